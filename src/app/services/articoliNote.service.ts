/*
 * Supplies the row class, identifying fields and database name with which the inherited offline
 * store handles this table.
 */
import { Injectable } from '@angular/core';
import { ArticoliNote } from '../models/articoliNote.model';
import { AbstractDbOfflineService } from '../shared/bussines-services/services/abstract-db-offline-service';

/** Article notes: downloaded and kept. */
@Injectable({ providedIn: 'root' })
export class ArticoliNoteService extends AbstractDbOfflineService<ArticoliNote> {
  /**
   * Order matters: the company code begins every record id, so `azcod` precedes `id`.
   */
  protected override readonly idFields = ['azcod', 'id'] as const;

  constructor() {
    super(ArticoliNote);
  }

  getDbName(): string {
    return 'articoliNote';
  }
}
