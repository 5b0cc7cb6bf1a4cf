import type { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';

// Numbers as a driver types them: the Italian comma or the point for the decimals, nothing else.
// A text that is not plainly a number ("1e9", "12a", "1.234,5") is refused, never read as
// something else.

/** What a number field holds: nothing, a number, or a text that is no number. */
export type DecimalLetto = { kind: 'vuoto' } | { kind: 'numero'; valore: number } | { kind: 'invalido' };

const VUOTO: DecimalLetto = { kind: 'vuoto' };
const INVALIDO: DecimalLetto = { kind: 'invalido' };

/** Digits with at most one decimal separator, "," or "."; a minus in front. */
const DECIMALE = /^-?(?:\d+(?:[.,]\d*)?|[.,]\d+)$/;

/** Reads a typed value: "1,5" and "1.5" are 1.5; a number stays as it is; anything else is refused. */
export function parseDecimal(value: unknown): DecimalLetto {
  if (value === null || value === undefined) {
    return VUOTO;
  }
  if (typeof value === 'number') {
    return Number.isFinite(value) ? { kind: 'numero', valore: value } : INVALIDO;
  }
  const text = String(value).trim();
  if (text === '') {
    return VUOTO;
  }
  if (!DECIMALE.test(text)) {
    return INVALIDO;
  }
  const valore = Number(text.replace(',', '.'));
  return Number.isFinite(valore) ? { kind: 'numero', valore: valore === 0 ? 0 : valore } : INVALIDO;
}

/** A number as the screens show it: the decimals after a comma, no thousands separator. */
export function formatDecimal(value: number | null | undefined): string {
  if (value === null || value === undefined || !Number.isFinite(value)) {
    return '';
  }
  const text = Math.abs(value) < 1e-6 && value !== 0 ? value.toFixed(10).replace(/0+$/, '') : String(value);
  return text.replace('.', ',');
}

/** The range a field accepts; `minEscluso` keeps the minimum itself out (a quantity above 0). */
export interface LimitiDecimale {
  min?: number;
  max?: number;
  minEscluso?: boolean;
}

/**
 * A value's check: a text that is no number fails with `decimale`, a number below the range with
 * `decimaleMinimo`, above it with `decimaleMassimo`. An empty value passes: `required` decides.
 */
export function decimalErrors(value: unknown, limiti: LimitiDecimale = {}): ValidationErrors | null {
  const letto = parseDecimal(value);
  if (letto.kind === 'vuoto') {
    return null;
  }
  if (letto.kind === 'invalido') {
    return { decimale: true };
  }
  const { min, max, minEscluso } = limiti;
  if (min !== undefined && (minEscluso ? letto.valore <= min : letto.valore < min)) {
    return { decimaleMinimo: { min, escluso: Boolean(minEscluso) } };
  }
  if (max !== undefined && letto.valore > max) {
    return { decimaleMassimo: { max } };
  }
  return null;
}

/** The check of a form field, as `decimalErrors`. */
export function decimalValidator(limiti: LimitiDecimale = {}): ValidatorFn {
  return (control: AbstractControl): ValidationErrors | null => decimalErrors(control.value, limiti);
}

/** The limits of the line fields. */
export const LIMITI_QUANTITA: LimitiDecimale = { min: 0, minEscluso: true };
export const LIMITI_PREZZO: LimitiDecimale = { min: 0 };
export const LIMITI_SCONTO: LimitiDecimale = { min: 0, max: 100 };

/** The translation key and values of the message a failed check shows next to its field. */
export interface MessaggioDecimale {
  key: string;
  params: Record<string, string>;
}

export function decimalMessage(errors: ValidationErrors | null | undefined): MessaggioDecimale | null {
  if (!errors) {
    return null;
  }
  if (errors['decimale']) {
    return { key: 'INPUT_NUMERO.NON_VALIDO', params: {} };
  }
  const minimo = errors['decimaleMinimo'] as { min: number; escluso: boolean } | undefined;
  if (minimo) {
    return { key: minimo.escluso ? 'INPUT_NUMERO.MAGGIORE_DI' : 'INPUT_NUMERO.ALMENO', params: { min: formatDecimal(minimo.min) } };
  }
  const massimo = errors['decimaleMassimo'] as { max: number } | undefined;
  if (massimo) {
    return { key: 'INPUT_NUMERO.MASSIMO', params: { max: formatDecimal(massimo.max) } };
  }
  return null;
}
