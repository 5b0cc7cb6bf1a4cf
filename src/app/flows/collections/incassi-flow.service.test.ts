/*
 * Runs the collections flow against local stores and checks what a booking or a delete leaves in
 * them and in the services' memory. Each test starts from the same customer with an exposure of
 * 1000, three open items, their documents and a counter at 58, so the first collection gets number
 * 59. Items are read as the grid would hold them, handed to the flow in a request, and the outcome
 * is compared with the stored records. A recording engine stands in for PDF rendering, which lets
 * the tests see the definition and page size of the receipt.
 */
import { TestBed } from '@angular/core/testing';
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DocumentPageWorld, provideDocumentPage } from '../../../testing/document-page';
import { startSession } from '../../../testing/session';
import { storedDocs } from '../../../testing/stores';
import { AnaCli } from '../../models/anaCli.model';
import { BolleTes } from '../../models/bolleTes.model';
import { Incassi } from '../../models/pojo/incassi.model';
import { Partite } from '../../models/pojo/partite.model';
import { VettoreExe } from '../../models/tabVetxe.model';
import { NumParam } from '../../models/tvnumpar.model';
import { BluetoothOperationsService } from '../../services/bluetooth-operations-service';
import { AziendaService } from '../../services/azienda.service';
import { BolleTesService } from '../../services/bolleTes.service';
import { ClientiService } from '../../services/clienti.service';
import { PDF_ENGINE } from '../../documents/document-render.service';
import { DocumentiService } from '../../services/documenti.service';
import { IncassiFlowService, IncassoNonRegistrato, RichiestaIncasso } from './incassi-flow.service';
import { IncassiService } from '../../services/incassi.service';
import { PartiteService } from '../../services/partite.service';
import { VetExService } from '../../services/tabVetxe.service';
import { NumParamService } from '../../services/tvnumpar.service';

/**
 * The tests read and set the counter directly under this key; its final 7 is the azcod of the
 * session and of the seeded records.
 */
const COUNTER_KEY = 'opx_tv_incassi_numero_7';
const FIRMA = 'data:image/png;base64,iVBORw0KGgo=';

/** Renders nothing: records each definition and gives bytes that name its page size. */
class RecordingEngine {
  readonly definitions: TDocumentDefinitions[] = [];
  /**
   * The page size is written into the bytes as JSON, so a stored receipt can be decoded and traced
   * to its layout: "A4" gives %PDF "A4", quotes included.
   */
  generateBuffer = vi.fn(async (definition: TDocumentDefinitions) => {
    this.definitions.push(definition);
    return new TextEncoder().encode(`%PDF ${JSON.stringify(definition.pageSize)}`);
  });
  mergePDFBuffers = vi.fn(async (buffers: readonly Uint8Array[]) => buffers[0]);
}

/**
 * Builds an item of the delivery note kind with nothing collected. It sets no saldoContabile, so
 * an item no booking has touched is stored without one, and the tests expect undefined there. The
 * extra fields are spread last and override the defaults.
 */
function partita(numerodoc: number, importo: number, extra: Partial<Partite> = {}): Partite {
  return new Partite({ id: 8000 + numerodoc, azcod: 7, codice: 'C1', tpa: 'BL', numero: `${numerodoc}/B`, data: '2024-03-01', tipodoc: 'BL', numerodoc, barradoc: 'B', datadoc: '2024-03-01', importo, importo2: 0, ...extra });
}

describe('booking and deleting collections', () => {
  let world: DocumentPageWorld;
  let engine: RecordingEngine;
  let flow: IncassiFlowService;
  let partite: PartiteService;
  let incassi: IncassiService;
  let bolle: BolleTesService;
  let clienti: ClientiService;

  beforeEach(async () => {
    localStorage.clear();
    const page = provideDocumentPage();
    world = page.world;
    engine = new RecordingEngine();
    TestBed.configureTestingModule({ providers: [...page.providers, { provide: PDF_ENGINE, useValue: engine }] });
    startSession(7);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    flow = TestBed.inject(IncassiFlowService);
    flow.now = () => new Date(2024, 2, 5, 10, 30);
    partite = TestBed.inject(PartiteService);
    incassi = TestBed.inject(IncassiService);
    bolle = TestBed.inject(BolleTesService);
    clienti = TestBed.inject(ClientiService);

    // The third item is a credit of 30 that shares document number 125 with the first. It needs
    // its own id, as the default would be 8125 for both, and the kind R, which is what tells the
    // two documents apart.
    await partite.saveMultipleInDB([partita(125, 100), partita(126, 50), partita(125, -30, { id: 8200, barradoc: 'R', numero: '125/R' })]);
    // Delivery note and return 125 differ in barra alone. Note 126 has no amount at first, so a
    // test can tell an untouched document (undefined) from one set to 0.
    await bolle.saveMultipleInDB([
      new BolleTes({ azcod: 7, barra: 'B', numero: 125, data: '2024-03-01', clicodice: 'C1', importo: 0 }),
      new BolleTes({ azcod: 7, barra: 'R', numero: 125, data: '2024-03-01', clicodice: 'C1', importo: 0 }),
      new BolleTes({ azcod: 7, barra: 'B', numero: 126, data: '2024-03-01', clicodice: 'C1' }),
    ]);
    await clienti.saveInDB(new AnaCli({ azcod: 7, codice: 'C1', ragsoc: 'Bar Centrale', email: 'bar@x.it; conti@x.it', rischio: 1000, Documenti: [{ numero: 125, barra: 'B', data: '2024-03-01', importo: 0 }] }));
    clienti.cliente = await clienti.find('7@C1@0');
    await TestBed.inject(NumParamService).saveInDB(new NumParam({ azcod: 7, codice: 'I', numero: 58 }));
    // The number is kept in the parameter store and in local storage; both start at 58 so that
    // they agree before the flow takes 59.
    localStorage.setItem(COUNTER_KEY, '58');
    TestBed.inject(VetExService).giroVet = new VettoreExe({ codice: 'V01', numeroxe: 40, barraxe: 'A', dataxe: '2024-03-05' });
    // With "S" a used credit becomes a collection line of its own; with another value
    // collectionLine would drop it.
    TestBed.inject(AziendaService).parametroResoValorizzato = { parametro: 'parametroResoValorizzato', valore: 'S' };
    // Printing is off unless a test turns it on, so receipts come out as A4 by default.
    TestBed.inject(BluetoothOperationsService).abilitaStampa = 'false';
  });

  // The console is silenced by spies in the setup; restoring them keeps them from leaking into
  // later tests.
  afterEach(() => vi.restoreAllMocks());

  /** The customer's items as the grid holds them, ticked in the given order of item numbers. */
  async function ticked(...numeri: string[]): Promise<Partite[]> {
    const all = await partite.getPartiteAll('C1');
    // The lookup goes by numero, not numerodoc, because 125/B and 125/R have the same document
    // number. The result follows the order of the arguments, which is the order in which the money
    // is spread.
    return numeri.map((n) => all.find((p) => p.numero === n)!);
  }

  // The default number is read when the request is built, so a retry with a new request sees a
  // counter that has moved on since.
  function request(items: Partite[], incasso: number, numeroLetto = flow.numeroCorrente()): RichiestaIncasso {
    return { partite: items, form: { incasso, tipoIncasso: 'Contanti', nrPagamento: null, data: null }, tipoCodice: 'CON', numeroLetto, firma: FIRMA };
  }

  // Reads straight from the database, past the services, so the assertions see what was really
  // written. A missing record makes it reject.
  const stored = async (db: PouchDB.Database, id: string) => (await db.get(id)) as Record<string, unknown>;

  describe('a booking', () => {
    it('stores the collection, the items, the documents, the exposure and the counter, and leaves the receipt for the output choice', async () => {
      const items = await ticked('125/B', '126/B');
      // 120 over 100 and 50: the first item is closed, the second gets 20 and keeps 30 open, and
      // nothing is left over.
      const outcome = await flow.registraIncasso(request(items, 120));

      expect(outcome).toMatchObject({ resto: 0, perDocumento: false, scrittureFallite: [], ricevutaPath: expect.stringContaining('IncassoDoc.pdf') });
      const record = await stored(incassi.db, '7@59');
      expect(record).toMatchObject({ numeroincasso: 59, importo: 120, firma: FIRMA, clicodice: 'C1', data: '2024-03-05', ora: '10:30', inviato: false });
      const righe = record['righe'] as Record<string, unknown>[];
      expect(righe.map((r) => [r['riga'], r['numerodoc'], r['importo']])).toEqual([[1, 125, 100], [2, 126, 20]]);
      // A set of size one means the header and both lines carry the same receipt.
      expect(new Set([record['documento'], ...righe.map((r) => r['documento'])]).size).toBe(1);
      expect(atob(record['documento'] as string)).toBe('%PDF "A4"');

      // The middle row is the return, which was not ticked: nothing collected and still no balance
      // stored.
      expect((await storedDocs(partite.db)).map((p) => [p['numerodoc'], p['importo2'], p['saldoContabile']])).toEqual([
        [125, 100, 0],
        [125, 0, undefined],
        [126, 20, 30],
      ]);
      // The grid's records show the new balances.
      expect(items.map((p) => p.saldoContabile)).toEqual([0, 30]);
      // The return keeps its 0 although it has number 125, since its kind differs from that of the
      // paid item.
      expect((await storedDocs(bolle.db)).map((d) => [d['_id'], d['importo']])).toEqual([
        ['7@B@125', 100],
        ['7@B@126', 20],
        ['7@R@125', 0],
      ]);
      // The exposure falls from 1000 by the 120 booked. It has to change in the store and on the
      // customer in memory, which the next line checks.
      expect(await stored(clienti.db, '7@C1@0')).toMatchObject({ rischio: 880, Documenti: [{ numero: 125, barra: 'B', importo: 100 }] });
      expect(clienti.cliente?.rischio).toBe(880);
      // Both copies of the counter must move to 59; if one lagged behind, a later booking could be
      // offered a used number.
      expect([localStorage.getItem(COUNTER_KEY), (await stored(TestBed.inject(NumParamService).db, '7@I'))['numero']]).toEqual(['59', 59]);
      expect(world.files.writes).toEqual(['IncassoDoc.pdf']);
      expect([incassi.incassoAllegato, incassi.incasso]).toEqual([outcome.ricevutaPath, undefined]);
    });

    it.each([
      ['on', 'true', { width: 213, height: 'auto' }],
      ['off', 'false', 'A4'],
      ['never set', '', 'A4'],
    ])('renders the narrow receipt only while printing is %s', async (_case, flag, pageSize) => {
      TestBed.inject(BluetoothOperationsService).abilitaStampa = flag;
      await flow.registraIncasso(request(await ticked('125/B'), 100));
      // Comparing the whole list also proves that a single receipt is rendered per booking, not
      // one per format. An empty flag counts as off.
      expect(engine.definitions.map((d) => d.pageSize)).toEqual([pageSize]);
    });

    it('lowers the exposure by what was booked, not by an amount beyond the ticked items', async () => {
      const outcome = await flow.registraIncasso(request(await ticked('125/B'), 150));
      // The item can take 100 of the 150, so 50 comes back as resto. The exposure drops to 900;
      // lowering it by the typed amount would give 850.
      expect([outcome.incasso.importo, outcome.resto]).toEqual([100, 50]);
      expect(await stored(clienti.db, '7@C1@0')).toMatchObject({ rischio: 900 });
    });

    it('books a credit as a negative line that pays the invoice', async () => {
      const outcome = await flow.registraIncasso(request(await ticked('125/B', '125/R'), 70));
      expect(outcome.incasso.righe!.map((r) => r.importo)).toEqual([100, -30]);
      expect((await storedDocs(partite.db)).map((p) => [p['numero'], p['importo2'], p['saldoContabile']])).toEqual([
        ['125/B', 100, 0],
        ['125/R', -30, 0],
        ['126/B', 0, undefined],
      ]);
      // The delivery note and the return share the number 125: each gets its own item's amount.
      expect((await storedDocs(bolle.db)).map((d) => [d['_id'], d['importo']])).toEqual([
        ['7@B@125', 100],
        ['7@B@126', undefined],
        ['7@R@125', -30],
      ]);
      // The exposure falls by the sum of the lines, 70, and not by the 100 put on the invoice.
      expect(await stored(clienti.db, '7@C1@0')).toMatchObject({ rischio: 930 });
    });

    it('for the delivery note in hand: gives it the collected amount and keeps the receipt for its file, not for this page', async () => {
      const documenti = TestBed.inject(DocumentiService);
      // A document selected here switches the flow to its per-document path: the collected 60 is
      // set on this very object, and the outcome has no receipt path.
      documenti.docSelectForIncasso = new BolleTes({ azcod: 7, barra: 'B', numero: 125, data: '2024-03-01', clicodice: 'C1' });
      const outcome = await flow.registraIncasso(request(await ticked('125/B'), 60));
      expect(outcome).toMatchObject({ perDocumento: true, ricevutaPath: null });
      expect(documenti.docSelectForIncasso.importo).toBe(60);
      // The definition itself is kept, the same object the engine was given, so the receipt can
      // still be produced later with the document.
      expect(incassi.incasso).toBe(engine.definitions[0]);
      expect(incassi.incassoAllegato).toBeNull();
    });

    it('never overwrites a stored collection of the same number: nothing is booked, and the next try takes the next number', async () => {
      // Number 59 is taken by another customer's collection while the counter still says 58, so
      // the flow is bound to collide with it.
      await incassi.saveInDB(new Incassi({ azcod: 7, numeroincasso: 59, clicodice: 'C9', importo: 12, righe: [] }));
      localStorage.setItem(COUNTER_KEY, '58');
      const items = await ticked('125/B');

      // Turning the rejection into a value lets the test check both the error's class and its
      // fields.
      const failure = await flow.registraIncasso(request(items, 100)).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(IncassoNonRegistrato);
      expect(failure).toMatchObject({ numeroincasso: 59, numeroUsato: true });
      expect(await stored(incassi.db, '7@59')).toMatchObject({ clicodice: 'C9', importo: 12 });
      expect(await stored(partite.db, items[0]._id!)).toMatchObject({ importo2: 0 });
      expect(await stored(clienti.db, '7@C1@0')).toMatchObject({ rischio: 1000 });
      // The item in memory has to stay at 100 as well, or the retry with the same objects would
      // spread the money over a wrong balance.
      expect(items[0].saldoContabile).toBe(100);

      const retry = await flow.registraIncasso(request(items, 100));
      // The failed try used up 59 even though it booked nothing. That is what lets the retry get
      // past the occupied number instead of colliding again.
      expect(retry.incasso.numeroincasso).toBe(60);
    });

    it('lists the writes that failed once the collection is stored', async () => {
      const items = await ticked('125/B', '126/B');
      // Another write changed the second item since it was read: its revision is no longer current.
      await partite.updatePartite({ _id: items[1]._id!, _rev: items[1]._rev, importo2: 5, saldoContabile: 45 });
      const outcome = await flow.registraIncasso(request(items, 120));
      expect(outcome.scrittureFallite).toEqual(['partita 126/B']);
      expect(await stored(incassi.db, '7@59')).toMatchObject({ importo: 120 });
      // The collection stays stored despite the failed item, and the failure is reported by the
      // item's number. The grid object keeps its balance of 50: showing 30 would claim a write
      // that did not happen.
      expect(items[1].saldoContabile).toBe(50);
    });

    it('reading the number for the form uses none', async () => {
      expect(flow.numeroCorrente()).toBe(58);
      expect(flow.numeroCorrente()).toBe(58);
      expect(localStorage.getItem(COUNTER_KEY)).toBe('58');
    });
  });

  describe('a delete', () => {
    /** A collection of 50 on items 125 (30 of 30) and 126 (20 of 80), stored as a booking leaves it, unsigned. */
    async function seedCollection(): Promise<Incassi> {
      // The items of the common setup go first, so that the store holds the two of this collection
      // and nothing else.
      await partite.getDeleteAllRecord();
      await partite.saveMultipleInDB([partita(125, 30, { importo2: 30, saldoContabile: 0 }), partita(126, 80, { importo2: 20, saldoContabile: 60 })]);
      await bolle.updaterRecord({ _id: '7@B@125', importo: 30 });
      await bolle.updaterRecord({ _id: '7@B@126', importo: 20 });
      // The exposure of 950 is the starting 1000 less the 50 collected. The customer is read again
      // afterwards so that memory and store agree before the delete.
      await clienti.updaterRecord({ _id: '7@C1@0', Documenti: [{ numero: 125, barra: 'B', data: '2024-03-01', importo: 30 }], rischio: 950 }, { asIs: ['rischio'] });
      clienti.cliente = await clienti.find('7@C1@0');
      // Each line names its item by numerodoc and idPartita together. The ids follow the 8000 +
      // number rule of partita; a line that does not match both would give nothing back.
      const righe = [
        { riga: 1, numerodoc: 125, idPartita: 8125, importo: 30, inviato: false },
        { riga: 2, numerodoc: 126, idPartita: 8126, importo: 20, inviato: false },
      ];
      // An unsent collection without a signature is what isDeletable demands.
      await incassi.saveInDB(new Incassi({ azcod: 7, numeroincasso: 12, clicodice: 'C1', importo: 50, firma: null, inviato: false, righe }));
      incassi.incassi = [(await incassi.find('7@12'))!];
      // The total of 80 is more than the 50 of this collection, so the delete must subtract and
      // leave 30; recomputing from the list, which is then empty, would give 0.
      incassi.totaleimporti = 80;
      return incassi.incassi[0];
    }

    it('removes the collection, then gives back the items, the documents and the exposure', async () => {
      const incasso = await seedCollection();
      const outcome = await flow.eliminaIncasso(incasso);

      expect(outcome).toMatchObject({ totale: 30, scrittureFallite: [] });
      await expect(incassi.db.get('7@12')).rejects.toMatchObject({ status: 404 });
      expect(incassi.incassi).toEqual([]);
      // The collected amounts return to the balances: 30 goes back on 125, and 126 rises from 60
      // to 80.
      expect((await storedDocs(partite.db)).map((p) => [p['numerodoc'], p['importo2'], p['saldoContabile']])).toEqual([
        [125, 0, 30],
        [126, 0, 80],
      ]);
      // "Incassato:" shows no money given back: 0 is written too.
      expect((await storedDocs(bolle.db)).map((d) => [d['_id'], d['importo']])).toEqual([
        ['7@B@125', 0],
        ['7@B@126', 0],
        ['7@R@125', 0],
      ]);
      // The exposure climbs from 950 back to 1000, and the customer's copy of note 125 loses its
      // amount too.
      expect(await stored(clienti.db, '7@C1@0')).toMatchObject({ rischio: 1000, Documenti: [{ numero: 125, importo: 0 }] });
    });

    it('gives back both collections that paid the same item, one delete after the other', async () => {
      const first = await seedCollection();
      await incassi.saveInDB(new Incassi({ azcod: 7, numeroincasso: 13, clicodice: 'C1', importo: 10, firma: null, inviato: false, righe: [{ riga: 1, numerodoc: 126, idPartita: 8126, importo: 10 }] }));
      // Item 126 now carries both payments, 20 and 10, so 30 is collected and 50 open. Spreading
      // the stored record keeps its current revision, which the update needs.
      await partite.updatePartite({ ...(await partite.db.get('7@C1@BL@126/B@2024-03-01')), importo2: 30, saldoContabile: 50 } as Partite & { _id: string });
      const second = (await incassi.find('7@13'))!;
      await flow.eliminaIncasso(first);
      // The second delete has to build on what the first one stored. The first leaves 10 collected
      // and 70 open, the second 0 and 80; starting again from the old 30 and 50 would lose the
      // first 20.
      await flow.eliminaIncasso(second);
      expect(await stored(partite.db, '7@C1@BL@126/B@2024-03-01')).toMatchObject({ importo2: 0, saldoContabile: 80 });
    });

    it.each([
      ['sent meanwhile', { inviato: true }],
      ['signed meanwhile', { firma: FIRMA }],
    ])('changes nothing when the stored collection was %s', async (_case, change) => {
      const incasso = await seedCollection();
      // The change reaches the stored record alone. The object handed to the delete still looks
      // unsent and unsigned, so the refusal must rest on the state of the store.
      await incassi.saveInDB(new Incassi({ ...incasso, ...change }));
      await expect(flow.eliminaIncasso(incasso)).rejects.toThrow();
      expect(await stored(incassi.db, '7@12')).toMatchObject({ importo: 50 });
      expect((await storedDocs(partite.db)).map((p) => p['importo2'])).toEqual([30, 20]);
      expect(await stored(clienti.db, '7@C1@0')).toMatchObject({ rischio: 950 });
      // A refused delete must leave the list and the total on screen as they were, along with the
      // stores checked above.
      expect([incassi.incassi.length, incassi.totaleimporti]).toEqual([1, 80]);
    });
  });
});
