import { Directive, InjectionToken, Type, inject } from '@angular/core';
import { AlertController, LoadingController, NavController, PopoverController, ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Observable, defer, firstValueFrom } from 'rxjs';
import { BolleTes } from '../../models/bolleTes.model';
import { Incassi, RigaIncasso } from '../../models/pojo/incassi.model';
import { ReintegroDoc } from '../../models/pojo/reintegro-doc.model';
import { rigaDoc } from '../../models/pojo/righeDoc.model';
import { AuthService } from '../../services/auth.service';
import { AziendaService } from '../../services/azienda.service';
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
import { BluetoothOperationsService } from '../../services/bluetooth-operations-service';
import { DownloadFlowService, DownloadScreen } from '../../flows/sync/sync-download-flow.service';
import { SyncFlowLock } from '../../flows/sync/sync-flow-lock.service';
import { ReceiveFlowService } from '../../flows/sync/sync-receive-flow.service';
import { ReloadSendFlowService } from '../../flows/sync/sync-reload-flow.service';
import { reloadRow } from '../../services/sync/sync-row-builders';
import { TvMgGiaReRow } from '../../services/sync/sync-rows';
import { SendFlowService, UploadsOutcome } from '../../flows/sync/sync-send-flow.service';
import { TourFlowService } from '../../flows/sync/sync-tour-flow.service';
import { SendAllResult, SyncService } from '../../services/sync/sync.service';
import { ConfigService } from '../../services/session/config.service';
import { blobToBase64 } from '../../shared/services/platform/app-file-system';
import { Dismissible, dismissLoading } from '../../shared/utils/util-function';
import { networkActionsAvailable } from '../../shared/utils/network-actions';
import { BaseComponent } from '../../components/base/base.component';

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
 * tab): the send and end-of-round flow, the reload send and the receive. It has no screen: it
 * asks, tells and navigates, while the flows (`SendFlowService`, `ReloadSendFlowService`,
 * `ReceiveFlowService`, `DownloadFlowService`, `TourFlowService`) do the work and report what
 * happened. Only one flow runs at a time, whichever page started it (`SyncFlowLock`).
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
  private readonly syncPopover = inject(SYNC_POPOVER_COMPONENT, { optional: true });
  private readonly networkService = inject(NetworkService);
  private readonly configService = inject(ConfigService);
  private readonly flowLock = inject(SyncFlowLock);
  private readonly sendFlow = inject(SendFlowService);
  private readonly reloadFlow = inject(ReloadSendFlowService);
  private readonly receiveFlow = inject(ReceiveFlowService);
  private readonly downloadFlow = inject(DownloadFlowService);
  private readonly tourFlow = inject(TourFlowService);
  private readonly downloadScreen: DownloadScreen = {
    showProgress: () => this.presentSyncPopover(),
    tell: (message, color, duration) => this.presentToast(message, color, false, duration),
  };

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
    return networkActionsAvailable({
      online: this.networkService.isOnline(),
      identityStarted: this.authService.keyclockAuthInit,
      backEndOffline: this.configService.beIsOffline$,
    });
  }

  // --- What a send reads ---

  /**
   * Reads what a send sends: every document, the collections and the counters. Derived pages
   * call it on entry; every send reads them again before it starts.
   */
  async loadSendData(): Promise<void> {
    const data = await this.sendFlow.loadSendData();
    this.incassi = data.incassi;
    this.righeIncassi = data.righeIncassi;
  }

  /**
   * Reads every collection of the company into `docIncassi`, keeps the unsent ones in `incassi`
   * and gives their unsent lines.
   */
  createIncassiRighe(): Observable<RigaIncasso[]> {
    return defer(async () => {
      const { incassi, righeIncassi } = await this.sendFlow.unsentCollections();
      this.incassi = incassi;
      return righeIncassi;
    });
  }

  // --- Send and end of round ---

  /** Asks whether to send (and, with `isChiuso`, close the round); the end-of-round summary is prepared meanwhile. */
  async alertInvioDati(isChiuso?: boolean): Promise<void> {
    if (isChiuso) {
      this.typeDocPrint = DOC_RIEPILOGO;
      this.riepilogoPronto = this.sendFlow.prepareSummary(() => firstValueFrom(this.createPrint()));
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
    await this.flowLock.runExclusive(async (overlay) => {
      const start = await this.sendFlow.prepareSend(checkedSignDocument);
      if (start.kind === 'unreadable') {
        await this.presentToast(TEXT_SEND_FAILED, 'danger', false, 1000);
        return;
      }
      if (start.kind === 'unsigned') {
        await this.alertDocNotFirmati();
        return;
      }
      this.incassi = start.incassi;
      this.righeIncassi = start.righeIncassi;
      this.numParamMag = start.numParamMag;
      await overlay.show();
      await this.invioDati(start.documenti, this.numParamMag, this.incassi, overlay);
    });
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

  /** The uploads of a send, then the tour when everything went; tells how it ended. */
  async invioDati(documenti: BolleTes[], numParamMag: number, incassi: Incassi[], loading: Dismissible): Promise<void> {
    const outcome: UploadsOutcome = await this.sendFlow.invioDati(documenti, numParamMag, incassi, loading, this.riepilogoPronto);
    switch (outcome.kind) {
      case 'refused':
        await dismissLoading(loading);
        await this.presentToast(TEXT_SEND_FAILED, 'dark', false, 1000);
        return;
      case 'told':
        // The batch has told the user and closed the overlay itself.
        return;
      case 'incomplete':
        await this.presentToast(TEXT_SEND_INCOMPLETE, 'warning', false, 1000);
        await dismissLoading(loading);
        return;
      case 'uploaded':
        await this.invioTabVetExe(outcome.result, loading, outcome.incassiNonInviati);
    }
  }

  /** The last step of a send: the tour row, and the stored tour marked sent; tells how it ended. */
  async invioTabVetExe(result: SendAllResult, loading: Dismissible, incassiNonInviati: Incassi[]): Promise<void> {
    const outcome = await this.sendFlow.invioTabVetExe(result, incassiNonInviati);
    if (outcome === 'sent') {
      await this.presentToast(TEXT_SENT, 'success', false, 1000);
    } else {
      await this.presentToast(TEXT_SEND_INCOMPLETE, 'warning', false, 1000);
    }
    await dismissLoading(loading);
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

  /** The reload lines to send, each marked sent on a copy of its request. */
  sendReintegro(): Observable<TvMggiareSend> {
    return defer(() => this.reloadFlow.sendReintegro());
  }

  /** The upload row of one reload line. */
  createObjRigheMggiare(riga: rigaDoc, reintegro: ReintegroDoc): TvMgGiaReRow {
    return reloadRow(riga, reintegro);
  }

  private async inviaSoloReintegro(): Promise<void> {
    await this.flowLock.runExclusive(async (overlay) => {
      await overlay.show();
      if (await this.reloadFlow.sendOnItsOwn()) {
        await this.presentToast(TEXT_REINTEGRO_SENT, 'success', false, 1000);
      }
    });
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
   * The receive: the flow compares the back end's tour with the local one and says what comes
   * next; the page tells the user, or runs the download.
   */
  async riceviDati(): Promise<void> {
    await this.flowLock.runExclusive(async (overlay) => {
      await overlay.show();
      const plan = await this.receiveFlow.prepareReceive(overlay);
      await overlay.dismiss();
      switch (plan.kind) {
        case 'no-answer':
          await this.presentToast(this.translateService.instant('GENERIC.ERROR'), 'danger', false, 5000);
          return;
        case 'blocked':
          await this.AlertDocumentiNonInviati();
          return;
        case 'download':
          await this.runDownload(plan.partialSync, plan.syncGiacenze);
          return;
        case 'stopped':
          return;
      }
    });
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
    await this.tourFlow.giroVetUpdateOrSave(partial);
  }

  /** Uploads the company's open items that carry a collected amount (an empty list too). */
  sendPartite(): Observable<unknown> {
    return defer(() => this.receiveFlow.sendPartite());
  }

  /**
   * Books into the van stock the received loads not booked yet (each load once), then leads to
   * the received-load page while load rows wait there.
   */
  async caricoAfterSync(): Promise<void> {
    if (await this.downloadFlow.caricoAfterSync()) {
      await this.alertCarico();
    }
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

  private async runDownload(partialSync?: boolean, syncGiacenze?: boolean): Promise<void> {
    const outcome = await this.downloadFlow.runDownload(partialSync, syncGiacenze, this.downloadScreen);
    if (outcome.loadsWaiting) {
      await this.alertCarico();
    }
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
