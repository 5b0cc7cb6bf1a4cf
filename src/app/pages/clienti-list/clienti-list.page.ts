import { ChangeDetectorRef, Component, Type, inject } from '@angular/core';
import { LoadingController, ModalController, ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, funnelOutline, swapVerticalOutline } from 'ionicons/icons';
import { BehaviorSubject, firstValueFrom } from 'rxjs';
import { pickFromColumn } from '../../components/column-picker/column-picker.component';
import { SEGMENT_ALL, SEGMENT_GIRO } from '../../components/card-client/customer-card';
import {
  INDEX_CLIENTI_WITH_DEST_CODICE,
  INDEX_CLIENTI_WITH_DEST_RAGSOC,
  INDEX_CLIENTI_WITH_DEST_RGR,
  PAGE_SIZE_CLIENTI,
} from '../../core/management/constants';
import { AnaCli, DestinazioneEntry } from '../../models/anaCli.model';
import { AziendaService } from '../../services/azienda.service';
import { ClientiService } from '../../services/clienti.service';
import { ClientiWithDestService } from '../../services/clientiWithDest.service';
import { GiroService } from '../../services/giro.service';
import { GiroCliService } from '../../services/giroCli.service';
import { TabDestService } from '../../services/tabDest.service';
import { BaseComponent } from '../../components/base/base.component';
import { loadingControl } from '../../shared/utils/util-function';

/** The orderings of the all-customers list, in the picker's order. */
export const ORDINAMENTI: readonly { text: string; value: string }[] = [
  { text: 'Ragione Sociale', value: INDEX_CLIENTI_WITH_DEST_RAGSOC },
  { text: 'Codice', value: INDEX_CLIENTI_WITH_DEST_CODICE },
  { text: 'Campo Ricerca', value: INDEX_CLIENTI_WITH_DEST_RGR },
];

/** Searches start from this many characters. */
const MIN_SEARCH = 3;

interface ScrollEvent {
  target: { complete(): void | Promise<void> } | EventTarget | null;
}

/** The line-editor modal in its new-customer mode, loaded with its module on first use. */
async function newCustomerModal(): Promise<Type<unknown>> {
  const [page] = await Promise.all([import('../riga-edit/riga-edit.page'), import('../riga-edit/riga-edit.module')]);
  return page.RigaEditPage;
}

/**
 * The company's customers and destinations, 20 a page, in three orderings or in the order of
 * the chosen round, with a search and the new-customer entry.
 */
@Component({
  selector: 'app-clienti-list',
  templateUrl: 'clienti-list.page.html',
  styleUrls: ['clienti-list.page.scss'],
  standalone: false,
})
export class ClientiListPage extends BaseComponent {
  private readonly clientiService = inject(ClientiService);
  private readonly clientiWithDestService = inject(ClientiWithDestService);
  private readonly giroService = inject(GiroService);
  private readonly giroCliService = inject(GiroCliService);
  private readonly tabDestService = inject(TabDestService);
  private readonly aziendaService = inject(AziendaService);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly modalCtrl = inject(ModalController);
  // Zoneless: what changes after an await is shown once the view is marked.
  private readonly cdr = inject(ChangeDetectorRef);

  readonly segmentGiro = SEGMENT_GIRO;
  readonly segmentAll = SEGMENT_ALL;

  segmentValue?: string | null;
  /** The list shown; every change goes to the cards on `clientiObservable`. */
  clienti: AnaCli[] = [];
  readonly clientiObservable = new BehaviorSubject<AnaCli[]>([]);
  clientiInCorso: AnaCli[] = [];
  giroClientiInCorso: AnaCli[] = [];
  clientiPagina = 1;
  clientiPagine?: number;
  clientiGiroPagina = 1;
  clientiGiroPagine?: number;
  choiceOrdinamento = INDEX_CLIENTI_WITH_DEST_RAGSOC;
  infiniteScrollDisabled = false;
  /** Search results are shown instead of a saved list. */
  searching = false;
  /** The last search found no customer: the page says so instead of staying blank. */
  nessunRisultato = false;

  // Each action the user takes gets a new number: a read that answers after a later action is dropped.
  private allToken = 0;
  private giroToken = 0;
  private searchToken = 0;

  constructor(translate: TranslateService, toastCtrl: ToastController) {
    super(translate, toastCtrl);
    addIcons({ add, swapVerticalOutline, funnelOutline });
  }

  get abilitaGiri(): string | undefined {
    return this.aziendaService.abilitaGiri?.valore;
  }

  /** The round segment exists while rounds are enabled and a round is chosen. */
  get giroAttivo(): boolean {
    return this.abilitaGiri === 'S' && !!this.giroService.giroSelected;
  }

  private get inGiro(): boolean {
    return this.segmentValue === SEGMENT_GIRO;
  }

  ionViewWillEnter(): void {
    void this.enter();
  }

  ionViewDidLeave(): void {
    this.infiniteScrollDisabled = true;
    this.clientiPagina = 1;
    this.clientiGiroPagina = 1;
    this.segmentValue = undefined;
    this.searching = false;
    this.allToken += 1;
    this.giroToken += 1;
    this.searchToken += 1;
    this.clientiInCorso = [];
    this.giroClientiInCorso = [];
    this.show([]);
  }

  /** Both lists from page 1; the round list too while a round is chosen. The overlay closes once both are read. */
  async enter(): Promise<void> {
    const loading = await loadingControl(this.loadingCtrl, this.translateService);
    await loading.present();
    this.clientiPagina = 1;
    this.clientiGiroPagina = 1;
    this.clientiInCorso = [];
    this.giroClientiInCorso = [];
    this.searching = false;
    this.infiniteScrollDisabled = false;
    this.allToken += 1;
    this.giroToken += 1;
    this.searchToken += 1;
    const loads: Promise<void>[] = [this.loadAll()];
    if (this.giroAttivo) {
      this.segmentValue = SEGMENT_GIRO;
      loads.push(this.loadGiro());
    } else {
      this.segmentValue = undefined;
    }
    this.show([]);
    await Promise.allSettled(loads);
    await loading.dismiss();
    this.cdr.markForCheck();
  }

  private async loadAll(): Promise<void> {
    try {
      const info = await this.clientiWithDestService.getSizeDb();
      this.clientiPagine = Math.ceil(info.doc_count / PAGE_SIZE_CLIENTI);
      await this.refreshList();
    } catch (error) {
      console.error('Clienti non letti', error);
    }
  }

  private async loadGiro(): Promise<void> {
    try {
      const count = await firstValueFrom(this.giroCliService.clientiGiroCount(this.giroService.giroSelected?.codice));
      this.clientiGiroPagine = Math.ceil(count / PAGE_SIZE_CLIENTI);
      await this.createClientiGiro();
    } catch (error) {
      console.error('Clienti del giro non letti', error);
    }
  }

  /**
   * Appends page `clientiPagina` of all customers to the saved list; it is shown unless the round
   * list or search results are (`always`: whatever the segment, after a new ordering).
   */
  async refreshList(event?: ScrollEvent, always = false): Promise<void> {
    const token = this.allToken;
    try {
      const start = (this.clientiPagina - 1) * PAGE_SIZE_CLIENTI;
      const { entities } = await firstValueFrom(this.clientiWithDestService.findClienti(this.choiceOrdinamento, PAGE_SIZE_CLIENTI, start));
      if (token !== this.allToken) {
        return;
      }
      this.clientiInCorso = [...this.clientiInCorso, ...entities];
      if (!this.searching && (always || !this.inGiro)) {
        this.show(this.clientiInCorso);
        if (this.clientiPagina >= (this.clientiPagine ?? 0)) {
          this.infiniteScrollDisabled = true;
        }
      }
    } catch (error) {
      console.error(`Pagina ${this.clientiPagina} dei clienti non letta`, error);
    } finally {
      await complete(event);
      this.cdr.markForCheck();
    }
  }

  /** Appends page `clientiGiroPagina` of the round's stops, as customer rows in stop order. */
  async createClientiGiro(event?: ScrollEvent): Promise<void> {
    const token = this.giroToken;
    try {
      const start = (this.clientiGiroPagina - 1) * PAGE_SIZE_CLIENTI;
      const stops = await firstValueFrom(this.giroCliService.clientiForGiro(this.giroService.giroSelected?.codice, PAGE_SIZE_CLIENTI, start));
      const rows = await firstValueFrom(this.clientiWithDestService.findClientiForGiroCli(stops.entities));
      if (token !== this.giroToken) {
        return;
      }
      this.giroClientiInCorso = [...this.giroClientiInCorso, ...rows];
      if (!this.searching && this.inGiro) {
        this.show(this.giroClientiInCorso);
        if (this.clientiGiroPagina >= (this.clientiGiroPagine ?? 0)) {
          this.infiniteScrollDisabled = true;
        }
      }
    } catch (error) {
      console.error(`Pagina ${this.clientiGiroPagina} del giro non letta`, error);
    } finally {
      await complete(event);
      this.cdr.markForCheck();
    }
  }

  async infiniteScrool(event: ScrollEvent): Promise<void> {
    if (this.inGiro) {
      this.clientiGiroPagina += 1;
      await this.createClientiGiro(event);
    } else {
      this.clientiPagina += 1;
      await this.refreshList(event);
    }
  }

  segmentChanged(segment: string | number | undefined): void {
    this.segmentValue = segment === undefined ? undefined : String(segment);
    this.searching = false;
    this.searchToken += 1;
    if (this.inGiro) {
      this.show(this.giroClientiInCorso);
      this.infiniteScrollDisabled = true;
    } else {
      this.show(this.clientiInCorso);
      this.infiniteScrollDisabled = false;
    }
    this.cdr.markForCheck();
  }

  getListSortOptions() {
    return ORDINAMENTI;
  }

  /** The ordering picker; a new ordering lists all customers again from page 1. */
  async showTipiSort(): Promise<void> {
    const chosen = await pickFromColumn(this.modalCtrl, {
      name: 'ordinamento',
      options: this.getListSortOptions(),
      cancelText: this.translateService.instant('GENERIC.CANCEL'),
      selectText: this.translateService.instant('GENERIC.SELECT'),
    });
    if (!chosen) {
      return;
    }
    this.show([]);
    this.searching = false;
    this.searchToken += 1;
    this.allToken += 1;
    this.choiceOrdinamento = chosen.value;
    this.clientiPagina = 1;
    this.clientiInCorso = [];
    this.infiniteScrollDisabled = false;
    await this.refreshList(undefined, true);
  }

  /** From three characters, the term as typed, matched literally in any letter case; shorter ends the search. */
  async searchClienti(event: Event): Promise<void> {
    const term = String((event as CustomEvent<{ value?: string | null }>).detail?.value ?? '');
    const token = ++this.searchToken;
    if (term.length < MIN_SEARCH) {
      this.searching = false;
      this.infiniteScrollDisabled = false;
      this.show(this.inGiro ? this.giroClientiInCorso : this.clientiInCorso);
      this.cdr.markForCheck();
      return;
    }
    this.searching = true;
    this.infiniteScrollDisabled = true;
    if (this.inGiro) {
      void this.searchClienteForGiro(term, token);
      return;
    }
    const loading = await loadingControl(this.loadingCtrl, this.translateService);
    await loading.present();
    try {
      const found = await this.clientiWithDestService.searchClienti(term);
      if (token === this.searchToken) {
        this.show(found);
      }
    } finally {
      await loading.dismiss();
      this.cdr.markForCheck();
    }
  }

  async searchClienteForGiro(searchTerm: string, token = this.searchToken): Promise<void> {
    try {
      const stops = await firstValueFrom(this.giroCliService.findClienteForGiro(this.giroService.giroSelected?.codice, searchTerm));
      const rows = await firstValueFrom(this.clientiWithDestService.findClientiForGiroCli(stops.entities));
      if (token === this.searchToken) {
        this.show(rows);
      }
    } catch (error) {
      console.error('Ricerca nel giro non riuscita', error);
    } finally {
      this.cdr.markForCheck();
    }
  }

  /** Gives each customer of the list shown its first destination, once, and stores it with the row. */
  async createClientiWithDest(list: AnaCli[] = this.clienti): Promise<void> {
    const customers = list.filter((record) => record.numero === 0);
    await Promise.all(
      customers.map(async (record) => {
        try {
          const dest = await this.tabDestService.getDestForCodice(record.codice);
          const entries = record.Destinazioni ?? [];
          if (!dest || entries.some((entry) => entry.id === dest.id)) {
            return;
          }
          const entry: DestinazioneEntry = {
            id: dest.id,
            descrizione: dest.descrizione,
            rgr: dest.rgr,
            ragest: dest.descrizione1,
            descrizione2: dest.descrizione2,
            descrizione3: dest.descrizione3 === undefined || dest.descrizione3 === null ? '' : String(dest.descrizione3),
            numero: dest.numero,
            isDest: true,
          };
          record.Destinazioni = [...entries, entry];
          if (record._id) {
            this.clientiWithDestService.updateClienteDest({ _id: record._id, _rev: record._rev, Destinazioni: record.Destinazioni });
          }
          if (this.clienti === list) {
            this.clientiObservable.next([...list]);
          }
        } catch (error) {
          console.error(`Destinazione di ${record.codice} non letta`, error);
        }
      }),
    );
    this.cdr.markForCheck();
  }

  /** The new-customer form; a confirmed customer (stored by the form) joins the list shown. */
  async newCliente(): Promise<void> {
    this.clientiService.newCliente = true;
    let data: AnaCli | undefined;
    let role: string | undefined;
    try {
      const modal = await this.modalCtrl.create({
        component: await newCustomerModal(),
        cssClass: 'fullscreen',
        showBackdrop: false,
        backdropDismiss: false,
        // Over the topmost modal, as the other editors open.
        presentingElement: await this.modalCtrl.getTop(),
      });
      await modal.present();
      ({ data, role } = await modal.onWillDismiss<AnaCli>());
    } finally {
      this.clientiService.newCliente = false;
    }
    if (role !== 'confirm' || !data) {
      return;
    }
    this.clienti.push(data);
    this.clientiObservable.next([...this.clienti]);
    // The customer is stored already, in every customer store, by the form that made it.
    this.cdr.markForCheck();
  }

  /** Makes a list the one shown (a saved list is shown as itself) and hands it to the cards. */
  private show(list: AnaCli[]): void {
    this.clienti = list;
    this.nessunRisultato = this.searching && list.length === 0;
    this.clientiObservable.next([...list]);
    if (list.length > 0) {
      void this.createClientiWithDest(list);
    }
  }
}

async function complete(event?: ScrollEvent): Promise<void> {
  const target = event?.target as { complete?: () => void | Promise<void> } | null | undefined;
  await target?.complete?.();
}
