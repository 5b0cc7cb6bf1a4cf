/*
 * Exercises the customer stores by writing records, calling the services and comparing the results
 * or the documents read back. Company 7 is prepared before each test and torn down after it, and
 * services come from the Angular injector, so what one service stores is there for another to
 * read. Identifiers take the form company@customer@number, with number 0 for the customer itself
 * and higher numbers for its destinations. Several seeds mix in records of other companies, so a
 * missing company filter shows up as an extra row.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nextRequest } from '../../testing/session';
import { pluck, setUpStoreTest, storedDocs, tearDownStoreTest } from '../../testing/stores';
import { AnaCli } from '../models/anaCli.model';
import { GiroCli } from '../models/tvgirocli.model';
import { ClientiService } from './clienti.service';
import { ClientiWithDestService, buildClientiWithDest } from './clientiWithDest.service';
import { PartiteService } from './partite.service';
import { TabDestService } from './tabDest.service';

describe('customer stores', () => {
  beforeEach(() => setUpStoreTest(7));
  afterEach(() => tearDownStoreTest());

  describe('ClientiService', () => {
    let clienti: ClientiService;
    beforeEach(() => (clienti = TestBed.inject(ClientiService)));

    it('makes the found customer current and emits it; a missing code gives null everywhere', async () => {
      // Saved with numero 3 but expected below as `7@C1@0`: this store files a customer under
      // number 0 whatever number the record carries.
      await clienti.saveInDB(new AnaCli({ azcod: 7, codice: 'C1', numero: 3, ragsoc: 'Bar Sport' }));
      const emitted: Array<AnaCli | null> = [];
      // Subscribing comes before the lookups because the list must hold exactly their two results;
      // a value replayed on subscription would add a third entry.
      clienti.clienteSubject.subscribe((c) => emitted.push(c));
      expect((await firstValueFrom(clienti.findCliente('C1')))?._id).toBe('7@C1@0');
      expect(await firstValueFrom(clienti.findCliente('NO'))).toBeNull();
      expect(clienti.cliente).toBeNull();
      expect(emitted.map((c) => c?.ragsoc ?? null)).toEqual(['Bar Sport', null]);
    });

    it('reloads the current customer with its open items, rounding balances before keeping the open ones', async () => {
      const partite = TestBed.inject(PartiteService);
      await clienti.saveInDB(new AnaCli({ azcod: 7, codice: 'C1', cluster: 'K', incassodoc: 'S' }));
      // Five items, one expected to remain. Item 2 is the rounding case: 0.01 + 0.06 gives
      // 0.06999999999999999 in floating point, so 0.07 minus it leaves a tiny balance that would
      // look open unless rounded first. Item 3 is fully paid, item 4 has no importo2 and item 5
      // belongs to company 8.
      await partite.saveMultipleInDB([
        { azcod: 7, codice: 'C1', tpa: 'F', numero: '1', data: '2024-01-01', importo: 100, importo2: 0 },
        { azcod: 7, codice: 'C1', tpa: 'F', numero: '2', data: '2024-01-02', importo: 0.07, importo2: 0.01 + 0.06 },
        { azcod: 7, codice: 'C1', tpa: 'F', numero: '3', data: '2024-01-03', importo: 100, importo2: 100 },
        { azcod: 7, codice: 'C1', tpa: 'F', numero: '4', data: '2024-01-04', importo: 50 },
        { azcod: 8, codice: 'C1', tpa: 'F', numero: '5', data: '2024-01-05', importo: 10, importo2: 0 },
      ]);
      clienti.cliente = new AnaCli({ azcod: 7, codice: 'C1', numero: 0 });
      // The destination's values must win over the customer's 'K' and 'S'. The empty cluster
      // matters: a fallback that treats '' as absent would bring 'K' back.
      clienti.destActive = { numero: 2, cluster: '', incassodoc: 'N' };
      const loaded = await firstValueFrom(clienti.findClienteWithPartite());
      expect(loaded).toMatchObject({ isDest: true, cluster: '', incassodoc: 'N' });
      // Identity, not equality: the emitted customer and the one kept as the destination's
      // substitute have to be the same object, so a change to one is seen through the other.
      expect(clienti.clienteSubstitionForDest).toBe(loaded);
      expect(clienti.partiteCliente?.map((p) => [p.numero, p.saldoContabile])).toEqual([['1', 100]]);
    });

    it('a visit without a destination after one with a destination books into no earlier customer', async () => {
      await clienti.saveInDB(new AnaCli({ azcod: 7, codice: 'C1' }));
      await clienti.saveInDB(new AnaCli({ azcod: 7, codice: 'C2' }));
      clienti.cliente = new AnaCli({ azcod: 7, codice: 'C1', numero: 0 });
      clienti.destActive = { numero: 1 };
      await firstValueFrom(clienti.findClienteWithPartite());
      // Confirms that the first visit really set the substitute; without this step the null
      // expected at the end could pass with nothing ever having been cleared.
      expect(clienti.clienteSubstitionForDest?.codice).toBe('C1');
      clienti.cliente = new AnaCli({ azcod: 7, codice: 'C2', numero: 0 });
      clienti.destActive = null;
      await firstValueFrom(clienti.findClienteWithPartite());
      expect([clienti.cliente?.codice, clienti.clienteSubstitionForDest]).toEqual(['C2', null]);
    });

    // The record starts with a discount of 5, so an expected 5 means the input was refused and the
    // old value kept. A comma or a point is accepted as decimal separator, and an emptied field
    // counts as 0. '1e1' is refused even though JavaScript's Number would read it as 10.
    it.each([
      ['"2,5"', '2,5', 2.5],
      ['"2.5"', '2.5', 2.5],
      ['"100"', '100', 100],
      ['an emptied field', '', 0],
      ['no number ("2,5%")', '2,5%', 5],
      ['an exponent', '1e1', 5],
      ['above 100', '120', 5],
      ['below 0', '-3', 5],
    ])('a discount typed as %s: the customer and its record hold %s', async (_case, typed, stored) => {
      await clienti.saveInDB(new AnaCli({ azcod: 7, codice: 'C1', sconto: 5 }));
      clienti.cliente = await clienti.find('7@C1@0');
      await clienti.changeSconto({ target: { value: typed } });
      // Both copies are compared because a change must reach the customer in memory and the stored
      // document alike; updating one alone would leave them disagreeing.
      expect([clienti.cliente?.sconto, (await clienti.db.get('7@C1@0'))['sconto' as never]]).toEqual([stored, stored]);
    });

    // Two risks are covered: 0 is falsy and could be mistaken for no value, and the customer in
    // memory was read before the first write, so a later write reusing that old revision would be
    // rejected as a conflict. The extra discount is written last and must leave the 3 in place.
    it('stores a discount cleared to 0 and a second change of the same customer', async () => {
      await clienti.saveInDB(new AnaCli({ azcod: 7, codice: 'C1', sconto: 5, scontx: 2 }));
      clienti.cliente = await clienti.find('7@C1@0');
      await clienti.changeSconto({ target: { value: '0' } });
      await clienti.changeSconto({ target: { value: '3' } });
      await clienti.changeScontoExtra({ target: { value: '0' } });
      expect(await clienti.db.get('7@C1@0')).toMatchObject({ sconto: 3, scontx: 0 });
    });

    it('keeps the device documents of a customer through a partial download, replacing the rest', async () => {
      await clienti.saveInDB(new AnaCli({ azcod: 7, codice: 'C1', ragsoc: 'Vecchio', rischio: 10, Documenti: [{ numero: 1 }] }));
      // Passing a date as second argument is what makes this a partial download. The incoming
      // record has an empty Documenti, which must not wipe the device's list, while rischio 0 must
      // replace 10 although it is falsy.
      await clienti.saveMultipleInDB([new AnaCli({ azcod: 7, codice: 'C1', ragsoc: 'Nuovo', rischio: 0, Documenti: [] })], '2024-03-05');
      expect(await clienti.db.get('7@C1@0')).toMatchObject({ ragsoc: 'Nuovo', rischio: 0, Documenti: [{ numero: 1 }] });
    });
  });

  describe('ClientiWithDestService', () => {
    let service: ClientiWithDestService;
    beforeEach(() => (service = TestBed.inject(ClientiWithDestService)));

    // Row 2 has no rgr, so it must vanish from that ordering. The company 8 row would come first
    // by code, C0 before C1, if rows were not limited to the current company.
    const rows = [
      { azcod: 7, id: '1', codice: 'C2', numero: 0, ragsoc: 'Zeta bar', rgr: 'B' },
      { azcod: 7, id: '2', codice: 'C1', numero: 0, ragsoc: 'Alfa s.r.l.', ragest: 'Via Roma (1)' },
      { azcod: 7, id: '3', codice: 'C1', numero: 1, ragsoc: 'Alfa deposito', rgr: 'A' },
      { azcod: 8, id: '4', codice: 'C0', numero: 0, ragsoc: 'Altra azienda', rgr: 'A' },
    ];

    it.each([
      ['clientiDestRagsoc', ['7@C1@1', '7@C1@0', '7@C2@0']],
      ['clientiDestCodice', ['7@C1@0', '7@C1@1', '7@C2@0']],
      ['clientiDestRgr', ['7@C1@1', '7@C2@0']],
    ])('pages the company rows in the order of %s, leaving out rows without its field', async (index, ids) => {
      await service.saveMultipleInDB(rows as never);
      expect(pluck((await firstValueFrom(service.findClienti(index, 20, 0))).entities, '_id')).toEqual(ids);
      // A page of one row starting at row 1 must give the second identifier of the full order,
      // which shows that the offset applies after sorting and filtering.
      expect(pluck((await firstValueFrom(service.findClienti(index, 1, 1))).entities, '_id')).toEqual([ids[1]]);
    });

    // As a regular expression '.' would match every row and '(1' would not even compile; taken
    // literally they match 's.r.l.' and 'Via Roma (1)'. 'ALFA' shows that case is ignored, and 'a'
    // that company 8's 'Altra azienda' stays out.
    it.each([
      ['.', ['7@C1@0']],
      ['(1', ['7@C1@0']],
      ['ALFA', ['7@C1@0', '7@C1@1']],
      ['a', ['7@C1@0', '7@C1@1', '7@C2@0']],
    ])('searches "%s" literally in search field, code and names', async (term, ids) => {
      await service.saveMultipleInDB(rows as never);
      expect(pluck(await service.searchClienti(term), '_id')).toEqual(ids);
    });

    it('looks rows up by customer and destination, a null destination counting as 0', async () => {
      await service.saveMultipleInDB(rows as never);
      expect((await firstValueFrom(service.getCliente('C1', null)))?._id).toBe('7@C1@0');
      expect(await firstValueFrom(service.getCliente('C1', undefined))).toBeNull();
      // The stop for C9 has no row and is skipped without leaving a gap; the other two come back
      // in stop order.
      const stops = [new GiroCli({ azcod: 7, cliente: 'C9', destnum: 0 }), new GiroCli({ azcod: 7, cliente: 'C1', destnum: 1 }), new GiroCli({ azcod: 7, cliente: 'C2', destnum: 0 })];
      expect(pluck(await firstValueFrom(service.findClientiForGiroCli(stops)), '_id')).toEqual(['7@C1@1', '7@C2@0']);
    });

    it('refuses to be downloaded', () => {
      expect(() => service.setupAzcod(service.search)).toThrow('Method not implemented.');
    });

    // The index document has no `id` and is dropped. In the merged row the destination's id '20'
    // and name 'Sede' replace the customer's, while listino 'L1' survives because the destination
    // has no such field. Revisions are stripped, since these rows go into another database.
    it('builds one row per customer and destination, a destination numbered 0 merged into its customer', async () => {
      const built = buildClientiWithDest(
        [
          { _id: '7@C1@0', _rev: '1-a', id: '10', azcod: 7, codice: 'C1', numero: 0, ragsoc: 'Cliente', listino: 'L1' },
          { _id: '_design/x', language: 'query' },
        ],
        [
          { _id: '7@C1@0', _rev: '1-b', id: '20', azcod: 7, codice: 'C1', numero: 0, descrizione: 'Sede', descrizione1: 'Corso 1' },
          { _id: '7@C1@2', _rev: '1-c', id: '21', azcod: 7, codice: 'C1', numero: 2, descrizione: 'Magazzino', descrizione1: 'Via 2' },
        ],
      );
      expect(built).toEqual([
        { _id: '7@C1@0', id: '20', azcod: 7, codice: 'C1', numero: 0, ragsoc: 'Sede', ragest: 'Corso 1', listino: 'L1', descrizione: 'Sede', descrizione1: 'Corso 1' },
        { _id: '7@C1@2', id: '21', azcod: 7, codice: 'C1', numero: 2, ragsoc: 'Magazzino', ragest: 'Via 2', descrizione: 'Magazzino', descrizione1: 'Via 2' },
      ]);
    });

    it('rebuilds the rows from the customers and destinations held', async () => {
      const clienti = TestBed.inject(ClientiService);
      const dest = TestBed.inject(TabDestService);
      // Both records need an `id`: the build skips those without one, so leaving it out would give
      // an empty list.
      await clienti.saveInDB(new AnaCli({ id: '1', azcod: 7, codice: 'C1', ragsoc: 'Cliente' }));
      await dest.saveInDB({ id: '2', azcod: 7, codice: 'C1', numero: 3, descrizione: 'Deposito' } as never);
      await service.buildFrom(clienti.db, dest.db);
      expect(pluck(await storedDocs(service.db), 'ragsoc')).toEqual(['Cliente', 'Deposito']);
    });

    it('replaces the destinations list over the stored revision', async () => {
      await service.saveMultipleInDB(rows as never);
      service.updateClienteDest({ _id: '7@C2@0', _rev: '0-stale', Destinazioni: [{ id: '9', numero: 1, isDest: true }] });
      // The update returns nothing to await, hence the polling. The stale `_rev` passed in does no
      // harm because the write takes the revision from the stored document.
      await expect.poll(async () => (await service.db.get('7@C2@0')) as AnaCli).toMatchObject({ Destinazioni: [{ id: '9' }] });
    });
  });

  it('finds a destination of the customer only within the current company', async () => {
    const dest = TestBed.inject(TabDestService);
    // C10 would be caught by a bare prefix match on C1, and company 6 holds the same customer
    // code. Number 4 is listed before 2 to show that the lowest number wins, not the first one
    // written.
    await dest.saveMultipleInDB([
      { id: '1', azcod: 6, codice: 'C1', numero: 1 },
      { id: '2', azcod: 7, codice: 'C10', numero: 1 },
      { id: '3', azcod: 7, codice: 'C1', numero: 4 },
      { id: '4', azcod: 7, codice: 'C1', numero: 2 },
    ] as never);
    expect((await dest.getDestForCodice('C1'))?._id).toBe('7@C1@2');
    expect(await dest.getDestForCodice('C2')).toBeUndefined();
  });

  it('downloads customers with the company in every page request', async () => {
    const clienti = TestBed.inject(ClientiService);
    // The promise is awaited only after both requests are answered, first the size and then the
    // page; awaiting it here would block, as nothing would reply.
    const done = clienti.syncRemoteDB(100, 'tvanacli');
    (await nextRequest('onlySize=true')).flush(1);
    const page = await nextRequest('onlySize=false');
    expect(page.request.url).toContain('obj.azcod=7');
    page.flush([{ azcod: 7, codice: 'C1', numero: 4 }]);
    await done;
    expect(pluck(await storedDocs(clienti.db), '_id')).toEqual(['7@C1@0']);
  });
});
