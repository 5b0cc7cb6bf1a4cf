import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { base64ToBytes } from './pdf-files';
import type { PdfWorkerReply, PdfWorkerRequest } from './pdf-worker-protocol';
import { contentKey, type PortableDefinition, toPortable } from './portable-definition';

// PDFs are made in a worker, so that the page answers while a long document is laid out, and
// on the page itself where no worker can start or the worker fails. A PDF already made, or being
// made, for the same content is never made twice: a save can start its document's PDF while
// its question is open and find it made when the answer comes.

/** What the engine needs of a worker. */
export interface PdfWorker {
  onmessage: ((event: MessageEvent<PdfWorkerReply>) => void) | null;
  /** The worker failed: its script did not load or threw. */
  onerror: ((event: ErrorEvent) => void) | null;
  postMessage(message: PdfWorkerRequest): void;
  terminate(): void;
}

const startAppWorker = (): PdfWorker | undefined =>
  typeof Worker === 'undefined' ? undefined : new Worker(new URL('./pdf.worker', import.meta.url), { type: 'module' });

let startWorker: () => PdfWorker | undefined = startAppWorker;

/** What a request to the worker resolves with. */
type Outcome = { base64: string } | { warmed: true } | { cancelled: true };

interface Pending {
  settle(outcome: Outcome): void;
  /** Done on the page instead, once the worker has failed. */
  onPage(): void;
}

let fallbackLogged = false;
let notPortableLogged = false;

/** A definition the worker cannot be handed is made on the page: said once a session. */
function notPortable(definition: TDocumentDefinitions): Promise<string> {
  if (!notPortableLogged) {
    notPortableLogged = true;
    console.warn('PDF creato sulla pagina: la definizione ha funzioni o oggetti che il worker non riceve');
  }
  return renderOnPage(definition);
}

/** The worker failed, or could not start: said once a session, then the page makes the PDFs. */
function logFallback(reason: unknown): void {
  if (!fallbackLogged) {
    fallbackLogged = true;
    console.error('PDF creati sulla pagina: il worker non risponde', reason);
  }
}

async function renderOnPage(definition: TDocumentDefinitions): Promise<string> {
  const { renderBase64 } = await import('./pdf-engine.browser');
  // Whatever the page was showing (the question that started it) is drawn first.
  await new Promise((resolve) => setTimeout(resolve));
  return renderBase64(definition);
}

async function warmUpOnPage(): Promise<void> {
  const [{ renderBase64 }, { warmUpEngine }] = await Promise.all([import('./pdf-engine.browser'), import('./pdf-warm-up')]);
  await warmUpEngine(renderBase64);
}

/** The one worker of the page, started on first use. */
class PdfWorkerClient {
  private worker: PdfWorker | undefined | null = null;
  private readonly pending = new Map<number, Pending>();
  private lastId = 0;

  /** The worker, started now when it was not; undefined where none can run. */
  private running(): PdfWorker | undefined {
    if (this.worker === null) {
      try {
        this.worker = startWorker();
      } catch (error) {
        logFallback(error);
        this.worker = undefined;
      }
      if (this.worker) {
        this.worker.onmessage = (event) => this.answer(event.data);
        this.worker.onerror = (event) => this.drop(event);
      }
    }
    return this.worker;
  }

  /** The PDF of the definition; `id` is told the request's number, to cancel it by. */
  render(portable: PortableDefinition, definition: TDocumentDefinitions, id?: (id: number) => void): Promise<string> {
    const worker = this.running();
    if (!worker) {
      return renderOnPage(definition);
    }
    return new Promise<string>((resolve, reject) => {
      const request = ++this.lastId;
      id?.(request);
      this.pending.set(request, {
        settle: (outcome) => ('base64' in outcome ? resolve(outcome.base64) : reject(new RenderingCancelled())),
        onPage: () => renderOnPage(definition).then(resolve, reject),
      });
      worker.postMessage({ id: request, kind: 'render', definition: portable });
    });
  }

  warmUp(): Promise<void> {
    const worker = this.running();
    if (!worker) {
      return warmUpOnPage();
    }
    return new Promise<void>((resolve, reject) => {
      const request = ++this.lastId;
      this.pending.set(request, { settle: () => resolve(), onPage: () => warmUpOnPage().then(resolve, reject) });
      worker.postMessage({ id: request, kind: 'warm-up' });
    });
  }

  /** Drops a request the worker has not started; one it has started ends as it would. */
  cancel(id: number): void {
    if (this.pending.has(id)) {
      this.worker?.postMessage({ id, kind: 'cancel' });
    }
  }

  private answer(reply: PdfWorkerReply): void {
    const request = this.pending.get(reply.id);
    if (!request) {
      return;
    }
    this.pending.delete(reply.id);
    if ('failed' in reply) {
      // What the worker could not make, the page makes, and reports if it cannot either.
      logFallback(reply.failed);
      request.onPage();
    } else {
      request.settle(reply);
    }
  }

  /** A failed worker answers nothing more: its requests, and every later one, are done on the page. */
  private drop(event: ErrorEvent): void {
    logFallback(event.message || event);
    this.stop(undefined);
  }

  /** A fresh start with another worker (benchmark pages slow theirs down). */
  restart(): void {
    this.stop(null);
  }

  /** Ends the worker; what it had not answered is done on the page. */
  private stop(next: null | undefined): void {
    this.worker?.terminate();
    this.worker = next;
    const unanswered = [...this.pending.values()];
    this.pending.clear();
    unanswered.forEach((request) => request.onPage());
  }
}

/** A rendering that was no longer wanted and was dropped before it started. */
export class RenderingCancelled extends Error {
  constructor() {
    super('Creazione del PDF annullata');
    this.name = 'RenderingCancelled';
  }
}

const client = new PdfWorkerClient();

/** One PDF made or being made, by the content it is made of. */
interface Rendering {
  pdf: Promise<string>;
  /** A caller waits for it: it is no longer only ahead of its need. */
  taken: boolean;
  /** The worker's request, while it can still be cancelled. */
  request?: number;
}

/** PDFs kept once made, the last ones: the same content asked again is not made again. */
const MADE_KEPT = 3;
const renderings = new Map<string, Rendering>();

function keep(key: string, rendering: Rendering): void {
  renderings.delete(key);
  renderings.set(key, rendering);
  for (const [oldKey, old] of renderings) {
    if (renderings.size <= MADE_KEPT) {
      break;
    }
    renderings.delete(oldKey);
    if (!old.taken && old.request !== undefined) {
      client.cancel(old.request);
    }
  }
}

function start(key: string, portable: PortableDefinition, definition: TDocumentDefinitions, taken: boolean): Rendering {
  const rendering: Rendering = { taken, pdf: Promise.resolve('') };
  rendering.pdf = client.render(portable, definition, (request) => (rendering.request = request));
  rendering.pdf.then(
    () => (rendering.request = undefined),
    // A failed rendering is not kept: the next caller makes it again.
    () => renderings.get(key) === rendering && renderings.delete(key),
  );
  keep(key, rendering);
  return rendering;
}

/** Lays out a document definition and gives the PDF as standard base64 without prefix. */
export async function renderPdfBase64(definition: TDocumentDefinitions): Promise<string> {
  const portable = toPortable(definition);
  if (!portable) {
    return notPortable(definition);
  }
  const key = contentKey(portable);
  const made = renderings.get(key);
  if (made) {
    made.taken = true;
    keep(key, made);
    // Made ahead and then dropped or failed: made now.
    return made.pdf.catch(() => start(key, portable, definition, true).pdf);
  }
  return start(key, portable, definition, true).pdf;
}

/** The PDF of a document definition, as its bytes. */
export async function renderPdf(definition: TDocumentDefinitions): Promise<Uint8Array> {
  return base64ToBytes(await renderPdfBase64(definition));
}

/** A PDF started before it is asked for. */
export interface RenderAhead {
  /** Settles once the PDF is made, or could not be made. */
  readonly ready: Promise<void>;
  /** Not wanted any more (the question was answered "No"): dropped unless it has started or is waited for. */
  discard(): void;
}

/**
 * Starts the PDF of a definition now, for a `renderPdfBase64` of the same content to find: the
 * save of a document starts it while its question is open, and the save finds it made, or
 * waits for the rest of it. Content that changes before the answer (another line) has another
 * PDF: the save makes that one, and the one started ahead is dropped unless it is asked for.
 */
export function renderAhead(definition: TDocumentDefinitions): RenderAhead {
  const portable = toPortable(definition);
  if (!portable) {
    return { ready: Promise.resolve(), discard: () => undefined };
  }
  const key = contentKey(portable);
  const rendering = renderings.get(key) ?? start(key, portable, definition, false);
  const settled = rendering.pdf.then(
    () => undefined,
    () => undefined,
  );
  return {
    ready: settled,
    discard: () => {
      if (rendering.taken || renderings.get(key) !== rendering) {
        return;
      }
      renderings.delete(key);
      if (rendering.request !== undefined) {
        client.cancel(rendering.request);
      }
    },
  };
}

/**
 * Makes PDFs in the worker the given function starts (undefined: on the page), from now on; a
 * benchmark page gives one slowed as its page is.
 */
export function setPdfWorker(factory: () => PdfWorker | undefined): void {
  startWorker = factory;
  client.restart();
  renderings.clear();
  preloaded = undefined;
}

/** One PDF holding the pages of the given PDFs (base64 without prefix), in order. */
export async function mergePdfBase64(parts: readonly string[]): Promise<string> {
  const { PDFDocument } = await import('pdf-lib');
  const merged = await PDFDocument.create();
  for (const part of parts) {
    const source = await PDFDocument.load(part);
    for (const page of await merged.copyPages(source, source.getPageIndices())) {
      merged.addPage(page);
    }
  }
  return merged.saveAsBase64();
}

let preloaded: Promise<void> | undefined;

/**
 * Starts the PDF worker (the page's own engine where none runs) and the merge library, and
 * lays out the warm-up documents in it, so that the first print of a session takes no longer
 * than the next. Started in the background after the app starts; a failure is logged and the
 * first print loads what it needs itself.
 */
export function preloadPdfEngine(): Promise<void> {
  preloaded ??= Promise.all([client.warmUp(), import('pdf-lib')])
    .then(() => undefined)
    .catch((error) => console.error('Motore PDF non precaricato', error));
  return preloaded;
}
