/*
 * Drives the delivery-note page from the stock list through lines, saving, signature, output and
 * the return from a collection. The setup seeds company 12 with one customer, two articles and
 * three lots, and the fakes record alerts, toasts, modals, navigation, files and mail. Tests call
 * open first, then confirmLine to add lines, and saved when they need a stored note. The page and
 * fixture variables are shared and replaced by each open, so they refer to the latest instance.
 * The editor and signature modals answer with whatever closeWith was given, which must therefore
 * be set before the page opens them.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, Data, provideRouter } from '@angular/router';
import { ModalController, NavController, provideIonicAngular } from '@ionic/angular';
import { BehaviorSubject, firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DocumentPageWorld, provideDocumentPage } from '../../../testing/document-page';
import { FakeModalController, flushPromises } from '../../../testing/fake-ionic';
import { CountingPdfWorker } from '../../../testing/fake-pdf-engine';
import * as f from '../../../testing/print-fixtures';
import { startSession } from '../../../testing/session';
import { storedDocs } from '../../../testing/stores';
import { SignatureComponent } from '../../components/signature/signature.component';
import { Articoli } from '../../models/articoli.model';
import { BolleTes } from '../../models/bolleTes.model';
import { MagazziniGiacenze } from '../../models/magazziniGiacenza.model';
import { rigaDoc } from '../../models/pojo/righeDoc.model';
import { GiacenzeDTOResolve } from '../../resolve/giacenze.resolve';
import { ArticoliService } from '../../services/articoli.service';
import { AziendaService } from '../../services/azienda.service';
import { DdtSaveService } from '../../documents/ddt-save.service';
import { BolleTesService } from '../../services/bolleTes.service';
import { ClientiService } from '../../services/clienti.service';
import { CondizService } from '../../services/condiz.service';
import type { PdfEngine } from '../../documents/rules/document-render';
import { appPdfEngine, PDF_ENGINE } from '../../documents/document-render.service';
import { setPdfWorker } from '../../services/print/pdf-engine';
import { DocumentiService } from '../../services/documenti.service';
import { dataLocale } from '../../documents/rules/documento-cliente';
import { GiacenzeService } from '../../services/giacenze.service';
import type { LottoGiacenza } from '../../services/giacenzeDTO.service';
import { IncassiService } from '../../services/incassi.service';
import { PartiteService } from '../../services/partite.service';
import { VetExService } from '../../services/tabVetxe.service';
import { VettoriService } from '../../services/vettori.service';
import { RigaEditPage } from '../riga-edit/riga-edit.page';
import { EditDocumentPageModule } from './ddt-document.module';
import { DdtDocumentPage } from './ddt-document.page';

/** One small PDF per definition; a merge joins them, so a file shows how many went into it. */
const fakeEngine: PdfEngine = {
  // The same bytes for any definition, so tests on this engine can compare the output as plain
  // text.
  generateBuffer: async () => new TextEncoder().encode('%PDF-1.4 page'),
  // Joins the buffers end to end: a note merged with a receipt reads "%PDF-1.4 page%PDF-1.4 page".
  mergePDFBuffers: async (buffers) => new Uint8Array(buffers.flatMap((b) => [...b])),
};

/** A day counted from today, as the stock records hold it. */
const day = (offset: number) => {
  // setDate rolls over month and year ends, so offsets such as 30 or -1 are valid on any day the
  // tests run.
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return dataLocale(d);
};

/**
 * By default a lot has no expiry date and is sellable, so a test has to pass a date or a flag to
 * get one that is refused.
 */
const stockRow = (artcodice: string, artdescrizione: string, lotto: string, quantita: number, datascadenza = '', vendibile: string | null = 'S') =>
  new MagazziniGiacenze({ azcod: 12, codice: 'V07', artcodice, artdescrizione, lotto, quantita, quantitaalt: 0, datascadenza, vendibile });

/** The line the editor hands back for a lot. */
const lineFor = (lotto: { codice?: string; lotto?: string }, quantita: number, over: Partial<rigaDoc> = {}) =>
  new rigaDoc({
    codice: lotto.codice,
    lotto: lotto.lotto,
    descrizione: 'Parmigiano Reggiano 24 mesi',
    quantita,
    quantitafat: quantita,
    quantitaalt: 0,
    prezzo: 10,
    prezzonetto: 10,
    importo: quantita * 10,
    causale: 'VEN',
    umm: 'KG',
    umf: 'KG',
    codiva: '4',
    vendibile: 'S',
    sconti: [],
    ...over,
  });

describe('DdtDocumentPage', () => {
  let world: DocumentPageWorld;
  let modals: FakeModalController & { getTop: () => Promise<undefined> };
  let forward: string[];
  let fixture: ComponentFixture<DdtDocumentPage>;
  let page: DdtDocumentPage;
  let clienti: ClientiService;
  let routeData: BehaviorSubject<Data>;
  /** The engine the page's services get when they are first made. */
  let engine: PdfEngine;

  beforeEach(async () => {
    localStorage.clear();
    // The PDF_ENGINE factory below reads this variable when the token is first injected, so a test
    // wanting another engine must assign it before calling open.
    engine = fakeEngine;
    const setup = provideDocumentPage();
    world = setup.world;
    // The fake is extended with a getTop that reports no modal on top.
    modals = Object.assign(new FakeModalController(), { getTop: async () => undefined });
    forward = [];
    // A BehaviorSubject replays its latest value, so a page created after the data was pushed
    // still receives it.
    routeData = new BehaviorSubject<Data>({});
    // Root and forward navigations are recorded in separate lists, and both resolve to true as a
    // completed navigation does.
    const nav = {
      navigateRoot: vi.fn(async (url: string | unknown[]) => (world.navigations.push(Array.isArray(url) ? url.join('/') : String(url)), true)),
      navigateForward: vi.fn(async (url: string) => (forward.push(url), true)),
    };
    TestBed.configureTestingModule({
      imports: [EditDocumentPageModule],
      providers: [
        ...setup.providers,
        provideIonicAngular({ mode: 'ios' }),
        provideRouter([]),
        { provide: PDF_ENGINE, useFactory: () => engine },
        { provide: ModalController, useValue: modals },
        { provide: NavController, useValue: nav },
        { provide: ActivatedRoute, useValue: { data: routeData } },
      ],
    });
    // Company 12 runs through the whole setup: the stock rows, the articles, the customer id
    // 12@C0042@0 and the counter key ending in _12.
    startSession(12);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const azienda = TestBed.inject(AziendaService);
    // The extra parameter belongs to the special sale, whose button the first stock test expects
    // to find.
    azienda.azienda = f.azienda({ parametri: [...f.PARAMETRI, { parametro: 'abilitaVenditaSpeciale', valore: 'S' }] });
    azienda.getParametri();
    TestBed.inject(DocumentiService).tipoDoc = 'B';
    TestBed.inject(VettoriService).vettore = f.vettore();
    TestBed.inject(VetExService).giroVet = f.giro();
    clienti = TestBed.inject(ClientiService);
    // The exposure starts at 100, so a single store must leave 100 plus the note's total, and a
    // double one would show.
    await clienti.saveInDB(f.cliente({ rischio: 100 }));
    // The customer in use is the record read back from the store, not the fixture object that was
    // passed in.
    clienti.cliente = await clienti.find('12@C0042@0');
    clienti.destActive = null;
    // With no document selected the page starts a new note; a test that reopens a stored one sets
    // this before open.
    clienti.documentoSelected = null;
    await TestBed.inject(ArticoliService).saveMultipleInDB([
      new Articoli({ azcod: 12, codice: 'FOR001', descrizione: 'Parmigiano Reggiano 24 mesi', umm: 'KG', umf: 'KG', codiva: '4' }),
      new Articoli({ azcod: 12, codice: 'BUR002', descrizione: 'Burro 250 g', umm: 'PZ', umf: 'PZ', codiva: '10' }),
    ]);
    // The lots cover the cases needed: L1 is good for 30 more days, L0 expired yesterday, and B1
    // has no date and a quantity large enough to show the thousands separator.
    await TestBed.inject(GiacenzeService).saveMultipleInDB([
      stockRow('FOR001', 'Parmigiano Reggiano 24 mesi', 'L1', 20, day(30)),
      stockRow('FOR001', 'Parmigiano Reggiano 24 mesi', 'L0', 5, day(-1)),
      stockRow('BUR002', 'Burro 250 g', 'B1', 1234.5),
    ]);
  });
  afterEach(() => {
    // Fails the test if an HTTP request was made that nobody answered.
    TestBed.inject(HttpTestingController).verify();
    vi.restoreAllMocks();
    // The worker is set outside the test bed and would outlive it, so a counting worker must not
    // be left for the next test.
    setPdfWorker(() => undefined);
  });

  /** The route entered: the resolver's first stock page as the route's data, then the page created and entered. */
  async function open(): Promise<void> {
    // The data is pushed before the component exists, in the order the router follows: resolvers
    // first, then the page.
    routeData.next({ data: await firstValueFrom(TestBed.inject(GiacenzeDTOResolve).resolve()) });
    fixture = TestBed.createComponent(DdtDocumentPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    // Ionic's hook does not fire in the test bed, so it is called and awaited here, before the
    // first full render.
    await page.ionViewWillEnter();
    await render();
  }

  async function render(): Promise<void> {
    // Pending promises are settled first so that change detection sees their results, and
    // whenStable then waits for what the rendering itself started.
    await flushPromises();
    fixture.detectChanges();
    await fixture.whenStable();
  }

  const el = () => fixture.nativeElement as HTMLElement;
  const testids = (id: string) => [...el().querySelectorAll(`[data-testid="${id}"]`)];
  // Runs of white space are collapsed, so expectations do not depend on how the template is laid
  // out.
  const text = (id: string) => testids(id)[0]?.textContent?.replace(/\s+/g, ' ').trim();
  const summary = (codice: string) => page.stockList.shown.find((s) => s.codice === codice)!;
  // Returns the page's own lot object, not a copy: setting a price on it changes what the page
  // sees.
  const lot = (codice: string, lotto: string) => summary(codice).lotti.find((l) => l.lotto === lotto)!;

  /** Confirms one line in the editor for a lot (priced already, so no lookup runs). */
  async function confirmLine(lotto: LottoGiacenza, quantita: number, over: Partial<rigaDoc> = {}): Promise<void> {
    lotto.prezzo = 10;
    // The answer is registered before the lot is opened, because the page may open the editor and
    // read its result within the next call.
    modals.closeWith(RigaEditPage, { role: 'confirm', data: lineFor(lotto, quantita, over) });
    await page.openRigaArticolo(lotto);
    await render();
  }

  describe('the stock list', () => {
    it('opens on the van stock, with the lot warning, and an empty lines list without a bottom bar', async () => {
      await open();
      expect(el().querySelector('ion-title')?.textContent).toBe('Creazione Documento');
      // The stock was stored with FOR001 first, so the cards do not simply follow the order of
      // insertion.
      expect(testids('giacenza').map((card) => card.getAttribute('data-codice'))).toEqual(['BUR002', 'FOR001']);
      // The first card is BUR002, whose 1234.5 is shown in Italian format with two decimals.
      expect(text('giacenza-qta')).toBe('Qta 1.234,50 PZ');
      // One warning for two articles: it comes from FOR001, whose lot L0 expired yesterday.
      expect(testids('avviso-lotti').map((a) => a.textContent?.trim())).toEqual(['Sono Presenti Lotti Scaduti o Non Vendibili']);
      expect(testids('vendita-speciale')).toHaveLength(1);
      expect(testids('firma').length + testids('output').length).toBe(0);
      page.segmentChanged('Doc');
      await render();
      expect(testids('riga')).toHaveLength(0);
      expect(testids('totale')).toHaveLength(0);
    });

    it('starts every note from the stored stock, not what an unsaved note left', async () => {
      await open();
      await confirmLine(lot('FOR001', 'L1'), 4);
      // 20 in stock less the 4 on the line leaves 16, on the page only, since the note was not
      // saved.
      expect(lot('FOR001', 'L1').qta).toBe(16);
      await open();
      expect(lot('FOR001', 'L1').qta).toBe(20);
    });
  });

  describe('choosing a lot', () => {
    // Each row fails on one ground only: L0 is sellable but expired, while LN has five days left
    // but is marked not sellable.
    it.each([
      ['an expired lot', { codice: 'FOR001', lotto: 'L0', qta: 5, dataScadenza: day(-1), vendibile: 'S' }, 'Non è possibile scegliere un lotto scaduto'],
      ['a lot not sellable', { codice: 'FOR001', lotto: 'LN', qta: 5, dataScadenza: day(5), vendibile: 'N' }, 'Articolo non vendibile'],
    ])('refuses %s with "%s" and opens nothing', async (_case, lotto, message) => {
      await open();
      await page.openRigaArticolo(lotto);
      expect(world.alerts.last?.message).toBe(message);
      expect(world.alerts.last?.buttonTexts).toEqual(['OK']);
      expect(world.alerts.last?.options.backdropDismiss).toBe(false);
      expect(modals.opened).toHaveLength(0);
    });

    it('offers the lots of an article in the picker, the expired one not selectable', async () => {
      await open();
      await page.showTipiLotti(summary('FOR001'));
      const picker = world.alerts.last!;
      expect(picker.buttonTexts).toEqual(['Annulla', 'Seleziona']);
      // The lot that cannot be chosen is still listed, so the driver sees its quantity, but its
      // entry is disabled.
      expect(picker.options.inputs?.map((i) => [i.label, i.disabled])).toEqual([
        ['L0 - Quantità: 5', true],
        ['L1 - Quantità: 20', false],
      ]);
      // The editor will close without a line; this test is only about what it is opened with.
      modals.closeWith(RigaEditPage, { role: 'cancel', data: null });
      const select = picker.buttons.find((b) => b.text === 'Seleziona')!;
      // Ionic passes the value of the checked entry to the button's handler, so the handler is
      // called directly with the second input's value, that of L1.
      (select.handler as (value: unknown) => void)(picker.options.inputs![1].value);
      await vi.waitFor(() => expect(modals.opened).toHaveLength(1));
      // No line has been confirmed yet, so the editor receives null for the note's lines.
      expect(modals.opened[0].componentProps).toMatchObject({ articoloDto: lot('FOR001', 'L1'), righeDoc: null });
    });

    it('looks a price of 0 up again, and opens a priced lot at once', async () => {
      await open();
      // The spy only counts; the real lookup still runs.
      const lookups = vi.spyOn(TestBed.inject(CondizService), 'getFiltriCondiz');
      modals.closeWith(RigaEditPage, { role: 'cancel', data: null });
      await page.openRigaArticolo(lot('BUR002', 'B1'));
      await page.openRigaArticolo(lot('BUR002', 'B1'));
      // A price of 0 counts as not found, so two openings mean two lookups; with 2.15 set, the
      // third opening adds none and the count stays at 2.
      expect(lookups).toHaveBeenCalledTimes(2);
      expect(lot('BUR002', 'B1').prezzo).toBe(0);
      lot('BUR002', 'B1').prezzo = 2.15;
      await page.openRigaArticolo(lot('BUR002', 'B1'));
      expect(lookups).toHaveBeenCalledTimes(2);
    });
  });

  describe('lines', () => {
    it('makes note 1 on the first line of a device without counters, and merges a like line with its discounts in another order', async () => {
      await open();
      await confirmLine(lot('FOR001', 'L1'), 2, { sconti: [{ valore: 5 }, { valore: 3 }] });
      expect(page.documento).toMatchObject({ numero: 1, barra: 'B', data: day(0), righeDoc: [expect.objectContaining({ idRiga: 1 })] });
      await confirmLine(lot('BUR002', 'B1'), 1);
      await confirmLine(lot('FOR001', 'L1'), 3, { sconti: [{ valore: 3 }, { valore: 5 }] });
      expect(page.documento?.righeDoc?.map((r) => [r.idRiga, r.codice, r.quantita])).toEqual([
        [2, 'BUR002', 1],
        [1, 'FOR001', 5],
      ]);
      // Both confirmations are taken off the lot: 20 - 2 - 3 = 15.
      expect(lot('FOR001', 'L1').qta).toBe(15);
      // The number is shown on the note but not yet used up: the counter key is written only when
      // the note is stored.
      expect(localStorage.getItem('opx_tv_bolla_numero_12')).toBeNull();
      page.segmentChanged('Doc');
      await render();
      expect(testids('riga')).toHaveLength(2);
      expect(text('totale')).toBe(`Totale: ${page.totale.toFixed(2).replace('.', ',')} €`);
      expect(text('salva')).toBe('Salva');
    });

    it('keeps a gift of the same lot a line of its own', async () => {
      await open();
      await confirmLine(lot('FOR001', 'L1'), 2);
      // Same lot and article as the line before; the different causale alone keeps the two from
      // merging.
      await confirmLine(lot('FOR001', 'L1'), 1, { causale: 'OMG' });
      expect(page.documento?.righeDoc?.map((r) => r.causale)).toEqual(['VEN', 'OMG']);
    });

    it('numbers after the highest line of a stored note, and gives a removed line its stock back found by exact code', async () => {
      // Enough other articles whose codes hold the line's, for a text search to fill its page without it.
      const altri = Array.from({ length: 45 }, (_, i) => stockRow(`FOR001${String(i).padStart(2, '0')}`, 'Zola di altro tipo', 'X', 1));
      await TestBed.inject(GiacenzeService).saveMultipleInDB(altri);
      // The ids 1, 2 and 5 leave a gap, so numbering by count would differ from numbering by the
      // highest id. The total of 50 also differs on purpose from the lines, which add up to 30.
      const stored = new BolleTes({ ...f.ddt({ azcod: 12, numero: 9, firma: null, isFirmato: false, totale: '50' }), righeDoc: [1, 2, 5].map((idRiga) => new rigaDoc({ ...lineFor({ codice: 'FOR001', lotto: 'L1' }, 1), idRiga })) });
      await TestBed.inject(BolleTesService).salvaNuovo(stored);
      clienti.documentoSelected = stored;
      await open();
      expect(page.draft.idRiga).toBe(5);
      // The stored total is taken as it is; recomputing it from the three lines of 10 would not
      // give 50.
      expect(page.totale).toBe(50);
      await page.deleteRiga(stored.righeDoc![2]);
      world.alerts.press('Sì');
      expect(page.documento?.righeDoc?.map((r) => r.idRiga)).toEqual([1, 2]);
      // The removed line held 1, so the lot goes from 20 to 21 and is listed for the stock update.
      expect(page.giacenzeForUpdate).toEqual([expect.objectContaining({ codice: 'FOR001', lotto: 'L1', qta: 21 })]);
      await confirmLine(lot('BUR002', 'B1'), 1);
      expect(page.documento?.righeDoc?.map((r) => r.idRiga)).toEqual([1, 2, 6]);
    });

    it('leaves the note with no lines and a total of 0 when its only line goes', async () => {
      await open();
      await confirmLine(lot('FOR001', 'L1'), 4);
      await page.deleteRiga(page.documento!.righeDoc![0]);
      world.alerts.press('Sì');
      // The note holds its total as a string, the page as a number, hence '0' here and 0 below.
      expect(page.documento).toMatchObject({ righeDoc: [], totale: '0' });
      expect(page.totale).toBe(0);
      expect(lot('FOR001', 'L1').qta).toBe(20);
      // The lot stays in the update list although it is back at its starting 20.
      expect(page.giacenzeForUpdate).toEqual([expect.objectContaining({ lotto: 'L1', qta: 20 })]);
    });
  });

  describe('save, signature and output', () => {
    // Leaves the page with a stored, unsigned note of one line, the starting point for signature
    // and output tests.
    async function saved(): Promise<void> {
      await open();
      await confirmLine(lot('FOR001', 'L1'), 4);
      await page.alertSave();
      expect(world.alerts.last?.message).toBe('Salvare il documento?');
      await world.alerts.last!.press('Sì');
      // Pressing the button may return before the store has finished; isSave turning true marks
      // the end of it.
      await vi.waitFor(() => expect(page.isSave).toBe(true));
      await render();
    }

    it('stores the note once however fast "Sì" is tapped twice: one document, one exposure change, one copy', async () => {
      await open();
      await confirmLine(lot('FOR001', 'L1'), 4);
      await page.alertSave();
      await page.alertSave();
      // Both questions are open at once, as after a quick double tap on "Salva".
      const [first, second] = world.alerts.alerts.slice(-2);
      first.press('Sì');
      // Pressed in the same turn as the first, so the second answer arrives while the first store
      // is still running.
      second.press('Sì');
      await vi.waitFor(() => expect(page.isSave).toBe(true));
      // Gives a second store the time to show up before the counts are taken.
      await flushPromises();
      expect(await storedDocs(TestBed.inject(BolleTesService).db)).toHaveLength(1);
      const cliente = (await clienti.find('12@C0042@0'))!;
      // Added once: a second pass would have left 100 plus twice the total.
      expect(cliente.rischio).toBe(100 + page.totale);
      expect(cliente.Documenti).toHaveLength(1);
      expect(world.toasts.messages.filter((m) => m === 'Documento Salvato')).toHaveLength(1);
      expect(world.toasts.toasts.filter((t) => t.color === 'danger')).toEqual([]);
    });

    it('a second "Sì" tapped as the first store ends, before the page has taken it, stores nothing more', async () => {
      await open();
      await confirmLine(lot('FOR001', 'L1'), 4);
      await page.alertSave();
      await page.alertSave();
      const [first, second] = world.alerts.alerts.slice(-2);
      const saves = TestBed.inject(DdtSaveService);
      // The original is bound before the spy replaces it; calling saves.save inside the mock would
      // only reach the spy again.
      const save = saves.save.bind(saves);
      // Only the first save is intercepted. It finishes storing, then the second "Sì" is pressed
      // before the outcome reaches the page, the narrow moment when the note is stored but isSave
      // is still false.
      vi.spyOn(saves, 'save').mockImplementationOnce(async (input) => {
        const outcome = await save(input);
        second.press('Sì');
        await flushPromises();
        return outcome;
      });
      first.press('Sì');
      await vi.waitFor(() => expect(page.isSave).toBe(true));
      await flushPromises();
      expect((await storedDocs(TestBed.inject(BolleTesService).db)).map((d) => d['numero'])).toHaveLength(1);
      expect(world.toasts.messages.filter((m) => m === 'Documento Salvato')).toHaveLength(1);
    });

    it('the device full while the customer\'s copy is written: no "Documento Salvato", the storage named, "Salva" left to complete it', async () => {
      // The quota error is named in the message and the reason, not in the name, so a check of the
      // name alone would not recognise it.
      const full = Object.assign(new Error('QuotaExceededError'), { name: 'indexed_db_went_bad', reason: 'QuotaExceededError', status: 500 });
      const put = clienti.db.put.bind(clienti.db) as (doc: object) => Promise<unknown>;
      // Only a customer record carrying Documenti is refused; other writes to the same store go
      // through, so the failure falls on the copy and not on the steps around it.
      const fault = vi.spyOn(clienti.db, 'put').mockImplementation(((doc: { Documenti?: unknown }) => (doc.Documenti ? Promise.reject(full) : put(doc))) as never);
      await open();
      await confirmLine(lot('FOR001', 'L1'), 4);
      await page.alertSave();
      await world.alerts.last!.press('Sì');
      await vi.waitFor(() => expect(world.toasts.messages).toContain('Memoria del dispositivo piena: il salvataggio non è stato completato. Liberare spazio e premere di nuovo Salva'));
      expect(world.toasts.messages).not.toContain('Documento Salvato');
      page.segmentChanged('Doc');
      await render();
      // The button has to survive the failure, because pressing it again is how the save is
      // completed.
      expect(testids('salva')).toHaveLength(1);
      // The real put comes back, as if space had been freed on the device.
      fault.mockRestore();
      await page.alertSave();
      await world.alerts.last!.press('Sì');
      await vi.waitFor(() => expect(world.toasts.messages).toContain('Documento Salvato'));
      // The exposure is raised once over the two attempts, not once per press.
      expect((await clienti.find('12@C0042@0'))!.rischio).toBe(100 + page.totale);
    });

    it('a number a stored note holds: "Salva" stores it under the next one and says so, instead of refusing it forever', async () => {
      // Takes number 1, the one the page gives a first note when no counter is stored.
      await TestBed.inject(BolleTesService).saveInDB(new BolleTes({ ...f.ddt({ numero: 1 }), _id: undefined, inviato: false }));
      await saved();
      // The clash is found while saving, and the note moves on from 1 to 2 without asking the
      // user.
      expect(page.documento).toMatchObject({ numero: 2 });
      expect(world.toasts.messages).toEqual(expect.arrayContaining(['Documento Salvato', 'Il numero 1 è già di un documento salvato: il documento è stato salvato con il numero 2']));
      expect(world.toasts.toasts.filter((t) => t.color === 'danger')).toEqual([]);
    });

    it('after the first store offers the signature and the output, no longer the stock segment or the special sale', async () => {
      await saved();
      // With the note stored, its number is recorded as the last one used for company 12.
      expect(localStorage.getItem('opx_tv_bolla_numero_12')).toBe('1');
      expect(testids('firma')).toHaveLength(1);
      expect(testids('output')).toHaveLength(1);
      expect(testids('vendita-speciale')).toHaveLength(0);
      expect(testids('segment-articoli')).toHaveLength(0);
      page.segmentChanged('Doc');
      await render();
      expect(text('esci')).toBe('Esci');
      // "Esci" takes the place of "Salva", and lines can no longer be removed once the note is
      // stored.
      expect(testids('salva')).toHaveLength(0);
      expect(testids('riga-elimina')).toHaveLength(0);
    });

    it('signed and stored again: the open item, "Vuoi incassare questo documento?", and "No" opens "Scegli"', async () => {
      // Turns printing on under the print flag's key, so that "Stampa" appears in the choice at
      // the end.
      localStorage.setItem('false', 'true');
      await saved();
      // The modal hands back a new note, a copy with the signature added, and the page takes it as
      // its document.
      modals.closeWith(SignatureComponent, { role: 'confirm', data: new BolleTes({ ...page.documento, firma: f.FIRMA_CLIENTE, isFirmato: true }) });
      await page.presentSignatureComponent();
      // The signature has changed the note, so it counts as unsaved and signature and output
      // disappear until it is stored again.
      expect(page.isSave).toBe(false);
      await render();
      expect(testids('firma').length + testids('output').length).toBe(0);
      await page.alertSave();
      await world.alerts.last!.press('Sì');
      await vi.waitFor(() => expect(world.alerts.last?.message).toBe('Vuoi incassare questo documento?'));
      // The open item is named from the note's number and barra, 1 and B, and its balance is still
      // the full total because nothing has been collected.
      expect(TestBed.inject(PartiteService).partitaSelezionata).toMatchObject({ numero: '1/B', importo: page.totale, saldoContabile: page.totale });
      world.alerts.press('No');
      await vi.waitFor(() => expect(world.alerts.last?.message).toBe('Scegli'));
      expect(world.alerts.last?.buttonTexts).toEqual(['Annulla', 'Scarica Documento', 'Invio Email', 'Stampa']);
      expect(page.isSave).toBe(true);
      // Declining the collection also drops the selected item, so it cannot reach a later
      // collection.
      expect(TestBed.inject(PartiteService).partitaSelezionata).toBeNull();
    });

    it('"Sì" to the collection question goes to the collections page with the note', async () => {
      await saved();
      modals.closeWith(SignatureComponent, { role: 'confirm', data: new BolleTes({ ...page.documento, firma: f.FIRMA_CLIENTE, isFirmato: true }) });
      await page.presentSignatureComponent();
      await page.alertSave();
      await world.alerts.last!.press('Sì');
      await vi.waitFor(() => expect(world.alerts.last?.message).toBe('Vuoi incassare questo documento?'));
      world.alerts.press('Sì');
      expect(forward).toEqual(['incassi-list']);
      // The same object, not a copy: the page picks it up again when the user returns from the
      // collection.
      expect(TestBed.inject(DocumentiService).docSelectForIncasso).toBe(page.documento);
      expect(clienti.selectButtonIncassi).toBe('P');
    });

    it('an unsigned note offers neither "Invio Email" nor, with printing off, "Stampa"; "Scarica Documento" opens its PDF', async () => {
      await saved();
      await page.alertPrintIncasso();
      // The e-mail needs a signature and "Stampa" needs the print flag; this note has neither,
      // which leaves the download.
      expect(world.alerts.last?.buttonTexts).toEqual(['Annulla', 'Scarica Documento']);
      world.alerts.press('Scarica Documento');
      await vi.waitFor(() => expect(world.files.writes).toContain('ddtDoc.pdf'));
    });

    it('"Invio Email" renders again and drafts the e-mail; "Stampa" prints the stored PDF once and changes nothing else', async () => {
      localStorage.setItem('false', 'true');
      await saved();
      // The signature is put straight on the note, since the choice of outputs looks only at the
      // note itself.
      page.documento!.firma = f.FIRMA_CLIENTE;
      // The print call is replaced so that nothing reaches a printer; the PDF it was given is what
      // matters.
      const print = vi.spyOn(TestBed.inject(DocumentiService), 'printDocument').mockResolvedValue();
      await page.alertPrintIncasso();
      world.alerts.press('Stampa');
      expect(print).toHaveBeenCalledExactlyOnceWith(page.documento!.documento);
      await page.alertPrintIncasso();
      world.alerts.press('Invio Email');
      await vi.waitFor(() => expect(world.mail.drafts).toHaveLength(1));
      // The stored date runs year, month, day, while the subject shows it the other way round, so
      // the expected text is built by reversing its parts.
      expect(world.mail.drafts[0]).toMatchObject({ to: ['rossi@alimentari-rossi.example'], cc: ['amministrazione@valleverde.example'], subject: `DDT 1 del ${day(0).split('-').reverse().join('-')}` });
    });

    it('back from a collection: the output choice with the receipt; "Scarica Documento" opens note and receipt and stores the collected amount', async () => {
      await saved();
      const documento = page.documento!;
      documento.firma = f.FIRMA_CLIENTE;
      // The amount collected, set on the note as the collections page would leave it.
      documento.importo = 40;
      const documenti = TestBed.inject(DocumentiService);
      documenti.docSelectForIncasso = documento;
      // Together with the selected note this marks the return from a collection, and both must be
      // set before the page is entered.
      documenti.docAfterIncasso = true;
      const incassi = TestBed.inject(IncassiService);
      incassi.incasso = { content: 'ricevuta' };
      // The collections page replaces the root page: a new page instance.
      await open();
      await vi.waitFor(() => expect(world.alerts.last?.message).toBe('Scegli'));
      // The new page instance continues with the very note left in the service instead of starting
      // another.
      expect(page.documento).toBe(documento);
      world.alerts.press('Scarica Documento');
      await vi.waitFor(async () => expect((await storedDocs(TestBed.inject(BolleTesService).db))[0]).toMatchObject({ importo: 40 }));
      const name = `DDT 1 del ${day(0).split('-').reverse().join('-')}.pdf`;
      await vi.waitFor(() => expect(world.files.writes).toContain(name));
      // Two pages in one file: the note followed by the receipt.
      expect(new TextDecoder().decode(await world.files.bytes(name))).toBe('%PDF-1.4 page%PDF-1.4 page');
      // The note keeps its own PDF alone, base64-encoded; the receipt is joined only in the opened
      // file.
      expect(atob(documento.documento!)).toBe('%PDF-1.4 page');
      // The receipt is used up by the output, so it cannot be attached to another note.
      expect(incassi.incasso).toBeNull();
      expect(page.isSave).toBe(true);
    });

    it('makes the PDF while "Salvare il documento?" is open, once a content: the saves find it, a changed note is made again', async () => {
      // The worker numbers its results, "%PDF-2" for the second render, so a stored PDF tells
      // which render it came from.
      const worker = new CountingPdfWorker();
      setPdfWorker(() => worker);
      // The application's own engine on top of the counting worker, assigned before open because
      // the services take it when they are made.
      engine = appPdfEngine();
      const stored = async () => (await storedDocs(TestBed.inject(BolleTesService).db))[0];
      await open();
      await confirmLine(lot('FOR001', 'L1'), 4);
      await page.alertSave();
      // The first render starts while the question is still unanswered.
      await vi.waitFor(() => expect(worker.renders).toBe(1));
      world.alerts.press('No');
      // Asked again over the same lines: nothing new to make.
      await page.alertSave();
      world.alerts.press('No');
      await confirmLine(lot('BUR002', 'B1'), 1);
      await page.alertSave();
      // The new BUR002 line changes the content, so the PDF made earlier no longer fits and a
      // second one is made.
      await vi.waitFor(() => expect(worker.renders).toBe(2));
      world.alerts.press('Sì');
      await vi.waitFor(() => expect(page.isSave).toBe(true));
      // The save used the PDF that was already made, so the count has not moved.
      expect(worker.renders).toBe(2);
      expect(atob((await stored())['documento'] as string)).toBe('%PDF-2');

      modals.closeWith(SignatureComponent, { role: 'confirm', data: new BolleTes({ ...page.documento, firma: f.FIRMA_CLIENTE, isFirmato: true }) });
      await page.presentSignatureComponent();
      await page.alertSave();
      // The signature is part of the content too, which makes this the third and last render.
      await vi.waitFor(() => expect(worker.renders).toBe(3));
      world.alerts.press('Sì');
      await vi.waitFor(() => expect(world.alerts.last?.message).toBe('Vuoi incassare questo documento?'));
      expect(worker.renders).toBe(3);
      expect(await stored()).toMatchObject({ firma: f.FIRMA_CLIENTE, documento: btoa('%PDF-3') });
      expect(atob(page.documento!.documento!)).toBe('%PDF-3');
    });

    it('starts no PDF for a special sale, which renders none', async () => {
      const worker = new CountingPdfWorker();
      setPdfWorker(() => worker);
      engine = appPdfEngine();
      await open();
      await confirmLine(lot('FOR001', 'L1'), 4);
      // Switches the note to a special sale.
      page.changeIconName();
      await page.alertSave();
      world.alerts.press('No');
      // A render would start asynchronously, so pending work is run before checking that the count
      // is still 0.
      await flushPromises();
      expect(worker.renders).toBe(0);
    });

    it('leaving drops a receipt still waiting and the return mark', async () => {
      await saved();
      // Both marks live in services that outlast the page, so the page must clear them on leaving
      // or the next note would find them.
      TestBed.inject(IncassiService).incasso = { content: 'ricevuta' };
      TestBed.inject(DocumentiService).docAfterIncasso = true;
      await page.ionViewWillLeave();
      expect(TestBed.inject(IncassiService).incasso).toBeNull();
      expect(TestBed.inject(DocumentiService).docAfterIncasso).toBe(false);
    });
  });
});
