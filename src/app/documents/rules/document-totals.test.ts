/*
 * Holds the totals to worked amounts: lines are grouped by VAT code, VAT is rounded once per
 * group, and gifts are taken off the document total. The same delivery note then goes through the
 * print totals, which must agree with the page's. The order of groups and the text form of a total
 * are covered as well.
 */
import { describe, expect, it } from 'vitest';
import * as f from '../../../testing/print-fixtures';
import { documentTotals, totaleText, type RigaTotali } from './document-totals';
import { importoRiga } from '../../shared/utils/line-values';
import { ddtTotals } from '../../services/print/ddt-layouts';

const GIFTS = 'OMG;OMR';
/**
 * The causale defaults to a sale, so a case names one only where a gift is meant.
 */
const riga = (importo: number | string | null | undefined, codiva: string | null | undefined, causale = 'VEN'): RigaTotali => ({ importo, codiva, causale });

/** A delivery note of a grocery round: five VAT codes, a gift of each kind, amounts made by the line rule. */
const consegna = [
  { codice: 'PARM24', quantitafat: 2.345, prezzo: 18.9, sconti: [{ valore: 5 }, { valore: 2.5 }], codiva: '4', causale: 'VEN' },
  { codice: 'BUR002', quantitafat: 12, prezzo: 2.15, sconti: [], codiva: '10', causale: 'VEN' },
  { codice: 'ACQ003', quantitafat: 6, prezzo: 0.45, sconti: [], codiva: '22', causale: 'VEN' },
  { codice: 'YOG004', quantitafat: 4, prezzo: 0.6, sconti: [], codiva: '4', causale: 'OMG' },
  { codice: 'LAM005', quantitafat: 6, prezzo: 4.2, sconti: [], codiva: '22', causale: 'OMR' },
  { codice: 'PANE06', quantitafat: 3, prezzo: 1.1, sconti: [], codiva: '0', causale: 'VEN' },
].map((line) => ({ ...line, importo: importoRiga(line) }));

describe('document totals', () => {
  it('work VAT out once per code on the summed amounts, gifts of both kinds apart', () => {
    expect(consegna.map((l) => l.importo)).toEqual([41.05, 25.8, 2.7, 2.4, 25.2, 3.3]);
    const totals = documentTotals(consegna, GIFTS);
    // Code 4 rounds its two VAT parts apart: 41.05 gives 1.64 and the gift base 2.4 gives 0.10,
    // together 1.74. The "OMR" line of 25.2 sits in the base of code 22, not in its gift base.
    expect(totals.groups.map((g) => [g.codiva, g.base, g.giftBase, g.imponibile, g.imposta])).toEqual([
      ['4', 41.05, 2.4, 43.45, 1.74],
      ['10', 25.8, 0, 25.8, 2.58],
      ['22', 27.9, 0, 27.9, 6.14],
      ['0', 3.3, 0, 3.3, 0],
    ]);
    // Gifts are 2.4 + 25.2 plus the 0.10 VAT on the "OMG" line, so 27.7, and 110.91 - 27.7 leaves
    // 83.21.
    expect(totals).toMatchObject({ totaleImponibile: 100.45, totaleImposta: 10.46, totaleDocumento: 110.91, totaleOmaggi: 27.7, totale: 83.21 });
  });

  // In the first case the amounts come to 180 and the VAT to 24.2 + 7 = 31.2. The gifts take off
  // 10 + 20 and the 2 of VAT on the "OMG" line, so 211.2 - 32 = 179.2.
  it.each([
    ['the worked example: sale and "OMR" at 22, "OMG" and sale at 10', [riga(100, '22'), riga(10, '22', 'OMR'), riga(20, '10', 'OMG'), riga(50, '10')], GIFTS, 179.2],
    ['an "OMG" gift counts not at all', [riga(20, '10', 'OMG'), riga(50, '10')], GIFTS, 55],
    ['an "OMR" gift counts with its VAT only', [riga(100, '22'), riga(10, '22', 'OMR')], GIFTS, 124.2],
    ['with "OMR" alone listed, an "OMG" line is a sale', [riga(20, '10', 'OMG'), riga(50, '10')], 'OMR', 77],
    ['without the gift parameter no line is a gift', [riga(20, '10', 'OMG'), riga(10, '22', 'OMR')], undefined, 34.2],
    ['any listed gift code other than "OMG" counts as "OMR"', [riga(100, '22'), riga(10, '22', 'OMX')], 'OMG;OMX', 124.2],
    ['VAT code 0, a negative and a non-number carry no VAT', [riga(10, '0'), riga(10, '-4'), riga(10, 'ES'), riga(10, undefined)], GIFTS, 40],
    ['0.1 and 0.2 at 22 % take VAT on their sum (0.07, not 0.02 + 0.04)', [riga(0.1, '22'), riga(0.2, '22')], GIFTS, 0.37],
    ['42.75 at 22 % gives VAT 9.41', [riga(42.75, '22')], GIFTS, 52.16],
    ['a VAT of 8.325 rounds up to 8.33', [riga(83.25, '10')], GIFTS, 91.58],
    ['amounts missing or typed as text count as their number', [riga(null, '22'), riga('10', '22'), riga('x', '22')], GIFTS, 12.2],
    ['a negative base takes no VAT', [riga(-10, '22'), riga(5, '22')], GIFTS, -5],
    ['no lines', [], GIFTS, 0],
  ])('%s', (_, righe, causaleOmaggio, totale) => {
    expect(documentTotals(righe, causaleOmaggio).totale).toBe(totale);
  });

  // "04" and "4" have the same rate but stay two groups, because the map key is the code's text.
  it('groups codes by exact text, in the order of their first line', () => {
    const totals = documentTotals([riga(1, '22'), riga(1, '4'), riga(1, '22'), riga(1, '04')], GIFTS);
    expect(totals.groups.map((g) => [g.codiva, g.imponibile])).toEqual([
      ['22', 2],
      ['4', 1],
      ['04', 1],
    ]);
  });

  it.each([
    [179.2, '179.2'],
    [10, '10'],
    [0, '0'],
    [-0, '0'],
    [0.1 + 0.2, '0.3'],
    [1234.5, '1234.5'],
  ])('a total of %s is kept as the text %j', (totale, text) => {
    expect(totaleText(totale)).toBe(text);
  });

  // What is left to pay stops at 0: 83.21 - 200 would be negative.
  it.each([
    ['no down payment', 0, 83.21],
    ['a down payment', 50, 33.21],
    ['more collected than due', 200, 0],
  ])('print the same totals as the page, with %s', (_, acconto, daPagare) => {
    const printed = ddtTotals(f.layoutContext(), consegna, acconto);
    expect(printed).toEqual({ ...documentTotals(consegna, 'OMG;OMR'), daPagare });
  });
});
