import type { NumParam } from '../../models/tvnumpar.model';

// The document counters as the settings edit them: what a field may hold, and which edits take
// a counter below a number the device has already given.

/** A counter field's text: a whole number from 0 up (an empty field is 0), or refused. */
export type CounterInput = { kind: 'number'; numero: number } | { kind: 'invalid' };

export function parseCounterInput(value: string | number | null | undefined): CounterInput {
  const text = String(value ?? '').trim();
  if (text === '') {
    return { kind: 'number', numero: 0 };
  }
  if (!/^\d+$/.test(text)) {
    return { kind: 'invalid' };
  }
  const numero = Number(text);
  return Number.isSafeInteger(numero) ? { kind: 'number', numero } : { kind: 'invalid' };
}

/** A counter whose new number is below the last one it gave. */
export interface LoweredCounter {
  descrizione: string;
  from: number;
  to: number;
}

/**
 * The edited counters that would go below their last number (the higher of the record's and the
 * device's, `lastUsed`), in list order: numbers already on documents could be given again.
 */
export function loweredCounters(
  records: readonly NumParam[],
  edits: ReadonlyMap<string, number>,
  lastUsed: (record: NumParam) => number,
): LoweredCounter[] {
  return records.flatMap((record) => {
    const to = record._id === undefined ? undefined : edits.get(record._id);
    if (to === undefined) {
      return [];
    }
    const from = Math.max(Number(record.numero ?? 0) || 0, lastUsed(record));
    return to < from ? [{ descrizione: record.descrizione ?? record.codice ?? '', from, to }] : [];
  });
}

/** The question before lowering counters. */
export function loweredCountersMessage(lowered: readonly LoweredCounter[]): string {
  const list = lowered.map((c) => `${c.descrizione} da ${c.from} a ${c.to}`).join(', ');
  return `Stai abbassando ${lowered.length === 1 ? 'il contatore' : 'i contatori'} ${list}: i numeri già usati potrebbero essere assegnati di nuovo. Continuare?`;
}
