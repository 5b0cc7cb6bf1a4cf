/*
 * Runs the stock resolver against test stores set up for company 7 and a fake loading controller,
 * checking the first page it gives and what becomes of its overlay. Each case first fills the
 * stores or makes a read fail, then resolves through one shared helper. The stores are torn down
 * after each case, so no case sees another's rows.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLoadingController } from '../../testing/fake-ionic';
import { setUpStoreTest, tearDownStoreTest } from '../../testing/stores';
import { provideItalianTranslations } from '../../testing/test-translate';
import { Articoli } from '../models/articoli.model';
import { MagazziniGiacenze } from '../models/magazziniGiacenza.model';
import { ArticoliService } from '../services/articoli.service';
import { DocumentiService } from '../services/documenti.service';
import { GiacenzeService } from '../services/giacenze.service';
import { GiacenzeDTOResolve } from './giacenze.resolve';

describe('GiacenzeDTOResolve', () => {
  let loadings: FakeLoadingController;

  // The fake controller is made before the providers that hand it out, and anew for each case, so
  // a count of one dismissal belongs to that case alone.
  beforeEach(() => {
    loadings = new FakeLoadingController();
    setUpStoreTest(7, [GiacenzeDTOResolve, ...provideItalianTranslations(), { provide: LoadingController, useValue: loadings }]);
    TestBed.inject(DocumentiService).tipoDoc = 'B';
  });
  afterEach(() => tearDownStoreTest());

  // The resolver defers its work until subscription; `firstValueFrom` subscribes, so each call
  // runs it once and a failure becomes a rejected promise.
  const resolve = () => firstValueFrom(TestBed.inject(GiacenzeDTOResolve).resolve());

  it('opens an empty van on no articles and no pages', async () => {
    expect(await resolve()).toEqual({ list: [], pages: 0 });
    expect(loadings.last).toMatchObject({ presented: true, dismissals: 1 });
  });

  it('gives the first stock page in description order, built from the stored stock, and the number of pages', async () => {
    // Code order would give A1, B1, and description order gives B1 (Burro), A1 (Zola), so the
    // expected list can come only from the descriptions.
    await TestBed.inject(ArticoliService).saveMultipleInDB([
      new Articoli({ azcod: 7, codice: 'B1', descrizione: 'Burro', umm: 'PZ' }),
      new Articoli({ azcod: 7, codice: 'A1', descrizione: 'Zola', umm: 'PZ' }),
    ]);
    await TestBed.inject(GiacenzeService).saveMultipleInDB([
      new MagazziniGiacenze({ azcod: 7, artcodice: 'A1', artdescrizione: 'Zola', lotto: 'L1', quantita: 2, vendibile: 'S' }),
      new MagazziniGiacenze({ azcod: 7, artcodice: 'B1', artdescrizione: 'Burro', lotto: 'L1', quantita: 3, vendibile: null }),
    ]);
    const { list, pages } = await resolve();
    expect(list.map((s) => [s.codice, s.quantita])).toEqual([
      ['B1', 3],
      ['A1', 2],
    ]);
    // Two stock records fill part of one page, and the quotient is rounded up to 1.
    expect(pages).toBe(1);
  });

  it('closes its overlay when the stock cannot be read, and the route is not entered', async () => {
    // This is the resolver's first read, so the list is not built; its `finally` still dismisses
    // the overlay once, and the error reaches the caller unchanged.
    vi.spyOn(TestBed.inject(GiacenzeService), 'getSizeDb').mockRejectedValue(new Error('store closed'));
    await expect(resolve()).rejects.toThrow('store closed');
    expect(loadings.last).toMatchObject({ presented: true, dismissals: 1 });
  });
});
