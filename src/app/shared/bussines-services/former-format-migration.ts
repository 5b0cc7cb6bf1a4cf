/// <reference types="pouchdb-core" />
import { LocalDatabase } from './local-database';

// The app's databases were first kept by PouchDB's "idb" adapter, whose query indexes are views
// built on first query. They are now kept by the "indexeddb" adapter (native indexes, kept up to
// date by the writes), which cannot open what the former one made. The new databases therefore
// live under names of their own, and at start every database still in the former format is copied
// across whole (records with their revisions, and the local records) before it is destroyed.

/** Every database the app keeps: the store set, the tour store, the kept special sales, `config` and the customers made on the device. */
export const LOCAL_DATABASE_NAMES: readonly string[] = [
  'assortimento',
  'tabSelezione',
  'giroClienti',
  'giro',
  'clientiWithDest',
  'clienti',
  'tvcarichiscarichi',
  'clientiNote',
  'partite',
  'agenti',
  'attrezzature',
  'articoli',
  'articoliBar',
  'vettori',
  'articoliNote',
  'condiz',
  'listiniName',
  'listini',
  'tabPag',
  'zone',
  'tabDest',
  'documenti',
  'magGiacenze',
  'tipiIncassi',
  'tvincassi',
  'tvvnboltes',
  'tabNumParam',
  'tvmggiare',
  'azienda',
  'tabVetEx',
  'tvvncortes',
  'config',
  'clientiNuovi',
];

/** The IndexedDB name PouchDB gives a database of that name (and name prefix). */
export function indexedDbName(name: string, prefix = ''): string {
  return `_pouch_${prefix}${name}`;
}

/** Local record in a copy: present from the copy's start, `done` once everything is in. */
export const COPY_MARKER = '_local/copyFromFormerFormat';
/** Local records PouchDB keeps for itself (dependent view databases, checkpoints). */
const POUCH_OWN_LOCAL = '_local/_pouch_';
/** Records read and written at a time while copying. */
const COPY_BATCH = 1000;

type CopyState = 'none' | 'copying' | 'done';

/** What to do with one database, given whether its former copy exists and how far its copy went. */
export type MigrationAction = 'nothing' | 'copy' | 'recopy' | 'destroy-former' | 'keep-former';

/**
 * The step for one database. A copy is trusted only once marked done; until then the former
 * database is kept, so a start interrupted at any point loses nothing. A current database that
 * holds records without having been copied (which no version of the app makes) is never
 * overwritten: the former one then stays in use.
 */
export function migrationAction(formerExists: boolean, copy: CopyState, currentHoldsRecords: boolean): MigrationAction {
  if (!formerExists) {
    return 'nothing';
  }
  if (copy === 'done') {
    return 'destroy-former';
  }
  if (copy === 'copying') {
    return 'recopy';
  }
  return currentHoldsRecords ? 'keep-former' : 'copy';
}

export interface MigrationSetup {
  /** PouchDB with both adapters. */
  readonly pouch: PouchDB.Static;
  /** Options of the databases in the current format (adapter and name prefix). */
  readonly currentOptions: PouchDB.Configuration.DatabaseConfiguration & { prefix?: string };
  /** Options of the databases in the former format. */
  readonly formerOptions: PouchDB.Configuration.DatabaseConfiguration;
  readonly idb: IDBFactory;
  readonly names?: readonly string[];
}

/**
 * Copies every database still in the former format into the current one. Resolves with the names
 * of the databases left in the former format (their copy failed): the app keeps using those for
 * this run, and the next start tries again.
 */
export async function migrateFormerFormat(setup: MigrationSetup): Promise<string[]> {
  const left: string[] = [];
  const exists = await existenceTest(setup.idb);
  for (const name of setup.names ?? LOCAL_DATABASE_NAMES) {
    try {
      if (!(await migrateDatabase(setup, name, exists))) {
        left.push(name);
      }
    } catch (error) {
      console.error(`Archivio ${name} non convertito: resta nel formato precedente`, error);
      left.push(name);
    }
  }
  return left;
}

/** True when the database is (now) in the current format only. */
async function migrateDatabase(setup: MigrationSetup, name: string, exists: (idbName: string) => Promise<boolean>): Promise<boolean> {
  if (!(await exists(indexedDbName(name)))) {
    return true;
  }
  const prefix = setup.currentOptions.prefix ?? '';
  const currentExists = await exists(indexedDbName(name, prefix));
  let current = currentExists ? new setup.pouch<object>(name, { ...setup.currentOptions }) : undefined;
  const copy = current ? await copyState(current) : 'none';
  const holdsRecords = current ? (await current.info()).doc_count > 0 : false;
  const action = migrationAction(true, copy, holdsRecords);
  const former = new setup.pouch<object>(name, { ...setup.formerOptions });
  switch (action) {
    case 'keep-former':
      console.error(`Archivio ${name}: presente in entrambi i formati, resta in uso quello precedente`);
      await Promise.all([former.close(), current?.close()]);
      return false;
    case 'recopy':
      await current!.destroy();
      current = undefined;
      break;
    case 'destroy-former':
      await current!.close();
      await former.destroy();
      return true;
  }
  current ??= new setup.pouch<object>(name, { ...setup.currentOptions });
  await copyDatabase(setup.idb, former, current);
  await current.close();
  await former.destroy();
  return true;
}

async function copyState(db: LocalDatabase): Promise<CopyState> {
  try {
    const marker = (await db.get(COPY_MARKER)) as unknown as { state?: CopyState };
    return marker.state === 'done' ? 'done' : 'copying';
  } catch (error) {
    if ((error as { status?: number }).status === 404) {
      return 'none';
    }
    throw error;
  }
}

/** Every record (with its revision) and every local record of `from`, then the copy marked done. */
async function copyDatabase(idb: IDBFactory, from: LocalDatabase, to: LocalDatabase): Promise<void> {
  const marker = await to.put({ _id: COPY_MARKER, state: 'copying' } as PouchDB.Core.PutDocument<object>);
  let startkey: string | undefined;
  for (;;) {
    const page = await from.allDocs({ include_docs: true, attachments: true, limit: COPY_BATCH + (startkey === undefined ? 0 : 1), ...(startkey === undefined ? {} : { startkey }) });
    const rows = startkey === undefined ? page.rows : page.rows.slice(1);
    if (rows.length === 0) {
      break;
    }
    startkey = rows[rows.length - 1].id;
    // Index definitions are made again, in the current form, by the stores that own them.
    const docs = rows.filter((row) => row.doc && !row.id.startsWith('_design/')).map((row) => row.doc as PouchDB.Core.PutDocument<object>);
    if (docs.length > 0) {
      // Kept with their revisions, so that a record read before keeps a valid revision.
      const results = await to.bulkDocs(docs, { new_edits: false });
      const refused = results.find((result) => 'error' in result && result.error);
      if (refused) {
        throw new Error(`${(refused as PouchDB.Core.Error).id}: ${(refused as PouchDB.Core.Error).message}`);
      }
    }
  }
  for (const local of await readLocalRecords(idb, indexedDbName(from.name))) {
    const held = await to.get(local._id).catch(() => undefined);
    const { _rev: _, ...fields } = local;
    await to.put({ ...fields, ...(held ? { _rev: held._rev } : {}) } as PouchDB.Core.PutDocument<object>);
  }
  await to.put({ _id: COPY_MARKER, _rev: marker.rev, state: 'done' } as PouchDB.Core.PutDocument<object>);
}

/** The local records the former format keeps in its own object store, without PouchDB's own. */
async function readLocalRecords(idb: IDBFactory, idbName: string): Promise<Array<{ _id: string; _rev?: string }>> {
  const db = await request(idb.open(idbName));
  try {
    if (!db.objectStoreNames.contains('local-store')) {
      return [];
    }
    const all = (await request(db.transaction('local-store', 'readonly').objectStore('local-store').getAll())) as Array<{ _id: string; _rev?: string; _doc_id_rev?: string }>;
    return all
      .filter((doc) => typeof doc._id === 'string' && !doc._id.startsWith(POUCH_OWN_LOCAL))
      .map(({ _doc_id_rev: _, ...doc }) => doc);
  } finally {
    db.close();
  }
}

/**
 * How to tell whether a database exists: from the browser's list of databases, read once, where
 * it gives one (every start looks at each database name), else by opening each.
 */
async function existenceTest(idb: IDBFactory): Promise<(idbName: string) => Promise<boolean>> {
  const listed = await idb.databases?.().catch(() => undefined);
  if (!listed) {
    return (idbName) => indexedDbExists(idb, idbName);
  }
  const names = new Set(listed.map((db) => db.name));
  return async (idbName) => names.has(idbName);
}

/** Whether an IndexedDB database of that name exists, without creating it. */
export function indexedDbExists(idb: IDBFactory, idbName: string): Promise<boolean> {
  return new Promise((resolve, reject) => {
    let created = false;
    const opening = idb.open(idbName);
    opening.onupgradeneeded = () => {
      // A version change on opening without a version: the database did not exist. Aborting
      // the change leaves nothing behind.
      created = true;
      opening.transaction?.abort();
    };
    opening.onsuccess = () => {
      opening.result.close();
      resolve(true);
    };
    opening.onerror = (event) => {
      if (created) {
        event.preventDefault();
        resolve(false);
      } else {
        reject(opening.error);
      }
    };
  });
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}
