/*
 * Checks the text of the line cards: a sample line goes through a card builder, and the card is
 * flattened to strings and compared whole. One comparison thus fixes the labels, the formats and
 * the order of the fields. The discount text is also tested directly, and the sent mark has its
 * own test because the flattened card leaves it out.
 */
import { describe, expect, it } from 'vitest';
import { rigaDoc } from '../../models/pojo/righeDoc.model';
import type { LineCard } from './document-line-list.component';
import { ddtLineCard, reintegroLineCard, resoLineCard, scaricoLineCard, scontiRiga } from './line-cards';

/** A card as the screen reads it: the heading, then each field as "label value". */
const read = (card: LineCard) => [card.heading.value, ...card.fields.map((f) => [f.label, f.value].filter(Boolean).join(' '))];

/**
 * The overrides are spread last, so an explicit undefined or null also replaces a default; the
 * reload load lines lose their lot and expiry this way.
 */
const riga = (over: Partial<rigaDoc> = {}) =>
  new rigaDoc({
    idRiga: 1,
    codice: 'FOR001',
    descrizione: 'Parmigiano Reggiano 24 mesi',
    lotto: 'L1',
    dataScadenza: '2027-05-31',
    quantita: 2.5,
    quantitafat: 2.5,
    umm: 'KG',
    umf: 'KG',
    prezzonetto: 17.1,
    codiva: '4',
    causale: 'VEN',
    sconti: [{ valore: 10 }, { valore: 5 }],
    ...over,
  });

describe('a line as each document page shows it', () => {
  // Discounts of 0 or less are filtered out before joining, so 0 and 5 give "5%" with no stray " +
  // ".
  it.each([
    ['two discounts, as the delivery note prints them', [{ valore: 10 }, { valore: 5 }], '10% + 5%'],
    ['a first discount of 0: only the second', [{ valore: 0 }, { valore: 5 }], '5%'],
    ['decimals as the screens write them', [{ valore: 2.5 }], '2,5%'],
    ['none above 0', [{ valore: 0 }, { valore: -1 }], ''],
    ['no discounts', [], ''],
  ])('discounts: %s', (_, sconti, testo) => {
    expect(scontiRiga({ sconti })).toBe(testo);
  });

  it('a delivery-note line: code, description, net price and quantity, discounts, lot, expiry, causale, VAT code', () => {
    expect(read(ddtLineCard(riga(), 'Vendita'))).toEqual([
      'FOR001',
      'Parmigiano Reggiano 24 mesi',
      'Prezzo N 17,1',
      'Qta 2,5 KG',
      'Sconti 10% + 5%',
      'Lotto L1',
      'Data Scadenza 31/05/2027',
      'Vendita',
      'Cod.Iva 4',
    ]);
    // Without discounts and expiry, both rows go, label included: seven entries instead of nine.
    expect(read(ddtLineCard(riga({ sconti: [], dataScadenza: null }), 'Omaggio'))).toEqual(['FOR001', 'Parmigiano Reggiano 24 mesi', 'Prezzo N 17,1', 'Qta 2,5 KG', 'Lotto L1', 'Omaggio', 'Cod.Iva 4']);
  });

  // A return line takes its expiry from data, not dataScadenza: the second case still has the
  // default dataScadenza, yet shows none. On reload lines the unit is dropped only when causale is
  // "C" and the second argument is "S", so the unload line keeps "KG" despite its "S".
  it.each([
    ['a return line', resoLineCard(riga({ data: '2027-01-31' })), ['Parmigiano Reggiano 24 mesi', 'Art FOR001', 'Lotto L1', 'Data Scadenza 31/01/2027', 'Qta 2,5 KG']],
    ['a return line without an expiry', resoLineCard(riga()), ['Parmigiano Reggiano 24 mesi', 'Art FOR001', 'Lotto L1', 'Qta 2,5 KG']],
    ['an unload line', scaricoLineCard(riga({ quantita: 4, umm: 'PZ' })), ['Parmigiano Reggiano 24 mesi', 'Qta 4 PZ', 'Lotto L1', 'Data Scadenza 31/05/2027']],
    ['a reload unload line', reintegroLineCard(riga({ causale: 'S' }), 'S'), ['Parmigiano Reggiano 24 mesi', 'Codice FOR001', 'Qta 2,5 KG', 'Lotto L1', 'Data Scadenza 31/05/2027', 'S']],
    ['a reload load line counted in packs', reintegroLineCard(riga({ causale: 'C', lotto: undefined, dataScadenza: null, quantita: 3 }), 'S'), ['Parmigiano Reggiano 24 mesi', 'Codice FOR001', 'Qta 3', 'C']],
    ['a reload load line counted in units', reintegroLineCard(riga({ causale: 'C', lotto: undefined, dataScadenza: null, quantita: 3 }), 'N'), ['Parmigiano Reggiano 24 mesi', 'Codice FOR001', 'Qta 3 KG', 'C']],
  ])('%s', (_, card, testo) => {
    expect(read(card)).toEqual(testo);
  });

  it('marks a reload line that has been sent', () => {
    expect(reintegroLineCard(riga({ inviato: true }), 'N').sent).toBe(true);
    expect(reintegroLineCard(riga({ inviato: false }), 'N').sent).toBe(false);
  });
});
