/*
 * Checks the pure functions that turn a customer or destination row into a card's text lines,
 * colour class and section flags. They take plain objects, so no Angular test bed is needed. Cases
 * spread a few changed fields over one shared row, so a table entry shows what decides its result.
 */
import { describe, expect, it } from 'vitest';
import {
  CARD_PLAIN,
  CARD_VISITED,
  CustomerRow,
  SEGMENT_ALL,
  SEGMENT_GIRO,
  addressLine,
  cardName,
  clientClassColor,
  destinationLines,
  showsDestinations,
  showsFooter,
  townLine,
} from './customer-card';

/**
 * The base row has a full address, empty lists and no descrizione; tests copy it with a spread and
 * leave it unchanged.
 */
const BAR: CustomerRow = { codice: 'C0101', numero: 0, ragsoc: 'Bar Centrale', cap: '24021', citta: 'Albino', provincia: 'BG', indirizzo: 'Via Mazzini 14', Destinazioni: [], Documenti: [] };

describe('customer card lines', () => {
  // Separators belong to the optional parts: without a cap its trailing space goes too, giving
  // "Albino (BG)". Without a town, cap and province are dropped as well, so "Pedrengo" stands
  // alone.
  it.each<[string, Partial<CustomerRow>, string | null]>([
    ['cap, town and province', {}, '24021 Albino (BG)'],
    ['no province', { provincia: '' }, '24021 Albino'],
    ['no postal code', { cap: undefined }, 'Albino (BG)'],
    ["no town: the destination's city line", { citta: '', descrizione3: 'Pedrengo' }, 'Pedrengo'],
    ['neither town nor city line', { citta: '', descrizione3: '' }, null],
  ])('town line with %s', (_case, fields, line) => {
    expect(townLine({ ...BAR, ...fields })).toBe(line);
  });

  // Empty string and undefined both count as missing, which is why the two fallback cases use one
  // each.
  it.each<[string, Partial<CustomerRow>, string | null]>([
    ['the street', {}, 'Via Mazzini 14'],
    ["a destination's address line without a street", { indirizzo: '', descrizione2: 'Ingresso fornitori' }, 'Ingresso fornitori'],
    ['neither', { indirizzo: undefined }, null],
  ])('address line: %s', (_case, fields, line) => {
    expect(addressLine({ ...BAR, ...fields })).toBe(line);
  });

  it('names a row without business name by its description; a row without description has no footer', () => {
    expect(cardName({ ...BAR, ragsoc: '', descrizione: 'Hotel San Marco - Bar Piscina' })).toBe('Hotel San Marco - Bar Piscina');
    expect(cardName(BAR)).toBe('Bar Centrale');
    expect(showsFooter(BAR)).toBe(false);
    expect(showsFooter({ ...BAR, descrizione: 'Bar Piscina' })).toBe(true);
  });

  // The first entry has no customer fields and falls back three times; an empty descrizione3 stays
  // as an empty third line, keeping the tuple's length. In the second, ragsoc, indirizzo and citta
  // win over "x" and "y".
  it('lists an entry by its own fields, else by the destination lines', () => {
    expect(destinationLines({ isDest: true, descrizione: 'Ristorante Colleoni', descrizione2: 'Ingresso fornitori', descrizione3: '' })).toEqual([
      'Ristorante Colleoni',
      'Ingresso fornitori',
      '',
    ]);
    expect(destinationLines({ isDest: true, ragsoc: 'Sede', descrizione: 'x', indirizzo: 'Via Roma 1', citta: 'Bergamo', descrizione3: 'y' })).toEqual([
      'Sede',
      'Via Roma 1',
      'Bergamo',
    ]);
  });
});

describe('customer card colour and sections', () => {
  // The visited class needs both the flag "S" and at least one document; each row after the first
  // breaks one of these conditions.
  it.each<[string, string | undefined, object[] | undefined, string]>([
    ['rounds on, documents issued', 'S', [{ numero: 1 }], CARD_VISITED],
    ['rounds on, no documents', 'S', [], CARD_PLAIN],
    ['rounds on, no list', 'S', undefined, CARD_PLAIN],
    ['rounds off, documents issued', 'N', [{ numero: 1 }], CARD_PLAIN],
    ['no rounds parameter', undefined, [{ numero: 1 }], CARD_PLAIN],
  ])('%s: %s', (_case, abilitaGiri, documenti, colour) => {
    expect(clientClassColor({ Documenti: documenti as object[] }, abilitaGiri)).toBe(colour);
  });

  // One destination is enough in the all-customers segment, while an undefined segment hides the
  // section even when destinations exist.
  it.each<[string | undefined, number, boolean]>([
    [SEGMENT_ALL, 1, true],
    [SEGMENT_ALL, 0, false],
    [SEGMENT_GIRO, 1, false],
    [undefined, 1, false],
  ])('segment %j with %i destinations: section shown %s', (segment, count, shown) => {
    // Builds as many dummy entries as the case asks for; a count of 0 gives an empty list, not a
    // missing one.
    const Destinazioni = Array.from({ length: count }, (_, i) => ({ id: String(i), isDest: true }));
    expect(showsDestinations({ Destinazioni }, segment)).toBe(shown);
  });
});
