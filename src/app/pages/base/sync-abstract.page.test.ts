/*
 * Exercises the page's send flow from the stored documents to the back end's tables, along with
 * its questions, the reload request sent on its own and the prints. A send posts a first batch
 * with counters, stock and movements, then the reload lines, then documents and collection lines
 * one by one, and the tour at the end if nothing failed. `serve` plays the back end, and a policy
 * picks which upload is refused. The tests compare the log of requests with what the local stores
 * hold afterwards, since a record may be marked sent only after its upload went through.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SyncOverlays, SyncTestPage, createSyncTestPage, nextSend, provideSyncOverlays } from '../../../testing/sync-page';
import { setUpStoreTest, storedDocs, tearDownStoreTest } from '../../../testing/stores';
import {
  CAUSALE_CARICO,
  collection,
  counters,
  deliveryNote,
  noteLines,
  receivedLoad,
  reloadRequest,
  stock,
  stockLoad,
  tour,
} from '../../../testing/sync-fixtures';
import { BolleTes } from '../../models/bolleTes.model';
import { Incassi } from '../../models/pojo/incassi.model';
import { rigaDoc } from '../../models/pojo/righeDoc.model';
import { ReintegroDoc } from '../../models/pojo/reintegro-doc.model';
import { VettoreExe } from '../../models/tabVetxe.model';
import { AuthService } from '../../services/auth.service';
import { AziendaService } from '../../services/azienda.service';
import { NetworkService } from '../../services/network.service';
import { ConfigService } from '../../services/session/config.service';
import { BolleTesService } from '../../services/bolleTes.service';
import { DocumentiService } from '../../services/documenti.service';
import { GiacenzeService } from '../../services/giacenze.service';
import { IncassiService } from '../../services/incassi.service';
import { ReintegroService, TvMggiareSend } from '../../services/reintegro.service';
import { VetExService } from '../../services/tabVetxe.service';
import { NumParamService } from '../../services/tvnumpar.service';
import { SyncService } from '../../services/sync/sync.service';

const AZ = 7;
/**
 * Holds the last movement number given out. The set-up stores '40', so the first movement of a
 * send is numbered 41.
 */
const MOVEMENT_KEY = 'opx_tv_magazzino_numero_7';

/**
 * One upload as logged. The body is a list of rows even where a single document or the tour is
 * posted.
 */
interface Sent {
  table: string;
  body: Record<string, unknown>[];
}

/** Decides the answer to one upload: accepted, or refused with status 500. */
type Policy = (sent: Sent, index: number) => 'ok' | 'fail';

/**
 * Answers every request the flow sends, in the order sent, until the flow has ended; the
 * requests are logged with their table and rows.
 */
async function serve(flow: Promise<unknown>, policy: Policy = () => 'ok'): Promise<Sent[]> {
  const http = TestBed.inject(HttpTestingController);
  const log: Sent[] = [];
  let ended = false;
  void flow.finally(() => (ended = true));
  const answer = (req: TestRequest) => {
    const sent = { table: new URL(req.request.url).searchParams.get('table') ?? '', body: req.request.body as Record<string, unknown>[] };
    log.push(sent);
    // When one request of a batch fails, others taken in the same pass can already be cancelled,
    // and flushing a cancelled request throws. It stays in the log all the same, so the log lists
    // what was issued, not what was answered.
    if (req.cancelled) {
      return;
    }
    if (policy(sent, log.length - 1) === 'fail') {
      req.flush('no', { status: 500, statusText: 'Server Error' });
    } else {
      req.flush({});
    }
  };
  // Looks for new requests every millisecond, because the flow does store work between uploads and
  // issues the next one at no fixed moment.
  while (!ended) {
    http.match(() => true).forEach(answer);
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
  // A last look catches requests issued between the final pass of the loop and the end of the
  // flow, so that an unexpected extra upload still reaches the log.
  http.match(() => true).forEach(answer);
  await flow;
  return log;
}

const tables = (log: Sent[]) => log.map((s) => s.table);
/**
 * Counts the uploads to one table from 0, so `nth` 1 refuses the second: the first raises `seen`
 * from -1 to 0, the next to 1. Other tables never reach the increment because the comparison
 * before it fails. The count lives in the returned policy, so each `serve` needs a new one.
 */
const failTable = (table: string, nth = 0): Policy => {
  let seen = -1;
  return (sent) => (sent.table === table && ++seen === nth ? 'fail' : 'ok');
};

describe('SyncAbstractComponent', () => {
  let overlays: SyncOverlays;
  let page: SyncTestPage;
  let bolle: BolleTesService;
  let incassi: IncassiService;
  let vetEx: VetExService;
  let sync: SyncService;

  beforeEach(async () => {
    const fakes = provideSyncOverlays();
    overlays = fakes.overlays;
    setUpStoreTest(AZ, fakes.providers);
    bolle = TestBed.inject(BolleTesService);
    incassi = TestBed.inject(IncassiService);
    vetEx = TestBed.inject(VetExService);
    sync = TestBed.inject(SyncService);
    // Stores, current tour and movement counter are filled before the page is created. The tour
    // starts in state '2' and open, which is what the failure tests expect to find unchanged.
    TestBed.inject(AziendaService).parametroCarico = { parametro: 'causaleCarico', valore: CAUSALE_CARICO };
    await vetEx.saveInDB(tour(AZ));
    vetEx.giroVet = (await vetEx.find('7@V01')) as VettoreExe;
    await TestBed.inject(NumParamService).saveMultipleInDB(counters(AZ, 40));
    await TestBed.inject(GiacenzeService).saveMultipleInDB(stock(AZ));
    localStorage.setItem(MOVEMENT_KEY, '40');
    page = await createSyncTestPage();
  });
  afterEach(() => tearDownStoreTest());

  // Reads the database itself and not the service's current tour, so a change made in memory but
  // never written would be noticed.
  const storedTour = async () => (await vetEx.db.get('7@V01')) as unknown as VettoreExe;
  const storedBolle = async () => (await storedDocs(bolle.db)) as unknown as (BolleTes & { _id: string })[];
  const storedIncassi = async () => (await storedDocs(incassi.db)) as unknown as Incassi[];
  const messages = () => overlays.toasts.messages;

  describe('send', () => {
    it('with nothing unsent posts the first batch, then the tour, and stores the tour as sent', async () => {
      const log = await serve(page.sendDati());
      // With nothing to send, the batch and the reload list are posted all the same, and the tour
      // comes fifth; the next line relies on that position.
      expect(tables(log)).toEqual(['tvnumpar', 'tvmggiamag', 'tvcermov', 'tvmggiare', 'tvtabvetxe']);
      expect(log[4].body).toEqual([expect.objectContaining({ stato: '3', chiuso: 'N' })]);
      expect(await storedTour()).toMatchObject({ stato: '3', chiuso: 'N' });
      expect(messages()).toEqual(['Documenti Inviati']);
      expect(overlays.toasts.toasts[0].color).toBe('success');
      expect(overlays.loadings.last!.dismissals).toBe(1);
    });

    it('sends every signed unsent document and collection line one at a time, loads as movements only, and marks what went', async () => {
      // The mix covers each way a document can be treated: 126 and 127 are signed and unsent, 128
      // is unsigned, 120 has already gone, and the two loads go without a header upload of their
      // own. Passing true lets the send go ahead although 128 has to stay behind.
      await bolle.saveMultipleInDB([
        deliveryNote(AZ, 126, noteLines()),
        deliveryNote(AZ, 127, noteLines().slice(0, 1)),
        deliveryNote(AZ, 128, noteLines().slice(0, 1), { isFirmato: false, firma: null }),
        deliveryNote(AZ, 120, noteLines(), { inviato: true }),
        receivedLoad(AZ, 3),
        stockLoad(AZ, 2),
      ]);
      await incassi.saveInDB(collection(AZ, 59));
      await TestBed.inject(ReintegroService).saveInDB(reloadRequest(AZ));

      const log = await serve(page.sendDati(true));

      expect(tables(log).slice(0, 3)).toEqual(['tvnumpar', 'tvmggiamag', 'tvcermov']);
      // The collection has two lines and each is an upload of its own, after all the document
      // headers.
      expect(tables(log).filter((t) => t === 'tvvnboltes' || t === 'tvincassi')).toEqual(['tvvnboltes', 'tvvnboltes', 'tvincassi', 'tvincassi']);
      expect(tables(log).at(-1)).toBe('tvtabvetxe');
      expect(log.filter((s) => s.table === 'tvvnboltes').map((s) => s.body.map((h) => h['numero']))).toEqual([[126], [127]]);
      // Movements of the signed documents and of both loads, none of the unsigned or sent ones.
      expect(log[2].body.map((m) => [m['tipodoc'], m['numero']])).toEqual([
        ['B', 41], ['B', 42], ['B', 43], ['B', 44], ['C', 45], ['C', 46], ['C', 47],
      ]);
      // While the round is not being closed, lines of type 'C' go and the 'S' line waits, so the
      // stored request ends with true, true, false.
      const reload = log.find((s) => s.table === 'tvmggiare')!;
      expect(reload.body.map((r) => [r['artcodice'], r['tipo']])).toEqual([['SEC001', 'C'], ['FOR001', 'C']]);

      // The loads count as sent once their movements are in, even though no header was posted for
      // them.
      const sent = Object.fromEntries((await storedBolle()).map((d) => [d._id, d.inviato]));
      expect(sent).toEqual({ '7@B@120': true, '7@B@126': true, '7@B@127': true, '7@B@128': false, '7@C@3': true, '7@RI+@RI+2': true });
      expect((await storedIncassi())[0]).toMatchObject({ inviato: true, righe: [{ inviato: true }, { inviato: true }] });
      const request = (await TestBed.inject(ReintegroService).db.get('7@V01')) as ReintegroDoc;
      expect(request.righe!.map((r) => r.inviato)).toEqual([true, true, false]);
      expect(await TestBed.inject(NumParamService).db.get('7@M')).toMatchObject({ numero: 47 });
      expect(await storedTour()).toMatchObject({ stato: '3' });
      expect(messages()).toEqual(['Documenti Inviati']);
    });

    it('goes on after a failed header, warns, writes the movement counter and leaves the tour as stored', async () => {
      await bolle.saveMultipleInDB([126, 127, 128].map((n) => deliveryNote(AZ, n, noteLines().slice(0, 1))));
      await incassi.saveInDB(collection(AZ, 59));

      // The second header is refused, so document 127 stays unsent while 126, 128 and both
      // collection lines still go. The movements were accepted in the first batch before that, so
      // the counter moves on by three, from 40 to 43. The tour is held back because its state '3'
      // would tell that everything went.
      const log = await serve(page.sendDati(), failTable('tvvnboltes', 1));

      expect(tables(log).filter((t) => t === 'tvvnboltes' || t === 'tvincassi')).toEqual(['tvvnboltes', 'tvvnboltes', 'tvvnboltes', 'tvincassi', 'tvincassi']);
      expect(tables(log)).not.toContain('tvtabvetxe');
      expect((await storedBolle()).map((d) => d.inviato)).toEqual([true, false, true]);
      expect(messages().at(-1)).toBe('Documenti non inviati correttamente');
      expect(overlays.toasts.toasts.at(-1)!.color).toBe('warning');
      expect(await TestBed.inject(NumParamService).db.get('7@M')).toMatchObject({ numero: 43 });
      expect(await storedTour()).toMatchObject({ stato: '2', chiuso: 'N' });
      expect(overlays.loadings.last!.dismissals).toBeGreaterThan(0);
    });

    it('closes the overlay when a collection line fails and still sends the other lines', async () => {
      await incassi.saveInDB(collection(AZ, 59));
      // Sampled inside the policy, at the moment the second line's upload is answered. Checking
      // after the flow would not tell whether the overlay closed at the failure or at the end.
      let dismissedWhenSecondLineWent: boolean | undefined;
      const log = await serve(page.sendDati(), (sent) => {
        if (sent.table === 'tvincassi' && sent.body[0]['riga'] === 2) dismissedWhenSecondLineWent = overlays.loadings.last!.dismissals > 0;
        return sent.table === 'tvincassi' && sent.body[0]['riga'] === 1 ? 'fail' : 'ok';
      });
      expect(tables(log).filter((t) => t === 'tvincassi')).toHaveLength(2);
      expect(dismissedWhenSecondLineWent).toBe(true);
      // The collection as a whole stays unsent as long as one of its lines is, while the line that
      // went keeps its own mark.
      expect((await storedIncassi())[0]).toMatchObject({ inviato: false, righe: [{ inviato: false }, { inviato: true }] });
      expect(messages().at(-1)).toBe('Documenti non inviati correttamente');
    });

    it('after a failed first batch marks nothing and posts nothing more; the repeated send books the same movements', async () => {
      await bolle.saveInDB(deliveryNote(AZ, 126, noteLines()));
      // The three uploads of the batch are issued together, so the third is in the log although
      // the second was refused. Nothing after them is posted.
      const failed = await serve(page.sendDati(), failTable('tvmggiamag'));
      expect(tables(failed)).toEqual(['tvnumpar', 'tvmggiamag', 'tvcermov']);
      expect(messages()).toEqual(['Errore Di Invio']);
      expect((await storedBolle())[0].inviato).toBe(false);

      const retried = await serve(page.sendDati());
      expect(retried.find((s) => s.table === 'tvcermov')!.body.map((m) => m['numero'])).toEqual([41, 42, 43]);
      expect((await storedBolle())[0].inviato).toBe(true);
    });

    it('does not close the round when the reload lines did not go', async () => {
      await TestBed.inject(ReintegroService).saveInDB(reloadRequest(AZ));
      vi.spyOn(page, 'createPrint').mockReturnValue(of('JVBERi0='));
      await page.alertInvioDati(true);
      // Taken before the tap, because answering 'Sì' is what starts the send that this promise
      // follows.
      const sending = nextSend(page);
      await overlays.alerts.last!.tap('Sì');
      const log = await serve(sending, failTable('tvmggiare'));
      expect(tables(log)).not.toContain('tvtabvetxe');
      // The closing flag survives the failure, but neither the tour in memory nor the stored one
      // is marked closed.
      expect(sync.chiusuraGiro).toBe(true);
      expect(vetEx.giroVet!.chiuso).toBe('N');
      expect(await storedTour()).toMatchObject({ stato: '2', chiuso: 'N' });
    });

    it('reads what it sends when it starts, even before the page has loaded anything', async () => {
      await bolle.saveInDB(deliveryNote(AZ, 126, noteLines().slice(0, 1)));
      // Empties the list held in memory while the document stays in the store, so a send that
      // relied on that list would post no header.
      sync.documenti = [];
      const log = await serve(page.sendDati());
      expect(tables(log)).toContain('tvvnboltes');
      expect((await storedBolle())[0].inviato).toBe(true);
    });

    it('leaves out, without asking, a document whose signed flag is missing', async () => {
      const doc = deliveryNote(AZ, 126, noteLines().slice(0, 1));
      // A missing flag is not the same as false: an unsigned document makes the page ask first,
      // whereas this one is left out without a question and stays unsent.
      delete doc.isFirmato;
      await bolle.saveInDB(doc);
      const log = await serve(page.sendDati());
      expect(overlays.alerts.alerts).toEqual([]);
      expect(tables(log)).not.toContain('tvvnboltes');
      expect((await storedBolle())[0].inviato).toBe(false);
    });

    it('without a local tour sends nothing and tells "Errore Di Invio"', async () => {
      // Clears the current tour in memory alone; the stored one is still there. The send goes by
      // the tour in memory and stops before its first request.
      vetEx.giroVet = null;
      const log = await serve(page.sendDati());
      expect(log).toEqual([]);
      expect(messages()).toEqual(['Errore Di Invio']);
      expect(overlays.loadings.last!.dismissals).toBe(1);
    });

    it('numbers from 1 when the movement counter was never stored', async () => {
      // The counter records in the store still hold 40, so this shows that numbering starts from
      // the local storage key: without it, the two lines become 1 and 2.
      localStorage.removeItem(MOVEMENT_KEY);
      await bolle.saveInDB(deliveryNote(AZ, 126, noteLines().slice(0, 2)));
      const log = await serve(page.sendDati());
      expect(log.find((s) => s.table === 'tvcermov')!.body.map((m) => m['numero'])).toEqual([1, 2]);
    });

    it('runs one send at a time', async () => {
      const first = page.sendDati();
      // Nothing answers requests yet, so this await can finish only if the second call returns
      // without starting a flow of its own.
      await page.sendDati();
      const log = await serve(first);
      expect(tables(log).filter((t) => t === 'tvcermov')).toHaveLength(1);
    });

    it('runs one flow at a time, whichever page starts it', async () => {
      // A second page instance, to show that the guard is shared and not kept per page. The
      // receive and the send started from it return at once while the first page's send is
      // running, and the absent 'azienda' request shows that the receive did not begin.
      const tab = await createSyncTestPage();
      const first = page.sendDati();
      await tab.riceviDati();
      await tab.sendDati();
      const log = await serve(first);
      expect(tables(log)).not.toContain('azienda');
      expect(tables(log).filter((t) => t === 'tvcermov')).toHaveLength(1);
      // Once it has ended, the next one runs.
      const next = await serve(tab.sendDati());
      expect(tables(next)).toContain('tvcermov');
    });

    it('does not send the documents marked sent by the previous send', async () => {
      await bolle.saveInDB(deliveryNote(AZ, 126, noteLines().slice(0, 1)));
      await serve(page.sendDati());
      const second = await serve(page.sendDati());
      expect(tables(second)).not.toContain('tvvnboltes');
      // The movement list is still posted on the second run, but empty, because document 126 was
      // marked by the first.
      expect(second.find((s) => s.table === 'tvcermov')!.body).toEqual([]);
    });
  });

  describe('questions and unsigned documents', () => {
    beforeEach(async () => {
      // One signed and one unsigned document, both unsent: the pair that makes the page ask before
      // a normal send and refuse an end of round.
      await bolle.saveMultipleInDB([deliveryNote(AZ, 126, noteLines().slice(0, 1)), deliveryNote(AZ, 127, noteLines().slice(0, 1), { isFirmato: false, firma: null })]);
    });

    it('refuses the end of round while unsigned documents are unsent', async () => {
      vi.spyOn(page, 'createPrint').mockReturnValue(of('JVBERi0='));
      await page.alertInvioDati(true);
      expect(overlays.alerts.last!.options.message).toBe("Effettuare l'invio dei dati e chiudere il giro?");
      const sending = nextSend(page);
      await overlays.alerts.last!.tap('Sì');
      const log = await serve(sending);
      // The refusal comes before any upload, so even the signed document 126 is not sent. The
      // closing flag is left set.
      expect(log).toEqual([]);
      expect(overlays.alerts.last!.options.message).toBe(
        "Sono presenti documenti non firmati. Impossibile chiudere il giro. Effettuare l'invio dei documenti tramite email",
      );
      expect(overlays.alerts.last!.buttonTexts).toEqual(['OK']);
      expect(sync.chiusuraGiro).toBe(true);
    });

    it('sends the signed documents only once the user accepts that the unsigned stay', async () => {
      await page.alertInvioDati();
      expect(overlays.alerts.last!.options.message).toBe("Effettuare l'invio dei dati?");
      expect(overlays.alerts.last!.options.backdropDismiss).toBe(false);
      // There are two questions in a row. The first 'Sì' ends with the warning about unsigned
      // documents, and the second one starts the actual sending, so each answer needs its own
      // promise.
      const asked = nextSend(page);
      await overlays.alerts.last!.tap('Sì');
      await serve(asked);
      expect(overlays.alerts.last!.options.message).toContain('I documenti non firmati non saranno inviati');
      const confirmed = nextSend(page);
      await overlays.alerts.last!.tap('Sì');
      const log = await serve(confirmed);
      expect(log.filter((s) => s.table === 'tvvnboltes').map((s) => s.body[0]['numero'])).toEqual([126]);
      expect((await storedBolle()).map((d) => d.inviato)).toEqual([true, false]);
    });

    it('changes nothing when the user answers "No"', async () => {
      // Set beforehand so that the answer 'No' has something to clear; a send asked for later must
      // not be taken for an end of round.
      sync.chiusuraGiro = true;
      await page.alertInvioDati();
      await overlays.alerts.last!.tap('No');
      expect(sync.chiusuraGiro).toBe(false);
      TestBed.inject(HttpTestingController).expectNone(() => true);
    });
  });

  describe('end of round', () => {
    it('closes the round, sends every reload line and opens the summary once they went', async () => {
      await TestBed.inject(ReintegroService).saveInDB(reloadRequest(AZ));
      await bolle.saveInDB(deliveryNote(AZ, 126, noteLines().slice(0, 1)));
      const documenti = TestBed.inject(DocumentiService);
      const opened: string[] = [];
      // Captures the summary instead of opening it. The print itself is not stubbed in this test,
      // so the first five characters are enough to tell that a real PDF arrived.
      documenti.openBase64Pdf = (pdf, name) => void opened.push(`${name}:${pdf?.slice(0, 5)}`);
      await page.alertInvioDati(true);
      const sending = nextSend(page);
      await overlays.alerts.last!.tap('Sì');
      const log = await serve(sending);
      // Closing the round also takes the 'S' line, which a normal send leaves behind.
      expect(log.find((s) => s.table === 'tvmggiare')!.body.map((r) => r['tipo'])).toEqual(['C', 'C', 'S']);
      // The tour is the last upload and carries both marks, sent and closed; the store gets the
      // same values, and the closing flag is cleared afterwards.
      expect(log.at(-1)!.body).toEqual([expect.objectContaining({ stato: '3', chiuso: 'S' })]);
      expect(await storedTour()).toMatchObject({ stato: '3', chiuso: 'S' });
      expect(opened).toEqual(['docRiepilogo:JVBER']);
      expect(sync.chiusuraGiro).toBe(false);
    });
  });

  describe('reload send', () => {
    let reintegro: ReintegroService;
    beforeEach(() => (reintegro = TestBed.inject(ReintegroService)));

    it.each([
      [false, [['SEC001', null, 0, 'C'], ['FOR001', 'T2612A', 8.8, 'C']]],
      [true, [['SEC001', null, 0, 'C'], ['FOR001', 'T2612A', 8.8, 'C'], ['SAL002', 'PC1215', 0, 'S']]],
    ])('selects the unsent load lines, every unsent line while closing (%s), marking only a copy', async (closing, rows) => {
      await reintegro.saveInDB(reloadRequest(AZ));
      sync.chiusuraGiro = closing;
      // Calls the selection without uploading it. The lines in memory and in the store must still
      // be unsent afterwards, because marking them here would lose them if the upload then failed.
      const selection = await new Promise<TvMggiareSend>((resolve) => page.sendReintegro().subscribe(resolve));
      expect(selection.tvmggiare.map((r) => { const row = r as Record<string, unknown>; return [row['artcodice'], row['lotto'], row['quantitaalt'], row['tipo']]; })).toEqual(rows);
      expect(selection.tvmggiare[0]).toEqual({ azcod: AZ, barraxe: 'A', numeroxe: 37, dataxe: '2026-12-26', codice: 'V01', artcodice: 'SEC001', lotto: null, quantita: 12, quantitaalt: 0, tipo: 'C', vendibile: 'S' });
      expect(reintegro.reintegroDoc!.righe!.every((r) => r.inviato === false)).toBe(true);
      expect(((await reintegro.db.get('7@V01')) as ReintegroDoc).righe!.every((r) => r.inviato === false)).toBe(true);
    });

    it('sends a reload line`s values as the request holds them, leaving out a tour number it lacks', () => {
      const request = new ReintegroDoc({ azcod: AZ, codice: 'V01', barraxe: 'A', dataexe: '2026-12-26' });
      // Shows what is converted and what is not: the empty lot becomes null, the request's
      // `dataexe` is sent as `dataxe`, and the alternative quantity stays the text '8.8' without
      // being turned into a number.
      const line = new rigaDoc({ codice: 'FOR001', lotto: '', quantita: 4, quantitaAlt: '8.8', causale: 'C', vendibile: 'S' });
      expect(page.createObjRigheMggiare(line, request)).toEqual({ azcod: AZ, barraxe: 'A', dataxe: '2026-12-26', codice: 'V01', artcodice: 'FOR001', lotto: null, quantita: 4, quantitaalt: '8.8', tipo: 'C', vendibile: 'S' });
    });

    it('on its own sends the unsent lines of every request and writes each request back', async () => {
      await reintegro.saveMultipleInDB([reloadRequest(AZ), new ReintegroDoc({ ...reloadRequest(AZ), codice: 'V01B' })]);
      await page.alertInvioReintegro();
      expect(overlays.alerts.last!.options.message).toBe('Inviare il documento di reintegro?');
      await overlays.alerts.last!.tap('Sì');
      // This flow hands the test no promise, so the closing of its loading overlay stands in for
      // the end. The optional chaining covers the time before the overlay exists.
      const log = await serve(vi.waitFor(() => expect(overlays.loadings.last?.dismissals).toBe(1)));
      // Two requests with two 'C' lines each travel in a single upload of four rows, yet each
      // request is written back under its own id.
      expect(log.map((s) => s.body.length)).toEqual([4]);
      for (const id of ['7@V01', '7@V01B']) {
        expect(((await reintegro.db.get(id)) as ReintegroDoc).righe!.map((r) => r.inviato)).toEqual([true, true, false]);
      }
      expect(messages()).toEqual(['Reintegro Inviato']);
    });

    it('on its own with no request posts an empty list and closes the overlay', async () => {
      await page.alertInvioReintegro();
      await overlays.alerts.last!.tap('Sì');
      const log = await serve(vi.waitFor(() => expect(overlays.loadings.last?.dismissals).toBe(1)));
      // Having nothing to send is no error: the empty list is posted and the success message
      // shown.
      expect(log).toEqual([{ table: 'tvmggiare', body: [] }]);
      expect(messages()).toEqual(['Reintegro Inviato']);
    });

    it('on its own leaves the lines unsent when the upload fails', async () => {
      await reintegro.saveInDB(reloadRequest(AZ));
      await page.alertInvioReintegro();
      await overlays.alerts.last!.tap('Sì');
      await serve(vi.waitFor(() => expect(overlays.loadings.last?.dismissals).toBe(1)), () => 'fail');
      expect(((await reintegro.db.get('7@V01')) as ReintegroDoc).righe!.map((r) => r.inviato)).toEqual([false, false, false]);
      // On failure the overlay closes as well, but no line is marked and no success message
      // appears.
      expect(messages()).toEqual([]);
    });
  });

  // The actions are offered when the device is online, the identity client has started and the
  // back end is not known to be offline. Null for the last value counts as not offline, while
  // undefined or null for the first two counts as a no.
  it.each([
    [true, true, false, true],
    [true, true, null, true],
    [true, true, true, false],
    [false, true, false, false],
    [undefined, true, false, false],
    [true, false, false, false],
    [true, null, false, false],
  ])('offers the network actions when online %s, identity client started %s, back end offline %s: %s', (online, started, beOffline, offered) => {
    vi.spyOn(TestBed.inject(NetworkService), 'isOnline').mockReturnValue(online);
    TestBed.inject(AuthService).keyclockAuthInit = started;
    TestBed.inject(ConfigService).beIsOffline$ = beOffline;
    expect(page.networkActionsAvailable).toBe(offered);
  });

  it('gathers the unsent lines of the unsent collections and every collection for the prints', async () => {
    const sent = collection(AZ, 58);
    sent.inviato = true;
    sent.righe!.forEach((r) => (r.inviato = true));
    const half = collection(AZ, 59);
    half.righe![0].inviato = true;
    await incassi.saveMultipleInDB([sent, half]);
    const righe = await new Promise<unknown[]>((resolve) => page.createIncassiRighe().subscribe(resolve));
    expect(righe).toEqual([expect.objectContaining({ numero: 59, riga: 2 })]);
    expect(page.incassi.map((i) => i.numeroincasso)).toEqual([59]);
    expect(TestBed.inject(DocumentiService).docIncassi.map((i) => i.numeroincasso)).toEqual([58, 59]);
  });

  it('builds the PDF the print type names', async () => {
    const documenti = TestBed.inject(DocumentiService);
    const picked: string[] = [];
    const definition = { content: 'x' };
    // The builders are replaced to record which one was picked. They return a minimal definition
    // that can still be rendered, so the path from definition to base64 text is the real one.
    vi.spyOn(documenti, 'createDocRiepilogoPrint').mockImplementation(() => (picked.push('riepilogo'), definition));
    vi.spyOn(documenti, 'createInventarioPrint').mockImplementation(() => (picked.push('inventario A4'), definition));
    vi.spyOn(documenti, 'invetarioForPrinting').mockImplementation(() => (picked.push('inventario stretto'), definition));
    // The type is set just before each call, because `createPrint` takes no argument and goes by
    // the page's field.
    const pdf = (type: string) => new Promise<string>((resolve) => ((page.typeDocPrint = type), page.createPrint().subscribe(resolve)));
    expect((await pdf('Doc Riepilogo')).startsWith('JVBER')).toBe(true);
    await pdf('Doc Inventario');
    // The setting is the text 'true', not a boolean. The print type stays the same as in the call
    // before, so the switch from the A4 inventory to the narrow one comes from this setting alone.
    page.bluetoothOperationsService.abilitaStampa = 'true';
    await pdf('Doc Inventario');
    expect(picked).toEqual(['riepilogo', 'inventario A4', 'inventario stretto']);
    // An empty blob gives undefined and not an empty string, while four bytes give their base64
    // text without a data URL prefix.
    expect(await page.convertToBase64(new Blob([]))).toBeUndefined();
    expect(await page.convertToBase64(new Blob([new Uint8Array([37, 80, 68, 70])]))).toBe('JVBERg==');
  });
});

