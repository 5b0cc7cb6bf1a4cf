// A delivery note as the document pages render it: lines priced by the line rule, totals by the
// document rule, a collection receipt appended to the file. The PDFs are read back with poppler.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pdfmake from 'pdfmake';
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { describe, expect, it } from 'vitest';
import { BolleTes } from '../../src/app/models/bolleTes.model';
import { documentTotals, totaleText } from '../../src/app/documents/rules/document-totals';
import { mergePDFBuffers, type PdfEngine, printDefinitions } from '../../src/app/documents/rules/document-render';
import { importoRiga, prezzoNettoRiga } from '../../src/app/shared/utils/line-values';
import { createDocumentPrint, ddtForPrinting } from '../../src/app/services/print/ddt-layouts';
import { incassoForPrinting } from '../../src/app/services/print/incasso-layouts';
import * as f from '../../src/testing/print-fixtures';
// Sets up the engine's fonts and file access for Node.
import './render';

/**
 * Prices a set of lines with the app's own rules, lets printDefinitions make the PDFs through this
 * engine, and compares the text read back from them with amounts worked out by hand. Two outputs
 * matter: the returned file, with all definitions merged, and the PDF handed to the callback,
 * which the tests store on the note as a page would. The note's total is set before rendering, so
 * the print can be held against it.
 */
const engine: PdfEngine = {
  generateBuffer: async (definition: TDocumentDefinitions) => Buffer.from(await pdfmake.createPdf(definition).getBase64(), 'base64'),
  mergePDFBuffers,
};

const workDir = mkdtempSync(join(tmpdir(), 'document-render-'));
let serial = 0;

/** The text of each page of a PDF, its runs of blanks made single. */
function pagesOf(pdf: Uint8Array | string): string[] {
  // The counter gives each PDF its own file in the shared folder, so one reading never overwrites
  // another.
  const file = join(workDir, `pdf-${++serial}.pdf`);
  // A string is taken as base64, the form in which the note keeps its document; the merged file
  // comes as bytes.
  writeFileSync(file, typeof pdf === 'string' ? Buffer.from(pdf, 'base64') : pdf);
  // Without a page count in the output this is NaN, which makes an empty list below, so the test
  // fails on its expected pages.
  const count = Number(/^Pages:\s+(\d+)/m.exec(execFileSync('pdfinfo', [file], { encoding: 'utf8' }))?.[1]);
  return Array.from({ length: count }, (_, i) =>
    execFileSync('pdftotext', ['-layout', '-f', String(i + 1), '-l', String(i + 1), file, '-'], { encoding: 'utf8' }).replace(/[ \t]+/g, ' '),
  );
}

/**
 * The amount is worked out from the exact quantity, with the discounts taken one after the other:
 * 2.345 * 18.90 = 44.32, less 5% and then 2.5% gives 41.05. The print rounds the quantity to 2,35,
 * which multiplied out would give 41.14.
 */
const linea = (codice: string, descrizione: string, quantitafat: number, prezzo: number, codiva: string, causale = 'VEN', sconti: number[] = []) => {
  const unit = codice === 'PARM24' ? 'KG' : 'PZ';
  const riga = f.riga({ codice, descrizione, quantitafat, quantita: quantitafat, prezzo, codiva, causale, umm: unit, umf: unit, sconti: sconti.map((valore) => ({ valore })), lotto: `L${codice.slice(-3)}` });
  riga.importo = importoRiga(riga);
  riga.prezzonetto = prezzoNettoRiga(riga);
  return riga;
};

function deliveryNote(): BolleTes {
  const righeDoc = [
    linea('PARM24', 'Parmigiano Reggiano 24 mesi', 2.345, 18.9, '4', 'VEN', [5, 2.5]),
    linea('BUR002', 'Burro 250 g', 12, 2.15, '10'),
    linea('ACQ003', 'Acqua minerale 1,5 l', 6, 0.45, '22'),
    linea('YOG004', 'Yogurt bianco 125 g', 4, 0.6, '4', 'OMG'),
    linea('LAM005', 'Lambrusco 0,75 l', 6, 4.2, '22', 'OMR'),
    linea('PANE06', 'Pane comune', 1.5, 5.55, '0'),
  ];
  const note = f.ddt({ numero: 21, righeDoc, importo: 0, firma: null, isFirmato: false });
  // The second argument lists the causali that count as gifts. Their lines stay in the taxable
  // amounts and are taken off only in what is to be paid.
  note.totale = totaleText(documentTotals(righeDoc, 'OMG;OMR').totale);
  return note;
}

describe('a rendered delivery note', () => {
  const ctx = f.layoutContext();

  it('prints its lines, one VAT row per code and the totals the page keeps, the receipt after it in the file only', async () => {
    const note = deliveryNote();
    expect(note.totale).toBe('88.24');
    // The callback receives the PDF of the note alone, while the returned file also holds the
    // receipt.
    const file = await printDefinitions(engine, [createDocumentPrint(ctx, f.cliente(), note, f.giro()), incassoForPrinting(ctx, f.cliente(), f.incasso())], (pdf) => {
      note.documento = pdf;
    });

    const pages = pagesOf(file);
    expect(pages).toHaveLength(2);
    const [ddt, receipt] = pages;
    for (const line of [
      'PARM24 Parmigiano Reggiano 24 mesi KG 2,35 18,90 5,00% + 2,50% 41,05 4',
      'BUR002 Burro 250 g PZ 12,00 2,15 25,80 10',
      'ACQ003 Acqua minerale 1,5 l PZ 6,00 0,45 2,70 22',
      'YOG004 Yogurt bianco 125 g PZ 4,00 0,60 2,40 (O) 4',
      'LAM005 Lambrusco 0,75 l PZ 6,00 4,20 25,20 (O) 22',
      'PANE06 Pane comune PZ 1,50 5,55 8,33 0',
    ]) {
      expect(ddt).toContain(line);
    }
    // Each row shows rate, taxable amount and tax. Gift lines are included: 41,05 + 2,40 = 43,45
    // at 4%, and 2,70 + 25,20 = 27,90 at 22%.
    for (const vatRow of ['4,00 43,45 1,74', '10,00 25,80 2,58', '22,00 27,90 6,14', '0,00 8,33 0,00']) {
      expect(ddt).toContain(vatRow);
    }
    // Each total follows its label, whatever the VAT rows printed beside them.
    expect(ddt).toMatch(/TOTALE IMPONIBILE[^]*?105,48[^]*?TOTALE IMPOSTA[^]*?10,46[^]*?TOTALE DOCUMENTO[^]*?115,94/);
    // The OMG line counts with its VAT, 2,40 + 0,10, and the OMR line without, 25,20, which makes
    // 27,70. Taken from 115,94 this leaves 88,24, the total stored on the note.
    expect(ddt).toContain('OMAGGI: 27,70');
    expect(ddt).toContain('TOT. DA PAGARE: 88,24');
    expect(receipt).toContain('Incasso Nr 3/A');

    // The document keeps its own pages only.
    expect(pagesOf(note.documento!)).toEqual([ddt]);
  });

  it('prints on the narrow receipt the total the page keeps', async () => {
    const note = deliveryNote();
    // Only the PDF from the callback is looked at here, so the returned file is ignored.
    await printDefinitions(engine, [ddtForPrinting(ctx, f.cliente(), note, f.vettore())], (pdf) => {
      note.documento = pdf;
    });
    const [receipt] = pagesOf(note.documento!);
    expect(receipt).toContain('Totale Vendita euro: 88,24');
    expect(receipt).toContain('Ddt Nr 21/A');
  });
});
