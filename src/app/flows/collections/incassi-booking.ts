import type { Incassi, RigaIncasso } from '../../models/pojo/incassi.model';
import type { Partite } from '../../models/pojo/partite.model';
import { fixDecimali } from '../../shared/utils/util-function';

// The rules of a collection: how the amount the driver takes is spread over the ticked open
// items, the record that books it, the documents that show what was collected, and how a
// deleted collection gives the money back. Pure functions: the flows write what they return.

const r = (value: number): number => fixDecimali(value, 2);

/** An open item that holds a credit (a valued return): its amount is below zero. */
export function isCredit(partita: Pick<Partite, 'importo'>): boolean {
  return Number(partita.importo) < 0;
}

/** The credit of the ticked credit items: the sum of their open balances as a positive amount. */
export function creditOfItems(partite: readonly Partite[]): number {
  return partite.filter(isCredit).reduce((sum, partita) => r(sum + Math.abs(Number(partita.saldoContabile ?? 0))), 0);
}

/**
 * The lowest amount a collection over these items can book in full: minus the ticked credits. An
 * amount below it would leave part of it on no item, so the form refuses it.
 */
export function lowestAmount(partite: readonly Partite[]): number {
  return r(-creditOfItems(partite));
}

/** What one open item gets from the money left. */
export interface AllocatedItem {
  /** The item as it was ticked; never changed here. */
  partita: Partite;
  /** The amount collected on it after the booking. */
  importo2: number;
  /** The amount still open after the booking. */
  saldoContabile: number;
  /** The amount of its collection line: negative for a credit used, 0 when it gets nothing. */
  importoDaIncassare: number;
}

/**
 * The allocation over one item given the money left: a positive balance takes what it can of the
 * money (all of it while the money lasts); a credit is used up whole, its line carrying it as a
 * negative amount (its money was added to the amount beforehand); a balance of zero or less on an
 * item that is no credit gets nothing. Every amount is rounded to 2 decimals.
 */
export function calcoloImportoPartita(partita: Partite, money: number): { allocata: AllocatedItem; resto: number } {
  const importo = Number(partita.importo ?? 0);
  const collected = Number(partita.importo2 ?? 0);
  const saldo = r(Number(partita.saldoContabile ?? 0));
  let amount = 0;
  if (isCredit(partita)) {
    amount = saldo < 0 ? saldo : 0;
  } else if (saldo > 0) {
    amount = r(Math.min(Math.max(money, 0), saldo));
  }
  const importo2 = r(collected + amount);
  const resto = amount > 0 ? r(money - amount) : money;
  return {
    allocata: { partita, importo2, saldoContabile: r(importo - importo2), importoDaIncassare: amount },
    resto: Math.max(resto, 0),
  };
}

export interface Spread {
  /** One entry per ticked item, in tick order. */
  allocations: AllocatedItem[];
  /** Money that no item took: not booked. */
  resto: number;
}

/**
 * Spreads the amount over the ticked items in tick order. The credit of the ticked credit items
 * is added to the amount first, so it pays the other items whatever the order of ticking. Money
 * below zero (a negative amount beyond the credit) pays nothing.
 */
export function spreadAmount(partite: readonly Partite[], importo: number, credito = creditOfItems(partite)): Spread {
  let money = Math.max(r(Number(importo || 0) + (credito > 0 ? credito : 0)), 0);
  const allocations = partite.map((partita) => {
    const { allocata, resto } = calcoloImportoPartita(partita, money);
    money = resto;
    return allocata;
  });
  return { allocations, resto: money };
}

/**
 * Whether an allocated amount makes a collection line: a positive one always; a negative one (a
 * credit used) only when credits can be booked (`resoValorizzato` "S"); zero never.
 */
export function collectionLine(importoDaIncassare: number, resoValorizzato: string | null | undefined): boolean {
  if (importoDaIncassare > 0) {
    return true;
  }
  return importoDaIncassare < 0 && resoValorizzato === 'S';
}

/** The amount-form result a collection is booked from. */
export interface CollectionForm {
  incasso: number;
  tipoIncasso: string | null;
  nrPagamento: string | null;
  data: string | null;
}

export interface CollectionTour {
  codice?: string | null;
  numeroxe?: number | null;
  barraxe?: string | null;
  dataxe?: string | null;
}

export interface BookingInput {
  partite: readonly Partite[];
  form: CollectionForm;
  /** The chosen collection type's code. */
  tipoCodice: string | null | undefined;
  numeroincasso: number;
  azcod: number;
  cliente: { codice?: string; ragsoc?: string; rischio?: number | null };
  giro: CollectionTour | null | undefined;
  resoValorizzato: string | null | undefined;
  firma: string;
  now: Date;
}

export interface PlannedBooking {
  /** The collection record, its receipt still empty. */
  incasso: Incassi;
  /** Every ticked item with its new amounts, in tick order (items that got nothing included). */
  allocations: AllocatedItem[];
  /** The amount booked: the sum of the lines. */
  importoIncassato: number;
  /** The part of the amount typed that no item took. */
  resto: number;
  /** The customer's exposure after the booking: lowered by what was booked. */
  rischio: number;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** The local calendar day as "yyyy-MM-dd". */
export function localDay(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The local time as "HH:mm". */
export function localTime(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** The collection line of an item, its fields in the order the back end's table lists them. */
function rigaIncasso(p: BookingInput, allocata: AllocatedItem, riga: number): RigaIncasso {
  const partita = allocata.partita;
  // Every one of the 24 fields is present, null where the tour or the type gives nothing.
  const line: Record<keyof RigaIncasso, unknown> = {
    azcod: p.azcod,
    tipodoc: partita.tipodoc,
    barra: 'I',
    firma: p.firma,
    numeroeffetto: p.form.nrPagamento,
    dataeffetto: p.form.data,
    numero: p.numeroincasso,
    codice: p.giro?.codice ?? null,
    clicodice: partita.codice,
    rgs: p.cliente.ragsoc,
    numerodoc: partita.numerodoc,
    data: localDay(p.now),
    idPartita: partita.id,
    riga,
    documento: '',
    importo: allocata.importoDaIncassare,
    tipopartita: partita.tpa,
    numeropartita: partita.numero,
    datapartita: partita.data,
    tipoincasso: p.tipoCodice ?? null,
    numeroxe: p.giro?.numeroxe ?? null,
    barraxe: p.giro?.barraxe ?? null,
    dataxe: p.giro?.dataxe ?? null,
    inviato: false,
  };
  return line as RigaIncasso;
}

/**
 * The booking of one collection: the amount spread over the ticked items, one line per item that
 * takes part (numbered from 1), the header that adds them up, and the customer's new exposure,
 * which falls by what was booked (an amount typed beyond the ticked items is not booked).
 */
export function planBooking(p: BookingInput): PlannedBooking {
  const { allocations, resto } = spreadAmount(p.partite, p.form.incasso);
  const righe: RigaIncasso[] = [];
  for (const allocata of allocations) {
    if (collectionLine(allocata.importoDaIncassare, p.resoValorizzato)) {
      righe.push(rigaIncasso(p, allocata, righe.length + 1));
    }
  }
  const importoIncassato = righe.reduce((sum, riga) => r(sum + Number(riga.importo)), 0);
  const header = {
    azcod: p.azcod,
    firma: p.firma,
    rgs: righe[0]?.rgs ?? '',
    clicodice: p.cliente.codice,
    importo: importoIncassato,
    inviato: false,
    barra: 'I',
    documento: '',
    data: localDay(p.now),
    ora: localTime(p.now),
    numeroincasso: p.numeroincasso,
    righe,
  };
  return {
    incasso: header as Incassi,
    allocations,
    importoIncassato,
    resto,
    rischio: r(Number(p.cliente.rischio ?? 0) - importoIncassato),
  };
}

/** The receipt goes into the header and into every line. */
export function withReceipt(incasso: Incassi, documento: string): Incassi {
  return { ...incasso, documento, righe: (incasso.righe ?? []).map((riga) => ({ ...riga, documento })) } as Incassi;
}

/** A document as the device keeps it: a stored delivery note or return, or the customer's copy of one. */
export interface CollectableDocument {
  numero?: number | string | null;
  barra?: string | null;
  data?: string | null;
  importo?: number | null;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && String(value).trim() !== '';
}

/**
 * Whether a document is the one an open item stands for. A delivery note and a return can carry
 * the same number, so the kind (`barradoc` of the item) must match the document's `barra`, and the
 * date its `data`; a side that does not know the kind or the date is matched on the number.
 */
export function sameDocument(documento: CollectableDocument, partita: Pick<Partite, 'numerodoc' | 'barradoc' | 'datadoc'>): boolean {
  if (!present(documento.numero) || String(documento.numero) !== String(partita.numerodoc)) {
    return false;
  }
  if (present(documento.barra) && present(partita.barradoc) && documento.barra !== partita.barradoc) {
    return false;
  }
  if (present(documento.data) && present(partita.datadoc)) {
    return String(documento.data).slice(0, 10) === String(partita.datadoc).slice(0, 10);
  }
  return true;
}

/** A collected amount of an item, as the documents record it. */
export interface ItemAmount {
  partita: Pick<Partite, 'numerodoc' | 'barradoc' | 'datadoc'>;
  importo2: number;
}

/**
 * The documents with the collected amount of the items they stand for (the last matching item
 * wins); `changed` holds the positions of the documents whose amount was set. Other documents are
 * the same objects; changed ones are copies.
 */
export function documentAmounts<D extends CollectableDocument>(documenti: readonly D[], importi: readonly ItemAmount[]): { documenti: D[]; changed: number[] } {
  const changed: number[] = [];
  const result = documenti.map((documento, position) => {
    const match = [...importi].reverse().find((entry) => sameDocument(documento, entry.partita));
    if (!match) {
      return documento;
    }
    changed.push(position);
    return { ...documento, importo: match.importo2 };
  });
  return { documenti: result, changed };
}

/** The amounts of an item that a deleted collection gives back. */
export interface ItemGivenBack {
  partita: Partite;
  importo2: number;
  saldoContabile: number;
}

/**
 * What deleting a collection gives back to each item its lines paid (found by document number
 * and item id): the line's amount comes off the collected amount and goes back to the balance,
 * both rounded to 2 decimals. Two lines on one item add up. Lines whose item is not among the
 * given ones are returned apart.
 */
export function itemsGivenBack(incasso: Pick<Incassi, 'righe'>, partite: readonly Partite[]): { givenBack: ItemGivenBack[]; missing: RigaIncasso[] } {
  const byItem = new Map<Partite, ItemGivenBack>();
  const missing: RigaIncasso[] = [];
  for (const riga of incasso.righe ?? []) {
    const partita = partite.find((p) => String(p.numerodoc) === String(riga.numerodoc) && String(p.id) === String(riga.idPartita));
    if (!partita) {
      missing.push(riga);
      continue;
    }
    const current = byItem.get(partita) ?? { partita, importo2: Number(partita.importo2 ?? 0), saldoContabile: Number(partita.saldoContabile ?? 0) };
    const importo = Number(riga.importo ?? 0);
    byItem.set(partita, { partita, importo2: r(current.importo2 - importo), saldoContabile: r(current.saldoContabile + importo) });
  }
  return { givenBack: [...byItem.values()], missing };
}

/** The customer's exposure once a deleted collection's amount is given back, rounded to 2 decimals. */
export function exposureAfterDelete(rischio: number | null | undefined, incasso: Pick<Incassi, 'importo'>): number {
  return r(Number(rischio ?? 0) + Number(incasso.importo ?? 0));
}

/** The collections total once a deleted collection's amount is taken off, rounded to 2 decimals. */
export function totalAfterDelete(totale: number | null | undefined, incasso: Pick<Incassi, 'importo'>): number {
  return r(Number(totale ?? 0) - Number(incasso.importo ?? 0));
}

/** A card may delete a collection only while it is unsent and unsigned. */
export function isDeletable(incasso: Pick<Incassi, 'inviato' | 'firma'>): boolean {
  return incasso.inviato !== true && (incasso.firma === null || incasso.firma === undefined || incasso.firma === '');
}

/**
 * The recipient of a single receipt: the second ";"-separated address, trimmed, when there is
 * one; otherwise the whole field as stored; none without an address.
 */
export function receiptRecipient(email: string | null | undefined): string | null {
  if (!email) {
    return null;
  }
  const second = email.split(';')[1]?.trim();
  return second ? second : email;
}

/** The recipient of the collections summary: the whole field as stored; none without an address. */
export function summaryRecipient(email: string | null | undefined): string | null {
  return email ? email : null;
}
