/*
 * Runs the start-up raise of the device's document counters against a test store. Documents of two
 * companies are saved and two counters of company 12 are set in localStorage before the single
 * call, because the call compares the stored numbers with the counters it finds; the results are
 * read back per company.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUpStoreTest, tearDownStoreTest } from '../../testing/stores';
import { BolleTes } from '../models/bolleTes.model';
import { BolleTesService } from '../services/bolleTes.service';
import { deviceCounters } from '../shared/utils/device-counters';
import { DocumentoNumeroService } from './documento-numero.service';

describe('DocumentoNumeroService.alzaContatori', () => {
  beforeEach(() => setUpStoreTest(12));
  afterEach(() => tearDownStoreTest());

  it('raises each counter of each company to its highest stored number, never lowers one, and leaves the stock-load ids', async () => {
    const doc = (azcod: number, barra: string, numero: number) => new BolleTes({ azcod, barra, numero, inviato: false });
    await TestBed.inject(BolleTesService).saveMultipleInDB([doc(12, 'B', 15), doc(12, 'R', 21), doc(12, 'B', 9), doc(12, 'S', 4), doc(3, 'S', 8), doc(12, 'RI+', 6), doc(3, 'V', 2)]);
    localStorage.setItem('opx_tv_scarico_numero_12', '30');
    localStorage.setItem('opx_tv_carico_gian_numero_12', '0');
    await TestBed.inject(DocumentoNumeroService).alzaContatori();
    const counters = (azcod: number) => ['opx_tv_bolla_numero', 'opx_tv_scarico_numero', 'opx_tv_venditaspeciale_numero', 'opx_tv_carico_gian_numero'].map((key) => deviceCounters.get(key, azcod));
    // B and R share a counter, so 15, 21 and 9 give 21. The stored S number 4 cannot lower 30, and
    // RI+ 6 is skipped, so its counter stays 0.
    expect(counters(12)).toEqual([21, 30, 0, 0]);
    expect(counters(3)).toEqual([0, 8, 2, 0]);
  });
});
