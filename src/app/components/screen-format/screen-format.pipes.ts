import { Pipe, PipeTransform } from '@angular/core';
import { printNumber } from '../../services/print/print-format';
import { formatoData, formatoNumero, formatoTotale } from '../document-stock-list/screen-numbers';

/** A day on screen as dd/MM/yyyy ("2026-12-31" shows 31/12/2026). */
@Pipe({ name: 'giorno' })
export class GiornoPipe implements PipeTransform {
  transform(value: unknown): string {
    return formatoData(value);
  }
}

/** A number on screen as printed: with `decimali`, that many (1.466,74); else those it has (2,5). */
@Pipe({ name: 'numero' })
export class NumeroPipe implements PipeTransform {
  transform(value: unknown, decimali?: number): string {
    if (decimali === undefined) {
      return formatoNumero(value);
    }
    return value === null || value === undefined || value === '' ? '' : printNumber(value, decimali);
  }
}

/** An amount on screen with its currency, as the app's locale writes it (1.466,74 €). */
@Pipe({ name: 'euro' })
export class EuroPipe implements PipeTransform {
  transform(value: unknown): string {
    return formatoTotale(value);
  }
}
