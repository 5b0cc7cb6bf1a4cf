/*
 * Checks that customers created on the device outlive a full receive, which empties the customer
 * stores and fills them with the server's rows. Each case creates customers through one service,
 * wipes and refills the stores, then has the kept ones written back and compares the stored keys
 * and the returned count. The order matters: the restore has to follow the download, and the
 * merged customer list is built from the customers after that. The last case runs the same cycle
 * through the service that resets the stores.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnaCli } from '../models/anaCli.model';
import { pluck, setUpStoreTest, storedDocs, tearDownStoreTest } from '../../testing/stores';
import { ClientiService } from './clienti.service';
import { ClientiNuoviService } from './clientiNuovi.service';
import { ClientiWithDestService } from './clientiWithDest.service';
import { OfflineDbService } from './offlineDbService';
import { NuovoClienteService } from '../flows/customers/nuovo-cliente.service';
import { TabDestService } from './tabDest.service';
import { AziendaService } from './azienda.service';
import { Azienda } from '../models/azienda.model';

describe('customers made on the device across a full receive', () => {
  let clienti: ClientiService;
  let kept: ClientiNuoviService;

  beforeEach(() => {
    setUpStoreTest(7);
    TestBed.inject(AziendaService).azienda = new Azienda({ azcod: 7 });
    clienti = TestBed.inject(ClientiService);
    kept = TestBed.inject(ClientiNuoviService);
  });

  afterEach(() => tearDownStoreTest());

  /** What a full receive does to the customers: their stores emptied, then the server's rows written. */
  async function fullReceive(rows: AnaCli[]): Promise<void> {
    // Only these two stores are emptied, so what the kept-customers service holds survives. The
    // rows go into the customer store alone; the merged one stays empty until it is built again.
    for (const store of [clienti, TestBed.inject(ClientiWithDestService)]) {
      await store.deleteDb();
      await store.newCreateDb(store.getDbName());
    }
    await clienti.saveMultipleInDB(rows);
  }

  it('are written back after the download, the server\'s own version of one of them kept, and then listed', async () => {
    const nuovo = TestBed.inject(NuovoClienteService);
    await nuovo.creaCliente({ ragsoc: 'Alimentari Da Gino', piva: '01234567890', cap: '00184' }, 2);
    await nuovo.creaCliente({ ragsoc: 'Bar Centrale', piva: '09876543210' }, 3);

    await fullReceive([
      new AnaCli({ azcod: 7, id: 'C001', codice: 'C001', ragsoc: 'Supermercato Sole' }),
      // The back end has meanwhile taken QVR4 over, with its own data.
      new AnaCli({ azcod: 7, id: 'QVR4', codice: 'QVR4', ragsoc: 'Bar Centrale snc', listino: 'L01' }),
    ]);
    // Two customers were kept, but the download already brought 7@QVR4@0, so only 7@QVR3@0 is
    // written and the count is 1.
    expect(await kept.restoreInto(clienti)).toBe(1);

    const held = await storedDocs(clienti.db);
    expect(pluck(held, '_id')).toEqual(['7@C001@0', '7@QVR3@0', '7@QVR4@0']);
    expect(held.find((c) => c._id === '7@QVR3@0')).toMatchObject({ ragsoc: 'Alimentari Da Gino', cap: '00184', numero: 0 });
    expect(held.find((c) => c._id === '7@QVR4@0')).toMatchObject({ ragsoc: 'Bar Centrale snc', listino: 'L01' });

    const withDest = TestBed.inject(ClientiWithDestService);
    // Must run after the restore: the merged list is built from the customer store, and built
    // earlier it would lack QVR3.
    await withDest.buildFrom(clienti.db, TestBed.inject(TabDestService).db);
    expect(pluck(await storedDocs(withDest.db), '_id')).toContain('7@QVR3@0');
    // A second receive of the same rows writes nothing twice.
    expect(await kept.restoreInto(clienti)).toBe(0);
  });

  it('a failed write is logged and counts as none, so the download goes on', async () => {
    await TestBed.inject(NuovoClienteService).creaCliente({ ragsoc: 'Bar Centrale', piva: '09876543210' }, 0);
    await fullReceive([]);
    // Replaced only after the receive, because fullReceive calls the same method and would itself
    // be rejected.
    const refused = vi.spyOn(clienti, 'saveMultipleInDB').mockRejectedValue(new Error('quota'));
    expect(await kept.restoreInto(clienti)).toBe(0);
    // Shows that the 0 comes from a refused write and not from having had nothing to restore.
    expect(refused).toHaveBeenCalled();
    expect(console.error).toHaveBeenCalledWith('Clienti creati sul dispositivo non ripristinati', expect.any(Error));
  });

  it('nothing kept: nothing written', async () => {
    await fullReceive([new AnaCli({ azcod: 7, id: 'C001', codice: 'C001' })]);
    expect(await kept.restoreInto(clienti)).toBe(0);
    expect(pluck(await storedDocs(clienti.db), '_id')).toEqual(['7@C001@0']);
  });

  it('come back with the merged customers after a receive\'s wipe, and go only with a reset of the device', async () => {
    const offline = TestBed.inject(OfflineDbService);
    await TestBed.inject(NuovoClienteService).creaCliente({ ragsoc: 'Alimentari Da Gino', piva: '01234567890' }, 2);

    await offline.dropAndCreateAll();
    await offline.createClientiWithDestTab();
    expect(pluck(await storedDocs(clienti.db), '_id')).toEqual(['7@QVR3@0']);
    expect(pluck(await storedDocs(TestBed.inject(ClientiWithDestService).db), '_id')).toEqual(['7@QVR3@0']);

    // With true the kept customers are dropped as well, so the same two calls that brought QVR3
    // back above now leave the store empty.
    await offline.dropAndCreateAll(true);
    await offline.createClientiWithDestTab();
    expect(await storedDocs(clienti.db)).toEqual([]);
  });
});
