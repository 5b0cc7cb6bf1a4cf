import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { fromPortable, type PortableDefinition } from './portable-definition';

/** What the page asks of the PDF worker. */
export type PdfWorkerRequest =
  | { id: number; kind: 'render'; definition: PortableDefinition }
  /** Lays out the warm-up documents, so that the first print of a session is as fast as the next. */
  | { id: number; kind: 'warm-up' }
  /** The rendering `id` is no longer wanted: dropped unless it has started. */
  | { id: number; kind: 'cancel' };

/** What the PDF worker answers, under the id of the request. */
export type PdfWorkerReply = { id: number; base64: string } | { id: number; warmed: true } | { id: number; cancelled: true } | { id: number; failed: string };

/** What the worker needs of its scope. */
export interface PdfWorkerScope {
  onmessage: ((event: MessageEvent<PdfWorkerRequest>) => void) | null;
  postMessage(reply: PdfWorkerReply): void;
}

/** The engine the worker runs. */
export interface PdfWorkerEngine {
  /** The PDF of a definition as standard base64. */
  render(definition: TDocumentDefinitions): Promise<string>;
  warmUp(): Promise<void>;
}

type Job = Exclude<PdfWorkerRequest, { kind: 'cancel' }>;

/**
 * Answers the page's requests one after the other, in the order they came. A request the page
 * cancels before its turn is dropped; between two jobs the worker reads what came meanwhile.
 * `afterJob` is told how long each job took.
 */
export function servePdfRequests(scope: PdfWorkerScope, engine: PdfWorkerEngine, afterJob?: (ms: number) => void): void {
  const queue: Job[] = [];
  let running = false;

  const run = async (job: Job): Promise<PdfWorkerReply> => {
    try {
      if (job.kind === 'warm-up') {
        await engine.warmUp();
        return { id: job.id, warmed: true };
      }
      return { id: job.id, base64: await engine.render(fromPortable(job.definition)) };
    } catch (error) {
      return { id: job.id, failed: String((error as Error)?.stack ?? error) };
    }
  };

  const drain = async () => {
    running = true;
    while (queue.length > 0) {
      // What came meanwhile, a cancel included, is read before the next job starts.
      await new Promise((resolve) => setTimeout(resolve));
      const job = queue.shift();
      if (!job) {
        break;
      }
      const started = performance.now();
      const reply = await run(job);
      afterJob?.(performance.now() - started);
      scope.postMessage(reply);
    }
    running = false;
  };

  scope.onmessage = (event) => {
    const request = event.data;
    if (request.kind === 'cancel') {
      const index = queue.findIndex((job) => job.id === request.id);
      if (index >= 0) {
        queue.splice(index, 1);
        scope.postMessage({ id: request.id, cancelled: true });
      }
      return;
    }
    queue.push(request);
    if (!running) {
      void drain();
    }
  };
}
