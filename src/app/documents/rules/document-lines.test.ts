/*
 * Exercises the rules that place a line in a document being composed, from the search for a like
 * line to the highest line number. The factory below builds lines that agree on everything but the
 * number, so each case changes just the field it is about. A new line carries the number null and
 * takes over the number of the line it is merged into.
 */
import { describe, expect, it } from 'vitest';
import { rigaDoc } from '../../models/pojo/righeDoc.model';
import { highestLineId, likeLine, mergeLines, replaceLine, withoutLine } from './document-lines';

/**
 * `over` is spread last, so an explicit null such as `vendibile: null` replaces the default.
 */
const riga = (idRiga: number | null | undefined, over: Partial<rigaDoc> = {}) =>
  new rigaDoc({ idRiga, codice: 'FOR001', lotto: 'L1', prezzo: 10, causale: 'VEN', quantita: 2, quantitafat: 2, quantitaalt: 0.5, sconti: [{ valore: 5 }, { valore: 3 }], vendibile: 'S', ...over });

describe('lines of a document being composed', () => {
  it.each<[string, Partial<rigaDoc>, boolean]>([
    ['the same article, lot, causale, price and discounts', {}, true],
    ['the same discounts in another order', { sconti: [{ valore: 3 }, { valore: 5 }] }, true],
    ['no sellability stated, against a sellable line', { vendibile: null }, true],
    ['another causale (a gift)', { causale: 'OMG' }, false],
    ['another price', { prezzo: 10.01 }, false],
    ['another lot', { lotto: 'L2' }, false],
    ['another article', { codice: 'BUR002' }, false],
    ['another sellability', { vendibile: 'N' }, false],
    ['one discount fewer', { sconti: [{ valore: 5 }] }, false],
    ['another discount', { sconti: [{ valore: 5 }, { valore: 4 }] }, false],
    ['the same values counted differently', { sconti: [{ valore: 5 }, { valore: 5 }] }, false],
  ])('a new line with %s is added into its like line: %s', (_, over, alike) => {
    const righe = [riga(1, { codice: 'YOG004' }), riga(2)];
    expect(likeLine(righe, riga(null, over))?.idRiga).toBe(alike ? 2 : undefined);
  });

  it('finds no like line in a document without lines', () => {
    expect(likeLine(null, riga(null))).toBeUndefined();
  });

  it('sums the quantities into the merged line, which keeps the like line`s number and prices the summed invoicing quantity', () => {
    // Quantities add up as 2 + 1.1 = 3.1 and 0.5 + 0.2 = 0.7. The amount comes from the sum, not
    // from adding two rounded amounts.
    const merged = mergeLines(riga(4), riga(null, { quantita: 1.1, quantitafat: 1.1, quantitaalt: 0.2 }), 2);
    // 3.1 × 10 less 5 % and 3 % is 28.5665.
    expect(merged).toMatchObject({ idRiga: 4, quantita: 3.1, quantitafat: 3.1, quantitaalt: 0.7, importo: 28.57 });
  });

  it('puts a replaced line at the end, taking out the line with its number', () => {
    expect(replaceLine([riga(1), riga(2), riga(3)], riga(1, { quantita: 9 })).map((r) => [r.idRiga, r.quantita])).toEqual([
      [2, 2],
      [3, 2],
      [1, 9],
    ]);
  });

  it('takes out the first line with the number, none when no line has it', () => {
    // `withoutLine` compares numbers only, so a bare `{ idRiga }` is enough.
    expect(withoutLine([riga(1), riga(2)], { idRiga: 1 }).map((r) => r.idRiga)).toEqual([2]);
    expect(withoutLine([riga(1), riga(2)], { idRiga: 9 }).map((r) => r.idRiga)).toEqual([1, 2]);
  });

  it.each([
    [[1, 2, 5], 5],
    [[], 0],
  ])('the highest line number of %j is %i', (ids, highest) => {
    expect(highestLineId(ids.map((id) => riga(id)))).toBe(highest);
  });
});
