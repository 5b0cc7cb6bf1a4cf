import { Injectable } from '@angular/core';
import { LocalDatabase, LocalDatabases } from '../app/shared/bussines-services/local-database';

const WRITES = ['put', 'post', 'bulkDocs', 'remove'] as const;

/**
 * Databases that count their writes together and refuse every one from the `failFrom`-th on,
 * as a device that stops in the middle of a flow: once one write is refused no later one lands.
 */
@Injectable()
export class FailingLocalDatabases extends LocalDatabases {
  writes = 0;
  failFrom = Number.POSITIVE_INFINITY;

  /** Counts from now, refusing the k-th write and every one after it. */
  failFromWrite(k: number): void {
    this.writes = 0;
    this.failFrom = k;
  }

  override open(name: string): LocalDatabase {
    const db = super.open(name);
    const methods = db as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
    for (const method of WRITES) {
      const real = methods[method].bind(db);
      methods[method] = (...args: unknown[]) => {
        this.writes += 1;
        if (this.writes < this.failFrom) {
          return real(...args);
        }
        const error = new Error(`write ${this.writes} refused`);
        // The store's own methods call one another with a callback.
        const callback = args.at(-1);
        if (typeof callback === 'function') {
          callback(error);
          return undefined as unknown as Promise<unknown>;
        }
        return Promise.reject(error);
      };
    }
    return db;
  }
}
