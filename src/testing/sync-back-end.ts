import { HttpRequest } from '@angular/common/http';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

type Row = Record<string, unknown>;

/** A request the fake sync back end answered, as the tests read it. */
export interface LoggedRequest {
  method: string;
  table: string;
  kind: 'count' | 'page' | 'whole' | 'upload';
  dataSync?: string;
  filter?: string;
  startRow?: number;
  pageSize?: number;
  body?: unknown;
}

/** Decides a request's failure: an HTTP status to answer with, or nothing to answer normally. */
export type FaultRule = (request: LoggedRequest) => number | undefined;

/**
 * The sync back end's table protocol over Angular's testing back end: counts, pages and uploads
 * answered from tables held in memory, every request logged. Call `serve` around the work that
 * sends the requests.
 */
export class FakeSyncBackEnd {
  readonly log: LoggedRequest[] = [];
  faults: FaultRule[] = [];

  constructor(public tables: Record<string, Row[]>) {}

  /** Answers every request until the work settles; gives the work's outcome. */
  async serve<T>(work: Promise<T>): Promise<T> {
    let settled = false;
    const done = work.finally(() => (settled = true));
    done.catch(() => undefined);
    while (!settled) {
      this.answerPending();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    this.answerPending();
    return done;
  }

  /** Answers the requests sent so far. */
  answerPending(): void {
    const http = TestBed.inject(HttpTestingController);
    for (const request of http.match(() => true)) {
      this.answer(request);
    }
  }

  pages(table?: string): LoggedRequest[] {
    return this.log.filter((r) => r.kind === 'page' && (table === undefined || r.table === table));
  }

  counts(): LoggedRequest[] {
    return this.log.filter((r) => r.kind === 'count');
  }

  uploads(table?: string): LoggedRequest[] {
    return this.log.filter((r) => r.kind === 'upload' && (table === undefined || r.table === table));
  }

  private answer(test: TestRequest): void {
    const entry = describe(test.request);
    this.log.push(entry);
    const status = this.faults.map((rule) => rule(entry)).find((s) => s !== undefined);
    if (status !== undefined) {
      test.flush({ error: 'simulated' }, { status, statusText: 'Simulated' });
      return;
    }
    const rows = this.rowsOf(entry);
    switch (entry.kind) {
      case 'count':
        test.flush(rows.length);
        break;
      case 'page': {
        const start = entry.startRow ?? 0;
        test.flush(rows.slice(start, start + (entry.pageSize ?? 0)), { headers: { listSize: String(rows.length) } });
        break;
      }
      case 'whole':
        test.flush(rows);
        break;
      case 'upload':
        test.flush({ table: entry.table, rows: (entry.body as unknown[]).length });
        break;
    }
  }

  /** The rows a read gives: those of the table, a sending van's loads only when filtered. */
  private rowsOf(entry: LoggedRequest): Row[] {
    const rows = this.tables[entry.table] ?? [];
    return entry.filter ? rows.filter((row) => row['clicodice'] === entry.filter) : rows;
  }
}

function describe(request: HttpRequest<unknown>): LoggedRequest {
  const params = new URLSearchParams(request.url.split('?')[1] ?? '');
  const table = params.get('table') ?? '';
  const optional = (key: string) => params.get(key) ?? undefined;
  if (request.method === 'POST') {
    return { method: 'POST', table, kind: 'upload', body: request.body };
  }
  const kind = params.get('onlySize') === 'true' ? 'count' : params.has('startRow') ? 'page' : 'whole';
  return {
    method: request.method,
    table,
    kind,
    dataSync: optional('dataSync'),
    filter: optional('filter'),
    startRow: params.has('startRow') ? Number(params.get('startRow')) : undefined,
    pageSize: params.has('pageSize') ? Number(params.get('pageSize')) : undefined,
  };
}
