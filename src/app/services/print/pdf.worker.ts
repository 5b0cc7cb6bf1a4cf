import { renderBase64 } from './pdf-engine.browser';
import { warmUpEngine } from './pdf-warm-up';
import { type PdfWorkerScope, servePdfRequests } from './pdf-worker-protocol';

// A dedicated worker's scope: its messages are the page's.
servePdfRequests(self as unknown as PdfWorkerScope, { render: renderBase64, warmUp: () => warmUpEngine(renderBase64) });
