/// <reference types="pouchdb-core" />
/// <reference types="pouchdb-find" />
import { Injectable, InjectionToken, inject } from '@angular/core';

/** A database of the local document store (PouchDB with pouchdb-find). */
export type LocalDatabase = PouchDB.Database<object>;

/** The PouchDB constructor, with the find plugin: IndexedDB in the app, the memory adapter in tests. */
export const POUCHDB = new InjectionToken<PouchDB.Static>('PouchDB constructor');

/** Options given to every database opened; tests pass the memory adapter and a name prefix. */
export const POUCHDB_OPTIONS = new InjectionToken<PouchDB.Configuration.DatabaseConfiguration>('PouchDB options', {
  providedIn: 'root',
  factory: () => ({}),
});

/** Opens local databases by name (created empty when missing). */
@Injectable({ providedIn: 'root' })
export class LocalDatabases {
  private readonly pouch = inject(POUCHDB);
  private readonly options = inject(POUCHDB_OPTIONS);

  open(name: string): LocalDatabase {
    return new this.pouch<object>(name, { ...this.options });
  }
}
