import { PDFDocument } from 'pdf-lib';
import { describe, expect, it, vi } from 'vitest';
import * as f from '../../../testing/print-fixtures';
import { createIncassoPrint } from './incasso-layouts';
import { ddtForPrinting } from './ddt-layouts';
import { mergePdfBase64, preloadPdfEngine, renderPdfBase64 } from './pdf-engine';
import { readyEngine } from './pdf-engine.browser';

/** A PDF's bytes as text, without the moment it was made and the identifier drawn from it. */
function undated(base64: string): string {
  return atob(base64)
    .replace(/\(D:\d+Z\)/g, '')
    .replace(/\/ID \[<\w+> <\w+>\]/, '');
}

describe('PDF engine of the app', () => {
  it('renders a receipt and joins a collection after it, pages in order', async () => {
    const ctx = f.layoutContext({ enablePrintLogo: 'true' });
    const receipt = await renderPdfBase64(ddtForPrinting(ctx, f.cliente(), f.ddt(), f.vettore()));
    expect(receipt.startsWith('JVBER')).toBe(true);
    const collection = await renderPdfBase64(createIncassoPrint(ctx, f.cliente(), f.incasso(), f.giro()));
    const merged = await PDFDocument.load(await mergePdfBase64([receipt, collection]));
    expect(merged.getPages().map((p) => Math.round(p.getWidth()))).toEqual([213, 595]);
  });

  it('parses its fonts once for the session, and every document comes out as with fonts of its own', async () => {
    const ctx = f.layoutContext();
    const documents = [() => createIncassoPrint(ctx, f.cliente(), f.incasso(), f.giro()), () => ddtForPrinting(ctx, f.cliente(), f.ddt(), f.vettore())];
    const pdfMake = await readyEngine();
    const shared = pdfMake.fonts;
    expect(Object.values(shared['Roboto']).every((font) => typeof font === 'object')).toBe(true);
    // A later document embeds the glyphs it uses, not those of the documents before it.
    const withShared: string[] = [];
    for (const definition of documents) {
      withShared.push(undated(await renderPdfBase64(definition())));
    }
    pdfMake.setFonts({ Roboto: { normal: 'Roboto-Regular.ttf', bold: 'Roboto-Medium.ttf', italics: 'Roboto-Italic.ttf', bolditalics: 'Roboto-MediumItalic.ttf' } });
    try {
      const withOwn: string[] = [];
      for (const definition of documents) {
        withOwn.push(undated(await pdfMake.createPdf(definition()).getBase64()));
      }
      expect(withShared).toEqual(withOwn);
    } finally {
      pdfMake.setFonts(shared);
    }
  });

  it('lays out its warm-up receipt, images included, once however often it is started', async () => {
    const failed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const first = preloadPdfEngine();
    expect(preloadPdfEngine()).toBe(first);
    await first;
    expect(failed).not.toHaveBeenCalled();
    failed.mockRestore();
  });
});
