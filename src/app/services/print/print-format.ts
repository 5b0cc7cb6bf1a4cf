import { fixDecimali } from '../../shared/utils/util-function';

/** A value taken as a number the way printed figures read it: missing or non-numeric is 0. */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? value : 0;
  }
  if (typeof value === 'string') {
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

function decimalsOf(decimals: unknown): number {
  if (decimals === undefined) {
    return 2;
  }
  const n = Math.abs(Number(decimals));
  if (Number.isNaN(n)) {
    return 2;
  }
  // toFixed accepts at most 100; nothing prints more than a handful.
  return Math.min(Math.trunc(n), 20);
}

/**
 * The printed text of a number: grouped thousands, a fixed count of decimals, rounded the way
 * amounts are rounded everywhere (`fixDecimali`, so 1.005 gives 1,01). The sign is taken before
 * rounding, so -0.004 prints as -0,00. Missing or non-numeric input prints as zero.
 */
export function numberFormat(number: unknown, decimals?: unknown, dec_point?: string, thousands_sep?: string): string {
  const places = decimalsOf(decimals);
  const value = toNumber(number);
  const rounded = fixDecimali(Math.abs(value), places);
  const [integer, fraction] = rounded.toFixed(places).split('.');
  const grouped = integer.replace(/\B(?=(\d{3})+(?!\d))/g, thousands_sep ?? ',');
  return (value < 0 ? '-' : '') + grouped + (places > 0 ? (dec_point ?? '.') + fraction : '');
}

/** Amounts and quantities as printed: "," before the decimals, "." between thousands. */
export function printNumber(number: unknown, decimals?: unknown): string {
  return numberFormat(number, decimals, ',', '.');
}

/** The text trimmed; absent, null or empty gives the empty text. */
export function stZl(input: unknown): string {
  if (input === undefined || input === null || input === '') {
    return '';
  }
  return String(input).trim();
}

/** A value as stored: absent or null prints as the empty text. */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * A number as its shortest decimal text ("2.5", "3"), without the binary noise of sums
 * (0.1 + 0.2 prints 0.3). Texts pass as stored; absent prints as the empty text.
 */
export function plainNumber(value: unknown): string {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? String(Number(value.toPrecision(15))) : '';
  }
  return textOf(value);
}

export type DatePattern = 'dd/MM/yyyy' | 'dd/MM/yy' | 'dd-MM-yyyy' | 'dd/MM/yy HH:mm' | 'dd/MM/yy HH.mm';

const CALENDAR_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

function toDate(value: string | Date): Date | undefined {
  if (value instanceof Date) {
    return Number.isNaN(value.getTime()) ? undefined : value;
  }
  const day = CALENDAR_DAY.exec(value.trim());
  // A "yyyy-MM-dd" text is that calendar day wherever the device is, not UTC midnight.
  const date = day ? new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3])) : new Date(value);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** A date in one of the printed patterns, in the device's local time; absent or invalid prints as empty. */
export function formatDate(value: string | Date | null | undefined, pattern: DatePattern): string {
  if (value === undefined || value === null || value === '') {
    return '';
  }
  const date = toDate(value);
  if (!date) {
    return '';
  }
  const two = (n: number) => String(n).padStart(2, '0');
  const parts: Record<string, string> = {
    yyyy: String(date.getFullYear()).padStart(4, '0'),
    yy: two(date.getFullYear() % 100),
    MM: two(date.getMonth() + 1),
    dd: two(date.getDate()),
    HH: two(date.getHours()),
    mm: two(date.getMinutes()),
  };
  return pattern.replace(/yyyy|yy|MM|dd|HH|mm/g, (token) => parts[token]);
}
