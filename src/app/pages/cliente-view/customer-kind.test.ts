/*
 * Checks the rules of `customer-kind` with tables: each row changes a few facts of one ordinary
 * customer, or gives a single value, and names the expected kind, flag or cards.
 */
import { describe, expect, it } from 'vitest';
import { CustomerFacts, customerCards, customerKind, fidoSuperato, isDdtEnabled } from './customer-kind';

/**
 * The baseline passes every condition for a delivery note, so one override is enough to show the
 * effect of one fact; changing it shifts the expected results of the tables below.
 */
const ORDINARY: CustomerFacts = { codice: 'C0101', codiceAzienda: 'C0000', hasCarrier: false, tipidoc: '', abilitaDdt: 'S' };

describe('customer kinds', () => {
  it.each<[string, Partial<CustomerFacts>, string]>([
    ['an ordinary customer', {}, 'ordinario'],
    ['a customer a van stands for', { hasCarrier: true }, 'vettore'],
    ["the company's own record", { codice: 'C0000' }, 'azienda'],
    ["the company's own record with a van linked to it", { codice: 'C0000', hasCarrier: true }, 'azienda'],
    ['a company without the parameter', { codice: undefined, codiceAzienda: undefined }, 'ordinario'],
    ['codes compared as stored, not trimmed', { codice: 'C0000 ' }, 'ordinario'],
  ])('%s is %s', (_case, facts, kind) => {
    // An override that is explicitly undefined still replaces the baseline value in the spread.
    // The row with both codes undefined therefore has equal codes, and is 'ordinario' only because
    // `customerKind` first requires the parameter.
    expect(customerKind({ ...ORDINARY, ...facts })).toBe(kind);
  });
});

describe('delivery-note card', () => {
  it.each<[string | null | undefined, boolean]>([
    ['', true],
    [null, true],
    [undefined, true],
    ['B', true],
    ['B;F', true],
    ['X;B', true],
    ['F;B;O', true],
    ['X', false],
    ['R', false],
    ['BR', false],
    ['R; B', false],
    [' B', false],
    ['B ', false],
  ])('tipidoc %j: shown %s', (tipidoc, shown) => {
    // "R; B" splits into "R" and " B", and "BR" stays one element; neither contains an exact "B",
    // so the card is hidden.
    expect(isDdtEnabled({ ...ORDINARY, tipidoc })).toBe(shown);
  });

  it.each<[string, Partial<CustomerFacts>, boolean]>([
    ['"abilitaDDT" "N" hides it whatever tipidoc allows', { abilitaDdt: 'N' }, false],
    ['"abilitaDDT" missing shows it', { abilitaDdt: undefined }, true],
    ['"abilitaDDT" any other value shows it', { abilitaDdt: 'n' }, true],
    ['a carrier never', { hasCarrier: true }, false],
    ['the company never', { codice: 'C0000' }, false],
  ])('%s', (_case, facts, shown) => {
    expect(isDdtEnabled({ ...ORDINARY, ...facts })).toBe(shown);
  });
});

describe('cards by kind', () => {
  it.each<[string, Partial<CustomerFacts>, string[]]>([
    ['ordinary', {}, ['ddt', 'reso', 'partite', 'incassi', 'documenti']],
    ['ordinary, tipidoc "X"', { tipidoc: 'X' }, ['reso', 'partite', 'incassi', 'documenti']],
    ['ordinary, delivery notes off for the company', { abilitaDdt: 'N' }, ['reso', 'partite', 'incassi', 'documenti']],
    ['carrier', { hasCarrier: true }, ['scarico', 'carico']],
    ['company', { codice: 'C0000' }, ['giacenza']],
    ['company with a van linked', { codice: 'C0000', hasCarrier: true }, ['giacenza']],
  ])('%s: %j', (_case, facts, cards) => {
    // `toEqual` also compares the order, so these lists fix the screen order.
    expect(customerCards({ ...ORDINARY, ...facts })).toEqual(cards);
  });
});

describe('credit half of the bottom bar', () => {
  it.each<[number | string | null | undefined, boolean]>([
    [12.5, true],
    [0.01, true],
    [0, false],
    [-40, false],
    [0.001, false],
    [null, false],
    [undefined, false],
    ['1730.6', true],
  ])('rischio %j: exceeded %s', (rischio, exceeded) => {
    // 0.001 becomes 0 at two decimals and does not count, while the string '1730.6' is converted
    // to a number first.
    expect(fidoSuperato(rischio)).toBe(exceeded);
  });
});
