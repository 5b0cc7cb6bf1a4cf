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
