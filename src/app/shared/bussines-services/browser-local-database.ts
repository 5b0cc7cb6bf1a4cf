import { Provider } from '@angular/core';
import PouchDB from 'pouchdb-browser';
import PouchFind from 'pouchdb-find';
import { afterOpen, POUCHDB } from './local-database';

const BrowserPouchDB = PouchDB.plugin(afterOpen(PouchFind));

/** The app's local document store: PouchDB over IndexedDB, with selector queries. */
export function provideBrowserLocalDatabase(): Provider[] {
  return [{ provide: POUCHDB, useValue: BrowserPouchDB }];
}
