/*
 * Runs the delivery-note save against the local stores, with a test PDF engine and a test HTTP
 * backend. Before each test one customer with an exposure of 500 and two lots are seeded; most
 * tests then save note 15 of 104.37, which takes 3 from lot L1, and read the stores back. Failures
 * are injected by spies or by switches on the engine and file system. Saving a note again needs
 * the document and the exposed total that the earlier save returned. The special sale goes to the
 * server instead, so its tests must answer the requests while the save is still pending.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { provideDocumentPage, DocumentPageWorld } from '../../testing/document-page';
import { deferred } from '../../testing/fake-ionic';
import * as f from '../../testing/print-fixtures';
import { nextRequest, startSession } from '../../testing/session';
import { storedDocs } from '../../testing/stores';
import { BolleTes } from '../models/bolleTes.model';
import { Incassi } from '../models/pojo/incassi.model';
import { Partite } from '../models/pojo/partite.model';
import { rigaDoc } from '../models/pojo/righeDoc.model';
import { MagazziniGiacenze } from '../models/magazziniGiacenza.model';
import { NumParam } from '../models/tvnumpar.model';
import { AziendaService } from '../services/azienda.service';
import { BolleTesService } from '../services/bolleTes.service';
import { ClientiService } from '../services/clienti.service';
import { ClientiWithDestService } from '../services/clientiWithDest.service';
import { CorTesService } from '../services/corTes.service';
import { DdtSaveService, DeliveryNoteSaveInput } from './ddt-save.service';
import { DocumentoClienteService, PianoCopia } from './documento-cliente.service';
import type { PdfEngine } from './rules/document-render';
import { PDF_ENGINE } from './document-render.service';
import { DocumentiService } from '../services/documenti.service';
import { GiacenzeService } from '../services/giacenze.service';
import type { LottoGiacenza } from '../services/giacenzeDTO.service';
import { IncassiService } from '../services/incassi.service';
import { PartiteService } from '../services/partite.service';
import { VetExService } from '../services/tabVetxe.service';
import { NumParamService } from '../services/tvnumpar.service';
import { VettoriService } from '../services/vettori.service';

const UPLOAD = '/api/v1/sync/table/insertUpdate';

/** A PDF engine that hands out one small PDF per definition, and can be made to fail. */
class TestEngine implements PdfEngine {
  /**
   * While set, rendering rejects before the counter moves.
   */
  fail: Error | null = null;
  rendered = 0;
  async generateBuffer(): Promise<Uint8Array> {
    if (this.fail) {
      throw this.fail;
    }
    // Numbered bytes tell one rendering from the next. The checks for '%PDF-1' rely on the engine
    // being new in each test and on the note being its first rendering.
    this.rendered += 1;
    return new TextEncoder().encode(`%PDF-${this.rendered}`);
  }
  async mergePDFBuffers(buffers: readonly Uint8Array[]): Promise<Uint8Array> {
    return new Uint8Array(buffers.flatMap((b) => [...b]));
  }
}

/**
 * The amount follows from quantity and price: 3 at 34.79 gives 104.37. The invoiced quantity
 * equals the quantity, and the second quantity is 0.
 */
const riga = (idRiga: number, codice: string, lotto: string, quantita: number, prezzo: number) =>
  new rigaDoc({ idRiga, codice, lotto, quantita, quantitafat: quantita, quantitaalt: 0, prezzo, importo: quantita * prezzo, causale: 'VEN', umm: 'PZ', umf: 'PZ', codiva: '22' });

describe('DdtSaveService', () => {
  let world: DocumentPageWorld;
  let engine: TestEngine;
  let service: DdtSaveService;
  let clienti: ClientiService;
  let bolle: BolleTesService;
  let giacenze: GiacenzeService;

  beforeEach(async () => {
    // The device counters live here and would otherwise carry over from one test to the next.
    localStorage.clear();
    const setup = provideDocumentPage();
    world = setup.world;
    engine = new TestEngine();
    // The engine is listed last because a later provider wins over an earlier one for the same
    // token.
    TestBed.configureTestingModule({ providers: [...setup.providers, { provide: PDF_ENGINE, useValue: engine }] });
    // Company 12 explains the "12@" at the start of the record ids and the "_12" at the end of the
    // counter keys.
    startSession(12);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const azienda = TestBed.inject(AziendaService);
    azienda.azienda = f.azienda();
    azienda.getParametri();
    TestBed.inject(DocumentiService).tipoDoc = 'B';
    TestBed.inject(VettoriService).vettore = f.vettore();
    TestBed.inject(VetExService).giroVet = f.giro();
    clienti = TestBed.inject(ClientiService);
    bolle = TestBed.inject(BolleTesService);
    giacenze = TestBed.inject(GiacenzeService);
    service = TestBed.inject(DdtSaveService);
    await clienti.saveInDB(f.cliente({ rischio: 500, incassodoc: 'S' }));
    // The open customer is the stored record read back, so tests can compare what the page holds
    // with what the store holds.
    clienti.cliente = await clienti.find('12@C0042@0');
    // No active destination: the note is for the customer itself, row number 0 in the customers
    // list.
    clienti.destActive = null;
    // L1 starts with 20 and 4, so a save that writes 17 and 0 shows in both quantities. B1 is the
    // control: it must stay at 30 unless a test takes from it.
    await giacenze.saveMultipleInDB([
      new MagazziniGiacenze({ azcod: 12, codice: 'V07', artcodice: 'FOR001', lotto: 'L1', quantita: 20, quantitaalt: 4, vendibile: 'S' }),
      new MagazziniGiacenze({ azcod: 12, codice: 'V07', artcodice: 'BUR002', lotto: 'B1', quantita: 30, quantitaalt: 0, vendibile: 'S' }),
    ]);
  });
  afterEach(() => {
    // Fails a test in which a request went out that no step took, so the tests that expect no
    // request also prove that none was sent.
    TestBed.inject(HttpTestingController).verify();
    vi.restoreAllMocks();
  });

  /** A new delivery note 15 of 104.37 that took 3 of lot L1. */
  function nuovoDdt(): DeliveryNoteSaveInput {
    // The PDF field starts as null because the save makes the PDF; the note is unsigned, so it
    // gets no open item.
    const documento = new BolleTes({ ...f.ddt({ numero: 15, firma: null, isFirmato: false, totale: '104.37', righeDoc: [riga(1, 'FOR001', 'L1', 3, 34.79)] }), documento: null });
    // The lot carries the quantities that remain after the note, 20 - 3 = 17, and the save writes
    // them as they are.
    const lotti: LottoGiacenza[] = [{ codice: 'FOR001', lotto: 'L1', qta: 17, quantitaalt: 0 }];
    return { note: { documento, totale: 104.37, giacenzeForUpdate: lotti }, counters: {} };
  }

  // Gives each lot as its id with the pair of quantities, for example '12@FOR001@L1': [20, 4].
  const stock = async () => Object.fromEntries((await storedDocs(giacenze.db)).map((r) => [r['_id'], [r['quantita'], r['quantitaalt']]]));
  // Reads the store afresh, unlike clienti.cliente, which is the record the page holds.
  const cliente = async () => (await clienti.find('12@C0042@0'))!;

  it('stores a first delivery note, then its stock, counter, copy and exposure', async () => {
    localStorage.setItem('opx_tv_bolla_numero_12', '14');
    // The counter exists twice, on the device and as a record. Both are seeded with 14 so that the
    // checks can see both move to 15.
    await TestBed.inject(NumParamService).saveInDB(new NumParam({ azcod: 12, codice: 'B', numero: 14 }));
    const esito = await service.save(nuovoDdt());
    // The exposed total is the part of the exposure this note already accounts for; a later save
    // needs it to move the exposure only by the difference.
    expect(esito).toMatchObject({ kind: 'saved', totaleEsposto: 104.37, stockWritten: true, openItem: null, documento: { _id: '12@B@15', _rev: expect.any(String) } });
    const [stored] = await storedDocs(bolle.db);
    expect(stored).toMatchObject({ _id: '12@B@15', numero: 15, importo: 0, documento: btoa('%PDF-1') });
    expect(localStorage.getItem('opx_tv_bolla_numero_12')).toBe('15');
    // The record comes back with the number as text, although it was seeded as a number.
    expect((await TestBed.inject(NumParamService).findParam('B'))?.numero).toBe('15');
    expect(await stock()).toEqual({ '12@FOR001@L1': [17, 0], '12@BUR002@B1': [30, 0] });
    // 500 + 104.37 = 604.37, together with exactly one copy of the note.
    expect(await cliente()).toMatchObject({ rischio: 604.37, Documenti: [expect.objectContaining({ numero: 15, barra: 'B' })] });
  });

  it('a second "Salva" whose snapshot was taken before the first store ended does nothing: one document, one exposure change', async () => {
    const input = nuovoDdt();
    // Copied before the first save starts, so nothing that save puts on its own input can reach
    // this snapshot.
    const stale = { ...input, note: { ...input.note, documento: new BolleTes({ ...input.note.documento }) } };
    expect(await service.save(input)).toMatchObject({ kind: 'saved' });
    // The first save has already ended here, so the refusal does not come from two saves
    // overlapping: the note itself is recognised as stored.
    expect(await service.save(stale)).toEqual({ kind: 'busy' });
    expect((await storedDocs(bolle.db)).map((d) => d._id)).toEqual(['12@B@15']);
    expect((await cliente()).rischio).toBe(604.37);
  });

  it('a number a stored document holds: stored under the next free one, and said so; the next save goes on from there', async () => {
    localStorage.setItem('opx_tv_bolla_numero_12', '14');
    // Without an id the store has to form it from the fields, here 12@B@15; the next one becomes
    // 12@R@16.
    await bolle.saveInDB(new BolleTes({ ...f.ddt({ numero: 15 }), _id: undefined, inviato: false }));
    // A document with another letter also uses up its number, which is why the new note skips 16
    // as well and lands on 17.
    await bolle.saveInDB(new BolleTes({ ...f.ddt({ numero: 16 }), _id: undefined, barra: 'R', inviato: false }));
    const first = await service.save(nuovoDdt());
    expect(first).toMatchObject({ kind: 'saved', renumbered: { from: 15, to: 17 }, documento: { _id: '12@B@17', numero: 17 } });
    expect(localStorage.getItem('opx_tv_bolla_numero_12')).toBe('17');
    const next = nuovoDdt();
    // 16 is held by the "R" document and 17 by the note just saved, so this one becomes 18.
    next.note.documento.numero = 16;
    expect(await service.save(next)).toMatchObject({ kind: 'saved', renumbered: { from: 16, to: 18 } });
    expect((await storedDocs(bolle.db)).map((d) => d._id).sort()).toEqual(['12@B@15', '12@B@17', '12@B@18', '12@R@16']);
  });

  describe('a write after the document fails', () => {
    // A function, so that each failure is a new error object, shaped like the one a full browser
    // database gives.
    const full = () => Object.assign(new Error('QuotaExceededError'), { name: 'indexed_db_went_bad', reason: 'QuotaExceededError', status: 500 });
    it.each([
      [
        'the customer store',
        () => {
          // The real method is bound before the spy replaces it; otherwise passing a call on would
          // run into the mock again.
          const put = clienti.db.put.bind(clienti.db) as (doc: object) => Promise<unknown>;
          let failed = false;
          vi.spyOn(clienti.db, 'put').mockImplementation(((doc: { Documenti?: unknown }) => {
            // Only the first write that carries document copies fails. Other writes pass, and so
            // does the repeated one in the next save.
            if (doc.Documenti && !failed) {
              failed = true;
              return Promise.reject(full());
            }
            return put(doc);
          }) as never);
        },
        500,
      ],
      ['the customers list', () => vi.spyOn(TestBed.inject(ClientiWithDestService), 'saveInDB').mockRejectedValueOnce(full()), 604.37],
    ])('%s: the save says so, and the next one moves the exposure once', async (_case, fault, rischioAfterFirst) => {
      // The table holds functions because the services they touch exist only once the setup has
      // run. The customer store fails before the exposure is written, leaving 500; the customers
      // list fails after it, leaving 604.37.
      fault();
      const input = nuovoDdt();
      const first = await service.save(input);
      // The note counts as saved although its copy failed; the error travels beside the result
      // instead of replacing it.
      expect(first).toMatchObject({ kind: 'saved', copyError: expect.anything() });
      expect((await cliente()).rischio).toBe(rischioAfterFirst);
      // The customer on the page must agree with the store, whichever of the two writes failed.
      expect(clienti.cliente?.rischio).toBe(rischioAfterFirst);
      if (first.kind !== 'saved') return;
      // The returned document and exposed total are passed on, which tells the save whether 104.37
      // was already counted. In both cases the exposure ends at 604.37, not at 708.74.
      const again = await service.save({ note: { ...input.note, documento: first.documento, totaleEsposto: first.totaleEsposto }, counters: {} });
      expect(again).toMatchObject({ kind: 'saved', stockWritten: true, totaleEsposto: 104.37 });
      expect(again).not.toHaveProperty('copyError');
      expect(await cliente()).toMatchObject({ rischio: 604.37, Documenti: [expect.objectContaining({ numero: 15 })] });
      expect((await TestBed.inject(ClientiWithDestService).find('12@C0042@0'))?.rischio).toBe(604.37);
    });
  });

  // Each fault strikes before or at the storing of the document and has its own reason. They are
  // functions because engine, files and store are assigned in the setup, after this table is
  // built.
  it.each([
    ['the PDF cannot be made', 'pdf', () => (engine.fail = new Error('font missing'))],
    ['the PDF file cannot be written', 'file', () => (world.files.failWrite = new Error('disk full'))],
    ['the store refuses the document', 'archivio', () => vi.spyOn(bolle, 'salvaNuovo').mockRejectedValue(new Error('quota'))],
  ])('when %s nothing else is written: no stock, counter, copy or exposure', async (_case, reason, fault) => {
    fault();
    const input = nuovoDdt();
    expect(await service.save(input)).toMatchObject({ kind: 'not-saved', reason });
    expect(await storedDocs(bolle.db)).toEqual([]);
    expect(await stock()).toEqual({ '12@FOR001@L1': [20, 4], '12@BUR002@B1': [30, 0] });
    // The counter was not seeded in this test, so any write to it would show as a value here.
    expect(localStorage.getItem('opx_tv_bolla_numero_12')).toBeNull();
    expect(await cliente()).toMatchObject({ rischio: 500, Documenti: [] });
    // The input is left as it was, without revision or PDF, so the page can offer the same note
    // for saving again.
    expect([input.note.documento._rev, input.note.documento.documento]).toEqual([undefined, null]);
  });

  it('writes the stock of every lot it holds and reports the lot it does not hold; the document stays stored', async () => {
    const input = nuovoDdt();
    // The unknown lot stands between two known ones, so the test also shows that the writing goes
    // on after a lot that is not found.
    input.note.giacenzeForUpdate = [...input.note.giacenzeForUpdate, { codice: 'GONE', lotto: 'X9', qta: 1, quantitaalt: 0 }, { codice: 'BUR002', lotto: 'B1', qta: 28, quantitaalt: 0 }];
    // One missing lot is enough for stockWritten to be false, even though the other two were
    // written.
    expect(await service.save(input)).toMatchObject({ kind: 'saved', stockWritten: false });
    expect(await stock()).toEqual({ '12@FOR001@L1': [17, 0], '12@BUR002@B1': [28, 0] });
    expect(await storedDocs(bolle.db)).toHaveLength(1);
  });

  it('refuses a second save while one runs: one document, one exposure change, one copy', async () => {
    const held = deferred();
    const render = vi.spyOn(engine, 'generateBuffer');
    // The first rendering waits for the promise, which keeps the first save open while the second
    // is tried.
    render.mockImplementationOnce(async () => (await held.promise, new TextEncoder().encode('%PDF-x')));
    const input = nuovoDdt();
    const first = service.save(input);
    // Must be checked before the promise is resolved: here the refusal does come from a save that
    // is still running.
    expect(await service.save(input)).toEqual({ kind: 'busy' });
    held.resolve();
    expect(await first).toMatchObject({ kind: 'saved' });
    expect(await storedDocs(bolle.db)).toHaveLength(1);
    expect(await cliente()).toMatchObject({ rischio: 604.37, Documenti: [expect.anything()] });
  });

  describe('storing again', () => {
    /** The note as its first store gave it back, as the page's draft then holds it. */
    async function stored(): Promise<DeliveryNoteSaveInput> {
      const input = nuovoDdt();
      const esito = await service.save(input);
      if (esito.kind !== 'saved') {
        throw new Error('not stored');
      }
      // Carries over the stored document, with its revision, and the exposed total; without them
      // the next save would not be a change of the same note.
      return { note: { ...input.note, documento: esito.documento, totaleEsposto: esito.totaleEsposto }, counters: {} };
    }

    it('stores exactly the lines on the page, and the exposure moves by the change of total', async () => {
      const input = await stored();
      input.note.documento.righeDoc = [];
      input.note.documento.totale = '0';
      input.note.totale = 0;
      // The lines are gone, so the lot gets back its starting quantities of 20 and 4.
      input.note.giacenzeForUpdate = [{ codice: 'FOR001', lotto: 'L1', qta: 20, quantitaalt: 4 }];
      // The total falls from 104.37 to 0, so the exposure goes from 604.37 back to 500.
      expect(await service.save(input)).toMatchObject({ kind: 'saved', totaleEsposto: 0, openItem: null });
      expect((await storedDocs(bolle.db))[0]).toMatchObject({ righeDoc: [], totale: '0' });
      // The copy is replaced, not added: still one entry for note 15, now without lines.
      expect(await cliente()).toMatchObject({ rischio: 500, Documenti: [expect.objectContaining({ numero: 15, righeDoc: [] })] });
      expect(await stock()).toMatchObject({ '12@FOR001@L1': [20, 4] });
      expect(await storedDocs(TestBed.inject(PartiteService).db)).toEqual([]);
    });

    // Null and undefined are told apart: null asks for the collection just as 'S' does, undefined
    // does not.
    it.each([
      ['S', true],
      [null, true],
      ['N', false],
      [undefined, false],
    ])('a signed note gets its open item 15/B; a customer whose incassodoc is %s is asked: %s', async (incassodoc, chiede) => {
      const input = await stored();
      // Set only on the open customer. The store still says 'S', so the answer shows that the save
      // goes by the page's record.
      clienti.cliente!.incassodoc = incassodoc as string;
      input.note.documento.firma = f.FIRMA_CLIENTE;
      input.note.documento.isFirmato = true;
      const esito = await service.save(input);
      // The open item takes its number from the note's number and letter, 15 and B, and starts
      // with the whole amount as balance.
      expect(esito).toMatchObject({ kind: 'saved', askCollection: chiede, openItem: { numero: '15/B', importo: 104.37, saldoContabile: 104.37 } });
      expect(await storedDocs(TestBed.inject(PartiteService).db)).toEqual([expect.objectContaining({ _id: '12@C0042@@15/B@2024-03-05', importo: 104.37 })]);
    });

    it('waits for the collections before it decides: a note a stored collection pays gets no new open item', async () => {
      const input = await stored();
      const incassi = TestBed.inject(IncassiService);
      // The collection pays document 15 in full and is stored before the save, which has to find
      // it.
      await incassi.saveInDB(new Incassi({ azcod: 12, clicodice: 'C0042', numeroincasso: 3, righe: [{ numerodoc: 15, importo: 104.37 }] } as object));
      const partite = TestBed.inject(PartiteService);
      // The open item is already there and fully collected: importo and importo2 are both 104.37.
      await partite.saveInDB(new Partite({ azcod: 12, codice: 'C0042', tpa: '', numero: '15/B', data: '2024-03-05', importo: 104.37, importo2: 104.37, tipodoc: 'BL', numerodoc: 15 }));
      input.note.documento.firma = f.FIRMA_CLIENTE;
      input.note.documento.importo = 104.37;
      // The note is signed, which would normally produce an open item; the stored collection is
      // what prevents it.
      expect(await service.save(input)).toMatchObject({ kind: 'saved', openItem: null });
      expect((await storedDocs(partite.db))[0]).toMatchObject({ importo2: 104.37 });
      expect((await storedDocs(bolle.db))[0]).toMatchObject({ importo: 104.37 });
    });

    it('keeps the amount collected on the note and on its open item', async () => {
      const input = await stored();
      input.note.documento.firma = f.FIRMA_CLIENTE;
      const signed = await service.save(input);
      const partite = TestBed.inject(PartiteService);
      const partita = (await partite.find('12@C0042@@15/B@2024-03-05'))!;
      // 50 of 104.37 is collected, leaving a balance of 54.37. The revision read just before is
      // passed along with the change.
      await partite.updaterRecord({ _id: partita._id!, _rev: partita._rev, importo2: 50, saldoContabile: 54.37 });
      // The signed save gave the document a new revision, so the next save must go on from that
      // one.
      input.note.documento = signed.kind === 'saved' ? signed.documento : input.note.documento;
      input.note.documento.importo = 50;
      await service.save(input);
      expect((await storedDocs(bolle.db))[0]).toMatchObject({ importo: 50 });
      // Saving again must not reset the open item to nothing collected and a balance of 104.37.
      expect((await storedDocs(partite.db))[0]).toMatchObject({ importo: 104.37, importo2: 50, saldoContabile: 54.37 });
    });
  });

  it('copies a note made for a destination into the customer and the destination', async () => {
    const withDest = TestBed.inject(ClientiWithDestService);
    // The customers list has one row for the customer, number 0, and one for each destination,
    // here number 2; the number ends the row's id.
    await withDest.saveInDB(f.cliente({ numero: 0 }));
    await withDest.saveInDB(f.cliente({ id: 'D2', numero: 2, ragsoc: 'Rossi - Punto vendita 2' }));
    clienti.destActive = { numero: 2, incassodoc: 'N' };
    clienti.clienteSubstitionForDest = clienti.cliente;
    await service.save(nuovoDdt());
    // The list's writes are waited for before its rows are read.
    await withDest.writesSettled();
    expect((await withDest.find('12@C0042@2'))?.Documenti).toEqual([expect.objectContaining({ numero: 15 })]);
    expect((await withDest.find('12@C0042@0'))?.Documenti).toEqual([expect.objectContaining({ numero: 15 })]);
    // Two rows receive the copy, but the exposure moves once, by 104.37.
    expect((await cliente()).rischio).toBe(604.37);
  });

  it.each([
    ['the save', false],
    ['a start that completes the save from its record', true],
  ])("the customer's copies carry the note's PDF, which the save's record does not: %s", async (_case, completed) => {
    const withDest = TestBed.inject(ClientiWithDestService);
    await withDest.saveInDB(f.cliente({ numero: 0 }));
    const records: Array<Record<string, unknown>> = [];
    // Keeps the real method, both for the spy to pass calls on and for writing a record later
    // without noting it in the list.
    const scrivi = bolle.scriviLocale.bind(bolle);
    vi.spyOn(bolle, 'scriviLocale').mockImplementation(async (id, body) => {
      // Cloned through JSON at the moment of writing, so later changes to the object do not alter
      // what the test compares.
      records.push(JSON.parse(JSON.stringify(body)));
      return scrivi(id, body);
    });
    expect(await service.save(nuovoDdt())).toMatchObject({ kind: 'saved' });
    const [record] = records;
    // The record holds no PDF, so a start that completes the save has to get it from elsewhere for
    // the copies checked below.
    expect(JSON.stringify(record)).not.toContain(btoa('%PDF-1'));
    if (completed) {
      // As a stop before the copies were written leaves them.
      await clienti.updaterRecordOrFail({ _id: '12@C0042@0', Documenti: [] }, { asIs: ['Documenti'] });
      await withDest.updaterRecordOrFail({ _id: '12@C0042@0', Documenti: [] }, { asIs: ['Documenti'] });
      // Left so by the stop itself, not by a later save: the record finds them at the revisions it noted.
      const revisioni = record['revisioni'] as { copia: Record<string, string | null> };
      // Emptying the copies changed the revisions of both rows. Noting the new ones makes the rows
      // look untouched since the stop; otherwise completion would take them for changed by a later
      // save.
      revisioni.copia = await TestBed.inject(DocumentoClienteService).revisioniCopia(record['copia'] as PianoCopia);
      await scrivi('_local/giornaleDdt', record);
      expect(await service.completaSalvataggioInterrotto()).toEqual({ esito: 'completato', numero: 15 });
    } else {
      // In the plain save the customer on the page receives the PDF too, not only the stored rows.
      expect(clienti.cliente?.Documenti).toEqual([expect.objectContaining({ numero: 15, documento: btoa('%PDF-1') })]);
    }
    await withDest.writesSettled();
    // The customer store and the customers list are written separately, so both are checked for
    // the PDF and the lines.
    for (const copies of [(await cliente()).Documenti, (await withDest.find('12@C0042@0'))?.Documenti]) {
      expect(copies).toEqual([expect.objectContaining({ numero: 15, documento: btoa('%PDF-1'), righeDoc: [expect.objectContaining({ codice: 'FOR001' })] })]);
    }
  });

  it("a note for the customer keeps, in the list's row, the destinations the list gave it", async () => {
    const withDest = TestBed.inject(ClientiWithDestService);
    // Only the list's row has these destinations; the customer's own record was saved without
    // them. Overwriting the row with that record would lose them.
    const destinazioni = [{ id: 'D2', numero: 2, isDest: true, descrizione: 'Rossi - Punto vendita 2' }];
    await withDest.saveInDB(f.cliente({ numero: 0, Destinazioni: destinazioni }));
    await service.save(nuovoDdt());
    expect(await withDest.find('12@C0042@0')).toMatchObject({ Destinazioni: destinazioni, Documenti: [expect.objectContaining({ numero: 15 })], rischio: 604.37 });
  });

  describe('the special sale', () => {
    async function counters(): Promise<void> {
      // The sale takes its number from the first counter and its stock movements from the second.
      // The delivery-note counter is there to show that it does not move.
      localStorage.setItem('opx_tv_venditaspeciale_numero_12', '7');
      localStorage.setItem('opx_tv_magazzino_numero_12', '120');
      localStorage.setItem('opx_tv_bolla_numero_12', '14');
      const numParam = TestBed.inject(NumParamService);
      await numParam.saveMultipleInDB([new NumParam({ azcod: 12, codice: 'V', numero: 7 }), new NumParam({ azcod: 12, codice: 'M', numero: 120 })]);
    }

    function vendita() {
      const { note } = nuovoDdt();
      // Three lines over two lots: the movements go by line, so three are expected, while the
      // stock is written by lot.
      note.documento.righeDoc = [riga(1, 'FOR001', 'L1', 1, 10), riga(2, 'FOR001', 'L1', 1, 10), riga(3, 'BUR002', 'B1', 2, 2)];
      const param = { _id: '12@M', numero: 120 } as NumParam;
      return {
        note: { ...note, giacenzeForUpdate: [...note.giacenzeForUpdate, { codice: 'BUR002', lotto: 'B1', qta: 28, quantitaalt: 0 }] },
        idVenditaSpeciale: 7,
        counters: { numParamMag: 120, param },
      };
    }

    it('posts the receipt and three movements, then counters and stock; the delivery-note counter stays', async () => {
      await counters();
      // Not awaited yet, because the save ends only after both requests below are answered.
      const saving = service.saveSpecialSale(vendita());
      const cortes = await nextRequest((req) => req.url.includes(UPLOAD) && req.url.includes('table=tvvncorrtes'));
      const cermov = await nextRequest((req) => req.url.includes(UPLOAD) && req.url.includes('table=tvcermov'));
      expect(cortes.request.body).toEqual([expect.objectContaining({ numero: 8, barra: 'V', righe: expect.arrayContaining([expect.objectContaining({ artcodice: 'BUR002' })]) })]);
      // One movement for each line, numbered on from the counter: 120 gives 121, 122 and 123.
      expect((cermov.request.body as { numero: number }[]).map((m) => m.numero)).toEqual([121, 122, 123]);
      // Both uploads are still unanswered at this point, and the stock must not have moved.
      expect(await stock()).toMatchObject({ '12@FOR001@L1': [20, 4] });
      cortes.flush({});
      cermov.flush({});
      // The document has become a receipt: letter V and number 8, one after the counter's 7.
      expect(await saving).toEqual({ kind: 'sent', idVenditaSpeciale: 8, numParamMag: 123, stockWritten: true, documento: expect.objectContaining({ barra: 'V', numero: 8 }) });
      const numParam = TestBed.inject(NumParamService);
      await numParam.writesSettled();
      expect([localStorage.getItem('opx_tv_venditaspeciale_numero_12'), localStorage.getItem('opx_tv_magazzino_numero_12')]).toEqual(['8', '123']);
      // The two records differ in type: the sale's number comes back as text, the movement's as a
      // number.
      expect([(await numParam.findParam('V'))?.numero, (await numParam.findParam('M'))?.numero]).toEqual(['8', 123]);
      expect(localStorage.getItem('opx_tv_bolla_numero_12')).toBe('14');
      expect(await stock()).toEqual({ '12@FOR001@L1': [17, 0], '12@BUR002@B1': [28, 0] });
      // A special sale leaves no delivery note, no copy and no change of exposure.
      expect(await storedDocs(bolle.db)).toEqual([]);
      expect(await cliente()).toMatchObject({ rischio: 500, Documenti: [] });
    });

    it('a sale whose upload fails is kept for the next send, its numbers used up and its goods gone from stock', async () => {
      await counters();
      const saving = service.saveSpecialSale(vendita());
      const cortes = await nextRequest((req) => req.url.includes('table=tvvncorrtes'));
      // The movements are accepted and only the receipt fails, so one failed upload of the two is
      // enough to keep the sale.
      (await nextRequest((req) => req.url.includes('table=tvcermov'))).flush({});
      cortes.flush('down', { status: 503, statusText: 'Unavailable' });
      const esito = await saving;
      expect(esito).toMatchObject({ kind: 'kept', idVenditaSpeciale: 8, numParamMag: 123 });
      expect(await TestBed.inject(CorTesService).venditeInSospeso()).toEqual([expect.objectContaining({ numero: 8 })]);
      expect(localStorage.getItem('opx_tv_venditaspeciale_numero_12')).toBe('8');
      // The records move with the device's counters: the numbers are used up.
      const numParam = TestBed.inject(NumParamService);
      await numParam.writesSettled();
      expect([(await numParam.findParam('V'))?.numero, (await numParam.findParam('M'))?.numero]).toEqual(['8', 123]);
      // The goods have left with the customer, so the stock goes down even though the server has
      // not received the receipt.
      expect(await stock()).toEqual({ '12@FOR001@L1': [17, 0], '12@BUR002@B1': [28, 0] });
    });

    it('a sale that cannot even be kept posts nothing and is a delivery note again', async () => {
      await counters();
      // Keeping the sale comes before posting it, so this failure must stop everything. A request
      // sent all the same would fail the check after the test.
      vi.spyOn(TestBed.inject(CorTesService), 'conservaVendita').mockRejectedValue(new Error('quota'));
      const input = vendita();
      // The result names 8, the number that was tried, while the device counter stays at 7 and the
      // next sale can use 8.
      expect(await service.saveSpecialSale(input)).toEqual({ kind: 'not-saved', idVenditaSpeciale: 8 });
      // The letter and number changed for the sale are put back, so the page holds delivery note
      // 15 again.
      expect(input.note.documento).toMatchObject({ barra: 'B', numero: 15 });
      expect(await stock()).toMatchObject({ '12@FOR001@L1': [20, 4] });
      expect(localStorage.getItem('opx_tv_venditaspeciale_numero_12')).toBe('7');
    });
  });
});
