// Where the worker's servers find what they serve, and the addresses they hand to the tests.
import { join } from 'node:path';

/** The production build (`npm run build`). */
export const APP_FILES = join('dist', 'tentata-vendita', 'browser');
/** The first-download page (target `e2e-download`), served beside the app under its own folder. */
export const DOWNLOAD_PAGE_FILES = join('dist', 'e2e-download', 'browser');
export const DOWNLOAD_PAGE_MOUNT = '/__e2e-download';

/** The addresses of one worker's servers. */
export interface WorkerUrls {
  app: string;
  sync: string;
  config: string;
  identity: string;
}
