/*
 * Checks how counter numbers move between the server, local storage and the document store. Each
 * test starts with empty local storage, a session for company 7 and three stored counters, one of
 * them belonging to company 8. `updateNumParamTab` reaches the store only through the record held
 * at that moment, so tests that expect a stored number call `findNumParamOffline` first. The
 * results are then compared on both sides: the `opx_` keys for local storage, the `numero` helper
 * for the store.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOCALSTORAGE_BOLLA_NUMERO, LOCALSTORAGE_CLIENTE_NUMERO, LOCALSTORAGE_MAGAZZINO_NUMERO } from '../core/management/constants';
import { NumParam } from '../models/tvnumpar.model';
import { ServiceError } from '../shared/bussines-services/service-error';
import { AuthService } from './auth.service';
import { nextRequest, provideStoreTesting, queryOf, startSession } from '../../testing/session';
import { NumParamService } from './tvnumpar.service';

/**
 * The `id` given is the bare letter; the store keys the record by `azcod` and `codice`, so
 * `counter('B', 15)` is read back as '7@B'.
 */
const counter = (codice: string, numero: number, azcod = 7) => new NumParam({ id: codice, azcod, vettore: 'V1', codice, descrizione: `Contatore ${codice}`, numero });

describe('NumParamService', () => {
  let service: NumParamService;

  const numero = async (id: string) => ((await service.db.get(id)) as NumParam).numero;

  beforeEach(async () => {
    localStorage.clear();
    TestBed.configureTestingModule({ providers: provideStoreTesting() });
    startSession(7, 'u@x');
    service = TestBed.inject(NumParamService);
    // Company 8's B counter shares its letter with company 7's, so a read that ignored the company
    // could show 99 instead of 15.
    await service.saveMultipleInDB([counter('B', 15), counter('M', 40), counter('B', 99, 8)]);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    vi.restoreAllMocks();
  });

  it('numbers the first delivery note of a company without a key 1, and keeps "1" afterwards', async () => {
    localStorage.removeItem('opx_tv_bolla_numero_7');
    await service.findNumParamOffline('B');
    // Holding the record writes nothing to local storage, so the key is still absent and numbering
    // starts from 0 + 1, not from the stored 15.
    const next = Number(localStorage.getItem('opx_tv_bolla_numero_7') ?? 0) + 1;
    expect(next).toBe(1);
    expect(await service.updateNumParamTab(LOCALSTORAGE_BOLLA_NUMERO, String(next))).toBe(true);
    expect(localStorage.getItem('opx_tv_bolla_numero_7')).toBe('1');
    expect(await numero('7@B')).toBe('1');
  });

  it('reads returns from the delivery-note counter', async () => {
    await service.findNumParamOffline('R');
    expect(service.numParam.value).toMatchObject({ _id: '7@B', numero: 15 });
    // Only `findNumParamOffline` turns R into B; `findParam` looks for '7@R', which does not
    // exist.
    expect(await service.findParam('R')).toBeNull();
  });

  it('mirrors the numbers of the known letters only', () => {
    service.updateLocaleStorageNumParam([counter('B', 15), counter('X', 3), counter('C', 120)]);
    expect(localStorage.getItem('opx_tv_bolla_numero_7')).toBe('15');
    expect(localStorage.getItem('opx_tv_cliente_numero_7')).toBe('120');
    // X has no entry in `COUNTER_KEYS`, so its 3 is skipped. The keys are sorted because local
    // storage promises no order.
    expect(Object.keys(localStorage).filter((k) => k.startsWith('opx_')).sort()).toEqual(['opx_tv_bolla_numero_7', 'opx_tv_cliente_numero_7']);
  });

  it('with no record held writes only local storage', async () => {
    // No '7@Z' exists, so the held value becomes null and the update stops after local storage,
    // still resolving true.
    await service.findNumParamOffline('Z');
    expect(await service.updateNumParamTab(LOCALSTORAGE_CLIENTE_NUMERO, '5')).toBe(true);
    expect(localStorage.getItem('opx_tv_cliente_numero_7')).toBe('5');
    expect((await service.findAll(10, 0, { azcod: 7 })).entities.map((r) => r.numero)).toEqual([15, 40]);
  });

  it('stores two updates in a row, although the held record carries an old revision', async () => {
    await service.findNumParamOffline('B');
    const first = service.updateNumParamTab(LOCALSTORAGE_BOLLA_NUMERO, '16');
    // Started before the first write ends and from the same held record: the store is written by
    // id over its current revision, so 17 is not refused.
    const second = service.updateNumParamTab(LOCALSTORAGE_BOLLA_NUMERO, '17');
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(await numero('7@B')).toBe('17');
    expect(localStorage.getItem('opx_tv_bolla_numero_7')).toBe('17');
    expect(await service.updateNumParamTab(LOCALSTORAGE_BOLLA_NUMERO, '18')).toBe(true);
    expect(await numero('7@B')).toBe('18');
  });

  it('reports a counter the store could not write', async () => {
    await service.findNumParamOffline('M');
    await service.db.remove(await service.db.get('7@M'));
    // Local storage is written before the store, so 41 stays there although the removed record
    // makes the store write fail.
    expect(await service.updateNumParamTab(LOCALSTORAGE_MAGAZZINO_NUMERO, '41')).toBe(false);
    expect(localStorage.getItem('opx_tv_magazzino_numero_7')).toBe('41');
  });

  it('loads the company`s counters and writes edited ones over the stored revision', async () => {
    const emitted: NumParam[][] = [];
    service.numParams.subscribe((list) => emitted.push(list));
    await service.findAllParamOffline();
    expect(service.numParamArray.map((r) => r._id)).toEqual(['7@B', '7@M']);
    await service.findNumParamOffline('B');
    await service.updateNumParamTab(LOCALSTORAGE_BOLLA_NUMERO, '16');
    // The array was loaded before 16 was written, so this record carries an older revision, and
    // the whole-record write must still go through.
    service.numParamArray[0].numero = 30;
    service.aggiornaRecordsPouchDB(service.numParamArray);
    // `aggiornaRecordsPouchDB` returns before its queued writes end, so the store is polled.
    await vi.waitFor(async () => expect(await numero('7@B')).toBe(30));
    // One emission comes from the load and one from the whole-record write; holding a record or
    // updating its number emits none.
    expect(emitted).toHaveLength(2);
  });

  it('reads the counters of the server into local storage only', async () => {
    const done = service.getNumParam();
    const req = await nextRequest('table=tvnumpar');
    expect(queryOf(req)).toBe('username=u%40x&application=QVR&onlySize=false&table=tvnumpar');
    expect(req.request.headers.has('timeout')).toBe(false);
    req.flush([counter('B', 200), counter('S', 12)]);
    await done;
    expect(localStorage.getItem('opx_tv_bolla_numero_7')).toBe('200');
    expect(localStorage.getItem('opx_tv_scarico_numero_7')).toBe('12');
    expect(await numero('7@B')).toBe(15);
  });

  it.each([
    // The number was not kept, so the caller hears it.
    ['a number taken for a document', (s: NumParamService) => s.updateNumParamTab(LOCALSTORAGE_BOLLA_NUMERO, '16'), false],
    ['the numbers of downloaded counters', (s: NumParamService) => s.updateLocaleStorageNumParam([counter('B', 125), counter('C', 3)]), undefined],
  ])('with no company current writes nothing for %s', async (_, write, result) => {
    await service.findNumParamOffline('B');
    // The company is cleared after the record is held, so a held record alone must not let the
    // write through.
    TestBed.inject(AuthService).company = null;
    expect(await write(service)).toBe(result);
    expect(Object.keys(localStorage).filter((k) => k.startsWith('opx_'))).toEqual([]);
    expect(await numero('7@B')).toBe(15);
  });

  it('passes a failed server read on as a ServiceError, keeping the local numbers', async () => {
    localStorage.setItem('opx_tv_bolla_numero_7', '20');
    const done = service.getNumParam();
    // The rejection is handled before the reply is flushed, so it cannot surface as an unhandled
    // one.
    const failed = expect(done).rejects.toBeInstanceOf(ServiceError);
    (await nextRequest('table=tvnumpar')).flush(null, { status: 403, statusText: 'Forbidden' });
    await failed;
    expect(localStorage.getItem('opx_tv_bolla_numero_7')).toBe('20');
  });
});
