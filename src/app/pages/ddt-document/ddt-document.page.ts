import { ChangeDetectorRef, Component, OnInit, ViewChild, inject } from '@angular/core';
import { isStorageFull } from '../../shared/bussines-services/storage-full';
import { ActivatedRoute } from '@angular/router';
import { ModalController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { chevronBackOutline, flash, flashOutline, pencil, printOutline, swapVerticalOutline } from 'ionicons/icons';
import { firstValueFrom, takeUntil } from 'rxjs';
import type { LineListView } from '../../components/document-line-list/document-line-list.component';
import { ddtLineCard } from '../../components/document-line-list/line-cards';
import { DocumentStockListComponent, type StockListView } from '../../components/document-stock-list/document-stock-list.component';
import { INDEX_GIACENZE_CODICE, INDEX_GIACENZE_DESCRIZIONE, LOCALSTORAGE_MAGAZZINO_NUMERO } from '../../core/management/constants';
import type { BolleTes } from '../../models/bolleTes.model';
import type { Incassi } from '../../models/pojo/incassi.model';
import { rigaDoc } from '../../models/pojo/righeDoc.model';
import type { NumParam } from '../../models/tvnumpar.model';
import { AuthService } from '../../services/auth.service';
import { AssortimentoService } from '../../services/assortimento.service';
import { DdtSaveService, type DeliveryNoteSaveOutcome, type SpecialSaleSaveOutcome } from '../../documents/ddt-save.service';
import { DocumentoClienteService } from '../../documents/documento-cliente.service';
import { DocumentDraftsService } from '../../documents/drafts/document-drafts.service';
import { PriceLookupService } from '../../documents/price-lookup.service';
import { dataLocale } from '../../documents/rules/documento-cliente';
import { priceOnList } from '../../documents/rules/stock-summaries';
import type { StockFirstPage } from '../../documents/stock-list';
import type { PdfAhead } from '../../documents/rules/document-render';
import { articoloGiacenzaDtoTestata, LottoGiacenza } from '../../services/giacenzeDTO.service';
import { PartiteService } from '../../services/partite.service';
import { NumParamService } from '../../services/tvnumpar.service';
import { DocumentAbstractComponent } from '../base/document-abstract.page';
import { deviceCounters } from '../../shared/utils/device-counters';
import { openRigaEdit } from '../riga-edit/riga-edit.opener';
import {
  ControlliSchermo,
  LottoRegole,
  avvisoLotti,
  classeLotto,
  controlliSchermo,
  descrizioneCausale,
  formatoNumero,
  formatoQuantita,
  formatoTotale,
  motivoRifiuto,
  opzioniLotti,
  superaApertura,
} from './ddt-document.rules';

export const SEGMENTO_ARTICOLI = 'Lista Articoli';
export const SEGMENTO_DOC = 'Doc';
const ICONA_VENDITA_SPECIALE = 'flash-outline';
const ICONA_VENDITA_SPECIALE_ATTIVA = 'flash';

/** A record the line editor opens on: a lot entry of the stock list, or a line of the document. */
type RecordRiga = LottoGiacenza | rigaDoc;

/**
 * The delivery-note page: the van's stock by article and lot, the lines of the note for the
 * current customer, and its save, signature, open item and output. The note in hand is its
 * `DeliveryNoteDraft`; the save and the special sale are the flows of `DdtSaveService`. The page
 * asks, shows and navigates.
 */
@Component({
  selector: 'app-ddt-document',
  templateUrl: 'ddt-document.page.html',
  styleUrl: 'ddt-document.page.scss',
  standalone: false,
})
export class DdtDocumentPage extends DocumentAbstractComponent implements OnInit {
  private readonly modalCtrl = inject(ModalController);
  private readonly route = inject(ActivatedRoute, { optional: true });
  private readonly authService = inject(AuthService);
  private readonly numParamService = inject(NumParamService);
  private readonly partiteService = inject(PartiteService);
  private readonly assortimentoService = inject(AssortimentoService);
  private readonly documentoClienteService = inject(DocumentoClienteService);
  private readonly priceLookup = inject(PriceLookupService);
  private readonly ddtSave = inject(DdtSaveService);
  private readonly cdr = inject(ChangeDetectorRef);

  /** The delivery note in hand. */
  readonly draft = inject(DocumentDraftsService).deliveryNote(() => this.stockList.shown);
  readonly artGiacenzaDto$ = this.stockList.artGiacenzaDto$;

  /** The warehouse-movement counter and its record "M", read when the page is made; the saves take them. */
  numParamMag = 0;
  param?: NumParam | null;
  tipoCausale?: string;
  dataCorrente = '';
  choiceOrdinamento = INDEX_GIACENZE_DESCRIZIONE;
  isSort = false;
  segmentValue = SEGMENTO_ARTICOLI;
  /** The last line the editor returned. */
  riga?: rigaDoc;
  incassiAssociati?: Incassi | null;
  trellFunction = false;
  iconName = ICONA_VENDITA_SPECIALE;
  idVenditaSpeciale?: number | null;
  /** The line editor is being opened: a second tap waits for it. */
  private apertura = false;

  @ViewChild(DocumentStockListComponent) private stockListView?: DocumentStockListComponent;

  /** The stock list: articles with stock left, their quantity and unit, their lots with stock left to tap, marked when expired. */
  readonly stockView: StockListView = {
    inStockOnly: true,
    quantity: formatoQuantita,
    unitAfterQuantity: true,
    lots: 'tappable',
    lotsInStockOnly: true,
    lotUnit: true,
    lotWarning: (summary) => this.controlDataScadenza(summary),
    lotClass: (lotto) => this.controlDateScadenzaClass(lotto),
  };

  /** The lines: swiped to their actions while the note is not saved. */
  readonly righeView: LineListView = {
    card: (riga) => ddtLineCard(riga, this.descrizioneCausale(riga.causale)),
    editable: () => this.controlli.scorrimentoRighe,
  };

  constructor() {
    super();
    addIcons({ chevronBackOutline, pencil, flash, flashOutline, printOutline, swapVerticalOutline });
  }

  /** The document in hand, as its draft holds it. */
  get documento(): BolleTes | null {
    return this.draft.documento;
  }

  /** The lots the note's lines changed, for the stock write-back. */
  get giacenzeForUpdate(): readonly LottoGiacenza[] {
    return this.draft.giacenzeForUpdate;
  }

  protected override changedStock(): readonly articoloGiacenzaDtoTestata[] {
    return this.draft.artGiacenzaDtoDaSostituire;
  }

  ngOnInit(): void {
    this.initPage();
    this.route?.data.pipe(takeUntil(this.destroyed$)).subscribe((data) => {
      const first = data['data'] as StockFirstPage | undefined;
      if (first) {
        this.stockList.begin(first);
        this.redraw();
      }
    });
  }

  // ------------------------------------------------------------ creating and entering

  /** Reads the counters once, when the page is created. */
  initPage(): void {
    this.numParamService.findParam('M').then(
      (param) => (this.param = param),
      (error) => console.error('Contatore movimenti non letto', error),
    );
    this.numParamMag = deviceCounters.get(LOCALSTORAGE_MAGAZZINO_NUMERO, this.authService.companyCode);
    this.dataCorrente = dataLocale(new Date());
    void this.numParamService.findNumParamOffline(this.documentiService.tipoDoc ?? 'B');
  }

  /** Each time the page is about to appear: the causale, the return after a collection, a stored document. */
  async ionViewWillEnter(): Promise<void> {
    if (this.documentiService.tipoDoc === 'B') {
      this.tipoCausale = this.aziendaService.causaleVendita?.valore;
    }
    if (this.documentiService.docAfterIncasso) {
      this.handleDocumentAfterIncasso();
    }
    const selected = this.clientiService.documentoSelected;
    if (selected) {
      this.draft.open(selected);
      this.handleIncassiForSelectedDocument();
      await this.getAndSetPartiteAll();
    }
    this.redraw();
  }

  /** Takes back the document a collection was just taken on and opens the output choice. */
  handleDocumentAfterIncasso(): void {
    const documento = this.documentiService.docSelectForIncasso;
    if (!documento) {
      return;
    }
    this.draft.adopt(documento);
    if (this.clientiService.documentoSelected) {
      this.clientiService.documentoSelected = documento;
    }
    void this.alertPrintIncasso();
  }

  /** Looks up the stored collection that pays the document; the entry does not wait for it. */
  handleIncassiForSelectedDocument(): void {
    const documento = this.documento;
    firstValueFrom(this.incassiService.getIncassiForCliente(this.clientiService.cliente?.codice ?? documento?.clicodice), { defaultValue: [] }).then(
      (incassi) => (this.incassiAssociati = incassi.find((i) => (i.righe ?? []).some((r) => String(r.numerodoc) === String(documento?.numero))) ?? null),
      (error) => console.error('Incassi del cliente non letti', error),
    );
  }

  /** The customer's open items, and the one of this document offered to the collections page. */
  async getAndSetPartiteAll(): Promise<void> {
    const documento = this.documento;
    try {
      const partite = await this.partiteService.getPartiteAll(documento?.clicodice);
      this.partiteService.partitaSelezionata = partite.find((p) => String(p.numerodoc) === String(documento?.numero)) ?? null;
    } catch (error) {
      console.error('Partite del cliente non lette', error);
      this.partiteService.partitaSelezionata = null;
    }
  }

  /** What leaving the page clears: a receipt still waiting, the return mark, the printer connection. */
  async ionViewWillLeave(): Promise<void> {
    this.incassiService.incasso = null;
    this.documentiService.docAfterIncasso = false;
    try {
      await this.bluetoothOperationsService.disconected();
    } catch (error) {
      console.warn('Stampante non disconnessa', error);
    }
  }

  // ------------------------------------------------------------ stock list

  infiniteScrool(event: Event): void {
    void this.refreshList(event);
  }

  /** Builds the next stock page into the list on screen. */
  async refreshList(event?: Event): Promise<void> {
    try {
      await this.stockList.nextPage(this.choiceOrdinamento);
    } catch (error) {
      console.error('Pagina di giacenze non letta', error);
    }
    if (event) {
      await (event.target as HTMLIonInfiniteScrollElement | null)?.complete();
      if (this.stockList.lastPage) {
        this.infiniteScrollDisabled = true;
      }
    }
    this.redraw();
  }

  /** Switches between description and code order and shows page 1 again. */
  async sortGiacenze(): Promise<void> {
    this.choiceOrdinamento = this.isSort ? INDEX_GIACENZE_DESCRIZIONE : INDEX_GIACENZE_CODICE;
    this.isSort = !this.isSort;
    try {
      await this.stockList.restart(this.choiceOrdinamento);
    } catch (error) {
      console.error('Giacenze non ordinate', error);
      this.manageError(error);
    }
    this.redraw();
  }

  /** The search box rested: by exact code first, then in the customer's assortment, then by text. */
  async searchArticoli(event: Event): Promise<void> {
    const testo = String((event as CustomEvent<{ value?: string | null }>).detail?.value ?? '');
    if (testo === '') {
      this.restoreDefaultArticoli();
      return;
    }
    if (await this.stockList.search(testo, this.assortimentoService.assortimentoGiacenze ?? [])) {
      this.infiniteScrollDisabled = true;
    }
    this.redraw();
  }

  /** Shows the paged list again, with the stock this document's lines took. */
  restoreDefaultArticoli(): void {
    this.stockList.restore();
    this.infiniteScrollDisabled = false;
    this.redraw();
  }

  segmentChanged(value: string | number | undefined): void {
    this.segmentValue = String(value);
    this.redraw();
  }

  // ------------------------------------------------------------ lots and the line editor

  /** A tap on an article card: the lot picker when it has more than one lot. */
  async showTipiLotti(articolo: articoloGiacenzaDtoTestata): Promise<void> {
    const lotti = articolo.lotti ?? [];
    if (lotti.length === 1) {
      await this.openRigaArticolo(lotti[0]);
      return;
    }
    if (lotti.length === 0) {
      return;
    }
    const opzioni = this.getListLottiOptions(lotti);
    const prima = opzioni.find((o) => !o.disabled);
    const alert = await this.alertCtrl.create({
      header: 'lotti',
      cssClass: 'picker-lotti',
      backdropDismiss: false,
      inputs: opzioni.map((o) => ({ type: 'radio' as const, label: o.text, value: o.value, disabled: o.disabled, checked: o === prima })),
      buttons: [
        { text: this.translateService.instant('GENERIC.CANCEL'), role: 'cancel' },
        {
          text: this.translateService.instant('GENERIC.SELECT'),
          handler: (lotto: LottoGiacenza | undefined) => {
            if (lotto) {
              void this.openRigaArticolo(lotto);
            }
          },
        },
      ],
    });
    await alert.present();
  }

  getListLottiOptions(lotti: readonly LottoGiacenza[]) {
    return opzioniLotti(lotti, this.dataCorrente);
  }

  /** Applies the lot rules and opens the line editor on a lot entry, or on a line of the document (`isRiga`). */
  async openRigaArticolo(record: RecordRiga, isRiga = false): Promise<void> {
    if (!superaApertura(record as LottoRegole, this.dataCorrente)) {
      await this.alertLottoScaduto(record as LottoRegole);
      return;
    }
    if (this.apertura) {
      return;
    }
    this.apertura = true;
    try {
      const loading = await this.createLoading();
      if (isRiga) {
        // The line's own article, found by its exact code, takes the quantities back.
        await this.searchArtGiacenzaForCodice(record.codice ?? '');
        this.updateArtGiacenzaDto();
        await this.presentRigaEditModal(record, loading);
      } else if (record.prezzo) {
        await this.presentRigaEditModal(record, loading);
      } else {
        this.toogleAccordion();
        const priced = await this.searchScontiAndListini(record as LottoGiacenza);
        await this.presentRigaEditModal(priced, loading);
      }
    } catch (error) {
      console.error('Riga non aperta', error);
      this.manageError(error);
    } finally {
      this.apertura = false;
      this.redraw();
    }
  }

  async alertLottoScaduto(record: LottoRegole): Promise<void> {
    const alert = await this.alertCtrl.create({
      message: this.translateService.instant(motivoRifiuto(record)),
      backdropDismiss: false,
      buttons: [{ text: this.translateService.instant('GENERIC.OK'), role: 'cancel' }],
    });
    await alert.present();
  }

  /** Closes the open lots of the stock list. */
  toogleAccordion(): void {
    this.stockListView?.closeLots();
  }

  /** Prices a lot entry for the current customer and copies the price onto the list on screen. */
  async searchScontiAndListini(lotto: LottoGiacenza): Promise<LottoGiacenza> {
    const prezzi = await this.priceLookup.prezziPerCodice(this.clientiService.cliente, lotto.codice);
    lotto.sconti = prezzi.sconti;
    lotto.prezzo = prezzi.prezzo;
    priceOnList(this.stockList.shown, lotto);
    if (!lotto.prezzo) {
      lotto.prezzo = 0;
    }
    return lotto;
  }

  /** Runs the line editor on the record and hands the line it returns to the note. */
  async presentRigaEditModal(record: RecordRiga, loading: { dismiss(): Promise<unknown> }): Promise<void> {
    const result = openRigaEdit(this.modalCtrl, {
      articoloDto: record as never,
      giacenze: this.stockList.artGiacenzaDtoObj,
      righeDoc: this.documento?.righeDoc ?? null,
    });
    await loading.dismiss();
    const { data, role } = await result;
    if (role === 'confirm' && data) {
      this.riga = new rigaDoc(data);
      // A search result stays on screen.
      this.draft.addLine(this.riga);
    } else if (role === 'update' && data) {
      this.riga = new rigaDoc(data);
      this.draft.replaceLine(this.riga);
      this.restoreDefaultArticoli();
    } else {
      this.restoreDefaultArticoli();
    }
  }

  /** Asks, then removes the line; its article is looked up by its exact code first. */
  override async deleteRiga(riga: rigaDoc): Promise<void> {
    const loading = await this.createLoading();
    await this.searchArtGiacenzaForCodice(riga.codice ?? '');
    this.updateArtGiacenzaDto();
    await loading.dismiss();
    this.redraw();
    await this.chiediConferma(
      'GENERIC.DELETE.RIGA',
      () => this.removeRiga(riga),
      () => this.restoreDefaultArticoli(),
    );
  }

  /** Takes the line out of the note, which gives its stock back; its number is never given again. */
  override removeRiga(riga: rigaDoc): void {
    super.removeRiga(riga);
    this.restoreDefaultArticoli();
  }

  // ------------------------------------------------------------ save

  /**
   * "Salva": asks, then stores (or posts the special sale). While the question is open the
   * note's PDF is made for the store to find; "No" drops it unless it has started.
   */
  /** A "Sì" to the save question is being carried out. */
  private registering = false;

  async alertSave(): Promise<void> {
    const ahead = this.renderAhead();
    await this.chiediConferma(
      'GENERIC.DOMANDA.SAVE',
      () => this.registraDoc(),
      () => ahead?.discard(),
    );
  }

  /** The PDF of the note as its store will render it; none for a special sale, which renders nothing. */
  private renderAhead(): PdfAhead | undefined {
    const documento = this.documento;
    const note = this.draft.forSave();
    if (!documento || !note || this.ddtSave.busy) {
      return undefined;
    }
    return this.venditaSpeciale(documento) ? undefined : this.ddtSave.renderAhead(note);
  }

  /** "Salva" posts a special sale: the toggle is on and the note was never stored. */
  private venditaSpeciale(documento: BolleTes): boolean {
    const stored = Boolean(this.clientiService.documentoSelected) || Boolean(documento._rev);
    return !stored && this.trellFunction;
  }

  /** Stores the document in hand by its case: stored before, special sale, or new. */
  async registraDoc(): Promise<void> {
    const documento = this.documento;
    if (!documento || this.ddtSave.busy || this.registering) {
      return;
    }
    // Held until the page has taken the outcome: a second "Sì" meanwhile would find the note
    // not stored yet and store it again under the next free number.
    this.registering = true;
    try {
      if (this.venditaSpeciale(documento)) {
        await this.saveTrellFunction();
        return;
      }
      await this.savePrintDoc();
    } finally {
      this.registering = false;
    }
  }

  /** Stores the delivery note, then the open item and the collection question when it is signed. */
  async savePrintDoc(): Promise<void> {
    const note = this.draft.forSave();
    if (!note) {
      return;
    }
    const loading = await this.createLoading();
    let esito: DeliveryNoteSaveOutcome;
    try {
      esito = await this.ddtSave.save({ note, counters: { numParamMag: this.numParamMag, param: this.param } });
    } finally {
      await loading.dismiss();
      this.redraw();
    }
    await this.mostraEsito(esito);
  }

  private async mostraEsito(esito: DeliveryNoteSaveOutcome): Promise<void> {
    if (esito.kind === 'busy') {
      return;
    }
    if (esito.kind === 'not-saved') {
      console.error('Documento non salvato', esito.error);
      const chiave = { pdf: 'ERROR.DOCUMENTO.PDF', file: 'ERROR.PDF.FILE', presente: 'ERROR.DOCUMENTO.PRESENTE', archivio: 'ERROR.DOCUMENTO.NON.SALVATO' }[esito.reason];
      await this.presentToast(this.translateService.instant(isStorageFull(esito.error) ? 'ERROR.ARCHIVIO.PIENO' : chiave), 'danger', true, 4000);
      return;
    }
    this.draft.stored(esito.documento, esito.totaleEsposto);
    this.clientiService.documentoSelected = esito.documento;
    const mancati = [esito.stockError, esito.copyError, esito.counterError, esito.openItemError].filter((error) => error !== undefined);
    if (mancati.length === 0 && esito.stockWritten) {
      this.toastSave();
    }
    if (esito.renumbered) {
      await this.presentToast(this.translateService.instant('DOCUMENTO.RINUMERATO', { da: esito.renumbered.from, a: esito.renumbered.to }), 'warning', true, 4000);
    }
    if (mancati.some((error) => isStorageFull(error))) {
      // "Salva" stays, to complete the store once there is room.
      await this.presentToast(this.translateService.instant('ERROR.ARCHIVIO.PIENO'), 'danger', true, 4000);
      this.redraw();
      return;
    }
    if (!esito.stockWritten) {
      await this.presentToast(this.translateService.instant('ERROR.GIACENZE.NON.SCRITTE'), 'warning', true, 4000);
    }
    if (esito.copyError !== undefined || esito.counterError !== undefined) {
      await this.presentToast(this.translateService.instant('ERROR.DOCUMENTO.INCOMPLETO'), 'danger', true, 4000);
      this.redraw();
      return;
    }
    if (esito.openItemError) {
      await this.presentToast(this.translateService.instant('ERROR.PARTITA.NON.SALVATA'), 'danger', true, 4000);
    } else if (esito.openItem) {
      this.partiteService.partitaSelezionata = esito.openItem;
      if (esito.askCollection) {
        await this.alertIncasso();
      } else {
        this.isSave = true;
      }
    } else {
      this.isSave = true;
    }
    this.redraw();
  }

  /** Posts the document as a special sale. */
  async saveTrellFunction(): Promise<void> {
    const note = this.draft.forSave();
    if (!note) {
      return;
    }
    const loading = await this.createLoading();
    let esito: SpecialSaleSaveOutcome;
    try {
      esito = await this.ddtSave.saveSpecialSale({
        note,
        idVenditaSpeciale: this.idVenditaSpeciale ?? this.documentoClienteService.ultimoNumero('V'),
        counters: { numParamMag: this.numParamMag, param: this.param },
      });
    } finally {
      await loading.dismiss();
      this.redraw();
    }
    if (esito.kind === 'busy') {
      return;
    }
    this.idVenditaSpeciale = esito.idVenditaSpeciale;
    if (esito.kind === 'not-saved') {
      await this.presentToast(this.translateService.instant('ERROR.VENDITA.SPECIALE'), 'danger', true, 4000);
      return;
    }
    this.draft.adopt(esito.documento);
    this.numParamMag = esito.numParamMag;
    if (esito.kind === 'sent') {
      this.toastSave();
    } else {
      await this.presentToast(this.translateService.instant('VENDITA.SPECIALE.IN.SOSPESO'), 'warning', true, 4000);
    }
    if (!esito.stockWritten) {
      await this.presentToast(this.translateService.instant('ERROR.GIACENZE.NON.SCRITTE'), 'warning', true, 4000);
    }
    this.isSave = true;
    this.redraw();
  }

  /** The special-sale toggle. */
  changeIconName(): void {
    if (!this.trellFunction) {
      this.trellFunction = true;
      void this.numParamService.findNumParamOffline('V');
      this.iconName = ICONA_VENDITA_SPECIALE_ATTIVA;
      this.idVenditaSpeciale = this.documentoClienteService.ultimoNumero('V');
    } else {
      this.trellFunction = false;
      void this.numParamService.findNumParamOffline(this.documentiService.tipoDoc ?? 'B');
      this.iconName = ICONA_VENDITA_SPECIALE;
      this.idVenditaSpeciale = null;
    }
  }

  // ------------------------------------------------------------ signature and collection

  /** The customer signs the stored document; the signature is stored by the next "Salva". */
  async presentSignatureComponent(): Promise<void> {
    const documento = this.documento;
    if (!documento || (documento.firma !== null && documento.firma !== undefined)) {
      return;
    }
    const firma = await this.firmaDocumento(documento);
    if (firma) {
      this.draft.sign(firma);
      this.clientiService.documentoSelected = this.documento;
      this.isSave = false;
    }
    this.redraw();
  }

  /** "Vuoi incassare questo documento?" */
  async alertIncasso(): Promise<void> {
    const alert = await this.alertCtrl.create({
      message: this.translateService.instant('GENERIC.INCASSO.DOMANDO'),
      backdropDismiss: false,
      buttons: [
        {
          text: this.translateService.instant('GENERIC.NO'),
          role: 'cancel',
          handler: () => {
            this.partiteService.partitaSelezionata = null;
            this.isSave = true;
            this.redraw();
            void this.alertPrintIncasso();
          },
        },
        {
          text: this.translateService.instant('GENERIC.YES'),
          handler: () => {
            this.documentiService.docSelectForIncasso = this.documento ?? null;
            this.clientiService.selectButtonIncassi = 'P';
            void this.navCtrl?.navigateForward('incassi-list');
          },
        },
      ],
    });
    await alert.present();
  }

  // ------------------------------------------------------------ output

  /** "Scegli": cancel, open, e-mail (signed only) or print (print flag on) the document. */
  async alertPrintIncasso(): Promise<void> {
    const ricevuta = Boolean(this.incassiService.incasso);
    const dopoIncasso = !ricevuta && this.documentiService.docAfterIncasso;
    const fine = (): void => {
      this.documentiService.docSelectForIncasso = null;
      if (ricevuta || dopoIncasso) {
        this.isSave = true;
      }
      if (dopoIncasso) {
        this.documentiService.docAfterIncasso = false;
      }
      this.redraw();
    };
    const buttons = [
      {
        text: this.translateService.instant('ANNULLA.LABEL'),
        role: 'cancel',
        handler: () => {
          fine();
          if (ricevuta) {
            void this.conservaDopoIncasso();
          }
        },
      },
      {
        text: this.translateService.instant('STAMPA.LABEL'),
        handler: () => {
          fine();
          void (ricevuta ? this.scaricaConRicevuta() : this.openDoc('scarica'));
        },
      },
    ];
    if (this.documento?.firma) {
      buttons.push({
        text: this.translateService.instant('EMAIL.LABEL'),
        handler: () => {
          fine();
          void (ricevuta ? this.emailConRicevuta() : this.openDoc('email'));
        },
      });
    }
    if (this.abilitaStampa === 'true') {
      buttons.push({ text: this.translateService.instant('STAMPA_LABEL'), handler: () => void this.openDoc('stampa') });
    }
    const alert = await this.alertCtrl.create({
      message: this.translateService.instant('SCELTA.PRINT.LABEL'),
      backdropDismiss: false,
      buttons,
    });
    await alert.present();
  }

  /** Opens, e-mails or prints the stored PDF. */
  async openDoc(azione: 'scarica' | 'email' | 'stampa'): Promise<void> {
    const documento = this.documento;
    if (!documento) {
      return;
    }
    try {
      if (azione === 'scarica') {
        this.documentiService.openBase64Pdf(documento.documento, 'ddtDoc');
      } else if (azione === 'email') {
        await this.ddtSave.email(documento);
      } else {
        await this.documentiService.printDocument(documento.documento ?? '');
      }
    } catch (error) {
      console.error(`Documento non ${azione === 'email' ? 'inviato per email' : 'aperto'}`, error);
      this.manageError(error);
    }
  }

  /** A record stored again takes the draft's place, and the selected document's when there is one. */
  private adoptStored(documento: BolleTes): void {
    this.draft.adopt(documento);
    if (this.clientiService.documentoSelected) {
      this.clientiService.documentoSelected = documento;
    }
  }

  private async conservaDopoIncasso(): Promise<void> {
    const documento = this.documento;
    if (!documento) {
      return;
    }
    try {
      this.adoptStored(await this.ddtSave.keep(documento));
    } catch (error) {
      console.error('Importo incassato non salvato nel documento', error);
      await this.presentToast(this.translateService.instant('ERROR.DOCUMENTO.NON.SALVATO'), 'danger', true, 4000);
    }
  }

  private async scaricaConRicevuta(): Promise<void> {
    const documento = this.documento;
    if (!documento) {
      return;
    }
    try {
      const kept = await this.ddtSave.renderAndKeep(documento);
      this.adoptStored(kept.documento);
      this.documentiService.openPdf(this.documentiService.fileName(kept.documento));
    } catch (error) {
      console.error('Documento con ricevuta non aperto', error);
      this.manageError(error);
    }
  }

  private async emailConRicevuta(): Promise<void> {
    const documento = this.documento;
    if (!documento) {
      return;
    }
    try {
      const kept = await this.ddtSave.renderAndKeep(documento);
      this.adoptStored(kept.documento);
      this.isSave = true;
      this.redraw();
      await this.ddtSave.openEmail(kept.email);
    } catch (error) {
      console.error('Email del documento con ricevuta non aperta', error);
      this.manageError(error);
    }
  }

  // ------------------------------------------------------------ what the screen reads

  get controlli(): ControlliSchermo {
    return controlliSchermo({
      documento: this.documento,
      isSave: this.isSave,
      venditaSpecialeAbilitata: this.aziendaService.abilitaVenditaSpeciale?.valore === 'S',
      segmentValue: this.segmentValue,
    });
  }

  controlDataScadenza(articolo: articoloGiacenzaDtoTestata): boolean {
    return avvisoLotti(articolo, this.dataCorrente);
  }

  controlDateScadenzaClass(lotto: LottoRegole): string {
    return classeLotto(lotto, this.dataCorrente);
  }

  descrizioneCausale(causale: string | null | undefined): string {
    const descrizione = descrizioneCausale(causale, this.aziendaService.causaleVendita?.valore, this.aziendaService.causaleOmaggio?.valore);
    return 'chiave' in descrizione ? this.translateService.instant(descrizione.chiave) : descrizione.testo;
  }

  readonly formatoTotale = formatoTotale;
  readonly formatoQuantita = formatoQuantita;
  readonly formatoNumero = formatoNumero;

  private redraw(): void {
    this.cdr.markForCheck();
  }
}
