import { HttpEvent, HttpInterceptorFn, HttpRequest, HttpResponse } from '@angular/common/http';
import { Observable, defer, from, map, retry, switchMap, timer } from 'rxjs';
import type { StandInProcess } from './stand-in-process';

// The stand-in back end as a reliability test drives it: sign-in, stored rows, the request log,
// injected faults, and the app's request policy on the test's side of the wire.

/** A fault of the stand-ins' admin API. */
export interface FaultSpec {
  path: string;
  server?: 'sync' | 'config' | 'identity';
  method?: string;
  table?: string;
  query?: Record<string, string>;
  times?: number;
  action: 'status' | 'hang' | 'drop-reply';
  status?: number;
}

/** A request-log entry of the stand-ins. */
export interface LoggedRequest {
  id: number;
  method: string;
  path: string;
  queryItems: Record<string, string | null>;
  body: unknown;
  status: number | null;
  outcome?: 'hung' | 'dropped';
  fault?: unknown;
}

export type Row = Record<string, unknown>;

export class StandInBackEnd {
  constructor(readonly process: StandInProcess) {}

  get syncUrl(): string {
    return this.process.syncUrl;
  }

  async admin<T>(method: string, path: string, body?: unknown): Promise<T> {
    const reply = await fetch(`${this.process.syncUrl}/__admin/${path}`, {
      method,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!reply.ok) {
      throw new Error(`admin ${method} ${path}: ${reply.status} ${await reply.text()}`);
    }
    return (await reply.json()) as T;
  }

  /** Fresh demo data; every session and fault gone. */
  reset(): Promise<unknown> {
    return this.admin('POST', 'reset');
  }

  /** The stored rows of a table whose fields equal the values. */
  rows(table: string, filter: Record<string, string | number> = {}): Promise<Row[]> {
    const query = new URLSearchParams(Object.entries(filter).map(([k, v]) => [k, String(v)]));
    return this.admin<Row[]>('GET', `tables/${table}?${query}`);
  }

  uploads(table: string): Promise<LoggedRequest[]> {
    return this.admin<LoggedRequest[]>('GET', `requests?method=POST&path=${encodeURIComponent('/api/v1/sync/table/insertUpdate')}&table=${table}`);
  }

  addFault(fault: FaultSpec): Promise<unknown> {
    return this.admin('POST', 'faults', fault);
  }

  clearFaults(): Promise<unknown> {
    return this.admin('DELETE', 'faults');
  }

  /** An access token of the demo user, by the password grant of the identity stand-in. */
  async login(username: string, password = 'demo1234'): Promise<string> {
    const reply = await fetch(`${this.process.identityUrl}/realms/vendite/protocol/openid-connect/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'password', username, password, client_id: 'tentata-vendita', scope: 'openid' }).toString(),
    });
    if (!reply.ok) {
      throw new Error(`sign-in of ${username}: ${reply.status} ${await reply.text()}`);
    }
    return ((await reply.json()) as { access_token: string }).access_token;
  }
}

/**
 * Arms a fault on the back end just before the nth request (from 0) of a table leaves the app,
 * so that exactly that request meets it, whatever came before.
 */
export class FaultArming {
  private armed?: { table: string; nth: number; fault: FaultSpec };
  private seen = new Map<string, number>();

  constructor(private readonly backEnd: StandInBackEnd) {}

  arm(table: string, nth: number, fault: FaultSpec): void {
    this.armed = { table, nth, fault };
    this.seen.clear();
  }

  disarm(): void {
    this.armed = undefined;
    this.seen.clear();
  }

  /** Called once per request the app sends (before its retries). */
  async before(req: HttpRequest<unknown>): Promise<void> {
    const table = new URL(req.urlWithParams).searchParams.get('table');
    if (!table || req.method !== 'POST') {
      return;
    }
    const nth = this.seen.get(table) ?? 0;
    this.seen.set(table, nth + 1);
    if (this.armed && this.armed.table === table && this.armed.nth === nth) {
      await this.backEnd.addFault(this.armed.fault);
      this.armed = undefined;
    }
  }
}

/**
 * The test's outermost interceptor: arms faults, and shortens each attempt's time-out and the
 * retries, which the request policy reads from the headers, so a request that hangs fails fast.
 */
export function faultsAndShortTimeouts(arming: FaultArming, timeoutMs: number, retryAttempts: number): HttpInterceptorFn {
  return (req, next) => {
    const shortened = req.clone({ setHeaders: { timeout: String(timeoutMs), 'retry-attempts': String(retryAttempts) } });
    return from(arming.before(req)).pipe(switchMap(() => next(shortened)));
  };
}

/**
 * The request policy the app applies with a session (until the app's own interceptors serve
 * here): the bearer token and company on requests to the back end, each attempt limited by the
 * `timeout` header, failed attempts repeated 500 ms later while their index does not exceed the
 * `retry-attempts` header, and the `response` envelope unwrapped.
 */
export function sessionPolicy(session: { token: () => string; azcod: () => string; backEnd: () => string }): HttpInterceptorFn {
  return (req, next) => {
    const timeoutMs = Number(req.headers.get('timeout') ?? 20000);
    const retries = Number(req.headers.get('retry-attempts') ?? 5) + 1;
    const sent = req.url.startsWith(session.backEnd())
      ? req.clone({ setHeaders: { Authorization: `Bearer ${session.token()}`, Societa: session.azcod() } })
      : req;
    return defer(() => withTimeout(next(sent), timeoutMs)).pipe(
      retry({ count: retries, delay: () => timer(500) }),
      map((event) => {
        if (event instanceof HttpResponse && event.body && typeof event.body === 'object' && 'response' in event.body) {
          return event.clone({ body: (event.body as { response: unknown }).response });
        }
        return event;
      }),
    );
  };
}

function withTimeout(attempt: Observable<HttpEvent<unknown>>, timeoutMs: number): Observable<HttpEvent<unknown>> {
  return new Observable<HttpEvent<unknown>>((subscriber) => {
    const clock = setTimeout(() => subscriber.error(Object.assign(new Error(`Nessuna risposta entro ${timeoutMs} ms`), { name: 'TimeoutError' })), timeoutMs);
    const subscription = attempt.subscribe({
      next: (event) => subscriber.next(event),
      error: (error) => {
        clearTimeout(clock);
        subscriber.error(error);
      },
      complete: () => {
        clearTimeout(clock);
        subscriber.complete();
      },
    });
    return () => {
      clearTimeout(clock);
      subscription.unsubscribe();
    };
  });
}
