import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { FakeNetwork } from '../../testing/fake-network';
import { beforeEach, describe, expect, it } from 'vitest';
import { provideMemoryLocalDatabase } from '../../testing/memory-local-database';
import { ClientiService } from './clienti.service';
import { CorTesService } from './corTes.service';
import { NETWORK_PLUGIN } from './network.service';
import { OfflineDbService } from './offlineDbService';
import { VetExService } from './tabVetxe.service';

describe('OfflineDbService', () => {
  beforeEach(() =>
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), ...provideMemoryLocalDatabase(), { provide: NETWORK_PLUGIN, useValue: new FakeNetwork() }],
    }),
  );

  it('resets its key-value database to an empty one of the same name', async () => {
    const service = TestBed.inject(OfflineDbService);
    await service.db.put({ _id: 'k', value: 1 });
    await service.resetDB();
    expect(service.db.name).toBe('config');
    expect((await service.db.info()).doc_count).toBe(0);
  });

  it.each([
    [false, ['tour']],
    [true, []],
  ])('reset %s: every managed store emptied and opened again with its indexes; the tour store kept only without reset', async (reset, tours) => {
    const service = TestBed.inject(OfflineDbService);
    const clienti = TestBed.inject(ClientiService);
    const tour = TestBed.inject(VetExService);
    const special = TestBed.inject(CorTesService);
    await clienti.db.put({ _id: '1@C1', azcod: 1, codice: 'C1' });
    await tour.db.put({ _id: 'tour', azcod: 1 });
    await special.db.put({ _id: '1@S@1', azcod: 1 });
    await service.dropAndCreateAll(reset);
    const ids = async (db: PouchDB.Database) => (await db.allDocs()).rows.map((r) => r.id).filter((id) => !id.startsWith('_design/'));
    expect(await ids(clienti.db)).toEqual([]);
    expect(await ids(tour.db)).toEqual(tours);
    expect(await ids(special.db)).toEqual(['1@S@1']);
    const indexes = await clienti.db.getIndexes();
    expect(indexes.indexes.length).toBeGreaterThan(1);
  });
});
