/*
 * Runs the loads and reload services against the test stores and answers their HTTP requests by
 * hand. Each test starts with company 7 and its parameters already read. Rows enter through a
 * download or a direct save, and the expectations read them back from the service or from the
 * store itself. The load tests follow one row through download, booking into the van's stock and
 * documenting, since each of these steps must count only what the earlier ones have not. The
 * reload tests follow a request from its storing to the mark set once the back end has accepted
 * its rows.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nextRequest } from '../../testing/session';
import { pluck, setUpStoreTest, tearDownStoreTest } from '../../testing/stores';
import { knownVans } from '../../testing/vans';
import { Azienda } from '../models/azienda.model';
import { BolleTes } from '../models/bolleTes.model';
import { ReintegroDoc } from '../models/pojo/reintegro-doc.model';
import { rigaDoc } from '../models/pojo/righeDoc.model';
import { VettoreExe } from '../models/tabVetxe.model';
import { Vettore } from '../models/vettori.model';
import { SyncService } from './sync/sync.service';
import { ArticoliService } from './articoli.service';
import { AziendaService } from './azienda.service';
import { DocumentiService } from './documenti.service';
import { GiacenzeService } from './giacenze.service';
import { OfflineDbService } from './offlineDbService';
import { ReintegroService } from './reintegro.service';
import { ScaricoCaricoService } from './scaricoCarico.service';
import { VetExService } from './tabVetxe.service';
import { VettoriService } from './vettori.service';

/**
 * The table name travels in the query string, so the test checks it separately from this path.
 */
const UPLOAD = '/api/v1/sync/table/insertUpdate';

describe('loads and reload requests', () => {
  beforeEach(() => {
    setUpStoreTest(7);
    const azienda = TestBed.inject(AziendaService);
    azienda.azienda = new Azienda({
      azcod: 7,
      parametri: [
        { parametro: 'quantitaScale', valore: '2' },
        { parametro: 'causaleCarico', valore: 'CAR' },
      ],
    });
    // Has to follow the assignment above: it reads the parameters of the company held at that
    // moment.
    azienda.getParametri();
  });
  afterEach(() => tearDownStoreTest());

  describe('ScaricoCaricoService', () => {
    let carichi: ScaricoCaricoService;
    // The outer hook runs first, so the service is created when company 7 is already in place.
    beforeEach(() => (carichi = TestBed.inject(ScaricoCaricoService)));

    /** A download of the loads table answered with the given rows in one page. */
    async function download(rows: object[]) {
      // Not awaited yet: the download cannot go on until the two requests below are answered, so
      // waiting here would block the test.
      const done = carichi.syncRemoteDB(100, 'tvcarichiscarichi', null, 'C100');
      // The number of rows is asked before the rows. These tests send at most three, well under
      // the page size of 100, so a single page request follows.
      (await nextRequest('onlySize=true')).flush(rows.length);
      (await nextRequest('onlySize=false')).flush(rows);
      await done;
    }

    it('downloads loads already held again without failing, and books each load only once', async () => {
      await knownVans(7, 'V1', 'C1', ['C100']);
      // The identifier is made of company and `id`, so a load sent again with the same `id` meets
      // the record already held, here `7@1`.
      const load = (id: number, quantita: number) => ({ azcod: 7, id, codice: 'V1', clicodice: 'C100', artcodice: 'A1', lotto: 'L1', quantita });
      await download([load(1, 5), load(2, 3)]);
      const first = await carichi.getCarichiNonContabilizzati();
      expect(pluck(first, '_id')).toEqual(['7@1', '7@2']);
      // Books 5 pieces of load 1 and 3 of load 2, the amounts against which the next download is
      // compared.
      await carichi.segnaCarichiContabilizzati(first);
      await download([load(1, 6), load(2, 3), load(3, 1)]);
      // The new row replaces the held one: load 1 reads 6, not 5 + 6 = 11.
      expect(pluck(await firstValueFrom(carichi.getAllCarichi()), 'quantita')).toEqual([6, 3, 1]);
      // Load 1 came again with the day's total of its lot: the piece beyond the 5 booked is still to book.
      expect(pluck(await carichi.getCarichiNonContabilizzati(), '_id')).toEqual(['7@1', '7@3']);
      // Only load 3 is sent after the table is emptied. It was not among the loads marked booked,
      // so it is the one left to book.
      await carichi.getDeleteAllRecord();
      await download([load(3, 1)]);
      expect(pluck(await carichi.getCarichiNonContabilizzati(), '_id')).toEqual(['7@3']);
    });

    it("a load booked and documented, then sent again with the day's total of its lot, books and documents only what it holds beyond", async () => {
      await knownVans(7, 'V1', 'C1', ['C100']);
      TestBed.inject(VetExService).giroVet = new VettoreExe({ azcod: 7, codice: 'V1', numeroxe: 3, barraxe: 'A', dataxe: '2024-03-05' });
      await TestBed.inject(ArticoliService).saveMultipleInDB([{ azcod: 7, codice: 'A1', descrizione: 'Grana' }] as never);
      const giacenze = TestBed.inject(GiacenzeService);
      const offline = TestBed.inject(OfflineDbService);
      // The `id` stays 1 in every call: the test plays one row whose quantities grow during the
      // day, not several loads.
      const load = (quantita: number, quantitaalt: number) => ({ azcod: 7, id: 1, codice: 'V1', clicodice: 'C100', artcodice: 'A1', lotto: 'L1', quantita, quantitaalt });
      /** A receive: the rows downloaded, the loads not booked yet booked (as the download flow does). */
      async function receive(row: object) {
        await download([row]);
        carichi.carichiGiacenze = await carichi.getCarichiNonContabilizzati();
        // Takes no argument: it books the loads left in `carichiGiacenze`, so the line above has
        // to come first.
        await firstValueFrom(offline.saveCaricoIntoGiacenze());
        const held = await giacenze.find('7@A1@L1');
        return [held?.quantita, held?.quantitaalt];
      }
      // Closes exactly the rows it has read, so a second call returns only the quantity that
      // arrived in between.
      const documented = async () => {
        const rows = await carichi.getCarichiDaDocumentare();
        await carichi.chiudiCarichi(rows);
        return pluck(rows, 'quantita');
      };

      expect(await receive(load(4, 1))).toEqual([4, 1]);
      // The same row again adds nothing: the stock stays at 4 and 1 instead of doubling.
      expect(await receive(load(4, 1))).toEqual([4, 1]);
      expect(await documented()).toEqual([4]);
      // A second unload of the lot that day: the back end replaced its row with the total.
      expect(await receive(load(7, 1.5))).toEqual([7, 1.5]);
      expect(await receive(load(7, 1.5))).toEqual([7, 1.5]);
      // Of the 7 pieces now in the row 4 were documented before, so 7 - 4 = 3 are left.
      expect(await documented()).toEqual([3]);
      expect(await documented()).toEqual([]);
      expect(await receive(load(7, 1.5))).toEqual([7, 1.5]);
      // The row has just been downloaded once more, but with nothing beyond what was booked and
      // documented it does not come back as a load.
      expect(await firstValueFrom(carichi.getAllCarichi())).toEqual([]);
    });

    it('reads every load row of the company', async () => {
      await knownVans(7, 'V1', 'C1', ['C100']);
      // More than a thousand rows, so a read cut at 1000 would fail the length check.
      await carichi.saveMultipleInDB(Array.from({ length: 1100 }, (_, id) => ({ azcod: 7, id, codice: 'V1', clicodice: 'C100' })) as never);
      expect(await firstValueFrom(carichi.getAllCarichi())).toHaveLength(1100);
    });

    it('builds one load row per unload line for the receiving van', () => {
      const vettori = TestBed.inject(VettoriService);
      vettori.clienteVettore = new Vettore({ codice: 'V2' });
      // The sending van. Its customer code C100 becomes `clicodice` of the rows, while their
      // `codice` is V2, the van that receives.
      vettori.vettore = new Vettore({ codice: 'V1', cliente: 'C100' });
      const documento = new BolleTes({
        data: '2024-03-05',
        righeDoc: [new rigaDoc({ codice: 'A1', lotto: 'L1', dataScadenza: '2025-01-01', quantita: 4, quantitaalt: 1, vendibile: 'S' }), new rigaDoc({ codice: 'A1', quantita: 2 })],
      });
      // The tour number is given as text on purpose; the row expected below carries the number 12.
      const rows = carichi.createObjScarico(documento, new VettoreExe({ numeroxe: '12' as never, barraxe: 'A', dataxe: '2024-03-05' }));
      expect(rows[0]).toEqual({
        azcod: 7, codice: 'V2', data: '2024-03-05', numeroxe: 12, barraxe: 'A', dataxe: '2024-03-05', artcodice: 'A1', lotto: 'L1',
        datascadenza: '2025-01-01', causale: 'CAR', clicodice: 'C100', tipodoc: 'C', quantita: 4, quantitaalt: 1, vendibile: 'S',
      });
      expect(rows[1].lotto).toBeUndefined();
      // A document without lines gives an empty list, even with no tour at hand.
      expect(carichi.createObjScarico(new BolleTes({ righeDoc: [] }), null)).toEqual([]);
    });
  });

  describe('ReintegroService', () => {
    let reintegro: ReintegroService;
    beforeEach(() => (reintegro = TestBed.inject(ReintegroService)));

    it('takes the current round`s request, not the one stored last', async () => {
      await reintegro.saveInDB(new ReintegroDoc({ azcod: 7, codice: 'V1', righe: [] }));
      await reintegro.saveInDB(new ReintegroDoc({ azcod: 7, codice: 'V2', righe: [] }));
      // V1 was stored first and V2 last, so taking the latest request would give the wrong
      // identifier here.
      TestBed.inject(VetExService).giroVet = new VettoreExe({ azcod: 7, codice: 'V1' });
      expect((await firstValueFrom(reintegro.checkReintegro()))?._id).toBe('7@V1');
      expect(reintegro.reintegroExisting).toBe(true);
      TestBed.inject(VetExService).giroVet = new VettoreExe({ azcod: 7, codice: 'V3' });
      expect(await firstValueFrom(reintegro.checkReintegro())).toBeNull();
      // The flag was true after the search for V1, so it must be set back when nothing is found.
      expect(reintegro.reintegroExisting).toBe(false);
    });

    it('replaces the lines, and the receipts only when given', async () => {
      await reintegro.saveInDB(new ReintegroDoc({ azcod: 7, codice: 'V1', righe: [], allegatoCarico: 'c', allegatoScarico: 's' }));
      // The revision given is not the stored one, yet the update goes through. The two receipts
      // are absent from the record, which leaves them as they are.
      await firstValueFrom(reintegro.reintegroUpdateRecord({ _id: '7@V1', _rev: '0-old', righe: [new rigaDoc({ codice: 'A1' })] }));
      expect(await reintegro.db.get('7@V1')).toMatchObject({ righe: [{ codice: 'A1' }], allegatoCarico: 'c', allegatoScarico: 's' });
      // Null counts as a given value and clears the receipt, unlike a field left out.
      await firstValueFrom(reintegro.reintegroUpdateRecord({ _id: '7@V1', righe: [], allegatoCarico: null, allegatoScarico: 'nuovo' }));
      expect(await reintegro.db.get('7@V1')).toMatchObject({ righe: [], allegatoCarico: null, allegatoScarico: 'nuovo' });
    });

    it('pages articles with the van`s stock, null where there is none', async () => {
      await TestBed.inject(ArticoliService).saveMultipleInDB([
        { azcod: 7, codice: 'A1', descrizione: 'Uno' },
        { azcod: 7, codice: 'A2', descrizione: 'Due' },
        { azcod: 7, codice: 'A3', descrizione: 'Tre' },
      ] as never);
      // A1 is spread over two lots, A2 has a row with quantity 0 and A3 has no row.
      await TestBed.inject(GiacenzeService).saveMultipleInDB([
        { azcod: 7, artcodice: 'A1', lotto: 'L1', quantita: 0.1 },
        { azcod: 7, artcodice: 'A1', lotto: 'L2', quantita: 0.2 },
        { azcod: 7, artcodice: 'A2', lotto: 'L1', quantita: 0 },
      ] as never);
      reintegro.articoliPagina = 1;
      const list = await firstValueFrom(reintegro.getArrayArticoliDto('articoloCodiceIndex'));
      // In floating point 0.1 + 0.2 is 0.30000000000000004, so 0.3 shows that the sum is rounded.
      // A stock of 0 reads null, just as no stock does.
      expect(list.map((a) => [a.codice, a.quantita])).toEqual([['A1', 0.3], ['A2', null], ['A3', null]]);
      // `toBe` asks for the very same array, so the service holds the list it emitted and not a
      // copy.
      expect(reintegro.allArticoliInCorso).toBe(list);
    });

    it('after the reload rows are accepted opens the summary of a closing round and marks the lines sent', async () => {
      await reintegro.saveInDB(new ReintegroDoc({ azcod: 7, codice: 'V1', righe: [new rigaDoc({ codice: 'A1', inviato: false })] }));
      const sync = TestBed.inject(SyncService);
      const documenti = TestBed.inject(DocumentiService);
      const opened: string[] = [];
      // Replaced so that no viewer opens; the name of each document is recorded instead.
      documenti.openBase64Pdf = (_pdf, name) => void opened.push(name);
      documenti.docRiepilogo = 'JVBERg==';
      sync.chiusuraGiro = true;
      const request = (await reintegro.find('7@V1'))!;
      // The mark is set on the request in memory only. The stored line stays unsent until the
      // upload is accepted.
      request.righe![0].inviato = true;
      reintegro.sendTvMggiare({ tvmggiare: [{ artcodice: 'A1' }], reintegroToUpdate: request });
      // A refused upload must change nothing: the round is still closing and the stored line still
      // unsent, so the same request can be sent again below.
      (await nextRequest(UPLOAD)).flush('no', { status: 500, statusText: 'Server Error' });
      expect(sync.chiusuraGiro).toBe(true);
      expect(((await reintegro.db.get('7@V1')) as ReintegroDoc).righe![0].inviato).toBe(false);
      reintegro.sendTvMggiare({ tvmggiare: [{ artcodice: 'A1' }], reintegroToUpdate: request });
      const req = await nextRequest(UPLOAD);
      expect(req.request.url).toContain('table=tvmggiare');
      req.flush({});
      // `sendTvMggiare` is not awaited here, so the store is polled until the accepted upload has
      // been written.
      await expect.poll(async () => ((await reintegro.db.get('7@V1')) as ReintegroDoc).righe![0].inviato).toBe(true);
      expect(opened).toEqual(['docRiepilogo']);
      expect(sync.chiusuraGiro).toBe(false);
    });
  });
});
