import { Injectable } from '@angular/core';
import { VETTORE_CLIENTE_INDEX, VETTORE_USERNAME_INDEX } from '../core/management/constants';
import { AnaCli } from '../models/anaCli.model';
import { Vettore } from '../models/vettori.model';
import { AbstractDbOfflineService } from '../shared/bussines-services/services/abstract-db-offline-service';

/** Carriers (vans and drivers), with the user's own van and the van the current customer stands for. */
@Injectable({ providedIn: 'root' })
export class VettoriService extends AbstractDbOfflineService<Vettore> {
  protected override readonly idFields = ['azcod', 'codice'] as const;

  /** The signed-in user's own van. */
  vettore: Vettore | null = null;
  /** The van whose customer code is the current customer's: the customer stands for another van. */
  clienteVettore: Vettore | null = null;

  constructor() {
    super(Vettore);
  }

  getDbName(): string {
    return 'vettori';
  }

  /** The current company's carrier of that user (or null), kept in `vettore`. */
  async findVettoreUser(username: string | null | undefined): Promise<Vettore | null> {
    const { entities } = await this.findAll(1, 0, this.companySelector({ username }), VETTORE_USERNAME_INDEX);
    this.vettore = entities[0] ?? null;
    return this.vettore;
  }

  /** The signed-in user's van: the one loaded, else read from the carriers (and kept). */
  async vettoreUtente(username: string | null | undefined): Promise<Vettore | null> {
    return this.vettore ?? (await this.findVettoreUser(username));
  }

  /** Keeps in `clienteVettore` the carrier linked to the customer, or null. */
  async findClienteVettore(cliente: AnaCli | null | undefined): Promise<void> {
    this.clienteVettore = null;
    if (!cliente?.codice) {
      return;
    }
    const { entities } = await this.findAll(1, 0, { azcod: cliente.azcod, cliente: cliente.codice }, VETTORE_CLIENTE_INDEX);
    this.clienteVettore = entities[0] ?? null;
  }
}
