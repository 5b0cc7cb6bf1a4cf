import { valoreNumerico } from '../../shared/utils/line-values';
import { fixDecimali } from '../../shared/utils/util-function';

// How the document screens write numbers: the English (United States) conventions, "," between
// thousands and "." before the decimals, whatever the language of their texts.

const EURO = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'EUR', minimumFractionDigits: 2, maximumFractionDigits: 2 });
const QUANTITA = new Intl.NumberFormat('en-US', { minimumIntegerDigits: 1, minimumFractionDigits: 2, maximumFractionDigits: 5 });

/** A total as the screen shows it: "€1,234.50", "-€1.50"; nothing for what is not a number. */
export function formatoTotale(totale: unknown): string {
  const value = typeof totale === 'string' && totale.trim() !== '' ? Number(totale) : totale;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    return '';
  }
  return EURO.format(fixDecimali(value, 2));
}

/** A stock quantity: two to five decimals, "," between thousands (1,234.50). */
export function formatoQuantita(quantita: unknown): string {
  return QUANTITA.format(fixDecimali(valoreNumerico(quantita), 5));
}

/** A price, quantity or discount as its plain text (2.5, 3); nothing when missing. */
export function formatoNumero(value: unknown): string {
  if (value === null || value === undefined || value === '') {
    return '';
  }
  return String(valoreNumerico(value));
}
