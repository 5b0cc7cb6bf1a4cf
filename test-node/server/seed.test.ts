/*
 * Checks the seed data in memory, without starting a server. The seed functions return rows
 * grouped by table name, and the tests look for repeated natural keys, references that lead
 * nowhere, and the particular rows a demo needs, such as expired lots or a waiting load. The last
 * part asks the generator for a larger company and compares the sizes with the request.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_COMPANY, DEMO_USERS, demoTables } from '../../server/seed/demo.ts';
import { generateCompany } from '../../server/seed/generate.ts';
import { secondCompanyTables } from '../../server/seed/index.ts';
import { naturalKey, tableDef, TABLES } from '../../server/tables.ts';
import { addDays } from '../../server/util.ts';

/**
 * One instant feeds both the seed and today, so the date comparisons below hold even if midnight
 * passes during the run.
 */
const now = Date.now();
const today = addDays(now, 0);

/**
 * Returns descriptions instead of a yes or no, so a failed comparison with the empty list names
 * the table at fault.
 */
function duplicatesOf(tables: Record<string, Record<string, unknown>[]>): string[] {
  const problems: string[] = [];
  for (const [name, rows] of Object.entries(tables)) {
    const def = tableDef(name);
    // An unknown table is reported and skipped, because there is no definition to build its keys
    // from.
    if (!def) {
      problems.push(`unknown table ${name}`);
      continue;
    }
    const keys = rows.map((r) => naturalKey(def, r));
    // Repeated keys collapse in the set: three rows with keys a, b, a give a size of 2 against 3.
    if (new Set(keys).size !== keys.length) problems.push(`${name}: two rows share a natural key`);
  }
  return problems;
}

describe('demo data', () => {
  const t = demoTables(now);
  // Codes are turned into text here and by the callers that look up row values, so a number and
  // its text form match.
  const codes = (table: string, field = 'codice') => new Set(t[table].map((r) => String(r[field])));

  it('loses no row to a repeated natural key, in either company', () => {
    expect(duplicatesOf(t)).toEqual([]);
    expect(duplicatesOf(secondCompanyTables(now))).toEqual([]);
    for (const name of Object.keys(t)) expect(TABLES.get(name)?.download).toBe(true);
  });

  it('gives the company every parameter the app reads, rounds and special sale on', () => {
    // Turns the parameter list into an object. A repeated name would collapse into one entry, so
    // the 26 below counts distinct names.
    const params = Object.fromEntries((t['azienda'][0]['parametri'] as { parametro: string; valore: string }[]).map((p) => [p.parametro, p.valore]));
    expect(Object.keys(params)).toHaveLength(26);
    expect(params).toMatchObject({ abilitaGiri: 'S', abilitaVenditaSpeciale: 'S', clienteAzienda: 'C0000', quantitaScale: '3', prezzoScale: '2' });
    expect(codes('tvanacli').has(params['clienteAzienda'])).toBe(true);
    expect(params['emailCC']).toMatch(/@/);
  });

  it('ties every van to a demo user, its own customer record, a tour in state "1" and its counters', () => {
    const usernames = DEMO_USERS.map((u) => u.username);
    for (const van of t['tvvettori']) {
      expect(usernames).toContain(van['username']);
      expect(codes('tvanacli').has(String(van['cliente']))).toBe(true);
      expect(t['tvtabvetxe'].find((g) => g['codice'] === van['codice'])).toMatchObject({ stato: '1', chiuso: 'N', dataxe: today });
      // Sorted before comparing, since the order of the counters does not matter, but a missing or
      // extra one does.
      expect(t['tvnumpar'].filter((c) => c['vettore'] === van['codice']).map((c) => c['codice']).sort()).toEqual(['B', 'C', 'F', 'I', 'M', 'O', 'S', 'T', 'V']);
    }
    expect(DEMO_USERS.filter((u) => u.companies.length > 1)).toHaveLength(1);
    expect(DEMO_USERS.filter((u) => u.temporary)).toHaveLength(1);
  });

  it('has a load from van V02 waiting for van V01, of lots that van V02 carries', () => {
    const v02 = t['tvvettori'].find((v) => v['codice'] === 'V02')!;
    // Without this check, an empty table would let the loop below pass without testing anything.
    expect(t['tvcarichiscarichi'].length).toBeGreaterThan(0);
    for (const load of t['tvcarichiscarichi']) {
      // codice is the van that receives the load, while clicodice is the customer record of the
      // van that gives it.
      expect(load).toMatchObject({ codice: 'V01', clicodice: v02['cliente'], tipodoc: 'C' });
      expect(t['tvmggiamag'].some((s) => s['codice'] === 'V02' && s['artcodice'] === load['artcodice'] && s['lotto'] === load['lotto'])).toBe(true);
    }
  });

  it('stocks van V01 with expired lots and one lot that may not be sold', () => {
    const v01 = t['tvmggiamag'].filter((s) => s['codice'] === 'V01');
    // Dates are compared as text, which follows the calendar for year-month-day strings. A null
    // date becomes "null", sorts after the digits and does not count as expired.
    expect(v01.filter((s) => String(s['datascadenza']) < today).length).toBeGreaterThanOrEqual(2);
    expect(v01.filter((s) => s['vendibile'] === 'N')).toHaveLength(1);
  });

  it('refers only to customers, articles, lists and rounds that exist', () => {
    const customers = codes('tvanacli');
    const articles = codes('tvcerana');
    for (const p of t['tvpartite']) expect(customers.has(String(p['codice']))).toBe(true);
    expect(t['tvpartite'].some((p) => Number(p['importo']) < 0)).toBe(true);
    // Comparing sets fails both when a document type is missing and when an unexpected one
    // appears.
    expect(new Set(t['tvpartite'].map((p) => p['tpa']))).toEqual(new Set(['FT', 'BL', 'NC']));
    for (const l of t['tvlistini']) {
      expect(articles.has(String(l['artcodice']))).toBe(true);
      expect(codes('tvlistname').has(String(l['codice']))).toBe(true);
    }
    for (const s of t['tvmggiamag']) expect(articles.has(String(s['artcodice']))).toBe(true);
    for (const stop of t['tvgirocli']) {
      expect(customers.has(String(stop['cliente']))).toBe(true);
      expect(codes('tvgiro').has(String(stop['giro']))).toBe(true);
    }
    for (const c of t['tvanacli']) {
      expect(codes('tvtabpag').has(String(c['codpag']))).toBe(true);
      expect(codes('tvagenti').has(String(c['agente']))).toBe(true);
    }
    // The device keys collection types by their description.
    expect(codes('tvtipincassi', 'descrizione').size).toBe(t['tvtipincassi'].length);
  });
});

describe('generated data set', () => {
  it('has the sizes it is asked for, with nothing lost to a repeated key', () => {
    const vans = [
      { codice: 'V01', username: 'mario.rossi', descrizione: 'Mario Rossi', cliente: 'C9001', agentecod: 'A01', targa: '', telefono: '', tour: 37 },
      { codice: 'V02', username: 'luca.bianchi', descrizione: 'Luca Bianchi', cliente: 'C9002', agentecod: 'A02', targa: '', telefono: '', tour: 41 },
    ];
    const counts = { customers: 1500, articles: 700, prices: 5000, lots: 900, openItems: 2500 };
    const t = generateCompany({ azcod: DEMO_COMPANY, now, seed: 1, counts, vans, company: { azcod: DEMO_COMPANY, parametri: [] } });
    // The generator adds one customer record per van to the number asked for: 1502 rows less 2
    // vans gives 1500.
    expect(t['tvanacli'].length - vans.length).toBe(counts.customers);
    expect(t['tvcerana']).toHaveLength(counts.articles);
    expect(t['tvlistini']).toHaveLength(counts.prices);
    // The number of lots applies to a single van, so the stock is filtered before counting.
    expect(t['tvmggiamag'].filter((s) => s['codice'] === 'V01')).toHaveLength(counts.lots);
    expect(t['tvpartite']).toHaveLength(counts.openItems);
    // The request sets no number of loads, so the test asks only that there are some.
    expect(t['tvcarichiscarichi'].length).toBeGreaterThan(0);
    expect(duplicatesOf(t)).toEqual([]);
  });
});
