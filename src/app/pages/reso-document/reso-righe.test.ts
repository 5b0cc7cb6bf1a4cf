/*
 * Pins down how an edited line joins a return: which earlier line it matches, how the two are
 * summed and where a replaced line ends up.
 */
import { describe, expect, it } from 'vitest';
import { rigaDoc } from '../../models/pojo/righeDoc.model';
import { rigaResoDaUnire, sostituisciRiga, unisciRigaReso } from './reso-righe';

/**
 * `more` is spread last, so a case states just the fields in which it differs from this common
 * line.
 */
const riga = (idRiga: number | undefined, more: Partial<rigaDoc> = {}) =>
  new rigaDoc({ idRiga, codice: 'FOR001', lotto: 'L1', prezzo: 12.5, sconti: [{ valore: 10 }, { valore: 5 }], quantita: 2, quantitafat: 2, quantitaalt: 0.5, vendibile: 'S', ...more });

describe('lines of a valued return', () => {
  it.each<[string, Partial<rigaDoc>, boolean]>([
    ['the same article, lot, price and discounts', {}, true],
    ['the same discounts in another order', { sconti: [{ valore: 5 }, { valore: 10 }] }, true],
    ['another price', { prezzo: 12 }, false],
    ['another lot', { lotto: 'L2' }, false],
    ['fewer discounts', { sconti: [{ valore: 10 }] }, false],
    ['another discount', { sconti: [{ valore: 10 }, { valore: 3 }] }, false],
    ['another sellability', { vendibile: 'N' }, false],
  ])('a new line joins an earlier one with %s: %s', (_, nuova, joins) => {
    // The line of another article comes first, so a match has to pass over it and give number 2.
    const righe = [riga(1, { codice: 'BUR002' }), riga(2)];
    expect(rigaResoDaUnire(righe, riga(undefined, nuova))?.idRiga).toBe(joins ? 2 : undefined);
  });

  it('sums the quantities into the new line, which keeps the old number and gets the amount of the summed quantity', () => {
    // 2 + 1.005 is 3.005, expected as 3.01: the half goes up.
    const unita = unisciRigaReso(riga(2), riga(undefined, { quantita: 1.005, quantitafat: 1.005, quantitaalt: 0.25 }), 2);
    // 3.01 × 12.50 = 37.625 → less 10 % → 33.8625 → less 5 % → 32.16938 → 32.17
    expect(unita).toMatchObject({ idRiga: 2, quantita: 3.01, quantitafat: 3.01, quantitaalt: 0.75, importo: 32.17 });
  });

  it('puts a replaced line at the end, taking out the line with its number', () => {
    expect(sostituisciRiga([riga(1), riga(2), riga(3)], riga(1, { quantita: 9 })).map((r) => [r.idRiga, r.quantita])).toEqual([
      [2, 2],
      [3, 2],
      [1, 9],
    ]);
  });
});
