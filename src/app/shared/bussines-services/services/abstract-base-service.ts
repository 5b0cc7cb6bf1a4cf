import { HttpClient, HttpParameterCodec } from '@angular/common/http';
import { inject } from '@angular/core';
import { Observable, catchError, defer, map } from 'rxjs';
import { Search } from '../models/search';
import { SESSION_SCOPE, SessionScope } from '../session-scope';
import { BaseService } from './base-service';
import { ConfigurationService } from './configuration.service';

/** A record class of a server table: built empty, or from a row whose fields it copies. */
export type ModelClass<T> = new (row?: object | null) => T;

/** One query item: a key with its value, or a bare item written without key or "=". */
export type QueryItem = readonly [key: string, value: unknown] | { readonly bare: string };

/** A query parameter built from a record: its key and its value as text. */
export type QueryParam = readonly [key: string, value: string];

export const APPLICATION = 'QVR';
export const SYNC_TABLE_PATH = '/api/v1/sync/table';
export const SYNC_UPLOAD_PATH = '/api/v1/sync/table/insertUpdate';

/**
 * Each attempt of an upload waits this long for the reply, and a failed one is tried once more:
 * a send that meets a back end that does not answer is told within a minute (two attempts and
 * the wait between them), and the uploads after the silent one are not tried at all. A whole
 * document with its lines and PDF goes well within it on a phone's connection.
 */
export const UPLOAD_TIMEOUT_MS = 25_000;
/** The retry count of the request policy, whose failures are numbered from 0: "0" is one retry. */
export const UPLOAD_RETRY_ATTEMPTS = 0;

/**
 * Query codec of the sync back end: every key and value percent-encoded as a URI component, so
 * ":", "$", ",", ";", "+", "=", "?", "/" and "@" are escaped too.
 */
export class CustomHttpParamEncoder implements HttpParameterCodec {
  encodeKey(key: string): string {
    return encodeURIComponent(key);
  }
  encodeValue(value: string): string {
    return encodeURIComponent(value);
  }
  decodeKey(key: string): string {
    return decodeURIComponent(key);
  }
  decodeValue(value: string): string {
    return decodeURIComponent(value);
  }
}

const encoder = new CustomHttpParamEncoder();

/** The query text of the items, in their order. */
export function buildQuery(items: readonly QueryItem[]): string {
  return items
    .map((item) => ('bare' in item ? encoder.encodeKey(item.bare) : `${encoder.encodeKey(item[0])}=${encoder.encodeValue(String(item[1]))}`))
    .join('&');
}

/** A date as the Italian locale writes it, with a 24-hour clock. */
export function toQueryParam(date: Date): string {
  return date.toLocaleString('it-IT', { hour12: false });
}

/**
 * The HTTP side of every store: the sync back end's table protocol (a page of rows, the row
 * count, the upload of rows, the whole-table read) and the query record `search`.
 */
export abstract class AbstractBaseService<T extends object> extends BaseService {
  protected readonly http = inject(HttpClient);
  protected readonly configurationService = inject(ConfigurationService);
  /** The session as the stores need it (user name, company code); the session holder keeps it. */
  protected readonly authService: SessionScope = inject(SESSION_SCOPE);

  /** The store's one query record, shared by its count and page requests. */
  search!: Search<T>;
  /** The table's total from the last page reply (0 when the reply did not say). */
  listSize = 0;

  protected constructor(protected readonly model: ModelClass<T>) {
    super();
    this.initialize();
  }

  protected initialize(): void {
    this.buildSearch();
    this.init();
  }

  buildSearch(): void {
    this.search = new Search<T>(this.model as new () => T);
  }

  /**
   * Runs at the end of construction. Fields declared by the subclass are not set yet at that
   * moment, so only work that needs none of them belongs here.
   */
  protected init(): void {
    // Nothing by default.
  }

  /** Restricts the page requests to the current company. */
  setupAzcod(search: Search<T>): void {
    (search.obj as { azcod?: number }).azcod = Number(this.requireCompanyCode());
  }

  /** A new record of the model with every enumerable field of the row copied onto it. */
  createInstance(row?: object | null): T {
    return this.copyObject(row ?? {}, new this.model());
  }

  createInstances(rows: readonly object[]): T[] {
    return rows.map((row) => this.createInstance(row));
  }

  /** Copies every enumerable property of `source`, own and inherited, onto `destination`. */
  copyObject<D extends object>(source: object, destination: D): D {
    const from = source as Record<string, unknown>;
    const to = destination as Record<string, unknown>;
    for (const key in from) {
      to[key] = from[key];
    }
    return destination;
  }

  /** One page of a server table, at `search.startRow` for `search.pageSize` rows; sets `listSize`. */
  getList(table: string, dataSync?: string | null, filter?: string | null): Observable<T[]> {
    return defer(() => {
      this.setupAzcod(this.search);
      const query = buildQuery([
        ...this.tableHead(table),
        ['onlySize', 'false'],
        // "undefined" and "null" both stand for no date and are sent as those texts, never empty.
        ['dataSync', String(dataSync)],
        ['filter', filter || ''],
        ['azcod', this.requireCompanyCode()],
        ...this.applyRestrictions([], this.search),
      ]);
      return this.http.get<unknown>(`${this.tableUrl()}?${query}`, { observe: 'response' });
    }).pipe(
      map((response) => {
        const rows = response.body;
        if (!Array.isArray(rows)) {
          throw new Error(`La pagina di ${table} non è un elenco di righe`);
        }
        const total = response.headers.get('listSize');
        this.listSize = total === null ? 0 : Number(total);
        return this.createInstances(rows as object[]);
      }),
      catchError((failure) => this.handleError(failure)),
    );
  }

  /** The number of rows the page requests will deliver; leaves `startRow` and `pageSize` at 0. */
  getListSize(search: Search<T>, table: string, dataSync?: string | null, filter?: string | null): Observable<number> {
    return defer(() => {
      search.startRow = 0;
      search.pageSize = 0;
      search.listSize = true;
      const query = buildQuery([
        ...this.tableHead(table),
        { bare: String(search.startRow) },
        { bare: String(search.pageSize) },
        ['onlySize', 'true'],
        ['dataSync', String(dataSync)],
        ['azcod', this.requireCompanyCode()],
        ['filter', filter || ''],
      ]);
      return this.http.get<unknown>(`${this.tableUrl()}?${query}`);
    }).pipe(
      map((count) => Number(count)),
      catchError((failure) => this.handleError(failure)),
    );
  }

  /** Posts rows to a server table; callers rely only on success or failure. */
  InsertUpdate(rows: readonly object[], table: string): Observable<unknown> {
    return defer(() => {
      const query = buildQuery([
        ['application', APPLICATION],
        ['azcod', this.requireCompanyCode()],
        ['username', this.requireUsername()],
        ['table', table],
      ]);
      const headers = { timeout: String(UPLOAD_TIMEOUT_MS), 'retry-attempts': String(UPLOAD_RETRY_ATTEMPTS) };
      return this.http.post<unknown>(`${this.configurationService.baseUrl}${SYNC_UPLOAD_PATH}?${query}`, rows, { headers });
    }).pipe(catchError((failure) => this.handleError(failure)));
  }

  /**
   * Every row of a table the server offers the user (companies, counters, tour): no paging, date,
   * filter or company parameter; the company travels only in the session's company header.
   */
  protected getWholeTable<R = T>(table: string, headers?: Record<string, string>): Observable<R[]> {
    return defer(() => {
      const query = buildQuery([
        ['username', this.requireUsername()],
        ['application', APPLICATION],
        ['onlySize', 'false'],
        ['table', table],
      ]);
      return this.http.get<R[]>(`${this.tableUrl()}?${query}`, { headers });
    }).pipe(catchError((failure) => this.handleError(failure)));
  }

  /**
   * The parameters of a record's non-empty fields, in declaration order: nested records and
   * lists by their path ("obj.azcod", "or.0.codice"), dates in the Italian date-and-time form.
   */
  applyRestrictions(params: QueryParam[], record: object, prefix = ''): QueryParam[] {
    for (const [field, value] of Object.entries(record)) {
      if (value === null || value === undefined) {
        continue;
      }
      const key = prefix + field;
      if (value instanceof Date) {
        params.push([key, toQueryParam(value)]);
      } else if (typeof value === 'object') {
        this.applyRestrictions(params, value, `${key}.`);
      } else {
        params.push([key, String(value)]);
      }
    }
    return params;
  }

  private tableUrl(): string {
    return `${this.configurationService.baseUrl}${SYNC_TABLE_PATH}`;
  }

  /** The head of the page and count requests. */
  private tableHead(table: string): QueryItem[] {
    return [
      ['application', APPLICATION],
      ['username', this.requireUsername()],
      ['table', table],
    ];
  }

  private requireUsername(): string {
    const username = this.authService.username;
    if (!username) {
      throw new Error('Nessun utente collegato');
    }
    return username;
  }

  private requireCompanyCode(): string {
    const code = this.authService.companyCode;
    if (!code) {
      throw new Error('Nessuna società scelta');
    }
    return code;
  }
}
