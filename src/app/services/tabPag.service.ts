import { Injectable } from '@angular/core';
import { TabPag } from '../models/tabPag.model';
import { AbstractDbOfflineService } from '../shared/bussines-services/services/abstract-db-offline-service';

/** Payment terms. */
@Injectable({ providedIn: 'root' })
export class TabPagService extends AbstractDbOfflineService<TabPag> {
  protected override readonly idFields = ['azcod', 'codice'] as const;

  /** The description of the current customer's or document's payment terms. */
  descPagamento: string | null = null;

  constructor() {
    super(TabPag);
  }

  getDbName(): string {
    return 'tabPag';
  }

  /** Sets `descPagamento` to the description of the terms, or null, when the read answers; callers may wait for it. */
  findPag(codice: string | null | undefined): Promise<void> {
    return this.findDescrizione(codice).then((descrizione) => void (this.descPagamento = descrizione));
  }
}
