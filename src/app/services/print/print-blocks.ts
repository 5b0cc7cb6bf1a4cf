import type { Content, ContentTable, CustomTableLayout, DynamicContent, Margins, StyleDictionary, TableCell, TDocumentDefinitions } from 'pdfmake/interfaces';
import type { AnaCli } from '../../models/anaCli.model';
import type { Azienda } from '../../models/azienda.model';
import type { Vettore } from '../../models/vettori.model';
import type { LayoutContext } from './print-context';
import { formatDate, printNumber, stZl, textOf } from './print-format';

// ---------------------------------------------------------------- images

/** The company logo or letterhead (base64 JPEG without prefix) as an image source. */
export function jpegImage(base64?: string | null): string | undefined {
  return base64 ? `data:image/jpeg;base64,${base64}` : undefined;
}

/** The driver's signature (base64 PNG without prefix) as an image source. */
export function pngImage(base64?: string | null): string | undefined {
  return base64 ? `data:image/png;base64,${base64}` : undefined;
}

/**
 * A customer signature is stored as a complete data URL. Anything else is left out, so that a
 * stored address can never make the engine fetch an image from elsewhere.
 */
export function signatureImage(dataUrl?: string | null): string | undefined {
  return typeof dataUrl === 'string' && dataUrl.startsWith('data:image/') ? dataUrl : undefined;
}

// ---------------------------------------------------------------- common pieces

/** A bold label run followed by a data run, as one paragraph. */
export function labelValue(label: string, value: string, extra: Record<string, unknown> = {}): Content {
  return { text: [{ text: label, style: 'label' }, { text: value, style: 'dati' }], ...extra } as Content;
}

/** A cell with every border switched off. */
export const NO_BORDER: [boolean, boolean, boolean, boolean] = [false, false, false, false];

/** No rules and no paddings at all. */
export const NO_RULES_NO_PADDING: CustomTableLayout = {
  hLineWidth: () => 0,
  vLineWidth: () => 0,
  paddingLeft: () => 0,
  paddingRight: () => 0,
  paddingTop: () => 0,
  paddingBottom: () => 0,
};

/** Receipt tables: cells 1 point apart, nothing above or below. */
export const RECEIPT_CELL_PADDING: CustomTableLayout = {
  paddingLeft: () => 1,
  paddingRight: () => 1,
  paddingTop: () => 0,
  paddingBottom: () => 0,
};

/**
 * Receipt tables whose rules are 1 point wide, so that the bottom border a line's closing row
 * switches on shows as a solid rule under the line.
 */
export const RECEIPT_RULED_BY_CELLS: CustomTableLayout = { ...RECEIPT_CELL_PADDING, hLineWidth: () => 1, vLineWidth: () => 1 };

/** No rules and nothing above or below a cell; the sides keep the engine's padding. */
export const NO_RULES_SIDE_PADDING: CustomTableLayout = { hLineWidth: () => 0, vLineWidth: () => 0, paddingTop: () => 0, paddingBottom: () => 0 };

/**
 * A table body is never empty: the engine fails on one, so an empty list gets one blank row
 * spanning all columns.
 */
export function bodyOrBlank(rows: TableCell[][], columns: number): TableCell[][] {
  if (rows.length > 0) {
    return rows;
  }
  return [[{ text: '', colSpan: columns, border: NO_BORDER }, ...Array.from({ length: columns - 1 }, () => ({}))]];
}

// ---------------------------------------------------------------- narrow receipt frame

export const NARROW_PAGE_WIDTH = 213;
/** The width left inside the narrow page margins. */
export const NARROW_CONTENT_WIDTH = 193;

export function logoEnabled(ctx: LayoutContext): boolean {
  return ctx.enablePrintLogo === 'true';
}

/** A dotted rule across the receipt (the reload receipt draws it shorter). */
export function dottedRule(length = NARROW_CONTENT_WIDTH, margin?: Margins): Content {
  return {
    canvas: [{ type: 'line', x1: 0, y1: 0, x2: length, y2: 0, lineWidth: 1, lineColor: 'black', dash: { length: 1 } }],
    ...(margin ? { margin } : {}),
  };
}

/** A solid rule across the receipt. */
export function solidRule(length = NARROW_CONTENT_WIDTH): Content {
  return { canvas: [{ type: 'line', x1: 0, y1: 0, x2: length, y2: 0, lineWidth: 1, lineColor: 'black' }] };
}

/** Vertical room between receipt blocks. */
export function spacer(size = 5): Content {
  return { text: '', margin: [0, size, 0, size] };
}

/** Top margin of the first receipt line: 40 below the logo when the logo flag is on. */
export function firstLineMargin(ctx: LayoutContext): Margins {
  return [-0.2, logoEnabled(ctx) ? 40 : 0, 0, 0];
}

/**
 * The narrow receipt frame: 213 points wide, one page as tall as its content, the logo on top
 * when the logo flag is on.
 */
export function narrowFrame(ctx: LayoutContext, content: Content[], datiSize = 7): TDocumentDefinitions {
  const withLogo = logoEnabled(ctx);
  const logo = jpegImage(ctx.azienda?.logo);
  return {
    pageSize: { width: NARROW_PAGE_WIDTH, height: 'auto' },
    pageMargins: withLogo ? [10, 40, 10, 20] : [10, 10, 10, 20],
    ...(withLogo && logo ? { header: { image: logo, fit: [100, 170], alignment: 'center' } } : {}),
    defaultStyle: { fontSize: 9 },
    styles: { label: { fontSize: 8, bold: true }, dati: { fontSize: datiSize } },
    content,
  };
}

/** Company name, address, city, phone and VAT number, then the carrier line between spacers. */
export function narrowCompanyBlock(ctx: LayoutContext, vettore: Vettore | null | undefined): Content[] {
  const a = ctx.azienda;
  const line = (text: string): Content => ({ text, bold: true, margin: [-0.2, 0.2, -0.2, 0.2] });
  const provincia = stZl(a?.azprov);
  return [
    { text: stZl(a?.azragsoc), bold: true, margin: firstLineMargin(ctx) },
    line(stZl(a?.azindir)),
    line(`${stZl(a?.azcap)} ${stZl(a?.azlocal)} ${provincia ? `(${provincia})` : ''}`),
    line(`Tel. ${stZl(a?.aztelefono1)}`),
    line(`P.Iva. ${stZl(a?.azpiva)}`),
    spacer(),
    { text: `${textOf(vettore?.descrizione)}, Tel. ${textOf(vettore?.telefono)}`, style: 'dati', margin: [-0.2, 0.2] },
    spacer(),
  ];
}

/** The customer's postcode, town and province on one line: "20100 MILANO (MI)". */
export function customerCityLine(cliente: AnaCli | null | undefined): string {
  const cap = stZl(cliente?.cap);
  const provincia = stZl(cliente?.provincia);
  return `${cap ? `${cap} ` : ''}${stZl(cliente?.citta)}${provincia ? ` (${provincia})` : ''}`;
}

interface NarrowDestination {
  numero: unknown;
  nome: string;
  indirizzo: string;
  citta: string;
}

function narrowDestination(ctx: LayoutContext, cliente: AnaCli | null | undefined): NarrowDestination | undefined {
  const dest = ctx.destActive
    ? { numero: ctx.destActive.numero, nome: ctx.destActive.descrizione, indirizzo: ctx.destActive.descrizione2, citta: ctx.destActive.descrizione3 }
    : { numero: cliente?.numero, nome: cliente?.ragsoc, indirizzo: cliente?.indirizzo, citta: cliente?.citta };
  const numero: unknown = dest.numero;
  if (numero === undefined || numero === null || numero === '' || Number(numero) === 0) {
    return undefined;
  }
  return { numero, nome: textOf(dest.nome), indirizzo: textOf(dest.indirizzo), citta: textOf(dest.citta) };
}

/**
 * The customer with its destination. The collection receipt prints the address as one plain
 * text in the default style (`plainAddress`).
 */
export function narrowCustomerBlock(ctx: LayoutContext, cliente: AnaCli | null | undefined, plainAddress = false): Content[] {
  const margin: Margins = [0, 1.5, 0, 1.5];
  const dest = narrowDestination(ctx, cliente);
  const blocks: Content[] = [
    {
      columns: [
        { width: '45%', alignment: 'left', ...(labelValue('CodCli: ', stZl(cliente?.codice)) as object) },
        dest ? { width: '55%', alignment: 'left', ...(labelValue('Dest Nr: ', textOf(dest.numero)) as object) } : { width: '55%', text: '' },
      ],
      margin,
    } as Content,
    { text: 'Spett.le', style: 'label', margin },
  ];
  if (dest) {
    blocks.push(labelValue('Dest: ', dest.nome, { margin }), labelValue('Ind: ', dest.indirizzo, { margin }), labelValue('Citta: ', dest.citta, { margin }));
  }
  blocks.push(
    labelValue('Rsoc: ', stZl(cliente?.ragsoc), { margin: [0, 1.5, 0, 0] }),
    plainAddress ? { text: `Indirizzo: ${stZl(cliente?.indirizzo)}`, margin } : labelValue('Indirizzo: ', stZl(cliente?.indirizzo), { margin }),
    labelValue('Città: ', customerCityLine(cliente), { margin }),
    labelValue('P.Iva: ', stZl(cliente?.piva), { margin }),
    spacer(),
  );
  return blocks;
}

/** "Firma Destinatario" and "Firma Vettore" with the two signatures under them. */
export function narrowSignaturePair(ctx: LayoutContext, customerSignature: string | null | undefined): Content[] {
  const cliente = signatureImage(customerSignature);
  const vettore = pngImage(ctx.vettore?.firma);
  return [
    {
      columns: [
        { width: '50%', text: 'Firma Destinatario', style: 'label', alignment: 'left', margin: [0, 10] },
        { width: '50%', text: 'Firma Vettore', style: 'label', alignment: 'right', margin: [0, 10] },
      ],
    },
    {
      columns: [
        cliente ? { image: cliente, fit: [100, 200], alignment: 'left', margin: [0, -10, 0, 0], width: '50%' } : { text: '', width: '50%' },
        // Right-aligned at the right margin: a pull past it would cut the signature at the paper's edge.
        vettore ? { image: vettore, fit: [100, 200], alignment: 'right', margin: [0, -10, 0, 20], width: '50%' } : { text: '', width: '50%' },
      ],
    } as Content,
  ];
}

// ---------------------------------------------------------------- A4 frames

/** Width inside the 12-point side margins of the A4 delivery note and collection. */
export const A4_CONTENT_WIDTH = 595.28 - 2 * 12;

/** Styles of the A4 delivery note and the A4 collection. */
export const A4_DOCUMENT_STYLES: StyleDictionary = {
  header: { fontSize: 10, bold: true },
  label: { fontSize: 8, bold: true },
  labelTable: { fontSize: 7, bold: true, fillColor: '#EEEEEE' },
  dati: { fontSize: 7 },
  footer: { fontSize: 8 },
};

/** Styles of the A4 layouts under the compact company heading. */
export const A4_REPORT_STYLES: StyleDictionary = {
  headerInfo: { fontSize: 10, margin: [0, 2, 0, 2] },
  tableHeader: { bold: true, fontSize: 12, fillColor: '#eeeeee', margin: [0, 5, 0, 5] },
  signatureLabel: { fontSize: 10, bold: true },
};

/** The summaries add a title row style. */
export const A4_SUMMARY_STYLES: StyleDictionary = {
  ...A4_REPORT_STYLES,
  tableTitle: { bold: true, fontSize: 14, fillColor: '#CCCCCC', alignment: 'center' },
};

/**
 * Tallest logo or letterhead of the A4 company heading: the height of its six lines of company
 * data. The heading and the customer and document boxes below it must fit in the page's top
 * margin, or the engine drops the boxes, and with them the document number and page count.
 */
export const HEADING_IMAGE_HEIGHT = 72;

/**
 * The company heading of the A4 delivery note and collection: the logo beside either the
 * letterhead image or six centred lines of company data.
 */
export function headerAzienda(ctx: LayoutContext): ContentTable {
  const a = ctx.azienda;
  const provincia = stZl(a?.azprov);
  const cityLine = `${stZl(a?.azcap)} ${stZl(a?.azlocal)}${provincia ? ` (${provincia})` : ''}`;
  const telefono = stZl(a?.aztelefono1);
  const fax = stZl(a?.azfax1);
  const phoneLine = `${telefono ? `Telefono: ${telefono}` : ''}${fax ? `${telefono ? ' - ' : ''}Fax: ${fax}` : ''}`;
  const email = stZl(a?.azemail1);
  const piva = stZl(a?.azpiva);
  const fis = stZl(a?.azfis);
  let taxLine = piva ? `P. IVA: ${piva}` : fis ? `COD. FISC.: ${fis}` : '';
  if (a?.capsoc && Number(a.capsoc) > 0) {
    taxLine += ` - Cap. Soc. € ${printNumber(a.capsoc, 0)} int. vers.`;
  }
  const letterhead = jpegImage(a?.intestazione);
  const rowSpan = letterhead ? 1 : 6;
  const logo = jpegImage(a?.logo);
  const logoCell: TableCell = logo ? { image: logo, fit: [200, HEADING_IMAGE_HEIGHT], alignment: 'center', rowSpan } : { text: '', rowSpan };
  const body: TableCell[][] = letterhead
    ? [[logoCell, { image: letterhead, fit: [250, HEADING_IMAGE_HEIGHT], alignment: 'center' }]]
    : [
        [logoCell, { text: stZl(a?.azragsoc), style: 'header', fontSize: 12, alignment: 'center', noWrap: true }],
        ...[stZl(a?.azindir), cityLine, phoneLine, email ? `Email: ${email}` : '', taxLine].map((text): TableCell[] => [
          { text: '', style: 'header' },
          { text, style: 'header', alignment: 'center', noWrap: true },
        ]),
      ];
  return { table: { widths: ['50%', '50%'], body }, layout: NO_RULES_NO_PADDING, margin: [12, 24, 12, 0] };
}

export interface CompactHeadingOptions {
  logoFit?: [number, number];
  logoMargin?: Margins;
  /** The summary trims phone and e-mail; the other reports print them as stored. */
  trimContacts?: boolean;
}

/** The compact company heading of the A4 reports: logo on the left, five lines on the right. */
export function compactCompanyHeading(ctx: LayoutContext, options: CompactHeadingOptions = {}): Content {
  const a = ctx.azienda;
  const contact = (value: unknown) => (options.trimContacts ? stZl(value) : textOf(value));
  const logo = jpegImage(a?.logo);
  const info = (text: string): Content => ({ text, style: 'headerInfo' });
  return {
    table: {
      widths: ['30%', '70%'],
      body: [
        [
          {
            stack: logo ? [{ image: logo, fit: options.logoFit ?? [200, 100], alignment: 'left', margin: options.logoMargin ?? [0, 5, 0, 5] }] : [],
            margin: [0, 5, 0, 5],
          },
          {
            stack: [
              info(textOf(a?.azragsoc)),
              info(textOf(a?.azindir)),
              info(`${textOf(a?.azlocal)} (${textOf(a?.azprov)})`),
              info(`Telefono: ${contact(a?.aztelefono1)}`),
              info(`Email: ${contact(a?.azemail1)}`),
            ],
            alignment: 'right',
            margin: [0, 15, 0, 5],
          },
        ],
      ],
    },
    layout: 'noBorders',
    margin: [40, -10, 40, 0],
  };
}

/** "Pagina n di m", centred at the foot of every page. */
export function pageOfCount(page: number, count: number): Content {
  return { text: `Pagina ${page} di ${count}`, alignment: 'center' };
}

// ---------------------------------------------------------------- blocks of each page

/**
 * The headings and footings that change with the page, each from data only: a definition
 * handed to a copy of the engine in a worker names the one it uses and carries its data, and
 * that copy makes the same blocks of every page.
 */
export const PAGE_BLOCKS = {
  /** The A4 delivery note's and collection's: company heading, customer box, document box with "page / count". */
  a4DocumentHeading: (page: number, count: number, azienda: CompanyFields | null, customerBox: Content, values: DocumentBoxValues): Content => [
    // The heading reads the record's fields only.
    headerAzienda({ azienda: azienda as Azienda | null }),
    customerBox,
    a4DocumentBox(values, page, count),
  ],
  /** The footing of the last page, nothing on the others. */
  lastPageOnly: (page: number, count: number, footing: Content): Content | null => (page === count ? footing : null),
  /** "Pagina n di m" at the foot of every page. */
  pageOfCount: (page: number, count: number): Content => pageOfCount(page, count),
  /** "Pagina n di m" and the moment the data was printed, at the foot of every page of the A4 inventory. */
  pageOfCountAndTime: (page: number, count: number, printedAt: string): Content => ({
    table: { widths: ['50%', '50%'], body: [[`Pagina ${page} di ${count}`, { text: `Dati del ${printedAt}`, alignment: 'right' }]] },
    layout: 'noBorders',
    margin: [40, 0, 40, 0],
  }),
};

export type PageBlocksName = keyof typeof PAGE_BLOCKS;

/** The company's fields as plain data, for the blocks of each page. */
export type CompanyFields = Pick<Azienda, Exclude<keyof Azienda, 'getId'>>;

/** The company record's fields as plain data: what the blocks of each page are made from travels as data only. */
export function companyFields(azienda: Azienda | null | undefined): CompanyFields | null {
  return azienda ? { ...azienda } : null;
}
type PageBlocksData<K extends PageBlocksName> = (typeof PAGE_BLOCKS)[K] extends (page: number, count: number, ...data: infer D) => unknown ? D : never;

/** What a function of `pageBlocks` makes its blocks from. */
export interface PageBlocksUse {
  name: PageBlocksName;
  data: unknown[];
}

const pageBlocksUses = new WeakMap<object, PageBlocksUse>();

/** The blocks of each page by one of `PAGE_BLOCKS`, over the given data. */
export function pageBlocks<K extends PageBlocksName>(name: K, ...data: PageBlocksData<K>): DynamicContent {
  const blocks = PAGE_BLOCKS[name] as (page: number, count: number, ...data: unknown[]) => Content | null | undefined;
  const perPage = (page: number, count: number) => blocks(page, count, ...data) as Content;
  pageBlocksUses.set(perPage, { name, data });
  return perPage;
}

/** Which of `PAGE_BLOCKS` a heading or footing function uses, and over what; undefined for any other function. */
export function pageBlocksUse(perPage: unknown): PageBlocksUse | undefined {
  return typeof perPage === 'function' ? pageBlocksUses.get(perPage) : undefined;
}

/** The A4 report frame: compact heading on every page, page count at the foot. */
export function a4ReportFrame(title: string, content: Content[], heading: Content, styles: StyleDictionary = A4_REPORT_STYLES, footer: DynamicContent = pageBlocks('pageOfCount')): TDocumentDefinitions {
  return {
    pageSize: 'A4',
    info: { title },
    pageMargins: [40, 100, 40, 60],
    header: heading,
    footer,
    styles,
    content,
  };
}

/** How far the tables of the A4 reports reach past their right margin of 40. */
export const REPORT_TABLE_REACH = 18;

/**
 * The two-column table of the A4 reports that names agent and carrier ("Agente", "Vettore"),
 * joined to the table above it and reaching past the right margin.
 */
export function agentCarrierTable(headings: [string, string], rows: TableCell[][]): Content {
  const heading = (text: string): TableCell => ({ text, style: 'tableHeader', alignment: 'center' });
  return { table: { widths: ['50%', '50%'], body: [headings.map(heading), ...rows] }, margin: [0, -11, -REPORT_TABLE_REACH, 0] };
}

/**
 * The customer box beside the destination box of the A4 return and the collections list: the
 * destination repeats the customer when none is active. Values as stored.
 */
export function customerAndDestinationBoxes(ctx: LayoutContext, cliente: AnaCli | null | undefined): Content {
  const customerLines = [
    textOf(cliente?.ragsoc),
    textOf(cliente?.indirizzo),
    `${textOf(cliente?.citta)} (${textOf(cliente?.provincia)})`,
    `Telefono: ${textOf(cliente?.telefono)}`,
    `Email: ${textOf(cliente?.email)}`,
  ];
  const d = ctx.destActive;
  const destinationLines = d
    ? [textOf(d.descrizione), textOf(d.descrizione2), textOf(d.descrizione3), `Telefono: ${textOf(d.telefono)}`, `Email: ${textOf(d.email)}`]
    : customerLines;
  const box = (title: string, lines: string[]): TableCell => ({
    stack: [{ text: title, style: 'tableHeader', fontSize: 16 }, ...lines.map((text) => ({ text }))],
  });
  return {
    table: {
      widths: ['45%', '10%', '45%'],
      body: [[box('Dati Cliente', customerLines), { text: '', border: [false, false, true, false] }, box('Dati Destinazione', destinationLines)]],
    },
    margin: [10, 0, 0, 10],
  };
}

/** What the document data box of the A4 delivery note and collection shows. */
export interface DocumentBoxValues {
  codiceCliente: string;
  partitaIva: string;
  tipoDocumento: string;
  numero: string;
  data: string;
  agente: string;
  vettore: string;
  pagamento: string;
}

/** The document data box of the A4 delivery note and collection, with "page / count". */
export function a4DocumentBox(values: DocumentBoxValues, page: number, count: number): Content {
  const top: [boolean, boolean, boolean, boolean] = [true, true, true, false];
  const bottom: [boolean, boolean, boolean, boolean] = [true, false, true, true];
  const label = (text: string, extra: Record<string, unknown> = {}): TableCell => ({ text, style: 'label', border: top, ...extra });
  const dati = (text: string, extra: Record<string, unknown> = {}): TableCell => ({ text, style: 'dati', border: bottom, ...extra });
  return {
    table: {
      // The document kind takes what the other columns leave of the page width.
      widths: [60, 100, '*', 85, 85, 30],
      body: [
        [label('COD. CLIENTE'), label('PARTITA IVA'), label('TIPO DOCUMENTO'), label('N. DOCUMENTO'), label('DATA DOCUMENTO'), label('PAG.')],
        [
          dati(values.codiceCliente, { noWrap: true }),
          dati(values.partitaIva, { noWrap: true }),
          dati(values.tipoDocumento),
          dati(values.numero, { alignment: 'right', noWrap: true }),
          dati(values.data, { alignment: 'center', noWrap: true }),
          dati(`${page} / ${count}`, { alignment: 'center', noWrap: true }),
        ],
        [label('AGENTE', { colSpan: 2 }), {}, label('VETTORE'), label('PAGAMENTO', { colSpan: 3 }), {}, {}],
        [
          dati(values.agente, { colSpan: 2, noWrap: true }),
          {},
          dati(values.vettore, { noWrap: true }),
          dati(values.pagamento, { colSpan: 3, noWrap: true }),
          {},
          {},
        ],
      ],
    },
    margin: [12, 4, 12, 0],
  };
}

/** The customer's VAT text on A4 documents: country code and VAT number, else the fiscal code. */
export function customerVatText(cliente: AnaCli | null | undefined): string {
  const piva = stZl(cliente?.piva);
  return piva ? `${stZl(cliente?.iso)} ${piva}` : stZl(cliente?.fisc);
}

/** The customer's agent code, and the agent's name when its record is held. */
export function customerAgentText(ctx: LayoutContext, cliente: AnaCli | null | undefined): string {
  return `${stZl(cliente?.agente)}${ctx.agenteCliente ? ` ${stZl(ctx.agenteCliente.descrizione)}` : ''}`;
}

/** Layout of a table whose first row has a top padding of 2 and a bottom padding of 4. */
export const FIRST_ROW_PADDED: CustomTableLayout = {
  paddingTop: (row: number) => (row === 0 ? 2 : 0),
  paddingBottom: (row: number) => (row === 0 ? 4 : 0),
};

/**
 * The table layouts of the layouts by name: a definition handed to a copy of the engine in a
 * worker names them, and that copy finds the same layout under the name.
 */
export const TABLE_LAYOUTS: Readonly<Record<string, CustomTableLayout>> = {
  NO_RULES_NO_PADDING,
  RECEIPT_CELL_PADDING,
  RECEIPT_RULED_BY_CELLS,
  NO_RULES_SIDE_PADDING,
  FIRST_ROW_PADDED,
};

/**
 * The dotted rules and the two tables of a receipt's lines: column headings, then the lines
 * (in style `dati`; one blank row when there are none).
 */
export function receiptLineTables(table: Omit<ContentTable, 'table'> & { widths: string[] }, heading: TableCell[][], lines: TableCell[][]): Content[] {
  const { widths, ...rest } = table;
  const block = (body: TableCell[][]): Content => ({ ...rest, table: { widths, body } });
  return [dottedRule(), block(heading), dottedRule(), block(bodyOrBlank(lines, widths.length).map((row) => withStyle(row, 'dati')))];
}

/** Room a signature image may take: its fit box on the A4 documents. */
const A4_SIGNATURE_FIT: [number, number] = [200, 50];
/** Indent of the customer's signature under "Firma Cliente". */
const A4_CUSTOMER_SIGNATURE_INDENT = 100;
const A4_SIGNATURE_MARGIN = 12;

/**
 * "Firma Vettore" and "Firma Cliente" over the signatures, across the foot of an A4 document
 * whose cell is `width` wide. The customer's signature keeps its indent and is narrowed when a
 * full-width one would run past the right edge of its column.
 */
export function a4SignatureCell(
  carrierSignature: string | undefined,
  customerSignature: string | undefined,
  width: number,
  extra: Record<string, unknown> = {},
): TableCell {
  const column = (width - 2 * A4_SIGNATURE_MARGIN) / 2;
  const carrierFit: [number, number] = [Math.min(A4_SIGNATURE_FIT[0], column), A4_SIGNATURE_FIT[1]];
  const customerFit: [number, number] = [Math.min(A4_SIGNATURE_FIT[0], column - A4_CUSTOMER_SIGNATURE_INDENT), A4_SIGNATURE_FIT[1]];
  return {
    colSpan: 2,
    ...extra,
    margin: [A4_SIGNATURE_MARGIN, 10, A4_SIGNATURE_MARGIN, 10],
    table: {
      widths: ['50%', '50%'],
      body: [
        [
          { text: 'Firma Vettore', style: 'label', alignment: 'center' },
          { text: 'Firma Cliente', style: 'label', alignment: 'center' },
        ],
        [
          carrierSignature ? { image: carrierSignature, fit: carrierFit, alignment: 'center' } : { text: '' },
          customerSignature ? { image: customerSignature, fit: customerFit, alignment: 'left', margin: [A4_CUSTOMER_SIGNATURE_INDENT, 0, 0, 0] } : { text: '' },
        ],
      ],
    },
    layout: NO_RULES_NO_PADDING,
  } as TableCell;
}

/** Gives a style to the cells of a row, leaving the placeholders of spanned cells empty. */
export function withStyle(row: TableCell[], style: string): TableCell[] {
  return row.map((c) => (typeof c === 'object' && Object.keys(c).length ? ({ style, ...(c as object) } as TableCell) : c));
}

/** The header of a narrow receipt: document label and number, plate, date and time, causale. */
export function narrowDocumentLines(label: string, numero: string, vettore: Vettore | null | undefined, data: string | undefined, ora: unknown, causale: string): Content[] {
  return [
    labelValue(label, `${numero}/${textOf(vettore?.barradoc)}`, { margin: 0 }),
    spacer(),
    {
      columns: [
        { width: '45%', ...(labelValue('Targa: ', textOf(vettore?.targa)) as object) },
        { width: '55%', ...(labelValue('Data/Ora: ', `${formatDate(data, 'dd/MM/yyyy')} ${textOf(ora)}`) as object) },
      ],
      margin: 0,
    } as Content,
    labelValue('Causale: ', causale, { margin: [0, 1.5] }),
    spacer(),
  ];
}

/** A bare definition whose content is the first definition's blocks followed by the second's. */
export function mergeDefinitions(first: TDocumentDefinitions, second: TDocumentDefinitions): TDocumentDefinitions {
  const blocks = (def: TDocumentDefinitions): Content[] => (Array.isArray(def.content) ? def.content : [def.content]);
  return { content: [...blocks(first), ...blocks(second)] };
}
