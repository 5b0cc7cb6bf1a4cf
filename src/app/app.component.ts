import { Component, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController, IonRouterOutlet, NavController, Platform, ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Subscription, firstValueFrom } from 'rxjs';
import { CompanyAccess } from './core/guards/company-access';
import { KeycloakService } from './core/keyclock/keycloak.service';
import { GLOBAL_CONFIG_PATH, LOGIN_PATH, MAIN_PATH } from './core/management/constants';
import { enterAnimation } from './layout/page-animation';
import { NetworkService } from './services/network.service';
import { OfflineDbService } from './services/offlineDbService';
import { BluetoothOperationsService } from './services/bluetooth-operations-service';
import { ConfigurationService } from './shared/bussines-services/services/configuration.service';
import { BaseComponent } from './components/base/base.component';
import { ClientiWithDestService } from './services/clientiWithDest.service';
import { preloadPdfEngine } from './services/print/pdf-engine';
import { ConfigService, GlobalConfig } from './services/session/config.service';
import { SessionStartFlowService } from './flows/session/session-start-flow.service';
import { PlatformService } from './shared/services/platform.service';
import { PHONE_SHELL } from './shared/services/platform/phone-shell';
import { environment } from '../environments/environment';
import { firstDownloadFlag } from './shared/utils/device-flags';
import { askYesNo } from './shared/utils/util-function';
import { DeviceStateStore } from './shared/bussines-services/device-state.store';
import { DeviceResetService } from './flows/device-reset.service';
import { DocumentoNumeroService } from './documents/documento-numero.service';
import { InterruptedSavesFlowService } from './flows/startup/interrupted-saves-flow.service';
import { aboveTabBar } from './shared/utils/toast-position';

const NETWORK_TOAST_MS = 1000;

/** The root component: the start-up sequence, the connection toasts and the app-wide back button. */
@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  standalone: false,
})
export class AppComponent extends BaseComponent implements OnInit, OnDestroy {
  private readonly platform = inject(Platform);
  private readonly platformService = inject(PlatformService);
  private readonly nav = inject(NavController);
  private readonly bluetoothOperationsService = inject(BluetoothOperationsService);
  private readonly keycloakService = inject(KeycloakService);
  private readonly configService = inject(ConfigService);
  private readonly configurationService = inject(ConfigurationService);
  private readonly networkService = inject(NetworkService);
  private readonly offlineDbService = inject(OfflineDbService);
  private readonly sessionStart = inject(SessionStartFlowService);
  private readonly shell = inject(PHONE_SHELL);
  private readonly router = inject(Router);
  private readonly companyAccess = inject(CompanyAccess);
  private readonly clientiWithDestService = inject(ClientiWithDestService);
  private readonly deviceState = inject(DeviceStateStore);
  private readonly deviceReset = inject(DeviceResetService);
  private readonly alertCtrl = inject(AlertController);
  private readonly documentoNumero = inject(DocumentoNumeroService);
  private readonly interruptedSaves = inject(InterruptedSavesFlowService);

  @ViewChild(IonRouterOutlet, { static: true }) routerOutlet?: IonRouterOutlet;
  subscription?: Subscription;
  networkSubscription?: Subscription;

  /** The start-up leaves the page to the address the app was opened at. */
  private showOpenedPage = true;

  constructor(translate: TranslateService, toastCtrl: ToastController) {
    super(translate, toastCtrl);
  }

  async ngOnInit(): Promise<void> {
    this.companyAccess.watch();
    try {
      await this.initializeApp();
    } catch (error) {
      console.error('Avvio dell\'app non riuscito', error);
    }
    this.startRouting();
    this.initTranslate();
    this.startInBackground();
    try {
      await this.bluetoothOperationsService.Initialize();
    } catch (error) {
      console.error('Bluetooth non inizializzato', error);
    }
  }

  /** Work that only makes later screens quick: the customers search and the PDF engine. */
  private startInBackground(): void {
    void this.clientiWithDestService.prepareSearch();
    void preloadPdfEngine();
  }

  async initializeApp(): Promise<void> {
    await this.platformService.ready();
    // Read while the stores are made ready below: the path files and the configuration record need none of them.
    const pathFiles = this.configurationService.init(environment.configPath, environment.configOthers);
    const storedConfig = firstValueFrom(this.configService.getCurrentConfig(), { defaultValue: null });
    // Their failures count where they are awaited, as before.
    pathFiles.catch(() => undefined);
    storedConfig.catch(() => undefined);
    await this.deviceState.load();
    await this.wipeIfDue();
    await this.documentoNumero.alzaContatori().catch((error: unknown) => console.error('Contatori non allineati ai documenti salvati', error));
    // Before any page can move the stock: every save a stop cut short, completed or dropped.
    await this.completeInterruptedSaves();
    this.sessionStart.restoreSession();
    await this.networkService.initNetwork();
    this.networkSubscription = this.networkService.onConnectedChange.subscribe((connected) => void this.onConnectionChange(connected));
    await this.shell.setStatusBarDark();
    await this.shell.hideSplash();
    await this.sessionStart.restoreCompanyParameters();
    this.subscription = this.platform.backButton.subscribeWithPriority(-1, () => void this.onBackButton());
    await pathFiles;

    const config = await storedConfig;
    if (!config) {
      this.showOpenedPage = false;
      await this.nav.navigateRoot(GLOBAL_CONFIG_PATH);
      return;
    }
    this.sessionStart.useConfiguration(config);
    const logged = await this.initKeycloak(config);

    let online = this.networkService.isOnline() === true;
    const storedSession = !!this.configService.isLoggedOffline();
    const timedOut = !!this.configService.isLoggedTimeout();
    let page: string;
    if (this.platformService.isMobile()) {
      // An identity server out of reach counts as offline; only a stored session then opens the app.
      if (timedOut) {
        online = false;
      }
      if (online) {
        this.showOpenedPage = false;
        this.testConnectionAndNavigate(config, logged);
        return;
      }
      this.sessionStart.startedOffline();
      page = storedSession ? MAIN_PATH : LOGIN_PATH;
    } else {
      page = MAIN_PATH;
    }
    if (!online) {
      this.showOpenedPage = false;
      await this.nav.navigateRoot(page);
    }
  }

  /**
   * Empties the stores while the first download is due: never on a missing flag over stored
   * records, and over unsent work only on the user's "Sì".
   */
  private async wipeIfDue(): Promise<void> {
    const { decision, warning } = await this.deviceReset.startWipe();
    if (decision === 'restore-flag') {
      firstDownloadFlag.set(false);
    }
    let wipe = decision === 'wipe';
    if (decision === 'ask' && warning) {
      await firstValueFrom(this.translateService.use('it'), { defaultValue: undefined });
      wipe = await askYesNo(this.alertCtrl, this.translateService, warning);
    }
    if (wipe) {
      await this.offlineDbService.dropAndCreateAll();
    }
  }

  /** The saves a stop cut short: completed or dropped, and told in one line. */
  private async completeInterruptedSaves(): Promise<void> {
    try {
      const { riga } = await this.interruptedSaves.completaTutti();
      if (riga) {
        void this.presentToast(riga, 'warning', true, 4000);
      }
    } catch (error) {
      console.error('Salvataggi interrotti non completati', error);
    }
  }

  /** Starts the identity client with the record; a failure counts as a time-out and gives nothing. */
  async initKeycloak(config: GlobalConfig): Promise<boolean | undefined> {
    try {
      return await this.configService.initKeycloak(this.networkService.isOnline(), config);
    } catch (error) {
      this.sessionStart.identityStartFailed();
      console.error('Avvio del client di identità non riuscito', error instanceof Error ? error.message : error);
      return undefined;
    }
  }

  testConnectionAndNavigate(config: GlobalConfig, logged: boolean | undefined): void {
    this.configService.testConnectionBe(config).subscribe((reply) => {
      const answer = reply ? 'reachable' : this.configService.errorLogin ? 'request-failed' : 'not-true';
      void this.nav.navigateRoot(this.sessionStart.connectionTested(answer, logged));
    });
  }

  async presentNetworkToast(connected: boolean): Promise<void> {
    const key = connected ? 'GENERIC.CONNECTION_UP.LABEL' : 'GENERIC.CONNECTION_DOWN.LABEL';
    const message = await firstValueFrom(this.translateService.get(key));
    const toast = await this.toastCtrl.create({ message, duration: NETWORK_TOAST_MS, color: connected ? 'success' : 'danger', ...aboveTabBar() });
    await toast.present();
  }

  async reAuthenticateWithKeycloak(): Promise<void> {
    if (!this.keycloakService.getKeycloakInstance()) {
      return;
    }
    if (await this.keycloakService.isLoggedIn()) {
      return;
    }
    try {
      const signedIn = await this.configService.initKeycloak(true);
      if (!signedIn && this.platformService.isMobile()) {
        await this.nav.navigateRoot(LOGIN_PATH, { animated: true, animation: enterAnimation });
      }
    } catch (error) {
      console.error('Nuovo avvio del client di identità non riuscito', error instanceof Error ? error.message : error);
    }
  }

  initTranslate(): void {
    this.translateService.setFallbackLang('it');
    this.translateService.addLangs(['it']);
    this.translateService.use('it');
  }

  override ngOnDestroy(): void {
    this.subscription?.unsubscribe();
    this.networkSubscription?.unsubscribe();
    super.ngOnDestroy();
  }

  private async onConnectionChange(connected: boolean): Promise<void> {
    void this.presentNetworkToast(connected).catch((error) => console.error('Avviso di rete non mostrato', error));
    if (connected) {
      await this.reAuthenticateWithKeycloak();
    }
  }

  /** With no page to go back to: leave the app, or show the main page when two modules are on. */
  private async onBackButton(): Promise<void> {
    if (this.routerOutlet?.canGoBack()) {
      return;
    }
    const modules = [this.configurationService.enabled, this.configurationService.fpEnabled, this.configurationService.nsEnabled];
    if (modules.filter((on) => !!on).length <= 1) {
      await this.shell.exitApp();
    } else {
      await this.nav.navigateRoot(MAIN_PATH);
    }
  }

  /**
   * The router's first navigation waits for the start-up (the route table is built without it):
   * the guards then decide with the identity client started, and the identity server's answer in
   * the address is still there when the identity client reads it. Where the start-up chose a
   * page itself, the router only starts following the address bar.
   */
  private startRouting(): void {
    if (this.showOpenedPage) {
      this.router.initialNavigation();
    } else {
      this.router.setUpLocationChangeListener();
    }
  }
}
