import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { provideMemoryLocalDatabase } from '../../testing/memory-local-database';
import { OfflineDbService } from './offlineDbService';

describe('OfflineDbService', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: provideMemoryLocalDatabase() }));

  it('resets its key-value database to an empty one of the same name', async () => {
    const service = TestBed.inject(OfflineDbService);
    await service.db.put({ _id: 'k', value: 1 });
    await service.resetDB();
    expect(service.db.name).toBe('config');
    expect((await service.db.info()).doc_count).toBe(0);
  });
});
