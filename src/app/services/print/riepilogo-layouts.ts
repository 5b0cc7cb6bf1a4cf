/*
 * Builds two A4 reports from the layout context: the round's returns, delivery notes and
 * collections, and one customer's collections. A section is a single pdfmake table whose rows are
 * gathered first and then added to the content. The round summary leaves out a section without
 * documents, while the customer's list draws its table even when empty. Both use collectionsTable,
 * which receives the wording of an open item as a function and the total as a value, so the caller
 * answers for the total matching the rows.
 */
import type { Content, TableCell, TDocumentDefinitions } from 'pdfmake/interfaces';
import type { AnaCli } from '../../models/anaCli.model';
import type { Incassi, RigaIncasso } from '../../models/pojo/incassi.model';
import type { VettoreExe } from '../../models/tabVetxe.model';
import { fixDecimali } from '../../shared/utils/util-function';
import { tipoPartitaName } from './incasso-layouts';
import { carrierAgentText, tourReference } from './inventario-layouts';
import { a4ReportFrame, A4_SUMMARY_STYLES, agentCarrierTable, compactCompanyHeading, customerAndDestinationBoxes, REPORT_TABLE_REACH } from './print-blocks';
import type { LayoutContext } from './print-context';
import { formatDate, printNumber, textOf, toNumber } from './print-format';

/** The sum of the collected amounts, an absent amount counting as 0. */
export function sumImportoIncassi(incassi: readonly Incassi[] | null | undefined): number {
  // Rounding to two decimals after each addition keeps binary remainders from building up: 0.1 +
  // 0.2 becomes 0.3 and not 0.30000000000000004. A missing or empty list returns the starting 0.
  return (incassi ?? []).reduce((sum, incasso) => fixDecimali(sum + toNumber(incasso.importo), 2), 0);
}

/**
 * Margins run left, top, right, bottom. The negative right one widens the table past the page
 * margin by REPORT_TABLE_REACH, and the -2 at the top draws it closer to the block above.
 */
const SECTION_MARGIN: [number, number, number, number] = [0, -2, -REPORT_TABLE_REACH, 10];

/** A section's title row, spanning every column; repeated on each page the table runs over. */
function titleRow(title: string, columns: number): TableCell[] {
  // pdfmake needs a cell in each spanned column, so 5 columns give the title and 4 empty objects.
  // The count must equal the number of widths of the table.
  return [{ text: title, colSpan: columns, style: 'tableTitle' }, ...Array.from({ length: columns - 1 }, () => ({}))];
}

/**
 * The rows under a document or collection stand without side rules; only the last one draws
 * its top rule, which separates it from the one before.
 */
function detailBorder(index: number, count: number): [boolean, boolean, boolean, boolean] {
  // The flags are left, top, right, bottom. With two rows, index 0 has none and index 1 has the
  // top; a single row is also the last and gets the top rule.
  return [false, index === count - 1, false, false];
}

function collectionTypeDescription(ctx: LayoutContext, riga: RigaIncasso): string {
  // With no list of types the result is empty even if the item has a code. With a list, a code
  // that is not found in it is printed in place of its description.
  if (!riga.tipoincasso || !ctx.tipiIncassi) {
    return '';
  }
  const tipo = ctx.tipiIncassi.find((t) => t.codice === riga.tipoincasso);
  return tipo ? textOf(tipo.descrizione) : riga.tipoincasso;
}

function openItemText(ctx: LayoutContext, riga: RigaIncasso): string {
  // The words around the values are fixed, so an item without a date reads "12/B del  - Tipo: BO".
  return `${tipoPartitaName(riga)}: ${textOf(riga.numeropartita)} del ${formatDate(riga.datapartita, 'dd/MM/yyyy')} - Tipo: ${collectionTypeDescription(ctx, riga)}`;
}

/**
 * The "Incassi" section of the summaries: each collection, the open items it settled, and the
 * total of all of them.
 */
function collectionsTable(
  incassi: readonly Incassi[],
  lineText: (riga: RigaIncasso) => string,
  totale: number | null | undefined,
  widths = ['auto', 'auto', '*', 'auto'],
): Content {
  // Each row pushed below has four entries, matching the four widths; a fifth column would need a
  // change to the title span, the detail rows and the total as well.
  const body: TableCell[][] = [
    titleRow('Incassi', 4),
    ['N.Doc', 'Data', 'Ragione Sociale', 'Importo'].map((text): TableCell => ({ text, style: 'tableHeader' })),
  ];
  for (const incasso of incassi) {
    body.push([
      { text: `${textOf(incasso.numeroincasso)}/${textOf(incasso.barra)}`, fontSize: 10, bold: true },
      { text: formatDate(incasso.data, 'dd/MM/yyyy'), fontSize: 10, bold: true },
      { text: `${textOf(incasso.clicodice)}-${textOf(incasso.rgs)}`, fontSize: 10, bold: true },
      { text: printNumber(incasso.importo, 2), bold: true, alignment: 'right' },
    ]);
    // A collection without open items keeps its own row and adds no detail rows.
    const righe = incasso.righe ?? [];
    righe.forEach((riga, i) => {
      // The same border goes on all four cells of the row, otherwise the rule above the last item
      // would be broken.
      const border = detailBorder(i, righe.length);
      body.push([
        { text: '', border },
        { text: '', border },
        { text: lineText(riga), fontSize: 10, border },
        { text: printNumber(riga.importo, 2), fontSize: 10, alignment: 'right', border },
      ]);
    });
  }
  // The total is printed as received and nothing here compares it with the rows. Its label spans
  // three columns, hence the two empty objects before the amount.
  body.push([{ text: 'Totale Incasso', bold: true, alignment: 'right', colSpan: 3 }, {}, {}, { text: printNumber(totale, 2), alignment: 'right' }]);
  // headerRows counts the title row alone, so the column headings are not repeated on later pages.
  return { table: { widths, headerRows: 1, body }, margin: SECTION_MARGIN };
}

/** The round's returns, delivery notes and collections on A4. */
export function createDocRiepilogoPrint(ctx: LayoutContext, giroVettore: VettoreExe | null | undefined): TDocumentDefinitions {
  const v = ctx.vettore;
  const docs = ctx.docAll ?? [];
  // Both filters keep the order of docAll, and a document whose barra is neither R nor B appears
  // in no section.
  const resi = docs.filter((d) => d.barra === 'R');
  const bolle = docs.filter((d) => d.barra === 'B');
  const incassi = ctx.docIncassi ?? [];
  const headings = (texts: string[]): TableCell[] => texts.map((text) => ({ text, style: 'tableHeader' }));

  // The agent and carrier table is always present, so the report has content even for a round
  // without documents.
  const content: Content[] = [
    agentCarrierTable(
      ['Agente', 'Vettore'],
      [
        [carrierAgentText(ctx), `${textOf(v?.codice)} ${textOf(v?.descrizione)}`],
        [{ text: [{ text: 'Rif. DDT di Carico: ', bold: true }, tourReference(giroVettore)], colSpan: 2, alignment: 'center' }, {}],
      ],
    ),
  ];

  if (resi.length > 0) {
    const body: TableCell[][] = [titleRow('Resi', 4), headings(['N.Doc', 'Data', 'Ragione Sociale', 'Quantita'])];
    for (const reso of resi) {
      body.push([
        { text: `${textOf(reso.numero)}/${textOf(reso.barra)}`, fontSize: 10, bold: true },
        { text: formatDate(reso.data, 'dd/MM/yyyy'), fontSize: 10, bold: true },
        { text: `${textOf(reso.rgs)}-${textOf(reso.codice)}`, fontSize: 10, bold: true },
        { text: 'Quantità', fontSize: 10, bold: true, alignment: 'right' },
      ]);
      const righe = reso.righeDoc ?? [];
      righe.forEach((riga, i) => {
        // The index restarts with each return, so the top rule falls on the last article of that
        // return and not on the last of the table.
        const border = detailBorder(i, righe.length);
        // Quantities have three decimals here whatever the quantity scale is: 2.5 prints 2,500.
        body.push([
          { text: '', border },
          { text: '', border },
          { text: `${textOf(riga.codice)}-${textOf(riga.descrizione)}`, fontSize: 10, border },
          { text: printNumber(riga.quantita, 3), fontSize: 10, alignment: 'right', border },
        ]);
      });
    }
    content.push({ table: { widths: ['auto', 'auto', '*', 'auto'], headerRows: 1, body }, margin: SECTION_MARGIN });
  }

  if (bolle.length > 0) {
    // totale can arrive as text, so toNumber has to come before the addition; '10.5' and '2' then
    // give 12.5.
    const totale = bolle.reduce((sum, d) => fixDecimali(sum + toNumber(d.totale), 2), 0);
    // Delivery notes take one row each without details. The total label spans the first four of
    // the five columns, which leaves the amount under Importo.
    const body: TableCell[][] = [
      titleRow('Documenti Bolle', 5),
      headings(['N.Doc', 'Codice', 'Cliente', 'Data', 'Importo']),
      ...bolle.map((d): TableCell[] => [
        `${textOf(d.numero)}/${textOf(d.barra)}`,
        textOf(d.clicodice),
        textOf(d.rgs),
        formatDate(d.data, 'dd/MM/yyyy'),
        { text: printNumber(d.totale, 2), alignment: 'right' },
      ]),
      [{ text: 'Totale Bolle', bold: true, alignment: 'right', colSpan: 4 }, {}, {}, {}, { text: printNumber(totale, 2), alignment: 'right' }],
    ];
    content.push({ table: { widths: ['auto', 'auto', '*', 'auto', 'auto'], headerRows: 1, body }, margin: SECTION_MARGIN });
  }

  if (incassi.length > 0) {
    // The total is computed from the same list that fills the rows, so the two agree. The arrow
    // function carries ctx along, because naming a collection type needs its list of types.
    content.push(collectionsTable(incassi, (riga) => openItemText(ctx, riga), sumImportoIncassi(incassi)));
  }

  // 'Fattura' is the title in the PDF's document information and not a heading printed above the
  // sections.
  return a4ReportFrame('Fattura', content, compactCompanyHeading(ctx, { logoFit: [200, 90], logoMargin: [0, 0, 0, 5], trimContacts: true }), A4_SUMMARY_STYLES);
}

/**
 * A customer's collections on A4, with the open items each one settled and their total
 * (`totalImportoIncassi`, as `calcoloTotaleIncassi` leaves it).
 */
export function createDocRiepilogoIncassi(ctx: LayoutContext, vettore: VettoreExe | null | undefined, cliente: AnaCli | null | undefined): TDocumentDefinitions {
  // The total must already be in the context and belong to the same docIncassi: if the list
  // changes without it, the rows and the total differ. The widths differ from the default ones
  // too, the date column taking the free space instead of the customer's name.
  const content: Content[] = [
    customerAndDestinationBoxes(ctx, cliente),
    agentCarrierTable(['Age', 'Vett'], [[`${textOf(vettore?.codice)}-${textOf(ctx.vettore?.descrizione)}`, textOf(vettore?.barraxe)]]),
    collectionsTable(ctx.docIncassi ?? [], (riga) => `Partita:${textOf(riga.numeropartita)}`, ctx.totalImportoIncassi, ['auto', '*', 'auto', 'auto']),
  ];
  return a4ReportFrame('Lista Incassi', content, compactCompanyHeading(ctx, { logoMargin: [0, 0, 0, 5] }), A4_SUMMARY_STYLES);
}
