import { Component, inject } from '@angular/core';
import { AlertController, PopoverController, ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { OfflineDbService } from '../../services/offlineDbService';
import { BaseComponent } from '../base/base.component';

/**
 * The window over the page while a download runs: the current step, the progress bar and the
 * close button. It starts and stops nothing; it shows the download's flags as they change.
 */
@Component({
  selector: 'app-sync-popover',
  templateUrl: './sync-popover.component.html',
  styleUrls: ['./sync-popover.component.scss'],
  standalone: false,
})
export class SyncPopoverComponent extends BaseComponent {
  readonly offlineDbService = inject(OfflineDbService);
  private readonly popoverController = inject(PopoverController);
  /** The popover element showing this component, handed over by the overlay. */
  popover?: HTMLIonPopoverElement;

  constructor(translate: TranslateService, toastCtrl: ToastController, alertController: AlertController) {
    super(translate, toastCtrl, undefined, undefined, alertController);
  }

  /** Closing is possible once the download is complete, or as soon as a download has failed. */
  get closeEnabled(): boolean {
    return this.offlineDbService.isScaricati || this.offlineDbService.errorSync;
  }

  /** Closes the popover; after a failed download the user is told to receive again. */
  async dismiss(): Promise<void> {
    await (this.popover ? this.popover.dismiss() : this.popoverController.dismiss());
    if (this.offlineDbService.errorSync) {
      await this.alertErrorSync();
    }
  }

  async alertErrorSync(): Promise<void> {
    const [message, ok] = await Promise.all([
      firstValueFrom(this.translateService.get('ALERT.ERROR.SYNC')),
      firstValueFrom(this.translateService.get('GENERIC.OK')),
    ]);
    const alert = await this.alertController!.create({ message, buttons: [{ text: ok, role: 'cancel' }], backdropDismiss: false });
    await alert.present();
  }
}

/** Shows the download popover, which only its own button closes; an open keyboard stays open. */
export async function presentSyncPopover(popoverController: PopoverController): Promise<HTMLIonPopoverElement> {
  const popover = await popoverController.create({ component: SyncPopoverComponent, backdropDismiss: false, keyboardClose: false });
  await popover.present();
  return popover;
}
