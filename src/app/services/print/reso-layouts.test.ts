/*
 * Checks the two layouts of a return, the narrow receipt and the A4 page, by inspecting the
 * pdfmake definitions they return. Each describe has a build helper that fills context, customer,
 * document and carrier from fixtures, so a test passes just what it varies. Tables are looked up
 * by the text they start with and compared as rows of strings, so a changed row order or cell
 * count fails here.
 */
import { describe, expect, it } from 'vitest';
import { blocksOf, pagePart, rowTexts, tableStartingWith, textsOf } from '../../../testing/print-definition';
import * as f from '../../../testing/print-fixtures';
import { createResoAndScaricoCaricoPrint, resoAndCaricoScaricoForPrinting } from './reso-layouts';

describe('return and load receipt', () => {
  const build = (doc = f.reso(), overrides: Parameters<typeof f.layoutContext>[0] = {}) =>
    resoAndCaricoScaricoForPrinting(f.layoutContext(overrides), f.cliente(), doc, f.vettore());

  it('prints the return with its causale, lines and the credit note notice', () => {
    const def = build();
    // The width is fixed, while a height of 'auto' lets pdfmake make the page as long as its
    // content.
    expect(def.pageSize).toEqual({ width: 213, height: 'auto' });
    const texts = textsOf(def.content);
    // arrayContaining accepts further texts and any order, so this proves presence and not
    // position.
    expect(texts).toEqual(expect.arrayContaining(['Ddt Nr 7/A', 'Causale: RESO CLIENTE', 'Data/Ora: 31/01/2024 11:05', 'Segue Nota di Credito']));
    const rows = rowTexts(tableStartingWith(def.content, 'RIC010'));
    // Each line takes three rows: code and description, then quantity, unit, lot and date, then an
    // empty row that carries the rule. Cells covered by a span read as empty strings, so a row
    // still has four entries.
    expect(rows).toEqual([
      ['RIC010', 'Ricotta vaccina 250 g', '', ''],
      ['2,50', 'KG', 'R0124', '2024-02-10'],
      ['', '', '', ''],
      ['MOZ011', 'Mozzarella fiordilatte', '', ''],
      // No invoiced quantity and no invoicing unit: the stock ones.
      ['3,00', 'PZ', 'M0131', ''],
      ['', '', '', ''],
    ]);
    // Row 2 is the empty row after the first line: one cell over all four columns with just its
    // bottom border on, since pdfmake orders borders left, top, right, bottom.
    expect(tableStartingWith(def.content, 'RIC010').table.body[2][0]).toMatchObject({ colSpan: 4, border: [false, false, false, true] });
    expect(rowTexts(tableStartingWith(def.content, 'Codice'))[1]).toEqual(['Qta', 'Um', 'Lotto', 'Data Scad']);
  });

  it.each([
    ['an unload', f.reso({ barra: 'S', causale: 'SCV', righeDoc: [f.riga({ codice: 'A1', dataScadenza: '2024-05-01', quantita: 2.5, quantitafat: undefined })] }), 'Causale: SCV', ['2,50', 'PZ', '', '2024-05-01']],
    ['a received load', f.reso({ barra: 'C', causale: 'CRV', righeDoc: [f.riga({ codice: 'A1', quantita: 4 })] }), 'Causale: CRV', ['4,00', 'PZ', '', '']],
  ])('prints %s with its causale code unchanged', (_, doc, causale, row) => {
    // Without the scale parameter two decimals are printed: 2.5 gives 2,50 and 4 gives 4,00.
    const def = build(doc, { parametroQuantitaScale: undefined });
    expect(textsOf(def.content)).toContain(causale);
    expect(rowTexts(tableStartingWith(def.content, 'A1'))[1]).toEqual(row);
  });

  it('follows the quantity scale', () => {
    const def = build(f.reso(), { parametroQuantitaScale: { parametro: 'quantitaScale', valore: '3' } });
    expect(rowTexts(tableStartingWith(def.content, 'RIC010'))[1][0]).toBe('2,500');
  });

  it('prints "/" after a number without carrier series, and the carrier signature without the customer one', () => {
    // An empty barradoc removes the letter but not the slash, and firma null removes the
    // customer's image, so the single image left must be the carrier's.
    const def = resoAndCaricoScaricoForPrinting(f.layoutContext(), f.cliente(), f.reso({ numero: 12, firma: null }), f.vettore({ barradoc: '' }));
    expect(textsOf(def.content)).toContain('Ddt Nr 12/');
    const images = blocksOf(def.content, (n) => 'image' in n);
    expect(images).toHaveLength(1);
    expect(images[0]).toMatchObject({ alignment: 'right', image: `data:image/png;base64,${f.FIRMA_VETTORE_PNG}` });
  });
});

describe('return and load on A4', () => {
  const build = (doc = f.reso(), overrides: Parameters<typeof f.layoutContext>[0] = {}, cliente = f.cliente()) =>
    createResoAndScaricoCaricoPrint(f.layoutContext(overrides), cliente, doc, f.vettore());

  it.each(['R', 'S', 'C'])('names a document of kind %s "Reso"', (barra) => {
    const def = build(f.reso({ barra }));
    expect(def).toMatchObject({ pageSize: 'A4', info: { title: 'Reso' }, pageMargins: [40, 100, 40, 60] });
    // The date has dashes here and slashes on the receipt, and the number stands alone as 7,
    // without the carrier series of "7/A".
    expect(rowTexts(tableStartingWith(def.content, 'Cod. Cliente'))[1]).toEqual(['C0042', 'IT 02345670356', 'Reso', '31-01-2024', '7']);
  });

  it('prints lines with dates as stored and quantities as plain numbers', () => {
    const rows = rowTexts(tableStartingWith(build().content, 'Articolo'));
    // Quantities keep their point and are not padded, 2.5 where the receipt has 2,50. The row of
    // empty strings at the end closes the table and belongs to no line.
    expect(rows).toEqual([
      ['Articolo', 'Lotto', 'Data Scadenza', 'Um', 'Quantità'],
      ['RIC010-Ricotta vaccina 250 g', 'R0124', '2024-02-10', 'KG', '2.5'],
      ['MOZ011-Mozzarella fiordilatte', 'M0131', '', 'PZ', '3'],
      ['', '', '', '', ''],
    ]);
    expect(tableStartingWith(build().content, 'Articolo').table.headerRows).toBe(1);
  });

  it('shows the customer in both boxes without a destination, the destination with one', () => {
    const boxes = (overrides: Parameters<typeof f.layoutContext>[0], cliente = f.cliente()) => {
      // The boxes are one table row of three cells: customer at index 0, an empty gap, destination
      // at index 2.
      const def = build(f.reso(), overrides, cliente);
      return rowTexts(tableStartingWith(def.content, 'Dati Cliente'))[0];
    };
    expect(boxes({})).toEqual([
      "Dati Cliente Alimentari Rossi S.n.c. Via Emilia all'Angelo 120 Reggio Emilia (RE) Telefono: 0522 111222 Email: rossi@alimentari-rossi.example",
      '',
      "Dati Destinazione Alimentari Rossi S.n.c. Via Emilia all'Angelo 120 Reggio Emilia (RE) Telefono: 0522 111222 Email: rossi@alimentari-rossi.example",
    ]);
    expect(boxes({ destActive: f.destinazione() })[2]).toBe(
      'Dati Destinazione Punto vendita Centro Piazza Prampolini 3 Reggio Emilia Telefono: 0522 333444 Email: centro@alimentari-rossi.example',
    );
    // The brackets around the province stay when it is missing.
    expect(boxes({}, f.cliente({ provincia: undefined }))[0]).toContain('Reggio Emilia ()');
  });

  it('prints "IT " alone without a VAT number and the agent code alone without its record', () => {
    // The space after IT and after the agent code is part of the text template, so it remains when
    // nothing follows it.
    const def = build(f.reso(), { agenteCliente: null }, f.cliente({ piva: undefined }));
    expect(rowTexts(tableStartingWith(def.content, 'Cod. Cliente'))[1][1]).toBe('IT ');
    expect(rowTexts(tableStartingWith(def.content, 'Agente'))[1]).toEqual(['AG1 ', 'V07 Furgone 7 Marco Bianchi']);
  });

  it('counts the pages at the foot and repeats the compact heading', () => {
    const def = build();
    // The foot depends on the page, so it is evaluated for page 2 of 3; the heading is read
    // directly as content.
    expect(textsOf(pagePart(def.footer, 2, 3))).toEqual(['Pagina 2 di 3']);
    expect(textsOf(def.header)).toEqual(['Caseificio Valle Verde', 'Via dei Mulini 14', 'Correggio (RE)', 'Telefono: 0522 693412', 'Email: ordini@valleverde.example']);
  });

  it('keeps the carrier signature when the customer did not sign', () => {
    const images = blocksOf(build(f.reso({ firma: null })).content, (n) => 'image' in n);
    // Comparing with a one-element array also proves that no customer image is left.
    expect(images).toEqual([expect.objectContaining({ width: 200, height: 50, alignment: 'left' })]);
  });
});
