import { Directive, inject } from '@angular/core';
import { AlertController, LoadingController, ModalController, NavController, ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { BehaviorSubject, Observable, defer, firstValueFrom } from 'rxjs';
import { openSignature } from '../../components/signature/signature.opener';
import { INDEX_ARTICOLI_DESCRIZIONE, PAGE_SIZE_ARTICOLI } from '../../core/management/constants';
import { BolleTes } from '../../models/bolleTes.model';
import type { Articoli } from '../../models/articoli.model';
import type { MagazziniGiacenze } from '../../models/magazziniGiacenza.model';
import type { rigaDoc } from '../../models/pojo/righeDoc.model';
import type { Vettore } from '../../models/vettori.model';
import { ArticoliService } from '../../services/articoli.service';
import { AziendaService } from '../../services/azienda.service';
import { ClientiService } from '../../services/clienti.service';
import type { DocumentDraft } from '../../documents/drafts/document-draft';
import type { DocumentEmail } from '../../documents/rules/document-render';
import { DocumentRenderService, PdfFileError } from '../../documents/document-render.service';
import { DocumentStockList } from '../../documents/stock-list';
import { DocumentiService } from '../../services/documenti.service';
import { GiacenzeDTOService, articoloGiacenzaDtoTestata } from '../../services/giacenzeDTO.service';
import { IncassiService } from '../../services/incassi.service';
import { VetExService } from '../../services/tabVetxe.service';
import { VettoriService } from '../../services/vettori.service';
import type { Stored } from '../../shared/bussines-services/services/abstract-db-offline-service';
import { BluetoothOperationsService } from '../../services/bluetooth-operations-service';
import { printFlag } from '../../shared/utils/device-flags';
import { loadingControl } from '../../shared/utils/util-function';
import { BaseComponent } from '../../components/base/base.component';

/** An article of the catalogue list, with the price and discounts a lookup gives it (empty until then). */
export type ArticoloListino = Stored<Articoli> & { prezzo: number | null; sconti: number[] | null };

/**
 * Base of the pages on which a document is composed (delivery note, return and stock load,
 * unload and received load, van reload). It has no screen of its own. Each page makes the draft of
 * its kind, which owns the document in hand, and a stock list of its own; the base holds what the
 * pages share around them: the catalogue paging, the removal question, the signature, the
 * rendering of a document to its PDF file and e-mail draft, back navigation and the messages.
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

  /** The document being composed, of the page's kind. */
  abstract readonly draft: DocumentDraft<object>;

  /** The van's stock as this page lists it. */
  readonly stockList = new DocumentStockList(
    this.giacenzeDTOService,
    (order, pagina, into, changed) => this.readStockPage(order, pagina, into, changed),
    () => this.changedStock(),
  );

  /** The article list that the return page and the reload page show. */
  readonly artDto = new BehaviorSubject<ArticoloListino[]>([]);
  readonly artDto$ = this.artDto.asObservable();
  /** The catalogue pages loaded so far. */
  allArticoli: ArticoloListino[] = [];
  /** The catalogue list as the last page load left it, to restore after a search. */
  allArticoliInCorso: ArticoloListino[] = [];
  /** The article list shows the catalogue, not a search result. */
  allArt = true;
  /** Received-load documents whose PDF has been rendered, stored together by the unload page. */
  documentiDaSalvare: BolleTes[] = [];
  /** The index, and so the order, of the catalogue pages. */
  choiceOrdinamentoArticoliAll = INDEX_ARTICOLI_DESCRIZIONE;
  infiniteScrollDisabled = false;
  /** The catalogue page last loaded, from 1. */
  articoliPagina = 1;
  articoliPagine?: number;
  /** The page's document has been saved. */
  isSave = false;

  constructor() {
    super(inject(TranslateService), inject(ToastController), inject(NavController), inject(DocumentiService), inject(AlertController));
  }

  /** The print flag as text: "true" means printing on the Bluetooth printer is on. */
  get abilitaStampa(): string {
    return printFlag.get() ?? '';
  }

  /** The logged-in user's van. */
  get Vettore(): Vettore | null {
    return this.vettoriService.vettore;
  }

  /** The document's total, as its draft keeps it. */
  get totale(): number {
    return this.draft.totale;
  }

  /** The summaries the document's lines changed, laid over every stock list built (a delivery note's). */
  protected changedStock(): readonly articoloGiacenzaDtoTestata[] {
    return [];
  }

  /** A page of the van's stock for the stock list: the delivery note's sellable stock by default. */
  protected readStockPage(
    order: string,
    pagina: number,
    into: articoloGiacenzaDtoTestata[],
    changed: readonly articoloGiacenzaDtoTestata[],
  ): Observable<articoloGiacenzaDtoTestata[]> {
    return this.giacenzeDTOService.getArrayArticoliDTO(order, pagina, into, changed);
  }

  // ------------------------------------------------------------ stock summaries

  /** Adds stock records to the stock list being built and returns it. */
  createDtoGiacenze(giacenze: readonly MagazziniGiacenze[], articoli: readonly Articoli[]): articoloGiacenzaDtoTestata[] {
    return this.giacenzeDTOService.createDtoGiacenze(giacenze, articoli, this.stockList.artGiacenzaDtoObj, this.changedStock());
  }

  /** Rebuilds the stock list from the stock whose code or description holds the text; publish it with `updateArtGiacenzaDto`. */
  async searchArtGiacenza(searchTerm: string): Promise<articoloGiacenzaDtoTestata[]> {
    return (await this.stockList.findByText(searchTerm)) ?? [];
  }

  /** Rebuilds the stock list from the stock of the article with that code. */
  async searchArtGiacenzaForCodice(codice: string): Promise<articoloGiacenzaDtoTestata[]> {
    return (await this.stockList.findByCode(codice)) ?? [];
  }

  /** Publishes the stock list being built and sets whether the list loads more rows on scrolling. */
  updateArtGiacenzaDto(disableScroll = true): void {
    this.stockList.publish();
    this.infiniteScrollDisabled = disableScroll;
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

  // ------------------------------------------------------------ questions, removal, signature

  /** A question of the document pages: "No" leaves things as they are, "Sì" runs the action; a tap outside does nothing. */
  protected async chiediConferma(messageKey: string, onYes: () => unknown, onNo?: () => unknown): Promise<void> {
    const alert = await this.alertCtrl.create({
      message: this.translateService.instant(messageKey),
      backdropDismiss: false,
      buttons: [
        { text: this.translateService.instant('GENERIC.NO'), role: 'cancel', handler: () => void onNo?.() },
        { text: this.translateService.instant('GENERIC.YES'), handler: () => void onYes() },
      ],
    });
    await alert.present();
  }

  /**
   * The signature over a copy of the document in hand; resolves with the PNG data URL of a
   * confirmed signature, which the page hands to its draft, or nothing.
   */
  protected async firmaDocumento(documento: BolleTes | null | undefined): Promise<string | undefined> {
    const { data, role } = await openSignature(this.signatureModals, { documento: documento ? new BolleTes({ ...documento }) : documento });
    const firma = (data as BolleTes | null | undefined)?.firma;
    return role === 'confirm' && firma ? firma : undefined;
  }

  /** Asks whether to remove the line; "Sì" removes it. */
  async deleteRiga(riga: rigaDoc): Promise<void> {
    await this.chiediConferma('GENERIC.DELETE.RIGA', () => this.removeRiga(riga));
  }

  /** Takes the line out of the document; the draft does what its kind does after (stock back, total). */
  removeRiga(riga: rigaDoc): void {
    this.draft.removeLine(riga);
  }

  // ------------------------------------------------------------ rendering

  /**
   * Renders the document, keeps its own PDF in it, writes the PDF file and yields the e-mail
   * draft. A failure is told to the user and yields nothing: the page never waits on a file
   * that cannot be written.
   */
  async createEmail(documento: BolleTes | null | undefined): Promise<DocumentEmail | undefined> {
    try {
      if (!documento) {
        throw new Error('Nessun documento da stampare');
      }
      return await this.documentRenderService.createEmail(documento, (pdf) => (documento.documento = pdf ?? null));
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

  /** Renders the definitions in order, hands the first rendering's PDF to `keep` and yields the whole PDF. */
  printDocuments(definitions: readonly TDocumentDefinitions[], keep: (pdf: string | undefined) => void = () => undefined): Promise<Uint8Array> {
    return this.documentRenderService.printDocuments(definitions, keep);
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
   * load, which save as they go) the user confirms first. The draft is left with the page.
   */
  async returnToClienteView(): Promise<void> {
    const tipoDoc = this.documentiService.tipoDoc;
    if (this.isSave || tipoDoc === 'C' || tipoDoc === 'S') {
      this.documentiService.tipoDoc = null;
      this.clientiService.documentoSelected = null;
      await this.returnToBack();
      return;
    }
    await this.chiediConferma('GENERIC.BACK.LABEL', () => {
      if (this.documentiService.tipoDoc === 'B') {
        this.documentiService.docSelectForIncasso = null;
      }
      this.documentiService.tipoDoc = null;
      this.clientiService.documentoSelected = null;
      return this.returnToBack();
    });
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

  /**
   * A toast of the message; `button` adds an "OK" that closes it. It is placed by the element of
   * id `positionAnchor` when the page has one (Ionic reports an anchor it cannot find).
   */
  override async presentToast(message: string, color = 'dark', button = false, duration = 1000, positionAnchor = 'header'): Promise<void> {
    const toast = await this.toastCtrl.create({
      message,
      color,
      duration,
      positionAnchor: document.getElementById(positionAnchor) ? positionAnchor : undefined,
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
}
