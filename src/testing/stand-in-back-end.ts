import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, from, switchMap } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { provideRequestChain } from '../app/core/http/request-chain';
import { ConfigurationService } from '../app/shared/bussines-services/services/configuration.service';
import { PHONE_SHELL } from '../app/shared/services/platform/phone-shell';
import { provideFakeKeycloak } from './fake-keycloak';
import { provideMemoryLocalDatabase } from './memory-local-database';
import { startSession } from './session';
import { FakePhoneShell, TEST_CONFIG, signIn } from './session-testing';
import { StandInProcess, startStandInProcess } from './stand-in-process';

// The stand-in back end as a reliability test drives it: sign-in, stored rows, the request log
// and injected faults.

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
 * retries, which the app's request policy reads from the headers, so a request that hangs
 * fails fast.
 */
export class FaultsAndShortTimeouts implements HttpInterceptor {
  constructor(
    private readonly arming: FaultArming,
    private readonly timeoutMs: number,
    private readonly retryAttempts: number,
  ) {}

  intercept(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const shortened = req.clone({ setHeaders: { timeout: String(this.timeoutMs), 'retry-attempts': String(this.retryAttempts) } });
    return from(this.arming.before(req)).pipe(switchMap(() => next.handle(shortened)));
  }
}

/**
 * A test module with the app's own request chain (bearer, error toast, session headers and
 * retries) and a signed-in session of the user against the stand-ins; `arming`, when given,
 * runs first on every request.
 */
export async function setUpStandInApp(
  backEnd: StandInBackEnd,
  options: { azcod: number; username: string; token: string; providers: Provider[]; arming?: HttpInterceptor },
): Promise<void> {
  const arming = options.arming;
  TestBed.configureTestingModule({
    providers: [
      ...provideRequestChain({ outermost: arming ? [(req, next) => arming.intercept(req, { handle: next })] : [] }),
      ...provideFakeKeycloak().providers,
      { provide: PHONE_SHELL, useValue: new FakePhoneShell() },
      ...provideMemoryLocalDatabase(),
      ...options.providers,
    ],
  });
  startSession(options.azcod, options.username);
  TestBed.inject(ConfigurationService).baseUrl = backEnd.syncUrl;
  const url = backEnd.syncUrl;
  await signIn({ ...TEST_CONFIG, beUrl: url, valmoNextUrl: url, hrUrl: url }, options.token);
}

/**
 * The stand-ins for a suite: started once, with fresh demo data, a fresh access token of the user
 * and no fault before each test (the console kept quiet), and their faults cleared after it.
 */
export function useStandIns(username: string): { backEnd: StandInBackEnd; arming: FaultArming; token: string } {
  const suite = {} as { backEnd: StandInBackEnd; arming: FaultArming; token: string };
  beforeAll(async () => {
    suite.backEnd = new StandInBackEnd(await startStandInProcess(location.origin));
    suite.arming = new FaultArming(suite.backEnd);
  }, 90_000);
  afterAll(() => suite.backEnd?.process.stop());
  beforeEach(async () => {
    await suite.backEnd.reset();
    suite.token = await suite.backEnd.login(username);
    suite.arming.disarm();
    localStorage.clear();
    for (const level of ['error', 'warn', 'log'] as const) {
      vi.spyOn(console, level).mockImplementation(() => undefined);
    }
  });
  afterEach(async () => {
    await suite.backEnd.clearFaults();
    vi.restoreAllMocks();
  });
  return suite;
}
