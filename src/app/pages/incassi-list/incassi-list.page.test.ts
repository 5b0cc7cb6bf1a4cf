import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ModalController, NavController, provideIonicAngular } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DocumentPageWorld, provideDocumentPage } from '../../../testing/document-page';
import { FakeModalController, flushPromises } from '../../../testing/fake-ionic';
import { startSession } from '../../../testing/session';
import { storedDocs } from '../../../testing/stores';
import { IncassoFormComponent } from '../../components/incasso-form/incasso-form.component';
import { SignatureComponent } from '../../components/signature/signature.component';
import { AnaCli } from '../../models/anaCli.model';
import { BolleTes } from '../../models/bolleTes.model';
import { Incassi } from '../../models/pojo/incassi.model';
import { Partite } from '../../models/pojo/partite.model';
import { Tipincassi } from '../../models/tipincassi.model';
import { VettoreExe } from '../../models/tabVetxe.model';
import { NumParam } from '../../models/tvnumpar.model';
import { AziendaService } from '../../services/azienda.service';
import { ClientiService } from '../../services/clienti.service';
import { PDF_ENGINE } from '../../documents/document-render.service';
import { DocumentiService } from '../../services/documenti.service';
import { IncassiService } from '../../services/incassi.service';
import { PartiteService } from '../../services/partite.service';
import { VetExService } from '../../services/tabVetxe.service';
import { TipiIncassiService } from '../../services/tipiIncassi.service';
import { NumParamService } from '../../services/tvnumpar.service';
import { FILE_OPENER } from '../../shared/services/platform/file-opener';
import { RecordingFileOpener } from '../../../testing/fake-file-opener';
import { RecordingPdfEngine } from '../../../testing/fake-pdf-engine';
import { IncassiListPageModule } from './incassi-list.module';
import { IncassiListPage } from './incassi-list.page';

/**
 * Ends in 7, the company the session is started with and the one on the seeded records. It holds
 * the last collection number used: with 58 stored, the next booking takes 59.
 */
const COUNTER_KEY = 'opx_tv_incassi_numero_7';
const FIRMA = 'data:image/png;base64,iVBORw0KGgo=';
/**
 * The result the amount form hands back on confirmation. Its 100 settles FT-101 exactly, and its
 * code CON matches the payment type seeded in the store. Tests that need another amount spread it
 * into a new object, so this shared constant stays unchanged.
 */
const CONTANTI = { incasso: { incasso: 100, tipoIncasso: 'Contanti', nrPagamento: null, data: null }, tipoCodice: 'CON' };

/**
 * Builds an open item of customer C1, with the id set to 8000 plus the document number: 102 gives
 * 8102, which a collection row further down refers to as `idPartita`. The extras are spread last,
 * so they replace the defaults, the amount already collected in `importo2` included.
 */
function partita(numerodoc: number, importo: number, extra: Partial<Partite> = {}): Partite {
  return new Partite({ id: 8000 + numerodoc, azcod: 7, codice: 'C1', tpa: 'FT', numero: `FT-${numerodoc}`, data: '2024-03-01', tipodoc: 'FT', numerodoc, barradoc: 'A', datadoc: '2024-03-01', datascad: '2024-04-01', importo, importo2: 0, ...extra });
}

describe('the collections page', () => {
  let world: DocumentPageWorld;
  let modals: FakeModalController & { getTop: () => Promise<undefined> };
  let nav: { navigateRoot: ReturnType<typeof vi.fn>; back: ReturnType<typeof vi.fn> };
  let opener: RecordingFileOpener;
  let fixture: ComponentFixture<IncassiListPage>;
  let engine: RecordingPdfEngine;

  beforeEach(async () => {
    localStorage.clear();
    const page = provideDocumentPage();
    world = page.world;
    // The fake gets a `getTop` that resolves to undefined, so code asking for the topmost dialog
    // is told that none is open.
    modals = Object.assign(new FakeModalController(), { getTop: async () => undefined });
    // Root navigations go into the shared world's list, where the tests read the destinations in
    // order; `back` is a bare spy because there is no history to go back through.
    nav = { navigateRoot: vi.fn(async (url: string) => void world.navigations.push(url)), back: vi.fn() };
    opener = new RecordingFileOpener();
    engine = new RecordingPdfEngine();
    // The providers must be complete before the first `TestBed.inject` below, since that call
    // creates the test module and later configuration is refused. The entries listed after the
    // shared ones win where both provide the same token.
    TestBed.configureTestingModule({
      imports: [IncassiListPageModule],
      providers: [
        ...page.providers,
        provideIonicAngular({ mode: 'ios' }),
        provideRouter([]),
        { provide: ModalController, useValue: modals },
        { provide: NavController, useValue: nav },
        { provide: FILE_OPENER, useValue: opener },
        { provide: PDF_ENGINE, useValue: engine },
      ],
    });
    startSession(7);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const translate = TestBed.inject(TranslateService);
    // Waits for the Italian texts before anything is drawn. An error also resolves the promise, so
    // a failed load shows up as a wrong text in a test and not as a setup that hangs.
    await new Promise<void>((resolve) => translate.use('it').subscribe({ complete: () => resolve(), error: () => resolve() }));

    // Three items are stored but two are expected on screen: FT-103 has 0.01 due and 0.01 already
    // collected, so nothing is left to pay. The other two leave 100 and 50 open.
    await TestBed.inject(PartiteService).saveMultipleInDB([partita(101, 100), partita(102, 50), partita(103, 0.01, { importo2: 0.01 })]);
    await TestBed.inject(TipiIncassiService).saveMultipleInDB([new Tipincassi({ azcod: 7, id: '1', codice: 'CON', descrizione: 'Contanti', flag_nreff: 'N', flag_dteff: 'N' })]);
    const clienti = TestBed.inject(ClientiService);
    // The e-mail field holds two addresses parted by a semicolon, with a trailing space, so the
    // tests can tell the whole field from its trimmed second address. The risk of 500 is the
    // starting figure for the deletion test.
    await clienti.saveInDB(new AnaCli({ azcod: 7, codice: 'C1', ragsoc: 'Bar Centrale', email: 'bar@x.it; conti@x.it ', rischio: 500 }));
    // The selected customer is read back from the store, so the page works on the stored record
    // and not on the object built above. The key joins company, customer code and 0.
    clienti.cliente = await clienti.find('7@C1@0');
    await TestBed.inject(NumParamService).saveInDB(new NumParam({ azcod: 7, codice: 'I', numero: 58 }));
    localStorage.setItem(COUNTER_KEY, '58');
    TestBed.inject(VetExService).giroVet = new VettoreExe({ codice: 'V01', numeroxe: 40, barraxe: 'A', dataxe: '2024-03-05' });
    TestBed.inject(AziendaService).emailCC = { parametro: 'emailCC', valore: 'amministrazione@x.it' };
  });

  // Undoes the console spies as well as the spy one test puts on `updatePartite`, which would
  // otherwise make later bookings look partly failed.
  afterEach(() => vi.restoreAllMocks());

  // Enters the page as the app would. The print flag and the mode are set before the component
  // exists, so that it finds them from the start. `ionViewWillEnter` is called directly because no
  // Ionic outlet is there to fire it. Leaving out `printFlag` keeps the key absent, which differs
  // from storing 'false'.
  async function enter(mode: 'P' | 'I', printFlag?: string): Promise<IncassiListPage> {
    if (printFlag !== undefined) {
      // The key the print setting is stored under is literally the text 'false'; the value beside
      // it is the setting itself.
      localStorage.setItem('false', printFlag);
    }
    TestBed.inject(ClientiService).selectButtonIncassi = mode;
    fixture = TestBed.createComponent(IncassiListPage);
    fixture.componentInstance.ionViewWillEnter();
    await settle();
    return fixture.componentInstance;
  }

  // One pass is not enough: drawing can create child components or start reads whose results need
  // another pass. Each round lets pending promises finish, waits for Angular to be stable and then
  // redraws. Longer chains are covered by `vi.waitFor` in the tests.
  async function settle(): Promise<void> {
    for (let i = 0; i < 3; i++) {
      await flushPromises();
      await fixture.whenStable();
      fixture.detectChanges();
    }
  }

  // These helpers are functions so that they look at the current fixture, which `enter` replaces
  // for each test, and at the DOM as it is at the moment of the call.
  const view = () => fixture.nativeElement as HTMLElement;
  const el = (testid: string) => view().querySelector(`[data-testid="${testid}"]`) as (HTMLElement & { disabled?: boolean }) | null;
  // Runs of white space become one plain space, and `\s` also matches the non-breaking space.
  // Amounts read through this helper can therefore be compared with an ordinary space before the
  // euro sign.
  const text = (testid: string) => el(testid)?.textContent?.replace(/\s+/g, ' ').trim();

  async function tick(numero: string): Promise<void> {
    await vi.waitFor(() => expect(el(`partita-${numero}`)).not.toBeNull());
    // The checkbox is ticked by sending the event Ionic would emit, with the new state in
    // `detail.checked`; a native click would depend on the web component being active in the test
    // DOM.
    el(`partita-${numero}`)!.querySelector('ion-checkbox')!.dispatchEvent(new CustomEvent('ionChange', { bubbles: true, detail: { checked: true } }));
    await settle();
  }

  /** The form and the signature close as the driver leaves them; "Salva" runs the whole sequence. */
  async function book(form: { data?: unknown; role: string }, signature: { data?: unknown; role: string } = { data: FIRMA, role: 'confirm' }): Promise<void> {
    // Both answers are queued before the sequence starts, because `openModalIncasso` is awaited to
    // its end and would find no answer in between. When the form is cancelled, the signature's
    // answer simply goes unused.
    modals.closeWith(IncassoFormComponent, form);
    modals.closeWith(SignatureComponent, signature);
    await fixture.componentInstance.openModalIncasso();
    await settle();
  }

  const counter = () => localStorage.getItem(COUNTER_KEY);
  const storedCollections = async () => storedDocs(TestBed.inject(IncassiService).db);

  describe('mode "P", from the customer view', () => {
    it('shows the open items under "Elenco Partite", and the bottom bar only while an item is ticked', async () => {
      await enter('P');
      expect(text('incassi-titolo')).toBe('Elenco Partite');
      expect(el('incassi-stampa')).toBeNull();
      await vi.waitFor(() => expect(view().querySelectorAll('app-grid-partite ion-card')).toHaveLength(2));
      expect(el('partite-salva')).toBeNull();
      // Nothing ticked yet: the page says how to go on.
      expect(text('partite-guida')).toBe('Spuntare le partite da incassare: il totale e il pulsante Salva compaiono in basso.');
      await tick('FT-101');
      expect(text('partite-totale')).toBe('Totale: 100,00 €');
      expect(el('partite-salva')!.disabled).toBe(false);
      expect(el('partite-guida')).toBeNull();
    });

    it('books a collection: "Incasso Salvato", the collection stored, the items reloaded and the output choice offered', async () => {
      await enter('P');
      await tick('FT-101');
      await tick('FT-102');
      // The driver collects 120 of the 150 ticked, a part payment. It covers the 100 of FT-101
      // first and leaves 20 for FT-102, whose rest is 50 - 20 = 30.
      modals.closeWith(IncassoFormComponent, { data: { ...CONTANTI, incasso: { ...CONTANTI.incasso, incasso: 120 } }, role: 'confirm' });
      modals.closeWith(SignatureComponent, { data: FIRMA, role: 'confirm' });
      el('partite-salva')!.click();
      await vi.waitFor(() => expect(world.toasts.messages).toEqual(['Incasso Salvato']));
      await settle();

      expect(modals.opened.map((m) => m.component)).toEqual([IncassoFormComponent, SignatureComponent]);
      expect(modals.opened[0].componentProps).toMatchObject({ totale: 150, partite: [expect.objectContaining({ numero: 'FT-101' }), expect.objectContaining({ numero: 'FT-102' })] });
      expect((modals.opened[0].componentProps as { tipiIncassi: Tipincassi[] }).tipiIncassi.map((t) => t.codice)).toEqual(['CON']);
      // The signature dialog receives the form's `incasso` part, with the 120 typed in, and not
      // the ticked total of 150.
      expect(modals.opened[1].componentProps).toEqual({ docToFirma: { ...CONTANTI.incasso, incasso: 120 } });
      expect(world.toasts.messages).toEqual(['Incasso Salvato']);
      expect(world.toasts.toasts[0].color).toBe('success');
      // The stored id joins company and number: the counter stood at 58, so the collection is
      // 7@59. The amount is the one from the form, and the signature is stored with it.
      expect((await storedCollections()).map((c) => [c['_id'], c['importo'], c['firma']])).toEqual([['7@59', 120, FIRMA]]);
      expect(counter()).toBe('59');
      // The list comes back from the store: the first item is settled, the second shows its rest.
      await vi.waitFor(() => expect([...view().querySelectorAll('app-grid-partite ion-card')].map((c) => c.getAttribute('data-testid'))).toEqual(['partita-FT-102']));
      expect(text('partita-FT-102')).toContain('30,00');
      expect(el('partite-salva')).toBeNull();
      expect(world.alerts.last!.message).toBe('Scegli');
      expect(world.alerts.last!.options.backdropDismiss).toBe(false);
      expect(world.navigations).toEqual([]);
    });

    // The flag decides two things at once: whether "Stampa" is offered, and the receipt's page, a
    // narrow roll of free height or A4. A flag that was never stored gives the same result as
    // 'false'.
    it.each([
      ['on', 'true', ['Scarica Documento', 'Invio Email', 'Stampa'], { width: 213, height: 'auto' }],
      ['off', 'false', ['Scarica Documento', 'Invio Email'], 'A4'],
      ['never set', undefined, ['Scarica Documento', 'Invio Email'], 'A4'],
    ])('with printing %s the receipt and the choice fit the printer', async (_case, flag, buttons, pageSize) => {
      await enter('P', flag);
      await tick('FT-101');
      await book({ data: CONTANTI, role: 'confirm' });
      expect(world.alerts.last!.buttonTexts).toEqual(buttons);
      expect(engine.definitions.map((d) => d.pageSize)).toEqual([pageSize]);
    });

    it('e-mails the receipt to the second address, then acts on the summary', async () => {
      await enter('P');
      await tick('FT-101');
      await book({ data: CONTANTI, role: 'confirm' });
      await world.alerts.last!.tap('Invio Email');
      await vi.waitFor(() => expect(world.mail.drafts).toHaveLength(1));
      // The receipt goes to the second address of the customer's field, without the trailing
      // space, and the company's own address is in copy. The subject speaks of a summary even
      // though the attachment is the single receipt.
      expect(world.mail.drafts[0]).toMatchObject({ to: ['conti@x.it'], cc: ['amministrazione@x.it'], subject: 'Invio Riepilogo Incassi', body: '', isHtml: true });
      expect(world.mail.drafts[0].attachments.map((a) => a.name)).toEqual(['IncassoDoc.pdf']);
      // The receipt no longer waits: the same choice now gives the summary.
      await fixture.componentInstance.alertPrintIncasso();
      await world.alerts.last!.tap('Scarica Documento');
      await vi.waitFor(() => expect(opener.paths).toEqual(['docRiepilogoIncassi.pdf']));
    });

    it('opens the receipt just booked as incassoDoc', async () => {
      await enter('P');
      await tick('FT-101');
      await book({ data: CONTANTI, role: 'confirm' });
      await world.alerts.last!.tap('Scarica Documento');
      await vi.waitFor(() => expect(opener.paths).toEqual(['incassoDoc.pdf']));
      // The fake engine writes the page size into the file it makes, so this content proves that
      // the opened file came from the A4 receipt definition.
      expect(await (await world.files.readFile('incassoDoc.pdf')).text()).toBe('%PDF "A4"');
    });

    // Two ways out of the sequence. Cancelling the form must stop it before the signature dialog
    // opens, hence one dialog in the first row and two in the second. In both cases the counter
    // stays at 58, so no gap appears in the numbering.
    it.each([
      ['the amount form', { role: 'cancel' }, { data: FIRMA, role: 'confirm' }, [IncassoFormComponent]],
      ['the signature', { data: CONTANTI, role: 'confirm' }, { data: null, role: 'cancel' }, [IncassoFormComponent, SignatureComponent]],
    ])('cancelling %s books nothing and uses no number; the ticks stay', async (_case, form, signature, shown) => {
      await enter('P');
      await tick('FT-101');
      await book(form, signature);
      expect(modals.opened.map((m) => m.component)).toEqual(shown);
      expect([counter(), await storedCollections(), world.toasts.messages]).toEqual(['58', [], []]);
      expect(text('partite-totale')).toBe('Totale: 100,00 €');
    });

    it('says "Incasso Salvato" only when every write went: a failed one is reported, the collection stays booked', async () => {
      await enter('P');
      await tick('FT-101');
      // An undefined result is how this update reports that it wrote nothing; it does not throw.
      // The collection has been stored by then and is kept, so the message sends the driver to
      // check the rest, and the ticks are cleared to prevent booking it twice.
      vi.spyOn(TestBed.inject(PartiteService), 'updatePartite').mockResolvedValue(undefined);
      await book({ data: CONTANTI, role: 'confirm' });
      expect(world.toasts.messages).toEqual(['Incasso registrato, ma alcuni dati non sono stati aggiornati: controlla partite e documenti del cliente']);
      expect((await storedCollections()).map((c) => c['_id'])).toEqual(['7@59']);
      expect(el('partite-salva')).toBeNull();
    });

    it('books nothing over a stored collection of the same number, says so, and keeps the ticks', async () => {
      // Takes number 59 in advance for another customer while the counter still says 58, so the
      // booking runs into it. The stored record must still belong to C9 afterwards: a collision
      // may not overwrite it.
      await TestBed.inject(IncassiService).saveInDB(new Incassi({ azcod: 7, numeroincasso: 59, clicodice: 'C9', importo: 7, righe: [] }));
      await enter('P');
      await tick('FT-101');
      await book({ data: CONTANTI, role: 'confirm' });
      expect(world.toasts.messages).toEqual(['Il numero di incasso 59 era già usato da un altro incasso: nulla è stato registrato, riprova']);
      expect((await storedCollections()).map((c) => [c['_id'], c['clicodice']])).toEqual([['7@59', 'C9']]);
      expect(text('partite-totale')).toBe('Totale: 100,00 €');
    });
  });

  describe('mode "P", for a delivery note just signed', () => {
    let note: BolleTes;

    // Runs after the outer setup, so the services and the two ordinary open items are already
    // there. The delivery note's item is stored with its amount of 80, while the preselected copy
    // below has the same key fields and no amount.
    beforeEach(async () => {
      await TestBed.inject(PartiteService).saveInDB(partita(125, 80, { tpa: 'BL', tipodoc: 'BL', numero: '125/B', barradoc: 'B', data: '2024-03-05', datadoc: '2024-03-05' }));
      note = new BolleTes({ azcod: 7, barra: 'B', numero: 125, data: '2024-03-05', clicodice: 'C1' });
      TestBed.inject(DocumentiService).docSelectForIncasso = note;
      // As the delivery-note page leaves it: the item it made, maybe without its balance.
      TestBed.inject(PartiteService).partitaSelezionata = new Partite({ codice: 'C1', tpa: 'BL', numero: '125/B', data: '2024-03-05' });
    });

    it('offers only that item; after the booking the delivery note comes back with its receipt waiting', async () => {
      await enter('P');
      await vi.waitFor(() => expect(el('partita-preselezionata')).not.toBeNull());
      expect(view().querySelectorAll('app-grid-partite ion-card')).toHaveLength(1);
      el('partita-preselezionata')!.querySelector('ion-checkbox')!.dispatchEvent(new CustomEvent('ionChange', { bubbles: true, detail: { checked: true } }));
      await settle();
      // The preselected object carries no amount, so the 80 shown here can come only from the
      // stored item with the same key.
      expect(text('partite-totale')).toBe('Totale: 80,00 €');
      await book({ data: { ...CONTANTI, incasso: { ...CONTANTI.incasso, incasso: 80 } }, role: 'confirm' });

      expect(world.navigations).toEqual(['edit-document']);
      const documenti = TestBed.inject(DocumentiService);
      // The flag tells the delivery-note page that it is being reopened after a collection. The
      // preselection is cleared so that the next visit to this page lists all open items again.
      expect([documenti.docAfterIncasso, note.importo, TestBed.inject(PartiteService).partitaSelezionata]).toEqual([true, 80, null]);
      const incassi = TestBed.inject(IncassiService);
      // `toBe` checks identity: the receipt definition waiting in the service is the very object
      // that was rendered. No output choice opened here, because the delivery note offers it after
      // the return.
      expect(incassi.incasso).toBe(engine.definitions[0]);
      expect(incassi.incassoAllegato).toBeNull();
      expect(world.alerts.alerts.map((a) => a.message)).toEqual([]);
      expect(world.toasts.messages).toEqual(['Incasso Salvato']);
    });

    it('back returns to the delivery note, which then offers its output', async () => {
      await enter('P');
      el('incassi-indietro')!.click();
      await settle();
      expect(nav.back).toHaveBeenCalled();
      // Leaving without a booking sets the same flag and clears the same preselection as a
      // completed one.
      expect([TestBed.inject(DocumentiService).docAfterIncasso, TestBed.inject(PartiteService).partitaSelezionata]).toEqual([true, null]);
    });
  });

  describe('mode "I"', () => {
    beforeEach(async () => {
      // The first collection is signed, sent and has a stored receipt; the second has none of
      // these, so the two cards must offer different actions. The third belongs to C2 and must not
      // be listed or counted for C1.
      await TestBed.inject(IncassiService).saveMultipleInDB([
        new Incassi({ azcod: 7, numeroincasso: 7, barra: 'I', clicodice: 'C1', rgs: 'Bar Centrale', importo: 1234.5, data: '2024-03-05', firma: FIRMA, inviato: true, documento: btoa('%PDF 7'), righe: [{ riga: 1, numerodoc: 101, data: '2024-03-05', importo: 1234.5 }] }),
        new Incassi({ azcod: 7, numeroincasso: 8, barra: 'I', clicodice: 'C1', rgs: 'Bar Centrale', importo: 30, data: '2024-03-06', firma: null, inviato: false, righe: [{ riga: 1, numerodoc: 102, idPartita: 8102, importo: 30 }] }),
        new Incassi({ azcod: 7, numeroincasso: 9, clicodice: 'C2', rgs: 'Altro', importo: 5, righe: [] }),
      ]);
    });

    it('lists the customer\'s collections under "Elenco Incassi" with their total and the summary button', async () => {
      await enter('I');
      expect(text('incassi-titolo')).toBe('Elenco Incassi');
      await vi.waitFor(() => expect(view().querySelectorAll('app-card-incassi ion-item-sliding')).toHaveLength(2));
      // 1234.50 + 30.00 = 1264.50; the 5 collected from C2 stays out of the total.
      expect(text('incassi-totale')).toBe('Totale: 1.264,50 €');
      expect(el('incassi-stampa')).not.toBeNull();
      const first = el('incasso-7')!;
      // This text is read directly and not through `text`, so the non-breaking space before the
      // euro sign has to be spelled out.
      expect(first.querySelector('[data-testid="incasso-importo"]')!.textContent!.trim()).toBe('Importo:1.234,50\u00a0€');
      expect([...first.querySelectorAll('ion-badge')].map((b) => b.textContent!.trim())).toEqual(['7', '05/03/2024']);
      // Signed or sent: no delete; a stored receipt: the output action.
      expect([first.querySelector('[data-testid="incasso-elimina"]'), first.querySelector('[data-testid="incasso-stampa"]') !== null]).toEqual([null, true]);
      expect(el('incasso-8')!.querySelector('[data-testid="incasso-elimina"]')).not.toBeNull();
      expect(el('incasso-8')!.querySelector('[data-testid="incasso-stampa"]')).toBeNull();
    });

    it('shows no summary button and a zero total for a customer without collections', async () => {
      // Replaces the customer chosen in the setup before the page is entered. C7 has no
      // collections, so the total must still be drawn, as zero, and not be left blank.
      TestBed.inject(ClientiService).cliente = new AnaCli({ azcod: 7, codice: 'C7', ragsoc: 'Nessuno' });
      await enter('I');
      expect([el('incassi-stampa'), text('incassi-totale'), view().querySelectorAll('app-card-incassi ion-item-sliding').length]).toEqual([null, 'Totale: 0,00 €', 0]);
    });

    it('e-mails the summary to the whole e-mail field', async () => {
      await enter('I');
      await vi.waitFor(() => expect(el('incassi-stampa')).not.toBeNull());
      el('incassi-stampa')!.click();
      await settle();
      expect(world.alerts.last!.buttonTexts).toEqual(['Scarica Documento', 'Invio Email']);
      await world.alerts.last!.tap('Invio Email');
      await vi.waitFor(() => expect(world.mail.drafts).toHaveLength(1));
      // Unlike a receipt, the summary uses the e-mail field exactly as stored, both addresses and
      // the trailing space included, as one recipient entry.
      expect(world.mail.drafts[0]).toMatchObject({ to: ['bar@x.it; conti@x.it '], cc: ['amministrazione@x.it'], subject: 'Invio Riepilogo Incassi' });
      expect(world.mail.drafts[0].attachments.map((a) => a.name)).toEqual(['RiepilogoIncassi.pdf']);
    });

    it('a card e-mails its receipt under the collection\'s own name', async () => {
      await enter('I', 'true');
      await vi.waitFor(() => expect(el('incasso-7')).not.toBeNull());
      (el('incasso-7')!.querySelector('[data-testid="incasso-stampa"]') as HTMLElement).click();
      await settle();
      expect(world.alerts.last!.buttonTexts).toEqual(['Annulla', 'Scarica Documento', 'Invio Email', 'Stampa']);
      await world.alerts.last!.tap('Invio Email');
      await vi.waitFor(() => expect(world.mail.drafts).toHaveLength(1));
      // The name is built from the collection's number and date, 2024-03-05 becoming 05-03-2024,
      // and serves as both subject and file name. The attachment is the receipt stored with the
      // collection, decoded here to compare its content.
      expect(world.mail.drafts[0]).toMatchObject({ to: ['conti@x.it'], subject: 'Incasso 7 del 05-03-2024' });
      expect(world.mail.drafts[0].attachments.map((a) => [a.name, atob(a.base64)])).toEqual([['Incasso 7 del 05-03-2024.pdf', '%PDF 7']]);
    });

    it('a card deletes an unsent, unsigned collection after "Eliminare il documento?"', async () => {
      // Puts FT-102 in the state collection 8 would have left it in: 30 of 50 collected, 20 still
      // open. Spreading the stored record keeps its `_id`, so the update hits that same record.
      await TestBed.inject(PartiteService).updatePartite({ ...(await TestBed.inject(PartiteService).db.get('7@C1@FT@FT-102@2024-03-01')), importo2: 30, saldoContabile: 20 } as Partite & { _id: string });
      await enter('I');
      await vi.waitFor(() => expect(el('incasso-8')).not.toBeNull());
      (el('incasso-8')!.querySelector('[data-testid="incasso-elimina"]') as HTMLElement).click();
      await settle();
      expect(world.alerts.last!.message).toBe('Eliminare il documento?');
      expect(world.alerts.last!.options.backdropDismiss).toBe(false);
      await world.alerts.last!.tap('No');
      // "No" must leave all three collections in the store; the delete action is then tapped
      // again, because the first question has been used up.
      expect((await storedCollections()).length).toBe(3);
      (el('incasso-8')!.querySelector('[data-testid="incasso-elimina"]') as HTMLElement).click();
      await settle();
      await world.alerts.last!.tap('Sì');
      await vi.waitFor(() => expect(el('incasso-8')).toBeNull());
      expect(text('incassi-totale')).toBe('Totale: 1.234,50 €');
      expect((await storedCollections()).map((c) => c['_id'])).toEqual(['7@7', '7@9']);
      // Deleting gives back what the collection had taken: the collected amount goes from 30 to 0
      // and the balance from 20 to 50. The customer's risk rises by the same 30, from 500 to 530.
      expect(await TestBed.inject(PartiteService).db.get('7@C1@FT@FT-102@2024-03-01')).toMatchObject({ importo2: 0, saldoContabile: 50 });
      expect(await TestBed.inject(ClientiService).db.get('7@C1@0')).toMatchObject({ rischio: 530 });
    });
  });
});
