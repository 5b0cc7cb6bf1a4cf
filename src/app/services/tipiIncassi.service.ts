import { Injectable } from '@angular/core';
import { Observable, defer, firstValueFrom, from, map } from 'rxjs';
import { Tipincassi } from '../models/tipincassi.model';
import { AbstractDbOfflineService, Stored } from '../shared/bussines-services/services/abstract-db-offline-service';

/** Collection types. */
@Injectable({ providedIn: 'root' })
export class TipiIncassiService extends AbstractDbOfflineService<Tipincassi> {
  /** Every type, for the end-of-round summary. */
  tipiIncassi?: Stored<Tipincassi>[];
  private chosenDescription?: string;

  constructor() {
    super(Tipincassi);
  }

  /** The description of the type chosen last in the collection form; the receipts print it. */
  get descTipiIncassi(): string | undefined {
    return this.chosenDescription;
  }

  /** A type was chosen in the collection form: it stands until another one is chosen. */
  chooseType(tipo: Tipincassi): void {
    this.chosenDescription = tipo.descrizione;
  }

  /** Reads the company's types into `tipiIncassi`. */
  async loadTipiIncassi(): Promise<void> {
    this.tipiIncassi = await firstValueFrom(this.getTipiIncassi());
  }

  getDbName(): string {
    return 'tipiIncassi';
  }

  /**
   * Keyed by the type's code: two types may share a description, and one key for both would
   * make the bulk write of their download page refuse the second and fail the download.
   * A row without a code keeps the description as its key.
   */
  override getId(record: Tipincassi): string {
    const key = record.codice !== undefined && record.codice !== null && record.codice !== '' ? record.codice : record.descrizione;
    return `${record.azcod}@${key}`;
  }

  /** The company's types, at most 100. */
  getTipiIncassi(): Observable<Stored<Tipincassi>[]> {
    return defer(() => from(this.findAll(100, 0, this.companySelector()))).pipe(map((r) => r.entities));
  }
}
