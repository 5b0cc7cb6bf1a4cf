import { Directive, inject } from '@angular/core';
import { AlertController, LoadingController, ModalController, NavController, ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { BehaviorSubject, Observable, defer, firstValueFrom, of } from 'rxjs';
import { openSignature } from '../../components/signature/signature.opener';
import { INDEX_ARTICOLI_DESCRIZIONE, PAGE_SIZE_ARTICOLI } from '../../core/management/constants';
import type { Articoli } from '../../models/articoli.model';
import type { BolleTes } from '../../models/bolleTes.model';
import type { MagazziniGiacenze } from '../../models/magazziniGiacenza.model';
import type { ReintegroDoc } from '../../models/pojo/reintegro-doc.model';
import type { NumParam } from '../../models/tvnumpar.model';
import type { Vettore } from '../../models/vettori.model';
import { ArticoliService } from '../../services/articoli.service';
import { AziendaService } from '../../services/azienda.service';
import { ClientiService } from '../../services/clienti.service';
import { documentTotals, totaleText } from '../../documents/rules/document-totals';
import { keepRenderedPdf, type DocumentEmail } from '../../documents/rules/document-render';
import { DocumentRenderService, PdfFileError } from '../../documents/document-render.service';
import { DocumentiService } from '../../services/documenti.service';
import {
  GiacenzaMossa,
  GiacenzeDTOService,
  LottoGiacenza,
  RigaGiacenza,
  RuoloRiga,
  articoloGiacenzaDtoTestata,
} from '../../services/giacenzeDTO.service';
import { IncassiService } from '../../services/incassi.service';
import {
  type ArticoloPrezzi,
  type CondizionePrezzi,
  type ListinoPrezzi,
  type PrezziListini,
  cercaCondiz,
  gestioneListini,
  ordinaSconti,
} from '../../documents/rules/price-lookup';
import { VetExService } from '../../services/tabVetxe.service';
import { VettoriService } from '../../services/vettori.service';
import type { Stored } from '../../shared/bussines-services/services/abstract-db-offline-service';
import { BluetoothOperationsService } from '../../services/bluetooth-operations-service';
import { loadingControl } from '../../shared/utils/util-function';
import { BaseComponent } from '../../components/base/base.component';

/** An article of the catalogue list, with the price and discounts a lookup gives it (empty until then). */
export type ArticoloListino = Stored<Articoli> & { prezzo: number | null; sconti: number[] | null };

/** The line fields the removal reads. */
export interface RigaDocumento extends RigaGiacenza {
  idRiga?: number | null;
}

/** The partial counter record with which the stock-movement counter is written back. */
export interface ParamUpdate {
  _id?: string;
  _rev?: string;
  numero?: number;
}

/**
 * Base of the pages on which a document is composed (delivery note, return and stock load,
 * unload and received load, van reload). It has no screen of its own. It holds what these pages
 * share: the van's stock as per-article summaries kept in step with the lines, the catalogue
 * paging, the price lookup, the document total, the removal of lines, the rendering of the
 * document to its PDF file and e-mail draft, back navigation and the page messages. The work
 * itself is done by the services and pure functions these methods hand it to.
 */
@Directive()
export abstract class DocumentAbstractComponent extends BaseComponent {
  readonly bluetoothOperationsService = inject(BluetoothOperationsService);
  readonly vettoriService = inject(VettoriService);
  readonly loadingCtrl = inject(LoadingController);
  readonly alertCtrl = inject(AlertController);
  readonly documentiService = inject(DocumentiService);
  readonly incassiService = inject(IncassiService);
  readonly clientiService = inject(ClientiService);
  readonly vetExService = inject(VetExService);
  readonly giacenzeDTOService = inject(GiacenzeDTOService);
  readonly aziendaService = inject(AziendaService);
  readonly articoliService = inject(ArticoliService);
  readonly documentRenderService = inject(DocumentRenderService);
  private readonly signatureModals = inject(ModalController);

  /** The article list that the return page and the reload page show. */
  readonly artDto = new BehaviorSubject<ArticoloListino[]>([]);
  readonly artDto$ = this.artDto.asObservable();
  /** The catalogue pages loaded so far. */
  allArticoli: ArticoloListino[] = [];
  /** The catalogue list as the last page load left it, to restore after a search. */
  allArticoliInCorso: ArticoloListino[] = [];
  /** The article list shows the catalogue, not a search result. */
  allArt = true;
  /** The document total. */
  totale = 0;
  /** Received-load documents whose PDF has been rendered, stored together by the unload page. */
  documentiDaSalvare: BolleTes[] = [];
  /** The lots changed by the lines of the current delivery note, written to the stock store when it is saved. */
  giacenzeForUpdate: LottoGiacenza[] = [];
  /** The index, and so the order, of the catalogue pages. */
  choiceOrdinamentoArticoliAll = INDEX_ARTICOLI_DESCRIZIONE;
  infiniteScrollDisabled = false;
  /** The catalogue page last loaded, from 1. */
  articoliPagina = 1;
  articoliPagine?: number;
  /** The page's document has been saved. */
  isSave = false;
  /** The result of the last price lookup. */
  prezziListini?: PrezziListini;

  // Owned by the pages.
  /** The document header in hand, its lines in `righeDoc`. */
  documento?: BolleTes | null;
  /** The reload request in hand, its lines in `righe`. */
  documentoReintegro?: ReintegroDoc | null;
  /** The stored document the delivery-note page opened for editing. */
  prevDocument?: BolleTes | null;
  /** The stock-movement counter record ("M"). */
  param?: NumParam | null;
  /** The next stock-movement number. */
  numParamMag?: number;

  constructor() {
    super(inject(TranslateService), inject(ToastController), inject(NavController), inject(DocumentiService), inject(AlertController));
  }

  /** The print flag as text: "true" means printing on the Bluetooth printer is on. */
  get abilitaStampa(): string | boolean {
    return this.bluetoothOperationsService.abilitaStampa;
  }

  /** The logged-in user's van. */
  get Vettore(): Vettore | null {
    return this.vettoriService.vettore;
  }

  // ------------------------------------------------------------ stock summaries

  /** Adds stock records to the current summary list and returns it. */
  createDtoGiacenze(giacenze: readonly MagazziniGiacenze[], articoli: readonly Articoli[]): articoloGiacenzaDtoTestata[] {
    return this.giacenzeDTOService.createDtoGiacenze(giacenze, articoli);
  }

  /** The summary list rebuilt from the stock whose code or description holds the text; publish it with `updateArtGiacenzaDto`. */
  searchArtGiacenza(searchTerm: string): Observable<articoloGiacenzaDtoTestata[]> {
    return this.giacenzeDTOService.searchArtGiacenza(searchTerm);
  }

  /** The summary list rebuilt from the stock of the article with that code. */
  searchArtGiacenzaForCodice(codice: string): Observable<articoloGiacenzaDtoTestata[]> {
    return this.giacenzeDTOService.searchArtGiacenzaForCodice(codice);
  }

  /** Publishes the current summary list and sets whether the list loads more rows on scrolling. */
  updateArtGiacenzaDto(disableScroll = true): void {
    this.giacenzeDTOService.artGiacenzaDto.next(this.giacenzeDTOService.artGiacenzaDtoObj);
    this.infiniteScrollDisabled = disableScroll;
  }

  /**
   * Moves the published summaries by a line the editor returned ("confirm" added, "update"
   * replacing `prevRiga`). On a delivery note the changed lot is kept for the stock write-back.
   */
  updateQuantitaArticolo(riga: RigaGiacenza, role: RuoloRiga, artGiacenzaDto: Observable<articoloGiacenzaDtoTestata[]>, prevRiga?: RigaGiacenza | null): GiacenzaMossa | undefined {
    const mossa = this.giacenzeDTOService.updateQuantitaArticolo(riga, role, artGiacenzaDto, prevRiga);
    if (mossa?.lotto && this.documentiService.tipoDoc === 'B') {
      const at = this.giacenzeForUpdate.findIndex((l) => l.codice === mossa.lotto!.codice && l.lotto === mossa.lotto!.lotto);
      if (at >= 0) {
        this.giacenzeForUpdate[at] = mossa.lotto;
      } else {
        this.giacenzeForUpdate.push(mossa.lotto);
      }
    }
    return mossa;
  }

  // ------------------------------------------------------------ catalogue paging

  /** Loads the first catalogue page (of one selection table when given) into `artDto`. */
  async getAllArticoliInit(tabSelezione?: string | null): Promise<void> {
    const loading = await this.createLoading();
    try {
      const count = tabSelezione
        ? await firstValueFrom(this.articoliService.getCountForTabSelezione(tabSelezione, this.choiceOrdinamentoArticoliAll))
        : (await this.articoliService.getSizeDb()).doc_count;
      this.articoliPagina = 1;
      this.articoliPagine = Math.ceil(count / PAGE_SIZE_ARTICOLI);
      this.infiniteScrollDisabled = this.articoliPagina >= this.articoliPagine;
      this.updateArtDtoAndLoading(await firstValueFrom(this.getArrayArticoliDto(tabSelezione)), loading);
    } catch (error) {
      console.error('Articoli non letti', error);
      await loading.dismiss();
      this.manageError(error);
    }
  }

  /** Appends catalogue page `articoliPagina` to `allArticoli` and yields that list. */
  getArrayArticoliDto(tabSelezione?: string | null): Observable<ArticoloListino[]> {
    return defer(async () => {
      const start = (this.articoliPagina - 1) * PAGE_SIZE_ARTICOLI;
      const page = await firstValueFrom(this.articoliService.getAllArticoli(PAGE_SIZE_ARTICOLI, start, this.choiceOrdinamentoArticoliAll, tabSelezione));
      this.allArticoli.push(...page.map((articolo): ArticoloListino => ({ ...articolo, prezzo: null, sconti: null })));
      this.allArticoliInCorso = this.allArticoli;
      return this.allArticoli;
    });
  }

  /** Publishes the articles, marks the list as the catalogue and closes the overlay. */
  updateArtDtoAndLoading(articoli: ArticoloListino[], loading: { dismiss(): Promise<unknown> }): void {
    this.artDto.next(articoli);
    this.allArt = true;
    void loading.dismiss();
  }

  /** The partial record with which the delivery-note page writes the stock-movement counter back. */
  objForUpdateParam(): ParamUpdate {
    return { _id: this.param?._id, _rev: this.param?._rev, numero: this.numParamMag };
  }

  // ------------------------------------------------------------ price lookup

  /** Prices the article for the current customer from its conditions and price-list rows, into `prezziListini`. */
  gestioneListini(condizioni: readonly CondizionePrezzi[], articolo: ArticoloPrezzi, listini: readonly ListinoPrezzi[]): void {
    this.prezziListini = gestioneListini(condizioni, articolo, listini, this.clientiService.cliente);
  }

  /** The condition that prices the article for the current customer. */
  cercaCondiz(condizioni: readonly CondizionePrezzi[], articolo: ArticoloPrezzi): CondizionePrezzi | undefined {
    return cercaCondiz(condizioni, articolo, this.clientiService.cliente);
  }

  /** The discounts above 0 first, then the others, at most four. */
  ordinaSconti(sconti: readonly unknown[]): Observable<number[]> {
    return of(ordinaSconti(sconti));
  }

  // ------------------------------------------------------------ totals and removal

  /** Recomputes the document total, as a number here and as text in the document. */
  calcoloTotaleDoc(): void {
    const totali = documentTotals(this.documento?.righeDoc, this.aziendaService.causaleOmaggio?.valore);
    this.totale = totali.totale;
    if (this.documento) {
      this.documento.totale = totaleText(totali.totale);
    }
  }

  /** A question of the document pages: "No" leaves things as they are, "Sì" runs the action; a tap outside does nothing. */
  protected async chiediConferma(messageKey: string, onYes: () => unknown): Promise<void> {
    const alert = await this.alertCtrl.create({
      message: this.translateService.instant(messageKey),
      backdropDismiss: false,
      buttons: [
        { text: this.translateService.instant('GENERIC.NO'), role: 'cancel' },
        { text: this.translateService.instant('GENERIC.YES'), handler: () => void onYes() },
      ],
    });
    await alert.present();
  }

  /** The signature over the document in hand: a confirmed one takes the document's place and answers true. */
  protected async firmaDocumento(): Promise<boolean> {
    const { data, role } = await openSignature(this.signatureModals, { documento: this.documento });
    if (role !== 'confirm' || !data) {
      return false;
    }
    this.documento = data as BolleTes;
    return true;
  }

  /** Asks whether to remove the line; "Sì" removes it. */
  async deleteRiga(riga: RigaDocumento, index?: number, artGiacenzaDto?: Observable<articoloGiacenzaDtoTestata[]>): Promise<void> {
    await this.chiediConferma('GENERIC.DELETE.RIGA', () => this.removeRiga(riga, index, artGiacenzaDto));
  }

  /**
   * Takes the line with the same `idRiga` out of the document; then an unload gives its quantity
   * back to the stock list and a return recomputes its total.
   */
  removeRiga(riga: RigaDocumento, _index?: number, artGiacenzaDto?: Observable<articoloGiacenzaDtoTestata[]>): void {
    const tipoDoc = this.documentiService.tipoDoc;
    const righe: RigaDocumento[] | undefined = tipoDoc === 'RT' ? this.documentoReintegro?.righe : this.documento?.righeDoc;
    const at = righe?.findIndex((r) => r.idRiga === riga.idRiga) ?? -1;
    if (righe && at >= 0) {
      righe.splice(at, 1);
    }
    if (tipoDoc === 'S') {
      if (artGiacenzaDto) {
        this.calcoloGianAfterDelete(riga, artGiacenzaDto);
      }
    } else if (tipoDoc === 'R') {
      this.calcoloTotaleDoc();
    }
  }

  /** Gives a removed unload line's quantity back to its lot and article. */
  calcoloGianAfterDelete(riga: RigaGiacenza, artGiacenzaDto: Observable<articoloGiacenzaDtoTestata[]>): void {
    this.giacenzeDTOService.calcoloGianAfterDelete(riga, artGiacenzaDto);
  }

  // ------------------------------------------------------------ rendering

  /**
   * Renders the page's document, or the given one (received loads), keeps its own PDF in it,
   * writes the PDF file and yields the e-mail draft. A failure is told to the user and yields
   * nothing: the page never waits on a file that cannot be written.
   */
  async createEmail(documento?: BolleTes | null): Promise<DocumentEmail | undefined> {
    const target = documento ?? this.documento;
    const tipoDoc = this.documentiService.tipoDoc;
    try {
      if (!target) {
        throw new Error('Nessun documento da stampare');
      }
      return await this.documentRenderService.createEmail(target, (pdf) => keepRenderedPdf(this, tipoDoc, pdf, undefined, documento));
    } catch (error) {
      console.error('Documento non stampato', error);
      if (error instanceof PdfFileError) {
        void this.presentToast(this.translateService.instant('ERROR.PDF.FILE'), 'danger', false, 2000);
      } else {
        this.manageError(error);
      }
      return undefined;
    }
  }

  /**
   * Renders the definitions in order, keeps the first rendering's PDF (on a reload request in
   * its unload copy for causale "S", else in its load copy) and yields the whole PDF.
   */
  printDocuments(definitions: readonly TDocumentDefinitions[], causale?: string | null, documento?: BolleTes | null): Promise<Uint8Array> {
    const tipoDoc = this.documentiService.tipoDoc;
    return this.documentRenderService.printDocuments(definitions, (pdf) => keepRenderedPdf(this, tipoDoc, pdf, causale, documento));
  }

  generateBuffer(definition: TDocumentDefinitions): Promise<Uint8Array> {
    return this.documentRenderService.generateBuffer(definition);
  }

  mergePDFBuffers(buffers: readonly Uint8Array[]): Promise<Uint8Array> {
    return this.documentRenderService.mergePDFBuffers(buffers);
  }

  convertToBase64(bytes: Uint8Array | null | undefined): Promise<string | undefined> {
    return this.documentRenderService.convertToBase64(bytes);
  }

  /** Writes the PDF as the file name followed by ".pdf" in the data directory and yields its full path. */
  creaPdfFromBuffer(bytes: Uint8Array, fileName: string): Promise<string> {
    return this.documentRenderService.creaPdfFromBuffer(bytes, fileName);
  }

  // ------------------------------------------------------------ navigation and messages

  /**
   * The back action of the document pages: with unsaved changes (not on an unload or a received
   * load, which save as they go) the user confirms first.
   */
  async returnToClienteView(): Promise<void> {
    const tipoDoc = this.documentiService.tipoDoc;
    if (this.isSave || tipoDoc === 'C' || tipoDoc === 'S') {
      this.documentiService.tipoDoc = null;
      this.restorePrevDocument();
      await this.returnToBack();
      return;
    }
    const alert = await this.alertCtrl.create({
      message: this.translateService.instant('GENERIC.BACK.LABEL'),
      backdropDismiss: false,
      buttons: [
        { text: this.translateService.instant('GENERIC.NO'), role: 'cancel' },
        {
          text: this.translateService.instant('GENERIC.YES'),
          handler: () => {
            if (this.documentiService.tipoDoc === 'B') {
              this.documentiService.docSelectForIncasso = null;
            }
            this.documentiService.tipoDoc = null;
            this.restorePrevDocument();
            this.giacenzeDTOService.artGiacenzaDtoDaSostituire = [];
            void this.returnToBack();
          },
        },
      ],
    });
    await alert.present();
  }

  /** Back to where the document page was opened from: the customer view, the document list or the documents tab. */
  async returnToBack(): Promise<void> {
    const clienti = this.clientiService;
    if (clienti.intoViewClient && !clienti.intoListClient) {
      await this.navCtrl?.navigateRoot(['cliente-view', clienti.cliente?.id ?? '']);
    } else if (clienti.intoViewClient && clienti.intoListClient) {
      clienti.intoListClient = false;
      await this.navCtrl?.navigateRoot('list-document');
    } else {
      clienti.cliente = null;
      clienti.intoListClient = false;
      clienti.intoViewClient = true;
      await this.navCtrl?.navigateRoot('tabs/list-document');
    }
  }

  /** A toast of the message; `button` adds an "OK" that closes it. It is placed by the page's header. */
  override async presentToast(message: string, color = 'dark', button = false, duration = 1000, positionAnchor = 'header'): Promise<void> {
    const toast = await this.toastCtrl.create({
      message,
      color,
      duration,
      positionAnchor,
      buttons: button ? [{ text: 'OK', side: 'end', role: 'cancel' }] : undefined,
    });
    await toast.present();
  }

  /** Shows the app's loading overlay and gives it to the caller, who closes it. */
  async createLoading(): Promise<HTMLIonLoadingElement> {
    const loading = await loadingControl(this.loadingCtrl, this.translateService);
    await loading.present();
    return loading;
  }

  private restorePrevDocument(): void {
    if (this.clientiService.documentoSelected) {
      this.documento = this.prevDocument;
      this.clientiService.documentoSelected = null;
    }
  }
}
