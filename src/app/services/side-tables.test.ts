/*
 * Checks the services for customer notes, vans, agents, rounds, round stops and code descriptions
 * against a store set up for company 7 before each test and torn down after it. A test saves a few
 * rows through the service under test, often with a look-alike row of company 8 among them, and
 * reads them back through that service's own queries. Some finders also leave their result in a
 * field of the service, so those tests check the field as well as, or instead of, the returned
 * value.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pluck, setUpStoreTest, tearDownStoreTest } from '../../testing/stores';
import { AnaCli } from '../models/anaCli.model';
import { AgentiService } from './agenti.service';
import { ClienteNoteService } from './clienteNote.service';
import { GiroService } from './giro.service';
import { GiroCliService } from './giroCli.service';
import { TabPagService } from './tabPag.service';
import { TipiIncassiService } from './tipiIncassi.service';
import { VettoriService } from './vettori.service';
import { ListiniNameService } from './listiniName.service';

describe('customer side tables, rounds and look-up tables', () => {
  beforeEach(() => setUpStoreTest(7));
  afterEach(() => tearDownStoreTest());

  it("shows company 7 only its own notes of a customer, never company 8's", async () => {
    const notes = TestBed.inject(ClienteNoteService);
    // The first two notes share customer C1, so only the company code tells them apart. The cast
    // to never lets partial records past the type check.
    await notes.saveMultipleInDB([
      { azcod: 8, id: 1, codice: 'C1', nota: 'di un`altra azienda' },
      { azcod: 7, id: 2, codice: 'C1', nota: 'consegna al retro' },
      { azcod: 7, id: 3, codice: 'C2', nota: 'altro cliente' },
    ] as never);
    expect(pluck(await firstValueFrom(notes.getClienteNote('C1')), 'nota')).toEqual(['consegna al retro']);
  });

  it('finds the user`s van and the van a customer stands for, or null', async () => {
    const vettori = TestBed.inject(VettoriService);
    // V1 and V3 carry the same username; V3 belongs to company 8, which leaves V1 as the one match
    // for company 7.
    await vettori.saveMultipleInDB([
      { azcod: 7, codice: 'V1', username: 'u@x', cliente: 'C100' },
      { azcod: 7, codice: 'V2', username: 'altro', cliente: 'C200' },
      { azcod: 8, codice: 'V3', username: 'u@x', cliente: 'C300' },
    ] as never);
    expect((await vettori.findVettoreUser('u@x'))?.codice).toBe('V1');
    // The finder also keeps the van it returned in this field.
    expect(vettori.vettore?.codice).toBe('V1');
    expect(await vettori.findVettoreUser('nessuno')).toBeNull();
    await vettori.findClienteVettore(new AnaCli({ azcod: 7, codice: 'C200' }));
    expect(vettori.clienteVettore?.codice).toBe('V2');
    // No van stands for C1. The V2 found just before must not linger, so a miss resets the field
    // to null.
    await vettori.findClienteVettore(new AnaCli({ azcod: 7, codice: 'C1' }));
    expect(vettori.clienteVettore).toBeNull();
  });

  it('finds the van`s agent and the customer`s agent, none without a code', async () => {
    const agenti = TestBed.inject(AgentiService);
    await agenti.saveMultipleInDB([{ azcod: 7, codice: 'A1', descrizione: 'Rossi' }, { azcod: 8, codice: 'A2', descrizione: 'Bianchi' }] as never);
    await agenti.findAgente('A1');
    expect(agenti.agente?.descrizione).toBe('Rossi');
    await agenti.findAgente('');
    expect(agenti.agente).toBeUndefined();
    // The customer's own company decides here, not the company 7 of the session: a customer of
    // company 8 gets agent A2 of company 8.
    expect((await agenti.findAgenteCliente(new AnaCli({ azcod: 8, agente: 'A2' })))?.descrizione).toBe('Bianchi');
    expect(await agenti.findAgenteCliente(new AnaCli({ azcod: 7 }))).toBeUndefined();
  });

  it('lists the company rounds by code', async () => {
    const giri = TestBed.inject(GiroService);
    await giri.saveMultipleInDB([{ azcod: 7, codice: 'G10' }, { azcod: 7, codice: 'G02' }, { azcod: 8, codice: 'G01' }] as never);
    expect(pluck(await firstValueFrom(giri.getGiri()), 'codice')).toEqual(['G02', 'G10']);
    // Reading the rounds also fills this field, in the same order as the emitted list.
    expect(pluck(giri.allGiri, 'codice')).toEqual(['G02', 'G10']);
  });

  describe('round stops', () => {
    // C3 has no priority, C4 is on another round and C5 belongs to company 8, so G1 has two stops
    // that count: C2 (priority 1) and C1 (priority 3).
    const stops = [
      { azcod: 7, giro: 'G1', cliente: 'C1', destnum: 0, priorita: 3, ragsoc: 'Bar (Centro)', rgr: 'x' },
      { azcod: 7, giro: 'G1', cliente: 'C2', destnum: 0, priorita: 1, ragsoc: 'Bar Centro', rgr: 'y' },
      { azcod: 7, giro: 'G1', cliente: 'C3', destnum: 0, ragsoc: 'Senza priorità' },
      { azcod: 7, giro: 'G2', cliente: 'C4', destnum: 0, priorita: 2, ragsoc: 'Altro giro' },
      { azcod: 8, giro: 'G1', cliente: 'C5', destnum: 0, priorita: 0, ragsoc: 'Bar (Centro)' },
    ];

    it('pages and counts a round`s stops by priority, leaving out stops without one', async () => {
      const service = TestBed.inject(GiroCliService);
      await service.saveMultipleInDB(stops as never);
      expect(pluck((await firstValueFrom(service.clientiForGiro('G1', 20, 0))).entities, 'cliente')).toEqual(['C2', 'C1']);
      // The last argument is a number of stops to skip, not a page index: skipping 1 of C2, C1
      // leaves C1, whereas a second page of 20 would be empty.
      expect(pluck((await firstValueFrom(service.clientiForGiro('G1', 20, 1))).entities, 'cliente')).toEqual(['C1']);
      expect(await firstValueFrom(service.clientiGiroCount('G1'))).toBe(2);
    });

    it('searches a round`s stops literally, brackets included', async () => {
      const service = TestBed.inject(GiroCliService);
      await service.saveMultipleInDB(stops as never);
      // An unclosed bracket is not a valid regular expression, so the text has to be matched as
      // typed. Case is ignored: "(centro" finds "Bar (Centro)".
      expect(pluck((await firstValueFrom(service.findClienteForGiro('G1', '(centro'))).entities, 'cliente')).toEqual(['C1']);
      // Search results do not follow the priority: C1 (3) comes before C2 (1).
      expect(pluck((await firstValueFrom(service.findClienteForGiro('G1', 'bar'))).entities, 'cliente')).toEqual(['C1', 'C2']);
    });
  });

  describe('descriptions of codes', () => {
    it('sets the payment and price-list descriptions, null for a missing code', async () => {
      const pag = TestBed.inject(TabPagService);
      const listini = TestBed.inject(ListiniNameService);
      await pag.saveInDB({ azcod: 7, codice: 'RB30', descrizione: 'Ri.Ba. 30 gg' } as never);
      await listini.saveInDB({ azcod: 7, codice: 'L1', descrizione: 'Listino base' } as never);
      pag.findPag('RB30');
      listini.findNameListini('L1');
      // The two finders are not awaited; their descriptions arrive in the fields later, hence the
      // polling.
      await expect.poll(() => [pag.descPagamento, listini.descListini]).toEqual(['Ri.Ba. 30 gg', 'Listino base']);
      // Both fields hold a text by now, so the nulls polled for below prove that an unknown code
      // clears the previous description.
      pag.findPag('NO');
      listini.findNameListini('NO');
      await expect.poll(() => [pag.descPagamento, listini.descListini]).toEqual([null, null]);
    });

    it('keeps two collection types with one description, keyed by their codes', async () => {
      const tipi = TestBed.inject(TipiIncassiService);
      await tipi.saveMultipleInDB([
        { azcod: 7, id: '1', codice: 'CO', descrizione: 'Contanti' },
        { azcod: 7, id: '2', codice: 'CA', descrizione: 'Contanti' },
        { azcod: 7, id: '3', descrizione: 'Assegno' },
        { azcod: 8, id: '4', codice: 'CO', descrizione: 'Contanti' },
      ] as never);
      // The key is company and code, with the description standing in when there is no code, as in
      // 7@Assegno. Keyed by description, CA and CO would fall together into one "Contanti".
      expect(pluck(await firstValueFrom(tipi.getTipiIncassi()), '_id')).toEqual(['7@Assegno', '7@CA', '7@CO']);
    });
  });
});
