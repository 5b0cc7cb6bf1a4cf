/*
 * Tests the stores of delivery documents, collections and open items together with their upload,
 * using a local database and a fake HTTP backend. An upload test starts the send without awaiting
 * it, catches the pending request, answers it, and only then awaits the result. What counts
 * afterwards is the stored `inviato` flag, since it decides what the next send picks up. The
 * session runs as company 7, and the last test changes company to show that reads follow it.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nextRequest, queryOf, startSession } from '../../testing/session';
import { pluck, setUpStoreTest, storedDocs, tearDownStoreTest } from '../../testing/stores';
import { BolleTes } from '../models/bolleTes.model';
import { Incassi, RigaIncasso } from '../models/pojo/incassi.model';
import { Partite } from '../models/pojo/partite.model';
import { UPLOAD_FAILED } from '../shared/bussines-services/services/abstract-db-offline-service';
import { BolleTesService } from './bolleTes.service';
import { DocumentiService } from './documenti.service';
import { IncassiService } from './incassi.service';
import { PartiteService, saldoPartita } from './partite.service';

const UPLOAD = '/api/v1/sync/table/insertUpdate';

describe('documents, collections and open items', () => {
  beforeEach(() => setUpStoreTest(7));
  afterEach(() => tearDownStoreTest());

  describe('BolleTesService', () => {
    let bolle: BolleTesService;
    beforeEach(() => (bolle = TestBed.inject(BolleTesService)));

    it('keeps a delivery note and an unload with the same number apart', async () => {
      await bolle.saveInDB(new BolleTes({ azcod: 7, barra: 'B', numero: 12, clicodice: 'C1', inviato: false }));
      await bolle.saveInDB(new BolleTes({ azcod: 7, barra: 'S', numero: 12, clicodice: 'C2', inviato: false }));
      // The identifier joins company, kind and number. Without the kind, the second save would
      // land on the first document's identifier.
      expect(pluck(await firstValueFrom(bolle.getAllBolleTes()), '_id')).toEqual(['7@B@12', '7@S@12']);
      expect((await bolle.findBolTes(12, 'S'))?.clicodice).toBe('C2');
      expect(await bolle.findBolTes(13, 'B')).toBeNull();
    });

    it('reads all 600 unsent documents of the company', async () => {
      // A count this large shows that the read isn't cut off at some page size; the extra document
      // of company 8 takes number 1 as well, and the company part of its identifier keeps it
      // apart.
      const docs = Array.from({ length: 600 }, (_, i) => new BolleTes({ azcod: 7, barra: 'B', numero: i + 1, inviato: false }));
      await bolle.saveMultipleInDB([...docs, new BolleTes({ azcod: 8, barra: 'B', numero: 1 })]);
      const all = await firstValueFrom(bolle.getAllBolleTes());
      expect(all.filter((d) => d.inviato === false)).toHaveLength(600);
    });

    it('uploads one header and marks sent only the document of that kind and number', async () => {
      await bolle.saveMultipleInDB([new BolleTes({ azcod: 7, barra: 'B', numero: 12, inviato: false }), new BolleTes({ azcod: 7, barra: 'S', numero: 12, inviato: false })]);
      const documenti = await firstValueFrom(bolle.getAllBolleTes());
      // Must not be awaited here: the promise settles only after the request below is answered, so
      // waiting now would block the test.
      const sent = firstValueFrom(bolle.updateBolTes(documenti, new BolleTes({ azcod: 7, barra: 'S', numero: 12, righe: [] } as object)));
      const req = await nextRequest(UPLOAD);
      expect(queryOf(req)).toBe('application=QVR&azcod=7&username=u%40x&table=tvvnboltes');
      expect(req.request.headers.get('timeout')).toBe('25000');
      // The body is a list even for one header. Both stored documents have number 12, so the kind
      // alone picks the one to send and mark.
      expect(req.request.body).toEqual([expect.objectContaining({ barra: 'S', numero: 12 })]);
      req.flush({});
      expect(await sent).toEqual({ _id: '7@S@12', _rev: expect.any(String), inviato: true });
      // Polled because the stored flag may change a little after the result arrives. The order
      // follows the identifiers, `B` before `S`, so only the unload is marked.
      await expect.poll(async () => pluck(await storedDocs(bolle.db), 'inviato')).toEqual([false, true]);
    });

    // A null failure means that the server accepts the upload. The last two cases therefore fail
    // on the device, where no stored document matches the header, and must still give the marker
    // instead of a success.
    it.each([
      ['a refused upload', { status: 500, statusText: 'Server Error' }, new BolleTes({ barra: 'B', numero: 12 })],
      ['a header of no stored document', null, new BolleTes({ barra: 'B', numero: 99 })],
      ['a header without a number', null, new BolleTes({ barra: 'B' })],
    ])('yields the failure marker for %s and marks nothing', async (_case, failure, header) => {
      await bolle.saveInDB(new BolleTes({ azcod: 7, barra: 'B', numero: 12, inviato: false }));
      const documenti = await firstValueFrom(bolle.getAllBolleTes());
      const sent = firstValueFrom(bolle.updateBolTes(documenti, header));
      const req = await nextRequest(UPLOAD);
      if (failure) {
        req.flush('no', failure);
      } else {
        req.flush({});
      }
      // Compared by identity: callers recognise a failed upload by this very object, as the
      // collection test below does with `===`.
      expect(await sent).toBe(UPLOAD_FAILED);
      expect(pluck(await storedDocs(bolle.db), 'inviato')).toEqual([false]);
    });

    it('writes only the set fields of a document update', async () => {
      await bolle.saveInDB(new BolleTes({ azcod: 7, barra: 'B', numero: 1, importo: 10, firma: 'png', totale: '10' }));
      // An `importo` of 0 and a null `firma` count as not set, so the stored 10 and `png` survive,
      // while `totale` and `isFirmato` are written. This update therefore can't reset an amount to
      // zero or clear a signature.
      await bolle.updateBolleTes(new BolleTes({ _id: '7@B@1', importo: 0, firma: null, totale: '12', isFirmato: true }) as BolleTes & { _id: string });
      expect(await bolle.db.get('7@B@1')).toMatchObject({ importo: 10, firma: 'png', totale: '12', isFirmato: true });
    });
  });

  describe('IncassiService', () => {
    let incassi: IncassiService;
    beforeEach(() => (incassi = TestBed.inject(IncassiService)));

    // Each line carries `numero: 5`, the number of the collection that holds it, so an uploaded
    // line can be traced back to its record.
    const riga = (n: number, numeropartita: string): RigaIncasso => ({ numero: 5, riga: n, numeropartita, importo: 10, inviato: false });

    /** The upload rows of a send: every unsent line of every unsent collection. */
    async function unsentLines(): Promise<{ collections: Incassi[]; rows: RigaIncasso[] }> {
      const collections = await firstValueFrom(incassi.getAllIncassiNotInviati());
      // Lines are tested one by one, because a collection that is still unsent may already hold
      // lines that were sent.
      return { collections, rows: collections.flatMap((c) => (c.righe ?? []).filter((r) => r.inviato === false)) };
    }

    it('keeps a collection under the current company`s code', async () => {
      // The record says company 99, yet it is stored under `7@5`: the session's company wins over
      // the record's own field.
      await incassi.saveInDB(new Incassi({ azcod: 99, numeroincasso: 5 }));
      expect(pluck(await storedDocs(incassi.db), '_id')).toEqual(['7@5']);
    });

    it('marks each line by its own number: the second of three failing, the next send posts only it', async () => {
      // Two lines pay the same open item.
      await incassi.saveInDB(new Incassi({ azcod: 7, numeroincasso: 5, inviato: false, righe: [riga(1, 'P1'), riga(2, 'P1'), riga(3, 'P2')] }));
      const first = await unsentLines();
      const results = [];
      for (const [i, row] of first.rows.entries()) {
        // Every send gets the collections as read before the first upload. The marks of earlier
        // lines must still survive in the store, although this list was read before they were
        // written.
        const sent = firstValueFrom(incassi.updateRecordIncassi(first.collections, row));
        const req = await nextRequest(UPLOAD);
        expect(req.request.body).toEqual([row]);
        // Only the second line is refused. It shares the open item `P1` with the first, so marking
        // by item instead of by line number would wrongly count it as sent.
        if (i === 1) {
          req.flush('no', { status: 500, statusText: 'Server Error' });
        } else {
          req.flush({});
        }
        results.push(await sent);
      }
      expect(results.map((r) => r === UPLOAD_FAILED)).toEqual([false, true, false]);
      // The third line is marked even though the second failed: one refusal doesn't stop or undo
      // the others.
      await expect.poll(async () => ((await incassi.db.get('7@5')) as Incassi).righe?.map((r) => r.inviato)).toEqual([true, false, true]);
      const next = await unsentLines();
      expect(next.rows.map((r) => r.riga)).toEqual([2]);
      const last = firstValueFrom(incassi.updateRecordIncassi(next.collections, next.rows[0]));
      (await nextRequest(UPLOAD)).flush({});
      expect(await last).toMatchObject({ inviato: true });
      await expect.poll(async () => ((await incassi.db.get('7@5')) as Incassi).inviato).toBe(true);
      expect(await firstValueFrom(incassi.getAllIncassiNotInviati())).toEqual([]);
    });

    it('reads every unsent collection, and a customer`s collections wherever they lie', async () => {
      // Customer C1 owns just the record at index 140, which is number 141, far down the list. The
      // sent record 999 is also C1's, so a customer search has to cover sent and unsent
      // collections alike.
      const many = Array.from({ length: 150 }, (_, i) => new Incassi({ azcod: 7, numeroincasso: i + 1, clicodice: i === 140 ? 'C1' : 'C2', importo: 2.5, inviato: false }));
      await incassi.saveMultipleInDB([...many, new Incassi({ azcod: 7, numeroincasso: 999, clicodice: 'C1', importo: 1, inviato: true })]);
      expect(await firstValueFrom(incassi.getAllIncassiNotInviati())).toHaveLength(150);
      // The customer search also fills `docIncassi` on this shared service, where the collection
      // prints read their rows.
      const documenti = TestBed.inject(DocumentiService);
      const emitted: number[] = [];
      await new Promise<void>((done) => incassi.filterIncassiClienti('C1').subscribe({ next: (l) => emitted.push(l.length), complete: done }));
      // The list is emitted twice as it grows, first with one collection and then with both, so a
      // subscriber has to replace its list, not append to it. The total covers both: 2.5 + 1 =
      // 3.5.
      expect(emitted).toEqual([1, 2]);
      expect(documenti.docIncassi).toHaveLength(2);
      expect(incassi.totaleimporti).toBe(3.5);
    });
  });

  describe('PartiteService', () => {
    let partite: PartiteService;
    beforeEach(() => (partite = TestBed.inject(PartiteService)));

    it('lists device items first, then newest, each with its balance rounded', async () => {
      await partite.saveMultipleInDB([
        new Partite({ azcod: 7, codice: 'C1', tpa: 'F', numero: '1', data: '2024-05-01', importo: 0.3, importo2: 0.1 }),
        new Partite({ azcod: 7, codice: 'C1', tpa: 'F', numero: '2', data: '2024-06-01', importo: -20, importo2: 0 }),
        new Partite({ azcod: 7, codice: 'C1', tpa: 'B', numero: '3', data: '2020-01-01', importo: 5, importo2: 0, tipodoc: 'BL' }),
        new Partite({ azcod: 8, codice: 'C1', tpa: 'F', numero: '4', data: '2024-07-01', importo: 5, importo2: 0 }),
      ]);
      const items = await partite.getPartiteAll('C1');
      // Number 3 has the oldest date but comes first because its `tpa` is `B`; the others follow
      // by date, newest first. For number 1, 0.3 - 0.1 gives 0.19999999999999998 in floating point
      // and is rounded to 0.2. A negative balance keeps its sign, and company 8's item is left
      // out.
      expect(items.map((p) => [p.numero, p.saldoContabile])).toEqual([
        ['3', 5],
        ['2', -20],
        ['1', 0.2],
      ]);
      // The service keeps the very array it returned, so a change made by one reader is seen by
      // the other.
      expect(partite.partiteCliente).toBe(items);
    });

    // In the first case 0.01 + 0.06 comes out just below 0.07, so an unrounded balance would leave
    // a tiny remainder and a fully paid item would look open.
    it.each([
      [{ importo: 0.07, importo2: 0.01 + 0.06 }, 0],
      [{ importo: 100, importo2: 0 }, 100],
      [{ importo: 100, importo2: 100 }, 0],
    ])('balance of %o is %s', (item, saldo) => {
      expect(saldoPartita(item)).toBe(saldo);
    });

    it('reads the selected item of the current company, failing when it is not stored', async () => {
      await partite.saveInDB(new Partite({ azcod: 7, codice: 'C1', tpa: 'F', numero: '1', data: '2024-05-01', importo: 3 }));
      // The search item has no company code; the session's company completes the key. An item that
      // isn't stored rejects instead of giving null, unlike `findBolTes`.
      expect((await partite.findPartitaSelezionata(new Partite({ codice: 'C1', tpa: 'F', numero: '1', data: '2024-05-01' }))).importo).toBe(3);
      await expect(partite.findPartitaSelezionata(new Partite({ codice: 'C1', tpa: 'F', numero: '9', data: '2024-05-01' }))).rejects.toBeTruthy();
    });
  });

  it('keeps another company`s documents out of the session`s reads', async () => {
    const bolle = TestBed.inject(BolleTesService);
    await bolle.saveInDB(new BolleTes({ azcod: 7, barra: 'B', numero: 1 }));
    // The same service instance is used before and after the switch, so the company has to be read
    // at each call, not kept from creation.
    startSession(8, 'u@x');
    expect(await firstValueFrom(bolle.getAllBolleTes())).toEqual([]);
  });
});
