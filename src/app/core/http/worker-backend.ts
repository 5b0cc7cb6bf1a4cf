import { FetchBackend, HttpBackend, HttpErrorResponse, HttpEvent, HttpEventType, HttpHeaders, HttpRequest, HttpResponse } from '@angular/common/http';
import { EnvironmentProviders, Injectable, InjectionToken, OnDestroy, inject, makeEnvironmentProviders } from '@angular/core';
import { Observable, Subscriber, Subscription } from 'rxjs';
import { WorkerAbort, WorkerReply, WorkerRequest, WorkerRequestInit } from './fetch-in-worker';

/** What the backend needs of a worker. */
export interface RequestWorker {
  onmessage: ((event: MessageEvent<WorkerReply>) => void) | null;
  /** The worker failed: its script did not load or threw. */
  onerror: ((event: ErrorEvent) => void) | null;
  postMessage(message: WorkerRequest | WorkerAbort): void;
  terminate(): void;
}

/** Starts the request worker; undefined where workers are not available. */
export const REQUEST_WORKER = new InjectionToken<() => RequestWorker | undefined>('request worker', {
  providedIn: 'root',
  factory: () => () => (typeof Worker === 'undefined' ? undefined : new Worker(new URL('./fetch.worker', import.meta.url), { type: 'module' })),
});

/**
 * Sends requests through a worker that fetches them and reads their bodies, so that the page's
 * main thread, which also runs the local store's writes, only receives the reply's text to parse:
 * the fetching and reading of a download's hundreds of pages otherwise hold up the writes they
 * feed. The interceptors run on the page as before. What a worker cannot be given (a body that is
 * not text, progress events, blobs and buffers) goes through the fetch backend, and so does
 * every request once the worker has failed, those it left unanswered included.
 */
@Injectable()
export class WorkerBackend implements HttpBackend, OnDestroy {
  private readonly fetchBackend = inject(FetchBackend);
  private worker = inject(REQUEST_WORKER)();
  /** The requests the worker has not answered, each with how it is sent again without it. */
  private readonly waiting = new Map<number, { answer(reply: WorkerReply): void; sendWithoutWorker(): void }>();
  private lastId = 0;

  constructor() {
    if (this.worker) {
      this.worker.onmessage = (event) => {
        const request = this.waiting.get(event.data.id);
        this.waiting.delete(event.data.id);
        request?.answer(event.data);
      };
      this.worker.onerror = (event) => this.dropWorker(event);
    }
  }

  handle(request: HttpRequest<unknown>): Observable<HttpEvent<unknown>> {
    const worker = this.worker;
    const body = request.serializeBody();
    if (!worker || request.reportProgress || (request.responseType !== 'json' && request.responseType !== 'text') || (body !== null && typeof body !== 'string')) {
      return this.fetchBackend.handle(request);
    }
    return new Observable((observer) => {
      const id = ++this.lastId;
      let timer: ReturnType<typeof setTimeout> | undefined;
      let withoutWorker: Subscription | undefined;
      this.waiting.set(id, {
        answer: (reply) => {
          clearTimeout(timer);
          deliver(request, reply, observer);
        },
        sendWithoutWorker: () => {
          clearTimeout(timer);
          withoutWorker = this.fetchBackend.handle(request).subscribe(observer);
        },
      });
      const abort = () => {
        if (this.waiting.delete(id)) {
          worker.postMessage({ id, abort: true });
        }
      };
      if (request.timeout) {
        timer = setTimeout(() => {
          abort();
          const error = new DOMException('signal timed out', 'TimeoutError');
          observer.error(new HttpErrorResponse({ error, status: 0, url: request.urlWithParams }));
        }, request.timeout);
      }
      observer.next({ type: HttpEventType.Sent });
      worker.postMessage({ id, url: new URL(request.urlWithParams, document.baseURI).href, init: requestInit(request, body) });
      return () => {
        clearTimeout(timer);
        abort();
        withoutWorker?.unsubscribe();
      };
    });
  }

  /** A failed worker answers nothing more: its requests, and the next ones, go through fetch. */
  private dropWorker(event: ErrorEvent): void {
    console.error('Richieste senza worker', event);
    this.worker?.terminate();
    this.worker = undefined;
    const unanswered = [...this.waiting.values()];
    this.waiting.clear();
    unanswered.forEach((request) => request.sendWithoutWorker());
  }

  ngOnDestroy(): void {
    this.worker?.terminate();
  }
}

// The prefix some servers put before JSON against script inclusion; the fetch backend drops it too.
const XSSI_PREFIX = /^\)\]\}',?\n/;

/**
 * The body as the fetch backend reads it: JSON parsed (empty as null; text that is not JSON
 * fails a success and is kept as text on a failure status), or the text itself.
 */
function readBody(responseType: HttpRequest<unknown>['responseType'], text: string, ok: boolean): unknown {
  if (responseType !== 'json') {
    return text;
  }
  const json = text.replace(XSSI_PREFIX, '');
  if (json === '') {
    return null;
  }
  try {
    return JSON.parse(json);
  } catch (error) {
    if (ok) {
      throw error;
    }
    return text;
  }
}

/** Ends the request's observable with the worker's reply, as the fetch backend would. */
function deliver(request: HttpRequest<unknown>, reply: WorkerReply, observer: Subscriber<HttpEvent<unknown>>): void {
  if ('failed' in reply) {
    const failed = reply.failed as { status?: number; statusText?: string } | undefined;
    observer.error(new HttpErrorResponse({ error: reply.failed, status: failed?.status ?? 0, statusText: failed?.statusText, url: request.urlWithParams }));
    return;
  }
  const fields = {
    headers: new HttpHeaders(headersOf(reply.headers)),
    statusText: reply.statusText,
    url: reply.url || request.urlWithParams,
    redirected: reply.redirected,
    responseType: reply.type,
  };
  // A status of 0 with a body is a reply read from a local file.
  const status = reply.status === 0 && reply.text !== '' ? 200 : reply.status;
  const ok = status >= 200 && status < 300;
  let body: unknown;
  try {
    body = readBody(request.responseType, reply.text, ok);
  } catch (error) {
    observer.error(new HttpErrorResponse({ ...fields, error, status }));
    return;
  }
  if (ok) {
    observer.next(new HttpResponse({ ...fields, body, status }));
    observer.complete();
  } else {
    observer.error(new HttpErrorResponse({ ...fields, error: body, status }));
  }
}

/** The fetch init the fetch backend would make of the request, with its body as text. */
function requestInit(request: HttpRequest<unknown>, body: string | null): WorkerRequestInit {
  const headers: Record<string, string> = {};
  for (const name of request.headers.keys()) {
    headers[name] = (request.headers.getAll(name) ?? []).join(',');
  }
  if (!request.headers.has('Accept')) {
    headers['Accept'] = 'application/json, text/plain, */*';
  }
  const detected = request.headers.has('Content-Type') ? null : request.detectContentTypeHeader();
  if (detected !== null) {
    headers['Content-Type'] = detected;
  }
  const init: WorkerRequestInit = { method: request.method, headers, body };
  const credentials = request.withCredentials ? 'include' : request.credentials;
  for (const [key, value] of Object.entries({ credentials, keepalive: request.keepalive, cache: request.cache, priority: request.priority, mode: request.mode, redirect: request.redirect, referrer: request.referrer, integrity: request.integrity, referrerPolicy: request.referrerPolicy })) {
    if (value !== undefined) {
      (init as Record<string, unknown>)[key] = value;
    }
  }
  return init;
}

/** Headers as fetch lists them; a name listed twice keeps both values. */
function headersOf(entries: ReadonlyArray<[string, string]>): Record<string, string[]> {
  const headers: Record<string, string[]> = {};
  for (const [name, value] of entries) {
    (headers[name] ??= []).push(value);
  }
  return headers;
}

/** Requests through the worker backend (after `provideHttpClient(..., withFetch())`). */
export function provideWorkerBackend(): EnvironmentProviders {
  return makeEnvironmentProviders([WorkerBackend, { provide: HttpBackend, useExisting: WorkerBackend }]);
}
