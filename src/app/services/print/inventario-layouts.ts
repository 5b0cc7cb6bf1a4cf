/*
 * Builds two pdfmake definitions of the van's stock, a narrow receipt and an A4 report, from one
 * LayoutContext. Both take a sorted copy of the stock rows, turn the records into text with the
 * formatting helpers, and pass the finished content to a frame that returns the definition. The
 * receipt gives each stock row several table rows and joins lot and expiry in one cell, while the
 * A4 report gives each stock row a single line with a column for each value. The tour reference
 * appears on the receipt, the carrier's agent on the A4 report.
 */
import type { Content, TableCell, TDocumentDefinitions } from 'pdfmake/interfaces';
import type { VettoreExe } from '../../models/tabVetxe.model';
import {
  a4ReportFrame,
  agentCarrierTable,
  A4_REPORT_STYLES,
  bodyOrBlank,
  compactCompanyHeading,
  dottedRule,
  firstLineMargin,
  labelValue,
  narrowFrame,
  NO_BORDER,
  pageBlocks,
  RECEIPT_CELL_PADDING,
  REPORT_TABLE_REACH,
  spacer,
  withStyle,
} from './print-blocks';
import { type InventarioRow, type LayoutContext, quantityScale } from './print-context';
import { formatDate, printNumber, stZl, textOf } from './print-format';

/**
 * Sorts inventory rows in place by article code, compared as text in the device's collation
 * (10 before 9); rows with equal codes keep their order.
 */
export function sortInventario<T extends InventarioRow>(rows: T[]): T[] {
  // The array passed in is itself reordered and returned, so a caller that must keep its own order
  // passes a copy, as both layouts below do.
  return rows.sort((a, b) => textOf(a.artcodice).localeCompare(textOf(b.artcodice)));
}

/** "12 / A del 05/03/2024": the tour's number, letter and date; empty without a tour. */
export function tourReference(giro: VettoreExe | null | undefined): string {
  if (!giro) {
    return '';
  }
  // The slash comes with the letter: tour 12 without barraxe gives "12 del 05/03/2024", with no
  // separator left over.
  return `${textOf(giro.numeroxe)}${giro.barraxe ? ` / ${giro.barraxe}` : ''} del ${formatDate(giro.dataxe, 'dd/MM/yyyy')}`;
}

/** The carrier's agent code and, when the held agent record is that agent, its name. */
export function carrierAgentText(ctx: LayoutContext): string {
  const codice = textOf(ctx.vettore?.agentecod);
  // The comparison is strict and against a string, so the name is printed just when the held
  // record carries the very same code; another agent's name never appears beside this code.
  const descrizione = ctx.agente && ctx.agente.codice === codice ? textOf(ctx.agente.descrizione) : '';
  return `${codice} ${descrizione}`;
}

/**
 * Joins lot and expiry for one receipt cell. Lot A1 expiring on 5 March 2024 gives "A1 - Scad:
 * 05/03/24"; without a lot the dash goes too and "Scad: 05/03/24" remains; without an expiry the
 * lot stands alone.
 */
function batchText(row: InventarioRow): string {
  const lotto = stZl(row.lotto);
  if (!row.datascadenza) {
    return lotto;
  }
  return `${lotto}${lotto ? ' - ' : ''}Scad: ${formatDate(row.datascadenza, 'dd/MM/yy')}`;
}

/** The van's stock, batch by batch, as a narrow receipt. */
export function invetarioForPrinting(ctx: LayoutContext): TDocumentDefinitions {
  const a = ctx.azienda;
  const v = ctx.vettore;
  // The spread makes a new array because the sort works in place: the context's own list keeps its
  // order. A missing list counts as no stock.
  const rows = sortInventario([...(ctx.inventarioDoc ?? [])]);
  const qScale = quantityScale(ctx);
  // The heading and the stock lines are separate tables with a dotted rule between them, so they
  // share these widths to keep their columns aligned. The five shares add up to 100%.
  const widths = ['20%', '15%', '15%', '25%', '25%'];
  const layout = RECEIPT_CELL_PADDING;
  // The extra properties are spread last, so a caller can override the border as well as add a
  // span or an alignment.
  const cell = (text: string, extra: Record<string, unknown> = {}): TableCell => ({ text, border: NO_BORDER, ...extra });
  // pdfmake wants an entry for every column in a row, so each colSpan is followed by empty
  // placeholders: a span of 4 by three, a span of 3 by two.
  const heading: TableCell[][] = [
    [cell('Codice'), cell('Descrizione', { colSpan: 4 }), {}, {}, {}],
    [cell('Lotto / Scadenza', { colSpan: 3, alignment: 'center' }), {}, {}, cell('QtaMag', { alignment: 'right' }), cell('QtaAlt', { alignment: 'right' })],
  ].map((row) => withStyle(row, 'label'));
  // Each stock row becomes three table rows: code and description, then batch with both
  // quantities, then an empty row across all five columns whose bottom margin of 2 separates it
  // from the next article. Two stock rows thus give six table rows. Without stock the list is
  // empty, and bodyOrBlank receives it with the column count.
  const lines = rows.flatMap((row): TableCell[][] => [
    [cell(textOf(row.artcodice)), cell(textOf(row.descrizione), { colSpan: 4 }), {}, {}, {}],
    [
      cell(batchText(row), { colSpan: 3, alignment: 'center', fontSize: 7 }),
      {},
      {},
      cell(`${printNumber(row.quantita, qScale)} ${textOf(row.umm)}`, { alignment: 'right' }),
      cell(`${printNumber(row.quantitaAlt, qScale)} ${textOf(row.umf)}`, { alignment: 'right' }),
    ],
    [cell('', { colSpan: 5, margin: [0, 0, 0, 2] }), {}, {}, {}, {}],
  ]);
  // A time given in the context wins over the clock, so the same context can give the same
  // definition again.
  const printedAt = ctx.printedAt ?? new Date();
  return narrowFrame(
    ctx,
    [
      { text: textOf(a?.azragsoc), bold: true, margin: firstLineMargin(ctx) },
      { text: textOf(a?.azindir), bold: true, margin: [-0.2, 2] },
      { text: `${textOf(a?.azlocal)} (${textOf(a?.azprov)}), ${textOf(a?.azcap)}`, bold: true, alignment: 'left', margin: [0, 0.2] },
      { text: `Tel. ${textOf(a?.aztelefono1)}`, bold: true, margin: [0, 2] },
      { text: `P.Iva. ${textOf(a?.azpiva)}`, bold: true, margin: [0, 0.2] },
      spacer(10),
      { text: `${textOf(v?.codice)},  Tel.  ${textOf(v?.telefono)}`, margin: [-0.2, 0.2] },
      { text: `DDT Carico Nr ${tourReference(ctx.giroVet)}`, margin: [0, 5] },
      {
        columns: [
          { width: '50%', alignment: 'left', ...(labelValue('Targa: ', textOf(v?.targa)) as object) },
          { width: '50%', alignment: 'right', ...(labelValue('Data: ', formatDate(printedAt, 'dd/MM/yy HH:mm')) as object) },
        ],
      } as Content,
      dottedRule(undefined, [0, 5, 0, 0]),
      { table: { widths, body: heading }, layout },
      dottedRule(),
      { table: { widths, body: bodyOrBlank(lines, 5).map((row) => withStyle(row, 'dati')) }, layout },
      dottedRule(),
    ],
    7.5,
  );
}

/** The van's stock on A4. The argument (the tour record) is not read. */
export function createInventarioPrint(ctx: LayoutContext, _vettore?: unknown): TDocumentDefinitions {
  // Sorted on a copy here as well, so printing one layout does not change the row order the other
  // one starts from.
  const rows = sortInventario([...(ctx.inventarioDoc ?? [])]);
  const v = ctx.vettore;
  const printedAt = formatDate(ctx.printedAt ?? new Date(), 'dd/MM/yy HH.mm');
  // The header row is part of the stock table's body, so the table has a row even without stock,
  // and headerRows makes pdfmake repeat it on each page the table reaches. The negative right
  // margin lets the table extend past the content's right edge by REPORT_TABLE_REACH. Quantities
  // are printed with a fixed scale of 3 here, not with quantityScale as on the receipt.
  const content: Content[] = [
    agentCarrierTable(
      ['Agente', 'Vettore'],
      [
        [
          { text: carrierAgentText(ctx), fontSize: 12 },
          { text: `${textOf(v?.codice)} ${textOf(v?.descrizione)}`, fontSize: 12 },
        ],
      ],
    ),
    {
      table: {
        widths: ['auto', '*', 'auto', 'auto', 'auto'],
        headerRows: 1,
        body: [
          ['Codice', 'Articolo', 'Lotto', 'Data Scadenza', 'Quantità'].map((text): TableCell => ({ text, style: 'tableHeader' })),
          ...rows.map((row): TableCell[] => [
            { text: textOf(row.artcodice), fontSize: 12 },
            { text: textOf(row.descrizione), fontSize: 12 },
            { text: textOf(row.lotto), fontSize: 12 },
            { text: formatDate(row.datascadenza, 'dd/MM/yyyy'), fontSize: 12 },
            { text: printNumber(row.quantita, 3), fontSize: 12, alignment: 'right' },
          ]),
        ],
      },
      margin: [0, -2, -REPORT_TABLE_REACH, 10],
    },
  ];
  return a4ReportFrame('Inventario', content, compactCompanyHeading(ctx), A4_REPORT_STYLES, pageBlocks('pageOfCountAndTime', printedAt));
}
