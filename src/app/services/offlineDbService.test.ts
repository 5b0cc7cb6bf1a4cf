/*
 * Runs the whole data download against a fake back end holding a small company, then checks the
 * requests made, the records stored, the local storage keys and the progress shown. The lists at
 * the top give the expected orders: the first round of counts, the download steps and the
 * reopening of the stores. A test usually serves `syncAll` and then, where it matters, the
 * download of the loads or the final optimisation, whose index warm-up is awaited separately. Many
 * tests run a second download over the same stores, because what the first one left behind is what
 * they examine. Some writes go on after the call that started them, so those results are polled.
 */
import { Injector, effect } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSyncBackEnd } from '../../testing/sync-back-end';
import { setUpStoreTest, storedDocs, tearDownStoreTest } from '../../testing/stores';
import { provideItalianTranslations } from '../../testing/test-translate';
import { STORE_CATALOGUE } from '../shared/bussines-services/services/store-catalogue';
import { AuthService } from './auth.service';
import { AziendaService } from './azienda.service';
import { ClientiService } from './clienti.service';
import { ClientiWithDestService } from './clientiWithDest.service';
import { ClientiNuoviService } from './clientiNuovi.service';
import { TabDestService } from './tabDest.service';
import { CorTesService } from './corTes.service';
import { GiacenzeService } from './giacenze.service';
import { OfflineDbService } from './offlineDbService';
import { readPreference, writePreference } from '../shared/services/platform/preference-store';
import { VetExService } from './tabVetxe.service';
import { VettoriService } from './vettori.service';
import { knownVans } from '../../testing/vans';
import { ArticoliService } from './articoli.service';
import { PartiteService } from './partite.service';
import { ScaricoCaricoService } from './scaricoCarico.service';
import { VettoreExe } from '../models/tabVetxe.model';
import { flushPromises } from '../../testing/fake-ionic';
import { nextRequest } from '../../testing/session';
import { Azienda } from '../models/azienda.model';
import { AbstractDbOfflineService } from '../shared/bussines-services/services/abstract-db-offline-service';

type Row = Record<string, unknown>;
/**
 * The stores hold different record types; the tests treat them alike through this one, which is
 * why they are cast through `unknown`.
 */
type AnyStore = AbstractDbOfflineService<object>;

/**
 * Counts from 1, not 0: `range(3, row)` calls `row` with 1, 2 and 3.
 */
const range = (n: number, row: (i: number) => Row) => Array.from({ length: n }, (_, i) => row(i + 1));
/**
 * Serves both as the back end's row and as the tour in use. Its number 12, bar A and date reappear
 * on the stock rows made from loads.
 */
const TOUR = { id: 1, azcod: 7, codice: 'V01', numeroxe: 12, barraxe: 'A', dataxe: '2026-12-26', stato: '1', flag: '', chiuso: 'N' };
/**
 * `S` or `N` turns the rounds and the selection steps on or off. The scale of 1 rounds quantities
 * to one decimal, so 4.25 becomes 4.3.
 */
const parametri = (giri: string, selezione: string) => [
  { parametro: 'abilitaGiri', valore: giri },
  { parametro: 'abilitaSelezione', valore: selezione },
  { parametro: 'quantitaScale', valore: '1' },
];
/**
 * `numero` 0 stands for the customer itself and ends its identifier, as in `7@C1@0`; the
 * destinations of the same customer use 1 and 2.
 */
const cliente = (codice: string, ragsoc = `Bar ${codice}`) => ({ id: codice, azcod: 7, codice, numero: 0, ragsoc, rgr: ragsoc.toUpperCase() });

/** A small company 7 with rows in every table but the equipment. */
function company7(giri = 'S', selezione = 'S'): Record<string, Row[]> {
  // The sizes matter: 12 collection types at 10 a page and 21 stock rows at 20 a page are the two
  // tables that need a second page. The loads table is empty too, so tests about loads bring their
  // own rows.
  return {
    tvtipincassi: range(12, (i) => ({ azcod: 7, id: String(i), codice: `T${i}`, descrizione: `Tipo ${i}` })),
    tvvettori: [{ azcod: 7, id: '1', codice: 'V01', username: 'u@x', cliente: 'CV01', agentecod: 'A01' }],
    tvanacli: [cliente('C1', 'Bar Rossi'), cliente('C2', 'Trattoria Bianchi'), cliente('C3', 'Alimentari Verdi')],
    tvagenti: [{ azcod: 7, id: '1', codice: 'A01', descrizione: 'Paolo Conti' }],
    tvattrezz: [],
    tvmggiamag: range(21, (i) => ({ id: i, azcod: 7, codice: 'V01', artcodice: `A${i}`, lotto: 'L1', quantita: 5, quantitaalt: 0 })),
    tvtabvetxe: [TOUR],
    tvnumpar: [
      { id: 1, azcod: 7, vettore: 'V01', codice: 'B', numero: 40 },
      { id: 2, azcod: 7, vettore: 'V01', codice: 'M', numero: 500 },
    ],
    azienda: [{ azcod: 7, azragsoc: 'Fratelli Bonetti', parametri: parametri(giri, selezione) }],
    tvcerana: [
      { azcod: 7, id: 'A1', codice: 'A1', descrizione: 'Grana Padano' },
      { azcod: 7, id: 'A2', codice: 'A2', descrizione: 'Salame Milano' },
    ],
    tvceranabar: [{ azcod: 7, id: '1', codice: 'A1', barcode: '8000000000017' }],
    tvcerananot: [{ azcod: 7, id: '1', codice: 'A1', nota: 'Conservare in frigo' }],
    tvassortimento: [{ azcod: 7, id: '1', articolo: 'A1', cliente: '', destnum: 0, cluster: 'BAR' }],
    tvclinot: [{ azcod: 7, id: '1', codice: 'C1', nota: 'Chiuso il lunedì' }],
    tvlistname: [{ azcod: 7, id: '1', codice: 'L01', descrizione: 'Listino base' }],
    tvtabpag: [{ azcod: 7, id: '1', codice: 'RD', descrizione: 'Rimessa diretta' }],
    tvtabzone: [{ azcod: 7, id: '1', codice: 'Z01', descrizione: 'Zona nord' }],
    tvcondiz: [{ azcod: 7, id: '1', cs: 'A', clicodice: '', codice: '*', sconto1: 2 }],
    tvpartite: [
      { id: 1, azcod: 7, codice: 'C1', tpa: 'FT', numero: 'FT-1', data: '2026-11-02', importo: 120, importo2: 0 },
      { id: 2, azcod: 7, codice: 'C2', tpa: 'FT', numero: 'FT-2', data: '2026-11-03', importo: 80, importo2: 0 },
    ],
    tvtabdest: [
      { id: 'D1', azcod: 7, codice: 'C1', numero: 1, descrizione: 'Bar Rossi - Magazzino', descrizione1: 'Magazzino' },
      { id: 'D2', azcod: 7, codice: 'C1', numero: 2, descrizione: 'Bar Rossi - Dehors', descrizione1: 'Dehors' },
    ],
    tvlistini: range(3, (i) => ({ azcod: 7, id: String(i), codice: 'L01', clicodice: '', artcodice: `A${i}`, prezzo: 10 * i })),
    tvgiro: [
      { azcod: 7, id: '1', codice: 'G02', descrizione: 'Giro del mercoledì' },
      { azcod: 7, id: '2', codice: 'G01', descrizione: 'Giro del lunedì' },
    ],
    tvgirocli: [{ azcod: 7, id: '1', giro: 'G01', cliente: 'C1', destnum: 0, priorita: 10 }],
    tvtabselezione: [{ azcod: 7, id: '1', codice: 'FOR', descrizione: 'Formaggi' }],
    tvcarichiscarichi: [],
  };
}

/** The tables downloaded in order, with page size and whether the partial download's date goes with them. */
const STEPS: Array<[table: string, pageSize: number, dated: boolean]> = [
  ['tvtipincassi', 10, true],
  ['tvvettori', 100, true],
  ['tvanacli', 100, true],
  ['tvagenti', 20, true],
  ['tvattrezz', 20, true],
  ['tvmggiamag', 20, false],
  ['tvtabvetxe', 20, false],
  ['tvnumpar', 10, false],
  ['azienda', 20, true],
  ['tvcerana', 100, true],
  ['tvceranabar', 100, true],
  ['tvcerananot', 20, true],
  ['tvassortimento', 100, true],
  ['tvclinot', 100, true],
  ['tvlistname', 20, true],
  ['tvtabpag', 20, true],
  ['tvtabzone', 100, true],
  ['tvcondiz', 100, true],
  ['tvpartite', 100, true],
  ['tvtabdest', 100, true],
  ['tvlistini', 100, true],
  ['tvgiro', 20, true],
  ['tvgirocli', 100, true],
  ['tvtabselezione', 20, true],
];

/**
 * The order of the first round of counts, which is not the download order. The tests add the tour,
 * stock, counters and assortment after these 20, which makes 24 requests; hence the `slice(0, 24)`
 * and `slice(24)` used below.
 */
const COUNTED = [
  'tvtabselezione', 'tvgirocli', 'tvgiro', 'tvanacli', 'tvagenti', 'tvpartite', 'tvattrezz', 'tvcerana', 'tvceranabar', 'tvcerananot',
  'tvclinot', 'tvcondiz', 'tvlistname', 'tvtabpag', 'tvtabzone', 'tvlistini', 'tvtabdest', 'tvvettori', 'tvtipincassi', 'azienda',
];

/** The 29 stores emptied together, in the order they are opened again (side by side). */
const STORE_SET = [
  'assortimento', 'tabSelezione', 'giroClienti', 'giro', 'clientiWithDest', 'clienti', 'tvcarichiscarichi', 'clientiNote', 'partite',
  'agenti', 'attrezzature', 'articoli', 'articoliBar', 'vettori', 'articoliNote', 'condiz', 'listiniName', 'listini', 'tabPag', 'zone',
  'tabDest', 'documenti', 'magGiacenze', 'tipiIncassi', 'tvincassi', 'tvvnboltes', 'tabNumParam', 'tvmggiare', 'azienda',
];

/**
 * Built from the local date parts, since `toISOString` gives the UTC day, which can differ around
 * midnight. Months count from 0, so 1 is added, and each part is padded: 5 March ends in `03-05`.
 */
const TODAY = (() => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
})();

/**
 * The ending is the company code. A finished download sets these four to 0 for that company and
 * leaves the keys of another one alone.
 */
const KEYS_AFTER_DOWNLOAD = ['opx_tv_partite_numero_7', 'opx_tv_giacenza_id_7', 'opx_tv_reintegro_id_7', 'opx_tv_carico_gian_numero_7'];

/**
 * Injected again before each test; the helpers below read it when they are called, so they must
 * not run earlier than that.
 */
let service: OfflineDbService;

/** Every store the service holds, by database name (the set, the tour store and the special-sale store). */
function storesByName(): Map<string, AnyStore> {
  const stores = new Map<string, AnyStore>();
  const injected = TestBed.inject(VetExService) as unknown as AnyStore;
  // The set is reached through the service, so its stores are the ones it empties.
  for (const store of (service as unknown as { storeSet(): AnyStore[] }).storeSet()) {
    stores.set(store.getDbName(), store);
  }
  // The tour and the special sales are outside the set, so they are added by hand: 29 + 2 = 31
  // stores. They come last, and a `Map` keeps that order.
  stores.set('tabVetEx', injected);
  stores.set('tvvncortes', TestBed.inject(CorTesService) as unknown as AnyStore);
  return stores;
}

async function docsOf(store: AnyStore | { db: PouchDB.Database<object> }) {
  return storedDocs(store.db);
}

/**
 * For results that a call does not wait for. A false condition fails the inner expectation, which
 * makes `waitFor` try again every 5 ms until 10 seconds have passed.
 */
async function until(condition: () => boolean | Promise<boolean>): Promise<void> {
  await vi.waitFor(async () => expect(await condition()).toBe(true), { timeout: 10_000, interval: 5 });
}

type PageWrite = (page: object[], ...rest: unknown[]) => Promise<void>;

/**
 * Holds the page writes of the download's stores: each waits for `before` (given the table and the
 * page's number in it) and is recorded by table, in the order written.
 */
function holdPageWrites(before: (table: string, page: number) => Promise<void> = async () => undefined): string[] {
  const written: string[] = [];
  // The steps hold the store objects that the service itself writes to, so spying on them reaches
  // the real download.
  const steps = (service as unknown as { downloadSteps(): Array<{ table: string; store: AnyStore }> }).downloadSteps();
  for (const { table, store } of steps) {
    const target = store as unknown as { storeDownloadedPage: PageWrite };
    // Bound before the spy takes the method's place; otherwise the call below would run the spy
    // again without end.
    const write = target.storeDownloadedPage.bind(store);
    let pages = 0;
    vi.spyOn(target, 'storeDownloadedPage').mockImplementation(async (page, ...rest) => {
      pages += 1;
      // A hook that waits delays this write, and one that throws prevents it. In the second case
      // the page is not recorded either, because the recording comes after the write.
      await before(table, pages);
      await write(page, ...rest);
      written.push(table);
    });
  }
  return written;
}

/** The tables in the order their pages were written, each once while its pages follow one another. */
const tablesInOrder = (written: string[]) => written.filter((table, i) => table !== written[i - 1]);

beforeEach(() => {
  setUpStoreTest(7, [...provideItalianTranslations()]);
  // Comes after the store set-up, which configures the providers that the service is created with.
  service = TestBed.inject(OfflineDbService);
});

afterEach(() => tearDownStoreTest());

describe('table download', () => {
  it('downloads every table in order with its page size, counting the tables first', async () => {
    const server = new FakeSyncBackEnd(company7());
    await server.serve(service.syncAll());
    const counts = server.counts();
    // First all 24 tables are counted in one round, which gives the progress bar its total.
    expect(counts.slice(0, 24).map((r) => r.table)).toEqual([...COUNTED, 'tvtabvetxe', 'tvmggiamag', 'tvnumpar', 'tvassortimento']);
    // Every step counts its table again before its pages, empty tables included.
    expect(counts.slice(24).map((r) => r.table)).toEqual(STEPS.map(([table]) => table));
    // A table with no rows is counted but no page of it is asked for, so the equipment drops out
    // of this list.
    const firstPages = STEPS.filter(([table]) => server.tables[table].length > 0);
    expect(server.pages().filter((r) => r.startRow === 0).map((r) => [r.table, r.pageSize])).toEqual(firstPages.map(([t, size]) => [t, size]));
    // 21 rows at 20 a page: the second page starts at row 20 and brings one row.
    expect(server.pages('tvmggiamag').map((r) => r.startRow)).toEqual([0, 20]);
    // With no date to send, the request carries the word `undefined` as text, which is why it is
    // compared with a string.
    expect(server.log.every((r) => r.kind !== 'page' || r.dataSync === 'undefined')).toBe(true);
  });

  it('sends the stored date with the dated tables of a partial download and leaves the counters out', async () => {
    localStorage.setItem('opx_tv_datasync_7', '2026-12-01');
    const server = new FakeSyncBackEnd(company7());
    await server.serve(service.syncAll(true));
    const dated = new Map(STEPS.map(([table, , isDated]) => [table, isDated]));
    for (const request of server.pages()) {
      // The table name is repeated on both sides so that a failure shows which table it concerns.
      expect([request.table, request.dataSync]).toEqual([request.table, dated.get(request.table) ? '2026-12-01' : 'undefined']);
    }
    // A partial download does not ask for the counters' rows, though the check below shows that
    // they are still counted.
    expect(server.pages('tvnumpar')).toEqual([]);
    // Stock and tour are counted with the date although they come whole; the counters are counted too.
    expect(server.counts().slice(0, 24).map((r) => [r.table, r.dataSync]).filter(([t]) => ['tvmggiamag', 'tvnumpar'].includes(t!))).toEqual([
      ['tvmggiamag', '2026-12-01'],
      ['tvnumpar', '2026-12-01'],
    ]);
  });

  it('leaves stock and tour out without syncGiacenze', async () => {
    localStorage.setItem('opx_tv_datasync_7', '2026-12-01');
    const server = new FakeSyncBackEnd(company7());
    await server.serve(service.syncAll(true, false));
    // The whole log is searched, counts included: without stock these two tables are not even
    // counted.
    expect(server.log.filter((r) => r.table === 'tvmggiamag' || r.table === 'tvtabvetxe')).toEqual([]);
  });

  it('merges a partial download into the records held: the device documents of a customer stay', async () => {
    const server = new FakeSyncBackEnd(company7());
    await server.serve(service.syncAll());
    const clienti = TestBed.inject(ClientiService);
    const held = (await clienti.db.get('7@C1@0')) as Row & { _rev: string };
    // Adds a field that the back end's row does not have. The put needs the revision just read, or
    // the store would refuse it as a conflict.
    await clienti.db.put({ ...held, Documenti: [{ numero: 3 }] } as never);
    server.tables['tvanacli'] = [cliente('C1', 'Bar Rossi & Figli')];
    await server.serve(service.syncAll(true));
    const c1 = (await clienti.db.get('7@C1@0')) as Row;
    expect([c1['ragsoc'], c1['Documenti']]).toEqual(['Bar Rossi & Figli', [{ numero: 3 }]]);
    // Only C1 was sent the second time. C2 and C3 stay, because a partial download does not remove
    // what it does not mention.
    expect((await docsOf(clienti)).length).toBe(3);
  });

  it('runs a partial download with no stored date as a full one over the records held', async () => {
    const server = new FakeSyncBackEnd(company7());
    await server.serve(service.syncAll());
    localStorage.removeItem('opx_tv_datasync_7');
    // The first download has brought this counter to the back end's number. Setting it to 0 makes
    // the 40 expected below proof of the second one.
    localStorage.setItem('opx_tv_bolla_numero_7', '0');
    // Forgets the first download's requests, so the checks below see only the second one.
    server.log.length = 0;
    await server.serve(service.syncAll(true));
    expect(server.log.every((r) => r.kind === 'upload' || r.dataSync === 'undefined')).toBe(true);
    expect(server.pages('tvnumpar')).toHaveLength(1);
    expect((await docsOf(TestBed.inject(ClientiService))).map((d) => d._id)).toEqual(['7@C1@0', '7@C2@0', '7@C3@0']);
    expect(localStorage.getItem('opx_tv_datasync_7')).toBe(TODAY);
    // Polled because the counters may still be on their way to storage when `syncAll` ends.
    await until(() => localStorage.getItem('opx_tv_bolla_numero_7') === '40');
  });

  it.each([
    ['a full download', undefined],
    ['a partial download with no stored date', true],
  ])('%s never sets a counter below the number the device has used', async (_case, partial) => {
    const server = new FakeSyncBackEnd(company7());
    // The device has numbered past the back end's delivery notes; its movements have not started yet.
    localStorage.setItem('opx_tv_bolla_numero_7', '130');
    // The two counters show both outcomes: delivery notes stand at 130 against the back end's 40
    // and keep 130, while movements have no number and take 500.
    localStorage.removeItem('opx_tv_magazzino_numero_7');
    await server.serve(service.syncAll(partial));
    // Waits for the movements' counter first. Checking the other one before the counters were
    // handled would pass without proving anything.
    await until(() => localStorage.getItem('opx_tv_magazzino_numero_7') === '500');
    expect(localStorage.getItem('opx_tv_bolla_numero_7')).toBe('130');
  });

  it('asks for the next table while the last pages of the one before are written, and writes the tables one after another', async () => {
    const tables = company7();
    // 450 articles at 100 a page make five pages, the last one with 50 rows.
    tables['tvcerana'] = range(450, (i) => ({ azcod: 7, id: `A${i}`, codice: `A${i}`, descrizione: `Articolo ${i}` }));
    const server = new FakeSyncBackEnd(tables);
    // Skips the first round of 24 counts, where the table also appears, and so looks for the count
    // made by its own step.
    const nextAsked = () => server.counts().slice(24).some((r) => r.table === 'tvceranabar') && server.pages('tvceranabar').length > 0;
    const seenAtFirstPage: boolean[] = [];
    const written = holdPageWrites(async (table, page) => {
      if (table === 'tvcerana' && page === 1) {
        seenAtFirstPage.push(nextAsked());
      }
      // The last page is not written until the next table has been counted and its first page asked for.
      if (table === 'tvcerana' && page === 5) {
        // If the service asked for the next table only after this write, the wait would run out
        // and the test would fail.
        await until(nextAsked);
      }
    });
    await server.serve(service.syncAll());
    // Not before every page of the table being written has been asked for.
    expect(seenAtFirstPage).toEqual([false]);
    // Asking ahead changes the order of the requests, not that of the writes: the tables still
    // follow the steps, less the empty ones.
    expect(tablesInOrder(written)).toEqual(STEPS.map(([table]) => table).filter((table) => tables[table].length > 0));
    expect(written.filter((table) => table === 'tvcerana')).toHaveLength(5);
    expect((await docsOf(TestBed.inject(ArticoliService))).length).toBe(450);
  });

  it.each([
    ['count', 'count'],
    ['first page', 'page'],
  ])('fails at the next table when its %s, asked while the table before is written, fails; the table before is stored whole', async (_case, kind) => {
    const tables = company7();
    tables['tvcerana'] = range(450, (i) => ({ azcod: 7, id: `A${i}`, codice: `A${i}`, descrizione: `Articolo ${i}` }));
    const server = new FakeSyncBackEnd(tables);
    const counted = server.counts.bind(server);
    // The count of this table is also made in the first round, which has to succeed. The fault
    // therefore applies to it only once more than 24 counts are logged; a page request has no such
    // double and fails at once.
    server.faults = [(r) => (r.table === 'tvceranabar' && r.kind === kind && (kind === 'page' || counted().length > 24) ? 500 : undefined)];
    const written = holdPageWrites();
    await expect(server.serve(service.syncAll())).rejects.toBeTruthy();
    expect(tablesInOrder(written).slice(-2)).toEqual(['azienda', 'tvcerana']);
    // The failure concerns the table asked ahead. The five pages of the articles, already fetched,
    // are still written in full.
    expect((await docsOf(TestBed.inject(ArticoliService))).length).toBe(450);
    expect(server.counts().slice(24).map((r) => r.table)).not.toContain('tvcerananot');
    expect(server.pages('tvcerananot')).toEqual([]);
    // Without this date a later partial download runs as a full one, so it must not be stored
    // after a failure.
    expect(localStorage.getItem('opx_tv_datasync_7')).toBeNull();
  });

  it('fails with a failed write of the last page of a table; the next table, asked ahead, is dropped unwritten', async () => {
    const tables = company7();
    tables['tvcerana'] = range(450, (i) => ({ azcod: 7, id: `A${i}`, codice: `A${i}`, descrizione: `Articolo ${i}` }));
    const server = new FakeSyncBackEnd(tables);
    const written = holdPageWrites(async (table, page) => {
      if (table === 'tvcerana' && page === 5) {
        // Fails only when the first page of the next table has been asked for, so the test really
        // covers rows fetched ahead and then dropped.
        await until(() => server.pages('tvceranabar').length > 0);
        throw new Error('disco pieno');
      }
    });
    await expect(server.serve(service.syncAll())).rejects.toThrow('disco pieno');
    expect(tablesInOrder(written).slice(-2)).toEqual(['azienda', 'tvcerana']);
    // Four pages of 100 were written before the fifth failed.
    expect((await docsOf(TestBed.inject(ArticoliService))).length).toBe(400);
    expect(await docsOf(storesByName().get('articoliBar')!)).toEqual([]);
    expect(server.log.filter((r) => r.table === 'tvcerananot' && r.kind !== 'count')).toEqual([]);
    expect(server.counts().slice(24).map((r) => r.table)).not.toContain('tvcerananot');
    expect(localStorage.getItem('opx_tv_datasync_7')).toBeNull();
  });

  it('starts a retried full download from empty stores', async () => {
    const server = new FakeSyncBackEnd(company7());
    // The customers are stored well before the articles, so this failure leaves three of them
    // behind for the retry to deal with.
    server.faults = [(r) => (r.table === 'tvcerana' && r.kind === 'page' ? 500 : undefined)];
    await expect(server.serve(service.syncAll())).rejects.toBeTruthy();
    expect((await docsOf(TestBed.inject(ClientiService))).length).toBe(3);
    server.faults = [];
    server.tables['tvanacli'] = [cliente('C1'), cliente('C2')];
    await server.serve(service.syncAll());
    // C3 was held after the failed run and is no longer sent. Its absence shows that the retry
    // emptied the stores instead of merging into them.
    expect((await docsOf(TestBed.inject(ClientiService))).map((d) => d._id)).toEqual(['7@C1@0', '7@C2@0']);
    expect((await docsOf(TestBed.inject(GiacenzeService))).length).toBe(21);
  });

  it('stops at the first failed table, writes no end-of-download key and keeps what it stored', async () => {
    // Both keys get values that a finished download would replace, so finding them unchanged
    // proves that it did not get that far.
    localStorage.setItem('opx_tv_datasync_7', '2026-12-01');
    localStorage.setItem('opx_tv_partite_numero_7', '6');
    const server = new FakeSyncBackEnd(company7());
    server.faults = [(r) => (r.table === 'tvcerana' && r.kind === 'page' ? 500 : undefined)];
    await expect(server.serve(service.syncAll(true))).rejects.toBeTruthy();
    expect(server.pages('tvceranabar')).toEqual([]);
    expect([localStorage.getItem('opx_tv_datasync_7'), localStorage.getItem('opx_tv_partite_numero_7')]).toEqual(['2026-12-01', '6']);
    expect((await docsOf(TestBed.inject(ClientiService))).length).toBe(3);
  });

  it.each([
    ['a full download', false],
    ['a partial download', true],
  ])('resets the four counters and stores the date after %s', async (_, partial) => {
    localStorage.setItem('opx_tv_datasync_7', '2026-12-01');
    // Started at 9 so that the 0 expected afterwards cannot be a leftover.
    KEYS_AFTER_DOWNLOAD.forEach((key) => localStorage.setItem(key, '9'));
    localStorage.setItem('opx_tv_partite_numero_8', '9');
    await new FakeSyncBackEnd(company7()).serve(service.syncAll(partial));
    expect(KEYS_AFTER_DOWNLOAD.map((key) => localStorage.getItem(key))).toEqual(['0', '0', '0', '0']);
    expect(localStorage.getItem('opx_tv_datasync_7')).toBe(TODAY);
    // Another company's counters are its own.
    expect(localStorage.getItem('opx_tv_partite_numero_8')).toBe('9');
  });

  it.each([
    ['"true" as the settings stored it', 'true', 'true'],
    ['"false" as the settings stored it', 'false', 'false'],
    ['off where nothing was stored', null, 'false'],
  ])('leaves the print flag %s', async (_, stored, after) => {
    // The print flag is kept under a key whose name is the word `false`. In the third case the key
    // is left out, and the download is expected to write it.
    if (stored !== null) localStorage.setItem('false', stored);
    await new FakeSyncBackEnd(company7()).serve(service.syncAll());
    expect(localStorage.getItem('false')).toBe(after);
  });

  it('installs the downloaded company and decides the rounds and selection steps on its parameters', async () => {
    await writePreference('giroSelezionato', [{ codice: 'G01' }]);
    // Rounds on and selection off, so one download shows both a step that runs and one that is
    // skipped.
    const server = new FakeSyncBackEnd(company7('S', 'N'));
    await server.serve(service.syncAll());
    const auth = TestBed.inject(AuthService);
    expect(auth.company?.azragsoc).toBe('Fratelli Bonetti');
    expect(TestBed.inject(AziendaService).parametroQuantitaScale?.valore).toBe('1');
    expect(server.pages().map((r) => r.table)).toEqual(expect.arrayContaining(['tvgiro', 'tvgirocli']));
    // One count and no more: the table is part of the first round, but its step is skipped whole,
    // without the second count that running steps make.
    expect(server.log.filter((r) => r.table === 'tvtabselezione').map((r) => r.kind)).toEqual(['count']);
    // The choice is emptied, not removed: the list stays with null in it, which is the form that
    // `clearChoice` writes.
    expect(await readPreference('giroSelezionato')).toEqual([null]);
  });

  it('with rounds off leaves the rounds and the round choice alone', async () => {
    await writePreference('giroSelezionato', [{ codice: 'G01' }]);
    const server = new FakeSyncBackEnd(company7('N', 'N'));
    await server.serve(service.syncAll());
    expect(server.pages().map((r) => r.table)).not.toContain('tvgiro');
    // The choice is emptied only along with a download of the rounds, so here it survives.
    expect(await readPreference('giroSelezionato')).toEqual([{ codice: 'G01' }]);
  });

  it('keeps the company in use when a partial download brings no company row', async () => {
    localStorage.setItem('opx_tv_datasync_7', '2026-12-01');
    const auth = TestBed.inject(AuthService);
    auth.company = new Azienda({ azcod: 7, azragsoc: 'In uso', parametri: parametri('S', 'N') });
    // The company is held in two services. Both get the same object, and the parameters are then
    // read from it as at a real start.
    TestBed.inject(AziendaService).azienda = auth.company;
    TestBed.inject(AziendaService).getParametri();
    const server = new FakeSyncBackEnd({ ...company7(), azienda: [] });
    await server.serve(service.syncAll(true));
    expect(auth.company?.azragsoc).toBe('In uso');
    // With no company row received, the rounds step is decided by the parameters of the company in
    // use, which has rounds on.
    expect(server.pages('tvgiro')).toHaveLength(1);
  });

  it('keeps the server tour aside instead of storing it, and finds the user\'s own van', async () => {
    await new FakeSyncBackEnd(company7()).serve(service.syncAll());
    const tours = TestBed.inject(VetExService);
    expect(tours.giroVetLocale).toMatchObject({ codice: 'V01', stato: '1' });
    // The downloaded tour is offered in `giroVetLocale` only; nothing reaches the tour store until
    // it is saved there.
    expect(await docsOf(tours)).toEqual([]);
    // The look-up of the van may end after `syncAll`, so it is polled.
    await until(() => TestBed.inject(VettoriService).vettore?.codice === 'V01');
  });
});

describe('download progress', () => {
  it('shows each step text and moves the bar page by page to the rows downloaded over the rows counted', async () => {
    // The spy has no replacement, so the real method still runs and each value it returned can be
    // read afterwards.
    const fractions = vi.spyOn(OfflineDbService, 'format');
    // Every text shown, as it is set: a step can be shown for less time than a poll takes.
    const texts: Array<string | undefined> = [];
    const shown = Object.getOwnPropertyDescriptor(OfflineDbService.prototype, 'downloadDescription')!;
    // Covers the accessor on this one instance. Reads and writes are passed on to the original
    // pair with the instance as `this`, so the service works as before while each text is noted.
    Object.defineProperty(service, 'downloadDescription', {
      get: shown.get,
      set(value: string | undefined) {
        texts.push(value);
        shown.set!.call(this, value);
      },
    });
    const server = new FakeSyncBackEnd(company7());
    // The sum over the 24 counted tables, 63 rows for this company.
    const counted = [...COUNTED, 'tvtabvetxe', 'tvmggiamag', 'tvnumpar', 'tvassortimento'].reduce((sum, t) => sum + server.tables[t].length, 0);
    await server.serve(service.syncAll());
    // The first step text is set once the download has begun.
    expect(texts.slice(0, 2)).toEqual(['Avvio ricezione dati...', 'Scarico Tipi Incassi']);
    // The 12 collection types arrive as pages of 10 and 2, so the bar moves to 10 / 63 = 0.16 and
    // then to 12 / 63 = 0.19.
    expect(fractions.mock.results.slice(0, 2).map((r) => r.value)).toEqual([
      OfflineDbService.format(10 / counted),
      OfflineDbService.format(12 / counted),
    ]);
    // All 63 counted rows were downloaded, since both optional steps are on and a full download
    // includes the counters.
    expect(service.percentageDownloaded).toBe(1);
    expect([texts[1], service.downloadDescription]).toEqual(['Scarico Tipi Incassi', 'Scarico TabSelezione']);
    // A whole download over the memory adapter: slow on a loaded machine.
  }, 20_000);

  it('draws every step text in order, each before the next replaces it, for long, short and empty tables', async () => {
    const tables = company7();
    tables['tvcerana'] = range(450, (i) => ({ azcod: 7, id: `A${i}`, codice: `A${i}`, descrizione: `Articolo ${i}` }));
    // What the popover draws: the text as each round of change detection reads it.
    const drawn: string[] = [];
    // The effect runs again when the text it read changes, but only on a round of change
    // detection. A text replaced too early would therefore not be recorded, which is what this
    // test looks for.
    const recording = effect(
      () => {
        const text = service.downloadDescription;
        // Compared with the last text only, because one text comes twice in the list, at two
        // separate steps.
        if (text && text !== drawn.at(-1)) {
          drawn.push(text);
        }
      },
      { injector: TestBed.inject(Injector) },
    );
    await new FakeSyncBackEnd(tables).serve(service.syncAll());
    // Leaves a turn for the effect to draw the last text before it is destroyed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    recording.destroy();
    expect(drawn).toEqual([
      'Avvio ricezione dati...',
      'Scarico Tipi Incassi',
      'Scarico Vettori',
      'Scarico Clienti',
      'Scarico Agenti',
      'Scarico Attrezzature',
      'Scarico Giacenze',
      // The tour is kept aside, not stored: a step with no write at all.
      'Scarico VetExe',
      'Scarico Tipi Incassi',
      'Scarico Azienda',
      'Scarico Articoli',
      'Scarico Articolibar',
      'Scarico ArticoliNote',
      'Scarico Assortimento',
      'Scarico ClientiNote',
      'Scarico ListiniName',
      'Scarico TabPag',
      'Scarico Zone',
      'Scarico Condiz',
      'Scarico Partite',
      'Scarico TabDest',
      'Scarico Listini',
      'Scarico Giro',
      'Scarico Giro Clienti',
      'Scarico TabSelezione',
    ]);
  }, 20_000);

  it('ends below a full bar when counted tables are skipped, and counts every table once in a later download', async () => {
    localStorage.setItem('opx_tv_datasync_7', '2026-12-01');
    const server = new FakeSyncBackEnd(company7('S', 'N'));
    await server.serve(service.syncAll(true));
    const counted = [...COUNTED, 'tvtabvetxe', 'tvmggiamag', 'tvnumpar', 'tvassortimento'].reduce((sum, t) => sum + server.tables[t].length, 0);
    // The counters (2 rows) are left out of a partial download and the selection (1 row) is
    // switched off, yet all three are in the total: 60 / 63 gives 0.95.
    const skipped = server.tables['tvnumpar'].length + server.tables['tvtabselezione'].length;
    expect(service.percentageDownloaded).toBe(OfflineDbService.format((counted - skipped) / counted));
    await server.serve(service.syncAll(true));
    // The second run starts its total afresh. Adding its 63 rows to the earlier ones would give a
    // different fraction.
    expect(service.percentageDownloaded).toBe(OfflineDbService.format((counted - skipped) / counted));
  });

  it('starts again from "Avvio ricezione dati..." at 0', async () => {
    // Values that an interrupted download could leave; the preparation has to clear them.
    service.percentageDownloaded = 0.7;
    service.numberDownloaded = 50;
    await service.prepareDownload();
    expect([service.downloadDescription, service.percentageDownloaded, service.numberDownloaded]).toEqual(['Avvio ricezione dati...', 0, 0]);
  });

  it.each([
    [null, null],
    [undefined, null],
    [0.125, 0.13],
    [0.994, 0.99],
    [1.2, 1.2],
  ])('formats %s as %s', (value, expected) => {
    // Two decimals, no value for null or undefined, and no cap at 1. The last case does occur:
    // rows of the loads are added to the fraction without having been counted.
    expect(OfflineDbService.format(value)).toBe(expected);
  });
});

describe('store set', () => {
  async function fillEveryStore(): Promise<Map<string, AnyStore>> {
    const stores = storesByName();
    for (const store of stores.values()) {
      // One record is enough to tell an emptied store from an untouched one. The key-value
      // database of the service gets its own below, because it is not one of the stores.
      await store.db.put({ _id: 'marker', azcod: 7 });
    }
    await service.db.put({ _id: 'marker', value: 1 });
    return stores;
  }

  it('empties the 29 stores, keeps the tour, the special sales and the key-value database', async () => {
    const stores = await fillEveryStore();
    await service.dropAndCreateAll();
    const remaining = new Map<string, number>();
    for (const [name, store] of storesByName()) {
      // Reads `store.db` after the drop, so it looks at the database that was opened again and not
      // at the old one.
      remaining.set(name, (await docsOf(store)).length);
    }
    // Checked by name instead of by number, so that a store added to the set or taken out of it
    // shows up here.
    expect([...remaining].filter(([, n]) => n > 0).map(([name]) => name).sort()).toEqual(['tabVetEx', 'tvvncortes']);
    expect(STORE_SET.every((name) => remaining.get(name) === 0)).toBe(true);
    expect((await service.db.info()).doc_count).toBe(1);
    expect(stores.size).toBe(31);
  });

  it('with reset empties the tour store too, opened last', async () => {
    await fillEveryStore();
    const opened: string[] = [];
    for (const store of storesByName().values()) {
      const reopen = store.newCreateDb.bind(store);
      // Notes the name when the reopening begins and then lets the real one run. As the stores are
      // opened side by side, this is the order of starting, not of finishing.
      vi.spyOn(store, 'newCreateDb').mockImplementation((name) => (opened.push(name), reopen(name)));
    }
    await service.dropAndCreateAll(true);
    expect(opened).toEqual([...STORE_SET, 'tabVetEx']);
    expect(await docsOf(TestBed.inject(VetExService))).toEqual([]);
    // Even a reset keeps the special sales: the marker is still there.
    expect((await docsOf(TestBed.inject(CorTesService))).length).toBe(1);
  });

  it('reopens every store with its indexes, ready for a query by index', async () => {
    await service.dropAndCreateAll(true);
    for (const [name, store] of storesByName()) {
      // The expected indexes come from the catalogue; a store without an entry there must have
      // none.
      const rules = STORE_CATALOGUE[name] ?? {};
      const expected = [...(rules.index ? [rules.index.name] : []), ...(rules.addedIndexes ?? []).map((i) => i.name)];
      const { indexes } = await store.db.getIndexes();
      // Only indexes with a design document are compared, as the list also includes PouchDB's
      // built-in one on `_id`. The store's name is in the pair to identify it in a failure.
      expect([name, indexes.filter((i) => i.ddoc).map((i) => i.name).sort()]).toEqual([name, expected.sort()]);
    }
    const giacenze = TestBed.inject(GiacenzeService);
    await giacenze.saveMultipleInDB([{ azcod: 7, artcodice: 'A1', lotto: 'L1', quantita: 2 }]);
    expect((await giacenze.findAll(10, 0, { azcod: 7, artcodice: 'A1' }, 'giacenzaCodiceIndex')).entities).toHaveLength(1);
  });

  it('passes over a store that cannot be dropped, and fails when a store cannot be reopened, the others reopened all the same', async () => {
    const stores = storesByName();
    // A failed drop is tolerated, since the call still resolves. A failed reopening is not,
    // because the store would be left without a usable database.
    vi.spyOn(stores.get('giro')!, 'deleteDb').mockRejectedValue(new Error('bloccato'));
    await expect(service.dropAndCreateAll()).resolves.toBeUndefined();
    vi.spyOn(stores.get('clienti')!, 'newCreateDb').mockRejectedValue(new Error('indice'));
    await expect(service.dropAndCreateAll()).rejects.toThrow('indice');
    const giacenze = TestBed.inject(GiacenzeService);
    await giacenze.saveMultipleInDB([{ azcod: 7, artcodice: 'A1', lotto: 'L1', quantita: 2 }]);
    // The stock comes after the customers in the reopening order, so a working query by index
    // shows that the failure did not stop the ones behind it.
    expect((await giacenze.findAll(10, 0, { azcod: 7, artcodice: 'A1' }, 'giacenzaCodiceIndex')).entities).toHaveLength(1);
  });

  it.each([
    [false, ['clientiWithDest', 'azienda']],
    [true, ['clientiWithDest', 'magGiacenze', 'azienda']],
  ])('a partial drop with stock %s empties only %j', async (syncGiacenze, emptied) => {
    await fillEveryStore();
    // The flag decides the stock alone. The merged customers and the company are emptied in both
    // cases, and the other stores keep their marker.
    await service.dropAndCreatePartial(syncGiacenze);
    const empty: string[] = [];
    for (const [name, store] of storesByName()) {
      if ((await docsOf(store)).length === 0) {
        empty.push(name);
      }
    }
    expect(empty.sort()).toEqual([...emptied].sort());
  });

  it('searches a store reopened after a search and a deletion', async () => {
    const merged = TestBed.inject(ClientiWithDestService);
    await merged.saveMultipleInDB([cliente('C1', 'Bar Rossi'), cliente('C2', 'Bar Rosa')] as never);
    // The first search makes the store prepare whatever it searches with, and the deletion changes
    // the records under it. Neither may leave a trace in the store opened again.
    expect((await merged.searchClienti('ros')).map((c) => c._id)).toEqual(['7@C1@0', '7@C2@0']);
    const held = await merged.db.get('7@C2@0');
    await merged.db.remove(held);
    await service.dropAndCreateAll();
    await merged.saveMultipleInDB([cliente('C9', 'Bar Rosso')] as never);
    expect((await merged.searchClienti('ros')).map((c) => c._id)).toEqual(['7@C9@0']);
    expect((await firstPage(merged)).map((c) => c._id)).toEqual(['7@C9@0']);
  });

  it('resetDB empties only the key-value database', async () => {
    await fillEveryStore();
    await service.resetDB();
    // The reopened key-value database holds nothing, while the customers' marker remains.
    expect((await service.db.info()).doc_count).toBe(0);
    expect((await docsOf(TestBed.inject(ClientiService))).length).toBe(1);
  });
});

async function firstPage(merged: ClientiWithDestService) {
  return (await firstValueFrom(merged.findClienti('clientiDestRagsoc', 20, 0))).entities;
}

describe('after the download', () => {
  // `clicodice` is the customer code of the sending van. The load carries tour 11 of 25 December,
  // unlike the tour in use, so a test can tell whose data a stock row received.
  const load = (id: number, artcodice: string, lotto: string, quantita: number, clicodice = 'CV02') => ({
    id, azcod: 7, codice: 'V01', clicodice, data: '2026-12-25', numeroxe: 11, barraxe: 'A', dataxe: '2026-12-25', artcodice, lotto,
    datascadenza: '2027-03-01', quantita, quantitaalt: 0, causale: 'CAV', tipodoc: 'C', vendibile: 'S',
  });

  it('downloads the loads waiting for the van page by page, again without failing on loads held', async () => {
    const server = new FakeSyncBackEnd({ ...company7(), tvcarichiscarichi: [load(1, 'A1', 'L1', 2), load(2, 'A2', 'L1', 1), load(3, 'A1', 'L2', 4, 'CV03')] });
    await server.serve(service.syncAll());
    await server.serve(service.syncScaricoCarico());
    // The second run brings the same three loads, which must meet the records held without a
    // conflict.
    await server.serve(service.syncScaricoCarico());
    const loads = TestBed.inject(ScaricoCaricoService);
    expect((await docsOf(loads)).map((d) => d._id)).toEqual(['7@1', '7@2', '7@3']);
    // One request for each run: three rows fit in a page of 100, and without an argument the
    // filter is empty, which brings the loads of every sender.
    expect(server.pages('tvcarichiscarichi').map((r) => [r.pageSize, r.dataSync, r.filter])).toEqual([
      [100, 'undefined', ''],
      [100, 'undefined', ''],
    ]);
    expect(service.downloadDescription).toBe('Scarico CaricoScarichi');
    // Its rows join the same fraction although they were not counted.
    expect(service.percentageDownloaded).toBe(OfflineDbService.format((service.totalRows + 6) / service.totalRows));
    await server.serve(service.syncScaricoCarico('CV03'));
    expect(server.pages('tvcarichiscarichi').at(-1)?.filter).toBe('CV03');
  });

  it.each([
    ['CV02', 2],
    ['NESSUNO', 0],
  ])('counts the loads of the sending van %s: %i', async (codice, expected) => {
    const server = new FakeSyncBackEnd({ tvcarichiscarichi: [load(1, 'A1', 'L1', 2), load(2, 'A2', 'L1', 1), load(3, 'A1', 'L2', 4, 'CV03')] });
    expect(await server.serve(service.getTotalRowsCaricoScarico(codice))).toBe(expected);
    // This count sends the word `null` as its date, unlike the page requests, which send
    // `undefined`.
    expect(server.counts().map((r) => [r.dataSync, r.filter])).toEqual([['null', codice]]);
  });

  describe('received loads into the van stock', () => {
    async function book(loads: Row[]) {
      const loadsStore = TestBed.inject(ScaricoCaricoService);
      await loadsStore.saveMultipleInDB(loads as never, undefined, true);
      // Hands over every load held, also those booked before, so the booking itself has to leave
      // those out.
      loadsStore.carichiGiacenze = await firstValueFrom(loadsStore.getAllCarichi());
      await firstValueFrom(service.saveCaricoIntoGiacenze());
    }

    beforeEach(async () => {
      const azienda = TestBed.inject(AziendaService);
      azienda.azienda = new Azienda({ azcod: 7, parametri: parametri('N', 'N') });
      azienda.getParametri();
      // A stock row made for a new lot takes its tour number, bar and date from here, so the tour
      // has to be set before booking.
      TestBed.inject(VetExService).giroVet = new VettoreExe(TOUR);
      await TestBed.inject(ArticoliService).saveMultipleInDB([{ azcod: 7, codice: 'A1', descrizione: 'Grana Padano' }, { azcod: 7, codice: 'A2', descrizione: 'Salame Milano' }] as never);
      // The van starts with one piece of A1 in lot L1; the sums in the tests below include it.
      await TestBed.inject(GiacenzeService).saveMultipleInDB([{ id: 50, azcod: 7, codice: 'V01', artcodice: 'A1', lotto: 'L1', quantita: 1, quantitaalt: 0 }]);
      await knownVans(7, 'V01', 'CV01', ['CV02', 'CV03']);
    });

    async function stock(): Promise<Record<string, Row>> {
      return Object.fromEntries((await docsOf(TestBed.inject(GiacenzeService))).map((d) => [d._id, d]));
    }

    it('adds loads to their row, rounding each sum to the company scale, and makes rows for new lots', async () => {
      // Loads 1 and 2 join the existing row: 1 + 1.25 + 2 = 4.25, which is 4.3 at one decimal.
      // Loads 4 and 5 share a lot not held yet and must end in a single new row of 3.5.
      await book([load(1, 'A1', 'L1', 1.25), load(2, 'A1', 'L1', 2), load(3, 'A9', 'L5', 3), load(4, 'A2', 'L7', 1), load(5, 'A2', 'L7', 2.5)]);
      const rows = await stock();
      expect(rows['7@A1@L1']['quantita']).toBe(4.3);
      // A9 is not among the articles, so its description is empty. The row takes the load's `id` 3
      // but the tour in use, number 12, not the load's 11.
      expect(rows['7@A9@L5']).toMatchObject({ id: 3, codice: 'V01', artdescrizione: '', quantita: 3, numeroxe: 12, barraxe: 'A', dataxe: '2026-12-26', lotto: 'L5', vendibile: 'S' });
      expect(rows['7@A2@L7']).toMatchObject({ artdescrizione: 'Salame Milano', quantita: 3.5 });
      expect(Object.keys(rows)).toHaveLength(3);
    });

    it('books each load once, however often it is downloaded and merged', async () => {
      await book([load(1, 'A1', 'L1', 2), load(3, 'A9', 'L5', 3)]);
      await book([load(1, 'A1', 'L1', 2), load(3, 'A9', 'L5', 3)]);
      const rows = await stock();
      // 1 + 2 = 3 for A1, and 3 for A9, after two bookings of the same loads.
      expect([rows['7@A1@L1']['quantita'], rows['7@A9@L5']['quantita']]).toEqual([3, 3]);
      await book([load(1, 'A1', 'L1', 2), load(6, 'A1', 'L1', 1)]);
      // Only load 6 is new: 3 + 1 = 4, with load 1 passed over again.
      expect((await stock())['7@A1@L1']['quantita']).toBe(4);
    });

    // Just the fields that tell the writes apart: the booking mark by its identifier and
    // `pending`, a stock row by its quantity.
    type Write = { _id?: string; pending?: unknown; quantita?: number };
    it.each([
      ['the mark of the booking', 'loads', (doc: Write) => doc._id === '_local/caricatiInGiacenza' && !!doc.pending],
      ['the stock', 'stock', (doc: Write) => doc.quantita !== undefined],
      ['the loads marked booked', 'loads', (doc: Write) => doc._id === '_local/caricatiInGiacenza' && !doc.pending],
    ])('a stop at %s, then a new run over the same stores: each load counted once', async (_case, store, stopsAt) => {
      const loadsStore = TestBed.inject(ScaricoCaricoService);
      const giacenze = TestBed.inject(GiacenzeService);
      await loadsStore.saveMultipleInDB([load(1, 'A1', 'L1', 2), load(3, 'A9', 'L5', 3)] as never, undefined, true);
      // The mark is written on its own with `put`, the stock rows together with `bulkDocs`, so the
      // stop is placed on the method that carries the chosen write.
      const method = store === 'loads' ? 'put' : 'bulkDocs';
      const db = (store === 'loads' ? loadsStore.db : giacenze.db) as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
      // The real method, kept for the writes that are let through and bound because it needs its
      // database as `this`.
      const real = db[method].bind(db);
      const stop = vi.spyOn(db, method).mockImplementation((...args: unknown[]) => {
        // `put` gets one record and `bulkDocs` a list; both are made a list so that one condition
        // serves.
        const docs = (Array.isArray(args[0]) ? args[0] : [args[0]]) as Write[];
        return docs.some(stopsAt) ? Promise.reject(new Error('stopped')) : real(...args);
      });
      loadsStore.carichiGiacenze = await firstValueFrom(loadsStore.getAllCarichi());
      await expect(firstValueFrom(service.saveCaricoIntoGiacenze())).rejects.toThrow('stopped');
      stop.mockRestore();
      // Does what a new start does before loads are received again. The order matters: the
      // interrupted booking is settled first, and only then are the same loads offered once more.
      await service.completePendingLoads();
      await book([load(1, 'A1', 'L1', 2), load(3, 'A9', 'L5', 3)]);
      const rows = await stock();
      // Whichever of the three writes failed, the result is that of a single booking: 1 + 2 = 3
      // and 3.
      expect([rows['7@A1@L1']['quantita'], rows['7@A9@L5']['quantita']]).toEqual([3, 3]);
      // Booking does not document: both loads must still be there for the document.
      expect((await loadsStore.getCarichiDaDocumentare()).map((row) => row._id)).toEqual(['7@1', '7@3']);
    });

    it('a stock write refused without a stop, then other saves moved the lots: the start and the next download add each load once to what the lots hold', async () => {
      const loadsStore = TestBed.inject(ScaricoCaricoService);
      const giacenze = TestBed.inject(GiacenzeService);
      await loadsStore.saveMultipleInDB([load(1, 'A1', 'L1', 2), load(3, 'A9', 'L5', 3)] as never, undefined, true);
      const db = giacenze.db as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
      const real = db['bulkDocs'].bind(db);
      let refused = false;
      const refuse = vi.spyOn(db, 'bulkDocs').mockImplementation((...args: unknown[]) => {
        // Refuses the first stock write only. The later ones, from the sale, the return and the
        // recovery, have to go through.
        if (!refused && (args[0] as Write[]).some((doc) => doc.quantita !== undefined)) {
          refused = true;
          return Promise.reject(new Error('quota'));
        }
        return real(...args);
      });
      loadsStore.carichiGiacenze = await firstValueFrom(loadsStore.getAllCarichi());
      await expect(firstValueFrom(service.saveCaricoIntoGiacenze())).rejects.toThrow('quota');
      refuse.mockRestore();
      // A sale took the one piece of A1 L1; a return made the row of A9 L5 with 1.
      await giacenze.updaterRecords([{ _id: '7@A1@L1', quantita: 0 }]);
      await giacenze.saveMultipleInDB([{ id: 60, azcod: 7, codice: 'V01', artcodice: 'A9', lotto: 'L5', quantita: 1, quantitaalt: 0 }]);

      expect(await service.completePendingLoads()).toBe(true);
      await book([load(1, 'A1', 'L1', 2), load(3, 'A9', 'L5', 3)]);
      const rows = await stock();
      // The loads are added to what the lots hold now: 0 + 2 = 2 and 1 + 3 = 4. Writing the sums
      // worked out before the refusal would give 3 and 3, losing the sale and the return.
      expect([rows['7@A1@L1']['quantita'], rows['7@A9@L5']['quantita']]).toEqual([2, 4]);
    });

    it('finds the row of a lot however many rows the van holds', async () => {
      const giacenze = TestBed.inject(GiacenzeService);
      // The thousand codes from B0001 to B1000 sort before Z9, so a read cut at 1000 rows would
      // not reach the lot, and the load would not be added to its row.
      await giacenze.saveMultipleInDB(range(1000, (i) => ({ id: 100 + i, azcod: 7, codice: 'V01', artcodice: `B${String(i).padStart(4, '0')}`, lotto: 'L1', quantita: 1 })) as never);
      await giacenze.saveMultipleInDB([{ azcod: 7, codice: 'V01', artcodice: 'Z9', lotto: 'L1', quantita: 1 }]);
      await book([load(1, 'Z9', 'L1', 2)]);
      expect((await stock())['7@Z9@L1']['quantita']).toBe(3);
    });
  });

  describe('the tour after a download', () => {
    it.each([
      ['open in state "1"', { stato: '1', chiuso: 'N' }, '2', true],
      ['open in state "3", closed flag empty', { stato: '3', chiuso: '' }, '2', true],
      ['already in progress', { stato: '2', chiuso: 'N' }, '2', true],
      ['closed', { stato: '3', chiuso: 'S' }, '3', false],
    ])('a tour %s is stored in state %s, and sent when open: %s', async (_, fields, stato, sent) => {
      const tours = TestBed.inject(VetExService);
      // Only the stored tour matters here: `updateGiro` gets no argument and has to find it by
      // itself.
      await tours.saveInDB(new VettoreExe({ ...TOUR, ...fields }));
      service.updateGiro();
      if (sent) {
        const upload = await nextRequest('insertUpdate');
        expect(upload.request.url).toContain('table=tvtabvetxe');
        // The body is the tour's own fields with the new state; an extra `_id` or `_rev` would
        // fail this comparison.
        expect(upload.request.body).toEqual([{ ...TOUR, ...fields, stato }]);
        upload.flush({});
      }
      // The state must change both in the store and on the tour held in memory.
      await until(async () => (await tours.find('7@V01'))?.stato === stato && tours.giroVet?.stato === stato);
      await flushPromises();
      // Opening a tour sets its state only; the closed flag stays as received, empty included.
      expect(tours.giroVet?.chiuso).toBe(fields.chiuso);
    });
  });

  describe('optimisation', () => {
    it('rebuilds the customers with their destinations and warms the indexes, which ends the download error', async () => {
      await new FakeSyncBackEnd(company7()).serve(service.syncAll());
      // Starts from a failed download so that the test can show the error being cleared, in memory
      // and in storage alike.
      service.markDownloadFailed();
      expect([service.errorSync, localStorage.getItem('false_7')]).toEqual([true, 'true']);
      await service.functionOttimization();
      expect(service.downloadDescription).toBe('Ottimizzazione in corso...');
      const merged = await docsOf(TestBed.inject(ClientiWithDestService));
      // One row for each customer and one for each destination, 3 + 2 = 5, with the destination's
      // number at the end of the identifier. A destination has its own description as `ragsoc`.
      expect(merged.map((d) => [d._id, d['ragsoc']])).toEqual([
        ['7@C1@0', 'Bar Rossi'],
        ['7@C1@1', 'Bar Rossi - Magazzino'],
        ['7@C1@2', 'Bar Rossi - Dehors'],
        ['7@C2@0', 'Trattoria Bianchi'],
        ['7@C3@0', 'Alimentari Verdi'],
      ]);
      expect(merged[1]['ragest']).toBe('Magazzino');
      // The optimisation returns before the warm-up is known to have ended, so its outcome is
      // awaited here before the flags are read.
      expect(await service.indexesWarmed()).toBe(true);
      expect([service.isScaricati, service.errorSync, localStorage.getItem('false_7')]).toEqual([true, false, 'false']);
    });

    it('builds the merged customers while the tables after the destinations download', async () => {
      const merged = TestBed.inject(ClientiWithDestService);
      const heldDuringPrices: number[] = [];
      holdPageWrites(async (table) => {
        if (table === 'tvlistini') {
          // The price lists come right after the destinations. Their write is held until all five
          // merged rows exist, so a build that waited for the end of the download would time out
          // here.
          await until(async () => (await docsOf(merged)).length === 5);
          heldDuringPrices.push((await docsOf(merged)).length);
        }
      });
      await new FakeSyncBackEnd(company7()).serve(service.syncAll());
      expect(heldDuringPrices).toEqual([5]);
      await service.functionOttimization();
      // The optimisation must not add the rows a second time to those built early.
      expect((await docsOf(merged)).map((d) => d._id)).toEqual(['7@C1@0', '7@C1@1', '7@C1@2', '7@C2@0', '7@C3@0']);
      expect(await merged.searchClienti('bianchi')).toHaveLength(1);
    });

    it('builds the merged customers again from the records as they stand when a customer changed after the download', async () => {
      await new FakeSyncBackEnd(company7()).serve(service.syncAll());
      // C4 is saved when the early build is already done, so keeping its result would leave this
      // customer out.
      await TestBed.inject(ClientiService).saveMultipleInDB([cliente('C4', 'Osteria Neri') as never]);
      await service.functionOttimization();
      const merged = TestBed.inject(ClientiWithDestService);
      expect((await docsOf(merged)).map((d) => d._id)).toEqual(['7@C1@0', '7@C1@1', '7@C1@2', '7@C2@0', '7@C3@0', '7@C4@0']);
      expect((await merged.searchClienti('neri')).map((c) => c._id)).toEqual(['7@C4@0']);
    });

    it.each([
      [
        'a destination added after the download',
        async () => {
          await TestBed.inject(TabDestService).saveMultipleInDB([{ id: 'D3', azcod: 7, codice: 'C2', numero: 1, descrizione: 'Trattoria Bianchi - Sala', descrizione1: 'Sala' } as never]);
        },
        ['7@C1@0', '7@C1@1', '7@C1@2', '7@C2@0', '7@C2@1', '7@C3@0'],
        ['sala', ['7@C2@1']],
      ],
      [
        'a customer made on the device kept after the download',
        async () => {
          // Customers made on the device live in a store of their own, a third source of the
          // merged rows besides customers and destinations.
          await TestBed.inject(ClientiNuoviService).saveMultipleInDB([cliente('N1', 'Osteria Neri') as never]);
        },
        ['7@C1@0', '7@C1@1', '7@C1@2', '7@C2@0', '7@C3@0', '7@N1@0'],
        ['neri', ['7@N1@0']],
      ],
    ] as const)('builds the merged customers again after %s', async (_case, change, ids, [term, found]) => {
      await new FakeSyncBackEnd(company7()).serve(service.syncAll());
      await change();
      // Each change came after the early build, so the optimisation has to notice it and build
      // again. The search is checked too, as it must find the new row.
      await service.functionOttimization();
      const merged = TestBed.inject(ClientiWithDestService);
      expect((await docsOf(merged)).map((d) => d._id)).toEqual(ids);
      expect((await merged.searchClienti(term)).map((c) => c._id)).toEqual(found);
    });

    it('builds the merged customers again when a customer changed while the tables after the destinations downloaded', async () => {
      const merged = TestBed.inject(ClientiWithDestService);
      holdPageWrites(async (table) => {
        if (table === 'tvlistini') {
          // Once the early build has written its rows.
          await until(async () => (await docsOf(merged)).length === 5);
          // Renames C2 while the download is still running, after the early build has used its old
          // name.
          await TestBed.inject(ClientiService).saveMultipleInDB([cliente('C2', 'Trattoria Gialli') as never], undefined, true);
        }
      });
      await new FakeSyncBackEnd(company7()).serve(service.syncAll());
      await service.functionOttimization();
      const rows = await docsOf(merged);
      expect(rows.map((d) => [d._id, d['ragsoc']])).toContainEqual(['7@C2@0', 'Trattoria Gialli']);
      expect(rows).toHaveLength(5);
      // The old name finds nothing, so the row was replaced, in the search as well, and not just
      // joined by a new one.
      expect(await merged.searchClienti('bianchi')).toEqual([]);
      expect((await merged.searchClienti('gialli')).map((c) => c._id)).toEqual(['7@C2@0']);
    });

    it('builds the merged customers again, whole and once, when the early build failed part-way', async () => {
      const merged = TestBed.inject(ClientiWithDestService);
      const build = merged.buildFromRecords.bind(merged);
      vi.spyOn(merged, 'buildFromRecords')
        .mockImplementationOnce(async (clienti, destinazioni) => {
          // Writes one customer and one destination before failing, which leaves a partly filled
          // store for the optimisation to recover from.
          await build(clienti.slice(0, 1), destinazioni.slice(0, 1));
          throw new Error('scrittura interrotta');
        })
        .mockImplementation(build);
      // Still resolves: a failed early build does not fail the download, since the optimisation
      // can build the rows again.
      await new FakeSyncBackEnd(company7()).serve(service.syncAll());
      await service.functionOttimization();
      expect((await docsOf(merged)).map((d) => d._id)).toEqual(['7@C1@0', '7@C1@1', '7@C1@2', '7@C2@0', '7@C3@0']);
      // Three matches, each once: the rows from the broken build were not kept beside the new
      // ones.
      expect((await merged.searchClienti('bar rossi')).map((c) => c._id)).toEqual(['7@C1@0', '7@C1@1', '7@C1@2']);
    });

    it('in a receive, builds the merged customers from the records held with the rows received', async () => {
      const server = new FakeSyncBackEnd(company7());
      await server.serve(service.syncAll());
      await service.functionOttimization();
      localStorage.setItem('opx_tv_datasync_7', '2026-12-01');
      server.tables['tvanacli'] = [cliente('C3', 'Alimentari Verdi & C.')];
      server.tables['tvtabdest'] = [];
      // A receive empties the merged customers before downloading, while the customers and
      // destinations stay, so the merged rows can be built again from these.
      await service.dropAndCreatePartial(true);
      await server.serve(service.syncAll(true));
      await service.functionOttimization();
      const rows = await docsOf(TestBed.inject(ClientiWithDestService));
      // Only C3 was sent and no destination at all. The other rows come from the records held, so
      // building from the received rows alone would give one row instead of five.
      expect(rows.map((d) => [d._id, d['ragsoc']])).toEqual([
        ['7@C1@0', 'Bar Rossi'],
        ['7@C1@1', 'Bar Rossi - Magazzino'],
        ['7@C1@2', 'Bar Rossi - Dehors'],
        ['7@C2@0', 'Trattoria Bianchi'],
        ['7@C3@0', 'Alimentari Verdi & C.'],
      ]);
    });

    it('after a download failing once the destinations are in, a retry starts from empty stores and builds the merged customers once', async () => {
      const server = new FakeSyncBackEnd(company7());
      // Fails at the table just after the destinations, when the early build may already have been
      // started from three customers.
      server.faults = [(r) => (r.table === 'tvlistini' && r.kind === 'page' ? 500 : undefined)];
      await expect(server.serve(service.syncAll())).rejects.toBeTruthy();
      server.faults = [];
      server.tables['tvanacli'] = [cliente('C1'), cliente('C2')];
      await server.serve(service.syncAll());
      await service.functionOttimization();
      // C1, its two destinations and C2 make four rows. C3 is gone, so nothing built during the
      // failed run has survived.
      expect((await docsOf(TestBed.inject(ClientiWithDestService))).map((d) => d._id)).toEqual(['7@C1@0', '7@C1@1', '7@C1@2', '7@C2@0']);
      expect(await service.indexesWarmed()).toBe(true);
    });

    it('leaves the flags as they were when a warm-up look-up fails', async () => {
      service.markDownloadFailed();
      // One of the look-ups that warm the indexes is made to fail, to stop the warm-up.
      vi.spyOn(TestBed.inject(PartiteService), 'findAll').mockRejectedValue(new Error('indice'));
      // Does not reject although a look-up fails; the failure shows only in the result of
      // `indexesWarmed`.
      await service.functionOttimization();
      expect(await service.indexesWarmed()).toBe(false);
      // The device stays marked as not ready and in error, just as the failed download had left
      // it.
      expect([service.isScaricati, service.errorSync, localStorage.getItem('false_7')]).toEqual([false, true, 'true']);
    });
  });
});
