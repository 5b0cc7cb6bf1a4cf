import {
  LOCALSTORAGE_BOLLA_NUMERO,
  LOCALSTORAGE_CARICO_GIAN_NUMERO,
  LOCALSTORAGE_SCARICO_NUMERO,
  LOCALSTORAGE_VENDITASPECIALE_NUMERO,
} from '../../core/management/constants';
import type { AnaCli } from '../../models/anaCli.model';
import { BolleTes } from '../../models/bolleTes.model';
import { Partite } from '../../models/pojo/partite.model';
import { rigaDoc } from '../../models/pojo/righeDoc.model';
import type { VettoreExe } from '../../models/tabVetxe.model';
import type { Vettore } from '../../models/vettori.model';
import { fixDecimali } from '../../shared/utils/util-function';
import type { DestinazioneAttiva } from '../../services/clienti.service';
import { totaleText } from './document-totals';
import { valoreNumerico } from '../../shared/utils/line-values';

// The header record of every document the sales pages issue, as pure rules: what each kind holds,
// how it is numbered, the copy a customer keeps of it with the credit exposure, and the open item
// a signed delivery note or a valued return makes.

/** The kinds of document, as `barra` holds them. */
export type TipoDocumento = 'B' | 'V' | 'R' | 'RI+' | 'S' | 'C';

/** The local-storage counter each kind numbers from ("R" shares the delivery notes'). */
export const CONTATORE_DOCUMENTO: Readonly<Record<TipoDocumento, string>> = {
  B: LOCALSTORAGE_BOLLA_NUMERO,
  R: LOCALSTORAGE_BOLLA_NUMERO,
  V: LOCALSTORAGE_VENDITASPECIALE_NUMERO,
  'RI+': LOCALSTORAGE_CARICO_GIAN_NUMERO,
  S: LOCALSTORAGE_SCARICO_NUMERO,
  C: LOCALSTORAGE_SCARICO_NUMERO,
};

/**
 * The counter record (of `tabNumParam`) that mirrors a kind's counter; none for a stock load,
 * whose counter lives in local storage only.
 */
export const RECORD_CONTATORE: Readonly<Record<TipoDocumento, string | null>> = {
  B: 'B',
  R: 'B',
  V: 'V',
  'RI+': null,
  S: 'S',
  C: 'S',
};

/** What a new document is built from, besides its kind, number and first line. */
export interface ContestoDocumento {
  /** The session's company code. */
  companyCode: string | number | null | undefined;
  /** The current tour. */
  giro: VettoreExe | null | undefined;
  /** The counterpart: the current customer (for "S" and "C" possibly none). */
  cliente: AnaCli | null | undefined;
  /** The active destination of the customer, or none. */
  destActive?: DestinazioneAttiva | null;
  /** The logged-in user's van, which stands in for a missing counterpart on "S" and "C". */
  vettore?: Vettore | null;
  /** The document's causale (the company parameter of its kind). */
  causale: string | null | undefined;
  /** The moment the first line was confirmed. */
  now: Date;
  /** The total as the page holds it when the document is made. */
  totale?: number;
  /** Received loads: the sending van's tour. */
  rifxe?: { numeroxe?: number | string | null; barraxe?: string | null; dataxe?: string | null } | null;
}

/** A date as the local calendar day "yyyy-MM-dd". */
export function dataLocale(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** A date's local time on the 24-hour clock, "HH:mm". */
export function oraLocale(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(now.getHours())}:${pad(now.getMinutes())}`;
}

/** The number a document of that kind takes after the counter's last one: "RI+7" for the seventh stock load. */
export function numeroDocumento(tipo: TipoDocumento, ultimo: number): number | string {
  const numero = ultimo + 1;
  return tipo === 'RI+' ? `RI+${numero}` : numero;
}

/** The counter value a document's number stands for: 7 for "RI+7". */
export function numeroContatore(numero: number | string | undefined | null): number {
  const text = String(numero ?? '');
  return valoreNumerico(text.startsWith('RI+') ? text.slice(3) : text);
}

function numberOrNull(value: unknown): number | null {
  if (value === undefined || value === null || value === '') {
    return null;
  }
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}

/** The active destination's number when it is set and not 0; `otherwise` when there is none. */
function destinazione<T>(destActive: DestinazioneAttiva | null | undefined, otherwise: T): number | T {
  const numero = destActive?.numero;
  return numero !== undefined && numero !== null && Number(numero) !== 0 ? Number(numero) : otherwise;
}

/** The price list of a delivery note: the active destination's when it has one, else the customer's. */
export function listinoDocumento(cliente: AnaCli | null | undefined, destActive: DestinazioneAttiva | null | undefined): string | undefined {
  const listinoDest = destActive?.['listino'] as string | undefined | null;
  return listinoDest ? listinoDest : cliente?.listino;
}

/** The line as the document keeps it: its number first, then its own fields. */
export function rigaNumerata(riga: object, idRiga: number): rigaDoc {
  const { idRiga: _old, ...fields } = riga as rigaDoc & Record<string, unknown>;
  return new rigaDoc({ idRiga, ...fields });
}

/**
 * A new document of that kind with `riga` as its line 1. The fields and their values follow the
 * kind: a delivery note (and the special sale it may become) carries the customer's payment,
 * agent, destination and price list; a return and a stock load their destination and a null lot;
 * an unload and a received load name the counterpart or, without one, the van itself.
 */
export function creaDocumento(tipo: TipoDocumento, numero: number | string, riga: object, ctx: ContestoDocumento): BolleTes {
  const cliente = ctx.cliente ?? null;
  const giro = ctx.giro ?? null;
  const base: Partial<BolleTes> = {
    azcod: Number(ctx.companyCode),
    codice: giro?.codice,
    vettore: giro?.codice,
    numero: numero as number,
    barra: tipo,
    data: dataLocale(ctx.now),
    ora: oraLocale(ctx.now),
    causale: ctx.causale ?? undefined,
    inviato: false,
    firma: null,
    isFirmato: tipo === 'C',
    documento: null,
    righeDoc: [rigaNumerata(riga, 1)],
  };
  const tour = { numeroxe: numberOrNull(giro?.numeroxe), barraxe: giro?.barraxe ?? null, dataxe: giro?.dataxe ?? null };
  const totale = totaleText(ctx.totale ?? 0);
  switch (tipo) {
    case 'B':
    case 'V':
      return new BolleTes({
        ...base,
        rgs: cliente?.ragsoc,
        idCliente: cliente?.id,
        clicodice: cliente?.codice,
        pagamento: cliente?.codpag,
        destnum: destinazione(ctx.destActive, 0),
        agente: cliente?.agente,
        listino: listinoDocumento(cliente, ctx.destActive),
        acconto: null,
        valuta: 'EUR',
        importo: 0,
        totale,
        ...tour,
      });
    case 'R':
    case 'RI+':
      return new BolleTes({
        ...base,
        rgs: cliente?.ragsoc,
        idCliente: cliente?.id,
        clicodice: cliente?.codice,
        pagamento: cliente?.codpag,
        destnum: destinazione(ctx.destActive, null) as number,
        agente: cliente?.agente,
        valuta: 'EUR',
        totale,
        lotto: null,
      });
    case 'S':
    case 'C': {
      const vettore = ctx.vettore ?? null;
      const ragsoc = tipo === 'S' ? cliente?.rgr : cliente?.ragsoc;
      const rifxe = ctx.rifxe ?? null;
      return new BolleTes({
        ...base,
        rgs: ragsoc ? ragsoc : vettore?.descrizione,
        idCliente: cliente ? cliente.id : vettore?.id,
        clicodice: cliente ? cliente.codice : vettore?.codice,
        ...(tipo === 'S'
          ? { numeroxe: null, barraxe: null, dataxe: null, numerorifxe: null, barrarifxe: null, datarifxe: null }
          : {
              ...tour,
              numerorifxe: numberOrNull(rifxe?.numeroxe),
              barrarifxe: rifxe?.barraxe ?? null,
              datarifxe: rifxe?.dataxe ?? null,
            }),
      });
    }
  }
}

/** The highest line number a document holds; 0 without lines. */
export function ultimoIdRiga(documento: Pick<BolleTes, 'righeDoc'> | null | undefined): number {
  return (documento?.righeDoc ?? []).reduce((max, riga) => Math.max(max, valoreNumerico(riga.idRiga)), 0);
}

/** Appends a line with the given number at the end of the document's lines. */
export function aggiungiRiga(documento: BolleTes, riga: object, idRiga: number): rigaDoc {
  const numerata = rigaNumerata(riga, idRiga);
  documento.righeDoc = [...(documento.righeDoc ?? []), numerata];
  return numerata;
}

// ------------------------------------------------------------ customer copy and exposure

/** Delivery notes and returns are copied into the customer's `Documenti`; other kinds are not. */
export function copiatoNelCliente(barra: string | null | undefined): boolean {
  return barra === 'B' || barra === 'R';
}

/** A copy in a `Documenti` list stands for the document: same number, and same kind where the copy says it. */
export function isCopiaDi(copia: object, documento: Pick<BolleTes, 'numero' | 'barra'>): boolean {
  const entry = copia as { numero?: unknown; barra?: unknown };
  return String(entry.numero) === String(documento.numero) && (entry.barra === undefined || entry.barra === null || entry.barra === documento.barra);
}

/**
 * The list with the document's copy in it: an earlier copy of the same document is taken out
 * and the document is appended at the end. A missing list counts as empty; no other copy moves.
 */
export function documentiConCopia(documenti: readonly object[] | null | undefined, documento: BolleTes): object[] {
  const others = (documenti ?? []).filter((copia) => !isCopiaDi(copia, documento));
  return [...others, copiaDocumento(documento)];
}

/** A plain copy of the whole document as the page holds it (lines, PDF and signature included). */
export function copiaDocumento(documento: BolleTes): object {
  const { _rev: _ignored, ...fields } = documento as BolleTes & Record<string, unknown>;
  return JSON.parse(JSON.stringify(fields)) as object;
}

/**
 * The customer's exposure after a delivery note was stored: the total it was last stored with
 * comes off (0 on a first store), the new total goes on, rounded to cents.
 */
export function rischioDopo(rischio: unknown, totalePrecedente: unknown, totaleNuovo: unknown): number {
  return fixDecimali(valoreNumerico(rischio) - valoreNumerico(totalePrecedente) + valoreNumerico(totaleNuovo), 2);
}

// ------------------------------------------------------------ local open item

/** The open item of a signed delivery note ("B", the total) or a valued return ("R", minus the total). */
export function creaPartita(documento: BolleTes, tipo: 'B' | 'R', cliente: Pick<AnaCli, 'azcod' | 'codice'>, id: number, totale: unknown): Partite {
  const importo = fixDecimali((tipo === 'R' ? -1 : 1) * valoreNumerico(totale), 2);
  return new Partite({
    id,
    azcod: cliente.azcod,
    codice: cliente.codice,
    tpa: '',
    numero: `${documento.numero}/${tipo}`,
    data: documento.data,
    importo,
    importo2: 0,
    datascad: documento.data,
    tipodoc: 'BL',
    numerodoc: documento.numero,
    barradoc: tipo,
    datadoc: documento.data,
    saldoContabile: importo,
  });
}

/** The key of an open item: company, customer, `tpa`, number and date joined by "@" (1@C001@@15/B@2024-05-10). */
export function idPartita(partita: Pick<Partite, 'azcod' | 'codice' | 'tpa' | 'numero' | 'data'>): string {
  return [partita.azcod, partita.codice, partita.tpa, partita.numero, partita.data].map((v) => String(v)).join('@');
}

/**
 * The open item to store over the one held under the same key: what was already collected on the
 * held one stays collected, so storing the document again never reopens a collected amount.
 */
export function partitaSopra(nuova: Partite, held: Partite | null | undefined): Partite {
  const incassato = valoreNumerico(held?.importo2);
  if (incassato === 0) {
    return nuova;
  }
  return new Partite({ ...nuova, importo2: incassato, saldoContabile: fixDecimali(valoreNumerico(nuova.importo) - incassato, 2) });
}
