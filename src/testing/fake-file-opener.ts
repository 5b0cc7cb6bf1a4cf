import type { AppFileSystem } from '../app/shared/services/platform/app-file-system';
import type { FileOpener } from '../app/shared/services/platform/file-opener';

/** The system viewer, recording each file it was asked to show with what the file held at that moment. */
export class RecordingFileOpener implements FileOpener {
  readonly opened: Array<{ path: string; contentType: string; text?: string }> = [];

  /** Without a data directory only the paths and types are recorded. */
  constructor(private readonly files?: AppFileSystem) {}

  get paths(): string[] {
    return this.opened.map((entry) => entry.path);
  }

  async open(path: string, contentType: string): Promise<void> {
    let text: string | undefined;
    if (this.files) {
      text = await this.files.readFile(path).then(
        (blob) => blob.text(),
        () => undefined,
      );
    }
    this.opened.push({ path, contentType, text });
  }
}
