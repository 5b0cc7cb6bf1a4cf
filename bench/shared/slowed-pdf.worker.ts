import { renderBase64 } from '../../src/app/services/print/pdf-engine.browser';
import { warmUpEngine } from '../../src/app/services/print/pdf-warm-up';
import { type PdfWorkerScope, servePdfRequests } from '../../src/app/services/print/pdf-worker-protocol';

// The app's PDF worker, each job followed by busy time: the rate is the worker's name.
const rate = Number((self as unknown as { name: string }).name) || 1;
const keepBusy = (ms: number) => {
  const until = performance.now() + (rate - 1) * ms;
  while (performance.now() < until) {
    // Busy as a slower processor would be.
  }
};
servePdfRequests(self as unknown as PdfWorkerScope, { render: renderBase64, warmUp: () => warmUpEngine(renderBase64) }, keepBusy);
