import { TIPODOC_CARICO } from '../../core/management/constants';
import { BolleTes } from '../../models/bolleTes.model';
import { MagazziniGiacenze } from '../../models/magazziniGiacenza.model';
import { RigaIncasso } from '../../models/pojo/incassi.model';
import { Partite } from '../../models/pojo/partite.model';
import { ReintegroDoc } from '../../models/pojo/reintegro-doc.model';
import { rigaDoc } from '../../models/pojo/righeDoc.model';
import { VettoreExe } from '../../models/tabVetxe.model';
import { NumParam } from '../../models/tvnumpar.model';
import {
  TvCerMovRow,
  TvIncassiRow,
  TvMgGiaMagRow,
  TvMgGiaReRow,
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

// One upload row from one local record. Every builder is pure: the tour (`giro`) and the company
// code are handed in as they are when the row is built.

type Tour = VettoreExe | null | undefined;
type CompanyCode = number | string | null | undefined;

/** A stock load from the company's own customer record. */
export const STOCK_LOAD = 'RI+';

/** What tells a movement's kind: its document reference and the sending van's tour. */
export type MovementKind = Pick<TvCerMovRow, 'numerodoc' | 'barradoc' | 'tipodoc' | 'barrarifxe' | 'datarifxe' | 'numerorifxe'>;

/** A load travels as movements only: a received load, or any document of the load causale. */
export function isLoadLike(documento: BolleTes, causaleCarico: string | null | undefined): boolean {
  return documento.barra === TIPODOC_CARICO || (causaleCarico !== undefined && causaleCarico !== null && documento.causale === causaleCarico);
}

/** A document that the send marks sent with its movements: "C" or "RI+". */
export function isLoadDocument(documento: BolleTes, causaleCarico: string | null | undefined): boolean {
  return isLoadLike(documento, causaleCarico) || documento.barra === TIPODOC_CARICO || documento.barra === STOCK_LOAD;
}

/** The fields a delivery-note header and a special-sale receipt share, after their keys. */
function headerFields(documento: BolleTes, giro: Tour) {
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

/** A document's header, without its lines yet. */
export function headerRow(documento: BolleTes, giro: Tour): TvVnBolTesRow {
  return compact<TvVnBolTesRow>({
    azcod: documento.azcod,
    codice: documento.codice,
    clicodice: documento.clicodice,
    numero: documento.numero,
    barra: documento.barra,
    firma: documento.firma,
    documento: documento.documento,
    ...headerFields(documento, giro),
    righe: [],
  });
}

/** A line of a header: discounts by document type, lot as text, empty values as null. */
export function headerLineRow(documento: BolleTes, riga: rigaDoc): TvVnBolCorRow {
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

/** How a movement of the send refers to its document: a stock load as a load without number. */
export function sendMovementKind(documento: BolleTes): MovementKind {
  const stockLoad = documento.barra === STOCK_LOAD;
  return {
    numerodoc: stockLoad ? 0 : toNumber(documento.numero),
    barradoc: stockLoad ? '' : documento.barra,
    tipodoc: stockLoad ? TIPODOC_CARICO : documento.barra,
    barrarifxe: setOrNull(documento.barrarifxe),
    datarifxe: setOrNull(documento.datarifxe),
    numerorifxe: setOrNull(documento.numerorifxe),
  };
}

/** How a special sale's movement refers to its sale, and to the tour its page copied into it. */
export function saleMovementKind(documento: BolleTes): MovementKind {
  return {
    numerodoc: documento.numero,
    barradoc: documento.barra,
    tipodoc: documento.barra,
    barrarifxe: setOrNull(documento.barraxe),
    datarifxe: setOrNull(documento.dataxe),
    numerorifxe: setOrNull(documento.numeroxe),
  };
}

/** A movement row: the document's and line's fields, the current tour, and what tells its kind. */
export function movementRow(documento: BolleTes, riga: rigaDoc, numero: number, company: CompanyCode, giro: Tour, kind: MovementKind): TvCerMovRow {
  return compact<TvCerMovRow>({
    azcod: Number(company),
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

/** A stock row: an empty flag whatever the record holds; no id or description. */
export function stockRow(giacenza: MagazziniGiacenze): TvMgGiaMagRow {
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

/** A counter row; the movement counter "M" carries the number the batch reached. */
export function counterRow(param: NumParam, movementCounter: number): TvNumParRow {
  return compact<TvNumParRow>({
    id: param.id,
    azcod: param.azcod,
    vettore: param.vettore,
    codice: param.codice,
    descrizione: param.descrizione,
    numero: param.codice === 'M' ? movementCounter : param.numero,
  });
}

/** The tour row of a send: state "3" (data sent), the tour's fields as held. */
export function sentTourRow(giro: VettoreExe): TvTabVetxeRow {
  return compact<TvTabVetxeRow>({
    id: giro.id,
    azcod: giro.azcod,
    codice: giro.codice,
    numeroxe: giro.numeroxe,
    barraxe: giro.barraxe,
    dataxe: giro.dataxe,
    stato: '3',
    flag: giro.flag,
    chiuso: giro.chiuso,
  });
}

/** The tour row of a reopened tour: in progress ("2") and open, without id or flag. */
export function reopenedTourRow(giro: VettoreExe): Record<string, unknown> {
  return { azcod: giro.azcod, codice: giro.codice, numeroxe: giro.numeroxe, barraxe: giro.barraxe, dataxe: giro.dataxe, stato: '2', chiuso: 'N' };
}

/** The tour row sent back after a download: the fields the tour holds, an absent one left out. */
export function storedTourRow(tour: VettoreExe): Record<string, unknown> {
  const row: Record<string, unknown> = {};
  for (const field of ['id', 'azcod', 'codice', 'numeroxe', 'barraxe', 'dataxe', 'stato', 'flag', 'chiuso'] as const) {
    if (tour[field] !== undefined) {
      row[field] = tour[field];
    }
  }
  return row;
}

/** A collection line, with the current tour instead of its own. */
export function collectionLineRow(riga: RigaIncasso, giro: Tour): TvIncassiRow {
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

/** An open item with the amount collected on it. */
export function openItemRow(partita: Partite): TvPartiteRow {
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

/** The receipt of a special sale, without its lines yet. */
export function saleHeaderRow(documento: BolleTes, company: CompanyCode, giro: Tour): TvVnCorTesRow {
  return compact<TvVnCorTesRow>({
    azcod: Number(company),
    codice: documento.codice,
    clicodice: documento.clicodice,
    numero: toNumber(documento.numero) as number,
    barra: 'V',
    ...headerFields(documento, giro),
    righe: [],
  });
}

/** A line of a special-sale receipt: values as held, missing discounts as 0. */
export function saleLineRow(documento: BolleTes, riga: rigaDoc): TvVnCorCorRow {
  return compact<TvVnCorCorRow>({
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
  });
}

/** A reload line of its request: the tour number as a number, an empty lot as null, no alternative quantity as 0. */
export function reloadRow(riga: rigaDoc, reintegro: ReintegroDoc): TvMgGiaReRow {
  return compact<TvMgGiaReRow>({
    azcod: reintegro.azcod,
    barraxe: reintegro.barraxe,
    numeroxe: toNumber(reintegro.numeroexe),
    dataxe: reintegro.dataexe,
    codice: reintegro.codice,
    artcodice: riga.codice,
    lotto: riga.lotto ? riga.lotto : null,
    quantita: riga.quantita,
    quantitaalt: riga.quantitaAlt ? riga.quantitaAlt : 0,
    tipo: riga.causale,
    vendibile: riga.vendibile,
  });
}
