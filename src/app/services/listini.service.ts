import { Injectable } from '@angular/core';
import { Observable, defer } from 'rxjs';
import { LISTINI_ID_INDEX } from '../core/management/constants';
import { Listini } from '../models/listini.model';
import { AbstractDbOfflineService, FindAllResult } from '../shared/bussines-services/services/abstract-db-offline-service';

/** Price-list rows. */
@Injectable({ providedIn: 'root' })
export class ListiniService extends AbstractDbOfflineService<Listini> {
  protected override readonly idFields = ['azcod', 'artcodice', 'id'] as const;

  constructor() {
    super(Listini);
  }

  getDbName(): string {
    return 'listini';
  }

  /**
   * The customer's own rows of the list for the article; when there are none, the list's
   * general rows (empty customer) for it. The two are never mixed.
   */
  getListini(azcod: number | undefined, clicodice: string | undefined, codice: string | undefined, artcodice: string | undefined): Observable<FindAllResult<Listini>> {
    return defer(async () => {
      const own = await this.findEvery({ azcod, codice, clicodice, artcodice }, LISTINI_ID_INDEX);
      const entities = own.length > 0 ? own : await this.findEvery({ azcod, codice, clicodice: '', artcodice }, LISTINI_ID_INDEX);
      return { entities, startKey: null };
    });
  }
}
