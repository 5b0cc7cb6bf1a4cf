/*
 * Checks the blocks that printed documents are assembled from, as plain definition objects,
 * without running the PDF engine. Each case builds a context from fixtures with a few fields
 * overridden, calls one block builder and compares margins, images or the texts gathered from the
 * result. Much of it concerns absent values: which separators, brackets and rows vanish and which
 * stay.
 */
import { describe, expect, it } from 'vitest';
import { rowTexts, textsOf } from '../../../testing/print-definition';
import * as f from '../../../testing/print-fixtures';
import { compactCompanyHeading, HEADING_IMAGE_HEIGHT, headerAzienda, mergeDefinitions, narrowCompanyBlock, narrowCustomerBlock } from './print-blocks';

describe('A4 company heading', () => {
  const heading = (fields: Parameters<typeof f.azienda>[0]) => headerAzienda(f.layoutContext({ azienda: f.azienda(fields) }));

  it('prints the logo beside six centred lines of company data', () => {
    const table = heading({});
    expect(table.margin).toEqual([12, 24, 12, 0]);
    expect(table.table.widths).toEqual(['50%', '50%']);
    expect(table.table.body[0][0]).toMatchObject({ image: `data:image/jpeg;base64,${f.LOGO_JPEG}`, rowSpan: 6, alignment: 'center' });
    expect(rowTexts(table).map((r) => r[1])).toEqual([
      'Caseificio Valle Verde',
      'Via dei Mulini 14',
      '42015 Correggio (RE)',
      'Telefono: 0522 693412 - Fax: 0522 693413',
      'Email: ordini@valleverde.example',
      'P. IVA: 01234560359 - Cap. Soc. € 1.500.000 int. vers.',
    ]);
  });

  // The heading shares the page's top margin with the customer and document boxes; a taller logo
  // would push them out and the engine would drop them.
  it('keeps the logo no taller than the company lines, so the boxes below still fit the margin', () => {
    expect(heading({}).table.body[0][0]).toMatchObject({ fit: [200, HEADING_IMAGE_HEIGHT] });
  });

  // With a letterhead the body has a single row, so the logo's rowSpan must fall from 6 to 1. Both
  // cells are images, hence no texts at all.
  it('prints a letterhead image in one row instead of the company lines', () => {
    const table = heading({ intestazione: 'LETTERHEAD' });
    expect(table.table.body).toHaveLength(1);
    expect(table.table.body[0][0]).toMatchObject({ rowSpan: 1 });
    expect(table.table.body[0][1]).toMatchObject({ image: 'data:image/jpeg;base64,LETTERHEAD', alignment: 'center' });
    expect(textsOf(table)).toEqual([]);
  });

  it('leaves one empty cell spanning six rows without logo or letterhead', () => {
    const table = heading({ logo: undefined });
    expect(table.table.body).toHaveLength(6);
    expect(table.table.body[0][0]).toEqual({ text: '', rowSpan: 6 });
  });

  // The separator appears only when both numbers are present: a fax alone prints without a leading
  // " - ". With neither, the row stays with an empty text, because the logo cell spans six rows.
  it.each([
    [{ aztelefono1: '051 1', azfax1: '051 2' }, 'Telefono: 051 1 - Fax: 051 2'],
    [{ aztelefono1: '', azfax1: '051 2' }, 'Fax: 051 2'],
    [{ aztelefono1: undefined, azfax1: undefined }, ''],
  ])('prints the phone line of %j as %j', (fields, line) => {
    expect(rowTexts(heading(fields))[3][1]).toBe(line);
  });

  // The fiscal code stands in only when the VAT number is empty, and share capital is added only
  // above 0. The amount is printed without decimals, so 1500000 becomes 1.500.000.
  it.each([
    [{ azpiva: '', azfis: 'VLLCSF70A01', capsoc: 1500000 }, 'COD. FISC.: VLLCSF70A01 - Cap. Soc. € 1.500.000 int. vers.'],
    [{ capsoc: 0 }, 'P. IVA: 01234560359'],
    [{ azpiva: '', azfis: '', capsoc: undefined }, ''],
  ])('prints the tax line of %j as %j', (fields, line) => {
    expect(rowTexts(heading(fields))[5][1]).toBe(line);
  });
});

describe('compact A4 company heading', () => {
  it('prints the values as stored, the brackets always, the logo on the left', () => {
    // The blanks around the phone number must survive, since contacts are trimmed only with
    // trimContacts; the label's own blank plus the stored one gives two after "Telefono:".
    const ctx = f.layoutContext({ azienda: f.azienda({ azprov: undefined, aztelefono1: ' 0522 1 ' }) });
    const block = compactCompanyHeading(ctx) as { margin: unknown; table: { body: { stack: object[] }[][] } };
    expect(block.margin).toEqual([40, -10, 40, 0]);
    expect(textsOf(block)).toEqual(['Caseificio Valle Verde', 'Via dei Mulini 14', 'Correggio ()', 'Telefono:  0522 1 ', 'Email: ordini@valleverde.example']);
    expect(block.table.body[0][0].stack[0]).toMatchObject({ fit: [200, 100], alignment: 'left', margin: [0, 5, 0, 5] });
    const empty = compactCompanyHeading(f.layoutContext({ azienda: f.azienda({ logo: undefined }) })) as typeof block;
    expect(empty.table.body[0][0].stack).toEqual([]);
  });
});

describe('narrow blocks', () => {
  it('print the company with its carrier, the brackets only with a province', () => {
    // Here the company name is trimmed, unlike in the compact heading. The city line keeps its
    // trailing blank because the template puts one before the province, even when that is empty.
    // The empty texts in the expected list are the spacers around the carrier line.
    const ctx = f.layoutContext({ azienda: f.azienda({ azprov: '', azragsoc: '  Caseificio Valle Verde ' }) });
    expect(textsOf(narrowCompanyBlock(ctx, f.vettore({ telefono: undefined })))).toEqual([
      'Caseificio Valle Verde',
      'Via dei Mulini 14',
      '42015 Correggio ',
      'Tel. 0522 693412',
      'P.Iva. 01234560359',
      '',
      'Furgone 7 Marco Bianchi, Tel. ',
      '',
    ]);
  });

  it('print a customer without destination with an empty right column beside the code', () => {
    // Without a postcode and province the city line is just the town. The first empty text is the
    // right column, which keeps its 55% width so the code stays in place; the last is the closing
    // spacer.
    const blocks = narrowCustomerBlock(f.layoutContext(), f.cliente({ cap: undefined, provincia: undefined }));
    expect(textsOf(blocks)).toEqual(['CodCli: C0042', '', 'Spett.le', 'Rsoc: Alimentari Rossi S.n.c.', "Indirizzo: Via Emilia all'Angelo 120", 'Città: Reggio Emilia', 'P.Iva: 02345670356', '']);
  });

  it('treat a destination numbered 0 as none', () => {
    // The active destination is chosen before its number is checked, so 0 yields no destination
    // lines rather than falling back to the customer's own data.
    const texts = textsOf(narrowCustomerBlock(f.layoutContext({ destActive: f.destinazione({ numero: 0 }) }), f.cliente()));
    expect(texts.some((t) => t.startsWith('Dest'))).toBe(false);
  });
});

describe('mergeDefinitions', () => {
  it('keeps the blocks of both in order and nothing else', () => {
    // A content that is a single block is wrapped in a list before joining, so 'a' and ['b', 'c']
    // give three blocks. Page size and margins of both inputs are dropped, leaving the caller to
    // supply a frame.
    expect(mergeDefinitions({ content: 'a', pageSize: 'A4' }, { content: ['b', 'c'], pageMargins: 3 })).toEqual({ content: ['a', 'b', 'c'] });
  });
});
