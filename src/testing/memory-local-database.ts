import { Provider } from '@angular/core';
import PouchCore from 'pouchdb-core';
import MemoryAdapter from 'pouchdb-adapter-memory';
import PouchFind from 'pouchdb-find';
import { POUCHDB, POUCHDB_OPTIONS } from '../app/shared/bussines-services/local-database';

const MemoryPouchDB = PouchCore.plugin(MemoryAdapter).plugin(PouchFind);
let run = 0;

/**
 * The local document store in memory. Every call gets its own name prefix, so each test starts
 * with empty databases even though the memory adapter keeps them for the whole process.
 */
export function provideMemoryLocalDatabase(): Provider[] {
  run += 1;
  return [
    { provide: POUCHDB, useValue: MemoryPouchDB },
    { provide: POUCHDB_OPTIONS, useValue: { adapter: 'memory', prefix: `test${run}-` } },
  ];
}
