import { Injectable } from '@angular/core';
import { CorTes } from '../models/corTes.model';
import { AbstractDbOfflineService } from '../shared/bussines-services/services/abstract-db-offline-service';

/** The server table of special-sale receipts (the local store is named with one "r"). */
export const TABLE_CORTES = 'tvvncorrtes';

/** Special-sale receipts: only uploaded (`InsertUpdate(rows, TABLE_CORTES)`), never kept. */
@Injectable({ providedIn: 'root' })
export class CorTesService extends AbstractDbOfflineService<CorTes> {
  protected override readonly idFields = ['azcod', 'clicodice', 'numero'] as const;

  constructor() {
    super(CorTes);
  }

  getDbName(): string {
    return 'tvvncortes';
  }
}
