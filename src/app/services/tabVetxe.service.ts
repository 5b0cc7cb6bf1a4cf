import { Injectable } from '@angular/core';
import { Observable, defer, firstValueFrom, from, mergeMap, tap } from 'rxjs';
import { VettoreExe } from '../models/tabVetxe.model';
import {
  AbstractDbOfflineService,
  PartialUpdateResult,
  Stored,
} from '../shared/bussines-services/services/abstract-db-offline-service';
import { PartialUpdateRule } from '../shared/bussines-services/services/store-catalogue';
import { Dismissible } from '../shared/utils/util-function';

/** The tour's own partial update: the state always, the rest only when set, over the stored revision. */
const TOUR_UPDATE: PartialUpdateRule = [
  { fields: { stato: 'always', chiuso: 'set', numeroxe: 'set', barraxe: 'set', dataxe: 'set' }, revision: 'held' },
];

export type TourUpdate = Partial<VettoreExe> & { _id: string; _rev?: string };

/**
 * The tour record: the local one in `tabVetEx` and in memory (`giroVet`), and the server's one.
 * A download of the tour table keeps the server's tour in `giroVetLocale` instead of storing it.
 */
@Injectable({ providedIn: 'root' })
export class VetExService extends AbstractDbOfflineService<VettoreExe> {
  protected override readonly idFields = ['azcod', 'codice'] as const;

  /** The current local tour. */
  giroVet?: VettoreExe | null;
  /** The server's tour, from the last download or `getGiro`. */
  giroVetLocale?: VettoreExe | null;

  constructor() {
    super(VettoreExe);
  }

  getDbName(): string {
    return 'tabVetEx';
  }

  /** The server's tour, or none after any failure, once the given overlay has been dismissed. */
  async getGiro(loading?: Dismissible): Promise<VettoreExe | undefined> {
    try {
      const rows = await firstValueFrom(this.getWholeTable<VettoreExe>('tvtabvetxe', { timeout: '5000', 'retry-attempts': '2' }));
      return rows[0];
    } catch {
      await loading?.dismiss();
      return undefined;
    }
  }

  /** The company's local tours, each made `giroVet` in turn; nothing is changed. */
  getGiroVettore(): Observable<VettoreExe> {
    return this.localTours().pipe(tap((tour) => (this.giroVet = tour)));
  }

  /** As `getGiroVettore`, moving an open tour in state "1" or "3" to "2" (written in the background). */
  giroVettore(): Observable<VettoreExe> {
    return this.localTours().pipe(
      tap((tour) => {
        this.giroVet = tour;
        if (tour.chiuso !== 'S' && (tour.stato === '1' || tour.stato === '3')) {
          tour.stato = '2';
          this.updateRecordGiro({ _id: tour._id!, _rev: tour._rev, stato: '2' });
        }
      }),
    );
  }

  /** Starts the tour's partial update without waiting; the outcome is only logged. */
  updateRecordGiro(partial: TourUpdate): void {
    this.updaterRecord(partial).catch((error) => console.error(`Aggiornamento del giro ${partial._id} non riuscito`, error));
  }

  /**
   * The tour's partial update, written over the revision just read, so a record held with an
   * older revision can be passed. Fails when the tour is missing or the write is refused.
   */
  override async updaterRecord(partial: TourUpdate): Promise<PartialUpdateResult> {
    const result = await this.applyPartialUpdate(partial);
    return result!;
  }

  protected override partialUpdateRule(): PartialUpdateRule {
    return TOUR_UPDATE;
  }

  /** The tour table is never stored by a download: its first row becomes the server's tour. */
  protected override async storeDownloadedPage(page: VettoreExe[]): Promise<void> {
    this.giroVetLocale = page[0];
  }

  private localTours(): Observable<Stored<VettoreExe>> {
    return defer(() => from(this.findAll(100, 0, { azcod: Number(this.authService.companyCode) }))).pipe(
      mergeMap(({ entities }) => entities.map((entity) => this.createInstance(entity) as Stored<VettoreExe>)),
    );
  }
}
