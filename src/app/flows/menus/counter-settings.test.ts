/*
 * Checks how the text of a counter field is parsed and which edited counters fall below a number
 * already given. The lowering cases share one list of records and one table of numbers the device
 * has used.
 */
import { describe, expect, it } from 'vitest';
import { NumParam } from '../../models/tvnumpar.model';
import { loweredCounters, loweredCountersMessage, parseCounterInput } from './counter-settings';

describe('a counter field', () => {
  // Digits are checked before conversion, so "1e3" is refused although Number would read it as
  // 1000; the row of nines passes that check and fails the safe-integer one.
  it.each([
    ['', { kind: 'number', numero: 0 }],
    ['  ', { kind: 'number', numero: 0 }],
    [null, { kind: 'number', numero: 0 }],
    ['126', { kind: 'number', numero: 126 }],
    [' 7 ', { kind: 'number', numero: 7 }],
    [0, { kind: 'number', numero: 0 }],
    ['-1', { kind: 'invalid' }],
    ['12.5', { kind: 'invalid' }],
    ['1e3', { kind: 'invalid' }],
    ['abc', { kind: 'invalid' }],
    ['99999999999999999999', { kind: 'invalid' }],
  ])('reads %j as %j', (text, expected) => {
    expect(parseCounterInput(text)).toEqual(expected);
  });
});

describe('lowering counters', () => {
  const records = [
    new NumParam({ _id: '1@B', codice: 'B', descrizione: 'Bolle di consegna', numero: 125 }),
    new NumParam({ _id: '1@I', codice: 'I', descrizione: 'Incassi', numero: 58 }),
    new NumParam({ _id: '1@M', codice: 'M', descrizione: 'Movimenti', numero: 10 }),
  ];
  const used: Record<string, number> = { B: 125, I: 60, M: 0 };

  // In the last row the edits name M before B and come back as B, then M: the result follows the
  // records, not the map.
  it.each([
    ['raising one', [['1@B', 130]], []],
    ['keeping one', [['1@B', 125]], []],
    ['below the record', [['1@B', 100]], [{ descrizione: 'Bolle di consegna', from: 125, to: 100 }]],
    ['below what the device used, above the record', [['1@I', 59]], [{ descrizione: 'Incassi', from: 60, to: 59 }]],
    ['two at once', [['1@M', 0], ['1@B', 1]], [{ descrizione: 'Bolle di consegna', from: 125, to: 1 }, { descrizione: 'Movimenti', from: 10, to: 0 }]],
  ])('%s', (_name, edits, expected) => {
    expect(loweredCounters(records, new Map(edits as [string, number][]), (r) => used[r.codice!] ?? 0)).toEqual(expected);
  });

  it('asks with every lowered counter named', () => {
    expect(loweredCountersMessage([{ descrizione: 'Incassi', from: 60, to: 59 }])).toBe(
      'Stai abbassando il contatore Incassi da 60 a 59: i numeri già usati potrebbero essere assegnati di nuovo. Continuare?',
    );
  });
});
