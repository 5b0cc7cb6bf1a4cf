import { inject } from '@angular/core';
import { Subject, Subscription, firstValueFrom } from 'rxjs';
import { StoredFields, plainFields } from '../../../models/model-record';
import { redactForLog } from '../safe-log';
import { LocalDatabase, LocalDatabases } from '../local-database';
import { AbstractBaseService, ModelClass } from './abstract-base-service';
import { PartialUpdateRule, StoreIndex, StoreRules, isSet, planPartialUpdate, storeRules } from './store-catalogue';
import { TextSearch } from './text-search';
import { massageSelector, rowFilter } from 'pouchdb-selector-core';

export type { StoreIndex } from './store-catalogue';

/** A record as the local store holds it. */
export type Stored<T> = T & StoredFields & { _id: string };

/** Progress of a download: rows stored so far (whole pages) against the table's total. */
export interface SyncProgress {
  processed: number;
  total: number;
}

/**
 * A table download started ahead of its writes (`startRemoteDownload`). `write` writes its pages
 * in order, each once, and fails with the first failed count, page or write; `cancel` drops what
 * is asked and not written.
 */
export interface TableDownload {
  /** True once every page of the table is in hand; false when the download ended before. */
  readonly received: Promise<boolean>;
  write(merge: boolean): Promise<void>;
  cancel(): void;
}

/** A page asked for and not yet received. */
interface PendingPage<T> {
  readonly rows: Promise<T[]>;
  cancel(): void;
}

/** Result of a selector query: the stored documents as they are. */
export interface FindAllResult<T> {
  entities: Stored<T>[];
  startKey: null;
}

/** A partial update that reached the store, and whether it wrote every field it was given. */
export interface PartialUpdateResult extends PouchDB.Core.Response {
  complete: boolean;
}

/** Partial updates waiting to be written together (`updaterRecordGrouped`). */
interface PartialGroup<T> {
  /** The fields written as they are, as text: only updates that name the same join. */
  key: string;
  options: PartialUpdateOptions;
  members: Array<{ partial: Partial<T> & { _id: string; _rev?: string }; resolve: (result: PartialUpdateResult | undefined) => void }>;
  /** The count of queued writes once the group was queued. */
  queuedAs: number;
}

export interface PartialUpdateOptions {
  /**
   * Fields to write as they are, even when their new value is 0, false, null or the empty text
   * (a discount set to 0, a flag cleared); an absent value removes the field.
   */
  asIs?: readonly string[];
}

/**
 * What a per-record upload yields when the record was not sent (or not marked sent), so that
 * the send can tell it from the partial record that marked a record sent, and warn.
 */
export const UPLOAD_FAILED = Symbol('upload failed');
export type UploadFailed = typeof UPLOAD_FAILED;

/** A bulk write refused for one row (a conflict, a bad document); the other rows were stored. */
export class StoreWriteError extends Error {
  readonly id?: string;
  readonly status?: number;
  readonly reason?: string;

  constructor(result: PouchDB.Core.Error) {
    super(`${result.id ?? 'record'}: ${result.message ?? result.name ?? 'write refused'}`);
    this.name = 'StoreWriteError';
    this.id = result.id;
    this.status = result.status;
    this.reason = result.name;
  }
}

/** Pages of a download asked for before they are written: enough to keep the writes busy. */
const PAGES_AHEAD = 3;

// pouchdb-find answers 25 documents when a query names no limit. IndexedDB refuses a count above
// 2^32 - 1, and the local store asks for limit + skip rows at once: this leaves room for any skip.
export const NO_LIMIT = 2 ** 31 - 1;
const DEFAULT_FIND_LIMIT = 300;

/**
 * Base of every entity store: one local database mirroring one server table. It opens the
 * database with its indexes, downloads the table page by page, saves rows under the store's
 * identifier rule, looks records up, pages selector queries, writes partial updates, and empties,
 * drops and recreates the database.
 *
 * A store supplies its record class (constructor), `getDbName` and `idFields` (or `getId`); the
 * indexes, partial-update fields and merge rules of its database come from the store catalogue.
 */
export abstract class AbstractDbOfflineService<T extends object> extends AbstractBaseService<T> {
  private readonly databases = inject(LocalDatabases);

  /** The store's database; other components read it directly. */
  db!: LocalDatabase;
  /** True after a partial update stored everything it was given, until `takeSaveComplete` reads it. */
  get saveComplete(): boolean {
    return this.completedWrite;
  }

  /** Reads `saveComplete` and sets it back: the reader starts anew after a completed write. */
  takeSaveComplete(): boolean {
    const complete = this.completedWrite;
    this.completedWrite = false;
    return complete;
  }

  /** The store's main index (name and fields), known from construction on. */
  readonly index?: StoreIndex = this.rules().index;
  /** Page size of a download whose caller gives none. */
  pageSizeForRemoteSync = 50;
  /** One emission per stored page of a download. */
  readonly syncProgress = new Subject<SyncProgress>();
  private completedWrite = false;

  /** The record fields whose values, as text joined by "@", make the record's `_id`. */
  protected readonly idFields?: readonly (keyof T & string)[];

  private indexesReady: Promise<unknown> = Promise.resolve();
  /** Index queries under way: each may be writing its index. */
  private readonly indexQueries = new Set<Promise<unknown>>();
  private writes: Promise<unknown> = Promise.resolve();
  /** Writes queued so far: a group of partial updates takes new members only while it is the last. */
  private writesQueued = 0;
  /** The group of partial updates queued last, while it is waiting for its turn. */
  private openGroup?: PartialGroup<T>;
  private textSearch?: TextSearch;

  protected constructor(model: ModelClass<T>) {
    super(model);
    // Construction does not wait for the indexes; queries do.
    this.createDB().catch((error) => console.error(`Indici di ${this.getDbName()} non creati`, error));
  }

  /** Name of the store's local database. */
  abstract getDbName(): string;

  /** The record's identifier: the `idFields` values as text, joined by "@". */
  getId(record: T): string {
    if (!this.idFields) {
      throw new Error(`${this.getDbName()} has no identifier rule`);
    }
    const row = record as Record<string, unknown>;
    return this.idFields.map((field) => String(row[field])).join('@');
  }

  /** Merge of a downloaded row with the held record in a partial download; the row by default. */
  applyDocumentiLogic(row: T, held: Stored<T>): T {
    const merge = this.rules().merge;
    return merge ? (merge(row as Record<string, unknown>, held as Record<string, unknown>) as T) : row;
  }

  // --- Opening ---

  createDBIfNotPresent(): void {
    if (!this.db) {
      void this.createDB();
    }
  }

  /** Opens the store's database, then ensures its indexes. */
  createDB(): Promise<void> {
    return this.openDatabase(this.getDbName());
  }

  /** Opens the database of that name (created empty when missing), then ensures its indexes. */
  newCreateDb(name: string): Promise<void> {
    return this.openDatabase(name);
  }

  /**
   * Destroys the database; the handle stays until `newCreateDb`. A database opened moments ago
   * may still be creating its indexes, and a query may still be bringing an index up to date:
   * the destruction waits for both, since destroying a database under an index being written
   * can leave the local store hanging.
   */
  async deleteDb(): Promise<boolean> {
    await this.indexesReady;
    await Promise.allSettled([...this.indexQueries]);
    // The local store answers { ok: true }, although its typings say nothing.
    const result = (await this.db.destroy()) as unknown as { ok?: boolean } | undefined;
    return result?.ok === true;
  }

  /** Ensures the main index, then the added ones, each under its own name. */
  async createEntityIndexes(): Promise<void> {
    if (hasNativeIndexes(this.db)) {
      await this.ensureNativeIndexes(this.storeIndexes());
      return;
    }
    for (const index of this.storeIndexes()) {
      await this.ensureIndex(index);
    }
  }

  /** The indexes of the store, main one first. */
  protected storeIndexes(): StoreIndex[] {
    return [...(this.index ? [this.index] : []), ...(this.rules().addedIndexes ?? [])];
  }

  /**
   * Creates an index in a design document of its own name; an existing one is left as it is.
   * Records lacking one of its fields stay out of it. A native index leaves them out by itself
   * and is kept up to date by every write; a view would index them as null, so where indexes are
   * views a filter keeps them out (a filter would also turn a native index into a view).
   */
  protected async ensureIndex(index: StoreIndex): Promise<void> {
    const definition: PouchDB.Find.CreateIndexOptions['index'] = { fields: [...index.fields], name: index.name, ddoc: index.name };
    if (!hasNativeIndexes(this.db)) {
      definition.partial_filter_selector = Object.fromEntries(index.fields.map((field) => [field, { $exists: true }]));
    }
    await this.db.createIndex({ index: definition });
  }

  /**
   * Native indexes are made when the database is opened, from the index definitions it holds,
   * and a query that meets a definition without its index reopens the database under the
   * transactions still running. So the missing definitions are written together, as the find
   * plugin writes them, and the connection is dropped at once: the next operation reopens it
   * with every index made, before any query.
   */
  private async ensureNativeIndexes(indexes: readonly StoreIndex[]): Promise<void> {
    const ids = indexes.map((index) => `_design/${index.name}`);
    const held = await this.db.allDocs({ keys: ids });
    const missing = indexes.filter((_, i) => !('value' in held.rows[i]) || (held.rows[i] as { value?: { deleted?: boolean } }).value?.deleted);
    if (missing.length === 0) {
      return;
    }
    this.checkBulkErrors(await this.db.bulkDocs(missing.map(indexDefinition)));
    // The connection is shared by every handle of the database: closing another one drops it.
    await this.databases.open(this.db.name).close();
  }

  /** Whether the database holds any record (index definitions left out); fails when it cannot be read. */
  async holdsRecords(): Promise<boolean> {
    this.createDBIfNotPresent();
    // Index definitions sit between "_design/" and "_design0" in identifier order.
    const [before, after] = await Promise.all([this.db.allDocs({ endkey: '_design/', inclusive_end: false, limit: 1 }), this.db.allDocs({ startkey: '_design0', limit: 1 })]);
    return before.rows.length > 0 || after.rows.length > 0;
  }

  getSizeDb(): Promise<PouchDB.Core.DatabaseInfo> {
    return this.db.info();
  }

  // --- Download ---

  /** The server's row count of the table (the count request with the store's `search`). */
  remoteDbTotalRows(table: string, dataSync?: string | null, filter?: string | null): Promise<number> {
    return firstValueFrom(this.getListSize(this.search, table, dataSync, filter));
  }

  /**
   * Downloads a table page by page, each page stored before the next is asked for. Progress
   * counts whole pages, so its last value can exceed the total; the first failure ends the
   * download and the pages already stored stay. Rows are merged into the records held when a
   * sync date is given, or when `merge` says so (all rows asked into a store that is not empty).
   */
  syncRemoteDB(pageSize: number | undefined, table: string, dataSync?: string | null, filter?: string | null, merge = isSet(dataSync)): Promise<void> {
    return this.startRemoteDownload(pageSize, table, dataSync, filter).write(merge);
  }

  /**
   * Starts a table's download: its count, then its first pages, asked for at once; nothing is
   * written until `write`. A download can so be started while the table before it is still being
   * written, and the wait for the server hides behind those writes.
   */
  startRemoteDownload(pageSize: number | undefined, table: string, dataSync?: string | null, filter?: string | null): TableDownload {
    const size = pageSize || this.pageSizeForRemoteSync;
    // The next pages are asked for while the one received is written, so the wait for the
    // server hides behind the writes; pages are still written one after another, in order.
    const pending: PendingPage<T>[] = [];
    let total = 0;
    let asked = 0;
    let pagesAsked = 0;
    let pagesIn = 0;
    let ended = false;
    let tellReceived!: (all: boolean) => void;
    const received = new Promise<boolean>((resolve) => (tellReceived = resolve));
    const checkReceived = () => {
      if (!ended && asked >= total && pagesIn === pagesAsked) {
        tellReceived(true);
      }
    };
    const askAhead = () => {
      while (!ended && asked < total && pending.length < PAGES_AHEAD) {
        const page = this.requestPage(table, dataSync, filter, asked);
        page.rows.then(() => {
          pagesIn += 1;
          checkReceived();
        }, () => undefined);
        pending.push(page);
        pagesAsked += 1;
        asked += size;
      }
    };
    const counted = this.remoteDbTotalRows(table, dataSync, filter).then((count) => {
      total = count;
      this.search.pageSize = size;
      askAhead();
      checkReceived();
    });
    const cancel = () => {
      ended = true;
      pending.forEach((page) => page.cancel());
      tellReceived(false);
    };
    counted.catch(cancel);
    const write = async (merge: boolean) => {
      let processed = 0;
      try {
        await counted;
        while (pending.length > 0) {
          const page = await pending[0].rows;
          pending.shift();
          askAhead();
          await this.storeDownloadedPage(page, dataSync, merge);
          processed += size;
          this.syncProgress.next({ processed, total });
        }
      } catch (error) {
        cancel();
        throw error;
      }
    };
    return { received, write, cancel };
  }

  /** Asks for the page at `startRow` at once; its failure is met by whoever awaits it. */
  private requestPage(table: string, dataSync: string | null | undefined, filter: string | null | undefined, startRow: number): PendingPage<T> {
    this.search.startRow = startRow;
    let subscription: Subscription | undefined;
    const rows = new Promise<T[]>((resolve, reject) => {
      subscription = this.getList(table, dataSync, filter).subscribe({ next: resolve, error: reject, complete: () => reject(new Error(`No page of ${table}`)) });
    });
    rows.catch(() => undefined);
    return { rows, cancel: () => subscription?.unsubscribe() };
  }

  /** Keeps one downloaded page; a store that keeps its rows elsewhere replaces this. */
  protected async storeDownloadedPage(page: T[], dataSync?: string | null, merge = isSet(dataSync)): Promise<void> {
    await this.saveMultipleInDB(page, dataSync, merge);
  }

  // --- Saving ---

  adapt(row: T): Stored<T> {
    if (this.rules().numeroZero) {
      (row as { numero?: number }).numero = 0;
    }
    const stored = row as Stored<T>;
    stored._id = this.getId(row);
    return stored;
  }

  adaptMultiple(rows: T[]): Stored<T>[] {
    return rows.map((row) => this.adapt(row));
  }

  /**
   * Saves rows in one bulk write. With a sync date (a partial download), or with `merge`, a row
   * already held takes the held revision and goes through `applyDocumentiLogic`; otherwise every
   * row is new. The write is not atomic: on the first refused row it fails with that row's
   * error, after the others have been stored.
   */
  async saveMultipleInDB(rows: T[], dataSync?: string | null, merge = isSet(dataSync)): Promise<Array<PouchDB.Core.Response | PouchDB.Core.Error>> {
    this.createDBIfNotPresent();
    const docs: Stored<T>[] = this.adaptMultiple(rows);
    let written: PouchDB.Core.PutDocument<object>[];
    if (merge) {
      const held = await this.db.allDocs({ keys: docs.map((doc) => doc._id), include_docs: true });
      written = docs.map((doc, i) => {
        const found = held.rows[i] as { value?: { rev: string; deleted?: boolean }; doc?: Stored<T> };
        if (!found.value || found.value.deleted || !found.doc) {
          return toDocument(doc);
        }
        doc._rev = found.value.rev;
        return toDocument(this.applyDocumentiLogic(doc, found.doc));
      });
    } else {
      // One copy per row: a download writes tens of thousands of them.
      written = docs.map((doc) => withoutRevision(doc) as PouchDB.Core.PutDocument<object>);
    }
    const results = await this.db.bulkDocs(written);
    this.checkBulkErrors(results);
    return results;
  }

  /** Fails on the first refused row, after logging it. */
  checkBulkErrors(results: ReadonlyArray<PouchDB.Core.Response | PouchDB.Core.Error>): void {
    const refused = results.find((result) => 'error' in result && result.error) as PouchDB.Core.Error | undefined;
    if (refused) {
      console.error(`Scrittura in ${this.getDbName()} rifiutata`, refused);
      throw new StoreWriteError(refused);
    }
  }

  /**
   * Saves one record whole over the held revision, so it wins over changes made since the caller
   * read it. When that fails (not held, refused) the record is written as it is, unless
   * `createIfNotFound` is false: then nothing is written.
   */
  async saveInDB(record: T, createIfNotFound = true): Promise<PouchDB.Core.Response | undefined> {
    this.createDBIfNotPresent();
    const doc = this.adapt(record);
    try {
      return await this.writeOverHeld(doc);
    } catch (error) {
      if (!createIfNotFound) {
        console.warn(`${doc._id} non salvato in ${this.getDbName()}`, error);
        return undefined;
      }
      return this.db.put(toDocument(doc));
    }
  }

  /** Writes the whole record over the revision now held; fails when it is not held. */
  protected async writeOverHeld(doc: Stored<T>): Promise<PouchDB.Core.Response> {
    const held = await this.db.get(doc._id);
    return this.db.put({ ...toDocument(doc), _rev: held._rev });
  }

  /**
   * Runs read-then-write work of this store one task after another, so that two updates of a
   * record started together do not refuse each other.
   */
  protected queueWrite<R>(task: () => Promise<R>): Promise<R> {
    this.writesQueued += 1;
    const run = this.writes.then(task, task);
    this.writes = run.catch(() => undefined);
    return run;
  }

  /**
   * Settles once every write queued so far (partial updates started without being awaited among
   * them) has finished, so that a read that follows sees them.
   */
  async writesSettled(): Promise<void> {
    await this.writes;
  }

  // --- Reading ---

  /** Each record's current revision by key, null for one not held; fails when the store cannot be read. */
  async revisioni(ids: readonly string[]): Promise<Record<string, string | null>> {
    const keys = [...new Set(ids)];
    if (keys.length === 0) {
      return {};
    }
    this.createDBIfNotPresent();
    const { rows } = await this.db.allDocs({ keys });
    return Object.fromEntries(
      rows.map((row, i) => {
        const value = (row as { value?: { rev: string; deleted?: boolean } }).value;
        return [keys[i], value && !value.deleted ? value.rev : null];
      }),
    );
  }

  /** The record as a model record, or null when it is missing or cannot be read; never fails. */
  async find(id: string | number): Promise<T | null> {
    this.createDBIfNotPresent();
    try {
      return this.createInstance(await this.db.get(String(id)));
    } catch (error) {
      console.warn(`${id} non trovato in ${this.getDbName()}`, (error as { message?: string })?.message ?? error);
      return null;
    }
  }

  findInDBById(id: string | number): Promise<T | null> {
    return this.find(id);
  }

  /**
   * One selector query: at most `pageSize` documents after skipping `skip`, through the named
   * index (in its key order) or the one the store picks (by `_id` when none applies).
   */
  async findAll(pageSize?: number | null, skip?: number | null, selector: PouchDB.Find.Selector = {}, index?: string): Promise<FindAllResult<T>> {
    await this.indexesReady;
    const limit = pageSize ?? DEFAULT_FIND_LIMIT;
    const start = skip ?? 0;
    // The indexes leave out records lacking one of their fields, and the local store would pick
    // one even for a query that does not test those fields: an unnamed query goes through an
    // index only when its selector requires every field of it, else through every record.
    const use = index ?? this.coveringIndex(selector);
    if (!use) {
      return { entities: await this.scan(selector, limit, start), startKey: null };
    }
    // pouchdb-find rewrites the request it is given: every query gets a fresh one.
    const request: PouchDB.Find.FindRequest<object> = { selector: structuredClone(selector), limit, skip: start, use_index: use };
    const query = this.db.find(request);
    this.indexQueries.add(query);
    const settled = () => this.indexQueries.delete(query);
    query.then(settled, settled);
    const { docs } = await query;
    return { entities: docs as Stored<T>[], startKey: null };
  }

  /** The store index with the most fields whose every field the selector requires; none when none does. */
  private coveringIndex(selector: PouchDB.Find.Selector): string | undefined {
    const sel = selector as Record<string, unknown>;
    const covering = this.storeIndexes().filter((candidate) => candidate.fields.every((field) => requiresField(sel[field])));
    return covering.sort((a, b) => b.fields.length - a.fields.length)[0]?.name;
  }

  /** The selector over every record, in ascending identifier order. */
  private async scan(selector: PouchDB.Find.Selector, limit: number, skip: number): Promise<Stored<T>[]> {
    this.createDBIfNotPresent();
    const massaged = massageSelector(structuredClone(selector));
    const fields = Object.keys(massaged);
    const { rows } = await this.db.allDocs({ include_docs: true });
    const matching: Stored<T>[] = [];
    let skipped = 0;
    for (const row of rows) {
      if (matching.length >= limit) {
        break;
      }
      const doc = row.doc as unknown as Stored<T> | undefined;
      if (!doc || row.id.startsWith('_design/') || !rowFilter(doc, massaged, fields)) {
        continue;
      }
      if (skipped < skip) {
        skipped += 1;
      } else {
        matching.push(doc);
      }
    }
    return matching;
  }

  /** The records matching a row of another table, through the store's main index. */
  async findAllByParam(row: object): Promise<FindAllResult<T>> {
    return this.findAll(NO_LIMIT, 0, this.paramSelectorOf(row), this.index!.name);
  }

  /**
   * The records matching each row (as `findAllByParam` finds them), joined in the rows' order;
   * the first failed look-up fails the whole. When each row names a whole identifier (a look-up
   * by the store's identifier fields), the records are read by identifier all at once, instead
   * of one query after the other.
   */
  async findAllByParams(rows: readonly object[]): Promise<Stored<T>[]> {
    const selectors = rows.map((row) => this.paramSelectorOf(row));
    if (selectors.length > 0 && selectors.every((selector) => this.namesOneRecord(selector))) {
      return this.findByIdentifiers(selectors);
    }
    const found: Stored<T>[] = [];
    for (const row of rows) {
      found.push(...(await this.findAllByParam(row)).entities);
    }
    return found;
  }

  private paramSelectorOf(row: object): PouchDB.Find.Selector {
    const selectorFor = this.rules().paramSelector;
    if (!selectorFor || !this.index) {
      throw new Error(`${this.getDbName()} has no look-up by its main index`);
    }
    return selectorFor(row as Record<string, unknown>);
  }

  /** The selector asks for exactly the identifier fields, each one value: it names one record at most. */
  private namesOneRecord(selector: PouchDB.Find.Selector): boolean {
    const fields = Object.keys(selector);
    const values = selector as Record<string, unknown>;
    return (
      !!this.idFields &&
      fields.length === this.idFields.length &&
      this.idFields.every((field) => typeof values[field] === 'string' || typeof values[field] === 'number')
    );
  }

  /** For each selector, the record its identifier names, when the record matches the selector. */
  private async findByIdentifiers(selectors: readonly PouchDB.Find.Selector[]): Promise<Stored<T>[]> {
    this.createDBIfNotPresent();
    const ids = selectors.map((selector) => this.idFields!.map((field) => String((selector as Record<string, unknown>)[field])).join('@'));
    const { rows } = await this.db.allDocs({ keys: [...new Set(ids)], include_docs: true });
    const held = new Map<string, Stored<T>>();
    for (const row of rows) {
      const doc = (row as { doc?: Stored<T> | null }).doc;
      if (doc) {
        held.set(doc._id, doc);
      }
    }
    return selectors.flatMap((selector, i) => {
      const doc = held.get(ids[i]);
      const massaged = massageSelector(structuredClone(selector));
      // The identifier is text: the record must also hold the values as the selector asks.
      return doc && rowFilter(doc, massaged, Object.keys(massaged)) ? [doc] : [];
    });
  }

  /** Every record of the selector, with no cap: for reads that must not miss any record. */
  async findEvery(selector: PouchDB.Find.Selector, index?: string): Promise<Stored<T>[]> {
    return (await this.findAll(NO_LIMIT, 0, selector, index)).entities;
  }

  /**
   * Records of the selector whose `fields` contain the term literally, in any letter case, in
   * ascending `_id` order. Every text search of the stores goes through here.
   */
  protected async findContaining(selector: PouchDB.Find.Selector, fields: readonly string[], term: string, limit: number): Promise<FindAllResult<T>> {
    this.createDBIfNotPresent();
    this.textSearch ??= new TextSearch();
    const ids = await this.textSearch.search(this.db, selector, fields, new RegExp(literalPattern(term)), limit);
    if (ids.length === 0) {
      return { entities: [], startKey: null };
    }
    const { rows } = await this.db.allDocs({ keys: ids, include_docs: true });
    const entities = rows.flatMap((row) => ('doc' in row && row.doc ? [row.doc as unknown as Stored<T>] : []));
    return { entities, startKey: null };
  }

  /**
   * Prepares the text search over these fields (and the company field its selector tests) ahead
   * of the first search, which then only reads what changed since.
   */
  protected async prepareContaining(fields: readonly string[], selectorFields: readonly string[] = ['azcod']): Promise<void> {
    this.createDBIfNotPresent();
    this.textSearch ??= new TextSearch();
    await this.textSearch.prepare(this.db, [...fields, ...selectorFields]);
  }

  /**
   * Starts the text search over these fields from records just written (with their `_id`), as
   * the database holds them at `seq`; the first search then reads only the changes after it.
   */
  protected seedContaining(fields: readonly string[], docs: readonly Stored<T>[], seq: string | number, selectorFields: readonly string[] = ['azcod']): void {
    this.textSearch ??= new TextSearch();
    this.textSearch.seed(this.db, [...fields, ...selectorFields], docs as unknown as Array<Record<string, unknown> & { _id: string }>, seq);
  }

  /**
   * A page of the current company's records in the order of the named index, given the field
   * each order sorts on: records lacking that field are not listed. An order not among them
   * names no index and adds no condition.
   */
  protected findInOrder(orderFields: Readonly<Record<string, string>>, order: string | null | undefined, pageSize: number | null | undefined, skip: number | null | undefined, conditions: PouchDB.Find.Selector = {}): Promise<FindAllResult<T>> {
    const field = order ? orderFields[order] : undefined;
    const selector = this.companySelector({ ...(field ? { [field]: { $gte: null } } : {}), ...conditions });
    return this.findAll(pageSize, skip, selector, field ? (order as string) : undefined);
  }

  // --- Session helpers of the stores' queries ---

  /** The current company's code as the number records carry in `azcod`. */
  protected companyAzcod(): number {
    return Number(this.authService.companyCode);
  }

  /** A selector restricted to the current company, with the given conditions. */
  protected companySelector(conditions: PouchDB.Find.Selector = {}): PouchDB.Find.Selector {
    return { azcod: this.companyAzcod(), ...conditions };
  }

  /** The identifier of a record of the current company with these key values after the company. */
  protected companyId(...keys: unknown[]): string {
    return [this.authService.companyCode, ...keys].map((key) => String(key)).join('@');
  }

  /** The `descrizione` of the current company's record with that code; null when missing. */
  protected async findDescrizione(codice: unknown): Promise<string | null> {
    const record = (await this.find(this.companyId(codice))) as { descrizione?: string } | null;
    return record?.descrizione ?? null;
  }

  // --- Partial update, deletion ---

  /**
   * Writes the fields of the partial that the store's database takes (see the store catalogue)
   * onto the held record. A value not set (0, false, null, empty text) is not written unless the
   * field is named in `asIs`. Completes after the write; never fails: failures are logged and
   * yield nothing. `saveComplete` becomes true only when every field given was written.
   */
  async updaterRecord(partial: Partial<T> & { _id: string; _rev?: string }, options: PartialUpdateOptions = {}): Promise<PartialUpdateResult | undefined> {
    try {
      return await this.applyPartialUpdate(partial, options);
    } catch (error) {
      console.error(`Aggiornamento di ${partial._id} in ${this.getDbName()} non riuscito`, redactForLog(error));
      return undefined;
    }
  }

  /**
   * As `updaterRecord`, for a write the caller must know went: a failed read or write fails with
   * the store's error. Nothing to write yields nothing.
   */
  updaterRecordOrFail(partial: Partial<T> & { _id: string; _rev?: string }, options: PartialUpdateOptions = {}): Promise<PartialUpdateResult | undefined> {
    return this.applyPartialUpdate(partial, options);
  }

  /** The fields a partial update of this store writes; from the store catalogue by default. */
  protected partialUpdateRule(): PartialUpdateRule | undefined {
    return this.rules().partialUpdate;
  }

  /** The partial update itself, queued with the store's other writes; fails on a failed read or write. */
  protected applyPartialUpdate(partial: Partial<T> & { _id: string; _rev?: string }, options: PartialUpdateOptions = {}): Promise<PartialUpdateResult | undefined> {
    return this.queueWrite(async () => {
      this.createDBIfNotPresent();
      const held = (await this.db.get(partial._id)) as Record<string, unknown> & { _rev: string };
      const update = this.partialOnto(held, partial, options);
      if (!update) {
        return undefined;
      }
      const response = await this.db.put(update.doc);
      this.noteComplete(partial._id, update.complete);
      return { ...response, complete: update.complete };
    });
  }

  /**
   * Several partial updates in one write of the store, each applied to its record as
   * `updaterRecord` applies one (a later partial of the same record over an earlier one). Gives,
   * in their order, what `updaterRecord` would give for each: nothing for a record not held or a
   * write refused. Never fails: a failed read or write is logged and nothing is written.
   */
  updaterRecords(partials: ReadonlyArray<Partial<T> & { _id: string; _rev?: string }>, options: PartialUpdateOptions = {}): Promise<Array<PartialUpdateResult | undefined>> {
    if (partials.length === 0) {
      return Promise.resolve([]);
    }
    return this.queueWrite(() => this.writePartials(partials, options));
  }

  /**
   * A partial update as `updaterRecord` writes it, in one write with the partial updates asked
   * for just before it that are still waiting for their turn: updates asked for one after the
   * other (records marked sent as their rows go) take a few writes instead of one each. It never
   * goes before a write queued ahead of it.
   */
  updaterRecordGrouped(partial: Partial<T> & { _id: string; _rev?: string }, options: PartialUpdateOptions = {}): Promise<PartialUpdateResult | undefined> {
    const key = JSON.stringify(options.asIs ?? []);
    let group = this.openGroup;
    if (!group || group.key !== key || group.queuedAs !== this.writesQueued) {
      const created: PartialGroup<T> = { key, options, members: [], queuedAs: 0 };
      this.openGroup = created;
      void this.queueWrite(async () => {
        // From now on a new update starts a group of its own.
        if (this.openGroup === created) {
          this.openGroup = undefined;
        }
        const results = await this.writePartials(created.members.map((member) => member.partial), created.options);
        created.members.forEach((member, i) => member.resolve(results[i]));
      });
      created.queuedAs = this.writesQueued;
      group = created;
    }
    const joined = group;
    return new Promise((resolve) => joined.members.push({ partial, resolve }));
  }

  /** The writes of `updaterRecords`, run in the store's turn. */
  private async writePartials(partials: ReadonlyArray<Partial<T> & { _id: string; _rev?: string }>, options: PartialUpdateOptions): Promise<Array<PartialUpdateResult | undefined>> {
    try {
      this.createDBIfNotPresent();
      const { rows } = await this.db.allDocs({ keys: [...new Set(partials.map((partial) => partial._id))], include_docs: true });
      const held = new Map<string, Record<string, unknown> & { _rev: string }>();
      rows.forEach((row) => {
        const doc = (row as { doc?: (Record<string, unknown> & { _rev: string }) | null }).doc;
        if (doc) {
          held.set(doc['_id'] as string, doc);
        }
      });
      const planned = new Map<string, { doc: PouchDB.Core.PutDocument<object>; complete: boolean }>();
      const applied = partials.map((partial) => {
        const earlier = planned.get(partial._id);
        const base = (earlier?.doc as (Record<string, unknown> & { _rev: string }) | undefined) ?? held.get(partial._id);
        if (!base) {
          console.warn(`${partial._id} non trovato in ${this.getDbName()}: non aggiornato`);
          return false;
        }
        // A second partial of the same record goes on top of the first, over the same revision.
        const update = this.partialOnto(base, earlier ? { ...partial, _rev: base._rev } : partial, options);
        if (!update) {
          return false;
        }
        planned.set(partial._id, update);
        return true;
      });
      const written = new Map<string, PartialUpdateResult>();
      // A record that already holds every value given is left as it is: writing it changes nothing.
      for (const [id, update] of planned) {
        const before = held.get(id);
        if (before && sameFields(update.doc as Record<string, unknown>, before)) {
          planned.delete(id);
          this.noteComplete(id, update.complete);
          written.set(id, { ok: true, id, rev: before._rev, complete: update.complete });
        }
      }
      const ids = [...planned.keys()];
      const responses = ids.length > 0 ? await this.db.bulkDocs(ids.map((id) => planned.get(id)!.doc)) : [];
      responses.forEach((response, i) => {
        const { complete } = planned.get(ids[i])!;
        if ('error' in response && response.error) {
          console.error(`Aggiornamento di ${ids[i]} in ${this.getDbName()} rifiutato`, redactForLog(response));
          return;
        }
        this.noteComplete(ids[i], complete);
        written.set(ids[i], { ...(response as PouchDB.Core.Response), complete });
      });
      return partials.map((partial, i) => (applied[i] ? written.get(partial._id) : undefined));
    } catch (error) {
      console.error(`Aggiornamento di ${partials.length} record in ${this.getDbName()} non riuscito`, redactForLog(error));
      return partials.map(() => undefined);
    }
  }

  /**
   * The held record with the fields of the partial that the store's database takes written onto
   * it, over the revision the rule names; nothing when the partial has none to write.
   */
  private partialOnto(
    held: Record<string, unknown> & { _rev: string },
    partial: Partial<T> & { _id: string; _rev?: string },
    options: PartialUpdateOptions,
  ): { doc: PouchDB.Core.PutDocument<object>; complete: boolean } | undefined {
    const values = partial as Record<string, unknown>;
    const plan = planPartialUpdate(this.partialUpdateRule(), values, options.asIs);
    if (!plan.write) {
      console.warn(`Nulla da aggiornare in ${partial._id} di ${this.getDbName()}`);
      return undefined;
    }
    const doc: Record<string, unknown> = { ...held };
    for (const field of plan.fields) {
      if (values[field] === undefined) {
        delete doc[field];
      } else {
        doc[field] = values[field];
      }
    }
    doc['_rev'] = plan.revision === 'partial' ? partial._rev : held._rev;
    return { doc: doc as PouchDB.Core.PutDocument<object>, complete: plan.complete };
  }

  private noteComplete(id: string, complete: boolean): void {
    if (complete) {
      this.completedWrite = true;
    } else {
      console.warn(`${id} di ${this.getDbName()} aggiornato senza i campi non valorizzati`);
    }
  }

  /** Deletes that revision of a document; the outcome is only logged. */
  removeRecordInDb(doc: { _id: string; _rev?: string }): void {
    this.db.remove(doc as PouchDB.Core.RemoveDocument).then(
      () => console.log(`${doc._id} eliminato da ${this.getDbName()}`),
      (error) => console.error(`${doc._id} non eliminato da ${this.getDbName()}`, error),
    );
  }

  /** Marks every record deleted in one bulk write (the index definitions stay); never fails. */
  async getDeleteAllRecord(): Promise<void> {
    try {
      const all = await this.db.allDocs();
      const deletions = all.rows.filter((row) => !row.id.startsWith('_design/')).map((row) => ({ _id: row.id, _rev: row.value.rev, _deleted: true }));
      const results = await this.db.bulkDocs(deletions);
      results.filter((result) => 'error' in result && result.error).forEach((result) => console.error(`Eliminazione in ${this.getDbName()} non riuscita`, result));
    } catch (error) {
      console.error(`Svuotamento di ${this.getDbName()} non riuscito`, error);
    }
  }

  private openDatabase(name: string): Promise<void> {
    this.db = this.databases.open(name);
    // The indexes are made once the subclass is fully constructed (its fields set).
    const ready = Promise.resolve().then(() => this.createEntityIndexes());
    this.indexesReady = ready.catch(() => undefined);
    return ready;
  }

  private rules(): StoreRules {
    return storeRules(this.getDbName());
  }
}

/** The adapter keeps query indexes as native IndexedDB indexes rather than views. */
export function hasNativeIndexes(db: LocalDatabase): boolean {
  // The adapter's name is on every database, although the typings leave it out.
  return (db as { adapter?: string }).adapter === 'indexeddb';
}

/** The design document in which the find plugin keeps an index (fields ascending, no filter). */
function indexDefinition(index: StoreIndex): PouchDB.Core.PutDocument<object> {
  return {
    _id: `_design/${index.name}`,
    language: 'query',
    views: {
      [index.name]: {
        map: { fields: Object.fromEntries(index.fields.map((field) => [field, 'asc'])) },
        reduce: '_count',
        options: { def: { fields: [...index.fields] } },
      },
    },
  } as unknown as PouchDB.Core.PutDocument<object>;
}

/** Operators whose condition only a present field can meet. */
const EXISTENCE_OPERATORS = new Set(['$eq', '$gt', '$gte', '$lt', '$lte', '$in', '$regex', '$exists']);

/** Whether a selector's condition on a field can only hold when the record has the field. */
function requiresField(condition: unknown): boolean {
  if (condition === undefined) {
    return false;
  }
  if (condition === null || typeof condition !== 'object' || Array.isArray(condition)) {
    return true;
  }
  const entries = Object.entries(condition);
  return entries.length > 0 && entries.every(([op, value]) => EXISTENCE_OPERATORS.has(op) && (op !== '$exists' || value === true));
}

/** Orders stored records by identifier, compared as text as the local store does. */
export function byId(a: { _id: string }, b: { _id: string }): number {
  return a._id < b._id ? -1 : a._id > b._id ? 1 : 0;
}

/** A pattern matching the term's characters literally, letters in either case. */
export function literalPattern(term: string): string {
  let pattern = '';
  for (const char of term) {
    const lower = char.toLowerCase();
    const upper = char.toUpperCase();
    if (lower !== upper && lower.length === 1 && upper.length === 1) {
      pattern += `[${lower}${upper}]`;
    } else {
      pattern += char.replace(/[\\^$.*+?()[\]{}|/-]/g, '\\$&');
    }
  }
  return pattern;
}

/** A plain copy of the record's own fields, as the local store keeps it. */
function toDocument<D extends object>(doc: D): PouchDB.Core.PutDocument<object> {
  return plainFields(doc) as PouchDB.Core.PutDocument<object>;
}

function withoutRevision<D extends StoredFields>(doc: D): D {
  return plainFields(doc, '_rev') as D;
}

/** The two records hold the same fields with the same values (nested values only when the very same). */
function sameFields(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && a[key] === b[key]);
}
