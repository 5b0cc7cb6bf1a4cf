import { ChangeDetectorRef, Component, Input, inject } from '@angular/core';
import { AlertController, IonModalToken, ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { closeCircleOutline, searchOutline, trashOutline } from 'ionicons/icons';
import { NumParam } from '../../models/tvnumpar.model';
import { loweredCountersMessage, parseCounterInput } from '../../flows/menus/counter-settings';
import { SettingsFlowService } from '../../flows/menus/settings-flow.service';
import { BluetoothOperationsService } from '../../services/bluetooth-operations-service';
import { logoFlag, printFlag } from '../../shared/utils/device-flags';
import { askYesNo, showToast } from '../../shared/utils/util-function';

/** The three faces of the configuration modal. */
export type ConfigurationType = 'numerator' | 'generali' | 'scan';

/**
 * The configuration modal of the settings page: the document counters ("numerator"), the print
 * and logo flags ("generali") or the Bluetooth printer ("scan"). It closes with the role
 * "confirm" after "Salva" (data "generali" or "scan" for those faces) and "cancel" from its close
 * button, which writes nothing.
 */
@Component({
  selector: 'app-configuration',
  templateUrl: 'configuration.page.html',
  styleUrl: 'configuration.page.scss',
  standalone: false,
})
export class ConfigurationPage {
  @Input() types: ConfigurationType = 'generali';

  readonly bluetoothOperationsService = inject(BluetoothOperationsService);
  private readonly settings = inject(SettingsFlowService);
  private readonly translate = inject(TranslateService);
  private readonly toastCtrl = inject(ToastController);
  private readonly alertCtrl = inject(AlertController);
  private readonly modalElement = inject(IonModalToken, { optional: true });
  private readonly cdr = inject(ChangeDetectorRef);

  /** The "Abilita Stampa" box. */
  abilitaStampa = false;
  /** The "Stampa Logo" box. */
  printLogo = false;
  /** Counter numbers typed in this opening, by record id; the list itself changes only when they are saved. */
  readonly edits = new Map<string, number>();
  saving = false;

  constructor() {
    addIcons({ closeCircleOutline, searchOutline, trashOutline });
  }

  get numParamArray(): readonly NumParam[] {
    return this.settings.counters;
  }

  get namePrint(): string | null {
    return this.bluetoothOperationsService.printName;
  }

  ionViewWillEnter(): void {
    if (this.types === 'numerator') {
      void this.settings.loadCounters().then(() => this.cdr.markForCheck());
    } else if (this.types === 'generali') {
      const stampa = printFlag.get();
      const logo = logoFlag.get();
      this.bluetoothOperationsService.abilitaStampa = stampa as string;
      this.bluetoothOperationsService.enablePrintLogo = logo;
      // A flag never written shows ticked: saving it then stores "true".
      this.abilitaStampa = stampa !== 'false';
      this.printLogo = logo !== 'false';
    } else if (this.types === 'scan' && this.bluetoothOperationsService.printName === 'null') {
      this.bluetoothOperationsService.printName = null;
    }
    this.cdr.markForCheck();
  }

  /** The number a counter's field shows: the one typed in this opening, else the stored one. */
  numeroOf(record: NumParam): number | undefined {
    return (record._id !== undefined ? this.edits.get(record._id) : undefined) ?? record.numero;
  }

  /** Leaving a counter's field: a whole number from 0 up becomes that counter's new number, and only that counter's. */
  async changeNumParam(event: Event, record: NumParam): Promise<void> {
    const field = event.target as HTMLIonInputElement | HTMLInputElement | null;
    const parsed = parseCounterInput(field?.value as string | number | null | undefined);
    if (parsed.kind === 'invalid') {
      if (field) {
        field.value = String(this.numeroOf(record) ?? '');
      }
      await this.tell('SETTING.CONTATORE_NON_VALIDO');
      return;
    }
    if (record._id === undefined) {
      return;
    }
    if (parsed.numero === record.numero) {
      this.edits.delete(record._id);
    } else {
      this.edits.set(record._id, parsed.numero);
    }
    this.cdr.markForCheck();
  }

  changeCheckedPrint(event: CustomEvent<{ checked: boolean }>): void {
    this.abilitaStampa = event.detail.checked;
  }

  changeLogoPrint(event: CustomEvent<{ checked: boolean }>): void {
    this.printLogo = event.detail.checked;
  }

  async saveChange(): Promise<void> {
    if (this.saving) {
      return;
    }
    this.saving = true;
    try {
      if (this.types === 'numerator') {
        await this.saveCounters();
      } else if (this.types === 'generali') {
        if (this.settings.saveGenerali(this.abilitaStampa, this.printLogo)) {
          await this.modalElement?.dismiss('generali', 'confirm');
        } else {
          await this.tell('SETTING.CONFIGURAZIONE_NON_SALVATA');
        }
      } else {
        await this.modalElement?.dismiss('scan', 'confirm');
      }
    } finally {
      this.saving = false;
      this.cdr.markForCheck();
    }
  }

  /** The printer picker; the printer is stored once it is connected. */
  async scanPrint(): Promise<void> {
    try {
      await this.bluetoothOperationsService.Scan();
    } catch (error) {
      // The picker closed without a printer, or Bluetooth stayed off.
      console.warn('Nessuna stampante scelta', error);
    }
    this.cdr.markForCheck();
  }

  async removePrint(): Promise<void> {
    const alert = await this.alertCtrl.create({
      message: this.translate.instant('SETTING.RIMUOVI_STAMPANTE'),
      backdropDismiss: false,
      buttons: [
        { text: this.translate.instant('GENERIC.NO'), role: 'cancel' },
        {
          text: this.translate.instant('GENERIC.YES'),
          handler: () => {
            this.settings.removePrinter();
            this.cdr.markForCheck();
          },
        },
      ],
    });
    await alert.present();
  }

  async dismissAndCancel(): Promise<void> {
    await this.modalElement?.dismiss(null, 'cancel');
  }

  private async saveCounters(): Promise<void> {
    const lowered = this.settings.lowered(this.edits);
    if (lowered.length > 0 && !(await askYesNo(this.alertCtrl, this.translate, loweredCountersMessage(lowered)))) {
      return;
    }
    const outcome = await this.settings.saveCounters(this.edits);
    if (outcome.kind === 'failed') {
      await this.tell('SETTING.CONTATORI_NON_SALVATI');
      return;
    }
    this.edits.clear();
    await this.modalElement?.dismiss(null, 'confirm');
  }

  private async tell(key: string): Promise<void> {
    await showToast(this.toastCtrl, this.translate.instant(key), 'danger', false, 2000);
  }
}
