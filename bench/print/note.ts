// The delivery note the print benchmark lays out: the fixtures' note of the day, on A4 as a
// save renders it with the print flag off, for the fixtures' customer and tour.
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { createDocumentPrint } from '../../src/app/services/print/ddt-layouts';
import * as f from '../../src/testing/print-fixtures';

/**
 * The note of the day `seed` (100 lines), signed with the given PNG data URL or not; `changed`,
 * with one more piece on its first line.
 */
export function noteDefinition(seed: number, firma: string | null, changed = false): TDocumentDefinitions {
  const note = f.ddtOfTheDay({ seed, firma });
  if (changed && note.righeDoc?.[0]) {
    note.righeDoc[0].quantitafat = Number(note.righeDoc[0].quantitafat) + 1;
  }
  return createDocumentPrint(f.layoutContext(), f.cliente(), note, f.giro());
}
