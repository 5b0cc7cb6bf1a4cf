import type { Partite } from '../../models/pojo/partite.model';
import { isCredito } from '../../flows/collections/incassi-booking';
import { fixDecimali } from '../../shared/utils/util-function';

// The ticked open items of the collections page and their two running totals: the sum of the
// ticked balances, and the credit of the ticked credit items. Each change gives a new selection.

const r = (value: number): number => fixDecimali(value, 2);

export interface SelezionePartite {
  /** The ticked items, in the order they were ticked. */
  readonly partite: readonly Partite[];
  /** The sum of their balances, to 2 decimals. */
  readonly totale: number;
  /** The credit of the ticked credit items, a positive amount to 2 decimals. */
  readonly totaleNegativo: number;
}

export const NESSUNA_SELEZIONE: SelezionePartite = { partite: [], totale: 0, totaleNegativo: 0 };

const saldo = (partita: Partite): number => Number(partita.saldoContabile ?? 0);

function sameItem(a: Partite, b: Partite): boolean {
  return a === b || (a._id !== undefined && a._id === b._id);
}

/**
 * Ticks an item. A new selection starts when none is under way or after a booking wrote the items
 * (`restart`); the item's balance is added to the total and, for a credit, its size to the credit.
 */
export function tickPartita(selezione: SelezionePartite, partita: Partite, restart = false): SelezionePartite {
  const from = restart || selezione.partite.length === 0 ? NESSUNA_SELEZIONE : selezione;
  return {
    partite: [...from.partite, partita],
    totale: r(from.totale + saldo(partita)),
    totaleNegativo: isCredito(partita) ? r(from.totaleNegativo + Math.abs(saldo(partita))) : from.totaleNegativo,
  };
}

/** Unticks an item; one that is not in the selection (a box left ticked by a restart) changes nothing. */
export function untickPartita(selezione: SelezionePartite, partita: Partite): SelezionePartite {
  const position = selezione.partite.findIndex((ticked) => sameItem(ticked, partita));
  if (position < 0) {
    return selezione;
  }
  return {
    partite: selezione.partite.filter((_, i) => i !== position),
    totale: r(selezione.totale - saldo(partita)),
    totaleNegativo: isCredito(partita) ? Math.max(r(selezione.totaleNegativo - Math.abs(saldo(partita))), 0) : selezione.totaleNegativo,
  };
}

/** The total the grid reports after an untick: none once it is back to 0. */
export function totaleDopoUntick(totale: number): number | undefined {
  return totale === 0 ? undefined : totale;
}

/** In the list a credit item's box is enabled only while credits can be booked (`resoValorizzato` "S"). */
export function checkBoxDisabled(partita: Partite, resoValorizzato: string | null | undefined): boolean {
  return isCredito(partita) && resoValorizzato !== 'S';
}

/** The list shows an item only while something is open on it (balance, to 2 decimals, not 0). */
export function partiteAperte(partite: readonly Partite[]): Partite[] {
  return partite.filter((partita) => r(saldo(partita)) !== 0);
}

/** "Salva" is enabled only for a total above zero. */
export function salvaAbilitato(totale: number | null | undefined): boolean {
  return typeof totale === 'number' && totale > 0;
}
