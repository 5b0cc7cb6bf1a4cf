/*
 * Interrupts the creation of a customer at each of its local writes and checks what a fresh app
 * start makes of the remains. For a cut, `prepare` starts the app and sets both counters to 4,
 * `cut` attempts the creation, and `after` starts the app again over the same database prefix and
 * runs the completion. The three customer stores must then agree with each other and with the
 * counters, and another customer must still be creatable.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { cutAtEveryWrite } from '../../../testing/cut-at-every-write';
import { FailingLocalDatabases } from '../../../testing/failing-local-databases';
import { provideStoreTesting, startSession } from '../../../testing/session';
import { storedDocs } from '../../../testing/stores';
import { LOCALSTORAGE_CLIENTE_NUMERO } from '../../core/management/constants';
import { Azienda } from '../../models/azienda.model';
import { NumParam } from '../../models/tvnumpar.model';
import { AziendaService } from '../../services/azienda.service';
import { BolleTesService } from '../../services/bolleTes.service';
import { ClientiService } from '../../services/clienti.service';
import { ClientiNuoviService } from '../../services/clientiNuovi.service';
import { ClientiWithDestService } from '../../services/clientiWithDest.service';
import { NumParamService } from '../../services/tvnumpar.service';
import { LocalDatabases, POUCHDB_OPTIONS } from '../../shared/bussines-services/local-database';
import { deviceCounters } from '../../shared/utils/device-counters';
import { NuovoClienteService } from './nuovo-cliente.service';

/** One run of the app over the databases of `prefix`. */
function startApp(prefix: string): FailingLocalDatabases {
  // Drops the service instances of the previous run, so the second start cannot lean on their
  // in-memory state. Only the same `prefix` leads it back to the earlier databases.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [...provideStoreTesting(), { provide: POUCHDB_OPTIONS, useValue: { adapter: 'memory', prefix } }, { provide: LocalDatabases, useClass: FailingLocalDatabases }],
  });
  startSession(7, 'u@x');
  TestBed.inject(AziendaService).azienda = new Azienda({ azcod: 7 });
  return TestBed.inject(LocalDatabases) as FailingLocalDatabases;
}

/**
 * The stores that must hold the same customers; `codes` returns its lists in this order.
 */
const STORES = [ClientiService, ClientiWithDestService, ClientiNuoviService] as const;

/** Every store read once, so that only the flow's own writes are counted. */
async function openStores(): Promise<void> {
  for (const store of [...STORES, NumParamService, BolleTesService]) {
    await TestBed.inject(store as never as typeof ClientiService).findAll(1, 0, {});
  }
}

/** The customer codes each customer store holds. */
async function codes(): Promise<string[][]> {
  // Duplicates are kept, so a customer written twice to one store shows up as a longer list.
  return Promise.all(STORES.map(async (store) => (await storedDocs(TestBed.inject(store as never as typeof ClientiService).db)).map((doc) => String(doc['codice']))));
}

describe('a new customer cut at each of its writes', () => {
  it('a new start leaves it in every customer store or in none, the counter past it, and the next customer made', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const cuts = await cutAtEveryWrite('cliente', {
      prepare: async (prefix) => {
        startApp(prefix);
        await TestBed.inject(NumParamService).saveInDB(new NumParam({ azcod: 7, codice: 'C', numero: 4 }));
        // The device counter and the stored `NumParam` start equal at 4, which makes 5 the number
        // of the interrupted customer.
        deviceCounters.set(LOCALSTORAGE_CLIENTE_NUMERO, 7, 4);
        await openStores();
      },
      // The save fails at its cut: what it left is what counts.
      cut: () => TestBed.inject(NuovoClienteService).creaCliente({ ragsoc: 'Bar Centrale', piva: '01234567890' }, 4).catch(() => undefined),
      after: async ({ prefix, where }) => {
        startApp(prefix);
        // Must run before the stores are inspected: until then a cut may have left the customer in
        // only some of them.
        await TestBed.inject(NuovoClienteService).completaClienteInterrotto();
        await openStores();
        const held = await codes();
        expect(held.every((list) => list.length === held[0].length), `${where}: ${JSON.stringify(held)}`).toBe(true);
        // Either outcome is accepted, but a surviving customer must be the single `QVR5`.
        expect(held[0], where).toEqual(held[0].length ? ['QVR5'] : []);
        // 0 or 1, and it shifts every later expectation: with 0 the counters stay at 4 and the
        // next customer is `QVR5`, with 1 they stand at 5 and it is `QVR6`.
        const made = held[0].length;
        expect(deviceCounters.get(LOCALSTORAGE_CLIENTE_NUMERO, 7), where).toBe(4 + made);
        expect(Number((await TestBed.inject(NumParamService).find('7@C'))?.numero), where).toBe(4 + made);

        const nuovo = TestBed.inject(NuovoClienteService);
        const next = await nuovo.creaCliente({ ragsoc: 'Alimentari Da Gino' }, nuovo.ultimoNumero());
        expect(next.codice, where).toBe(`QVR${5 + made}`);
        expect((await codes()).map((list) => list.length), where).toEqual([made + 1, made + 1, made + 1]);
      },
    });
    // Guards against a run with hardly any cuts, in which the checks in `after` would prove
    // little.
    expect(cuts).toBeGreaterThan(3);
  }, 60_000);
});
