/*
 * Checks that a delivery-note save stopped partway is put right by the next start of the app. The
 * first suite repeats one save, cut at a different write in each run, then starts the app again
 * over the same databases, completes or undoes what was interrupted and compares note, stock,
 * exposure, copies and counter. The second leaves a finished save's record behind and checks that
 * replaying it does not undo later work. The helpers must run in order: start the app, seed the
 * stores, open the customer, then build the note, since the note is derived from the counter and
 * stock it finds.
 */
import { startDocumentApp } from '../../testing/journal-app';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { cutAtEveryWrite } from '../../testing/cut-at-every-write';
import { FailingLocalDatabases } from '../../testing/failing-local-databases';
import * as f from '../../testing/print-fixtures';
import { storedDocs } from '../../testing/stores';
import { BolleTes } from '../models/bolleTes.model';
import { MagazziniGiacenze } from '../models/magazziniGiacenza.model';
import { rigaDoc } from '../models/pojo/righeDoc.model';
import { BolleTesService } from '../services/bolleTes.service';
import { ClientiService } from '../services/clienti.service';
import { ClientiWithDestService } from '../services/clientiWithDest.service';
import { GiacenzeService } from '../services/giacenze.service';
import { IncassiService } from '../services/incassi.service';
import { PartiteService } from '../services/partite.service';
import { NumParamService } from '../services/tvnumpar.service';
import { deviceCounters } from '../shared/utils/device-counters';
import { DdtSaveService, DeliveryNoteSaveInput } from './ddt-save.service';
import { PDF_ENGINE } from './document-render.service';
import { DocumentoNumeroService } from './documento-numero.service';
import type { PdfEngine } from './rules/document-render';

/**
 * No check here reads the PDF, so fixed bytes are enough and merging simply joins them end to end.
 */
const engine: PdfEngine = {
  generateBuffer: async () => new TextEncoder().encode('%PDF-1'),
  mergePDFBuffers: async (buffers) => new Uint8Array(buffers.flatMap((b) => [...b])),
};
/**
 * One stored note leaves 17 in the lot and an exposure of 604.37; a second leaves 14.
 */
const START_STOCK = 20;
const START_RISCHIO = 500;

/** One run of the app over the databases of `prefix`. */
function startApp(prefix: string): FailingLocalDatabases {
  // Calling this again with the same prefix plays a restart: the services are new, the databases
  // are the ones already written.
  return startDocumentApp(prefix, { providers: [{ provide: PDF_ENGINE, useValue: engine }] });
}

/** The customer's page opened: the customer read from its store. */
async function openCustomer(): Promise<void> {
  const clienti = TestBed.inject(ClientiService);
  // Read back from the store, so after a restart the open customer includes what the completed
  // save wrote.
  clienti.cliente = await clienti.find('12@C0042@0');
  clienti.destActive = null;
  // Every store opened with its indexes, so that only the save's own writes are counted.
  for (const store of [BolleTesService, GiacenzeService, ClientiService, ClientiWithDestService, NumParamService, PartiteService, IncassiService]) {
    await TestBed.inject(store as never as typeof BolleTesService).findAll(1, 0, {});
  }
}

/** A new note of 104.37 that takes 3 from lot L1, numbered after the counter, with the stock it leaves. */
async function nota(): Promise<DeliveryNoteSaveInput> {
  // With the counter at 14 the note is 15; after a run that stored 15 the next one is 16.
  const numero = deviceCounters.get('opx_tv_bolla_numero', 12) + 1;
  // The lot must already be stored. Its present quantity is read so that a second note starts from
  // 17, not from 20.
  const held = (await TestBed.inject(GiacenzeService).find('12@FOR001@L1'))!;
  const riga = new rigaDoc({ idRiga: 1, codice: 'FOR001', lotto: 'L1', quantita: 3, quantitafat: 3, quantitaalt: 0, prezzo: 34.79, importo: 104.37, causale: 'VEN', umm: 'PZ', umf: 'PZ', codiva: '22' });
  const documento = new BolleTes({ ...f.ddt({ numero, firma: null, isFirmato: false, totale: '104.37', righeDoc: [riga] }), documento: null });
  // The qta field is the quantity left in the lot, not the quantity taken: 20 - 3 = 17.
  return { note: { documento, totale: 104.37, giacenzeForUpdate: [{ codice: 'FOR001', lotto: 'L1', qta: Number(held.quantita) - 3, quantitaalt: 0 }] }, counters: {} };
}

describe('the delivery-note save cut at each of its writes', () => {
  it('a new start leaves the note stored once or not at all, the stock, exposure and counter agreeing, and the next note saved', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    let input!: DeliveryNoteSaveInput;
    const cuts = await cutAtEveryWrite('journal', {
      prepare: async (prefix) => {
        startApp(prefix);
        await TestBed.inject(ClientiService).saveInDB(f.cliente({ rischio: START_RISCHIO, incassodoc: 'S' }));
        await TestBed.inject(GiacenzeService).saveMultipleInDB([new MagazziniGiacenze({ azcod: 12, codice: 'V07', artcodice: 'FOR001', lotto: 'L1', quantita: START_STOCK, quantitaalt: 0, vendibile: 'S' })]);
        localStorage.setItem('opx_tv_bolla_numero_12', '14');
        await openCustomer();
        // Built last, because it reads the counter and the lot seeded above; it becomes note 15.
        input = await nota();
      },
      cut: () => TestBed.inject(DdtSaveService).save(input),
      after: async ({ prefix, where, reached }) => {
        startApp(prefix);
        // Completion comes before the counters are raised and the customer is opened, so that both
        // see the note it may have finished.
        const interrupted = await TestBed.inject(DdtSaveService).completaSalvataggioInterrotto();
        await TestBed.inject(DocumentoNumeroService).alzaContatori();
        await openCustomer();
        const notes = (await storedDocs(TestBed.inject(BolleTesService).db)).filter((doc) => doc['barra'] === 'B');
        const cliente = (await TestBed.inject(ClientiService).find('12@C0042@0'))!;
        // Everything below is derived from the number of notes found. None means 20 in stock,
        // exposure 500 and no copy; one means 17, 604.37 and one copy. A mixture fails.
        expect(notes.length, where).toBeLessThanOrEqual(1);
        expect((await TestBed.inject(GiacenzeService).find('12@FOR001@L1'))?.quantita, where).toBe(START_STOCK - 3 * notes.length);
        expect(cliente.rischio, where).toBe(Math.round((START_RISCHIO + 104.37 * notes.length) * 100) / 100);
        expect((cliente.Documenti ?? []).length, where).toBe(notes.length);
        // A lower bound only: a skipped number is tolerated, but a counter below a stored note
        // would hand out its number again.
        expect(deviceCounters.get('opx_tv_bolla_numero', 12), where).toBeGreaterThanOrEqual(Math.max(14, ...notes.map((doc) => Number(doc['numero']))));
        if (reached) {
          // A stored note must be reported as completed; a record without its note as cancelled;
          // no record at all gives no outcome.
          expect(interrupted?.esito ?? 'nessuno', where).toBe(notes.length === 1 ? 'completato' : interrupted ? 'annullato' : 'nessuno');
        }

        // Whatever the cut left, the next save must go through in full and take exactly 3 more
        // from the lot.
        const next = await TestBed.inject(DdtSaveService).save(await nota());
        expect(next, where).toMatchObject({ kind: 'saved', stockWritten: true });
        expect(next, where).not.toHaveProperty('copyError');
        expect((await TestBed.inject(GiacenzeService).find('12@FOR001@L1'))?.quantita, where).toBe(START_STOCK - 3 * (notes.length + 1));
      },
    });
    // Guards against a run that hardly cuts anything and so would pass without testing the
    // recovery.
    expect(cuts).toBeGreaterThan(3);
  }, 120_000);
});

describe('a delivery-note record left after its save ended', () => {
  it('the record not dropped, then another save that moved the lot: the next start keeps what that save wrote', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    localStorage.clear();
    const prefix = `journal-left-${Date.now()}-`;
    startApp(prefix);
    await TestBed.inject(ClientiService).saveInDB(f.cliente({ rischio: START_RISCHIO, incassodoc: 'S' }));
    await TestBed.inject(GiacenzeService).saveMultipleInDB([new MagazziniGiacenze({ azcod: 12, codice: 'V07', artcodice: 'FOR001', lotto: 'L1', quantita: START_STOCK, quantitaalt: 0, vendibile: 'S' })]);
    localStorage.setItem('opx_tv_bolla_numero_12', '14');
    await openCustomer();
    // The single failure hits the removal of the save's record, so the save succeeds but its
    // record stays, as the two checks below confirm.
    vi.spyOn(TestBed.inject(BolleTesService), 'togliLocale').mockRejectedValueOnce(new Error('busy'));
    expect(await TestBed.inject(DdtSaveService).save(await nota())).toMatchObject({ kind: 'saved', stockWritten: true });
    expect(await TestBed.inject(BolleTesService).leggiLocale('_local/giornaleDdt')).not.toBeNull();
    // Meanwhile a return puts 5 back into the lot, and a collection of 50 lowers the exposure.
    await TestBed.inject(GiacenzeService).updaterRecords([{ _id: '12@FOR001@L1', quantita: START_STOCK - 3 + 5 }]);
    // 500 + 104.37 - 50 = 554.37, which a blind replay of the record would turn back into 604.37.
    const rischio = START_RISCHIO + 104.37 - 50;
    await TestBed.inject(ClientiService).updaterRecordOrFail({ _id: '12@C0042@0', rischio }, { asIs: ['rischio'] });

    startApp(prefix);
    // The outcome is still "completato", yet the lot must stay at 22 instead of returning to 17.
    expect(await TestBed.inject(DdtSaveService).completaSalvataggioInterrotto()).toEqual({ esito: 'completato', numero: 15 });
    expect((await TestBed.inject(GiacenzeService).find('12@FOR001@L1'))?.quantita).toBe(START_STOCK - 3 + 5);
    const cliente = (await TestBed.inject(ClientiService).find('12@C0042@0'))!;
    expect(cliente.rischio).toBe(rischio);
    // Exactly one copy: the replay must not add a second one for note 15.
    expect((cliente.Documenti ?? []).map((copia) => (copia as { numero?: unknown }).numero)).toEqual([15]);
    // The completion drops the record, so a further start has nothing to replay.
    expect(await TestBed.inject(BolleTesService).leggiLocale('_local/giornaleDdt')).toBeNull();
  }, 30_000);
});
