// The print benchmark's page: the 100-line delivery note laid out by the app's own layout and
// rendered by the app's PDF engine, unsigned, signed by a new customer, and the same signed note
// again, in the engine's worker or on the page. The Node script (scripts/bench-print.mjs) calls
// `window.benchPrint` and prints medians.
import { preloadPdfEngine, renderPdfBase64, setPdfWorker } from '../../src/app/services/print/pdf-engine';
import { drawSignature } from '../shared/signature';
import { slowPdfWorker } from '../shared/slowed-pdf-worker';
import { noteDefinition } from './note';

export interface PrintRun {
  /** Building the layout's definition. */
  buildMs: number;
  /** From the definition handed to the engine to its PDF. */
  renderMs: number;
  /** The longest the page's thread did not answer while the PDF was made. */
  longestPauseMs: number;
  /** The PDF without its creation date and file identifier, as a digest. */
  digest: string;
  pages: number;
  bytes: number;
}

export type PrintCase = 'unsigned' | 'signed' | 'line changed' | 'same again';

/** How long the page's own thread stays without answering while `work` runs. */
async function withPauses<T>(work: () => Promise<T>): Promise<{ value: T; longestPauseMs: number }> {
  let last = performance.now();
  let longest = 0;
  const tick = setInterval(() => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
  }, 4);
  try {
    const value = await work();
    longest = Math.max(longest, performance.now() - last);
    return { value, longestPauseMs: longest };
  } finally {
    clearInterval(tick);
  }
}

/** The PDF's bytes less what changes at every rendering: its creation date and file identifier. */
async function digestOf(base64: string): Promise<{ digest: string; pages: number; bytes: number }> {
  const latin1 = atob(base64);
  const stable = latin1.replace(/\(D:\d{14}Z\)/g, '').replace(/\/ID \[<[0-9a-f]*> <[0-9a-f]*>\]/g, '');
  const bytes = Uint8Array.from(stable, (c) => c.charCodeAt(0));
  const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return { digest: Array.from(hash.slice(0, 8), (b) => b.toString(16).padStart(2, '0')).join(''), pages: (latin1.match(/\/Type \/Page\b/g) ?? []).length, bytes: latin1.length };
}

async function run(seed: number, signature: string | null, changed = false): Promise<PrintRun> {
  const started = performance.now();
  const definition = noteDefinition(seed, signature, changed);
  const built = performance.now();
  const { value: base64, longestPauseMs } = await withPauses(() => renderPdfBase64(definition));
  const renderMs = performance.now() - built;
  return { buildMs: built - started, renderMs, longestPauseMs, ...(await digestOf(base64)) };
}

/** Where the PDFs are made: the app's worker, or the page's own thread as where no worker runs. */
export type PrintEngine = 'worker' | 'page';

/**
 * `rounds` rounds, each a note of new lines rendered unsigned (as its first store), then signed
 * by a new customer (its signed store), then with a line changed (signed by the same customer),
 * then the same again (an e-mail of it). The worker is slowed as the page is, `cpuRate` times.
 */
async function benchPrint({ rounds, cpuRate, engine }: { rounds: number; cpuRate: number; engine: PrintEngine }): Promise<Record<PrintCase, PrintRun[]>> {
  if (engine === 'page') {
    setPdfWorker(() => undefined);
  } else if (cpuRate !== 1) {
    slowPdfWorker(cpuRate);
  }
  const warmStarted = performance.now();
  await preloadPdfEngine();
  const runs: Record<PrintCase, PrintRun[]> = { unsigned: [], signed: [], 'line changed': [], 'same again': [] };
  for (let round = 0; round < rounds; round += 1) {
    // Every round on a page left idle a moment, as between two customers.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const signature = drawSignature(round);
    runs.unsigned.push(await run(round, null));
    runs.signed.push(await run(round, signature));
    runs['line changed'].push(await run(round, signature, true));
    runs['same again'].push(await run(round, signature, true));
  }
  console.log(`warm-up and runs ${Math.round(performance.now() - warmStarted)} ms`);
  return runs;
}

(window as unknown as { benchPrint: typeof benchPrint }).benchPrint = benchPrint;
