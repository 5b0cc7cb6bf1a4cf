import { Injectable } from '@angular/core';
import { TabDest } from '../models/tabDest.model';
import { AbstractDbOfflineService, Stored } from '../shared/bussines-services/services/abstract-db-offline-service';

/** Customers' delivery destinations. */
@Injectable({ providedIn: 'root' })
export class TabDestService extends AbstractDbOfflineService<TabDest> {
  protected override readonly idFields = ['azcod', 'codice', 'numero'] as const;

  constructor() {
    super(TabDest);
  }

  getDbName(): string {
    return 'tabDest';
  }

  /** Every record held, of every company, as stored: what the merged customer list is built from. */
  async allRecords(): Promise<Array<Record<string, unknown>>> {
    return (await this.findEvery({})) as unknown as Array<Record<string, unknown>>;
  }

  /**
   * The current company's first destination of the customer, in identifier order, or none. The
   * identifiers begin with company and customer, so this reads one key range, not the store.
   */
  async getDestForCodice(codice: string | undefined): Promise<Stored<TabDest> | undefined> {
    this.createDBIfNotPresent();
    const prefix = this.companyId(codice, '');
    const { rows } = await this.db.allDocs({ startkey: prefix, endkey: `${prefix}\uffff`, limit: 1, include_docs: true });
    return rows[0]?.doc as Stored<TabDest> | undefined;
  }
}
