/*
 * Exercises the shared base of the document pages through a concrete test page, with alerts,
 * toasts, overlays, navigation, files and mail replaced by recorders gathered in `world`. Tests
 * put state into the injected services (document type, customer, waiting collection), call a page
 * method, then read what the recorders saw and what state the services were left in. Rendering
 * yields real PDF bytes, which are loaded again and told apart by page width: 595 points for A4,
 * 213 for the narrow form. Setup order matters: providers first, then session and service state,
 * and the page last.
 */
import { TestBed } from '@angular/core/testing';
import { PDFDocument } from 'pdf-lib';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDocumentTestPage, DocumentPageWorld, DocumentTestPage, provideDocumentPage } from '../../../testing/document-page';
import { flushPromises } from '../../../testing/fake-ionic';
import * as f from '../../../testing/print-fixtures';
import { startSession } from '../../../testing/session';
import { LOCALSTORAGE_PRINT_ENABLE } from '../../core/management/constants';
import { Articoli } from '../../models/articoli.model';
import { rigaDoc } from '../../models/pojo/righeDoc.model';
import { ArticoliService } from '../../services/articoli.service';
import { AziendaService } from '../../services/azienda.service';
import { ClientiService } from '../../services/clienti.service';
import { DocumentRenderService } from '../../documents/document-render.service';
import { DocumentiService } from '../../services/documenti.service';
import { IncassiService } from '../../services/incassi.service';
import { VetExService } from '../../services/tabVetxe.service';
import { VettoriService } from '../../services/vettori.service';


/** Page widths of a PDF, in points, rounded. */
async function pageWidths(pdf: Uint8Array | string): Promise<number[]> {
  // Accepts raw bytes or a base64 string, so one helper reads both a written file and the PDF kept
  // in `documento.documento`.
  const doc = await PDFDocument.load(pdf);
  // Rounding is what lets A4's 595.28 points equal the 595 the tests expect.
  return doc.getPages().map((page) => Math.round(page.getWidth()));
}

describe('DocumentAbstractComponent', () => {
  let world: DocumentPageWorld;
  let page: DocumentTestPage;
  // These come from the same injector as the page's own services, so setting `tipoDoc` or
  // `cliente` here is seen by the page at once.
  let documenti: DocumentiService;
  let clienti: ClientiService;

  beforeEach(async () => {
    // The print flag lives in localStorage; a "true" left behind by one rendering test would turn
    // the next one's A4 page narrow.
    localStorage.clear();
    const setup = provideDocumentPage();
    world = setup.world;
    // Has to come before the first `TestBed.inject`, because the providers can no longer be
    // changed once the injector exists.
    TestBed.configureTestingModule({ providers: setup.providers });
    startSession(12);
    // The failure tests run through catch blocks that log the error; silencing the console keeps
    // that expected output out of the results.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const azienda = TestBed.inject(AziendaService);
    azienda.azienda = f.azienda();
    azienda.getParametri();
    documenti = TestBed.inject(DocumentiService);
    clienti = TestBed.inject(ClientiService);
    clienti.cliente = f.cliente();
    TestBed.inject(VettoriService).vettore = f.vettore();
    TestBed.inject(VetExService).giroVet = f.giro();
    // Created last, so whatever the page reads while it is being built is already in the services.
    page = await createDocumentTestPage();
  });
  // Puts back the console methods and any service method a single test has spied on.
  afterEach(() => vi.restoreAllMocks());

  it('starts with the state the document pages build on', () => {
    // Checks just the listed fields. `articoliPagine` is not among them because it stays undefined
    // until a catalogue load computes it.
    expect(page).toMatchObject({
      allArticoli: [],
      allArt: true,
      totale: 0,
      documentiDaSalvare: [],
      choiceOrdinamentoArticoliAll: 'articoliDescrizione',
      infiniteScrollDisabled: false,
      articoliPagina: 1,
      isSave: false,
    });
    expect(page.artDto.value).toEqual([]);
    expect(page.Vettore?.codice).toBe('V07');
  });

  describe('back navigation', () => {
    // Columns: title, `isSave`, `tipoDoc`, whether a question is expected. Types 'S' and 'C' skip
    // the question even with `isSave` false, since the page tests them by type; the others skip it
    // once saved.
    it.each([
      ['an unsaved delivery note', false, 'B', true],
      ['an unsaved return', false, 'R', true],
      ['an unsaved stock load', false, 'RI+', true],
      ['a saved delivery note', true, 'B', false],
      ['an unload', false, 'S', false],
      ['a received load', false, 'C', false],
    ])('from %s asks first: %s', async (_, isSave, tipoDoc, asks) => {
      page.isSave = isSave;
      documenti.tipoDoc = tipoDoc;
      await page.returnToClienteView();
      if (asks) {
        expect(world.alerts.last?.message).toBe('Le modifiche non saranno salvate sicuro di tornare indietro?');
        expect(world.alerts.last?.options.backdropDismiss).toBe(false);
        expect(world.alerts.last?.buttonTexts).toEqual(['No', 'Sì']);
        // The call resolves when the question is on screen, not when it is answered, so nothing
        // may have navigated yet.
        expect(world.navigations).toEqual([]);
      } else {
        expect(world.alerts.alerts).toEqual([]);
        expect(documenti.tipoDoc).toBeNull();
        // The page navigates with an array of route and customer id, which the recorder shows as
        // one path.
        expect(world.navigations).toEqual(['cliente-view/C0042']);
      }
    });

    it('stays with everything as it was on "No"', async () => {
      documenti.tipoDoc = 'B';
      const stored = f.ddt({ numero: 14 });
      clienti.documentoSelected = stored;
      page.draft.open(stored);
      await page.returnToClienteView();
      world.alerts.press('No');
      await flushPromises();
      expect(documenti.tipoDoc).toBe('B');
      // `toBe` compares identity: the very same document must still be selected, not an equal
      // copy.
      expect(clienti.documentoSelected).toBe(stored);
      expect(page.draft.documento).toBe(stored);
      expect(world.navigations).toEqual([]);
    });

    it('on "Sì" from a delivery note clears its flow and goes back', async () => {
      const stored = f.ddt({ numero: 14 });
      documenti.tipoDoc = 'B';
      documenti.docSelectForIncasso = stored;
      clienti.documentoSelected = stored;
      page.draft.open(stored);
      await page.returnToClienteView();
      world.alerts.press('Sì');
      // The button's handler discards the promise of its action, so `press` leaves nothing to
      // await; flushing lets the navigation finish before the checks.
      await flushPromises();
      // The page clears `docSelectForIncasso` only if `tipoDoc` still reads 'B', so it must test
      // the type before setting it to null.
      expect(documenti).toMatchObject({ tipoDoc: null, docSelectForIncasso: null });
      expect(clienti.documentoSelected).toBeNull();
      expect(world.navigations).toEqual(['cliente-view/C0042']);
    });

    it('on "Sì" from a return keeps the delivery note a collection is taken for', async () => {
      documenti.tipoDoc = 'R';
      documenti.docSelectForIncasso = f.ddt();
      await page.returnToClienteView();
      world.alerts.press('Sì');
      await flushPromises();
      expect(documenti.tipoDoc).toBeNull();
      // Clearing this selection belongs to type 'B' alone; leaving a return must not lose it.
      expect(documenti.docSelectForIncasso).not.toBeNull();
    });

    // Columns: title, `intoViewClient`, `intoListClient`, route, flags afterwards, whether the
    // customer is kept. With `intoViewClient` false the value of `intoListClient` no longer
    // matters: both rows take the last branch, which drops the customer and resets the flags to
    // true and false.
    it.each([
      ['the customer view', true, false, 'cliente-view/C0042', { intoViewClient: true, intoListClient: false }, true],
      ['the document list', true, true, 'list-document', { intoViewClient: true, intoListClient: false }, true],
      ['the documents tab', false, false, 'tabs/list-document', { intoViewClient: true, intoListClient: false }, false],
      ['the documents tab from the list', false, true, 'tabs/list-document', { intoViewClient: true, intoListClient: false }, false],
    ])('returns to %s', async (_, intoViewClient, intoListClient, route, flags, keepsCustomer) => {
      Object.assign(clienti, { intoViewClient, intoListClient });
      await page.returnToBack();
      expect(world.navigations).toEqual([route]);
      expect(clienti).toMatchObject(flags);
      expect(clienti.cliente !== null).toBe(keepsCustomer);
    });
  });

  describe('catalogue paging', () => {
    // Padding to three digits makes text order equal numeric order; without it "Articolo 10" would
    // sort before "Articolo 2".
    const articolo = (i: number, tabselezione = 'S1') => ({ azcod: 12, codice: `ART${String(i).padStart(3, '0')}`, descrizione: `Articolo ${String(i).padStart(3, '0')}`, tabselezione });

    // Pages are the count divided by 20, rounded up: 41 gives 3, 40 gives 2. Scrolling is off when
    // page 1 is already the last, so 20 articles (1 >= 1) and none at all (1 >= 0) both turn it
    // off.
    it.each([
      [41, 3, false],
      [40, 2, false],
      [20, 1, true],
      [0, 0, true],
    ])('%i articles of a selection give %i pages, the scroll turned off: %s', async (count, pages, scrollOff) => {
      // The extra 'S2' article shows that the count respects the selection: were it included, 40
      // would become 41 and give 3 pages instead of 2.
      await TestBed.inject(ArticoliService).saveMultipleInDB([...Array.from({ length: count }, (_, i) => articolo(i + 1)), articolo(99, 'S2')] as never);
      await page.getAllArticoliInit('S1');
      expect(page).toMatchObject({ articoliPagina: 1, articoliPagine: pages, infiniteScrollDisabled: scrollOff, allArt: true });
      // The published list is the `allArticoli` array itself, not a copy, so pages appended later
      // land in the same array.
      expect(page.artDto.value).toBe(page.allArticoli);
      expect(page.allArticoli).toHaveLength(Math.min(count, 20));
      // The exact sequence proves the overlay is opened once and closed once, also when the
      // selection is empty.
      expect(world.loadings.events).toEqual(['create Attendere prego... false', 'present', 'dismiss']);
    });

    it('counts the whole catalogue without a selection: 20 articles are one page', async () => {
      // Ten articles fall in each selection, so a count limited to either would still give one
      // page, but the list length below would be 10 instead of 20.
      await TestBed.inject(ArticoliService).saveMultipleInDB(Array.from({ length: 20 }, (_, i) => articolo(i + 1, i % 2 ? 'S1' : 'S2')) as never);
      await page.getAllArticoliInit();
      expect(page).toMatchObject({ articoliPagine: 1, infiniteScrollDisabled: true });
      expect(page.allArticoli).toHaveLength(20);
    });

    it('appends the next page, each article without price or discounts, in the chosen order', async () => {
      // Saved from 25 down to 1, so the ascending order expected below cannot come from the order
      // of insertion.
      await TestBed.inject(ArticoliService).saveMultipleInDB(Array.from({ length: 25 }, (_, i) => articolo(25 - i)) as never);
      await page.getAllArticoliInit();
      expect(page.articoliPagine).toBe(2);
      // `getArrayArticoliDto` reads the page number but does not advance it; the caller does. Page
      // 2 starts at (2 - 1) * 20 = 20 and brings the remaining 5 articles.
      page.articoliPagina = 2;
      // The read is deferred until something subscribes, which `firstValueFrom` does here; each
      // subscription would append the page again.
      const list = await firstValueFrom(page.getArrayArticoliDto());
      expect(list).toBe(page.allArticoli);
      expect(page.allArticoliInCorso).toBe(list);
      expect(list.map((a) => a.codice)).toEqual(Array.from({ length: 25 }, (_, i) => `ART${String(i + 1).padStart(3, '0')}`));
      // Index 24 is the last article of the second page; price and discounts are set to null as
      // the page is loaded, ready for a later lookup.
      expect(list[24]).toMatchObject({ descrizione: 'Articolo 025', prezzo: null, sconti: null });
    });

    it('closes the overlay and tells the user when the articles cannot be read', async () => {
      // Without a selection the count is the first read, so the failure strikes after the overlay
      // is shown and before any article is loaded.
      vi.spyOn(TestBed.inject(ArticoliService), 'getSizeDb').mockRejectedValue(new Error('store chiuso'));
      await page.getAllArticoliInit();
      await flushPromises();
      expect(world.loadings.events.at(-1)).toBe('dismiss');
      expect(world.toasts.messages).toEqual(['Abbiamo riscontrato un errore, riprova più tardi']);
    });
  });

  it('asks before removing a line; "No" leaves the line and the total, "Sì" removes it', async () => {
    documenti.tipoDoc = 'B';
    page.draft.open(
      f.ddt({
        totale: '110',
        righeDoc: [
          new rigaDoc({ idRiga: 1, codice: 'FOR001', lotto: 'L1', quantita: 4, importo: 100, codiva: '0', causale: 'VEN' }),
          new rigaDoc({ idRiga: 2, codice: 'BUR002', lotto: 'B1', quantita: 1, importo: 10, codiva: '0', causale: 'VEN' }),
        ],
      }),
    );
    const [first] = page.draft.righe;
    await page.deleteRiga(first);
    expect(world.alerts.last?.message).toBe('Eliminare la riga selezionata?');
    expect(world.alerts.last?.options.backdropDismiss).toBe(false);
    world.alerts.press('No');
    // No flush is needed: the handler removes the line synchronously, and "No" has no action to
    // run.
    expect(page.draft.righe).toHaveLength(2);
    expect(page.totale).toBe(110);
    // An answered question is spent, so the removal has to be asked for again before "Sì" can be
    // pressed.
    await page.deleteRiga(first);
    world.alerts.press('Sì');
    expect(page.draft.righe.map((r) => r.idRiga)).toEqual([2]);
    // The draft recomputes the total after the removal, 110 - 100 = 10, and the page's getter
    // reads it from there.
    expect(page.totale).toBe(10);
  });

  describe('messages', () => {
    it('shows toasts by the page header when the page has one, with an "OK" button when asked', async () => {
      await page.presentToast('Carico registrato', 'success', true);
      page.toastSave();
      await flushPromises();
      // The page looks the anchor up by id at the moment of each toast, so only the toast shown
      // while this element exists is placed by it.
      const header = document.body.appendChild(Object.assign(document.createElement('ion-header'), { id: 'header' }));
      await page.presentToast('Riga salvata', 'success');
      // Removed before the expectations, so that a failing one does not leave the element to later
      // tests.
      header.remove();
      expect(world.toasts.toasts.map((t) => [t.message, t.color, t.duration, t.positionAnchor, t.buttons?.length ?? 0])).toEqual([
        ['Carico registrato', 'success', 1000, undefined, 1],
        ['Documento Salvato', 'success', 1000, undefined, 0],
        ['Riga salvata', 'success', 1000, 'header', 0],
      ]);
    });

    it('shows the loading overlay and gives it to the caller', async () => {
      const loading = await page.createLoading();
      expect(world.loadings.last?.showing).toBe(true);
      // Closing is the caller's duty; `createLoading` itself only creates and presents the
      // overlay.
      await loading.dismiss();
      expect(world.loadings.last?.showing).toBe(false);
    });
  });

  describe('rendering', () => {
    const fileBase64 = async (name: string) => Buffer.from(await world.files.bytes(name)).toString('base64');

    it.each([
      ['"true"', 'true', 213],
      ['"false"', 'false', 595],
      ['unset', null, 595],
    ])('renders a delivery note narrow only with the print flag "true" (flag %s)', async (_, flag, width) => {
      documenti.tipoDoc = 'B';
      // `setItem` would store null as the text "null", so the unset case must skip the call
      // altogether.
      if (flag !== null) {
        localStorage.setItem(LOCALSTORAGE_PRINT_ENABLE, flag);
      }
      const documento = f.ddt();
      const draft = await page.createEmail(documento);
      expect(page.abilitaStampa).toBe(flag ?? '');
      expect(await pageWidths(documento.documento!)).toEqual([width]);
      // The attachment is a file URI, with the spaces of the name encoded as %20, while the
      // subject and the written file name keep them plain.
      expect(draft).toEqual({
        to: 'rossi@alimentari-rossi.example',
        cc: 'amministrazione@valleverde.example',
        attachments: ['file:///data/user/0/app/files/DDT%2015%20del%2005-03-2024.pdf'],
        subject: 'DDT 15 del 05-03-2024',
        body: '',
        isHtml: true,
      });
      // With no receipt waiting, the file and the PDF kept in the document are the same bytes.
      expect(await fileBase64('DDT 15 del 05-03-2024.pdf')).toBe(documento.documento);
    });

    it('appends a waiting collection receipt to the file only, and to that rendering only', async () => {
      documenti.tipoDoc = 'B';
      const incassi = TestBed.inject(IncassiService);
      incassi.incasso = documenti.incassoForPrinting(f.cliente(), f.incasso());
      const documento = f.ddt();
      // Left unawaited on purpose, so the next check sees the state right after the synchronous
      // start of the rendering.
      const rendering = page.createEmail(documento);
      // Taken at the start, before anything is waited for.
      expect(incassi.incasso).toBeNull();
      await rendering;
      // The note comes first and the narrow receipt after it, while the copy kept in the document
      // holds the note alone.
      expect(await pageWidths(await world.files.bytes('DDT 15 del 05-03-2024.pdf'))).toEqual([595, 213]);
      expect(await pageWidths(documento.documento!)).toEqual([595]);

      // The receipt was used up by the first rendering, so this one rewrites the file with the
      // note only.
      await page.createEmail(documento);
      expect(await pageWidths(await world.files.bytes('DDT 15 del 05-03-2024.pdf'))).toEqual([595]);
      expect(world.files.writes).toEqual(['DDT 15 del 05-03-2024.pdf', 'DDT 15 del 05-03-2024.pdf']);
      // Two writes but one file: the name depends on the document, so rendering it again replaces
      // the earlier file.
      expect(world.files.files.size).toBe(1);
    });

    it('gives a draft without addresses to a customer without e-mail and a company without a copy address', async () => {
      documenti.tipoDoc = 'R';
      clienti.cliente = f.cliente({ email: '' });
      const azienda = TestBed.inject(AziendaService);
      azienda.azienda = f.azienda({ parametri: f.PARAMETRI.filter((p) => p.parametro !== 'emailCC') });
      // Cleared by hand, so that the address left from the common setup cannot stand in for the
      // parameter just dropped.
      azienda.emailCC = undefined;
      azienda.getParametri();
      const draft = await page.createEmail(f.reso());
      // An empty e-mail must arrive as null, not as an empty address.
      expect(draft).toMatchObject({ to: null, cc: null, subject: 'Documento 7 del 31-01-2024' });
    });

    it('stores each received load`s PDF in that document', async () => {
      documenti.tipoDoc = 'C';
      const carichi = [f.reso({ numero: 2, barra: 'C' }), f.reso({ numero: 3, barra: 'C' })];
      for (const carico of carichi) {
        await page.createEmail(carico);
      }
      // Each call stores its PDF in the document it was given, so the second rendering must not
      // disturb the first document.
      expect(await pageWidths(carichi[0].documento!)).toEqual([595]);
      expect(await pageWidths(carichi[1].documento!)).toEqual([595]);
    });

    it('renders definitions in order, handing the first rendering to be kept', async () => {
      documenti.tipoDoc = 'RT';
      const copia = f.reintegroCopia('S');
      let kept: string | undefined;
      const pdf = await page.printDocuments([documenti.reintegroForPrinting(copia)], (base64) => (kept = base64));
      expect(await pageWidths(pdf)).toEqual([213]);
      // With a single definition the first rendering is also the whole result, so both encode to
      // the same text.
      expect(kept).toBe(await page.convertToBase64(pdf));
    });

    it('ends with the app`s error when the file cannot be written, the document keeping its PDF', async () => {
      documenti.tipoDoc = 'B';
      world.files.failWrite = new Error('Spazio esaurito');
      const documento = f.ddt();
      // The promise resolves with undefined instead of rejecting, so callers must check for a
      // missing draft.
      expect(await page.createEmail(documento)).toBeUndefined();
      expect(world.toasts.toasts.map((t) => [t.message, t.color])).toEqual([['Impossibile salvare il file PDF del documento', 'danger']]);
      // The PDF is put in the document before the file is written, so a failed write does not lose
      // it.
      expect(await pageWidths(documento.documento!)).toEqual([595]);
    });

    it('ends with the app`s error for a document type without a printed form, taking no receipt', async () => {
      documenti.tipoDoc = 'RI+';
      const incassi = TestBed.inject(IncassiService);
      incassi.incasso = documenti.incassoForPrinting(f.cliente(), f.incasso());
      expect(await page.createEmail(f.reso({ numero: 'RI+3' as never }))).toBeUndefined();
      await flushPromises();
      expect(world.toasts.messages).toEqual(['Abbiamo riscontrato un errore, riprova più tardi']);
      expect(world.files.writes).toEqual([]);
      // The rendering fails before the receipt is taken, so it still waits for the next document
      // that can be printed.
      expect(incassi.incasso).not.toBeNull();
    });

    it('opens the e-mail composer on the draft with the PDF file attached', async () => {
      documenti.tipoDoc = 'B';
      const documento = f.ddt();
      const draft = await page.createEmail(documento);
      await TestBed.inject(DocumentRenderService).openEmailComposer(draft!);
      // The draft's single addresses appear as lists, and its file URI as a named attachment whose
      // content equals the PDF kept in the document.
      expect(world.mail.drafts).toEqual([
        {
          to: ['rossi@alimentari-rossi.example'],
          cc: ['amministrazione@valleverde.example'],
          subject: 'DDT 15 del 05-03-2024',
          body: '',
          isHtml: true,
          attachments: [{ name: 'DDT 15 del 05-03-2024.pdf', type: 'application/pdf', base64: documento.documento }],
        },
      ]);
    });

    it('joins PDFs in list order and gives nothing for no bytes', async () => {
      const narrow = await page.generateBuffer(documenti.incassoForPrinting(f.cliente(), f.incasso()));
      const a4 = await page.generateBuffer(documenti.createIncassoPrint(f.cliente(), f.incasso(), f.giro()));
      // Using the same A4 buffer twice shows that merging copies pages and leaves its inputs
      // usable.
      expect(await pageWidths(await page.mergePDFBuffers([a4, narrow, a4]))).toEqual([595, 213, 595]);
      expect(await page.convertToBase64(new Uint8Array())).toBeUndefined();
      expect(await page.creaPdfFromBuffer(narrow, 'Incasso 3')).toBe('file:///data/user/0/app/files/Incasso%203.pdf');
    });
  });
});
