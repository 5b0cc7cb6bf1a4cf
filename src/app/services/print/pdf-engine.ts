import type { TDocumentDefinitions } from 'pdfmake/interfaces';

/** Lays out a document definition and gives the PDF as standard base64 without prefix. */
export async function renderPdfBase64(definition: TDocumentDefinitions): Promise<string> {
  const { pdfMake } = await import('./pdf-engine.browser');
  return pdfMake.createPdf(definition).getBase64();
}

/** One PDF holding the pages of the given PDFs (base64 without prefix), in order. */
export async function mergePdfBase64(parts: readonly string[]): Promise<string> {
  const { PDFDocument } = await import('pdf-lib');
  const merged = await PDFDocument.create();
  for (const part of parts) {
    const source = await PDFDocument.load(part);
    for (const page of await merged.copyPages(source, source.getPageIndices())) {
      merged.addPage(page);
    }
  }
  return merged.saveAsBase64();
}

/** A 1 × 1 PNG: the signatures on a receipt are PNG images. */
const WARM_UP_PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGP4DwABAQEAsTj2FAAAAABJRU5ErkJggg==';

let preloaded: Promise<void> | undefined;

/**
 * Loads the PDF engine, its fonts and the merge library, and lays out one small receipt, so that
 * the first print of a session takes no longer than the next. Started in the background after
 * the app starts; a failure is logged and the first print loads them itself.
 */
export function preloadPdfEngine(): Promise<void> {
  preloaded ??= (async () => {
    const [{ pdfMake }] = await Promise.all([import('./pdf-engine.browser'), import('pdf-lib')]);
    await pdfMake
      .createPdf({
        pageSize: { width: 213, height: 'auto' },
        content: [
          { text: 'Ricevuta', bold: true },
          { text: '€ 0,00', italics: true },
          { table: { widths: ['*', 'auto'], body: [[{ text: 'a', bold: true, italics: true }, 'b']] } },
          { image: WARM_UP_PNG, width: 10 },
        ],
      })
      .getBase64();
  })().catch((error) => console.error('Motore PDF non precaricato', error));
  return preloaded;
}
