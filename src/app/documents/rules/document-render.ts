import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import type { AnaCli } from '../../models/anaCli.model';
import type { ParametroAzienda } from '../../models/azienda.model';

/** The printable layouts a document page renders its document with. */
export type DocumentLayout = 'ddtForPrinting' | 'createDocumentPrint' | 'resoAndCaricoScaricoForPrinting' | 'createResoAndScaricoCaricoPrint';

/**
 * The layout of a document type: the narrow receipt when printing on the Bluetooth printer is on
 * (the print flag is exactly "true"), A4 otherwise. Delivery notes have their own; returns,
 * unloads and received loads share one. No other type is rendered this way.
 */
export function documentLayout(tipoDoc: string | null | undefined, abilitaStampa: unknown): DocumentLayout | undefined {
  const narrow = abilitaStampa === 'true';
  if (tipoDoc === 'B') {
    return narrow ? 'ddtForPrinting' : 'createDocumentPrint';
  }
  if (tipoDoc === 'R' || tipoDoc === 'C' || tipoDoc === 'S') {
    return narrow ? 'resoAndCaricoScaricoForPrinting' : 'createResoAndScaricoCaricoPrint';
  }
  return undefined;
}

/** The e-mail draft of a document, as the pages hand it to the e-mail composer. */
export interface DocumentEmail {
  /** The customer's address; null without a customer or an address. */
  to: string | null;
  /** The company's copy address (`emailCC`); null when the company has none. */
  cc: string | null;
  /** The full path of the PDF file. */
  attachments: string[];
  /** The file name without ".pdf". */
  subject: string;
  body: string;
  isHtml: boolean;
}

export function documentEmail(cliente: Pick<AnaCli, 'email'> | null | undefined, emailCC: ParametroAzienda | null | undefined, path: string, fileName: string): DocumentEmail {
  return {
    to: cliente?.email ? cliente.email : null,
    cc: emailCC ? (emailCC.valore ?? null) : null,
    attachments: [path],
    subject: fileName,
    body: '',
    isHtml: true,
  };
}

/** Lays out document definitions as PDF bytes and joins PDFs. */
export interface PdfEngine {
  generateBuffer(definition: TDocumentDefinitions): Promise<Uint8Array>;
  mergePDFBuffers(buffers: readonly Uint8Array[]): Promise<Uint8Array>;
  /** Starts the PDF of a definition for a later `generateBuffer` of the same content to find; engines that keep nothing leave it out. */
  renderAhead?(definition: TDocumentDefinitions): PdfAhead;
}

/** A PDF started before it is asked for. */
export interface PdfAhead {
  /** Settles once the PDF is made, or could not be made. */
  readonly ready: Promise<void>;
  /** Not wanted any more: dropped unless it has started or is waited for. */
  discard(): void;
}

/** What is started when the engine starts nothing ahead. */
export const NOTHING_AHEAD: PdfAhead = { ready: Promise.resolve(), discard: () => undefined };

/** One PDF with the pages of the given PDFs, in list order. */
export async function mergePDFBuffers(buffers: readonly Uint8Array[]): Promise<Uint8Array> {
  const { PDFDocument } = await import('pdf-lib');
  const merged = await PDFDocument.create();
  for (const buffer of buffers) {
    const source = await PDFDocument.load(buffer);
    for (const page of await merged.copyPages(source, source.getPageIndices())) {
      merged.addPage(page);
    }
  }
  return merged.save();
}

/** PDF bytes as the stored-PDF text: standard base64 without line breaks or prefix; nothing for no bytes. */
export function convertToBase64(bytes: Uint8Array | null | undefined): string | undefined {
  if (!bytes || bytes.length === 0) {
    return undefined;
  }
  let binary = '';
  // Slices keep the argument list of fromCharCode within what engines accept.
  for (let offset = 0; offset < bytes.length; offset += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(offset, offset + 0x8000));
  }
  return btoa(binary);
}

/**
 * Renders the definitions one after the other, hands the first rendering (the document's own
 * PDF, without what follows it) to `keep` as stored-PDF text, and gives the whole PDF: the merged
 * renderings, or the single one.
 */
export async function printDefinitions(engine: PdfEngine, definitions: readonly TDocumentDefinitions[], keep: (pdf: string | undefined) => void): Promise<Uint8Array> {
  if (definitions.length === 0) {
    throw new Error('Nessun documento da stampare');
  }
  const buffers: Uint8Array[] = [];
  for (const definition of definitions) {
    buffers.push(await engine.generateBuffer(definition));
  }
  keep(convertToBase64(buffers[0]));
  return buffers.length > 1 ? engine.mergePDFBuffers(buffers) : buffers[0];
}

/** The name of a file in the data directory, from the full path or address the file layer gave. */
export function fileNameOfPath(path: string): string {
  const last = path.split('/').pop() ?? path;
  try {
    return decodeURIComponent(last);
  } catch {
    // Not an encoded address: the segment is the name as written.
    return last;
  }
}
