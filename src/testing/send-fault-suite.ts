import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FaultArming, FaultSpec, FaultsAndShortTimeouts, Row, StandInBackEnd, setUpStandInApp, useStandIns } from './stand-in-back-end';
import { storedDocs } from './stores';
import { SyncOverlays, SyncTestPage, createSyncTestPage, nextSend, provideSyncOverlays } from './sync-page';
import {
  CAUSALE_CARICO,
  collection,
  deliveryNote,
  noteLines,
  receivedLoad,
  reloadRequest,
  returnDoc,
  stockLoad,
} from './sync-fixtures';
import { BolleTes } from '../app/models/bolleTes.model';
import { MagazziniGiacenze } from '../app/models/magazziniGiacenza.model';
import { Incassi } from '../app/models/pojo/incassi.model';
import { ReintegroDoc } from '../app/models/pojo/reintegro-doc.model';
import { rigaDoc } from '../app/models/pojo/righeDoc.model';
import { VettoreExe } from '../app/models/tabVetxe.model';
import { NumParam } from '../app/models/tvnumpar.model';
import { AziendaService } from '../app/services/azienda.service';
import { BolleTesService } from '../app/services/bolleTes.service';
import { CorTesService } from '../app/services/corTes.service';
import { DocumentiService } from '../app/services/documenti.service';
import { GiacenzeService } from '../app/services/giacenze.service';
import { IncassiService } from '../app/services/incassi.service';
import { ReintegroService } from '../app/services/reintegro.service';
import { VetExService } from '../app/services/tabVetxe.service';
import { NumParamService } from '../app/services/tvnumpar.service';
import { SyncService } from '../app/services/sync/sync.service';

// The send of a whole day against the stand-in back end, with a failure injected into each of
// its requests in turn and an ordinary send afterwards. Whatever failed and however, the back
// end ends up holding every document, line, movement, collection line and reload line once,
// the device marks sent exactly what the back end holds, and the round is closed only when
// everything went.

const AZ = 1;
const USER = 'mario.rossi';
const VAN = 'V01';
const UPLOAD_PATH = '/api/v1/sync/table/insertUpdate';
/** Each attempt's time-out and the retries after the first attempt, kept short so that hangs fail fast. */
const ATTEMPT_MS = 400;
const RETRY_ATTEMPTS = 0;
/**
 * With 0 retries this gives 2. The same value sets how often an injected fault strikes and how
 * many faulted uploads the main test expects in the log, so both follow a change here.
 */
const ATTEMPTS = RETRY_ATTEMPTS + 2;

type Action = 'status' | 'hang' | 'drop-reply';

/** The requests of an end-of-round send of the day below: table and position among that table's requests. */
const REQUESTS: [name: string, table: string, nth: number][] = [
  ['counters', 'tvnumpar', 0],
  ['stock', 'tvmggiamag', 0],
  ['movements', 'tvcermov', 0],
  ['reload lines', 'tvmggiare', 0],
  ['first header', 'tvvnboltes', 0],
  ['second header', 'tvvnboltes', 1],
  ['third header', 'tvvnboltes', 2],
  ['first collection line', 'tvincassi', 0],
  ['second collection line', 'tvincassi', 1],
  ['tour', 'tvtabvetxe', 0],
];
const ACTIONS: Action[] = ['status', 'hang', 'drop-reply'];

/** The day on the device: three headers, two loads, a collection of two lines, a reload request. */
function dayDocuments(): BolleTes[] {
  // Builds new documents on each call, so the expectations can call it again after a send without
  // seeing flags set on the seeded ones. Note 127 has just the second line of noteLines(), which
  // note 126 also has; the document number in moveKey keeps the two bookings apart.
  return [deliveryNote(AZ, 126, noteLines()), deliveryNote(AZ, 127, noteLines().slice(1, 2)), returnDoc(AZ, 4), receivedLoad(AZ, 3), stockLoad(AZ, 2)];
}

/**
 * Going through text makes a numeric 126 and a stored '126' give the same key.
 */
const docKey = (d: { barra?: unknown; numero?: unknown }) => `${d.barra}@${d.numero}`;
/**
 * Leaves out the movement's own number on purpose: a line booked again under a new number keeps
 * its key, which is how a double booking shows up.
 */
const moveKey = (m: Row) => `${m['tipodoc']}@${m['numerodoc']}@${m['artcodice']}@${m['lotto']}`;
const reloadKey = (r: Row) => `${r['artcodice']}@${r['lotto'] ?? ''}@${r['tipo']}`;
/**
 * Works on a shallow copy, so the fetched row keeps its fields while the models built for the
 * device never see the two bookkeeping ones.
 */
const withoutAdminFields = (row: Row): Row => {
  const copy = { ...row };
  delete copy['_changed'];
  delete copy['_received'];
  return copy;
};

/**
 * Part `part` of `parts` of the suite: every `parts`-th request of the send failed each way
 * (the parts together take every request once), and the first part also takes the two cases
 * beside them. The parts are files of their own so that they run side by side.
 */
export function describeSendFaults(part: number, parts: number): void {
  // Parts count from 1. With 3 parts, part 1 takes indexes 0, 3, 6 and 9 (counters, reload lines,
  // third header, tour), and three actions each make 12 cases.
  const cases = REQUESTS.filter((_, i) => i % parts === part - 1).flatMap(([name, table, nth]) => ACTIONS.map((action) => [name, table, nth, action] as const));
  describe(`send against the stand-in back end, with a failure in each request (part ${part} of ${parts})`, () => {
    // Has to be called inside the describe, since it registers hooks. The object it returns is
    // empty until those hooks have run, so its fields are read in beforeEach and not here.
    const standIns = useStandIns(USER);
    let backEnd: StandInBackEnd;
    let arming: FaultArming;
    let overlays: SyncOverlays;
    let page: SyncTestPage;
    let tourNumber: number;

    // The order matters: the services that seedDevice injects come from the module set up just
    // before it, and the page must find the device already filled.
    beforeEach(async () => {
      ({ backEnd, arming } = standIns);
      const fakes = provideSyncOverlays();
      overlays = fakes.overlays;
      await setUpStandInApp(backEnd, { azcod: AZ, username: USER, token: standIns.token, providers: fakes.providers, arming: new FaultsAndShortTimeouts(arming, ATTEMPT_MS, RETRY_ATTEMPTS) });
      await seedDevice();
      page = await createSyncTestPage();
      // The summary's layout is not what this suite is about.
      vi.spyOn(page, 'createPrint').mockReturnValue(of('JVBERi0xLjQK'));
      TestBed.inject(DocumentiService).openBase64Pdf = () => undefined;
    });

    /** The device as the morning's download and the day's work leave it. */
    async function seedDevice(): Promise<void> {
      const [serverTour] = await backEnd.rows('tvtabvetxe', { codice: VAN });
      // Kept for the whole test: held() uses it to pick this tour's row and its reload lines.
      tourNumber = Number(serverTour['numeroxe']);
      const vetEx = TestBed.inject(VetExService);
      // Starts the tour in state '2', whatever the back end's row says, so that the '3' expected
      // after closing proves a change.
      await vetEx.saveInDB(new VettoreExe({ ...withoutAdminFields(serverTour), stato: '2' }));
      vetEx.giroVet = await vetEx.find(`${AZ}@${VAN}`);
      const numParams = TestBed.inject(NumParamService);
      const counters = (await backEnd.rows('tvnumpar', { vettore: VAN })).map((r) => new NumParam(withoutAdminFields(r)));
      await numParams.saveMultipleInDB(counters);
      numParams.updateLocaleStorageNumParam(counters);
      await TestBed.inject(GiacenzeService).saveMultipleInDB((await backEnd.rows('tvmggiamag', { codice: VAN })).map((r) => new MagazziniGiacenze(withoutAdminFields(r))));
      // Set by hand because no parameter download runs in this suite.
      TestBed.inject(AziendaService).parametroCarico = { parametro: 'causaleCarico', valore: CAUSALE_CARICO };
      await TestBed.inject(BolleTesService).saveMultipleInDB(dayDocuments());
      await TestBed.inject(IncassiService).saveInDB(collection(AZ, 59));
      await TestBed.inject(ReintegroService).saveInDB(reloadRequest(AZ));
    }

    async function endOfRound(): Promise<void> {
      await page.alertInvioDati(true);
      // Set up before the tap, because the tap is what starts the send and its promise has to be
      // in place by then.
      const sending = nextSend(page);
      await overlays.alerts.last!.tap('Sì');
      await sending;
      // Takes the mock off sendDati again, so that a second endOfRound in the same test starts
      // from the page's own method.
      vi.mocked(page.sendDati).mockRestore();
    }

    // Reads the stores rather than objects in memory, so the checks see what was really saved.
    // Taking the first collection and the first reload request is enough, as seedDevice saves one
    // of each.
    async function device() {
      const documenti = (await storedDocs(TestBed.inject(BolleTesService).db)) as unknown as BolleTes[];
      const [incasso] = (await storedDocs(TestBed.inject(IncassiService).db)) as unknown as Incassi[];
      const [reintegro] = (await storedDocs(TestBed.inject(ReintegroService).db)) as unknown as ReintegroDoc[];
      const tour = (await TestBed.inject(VetExService).db.get(`${AZ}@${VAN}`)) as unknown as VettoreExe;
      return { documenti, incasso, reintegro, tour };
    }

    async function held() {
      const headers = await backEnd.rows('tvvnboltes', { codice: VAN });
      // Numbers up to 1450 are left out, so only movements made during the test count; the first
      // new one is 1451, as the special sale test shows.
      const movements = (await backEnd.rows('tvcermov', { codice: VAN })).filter((m) => Number(m['numero']) > 1450);
      const lines = await backEnd.rows('tvincassi', { codice: VAN, numero: 59 });
      const reload = await backEnd.rows('tvmggiare', { codice: VAN, numeroxe: tourNumber });
      const [tour] = await backEnd.rows('tvtabvetxe', { codice: VAN, numeroxe: tourNumber });
      return { headers, movements, lines, reload, tour };
    }

    /** What the device marks sent is held by the back end (the back end may hold more after a lost reply). */
    async function expectMarkedSentIsHeld(exactly: boolean): Promise<void> {
      // With `exactly` false the check runs one way: marked sent implies held. If the reply for
      // note 126 is dropped, the back end has it and the device does not mark it, which passes.
      // With `exactly` true that same state fails.
      const d = await device();
      const h = await held();
      // A movement of type 'C' with document number 0 cannot be traced to a numbered document, so
      // it stands under the single key 'RI+'. Others keep their own, for example 'C@3'.
      const movedDocs = new Set(h.movements.map((m) => (m['tipodoc'] === 'C' && Number(m['numerodoc']) === 0 ? 'RI+' : `${m['barradoc']}@${m['numerodoc']}`)));
      for (const doc of d.documenti) {
        // Loads are looked up by their movements, the other documents by their header row. A load
        // without lines counts as not held, since it leaves no movement to find.
        const onBackEnd =
          doc.barra === 'C' || doc.barra === 'RI+'
            ? (doc.righeDoc ?? []).length > 0 && movedDocs.has(doc.barra === 'RI+' ? 'RI+' : docKey(doc))
            : h.headers.some((header) => docKey(header) === docKey(doc));
        if (exactly) expect(doc.inviato, docKey(doc)).toBe(onBackEnd);
        else if (doc.inviato) expect(onBackEnd, docKey(doc)).toBe(true);
      }
      for (const line of d.incasso.righe ?? []) {
        const onBackEnd = h.lines.some((l) => l['riga'] === line.riga);
        if (exactly) expect(line.inviato, `riga ${line.riga}`).toBe(onBackEnd);
        else if (line.inviato) expect(onBackEnd, `riga ${line.riga}`).toBe(true);
      }
      for (const line of d.reintegro.righe ?? []) {
        // Must have the same shape as reloadKey; the device calls the fields codice and causale
        // where the back end has artcodice and tipo.
        const key = `${line.codice}@${line.lotto ?? ''}@${line.causale}`;
        const onBackEnd = h.reload.some((r) => reloadKey(r) === key);
        if (exactly) expect(line.inviato, key).toBe(onBackEnd);
        else if (line.inviato) expect(onBackEnd, key).toBe(true);
      }
    }

    /** Every line of the day was booked by exactly one movement number, and no number booked two lines. */
    async function expectNoMovementBookedTwice(): Promise<void> {
      // Two maps, one for each direction. A line sent again under its old number stays at {1451}
      // because sets drop repeats; sent again under a new one it becomes {1451, 1453} and fails.
      const numbersOf = new Map<string, Set<number>>();
      const linesOf = new Map<number, Set<string>>();
      // Goes through the upload log rather than the stored rows, so every booking attempt is seen.
      // Lines that were never uploaded do not appear here; the counts in
      // expectEverythingOnceAndClosed cover those.
      for (const entry of await backEnd.uploads('tvcermov')) {
        // Booked: answered, or carried out before its reply was dropped.
        if (entry.status !== 200 && entry.outcome !== 'dropped') continue;
        for (const movement of entry.body as Row[]) {
          const numero = Number(movement['numero']);
          numbersOf.set(moveKey(movement), (numbersOf.get(moveKey(movement)) ?? new Set()).add(numero));
          linesOf.set(numero, (linesOf.get(numero) ?? new Set()).add(moveKey(movement)));
        }
      }
      for (const [line, numbers] of numbersOf) expect([...numbers], line).toHaveLength(1);
      for (const [numero, lines] of linesOf) expect([...lines], `movimento ${numero}`).toHaveLength(1);
    }

    async function expectEverythingOnceAndClosed(): Promise<void> {
      const h = await held();
      const documents = dayDocuments();
      const headerDocs = documents.filter((d) => d.barra !== 'C' && d.barra !== 'RI+');
      // Comparing sorted lists, not sets, makes a missing header and a duplicated one both fail.
      expect(h.headers.map(docKey).sort()).toEqual(headerDocs.map(docKey).sort());
      for (const doc of headerDocs) {
        const header = h.headers.find((row) => docKey(row) === docKey(doc))!;
        expect((header['righe'] as Row[]).map((r) => r['artcodice'])).toEqual((doc.righeDoc ?? []).map((r: rigaDoc) => r.codice));
      }
      const allLines = documents.flatMap((d) => d.righeDoc ?? []);
      // The count and the distinct keys are both needed: one line lost and another booked twice
      // would still give the right count.
      expect(h.movements).toHaveLength(allLines.length);
      expect(new Set(h.movements.map(moveKey)).size).toBe(allLines.length);
      expect(h.lines.map((l) => l['riga']).sort()).toEqual([1, 2]);
      expect(h.reload.map(reloadKey).sort()).toEqual(['FOR001@T2612A@C', 'SAL002@PC1215@S', 'SEC001@@C']);
      expect(h.tour).toMatchObject({ chiuso: 'S', stato: '3' });
      await expectNoMovementBookedTwice();
      await expectMarkedSentIsHeld(true);
      expect((await device()).tour).toMatchObject({ chiuso: 'S', stato: '3' });
    }

    it.each(cases)('%s (%s #%d), %s, then an ordinary end of round', async (_name, table, nth, action) => {
      // The 500 is added for 'status' alone; the other two actions send no status of their own.
      const fault: FaultSpec = { server: 'sync', method: 'POST', path: UPLOAD_PATH, table, action, times: ATTEMPTS, ...(action === 'status' ? { status: 500 } : {}) };
      // Nothing reaches the back end yet. For the second header (nth 1) the first tvvnboltes
      // upload passes, and the fault is added just before the next one leaves. Retries do not
      // advance that count.
      arming.arm(table, nth, fault);
      await endOfRound();
      // Without this check a fault that never struck would let the case pass as an ordinary send.
      expect((await backEnd.uploads(table)).filter((entry) => entry.fault).length, 'the fault was met').toBe(ATTEMPTS);

      const afterFailure = await device();
      expect(afterFailure.tour.chiuso, 'closed on the device after a failed send').not.toBe('S');
      const { tour } = await held();
      // The one case where the back end has closed the tour while the device cannot know it: the
      // closing was carried out and its reply lost.
      const tourWent = table === 'tvtabvetxe' && action === 'drop-reply';
      expect(tour['chiuso'] === 'S', 'closed on the back end after a failed send').toBe(tourWent);
      await expectMarkedSentIsHeld(false);
      expect(overlays.loadings.overlays.every((o) => !o.showing)).toBe(true);

      // The arming was used up when its request left, so clearing the back end's faults is enough
      // to make the next round ordinary.
      await backEnd.clearFaults();
      await endOfRound();
      await expectEverythingOnceAndClosed();
    });

    // Leaves the describe callback early, so tests below exist in part 1 only; one meant for every
    // part belongs above.
    if (part !== 1) return;

    it('a failure that a retry absorbs changes nothing', async () => {
      // One strike only: the first attempt is carried out and loses its reply, then the retry
      // repeats it. A single round must still close with each line booked under one number.
      arming.arm('tvcermov', 0, { server: 'sync', method: 'POST', path: UPLOAD_PATH, table: 'tvcermov', action: 'drop-reply', times: 1 });
      await endOfRound();
      await expectEverythingOnceAndClosed();
    });

    it('a special sale kept after a failed upload goes with the next send, under its own numbers', async () => {
      const sync = TestBed.inject(SyncService);
      const sale = deliveryNote(AZ, 8, noteLines().slice(0, 2), { barra: 'V' });
      // Added directly instead of armed, so the very next tvcermov upload meets it. As the reply
      // is dropped after the work is done, the back end already has the movements while the device
      // keeps the sale.
      await backEnd.addFault({ server: 'sync', method: 'POST', path: UPLOAD_PATH, table: 'tvcermov', action: 'drop-reply', times: ATTEMPTS });
      expect((await sync.inviaVenditaSpeciale(sale, 0)).outcome).toBe('kept');
      await backEnd.clearFaults();

      await endOfRound();
      const receipts = await backEnd.rows('tvvncorrtes', { codice: VAN });
      expect(receipts.map((r) => r['numero'])).toEqual([8]);
      const saleMovements = (await backEnd.rows('tvcermov', { codice: VAN })).filter((m) => m['tipodoc'] === 'V');
      // Two lines, two numbers. Four rows or later numbers would mean the kept sale was numbered
      // afresh when it was sent again.
      expect(saleMovements.map((m) => m['numero'])).toEqual([1451, 1452]);
      expect(await TestBed.inject(CorTesService).venditeInSospeso()).toEqual([]);
      await expectNoMovementBookedTwice();
      // The day's own movements come after the sale's.
      const dayMovements = (await backEnd.rows('tvcermov', { codice: VAN })).filter((m) => m['tipodoc'] !== 'V' && Number(m['numero']) > 1450);
      // The day continues right after the sale's 1452. expectEverythingOnceAndClosed does not fit
      // this test, because the sale's two movements would add to its count.
      expect(Math.min(...dayMovements.map((m) => Number(m['numero'])))).toBe(1453);
      expect((await held()).tour).toMatchObject({ chiuso: 'S' });
    });
  });
}
