/*
 * Runs HttpClient over the worker backend with a worker that lives in the same process, and checks
 * that callers see the results the fetch backend would give. A request passes from the client
 * through the worker's postMessage to serveRequests, which calls a fetch that records it and
 * returns what the current case set as the answer; the reply comes back through onmessage. Cases
 * set the answer before sending, and setUp builds the worker and the client they share. The last
 * group replaces the page's own fetch to see which requests bypass the worker.
 */
import { HttpClient, HttpErrorResponse, provideHttpClient, withFetch } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WorkerReply, serveRequests } from './fetch-in-worker';
import { REQUEST_WORKER, RequestWorker, provideWorkerBackend } from './worker-backend';

/**
 * What the fetch inside the worker does for a request: it may resolve, reject or stay pending for
 * good, as the case needs.
 */
type Answer = (url: string, init: RequestInit) => Promise<Response>;

/** A worker run in-process: messages cross as the browser clones them, a task later. */
class InProcessWorker implements RequestWorker {
  onmessage: ((event: MessageEvent<WorkerReply>) => void) | null = null;
  /**
   * A case calls this handler itself to act out a worker that has failed.
   */
  onerror: ((event: ErrorEvent) => void) | null = null;
  /**
   * Holds everything the page posted, aborts included, so an empty list proves that the worker was
   * not involved at all.
   */
  readonly sent: unknown[] = [];
  /**
   * The worker's side of the channel. serveRequests puts its handler on it in the constructor,
   * after this field has been set.
   */
  private readonly scope = {
    onmessage: null as ((event: MessageEvent) => void) | null,
    // Cloning throws on what a real message could not carry, such as a function, and keeps a
    // TypeError a TypeError, which the case without a reply depends on.
    postMessage: (message: unknown) => setTimeout(() => this.onmessage?.({ data: structuredClone(message) } as MessageEvent<WorkerReply>)),
  };

  constructor(fetchImpl: typeof fetch) {
    serveRequests(this.scope, fetchImpl);
  }

  postMessage(message: unknown): void {
    // Recorded at once, while the worker receives the message only a task later.
    this.sent.push(message);
    setTimeout(() => this.scope.onmessage?.({ data: structuredClone(message) } as MessageEvent));
  }

  terminate(): void {}
}

describe('requests through the worker backend', () => {
  let answer: Answer;
  let fetched: Array<{ url: string; init: RequestInit }>;
  let worker: InProcessWorker | undefined;
  let http: HttpClient;

  function setUp(withWorker = true): void {
    fetched = [];
    // Reads the answer when a request arrives, not when the worker is built, so a case may set it
    // before or after setUp.
    const fetchInWorker = ((url: string, init: RequestInit) => {
      fetched.push({ url, init });
      return answer(url, init);
    }) as typeof fetch;
    worker = withWorker ? new InProcessWorker(fetchInWorker) : undefined;
    // The token's value is a function that returns the worker, or undefined where workers are not
    // available. It is listed last so that it wins over an earlier provider of the same token.
    TestBed.configureTestingModule({
      providers: [provideHttpClient(withFetch()), provideWorkerBackend(), { provide: REQUEST_WORKER, useValue: () => worker }],
    });
    http = TestBed.inject(HttpClient);
  }

  beforeEach(() => {
    // Builds a new Response per call, because a body can be read only once.
    answer = async () => new Response('[]', { status: 200 });
  });

  afterEach(() => {
    // Restores the real fetch, so a replaced one cannot serve the next case.
    vi.unstubAllGlobals();
  });

  // Turns a rejection into a value, so a case can examine the error. If the request unexpectedly
  // succeeds, error is undefined and the checks on it fail.
  async function outcome<T>(request: Promise<T>): Promise<{ body?: T; error?: HttpErrorResponse }> {
    try {
      return { body: await request };
    } catch (error) {
      return { error: error as HttpErrorResponse };
    }
  }

  describe('replies read as the fetch backend reads them', () => {
    // Rows with a body are successes, the others failures. An empty text gives null, not a parse
    // error; the prefix is cut off before parsing, leaving [1,2]; and a refusal whose text is not
    // JSON keeps that text as its error.
    it.each([
      ['a JSON body', 200, '{"response":[{"codice":"C1"}]}', { body: { response: [{ codice: 'C1' }] } }],
      ['an empty body', 200, '', { body: null }],
      ['JSON behind the script-inclusion prefix', 200, ")]}',\n[1,2]", { body: [1, 2] }],
      ['a refusal with a JSON body', 409, '{"message":"in uso"}', { status: 409, error: { message: 'in uso' } }],
      ['a refusal with a text body', 503, 'Service Unavailable', { status: 503, error: 'Service Unavailable' }],
    ])('%s', async (_case, status, text, expected) => {
      // The extra header shows that headers survive the crossing as name and value pairs; it is
      // looked up in lower case because header names ignore case.
      answer = async () => new Response(text, { status, statusText: 'S', headers: { 'X-Total': '7' } });
      setUp();
      const result = await outcome(firstValueFrom(http.get('/api/v1/sync/table', { observe: 'response' })));
      if ('body' in expected) {
        expect(result.body?.status).toBe(status);
        expect(result.body?.body).toEqual(expected.body);
        expect(result.body?.headers.get('x-total')).toBe('7');
      } else {
        expect(result.error).toBeInstanceOf(HttpErrorResponse);
        expect(result.error?.status).toBe(expected.status);
        expect(result.error?.error).toEqual(expected.error);
        expect(result.error?.headers.get('x-total')).toBe('7');
      }
    });

    // Unlike a refusal with plain text, a success that cannot be parsed becomes an error. It keeps
    // status 200 and carries the SyntaxError itself.
    it('fails a success whose body is not JSON, with the parse error', async () => {
      answer = async () => new Response('<html>', { status: 200 });
      setUp();
      const { error } = await outcome(firstValueFrom(http.get('/api/x')));
      expect(error?.status).toBe(200);
      expect(error?.error).toBeInstanceOf(SyntaxError);
    });

    it('answers text when text is asked', async () => {
      // The text is valid JSON on purpose: had it been parsed, an object would come back in place
      // of the string.
      answer = async () => new Response('{"not":"parsed"}', { status: 200 });
      setUp();
      expect(await firstValueFrom(http.get('/api/x', { responseType: 'text' }))).toBe('{"not":"parsed"}');
    });

    it('fails with status 0 and the browser error when no reply came', async () => {
      // fetchForPage catches this rejection and answers with a failure message, which the page has
      // to turn into an HttpErrorResponse.
      answer = async () => Promise.reject(new TypeError('Failed to fetch'));
      setUp();
      const { error } = await outcome(firstValueFrom(http.get('/api/x')));
      expect(error).toBeInstanceOf(HttpErrorResponse);
      expect(error?.status).toBe(0);
      expect(error?.error).toBeInstanceOf(TypeError);
      expect(error?.url).toBe('/api/x');
    });
  });

  it('sends what the interceptors left, at the address resolved against the page', async () => {
    setUp();
    // The address has no leading slash, so it depends on a base. It must be resolved on the page,
    // since a worker would resolve it against its own script's address.
    await firstValueFrom(http.post('api/v1/sync/table?table=tvanacli', { startRow: 50 }, { headers: { Authorization: 'Bearer t0k' } }));
    expect(fetched).toHaveLength(1);
    const [{ url, init }] = fetched;
    expect(url).toBe(new URL('api/v1/sync/table?table=tvanacli', document.baseURI).href);
    expect(init.method).toBe('POST');
    expect(init.body).toBe('{"startRow":50}');
    // The headers arrive as a plain object, which can be cloned, with the Accept and Content-Type
    // that HttpClient adds by default beside the caller's own.
    expect(init.headers).toEqual({ Authorization: 'Bearer t0k', Accept: 'application/json, text/plain, */*', 'Content-Type': 'application/json' });
    // The signal is made by serveRequests on the worker's side; it is not part of the message.
    expect(init.signal).toBeInstanceOf(AbortSignal);
  });

  describe('ending a request early', () => {
    it('aborts the fetch when the caller unsubscribes, and nothing answers after', async () => {
      let signal: AbortSignal | undefined;
      answer = (_url, init) => {
        signal = init.signal ?? undefined;
        // Settles only on abort, as a real fetch would. The failure this produces is not posted,
        // because the abort has already removed the id from the running requests.
        return new Promise((resolve, reject) => init.signal?.addEventListener('abort', () => reject(init.signal?.reason)));
      };
      setUp();
      const next = vi.fn();
      const error = vi.fn();
      const subscription = http.get('/api/slow').subscribe({ next, error });
      // Waits until the worker is fetching, so that the unsubscribe has a running request to
      // abort.
      await vi.waitFor(() => expect(signal).toBeDefined());
      subscription.unsubscribe();
      await vi.waitFor(() => expect(signal?.aborted).toBe(true));
      // A stray reply would arrive as a later task; the pause gives it time to reach the
      // callbacks.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(next).not.toHaveBeenCalled();
      expect(error).not.toHaveBeenCalled();
    });

    it('times out as the fetch backend does, and aborts the fetch', async () => {
      let signal: AbortSignal | undefined;
      answer = (_url, init) => {
        signal = init.signal ?? undefined;
        // Never settles, even when aborted, so the TimeoutError can only come from the 20 ms limit
        // and not from the fetch.
        return new Promise(() => undefined);
      };
      setUp();
      const { error } = await outcome(firstValueFrom(http.get('/api/slow', { timeout: 20 })));
      expect(error?.status).toBe(0);
      expect((error?.error as DOMException).name).toBe('TimeoutError');
      // The caller gets the error first; the abort message reaches the worker a task later.
      await vi.waitFor(() => expect(signal?.aborted).toBe(true));
    });
  });

  describe('what the worker is not given goes through the fetch backend', () => {
    // The messages carry a body only as a string or null and bring back one complete text, which
    // leaves no room for a blob, a form or progress events.
    it.each([
      ['a blob asked', (client: HttpClient) => client.get('/api/pdf', { responseType: 'blob' })],
      ['a body that is not text', (client: HttpClient) => client.post('/api/upload', new FormData())],
      ['progress asked', (client: HttpClient) => client.get('/api/x', { reportProgress: true, observe: 'events' })],
    ])('%s', async (_case, send) => {
      const pageFetch = vi.fn(async () => new Response('{}', { status: 200 }));
      vi.stubGlobal('fetch', pageFetch);
      setUp();
      // Only the route taken matters here, so the first event is enough, and a stream that ends
      // without a value does not fail the case.
      await firstValueFrom(send(http) as ReturnType<HttpClient['get']>, { defaultValue: undefined });
      expect(pageFetch).toHaveBeenCalledTimes(1);
      expect(worker?.sent).toEqual([]);
    });

    it('every request once the worker failed, those it left unanswered first', async () => {
      answer = () => new Promise(() => undefined);
      // The answer depends on the address, so a reply handed to the wrong request would show.
      const pageFetch = vi.fn(async (url: string) => new Response(JSON.stringify(url.endsWith('/a') ? 'a' : 'b'), { status: 200 }));
      vi.stubGlobal('fetch', pageFetch);
      setUp();
      const first = firstValueFrom(http.get('/api/a'));
      // Makes sure that the first request is pending inside the worker when the failure strikes.
      await vi.waitFor(() => expect(fetched).toHaveLength(1));
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      worker!.onerror?.(new ErrorEvent('error'));
      expect(await first).toBe('a');
      expect(await firstValueFrom(http.get('/api/b'))).toBe('b');
      // One call is the first request sent again, the other the second request. The worker saw
      // just the first, so nothing was posted to it after the failure.
      expect(pageFetch).toHaveBeenCalledTimes(2);
      expect(worker!.sent).toHaveLength(1);
    });

    it('every request, where workers are not available', async () => {
      const pageFetch = vi.fn(async () => new Response('[3]', { status: 200 }));
      vi.stubGlobal('fetch', pageFetch);
      // The factory now returns undefined, and the request has to go straight to the page's fetch.
      setUp(false);
      expect(await firstValueFrom(http.get('/api/x'))).toEqual([3]);
      expect(pageFetch).toHaveBeenCalledTimes(1);
    });
  });
});
