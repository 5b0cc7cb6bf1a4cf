import { FormArray, FormControl, FormGroup } from '@angular/forms';
import { ScontoRiga } from '../../models/pojo/righeDoc.model';
import { LIMITI_SCONTO, decimalValidator } from '../../shared/utils/decimal-input';

/** A discount the rows are taken from: a value of the price lookup, or a row of a stored line. */
export type ScontoDisponibile = number | ScontoRiga | null | undefined;

/** A line has at most four discount rows. */
export const MAX_SCONTI = 4;

export type ScontoRow = FormGroup<{ valore: FormControl<number | null> }>;

function valoreDi(sconto: ScontoDisponibile): number | null {
  if (typeof sconto === 'number') {
    return sconto;
  }
  return sconto?.valore ?? null;
}

/** A discount row: a percentage from 0 to 100. */
function riga(valore: number | null): ScontoRow {
  return new FormGroup({ valore: new FormControl<number | null>(valore, decimalValidator(LIMITI_SCONTO)) });
}

/**
 * The discount rows of a line form and the position in the available discounts of the last row
 * shown. A value of the price lookup gives a row only when it is above 0; a stored row always
 * gives one, with its value (zeros included).
 */
export class ScontiRighe {
  readonly array = new FormArray<ScontoRow>([]);
  /** Position of the last row in `disponibili`, or null when there is none. */
  indice: number | null = null;

  constructor(private readonly disponibili: readonly ScontoDisponibile[]) {
    disponibili.forEach((sconto, position) => {
      if (typeof sconto === 'number' ? sconto > 0 : sconto !== null && sconto !== undefined) {
        this.array.push(riga(valoreDi(sconto)));
        this.indice = position;
      }
    });
  }

  /** "+": the next available discount as a new row (empty when there is none), up to four rows. */
  aggiungi(): void {
    if (this.indice === MAX_SCONTI - 1 || this.array.length >= MAX_SCONTI) {
      return;
    }
    this.indice = this.indice === null ? 0 : this.indice + 1;
    this.array.push(riga(valoreDi(this.disponibili[this.indice])));
  }

  /** "-": drops the last row; with no row left there is no position. */
  elimina(): void {
    if (this.indice === null && this.array.length === 0) {
      return;
    }
    if (this.array.length > 0) {
      this.array.removeAt(this.array.length - 1);
    }
    this.indice = this.indice === null || this.indice === 0 || this.array.length === 0 ? null : this.indice - 1;
  }
}
