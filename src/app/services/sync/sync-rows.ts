// The rows the device uploads to the sync back end's tables. A value goes out with the type the
// local record holds unless a field says otherwise, and a field whose local value is absent is
// left out of the row altogether.

/** The fields a document header and a special-sale receipt share. */
interface HeaderFields {
  codice?: string;
  clicodice?: string;
  data?: string;
  pagamento?: string;
  causale?: string;
  destnum?: number;
  agente?: string;
  listino?: string;
  vettore?: string;
  valuta?: string;
  acconto: number;
  numeroxe?: number;
  barraxe?: string | null;
  dataxe?: string | null;
}

/** Header of a document with its lines (table tvvnboltes). */
export interface TvVnBolTesRow extends HeaderFields {
  azcod?: number;
  numero?: number | string;
  barra?: string;
  firma?: string | null;
  documento?: string | null;
  righe: TvVnBolCorRow[];
}

/** A document line inside its header. */
export interface TvVnBolCorRow {
  artcodice?: string;
  lotto?: string | null;
  umi?: string;
  umf: string | null;
  quantitafat: number | null;
  quantita?: number;
  prezzo: number | null;
  tiporiga?: string;
  sconto1?: number | null;
  sconto2?: number | null;
  sconto3?: number | null;
  sconto4?: number | null;
  causale?: string;
  listino: string | null;
  nota: null;
  vendibile: string | null;
}

/** A warehouse movement (table tvcermov), one per document line that moves stock. */
export interface TvCerMovRow {
  azcod: number;
  codice?: string;
  magazzino?: string;
  numeroxe?: number;
  barraxe?: string | null;
  dataxe?: string | null;
  artcodice?: string;
  lotto?: string | null;
  data?: string;
  numero: number;
  causale?: string;
  clicodice?: string | null;
  numerodoc?: number | string;
  barradoc?: string;
  datadoc?: string;
  tipodoc?: string;
  quantita?: number;
  barrarifxe: string | null;
  datarifxe: string | null;
  numerorifxe: number | string | null;
  vendibile: string | null;
}

/** The van's stock of one article and lot (table tvmggiamag). */
export interface TvMgGiaMagRow {
  artcodice?: string;
  azcod?: number;
  barraxe?: string | null;
  codice?: string;
  datascadenza?: string;
  dataxe?: string | null;
  flag: '';
  lotto?: string;
  numeroxe?: number | null;
  quantita?: number;
  quantitaalt?: number;
  vendibile?: string | null;
}

/** A document counter (table tvnumpar). */
export interface TvNumParRow {
  id?: number | string;
  azcod?: number;
  vettore?: string;
  codice?: string;
  descrizione?: string;
  numero?: number | string;
}

/** The tour (table tvtabvetxe). */
export interface TvTabVetxeRow {
  id?: number | string;
  azcod?: number;
  codice?: string;
  numeroxe?: number;
  barraxe?: string;
  dataxe?: string;
  stato: string;
  flag?: string;
  chiuso?: string;
}

/** A collection line (table tvincassi). */
export interface TvIncassiRow {
  documento?: string | null;
  firma?: string | null;
  azcod?: number;
  codice?: string;
  clicodice?: string;
  numero?: number;
  data?: string;
  riga?: number;
  numeropartita?: string;
  datapartita?: string;
  tipopartita?: string;
  importo?: number;
  tipoincasso?: string;
  numeroeffetto?: string | null;
  dataeffetto?: string | null;
  numeroxe?: number | null;
  barraxe?: string | null;
  dataxe?: string | null;
}

/** An open item with a collected amount (table tvpartite). */
export interface TvPartiteRow {
  azcod?: number;
  codice?: string;
  tpa?: string;
  numero?: string;
  data?: string;
  importo?: number;
  importo2?: number;
  tipodoc?: string;
  numerodoc?: number;
  datascad?: string;
  barradoc?: string;
  datadoc?: string;
}

/** A reload line (table tvmggiare). */
export interface TvMgGiaReRow {
  azcod?: number;
  barraxe?: string | null;
  numeroxe?: number;
  dataxe?: string | null;
  codice?: string;
  artcodice?: string;
  lotto: string | null;
  quantita?: number;
  quantitaalt: number | string;
  tipo?: string;
  vendibile?: string | null;
}

/** Receipt of a special sale with its lines (table tvvncorrtes). */
export interface TvVnCorTesRow extends HeaderFields {
  azcod: number;
  numero: number;
  barra: 'V';
  righe: TvVnCorCorRow[];
}

/** A line of a special-sale receipt. */
export interface TvVnCorCorRow {
  riga?: number | null;
  artcodice?: string;
  lotto?: string;
  umi?: string;
  quantita?: number;
  prezzo?: number;
  tiporiga?: string;
  sconto1?: number;
  sconto2?: number;
  sconto3?: number;
  sconto4?: number;
  causale?: string;
  listino?: string;
  nota: null;
}

/** The value when it is set (present, and not null, false, 0, NaN or the empty text), else null. */
export function setOrNull<V>(value: V | null | undefined): V | null {
  return value ? value : null;
}

/**
 * A value read as a decimal number: the empty text and null give 0, a text that is no number
 * gives NaN (which the JSON body carries as null); an absent value stays absent.
 */
export function toNumber(value: unknown): number | undefined {
  if (value === undefined) {
    return undefined;
  }
  if (value === null || value === '') {
    return 0;
  }
  return Number(value);
}

/** The row without the fields whose value is absent, as the JSON body would carry it. */
export function compact<R extends object>(row: R): R {
  for (const key of Object.keys(row) as (keyof R)[]) {
    if (row[key] === undefined) {
      delete row[key];
    }
  }
  return row;
}
