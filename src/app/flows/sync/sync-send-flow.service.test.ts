/*
 * Drives whole sends through the sync page's sendDati, with HTTP faked and the results read back
 * from the local databases. sendScene prepares the session, tour, counters and stock, and each
 * suite then stores its own documents. One suite leaves some uploads unanswered to see how a send
 * gives up; the other answers every request and follows the movement numbers and sent marks. Since
 * a send waits for its answers, the tests start it without awaiting it, serve requests in a loop
 * until it ends, and only then look at what was stored.
 */
import { HttpInterceptorFn } from '@angular/common/http';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SyncOverlays, createSyncTestPage, provideSyncOverlays } from '../../../testing/sync-page';
import { storedDocs } from '../../../testing/stores';
import { startSession } from '../../../testing/session';
import { provideSessionTesting, signIn } from '../../../testing/session-testing';
import { CAUSALE_CARICO, collection, counters, deliveryNote, noteLines, stock, tour } from '../../../testing/sync-fixtures';
import { rigaDoc } from '../../models/pojo/righeDoc.model';
import { VettoreExe } from '../../models/tabVetxe.model';
import { AziendaService } from '../../services/azienda.service';
import { BolleTesService } from '../../services/bolleTes.service';
import { GiacenzeService } from '../../services/giacenze.service';
import { IncassiService } from '../../services/incassi.service';
import { VetExService } from '../../services/tabVetxe.service';
import { NumParamService } from '../../services/tvnumpar.service';

/**
 * The company code also opens the document keys written out below, such as '7@B@126' and '7@V01',
 * so changing it here means changing them too.
 */
const AZ = 7;

/** Each upload attempt waits 100 ms instead of its own time-out, so that a silence ends soon. */
const shortUploadTimeouts: HttpInterceptorFn = (req, next) => next(req.headers.has('timeout') ? req.clone({ setHeaders: { timeout: '100' } }) : req);


/** Signed in, with the tour, the counters and the stock a send starts from; gives the overlays it shows. */
async function sendScene(session: Parameters<typeof provideSessionTesting>[0] = {}): Promise<SyncOverlays> {
  const fakes = provideSyncOverlays();
  TestBed.configureTestingModule({ providers: [...provideSessionTesting(session).providers, ...fakes.providers] });
  localStorage.clear();
  startSession(AZ, 'u@x');
  await signIn();
  // Silences the log lines that failing sends write. The spies last until the restoreAllMocks of
  // each suite's afterEach.
  for (const level of ['error', 'warn', 'log'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
  TestBed.inject(AziendaService).parametroCarico = { parametro: 'causaleCarico', valore: CAUSALE_CARICO };
  const vetEx = TestBed.inject(VetExService);
  await vetEx.saveInDB(tour(AZ));
  // The tour in hand is the record read back from the database, not the fixture object, so the
  // send starts from what is really stored.
  vetEx.giroVet = (await vetEx.find('7@V01')) as VettoreExe;
  await TestBed.inject(NumParamService).saveMultipleInDB(counters(AZ, 40));
  await TestBed.inject(GiacenzeService).saveMultipleInDB(stock(AZ));
  return fakes.overlays;
}

describe('a send whose back end stops answering', () => {
  let overlays: SyncOverlays;

  beforeEach(async () => {
    overlays = await sendScene({ outermost: [shortUploadTimeouts] });
    await TestBed.inject(BolleTesService).saveMultipleInDB([126, 127, 128].map((n) => deliveryNote(AZ, n, noteLines().slice(0, 1))));
    await TestBed.inject(IncassiService).saveInDB(collection(AZ, 59));
  });
  afterEach(() => vi.restoreAllMocks());

  it('tries the silent upload twice, tries none after it, and tells the driver with everything after it still unsent', async () => {
    const page = await createSyncTestPage();
    const http = TestBed.inject(HttpTestingController);
    const sent: string[] = [];
    const hanging: TestRequest[] = [];
    let ended = false;
    // Not awaited yet: the send cannot finish before the loop below has answered its requests. The
    // finally ends the loop on a rejection too, which the later await then raises.
    const send = page.sendDati(true).finally(() => (ended = true));
    while (!ended) {
      // match also takes the requests it returns off the open list, so each one is recorded a
      // single time and a retry shows up as a new entry.
      for (const req of http.match(() => true)) {
        const table = new URL(req.request.url).searchParams.get('table') ?? '';
        const body = req.request.body as Record<string, unknown>[];
        sent.push(table === 'tvvnboltes' ? `${table} ${body[0]['numero']}` : table);
        // The back end takes the first batch and the reload lines, then answers nothing more.
        if (table === 'tvvnboltes' || table === 'tvincassi') hanging.push(req);
        else req.flush({});
      }
      // A real timer pause lets database work, promises and the upload time-outs move on between
      // two polls; without it the loop would block the send it waits for.
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    await send;

    // Document 126 shows up twice, the first attempt and its one retry. Nothing follows for 127,
    // 128, the collections or the tour, because the send stops at the silent upload.
    expect(sent.filter((t) => t.startsWith('tvvnboltes') || t === 'tvincassi' || t === 'tvtabvetxe')).toEqual(['tvvnboltes 126', 'tvvnboltes 126']);
    // The check above has already shown that two uploads were left hanging, so this one cannot
    // pass on an empty list. Each was given up by the client, not answered.
    expect(hanging.every((req) => req.cancelled)).toBe(true);
    // The whole list is compared: two timed-out attempts give a single time-out message, followed
    // by the one about the documents.
    expect(overlays.toasts.messages).toEqual(['Timeout di connessione', 'Documenti non inviati correttamente']);
    expect(overlays.loadings.last!.dismissals).toBeGreaterThan(0);
    const stored = await storedDocs(TestBed.inject(BolleTesService).db);
    expect(stored.map((d) => [d['numero'], d['inviato']])).toEqual([[126, false], [127, false], [128, false]]);
    expect((await storedDocs(TestBed.inject(IncassiService).db))[0]).toMatchObject({ inviato: false });
  });
});

describe('the documents of a send', () => {
  let bolle: BolleTesService;

  beforeEach(async () => {
    await sendScene();
    bolle = TestBed.inject(BolleTesService);
    // Two lines on 126 and three on 127 make five movements to number. 120 is already sent, so it
    // must neither post movements nor be written again.
    await bolle.saveMultipleInDB([deliveryNote(AZ, 126, noteLines().slice(0, 2)), deliveryNote(AZ, 127, noteLines()), deliveryNote(AZ, 120, noteLines(), { inviato: true })]);
  });
  afterEach(() => vi.restoreAllMocks());

  /** A send from the sync page with every request answered; gives the movements posted, as document and number. */
  async function send(): Promise<Array<[unknown, unknown]>> {
    // Each call builds a new page while the services and stores of the test stay, so a second send
    // in the same test goes on from what the first one left.
    const page = await createSyncTestPage();
    const http = TestBed.inject(HttpTestingController);
    const movements: Array<[unknown, unknown]> = [];
    let ended = false;
    const sending = page.sendDati(true).finally(() => (ended = true));
    while (!ended) {
      for (const req of http.match(() => true)) {
        if (new URL(req.request.url).searchParams.get('table') === 'tvcermov') {
          movements.push(...(req.request.body as Array<Record<string, unknown>>).map((m): [unknown, unknown] => [m['numerodoc'], m['numero']]));
        }
        req.flush({});
      }
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    await sending;
    return movements;
  }

  /** The documents' movement numbers and sent marks as stored. */
  const held = async () => (await storedDocs(bolle.db)).map((d) => [d['numero'], d['inviato'], (d['righeDoc'] as rigaDoc[]).map((r) => r.numeroMovimento)]);

  it('reads each unsent document once and writes it once, its movement numbers and sent mark together', async () => {
    const reads: string[] = [];
    const writes: string[] = [];
    // Keeps only delivery note keys, so other records passing through the same database calls do
    // not count.
    const idsOf = (docs: unknown) => (docs as Array<{ _id?: string }>).map((d) => d._id ?? '').filter((id) => id.startsWith('7@B@'));
    const db = bolle.db;
    // The original method is bound before the spy replaces it; calling db.find inside the mock
    // would call the mock again without end. The wrappers below follow the same pattern.
    const find = db.find.bind(db);
    vi.spyOn(db, 'find').mockImplementation(async (request) => {
      const found = await find(request);
      reads.push(...idsOf(found.docs));
      return found;
    });
    const allDocs = db.allDocs.bind(db) as (options: object) => Promise<PouchDB.Core.AllDocsResponse<object>>;
    vi.spyOn(db, 'allDocs').mockImplementation((async (options: { include_docs?: boolean }) => {
      const found = await allDocs(options);
      // Without include_docs the answer holds keys and revisions but no documents, so it does not
      // count as a read.
      if (options.include_docs) reads.push(...idsOf(found.rows.map((row) => row.doc ?? {})));
      return found;
    }) as never);
    const get = db.get.bind(db) as (id: string) => Promise<object>;
    vi.spyOn(db, 'get').mockImplementation((async (id: string) => (reads.push(...idsOf([{ _id: id }])), get(id))) as never);
    const bulkDocs = db.bulkDocs.bind(db) as (docs: object[]) => Promise<unknown>;
    vi.spyOn(db, 'bulkDocs').mockImplementation((async (docs: object[]) => (writes.push(...idsOf(docs)), bulkDocs(docs))) as never);
    const put = db.put.bind(db) as (doc: object) => Promise<unknown>;
    vi.spyOn(db, 'put').mockImplementation((async (doc: object) => (writes.push(...idsOf([doc])), put(doc))) as never);

    expect(await send()).toEqual([[126, 1], [126, 2], [127, 3], [127, 4], [127, 5]]);
    // Both lists are emptied into copies before held() runs, since its own reading of the database
    // could otherwise be counted as the send's.
    const [read, written] = [reads.splice(0), writes.splice(0)];
    expect(await held()).toEqual([
      [120, true, [undefined, undefined, undefined]],
      [126, true, [1, 2]],
      [127, true, [3, 4, 5]],
    ]);
    // The send's own read of every document, then one write of the two it sent.
    expect(read.filter((id) => id !== '7@B@120').sort()).toEqual(['7@B@126', '7@B@127']);
    // The writes are not filtered as the reads are, so rewriting the already sent 120 would fail
    // here, and so would writing 126 or 127 twice.
    expect(written.sort()).toEqual(['7@B@126', '7@B@127']);
  });

  it('a send cut short after its movements were posted posts them again under the same numbers, and the next document after them', async () => {
    // Only the first call is rejected. The movements have been posted by then, but their numbers
    // are not yet on the documents; the next send runs the real method.
    vi.spyOn(bolle, 'scriviInvio').mockRejectedValueOnce(new Error('chiusa'));
    await send();
    // Neither the numbers nor the marks reached the documents.
    expect(await held()).toEqual([
      [120, true, [undefined, undefined, undefined]],
      [126, false, [undefined, undefined]],
      [127, false, [undefined, undefined, undefined]],
    ]);
    await bolle.saveInDB(deliveryNote(AZ, 128, noteLines().slice(0, 1)));
    // 126 and 127 repeat numbers 1 to 5 from the interrupted send, and the new document 128 goes
    // on at 6 instead of taking a number already posted.
    expect(await send()).toEqual([[126, 1], [126, 2], [127, 3], [127, 4], [127, 5], [128, 6]]);
    expect((await held()).slice(1)).toEqual([
      [126, true, [1, 2]],
      [127, true, [3, 4, 5]],
      [128, true, [6]],
    ]);
  });

  it('a document deleted after a send cut short leaves its numbers behind: one stored again under its key gets new ones', async () => {
    vi.spyOn(bolle, 'scriviInvio').mockRejectedValueOnce(new Error('chiusa'));
    await send();
    // Deleting from PouchDB needs the current revision, so the document is fetched first. Its key
    // is then used again for a different, one-line document.
    const gone = (await bolle.db.get('7@B@127')) as { _id: string; _rev: string };
    await bolle.removeRecordDocInDb(gone);
    await bolle.saveInDB(deliveryNote(AZ, 127, noteLines().slice(0, 1)));
    // Numbers 3 to 5 were posted for the deleted document and stay used, so the new 127 gets 6.
    // Numbering from the stored documents alone would give it 3. The untouched 126 keeps 1 and 2.
    expect(await send()).toEqual([[126, 1], [126, 2], [127, 6]]);
  });
});
