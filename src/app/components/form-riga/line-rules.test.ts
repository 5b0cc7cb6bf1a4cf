/*
 * Runs the checks behind "Salva" as plain functions, without a form, and drives the discount rows
 * through "+" and "-". A check takes the line values and a rules object, and answers with an
 * outcome such as 'salva' or 'tolleranza' together with the rounded or derived quantities. The
 * tables for the three checks start from a factory of default rules and override what a case
 * needs, so a changed default shifts the bounds of the rows that rely on it.
 */
import { describe, expect, it } from 'vitest';
import { articoloRicotta, lottoMozzarella, lottoProsciutto, rigaMozzarella } from '../../../testing/line-fixtures';
import { RegoleRigaDdt, controllaRigaDdt, pesatoSalvato } from '../form-ddt/form-ddt.rules';
import { RegoleRigaReintegro, controllaRigaReintegro } from '../form-reintegro/form-reintegro.rules';
import { RegoleRigaReso, controllaRigaReso } from '../form-reso-scarico/form-reso-scarico.rules';
import { ScontiRighe } from './sconti-righe';

describe('"Salva" on a delivery-note line', () => {
  // `over` is spread last, so a row can also replace a default by null, as the lot missing from
  // the summaries does.
  const regole = (over: Partial<RegoleRigaDdt> = {}): RegoleRigaDdt => ({
    prezzoScale: 3,
    quantitaScale: 2,
    ctrlQtaMultiploPeso: false,
    quantitaDisponibile: 24,
    quantitaAltDisponibile: 3,
    ...over,
  });
  const mozzarella = lottoMozzarella();
  const prosciutto = lottoProsciutto();
  // `umm` and `umf` are the same unit, so the invoiced quantity follows the pieces: 10 × 1.2 = 12.
  const grana = lottoProsciutto({ codice: 'GRANA', umm: 'PZ', umf: 'PZ', tipopeso: 'F', pesostd: 1.2 });

  // Columns: title, lot, values typed, rule overrides, outcome, expected values. Rounding precedes
  // the stock test: 24.004 becomes 24 and passes, 24.01 does not. With two units the weight is
  // held against `quantitaAltDisponibile`, so 31 fails against 30.4. A weight of 7.5 with 10 %
  // tolerance accepts 6.75 to 8.25, hence 8.3 asks. The 2.3 row guards the multiple check against
  // binary fractions: 2.3 / 0.1 is 22.999999999999996 in JavaScript.
  it.each([
    ['quantity within the lot', mozzarella, { quantita: 24 }, {}, 'salva', { quantita: 24, quantitafat: 24, quantitaalt: 3 }],
    ['quantity above the lot', mozzarella, { quantita: 24.01 }, {}, 'quantitaInferiore', { quantita: 24.01 }],
    ['a lot missing from the summaries refuses every quantity', mozzarella, { quantita: 1 }, { quantitaDisponibile: null }, 'quantitaInferiore', {}],
    ['quantity rounded to the scale before the stock test', mozzarella, { quantita: 24.004 }, {}, 'salva', { quantita: 24 }],
    ['price rounded to its scale, an empty one to 0', mozzarella, { quantita: 1, prezzo: 1.23456 }, {}, 'salva', { prezzo: 1.235 }],
    ['no price', mozzarella, { quantita: 1, prezzo: null }, {}, 'salva', { prezzo: 0 }],
    ['one unit, conversion 2.5: alternative quantity derived', mozzarella, { quantita: 4, convummuma: 2.5 }, {}, 'salva', { quantitafat: 4, quantitaalt: 10 }],
    ['one unit, no conversion: alternative quantity 0', mozzarella, { quantita: 4, convummuma: 0 }, {}, 'salva', { quantitaalt: 0 }],
    ['two units: the invoiced weight within the lot', prosciutto, { quantita: 1, quantitafat: 7.5 }, { quantitaDisponibile: 4, quantitaAltDisponibile: 30.4 }, 'salva', { quantitafat: 7.5, quantitaalt: 7.5 }],
    ['two units: more weight than the lot holds', prosciutto, { quantita: 1, quantitafat: 31 }, { quantitaDisponibile: 4, quantitaAltDisponibile: 30.4 }, 'quantitaInferiore', {}],
    ['multiple of 0.5: 1.5 passes', mozzarella, { quantita: 1.5, peso: 0.5 }, { ctrlQtaMultiploPeso: true }, 'salva', {}],
    ['multiple of 0.5: 1.2 is refused', mozzarella, { quantita: 1.2, peso: 0.5 }, { ctrlQtaMultiploPeso: true }, 'multiplo', {}],
    ['multiple of 0.1 at 2 decimals: 2.3 passes', mozzarella, { quantita: 2.3, peso: 0.1 }, { ctrlQtaMultiploPeso: true }, 'salva', {}],
    ['multiples not checked when the company does not ask', mozzarella, { quantita: 1.2, peso: 0.5 }, {}, 'salva', {}],
    ['no weight step: nothing to check', mozzarella, { quantita: 1.2, peso: 0 }, { ctrlQtaMultiploPeso: true }, 'salva', {}],
    ['fixed weight 1.2, one unit: 10 pieces invoice 12', grana, { quantita: 10 }, { quantitaDisponibile: 20 }, 'salva', { quantitafat: 12 }],
    ['tolerance 7.5 ±10 %: 6.75 on the bound', prosciutto, { quantita: 1, quantitafat: 6.75 }, { quantitaDisponibile: 4, quantitaAltDisponibile: 30.4 }, 'salva', {}],
    ['tolerance 7.5 ±10 %: 8.3 asks', prosciutto, { quantita: 1, quantitafat: 8.3 }, { quantitaDisponibile: 4, quantitaAltDisponibile: 30.4 }, 'tolleranza', {}],
  ])('%s', (_case, articolo, valori, over, esito, atteso) => {
    const controllo = controllaRigaDdt({ ...articolo, ...valori }, regole(over));
    expect(controllo.esito).toBe(esito);
    // A partial match: an empty object in the table leaves that row's values unchecked.
    expect(controllo.valori).toMatchObject(atteso);
  });

  it('the stock test comes before the multiple and the weight rules', () => {
    // 25 exceeds the default stock of 24, which decides the outcome even with the multiple check
    // on and a fixed-weight article.
    const controllo = controllaRigaDdt({ ...grana, quantita: 25, peso: 0.5 }, regole({ ctrlQtaMultiploPeso: true }));
    expect(controllo.esito).toBe('quantitaInferiore');
  });

  it('an invoiced weight multiplied and left by "No" is not multiplied again by a second "Salva"', () => {
    const granaKg = { ...grana, umf: 'KG' };
    // 2 × 1.2 = 2.4, and `pesato` carries the memory of this product to the next call.
    const primo = controllaRigaDdt({ ...granaKg, quantita: 2, quantitafat: 2 }, regole({ quantitaDisponibile: 20, quantitaAltDisponibile: 50 }));
    expect(primo.valori.quantitafat).toBe(2.4);
    // With `pesato` handed back, 2.4 is recognised as an earlier result; multiplied again it would
    // become 2.88.
    const secondo = controllaRigaDdt({ ...granaKg, quantita: 2, quantitafat: 2.4 }, regole({ quantitaDisponibile: 20, quantitaAltDisponibile: 50, pesato: primo.pesato }));
    expect(secondo.valori.quantitafat).toBe(2.4);
    // A weight typed anew is multiplied.
    const terzo = controllaRigaDdt({ ...granaKg, quantita: 2, quantitafat: 3 }, regole({ quantitaDisponibile: 20, quantitaAltDisponibile: 50, pesato: primo.pesato }));
    // 3 is not the remembered 2.4, so it counts as a new entry: 3 × 1.2 = 3.6.
    expect(terzo.valori.quantitafat).toBe(3.6);
  });
});

describe('a stored fixed-weight line opened again', () => {
  const fisso = { umm: 'PZ', umf: 'KG', checkumfat: 'S', tipopeso: 'F', pesostd: 2.5 };

  // `base` is the quantity before the multiplication, `prodotto` the weight after it. The base of
  // 4 is read from `quantitaalt` in the first row and worked out as 10 / 2.5 in the second. The
  // last three rows each break one condition: two different units, `tipopeso` 'F', `checkumfat`
  // 'S'.
  it.each([
    ['two units: the weight stored and the quantity it came from', { ...fisso, quantitafat: 10, quantitaalt: 4 }, { base: 4, prodotto: 10 }],
    ['no alternative quantity: the weight over the standard weight', { ...fisso, quantitafat: 10, quantitaalt: 0 }, { base: 4, prodotto: 10 }],
    ['one unit: the weight follows the quantity, nothing to hold', { ...fisso, umf: 'PZ', quantitafat: 10, quantitaalt: 4 }, undefined],
    ['a weighed article that is not of fixed weight', { ...fisso, tipopeso: '', quantitafat: 10, quantitaalt: 4 }, undefined],
    ['weights not checked', { ...fisso, checkumfat: 'N', quantitafat: 10, quantitaalt: 4 }, undefined],
  ])('%s', (_case, riga, pesato) => {
    expect(pesatoSalvato(riga, 2)).toEqual(pesato);
  });

  it('saved unchanged it keeps its weight; the weight rules apply once', () => {
    const riga = { ...fisso, quantita: 1, quantitafat: 10, quantitaalt: 4 };
    const regole: RegoleRigaDdt = { prezzoScale: 3, quantitaScale: 2, ctrlQtaMultiploPeso: false, quantitaDisponibile: 5, quantitaAltDisponibile: 54, pesato: pesatoSalvato(riga, 2) };
    expect(controllaRigaDdt(riga, regole).valori).toMatchObject({ quantitafat: 10, quantitaalt: 4 });
    // Without `pesato` the stored 10 is taken for a newly typed figure and becomes 10 × 2.5 = 25.
    expect(controllaRigaDdt(riga, { ...regole, pesato: undefined }).valori).toMatchObject({ quantitafat: 25 });
  });
});

describe('"Salva" on a return or stock-load line', () => {
  // Mode 'R' is the return, 'RI+' the stock load; the defaults describe a new return line.
  const regole = (over: Partial<RegoleRigaReso> = {}): RegoleRigaReso => ({ modo: 'R', quantitaScale: 2, nuova: true, ...over });
  const ricotta = articoloRicotta();
  // 10 with a tolerance of 5 % accepts 9.5 to 10.5.
  const pesato = articoloRicotta({ umf: 'KG', checkumfat: 'S', tipopeso: '', pesostd: 10, perctolleranza: 5 });
  const fisso = articoloRicotta({ umf: 'KG', checkumfat: 'S', tipopeso: 'F', pesostd: 2.5 });
  const presenti = [rigaMozzarella({ codice: 'RIC250', lotto: 'R0107' })];

  // A repeated lot is refused when the mode is 'RI+', the line is new and `righeCarico` is given;
  // the comparison respects case. Weight rules apply to returns: 11 asks there but goes through on
  // a stock load. A return also derives the alternative quantity, 3 × 2.5 = 7.5 with one unit, or
  // copies the invoicing quantity with two.
  it.each([
    ['quantity rounded; one unit: invoicing quantity = quantity', ricotta, { quantita: 1.234 }, {}, 'salva', { quantita: 1.23, quantitafat: 1.23, quantitaalt: 0 }],
    ['return, one unit, conversion 2.5 × 3: alternative 7.5', ricotta, { quantita: 3, convummuma: 2.5 }, {}, 'salva', { quantitaalt: 7.5 }],
    ['return, two units: alternative = invoicing quantity', pesato, { quantita: 1, quantitafat: 10.2 }, {}, 'salva', { quantitaalt: 10.2 }],
    ['two units, no invoicing quantity: the quantity', articoloRicotta({ umf: 'KG' }), { quantita: 2, quantitafat: null }, {}, 'salva', { quantitafat: 2 }],
    ['return, weighed: 9.5 to 10.5 pass', pesato, { quantita: 1, quantitafat: 10.5 }, {}, 'salva', {}],
    ['return, weighed: 11 asks', pesato, { quantita: 1, quantitafat: 11 }, {}, 'tolleranza', {}],
    ['return, fixed weight 2.5: 4 invoice 10', fisso, { quantita: 1, quantitafat: 4 }, {}, 'salva', { quantitafat: 10 }],
    ['stock load: no alternative quantity and no weight rules', pesato, { quantita: 1, quantitafat: 11, quantitaalt: 3 }, { modo: 'RI+' }, 'salva', { quantitafat: 11 }],
    ['stock load: a lot already on the document', ricotta, { quantita: 1, lotto: 'R0107' }, { modo: 'RI+', righeCarico: presenti }, 'lottoPresente', {}],
    ['stock load: the same lot in other letters is another lot', ricotta, { quantita: 1, lotto: 'r0107' }, { modo: 'RI+', righeCarico: presenti }, 'salva', {}],
    ['stock load: an edited line is not checked', ricotta, { quantita: 1, lotto: 'R0107' }, { modo: 'RI+', righeCarico: presenti, nuova: false }, 'salva', {}],
    ['stock load: the first line of a document is not checked', ricotta, { quantita: 1, lotto: 'R0107' }, { modo: 'RI+', righeCarico: undefined }, 'salva', {}],
  ])('%s', (_case, articolo, valori, over, esito, atteso) => {
    const controllo = controllaRigaReso({ ...articolo, ...valori }, regole(over));
    expect(controllo.esito).toBe(esito);
    expect(controllo.valori).toMatchObject(atteso);
  });

  it('a stock load leaves the alternative quantity as the form was built', () => {
    // Looks for the key itself, since a 0 or an undefined would still be an entry in the result. A
    // return would derive 2 × 2.5 = 5 here.
    expect('quantitaalt' in controllaRigaReso({ ...ricotta, quantita: 2, convummuma: 2.5, quantitaalt: 3 }, regole({ modo: 'RI+' })).valori).toBe(false);
  });

  it('an edited one-unit line invoices its new quantity, not the one it was saved with', () => {
    // With one unit the invoicing quantity is recomputed from `quantita`, so the saved 5 has to
    // give way to 8.
    const riga = { ...ricotta, quantita: 8, quantitafat: 5 };
    expect(controllaRigaReso(riga, regole({ nuova: false })).valori.quantitafat).toBe(8);
  });
});

describe('"Salva" on a reload line', () => {
  // Causale 'C' is a load line, 'S' an unload line; `quantitaDisponibile` bounds the two in
  // opposite directions.
  const regole = (over: Partial<RegoleRigaReintegro> = {}): RegoleRigaReintegro => ({
    tipoDoc: 'RT',
    causale: 'C',
    quantitaScale: 2,
    quantitaDisponibile: 10,
    reintegroColli: 'N',
    abilitaSelezione: false,
    ...over,
  });

  // A load line is refused while it does not exceed what the van holds: 10 fails, 10.01 passes.
  // That check falls away with selection tables, with packs or when the van holds none. An unload
  // line is refused above the lot, 5 of 5 being accepted, and packs make no exception there.
  it.each([
    ['load line, van holds 10: 10 is refused', 10, {}, 'quantitaSuperiore', 10],
    ['load line: 10.004 is rounded to 10 and refused', 10.004, {}, 'quantitaSuperiore', 10],
    ['load line: 10.01 goes on', 10.01, {}, 'salva', 10.01],
    ['load line with selection tables: 3 goes on', 3, { abilitaSelezione: true }, 'salva', 3],
    ['load line counted in packs: 3 goes on', 3, { reintegroColli: 'S' }, 'salva', 3],
    ['load line, the van holds none: no check', 3, { quantitaDisponibile: 0 }, 'salva', 3],
    ['unload line, lot of 5: 6 is refused', 6, { causale: 'S', quantitaDisponibile: 5 }, 'quantitaInferiore', 6],
    ['unload line counted in packs: 6 is refused as well', 6, { causale: 'S', quantitaDisponibile: 5, reintegroColli: 'S' }, 'quantitaInferiore', 6],
    ['unload line, lot of 5: 5 goes on', 5, { causale: 'S', quantitaDisponibile: 5 }, 'salva', 5],
  ])('%s', (_case, quantita, over, esito, arrotondata) => {
    // Exact equality: the rounded quantity comes back with a refusal too, as 10.004 returning 10
    // shows.
    expect(controllaRigaReintegro(quantita, regole(over))).toEqual({ quantita: arrotondata, esito });
  });
});

describe('discount rows', () => {
  const valori = (sconti: ScontiRighe) => sconti.array.controls.map((row) => row.value.valore);

  it('price lookup values 10, 5, 0, 0: two rows; "+" adds 0 twice, then nothing', () => {
    // The zeros give no row at first but stay available. `indice` stands at 1, two additions take
    // positions 2 and 3, and the third stops because 3 is the last position.
    const sconti = new ScontiRighe([10, 5, 0, 0]);
    expect(valori(sconti)).toEqual([10, 5]);
    sconti.aggiungi();
    sconti.aggiungi();
    sconti.aggiungi();
    expect(valori(sconti)).toEqual([10, 5, 0, 0]);
  });

  it('values 10 and 5 only: "+" adds empty rows, at most four', () => {
    // Positions 2 and 3 are missing from this list, so the added rows hold null instead of 0.
    const sconti = new ScontiRighe([10, 5]);
    sconti.aggiungi();
    sconti.aggiungi();
    sconti.aggiungi();
    expect(valori(sconti)).toEqual([10, 5, null, null]);
  });

  it('no positive value: no row; "+" takes the list from its start', () => {
    // `indice` is null here, so the first "+" reads position 0: it finds 0 in this list and
    // nothing in the empty one below.
    const sconti = new ScontiRighe([0, 0]);
    expect(valori(sconti)).toEqual([]);
    sconti.aggiungi();
    expect(valori(sconti)).toEqual([0]);
    const vuota = new ScontiRighe([]);
    vuota.aggiungi();
    expect(valori(vuota)).toEqual([null]);
  });

  it('an edited line shows every stored row, zeros included; "-" then "+" brings the stored value back', () => {
    const sconti = new ScontiRighe([{ valore: 12 }, { valore: 0 }]);
    expect(valori(sconti)).toEqual([12, 0]);
    sconti.elimina();
    sconti.elimina();
    expect(valori(sconti)).toEqual([]);
    // With neither row nor position left this call changes nothing, and the next "+" starts again
    // at 12.
    sconti.elimina();
    sconti.aggiungi();
    sconti.aggiungi();
    expect(valori(sconti)).toEqual([12, 0]);
  });
});
