/*
 * Tests the printable side of `DocumentiService` against fakes: writing and opening PDFs,
 * Bluetooth printing, and the state handed to the layouts. One in-memory object stands for both
 * the file system and the file opener, so a single event list shows the order of writes and opens.
 * The open methods return before their work is done, so the tests flush pending promises before
 * they look at that list.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '../../testing/fake-ionic';
import { provideStoreTesting } from '../../testing/session';
import * as f from '../../testing/print-fixtures';
import { textsOf } from '../../testing/print-definition';
import { BluetoothOperationsService } from './bluetooth-operations-service';
import { APP_FILE_SYSTEM, AppFileSystem } from '../shared/services/platform/app-file-system';
import { FILE_OPENER, FileOpener } from '../shared/services/platform/file-opener';
import { DocumentiService, LAYOUT_CONTEXT_SOURCE } from './documenti.service';

/** A data directory in memory that remembers what was written and opened, in order. */
class MemoryFiles implements AppFileSystem, FileOpener {
  readonly files = new Map<string, Blob>();
  /**
   * Shared by `writeFile` and `open`, so a test can compare the order of the two kinds of call.
   */
  readonly events: string[] = [];
  failWrite = false;

  async writeFile(path: string, data: Blob): Promise<string> {
    // Fails before anything is recorded, so a refused write leaves both `events` and `files` as
    // they were.
    if (this.failWrite) {
      throw new Error('Disco pieno');
    }
    this.events.push(`write ${path}`);
    this.files.set(path, data);
    return `file:///data/${path}`;
  }

  async readFile(path: string): Promise<Blob> {
    return this.files.get(path)!;
  }

  async open(path: string, contentType: string): Promise<void> {
    // The content is read at the moment of opening, which shows which version was opened; a path
    // that was never written is logged with the text `undefined`.
    this.events.push(`open ${path} ${contentType} ${await this.files.get(path)?.text()}`);
  }
}

describe('DocumentiService', () => {
  let files: MemoryFiles;
  let bluetooth: { enablePrintLogo?: string | null; calls: string[]; VerifyAndEnabled: () => Promise<void>; printBuffer: (a: string) => Promise<void> };
  let service: DocumentiService;

  beforeEach(() => {
    // The logo flag is read from local storage, so a value left by an earlier test would change
    // the receipt margins.
    localStorage.clear();
    files = new MemoryFiles();
    bluetooth = {
      calls: [],
      VerifyAndEnabled: async () => void bluetooth.calls.push('VerifyAndEnabled'),
      // The promise never settles: if `printDocument` waited for the print, the test that awaits
      // it would hang.
      printBuffer: (allegato: string) => (bluetooth.calls.push(`printBuffer ${allegato}`), new Promise<void>(() => undefined)),
    };
    // Only three of the fixture's values go into the provided source; the other look-ups stay
    // undefined for the layouts built here.
    const ctx = f.layoutContext();
    TestBed.configureTestingModule({
      providers: [
        ...provideStoreTesting(),
        { provide: APP_FILE_SYSTEM, useValue: files },
        { provide: FILE_OPENER, useValue: files },
        { provide: BluetoothOperationsService, useValue: bluetooth },
        { provide: LAYOUT_CONTEXT_SOURCE, useValue: { azienda: ctx.azienda, vettore: ctx.vettore, parametroQuantitaScale: ctx.parametroQuantitaScale } },
      ],
    });
    service = TestBed.inject(DocumentiService);
  });

  it('starts with an empty document flow', () => {
    expect(service).toMatchObject({ tipoDoc: null, docSelectForIncasso: null, docAfterIncasso: false, docIncassi: [] });
    expect(service.docAll).toBeUndefined();
    expect(service.inventarioDoc).toBeUndefined();
  });

  it('writes a PDF under its name, replacing an earlier one, and opens it once written', async () => {
    service.openBase64Pdf(btoa('%PDF-primo'), 'ddtDoc');
    // `openBase64Pdf` gives no promise to await. Without this flush the second write could
    // overtake the opening of the first file.
    await flushPromises();
    service.openBase64Pdf(btoa('%PDF-secondo'), 'ddtDoc');
    await flushPromises();
    expect(files.events).toEqual([
      'write ddtDoc.pdf',
      'open ddtDoc.pdf application/pdf %PDF-primo',
      'write ddtDoc.pdf',
      'open ddtDoc.pdf application/pdf %PDF-secondo',
    ]);
    expect(files.files.size).toBe(1);
  });

  it('writes the file of a document under its file name', async () => {
    // The document's name holds spaces and dashes, and they reach the path unchanged; only `.pdf`
    // is added.
    service.openBase64Pdf(btoa('%PDF'), service.fileName(f.ddt()));
    await flushPromises();
    expect(files.events[0]).toBe('write DDT 15 del 05-03-2024.pdf');
  });

  it('keeps a name from leaving the data directory', async () => {
    service.openBase64Pdf(btoa('%PDF'), '../../www/index');
    service.openPdf('../x');
    await flushPromises();
    // Two independent calls are running, so their events may interleave; sorting makes the check
    // independent of that. `../../www/index` ends up as `.wwwindex`, with no separator left. The
    // second open finds no content because `openPdf` writes nothing.
    expect([...files.events].sort()).toEqual(['open .wwwindex.pdf application/pdf %PDF', 'open .x.pdf application/pdf undefined', 'write .wwwindex.pdf']);
  });

  it.each([
    ['text that is not base64', 'data:application/pdf;base64,JVBERg=='],
    ['no PDF', undefined],
  ])('writes and opens nothing for %s', async (_, base64) => {
    // Keeps the expected error out of the test output and records that it was logged. The
    // conversion to a blob comes before the call to `writeFile`, so a failure there leaves no
    // event at all.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    service.openBase64Pdf(base64, 'ddtDoc');
    await flushPromises();
    expect(files.events).toEqual([]);
    expect(error).toHaveBeenCalled();
  });

  it('opens nothing when the write fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    files.failWrite = true;
    service.openBase64Pdf(btoa('%PDF'), 'ddtDoc');
    await flushPromises();
    expect(files.events).toEqual([]);
  });

  it('opens a PDF written before', async () => {
    // Stored directly through the fake, so the only work left to the service is adding the
    // extension and opening the file.
    await files.writeFile('DDT 15 del 05-03-2024.pdf', new Blob(['%PDF-15']));
    service.openPdf('DDT 15 del 05-03-2024');
    await flushPromises();
    expect(files.events.at(-1)).toBe('open DDT 15 del 05-03-2024.pdf application/pdf %PDF-15');
  });

  it('prints once Bluetooth is on, without waiting for the print', async () => {
    await service.printDocument('JVBERi0=');
    expect(bluetooth.calls).toEqual(['VerifyAndEnabled', 'printBuffer JVBERi0=']);
  });

  it('builds the layouts from the stores and the flow state', () => {
    service.docIncassi = [f.incasso({ importo: 10.5 }), f.incasso({ importo: 20 })];
    const def = service.createDocRiepilogoIncassi(f.giro(), f.cliente());
    // The total is set while the definition is built: `createDocRiepilogoIncassi` sums 10.5 + 20 =
    // 30.5 before it takes the context, so the layout prints the new sum as `30,50`.
    expect(service.totalImportoIncassi).toBe(30.5);
    expect(textsOf(def.content)).toContain('30,50');
    expect(textsOf(def.header)).toContain('Caseificio Valle Verde');
  });

  // The flag is stored as text, and the text `false` is truthy, so only an exact `true` may raise
  // the top margin from 10 to 40. The null case stores nothing, and the printer service then gets
  // undefined instead of null.
  it.each([['true'], ['false'], [null]])('receipts read the logo flag %j afresh and leave it with the printer service', (flag) => {
    if (flag !== null) {
      localStorage.setItem('true', flag);
    }
    const def = service.ddtForPrinting(f.cliente(), f.ddt(), f.vettore());
    expect(bluetooth.enablePrintLogo).toBe(flag ?? undefined);
    expect(def.pageMargins).toEqual(flag === 'true' ? [10, 40, 10, 20] : [10, 10, 10, 20]);
  });

  it('leaves the inventory rows sorted', () => {
    service.inventarioDoc = f.inventario();
    // A second reference to the same array: the rows must be sorted in place, not replaced by a
    // sorted copy. The order is that of text, so `10` comes before `9`.
    const rows = service.inventarioDoc;
    service.invetarioForPrinting();
    expect(service.inventarioDoc).toBe(rows);
    expect(rows.map((r) => r.artcodice)).toEqual(['10', '9', 'A10']);
  });

  it('joins two definitions into one bare content list', () => {
    // The first content is a list and the second a single block; both end up in one flat list, and
    // `pageSize` is dropped.
    const joined = service.mergeDdtAndIncassiPrint({ content: [{ text: 'DDT' }], pageSize: 'A4' }, { content: { text: 'Incasso' } });
    expect(joined).toEqual({ content: [{ text: 'DDT' }, { text: 'Incasso' }] });
  });

  it('keeps the flow state usable on its own', () => {
    // Built by hand with no arguments, so every printing collaborator is undefined. Opening a PDF
    // then ends in a logged error inside `writeAndOpen`, not in an exception for the caller.
    const bare = TestBed.runInInjectionContext(() => new DocumentiService());
    bare.tipoDoc = 'B';
    expect(bare.fileName({ barra: 'B', numero: 3 })).toBe('DDT 3');
    expect(() => bare.openBase64Pdf(btoa('%PDF'), 'x')).not.toThrow();
  });
});
