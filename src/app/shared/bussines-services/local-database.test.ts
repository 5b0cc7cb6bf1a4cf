import PouchCore from 'pouchdb-core';
import MemoryAdapter from 'pouchdb-adapter-memory';
import PouchFind from 'pouchdb-find';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterOpen } from './local-database';

type AdapterFn = ((this: unknown, opts: object, callback: (error?: unknown) => void) => void) & { valid?: () => boolean };

// Like the IndexedDB adapter, this one says that its database is local only once it has opened.
const Pouch = PouchCore.plugin(MemoryAdapter) as PouchDB.Static & { adapters: Record<string, AdapterFn>; adapter(name: string, fn: AdapterFn): void };
const opensLate: AdapterFn = function (opts, callback) {
  setTimeout(() => Pouch.adapters['memory'].call(this, { ...opts, adapter: 'memory' }, callback), 5);
};
opensLate.valid = () => true;
Pouch.adapter('opens-late', opensLate);

let run = 0;

describe('the query plugin over databases that open late', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['as it comes', PouchFind, 1],
    ['put off until the database has opened', afterOpen(PouchFind), 0],
  ])('%s, warns %i times for a store opened and indexed at once', async (_, plugin, warnings) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const Db = Pouch.plugin(plugin);
    const db = new Db<{ codice: string }>(`late-${++run}`, { adapter: 'opens-late' });
    await db.createIndex({ index: { fields: ['codice'], name: 'codiceIndex', ddoc: 'codiceIndex' } });
    await db.bulkDocs([{ _id: '2', codice: 'B' }, { _id: '1', codice: 'A' }]);
    const found = await db.find({ selector: { codice: { $gte: null } }, sort: ['codice'] });
    expect(found.docs.map((d) => d.codice)).toEqual(['A', 'B']);
    expect((await db.getIndexes()).indexes.map((i) => i.name)).toContain('codiceIndex');
    expect(warn.mock.calls.filter(([text]) => String(text).includes('db.type()'))).toHaveLength(warnings);
  });
});
