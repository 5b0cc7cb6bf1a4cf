import { InjectionToken, Type, inject } from '@angular/core';
import { AlertController, NavController, PopoverController, ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { DownloadFlowService } from '../../flows/sync/sync-download-flow.service';
import { SyncFlowLock } from '../../flows/sync/sync-flow-lock.service';
import { SyncPrintsService } from '../../flows/sync/sync-prints.service';
import { ReceiveFlowService } from '../../flows/sync/sync-receive-flow.service';
import { ReloadSendFlowService } from '../../flows/sync/sync-reload-flow.service';
import { SendFlowService } from '../../flows/sync/sync-send-flow.service';
import { SyncStateService } from '../../flows/sync/sync-state.service';
import { TourFlowService } from '../../flows/sync/sync-tour-flow.service';
import { DocumentiService } from '../../services/documenti.service';

/** The progress popover the receive opens over the page; the page's module declares it. */
export const SYNC_POPOVER_COMPONENT = new InjectionToken<Type<unknown>>('SyncPopoverComponent');

/**
 * What the sync page base works with, handed over in one piece: the screen's facilities (texts,
 * toasts, alerts, the progress popover, navigation) and the flows it is a face of.
 */
export interface SyncPageCollaborators {
  translateService: TranslateService;
  toastCtrl: ToastController;
  alertCtrl: AlertController;
  popoverCtrl: PopoverController;
  navCtrl: NavController;
  /** The document kind the received-load page opens with. */
  documentiService: DocumentiService;
  /** The popover component; a page without one shows no progress. */
  syncPopover: Type<unknown> | null;
  flowLock: SyncFlowLock;
  state: SyncStateService;
  sendFlow: SendFlowService;
  reloadFlow: ReloadSendFlowService;
  receiveFlow: ReceiveFlowService;
  downloadFlow: DownloadFlowService;
  tourFlow: TourFlowService;
  prints: SyncPrintsService;
}

/** The collaborators from the injector of the page being made (call it in the page's constructor). */
export function syncPageCollaborators(): SyncPageCollaborators {
  return {
    translateService: inject(TranslateService),
    toastCtrl: inject(ToastController),
    alertCtrl: inject(AlertController),
    popoverCtrl: inject(PopoverController),
    navCtrl: inject(NavController),
    documentiService: inject(DocumentiService),
    syncPopover: inject(SYNC_POPOVER_COMPONENT, { optional: true }),
    flowLock: inject(SyncFlowLock),
    state: inject(SyncStateService),
    sendFlow: inject(SendFlowService),
    reloadFlow: inject(ReloadSendFlowService),
    receiveFlow: inject(ReceiveFlowService),
    downloadFlow: inject(DownloadFlowService),
    tourFlow: inject(TourFlowService),
    prints: inject(SyncPrintsService),
  };
}
