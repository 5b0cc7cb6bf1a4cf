/*
 * Checks the rules for wiping the device in two layers. The pure functions that choose what the
 * start does and word the question run through tables of cases. The service then runs on stores
 * filled through the same services the app uses, and its count or warning is read back.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUpStoreTest, tearDownStoreTest } from '../../testing/stores';
import { collection, deliveryNote, noteLines, reloadRequest } from '../../testing/sync-fixtures';
import { BolleTesService } from '../services/bolleTes.service';
import { CorTesService } from '../services/corTes.service';
import { IncassiService } from '../services/incassi.service';
import { ReintegroService } from '../services/reintegro.service';
import { BLUETOOTH_PRINTER } from '../shared/services/platform/bluetooth-printer';
import { FakeBluetoothPrinter } from '../../testing/fake-printer';
import { provideItalianTranslations } from '../../testing/test-translate';
import { DeviceResetService, UnsentWork, startWipeDecision, unsentWorkMessage } from './device-reset.service';

const none: UnsentWork = { documenti: 0, incassi: 0, righeReintegro: 0, venditeSpeciali: 0 };

describe('startWipeDecision', () => {
  const ask = 'Sul dispositivo ci sono dati non inviati: 1 documento. Verranno persi. Continuare?';
  // A missing flag is settled by what the stores hold, and a warning matters there only when they
  // are known to be empty. With the flag due, `holdsData` plays no part: the presence of a warning
  // text alone turns 'wipe' into 'ask'.
  it.each([
    ['done', true, ask, 'none'],
    ['missing', true, undefined, 'restore-flag'],
    ['missing', undefined, undefined, 'keep'],
    ['missing', false, undefined, 'wipe'],
    ['due', true, undefined, 'wipe'],
    ['due', true, ask, 'ask'],
    ['due', undefined, 'Non è stato possibile verificare', 'ask'],
  ] as const)('flag %s, stores holding data %s, question %j: %s', (flag, holdsData, warning, decision) => {
    expect(startWipeDecision(flag, holdsData, warning)).toBe(decision);
  });
});

describe('unsentWorkMessage', () => {
  // Kinds with a zero count drop out, a count of 1 takes the singular, and "e" goes before the
  // last part only. `undefined` differs from all zeros: it stands for a failed count, so it still
  // produces a question.
  it.each([
    [none, undefined],
    [{ ...none, documenti: 1 }, 'Sul dispositivo ci sono dati non inviati: 1 documento. Verranno persi. Continuare?'],
    [
      { documenti: 3, incassi: 1, righeReintegro: 2, venditeSpeciali: 0 },
      'Sul dispositivo ci sono dati non inviati: 3 documenti, 1 incasso e 2 righe di reintegro. Verranno persi. Continuare?',
    ],
    [{ ...none, righeReintegro: 1, venditeSpeciali: 2 }, 'Sul dispositivo ci sono dati non inviati: 1 riga di reintegro e 2 vendite speciali. Verranno persi. Continuare?'],
    [undefined, 'Non è stato possibile verificare i dati non inviati sul dispositivo: potrebbero andare persi. Continuare?'],
  ])('%j: %s', (work, expected) => {
    expect(unsentWorkMessage(work)).toBe(expected);
  });
});

describe('DeviceResetService', () => {
  beforeEach(() => setUpStoreTest(7, [...provideItalianTranslations(), { provide: BLUETOOTH_PRINTER, useValue: new FakeBluetoothPrinter() }]));
  afterEach(() => tearDownStoreTest());

  it('counts what a wipe would lose, of every company: unsent documents, collections, reload lines, kept special sales', async () => {
    const withoutFlag = deliveryNote(7, 129, noteLines());
    delete withoutFlag.inviato;
    // Two of the four count: note 126 of company 7 and note 126 of company 8. The note without
    // `inviato` does not, because the count asks for exactly `false`.
    await TestBed.inject(BolleTesService).saveMultipleInDB([
      deliveryNote(7, 126, noteLines()),
      deliveryNote(8, 126, noteLines()),
      deliveryNote(7, 127, noteLines(), { inviato: true }),
      withoutFlag,
    ]);
    const sent = collection(7, 58);
    sent.inviato = true;
    await TestBed.inject(IncassiService).saveMultipleInDB([sent, collection(7, 59)]);
    const request = reloadRequest(7);
    // Reload lines are counted one by one, not per request: with the first marked as sent, two
    // remain.
    request.righe![0].inviato = true;
    await TestBed.inject(ReintegroService).saveInDB(request);
    await TestBed.inject(CorTesService).conservaVendita({ azcod: 7, numero: 8, barra: 'V' }, [{ numero: 1451 }]);

    expect(await TestBed.inject(DeviceResetService).countUnsentWork()).toEqual({ documenti: 2, incassi: 1, righeReintegro: 2, venditeSpeciali: 1 });
  });

  it('gives no warning when nothing is unsent', async () => {
    // A failed count would give a question too, so `undefined` also shows that the stores were
    // read.
    await TestBed.inject(BolleTesService).saveInDB(deliveryNote(7, 127, noteLines(), { inviato: true }));
    expect(await TestBed.inject(DeviceResetService).unsentWorkWarning()).toBeUndefined();
  });
});
