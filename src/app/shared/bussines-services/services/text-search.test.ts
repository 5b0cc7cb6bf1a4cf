/*
 * Checks literal, case-insensitive text search through the stores, from the term typed to the rows
 * returned. Cases save rows, search them and compare identifiers in ascending order, since the
 * search walks its in-memory rows sorted by identifier. Where the number of reads matters, a spy
 * on the database's changes feed shows from which sequence each search started reading. The spy
 * has to be installed after the initial writes and before the first search, so that only reads
 * made by searches are judged.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnaCli } from '../../../models/anaCli.model';
import { ClientiService } from '../../../services/clienti.service';
import { ClientiWithDestService } from '../../../services/clientiWithDest.service';
import { TabDestService } from '../../../services/tabDest.service';
import { createTestStore } from '../../../../testing/test-store';
import { pluck, setUpStoreTest, tearDownStoreTest } from '../../../../testing/stores';
import { literalPattern } from './abstract-db-offline-service';

const FIELDS = ['codice', 'ragsoc'];

describe('text search of the stores', () => {
  beforeEach(() => setUpStoreTest());
  afterEach(() => tearDownStoreTest());

  // C1 and C2 differ by the space in the name, C3 and C4 by the character after 10, and C5 repeats
  // C1's name under company 8, so each near miss can expose a loose match.
  const customers = [
    { azcod: 7, codice: 'C1', ragsoc: 'Bar Sport s.r.l.' },
    { azcod: 7, codice: 'C2', ragsoc: 'BARSPORT (centro)' },
    { azcod: 7, codice: 'C3', ragsoc: 'Trattoria 10% Da Mario' },
    { azcod: 7, codice: 'C4', ragsoc: 'Pizzeria 10x' },
    { azcod: 8, codice: 'C5', ragsoc: 'bar sport' },
  ];

  // Taken as raw patterns, "(centro" and "*" would be invalid regular expressions. The empty term
  // matches every name, leaving only the company filter: four codes, without C5.
  it.each([
    ['s.r', ['C1']],
    ['(centro', ['C2']],
    ['10%', ['C3']],
    ['bar sport', ['C1']],
    ['BARSPORT', ['C2']],
    ['*', []],
    ['', ['C1', 'C2', 'C3', 'C4']],
  ])('"%s" matches itself only, in any case, within the company', async (term, codes) => {
    const store = createTestStore('clientiWithDest');
    await store.saveMultipleInDB(customers as never);
    const { entities } = await store.searchText({ azcod: 7 }, FIELDS, term, 20);
    expect(pluck(entities, 'codice')).toEqual(codes);
  });

  it('keeps in step with saves, deletions and a recreated database, and caps at the limit', async () => {
    const store = createTestStore('clientiWithDest');
    await store.saveMultipleInDB(customers as never);
    // With a limit of 1 the scan stops at C1, although C2 contains "bar" too.
    expect(pluck((await store.searchText({ azcod: 7 }, FIELDS, 'bar', 1)).entities, 'codice')).toEqual(['C1']);
    await store.saveInDB({ azcod: 7, codice: 'C0', ragsoc: 'Bar Nuovo' } as never);
    await store.db.remove(await store.db.get('7@C1'));
    // C0 was saved last but comes first, because adding or removing an identifier discards the
    // sorted list and the next search rebuilds it.
    expect(pluck((await store.searchText({ azcod: 7 }, FIELDS, 'bar', 20)).entities, 'codice')).toEqual(['C0', 'C2']);
    await store.getDeleteAllRecord();
    expect((await store.searchText({ azcod: 7 }, FIELDS, 'bar', 20)).entities).toEqual([]);
    // Kept rows belong to one database object; when the store's database is another one, the next
    // search starts again from sequence 0.
    await store.newCreateDb('clientiWithDestNuovo');
    await store.saveInDB({ azcod: 7, codice: 'C9', ragsoc: 'Bar Altro' } as never);
    expect(pluck((await store.searchText({ azcod: 7 }, FIELDS, 'bar', 20)).entities, 'codice')).toEqual(['C9']);
  });

  it('starts the customers search from the rows a rebuild wrote, reading back only what changed after them', async () => {
    const clienti = TestBed.inject(ClientiService);
    const dest = TestBed.inject(TabDestService);
    const service = TestBed.inject(ClientiWithDestService);
    await clienti.saveMultipleInDB([new AnaCli({ id: '1', azcod: 7, codice: 'C1', ragsoc: 'Bar Sport' }), new AnaCli({ id: '2', azcod: 7, codice: 'C2', ragsoc: 'Forno' })]);
    await dest.saveInDB({ id: '3', azcod: 7, codice: 'C2', numero: 1, descrizione: 'Bar del Forno' } as never);
    await service.buildFrom(clienti.db, dest.db);
    const changes = vi.spyOn(service.db, 'changes');
    const written = (await service.db.info()).update_seq;
    expect(pluck(await service.searchClienti('bar'), '_id')).toEqual(['7@C1@0', '7@C2@1']);
    // Exactly one read, starting at the sequence reached by the rebuild; without seeded rows it
    // would start at 0.
    expect(changes.mock.calls.map(([options]) => options?.since)).toEqual([written]);
    await service.saveInDB(new AnaCli({ id: '4', azcod: 7, codice: 'C0', numero: 0, ragsoc: 'Bar Nuovo' }));
    await service.db.remove(await service.db.get('7@C1@0'));
    expect(pluck(await service.searchClienti('bar'), '_id')).toEqual(['7@C0@0', '7@C2@1']);
  });

  it('escapes every pattern character', () => {
    // No flag is passed here, so ignoring case has to come from what literalPattern returns.
    const pattern = new RegExp(literalPattern('a.b*(c)[d]{2}+?^$|\\/-'));
    expect(pattern.test('A.B*(C)[D]{2}+?^$|\\/-')).toBe(true);
    // Only the second character differs, so this fails to match only if the dot is escaped.
    expect(pattern.test('axb*(c)[d]{2}+?^$|\\/-')).toBe(false);
  });

  it('reads 7,000 customers once; later searches read only what changed since the last one', async () => {
    const store = createTestStore('clientiWithDest');
    // Padding to five digits makes text order agree with numeric order.
    const rows = Array.from({ length: 7000 }, (_, i) => ({ azcod: 7, codice: `C${String(i).padStart(5, '0')}`, ragsoc: `Cliente ${i} s.n.c.`, rgr: `R${i % 97}` }));
    await store.saveMultipleInDB(rows as never);
    const changes = vi.spyOn(store.db, 'changes');
    // Reads of the whole store: the changes feed from its start, with the records.
    const wholeReads = () => changes.mock.calls.filter(([options]) => options?.include_docs === true && options.since === 0).length;
    // The field list stays the same across calls, because a field not yet kept would force another
    // read from sequence 0.
    const search = (term: string) => store.searchText({ azcod: 7 }, ['codice', 'ragsoc', 'rgr'], term, 20);

    expect(pluck((await search('e 6999 s.')).entities, 'codice')).toEqual(['C06999']);
    const firstSearch = wholeReads();
    // Without this check, the final comparison could pass as 0 equal to 0.
    expect(firstSearch).toBeGreaterThan(0);
    expect(pluck((await search('e 6998 s.')).entities, 'codice')).toEqual(['C06998']);
    await store.saveMultipleInDB([{ azcod: 7, codice: 'C07000', ragsoc: 'Cliente 7000 s.n.c.', rgr: 'R0' }] as never);
    expect(pluck((await search('e 7000 s.')).entities, 'codice')).toEqual(['C07000']);
    expect(wholeReads()).toBe(firstSearch);
  });
});

