import { Injectable, Injector, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Observable, Subscription, defer, firstValueFrom } from 'rxjs';
import { CODICE_GIACENZA_INDEX, ID_CLIENTI_WITH_DEST, PARTITE_ID_INDEX } from '../core/management/constants';
import { redactForLog } from '../shared/bussines-services/safe-log';
import { AbstractDbOfflineService, TableDownload } from '../shared/bussines-services/services/abstract-db-offline-service';
import { AbstractOfflineDBService } from '../shared/bussines-services/services/abstract-offline-db.service';
import { storedTourRow } from './sync/sync-row-builders';
import { deviceCounters } from '../shared/utils/device-counters';
import { downloadErrorFlag, printFlag, syncDateKey } from '../shared/utils/device-flags';
import { fixDecimali } from '../shared/utils/util-function';
import { AgentiService } from './agenti.service';
import { ArticoliService } from './articoli.service';
import { ArticoliBarService } from './articoliBar.service';
import { ArticoliNoteService } from './articoliNote.service';
import { AssortimentoService } from './assortimento.service';
import { AttrezzaturaService } from './attrezzatura.service';
import { AuthService } from './auth.service';
import { AziendaService } from './azienda.service';
import { BolleTesService } from './bolleTes.service';
import { ClienteNoteService } from './clienteNote.service';
import { ClientiService } from './clienti.service';
import { ClientiNuoviService } from './clientiNuovi.service';
import { ClientiWithDestService } from './clientiWithDest.service';
import { CondizService } from './condiz.service';
import { DocumentiService } from './documenti.service';
import { GiacenzeService } from './giacenze.service';
import { GiroService } from './giro.service';
import { GiroCliService } from './giroCli.service';
import { IncassiService } from './incassi.service';
import { ListiniService } from './listini.service';
import { ListiniNameService } from './listiniName.service';
import { PartiteService } from './partite.service';
import { stZl } from './print/print-format';
import { ReintegroService } from './reintegro.service';
import { ScaricoCaricoService, idPrenotazione } from './scaricoCarico.service';
import { quantitaScale } from './giacenzeDTO.service';
import { TabDestService } from './tabDest.service';
import { TabPagService } from './tabPag.service';
import { TabSelezioneService } from './tabSelezione.service';
import { VetExService } from './tabVetxe.service';
import { TipiIncassiService } from './tipiIncassi.service';
import { NumParamService } from './tvnumpar.service';
import { VettoriService } from './vettori.service';
import { ZoneService } from './zone.service';

type AnyStore = AbstractDbOfflineService<object>;

/** Every step weighs its rows once. */
const STEP_WEIGHT = 1;
/** A company and code no record has: the warm-up queries build the indexes and find nothing. */
const WARM_UP_AZCOD = 99999;
const WARM_UP_CODICE = '99999';

/** A store's records as they can be written again into it emptied: no revision, no index. */
async function recordsToPutBack(store: AnyStore): Promise<object[]> {
  const all = await store.db.allDocs({ include_docs: true });
  return all.rows
    .filter((row) => !row.id.startsWith('_design/') && row.doc)
    .map((row) => {
      const { _rev, ...doc } = row.doc as PouchDB.Core.ExistingDocument<object>;
      void _rev;
      return doc;
    });
}

/** The state of one download, which the steps read. */
interface DownloadRun {
  readonly partial: boolean;
  readonly syncGiacenze: boolean;
  /** Settles once the downloaded company is installed (or found missing). */
  companyRead: Promise<void>;
}

/** A build of the merged customers: whether it was written whole, from which state of its sources. */
interface MergedBuild {
  readonly written: boolean;
  readonly sources: string;
}

/** One table of the download. */
interface DownloadStep {
  readonly name: string;
  readonly table: string;
  readonly store: AnyStore;
  readonly pageSize: number;
  /** The sync date of a partial download goes with the requests. */
  readonly dated: boolean;
  readonly textKey: string;
  readonly runs?: (run: DownloadRun) => boolean | Promise<boolean>;
  /** Work started when the table is in; awaited only where it says so. */
  readonly followUp?: (run: DownloadRun) => Promise<void> | void;
}

/**
 * Holds every local store: creates and empties them together, downloads every table from the sync
 * back end with a step text and a progress fraction for the download popover, keeps the outcome
 * in flags and keys, and runs the steps that complete a download (received loads, the tour, the
 * merged customer store, the index warm-up).
 *
 * The flags the screens show are signals behind plain properties, so a page or popover reading
 * them is redrawn whenever a download changes them.
 */
@Injectable({ providedIn: 'root' })
export class OfflineDbService extends AbstractOfflineDBService {
  private readonly injector = inject(Injector);
  private readonly authService = inject(AuthService);

  /** In memory only: the first full download is due; written as text into "PROVA" by its callers. */
  firstLogin = false;
  /** Sum of the row counts taken when the download began. */
  totalRows = 0;
  /** Rows of the steps finished so far, each times its weight. */
  numberDownloaded = 0;

  private readonly errorSync$ = signal(false);
  private readonly isScaricati$ = signal(false);
  private readonly downloadDescription$ = signal<string | undefined>(undefined);
  private readonly percentageDownloaded$ = signal<number | null | undefined>(undefined);

  /** The last warm-up started by `functionOttimization`; resolves true when it completed. */
  private warmUp: Promise<boolean> = Promise.resolve(false);
  /**
   * A download has written into the stores since they were last emptied together. A full
   * download writes every row as new, so it must start from empty stores.
   */
  private storesHoldDownload = false;
  /** Settles once the step text last set has been drawn. */
  private textDrawn: Promise<unknown> = Promise.resolve();
  /** The merged customers, started once a download has stored the customers and destinations. */
  private mergedBuild?: Promise<MergedBuild>;

  constructor() {
    super();
  }

  getDbName(): string {
    return 'config';
  }

  // --- Flags shown by the screens ---

  /** The last download failed. */
  get errorSync(): boolean {
    return this.errorSync$();
  }
  set errorSync(value: boolean) {
    this.errorSync$.set(value);
  }

  /** The last download has finished together with its index warm-up. */
  get isScaricati(): boolean {
    return this.isScaricati$();
  }
  set isScaricati(value: boolean) {
    this.isScaricati$.set(value);
  }

  /** Italian text of the current download step. */
  get downloadDescription(): string | undefined {
    return this.downloadDescription$();
  }
  set downloadDescription(value: string | undefined) {
    this.downloadDescription$.set(value);
  }

  /** Progress of the running download, a fraction with two decimals. */
  get percentageDownloaded(): number | null | undefined {
    return this.percentageDownloaded$();
  }
  set percentageDownloaded(value: number | null | undefined) {
    this.percentageDownloaded$.set(value);
  }

  /** Records a failed download: the flag, and its key for the current company. */
  markDownloadFailed(): void {
    this.errorSync = true;
    downloadErrorFlag.set(this.authService.companyCode, true);
  }

  /** At start-up: the flag takes what the current company's key holds. */
  restoreErrorSync(): void {
    this.errorSync = downloadErrorFlag.get(this.authService.companyCode);
  }

  /** The value rounded to 2 decimals, halves upwards; null when there is none. */
  static format(value: number | null | undefined): number | null {
    return value === null || value === undefined ? null : fixDecimali(value, 2);
  }

  // --- Store set ---

  /**
   * Destroys every store of the set at once (the tour store too with `reset`), then opens them
   * again empty with their indexes, one after the other. A store that cannot be destroyed is
   * reopened as it is; a store that cannot be reopened fails the whole, and those after it stay
   * closed. The key-value database `config` and the special-sale store are never touched; the
   * customers made on the device survive a receive's wipe and go only with a reset.
   */
  async dropAndCreateAll(reset?: boolean): Promise<void> {
    const stores = reset ? [...this.storeSet(), this.anyStore(VetExService), this.anyStore(ClientiNuoviService)] : this.storeSet();
    await this.dropThenReopen(stores);
    this.storesHoldDownload = false;
  }

  /**
   * Empties the stores a partial receive refills: merged customers, the company, and the stock
   * when asked. Gives what puts back what they held, for a receive that fails: the van keeps its
   * stock and customers list until a receive succeeds.
   */
  async dropAndCreatePartial(syncGiacenze?: boolean): Promise<() => Promise<void>> {
    const stores = [this.anyStore(ClientiWithDestService)];
    if (syncGiacenze) {
      stores.push(this.anyStore(GiacenzeService));
    }
    stores.push(this.anyStore(AziendaService));
    const held = await Promise.all(stores.map(async (store) => ({ store, docs: await recordsToPutBack(store) })));
    await this.dropThenReopen(stores);
    return async () => {
      await this.dropThenReopen(stores);
      for (const { store, docs } of held) {
        this.checkPutBack(store, await store.db.bulkDocs(docs));
      }
      await this.store(ClientiWithDestService).prepareSearch();
    };
  }

  private checkPutBack(store: AnyStore, results: Array<PouchDB.Core.Response | PouchDB.Core.Error>): void {
    const failed = results.filter((result) => 'error' in result && result.error);
    if (failed.length > 0) {
      throw new Error(`${failed.length} record di ${store.getDbName()} non ripristinati`);
    }
  }

  /** The stores emptied together. */
  private storeSet(): AnyStore[] {
    return [
      AssortimentoService,
      TabSelezioneService,
      GiroCliService,
      GiroService,
      ClientiWithDestService,
      ClientiService,
      ScaricoCaricoService,
      ClienteNoteService,
      PartiteService,
      AgentiService,
      AttrezzaturaService,
      ArticoliService,
      ArticoliBarService,
      VettoriService,
      ArticoliNoteService,
      CondizService,
      ListiniNameService,
      ListiniService,
      TabPagService,
      ZoneService,
      TabDestService,
      DocumentiService,
      GiacenzeService,
      TipiIncassiService,
      IncassiService,
      BolleTesService,
      NumParamService,
      ReintegroService,
      AziendaService,
    ].map((token) => this.anyStore(token));
  }

  private async dropThenReopen(stores: AnyStore[]): Promise<void> {
    // A merged build still reading or writing is let finish: no store goes from under it.
    const building = this.mergedBuild;
    this.mergedBuild = undefined;
    await building;
    await Promise.all(
      stores.map((store) =>
        store.deleteDb().catch((error) => console.error(`Archivio ${store.getDbName()} non eliminato`, redactForLog(error))),
      ),
    );
    // Each store is a database of its own: opened side by side, not one after the other.
    await Promise.all(stores.map((store) => store.newCreateDb(store.getDbName())));
  }

  // --- Download ---

  /**
   * Downloads every table of the current company in a fixed order, page by page. A partial
   * download asks for the rows changed since the stored sync date and merges them into the
   * records held; without a stored date it asks for every row, counters included, and still
   * merges. The stock and tour come only with `syncGiacenze` (absent: true). Fails at the first
   * failed count, page or page write; the sync date and counters then keep their values.
   */
  async syncAll(partialSync?: boolean, syncGiacenze?: boolean): Promise<void> {
    const withStock = syncGiacenze ?? true;
    let dataSync: string | undefined;
    let partial = Boolean(partialSync);
    // Every row of a partial download lands in stores that were not emptied.
    const merge = partial;
    if (partial) {
      dataSync = syncDateKey.get(this.authService.companyCode);
      if (dataSync === undefined) {
        // No completed download to start from: every row, as in a full download.
        partial = false;
      }
    }
    if (!merge && this.storesHoldDownload) {
      // A full download retried after one that failed (or ran) since the stores were emptied.
      await this.dropAndCreateAll();
    }
    this.storesHoldDownload = true;
    await this.prepareDownload();
    this.totalRows = await this.getTotalRowsToDownload(dataSync, withStock);
    const run: DownloadRun = { partial, syncGiacenze: withStock, companyRead: Promise.resolve() };
    const steps = this.downloadSteps();
    const start = (step: DownloadStep) => step.store.startRemoteDownload(step.pageSize, step.table, step.dated ? dataSync : undefined);
    // The next table is counted and its first pages asked for once every page of the table being
    // written is in hand: the wait for them hides behind the last writes of this one. Whether it
    // runs is decided then too, and again when it begins.
    let current = -1;
    let ahead: { index: number; dropped: boolean; download: Promise<TableDownload | undefined> } | undefined;
    const startAhead = (index: number) => {
      const step = steps[index];
      if (!step || index !== current + 1 || ahead) {
        return;
      }
      const entry = { index, dropped: false, download: Promise.resolve<TableDownload | undefined>(undefined) };
      entry.download = Promise.resolve(step.runs?.(run) ?? true).then((runs) => (runs && !entry.dropped ? start(step) : undefined));
      entry.download.catch(() => undefined);
      ahead = entry;
    };
    const dropAhead = () => {
      if (ahead) {
        ahead.dropped = true;
        void ahead.download.then((download) => download?.cancel(), () => undefined);
      }
      ahead = undefined;
    };
    try {
      for (const [i, step] of steps.entries()) {
        const taken = ahead?.index === i ? ahead : undefined;
        if (!taken) {
          dropAhead();
        }
        ahead = undefined;
        current = i;
        const started = await taken?.download;
        if (step.runs && !(await step.runs(run))) {
          started?.cancel();
          continue;
        }
        await this.runStep(step, merge, () => {
          const download = started ?? start(step);
          void download.received.then((all) => all && startAhead(i + 1));
          return download;
        }, started);
        await step.followUp?.(run);
      }
    } catch (error) {
      current = steps.length;
      dropAhead();
      throw error;
    }
    this.writeDownloadCompleted();
  }

  /** Resets the step text and the progress to the start of a download. */
  async prepareDownload(): Promise<void> {
    this.percentageDownloaded = 0;
    this.numberDownloaded = 0;
    await this.updateDownloadDescription('SYNC.PREPARAZIONE.LABEL');
  }

  /** The sum of the server's row counts of the download's tables, asked one after another. */
  async getTotalRowsToDownload(dataSync: string | null | undefined, syncGiacenze: boolean): Promise<number> {
    const tables = [
      'tvtabselezione',
      'tvgirocli',
      'tvgiro',
      'tvanacli',
      'tvagenti',
      'tvpartite',
      'tvattrezz',
      'tvcerana',
      'tvceranabar',
      'tvcerananot',
      'tvclinot',
      'tvcondiz',
      'tvlistname',
      'tvtabpag',
      'tvtabzone',
      'tvlistini',
      'tvtabdest',
      'tvvettori',
      'tvtipincassi',
      'azienda',
      ...(syncGiacenze ? ['tvtabvetxe', 'tvmggiamag'] : []),
      'tvnumpar',
      'tvassortimento',
    ];
    const stores = new Map(this.downloadSteps().map((step) => [step.table, step.store]));
    let total = 0;
    for (const table of tables) {
      total += await stores.get(table)!.remoteDbTotalRows(table, dataSync);
    }
    return total;
  }

  /**
   * Looks the step text up and shows it, once the text before it has been drawn: the screen draws
   * a change in a task after it, and a short step (its rows in hand, or none) would otherwise be
   * replaced unseen.
   */
  async updateDownloadDescription(key: string): Promise<void> {
    const text = await firstValueFrom(this.injector.get(TranslateService).get(key));
    await this.textDrawn;
    this.downloadDescription = text;
    this.textDrawn = new Promise((resolve) => setTimeout(resolve, 0));
  }

  /**
   * Follows one step's pages in the progress fraction until its last page, when its rows are
   * added to the rows done; the caller ends it when the step ends without a last page.
   */
  subscribeToServiceProgress(store: AnyStore, weight: number): Subscription {
    const listener: Subscription = store.syncProgress.subscribe(({ processed, total }) => {
      if (processed < total) {
        this.percentageDownloaded = this.fraction(this.numberDownloaded + processed * weight);
      } else {
        this.numberDownloaded += total * weight;
        this.percentageDownloaded = this.fraction(this.numberDownloaded);
        listener.unsubscribe();
      }
    });
    return listener;
  }

  /** With nothing counted the bar stays where it is. */
  private fraction(rows: number): number | null {
    return this.totalRows > 0 ? OfflineDbService.format(rows / this.totalRows) : (this.percentageDownloaded ?? 0);
  }

  /**
   * Shows the step's text, then writes its table's download (the one given, or one started now),
   * the progress following its pages.
   */
  private async runStep(step: Pick<DownloadStep, 'store' | 'textKey'>, merge: boolean, download: () => TableDownload, started?: TableDownload): Promise<void> {
    try {
      await this.updateDownloadDescription(step.textKey);
    } catch (error) {
      started?.cancel();
      throw error;
    }
    const listener = this.subscribeToServiceProgress(step.store, STEP_WEIGHT);
    try {
      await download().write(merge);
    } finally {
      listener.unsubscribe();
    }
  }

  /** The download's tables in the order they are downloaded. */
  private downloadSteps(): DownloadStep[] {
    const stock = (run: DownloadRun) => run.syncGiacenze;
    const enabled = (parameter: 'abilitaGiri' | 'abilitaSelezione') => async (run: DownloadRun) => {
      // Decided on the company the download itself brought, once it is installed.
      await run.companyRead;
      return this.store(AziendaService)[parameter]?.valore === 'S';
    };
    return [
      { name: 'scaricaTipiIncassi', table: 'tvtipincassi', store: this.anyStore(TipiIncassiService), pageSize: 10, dated: true, textKey: 'SYNC.SCARICA.TIPI.INCASSI' },
      {
        name: 'scaricaVettore', table: 'tvvettori', store: this.anyStore(VettoriService), pageSize: 100, dated: true, textKey: 'SYNC.SCARICA.VETTORI',
        followUp: () => this.inBackground('Vettore dell\'utente', this.store(VettoriService).findVettoreUser(this.authService.username)),
      },
      { name: 'scaricAnaCli', table: 'tvanacli', store: this.anyStore(ClientiService), pageSize: 100, dated: true, textKey: 'SYNC.SCARICA.CLIENTI' },
      { name: 'scaricAgenti', table: 'tvagenti', store: this.anyStore(AgentiService), pageSize: 20, dated: true, textKey: 'SYNC.SCARICA.AGENTI' },
      { name: 'scaricaAttrezzatura', table: 'tvattrezz', store: this.anyStore(AttrezzaturaService), pageSize: 20, dated: true, textKey: 'SYNC.SCARICA.ATTR' },
      { name: 'scaricoGiacenze', table: 'tvmggiamag', store: this.anyStore(GiacenzeService), pageSize: 20, dated: false, textKey: 'SYNC.SCARICA.GIACENZE', runs: stock },
      { name: 'scaricaVetExe', table: 'tvtabvetxe', store: this.anyStore(VetExService), pageSize: 20, dated: false, textKey: 'SYNC.SCARICA.VETEXE', runs: stock },
      {
        name: 'scaricaNumParam', table: 'tvnumpar', store: this.anyStore(NumParamService), pageSize: 10, dated: false, textKey: 'SYNC.SCARICA.TIPI.INCASSI',
        runs: (run) => !run.partial,
        followUp: () => this.inBackground('Contatori locali', this.mirrorCounters()),
      },
      {
        name: 'scaricaTvAzienda', table: 'azienda', store: this.anyStore(AziendaService), pageSize: 20, dated: true, textKey: 'SYNC.SCARICA.AZIENDA',
        followUp: (run) => {
          run.companyRead = this.installDownloadedCompany();
        },
      },
      { name: 'scaricaArticoli', table: 'tvcerana', store: this.anyStore(ArticoliService), pageSize: 100, dated: true, textKey: 'SYNC.SCARICA.ARTICOLI' },
      { name: 'scaricaArticoliBar', table: 'tvceranabar', store: this.anyStore(ArticoliBarService), pageSize: 100, dated: true, textKey: 'SYNC.SCARICA.ARTICOLIBAR' },
      { name: 'scaricaArticoliNote', table: 'tvcerananot', store: this.anyStore(ArticoliNoteService), pageSize: 20, dated: true, textKey: 'SYNC.SCARICA.ARTICOLINOTE' },
      { name: 'scaricoAssortimento', table: 'tvassortimento', store: this.anyStore(AssortimentoService), pageSize: 100, dated: true, textKey: 'SYNC.SCARICA.TABASSORTIMENTO' },
      { name: 'scaricaClientiNote', table: 'tvclinot', store: this.anyStore(ClienteNoteService), pageSize: 100, dated: true, textKey: 'SYNC.SCARICA.CLIENTINOTE' },
      { name: 'scaricoListiniName', table: 'tvlistname', store: this.anyStore(ListiniNameService), pageSize: 20, dated: true, textKey: 'SYNC.SCARICA.LISTININAME' },
      { name: 'scaricoTabPage', table: 'tvtabpag', store: this.anyStore(TabPagService), pageSize: 20, dated: true, textKey: 'SYNC.SCARICA.TABPAG' },
      { name: 'scaricoZone', table: 'tvtabzone', store: this.anyStore(ZoneService), pageSize: 100, dated: true, textKey: 'SYNC.SCARICA.ZONE' },
      { name: 'scaricoCondiz', table: 'tvcondiz', store: this.anyStore(CondizService), pageSize: 100, dated: true, textKey: 'SYNC.SCARICA.CONDIZ' },
      { name: 'scaricaPartite', table: 'tvpartite', store: this.anyStore(PartiteService), pageSize: 100, dated: true, textKey: 'SYNC.SCARICA.PARTITE' },
      {
        name: 'scaricoTabDest', table: 'tvtabdest', store: this.anyStore(TabDestService), pageSize: 100, dated: true, textKey: 'SYNC.SCARICA.TABDEST',
        // Customers and destinations are in: the merged customers are built alongside the tables left.
        followUp: () => {
          this.mergedBuild = this.buildMergedCustomers();
        },
      },
      { name: 'scaricoListini', table: 'tvlistini', store: this.anyStore(ListiniService), pageSize: 100, dated: true, textKey: 'SYNC.SCARICA.LISTINI' },
      {
        name: 'scaricaGiro', table: 'tvgiro', store: this.anyStore(GiroService), pageSize: 20, dated: true, textKey: 'SYNC.SCARICA.GIRO',
        runs: enabled('abilitaGiri'),
        followUp: () => this.inBackground('Elenco giri', firstValueFrom(this.store(GiroService).getGiri())),
      },
      {
        name: 'scaricaGiroClienti', table: 'tvgirocli', store: this.anyStore(GiroCliService), pageSize: 100, dated: true, textKey: 'SYNC.SCARICA.GIRO.CLIENTI',
        runs: enabled('abilitaGiri'),
        // The chosen round may no longer exist: the choice is emptied.
        followUp: () => this.store(GiroService).clearChoice(),
      },
      {
        name: 'scaricaTabSelezione', table: 'tvtabselezione', store: this.anyStore(TabSelezioneService), pageSize: 20, dated: true, textKey: 'SYNC.SCARICA.TAB.SELEZIONE',
        runs: enabled('abilitaSelezione'),
      },
    ];
  }

  /** Mirrors the downloaded counters into local storage, where the pages number from. */
  private async mirrorCounters(): Promise<void> {
    const counters = this.store(NumParamService);
    await counters.findAllParamOffline();
    counters.updateLocaleStorageNumParam(counters.numParamArray);
  }

  /**
   * Makes the downloaded company the session's company, with its parameters. Without a company
   * row (a partial download in which it did not change) the company in use stays.
   */
  private async installDownloadedCompany(): Promise<void> {
    try {
      const azienda = await firstValueFrom(this.store(AziendaService).aziendaToDb(), { defaultValue: undefined });
      if (azienda) {
        this.authService.initCompany(azienda);
      }
    } catch (error) {
      console.error('Azienda scaricata non letta', redactForLog(error));
    }
  }

  /** Follow-up work whose failure never fails the download. */
  private inBackground(what: string, work: Promise<unknown>): void {
    work.catch((error) => console.error(`${what}: non riuscito`, redactForLog(error)));
  }

  /** The keys every completed download writes for the current company. */
  private writeDownloadCompleted(): void {
    const code = this.authService.companyCode;
    deviceCounters.resetIds(code);
    syncDateKey.set(code, localDate(new Date()));
    // A device downloaded for the first time prints nothing until the settings say so.
    if (printFlag.get() === null) {
      printFlag.set('false');
    }
  }

  // --- After the download ---

  /** Downloads the loads other vans sent to this van (all, or those of one sending van's customer code). */
  async syncScaricoCarico(codice?: string | null): Promise<void> {
    const store = this.anyStore(ScaricoCaricoService);
    await this.runStep({ store, textKey: 'SYNC.SCARICA.CARICO.SCARICHI' }, false, () => store.startRemoteDownload(100, 'tvcarichiscarichi', undefined, codice ?? ''));
  }

  /** The number of loads the back end holds for the sending van's customer code. */
  getTotalRowsCaricoScarico(codice?: string | null): Promise<number> {
    return this.store(ScaricoCaricoService).remoteDbTotalRows('tvcarichiscarichi', null, codice ?? '');
  }

  /**
   * Rebuilds the merged customer store and starts the index warm-up, which marks the download
   * finished and clears the download error when every look-up has answered.
   */
  async functionOttimization(_partialSync?: boolean): Promise<void> {
    await this.updateDownloadDescription('SYNC.OTTIMIZZAZIONE.LABEL');
    await this.createClientiWithDestTab();
    this.warmUp = this.warmUpIndexes();
  }

  /** Settles when the last warm-up has ended: true when it completed and cleared the error. */
  indexesWarmed(): Promise<boolean> {
    return this.warmUp;
  }

  /**
   * One row per customer and one per destination, from every record held, and the customers
   * search over them. The store was emptied before the download, which starts the build once it
   * has stored the customers and destinations; a build made from records that changed since, or
   * not written whole, is made again. The write is waited for, so that the list and the search
   * hold every row when the download ends, and a failed write is only logged.
   */
  async createClientiWithDestTab(): Promise<void> {
    const merged = this.store(ClientiWithDestService);
    const started = this.mergedBuild;
    this.mergedBuild = undefined;
    const early = started ? await started : undefined;
    if (!early?.written || early.sources !== (await this.customerSources())) {
      if (started) {
        await this.dropThenReopen([this.anyStore(ClientiWithDestService)]);
      }
      await this.buildMergedCustomers();
    }
    await merged.prepareSearch();
  }

  /** Builds the merged customers from the customers (the ones kept on the device put back) and destinations; never fails. */
  private async buildMergedCustomers(): Promise<MergedBuild> {
    await this.store(ClientiNuoviService).restoreInto(this.store(ClientiService));
    let sources = '';
    try {
      sources = await this.customerSources();
      const [clienti, destinazioni] = await Promise.all([this.store(ClientiService).allRecords(), this.store(TabDestService).allRecords()]);
      await this.store(ClientiWithDestService).buildFromRecords(clienti, destinazioni);
      return { written: true, sources };
    } catch (error) {
      console.error('Clienti con destinazioni non salvati', redactForLog(error));
      return { written: false, sources };
    }
  }

  /** The state of the stores the merged customers are built from: it changes with every write to them. */
  private async customerSources(): Promise<string> {
    const stores = [ClientiService, TabDestService, ClientiNuoviService].map((token) => this.anyStore(token));
    const infos = await Promise.all(stores.map((store) => store.getSizeDb()));
    return JSON.stringify(infos.map((info) => info.update_seq));
  }

  /** Look-ups that match nothing: each brings the index the pages query up to date. */
  private async warmUpIndexes(): Promise<boolean> {
    const none = { azcod: WARM_UP_AZCOD, codice: WARM_UP_CODICE };
    try {
      await Promise.all([
        firstValueFrom(this.store(ListiniService).getListini(WARM_UP_AZCOD, WARM_UP_CODICE, 'E1', '999999')),
        this.store(ArticoliService).findAllByParam({ azcod: WARM_UP_AZCOD }),
        this.store(ClientiWithDestService).findAll(null, 0, none, ID_CLIENTI_WITH_DEST),
        this.store(PartiteService).findAll(null, 0, none, PARTITE_ID_INDEX),
        this.store(GiacenzeService).findAll(null, 0, { azcod: WARM_UP_AZCOD, artcodice: WARM_UP_CODICE }, CODICE_GIACENZA_INDEX),
      ]);
    } catch (error) {
      console.error('Ottimizzazione degli indici non riuscita', redactForLog(error));
      return false;
    }
    this.isScaricati = true;
    this.setErrorSync(false);
    return true;
  }

  private setErrorSync(failed: boolean): void {
    this.errorSync = failed;
    downloadErrorFlag.set(this.authService.companyCode, failed);
  }

  /**
   * Adds the received loads (`carichiGiacenze`) to the van stock, each load once. The stock they
   * make is worked out first and recorded with the loads in the load store (`prenotaCarichi`);
   * then the stock is booked, each row once, and the loads marked booked. A booking a stop or a
   * failure cut short is completed first, from its record. Emits once when done; fails when a read
   * or a write fails, leaving the recorded booking to be completed by the next run.
   */
  saveCaricoIntoGiacenze(): Observable<void> {
    return defer(() => this.bookLoads());
  }

  /** Completes a booking of received loads a stop cut short; nothing when none is recorded. */
  async completePendingLoads(): Promise<boolean> {
    const loadsStore = this.store(ScaricoCaricoService);
    const pending = await loadsStore.prenotazioneCarichi();
    if (!pending) {
      return false;
    }
    await this.store(GiacenzeService).applyLoadTargets(idPrenotazione(pending), pending.targets, quantitaScale(this.store(AziendaService)));
    await loadsStore.chiudiPrenotazione();
    return true;
  }

  private async bookLoads(): Promise<void> {
    await this.completePendingLoads();
    const loadsStore = this.store(ScaricoCaricoService);
    const stockStore = this.store(GiacenzeService);
    const loads = await loadsStore.carichiDaContabilizzare();
    if (loads.length === 0) {
      await stockStore.createEntityIndexes();
      return;
    }
    const articoli = await firstValueFrom(this.store(ArticoliService).getArticoliForType(loads));
    const targets = await stockStore.planLoads(loads, {
      describe: (artcodice) => articoli.find((articolo) => articolo.codice === artcodice)?.descrizione ?? '',
      giro: this.store(VetExService).giroVet,
      scale: quantitaScale(this.store(AziendaService)),
    });
    await loadsStore.prenotaCarichi(loads, targets);
    // Booked from the record as stored, under the key every later try of it takes.
    await this.completePendingLoads();
  }

  /**
   * Reloads the local tour into `giroVet`, moving an open tour in state "1" or "3" to "2", and
   * sends it back unless it is closed. Resolves once the tour is in `giroVet` (or could not be
   * read), without waiting for the send; a failed send shows only its error toast.
   */
  updateGiro(): Promise<void> {
    const tours = this.store(VetExService);
    let reloaded!: () => void;
    const done = new Promise<void>((resolve) => (reloaded = resolve));
    tours.giroVettore().subscribe({
      next: (tour) => {
        // giroVettore has made it the current tour.
        tour.chiuso = stZl(tour.chiuso);
        if (tour.chiuso === 'S') {
          return;
        }
        tours.InsertUpdate([storedTourRow(tour)], 'tvtabvetxe').subscribe({
          error: (error) => console.error('Giro non inviato', redactForLog(error)),
        });
      },
      error: (error) => {
        console.error('Giro non letto', redactForLog(error));
        reloaded();
      },
      complete: () => reloaded(),
    });
    return done;
  }

  private store<S>(token: new (...args: never[]) => S): S {
    return this.injector.get(token as unknown as new () => S);
  }

  /** A store as the operations common to every store see it. */
  private anyStore(token: new (...args: never[]) => object): AnyStore {
    return this.store(token) as unknown as AnyStore;
  }
}

/** The device's local date as yyyy-MM-dd. */
function localDate(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
