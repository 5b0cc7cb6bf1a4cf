import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpStoreTest, tearDownStoreTest } from '../../../testing/stores';
import { provideItalianTranslations } from '../../../testing/test-translate';
import { CorTesService } from '../../services/corTes.service';
import { OfflineDbService } from '../../services/offlineDbService';
import { LOCAL_DATABASE_NAMES, MigrationAction, migrationAction } from './former-format-migration';
import { LocalDatabases } from './local-database';

describe('copy of the databases from the former store format', () => {
  it.each<[boolean, 'none' | 'copying' | 'done', boolean, MigrationAction]>([
    [false, 'none', false, 'nothing'],
    [false, 'done', true, 'nothing'],
    [true, 'none', false, 'copy'],
    // A start stopped while copying: the copy is made again from the former database, still whole.
    [true, 'copying', true, 'recopy'],
    // A start stopped after the copy, before the former database went.
    [true, 'done', true, 'destroy-former'],
    // Records in the current format that no copy made are never overwritten.
    [true, 'none', true, 'keep-former'],
  ])('with the former database present %s, a copy %s and current records %s: %s', (formerExists, copy, holdsRecords, action) => {
    expect(migrationAction(formerExists, copy, holdsRecords)).toBe(action);
  });

  describe('the databases it copies', () => {
    beforeEach(() => setUpStoreTest(7, provideItalianTranslations()));
    afterEach(() => tearDownStoreTest());

    it('are every database the app opens, the tour store, the kept special sales and config included', async () => {
      const opened = new Set<string>();
      const open = LocalDatabases.prototype.open;
      vi.spyOn(LocalDatabases.prototype, 'open').mockImplementation(function (this: LocalDatabases, name: string) {
        opened.add(name);
        return open.call(this, name);
      });
      await TestBed.inject(OfflineDbService).dropAndCreateAll(true);
      TestBed.inject(CorTesService);
      expect([...opened].sort()).toEqual([...LOCAL_DATABASE_NAMES].sort());
    });
  });
});
