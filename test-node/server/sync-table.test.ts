/*
 * Tests how rows are read from the sync back end: by page, as a bare count, or as a whole table.
 * The helpers build the query strings, the drivers' tokens come from one sign-in at the start, and
 * the answers are unpacked from their response envelope. Further tests cover stable paging,
 * reading only what changed since a date, and limiting rows to a driver's own van. The servers are
 * shared without a reset, so rows added through the admin interface stay for the tests that
 * follow.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDays } from '../../server/util.ts';
import { admin, APP_ORIGIN, countQuery, login, pageQuery, startTestServers, syncGet, wholeQuery, type TestServers } from './helpers.ts';

let s: TestServers;
let mario: string;
let luca: string;

beforeAll(async () => {
  s = await startTestServers();
  mario = (await login(s, 'mario.rossi')).access_token;
  luca = (await login(s, 'luca.bianchi')).access_token;
});
afterAll(() => s.close());

/**
 * Insists on status 200 and unpacks the envelope. The body is cloned for the failure message,
 * because a response body can be read only once and is needed again for parsing.
 */
async function json(reply: Response): Promise<{ response: unknown }> {
  expect(reply.status, await reply.clone().text()).toBe(200);
  return (await reply.json()) as { response: unknown };
}

describe('the three forms of the table read', () => {
  it('answers a page of a full download with the rows, the total in listSize and the envelope', async () => {
    const reply = await syncGet(s, `/api/v1/sync/table?${pageQuery({ username: 'mario.rossi', table: 'tvanacli', azcod: 1, startRow: 0, pageSize: 100 })}`, mario, {
      Origin: APP_ORIGIN,
      Societa: '1',
    });
    const rows = (await json(reply)).response as Record<string, unknown>[];
    expect(rows).toHaveLength(24);
    expect(rows.every((r) => r['azcod'] === 1)).toBe(true);
    // The total travels in a header, since the body holds just the rows. Here both are 24, because
    // one page of 100 takes in the whole table.
    expect(reply.headers.get('listSize')).toBe('24');
    expect(reply.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    // A browser hides this header from the app's scripts unless the server names it here.
    expect(reply.headers.get('access-control-expose-headers')).toContain('listSize');
  });

  it('answers the count request, two bare "0" items included, with the number of rows', async () => {
    const q = countQuery({ username: 'mario.rossi', table: 'tvanacli', azcod: 1 });
    expect(q).toBe('application=QVR&username=mario.rossi&table=tvanacli&0&0&onlySize=true&dataSync=undefined&azcod=1&filter=');
    // Remembers the last entry of the request log, so the search below finds just the request sent
    // in between.
    const mark = (await admin<{ id: number }>(s, '/requests/mark')).id;
    expect((await json(await syncGet(s, `/api/v1/sync/table?${q}`, mario))).response).toBe(24);
    const [logged] = await admin<{ query: string }[]>(s, `/requests?after=${mark}&path=/api/v1/sync/table`);
    // The text arrives unchanged, including the two 0 items that have no name.
    expect(logged.query).toBe(q);
  });

  it('answers whole-table reads without paging: the companies of the user, and van rows of the Societa company', async () => {
    // Companies are read without a Societa header, as the answer spans both companies of the user.
    const companies = (await json(await syncGet(s, `/api/v1/sync/table?${wholeQuery('mario.rossi', 'azienda')}`, mario, { timeout: '5000', 'retry-attempts': '2' }))).response as Record<string, unknown>[];
    expect(companies.map((c) => c['azcod'])).toEqual([1, 2]);
    expect((companies[0]['parametri'] as unknown[]).length).toBe(26);

    const counters = (await json(await syncGet(s, `/api/v1/sync/table?${wholeQuery('mario.rossi', 'tvnumpar')}`, mario, { Societa: '1' }))).response as Record<string, unknown>[];
    expect(counters.map((c) => c['codice']).sort()).toEqual(['B', 'C', 'F', 'I', 'M', 'O', 'S', 'T', 'V']);
    expect(new Set(counters.map((c) => c['vettore']))).toEqual(new Set(['V01']));

    const [tour] = (await json(await syncGet(s, `/api/v1/sync/table?${wholeQuery('luca.bianchi', 'tvtabvetxe')}`, luca, { Societa: '1' }))).response as Record<string, unknown>[];
    expect(tour).toMatchObject({ codice: 'V02', stato: '1', chiuso: 'N', numeroxe: 41 });
  });

  it('lets a user with one company read van rows without the Societa header, and one with two companies read none', async () => {
    // With a single company there is no doubt which one is meant, so luca gets his nine counters
    // without the header.
    const lucaCounters = (await json(await syncGet(s, `/api/v1/sync/table?${wholeQuery('luca.bianchi', 'tvnumpar')}`, luca))).response as unknown[];
    expect(lucaCounters).toHaveLength(9);
    // Mario has two companies and names neither. The answer is an empty list with status 200, not
    // an error.
    expect((await json(await syncGet(s, `/api/v1/sync/table?${wholeQuery('mario.rossi', 'tvnumpar')}`, mario))).response).toEqual([]);
  });
});

describe('paging', () => {
  it('delivers 250 rows in pages of 100 that add up to the count, in one stable order', async () => {
    // Adds 245 rows to the five of the seed, which makes 250: two full pages and a half one.
    const rows = Array.from({ length: 245 }, (_, i) => ({ azcod: 1, id: String(10000 + i), codice: `EXTRA-${i}`, descrizione: `Attrezzatura ${i}` }));
    await admin(s, '/tables/tvattrezz', { method: 'POST', body: JSON.stringify(rows) });

    const count = (await json(await syncGet(s, `/api/v1/sync/table?${countQuery({ username: 'mario.rossi', table: 'tvattrezz', azcod: 1 })}`, mario))).response;
    expect(count).toBe(250);
    const pages: Record<string, unknown>[][] = [];
    // startRow is a row offset, not a page number, so the third page begins at 200 and holds the
    // remaining 50 rows.
    for (const startRow of [0, 100, 200]) {
      const reply = await syncGet(s, `/api/v1/sync/table?${pageQuery({ username: 'mario.rossi', table: 'tvattrezz', azcod: 1, startRow, pageSize: 100 })}`, mario);
      expect(reply.headers.get('listSize')).toBe('250');
      pages.push((await json(reply)).response as Record<string, unknown>[]);
    }
    expect(pages.map((p) => p.length)).toEqual([100, 100, 50]);
    const ids = pages.flat().map((r) => r['id']);
    // 250 distinct ids mean that no row was repeated or skipped where one page ends and the next
    // begins.
    expect(new Set(ids).size).toBe(250);
    const all = (await json(await syncGet(s, `/api/v1/sync/table?${pageQuery({ username: 'mario.rossi', table: 'tvattrezz', azcod: 1, startRow: 0, pageSize: 1000 })}`, mario))).response as Record<string, unknown>[];
    // One large read must give the same order as the pages put together. If the order changed
    // between requests, paging could lose rows.
    expect(all.map((r) => r['id'])).toEqual(ids);
    // An offset past the end is no error and gives an empty page.
    const beyond = (await json(await syncGet(s, `/api/v1/sync/table?${pageQuery({ username: 'mario.rossi', table: 'tvattrezz', azcod: 1, startRow: 300, pageSize: 100 })}`, mario))).response;
    expect(beyond).toEqual([]);
  });
});

describe('dataSync', () => {
  // The first two values are sent as literal text and mean no date limit. Numbers are days counted
  // from the server's today.
  it.each([
    ['undefined', 'all rows'],
    ['null', 'all rows'],
    [-31, 'rows changed on or after a date before the seed'],
    [0, 'only what changed today'],
  ])('%s gives %s', async (when, _meaning) => {
    const today = addDays(s.clock.now, 0);
    // Writes a row the seed already has, which marks it as changed today without adding one. So
    // day 0 finds RD alone, while day -31 and the two texts still find five rows.
    await admin(s, '/tables/tvtabpag', { method: 'POST', body: JSON.stringify([{ azcod: 1, codice: 'RD', id: '1', descrizione: 'Rimessa diretta (aggiornata)' }]) });
    const dataSync = typeof when === 'number' ? addDays(s.clock.now, when) : when;
    const rows = (await json(await syncGet(s, `/api/v1/sync/table?${pageQuery({ username: 'mario.rossi', table: 'tvtabpag', azcod: 1, dataSync, startRow: 0, pageSize: 20 })}`, mario))).response as Record<string, unknown>[];
    const count = (await json(await syncGet(s, `/api/v1/sync/table?${countQuery({ username: 'mario.rossi', table: 'tvtabpag', azcod: 1, dataSync })}`, mario))).response;
    // The count must apply the same date limit as the page, or the device would expect the wrong
    // number of rows.
    expect(count).toBe(rows.length);
    if (when === 0) {
      expect(dataSync).toBe(today);
      expect(rows.map((r) => r['codice'])).toEqual(['RD']);
    } else {
      expect(rows).toHaveLength(5);
    }
  });
});

describe('rows that belong to a van', () => {
  it('gives each driver the stock of his own van only', async () => {
    const read = async (user: string, token: string) =>
      (await json(await syncGet(s, `/api/v1/sync/table?${pageQuery({ username: user, table: 'tvmggiamag', azcod: 1, startRow: 0, pageSize: 100 })}`, token))).response as Record<string, unknown>[];
    const v01 = await read('mario.rossi', mario);
    const v02 = await read('luca.bianchi', luca);
    // Comparing sets also fails on an empty answer, so each driver must get some stock, and none
    // from the other van.
    expect(new Set(v01.map((r) => r['codice']))).toEqual(new Set(['V01']));
    expect(new Set(v02.map((r) => r['codice']))).toEqual(new Set(['V02']));
  });

  // The filter is the customer code of the van that gives the load. C9002 belongs to V02, which
  // gave all three loads waiting for V01, so an empty filter finds three as well. Luca drives V02
  // and has nothing waiting.
  it.each([
    ['mario.rossi', 'C9002', 3],
    ['mario.rossi', 'C9003', 0],
    ['mario.rossi', '', 3],
    ['luca.bianchi', '', 0],
  ])('counts the loads waiting for %s from customer code "%s": %i', async (user, filter, expected) => {
    const token = user === 'mario.rossi' ? mario : luca;
    const q = countQuery({ username: user, table: 'tvcarichiscarichi', azcod: 1, dataSync: 'null', filter });
    expect((await json(await syncGet(s, `/api/v1/sync/table?${q}`, token))).response).toBe(expected);
  });
});
