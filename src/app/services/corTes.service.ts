import { Injectable } from '@angular/core';
import { CorTes } from '../models/corTes.model';
import { AbstractDbOfflineService } from '../shared/bussines-services/services/abstract-db-offline-service';

/** The server table of special-sale receipts (the local store is named with one "r"). */
export const TABLE_CORTES = 'tvvncorrtes';

/**
 * A special sale whose two uploads have not both been accepted yet: its receipt row and its
 * movement rows, kept exactly as first built so that every retry posts the same numbers.
 */
export interface VenditaInSospeso {
  _id: string;
  _rev?: string;
  azcod: number;
  numero: number;
  testata: Record<string, unknown>;
  movimenti: Record<string, unknown>[];
}

/**
 * Special-sale receipts: uploaded (`InsertUpdate(rows, TABLE_CORTES)`) and kept on the device
 * only while their upload is unfinished. The store survives every reset of the store set, so a
 * sale half-posted is never forgotten.
 */
@Injectable({ providedIn: 'root' })
export class CorTesService extends AbstractDbOfflineService<CorTes> {
  protected override readonly idFields = ['azcod', 'clicodice', 'numero'] as const;

  constructor() {
    super(CorTes);
  }

  getDbName(): string {
    return 'tvvncortes';
  }

  /** Keeps the sale's rows until both of its uploads are accepted; replaces an earlier copy. */
  conservaVendita(testata: Record<string, unknown>, movimenti: Record<string, unknown>[]): Promise<void> {
    const numero = Number(testata['numero']);
    const _id = this.companyId('V', numero);
    return this.queueWrite(async () => {
      const held = await this.db.get(_id).catch(() => undefined);
      const record: VenditaInSospeso = { _id, azcod: this.companyAzcod(), numero, testata, movimenti };
      await this.db.put({ ...record, ...(held ? { _rev: held._rev } : {}) } as PouchDB.Core.PutDocument<object>);
    });
  }

  /** The company's sales still to be posted, oldest number first. */
  async venditeInSospeso(): Promise<VenditaInSospeso[]> {
    await this.writesSettled();
    const prefix = this.companyId('V', '');
    const { rows } = await this.db.allDocs({ include_docs: true, startkey: prefix, endkey: `${prefix}\uffff` });
    return rows
      .map((row) => row.doc as unknown as VenditaInSospeso)
      .filter((doc) => doc && Array.isArray(doc.movimenti))
      .sort((a, b) => a.numero - b.numero);
  }

  /** Forgets a sale once both of its uploads were accepted. */
  rimuoviVendita(id: string): Promise<void> {
    return this.queueWrite(async () => {
      const held = await this.db.get(id);
      await this.db.remove(held);
    });
  }
}
