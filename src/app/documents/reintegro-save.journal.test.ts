/*
 * Saves the reload request repeatedly, interrupting the save at its database writes, and checks
 * what a fresh start of the app finds afterwards. The cut helper drives three steps: prepare fills
 * the databases of a prefix, cut runs the save, and after restarts the app over the same prefix
 * and reads the result. Only the databases and localStorage carry state from one run to the next,
 * so whatever the checks see must have been stored. A text engine stands for the PDF one, which
 * lets the checks compare a stored copy with the stored lines.
 */
import { TestBed } from '@angular/core/testing';
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { describe, expect, it, vi } from 'vitest';
import { provideDocumentPage } from '../../testing/document-page';
import { cutAtEveryWrite } from '../../testing/cut-at-every-write';
import { FailingLocalDatabases } from '../../testing/failing-local-databases';
import * as f from '../../testing/print-fixtures';
import { startSession } from '../../testing/session';
import { LOCALSTORAGE_REINTEGRO_ID } from '../core/management/constants';
import { ReintegroDoc } from '../models/pojo/reintegro-doc.model';
import { rigaDoc } from '../models/pojo/righeDoc.model';
import { AziendaService } from '../services/azienda.service';
import { ReintegroService } from '../services/reintegro.service';
import { LocalDatabases, POUCHDB_OPTIONS } from '../shared/bussines-services/local-database';
import { deviceCounters } from '../shared/utils/device-counters';
import { PDF_ENGINE } from './document-render.service';
import { ReintegroSaveService } from './reintegro-save.service';

/** An engine whose "PDF" is the layout's text, so a stored copy can be read back. */
const textEngine = {
  generateBuffer: async (definition: TDocumentDefinitions) => new TextEncoder().encode(JSON.stringify(definition.content)),
  mergePDFBuffers: async (buffers: readonly Uint8Array[]) => buffers[0],
};
/**
 * atob yields one character per byte, so the bytes are rebuilt before being decoded as UTF-8. A
 * missing copy gives an empty string, in which no article code is found.
 */
const copyText = (base64: string | null | undefined) => (base64 ? new TextDecoder().decode(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))) : '');

const load = (idRiga: number, codice: string) => f.riga({ idRiga, causale: 'C', codice, descrizione: `Articolo ${codice}`, quantita: 2, umm: 'CF', inviato: false });

function request(righe: rigaDoc[]): ReintegroDoc {
  // Company 12 and tour V07 give the key `12@V07` that the checks read. Number 3 is what the
  // reload counter has to reach once this request is stored.
  return new ReintegroDoc({ inviato: false, id: 3, allegatoCarico: null, allegatoScarico: null, isFirmato: true, azcod: 12, barra: 'RT', codice: 'V07', dataexe: '2024-03-05', numeroexe: 18, barraxe: 'A', righe });
}

/** One run of the app over the databases of `prefix`, the reload page opened on the request held. */
async function startApp(prefix: string): Promise<ReintegroService> {
  // Drops the services of the run before, so the request in hand can come only from the databases.
  TestBed.resetTestingModule();
  const setup = provideDocumentPage();
  TestBed.configureTestingModule({
    providers: [...setup.providers, { provide: PDF_ENGINE, useValue: textEngine }, { provide: POUCHDB_OPTIONS, useValue: { adapter: 'memory', prefix } }, { provide: LocalDatabases, useClass: FailingLocalDatabases }],
  });
  startSession(12);
  const azienda = TestBed.inject(AziendaService);
  azienda.azienda = f.azienda();
  azienda.getParametri();
  const store = TestBed.inject(ReintegroService);
  await store.findAll(1, 0, {});
  // Does what opening the page does: the request in hand is the one read from the store, with the
  // `_id` that makes the save update it. Without one, the save takes the path for a new request.
  store.reintegroDoc = await store.find('12@V07');
  store.reintegroExisting = !!store.reintegroDoc;
  return store;
}

/** What the page saves: the request in hand with one more load line, or a new request. */
function composed(store: ReintegroService, codice: string): ReintegroDoc {
  const held = store.reintegroDoc;
  // The copy keeps the `_id` and `_rev` of the request held, so the save updates it. The new line
  // is numbered by count: with one line held it gets 2, and a new request starts at 1.
  return held ? new ReintegroDoc({ ...held, righe: [...(held.righe ?? []), load((held.righe?.length ?? 0) + 1, codice)] }) : request([load(1, codice)]);
}

describe('the reload request save cut at each of its writes', () => {
  it.each([
    { name: 'a new request', held: false },
    { name: 'a request stored already', held: true },
  ])('$name: a new start finds the request as it was or as saved, its copy showing its lines, the counter past it, and the next save goes', async ({ held }) => {
    // The save logs the errors it catches, and here the failures are intended.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    let store!: ReintegroService;
    let before: Array<string | undefined> = [];
    const cuts = await cutAtEveryWrite(`reintegro-journal-${held}`, {
      prepare: async (prefix) => {
        store = await startApp(prefix);
        if (held) {
          // Saved with printing on, so the stored request already has a load copy showing LAT001.
          // The restart then takes it up from the store.
          await TestBed.inject(ReintegroSaveService).save(request([load(1, 'LAT001')]), 'true');
          store = await startApp(prefix);
        }
        // No codes for a new request, LAT001 for a stored one. The interrupted save adds FOR002 to
        // these.
        before = (store.reintegroDoc?.righe ?? []).map((riga) => riga.codice);
      },
      cut: () => TestBed.inject(ReintegroSaveService).save(composed(store, 'FOR002'), 'true'),
      after: async ({ prefix, where, outcome }) => {
        store = await startApp(prefix);
        const righe = (store.reintegroDoc?.righe ?? []).map((riga) => riga.codice);
        const after = [...before, 'FOR002'];
        // Old lines or new lines, nothing in between: for the stored request that is LAT001 alone
        // or LAT001 with FOR002.
        expect([before, after], where).toContainEqual(righe);
        // A save that reported success must have its lines in the store, so the old state is no
        // longer accepted.
        if (outcome.kind === 'saved') {
          expect(righe, where).toEqual(after);
        }
        if (store.reintegroDoc) {
          // The copy stored shows exactly the lines stored.
          const copy = copyText(store.reintegroDoc.allegatoCarico);
          for (const codice of ['LAT001', 'FOR002']) {
            expect(copy.includes(codice), `${where}: ${codice}`).toBe(righe.includes(codice));
          }
          // The counter is written before a new request, so a cut between the two leaves it at 3
          // with nothing stored. The opposite, a stored request above the counter, must not occur,
          // since its number could be given again.
          expect(deviceCounters.get(LOCALSTORAGE_REINTEGRO_ID, 12), where).toBeGreaterThanOrEqual(Number(store.reintegroDoc.id));
        }

        // Saves again from whichever state was found, to show that the interruption doesn't block
        // the tour's request. The line is added to the lines found, so FOR002 is expected only if
        // it had been stored.
        const next = await TestBed.inject(ReintegroSaveService).save(composed(store, 'YOG020'), 'true');
        expect(next.kind, where).toBe('saved');
        expect((await store.find('12@V07'))?.righe?.map((riga) => riga.codice), where).toEqual([...righe, 'YOG020']);
      },
    });
    // With no write cut, the checks above would prove nothing.
    expect(cuts).toBeGreaterThanOrEqual(1);
  }, 60_000);
});
