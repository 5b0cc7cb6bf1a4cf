import { Injectable, inject } from '@angular/core';
import { AnaCli } from '../models/anaCli.model';
import { Articoli } from '../models/articoli.model';
import { TabAssortimento } from '../models/assortimento.model';
import { AbstractDbOfflineService, Stored, byId } from '../shared/bussines-services/services/abstract-db-offline-service';
import { ClientiService } from './clienti.service';

const present = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/** Customers' assortments, and the current customer's assortment articles. */
@Injectable({ providedIn: 'root' })
export class AssortimentoService extends AbstractDbOfflineService<TabAssortimento> {
  protected override readonly idFields = ['azcod', 'id'] as const;
  private readonly clientiService = inject(ClientiService);

  /** The articles of the current customer's assortment; when not empty the stock lists keep to them. */
  artAssortimento: Articoli[] = [];
  /** The assortment articles the van has stock of. */
  assortimentoGiacenze: Articoli[] = [];

  constructor() {
    super(TabAssortimento);
  }

  getDbName(): string {
    return 'assortimento';
  }

  /**
   * The customer's assortment rows, in identifier order: those of the customer and destination,
   * of its cluster and of its discount class (the active destination's when it has them).
   */
  async searchArticoliAssortimento(cliente: AnaCli): Promise<Stored<TabAssortimento>[]> {
    const dest = this.clientiService.destActive;
    const cluster = present(dest?.cluster) ? dest!.cluster : cliente.cluster;
    const csc = present(dest?.csc) ? dest!.csc : cliente.csc;
    const azcod = cliente.azcod;
    const alternatives: PouchDB.Find.Selector[] = [];
    if (present(cliente.codice)) {
      alternatives.push({ azcod, cliente: cliente.codice, destnum: cliente.numero });
    }
    if (present(cluster)) {
      alternatives.push({ azcod, cluster });
    }
    if (present(csc)) {
      alternatives.push({ azcod, csc });
    }
    if (alternatives.length === 0) {
      return [];
    }
    const rows = await this.findEvery({ $or: alternatives });
    return rows.sort(byId);
  }
}
