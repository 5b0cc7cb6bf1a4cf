import type { FaultRegistry } from './admin/faults.ts';
import type { RequestLog } from './admin/request-log.ts';
import type { SigningKey } from './identity/jwt.ts';
import type { Settings } from './settings.ts';
import type { Store } from './store.ts';
import type { Clock } from './util.ts';

export type ServerName = 'sync' | 'config' | 'identity';

export interface Urls {
  sync: string;
  config: string;
  identity: string;
}

/** What every route of the three servers shares. */
export interface Context {
  settings: Settings;
  store: Store;
  key: SigningKey;
  now: Clock;
  /** The servers' public addresses, known once they listen (ephemeral ports in tests). */
  urls: Urls;
  log: RequestLog;
  faults: FaultRegistry;
  /** Folder where print jobs and e-mail drafts are also written for people to open; null in memory. */
  outputDir: string | null;
  /** Recreates the data from the seed the process started with. */
  reseed(): void;
}

export function issuer(ctx: Context): string {
  return `${ctx.urls.identity}/realms/${ctx.settings.realm}`;
}
