// The download benchmark's page: the app's real services over IndexedDB, against the stand-in
// back end, under the real download popover. The Node script (scripts/bench-download.mjs) opens
// it with the session in the address fragment and reads `window.benchResult`.
import { HTTP_INTERCEPTORS, HttpClient, HttpInterceptorFn, provideHttpClient, withInterceptors, withInterceptorsFromDi } from '@angular/common/http';
import { Component, Injector, importProvidersFrom, inject } from '@angular/core';
import { provideRouter } from '@angular/router';
import { CompanyInterceptor } from '../../src/app/core/interceptors/company.interceptor';
import { ErrorInterceptor } from '../../src/app/core/interceptors/error.interceptor';
import { CoreModule } from '../../src/app/core/keyclock/core.module';
import { KeycloakService } from '../../src/app/core/keyclock/keycloak.service';
import { runCheck } from './check';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp, PopoverController, provideIonicAngular } from '@ionic/angular';
import { TranslateLoader, TranslateService, TranslationObject, provideTranslateService } from '@ngx-translate/core';
import { Observable, finalize, firstValueFrom } from 'rxjs';
import { presentSyncPopover } from '../../src/app/components/sync-popover/sync-popover.component';
import { SyncPopoverModule } from '../../src/app/components/sync-popover/sync-popover.module';
import { Azienda } from '../../src/app/models/azienda.model';
import { AuthService } from '../../src/app/services/auth.service';
import { ClientiWithDestService } from '../../src/app/services/clientiWithDest.service';
import { OfflineDbService } from '../../src/app/services/offlineDbService';
import { provideBrowserLocalDatabase } from '../../src/app/shared/bussines-services/browser-local-database';
import { POUCHDB } from '../../src/app/shared/bussines-services/local-database';
import { AbstractDbOfflineService } from '../../src/app/shared/bussines-services/services/abstract-db-offline-service';
import { ConfigurationService } from '../../src/app/shared/bussines-services/services/configuration.service';
import { PLATFORM_PROVIDERS } from '../../src/app/shared/services/platform/platform-providers';
import { INDEX_CLIENTI_WITH_DEST_RAGSOC } from '../../src/app/core/management/constants';
import PouchDB from 'pouchdb-browser';
import PouchFind from 'pouchdb-find';

interface Session {
  beUrl: string;
  identityUrl: string;
  realm: string;
  clientId: string;
  tokens: { access_token: string; refresh_token: string; id_token?: string };
  azcod: number;
  username: string;
  searchTerm: string;
  /** "check": the browser test's run over the demo company instead of the measurements. */
  mode?: 'bench' | 'check';
}

type AnyStore = AbstractDbOfflineService<object>;
interface PlanStep {
  table: string;
  store: AnyStore;
  pageSize: number;
}

const session = JSON.parse(decodeURIComponent(location.hash.slice(1))) as Session;

/** Time spent in the local store's bulk writes. */
const writes = { ms: 0 };
const BrowserPouchDB = PouchDB.plugin(PouchFind);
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

class AssetsLoader implements TranslateLoader {
  private readonly http = inject(HttpClient);
  getTranslation(lang: string): Observable<TranslationObject> {
    return this.http.get<TranslationObject>(`assets/i18n/${lang}.json`);
  }
}

@Component({ selector: 'app-download-bench', template: '<ion-app></ion-app>', imports: [IonApp, SyncPopoverModule] })
class DownloadBenchComponent {
  private readonly offline = inject(OfflineDbService);
  private readonly popovers = inject(PopoverController);
  private readonly merged = inject(ClientiWithDestService);
  private readonly injector = inject(Injector);
  private readonly keycloak = inject(KeycloakService);
  private readonly translate = inject(TranslateService);
  private readonly auth = inject(AuthService);
  private readonly configuration = inject(ConfigurationService);

  constructor() {
    const work = session.mode === 'check' ? this.check() : this.run();
    void work.then(
      (result) => ((window as unknown as { benchResult: unknown }).benchResult = result),
      (error) => ((window as unknown as { benchResult: unknown }).benchResult = { error: String(error?.stack ?? error) }),
    );
  }

  private async startSession(): Promise<void> {
    this.translate.setFallbackLang('it');
    await firstValueFrom(this.translate.use('it'));
    // The identity client takes the tokens of a sign-in made by the script.
    await this.keycloak.init({
      config: { url: session.identityUrl, realm: session.realm, clientId: session.clientId },
      initOptions: { token: session.tokens.access_token, refreshToken: session.tokens.refresh_token, idToken: session.tokens.id_token, checkLoginIframe: false },
      enableBearerInterceptor: true,
    });
    this.auth.company = new Azienda({ azcod: session.azcod });
    this.auth.user = { username: session.username };
    this.configuration.baseUrl = session.beUrl;
  }

  private async check() {
    await this.startSession();
    return runCheck(this.injector, session.searchTerm);
  }

  private async run() {
    await this.startSession();
    await this.offline.resetDB();

    // First round: the download as the user meets it, with every step after it.
    const first = await this.download(true);
    const plan = this.plan();
    const rows = await this.rowsOf(plan);
    const perTable = Object.fromEntries(plan.map((step) => [step.table, rows.get(step.store)?.length ?? 0]));

    // Then floors and downloads in a balanced order, so neither gains from running later.
    const downloads = [first.downloadMs];
    const floors: number[] = [];
    const floorWrites: number[] = [];
    for (const kind of ['floor', 'floor', 'download', 'download', 'floor'] as const) {
      if (kind === 'floor') {
        const floor = await this.floor(plan, rows);
        floors.push(floor.ms);
        floorWrites.push(floor.writesMs);
      } else {
        downloads.push((await this.download(false)).downloadMs);
      }
    }
    return {
      ...first,
      rows: perTable,
      totalRows: Object.values(perTable).reduce((a, b) => a + b, 0),
      downloads,
      floors,
      downloadMs: median(downloads),
      floorMs: median(floors),
      floorWritesMs: median(floorWrites),
    };
  }

  /** One full first download into emptied stores under the popover; with `complete`, the steps after it too. */
  private async download(complete: boolean) {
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
    if (!complete) {
      clearInterval(sampler);
      await popover.dismiss();
      return { downloadMs: t1 - t0 };
    }
    await this.offline.syncScaricoCarico();
    const t2 = performance.now();
    await this.offline.functionOttimization();
    const t3 = performance.now();
    await this.offline.indexesWarmed();
    const t4 = performance.now();
    clearInterval(sampler);
    // The popover is redrawn once the flags have changed: how long the user waits for it.
    const stepText = () => document.querySelector('app-sync-popover .step')?.textContent?.trim();
    for (let waited = 0; stepText() !== 'Sincronizzazione Completa' && waited < 3000; waited += 10) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    const t5 = performance.now();
    const popoverText = stepText();
    const closeEnabled = !(document.querySelector('app-sync-popover ion-button') as HTMLIonButtonElement | null)?.disabled;

    const s0 = performance.now();
    const found = await this.merged.searchClienti(session.searchTerm);
    const s1 = performance.now();
    await this.merged.searchClienti(session.searchTerm.slice(0, 3));
    const s2 = performance.now();
    const page = await firstValueFrom(this.merged.findClienti(INDEX_CLIENTI_WITH_DEST_RAGSOC, 20, 0));
    const s3 = performance.now();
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
      redrawMs: t5 - t4,
      barValuesShown: shown.size,
      finalFraction: this.offline.percentageDownloaded,
      popoverText,
      closeEnabled,
      mergedRows,
      firstSearchMs: s1 - s0,
      firstSearchHits: found.length,
      secondSearchMs: s2 - s1,
      firstListPageMs: s3 - s2,
      firstListPageRows: page.entities.length,
    };
  }

  /**
   * Every row the download stored, per store, as plain documents without revision, in the order
   * they were written (the order of the changes feed): the order of the keys changes the cost of
   * the writes, so the floor writes them as the download did.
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

  /** The download's stored tables with their page sizes, in download order. */
  private plan(): PlanStep[] {
    const steps = (this.offline as unknown as { downloadSteps(): PlanStep[] }).downloadSteps();
    // The tour table is kept in memory, not stored.
    return steps.filter((step) => step.table !== 'tvtabvetxe');
  }

  /** The same rows written into the same emptied stores in bulk writes of the same page sizes, no HTTP. */
  private async floor(plan: PlanStep[], rows: Map<AnyStore, object[]>): Promise<{ ms: number; writesMs: number }> {
    await this.offline.dropAndCreateAll(true);
    await settle();
    const writesBefore = writes.ms;
    const started = performance.now();
    for (const step of plan) {
      const docs = rows.get(step.store) ?? [];
      for (let start = 0; start < docs.length; start += step.pageSize) {
        const results = await step.store.db.bulkDocs(docs.slice(start, start + step.pageSize) as PouchDB.Core.PutDocument<object>[]);
        if (results.some((r) => 'error' in r && r.error)) {
          throw new Error(`floor write refused in ${step.table}`);
        }
      }
    }
    return { ms: performance.now() - started, writesMs: writes.ms - writesBefore };
  }
}

/** The browser tidies its storage after databases are destroyed: a run waits for that. */
function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 3000));
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

bootstrapApplication(DownloadBenchComponent, {
  providers: [
    provideIonicAngular({ mode: 'ios' }),
    provideHttpClient(withInterceptors([timeRequests]), withInterceptorsFromDi()),
    // The app's interceptor chain, in its order: bearer (CoreModule), error, company.
    importProvidersFrom(CoreModule),
    { provide: HTTP_INTERCEPTORS, useClass: ErrorInterceptor, multi: true },
    { provide: HTTP_INTERCEPTORS, useClass: CompanyInterceptor, multi: true },
    provideRouter([]),
    provideBrowserLocalDatabase(),
    { provide: POUCHDB, useValue: TimedPouchDB },
    // No language yet: loading one at construction would ask for it through interceptors still being built.
    provideTranslateService({ loader: { provide: TranslateLoader, useClass: AssetsLoader } }),
    ...PLATFORM_PROVIDERS,
  ],
}).catch((error) => ((window as unknown as { benchResult: unknown }).benchResult = { error: String(error) }));
