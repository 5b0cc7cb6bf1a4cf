import { ChangeDetectorRef, Component, inject } from '@angular/core';
import { ModalController, NavController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { chevronBackOutline } from 'ionicons/icons';
import { BluetoothOperationsService } from '../../services/bluetooth-operations-service';
import { printFlag, printerKeys } from '../../shared/utils/device-flags';
import { ConfigurationPage, ConfigurationType } from '../configuration/configuration.page';

/** The settings: the document counters, the print and logo flags, and the Bluetooth printer. */
@Component({
  selector: 'app-setting',
  templateUrl: 'setting.page.html',
  standalone: false,
})
export class SettingPage {
  readonly bluetoothOperationsService = inject(BluetoothOperationsService);
  private readonly modalCtrl = inject(ModalController);
  private readonly navCtrl = inject(NavController);
  private readonly cdr = inject(ChangeDetectorRef);

  constructor() {
    addIcons({ chevronBackOutline });
  }

  /** "Ricerca Stampanti" is offered only while printing is on. */
  get printingOn(): boolean {
    return this.bluetoothOperationsService.abilitaStampa === 'true';
  }

  ionViewWillEnter(): void {
    this.bluetoothOperationsService.printName = printerKeys.name() ?? null;
    this.bluetoothOperationsService.abilitaStampa = printFlag.get() as string;
    this.cdr.markForCheck();
  }

  /** Opens the configuration modal in one of its faces; after the printer's "Salva" the connection is closed. */
  async goToConfiguration(types: ConfigurationType): Promise<void> {
    const modal = await this.modalCtrl.create({
      component: ConfigurationPage,
      componentProps: { types },
      backdropDismiss: false,
      cssClass: types === 'numerator' ? undefined : 'middle-modal',
    });
    await modal.present();
    const { data } = await modal.onWillDismiss();
    if (data === 'scan') {
      await this.bluetoothOperationsService.Disconnect();
    }
    this.cdr.markForCheck();
  }

  async goToBack(): Promise<void> {
    await this.navCtrl.navigateBack('/tabs/other-function');
  }
}
