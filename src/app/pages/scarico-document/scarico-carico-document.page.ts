import { ChangeDetectorRef, Component, OnInit, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { ModalController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { chevronBackOutline, swapVerticalOutline } from 'ionicons/icons';
import { takeUntil } from 'rxjs';
import { pickFromColumn } from '../../components/column-picker/column-picker.component';
import type { LineListView } from '../../components/document-line-list/document-line-list.component';
import { plainNumber, scaricoLineCard } from '../../components/document-line-list/line-cards';
import type { StockListView } from '../../components/document-stock-list/document-stock-list.component';
import type { BolleTes } from '../../models/bolleTes.model';
import type { caricoScarico } from '../../models/caricoScarico.model';
import type { rigaDoc } from '../../models/pojo/righeDoc.model';
import { PdfFileError } from '../../documents/document-render.service';
import { DocumentDraftsService } from '../../documents/drafts/document-drafts.service';
import { LottoGiacenza, articoloGiacenzaDtoTestata } from '../../services/giacenzeDTO.service';
import type { CaricoDocumento } from '../../services/scaricoCarico.service';
import { EsitoCarichi, EsitoScarico, PaginaCaricoScarico, ScaricoCaricoFlowService } from '../../documents/scarico-carico-flow.service';
import type { Stored } from '../../shared/bussines-services/services/abstract-db-offline-service';
import { DocumentAbstractComponent } from '../base/document-abstract.page';
import { openRigaEdit } from '../riga-edit/riga-edit.opener';

export const SEGMENT_ARTICOLI = 'Lista Articoli';
export const SEGMENT_DOC = 'Doc';

/** The options of the lot picker: the lots with stock left, as "lot - Quantità: qty". */
export function getListLottiOptions(lotti: readonly LottoGiacenza[]): { text: string; value: LottoGiacenza }[] {
  return lotti.filter((lotto) => Number(lotto.qta) > 0).map((lotto) => ({ text: `${lotto.lotto} - Quantità: ${lotto.qta}`, value: lotto }));
}

/**
 * An unload to another van ("S") or the loads received from other vans ("C"), by the document
 * type its opener set; the route's resolver hands over the stock summaries and the documents.
 * The unload in hand is its `UnloadDraft`; it is signed, posted to the back end and stored by the
 * flow. The received loads are rendered and stored as soon as the page is entered.
 */
@Component({
  selector: 'app-scarico-carico-document',
  templateUrl: 'scarico-carico-document.page.html',
  styleUrl: 'scarico-carico-document.page.scss',
  standalone: false,
})
export class ScaricoCaricoDocumentPage extends DocumentAbstractComponent implements OnInit {
  private readonly modalCtrl = inject(ModalController);
  private readonly route = inject(ActivatedRoute, { optional: true });
  private readonly flow = inject(ScaricoCaricoFlowService);
  private readonly cdr = inject(ChangeDetectorRef);

  /** The unload in hand. */
  readonly draft = inject(DocumentDraftsService).unload(0, () => this.stockList.shown);
  readonly artGiacenzaDto$ = this.stockList.artGiacenzaDto$;

  segmentValue = SEGMENT_ARTICOLI;
  /** The next sort: false by code, true by description. */
  isSort = false;
  /** The received-load documents. */
  documentiCarico: BolleTes[] = [];
  /** The received loads with the rows each was made of, and the rows no document takes. */
  private carichiDocumento: CaricoDocumento[] = [];
  private carichiScartati: Stored<caricoScarico>[] = [];
  /** The last line the editor returned. */
  riga?: rigaDoc;
  /** The unload's load rows reached the back end: a save again runs only the steps on the device. */
  inviato = false;
  private carichiSalvati = false;

  /** The stock list: every article and lot as the records hold them, its unit on a row of its own. */
  readonly stockView: StockListView = { quantity: plainNumber, unitRow: true, lots: 'listed', everyExpiry: true };

  /** The lines: swiped to their actions unless the whole van is transferred. */
  readonly righeView: LineListView = { card: scaricoLineCard, editable: () => !this.trasferimentoTotale };

  constructor() {
    super();
    addIcons({ chevronBackOutline, swapVerticalOutline });
  }

  get tipoDoc(): string | null {
    return this.documentiService.tipoDoc;
  }

  /** The unload in hand, as its draft holds it. */
  get documento(): BolleTes | null {
    return this.draft.documento;
  }

  get trasferimentoTotale(): boolean {
    return this.aziendaService.parametroTrasVettori?.valore === 'S';
  }

  ngOnInit(): void {
    this.route?.data.pipe(takeUntil(this.destroyed$)).subscribe((data) => {
      const pagina = data['data'] as PaginaCaricoScarico | undefined;
      if (pagina) {
        this.apri(pagina);
      }
    });
  }

  /** What the resolver read: the stock on screen, the unload's number and its lines of a total transfer, or the received loads. */
  apri(pagina: PaginaCaricoScarico): void {
    this.stockList.show(pagina.riepiloghi);
    this.draft.numberFrom(pagina.idScarico);
    if (this.tipoDoc === 'C') {
      this.carichiDocumento = pagina.carichi;
      this.carichiScartati = pagina.scartati;
      this.documentiCarico = pagina.carichi.map((carico) => carico.documento);
    } else if (pagina.documento) {
      this.draft.open(pagina.documento);
    }
    this.cdr.markForCheck();
  }

  async ionViewWillEnter(): Promise<void> {
    if (this.tipoDoc === 'C' || this.trasferimentoTotale) {
      this.segmentValue = SEGMENT_DOC;
    }
    const loading = await this.createLoading();
    try {
      if (this.tipoDoc === 'C' && !this.carichiSalvati) {
        this.carichiSalvati = true;
        await this.handleDocument();
      }
    } finally {
      await loading.dismiss();
      this.cdr.markForCheck();
    }
  }

  /** The received loads are dropped when the page is left. */
  ionViewDidLeave(): void {
    this.documentiCarico = [];
    this.carichiDocumento = [];
    this.carichiScartati = [];
  }

  segmentChanged(value: unknown): void {
    this.segmentValue = String(value ?? SEGMENT_ARTICOLI);
    this.cdr.markForCheck();
  }

  /** By code, then by description, in turn. */
  sortGiacenze(): void {
    const field = this.isSort ? 'descrizione' : 'codice';
    this.stockList.sortShown((a, b) => (a[field] ?? '').localeCompare(b[field] ?? ''));
    this.isSort = !this.isSort;
    this.cdr.markForCheck();
  }

  // ------------------------------------------------------------ lines

  /** A tap on a summary: the lot picker, or the line editor at once for a single lot. */
  async showTipiLotti(summary: articoloGiacenzaDtoTestata): Promise<void> {
    if (summary.lotti.length === 1) {
      return this.openRigaArticolo(summary.lotti[0]);
    }
    if (summary.lotti.length > 1) {
      const lotto = await this.scegliLotto(getListLottiOptions(summary.lotti));
      if (lotto) {
        await this.openRigaArticolo(lotto);
      }
    }
  }

  getListLottiOptions(lotti: readonly LottoGiacenza[]): { text: string; value: LottoGiacenza }[] {
    return getListLottiOptions(lotti);
  }

  /** The lot picker; resolves the lot chosen, none on "Annulla" or without options. */
  protected async scegliLotto(options: { text: string; value: LottoGiacenza }[]): Promise<LottoGiacenza | undefined> {
    const chosen = await pickFromColumn(this.modalCtrl, {
      name: 'lotti',
      options,
      cancelText: this.translateService.instant('GENERIC.CANCEL'),
      selectText: this.translateService.instant('GENERIC.SELECT'),
    });
    return chosen?.value;
  }

  /** The line editor on a lot (a new line) or a line of the unload (an edit); the unload moves the stock on screen. */
  async openRigaArticolo(record: LottoGiacenza | rigaDoc): Promise<void> {
    const result = await openRigaEdit(this.modalCtrl, { articoloDto: record, giacenze: this.stockList.artGiacenzaDtoObj });
    if (result.role === 'confirm') {
      this.riga = result.data as rigaDoc;
      this.draft.addLine(this.riga);
    } else if (result.role === 'update' && this.documento) {
      this.riga = result.data as rigaDoc;
      this.draft.replaceLine(this.riga);
    }
    this.stockList.publish();
    this.cdr.markForCheck();
  }

  /** The delete action of a line: asks, then gives its quantity back to its lot. */
  eliminaRiga(riga: rigaDoc): Promise<void> {
    return this.deleteRiga(riga);
  }

  override removeRiga(riga: rigaDoc): void {
    super.removeRiga(riga);
    this.stockList.publish();
    this.cdr.markForCheck();
  }

  // ------------------------------------------------------------ saving

  /** The save question; "Sì" opens the signature (an unload posted already is only completed). */
  async alertSave(): Promise<void> {
    const message = this.clientiService.documentoSelected ? 'GENERIC.DOMANDA.ALTERNATIVA' : 'GENERIC.DOMANDA.SAVE';
    await this.chiediConferma(message, () => (this.inviato ? this.handleDocument() : this.presentSignatureComponent()));
  }

  async presentSignatureComponent(): Promise<void> {
    const firma = await this.firmaDocumento(this.documento);
    if (firma) {
      this.draft.sign(firma);
      await this.handleDocument();
    }
    this.cdr.markForCheck();
  }

  /** An unload: rendered, posted and stored by the flow. Received loads: each rendered and stored. */
  async handleDocument(): Promise<void> {
    if (this.tipoDoc === 'C') {
      return this.saveAndCreatDocCarico();
    }
    const documento = this.draft.snapshot();
    if (!documento) {
      return;
    }
    const loading = await this.createLoading();
    let esito: EsitoScarico;
    try {
      esito = await this.flow.salvaScarico(documento, { inviato: this.inviato });
    } finally {
      await loading.dismiss();
    }
    await this.registraDoc(esito);
  }

  async saveAndCreatDocCarico(): Promise<void> {
    const esito = await this.flow.salvaCarichi(this.carichiDocumento, this.carichiScartati);
    this.documentiDaSalvare = esito.salvati;
    this.tellCarichi(esito);
  }

  /** Tells how the unload's save ended; once stored, back to where the unload started. */
  async registraDoc(esito: EsitoScarico): Promise<void> {
    this.inviato = esito.inviato;
    switch (esito.esito) {
      case 'salvato':
        this.draft.adopt(esito.documento);
        this.isSave = true;
        this.toastSave();
        await this.returnToClienteView();
        return;
      case 'nonStampato':
        if (esito.errore instanceof PdfFileError) {
          void this.presentToast(this.translateService.instant('ERROR.PDF.FILE'), 'danger', false, 2000);
        } else {
          this.manageError(esito.errore);
        }
        return;
      case 'nonInviato':
        // Failures with a status, and time-outs, have had their toast from the request itself.
        if ((esito.errore as { status?: unknown } | null)?.status === 0) {
          void this.presentToast(this.translateService.instant('GENERIC.CONNECTION_DOWN.LABEL'), 'danger', false, 2000);
        }
        return;
      case 'incompleto':
        if (esito.documento) {
          this.draft.adopt(esito.documento);
        }
        void this.presentToast(this.translateService.instant('ERROR.SCARICO.INCOMPLETO'), 'danger', true, 3000);
        return;
    }
  }

  private tellCarichi(esito: EsitoCarichi): void {
    if (esito.falliti.length > 0) {
      void this.presentToast(this.translateService.instant('ERROR.CARICHI.NON.SALVATI', { numero: esito.falliti.length }), 'danger', true, 3000);
    } else if (esito.righeNonChiuse) {
      this.manageError(esito.righeNonChiuse);
    } else if (esito.salvati.length > 0) {
      this.toastSave();
    }
  }

  /** "OK" of the received loads: back to the customer in view when there is one, else to the home tab. */
  async ok(): Promise<void> {
    if (this.clientiService.cliente) {
      await this.returnToClienteView();
      return;
    }
    this.documentiService.tipoDoc = null;
    await this.navCtrl?.navigateRoot('tabs/home');
  }
}
