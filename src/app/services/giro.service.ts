import { Injectable } from '@angular/core';
import { Observable, defer } from 'rxjs';
import { Giro } from '../models/tvgiro.model';
import { AbstractDbOfflineService, Stored } from '../shared/bussines-services/services/abstract-db-offline-service';

/** The company's rounds and the round the user has chosen. */
@Injectable({ providedIn: 'root' })
export class GiroService extends AbstractDbOfflineService<Giro> {
  protected override readonly idFields = ['azcod', 'codice'] as const;

  /** The company's rounds by code, for the home page's picker. */
  allGiri: Stored<Giro>[] = [];
  /** The chosen round. */
  giroSelected?: Giro | null;

  constructor() {
    super(Giro);
  }

  getDbName(): string {
    return 'giro';
  }

  /** The company's rounds (at most 100) sorted by code, also kept in `allGiri`. */
  getGiri(): Observable<Stored<Giro>[]> {
    return defer(async () => {
      const { entities } = await this.findAll(100, 0, this.companySelector());
      entities.sort((a, b) => String(a.codice ?? '').localeCompare(String(b.codice ?? '')));
      this.allGiri = entities;
      return entities;
    });
  }
}
