import { Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertButton, LoadingController } from '@ionic/angular';
import { firstValueFrom } from 'rxjs';
import { NetworkService } from '../../services/network.service';
import { DocumentiService } from '../../services/documenti.service';
import { OtherFunctionFlowService } from '../../flows/menus/other-function-flow.service';
import { DOC_INVENTARIO, DOC_RIEPILOGO } from '../../flows/sync/sync-prints';
import { SyncAbstractComponent } from '../base/sync-abstract.page';
import { syncPageCollaborators } from '../base/sync-page-collaborators';
import { loadingControl } from '../../shared/utils/util-function';
import { PrintMenuEntry, SyncButtons, giroChiuso, printMenuEntries, syncButtons } from './other-function.rules';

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
  private readonly tab = inject(OtherFunctionFlowService);
  private readonly documentiService = inject(DocumentiService);
  private readonly loadingCtrl = inject(LoadingController);
  /**
   * The buttons follow fields of other services that do not announce their changes: the screen
   * is drawn again at each entry, at each change of connection and after each flow started here.
   */
  private readonly redraws = signal(0);
  /** Buttons 4 to 6 as the network, the session, the back end and the tour stand now. */
  readonly buttons = computed<SyncButtons>(() => {
    this.redraws();
    const facts = this.sync.state.facts();
    return syncButtons({ online: facts.online, keyclockAuthInit: facts.identityStarted, beIsOffline: facts.backEndOffline, giroVet: facts.tour });
  });
  /** Button 2 reads "Modifica Reintegro" once a request is stored. */
  readonly reintegroExisting = computed(() => {
    this.redraws();
    return this.tab.reintegroExisting;
  });

  constructor() {
    super(syncPageCollaborators());
    // Losing or finding the connection changes the buttons while the tab is shown.
    inject(NetworkService)
      .onConnectedChange.pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(() => this.redraw());
  }

  get keyclockAuthInit(): boolean | null | undefined {
    return this.sync.state.facts().identityStarted;
  }

  get beIsOffline$(): boolean | null | undefined {
    return this.sync.state.facts().backEndOffline;
  }

  isGiroVetChiuso(): boolean {
    return giroChiuso(this.sync.state.facts().tour);
  }

  /** Each time the tab comes into view: what the flows and the prints read, from the local stores. */
  ionViewWillEnter(): void {
    void this.tab.enter().then(() => this.redraw());
    void this.loadSendData().catch((error: unknown) => console.error('Dati da inviare non letti', error));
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
    const reintegro = this.tab.reintegroDoc;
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
    const alert = await this.sync.alertCtrl.create({ cssClass: 'print-menu', buttons });
    await alert.present();
  }

  /** The van's whole stock, every record whatever its quantity: narrow and printed with printing on, else A4. */
  async printInventario(): Promise<void> {
    const loading = await loadingControl(this.loadingCtrl, this.translateService);
    await loading.present();
    this.typeDocPrint = DOC_INVENTARIO;
    try {
      await this.sync.prints.loadInventory();
      const pdf = await firstValueFrom(this.createPrint());
      await loading.dismiss();
      this.sync.prints.printAndOpen(pdf, 'Inventario');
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
      await this.sync.prints.loadCollectionTypes();
      const pdf = await firstValueFrom(this.createPrint());
      await loading.dismiss();
      this.sync.prints.open(pdf, 'Riepilogo');
    } catch (error) {
      await this.printFailed(error, loading);
    }
  }

  /** A stored reload copy: printed with printing on, and opened. */
  printDocReintegro(allegato: string | null | undefined): void {
    if (allegato) {
      this.sync.prints.printAndOpen(allegato, 'Reintegro');
    }
  }

  // --- The base's flows, followed by a redraw: they change the tour and the flags ---

  override async sendDati(checkedSignDocument?: boolean): Promise<void> {
    try {
      await super.sendDati(checkedSignDocument);
    } finally {
      this.redraw();
    }
  }

  override async receiveData(): Promise<void> {
    try {
      await super.receiveData();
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
