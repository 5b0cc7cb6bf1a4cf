import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular';
import { Observable, defer, firstValueFrom, forkJoin, from, map } from 'rxjs';
import { LOCALSTORAGE_MAGAZZINO_NUMERO, LOCALSTORAGE_VENDITASPECIALE_NUMERO, TIPODOC_CARICO } from '../../../core/management/constants';
import { BolleTes } from '../../../models/bolleTes.model';
import { MagazziniGiacenze } from '../../../models/magazziniGiacenza.model';
import { Incassi, RigaIncasso } from '../../../models/pojo/incassi.model';
import { Partite } from '../../../models/pojo/partite.model';
import { rigaDoc } from '../../../models/pojo/righeDoc.model';
import { VettoreExe } from '../../../models/tabVetxe.model';
import { NumParam } from '../../../models/tvnumpar.model';
import { AuthService } from '../../../services/auth.service';
import { AziendaService, Dismissible } from '../../../services/azienda.service';
import { BolleTesService } from '../../../services/bolleTes.service';
import { CerMovService, TABLE_CERMOV } from '../../../services/cerMov.service';
import { CorTesService, TABLE_CORTES, VenditaInSospeso } from '../../../services/corTes.service';
import { GiacenzeService } from '../../../services/giacenze.service';
import { PartiteService } from '../../../services/partite.service';
import { TourUpdate, VetExService } from '../../../services/tabVetxe.service';
import { NumParamService } from '../../../services/tvnumpar.service';
import { companyKey } from '../../utils/storage-keys';
import {
  TvCerMovRow,
  TvIncassiRow,
  TvMgGiaMagRow,
  TvNumParRow,
  TvPartiteRow,
  TvTabVetxeRow,
  TvVnBolCorRow,
  TvVnBolTesRow,
  TvVnCorCorRow,
  TvVnCorTesRow,
  compact,
  setOrNull,
  toNumber,
} from './sync-rows';
import { showToast } from '../../utils/util-function';

export type { TvCerMovRow, TvIncassiRow, TvMgGiaMagRow, TvNumParRow, TvPartiteRow, TvTabVetxeRow, TvVnBolTesRow, TvVnCorTesRow } from './sync-rows';

/** The counter update of the warehouse-movement counter record "M". */
export interface ParamMagUpdate {
  _id?: string;
  _rev?: string;
  numero: number;
}

/** What the first upload batch hands back to the send once counters, stock and movements went. */
export interface SendAllResult {
  /** The collections given to the batch, unchanged. */
  incassi: Incassi[];
  /** The documents given that travel as headers, in the order given. */
  document: BolleTes[];
  /** The counter update of the record "M"; null when the company has none. */
  paramMag: ParamMagUpdate | null;
  loading: Dismissible;
  /** The one tour row. */
  tvtabvetxe: TvTabVetxeRow[];
  /** The loads given ("C", "RI+" and every document of the load causale), in the order given. */
  documentoCarico: BolleTes[];
}

/** How a special sale ended: both uploads accepted, kept for a retry, or not recorded at all. */
export type SpecialSaleOutcome = 'sent' | 'kept' | 'failed';

const STOCK_LOAD = 'RI+';
const UPLOAD_ERROR_TEXT = 'Errore Di Invio';

/**
 * Builds the rows the device uploads and runs the first upload batch of every send (counters,
 * stock and warehouse movements). It holds the rows of the send in progress, the warehouse
 * movement counter and the end-of-round flag.
 *
 * A movement number, once given to a document line, stays with that line and is never given
 * again: a send repeated after any failure posts the same movements under the same numbers, and
 * the back end, which upserts movements by number, books each line once.
 */
@Injectable({ providedIn: 'root' })
export class SyncService {
  private readonly authService = inject(AuthService);
  private readonly vetExService = inject(VetExService);
  private readonly numParamService = inject(NumParamService);
  private readonly giacenzeService = inject(GiacenzeService);
  private readonly cerMovService = inject(CerMovService);
  private readonly partiteService = inject(PartiteService);
  private readonly aziendaService = inject(AziendaService);
  private readonly bolleTesService = inject(BolleTesService);
  private readonly corTesService = inject(CorTesService);
  private readonly toastCtrl = inject(ToastController);

  /** True while the round is being closed. */
  chiusuraGiro = false;
  /** The documents offered to the send. */
  documenti?: BolleTes[];
  /** The counter record "M", read by the send before the batch. */
  param?: NumParam | null;
  /** The warehouse-movement counter: the number of the last movement row built. */
  numParamMag?: number;
  /** The local tour update applied once the tour row has been posted. */
  updateGiro?: TourUpdate;
  tvVnBolTes: TvVnBolTesRow[] = [];
  tvincassi: TvIncassiRow[] = [];
  tvtabvetxe: TvTabVetxeRow[] = [];
  tvcermov: TvCerMovRow[] = [];
  /** The van stock snapshot of the last completed refill. */
  tvmggiamag: TvMgGiaMagRow[] = [];
  tvNumParam: TvNumParRow[] = [];
  documentiForUpdate: BolleTes[] = [];
  documentoCarico: BolleTes[] = [];
  tvVnCorTes: TvVnCorTesRow[] = [];

  /** Documents of the batch whose lines were given movement numbers now, to be kept before posting. */
  private numberedNow = new Set<BolleTes>();

  /** The current tour. */
  get giro(): VettoreExe | null | undefined {
    return this.vetExService.giroVet;
  }

  // --- First upload batch ---

  /**
   * Builds every row of a send and posts counters, stock and movements together. Yields the
   * result once when all three were accepted; signals an error (the list of the payloads that
   * reported one) when a reply reports an error, or when there is no current tour; yields
   * nothing after a failed request, which it reports itself ("Errore Di Invio").
   */
  sendAll(documenti: BolleTes[], numParam: number, incassi: Incassi[], loading: Dismissible): Observable<SendAllResult> {
    return new Observable<SendAllResult>((subscriber) => {
      this.runSendAll(documenti, numParam, incassi, loading).then(
        (result) => {
          if (result) {
            subscriber.next(result);
          }
          subscriber.complete();
        },
        (error) => subscriber.error(error),
      );
    });
  }

  /** The counter update: `_id` and `_rev` of the record "M", the counter as `numero`. */
  objForUpdateParam(): ParamMagUpdate | null {
    if (!this.param) {
      return null;
    }
    return { _id: this.param._id, _rev: this.param._rev, numero: this.numParamMag ?? 0 };
  }

  async presentToast(message: string, color = 'dark', button = false, duration = 1000): Promise<void> {
    await showToast(this.toastCtrl, message, color, button, duration);
  }

  private async runSendAll(documenti: BolleTes[], numParam: number, incassi: Incassi[], loading: Dismissible): Promise<SendAllResult | undefined> {
    if (!this.giro) {
      throw new Error('Nessun giro corrente: invio impossibile');
    }
    // Numbers kept by documents are never given again, even if the stored counter fell behind.
    this.numParamMag = Math.max(counterValue(numParam), highestKeptMovement(documenti));
    this.tvtabvetxe = [];
    this.tvcermov = [];
    this.tvincassi = [];
    this.documentiForUpdate = [];
    this.tvVnBolTes = [];
    this.documentoCarico = [];
    this.numberedNow.clear();
    documenti.forEach((documento, index) => {
      if (documento.inviato === false) {
        this.createTvBolTes(documento, index);
      }
    });
    this.createObjNumParam();
    this.createObjGiro();
    for (const incasso of incassi) {
      if (incasso.inviato !== false) {
        continue;
      }
      for (const riga of incasso.righe ?? []) {
        if (riga.inviato === false) {
          this.tvincassi.push(this.createRigaIncasso(riga));
        }
      }
    }

    let replies: unknown[];
    try {
      await this.keepMovementNumbers();
      replies = await firstValueFrom(
        forkJoin([
          this.numParamService.InsertUpdate(this.tvNumParam, 'tvnumpar'),
          this.giacenzeService.InsertUpdate(this.tvmggiamag, 'tvmggiamag'),
          this.cerMovService.InsertUpdate(this.tvcermov, TABLE_CERMOV),
        ]),
      );
    } catch (error) {
      console.error(isTimeout(error) ? 'Chiamata in timeout' : 'Errore sconosciuto', error);
      this.giro.chiuso = 'N';
      void this.presentToast(UPLOAD_ERROR_TEXT, 'danger', false, 1000);
      await dismissLoading(loading);
      return undefined;
    }

    const reported = replies.filter(reportsError);
    if (reported.length > 0) {
      this.documenti = documenti;
      await dismissLoading(loading);
      throw reported;
    }
    this.storeMovementCounter(this.numParamMag);
    const paramMag = this.objForUpdateParam();
    for (const documento of documenti) {
      if (this.isCaricoLike(documento) || documento.barra === TIPODOC_CARICO || documento.barra === STOCK_LOAD) {
        this.documentoCarico.push(documento);
      } else {
        this.documentiForUpdate.push(documento);
      }
    }
    return {
      incassi,
      document: this.documentiForUpdate,
      paramMag,
      loading,
      tvtabvetxe: this.tvtabvetxe,
      documentoCarico: this.documentoCarico,
    };
  }

  /**
   * Stores the numbers just given with their documents, then the counter past them, before any
   * movement is posted: a movement may be booked even when its reply is lost, so its number must
   * neither change at the next send nor go to another movement.
   */
  private async keepMovementNumbers(): Promise<void> {
    for (const documento of this.numberedNow) {
      if (documento._id) {
        await this.bolleTesService.salvaNumeriMovimento(documento as BolleTes & { _id: string });
      }
    }
    this.numberedNow.clear();
    this.storeMovementCounter(this.numParamMag ?? 0);
  }

  /** Raises the stored movement counter to `numero`; it never goes back. */
  private storeMovementCounter(numero: number): void {
    const key = companyKey(LOCALSTORAGE_MAGAZZINO_NUMERO, this.authService.companyCode);
    localStorage.setItem(key, String(Math.max(numero, counterValue(localStorage.getItem(key)))));
  }

  // --- Rows of documents ---

  /** The rows of one document: movements only for a load, else the header, its lines and their movements. */
  createTvBolTes(documento: BolleTes, index?: number): void {
    if (this.isCaricoLike(documento)) {
      for (const riga of documento.righeDoc ?? []) {
        this.createObjRigaCerMov(documento, riga);
      }
      return;
    }
    this.tvVnBolTes.push(
      compact<TvVnBolTesRow>({
        azcod: documento.azcod,
        codice: documento.codice,
        clicodice: documento.clicodice,
        numero: documento.numero,
        barra: documento.barra,
        firma: documento.firma,
        documento: documento.documento,
        ...this.headerFields(documento),
        righe: [],
      }),
    );
    this.createTvBolCor(documento, index);
  }

  /** Appends each line to its document's header and builds the line's movement right after it. */
  createTvBolCor(documento: BolleTes, _index?: number): void {
    const header = this.tvVnBolTes.find((row) => row.numero === documento.numero && row.barra === documento.barra);
    for (const riga of documento.righeDoc ?? []) {
      header?.righe.push(this.createObjRigaBolCor(documento, riga));
      this.createObjRigaCerMov(documento, riga);
    }
  }

  /** A line of a header: discounts by document type, lot as text, empty values as null. */
  createObjRigaBolCor(documento: BolleTes, riga: rigaDoc): TvVnBolCorRow {
    const sconto = (position: number): number | null | undefined => {
      if (documento.barra === 'R') {
        return null;
      }
      if (documento.barra === 'S') {
        return 0;
      }
      const entry = riga.sconti?.[position];
      return entry ? entry.valore : 0;
    };
    return compact<TvVnBolCorRow>({
      artcodice: riga.codice,
      lotto: riga.lotto === undefined || riga.lotto === null ? riga.lotto : String(riga.lotto),
      umi: riga.umm,
      umf: setOrNull(riga.umf),
      quantitafat: setOrNull(riga.quantitafat),
      quantita: riga.quantita,
      prezzo: setOrNull(riga.prezzo),
      tiporiga: riga.causale,
      sconto1: sconto(0),
      sconto2: sconto(1),
      sconto3: sconto(2),
      sconto4: sconto(3),
      causale: riga.causale,
      listino: setOrNull(documento.listino),
      nota: null,
      vendibile: setOrNull(riga.vendibile),
    });
  }

  /**
   * One movement row for the line: under the number the line keeps from an earlier send, or
   * under the next number of the counter, which the line then keeps.
   */
  createObjRigaCerMov(documento: BolleTes, riga: rigaDoc): void {
    let numero = riga.numeroMovimento;
    if (numero === undefined || numero === null) {
      this.numParamMag = (this.numParamMag ?? 0) + 1;
      numero = this.numParamMag;
      riga.numeroMovimento = numero;
      this.numberedNow.add(documento);
    }
    const stockLoad = documento.barra === STOCK_LOAD;
    this.tvcermov.push(
      this.movementRow(documento, riga, numero, {
        numerodoc: stockLoad ? 0 : toNumber(documento.numero),
        barradoc: stockLoad ? '' : documento.barra,
        tipodoc: stockLoad ? TIPODOC_CARICO : documento.barra,
        barrarifxe: setOrNull(documento.barrarifxe),
        datarifxe: setOrNull(documento.datarifxe),
        numerorifxe: setOrNull(documento.numerorifxe),
      }),
    );
  }

  /** A movement row: the document's and line's fields, the current tour, and what tells its kind. */
  private movementRow(
    documento: BolleTes,
    riga: rigaDoc,
    numero: number,
    kind: Pick<TvCerMovRow, 'numerodoc' | 'barradoc' | 'tipodoc' | 'barrarifxe' | 'datarifxe' | 'numerorifxe'>,
  ): TvCerMovRow {
    const giro = this.giro;
    return compact<TvCerMovRow>({
      azcod: Number(this.authService.companyCode),
      codice: documento.codice,
      magazzino: documento.codice,
      numeroxe: toNumber(giro?.numeroxe),
      barraxe: giro?.barraxe,
      dataxe: giro?.dataxe,
      artcodice: riga.codice,
      lotto: riga.lotto,
      data: documento.data,
      numero,
      causale: riga.causale,
      clicodice: documento.clicodice,
      numerodoc: kind.numerodoc,
      barradoc: kind.barradoc,
      datadoc: documento.data,
      tipodoc: kind.tipodoc,
      quantita: riga.quantita,
      barrarifxe: kind.barrarifxe,
      datarifxe: kind.datarifxe,
      numerorifxe: kind.numerorifxe,
      vendibile: setOrNull(riga.vendibile),
    });
  }

  /** The fields a delivery-note header and a special-sale receipt share, after their keys. */
  private headerFields(documento: BolleTes) {
    const giro = this.giro;
    return {
      data: documento.data,
      pagamento: documento.pagamento,
      causale: documento.causale,
      destnum: documento.destnum,
      agente: documento.agente,
      listino: documento.listino,
      vettore: documento.vettore,
      valuta: documento.valuta,
      acconto: 0,
      numeroxe: toNumber(giro?.numeroxe),
      barraxe: giro?.barraxe,
      dataxe: giro?.dataxe,
    };
  }

  /** A load travels as movements only: a received load, or any document of the load causale. */
  private isCaricoLike(documento: BolleTes): boolean {
    const causaleCarico = this.aziendaService.parametroCarico?.valore;
    return documento.barra === TIPODOC_CARICO || (causaleCarico !== undefined && causaleCarico !== null && documento.causale === causaleCarico);
  }

  // --- Stock, counters, tour, collections, open items ---

  /**
   * Refills the stock snapshot with every stock row of the company. Resolves once the new list is
   * in place; a failed read rejects and leaves the previous snapshot.
   */
  async createObjGiacenze(): Promise<void> {
    const info = await this.giacenzeService.getSizeDb();
    const rows = await firstValueFrom(this.giacenzeService.getGiacenzeAll(info.doc_count));
    this.tvmggiamag = rows.map((row) => this.createObjGiacenza(row));
  }

  createObjGiacenza(giacenza: MagazziniGiacenze): TvMgGiaMagRow {
    return compact<TvMgGiaMagRow>({
      artcodice: giacenza.artcodice,
      azcod: giacenza.azcod,
      barraxe: giacenza.barraxe,
      codice: giacenza.codice,
      datascadenza: giacenza.datascadenza,
      dataxe: giacenza.dataxe,
      flag: '',
      lotto: giacenza.lotto,
      numeroxe: giacenza.numeroxe,
      quantita: giacenza.quantita,
      quantitaalt: giacenza.quantitaalt,
      vendibile: giacenza.vendibile,
    });
  }

  createObjTabParam(param: NumParam): TvNumParRow {
    return compact<TvNumParRow>({
      id: param.id,
      azcod: param.azcod,
      vettore: param.vettore,
      codice: param.codice,
      descrizione: param.descrizione,
      numero: param.codice === 'M' ? (this.numParamMag ?? 0) : param.numero,
    });
  }

  /** One counter row per counter record last loaded; the "M" row carries the movement counter. */
  createObjNumParam(): void {
    this.tvNumParam = this.numParamService.numParamArray.map((param) => this.createObjTabParam(param));
  }

  /** The tour row with state "3" (closed "S" when the round is being closed) and its local update. */
  createObjGiro(): void {
    const giro = this.giro;
    if (!giro) {
      return;
    }
    if (this.chiusuraGiro) {
      giro.chiuso = 'S';
    }
    this.updateGiro = compact<TourUpdate>({ _id: giro._id as string, _rev: giro._rev, stato: '3', chiuso: giro.chiuso });
    this.tvtabvetxe.push(
      compact<TvTabVetxeRow>({
        id: giro.id,
        azcod: giro.azcod,
        codice: giro.codice,
        numeroxe: giro.numeroxe,
        barraxe: giro.barraxe,
        dataxe: giro.dataxe,
        stato: '3',
        flag: giro.flag,
        chiuso: giro.chiuso,
      }),
    );
  }

  createRigaIncasso(riga: RigaIncasso): TvIncassiRow {
    const giro = this.giro;
    return compact<TvIncassiRow>({
      documento: riga.documento,
      firma: riga.firma,
      azcod: riga.azcod,
      codice: riga.codice,
      clicodice: riga.clicodice,
      numero: riga.numero,
      data: riga.data,
      riga: riga.riga,
      numeropartita: riga.numeropartita,
      datapartita: riga.datapartita,
      tipopartita: riga.tipopartita,
      importo: riga.importo,
      tipoincasso: riga.tipoincasso,
      numeroeffetto: riga.numeroeffetto,
      dataeffetto: riga.dataeffetto,
      numeroxe: giro?.numeroxe,
      barraxe: giro?.barraxe,
      dataxe: giro?.dataxe,
    });
  }

  /** The open items of the company with a collected amount, as upload rows (possibly none). */
  createObjPartite(): Observable<TvPartiteRow[]> {
    return defer(() => from(this.partiteService.getPartiteIncassate())).pipe(map((partite) => partite.map((p) => this.createRigaPartita(p))));
  }

  createRigaPartita(partita: Partite): TvPartiteRow {
    return compact<TvPartiteRow>({
      azcod: partita.azcod,
      codice: partita.codice,
      tpa: partita.tpa,
      numero: partita.numero,
      data: partita.data,
      importo: partita.importo,
      importo2: partita.importo2,
      tipodoc: partita.tipodoc,
      numerodoc: partita.numerodoc,
      datascad: partita.datascad,
      barradoc: partita.barradoc,
      datadoc: partita.datadoc,
    });
  }

  // --- Special sale ---

  /** The receipt of a special sale and its movements, in `tvVnCorTes` and `tvcermov`. */
  createTvVnCorTes(documento: BolleTes): void {
    this.tvVnCorTes = [
      compact<TvVnCorTesRow>({
        azcod: Number(this.authService.companyCode),
        codice: documento.codice,
        clicodice: documento.clicodice,
        numero: toNumber(documento.numero) as number,
        barra: 'V',
        ...this.headerFields(documento),
        righe: [],
      }),
    ];
    this.createTvCorCor(documento);
  }

  createTvCorCor(documento: BolleTes): void {
    this.tvcermov = [];
    const header = this.tvVnCorTes[0];
    for (const riga of documento.righeDoc ?? []) {
      header.righe.push(
        compact<TvVnCorCorRow>({
          riga: riga.idRiga,
          artcodice: riga.codice,
          lotto: riga.lotto,
          umi: riga.umm,
          quantita: riga.quantita,
          prezzo: riga.prezzo,
          tiporiga: riga.causale,
          sconto1: riga.sconti?.[0] ? riga.sconti[0].valore : 0,
          sconto2: riga.sconti?.[1] ? riga.sconti[1].valore : 0,
          sconto3: riga.sconti?.[2] ? riga.sconti[2].valore : 0,
          sconto4: riga.sconti?.[3] ? riga.sconti[3].valore : 0,
          causale: riga.causale,
          listino: documento.listino,
          nota: null,
        }),
      );
      this.createObjRigaCerMovForCor(documento, riga);
    }
  }

  createObjRigaCerMovForCor(documento: BolleTes, riga: rigaDoc): void {
    this.numParamMag = (this.numParamMag ?? 0) + 1;
    // A special sale refers to the tour its page copied into it.
    this.tvcermov.push(
      this.movementRow(documento, riga, this.numParamMag, {
        numerodoc: documento.numero,
        barradoc: documento.barra,
        tipodoc: documento.barra,
        barrarifxe: setOrNull(documento.barraxe),
        datarifxe: setOrNull(documento.dataxe),
        numerorifxe: setOrNull(documento.numeroxe),
      }),
    );
  }

  /**
   * Records and posts a special sale (`barra` "V", `numero` its number). Its rows are built
   * with movement numbers past every number given so far and kept on the device first, with the
   * movement and special-sale counters moved past them, so neither number is ever reused. Both
   * uploads accepted: the kept copy is dropped ("sent"). An upload failed: the copy stays and
   * every later send posts it again with the same numbers ("kept"). Nothing could be kept:
   * nothing was posted ("failed").
   */
  async inviaVenditaSpeciale(documento: BolleTes): Promise<SpecialSaleOutcome> {
    const movementKey = companyKey(LOCALSTORAGE_MAGAZZINO_NUMERO, this.authService.companyCode);
    this.numParamMag = Math.max(this.numParamMag ?? 0, counterValue(localStorage.getItem(movementKey)));
    this.createTvVnCorTes(documento);
    const testata = this.tvVnCorTes[0] as unknown as Record<string, unknown>;
    const movimenti = this.tvcermov as unknown as Record<string, unknown>[];
    try {
      await this.corTesService.conservaVendita(testata, movimenti);
    } catch (error) {
      console.error(`Vendita speciale ${documento.numero} non salvata`, error);
      return 'failed';
    }
    this.storeMovementCounter(this.numParamMag);
    const saleKey = companyKey(LOCALSTORAGE_VENDITASPECIALE_NUMERO, this.authService.companyCode);
    localStorage.setItem(saleKey, String(Math.max(counterValue(documento.numero), counterValue(localStorage.getItem(saleKey)))));
    const sent = await this.postVendita({ testata, movimenti, _id: this.corTesId(testata) });
    return sent ? 'sent' : 'kept';
  }

  /** Posts again every special sale kept after a failed upload; true when none is left. */
  async inviaVenditeInSospeso(): Promise<boolean> {
    let vendite: VenditaInSospeso[];
    try {
      vendite = await this.corTesService.venditeInSospeso();
    } catch (error) {
      console.error('Vendite speciali in sospeso non lette', error);
      return false;
    }
    let allSent = true;
    for (const vendita of vendite) {
      allSent = (await this.postVendita(vendita)) && allSent;
    }
    return allSent;
  }

  private async postVendita(vendita: Pick<VenditaInSospeso, '_id' | 'testata' | 'movimenti'>): Promise<boolean> {
    try {
      await firstValueFrom(
        forkJoin([
          this.corTesService.InsertUpdate([vendita.testata], TABLE_CORTES),
          this.cerMovService.InsertUpdate(vendita.movimenti, TABLE_CERMOV),
        ]),
      );
    } catch (error) {
      console.error(`Vendita speciale ${vendita._id} non inviata: resta da inviare`, error);
      return false;
    }
    try {
      await this.corTesService.rimuoviVendita(vendita._id);
    } catch (error) {
      // Posting it again is harmless: both tables are upserted by number.
      console.error(`Vendita speciale ${vendita._id} inviata ma non tolta dalle vendite in sospeso`, error);
    }
    return true;
  }

  private corTesId(testata: Record<string, unknown>): string {
    return `${this.authService.companyCode}@V@${Number(testata['numero'])}`;
  }
}

/** A stored counter as a number; missing or unreadable counts as 0. */
function counterValue(value: unknown): number {
  const number = Number(value ?? 0);
  return Number.isFinite(number) ? number : 0;
}

/** The highest movement number the documents' lines keep (0 when none). */
function highestKeptMovement(documenti: readonly BolleTes[]): number {
  let highest = 0;
  for (const documento of documenti) {
    for (const riga of documento.righeDoc ?? []) {
      const numero = Number(riga.numeroMovimento);
      if (Number.isFinite(numero) && numero > highest) {
        highest = numero;
      }
    }
  }
  return highest;
}

/** A reply whose payload is an object with an `error` member of its own. */
function reportsError(payload: unknown): boolean {
  return payload !== null && typeof payload === 'object' && Object.prototype.hasOwnProperty.call(payload, 'error');
}

function isTimeout(error: unknown): boolean {
  const failure = error as { name?: unknown; code?: unknown; status?: unknown } | null;
  return failure?.name === 'TimeoutError' || failure?.code === 408 || failure?.status === 408;
}

/** Closes a waiting overlay; one already closed is no failure. */
export async function dismissLoading(loading: Dismissible | null | undefined): Promise<void> {
  try {
    await loading?.dismiss();
  } catch (error) {
    console.warn('Attesa già chiusa', error);
  }
}
