/*
 * Keeps article selection groups in the local `tabSelezione` store and lists those of the
 * session's company.
 */
import { Injectable } from '@angular/core';
import { Observable, defer, from, map } from 'rxjs';
import { TabSelezione } from '../models/tvtabselezione.model';
import { AbstractDbOfflineService, Stored } from '../shared/bussines-services/services/abstract-db-offline-service';

/** Article selection groups. */
@Injectable({ providedIn: 'root' })
export class TabSelezioneService extends AbstractDbOfflineService<TabSelezione> {
  /**
   * Company and code together form the key, so two companies can use the same code.
   */
  protected override readonly idFields = ['azcod', 'codice'] as const;

  constructor() {
    super(TabSelezione);
  }

  getDbName(): string {
    return 'tabSelezione';
  }

  /** The company's groups (at most 100), in code order. */
  getTabSelezione(): Observable<Stored<TabSelezione>[]> {
    // `defer` puts off both the read and the company selector until subscription, so each
    // subscriber gets a fresh query.
    return defer(() => from(this.findAll(100, 0, this.companySelector()))).pipe(map((r) => r.entities));
  }
}
