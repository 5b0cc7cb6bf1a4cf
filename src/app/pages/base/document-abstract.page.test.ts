import { TestBed } from '@angular/core/testing';
import { PDFDocument } from 'pdf-lib';
import { firstValueFrom, of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDocumentTestPage, DocumentPageWorld, DocumentTestPage, provideDocumentPage } from '../../../testing/document-page';
import { flushPromises } from '../../../testing/fake-ionic';
import * as f from '../../../testing/print-fixtures';
import { startSession } from '../../../testing/session';
import { LOCALSTORAGE_PRINT_ENABLE } from '../../core/management/constants';
import { Articoli } from '../../models/articoli.model';
import { ReintegroDoc } from '../../models/pojo/reintegro-doc.model';
import { rigaDoc } from '../../models/pojo/righeDoc.model';
import { NumParam } from '../../models/tvnumpar.model';
import { ArticoliService } from '../../services/articoli.service';
import { AziendaService } from '../../services/azienda.service';
import { ClientiService } from '../../services/clienti.service';
import { DocumentRenderService } from '../../documents/document-render.service';
import { DocumentiService } from '../../services/documenti.service';
import { GiacenzeDTOService, articoloGiacenzaDtoTestata } from '../../services/giacenzeDTO.service';
import { IncassiService } from '../../services/incassi.service';
import { VetExService } from '../../services/tabVetxe.service';
import { VettoriService } from '../../services/vettori.service';
import { BluetoothOperationsService } from '../../services/bluetooth-operations-service';

const stockRow = (artcodice: string, lotto: string, quantita: number, quantitaalt = 0) => ({ azcod: 12, artcodice, lotto, quantita, quantitaalt, vendibile: 'S' });
const ARTICOLI = [
  new Articoli({ codice: 'FOR001', descrizione: 'Parmigiano Reggiano 24 mesi', umm: 'KG', umf: 'KG', codiva: '4' }),
  new Articoli({ codice: 'BUR002', descrizione: 'Burro 250 g', umm: 'PZ', umf: 'PZ', codiva: '10' }),
];

/** Page widths of a PDF, in points, rounded. */
async function pageWidths(pdf: Uint8Array | string): Promise<number[]> {
  const doc = await PDFDocument.load(pdf);
  return doc.getPages().map((page) => Math.round(page.getWidth()));
}

describe('DocumentAbstractComponent', () => {
  let world: DocumentPageWorld;
  let page: DocumentTestPage;
  let documenti: DocumentiService;
  let clienti: ClientiService;
  let dto: GiacenzeDTOService;

  beforeEach(async () => {
    localStorage.clear();
    const setup = provideDocumentPage();
    world = setup.world;
    TestBed.configureTestingModule({ providers: setup.providers });
    startSession(12);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const azienda = TestBed.inject(AziendaService);
    azienda.azienda = f.azienda();
    azienda.getParametri();
    documenti = TestBed.inject(DocumentiService);
    clienti = TestBed.inject(ClientiService);
    dto = TestBed.inject(GiacenzeDTOService);
    clienti.cliente = f.cliente();
    TestBed.inject(VettoriService).vettore = f.vettore();
    TestBed.inject(VetExService).giroVet = f.giro();
    page = await createDocumentTestPage();
  });
  afterEach(() => vi.restoreAllMocks());

  it('starts with the state the document pages build on', () => {
    expect(page).toMatchObject({
      allArticoli: [],
      allArt: true,
      totale: 0,
      documentiDaSalvare: [],
      giacenzeForUpdate: [],
      choiceOrdinamentoArticoliAll: 'articoliDescrizione',
      infiniteScrollDisabled: false,
      articoliPagina: 1,
      isSave: false,
    });
    expect(page.artDto.value).toEqual([]);
    expect(page.Vettore?.codice).toBe('V07');
  });

  describe('back navigation', () => {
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
        expect(world.navigations).toEqual([]);
      } else {
        expect(world.alerts.alerts).toEqual([]);
        expect(documenti.tipoDoc).toBeNull();
        expect(world.navigations).toEqual(['cliente-view/C0042']);
      }
    });

    it('stays with everything as it was on "No"', async () => {
      documenti.tipoDoc = 'B';
      dto.artGiacenzaDtoDaSostituire = [{ codice: 'FOR001', quantita: 1, quantitaAlt: 0, lotti: [] }];
      page.documento = f.ddt();
      await page.returnToClienteView();
      world.alerts.press('No');
      await flushPromises();
      expect(documenti.tipoDoc).toBe('B');
      expect(dto.artGiacenzaDtoDaSostituire).toHaveLength(1);
      expect(world.navigations).toEqual([]);
    });

    it('on "Sì" from a delivery note clears its flow, restores the stored document and goes back', async () => {
      const stored = f.ddt({ numero: 14 });
      const editing = f.ddt({ numero: 14, righeDoc: [] });
      documenti.tipoDoc = 'B';
      documenti.docSelectForIncasso = editing;
      dto.artGiacenzaDtoDaSostituire = [{ codice: 'FOR001', quantita: 1, quantitaAlt: 0, lotti: [] }];
      clienti.documentoSelected = stored;
      page.prevDocument = stored;
      page.documento = editing;
      await page.returnToClienteView();
      world.alerts.press('Sì');
      await flushPromises();
      expect(documenti).toMatchObject({ tipoDoc: null, docSelectForIncasso: null });
      expect(dto.artGiacenzaDtoDaSostituire).toEqual([]);
      expect(page.documento).toBe(stored);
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
      expect(documenti.docSelectForIncasso).not.toBeNull();
    });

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
    const articolo = (i: number, tabselezione = 'S1') => ({ azcod: 12, codice: `ART${String(i).padStart(3, '0')}`, descrizione: `Articolo ${String(i).padStart(3, '0')}`, tabselezione });

    it.each([
      [41, 3, false],
      [40, 2, false],
      [20, 1, true],
      [0, 0, true],
    ])('%i articles of a selection give %i pages, the scroll turned off: %s', async (count, pages, scrollOff) => {
      await TestBed.inject(ArticoliService).saveMultipleInDB([...Array.from({ length: count }, (_, i) => articolo(i + 1)), articolo(99, 'S2')] as never);
      await page.getAllArticoliInit('S1');
      expect(page).toMatchObject({ articoliPagina: 1, articoliPagine: pages, infiniteScrollDisabled: scrollOff, allArt: true });
      expect(page.artDto.value).toBe(page.allArticoli);
      expect(page.allArticoli).toHaveLength(Math.min(count, 20));
      expect(world.loadings.events).toEqual(['create Attendere prego... false', 'present', 'dismiss']);
    });

    it('counts the whole catalogue without a selection: 20 articles are one page', async () => {
      await TestBed.inject(ArticoliService).saveMultipleInDB(Array.from({ length: 20 }, (_, i) => articolo(i + 1, i % 2 ? 'S1' : 'S2')) as never);
      await page.getAllArticoliInit();
      expect(page).toMatchObject({ articoliPagine: 1, infiniteScrollDisabled: true });
      expect(page.allArticoli).toHaveLength(20);
    });

    it('appends the next page, each article without price or discounts, in the chosen order', async () => {
      await TestBed.inject(ArticoliService).saveMultipleInDB(Array.from({ length: 25 }, (_, i) => articolo(25 - i)) as never);
      await page.getAllArticoliInit();
      expect(page.articoliPagine).toBe(2);
      page.articoliPagina = 2;
      const list = await firstValueFrom(page.getArrayArticoliDto());
      expect(list).toBe(page.allArticoli);
      expect(page.allArticoliInCorso).toBe(list);
      expect(list.map((a) => a.codice)).toEqual(Array.from({ length: 25 }, (_, i) => `ART${String(i + 1).padStart(3, '0')}`));
      expect(list[24]).toMatchObject({ descrizione: 'Articolo 025', prezzo: null, sconti: null });
    });

    it('closes the overlay and tells the user when the articles cannot be read', async () => {
      vi.spyOn(TestBed.inject(ArticoliService), 'getSizeDb').mockRejectedValue(new Error('store chiuso'));
      await page.getAllArticoliInit();
      await flushPromises();
      expect(world.loadings.events.at(-1)).toBe('dismiss');
      expect(world.toasts.messages).toEqual(['Abbiamo riscontrato un errore, riprova più tardi']);
    });
  });

  describe('stock summaries', () => {
    let list: articoloGiacenzaDtoTestata[];
    beforeEach(() => {
      documenti.tipoDoc = 'B';
      list = page.createDtoGiacenze([stockRow('FOR001', 'L1', 5, 2), stockRow('FOR001', 'L2', 3, 1), stockRow('BUR002', 'B1', 12)] as never, ARTICOLI);
    });

    it('publishes the current list, the scroll off unless told', () => {
      page.updateArtGiacenzaDto();
      expect(dto.artGiacenzaDto.value).toBe(list);
      expect(page.infiniteScrollDisabled).toBe(true);
      page.updateArtGiacenzaDto(false);
      expect(page.infiniteScrollDisabled).toBe(false);
    });

    it('keeps each lot a delivery note changed once, for the stock write-back', () => {
      page.updateArtGiacenzaDto();
      const line = { codice: 'FOR001', lotto: 'L1', quantita: 2, quantitaalt: 1 };
      page.updateQuantitaArticolo(line, 'confirm', dto.artGiacenzaDto$);
      page.updateQuantitaArticolo({ ...line, quantita: 1 }, 'update', dto.artGiacenzaDto$, line);
      page.updateQuantitaArticolo({ codice: 'BUR002', lotto: 'B1', quantita: 12 }, 'confirm', dto.artGiacenzaDto$);
      expect(page.giacenzeForUpdate.map((l) => [l.codice, l.lotto, l.qta, l.quantitaalt])).toEqual([
        ['FOR001', 'L1', 4, 1],
        ['BUR002', 'B1', 0, 0],
      ]);
      expect(page.giacenzeForUpdate[0]).toBe(list[0].lotti[0]);
      expect(list.map((s) => [s.codice, s.quantita])).toEqual([
        ['FOR001', 7],
        ['BUR002', 0],
      ]);
    });

    it('keeps no lot for the write-back off a delivery note', () => {
      documenti.tipoDoc = 'S';
      page.updateQuantitaArticolo({ codice: 'FOR001', lotto: 'L1', quantita: 2 }, 'confirm', of(list));
      expect(page.giacenzeForUpdate).toEqual([]);
      expect(list[0].lotti[0].qta).toBe(3);
    });
  });

  it('gives the partial record of the stock-movement counter', () => {
    page.param = new NumParam({ _id: '12@M', _rev: '3-a', codice: 'M', numero: 40 });
    page.numParamMag = 41;
    expect(page.objForUpdateParam()).toEqual({ _id: '12@M', _rev: '3-a', numero: 41 });
  });

  it('prices an article for the current customer and orders discounts', async () => {
    clienti.cliente = f.cliente({ codice: 'C0042', listino: 'L01', sconto: 3, scontx: 0 });
    const condizione = { cs: '', clicodice: '', codice: 'FOR001', prezzo: 17.5, sconto1: 5, sconto2: 0, sconto3: 0, sconto4: 0 };
    page.gestioneListini([condizione], { codice: 'FOR001' }, []);
    expect(page.prezziListini).toEqual({ prezzo: 17.5, sconti: [3, 5] });
    expect(page.cercaCondiz([condizione], { codice: 'FOR001' })).toBe(condizione);
    expect(await firstValueFrom(page.ordinaSconti([0, 5, -2, 3]))).toEqual([5, 3, 0, -2]);
  });

  describe('totals and removal', () => {
    const lines = () => [
      new rigaDoc({ idRiga: 1, codice: 'FOR001', lotto: 'L1', quantita: 4, importo: 100, codiva: '22', causale: 'VEN' }),
      new rigaDoc({ idRiga: 2, codice: 'BUR002', lotto: 'B1', quantita: 1, importo: 10, codiva: '22', causale: 'OMR' }),
      new rigaDoc({ idRiga: 3, codice: 'ACQ003', lotto: 'A1', quantita: 1, importo: 20, codiva: '10', causale: 'OMG' }),
      new rigaDoc({ idRiga: 4, codice: 'YOG004', lotto: 'Y1', quantita: 1, importo: 50, codiva: '10', causale: 'VEN' }),
    ];

    it('keeps the total as a number and as the document`s text', () => {
      page.documento = f.ddt({ righeDoc: lines() });
      page.calcoloTotaleDoc();
      expect(page.totale).toBe(179.2);
      expect(page.documento.totale).toBe('179.2');
    });

    it('asks before removing a line; "No" leaves the line, the total and the stock', async () => {
      documenti.tipoDoc = 'R';
      page.documento = f.reso({ righeDoc: lines(), totale: '179.2' });
      page.totale = 179.2;
      await page.deleteRiga(page.documento.righeDoc![0], 0);
      expect(world.alerts.last?.message).toBe('Eliminare la riga selezionata?');
      expect(world.alerts.last?.options.backdropDismiss).toBe(false);
      world.alerts.press('No');
      expect(page.documento.righeDoc).toHaveLength(4);
      expect(page.totale).toBe(179.2);
      await page.deleteRiga(page.documento.righeDoc![0], 0);
      world.alerts.press('Sì');
      expect(page.documento.righeDoc!.map((r) => r.idRiga)).toEqual([2, 3, 4]);
      expect(page.totale).toBe(57.2);
    });

    it('gives the only line of a return a total of 0 when it is removed', () => {
      documenti.tipoDoc = 'R';
      page.documento = f.reso({ righeDoc: [lines()[0]] });
      page.calcoloTotaleDoc();
      page.removeRiga(page.documento.righeDoc![0]);
      expect([page.totale, page.documento.totale, page.documento.righeDoc]).toEqual([0, '0', []]);
    });

    it('gives a removed unload line of 4 back to a lot with 6 left', () => {
      documenti.tipoDoc = 'S';
      const summaries = of<articoloGiacenzaDtoTestata[]>([
        { codice: 'FOR001', quantita: 9, quantitaAlt: 2, lotti: [{ codice: 'FOR001', lotto: 'L1', qta: 6, quantitaalt: 2 }, { codice: 'FOR001', lotto: 'L2', qta: 3 }] },
      ]);
      page.documento = f.ddt({ barra: 'S', righeDoc: lines() });
      page.removeRiga(page.documento.righeDoc![0], 0, summaries);
      let after: articoloGiacenzaDtoTestata[] = [];
      summaries.subscribe((s) => (after = s));
      expect(after[0]).toMatchObject({ quantita: 13, quantitaAlt: 2, lotti: [{ qta: 10, quantitaalt: 2 }, { qta: 3 }] });
      expect(page.documento.righeDoc).toHaveLength(3);
      expect(page.documento.totale).toBe('76.19');
    });

    it.each([
      ['a reload request, from its own lines', 'RT'],
      ['a stock load', 'RI+'],
      ['a received load', 'C'],
    ])('removes the line of %s and does nothing more', (_, tipoDoc) => {
      documenti.tipoDoc = tipoDoc;
      page.documento = f.ddt({ righeDoc: lines(), totale: 'immutato' });
      page.documentoReintegro = new ReintegroDoc({ righe: lines() });
      page.removeRiga({ idRiga: 3 });
      const target = tipoDoc === 'RT' ? page.documentoReintegro.righe : page.documento.righeDoc;
      const other = tipoDoc === 'RT' ? page.documento.righeDoc : page.documentoReintegro.righe;
      expect(target!.map((r) => r.idRiga)).toEqual([1, 2, 4]);
      expect(other).toHaveLength(4);
      expect(page.documento.totale).toBe('immutato');
    });

    it('removes nothing for a line no longer in the document, and still recomputes a return', () => {
      documenti.tipoDoc = 'R';
      page.documento = f.reso({ righeDoc: lines() });
      page.removeRiga({ idRiga: 9 });
      expect(page.documento.righeDoc).toHaveLength(4);
      expect(page.totale).toBe(179.2);
    });
  });

  describe('messages', () => {
    it('shows toasts by the page header, with an "OK" button when asked', async () => {
      await page.presentToast('Carico registrato', 'success', true);
      page.toastSave();
      await flushPromises();
      expect(world.toasts.toasts.map((t) => [t.message, t.color, t.duration, t.positionAnchor, t.buttons?.length ?? 0])).toEqual([
        ['Carico registrato', 'success', 1000, 'header', 1],
        ['Documento Salvato', 'success', 1000, 'header', 0],
      ]);
    });

    it('shows the loading overlay and gives it to the caller', async () => {
      const loading = await page.createLoading();
      expect(world.loadings.last?.showing).toBe(true);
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
      if (flag !== null) {
        localStorage.setItem(LOCALSTORAGE_PRINT_ENABLE, flag);
      }
      page.documento = f.ddt();
      const draft = await page.createEmail();
      expect(TestBed.inject(BluetoothOperationsService).abilitaStampa).toBe(flag ?? '');
      expect(page.abilitaStampa).toBe(flag ?? '');
      expect(await pageWidths(page.documento.documento!)).toEqual([width]);
      expect(draft).toEqual({
        to: 'rossi@alimentari-rossi.example',
        cc: 'amministrazione@valleverde.example',
        attachments: ['file:///data/user/0/app/files/DDT%2015%20del%2005-03-2024.pdf'],
        subject: 'DDT 15 del 05-03-2024',
        body: '',
        isHtml: true,
      });
      expect(await fileBase64('DDT 15 del 05-03-2024.pdf')).toBe(page.documento.documento);
    });

    it('appends a waiting collection receipt to the file only, and to that rendering only', async () => {
      documenti.tipoDoc = 'B';
      const incassi = TestBed.inject(IncassiService);
      incassi.incasso = documenti.incassoForPrinting(f.cliente(), f.incasso());
      page.documento = f.ddt();
      const rendering = page.createEmail();
      // Taken at the start, before anything is waited for.
      expect(incassi.incasso).toBeNull();
      await rendering;
      expect(await pageWidths(await world.files.bytes('DDT 15 del 05-03-2024.pdf'))).toEqual([595, 213]);
      expect(await pageWidths(page.documento.documento!)).toEqual([595]);

      await page.createEmail();
      expect(await pageWidths(await world.files.bytes('DDT 15 del 05-03-2024.pdf'))).toEqual([595]);
      expect(world.files.writes).toEqual(['DDT 15 del 05-03-2024.pdf', 'DDT 15 del 05-03-2024.pdf']);
      expect(world.files.files.size).toBe(1);
    });

    it('gives a draft without addresses to a customer without e-mail and a company without a copy address', async () => {
      documenti.tipoDoc = 'R';
      clienti.cliente = f.cliente({ email: '' });
      const azienda = TestBed.inject(AziendaService);
      azienda.azienda = f.azienda({ parametri: f.PARAMETRI.filter((p) => p.parametro !== 'emailCC') });
      azienda.emailCC = undefined;
      azienda.getParametri();
      page.documento = f.reso();
      const draft = await page.createEmail();
      expect(draft).toMatchObject({ to: null, cc: null, subject: 'Documento 7 del 31-01-2024' });
    });

    it('stores a received load`s PDF in that document and leaves the page`s own untouched', async () => {
      documenti.tipoDoc = 'C';
      page.documento = f.reso({ numero: 1, documento: 'pagina' });
      const carichi = [f.reso({ numero: 2, barra: 'C' }), f.reso({ numero: 3, barra: 'C' })];
      for (const carico of carichi) {
        await page.createEmail(carico);
      }
      expect(page.documentiDaSalvare).toEqual(carichi);
      expect(await pageWidths(carichi[1].documento!)).toEqual([595]);
      expect(page.documento.documento).toBe('pagina');
    });

    it.each([
      ['unload copy', 'S', 'allegatoScarico'],
      ['load copy', 'C', 'allegatoCarico'],
    ])('keeps a reload request`s %s apart', async (_, causale, field) => {
      documenti.tipoDoc = 'RT';
      page.documentoReintegro = f.reintegroCopia(causale as 'S' | 'C');
      const pdf = await page.printDocuments([documenti.reintegroForPrinting(page.documentoReintegro)], causale);
      const stored = page.documentoReintegro[field as 'allegatoScarico' | 'allegatoCarico'];
      expect(await pageWidths(pdf)).toEqual([213]);
      expect(stored).toBe(await page.convertToBase64(pdf));
      expect(page.documentoReintegro[field === 'allegatoScarico' ? 'allegatoCarico' : 'allegatoScarico']).toBeUndefined();
    });

    it('ends with the app`s error when the file cannot be written, the document keeping its PDF', async () => {
      documenti.tipoDoc = 'B';
      world.files.failWrite = new Error('Spazio esaurito');
      page.documento = f.ddt();
      expect(await page.createEmail()).toBeUndefined();
      expect(world.toasts.toasts.map((t) => [t.message, t.color])).toEqual([['Impossibile salvare il file PDF del documento', 'danger']]);
      expect(await pageWidths(page.documento.documento!)).toEqual([595]);
    });

    it('ends with the app`s error for a document type without a printed form, taking no receipt', async () => {
      documenti.tipoDoc = 'RI+';
      const incassi = TestBed.inject(IncassiService);
      incassi.incasso = documenti.incassoForPrinting(f.cliente(), f.incasso());
      page.documento = f.reso({ numero: 'RI+3' as never });
      expect(await page.createEmail()).toBeUndefined();
      await flushPromises();
      expect(world.toasts.messages).toEqual(['Abbiamo riscontrato un errore, riprova più tardi']);
      expect(world.files.writes).toEqual([]);
      expect(incassi.incasso).not.toBeNull();
    });

    it('opens the e-mail composer on the draft with the PDF file attached', async () => {
      documenti.tipoDoc = 'B';
      page.documento = f.ddt();
      const draft = await page.createEmail();
      await TestBed.inject(DocumentRenderService).openEmailComposer(draft!);
      expect(world.mail.drafts).toEqual([
        {
          to: ['rossi@alimentari-rossi.example'],
          cc: ['amministrazione@valleverde.example'],
          subject: 'DDT 15 del 05-03-2024',
          body: '',
          isHtml: true,
          attachments: [{ name: 'DDT 15 del 05-03-2024.pdf', type: 'application/pdf', base64: page.documento.documento }],
        },
      ]);
    });

    it('joins PDFs in list order and gives nothing for no bytes', async () => {
      const narrow = await page.generateBuffer(documenti.incassoForPrinting(f.cliente(), f.incasso()));
      const a4 = await page.generateBuffer(documenti.createIncassoPrint(f.cliente(), f.incasso(), f.giro()));
      expect(await pageWidths(await page.mergePDFBuffers([a4, narrow, a4]))).toEqual([595, 213, 595]);
      expect(await page.convertToBase64(new Uint8Array())).toBeUndefined();
      expect(await page.creaPdfFromBuffer(narrow, 'Incasso 3')).toBe('file:///data/user/0/app/files/Incasso%203.pdf');
    });
  });
});
