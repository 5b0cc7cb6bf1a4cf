import { Injectable } from '@angular/core';
import { ListiniName } from '../models/listiniName.modelt';
import { AbstractDbOfflineService, Stored } from '../shared/bussines-services/services/abstract-db-offline-service';

/** Price-list names. */
@Injectable({ providedIn: 'root' })
export class ListiniNameService extends AbstractDbOfflineService<ListiniName> {
  protected override readonly idFields = ['azcod', 'codice'] as const;

  /** The description of the current customer's price list. */
  descListini: string | null = null;
  /** The price-list names for the new-customer form's picker. */
  listiniName?: Stored<ListiniName>[];

  constructor() {
    super(ListiniName);
  }

  getDbName(): string {
    return 'listiniName';
  }

  /** Sets `descListini` to the description of the list, or null, when the read answers; callers may wait for it. */
  findNameListini(codice: string | null | undefined): Promise<void> {
    return this.findDescrizione(codice).then((descrizione) => void (this.descListini = descrizione));
  }

  /** Sets `listiniName` to the company's names (at most 100) when the read answers. */
  findAllListiniName(azcod: number | undefined): void {
    this.findAll(100, 0, { azcod }).then(
      ({ entities }) => (this.listiniName = entities),
      (error) => console.error('Listini non letti', error),
    );
  }
}
