import { Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertButton, AlertController, LoadingController, NavController, PopoverController, ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ArticoliService } from '../../services/articoli.service';
import { AuthService } from '../../services/auth.service';
import { AziendaService } from '../../services/azienda.service';
import { BolleTesService } from '../../services/bolleTes.service';
import { DocumentiService } from '../../services/documenti.service';
import { GiacenzeService } from '../../services/giacenze.service';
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
import { SyncService } from '../../services/sync/sync.service';
import { DOC_RIEPILOGO, SyncAbstractComponent } from '../base/sync-abstract.page';
import { ConfigService } from '../../services/session/config.service';
import { printFlag, printerKeys } from '../../shared/utils/device-flags';
import { loadingControl } from '../../shared/utils/util-function';
import { PrintMenuEntry, SyncButtons, giroChiuso, inventarioRows, printMenuEntries, syncButtons } from './other-function.rules';

/** What `typeDocPrint` names for the inventory. */
export const DOC_INVENTARIO = 'Doc Inventario';

const PRINT_MENU_KEYS: Record<PrintMenuEntry, string> = {
  annulla: 'ANNULLA.LABEL',
  inventario: 'STAMPA.DOC.INVENTARIO',
  riepilogo: 'STAMPA.DOC.RIEPILOGO',
  reintegroCarico: 'STAMPA.DOC.REINTEGRO.CARICO',
  reintegroScarico: 'STAMPA.DOC.REINTEGRO.SCARICO',
};

/**
 * The "Altre Funzioni" tab: the settings, the van's reload request, the prints of the inventory,
 * the end-of-round summary and the reload copies, and the send, end of round, reload send and
 * receive of the page base.
 */
@Component({
  selector: 'app-other-function',
  templateUrl: 'other-function.page.html',
  styleUrl: 'other-function.page.scss',
  standalone: false,
})
export class OtherFunctionPage extends SyncAbstractComponent {
  private readonly network = inject(NetworkService);
  private readonly config = inject(ConfigService);
  private readonly giacenzeService = inject(GiacenzeService);
  private readonly articoliService = inject(ArticoliService);
  /**
   * The buttons follow fields of other services that do not announce their changes: the screen
   * is drawn again at each entry, at each change of connection and after each flow started here.
   */
  private readonly redraws = signal(0);
  /** Buttons 4 to 6 as the network, the session, the back end and the tour stand now. */
  readonly buttons = computed<SyncButtons>(() => {
    this.redraws();
    return syncButtons({
      online: this.network.isOnline(),
      keyclockAuthInit: this.keyclockAuthInit,
      beIsOffline: this.beIsOffline$,
      giroVet: this.vetExService.giroVet,
    });
  });
  /** Button 2 reads "Modifica Reintegro" once a request is stored. */
  readonly reintegroExisting = computed(() => {
    this.redraws();
    return this.reintegroService.reintegroExisting;
  });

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
    // Losing or finding the connection changes the buttons while the tab is shown.
    this.network.onConnectedChange.pipe(takeUntilDestroyed(inject(DestroyRef))).subscribe(() => this.redraw());
  }

  get keyclockAuthInit(): boolean | null | undefined {
    return this.authService.keyclockAuthInit;
  }

  get beIsOffline$(): boolean | null {
    return this.config.beIsOffline$;
  }

  isGiroVetChiuso(): boolean {
    return giroChiuso(this.vetExService.giroVet);
  }

  /** Each time the tab comes into view: what the flows and the prints read, from the local stores. */
  ionViewWillEnter(): void {
    this.giacenzeService.sizeRecordInDb();
    this.bluetoothOperationsService.printName = printerKeys.name() ?? null;
    this.bluetoothOperationsService.abilitaStampa = printFlag.get() as string;
    this.syncService.createObjGiacenze().catch((error: unknown) => console.error('Giacenze da inviare non lette', error));
    this.numParamService.findAllParamOffline().catch((error: unknown) => console.error('Contatori non letti', error));
    this.reintegroService.checkReintegro().subscribe({
      next: () => this.redraw(),
      error: (error: unknown) => console.error('Reintegro non letto', error),
    });
    this.bolleTesService.getAllBolleTes().subscribe({
      next: (documenti) => {
        this.documentiService.docAll = documenti;
        this.syncService.documenti = documenti;
      },
      error: (error: unknown) => console.error('Documenti non letti', error),
    });
    this.createIncassiRighe().subscribe({ error: (error: unknown) => console.error('Incassi non letti', error) });
    this.redraw();
  }

  goToConfiguration(): void {
    void this.navCtrl?.navigateRoot('setting');
  }

  goToReintegro(): void {
    this.documentiService.tipoDoc = 'RT';
    void this.navCtrl?.navigateRoot('reintegro');
  }

  /** The print menu, built from the reload request in hand now. */
  async alertPrintDoc(): Promise<void> {
    const reintegro = this.reintegroService.reintegroDoc;
    const actions: Record<PrintMenuEntry, () => void> = {
      annulla: () => undefined,
      inventario: () => void this.printInventario(),
      riepilogo: () => void this.printDocRiepilgo(),
      reintegroCarico: () => this.printDocReintegro(reintegro?.allegatoCarico),
      reintegroScarico: () => this.printDocReintegro(reintegro?.allegatoScarico),
    };
    const buttons: AlertButton[] = printMenuEntries(reintegro).map((entry) => ({
      text: this.translateService.instant(PRINT_MENU_KEYS[entry]),
      role: entry === 'annulla' ? 'cancel' : undefined,
      handler: actions[entry],
    }));
    const alert = await this.alertCtrl.create({ cssClass: 'print-menu', buttons });
    await alert.present();
  }

  /** The van's whole stock, every record whatever its quantity: narrow and printed with printing on, else A4. */
  async printInventario(): Promise<void> {
    const loading = await loadingControl(this.loadingCtrl, this.translateService);
    await loading.present();
    this.typeDocPrint = DOC_INVENTARIO;
    try {
      const count = (await this.giacenzeService.getSizeDb()).doc_count;
      const giacenze = await firstValueFrom(this.giacenzeService.getGiacenzeAll(Math.max(count, 1), 0));
      const articoli = await firstValueFrom(this.articoliService.getArticoliForType(giacenze));
      this.documentiService.inventarioDoc = inventarioRows(giacenze, articoli);
      const pdf = await firstValueFrom(this.createPrint());
      await loading.dismiss();
      if (this.bluetoothOperationsService.abilitaStampa === 'true') {
        void this.documentiService.printDocument(pdf);
      }
      this.documentiService.openBase64Pdf(pdf, 'Inventario');
    } catch (error) {
      await this.printFailed(error, loading);
    }
  }

  /** The end-of-round summary, always A4 and only opened. */
  async printDocRiepilgo(): Promise<void> {
    this.typeDocPrint = DOC_RIEPILOGO;
    const loading = await loadingControl(this.loadingCtrl, this.translateService);
    await loading.present();
    try {
      this.tipiIncassiService.tipiIncassi = await firstValueFrom(this.tipiIncassiService.getTipiIncassi());
      const pdf = await firstValueFrom(this.createPrint());
      await loading.dismiss();
      this.documentiService.openBase64Pdf(pdf, 'Riepilogo');
    } catch (error) {
      await this.printFailed(error, loading);
    }
  }

  /** A stored reload copy: printed with printing on, and opened. */
  printDocReintegro(allegato: string | null | undefined): void {
    if (!allegato) {
      return;
    }
    if (this.bluetoothOperationsService.abilitaStampa === 'true') {
      void this.documentiService.printDocument(allegato);
    }
    this.documentiService.openBase64Pdf(allegato, 'Reintegro');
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

  private async printFailed(error: unknown, loading: { dismiss(): Promise<unknown> }): Promise<void> {
    console.error('Stampa non preparata', error);
    await loading.dismiss();
    await this.presentToast(this.translateService.instant('ERROR.GENERIC'), 'danger', false, 2000);
  }
}
