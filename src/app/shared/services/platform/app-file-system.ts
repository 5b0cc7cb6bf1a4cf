import { Injectable, InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

/** The app's data directory. */
export interface AppFileSystem {
  /** Writes `data` under `path`, replacing a file of that name; resolves to the file's address. */
  writeFile(path: string, data: Blob): Promise<string>;
  /** Reads a file written before. */
  readFile(path: string): Promise<Blob>;
}

export const APP_FILE_SYSTEM = new InjectionToken<AppFileSystem>('AppFileSystem');

/** The bytes of a block as bare base64 text, without the data-URL prefix. */
export function blobToBase64(data: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(data);
  });
}

/**
 * The data directory through Capacitor Filesystem: IndexedDB in a browser, the app's own
 * directory on a phone (which takes base64 text instead of binary objects).
 */
@Injectable({ providedIn: 'root' })
export class CapacitorFileSystem implements AppFileSystem {
  async writeFile(path: string, data: Blob): Promise<string> {
    const payload = Capacitor.isNativePlatform() ? await blobToBase64(data) : data;
    const result = await Filesystem.writeFile({ path, data: payload, directory: Directory.Data, recursive: true });
    return result.uri;
  }

  async readFile(path: string): Promise<Blob> {
    const { data } = await Filesystem.readFile({ path, directory: Directory.Data });
    if (data instanceof Blob) {
      return data;
    }
    const chars = atob(data);
    const bytes = new Uint8Array(chars.length);
    for (let i = 0; i < chars.length; i++) {
      bytes[i] = chars.charCodeAt(i);
    }
    return new Blob([bytes]);
  }
}
