import { ChangeDetectorRef, Component, ViewChild, inject } from '@angular/core';
import { IonAccordionGroup, ModalController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBackOutline, checkmarkCircle, filterOutline, pencilOutline, printOutline, swapVerticalOutline, trashOutline } from 'ionicons/icons';
import { Observable, firstValueFrom, switchMap } from 'rxjs';
import {
  ARTICOLO_CODICE_INDEX,
  INDEX_ARTICOLI_DESCRIZIONE,
  INDEX_GIACENZE_CODICE,
  INDEX_GIACENZE_DESCRIZIONE,
  LOCALSTORAGE_REINTEGRO_ID,
  PAGE_SIZE_ARTICOLI,
  PAGE_SIZE_CLIENTI,
} from '../../core/management/constants';
import { Articoli } from '../../models/articoli.model';
import { ReintegroDoc } from '../../models/pojo/reintegro-doc.model';
import { rigaDoc } from '../../models/pojo/righeDoc.model';
import { TabSelezione } from '../../models/tvtabselezione.model';
import { AuthService } from '../../services/auth.service';
import { GiacenzeService } from '../../services/giacenze.service';
import { LottoGiacenza, articoloGiacenzaDtoTestata } from '../../services/giacenzeDTO.service';
import {
  aggiungiRiga,
  articoloGiaPresente,
  maxIdRiga,
  nuovoReintegro,
  righeVisibili,
  sostituisciRiga,
  testoLotto,
} from '../../documents/rules/reintegro-lines';
import { ReintegroSaveService } from '../../documents/reintegro-save.service';
import { ReintegroService } from '../../services/reintegro.service';
import { TabSelezioneService } from '../../services/tabSelezione.service';
import { ArticoloListino, DocumentAbstractComponent } from '../base/document-abstract.page';
import { deviceCounters } from '../../shared/utils/device-counters';
import { printFlag } from '../../shared/utils/device-flags';
import { loadingControl } from '../../shared/utils/util-function';
import { PickerOption, pickFromColumn } from '../../components/column-picker/column-picker.component';
import { openRigaEdit } from '../riga-edit/riga-edit.opener';

export const SEGMENT_ARTICOLI = 'Lista Articoli';
export const SEGMENT_DOC = 'Doc';

const FILTER_ALL = 'ALL';
const FILTER_GIACENZA = 'GIA';
const CAPTION_ALL = 'Tutti Articoli';
const CAPTION_GIACENZA = 'Articoli In Giacenza';
const CAPTION_SCARICO = 'Articoli Giacenza';

/** What a tap on a pick list hands on: an article, a stock summary or one of its batches. */
export type VocePick = ArticoloListino | Articoli | articoloGiacenzaDtoTestata | LottoGiacenza;

/**
 * The van's reload request for the current tour: load lines picked from the article list, unload
 * lines picked batch by batch from the van's stock, each made in the line editor, and the save
 * with the printable copies. The page composes; the lists come from the stores and the save from
 * `ReintegroSaveService`.
 */
@Component({
  selector: 'app-reintegro',
  templateUrl: 'reintegro.page.html',
  styleUrl: 'reintegro.page.scss',
  standalone: false,
})
export class ReintegroPage extends DocumentAbstractComponent {
  readonly giacenzeService = inject(GiacenzeService);
  readonly reintegroService = inject(ReintegroService);
  readonly authService = inject(AuthService);
  readonly tabSelezioneService = inject(TabSelezioneService);
  private readonly modalCtrl = inject(ModalController);
  private readonly saveService = inject(ReintegroSaveService);
  private readonly cdr = inject(ChangeDetectorRef);

  @ViewChild('accordionGroup') accordionGroup?: IonAccordionGroup;

  /** The mode: false load ("Carico"), true unload ("Scarico"). */
  checkedCarico = false;
  /** Unload allowed (true), disabled (false), or the company says neither (null). */
  isScarico: boolean | null = null;
  disabled = false;
  nameFilter = CAPTION_SCARICO;
  segmentValue = SEGMENT_ARTICOLI;
  /** The selection table whose articles are listed; null for all articles. */
  selectTab: string | null = null;
  tabSelezione: TabSelezione[] = [];
  choiceOrdinamentoGiacenze = INDEX_GIACENZE_DESCRIZIONE;
  giacenzaPagina = 1;
  giancezePagine?: number;
  documentIsCreate = false;
  /** The line counter: the highest line number given so far. */
  idRiga = 0;
  /** The reload counter: the number of the last request stored on the device. */
  idReintegro = 0;
  /** A save is under way: "Salva" waits for it. */
  saving = false;

  private initialised = false;
  /**
   * Each list shown in place of another takes a new number; a load that finishes after the user
   * moved on publishes nothing.
   */
  private view = 0;

  constructor() {
    super();
    addIcons({ arrowBackOutline, checkmarkCircle, filterOutline, pencilOutline, printOutline, swapVerticalOutline, trashOutline });
  }

  get unloadMode(): boolean {
    return this.isScarico === true && this.checkedCarico;
  }

  /** The mode row shows only where the company allows unload lines. */
  get showModeRow(): boolean {
    return this.isScarico !== null && !this.disabled;
  }

  get reintegroColliN(): boolean {
    return this.aziendaService.reintegroColli?.valore === 'N';
  }

  get reintegroColliS(): boolean {
    return this.aziendaService.reintegroColli?.valore === 'S';
  }

  get righeInVista(): rigaDoc[] {
    return righeVisibili(this.documentoReintegro?.righe, this.checkedCarico, this.selectTab);
  }

  get giacenze$() {
    return this.giacenzeDTOService.artGiacenzaDto$;
  }

  // ------------------------------------------------------------ entry and leave

  ionViewWillEnter(): void {
    if (!this.initialised) {
      this.initialised = true;
      this.initPage();
    }
    void this.initArticoloDto();
  }

  /** On leaving, the page lets go of the request and its stock paging. */
  ionViewDidLeave(): void {
    this.documentoReintegro = null;
    this.documentIsCreate = false;
    this.giacenzaPagina = 1;
    this.giancezePagine = undefined;
    this.infiniteScrollDisabled = false;
  }

  initPage(): void {
    this.bluetoothOperationsService.abilitaStampa = printFlag.get() as string;
    this.controlDisabilitaScarico();
    this.giacenzaPagina = 1;
    this.emptySummaries();
    this.idReintegro = deviceCounters.get(LOCALSTORAGE_REINTEGRO_ID, this.authService.companyCode);
    if (this.aziendaService.abilitaSelezione?.valore === 'S') {
      this.tabSelezioneService.getTabSelezione().subscribe({
        next: (tabelle) => {
          this.tabSelezione = tabelle;
          this.cdr.markForCheck();
        },
        error: (error: unknown) => console.error('Tabelle di selezione non lette', error),
      });
    }
    const held = this.reintegroService.reintegroDoc;
    if (held) {
      this.controlIdRiga();
      this.documentIsCreate = true;
      this.documentoReintegro = held;
    }
  }

  controlDisabilitaScarico(): void {
    const valore = this.aziendaService.parametroDisabilitaScarico?.valore;
    if (valore === 'N') {
      this.isScarico = true;
      this.disabled = false;
      this.allArt = true;
      this.checkedCarico = false;
    } else if (valore === 'S') {
      this.isScarico = false;
      this.disabled = true;
    }
  }

  controlIdRiga(): void {
    this.idRiga = maxIdRiga(this.reintegroService.reintegroDoc?.righe);
  }

  // ------------------------------------------------------------ the pick lists

  /** The first page of the stock list in unload mode (or when asked), else of all articles. */
  async initArticoloDto(articoliInGiacenza?: boolean): Promise<void> {
    this.view += 1;
    if (this.unloadMode || articoliInGiacenza) {
      await this.initGiacenze();
      return;
    }
    this.nameFilter = CAPTION_ALL;
    this.reintegroService.allArticoli = [];
    this.reintegroService.allArticoliInCorso = [];
    await this.getAllArticoliInit();
  }

  /** Counts the articles (of one selection table when given) and shows their first page under the overlay. */
  override async getAllArticoliInit(tabSelezione?: string | null): Promise<void> {
    const view = this.view;
    const loading = await this.createLoading();
    try {
      const count = tabSelezione
        ? await firstValueFrom(this.articoliService.getCountForTabSelezione(tabSelezione))
        : (await this.articoliService.getSizeDb()).doc_count;
      this.reintegroService.articoliPagina = 1;
      this.reintegroService.articoliPagine = Math.ceil(count / PAGE_SIZE_ARTICOLI);
      const list = await firstValueFrom(this.reintegroService.getArrayArticoliDto(this.choiceOrdinamentoArticoliAll, tabSelezione));
      if (view === this.view) {
        this.infiniteScrollDisabled = 1 >= this.reintegroService.articoliPagine;
        this.artDto.next(list as ArticoloListino[]);
        this.allArt = true;
      }
    } catch (error) {
      console.error('Articoli del reintegro non letti', error);
    } finally {
      await loading.dismiss();
      this.cdr.markForCheck();
    }
  }

  /** The stock list from its first page. */
  async initGiacenze(): Promise<void> {
    const view = this.view;
    try {
      const count = (await this.giacenzeService.getSizeDb()).doc_count;
      if (view !== this.view) {
        return;
      }
      this.emptySummaries();
      this.giancezePagine = Math.ceil(count / PAGE_SIZE_CLIENTI);
      const list = await this.getArrayGiacenzeArticoliDTO(view);
      if (list) {
        this.giacenzeDTOService.artGiacenzaDto.next(list);
        this.infiniteScrollDisabled = this.giacenzaPagina >= this.giancezePagine;
      }
    } catch (error) {
      console.error('Giacenze del reintegro non lette', error);
    } finally {
      this.cdr.markForCheck();
    }
  }

  /**
   * Reads stock page `giacenzaPagina` and merges its rows into the held summaries; the list, or
   * nothing when the user moved to another list meanwhile.
   */
  async getArrayGiacenzeArticoliDTO(view = this.view): Promise<articoloGiacenzaDtoTestata[] | undefined> {
    const start = (this.giacenzaPagina - 1) * PAGE_SIZE_CLIENTI;
    const rows = await firstValueFrom(this.giacenzeService.getGiacenzeAll(PAGE_SIZE_CLIENTI, start, this.choiceOrdinamentoGiacenze));
    const articoli = await firstValueFrom(this.articoliService.getArticoliForType(rows));
    if (view !== this.view) {
      return undefined;
    }
    const list = this.createDtoGiacenze(rows, articoli);
    this.giacenzeDTOService.artGiacenzeInCorso = list;
    return list;
  }

  findAllArticoli(): void {
    this.view += 1;
    this.selectTab = null;
    this.infiniteScrollDisabled = false;
    this.choiceOrdinamentoArticoliAll = INDEX_ARTICOLI_DESCRIZIONE;
    this.reintegroService.allArticoli = [];
    if (this.reintegroService.articoliPagine !== undefined) {
      this.reintegroService.articoliPagina = 1;
      void this.refreshArticoli(this.view, false);
    } else {
      void this.getAllArticoliInit();
    }
  }

  findGiacenze(): void {
    this.view += 1;
    this.selectTab = null;
    this.infiniteScrollDisabled = false;
    this.emptySummaries();
    this.giacenzaPagina = 1;
    this.choiceOrdinamentoGiacenze = INDEX_GIACENZE_DESCRIZIONE;
    this.allArt = false;
    if (this.giancezePagine !== undefined) {
      void this.refreshGiacenze(this.view, false);
    } else {
      void this.initGiacenze();
    }
  }

  findArticoliForCodice(codiceProdotto: string): void {
    this.view += 1;
    this.reintegroService.articoliPagine = undefined;
    this.infiniteScrollDisabled = false;
    this.selectTab = codiceProdotto;
    this.reintegroService.allArticoli = [];
    this.choiceOrdinamentoArticoliAll = INDEX_ARTICOLI_DESCRIZIONE;
    void this.getAllArticoliInit(codiceProdotto);
  }

  /** The filter's options: all articles, the stock, then the selection tables when enabled. */
  getTipiFilterOptions(): PickerOption<string>[] {
    const options = [
      { text: CAPTION_ALL, value: FILTER_ALL },
      { text: CAPTION_GIACENZA, value: FILTER_GIACENZA },
    ];
    if (this.aziendaService.abilitaSelezione?.valore === 'S') {
      options.push(...this.tabSelezione.map((tab) => ({ text: tab.descrizione ?? '', value: tab.codice ?? '' })));
    }
    return options;
  }

  async showFilter(): Promise<void> {
    const options = this.getTipiFilterOptions();
    await this.pick('filtro', options, (value) => {
      const option = options.find((o) => o.value === value);
      if (!option) {
        return;
      }
      this.nameFilter = option.text;
      if (value === FILTER_ALL) {
        this.findAllArticoli();
      } else if (value === FILTER_GIACENZA) {
        this.findGiacenze();
      } else {
        this.findArticoliForCodice(value);
      }
    });
  }

  /** The toggle: unload mode shows the stock with its batches, load mode all articles again. */
  checkScarico(event: CustomEvent<{ checked: boolean }>): void {
    this.allArt = false;
    this.checkedCarico = event.detail.checked;
    if (this.checkedCarico) {
      this.view += 1;
      this.infiniteScrollDisabled = false;
      this.giacenzaPagina = 1;
      this.nameFilter = CAPTION_SCARICO;
      void this.initGiacenze();
    } else {
      this.findAllArticoli();
      this.nameFilter = CAPTION_ALL;
    }
  }

  /** The current list in its other order, from its first page. */
  sortArticoli(): void {
    this.view += 1;
    if (this.allArt) {
      this.sortArticles();
    } else {
      this.sortGiacenze();
    }
    this.infiniteScrollDisabled = false;
    void this.refreshList();
  }

  sortArticles(): void {
    this.reintegroService.allArticoli = [];
    this.reintegroService.articoliPagina = 1;
    this.choiceOrdinamentoArticoliAll = this.choiceOrdinamentoArticoliAll === INDEX_ARTICOLI_DESCRIZIONE ? ARTICOLO_CODICE_INDEX : INDEX_ARTICOLI_DESCRIZIONE;
  }

  sortGiacenze(): void {
    this.giacenzaPagina = 1;
    this.emptySummaries();
    this.choiceOrdinamentoGiacenze = this.choiceOrdinamentoGiacenze === INDEX_GIACENZE_DESCRIZIONE ? INDEX_GIACENZE_CODICE : INDEX_GIACENZE_DESCRIZIONE;
  }

  infiniteScroolArticoli(event: Event): void {
    this.reintegroService.articoliPagina = (this.reintegroService.articoliPagina ?? 1) + 1;
    void this.refreshList(event);
  }

  infiniteScroolGiacenze(event: Event): void {
    this.giacenzaPagina += 1;
    void this.refreshList(event);
  }

  /** Loads the next page of the current list (the first after a sort) and ends the scroll's wait. */
  async refreshList(event?: Event): Promise<void> {
    try {
      if (this.allArt) {
        await this.refreshArticoli(this.view, true);
      } else {
        await this.refreshGiacenze(this.view, true);
      }
    } finally {
      await (event?.target as HTMLIonInfiniteScrollElement | null)?.complete?.();
    }
  }

  private async refreshArticoli(view: number, keepEmpty: boolean): Promise<void> {
    try {
      const list = await firstValueFrom(this.reintegroService.getArrayArticoliDto(this.choiceOrdinamentoArticoliAll, this.selectTab));
      if (view !== this.view) {
        return;
      }
      if (list.length > 0 || !keepEmpty) {
        this.artDto.next(list as ArticoloListino[]);
      }
      this.allArt = true;
      this.infiniteScrollDisabled = (this.reintegroService.articoliPagina ?? 1) >= (this.reintegroService.articoliPagine ?? 0);
    } catch (error) {
      console.error('Pagina di articoli non letta', error);
    } finally {
      this.cdr.markForCheck();
    }
  }

  private async refreshGiacenze(view: number, keepEmpty: boolean): Promise<void> {
    try {
      const list = await this.getArrayGiacenzeArticoliDTO(view);
      if (!list) {
        return;
      }
      if (list.length > 0 || !keepEmpty) {
        this.giacenzeDTOService.artGiacenzaDto.next(list);
      }
      this.infiniteScrollDisabled = this.giacenzaPagina >= (this.giancezePagine ?? 0);
    } catch (error) {
      console.error('Pagina di giacenze non letta', error);
    } finally {
      this.cdr.markForCheck();
    }
  }

  // ------------------------------------------------------------ search

  /** The search box, 500 ms after its last change: exact code first, then a literal contains. */
  async searchArticoli(event: Event): Promise<void> {
    const searchTerm = String((event as CustomEvent<{ value?: string | null }>).detail?.value ?? '');
    if (searchTerm === '') {
      this.handleEmptySearch();
      return;
    }
    const view = ++this.view;
    this.infiniteScrollDisabled = true;
    try {
      if (!this.allArt) {
        let list = await firstValueFrom(this.searchArtGiacenzaForCodice(searchTerm));
        if (list.length === 0 && view === this.view) {
          list = await firstValueFrom(this.searchArtGiacenza(searchTerm));
        }
        if (view === this.view) {
          this.giacenzeDTOService.artGiacenzaDto.next(list);
        }
        return;
      }
      this.reintegroService.allArticoli = [];
      let list = await firstValueFrom(this.searchAllArticoliForCodice(searchTerm));
      if (list.length === 0 && view === this.view) {
        list = await firstValueFrom(this.searchAllArticoli(searchTerm));
      }
      if (view === this.view) {
        this.updateArtDto(list);
      }
    } catch (error) {
      console.error('Ricerca del reintegro non riuscita', error);
    } finally {
      this.cdr.markForCheck();
    }
  }

  /** Copies of the articles whose code is the text, with their van stock (0 kept). */
  searchAllArticoliForCodice(searchTerm: string) {
    return this.withStock(this.articoliService.searchArticoloCodice(searchTerm));
  }

  /** Copies of the articles whose code or description holds the text, with their van stock (0 kept). */
  searchAllArticoli(searchTerm: string) {
    return this.withStock(this.articoliService.searchArticoli(searchTerm));
  }

  /** The list as it was before the search, every page loaded so far, and paging on again. */
  handleEmptySearch(): void {
    this.view += 1;
    if (this.allArt) {
      this.reintegroService.allArticoli = this.reintegroService.allArticoliInCorso ?? [];
      this.artDto.next(this.reintegroService.allArticoli as ArticoloListino[]);
    } else {
      this.giacenzeDTOService.artGiacenzaDtoObj = this.giacenzeDTOService.artGiacenzeInCorso;
      this.giacenzeDTOService.artGiacenzaDto.next(this.giacenzeDTOService.artGiacenzaDtoObj);
    }
    this.infiniteScrollDisabled = false;
    this.cdr.markForCheck();
  }

  updateArtDto(articoliAll: readonly Articoli[]): void {
    this.artDto.next(articoliAll as ArticoloListino[]);
  }

  // ------------------------------------------------------------ batches and lines

  /** A tap on an unload card: one batch goes on at once, several are offered in a picker. */
  async showTipiLotti(articolo: articoloGiacenzaDtoTestata): Promise<void> {
    const lotti = articolo.lotti ?? [];
    if (lotti.length === 1) {
      await this.checkArtInDoc(lotti[0]);
      return;
    }
    if (lotti.length === 0) {
      return;
    }
    await this.pick('lotto', this.getListLottiOptions(lotti), (value) => {
      const lotto = lotti[Number(value)];
      if (lotto) {
        void this.checkArtInDoc(lotto);
      }
    });
  }

  getListLottiOptions(lotti: readonly LottoGiacenza[]): PickerOption<string>[] {
    return lotti.map((lotto, index) => ({ text: testoLotto(lotto), value: String(index) }));
  }

  /** Refuses an entry that already has a line in the request; otherwise opens the line editor. */
  async checkArtInDoc(articolo: VocePick): Promise<void> {
    const held = this.documentoReintegro;
    if (held && articoloGiaPresente(held.righe, articolo as { codice?: string; lotto?: string })) {
      await this.alertCheckArt();
      return;
    }
    await this.presentRigaEditModal(articolo);
  }

  async alertCheckArt(): Promise<void> {
    const alert = await this.alertCtrl.create({
      message: this.translateService.instant('REINTEGRO.ARTICOLO_PRESENTE'),
      backdropDismiss: false,
      buttons: [{ text: this.translateService.instant('GENERIC.OK'), role: 'cancel' }],
    });
    await alert.present();
  }

  /** Looks up the stock of the entry's article under the overlay, then opens the editor. */
  async presentRigaEditModal(articolo: VocePick | rigaDoc): Promise<void> {
    const loading = await loadingControl(this.loadingCtrl, this.translateService);
    await loading.present();
    let giacenze: unknown[] = [];
    try {
      giacenze = await this.stockOf(articolo.codice ?? '');
    } catch (error) {
      console.error('Giacenza dell\'articolo non letta', error);
    }
    await this.openRigaArticolo(articolo, giacenze, loading);
  }

  async openRigaArticolo(articolo: VocePick | rigaDoc, giacenze: unknown[], loading: { dismiss(): Promise<unknown> }): Promise<void> {
    if (this.accordionGroup) {
      this.accordionGroup.value = undefined;
    }
    const closed = openRigaEdit(this.modalCtrl, {
      articoloDto: articolo as never,
      giacenze: giacenze as never,
      checkedCarico: this.checkedCarico,
      abilitaSelezione: this.aziendaService.abilitaSelezione?.valore === 'S',
      tabSelezione: this.tabSelezione,
    });
    await loading.dismiss();
    const { role, data } = await closed;
    if (role === 'confirm' && data) {
      this.createDocAndUpdateRighe(data as rigaDoc);
    } else if (role === 'update' && data && this.documentoReintegro) {
      this.documentoReintegro.righe = sostituisciRiga(this.documentoReintegro.righe, data as rigaDoc);
    }
    if (!this.checkedCarico) {
      this.reintegroService.allArticoli = this.reintegroService.allArticoliInCorso ?? [];
      this.artDto.next(this.reintegroService.allArticoli as ArticoloListino[]);
      if (this.allArt) {
        this.view += 1;
        this.infiniteScrollDisabled = (this.reintegroService.articoliPagina ?? 1) >= (this.reintegroService.articoliPagine ?? 0);
      }
    }
    this.cdr.markForCheck();
  }

  /** Adds a confirmed line, creating the request first when none is in hand. */
  createDocAndUpdateRighe(riga: rigaDoc): void {
    if (!this.documentoReintegro) {
      const giro = this.vetExService.giroVet;
      if (!giro?.codice) {
        void this.presentToast(this.translateService.instant('REINTEGRO.NO_GIRO'), 'danger', false, 2000);
        return;
      }
      this.documentoReintegro = nuovoReintegro(this.idReintegro, Number(this.authService.companyCode), this.documentiService.tipoDoc ?? 'RT', giro);
      this.idReintegro = this.documentoReintegro.id ?? this.idReintegro + 1;
    }
    const nuova = new rigaDoc({ ...riga });
    if (nuova.idRiga === null || nuova.idRiga === undefined) {
      this.idRiga += 1;
      nuova.idRiga = this.idRiga;
    }
    this.documentoReintegro.righe = aggiungiRiga(this.documentoReintegro.righe, nuova);
  }

  async editRiga(riga: rigaDoc, sliding?: { close(): Promise<unknown> }): Promise<void> {
    await sliding?.close();
    await this.presentRigaEditModal(riga);
  }

  async askDeleteRiga(riga: rigaDoc, sliding?: { close(): Promise<unknown> }): Promise<void> {
    await sliding?.close();
    await this.deleteRiga(riga);
    this.cdr.markForCheck();
  }

  override removeRiga(riga: rigaDoc): void {
    super.removeRiga(riga);
    if (this.documentoReintegro?.righe) {
      // A new list, so the screen sees the change.
      this.documentoReintegro.righe = [...this.documentoReintegro.righe];
    }
    this.cdr.markForCheck();
  }

  // ------------------------------------------------------------ save, copies, leaving

  async alertSave(): Promise<void> {
    if (this.saving || !this.documentoReintegro) {
      return;
    }
    await this.chiediConferma('REINTEGRO.SAVE', () => this.registraReintegro());
  }

  /** Stores the request (with its copies when printing is on) and goes back to the tab; a failure is told and the page kept. */
  async registraReintegro(): Promise<void> {
    const held = this.documentoReintegro;
    if (!held || this.saving) {
      return;
    }
    this.saving = true;
    this.cdr.markForCheck();
    try {
      const outcome = await this.saveService.save(held, this.bluetoothOperationsService.abilitaStampa);
      if (outcome.kind === 'failed') {
        await this.presentToast(this.translateService.instant('REINTEGRO.SAVE_FAILED'), 'danger', true, 4000);
        return;
      }
      this.documentIsCreate = true;
      this.documentiService.tipoDoc = null;
      await this.navCtrl?.navigateBack('/tabs/other-function');
    } finally {
      this.saving = false;
      this.cdr.markForCheck();
    }
  }

  /** Opens the stored load ("C") or unload ("S") copy. */
  openDoc(causale: 'C' | 'S'): void {
    const copia = causale === 'S' ? this.documentoReintegro?.allegatoScarico : this.documentoReintegro?.allegatoCarico;
    if (copia) {
      this.documentiService.openBase64Pdf(copia, 'ddtDoc');
    }
  }

  /** The back arrow: after a question, back to the tab without saving. */
  async returnToHome(): Promise<void> {
    await this.chiediConferma('GENERIC.BACK.LABEL', () => {
      this.documentiService.tipoDoc = null;
      return this.navCtrl?.navigateRoot('/tabs/other-function');
    });
  }

  segmentChanged(event: CustomEvent<{ value?: unknown }>): void {
    this.segmentValue = String(event.detail.value ?? SEGMENT_ARTICOLI);
  }

  trackRiga(_index: number, riga: rigaDoc): unknown {
    return riga.idRiga;
  }

  // ------------------------------------------------------------ helpers

  private emptySummaries(): void {
    this.giacenzeDTOService.artGiacenzaDtoObj = [];
    this.giacenzeDTOService.artGiacenzeInCorso = this.giacenzeDTOService.artGiacenzaDtoObj;
  }

  /**
   * The stock the line editor checks against: in load mode the article with its van stock, in
   * unload mode the stock summaries of the code. The list on screen is left as it is.
   */
  private async stockOf(codice: string): Promise<unknown[]> {
    if (!this.checkedCarico) {
      return firstValueFrom(this.searchAllArticoliForCodice(codice));
    }
    const held = this.giacenzeDTOService.artGiacenzaDtoObj;
    try {
      return await firstValueFrom(this.searchArtGiacenzaForCodice(codice));
    } finally {
      this.giacenzeDTOService.artGiacenzaDtoObj = held;
    }
  }

  private withStock(search: Observable<Articoli[]>): Observable<Articoli[]> {
    return search.pipe(switchMap((articoli) => this.reintegroService.articoliConGiacenza(articoli, true)));
  }

  /** A one-column picker with "Annulla" and "Seleziona"; `onSelect` gets the chosen value. */
  private async pick(name: string, options: PickerOption<string>[], onSelect: (value: string) => void): Promise<void> {
    const chosen = await pickFromColumn(this.modalCtrl, {
      name,
      options,
      cancelText: this.translateService.instant('GENERIC.CANCEL'),
      selectText: this.translateService.instant('GENERIC.SELECT'),
    });
    if (chosen) {
      onSelect(chosen.value);
    }
  }
}
