/*
 * Runs the device-state store together with the counter and flag helpers over an in-memory
 * database, checking that their values outlive local storage. Loading attaches the store to those
 * helpers, so `load` comes before any write. Writes go on in the background, so `settled` is
 * awaited before the stored document is read or a restart is played.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { provideMemoryLocalDatabase } from '../../../testing/memory-local-database';
import { deviceCounters } from '../utils/device-counters';
import { firstDownloadFlag } from '../utils/device-flags';
import { DEVICE_STATE_DB, DeviceStateStore } from './device-state.store';
import { LocalDatabases } from './local-database';

describe('DeviceStateStore', () => {
  beforeEach(() => {
    localStorage.clear();
    TestBed.configureTestingModule({ providers: [provideMemoryLocalDatabase()] });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  /** A new run of the app over the same databases: a fresh store read from the database. */
  async function restart(): Promise<DeviceStateStore> {
    // Detaches the old store first. The new one is built by hand because `inject` would return the
    // same instance, with its values still in memory.
    TestBed.inject(DeviceStateStore).ngOnDestroy();
    const store = TestBed.runInInjectionContext(() => new DeviceStateStore());
    await store.load();
    return store;
  }

  it('the counters and the first-download flag survive local storage being lost', async () => {
    const store = TestBed.inject(DeviceStateStore);
    await store.load();
    deviceCounters.raise('opx_tv_bolla_numero', 7, 41);
    firstDownloadFlag.set(false);
    await store.settled();
    // With local storage emptied, 41 can only come from the stored document.
    localStorage.clear();
    const next = await restart();
    expect([deviceCounters.get('opx_tv_bolla_numero', 7), firstDownloadFlag.state()]).toEqual([41, 'done']);
    next.ngOnDestroy();
  });

  it('values only local storage holds are read from there and moved into the store', async () => {
    localStorage.setItem('opx_tv_bolla_numero_7', '130');
    localStorage.setItem('PROVA', 'false');
    const store = TestBed.inject(DeviceStateStore);
    await store.load();
    expect(deviceCounters.get('opx_tv_bolla_numero', 7)).toBe(130);
    expect(firstDownloadFlag.isDue()).toBe(false);
    await store.settled();
    const doc = (await TestBed.inject(LocalDatabases).open(DEVICE_STATE_DB).get('_local/device')) as unknown as { values: Record<string, string> };
    expect(doc.values).toEqual({ opx_tv_bolla_numero_7: '130', PROVA: 'false' });
    store.ngOnDestroy();
  });

  it('a write the store refuses is told by settled, and goes with the next one', async () => {
    const store = TestBed.inject(DeviceStateStore);
    await store.load();
    const db = (store as unknown as { db: PouchDB.Database }).db;
    // This error has no 409 status, so the store does not retry over a newer revision and the
    // failure reaches `settled`.
    const put = vi.spyOn(db, 'put').mockRejectedValueOnce(Object.assign(new Error('QuotaExceededError'), { name: 'QuotaExceededError' }));
    deviceCounters.set('opx_tv_bolla_numero', 7, 5);
    await expect(store.settled()).rejects.toThrow('QuotaExceededError');
    put.mockRestore();
    // The refused write left 5 in memory, and a write stores the whole map, so this one carries
    // both 5 and 2.
    deviceCounters.set('opx_tv_incassi_numero', 7, 2);
    await store.settled();
    localStorage.clear();
    const next = await restart();
    expect([deviceCounters.get('opx_tv_bolla_numero', 7), deviceCounters.get('opx_tv_incassi_numero', 7)]).toEqual([5, 2]);
    next.ngOnDestroy();
  });
});
