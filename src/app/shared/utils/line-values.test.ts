/*
 * Checks the arithmetic of a line's amount and net unit price on exact figures. The first table
 * feeds whole lines to both functions, the second feeds single values straight to the discount
 * step they share. Expected values are compared exactly, so leftover binary noise fails a case.
 */
import { describe, expect, it } from 'vitest';
import { importoRiga, prezzoNettoRiga, valoreNetto } from './line-values';

/**
 * The cast lets null, empty text and typed numbers through, as forms may hold them.
 */
const sconti = (...valori: unknown[]) => valori.map((valore) => ({ valore }) as { valore: number });

describe('line net values', () => {
  it.each([
    ['price 10 × 3 with 10 % and 5 %', { quantitafat: 3, prezzo: 10, sconti: sconti(10, 5) }, 25.65, 8.55],
    ['Parmigiano 2.345 kg at 18.90 with 5 % and 2.5 %', { quantitafat: 2.345, prezzo: 18.9, sconti: sconti(5, 2.5) }, 41.05, 17.51],
    ['1.5 × 5.55 (8.325 in decimals) rounds up', { quantitafat: 1.5, prezzo: 5.55, sconti: [] }, 8.33, 5.55],
    ['3 × 2.15 (6.449999… in binary) gives 6.45', { quantitafat: 3, prezzo: 2.15, sconti: [] }, 6.45, 2.15],
    ['a price of 1.005 rounds to 1.01', { quantitafat: 1, prezzo: 1.005, sconti: [] }, 1.01, 1.01],
    ['0.1 + 0.2 pieces at 10 give 3, no binary noise', { quantitafat: 0.1 + 0.2, prezzo: 10, sconti: sconti(10) }, 2.7, 9],
    ['each step rounds to 5 decimals, the end to 2', { quantitafat: 1, prezzo: 33.333333, sconti: sconti(33.33) }, 22.22, 22.22],
    ['empty, 0 and negative discounts change nothing, later ones still apply', { quantitafat: 2, prezzo: 10, sconti: sconti(null, 0, -5, '', 10) }, 18, 9],
    ['a discount typed as text counts as its number', { quantitafat: 2, prezzo: 10, sconti: sconti('50') }, 10, 5],
    ['an invoicing quantity of 0 gives 0, the net price stands', { quantitafat: 0, prezzo: 4.5, sconti: sconti(10) }, 0, 4.05],
    ['a missing price gives 0', { quantitafat: 3, sconti: sconti(10) }, 0, 0],
    ['without a discount list the value keeps 5 decimals', { quantitafat: 1.234, prezzo: 1.5 }, 1.851, 1.5],
    ['without a discount list a price of 1.005 stays 1.005', { quantitafat: 1, prezzo: 1.005 }, 1.005, 1.005],
  ])('%s', (_, riga, importo, prezzonetto) => {
    // With discounts of 10 and 5, 30 goes to 27 and then 25.65, while the unit price goes from 10
    // to 9 and then 8.55. The net price is never the amount divided by the quantity, so a quantity
    // of 0 leaves it standing.
    expect(importoRiga(riga)).toBe(importo);
    expect(prezzoNettoRiga(riga)).toBe(prezzonetto);
  });

  // An empty list still brings the final rounding to 2 decimals; halves go upwards, so -0.125
  // becomes -0.12.
  it.each([
    [8.325, [], 8.33],
    [-0.125, [], -0.12],
    [0, sconti(10), 0],
    [9.405, [], 9.41],
  ])('the net value of %s with discounts %j is %s', (valore, list, expected) => {
    expect(valoreNetto(valore, list)).toBe(expected);
  });
});
