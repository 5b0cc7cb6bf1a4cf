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

type PluginMethod = (this: LocalDatabase, ...args: unknown[]) => unknown;

/**
 * The query plugin with every method put off until its database has opened. The plugin asks at
 * once whether a database is remote; the IndexedDB adapter tells only once it has opened (stores
 * open one after another), and before that PouchDB answers through its deprecated `type()` with a
 * warning on the console for every store.
 */
export function afterOpen(plugin: PouchDB.Plugin): PouchDB.Plugin {
  const opened = new WeakMap<object, Promise<unknown>>();
  const whenOpen = (db: LocalDatabase): Promise<unknown> => {
    let ready = opened.get(db);
    if (!ready) {
      ready = db.info();
      opened.set(db, ready);
    }
    return ready;
  };
  const methods = Object.entries(plugin as unknown as Record<string, PluginMethod>).map(([name, method]) => [
    name,
    function (this: LocalDatabase, ...args: unknown[]) {
      return whenOpen(this).then(() => method.apply(this, args));
    },
  ]);
  return Object.fromEntries(methods) as PouchDB.Plugin;
}
