import { Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertController, LoadingController, ModalController, NavController, PopoverController, ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { firstValueFrom } from 'rxjs';
import { bookOutline, calendarOutline, cloudDownloadOutline, cloudUploadOutline, cubeOutline, flagOutline, peopleOutline, warningOutline } from 'ionicons/icons';
import { presentSyncPopover } from '../../components/sync-popover/sync-popover.component';
import { Giro } from '../../models/tvgiro.model';
import { AuthService } from '../../services/auth.service';
import { AziendaService } from '../../services/azienda.service';
import { BolleTesService } from '../../services/bolleTes.service';
import { DocumentiService } from '../../services/documenti.service';
import { IncassiService } from '../../services/incassi.service';
import { NetworkService } from '../../services/network.service';
import { OfflineDbService } from '../../services/offlineDbService';
import { PartiteService } from '../../services/partite.service';
import { ReintegroService } from '../../services/reintegro.service';
import { ScaricoCaricoService } from '../../services/scaricoCarico.service';
import { VetExService } from '../../services/tabVetxe.service';
import { TipiIncassiService } from '../../services/tipiIncassi.service';
import { NumParamService } from '../../services/tvnumpar.service';
import { BluetoothOperationsService } from '../../services/bluetooth-operations-service';
import { DownloadScreen } from '../../flows/sync/sync-download-flow.service';
import { SyncService } from '../../services/sync/sync.service';
import { SyncAbstractComponent } from '../base/sync-abstract.page';
import { GlobalConfig } from '../../shared/services/config-record';
import { ConfigService } from '../../services/session/config.service';
import { UserProfile } from '../../shared/services/session-flags';
import { GiroOption, GiroPickerComponent, PickedGiro } from './giro-picker.component';
import { HomeFlowService } from '../../flows/home/home-flow.service';
import { HomeTile, HomeTileKind, homeTiles, loadReference, roundLabel, tileActs } from '../../flows/home/home-tiles';

/** What the home screen shows. */
export interface HomeScreen {
  tiles: HomeTile[];
  companyName?: string;
  userName: string;
  loadReference?: string;
  giriEnabled: boolean;
  roundLabel: string;
  downloadFailed: boolean;
}

const TILE_ICONS: Record<HomeTileKind, string> = {
  clienti: 'people-outline',
  documenti: 'book-outline',
  'invio-dati': 'cloud-upload-outline',
  'ricezione-dati': 'cloud-download-outline',
  'fine-giro': 'flag-outline',
  'invio-reintegro': 'cube-outline',
};

/**
 * The dashboard of the day's round: who is working, the tiles that open the lists and start the
 * exchanges with the back end, the tour's load reference and the daily round. It asks, shows and
 * navigates; the first download, the entry checks and the round choice are `HomeFlowService`'s,
 * and the send, receive and reload send are the base page's flows.
 */
@Component({
  selector: 'app-home',
  templateUrl: 'home.page.html',
  styleUrls: ['home.page.scss'],
  standalone: false,
})
export class HomePage extends SyncAbstractComponent implements OnInit {
  /** The signed-in user, once the first entry has read it. */
  user: UserProfile | null = null;
  readonly pageTitle = 'Tentata Vendita';
  /** The customers tile that does not act is drawn faded. */
  readonly disabled = true;
  readonly tileIcons = TILE_ICONS;

  private readonly homeFlow = inject(HomeFlowService);
  private readonly configServiceRef = inject(ConfigService);
  private readonly modalCtrl = inject(ModalController);
  private readonly redraws = signal(0);
  private readonly firstDownloadScreen: DownloadScreen = {
    showProgress: async () => void (await presentSyncPopover(this.popoverCtrl)),
    tell: (message, color, duration) => this.presentToast(message, color, false, duration),
  };

  constructor() {
    super(
      inject(NumParamService),
      inject(BluetoothOperationsService),
      inject(OfflineDbService),
      inject(BolleTesService),
      inject(TranslateService),
      inject(ToastController),
      inject(AuthService),
      inject(AlertController),
      inject(ReintegroService),
      inject(LoadingController),
      inject(DocumentiService),
      inject(VetExService),
      inject(SyncService),
      inject(PopoverController),
      inject(AziendaService),
      inject(TipiIncassiService),
      inject(PartiteService),
      inject(IncassiService),
      inject(ScaricoCaricoService),
      inject(NavController),
    );
    addIcons({ bookOutline, calendarOutline, cloudDownloadOutline, cloudUploadOutline, cubeOutline, flagOutline, peopleOutline, warningOutline });
    // A change of connection turns the network tiles on or off.
    inject(NetworkService)
      .onConnectedChange.pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(() => this.redraw());
  }

  // --- What the screen shows ---

  /**
   * The screen drawn from the shared state. The state lives in other services' fields, which do
   * not announce their changes, so the screen is drawn again at each entry, after each flow
   * started here and at each change of connection; a download's error flag is followed as it
   * changes.
   */
  readonly view = computed<HomeScreen>(() => {
    this.redraws();
    const facts = this.homeFlow.facts();
    const { clienti, documenti, dati, giro } = homeTiles(facts);
    const tour = this.vetExService.giroVet;
    return {
      tiles: [clienti, documenti, dati, giro],
      companyName: this.aziendaService.azienda?.azragsoc || undefined,
      userName: [this.user?.firstName, this.user?.lastName].filter((part) => !!part).join(' '),
      loadReference: tour ? loadReference(tour) : undefined,
      giriEnabled: this.homeFlow.giriEnabled,
      roundLabel: roundLabel(this.homeFlow.giroSelected),
      downloadFailed: facts.downloadFailed,
    };
  });

  get giriList(): Giro[] {
    return this.homeFlow.giri;
  }

  get keyclockAuthInit(): boolean | null | undefined {
    return this.authService.keyclockAuthInit;
  }

  get beIsOffline$(): boolean | null | undefined {
    return this.configServiceRef.beIsOffline$;
  }

  // --- Creation and entry ---

  ngOnInit(): void {
    if (this.homeFlow.offerFirstDownload()) {
      void this.alertForFirstSync();
    }
  }

  ionViewWillEnter(): void {
    void this.enter();
  }

  /**
   * Each entry: the identity client first, then the rounds, the closed-tour check, the user and
   * what a send reads, side by side except for the user, who waits for the carrier look-up.
   */
  async enter(): Promise<void> {
    await this.homeFlow.startIdentity();
    this.redraw();
    void this.homeFlow.loadGiri().then(() => this.redraw());
    void this.getGiroVettoreAndControl();
    this.user = await this.homeFlow.loadUser();
    this.redraw();
    void this.loadSendData().catch((error: unknown) => console.error('Dati da inviare non letti', error));
  }

  /** Starts the identity client with the given configuration; a failure gives nothing. */
  initKeycloak(config: GlobalConfig | null | undefined): Promise<boolean | undefined> {
    return this.homeFlow.initKeycloak(config);
  }

  /**
   * The first-download question; "No" is kept in memory only. A start with a stored session
   * reaches this page before the translation table has loaded, so the texts are awaited.
   */
  async alertForFirstSync(): Promise<void> {
    const texts: Record<string, string> = await firstValueFrom(this.translateService.get(['SYNC_DB_FIRST', 'GENERIC.NO', 'GENERIC.YES']));
    const alert = await this.alertCtrl.create({
      message: texts['SYNC_DB_FIRST'],
      backdropDismiss: false,
      buttons: [
        { text: texts['GENERIC.NO'], role: 'cancel', handler: () => this.homeFlow.declineFirstDownload() },
        { text: texts['GENERIC.YES'], handler: () => void this.syncAll() },
      ],
    });
    await alert.present();
  }

  /** The first full download under the progress popover, then the received-load page when loads wait. */
  async syncAll(): Promise<void> {
    const outcome = await this.homeFlow.firstDownload(this.firstDownloadScreen);
    this.redraw();
    if (outcome?.loadsWaiting) {
      await this.alertCarico();
    }
  }

  /** Reopens a closed tour that still has unsent work, and asks for a send. */
  async getGiroVettoreAndControl(): Promise<void> {
    const outcome = await this.homeFlow.checkClosedTour();
    this.redraw();
    if (outcome === 'reopened') {
      await this.AlertDocumentiNonInviati();
    }
  }

  // --- Taps ---

  /** A tile acts only while it is on the screen and enabled at the moment of the tap. */
  async onTile(kind: HomeTileKind): Promise<void> {
    if (!tileActs(this.homeFlow.facts(), kind)) {
      return;
    }
    switch (kind) {
      case 'clienti':
        return this.navigateToClienti();
      case 'documenti':
        return this.navigateToDocumenti();
      case 'invio-dati':
        return this.alertInvioDati();
      case 'fine-giro':
        return this.alertInvioDati(true);
      case 'ricezione-dati':
        return this.alertRicezioni();
      case 'invio-reintegro':
        return this.alertInvioReintegro();
    }
  }

  async navigateToClienti(): Promise<void> {
    await this.navCtrl?.navigateRoot('/clienti-list');
  }

  async navigateToDocumenti(): Promise<void> {
    await this.navCtrl?.navigateRoot('tabs/list-document');
  }

  // --- Daily round ---

  /** One option per round, in the rounds' order, showing its description and carrying the record. */
  getListGiriOptions(): GiroOption[] {
    return this.giriList.map((giro) => ({ text: giro.descrizione ?? '', value: giro }));
  }

  /** The round picker; "Seleziona" stores the picked round. */
  async showGiri(): Promise<void> {
    const picker = await this.modalCtrl.create({
      component: GiroPickerComponent,
      componentProps: { options: this.getListGiriOptions() },
      breakpoints: [0, 0.4],
      initialBreakpoint: 0.4,
      handle: false,
    });
    await picker.present();
    const { data, role } = await picker.onDidDismiss<PickedGiro>();
    if (role === 'confirm' && data) {
      await this.saveGiro(data);
    }
  }

  /** Stores the round picked in the column `giro`, then holds it as the chosen one. */
  async saveGiro(picked: PickedGiro): Promise<void> {
    const giro = picked.giro?.value;
    if (!giro) {
      return;
    }
    try {
      await this.homeFlow.chooseGiro(giro);
    } catch (error) {
      console.error('Giro scelto non salvato', error);
      await this.presentToast(this.translateService.instant('ERROR.GENERIC'), 'danger', false, 2000);
    }
    this.redraw();
  }

  // --- The base's flows, followed by a redraw: they change the tour and the flags ---

  override async sendDati(checkedSignDocument?: boolean): Promise<void> {
    try {
      await super.sendDati(checkedSignDocument);
    } finally {
      this.redraw();
    }
  }

  override async riceviDati(): Promise<void> {
    try {
      await super.riceviDati();
    } finally {
      this.redraw();
    }
  }

  private redraw(): void {
    this.redraws.update((count) => count + 1);
  }
}
