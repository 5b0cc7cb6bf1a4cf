import { ChangeDetectorRef, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { ModalController, NavController, ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronBackOutline, funnelOutline } from 'ionicons/icons';
import { Observable, Subject, firstValueFrom, of, startWith } from 'rxjs';
import { DocumentiFilterPage } from '../../components/documenti-filter/documenti-filter.page';
import { LOCALSTORAGE_PRINT_ENABLE } from '../../core/management/constants';
import { AziendaService } from '../../services/azienda.service';
import { BolleTesService } from '../../services/bolleTes.service';
import { ClientiService } from '../../services/clienti.service';
import { ListedRecord, buildDocumentList, filterDocuments } from '../../flows/document-list/document-cards';
import { IncassiService } from '../../services/incassi.service';
import { BluetoothOperationsService } from '../../services/bluetooth-operations-service';
import { BaseComponent } from '../../components/base/base.component';

/** The path of the document tab; any other path is the list of the customer in context. */
const TAB_PATH = '/tabs/list-document';

/**
 * The documents issued on the device and, in the list of every customer, the collections taken;
 * the list of the customer in context shows only that customer's documents.
 */
@Component({
  selector: 'app-list-document',
  templateUrl: 'list-document.page.html',
  styleUrls: ['list-document.page.scss'],
  standalone: false,
})
export class ListDocumentPage extends BaseComponent {
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly modalCtrl = inject(ModalController);
  private readonly clientiService = inject(ClientiService);
  private readonly bolleTesService = inject(BolleTesService);
  private readonly incassiService = inject(IncassiService);
  private readonly aziendaService = inject(AziendaService);
  private readonly bluetooth = inject(BluetoothOperationsService);
  // Zoneless: what changes after an await is shown once the view is marked.
  private readonly cdr = inject(ChangeDetectorRef);

  currentUrl?: string;
  /** The full list of the last load; the cards take this very list and delete from it. */
  allDoc: ListedRecord[] = [];
  readonly documentiSubject = new Subject<ListedRecord[]>();
  documenti$: Observable<ListedRecord[]> = of([]);

  constructor(translate: TranslateService, toastCtrl: ToastController) {
    super(translate, toastCtrl);
    addIcons({ chevronBackOutline, funnelOutline });
  }

  get intoListClient(): boolean {
    return this.clientiService.intoListClient;
  }

  get paramDisabilitaElimanaDoc(): string | undefined {
    return this.aziendaService.disabilitaEliminaDocumenti?.valore;
  }

  ionViewWillEnter(): void {
    this.currentUrl = this.router.url.split(/[?#]/)[0];
    this.clientiService.intoListClient = this.currentUrl !== TAB_PATH;
    const load = this.getDocumentiAll();
    // Each entry shows only what is published from now on: a filter of an earlier visit is gone.
    this.documenti$ = this.documentiSubject.pipe(startWith([] as ListedRecord[]));
    this.bluetooth.abilitaStampa = localStorage.getItem(LOCALSTORAGE_PRINT_ENABLE) as string;
    this.cdr.markForCheck();
    void load;
  }

  async ionViewWillLeave(): Promise<void> {
    try {
      await this.bluetooth.disconected();
    } catch (error) {
      console.error('Stampante non disconnessa', error);
    }
  }

  /** With a customer in context its documents only; otherwise every document, then every collection. */
  async getDocumentiAll(): Promise<void> {
    const cliente = this.clientiService.cliente;
    try {
      let list: ListedRecord[];
      if (cliente) {
        list = buildDocumentList(await firstValueFrom(this.bolleTesService.getAllBolleTesForCliente(cliente.codice)));
      } else {
        const [documenti, incassi] = await Promise.all([firstValueFrom(this.bolleTesService.getAllBolleTes()), firstValueFrom(this.incassiService.getAllIncassi())]);
        list = buildDocumentList(documenti, incassi);
      }
      this.allDoc = list;
      this.documentiSubject.next(this.allDoc);
    } catch (error) {
      console.error('Documenti non letti', error);
    } finally {
      this.cdr.markForCheck();
    }
  }

  async presentFilters(): Promise<void> {
    const modal = await this.modalCtrl.create({
      component: DocumentiFilterPage,
      componentProps: { inDettaglioCliente: this.clientiService.intoListClient },
      showBackdrop: true,
    });
    await modal.present();
    const { data, role } = await modal.onDidDismiss<string | undefined>();
    if (role === 'confirm') {
      this.docFiltered(data);
    }
  }

  /** The records of one kind ("Tutti" or nothing: all), always from the full list. */
  docFiltered(tipoDoc: string | null | undefined): ListedRecord[] {
    const filtered = filterDocuments(this.allDoc, tipoDoc);
    this.documentiSubject.next(filtered);
    this.cdr.markForCheck();
    return filtered;
  }

  async returnToClienteView(): Promise<void> {
    const cliente = this.clientiService.cliente;
    if (cliente) {
      await this.nav.navigateRoot(['cliente-view', cliente.id]);
    }
  }
}
