import { TestBed } from '@angular/core/testing';
import { ModelRecord } from '../app/models/model-record';
import { AbstractDbOfflineService, FindAllResult } from '../app/shared/bussines-services/services/abstract-db-offline-service';

/** A row of any table. */
export class Riga extends ModelRecord {
  [field: string]: unknown;

  constructor(record?: object | null) {
    super(record);
  }
}

/** A store over one database with nothing of its own: the store base's behaviour for that database. */
export abstract class TestStore extends AbstractDbOfflineService<Riga> {
  /** The text search of the base, open to tests. */
  abstract searchText(selector: PouchDB.Find.Selector, fields: string[], term: string, limit: number): Promise<FindAllResult<Riga>>;
}

export function createTestStore(dbName: string, idFields: readonly string[] = ['azcod', 'codice']): TestStore {
  class Store extends TestStore {
    protected override readonly idFields = idFields;

    constructor() {
      super(Riga);
    }

    getDbName(): string {
      return dbName;
    }

    searchText(selector: PouchDB.Find.Selector, fields: string[], term: string, limit: number) {
      return this.findContaining(selector, fields, term, limit);
    }
  }
  return TestBed.runInInjectionContext(() => new Store());
}
