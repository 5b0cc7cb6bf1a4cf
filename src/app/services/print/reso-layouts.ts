/*
 * Lays out a return, an unload or a received load in two forms, a narrow receipt and an A4 page.
 * Both functions assemble pdfmake content from shared blocks and pass it to a frame, narrowFrame
 * or a4ReportFrame, which completes the definition. They choose quantity, unit and date by the
 * same fallbacks but write numbers differently: the receipt follows the configured quantity scale,
 * the A4 page prints plain numbers.
 */
import type { Content, TableCell, TDocumentDefinitions } from 'pdfmake/interfaces';
import type { AnaCli } from '../../models/anaCli.model';
import type { BolleTes } from '../../models/bolleTes.model';
import type { rigaDoc } from '../../models/pojo/righeDoc.model';
import type { Vettore } from '../../models/vettori.model';
import {
  a4ReportFrame,
  agentCarrierTable,
  compactCompanyHeading,
  customerAndDestinationBoxes,
  dottedRule,
  narrowCompanyBlock,
  narrowCustomerBlock,
  narrowDocumentLines,
  narrowFrame,
  narrowSignaturePair,
  NO_BORDER,
  NO_RULES_SIDE_PADDING,
  pngImage,
  RECEIPT_RULED_BY_CELLS,
  REPORT_TABLE_REACH,
  receiptLineTables,
  signatureImage,
  withStyle,
} from './print-blocks';
import { type LayoutContext, quantityScale } from './print-context';
import { formatDate, plainNumber, printNumber, stZl, textOf, toNumber } from './print-format';

/** The quantity a return or transfer line prints: the invoiced one when set, else the stock one. */
function lineQuantity(riga: rigaDoc): number | undefined {
  // An invoiced quantity of 0 counts as not set: quantitafat 0 with quantita 3 prints 3. The stock
  // quantity may be undefined itself, and it is then passed on as such to the number formatters.
  return riga.quantitafat !== undefined && riga.quantitafat !== null && toNumber(riga.quantitafat) !== 0 ? riga.quantitafat : riga.quantita;
}


/** A return, an unload to another van or a received load as a narrow receipt. */
export function resoAndCaricoScaricoForPrinting(ctx: LayoutContext, cliente: AnaCli | null | undefined, doc: BolleTes, vettore: Vettore | null | undefined): TDocumentDefinitions {
  const qScale = quantityScale(ctx);
  // RCL is the one code spelled out; others, such as SCV or CRV, print as they are.
  const causale = doc.causale === 'RCL' ? 'RESO CLIENTE' : textOf(doc.causale);
  // The extra properties are spread last so that they can replace the defaults; the ruled row
  // under each line relies on this to override NO_BORDER.
  const cell = (text: string, alignment: 'left' | 'right' | 'center', extra: Record<string, unknown> = {}): TableCell => ({
    text,
    alignment,
    border: NO_BORDER,
    ...extra,
  });
  const widths = ['30%', '8%', '32%', '30%'];
  // pdfmake expects a cell in each column that a colSpan covers, hence the two empty objects after
  // the description.
  const heading: TableCell[][] = [
    [cell('Codice', 'left'), cell('Descrizione', 'left', { colSpan: 3, noWrap: true }), {}, {}],
    [cell('Qta', 'right'), cell('Um', 'center'), cell('Lotto', 'left'), cell('Data Scad', 'right', { noWrap: true })],
  ].map((row) => withStyle(row, 'label'));
  const lines: TableCell[][] = [];
  // Each line adds three rows, so two lines give six; a document without lines leaves the array
  // empty.
  for (const riga of doc.righeDoc ?? []) {
    // The fallbacks use || and not ??, so an empty string gives way as well: umf '' with umm 'PZ'
    // prints PZ, and an empty data prints dataScadenza. The last row holds no text and exists for
    // its bottom border, which separates this line from the next.
    lines.push(
      [cell(stZl(riga.codice), 'left'), cell(stZl(riga.descrizione), 'left', { colSpan: 3, noWrap: true }), {}, {}],
      [
        cell(printNumber(lineQuantity(riga), qScale), 'right'),
        cell(stZl(riga.umf || riga.umm), 'center'),
        cell(stZl(riga.lotto), 'left'),
        cell(textOf(riga.data || riga.dataScadenza), 'right', { noWrap: true }),
      ],
      [cell('', 'left', { colSpan: 4, border: [false, false, false, true] }), {}, {}, {}],
    );
  }
  return narrowFrame(ctx, [
    ...narrowCompanyBlock(ctx, vettore),
    ...narrowDocumentLines('Ddt Nr ', textOf(doc.numero), vettore, doc.data, doc.ora, causale),
    ...narrowCustomerBlock(ctx, cliente),
    ...receiptLineTables({ widths, layout: RECEIPT_RULED_BY_CELLS, margin: 0 }, heading, lines),
    dottedRule(),
    { text: 'Segue Nota di Credito', margin: [0, 4] },
    ...narrowSignaturePair(ctx, doc.firma),
  ]);
}

/**
 * A return, an unload or a received load on A4. One layout serves the three kinds and names
 * them all "Reso". The carrier printed is the logged user's; the third argument is not read.
 */
export function createResoAndScaricoCaricoPrint(
  ctx: LayoutContext,
  cliente: AnaCli | null | undefined,
  documento: BolleTes,
  _vettore?: unknown,
): TDocumentDefinitions {
  const header = (text: string): TableCell => ({ text, style: 'tableHeader', alignment: 'center' });
  // The space between code and description is written even without an agent record, giving "AG1 "
  // in that case.
  const agente = `${stZl(cliente?.agente)} ${ctx.agenteCliente ? stZl(ctx.agenteCliente.descrizione) : ''}`;
  const carrier = `${textOf(ctx.vettore?.codice)} ${textOf(ctx.vettore?.descrizione)}`;
  // pdfmake accepts bare strings as cells; the quantity is an object because it needs its own
  // alignment. The date is printed as stored, without going through formatDate.
  const lineRows: TableCell[][] = (documento.righeDoc ?? []).map((riga) => [
    `${textOf(riga.codice)}-${textOf(riga.descrizione)}`,
    textOf(riga.lotto),
    textOf(riga.data || riga.dataScadenza),
    textOf(riga.umf || riga.umm),
    { text: plainNumber(lineQuantity(riga)), alignment: 'right' },
  ]);
  // Either image may be missing. The signature table then puts an empty text in its place, so the
  // row keeps its two cells and the other signature stays on its own side.
  const carrierSignature = pngImage(ctx.vettore?.firma);
  const customerSignature = signatureImage(documento.firma);
  // The blocks stand in page order. A negative right margin lets a table run past the page margin
  // by REPORT_TABLE_REACH, so tables meant to share a right edge must use the same value.
  const content: Content[] = [
    customerAndDestinationBoxes(ctx, cliente),
    {
      table: {
        // Whole percentages of the same row that the agent and lines tables below span, so that
        // its right edge meets theirs instead of running a further 5 % past them.
        widths: ['24%', '19%', '24%', '14%', '19%'],
        body: [
          [header('Cod. Cliente'), header('Partita IVA'), header('Tipo Documento'), header('Data Documento'), header('Numero Documento')],
          [
            textOf(cliente?.codice),
            `IT ${textOf(cliente?.piva)}`,
            'Reso',
            formatDate(documento.data, 'dd-MM-yyyy'),
            { text: plainNumber(documento.numero), alignment: 'right' },
          ],
        ],
      },
      margin: [0, 10, -REPORT_TABLE_REACH, 10],
    },
    agentCarrierTable(['Agente', 'Vettore'], [[agente, carrier]]),
    {
      table: {
        widths: ['*', 'auto', 'auto', 'auto', 'auto'],
        headerRows: 1,
        body: [
          ['Articolo', 'Lotto', 'Data Scadenza', 'Um', 'Quantità'].map((text): TableCell => ({ text, style: 'tableHeader' })),
          ...lineRows,
          ['', '', '', '', ''],
        ],
      },
      margin: [0, -2, -REPORT_TABLE_REACH, 10],
    },
    {
      table: {
        widths: ['50%', '50%'],
        body: [
          [
            { text: 'Firma Vettore', alignment: 'left' },
            { text: 'Firma Cliente', alignment: 'right' },
          ],
          [
            carrierSignature ? { image: carrierSignature, width: 200, height: 50, alignment: 'left' } : { text: '' },
            // Out to the right edge of the tables above, which reach past the margin; no further.
            customerSignature ? { image: customerSignature, width: 200, height: 50, alignment: 'right', margin: [0, 0, -(REPORT_TABLE_REACH + 4), 0] } : { text: '' },
          ],
        ],
      },
      layout: NO_RULES_SIDE_PADDING,
      margin: [0, 10, 0, 0],
    },
  ];
  // 'Reso' ends up as the title in the PDF's document information, and the compact heading becomes
  // the page header.
  return a4ReportFrame('Reso', content, compactCompanyHeading(ctx));
}
