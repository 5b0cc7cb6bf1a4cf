/*
 * Builds the pdfmake definition of one van-reload receipt: company and carrier lines first, then a
 * block of tables for each selection code, then a closing rule, all handed to narrowFrame. The
 * causale of the first line decides once whether the whole copy is a load or an unload, and that
 * choice fills or blanks cells further down. Lines are grouped before they are laid out, so the
 * order of the blocks comes from gruppiReintegro alone.
 */
import type { Content, TableCell, TDocumentDefinitions } from 'pdfmake/interfaces';
import type { ReintegroDoc } from '../../models/pojo/reintegro-doc.model';
import type { rigaDoc } from '../../models/pojo/righeDoc.model';
import { dottedRule, firstLineMargin, narrowFrame, NO_BORDER, solidRule, spacer, withStyle } from './print-blocks';
import { type LayoutContext, quantityScale } from './print-context';
import { formatDate, printNumber, stZl, textOf } from './print-format';

/** The reload receipt draws its rules shorter than the other receipts. */
const RULE_LENGTH = 180;
/**
 * Five columns adding up to 100%. The heading table and the line table of a group both use them,
 * which keeps their cells aligned although they are separate tables.
 */
const WIDTHS = ['20%', '35%', '20%', '20%', '5%'];

interface Gruppo {
  codice: string;
  righe: rigaDoc[];
}

/**
 * Lines grouped by selection code. Codes that are plain whole numbers (3, 12, not 03) come
 * first in numeric order; the others, the lines without a code among them, follow in the order
 * of their first line.
 */
export function gruppiReintegro(righe: readonly rigaDoc[]): Gruppo[] {
  // A Map yields its keys in the order they were first set, and setting a key again does not move
  // it. The non-numeric groups owe their order to this.
  const gruppi = new Map<string, Gruppo>();
  for (const riga of righe) {
    const codice = stZl(riga.tabselezione);
    const gruppo = gruppi.get(codice) ?? { codice, righe: [] };
    gruppo.righe.push(riga);
    gruppi.set(codice, gruppo);
  }
  // The pattern takes 0 or digits without a leading zero, so 03 and the empty code fail it. Codes
  // met as 12, B, 3, 03 come out as 3, 12, B, 03.
  const numeric = (g: Gruppo) => /^(0|[1-9]\d*)$/.test(g.codice);
  const all = [...gruppi.values()];
  return [...all.filter(numeric).sort((a, b) => Number(a.codice) - Number(b.codice)), ...all.filter((g) => !numeric(g))];
}

/** One copy of a van-reload request (only load lines, or only unload lines) as a narrow receipt. */
export function reintegroForPrinting(ctx: LayoutContext, doc: ReintegroDoc): TDocumentDefinitions {
  const a = ctx.azienda;
  const righe = doc.righe ?? [];
  // Any value but 'C', or a document without lines, gives an unload.
  const carico = righe[0]?.causale === 'C';
  const scarico = !carico;
  // The unit is dropped on a load alone; an unload prints it whatever the setting holds.
  const noUnit = carico && stZl(ctx.reintegroColli?.valore) === 'S';
  const qScale = quantityScale(ctx);
  // A style passed in replaces the default object instead of adding to it, so lines given 'dati'
  // or 'label' do not carry the explicit bold.
  const line = (text: string, style: Record<string, unknown> = { bold: true }): Content => ({ text, ...style, margin: [-0.2, 0.2] }) as Content;
  const cell = (text: string, alignment: 'left' | 'right', extra: Record<string, unknown> = {}): TableCell => ({ text, alignment, border: NO_BORDER, ...extra });
  const table = (body: TableCell[][]): Content => ({ table: { widths: WIDTHS, body } });

  const content: Content[] = [
    { text: textOf(a?.azragsoc), bold: true, margin: firstLineMargin(ctx) },
    line('Societa Cooperativa Agricola'),
    line(textOf(a?.azindir)),
    line(`${textOf(a?.azlocal)} (${textOf(a?.azprov)}), ${textOf(a?.azcap)}`),
    line(`Tel. ${textOf(a?.aztelefono1)}`),
    line(`P.Iva. ${textOf(a?.azpiva)}`),
    spacer(10),
    line(`${textOf(ctx.vettore?.descrizione)},  Tel.  ${textOf(ctx.vettore?.telefono)}`, { style: 'dati' }),
    spacer(),
    line(`Reintegro Di ${carico ? 'Carico' : 'Scarico'}`, { style: 'label' }),
    spacer(),
    dottedRule(RULE_LENGTH),
  ];
  for (const gruppo of gruppiReintegro(righe)) {
    // A group is created together with its first line, so index 0 exists. That line's description
    // titles the group even if later lines hold another one.
    const descrizione = stZl(gruppo.righe[0].tabselezionedescrizione);
    const title = gruppo.codice ? `${gruppo.codice}: ${descrizione}` : descrizione;
    content.push(
      { table: { widths: ['*'], body: [[cell(title, 'left', { style: 'label' })]] } },
      table(
        [
          [cell('Codice', 'left'), cell('Descrizione', 'left', { colSpan: 3 }), {}, {}, cell('', 'left')],
          [
            cell(scarico ? 'Lotto' : '', 'left'),
            cell(scarico ? 'Dt.Scad' : '', 'right'),
            cell('Qta', 'right'),
            cell(noUnit ? '' : 'Um', 'left'),
            cell(scarico ? 'V' : '', 'right'),
          ],
        ].map((row) => withStyle(row, 'label')),
      ),
      dottedRule(RULE_LENGTH),
      table(
        gruppo.righe
          .flatMap((riga): TableCell[][] => [
            // The description is not spanned: it runs on over the empty cells beside it.
            [cell(textOf(riga.codice), 'left'), cell(textOf(riga.descrizione), 'left', { noWrap: true }), cell('', 'left'), cell('', 'left'), cell('', 'left')],
            [
              cell(scarico ? textOf(riga.lotto) : '', 'left'),
              cell(scarico ? formatDate(riga.dataScadenza, 'dd/MM/yyyy') : '', 'right'),
              cell(printNumber(riga.quantita, qScale), 'right'),
              cell(noUnit ? '' : textOf(riga.umm), 'left'),
              cell(scarico ? textOf(riga.vendibile) : '', 'right'),
            ],
          ])
          .map((row) => withStyle(row, 'dati')),
      ),
      solidRule(RULE_LENGTH),
    );
  }
  content.push(dottedRule(RULE_LENGTH));
  return narrowFrame(ctx, content);
}
