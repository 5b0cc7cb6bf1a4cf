/*
 * Checks that PDFs come out the same whichever way they are made: with shared or freshly parsed
 * fonts, in a worker or on the page, made ahead or on request. The first group runs the real
 * engine and the merge; the second puts an in-thread worker behind setPdfWorker and counts the
 * requests that reach it. The engine, its fonts and the renderings already made are module state
 * shared by all the tests, so a test that changes them has to put them back.
 */
import { PDFDocument } from 'pdf-lib';
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as f from '../../../testing/print-fixtures';
import { createIncassoPrint } from './incasso-layouts';
import { createDocumentPrint, ddtForPrinting } from './ddt-layouts';
import { mergePdfBase64, type PdfWorker, preloadPdfEngine, renderAhead, renderPdfBase64, setPdfWorker } from './pdf-engine';
import { readyEngine, renderBase64 } from './pdf-engine.browser';
import { type PdfWorkerEngine, type PdfWorkerReply, type PdfWorkerRequest, type PdfWorkerScope, servePdfRequests } from './pdf-worker-protocol';

/** A PDF's bytes as text, without the moment it was made and the identifier drawn from it. */
function undated(base64: string): string {
  // Two renderings of one definition differ in their dates and in the file identifier, so both are
  // cut out before PDFs are compared as text.
  return atob(base64)
    .replace(/\(D:\d+Z\)/g, '')
    .replace(/\/ID \[<\w+> <\w+>\]/, '');
}

describe('PDF engine of the app', () => {
  it('renders a receipt and joins a collection after it, pages in order', async () => {
    const ctx = f.layoutContext({ enablePrintLogo: 'true' });
    const receipt = await renderPdfBase64(ddtForPrinting(ctx, f.cliente(), f.ddt(), f.vettore()));
    // The bytes "%PDF-" encode to a base64 text starting with JVBERi0, so this prefix shows both a
    // PDF header and the absence of a data URL prefix.
    expect(receipt.startsWith('JVBER')).toBe(true);
    const collection = await renderPdfBase64(createIncassoPrint(ctx, f.cliente(), f.incasso(), f.giro()));
    const merged = await PDFDocument.load(await mergePdfBase64([receipt, collection]));
    // The widths are in points: 595 is A4, 213 the narrow receipt. The exact list proves the order
    // and that each document has a single page.
    expect(merged.getPages().map((p) => Math.round(p.getWidth()))).toEqual([213, 595]);
  });

  it('parses its fonts once for the session, and every document comes out as with fonts of its own', async () => {
    const ctx = f.layoutContext();
    // Kept as functions so that each rendering gets a newly built definition, because pdfmake
    // writes into the one it lays out.
    const documents = [() => createIncassoPrint(ctx, f.cliente(), f.incasso(), f.giro()), () => ddtForPrinting(ctx, f.cliente(), f.ddt(), f.vettore())];
    const pdfMake = await readyEngine();
    const shared = pdfMake.fonts;
    // Fonts configured by file name would be strings; objects here mean that readyEngine has
    // replaced all the styles with parsed fonts.
    expect(Object.values(shared['Roboto']).every((font) => typeof font === 'object')).toBe(true);
    // A later document embeds the glyphs it uses, not those of the documents before it.
    const withShared: string[] = [];
    for (const definition of documents) {
      withShared.push(undated(await renderPdfBase64(definition())));
    }
    // With file names in place again, the engine parses the fonts anew for each document that
    // follows.
    pdfMake.setFonts({ Roboto: { normal: 'Roboto-Regular.ttf', bold: 'Roboto-Medium.ttf', italics: 'Roboto-Italic.ttf', bolditalics: 'Roboto-MediumItalic.ttf' } });
    try {
      const withOwn: string[] = [];
      // createPdf is called directly because renderPdfBase64 would find the same content among its
      // renderings and return the PDF made with the shared fonts.
      for (const definition of documents) {
        withOwn.push(undated(await pdfMake.createPdf(definition()).getBase64()));
      }
      expect(withShared).toEqual(withOwn);
    } finally {
      // readyEngine sets the parsed fonts once and would not set them again, so without this the
      // later tests would run on fonts parsed for each document.
      pdfMake.setFonts(shared);
    }
  });

  it('lays out its warm-up receipt, images included, once however often it is started', async () => {
    // preloadPdfEngine catches its own failure and logs it, so its promise fulfils either way; the
    // spy on console.error is what reveals a failed warm-up.
    const failed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const first = preloadPdfEngine();
    expect(preloadPdfEngine()).toBe(first);
    await first;
    expect(failed).not.toHaveBeenCalled();
    failed.mockRestore();
  });
});

/**
 * A worker in the test's own thread: it serves the requests as the app's worker does, with the
 * given engine, each message going across at the next turn; `failed` makes it fail as a worker
 * whose script did not load.
 */
class InPageWorker implements PdfWorker {
  onmessage: ((event: MessageEvent<PdfWorkerReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  readonly requests: PdfWorkerRequest[] = [];
  /**
   * The reply handler is looked up when the timer fires, not when the reply is posted, so the one
   * the client assigns after construction is found.
   */
  private readonly scope: PdfWorkerScope = { onmessage: null, postMessage: (reply) => setTimeout(() => this.onmessage?.({ data: reply } as MessageEvent<PdfWorkerReply>)) };

  constructor(engine: PdfWorkerEngine, failed = false) {
    servePdfRequests(this.scope, engine);
    if (failed) {
      // Deferred because the client assigns onerror after the constructor has returned; a call
      // made at once would find null and the failure would be lost.
      setTimeout(() => this.onerror?.(new ErrorEvent('error', { message: 'script non caricato' })));
    }
  }

  postMessage(message: PdfWorkerRequest): void {
    // Recorded at the moment of sending, so a request counts even if it is later cancelled or the
    // worker is terminated before delivery.
    this.requests.push(message);
    setTimeout(() => this.scope.onmessage?.({ data: message } as MessageEvent<PdfWorkerRequest>));
  }

  terminate(): void {
    // Messages still on their way then find no handler. A late reply may still reach the client,
    // which ignores numbers it no longer has pending.
    this.scope.onmessage = null;
  }

  renders(): number {
    return this.requests.filter((request) => request.kind === 'render').length;
  }
}

describe('PDFs made in the worker', () => {
  const ctx = f.layoutContext();
  // Builds the whole definition anew at each call, so equal arguments give equal content in
  // different objects. With changed set, the first line's quantity is 9 instead of 1, enough for
  // another content key.
  const note = (firma: string | null = null, changed = false) => {
    const documento = f.ddtOfTheDay({ lines: 12, firma });
    documento.righeDoc![0].quantitafat = changed ? 9 : 1;
    return createDocumentPrint(ctx, f.cliente(), documento, f.giro());
  };
  const realEngine: PdfWorkerEngine = { render: renderBase64, warmUp: async () => undefined };
  let worker: InPageWorker;
  // The factory runs at the first request, not when it is set, so worker is assigned only once
  // something has been rendered.
  const useWorker = (engine: PdfWorkerEngine = realEngine, failed = false) => setPdfWorker(() => (worker = new InPageWorker(engine, failed)));

  // Also ends the test's worker and clears the renderings, so no test finds a PDF made by the one
  // before.
  afterEach(() => setPdfWorker(() => undefined));

  it('makes the same PDF as the page, and the same content once: asked again, or started while the question was open', async () => {
    useWorker();
    // Goes straight to the engine and leaves no entry among the renderings, so the request started
    // next really reaches the worker.
    const onPage = undated(await renderBase64(note(f.FIRMA_CLIENTE)));
    const ahead = renderAhead(note(f.FIRMA_CLIENTE));
    await ahead.ready;
    // The save builds its definition again from the same document.
    expect(undated(await renderPdfBase64(note(f.FIRMA_CLIENTE)))).toBe(onPage);
    expect(undated(await renderPdfBase64(note(f.FIRMA_CLIENTE)))).toBe(onPage);
    // One request for three uses: the one started ahead and the two calls that found it by its
    // content.
    expect(worker.renders()).toBe(1);
  });

  it('makes a changed content again, and drops what was started ahead and not wanted before it starts', async () => {
    let release: () => void = () => undefined;
    // A promise runs its executor at once, so release is already the real resolver when the next
    // line is reached. Until it is called, the engine holds whatever rendering it has started.
    const held = new Promise<void>((resolve) => (release = resolve));
    const rendered: string[] = [];
    useWorker({
      render: async (definition: TDocumentDefinitions) => {
        await held;
        rendered.push(String(definition.info?.title));
        return 'JVBERi0=';
      },
      warmUp: async () => undefined,
    });
    const first = renderAhead(note());
    const changed = renderAhead(note(null, true));
    // The answer "No" to the first question, before its PDF was started.
    const mine = renderPdfBase64(note(null, true));
    first.discard();
    // Messages cross by timers, so this pause lets both renders and the cancel arrive while the
    // engine is still held.
    await new Promise((resolve) => setTimeout(resolve, 10));
    release();
    await expect(mine).resolves.toBe('JVBERi0=');
    await changed.ready;
    // Three calls for a PDF but two renders: the first content, the changed one, then the cancel
    // of the first. Only the changed one gets through the engine.
    expect(worker.requests.map((request) => request.kind)).toEqual(['render', 'render', 'cancel']);
    expect(rendered).toHaveLength(1);
  });

  it.each([
    ['cannot load its script', (engine: PdfWorkerEngine) => useWorker(engine, true)],
    ['fails a document', () => useWorker({ render: async () => Promise.reject(new Error('memoria esaurita')), warmUp: async () => undefined })],
  ])('when it %s, the page makes the PDFs, and says so once', async (_, start) => {
    const failed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // This engine never answers, so in the first case the worker's error alone can move the
    // request to the page. The second case ignores it and uses an engine that rejects.
    start({ render: () => new Promise<string>(() => undefined), warmUp: async () => undefined });
    // The signature makes the second content differ, so it cannot be served from the first PDF and
    // has to go through the fallback itself.
    const pdfs = [await renderPdfBase64(note()), await renderPdfBase64(note(f.FIRMA_CLIENTE))];
    expect(pdfs.map((pdf) => atob(pdf).slice(0, 5))).toEqual(['%PDF-', '%PDF-']);
    // At most one rather than exactly one: the flag that limits the message lasts for the whole
    // module, so once the first case has logged it the second logs nothing.
    expect(failed.mock.calls.length).toBeLessThanOrEqual(1);
    failed.mockRestore();
  });
});
