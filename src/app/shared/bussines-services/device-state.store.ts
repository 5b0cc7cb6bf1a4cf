import { Injectable, OnDestroy, inject } from '@angular/core';
import { DurableBacking, attachDurableKeys, detachDurableKeys } from '../utils/durable-keys';
import { LocalDatabase, LocalDatabases } from './local-database';

/** A database of its own: no wipe of the stores nor reset of the key-value database reaches it. */
export const DEVICE_STATE_DB = 'tv_device_state';
const DOC_ID = '_local/device';

interface DeviceStateDoc {
  _id: string;
  _rev?: string;
  values: Record<string, string>;
}

/**
 * The device's flags and counters in the local document store, in one local document; the
 * flags and counters of `device-flags.ts` and `device-counters.ts` read and write it once it is
 * loaded. A write is stored in the background, in order; `settled` tells whether it went.
 */
@Injectable({ providedIn: 'root' })
export class DeviceStateStore implements DurableBacking, OnDestroy {
  private readonly databases = inject(LocalDatabases);
  private db?: LocalDatabase;
  private values = new Map<string, string>();
  private removed = new Set<string>();
  private rev?: string;
  private writes: Promise<void> = Promise.resolve();
  private dirty = false;
  private failure?: unknown;
  private loading?: Promise<void>;

  /** Reads the stored facts, then serves them; an unreadable document leaves the local copies in use. */
  load(): Promise<void> {
    this.loading ??= this.read();
    return this.loading;
  }

  private async read(): Promise<void> {
    this.db = this.databases.open(DEVICE_STATE_DB);
    try {
      const doc = (await this.db.get(DOC_ID)) as unknown as DeviceStateDoc;
      this.values = new Map(Object.entries(doc.values ?? {}));
      this.rev = doc._rev;
    } catch (error) {
      if ((error as { status?: number }).status !== 404) {
        console.error('Stato del dispositivo non letto', error);
      }
    }
    attachDurableKeys(this);
  }

  has(key: string): boolean {
    return this.values.has(key) || this.removed.has(key);
  }

  get(key: string): string | undefined {
    return this.values.get(key);
  }

  set(key: string, value: string | undefined): void {
    if (value === undefined) {
      this.values.delete(key);
      this.removed.add(key);
    } else {
      this.values.set(key, value);
      this.removed.delete(key);
    }
    this.dirty = true;
    this.writes = this.writes.then(() => this.write());
  }

  /** Settles once every write asked for so far is stored; fails when the last one was not. */
  async settled(): Promise<void> {
    await this.writes;
    if (this.failure !== undefined) {
      throw this.failure;
    }
  }

  ngOnDestroy(): void {
    detachDurableKeys(this);
  }

  private async write(): Promise<void> {
    if (!this.dirty || !this.db) {
      return;
    }
    this.dirty = false;
    const doc: DeviceStateDoc = { _id: DOC_ID, values: Object.fromEntries(this.values), ...(this.rev ? { _rev: this.rev } : {}) };
    try {
      this.rev = await this.put(this.db, doc);
      this.failure = undefined;
    } catch (error) {
      this.dirty = true;
      this.failure = error;
      console.error('Stato del dispositivo non salvato', error);
    }
  }

  /** Over the revision held; once more over the stored one when another write went in between. */
  private async put(db: LocalDatabase, doc: DeviceStateDoc): Promise<string> {
    try {
      return (await db.put(doc as unknown as PouchDB.Core.PutDocument<object>)).rev;
    } catch (error) {
      if ((error as { status?: number }).status !== 409) {
        throw error;
      }
      const held = await db.get(DOC_ID).catch(() => undefined);
      return (await db.put({ ...doc, _rev: held?._rev } as unknown as PouchDB.Core.PutDocument<object>)).rev;
    }
  }
}
