/*
 * Checks the two collection prints, the narrow receipt and the A4 document, by building pdfmake
 * definitions from fixtures and reading texts, table rows and images back out of them. No PDF is
 * rendered. The small functions that name an open item and describe the payment are tested first,
 * because both layouts rely on them. Each layout group then has its own `build` helper, whose
 * defaults give a complete collection, so a test passes only what it changes.
 */
import { describe, expect, it } from 'vitest';
import type { RigaIncasso } from '../../models/pojo/incassi.model';
import { blocksOf, pagePart, rowTexts, tableStartingWith, textsOf } from '../../../testing/print-definition';
import * as f from '../../../testing/print-fixtures';
import { createIncassoPrint, incassoForPrinting, paymentText, tipoPartitaAbbreviation, tipoPartitaName } from './incasso-layouts';

describe('kinds of settled open items', () => {
  // Each case gives a row, its receipt abbreviation and its A4 name. A filled tipopartita decides
  // alone, so 'X' stays Incasso even with number 12/B; the letter after the slash counts only when
  // the type is empty or absent. The two names may differ: a negative 'P' is NC on the receipt but
  // Fattura on A4, and 7/R is BR against Incasso. A number with two slashes yields no letter.
  it.each<[Partial<RigaIncasso>, string, string]>([
    [{ tipopartita: 'P', importo: 10 }, 'FT', 'Fattura'],
    [{ tipopartita: 'P', importo: 0 }, 'FT', 'Fattura'],
    [{ tipopartita: 'P', importo: -20 }, 'NC', 'Fattura'],
    [{ tipopartita: 'B', importo: -5 }, 'BL', 'D.D.T.'],
    [{ tipopartita: 'X', numeropartita: '12/B' }, 'Incasso', 'Incasso'],
    [{ tipopartita: '', numeropartita: ' 12/B ' }, 'BL', 'D.D.T.'],
    [{ tipopartita: '', numeropartita: '7/R' }, 'BR', 'Incasso'],
    [{ tipopartita: '', numeropartita: '5/F' }, 'FT', 'Fattura'],
    [{ tipopartita: '', numeropartita: '12/P' }, 'Incasso', 'Incasso'],
    [{ tipopartita: '', numeropartita: '12' }, 'Incasso', 'Incasso'],
    [{ numeropartita: '12/B/1' }, 'Incasso', 'Incasso'],
  ])('%j is %s on the receipt and %s on A4', (riga, abbreviation, name) => {
    expect(tipoPartitaAbbreviation(riga)).toBe(abbreviation);
    expect(tipoPartitaName(riga)).toBe(name);
  });
});

describe('payment text', () => {
  // The blanks around the type are deliberate: the expected texts show that they are trimmed
  // before the number and date are appended.
  const ctx = f.layoutContext({ descTipiIncassi: ' Assegno ' });
  it.each([
    [{ numeroeffetto: 'ASS 1', dataeffetto: '2024-03-31' }, 'Assegno - Effetto: ASS 1 del 31/03/2024'],
    [{ dataeffetto: '2024-03-31' }, 'Assegno del 31/03/2024'],
    [{}, 'Assegno'],
  ])('%j gives %j', (first, text) => {
    // The case is spread into the first row, the only one paymentText reads for the instrument's
    // number and date.
    expect(paymentText(ctx, f.incasso({ righe: [{ riga: 1, importo: 1, ...first }] }))).toBe(text);
  });
});

describe('collection receipt', () => {
  const build = (doc = f.incasso(), overrides: Parameters<typeof f.layoutContext>[0] = {}) => incassoForPrinting(f.layoutContext(overrides), f.cliente(), doc);

  it('prints the collection with its open items, kinds and total', () => {
    const def = build();
    expect(def.pageSize).toEqual({ width: 213, height: 'auto' });
    const texts = textsOf(def.content);
    // Checks presence only, not order. The total is the collection's own importo; the fixture rows
    // agree with it, as 120,50 - 20,00 + 73,69 = 174,19.
    expect(texts).toEqual(
      expect.arrayContaining([
        'Incasso Nr 3/A',
        'Causale: Incasso',
        'Data/Ora: 05/03/2024 10:15',
        'Assegno - Effetto: ASS 778812 del 31/03/2024',
        'Totale: 174,19',
        'Segue Fattura Riepilogativa',
      ]),
    );
    // Heading and lines are separate tables on the receipt, so each is found by its own first
    // cell. Every item is followed by an empty row that carries the rule beneath it.
    expect(rowTexts(tableStartingWith(def.content, 'N.'))).toEqual([['N.', 'TD', 'N.Part', 'Dt Part', 'Importo']]);
    expect(rowTexts(tableStartingWith(def.content, '1'))).toEqual([
      ['1', 'FT', '245', '31/01/24', '120,50'],
      ['', '', '', '', ''],
      ['2', 'NC', '31', '10/02/24', '-20,00'],
      ['', '', '', '', ''],
      ['3', 'BL', '15', '05/03/24', '73,69'],
      ['', '', '', '', ''],
    ]);
  });

  it('prints the address as one plain text', () => {
    const address = (build().content as object[]).find((b) => textsOf(b)[0]?.startsWith('Indirizzo: '));
    // An exact match, so splitting the label and the address into separately styled parts would
    // fail here.
    expect(address).toEqual({ text: "Indirizzo: Via Emilia all'Angelo 120", margin: [0, 1.5, 0, 1.5] });
  });

  it('prints 12.5 collected as 12,50 and an open item without date as an empty cell', () => {
    // The row has no datapartita, which must give an empty cell rather than an invalid date.
    const def = build(f.incasso({ importo: 12.5, righe: [{ riga: 1, tipopartita: 'P', numeropartita: '9', importo: 12.5 }] }));
    expect(textsOf(def.content)).toContain('Totale: 12,50');
    expect(rowTexts(tableStartingWith(def.content, '1'))[0]).toEqual(['1', 'FT', '9', '', '12,50']);
  });

  it('takes the signature of the last line and keeps the carrier one without it', () => {
    // Clears the signature on every row, so the single right-aligned image left cannot be a
    // customer's.
    const righe = f.incasso().righe!.map((r) => ({ ...r, firma: null }));
    const images = blocksOf(build(f.incasso({ righe })).content, (n) => 'image' in n);
    expect(images).toEqual([expect.objectContaining({ alignment: 'right' })]);
  });
});

describe('collection on A4', () => {
  // The tour record is passed separately from the context because the carrier text joins the
  // tour's van code with the context's carrier description.
  const build = (doc = f.incasso(), overrides: Parameters<typeof f.layoutContext>[0] = {}, cliente = f.cliente()) =>
    createIncassoPrint(f.layoutContext(overrides), cliente, doc, f.giro());

  it('prints every settled open item by kind', () => {
    const def = build();
    expect(def).toMatchObject({ pageSize: 'A4', info: { title: 'Incasso' }, pageMargins: [12, 248, 12, 100] });
    // The credit note keeps the name Fattura here, so only its minus sign tells it apart.
    expect(rowTexts(tableStartingWith(def.content, 'RIGA'))).toEqual([
      ['RIGA', 'TIPO DOC', 'N. PARTITA', 'DATA PARTITA', 'IMPORTO'],
      ['1', 'Fattura', '245', '31/01/2024', '120,50'],
      ['2', 'Fattura', '31', '10/02/2024', '-20,00'],
      ['3', 'D.D.T.', '15', '05/03/2024', '73,69'],
    ]);
  });

  it('repeats customer and document boxes on every page and totals on the last', () => {
    const def = build();
    // Rows 1 and 3 of the document box hold the values, and only the page cell may change from
    // page to page.
    for (const page of [1, 2, 3]) {
      const heading = pagePart(def.header, page, 3);
      expect(rowTexts(tableStartingWith(heading, 'COD. CLIENTE'))[1]).toEqual(['C0042', 'IT 02345670356', 'Incasso', '3', '05/03/2024', `${page} / 3`]);
      expect(rowTexts(tableStartingWith(heading, 'COD. CLIENTE'))[3]).toEqual([
        'AG1 Luca Verdi',
        '',
        'V07 Furgone 7 Marco Bianchi',
        'Assegno - Effetto: ASS 778812 del 31/03/2024',
        '',
        '',
      ]);
    }
    // A page before the last has no footing at all; the total appears when page and count are
    // equal.
    expect(pagePart(def.footer, 2, 3)).toBeNull();
    expect(rowTexts(tableStartingWith(pagePart(def.footer, 3, 3), 'TOTALE'))[0]).toEqual(['TOTALE', '174,19']);
    expect(rowTexts(tableStartingWith(pagePart(def.header, 1, 1), 'COD. CLIENTE'))[1][5]).toBe('1 / 1');
  });

  it('fills the customer box, a blank when there is no e-mail', () => {
    const box = rowTexts(tableStartingWith(pagePart(build(f.incasso(), {}, f.cliente({ email: undefined, provincia: '' })).header, 1, 1), 'CLIENTE'));
    // The missing e-mail leaves one blank, not an empty string, and the empty province adds
    // nothing after the city.
    expect(box.map((r) => r[0])).toEqual(['CLIENTE', 'Alimentari Rossi S.n.c.', "Via Emilia all'Angelo 120", '42124 Reggio Emilia', 'Telefono: 0522 111222', ' ']);
    const vat = (cliente = f.cliente()) => rowTexts(tableStartingWith(pagePart(build(f.incasso(), {}, cliente).header, 1, 1), 'COD. CLIENTE'))[1][1];
    // Without a VAT number the tax code is printed instead. Without a country code the separating
    // blank stays in front of the number.
    expect(vat(f.cliente({ piva: '' }))).toBe('RSSMRA70A01H223X');
    expect(vat(f.cliente({ iso: undefined }))).toBe(' 02345670356');
  });

  // Unlike the A4 delivery note, the carrier's signature here does not depend on the customer's.
  it('prints the carrier signature also when the lines carry none', () => {
    const righe = f.incasso().righe!.map((r) => ({ ...r, firma: null }));
    const images = blocksOf(pagePart(build(f.incasso({ righe })).footer, 1, 1), (n) => 'image' in n);
    expect(images).toEqual([expect.objectContaining({ image: `data:image/png;base64,${f.FIRMA_VETTORE_PNG}`, alignment: 'center' })]);
  });

  it('prints 12.5 collected as 12,50', () => {
    const footing = pagePart(build(f.incasso({ importo: 12.5 })).footer, 1, 1);
    expect(rowTexts(tableStartingWith(footing, 'TOTALE'))[0]).toEqual(['TOTALE', '12,50']);
  });
});
