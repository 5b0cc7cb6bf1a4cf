/*
 * Runs SyncService against a fake HTTP back end and real local stores, checking the rows it
 * builds, the first upload batch and the posting of special sales. The builder tests call the row
 * methods directly and read the lists they fill. The batch and special-sale tests start a send,
 * catch its requests, answer them by hand and then look at the outcome, the stored documents and
 * the counter in localStorage. The movement counter runs through all of it: a number once written
 * to the device must not be given to another movement, even after a failed upload. Each test
 * therefore starts from its own counter value and tour.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular';
import { firstValueFrom, lastValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeToastController } from '../../../testing/fake-ionic';
import { nextRequest } from '../../../testing/session';
import { setUpStoreTest, storedDocs, tearDownStoreTest } from '../../../testing/stores';
import {
  CAUSALE_CARICO,
  collection,
  counters,
  deliveryNote,
  noteLines,
  openItem,
  receivedLoad,
  returnDoc,
  stock,
  stockLoad,
  tour,
  unloadDoc,
} from '../../../testing/sync-fixtures';
import { BolleTes } from '../../models/bolleTes.model';
import { rigaDoc } from '../../models/pojo/righeDoc.model';
import { AziendaService } from '../azienda.service';
import { BolleTesService } from '../bolleTes.service';
import { CorTesService } from '../corTes.service';
import { GiacenzeService } from '../giacenze.service';
import { PartiteService } from '../partite.service';
import { VetExService } from '../tabVetxe.service';
import { NumParamService } from '../tvnumpar.service';
import { SendAllResult, SyncService, TvCerMovRow } from './sync.service';

/**
 * Uploads for different tables share this path; only the `table` query parameter tells them apart,
 * so requests are matched by path here and sorted by table afterwards.
 */
const UPLOAD = '/api/v1/sync/table/insertUpdate';
const AZ = 7;
/**
 * The key ends in the company code, so it has to change together with `AZ`.
 */
const MOVEMENT_KEY = 'opx_tv_magazzino_numero_7';

/**
 * `new URL` without a base throws on a relative address, so this works only while the service
 * sends absolute ones.
 */
const tableOf = (req: TestRequest) => new URL(req.request.url).searchParams.get('table');

/** The three requests of the first batch, by table, once all three have been sent. */
async function batchRequests(): Promise<Record<string, TestRequest>> {
  const http = TestBed.inject(HttpTestingController);
  // `waitFor` calls the function again for as long as it throws, every 2 ms for up to 2 seconds.
  // Polling is needed because the send first writes to the local store, which takes an unknown
  // number of ticks.
  const requests = await vi.waitFor(
    () => {
      // `match` also takes what it finds off the list of open requests. The three uploads must
      // therefore turn up in the same poll, which holds while they are started together.
      const found = http.match((req) => req.url.includes(UPLOAD));
      if (found.length < 3) throw new Error('batch not sent yet');
      return found;
    },
    { timeout: 2000, interval: 2 },
  );
  // Keyed by table, so two uploads to the same table would collapse into one entry and the later
  // one would win.
  return Object.fromEntries(requests.map((req) => [tableOf(req)!, req]));
}

/**
 * Stands in for the loading overlay. Only `dismiss` is provided, and as a spy, so a test can tell
 * whether the send closed the overlay.
 */
const loading = () => ({ dismiss: vi.fn(async () => true) });

describe('SyncService', () => {
  let sync: SyncService;
  let toasts: FakeToastController;

  beforeEach(() => {
    toasts = new FakeToastController();
    // The toast double goes in with the set-up because TestBed takes no more providers once
    // something has been injected.
    setUpStoreTest(AZ, [{ provide: ToastController, useValue: toasts }]);
    sync = TestBed.inject(SyncService);
    TestBed.inject(VetExService).giroVet = tour(AZ);
    // Without this parameter a stock load could not be recognised by its causale and would not
    // travel as movements only.
    TestBed.inject(AziendaService).parametroCarico = { parametro: 'causaleCarico', valore: CAUSALE_CARICO };
  });
  afterEach(() => tearDownStoreTest());

  describe('rows of a document', () => {
    // The builder adds one before it uses the counter, so starting at 40 makes 41 the first
    // movement number in this group.
    beforeEach(() => (sync.numParamMag = 40));

    it('gives a delivery note one header with its lines in order and one movement per line numbered after the counter', () => {
      sync.createTvBolTes(deliveryNote(AZ, 126, noteLines()), 0);
      // `toEqual` ignores fields that are undefined, so this comparison cannot show whether an
      // absent field was really left out; the tests using `toHaveProperty` cover that.
      expect(sync.tvVnBolTes).toEqual([
        {
          azcod: AZ, codice: 'V01', clicodice: 'C0101', numero: 126, barra: 'B', firma: 'data:image/png;base64,iVBORw0KGgo=', documento: 'JVBERi0xLjQK',
          data: '2026-12-26', pagamento: 'CON', causale: 'VEN', destnum: 0, agente: 'A01', listino: 'L02', vettore: 'V01', valuta: 'EUR', acconto: 0,
          numeroxe: 37, barraxe: 'A', dataxe: '2026-12-26',
          righe: [
            { artcodice: 'FOR001', lotto: 'T2612A', umi: 'PZ', umf: 'KG', quantitafat: 4.4, quantita: 2, prezzo: 10.9, tiporiga: 'VEN', sconto1: 5, sconto2: 0, sconto3: 0, sconto4: 0, causale: 'VEN', listino: 'L02', nota: null, vendibile: 'S' },
            { artcodice: 'SAL001', lotto: 'SB2612', umi: 'PZ', umf: 'KG', quantitafat: 2.4, quantita: 3, prezzo: 14.8, tiporiga: 'VEN', sconto1: 3, sconto2: 2, sconto3: 0, sconto4: 0, causale: 'VEN', listino: 'L02', nota: null, vendibile: 'S' },
            { artcodice: 'BEV001', lotto: 'AN2611', umi: 'CF', umf: null, quantitafat: null, quantita: 4, prezzo: 2.4, tiporiga: 'VEN', sconto1: 0, sconto2: 0, sconto3: 0, sconto4: 0, causale: 'VEN', listino: 'L02', nota: null, vendibile: 'S' },
          ],
        },
      ]);
      // The movement carries `quantita` 2, not the 4.4 that the document line sends as
      // `quantitafat`. The three `rif` fields are null for a delivery note.
      expect(sync.tvcermov[0]).toEqual({
        azcod: AZ, codice: 'V01', magazzino: 'V01', numeroxe: 37, barraxe: 'A', dataxe: '2026-12-26', artcodice: 'FOR001', lotto: 'T2612A', data: '2026-12-26',
        numero: 41, causale: 'VEN', clicodice: 'C0101', numerodoc: 126, barradoc: 'B', datadoc: '2026-12-26', tipodoc: 'B', quantita: 2,
        barrarifxe: null, datarifxe: null, numerorifxe: null, vendibile: 'S',
      });
      expect(sync.tvcermov.map((m) => m.numero)).toEqual([41, 42, 43]);
      expect(sync.numParamMag).toBe(43);
    });

    // The documents are made by functions because this table is evaluated before `beforeEach`
    // runs, and because building rows writes `numeroMovimento` into the lines, so each case needs
    // fresh ones.
    it.each([
      ['a return: no discounts', () => returnDoc(AZ, 3), [null, null, null, null]],
      ['an unload: all 0', () => unloadDoc(AZ, 4), [0, 0, 0, 0]],
    ])('sends the discounts of %s', (_case, make, sconti) => {
      sync.createTvBolTes(make());
      const entry = sync.tvVnBolTes[0].righe[0];
      expect([entry.sconto1, entry.sconto2, entry.sconto3, entry.sconto4]).toEqual(sconti);
    });

    it('leaves out of the header what the document does not carry, and sends the missing line values as null', () => {
      sync.createTvBolTes(returnDoc(AZ, 3));
      sync.createTvBolTes(unloadDoc(AZ, 4));
      const [reso, scarico] = sync.tvVnBolTes;
      // An absent header field loses its key altogether, while the same gap on a line is sent as
      // an explicit null. The two forms are not interchangeable in these rows.
      expect(reso).not.toHaveProperty('listino');
      expect(reso.righe[0].listino).toBeNull();
      for (const field of ['pagamento', 'destnum', 'agente', 'listino', 'valuta']) {
        expect(scarico).not.toHaveProperty(field);
      }
      // The lot is deliberately a number here. The document line sends it as the text "2701" while
      // the movement keeps the number 2701, and the price 0 goes out as null on the document line.
      const doc = deliveryNote(AZ, 9, [new rigaDoc({ idRiga: 1, codice: 'SEC001', lotto: 2701 as never, quantita: 1, prezzo: 0, causale: 'OMG' })]);
      sync.createTvBolTes(doc);
      expect(sync.tvVnBolTes[2].righe[0]).toMatchObject({ lotto: '2701', prezzo: null, umf: null, vendibile: null });
      expect(sync.tvcermov.at(-1)!.lotto).toBe(2701);
    });

    it('gives received and stock loads movements only, a stock load booked as a load without number', () => {
      sync.createTvBolTes(receivedLoad(AZ, 3));
      sync.createTvBolTes(stockLoad(AZ, 2));
      expect(sync.tvVnBolTes).toEqual([]);
      // Two received lines take 41 and 42 and keep their document number 3 and the tour they refer
      // to. The single stock-load line takes 43, with document number 0 and no reference.
      expect(sync.tvcermov.map((m) => [m.numero, m.tipodoc, m.numerodoc, m.barradoc, m.numerorifxe, m.barrarifxe, m.datarifxe])).toEqual([
        [41, 'C', 3, 'C', 40, 'A', '2026-12-25'],
        [42, 'C', 3, 'C', 40, 'A', '2026-12-25'],
        [43, 'C', 0, '', null, null, null],
      ]);
    });

    it('takes the tour from the current tour record, as a number on headers and movements and as held elsewhere', () => {
      // The tour is replaced after the service was created, which shows that rows read it when
      // they are built. Its number is given as text: headers and movements convert it to 38, while
      // the collection and tour rows pass "38" on unchanged.
      TestBed.inject(VetExService).giroVet = tour(AZ, { numeroxe: '38' as never, barraxe: 'B', dataxe: '2026-12-27' });
      sync.createTvBolTes(deliveryNote(AZ, 126, noteLines()));
      expect(sync.tvVnBolTes[0]).toMatchObject({ numeroxe: 38, barraxe: 'B', dataxe: '2026-12-27' });
      expect(sync.tvcermov[0]).toMatchObject({ numeroxe: 38, barraxe: 'B', dataxe: '2026-12-27' });
      expect(sync.createRigaIncasso(collection(AZ, 59).righe![0])).toMatchObject({ numeroxe: '38', barraxe: 'B', dataxe: '2026-12-27' });
      sync.createObjGiro();
      expect(sync.tvtabvetxe[0].numeroxe).toBe('38');
    });
  });

  describe('other rows', () => {
    it('sends every stock row of the company with an empty flag and without id or description', async () => {
      const giacenze = TestBed.inject(GiacenzeService);
      // Rows of company 8 are stored beside those of company 7, so the length of 2 below also
      // proves the filter by company.
      await giacenze.saveMultipleInDB([...stock(AZ), ...stock(8)]);
      await sync.createObjGiacenze();
      expect(sync.tvmggiamag).toHaveLength(2);
      expect(sync.tvmggiamag[0]).toEqual({
        artcodice: 'FOR001', azcod: AZ, barraxe: 'A', codice: 'V01', datascadenza: '2027-02-04', dataxe: '2026-12-26', flag: '', lotto: 'T2612A',
        numeroxe: 37, quantita: 10, quantitaalt: 22, vendibile: 'S',
      });
    });

    it('gives the counter rows with the movement counter on "M" and the others as stored', () => {
      TestBed.inject(NumParamService).numParamArray = counters(AZ, 40) as never;
      // The "M" row takes 45 from the running counter instead of the value in its record, while
      // "B" and "V" keep their stored 125 and 7. The rows follow the order of the records.
      sync.numParamMag = 45;
      sync.createObjNumParam();
      expect(sync.tvNumParam.map((r) => [r.codice, r.numero])).toEqual([['B', 125], ['M', 45], ['V', 7]]);
      expect(sync.tvNumParam[0]).toEqual({ id: 1, azcod: AZ, vettore: 'V01', codice: 'B', descrizione: 'Bolle di consegna', numero: 125 });
    });

    it.each([
      [false, 'N'],
      [true, 'S'],
    ])('builds the tour row in state "3" (closing: %s) and its local update', (closing, chiuso) => {
      sync.chiusuraGiro = closing;
      // Each case gets a new tour because closing writes "S" into the tour object itself. `_id`
      // and `_rev` belong to the local update only and must not appear in the uploaded row.
      TestBed.inject(VetExService).giroVet = tour(AZ, { _id: '7@V01', _rev: '1-a' } as never);
      sync.createObjGiro();
      expect(sync.tvtabvetxe).toEqual([{ id: 1, azcod: AZ, codice: 'V01', numeroxe: 37, barraxe: 'A', dataxe: '2026-12-26', stato: '3', flag: '', chiuso }]);
      expect(sync.updateGiro).toEqual({ _id: '7@V01', _rev: '1-a', stato: '3', chiuso });
    });

    it('sends a collection line without its own tour, kind or marks', () => {
      expect(sync.createRigaIncasso(collection(AZ, 59).righe![1])).toEqual({
        documento: 'JVBERi0xLjQK', firma: 'data:image/png;base64,iVBORw0KGgo=', azcod: AZ, codice: 'V01', clicodice: 'C0101', numero: 59, data: '2026-12-26',
        riga: 2, numeropartita: 'FT-188', datapartita: '2026-10-12', tipopartita: 'FT', importo: 112.75, tipoincasso: 'CON', numeroeffetto: null,
        dataeffetto: null, numeroxe: 37, barraxe: 'A', dataxe: '2026-12-26',
      });
    });

    it('gives open-item rows only for the items of the company with a collected amount', async () => {
      // Only the first item passes. The second has collected 0, the third null, and the last
      // belongs to company 8 although it has an amount and the same number as the first. The row
      // keeps the full 486.2 in `importo` and puts the collected 200 in `importo2`.
      await TestBed.inject(PartiteService).saveMultipleInDB([openItem(AZ, 'FT-142', 200), openItem(AZ, 'FT-188', 0), openItem(AZ, 'FT-190', null), openItem(8, 'FT-142', 50)]);
      const rows = await firstValueFrom(sync.createObjPartite());
      expect(rows).toEqual([
        { azcod: AZ, codice: 'C0101', tpa: 'FT', numero: 'FT-142', data: '2026-10-12', importo: 486.2, importo2: 200, tipodoc: 'FT', numerodoc: 142, datascad: '2026-12-11', barradoc: 'A', datadoc: '2026-10-12' },
      ]);
    });
  });

  describe('first upload batch', () => {
    let bolle: BolleTesService;

    beforeEach(async () => {
      bolle = TestBed.inject(BolleTesService);
      TestBed.inject(NumParamService).numParamArray = counters(AZ, 40).map((c) => ({ ...c, _id: `${AZ}@${c.codice}`, _rev: '1-a' })) as never;
      // The counter update takes its `_id` and `_rev` from this record; without it
      // `objForUpdateParam` gives null.
      sync.param = { _id: '7@M', _rev: '1-a', codice: 'M' } as never;
    });

    // Saves the documents and reads them back, so that they carry the `_id` and `_rev` of their
    // stored records, which the send needs to write movement numbers into them.
    async function stored(...docs: BolleTes[]): Promise<BolleTes[]> {
      await bolle.saveMultipleInDB(docs);
      return firstValueFrom(bolle.getAllBolleTes());
    }

    it('numbers the movements of the batch after the counter, posts counters, stock and movements together and stores the counter', async () => {
      const documenti = await stored(
        deliveryNote(AZ, 126, noteLines().slice(0, 2)),
        deliveryNote(AZ, 127, noteLines()),
        receivedLoad(AZ, 3),
        deliveryNote(AZ, 120, noteLines(), { inviato: true }),
      );
      const overlay = loading();
      // `lastValueFrom` subscribes at once, which starts the send. The promise must not be awaited
      // yet: it settles only after the requests caught below have been answered.
      const result = lastValueFrom(sync.sendAll(documenti, 40, [collection(AZ, 59)], overlay));
      const batch = await batchRequests();
      expect(Object.keys(batch).sort()).toEqual(['tvcermov', 'tvmggiamag', 'tvnumpar']);
      for (const req of Object.values(batch)) expect(req.request.headers.get('timeout')).toBe('25000');
      // Two, three and two lines make seven movements, 41 to 47. Document 120 is already marked as
      // sent and adds none.
      expect((batch['tvcermov'].request.body as TvCerMovRow[]).map((m) => [m.numerodoc, m.numero])).toEqual([
        [126, 41], [126, 42], [127, 43], [127, 44], [127, 45], [3, 46], [3, 47],
      ]);
      // The counter rows have to be built after the movements; built earlier, "M" would still
      // carry the starting 40.
      expect(batch['tvnumpar'].request.body).toContainEqual(expect.objectContaining({ codice: 'M', numero: 47 }));
      Object.values(batch).forEach((req) => req.flush({ table: tableOf(req), rows: 1 }));
      const done = (await result) as SendAllResult;
      expect(localStorage.getItem(MOVEMENT_KEY)).toBe('47');
      expect(done.paramMag).toEqual({ _id: '7@M', _rev: '1-a', numero: 47 });
      // The already sent 120 is still handed on with the documents, though it gets neither header
      // nor movements. The load is returned separately.
      expect(done.document.map((d) => d.numero)).toEqual([120, 126, 127]);
      expect(done.documentoCarico.map((d) => d.numero)).toEqual([3]);
      expect(sync.tvVnBolTes.map((h) => h.numero)).toEqual([126, 127]);
      expect(sync.tvincassi.map((r) => r.riga)).toEqual([1, 2]);
      expect(done.tvtabvetxe).toHaveLength(1);
      expect(overlay.dismiss).not.toHaveBeenCalled();
    });

    it('posts the three uploads even with nothing to send', async () => {
      const result = lastValueFrom(sync.sendAll([], 40, [], loading()));
      const batch = await batchRequests();
      expect(batch['tvcermov'].request.body).toEqual([]);
      Object.values(batch).forEach((req) => req.flush({}));
      expect(await result).toMatchObject({ document: [], documentoCarico: [], tvtabvetxe: [expect.objectContaining({ stato: '3' })] });
    });

    it('keeps each line`s movement number, so a send repeated after a failed batch books the same movements under the same numbers', async () => {
      const documenti = await stored(deliveryNote(AZ, 126, noteLines()));
      const overlay = loading();
      // A failed batch completes without a value, which would make `lastValueFrom` reject; the
      // default turns that ending into something the test can compare.
      const first = lastValueFrom(sync.sendAll(documenti, 40, [], overlay), { defaultValue: 'nothing' });
      const failed = await batchRequests();
      // One HTTP failure makes the joined uploads fail as a whole, and the unsubscription cancels
      // the requests still open.
      failed['tvcermov'].flush('boom', { status: 500, statusText: 'Server Error' });
      // The other two uploads are abandoned.
      expect(failed['tvnumpar'].cancelled && failed['tvmggiamag'].cancelled).toBe(true);
      expect(await first).toBe('nothing');
      expect(toasts.toasts.at(-1)).toMatchObject({ message: 'Errore Di Invio', color: 'danger', duration: 1000 });
      expect(overlay.dismiss).toHaveBeenCalled();
      expect(TestBed.inject(VetExService).giroVet!.chiuso).toBe('N');
      // Read from the store and not from the objects in memory, since only numbers that were saved
      // survive until the next send.
      const [held] = await storedDocs(bolle.db);
      expect((held['righeDoc'] as rigaDoc[]).map((r) => r.numeroMovimento)).toEqual([41, 42, 43]);
      // The movements may have been booked although the reply was lost: their numbers are never given again.
      expect(localStorage.getItem(MOVEMENT_KEY)).toBe('43');

      await bolle.saveInDB(deliveryNote(AZ, 127, noteLines().slice(0, 1)));
      const again = await firstValueFrom(bolle.getAllBolleTes());
      // The caller passes the old 40 again. Document 126 keeps 41 to 43 from its lines, and 127
      // gets 44 because numbering continues from the stored 43.
      const second = lastValueFrom(sync.sendAll(again, 40, [], loading()));
      const retried = await batchRequests();
      expect((retried['tvcermov'].request.body as TvCerMovRow[]).map((m) => [m.numerodoc, m.numero])).toEqual([[126, 41], [126, 42], [126, 43], [127, 44]]);
      Object.values(retried).forEach((req) => req.flush({}));
      expect((await second).paramMag?.numero).toBe(44);
    });

    // The documents as the send reads them, or read one by one after it (a later revision of one).
    it.each([
      ['read by the send', async (documenti: BolleTes[]) => documenti],
      ['read one by one', async (documenti: BolleTes[]) => Promise.all(documenti.map(async (documento) => (await bolle.find(documento._id!))!))],
    ])('posts nothing when a document`s movement numbers cannot be kept with it (%s)', async (_how, reread) => {
      const documenti = await reread(await stored(deliveryNote(AZ, 126, noteLines()), deliveryNote(AZ, 127, noteLines().slice(0, 1))));
      // With the stored record gone, the numbers given to this document have nowhere to be
      // written, and the send has to stop before its first upload.
      await bolle.db.remove(documenti[1] as PouchDB.Core.RemoveDocument);
      const result = lastValueFrom(sync.sendAll(documenti, 40, [], loading()), { defaultValue: 'nothing' });
      expect(await result).toBe('nothing');
      expect(toasts.toasts.at(-1)).toMatchObject({ message: 'Errore Di Invio', color: 'danger' });
      expect(localStorage.getItem(MOVEMENT_KEY)).toBeNull();
    });

    it('keeps the numbers of documents changed since the send read them, and of one deleted and stored again', async () => {
      const documenti = await stored(deliveryNote(AZ, 126, noteLines()), deliveryNote(AZ, 127, noteLines().slice(0, 1)));
      // This gives 126 a later revision than the copy the send holds. Unlike the test before, 127
      // is stored again after its removal, so both documents can still take their numbers: three
      // and one, up to 44.
      await bolle.updaterRecord({ _id: documenti[0]._id!, firma: 'firmato' });
      await bolle.db.remove(documenti[1] as PouchDB.Core.RemoveDocument);
      await bolle.saveInDB(deliveryNote(AZ, 127, noteLines().slice(0, 1)));
      const result = lastValueFrom(sync.sendAll(documenti, 40, [], loading()), { defaultValue: 'nothing' });
      const batch = await batchRequests();
      Object.values(batch).forEach((req) => req.flush({}));
      expect(await result).not.toBe('nothing');
      expect(localStorage.getItem(MOVEMENT_KEY)).toBe('44');
    });

    it('signals the payloads that report an error, stores no counter and leaves the round open', async () => {
      localStorage.setItem(MOVEMENT_KEY, '40');
      // A note without lines takes no movement number. With lines, the stored counter would
      // already move when they are numbered, before any reply, and the check for 40 below would
      // not hold.
      const documenti = await stored(deliveryNote(AZ, 126, []));
      const overlay = loading();
      sync.chiusuraGiro = true;
      const result = lastValueFrom(sync.sendAll(documenti, 40, [], overlay));
      const batch = await batchRequests();
      // This reply has a success status, so the joined uploads complete normally; the error is
      // found in the body, and the send rejects with the list of such bodies.
      batch['tvnumpar'].flush({ error: 'contatore non valido' });
      batch['tvmggiamag'].flush({});
      batch['tvcermov'].flush({});
      await expect(result).rejects.toEqual([{ error: 'contatore non valido' }]);
      expect(sync.documenti).toBe(documenti);
      expect(overlay.dismiss).toHaveBeenCalled();
      expect(localStorage.getItem(MOVEMENT_KEY)).toBe('40');
      // The ordinary send that follows sends the tour open.
      expect(TestBed.inject(VetExService).giroVet!.chiuso).toBe('N');
      sync.chiusuraGiro = false;
      const next = lastValueFrom(sync.sendAll(documenti, 40, [], loading()));
      Object.values(await batchRequests()).forEach((req) => req.flush({}));
      expect((await next).tvtabvetxe).toEqual([expect.objectContaining({ chiuso: 'N', stato: '3' })]);
    });

    it('fails before any upload without a current tour', async () => {
      TestBed.inject(VetExService).giroVet = null;
      await expect(lastValueFrom(sync.sendAll([], 40, [], loading()))).rejects.toThrow();
      // The predicate accepts every request, so any upload at all would fail the test.
      TestBed.inject(HttpTestingController).expectNone(() => true);
    });
  });

  describe('special sale', () => {
    // A new document for each call, with lines that differ on purpose: one with a single discount,
    // one with price 0 and one with neither.
    const sale = (numero: number) =>
      deliveryNote(AZ, numero, [
        new rigaDoc({ idRiga: 1, codice: 'FOR001', lotto: 'T2612A', umm: 'PZ', quantita: 1, prezzo: 10.9, causale: 'VEN', sconti: [{ valore: 5 }], vendibile: 'S' }),
        new rigaDoc({ idRiga: 2, codice: 'SEC001', lotto: 'PA2701', umm: 'PZ', quantita: 2, prezzo: 0, causale: 'OMG' }),
        new rigaDoc({ idRiga: 3, codice: 'BEV001', lotto: 'AN2611', umm: 'CF', quantita: 1, prezzo: 2.4, causale: 'VEN' }),
      ], { barra: 'V' });

    it('builds one receipt and one movement per line after the counter', () => {
      // Three lines after 120 give 121 to 123, and the last number used is returned for the next
      // sale to continue from.
      expect(sync.createTvVnCorTes(sale(8), 120)).toBe(123);
      expect(sync.tvVnCorTes).toHaveLength(1);
      expect(sync.tvVnCorTes[0]).toMatchObject({ azcod: AZ, numero: 8, barra: 'V', destnum: 0, acconto: 0, numeroxe: 37 });
      expect(sync.tvVnCorTes[0]).not.toHaveProperty('firma');
      // A receipt line keeps the price 0, which a document line sends as null, and fills missing
      // discounts with 0.
      expect(sync.tvVnCorTes[0].righe.map((r) => [r.riga, r.prezzo, r.sconto1, r.sconto2])).toEqual([[1, 10.9, 5, 0], [2, 0, 0, 0], [3, 2.4, 0, 0]]);
      expect(sync.tvcermov.map((m) => [m.numero, m.tipodoc, m.barradoc, m.numerodoc, m.numerorifxe])).toEqual([[121, 'V', 'V', 8, 37], [122, 'V', 'V', 8, 37], [123, 'V', 'V', 8, 37]]);
      sync.createTvVnCorTes(sale(9), 123);
      // A second sale replaces the receipt and movements of the first instead of adding to them,
      // so one posting never carries two sales.
      expect(sync.tvVnCorTes.map((h) => h.numero)).toEqual([9]);
      expect(sync.tvcermov.map((m) => m.numero)).toEqual([124, 125, 126]);
    });

    it('keeps a sale half-posted and posts it again with the same numbers, while the next sale takes new ones', async () => {
      localStorage.setItem(MOVEMENT_KEY, '120');
      const outcome = sync.inviaVenditaSpeciale(sale(8), 120);
      const receipt = await nextRequest((req) => req.url.includes('table=tvvncorrtes'));
      const movements = await nextRequest((req) => req.url.includes('table=tvcermov'));
      // The receipt is answered before the movements fail. The other way round, the failure would
      // cancel the receipt request, and a cancelled request can no longer be flushed.
      receipt.flush({});
      movements.flush('no', { status: 500, statusText: 'Server Error' });
      expect(await outcome).toEqual({ outcome: 'kept', numParamMag: 123 });
      // Both counters move once the sale is kept on the device, before the upload, so the failure
      // does not hold them back.
      expect(localStorage.getItem(MOVEMENT_KEY)).toBe('123');
      expect(localStorage.getItem('opx_tv_venditaspeciale_numero_7')).toBe('8');

      // A page that read the counter before the failure still numbers after the kept sale.
      const next = sync.inviaVenditaSpeciale(sale(9), 120);
      const nextMovements = await nextRequest((req) => req.url.includes('table=tvcermov'));
      expect((nextMovements.request.body as TvCerMovRow[]).map((m) => m.numero)).toEqual([124, 125, 126]);
      nextMovements.flush({});
      (await nextRequest((req) => req.url.includes('table=tvvncorrtes'))).flush({});
      expect(await next).toEqual({ outcome: 'sent', numParamMag: 126 });

      const retry = sync.inviaVenditeInSospeso();
      const again = await nextRequest((req) => req.url.includes('table=tvcermov'));
      // Only sale 8 is posted again, as the copy of sale 9 was dropped once both its uploads were
      // accepted. The kept rows go out as they were, with 121 to 123, and are not numbered anew.
      expect((again.request.body as TvCerMovRow[]).map((m) => [m.numerodoc, m.numero])).toEqual([[8, 121], [8, 122], [8, 123]]);
      const againReceipt = await nextRequest((req) => req.url.includes('table=tvvncorrtes'));
      expect(againReceipt.request.body).toEqual([expect.objectContaining({ numero: 8, barra: 'V' })]);
      // The kept record holds receipt and movements together, but the receipt table must get the
      // receipt alone.
      expect((againReceipt.request.body as object[])[0]).not.toHaveProperty('movimenti');
      again.flush({});
      againReceipt.flush({});
      expect(await retry).toBe(true);
      expect(await TestBed.inject(CorTesService).venditeInSospeso()).toEqual([]);
    });
  });
});
