// What the three servers share: errors, CORS, the query codec, the request log and fault hooks.
import cors from '@fastify/cors';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Context, ServerName } from './context.ts';
import type { LogEntry } from './admin/request-log.ts';

/** A refusal with the status and body the real server would answer. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
    readonly headers: Record<string, string> = {},
  ) {
    super(typeof body === 'string' ? body : JSON.stringify(body));
  }
}

export const badRequest = (description: string) => new HttpError(400, { error: 'bad_request', error_description: description });
export const forbidden = (description: string) => new HttpError(403, { error: 'forbidden', error_description: description });
export const notFound = (description: string) => new HttpError(404, { error: 'not_found', error_description: description });

/** Sends any status, the back end's own 800 included (outside the range Fastify accepts). */
export function sendStatus(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  if (status >= 100 && status <= 599) reply.code(status);
  else reply.raw.statusCode = status;
  if (typeof body === 'string') reply.type('text/plain; charset=utf-8');
  return reply.send(body);
}

export const ALLOWED_HEADERS = ['Authorization', 'Societa', 'timeout', 'retry-attempts', 'noerrortoast', 'Content-Type', 'Accept'];

declare module 'fastify' {
  interface FastifyRequest {
    logEntry?: LogEntry;
    dropReply?: boolean;
  }
}

export function isAdminPath(url: string): boolean {
  return url === '/__admin' || url.startsWith('/__admin/') || url.startsWith('/__admin?');
}

/** Items of a raw query string in their order; an item without "=" (a bare value) has a null key. */
export interface QueryItem {
  key: string | null;
  value: string;
}

export function rawQuery(request: FastifyRequest): string {
  const url = request.raw.url ?? '';
  const q = url.indexOf('?');
  return q < 0 ? '' : url.slice(q + 1);
}

export function rawPath(request: FastifyRequest): string {
  const url = request.raw.url ?? '';
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

/** Splits a query as the app writes it (percent-encoded keys and values joined by "&"). */
export function parseQuery(raw: string): QueryItem[] {
  if (raw === '') return [];
  return raw
    .split('&')
    .filter((item) => item !== '')
    .map((item) => {
      const eq = item.indexOf('=');
      try {
        return eq < 0
          ? { key: null, value: decodeURIComponent(item) }
          : { key: decodeURIComponent(item.slice(0, eq)), value: decodeURIComponent(item.slice(eq + 1)) };
      } catch {
        throw badRequest(`Parametro non codificato correttamente: ${item}`);
      }
    });
}

export async function registerCommon(app: FastifyInstance, ctx: Context, server: ServerName): Promise<void> {
  // A slow network: the request reaches the server late, preflights included; the tests' own
  // admin calls are not the app's traffic.
  if (ctx.settings.delayMs > 0) {
    app.addHook('onRequest', async (request) => {
      if (!isAdminPath(request.url)) await new Promise((resolve) => setTimeout(resolve, ctx.settings.delayMs));
    });
  }
  // The log entry exists before CORS answers a preflight or a parser refuses a body.
  app.addHook('onRequest', async (request) => {
    if (request.method === 'OPTIONS' || isAdminPath(request.url)) return;
    request.logEntry = ctx.log.start(server, request);
  });

  await app.register(cors, {
    delegator: (request, callback) => {
      if (isAdminPath(request.url ?? '')) return callback(null, { origin: false });
      callback(null, {
        origin: (origin, cb) => cb(null, origin !== undefined && ctx.settings.appOrigins.includes(origin) ? origin : false),
        credentials: true,
        methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
        allowedHeaders: ALLOWED_HEADERS,
        exposedHeaders: ['listSize'],
        maxAge: 600,
      });
    },
  });

  app.addHook('preHandler', async (request, reply) => {
    const entry = request.logEntry;
    if (!entry) return;
    ctx.log.setBody(entry, request.body);
    const fault = ctx.faults.take(server, request.method, rawPath(request), parseQuerySafe(rawQuery(request)), request.body);
    if (!fault) return;
    entry.fault = fault.action;
    if (fault.action === 'status') {
      return sendStatus(reply, fault.status, fault.body);
    }
    if (fault.action === 'hang') {
      entry.outcome = 'hung';
      return ctx.faults.hold(request);
    }
    request.dropReply = true;
  });

  app.addHook('onSend', async (request, reply, payload) => {
    if (request.dropReply) {
      // The work is done and committed; the caller never learns it.
      if (request.logEntry) request.logEntry.outcome = 'dropped';
      if (request.logEntry) request.logEntry.status = reply.raw.statusCode;
      reply.hijack();
      request.raw.socket.destroy();
    }
    return payload;
  });

  app.addHook('onResponse', async (request, reply) => {
    if (request.logEntry && request.logEntry.outcome === undefined) request.logEntry.status = reply.raw.statusCode;
  });

  app.setErrorHandler((error, _request, reply) => {
    if (error instanceof HttpError) {
      for (const [name, value] of Object.entries(error.headers)) reply.header(name, value);
      return sendStatus(reply, error.status, error.body);
    }
    const status = (error as { statusCode?: number }).statusCode;
    if (status && status >= 400 && status < 500) {
      return sendStatus(reply, status, { error: 'bad_request', error_description: (error as Error).message });
    }
    console.error(`[${server}] ${(error as Error).message}`);
    return sendStatus(reply, 500, { error: 'server_error', error_description: 'Errore interno del server' });
  });

  app.setNotFoundHandler((request, reply) => {
    sendStatus(reply, 404, { error: 'not_found', error_description: `Risorsa non trovata: ${request.method} ${rawPath(request)}` });
  });
}

function parseQuerySafe(raw: string): QueryItem[] {
  try {
    return parseQuery(raw);
  } catch {
    return [];
  }
}
