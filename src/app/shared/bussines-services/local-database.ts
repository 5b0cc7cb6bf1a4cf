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

/**
 * Databases that stay in the store's former format for this run, because copying them into the
 * current one failed: they are opened with `options`, so their records are still used (and
 * copied at the next start).
 */
export interface FormerFormatDatabases {
  readonly names: ReadonlySet<string>;
  readonly options: PouchDB.Configuration.DatabaseConfiguration;
}

export const FORMER_FORMAT_DATABASES = new InjectionToken<FormerFormatDatabases>('Databases left in the former format', {
  providedIn: 'root',
  factory: () => ({ names: new Set<string>(), options: {} }),
});

/** Opens local databases by name (created empty when missing). */
@Injectable({ providedIn: 'root' })
export class LocalDatabases {
  private readonly pouch = inject(POUCHDB);
  private readonly options = inject(POUCHDB_OPTIONS);
  private readonly former = inject(FORMER_FORMAT_DATABASES);

  open(name: string): LocalDatabase {
    const options = this.former.names.has(name) ? this.former.options : this.options;
    return new this.pouch<object>(name, { ...options });
  }
}
