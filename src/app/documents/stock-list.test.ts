/*
 * Checks how a document page's stock list switches between its pages, a search result and a new
 * sort order. Stubbed views and a stubbed page reader answer at once, so each test follows the
 * list on screen through begin, paging, search, restore and restart. Several checks compare array
 * identity, because paging and restoring work on the same array instead of a copy.
 */
import { Observable, of } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { GiacenzeDTOService } from '../services/giacenzeDTO.service';
import { type articoloGiacenzaDtoTestata } from './rules/stock-summaries';
import { DocumentStockList, articoloAssortimento } from './stock-list';

const summary = (codice: string, quantita: number): articoloGiacenzaDtoTestata => ({ codice, quantita, quantitaAlt: 0, lotti: [] });

/** Stock views over a fixed van: FOR001 found by code, anything holding "burro" by text. */
function views(): GiacenzeDTOService {
  return {
    // An empty answer for other codes is what makes the search go on to the assortment or the
    // text.
    searchArtGiacenzaForCodice: (codice: string) => of(codice === 'FOR001' ? [summary('FOR001', 5)] : []),
    // The three letters "bur" are enough for a match.
    searchArtGiacenza: (testo: string) => of(testo.toLowerCase().includes('bur') ? [summary('BUR002', 12)] : []),
  } as unknown as GiacenzeDTOService;
}

/** Two pages of stock, one article each. */
const pages = (order: string, pagina: number, into: articoloGiacenzaDtoTestata[]): Observable<articoloGiacenzaDtoTestata[]> => {
  // Adds to the list it was given, as paging in place requires. The quantity shows the order asked
  // for: 1 for "codice", 2 for another.
  into.push(summary(pagina === 1 ? 'FOR001' : 'YOG004', order === 'codice' ? 1 : 2));
  return of(into);
};

describe('the stock list of a document page', () => {
  it('finds the assortment article by a literal text, letter case ignored', () => {
    // Read as a pattern, "ab.c" would match ABXC1 first, and ".*" would match everything; the
    // expected results hold just for a literal comparison.
    const articoli = [
      { codice: 'ABXC1', descrizione: 'Altro' },
      { codice: 'AB.C1', descrizione: 'Burro' },
    ];
    expect(articoloAssortimento(articoli, 'ab.c')?.codice).toBe('AB.C1');
    expect(articoloAssortimento(articoli, 'burro')?.codice).toBe('AB.C1');
    expect(articoloAssortimento(articoli, '.*')).toBeUndefined();
  });

  it('pages in place, shows a search in its place and restores the pages with the changed summaries laid over them', async () => {
    const changed = [summary('YOG004', 0)];
    const list = new DocumentStockList(views(), pages, () => changed);
    list.begin({ list: [summary('FOR001', 5)], pages: 2 });
    await list.nextPage('descrizione');
    // Page 2 shows without a new publish, because it was added to the very array on screen.
    expect(list.shown.map((s) => s.codice)).toEqual(['FOR001', 'YOG004']);
    expect(list.lastPage).toBe(true);
    expect(await list.search('burro')).toBe(true);
    expect(list.shown.map((s) => s.codice)).toEqual(['BUR002']);
    list.restore();
    expect(list.shown).toBe(list.artGiacenzeInCorso);
    // The very object of the document's line replaces the paged summary, so later changes made by
    // the line show in the list.
    expect(list.shown[1]).toBe(changed[0]);
  });

  // In the last row "latte" is no code, but it is in the description of BURRO1; that article's
  // code is then searched as text and finds BUR002.
  it.each([
    ['an exact code', 'FOR001', [], ['FOR001']],
    ['a text', 'bur', [], ['BUR002']],
    ['a text through the first assortment article holding it', 'latte', [{ codice: 'BURRO1', descrizione: 'Burro di latte' }], ['BUR002']],
  ])('searches by %s', async (_, testo, assortimento, codici) => {
    const list = new DocumentStockList(views(), pages);
    list.begin({ list: [summary('YOG004', 1)], pages: 1 });
    expect(await list.search(testo, assortimento)).toBe(true);
    expect(list.shown.map((s) => s.codice)).toEqual(codici);
  });

  it('keeps the list on screen when no assortment article holds the text', async () => {
    const list = new DocumentStockList(views(), pages);
    list.begin({ list: [summary('YOG004', 1)], pages: 1 });
    const before = list.shown;
    expect(await list.search('nulla', [{ codice: 'BURRO1', descrizione: 'Burro' }])).toBe(false);
    expect(list.shown).toBe(before);
    // The failed code lookup had emptied the current list, so the search must point it back to the
    // one on screen.
    expect(list.artGiacenzaDtoObj).toBe(before);
  });

  it('restarts from page 1 in another order, and a sort that comes back empty may leave the list on screen', async () => {
    const list = new DocumentStockList(views(), (order, pagina, into) => (order === 'vuoto' ? of(into) : pages(order, pagina, into)));
    list.begin({ list: [summary('FOR001', 5)], pages: 3 });
    await list.restart('codice');
    // Quantity 1 instead of 5 shows that the list was read again in the new order.
    expect(list.shown.map((s) => [s.codice, s.quantita])).toEqual([['FOR001', 1]]);
    expect([list.giacenzaPagina, list.giancezePagine]).toEqual([1, 3]);
    const before = list.shown;
    // Passing undefined keeps the known page count. The empty result is not published, so the old
    // array stays on screen.
    await list.restart('vuoto', undefined, { keepShownWhenEmpty: true });
    expect(list.shown).toBe(before);
  });
});
