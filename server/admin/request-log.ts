// The append-only log of what reached the stand-ins. Credentials never enter it: tokens,
// passwords and one-time codes are replaced by "[redacted]" wherever they travel.
import type { FastifyRequest } from 'fastify';
import type { ServerName } from '../context.ts';
import { parseQuery, rawPath, rawQuery, type QueryItem } from '../http.ts';

export interface LogEntry {
  id: number;
  at: string;
  server: ServerName;
  method: string;
  path: string;
  /** The query as sent (order, bare items and encoding kept), with secrets redacted. */
  query: string;
  queryItems: QueryItem[];
  headers: Record<string, string>;
  /** The user of a valid bearer token, when the request carried one. */
  user: string | null;
  body: unknown;
  status: number | null;
  /** "hung" or "dropped" when an injected fault took the reply away. */
  outcome?: 'hung' | 'dropped';
  fault?: string;
}

export const REDACTED = '[redacted]';
const SECRET_FIELDS = new Set([
  'password', 'otp', 'refresh_token', 'access_token', 'id_token', 'id_token_hint', 'code', 'code_verifier',
  'client_secret', 'password-new', 'password-confirm', 'token',
]);
const LOGGED_HEADERS = ['authorization', 'societa', 'timeout', 'retry-attempts', 'noerrortoast', 'content-type', 'accept', 'origin'];

export interface LogFilter {
  server?: string;
  method?: string;
  path?: string;
  table?: string;
  after?: number;
}

export class RequestLog {
  private entries: LogEntry[] = [];
  private lastId = 0;

  constructor(
    private readonly now: () => number,
    /** Paths whose last segment is a one-time code. */
    private readonly secretPathPrefixes: () => string[],
  ) {}

  start(server: ServerName, request: FastifyRequest): LogEntry {
    const items = safeItems(rawQuery(request));
    const redactedItems = items.map((i) => (i.key !== null && SECRET_FIELDS.has(i.key) ? { key: i.key, value: REDACTED } : i));
    const entry: LogEntry = {
      id: ++this.lastId,
      at: new Date(this.now()).toISOString(),
      server,
      method: request.method,
      path: this.redactPath(rawPath(request)),
      query: redactedItems.some((i, n) => i !== items[n]) ? rebuild(redactedItems) : rawQuery(request),
      queryItems: redactedItems,
      headers: pickHeaders(request),
      user: null,
      body: undefined,
      status: null,
    };
    this.entries.push(entry);
    return entry;
  }

  setBody(entry: LogEntry, body: unknown): void {
    if (Buffer.isBuffer(body)) entry.body = { bytes: body.length };
    else if (body !== null && typeof body === 'object' && !Array.isArray(body)) {
      entry.body = Object.fromEntries(Object.entries(body).map(([k, v]) => [k, SECRET_FIELDS.has(k) ? REDACTED : v]));
    } else entry.body = body;
  }

  list(filter: LogFilter = {}): LogEntry[] {
    return this.entries.filter(
      (e) =>
        (filter.after === undefined || e.id > filter.after) &&
        (!filter.server || e.server === filter.server) &&
        (!filter.method || e.method === filter.method.toUpperCase()) &&
        (!filter.path || e.path === filter.path) &&
        (!filter.table || e.queryItems.some((i) => i.key === 'table' && i.value === filter.table)),
    );
  }

  /** The id of the last entry, so that a test can read only what follows. */
  mark(): number {
    return this.lastId;
  }

  clear(): void {
    this.entries = [];
  }

  private redactPath(path: string): string {
    for (const prefix of this.secretPathPrefixes()) {
      if (path.startsWith(prefix)) {
        const rest = path.slice(prefix.length).split('/');
        if (rest.length >= 2) return `${prefix}${rest[0]}/${REDACTED}`;
      }
    }
    return path;
  }
}

function safeItems(raw: string): QueryItem[] {
  try {
    return parseQuery(raw);
  } catch {
    return [{ key: null, value: raw }];
  }
}

function rebuild(items: QueryItem[]): string {
  return items.map((i) => (i.key === null ? encodeURIComponent(i.value) : `${encodeURIComponent(i.key)}=${i.value === REDACTED ? REDACTED : encodeURIComponent(i.value)}`)).join('&');
}

function pickHeaders(request: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of LOGGED_HEADERS) {
    const value = request.headers[name];
    if (value === undefined) continue;
    const text = Array.isArray(value) ? value.join(', ') : value;
    out[name] = name === 'authorization' ? text.replace(/^(\S+)\s.*$/, `$1 ${REDACTED}`).replace(/^[^\s]+$/, REDACTED) : text;
  }
  return out;
}
