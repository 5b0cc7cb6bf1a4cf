/*
 * Follows a customer document from its creation to what a store sets off around it. The first half
 * calls the pure rules with a hand-made context: the fields of each kind, the copy list, the
 * exposure and the open item. The second half runs `DocumentoClienteService` on test stores, where
 * the round, van and customer come from the other services. A document is numbered from the last
 * number used and stored; counter, stock, customer copy and open item are separate calls. Most
 * cases store twice, since the second store must neither duplicate nor lose anything.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUpStoreTest, storedDocs, tearDownStoreTest } from '../../../testing/stores';
import { AnaCli } from '../../models/anaCli.model';
import { BolleTes } from '../../models/bolleTes.model';
import { Partite } from '../../models/pojo/partite.model';
import { rigaDoc } from '../../models/pojo/righeDoc.model';
import { NumParam } from '../../models/tvnumpar.model';
import { VettoreExe } from '../../models/tabVetxe.model';
import { Vettore } from '../../models/vettori.model';
import { BolleTesService, DocumentoGiaPresenteError } from '../../services/bolleTes.service';
import { ClientiService, DestinazioneAttiva } from '../../services/clienti.service';
import { ClientiWithDestService } from '../../services/clientiWithDest.service';
import { ContestoDocumento, TipoDocumento, creaDocumento, creaPartita, documentiConCopia, idPartita, partitaSopra, rischioDopo } from './documento-cliente';
import { DocumentoClienteService } from '../documento-cliente.service';
import { PartiteService } from '../../services/partite.service';
import { VetExService } from '../../services/tabVetxe.service';
import { NumParamService } from '../../services/tvnumpar.service';
import { VettoriService } from '../../services/vettori.service';

/**
 * Months count from 0, so this is 10 May 2024, 09:05 local time, which the documents hold as
 * "2024-05-10" and "09:05".
 */
const NOW = new Date(2024, 4, 10, 9, 5);
const GIRO = new VettoreExe({ codice: 'V01', numeroxe: '31', barraxe: 'A', dataxe: '2024-05-10' });
/**
 * `ragsoc` and `rgr` differ in case so that a test can tell which one a document took: an unload
 * shows `rgr`, the other kinds `ragsoc`. The `rischio` of 200 is the starting point of the
 * exposure sums further down.
 */
const CLIENTE = new AnaCli({ id: '4711', azcod: 1, codice: 'C001', ragsoc: 'Bar Centrale', rgr: 'BAR CENTRALE', codpag: 'RD30', agente: 'AG1', listino: 'L01', rischio: 200 });
const VETTORE = new Vettore({ id: '9', codice: 'V01', descrizione: 'Furgone 1' });
const RIGA = new rigaDoc({ idRiga: 99, codice: 'FOR001', lotto: 'L23', quantita: 2, prezzo: 5 });

function ctx(over: Partial<ContestoDocumento> = {}): ContestoDocumento {
  return { companyCode: '1', giro: GIRO, cliente: CLIENTE, destActive: null, vettore: VETTORE, causale: 'VEN', now: NOW, totale: 0, ...over };
}

describe('the document record', () => {
  describe('a new document by kind', () => {
    const common = { azcod: 1, codice: 'V01', vettore: 'V01', data: '2024-05-10', ora: '09:05', inviato: false, firma: null, documento: null };

    it.each<[TipoDocumento, number | string, object]>([
      ['B', 1, { barra: 'B', rgs: 'Bar Centrale', idCliente: '4711', clicodice: 'C001', pagamento: 'RD30', agente: 'AG1', destnum: 0, listino: 'L01', acconto: null, valuta: 'EUR', importo: 0, totale: '0', isFirmato: false, numeroxe: 31, barraxe: 'A', dataxe: '2024-05-10' }],
      ['R', 1, { barra: 'R', rgs: 'Bar Centrale', clicodice: 'C001', pagamento: 'RD30', agente: 'AG1', destnum: null, valuta: 'EUR', totale: '0', lotto: null, isFirmato: false }],
      ['RI+', 'RI+1', { barra: 'RI+', rgs: 'Bar Centrale', destnum: null, lotto: null, isFirmato: false }],
      ['S', 1, { barra: 'S', rgs: 'BAR CENTRALE', idCliente: '4711', clicodice: 'C001', isFirmato: false, numeroxe: null, barraxe: null, dataxe: null, numerorifxe: null, barrarifxe: null, datarifxe: null }],
      ['C', 1, { barra: 'C', rgs: 'Bar Centrale', isFirmato: true, numeroxe: 31, barraxe: 'A', dataxe: '2024-05-10', numerorifxe: 12, barrarifxe: 'B', datarifxe: '2024-05-09' }],
    ])('%s takes the fields of its kind, with the confirmed line as line 1', (tipo, numero, fields) => {
      // The reference round is given to all five kinds, but only the received load is expected to
      // take it over, with "12" turned into the number 12. The unload keeps those three fields as
      // null.
      const doc = creaDocumento(tipo, numero, RIGA, ctx({ rifxe: { numeroxe: '12', barraxe: 'B', dataxe: '2024-05-09' } }));
      expect(doc).toMatchObject({ ...common, numero, ...fields });
      expect(doc.righeDoc).toEqual([expect.objectContaining({ idRiga: 1, codice: 'FOR001', lotto: 'L23' })]);
      // `toMatchObject` does not look at key order, so the place of `idRiga` as first key of the
      // line needs its own assertion.
      expect(Object.keys(doc.righeDoc![0])[0]).toBe('idRiga');
    });

    it.each<[string, TipoDocumento, string[]]>([
      ['an unload', 'S', ['pagamento', 'agente', 'destnum', 'listino', 'valuta', 'importo', 'totale', 'lotto']],
      ['a return', 'R', ['listino', 'acconto', 'importo', 'numeroxe']],
      ['a delivery note', 'B', ['lotto', 'numerorifxe']],
    ])('%s has none of the fields of other kinds', (_case, tipo, absent) => {
      const doc = creaDocumento(tipo, 1, RIGA, ctx()) as unknown as Record<string, unknown>;
      // `in` also finds a field that is present but null or undefined, so the field has to be left
      // out altogether, not just emptied.
      absent.forEach((field) => expect(field in doc, field).toBe(false));
    });

    // The price list and the number are decided apart: an empty list falls back to the customer's
    // "L01" while destination number 2 stays. Number 0 is a real destination here, so its "L09"
    // wins over the customer's list.
    it.each<[string, DestinazioneAttiva | null, string | undefined, number]>([
      ['no destination', null, 'L01', 0],
      ['a destination with its own price list', { numero: 2, listino: 'L09' }, 'L09', 2],
      ['a destination whose price list is empty', { numero: 2, listino: '' }, 'L01', 2],
      ['the customer itself as destination 0', { numero: 0, listino: 'L09' }, 'L09', 0],
    ])('a delivery note for %s takes its price list and destination number', (_case, destActive, listino, destnum) => {
      expect(creaDocumento('B', 1, RIGA, ctx({ destActive }))).toMatchObject({ listino, destnum });
    });

    it('an unload or received load without a counterpart names the van', () => {
      expect(creaDocumento('S', 3, RIGA, ctx({ cliente: null }))).toMatchObject({ rgs: 'Furgone 1', idCliente: '9', clicodice: 'V01' });
      // This customer has a code but no name: the name falls back to the van's, while the code
      // stays "C9".
      expect(creaDocumento('C', 3, RIGA, ctx({ cliente: new AnaCli({ codice: 'C9', id: '5' }) }))).toMatchObject({ rgs: 'Furgone 1', clicodice: 'C9' });
    });
  });

  describe('the customer copy and exposure', () => {
    it('replaces the copy of the same kind and number at the end and leaves others', () => {
      const doc = new BolleTes({ barra: 'B', numero: 15, totale: '80' });
      // Kind and number must both match. The return numbered 15 and the entry without a kind stay,
      // and the new copy moves from first place to last.
      const list = documentiConCopia([{ barra: 'B', numero: 15, totale: '100' }, { barra: 'R', numero: 15 }, { numero: 16 }], doc);
      expect(list).toEqual([{ barra: 'R', numero: 15 }, { numero: 16 }, expect.objectContaining({ barra: 'B', numero: 15, totale: '80' })]);
      expect(documentiConCopia(undefined, doc)).toHaveLength(1);
    });

    // A store again counts only the difference: 304.37 - 100 + 80 = 284.37. The last case needs
    // rounding, because 0.1 + 0.2 in binary is not exactly 0.3 and `toBe` would fail.
    it.each([
      ['a first store adds the total', 200, 0, 104.37, 304.37],
      ['a store again takes the old total off and adds the new', 304.37, 100, 80, 284.37],
      ['cents stay cents', 0.1, 0, 0.2, 0.3],
    ])('%s', (_case, rischio, prima, dopo, atteso) => {
      expect(rischioDopo(rischio, prima, dopo)).toBe(atteso);
    });
  });

  describe('the open item', () => {
    const doc = new BolleTes({ numero: 15, data: '2024-05-10' });

    it.each<['B' | 'R', number, string]>([
      ['B', 104.37, '15/B'],
      ['R', -104.37, '15/R'],
    ])('of a %s of 104.37', (tipo, importo, numero) => {
      // The total arrives as text and ends up as a number, negative for a return, so a return
      // lowers what the customer owes.
      const partita = creaPartita(doc, tipo, CLIENTE, 3, '104.37');
      expect(partita).toMatchObject({ id: 3, azcod: 1, codice: 'C001', tpa: '', numero, importo, importo2: 0, saldoContabile: importo, tipodoc: 'BL', numerodoc: 15, barradoc: tipo, datadoc: '2024-05-10', datascad: '2024-05-10' });
      // The empty `tpa` still has its place in the key, hence the two "@" in a row. The "/B" or
      // "/R" in the number keeps a note and a return numbered alike on the same day apart.
      expect(idPartita(partita)).toBe(`1@C001@@${numero}@2024-05-10`);
    });

    it('keeps what was collected on the item it replaces', () => {
      const nuova = creaPartita(doc, 'B', CLIENTE, 4, 104.37);
      // The amount comes from the new item and the collected 50 from the old one, so the balance
      // is worked out again: 104.37 - 50 = 54.37.
      expect(partitaSopra(nuova, new Partite({ importo: 104.37, importo2: 50 }))).toMatchObject({ importo: 104.37, importo2: 50, saldoContabile: 54.37 });
      expect(partitaSopra(nuova, null)).toBe(nuova);
    });
  });

  describe('DocumentoClienteService', () => {
    let service: DocumentoClienteService;
    let bolle: BolleTesService;
    let clienti: ClientiService;

    // `nuovoDocumento` is given no customer, round or van, so these must be set on their services
    // before a test calls it. The customer is saved and read back by key, which makes the current
    // customer the stored record and not the shared constant.
    beforeEach(async () => {
      setUpStoreTest(1);
      service = TestBed.inject(DocumentoClienteService);
      bolle = TestBed.inject(BolleTesService);
      clienti = TestBed.inject(ClientiService);
      TestBed.inject(VetExService).giroVet = GIRO;
      TestBed.inject(VettoriService).vettore = VETTORE;
      await clienti.saveInDB(new AnaCli(CLIENTE));
      clienti.cliente = await clienti.find('1@C001@0');
      clienti.destActive = null;
    });
    afterEach(() => tearDownStoreTest());

    it('numbers the first delivery note of a device 1 and stores it under its kind and number', async () => {
      // The number passed in is the last one used, and the document takes the next: 0 gives 1
      // here, and 14 gives 15 in the tests below.
      const doc = service.nuovoDocumento('B', service.ultimoNumero('B'), RIGA, { causale: 'VEN', now: NOW });
      const stored = await service.salvaNuovo(doc);
      expect(stored).toMatchObject({ _id: '1@B@1', numero: 1, _rev: expect.any(String) });
      // The page's own object gets the new revision too, so it can go on being stored after the
      // first time.
      expect(doc._rev).toBe(stored._rev);
    });

    it('numbers a stock load "RI+" after its own counter and keeps that text in the key', async () => {
      // The counter holds the bare number while the document holds the text: 6 leads to "RI+7",
      // and writing back "RI+7" leaves "7".
      localStorage.setItem('opx_tv_carico_gian_numero_1', '6');
      const stored = await service.salvaNuovo(service.nuovoDocumento('RI+', service.ultimoNumero('RI+'), RIGA, { causale: 'CAV' }));
      expect(stored).toMatchObject({ _id: '1@RI+@RI+7', numero: 'RI+7' });
      expect(await service.scriviContatore('RI+', stored.numero)).toBe(7);
      expect(localStorage.getItem('opx_tv_carico_gian_numero_1')).toBe('7');
    });

    it('never replaces another document stored under the same kind and number', async () => {
      // The model types `numero` as a number, but a stock load keeps text there, hence the cast.
      await bolle.salvaNuovo(new BolleTes({ azcod: 1, barra: 'RI+', numero: 'RI+1' as unknown as number, clicodice: 'C0000', inviato: false }));
      const later = new BolleTes({ azcod: 1, barra: 'RI+', numero: 'RI+1' as unknown as number, clicodice: 'C0000', righeDoc: [RIGA] });
      await expect(service.salvaNuovo(later)).rejects.toBeInstanceOf(DocumentoGiaPresenteError);
      const held = await storedDocs(bolle.db);
      expect(held).toEqual([expect.objectContaining({ _id: '1@RI+@RI+1', inviato: false })]);
      // Only the rejected document had lines, so their absence shows that nothing of it reached
      // the stored record.
      expect(held[0]['righeDoc']).toBeUndefined();
    });

    it('gives a stock load whose number another holds the next free number, when asked to', async () => {
      await bolle.salvaNuovo(new BolleTes({ azcod: 1, barra: 'RI+', numero: 'RI+1' as unknown as number }));
      await bolle.salvaNuovo(new BolleTes({ azcod: 1, barra: 'RI+', numero: 'RI+2' as unknown as number }));
      // Starting from 0 the document asks for "RI+1", finds 1 and 2 taken and settles on 3. The
      // counter is then written from `doc.numero`, so the number finally taken has to be set on
      // the document itself.
      const doc = service.nuovoDocumento('RI+', 0, RIGA, { causale: 'CAV' });
      expect(await service.salvaNuovo(doc, { numeroLibero: true })).toMatchObject({ _id: '1@RI+@RI+3', numero: 'RI+3' });
      expect(await service.scriviContatore('RI+', doc.numero)).toBe(3);
    });

    it('stores again exactly the lines, total and amount of the page, an emptied document included', async () => {
      const doc = service.nuovoDocumento('B', 0, RIGA, { causale: 'VEN', totale: 10 });
      doc.importo = 25;
      await service.salvaNuovo(doc);
      // The stored record is marked as sent behind the page's back, while the page's copy still
      // says false. Storing again must write the page's lines and totals without undoing that
      // mark.
      await bolle.updaterRecord({ _id: '1@B@1', inviato: true });
      // An empty list, "0" and 0 are real values to be written; code that skipped empty or zero
      // values would leave the old line and the 25 in place.
      doc.righeDoc = [];
      doc.totale = '0';
      doc.importo = 0;
      await service.salvaDiNuovo(doc);
      expect((await storedDocs(bolle.db))[0]).toMatchObject({ righeDoc: [], totale: '0', importo: 0, inviato: true });
    });

    it('writes the counter back into its own record, whatever record another page made current', async () => {
      const numParam = TestBed.inject(NumParamService);
      await numParam.saveMultipleInDB([new NumParam({ azcod: 1, codice: 'B', numero: 14 }), new NumParam({ azcod: 1, codice: 'V', numero: 7 })]);
      // Looking up "V" last is what makes the other record current. Writing the counter of "B"
      // must go by its code, or the 15 would land in "V".
      await numParam.findNumParamOffline('V');
      localStorage.setItem('opx_tv_bolla_numero_1', '14');
      await service.scriviContatore('B', 15);
      await numParam.writesSettled();
      expect(localStorage.getItem('opx_tv_bolla_numero_1')).toBe('15');
      // The counter is held as text once written, whereas the untouched "V" is still the number it
      // was saved as.
      expect((await numParam.findParam('B'))?.numero).toBe('15');
      expect((await numParam.findParam('V'))?.numero).toBe(7);
    });

    describe('stock after the store', () => {
      it('books an adding stock booking once however often the document is stored', async () => {
        const stored = await service.salvaNuovo(service.nuovoDocumento('R', 0, RIGA, { causale: 'RES' }));
        const booked: string[] = [];
        // `void` drops the new length that `push` returns, so the callback resolves to nothing.
        const book = async () => void booked.push('booked');
        expect(await service.registraGiacenze(stored, book, { unaVolta: true })).toBe(true);
        // The store in between matters: the trace of a finished booking has to survive it, or the
        // returned goods would be added to stock twice.
        await service.salvaDiNuovo(stored);
        expect(await service.registraGiacenze(stored, book, { unaVolta: true })).toBe(false);
        expect(booked).toEqual(['booked']);
      });

      it('books again on a retry after a booking that failed', async () => {
        const stored = await service.salvaNuovo(service.nuovoDocumento('R', 0, RIGA, { causale: 'RES' }));
        // A booking may count as done only once its callback has succeeded. Were it marked
        // beforehand, the retry would be skipped and the stock would stay wrong.
        await expect(service.registraGiacenze(stored, () => Promise.reject(new Error('disk full')), { unaVolta: true })).rejects.toThrow('disk full');
        expect(await service.registraGiacenze(stored, async () => undefined, { unaVolta: true })).toBe(true);
      });

      // Writing the same absolute quantity twice does no harm, and skipping the second write would
      // miss lines changed since, so `unaVolta: false` runs the callback at both stores.
      it('writes absolute quantities at every store', async () => {
        const stored = await service.salvaNuovo(service.nuovoDocumento('B', 0, RIGA, { causale: 'VEN' }));
        let writes = 0;
        await service.registraGiacenze(stored, async () => void writes++, { unaVolta: false });
        await service.registraGiacenze(stored, async () => void writes++, { unaVolta: false });
        expect(writes).toBe(2);
      });
    });

    describe('the customer copy', () => {
      it('keeps one copy of a note stored twice, and its exposure moves by the change of total', async () => {
        const doc = service.nuovoDocumento('B', 14, RIGA, { causale: 'VEN', totale: 100 });
        // The exposure starts at the customer's 200: adding 100 gives 300, then 300 - 100 + 80
        // gives 280.
        expect(await service.copiaNelCliente(doc, { totalePrecedente: 0, totaleNuovo: 100 })).toBe(300);
        doc.totale = '80';
        expect(await service.copiaNelCliente(doc, { totalePrecedente: 100, totaleNuovo: 80 })).toBe(280);
        // The list with destinations is written in the background, so its writes must settle
        // before it is read.
        await TestBed.inject(ClientiWithDestService).writesSettled();
        const held = (await clienti.find('1@C001@0'))!;
        expect(held.rischio).toBe(280);
        expect(held.Documenti).toEqual([expect.objectContaining({ numero: 15, totale: '80' })]);
        const elenco = await TestBed.inject(ClientiWithDestService).find('1@C001@0');
        expect(elenco?.Documenti).toHaveLength(1);
      });

      it('writes an exposure that falls to 0', async () => {
        const doc = service.nuovoDocumento('B', 14, RIGA, { causale: 'VEN', totale: 200 });
        // 200 - 200 + 0 is 0, a value that a plain truth test would take for nothing to write,
        // leaving 200 on record.
        await service.copiaNelCliente(doc, { totalePrecedente: 200, totaleNuovo: 0 });
        expect((await clienti.find('1@C001@0'))?.rischio).toBe(0);
      });

      it('leaves the exposure of a return as it is', async () => {
        // No totals are passed for a return: its copy is added, but the 200 does not move even
        // though the document totals 50.
        await service.copiaNelCliente(service.nuovoDocumento('R', 14, RIGA, { causale: 'RES', totale: 50 }));
        expect((await clienti.find('1@C001@0'))).toMatchObject({ rischio: 200, Documenti: [expect.objectContaining({ barra: 'R' })] });
      });

      it('copies a note made for a destination into the destination too', async () => {
        const withDest = TestBed.inject(ClientiWithDestService);
        await withDest.saveInDB(new AnaCli({ ...CLIENTE, numero: 0 }));
        await withDest.saveInDB(new AnaCli({ id: '5001', azcod: 1, codice: 'C001', numero: 2, ragsoc: 'Bar Centrale - Chiosco' }));
        // With a destination active the copy goes to two records, the customer and destination 2.
        // The destination keeps its own name, and the exposure of 200 + 40 is read from the main
        // customer.
        clienti.destActive = { numero: 2, listino: '' };
        clienti.clienteSubstitionForDest = clienti.cliente;
        const doc = service.nuovoDocumento('B', 14, RIGA, { causale: 'VEN', totale: 40 });
        await service.copiaNelCliente(doc, { totaleNuovo: 40 });
        await withDest.writesSettled();
        expect((await withDest.find('1@C001@2'))?.Documenti).toEqual([expect.objectContaining({ numero: 15, destnum: 2 })]);
        expect((await withDest.find('1@C001@2'))?.ragsoc).toBe('Bar Centrale - Chiosco');
        expect((await clienti.find('1@C001@0'))?.rischio).toBe(240);
      });
    });

    it('stores the open item with the next number, and a store again keeps what was collected', async () => {
      const partite = TestBed.inject(PartiteService);
      localStorage.setItem('opx_tv_partite_numero_1', '4');
      const doc = new BolleTes({ numero: 15, data: '2024-05-10', barra: 'B' });
      expect(await service.salvaPartita(doc, 'B', '104.37')).toMatchObject({ id: 5, importo: 104.37, importo2: 0 });
      const held = (await partite.find('1@C001@@15/B@2024-05-10'))!;
      // A collection of 100 is entered between the two stores, leaving 104.37 - 100 = 4.37 open.
      await partite.updaterRecord({ _id: held._id!, _rev: held._rev, importo2: 100, saldoContabile: 4.37 });
      await service.salvaPartita(doc, 'B', '104.37');
      // Both stores lead to the same key, so one item remains. It takes the new id 6, as the
      // counter moves on at a store again too, but keeps the 100 collected.
      expect(await storedDocs(partite.db)).toEqual([expect.objectContaining({ _id: '1@C001@@15/B@2024-05-10', id: 6, importo2: 100, saldoContabile: 4.37 })]);
      expect(localStorage.getItem('opx_tv_partite_numero_1')).toBe('6');
    });
  });
});
