import { Injectable } from '@angular/core';
import { Observable, catchError, defer, from, map, of } from 'rxjs';
import { ARTICOLO_CODICE_INDEX, INDEX_ARTICOLI_DESCRIZIONE, PAGE_SIZE_ARTICOLI } from '../core/management/constants';
import { Articoli } from '../models/articoli.model';
import { AbstractDbOfflineService, Stored } from '../shared/bussines-services/services/abstract-db-offline-service';

/** The field each article ordering sorts on. */
const ORDER_FIELDS: Readonly<Record<string, string>> = {
  [ARTICOLO_CODICE_INDEX]: 'codice',
  [INDEX_ARTICOLI_DESCRIZIONE]: 'descrizione',
};

/** The company's articles: paged, searched and looked up by code. */
@Injectable({ providedIn: 'root' })
export class ArticoliService extends AbstractDbOfflineService<Articoli> {
  protected override readonly idFields = ['azcod', 'codice'] as const;

  constructor() {
    super(Articoli);
  }

  getDbName(): string {
    return 'articoli';
  }

  /**
   * One page of the company's articles: in code or description order when the order names one
   * of the two indexes (articles lacking the field are not listed), of one selection group when given.
   */
  getAllArticoli(pageSize: number, startRow?: number | null, order?: string | null, tabSelezione?: string | null): Observable<Stored<Articoli>[]> {
    return defer(() => from(this.findInOrder(ORDER_FIELDS, order, pageSize, startRow ?? 0, tabSelezione ? { tabselezione: tabSelezione } : {}))).pipe(
      map((r) => r.entities),
    );
  }

  /** The number of articles of a selection group, at most 1000. */
  getCountForTabSelezione(tabSelezione: string | null | undefined, _order?: string): Observable<number> {
    return defer(() => from(this.findAll(1000, 0, this.companySelector({ tabselezione: tabSelezione })))).pipe(map((r) => r.entities.length));
  }

  /** At most 20 articles whose code or description holds the term; none on a failure. */
  searchArticoli(searchTerm: string): Observable<Stored<Articoli>[]> {
    return defer(() => from(this.findContaining(this.companySelector(), ['codice', 'descrizione'], searchTerm, PAGE_SIZE_ARTICOLI))).pipe(
      map((r) => r.entities),
      catchError((error) => {
        console.error('Ricerca articoli non riuscita', error);
        return of([]);
      }),
    );
  }

  /** The article whose code is the whole term, letter case included (at most 20); none on a failure. */
  searchArticoloCodice(searchTerm: string): Observable<Stored<Articoli>[]> {
    return defer(() => from(this.findAll(PAGE_SIZE_ARTICOLI, 0, this.companySelector({ codice: searchTerm }), ARTICOLO_CODICE_INDEX))).pipe(
      map((r) => r.entities),
      catchError((error) => {
        console.error('Ricerca articolo per codice non riuscita', error);
        return of([]);
      }),
    );
  }

  /**
   * The articles of stock, load or assortment rows (code in `artcodice`, else `articolo`), one
   * look-up per row in the rows' order: missing codes add nothing, repeated codes add again.
   */
  getArticoliForType(rows: readonly object[]): Observable<Stored<Articoli>[]> {
    return defer(() => from(this.findAllByParams(rows)));
  }
}
