/*
 * Pins down how typed decimals are read, shown and range-checked, through tables of input and
 * expected result. The first group covers parsing and formatting; the second runs the validator on
 * a real form control and turns its errors into the message shown.
 */
import { FormControl } from '@angular/forms';
import { describe, expect, it } from 'vitest';
import { LIMITI_PREZZO, LIMITI_QUANTITA, LIMITI_SCONTO, decimalMessage, decimalValidator, formatDecimal, parseDecimal } from './decimal-input';

describe('a number as the driver types it', () => {
  // "-0" must give plain 0: toEqual tells the two zeros apart, so the parser has to normalise the
  // sign.
  it.each([
    ['1,5', 1.5],
    ['1.5', 1.5],
    [' 12,25 ', 12.25],
    ['0,125', 0.125],
    [',5', 0.5],
    ['3,', 3],
    ['-2,5', -2.5],
    ['-0', 0],
    ['10', 10],
    [7.5, 7.5],
  ])('"%s" reads %s', (typed, valore) => {
    expect(parseDecimal(typed)).toEqual({ kind: 'numero', valore });
  });

  // Number() alone would accept some of these, reading "1e9" as 1000000000 and "0x10" as 16; the
  // pattern check refuses them first.
  it.each([['1e9'], ['1E3'], ['12a'], ['abc'], ['1.234,5'], ['1,2,3'], ['1 000'], ['+3'], ['--1'], ['0x10'], ['Infinity'], [Number.NaN], ['-']])('"%s" is refused', (typed) => {
    expect(parseDecimal(typed)).toEqual({ kind: 'invalido' });
  });

  it.each([[null], [undefined], [''], ['   ']])('%j is empty', (typed) => {
    expect(parseDecimal(typed)).toEqual({ kind: 'vuoto' });
  });

  // String(0.0000001) is "1e-7", so tiny values go through toFixed(10), giving "0.0000001000", and
  // lose their trailing zeros.
  it.each([
    [1.5, '1,5'],
    [1.235, '1,235'],
    [10, '10'],
    [-0.12, '-0,12'],
    [0.0000001, '0,0000001'],
    [null, ''],
  ])('%s is shown as "%s"', (value, shown) => {
    expect(formatDecimal(value)).toBe(shown);
  });
});

describe('the checks of the number fields and their messages', () => {
  const check = (limiti: Parameters<typeof decimalValidator>[0], value: unknown) => {
    const errors = decimalValidator(limiti)(new FormControl(value));
    return decimalMessage(errors);
  };

  // Zero separates the two lower bounds: a quantity of 0 fails because its minimum is excluded,
  // while a price of 0 passes.
  it.each([
    ['quantity 2', LIMITI_QUANTITA, 2, null],
    ['quantity 0', LIMITI_QUANTITA, 0, { key: 'INPUT_NUMERO.MAGGIORE_DI', params: { min: '0' } }],
    ['quantity -1', LIMITI_QUANTITA, -1, { key: 'INPUT_NUMERO.MAGGIORE_DI', params: { min: '0' } }],
    ['quantity typed "1e9"', LIMITI_QUANTITA, '1e9', { key: 'INPUT_NUMERO.NON_VALIDO', params: {} }],
    ['quantity left empty: for "required" to say', LIMITI_QUANTITA, null, null],
    ['price 0', LIMITI_PREZZO, 0, null],
    ['price -0.5', LIMITI_PREZZO, -0.5, { key: 'INPUT_NUMERO.ALMENO', params: { min: '0' } }],
    ['discount 100', LIMITI_SCONTO, 100, null],
    ['discount 100.5', LIMITI_SCONTO, 100.5, { key: 'INPUT_NUMERO.MASSIMO', params: { max: '100' } }],
    ['discount -1', LIMITI_SCONTO, -1, { key: 'INPUT_NUMERO.ALMENO', params: { min: '0' } }],
  ])('%s', (_case, limiti, value, message) => {
    expect(check(limiti, value)).toEqual(message);
  });
});
