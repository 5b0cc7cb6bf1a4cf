/*
 * Checks the print definitions of two delivery-note layouts, a narrow receipt and an A4 page,
 * without rendering a PDF. Each group has a `build` helper that joins fixtures into a definition.
 * The tests then look up tables by the text of their first cell and compare cell texts, so they
 * depend on wording and row order but not on where a table sits. On the receipt the checks read
 * `content`; on A4 the customer boxes come from the page header, and the VAT, totals and
 * signatures from the footer. Expected amounts are formatted strings with a decimal comma.
 */
import { describe, expect, it } from 'vitest';
import { AnaCli } from '../../models/anaCli.model';
import { blocksOf, pagePart, rowTexts, tableStartingWith, textsOf } from '../../../testing/print-definition';
import * as f from '../../../testing/print-fixtures';
import { createDocumentPrint, ddtForPrinting } from './ddt-layouts';

describe('delivery-note receipt', () => {
  // Context overrides come first, then the customer, then the note; the A4 `build` further down
  // takes the note before the customer.
  const build = (overrides: Parameters<typeof f.layoutContext>[0] = {}, cliente = f.cliente(), doc = f.ddt()) =>
    ddtForPrinting(f.layoutContext(overrides), cliente, doc, f.vettore());
  // The receipt's table has no heading row, so it is found by the code of the first line.
  const linesTable = (def: ReturnType<typeof build>) => tableStartingWith(def.content, 'FOR001');

  it('is a narrow page with the document, the carrier, the causale and the legend', () => {
    const def = build();
    expect(def.pageSize).toEqual({ width: 213, height: 'auto' });
    const texts = textsOf(def.content);
    for (const text of [
      'Caseificio Valle Verde',
      '42015 Correggio (RE)',
      'Furgone 7 Marco Bianchi, Tel. 347 1234567',
      'Ddt Nr 15/A',
      'Targa: FG123XZ',
      'Data/Ora: 05/03/2024 09:41',
      'Causale: Vendita',
      'CodCli: C0042',
      'Città: 42124 Reggio Emilia (RE)',
      'LEGENDA: (OMA) = Omaggio senza Rivalsa Iva',
      'Segue Fattura Riepilogativa',
      'Firma Destinatario',
      'Firma Vettore',
    ]) {
      // `texts` is an array, so each entry must equal a whole printed text; part of a longer one
      // does not match.
      expect(texts).toContain(text);
    }
  });

  it('prints three rows per line, the gift line priced "OMA"', () => {
    const rows = rowTexts(linesTable(build()));
    // Four lines at three rows each: line n, counted from 0, starts at row 3n and has its quantity
    // and price in row 3n + 1. Row 4 is therefore the second line's price row and row 10 the
    // gift's.
    expect(rows).toHaveLength(12);
    expect(rows.slice(0, 3)).toEqual([
      ['FOR001', 'Parmigiano Reggiano 24 mesi', '', ''],
      ['2,50', 'KG', 'L2403A', '18,90'],
      ['', '', '', ''],
    ]);
    expect(rows[10]).toEqual(['4,00', 'PZ', '', 'OMA']);
    expect(linesTable(build()).table.body[0][1]).toMatchObject({ colSpan: 3, noWrap: true });
  });

  // Null and a missing field are opposite cases: null prints prices, missing does not. A check
  // that treats both alike breaks one of these rows.
  it.each([
    ['"S"', f.cliente({ incassodoc: 'S' }), true],
    ['null', f.cliente({ incassodoc: null as unknown as string }), true],
    ['"N"', f.cliente({ incassodoc: 'N' }), false],
    ['no field (made on the device)', new AnaCli({ codice: 'QVR1', ragsoc: 'Nuovo cliente' }), false],
  ])('a customer whose incassodoc is %s gets prices: %s', (_, cliente, priced) => {
    const def = build({}, cliente);
    const rows = rowTexts(linesTable(def));
    const texts = textsOf(def.content);
    expect(rows[4][3]).toBe(priced ? '2,15' : '');
    // The gift mark does not depend on the customer's price setting; it stays where the other
    // prices are left blank.
    expect(rows[10][3]).toBe('OMA');
    expect(texts).toContain('LEGENDA: (OMA) = Omaggio senza Rivalsa Iva');
    expect(texts.includes('Totale Vendita euro: 76,19')).toBe(priced);
    expect(texts.includes('Incasso euro: 0,00')).toBe(priced);
  });

  it('prints the total and the collected amount as amounts, not as the stored text', () => {
    const texts = textsOf(build({}, f.cliente(), f.ddt({ totale: '12.5', importo: 30.499999999999996 })).content);
    expect(texts).toContain('Totale Vendita euro: 12,50');
    expect(texts).toContain('Incasso euro: 30,50');
  });

  // Each scale acts on its own column: `quantitaScale` 3 turns 2,50 into 2,500 and leaves 18,90
  // alone, `prezzoScale` 3 does the reverse. With neither, both print two decimals.
  it.each([
    [[{ parametro: 'quantitaScale', valore: '3' }], '2,500', '18,90'],
    [[], '2,50', '18,90'],
    [[{ parametro: 'prezzoScale', valore: '3' }], '2,50', '18,900'],
  ])('quantity and price decimals follow the company parameters %j', (parametri, quantita, prezzo) => {
    const def = build({ ...f.parametriContext([...parametri, { parametro: 'causaleOmaggio', valore: 'OMG' }]) });
    expect(rowTexts(linesTable(def))[1]).toEqual([quantita, 'KG', 'L2403A', prezzo]);
  });

  it('prints a causale that is not the sale causale as it is, and no gift without the parameter', () => {
    const def = build({ causaleOmaggio: null, causaleVendita: null });
    expect(textsOf(def.content)).toContain('Causale: VEN');
    // With no gift causale to compare with, the fourth line counts as an ordinary one and shows
    // its price.
    expect(rowTexts(linesTable(def))[10][3]).toBe('0,60');
  });

  it('shows the destination only when one is active', () => {
    const without = textsOf(build().content);
    // The accent matters: "Citta" belongs to the destination, while "Città" is the customer's town
    // and is printed in either case. "Dest Nr: " does not match this pattern, hence the separate
    // check below.
    expect(without.filter((t) => /^(Dest|Ind|Citta): /.test(t))).toEqual([]);
    expect(without).not.toContain('Dest Nr: 2');
    const withDest = textsOf(build({ destActive: f.destinazione() }).content);
    expect(withDest).toEqual(
      expect.arrayContaining(['Dest Nr: 2', 'Dest: Punto vendita Centro', 'Ind: Piazza Prampolini 3', 'Citta: Reggio Emilia']),
    );
  });

  // The flag is text, so "false" has to count as off although a non-empty string is truthy. When
  // it is on, the top page margin and the company name's top margin both become 40.
  it.each([
    ['false', undefined, [10, 10, 10, 20], 0],
    [null, undefined, [10, 10, 10, 20], 0],
    ['true', { fit: [100, 170], alignment: 'center' }, [10, 40, 10, 20], 40],
  ])('with the logo flag %j the heading is %j', (flag, header, margins, nameTop) => {
    const def = build({ enablePrintLogo: flag });
    if (header) {
      expect(def.header).toMatchObject({ ...header, image: `data:image/jpeg;base64,${f.LOGO_JPEG}` });
    } else {
      expect(def.header).toBeUndefined();
    }
    expect(def.pageMargins).toEqual(margins);
    expect((def.content as object[])[0]).toMatchObject({ text: 'Caseificio Valle Verde', margin: [-0.2, nameTop, 0, 0] });
  });

  it('builds with the logo flag on and a company without a logo', () => {
    const def = build({ enablePrintLogo: 'true', azienda: f.azienda({ logo: undefined }) });
    expect(def.header).toBeUndefined();
    // The margin follows the flag alone, while the header also needs a logo; the room stays
    // reserved when there is no picture.
    expect(def.pageMargins).toEqual([10, 40, 10, 20]);
  });

  it('leaves out the signatures that are missing', () => {
    // The first 22 characters are exactly the PNG data prefix, so the test compares the number and
    // type of pictures, not their data.
    const images = (def: ReturnType<typeof build>) => blocksOf(def.content, (n) => 'image' in n).map((n) => String(n['image']).slice(0, 22));
    expect(images(build())).toEqual(['data:image/png;base64,', 'data:image/png;base64,']);
    // The carrier without a signature goes in through the context, because `build` passes its own
    // `f.vettore()` as the last argument whatever the overrides are.
    expect(images(build({ vettore: f.vettore({ firma: undefined }) }, f.cliente(), f.ddt({ firma: null })))).toEqual([]);
  });

  it('builds a note without lines', () => {
    expect(() => build({}, f.cliente(), f.ddt({ righeDoc: [] }))).not.toThrow();
  });
});

describe('delivery note on A4', () => {
  const build = (overrides: Parameters<typeof f.layoutContext>[0] = {}, doc = f.ddt(), cliente = f.cliente()) =>
    createDocumentPrint(f.layoutContext(overrides), cliente, doc, f.giro());
  // The footer is asked for one page of a given count; the default, page 1 of 1, is also the last
  // page and so carries the footing.
  const footing = (def: ReturnType<typeof build>, page = 1, count = 1) => pagePart(def.footer, page, count);
  const vatRows = (def: ReturnType<typeof build>) => rowTexts(tableStartingWith(footing(def), 'IVA%'));
  const totals = (def: ReturnType<typeof build>) => rowTexts(tableStartingWith(footing(def), 'TOTALE IMPONIBILE')).map((r) => r[0]);
  // A line of 100,00 at 22%, unless `fields` says otherwise; they are spread last and win.
  const linea = (fields: Parameters<typeof f.riga>[0]) => f.riga({ quantitafat: 1, prezzo: 100, importo: 100, ...fields });

  it('prints one VAT row per rate, gifts without recharge counted as gifts', () => {
    const def = build();
    // VAT is rounded line by line and then added up: at 4%, 40,40 gives 1,62 and the gift's 2,40
    // gives 0,10, together 1,72, whereas 4% of 42,80 at once would give 1,71. The blank row pads
    // the table to four rate rows. The gift costs 2,40 + 0,10 = 2,50, and 76,19 − 2,50 leaves
    // 73,69 to pay.
    expect(vatRows(def)).toEqual([
      ['IVA%', 'IMPONIBILE', 'IMPOSTA'],
      ['4,00', '42,80', '1,72'],
      ['10,00', '25,80', '2,58'],
      ['22,00', '2,70', '0,59'],
      [' ', '', ''],
      ['OMAGGI: 2,50', '', 'TOT. DA PAGARE: 73,69'],
    ]);
    expect(totals(def)).toEqual(['TOTALE IMPONIBILE', '71,30', 'TOTALE IMPOSTA', '4,89', 'TOTALE DOCUMENTO', '76,19']);
  });

  it('prints a row for every rate beyond the fourth and makes room for it', () => {
    // "ES" is not a number: it is taxed at 0 but keeps a row apart from the "0" rate.
    const righe = ['4', '5', '10', '22', '0', 'ES'].map((codiva) => linea({ codiva }));
    const def = build({}, f.ddt({ righeDoc: righe }));
    expect(vatRows(def).slice(1, 7)).toEqual([
      ['4,00', '100,00', '4,00'],
      ['5,00', '100,00', '5,00'],
      ['10,00', '100,00', '10,00'],
      ['22,00', '100,00', '22,00'],
      ['0,00', '100,00', '0,00'],
      ['0,00', '100,00', '0,00'],
    ]);
    expect(totals(def)).toEqual(['TOTALE IMPONIBILE', '600,00', 'TOTALE IMPOSTA', '41,00', 'TOTALE DOCUMENTO', '641,00']);
    expect((def.pageMargins as number[])[3]).toBeGreaterThan(170);
    const lastRow = tableStartingWith(footing(def), 'IVA%').table.body[6];
    // Borders are left, top, right, bottom: the last rate row closes the box below, even when it
    // is the sixth.
    expect(lastRow.map((c) => c['border'])).toEqual([
      [true, false, true, true],
      [true, false, true, true],
      [true, false, true, true],
    ]);
  });

  // Gifts stay in the taxable amount and the VAT, and are deducted only from what is to be paid.
  // On a gift of 10,00 at 22%, "OMG" takes off 12,20 (134,20 − 12,20 = 122,00), while "OMR" takes
  // off 10,00 and leaves the customer the 2,20 of VAT. A down payment is deducted as well, but the
  // result stops at zero: 122,00 − 200,00 prints 0,00.
  it.each([
    ['one line at 22', [linea({})], 0, ['100,00', '22,00', '122,00'], ' ', '122,00'],
    ['a gift without recharge', [linea({}), linea({ causale: 'OMG', importo: 10, prezzo: 10 })], 0, ['110,00', '24,20', '134,20'], 'OMAGGI: 12,20', '122,00'],
    ['a gift with recharge', [linea({}), linea({ causale: 'OMR', importo: 10, prezzo: 10 })], 0, ['110,00', '24,20', '134,20'], 'OMAGGI: 10,00', '124,20'],
    ['a down payment', [linea({})], 50, ['100,00', '22,00', '122,00'], 'ACCONTO: 50,00', '72,00'],
    ['a gift and a down payment', [linea({}), linea({ causale: 'OMG', importo: 10 })], 50, ['110,00', '24,20', '134,20'], 'OMAGGI: 12,20 - ACCONTO: 50,00', '72,00'],
    ['more collected than due', [linea({})], 200, ['100,00', '22,00', '122,00'], 'ACCONTO: 200,00', '0,00'],
  ])('%s', (_, righe, importo, [imponibile, imposta, documento], closing, daPagare) => {
    const def = build({}, f.ddt({ righeDoc: righe, importo }));
    expect(totals(def)).toEqual(['TOTALE IMPONIBILE', imponibile, 'TOTALE IMPOSTA', imposta, 'TOTALE DOCUMENTO', documento]);
    const rows = vatRows(def);
    // The closing row is read from the end, since the number of rate rows above it can grow.
    expect(rows[rows.length - 1]).toEqual([closing, '', `TOT. DA PAGARE: ${daPagare}`]);
  });

  it('prints prices, discounts and amounts, a gift marked "(O)" after its amount', () => {
    const lines = rowTexts(tableStartingWith(build().content, 'CODICE'));
    expect(lines[0]).toEqual(['CODICE', 'DESCRIZIONE', 'UM', "QUANTITA'", 'PREZZO', 'SCONTI', 'IMPORTO', 'IVA']);
    // Discounts apply one after the other: 2,50 × 18,90 = 47,25, less 10% is 42,525, less 5% is
    // 40,398, printed as 40,40. A single 15% would give 40,16.
    expect(lines[1]).toEqual(['FOR001', 'Parmigiano Reggiano 24 mesi\nForma da 1 kg\nLOTTO: L2403A - Scadenza: 30/09/2024', 'KG', '2,50', '18,90', '10,00% + 5,00%', '40,40', '4']);
    expect(lines[4]).toEqual(['YOG004', 'Yogurt bianco 125 g', 'PZ', '4,00', '0,60', '', '2,40 (O)', '4']);
  });

  it('with "stampaPrezziSconti" "N" prints batch and expiry instead of prices', () => {
    // The blanks around "N" must be ignored when the parameter is read.
    const def = build({ stampaPrezziSconti: { parametro: 'stampaPrezziSconti', valore: ' N ' } });
    const table = tableStartingWith(def.content, 'CODICE');
    expect(table.table.widths).toEqual([70, '*', 15, 50, 70, 50, 15]);
    const lines = rowTexts(table);
    expect(lines[0]).toEqual(['CODICE', 'DESCRIZIONE', 'UM', "QUANTITA'", 'LOTTO', 'SCADENZA', 'IVA']);
    expect(lines[1]).toEqual(['FOR001', 'Parmigiano Reggiano 24 mesi\nForma da 1 kg', 'KG', '2,50', 'L2403A', '30/09/2024', '4']);
    // With no amount column, the gift mark moves to the quantity.
    expect(lines[4]).toEqual(['YOG004', 'Yogurt bianco 125 g', 'PZ', '4,00 (O)', '', '', '4']);
  });

  it('repeats the heading with the page number and puts the footing on the last page only', () => {
    const def = build({ destActive: f.destinazione() }, f.ddtMultiPage());
    // One header row makes pdfmake repeat the column titles wherever the table breaks onto a new
    // page.
    expect(tableStartingWith(def.content, 'CODICE').table.headerRows).toBe(1);
    for (const page of [1, 2, 3]) {
      const heading = pagePart(def.header, page, 3);
      const box = rowTexts(tableStartingWith(heading, 'COD. CLIENTE'));
      expect(box[1]).toEqual(['C0042', 'IT 02345670356', 'D.D.T', '16', '05/03/2024', `${page} / 3`]);
      expect(box[3]).toEqual(['AG1 Luca Verdi', '', 'V07 Furgone 7 Marco Bianchi', 'R30 Rimessa diretta 30 gg', '', '']);
      expect(textsOf(heading)).toContain('Caseificio Valle Verde');
    }
    expect(footing(def, 1, 3)).toBeNull();
    expect(footing(def, 2, 3)).toBeNull();
    expect(textsOf(footing(def, 3, 3))).toContain('TOTALE DOCUMENTO');
  });

  it('fills the customer and destination box', () => {
    const box = (overrides: Parameters<typeof f.layoutContext>[0], cliente = f.cliente()) =>
      rowTexts(tableStartingWith(pagePart(build(overrides, f.ddt(), cliente).header, 1, 1), 'CLIENTE'));
    expect(box({ destActive: f.destinazione() })).toEqual([
      ['CLIENTE', '', 'DESTINAZIONE'],
      ['Alimentari Rossi S.n.c.', '', 'Punto vendita Centro'],
      ['di Rossi Mario & C.', '', 'Alimentari Rossi'],
      ["Via Emilia all'Angelo 120", '', 'Piazza Prampolini 3'],
      ['42124 Reggio Emilia (RE)', '', 'Reggio Emilia'],
      ['Telefono: 0522 111222', '', 'Telefono: 0522 333444'],
      ['Email: rossi@alimentari-rossi.example', '', 'Email: centro@alimentari-rossi.example'],
    ]);
    const bare = box({}, f.cliente({ email: '', telefono: undefined, cap: '20100', citta: 'MILANO', provincia: 'MI' }));
    // Without a destination the column keeps its title and its blank cells, so the box still has
    // seven rows.
    expect(bare.map((r) => r[2])).toEqual(['DESTINAZIONE', '', '', '', '', '', '']);
    expect(bare.slice(4).map((r) => r[0])).toEqual(['20100 MILANO (MI)', '', ' ']);
  });

  it('prints the customer VAT or the fiscal code, and "Fattura" for invoices', () => {
    const box = (cliente: AnaCli, barra = 'B') => rowTexts(tableStartingWith(pagePart(build({}, f.ddt({ barra }), cliente).header, 1, 1), 'COD. CLIENTE'))[1];
    expect(box(f.cliente({ piva: '' }))[1]).toBe('RSSMRA70A01H223X');
    // Country code and VAT number are joined by a space, which stays in front when the code is
    // empty; the fiscal code above has no such prefix.
    expect(box(f.cliente({ iso: '' }))[1]).toBe(' 02345670356');
    expect(box(f.cliente(), 'F')[2]).toBe('Fattura');
  });

  it('prints the signatures only on a signed note', () => {
    const images = (doc = f.ddt()) => blocksOf(footing(build({}, doc)), (n) => 'image' in n).length;
    expect(images()).toBe(2);
    // Clearing the note's own signature is enough here to drop both pictures, the carrier's
    // included.
    expect(images(f.ddt({ firma: null }))).toBe(0);
  });

  it('has the A4 frame of the delivery note', () => {
    const def = build();
    // 170 is the bottom margin while the rates fit in four rows; the six-rate test checks that it
    // grows beyond this.
    expect(def).toMatchObject({ pageSize: 'A4', info: { title: 'Documento' }, pageMargins: [12, 256, 12, 170] });
  });
});
