/**
 * What the page and its request worker say to each other: the page sends a request it has
 * already passed through its interceptors, the worker fetches it and answers with the reply's
 * status, headers and body as text. Both sides of a request share its `id`.
 */
export interface WorkerRequest {
  id: number;
  url: string;
  init: WorkerRequestInit;
}

/** A `fetch` init of what a worker can be given: plain values only. */
export type WorkerRequestInit = Omit<RequestInit, 'body' | 'signal' | 'headers' | 'window'> & { body: string | null; headers: Record<string, string> };

/** The page no longer waits for the request. */
export interface WorkerAbort {
  id: number;
  abort: true;
}

export type WorkerReply = WorkerResponse | WorkerFailure;

export interface WorkerResponse {
  id: number;
  status: number;
  statusText: string;
  url: string;
  headers: Array<[string, string]>;
  redirected: boolean;
  type: ResponseType;
  text: string;
}

/** The request never got a whole reply (network down, refused by the browser). */
export interface WorkerFailure {
  id: number;
  failed: unknown;
}

/** Fetches one request and reads its whole body as text. */
export async function fetchForPage(request: WorkerRequest, signal: AbortSignal, fetchImpl: typeof fetch = fetch): Promise<WorkerReply> {
  try {
    const response = await fetchImpl(request.url, { ...request.init, body: request.init.body ?? undefined, signal });
    const text = await response.text();
    const { status, statusText, url, redirected, type } = response;
    return { id: request.id, status, statusText, url, headers: [...response.headers], redirected, type, text };
  } catch (failed) {
    // Errors cross to the page as errors; anything else a request failed with, as its text.
    return { id: request.id, failed: failed instanceof Error ? failed : String(failed) };
  }
}

/** Serves the page's requests in the worker's scope; an aborted request is not answered. */
export function serveRequests(scope: { onmessage: ((event: MessageEvent) => void) | null; postMessage(message: unknown): void }, fetchImpl?: typeof fetch): void {
  const running = new Map<number, AbortController>();
  scope.onmessage = (event: MessageEvent<WorkerRequest | WorkerAbort>) => {
    const message = event.data;
    if ('abort' in message) {
      running.get(message.id)?.abort();
      running.delete(message.id);
      return;
    }
    const aborter = new AbortController();
    running.set(message.id, aborter);
    void fetchForPage(message, aborter.signal, fetchImpl).then((reply) => {
      if (running.delete(message.id)) {
        scope.postMessage(reply);
      }
    });
  };
}
