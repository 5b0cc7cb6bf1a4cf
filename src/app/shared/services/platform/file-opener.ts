import { Inject, Injectable, InjectionToken } from '@angular/core';
import { APP_FILE_SYSTEM, AppFileSystem } from './app-file-system';

/** Shows a file of the app's data directory with the system's viewer for its type. */
export interface FileOpener {
  open(path: string, contentType: string): Promise<void>;
}

export const FILE_OPENER = new InjectionToken<FileOpener>('FileOpener');

/** How long a shown file's address stays valid for the tab that shows it. */
const OBJECT_URL_LIFETIME_MS = 60_000;

/** The browser shows the file in a new tab. */
@Injectable({ providedIn: 'root' })
export class BrowserFileOpener implements FileOpener {
  constructor(@Inject(APP_FILE_SYSTEM) private readonly files: AppFileSystem) {}

  async open(path: string, contentType: string): Promise<void> {
    const stored = await this.files.readFile(path);
    const url = URL.createObjectURL(new Blob([stored], { type: contentType }));
    const tab = window.open(url, '_blank');
    setTimeout(() => URL.revokeObjectURL(url), OBJECT_URL_LIFETIME_MS);
    if (!tab) {
      throw new Error('The browser did not open a tab for the file');
    }
  }
}
