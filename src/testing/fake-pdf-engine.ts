import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { vi } from 'vitest';
import type { PdfWorker } from '../app/services/print/pdf-engine';
import { type PdfWorkerReply, type PdfWorkerRequest, type PdfWorkerScope, servePdfRequests } from '../app/services/print/pdf-worker-protocol';

/** A PDF engine that renders nothing: it records each definition and gives bytes that name its page size. */
export class RecordingPdfEngine {
  readonly definitions: TDocumentDefinitions[] = [];
  readonly generateBuffer = vi.fn(async (definition: TDocumentDefinitions) => {
    this.definitions.push(definition);
    return new TextEncoder().encode(`%PDF ${JSON.stringify(definition.pageSize)}`);
  });
  readonly mergePDFBuffers = vi.fn(async (buffers: readonly Uint8Array[]) => buffers[0]);
}

/**
 * The PDF worker of the app's engine, in the test's thread: each rendering it makes is counted
 * and gives a small PDF that names its number ("%PDF-1", "%PDF-2", ...).
 */
export class CountingPdfWorker implements PdfWorker {
  onmessage: ((event: MessageEvent<PdfWorkerReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  renders = 0;
  private readonly scope: PdfWorkerScope = { onmessage: null, postMessage: (reply) => setTimeout(() => this.onmessage?.({ data: reply } as MessageEvent<PdfWorkerReply>)) };

  constructor() {
    servePdfRequests(this.scope, { render: async () => btoa(`%PDF-${++this.renders}`), warmUp: async () => undefined });
  }

  postMessage(message: PdfWorkerRequest): void {
    setTimeout(() => this.scope.onmessage?.({ data: message } as MessageEvent<PdfWorkerRequest>));
  }

  terminate(): void {
    this.scope.onmessage = null;
  }
}
