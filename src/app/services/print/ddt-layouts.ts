/*
 * Builds the pdfmake definitions for a delivery note in two forms, a narrow receipt and an A4
 * document, both from the same LayoutContext, customer and BolleTes. The receipt stacks blocks in
 * one column and takes its totals straight from the note. The A4 form first turns the rows into a
 * DdtTotals, which then feeds the VAT table, the totals table and the bottom page margin, so the
 * three agree on the number of VAT groups. Header and footer are functions, because the page
 * number and page count are known only once pdfmake has laid out the content.
 */
import type { Content, TableCell, TDocumentDefinitions } from 'pdfmake/interfaces';
import { documentTotals, type DocumentTotals } from '../../documents/rules/document-totals';
import type { AnaCli } from '../../models/anaCli.model';
import type { BolleTes } from '../../models/bolleTes.model';
import type { rigaDoc } from '../../models/pojo/righeDoc.model';
import type { VettoreExe } from '../../models/tabVetxe.model';
import type { Vettore } from '../../models/vettori.model';
import { fixDecimali } from '../../shared/utils/util-function';
import {
  A4_CONTENT_WIDTH,
  A4_DOCUMENT_STYLES,
  a4DocumentBox,
  a4SignatureCell,
  customerAgentText,
  customerCityLine,
  customerVatText,
  dottedRule,
  FIRST_ROW_PADDED,
  headerAzienda,
  labelValue,
  narrowCompanyBlock,
  narrowCustomerBlock,
  narrowDocumentLines,
  narrowFrame,
  narrowSignaturePair,
  NO_BORDER,
  NO_RULES_NO_PADDING,
  pngImage,
  RECEIPT_CELL_PADDING,
  receiptLineTables,
  signatureImage,
  withStyle,
} from './print-blocks';
import { isGiftCausale, type LayoutContext, priceScale, quantityScale } from './print-context';
import { formatDate, printNumber, stZl, textOf, toNumber } from './print-format';

/** Prices are printed on the narrow delivery note when the customer pays on delivery. */
export function isPricedReceipt(cliente: AnaCli | null | undefined): boolean {
  // A record that lacks the incassodoc key counts as unpriced, while one that carries it as null
  // or an empty string counts as priced like 'S'. The `in` test keeps a field that is absent apart
  // from one that is present but blank.
  if (!cliente || !('incassodoc' in cliente)) {
    return false;
  }
  return cliente.incassodoc === 'S' || cliente.incassodoc === null || cliente.incassodoc === '';
}

/**
 * Shared by the heading and the item lines, so that their columns line up. The four shares add up
 * to 100%.
 */
const RECEIPT_TABLE_WIDTHS = ['30%', '8%', '32%', '30%'];

/** The delivery note as a narrow receipt for the Bluetooth printer. */
export function ddtForPrinting(ctx: LayoutContext, cliente: AnaCli | null | undefined, doc: BolleTes, vettore: Vettore | null | undefined): TDocumentDefinitions {
  const priced = isPricedReceipt(cliente);
  const qScale = quantityScale(ctx);
  const pScale = priceScale(ctx);
  // The sale reason is printed as the word Vendita only when the note's causale equals the
  // configured value; otherwise the causale itself is printed.
  const causale = ctx.causaleVendita && doc.causale === ctx.causaleVendita.valore ? 'Vendita' : textOf(doc.causale);
  const cell = (text: string, alignment: 'left' | 'right' | 'center', extra: Record<string, unknown> = {}): TableCell => ({
    text,
    alignment,
    border: NO_BORDER,
    ...extra,
  });

  // Two heading rows mirror the two text rows printed for each item. The empty objects fill the
  // columns covered by colSpan, since pdfmake wants every row to have as many cells as there are
  // widths.
  const heading: TableCell[][] = [
    [cell('Codice', 'left'), cell('Descrizione', 'left', { colSpan: 3 }), {}, {}],
    [cell('Qta', 'right'), cell('Um', 'center'), cell('Lotto', 'left'), cell('Prezzo', 'right')],
  ].map((row) => withStyle(row, 'label'));

  const lines: TableCell[][] = [];
  // Each item adds three rows: code and description, then quantity, unit, lot and price, then an
  // empty row whose bottom margin of 2 separates it from the next item.
  for (const riga of doc.righeDoc ?? []) {
    // The gift test comes first, so OMA appears even on an unpriced receipt, where other items
    // leave the price cell empty.
    const price = isGiftCausale(ctx, riga.causale) ? 'OMA' : priced ? printNumber(riga.prezzo, pScale) : '';
    lines.push(
      [cell(stZl(riga.codice), 'left'), cell(stZl(riga.descrizione), 'left', { colSpan: 3, noWrap: true }), {}, {}],
      [cell(printNumber(riga.quantitafat, qScale), 'right'), cell(stZl(riga.umf), 'center'), cell(stZl(riga.lotto), 'left'), cell(price, 'right')],
      [cell('', 'left', { colSpan: 4, margin: [0, 0, 0, 2] }), {}, {}, {}],
    );
  }
  // The order of this array is the order on paper. On an unpriced receipt the two amount lines
  // become empty texts, while the legend stays because OMA can still appear.
  return narrowFrame(ctx, [
    ...narrowCompanyBlock(ctx, vettore),
    ...narrowDocumentLines('Ddt Nr ', textOf(doc.numero), vettore, doc.data, doc.ora, causale),
    ...narrowCustomerBlock(ctx, cliente),
    ...receiptLineTables({ widths: RECEIPT_TABLE_WIDTHS, layout: RECEIPT_CELL_PADDING, margin: 0 }, heading, lines),
    dottedRule(),
    labelValue('LEGENDA: ', '(OMA) = Omaggio senza Rivalsa Iva', { margin: [0, 4] }),
    priced ? labelValue('Totale Vendita euro: ', printNumber(doc.totale, 2), { margin: [0, 5, 0, 0] }) : { text: '' },
    priced ? labelValue('Incasso euro: ', printNumber(doc.importo, 2), { margin: [0, 5, 0, 0] }) : { text: '' },
    dottedRule(),
    { text: 'Segue Fattura Riepilogativa', style: 'dati', margin: [0, 4] },
    ...narrowSignaturePair(ctx, doc.firma),
  ]);
}

export type { VatGroup } from '../../documents/rules/document-totals';

/** The VAT summary and totals of a delivery note, and what is left to pay after a down payment. */
export interface DdtTotals extends DocumentTotals {
  daPagare: number;
}

/**
 * The printed totals of a delivery note: the document's own totals (the same the page keeps),
 * and the amount left to pay after the down payment, never below 0.
 */
export function ddtTotals(ctx: LayoutContext, righe: readonly rigaDoc[], acconto = 0): DdtTotals {
  // The configured gift reason is handed over so that documentTotals can tell gift rows apart; it
  // is undefined when the setting is missing.
  const totals = documentTotals(righe, ctx.causaleOmaggio?.valore);
  // The down payment is taken from `totale`, not from `totaleDocumento`. With a totale of 80 and a
  // down payment of 100 the difference is -20, so daPagare becomes 0.
  return { ...totals, daPagare: Math.max(0, fixDecimali(totals.totale - acconto, 2)) };
}

/** Rows the VAT table always fills, so short notes keep the same footing. */
const VAT_ROWS_MIN = 4;
/** Room one VAT row takes in the footing beyond the fourth (a row of style `footer` is 14.4). */
const VAT_ROW_HEIGHT = 15;

function vatTable(totals: DdtTotals, doc: BolleTes): Content {
  // pdfmake reads borders as left, top, right, bottom, so these cells have vertical rules only.
  // The same array is shared by all the body cells.
  const side: [boolean, boolean, boolean, boolean] = [true, false, true, false];
  const rows: TableCell[][] = totals.groups.map((g) => [
    { text: printNumber(g.codiva, 2), style: 'footer', alignment: 'right', border: side },
    { text: printNumber(g.imponibile, 2), style: 'footer', alignment: 'right', border: side },
    { text: printNumber(g.imposta, 2), style: 'footer', alignment: 'right', border: side },
  ]);
  // Two VAT groups get two blank rows; four or more get none. This also guarantees that a last row
  // exists for the step below, even when there are no groups.
  while (rows.length < VAT_ROWS_MIN) {
    // The padding rows take the style of the rows they stand for: at the engine's default size
    // they would push the footing past the bottom margin and the signatures off the page.
    rows.push([
      { text: ' ', style: 'footer', border: side },
      { text: '', style: 'footer', border: side },
      { text: '', style: 'footer', border: side },
    ]);
  }
  // Closes the bottom of whichever row ended up last, so it must run after the padding. Each cell
  // gets a new border array, because changing the shared `side` in place would draw the rule under
  // every row.
  for (const c of rows[rows.length - 1]) {
    (c as { border: boolean[] }).border = [true, false, true, true];
  }
  // The same field that createDocumentPrint passes to ddtTotals, so the ACCONTO shown here is the
  // amount already deducted from TOT. DA PAGARE.
  const acconto = toNumber(doc.importo);
  const closing: Content[] = [];
  // Gifts and down payment share one cell. With gifts of 5 and a down payment of 10 it reads
  // "OMAGGI: 5,00 - ACCONTO: 10,00"; the dash is added only when the second part follows.
  if (totals.totaleOmaggi > 0) {
    closing.push({ text: 'OMAGGI: ', style: 'label' }, { text: printNumber(totals.totaleOmaggi, 2) + (acconto ? ' - ' : '') });
  }
  if (acconto) {
    closing.push({ text: 'ACCONTO: ', style: 'label' }, { text: printNumber(acconto, 2) });
  }
  const heading = (text: string): TableCell => ({ text, style: 'label', alignment: 'center', border: [true, true, true, false] });
  // The last row spans the first two columns with the closing text, or a single blank when there
  // is none, and keeps the third for the amount due.
  return {
    table: {
      widths: [30, 160, 160],
      headerRows: 1,
      body: [
        [heading('IVA%'), heading('IMPONIBILE'), heading('IMPOSTA')],
        ...rows,
        [
          { text: closing.length ? closing : ' ', colSpan: 2, style: 'footer', alignment: 'left', border: [true, false, true, true] } as TableCell,
          {},
          {
            text: [{ text: 'TOT. DA PAGARE: ', style: 'label' }, { text: printNumber(totals.daPagare, 2), bold: true }],
            style: 'footer',
            alignment: 'right',
            border: [true, false, true, true],
            fillColor: '#d3d3d3',
          },
        ],
      ],
    },
    margin: 0,
  };
}

function totalsTable(totals: DdtTotals): Content {
  // A label has no bottom border and a value has no top border, so each label and the value under
  // it read as one box.
  const label = (text: string): TableCell => ({ text, style: 'label', border: [true, true, true, false] });
  const value = (amount: number, bold = false): TableCell => ({
    text: printNumber(amount, 2),
    style: 'footer',
    alignment: 'right',
    border: [true, false, true, true],
    ...(bold ? { bold: true } : {}),
  });
  return {
    table: {
      // What the VAT table leaves of the page width.
      widths: ['*'],
      body: [
        [label('TOTALE IMPONIBILE')],
        [value(totals.totaleImponibile)],
        [label('TOTALE IMPOSTA')],
        [value(totals.totaleImposta)],
        [label('TOTALE DOCUMENTO')],
        [value(totals.totaleDocumento, true)],
      ],
    },
    margin: 0,
  };
}

/**
 * The delivery note on A4: company heading, customer, destination and document boxes on every
 * page, the lines in one table, totals and signatures at the foot of the last page. The third
 * argument is the tour record, whose van code is printed as the carrier.
 */
export function createDocumentPrint(ctx: LayoutContext, cliente: AnaCli | null | undefined, documento: BolleTes, vettore: VettoreExe | null | undefined): TDocumentDefinitions {
  // Only an explicit 'N' hides prices and discounts; a missing setting prints them.
  const prices = stZl(ctx.stampaPrezziSconti?.valore) !== 'N';
  const qScale = quantityScale(ctx);
  const pScale = priceScale(ctx);
  const righe = documento.righeDoc ?? [];

  // Eight columns with prices, seven without. The cells pushed for each row and the widths of the
  // content table branch on the same flag, and all three must change together or pdfmake gets rows
  // of uneven length.
  const headingRow: TableCell[] = ['CODICE', 'DESCRIZIONE', 'UM', "QUANTITA'", ...(prices ? ['PREZZO', 'SCONTI', 'IMPORTO'] : ['LOTTO', 'SCADENZA']), 'IVA'].map(
    (text) => ({ text, style: 'label' }),
  );
  const lineRows: TableCell[][] = righe.map((riga) => {
    const gift = isGiftCausale(ctx, riga.causale);
    const description: Content[] = [{ text: stZl(riga.descrizione) }];
    if (riga.descrizione1) {
      description.push({ text: `\n${stZl(riga.descrizione1)}` });
    }
    // The lot goes under the description only in the priced form, because the unpriced form has
    // LOTTO and SCADENZA columns of its own.
    if (prices && riga.lotto) {
      const scadenza = riga.dataScadenza ? ` - Scadenza: ${formatDate(riga.dataScadenza, 'dd/MM/yyyy')}` : '';
      description.push({ text: `\nLOTTO: ${stZl(riga.lotto)}${scadenza}` });
    }
    // Casts to TableCell because the extra properties are loosely typed. The (O) gift mark goes on
    // the quantity when there is no amount column to carry it.
    const dati = (text: string | Content[], extra: Record<string, unknown> = {}): TableCell => ({ text, style: 'dati', ...extra }) as TableCell;
    const row: TableCell[] = [
      dati(stZl(riga.codice)),
      dati(description),
      dati(stZl(riga.umf)),
      dati(printNumber(riga.quantitafat, qScale) + (gift && !prices ? ' (O)' : ''), { alignment: 'right' }),
    ];
    if (prices) {
      // Missing, zero and negative discounts are dropped, and the others keep their order: 10, 0
      // and 5 print as "10,00% + 5,00%".
      const sconti = (riga.sconti ?? [])
        .filter((s) => s && s.valore !== undefined && s.valore !== null && toNumber(s.valore) > 0)
        .map((s) => `${printNumber(s.valore, 2)}%`)
        .join(' + ');
      row.push(
        dati(printNumber(riga.prezzo, pScale), { alignment: 'right' }),
        dati(sconti),
        dati(printNumber(riga.importo, 2) + (gift ? ' (O)' : ''), { alignment: 'right' }),
      );
    } else {
      row.push(dati(stZl(riga.lotto)), dati(formatDate(riga.dataScadenza, 'dd/MM/yyyy'), { alignment: 'right' }));
    }
    row.push(dati(stZl(riga.codiva)));
    return row;
  });

  // Computed once and used for the footing and for its height, so the rows drawn and the room
  // reserved come from the same groups.
  const totals = ddtTotals(ctx, righe, toNumber(documento.importo));

  const d = ctx.destActive;
  const clienteEmail = stZl(cliente?.email);
  const clienteTelefono = stZl(cliente?.telefono);
  const destTelefono = stZl(d?.telefono);
  const destEmail = stZl(d?.email);
  // Each pair is one printed line, customer on the left and destination on the right. A
  // destination that is not set leaves the right side blank.
  const boxRows: [string, string][] = [
    [stZl(cliente?.ragsoc), stZl(d?.descrizione)],
    [stZl(cliente?.ragest), stZl(d?.descrizione1)],
    [stZl(cliente?.indirizzo), stZl(d?.descrizione2)],
    [customerCityLine(cliente), stZl(d?.descrizione3)],
    [clienteTelefono ? `Telefono: ${clienteTelefono}` : '', destTelefono ? `Telefono: ${destTelefono}` : ''],
    [clienteEmail ? `Email: ${clienteEmail}` : ' ', destEmail ? `Email: ${destEmail}` : ''],
  ];
  const customerBox: Content = {
    table: {
      // Two equal halves of what the gap leaves, so the right box ends at the right margin.
      widths: ['*', 4, '*'],
      body: [
        [
          { text: 'CLIENTE', style: 'label', border: [true, true, true, false] },
          { text: '', style: 'dati', border: NO_BORDER },
          { text: 'DESTINAZIONE', style: 'label', border: [true, true, true, false] },
        ],
        ...boxRows.map(([left, right], i): TableCell[] => {
          // Only the last pair draws the bottom rule, so the boxes stay closed if lines are added
          // to or removed from boxRows.
          const border: [boolean, boolean, boolean, boolean] = [true, false, true, i === boxRows.length - 1];
          return [
            { text: left, style: 'dati', noWrap: true, border },
            { text: '', style: 'dati', border: NO_BORDER },
            { text: right, style: 'dati', noWrap: true, border },
          ];
        }),
      ],
    },
    layout: FIRST_ROW_PADDED,
    margin: [12, 20, 12, 0],
  };
  // A `barra` of 'F' makes the document a Fattura; any other value prints D.D.T. The carrier is
  // the tour's code, followed by the context's carrier description when there is one.
  const boxValues = {
    codiceCliente: stZl(cliente?.codice),
    partitaIva: customerVatText(cliente),
    tipoDocumento: documento.barra === 'F' ? 'Fattura' : 'D.D.T',
    numero: textOf(documento.numero),
    data: formatDate(documento.data, 'dd/MM/yyyy'),
    agente: customerAgentText(ctx, cliente),
    vettore: `${stZl(vettore?.codice)}${ctx.vettore ? ` ${stZl(ctx.vettore.descrizione)}` : ''}`,
    pagamento: `${stZl(cliente?.codpag)} ${stZl(ctx.descPagamento)}`,
  };

  const customerSignature = signatureImage(documento.firma);
  // The carrier's signature is printed only together with the customer's; a note the customer has
  // not signed shows neither.
  const carrierSignature = customerSignature ? pngImage(ctx.vettore?.firma) : undefined;
  const footing: Content = {
    table: {
      widths: [377, '*'],
      body: [
        [vatTable(totals, documento), totalsTable(totals)],
        [a4SignatureCell(carrierSignature, customerSignature, A4_CONTENT_WIDTH), {}],
      ],
    },
    layout: NO_RULES_NO_PADDING,
    margin: [12, 0, 12, 10],
  };
  // Six groups give two extra rows, so the bottom margin below becomes 170 + 2 * 15 = 200.
  const extraVatRows = Math.max(0, totals.groups.length - VAT_ROWS_MIN);

  return {
    pageSize: 'A4',
    info: { title: 'Documento' },
    // Every VAT rate gets its row: the footing grows by the rows beyond the fourth.
    pageMargins: [12, 256, 12, 170 + extraVatRows * VAT_ROW_HEIGHT],
    // The header is drawn inside the top margin of 256, so a taller company heading or customer
    // box needs a larger margin to stay clear of the lines.
    header: (page: number, count: number) => [headerAzienda(ctx), customerBox, a4DocumentBox(boxValues, page, count)],
    // The footing appears on the last page only, yet its margin is reserved on every page, since
    // pageMargins hold for the whole document.
    footer: (page: number, count: number) => (page === count ? footing : null),
    styles: A4_DOCUMENT_STYLES,
    content: [
      {
        table: {
          // The description takes what the other columns leave of the page width.
          widths: prices ? [70, '*', 15, 50, 70, 50, 80, 15] : [70, '*', 15, 50, 70, 50, 15],
          headerRows: 1,
          body: [headingRow, ...lineRows],
        },
      },
    ],
  };
}
