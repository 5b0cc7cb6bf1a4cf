/*
 * Runs the save of customer returns and stock loads through the injected services, then reads the
 * document stores and `localStorage` back to see what was written. Before each test the van holds
 * 4 of FOR001 in lot L1 and the delivery-note counter stands at 41, so the expected numbers follow
 * from those two values. Failures are injected by spies or by the file double of the page world.
 * The flow returns its outcome instead of throwing, so tests check that outcome first and the
 * stored rows after it.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DocumentPageWorld, provideDocumentPage } from '../../testing/document-page';
import * as f from '../../testing/print-fixtures';
import { startSession } from '../../testing/session';
import { storedDocs } from '../../testing/stores';
import { AnaCli } from '../models/anaCli.model';
import { BolleTes } from '../models/bolleTes.model';
import { MagazziniGiacenze } from '../models/magazziniGiacenza.model';
import { rigaDoc } from '../models/pojo/righeDoc.model';
import { AziendaService } from '../services/azienda.service';
import { BolleTesService } from '../services/bolleTes.service';
import { ClientiService } from '../services/clienti.service';
import { DocumentiService } from '../services/documenti.service';
import { DocumentoClienteService } from './documento-cliente.service';
import { GiacenzeService } from '../services/giacenze.service';
import { PartiteService } from '../services/partite.service';
import { VetExService } from '../services/tabVetxe.service';
import { VettoriService } from '../services/vettori.service';
import { ResoFlowService } from './reso-flow.service';
import { PDF_ENGINE } from './document-render.service';
import { NOTHING_AHEAD } from './rules/document-render';

/**
 * `ResoFlowService` takes the valuation from the second argument of `salvaReso`, so a test turns
 * it off there and not through `resoValorizzato`.
 */
const PARAMETRI = [...f.PARAMETRI, { parametro: 'causaleReso', valore: 'RES' }, { parametro: 'causaleCarico', valore: 'CAV' }, { parametro: 'resoValorizzato', valore: 'S' }];

/**
 * `more` is spread last and wins over the defaults, but `importo` is worked out from `quantita`
 * alone: 2 pieces give 20, and overriding `prezzo` does not change it.
 */
const rigaReso = (codice: string, lotto: string, quantita: number, more: Partial<rigaDoc> = {}) =>
  new rigaDoc({ codice, descrizione: `Articolo ${codice}`, lotto, quantita, quantitafat: quantita, quantitaalt: 0, data: '2027-05-31', vendibile: 'S', causale: 'RES', prezzo: 10, importo: quantita * 10, umm: 'PZ', umf: 'PZ', codiva: '10', ...more });

describe('ResoFlowService', () => {
  let world: DocumentPageWorld;
  let flow: ResoFlowService;
  let documento: DocumentoClienteService;
  let giacenze: GiacenzeService;
  let bolle: BolleTesService;
  let partite: PartiteService;
  let clienti: ClientiService;

  /** A return of the current customer with the given lines, numbered after the counter. */
  function reso(...righe: rigaDoc[]): BolleTes {
    const doc = documento.nuovoDocumento('R', documento.ultimoNumero('R'), righe[0], { causale: 'RES' });
    // The first line is already in the document, so the rest count on from 2: the second argument
    // has index 0 after the slice and gets `idRiga` 2.
    righe.slice(1).forEach((riga, i) => doc.righeDoc!.push(new rigaDoc({ ...riga, idRiga: i + 2 })));
    doc.firma = f.FIRMA_CLIENTE;
    doc.isFirmato = true;
    // Fixed whatever the lines are; the flow makes the open item from the `totale` handed to
    // `salvaReso`, so each test passes its own amount there.
    doc.totale = '35';
    return doc;
  }

  async function stock(): Promise<Record<string, Record<string, unknown>>> {
    // Keyed by `_id`, which joins company, article and lot, so a test can pick a row as
    // '12@FOR001@L1'.
    return Object.fromEntries((await storedDocs(giacenze.db)).map((row) => [row._id, row]));
  }

  beforeEach(async () => {
    // The counters live here, and values left by an earlier test would shift every expected
    // number.
    localStorage.clear();
    const setup = provideDocumentPage();
    world = setup.world;
    TestBed.configureTestingModule({ providers: setup.providers });
    startSession(12);
    // The failure branches of the flow log through the console; muting it keeps the expected
    // errors out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const azienda = TestBed.inject(AziendaService);
    azienda.azienda = f.azienda({ parametri: PARAMETRI });
    azienda.getParametri();
    TestBed.inject(DocumentiService).tipoDoc = 'R';
    TestBed.inject(VettoriService).vettore = f.vettore();
    TestBed.inject(VetExService).giroVet = f.giro();
    clienti = TestBed.inject(ClientiService);
    await clienti.saveInDB(new AnaCli(f.cliente({ rischio: 120 })));
    // A valued return needs a current customer: planning its open item throws when `cliente` is
    // not set.
    clienti.cliente = await clienti.find('12@C0042@0');
    flow = TestBed.inject(ResoFlowService);
    documento = TestBed.inject(DocumentoClienteService);
    giacenze = TestBed.inject(GiacenzeService);
    bolle = TestBed.inject(BolleTesService);
    partite = TestBed.inject(PartiteService);
    // The one lot held at the start, sellable and with an earlier expiry than `rigaReso` gives, so
    // a test can tell which of the two dates a row kept.
    await giacenze.saveMultipleInDB([new MagazziniGiacenze({ id: 77, azcod: 12, codice: 'V07', artcodice: 'FOR001', lotto: 'L1', quantita: 4, quantitaalt: 1, datascadenza: '2027-01-31', vendibile: 'S' })]);
    localStorage.setItem('opx_tv_bolla_numero_12', '41');
    localStorage.setItem('opx_tv_giacenza_id_12', '9');
  });
  afterEach(() => vi.restoreAllMocks());

  it('stores a valued return with its PDF, then its counter, the customer copy, a negative open item and the stock', async () => {
    // FOR001 joins the held lot, while BUR002 has no row yet and so may be unsellable without a
    // conflict. The total is 2 × 10 + 1.5 × 10 = 35.
    const doc = reso(rigaReso('FOR001', 'L1', 2), rigaReso('BUR002', 'B7', 1.5, { vendibile: 'N' }));
    const esito = await flow.salvaReso(doc, { valorizzato: true, totale: 35 });

    expect(esito).toMatchObject({ esito: 'salvato', documento: { _id: '12@R@42', numero: 42, barra: 'R', isFirmato: true } });
    // The comparison narrows the outcome union so that `email` can be read; the subject shows the
    // date with year, month and day reversed.
    expect(esito.esito === 'salvato' && esito.email?.subject).toBe(`Documento 42 del ${doc.data!.split('-').reverse().join('-')}`);
    const [stored] = await storedDocs(bolle.db);
    expect(stored['documento']).toEqual(expect.any(String));
    expect(localStorage.getItem('opx_tv_bolla_numero_12')).toBe('42');
    expect(await storedDocs(partite.db)).toEqual([
      expect.objectContaining({ numero: '42/R', importo: -35, saldoContabile: -35, importo2: 0, tipodoc: 'BL', barradoc: 'R', numerodoc: 42, codice: 'C0042' }),
    ]);
    const cliente = await clienti.find('12@C0042@0');
    expect(cliente?.Documenti).toEqual([expect.objectContaining({ numero: 42, barra: 'R' })]);
    expect(cliente?.rischio).toBe(120);
    const rows = await stock();
    // The held row grows from 4 to 6 and keeps its own id and expiry, not those of the returned
    // line.
    expect(rows['12@FOR001@L1']).toMatchObject({ id: 77, quantita: 6, quantitaalt: 1, vendibile: 'S', datascadenza: '2027-01-31' });
    // A lot not held before takes its expiry and sellable mark from the line. Its number is 11,
    // with the counter starting at 9, although the other line made no new row.
    expect(rows['12@BUR002@B7']).toMatchObject({ id: 'R/11', quantita: 1.5, flag: 'L', vendibile: 'N', datascadenza: '2027-05-31', codice: 'V07', numeroxe: 18 });
    expect(localStorage.getItem('opx_tv_giacenza_id_12')).toBe('11');
  });

  // Each fault is a function because `world` and the injector exist only once `beforeEach` has
  // run, after this table is built. The first stops the save before anything is recorded, the
  // second after the plan is recorded, which is why two outcomes are accepted.
  it.each<[string, () => void]>([
    ['its PDF cannot be written', () => (world.files.failWrite = new Error('disk full'))],
    ['its header cannot be stored', () => vi.spyOn(TestBed.inject(BolleTesService), 'salvaNuovo').mockRejectedValue(new Error('quota'))],
  ])('writes nothing when %s: no stock, no open item, no counter, no customer copy', async (_, fault) => {
    fault();
    const esito = await flow.salvaReso(reso(rigaReso('FOR001', 'L1', 2)), { valorizzato: true, totale: 20 });
    expect(esito.esito).toMatch(/nonStampato|nonSalvato/);
    expect(await storedDocs(bolle.db)).toEqual([]);
    expect((await stock())['12@FOR001@L1']['quantita']).toBe(4);
    expect(await storedDocs(partite.db)).toEqual([]);
    // Only the delivery-note counter is checked; the stock-row counter is raised together with the
    // plan, before the document is stored.
    expect(localStorage.getItem('opx_tv_bolla_numero_12')).toBe('41');
    expect((await clienti.find('12@C0042@0'))?.Documenti ?? []).toEqual([]);
  });

  it('starts, while the output choice is open, the very PDF its save then renders', async () => {
    const engine = TestBed.inject(PDF_ENGINE);
    const ahead: string[] = [];
    const rendered: string[] = [];
    // Nothing is really prepared here, so the save has to render by itself and its definition can
    // be compared with the early one.
    vi.spyOn(engine, 'renderAhead').mockImplementation((definition) => (ahead.push(JSON.stringify(definition)), NOTHING_AHEAD));
    // Bound before the spy replaces it, so the mock can pass the call on without calling itself.
    const generate = engine.generateBuffer.bind(engine);
    vi.spyOn(engine, 'generateBuffer').mockImplementation((definition) => (rendered.push(JSON.stringify(definition)), generate(definition)));
    const doc = reso(rigaReso('FOR001', 'L1', 2));
    // A separate document with its own line array, so what the save writes into `doc` cannot reach
    // the definition made early.
    flow.renderAhead(new BolleTes({ ...doc, righeDoc: [...doc.righeDoc!] }));
    // `renderAhead` returns at once and looks up the carrier first, so the definition arrives
    // later.
    await vi.waitFor(() => expect(ahead).toHaveLength(1));
    expect((await flow.salvaReso(doc, { valorizzato: true, totale: 35 })).esito).toBe('salvato');
    expect(rendered).toEqual(ahead);
  });

  it('after a stock write that failed for one lot, saving again books only the lots still missing', async () => {
    const doc = reso(rigaReso('FOR001', 'L1', 2), rigaReso('BUR002', 'B7', 1));
    const apply = giacenze.applyBooking.bind(giacenze);
    // Only the first call is replaced: it books FOR001, then rejects as if BUR002 had failed.
    // Later calls reach the real method.
    vi.spyOn(giacenze, 'applyBooking').mockImplementationOnce(async (id, targets, scale) => {
      await apply(id, targets.filter((target) => target._id === '12@FOR001@L1'), scale);
      throw new Error('12@BUR002@B7 refused');
    });
    const first = await flow.salvaReso(doc, { valorizzato: true, totale: 30 });
    // Stock is the last step, so the counter, customer copy and open item are already written and
    // the recorded plan is kept.
    expect(first).toMatchObject({ esito: 'incompleto', passo: 'giacenze' });
    expect(await storedDocs(bolle.db)).toHaveLength(1);

    // The first retry reuses the kept plan, whose target for FOR001 is 6 from 4, so the row
    // already at 6 is not raised to 8. The plan is then dropped, and the next save must find the
    // stock already booked.
    expect((await flow.salvaReso(doc, { valorizzato: true, totale: 30 })).esito).toBe('salvato');
    expect((await flow.salvaReso(doc, { valorizzato: true, totale: 30 })).esito).toBe('salvato');
    const rows = await stock();
    expect(rows['12@FOR001@L1']['quantita']).toBe(6);
    expect(rows['12@BUR002@B7']['quantita']).toBe(1);
    expect(await storedDocs(partite.db)).toHaveLength(1);
    expect((await clienti.find('12@C0042@0'))?.Documenti).toHaveLength(1);
  });

  it('refuses goods marked not sellable into a lot held as sellable and writes nothing', async () => {
    const esito = await flow.salvaReso(reso(rigaReso('FOR001', 'L1', 2, { vendibile: 'N' })), { valorizzato: false, totale: 0 });
    // The conflict check comes before the PDF, the numbering and the plan, so there is nothing to
    // undo.
    expect(esito).toEqual({ esito: 'vendibile', conflitti: [{ codice: 'FOR001', lotto: 'L1' }] });
    expect(await storedDocs(bolle.db)).toEqual([]);
    expect((await stock())['12@FOR001@L1']).toMatchObject({ quantita: 4, vendibile: 'S' });
  });

  it('leaves out the open item when the company does not value returns', async () => {
    expect((await flow.salvaReso(reso(rigaReso('FOR001', 'L1', 2)), { valorizzato: false, totale: 0 })).esito).toBe('salvato');
    expect(await storedDocs(partite.db)).toEqual([]);
  });

  describe('a stock load', () => {
    // Runs after the outer `beforeEach` and replaces the 'R' mode set there.
    beforeEach(() => (TestBed.inject(DocumentiService).tipoDoc = 'RI+'));

    // `ultimo` is the last number used, so 0 gives a document numbered RI+1.
    function caricoGiacenze(ultimo: number): BolleTes {
      return documento.nuovoDocumento('RI+', ultimo, rigaReso('FOR001', 'L1', 3, { causale: 'CAV' }), { causale: 'CAV' });
    }

    it('is stored signed without a signature or a PDF, books its stock and writes its own counter only', async () => {
      const esito = await flow.salvaCaricoGiacenze(caricoGiacenze(await flow.ultimoNumero('RI+')));
      // The prefix appears twice in the key because the number itself carries it.
      expect(esito).toMatchObject({ esito: 'salvato', documento: { _id: '12@RI+@RI+1', isFirmato: true, firma: null, documento: null } });
      expect(localStorage.getItem('opx_tv_carico_gian_numero_12')).toBe('1');
      expect(localStorage.getItem('opx_tv_bolla_numero_12')).toBe('41');
      expect((await stock())['12@FOR001@L1']['quantita']).toBe(7);
      expect(world.files.writes).toEqual([]);
      // A stock load adds nothing of its own to the plan, so the customer and open-item steps are
      // skipped.
      expect((await clienti.find('12@C0042@0'))?.Documenti ?? []).toEqual([]);
      expect(await storedDocs(partite.db)).toEqual([]);
    });

    it('after a download set its counter back to 0, is numbered after the stock loads still held', async () => {
      await flow.salvaCaricoGiacenze(caricoGiacenze(await flow.ultimoNumero('RI+')));
      // The counter alone would give RI+1 again; the number also follows the documents held, so
      // the next one is RI+2.
      localStorage.setItem('opx_tv_carico_gian_numero_12', '0');
      const esito = await flow.salvaCaricoGiacenze(caricoGiacenze(await flow.ultimoNumero('RI+')));
      expect(esito).toMatchObject({ esito: 'salvato', documento: { numero: 'RI+2' } });
      expect((await storedDocs(bolle.db)).map((d) => d._id)).toEqual(['12@RI+@RI+1', '12@RI+@RI+2']);
    });

    it('drawn under a number another stock load took meanwhile, takes the next free one', async () => {
      // Both loads are drawn as RI+1 and the other is saved first. The stale one is renumbered
      // before its key is computed, so it does not collide with the stored document.
      const stale = caricoGiacenze(0);
      await flow.salvaCaricoGiacenze(caricoGiacenze(0));
      expect(await flow.salvaCaricoGiacenze(stale)).toMatchObject({ esito: 'salvato', documento: { numero: 'RI+2' } });
    });
  });
});
