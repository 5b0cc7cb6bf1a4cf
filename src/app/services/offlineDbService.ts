import { Injectable, Injector, ProviderToken, inject } from '@angular/core';
import { AbstractDbOfflineService } from '../shared/bussines-services/services/abstract-db-offline-service';
import { AbstractOfflineDBService } from '../shared/bussines-services/services/abstract-offline-db.service';
import { AziendaService } from './azienda.service';
import { VetExService } from './tabVetxe.service';
import { NumParamService } from './tvnumpar.service';

type AnyStore = AbstractDbOfflineService<object>;

/**
 * The stores the wipe recreates, in the order they are created again (the tour store apart).
 * Each entity store joins this list as it is built.
 */
const WIPED_STORES: ReadonlyArray<ProviderToken<AnyStore>> = [
  NumParamService as unknown as ProviderToken<AnyStore>,
  AziendaService as unknown as ProviderToken<AnyStore>,
];
const TOUR_STORE = VetExService as unknown as ProviderToken<AnyStore>;

/** Creation and reset of the local stores and the download that fills them. */
@Injectable({ providedIn: 'root' })
export class OfflineDbService extends AbstractOfflineDBService {
  private readonly injector = inject(Injector);

  /** The first full download is still due. */
  firstLogin = false;
  /** The download and the warm-up of the indexes have finished. */
  isScaricati = false;
  /** The last download failed (kept per company in local storage). */
  errorSync = false;

  constructor() {
    super();
  }

  getDbName(): string {
    return 'config';
  }

  /**
   * Drops every local store at once (the tour store too with `reset`), passing over a store that
   * cannot be dropped, then creates them again empty, one after the other, the tour store last.
   */
  async dropAndCreateAll(reset = false): Promise<void> {
    const stores = WIPED_STORES.map((token) => this.injector.get(token));
    const tour = reset ? this.injector.get(TOUR_STORE) : undefined;
    const all = tour ? [...stores, tour] : stores;
    await Promise.all(
      all.map(async (store) => {
        // A store opened moments ago may still be writing its indexes; a query waits for them,
        // so the database is not destroyed under its own index creation.
        await store.findAll(1, 0, {}).catch(() => undefined);
        await store.deleteDb().catch((error) => console.error(`Archivio ${store.getDbName()} non eliminato`, error));
      }),
    );
    for (const store of all) {
      await store.newCreateDb(store.getDbName());
    }
  }
}
