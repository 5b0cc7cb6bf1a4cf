import { Directive, InjectionToken, Type, inject } from '@angular/core';
import { AlertController, LoadingController, NavController, PopoverController, ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Observable, defer, firstValueFrom, lastValueFrom } from 'rxjs';
import { ERROR_SYNC, FIRST_LOGIN, LOCALSTORAGE_MAGAZZINO_NUMERO } from '../../core/management/constants';
import { BolleTes } from '../../models/bolleTes.model';
import { Incassi, RigaIncasso } from '../../models/pojo/incassi.model';
import { ReintegroDoc } from '../../models/pojo/reintegro-doc.model';
import { rigaDoc } from '../../models/pojo/righeDoc.model';
import { VettoreExe } from '../../models/tabVetxe.model';
import { AuthService } from '../../services/auth.service';
import { AziendaService, Dismissible } from '../../services/azienda.service';
import { BolleTesService } from '../../services/bolleTes.service';
import { DocumentiService } from '../../services/documenti.service';
import { IncassiService } from '../../services/incassi.service';
import { NetworkService } from '../../services/network.service';
import { OfflineDbService } from '../../services/offlineDbService';
import { PartiteService } from '../../services/partite.service';
import { renderPdfBase64 } from '../../services/print/pdf-engine';
import { ReintegroService, TvMggiareSend } from '../../services/reintegro.service';
import { ScaricoCaricoService } from '../../services/scaricoCarico.service';
import { TourUpdate, VetExService } from '../../services/tabVetxe.service';
import { TipiIncassiService } from '../../services/tipiIncassi.service';
import { NumParamService } from '../../services/tvnumpar.service';
import { UPLOAD_FAILED } from '../bussines-services/services/abstract-db-offline-service';
import { BluetoothOperationsService } from '../bussines-services/services/bluetooth-operations-service';
import { TvMgGiaReRow, compact, toNumber } from '../bussines-services/services/sync-rows';
import { SendAllResult, SyncService, dismissLoading as dismiss } from '../bussines-services/services/sync.service';
import { companyKey } from '../utils/storage-keys';
import { loadingControl } from '../utils/util-function';
import { ConfigService } from '../services/config.service';
import { BaseComponent } from './base.component';
import { blobToBase64 } from '../services/platform/app-file-system';

/** The progress popover the receive opens over the page; the page's module declares it. */
export const SYNC_POPOVER_COMPONENT = new InjectionToken<Type<unknown>>('SyncPopoverComponent');

/** What `typeDocPrint` names for the end-of-round summary. */
export const DOC_RIEPILOGO = 'Doc Riepilogo';

const TEXT_SEND_FAILED = 'Errore Di Invio';
const TEXT_SEND_INCOMPLETE = 'Documenti non inviati correttamente';
const TEXT_SENT = 'Documenti Inviati';
const TEXT_REINTEGRO_SENT = 'Reintegro Inviato';

/**
 * Base of the pages that exchange data with the back end (the home page, the "Altre Funzioni"
 * tab): the send and end-of-round flow, the reload send and the receive. It has no screen.
 *
 * Every flow reads from the stores what it sends when it starts, so a send started before the
 * page's own loads have finished still sends everything that is unsent, and only one flow runs
 * at a time.
 */
@Directive()
export abstract class SyncAbstractComponent extends BaseComponent {
  /** The collections with `inviato` false at the last `createIncassiRighe`. */
  incassi: Incassi[] = [];
  /** Their unsent lines, as derived pages keep them. */
  righeIncassi: RigaIncasso[] = [];
  /** The warehouse-movement counter at the start of the send. */
  numParamMag = 0;
  /** Which PDF `createPrint` builds: "Doc Riepilogo" the end-of-round summary, anything else the inventory. */
  typeDocPrint = '';

  /** The end-of-round summary being prepared since the question was asked. */
  protected riepilogoPronto: Promise<void> = Promise.resolve();
  /** A send, receive or reload send is running. */
  protected flowRunning = false;
  private readonly syncPopover = inject(SYNC_POPOVER_COMPONENT, { optional: true });
  private readonly networkService = inject(NetworkService);
  private readonly configService = inject(ConfigService);

  constructor(
    public numParamService: NumParamService,
    public bluetoothOperationsService: BluetoothOperationsService,
    public offlineDbService: OfflineDbService,
    public bolleTesService: BolleTesService,
    translateService: TranslateService,
    toastCtrl: ToastController,
    public authService: AuthService,
    public alertCtrl: AlertController,
    public reintegroService: ReintegroService,
    public loadingCtrl: LoadingController,
    public documentiService: DocumentiService,
    public vetExService: VetExService,
    public syncService: SyncService,
    public popoverCtrl: PopoverController,
    public aziendaService: AziendaService,
    public tipiIncassiService: TipiIncassiService,
    public partiteService: PartiteService,
    public incassiService: IncassiService,
    public scaricoCaricoService: ScaricoCaricoService,
    navCtrl?: NavController,
  ) {
    super(translateService, toastCtrl, navCtrl, documentiService, alertCtrl);
  }

  /**
   * Whether the send, end-of-round, reload-send and receive actions may be offered: online, the
   * identity client initialised, and the back end not marked offline (its unknown state, null,
   * does not hold them back).
   */
  get networkActionsAvailable(): boolean {
    return this.networkService.isOnline() === true && this.authService.keyclockAuthInit === true && this.configService.beIsOffline$ !== true;
  }

  // --- What a send reads ---

  /**
   * Reads what a send sends: every document (`docAll` of the documents service and `documenti`
   * of the sync service), the collections (`createIncassiRighe`) and the counters. Derived pages
   * call it on entry; every send calls it again before it starts.
   */
  async loadSendData(): Promise<void> {
    const documenti = await firstValueFrom(this.bolleTesService.getAllBolleTes());
    this.documentiService.docAll = documenti;
    this.syncService.documenti = documenti;
    this.righeIncassi = await firstValueFrom(this.createIncassiRighe());
    await this.numParamService.findAllParamOffline();
  }

  /**
   * Reads every collection of the company into `docIncassi`, keeps the unsent ones in `incassi`
   * and gives their unsent lines.
   */
  createIncassiRighe(): Observable<RigaIncasso[]> {
    return defer(async () => {
      const all = await firstValueFrom(this.incassiService.getAllIncassi());
      this.documentiService.docIncassi = all;
      this.incassi = all.filter((incasso) => incasso.inviato === false);
      return this.incassi.flatMap((incasso) => (incasso.righe ?? []).filter((riga) => riga.inviato === false));
    });
  }

  // --- Send and end of round ---

  /** Asks whether to send (and, with `isChiuso`, close the round); the end-of-round summary is prepared meanwhile. */
  async alertInvioDati(isChiuso?: boolean): Promise<void> {
    if (isChiuso) {
      this.typeDocPrint = DOC_RIEPILOGO;
      this.riepilogoPronto = this.prepareRiepilogo();
      this.syncService.chiusuraGiro = true;
    } else {
      this.syncService.chiusuraGiro = false;
    }
    const key = this.syncService.chiusuraGiro ? 'GENERIC.INVIO.DATI.CHIUSURA.GIRO' : 'GENERIC.INVIO.DATI';
    await this.ask(key, () => void this.sendDati());
  }

  /**
   * Starts the send: reads what is unsent, refuses unsigned documents unless the user already
   * accepted that they stay behind, then uploads.
   */
  async sendDati(checkedSignDocument?: boolean): Promise<void> {
    if (this.flowRunning) {
      console.warn('Invio già in corso');
      return;
    }
    this.flowRunning = true;
    try {
      try {
        await this.loadSendData();
        await this.syncService.createObjGiacenze();
      } catch (error) {
        console.error('Dati da inviare non letti', error);
        await this.presentToast(TEXT_SEND_FAILED, 'danger', false, 1000);
        return;
      }
      if (!checkedSignDocument) {
        const nonFirmati = (this.documentiService.docAll ?? []).filter((doc) => doc.inviato === false && doc.isFirmato === false);
        if (nonFirmati.length > 0) {
          await this.alertDocNotFirmati();
          return;
        }
      }
      const loading = await loadingControl(this.loadingCtrl, this.translateService);
      await loading.present();
      this.numParamMag = Number(localStorage.getItem(companyKey(LOCALSTORAGE_MAGAZZINO_NUMERO, this.authService.companyCode)) ?? 0) || 0;
      this.syncService.param = await this.numParamService.findParam('M');
      const documenti = (this.syncService.documenti ?? []).filter((doc) => doc.inviato === false && doc.isFirmato === true);
      await this.invioDati(documenti, this.numParamMag, this.incassi, loading);
    } finally {
      this.flowRunning = false;
    }
  }

  /** Unsigned documents: refuses the end of round; for a send, asks whether to send the signed ones only. */
  async alertDocNotFirmati(): Promise<void> {
    if (this.syncService.chiusuraGiro) {
      const alert = await this.alertCtrl.create({
        message: this.translateService.instant('ALERT.INVIO.DOC.FIRMATI.CHIUDI'),
        backdropDismiss: false,
        buttons: [{ text: this.translateService.instant('GENERIC.OK'), role: 'cancel' }],
      });
      await alert.present();
      return;
    }
    await this.ask('ALERT.INVIO.DOC.FIRMATI', () => void this.sendDati(true));
  }

  /**
   * The uploads of a send: counters, stock and movements first; then the reload lines and any
   * special sale still to post, alongside the document headers one at a time and then the
   * collection lines one at a time; the tour last, only when all of them went.
   */
  async invioDati(documenti: BolleTes[], numParamMag: number, incassi: Incassi[], loading: Dismissible): Promise<void> {
    let result: SendAllResult | undefined;
    try {
      result = await lastValueFrom(this.syncService.sendAll(documenti, numParamMag, incassi, loading), { defaultValue: undefined });
    } catch (error) {
      console.error('Invio non accettato', error);
      await dismiss(loading);
      await this.presentToast(TEXT_SEND_FAILED, 'dark', false, 1000);
      return;
    }
    if (!result) {
      // The batch has told the user and closed the overlay itself.
      return;
    }
    const headers = [...this.syncService.tvVnBolTes];
    const lines = [...this.syncService.tvincassi];
    const reloadSent = this.inviaReintegroConInvio();
    const salesSent = this.syncService.inviaVenditeInSospeso();

    for (const carico of result.documentoCarico) {
      carico.inviato = true;
      if (carico._id) {
        void this.bolleTesService.updaterRecord({ _id: carico._id, _rev: carico._rev, inviato: true });
      }
    }
    let allSent = true;
    if (result.document.length > 0) {
      for (const header of headers) {
        const sent = await firstValueFrom(this.bolleTesService.updateBolTes(result.document, header as unknown as BolleTes, loading));
        allSent = sent !== UPLOAD_FAILED && allSent;
      }
    }
    if (result.incassi.length > 0) {
      for (const line of lines) {
        const sent = await firstValueFrom(this.incassiService.updateRecordIncassi(result.incassi, line as RigaIncasso, loading));
        allSent = sent !== UPLOAD_FAILED && allSent;
      }
    }
    allSent = (await reloadSent) && allSent;
    allSent = (await salesSent) && allSent;
    await Promise.all([this.bolleTesService.writesSettled(), this.incassiService.writesSettled()]);

    if (!allSent) {
      this.reopenGiroInMemory();
      await this.presentToast(TEXT_SEND_INCOMPLETE, 'warning', false, 1000);
      await this.writeParamMag(result);
      await dismiss(loading);
      return;
    }
    const nonInviati = await firstValueFrom(this.incassiService.getAllIncassiNotInviati()).catch((error) => {
      console.error('Incassi non inviati non letti', error);
      return [] as Incassi[];
    });
    await this.invioTabVetExe(result, loading, nonInviati);
  }

  /**
   * The last step of a send: the tour row; once it is accepted the collections whose lines all
   * went are marked sent, the stored tour takes state "3" (closed at the end of round) and the
   * counter record "M" its number.
   */
  async invioTabVetExe(result: SendAllResult, loading: Dismissible, incassiNonInviati: Incassi[]): Promise<void> {
    try {
      await firstValueFrom(this.vetExService.InsertUpdate(result.tvtabvetxe, 'tvtabvetxe'));
    } catch (error) {
      console.error('Giro non inviato', error);
      this.reopenGiroInMemory();
      await this.presentToast(TEXT_SEND_INCOMPLETE, 'warning', false, 1000);
      await dismiss(loading);
      return;
    }
    for (const incasso of incassiNonInviati) {
      if (incasso._id && (incasso.righe ?? []).every((riga) => riga.inviato === true)) {
        void this.incassiService.updaterRecord({ _id: incasso._id, _rev: incasso._rev, inviato: true });
      }
    }
    const update = this.syncService.updateGiro;
    if (update) {
      try {
        await this.vetExService.updaterRecord(update);
        if (this.vetExService.giroVet) {
          this.vetExService.giroVet.stato = update.stato;
        }
      } catch (error) {
        console.error('Giro inviato ma non aggiornato sul dispositivo', error);
      }
    }
    await this.writeParamMag(result);
    await this.incassiService.writesSettled();
    await this.presentToast(TEXT_SENT, 'success', false, 1000);
    await dismiss(loading);
  }

  /**
   * The PDF `typeDocPrint` names, as base64: the end-of-round summary, or the inventory (the
   * narrow receipt when printing is on, else A4).
   */
  createPrint(): Observable<string> {
    return defer(() => {
      const giro = this.vetExService.giroVet;
      const definition =
        this.typeDocPrint === DOC_RIEPILOGO
          ? this.documentiService.createDocRiepilogoPrint(giro)
          : this.bluetoothOperationsService.abilitaStampa === 'true'
            ? this.documentiService.invetarioForPrinting()
            : this.documentiService.createInventarioPrint(giro);
      return renderPdfBase64(definition);
    });
  }

  /** A block of bytes as bare base64 text; nothing for an empty or missing block. */
  async convertToBase64(blob: Blob | null | undefined): Promise<string | undefined> {
    if (!blob || blob.size === 0) {
      return undefined;
    }
    return blobToBase64(blob);
  }

  // --- Reload send ---

  /** Asks whether to send the reload request on its own. */
  async alertInvioReintegro(): Promise<void> {
    await this.ask('GENERIC.SAVE.REINTEGRO', () => void this.inviaSoloReintegro());
  }

  /**
   * The reload lines to send: the unsent load lines, or every unsent line while the round is
   * being closed, each marked sent on a copy of its request. The stored requests and
   * `reintegroDoc` stay as read until the upload has been accepted.
   */
  sendReintegro(): Observable<TvMggiareSend> {
    return defer(async () => {
      const requests = await this.reintegroService.findEvery({ azcod: Number(this.authService.companyCode) });
      const rows: TvMgGiaReRow[] = [];
      const copies: ReintegroDoc[] = [];
      let last: ReintegroDoc | null | undefined = this.reintegroService.reintegroDoc;
      for (const request of requests) {
        const copy = new ReintegroDoc({ ...request, righe: (request.righe ?? []).map((riga) => new rigaDoc({ ...riga })) });
        let selected = false;
        for (const riga of copy.righe ?? []) {
          if (riga.inviato === false && (this.syncService.chiusuraGiro || riga.causale === 'C')) {
            riga.inviato = true;
            rows.push(this.createObjRigheMggiare(riga, copy));
            selected = true;
          }
        }
        if (selected) {
          copies.push(copy);
        }
        this.reintegroService.reintegroDoc = new ReintegroDoc(request);
        last = copy;
      }
      return { tvmggiare: rows, reintegroToUpdate: last, reintegriToUpdate: copies };
    });
  }

  /** The upload row of one reload line. */
  createObjRigheMggiare(riga: rigaDoc, reintegro: ReintegroDoc): TvMgGiaReRow {
    return compact<TvMgGiaReRow>({
      azcod: reintegro.azcod,
      barraxe: reintegro.barraxe,
      numeroxe: toNumber(reintegro.numeroexe),
      dataxe: reintegro.dataexe,
      codice: reintegro.codice,
      artcodice: riga.codice,
      lotto: riga.lotto ? riga.lotto : null,
      quantita: riga.quantita,
      quantitaalt: riga.quantitaAlt ? riga.quantitaAlt : 0,
      tipo: riga.causale,
      vendibile: riga.vendibile,
    });
  }

  /** The reload lines of a send; true when they went (or there was nothing to send). */
  private async inviaReintegroConInvio(): Promise<boolean> {
    try {
      const selection = await firstValueFrom(this.sendReintegro());
      if (this.syncService.chiusuraGiro) {
        // The summary opens once the reload lines have gone: it must be ready by then.
        await this.riepilogoPronto;
      }
      return await this.reintegroService.sendTvMggiare(selection);
    } catch (error) {
      console.error('Reintegro non inviato', error);
      return false;
    }
  }

  private async inviaSoloReintegro(): Promise<void> {
    if (this.flowRunning) {
      console.warn('Invio già in corso');
      return;
    }
    this.flowRunning = true;
    const loading = await loadingControl(this.loadingCtrl, this.translateService);
    try {
      await loading.present();
      const selection = await firstValueFrom(this.sendReintegro());
      await firstValueFrom(this.reintegroService.InsertUpdate(selection.tvmggiare, 'tvmggiare'));
      if (await this.reintegroService.segnaSelezioneInviata(selection)) {
        await this.presentToast(TEXT_REINTEGRO_SENT, 'success', false, 1000);
      }
    } catch (error) {
      console.error('Reintegro non inviato', error);
    } finally {
      await dismiss(loading);
      this.flowRunning = false;
    }
  }

  // --- Receive ---

  /** Asks whether to receive; "No" ends a closing round's flag. */
  async alertRicezioni(): Promise<void> {
    const alert = await this.alertCtrl.create({
      message: this.translateService.instant('GENERIC.RICEZIONE'),
      backdropDismiss: false,
      buttons: [
        { text: this.translateService.instant('GENERIC.NO'), role: 'cancel', handler: () => void (this.syncService.chiusuraGiro = false) },
        { text: this.translateService.instant('GENERIC.YES'), handler: () => void this.riceviDati() },
      ],
    });
    await alert.present();
  }

  /**
   * Compares the back end's tour with the local one and receives: refused while unsent work
   * belongs to a tour that is no longer the back end's, everything anew after a closed tour (or
   * with none), else only what changed.
   */
  async riceviDati(): Promise<void> {
    if (this.flowRunning) {
      console.warn('Operazione già in corso');
      return;
    }
    this.flowRunning = true;
    const loading = await loadingControl(this.loadingCtrl, this.translateService);
    try {
      await loading.present();
      let server: VettoreExe | undefined;
      let aziende: unknown[] | undefined;
      let unsent: boolean;
      try {
        const [tour, documenti, collections, company, requests] = await Promise.all([
          this.vetExService.getGiro(loading),
          firstValueFrom(this.bolleTesService.getAllBolleTes()),
          firstValueFrom(this.incassiService.getAllIncassi()),
          this.aziendaService.getAzienda(loading),
          this.reintegroService.findEvery({ azcod: Number(this.authService.companyCode) }),
        ]);
        server = tour;
        aziende = company;
        // Reload lines are wiped by a full receive like documents and collections: they count too.
        unsent =
          documenti.some((doc) => doc.inviato === false) ||
          collections.some((incasso) => incasso.inviato === false) ||
          requests.some((request) => (request.righe ?? []).some((riga) => riga.inviato === false));
      } catch (error) {
        console.error('Dati locali non letti', error);
        await dismiss(loading);
        return;
      }
      if (!server || !aziende) {
        await dismiss(loading);
        await this.presentToast(this.translateService.instant('GENERIC.ERROR'), 'danger', false, 5000);
        return;
      }
      this.aziendaService.aziende = aziende as typeof this.aziendaService.aziende;
      const local = this.vetExService.giroVet;
      const differ = !local || local.numeroxe !== server.numeroxe || local.barraxe !== server.barraxe || local.dataxe !== server.dataxe;
      if (unsent && differ) {
        await this.riceviBloccato(local, loading);
      } else if (!local || (differ && local.chiuso === 'S')) {
        await dismiss(loading);
        await this.runDownload(false, true);
      } else {
        this.vetExService.giroVetLocale = server;
        try {
          await firstValueFrom(this.sendPartite());
        } catch (error) {
          console.error('Partite incassate non inviate', error);
          await dismiss(loading);
          return;
        }
        await dismiss(loading);
        await this.runDownload(true, !differ && server.stato === '1');
      }
    } finally {
      this.flowRunning = false;
    }
  }

  /**
   * The download under the progress popover, then the steps after it; returns once it has been
   * started (the popover shows the rest).
   */
  async ricezioneDb(partialSync?: boolean, syncGiacenze?: boolean): Promise<void> {
    void this.runDownload(partialSync, syncGiacenze);
  }

  /** Stores the back end's tour locally, then sends it back (unless closed). */
  async giroVetUpdateOrSave(partial?: TourUpdate | null): Promise<void> {
    const download = this.offlineDbService;
    try {
      if (!partial) {
        const server = this.vetExService.giroVetLocale;
        if (!server) {
          return;
        }
        await this.vetExService.saveInDB(server);
        localStorage.setItem(FIRST_LOGIN, String(download.firstLogin));
      } else {
        await this.vetExService.updaterRecord(partial);
      }
      download.updateGiro();
    } catch (error) {
      console.error('Giro del server non salvato sul dispositivo', error);
    }
  }

  /** Uploads the company's open items that carry a collected amount (an empty list too). */
  sendPartite(): Observable<unknown> {
    return defer(async () => {
      const rows = await firstValueFrom(this.syncService.createObjPartite());
      return firstValueFrom(this.partiteService.InsertUpdate(rows, 'tvpartite'));
    });
  }

  /**
   * Books into the van stock the received loads not booked yet (each load once), then leads to
   * the received-load page while load rows wait there.
   */
  async caricoAfterSync(): Promise<void> {
    const carichi = await firstValueFrom(this.scaricoCaricoService.getAllCarichi());
    if (carichi.length === 0) {
      return;
    }
    const daContabilizzare = await this.scaricoCaricoService.getCarichiNonContabilizzati();
    if (daContabilizzare.length > 0) {
      this.scaricoCaricoService.carichiGiacenze = daContabilizzare;
      // Records as booked only the loads whose stock rows were written.
      await firstValueFrom(this.offlineDbService.saveCaricoIntoGiacenze());
    }
    await this.alertCarico();
  }

  /** Asks for a send before the receive. */
  async AlertDocumentiNonInviati(_arg?: unknown): Promise<void> {
    const alert = await this.alertCtrl.create({
      message: this.translateService.instant('ALERT.DOCUMENTI.NON.INVIATI.LABEL'),
      backdropDismiss: false,
      buttons: [{ text: 'Ok', role: 'cancel' }],
    });
    await alert.present();
  }

  /** Unsent work of another tour: the local tour is reopened, stored and sent, and a send is asked for. */
  private async riceviBloccato(local: VettoreExe | null | undefined, loading: Dismissible): Promise<void> {
    if (!local) {
      // Nothing to reopen; the unsent work stays as it is.
      await dismiss(loading);
      await this.AlertDocumentiNonInviati();
      return;
    }
    local.chiuso = 'N';
    local.stato = '2';
    if (local._id) {
      this.vetExService.updateRecordGiro({ _id: local._id, _rev: local._rev, chiuso: 'N', stato: '2' });
    }
    const row = { azcod: local.azcod, codice: local.codice, numeroxe: local.numeroxe, barraxe: local.barraxe, dataxe: local.dataxe, stato: '2', chiuso: 'N' };
    try {
      await firstValueFrom(this.vetExService.InsertUpdate([row], 'tvtabvetxe'));
    } catch (error) {
      console.error('Giro riaperto non inviato', error);
      await dismiss(loading);
      return;
    }
    await dismiss(loading);
    await this.AlertDocumentiNonInviati();
  }

  private async runDownload(partialSync?: boolean, syncGiacenze?: boolean): Promise<void> {
    const download = this.offlineDbService;
    download.isScaricati = false;
    const local = this.vetExService.giroVet;
    if (local && local.chiuso === 'S' && local.stato === '3') {
      this.syncService.chiusuraGiro = true;
    }
    const withStock = syncGiacenze ?? true;
    await this.presentSyncPopover();
    void download.prepareDownload();
    try {
      if (!partialSync) {
        await download.resetDB();
        this.reintegroService.reintegroExisting = false;
        this.reintegroService.reintegroDoc = null;
        await download.dropAndCreateAll();
      } else {
        await download.dropAndCreatePartial(withStock);
      }
      await download.syncAll(partialSync, withStock);
    } catch (error) {
      console.error('Ricezione non riuscita', error);
      await this.downloadFailed();
      return;
    }
    try {
      const text = this.translateService.instant('SYNC.SCARICA.DB.SUCCESSO');
      const server = this.vetExService.giroVetLocale;
      const partial: TourUpdate | undefined =
        local?._id && server
          ? {
              _id: local._id,
              _rev: local._rev,
              numeroxe: server.numeroxe,
              barraxe: server.barraxe,
              dataxe: server.dataxe,
              stato: server.stato,
              chiuso: server.chiuso === '' ? 'N' : server.chiuso,
            }
          : undefined;
      await download.syncScaricoCarico();
      if (this.syncService.chiusuraGiro) {
        this.reintegroService.reintegroDoc = null;
        this.reintegroService.reintegroExisting = false;
        this.syncService.chiusuraGiro = false;
      }
      void this.giroVetUpdateOrSave(partial);
      await this.presentToast(text, 'success', false, 1000);
      await download.functionOttimization(partialSync);
      await this.caricoAfterSync();
    } catch (error) {
      console.error('Passi dopo la ricezione non riusciti', error);
      await this.downloadFailed();
    }
  }

  /** A failed download: the error flag and key, the first-login key, and the user told. */
  private async downloadFailed(): Promise<void> {
    const download = this.offlineDbService;
    download.errorSync = true;
    localStorage.setItem(companyKey(ERROR_SYNC, this.authService.companyCode), 'true');
    localStorage.setItem(FIRST_LOGIN, String(download.firstLogin));
    await this.presentToast(this.translateService.instant('SYNC.SCARICA.DB.ERRORE'), 'danger', false, 1000);
  }

  /** The progress popover, which a tap outside does not close and which leaves the keyboard as it is. */
  private async presentSyncPopover(): Promise<void> {
    if (!this.syncPopover) {
      console.warn('Nessun popover di avanzamento per questa pagina');
      return;
    }
    const popover = await this.popoverCtrl.create({ component: this.syncPopover, backdropDismiss: false, keyboardClose: false });
    await popover.present();
  }

  // --- Helpers ---

  /** Builds the end-of-round summary from what is stored now and keeps it in `docRiepilogo`. */
  private async prepareRiepilogo(): Promise<void> {
    try {
      await this.loadSendData();
      this.tipiIncassiService.tipiIncassi = await firstValueFrom(this.tipiIncassiService.getTipiIncassi());
      this.documentiService.docRiepilogo = await firstValueFrom(this.createPrint());
    } catch (error) {
      console.error('Riepilogo di fine giro non preparato', error);
    }
  }

  /** The counter record "M" takes the number the batch reached. */
  private async writeParamMag(result: SendAllResult): Promise<void> {
    const paramMag = result.paramMag;
    if (paramMag?._id) {
      await this.numParamService.updateNumeroParam({ _id: paramMag._id, _rev: paramMag._rev, numero: paramMag.numero });
    }
  }

  /** The tour held in memory is open again: the round was not closed. */
  private reopenGiroInMemory(): void {
    if (this.vetExService.giroVet) {
      this.vetExService.giroVet.chiuso = 'N';
    }
  }

  /** A question with "No" and "Sì" that a tap outside does not close; "Sì" runs `onYes`. */
  protected async ask(key: string, onYes: () => void): Promise<void> {
    const alert = await this.alertCtrl.create({
      message: this.translateService.instant(key),
      backdropDismiss: false,
      buttons: [
        { text: this.translateService.instant('GENERIC.NO'), role: 'cancel' },
        { text: this.translateService.instant('GENERIC.YES'), handler: onYes },
      ],
    });
    await alert.present();
  }
}
