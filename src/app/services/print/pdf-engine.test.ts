import { PDFDocument } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import * as f from '../../../testing/print-fixtures';
import { createIncassoPrint } from './incasso-layouts';
import { ddtForPrinting } from './ddt-layouts';
import { mergePdfBase64, renderPdfBase64 } from './pdf-engine';

describe('PDF engine of the app', () => {
  it('renders a receipt and joins a collection after it, pages in order', async () => {
    const ctx = f.layoutContext({ enablePrintLogo: 'true' });
    const receipt = await renderPdfBase64(ddtForPrinting(ctx, f.cliente(), f.ddt(), f.vettore()));
    expect(receipt.startsWith('JVBER')).toBe(true);
    const collection = await renderPdfBase64(createIncassoPrint(ctx, f.cliente(), f.incasso(), f.giro()));
    const merged = await PDFDocument.load(await mergePdfBase64([receipt, collection]));
    expect(merged.getPages().map((p) => Math.round(p.getWidth()))).toEqual([213, 595]);
  });
});
