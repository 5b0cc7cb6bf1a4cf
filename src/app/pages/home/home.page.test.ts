/*
 * Exercises the home page with real services and local stores over a fake back end, network and
 * overlays. The first suite follows the page's life: the first-download question, the work done at
 * each entry, the reopening of a closed tour, the tiles and their taps, and the choice of the
 * daily round. The second suite starts the page before its translations have arrived. Creating the
 * page can already raise the question, whereas the entry work runs when a test calls enter(). The
 * localStorage key 'PROVA' decides whether the question comes up, so most groups set it to 'false'
 * first.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Preferences } from '@capacitor/preferences';
import { ModalController, provideIonicAngular } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeModalController, deferred, flushPromises } from '../../../testing/fake-ionic';
import { FakeNetwork } from '../../../testing/fake-network';
import { nextRequest, provideStoreTesting, startSession } from '../../../testing/session';
import { FakeSyncBackEnd } from '../../../testing/sync-back-end';
import { collection, deliveryNote, noteLines, tour } from '../../../testing/sync-fixtures';
import { SyncOverlays, provideSyncOverlays } from '../../../testing/sync-page';
import { storedDocs } from '../../../testing/stores';
import { HttpTestingController } from '@angular/common/http/testing';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { ReplaySubject } from 'rxjs';
import italian from '../../../assets/i18n/it.json';
import { Agenti } from '../../models/agenti.model';
import { Azienda } from '../../models/azienda.model';
import { VettoreExe } from '../../models/tabVetxe.model';
import { Giro } from '../../models/tvgiro.model';
import { Vettore } from '../../models/vettori.model';
import { AgentiService } from '../../services/agenti.service';
import { AuthService } from '../../services/auth.service';
import { AziendaService } from '../../services/azienda.service';
import { BolleTesService } from '../../services/bolleTes.service';
import { DocumentiService } from '../../services/documenti.service';
import { GiacenzeService } from '../../services/giacenze.service';
import { GiroService } from '../../services/giro.service';
import { IncassiService } from '../../services/incassi.service';
import { NETWORK_PLUGIN, NetworkService } from '../../services/network.service';
import { OfflineDbService } from '../../services/offlineDbService';
import { VetExService } from '../../services/tabVetxe.service';
import { VettoriService } from '../../services/vettori.service';
import { ConfigService } from '../../services/session/config.service';
import { SyncFlowLock } from '../../flows/sync/sync-flow-lock.service';
import { GiroPickerComponent } from './giro-picker.component';
import { HomePage } from './home.page';
import { HomePageModule } from './home.module';

/**
 * The company number, which also begins the keys of stored records: the tour of van V01 is found
 * under '7@V01'.
 */
const AZ = 7;
const BACK_END_TOUR = { id: 1, azcod: AZ, codice: 'V01', numeroxe: 41, barraxe: 'A', dataxe: '2026-12-30', stato: '1', flag: '', chiuso: 'N' };
/**
 * The load names tour 40 of 29 December, while the back end's tour is 41 of 30 December. The
 * difference lets a test tell which of the two a booked stock row was given.
 */
const WAITING_LOAD = {
  id: 9001, azcod: AZ, codice: 'V01', clicodice: 'C9002', data: '2026-12-29', numeroxe: 40, barraxe: 'A', dataxe: '2026-12-29',
  artcodice: 'SAL001', lotto: 'SB2612', datascadenza: '2027-01-20', quantita: 6, quantitaalt: 0, causale: 'CAV', tipodoc: 'C', vendibile: 'S',
};

/** A small company as the back end holds it for the first download. */
function backEndTables(): Record<string, Record<string, unknown>[]> {
  // The entries depend on one another: the load's causale 'CAV' equals the company's
  // causaleCarico, its article SAL001 is in tvcerana, and both its codice and its clicodice occur
  // in tvvettori.
  return {
    azienda: [{ azcod: AZ, azragsoc: 'Fratelli Bonetti', parametri: [{ parametro: 'abilitaGiri', valore: 'S' }, { parametro: 'causaleCarico', valore: 'CAV' }] }],
    tvtabvetxe: [BACK_END_TOUR],
    tvcarichiscarichi: [WAITING_LOAD],
    // The load is taken only from a van the company knows, addressed to the user's own.
    tvvettori: [
      { azcod: AZ, id: '1', codice: 'V01', username: 'u@x', cliente: 'C9001' },
      { azcod: AZ, id: '2', codice: 'V02', username: 'luca', cliente: 'C9002' },
    ],
    tvcerana: [{ azcod: AZ, id: 'SAL001', codice: 'SAL001', descrizione: 'Salame Milano' }],
    tvnumpar: [{ id: 1, azcod: AZ, vettore: 'V01', codice: 'B', numero: 40 }],
    tvgiro: [{ azcod: AZ, id: '1', codice: 'G01', descrizione: 'Giro del lunedì' }],
  };
}

describe('HomePage', () => {
  let overlays: SyncOverlays;
  let modals: FakeModalController;
  let network: FakeNetwork;
  let auth: AuthService;
  let initKeycloak: ReturnType<typeof vi.spyOn>;
  let vetEx: VetExService;

  beforeEach(async () => {
    // Both storages outlive a test, and a leftover 'PROVA' or chosen round would change what the
    // next page does.
    localStorage.clear();
    await Preferences.clear();
    const fakes = provideSyncOverlays();
    overlays = fakes.overlays;
    modals = new FakeModalController();
    TestBed.configureTestingModule({
      imports: [HomePageModule],
      providers: [provideIonicAngular({ mode: 'ios' }), ...provideStoreTesting(), ...fakes.providers, provideRouter([]), { provide: ModalController, useValue: modals }],
    });
    startSession(AZ, 'u@x');
    network = TestBed.inject(NETWORK_PLUGIN) as unknown as FakeNetwork;
    // Awaited before any page is created, so the page finds a known connection state from the
    // start.
    await TestBed.inject(NetworkService).initNetwork();
    auth = TestBed.inject(AuthService);
    // The identity client counts as started by default. Tests of the start itself set this back to
    // false or null before they enter the page.
    auth.keyclockAuthInit = true;
    initKeycloak = vi.spyOn(TestBed.inject(ConfigService), 'initKeycloak').mockResolvedValue(true);
    vetEx = TestBed.inject(VetExService);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Fails a test that leaves a request unanswered. Tests that expect nothing to be sent rely on
    // this without checking it themselves.
    TestBed.inject(HttpTestingController).verify();
    vi.restoreAllMocks();
  });

  /** The page as the tab layout creates it; creation asks the first-download question when due. */
  async function open(): Promise<{ fixture: ComponentFixture<HomePage>; page: HomePage }> {
    // Flushing the promises lets the question raised during creation reach the fake alerts.
    // enter() is not called here, so a test that needs the entry work calls it.
    const fixture = TestBed.createComponent(HomePage);
    fixture.detectChanges();
    await flushPromises();
    return { fixture, page: fixture.componentInstance };
  }

  async function redraw(fixture: ComponentFixture<HomePage>): Promise<HTMLElement> {
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  // Gives a tile's caption with ' (off)' added when the card is disabled, for example 'INVIO DATI
  // (off)', so one comparison covers which tiles are shown, their order and their state.
  const tileTexts = (el: HTMLElement) =>
    [...el.querySelectorAll('ion-card.tile')].map((card) => {
      const caption = [...card.querySelectorAll('.line')].map((line) => line.textContent?.trim()).join(' ');
      return `${caption}${(card as HTMLIonCardElement).disabled ? ' (off)' : ''}`;
    });
  // Functions rather than values, so each call reads the alerts raised up to that moment.
  const messages = () => overlays.alerts.messages;
  const toasts = () => overlays.toasts.toasts.map((t) => [t.message, t.color]);

  describe('the first-download question', () => {
    it.each([
      ['missing', null, true],
      ['"true"', 'true', true],
      ['"false"', 'false', false],
    ])('with the first-login key %s (%j): asked %s', async (_case, stored, asked) => {
      // A missing key has to stay missing: setItem would turn null into the text "null", which is
      // a different case.
      if (stored !== null) localStorage.setItem('PROVA', stored);
      await open();
      expect(messages()).toEqual(asked ? ['Scaricare il database?'] : []);
      if (asked) {
        expect(overlays.alerts.last!.options.backdropDismiss).toBe(false);
        expect(overlays.alerts.last!.buttonTexts).toEqual(['No', 'Sì']);
      }
    });

    // The answer changes the flag in memory but not 'PROVA', so a second page created in the same
    // test asks again and the list holds the question twice.
    it('"No" is kept in memory only: the key stays, nothing is downloaded, and the next page asks again', async () => {
      const offline = TestBed.inject(OfflineDbService);
      // Set to true beforehand, so that the false read later can be put down to the "No" button.
      offline.firstLogin = true;
      await open();
      overlays.alerts.press('No');
      expect(offline.firstLogin).toBe(false);
      expect(localStorage.getItem('PROVA')).toBeNull();
      expect(overlays.popovers.popovers).toEqual([]);
      await open();
      expect(messages()).toEqual(['Scaricare il database?', 'Scaricare il database?']);
    });

    it('"Sì" downloads every table, stores the back end\'s tour, books the waiting load on that tour and opens the received-load page', async () => {
      const backEnd = new FakeSyncBackEnd(backEndTables());
      // The tour is written slowly: a while after the optimisation step has ended.
      const offline = TestBed.inject(OfflineDbService);
      // Resolved when the optimisation step ends. The tour write waits for it, which fixes the
      // order of the two steps without guessing at their duration.
      const optimised = deferred();
      // The original is bound before the spy takes its place. Calling the method by name inside
      // the mock would reach the mock again and never end.
      const optimise = offline.functionOttimization.bind(offline);
      vi.spyOn(offline, 'functionOttimization').mockImplementation(async () => {
        await optimise();
        optimised.resolve();
      });
      const write = vetEx.saveInDB.bind(vetEx);
      // The write completes at least 100 ms after the optimisation step. A run that booked the
      // load without waiting for the write would find no stored tour, and one that awaited the
      // write before optimising would never finish.
      vi.spyOn(vetEx, 'saveInDB').mockImplementation(async (record) => {
        await optimised.promise;
        await new Promise((resolve) => setTimeout(resolve, 100));
        return write(record);
      });
      const { page } = await open();
      // The spy lets the real method run and keeps its promise. Pressing the button does not hand
      // that promise back, yet the fake back end needs it to serve the run.
      const run = vi.spyOn(page, 'syncAll');
      overlays.alerts.press('Sì');
      await backEnd.serve(run.mock.results[0].value as Promise<void>);

      expect(overlays.popovers.popovers.map((p) => [p.presented, p.options.backdropDismiss])).toEqual([[true, false]]);
      expect(backEnd.pages('tvcarichiscarichi')).toHaveLength(1);
      // The tour arrived with stato '1'. Booking the load moves it to '2', and the upload checked
      // next carries the same state to the back end.
      expect(await vetEx.find(`${AZ}@V01`)).toMatchObject({ numeroxe: 41, stato: '2' });
      expect(backEnd.uploads('tvtabvetxe').map((u) => u.body)).toEqual([[expect.objectContaining({ codice: 'V01', numeroxe: 41, stato: '2' })]]);
      // The new stock row of the load carries the tour just stored, not a missing one.
      expect(await TestBed.inject(GiacenzeService).find(`${AZ}@SAL001@SB2612`)).toMatchObject({ quantita: 6, numeroxe: 41, barraxe: 'A', dataxe: '2026-12-30' });
      expect(localStorage.getItem('PROVA')).toBe('false');
      expect(TestBed.inject(OfflineDbService).firstLogin).toBe(false);
      expect(toasts()).toEqual([
        ['Database scaricato corettamente', 'success'],
        ['Hai dei carichi da inserire in giancenza', 'success'],
      ]);
      // A load was booked, so the run ends on the received-load page, with the document type
      // already set to 'C' for it.
      expect(overlays.navigations).toEqual(['scarico-carico-document']);
      expect(TestBed.inject(DocumentiService).tipoDoc).toBe('C');
      // Polled, because the flag may be set after the run's promise has settled.
      await vi.waitFor(() => expect(TestBed.inject(OfflineDbService).isScaricati).toBe(true));
    });

    it('a failed download records the error, tells the user, lets the popover close and leaves the first-login key', async () => {
      localStorage.setItem('PROVA', 'true');
      const backEnd = new FakeSyncBackEnd(backEndTables());
      // The fault hits just the count request of one table. Returning undefined lets the other
      // requests be answered normally.
      backEnd.faults = [(request) => (request.table === 'tvanacli' && request.kind === 'count' ? 500 : undefined)];
      const { page } = await open();
      await backEnd.serve(page.syncAll());

      const offline = TestBed.inject(OfflineDbService);
      expect(offline.errorSync).toBe(true);
      // The failure is also written to localStorage under a key that contains the company number,
      // here 'false_7'.
      expect(localStorage.getItem(`false_${AZ}`)).toBe('true');
      // The key keeps 'true', one of the values that raise the question, so the download is
      // offered again when a page is next created.
      expect(localStorage.getItem('PROVA')).toBe('true');
      expect(toasts()).toEqual([['Impossibile scaricare il database', 'danger']]);
      expect(backEnd.uploads()).toEqual([]);
      expect(overlays.navigations).toEqual([]);
    });

    // An empty tour table is not an error: 'PROVA' still becomes 'false' and the success message
    // appears. Without a waiting load there is neither a second message nor a change of page.
    it('a download whose tour table is empty stores and sends no tour, and still ends the first start', async () => {
      const backEnd = new FakeSyncBackEnd({ ...backEndTables(), tvtabvetxe: [], tvcarichiscarichi: [] });
      const { page } = await open();
      await backEnd.serve(page.syncAll());
      expect(await storedDocs(vetEx.db)).toEqual([]);
      expect(backEnd.uploads()).toEqual([]);
      expect(localStorage.getItem('PROVA')).toBe('false');
      expect(toasts()).toEqual([['Database scaricato corettamente', 'success']]);
    });
  });

  describe('each entry', () => {
    // Keeps the first-download question out of these tests, which are about the work done on
    // entry.
    beforeEach(() => localStorage.setItem('PROVA', 'false'));

    it('waits for the identity client before the rounds, the tour check and the user', async () => {
      auth.keyclockAuthInit = false;
      // The start stays pending until the test resolves it. Counting the calls before and after
      // that point shows that the entry work really waits for it.
      const started = deferred<boolean>();
      initKeycloak.mockReturnValue(started.promise);
      TestBed.inject(AziendaService).abilitaGiri = { parametro: 'abilitaGiri', valore: 'S' };
      const giri = vi.spyOn(TestBed.inject(GiroService), 'getGiri');
      const reads = vi.spyOn(TestBed.inject(BolleTesService), 'getAllBolleTes');
      const carrier = vi.spyOn(TestBed.inject(VettoriService), 'findVettoreUser');
      const { page } = await open();
      const entry = page.enter();
      // Gives the entry every chance to run ahead; the three zero counts would mean little without
      // it.
      await flushPromises();
      expect([giri, reads, carrier].map((spy) => spy.mock.calls.length)).toEqual([0, 0, 0]);
      started.resolve(true);
      await entry;
      expect(auth.keyclockAuthInit).toBe(true);
      expect(giri).toHaveBeenCalled();
      expect(reads).toHaveBeenCalled();
      expect(carrier).toHaveBeenCalledWith('u@x');
    });

    // The flag begins as null, so a result of null shows that it was left alone and was not set to
    // false. The user is filled in all three cases, so a failed identity start does not block the
    // entry.
    it.each<[string, () => Promise<boolean>, boolean | null]>([
      ['a started session sets the flag', async () => true, true],
      ['no session leaves it', async () => false, null],
      ['a failure or time-out leaves it', async () => Promise.reject(new Error('timeout')), null],
    ])('identity start: %s', async (_case, answer, flag) => {
      auth.keyclockAuthInit = null;
      initKeycloak.mockImplementation(answer);
      const { page } = await open();
      await page.enter();
      expect(initKeycloak).toHaveBeenCalledTimes(1);
      expect(auth.keyclockAuthInit).toBe(flag);
      expect(page.user).toEqual({ username: 'u@x' });
    });

    it('does not start the identity client again once it is', async () => {
      const { page } = await open();
      await page.enter();
      expect(initKeycloak).not.toHaveBeenCalled();
    });

    it.each([
      ['enabled', 'S', 1],
      ['disabled', 'N', 0],
      ['not set', undefined, 0],
    ])('rounds %s (%j): loaded %i times', async (_case, valore, loads) => {
      // The 'not set' row leaves out the whole parameter object, not just its valore, so the page
      // has to cope with undefined.
      TestBed.inject(AziendaService).abilitaGiri = valore ? { parametro: 'abilitaGiri', valore } : undefined;
      const giri = vi.spyOn(TestBed.inject(GiroService), 'getGiri');
      const { page } = await open();
      await page.enter();
      expect(giri).toHaveBeenCalledTimes(loads);
    });

    it('shows the company and the user once the carrier and its agent are looked up, and reads what a send needs', async () => {
      auth.user = { username: 'u@x', firstName: 'Mario', lastName: 'Rossi' };
      TestBed.inject(AziendaService).azienda = new Azienda({ azcod: AZ, azragsoc: 'Fratelli Bonetti' });
      // Carrier and agent form a chain: the user name finds carrier V01, and its agentecod 'A01'
      // finds the agent expected below.
      await TestBed.inject(VettoriService).saveInDB(new Vettore({ azcod: AZ, codice: 'V01', username: 'u@x', agentecod: 'A01' }));
      await TestBed.inject(AgentiService).saveInDB(new Agenti({ azcod: AZ, codice: 'A01', descrizione: 'Paolo Conti' }));
      const note = deliveryNote(AZ, 5, noteLines());
      await TestBed.inject(BolleTesService).saveInDB(note);
      const { fixture, page } = await open();
      await page.enter();
      expect(TestBed.inject(AgentiService).agente).toMatchObject({ codice: 'A01' });
      const el = await redraw(fixture);
      expect(el.querySelector('[data-testid="home-company"]')?.textContent?.trim()).toBe('Fratelli Bonetti');
      expect(el.querySelector('[data-testid="home-user"]')?.textContent?.trim()).toBe('Mario Rossi');
      // Polled, since the documents a send needs may still be loading when enter() has returned.
      await vi.waitFor(() => expect((TestBed.inject(DocumentiService).docAll ?? []).map((d) => d.numero)).toEqual([5]));
    });
  });

  describe('the check of a closed tour', () => {
    beforeEach(() => localStorage.setItem('PROVA', 'false'));

    // The tour is read back after saving, so the one held in memory is the stored record and not
    // the bare fixture.
    async function closedTour(): Promise<void> {
      await vetEx.saveInDB(tour(AZ, { stato: '3', chiuso: 'S' }));
      vetEx.giroVet = (await vetEx.find(`${AZ}@V01`)) as VettoreExe;
    }

    // The delivery note is already sent, so the unsent collection alone must be enough to reopen
    // the tour. stato goes from '3' to '2' and chiuso from 'S' to 'N'.
    it('with one unsent collection and no unsent document: reopens the tour, sends it, then asks for a send', async () => {
      await closedTour();
      await TestBed.inject(BolleTesService).saveInDB(deliveryNote(AZ, 5, noteLines(), { inviato: true }));
      await TestBed.inject(IncassiService).saveInDB(collection(AZ, 3));
      const { fixture, page } = await open();
      // Not awaited yet: the check stays pending until its upload is answered further down.
      const check = page.getGiroVettoreAndControl();
      const upload = await nextRequest('insertUpdate');
      expect(upload.request.url).toContain('table=tvtabvetxe');
      const row = (upload.request.body as Record<string, unknown>[])[0];
      // Comparing entries pins both the set of fields and their order, so an extra member such as
      // a store revision would fail the test.
      expect(Object.entries(row)).toEqual([
        ['azcod', AZ], ['codice', 'V01'], ['numeroxe', 37], ['barraxe', 'A'], ['dataxe', tour(AZ).dataxe], ['stato', '2'], ['chiuso', 'N'],
      ]);
      // The alert must not appear while the upload is pending; it follows the back end's
      // acceptance.
      expect(messages()).toEqual([]);
      upload.flush({});
      await check;
      expect(messages()).toEqual(['Documenti non inviati del tutto inviare i documenti prima di fare la ricezzione']);
      expect(overlays.alerts.last!.options.backdropDismiss).toBe(false);
      expect(await vetEx.find(`${AZ}@V01`)).toMatchObject({ stato: '2', chiuso: 'N' });
      expect(tileTexts(await redraw(fixture))).toEqual(['ELENCO CLIENTI', 'ELENCO DOCUMENTI', 'INVIO DATI', 'FINE GIRO']);
    });

    // The tour is reopened locally before the upload, and a refusal does not undo that. Just the
    // request to send the documents is held back.
    it('a refused upload shows no alert and leaves the tour reopened', async () => {
      await closedTour();
      await TestBed.inject(BolleTesService).saveInDB(deliveryNote(AZ, 5, noteLines()));
      const { page } = await open();
      const check = page.getGiroVettoreAndControl();
      (await nextRequest('insertUpdate')).flush('no', { status: 500, statusText: 'Server Error' });
      await check;
      expect(messages()).toEqual([]);
      expect(await vetEx.find(`${AZ}@V01`)).toMatchObject({ stato: '2', chiuso: 'N' });
    });

    it('is skipped while an exchange with the back end runs: a closing send holds the tour closed before its documents go', async () => {
      await closedTour();
      await TestBed.inject(BolleTesService).saveInDB(deliveryNote(AZ, 5, noteLines()));
      const { page } = await open();
      const sending = deferred();
      // Holds the exchange lock until sending is resolved. The check below is awaited while the
      // lock is still held, so a check that queued for the lock would hang the test.
      const send = TestBed.inject(SyncFlowLock).runExclusive(() => sending.promise);
      await page.getGiroVettoreAndControl();
      sending.resolve();
      await send;
      expect(await vetEx.find(`${AZ}@V01`)).toMatchObject({ stato: '3', chiuso: 'S' });
      expect(messages()).toEqual([]);
    });

    // An undefined flag does not count as unsent. The note saved without an override in the test
    // of the refused upload does, and reopens the tour there.
    it.each([
      ['everything sent', { inviato: true }],
      ['a document without the sent flag', { inviato: undefined }],
    ])('%s: nothing is written or sent', async (_case, over) => {
      await closedTour();
      await TestBed.inject(BolleTesService).saveInDB(deliveryNote(AZ, 5, noteLines(), over));
      const { page } = await open();
      await page.getGiroVettoreAndControl();
      expect(await vetEx.find(`${AZ}@V01`)).toMatchObject({ stato: '3', chiuso: 'S' });
      expect(messages()).toEqual([]);
    });
  });

  describe('the screen', () => {
    beforeEach(() => localStorage.setItem('PROVA', 'false'));

    // With no tour to send or close, the last two tiles become the receive and the reload send,
    // and the customer list is out of reach.
    it('without a tour: customers dimmed, receive and reload send, no load reference', async () => {
      const { fixture } = await open();
      const el = await redraw(fixture);
      expect(tileTexts(el)).toEqual(['ELENCO CLIENTI (off)', 'ELENCO DOCUMENTI', 'RICEZIONE DATI', 'INVIO REINTEGRO']);
      expect(el.querySelector('[data-testid="load-reference"]')).toBeNull();
      expect(el.querySelector('[data-testid="download-error"]')).toBeNull();
    });

    // Taken together, the failed download and the missing round dim the customers and put
    // RICEZIONE DATI where a plain open tour shows INVIO DATI. With an empty barraxe the reference
    // reads '37 - 30/12/2026'.
    it('an open tour after a failed download, rounds on and none chosen', async () => {
      vetEx.giroVet = tour(AZ, { barraxe: '', dataxe: '2026-12-30' });
      TestBed.inject(OfflineDbService).errorSync = true;
      TestBed.inject(AziendaService).abilitaGiri = { parametro: 'abilitaGiri', valore: 'S' };
      const { fixture } = await open();
      const el = await redraw(fixture);
      expect(tileTexts(el)).toEqual(['ELENCO CLIENTI (off)', 'ELENCO DOCUMENTI', 'RICEZIONE DATI', 'FINE GIRO']);
      expect(el.querySelector('[data-testid="load-reference"]')?.textContent).toContain('37 - 30/12/2026');
      expect(el.querySelector('[data-testid="round-card"]')?.textContent).toContain('Seleziona un Giro');
      expect(el.querySelector('[data-testid="download-error"]')?.textContent?.trim()).toBe('* Dati non scaricati corretamente rifare la ricezione dati');
    });

    // The same page is redrawn after the second report, so the tiles follow the connection without
    // the page being opened anew. Customers and documents stay usable offline.
    it('offline: both network tiles dimmed, and back on when the connection returns', async () => {
      vetEx.giroVet = tour(AZ);
      network.report(false);
      const { fixture } = await open();
      expect(tileTexts(await redraw(fixture))).toEqual(['ELENCO CLIENTI', 'ELENCO DOCUMENTI', 'INVIO DATI (off)', 'FINE GIRO (off)']);
      network.report(true);
      expect(tileTexts(await redraw(fixture))).toEqual(['ELENCO CLIENTI', 'ELENCO DOCUMENTI', 'INVIO DATI', 'FINE GIRO']);
    });
  });

  describe('taps', () => {
    beforeEach(() => localStorage.setItem('PROVA', 'false'));

    // A tap on a sending or receiving tile merely asks; no answer is given here, so no exchange
    // starts. The rows without a tour or with a closed one call onTile directly, which shows that
    // the handler refuses by itself and does not rely on the dimmed tile.
    it.each<[string, VettoreExe | undefined, 'clienti' | 'documenti' | 'invio-dati' | 'fine-giro' | 'ricezione-dati' | 'invio-reintegro', string[], string[]]>([
      ['send', tour(AZ), 'invio-dati', ["Effettuare l'invio dei dati?"], []],
      ['end of round', tour(AZ), 'fine-giro', ["Effettuare l'invio dei dati e chiudere il giro?"], []],
      ['receive', undefined, 'ricezione-dati', ['Vuoi Scaricare i Dati?'], []],
      ['reload send', undefined, 'invio-reintegro', ['Inviare il documento di reintegro?'], []],
      ['customers', tour(AZ), 'clienti', [], ['/clienti-list']],
      ['customers without a tour', undefined, 'clienti', [], []],
      ['documents', undefined, 'documenti', [], ['tabs/list-document']],
      ['send, once the tour is closed', tour(AZ, { chiuso: 'S' }), 'invio-dati', [], []],
    ])('%s', async (_case, held, kind, questions, navigations) => {
      vetEx.giroVet = held;
      const { page } = await open();
      await page.onTile(kind);
      expect(messages()).toEqual(questions);
      expect(overlays.navigations).toEqual(navigations);
    });

    // The changes are functions because the table is built before beforeEach has assigned network
    // and auth; they run once the page is open.
    it.each([
      ['the connection dropped', () => network.report(false)],
      ['the identity client is not started', () => (auth.keyclockAuthInit = false)],
      ['the back end is marked offline', () => (TestBed.inject(ConfigService).beIsOffline$ = true)],
    ])('a network tile does nothing when at the tap %s', async (_case, change) => {
      vetEx.giroVet = tour(AZ);
      const { page } = await open();
      // Applied after opening, so a state remembered from the page's creation would let the taps
      // through and fail the test.
      change();
      await page.onTile('invio-dati');
      await page.onTile('fine-giro');
      expect(messages()).toEqual([]);
    });
  });

  describe('the daily round', () => {
    // Listed with G02 before G01 on purpose of the ordering check: the picker has to offer them
    // sorted by code.
    const giri = [
      new Giro({ azcod: AZ, id: '2', codice: 'G02', descrizione: 'Giro del martedì' }),
      new Giro({ azcod: AZ, id: '1', codice: 'G01', descrizione: 'Giro del lunedì' }),
    ];

    beforeEach(async () => {
      localStorage.setItem('PROVA', 'false');
      TestBed.inject(AziendaService).abilitaGiri = { parametro: 'abilitaGiri', valore: 'S' };
      await TestBed.inject(GiroService).saveMultipleInDB(giri);
    });

    it('offers the rounds by code and stores the one picked as a list of one record', async () => {
      const { fixture, page } = await open();
      await page.enter();
      // Polled because the rounds may arrive after enter() has ended, and the options are built
      // from giriList.
      await vi.waitFor(() => expect(page.giriList).toHaveLength(2));
      const picked = page.getListGiriOptions()[0];
      // The picker's answer is prepared before showGiri is called, since that call waits for the
      // modal to close. Option 0 is G01 because of the sorting.
      modals.closeWith(GiroPickerComponent, { role: 'confirm', data: { giro: picked } });
      await page.showGiri();

      expect(modals.opened[0].componentProps!['options']).toEqual([
        { text: 'Giro del lunedì', value: expect.objectContaining({ codice: 'G01' }) },
        { text: 'Giro del martedì', value: expect.objectContaining({ codice: 'G02' }) },
      ]);
      const stored = JSON.parse((await Preferences.get({ key: 'giroSelezionato' })).value!);
      // The preference holds an array even for a single choice. The record keeps its store members
      // too, with '7@G01' as its _id.
      expect(stored).toEqual([expect.objectContaining({ codice: 'G01', descrizione: 'Giro del lunedì', _id: `${AZ}@G01`, _rev: expect.any(String) })]);
      expect(TestBed.inject(GiroService).giroSelected).toMatchObject({ codice: 'G01' });
      expect((await redraw(fixture)).querySelector('[data-testid="round-card"]')?.textContent).toContain('G01-Giro del lunedì');
    });

    it('"Annulla" changes nothing', async () => {
      const { page } = await open();
      await page.showGiri();
      expect((await Preferences.get({ key: 'giroSelezionato' })).value).toBeNull();
      expect(TestBed.inject(GiroService).giroSelected).toBeUndefined();
    });

    // The two rounds are in the store, but enter() has not been called and so giriList is
    // unfilled; the picker opens with an empty list.
    it('before the rounds are loaded the picker has no options', async () => {
      const { page } = await open();
      await page.showGiri();
      expect(modals.opened[0].componentProps!['options']).toEqual([]);
    });
  });
});

// The setup is repeated here because the first suite's beforeEach does not reach this one, and the
// translation loader has to be replaced before the services are created.
describe('HomePage at a start whose translation table is still on its way', () => {
  it('asks the first-download question in Italian, once the table has come', async () => {
    localStorage.clear();
    await Preferences.clear();
    // The table is delivered when the test calls next(). The subject replays it, so a subscriber
    // that arrives later still receives it.
    const table = new ReplaySubject<TranslationObject>(1);
    const fakes = provideSyncOverlays();
    TestBed.configureTestingModule({
      imports: [HomePageModule],
      providers: [
        provideIonicAngular({ mode: 'ios' }),
        ...provideStoreTesting(),
        ...fakes.providers,
        provideRouter([]),
        { provide: TranslateLoader, useValue: { getTranslation: () => table } },
      ],
    });
    startSession(AZ, 'u@x');
    await TestBed.inject(NetworkService).initNetwork();
    TestBed.inject(AuthService).keyclockAuthInit = true;
    vi.spyOn(TestBed.inject(ConfigService), 'initKeycloak').mockResolvedValue(true);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);

    // A restart with a stored session reaches the home page before the table has loaded.
    const fixture = TestBed.createComponent(HomePage);
    fixture.detectChanges();
    // Gives the page time to ask too early. Such an alert would be recorded with untranslated
    // text, and the comparison at the end would fail.
    await flushPromises();
    table.next(italian as TranslationObject);
    table.complete();
    await flushPromises();

    expect(fakes.overlays.alerts.messages).toEqual(['Scaricare il database?']);
    expect(fakes.overlays.alerts.last!.buttonTexts).toEqual(['No', 'Sì']);
    // The other suite's afterEach does not cover this test, so the spies are restored here.
    vi.restoreAllMocks();
  });
});
