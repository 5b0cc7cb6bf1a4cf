/*
 * Interrupts the saves of a customer's return and of a stock load into the van, then checks that a
 * new start brings all the stores they touch into agreement. One save reaches the document, the
 * stock, the counters and, for a valued return, the customer's copy and the open item, so stopping
 * midway can leave some of them behind. The first suite cuts the save at its writes. The other two
 * make one named step fail and let a delivery note change the same data before the retry. In every
 * suite the restart uses the same database prefix, then completes the interrupted save before the
 * results are compared.
 */
import { startDocumentApp } from '../../testing/journal-app';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { cutAtEveryWrite } from '../../testing/cut-at-every-write';
import * as f from '../../testing/print-fixtures';
import { storedDocs } from '../../testing/stores';
import { AnaCli } from '../models/anaCli.model';
import { MagazziniGiacenze } from '../models/magazziniGiacenza.model';
import { rigaDoc } from '../models/pojo/righeDoc.model';
import { BolleTesService } from '../services/bolleTes.service';
import { ClientiService } from '../services/clienti.service';
import { ClientiWithDestService } from '../services/clientiWithDest.service';
import { GiacenzeService } from '../services/giacenze.service';
import { NumParamService } from '../services/tvnumpar.service';
import { PartiteService } from '../services/partite.service';
import { deviceCounters } from '../shared/utils/device-counters';
import { DocumentoClienteService } from './documento-cliente.service';
import { DocumentoNumeroService } from './documento-numero.service';
import { ResoFlowService } from './reso-flow.service';

/**
 * Added to the fixture's parameters: the causali of the two documents, and valued returns switched
 * on, which the first mode relies on for its total and open item.
 */
const PARAMETRI = [...f.PARAMETRI, { parametro: 'causaleReso', valore: 'RES' }, { parametro: 'causaleCarico', valore: 'CAV' }, { parametro: 'resoValorizzato', valore: 'S' }];
/**
 * What lot L1 holds before a save. Each document stored adds 2 to it.
 */
const START_STOCK = 20;

/**
 * At price 10, a quantity of 2 amounts to 20 and one of 1.5 to 15, which makes the total of 35
 * used for the return.
 */
const riga = (codice: string, lotto: string, quantita: number, causale: string) =>
  new rigaDoc({ codice, descrizione: `Articolo ${codice}`, lotto, quantita, quantitafat: quantita, quantitaalt: 0, data: '2027-05-31', vendibile: 'S', causale, prezzo: 10, importo: quantita * 10, umm: 'PZ', umf: 'PZ', codiva: '10' });

/** One run of the app over the databases of `prefix`. */
function startApp(prefix: string, tipoDoc: string): void {
  startDocumentApp(prefix, { tipoDoc, azienda: f.azienda({ parametri: PARAMETRI }) });
}

/** The customer's page opened, every store opened with its indexes so that only the save's own writes are counted. */
async function openCustomer(): Promise<void> {
  const clienti = TestBed.inject(ClientiService);
  // Read from the store on each opening, so the customer in hand has whatever the last run left
  // written.
  clienti.cliente = await clienti.find('12@C0042@0');
  clienti.destActive = null;
  for (const store of [BolleTesService, GiacenzeService, ClientiService, ClientiWithDestService, NumParamService, PartiteService]) {
    // The cast lets one loop inject different store classes, of which only findAll is used here.
    await TestBed.inject(store as never as typeof BolleTesService).findAll(1, 0, {});
  }
}

interface Mode {
  name: string;
  tipo: 'R' | 'RI+';
  causale: string;
  /**
   * The counter's key without the company: the device counters are asked for it with company 12,
   * and in localStorage it ends in `_12`.
   */
  counter: string;
  /** Saves a new document that takes 2 of FOR001/L1 and 1.5 of a lot not held (BUR002/B7). */
  save(flow: ResoFlowService): Promise<{ esito: string }>;
  /** The return's customer copy and open item. */
  valued: boolean;
}

async function nuovo(tipo: 'R' | 'RI+', causale: string) {
  const documento = TestBed.inject(DocumentoClienteService);
  // The number is worked out from the last one of this kind, so a save made after a restart
  // depends on counters that the restart has put right.
  const doc = documento.nuovoDocumento(tipo, await TestBed.inject(ResoFlowService).ultimoNumero(tipo), riga('FOR001', 'L1', 2, causale), { causale });
  // The document is made with its first line only. The second is added by hand and so needs its
  // own line number, 2.
  doc.righeDoc!.push(new rigaDoc({ ...riga('BUR002', 'B7', 1.5, causale), idRiga: 2 }));
  return doc;
}

/**
 * The valued return has to stay first, because the later suites take it by its position.
 */
const MODES: Mode[] = [
  {
    name: 'a valued return',
    tipo: 'R',
    causale: 'RES',
    counter: 'opx_tv_bolla_numero',
    valued: true,
    save: async (flow) => {
      const doc = await nuovo('R', 'RES');
      doc.firma = f.FIRMA_CLIENTE;
      doc.isFirmato = true;
      // 20 for FOR001 and 15 for BUR002. The document holds the total as text, while the flow is
      // given the number.
      doc.totale = '35';
      return flow.salvaReso(doc, { valorizzato: true, totale: 35 });
    },
  },
  { name: 'a stock load', tipo: 'RI+', causale: 'CAV', counter: 'opx_tv_carico_gian_numero', valued: false, save: async (flow) => flow.salvaCaricoGiacenze(await nuovo('RI+', 'CAV')) },
];

describe('the return and stock-load saves cut at each of their writes', () => {
  it.each(MODES)('$name: a new start leaves it stored once or not at all, with the stock, copy, open item and counters agreeing, and the next one saved', async (mode) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The kind is part of the name, so the returns and the stock loads don't share databases.
    const cuts = await cutAtEveryWrite(`reso-journal-${mode.tipo}`, {
      prepare: async (prefix) => {
        startApp(prefix, mode.tipo);
        await TestBed.inject(ClientiService).saveInDB(new AnaCli(f.cliente({ rischio: 120 })));
        // Only L1 is held, so one save covers both cases: raising an existing stock row and making
        // a new one for lot B7.
        await TestBed.inject(GiacenzeService).saveMultipleInDB([new MagazziniGiacenze({ id: 77, azcod: 12, codice: 'V07', artcodice: 'FOR001', lotto: 'L1', quantita: START_STOCK, quantitaalt: 0, vendibile: 'S' })]);
        // With the last number at 41, the first return becomes 42. The stock-row counter starts at
        // 9 in the same way.
        localStorage.setItem('opx_tv_bolla_numero_12', '41');
        localStorage.setItem('opx_tv_giacenza_id_12', '9');
        await openCustomer();
      },
      cut: () => mode.save(TestBed.inject(ResoFlowService)),
      after: async ({ prefix, where }) => {
        startApp(prefix, mode.tipo);
        // Plays the start of the app after an interruption: the unfinished save is completed
        // first, then the counters are raised, and only then is the customer read, so that it
        // shows the completed state.
        await TestBed.inject(ResoFlowService).completaSalvataggioInterrotto();
        await TestBed.inject(DocumentoNumeroService).alzaContatori();
        await openCustomer();
        const docs = (await storedDocs(TestBed.inject(BolleTesService).db)).filter((doc) => doc['barra'] === mode.tipo);
        // Either 0 or 1, and every check that follows derives from it: the stock, the copy and the
        // open item must match the number of documents stored, whichever write was cut.
        const n = docs.length;
        expect(n, where).toBeLessThanOrEqual(1);
        const giacenze = TestBed.inject(GiacenzeService);
        // 20 when nothing was stored, 22 when the document was. A retry that added its lines a
        // second time would show 24.
        expect((await giacenze.find('12@FOR001@L1'))?.quantita, where).toBe(START_STOCK + 2 * n);
        const nuovoLotto = await giacenze.find('12@BUR002@B7');
        // The new lot exists only along with its document. A row without one would be stock that
        // no document explains.
        expect(nuovoLotto?.quantita, where).toBe(n === 1 ? 1.5 : undefined);
        if (nuovoLotto) {
          // The stock-row counter is past the number of the row made.
          expect(deviceCounters.get('opx_tv_giacenza_id', 12), where).toBeGreaterThanOrEqual(Number(String(nuovoLotto.id).replace('R/', '')));
        }
        // The number of a stock load has the prefix `RI+`, removed here to compare it as a number.
        // The 0 covers the case with no document, where the maximum of an empty list would be
        // minus infinity.
        expect(deviceCounters.get(mode.counter, 12), where).toBeGreaterThanOrEqual(Math.max(0, ...docs.map((doc) => Number(String(doc['numero']).replace('RI+', '')))));
        const cliente = (await TestBed.inject(ClientiService).find('12@C0042@0'))!;
        // Only the valued return leaves a copy in the customer. A stock load must leave none, even
        // when it was stored.
        expect((cliente.Documenti ?? []).length, where).toBe(mode.valued ? n : 0);
        const partite = await storedDocs(TestBed.inject(PartiteService).db);
        // A return is in the customer's favour, so its open item is negative: -35 for the total of
        // 35.
        expect(partite.map((p) => p['importo']), where).toEqual(mode.valued && n === 1 ? [-35] : []);

        // Another save on top of the state found, to show that the numbers and stock rows left
        // behind don't get in its way. If the first was stored, L1 goes to 24 and B7 to 3; if not,
        // to 22 and 1.5.
        const next = await mode.save(TestBed.inject(ResoFlowService));
        expect(next.esito, where).toBe('salvato');
        expect((await giacenze.find('12@FOR001@L1'))?.quantita, where).toBe(START_STOCK + 2 * (n + 1));
        expect((await giacenze.find('12@BUR002@B7'))?.quantita, where).toBe(1.5 * (n + 1));
        expect(await storedDocs(TestBed.inject(PartiteService).db), where).toHaveLength(mode.valued ? n + 1 : 0);
      },
    });
    // Several stores are written in one save, so a lower count would mean that the cuts missed
    // part of it.
    expect(cuts).toBeGreaterThan(3);
  }, 120_000);
});

describe('a return left unfinished by a failure, then a sale from one of its lots', () => {
  // The two failures lie on either side of the stock write. In the first the retry still has to
  // add the return to the stock; in the second the stock already has it, though the mark saying so
  // is missing.
  it.each([
    ['the customer`s copy failed before the stock was written', 'cliente'],
    ['the stock was written, its mark failed', 'giacenze'],
  ] as const)('%s: the retry leaves each lot with what it holds plus the return, once', async (_case, passo) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    localStorage.clear();
    // The time in the prefix keeps this run's databases apart from those of another run.
    const prefix = `reso-moved-${passo}-${Date.now()}-`;
    startApp(prefix, 'R');
    await TestBed.inject(ClientiService).saveInDB(new AnaCli(f.cliente({ rischio: 120 })));
    await TestBed.inject(GiacenzeService).saveMultipleInDB([new MagazziniGiacenze({ id: 77, azcod: 12, codice: 'V07', artcodice: 'FOR001', lotto: 'L1', quantita: START_STOCK, quantitaalt: 0, vendibile: 'S' })]);
    localStorage.setItem('opx_tv_bolla_numero_12', '41');
    localStorage.setItem('opx_tv_giacenza_id_12', '9');
    await openCustomer();
    if (passo === 'cliente') {
      // Only the first call fails, so the step can succeed when it is tried again.
      vi.spyOn(TestBed.inject(DocumentoClienteService), 'scriviCopia').mockRejectedValueOnce(new Error('busy'));
    } else {
      vi.spyOn(TestBed.inject(BolleTesService), 'segnaGiacenzeRegistrate').mockRejectedValueOnce(new Error('busy'));
    }
    // The outcome names the step that failed, which confirms that the save stopped where the case
    // intends.
    expect(await MODES[0].save(TestBed.inject(ResoFlowService))).toMatchObject({ esito: 'incompleto', passo });
    const giacenze = TestBed.inject(GiacenzeService);
    // How many times the return is in the stock at this point. The delivery note below starts from
    // that quantity.
    const written = passo === 'giacenze' ? 1 : 0;
    // Meanwhile a delivery note takes 3 from lot L1 and 1 from the new lot B7, writing what they leave.
    await giacenze.updaterRecords([{ _id: '12@FOR001@L1', quantita: START_STOCK + 2 * written - 3 }]);
    // Lot B7 exists only if the stock was written: its 1.5 less the 1 sold leaves 0.5.
    if (written) {
      await giacenze.updaterRecords([{ _id: '12@BUR002@B7', quantita: 0.5 }]);
    }

    startApp(prefix, 'R');
    // The number is still 42, so the retry completes the return already begun and doesn't make a
    // second one.
    expect(await TestBed.inject(ResoFlowService).completaSalvataggioInterrotto()).toEqual([{ esito: 'completato', numero: 42, barra: 'R' }]);
    // Both cases end at 19. With the stock unwritten, the note leaves 17 and the retry adds 2;
    // with it written, the note leaves 22 less 3 and the retry must add nothing. Writing back a
    // quantity worked out before the note would lose the sale.
    expect((await giacenze.find('12@FOR001@L1'))?.quantita).toBe(START_STOCK - 3 + 2);
    // 0.5 shows that the retry respected the sale from the new lot, 1.5 that it made the lot for
    // the first time.
    expect((await giacenze.find('12@BUR002@B7'))?.quantita).toBe(written ? 0.5 : 1.5);
    // Nothing is left to complete.
    expect(await TestBed.inject(ResoFlowService).completaSalvataggioInterrotto()).toEqual([]);
    // A second completion finds no work and must leave the stock at 19.
    expect((await giacenze.find('12@FOR001@L1'))?.quantita).toBe(START_STOCK - 3 + 2);
  }, 30_000);
});

describe('a return left unfinished after its customer copy, then a delivery note for the customer', () => {
  it('the retry keeps the note`s copy beside the return`s, and the exposure the note left', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    localStorage.clear();
    const prefix = `reso-copy-${Date.now()}-`;
    startApp(prefix, 'R');
    await TestBed.inject(ClientiService).saveInDB(new AnaCli(f.cliente({ rischio: 120 })));
    // The customer is kept in two stores, the customer itself and the customers list, and the
    // retry has to leave both right.
    await TestBed.inject(ClientiWithDestService).saveInDB(new AnaCli(f.cliente({ rischio: 120 })));
    await TestBed.inject(GiacenzeService).saveMultipleInDB([new MagazziniGiacenze({ id: 77, azcod: 12, codice: 'V07', artcodice: 'FOR001', lotto: 'L1', quantita: START_STOCK, quantitaalt: 0, vendibile: 'S' })]);
    localStorage.setItem('opx_tv_bolla_numero_12', '41');
    await openCustomer();
    // The open item comes after the customer copy, so failing here leaves the copy written and the
    // return still unfinished.
    vi.spyOn(TestBed.inject(PartiteService), 'saveInDB').mockRejectedValueOnce(new Error('busy'));
    expect(await MODES[0].save(TestBed.inject(ResoFlowService))).toMatchObject({ esito: 'incompleto', passo: 'partita' });
    // Meanwhile a delivery note puts its copy in the customer and in the customers list.
    const nota = { barra: 'B', numero: 43, totale: '10' };
    for (const store of [ClientiService, ClientiWithDestService]) {
      const clienti = TestBed.inject(store as never as typeof ClientiService);
      // Each store's own record is read first and the note appended to its documents, so the
      // return's copy written earlier stays there.
      const held = (await clienti.find('12@C0042@0'))!;
      await clienti.updaterRecordOrFail({ _id: '12@C0042@0', rischio: 130, Documenti: [...(held.Documenti ?? []), nota] }, { asIs: ['rischio'] });
    }

    startApp(prefix, 'R');
    expect(await TestBed.inject(ResoFlowService).completaSalvataggioInterrotto()).toEqual([{ esito: 'completato', numero: 42, barra: 'R' }]);
    for (const store of [ClientiService, ClientiWithDestService]) {
      const held = (await TestBed.inject(store as never as typeof ClientiService).find('12@C0042@0'))!;
      // Kind and number identify a copy, and sorting makes the order irrelevant. A list written
      // back as it was before the note would lose B-43, and a copy added again would show R-42
      // twice.
      expect((held.Documenti ?? []).map((copia) => `${(copia as { barra?: string }).barra}-${(copia as { numero?: unknown }).numero}`).sort(), store.name).toEqual(['B-43', 'R-42']);
      // The note set the exposure to 130 after the return had written its copy, so the retry must
      // not put an earlier value back.
      expect(held.rischio, store.name).toBe(130);
    }
    // The step that failed is made good exactly once.
    expect(await storedDocs(TestBed.inject(PartiteService).db)).toHaveLength(1);
  }, 30_000);
});
