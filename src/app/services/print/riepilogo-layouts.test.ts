/*
 * Checks the A4 end-of-round summary and the customer's collections list through the definitions
 * they return, with table rows compared as text. The fixtures supply a round with documents and
 * collections, and a test overrides the context fields it is about. The summing function is tested
 * apart, because the collections list prints a total it is given and does not compute it.
 */
import { describe, expect, it } from 'vitest';
import { pagePart, rowTexts, tableStartingWith, tablesOf, textsOf } from '../../../testing/print-definition';
import * as f from '../../../testing/print-fixtures';
import { createDocRiepilogoIncassi, createDocRiepilogoPrint, sumImportoIncassi } from './riepilogo-layouts';

describe('end-of-round summary', () => {
  const build = (overrides: Parameters<typeof f.layoutContext>[0] = {}, giroVet = f.giro()) => createDocRiepilogoPrint(f.layoutContext(overrides), giroVet);

  it('holds only the agent and carrier table when the round has no paperwork', () => {
    // An undefined list and an empty one both count as no paperwork, so the three sections
    // disappear and one table remains.
    const def = build({ docAll: undefined, docIncassi: [] });
    expect(def).toMatchObject({ pageSize: 'A4', info: { title: 'Fattura' }, pageMargins: [40, 100, 40, 60] });
    expect(tablesOf(def.content)).toHaveLength(1);
    expect(rowTexts(tablesOf(def.content)[0])).toEqual([
      ['Agente', 'Vettore'],
      ['AG1 Luca Verdi', 'V07 Furgone 7 Marco Bianchi'],
      ['Rif. DDT di Carico: 18 / A del 05/03/2024', ''],
    ]);
    // The cast gets null past the parameter type. A default argument replaces undefined but not
    // null, so null really reaches the layout and leaves the label without a reference.
    expect(rowTexts(tablesOf(build({}, null as never).content)[0])[2][0]).toBe('Rif. DDT di Carico: ');
  });

  it('lists returns with their articles, and no document of another kind', () => {
    const resi = tableStartingWith(build().content, 'Resi');
    expect(resi.table.headerRows).toBe(1);
    expect(rowTexts(resi)).toEqual([
      ['Resi', '', '', ''],
      ['N.Doc', 'Data', 'Ragione Sociale', 'Quantita'],
      ['7/R', '31/01/2024', 'Alimentari Rossi S.n.c.-V07', 'Quantità'],
      ['', '', 'RIC010-Ricotta vaccina 250 g', '2,500'],
      ['', '', 'MOZ011-Mozzarella fiordilatte', '3,000'],
    ]);
    // slice(3) skips the title, the headings and the return's own row. Of the two article rows
    // just the last has its top border on, the order being left, top, right, bottom.
    expect(resi.table.body.slice(3).map((row) => row[2]['border'])).toEqual([
      [false, false, false, false],
      [false, true, false, false],
    ]);
    // Document rows begin with number and slash, so a text starting with 17/ would mean that a
    // document outside the listed kinds was printed.
    expect(textsOf(build().content).some((t) => t.startsWith('17/'))).toBe(false);
  });

  it('totals the delivery notes', () => {
    // The totals are strings on purpose: they must be added as numbers, 10.5 + 2 = 12.5, and not
    // joined as text.
    const docAll = [f.ddt({ numero: 1, totale: '10.5' }), f.ddt({ numero: 2, totale: '2' })];
    const rows = rowTexts(tableStartingWith(build({ docAll }).content, 'Documenti Bolle'));
    expect(rows.slice(1)).toEqual([
      ['N.Doc', 'Codice', 'Cliente', 'Data', 'Importo'],
      ['1/B', 'C0042', 'Alimentari Rossi S.n.c.', '05/03/2024', '10,50'],
      ['2/B', 'C0042', 'Alimentari Rossi S.n.c.', '05/03/2024', '2,00'],
      ['Totale Bolle', '', '', '', '12,50'],
    ]);
  });

  it('lists collections with the open items they settled and their total', () => {
    // This collection has no amount of its own although its items do. Its row shows 0,00 and the
    // final total stays 174,19, which proves that the total adds up collections and not their
    // items. With tipopartita empty the label follows from the number: 12/B reads as D.D.T. and
    // 12/B/1 as Incasso.
    const second = f.incasso({
      numeroincasso: 4,
      importo: undefined,
      righe: [
        { riga: 1, tipopartita: '', numeropartita: '12/B', importo: 5, tipoincasso: 'BO' },
        { riga: 2, tipopartita: '', numeropartita: '12/B/1', importo: 6 },
      ],
    });
    const rows = rowTexts(tableStartingWith(build({ docIncassi: [f.incasso(), second] }).content, 'Incassi'));
    expect(rows).toEqual([
      ['Incassi', '', '', ''],
      ['N.Doc', 'Data', 'Ragione Sociale', 'Importo'],
      ['3/I', '05/03/2024', 'C0042-Alimentari Rossi S.n.c.', '174,19'],
      ['', '', 'Fattura: 245 del 31/01/2024 - Tipo: Assegno', '120,50'],
      ['', '', 'Fattura: 31 del 10/02/2024 - Tipo: Assegno', '-20,00'],
      ['', '', 'D.D.T.: 15 del 05/03/2024 - Tipo: Assegno', '73,69'],
      ['4/I', '05/03/2024', 'C0042-Alimentari Rossi S.n.c.', '0,00'],
      ['', '', 'D.D.T.: 12/B del  - Tipo: BO', '5,00'],
      ['', '', 'Incasso: 12/B/1 del  - Tipo: ', '6,00'],
      ['Totale Incasso', '', '', '174,19'],
    ]);
  });

  it('leaves the type description out without a list of types', () => {
    // Without a list of types not even the type code is printed, and the text ends after "Tipo: ".
    const rows = rowTexts(tableStartingWith(build({ tipiIncassi: undefined }).content, 'Incassi'));
    expect(rows[3][2]).toBe('Fattura: 245 del 31/01/2024 - Tipo: ');
  });

  it('has the compact heading with trimmed contacts and the page count', () => {
    // The blanks around the telephone number are trimmed, and a missing email leaves its label
    // alone.
    const def = build({ azienda: f.azienda({ aztelefono1: ' 0522 693412 ', azemail1: undefined }) });
    expect(textsOf(def.header)).toEqual(['Caseificio Valle Verde', 'Via dei Mulini 14', 'Correggio (RE)', 'Telefono: 0522 693412', 'Email: ']);
    expect(textsOf(pagePart(def.footer, 3, 3))).toEqual(['Pagina 3 di 3']);
  });
});

describe('customer collections list', () => {
  const build = (overrides: Parameters<typeof f.layoutContext>[0] = {}) => createDocRiepilogoIncassi(f.layoutContext(overrides), f.giro(), f.cliente());

  it('sums the collected amounts, absent ones as 0', () => {
    // The third collection adds 0, so 10.2 + 20.3 gives 30.5.
    expect(sumImportoIncassi([f.incasso({ importo: 10.2 }), f.incasso({ importo: 20.3 }), f.incasso({ importo: undefined })])).toBe(30.5);
    expect(sumImportoIncassi([])).toBe(0);
  });

  it('lists the collections with their open items and prints every amount as an amount', () => {
    const docIncassi = [
      f.incasso({ importo: 10.5, righe: [{ riga: 1, numeropartita: '12/B', importo: 10.5 }] }),
      f.incasso({ numeroincasso: 4, importo: 20, righe: [] }),
    ];
    // The total is passed next to the collections and has to match them by hand, 10.5 + 20 = 30.5,
    // because the layout prints it without checking.
    const def = build({ docIncassi, totalImportoIncassi: 30.5 });
    expect(def).toMatchObject({ pageSize: 'A4', info: { title: 'Lista Incassi' } });
    expect(rowTexts(tableStartingWith(def.content, 'Incassi'))).toEqual([
      ['Incassi', '', '', ''],
      ['N.Doc', 'Data', 'Ragione Sociale', 'Importo'],
      ['3/I', '05/03/2024', 'C0042-Alimentari Rossi S.n.c.', '10,50'],
      ['', '', 'Partita:12/B', '10,50'],
      ['4/I', '05/03/2024', 'C0042-Alimentari Rossi S.n.c.', '20,00'],
      ['Totale Incasso', '', '', '30,50'],
    ]);
  });

  it('prints a table with the title, the headings and a zero total for no collections', () => {
    // slice(2) drops the title and the headings; the total must be the one row left.
    expect(rowTexts(tableStartingWith(build({ docIncassi: [], totalImportoIncassi: 0 }).content, 'Incassi')).slice(2)).toEqual([['Totale Incasso', '', '', '0,00']]);
  });

  it('shows the tour and the carrier, and the customer in both boxes without a destination', () => {
    const def = build({ azienda: f.azienda(), destActive: null });
    // The first cell joins the tour's code with the description of the carrier in the context; the
    // second is the tour's barraxe.
    expect(rowTexts(tableStartingWith(def.content, 'Age'))).toEqual([
      ['Age', 'Vett'],
      ['V07-Furgone 7 Marco Bianchi', 'A'],
    ]);
    // The empty middle cell is skipped. Once their titles are removed, the two boxes must hold the
    // same text.
    const [left, , right] = rowTexts(tableStartingWith(def.content, 'Dati Cliente'))[0];
    expect(right.replace('Dati Destinazione', '')).toBe(left.replace('Dati Cliente', ''));
  });
});
