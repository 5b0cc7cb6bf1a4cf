/*
 * Checks the stock summaries from their building to the record of what changed. Stock rows become
 * one summary per article with its lots, document lines then take quantities or give them back,
 * and `StockChanges` collects the results. The rules change summaries in place, so each case that
 * moves stock builds its own list first. Expected figures are the article's totals next to those
 * of its lots, because both must move together.
 */
import { describe, expect, it } from 'vitest';
import { Articoli } from '../../models/articoli.model';
import { MagazziniGiacenze } from '../../models/magazziniGiacenza.model';
import { StockChanges, addStockRows, articoloGiacenzaDtoTestata, calcoloGianAfterDelete, updateQuantitaArticolo, overlayChanged } from './stock-summaries';

/**
 * Rows find their article here by `codice`; a row with a code outside these two makes no summary.
 */
const ARTICOLI = [
  new Articoli({ codice: 'FOR001', descrizione: 'Parmigiano Reggiano 24 mesi', umm: 'KG', umf: 'KG', codiva: '4', convummuma: 0 }),
  new Articoli({ codice: 'BUR002', descrizione: 'Burro 250 g', umm: 'PZ', umf: 'CF', codiva: '10', convummuma: 0.25 }),
];
/**
 * The alternative quantity and the expiry are optional, so most cases give only article, lot and
 * quantity.
 */
const row = (artcodice: string, lotto: string, quantita: number, quantitaalt = 0, datascadenza = '') =>
  new MagazziniGiacenze({ azcod: 12, artcodice, lotto, quantita, quantitaalt, datascadenza, vendibile: 'S' });

/** Parmigiano in two lots (5 and 3, alternative 2 and 1), butter in one. */
function van(): articoloGiacenzaDtoTestata[] {
  // Built through `addStockRows` itself, as a delivery note with two decimals. A function rather
  // than a constant, since the moves below would otherwise leak from one case into the next.
  return addStockRows([], [row('FOR001', 'L1', 5, 2), row('FOR001', 'L2', 3, 1), row('BUR002', 'B1', 12, 3)], ARTICOLI, 'B', 2);
}
/**
 * Reduces summaries to codes and quantities, so a comparison ignores descriptions, units and
 * prices.
 */
const figures = (list: articoloGiacenzaDtoTestata[]) => list.map((s) => [s.codice, s.quantita, s.quantitaAlt, s.lotti.map((l) => [l.lotto, l.qta, l.quantitaalt])]);

describe('stock summaries', () => {
  describe('built from stock rows', () => {
    it('gives one summary per article, its quantity summed over the lots and its alternative quantity the first lot`s', () => {
      // Parmigiano totals 5 + 3 = 8, but its alternative quantity stays at the 2 of the first row:
      // the second row's 1 is kept only on its lot.
      expect(figures(van())).toEqual([
        ['FOR001', 8, 2, [['L1', 5, 2], ['L2', 3, 1]]],
        ['BUR002', 12, 3, [['B1', 12, 3]]],
      ]);
    });

    it('adds a later page`s lots of a listed article to its summary, rounded to the quantity scale', () => {
      const list = addStockRows([], [row('FOR001', 'L1', 0.1)], ARTICOLI, 'B', 2);
      // The second call changes the same `list`. Unrounded, 0.1 + 0.2 gives 0.30000000000000004,
      // so the exact 0.3 shows the sum is rounded.
      addStockRows(list, [row('FOR001', 'L2', 0.2)], ARTICOLI, 'B', 2);
      expect(figures(list)).toEqual([['FOR001', 0.3, 0, [['L1', 0.1, 0], ['L2', 0.2, 0]]]]);
    });

    it.each([
      ['a delivery note`s lot carries the invoicing fields and an expiry only when set', 'B', { umf: 'CF', convummuma: 0.25, prezzo: null, vendibile: 'S' }],
      ['a reload request`s lot carries its expiry always, and no invoicing fields', 'RT', {}],
    ] as const)('%s', (_, kind, fields) => {
      const [summary] = addStockRows([], [row('BUR002', 'B1', 12)], ARTICOLI, kind, 2);
      expect(summary.lotti[0]).toMatchObject({ lotto: 'B1', qta: 12, codice: 'BUR002', umm: 'PZ', codiva: '10', ...fields });
      // Tests for the keys themselves: `toMatchObject` above cannot show that a field is absent.
      expect(['dataScadenza' in summary.lotti[0], 'umf' in summary.lotti[0]]).toEqual([kind === 'RT', kind === 'B']);
    });

    it('leaves out a row whose article is not in the catalogue', () => {
      expect(addStockRows([], [row('XXX', 'X1', 4)], ARTICOLI, 'B', 2)).toEqual([]);
    });

    it('lays the changed summaries over a list built later, adding none it lacks', () => {
      const changed = { codice: 'FOR001', quantita: 1, quantitaAlt: 0, lotti: [] };
      const list = overlayChanged(van(), [changed, { codice: 'ALTRO', quantita: 9, quantitaAlt: 0, lotti: [] }]);
      // `toBe` requires the very same object, not an equal one, so later moves show both in the
      // list and among the changed summaries.
      expect(list[0]).toBe(changed);
      expect(list.map((s) => s.codice)).toEqual(['FOR001', 'BUR002']);
    });
  });

  describe('moved by a line', () => {
    const line = { codice: 'FOR001', lotto: 'L1', quantita: 2, quantitaalt: 1 };

    // The four figures are the article's quantity and alternative quantity, then the same two for
    // lot L1. For the edit, 8 + 5 - 2 = 11 and 5 + 5 - 2 = 8, while the alternative quantities
    // give back 1 and take 1.
    it.each([
      ['a line added takes its quantities from its lot and article', 'confirm', line, undefined, [6, 1, 3, 1]],
      ['a line edited from 5 to 2 gives 3 back', 'update', { ...line, quantita: 2 }, { ...line, quantita: 5 }, [11, 2, 8, 2]],
      ['another role moves nothing', 'cancel', line, undefined, [8, 2, 5, 2]],
    ])('%s', (_, role, riga, prev, [quantita, quantitaAlt, qta, quantitaalt]) => {
      const list = van();
      updateQuantitaArticolo(list, riga, role, prev, { scale: 2, alternative: true });
      expect([list[0].quantita, list[0].quantitaAlt, list[0].lotti[0].qta, list[0].lotti[0].quantitaalt]).toEqual([quantita, quantitaAlt, qta, quantitaalt]);
      // The article's other lot must stay as it was, whatever the role.
      expect(list[0].lotti[1]).toMatchObject({ qta: 3, quantitaalt: 1 });
    });

    it('leaves the lot`s alternative quantity alone where lots have none', () => {
      const list = van();
      updateQuantitaArticolo(list, line, 'confirm', undefined, { scale: 2, alternative: false });
      // `alternative: false` holds back only the lot's figure; the article's alternative quantity
      // still goes from 2 to 1.
      expect(list[0].lotti[0]).toMatchObject({ qta: 3, quantitaalt: 2 });
    });

    it('keeps a lot that reaches 0, and changes nothing for an article the list lacks', () => {
      const list = van();
      // Taking all 12 leaves the lot at 0. It has to stay listed, or a later removal of the line
      // would find no lot to give the quantity back to.
      expect(updateQuantitaArticolo(list, { codice: 'BUR002', lotto: 'B1', quantita: 12 }, 'confirm', undefined, { scale: 2, alternative: true })?.lotto?.qta).toBe(0);
      expect(updateQuantitaArticolo(list, { codice: 'ALTRO', lotto: 'A', quantita: 1 }, 'confirm', undefined, { scale: 2, alternative: true })).toBeUndefined();
      expect(list[1].lotti).toHaveLength(1);
    });
  });

  describe('given back by a removed line', () => {
    it.each([
      ['a delivery-note line of 4 (alternative 1.5) back to a lot with 1 left', { codice: 'FOR001', lotto: 'L1', quantita: 4, quantitaalt: 1.5 }, [12, 3.5, 5, 3.5]],
      ['an unload line of 4 without alternative quantity back to a lot with 1 left', { codice: 'FOR001', lotto: 'L1', quantita: 4 }, [12, 2, 5, 2]],
      ['quantities typed as text count as numbers, summed without binary noise', { codice: 'FOR001', lotto: 'L1', quantita: '0.2', quantitaalt: '0.1' }, [8.2, 2.1, 1.2, 2.1]],
    ])('%s', (_, riga, [quantita, quantitaAlt, qta, quantitaalt]) => {
      const list = van();
      // Only the lot is lowered; the article stays at 8. Each figure therefore grows from its own
      // value: for the line of 4, the article goes to 12 and the lot to 5.
      list[0].lotti[0].qta = 1;
      const moves = calcoloGianAfterDelete(list, riga, 2);
      expect([list[0].quantita, list[0].quantitaAlt, list[0].lotti[0].qta, list[0].lotti[0].quantitaalt]).toEqual([quantita, quantitaAlt, qta, quantitaalt]);
      // One matching lot gives one move, pairing the lot with its summary in the form `record`
      // accepts.
      expect(moves).toEqual([{ summary: list[0], lotto: list[0].lotti[0] }]);
      expect(list[0].lotti[1]).toMatchObject({ qta: 3, quantitaalt: 1 });
    });

    it('gives nothing back for an article or lot the list lacks', () => {
      const list = van();
      // The article exists but lot L9 does not, so its total must not grow either.
      expect(calcoloGianAfterDelete(list, { codice: 'FOR001', lotto: 'L9', quantita: 4 }, 2)).toEqual([]);
      expect(calcoloGianAfterDelete(list, { codice: 'ALTRO', lotto: 'L1', quantita: 4 }, 2)).toEqual([]);
      // Compared with a freshly built list, which proves that neither call moved anything.
      expect(figures(list)).toEqual(figures(van()));
    });
  });

  it('keeps one entry per changed lot and per changed article, the latest', () => {
    const list = van();
    const changes = new StockChanges();
    // Three moves touch two lots of one article. L1 goes from 5 to 3 and back to 5, L2 from 3 to
    // 2.
    changes.record(updateQuantitaArticolo(list, { codice: 'FOR001', lotto: 'L1', quantita: 2 }, 'confirm', undefined, { scale: 2, alternative: true }));
    changes.record(updateQuantitaArticolo(list, { codice: 'FOR001', lotto: 'L2', quantita: 1 }, 'confirm', undefined, { scale: 2, alternative: true }));
    changes.record(calcoloGianAfterDelete(list, { codice: 'FOR001', lotto: 'L1', quantita: 2 }, 2));
    // The second record of L1 replaces its entry in place, so L1 keeps the first position. It
    // stays listed although its quantity is back where it began.
    expect(changes.giacenzeForUpdate.map((l) => [l.lotto, l.qta])).toEqual([
      ['L1', 5],
      ['L2', 2],
    ]);
    expect(changes.artGiacenzaDtoDaSostituire).toEqual([list[0]]);
  });
});
