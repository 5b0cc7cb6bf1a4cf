import { EnvironmentProviders, Provider, provideAppInitializer } from '@angular/core';
import PouchDB from 'pouchdb-browser';
import IndexeddbAdapter from 'pouchdb-adapter-indexeddb';
import PouchFind from 'pouchdb-find';
import { migrateFormerFormat } from './former-format-migration';
import { FORMER_FORMAT_DATABASES, POUCHDB, POUCHDB_OPTIONS, afterOpen } from './local-database';

/** PouchDB with both IndexedDB adapters: "indexeddb" for the stores, "idb" to read the former format. */
export const BrowserPouchDB = PouchDB.plugin(IndexeddbAdapter).plugin(afterOpen(PouchFind));

/**
 * The stores' databases: native IndexedDB indexes, kept up to date by every write, so that no
 * query has an index to build first. They live under names of their own (the prefix), apart from
 * the databases of the former format. Nothing reads a record's earlier revisions and nothing
 * replicates them, so a write drops the body of the revision it replaces (else a document kept
 * with its PDF grows by a copy at every change, and every later read and write carries them all),
 * and a new revision is named at random rather than from a hash of the whole record.
 */
export const BROWSER_DATABASE_OPTIONS = { adapter: 'indexeddb', prefix: 'nx_', auto_compaction: true, deterministic_revs: false } as const;
/** The former format: the "idb" adapter, whose query indexes are views built on first query. */
export const FORMER_DATABASE_OPTIONS = { adapter: 'idb' } as const;

/**
 * The app's local document store: PouchDB over IndexedDB, with selector queries. Before the app
 * starts, databases still in the former format are copied into the current one; one whose copy
 * fails stays in use as it is for the run.
 */
export function provideBrowserLocalDatabase(pouch: PouchDB.Static = BrowserPouchDB): Array<Provider | EnvironmentProviders> {
  const former = { names: new Set<string>(), options: FORMER_DATABASE_OPTIONS };
  return [
    { provide: POUCHDB, useValue: pouch },
    { provide: POUCHDB_OPTIONS, useValue: BROWSER_DATABASE_OPTIONS },
    { provide: FORMER_FORMAT_DATABASES, useValue: former },
    provideAppInitializer(async () => {
      const left = await migrateFormerFormat({ pouch, currentOptions: BROWSER_DATABASE_OPTIONS, formerOptions: FORMER_DATABASE_OPTIONS, idb: indexedDB });
      left.forEach((name) => former.names.add(name));
    }),
  ];
}
