// Injected faults: the next N requests that match fail with a status, never get an answer, or are
// carried out and then lose their reply. Each matching request uses up one; others pass untouched.
import type { FastifyRequest } from 'fastify';
import type { ServerName } from '../context.ts';
import { badRequest, type QueryItem } from '../http.ts';
import { isPlainObject } from '../util.ts';

export type FaultAction = 'status' | 'hang' | 'drop-reply';

export interface FaultSpec {
  /** "sync", "config" or "identity"; any server when absent. */
  server?: ServerName;
  /** Any method but OPTIONS when absent (preflights pass unless asked for). */
  method?: string;
  /** Exact request path, or a prefix followed by "*". */
  path: string;
  /** Value of the query parameter `table` (sync table reads and uploads). */
  table?: string;
  /** Further query parameters that must hold exactly these values. */
  query?: Record<string, string>;
  /** How many matching requests pass untouched before the fault takes any; 0 when absent. */
  skip?: number;
  /** How many matching requests fail; 1 when absent. */
  times?: number;
  /**
   * Once the fault has taken a request, it takes only requests with the same body again: the
   * retries of that one request (and the browser's own resends), while every other request passes.
   */
  sameRequest?: boolean;
  action: FaultAction;
  /** Status of the "status" action (the back end's own 800 included); 500 when absent. */
  status?: number;
  /** Body of the "status" action: text is sent as text, anything else as JSON. */
  body?: unknown;
}

export interface Fault {
  id: number;
  server?: ServerName;
  method?: string;
  path: string;
  table?: string;
  query?: Record<string, string>;
  /** Matching requests still to let pass before failing. */
  skip: number;
  sameRequest: boolean;
  /** The body of the request a `sameRequest` fault took first (JSON text). */
  boundBody?: string;
  remaining: number;
  hits: number;
  action: FaultAction;
  status: number;
  body: unknown;
}

const SERVERS: ServerName[] = ['sync', 'config', 'identity'];
const ACTIONS: FaultAction[] = ['status', 'hang', 'drop-reply'];

export function validateFaultSpec(input: unknown): FaultSpec {
  if (!isPlainObject(input)) throw badRequest('Il guasto deve essere un oggetto JSON');
  const fault = input as Partial<FaultSpec>;
  const known = ['server', 'method', 'path', 'table', 'query', 'skip', 'times', 'sameRequest', 'action', 'status', 'body'];
  for (const key of Object.keys(fault)) if (!known.includes(key)) throw badRequest(`Campo sconosciuto nel guasto: ${key}`);
  if (typeof fault.path !== 'string' || !fault.path.startsWith('/')) throw badRequest('path deve essere un percorso che inizia con "/"');
  if (!fault.action || !ACTIONS.includes(fault.action)) throw badRequest(`action deve essere uno di ${ACTIONS.join(', ')}`);
  if (fault.server !== undefined && !SERVERS.includes(fault.server)) throw badRequest(`server deve essere uno di ${SERVERS.join(', ')}`);
  if (fault.times !== undefined && (!Number.isInteger(fault.times) || fault.times < 1)) throw badRequest('times deve essere un intero positivo');
  if (fault.skip !== undefined && (!Number.isInteger(fault.skip) || fault.skip < 0)) throw badRequest('skip deve essere un intero non negativo');
  if (fault.sameRequest !== undefined && typeof fault.sameRequest !== 'boolean') throw badRequest('sameRequest deve essere vero o falso');
  if (fault.status !== undefined && (!Number.isInteger(fault.status) || fault.status < 100 || fault.status > 999)) {
    throw badRequest('status deve essere un intero fra 100 e 999');
  }
  if (fault.query !== undefined && (!isPlainObject(fault.query) || Object.values(fault.query).some((v) => typeof v !== 'string'))) {
    throw badRequest('query deve associare nomi di parametri a testi');
  }
  if (fault.table !== undefined && typeof fault.table !== 'string') throw badRequest('table deve essere un testo');
  if (fault.method !== undefined && typeof fault.method !== 'string') throw badRequest('method deve essere un testo');
  return fault as FaultSpec;
}

function defaultBody(status: number): unknown {
  return status === 800 ? 'ERR_SIM @ Errore simulato' : { error: 'simulated_fault', error_description: 'Errore simulato' };
}

function view(fault: Fault): Fault {
  const { boundBody: _bound, ...shown } = fault;
  return shown;
}

export class FaultRegistry {
  private faults: Fault[] = [];
  private lastId = 0;
  private held = new Set<FastifyRequest>();

  add(wanted: FaultSpec): Fault {
    const status = wanted.status ?? 500;
    const fault: Fault = {
      id: ++this.lastId,
      server: wanted.server,
      method: wanted.method?.toUpperCase(),
      path: wanted.path,
      table: wanted.table,
      query: wanted.query,
      skip: wanted.skip ?? 0,
      sameRequest: wanted.sameRequest ?? false,
      remaining: wanted.times ?? 1,
      hits: 0,
      action: wanted.action,
      status,
      body: wanted.body === undefined ? defaultBody(status) : wanted.body,
    };
    this.faults.push(fault);
    return fault;
  }

  /** The faults as they stand (without the body a fault is bound to, which can be large). */
  list(): Fault[] {
    return this.faults.map(view);
  }

  remove(id: number): boolean {
    const before = this.faults.length;
    this.faults = this.faults.filter((f) => f.id !== id);
    return this.faults.length < before;
  }

  clear(): void {
    this.faults = [];
    this.releaseHeld();
  }

  /** The first fault that matches the request, used up by it; faults are tried in the order added. */
  take(server: ServerName, method: string, path: string, items: QueryItem[], body?: unknown): Fault | undefined {
    const value = (key: string) => items.find((i) => i.key === key)?.value;
    const text = JSON.stringify(body ?? null);
    const fault = this.faults.find(
      (f) =>
        (f.server === undefined || f.server === server) &&
        (f.method === undefined ? method !== 'OPTIONS' : f.method === method) &&
        (f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : path === f.path) &&
        (f.table === undefined || value('table') === f.table) &&
        (f.query === undefined || Object.entries(f.query).every(([k, v]) => value(k) === v)) &&
        (f.boundBody === undefined || f.boundBody === text),
    );
    if (!fault) return undefined;
    if (fault.skip > 0) {
      fault.skip--;
      return undefined;
    }
    if (fault.sameRequest) fault.boundBody ??= text;
    fault.remaining--;
    fault.hits++;
    if (fault.remaining === 0) this.faults = this.faults.filter((f) => f !== fault);
    return view(fault);
  }

  /** Keeps a request unanswered until the fault is cleared, the data reset or the server stopped. */
  hold(request: FastifyRequest): Promise<never> {
    this.held.add(request);
    request.raw.on('close', () => this.held.delete(request));
    return new Promise<never>(() => undefined);
  }

  releaseHeld(): void {
    for (const request of this.held) request.raw.socket.destroy();
    this.held.clear();
  }
}
