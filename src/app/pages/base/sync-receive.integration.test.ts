import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FaultsAndShortTimeouts, Row, StandInBackEnd, setUpStandInApp, useStandIns } from '../../../testing/stand-in-back-end';
import { storedDocs } from '../../../testing/stores';
import { SyncOverlays, SyncTestPage, createSyncTestPage, nextSend, provideSyncOverlays } from '../../../testing/sync-page';
import { LOCALSTORAGE_DATASYNC } from '../../core/management/constants';
import { Articoli } from '../../models/articoli.model';
import { MagazziniGiacenze } from '../../models/magazziniGiacenza.model';
import { VettoreExe } from '../../models/tabVetxe.model';
import { ArticoliService } from '../../services/articoli.service';
import { ClientiService } from '../../services/clienti.service';
import { ClientiWithDestService } from '../../services/clientiWithDest.service';
import { DocumentiService } from '../../services/documenti.service';
import { GiacenzeService } from '../../services/giacenze.service';
import { OfflineDbService } from '../../services/offlineDbService';
import { VetExService } from '../../services/tabVetxe.service';
import { companyKey } from '../../shared/utils/storage-keys';

// The receive of the sync base page with the real download service, against the stand-in back
// end and its demo company: a first receive, a receive of the same tour, a download that fails
// half-way and is retried, and the receive of the next tour after the round was closed.

const AZ = 1;
const USER = 'mario.rossi';
const VAN = 'V01';
const READ_PATH = '/api/v1/sync/table';
/** A read and its one retry, with the retry setting the suite sends. */
const ATTEMPTS = 2;

describe('receive against the stand-in back end', () => {
  const standIns = useStandIns(USER);
  let backEnd: StandInBackEnd;
  let overlays: SyncOverlays;
  let page: SyncTestPage;
  let offline: OfflineDbService;

  beforeEach(async () => {
    backEnd = standIns.backEnd;
    const fakes = provideSyncOverlays();
    overlays = fakes.overlays;
    const arming = new FaultsAndShortTimeouts(standIns.arming, 2000, 0);
    await setUpStandInApp(backEnd, { azcod: AZ, username: USER, token: standIns.token, providers: fakes.providers, arming });
    offline = TestBed.inject(OfflineDbService);
    page = await createSyncTestPage();
  });

  /** A receive to its end, with the warm-up of the indexes that completes it. */
  async function receive(): Promise<void> {
    await page.receiveData();
    await offline.indexesWarmed();
  }

  const ids = async (db: PouchDB.Database) => (await storedDocs(db)).map((d) => d['_id'] as string).sort();
  const stock = async () => ((await storedDocs(TestBed.inject(GiacenzeService).db)) as unknown as MagazziniGiacenze[]).map((r) => [r.artcodice, r.lotto, r.quantita]);
  const stripAdminFields = (row: Row): Row => Object.fromEntries(Object.entries(row).filter(([key]) => !key.startsWith('_')));
  const serverTour = async (): Promise<Row> => {
    const tours = await backEnd.rows('tvtabvetxe', { codice: VAN });
    return tours.reduce((a, b) => (Number(b['numeroxe']) > Number(a['numeroxe']) ? b : a));
  };
  /** The reads of a table: whether each only counted, and the sync date it sent. */
  const reads = async (table: string) => {
    const logged = await backEnd.admin<{ queryItems: { key: string | null; value: string }[]; fault?: unknown }[]>(
      'GET',
      `requests?method=GET&path=${encodeURIComponent(READ_PATH)}&table=${table}`,
    );
    return logged.map((r) => {
      const item = (key: string) => r.queryItems.find((q) => q.key === key)?.value;
      return { count: item('onlySize') === 'true', dataSync: item('dataSync'), fault: r.fault !== undefined };
    });
  };

  it('a first receive fills the stores, books the waiting load once and sends the tour back in state "2"', async () => {
    await receive();
    expect([offline.isScaricati, offline.errorSync]).toEqual([true, false]);
    expect(overlays.toasts.messages).toContain('Database scaricato corettamente');
    const customers = await backEnd.rows('tvanacli', { azcod: AZ });
    const articles = await backEnd.rows('tvcerana', { azcod: AZ });
    expect((await ids(TestBed.inject(ClientiService).db)).length).toBe(customers.length);
    expect((await ids(TestBed.inject(ArticoliService).db)).length).toBe(articles.length);
    expect(localStorage.getItem(companyKey(LOCALSTORAGE_DATASYNC, AZ))).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    await vi.waitFor(async () => expect(await serverTour()).toMatchObject({ stato: '2' }), { timeout: 5000 });
    const booked = await stock();
    await vi.waitFor(() => expect(overlays.navigations).toEqual(['scarico-carico-document']));

    // The same tour again: a partial receive; the load held already is not booked again.
    await receive();
    expect(offline.errorSync).toBe(false);
    expect(await stock()).toEqual(booked);
    expect((await reads('tvanacli')).at(-1)).toMatchObject({ count: true, dataSync: localStorage.getItem(companyKey(LOCALSTORAGE_DATASYNC, AZ)) });
  }, 60_000);

  it('a download failing half-way is retried from empty stores and ends complete', async () => {
    await backEnd.addFault({ server: 'sync', method: 'GET', path: READ_PATH, table: 'tvcerana', query: { onlySize: 'false' }, action: 'status', status: 500, times: ATTEMPTS });
    await receive();
    expect((await reads('tvcerana')).filter((r) => r.fault)).toHaveLength(ATTEMPTS);
    expect(offline.errorSync).toBe(true);
    expect(overlays.toasts.messages).toContain('Impossibile scaricare il database');
    expect(offline.isScaricati).toBe(false);

    await backEnd.clearFaults();
    // An article the back end no longer has must not survive the retried download.
    await TestBed.inject(ArticoliService).saveInDB(new Articoli({ azcod: AZ, codice: 'FUORI001', descrizione: 'Articolo ritirato' }));
    const readsBefore = (await reads('tvanacli')).length;
    await receive();
    expect([offline.isScaricati, offline.errorSync]).toEqual([true, false]);
    // No sync date was stored by the failed download: the customers are read whole again.
    const retried = (await reads('tvanacli')).slice(readsBefore);
    expect(retried.some((r) => !r.count)).toBe(true);
    expect(retried.every((r) => r.dataSync === 'undefined')).toBe(true);
    const held = await ids(TestBed.inject(ArticoliService).db);
    expect(held.length).toBe((await backEnd.rows('tvcerana', { azcod: AZ })).length);
    expect(held.filter((id) => id.includes('FUORI001'))).toEqual([]);
  }, 60_000);

  // A receive of the same tour empties the merged customers, and the stock while the back end's
  // tour is still at "1"; failing half-way, it must give them back.
  it.each([
    { emptied: 'the customers list', table: 'tvanacli', tourAtOne: false },
    { emptied: 'the stock and the customers list', table: 'tvmggiamag', tourAtOne: true },
  ])('a receive of the same tour that fails at $table keeps $emptied, and the next one refills them', async ({ table, tourAtOne }) => {
    await receive();
    const merged = TestBed.inject(ClientiWithDestService);
    const held = async () => ({ stock: await stock(), customers: await ids(merged.db) });
    const before = await held();
    expect(before.stock.length).toBeGreaterThan(0);
    expect(before.customers.length).toBeGreaterThan(0);
    if (tourAtOne) {
      const tour = await serverTour();
      await backEnd.admin('POST', 'tables/tvtabvetxe', [{ ...stripAdminFields(tour), stato: '1' }]);
    }

    await backEnd.addFault({ server: 'sync', method: 'GET', path: READ_PATH, table, action: 'status', status: 500, times: ATTEMPTS });
    await receive();
    expect((await reads(table)).filter((r) => r.fault)).toHaveLength(ATTEMPTS);
    expect(overlays.toasts.messages).toContain('Impossibile scaricare il database');
    expect(await held()).toEqual(before);

    await backEnd.clearFaults();
    await receive();
    expect([offline.isScaricati, offline.errorSync]).toEqual([true, false]);
    // Refilled from the back end: the same lots (their quantities are the back end's own).
    const after = await held();
    expect({ lots: after.stock.map(([article, lot]) => [article, lot]), customers: after.customers }).toEqual({
      lots: before.stock.map(([article, lot]) => [article, lot]),
      customers: before.customers,
    });
  }, 60_000);

  it('after the round is closed, the next tour is received in full', async () => {
    await receive();
    const first = await serverTour();
    vi.spyOn(page, 'createPrint').mockReturnValue(of('JVBERi0xLjQK'));
    TestBed.inject(DocumentiService).openBase64Pdf = () => undefined;
    await page.alertInvioDati(true);
    const sending = nextSend(page);
    await overlays.alerts.last!.tap('Sì');
    await sending;
    const next = await serverTour();
    expect(Number(next['numeroxe'])).toBe(Number(first['numeroxe']) + 1);

    await receive();
    const local = (await TestBed.inject(VetExService).db.get(`${AZ}@${VAN}`)) as unknown as VettoreExe;
    expect(local).toMatchObject({ numeroxe: Number(next['numeroxe']), chiuso: 'N' });
    expect([offline.isScaricati, offline.errorSync]).toEqual([true, false]);
  }, 60_000);
});
