import { Inject, Injectable } from '@angular/core';
import { LoadingController, ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, take, timeout } from 'rxjs';
import { base64ToBytes } from './print/pdf-files';
import { BLUETOOTH_PRINTER, BluetoothPrinterPlatform } from '../shared/services/platform/bluetooth-printer';
import { printerKeys } from '../shared/utils/device-flags';
import { loadingControl } from '../shared/utils/util-function';

/** How long a connection to the printer may take before the job counts as failed. */
export const PRINTER_CONNECT_TIMEOUT_MS = 15_000;

/**
 * The portable Bluetooth printer: picks it, remembers it, and writes finished PDFs to it.
 * Print jobs run one after another, each written exactly once; a failed job is told to the user.
 */
@Injectable({ providedIn: 'root' })
export class BluetoothOperationsService {
  /** Display name of the chosen printer. */
  printName: string | null = null;
  pairedDeviceId: number | string = 0;
  /** The print flag as text (local-storage key "false"); only "true" means printing is on. */
  abilitaStampa: string | boolean = false;
  /** The logo flag as text (local-storage key "true"), as the last receipt build read it. */
  enablePrintLogo?: string | null;

  // Jobs wait for the one before them; each link settles, never rejects.
  private jobs: Promise<void> = Promise.resolve();

  constructor(
    private readonly toastCtrl: ToastController,
    private readonly translate: TranslateService,
    @Inject(BLUETOOTH_PRINTER) private readonly bluetoothSerial: BluetoothPrinterPlatform,
    private readonly loadingCtrl: LoadingController,
  ) {}

  /** Starts the Bluetooth client; its scans are never used to derive the device's location. */
  Initialize(): Promise<void> {
    return this.bluetoothSerial.initialize({ androidNeverForLocation: true });
  }

  /** Asks the system to switch Bluetooth on when it is off. */
  async VerifyAndEnabled(): Promise<void> {
    if (!(await this.bluetoothSerial.isEnabled())) {
      await this.bluetoothSerial.requestEnable();
    }
  }

  /**
   * Lets the user pick the printer and connects to it; the printer is remembered only once the
   * connection is up. Fails when the picker fails or is cancelled.
   */
  async Scan(): Promise<void> {
    const loading = await loadingControl(this.loadingCtrl, this.translate);
    await this.VerifyAndEnabled();
    await this.bluetoothSerial.initialize();
    const device = await this.bluetoothSerial.requestDevice();
    if (!device) {
      return;
    }
    this.printName = device.name ?? null;
    await loading.present();
    try {
      await this.connect(device.deviceId);
      await this.toast('PRINT.CONNECTED', 'success', 1000);
      printerKeys.remember(device.deviceId, device.name ?? '');
    } catch (error) {
      console.error('Printer connection failed', error);
      await this.toast('PRINT.CONNECT_FAILED', 'danger', 2000);
    } finally {
      await loading.dismiss();
    }
  }

  /**
   * Queues a PDF (base64 without prefix) for the stored printer and returns at once; the
   * promise settles when the job is done. With no printer stored nothing is sent or shown.
   */
  printBuffer(allegato: string): Promise<void> {
    const address = printerKeys.address();
    if (!address) {
      return Promise.resolve();
    }
    this.jobs = this.jobs
      .then(() => this.runJob(address, allegato))
      .catch((error: unknown) => console.error('Print job could not be reported', error));
    return this.jobs;
  }

  /** The bytes of base64 text, one byte per decoded character. */
  base64ToArrayBuffer(base64: string): Uint8Array<ArrayBuffer> {
    return base64ToBytes(base64);
  }

  async Disconnect(): Promise<void> {
    try {
      await this.bluetoothSerial.disconnect();
    } catch (error) {
      // Leaving a page must not fail because the printer has gone already.
      console.warn('Printer disconnection failed', error);
    }
  }

  disconected(): Promise<void> {
    return this.Disconnect();
  }

  async isConnect(): Promise<void> {
    console.log('Printer connected:', await this.bluetoothSerial.isConnected());
  }

  private async runJob(address: string, allegato: string): Promise<void> {
    try {
      const bytes = this.base64ToArrayBuffer(allegato);
      // Only the first signal of the connection writes: a reconnection must not print again.
      await this.connect(address);
      await this.bluetoothSerial.write(bytes);
      this.bluetoothSerial
        .readUntil('\n')
        .pipe(take(1))
        .subscribe({
          next: (reply) => console.log('Printer reply:', reply),
          error: (error: unknown) => console.warn('Printer reply unreadable', error),
        });
    } catch (error) {
      console.error('Print job failed', error);
      await this.toast('PRINT.JOB_FAILED', 'danger', 2000);
    }
  }

  private connect(address: string): Promise<void> {
    return firstValueFrom(this.bluetoothSerial.connect(address).pipe(timeout(PRINTER_CONNECT_TIMEOUT_MS)));
  }

  private async toast(key: string, color: string, duration: number): Promise<void> {
    const toast = await this.toastCtrl.create({ message: this.translate.instant(key), color, duration });
    await toast.present();
  }
}
