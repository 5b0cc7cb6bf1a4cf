import { ChangeDetectorRef, Component, OnInit, QueryList, ViewChildren, inject } from '@angular/core';
import { IonAccordionGroup, ModalController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { chevronBackOutline, createOutline, flash, flashOutline, pencil, printOutline, swapVerticalOutline, trashOutline } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { INDEX_GIACENZE_CODICE, INDEX_GIACENZE_DESCRIZIONE, LOCALSTORAGE_MAGAZZINO_NUMERO, LOCALSTORAGE_PARTITE_NUMERO } from '../../core/management/constants';
import type { BolleTes } from '../../models/bolleTes.model';
import type { Incassi } from '../../models/pojo/incassi.model';
import { rigaDoc } from '../../models/pojo/righeDoc.model';
import { AuthService } from '../../services/auth.service';
import { AssortimentoService } from '../../services/assortimento.service';
import { CondizService } from '../../services/condiz.service';
import { DdtSaveService, EsitoDdt, EsitoVendita } from '../../documents/ddt-save.service';
import { DocumentoClienteService } from '../../documents/documento-cliente.service';
import { aggiungiRiga, dataLocale, ultimoIdRiga } from '../../documents/rules/documento-cliente';
import { articoloGiacenzaDtoTestata, LottoGiacenza, quantitaScale } from '../../services/giacenzeDTO.service';
import { valoreNumerico } from '../../shared/utils/line-values';
import { ListiniService } from '../../services/listini.service';
import { PartiteService } from '../../services/partite.service';
import { NumParamService } from '../../services/tvnumpar.service';
import { DocumentAbstractComponent } from '../base/document-abstract.page';
import { deviceCounters } from '../../shared/utils/device-counters';
import { printFlag } from '../../shared/utils/device-flags';
import { fixDecimali } from '../../shared/utils/util-function';
import { openRigaEdit } from '../riga-edit/riga-edit.opener';
import {
  ControlliSchermo,
  LottoRegole,
  avvisoLotti,
  articoloAssortimento,
  classeLotto,
  controlliSchermo,
  descrizioneCausale,
  formatoNumero,
  formatoQuantita,
  formatoTotale,
  motivoRifiuto,
  opzioniLotti,
  rigaSimile,
  rigaUnita,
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
 * current customer, and its save, signature, open item and output. The save and the special
 * sale are the flows of `DdtSaveService`; the page asks, shows and navigates.
 */
@Component({
  selector: 'app-ddt-document',
  templateUrl: 'ddt-document.page.html',
  styleUrl: 'ddt-document.page.scss',
  standalone: false,
})
export class DdtDocumentPage extends DocumentAbstractComponent implements OnInit {
  private readonly modalCtrl = inject(ModalController);
  private readonly authService = inject(AuthService);
  private readonly numParamService = inject(NumParamService);
  private readonly partiteService = inject(PartiteService);
  private readonly condizService = inject(CondizService);
  private readonly listiniService = inject(ListiniService);
  private readonly assortimentoService = inject(AssortimentoService);
  private readonly documentoClienteService = inject(DocumentoClienteService);
  private readonly ddtSave = inject(DdtSaveService);
  private readonly cdr = inject(ChangeDetectorRef);

  readonly artGiacenzaDto$ = this.giacenzeDTOService.artGiacenzaDto$;

  documentIsCreate = false;
  idRiga = 0;
  idBolla = 0;
  idPartite = 0;
  tipoCausale?: string;
  dataCorrente = '';
  choiceOrdinamento = INDEX_GIACENZE_DESCRIZIONE;
  isSort = false;
  segmentValue = SEGMENTO_ARTICOLI;
  riga?: rigaDoc;
  incassiAssociati?: Incassi | null;
  /** The total the customer's exposure holds for the document in hand. */
  totaleEsposto?: number;
  trellFunction = false;
  iconName = ICONA_VENDITA_SPECIALE;
  idVenditaSpeciale?: number | null;
  /** The line editor is being opened: a second tap waits for it. */
  private apertura = false;

  @ViewChildren(IonAccordionGroup) accordionGroups?: QueryList<IonAccordionGroup>;

  constructor() {
    super();
    addIcons({ chevronBackOutline, pencil, flash, flashOutline, printOutline, swapVerticalOutline, createOutline, trashOutline });
  }

  /** The lots accordion of the first article card that has one. */
  get accordionGroup(): IonAccordionGroup | undefined {
    return this.accordionGroups?.first;
  }

  ngOnInit(): void {
    this.initPage();
  }

  // ------------------------------------------------------------ creating and entering

  /** Reads the counters and flags once, when the page is created. */
  initPage(): void {
    const company = this.authService.companyCode;
    this.numParamService.findParam('M').then(
      (param) => (this.param = param),
      (error) => console.error('Contatore movimenti non letto', error),
    );
    this.numParamMag = deviceCounters.get(LOCALSTORAGE_MAGAZZINO_NUMERO, company);
    this.idPartite = deviceCounters.get(LOCALSTORAGE_PARTITE_NUMERO, company);
    this.idBolla = this.documentoClienteService.ultimoNumero('B');
    this.bluetoothOperationsService.abilitaStampa = printFlag.get() ?? '';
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
      this.documento = selected;
      this.handleIncassiForSelectedDocument();
      this.documentIsCreate = true;
      this.prevDocument = selected;
      this.idRiga = ultimoIdRiga(selected);
      await this.getAndSetPartiteAll();
      this.totale = valoreNumerico(selected.totale);
      this.totaleEsposto = this.totale;
    }
    this.redraw();
  }

  /** Takes back the document a collection was just taken on and opens the output choice. */
  handleDocumentAfterIncasso(): void {
    const documento = this.documentiService.docSelectForIncasso;
    if (!documento) {
      return;
    }
    this.documento = documento;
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
    this.giacenzeDTOService.giacenzaPagina += 1;
    void this.refreshList(event);
  }

  /** Builds stock page `giacenzaPagina` into the list on screen. */
  async refreshList(event?: Event): Promise<void> {
    const dto = this.giacenzeDTOService;
    try {
      dto.artGiacenzeInCorso = await firstValueFrom(dto.getArrayArticoliDTO(this.choiceOrdinamento));
    } catch (error) {
      console.error('Pagina di giacenze non letta', error);
    }
    if (event) {
      await (event.target as HTMLIonInfiniteScrollElement | null)?.complete();
      if (dto.giacenzaPagina >= (dto.giancezePagine ?? 0)) {
        this.infiniteScrollDisabled = true;
      }
    }
    this.redraw();
  }

  /** Switches between description and code order and shows page 1 again. */
  async sortGiacenze(): Promise<void> {
    const dto = this.giacenzeDTOService;
    dto.giacenzaPagina = 1;
    dto.artGiacenzaDtoObj = [];
    this.choiceOrdinamento = this.isSort ? INDEX_GIACENZE_DESCRIZIONE : INDEX_GIACENZE_CODICE;
    this.isSort = !this.isSort;
    try {
      dto.artGiacenzaDto.next(await firstValueFrom(dto.getArrayArticoliDTO(this.choiceOrdinamento)));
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
    const dto = this.giacenzeDTOService;
    dto.artGiacenzaDtoObj = [];
    const perCodice = await firstValueFrom(this.searchArtGiacenzaForCodice(testo), { defaultValue: [] });
    if (perCodice.length > 0) {
      this.updateArtGiacenzaDto();
    } else {
      const assortimento = this.assortimentoService.assortimentoGiacenze ?? [];
      if (assortimento.length > 0) {
        const articolo = articoloAssortimento(assortimento, testo);
        if (!articolo) {
          // Nothing found: the list on screen stays as it was.
          dto.artGiacenzaDtoObj = dto.artGiacenzaDto.value;
          return;
        }
        await firstValueFrom(this.searchArtGiacenza(articolo.codice ?? ''), { defaultValue: [] });
      } else {
        await firstValueFrom(this.searchArtGiacenza(testo), { defaultValue: [] });
      }
      this.updateArtGiacenzaDto();
    }
    this.redraw();
  }

  /** Shows the paged list again, with the stock this document's lines took. */
  restoreDefaultArticoli(): void {
    const dto = this.giacenzeDTOService;
    dto.artGiacenzaDtoObj = dto.artGiacenzeInCorso;
    dto.sostituisciGiacenzeDtoUpdate(dto.artGiacenzaDtoObj, dto.artGiacenzaDtoDaSostituire);
    this.updateArtGiacenzaDto(false);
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
        await firstValueFrom(this.searchArtGiacenzaForCodice(record.codice ?? ''), { defaultValue: [] });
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

  toogleAccordion(): void {
    const group = this.accordionGroup;
    if (group && group.value === '1') {
      group.value = undefined;
    }
  }

  /** Prices a lot entry for the current customer and copies the price into the list on screen. */
  async searchScontiAndListini(lotto: LottoGiacenza): Promise<LottoGiacenza> {
    const cliente = this.clientiService.cliente;
    const articolo = await this.articoliService.find(`${this.authService.companyCode}@${lotto.codice}`);
    const [condizioni, listini] = await Promise.all([
      cliente && articolo ? this.condizService.getFiltriCondiz(cliente, articolo) : Promise.resolve([]),
      // A customer without a price list has no price-list rows to read.
      cliente?.listino ? firstValueFrom(this.listiniService.getListini(cliente.azcod, cliente.codice, cliente.listino, lotto.codice)).then((r) => r.entities) : Promise.resolve([]),
    ]);
    this.gestioneListini(condizioni, articolo ?? {}, listini);
    const sconti = await firstValueFrom(this.ordinaSconti(this.prezziListini?.sconti ?? []));
    lotto.sconti = sconti;
    lotto.prezzo = this.prezziListini?.prezzo ?? null;
    for (const summary of this.giacenzeDTOService.artGiacenzaDto.value) {
      if (summary.codice !== lotto.codice) {
        continue;
      }
      summary.prezzo = lotto.prezzo;
      summary.sconti = lotto.sconti;
      for (const entry of summary.lotti) {
        if (entry !== lotto && entry.lotto === lotto.lotto) {
          Object.assign(entry, lotto);
        }
      }
    }
    if (!lotto.prezzo) {
      lotto.prezzo = 0;
    }
    return lotto;
  }

  /** Runs the line editor on the record and books the line it returns. */
  async presentRigaEditModal(record: RecordRiga, loading: { dismiss(): Promise<unknown> }): Promise<void> {
    const result = openRigaEdit(this.modalCtrl, {
      articoloDto: record as never,
      giacenze: this.giacenzeDTOService.artGiacenzaDtoObj,
      righeDoc: this.documento?.righeDoc ?? null,
    });
    await loading.dismiss();
    const { data, role } = await result;
    const dto$ = this.giacenzeDTOService.artGiacenzaDto$;
    if (role === 'confirm' && data) {
      const riga = new rigaDoc(data);
      this.riga = riga;
      const simile = this.documento?.righeDoc?.length ? rigaSimile(this.documento.righeDoc, riga) : undefined;
      if (simile && this.documento) {
        const unita = rigaUnita(riga, simile, quantitaScale(this.aziendaService));
        this.updateQuantitaArticolo(unita, 'update', dto$, simile);
        this.documento.righeDoc = [...this.documento.righeDoc!.filter((r) => r !== simile), unita];
      } else {
        this.updateQuantitaArticolo(riga, 'confirm', dto$);
        this.createDocAndUpdateRighe(riga);
      }
      this.calcoloTotaleDoc();
    } else if (role === 'update' && data) {
      const riga = new rigaDoc(data);
      this.riga = riga;
      const righe = this.documento?.righeDoc ?? [];
      const prev = righe.find((r) => r.idRiga === riga.idRiga);
      this.updateQuantitaArticolo(riga, 'update', dto$, prev);
      if (this.documento) {
        this.documento.righeDoc = [...righe.filter((r) => r !== prev), riga];
      }
      this.calcoloTotaleDoc();
      this.restoreDefaultArticoli();
    } else {
      this.restoreDefaultArticoli();
    }
  }

  /** The first line makes the document and draws its number; later lines are appended with the next line number. */
  createDocAndUpdateRighe(riga: rigaDoc): void {
    if (!this.documentIsCreate || !this.documento) {
      this.idRiga = 1;
      const ultimo = this.idBolla;
      this.idBolla += 1;
      this.documento = this.documentoClienteService.nuovoDocumento('B', ultimo, riga, { causale: this.tipoCausale, totale: this.totale });
      this.documentIsCreate = true;
      return;
    }
    this.idRiga += 1;
    aggiungiRiga(this.documento, riga, this.idRiga);
  }

  /** Asks, then removes the line; its article is looked up by its exact code first. */
  override async deleteRiga(riga: rigaDoc): Promise<void> {
    const loading = await this.createLoading();
    await firstValueFrom(this.searchArtGiacenzaForCodice(riga.codice ?? ''), { defaultValue: [] });
    this.updateArtGiacenzaDto();
    await loading.dismiss();
    this.redraw();
    const alert = await this.alertCtrl.create({
      message: this.translateService.instant('GENERIC.DELETE.RIGA'),
      backdropDismiss: false,
      buttons: [
        { text: this.translateService.instant('GENERIC.NO'), role: 'cancel', handler: () => this.restoreDefaultArticoli() },
        { text: this.translateService.instant('GENERIC.YES'), handler: () => this.removeRiga(riga) },
      ],
    });
    await alert.present();
  }

  /** Takes the line out of the document and gives its stock back; its number is never given again. */
  override removeRiga(riga: rigaDoc): void {
    if (this.documento) {
      this.documento.righeDoc = (this.documento.righeDoc ?? []).filter((r) => r.idRiga !== riga.idRiga);
      if (this.documento.righeDoc.length === 0) {
        this.totale = 0;
      }
    }
    this.calcoloTotaleDoc();
    this.calcoloGianAfterDelete(riga);
    this.restoreDefaultArticoli();
  }

  /** A removed line's quantities back to its lot and article, recorded for the stock write-back. */
  override calcoloGianAfterDelete(riga: rigaDoc): void {
    const scale = quantitaScale(this.aziendaService);
    const quantita = valoreNumerico(riga.quantita);
    const quantitaalt = valoreNumerico(riga.quantitaalt);
    const dto = this.giacenzeDTOService;
    for (const summary of dto.artGiacenzaDto.value) {
      if (summary.codice !== riga.codice) {
        continue;
      }
      for (const lotto of summary.lotti) {
        if (lotto.lotto !== riga.lotto) {
          continue;
        }
        lotto.qta = fixDecimali(valoreNumerico(lotto.qta) + quantita, scale);
        summary.quantita = fixDecimali(valoreNumerico(summary.quantita) + quantita, scale);
        lotto.quantitaalt = fixDecimali(valoreNumerico(lotto.quantitaalt) + quantitaalt, scale);
        summary.quantitaAlt = fixDecimali(valoreNumerico(summary.quantitaAlt) + quantitaalt, scale);
        replaceOrAppend(this.giacenzeForUpdate, lotto, (l) => l.codice === lotto.codice && l.lotto === lotto.lotto);
        replaceOrAppend(dto.artGiacenzaDtoDaSostituire, summary, (s) => s.codice === summary.codice);
      }
    }
  }

  // ------------------------------------------------------------ save

  /** "Salva": asks, then stores (or posts the special sale). */
  async alertSave(): Promise<void> {
    await this.chiediConferma('GENERIC.DOMANDA.SAVE', () => this.registraDoc());
  }

  /** Stores the document in hand by its case: stored before, special sale, or new. */
  async registraDoc(): Promise<void> {
    const documento = this.documento;
    if (!documento || this.ddtSave.inCorso) {
      return;
    }
    const stored = Boolean(this.clientiService.documentoSelected) || Boolean(documento._rev);
    if (!stored && this.trellFunction) {
      await this.saveTrellFunction(documento);
      return;
    }
    await this.savePrintDoc(documento);
  }

  /** Stores the delivery note, then the open item and the collection question when it is signed. */
  async savePrintDoc(documento: BolleTes): Promise<void> {
    const loading = await this.createLoading();
    let esito: EsitoDdt;
    try {
      esito = await this.ddtSave.salva({
        documento,
        totale: this.totale,
        totaleEsposto: this.totaleEsposto,
        giacenzeForUpdate: this.giacenzeForUpdate,
        numParamMag: this.numParamMag,
        param: this.param,
      });
    } finally {
      await loading.dismiss();
      this.redraw();
    }
    await this.mostraEsito(esito);
  }

  private async mostraEsito(esito: EsitoDdt): Promise<void> {
    if (esito.esito === 'in-corso') {
      return;
    }
    if (esito.esito === 'non-salvato') {
      console.error('Documento non salvato', esito.errore);
      const chiave = { pdf: 'ERROR.DOCUMENTO.PDF', file: 'ERROR.PDF.FILE', presente: 'ERROR.DOCUMENTO.PRESENTE', archivio: 'ERROR.DOCUMENTO.NON.SALVATO' }[esito.motivo];
      await this.presentToast(this.translateService.instant(chiave), 'danger', true, 4000);
      return;
    }
    this.documento = esito.documento;
    this.totaleEsposto = esito.totaleEsposto;
    this.toastSave();
    if (!esito.giacenzeScritte) {
      await this.presentToast(this.translateService.instant('ERROR.GIACENZE.NON.SCRITTE'), 'warning', true, 4000);
    }
    if (esito.partitaNonSalvata) {
      await this.presentToast(this.translateService.instant('ERROR.PARTITA.NON.SALVATA'), 'danger', true, 4000);
    } else if (esito.partita && esito.chiediIncasso) {
      await this.alertIncasso();
    } else {
      this.isSave = true;
    }
    this.redraw();
  }

  /** Posts the document as a special sale. */
  async saveTrellFunction(documento: BolleTes): Promise<void> {
    const loading = await this.createLoading();
    let esito: EsitoVendita;
    try {
      esito = await this.ddtSave.salvaVenditaSpeciale({
        documento,
        idVenditaSpeciale: this.idVenditaSpeciale ?? this.documentoClienteService.ultimoNumero('V'),
        numeroBolla: documento.numero,
        giacenzeForUpdate: this.giacenzeForUpdate,
        numParamMag: this.numParamMag,
        param: this.param,
      });
    } finally {
      await loading.dismiss();
      this.redraw();
    }
    if (esito.esito === 'in-corso') {
      return;
    }
    this.idVenditaSpeciale = esito.idVenditaSpeciale;
    if (esito.esito === 'non-salvata') {
      await this.presentToast(this.translateService.instant('ERROR.VENDITA.SPECIALE'), 'danger', true, 4000);
      return;
    }
    this.numParamMag = esito.numParamMag;
    if (esito.esito === 'inviata') {
      this.toastSave();
    } else {
      await this.presentToast(this.translateService.instant('VENDITA.SPECIALE.IN.SOSPESO'), 'warning', true, 4000);
    }
    if (!esito.giacenzeScritte) {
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
    if (await this.firmaDocumento()) {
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

  private async conservaDopoIncasso(): Promise<void> {
    const documento = this.documento;
    if (!documento) {
      return;
    }
    try {
      await this.ddtSave.conserva(documento);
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
      await this.ddtSave.rendiEConserva(documento);
      this.documentiService.openPdf(this.documentiService.fileName(documento));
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
      const email = await this.ddtSave.rendiEConserva(documento);
      this.isSave = true;
      this.redraw();
      await this.ddtSave.apriEmail(email);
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

  trackLotto(_index: number, lotto: LottoGiacenza): string {
    return `${lotto.codice}@${lotto.lotto}`;
  }

  private redraw(): void {
    this.cdr.markForCheck();
  }
}

function replaceOrAppend<T>(list: T[], item: T, same: (entry: T) => boolean): void {
  const at = list.findIndex(same);
  if (at >= 0) {
    list[at] = item;
  } else {
    list.push(item);
  }
}
