/*
 * Interrupts the booking and the deletion of a collection at successive database writes and checks
 * that a restart brings the stores back into agreement. Each run starts the app on databases named
 * by a prefix, seeds two open items and runs the operation while writes are refused. It then
 * starts the app again on the same prefix, lets the flow finish what was interrupted and compares
 * items, documents, exposure and counter with the stored collections. A last case covers the
 * opposite risk, a leftover record of a booking that had already ended, which must not undo later
 * saves.
 */
import { startFailingApp } from '../../../testing/journal-app';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { cutAtEveryWrite } from '../../../testing/cut-at-every-write';
import { FailingLocalDatabases } from '../../../testing/failing-local-databases';
import { RecordingPdfEngine } from '../../../testing/fake-pdf-engine';
import { storedDocs } from '../../../testing/stores';
import { LOCALSTORAGE_INCASSI_NUMERO } from '../../core/management/constants';
import { AnaCli } from '../../models/anaCli.model';
import { BolleTes } from '../../models/bolleTes.model';
import { Partite } from '../../models/pojo/partite.model';
import { NumParam } from '../../models/tvnumpar.model';
import { PDF_ENGINE } from '../../documents/document-render.service';
import { AziendaService } from '../../services/azienda.service';
import { BolleTesService } from '../../services/bolleTes.service';
import { ClientiService } from '../../services/clienti.service';
import { IncassiService } from '../../services/incassi.service';
import { PartiteService } from '../../services/partite.service';
import { NumParamService } from '../../services/tvnumpar.service';
import { deviceCounters } from '../../shared/utils/device-counters';
import { IncassiFlowService } from './incassi-flow.service';

const START_RISCHIO = 1000;
const FIRMA = 'data:image/png;base64,iVBORw0KGgo=';
/**
 * Both items are open in full, 150 together. A booking of 120 therefore pays 125 whole and leaves
 * 30 open on 126, so one paid and one partly paid item are covered.
 */
const ITEMS = [
  { numerodoc: 125, importo: 100 },
  { numerodoc: 126, importo: 50 },
];

/** One run of the app over the databases of `prefix`. */
function startApp(prefix: string): FailingLocalDatabases {
  const databases = startFailingApp(prefix, 7, [{ provide: PDF_ENGINE, useValue: new RecordingPdfEngine() }]);
  TestBed.inject(AziendaService).parametroResoValorizzato = { parametro: 'parametroResoValorizzato', valore: 'S' };
  // Months count from zero in Date, so this fixed clock reads 5 March 2024, 10:30 local time.
  TestBed.inject(IncassiFlowService).now = () => new Date(2024, 2, 5, 10, 30);
  return databases;
}

async function seed(): Promise<void> {
  await TestBed.inject(PartiteService).saveMultipleInDB(
    ITEMS.map(({ numerodoc, importo }) => new Partite({ id: 8000 + numerodoc, azcod: 7, codice: 'C1', tpa: 'BL', numero: `${numerodoc}/B`, data: '2024-03-01', tipodoc: 'BL', numerodoc, barradoc: 'B', datadoc: '2024-03-01', importo, importo2: 0, saldoContabile: importo })),
  );
  await TestBed.inject(BolleTesService).saveMultipleInDB(ITEMS.map(({ numerodoc }) => new BolleTes({ azcod: 7, barra: 'B', numero: numerodoc, data: '2024-03-01', clicodice: 'C1', importo: 0 })));
  // The customer holds its own copies of the two documents. The flow has to keep their amounts in
  // step with the stored delivery notes, so both start at 0.
  await TestBed.inject(ClientiService).saveInDB(new AnaCli({ azcod: 7, codice: 'C1', ragsoc: 'Bar Centrale', rischio: START_RISCHIO, Documenti: ITEMS.map(({ numerodoc }) => ({ numero: numerodoc, barra: 'B', data: '2024-03-01', importo: 0 })) }));
  // The counter is seeded at 58 in the store and on the device alike, which makes 59 the number of
  // the first collection booked.
  await TestBed.inject(NumParamService).saveInDB(new NumParam({ azcod: 7, codice: 'I', numero: 58 }));
  deviceCounters.set(LOCALSTORAGE_INCASSI_NUMERO, 7, 58);
}

/** The customer's page opened, every store read once so that only the flow's own writes are counted. */
async function openCustomer(): Promise<void> {
  const clienti = TestBed.inject(ClientiService);
  // The booking request built in book carries no customer, so the current one is set on the
  // service here. It has to be read again after each restart or change, or the exposure in memory
  // would be out of date.
  clienti.cliente = await clienti.find('7@C1@0');
  for (const store of [BolleTesService, ClientiService, NumParamService, PartiteService, IncassiService]) {
    await TestBed.inject(store as never as typeof BolleTesService).findAll(1, 0, {});
  }
}

/** Books `importo` over the customer's items in number order; unsigned, a collection can be deleted. */
async function book(importo: number, firma = FIRMA): Promise<unknown> {
  const flow = TestBed.inject(IncassiFlowService);
  const all = await TestBed.inject(PartiteService).getPartiteAll('C1');
  // Items are picked in the order of ITEMS because the amount is spread in tick order. With 120,
  // item 125 takes 100 first and 126 gets the remaining 20, whatever order the store returns.
  const partite = ITEMS.map(({ numerodoc }) => all.find((p) => p.numerodoc === numerodoc)!);
  return flow.bookCollection({ partite, form: { incasso: importo, tipoIncasso: 'Contanti', nrPagamento: null, data: null }, tipoCodice: 'CON', numberRead: flow.currentNumber(), firma });
}

/** The stores agree with the collections they hold: items, documents, the customer's copies and exposure, the counter. */
async function expectConsistent(where: string): Promise<Array<Record<string, unknown>>> {
  // Ids that begin with an underscore, such as design documents, are no collections and would
  // upset the sums.
  const incassi = (await storedDocs(TestBed.inject(IncassiService).db)).filter((doc) => !doc._id.startsWith('_'));
  const partite = await storedDocs(TestBed.inject(PartiteService).db);
  const bolle = (await storedDocs(TestBed.inject(BolleTesService).db)).filter((doc) => !doc._id.startsWith('_'));
  const cliente = (await TestBed.inject(ClientiService).find('7@C1@0'))!;
  // Expected amounts come from the lines of the collections found in the store, not from what the
  // case tried to book. The same check thus fits both outcomes: with the 120 stored, 125 has 100
  // paid and 126 has 20; with nothing stored, both have 0.
  const paid = (numerodoc: number) =>
    incassi.flatMap((incasso) => (incasso['righe'] as Array<{ numerodoc: number; importo: number }>) ?? []).filter((riga) => riga.numerodoc === numerodoc).reduce((sum, riga) => sum + riga.importo, 0);
  for (const { numerodoc, importo } of ITEMS) {
    const partita = partite.find((p) => p['numerodoc'] === numerodoc)!;
    // Collected and open amounts must add up to the item's amount: for 126 after the booking, 20
    // and 30 out of 50.
    expect([partita['importo2'], partita['saldoContabile']], `${where}: item ${numerodoc}`).toEqual([paid(numerodoc), importo - paid(numerodoc)]);
    expect(bolle.find((d) => d['numero'] === numerodoc)?.['importo'] ?? 0, `${where}: document ${numerodoc}`).toBe(paid(numerodoc));
    expect(((cliente.Documenti ?? []) as Array<{ numero?: number; importo?: number }>).find((d) => d.numero === numerodoc)?.importo ?? 0, `${where}: customer's copy ${numerodoc}`).toBe(paid(numerodoc));
  }
  const booked = incassi.reduce((sum, incasso) => sum + Number(incasso['importo']), 0);
  expect(cliente.rischio, `${where}: exposure`).toBe(START_RISCHIO - booked);
  // The counter may run ahead of the stored collections, since a booking cut short can use up a
  // number, but it may not fall behind, or a number would be given twice. The 58 covers the case
  // where no collection is stored.
  expect(deviceCounters.get(LOCALSTORAGE_INCASSI_NUMERO, 7), `${where}: counter`).toBeGreaterThanOrEqual(Math.max(58, ...incassi.map((i) => Number(i['numeroincasso']))));
  return incassi;
}

/** Runs `cut` refusing every write from the k-th on, for k = 1, 2, … until it completes without reaching it; each time a new start follows. */
function cutAtEachWrite(label: string, prepare: () => Promise<void>, cut: () => Promise<unknown>, after: (incassi: Array<Record<string, unknown>>, where: string) => void): Promise<number> {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return cutAtEveryWrite(`incassi-${label}`, {
    prepare: async (prefix) => {
      startApp(prefix);
      await seed();
      await openCustomer();
      await prepare();
    },
    // A refused write may make the operation reject. That is expected here, so the rejection is
    // swallowed and the verdict is left to the state found after the restart.
    cut: () => cut().catch(() => undefined),
    after: async ({ prefix, where: cutAt }) => {
      // The same prefix reopens the databases the cut run left behind. Completion comes before the
      // customer is read, so the copy in memory already has the repaired exposure.
      startApp(prefix);
      await TestBed.inject(IncassiFlowService).completaIncassoInterrotto();
      await openCustomer();
      const where = `${label} ${cutAt}`;
      after(await expectConsistent(where), where);

      // The next collection is booked whole.
      const next = await book(10);
      // Ten more still fits in either outcome: it goes to 126, with 30 open, if the 120 was
      // stored, and otherwise to 125. An empty failure list shows that the recovery left no stale
      // state in the way.
      expect(next, where).toMatchObject({ failedWrites: [] });
      await expectConsistent(`${where}, then the next booking`);
    },
  });
}

describe('a collection cut at each of its writes', () => {
  it('booked: a new start leaves it stored whole or not at all', async () => {
    const positions = await cutAtEachWrite(
      'booking',
      async () => undefined,
      () => book(120),
      (incassi, where) => expect(incassi.map((i) => i['importo']), where).toSatisfy((importi: unknown[]) => importi.length === 0 || (importi.length === 1 && importi[0] === 120)),
    );
    // A sweep that ended after a few writes would prove little, so the test demands more than
    // three positions.
    expect(positions).toBeGreaterThan(3);
  }, 120_000);

  it('deleted: a new start leaves it stored as booked or gone with its money given back', async () => {
    const positions = await cutAtEachWrite(
      'delete',
      async () => {
        // The empty signature matters: a signed collection may not be deleted. The customer is
        // reopened afterwards so that the delete starts from the exposure of 880.
        await book(120, '');
        await openCustomer();
      },
      async () => TestBed.inject(IncassiFlowService).deleteCollection((await TestBed.inject(IncassiService).find('7@59'))!),
      (incassi, where) => expect(incassi.map((i) => i['numeroincasso']), where).toSatisfy((numeri: unknown[]) => numeri.length === 0 || (numeri.length === 1 && numeri[0] === 59)),
    );
    expect(positions).toBeGreaterThan(3);
  }, 120_000);
});

describe('a collection record left after its booking ended', () => {
  it('the record not dropped, then other saves moved the exposure and an item: the next start keeps what they wrote', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    localStorage.clear();
    const prefix = `incassi-left-${Date.now()}-`;
    startApp(prefix);
    await seed();
    await openCustomer();
    // One rejected removal leaves the journal record in place although all the booking's other
    // writes succeeded. The booking still reports no failed write.
    vi.spyOn(TestBed.inject(BolleTesService), 'togliLocale').mockRejectedValueOnce(new Error('busy'));
    expect(await book(120)).toMatchObject({ failedWrites: [] });
    expect(await TestBed.inject(BolleTesService).leggiLocale('_local/giornaleIncasso')).not.toBeNull();
    // Meanwhile a delivery note of 50 raises the exposure, and a download gives the first item a new balance.
    const rischio = START_RISCHIO - 120 + 50;
    await TestBed.inject(ClientiService).updaterRecordOrFail({ _id: '7@C1@0', rischio }, { asIs: ['rischio'] });
    const [first] = await TestBed.inject(PartiteService).getPartiteAll('C1');
    // A balance of 1 matches nothing the booking could have written, so an overwrite by the
    // restart would show.
    await TestBed.inject(PartiteService).updaterRecordOrFail({ _id: first._id!, _rev: first._rev, saldoContabile: 1 });

    startApp(prefix);
    // The restart still reports collection 59 as completed, while the next checks demand that the
    // newer exposure and balance survive and that the record is finally gone.
    expect(await TestBed.inject(IncassiFlowService).completaIncassoInterrotto()).toMatchObject({ esito: 'completato', numero: 59, ragsoc: 'Bar Centrale' });
    expect((await TestBed.inject(ClientiService).find('7@C1@0'))?.rischio).toBe(rischio);
    expect((await TestBed.inject(PartiteService).find(first._id!))?.saldoContabile).toBe(1);
    expect(await TestBed.inject(BolleTesService).leggiLocale('_local/giornaleIncasso')).toBeNull();
  }, 30_000);
});
