import { formatDate, printNumber } from '../../services/print/print-format';
import { valoreNumerico } from '../../shared/utils/line-values';
import { fixDecimali } from '../../shared/utils/util-function';

// How the screens write numbers and dates: as the PDFs print them, "." between thousands, ","
// before the decimals, days as dd/MM/yyyy (the "€" after the amount, as the currency pipe of the
// app's locale puts it).

/** Between the amount and "€": the no-break space of the Italian currency format. */
const EURO = '\u00a0€';

/** A total as the screen shows it: "1.234,50 €", "-1,50 €"; nothing for what is not a number. */
export function formatoTotale(totale: unknown): string {
  const value = typeof totale === 'string' && totale.trim() !== '' ? Number(totale) : totale;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    return '';
  }
  return printNumber(value, 2) + EURO;
}

/** A number with at least `min` and at most `max` decimals, trailing zeros beyond `min` dropped. */
function conDecimali(value: number, min: number, max: number): string {
  const full = printNumber(fixDecimali(value, max), max);
  if (max === min) {
    return full;
  }
  const [integer, fraction] = full.split(',');
  let digits = fraction;
  while (digits.length > min && digits.endsWith('0')) {
    digits = digits.slice(0, -1);
  }
  return digits === '' ? integer : `${integer},${digits}`;
}

/** A stock quantity: two to five decimals, "." between thousands (1.234,50). */
export function formatoQuantita(quantita: unknown): string {
  return conDecimali(valoreNumerico(quantita), 2, 5);
}

/** A price, quantity or discount with the decimals it has (2,5; 3; 1.250); nothing when missing. */
export function formatoNumero(value: unknown): string {
  if (value === null || value === undefined || value === '') {
    return '';
  }
  return conDecimali(valoreNumerico(value), 0, 5);
}

/** A day as dd/MM/yyyy, from a "yyyy-MM-dd" text or a date; anything else as it is written. */
export function formatoData(value: unknown): string {
  if (value === null || value === undefined || value === '') {
    return '';
  }
  if (typeof value !== 'string' && !(value instanceof Date)) {
    return String(value);
  }
  return formatDate(value, 'dd/MM/yyyy') || String(value);
}
