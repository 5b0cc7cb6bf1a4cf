import type { Content, TableCell, TDocumentDefinitions } from 'pdfmake/interfaces';
import type { AnaCli } from '../../models/anaCli.model';
import type { Incassi, RigaIncasso } from '../../models/pojo/incassi.model';
import type { VettoreExe } from '../../models/tabVetxe.model';
import {
  A4_CONTENT_WIDTH,
  A4_DOCUMENT_STYLES,
  companyFields,
  a4SignatureCell,
  customerAgentText,
  customerCityLine,
  customerVatText,
  dottedRule,
  FIRST_ROW_PADDED,
  narrowCompanyBlock,
  narrowCustomerBlock,
  narrowDocumentLines,
  narrowFrame,
  narrowSignaturePair,
  NO_BORDER,
  pageBlocks,
  pngImage,
  RECEIPT_RULED_BY_CELLS,
  receiptLineTables,
  signatureImage,
  spacer,
  withStyle,
} from './print-blocks';
import type { LayoutContext } from './print-context';
import { formatDate, printNumber, stZl, textOf, toNumber } from './print-format';

/** The type letter an open item made on the device carries after "/" in its number ("12/B"). */
function deviceItemType(numeropartita: unknown): string | undefined {
  const parts = stZl(numeropartita).split('/');
  return parts.length === 2 ? parts[1] : undefined;
}

/** The short kind of a settled open item on the collection receipt: FT, NC, BL, BR or Incasso. */
export function tipoPartitaAbbreviation(riga: RigaIncasso): string {
  const tipo = riga.tipopartita;
  if (tipo) {
    if (tipo === 'P') {
      return toNumber(riga.importo) < 0 ? 'NC' : 'FT';
    }
    return tipo === 'B' ? 'BL' : 'Incasso';
  }
  return { F: 'FT', B: 'BL', R: 'BR' }[deviceItemType(riga.numeropartita) ?? ''] ?? 'Incasso';
}

/** The kind of a settled open item on A4 prints: Fattura, D.D.T. or Incasso. */
export function tipoPartitaName(riga: Pick<RigaIncasso, 'tipopartita' | 'numeropartita'>): string {
  const names: Record<string, string> = riga.tipopartita ? { P: 'Fattura', B: 'D.D.T.' } : { F: 'Fattura', B: 'D.D.T.' };
  return names[(riga.tipopartita || deviceItemType(riga.numeropartita)) ?? ''] ?? 'Incasso';
}

/** The collection type chosen in the form, then the payment instrument's number and date. */
export function paymentText(ctx: LayoutContext, doc: Incassi): string {
  let text = stZl(ctx.descTipiIncassi);
  const first = doc.righe?.[0];
  if (first) {
    if (first.numeroeffetto) {
      text += ` - Effetto: ${stZl(first.numeroeffetto)}`;
    }
    if (first.dataeffetto) {
      text += ` del ${formatDate(first.dataeffetto, 'dd/MM/yyyy')}`;
    }
  }
  return text;
}


/** A collection as a narrow receipt. */
export function incassoForPrinting(ctx: LayoutContext, cliente: AnaCli | null | undefined, doc: Incassi): TDocumentDefinitions {
  const vettore = ctx.vettore;
  const righe = doc.righe ?? [];
  const widths = ['7%', '7%', '41%', '20%', '25%'];
  const cell = (text: string, alignment: 'left' | 'right', extra: Record<string, unknown> = {}): TableCell => ({ text, alignment, border: NO_BORDER, ...extra });
  const lines: TableCell[][] = [];
  for (const riga of righe) {
    lines.push(
      [
        cell(stZl(riga.riga), 'left'),
        cell(tipoPartitaAbbreviation(riga), 'left', { noWrap: true }),
        cell(stZl(riga.numeropartita), 'right'),
        cell(formatDate(riga.datapartita, 'dd/MM/yy'), 'right'),
        cell(printNumber(riga.importo, 2), 'right'),
      ],
      [cell('', 'left', { colSpan: 5, border: [false, false, false, true] }), {}, {}, {}, {}],
    );
  }
  const heading = withStyle([cell('N.', 'left'), cell('TD', 'left'), cell('N.Part', 'right'), cell('Dt Part', 'right'), cell('Importo', 'right')], 'label');
  return narrowFrame(ctx, [
    ...narrowCompanyBlock(ctx, vettore),
    spacer(),
    ...narrowDocumentLines('Incasso Nr ', textOf(doc.numeroincasso), vettore, doc.data, doc.ora, 'Incasso'),
    ...narrowCustomerBlock(ctx, cliente, true),
    { text: paymentText(ctx, doc), style: 'dati', margin: 0 },
    ...receiptLineTables({ widths, layout: RECEIPT_RULED_BY_CELLS, margin: [0, 10, 0, 0] }, [heading], lines),
    { text: `Totale: ${printNumber(doc.importo, 2)}`, margin: [0, 10, 0, 0] },
    { text: '', margin: [0, 5, 0, 0] },
    dottedRule(),
    { text: 'Segue Fattura Riepilogativa', margin: [0, 4] },
    ...narrowSignaturePair(ctx, righe[righe.length - 1]?.firma),
  ]);
}

/** Width of the amounts column of the A4 collection and of the total under it. */
const AMOUNT_WIDTH = 109;
/** The footing's cell paddings (4 a side) and rules around the signatures' spanning cell. */
const FOOTING_CELL_FRAME = 2 * 4 + 2;

/**
 * A collection on A4: company heading, customer box and document box on every page, the settled
 * open items in one table, total and signatures at the foot of the last page. The third argument
 * is the tour record, whose van code is printed as the carrier.
 */
export function createIncassoPrint(ctx: LayoutContext, cliente: AnaCli | null | undefined, documento: Incassi, vettore: VettoreExe | null | undefined): TDocumentDefinitions {
  const righe = documento.righe ?? [];
  const telefono = stZl(cliente?.telefono);
  const email = stZl(cliente?.email);
  const side: [boolean, boolean, boolean, boolean] = [true, false, true, false];
  const leftCells: TableCell[] = [
    { text: 'CLIENTE', style: 'label', border: [true, true, true, false] },
    { text: stZl(cliente?.ragsoc), style: 'dati', noWrap: true, border: side },
    { text: stZl(cliente?.indirizzo), style: 'dati', noWrap: true, border: side },
    { text: customerCityLine(cliente), style: 'dati', noWrap: true, border: side },
    { text: telefono ? `Telefono: ${telefono}` : '', style: 'dati', noWrap: true, border: side },
    { text: email ? `Email: ${email}` : ' ', style: 'dati', noWrap: true, border: [true, false, true, true] },
  ];
  const customerBox: Content = {
    table: { widths: ['50%', '*'], body: leftCells.map((left): TableCell[] => [left, { text: '', style: 'dati', border: NO_BORDER }]) },
    layout: FIRST_ROW_PADDED,
    margin: [12, 24, 12, 0],
  };
  const boxValues = {
    codiceCliente: stZl(cliente?.codice),
    partitaIva: customerVatText(cliente),
    tipoDocumento: 'Incasso',
    numero: textOf(documento.numeroincasso),
    data: formatDate(documento.data, 'dd/MM/yyyy'),
    agente: customerAgentText(ctx, cliente),
    vettore: `${stZl(vettore?.codice)} ${stZl(ctx.vettore?.descrizione)}`,
    pagamento: paymentText(ctx, documento),
  };
  const carrierSignature = pngImage(ctx.vettore?.firma);
  const customerSignature = signatureImage(righe[0]?.firma);
  const footing: Content = {
    table: {
      // The total sits under the amounts column of the lines table, both at the right margin.
      widths: ['*', AMOUNT_WIDTH],
      body: [
        [
          { text: 'TOTALE', style: 'label', alignment: 'right', border: [true, true, false, true] },
          { text: printNumber(documento.importo, 2), style: 'footer', bold: true, alignment: 'right', border: [false, true, true, true] },
        ],
        [a4SignatureCell(carrierSignature, customerSignature, A4_CONTENT_WIDTH - FOOTING_CELL_FRAME, { border: NO_BORDER }), {}],
      ],
    },
    margin: [12, 0, 12, 10],
  };
  const heading: TableCell[] = [
    { text: 'RIGA', style: 'label' },
    { text: 'TIPO DOC', style: 'label' },
    { text: 'N. PARTITA', style: 'label' },
    { text: 'DATA PARTITA', style: 'label', alignment: 'center' },
    { text: 'IMPORTO', style: 'label', alignment: 'center' },
  ];
  const rows: TableCell[][] = righe.map((riga) => [
    { text: stZl(riga.riga), style: 'dati', alignment: 'right' },
    { text: tipoPartitaName(riga), style: 'dati' },
    { text: stZl(riga.numeropartita), style: 'dati' },
    { text: formatDate(riga.datapartita, 'dd/MM/yyyy'), style: 'dati', alignment: 'right' },
    { text: printNumber(riga.importo, 2), style: 'dati', alignment: 'right' },
  ]);
  return {
    pageSize: 'A4',
    info: { title: 'Incasso' },
    pageMargins: [12, 248, 12, 100],
    header: pageBlocks('a4DocumentHeading', companyFields(ctx.azienda), customerBox, boxValues),
    footer: pageBlocks('lastPageOnly', footing),
    styles: A4_DOCUMENT_STYLES,
    // The open item's number takes what the other columns leave of the page width.
    content: [{ table: { widths: [20, 100, '*', 80, AMOUNT_WIDTH], headerRows: 1, body: [heading, ...rows] } }],
  };
}
