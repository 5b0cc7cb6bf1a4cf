// What the printed page really shows, read back from the rendered PDF: which images are drawn,
// and that nothing is drawn outside the page's side margins.
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { describe, expect, it } from 'vitest';
import { createDocumentPrint, ddtForPrinting } from '../../src/app/services/print/ddt-layouts';
import { createIncassoPrint, incassoForPrinting } from '../../src/app/services/print/incasso-layouts';
import { createInventarioPrint } from '../../src/app/services/print/inventario-layouts';
import { createResoAndScaricoCaricoPrint, resoAndCaricoScaricoForPrinting } from '../../src/app/services/print/reso-layouts';
import { createDocRiepilogoIncassi, createDocRiepilogoPrint } from '../../src/app/services/print/riepilogo-layouts';
import * as f from '../../src/testing/print-fixtures';
import { drawnImages, inkBox, render, solidPng } from './render';

const A4_WIDTH = 595.28;
const NARROW_WIDTH = 213;

/** The fixture images by their pixel size, as the PDF lists them. */
const LOGO = '96x48';
const CARRIER = '120x40';
const CUSTOMER = '100x30';

describe('signatures on a delivery note', () => {
  const ctx = f.layoutContext({ enablePrintLogo: 'true' });
  const note = (rates: number, signed: boolean) =>
    f.ddt({
      firma: signed ? f.FIRMA_CLIENTE : '',
      isFirmato: signed,
      // One line per rate; a shop selling only 4 % goods has one.
      righeDoc: ['4', '10', '22', '5', '0'].slice(0, rates).map((codiva, i) => f.riga({ codice: `ART${i}`, quantitafat: 1, prezzo: 10, importo: 10, codiva })),
    });
  const layouts = {
    narrow: (rates: number, signed: boolean) => ddtForPrinting(ctx, f.cliente(), note(rates, signed), f.vettore()),
    A4: (rates: number, signed: boolean) => createDocumentPrint(ctx, f.cliente(), note(rates, signed), f.giro()),
  };
  // The narrow receipt always carries the driver's signature; the A4 note only beside the customer's.
  const expected = {
    narrow: { signed: [LOGO, CUSTOMER, CARRIER], unsigned: [LOGO, CARRIER] },
    A4: { signed: [LOGO, CARRIER, CUSTOMER], unsigned: [LOGO] },
  };
  const cases = (['narrow', 'A4'] as const).flatMap((layout) =>
    [0, 1, 2, 3, 4, 5].flatMap((rates) => [true, false].map((signed) => [layout, rates, signed ? 'signed' : 'unsigned'] as const)),
  );

  it.each(cases)('the %s note with %i VAT rates, %s, draws its signatures', async (layout, rates, signing) => {
    const pdf = await render(layouts[layout](rates, signing === 'signed'));
    expect(pdf.pages).toHaveLength(1);
    const images = drawnImages(pdf.file).map((image) => `${image.width}x${image.height}`);
    expect(images.sort()).toEqual([...expected[layout][signing]].sort());
    expect(pdf.text[0]).toContain('Firma Vettore');
  });
});

describe('nothing is drawn outside the side margins', () => {
  // Signatures of solid ink as wide as their box allows: a clipped edge cannot hide in white.
  const wideSignature = `data:image/png;base64,${solidPng(8, 2)}`;
  const ctx = f.layoutContext({ enablePrintLogo: 'true', destActive: f.destinazione(), vettore: f.vettore({ firma: solidPng(8, 2) }) });
  const signedIncasso = () => {
    const doc = f.incasso();
    return f.incasso({ righe: (doc.righe ?? []).map((riga) => ({ ...riga, firma: wideSignature })) });
  };
  const noPrices = { ...ctx, stampaPrezziSconti: { parametro: 'stampaPrezziSconti', valore: 'N' } };
  // The reports' tables reach 18 points past their right margin, into a margin of 40.
  const REPORT_REACH = 18;
  const a4 = (left: number, right: number) => [left, A4_WIDTH - right] as const;
  const cases: [string, () => TDocumentDefinitions, readonly [number, number], 'signed' | 'no signatures'][] = [
    ['A4 delivery note with prices', () => createDocumentPrint(ctx, f.cliente(), f.ddt({ firma: wideSignature }), f.giro()), a4(12, 12), 'signed'],
    ['A4 delivery note without prices', () => createDocumentPrint(noPrices, f.cliente(), f.ddt({ firma: wideSignature }), f.giro()), a4(12, 12), 'signed'],
    ['A4 delivery note over three pages', () => createDocumentPrint(ctx, f.cliente(), { ...f.ddtMultiPage(), firma: wideSignature } as ReturnType<typeof f.ddt>, f.giro()), a4(12, 12), 'signed'],
    ['A4 collection', () => createIncassoPrint(ctx, f.cliente(), signedIncasso(), f.giro()), a4(12, 12), 'signed'],
    ['A4 return', () => createResoAndScaricoCaricoPrint(ctx, f.cliente(), f.reso({ firma: wideSignature }), f.vettore()), a4(40, 40 - REPORT_REACH), 'signed'],
    ['A4 unload', () => createResoAndScaricoCaricoPrint(ctx, f.cliente(), f.reso({ barra: 'S', firma: wideSignature }), f.vettore()), a4(40, 40 - REPORT_REACH), 'signed'],
    ['A4 inventory', () => createInventarioPrint(ctx, f.giro()), a4(40, 40 - REPORT_REACH), 'no signatures'],
    ['end-of-round summary', () => createDocRiepilogoPrint(ctx, f.giro()), a4(40, 40 - REPORT_REACH), 'no signatures'],
    ['collections list', () => createDocRiepilogoIncassi(ctx, f.giro(), f.cliente()), a4(40, 40 - REPORT_REACH), 'no signatures'],
    ['narrow delivery note', () => ddtForPrinting(ctx, f.cliente(), f.ddt({ firma: wideSignature }), f.vettore()), [10, NARROW_WIDTH - 10], 'signed'],
    ['narrow return', () => resoAndCaricoScaricoForPrinting(ctx, f.cliente(), f.reso({ firma: wideSignature }), f.vettore()), [10, NARROW_WIDTH - 10], 'signed'],
    ['narrow collection', () => incassoForPrinting(ctx, f.cliente(), signedIncasso()), [10, NARROW_WIDTH - 10], 'signed'],
  ];

  // Half a rule's width and one scan pixel of slack.
  const SLACK = 1;

  it.each(cases)('the %s stays inside its side margins on every page', async (_, build, [left, right], signing) => {
    const pdf = await render(build());
    // The signatures are on the page, so the scan below looks at them too.
    const signatures = drawnImages(pdf.file).filter((image) => image.width === 8 && image.height === 2);
    expect(signatures.length > 0).toBe(signing === 'signed');
    pdf.pages.forEach((_, i) => {
      const ink = inkBox(pdf.file, i + 1);
      expect(ink.left, `left edge of page ${i + 1}`).toBeGreaterThanOrEqual(left - SLACK);
      expect(ink.right, `right edge of page ${i + 1}`).toBeLessThanOrEqual(right + SLACK);
    });
  });
});
