import { ChangeDetectorRef, Component, OnInit, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { ModalController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { chevronBackOutline, pencilOutline, swapVerticalOutline, trashOutline } from 'ionicons/icons';
import { BehaviorSubject, takeUntil } from 'rxjs';
import { pickFromColumn } from '../../components/column-picker/column-picker.component';
import type { BolleTes } from '../../models/bolleTes.model';
import type { rigaDoc } from '../../models/pojo/righeDoc.model';
import { PdfFileError } from '../../documents/document-render.service';
import { aggiungiRiga } from '../../documents/rules/documento-cliente';
import { DocumentoClienteService } from '../../documents/documento-cliente.service';
import { LottoGiacenza, articoloGiacenzaDtoTestata } from '../../services/giacenzeDTO.service';
import { ScaricoCaricoService } from '../../services/scaricoCarico.service';
import { EsitoCarichi, EsitoScarico, ScaricoCaricoFlowService, StatoScarico } from '../../documents/scarico-carico-flow.service';
import { DocumentAbstractComponent } from '../base/document-abstract.page';
import { printFlag } from '../../shared/utils/device-flags';
import { openRigaEdit } from '../riga-edit/riga-edit.opener';
import { sostituisciRiga } from '../reso-document/reso-righe';

export const SEGMENT_ARTICOLI = 'Lista Articoli';
export const SEGMENT_DOC = 'Doc';

/** The options of the lot picker: the lots with stock left, as "lot - Quantità: qty". */
export function getListLottiOptions(lotti: readonly LottoGiacenza[]): { text: string; value: LottoGiacenza }[] {
  return lotti.filter((lotto) => Number(lotto.qta) > 0).map((lotto) => ({ text: `${lotto.lotto} - Quantità: ${lotto.qta}`, value: lotto }));
}

/**
 * An unload to another van ("S") or the loads received from other vans ("C"), by the document
 * type its opener set; the route's resolver has left the stock summaries and the documents in
 * `ScaricoCaricoService`. The unload is signed, posted to the back end and stored by the flow;
 * the received loads are rendered and stored as soon as the page is entered.
 */
@Component({
  selector: 'app-scarico-carico-document',
  templateUrl: 'scarico-carico-document.page.html',
  styleUrls: ['../base/document-lists.scss', 'scarico-carico-document.page.scss'],
  standalone: false,
})
export class ScaricoCaricoDocumentPage extends DocumentAbstractComponent implements OnInit {
  private readonly modalCtrl = inject(ModalController);
  private readonly route = inject(ActivatedRoute);
  private readonly scaricoCaricoService = inject(ScaricoCaricoService);
  private readonly documentoCliente = inject(DocumentoClienteService);
  private readonly flow = inject(ScaricoCaricoFlowService);
  private readonly cdr = inject(ChangeDetectorRef);

  segmentValue = SEGMENT_ARTICOLI;
  /** The next sort: false by code, true by description. */
  isSort = false;
  /** The page's stock summaries, shared with the line editor. */
  readonly artGiacenzaDto = new BehaviorSubject<articoloGiacenzaDtoTestata[]>([]);
  artGiacenzaDtoObj: articoloGiacenzaDtoTestata[] = [];
  /** The received-load documents (the service's own list). */
  documentiCarico: BolleTes[] = [];
  documentIsCreate = false;
  idRiga = 0;
  /** The last line the editor returned. */
  riga?: rigaDoc;
  /** What a save again of the unload must not repeat. */
  readonly statoScarico: StatoScarico = { inviato: false };
  private carichiSalvati = false;

  constructor() {
    super();
    addIcons({ chevronBackOutline, swapVerticalOutline, pencilOutline, trashOutline });
  }

  get tipoDoc(): string | null {
    return this.documentiService.tipoDoc;
  }

  get trasferimentoTotale(): boolean {
    return this.aziendaService.parametroTrasVettori?.valore === 'S';
  }

  ngOnInit(): void {
    this.documentiCarico = this.scaricoCaricoService.documentiCarico;
    this.route.data.pipe(takeUntil(this.destroyed$)).subscribe(() => {
      this.artGiacenzaDtoObj = this.scaricoCaricoService.artGiacenzaDtoObj;
      this.artGiacenzaDto.next(this.artGiacenzaDtoObj);
      if (this.tipoDoc === 'S') {
        this.documento = this.scaricoCaricoService.documento ?? null;
        this.documentIsCreate = !!this.documento;
        this.idRiga = this.documento?.righeDoc?.length ?? 0;
      }
      this.cdr.markForCheck();
    });
  }

  async ionViewWillEnter(): Promise<void> {
    this.bluetoothOperationsService.abilitaStampa = printFlag.get() ?? 'false';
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

  /** Everything the resolver left is dropped when the page is left. */
  ionViewDidLeave(): void {
    const service = this.scaricoCaricoService;
    this.documentiCarico = [];
    service.documentiCarico = [];
    service.carichiDocumento = [];
    service.carichiScartati = [];
    service.documento = null;
    service.idScarico = null;
  }

  segmentChanged(value: unknown): void {
    this.segmentValue = String(value ?? SEGMENT_ARTICOLI);
    this.cdr.markForCheck();
  }

  /** By code, then by description, in turn. */
  sortGiacenze(): void {
    const field = this.isSort ? 'descrizione' : 'codice';
    this.artGiacenzaDtoObj.sort((a, b) => (a[field] ?? '').localeCompare(b[field] ?? ''));
    this.isSort = !this.isSort;
    this.artGiacenzaDto.next(this.artGiacenzaDtoObj);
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

  /** The line editor on a lot (a new line) or a line of the unload (an edit); the summaries follow its result. */
  async openRigaArticolo(record: LottoGiacenza | rigaDoc): Promise<void> {
    const result = await openRigaEdit(this.modalCtrl, { articoloDto: record, giacenze: this.artGiacenzaDtoObj });
    if (result.role === 'confirm') {
      const riga = result.data as rigaDoc;
      this.riga = riga;
      this.updateQuantitaArticolo(riga, 'confirm', this.artGiacenzaDto);
      this.createDocAndUpdateRighe(riga);
    } else if (result.role === 'update' && this.documento) {
      const riga = result.data as rigaDoc;
      const prev = this.documento.righeDoc?.find((r) => r.idRiga === riga.idRiga);
      this.riga = riga;
      this.updateQuantitaArticolo(riga, 'update', this.artGiacenzaDto, prev);
      this.documento.righeDoc = sostituisciRiga(this.documento.righeDoc, riga);
    }
    this.artGiacenzaDto.next(this.artGiacenzaDtoObj);
    this.cdr.markForCheck();
  }

  /** The first line makes the unload, numbered after the unload counter; later lines are appended. */
  createDocAndUpdateRighe(riga: rigaDoc): void {
    if (!this.documentIsCreate || !this.documento) {
      const service = this.scaricoCaricoService;
      this.idRiga = 1;
      this.documento = this.documentoCliente.nuovoDocumento('S', service.idScarico ?? 0, riga, { causale: this.aziendaService.parametroScarico?.valore });
      service.idScarico = (service.idScarico ?? 0) + 1;
      this.documentIsCreate = true;
      return;
    }
    this.idRiga += 1;
    aggiungiRiga(this.documento, riga, this.idRiga);
  }

  /** The delete action of a line: asks, then gives its quantity back to its lot. */
  eliminaRiga(riga: rigaDoc): Promise<void> {
    return this.deleteRiga(riga, undefined, this.artGiacenzaDto);
  }

  override removeRiga(...args: Parameters<DocumentAbstractComponent['removeRiga']>): void {
    super.removeRiga(...args);
    this.artGiacenzaDto.next(this.artGiacenzaDtoObj);
    this.cdr.markForCheck();
  }

  // ------------------------------------------------------------ saving

  /** The save question; "Sì" opens the signature (an unload posted already is only completed). */
  async alertSave(): Promise<void> {
    const message = this.clientiService.documentoSelected ? 'GENERIC.DOMANDA.ALTERNATIVA' : 'GENERIC.DOMANDA.SAVE';
    await this.chiediConferma(message, () => (this.statoScarico.inviato ? this.handleDocument() : this.presentSignatureComponent()));
  }

  async presentSignatureComponent(): Promise<void> {
    if (await this.firmaDocumento()) {
      await this.handleDocument();
    }
    this.cdr.markForCheck();
  }

  /** An unload: rendered, posted and stored by the flow. Received loads: each rendered and stored. */
  async handleDocument(): Promise<void> {
    if (this.tipoDoc === 'C') {
      return this.saveAndCreatDocCarico();
    }
    if (!this.documento) {
      return;
    }
    const loading = await this.createLoading();
    let esito: EsitoScarico;
    try {
      esito = await this.flow.salvaScarico(this.documento, this.statoScarico);
    } finally {
      await loading.dismiss();
    }
    await this.registraDoc(esito);
  }

  async saveAndCreatDocCarico(): Promise<void> {
    const esito = await this.flow.salvaCarichi(this.scaricoCaricoService.carichiDocumento, this.scaricoCaricoService.carichiScartati);
    this.documentiDaSalvare = esito.salvati;
    this.tellCarichi(esito);
  }

  /** Tells how the unload's save ended; once stored, back to where the unload started. */
  async registraDoc(esito: EsitoScarico): Promise<void> {
    switch (esito.esito) {
      case 'salvato':
        this.documento = esito.documento;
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
