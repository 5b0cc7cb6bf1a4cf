// Starts the stand-ins on ephemeral ports with an in-memory store and a clock the test moves.
import { createStandIns, type StandIns } from '../../server/app.ts';
import type { Urls } from '../../server/context.ts';
import { throwawaySettings, type Settings } from '../../server/settings.ts';

export const APP_ORIGIN = 'http://localhost:4200';
export const PASSWORD = 'demo1234';
export const TEMP_PASSWORD = 'cambiami';

export interface TestServers {
  standIns: StandIns;
  urls: Urls;
  settings: Settings;
  /**
   * Time stands still between calls of advance, so a test decides exactly when something expires.
   */
  clock: { now: number; advance(seconds: number): void };
  close(): Promise<void>;
}

export async function startTestServers(overrides: Partial<Settings> = {}): Promise<TestServers> {
  const settings = throwawaySettings(overrides);
  const clock = {
    now: Date.now(),
    advance(seconds: number) {
      // Milliseconds, as Date.now() counts them: advance(60) adds 60000. The method works through
      // this, so call it as clock.advance(...) and not as a detached function.
      this.now += seconds * 1000;
    },
  };
  // The function reads clock.now at each call, so servers already running see every advance.
  // Handing over the number itself would freeze them at the start time.
  const standIns = await createStandIns(settings, { now: () => clock.now });
  // The addresses come from listen, because the ports are known only once the servers are bound.
  const urls = await standIns.listen();
  return { standIns, urls, settings, clock, close: () => standIns.close() };
}

/** The app's query encoding: every key and value percent-encoded as a URI component, joined by "&". */
export function query(items: ([string, string | number] | string)[]): string {
  // A plain string becomes a bare key without "=", while a pair always gets one, even when its
  // value is empty: [['a', 1], '0', ['b', '']] gives "a=1&0&b=".
  return items
    .map((i) => (typeof i === 'string' ? encodeURIComponent(i) : `${encodeURIComponent(i[0])}=${encodeURIComponent(String(i[1]))}`))
    .join('&');
}

/**
 * Asks for one page of rows. A missing dataSync travels as the text "undefined" and a missing
 * filter as an empty value, so neither key is ever left out; azcod goes out twice, the second time
 * as obj.azcod.
 */
export function pageQuery(o: { username: string; table: string; dataSync?: string; filter?: string; azcod: number; startRow: number; pageSize: number }): string {
  return query([
    ['application', 'QVR'],
    ['username', o.username],
    ['table', o.table],
    ['onlySize', 'false'],
    ['dataSync', o.dataSync ?? 'undefined'],
    ['filter', o.filter ?? ''],
    ['azcod', o.azcod],
    ['startRow', o.startRow],
    ['pageSize', o.pageSize],
    ['listSize', 'true'],
    ['obj.azcod', o.azcod],
  ]);
}

/**
 * Asks for the size only. The two plain strings put "&0&0" between table and onlySize, and filter
 * follows azcod here, the reverse of pageQuery.
 */
export function countQuery(o: { username: string; table: string; dataSync?: string; filter?: string; azcod: number }): string {
  return query([
    ['application', 'QVR'],
    ['username', o.username],
    ['table', o.table],
    '0',
    '0',
    ['onlySize', 'true'],
    ['dataSync', o.dataSync ?? 'undefined'],
    ['azcod', o.azcod],
    ['filter', o.filter ?? ''],
  ]);
}

/**
 * Carries no azcod, filter, dataSync or paging keys, unlike the two queries above.
 */
export function wholeQuery(username: string, table: string): string {
  return query([['username', username], ['application', 'QVR'], ['onlySize', 'false'], ['table', table]]);
}

/**
 * Encodes a blank as %20, where URLSearchParams would write "+".
 */
export function form(fields: Record<string, string>): string {
  return Object.entries(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
}

/**
 * Returns the reply whatever its status, so that tests of refusals can read the status and the
 * error body; login is the variant that throws.
 */
export async function tokenRequest(s: TestServers, fields: Record<string, string>): Promise<Response> {
  return fetch(`${s.urls.identity}/realms/${s.settings.realm}/protocol/openid-connect/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: form(fields),
  });
}

export interface TokenReply {
  access_token: string;
  refresh_token: string;
  id_token: string;
  expires_in: number;
  session_state: string;
}

/** The phone's sign-in: the password grant with the app's exact form body. */
export async function login(s: TestServers, username: string, password = PASSWORD): Promise<TokenReply> {
  const reply = await tokenRequest(s, {
    grant_type: 'password',
    username,
    password,
    client_id: s.settings.clientId,
    scope: 'openid email profile offline_access',
  });
  // Fails here with the server's answer in the message, instead of later on a missing token.
  if (reply.status !== 200) throw new Error(`login of ${username} failed: ${reply.status} ${await reply.text()}`);
  return (await reply.json()) as TokenReply;
}

/**
 * Reads the middle part of the token, its claims, without checking the signature.
 */
export function decode(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
}

/**
 * Without a token no Authorization header is sent at all. The caller's headers are spread last, so
 * an entry of the same name replaces the default.
 */
export async function syncGet(s: TestServers, pathAndQuery: string, token?: string, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(`${s.urls.sync}${pathAndQuery}`, { headers: { ...(token ? { Authorization: `Bearer ${token}` } : {}), ...headers } });
}

/**
 * Sends azcod both in the query and in the Societa header. A test can make the two disagree by
 * passing its own Societa, because headers is spread last.
 */
export async function upload(s: TestServers, token: string, o: { username: string; azcod: number; table: string }, rows: unknown, headers: Record<string, string> = {}): Promise<Response> {
  const q = query([['application', 'QVR'], ['azcod', o.azcod], ['username', o.username], ['table', o.table]]);
  return fetch(`${s.urls.sync}/api/v1/sync/table/insertUpdate?${q}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', timeout: '50000', Societa: String(o.azcod), ...headers },
    body: JSON.stringify(rows),
  });
}

/**
 * Throws on any status outside 200 to 299. The type T is only asserted, not checked against the
 * reply.
 */
export async function admin<T = unknown>(s: TestServers, path: string, init: RequestInit = {}): Promise<T> {
  const reply = await fetch(`${s.urls.sync}/__admin${path}`, {
    ...init,
    headers: init.body ? { 'Content-Type': 'application/json', ...init.headers } : init.headers,
  });
  if (!reply.ok) throw new Error(`admin ${path}: ${reply.status} ${await reply.text()}`);
  return (await reply.json()) as T;
}
