import { BolleTes } from '../../models/bolleTes.model';
import { Incassi } from '../../models/pojo/incassi.model';
import { fixDecimali } from '../../shared/utils/util-function';

/** A record of the document list: a document header, or a collection header ("I"). */
export type ListedRecord = (BolleTes | Incassi) & { _id?: string; _rev?: string };

/** What a card's slide uncovers, left to right. */
export type DocumentAction = 'delete' | 'edit' | 'output';

export const DOC_PLAIN = 'lista-documenti';
export const DOC_UNSIGNED = 'lista-documenti-nonfirmato';
export const DOC_COLLECTED = 'lista-documenti-success';
export const DOC_PART_COLLECTED = 'lista-documenti-middle';

/** The kind letter of stock loads taken on the company's own record: never listed. */
export const BARRA_CARICO_GIACENZA = 'RI+';

function signed(firma: unknown): boolean {
  return firma !== undefined && firma !== null && firma !== '';
}

function field<T>(record: ListedRecord, name: string): T | undefined {
  return (record as unknown as Record<string, T | undefined>)[name];
}

/** An unsent, unsigned delivery note: the only record that can be reopened or deleted. */
export function isEditableNote(record: ListedRecord): boolean {
  return record.inviato === false && record.barra === 'B' && !signed(record.firma);
}

/** The options of a card's slide. */
export function documentActions(record: ListedRecord): DocumentAction[] {
  if (isEditableNote(record)) {
    return ['delete', 'edit', 'output'];
  }
  if (record.inviato === false) {
    return ['output'];
  }
  // A sent received load has nothing left to give.
  return record.barra === 'C' ? [] : ['output'];
}

/** The card's colour: signed and how far collected; collections and unsigned documents apart. */
export function documentClassColor(record: ListedRecord): string {
  if (!field(record, 'idCliente')) {
    return DOC_PLAIN;
  }
  if (!signed(record.firma)) {
    return DOC_UNSIGNED;
  }
  const importo = Number(record.importo);
  const totale = Number(field(record, 'totale'));
  if (record.importo !== undefined && record.importo !== null && Number.isFinite(importo)) {
    // Amounts compared as the screen shows them.
    if (Number.isFinite(totale) && fixDecimali(importo, 2) === fixDecimali(totale, 2)) {
      return DOC_COLLECTED;
    }
    if (fixDecimali(importo, 2) > 0) {
      return DOC_PART_COLLECTED;
    }
  }
  return DOC_PLAIN;
}

function numberOf(record: ListedRecord): number {
  const value = Number(record.barra === 'I' ? field(record, 'numeroincasso') : field(record, 'numero'));
  return Number.isFinite(value) ? value : Number.POSITIVE_INFINITY;
}

/** By day, and within a day by number as a number (9 before 10); equal keys keep their order. */
function byDayAndNumber(a: ListedRecord, b: ListedRecord): number {
  const dayA = String(a.data ?? '');
  const dayB = String(b.data ?? '');
  if (dayA !== dayB) {
    return dayA < dayB ? -1 : 1;
  }
  return numberOf(a) - numberOf(b);
}

/**
 * The list the cards show: the documents (stock loads left out), then, in the list of every
 * customer, the collections, each part by day and number.
 */
export function buildDocumentList(documenti: readonly BolleTes[], incassi?: readonly Incassi[] | null): ListedRecord[] {
  const docs = documenti.filter((doc) => doc.barra !== BARRA_CARICO_GIACENZA).sort(byDayAndNumber);
  const collections = [...(incassi ?? [])].sort(byDayAndNumber);
  return [...docs, ...collections];
}

/** "Tutti" and no choice give every record; a kind letter gives the records of that kind, in order. */
export function filterDocuments(allDoc: readonly ListedRecord[], code: string | null | undefined): ListedRecord[] {
  if (code === undefined || code === null || code === '' || code === 'Tutti') {
    return [...allDoc];
  }
  return allDoc.filter((record) => record.barra === code);
}
