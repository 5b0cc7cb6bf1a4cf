/*
 * Checks how a stored file gets from the app's file system into a new browser tab, with the file
 * system, the object URLs and window.open replaced by fakes.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { APP_FILE_SYSTEM, AppFileSystem } from './app-file-system';
import { BrowserFileOpener } from './file-opener';

describe('file opener in a browser', () => {
  // Puts window.open back after its spy. The URL functions are assigned directly, so each test
  // sets its own pair.
  afterEach(() => vi.restoreAllMocks());

  function opener(stored: Blob) {
    const files: AppFileSystem = { writeFile: async () => '', readFile: vi.fn(async () => stored) };
    TestBed.configureTestingModule({ providers: [{ provide: APP_FILE_SYSTEM, useValue: files }] });
    return { opener: TestBed.inject(BrowserFileOpener), files };
  }

  it('shows the stored file in a new tab with its type', async () => {
    const created: Blob[] = [];
    // The comma expression records the blob and then returns the fake address.
    URL.createObjectURL = vi.fn((blob: Blob) => (created.push(blob), 'blob:pdf-1'));
    URL.revokeObjectURL = vi.fn();
    // An empty object is enough: the opener only tests whether it got a window.
    const open = vi.spyOn(window, 'open').mockReturnValue({} as Window);
    const { opener: o, files } = opener(new Blob(['%PDF-1.4']));
    await o.open('DDT 15 del 05-03-2024.pdf', 'application/pdf');
    expect(files.readFile).toHaveBeenCalledWith('DDT 15 del 05-03-2024.pdf');
    expect(open).toHaveBeenCalledWith('blob:pdf-1', '_blank');
    // The stored blob was made without a type, so this one can only come from the contentType
    // argument.
    expect(created[0].type).toBe('application/pdf');
    expect(await created[0].text()).toBe('%PDF-1.4');
  });

  it('fails when the browser opens no tab', async () => {
    URL.createObjectURL = vi.fn(() => 'blob:pdf-2');
    URL.revokeObjectURL = vi.fn();
    // window.open returns null when the browser blocks the tab, and the opener turns that into a
    // rejection.
    vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(opener(new Blob(['x'])).opener.open('a.pdf', 'application/pdf')).rejects.toThrow();
  });
});
