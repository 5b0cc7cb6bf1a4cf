/*
 * Builds van-reload receipts from fixture documents and compares the resulting print definition
 * with the expected texts, tables and ruled lines. Tables are picked by position: a group yields
 * its title, then its column headings, then its lines, so changing that order breaks these
 * lookups.
 */
import { describe, expect, it } from 'vitest';
import { ReintegroDoc } from '../../models/pojo/reintegro-doc.model';
import { blocksOf, rowTexts, tablesOf, textsOf } from '../../../testing/print-definition';
import * as f from '../../../testing/print-fixtures';
import { reintegroForPrinting } from './reintegro-layout';

describe('van-reload receipt', () => {
  // Title tables are recognised only by having a single column width, so another one-column table
  // in the layout would show up among the titles.
  const build = (doc: ReintegroDoc, overrides: Parameters<typeof f.layoutContext>[0] = {}) => reintegroForPrinting(f.layoutContext(overrides), doc);
  /** Group titles, the one-cell tables. */
  const titles = (doc: ReintegroDoc, overrides = {}) =>
    tablesOf(build(doc, overrides).content)
      .filter((t) => t.table.widths?.length === 1)
      .map((t) => rowTexts(t)[0][0]);

  it('prints selection groups with whole-number codes first, in numeric order', () => {
    // Codes 2 and 10 sort as numbers, not as text. "03" has a leading zero, so it does not count
    // as a whole number and stays behind "A"; the blank title comes last.
    expect(titles(f.reintegroCopia('C'))).toEqual(['2: Burro e panna', '10: Formaggi stagionati', 'A: Latticini', '03: Bevande', '']);
  });

  it('keeps the lines of a group in their order', () => {
    const tables = tablesOf(build(f.reintegroCopia('C')).content);
    // Two past the title skips the headings table and lands on the lines.
    const latticini = tables[tables.findIndex((t) => rowTexts(t)[0][0] === 'A: Latticini') + 2];
    // An article takes two rows, code first and batch second; the batch is blank on a load
    // receipt, hence the alternating empty texts.
    expect(rowTexts(latticini).map((r) => r[0])).toEqual(['LAT001', '', 'LAT006', '']);
  });

  it('prints a single blank group title when no line has a code', () => {
    const doc = new ReintegroDoc({ righe: [f.riga({ causale: 'C', codice: 'X1', quantita: 1 }), f.riga({ causale: 'C', codice: 'X2', quantita: 2 })] });
    expect(titles(doc)).toEqual(['']);
  });

  // Only the unit column depends on the setting: "N" prints it with its heading, "S" blanks both.
  it.each([
    ['N', ['', '', 'Qta', 'Um', ''], ['', '', '4,00', 'CF', '']],
    ['S', ['', '', 'Qta', '', ''], ['', '', '4,00', '', '']],
  ])('on a load receipt with reintegroColli %s shows no batch, expiry or "V"', (colli, header, line) => {
    const def = build(f.reintegroCopia('C'), { reintegroColli: { parametro: 'reintegroColli', valore: colli } });
    expect(textsOf(def.content)).toContain('Reintegro Di Carico');
    const tables = tablesOf(def.content);
    expect(rowTexts(tables[1])).toEqual([['Codice', 'Descrizione', '', '', ''], header]);
    expect(rowTexts(tables[2])).toEqual([['BUR004', 'Articolo BUR004', '', '', ''], line]);
  });

  it('on an unload receipt shows batch, expiry, unit and saleability whatever reintegroColli says', () => {
    // "S" is the value that hides units on a load receipt, so seeing PZ here proves the setting is
    // ignored.
    const def = build(f.reintegroCopia('S'), { reintegroColli: { parametro: 'reintegroColli', valore: 'S' } });
    expect(textsOf(def.content)).toContain('Reintegro Di Scarico');
    const tables = tablesOf(def.content);
    expect(rowTexts(tables[1])[1]).toEqual(['Lotto', 'Dt.Scad', 'Qta', 'Um', 'V']);
    expect(rowTexts(tables[2])).toEqual([
      ['YOG020', 'Yogurt ai frutti', '', '', ''],
      ['Y0305', '05/03/2024', '8,00', 'PZ', 'S'],
      ['PAN021', 'Panna da cucina', '', '', ''],
      ['P0220', '', '2,00', 'PZ', 'N'],
    ]);
  });

  // With no scale parameter the quantity falls back to 2 decimals, and with no reintegroColli the
  // unit CF still prints.
  it.each([
    [{ parametroQuantitaScale: { parametro: 'quantitaScale', valore: '3' } }, '4,000'],
    [{ parametroQuantitaScale: null, reintegroColli: null }, '4,00'],
  ])('quantities follow the company scale %j', (overrides, quantita) => {
    expect(rowTexts(tablesOf(build(f.reintegroCopia('C'), overrides).content)[2])[1]).toEqual(['', '', quantita, 'CF', '']);
  });

  it('prints the company as stored, with the fixed cooperative line, and rules 180 points long', () => {
    const def = build(f.reintegroCopia('S'));
    expect(textsOf(def.content).slice(0, 9)).toEqual([
      'Caseificio Valle Verde',
      'Societa Cooperativa Agricola',
      'Via dei Mulini 14',
      'Correggio (RE), 42015',
      'Tel. 0522 693412',
      'P.Iva. 01234560359',
      '',
      'Furgone 7 Marco Bianchi,  Tel.  347 1234567',
      '',
    ]);
    // Only the first shape of each canvas is compared, in content order, so the dotted and solid
    // sequence is checked along with the length.
    const rules = blocksOf(def.content, (n) => 'canvas' in n).map((n) => (n['canvas'] as { x2: number; dash?: unknown }[])[0]);
    expect(rules.every((r) => r.x2 === 180)).toBe(true);
    expect(rules.map((r) => (r.dash ? 'dotted' : 'solid'))).toEqual(['dotted', 'dotted', 'solid', 'dotted']);
  });

  // The flag is text, and "false" is a non-empty string that would pass a plain truthiness test.
  // With the logo on, the name moves down 40 and a page header appears.
  it.each([
    ['false', 0, undefined],
    ['true', 40, { fit: [100, 170] }],
  ])('with the logo flag %s the company name starts %i lower', (flag, top, header) => {
    const def = build(f.reintegroCopia('C'), { enablePrintLogo: flag });
    expect((def.content as object[])[0]).toMatchObject({ margin: [-0.2, top, 0, 0] });
    expect(def.header === undefined ? undefined : { fit: (def.header as { fit: unknown }).fit }).toEqual(header);
  });
});
