import type { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';
import type { Partite } from '../../models/pojo/partite.model';
import type { Tipincassi } from '../../models/tipincassi.model';
import { lowestAmount, type CollectionForm } from '../../flows/collections/incassi-booking';
import { MessaggioDecimale, decimalMessage, formatDecimal, parseDecimal } from '../../shared/utils/decimal-input';
import { fixDecimali } from '../../shared/utils/util-function';

// The rules of the amount form: which fields a collection type asks for, when the amount must be
// above zero, the excess shown while the amount is above the total, and the result handed back.

/** A type's flag shows its field with "O" (required) and "F" (optional); anything else hides it. */
export function campoMostrato(flag: string | null | undefined): boolean {
  return flag === 'O' || flag === 'F';
}

export function campoRichiesto(flag: string | null | undefined): boolean {
  return flag === 'O';
}

/** The amount must be above zero unless a ticked item is a credit (negative amount). */
export function importoPositivoRichiesto(partite: readonly Pick<Partite, 'importo'>[]): boolean {
  return !partite.some((partita) => Number(partita.importo) < 0);
}

/**
 * The amount's check: a number, above zero while no credit is ticked (`lessThanZero`, with no
 * message: "Incassa" stays off), and never below the ticked credits (`sottoCredito`), whose
 * excess no item would take.
 */
export function importoValidator(partite: readonly Partite[]): ValidatorFn {
  const positivo = importoPositivoRichiesto(partite);
  const minimo = lowestAmount(partite);
  return (control: AbstractControl): ValidationErrors | null => {
    const letto = parseDecimal(control.value);
    if (letto.kind === 'invalido') {
      return { decimale: true };
    }
    const importo = letto.kind === 'numero' ? letto.valore : 0;
    if (positivo) {
      return importo > 0 ? null : { lessThanZero: true };
    }
    return importo < minimo ? { sottoCredito: { minimo } } : null;
  };
}

/** The message next to the amount: a text that is no number, or an amount below the credits. */
export function messaggioImporto(errors: ValidationErrors | null | undefined): MessaggioDecimale | null {
  const sotto = errors?.['sottoCredito'] as { minimo: number } | undefined;
  if (sotto) {
    return { key: 'INPUT_NUMERO.INCASSO_SOTTO_CREDITO', params: { minimo: formatDecimal(sotto.minimo), credito: formatDecimal(-sotto.minimo) } };
  }
  return decimalMessage(errors);
}

export interface ImportoSelezionato {
  /** The last amount above zero taken from the field. */
  incassoSelezionato: number;
  /** How much the amount exceeds the total, two decimals. */
  restoIncasso: number;
}

/**
 * Leaving the amount field: an amount above zero becomes the amount taken, and when it is above
 * the total its excess is worked out again; zero, a negative amount or an empty field change nothing.
 */
export function dopoUscitaImporto(corrente: ImportoSelezionato, valore: unknown, totale: number): ImportoSelezionato {
  const letto = parseDecimal(valore);
  // A text that is no number ("1e3") is never read as one.
  if (letto.kind !== 'numero' || letto.valore <= 0) {
    return corrente;
  }
  const importo = letto.valore;
  return {
    incassoSelezionato: importo,
    restoIncasso: importo > totale ? fixDecimali(Math.abs(importo - totale), 2) : corrente.restoIncasso,
  };
}

/** The line "* Importo che resta: " shows while the amount taken is above a total that is not zero. */
export function mostraResto(incassoSelezionato: number, totale: number): boolean {
  return totale !== 0 && incassoSelezionato > totale;
}

/** A day chosen in the calendar as "yyyy-MM-dd" (the calendar gives local date and time, no zone). */
export function giornoScelto(valore: unknown): string | null {
  if (typeof valore !== 'string') {
    return null;
  }
  const day = /^(\d{4}-\d{2}-\d{2})/.exec(valore);
  return day ? day[1] : null;
}

/** "yyyy-MM-dd" shown as "dd/MM/yyyy"; anything else as nothing. */
export function giornoMostrato(giorno: string | null | undefined): string {
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(giorno ?? '');
  return day ? `${day[3]}/${day[2]}/${day[1]}` : '';
}

export interface ValoriForm {
  incasso: unknown;
  tipoIncasso: string | null;
  nrPagamento: string | null;
  data: string | null;
}

/**
 * The result of a confirmed form: the date only when the type asks for one and one was chosen;
 * the number only when the type asks for one (null for a flag empty or "N").
 */
export function risultatoForm(valori: ValoriForm, tipo: Pick<Tipincassi, 'codice' | 'flag_dteff' | 'flag_nreff'> | null): { incasso: CollectionForm; tipoCodice: string | undefined } {
  const data = campoMostrato(tipo?.flag_dteff) ? giornoScelto(valori.data) : null;
  const flagNumero = tipo?.flag_nreff ?? '';
  const nrPagamento = flagNumero === '' || flagNumero === 'N' ? null : (valori.nrPagamento ?? null);
  return {
    incasso: { incasso: Number(valori.incasso), tipoIncasso: valori.tipoIncasso, nrPagamento: nrPagamento === '' ? null : nrPagamento, data },
    tipoCodice: tipo?.codice,
  };
}
