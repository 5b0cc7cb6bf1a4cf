/*
 * Checks how the article, assortment, selection group, condition and price list stores choose and
 * order their rows. Each case saves a few rows, runs one query and compares a single plucked
 * field. The rows are picked so that a wrong filter or order changes the result: most sets include
 * a row of company 8, while the stores are set up for company 7. Stores are set up and torn down
 * around every case, so each one saves its own data.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pluck, setUpStoreTest, tearDownStoreTest } from '../../testing/stores';
import { AnaCli } from '../models/anaCli.model';
import { Articoli } from '../models/articoli.model';
import { ArticoliService } from './articoli.service';
import { AssortimentoService } from './assortimento.service';
import { ClientiService } from './clienti.service';
import { CondizService, alternativeCondiz } from './condiz.service';
import { ListiniService } from './listini.service';
import { TabSelezioneService } from './tabSelezione.service';

/**
 * Saved in neither code nor description order. C3 lacks a description, `a1` differs from `A1` only
 * in letter case, and company 8 repeats the code A1, so each row can expose one kind of wrong
 * match.
 */
const articoli = [
  { azcod: 7, codice: 'B2', descrizione: 'Acqua 1.5L', tabselezione: 'S1' },
  { azcod: 7, codice: 'A1', descrizione: 'Zucchero (kg)', tabselezione: 'S1' },
  { azcod: 7, codice: 'C3', tabselezione: 'S2' },
  { azcod: 7, codice: 'a1', descrizione: 'minuscolo' },
  { azcod: 8, codice: 'A1', descrizione: 'Altra azienda' },
];

describe('article and price stores', () => {
  beforeEach(() => setUpStoreTest(7));
  afterEach(() => tearDownStoreTest());

  describe('ArticoliService', () => {
    let service: ArticoliService;
    beforeEach(async () => {
      service = TestBed.inject(ArticoliService);
      await service.saveMultipleInDB(articoli as never);
    });

    // Capitals sort before small letters, so `a1` comes after C3, and "minuscolo" after
    // "Zucchero". C3 drops out of description order because it lacks that field, but an unknown
    // order name still lists it.
    it.each([
      ['articoloCodiceIndex', undefined, ['A1', 'B2', 'C3', 'a1']],
      ['articoliDescrizione', undefined, ['B2', 'A1', 'a1']],
      ['articoloCodiceIndex', 'S1', ['A1', 'B2']],
      ['altro', undefined, ['A1', 'B2', 'C3', 'a1']],
    ])('pages the company articles in the order %s (group %s)', async (order, group, codes) => {
      expect(pluck(await firstValueFrom(service.getAllArticoli(20, 0, order, group)), 'codice')).toEqual(codes);
    });

    it('searches code and description literally, and looks up a whole code in its own case', async () => {
      expect(pluck(await firstValueFrom(service.searchArticoli('1.5')), 'codice')).toEqual(['B2']);
      // Read as a regular expression, the lone bracket would be invalid, and the service turns a
      // failure into an empty list; finding A1 shows that the term is matched as plain text,
      // whatever its case.
      expect(pluck(await firstValueFrom(service.searchArticoli('(KG')), 'codice')).toEqual(['A1']);
      expect(pluck(await firstValueFrom(service.searchArticoli('a1')), 'codice')).toEqual(['A1', 'a1']);
      expect(pluck(await firstValueFrom(service.searchArticoloCodice('a1')), '_id')).toEqual(['7@a1']);
      // A1 begins with this term, but the look-up wants the whole code.
      expect(await firstValueFrom(service.searchArticoloCodice('A'))).toEqual([]);
    });

    it('looks up the articles of rows in their order, by artcodice or else articolo', async () => {
      // The empty `artcodice` falls back to `articolo`, ZZ matches no article and adds nothing,
      // and the second C3 adds its article again: four rows give three articles.
      const rows = [{ azcod: 7, artcodice: 'C3' }, { azcod: 7, artcodice: '', articolo: 'A1' }, { azcod: 7, artcodice: 'ZZ' }, { azcod: 7, artcodice: 'C3' }];
      expect(pluck(await firstValueFrom(service.getArticoliForType(rows)), 'codice')).toEqual(['C3', 'A1', 'C3']);
      // Each row finds its own company's article; a company code given as text finds none.
      const others = [{ azcod: 8, artcodice: 'A1' }, { azcod: '7', artcodice: 'A1' }, { azcod: 7, artcodice: 'a1' }];
      expect(pluck(await firstValueFrom(service.getArticoliForType(others)), '_id')).toEqual(['8@A1', '7@a1']);
      expect(await firstValueFrom(service.getCountForTabSelezione('S1'))).toBe(2);
    });
  });

  it('finds a customer`s assortment by customer, cluster and class, the active destination`s cluster first', async () => {
    const service = TestBed.inject(AssortimentoService);
    // For customer C1, row 1 matches by code and destination number, row 2 by cluster K1, and row
    // 4 by class S although its cluster is another. Row 3 needs cluster KD, and row 5 belongs to
    // another company.
    await service.saveMultipleInDB([
      { azcod: 7, id: 1, articolo: 'A1', cliente: 'C1', destnum: 0 },
      { azcod: 7, id: 2, articolo: 'A2', cluster: 'K1' },
      { azcod: 7, id: 3, articolo: 'A3', cluster: 'KD' },
      { azcod: 7, id: 4, articolo: 'A4', csc: 'S', cluster: 'KD' },
      { azcod: 8, id: 5, articolo: 'A5', cluster: 'KD' },
    ] as never);
    const cliente = new AnaCli({ azcod: 7, codice: 'C1', numero: 0, cluster: 'K1', csc: 'S' });
    expect(pluck(await service.searchArticoliAssortimento(cliente), 'articolo')).toEqual(['A1', 'A2', 'A4']);
    // The destination's KD takes the place of K1 and is not added to it: A2 leaves the result and
    // A3 enters. The destination's empty class does not remove A4.
    TestBed.inject(ClientiService).destActive = { cluster: 'KD', csc: '' };
    expect(pluck(await service.searchArticoliAssortimento(cliente), 'articolo')).toEqual(['A1', 'A3', 'A4']);
    // The destination is cleared first, since its cluster would otherwise still count. A customer
    // with only a company then offers nothing to match on, and the answer is an empty list, not
    // the whole assortment.
    TestBed.inject(ClientiService).destActive = null;
    expect(await service.searchArticoliAssortimento(new AnaCli({ azcod: 7 }))).toEqual([]);
  });

  it('lists the company selection groups in code order', async () => {
    const service = TestBed.inject(TabSelezioneService);
    // S0 would sort first if company 8 were let in, and S2 is saved before S1 so that the order
    // must come from the query.
    await service.saveMultipleInDB([{ azcod: 7, codice: 'S2' }, { azcod: 7, codice: 'S1' }, { azcod: 8, codice: 'S0' }] as never);
    expect(pluck(await firstValueFrom(service.getTabSelezione()), 'codice')).toEqual(['S1', 'S2']);
  });

  describe('conditions', () => {
    // Each triple holds class, customer code and article code, in the `cs`, `clicodice` and
    // `codice` fields of a condition. Without groups or class three remain; two groups add two for
    // the customer, and class K adds four more. Both groups are 12, so only the prefixes `sm` and
    // `gm` tell them apart. The comparison also fixes the order, in which the two prefixes swap
    // places between customer and class.
    it.each([
      ['no groups, no class', {}, {}, [['', '', 'A'], ['', 'C', 'A'], ['', 'C', '*']]],
      [
        'groups 12 and class K',
        { csc: 'K' },
        { gruven: 12, grumer: 12 },
        [['', '', 'A'], ['', 'C', 'A'], ['', 'C', '*'], ['', 'C', 'sm12'], ['', 'C', 'gm12'], ['K', '', 'A'], ['K', '', '*'], ['K', '', 'gm12'], ['K', '', 'sm12']],
      ],
    ])('gives the alternatives for %s', (_case, cliente, articolo, triples) => {
      expect(alternativeCondiz({ codice: 'C', ...cliente }, { codice: 'A', ...articolo } as Articoli)).toEqual(triples);
    });

    it('finds the candidates of the customer`s company once each, in identifier order', async () => {
      const service = TestBed.inject(CondizService);
      // Row 3 matches through the customer with the article wildcard, and row 1 through the
      // article alone. Row 2 has the same article but no `cs` field, which does not count as an
      // empty one, and row 4 is of another company. Row 3 is saved first, so the expected order
      // comes from the identifiers.
      await service.saveMultipleInDB([
        { azcod: 7, id: '3', cs: '', clicodice: 'C1', codice: '*', prezzo: 1 },
        { azcod: 7, id: '1', cs: '', clicodice: '', codice: 'A1', prezzo: 2 },
        { azcod: 7, id: '2', clicodice: '', codice: 'A1', prezzo: 3 },
        { azcod: 8, id: '4', cs: '', clicodice: '', codice: 'A1', prezzo: 4 },
      ] as never);
      const found = await service.getFiltriCondiz(new AnaCli({ azcod: 7, codice: 'C1' }), new Articoli({ azcod: 7, codice: 'A1' }));
      expect(pluck(found, '_id')).toEqual(['7@1', '7@3']);
    });
  });

  it('prices from the customer`s own list rows, else the list`s general rows, never both', async () => {
    const service = TestBed.inject(ListiniService);
    // The same list and article carry a general price of 10, with an empty customer code, and C1's
    // own price of 9.
    await service.saveMultipleInDB([
      { azcod: 7, id: '1', codice: 'L1', clicodice: '', artcodice: 'A1', prezzo: 10 },
      { azcod: 7, id: '2', codice: 'L1', clicodice: 'C1', artcodice: 'A1', prezzo: 9 },
    ] as never);
    const prezzi = async (cliente: string, articolo: string) => pluck((await firstValueFrom(service.getListini(7, cliente, 'L1', articolo))).entities, 'prezzo');
    // C1 gets 9 alone, without the general 10 beside it. C2 has no row of its own and falls back
    // to 10, and A9 has neither kind, so nothing is found.
    expect(await prezzi('C1', 'A1')).toEqual([9]);
    expect(await prezzi('C2', 'A1')).toEqual([10]);
    expect(await prezzi('C1', 'A9')).toEqual([]);
  });
});
