/*
 * Checks how the reload request is saved, with the real save service and store over the document
 * page's test setup. Each case builds a request, stores it first when it needs one already there,
 * saves it, and reads `12@V07` back from the store to compare it with the request in hand. The
 * print flag decides whether copies are rendered again, and the presence of a stored request
 * decides between an update and a first write. The text engine makes the rendered copies readable,
 * so the cases can tell which lines went into each.
 */
import { TestBed } from '@angular/core/testing';
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DocumentPageWorld, provideDocumentPage } from '../../testing/document-page';
import * as f from '../../testing/print-fixtures';
import { startSession } from '../../testing/session';
import { LOCALSTORAGE_REINTEGRO_ID } from '../core/management/constants';
import { ReintegroDoc } from '../models/pojo/reintegro-doc.model';
import { rigaDoc } from '../models/pojo/righeDoc.model';
import { AziendaService } from '../services/azienda.service';
import { PDF_ENGINE } from './document-render.service';
import { ReintegroSaveService } from './reintegro-save.service';
import { ReintegroService } from '../services/reintegro.service';

/** An engine whose "PDF" is the layout's text, so a stored copy can be read back. */
const textEngine = {
  generateBuffer: async (definition: TDocumentDefinitions) => new TextEncoder().encode(JSON.stringify(definition.content)),
  // The first buffer is enough, because the save prints each copy from a single definition.
  mergePDFBuffers: async (buffers: readonly Uint8Array[]) => buffers[0],
};
/**
 * Null for a missing copy, unlike an empty text, so the two can't be confused.
 */
const copyText = (base64: string | null | undefined) => (base64 ? new TextDecoder().decode(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))) : null);

/**
 * The quantity can be set because a changed quantity alone must count as changed lines in the case
 * with printing off.
 */
const load = (idRiga: number, codice: string, quantita = 2) => f.riga({ idRiga, causale: 'C', codice, descrizione: `Articolo ${codice}`, quantita, umm: 'CF', inviato: false });
/**
 * Causale S sends the line to the unload copy, while the load lines above go to the other one.
 */
const unload = (idRiga: number, codice: string, lotto: string) => f.riga({ idRiga, causale: 'S', codice, descrizione: `Articolo ${codice}`, lotto, quantita: 1, umm: 'PZ', vendibile: 'S', inviato: false });

function request(righe: rigaDoc[], fields: Partial<ReintegroDoc> = {}): ReintegroDoc {
  // The overrides come last, so a case can give its own number or old copies.
  return new ReintegroDoc({ inviato: false, id: 1, allegatoCarico: null, allegatoScarico: null, isFirmato: true, azcod: 12, barra: 'RT', codice: 'V07', dataexe: '2024-03-05', numeroexe: 18, barraxe: 'A', righe, ...fields });
}

describe('ReintegroSaveService', () => {
  let save: ReintegroSaveService;
  let store: ReintegroService;
  let world: DocumentPageWorld;

  beforeEach(() => {
    // The reload counter lives in localStorage, and a value left by another case would falsify the
    // check on it.
    localStorage.clear();
    const setup = provideDocumentPage();
    world = setup.world;
    TestBed.configureTestingModule({ providers: [...setup.providers, { provide: PDF_ENGINE, useValue: textEngine }] });
    startSession(12);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const azienda = TestBed.inject(AziendaService);
    azienda.azienda = f.azienda();
    azienda.getParametri();
    save = TestBed.inject(ReintegroSaveService);
    store = TestBed.inject(ReintegroService);
  });
  // Removes the spies on the store and the console, which would otherwise stay in place for the
  // next case.
  afterEach(() => vi.restoreAllMocks());

  /** A request stored as the tab would find it, in hand. */
  async function stored(doc: ReintegroDoc): Promise<ReintegroDoc> {
    // Writes straight through the store, not the save under test, then reads the request back. The
    // one in hand so has the `_id` that makes the save update it.
    await store.saveInDB(doc);
    store.reintegroDoc = await store.find('12@V07');
    return store.reintegroDoc!;
  }

  it('stores a new request with its counter written first, under the company as a number and the tour code', async () => {
    // A value that localStorage can't give by itself: a missing counter would read as null, and a
    // store write that never came would leave this text.
    let counterAtWrite: string | null = 'not written';
    const writes = vi.spyOn(store, 'saveInDB').mockImplementation(async (doc) => {
      counterAtWrite = localStorage.getItem(`${LOCALSTORAGE_REINTEGRO_ID}_12`);
      // The spy is removed before the method is called again, or the call would come back here
      // without end.
      writes.mockRestore();
      return store.saveInDB(doc);
    });
    const doc = request([load(1, 'LAT001')], { id: 3 });
    const outcome = await save.save(doc, 'false');
    expect(outcome.kind).toBe('saved');
    // The request's own number, 3, was already the counter when the store write began.
    expect(counterAtWrite).toBe('3');
    const inStore = await store.find('12@V07');
    expect(inStore).toMatchObject({ _id: '12@V07', id: 3, allegatoCarico: null, allegatoScarico: null, righe: [expect.objectContaining({ codice: 'LAT001' })] });
    // The very object passed in is the one in hand afterwards: the save works on a copy and
    // assigns the result back into it.
    expect(store.reintegroDoc).toBe(doc);
    expect(store.reintegroExisting).toBe(true);
  });

  // The two code lists are what the load and the unload copy must show, and null means that copy
  // must not exist. In the first case the load copy shows LAT001 and FOR002 but not YOG020, which
  // belongs to the unload copy.
  it.each([
    ['load and unload lines', [load(1, 'LAT001'), unload(2, 'YOG020', 'Y0305'), load(3, 'FOR002')], ['LAT001', 'FOR002'], ['YOG020']],
    ['load lines only', [load(1, 'LAT001')], ['LAT001'], null],
    ['no lines left', [], null, null],
  ])('with printing on renders one copy per causale, each with its own lines: %s', async (_name, righe, caricoCodes, scaricoCodes) => {
    // Both old copies are there from the start, so a kind left without lines shows whether its
    // copy is cleared or merely left alone.
    await stored(request([load(9, 'OLD001')], { allegatoCarico: btoa('vecchia'), allegatoScarico: btoa('vecchia') }));
    const doc = store.reintegroDoc!;
    doc.righe = righe;
    expect((await save.save(doc, 'true')).kind).toBe('saved');
    const inStore = (await store.find('12@V07'))!;
    for (const [copy, codes, others] of [
      [inStore.allegatoCarico, caricoCodes, scaricoCodes],
      [inStore.allegatoScarico, scaricoCodes, caricoCodes],
    ] as const) {
      // A kind without lines is not rendered, and the save clears both copies before rendering, so
      // null is expected here instead of the old copy.
      if (codes === null) {
        expect(copy).toBeNull();
        continue;
      }
      const text = copyText(copy)!;
      for (const code of codes) expect(text).toContain(code);
      for (const code of others ?? []) expect(text).not.toContain(code);
    }
    expect(inStore.righe!.map((r) => r.codice)).toEqual(righe.map((r) => r.codice));
  });

  // Only the quantity differs between the cases: 5 against the stored 2 drops the copy, 2 against
  // 2 keeps it.
  it.each([
    ['the lines changed since the copies were made', [load(1, 'LAT001', 5)], null],
    ['the lines are the ones the copies show', [load(1, 'LAT001', 2)], 'kept'],
  ])('with printing off keeps the stored copies only while they show the lines: %s', async (_name, righe, expected) => {
    // The text of this copy plays no part in the decision, which compares the lines in the store
    // with those in hand.
    const copia = btoa('Reintegro Di Carico LAT001 2');
    await stored(request([load(1, 'LAT001', 2)], { allegatoCarico: copia }));
    const doc = store.reintegroDoc!;
    doc.righe = righe;
    await save.save(doc, 'false');
    const inStore = (await store.find('12@V07'))!;
    expect(inStore.allegatoCarico).toBe(expected === 'kept' ? copia : null);
    // The request in hand must agree with the store, or the page would go on showing a copy that
    // was dropped.
    expect(doc.allegatoCarico).toBe(inStore.allegatoCarico);
  });

  // Only the text "true" turns printing on, so null takes the same path as "false".
  it('a missing print flag counts as off: a new request keeps no copies', async () => {
    await save.save(request([load(1, 'LAT001')]), null);
    expect(await store.find('12@V07')).toMatchObject({ allegatoCarico: null, allegatoScarico: null });
  });

  it('a failed store write is reported and leaves the request in hand as it was', async () => {
    const doc = await stored(request([load(1, 'LAT001')], { allegatoCarico: btoa('prima') }));
    doc.righe = [...doc.righe!, load(2, 'FOR002')];
    // Fails after the new copy has been rendered, so the case also shows that the rendering
    // touched only the working copy.
    vi.spyOn(store, 'reintegroUpdateRecord').mockImplementation(() => {
      throw new Error('disk full');
    });
    const outcome = await save.save(doc, 'true');
    expect(outcome.kind).toBe('failed');
    // The old copy and both lines stay in hand for another try, while the store still has the
    // single line it had.
    expect(doc.allegatoCarico).toBe(btoa('prima'));
    expect(doc.righe!.map((r) => r.codice)).toEqual(['LAT001', 'FOR002']);
    expect((await store.find('12@V07'))!.righe!.map((r) => r.codice)).toEqual(['LAT001']);
  });

  it('a copy whose file cannot be written still goes into the stored request', async () => {
    // The base64 copy is set before the file is written, and the save only logs a failed file, so
    // the request still gets its copy.
    world.files.failWrite = new Error('no space');
    await save.save(request([load(1, 'LAT001')]), 'true');
    expect(copyText((await store.find('12@V07'))!.allegatoCarico)).toContain('LAT001');
  });
});
