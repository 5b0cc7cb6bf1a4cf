/*
 * Pins down which layout a document type and print flag select, how PDF bytes become text and how
 * a file name is taken from a path. Only the exact text "true" selects the narrow layouts; the
 * boolean true and "TRUE" give A4.
 */
import { describe, expect, it } from 'vitest';
import { convertToBase64, documentLayout, fileNameOfPath } from './document-render';

describe('document rendering rules', () => {
  it.each([
    ['B', 'true', 'ddtForPrinting'],
    ['B', 'false', 'createDocumentPrint'],
    ['B', '', 'createDocumentPrint'],
    ['B', true, 'createDocumentPrint'],
    ['R', 'true', 'resoAndCaricoScaricoForPrinting'],
    ['C', 'true', 'resoAndCaricoScaricoForPrinting'],
    ['S', 'true', 'resoAndCaricoScaricoForPrinting'],
    ['R', null, 'createResoAndScaricoCaricoPrint'],
    ['C', 'false', 'createResoAndScaricoCaricoPrint'],
    ['S', 'TRUE', 'createResoAndScaricoCaricoPrint'],
    ['RI+', 'true', undefined],
    ['RT', 'false', undefined],
    [null, 'true', undefined],
  ])('a document of type %j with the print flag %j gets %s', (tipoDoc, flag, layout) => {
    expect(documentLayout(tipoDoc, flag)).toBe(layout);
  });

  it('keeps PDF bytes as standard base64 on one line, however long', () => {
    // 100,003 bytes take four slices of 0x8000, the last of 1,699 bytes. A slice is not a multiple
    // of 3 long, so encoding slices separately would put padding inside the text.
    const bytes = Uint8Array.from({ length: 100_003 }, (_, i) => (i * 37) % 256);
    const text = convertToBase64(bytes)!;
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(text).not.toMatch(/[\r\n]/);
  });

  // "100%.pdf" is no valid escape: decoding throws and the segment is returned as written.
  it.each([
    ['file:///data/user/0/app/files/DDT%2015%20del%2005-03-2024.pdf', 'DDT 15 del 05-03-2024.pdf'],
    ['/DATA/Documento 7 del 31-01-2024.pdf', 'Documento 7 del 31-01-2024.pdf'],
    ['Incasso 3.pdf', 'Incasso 3.pdf'],
    ['/DATA/Sconto 100%.pdf', 'Sconto 100%.pdf'],
  ])('finds the file of %s in the data directory as %s', (path, name) => {
    expect(fileNameOfPath(path)).toBe(name);
  });
});
