/*
 * Exercises an offline store that pulls server tables over HTTP into a local PouchDB database,
 * then saves, queries, partially updates, indexes and drops its documents. The server is played by
 * Angular's HTTP testing controller: a download is started without awaiting it, its requests are
 * picked up and answered one by one, and only then is its promise awaited. Results are checked
 * against what the database really holds, read directly through `store.db`, as well as against
 * return values. Tests build their own stores, while the testing module, session and console spies
 * are set up again before each one.
 */
import { HttpRequest } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '../../../../testing/fake-ionic';
import { nextRequest, provideStoreTesting, queryOf, startSession } from '../../../../testing/session';
import { TestStore, createTestStore } from '../../../../testing/test-store';
import { SyncProgress } from './abstract-db-offline-service';
import { STORE_CATALOGUE } from './store-catalogue';

/**
 * The two kinds of download request differ in this query parameter: the count is answered with a
 * bare number, a page with an array of rows.
 */
const COUNT = 'onlySize=true';
const PAGE = 'onlySize=false';
/** The page request at that start row (several pages are asked for ahead of their writes). */
const pageAt = (start: number) => (req: HttpRequest<unknown>) => req.url.includes(PAGE) && req.url.includes(`&startRow=${start}&`);

/**
 * Codes are padded to four digits so that their text order is their number order: unpadded, A10
 * would sort before A9, and the comparisons with `stored` would fail. Equal numbers give equal
 * codes, so `rows(15, 1)` is the same article A0015 that `rows(10, 10)` holds, which one test uses
 * to provoke a conflict.
 */
function rows(from: number, count: number) {
  return Array.from({ length: count }, (_, i) => ({ azcod: 7, codice: `A${String(from + i).padStart(4, '0')}`, descrizione: `Articolo ${from + i}` }));
}

/**
 * Returns the live documents in `_id` order, as `allDocs` sorts them, so tests can compare whole
 * arrays. Index definitions sit in the same database as `_design/` documents and are left out;
 * deleted documents are not listed by `allDocs` at all.
 */
async function stored(store: TestStore) {
  const all = await store.db.allDocs({ include_docs: true });
  return all.rows.filter((row) => !row.id.startsWith('_design/')).map((row) => row.doc as Record<string, unknown>);
}

describe('AbstractDbOfflineService', () => {
  beforeEach(() => {
    localStorage.clear();
    TestBed.configureTestingModule({ providers: provideStoreTesting() });
    startSession();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Fails the test if a request went out that it never picked up. This is what proves the "asks
    // for no page" claims, and it also counts cancelled requests, so a test has to fetch even the
    // pages it expects to see cancelled.
    TestBed.inject(HttpTestingController).verify();
    vi.restoreAllMocks();
  });

  describe('download of a table', () => {
    /** Runs a download against a server holding `total` rows and answers every page from them. */
    async function download(store: TestStore, total: number, pageSize: number | undefined, dataSync?: string | null) {
      const progress: SyncProgress[] = [];
      const pageQueries: string[] = [];
      // Subscribed before the download starts, so the first progress value cannot be missed.
      store.syncProgress.subscribe((p) => progress.push(p));
      // Not awaited here: the promise settles only after the count and the pages below have been
      // answered, so awaiting it at once would hang the test.
      const done = store.syncRemoteDB(pageSize, 'tvcerana', dataSync);
      (await nextRequest(COUNT)).flush(total);
      // The fallback to 50 repeats the store's own default for a page size of 0 or undefined;
      // otherwise this loop would never advance or would wait for the wrong start rows. With a
      // total of 0 the body does not run and no page is waited for.
      for (let start = 0; start < total; start += pageSize || 50) {
        const page = await nextRequest(pageAt(start));
        pageQueries.push(queryOf(page));
        // The last page may be short: with 250 rows and pages of 100, the page at 200 gets
        // min(100, 250 - 200) = 50 rows.
        page.flush(rows(start, Math.min(pageSize || 50, total - start)), { headers: { listSize: String(total) } });
      }
      await done;
      return { progress, pageQueries };
    }

    // Progress grows by the page size and not by the rows received, so the last value may pass the
    // total: the third page brings 50 rows, yet `processed` goes from 200 to 300 with a total of
    // 250. Code showing a percentage has to expect more than 100.
    it('reads 250 rows in three pages of 100 and counts progress by whole pages', async () => {
      const store = createTestStore('articoli');
      const { progress, pageQueries } = await download(store, 250, 100);
      expect(pageQueries.map((q) => q.match(/startRow=\d+/)?.[0])).toEqual(['startRow=0', 'startRow=100', 'startRow=200']);
      expect(progress).toEqual([
        { processed: 100, total: 250 },
        { processed: 200, total: 250 },
        { processed: 300, total: 250 },
      ]);
      expect(await stored(store)).toHaveLength(250);
      expect(store.listSize).toBe(250);
    });

    // Compares the whole query string, so the order and the encoding of the parameters count as
    // well as their values. A sync date that is not passed travels as the text "undefined", which
    // differs from the "null" sent when null is passed.
    it('sends page 3 with the seven fixed parameters and then the query record', async () => {
      const store = createTestStore('articoli');
      const { pageQueries } = await download(store, 250, 100);
      expect(pageQueries[2]).toBe(
        'application=QVR&username=u%40x&table=tvcerana&onlySize=false&dataSync=undefined&filter=&azcod=7' +
          '&startRow=200&pageSize=100&listSize=true&obj.azcod=7',
      );
    });

    it('tells a partial download with no stored date by the text "null"', async () => {
      const { pageQueries } = await download(createTestStore('articoli'), 3, 100, null);
      expect(pageQueries[0]).toContain('&dataSync=null&');
    });

    it('asks for no page of an empty table and emits no progress', async () => {
      const { progress, pageQueries } = await download(createTestStore('articoli'), 0, 100);
      expect(pageQueries).toEqual([]);
      expect(progress).toEqual([]);
    });

    // Zero is treated like no page size at all. For 120 rows this gives starts 0, 50 and 100, the
    // last page holding 20 rows.
    it.each([[0], [undefined]])('reads pages of 50 when the page size is %s', async (pageSize) => {
      const { pageQueries } = await download(createTestStore('articoli'), 120, pageSize);
      expect(pageQueries.map((q) => q.match(/startRow=\d+&pageSize=\d+/)?.[0])).toEqual([
        'startRow=0&pageSize=50',
        'startRow=50&pageSize=50',
        'startRow=100&pageSize=50',
      ]);
    });

    it('asks for the next pages while writing the one received, writes them in order, and drops them when a write fails', async () => {
      // Puts A0015 in the database beforehand. The download below passes no date, so held
      // revisions are not taken over and the write of the page 10 to 19 meets a conflict on this
      // row.
      const store = createTestStore('articoli');
      // A row of the second page is held already: without a date that write is refused.
      await store.saveMultipleInDB(rows(15, 1) as never);
      const done = store.syncRemoteDB(10, 'tvcerana');
      // The expectation is attached before any answer is given, so the rejection already has a
      // handler when it comes and is not reported as unhandled.
      const failure = expect(done).rejects.toThrow('Document update conflict');
      (await nextRequest(COUNT)).flush(50);
      // Three pages are requested before one has been answered. The requests at 30 and 40 appear
      // only further down, once the writing of the first pages has made room for them.
      const [first, second, third] = [await nextRequest(pageAt(0)), await nextRequest(pageAt(10)), await nextRequest(pageAt(20))];
      // Answers out of order are still written in order.
      second.flush(rows(10, 10));
      first.flush(rows(0, 10));
      const [fourth, fifth] = [await nextRequest(pageAt(30)), await nextRequest(pageAt(40))];
      await failure;
      // None of these three was answered. The failed write has to cancel them, both the page asked
      // for at the beginning and the two requested while writing was under way.
      expect([third.cancelled, fourth.cancelled, fifth.cancelled]).toEqual([true, true, true]);
      // The refused page's other rows are stored, as a bulk write stores them; nothing after it.
      expect((await stored(store)).map((r) => r['codice'])).toEqual(rows(0, 20).map((r) => r.codice));
    });

    // With 30 rows and pages of 10, the page at 20 is already on its way when the page at 10
    // fails. It is cancelled, and the ten rows of the first page stay stored: a failed download is
    // not rolled back, so a caller can be left with part of a table.
    it('stops at a failed page and keeps the pages stored before it', async () => {
      const store = createTestStore('articoli');
      const done = store.syncRemoteDB(10, 'tvcerana');
      const failure = expect(done).rejects.toBeTruthy();
      (await nextRequest(COUNT)).flush(30);
      (await nextRequest(pageAt(0))).flush(rows(0, 10));
      (await nextRequest(pageAt(10))).flush('boom', { status: 500, statusText: 'Server Error' });
      await failure;
      expect((await nextRequest(pageAt(20))).cancelled).toBe(true);
      expect(await stored(store)).toHaveLength(10);
    });
  });

  describe('download started ahead of its writes', () => {
    /** Whether the promise has settled, and with what, once pending callbacks have run. */
    async function settled<T>(promise: Promise<T>): Promise<{ value?: T } | undefined> {
      let outcome: { value?: T } | undefined;
      // A rejection becomes an empty object, so callers can tell three states apart: still pending
      // (undefined), resolved (an object with `value`) and rejected (an object without it).
      // Handling the rejection here also keeps it from surfacing as unhandled.
      promise.then((value) => (outcome = { value }), () => (outcome = {}));
      await flushPromises();
      return outcome;
    }

    // 45 rows in pages of 10 make five pages, starting at 0, 10, 20, 30 and 40, the last with 5
    // rows. At most three are requested while nothing has been written, so `received` cannot
    // resolve before `write` is called, even with all three answered. It then resolves on the
    // fifth answer. Waiting for `received` without ever calling `write` would therefore block for
    // a table of more than three pages.
    it('counts and asks the first pages at once, writes nothing before it is written, and tells when every page is in hand', async () => {
      const store = createTestStore('articoli');
      const download = store.startRemoteDownload(10, 'tvcerana');
      (await nextRequest(COUNT)).flush(45);
      const firstPages = [await nextRequest(pageAt(0)), await nextRequest(pageAt(10)), await nextRequest(pageAt(20))];
      firstPages.forEach((page, i) => page.flush(rows(i * 10, 10)));
      // Two pages are still to be asked for: they go out only as pages are written.
      expect(await settled(download.received)).toBeUndefined();
      expect(await stored(store)).toEqual([]);
      const done = download.write(false);
      (await nextRequest(pageAt(30))).flush(rows(30, 10));
      expect(await settled(download.received)).toBeUndefined();
      (await nextRequest(pageAt(40))).flush(rows(40, 5));
      expect(await settled(download.received)).toEqual({ value: true });
      await done;
      expect((await stored(store)).map((r) => r['codice'])).toEqual(rows(0, 45).map((r) => r.codice));
    });

    it.each([
      ['before its count has answered', false],
      ['with its first pages asked for', true],
    ])('cancelled %s, it asks for nothing more, writes nothing and tells that its pages are not all in', async (_case, counted) => {
      const store = createTestStore('articoli');
      const download = store.startRemoteDownload(10, 'tvcerana');
      const count = await nextRequest(COUNT);
      // The comma expression answers the count first, since page requests go out only after it. In
      // the other case the list stays empty and the cancellation check below compares two empty
      // lists.
      const pages = counted ? (count.flush(45), [await nextRequest(pageAt(0)), await nextRequest(pageAt(10)), await nextRequest(pageAt(20))]) : [];
      download.cancel();
      if (!counted) {
        // Answers the count after the cancel. The testing controller refuses to flush a cancelled
        // request, so this line also shows that the count request itself is left running and that
        // its late answer starts no page.
        count.flush(45);
      }
      expect(await settled(download.received)).toEqual({ value: false });
      expect(pages.map((page) => page.cancelled)).toEqual(pages.map(() => true));
      // afterEach verifies that no page was asked for after the cancel.
      await flushPromises();
      expect(await stored(store)).toEqual([]);
    });

    // A failed count does not reject `received`, which resolves to false just as after a cancel.
    // The error is kept and handed to whoever calls `write`, so false alone does not tell a
    // failure from a cancel.
    it('meets a failed count at its write, having asked for no page', async () => {
      const store = createTestStore('articoli');
      const download = store.startRemoteDownload(10, 'tvcerana');
      (await nextRequest(COUNT)).flush('boom', { status: 500, statusText: 'Server Error' });
      expect(await settled(download.received)).toEqual({ value: false });
      await expect(download.write(false)).rejects.toBeTruthy();
      expect(await stored(store)).toEqual([]);
    });
  });

  describe('saving', () => {
    // The number is forced to 0 before the identifier is built, so it appears in both places:
    // numero 5 gives the document `7@C1@0` with numero 0, and a customer without the field gets
    // the same treatment. Both the bulk and the single save have to do this, or the same customer
    // would end up under two identifiers.
    it('stores every customer with numero 0 whatever it was', async () => {
      const store = createTestStore('clienti', ['azcod', 'codice', 'numero']);
      await store.saveMultipleInDB([{ azcod: 7, codice: 'C1', numero: 5 } as never]);
      await store.saveInDB({ azcod: 7, codice: 'C2' } as never);
      expect((await stored(store)).map((doc) => [doc['_id'], doc['numero']])).toEqual([
        ['7@C1@0', 0],
        ['7@C2@0', 0],
      ]);
    });

    // A null piece is written out as the word null and not skipped, so the identifier keeps its
    // number of parts. Two rows of the same article without a lot share one identifier.
    it('joins the identifier pieces as text, a missing lot included', async () => {
      const store = createTestStore('magGiacenze', ['azcod', 'artcodice', 'lotto']);
      const [row] = store.adaptMultiple([{ azcod: 7, artcodice: 'A1', lotto: null } as never]);
      expect(row._id).toBe('7@A1@null');
    });

    // With a date given, the write takes over the revision already held, so the second save is an
    // update (revision 2) and not a conflict. `Documenti` comes from the held record even when
    // empty: the downloaded list with numero 9 is dropped while `ragsoc` and `rischio` are taken
    // from the download. A check on the list's length instead of its presence would break this.
    it('keeps in a partial download the held revision and the customer documents, even an empty list', async () => {
      const store = createTestStore('clienti', ['azcod', 'codice', 'numero']);
      await store.saveMultipleInDB([{ azcod: 7, codice: 'C1', ragsoc: 'Vecchia', Documenti: [] } as never]);
      await store.saveMultipleInDB([{ azcod: 7, codice: 'C1', ragsoc: 'Nuova', rischio: 40, Documenti: [{ numero: 9 }] } as never], '2024-03-05');
      const [doc] = await stored(store);
      expect(doc).toMatchObject({ _id: '7@C1@0', ragsoc: 'Nuova', rischio: 40, Documenti: [] });
      expect(String(doc['_rev'])).toMatch(/^2-/);
    });

    it('replaces a held record whole in other stores and writes a locally deleted one as new', async () => {
      const store = createTestStore('articoli');
      await store.saveMultipleInDB([{ azcod: 7, codice: 'A1', note: 'x', Documenti: [] } as never, { azcod: 7, codice: 'A2' } as never]);
      const gone = await store.db.get('7@A2');
      // Removing a document leaves a deletion marker in PouchDB. The dated write that follows has
      // to treat such a record as not held and store it as new, without failing on the marker.
      await store.db.remove(gone);
      await store.saveMultipleInDB([{ azcod: 7, codice: 'A1', descrizione: 'nuova' } as never, { azcod: 7, codice: 'A2', descrizione: 'di nuovo' } as never], '2024-03-05');
      expect(await stored(store)).toEqual([
        expect.objectContaining({ _id: '7@A1', descrizione: 'nuova' }),
        expect.objectContaining({ _id: '7@A2', descrizione: 'di nuovo' }),
      ]);
      // Checked separately because `objectContaining` above ignores extra properties: a store that
      // merged old and new fields would pass it and still keep `note`.
      expect((await stored(store))[0]).not.toHaveProperty('note');
    });

    // A bulk write is not all or nothing. A2 is refused with status 409 while A1 and A3 are
    // stored, and the promise then rejects with the error of A2. A caller that sees the rejection
    // must not assume that nothing was written.
    it('stores the other rows of a bulk write and fails with the conflicting row`s error', async () => {
      const store = createTestStore('articoli');
      await store.saveMultipleInDB([{ azcod: 7, codice: 'A2' } as never]);
      const write = store.saveMultipleInDB([{ azcod: 7, codice: 'A1' }, { azcod: 7, codice: 'A2' }, { azcod: 7, codice: 'A3' }] as never);
      await expect(write).rejects.toMatchObject({ id: '7@A2', status: 409 });
      expect((await stored(store)).map((doc) => doc['_id'])).toEqual(['7@A1', '7@A2', '7@A3']);
    });

    // The revision passed in is ignored in favour of the held one, so `1-stale` does not cause a
    // conflict. The record is replaced and not merged, hence `prezzo` is gone. With false as
    // second argument an unknown record is neither created nor reported as an error: the result is
    // undefined.
    it('saves one record over whatever revision is held, and creates it only when allowed', async () => {
      const store = createTestStore('articoli');
      await store.saveInDB({ azcod: 7, codice: 'A1', descrizione: 'prima', prezzo: 3 } as never);
      await store.saveInDB({ azcod: 7, codice: 'A1', descrizione: 'dopo', _rev: '1-stale' } as never);
      expect(await store.saveInDB({ azcod: 7, codice: 'A9' } as never, false)).toBeUndefined();
      const docs = await stored(store);
      expect(docs).toHaveLength(1);
      expect(docs[0]).toMatchObject({ descrizione: 'dopo' });
      expect(docs[0]).not.toHaveProperty('prezzo');
    });
  });

  describe('reading', () => {
    it('finds a record as a model record, and a missing one as null without failing', async () => {
      const store = createTestStore('articoli');
      await store.saveInDB({ azcod: 7, codice: 'A1' } as never);
      expect(await store.find('7@A1')).toMatchObject({ codice: 'A1', _id: '7@A1' });
      expect(await store.find('7@NO')).toBeNull();
      // Destroys the database, after which a lookup must still give null and not throw.
      await store.deleteDb();
      expect(await store.find('7@A1')).toBeNull();
    });

    // The second argument is the number of documents to skip: of 320 stored, skipping 15 leaves
    // 305, which is under the limit of 310. Without arguments the cap of 300 applies silently, so
    // a caller needing more has to pass a size.
    it('returns at most 300 documents when no page size is given, and what is asked otherwise', async () => {
      const store = createTestStore('articoli');
      await store.saveMultipleInDB(rows(0, 320) as never);
      expect((await store.findAll()).entities).toHaveLength(300);
      expect((await store.findAll(310, 15, { azcod: 7 })).entities).toHaveLength(305);
    });

    it('reads through a named index in its key order and leaves out records without the field', async () => {
      const store = createTestStore('articoli');
      await store.saveMultipleInDB([
        { azcod: 7, codice: 'A1', descrizione: 'Zucchero' },
        { azcod: 7, codice: 'A2', descrizione: 'Acqua' },
        { azcod: 7, codice: 'A3' },
        { azcod: 7, codice: 'A5', descrizione: null },
        { azcod: 8, codice: 'A4', descrizione: 'Burro' },
      ] as never);
      // `$gte: null` accepts any value the index holds, because null sorts before strings; that is
      // also why A5 comes first, ahead of Acqua and Zucchero. A3 has no `descrizione` and so is
      // not in the index at all. Sorting a list this way therefore hides records lacking the
      // field.
      const { entities, startKey } = await store.findAll(20, 0, { azcod: 7, descrizione: { $gte: null } }, 'articoliDescrizione');
      expect(entities.map((doc) => doc['codice'])).toEqual(['A5', 'A2', 'A1']);
      // Limit 1 and skip 1 over the order A5, A2, A1 give A2, so paging follows the index and not
      // the identifiers.
      const page = await store.findAll(1, 1, { azcod: 7, descrizione: { $gte: null } }, 'articoliDescrizione');
      expect(page.entities.map((doc) => doc['codice'])).toEqual(['A2']);
      expect(startKey).toBeNull();
    });

    it.each([
      ['articoli', ['azcod', 'codice'], { azcod: 7, artcodice: '', articolo: 'A1' }, ['7@A1']],
      ['articoli', ['azcod', 'codice'], { azcod: 7, artcodice: 'A2', articolo: 'A1' }, ['7@A2']],
      ['magGiacenze', ['azcod', 'artcodice', 'lotto'], { azcod: 7, codice: 'A1' }, ['7@A1@L1', '7@A1@L2']],
      ['clientiWithDest', ['azcod', 'codice', 'numero'], { azcod: 7, cliente: 'A1', destnum: 2 }, ['7@A1@2']],
    ])('looks %s up by its main index for a row of another table', async (db, idFields, row, expected) => {
      const store = createTestStore(db, idFields);
      // For `articoli` the identifier is built from `azcod` and `codice` only, so the L2 row would
      // become a second `7@A1` and the save would fail with a conflict; the filter on the list
      // leaves it out. The other stores take all four rows, since lot or number keeps them apart.
      // The row with `azcod` 8 must not turn up in any result.
      await store.saveMultipleInDB([
        { azcod: 7, codice: 'A1', artcodice: 'A1', lotto: 'L1', numero: 0 },
        { azcod: 7, codice: 'A1', artcodice: 'A1', lotto: 'L2', numero: 2 },
        { azcod: 7, codice: 'A2', artcodice: 'A2', lotto: 'L1', numero: 1 },
        { azcod: 8, codice: 'A1', artcodice: 'A1', lotto: 'L1', numero: 2 },
      ].filter((r) => db !== 'articoli' || r.lotto === 'L1') as never);
      // The row's field names are translated to those of the store looked up. With both
      // `artcodice` A2 and `articolo` A1 the former wins; for stock, `codice` is matched to
      // `artcodice` and returns both lots; for destinations, `cliente` and `destnum` stand for
      // `codice` and `numero`.
      const { entities } = await store.findAllByParam(row);
      expect(entities.map((doc) => doc._id)).toEqual(expected);
    });

    it('matches a search term literally in any letter case', async () => {
      const store = createTestStore('articoli');
      await store.saveMultipleInDB([
        { azcod: 7, codice: 'A1', descrizione: 'Sconto 10% (PROMO)' },
        { azcod: 7, codice: 'A2', descrizione: 'Sconto 10 promo' },
        { azcod: 7, codice: 'A.B', descrizione: 'x' },
        { azcod: 7, codice: 'AXB', descrizione: 'y' },
      ] as never);
      // Terms hold characters with a meaning in regular expressions. Unescaped, the open bracket
      // in `10% (promo` would be a syntax error and `a.b` would also find AXB; `*` is looked for
      // as a plain asterisk, which no row contains.
      const codes = async (term: string) => (await store.searchText({ azcod: 7 }, ['codice', 'descrizione'], term, 20)).entities.map((doc) => doc['codice']);
      expect(await codes('10% (promo')).toEqual(['A1']);
      expect(await codes('a.b')).toEqual(['A.B']);
      expect(await codes('*')).toEqual([]);
      expect(await codes('')).toHaveLength(4);
    });
  });

  describe('partial update', () => {
    // Each database has its own rule for which fields a partial update writes. A false or 0 is
    // mostly taken as "not given" and skipped unless the field is named, but `quantita` in stock
    // and `saldoContabile` and `importo2` in `partite` are written even at 0. In this table
    // `saveComplete` is true just where the record afterwards holds every value of the partial;
    // for `clienti`, `{ scontx: 5, sconto: 7 }` stores only `scontx`, so it is false.
    type Case = [string, string, Record<string, unknown>, Record<string, unknown>, string[] | undefined, Record<string, unknown>, boolean];
    // database, case, held record, partial, fields named to write as they are, record afterwards, saveComplete
    const cases: Case[] = [
      ['tvvnboltes', 'rewrites a document unchanged for inviato false', { inviato: true, totale: 5 }, { inviato: false }, undefined, { inviato: true, totale: 5 }, false],
      ['tvvnboltes', 'writes inviato false when named', { inviato: true, totale: 5 }, { inviato: false }, ['inviato'], { inviato: false, totale: 5 }, true],
      ['tvvnboltes', 'writes the set fields and skips totale 0', { totale: 5 }, { isFirmato: true, firma: 'png', totale: 0 }, undefined, { totale: 5, isFirmato: true, firma: 'png' }, false],
      ['partite', 'removes importo2 when the partial lacks it', { importo: 100, importo2: 40, saldoContabile: 60 }, { saldoContabile: 100 }, undefined, { importo: 100, saldoContabile: 100 }, true],
      ['partite', 'writes saldoContabile and importo2 always', { importo: 100, importo2: 40, saldoContabile: 60 }, { saldoContabile: 0, importo2: 100 }, undefined, { importo: 100, importo2: 100, saldoContabile: 0 }, true],
      ['clienti', 'writes nothing for sconto 0 and does not report it saved', { sconto: 10 }, { sconto: 0 }, undefined, { sconto: 10 }, false],
      ['clienti', 'writes sconto 0 when named', { sconto: 10 }, { sconto: 0 }, ['sconto'], { sconto: 0 }, true],
      ['clienti', 'writes Documenti and keeps rischio for rischio 0', { rischio: 80, Documenti: [{ n: 1 }] }, { Documenti: [], rischio: 0 }, undefined, { rischio: 80, Documenti: [] }, false],
      ['clienti', 'writes rischio 0 when named', { rischio: 80, Documenti: [{ n: 1 }] }, { Documenti: [], rischio: 0 }, ['rischio'], { rischio: 0, Documenti: [] }, true],
      ['clienti', 'writes only the first field that applies', { sconto: 1, scontx: 2 }, { scontx: 5, sconto: 7 }, undefined, { sconto: 1, scontx: 5 }, false],
      ['clientiWithDest', 'writes only Documenti', { rischio: 80 }, { Documenti: [{ n: 2 }] }, undefined, { rischio: 80, Documenti: [{ n: 2 }] }, true],
      ['magGiacenze', 'writes quantita 0 and keeps quantitaalt for 0', { quantita: 4, quantitaalt: 2 }, { quantita: 0, quantitaalt: 0 }, undefined, { quantita: 0, quantitaalt: 2 }, false],
      ['tvincassi', 'writes inviato and righe when set', { inviato: false }, { inviato: true, righe: [{ riga: 1 }] }, undefined, { inviato: true, righe: [{ riga: 1 }] }, true],
      ['zone', 'writes nothing in a database without rule', { descrizione: 'Nord' }, { descrizione: 'Sud' }, undefined, { descrizione: 'Nord' }, false],
    ];

    // Each case as one update, and as one of the updates of a single write.
    const updates = {
      one: (store: TestStore, partial: { _id: string; _rev: string }, asIs?: string[]) => store.updaterRecord(partial, { asIs }),
      several: (store: TestStore, partial: { _id: string; _rev: string }, asIs?: string[]) => store.updaterRecords([partial], { asIs }),
    };
    // Runs the 14 cases both ways, 28 tests in all, so the single and the bulk update cannot drift
    // apart in their field rules.
    it.each(cases.flatMap((c) => (['one', 'several'] as const).map((way) => [way, ...c] as const)))('%s: %s %s', async (way, db, _case, held, partial, asIs, after, complete) => {
      const store = createTestStore(db, ['id']);
      // Written straight to the database, past the store's own save, so the held record is exactly
      // what the case says. Its revision goes into the partial because some databases check the
      // update against that one.
      const { rev } = await store.db.put({ _id: 'R1', id: 'R1', ...held });
      await updates[way](store, { _id: 'R1', _rev: rev, ...partial }, asIs);
      const { _id, _rev, id, ...record } = (await store.db.get('R1')) as Record<string, unknown>;
      expect(record).toEqual(after);
      expect(store.saveComplete).toBe(complete);
    });

    it('writes several records in one write and tells which were written: not one that is missing or refused', async () => {
      const store = createTestStore('partite', ['id']);
      const held = await store.db.bulkDocs([
        { _id: 'P1', importo: 100, importo2: 0 },
        { _id: 'P2', importo: 80, importo2: 0 },
        { _id: 'P3', importo: 60, importo2: 0 },
      ]);
      const [p1, p2, p3] = held.map((r) => (r as PouchDB.Core.Response).rev);
      // Moves P2 on to a newer revision, which makes `p2` out of date and the update of P2 below a
      // refused one.
      await store.db.put({ _id: 'P2', _rev: p2, importo: 80, importo2: 5 });
      const written = await store.updaterRecords([
        { _id: 'P1', _rev: p1, importo2: 40, saldoContabile: 60 },
        { _id: 'P2', _rev: p2, importo2: 50, saldoContabile: 30 },
        { _id: 'NONE', _rev: p1, importo2: 1, saldoContabile: 1 },
        { _id: 'P3', _rev: p3, importo2: 60, saldoContabile: 0 },
      ]);
      // Results stand at the position of their partials, with undefined for a refused or unknown
      // record. P1 and P3 are written even though the two between them are not, so callers have to
      // check each result and not only that the call returned.
      expect(written.map((result) => result?.ok ?? false)).toEqual([true, false, false, true]);
      expect((await stored(store)).map((r) => [r['_id'], r['importo2']])).toEqual([
        ['P1', 40],
        ['P2', 5],
        ['P3', 60],
      ]);
      expect(await store.updaterRecords([])).toEqual([]);
    });

    it('leaves as it is a record that holds every value given, and tells it written; a stale revision is still refused', async () => {
      const store = createTestStore('magGiacenze', ['id']);
      const [r1] = (await store.db.bulkDocs([
        { _id: 'R1', quantita: 10, quantitaalt: 0 },
        { _id: 'R2', quantita: 4, quantitaalt: 1 },
      ])) as PouchDB.Core.Response[];
      const writes = vi.spyOn(store.db, 'bulkDocs');
      const written = await store.updaterRecords(
        [
          { _id: 'R1', quantita: 10, quantitaalt: 0 },
          { _id: 'R2', quantita: 3, quantitaalt: 1 },
        ],
        { asIs: ['quantitaalt'] },
      );
      // R1 already holds 10 and 0, so it is reported as written with its revision unchanged; R2
      // goes from 4 to 3 and gets a new one.
      expect(written.map((result) => [result?.ok, result?.rev === r1.rev])).toEqual([
        [true, true],
        [true, false],
      ]);
      // `bulkDocs` accepts either an array or an object with `docs`, so both forms are unpacked.
      // Index definitions are filtered out, leaving R2 as the one record really written.
      const ids = (docs: unknown) => ((Array.isArray(docs) ? docs : (docs as { docs: unknown[] }).docs) as Array<{ _id: string }>).map((doc) => doc._id);
      expect(writes.mock.calls.flatMap(([docs]) => ids(docs).filter((id) => !id.startsWith('_design/')))).toEqual(['R2']);
      expect(store.saveComplete).toBe(true);
      expect(await store.db.get('R2')).toMatchObject({ quantita: 3 });

      // Equal values do not excuse an old revision: P1 holds the same numbers as the partial, but
      // the partial carries the first of two revisions and is refused.
      const partite = createTestStore('partite', ['id']);
      const first = await partite.db.put({ _id: 'P1', importo: 100, importo2: 10, saldoContabile: 90 });
      await partite.db.put({ _id: 'P1', _rev: first.rev, importo: 100, importo2: 10, saldoContabile: 90 });
      expect(await partite.updaterRecords([{ _id: 'P1', _rev: first.rev, importo2: 10, saldoContabile: 90 }])).toEqual([undefined]);
    });

    // Neither a conflict nor an unknown identifier rejects the promise; both give undefined, and
    // `saveComplete` is false. Callers have to look at the result, as no error will reach them.
    it('refuses a partial that carries an old revision where the partial`s revision is used, and never fails', async () => {
      const store = createTestStore('partite', ['id']);
      const first = await store.db.put({ _id: 'R1', importo: 100, importo2: 0 });
      await store.db.put({ _id: 'R1', _rev: first.rev, importo: 100, importo2: 10 });
      expect(await store.updaterRecord({ _id: 'R1', _rev: first.rev, importo2: 50, saldoContabile: 50 })).toBeUndefined();
      expect(await store.updaterRecord({ _id: 'NONE', _rev: first.rev, importo2: 50 })).toBeUndefined();
      expect(await store.db.get('R1')).toMatchObject({ importo2: 10 });
      expect(store.saveComplete).toBe(false);
    });

    it('writes updates asked for one after the other together, each told its own outcome', async () => {
      const store = createTestStore('tvvnboltes', ['id']);
      await store.db.bulkDocs([{ _id: 'B1', inviato: false }, { _id: 'B2', inviato: false }, { _id: 'B3', inviato: false }]);
      const writes = vi.spyOn(store.db, 'bulkDocs');
      // The four calls are made without awaiting in between, which is what lets them share one
      // `bulkDocs` call. The unknown record gets its own undefined and does not spoil the outcome
      // of the others.
      const outcomes = await Promise.all(['B1', 'B2', 'NONE', 'B3'].map((id) => store.updaterRecordGrouped({ _id: id, inviato: true })));
      expect(outcomes.map((outcome) => outcome?.ok ?? false)).toEqual([true, true, false, true]);
      expect(writes).toHaveBeenCalledTimes(1);
      expect((await stored(store)).map((r) => r['inviato'])).toEqual([true, true, true]);
    });

    it('never writes a grouped update before a write queued ahead of it', async () => {
      const store = createTestStore('magGiacenze', ['id']);
      await store.db.put({ _id: 'R1', quantita: 10 });
      // The third update must not join the group opened by the first, although both are grouped:
      // it would then be written before the plain update queued between them, and the quantity
      // would end at 8 instead of 7.
      const writes = [store.updaterRecordGrouped({ _id: 'R1', quantita: 9 }), store.updaterRecord({ _id: 'R1', quantita: 8 }), store.updaterRecordGrouped({ _id: 'R1', quantita: 7 })];
      expect((await Promise.all(writes)).every((result) => result?.ok)).toBe(true);
      expect(await store.db.get('R1')).toMatchObject({ quantita: 7 });
      // Once its group was written, an update starts a group of its own.
      expect(await store.updaterRecordGrouped({ _id: 'R1', quantita: 5 })).toMatchObject({ ok: true });
      expect(await store.db.get('R1')).toMatchObject({ quantita: 5 });
    });

    // Both updates carry the same revision, which is out of date once the first is written. In
    // this store the update goes over the revision held at the time of writing, so the second
    // succeeds and the quantity ends at 8; in `partite` it would be refused.
    it('writes two updates of one record started together over the stored revision, in order', async () => {
      const store = createTestStore('magGiacenze', ['id']);
      const { rev } = await store.db.put({ _id: 'R1', quantita: 10 });
      const writes = [store.updaterRecord({ _id: 'R1', _rev: rev, quantita: 9 }), store.updaterRecord({ _id: 'R1', _rev: rev, quantita: 8 })];
      expect((await Promise.all(writes)).every((result) => result?.ok)).toBe(true);
      expect(await store.db.get('R1')).toMatchObject({ quantita: 8 });
    });
  });

  describe('indexes', () => {
    it.each(Object.entries(STORE_CATALOGUE).filter(([, rules]) => rules.index || rules.addedIndexes))(
      'creates the indexes of %s, main one first, with their names and field orders',
      async (db, rules) => {
        const store = createTestStore(db);
        await store.createDB();
        // Spied on the prototype, so calls made on other database objects are recorded too; the
        // filter on `contexts` below keeps those whose `this` is the store's current database.
        const createIndex = vi.spyOn(Object.getPrototypeOf(store.db), 'createIndex');
        await store.newCreateDb(db);
        const expected = [...(rules.index ? [rules.index] : []), ...(rules.addedIndexes ?? [])];
        const calls = createIndex.mock.calls.filter((_, i) => createIndex.mock.contexts[i] === store.db);
        expect(calls.map(([request]) => (request as PouchDB.Find.CreateIndexOptions).index)).toEqual(
          expected.map((i) => expect.objectContaining({ name: i.name, ddoc: i.name, fields: i.fields })),
        );
        const { indexes } = await store.db.getIndexes();
        // The built-in index on `_id` has no design document and is dropped. Fields come back as
        // objects such as `{ azcod: 'asc' }`, of which only the key is compared. The expected list
        // is sorted because PouchDB returns indexes by design document, so the creation order is
        // checked on the calls above instead.
        const made = indexes.filter((i) => i.ddoc).map((i) => ({ ddoc: i.ddoc, name: i.name, fields: i.def.fields.map((f) => Object.keys(f)[0]) }));
        expect(made).toEqual(
          expected.map((i) => ({ ddoc: `_design/${i.name}`, name: i.name, fields: i.fields })).sort((a, b) => a.ddoc.localeCompare(b.ddoc)),
        );
      },
    );

    // The name is also the identifier of the design document and what `findAll` is given to choose
    // an index, so changing one letter would define a different index.
    it('keeps the spelling of the stock description index', () => {
      expect(STORE_CATALOGUE['magGiacenze'].addedIndexes?.map((i) => i.name)).toEqual(['giancezeDescrizione', 'giacenzeCodice']);
    });

    it('empties a store but keeps its indexes, and recreates a dropped one empty with them', async () => {
      const store = createTestStore('articoli');
      await store.saveMultipleInDB(rows(0, 5) as never);
      await store.getDeleteAllRecord();
      expect(await stored(store)).toEqual([]);
      expect((await store.findAll(10, 0, { azcod: 7, descrizione: { $gte: null } }, 'articoliDescrizione')).entities).toEqual([]);

      await store.saveMultipleInDB(rows(0, 5) as never);
      expect(await store.deleteDb()).toBe(true);
      await store.newCreateDb('articoli');
      // The two documents counted are the index definitions, which PouchDB includes in
      // `doc_count`; the next line shows that no record came back with them.
      expect((await store.getSizeDb()).doc_count).toBe(2);
      expect(await stored(store)).toEqual([]);
    });

    it('drops a store only once a query bringing its index up to date has finished', async () => {
      // Destroying the database under an index being written left the local store hanging.
      const store = createTestStore('articoli');
      await store.saveMultipleInDB(rows(0, 5) as never);
      // Left running on purpose: the first query on an index also builds it, so the drop is
      // requested while that work is pending. `deleteDb` has to wait, and the query still returns
      // its row.
      const query = store.findAll(10, 0, { azcod: 7, codice: 'A0003' }, 'articoloCodiceIndex');
      expect(await store.deleteDb()).toBe(true);
      expect((await query).entities.map((e) => e['codice'])).toEqual(['A0003']);
      await store.newCreateDb('articoli');
      await store.saveMultipleInDB(rows(10, 2) as never);
      // Shows that the recreated store is usable and its index rebuilt: A0011 is one of the two
      // rows saved after the drop.
      expect((await store.findAll(10, 0, { azcod: 7, codice: 'A0011' }, 'articoloCodiceIndex')).entities).toHaveLength(1);
    });
  });
});
