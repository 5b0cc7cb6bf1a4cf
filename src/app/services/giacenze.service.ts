import { Injectable } from '@angular/core';
import { Observable, defer, from, map } from 'rxjs';
import { INDEX_GIACENZE_CODICE, INDEX_GIACENZE_DESCRIZIONE, PAGE_SIZE_GIACENZE } from '../core/management/constants';
import { MagazziniGiacenze } from '../models/magazziniGiacenza.model';
import { AbstractDbOfflineService, Stored } from '../shared/bussines-services/services/abstract-db-offline-service';

/** The field each stock ordering sorts on. */
const ORDER_FIELDS: Readonly<Record<string, string>> = {
  [INDEX_GIACENZE_CODICE]: 'artcodice',
  [INDEX_GIACENZE_DESCRIZIONE]: 'artdescrizione',
};

/** The van's stock, one record per article and lot. */
@Injectable({ providedIn: 'root' })
export class GiacenzeService extends AbstractDbOfflineService<MagazziniGiacenze> {
  /** A null lot is written as the text "null". */
  protected override readonly idFields = ['azcod', 'artcodice', 'lotto'] as const;

  /** The record count last taken by `sizeRecordInDb`: the page size that reads every row. */
  giacenzeTotalRecord?: number;

  constructor() {
    super(MagazziniGiacenze);
  }

  getDbName(): string {
    return 'magGiacenze';
  }

  /**
   * The company's stock rows (at most 300 unless a page size is given), in code or description
   * order when the order names one of the two ordering indexes (rows lacking the field are then
   * not listed).
   */
  getGiacenzeAll(pageSize?: number | null, startRow?: number | null, index?: string | null): Observable<Stored<MagazziniGiacenze>[]> {
    return defer(() => from(this.findInOrder(ORDER_FIELDS, index, pageSize, startRow))).pipe(map((r) => r.entities));
  }

  /** The stock rows of the articles, one look-up per article in list order. */
  getGiacenzeForArticoli(articoli: readonly object[]): Observable<Stored<MagazziniGiacenze>[]> {
    return defer(() => from(this.findAllByParams(articoli)));
  }

  /** The current company's stock rows of the listed article codes. */
  async findGiacenzeAssortimento(artAssortimento: ReadonlyArray<{ codice?: string }>): Promise<Stored<MagazziniGiacenze>[]> {
    if (artAssortimento.length === 0) {
      return [];
    }
    // The stock database holds every company's rows: another company's stock never counts.
    return this.findEvery(this.companySelector({ artcodice: { $in: artAssortimento.map((a) => a.codice) } }));
  }

  /** Stores the document count in `giacenzeTotalRecord` when it arrives; a failure leaves it. */
  sizeRecordInDb(): void {
    this.getSizeDb().then(
      (info) => (this.giacenzeTotalRecord = info.doc_count),
      (error) => console.error('Conteggio giacenze non riuscito', error),
    );
  }

  /**
   * At most 40 of the company's rows whose code or description holds the term; with
   * `sellableOnly` the rows marked unsellable ("N") are left out.
   */
  async searchContaining(searchTerm: string, sellableOnly: boolean): Promise<Stored<MagazziniGiacenze>[]> {
    return (await this.findContaining(this.searchSelector(sellableOnly), ['artcodice', 'artdescrizione'], searchTerm, PAGE_SIZE_GIACENZE)).entities;
  }

  /** At most 40 of the company's rows whose code is the whole term, letter case included. */
  async searchByCodice(searchTerm: string, sellableOnly: boolean): Promise<Stored<MagazziniGiacenze>[]> {
    return (await this.findAll(PAGE_SIZE_GIACENZE, 0, { ...this.searchSelector(sellableOnly), artcodice: searchTerm })).entities;
  }

  private searchSelector(sellableOnly: boolean): PouchDB.Find.Selector {
    return this.companySelector(sellableOnly ? { vendibile: { $ne: 'N' } } : {});
  }
}
