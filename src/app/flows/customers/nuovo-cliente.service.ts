import { Injectable, inject } from '@angular/core';
import { LOCALSTORAGE_CLIENTE_NUMERO } from '../../core/management/constants';
import { AnaCli } from '../../models/anaCli.model';
import { AbstractDbOfflineService } from '../../shared/bussines-services/services/abstract-db-offline-service';
import { deviceCounters } from '../../shared/utils/device-counters';
import { AuthService } from '../../services/auth.service';
import { AziendaService } from '../../services/azienda.service';
import { BolleTesService } from '../../services/bolleTes.service';
import { ClientiService } from '../../services/clienti.service';
import { ClientiNuoviService } from '../../services/clientiNuovi.service';
import { ClientiWithDestService } from '../../services/clientiWithDest.service';
import { NumParamService } from '../../services/tvnumpar.service';

/** What the driver types for a customer made on the road. */
export interface DatiNuovoCliente {
  rgr?: string | null;
  ragsoc?: string | null;
  citta?: string | null;
  provincia?: string | null;
  cap?: string | number | null;
  indirizzo?: string | null;
  piva?: string | number | null;
  listino?: string | null;
  telefono?: string | number | null;
  email?: string | null;
}

/** The code of the customer made with that number: "QVR" and the number (42 gives QVR42). */
export function codiceNuovoCliente(numero: number): string {
  return `QVR${numero}`;
}

/** A typed value as text, exactly as typed (leading zeros kept); null when nothing was typed. */
function testo(value: string | number | null | undefined): string | null {
  if (value === null || value === undefined) {
    return null;
  }
  const text = String(value);
  return text.trim() === '' ? null : text;
}

/** The customer record made from the typed data and its number, for the company given. */
export function nuovoCliente(dati: DatiNuovoCliente, numero: number, azcod: number | undefined): AnaCli {
  const codice = codiceNuovoCliente(numero);
  return new AnaCli({
    ...dati,
    azcod,
    id: codice,
    codice,
    numero: 0,
    piva: testo(dati.piva),
    cap: testo(dati.cap),
    telefono: testo(dati.telefono),
    iso: 'IT',
    Documenti: [],
  });
}

/** A new customer was not stored: nothing of it was kept, and its number is still free. */
export class NuovoClienteError extends Error {
  constructor(cause: unknown) {
    super('Nuovo cliente non salvato', { cause });
  }
}

type AnyStore = AbstractDbOfflineService<AnaCli>;

/** The record of the new customer being stored, in the documents store. */
const GIORNALE_CLIENTE_ID = '_local/giornaleNuovoCliente';

/** The customer a save stores in every customer store, and its number, recorded before the first write. */
interface GiornaleCliente {
  company: string;
  numero: number;
  cliente: AnaCli;
}

/** How a new customer a stop cut short ended at the next start. */
export type ClienteInterrotto = { esito: 'completato' | 'annullato'; codice: string; ragsoc: string };

/** The fields that tell this save's customer from another stored under the same code. */
const IMPRONTA: ReadonlyArray<keyof DatiNuovoCliente> = ['ragsoc', 'rgr', 'citta', 'provincia', 'cap', 'indirizzo', 'piva', 'listino', 'telefono', 'email'];

function stessoCliente(held: object | null | undefined, cliente: AnaCli): boolean {
  const record = held as Record<string, unknown> | null | undefined;
  const value = (v: unknown) => (v === undefined || v === null ? null : String(v));
  return !!record && record['codice'] === cliente.codice && IMPRONTA.every((field) => value(record[field]) === value((cliente as unknown as Record<string, unknown>)[field]));
}

/**
 * Creates a customer on the device: takes the next customer number, stores the record in the
 * customer stores and in the store of customers made on the device, and only then advances the
 * counter. Either all of it happens or none of it does.
 */
@Injectable({ providedIn: 'root' })
export class NuovoClienteService {
  private readonly authService = inject(AuthService);
  private readonly aziendaService = inject(AziendaService);
  private readonly clientiService = inject(ClientiService);
  private readonly clientiWithDestService = inject(ClientiWithDestService);
  private readonly clientiNuoviService = inject(ClientiNuoviService);
  private readonly numParamService = inject(NumParamService);
  private readonly bolleTesService = inject(BolleTesService);

  /** The last customer number used on this device for the current company (0 when none). */
  ultimoNumero(): number {
    return deviceCounters.get(LOCALSTORAGE_CLIENTE_NUMERO, this.authService.companyCode);
  }

  /**
   * Stores the customer numbered one after `ultimo` and advances the counter to it. Fails with
   * `NuovoClienteError` after undoing whatever was written, the counter included; what could not
   * be undone is completed by the next start.
   */
  async creaCliente(dati: DatiNuovoCliente, ultimo: number): Promise<AnaCli> {
    const numero = ultimo + 1;
    const cliente = nuovoCliente(dati, numero, this.aziendaService.azienda?.azcod);
    const written: Array<{ store: AnyStore; id: string; rev: string }> = [];
    const company = this.authService.companyCode;
    const counterBefore = deviceCounters.saved(LOCALSTORAGE_CLIENTE_NUMERO, company);
    try {
      // Recorded before the first write: a stop in between is completed (or, the customer in no
      // store, dropped) at the next start.
      await this.bolleTesService.scriviLocale(GIORNALE_CLIENTE_ID, { company: String(company), numero, cliente } satisfies GiornaleCliente);
    } catch (error) {
      console.error(`Cliente ${cliente.codice} non salvato`, error);
      throw new NuovoClienteError(error);
    }
    try {
      for (const store of this.stores()) {
        written.push({ store, ...(await this.create(store, cliente)) });
      }
      if (!(await this.numParamService.updateNumParamOf('C', LOCALSTORAGE_CLIENTE_NUMERO, String(numero)))) {
        throw new Error('Contatore dei clienti non salvato');
      }
    } catch (error) {
      console.error(`Cliente ${cliente.codice} non salvato`, error);
      deviceCounters.restore(LOCALSTORAGE_CLIENTE_NUMERO, company, counterBefore);
      if (await this.undo(written)) {
        await this.togliGiornale();
      }
      throw new NuovoClienteError(error);
    }
    await this.togliGiornale();
    this.clientiService.clientiList.push(cliente);
    return cliente;
  }

  /** Writes a copy as a new record: an existing customer with that code is never overwritten. */
  private async create(store: AnyStore, cliente: AnaCli): Promise<{ id: string; rev: string }> {
    store.createDBIfNotPresent();
    const doc = store.adapt(new AnaCli(cliente));
    const response = await store.db.put({ ...doc });
    return { id: response.id, rev: response.rev };
  }

  /**
   * At start, before any page writes: a new customer a stop cut short is completed from its
   * record when some customer store holds it (the other stores and the counter written), or
   * dropped when none does. Nothing when none was cut short; fails when the record cannot be
   * read or completed (it is then kept for the next start).
   */
  async completaClienteInterrotto(): Promise<ClienteInterrotto | undefined> {
    const giornale = await this.bolleTesService.leggiLocale<GiornaleCliente>(GIORNALE_CLIENTE_ID);
    if (!giornale) {
      return undefined;
    }
    const cliente = new AnaCli(giornale.cliente);
    const codice = String(cliente.codice);
    const ragsoc = String(cliente.ragsoc ?? '');
    const held = await Promise.all(this.stores().map(async (store) => {
      store.createDBIfNotPresent();
      return store.find(store.getId(cliente));
    }));
    if (!held.some((record) => stessoCliente(record, cliente))) {
      await this.bolleTesService.togliLocale(GIORNALE_CLIENTE_ID);
      return { esito: 'annullato', codice, ragsoc };
    }
    for (const [i, store] of this.stores().entries()) {
      if (!held[i]) {
        await this.create(store, cliente);
      }
    }
    deviceCounters.raise(LOCALSTORAGE_CLIENTE_NUMERO, giornale.company, giornale.numero);
    if (!(await this.numParamService.updateNumParamOf('C', LOCALSTORAGE_CLIENTE_NUMERO, String(deviceCounters.get(LOCALSTORAGE_CLIENTE_NUMERO, giornale.company))))) {
      throw new Error('Contatore dei clienti non salvato');
    }
    await this.bolleTesService.togliLocale(GIORNALE_CLIENTE_ID);
    return { esito: 'completato', codice, ragsoc };
  }

  private stores(): AnyStore[] {
    return [this.clientiService, this.clientiWithDestService, this.clientiNuoviService] as AnyStore[];
  }

  /** Drops the record of the save; a failure leaves it to the next start. */
  private async togliGiornale(): Promise<void> {
    try {
      await this.bolleTesService.togliLocale(GIORNALE_CLIENTE_ID);
    } catch (error) {
      console.error('Giornale del nuovo cliente non eliminato', error);
    }
  }

  /** Removes what was written; false when something could not be removed. */
  private async undo(written: ReadonlyArray<{ store: AnyStore; id: string; rev: string }>): Promise<boolean> {
    let undone = true;
    for (const { store, id, rev } of written) {
      try {
        await store.db.remove(id, rev);
      } catch (error) {
        console.error(`${id} non rimosso da ${store.getDbName()}`, error);
        undone = false;
      }
    }
    return undone;
  }
}
