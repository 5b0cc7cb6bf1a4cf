import { BolleTes } from '../../models/bolleTes.model';
import { MagazziniGiacenze } from '../../models/magazziniGiacenza.model';
import { RigaIncasso } from '../../models/pojo/incassi.model';
import { Partite } from '../../models/pojo/partite.model';
import { rigaDoc } from '../../models/pojo/righeDoc.model';
import { VettoreExe } from '../../models/tabVetxe.model';
import { NumParam } from '../../models/tvnumpar.model';
import { TourUpdate } from '../tabVetxe.service';
import {
  counterRow,
  collectionLineRow,
  headerLineRow,
  headerRow,
  isLoadLike,
  movementRow,
  openItemRow,
  saleHeaderRow,
  saleLineRow,
  saleMovementKind,
  sendMovementKind,
  sentTourRow,
  stockRow,
} from './sync-row-builders';
import {
  TvCerMovRow,
  TvIncassiRow,
  TvMgGiaMagRow,
  TvNumParRow,
  TvPartiteRow,
  TvTabVetxeRow,
  TvVnBolCorRow,
  TvVnBolTesRow,
  TvVnCorTesRow,
  compact,
} from './sync-rows';

/** What the rows read when they are built. */
export interface SendRowsContext {
  companyCode(): number | string | null | undefined;
  /** The current tour. */
  giro(): VettoreExe | null | undefined;
  /** The causale of loads (company parameter `causaleCarico`). */
  causaleCarico(): string | null | undefined;
  /** The counter records as last loaded. */
  counters(): readonly NumParam[];
}

/** The counter update of the warehouse-movement counter record "M". */
export interface ParamMagUpdate {
  _id?: string;
  _rev?: string;
  numero: number;
}

/**
 * The rows of the send in progress (and of the special sale being posted), with the
 * warehouse-movement counter they number from. The lists keep their contents between sends.
 */
export class SendRows {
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

  /** Documents whose lines were given movement numbers since the last `takeNumberedNow`. */
  private readonly numberedNow = new Set<BolleTes>();

  constructor(private readonly context: SendRowsContext) {}

  /** The current tour. */
  get giro(): VettoreExe | null | undefined {
    return this.context.giro();
  }

  /** Empties the lists a batch fills and starts its counter at `numParamMag`. */
  startBatch(numParamMag: number): void {
    this.numParamMag = numParamMag;
    this.tvtabvetxe = [];
    this.tvcermov = [];
    this.tvincassi = [];
    this.documentiForUpdate = [];
    this.tvVnBolTes = [];
    this.documentoCarico = [];
    this.numberedNow.clear();
  }

  /** The documents numbered since the last call; they must keep their numbers before anything is posted. */
  takeNumberedNow(): BolleTes[] {
    const documents = [...this.numberedNow];
    this.numberedNow.clear();
    return documents;
  }

  /** A load travels as movements only: a received load, or any document of the load causale. */
  isCaricoLike(documento: BolleTes): boolean {
    return isLoadLike(documento, this.context.causaleCarico());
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
    this.tvVnBolTes.push(headerRow(documento, this.giro));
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

  createObjRigaBolCor(documento: BolleTes, riga: rigaDoc): TvVnBolCorRow {
    return headerLineRow(documento, riga);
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
    this.tvcermov.push(movementRow(documento, riga, numero, this.context.companyCode(), this.giro, sendMovementKind(documento)));
  }

  // --- Stock, counters, tour, collections, open items ---

  createObjGiacenza(giacenza: MagazziniGiacenze): TvMgGiaMagRow {
    return stockRow(giacenza);
  }

  createObjTabParam(param: NumParam): TvNumParRow {
    return counterRow(param, this.numParamMag ?? 0);
  }

  /** One counter row per counter record last loaded; the "M" row carries the movement counter. */
  createObjNumParam(): void {
    this.tvNumParam = this.context.counters().map((param) => this.createObjTabParam(param));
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
    this.tvtabvetxe.push(sentTourRow(giro));
  }

  createRigaIncasso(riga: RigaIncasso): TvIncassiRow {
    return collectionLineRow(riga, this.giro);
  }

  createRigaPartita(partita: Partite): TvPartiteRow {
    return openItemRow(partita);
  }

  /** The counter update: `_id` and `_rev` of the record "M", the counter as `numero`. */
  objForUpdateParam(): ParamMagUpdate | null {
    if (!this.param) {
      return null;
    }
    return { _id: this.param._id, _rev: this.param._rev, numero: this.numParamMag ?? 0 };
  }

  // --- Special sale ---

  /** The receipt of a special sale and its movements, in `tvVnCorTes` and `tvcermov`. */
  createTvVnCorTes(documento: BolleTes): void {
    this.tvVnCorTes = [saleHeaderRow(documento, this.context.companyCode(), this.giro)];
    this.createTvCorCor(documento);
  }

  createTvCorCor(documento: BolleTes): void {
    this.tvcermov = [];
    const header = this.tvVnCorTes[0];
    for (const riga of documento.righeDoc ?? []) {
      header.righe.push(saleLineRow(documento, riga));
      this.createObjRigaCerMovForCor(documento, riga);
    }
  }

  createObjRigaCerMovForCor(documento: BolleTes, riga: rigaDoc): void {
    this.numParamMag = (this.numParamMag ?? 0) + 1;
    this.tvcermov.push(movementRow(documento, riga, this.numParamMag, this.context.companyCode(), this.giro, saleMovementKind(documento)));
  }
}
