// The embedded store of the stand-ins (SQLite through better-sqlite3). Table rows are kept as JSON
// under their table name and natural key; every statement is prepared with bound parameters.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { naturalKey, type TableDef } from './tables.ts';

/**
 * Field values stay `unknown` and are converted where they are used. A row has to survive
 * JSON.stringify and JSON.parse to read back as it was written.
 */
export type Row = Record<string, unknown>;

/**
 * The camelCase form of a `users` row: putUser turns `temporary` into 0 or 1 and `companies` into
 * JSON text, and getUser turns both back.
 */
export interface UserRecord {
  username: string;
  id: string;
  email: string;
  firstName: string;
  lastName: string;
  passwordHash: string;
  /**
   * setPassword clears this flag in the same statement that stores the new hash.
   */
  temporary: boolean;
  /** Company codes the user may work for ("access@" roles). */
  companies: number[];
}

/**
 * Writing a session again under the same id changes only idleExpires, refreshJti, revoked and
 * nonce; the other fields keep what the first putSession stored.
 */
export interface SessionRecord {
  id: string;
  username: string;
  clientId: string;
  offline: boolean;
  scope: string;
  nonce: string | null;
  authTime: number;
  idleExpires: number;
  maxExpires: number;
  refreshJti: string;
  revoked: boolean;
}

/**
 * The conditions that where() joins with AND. `companies` is never skipped: an empty list matches
 * no row, not every row.
 */
export interface RowQuery {
  table: string;
  companies: number[];
  /** Van code for tables whose rows belong to a van; null when the user has no van there. */
  van?: string | null;
  /**
   * Compared with the `filt` column; a falsy value adds no condition.
   */
  filter?: string;
  /** Rows changed on or after this date only. */
  since?: string | null;
  offset?: number;
  /**
   * Without a limit the whole result is returned and `offset` is ignored.
   */
  limit?: number;
  /**
   * Orders by dataxe and then numeroxe, both descending, in place of write order; the remembered
   * page ends play no part then.
   */
  newestTourFirst?: boolean;
}

/**
 * IF NOT EXISTS lets the constructor run the whole text at every opening, but it also means that a
 * column changed here does not reach a table a file already has. In `rows`, azcod, van and filt
 * repeat values from `data`, so that queries can filter on plain indexed or typed columns without
 * parsing JSON; upsertRows must keep both in step.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS rows (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  tbl TEXT NOT NULL,
  nkey TEXT NOT NULL,
  azcod INTEGER,
  van TEXT,
  filt TEXT,
  changed TEXT NOT NULL,
  hidden INTEGER NOT NULL DEFAULT 0,
  data TEXT NOT NULL,
  UNIQUE (tbl, nkey)
);
-- Pages walk a table in write order: the order index keeps deep pages cheap.
CREATE INDEX IF NOT EXISTS rows_page ON rows (tbl, azcod, seq);
CREATE INDEX IF NOT EXISTS rows_van ON rows (tbl, van, seq);
CREATE TABLE IF NOT EXISTS users (
  username TEXT PRIMARY KEY, id TEXT NOT NULL, email TEXT NOT NULL, first_name TEXT NOT NULL,
  last_name TEXT NOT NULL, password_hash TEXT NOT NULL, temporary INTEGER NOT NULL, companies TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  id TEXT PRIMARY KEY, username TEXT NOT NULL, client_id TEXT NOT NULL, offline INTEGER NOT NULL,
  scope TEXT NOT NULL, nonce TEXT, auth_time INTEGER NOT NULL, idle_expires INTEGER NOT NULL,
  max_expires INTEGER NOT NULL, refresh_jti TEXT NOT NULL, revoked INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS otp (
  username TEXT PRIMARY KEY, code TEXT NOT NULL, expires INTEGER NOT NULL, tries_left INTEGER NOT NULL,
  checked INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS mailbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT, username TEXT NOT NULL, recipient TEXT NOT NULL,
  subject TEXT NOT NULL, body TEXT NOT NULL, code TEXT NOT NULL, sent_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS events (id INTEGER PRIMARY KEY AUTOINCREMENT, received_at TEXT NOT NULL, body TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS print_jobs (
  id INTEGER PRIMARY KEY AUTOINCREMENT, printer_id TEXT NOT NULL, received_at TEXT NOT NULL, bytes BLOB NOT NULL
);
CREATE TABLE IF NOT EXISTS email_drafts (id INTEGER PRIMARY KEY AUTOINCREMENT, received_at TEXT NOT NULL, body TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS configs (code TEXT PRIMARY KEY, record TEXT NOT NULL);
`;

/**
 * These names are spliced into SQL text, because a table name cannot be a bound parameter, so only
 * constants belong here. A table added to SCHEMA must be added here too, or clear, snapshot and
 * restore pass it by.
 */
const DATA_TABLES = ['rows', 'users', 'sessions', 'otp', 'mailbox', 'events', 'print_jobs', 'email_drafts', 'configs', 'meta'];

/** Every stored table as it was at one moment, with the numbering of its keys. */
export interface StoreSnapshot {
  /**
   * Rows by table name, just as SELECT * gives them: snake_case columns, flags as 0 or 1, JSON
   * still as text.
   */
  tables: Record<string, Record<string, unknown>[]>;
  /**
   * Rows of SQLite's own `sqlite_sequence`, which holds the last AUTOINCREMENT number of each
   * table that uses one.
   */
  sequences: Record<string, unknown>[];
}

export class Store {
  readonly db: Database.Database;
  /** Last row (seq) of the pages read so far, by query and the offset that follows them. */
  private pageEnds = new Map<string, number>();

  constructor(file: string) {
    // SQLite creates a missing file but not a missing directory; ':memory:' names no place on
    // disk.
    if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
    this.db = new Database(file);
    // With write-ahead logging, readers on other connections go on while one writes. An in-memory
    // database keeps its own journal mode.
    this.db.pragma('journal_mode = WAL');
    this.db.exec(SCHEMA);
  }

  close(): void {
    this.db.close();
  }

  /** Empties every table (the seed then fills them again). */
  clear(): void {
    // The remembered seq values belong to rows about to go. Numbering restarts below, so an old
    // end could make a page skip new rows.
    this.pageEnds.clear();
    // transaction() only returns a function; the call at the end runs it, and a throw inside rolls
    // every delete back.
    this.db.transaction(() => {
      for (const t of DATA_TABLES) this.db.prepare(`DELETE FROM ${t}`).run();
      // Deleting rows leaves the AUTOINCREMENT counters where they were; emptying this table makes
      // the next row of each table number 1 again.
      this.db.prepare(`DELETE FROM sqlite_sequence`).run();
    })();
  }

  /** A copy of everything stored: rows, users, sessions, codes, mailbox, events, outputs, configurations. */
  snapshot(): StoreSnapshot {
    // The transaction makes all the reads see one state, even if another connection writes in
    // between. `meta` is copied as well, and with it the counters of nextId.
    return this.db.transaction(() => ({
      tables: Object.fromEntries(DATA_TABLES.map((t) => [t, this.db.prepare(`SELECT * FROM ${t}`).all() as Record<string, unknown>[]])),
      sequences: this.db.prepare('SELECT * FROM sqlite_sequence').all() as Record<string, unknown>[],
    }))();
  }

  /** Puts back what a snapshot copied, in place of everything stored now. */
  restore(snapshot: StoreSnapshot): void {
    // Restored rows may carry the same seq values with other contents, so the ends of earlier
    // pages no longer hold.
    this.pageEnds.clear();
    this.db.transaction(() => {
      for (const t of DATA_TABLES) this.db.prepare(`DELETE FROM ${t}`).run();
      this.db.prepare('DELETE FROM sqlite_sequence').run();
      // The rows go in with the keys they had when copied. A table the snapshot does not have is
      // left empty.
      for (const t of DATA_TABLES) this.insertAll(t, snapshot.tables[t] ?? []);
      this.insertAll('sqlite_sequence', snapshot.sequences);
    })();
  }

  /** Inserts rows as read by SELECT *: the column names come from this schema's own tables only. */
  private insertAll(table: string, rows: Record<string, unknown>[]): void {
    if (rows.length === 0) return;
    // The first row speaks for all of them, since rows read by one SELECT * share the same
    // columns.
    const columns = Object.keys(rows[0]);
    const known = new Set((this.db.prepare(`SELECT name FROM pragma_table_info(?)`).all(table) as { name: string }[]).map((c) => c.name));
    // Column names end up in the text of the INSERT, so a name the table lacks stops here, and the
    // throw rolls back the whole restore.
    if (columns.some((c) => !known.has(c))) throw new Error(`Colonne sconosciute nella copia di ${table}`);
    const insert = this.db.prepare(`INSERT INTO ${table} (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`);
    // Values are picked by column name in the order of `columns`, so that they line up with the
    // placeholders.
    for (const row of rows) insert.run(columns.map((c) => row[c]));
  }

  /**
   * Only users count: a store that holds rows but no user is still reported as empty.
   */
  isEmpty(): boolean {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n === 0;
  }

  /**
   * Gives undefined for a key that was never set, so callers can tell that apart from a stored
   * text.
   */
  getMeta(key: string): string | undefined {
    return (this.db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined)?.value;
  }

  setMeta(key: string, value: string): void {
    this.db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value);
  }

  // --- Table rows ---

  /**
   * Writes rows by their natural key in one transaction: a known row takes the given fields over its
   * stored ones (fields the upload does not carry, such as the server's `id`, stay), a new row is added.
   */
  upsertRows(def: TableDef, rows: Row[], changed: string): { inserted: number; updated: number } {
    const find = this.db.prepare('SELECT seq, data FROM rows WHERE tbl = ? AND nkey = ?');
    const insert = this.db.prepare(
      'INSERT INTO rows (tbl, nkey, azcod, van, filt, changed, data) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    // seq is left alone, so a changed row keeps its place in the pages. `hidden` goes back to 0,
    // so a load that markLoadsReceived took off the list appears again once it is written again.
    const update = this.db.prepare('UPDATE rows SET azcod = ?, van = ?, filt = ?, changed = ?, hidden = 0, data = ? WHERE seq = ?');
    let inserted = 0;
    let updated = 0;
    // A write can move rows into or out of a query, and then a remembered end no longer matches
    // its offset. Any method that changes `rows` has to clear the map.
    this.pageEnds.clear();
    // A throw on one row undoes the whole batch, together with the id counters that nextId moved
    // for it.
    this.db.transaction(() => {
      for (const row of rows) {
        const nkey = naturalKey(def, row);
        // Looked up row by row, so a new key that occurs twice in one batch is inserted and then
        // updated, and counts once in each total.
        const held = find.get(def.name, nkey) as { seq: number; data: string } | undefined;
        // The later spread wins: stored {a: 1, b: 2} and uploaded {b: null} give {a: 1, b: null}.
        // A null overwrites; only an absent field keeps its stored value.
        const merged: Row = held ? { ...(JSON.parse(held.data) as Row), ...row } : { ...row };
        // An id that the row brings or already holds is kept; only a missing or null one draws a
        // number.
        if (def.serverId && (merged['id'] === undefined || merged['id'] === null)) {
          merged['id'] = this.nextId(def.name);
        }
        // A row without azcod gets NULL, which `azcod IN (...)` never matches, so countRows and
        // readRows pass it over.
        const azcod = merged['azcod'] == null ? null : Number(merged['azcod']);
        // Kept as text, so that 12 and "12" in the JSON lead to the same van; carrierOf gives its
        // codes as text too.
        const van = def.vanField && merged[def.vanField] != null ? String(merged[def.vanField]) : null;
        const filt = def.filterField && merged[def.filterField] != null ? String(merged[def.filterField]) : null;
        if (held) {
          update.run(azcod, van, filt, changed, JSON.stringify(merged), held.seq);
          updated++;
        } else {
          insert.run(def.name, nkey, azcod, van, filt, changed, JSON.stringify(merged));
          inserted++;
        }
      }
    })();
    return { inserted, updated };
  }

  /** The next free numeric `id` of a table (server-numbered rows continue after the seed's). */
  private nextId(table: string): number {
    // The counter lives in `meta`, so clear resets it and a snapshot carries it along.
    const key = `next-id:${table}`;
    let next = Number(this.getMeta(key) ?? 0);
    // With no counter yet, the highest stored id starts the numbering: ids 3 and 7 return 8 and
    // save 9. A table without ids starts at 1.
    if (!next) {
      const max = this.db
        .prepare(`SELECT MAX(CAST(json_extract(data, '$.id') AS INTEGER)) AS m FROM rows WHERE tbl = ?`)
        .get(table) as { m: number | null };
      next = (max.m ?? 0) + 1;
    }
    // Saved before the row itself is written; upsertRows calls this inside its transaction, so a
    // rollback takes both back.
    this.setMeta(key, String(next + 1));
    return next;
  }

  /**
   * Builds the condition for both countRows and readRows, so that a total and its pages cover the
   * same rows. The parameters are bound by position: a new clause must push its value in the same
   * step, or the later values slip to the wrong `?`.
   */
  private where(q: RowQuery): { sql: string; params: unknown[] } {
    const clauses = ['tbl = ?', 'hidden = 0'];
    const params: unknown[] = [q.table];
    // A bare 0 is false in SQL and makes the whole AND false, so a request without companies finds
    // nothing.
    if (q.companies.length === 0) clauses.push('0');
    else {
      clauses.push(`azcod IN (${q.companies.map(() => '?').join(', ')})`);
      params.push(...q.companies);
    }
    // undefined leaves the van out of the condition. A null would become `van = NULL`, which is
    // never true; both callers answer that case themselves without running a query.
    if (q.van !== undefined) {
      clauses.push('van = ?');
      params.push(q.van);
    }
    if (q.filter) {
      clauses.push('filt = ?');
      params.push(q.filter);
    }
    // A comparison of texts, which follows the calendar only while both sides are written as
    // yyyy-MM-dd.
    if (q.since) {
      clauses.push('changed >= ?');
      params.push(q.since);
    }
    return { sql: clauses.join(' AND '), params };
  }

  /**
   * offset and limit are ignored: this is the size of the whole result, also when the caller then
   * reads only one page.
   */
  countRows(q: RowQuery): number {
    const { sql, params } = this.where(q);
    if (q.van === null) return 0;
    return (this.db.prepare(`SELECT COUNT(*) AS n FROM rows WHERE ${sql}`).get(...params) as { n: number }).n;
  }

  /**
   * Reads in one of three ways: everything at once, a page in tour order by OFFSET, or a page in
   * write order from a remembered end. A null van gives an empty list before any SQL is built.
   */
  readRows(q: RowQuery): Row[] {
    if (q.van === null) return [];
    const { sql, params } = this.where(q);
    // The remembered ends are seq values, so they cannot serve an order taken from fields inside
    // the JSON; a read without limit has no next page to prepare.
    if (q.newestTourFirst || q.limit === undefined) {
      // The cast makes tour 10 rank above tour 9, which as text would be the other way round. seq
      // settles ties, so that rows do not change places between pages.
      const order = q.newestTourFirst
        ? `json_extract(data, '$.dataxe') DESC, CAST(json_extract(data, '$.numeroxe') AS INTEGER) DESC, seq`
        : 'seq';
      const page = q.limit === undefined ? '' : ' LIMIT ? OFFSET ?';
      const pageParams = q.limit === undefined ? [] : [q.limit, q.offset ?? 0];
      return (this.db.prepare(`SELECT data FROM rows WHERE ${sql} ORDER BY ${order}${page}`).all(...params, ...pageParams) as { data: string }[])
        .map((r) => JSON.parse(r.data) as Row);
    }
    // A download asks page after page: where the previous page ended is remembered, so that the
    // next one starts there instead of counting every row before it again.
    const offset = q.offset ?? 0;
    // Everything that decides which rows match is part of the key, so downloads with different
    // conditions never share an end. The limit is left out, as the row that ends the first 200 is
    // the same for any page size.
    const signature = JSON.stringify([q.table, q.companies, q.van, q.filter, q.since]);
    // Offset 0 needs no memory: seq starts at 1, so `seq > 0` takes in every row. An offset that
    // no earlier page ended at gives undefined, and the read falls back to OFFSET.
    const after = offset === 0 ? 0 : this.pageEnds.get(`${signature}@${offset}`);
    const rows = (
      after === undefined
        ? this.db.prepare(`SELECT seq, data FROM rows WHERE ${sql} ORDER BY seq LIMIT ? OFFSET ?`).all(...params, q.limit, offset)
        : this.db.prepare(`SELECT seq, data FROM rows WHERE ${sql} AND seq > ? ORDER BY seq LIMIT ?`).all(...params, after, q.limit)
    ) as { seq: number; data: string }[];
    // An empty page has no last row, so it leaves nothing to remember.
    if (rows.length) {
      // Keeps the map from growing without end. Losing the entries costs only speed, as the next
      // page then goes through OFFSET.
      if (this.pageEnds.size > 1000) this.pageEnds.clear();
      // For example, a first page of 100 rows whose last seq is 130 is stored under offset 100;
      // the request for offset 100 then reads from `seq > 130`.
      this.pageEnds.set(`${signature}@${offset + rows.length}`, rows[rows.length - 1].seq);
    }
    return rows.map((r) => JSON.parse(r.data) as Row);
  }

  /** Every stored row of a table with its bookkeeping, for the admin API. */
  tableRows(table: string): { row: Row; changed: string; hidden: boolean }[] {
    // Unlike readRows, this takes in hidden rows and rows without azcod.
    return (this.db.prepare('SELECT data, changed, hidden FROM rows WHERE tbl = ? ORDER BY seq').all(table) as {
      data: string;
      changed: string;
      hidden: number;
    }[]).map((r) => ({ row: JSON.parse(r.data) as Row, changed: r.changed, hidden: r.hidden === 1 }));
  }

  /** The van a user drives for a company (its carrier record names the user), or null. */
  vanOf(azcod: number, username: string): string | null {
    // No carrier record and a record without codice both end as null, which countRows and readRows
    // answer with nothing.
    return this.carrierOf(azcod, username)?.codice ?? null;
  }

  /** The carrier record of the van a user drives for a company: its code and customer code. */
  carrierOf(azcod: number, username: string): { codice: string; cliente: string | null } | null {
    // Only the stored name is lowercased here, so `username` must already come in lower case to
    // match.
    const row = this.db
      .prepare(
        `SELECT json_extract(data, '$.codice') AS codice, json_extract(data, '$.cliente') AS cliente FROM rows WHERE tbl = 'tvvettori' AND azcod = ? AND lower(json_extract(data, '$.username')) = ? LIMIT 1`,
      )
      .get(azcod, username) as { codice: unknown; cliente: unknown } | undefined;
    // json_extract gives NULL for a missing field as well as for a JSON null; either way a record
    // without codice counts as no carrier, while a missing cliente is passed on as null.
    if (!row || row.codice == null) return null;
    return { codice: String(row.codice), cliente: row.cliente == null ? null : String(row.cliente) };
  }

  /**
   * Takes the loads that a received-load movement accounts for off the receiving van's list, so
   * that the next download does not book them again.
   */
  markLoadsReceived(azcod: number, van: string, tour: { numeroxe: unknown; barraxe: unknown; dataxe: unknown }, artcodice: unknown, lotto: unknown): number {
    // Hiding rows shifts the offsets of all that follow them, so the remembered ends must go.
    this.pageEnds.clear();
    // `IS` treats two NULLs as equal, where `=` would not: a movement without lotto matches only
    // loads that have none. numeroxe and lotto are cast because the JSON may hold them as number
    // or text, so 12 and "12" match. The count returned includes rows that were hidden before,
    // since the condition does not look at `hidden`.
    return this.db
      .prepare(
        `UPDATE rows SET hidden = 1 WHERE tbl = 'tvcarichiscarichi' AND azcod = ? AND van = ?
           AND CAST(json_extract(data, '$.numeroxe') AS TEXT) = ? AND json_extract(data, '$.barraxe') IS ?
           AND json_extract(data, '$.dataxe') IS ? AND json_extract(data, '$.artcodice') IS ?
           AND CAST(json_extract(data, '$.lotto') AS TEXT) IS ?`,
      )
      .run(
        azcod,
        van,
        String(tour.numeroxe),
        tour.barraxe == null ? null : String(tour.barraxe),
        tour.dataxe == null ? null : String(tour.dataxe),
        artcodice == null ? null : String(artcodice),
        lotto == null ? null : String(lotto),
      ).changes;
  }

  // --- Users ---

  putUser(u: UserRecord): void {
    // For a known username every other column is replaced, the password hash included. The row is
    // updated in place, so it keeps the rowid that users() sorts by.
    this.db
      .prepare(
        `INSERT INTO users (username, id, email, first_name, last_name, password_hash, temporary, companies)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT(username) DO UPDATE SET id = excluded.id, email = excluded.email, first_name = excluded.first_name,
           last_name = excluded.last_name, password_hash = excluded.password_hash, temporary = excluded.temporary,
           companies = excluded.companies`,
      )
      .run(u.username, u.id, u.email, u.firstName, u.lastName, u.passwordHash, u.temporary ? 1 : 0, JSON.stringify(u.companies));
  }

  /**
   * The match is exact, case included, so callers normalize a typed name first.
   */
  getUser(username: string): UserRecord | undefined {
    const r = this.db.prepare('SELECT * FROM users WHERE username = ?').get(username) as
      | { username: string; id: string; email: string; first_name: string; last_name: string; password_hash: string; temporary: number; companies: string }
      | undefined;
    return r && {
      username: r.username,
      id: r.id,
      email: r.email,
      firstName: r.first_name,
      lastName: r.last_name,
      passwordHash: r.password_hash,
      temporary: r.temporary === 1,
      companies: JSON.parse(r.companies) as number[],
    };
  }

  users(): UserRecord[] {
    // The `!` holds because the name was read just before and better-sqlite3 works synchronously,
    // so nothing else in this process runs in between.
    return (this.db.prepare('SELECT username FROM users ORDER BY rowid').all() as { username: string }[]).map((r) => this.getUser(r.username)!);
  }

  setPassword(username: string, passwordHash: string): void {
    // An unknown username changes no row and raises no error.
    this.db.prepare('UPDATE users SET password_hash = ?, temporary = 0 WHERE username = ?').run(passwordHash, username);
  }

  // --- Identity sessions ---

  putSession(s: SessionRecord): void {
    // Named parameters are filled from the fields of the record. The flags become 0 or 1 because
    // better-sqlite3 does not bind booleans.
    this.db
      .prepare(
        `INSERT INTO sessions (id, username, client_id, offline, scope, nonce, auth_time, idle_expires, max_expires, refresh_jti, revoked)
         VALUES (@id, @username, @clientId, @offline, @scope, @nonce, @authTime, @idleExpires, @maxExpires, @refreshJti, @revoked)
         ON CONFLICT(id) DO UPDATE SET idle_expires = excluded.idle_expires, refresh_jti = excluded.refresh_jti,
           revoked = excluded.revoked, nonce = excluded.nonce`,
      )
      .run({ ...s, offline: s.offline ? 1 : 0, revoked: s.revoked ? 1 : 0 });
  }

  /**
   * Revoked and expired sessions are returned too; the caller has to look at revoked, idleExpires
   * and maxExpires.
   */
  getSession(id: string): SessionRecord | undefined {
    const r = this.db.prepare('SELECT * FROM sessions WHERE id = ?').get(id) as Record<string, unknown> | undefined;
    return r && {
      id: String(r['id']),
      username: String(r['username']),
      clientId: String(r['client_id']),
      offline: r['offline'] === 1,
      scope: String(r['scope']),
      nonce: r['nonce'] == null ? null : String(r['nonce']),
      authTime: Number(r['auth_time']),
      idleExpires: Number(r['idle_expires']),
      maxExpires: Number(r['max_expires']),
      refreshJti: String(r['refresh_jti']),
      revoked: r['revoked'] === 1,
    };
  }

  /**
   * The row stays, so getSession still finds the session and reports it as revoked.
   */
  revokeSession(id: string): void {
    this.db.prepare('UPDATE sessions SET revoked = 1 WHERE id = ?').run(id);
  }

  // --- Password service ---

  putOtp(username: string, code: string, expires: number, tries: number): void {
    // A user has one code at a time: a new one replaces the old, which stops working at once, and
    // starts with its own tries and `checked` at 0.
    this.db
      .prepare(
        `INSERT INTO otp (username, code, expires, tries_left, checked) VALUES (?, ?, ?, ?, 0)
         ON CONFLICT(username) DO UPDATE SET code = excluded.code, expires = excluded.expires, tries_left = excluded.tries_left, checked = 0`,
      )
      .run(username, code, expires, tries);
  }

  /**
   * The expiry is not compared with the clock here; that is left to the caller.
   */
  getOtp(username: string): { code: string; expires: number; triesLeft: number; checked: boolean } | undefined {
    const r = this.db.prepare('SELECT * FROM otp WHERE username = ?').get(username) as
      | { code: string; expires: number; tries_left: number; checked: number }
      | undefined;
    return r && { code: r.code, expires: r.expires, triesLeft: r.tries_left, checked: r.checked === 1 };
  }

  /**
   * Writes both values as given, so the caller does the counting. After deleteOtp it changes
   * nothing.
   */
  updateOtp(username: string, triesLeft: number, checked: boolean): void {
    this.db.prepare('UPDATE otp SET tries_left = ?, checked = ? WHERE username = ?').run(triesLeft, checked ? 1 : 0, username);
  }

  deleteOtp(username: string): void {
    this.db.prepare('DELETE FROM otp WHERE username = ?').run(username);
  }

  addMail(m: { username: string; recipient: string; subject: string; body: string; code: string; sentAt: string }): number {
    // lastInsertRowid is typed as number or bigint; Number() settles it as a plain number.
    return Number(
      this.db
        .prepare('INSERT INTO mailbox (username, recipient, subject, body, code, sent_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(m.username, m.recipient, m.subject, m.body, m.code, m.sentAt).lastInsertRowid,
    );
  }

  mails(): { id: number; username: string; to: string; subject: string; body: string; code: string; sentAt: string }[] {
    return (this.db.prepare('SELECT * FROM mailbox ORDER BY id').all() as Record<string, unknown>[]).map((r) => ({
      id: Number(r['id']),
      username: String(r['username']),
      to: String(r['recipient']),
      subject: String(r['subject']),
      body: String(r['body']),
      code: String(r['code']),
      sentAt: String(r['sent_at']),
    }));
  }

  // --- Configuration provider ---

  putConfig(code: string, record: Row): void {
    // The new record takes the place of the old one as a whole; fields are not merged as in
    // upsertRows.
    this.db.prepare('INSERT INTO configs (code, record) VALUES (?, ?) ON CONFLICT(code) DO UPDATE SET record = excluded.record').run(code, JSON.stringify(record));
  }

  getConfig(code: string): Row | undefined {
    const r = this.db.prepare('SELECT record FROM configs WHERE code = ?').get(code) as { record: string } | undefined;
    return r && (JSON.parse(r.record) as Row);
  }

  configCodes(): string[] {
    return (this.db.prepare('SELECT code FROM configs ORDER BY code').all() as { code: string }[]).map((r) => r.code);
  }

  /**
   * The time comes from the caller: the store never reads a clock itself.
   */
  addEvent(body: Row, receivedAt: string): number {
    return Number(this.db.prepare('INSERT INTO events (received_at, body) VALUES (?, ?)').run(receivedAt, JSON.stringify(body)).lastInsertRowid);
  }

  events(): { id: number; receivedAt: string; event: Row }[] {
    return (this.db.prepare('SELECT * FROM events ORDER BY id').all() as { id: number; received_at: string; body: string }[]).map((r) => ({
      id: r.id,
      receivedAt: r.received_at,
      event: JSON.parse(r.body) as Row,
    }));
  }

  // --- Development outputs ---

  addPrintJob(printerId: string, bytes: Buffer, receivedAt: string): number {
    // A Buffer is bound as a BLOB and read back as a Buffer, so the bytes pass through without any
    // text encoding.
    return Number(this.db.prepare('INSERT INTO print_jobs (printer_id, received_at, bytes) VALUES (?, ?, ?)').run(printerId, receivedAt, bytes).lastInsertRowid);
  }

  printJobs(): { id: number; printerId: string; receivedAt: string; bytes: Buffer }[] {
    return (this.db.prepare('SELECT * FROM print_jobs ORDER BY id').all() as { id: number; printer_id: string; received_at: string; bytes: Buffer }[]).map((r) => ({
      id: r.id,
      printerId: r.printer_id,
      receivedAt: r.received_at,
      bytes: r.bytes,
    }));
  }

  addEmailDraft(draft: Row, receivedAt: string): number {
    return Number(this.db.prepare('INSERT INTO email_drafts (received_at, body) VALUES (?, ?)').run(receivedAt, JSON.stringify(draft)).lastInsertRowid);
  }

  emailDrafts(): { id: number; receivedAt: string; draft: Row }[] {
    return (this.db.prepare('SELECT * FROM email_drafts ORDER BY id').all() as { id: number; received_at: string; body: string }[]).map((r) => ({
      id: r.id,
      receivedAt: r.received_at,
      draft: JSON.parse(r.body) as Row,
    }));
  }
}
