/*
 * Runs CustomerVisitService against the injected stores and replaces only the calls a case has to
 * steer: connection state, download, count and booking. Most cases put a customer in
 * `clienti.cliente` first, because the service takes the current customer from there and not from
 * an argument. Results are then read back from the fields of the shared services, such as
 * `carichiGiacenze` or `assortimentoGiacenze`, as well as from return values. Spies that must not
 * have been called show where a method stops early.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeNetwork } from '../../../testing/fake-network';
import { setUpStoreTest, tearDownStoreTest } from '../../../testing/stores';
import { knownVans } from '../../../testing/vans';
import { AnaCli } from '../../models/anaCli.model';
import { Articoli } from '../../models/articoli.model';
import { MagazziniGiacenze } from '../../models/magazziniGiacenza.model';
import { Vettore } from '../../models/vettori.model';
import { ArticoliService } from '../../services/articoli.service';
import { AssortimentoService } from '../../services/assortimento.service';
import { ClientiService } from '../../services/clienti.service';
import { CustomerVisitService } from './customer-visit.service';
import { GiacenzeService } from '../../services/giacenze.service';
import { NETWORK_PLUGIN, NetworkService } from '../../services/network.service';
import { OfflineDbService } from '../../services/offlineDbService';
import { PartiteService } from '../../services/partite.service';
import { ScaricoCaricoService } from '../../services/scaricoCarico.service';
import { TabPagService } from '../../services/tabPag.service';
import { VettoriService } from '../../services/vettori.service';

describe('CustomerVisitService', () => {
  let visit: CustomerVisitService;
  let clienti: ClientiService;
  let offline: OfflineDbService;

  beforeEach(() => {
    // The network plugin is replaced here, ahead of the first inject, because TestBed takes no
    // further providers once its injector exists.
    setUpStoreTest(7, [{ provide: NETWORK_PLUGIN, useValue: new FakeNetwork() }]);
    visit = TestBed.inject(CustomerVisitService);
    clienti = TestBed.inject(ClientiService);
    offline = TestBed.inject(OfflineDbService);
  });
  afterEach(() => tearDownStoreTest());

  describe('loads waiting for a carrier', () => {
    // After the name, a row holds: connection, carrier present, the count's answer, whether the
    // count is requested, and the expected result. The rows that must not ask still carry an
    // answer of 3, so a dropped guard would turn their result to true. In the failed count the
    // request is made, yet the result is false.
    it.each<[string, boolean | undefined, boolean, number | Error, boolean, boolean]>([
      ['a carrier, online, loads waiting', true, true, 3, true, true],
      ['a carrier, online, none waiting', true, true, 0, true, false],
      ['a carrier, offline', false, true, 3, false, false],
      ['a carrier, connection not known yet', undefined, true, 3, false, false],
      ['no carrier', true, false, 3, false, false],
      ['a failed count', true, true, new Error('503'), true, false],
    ])('%s', async (_case, online, carrier, answer, asked, waiting) => {
      // `undefined` is a connection not yet known. `loadsWaiting` compares with `!== true`, so it
      // counts as offline.
      vi.spyOn(TestBed.inject(NetworkService), 'isOnline').mockReturnValue(online);
      // Set directly, since `loadsWaiting` only reads this field and does not look the carrier up
      // itself.
      TestBed.inject(VettoriService).clienteVettore = carrier ? new Vettore({ codice: 'V02', cliente: 'C9002' }) : null;
      clienti.cliente = new AnaCli({ azcod: 7, codice: 'C9002' });
      const count = vi.spyOn(offline, 'getTotalRowsCaricoScarico').mockImplementation(async () => {
        // The throw rejects the awaited count, which `loadsWaiting` catches and turns into false.
        // A numeric answer goes through `> 0`: 3 gives true, 0 gives false.
        if (answer instanceof Error) throw answer;
        return answer;
      });
      expect(await visit.loadsWaiting()).toBe(waiting);
      // Compares the full argument lists: exactly one request with the customer's own code, or
      // none at all when a guard stopped it.
      expect(count.mock.calls).toEqual(asked ? [['C9002']] : []);
    });
  });

  describe('receipt of the loads', () => {
    it('books every load row of the company once the download has them, and says the page is to open', async () => {
      clienti.cliente = new AnaCli({ azcod: 7, codice: 'C9002' });
      const loads = TestBed.inject(ScaricoCaricoService);
      await knownVans(7, 'V01', 'C9001', ['C9002']);
      // The stub stores the row during the download, because `riceviCarico` ignores the download's
      // result and reads the loads from the local store afterwards. Reading before the download
      // had finished would find no row and return false.
      const download = vi.spyOn(offline, 'syncScaricoCarico').mockImplementation(async () => {
        await loads.saveMultipleInDB([{ azcod: 7, id: 9001, codice: 'V01', clicodice: 'C9002', artcodice: 'FOR002', lotto: 'G1', quantita: 4 } as never]);
      });
      // The booking must emit or complete, as `riceviCarico` awaits its first value before it
      // returns true.
      const book = vi.spyOn(offline, 'saveCaricoIntoGiacenze').mockReturnValue(of(undefined));
      expect(await visit.riceviCarico()).toBe(true);
      expect(download).toHaveBeenCalledWith('C9002');
      // The rows read after the download are kept in `carichiGiacenze` before the booking starts.
      expect(loads.carichiGiacenze.map((l) => l.id)).toEqual([9001]);
      expect(book).toHaveBeenCalledTimes(1);
    });

    it('books nothing and opens nothing when no load row is stored', async () => {
      clienti.cliente = new AnaCli({ azcod: 7, codice: 'C9002' });
      // This download succeeds but stores nothing, so the list read afterwards is empty and the
      // method returns false ahead of the booking.
      vi.spyOn(offline, 'syncScaricoCarico').mockResolvedValue();
      const book = vi.spyOn(offline, 'saveCaricoIntoGiacenze');
      expect(await visit.riceviCarico()).toBe(false);
      expect(book).not.toHaveBeenCalled();
    });

    it('stops at a failed download: nothing is read or booked', async () => {
      clienti.cliente = new AnaCli({ azcod: 7, codice: 'C9002' });
      // `riceviCarico` has no catch of its own, so the rejection ends it at the first await and
      // reaches the caller unchanged.
      vi.spyOn(offline, 'syncScaricoCarico').mockRejectedValue(new Error('timeout'));
      const read = vi.spyOn(TestBed.inject(ScaricoCaricoService), 'getAllCarichi');
      const book = vi.spyOn(offline, 'saveCaricoIntoGiacenze');
      await expect(visit.riceviCarico()).rejects.toThrow('timeout');
      expect([read.mock.calls.length, book.mock.calls.length]).toEqual([0, 0]);
    });
  });

  // The assortment order is B, A, C, while stock is saved as C, then B. Filtering the article list
  // by the stocked codes gives B, C; taking the order of the stock rows would give C, B. A is
  // stocked only under company 8, with quantity 2, so it is the company and not the quantity that
  // keeps it out.
  it("keeps the customer's assortment and, in its order, the articles the van has in stock", async () => {
    clienti.cliente = new AnaCli({ azcod: 7, codice: 'C1', cluster: 'BAR' });
    vi.spyOn(TestBed.inject(AssortimentoService), 'searchArticoliAssortimento').mockResolvedValue([{ articolo: 'B' }, { articolo: 'A' }, { articolo: 'C' }] as never);
    // The stub answers with all three articles whatever rows it receives, which fixes the order
    // the later filter has to keep.
    vi.spyOn(TestBed.inject(ArticoliService), 'getArticoliForType').mockReturnValue(of([new Articoli({ codice: 'B' }), new Articoli({ codice: 'A' }), new Articoli({ codice: 'C' })]) as never);
    await TestBed.inject(GiacenzeService).saveMultipleInDB([
      new MagazziniGiacenze({ azcod: 7, artcodice: 'C', lotto: 'L1', quantita: 1 }),
      new MagazziniGiacenze({ azcod: 7, artcodice: 'B', lotto: 'L2', quantita: 2 }),
      new MagazziniGiacenze({ azcod: 8, artcodice: 'A', lotto: 'L3', quantita: 2 }),
    ]);
    await visit.ricercaArticoliAssortimento();
    const assortimento = TestBed.inject(AssortimentoService);
    expect(assortimento.artAssortimento.map((a) => a.codice)).toEqual(['B', 'A', 'C']);
    expect(assortimento.assortimentoGiacenze.map((a) => a.codice)).toEqual(['B', 'C']);
  });

  describe('entry', () => {
    it('resets the per-visit fields and reads the customer again with its open items and descriptions', async () => {
      // The name `Bar Sport` exists only in this stored record, not in the customer held in memory
      // below. Its arrival on `clienteSubject` therefore proves a fresh read.
      await clienti.saveInDB(new AnaCli({ azcod: 7, codice: 'C1', ragsoc: 'Bar Sport', codpag: 'RD' }));
      await TestBed.inject(TabPagService).saveInDB({ azcod: 7, codice: 'RD', descrizione: 'Rimessa diretta' } as never);
      clienti.idCliente = '1001';
      // `codpag` is needed here as well, because `enter` picks its description look-ups from the
      // customer in memory, before the new read has answered. Without a `listino` or `agente`,
      // those two look-ups are skipped.
      clienti.cliente = new AnaCli({ azcod: 7, codice: 'C1', numero: 0, codpag: 'RD' });
      clienti.intoListClient = true;
      clienti.documentoSelected = { numero: 3 };
      TestBed.inject(PartiteService).partitaSelezionata = { numero: '3/B' };
      const published: Array<AnaCli | null> = [];
      // Subscribed before `enter` so that the publication is not missed; the single name expected
      // below also rules out a second one.
      clienti.clienteSubject.subscribe((c) => published.push(c));
      const entry = visit.enter()!;
      // `settled` resolves even when a look-up fails, since failures are only logged. A broken
      // look-up would therefore show in the expectations below, not as a rejection here.
      await entry.settled;
      expect([clienti.intoListClient, clienti.documentoSelected, TestBed.inject(PartiteService).partitaSelezionata]).toEqual([false, null, null]);
      expect(published.map((c) => c?.ragsoc)).toEqual(['Bar Sport']);
      expect(clienti.partiteCliente).toEqual([]);
      expect(TestBed.inject(TabPagService).descPagamento).toBe('Rimessa diretta');
      // The notes are not among the steps `settled` waits for, so they are awaited separately.
      expect(await firstValueFrom(entry.notes$)).toEqual([]);
    });

    it('reads nothing while no customer was chosen', () => {
      clienti.cliente = new AnaCli({ azcod: 7, codice: 'C1' });
      // A customer is present but `idCliente` is not, which isolates that half of the guard:
      // `enter` returns null before it starts any look-up.
      clienti.idCliente = undefined;
      const read = vi.spyOn(clienti, 'findClienteWithPartite');
      expect(visit.enter()).toBeNull();
      expect(read).not.toHaveBeenCalled();
    });
  });

  // All four fields are filled first, so the nulls at the end come from `leave` and not from their
  // initial state.
  it('ends the customer context on the back action', () => {
    clienti.cliente = new AnaCli({ codice: 'C1' });
    clienti.destActive = { numero: 1 };
    clienti.clienteSubstitionForDest = new AnaCli({ codice: 'C1' });
    TestBed.inject(VettoriService).clienteVettore = new Vettore({ codice: 'V02' });
    visit.leave();
    expect([clienti.cliente, clienti.destActive, clienti.clienteSubstitionForDest, TestBed.inject(VettoriService).clienteVettore]).toEqual([null, null, null, null]);
  });
});
