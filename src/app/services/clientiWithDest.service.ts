import { Injectable } from '@angular/core';
import { Observable, defer, from } from 'rxjs';
import {
  INDEX_CLIENTI_WITH_DEST_CODICE,
  INDEX_CLIENTI_WITH_DEST_RAGSOC,
  INDEX_CLIENTI_WITH_DEST_RGR,
  PAGE_SIZE_CLIENTI,
} from '../core/management/constants';
import { AnaCli, DestinazioneEntry } from '../models/anaCli.model';
import { plainFields } from '../models/model-record';
import { GiroCli } from '../models/tvgirocli.model';
import { LocalDatabase } from '../shared/bussines-services/local-database';
import { Search } from '../shared/bussines-services/models/search';
import { AbstractDbOfflineService, FindAllResult, Stored } from '../shared/bussines-services/services/abstract-db-offline-service';

/** The field each ordering of the customers list sorts on. */
const ORDER_FIELDS: Readonly<Record<string, string>> = {
  [INDEX_CLIENTI_WITH_DEST_RAGSOC]: 'ragsoc',
  [INDEX_CLIENTI_WITH_DEST_CODICE]: 'codice',
  [INDEX_CLIENTI_WITH_DEST_RGR]: 'rgr',
};

/** The fields the customers search looks in. */
const SEARCH_FIELDS = ['rgr', 'codice', 'ragsoc', 'ragest'] as const;

type Row = Record<string, unknown>;

/**
 * The rows of the customers list: one per customer (`numero` 0) and one per destination, keyed
 * by identifier, customers first; a destination with a customer's identifier is merged into that
 * row, its values winning. Records without `id` (index documents) are left out.
 */
export function buildClientiWithDest(clienti: readonly Row[], destinazioni: readonly Row[]): AnaCli[] {
  const rows = new Map<string, Row>();
  const key = (record: Row) => `${record['azcod']}@${record['codice']}@${record['numero']}`;
  for (const cliente of clienti) {
    if (cliente['id'] === undefined || cliente['id'] === null || cliente['id'] === '') {
      continue;
    }
    const row = plainFields(cliente, '_rev');
    row['numero'] = 0;
    rows.set(key(row), row);
  }
  for (const dest of destinazioni) {
    if (dest['id'] === undefined || dest['id'] === null || dest['id'] === '') {
      continue;
    }
    const row = plainFields(dest, '_rev');
    row['ragest'] = dest['descrizione1'];
    row['ragsoc'] = dest['descrizione'];
    const id = key(row);
    const held = rows.get(id);
    rows.set(id, held ? Object.assign(held, row) : row);
  }
  // Plain rows: the build adds no field the source records lack.
  return [...rows.values()] as unknown as AnaCli[];
}

/** Customers and their destinations as one list, paged in three orderings and searched. */
@Injectable({ providedIn: 'root' })
export class ClientiWithDestService extends AbstractDbOfflineService<AnaCli> {
  protected override readonly idFields = ['azcod', 'codice', 'numero'] as const;

  constructor() {
    super(AnaCli);
  }

  getDbName(): string {
    return 'clientiWithDest';
  }

  /** Built on the device from the customers and destinations, never downloaded. */
  override setupAzcod(_search: Search<AnaCli>): void {
    throw new Error('Method not implemented.');
  }

  /**
   * Rebuilds the rows from every record of the customers and destinations databases, in one
   * bulk write without merging with rows held (the store is emptied before).
   */
  async buildFrom(clienti: LocalDatabase, destinazioni: LocalDatabase): Promise<void> {
    const [c, d] = await Promise.all([clienti.allDocs({ include_docs: true }), destinazioni.allDocs({ include_docs: true })]);
    const docs = (all: typeof c) => all.rows.map((row) => row.doc as unknown as Row).filter((doc) => doc !== undefined);
    await this.buildFromRecords(docs(c), docs(d));
  }

  /** Writes the rows of these customers and destinations, and seeds the search with them. */
  async buildFromRecords(clienti: readonly Row[], destinazioni: readonly Row[]): Promise<void> {
    const rows = buildClientiWithDest(clienti, destinazioni);
    await this.saveMultipleInDB(rows);
    // The search starts from the rows written rather than reading them back; nothing else
    // writes the store while it is rebuilt behind the download's popover.
    const { update_seq } = await this.db.info();
    this.seedContaining(SEARCH_FIELDS, rows as Stored<AnaCli>[], update_seq);
  }

  /** One page of the company's rows in the order of the named index; rows lacking its field are left out. */
  findClienti(index: string, pageSize: number, starRow: number): Observable<FindAllResult<AnaCli>> {
    return defer(() => from(this.findInOrder(ORDER_FIELDS, index, pageSize, starRow)));
  }

  /** At most 20 rows whose search field, code, name or second name holds the term; none on a failure. */
  async searchClienti(searchTerm: string): Promise<Stored<AnaCli>[]> {
    try {
      const { entities } = await this.findContaining(this.companySelector(), SEARCH_FIELDS, searchTerm, PAGE_SIZE_CLIENTI);
      return entities;
    } catch (error) {
      console.error('Ricerca clienti non riuscita', error);
      return [];
    }
  }

  /**
   * Builds what the search reads, so that no keystroke waits for it: after the rows are rebuilt
   * and, in the background, when the app starts. A failure is logged; the first search then
   * builds it.
   */
  async prepareSearch(): Promise<void> {
    try {
      await this.prepareContaining(SEARCH_FIELDS);
    } catch (error) {
      console.error('Ricerca clienti non preparata', error);
    }
  }

  /** The rows of the round stops, in stop order; a stop without a row adds nothing. */
  findClientiForGiroCli(giroCli: readonly GiroCli[]): Observable<Stored<AnaCli>[]> {
    return defer(() => from(this.findAllByParams(giroCli)));
  }

  /** The current company's row of that customer and destination (null counts as 0), or null. */
  getCliente(cliCodice: string | undefined, destNum: number | null | undefined): Observable<AnaCli | null> {
    return defer(() => from(this.find(this.companyId(cliCodice, destNum === null ? 0 : destNum))));
  }

  /** Replaces the row's `Destinazioni` over the stored revision; the outcome is only logged. */
  updateClienteDest(partial: { _id: string; _rev?: string; Destinazioni: DestinazioneEntry[] }): void {
    this.queueWrite(async () => {
      const held = (await this.db.get(partial._id)) as Row & { _id: string; _rev: string };
      return this.db.put({ ...held, Destinazioni: partial.Destinazioni });
    }).then(
      () => console.log(`Destinazioni di ${partial._id} salvate`),
      (error) => console.error(`Destinazioni di ${partial._id} non salvate`, error),
    );
  }

  /** Stores the row's documents; the outcome is only logged. */
  updateClienteAfterRegisterDoc(partial: Partial<AnaCli> & { _id: string; _rev?: string }): void {
    void this.updaterRecord(partial);
  }
}
