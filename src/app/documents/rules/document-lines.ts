import { rigaDoc } from '../../models/pojo/righeDoc.model';
import { importoRiga, valoreNumerico } from '../../shared/utils/line-values';
import { fixDecimali } from '../../shared/utils/util-function';

// The lines of a document being composed, as pure rules: the number a line takes, which line a
// new one is added into, the line the two make, and a line put in place of another.

/** The discount values of a line, 0s included, as numbers. */
function discountValues(riga: Pick<rigaDoc, 'sconti'>): number[] {
  return (riga.sconti ?? []).map((sconto) => valoreNumerico(sconto?.valore));
}

/** A line with no sellability stated counts as sellable. */
const sellable = (riga: Pick<rigaDoc, 'vendibile'>) => (riga.vendibile === 'N' ? 'N' : 'S');

/** The same values, each as many times, in any order. */
function sameValues(a: readonly number[], b: readonly number[]): boolean {
  if (a.length !== b.length) {
    return false;
  }
  const left = [...b];
  return a.every((value) => {
    const at = left.indexOf(value);
    if (at < 0) {
      return false;
    }
    left.splice(at, 1);
    return true;
  });
}

/**
 * The line of the document a new line is added into: the first one with the same article, lot,
 * causale and sellability, exactly the same price, and the same discounts in any order. None when
 * no line is like it.
 */
export function likeLine(righe: readonly rigaDoc[] | null | undefined, riga: rigaDoc): rigaDoc | undefined {
  const sconti = discountValues(riga);
  return (righe ?? []).find(
    (candidata) =>
      candidata.codice === riga.codice &&
      candidata.prezzo === riga.prezzo &&
      candidata.lotto === riga.lotto &&
      candidata.causale === riga.causale &&
      sellable(candidata) === sellable(riga) &&
      sameValues(discountValues(candidata), sconti),
  );
}

/**
 * A new line added into its like line: the quantities summed (at the quantity scale), the like
 * line's number, and the amount of the summed invoicing quantity at its price and discounts.
 */
export function mergeLines(like: rigaDoc, nuova: rigaDoc, scale: number | string): rigaDoc {
  const sum = (field: 'quantita' | 'quantitafat' | 'quantitaalt') => fixDecimali(valoreNumerico(nuova[field]) + valoreNumerico(like[field]), scale);
  const merged = new rigaDoc({ ...nuova, idRiga: like.idRiga, quantita: sum('quantita'), quantitafat: sum('quantitafat'), quantitaalt: sum('quantitaalt') });
  merged.importo = importoRiga(merged);
  return merged;
}

/** The lines without the one numbered like `riga`, and `riga` at the end. */
export function replaceLine(righe: readonly rigaDoc[] | null | undefined, riga: rigaDoc): rigaDoc[] {
  return [...(righe ?? []).filter((candidata) => candidata.idRiga !== riga.idRiga), riga];
}

/** The lines without the first one numbered like `riga`; all of them when none is. */
export function withoutLine<L extends { idRiga?: number | null }>(righe: readonly L[] | null | undefined, riga: { idRiga?: number | null }): L[] {
  const list = [...(righe ?? [])];
  const at = list.findIndex((candidata) => candidata.idRiga === riga.idRiga);
  if (at >= 0) {
    list.splice(at, 1);
  }
  return list;
}

/** The highest line number among the lines; 0 without lines. */
export function highestLineId(righe: readonly { idRiga?: number | null }[] | null | undefined): number {
  return (righe ?? []).reduce((max, riga) => Math.max(max, valoreNumerico(riga.idRiga)), 0);
}
