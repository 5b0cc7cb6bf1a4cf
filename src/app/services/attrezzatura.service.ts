/*
 * Configures the inherited offline store for one table through its row class, identifying fields
 * and database name.
 */
import { Injectable } from '@angular/core';
import { Attrezzatura } from '../models/attrezzatura.model';
import { AbstractDbOfflineService } from '../shared/bussines-services/services/abstract-db-offline-service';

/** Equipment: downloaded and kept. */
@Injectable({ providedIn: 'root' })
export class AttrezzaturaService extends AbstractDbOfflineService<Attrezzatura> {
  /**
   * `azcod` comes before `id` because the company code begins every record id.
   */
  protected override readonly idFields = ['azcod', 'id'] as const;

  constructor() {
    super(Attrezzatura);
  }

  getDbName(): string {
    return 'attrezzature';
  }
}
