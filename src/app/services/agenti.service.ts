import { Injectable } from '@angular/core';
import { AGENTI_INDEX } from '../core/management/constants';
import { Agenti } from '../models/agenti.model';
import { AnaCli } from '../models/anaCli.model';
import { AbstractDbOfflineService } from '../shared/bussines-services/services/abstract-db-offline-service';

/** Sales agents, with the agent of the user's van and the current customer's agent. */
@Injectable({ providedIn: 'root' })
export class AgentiService extends AbstractDbOfflineService<Agenti> {
  protected override readonly idFields = ['azcod', 'codice'] as const;

  /** The agent of the user's own van. */
  agente?: Agenti;
  /** The current customer's agent. */
  agenteCliente?: Agenti;

  constructor() {
    super(Agenti);
  }

  getDbName(): string {
    return 'agenti';
  }

  /** Looks up the current company's agent with that code into `agente`; none for an empty code. */
  async findAgente(codice: string | null | undefined): Promise<void> {
    this.agente = undefined;
    if (codice) {
      this.agente = await this.firstAgente(this.companyAzcod(), codice);
    }
  }

  /** Looks up the customer's agent into `agenteCliente` and gives it; none when the customer has none. */
  async findAgenteCliente(cliente: AnaCli | null | undefined): Promise<Agenti | undefined> {
    this.agenteCliente = undefined;
    if (cliente?.agente) {
      this.agenteCliente = await this.firstAgente(cliente.azcod, cliente.agente);
    }
    return this.agenteCliente;
  }

  private async firstAgente(azcod: number | undefined, codice: string): Promise<Agenti | undefined> {
    const { entities } = await this.findAll(1, 0, { azcod, codice }, AGENTI_INDEX);
    return entities[0];
  }
}
