import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { vi } from 'vitest';

/** A PDF engine that renders nothing: it records each definition and gives bytes that name its page size. */
export class RecordingPdfEngine {
  readonly definitions: TDocumentDefinitions[] = [];
  readonly generateBuffer = vi.fn(async (definition: TDocumentDefinitions) => {
    this.definitions.push(definition);
    return new TextEncoder().encode(`%PDF ${JSON.stringify(definition.pageSize)}`);
  });
  readonly mergePDFBuffers = vi.fn(async (buffers: readonly Uint8Array[]) => buffers[0]);
}
