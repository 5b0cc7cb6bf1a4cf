/*
 * Checks the stock list in its two printed forms, the narrow receipt and the A4 page, together
 * with the sort order they share. Definitions are built from fixture stock held in the layout
 * context and read back as rows and texts, without rendering a PDF. The two `build` helpers take
 * context overrides, so each test changes one setting or record and leaves the rest as it is.
 */
import { describe, expect, it } from 'vitest';
import { pagePart, rowTexts, tableStartingWith, tablesOf, textsOf } from '../../../testing/print-definition';
import * as f from '../../../testing/print-fixtures';
import { createInventarioPrint, invetarioForPrinting, sortInventario } from './inventario-layouts';

describe('inventory prints', () => {
  it('sort by article code as text, equal codes keeping their order', () => {
    // As text '10' comes before '9', and both before 'A10'. Lot b stays ahead of lot a because
    // equal codes are not ordered by lot.
    const rows = [{ artcodice: 'A10' }, { artcodice: '9', lotto: 'b' }, { artcodice: '10' }, { artcodice: '9', lotto: 'a' }];
    expect(sortInventario(rows).map((r) => `${r.artcodice}${r.lotto ?? ''}`)).toEqual(['10', '9b', '9a', 'A10']);
  });

  describe('receipt', () => {
    const build = (overrides: Parameters<typeof f.layoutContext>[0] = {}) => invetarioForPrinting(f.layoutContext(overrides));
    // Table 0 holds the headings and table 1 the stock, so this index depends on the order of
    // tables in the receipt.
    const lines = (overrides = {}) => rowTexts(tablesOf(build(overrides).content)[1]);

    it('lists the stock by code with batch, expiry and both quantities', () => {
      // Every article takes three rows: code and name, then lot or expiry with the two quantities,
      // then an empty one.
      expect(lines()).toEqual([
        ['10', 'Ricotta', '', '', ''],
        ['L1', '', '', '1.234,50 KG', '12,00 CF'],
        ['', '', '', '', ''],
        ['9', 'Grana Padano', '', '', ''],
        ['Scad: 31/12/24', '', '', '2,00 KG', '0,00 PZ'],
        ['', '', '', '', ''],
        ['A10', 'Asiago fresco', '', '', ''],
        ['AS0301 - Scad: 15/04/24', '', '', '3,25 KG', '1,00 PZ'],
        ['', '', '', '', ''],
      ]);
      expect(rowTexts(tablesOf(build().content)[0])).toEqual([
        ['Codice', 'Descrizione', '', '', ''],
        ['Lotto / Scadenza', '', '', 'QtaMag', 'QtaAlt'],
      ]);
      expect(build().styles?.['dati']).toEqual({ fontSize: 7.5 });
    });

    it('follows the quantity scale', () => {
      // Row 1, cell 3 is the first article's warehouse quantity, printed with two decimals by
      // default and three here.
      expect(lines({ parametroQuantitaScale: { parametro: 'quantitaScale', valore: '3' } })[1][3]).toBe('1.234,500 KG');
    });

    // An empty barraxe drops the slash part, and with no tour only the label remains. The carrier
    // lines must be the same in all three cases.
    it.each([
      [f.giro(), 'DDT Carico Nr 18 / A del 05/03/2024'],
      [f.giro({ barraxe: '' }), 'DDT Carico Nr 18 del 05/03/2024'],
      [null, 'DDT Carico Nr '],
    ])('refers to the tour %#', (giroVet, reference) => {
      const texts = textsOf(build({ giroVet }).content);
      expect(texts).toContain(reference);
      expect(texts).toEqual(expect.arrayContaining(['V07,  Tel.  347 1234567', 'Targa: FG123XZ', 'Data: 05/03/24 18:07']));
    });

    it('builds with no stock rows', () => {
      expect(() => build({ inventarioDoc: [] })).not.toThrow();
    });
  });

  describe('A4', () => {
    const build = (overrides: Parameters<typeof f.layoutContext>[0] = {}) => createInventarioPrint(f.layoutContext(overrides), f.giro());

    it('lists the stock with three decimals, the expiry in full, no units', () => {
      // The scale is set to 1 on purpose: the quantities still show three decimals, so A4 does not
      // follow this setting.
      const def = build({ parametroQuantitaScale: { parametro: 'quantitaScale', valore: '1' } });
      expect(def).toMatchObject({ pageSize: 'A4', info: { title: 'Inventario' }, pageMargins: [40, 100, 40, 60] });
      const stock = tableStartingWith(def.content, 'Codice');
      expect(stock.table.headerRows).toBe(1);
      expect(rowTexts(stock)).toEqual([
        ['Codice', 'Articolo', 'Lotto', 'Data Scadenza', 'Quantità'],
        ['10', 'Ricotta', 'L1', '', '1.234,500'],
        ['9', 'Grana Padano', '', '31/12/2024', '2,000'],
        ['A10', 'Asiago fresco', 'AS0301', '15/04/2024', '3,250'],
      ]);
    });

    // The code AG1 is printed in all cases; the name is added only if the agent record has that
    // same code, so another agent's name never appears beside it.
    it.each([
      [f.AGENTE, 'AG1 Luca Verdi'],
      [{ ...f.AGENTE, codice: 'AG2', descrizione: 'Altro' }, 'AG1 '],
      [null, 'AG1 '],
    ])('shows the carrier agent %# only when the held record is that agent', (agente, text) => {
      expect(rowTexts(tableStartingWith(build({ agente: agente as never }).content, 'Agente'))[1]).toEqual([text, 'V07 Furgone 7 Marco Bianchi']);
    });

    it('counts pages and tells the print time at the foot', () => {
      // The foot writes the time with a dot, 18.07, where the receipt uses a colon.
      expect(textsOf(pagePart(build().footer, 2, 4))).toEqual(['Pagina 2 di 4', 'Dati del 05/03/24 18.07']);
    });

    it('prints only the headings with no stock rows', () => {
      // One row means the heading alone, with no blank filler row.
      expect(rowTexts(tableStartingWith(build({ inventarioDoc: [] }).content, 'Codice'))).toHaveLength(1);
    });
  });
});
