// The download benchmark's page: the app's real services over IndexedDB, against the stand-in
// back end, under the real download popover. The Node script (scripts/bench-download.mjs) opens
// it with the session in the address fragment and reads `window.benchResult`. The browser tests
// open it in their own modes (see `Session.mode`).
import { HttpInterceptorFn } from '@angular/common/http';
import { AppProviders, provideAppRequests } from '../../src/app/core/http/request-chain';
import { Component, Injector, inject } from '@angular/core';
import { provideRouter } from '@angular/router';
import { runCheck } from './check';
import { snapshotStores, writeDeviceState } from './device-state';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp, PopoverController, provideIonicAngular } from '@ionic/angular';
import { TranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { finalize, firstValueFrom } from 'rxjs';
import { presentSyncPopover } from '../../src/app/components/sync-popover/sync-popover.component';
import { SyncPopoverModule } from '../../src/app/components/sync-popover/sync-popover.module';
import { Azienda } from '../../src/app/models/azienda.model';
import { AuthService } from '../../src/app/services/auth.service';
import { ClientiWithDestService } from '../../src/app/services/clientiWithDest.service';
import { OfflineDbService } from '../../src/app/services/offlineDbService';
import { ddtForPrinting } from '../../src/app/services/print/ddt-layouts';
import { preloadPdfEngine, renderPdfBase64 } from '../../src/app/services/print/pdf-engine';
import {
  BrowserPouchDB,
  FORMER_DATABASE_OPTIONS,
  provideBrowserLocalDatabase,
} from '../../src/app/shared/bussines-services/browser-local-database';
import { POUCHDB, POUCHDB_OPTIONS } from '../../src/app/shared/bussines-services/local-database';
import { AbstractDbOfflineService } from '../../src/app/shared/bussines-services/services/abstract-db-offline-service';
import { AssetsLoader, BenchSession, publishResult, readSession, startBenchSession } from '../shared/bench-page';
import { INDEX_CLIENTI_WITH_DEST_CODICE, INDEX_CLIENTI_WITH_DEST_RAGSOC, INDEX_CLIENTI_WITH_DEST_RGR } from '../../src/app/core/management/constants';
import * as printFixtures from '../../src/testing/print-fixtures';

interface Session extends BenchSession {
  searchTerm: string;
  /**
   * "bench": a first download until the app is usable, giving the rows it stored; "floor",
   * "idb-floor", "raw-floor": those rows bulk-written, each in a new profile; "restart": the app
   * opened again over what the download left; "check": the download browser test; "former": a
   * device state written by the former store format; "upgrade": that state opened by this one.
   */
  mode?: 'bench' | 'floor' | 'idb-floor' | 'raw-floor' | 'restart' | 'check' | 'former' | 'upgrade';
}

type AnyStore = AbstractDbOfflineService<object>;
interface PlanStep {
  table: string;
  store: AnyStore;
  pageSize: number;
}

/** The floors' step of the merged customers, which no table brings. */
const MERGED_STEP = 'clientiWithDest';

/** The orderings of the customers list, by the index each pages through. */
const ORDERINGS = { ragsoc: INDEX_CLIENTI_WITH_DEST_RAGSOC, codice: INDEX_CLIENTI_WITH_DEST_CODICE, rgr: INDEX_CLIENTI_WITH_DEST_RGR } as const;

const session = readSession<Session>();

/** Time spent in the local store's bulk writes. */
const writes = { ms: 0 };
/** The app's local store, its bulk writes timed. */
class TimedPouchDB extends BrowserPouchDB {
  constructor(name?: string, options?: PouchDB.Configuration.DatabaseConfiguration) {
    super(name, options);
    const write = this.bulkDocs.bind(this) as (...args: unknown[]) => Promise<unknown>;
    (this as { bulkDocs: unknown }).bulkDocs = (...args: unknown[]) => {
      const started = performance.now();
      const result = write(...args);
      const done = () => (writes.ms += performance.now() - started);
      result?.then(done, done);
      return result;
    };
  }
}

/** Time spent waiting for the back end, and the requests by kind. */
const http = { ms: 0, countMs: 0, counts: 0, pages: 0, uploads: 0 };

/** Times the requests to the back end, which then go through the app's own request layer. */
const timeRequests: HttpInterceptorFn = (req, next) => {
  if (!req.url.startsWith(session.beUrl)) {
    return next(req);
  }
  const started = performance.now();
  const kind = req.method === 'POST' ? 'uploads' : req.url.includes('onlySize=true') ? 'counts' : 'pages';
  http[kind] += 1;
  // The callers take the first value and unsubscribe: the request's end is its finalisation.
  return next(req).pipe(
    finalize(() => {
      const took = performance.now() - started;
      http.ms += took;
      if (kind === 'counts') {
        http.countMs += took;
      }
    }),
  );
};

@Component({ selector: 'app-download-bench', template: '<ion-app></ion-app>', imports: [IonApp, SyncPopoverModule] })
class DownloadBenchComponent {
  private readonly offline = inject(OfflineDbService);
  private readonly popovers = inject(PopoverController);
  private readonly merged = inject(ClientiWithDestService);
  private readonly injector = inject(Injector);
  private readonly auth = inject(AuthService);

  constructor() {
    const modes = {
      bench: () => this.run(),
      floor: () => this.floorRun(false),
      'idb-floor': () => this.floorRun(false),
      'raw-floor': () => this.floorRun(true),
      restart: () => this.restart(),
      check: () => this.check(),
      former: () => this.former(),
      upgrade: () => this.upgrade(),
    };
    const work = modes[session.mode ?? 'bench']();
    publishResult(work);
  }

  private async startSession(): Promise<void> {
    await startBenchSession(this.injector, session);
    this.auth.company = new Azienda({ azcod: session.azcod });
  }

  private async check() {
    await this.startSession();
    return runCheck(this.injector, session.searchTerm);
  }

  private async former() {
    await this.startSession();
    await writeDeviceState(this.injector, session.searchTerm);
    return snapshotStores(this.injector);
  }

  private async upgrade() {
    await this.startSession();
    return snapshotStores(this.injector, session.searchTerm);
  }

  /**
   * One first download until the app is usable, in an empty profile. Gives the rows it stored,
   * per database, for the floors, and leaves the stores as they are for the restart.
   */
  private async run() {
    await this.startSession();
    await this.offline.resetDB();
    const usable = await this.untilUsable();
    const plan = this.plan();
    const rows = await this.rowsOf([...plan, this.mergedStep()]);
    const perTable = Object.fromEntries(plan.map((step) => [step.table, rows.get(step.store)?.length ?? 0]));
    const print = await this.printTimes(false);
    return {
      ...usable,
      rows: perTable,
      totalRows: Object.values(perTable).reduce((a, b) => a + b, 0),
      data: Object.fromEntries([...rows].map(([store, docs]) => [store.getDbName(), docs])),
      print,
    };
  }

  /**
   * A floor in an empty profile of its own, as the download had: the rows a download stored
   * (handed in by the script) bulk-written with the download's page sizes and order into the
   * app's stores, emptied and opened with their indexes (in the current format, or in the former
   * one for "idb-floor"), or into raw IndexedDB object stores. The merged customers, which the
   * app also writes before it is usable, go last, so the time of the downloaded tables alone is
   * read on the way.
   */
  private async floorRun(raw: boolean) {
    await this.startSession();
    const data = await rowsHandedIn();
    const plan = [...this.plan(), this.mergedStep()];
    const rows = new Map(plan.map((step) => [step.store, data[step.store.getDbName()] ?? []]));
    if (raw) {
      return this.rawFloor(plan, rows);
    }
    await this.offline.dropAndCreateAll(true);
    await settle();
    const writesBefore = writes.ms;
    const timed = await writePlan(plan, rows, async (step, page) => {
      const results = await step.store.db.bulkDocs(page as PouchDB.Core.PutDocument<object>[]);
      if (results.some((r) => 'error' in r && r.error)) {
        throw new Error(`floor write refused in ${step.table}`);
      }
    });
    return { ...timed, writesMs: writes.ms - writesBefore, adapter: (this.merged.db as unknown as { adapter: string }).adapter };
  }

  /**
   * The app opened again over the stores a download left: the start's background work (the
   * customers search, the PDF engine), then the first list pages, searches and prints.
   */
  private async restart() {
    const started = performance.now();
    await this.startSession();
    const backgroundMs = await Promise.all([this.merged.prepareSearch(), preloadPdfEngine()]).then(() => performance.now() - started);
    const customers = await this.customerLookups();
    const print = await this.printTimes(true);
    return { backgroundMs, customers, print };
  }

  /**
   * A full first download under the popover, with every step after it, until the progress
   * completes; then the first list page in each ordering and the first search. Until usable is
   * the time from the start to the end of those.
   */
  private async untilUsable() {
    await this.offline.dropAndCreateAll(true);
    await settle();
    const popover = await presentSyncPopover(this.popovers);
    const shown = new Set<number>();
    const sampler = setInterval(() => {
      const bar = document.querySelector('ion-progress-bar') as HTMLIonProgressBarElement | null;
      if (bar) {
        shown.add(bar.value);
      }
    }, 50);
    const httpBefore = { ...http };
    const writesBefore = writes.ms;
    const t0 = performance.now();
    await this.offline.syncAll();
    const t1 = performance.now();
    const downloadHttpMs = http.ms - httpBefore.ms;
    const downloadWritesMs = writes.ms - writesBefore;
    const requests = { counts: http.counts - httpBefore.counts, pages: http.pages - httpBefore.pages, countMs: http.countMs - httpBefore.countMs };
    await this.offline.syncScaricoCarico();
    const t2 = performance.now();
    await this.offline.functionOttimization();
    const t3 = performance.now();
    await this.offline.indexesWarmed();
    const t4 = performance.now();
    clearInterval(sampler);
    const customers = await this.customerLookups();
    const t5 = performance.now();
    // The popover is redrawn once the flags have changed.
    const stepText = () => document.querySelector('app-sync-popover .step')?.textContent?.trim();
    for (let waited = 0; stepText() !== 'Sincronizzazione Completa' && waited < 3000; waited += 10) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    const popoverText = stepText();
    const closeEnabled = !(document.querySelector('app-sync-popover ion-button') as HTMLIonButtonElement | null)?.disabled;
    await popover.dismiss();
    const mergedRows = (await this.merged.db.allDocs()).rows.filter((row) => !row.id.startsWith('_design/')).length;
    return {
      counted: this.offline.totalRows,
      downloadMs: t1 - t0,
      downloadHttpMs,
      downloadWritesMs,
      requests,
      isScaricati: this.offline.isScaricati,
      loadsMs: t2 - t1,
      mergeMs: t3 - t2,
      warmUpMs: t4 - t3,
      untilCompleteMs: t4 - t0,
      untilUsableMs: t5 - t0,
      barValuesShown: shown.size,
      finalFraction: this.offline.percentageDownloaded,
      popoverText,
      closeEnabled,
      mergedRows,
      customers,
    };
  }

  /**
   * What the customers page asks of the stores: the first page of 20 in each ordering, then the
   * search for the term (the first, and one more).
   */
  private async customerLookups() {
    const listPageMs: Record<string, number> = {};
    const listPageRows: Record<string, number> = {};
    for (const [ordering, index] of Object.entries(ORDERINGS)) {
      const started = performance.now();
      const page = await firstValueFrom(this.merged.findClienti(index, 20, 0));
      listPageMs[ordering] = performance.now() - started;
      listPageRows[ordering] = page.entities.length;
    }
    const s0 = performance.now();
    const found = await this.merged.searchClienti(session.searchTerm);
    const s1 = performance.now();
    await this.merged.searchClienti(session.searchTerm.slice(0, 3));
    const s2 = performance.now();
    return { listPageMs, listPageRows, firstSearchMs: s1 - s0, firstSearchHits: found.length, nextSearchMs: s2 - s1 };
  }

  /** A delivery-note receipt laid out twice: the first print of the session and the next. */
  private async printTimes(preloaded: boolean) {
    if (preloaded) {
      await preloadPdfEngine();
    }
    const definition = () => ddtForPrinting(printFixtures.layoutContext({ enablePrintLogo: 'true' }), printFixtures.cliente(), printFixtures.ddt(), printFixtures.vettore());
    const times: number[] = [];
    for (let i = 0; i < 3; i += 1) {
      const started = performance.now();
      await renderPdfBase64(definition());
      times.push(performance.now() - started);
    }
    return { firstMs: times[0], nextMs: Math.max(times[1], times[2]) };
  }

  /**
   * Every row the download stored, per store, as plain documents without revision, in the order
   * they were written (the order of the changes feed): the order of the keys changes the cost of
   * the writes, so the floors write them as the download did.
   */
  private async rowsOf(plan: PlanStep[]): Promise<Map<AnyStore, object[]>> {
    const rows = new Map<AnyStore, object[]>();
    for (const step of plan) {
      const { results } = await step.store.db.changes({ since: 0, include_docs: true });
      rows.set(
        step.store,
        results
          .filter((change) => !change.id.startsWith('_design/') && !change.deleted && change.doc)
          .map((change) => {
            const doc = { ...(change.doc as unknown as Record<string, unknown>) };
            delete doc['_rev'];
            return doc;
          }),
      );
    }
    return rows;
  }

  /** The merged customers, written by their build in one bulk write. */
  private mergedStep(): PlanStep {
    return { table: MERGED_STEP, store: this.merged as unknown as AnyStore, pageSize: Number.POSITIVE_INFINITY };
  }

  /** The download's stored tables with their page sizes, in download order. */
  private plan(): PlanStep[] {
    const steps = (this.offline as unknown as { downloadSteps(): PlanStep[] }).downloadSteps();
    // The tour table is kept in memory, not stored.
    return steps.filter((step) => step.table !== 'tvtabvetxe');
  }

  /** The physical limit: the same pages put into raw IndexedDB object stores, one transaction a page. */
  private async rawFloor(plan: PlanStep[], rows: Map<AnyStore, object[]>): Promise<{ ms: number; tablesMs: number }> {
    const names = plan.map((step) => `rawfloor-${step.store.getDbName()}`);
    const dbs = await Promise.all(
      names.map(
        (name) =>
          new Promise<IDBDatabase>((resolve, reject) => {
            const opening = indexedDB.open(name, 1);
            opening.onupgradeneeded = () => opening.result.createObjectStore('docs', { keyPath: '_id' });
            opening.onsuccess = () => resolve(opening.result);
            opening.onerror = () => reject(opening.error);
          }),
      ),
    );
    const dbOf = new Map(plan.map((step, i) => [step, dbs[i]]));
    await settle();
    const timed = await writePlan(plan, rows, (step, page) =>
      new Promise<void>((resolve, reject) => {
        const tx = dbOf.get(step)!.transaction('docs', 'readwrite');
        const store = tx.objectStore('docs');
        page.forEach((doc) => store.put(doc));
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      }),
    );
    dbs.forEach((db) => db.close());
    await Promise.all(names.map((name) => new Promise((resolve) => (indexedDB.deleteDatabase(name).onsuccess = resolve))));
    return timed;
  }
}

/**
 * Writes each step's rows page by page, in the plan's order, one page after another. Gives the
 * whole time and the time up to the merged customers (the downloaded tables alone).
 */
async function writePlan(plan: PlanStep[], rows: Map<AnyStore, object[]>, writePage: (step: PlanStep, page: object[]) => Promise<void>): Promise<{ ms: number; tablesMs: number }> {
  const started = performance.now();
  let tablesMs = 0;
  for (const step of plan) {
    if (step.table === MERGED_STEP) {
      tablesMs = performance.now() - started;
    }
    const docs = rows.get(step.store) ?? [];
    for (let start = 0; start < docs.length; start += step.pageSize) {
      await writePage(step, docs.slice(start, start + step.pageSize));
    }
  }
  return { ms: performance.now() - started, tablesMs };
}

/** The rows the script hands in, by database name. */
function rowsHandedIn(): Promise<Record<string, object[]>> {
  return new Promise((resolve) => {
    const poll = () => {
      const rows = (window as unknown as { floorRows?: Record<string, object[]> }).floorRows;
      return rows ? resolve(rows) : setTimeout(poll, 50);
    };
    poll();
  });
}

/** The browser tidies its storage after databases are destroyed: a measurement waits for that. */
function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 3000));
}

/** The local store as the page's mode needs it: the former format writes without any copy. */
function localStoreProviders(): AppProviders {
  if (session.mode === 'former' || session.mode === 'idb-floor') {
    return [
      { provide: POUCHDB, useValue: BrowserPouchDB },
      { provide: POUCHDB_OPTIONS, useValue: FORMER_DATABASE_OPTIONS },
    ];
  }
  return provideBrowserLocalDatabase(TimedPouchDB as unknown as PouchDB.Static);
}

bootstrapApplication(DownloadBenchComponent, {
  providers: [
    provideIonicAngular({ mode: 'ios' }),
    // The app's requests, timed from before its own interceptors, over the local store of the mode.
    ...provideAppRequests({ outermost: [timeRequests], localDatabase: localStoreProviders() }),
    provideRouter([]),
    // No language yet: loading one at construction would ask for it through interceptors still being built.
    provideTranslateService({ loader: { provide: TranslateLoader, useClass: AssetsLoader } }),
  ],
}).catch((error) => ((window as unknown as { benchResult: unknown }).benchResult = { error: String(error) }));
