/*
 * Exercises the unload and the received loads against local stores, with the back end's answers
 * given by hand. A save is started without awaiting it, `uploadRequest` waits for its post, the
 * test answers, and then the save's promise is awaited; awaiting it first would block on a post
 * nobody answers. The outcome's `inviato` is handed to the next attempt, which is how a retry
 * knows whether the rows have already gone. Stock, stored documents and the counter in
 * `localStorage` are then read back, and two tests between the suites check the summing of rows
 * without any store.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DocumentPageWorld, provideDocumentPage } from '../../testing/document-page';
import { flushPromises } from '../../testing/fake-ionic';
import * as f from '../../testing/print-fixtures';
import { queryOf, startSession } from '../../testing/session';
import { storedDocs } from '../../testing/stores';
import { knownVans } from '../../testing/vans';
import { AnaCli } from '../models/anaCli.model';
import { Articoli } from '../models/articoli.model';
import { BolleTes } from '../models/bolleTes.model';
import { caricoScarico } from '../models/caricoScarico.model';
import { MagazziniGiacenze } from '../models/magazziniGiacenza.model';
import { rigaDoc } from '../models/pojo/righeDoc.model';
import { Vettore } from '../models/vettori.model';
import { ArticoliService } from '../services/articoli.service';
import { AziendaService } from '../services/azienda.service';
import { BolleTesService } from '../services/bolleTes.service';
import { ClientiService } from '../services/clienti.service';
import { DocumentiService } from '../services/documenti.service';
import { DocumentoClienteService } from './documento-cliente.service';
import { GiacenzeService } from '../services/giacenze.service';
import { ScaricoCaricoService } from '../services/scaricoCarico.service';
import { VetExService } from '../services/tabVetxe.service';
import { VettoriService } from '../services/vettori.service';
import { ScaricoCaricoFlowService, righeDaInviare, totaliDelGiorno } from './scarico-carico-flow.service';

/** The steps that render a PDF on the way take their time on a loaded machine. */
const SLOW = { timeout: 10_000, interval: 5 };

/** The upload the code under test sends, once it has rendered what comes first. */
const uploadRequest = () => vi.waitFor(() => TestBed.inject(HttpTestingController).expectOne((req) => req.url.includes('insertUpdate')), SLOW);

/**
 * `totale` is 'S' or 'N' and decides whether `preparaPagina` builds an unload of the whole stock
 * by itself.
 */
const parametri = (totale: string) => [...f.PARAMETRI, { parametro: 'causaleScarico', valore: 'SCV' }, { parametro: 'causaleCarico', valore: 'CAV' }, { parametro: 'trasferimentoVettoriTotale', valore: totale }];
/**
 * The defaults give a sellable lot without a second quantity, so the tests spell out just the rows
 * that differ.
 */
const stockRow = (artcodice: string, lotto: string, quantita: number, quantitaalt = 0, vendibile = 'S') =>
  new MagazziniGiacenze({ azcod: 12, codice: 'V07', artcodice, lotto, quantita, quantitaalt, datascadenza: '2027-02-28', vendibile });
/**
 * `more` is spread last and so wins over the defaults, even with an explicit `undefined`: `{
 * quantitaalt: undefined }` removes the default 0, a difference the summing tests rely on.
 */
const load = (id: number, clicodice: string, artcodice: string, lotto: string, quantita: number, more: Partial<caricoScarico> = {}) =>
  new caricoScarico({ id, azcod: 12, codice: 'V07', clicodice, data: '2026-12-29', numeroxe: 40, barraxe: 'B', dataxe: '2026-12-29', artcodice, lotto, datascadenza: '2027-03-01', quantita, quantitaalt: 0, causale: 'CAV', tipodoc: 'C', vendibile: 'S', ...more });

describe('ScaricoCaricoFlowService', () => {
  let world: DocumentPageWorld;
  let flow: ScaricoCaricoFlowService;
  let azienda: AziendaService;
  let giacenze: GiacenzeService;
  let bolle: BolleTesService;
  let carichi: ScaricoCaricoService;
  let documenti: DocumentiService;

  // `getParametri` follows the assignment so that the parameters come from the company just set. A
  // test that needs another value calls this before `preparaPagina`.
  function setCompany(totale = 'N') {
    azienda.azienda = f.azienda({ parametri: parametri(totale) });
    azienda.getParametri();
  }

  async function stock(): Promise<Record<string, Record<string, unknown>>> {
    // Keyed by `_id`, such as `12@FOR001@A`, so a check names its lot and does not depend on the
    // order of the store.
    return Object.fromEntries((await storedDocs(giacenze.db)).map((row) => [row._id, row]));
  }

  beforeEach(async () => {
    // The number counter lives here and would otherwise carry over from the previous test.
    localStorage.clear();
    const setup = provideDocumentPage();
    world = setup.world;
    TestBed.configureTestingModule({ providers: setup.providers });
    startSession(12);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    azienda = TestBed.inject(AziendaService);
    setCompany();
    documenti = TestBed.inject(DocumentiService);
    TestBed.inject(VetExService).giroVet = f.giro();
    flow = TestBed.inject(ScaricoCaricoFlowService);
    giacenze = TestBed.inject(GiacenzeService);
    bolle = TestBed.inject(BolleTesService);
    carichi = TestBed.inject(ScaricoCaricoService);
    // Stock and load rows carry no description or unit; the summaries take `Burro 250 g` and `PZ`
    // from these articles.
    await TestBed.inject(ArticoliService).saveMultipleInDB([
      new Articoli({ azcod: 12, codice: 'FOR001', descrizione: 'Parmigiano Reggiano 24 mesi', umm: 'KG', umf: 'KG', codiva: '4' }),
      new Articoli({ azcod: 12, codice: 'BUR002', descrizione: 'Burro 250 g', umm: 'PZ', umf: 'PZ', codiva: '10' }),
    ]);
    // The last number given, so the first document saved by a test becomes 13.
    localStorage.setItem('opx_tv_scarico_numero_12', '12');
  });
  afterEach(() => {
    // Fails a test in which a request went out that no expectation matched, which catches an
    // unwanted second post.
    TestBed.inject(HttpTestingController).verify();
    vi.restoreAllMocks();
  });

  describe('the unload', () => {
    let clienti: ClientiService;

    beforeEach(async () => {
      documenti.tipoDoc = 'S';
      const vettori = TestBed.inject(VettoriService);
      // `vettore` is the sending van and `clienteVettore` the receiving one. In the posted rows
      // they appear as `clicodice` VAN07 and `codice` V08.
      vettori.vettore = f.vettore();
      vettori.clienteVettore = new Vettore({ azcod: 12, codice: 'V08', cliente: 'VAN08', descrizione: 'Furgone 8' });
      clienti = TestBed.inject(ClientiService);
      clienti.cliente = new AnaCli(f.cliente({ id: 'VAN08', codice: 'VAN08', ragsoc: 'Furgone 8 Anna Neri', rgr: 'FURGONE 8' }));
      // Lot C is not sellable and lot Z is empty: the first must still be listed and unloaded, the
      // second must not appear.
      await giacenze.saveMultipleInDB([stockRow('FOR001', 'A', 10, 4.2), stockRow('FOR001', 'B', 5, 2), stockRow('BUR002', 'C', 3, 0, 'N'), stockRow('BUR002', 'Z', 0)]);
    });

    /** An unload of the current customer with these lines, as the page builds it. */
    function scarico(...righe: Partial<rigaDoc>[]): BolleTes {
      // `r` comes after the defaults, so a line can replace them. A quantity that is not given
      // stays undefined instead of becoming 0.
      const lines = righe.map((r) => new rigaDoc({ umm: 'KG', causale: 'SCV', dataScadenza: '2027-02-28', descrizione: 'Parmigiano Reggiano 24 mesi', ...r }));
      // `nuovoDocumento` takes the last number given, here 12, and makes document 13 with the
      // first line in it.
      const doc = TestBed.inject(DocumentoClienteService).nuovoDocumento('S', 12, lines[0], { causale: 'SCV' });
      // The first line is already in the document, so the rest start at `idRiga` 2: index 0 of the
      // slice gives 0 + 2.
      lines.slice(1).forEach((line, i) => doc.righeDoc!.push(new rigaDoc({ ...line, idRiga: i + 2 })));
      doc.firma = f.FIRMA_CLIENTE;
      doc.isFirmato = true;
      return doc;
    }

    it('lists every lot with stock as one summary per article, and builds no document without a total transfer', async () => {
      const pagina = await flow.preparaPagina('S');
      // Articles come in order of code although FOR001 was saved first. Its two lots add up to 10
      // + 5 = 15.
      expect(pagina.riepiloghi.map((s) => [s.codice, s.descrizione, s.umm, s.quantita, s.lotti.map((l) => `${l.lotto}:${l.qta}`)])).toEqual([
        ['BUR002', 'Burro 250 g', 'PZ', 3, ['C:3']],
        ['FOR001', 'Parmigiano Reggiano 24 mesi', 'KG', 15, ['A:10', 'B:5']],
      ]);
      expect(pagina.documento).toBeNull();
      // Without a document no number is taken, so this is still the last one given; in the next
      // test the built unload moves it to 13.
      expect(pagina.idScarico).toBe(12);
    });

    it('with a total transfer builds the unload of every lot with its whole quantity and sellability', async () => {
      setCompany('S');
      const pagina = await flow.preparaPagina('S');
      // The unload still waits for a signature. Its `numeroxe` is null at this stage, while the
      // rows posted by a save carry 18.
      expect(pagina.documento).toMatchObject({ barra: 'S', numero: 13, causale: 'SCV', isFirmato: false, rgs: 'FURGONE 8', clicodice: 'VAN08', numeroxe: null });
      // `idRiga` runs on across the articles, and each line keeps its lot's `vendibile`, so C goes
      // over as 'N'.
      expect(pagina.documento!.righeDoc!.map((r) => [r.idRiga, r.codice, r.lotto, r.quantita, r.quantitaalt, r.causale, r.vendibile])).toEqual([
        [1, 'BUR002', 'C', 3, 0, 'SCV', 'N'],
        [2, 'FOR001', 'A', 10, 4.2, 'SCV', 'S'],
        [3, 'FOR001', 'B', 5, 2, 'SCV', 'S'],
      ]);
      expect(pagina.idScarico).toBe(13);
    });

    it('posts the rows, then stores the signed unload, lowers both quantities of its lots and writes the counter', async () => {
      // Two of the three lines share lot A, so two rows are posted: 3 + 1 = 4 for A, with a second
      // quantity of 1.2 since the other line has none, and 2 for C.
      const doc = scarico({ codice: 'FOR001', lotto: 'A', quantita: 3, quantitaalt: 1.2 }, { codice: 'FOR001', lotto: 'A', quantita: 1 }, { codice: 'BUR002', lotto: 'C', quantita: 2, umm: 'PZ' });
      const saving = flow.salvaScarico(doc, { inviato: false });
      const post = await uploadRequest();
      expect(queryOf(post)).toContain('table=tvcarichiscarichi');
      expect(post.request.headers.get('timeout')).toBe('25000');
      // The rows are written from the receiver's side: the van is V08, the sender VAN07, and type
      // and reason are those of a load, 'C' and CAV. `vendibile` 'N' for lot C comes from the
      // stock, as the line itself does not state it. `toEqual` treats an undefined property as
      // absent, so the second row simply omits `quantitaalt`.
      expect(post.request.body).toEqual([
        { azcod: 12, codice: 'V08', data: doc.data, numeroxe: 18, barraxe: 'A', dataxe: '2024-03-05', artcodice: 'FOR001', lotto: 'A', datascadenza: '2027-02-28', causale: 'CAV', clicodice: 'VAN07', tipodoc: 'C', quantita: 4, quantitaalt: 1.2, vendibile: 'S' },
        { azcod: 12, codice: 'V08', data: doc.data, numeroxe: 18, barraxe: 'A', dataxe: '2024-03-05', artcodice: 'BUR002', lotto: 'C', datascadenza: '2027-02-28', causale: 'CAV', clicodice: 'VAN07', tipodoc: 'C', quantita: 2, vendibile: 'N' },
      ]);
      // Until the back end has them nothing is written.
      expect(await storedDocs(bolle.db)).toEqual([]);
      post.flush({ response: true });
      expect(await saving).toMatchObject({ esito: 'salvato', documento: { _id: '12@S@13', barra: 'S', isFirmato: true, inviato: false, firma: f.FIRMA_CLIENTE } });
      expect((await storedDocs(bolle.db))[0]['documento']).toEqual(expect.any(String));
      const rows = await stock();
      // 10 - 4 = 6 and 4.2 - 1.2 = 3. Lot B was not unloaded and keeps both its quantities.
      expect(rows['12@FOR001@A']).toMatchObject({ quantita: 6, quantitaalt: 3 });
      expect(rows['12@FOR001@B']).toMatchObject({ quantita: 5, quantitaalt: 2 });
      expect(rows['12@BUR002@C']).toMatchObject({ quantita: 1 });
      expect(localStorage.getItem('opx_tv_scarico_numero_12')).toBe('13');
    });

    it('after the app started again, reads the user`s own van before naming it as the sender of the rows', async () => {
      const vettori = TestBed.inject(VettoriService);
      // Puts the own van in the store and empties the field, the state after a restart. Unless the
      // flow reads the store, nothing in memory could supply VAN07 for the rows.
      await vettori.saveInDB(f.vettore({ azcod: 12, username: 'u@x' }));
      vettori.vettore = null;
      const saving = flow.salvaScarico(scarico({ codice: 'FOR001', lotto: 'A', quantita: 1 }), { inviato: false });
      const post = await uploadRequest();
      expect((post.request.body as caricoScarico[]).map((row) => row.clicodice)).toEqual(['VAN07']);
      post.flush({ response: true });
      expect((await saving).esito).toBe('salvato');
    });

    it('when the post fails stores nothing, leaves the stock and the counter, and a new save posts again', async () => {
      const doc = scarico({ codice: 'FOR001', lotto: 'A', quantita: 4 });
      const saving = flow.salvaScarico(doc, { inviato: false });
      // The error answer ends the save before any local write, so document, stock and counter must
      // be as they were.
      (await uploadRequest()).flush('no', { status: 500, statusText: 'Server Error' });
      const failed = await saving;
      expect(failed).toMatchObject({ esito: 'nonInviato', inviato: false });
      expect(await storedDocs(bolle.db)).toEqual([]);
      expect((await stock())['12@FOR001@A']['quantita']).toBe(10);
      expect(localStorage.getItem('opx_tv_scarico_numero_12')).toBe('12');

      // `failed.inviato` is false, so the same document is posted once more; the save would wait
      // for ever without this second answer.
      const again = flow.salvaScarico(doc, { inviato: failed.inviato });
      (await uploadRequest()).flush({ response: true });
      expect((await again).esito).toBe('salvato');
    });

    it('after a post that went and a store that failed, a new save only stores, lowers the stock once and writes the counter', async () => {
      const doc = scarico({ codice: 'FOR001', lotto: 'A', quantita: 4 });
      // Rejects one call, after the post has been answered. The outcome then says `inviato: true`
      // although no document exists locally, and the stock must still be 10.
      vi.spyOn(bolle, 'salvaNuovo').mockRejectedValueOnce(new Error('quota'));
      const saving = flow.salvaScarico(doc, { inviato: false });
      (await uploadRequest()).flush({ response: true });
      const first = await saving;
      expect(first).toMatchObject({ esito: 'incompleto', passo: 'documento', inviato: true });
      expect((await stock())['12@FOR001@A']['quantita']).toBe(10);

      // Handing back `inviato: true` skips the post; a repeated request would be caught by
      // `expectNone` below.
      const second = await flow.salvaScarico(doc, { inviato: first.inviato });
      expect(second).toMatchObject({ esito: 'salvato', inviato: true });
      // A third save, of the document already stored, must change nothing: the lot stays at 10 - 4
      // = 6 and the store holds one document.
      expect((await flow.salvaScarico(second.esito === 'salvato' ? second.documento : doc, { inviato: second.inviato })).esito).toBe('salvato');
      TestBed.inject(HttpTestingController).expectNone(() => true);
      expect((await stock())['12@FOR001@A']['quantita']).toBe(6);
      expect(await storedDocs(bolle.db)).toHaveLength(1);
    });

    it("a second unload of a lot on the same day posts the day's total for that van: the back end keeps one row per lot and day", async () => {
      const first = flow.salvaScarico(scarico({ codice: 'FOR001', lotto: 'A', quantita: 4, quantitaalt: 1 }), { inviato: false });
      (await uploadRequest()).flush({ response: true });
      expect((await first).esito).toBe('salvato');
      // Unloads of another day, or to another van, are rows of their own.
      const other = (numero: number, more: Partial<BolleTes>) => {
        const doc = scarico({ codice: 'FOR001', lotto: 'A', quantita: 5 });
        // Stored directly, past the flow, so these two neither post rows nor lower the stock.
        // Their quantities of 5 are there to be left out of the day's total for VAN08.
        return bolle.salvaNuovo(Object.assign(doc, { numero, ...more }));
      };
      await other(40, { data: '2020-01-01' });
      await other(41, { clicodice: 'VAN09' });

      const second = flow.salvaScarico(scarico({ codice: 'FOR001', lotto: 'A', quantita: 3, quantitaalt: 0.5 }, { codice: 'BUR002', lotto: 'C', quantita: 1, umm: 'PZ' }), { inviato: false });
      const post = await uploadRequest();
      // Lot A is posted as 4 + 3 = 7 and 1 + 0.5 = 1.5. Lot C has no earlier unload that day and
      // goes out with its own 1.
      expect((post.request.body as caricoScarico[]).map((row) => [row.artcodice, row.lotto, row.quantita, row.quantitaalt])).toEqual([
        ['FOR001', 'A', 7, 1.5],
        ['BUR002', 'C', 1, undefined],
      ]);
      post.flush({ response: true });
      expect((await second).esito).toBe('salvato');
      // The stock falls by what each unload took, not by the totals posted.
      expect((await stock())['12@FOR001@A']).toMatchObject({ quantita: 3 });
    });

    it('posted, then the app stopped before the store: the unload made again on a new visit stores without posting its rows again', async () => {
      // The rejection stands in for the app stopping between the post and the store.
      vi.spyOn(bolle, 'salvaNuovo').mockRejectedValueOnce(new Error('stopped'));
      const saving = flow.salvaScarico(scarico({ codice: 'FOR001', lotto: 'A', quantita: 4 }), { inviato: false });
      (await uploadRequest()).flush({ response: true });
      expect(await saving).toMatchObject({ esito: 'incompleto', passo: 'documento' });

      // The page is gone, and with it what it knew: the same unload, numbered again, nothing posted yet as far as it knows.
      const redo = await flow.salvaScarico(scarico({ codice: 'FOR001', lotto: 'A', quantita: 4 }), { inviato: false });
      // The caller passed `inviato: false`, yet the outcome says true: the flow itself has to
      // recognise that these rows were posted. The number is 13 again because the failed attempt
      // stored nothing under it.
      expect(redo).toMatchObject({ esito: 'salvato', inviato: true, documento: { _id: '12@S@13' } });
      TestBed.inject(HttpTestingController).expectNone(() => true);
      expect((await stock())['12@FOR001@A']['quantita']).toBe(6);
      expect(await storedDocs(bolle.db)).toHaveLength(1);
    });

    it('when the PDF cannot be written posts nothing', async () => {
      // The PDF is written before the post, so a failure here must end the save while the other
      // van has not yet been told of anything.
      world.files.failWrite = new Error('disk full');
      expect(await flow.salvaScarico(scarico({ codice: 'FOR001', lotto: 'A', quantita: 4 }), { inviato: false })).toMatchObject({ esito: 'nonStampato' });
      // Gives work still pending the chance to run, so that a late post would be seen by the check
      // below.
      await flushPromises();
      TestBed.inject(HttpTestingController).expectNone(() => true);
    });
  });

  it('sums the rows of one lot into one row (one row per lot reaches the other van)', () => {
    // L1 becomes 1.25 + 2.5 = 3.75. Its second quantity is undefined on both rows and must stay
    // so, not turn into 0. Having no `vendibile` of its own it takes 'N' from the stock row, while
    // L2, without a stock row, keeps its 'S'.
    const rows = righeDaInviare(
      [load(0, 'X', 'A1', 'L1', 1.25, { quantitaalt: undefined, vendibile: undefined }), load(0, 'X', 'A1', 'L1', 2.5, { quantitaalt: undefined, vendibile: undefined }), load(0, 'X', 'A1', 'L2', 1)],
      [stockRow('A1', 'L1', 9, 0, 'N')],
      2,
    );
    expect(rows.map((r) => [r.lotto, r.quantita, r.quantitaalt, r.vendibile])).toEqual([
      ['L1', 3.75, undefined, 'N'],
      ['L2', 1, 0, 'S'],
    ]);
  });

  it('raises each row by what earlier unloads of the day sent under its article, lot and sellability', () => {
    // L1 becomes 3 + 4 + 0.1 = 7.1 and 0.25 + 0.5 = 0.75, an undefined second quantity adding
    // nothing. L3 stays at 2 because the earlier 9 has another `vendibile`; that earlier row is
    // not returned either, as the result holds just the rows passed first.
    const rows = totaliDelGiorno(
      [load(0, 'X', 'A1', 'L1', 3, { quantitaalt: 0.25 }), load(0, 'X', 'A1', 'L2', 1, { quantitaalt: undefined }), load(0, 'X', 'A1', 'L3', 2)],
      [
        load(0, 'X', 'A1', 'L1', 4, { quantitaalt: 0.5 }),
        load(0, 'X', 'A1', 'L1', 0.1, { quantitaalt: undefined }),
        load(0, 'X', 'A1', 'L2', 2, { quantitaalt: undefined }),
        load(0, 'X', 'A1', 'L3', 9, { vendibile: 'N' }),
      ],
      2,
    );
    expect(rows.map((r) => [r.lotto, r.quantita, r.quantitaalt, r.vendibile])).toEqual([
      ['L1', 7.1, 0.75, 'S'],
      ['L2', 3, undefined, 'S'],
      ['L3', 2, 0, 'S'],
    ]);
  });

  describe('received loads', () => {
    let clienti: ClientiService;

    beforeEach(async () => {
      documenti.tipoDoc = 'C';
      await knownVans(12, 'V07', 'VAN07', ['VAN02', 'VAN03']);
      TestBed.inject(VettoriService).vettore = f.vettore();
      clienti = TestBed.inject(ClientiService);
      // VAN02 is saved as a customer here and VAN03 is not, which gives the tests a sender with
      // and one without a customer of its own.
      await clienti.saveInDB(new AnaCli(f.cliente({ id: 'VAN02', codice: 'VAN02', ragsoc: 'Furgone 2 Paolo Gialli' })));
      clienti.cliente = null;
    });

    /** Load rows as a receive leaves them: downloaded and booked into the van stock. */
    async function received(rows: caricoScarico[]) {
      await carichi.saveMultipleInDB(rows);
      // Without this step the rows count as downloaded but not booked, and no document is built
      // from them.
      await carichi.segnaCarichiContabilizzati(rows);
    }

    it('builds one signed document per known sender addressed to this van, numbered in the order of their first rows', async () => {
      // Rows 1 and 3 share a sender and make one document, row 2 makes another. Row 4 comes from a
      // sender that is not a known van, row 5 is addressed to V99, and row 6 has quantity 0.
      await received([
        load(1, 'VAN03', 'FOR001', 'A', 2),
        load(2, 'VAN02', 'BUR002', 'C', 4),
        load(3, 'VAN03', 'BUR002', 'D', 1.5, { numeroxe: 41 }),
        load(4, 'VAN09', 'FOR001', 'A', 7),
        load(5, 'VAN02', 'FOR001', 'A', 1, { codice: 'V99' }),
        load(6, 'VAN02', 'FOR001', 'E', 0),
      ]);
      // Saved but not marked as booked, so it must not turn up on the page.
      await carichi.saveMultipleInDB([load(7, 'VAN02', 'FOR001', 'F', 3)]);
      const pagina = await flow.preparaPagina('C');
      // VAN03's first row has id 1, so its document is 13 and VAN02's is 14. VAN03 has no
      // customer, so the heading falls back to the own van with `cliente` null, while the lines
      // below still name VAN03.
      expect(pagina.carichi.map(({ documento, cliente, righe }) => [documento.numero, documento.clicodice, documento.rgs, cliente?.codice ?? null, righe.map((r) => r.id)])).toEqual([
        [13, 'V07', 'Furgone 7 Marco Bianchi', null, [1, 3]],
        [14, 'VAN02', 'Furgone 2 Paolo Gialli', 'VAN02', [2]],
      ]);
      // One document holds one reference, taken from its first row: 40, although row 3 carries 41.
      expect(pagina.carichi[0].documento).toMatchObject({
        barra: 'C', isFirmato: true, causale: 'CAV', numeroxe: 18, barraxe: 'A', dataxe: '2024-03-05', numerorifxe: 40, barrarifxe: 'B', datarifxe: '2026-12-29',
      });
      expect(pagina.carichi[0].documento.righeDoc!.map((r) => [r.idRiga, r.codice, r.quantita, r.clicodice, r.vendibile])).toEqual([
        [1, 'FOR001', 2, 'VAN03', 'S'],
        [2, 'BUR002', 1.5, 'VAN03', 'S'],
      ]);
      // Row 6 alone is handed on as discarded. The unknown sender, the other van's row and the
      // unbooked row are left out without being closed.
      expect(pagina.scartati.map((r) => r.id)).toEqual([6]);
      expect(pagina.idScarico).toBe(14);
    });

    it('makes documents of every row waiting, past a thousand', async () => {
      // One row more than a thousand, each with its own lot, so a query that stops at a thousand
      // would show up as a missing line.
      await received(Array.from({ length: 1001 }, (_, i) => load(i + 1, 'VAN02', 'FOR001', `L${i}`, 1)));
      const pagina = await flow.preparaPagina('C');
      expect(pagina.carichi).toHaveLength(1);
      expect(pagina.carichi[0].documento.righeDoc).toHaveLength(1001);
    });

    it('stores each rendered document with its own sender, closes only the rows stored, and keeps a document that failed', async () => {
      // Row 3 has quantity 0 and travels as discarded, next to a row of the same sender whose
      // document will fail.
      await received([load(1, 'VAN03', 'FOR001', 'A', 2), load(2, 'VAN02', 'BUR002', 'C', 4), load(3, 'VAN02', 'BUR002', 'Z', 0)]);
      const pagina = await flow.preparaPagina('C');
      const nominati: string[] = [];
      // Taken and bound before the spy replaces the method; looked up inside the mock it would
      // call the mock again.
      const layout = documenti.createResoAndScaricoCaricoPrint.bind(documenti);
      vi.spyOn(documenti, 'createResoAndScaricoCaricoPrint').mockImplementation((cliente, doc, vettore) => {
        // Records the customer each layout was given: the own van's name for 13 and VAN02's for
        // 14, with no mix-up between the two.
        nominati.push(`${doc.numero} ${cliente?.ragsoc}`);
        if (doc.clicodice === 'VAN02') {
          // Thrown while document 14 is being laid out, after 13 was handled, to show that one
          // failure does not undo the other.
          throw new Error('layout');
        }
        return layout(cliente, doc, vettore);
      });
      const esito = await flow.salvaCarichi(pagina.carichi, pagina.scartati);

      expect(nominati).toEqual(['13 Furgone 7 Marco Bianchi', '14 Furgone 2 Paolo Gialli']);
      expect(esito.salvati.map((d) => d._id)).toEqual(['12@C@13']);
      expect(esito.falliti.map((f) => f.documento.numero)).toEqual([14]);
      expect((await storedDocs(bolle.db))[0]).toMatchObject({ barra: 'C', isFirmato: true, documento: expect.any(String) });
      // The counter follows the documents stored, so it stops at 13 and the failed 14 is not used
      // up.
      expect(localStorage.getItem('opx_tv_scarico_numero_12')).toBe('13');
      // Rendering for two different customers must not leave one of them behind as the current
      // customer.
      expect(clienti.cliente).toBeNull();
      // The failed sender's rows wait for the next visit; the stored ones never come back.
      expect((await firstValueFrom(carichi.getAllCarichi())).map((r) => r.id)).toEqual([2]);
      // Saves row 1 again, as a repeated download would. It must stay closed, or the next visit
      // would make a second document from it.
      await carichi.saveMultipleInDB([load(1, 'VAN03', 'FOR001', 'A', 2)], undefined, true);
      expect((await carichi.getCarichiDaDocumentare()).map((r) => r.id)).toEqual([2]);
    });
  });
});
