/*
 * Keeps zone records in a local database by giving the abstract base the model class, the database
 * name and the two fields identifying a record.
 */
import { Injectable } from '@angular/core';
import { ZoneModel } from '../models/zone.model';
import { AbstractDbOfflineService } from '../shared/bussines-services/services/abstract-db-offline-service';

/** Zones: downloaded and kept. */
@Injectable({ providedIn: 'root' })
export class ZoneService extends AbstractDbOfflineService<ZoneModel> {
  protected override readonly idFields = ['azcod', 'id'] as const;

  constructor() {
    super(ZoneModel);
  }

  getDbName(): string {
    return 'zone';
  }
}
