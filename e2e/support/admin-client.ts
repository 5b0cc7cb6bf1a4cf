// A typed client of the stand-ins' admin API (on the sync back end's port, loopback only), for
// end-to-end tests: reset the data, read what the app sent, the test mailbox and the development
// outputs, and inject faults. server/README.md describes every call.
import type { Fault, FaultSpec } from '../../server/admin/faults.ts';
import type { LogEntry, LogFilter } from '../../server/admin/request-log.ts';
import type { EmailDraft as ServerEmailDraft } from '../../server/dev/routes.ts';
import { URLS } from './demo.ts';

export type { ServerName } from '../../server/context.ts';
export type { QueryItem } from '../../server/http.ts';
export type { LogEntry as LoggedRequest, LogFilter as RequestFilter } from '../../server/admin/request-log.ts';
export type { Fault, FaultAction, FaultSpec } from '../../server/admin/faults.ts';

export interface Mail {
  id: number;
  username: string;
  to: string;
  subject: string;
  body: string;
  code: string;
  sentAt: string;
}

export interface PrintJob {
  id: number;
  printerId: string;
  size: number;
  receivedAt: string;
  base64: string;
}

export type EmailDraft = ServerEmailDraft & { id: number };

export interface UsageEvent {
  id: number;
  receivedAt: string;
  event: { societa?: string | number; username?: string; data: string; evento: string; versione: string | null; codice: string | null };
}

export type Row = Record<string, unknown> & { _changed?: string; _received?: boolean };

/** The usual paths, so that faults and filters need no string typing. */
export const PATHS = {
  table: '/api/v1/sync/table',
  upload: '/api/v1/sync/table/insertUpdate',
  connection: '/api/v1/sync/connection',
  config: (code: string) => `/api/v1/config/app/findByCodice/${encodeURIComponent(code)}`,
  appEvent: '/api/v1/kolvendria/appevent',
  otp: (action: 'send' | 'check' | 'password' | 'temppassword') => `/api/v1/otp/${action}/*`,
  token: (realm: string) => `/realms/${realm}/protocol/openid-connect/token`,
};

export class StandInAdmin {
  /** Without an address, the sync back end of this worker's servers (read at each call). */
  constructor(private readonly address?: string) {}

  get baseUrl(): string {
    return this.address ?? URLS.sync;
  }

  private async call<T>(path: string, init: RequestInit = {}): Promise<T> {
    const reply = await fetch(`${this.baseUrl}/__admin${path}`, {
      ...init,
      headers: init.body === undefined ? init.headers : { 'Content-Type': 'application/json', ...init.headers },
    });
    if (!reply.ok) throw new Error(`admin ${init.method ?? 'GET'} ${path}: ${reply.status} ${await reply.text()}`);
    return (await reply.json()) as T;
  }

  /** Demo data as seeded, no sessions, empty log, mailbox and outputs, no faults. */
  async reset(): Promise<void> {
    await this.call('/reset', { method: 'POST' });
  }

  /** The id of the last logged request: pass it as `after` to read only what follows. */
  async mark(): Promise<number> {
    return (await this.call<{ id: number }>('/requests/mark')).id;
  }

  requests(filter: LogFilter = {}): Promise<LogEntry[]> {
    const q = new URLSearchParams(Object.entries(filter).filter(([, v]) => v !== undefined).map(([k, v]) => [k, String(v)]));
    return this.call(`/requests?${q}`);
  }

  /** Waits until at least `count` requests match, and gives them. */
  async waitForRequests(filter: LogFilter, count = 1, timeoutMs = 10_000): Promise<LogEntry[]> {
    const end = Date.now() + timeoutMs;
    for (;;) {
      const found = await this.requests(filter);
      if (found.length >= count) return found;
      if (Date.now() > end) throw new Error(`waited ${timeoutMs} ms for ${count} request(s) ${JSON.stringify(filter)}, found ${found.length}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  mailbox(username?: string): Promise<Mail[]> {
    return this.call(`/mailbox${username ? `?username=${encodeURIComponent(username)}` : ''}`);
  }

  /** The one-time code last mailed to a user. */
  async lastCode(username: string): Promise<string> {
    const mails = await this.mailbox(username);
    if (!mails.length) throw new Error(`no code was mailed to ${username}`);
    return mails[mails.length - 1].code;
  }

  printJobs(): Promise<PrintJob[]> {
    return this.call('/print-jobs');
  }

  emailDrafts(): Promise<EmailDraft[]> {
    return this.call('/email-drafts');
  }

  events(): Promise<UsageEvent[]> {
    return this.call('/events');
  }

  injectFault(fault: FaultSpec): Promise<Fault> {
    return this.call('/faults', { method: 'POST', body: JSON.stringify(fault) });
  }

  faults(): Promise<Fault[]> {
    return this.call('/faults');
  }

  /** Removes every fault and closes the requests left hanging. */
  async clearFaults(): Promise<void> {
    await this.call('/faults', { method: 'DELETE' });
  }

  async removeFault(id: number): Promise<void> {
    await this.call(`/faults/${id}`, { method: 'DELETE' });
  }

  /** Copies everything the stand-ins store now; `restore` puts it back. A reset forgets the copies. */
  async snapshot(): Promise<number> {
    return (await this.call<{ id: number }>('/snapshots', { method: 'POST' })).id;
  }

  /** Puts back what `snapshot` copied (rows, sessions, outputs) and clears the faults; the request log goes on. */
  async restore(id: number): Promise<void> {
    await this.call(`/snapshots/${id}/restore`, { method: 'POST' });
  }

  /** Stored rows of a table, optionally only those whose fields equal the given values. */
  rows(table: string, filter: Record<string, string | number> = {}): Promise<Row[]> {
    const q = new URLSearchParams(Object.entries(filter).map(([k, v]) => [k, String(v)]));
    return this.call(`/tables/${encodeURIComponent(table)}?${q}`);
  }

  /** Writes rows as the back end's own (by natural key), dated today or `changed` ("yyyy-MM-dd"). */
  putRows(table: string, rows: Row[], changed?: string): Promise<{ inserted: number; updated: number }> {
    return this.call(`/tables/${encodeURIComponent(table)}`, { method: 'POST', body: JSON.stringify(changed ? { rows, changed } : rows) });
  }
}
