import { ChangeDetectorRef, Component, PendingTasks, inject } from '@angular/core';
import { isStorageFull } from '../../shared/bussines-services/storage-full';
import { ModalController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { chevronBackOutline, filterOutline, printOutline, swapVerticalOutline } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { pickFromColumn } from '../../components/column-picker/column-picker.component';
import type { LineListView } from '../../components/document-line-list/document-line-list.component';
import { resoLineCard } from '../../components/document-line-list/line-cards';
import { ARTICOLO_CODICE_INDEX, INDEX_ARTICOLI_DESCRIZIONE } from '../../core/management/constants';
import type { Articoli } from '../../models/articoli.model';
import type { BolleTes } from '../../models/bolleTes.model';
import { rigaDoc } from '../../models/pojo/righeDoc.model';
import { AssortimentoService } from '../../services/assortimento.service';
import type { DocumentEmail } from '../../documents/rules/document-render';
import { PdfFileError } from '../../documents/document-render.service';
import { DocumentoClienteService } from '../../documents/documento-cliente.service';
import { DocumentDraftsService } from '../../documents/drafts/document-drafts.service';
import type { ConflittoVendibile } from '../../documents/rules/giacenze-booking';
import { GiacenzeService } from '../../services/giacenze.service';
import { PriceLookupService } from '../../documents/price-lookup.service';
import { EsitoReso, ResoFlowService } from '../../documents/reso-flow.service';
import { ArticoloListino, DocumentAbstractComponent } from '../base/document-abstract.page';
import { openRigaEdit } from '../riga-edit/riga-edit.opener';

/** The two views of the page. */
export const SEGMENT_ARTICOLI = 'Lista Articoli';
export const SEGMENT_DOC = 'Doc';

/** What the output choice asks for. */
export type SceltaOutput = 'scarica' | 'email' | 'stampa';

/** An article of the list, or a line of the document being edited. */
type ArticoloOLinea = ArticoloListino | rigaDoc;

/**
 * A customer's return ("R") or a stock load into the van ("RI+"), by the document type the
 * customer view set. Lines are picked from the catalogue (or the customer's assortment) and made
 * in the line editor; saving stores the document and books it into the van stock through the
 * return flow, which also makes a valued return's open item.
 */
@Component({
  selector: 'app-reso-document',
  templateUrl: 'reso-document.page.html',
  styleUrls: ['../base/document-lists.scss'],
  standalone: false,
})
export class ResoDocumentPage extends DocumentAbstractComponent {
  private readonly modalCtrl = inject(ModalController);
  private readonly assortimentoService = inject(AssortimentoService);
  private readonly giacenzeService = inject(GiacenzeService);
  private readonly priceLookup = inject(PriceLookupService);
  private readonly documentoCliente = inject(DocumentoClienteService);
  private readonly resoFlow = inject(ResoFlowService);
  private readonly drafts = inject(DocumentDraftsService);
  private readonly pendingTasks = inject(PendingTasks);
  // Zoneless: what arrives after an await is shown once the view is marked.
  private readonly cdr = inject(ChangeDetectorRef);

  /** The return or stock load in hand, by the document type the customer view set. */
  readonly draft = this.drafts.returnOrLoad(this.documentiService.tipoDoc === 'R' ? 'R' : 'RI+');

  segmentValue = SEGMENT_ARTICOLI;
  /** Which catalogue order the next sort chooses: false the code, true the description. */
  isSort = false;
  /** "ALL" while the catalogue is listed, "ASSORTIMENTO" while the customer's assortment is. */
  nameFilter: string | null = null;
  /** The causale of every line. */
  tipoCausale?: string;
  /** The last line the editor confirmed. */
  riga?: rigaDoc;
  /** The save stopped after the document was stored: saving again completes it. */
  daCompletare = false;
  private numeroLetto: Promise<void> = Promise.resolve();

  /** The lines: swiped to their actions until the document is saved. */
  readonly righeView: LineListView = { card: resoLineCard, editable: () => !this.isSave };

  constructor() {
    super();
    addIcons({ chevronBackOutline, filterOutline, printOutline, swapVerticalOutline });
  }

  get tipoDoc(): string | null {
    return this.documentiService.tipoDoc;
  }

  /** The document in hand, as its draft holds it. */
  get documento(): BolleTes | null {
    return this.draft.documento;
  }

  get isReso(): boolean {
    return this.tipoDoc === 'R';
  }

  get parametroResoValorizzato(): boolean {
    return this.aziendaService.parametroResoValorizzato?.valore === 'S';
  }

  get artAssortimento(): Articoli[] {
    return this.assortimentoService.artAssortimento;
  }

  /** The total shows on a valued return only. */
  get mostraTotale(): boolean {
    return this.parametroResoValorizzato && this.isReso;
  }

  /** The print button: a return whose PDF exists. */
  get mostraStampa(): boolean {
    return this.isReso && !!this.documento?.documento;
  }

  // ------------------------------------------------------------ entering

  ionViewWillEnter(): void {
    this.initPage();
    this.findTipoCausale();
    void this.pendingTasks.run(() => this.buildArticoliDto());
  }

  ionViewDidLeave(): Promise<void> {
    return this.bluetoothOperationsService.disconected();
  }

  initPage(): void {
    this.giacenzeService.sizeRecordInDb();
    const tipo = this.draft.kind;
    const done = this.pendingTasks.add();
    this.numeroLetto = this.resoFlow
      .ultimoNumero(tipo)
      .then(
        (numero) => this.draft.numberFrom(numero),
        (error) => {
          console.error('Numero del documento non letto', error);
          this.draft.numberFrom(this.documentoCliente.ultimoNumero(tipo));
        },
      )
      .finally(done);
  }

  findTipoCausale(): void {
    this.tipoCausale = this.drafts.causaleOf(this.draft.kind);
  }

  /** The customer's assortment when it has one (the records themselves), else the first catalogue page. */
  async buildArticoliDto(): Promise<void> {
    this.articoliPagina = 1;
    if (this.artAssortimento.length > 0) {
      this.mostraAssortimento();
    } else {
      this.nameFilter = 'ALL';
      await this.getAllArticoliInit();
    }
    this.cdr.markForCheck();
  }

  private mostraAssortimento(): void {
    this.nameFilter = 'ASSORTIMENTO';
    const list = this.artAssortimento as ArticoloListino[];
    this.allArticoli = list;
    this.allArticoliInCorso = list;
    this.infiniteScrollDisabled = true;
    this.artDto.next(list);
  }

  // ------------------------------------------------------------ article list

  getTipiFilterOptions(): { text: string; value: string }[] {
    return [
      { text: 'Tutti Articoli', value: 'ALL' },
      { text: 'Articoli Assortimento', value: 'ASSORTIMENTO' },
    ];
  }

  /** The choice between the catalogue and the customer's assortment. */
  async showFilter(): Promise<void> {
    const scelta = await this.scegliFiltro();
    if (scelta === 'ASSORTIMENTO') {
      this.mostraAssortimento();
    } else if (scelta === 'ALL') {
      this.nameFilter = 'ALL';
      this.articoliPagina = 1;
      this.infiniteScrollDisabled = false;
      this.isSort = false;
      this.allArticoli = [];
      await this.getAllArticoliInit();
    }
    this.cdr.markForCheck();
  }

  /** The filter picker; resolves the code chosen, none on "Annulla". */
  protected async scegliFiltro(): Promise<string | undefined> {
    const chosen = await pickFromColumn(this.modalCtrl, {
      name: 'filtro',
      options: this.getTipiFilterOptions(),
      cancelText: this.translateService.instant('GENERIC.CANCEL'),
      selectText: this.translateService.instant('GENERIC.SELECT'),
    });
    return chosen?.value;
  }

  async infiniteScrool(event: { target: { complete(): Promise<void> | void } }): Promise<void> {
    this.articoliPagina += 1;
    await this.refreshList();
    await event.target.complete();
    if (this.articoliPagina >= (this.articoliPagine ?? 0)) {
      this.infiniteScrollDisabled = true;
    }
    this.cdr.markForCheck();
  }

  async refreshList(): Promise<void> {
    try {
      this.artDto.next([...(await firstValueFrom(this.getArrayArticoliDto()))]);
    } catch (error) {
      console.error('Pagina di articoli non letta', error);
      this.manageError(error);
    }
  }

  /** Code order, then description order, in turn; the first catalogue page of that order replaces the list. */
  async sortArticoli(): Promise<void> {
    this.articoliPagina = 1;
    this.allArticoli = [];
    this.choiceOrdinamentoArticoliAll = this.isSort ? INDEX_ARTICOLI_DESCRIZIONE : ARTICOLO_CODICE_INDEX;
    this.isSort = !this.isSort;
    await this.refreshList();
    this.cdr.markForCheck();
  }

  /**
   * The search box: an exact code first; then, over the assortment, the first assortment article
   * holding the text; otherwise the catalogue articles holding it. Empty text brings the list back.
   */
  async searchArticoli(text: string | null | undefined): Promise<void> {
    const term = (text ?? '').trim();
    if (!term) {
      this.allArticoli = this.allArticoliInCorso;
      this.artDto.next(this.allArticoli);
      this.infiniteScrollDisabled = this.nameFilter === 'ASSORTIMENTO';
      this.cdr.markForCheck();
      return;
    }
    this.infiniteScrollDisabled = true;
    const perCodice = await this.cerca(() => firstValueFrom(this.articoliService.searchArticoloCodice(term)));
    if (perCodice.length > 0) {
      this.updateArtDto(perCodice);
      return;
    }
    this.allArticoli = [];
    if (this.nameFilter === 'ASSORTIMENTO') {
      const lower = term.toLowerCase();
      const match = this.artAssortimento.find((a) => (a.codice ?? '').toLowerCase().includes(lower) || (a.descrizione ?? '').toLowerCase().includes(lower));
      this.updateArtDto(match ? await this.findArticoli(match.codice ?? '') : []);
      return;
    }
    this.updateArtDto(await this.findArticoli(term));
  }

  /** Catalogue articles whose code or description holds the text, taken literally (at most 20). */
  findArticoli(text: string): Promise<Articoli[]> {
    return this.cerca(() => firstValueFrom(this.articoliService.searchArticoli(text)));
  }

  updateArtDto(articoli: readonly Articoli[]): void {
    this.allArticoli = articoli.map((articolo) => ({ ...articolo, prezzo: null, sconti: null }) as ArticoloListino);
    this.artDto.next(this.allArticoli);
    this.cdr.markForCheck();
  }

  private async cerca(search: () => Promise<Articoli[]>): Promise<Articoli[]> {
    try {
      return await search();
    } catch (error) {
      console.error('Ricerca articoli non riuscita', error);
      return [];
    }
  }

  segmentChanged(value: unknown): void {
    this.segmentValue = String(value ?? SEGMENT_ARTICOLI);
    this.cdr.markForCheck();
  }

  // ------------------------------------------------------------ lines

  /** A tap on an article, or the edit action of a line: priced first when needed, then the line editor. */
  async openRigaArticolo(articolo: ArticoloOLinea): Promise<void> {
    const loading = await this.createLoading();
    if (articolo.prezzo || !this.parametroResoValorizzato) {
      return this.openRigaEdit(articolo, loading);
    }
    try {
      await this.searchScontiAndListini(articolo);
    } catch (error) {
      // The line can still be made: the editor opens on a price of 0, which the user may change.
      console.error(`Prezzo di ${articolo.codice} non trovato`, error);
      articolo.prezzo = 0;
    }
    return this.openRigaEdit(articolo, loading);
  }

  /** Prices the article (or line) for the customer; every entry of the list with its code takes the same price and discounts. */
  async searchScontiAndListini(articolo: ArticoloOLinea): Promise<void> {
    const prezzi = await this.priceLookup.prezzi(this.clientiService.cliente, articolo as Articoli);
    const target = articolo as { prezzo?: number | null; sconti?: unknown };
    target.sconti = [...prezzi.sconti];
    target.prezzo = prezzi.prezzo;
    for (const entry of this.artDto.value) {
      if (entry !== articolo && entry.codice === articolo.codice) {
        entry.prezzo = target.prezzo;
        entry.sconti = [...prezzi.sconti];
      }
    }
    if (!target.prezzo) {
      target.prezzo = 0;
    }
  }

  /** The line editor on the article or line; its result changes the document. */
  async openRigaEdit(articolo: ArticoloOLinea, loading?: { dismiss(): Promise<unknown> }): Promise<void> {
    await loading?.dismiss();
    const result = await openRigaEdit(this.modalCtrl, {
      articoloDto: articolo,
      causale: this.tipoCausale,
      ...(this.documento ? { righeCarico: this.documento.righeDoc } : {}),
    });
    if (result.role === 'confirm' || result.role === 'update') {
      await this.applicaRiga(result.data as rigaDoc, result.role);
    }
    this.cdr.markForCheck();
  }

  /** Puts a confirmed or edited line into the document, unless it would mix goods not for sale into a sellable lot. */
  async applicaRiga(riga: rigaDoc, role: 'confirm' | 'update'): Promise<void> {
    const altre = this.draft.righe.filter((r) => role !== 'update' || r.idRiga !== riga.idRiga);
    if (!(await this.vendibilitaAccettata([...altre, riga]))) {
      return;
    }
    this.riga = riga;
    if (role === 'update') {
      this.draft.replaceLine(riga);
      return;
    }
    if (!this.draft.exists) {
      await this.numeroLetto;
    }
    if (this.draft.addLine(riga) === 'not-made') {
      void this.presentToast(this.translateService.instant('ERROR.DOCUMENTO.PARAMETRI'), 'danger', true, 3000);
    }
  }

  private async vendibilitaAccettata(righe: rigaDoc[]): Promise<boolean> {
    let conflitti: ConflittoVendibile[];
    try {
      conflitti = await this.resoFlow.conflittiVendibile(righe);
    } catch (error) {
      console.error('Giacenze dei lotti non lette', error);
      this.manageError(error);
      return false;
    }
    if (conflitti.length > 0) {
      await this.avvisaVendibile(conflitti);
      return false;
    }
    return true;
  }

  private async avvisaVendibile(conflitti: ConflittoVendibile[]): Promise<void> {
    const [primo] = conflitti;
    const alert = await this.alertCtrl.create({
      message: this.translateService.instant('RESO.VENDIBILE.CONFLITTO', { codice: primo.codice, lotto: primo.lotto }),
      backdropDismiss: false,
      buttons: [{ text: this.translateService.instant('GENERIC.OK'), role: 'cancel' }],
    });
    await alert.present();
  }

  // ------------------------------------------------------------ saving

  /** The save question; a return is then signed, a stock load stored at once. */
  async alertSave(): Promise<void> {
    await this.chiediConferma('GENERIC.DOMANDA.SAVE', () => this.dopoSiSalva());
  }

  private async dopoSiSalva(): Promise<void> {
    if (!this.documento) {
      return;
    }
    if (this.daCompletare) {
      // Signed and stored already: only what is missing is done.
      return this.isReso ? this.savePrintDoc() : this.registraDoc();
    }
    if (this.isReso) {
      return this.presentSignatureComponent();
    }
    return this.registraDoc();
  }

  async presentSignatureComponent(): Promise<void> {
    const firma = await this.firmaDocumento(this.documento);
    if (firma) {
      this.draft.sign(firma);
      await this.registraDoc();
    }
    this.cdr.markForCheck();
  }

  /** A signed return goes to the output choice, which stores it; a stock load is stored at once. */
  async registraDoc(): Promise<void> {
    if (this.isReso) {
      return this.alertPrintDoc();
    }
    const loading = await this.createLoading();
    try {
      this.dopoEsito(await this.resoFlow.salvaCaricoGiacenze(this.draft.snapshot()!));
    } finally {
      await loading.dismiss();
      this.cdr.markForCheck();
    }
  }

  /** The output choice: on a stored return it works on the stored PDF, otherwise every answer stores the return first. */
  async alertPrintDoc(): Promise<void> {
    const salvato = this.isSave && !!this.documento?.documento;
    const documento = salvato ? null : this.draft.snapshot();
    if (documento) {
      this.resoFlow.renderAhead(documento);
    }
    const azione = (scelta?: SceltaOutput) => () => void (salvato ? (scelta ? this.openDoc(scelta) : undefined) : this.savePrintDoc(scelta));
    const alert = await this.alertCtrl.create({
      message: this.translateService.instant('SCELTA.PRINT.LABEL'),
      backdropDismiss: false,
      buttons: [
        {
          text: this.translateService.instant('ANNULLA.LABEL'),
          role: 'cancel',
          handler: () => {
            this.documentiService.docSelectForIncasso = null;
            azione()();
          },
        },
        { text: this.translateService.instant('STAMPA.LABEL'), handler: azione('scarica') },
        { text: this.translateService.instant('EMAIL.LABEL'), handler: azione('email') },
        ...(this.abilitaStampa === 'true' ? [{ text: this.translateService.instant('STAMPA_LABEL'), handler: azione('stampa') }] : []),
      ],
    });
    await alert.present();
  }

  /** Stores the return (PDF, customer copy, open item, stock), then gives the output chosen. */
  async savePrintDoc(scelta?: SceltaOutput): Promise<void> {
    const loading = await this.createLoading();
    let esito: EsitoReso;
    try {
      esito = await this.resoFlow.salvaReso(this.draft.snapshot()!, { valorizzato: this.parametroResoValorizzato, totale: this.totale });
      this.dopoEsito(esito);
    } finally {
      await loading.dismiss();
      this.cdr.markForCheck();
    }
    if (esito.esito === 'salvato' && scelta && !this.daCompletare) {
      await this.output(scelta, this.documento?.documento, esito.email, 'resoDoc');
    }
  }

  /** Tells the outcome of a save and keeps what the page shows in step with it. */
  private dopoEsito(esito: EsitoReso): void {
    switch (esito.esito) {
      case 'salvato':
        this.draft.adopt(esito.documento);
        this.clientiService.documentoSelected = esito.documento;
        if (this.clientiService.destActive) {
          this.clientiService.clienteSubstitionForDest = null;
        }
        this.daCompletare = false;
        this.isSave = true;
        this.toastSave();
        return;
      case 'vendibile':
        void this.avvisaVendibile(esito.conflitti);
        return;
      case 'nonStampato':
        if (esito.errore instanceof PdfFileError) {
          void this.presentToast(this.translateService.instant('ERROR.PDF.FILE'), 'danger', false, 2000);
        } else {
          this.manageError(esito.errore);
        }
        return;
      case 'nonSalvato':
        void this.presentToast(this.translateService.instant(isStorageFull(esito.errore) ? 'ERROR.ARCHIVIO.PIENO' : 'ERROR.DOCUMENTO.NON.SALVATO'), 'danger', true, 3000);
        return;
      case 'incompleto':
        this.draft.adopt(esito.documento);
        this.daCompletare = true;
        void this.presentToast(this.translateService.instant(isStorageFull(esito.errore) ? 'ERROR.ARCHIVIO.PIENO' : 'ERROR.DOCUMENTO.INCOMPLETO'), 'danger', true, 3000);
        return;
    }
  }

  /** The output of a stored return, from its stored PDF. */
  async openDoc(scelta: SceltaOutput): Promise<void> {
    if (scelta === 'email') {
      const draft = await this.createEmail(this.documento);
      return this.output(scelta, this.documento?.documento, draft, 'ddtDoc');
    }
    return this.output(scelta, this.documento?.documento, undefined, 'ddtDoc');
  }

  private async output(scelta: SceltaOutput, pdf: string | null | undefined, draft: DocumentEmail | undefined, nome: string): Promise<void> {
    try {
      if (scelta === 'scarica') {
        this.documentiService.openBase64Pdf(pdf, nome);
      } else if (scelta === 'email') {
        if (draft) {
          await this.documentRenderService.openEmailComposer(draft);
        }
      } else if (pdf) {
        await this.documentiService.printDocument(pdf);
      }
    } catch (error) {
      console.error(`Uscita ${scelta} del documento non riuscita`, error);
      this.manageError(error);
    }
  }

  /** "Esci" after saving: back without resetting the document flow. */
  async esci(): Promise<void> {
    await this.returnToBack();
  }
}
