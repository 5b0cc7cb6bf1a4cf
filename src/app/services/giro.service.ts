import { Injectable } from '@angular/core';
import { Observable, defer } from 'rxjs';
import { GIRO_SELEZIONATO } from '../core/management/constants';
import { Giro } from '../models/tvgiro.model';
import { AbstractDbOfflineService, Stored } from '../shared/bussines-services/services/abstract-db-offline-service';
import { readPreference, removePreference, writePreference } from '../shared/services/platform/preference-store';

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

  /**
   * The user's choice of round: stored first (as a list of one element, the record as read from
   * the store, which the next start restores), then held as the chosen round.
   */
  async chooseGiro(giro: Giro): Promise<void> {
    await writePreference(GIRO_SELEZIONATO, [giro]);
    this.giroSelected = giro;
  }

  /** Makes the stored choice the chosen round (none when none is stored): the start-up's restore. */
  async restoreChoice(): Promise<void> {
    // Stored as a list of one element: the round, or null when none is chosen.
    const chosen = await readPreference<Array<Giro | null>>(GIRO_SELEZIONATO);
    const first = Array.isArray(chosen) ? chosen[0] : undefined;
    this.giroSelected = first ? new Giro(first) : undefined;
  }

  /** Empties the stored choice, which a download may have made stale (the round may be gone). */
  async clearChoice(): Promise<void> {
    await writePreference(GIRO_SELEZIONATO, [null]);
  }

  /** Forgets the choice altogether, as a data reset does. */
  async forgetChoice(): Promise<void> {
    await removePreference(GIRO_SELEZIONATO);
  }
}
