// The layouts rendered by the PDF engine, read back with poppler: page sizes and fixed texts.
import type { Content } from 'pdfmake/interfaces';
import { describe, expect, it } from 'vitest';
import { createDocumentPrint, ddtForPrinting } from '../../src/app/services/print/ddt-layouts';
import { createIncassoPrint, incassoForPrinting } from '../../src/app/services/print/incasso-layouts';
import { createInventarioPrint, invetarioForPrinting } from '../../src/app/services/print/inventario-layouts';
import { reintegroForPrinting } from '../../src/app/services/print/reintegro-layout';
import { createResoAndScaricoCaricoPrint, resoAndCaricoScaricoForPrinting } from '../../src/app/services/print/reso-layouts';
import { createDocRiepilogoIncassi, createDocRiepilogoPrint } from '../../src/app/services/print/riepilogo-layouts';
import * as f from '../../src/testing/print-fixtures';
import { render } from './render';

/**
 * Builds each print definition from fixtures, renders it and checks page sizes and text, first for
 * the narrow receipts and then for the A4 pages. One layout context, with the logo switched on and
 * a destination set, serves all of them; a test that needs another setting spreads it into a copy.
 * Headings and footings are also laid out alone, to measure them against the margins reserved for
 * them.
 */
const ctx = f.layoutContext({ enablePrintLogo: 'true', destActive: f.destinazione() });
/**
 * The size in points, 72 to the inch, of a sheet of 210 by 297 millimetres.
 */
const A4 = { width: 595.28, height: 841.89 };

/** Text of a page with its runs of blanks made single, so words read as they print. */
const flat = (text: string) => text.replace(/[ \t]+/g, ' ');
/** "n / m" in the narrow page-number cell, which the text extraction may read without blanks. */
const pageOf = (page: number, count: number) => new RegExp(`\\b${page} ?/ ?${count}\\b`);

describe('narrow receipts', () => {
  // Each row holds a function instead of a finished definition, so a layout that throws fails its
  // own test and not the loading of the whole suite.
  it.each([
    ['delivery note', () => ddtForPrinting(ctx, f.cliente(), f.ddt(), f.vettore()), ['Ddt Nr 15/A', 'LEGENDA: (OMA) = Omaggio senza Rivalsa Iva', 'Segue Fattura Riepilogativa', 'Città: 42124 Reggio Emilia (RE)', 'Totale Vendita euro: 76,19', 'OMA']],
    ['return', () => resoAndCaricoScaricoForPrinting(ctx, f.cliente(), f.reso(), f.vettore()), ['Ddt Nr 7/A', 'Causale: RESO CLIENTE', 'Segue Nota di Credito']],
    ['collection', () => incassoForPrinting(ctx, f.cliente(), f.incasso()), ['Incasso Nr 3/A', 'Totale: 174,19', 'Segue Fattura Riepilogativa', 'NC']],
    ['reload load copy', () => reintegroForPrinting(ctx, f.reintegroCopia('C')), ['Reintegro Di Carico', 'Societa Cooperativa Agricola', '10: Formaggi stagionati']],
    ['reload unload copy', () => reintegroForPrinting(ctx, f.reintegroCopia('S')), ['Reintegro Di Scarico', 'Dt.Scad']],
    ['inventory', () => invetarioForPrinting(ctx), ['QtaMag', 'QtaAlt', 'DDT Carico Nr 18 / A del 05/03/2024', '1.234,50 KG']],
  ])('the %s is one page 213 points wide with its fixed texts', async (_, build, texts) => {
    const pdf = await render(build());
    // Only the file's opening mark is checked here; the page data below comes from reading the PDF
    // back.
    expect(pdf.bytes.subarray(0, 4).toString()).toBe('%PDF');
    expect(pdf.pages).toHaveLength(1);
    expect(pdf.pages[0].width).toBe(213);
    // Blanks are made single first, because the extraction pads columns with runs of them and the
    // expected texts have one.
    const text = flat(pdf.text[0]);
    for (const expected of texts) {
      expect(text).toContain(expected);
    }
  });

  it('grows with the lines of the document', async () => {
    const short = await render(ddtForPrinting(ctx, f.cliente(), f.ddt(), f.vettore()));
    const long = await render(ddtForPrinting(ctx, f.cliente(), f.ddtMultiPage(40), f.vettore()));
    // A receipt has no page breaks: 40 lines must lengthen the single page, here by more than 500
    // points over the short note, and not start a second one.
    expect(long.pages).toHaveLength(1);
    expect(long.pages[0].height).toBeGreaterThan(short.pages[0].height + 500);
  });

  it('renders a note without lines and an inventory without rows', async () => {
    // Tables without rows must still render; the page with its heading and closing texts remains.
    expect((await render(ddtForPrinting(ctx, f.cliente(), f.ddt({ righeDoc: [] }), f.vettore()))).pages).toHaveLength(1);
    expect((await render(invetarioForPrinting({ ...ctx, inventarioDoc: [] }))).pages).toHaveLength(1);
  });
});

describe('A4 layouts', () => {
  it.each([
    ['delivery note', () => createDocumentPrint(ctx, f.cliente(), f.ddt(), f.giro()), 'Documento', ['TOTALE DOCUMENTO', 'TOT. DA PAGARE: 73,69', 'OMAGGI: 2,50', 'Cap. Soc. € 1.500.000 int. vers.', 'N. DOCUMENTO', 'D.D.T']],
    ['return', () => createResoAndScaricoCaricoPrint(ctx, f.cliente(), f.reso(), f.vettore()), 'Reso', ['Dati Destinazione', 'Quantità', 'Pagina 1 di 1']],
    ['collection', () => createIncassoPrint(ctx, f.cliente(), f.incasso(), f.giro()), 'Incasso', ['TOTALE 174,19', 'N. DOCUMENTO', 'D.D.T.']],
    ['inventory', () => createInventarioPrint(ctx, f.giro()), 'Inventario', ['Data Scadenza', '1.234,500', 'Dati del 05/03/24 18.07']],
    ['end-of-round summary', () => createDocRiepilogoPrint(ctx, f.giro()), 'Fattura', ['Totale Bolle', 'Totale Incasso', 'Rif. DDT di Carico: 18 / A del 05/03/2024']],
    ['collections list', () => createDocRiepilogoIncassi(ctx, f.giro(), f.cliente()), 'Lista Incassi', ['Partita:245', 'Totale Incasso 174,19']],
  ])('the %s is A4 titled %j with its fixed texts', async (_, build, title, texts) => {
    const pdf = await render(build());
    expect(pdf.title).toBe(title);
    // Comparing the whole list checks the size and also that there is exactly one page.
    expect(pdf.pages).toEqual([A4]);
    const text = flat(pdf.text[0]);
    for (const expected of texts) {
      expect(text).toContain(expected);
    }
  });

  it.each([
    ['delivery note with a logo', () => createDocumentPrint(ctx, f.cliente(), f.ddt(), f.giro())],
    ['delivery note with a letterhead', () => createDocumentPrint({ ...ctx, azienda: f.azienda({ intestazione: f.LOGO_JPEG }) }, f.cliente(), f.ddt(), f.giro())],
    ['collection with a logo', () => createIncassoPrint(ctx, f.cliente(), f.incasso(), f.giro())],
  ])('the page heading of a %s fits in the top margin, boxes included', async (_, build) => {
    const def = build();
    // The header is a function of page number and page count, called here directly as the engine
    // would for page 1 of 1.
    const heading = (def.header as (page: number, count: number) => Content[])(1, 1);
    // With no margins and an automatic height, the page becomes as tall as the heading itself. The
    // definition's styles go along, since without them the texts would be laid out in other sizes.
    const laidOut = await render({ pageSize: { width: A4.width, height: 'auto' }, pageMargins: [0, 0, 0, 0], styles: def.styles, content: heading });
    // pdfmake orders the margins left, top, right, bottom, so index 1 is the top. A taller heading
    // would run into the body of the page.
    expect(laidOut.pages[0].height).toBeLessThanOrEqual((def.pageMargins as number[])[1]);
  });

  it.each([[3], [9]])('the footing of a delivery note with %i VAT rates fits in the bottom margin', async (rates) => {
    // Each line gets a VAT code of its own, 1 up to the number of rates, so the footing needs as
    // many VAT rows: a small table with 3 and a long one with 9.
    const righe = Array.from({ length: rates }, (_, i) => f.riga({ codice: `A${i}`, quantitafat: 1, prezzo: 10, importo: 10, codiva: String(i + 1) }));
    const def = createDocumentPrint(ctx, f.cliente(), f.ddt({ righeDoc: righe }), f.giro());
    // Page 1 of 1 is also the last page, the one on which the footing is printed.
    const footing = (def.footer as (page: number, count: number) => Content)(1, 1);
    const laidOut = await render({ pageSize: { width: A4.width, height: 'auto' }, pageMargins: [0, 0, 0, 0], styles: def.styles, content: [footing] });
    // Index 3 is the bottom margin, which has to grow with the VAT rows if it is not already large
    // enough for nine.
    expect(laidOut.pages[0].height).toBeLessThanOrEqual((def.pageMargins as number[])[3]);
  });

  it('runs a long delivery note over three pages, numbered, with the footing on the last only', async () => {
    const pdf = await render(createDocumentPrint(ctx, f.cliente(), f.ddtMultiPage(), f.giro()));
    expect(pdf.pages).toEqual([A4, A4, A4]);
    // The index starts at 0 and the printed numbers at 1. The company name and the column titles
    // are expected on each page, so a continued page can be read by itself.
    pdf.text.forEach((page, i) => {
      expect(page).toMatch(pageOf(i + 1, 3));
      expect(page).toContain('Caseificio Valle Verde');
      expect(page).toContain("QUANTITA'");
      // Comparing with a boolean works both ways: the totals must be on the third page and must be
      // absent from the first two.
      expect(page.includes('TOTALE DOCUMENTO')).toBe(i === 2);
    });
    expect(flat(pdf.text[2])).toContain('TOT. DA PAGARE: 290,16');
  });

  it('prints every VAT rate of a note in its footing', async () => {
    // Six lines of 100 make 600 taxable. The tax is 4 + 5 + 10 + 22 + 0 + 8 = 49, which gives the
    // 649,00 checked at the end.
    const righe = ['4', '5', '10', '22', '0', '8'].map((codiva) => f.riga({ codice: `IVA${codiva}`, quantitafat: 1, prezzo: 100, importo: 100, codiva }));
    const pdf = await render(createDocumentPrint(ctx, f.cliente(), f.ddt({ righeDoc: righe }), f.giro()));
    expect(pdf.pages).toEqual([A4]);
    const text = flat(pdf.text[0]);
    for (const rate of ['4,00', '5,00', '10,00', '22,00', '8,00']) {
      // The blank required before the rate keeps 5,00 from matching the tail of a longer number,
      // and the 100,00 after it ties the rate to its taxable amount.
      expect(text).toMatch(new RegExp(`\\s${rate.replace(',', '\\,')} 100,00`));
    }
    expect(text).toContain('TOT. DA PAGARE: 649,00');
  });

  it('runs a long collection over pages, the total on the last only', async () => {
    // Ninety rows of 1 each agree with the total of 90 and are enough to need a second page.
    const righe = Array.from({ length: 90 }, (_, i) => ({ riga: i + 1, tipopartita: 'P', numeropartita: String(100 + i), datapartita: '2024-01-31', importo: 1 }));
    const pdf = await render(createIncassoPrint(ctx, f.cliente(), f.incasso({ righe, importo: 90 }), f.giro()));
    // The number of pages is left open, so the checks below take the last page and the count from
    // the result.
    expect(pdf.pages.length).toBeGreaterThan(1);
    const last = pdf.pages.length - 1;
    pdf.text.forEach((page, i) => {
      expect(page).toMatch(pageOf(i + 1, pdf.pages.length));
      // The match is case-sensitive and looks for the capitals of the total row, which may appear
      // on the last page only.
      expect(page.includes('TOTALE')).toBe(i === last);
    });
  });
});
