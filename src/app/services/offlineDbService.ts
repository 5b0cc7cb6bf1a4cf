import { Injectable } from '@angular/core';
import { AbstractOfflineDBService } from '../shared/bussines-services/services/abstract-offline-db.service';

/** Creation and reset of the local stores and the download that fills them. */
@Injectable({ providedIn: 'root' })
export class OfflineDbService extends AbstractOfflineDBService {
  constructor() {
    super();
  }

  getDbName(): string {
    return 'config';
  }
}
