import { setPdfWorker } from '../../src/app/services/print/pdf-engine';

/**
 * The app's PDFs made in a worker slowed `rate` times, as the page's thread is: chromium slows
 * a page's own thread but not its workers, so each job is followed by as long again as it took,
 * `rate - 1` times over, the worker kept busy meanwhile.
 */
export function slowPdfWorker(rate: number): void {
  setPdfWorker(() => new Worker(new URL('./slowed-pdf.worker', import.meta.url), { type: 'module', name: String(rate) }));
}
