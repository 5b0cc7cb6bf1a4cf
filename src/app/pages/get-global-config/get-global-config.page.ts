/*
 * Turns an activation code into a running configuration. The code reaches secretCode from the
 * input field or from scanQRCode, and getGlobalConfig stores it, looks it up and passes the record
 * to onConfig. That method starts the identity client, copies the record into ConfigurationService
 * and replaces the navigation root. One loading overlay spans the whole run and is handed along,
 * so each way out of the lookup has to dismiss it.
 */
import { ChangeDetectorRef, Component, OnInit, inject } from '@angular/core';
import { LoadingController, NavController, ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { qrCodeOutline } from 'ionicons/icons';
import { takeUntil } from 'rxjs';
import { CODE_STORAGE_KEY, LOGIN_PATH, MAIN_PATH } from '../../core/management/constants';
import { enterAnimation } from '../../layout/page-animation';
import { NetworkService } from '../../services/network.service';
import { writePreference } from '../../shared/services/platform/preference-store';
import { ConfigurationService } from '../../shared/bussines-services/services/configuration.service';
import { BaseComponent } from '../../components/base/base.component';
import { ConfigService, GlobalConfig, copyConfiguration } from '../../services/session/config.service';
import { PlatformService } from '../../shared/services/platform.service';
import { ExitOnBackButton } from '../../shared/services/platform/phone-shell';
import { QR_SCANNER, QrScanOptions } from '../../shared/services/platform/qr-scanner';
import { loadingControl } from '../../shared/utils/util-function';


export const QR_SCAN_OPTIONS: QrScanOptions = {
  cameraDirection: 'back',
  showFlipCameraButton: true,
  showTorchButton: true,
  disableAnimations: false,
  disableSuccessBeep: true,
  formats: 'QR_CODE',
};

/** Activation of the app with a configuration code, typed or read from a QR code. */
@Component({
  selector: 'app-get-global-config',
  templateUrl: 'get-global-config.page.html',
  styleUrls: ['get-global-config.page.scss'],
  standalone: false,
})
export class GetGlobalConfigPage extends BaseComponent implements OnInit {
  private readonly configService = inject(ConfigService);
  private readonly configurationService = inject(ConfigurationService);
  private readonly networkService = inject(NetworkService);
  private readonly platformService = inject(PlatformService);
  private readonly scanner = inject(QR_SCANNER);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly nav = inject(NavController);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly backButtonExit = new ExitOnBackButton(5);

  secretCode = '';
  showScanner = false;
  isMobile = false;

  constructor(translate: TranslateService, toastCtrl: ToastController) {
    super(translate, toastCtrl);
    addIcons({ qrCodeOutline });
  }

  ngOnInit(): void {
    // A phone starts on the scan choice, a browser on the code field. toggleScanner later flips
    // the view alone and leaves secretCode as it is.
    this.isMobile = this.platformService.isMobile();
    this.showScanner = this.isMobile;
  }

  /**
   * Tied to entering and leaving rather than to creation and destruction, since Ionic can keep a
   * page alive in its stack after the user has moved on.
   */
  ionViewWillEnter(): void {
    this.backButtonExit.start();
  }

  ionViewWillLeave(): void {
    this.backButtonExit.stop();
  }

  toggleScanner(): void {
    this.showScanner = !this.showScanner;
  }

  async scanQRCode(): Promise<void> {
    let text: string | null;
    try {
      text = await this.scanner.scan(QR_SCAN_OPTIONS);
    } catch (error) {
      console.info('Scansione non avviata', error);
      return;
    }
    if (!text) {
      return;
    }
    let content: unknown;
    try {
      content = JSON.parse(text);
    } catch {
      console.info('Il QR code non contiene un codice di attivazione');
      return;
    }
    // typeof null is 'object', so the truthiness test must come first. JSON such as 12 or "DEMO"
    // parses but yields no codice.
    const codice = content && typeof content === 'object' ? (content as { codice?: unknown }).codice : undefined;
    // String() accepts numeric codes too: {"codice":0} gives '0', which is not empty and is
    // submitted. A missing or null codice empties the field.
    this.secretCode = codice === undefined || codice === null ? '' : String(codice);
    this.cdr.markForCheck();
    if (this.secretCode) {
      await this.getGlobalConfig();
    }
  }

  async getGlobalConfig(): Promise<void> {
    if (!this.secretCode) {
      return;
    }
    const loading = await loadingControl(this.loadingCtrl, this.translateService);
    await loading.present();
    try {
      // The code is stored as typed, before the lookup and whatever its result; a failed write is
      // logged and does not stop the activation.
      await writePreference(CODE_STORAGE_KEY, this.secretCode);
    } catch (error) {
      console.error('Codice di attivazione non salvato', error);
    }
    this.configService
      .getCurrentConfig(this.secretCode.trim())
      .pipe(takeUntil(this.destroyed$))
      .subscribe({
        next: (config) => void this.onConfig(config, loading),
        // Closing the overlay is enough here: the code stays in the field for another try.
        error: () => void loading.dismiss(),
      });
  }

  /** Starts the identity client with the record; its failure is logged and the page goes on. */
  async initKeycloak(config: GlobalConfig): Promise<void> {
    try {
      await this.configService.initKeycloak(this.networkService.isOnline(), config);
    } catch (error) {
      console.error('Avvio del client di identità non riuscito', error instanceof Error ? error.message : error);
    }
  }

  private async onConfig(config: GlobalConfig | null, loading: HTMLIonLoadingElement): Promise<void> {
    if (!config) {
      await loading.dismiss();
      return;
    }
    await this.initKeycloak(config);
    // Runs even when the identity client failed, because initKeycloak catches its own errors. It
    // must precede the navigation, so that the next page finds the configuration filled.
    copyConfiguration(config, this.configurationService);
    await loading.dismiss();
    await this.nav.navigateRoot(this.platformService.isMobile() ? LOGIN_PATH : MAIN_PATH, { animated: true, animation: enterAnimation });
  }
}
