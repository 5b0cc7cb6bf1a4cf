/*
 * Exercises the settings flow against a store set up for company 7, with Italian translations and
 * a fake printer in place of the device's. Before each test three counters go into the store, the
 * flow loads them into the shared list, and local storage gets the matching numbers for B and F.
 * The tests then edit through the flow and compare the places a number lives: the store, the list
 * and the local keys. The last ones cover the print and logo flags and the forgetting of the
 * printer.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpStoreTest, tearDownStoreTest } from '../../../testing/stores';
import { BLUETOOTH_PRINTER } from '../../shared/services/platform/bluetooth-printer';
import { FakeBluetoothPrinter } from '../../../testing/fake-printer';
import { provideItalianTranslations } from '../../../testing/test-translate';
import { NumParam } from '../../models/tvnumpar.model';
import { BluetoothOperationsService } from '../../services/bluetooth-operations-service';
import { SettingsFlowService } from './settings-flow.service';
import { NumParamService } from '../../services/tvnumpar.service';

/**
 * The edits below name a record by company and code, so the counter made here with code B is
 * edited as 7@B.
 */
const counter = (codice: string, descrizione: string, numero: number) => new NumParam({ id: codice, azcod: 7, vettore: 'V01', codice, descrizione, numero });

describe('SettingsFlowService', () => {
  let flow: SettingsFlowService;
  let counters: NumParamService;

  beforeEach(async () => {
    setUpStoreTest(7, [...provideItalianTranslations(), { provide: BLUETOOTH_PRINTER, useValue: new FakeBluetoothPrinter() }]);
    flow = TestBed.inject(SettingsFlowService);
    counters = TestBed.inject(NumParamService);
    // Two counters that share a label, as some back ends send them.
    await counters.saveMultipleInDB([counter('B', 'Bolle', 125), counter('F', 'Bolle', 40), counter('X', 'Altro', 3)]);
    // Both saveCounters and lowered work on the list in memory, so the seeded records are loaded
    // into it before a test edits them.
    await flow.loadCounters();
    localStorage.setItem('opx_tv_bolla_numero_7', '125');
    localStorage.setItem('opx_tv_fattura_numero_7', '40');
  });
  afterEach(() => tearDownStoreTest());

  // Reads the store again rather than the shared list, so a number changed only in memory would
  // not pass.
  const stored = async () => Object.fromEntries((await counters.findEvery({ azcod: 7 })).map((r) => [r.codice, r.numero]));

  it('changes only the counter edited, in the store and in local storage, even when another shares its label', async () => {
    expect(await flow.saveCounters(new Map([['7@B', 130]]))).toEqual({ kind: 'saved' });
    expect(await stored()).toEqual({ B: 130, F: 40, X: 3 });
    expect(localStorage.getItem('opx_tv_bolla_numero_7')).toBe('130');
    expect(localStorage.getItem('opx_tv_fattura_numero_7')).toBe('40');
    expect(counters.numParamArray.map((r) => r.numero)).toEqual([130, 40, 3]);
  });

  it('stores a lowered counter as given, and a counter without a key in the store only', async () => {
    // Zero differs from 125, so it counts as an edit and is written like any other number. X has
    // no entry in COUNTER_KEYS, so its 9 stops at the store.
    await flow.saveCounters(new Map([['7@B', 0], ['7@X', 9]]));
    expect(await stored()).toEqual({ B: 0, F: 40, X: 9 });
    expect(localStorage.getItem('opx_tv_bolla_numero_7')).toBe('0');
    expect(Object.keys(localStorage).filter((k) => k.startsWith('opx_tv_')).sort()).toEqual(['opx_tv_bolla_numero_7', 'opx_tv_fattura_numero_7']);
  });

  it('waits for the store: a counter the store refused keeps its local key, and the failure is reported', async () => {
    // Bound before the spy takes its place; looked up inside the mock, saveInDB would be the mock
    // itself and call itself without end.
    const save = counters.saveInDB.bind(counters);
    vi.spyOn(counters, 'saveInDB').mockImplementation(async (record, createIfNotFound) => (record.codice === 'B' ? undefined : save(record, createIfNotFound)));
    const outcome = await flow.saveCounters(new Map([['7@B', 130], ['7@F', 41]]));
    // B and F share this label, so its single appearance shows that only one of the two failed.
    expect(outcome).toEqual({ kind: 'failed', failed: ['Bolle'] });
    expect(await stored()).toEqual({ B: 125, F: 41, X: 3 });
    expect(localStorage.getItem('opx_tv_bolla_numero_7')).toBe('125');
    expect(localStorage.getItem('opx_tv_fattura_numero_7')).toBe('41');
  });

  it('names the edits that go below a number already given, the device\'s included', () => {
    // The device's 44 is above the store's 40. An edit of F to 42 would pass against the store
    // alone, but goes below 44 and is listed from there; B going from 125 to 126 is a rise and is
    // left out.
    localStorage.setItem('opx_tv_fattura_numero_7', '44');
    expect(flow.lowered(new Map([['7@B', 126], ['7@F', 42]]))).toEqual([{ descrizione: 'Bolle', from: 44, to: 42 }]);
  });

  // The two rows tick opposite values, so swapped keys would fail: with print on and logo off, the
  // key "false" holds "true" and the key "true" holds "false".
  it.each([
    [true, false, 'true', 'false'],
    [false, true, 'false', 'true'],
  ])('stores the print flag under "false" and the logo flag under "true": ticks %s/%s', (stampa, logo, printText, logoText) => {
    expect(flow.saveGenerali(stampa, logo)).toBe(true);
    expect(localStorage.getItem('false')).toBe(printText);
    expect(localStorage.getItem('true')).toBe(logoText);
    const bluetooth = TestBed.inject(BluetoothOperationsService);
    // The printer service holds the same texts as local storage, not booleans.
    expect([bluetooth.abilitaStampa, bluetooth.enablePrintLogo]).toEqual([printText, logoText]);
  });

  it('forgets the printer by deleting both keys', () => {
    localStorage.setItem('opx_tv_print_id', 'AA:BB');
    localStorage.setItem('opx_tv_name_print', 'Stampante');
    TestBed.inject(BluetoothOperationsService).printName = 'Stampante';
    flow.removePrinter();
    // getItem gives null only for an absent key, so a key merely emptied would fail here.
    expect([localStorage.getItem('opx_tv_print_id'), localStorage.getItem('opx_tv_name_print')]).toEqual([null, null]);
    expect(TestBed.inject(BluetoothOperationsService).printName).toBeNull();
  });
});
