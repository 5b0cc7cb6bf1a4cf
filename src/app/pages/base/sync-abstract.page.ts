import { Directive } from '@angular/core';
import { Observable, defer, firstValueFrom } from 'rxjs';
import { BolleTes } from '../../models/bolleTes.model';
import { Incassi, RigaIncasso } from '../../models/pojo/incassi.model';
import { ReintegroDoc } from '../../models/pojo/reintegro-doc.model';
import { rigaDoc } from '../../models/pojo/righeDoc.model';
import { TvMggiareSend } from '../../services/reintegro.service';
import { TourUpdate } from '../../services/tabVetxe.service';
import { reloadRow } from '../../services/sync/sync-row-builders';
import { TvMgGiaReRow } from '../../services/sync/sync-rows';
import { SendAllResult } from '../../services/sync/sync.service';
import { DOC_RIEPILOGO } from '../../flows/sync/sync-prints';
import { blobToBase64 } from '../../shared/services/platform/app-file-system';
import { Dismissible, dismissLoading } from '../../shared/utils/util-function';
import { BaseComponent } from '../../components/base/base.component';
import { SyncPageCollaborators } from './sync-page-collaborators';

const TEXT_SEND_FAILED = 'Errore Di Invio';
const TEXT_SEND_INCOMPLETE = 'Documenti non inviati correttamente';
const TEXT_SENT = 'Documenti Inviati';
const TEXT_REINTEGRO_SENT = 'Reintegro Inviato';

/**
 * Base of the pages that exchange data with the back end (the home page, the "Altre Funzioni"
 * tab): the send and end-of-round flow, the reload send and the receive. It has no screen: it
 * asks, tells and navigates, while the flows of its collaborators do the work and report what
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
  protected summaryReady: Promise<void> = Promise.resolve();

  constructor(protected readonly sync: SyncPageCollaborators) {
    super(sync.translateService, sync.toastCtrl, sync.navCtrl, sync.documentiService, sync.alertCtrl);
  }

  /** Whether the send, end-of-round, reload-send and receive actions may be offered now. */
  get networkActionsAvailable(): boolean {
    return this.sync.state.networkActionsAvailable;
  }

  // --- What a send reads ---

  /**
   * Reads what a send sends: every document, the collections and the counters. Derived pages
   * call it on entry; every send reads them again before it starts.
   */
  async loadSendData(): Promise<void> {
    const data = await this.sync.sendFlow.loadSendData();
    this.incassi = data.incassi;
    this.righeIncassi = data.righeIncassi;
  }

  /**
   * Reads every collection of the company into `docIncassi`, keeps the unsent ones in `incassi`
   * and gives their unsent lines.
   */
  createIncassiRighe(): Observable<RigaIncasso[]> {
    return defer(async () => {
      const { incassi, righeIncassi } = await this.sync.sendFlow.unsentCollections();
      this.incassi = incassi;
      return righeIncassi;
    });
  }

  // --- Send and end of round ---

  /** Asks whether to send (and, with `isChiuso`, close the round); the end-of-round summary is prepared meanwhile. */
  async alertInvioDati(isChiuso?: boolean): Promise<void> {
    const closing = isChiuso === true;
    if (closing) {
      this.typeDocPrint = DOC_RIEPILOGO;
    }
    this.summaryReady = this.sync.sendFlow.startQuestion(closing, () => firstValueFrom(this.createPrint()));
    await this.ask(closing ? 'GENERIC.INVIO.DATI.CHIUSURA.GIRO' : 'GENERIC.INVIO.DATI', () => void this.sendDati());
  }

  /**
   * Starts the send: reads what is unsent, refuses unsigned documents unless the user already
   * accepted that they stay behind, then uploads.
   */
  async sendDati(checkedSignDocument?: boolean): Promise<void> {
    await this.sync.flowLock.runExclusive(async (overlay) => {
      const start = await this.sync.sendFlow.prepareSend(checkedSignDocument);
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
    if (!this.sync.sendFlow.closingRound) {
      await this.ask('ALERT.INVIO.DOC.FIRMATI', () => void this.sendDati(true));
      return;
    }
    await this.tellInAlert('ALERT.INVIO.DOC.FIRMATI.CHIUDI', this.translateService.instant('GENERIC.OK'));
  }

  /** The uploads of a send, then the tour when everything went; tells how it ended. */
  async invioDati(documenti: BolleTes[], numParamMag: number, incassi: Incassi[], loading: Dismissible): Promise<void> {
    const outcome = await this.sync.sendFlow.invioDati(documenti, numParamMag, incassi, loading, this.summaryReady);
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
    const outcome = await this.sync.sendFlow.invioTabVetExe(result, incassiNonInviati);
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
    return defer(() => this.sync.prints.render(this.typeDocPrint));
  }

  /** A block of bytes as bare base64 text; nothing for an empty or missing block. */
  async convertToBase64(blob: Blob | null | undefined): Promise<string | undefined> {
    return blob && blob.size > 0 ? blobToBase64(blob) : undefined;
  }

  // --- Reload send ---

  /** Asks whether to send the reload request on its own. */
  async alertInvioReintegro(): Promise<void> {
    await this.ask('GENERIC.SAVE.REINTEGRO', () => void this.sendReintegroOnItsOwn());
  }

  /** The reload lines to send, each marked sent on a copy of its request. */
  sendReintegro(): Observable<TvMggiareSend> {
    return defer(() => this.sync.reloadFlow.sendReintegro());
  }

  /** The upload row of one reload line. */
  createObjRigheMggiare(riga: rigaDoc, reintegro: ReintegroDoc): TvMgGiaReRow {
    return reloadRow(riga, reintegro);
  }

  private async sendReintegroOnItsOwn(): Promise<void> {
    await this.sync.flowLock.runExclusive(async (overlay) => {
      await overlay.show();
      if (await this.sync.reloadFlow.sendOnItsOwn()) {
        await this.presentToast(TEXT_REINTEGRO_SENT, 'success', false, 1000);
      }
    });
  }

  // --- Receive ---

  /** Asks whether to receive; "No" ends a closing round's flag. */
  async alertRicezioni(): Promise<void> {
    await this.ask('GENERIC.RICEZIONE', () => void this.receiveData(), () => this.sync.receiveFlow.declined());
  }

  /**
   * The receive: the flow compares the back end's tour with the local one and says what comes
   * next; the page tells the user, or runs the download.
   */
  async receiveData(): Promise<void> {
    await this.sync.flowLock.runExclusive(async (overlay) => {
      await overlay.show();
      const plan = await this.sync.receiveFlow.prepareReceive(overlay);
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
    await this.sync.tourFlow.giroVetUpdateOrSave(partial);
  }

  /** Uploads the company's open items that carry a collected amount (an empty list too). */
  sendPartite(): Observable<unknown> {
    return defer(() => this.sync.receiveFlow.sendPartite());
  }

  /**
   * Books into the van stock the received loads not booked yet (each load once), then leads to
   * the received-load page while load rows wait there.
   */
  async caricoAfterSync(): Promise<void> {
    if (await this.sync.downloadFlow.caricoAfterSync()) {
      await this.alertCarico();
    }
  }

  /** Asks for a send before the receive. */
  async AlertDocumentiNonInviati(_arg?: unknown): Promise<void> {
    await this.tellInAlert('ALERT.DOCUMENTI.NON.INVIATI.LABEL', 'Ok');
  }

  private async runDownload(partialSync?: boolean, syncGiacenze?: boolean): Promise<void> {
    const screen = {
      showProgress: () => this.presentSyncPopover(),
      tell: (message: string, color: string, duration: number) => this.presentToast(message, color, false, duration),
    };
    const outcome = await this.sync.downloadFlow.runDownload(partialSync, syncGiacenze, screen);
    if (outcome.loadsWaiting) {
      await this.alertCarico();
    }
  }

  /** The progress popover, which a tap outside does not close and which leaves the keyboard as it is. */
  private async presentSyncPopover(): Promise<void> {
    if (!this.sync.syncPopover) {
      console.warn('Nessun popover di avanzamento per questa pagina');
      return;
    }
    const popover = await this.sync.popoverCtrl.create({ component: this.sync.syncPopover, backdropDismiss: false, keyboardClose: false });
    await popover.present();
  }

  /** A message with one closing button, which a tap outside does not close. */
  private async tellInAlert(key: string, button: string): Promise<void> {
    const alert = await this.sync.alertCtrl.create({
      message: this.translateService.instant(key),
      backdropDismiss: false,
      buttons: [{ text: button, role: 'cancel' }],
    });
    await alert.present();
  }

  /** A question with "No" and "Sì" that a tap outside does not close; "Sì" runs `onYes`, "No" `onNo`. */
  protected async ask(key: string, onYes: () => void, onNo?: () => void): Promise<void> {
    const alert = await this.sync.alertCtrl.create({
      message: this.translateService.instant(key),
      backdropDismiss: false,
      buttons: [
        { text: this.translateService.instant('GENERIC.NO'), role: 'cancel', handler: onNo },
        { text: this.translateService.instant('GENERIC.YES'), handler: onYes },
      ],
    });
    await alert.present();
  }
}
