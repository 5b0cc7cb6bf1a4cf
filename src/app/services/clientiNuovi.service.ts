import { Injectable } from '@angular/core';
import { AnaCli } from '../models/anaCli.model';
import { AbstractDbOfflineService } from '../shared/bussines-services/services/abstract-db-offline-service';
import type { ClientiService } from './clienti.service';

/**
 * The customers created on this device, kept apart from the downloaded customers. No back-end
 * table holds them, so a download that rebuilds the customers store from the server would lose
 * them: this store is not emptied with the others, and `restoreInto` puts them back afterwards.
 */
@Injectable({ providedIn: 'root' })
export class ClientiNuoviService extends AbstractDbOfflineService<AnaCli> {
  protected override readonly idFields = ['azcod', 'codice', 'numero'] as const;

  constructor() {
    super(AnaCli);
  }

  getDbName(): string {
    return 'clientiNuovi';
  }

  /**
   * Writes into the customers store every kept customer it does not hold (a customer the server
   * has sent since stays as the server sent it). Resolves with the number written back; a failure
   * is logged and counts as none, so the download's own steps after it still run.
   */
  async restoreInto(clienti: ClientiService): Promise<number> {
    try {
      return await this.writeMissing(clienti);
    } catch (error) {
      console.error('Clienti creati sul dispositivo non ripristinati', error);
      return 0;
    }
  }

  private async writeMissing(clienti: ClientiService): Promise<number> {
    this.createDBIfNotPresent();
    const kept = await this.db.allDocs({ include_docs: true });
    const records = kept.rows
      .filter((row) => !row.id.startsWith('_design/') && row.doc)
      .map((row) => {
        const record = { ...(row.doc as AnaCli & { _rev?: string }) };
        delete record._rev;
        return new AnaCli(record);
      });
    if (records.length === 0) {
      return 0;
    }
    clienti.createDBIfNotPresent();
    const held = await clienti.db.allDocs({ keys: records.map((record) => clienti.getId({ ...record, numero: 0 } as AnaCli)) });
    const missing = records.filter((_, i) => {
      const found = held.rows[i] as { value?: { deleted?: boolean } };
      return !found.value || found.value.deleted === true;
    });
    if (missing.length > 0) {
      await clienti.saveMultipleInDB(missing);
    }
    return missing.length;
  }
}
