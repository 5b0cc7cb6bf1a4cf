/*
 * Runs the page's receive flow against real local stores, with a recording fake in place of the
 * download service and the HTTP testing controller in place of the back end. Each test arranges
 * the local tour, the server's tours and whatever is still unsent, then `receive` starts the flow
 * while `serve` keeps answering its requests until it ends. Two logs carry the result: `sent` for
 * the HTTP traffic and `download.calls` for the download steps. The table of cases pins how the
 * flow chooses between a full download, a partial one and a refusal; the later tests cover what
 * follows a download, good or failed.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { from, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SyncOverlays, SyncTestPage, createSyncTestPage, provideSyncOverlays } from '../../../testing/sync-page';
import { knownVans } from '../../../testing/vans';
import { setUpStoreTest, tearDownStoreTest } from '../../../testing/stores';
import { collection, deliveryNote, noteLines, openItem, reloadRequest, tour } from '../../../testing/sync-fixtures';
import { caricoScarico } from '../../models/caricoScarico.model';
import { ReintegroDoc } from '../../models/pojo/reintegro-doc.model';
import { VettoreExe } from '../../models/tabVetxe.model';
import { AuthService } from '../../services/auth.service';
import { BolleTesService } from '../../services/bolleTes.service';
import { CorTesService } from '../../services/corTes.service';
import { IncassiService } from '../../services/incassi.service';
import { OfflineDbService } from '../../services/offlineDbService';
import { PartiteService } from '../../services/partite.service';
import { ReintegroService } from '../../services/reintegro.service';
import { ScaricoCaricoService } from '../../services/scaricoCarico.service';
import { VetExService } from '../../services/tabVetxe.service';
import { SyncService } from '../../services/sync/sync.service';
import { SYNC_POPOVER_COMPONENT } from './sync-abstract.page';

/**
 * The company number, which shows up in derived keys: the local tour is stored under '7@V01' and a
 * failed download under 'false_7'.
 */
const AZ = 7;

/** The download service as the receive drives it: every step recorded, the server's tour delivered, a step made to fail. */
class FakeDownload {
  isScaricati = true;
  errorSync = false;
  firstLogin = false;
  readonly calls: string[] = [];
  /**
   * First word of the step that must fail. 'syncAll' therefore matches 'syncAll true false' as
   * well as 'syncAll false true', whatever the arguments were.
   */
  failing?: string;
  /** The tour the tour table's download delivers. */
  downloadedTour?: VettoreExe;

  /**
   * `markDownloadFailed` is taken from the real prototype and runs with this fake as its `this`,
   * so the instance itself has to offer what that method looks up. It is a getter because the
   * injector is not yet configured when the fake is built.
   */
  private get authService(): AuthService {
    return TestBed.inject(AuthService);
  }
  /** The real record of a failed download: the flag, and its key for the current company. */
  readonly markDownloadFailed = OfflineDbService.prototype.markDownloadFailed;

  /**
   * Takes a function and not the service: the fake is itself one of the providers, so it exists
   * before the injector can hand out a VetExService. The lookup waits until `syncAll` delivers a
   * tour.
   */
  constructor(private readonly vetEx: () => VetExService) {}

  /**
   * Records first and throws afterwards, so a failed step still appears in `calls`. Its callers
   * are async methods, which turn the throw into a rejected promise.
   */
  private step(name: string): void {
    this.calls.push(name);
    if (this.failing === name.split(' ')[0]) throw new Error(`${name} non riuscito`);
  }
  /**
   * Bypasses `step`, so `failing` has no effect here; the same goes for `updateGiro`.
   */
  prepareDownload() {
    this.calls.push('prepareDownload');
  }
  async resetDB() {
    this.step('resetDB');
  }
  /**
   * A call without argument is logged as plain 'dropAndCreateAll', because the trim removes the
   * blank left by the empty value; with true it would be 'dropAndCreateAll true'. The full
   * download cases expect the plain form.
   */
  async dropAndCreateAll(reset?: boolean) {
    this.step(`dropAndCreateAll ${reset ?? ''}`.trim());
  }
  async dropAndCreatePartial(syncGiacenze?: boolean) {
    this.step(`dropAndCreatePartial ${syncGiacenze}`);
  }
  /**
   * The log reads 'syncAll <partial> <stock>', with a missing first argument shown as false. The
   * tour is delivered after the step, so a failing download delivers none, and a download without
   * stock leaves the local tour alone too.
   */
  async syncAll(partialSync?: boolean, syncGiacenze?: boolean) {
    this.step(`syncAll ${partialSync ?? false} ${syncGiacenze}`);
    if (syncGiacenze && this.downloadedTour) this.vetEx().giroVetLocale = this.downloadedTour;
  }
  async syncScaricoCarico() {
    this.step('syncScaricoCarico');
  }
  async functionOttimization() {
    this.step('functionOttimization');
    this.isScaricati = true;
    this.errorSync = false;
  }
  updateGiro() {
    this.calls.push('updateGiro');
  }
  /**
   * The ids of the waiting loads go into the log, for example 'saveCaricoIntoGiacenze 9001'.
   * Marking them as booked matters for the test that receives twice: without it the second receive
   * would find the same load unbooked.
   */
  saveCaricoIntoGiacenze() {
    const loads = TestBed.inject(ScaricoCaricoService);
    this.calls.push(`saveCaricoIntoGiacenze ${loads.carichiGiacenze.map((c) => c.id).join(',')}`);
    // Like the real booking, records the loads it booked.
    return this.failing === 'saveCaricoIntoGiacenze' ? throwError(() => new Error('no')) : from(loads.segnaCarichiContabilizzati(loads.carichiGiacenze));
  }
}

class PopoverStub {}

interface Sent {
  method: string;
  table: string;
  body: unknown;
}

describe('SyncAbstractComponent receive', () => {
  let overlays: SyncOverlays;
  let page: SyncTestPage;
  let download: FakeDownload;
  let vetEx: VetExService;
  let sync: SyncService;
  /** What the back end answers: its tour table and company table. */
  let serverTours: VettoreExe[];
  let companies: object[];
  let sent: Sent[];

  // The order counts: the fake must exist before the store set-up that provides it, and the page
  // comes last because it is built from the configured injector. `serverTours` and `companies` are
  // read when a request is answered, so a test can still replace them before it calls `receive`.
  beforeEach(async () => {
    const fakes = provideSyncOverlays();
    overlays = fakes.overlays;
    download = new FakeDownload(() => TestBed.inject(VetExService));
    setUpStoreTest(AZ, [...fakes.providers, { provide: OfflineDbService, useValue: download }, { provide: SYNC_POPOVER_COMPONENT, useValue: PopoverStub }]);
    vetEx = TestBed.inject(VetExService);
    sync = TestBed.inject(SyncService);
    serverTours = [tour(AZ, { stato: '1' })];
    companies = [{ azcod: AZ, azragsoc: 'Fratelli Bonetti' }];
    sent = [];
    page = await createSyncTestPage();
  });
  afterEach(() => tearDownStoreTest());

  // Reads the tour back after saving it, so that the service's current tour is the stored record
  // under '7@V01' and not the object built here.
  async function localTour(over: Partial<VettoreExe> = {}): Promise<void> {
    await vetEx.saveInDB(tour(AZ, over));
    vetEx.giroVet = await vetEx.find('7@V01');
  }

  /** Answers the back end's requests until the flow has ended. */
  async function serve(flow: Promise<unknown>, failing: string[] = []): Promise<Sent[]> {
    // Polls because the flow alternates between requests and store work, so the next request may
    // appear at any later moment. The 1 ms timer gives pending promises a turn between two looks.
    // `sent` is emptied in `beforeEach` alone, so a test that receives twice sees both runs in it.
    const http = TestBed.inject(HttpTestingController);
    let ended = false;
    void flow.finally(() => (ended = true));
    const answer = (req: TestRequest) => {
      const table = new URL(req.request.url).searchParams.get('table') ?? '';
      sent.push({ method: req.request.method, table, body: req.request.body });
      if (failing.includes(table)) {
        req.flush('no', { status: 500, statusText: 'Server Error' });
      } else if (req.request.method === 'GET') {
        // Reads fall into two kinds: the tour table gets `serverTours`, and any other GET gets the
        // company list. Uploads get an empty object as their acceptance.
        req.flush(table === 'tvtabvetxe' ? serverTours : companies);
      } else {
        req.flush({});
      }
    };
    while (!ended) {
      http.match(() => true).forEach(answer);
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
    await flow;
    return sent;
  }

  const receive = (failing: string[] = []) => serve(page.riceviDati(), failing);
  const storedTour = async () => (await vetEx.db.get('7@V01')) as unknown as VettoreExe;

  it('asks first; "No" ends a closing round`s flag and receives nothing', async () => {
    sync.chiusuraGiro = true;
    await page.alertRicezioni();
    expect(overlays.alerts.last!.options).toMatchObject({ message: 'Vuoi Scaricare i Dati?', backdropDismiss: false });
    await overlays.alerts.last!.tap('No');
    expect(sync.chiusuraGiro).toBe(false);
    TestBed.inject(HttpTestingController).expectNone(() => true);
  });

  // Both rows begin with a stored local tour, so the error comes from the back end's side. The
  // second row arranges nothing because naming the table in `failing` already turns its answer
  // into a 500. An empty `download.calls` shows that the flow stopped before `prepareDownload`.
  it.each([
    ['no tour on the back end', () => (serverTours = []), []],
    ['the tour read failing', () => undefined, ['tvtabvetxe']],
  ])('with %s tells "ERRORE DI RICEZIONE" and changes nothing', async (_case, arrange, failing) => {
    await localTour();
    arrange();
    await receive(failing);
    expect(overlays.toasts.toasts.at(-1)).toMatchObject({ message: 'ERRORE DI RICEZIONE', color: 'danger', duration: 5000 });
    expect(overlays.loadings.last!.dismissals).toBeGreaterThan(0);
    expect(download.calls).toEqual([]);
  });

  describe('the decision', () => {
    // The stored tour is number 37 of 2026-12-26, so these values make the server's tour a
    // different one.
    const other = { numeroxe: 38, dataxe: '2026-12-27' };
    type Unsent = 'none' | 'document' | 'collection' | 'reload line' | 'document without flag' | 'kept special sale';
    // Columns: title, changes to the local tour (null stores none), changes to the server's tour,
    // what is left unsent, expected steps. A partial download first posts the open items to
    // 'tvpartite'; a full one starts with 'resetDB' and posts nothing. With the same tour, state
    // '1' brings the stock along and state '2' does not.
    const CASES: [string, Partial<VettoreExe> | null, Partial<VettoreExe>, Unsent, string[]][] = [
      ['unsent documents, same tour: partial with stock', {}, { stato: '1' }, 'document', ['tvpartite', 'dropAndCreatePartial true', 'syncAll true true']],
      ['same tour in state "2" on the back end: partial without stock', {}, { stato: '2' }, 'none', ['tvpartite', 'dropAndCreatePartial false', 'syncAll true false']],
      ['unsent collection, another tour: blocked', {}, { ...other }, 'collection', ['tvtabvetxe blocked']],
      ['an unsent reload line, another tour: blocked', {}, { ...other }, 'reload line', ['tvtabvetxe blocked']],
      ['a special sale kept after a failed upload, another tour after a closed one: blocked', { chiuso: 'S', stato: '3' }, { ...other }, 'kept special sale', ['tvtabvetxe blocked']],
      ['nothing unsent, another tour after a closed one: full', { chiuso: 'S', stato: '3' }, { ...other }, 'none', ['resetDB', 'dropAndCreateAll', 'syncAll false true']],
      ['nothing unsent, another tour while open: partial without stock', {}, { ...other }, 'none', ['tvpartite', 'dropAndCreatePartial false', 'syncAll true false']],
      ['a document without a sent flag, another tour while open: partial', {}, { ...other }, 'document without flag', ['tvpartite', 'dropAndCreatePartial false', 'syncAll true false']],
      ['no local tour: full', null, {}, 'none', ['resetDB', 'dropAndCreateAll', 'syncAll false true']],
    ];

    it.each(CASES)('%s', async (_case, local, server, unsent, expected) => {
      if (local) await localTour(local);
      serverTours = [tour(AZ, server)];
      if (unsent === 'document') await TestBed.inject(BolleTesService).saveInDB(deliveryNote(AZ, 126, noteLines()));
      // With the flag deleted the document does not count as unsent: this case takes the same
      // steps as the one with nothing unsent, whereas a collection against another tour blocks.
      if (unsent === 'document without flag') {
        const doc = deliveryNote(AZ, 126, noteLines());
        delete doc.inviato;
        await TestBed.inject(BolleTesService).saveInDB(doc);
      }
      if (unsent === 'collection') await TestBed.inject(IncassiService).saveInDB(collection(AZ, 59));
      // No unsent document or collection is stored here, so the kept sale alone has to block. The
      // next case has the same two tours without the sale and ends in a full download.
      if (unsent === 'kept special sale') {
        await TestBed.inject(CorTesService).conservaVendita({ azcod: AZ, numero: 8, barra: 'V' }, [{ azcod: AZ, numero: 1451, tipodoc: 'V' }]);
      }
      if (unsent === 'reload line') {
        const request = reloadRequest(AZ);
        // Two of the request's three lines are marked sent, so one remaining line is enough to
        // block the receive.
        request.righe!.slice(0, 2).forEach((r) => (r.inviato = true));
        await TestBed.inject(ReintegroService).saveInDB(request);
      }
      await receive();
      // Joins two separate logs, uploads first and download steps second. The comparison fixes the
      // order within each log, not the order in time between an upload and a download step.
      const steps = [
        ...sent.filter((s) => s.method === 'POST').map((s) => (s.table === 'tvtabvetxe' ? 'tvtabvetxe blocked' : s.table)),
        ...download.calls.filter((c) => /^(resetDB|dropAndCreate|syncAll)/.test(c)),
      ];
      expect(steps).toEqual(expected);
      // A refusal also puts the local tour back to state '2' and open, both on the server and in
      // the store. That shows in the kept-sale case, which starts from a closed tour in state '3'
      // and still ends with '2' and 'N'.
      if (expected[0] === 'tvtabvetxe blocked') {
        expect(sent.find((s) => s.method === 'POST')!.body).toEqual([{ azcod: AZ, codice: 'V01', numeroxe: 37, barraxe: 'A', dataxe: '2026-12-26', stato: '2', chiuso: 'N' }]);
        expect(await storedTour()).toMatchObject({ stato: '2', chiuso: 'N' });
        expect(overlays.alerts.last!.options.message).toBe('Documenti non inviati del tutto inviare i documenti prima di fare la ricezzione');
        expect(overlays.alerts.last!.buttonTexts).toEqual(['Ok']);
        expect(download.calls).toEqual([]);
      }
    });

    // FT-142 has 200 collected and is posted; FT-188 has 0 and stays out of the list.
    it('sends first the open items that carry a collected amount', async () => {
      await localTour();
      await TestBed.inject(PartiteService).saveMultipleInDB([openItem(AZ, 'FT-142', 200), openItem(AZ, 'FT-188', 0)]);
      await receive();
      expect(sent.find((s) => s.table === 'tvpartite')!.body).toEqual([expect.objectContaining({ numero: 'FT-142', importo2: 200 })]);
    });
  });

  describe('after the download', () => {
    it('gives the local tour the back end`s number, series, date and state, and sends it back', async () => {
      await localTour();
      // The server's closed mark is empty here, yet the stored tour must end up with 'N': number,
      // date and state are taken over, the empty mark is not.
      serverTours = [tour(AZ, { numeroxe: 38, dataxe: '2026-12-27', stato: '1', chiuso: '' })];
      await receive();
      // `updateGiro` may run after the flow's own promise has settled, hence the wait here and its
      // removal from the ordered list of steps below.
      await vi.waitFor(() => expect(download.calls).toContain('updateGiro'));
      expect(await storedTour()).toMatchObject({ numeroxe: 38, dataxe: '2026-12-27', stato: '1', chiuso: 'N' });
      expect(download.calls.filter((c) => c !== 'updateGiro')).toEqual(['prepareDownload', 'dropAndCreatePartial false', 'syncAll true false', 'syncScaricoCarico', 'functionOttimization']);
      expect(overlays.popovers.popovers[0].options).toMatchObject({ component: PopoverStub, backdropDismiss: false, keyboardClose: false });
      expect(overlays.toasts.messages).toContain('Database scaricato corettamente');
    });

    it('without a local tour stores the back end`s and keeps the first-login key as it is in memory', async () => {
      download.firstLogin = true;
      // Having no local tour leads to a full download, logged as 'syncAll false true'. The true
      // for stock is what makes the fake hand over this tour.
      download.downloadedTour = tour(AZ, { stato: '1' });
      await receive();
      await vi.waitFor(() => expect(download.calls).toContain('updateGiro'));
      expect(await storedTour()).toMatchObject({ numeroxe: 37, stato: '1' });
      expect(localStorage.getItem('PROVA')).toBe('true');
    });

    it('after a closed round sets the closing flag for the download, then forgets it with the reload request', async () => {
      await localTour({ chiuso: 'S', stato: '3' });
      const reintegro = TestBed.inject(ReintegroService);
      reintegro.reintegroDoc = new ReintegroDoc({ codice: 'V01' });
      // The flag is false again once the receive ends, so its value has to be sampled while the
      // download runs. The wrapper replaces the method on the very object the page was given, and
      // `bind` keeps the original working on the fake's own log.
      let flagDuringDownload: boolean | undefined;
      const syncAll = download.syncAll.bind(download);
      download.syncAll = async (p, g) => ((flagDuringDownload = sync.chiusuraGiro), syncAll(p, g));
      await receive();
      expect(flagDuringDownload).toBe(true);
      expect(sync.chiusuraGiro).toBe(false);
      expect(reintegro.reintegroDoc).toBeNull();
      expect(reintegro.reintegroExisting).toBe(false);
    });

    // The closed round makes the flow set the closing flag before the download. After the failure
    // that flag stays true, unlike after a good receive, and the steps behind `syncAll` are not
    // reached.
    it('on a failed download records the error, keeps the first-login state and tells the user', async () => {
      await localTour({ chiuso: 'S', stato: '3' });
      download.failing = 'syncAll';
      download.firstLogin = false;
      await receive();
      expect(download.errorSync).toBe(true);
      expect(localStorage.getItem('false_7')).toBe('true');
      expect(localStorage.getItem('PROVA')).toBe('false');
      expect(overlays.toasts.toasts.at(-1)).toMatchObject({ message: 'Impossibile scaricare il database', color: 'danger', duration: 1000 });
      expect(sync.chiusuraGiro).toBe(true);
      expect(download.calls).not.toContain('syncScaricoCarico');
    });

    it('books the waiting loads into the stock once and leads to the received-load page while loads wait', async () => {
      await localTour();
      const carichi = TestBed.inject(ScaricoCaricoService);
      await knownVans(AZ, 'V01', 'C9001', ['C9002']);
      await carichi.saveMultipleInDB([new caricoScarico({ id: 9001, azcod: AZ, codice: 'V01', clicodice: 'C9002', artcodice: 'SAL001', lotto: 'SB2612', quantita: 6 })]);
      await receive();
      expect(download.calls).toContain('saveCaricoIntoGiacenze 9001');
      expect(overlays.toasts.messages).toContain('Hai dei carichi da inserire in giancenza');
      await vi.waitFor(() => expect(overlays.navigations).toEqual(['scarico-carico-document']));

      // Empties the log in place, so what it holds next belongs to the second receive. The load
      // still waits, which is why the page is opened a second time, but it has been recorded as
      // booked and must not enter the stock again.
      download.calls.length = 0;
      await receive();
      expect(download.calls.filter((c) => c.startsWith('saveCaricoIntoGiacenze'))).toEqual([]);
      await vi.waitFor(() => expect(overlays.navigations).toHaveLength(2));
    });
  });
});
