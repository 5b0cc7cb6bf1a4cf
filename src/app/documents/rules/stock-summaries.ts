import type { Articoli } from '../../models/articoli.model';
import type { MagazziniGiacenze } from '../../models/magazziniGiacenza.model';
import { valoreNumerico } from '../../shared/utils/line-values';
import { fixDecimali } from '../../shared/utils/util-function';

// The van's stock as the document pages show it, one summary per article with its lots, and how
// the lines of a document move it, as pure rules: the summaries are built from stock rows, a
// line takes its quantities from its lot and article, and a removed line gives them back.

/** A lot of an article's stock summary, as the delivery note ("B") or the reload request ("RT") reads it. */
export interface LottoGiacenza {
  lotto?: string;
  qta?: number;
  quantitaalt?: number;
  dataScadenza?: string | null;
  codice?: string;
  descrizione?: string;
  descrizione1?: string;
  umm?: string;
  umf?: string;
  codiva?: string;
  peso?: number;
  convummuma?: number;
  pesostd?: number;
  tipopeso?: string;
  perctolleranza?: number;
  checkumfat?: string;
  /** Filled by the delivery-note page from the price lookup. */
  prezzo?: number | null;
  sconti?: number[] | null;
  vendibile?: string | null;
}

/** One article's stock on the van, with its lots. */
export interface articoloGiacenzaDtoTestata {
  codice?: string;
  descrizione?: string;
  descrizione1?: string;
  quantita: number;
  quantitaAlt: number;
  umm?: string;
  umf?: string;
  convummuma?: number | null;
  /** Filled by the delivery-note page from the price lookup. */
  sconti?: number[] | null;
  prezzo?: number | null;
  lotti: LottoGiacenza[];
}

/** The quantities of a document line that move its article's stock. */
export interface RigaGiacenza {
  codice?: string;
  lotto?: string | null;
  quantita?: number | string | null;
  quantitaalt?: number | string | null;
}

/** What a line changed: its article's summary and, when the summary has it, the line's lot. */
export interface GiacenzaMossa {
  summary: articoloGiacenzaDtoTestata;
  lotto?: LottoGiacenza;
}

/** The role of a line the line editor returns: "confirm" added, "update" replacing the line with its `idRiga`. */
export type RuoloRiga = 'confirm' | 'update' | string;

/** The form the lot entries take: a delivery note's, a reload request's, or none (other documents). */
export type StockKind = 'B' | 'RT' | 'other';

export function stockKind(tipoDoc: string | null | undefined): StockKind {
  return tipoDoc === 'B' || tipoDoc === 'RT' ? tipoDoc : 'other';
}

/** The lot entry of a stock row for the kind of document being composed; none for other kinds. */
export function lotEntry(giacenza: MagazziniGiacenze, articolo: Articoli, kind: StockKind): LottoGiacenza | undefined {
  if (kind === 'B') {
    return {
      lotto: giacenza.lotto,
      qta: giacenza.quantita,
      quantitaalt: giacenza.quantitaalt,
      ...(giacenza.datascadenza ? { dataScadenza: giacenza.datascadenza } : {}),
      codice: giacenza.artcodice,
      descrizione: articolo.descrizione,
      descrizione1: articolo.descrizione1,
      umm: articolo.umm,
      umf: articolo.umf,
      codiva: articolo.codiva,
      peso: articolo.peso,
      convummuma: articolo.convummuma,
      pesostd: articolo.pesostd,
      tipopeso: articolo.tipopeso,
      perctolleranza: articolo.perctolleranza,
      checkumfat: articolo.checkumfat,
      prezzo: null,
      sconti: null,
      vendibile: giacenza.vendibile ?? null,
    };
  }
  if (kind === 'RT') {
    return {
      lotto: giacenza.lotto,
      qta: giacenza.quantita,
      dataScadenza: giacenza.datascadenza ?? null,
      codice: giacenza.artcodice,
      descrizione: articolo.descrizione,
      umm: articolo.umm,
      codiva: articolo.codiva,
      peso: articolo.peso,
    };
  }
  return undefined;
}

/**
 * Adds stock rows to a summary list: a row of an article already listed adds its quantity and its
 * lot; the first row of an article makes its summary, whose alternative quantity is that row's
 * alone. A delivery note's new summaries have their quantities rounded and the invoicing fields.
 * A row whose article is not given is left out: its descriptions and units are unknown.
 */
export function addStockRows(
  list: articoloGiacenzaDtoTestata[],
  rows: readonly MagazziniGiacenze[],
  articoli: readonly Articoli[],
  kind: StockKind,
  scale: number | string,
): articoloGiacenzaDtoTestata[] {
  const ddt = kind === 'B';
  for (const row of rows) {
    const articolo = articoli.find((a) => a.codice === row.artcodice);
    if (!articolo) {
      console.warn(`Articolo ${row.artcodice} della giacenza ${row._id} non trovato`);
      continue;
    }
    const lotto = lotEntry(row, articolo, kind);
    const summary = list.find((s) => s.codice === row.artcodice);
    if (summary) {
      summary.quantita = fixDecimali(valoreNumerico(summary.quantita) + valoreNumerico(row.quantita), scale);
      if (lotto) {
        summary.lotti.push(lotto);
      }
      continue;
    }
    const quantita = valoreNumerico(row.quantita);
    const quantitaAlt = valoreNumerico(row.quantitaalt);
    list.push({
      codice: row.artcodice,
      descrizione: articolo.descrizione,
      descrizione1: articolo.descrizione1,
      quantita: ddt ? fixDecimali(quantita, scale) : quantita,
      quantitaAlt: ddt ? fixDecimali(quantitaAlt, scale) : quantitaAlt,
      umm: articolo.umm,
      ...(ddt ? { umf: articolo.umf, convummuma: articolo.convummuma || null, sconti: null, prezzo: null } : {}),
      lotti: lotto ? [lotto] : [],
    });
  }
  return list;
}

/**
 * Puts each changed summary in place of the list's summary of the same article (the very same
 * object, so later changes show in both); changed summaries the list lacks are not added.
 */
export function overlayChanged(list: articoloGiacenzaDtoTestata[], changed: readonly articoloGiacenzaDtoTestata[]): articoloGiacenzaDtoTestata[] {
  for (const updated of changed) {
    const at = list.findIndex((summary) => summary.codice === updated.codice);
    if (at >= 0) {
      list[at] = updated;
    }
  }
  return list;
}

/** How a line moves the stock: the decimals of quantities, and whether alternative quantities move with them. */
export interface StockMoveOptions {
  scale: number | string;
  /** The lot's alternative quantity moves too (a delivery note's lots carry one). */
  alternative: boolean;
}

/**
 * Moves the stock of a list by a line the editor returned: "confirm" takes the line's quantities
 * from its article and lot, "update" gives back those of the line it replaces and takes the new
 * ones; any other role changes nothing. The summaries are changed in place (every holder of them
 * sees the change); a lot at 0 stays listed, so a later edit or removal can give its quantity
 * back. A line whose article the list lacks changes nothing. Returns what changed.
 */
export function updateQuantitaArticolo(
  list: readonly articoloGiacenzaDtoTestata[],
  riga: RigaGiacenza,
  role: RuoloRiga,
  prevRiga: RigaGiacenza | null | undefined,
  { scale, alternative }: StockMoveOptions,
): GiacenzaMossa | undefined {
  if (role !== 'confirm' && role !== 'update') {
    return undefined;
  }
  const summary = list.find((s) => s.codice === riga.codice);
  if (!summary) {
    return undefined;
  }
  const back = role === 'update' ? prevRiga : undefined;
  const move = (held: unknown, given: unknown, taken: unknown) => fixDecimali(valoreNumerico(held) + valoreNumerico(given) - valoreNumerico(taken), scale);
  summary.quantita = move(summary.quantita, back?.quantita, riga.quantita);
  summary.quantitaAlt = move(summary.quantitaAlt, back?.quantitaalt, riga.quantitaalt);
  const lotto = summary.lotti.find((l) => l.codice === riga.codice && l.lotto === riga.lotto);
  if (lotto) {
    lotto.qta = move(lotto.qta, back?.quantita, riga.quantita);
    if (alternative) {
      lotto.quantitaalt = move(lotto.quantitaalt, back?.quantitaalt, riga.quantitaalt);
    }
  }
  return { summary, lotto };
}

/**
 * Gives a removed line's quantities back to its lot and its article in the list: quantity and
 * alternative quantity, each sum rounded to the quantity scale. Every lot of the line's article
 * and lot code takes them. Returns what changed.
 */
export function calcoloGianAfterDelete(list: readonly articoloGiacenzaDtoTestata[], riga: RigaGiacenza, scale: number | string): GiacenzaMossa[] {
  const quantita = valoreNumerico(riga.quantita);
  const quantitaalt = valoreNumerico(riga.quantitaalt);
  const add = (held: unknown, given: number) => fixDecimali(valoreNumerico(held) + given, scale);
  const moves: GiacenzaMossa[] = [];
  for (const summary of list) {
    if (summary.codice !== riga.codice) {
      continue;
    }
    for (const lotto of summary.lotti) {
      if (lotto.lotto !== riga.lotto) {
        continue;
      }
      lotto.qta = add(lotto.qta, quantita);
      summary.quantita = add(summary.quantita, quantita);
      lotto.quantitaalt = add(lotto.quantitaalt, quantitaalt);
      summary.quantitaAlt = add(summary.quantitaAlt, quantitaalt);
      moves.push({ summary, lotto });
    }
  }
  return moves;
}

/**
 * A lot just priced: its article's summary in the list takes the same price and discounts, and
 * every other entry of that lot takes the lot's fields, so the lot opens priced next time.
 */
export function priceOnList(list: readonly articoloGiacenzaDtoTestata[], lotto: LottoGiacenza): void {
  for (const summary of list) {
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
}

/** Puts `item` in place of the entry `same` finds, or at the end when there is none. */
function replaceOrAppend<T>(list: T[], item: T, same: (entry: T) => boolean): void {
  const at = list.findIndex(same);
  if (at >= 0) {
    list[at] = item;
  } else {
    list.push(item);
  }
}

/**
 * What the lines of a document changed in the van's stock: each lot with the quantities it holds
 * now (the stock write-back of a delivery note) and each article's summary (laid over every list
 * built later, so stock taken by the lines stays taken). One entry per lot and per article.
 */
export class StockChanges {
  private readonly lots: LottoGiacenza[] = [];
  private readonly summaries: articoloGiacenzaDtoTestata[] = [];

  /** The lots changed, for the stock write-back. */
  get giacenzeForUpdate(): readonly LottoGiacenza[] {
    return this.lots;
  }

  /** The summaries changed, to lay over new lists. */
  get artGiacenzaDtoDaSostituire(): readonly articoloGiacenzaDtoTestata[] {
    return this.summaries;
  }

  record(moves: GiacenzaMossa | readonly GiacenzaMossa[] | undefined): void {
    for (const { summary, lotto } of moves ? (Array.isArray(moves) ? moves : [moves as GiacenzaMossa]) : []) {
      if (lotto) {
        replaceOrAppend(this.lots, lotto, (l) => l.codice === lotto.codice && l.lotto === lotto.lotto);
      }
      replaceOrAppend(this.summaries, summary, (s) => s.codice === summary.codice);
    }
  }
}
