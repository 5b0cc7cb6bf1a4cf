/*
 * Checks the two pure functions behind the round's prints: picking a layout from the print kind
 * and the printing flag, and joining stock records to their articles as inventory rows. Both are
 * called directly on values built in place, so no service or database is set up.
 */
import { describe, expect, it } from 'vitest';
import { Articoli } from '../../models/articoli.model';
import { MagazziniGiacenze } from '../../models/magazziniGiacenza.model';
import { DOC_INVENTARIO, DOC_RIEPILOGO, inventarioRows, roundLayout } from './sync-prints';

describe('the layout of a round print', () => {
  // The flag is compared as text, so only 'true' gives the narrow inventory, and null lands on A4
  // just as 'false' does. The summary ignores the flag.
  it.each([
    [DOC_RIEPILOGO, 'true', 'riepilogo'],
    [DOC_RIEPILOGO, 'false', 'riepilogo'],
    [DOC_INVENTARIO, 'true', 'inventario-stretto'],
    [DOC_INVENTARIO, 'false', 'inventario-a4'],
    [DOC_INVENTARIO, null, 'inventario-a4'],
    ['', 'true', 'inventario-stretto'],
  ])('%j with the print flag %j: %s', (kind, flag, layout) => {
    expect(roundLayout(kind, flag)).toBe(layout);
  });
});

describe('the inventory rows', () => {
  it('lists every stock record, zero and negative included, with its article\'s description and units', () => {
    const giacenze = [
      new MagazziniGiacenze({ artcodice: 'SAL001', lotto: 'SB1', datascadenza: '2027-01-10', quantita: 0, quantitaalt: 0 }),
      new MagazziniGiacenze({ artcodice: 'FOR001', lotto: 'F1', datascadenza: '2027-02-01', quantita: 4, quantitaalt: 1.2 }),
      new MagazziniGiacenze({ artcodice: 'SAL001', lotto: 'SB2', datascadenza: '2027-01-20', quantita: -1, quantitaalt: 0 }),
      new MagazziniGiacenze({ artcodice: 'XXX', lotto: 'X1', quantita: 3, quantitaalt: 0 }),
    ];
    // The articles stand in the opposite order to the stock and XXX has none, so a join by
    // position would fail here; SAL001 has to serve two lots.
    const articoli = [new Articoli({ codice: 'FOR001', descrizione: 'Grana', umm: 'PZ', umf: 'KG' }), new Articoli({ codice: 'SAL001', descrizione: 'Salame', umm: 'PZ', umf: 'KG' })];
    expect(inventarioRows(giacenze, articoli)).toEqual([
      { artcodice: 'SAL001', lotto: 'SB1', datascadenza: '2027-01-10', quantita: 0, quantitaAlt: 0, umf: 'KG', umm: 'PZ', descrizione: 'Salame' },
      { artcodice: 'FOR001', lotto: 'F1', datascadenza: '2027-02-01', quantita: 4, quantitaAlt: 1.2, umf: 'KG', umm: 'PZ', descrizione: 'Grana' },
      { artcodice: 'SAL001', lotto: 'SB2', datascadenza: '2027-01-20', quantita: -1, quantitaAlt: 0, umf: 'KG', umm: 'PZ', descrizione: 'Salame' },
      { artcodice: 'XXX', lotto: 'X1', datascadenza: undefined, quantita: 3, quantitaAlt: 0, umf: '', umm: '', descrizione: '' },
    ]);
  });
});
