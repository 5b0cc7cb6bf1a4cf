/*
 * Saves a special sale of 3 pieces from one lot, interrupts it, starts the app again on the same
 * databases, and checks that stock, counters and uploads still agree. The scene is seeded first,
 * since the sale's input is read from the stored lot and counters. Uploads are answered in the
 * test and their numbers kept in an object that outlives the restart. The first test cuts the save
 * at its writes; the second lets the sale end but leaves its journal record behind, so the next
 * start has to work out what is still to be done.
 */
import { answeringUploads, startDocumentApp, withoutCompany } from '../../testing/journal-app';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { cutAtEveryWrite } from '../../testing/cut-at-every-write';
import { FailingLocalDatabases } from '../../testing/failing-local-databases';
import * as f from '../../testing/print-fixtures';
import { BolleTes } from '../models/bolleTes.model';
import { MagazziniGiacenze } from '../models/magazziniGiacenza.model';
import { rigaDoc } from '../models/pojo/righeDoc.model';
import { NumParam } from '../models/tvnumpar.model';
import { BolleTesService } from '../services/bolleTes.service';
import { ClientiService } from '../services/clienti.service';
import { ClientiWithDestService } from '../services/clientiWithDest.service';
import { CorTesService } from '../services/corTes.service';
import { GiacenzeService } from '../services/giacenze.service';
import { NumParamService } from '../services/tvnumpar.service';
import { deviceCounters } from '../shared/utils/device-counters';
import { DdtSaveService, SpecialSaleInput } from './ddt-save.service';

/**
 * Expected stock is counted down from here: 17 after one sale of 3, 14 after two.
 */
const START_STOCK = 20;
/**
 * Key of the lot seeded below: company 12, article FOR001 and lot L1, joined by "@".
 */
const LOT = '12@FOR001@L1';

/** One run of the app over the databases of `prefix`. */
function startApp(prefix: string): FailingLocalDatabases {
  return startDocumentApp(prefix);
}

/**
 * Call it once the customer is stored, because the customer is looked up and set on the service.
 * The cut test calls it again after the restart, before it reads the stores.
 */
async function openStores(): Promise<void> {
  const clienti = TestBed.inject(ClientiService);
  clienti.cliente = await clienti.find('12@C0042@0');
  for (const store of [BolleTesService, GiacenzeService, NumParamService, CorTesService, ClientiService, ClientiWithDestService]) {
    // The cast lets one loop call findAll on services of different types.
    await TestBed.inject(store as never as typeof BolleTesService).findAll(1, 0, {});
  }
}

/** A special sale of 3 from lot L1, with the counters as the page reads them. */
async function vendita(): Promise<SpecialSaleInput> {
  // The lot must exist already. Its quantity is read at each call, so a second sale starts from
  // what the first left: 17 held gives a new quantity of 14.
  const held = (await TestBed.inject(GiacenzeService).find(LOT))!;
  const riga = new rigaDoc({ idRiga: 1, codice: 'FOR001', lotto: 'L1', quantita: 3, quantitafat: 3, quantitaalt: 0, prezzo: 10, importo: 30, causale: 'VEN', umm: 'PZ', umf: 'PZ', codiva: '22' });
  const documento = new BolleTes({ ...f.ddt({ numero: 15, firma: null, isFirmato: false, totale: '30', righeDoc: [riga] }), documento: null });
  const param = await TestBed.inject(NumParamService).findParam('M');
  return {
    note: { documento, totale: 30, giacenzeForUpdate: [{ codice: 'FOR001', lotto: 'L1', qta: Number(held.quantita) - 3, quantitaalt: 0 }] },
    idVenditaSpeciale: deviceCounters.get('opx_tv_venditaspeciale_numero', 12),
    counters: { numParamMag: deviceCounters.get('opx_tv_magazzino_numero', 12), param },
  };
}

/** The customer, the lot, the counters and their records a sale starts from. */
async function seedScene(): Promise<void> {
  await TestBed.inject(ClientiService).saveInDB(f.cliente({ rischio: 500 }));
  await TestBed.inject(GiacenzeService).saveMultipleInDB([new MagazziniGiacenze({ azcod: 12, codice: 'V07', artcodice: 'FOR001', lotto: 'L1', quantita: START_STOCK, quantitaalt: 0, vendibile: 'S' })]);
  // The same numbers, 7 and 120, go into the counter records and into the device's own counters,
  // so both sides start equal and a later difference comes from the sale.
  await TestBed.inject(NumParamService).saveMultipleInDB([new NumParam({ azcod: 12, codice: 'V', numero: 7 }), new NumParam({ azcod: 12, codice: 'M', numero: 120 })]);
  localStorage.setItem('opx_tv_venditaspeciale_numero_12', '7');
  localStorage.setItem('opx_tv_magazzino_numero_12', '120');
  await openStores();
}

/** The back end: the sales and movements it took, by number. */
interface BackEnd {
  /**
   * A set, because a sale sent again after a restart under the same number is still one sale.
   */
  vendite: Set<number>;
  /**
   * A list, so that a movement number sent twice stays visible as a duplicate.
   */
  movimenti: number[];
}

/** Runs `work`, accepting every upload it makes. */
async function answeringPosts<T>(backEnd: BackEnd, work: () => Promise<T>): Promise<T> {
  return answeringUploads(work, (post) => {
    const body = post.request.body as Array<{ numero: number }>;
    // The table named in the address tells the two uploads apart; whatever is not a sale is
    // counted as a movement.
    if (post.request.url.includes('table=tvvncorrtes')) {
      body.forEach((row) => backEnd.vendite.add(Number(row.numero)));
    } else {
      backEnd.movimenti.push(...body.map((row) => Number(row.numero)));
    }
    post.flush({});
  });
}

describe('the special sale cut at each of its writes', () => {
  it('a new start leaves the sale recorded once or not at all, its stock gone with it, the counters and their records past it, and the next sale saved', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    let backEnd!: BackEnd;
    let input!: SpecialSaleInput;
    const cuts = await cutAtEveryWrite('vendita-journal', {
      prepare: async (prefix) => {
        startApp(prefix);
        await seedScene();
        // A new record for the prepared run, so uploads from an earlier cut are not counted here.
        backEnd = { vendite: new Set(), movimenti: [] };
        // Built before the cut part begins, so that part contains just the save itself.
        input = await vendita();
      },
      cut: () => answeringPosts(backEnd, () => TestBed.inject(DdtSaveService).saveSpecialSale(input)),
      after: async ({ prefix, where }) => {
        // The same prefix reopens the databases as the cut left them.
        startApp(prefix);
        // The start completes before the session's company is back.
        await withoutCompany(() => TestBed.inject(DdtSaveService).completaVenditaSpecialeInterrotta());
        await openStores();
        const kept = (await TestBed.inject(CorTesService).venditeInSospeso()).map((sale) => sale.numero);
        // A sale may have reached the back end, still wait on the device, or both. The set merges
        // the two by number, so number 8 found in both places counts once.
        const recorded = new Set([...backEnd.vendite, ...kept]);
        const numParam = TestBed.inject(NumParamService);
        // Soft checks let the remaining ones run after a failure, and `where` names the cut that
        // failed.
        expect.soft(recorded.size, where).toBeLessThanOrEqual(1);
        // Stock and sale must agree: 20 when nothing was recorded, 17 when the sale was.
        expect.soft((await TestBed.inject(GiacenzeService).find(LOT))?.quantita, where).toBe(START_STOCK - 3 * recorded.size);
        const v = deviceCounters.get('opx_tv_venditaspeciale_numero', 12);
        const m = deviceCounters.get('opx_tv_magazzino_numero', 12);
        // The seeded 7 is the floor when nothing was recorded. A counter below a recorded number
        // would hand that number out again.
        expect.soft(v, where).toBeGreaterThanOrEqual(Math.max(7, ...recorded));
        expect.soft(m, where).toBeGreaterThanOrEqual(Math.max(120, ...backEnd.movimenti));
        // The counter records move with the device's counters.
        expect.soft(Number((await numParam.findParam('V'))?.numero), where).toBe(v);
        expect.soft(Number((await numParam.findParam('M'))?.numero), where).toBe(m);

        const movedBefore = backEnd.movimenti.length;
        // The input is built inside the call, from the counters and stock as the recovery left
        // them.
        const next = await answeringPosts(backEnd, async () => TestBed.inject(DdtSaveService).saveSpecialSale(await vendita()));
        // With sale 8 recorded the next is 9; with nothing recorded it is 8, so no number is
        // skipped.
        expect.soft(next, where).toMatchObject({ kind: 'sent', stockWritten: true, idVenditaSpeciale: Math.max(7, ...recorded) + 1 });
        // Equal sizes mean that no movement number was sent twice, across the cut, the recovery
        // and the next sale.
        expect.soft(new Set(backEnd.movimenti).size, where).toBe(backEnd.movimenti.length);
        expect.soft(backEnd.movimenti.length, where).toBe(movedBefore + 1);
        expect.soft((await TestBed.inject(GiacenzeService).find(LOT))?.quantita, where).toBe(START_STOCK - 3 * (recorded.size + 1));
      },
    });
    // Guards against a run that hardly cut anything, where the checks above would pass without
    // proving much.
    expect(cuts).toBeGreaterThan(2);
  }, 120_000);

  // The return row brings the lot back to 20, its quantity before the sale, so the quantity alone
  // cannot show whether the sale was applied. In the refused row the lot stays at 20, the note
  // leaves 15, and the next start must still take the 3, giving 12.
  it.each([
    { name: 'a note that took 5', refused: false, moved: -5, expected: START_STOCK - 3 - 5 },
    { name: 'a return of the same 3, back to what the lot held', refused: false, moved: 3, expected: START_STOCK },
    { name: 'its stock write refused, then a note that took 5', refused: true, moved: -5, expected: START_STOCK - 3 - 5 },
  ])('a record left after a sale that ended ($name): the next start moves the lot by the sale once', async ({ refused, moved, expected }) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    localStorage.clear();
    const prefix = `vendita-left-${Date.now()}-`;
    startApp(prefix);
    await seedScene();
    // The first removal of the local record fails, so the record outlives a sale that ended. Later
    // calls go through, which lets the next start remove it.
    vi.spyOn(TestBed.inject(BolleTesService), 'togliLocale').mockRejectedValueOnce(new Error('busy'));
    const giacenze = TestBed.inject(GiacenzeService);
    if (refused) {
      // Set after seeding, because the rejection hits the first bulk write that follows, and
      // seeding writes stock too.
      vi.spyOn(giacenze.db, 'bulkDocs').mockRejectedValueOnce(new Error('quota'));
    }
    const backEnd: BackEnd = { vendite: new Set(), movimenti: [] };
    expect(await answeringPosts(backEnd, async () => TestBed.inject(DdtSaveService).saveSpecialSale(await vendita()))).toMatchObject({ kind: 'sent', stockWritten: !refused });
    const held = Number((await giacenze.find(LOT))?.quantita);
    // Another document moves the lot between the sale and the restart; the recovery must keep this
    // change.
    await giacenze.updaterRecords([{ _id: LOT, quantita: held + moved }]);

    startApp(prefix);
    await TestBed.inject(DdtSaveService).completaVenditaSpecialeInterrotta();
    // The second call must find nothing left to do; taking the 3 again would give 9 instead of 12
    // in the first row.
    await TestBed.inject(DdtSaveService).completaVenditaSpecialeInterrotta();
    expect((await TestBed.inject(GiacenzeService).find(LOT))?.quantita).toBe(expected);
    expect(await TestBed.inject(BolleTesService).leggiLocale('_local/giornaleVenditaSpeciale')).toBeNull();
  }, 30_000);
});
