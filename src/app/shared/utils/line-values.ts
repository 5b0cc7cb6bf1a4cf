import { fixDecimali } from './util-function';

/** A discount step of a line as forms and stored lines hold it: a percentage, possibly typed as text. */
export interface ScontoValore {
  valore?: number | string | null;
}

/** The fields of a line that its amounts are computed from. */
export interface RigaValori {
  quantitafat?: number | string | null;
  prezzo?: number | string | null;
  sconti?: readonly (ScontoValore | null | undefined)[] | null;
}

/** A quantity, price or discount as the arithmetic reads it: missing, empty or not a number counts as 0. */
export function valoreNumerico(value: unknown): number {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? value : 0;
  }
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/**
 * The net value of an amount or a unit price: the value at 5 decimals, then each discount above 0
 * in list order as × (100 − discount) / 100, rounded to 5 decimals after each step, and the result
 * at 2 decimals. Without a discount list (an empty list is a list) the value keeps its 5 decimals.
 */
export function valoreNetto(valore: unknown, sconti: RigaValori['sconti']): number {
  let netto = fixDecimali(valoreNumerico(valore), 5);
  if (!sconti) {
    return netto;
  }
  for (const sconto of sconti) {
    const percentuale = valoreNumerico(sconto?.valore);
    if (percentuale > 0) {
      netto = fixDecimali((netto * (100 - percentuale)) / 100, 5);
    }
  }
  return fixDecimali(netto, 2);
}

/** A line's amount: the net value of its invoicing quantity times its unit price. */
export function importoRiga(riga: RigaValori): number {
  return valoreNetto(valoreNumerico(riga.quantitafat) * valoreNumerico(riga.prezzo), riga.sconti);
}

/** A line's net unit price: the net value of its unit price. */
export function prezzoNettoRiga(riga: RigaValori): number {
  return valoreNetto(riga.prezzo, riga.sconti);
}
