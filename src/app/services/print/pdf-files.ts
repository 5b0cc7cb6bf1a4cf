import { formatDate } from './print-format';

/** The fields of a document or collection that name its PDF file. */
export interface FileNameSource {
  numero?: number | string | null;
  barra?: string | null;
  data?: string | null;
  numeroincasso?: number | string | null;
}

const KIND_BY_BARRA: Record<string, string> = { I: 'Incasso', B: 'DDT', F: 'Fattura', O: 'Ordine' };

function isSetNumber(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && Number(value) !== 0;
}

/**
 * A name that stays one file inside the data directory: only letters, digits, blanks and
 * "+ - ." survive, and no run of dots, so a record field can never reach another path.
 */
export function safeFileName(name: string): string {
  const cleaned = name.replace(/[^\p{L}\p{N} +.-]/gu, '').replace(/\.{2,}/g, '.');
  return cleaned.trim() === '' ? 'documento' : cleaned;
}

/**
 * The name of a document's PDF file and e-mail subject, without extension:
 * "DDT 15 del 05-03-2024", "Documento 7 del 31-01-2024", "Incasso 3 del ...".
 */
export function fileName(documento: FileNameSource): string {
  let numero = '';
  if (isSetNumber(documento.numero)) {
    numero = String(documento.numero);
  } else if (documento.barra === 'I' && isSetNumber(documento.numeroincasso)) {
    numero = String(documento.numeroincasso);
  }
  const kind = KIND_BY_BARRA[documento.barra ?? ''] ?? 'Documento';
  const date = formatDate(documento.data, 'dd-MM-yyyy');
  return safeFileName(`${kind} ${numero}${date ? ` del ${date}` : ''}`);
}

/** Decodes standard base64 (no data-URL prefix) into a string of byte values; fails on anything else. */
export function decodeBase64(base64Data: unknown): string {
  if (typeof base64Data !== 'string' || base64Data.trim() === '') {
    throw new Error('No PDF data to decode');
  }
  try {
    return atob(base64Data);
  } catch {
    throw new Error('The PDF data is not valid base64');
  }
}

/** The decoded bytes in slices of `sliceSize`, so no array of the whole file is built at once. */
export function base64ToByteSlices(base64Data: unknown, sliceSize = 512): Uint8Array<ArrayBuffer>[] {
  const chars = decodeBase64(base64Data);
  const slices: Uint8Array<ArrayBuffer>[] = [];
  for (let offset = 0; offset < chars.length; offset += sliceSize) {
    const slice = chars.slice(offset, offset + sliceSize);
    const bytes = new Uint8Array(slice.length);
    for (let i = 0; i < slice.length; i++) {
      bytes[i] = slice.charCodeAt(i);
    }
    slices.push(bytes);
  }
  return slices;
}

/** One binary object of the given type from base64 text. */
export function base64ToBlob(base64Data: unknown, contentType: string): Blob {
  return new Blob(base64ToByteSlices(base64Data), { type: contentType });
}

/** The decoded bytes in one buffer, one byte per decoded character (what the printer receives). */
export function base64ToBytes(base64Data: unknown): Uint8Array<ArrayBuffer> {
  const chars = decodeBase64(base64Data);
  const bytes = new Uint8Array(chars.length);
  for (let i = 0; i < chars.length; i++) {
    bytes[i] = chars.charCodeAt(i);
  }
  return bytes;
}
