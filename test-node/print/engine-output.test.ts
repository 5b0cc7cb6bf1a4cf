// The app's PDF engine makes the PDFs the engine makes left to itself, byte for byte but for the
// moment of printing: its fonts shared by the session, the words and signatures it keeps from one
// document to the next, the styles it resolves on the nodes and the data-only form a worker is
// handed change how fast, never what.
import pdfmake from 'pdfmake';
import type { TDocumentDefinitions, TFontFamilyTypes } from 'pdfmake/interfaces';
import { beforeAll, describe, expect, it } from 'vitest';
import { createDocumentPrint, ddtForPrinting } from '../../src/app/services/print/ddt-layouts';
import { createIncassoPrint, incassoForPrinting } from '../../src/app/services/print/incasso-layouts';
import { createInventarioPrint, invetarioForPrinting } from '../../src/app/services/print/inventario-layouts';
import { keepDecodedImages, parsedFonts, type RenderedDocument, shareWordLayouts } from '../../src/app/services/print/pdf-engine-tuning';
import { fromPortable, toPortable } from '../../src/app/services/print/portable-definition';
import { reintegroForPrinting } from '../../src/app/services/print/reintegro-layout';
import { createResoAndScaricoCaricoPrint, resoAndCaricoScaricoForPrinting } from '../../src/app/services/print/reso-layouts';
import { resolveStyles } from '../../src/app/services/print/resolve-styles';
import { createDocRiepilogoIncassi, createDocRiepilogoPrint } from '../../src/app/services/print/riepilogo-layouts';
import * as f from '../../src/testing/print-fixtures';
// Sets up the engine's fonts and file access for Node.
import { padSignature } from './render';

/** A PDF's bytes as text, without the moment it was made and the identifier drawn from it. */
async function undated(definition: TDocumentDefinitions): Promise<string> {
  return Buffer.from(await pdfmake.createPdf(definition).getBase64(), 'base64')
    .toString('latin1')
    .replace(/\(D:\d{14}Z\)/g, '')
    .replace(/\/ID \[<[0-9a-f]+> <[0-9a-f]+>\]/, '');
}

const signature = padSignature(1);
const ctx = f.layoutContext({ enablePrintLogo: 'true', destActive: f.destinazione(), vettore: f.vettore({ firma: padSignature(2).split(',')[1] }) });
const noPrices = { ...ctx, stampaPrezziSconti: { parametro: 'stampaPrezziSconti', valore: 'N' } };
const layouts: [string, () => TDocumentDefinitions][] = [
  ['A4 note of the day, signed', () => createDocumentPrint(ctx, f.cliente(), f.ddtOfTheDay({ firma: signature }), f.giro())],
  ['A4 note of the day, unsigned', () => createDocumentPrint(ctx, f.cliente(), f.ddtOfTheDay(), f.giro())],
  ['A4 note without prices', () => createDocumentPrint(noPrices, f.cliente(), f.ddtOfTheDay({ lines: 30, firma: signature }), f.giro())],
  ['narrow note of the day, signed', () => ddtForPrinting(ctx, f.cliente(), f.ddtOfTheDay({ firma: signature }), f.vettore())],
  ['A4 return', () => createResoAndScaricoCaricoPrint(ctx, f.cliente(), f.reso(), f.vettore())],
  ['narrow return', () => resoAndCaricoScaricoForPrinting(ctx, f.cliente(), f.reso(), f.vettore())],
  ['A4 collection', () => createIncassoPrint(ctx, f.cliente(), f.incasso(), f.giro())],
  ['narrow collection', () => incassoForPrinting(ctx, f.cliente(), f.incasso())],
  ['reload unload copy', () => reintegroForPrinting(ctx, f.reintegroCopia('S'))],
  ['narrow inventory', () => invetarioForPrinting(ctx)],
  ['A4 inventory', () => createInventarioPrint(ctx, f.giro())],
  ['end-of-round summary', () => createDocRiepilogoPrint(ctx, f.giro())],
  ['collections list', () => createDocRiepilogoIncassi(ctx, f.giro(), f.cliente())],
];

const FONT_STYLES = ['normal', 'bold', 'italics', 'bolditalics'];

describe('the tuned engine', () => {
  const alone = new Map<string, string>();

  beforeAll(async () => {
    // Each layout as the engine makes it untuned, with the fonts the tests' renderer gives it.
    for (const [name, build] of layouts) {
      alone.set(name, await undated(build()));
    }
    const content = FONT_STYLES.map((style) => ({ text: style, bold: style.startsWith('bold'), italics: style.endsWith('italics') }));
    const rendered = (await pdfmake.createPdf({ content }).getStream()) as unknown as RenderedDocument & { end(): void };
    rendered.end();
    const family = parsedFonts(rendered, 'Roboto', FONT_STYLES);
    expect(family).toBeDefined();
    pdfmake.setFonts({ Roboto: family as unknown as TFontFamilyTypes });
    expect(shareWordLayouts(rendered)).toBe(true);
    expect(keepDecodedImages(rendered)).toBe(true);
  });

  it.each(layouts)('makes the %s as the engine alone, on the page and in a worker, the first time and again from what it kept', async (name, build) => {
    expect(await undated(resolveStyles(build()))).toBe(alone.get(name));
    const portable = toPortable(build());
    expect(portable).toBeDefined();
    // What a worker receives: a structured copy of the data.
    expect(await undated(resolveStyles(fromPortable(structuredClone(portable!))))).toBe(alone.get(name));
    expect(await undated(resolveStyles(fromPortable(structuredClone(portable!))))).toBe(alone.get(name));
  });

  it('embeds each document its own glyphs and signature, whatever the documents before it', async () => {
    const other = createDocumentPrint(ctx, f.cliente(), f.ddtOfTheDay({ seed: 3, firma: padSignature(3) }), f.giro());
    await undated(resolveStyles(other));
    for (const [name, build] of layouts.slice(0, 4)) {
      expect(await undated(resolveStyles(build()))).toBe(alone.get(name));
    }
  });
});
