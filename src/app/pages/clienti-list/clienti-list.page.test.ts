/*
 * Drives the customers list through its public methods, with test stores and fake Ionic
 * controllers around it. Before each test the merged customer store gets 25 rows, enough for one
 * full page of 20 and a partial second one. The tests then cover paging, answers that arrive out
 * of order, the empty-search message and the new-customer form. Most of them read only the
 * component instance and its observable; the message test renders the template as well.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { LoadingController, ModalController, NavController, provideIonicAngular } from '@ionic/angular';
import { defer, firstValueFrom, of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLoadingController, FakeModalController, deferred, flushPromises } from '../../../testing/fake-ionic';
import { FakeNavController } from '../../../testing/session-testing';
import { provideStoreTesting, startSession } from '../../../testing/session';
import { storedDocs, tearDownStoreTest } from '../../../testing/stores';
import { provideItalianTranslations } from '../../../testing/test-translate';
import { AnaCli } from '../../models/anaCli.model';
import { AziendaService } from '../../services/azienda.service';
import { ClientiService } from '../../services/clienti.service';
import { ClientiWithDestService } from '../../services/clientiWithDest.service';
import { GiroService } from '../../services/giro.service';
import { GiroCliService } from '../../services/giroCli.service';
import { RigaEditPage } from '../riga-edit/riga-edit.page';
import { ClientiListPage } from './clienti-list.page';
import { ClientiListPageModule } from './clienti-list.module';

/**
 * Uses company 7, the one `startSession(7)` opens, and an upper-case `rgr` derived from the name.
 */
const row = (codice: string, ragsoc: string, numero = 0) => new AnaCli({ azcod: 7, codice, numero, ragsoc, rgr: ragsoc.toUpperCase() });

describe('ClientiListPage', () => {
  let modals: FakeModalController & { getTop: ReturnType<typeof vi.fn> };
  let merged: ClientiWithDestService;
  let page: ClientiListPage;
  // Takes the current value of the list at each call and reads `page` at that moment, so it also
  // follows a test that assigns another component.
  const shown = () => firstValueFrom(page.clientiObservable).then((list) => list.map((r) => r.codice));

  beforeEach(async () => {
    // By default no modal is on top; the last test overrides this to check the presenting element.
    modals = Object.assign(new FakeModalController(), { getTop: vi.fn(async (): Promise<unknown> => undefined) });
    localStorage.clear();
    TestBed.configureTestingModule({
      imports: [ClientiListPageModule],
      providers: [
        ...provideStoreTesting(),
        provideIonicAngular({ mode: 'ios' }),
        provideRouter([]),
        provideItalianTranslations(),
        { provide: LoadingController, useValue: new FakeLoadingController() },
        { provide: ModalController, useValue: modals },
        { provide: NavController, useValue: new FakeNavController() },
      ],
    });
    startSession(7);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    merged = TestBed.inject(ClientiWithDestService);
    // Gives codes C000 to C024 with names "Cliente 00" to "Cliente 24"; the zero padding makes
    // text order equal number order.
    await merged.saveMultipleInDB(Array.from({ length: 25 }, (_, i) => row(`C${String(i).padStart(3, '0')}`, `Cliente ${String(i).padStart(2, '0')}`)));
    // No change detection is triggered here, so the tests call `enter()` themselves.
    page = TestBed.createComponent(ClientiListPage).componentInstance;
  });
  afterEach(() => tearDownStoreTest());

  it('shows the round list in the round segment when the all-customers page answers last, and keeps that page for "all"', async () => {
    // The parameter and the selected round must be set before `enter()`, which then opens on the
    // round segment.
    TestBed.inject(AziendaService).abilitaGiri = { parametro: 'abilitaGiri', valore: 'S' };
    TestBed.inject(GiroService).giroSelected = { codice: 'G1', descrizione: 'Giro' } as never;
    const giroCli = TestBed.inject(GiroCliService);
    vi.spyOn(giroCli, 'clientiGiroCount').mockReturnValue(of(1));
    // C024 is the last of the 25 codes, so it cannot be mistaken for the start of the
    // all-customers list.
    vi.spyOn(giroCli, 'clientiForGiro').mockReturnValue(of({ entities: [{ azcod: 7, giro: 'G1', cliente: 'C024', destnum: 0 }], startKey: null }) as never);
    const gate = deferred();
    // The real method is bound before the spy replaces it; calling `merged.findClienti` inside the
    // mock would call the mock again.
    const findClienti = merged.findClienti.bind(merged);
    // `defer` starts the work at subscription: it waits for the gate and then runs the real query,
    // so the all-customers page is certain to answer after the round list.
    vi.spyOn(merged, 'findClienti').mockImplementation((...args) => defer(async () => (await gate.promise, firstValueFrom(findClienti(...args)))));
    // Not awaited yet, because the entry cannot finish while the gate is closed; `waitFor` polls
    // until the round list appears.
    const entering = page.enter();
    await vi.waitFor(async () => expect(await shown()).toEqual(['C024']));
    gate.resolve();
    await entering;
    expect(page.segmentValue).toBe('Clienti Giro');
    expect(await shown()).toEqual(['C024']);
    page.segmentChanged('AllClient');
    // The late page was kept although it was not shown: switching segment reveals its 20 rows with
    // scrolling enabled, and switching back restores the single round row with scrolling off.
    expect(await shown()).toHaveLength(20);
    expect(page.infiniteScrollDisabled).toBe(false);
    page.segmentChanged('Clienti Giro');
    expect(await shown()).toEqual(['C024']);
    expect(page.infiniteScrollDisabled).toBe(true);
  });

  it('pages by 20 up to the count, then stops scrolling', async () => {
    await page.enter();
    expect(page.segmentValue).toBeUndefined();
    expect(await shown()).toHaveLength(20);
    const event = { target: { complete: vi.fn() } };
    await page.infiniteScrool(event);
    expect(await shown()).toHaveLength(25);
    // Ionic's infinite scroll keeps its loading state until `complete()` is called, so the page
    // has to call it after the rows are added.
    expect(event.target.complete).toHaveBeenCalled();
    // 25 rows and the store's index documents: still under 40, so two pages.
    expect(page.infiniteScrollDisabled).toBe(true);
  });

  it('shows the result of the latest action: a search that answers after the box was cleared is dropped', async () => {
    await page.enter();
    const slow = deferred<never[]>();
    // Only the first search gets the slow promise; later calls reach the real method.
    vi.spyOn(merged, 'searchClienti').mockReturnValueOnce(slow.promise as never);
    const searching = page.searchClienti(new CustomEvent('ionInput', { detail: { value: 'cli' } }));
    // Lets the first search get as far as its pending request before the second action overtakes
    // it.
    await flushPromises();
    await page.searchClienti(new CustomEvent('ionInput', { detail: { value: 'cl' } }));
    // The stale row X99 arrives last, yet the list must remain the first page of 20 with scrolling
    // enabled.
    slow.resolve([row('X99', 'Stale')] as never);
    await searching;
    expect(await shown()).toHaveLength(20);
    expect(page.infiniteScrollDisabled).toBe(false);
  });

  it('says "Nessun cliente trovato" after a search that finds no one, and no longer once the box is cleared', async () => {
    // The message exists only in the rendered template, so this test needs its own fixture; `page`
    // is reassigned to make `shown()` read the same component.
    const fixture = TestBed.createComponent(ClientiListPage);
    page = fixture.componentInstance;
    const message = () => (fixture.nativeElement as HTMLElement).querySelector('[data-testid="nessun-cliente"]')?.textContent?.trim();
    await page.enter();
    await page.searchClienti(new CustomEvent('ionInput', { detail: { value: 'zzz' } }));
    fixture.detectChanges();
    await fixture.whenStable();
    expect(await shown()).toEqual([]);
    expect(message()).toMatch(/^Nessun cliente trovato/);
    // Matches "Cliente 00" to "Cliente 09", so a search with results also removes the message.
    await page.searchClienti(new CustomEvent('ionInput', { detail: { value: 'Cliente 0' } }));
    fixture.detectChanges();
    expect(message()).toBeUndefined();
    await page.searchClienti(new CustomEvent('ionInput', { detail: { value: '' } }));
    fixture.detectChanges();
    expect([message(), (await shown()).length]).toEqual([undefined, 20]);
  });

  it('adds a confirmed new customer to the list shown; the record the form stored is stored once', async () => {
    await page.enter();
    const clienti = TestBed.inject(ClientiService);
    const cliente = new AnaCli({ azcod: 7, id: 'QVR4', codice: 'QVR4', numero: 0, ragsoc: 'Nuovo Bar', cap: '00184', Documenti: [] });
    // What the new-customer form writes before it closes.
    for (const store of [clienti, merged]) {
      store.createDBIfNotPresent();
      // Each store gets a fresh object, so neither write shares the instance that the modal later
      // returns.
      await store.db.put({ ...store.adapt(new AnaCli(cliente)) });
    }
    // The fake's answer is registered before `newCliente()` opens the form.
    modals.closeWith(RigaEditPage, { role: 'confirm', data: cliente });
    await page.newCliente();
    expect(modals.opened[0]).toMatchObject({ cssClass: 'fullscreen', showBackdrop: false, backdropDismiss: false });
    expect((await shown()).at(-1)).toBe('QVR4');
    expect(clienti.newCliente).toBe(false);
    // Leaves time for a second write that nobody awaits; without the pause such a write could land
    // after the check and go unnoticed.
    await new Promise((resolve) => setTimeout(resolve, 50));
    for (const store of [clienti, merged]) {
      // A revision starts with the number of writes to the document, so "1-" shows that confirming
      // did not store the record again, and the `cap` shows that the form's data survived.
      expect((await storedDocs(store.db)).filter((d) => d._id === '7@QVR4@0').map((d) => [String(d['_rev']).slice(0, 2), d['cap']])).toEqual([['1-', '00184']]);
    }
  });

  it('opens the new-customer form over the topmost modal; cancelled, it adds nothing and the editor is no longer open', async () => {
    await page.enter();
    modals.getTop.mockResolvedValue('top-modal');
    // No confirm answer is registered here, so the list keeps its 20 rows and `newCliente` must be
    // false again afterwards.
    await page.newCliente();
    expect(modals.opened[0]).toMatchObject({ presentingElement: 'top-modal' });
    expect(await shown()).toHaveLength(20);
    expect(TestBed.inject(ClientiService).newCliente).toBe(false);
  });
});
