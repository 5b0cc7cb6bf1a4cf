/// <reference types="pouchdb-find" />
import { massageSelector, rowFilter } from 'pouchdb-selector-core';
import { LocalDatabase } from '../local-database';

type Row = Record<string, unknown> & { _id: string };

interface Projection {
  readonly db: LocalDatabase;
  readonly fields: ReadonlySet<string>;
  readonly rows: Map<string, Row>;
  seq: string | number;
  /** Identifiers in ascending text order; rebuilt after identifiers are added or removed. */
  ordered?: string[];
}

/**
 * Literal, case-insensitive "anywhere" searches over one database without scanning it on each
 * query: a projection of the fields searched and filtered on is kept in memory and brought up to
 * date from the database's changes feed before every search, so writes made by any path (bulk
 * downloads, single saves, deletions) are seen. A `$regex` query would read every document of
 * the database each time (over a second for ten thousand rows in IndexedDB).
 */
export class TextSearch {
  private projection?: Projection;
  private pending: Promise<unknown> = Promise.resolve();

  /**
   * Identifiers of the records matching the selector whose `fields` match the pattern, in
   * ascending identifier order, at most `limit`.
   */
  async search(db: LocalDatabase, selector: PouchDB.Find.Selector, fields: readonly string[], pattern: RegExp, limit: number): Promise<string[]> {
    const massaged = massageSelector(structuredClone(selector));
    const filterFields = Object.keys(massaged);
    const projection = await this.upToDate(db, new Set([...fields, ...selectorFields(selector)]));
    const ids: string[] = [];
    for (const id of ordered(projection)) {
      if (ids.length >= limit) {
        break;
      }
      const row = projection.rows.get(id)!;
      if (fields.some((field) => typeof row[field] === 'string' && pattern.test(row[field] as string)) && rowFilter(row, massaged, filterFields)) {
        ids.push(id);
      }
    }
    return ids;
  }

  /**
   * Builds the projection of these fields (searched and filtered on) ahead of the first search,
   * so that no search has the whole database to read.
   */
  async prepare(db: LocalDatabase, fields: readonly string[]): Promise<void> {
    ordered(await this.upToDate(db, new Set(fields)));
  }

  /**
   * Starts the projection from records just written, as they stand at the database's sequence
   * `seq`, so that it need not read them back; later changes are read from there on.
   */
  seed(db: LocalDatabase, fields: readonly string[], docs: readonly Row[], seq: string | number): void {
    const all = new Set(fields);
    const rows = new Map(docs.map((doc) => [doc._id, project(doc, all)]));
    const projection: Projection = { db, fields: all, rows, seq };
    ordered(projection);
    this.pending = this.pending.then(() => (this.projection = projection));
  }

  /** Reads the whole database into a new projection, or only what changed since the last search. */
  private upToDate(db: LocalDatabase, fields: ReadonlySet<string>): Promise<Projection> {
    const run = this.pending.then(async () => {
      let projection = this.projection;
      if (!projection || projection.db !== db || [...fields].some((field) => !projection!.fields.has(field))) {
        const all = new Set([...fields, ...(projection?.db === db ? projection.fields : [])]);
        projection = { db, fields: all, rows: new Map(), seq: 0 };
        this.projection = projection;
      }
      await catchUp(projection);
      return projection;
    });
    this.pending = run.catch(() => undefined);
    return run;
  }
}

async function catchUp(projection: Projection): Promise<void> {
  const changes = await projection.db.changes({ since: projection.seq, include_docs: true });
  for (const change of changes.results) {
    if (change.id.startsWith('_design/')) {
      continue;
    }
    const known = projection.rows.has(change.id);
    if (change.deleted || !change.doc) {
      projection.rows.delete(change.id);
    } else {
      projection.rows.set(change.id, project(change.doc as unknown as Row, projection.fields));
    }
    if (known !== projection.rows.has(change.id)) {
      projection.ordered = undefined;
    }
  }
  projection.seq = changes.last_seq;
}

function project(doc: Row, fields: ReadonlySet<string>): Row {
  const row: Row = { _id: doc._id };
  fields.forEach((field) => {
    if (field in doc) {
      row[field] = doc[field];
    }
  });
  return row;
}

function ordered(projection: Projection): string[] {
  // Compared as text, as the local store orders identifiers.
  projection.ordered ??= [...projection.rows.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return projection.ordered;
}

/** The top-level fields a selector tests, through `$and`, `$or` and `$nor` too. */
function selectorFields(selector: object): string[] {
  const fields: string[] = [];
  for (const [key, value] of Object.entries(selector)) {
    if (key.startsWith('$')) {
      if (Array.isArray(value)) {
        value.forEach((part) => fields.push(...selectorFields(part as object)));
      }
    } else {
      fields.push(key.split('.')[0]);
    }
  }
  return fields;
}
