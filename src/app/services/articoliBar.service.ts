/*
 * Gives the inherited offline store what it needs for this table: the row class, the database name
 * and the identifying fields.
 */
import { Injectable } from '@angular/core';
import { ArticoliBar } from '../models/articoliBar.model';
import { AbstractDbOfflineService } from '../shared/bussines-services/services/abstract-db-offline-service';

/** Article barcodes: downloaded and kept. */
@Injectable({ providedIn: 'root' })
export class ArticoliBarService extends AbstractDbOfflineService<ArticoliBar> {
  /**
   * The company code begins every record id, so `azcod` stays first.
   */
  protected override readonly idFields = ['azcod', 'id'] as const;

  constructor() {
    super(ArticoliBar);
  }

  getDbName(): string {
    return 'articoliBar';
  }
}
