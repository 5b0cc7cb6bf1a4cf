/*
 * Pins the literal storage keys and the per-company suffix: a changed text would leave values
 * already on a device unread under the old key.
 */
import { describe, expect, it } from 'vitest';
import * as C from '../../core/management/constants';
import { companyKey } from './storage-keys';

describe('storage keys', () => {
  it('keep the texts earlier installations stored their flags under', () => {
    expect([C.FIRST_LOGIN, C.LOCALSTORAGE_PRINT_ENABLE, C.LOCALSTORAGE_LOGO_PRINT_ENABLE, C.ERROR_SYNC]).toEqual(['PROVA', 'false', 'true', 'false']);
    expect(C.CREDENDTIAL_STORAGE_KEY).toBe('credentialsStorageKey');
    expect(C.INDEX_GIACENZE_DESCRIZIONE).toBe('giancezeDescrizione');
  });

  // The code passes through a number, so '012' and 12 share the key ending in _12.
  it.each([
    [C.ERROR_SYNC, 7, 'false_7'],
    [C.LOCALSTORAGE_DATASYNC, 3, 'opx_tv_datasync_3'],
    [C.LOCALSTORAGE_BOLLA_NUMERO, '012', 'opx_tv_bolla_numero_12'],
  ])('per-company key %s for company %s is %s', (key, company, expected) => {
    expect(companyKey(key, company)).toBe(expected);
  });
});
