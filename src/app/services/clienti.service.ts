import { Injectable, inject } from '@angular/core';
import { Observable, Subject, defer, from, tap } from 'rxjs';
import { AnaCli } from '../models/anaCli.model';
import { BolleTes } from '../models/bolleTes.model';
import { Partite } from '../models/pojo/partite.model';
import { AbstractDbOfflineService, PartialUpdateResult } from '../shared/bussines-services/services/abstract-db-offline-service';
import { LIMITI_SCONTO, decimalErrors, parseDecimal } from '../shared/utils/decimal-input';
import { PartiteService } from './partite.service';

/**
 * The active delivery destination: a destination row of the customers-with-destinations store
 * or an entry of a customer row's `Destinazioni` list.
 */
export interface DestinazioneAttiva {
  id?: string;
  azcod?: number;
  codice?: string;
  numero?: number;
  descrizione?: string;
  ragsoc?: string;
  ragest?: string;
  rgr?: string;
  isDest?: boolean;
  cluster?: string;
  csc?: string;
  incassodoc?: string;
  Documenti?: object[];
  [field: string]: unknown;
}

type CustomerPartial = Partial<AnaCli> & { _id: string; _rev?: string };

/**
 * The company's customers, and the current customer that the customer, document and collection
 * pages hand to each other. One record per customer code: `numero` is always 0.
 */
@Injectable({ providedIn: 'root' })
export class ClientiService extends AbstractDbOfflineService<AnaCli> {
  protected override readonly idFields = ['azcod', 'codice', 'numero'] as const;
  private readonly partiteService = inject(PartiteService);

  /** The current customer. */
  cliente: AnaCli | null = null;
  /** The customer loaded by `findCliente` and `findClienteWithPartite`, null included. */
  readonly clienteSubject = new Subject<AnaCli | null>();
  /** The active destination of the current customer. */
  destActive?: DestinazioneAttiva | null;
  /** The current customer as adjusted for the active destination. */
  clienteSubstitionForDest?: AnaCli | null;
  /** The current customer's open items with a positive balance. */
  partiteCliente?: Partite[];
  /** The stored document opened for editing or output again. */
  documentoSelected?: BolleTes | null;
  /** The record id of the customer-view route. */
  idCliente?: string;
  /** The list the collections page opens with: "P" open items, "I" collections. */
  selectButtonIncassi?: string;
  newCliente = false;
  intoViewClient = true;
  intoListClient = false;
  loading = false;
  clientiList: AnaCli[] = [];

  constructor() {
    super(AnaCli);
  }

  getDbName(): string {
    return 'clienti';
  }

  /** Every record held, of every company, as stored: what the merged customer list is built from. */
  async allRecords(): Promise<Array<Record<string, unknown>>> {
    return (await this.findEvery({})) as unknown as Array<Record<string, unknown>>;
  }

  /** The current company's customer with that code (or null), made the current customer. */
  findCliente(codice: string | undefined): Observable<AnaCli | null> {
    return defer(() => from(this.find(this.companyId(codice, 0)))).pipe(
      tap((cliente) => {
        this.clienteSubject.next(cliente);
        this.cliente = cliente;
      }),
    );
  }

  /**
   * The current customer reloaded, with its open items: adjusted for the active destination,
   * and `partiteCliente` set to the items still open.
   */
  findClienteWithPartite(): Observable<AnaCli | null> {
    return defer(async () => {
      const current = this.cliente;
      if (!current) {
        throw new Error('Nessun cliente corrente');
      }
      const [cliente, partite] = await Promise.all([
        this.find(this.companyId(current.codice, current.numero)),
        this.partiteService.getPartiteAll(current.codice),
      ]);
      const dest = this.destActive;
      if (dest) {
        if (cliente) {
          cliente.isDest = dest.isDest ? dest.isDest : true;
          cliente.cluster = dest.cluster;
          cliente.incassodoc = dest.incassodoc;
        }
        this.clienteSubstitionForDest = cliente;
      } else {
        // A visit without a destination must not book its documents into an earlier visit's customer.
        this.clienteSubstitionForDest = null;
      }
      this.cliente = cliente;
      // getPartiteAll gives every item its balance.
      this.partiteCliente = partite.filter((partita) => (partita.saldoContabile as number) > 0);
      this.clienteSubject.next(cliente);
      return cliente;
    });
  }

  /** The customer with that identifier (or null), made the current customer. */
  async findClienteForCodice(azcod: number | string | undefined, codice: string | undefined, numero: number | string | undefined): Promise<AnaCli | null> {
    const cliente = await this.find(`${azcod}@${codice}@${numero}`);
    this.cliente = cliente;
    return cliente;
  }

  /** The discount field of the customer view lost focus: stores the discount, 0 included. */
  changeSconto(event: { target: { value: unknown } }): Promise<PartialUpdateResult | undefined> {
    return this.changeDiscount('sconto', event);
  }

  /** The extra-discount field lost focus: stores the extra discount, 0 included. */
  changeScontoExtra(event: { target: { value: unknown } }): Promise<PartialUpdateResult | undefined> {
    return this.changeDiscount('scontx', event);
  }

  /** Stores a customer's documents and credit exposure; never fails. */
  updateClienteAfterRegisterDoc(partial: CustomerPartial): Promise<PartialUpdateResult | undefined> {
    return this.updaterRecord(partial);
  }

  /**
   * Stores a customer's documents and credit exposure after a document was taken back: an
   * exposure that falls to 0 and an emptied list are stored too. Never fails.
   */
  updateClienteAfterDeleteDoc(partial: CustomerPartial & Pick<AnaCli, 'Documenti' | 'rischio'>): Promise<PartialUpdateResult | undefined> {
    return this.updaterRecord(partial, { asIs: ['Documenti', 'rischio'] });
  }

  updateClienteSconti(partial: CustomerPartial, asIs?: readonly string[]): Promise<PartialUpdateResult | undefined> {
    return this.updaterRecord(partial, { asIs });
  }

  private async changeDiscount(field: 'sconto' | 'scontx', event: { target: { value: unknown } }): Promise<PartialUpdateResult | undefined> {
    const cliente = this.cliente;
    if (!cliente?._id) {
      console.warn('Sconto cambiato senza un cliente corrente');
      return undefined;
    }
    const typed = event.target.value;
    if (decimalErrors(typed, LIMITI_SCONTO)) {
      // A text that is no number, or a percentage outside 0-100, changes nothing: the stored discount stays.
      console.warn(`Sconto non valido ignorato: ${String(typed)}`);
      return undefined;
    }
    const letto = parseDecimal(typed);
    // An emptied field is a discount of 0.
    const value = letto.kind === 'numero' ? letto.valore : 0;
    cliente[field] = value;
    // A discount cleared to 0 is a value the user chose and must be stored too.
    const result = await this.updateClienteSconti({ _id: cliente._id, _rev: cliente._rev, [field]: value }, [field]);
    // The next change of the same customer goes with the revision just written.
    if (result && this.cliente === cliente) {
      cliente._rev = result.rev;
    }
    return result;
  }
}
