import { Injectable } from '@angular/core';
import { Observable, defer, from, map } from 'rxjs';
import { INDEX_GIRO_CLIENTI, PAGE_SIZE_CLIENTI } from '../core/management/constants';
import { GiroCli } from '../models/tvgirocli.model';
import { AbstractDbOfflineService, FindAllResult } from '../shared/bussines-services/services/abstract-db-offline-service';

/** The stops of every round, listed in stop order for the customers list. */
@Injectable({ providedIn: 'root' })
export class GiroCliService extends AbstractDbOfflineService<GiroCli> {
  protected override readonly idFields = ['azcod', 'giro', 'cliente', 'destnum'] as const;

  constructor() {
    super(GiroCli);
  }

  getDbName(): string {
    return 'giroClienti';
  }

  /** One page of the round's stops by `priorita`; stops without it are not listed. */
  clientiForGiro(giro: string | undefined, pageSize: number, startRow: number): Observable<FindAllResult<GiroCli>> {
    return defer(() => from(this.findAll(pageSize, startRow, this.stopsOf(giro), INDEX_GIRO_CLIENTI)));
  }

  /** At most 20 stops of the round whose search field, customer code or name holds the term. */
  findClienteForGiro(giro: string | undefined, searchTerm: string): Observable<FindAllResult<GiroCli>> {
    return defer(() => from(this.findContaining(this.companySelector({ giro }), ['rgr', 'cliente', 'ragsoc'], searchTerm, PAGE_SIZE_CLIENTI)));
  }

  /** The number of listed stops of the round, at most 1000. */
  clientiGiroCount(giro: string | undefined): Observable<number> {
    return defer(() => from(this.findAll(1000, 0, this.stopsOf(giro), INDEX_GIRO_CLIENTI))).pipe(map((r) => r.entities.length));
  }

  private stopsOf(giro: string | undefined): PouchDB.Find.Selector {
    return this.companySelector({ giro, priorita: { $gte: null } });
  }
}
