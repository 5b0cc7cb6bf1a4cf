import {
  LOCALSTORAGE_CARICO_GIAN_NUMERO,
  LOCALSTORAGE_GIACENZA_ID,
  LOCALSTORAGE_PARTITE_NUMERO,
  LOCALSTORAGE_REINTEGRO_ID,
} from '../../core/management/constants';
import { durableKeys } from './durable-keys';
import { companyKey } from './storage-keys';

// The per-company counters the device numbers from, kept in the local document store (a copy in
// local storage) under a counter key, "_" and the company code. Each holds the last number used; reading and writing them goes
// through here only.

type CompanyCode = number | string | null | undefined;

/** The ids of records made on the device that every completed download starts again from "0". */
export const ID_COUNTER_KEYS = [LOCALSTORAGE_PARTITE_NUMERO, LOCALSTORAGE_GIACENZA_ID, LOCALSTORAGE_REINTEGRO_ID, LOCALSTORAGE_CARICO_GIAN_NUMERO] as const;

/** A stored counter as a number; missing or unreadable counts as 0. */
export function counterValue(value: unknown): number {
  const number = Number(value ?? 0);
  return Number.isFinite(number) ? number : 0;
}

/** The key of a counter of that company; none without a company, so nothing is written under "key_". */
function keyOf(key: string, company: CompanyCode): string | null {
  return company === null || company === undefined || company === '' ? null : companyKey(key, company);
}

function write(key: string, company: CompanyCode, value: string): void {
  const stored = keyOf(key, company);
  if (stored === null) {
    console.warn('Contatore non scritto: nessuna azienda selezionata');
    return;
  }
  durableKeys.set(stored, value);
}

export const deviceCounters = {
  /** The last number used (0 when none is stored). */
  get(key: string, company: CompanyCode): number {
    const stored = keyOf(key, company);
    return stored === null ? 0 : counterValue(durableKeys.get(stored));
  },
  /** Stores the counter as given: the user or the page that numbers sets it. */
  set(key: string, company: CompanyCode, numero: number | string): void {
    write(key, company, String(numero));
  },
  /**
   * Moves the counter forward to `numero`, never back: what another source says the last number
   * is cannot make the device give a number again. Returns the number stored.
   */
  raise(key: string, company: CompanyCode, numero: unknown): number {
    const stored = Math.max(counterValue(numero), deviceCounters.get(key, company));
    write(key, company, String(stored));
    return stored;
  },
  /** The counter exactly as stored (null when missing), for `restore` to put back when work that moved it is undone. */
  saved(key: string, company: CompanyCode): string | null {
    const stored = keyOf(key, company);
    return stored === null ? null : localStorage.getItem(stored);
  },
  /** Puts back what `saved` read: the text it held, or no key at all. */
  restore(key: string, company: CompanyCode, saved: string | null): void {
    const stored = keyOf(key, company);
    if (stored === null) {
      return;
    }
    if (saved === null) {
      localStorage.removeItem(stored);
    } else {
      localStorage.setItem(stored, saved);
    }
  },
  /** The ids of device-made records start again after a completed download. */
  resetIds(company: CompanyCode): void {
    for (const key of ID_COUNTER_KEYS) {
      write(key, company, '0');
    }
  },
};
