/*
 * Checks what the start-up run of interrupted saves tells the user, with every completion replaced
 * by a fake whose answer the case chooses. start() registers the fakes, builds the service and
 * hands back a log of the calls. Each row of the table then goes through completaTutti, and its
 * line, its failed kinds and the order of the calls are compared. The lines are compared as full
 * Italian sentences, so the wording, the joining of names and the choice of translation key are
 * covered together.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { provideItalianTranslations } from '../../../testing/test-translate';
import { DdtSaveService } from '../../documents/ddt-save.service';
import { ResoFlowService } from '../../documents/reso-flow.service';
import { ScaricoCaricoFlowService } from '../../documents/scarico-carico-flow.service';
import { OfflineDbService } from '../../services/offlineDbService';
import { IncassiFlowService } from '../collections/incassi-flow.service';
import { NuovoClienteService } from '../customers/nuovo-cliente.service';
import { InterruptedSavesFlowService } from './interrupted-saves-flow.service';

/** What each completion resolves with (or the error it fails with), by its name. */
type Answers = Partial<Record<Completion, unknown>>;
/**
 * One name for each completion method, not for each service: sale and ddt belong to the same
 * service, as do carichi and scarico.
 */
type Completion = 'loads' | 'sale' | 'ddt' | 'reso' | 'incasso' | 'cliente' | 'carichi' | 'scarico';

/**
 * The empty answer has the shape each method returns. The flow maps over the results of reso and
 * carichi directly, so these need an empty array, where undefined would throw and count as a
 * failure; the others pass through una, which turns false or undefined into no entry.
 */
const NOTHING: Record<Completion, unknown> = { loads: false, sale: undefined, ddt: undefined, reso: [], incasso: undefined, cliente: undefined, carichi: [], scarico: undefined };

/**
 * Completions missing from the answers find nothing, so a case lists only what matters to it.
 */
function start(answers: Answers): { flow: InterruptedSavesFlowService; calls: Completion[] } {
  const calls: Completion[] = [];
  const answer = (name: Completion) =>
    vi.fn(async () => {
      // Logged before the answer is looked at, so a completion that fails still appears in the
      // order of calls.
      calls.push(name);
      const value = name in answers ? answers[name] : NOTHING[name];
      // Thrown inside an async function, the error becomes a rejected promise, which is what the
      // flow's catch around each step receives.
      if (value instanceof Error) throw value;
      return value;
    });
  // Each case needs its own injector, or the service could still hold the fakes of an earlier one.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideItalianTranslations(),
      { provide: OfflineDbService, useValue: { completePendingLoads: answer('loads') } },
      { provide: DdtSaveService, useValue: { completaVenditaSpecialeInterrotta: answer('sale'), completaSalvataggioInterrotto: answer('ddt') } },
      { provide: ResoFlowService, useValue: { completaSalvataggioInterrotto: answer('reso') } },
      { provide: IncassiFlowService, useValue: { completaIncassoInterrotto: answer('incasso') } },
      { provide: NuovoClienteService, useValue: { completaClienteInterrotto: answer('cliente') } },
      { provide: ScaricoCaricoFlowService, useValue: { completaCarichiInterrotti: answer('carichi'), completaScaricoInterrotto: answer('scarico') } },
    ],
  });
  return { flow: TestBed.inject(InterruptedSavesFlowService), calls };
}

const broken = new Error('store closed');

describe('InterruptedSavesFlowService.completaTutti', () => {
  // Each row gives the case name, the answers, the expected line and the kinds expected to fail.
  // In the case of several kinds, barra "R" makes number 3 a reso while "RI+" makes number 4 a
  // carico giacenze. When that completion fails no barra is known, so the failure names both. The
  // last two names are joined by "e", or by "ed" before a name starting with e, as with
  // "eliminazione". A dropped save gets a sentence only when it is a DDT: the dropped reso 3 and
  // incasso 9 leave the line undefined.
  it.each<[string, Answers, string | undefined, string[]]>([
    ['nothing pending: no line', {}, undefined, []],
    ['only saves dropped before their first write, other than the note: no line', { reso: [{ esito: 'annullato', numero: 3, barra: 'R' }], incasso: { operazione: 'incasso', esito: 'annullato', numero: 9 } }, undefined, []],
    ['one delivery note completed', { ddt: { esito: 'completato', numero: 12 } }, "Completati all'avvio i salvataggi interrotti: DDT n. 12", []],
    ['a delivery note dropped: redo it', { ddt: { esito: 'annullato', numero: 15 } }, 'Il documento 15 non era stato salvato: rifarlo', []],
    [
      'several kinds: one line naming them all, in the order they ran',
      {
        loads: true,
        ddt: { esito: 'completato', numero: 12 },
        reso: [
          { esito: 'completato', numero: 3, barra: 'R' },
          { esito: 'completato', numero: 4, barra: 'RI+' },
        ],
        incasso: { operazione: 'incasso', esito: 'completato', numero: 7, ragsoc: 'Rossi Mario' },
        cliente: { esito: 'completato', codice: 'N0003', ragsoc: 'Bar Centrale' },
        carichi: [21],
        scarico: { esito: 'completato', numero: 5 },
      },
      "Completati all'avvio i salvataggi interrotti: carichi ricevuti, DDT n. 12, reso n. 3, carico giacenze n. 4, incasso n. 7 di Rossi Mario, nuovo cliente Bar Centrale, documento di carico n. 21 e scarico n. 5",
      [],
    ],
    [
      'a special sale and a collection deleted, next to a note not stored',
      { sale: { esito: 'completato', numero: 8 }, ddt: { esito: 'annullato', numero: 15 }, incasso: { operazione: 'eliminazione', esito: 'completato', numero: 6 } },
      "Completati all'avvio i salvataggi interrotti: vendita speciale n. 8 ed eliminazione dell'incasso n. 6. Il documento 15 non era stato salvato: rifarlo",
      [],
    ],
    [
      'one completion fails: the others still run, and the line says which was not completed',
      { ddt: broken, reso: [{ esito: 'completato', numero: 3, barra: 'R' }], scarico: { esito: 'completato', numero: 5 } },
      "Completati all'avvio i salvataggi interrotti: reso n. 3 e scarico n. 5. Non è stato possibile completare i salvataggi interrotti di DDT: si riprova al prossimo avvio",
      ['DDT'],
    ],
    [
      'every completion fails: one line',
      { loads: broken, sale: broken, ddt: broken, reso: broken, incasso: broken, cliente: broken, carichi: broken, scarico: broken },
      'Non è stato possibile completare i salvataggi interrotti di carichi ricevuti, vendita speciale, DDT, reso o carico giacenze, incasso, nuovo cliente, documenti di carico e scarico: si riprova al prossimo avvio',
      ['CARICHI_RICEVUTI', 'VENDITA_SPECIALE', 'DDT', 'RESO', 'INCASSO', 'CLIENTE', 'DOCUMENTI_CARICO', 'SCARICO'],
    ],
  ])('%s', async (_case, answers, riga, falliti) => {
    // The flow logs each failed completion; the failing cases would otherwise fill the test output
    // with expected errors.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { flow, calls } = start(answers);
    const esito = await flow.completaTutti();
    // With nothing to tell, the flow leaves riga unset rather than empty, hence the undefined in
    // the first two rows.
    expect(esito.riga).toBe(riga);
    // The failed kinds come in the order they ran, under the flow's own names and not the short
    // ones used for the answers.
    expect(esito.falliti).toEqual(falliti);
    // Every completion ran once, the received loads' booking first and the unload last.
    expect(calls).toEqual(['loads', 'sale', 'ddt', 'reso', 'incasso', 'cliente', 'carichi', 'scarico']);
  });
});
