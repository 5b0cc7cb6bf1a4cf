import { PDFDocument } from 'pdf-lib';
import { describe, expect, it, vi } from 'vitest';
import * as f from '../../../testing/print-fixtures';
import { createIncassoPrint } from './incasso-layouts';
import { ddtForPrinting } from './ddt-layouts';
import { mergePdfBase64, preloadPdfEngine, renderPdfBase64 } from './pdf-engine';

describe('PDF engine of the app', () => {
  it('renders a receipt and joins a collection after it, pages in order', async () => {
    const ctx = f.layoutContext({ enablePrintLogo: 'true' });
    const receipt = await renderPdfBase64(ddtForPrinting(ctx, f.cliente(), f.ddt(), f.vettore()));
    expect(receipt.startsWith('JVBER')).toBe(true);
    const collection = await renderPdfBase64(createIncassoPrint(ctx, f.cliente(), f.incasso(), f.giro()));
    const merged = await PDFDocument.load(await mergePdfBase64([receipt, collection]));
    expect(merged.getPages().map((p) => Math.round(p.getWidth()))).toEqual([213, 595]);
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
