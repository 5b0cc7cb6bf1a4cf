/*
 * Checks how an article's price and discounts for a customer are found. A condition is matched by
 * ranked rules, then combined with a price list row and the customer's own discounts, and the
 * discounts are finally ordered for a new line. The first groups call the pure functions with
 * plain objects; the last runs the same lookup through the service over stored records, which
 * needs the store set-up before each case and the tear-down after it.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUpStoreTest, tearDownStoreTest } from '../../../testing/stores';
import { AnaCli } from '../../models/anaCli.model';
import { Articoli } from '../../models/articoli.model';
import { CondizService } from '../../services/condiz.service';
import { ListiniService } from '../../services/listini.service';
import { type ClientePrezzi, type CondizionePrezzi, type ListinoPrezzi, cercaCondiz, gestioneListini, ordinaSconti, prezziPerRiga } from './price-lookup';
import { PriceLookupService } from '../price-lookup.service';

/**
 * The discounts 3 and 2 differ from each other, so a result starting with 3, 2 shows that the
 * customer's own discounts were put first, in that order.
 */
const cliente: ClientePrezzi = { codice: 'C001', listino: 'L01', csc: 'K1', sconto: 3, scontx: 2 };
const articolo = { codice: 'PARM24', gruven: 'FORM', grumer: 'LATT' };
/**
 * Discounts not given become 0, which the lookup leaves out. The casts let null and text values
 * through, so cases can feed in badly filled records.
 */
const cond = (cs: string | null, clicodice: string | null, codice: string, prezzo: number | null | string, ...sconti: number[]): CondizionePrezzi => ({
  cs: cs as string,
  clicodice: clicodice as string,
  codice,
  prezzo: prezzo as number,
  sconto1: sconti[0] ?? 0,
  sconto2: sconti[1] ?? 0,
  sconto3: sconti[2] ?? 0,
  sconto4: sconti[3] ?? 0,
});
/**
 * An empty `clicodice` makes a general row of the list, and C001 makes the customer's own row.
 */
const row = (clicodice: string | null, prezzo: number, ...sconti: number[]): ListinoPrezzi => ({
  codice: 'L01',
  clicodice: clicodice as string,
  artcodice: 'PARM24',
  prezzo,
  sconto1: sconti[0] ?? 0,
  sconto2: sconti[1] ?? 0,
  sconto3: sconti[2] ?? 0,
  sconto4: sconti[3] ?? 0,
});

/** One condition per matching rule, priced 10 + its step. */
const STEPS: Array<[number, CondizionePrezzi]> = [
  [1, cond('', '', 'PARM24', 11)],
  [2, cond('', 'C001', 'PARM24', 12)],
  [3, cond('', 'C001', 'smFORM', 13)],
  [4, cond('', 'C001', 'gmLATT', 14)],
  [5, cond('', 'C001', '*', 15)],
  [6, cond('K1', '', 'PARM24', 16)],
  [7, cond('K1', '', 'smFORM', 17)],
  [8, cond('K1', '', 'gmLATT', 18)],
  [9, cond('K1', '', '*', 19)],
];

describe('price lookup', () => {
  describe('matching a condition', () => {
    // For step 3 the list holds steps 9 down to 3, so the expected winner, priced 13, stands last.
    // A lookup that took the first fitting entry of the list would return 19.
    it.each(STEPS.map(([step]) => [step]))('step %i wins over every later step, whatever the list order', (step) => {
      // The later steps come first in the list: the order of the rules decides, not the list's.
      const candidates = STEPS.filter(([s]) => s >= step)
        .map(([, c]) => c)
        .reverse();
      expect(cercaCondiz(candidates, articolo, cliente)?.prezzo).toBe(10 + step);
    });

    // The bare "sm" and "gm" codes and "smundefined" catch a group key built from a missing group.
    // Likewise, an empty class must not match conditions whose `cs` is empty, or a general "*"
    // entry would apply to customers without a class.
    it.each([
      ['an article without groups skips the group rules', [cond('', 'C001', 'sm', 13), cond('', 'C001', 'gm', 14), cond('', 'C001', 'smundefined', 13)], { codice: 'PARM24' }, cliente, undefined],
      ['a customer without a class skips the class rules', [cond('', '', '*', 19), cond('', '', 'smFORM', 17)], articolo, { ...cliente, csc: '' }, undefined],
      ['a customer with a null class skips the class rules', [cond(null, '', '*', 19)], articolo, { ...cliente, csc: null as never }, undefined],
      ['a null customer field is not the empty text', [cond(null, null, 'PARM24', 11), cond('', null, 'PARM24', 11)], articolo, cliente, undefined],
      ['another customer`s condition does not fit', [cond('', 'C999', 'PARM24', 12), cond('K2', '', '*', 19)], articolo, cliente, undefined],
      ['the first fitting condition of a rule wins', [cond('', 'C001', '*', 15), cond('', 'C001', '*', 25)], articolo, cliente, 15],
      ['no conditions', [], articolo, cliente, undefined],
    ])('%s', (_, candidates, art, cli, prezzo) => {
      expect(cercaCondiz(candidates, art, cli)?.prezzo).toBe(prezzo);
    });
  });

  describe('assembling price and discounts', () => {
    // A condition naming the customer replaces the customer's own discounts, while a general or
    // class condition is added after them. A condition without a price takes it from the list:
    // discount 4 with a general row of 8 and 2 gives 8 and [4, 2], but the customer's own row
    // gives [2]. In the last case 3, 2, 5, 4, 3, 1 is cut to its first four.
    it.each([
      ['a customer condition gives its price and discounts alone', [cond('', 'C001', 'PARM24', 10, 5)], [], 10, [5]],
      ['a general condition puts the customer`s discounts first', [cond('', '', 'PARM24', 10, 5)], [], 10, [3, 2, 5]],
      ['a class condition puts the customer`s discounts first', [cond('K1', '', '*', 10, 5)], [], 10, [3, 2, 5]],
      ['a condition`s discounts not above 0 are left out', [cond('', 'C001', '*', 10, 0, -3, 4)], [], 10, [4]],
      ['a condition with a price does not read the price list', [cond('', 'C001', '*', 10, 5)], [row('C001', 8, 2)], 10, [5]],
      ['without a price, a general list row adds its discounts', [cond('', 'C001', '*', 0, 4)], [row('', 8, 2)], 8, [4, 2]],
      ['without a price, the customer`s own list row replaces the discounts', [cond('', 'C001', '*', 0, 4)], [row('C001', 8, 2)], 8, [2]],
      ['an empty price counts as none', [cond('', 'C001', '*', '' as never, 4)], [row('', 8)], 8, [4]],
      ['no condition: the customer`s discounts, then a general row`s', [], [row('', 8, 2)], 8, [3, 2, 2]],
      ['no condition: the customer`s own row alone', [], [row('C001', 7.5, 1)], 7.5, [1]],
      ['no condition and no row: no price, the customer`s discounts', [], [], null, [3, 2]],
      ['a row of another list or with a null customer is not read', [], [{ ...row('', 8), codice: 'L02' }, row(null, 9)], null, [3, 2]],
      ['the first fitting row wins', [], [row('', 8, 2), row('C001', 7, 1)], 8, [3, 2, 2]],
      ['five discounts keep the first four', [cond('', '', 'PARM24', 10, 5, 4, 3, 1)], [], 10, [3, 2, 5, 4]],
    ])('%s', (_, condizioni, listini, prezzo, sconti) => {
      // The array comparison also checks the order of the discounts. A null price means nothing
      // priced the article, which stays distinct from a price of 0 at this stage.
      expect(gestioneListini(condizioni, articolo, listini, cliente)).toEqual({ prezzo, sconti });
    });

    // A negative discount of the customer is kept, unlike a negative one on a condition, which is
    // dropped.
    it.each([
      ['set', { sconto: 3, scontx: 2 }, [3, 2, 5]],
      ['0 or missing', { sconto: 0, scontx: undefined }, [5]],
      ['negative', { sconto: -1, scontx: 2 }, [-1, 2, 5]],
    ])('the customer`s own discounts count when %s and not 0', (_, own, sconti) => {
      expect(gestioneListini([cond('', '', 'PARM24', 10, 5)], articolo, [], { ...cliente, ...own }).sconti).toEqual(sconti);
    });

    // This is not a sort by size: values above 0 come first in the order given, then 0 and
    // negatives in theirs, so 1, 2, 3, 4 stays as it is. Entries that are not numbers, the text
    // "5" included, are dropped before the limit of four applies; otherwise the final 2 of the
    // third list would be lost.
    it.each([
      [[0, 5, -2, 3], [5, 3, 0, -2]],
      [[1, 2, 3, 4, 5], [1, 2, 3, 4]],
      [[-1, '5', NaN, null, undefined, 2], [2, -1]],
      [[], []],
    ])('orders the discounts %j as %j', (sconti, ordered) => {
      expect(ordinaSconti(sconti)).toEqual(ordered);
    });

    it('gives a new line price 0 when nothing priced it, its discounts ordered', () => {
      // A line needs a number, so the null price becomes 0 here, and the leading 0 discount moves
      // behind 3 and 2.
      expect(prezziPerRiga({ prezzo: null, sconti: [0, 3, 2] })).toEqual({ prezzo: 0, sconti: [3, 2, 0] });
    });
  });

  describe('from the stores', () => {
    beforeEach(() => setUpStoreTest(7));
    afterEach(() => tearDownStoreTest());

    it('prices the article for the customer from the stored conditions and its own list rows', async () => {
      // The first condition fits through the article's group and has no price, so the list must
      // supply one. The other two would show up as 99 or 98 if another customer's or another
      // company's conditions were let in.
      await TestBed.inject(CondizService).saveMultipleInDB([
        { azcod: 7, id: '1', ...cond('', 'C001', 'gmLATT', 0, 4) },
        { azcod: 7, id: '2', ...cond('', 'C999', 'PARM24', 99) },
        { azcod: 8, id: '3', ...cond('', '', 'PARM24', 98) },
      ] as never);
      // The general row has the lower id, yet the customer's own row is expected to win. Since
      // `gestioneListini` takes the first fitting row it is given, the service has to keep the
      // general row from coming first.
      await TestBed.inject(ListiniService).saveMultipleInDB([
        { azcod: 7, id: '1', ...row('', 9, 1) },
        { azcod: 7, id: '2', ...row('C001', 8.5, 2) },
      ] as never);
      const customer = new AnaCli({ azcod: 7, ...cliente });
      const service = TestBed.inject(PriceLookupService);
      // The own row gives 8.5 and its discount 2 replaces the condition's 4.
      expect(await service.prezzi(customer, new Articoli({ azcod: 7, ...articolo }))).toEqual({ prezzo: 8.5, sconti: [2] });
      // This article has no groups and matches no stored condition or row, leaving a null price
      // and the customer's own discounts.
      expect(await service.prezzi(customer, new Articoli({ azcod: 7, codice: 'ALTRO' }))).toEqual({ prezzo: null, sconti: [3, 2] });
    });
  });
});
