/*
 * Checks the day, number and amount pipes by calling `transform` directly, without a template.
 */
import { describe, expect, it } from 'vitest';
import { EuroPipe, GiornoPipe, NumeroPipe } from './screen-format.pipes';

// The screens write figures as the PDFs print them.
describe('screen formats', () => {
  // JavaScript counts months from 0, so `new Date(2026, 1, 3)` is 3 February.
  it.each([
    ['2026-12-31', '31/12/2026'],
    ['2027-01-05T10:30:00', '05/01/2027'],
    [new Date(2026, 1, 3), '03/02/2026'],
    ['31/12/2026', '31/12/2026'],
    [null, ''],
    ['', ''],
  ])('day %s shows %s', (value, testo) => {
    expect(new GiornoPipe().transform(value)).toBe(testo);
  });

  // With `undefined` a number keeps the decimals it has: 6 stays 6.
  it.each([
    [1466.74, 2, '1.466,74'],
    ['69.665', 2, '69,67'],
    [-120.5, 2, '-120,50'],
    [6, undefined, '6'],
    [2.25, undefined, '2,25'],
    [null, 2, ''],
  ])('number %s with %s decimals shows %s', (value, decimali, testo) => {
    expect(new NumeroPipe().transform(value, decimali)).toBe(testo);
  });

  // The space before € is a no-break one; text that is no number shows nothing.
  it.each([
    [1466.74, '1.466,74\u00a0€'],
    ['69.67', '69,67\u00a0€'],
    [null, ''],
    ['abc', ''],
  ])('amount %s shows %s', (value, testo) => {
    expect(new EuroPipe().transform(value)).toBe(testo);
  });
});
