import { Injectable } from '@angular/core';
import { PARTITE_ID_INDEX } from '../core/management/constants';
import { Partite } from '../models/pojo/partite.model';
import { AbstractDbOfflineService, Stored } from '../shared/bussines-services/services/abstract-db-offline-service';
import { fixDecimali } from '../shared/utils/util-function';

/**
 * The balance of an open item: its amount less what was collected, rounded to 2 decimals so
 * that 0.07 − (0.01 + 0.06) closes the item. No number when nothing collected is recorded.
 */
export function saldoPartita(partita: Pick<Partite, 'importo' | 'importo2'>): number {
  const importo = Number(partita.importo);
  const saldo = partita.importo2 === 0 ? importo : importo - (partita.importo2 as number);
  return fixDecimali(saldo, 2);
}

/** Device items ("BL") first, then newest `data` first; ties keep the store's order. */
export function ordinaPartite<P extends Partite>(partite: P[]): P[] {
  const time = (p: Partite) => {
    const t = new Date(p.data ?? '').getTime();
    // Items whose date cannot be read go after the dated ones of their group.
    return Number.isNaN(t) ? -Infinity : t;
  };
  return partite.sort((a, b) => {
    const bl = Number(b.tipodoc === 'BL') - Number(a.tipodoc === 'BL');
    return bl !== 0 ? bl : time(b) - time(a);
  });
}

/** Customers' open items, from the back end and made on the device, with their balances. */
@Injectable({ providedIn: 'root' })
export class PartiteService extends AbstractDbOfflineService<Partite> {
  protected override readonly idFields = ['azcod', 'codice', 'tpa', 'numero', 'data'] as const;

  /** The items of the last `getPartiteAll`, sorted and with their balance. */
  partiteCliente: Stored<Partite>[] = [];
  /** The item the collections page is to collect. */
  partitaSelezionata?: Partite | null;

  constructor() {
    super(Partite);
  }

  getDbName(): string {
    return 'partite';
  }

  /** A customer's items (at most 300), device items first, then newest; each with its balance. */
  async getPartiteAll(codCliente: string | undefined): Promise<Stored<Partite>[]> {
    const { entities } = await this.findAll(300, 0, this.companySelector({ codice: codCliente }), PARTITE_ID_INDEX);
    ordinaPartite(entities).forEach((partita) => (partita.saldoContabile = saldoPartita(partita)));
    this.partiteCliente = entities;
    return entities;
  }

  /** Writes the collected amount and balance (and a new amount when set); not awaited by callers. */
  updatePartite(partial: Partial<Partite> & { _id: string; _rev?: string }): Promise<unknown> {
    return this.updaterRecord(partial);
  }

  /** Deletes that revision of an item; a failure reaches the caller. */
  async removePartita(partita: { _id: string; _rev?: string }): Promise<void> {
    await this.db.remove(partita as PouchDB.Core.RemoveDocument);
  }

  /**
   * The pre-selected item is replaced by its stored copy, so that a booking writes over its
   * current revision; fails, leaving it as it was, when it is not stored.
   */
  async reloadPartitaSelezionata(): Promise<void> {
    if (this.partitaSelezionata) {
      this.partitaSelezionata = await this.findPartitaSelezionata(this.partitaSelezionata);
    }
  }

  /** The stored item of the current company with the item's keys, with its balance; fails when it is not stored. */
  async findPartitaSelezionata(partita: Partite): Promise<Partite> {
    const id = this.companyId(partita.codice, partita.tpa, partita.numero, partita.data);
    const stored = this.createInstance(await this.db.get(id));
    stored.saldoContabile = saldoPartita({ importo: stored.importo, importo2: stored.importo2 ?? 0 });
    return stored;
  }

  /** Every item of the current company that carries a collected amount, for the upload before a receive. */
  async getPartiteIncassate(): Promise<Stored<Partite>[]> {
    return (await this.findEvery(this.companySelector())).filter((partita) => Number(partita.importo2) > 0);
  }
}
