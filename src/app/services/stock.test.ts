/*
 * Checks van stock at two levels, with the store set up for company 7. The first group saves stock
 * rows and tests how they are listed, looked up and changed by booking a document, which must move
 * a row once however often it is repeated. The second group tests the per-article summaries built
 * from those rows and the article records, where the current document type decides which lots and
 * fields appear. Summaries already changed by a document are laid over later pages and searches,
 * because the stored rows do not have those changes yet.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pluck, setUpStoreTest, tearDownStoreTest } from '../../testing/stores';
import { Articoli } from '../models/articoli.model';
import { Azienda } from '../models/azienda.model';
import { ArticoliService } from './articoli.service';
import { AssortimentoService } from './assortimento.service';
import { AziendaService } from './azienda.service';
import { DocumentiService } from './documenti.service';
import { GiacenzeService } from './giacenze.service';
import { StockChanges, updateQuantitaArticolo } from '../documents/rules/stock-summaries';
import { GiacenzeDTOService, articoloGiacenzaDtoTestata } from './giacenzeDTO.service';

/**
 * Builds a sellable stock row of company 7. The extra fields are spread last, so they replace the
 * defaults, and an explicit undefined replaces one too: that is how a test gets a row without
 * description or flag.
 */
const lot = (artcodice: string, lotto: string | null, quantita: number, fields: object = {}) => ({
  azcod: 7,
  artcodice,
  lotto,
  quantita,
  quantitaalt: 1.1,
  artdescrizione: `Descr ${artcodice}`,
  vendibile: 'S',
  ...fields,
});

describe('van stock', () => {
  let giacenze: GiacenzeService;
  beforeEach(() => {
    setUpStoreTest(7);
    // Outer hooks run before those of the nested groups, so the service is ready when they save
    // their rows.
    giacenze = TestBed.inject(GiacenzeService);
  });
  afterEach(() => tearDownStoreTest());

  describe('GiacenzeService', () => {
    beforeEach(async () => {
      await giacenze.saveMultipleInDB([
        lot('B1', 'L2', 1, { artdescrizione: 'Acqua' }),
        lot('A1', null, 2, { artdescrizione: 'Zucchero' }),
        lot('A1', 'L1', 3, { artdescrizione: 'Zucchero' }),
        lot('C1', 'L1', 4, { artdescrizione: undefined }),
        lot('A1', 'L9', 5, { azcod: 8 }),
      ] as never);
    });

    // An unknown order name falls back to the order by code. In the description order C1 is not
    // listed, as it has no description, and Acqua (B1) comes before Zucchero (A1). A row without
    // lot has "null" in its key and sorts after L1.
    it.each([
      ['giacenzeCodice', ['7@A1@L1', '7@A1@null', '7@B1@L2', '7@C1@L1']],
      ['giancezeDescrizione', ['7@B1@L2', '7@A1@L1', '7@A1@null']],
      ['altro', ['7@A1@L1', '7@A1@null', '7@B1@L2', '7@C1@L1']],
    ])('lists the company rows in the order %s', async (order, ids) => {
      expect(pluck(await firstValueFrom(giacenze.getGiacenzeAll(20, 0, order)), '_id')).toEqual(ids);
    });

    it('finds the rows of assortment articles within the current company only', async () => {
      expect(pluck(await giacenze.findGiacenzeAssortimento([{ codice: 'A1' }]), '_id')).toEqual(['7@A1@L1', '7@A1@null']);
      // ZZ has no stock and adds nothing. The rows come back in key order, not in the order of the
      // articles asked for.
      expect(pluck(await giacenze.findGiacenzeAssortimento([{ codice: 'C1' }, { codice: 'ZZ' }, { codice: 'A1' }]), '_id')).toEqual(['7@A1@L1', '7@A1@null', '7@C1@L1']);
      // An empty assortment gives no rows, not the whole stock.
      expect(await giacenze.findGiacenzeAssortimento([])).toEqual([]);
    });

    it('looks up the rows of articles in the articles` order', async () => {
      // B1 is asked for first and stays first, unlike in the assortment look-up above, which sorts
      // by key.
      const rows = await firstValueFrom(giacenze.getGiacenzeForArticoli([new Articoli({ azcod: 7, codice: 'B1' }), new Articoli({ azcod: 7, codice: 'A1' })]));
      expect(pluck(rows, '_id')).toEqual(['7@B1@L2', '7@A1@L1', '7@A1@null']);
    });

    describe('a document booked into the stock once', () => {
      // Reads both quantities of a row back from the store, or null when the row is not held.
      const quantities = async (id: string) => {
        const held = await giacenze.find(id);
        return held ? [held.quantita, held.quantitaalt] : null;
      };
      // A null from marks a row that did not exist at planning time; row is the full record to
      // save in that case.
      const made = { _id: '7@D1@N1', from: null, quantita: 2.5, quantitaalt: 0, row: { azcod: 7, artcodice: 'D1', lotto: 'N1', quantita: 2.5, quantitaalt: 0 } };

      // Each case gives what happens between planning and booking, the planned target, and the
      // quantities expected after. The booking applies the difference between target and from to
      // what the row holds now: planned 3 to 5 is +2, so a row meanwhile set to 1 ends at 3, and 3
      // to 0.6 is -2.4, so 10 becomes 7.6. A row to make that exists by then is added to: 1 + 2.5
      // = 3.5.
      it.each([
        // A1/L1 held 3 when planned: the document takes it to 5.
        ['a row as planned', async () => undefined, { _id: '7@A1@L1', from: { quantita: 3, quantitaalt: 1.1 }, quantita: 5, quantitaalt: 1.2 }, [5, 1.2]],
        ['a row another save moved since', () => giacenze.updaterRecords([{ _id: '7@A1@L1', quantita: 1 }]), { _id: '7@A1@L1', from: { quantita: 3, quantitaalt: 1.1 }, quantita: 5, quantitaalt: 1.2 }, [3, 1.2]],
        ['a row lowered, moved since', () => giacenze.updaterRecords([{ _id: '7@A1@L1', quantita: 10 }]), { _id: '7@A1@L1', from: { quantita: 3, quantitaalt: 1.1 }, quantita: 0.6, quantitaalt: 1.1 }, [7.6, 1.1]],
        ['a row to make', async () => undefined, made, [2.5, 0]],
        ['a row to make that another save made since', () => giacenze.saveMultipleInDB([lot('D1', 'N1', 1, { quantitaalt: 0 })] as never), made, [3.5, 0]],
        ['a row to move that is not held', async () => undefined, { _id: '7@Z9@L1', from: { quantita: 3, quantitaalt: 0 }, quantita: 5, quantitaalt: 0 }, null],
      ])('%s: moved by the document, from what it holds, and never again', async (_case, meanwhile, target, after) => {
        await meanwhile();
        await giacenze.applyBooking('7@R@12', [target], 3);
        expect(await quantities(target._id)).toEqual(after);
        // Booked again, after other saves moved the row: the document is not booked twice.
        if (after) {
          // Moves the row to 20 so that a second booking would show: the planned +2 would give 22.
          // With no row held there is nothing to move.
          await giacenze.updaterRecords([{ _id: target._id, quantita: 20 }]);
        }
        // The same document key as before, so this call must change nothing.
        await giacenze.applyBooking('7@R@12', [target], 3);
        expect(await quantities(target._id)).toEqual(after && [20, after[1]]);
        // Another document moves it still.
        await giacenze.applyBooking('7@R@13', [target], 3);
        // What blocks a repeat is the document key, not the row: another document applies its own
        // difference, 20 + 5 - 3 = 22 for the first case. A row that is not held is still not
        // created.
        expect((await quantities(target._id))?.[0]).toBe(after ? 20 + target.quantita - (target.from?.quantita ?? 0) : undefined);
      });
    });
  });

  describe('GiacenzeDTOService', () => {
    let dto: GiacenzeDTOService;
    let documenti: DocumentiService;

    beforeEach(async () => {
      const azienda = TestBed.inject(AziendaService);
      azienda.azienda = new Azienda({ azcod: 7, parametri: [{ parametro: 'quantitaScale', valore: '2' }] });
      // Runs after the company is assigned, since the parameters are taken from it. The scale of 2
      // shows in the rounded sums expected below.
      azienda.getParametri();
      dto = TestBed.inject(GiacenzeDTOService);
      documenti = TestBed.inject(DocumentiService);
      // Delivery note is the default for this group; tests of a reload request switch the type to
      // RT themselves.
      documenti.tipoDoc = 'B';
      await TestBed.inject(ArticoliService).saveMultipleInDB([
        { azcod: 7, codice: 'A1', descrizione: 'Zucchero', umm: 'KG', umf: 'CT', convummuma: 0, codiva: '22' },
        { azcod: 7, codice: 'B1', descrizione: 'Acqua', umm: 'PZ', convummuma: 6, codiva: '10' },
      ] as never);
    });

    it('sums the lots of an article, takes the alternative quantity from its first lot, and keeps sellable rows only', async () => {
      // Of the A1 lots, L1 (S) and L2 (null) are kept, while L3 (N) and L4 (undefined) are left
      // out: here null passes as sellable but a missing flag does not.
      await giacenze.saveMultipleInDB([
        lot('A1', 'L1', 0.1, { quantitaalt: 0.1 }),
        lot('A1', 'L2', 0.2, { quantitaalt: 0.2, vendibile: null, datascadenza: '2025-01-01' }),
        lot('A1', 'L3', 9, { vendibile: 'N' }),
        lot('A1', 'L4', 9, { vendibile: undefined }),
        lot('B1', 'L1', 6),
      ] as never);
      const into: articoloGiacenzaDtoTestata[] = [];
      const list = await firstValueFrom(dto.getArrayArticoliDTO('giacenzeCodice', 1, into));
      // The summaries are put into the array passed in, and that same array is emitted.
      expect(list).toBe(into);
      // The quantity is 0.1 + 0.2, rounded to 0.3 without the binary remainder. The alternative
      // quantity is the 0.1 of the first lot, not a sum, and A1's conversion factor of 0 becomes
      // null.
      expect(list.map((s) => [s.codice, s.quantita, s.quantitaAlt, s.convummuma, s.lotti.map((l) => l.lotto)])).toEqual([
        ['A1', 0.3, 0.1, null, ['L1', 'L2']],
        ['B1', 6, 1.1, 6, ['L1']],
      ]);
      // On a delivery note a lot without expiry date lacks the property altogether; a reload lot
      // has it as null.
      expect(list[0].lotti[0]).not.toHaveProperty('dataScadenza');
      expect(list[0].lotti[1]).toMatchObject({ dataScadenza: '2025-01-01', qta: 0.2, umf: 'CT', vendibile: null, prezzo: null });
    });

    it('builds reload lots without the delivery-note fields, and lays lowered summaries over a page', async () => {
      documenti.tipoDoc = 'RT';
      await giacenze.saveMultipleInDB([lot('A1', 'L1', 5), lot('B1', 'L1', 6)] as never);
      // Stands for a B1 already lowered to 2 while the store still holds 6. The copy for Z9
      // matches no article on the page and must not be added to it.
      const lowered: articoloGiacenzaDtoTestata = { codice: 'B1', quantita: 2, quantitaAlt: 0, convummuma: 6, sconti: null, prezzo: null, lotti: [] };
      const list = await firstValueFrom(dto.getArrayArticoliDTO('giacenzeCodice', 1, [], [lowered, { ...lowered, codice: 'Z9' }]));
      // toEqual treats an undefined property like an absent one, so peso passes either way, but a
      // price or sellable flag with a value would fail.
      expect(list[0].lotti[0]).toEqual({ lotto: 'L1', qta: 5, dataScadenza: null, codice: 'A1', descrizione: 'Zucchero', umm: 'KG', codiva: '22', peso: undefined });
      // The lowered summary itself takes the place of the built one, not a copy.
      expect(list[1]).toBe(lowered);
      expect(list).toHaveLength(2);
    });

    it('keeps to the customer`s assortment when it has one, its unsellable lots included', async () => {
      // With an assortment set, A1 drops out although it has stock, and B1 counts its unsellable
      // lot as well: 6 + 1 = 7.
      TestBed.inject(AssortimentoService).artAssortimento = [new Articoli({ codice: 'B1' })];
      await giacenze.saveMultipleInDB([lot('A1', 'L1', 5), lot('B1', 'L1', 6), lot('B1', 'L2', 1, { vendibile: 'N' })] as never);
      const list = await firstValueFrom(dto.getArrayArticoliDTO('giacenzeCodice', 1, []));
      expect(list.map((s) => [s.codice, s.quantita, s.lotti.map((l) => [l.lotto, l.vendibile])])).toEqual([
        ['B1', 7, [['L1', 'S'], ['L2', 'N']]],
      ]);
    });

    it('searches stock literally, leaving out unsellable rows only on a delivery note', async () => {
      await giacenze.saveMultipleInDB([
        lot('A.1', 'L1', 5, { artdescrizione: 'Zucchero (bio)' }),
        lot('AX1', 'L1', 5, { vendibile: 'N' }),
        lot('ax1', 'L2', 5, { vendibile: undefined }),
      ] as never);
      const ids = async (search: Promise<unknown>) => pluck((await search) as object[], '_id');
      // Read as a pattern, the dot would match ax1 too.
      expect(await ids(firstValueFrom(dto.searchGiacenze('a.1')))).toEqual(['7@A.1@L1']);
      expect(await ids(firstValueFrom(dto.searchGiacenze('(BIO')))).toEqual(['7@A.1@L1']);
      // In a search a row without flag stays in; only the N of AX1 keeps it out on a delivery
      // note.
      expect(await ids(firstValueFrom(dto.searchGiacenze('x1')))).toEqual(['7@ax1@L2']);
      expect(await ids(firstValueFrom(dto.searchGiacenzeCodice('ax1')))).toEqual(['7@ax1@L2']);
      documenti.tipoDoc = 'RT';
      expect(await ids(firstValueFrom(dto.searchGiacenze('x1')))).toEqual(['7@AX1@L1', '7@ax1@L2']);
    });

    describe('summaries built from stock rows', () => {
      // Z9 has no article record, so no summary can be made for it. The thousandths show where
      // rounding takes place.
      const rows = [lot('A1', 'L1', 1.004, { quantitaalt: 2.004 }), lot('B1', 'L1', 6, { quantitaalt: undefined }), lot('A1', 'L2', 2, { quantitaalt: 9 }), lot('Z9', 'L1', 1)];
      const articoli = [
        new Articoli({ codice: 'A1', descrizione: 'Zucchero', umm: 'KG', umf: 'CT', convummuma: 0, codiva: '22' }),
        new Articoli({ codice: 'B1', descrizione: 'Acqua', umm: 'PZ', umf: 'PZ', convummuma: 6, codiva: '10' }),
      ];

      // Both types round the sum, 1.004 + 2 to 3, but only the delivery note rounds the
      // alternative quantity, 2.004 to 2. A reload summary carries neither umf nor conversion
      // factor. A missing alternative quantity counts as 0 in both.
      it.each([
        ['a delivery note', 'B', [['A1', 3, 2, 'CT', null, ['L1', 'L2']], ['B1', 6, 0, 'PZ', 6, ['L1']]]],
        ['a reload request', 'RT', [['A1', 3, 2.004, undefined, undefined, ['L1', 'L2']], ['B1', 6, 0, undefined, undefined, ['L1']]]],
      ])('give one summary per article for %s, the alternative quantity of its first lot, rows without article left out', (_, tipoDoc, expected) => {
        documenti.tipoDoc = tipoDoc;
        const into: articoloGiacenzaDtoTestata[] = [];
        const list = dto.createDtoGiacenze(rows as never, articoli, into);
        expect(list).toBe(into);
        expect(list.map((s) => [s.codice, s.quantita, s.quantitaAlt, s.umf, s.convummuma, s.lotti.map((l) => l.lotto)])).toEqual(expected);
      });

      it('lay the summaries a delivery note changed over a search and a page built later, leaving the paged list as it was', async () => {
        await giacenze.saveMultipleInDB([lot('A1', 'L1', 5), lot('A1', 'L2', 4), lot('B1', 'L1', 6)] as never);
        const paged = await firstValueFrom(dto.getArrayArticoliDTO('giacenzeCodice', 1, []));
        const changes = new StockChanges();
        // Takes 3 from lot L1, so A1 goes from 5 + 4 = 9 to 6. The changed summary is recorded for
        // later lists; the stock rows in the store stay at 5 and 4.
        changes.record(updateQuantitaArticolo(paged, { codice: 'A1', lotto: 'L1', quantita: 3, quantitaalt: 0 }, 'confirm', undefined, { scale: 2, alternative: true }));

        const found = await firstValueFrom(dto.searchArtGiacenza('a1', changes.artGiacenzaDtoDaSostituire));
        expect(found).not.toBe(paged);
        expect(found.map((s) => [s.codice, s.quantita, s.lotti.map((l) => l.qta)])).toEqual([['A1', 6, [2, 4]]]);
        // The paged list shows the 6 left by the update and still has B1: the search filled a list
        // of its own.
        expect(paged.map((s) => [s.codice, s.quantita])).toEqual([
          ['A1', 6],
          ['B1', 6],
        ]);

        // Built afresh from the store, A1 would come out as 9; the recorded summary makes it 6.
        const page = await firstValueFrom(dto.getArrayArticoliDTO('giacenzeCodice', 1, [], changes.artGiacenzaDtoDaSostituire));
        expect(page.map((s) => s.quantita)).toEqual([6, 6]);
        expect(await firstValueFrom(dto.searchArtGiacenzaForCodice('B1'))).toMatchObject([{ codice: 'B1', quantita: 6 }]);
      });

      it('yield an empty list when the search finds nothing', async () => {
        // The search has to emit the empty list, as firstValueFrom rejects when a stream completes
        // without a value.
        expect(await firstValueFrom(dto.searchArtGiacenza('nulla'))).toEqual([]);
      });
    });
  });
});
