/*
 * Tests the upload of rows to the sync back end: rows are matched by natural key, so sending them
 * again updates instead of adding, and an upload with one bad row writes nothing. Uploads go
 * through the sync interface with a driver's token, while rowsOf reads the stored rows back
 * through the admin interface. All tests share one server without a reset, so they build on what
 * earlier ones left behind. The order therefore matters: the loads, for example, are counted
 * before later tests send more of them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDays } from '../../server/util.ts';
import { admin, countQuery, login, startTestServers, syncGet, upload, wholeQuery, type TestServers } from './helpers.ts';

let s: TestServers;
let token: string;
const who = { username: 'mario.rossi', azcod: 1 };
let today: string;

beforeAll(async () => {
  s = await startTestServers();
  token = (await login(s, 'mario.rossi')).access_token;
  today = addDays(s.clock.now, 0);
});
afterAll(() => s.close());

/**
 * Reads through the admin interface, so it shows rows of all vans and not just those a driver may
 * see. Filter values are turned into text for the query string.
 */
const rowsOf = (table: string, filter: Record<string, string | number> = {}) =>
  admin<Record<string, unknown>[]>(s, `/tables/${table}?${new URLSearchParams(Object.entries(filter).map(([k, v]) => [k, String(v)]))}`);

// One row the app really sends to each table, the field that a second send changes, and the
// fields that find it again.
const TOUR = { numeroxe: 37, barraxe: 'A', dataxe: '2026-12-26' };
/**
 * The list is built before the server runs, so it cannot hold dates that depend on the server. The
 * text TODAY is replaced inside the tests with the server's date, and the dates of the tvpartite
 * row with those of the row already stored. The refusal tests further down reuse these rows, so
 * they must stay unchanged.
 */
const CASES: [string, Record<string, unknown>, string, Record<string, string | number>][] = [
  [
    'tvvnboltes',
    {
      azcod: 1, codice: 'V01', clicodice: 'C0101', numero: 126, barra: 'B', firma: 'data:image/png;base64,iVBORw0KGgo=', documento: 'JVBERi0xLjQK',
      data: '2026-12-26', pagamento: 'CON', causale: 'VEN', destnum: 0, agente: 'A01', listino: 'L02', vettore: 'V01', valuta: 'EUR', acconto: 0, ...TOUR,
      righe: [{ artcodice: 'FOR001', lotto: 'T2612A', umi: 'PZ', umf: 'KG', quantitafat: 2.3, quantita: 1, prezzo: 11.34, tiporiga: 'VEN', sconto1: 3, sconto2: 0, sconto3: 0, sconto4: 0, causale: 'VEN', listino: 'L02', nota: null, vendibile: 'S' }],
    },
    'pagamento',
    { barra: 'B', numero: 126 },
  ],
  [
    'tvvncorrtes',
    {
      azcod: 1, codice: 'V01', clicodice: 'C0101', numero: 8, barra: 'V', data: '2026-12-26', pagamento: 'CON', causale: 'VEN', destnum: 0, agente: 'A01',
      listino: 'L02', vettore: 'V01', valuta: 'EUR', acconto: 0, ...TOUR,
      righe: [{ riga: 1, artcodice: 'BEV001', lotto: 'AN2611', umi: 'CF', quantita: 2, prezzo: 2.5, tiporiga: 'VEN', sconto1: 0, sconto2: 0, sconto3: 0, sconto4: 0, causale: 'VEN', listino: 'L02', nota: null }],
    },
    'pagamento',
    { barra: 'V', numero: 8 },
  ],
  [
    'tvcermov',
    {
      azcod: 1, codice: 'V01', magazzino: 'V01', ...TOUR, artcodice: 'FOR001', lotto: 'T2612A', data: '2026-12-26', numero: 1451, causale: 'VEN', clicodice: 'C0101',
      numerodoc: 126, barradoc: 'B', datadoc: '2026-12-26', tipodoc: 'B', quantita: 1, barrarifxe: null, datarifxe: null, numerorifxe: null, vendibile: 'S',
    },
    'quantita',
    { numero: 1451 },
  ],
  [
    'tvmggiamag',
    { artcodice: 'FOR001', azcod: 1, barraxe: 'A', codice: 'V01', datascadenza: '2027-02-04', dataxe: '2026-12-26', flag: '', lotto: 'T2612A', numeroxe: 37, quantita: 11, quantitaalt: 24.2, vendibile: 'S' },
    'quantita',
    { codice: 'V01', artcodice: 'FOR001', lotto: 'T2612A' },
  ],
  ['tvnumpar', { id: 1, azcod: 1, vettore: 'V01', codice: 'B', descrizione: 'Bolle di consegna', numero: '126' }, 'numero', { vettore: 'V01', codice: 'B' }],
  ['tvtabvetxe', { id: 1, azcod: 1, codice: 'V01', numeroxe: 37, barraxe: 'A', dataxe: 'TODAY', stato: '3', flag: '', chiuso: 'N' }, 'stato', { codice: 'V01', numeroxe: 37 }],
  [
    'tvincassi',
    {
      documento: 'JVBERi0xLjQK', firma: null, azcod: 1, codice: 'V01', clicodice: 'C0101', numero: 59, data: '2026-12-26', riga: 1, numeropartita: 'FT-142',
      datapartita: '2026-10-12', tipopartita: 'FT', importo: 200, tipoincasso: 'CON', numeroeffetto: null, dataeffetto: null, ...TOUR,
    },
    'importo',
    { numero: 59, riga: 1 },
  ],
  [
    'tvpartite',
    { azcod: 1, codice: 'C0101', tpa: 'FT', numero: 'FT-142', data: 'FT142DATE', importo: 486.2, importo2: 200, tipodoc: 'FT', numerodoc: 142, datascad: '2026-12-11', barradoc: 'A', datadoc: 'FT142DATE' },
    'importo2',
    { codice: 'C0101', numero: 'FT-142' },
  ],
  [
    'tvmggiare',
    { azcod: 1, barraxe: 'A', numeroxe: 37, dataxe: '2026-12-26', codice: 'V01', artcodice: 'SEC001', lotto: null, quantita: 12, quantitaalt: 0, tipo: 'C', vendibile: 'S' },
    'quantita',
    { artcodice: 'SEC001', tipo: 'C' },
  ],
  [
    'tvcarichiscarichi',
    {
      azcod: 1, codice: 'V02', data: '2026-12-26', ...TOUR, artcodice: 'BEV001', lotto: 'AN2611', datascadenza: '2027-10-22', causale: 'CAV', clicodice: 'C9001',
      tipodoc: 'C', quantita: 5, quantitaalt: 0, vendibile: 'S',
    },
    'quantita',
    { codice: 'V02', clicodice: 'C9001' },
  ],
];

describe('upload by natural key', () => {
  it.each(CASES)('%s: the same upload twice leaves one row, a changed one updates it', async (table, sample, changing, find) => {
    // Works on a copy, since other tests use the same sample row later.
    let row = { ...sample };
    for (const [k, v] of Object.entries(row)) if (v === 'TODAY') row[k] = today;
    if (table === 'tvpartite') {
      // The date of this open item comes from the seed. Taking it from the stored row makes the
      // upload address that row.
      const [held] = await rowsOf('tvpartite', { codice: 'C0101', numero: 'FT-142' });
      row = { ...row, data: held['data'], datadoc: held['data'] };
    }
    const before = (await rowsOf(table)).length;
    // Sends the same row twice, as a device might when it missed the first answer.
    for (let i = 0; i < 2; i++) {
      const reply = await upload(s, token, { ...who, table }, [row]);
      expect(reply.status, await reply.clone().text()).toBe(200);
      const payload = (await reply.json()).response;
      // Looks inside the envelope as well, so an error reported there would not pass unnoticed
      // behind a status of 200.
      expect(payload).not.toHaveProperty('error');
      expect(payload).toMatchObject({ table, rows: 1 });
    }
    const after = await rowsOf(table);
    const matching = await rowsOf(table, find);
    expect(matching).toHaveLength(1);
    // The difference is 0 when the seed already held the row and 1 when it is new. A 2 would mean
    // that the second send was stored as another row.
    expect(after.length - before).toBeLessThanOrEqual(1);

    // Changes the value but keeps its type: the stock quantity 11 becomes 12, the payment CON
    // becomes CON-2.
    const changed = typeof row[changing] === 'number' ? (row[changing] as number) + 1 : `${String(row[changing])}-2`;
    await upload(s, token, { ...who, table }, [{ ...row, [changing]: changed }]);
    const [updated] = await rowsOf(table, find);
    expect(updated[changing]).toEqual(changed);
    // The changed row has replaced the stored one, so the table has not grown.
    expect((await rowsOf(table)).length).toBe(after.length);
  });

  it('keeps the fields the upload does not carry, such as the stock row id and description', async () => {
    // Keeps the stored row from before the upload, to compare the fields that the upload leaves
    // out.
    const [held] = await rowsOf('tvmggiamag', { codice: 'V01', artcodice: 'SAL004', lotto: 'BR2612' });
    await upload(s, token, { ...who, table: 'tvmggiamag' }, [
      { artcodice: 'SAL004', azcod: 1, barraxe: 'A', codice: 'V01', datascadenza: held['datascadenza'], dataxe: held['dataxe'], flag: '', lotto: 'BR2612', numeroxe: 37, quantita: 7, quantitaalt: 11.2, vendibile: 'S' },
    ]);
    const [row] = await rowsOf('tvmggiamag', { codice: 'V01', artcodice: 'SAL004', lotto: 'BR2612' });
    // The id and the description survive although they were not sent, so an upload merges into the
    // row instead of replacing it. The server also stamps the date of the change.
    expect(row).toMatchObject({ id: held['id'], artdescrizione: held['artdescrizione'], quantita: 7, _changed: today });
  });

  it('takes received loads off the list once their movements arrive', async () => {
    // Asks for the count the way mario's device does, so it shows the effect on what the app would
    // see.
    const waiting = async () =>
      (await (await syncGet(s, `/api/v1/sync/table?${countQuery({ username: 'mario.rossi', table: 'tvcarichiscarichi', azcod: 1, dataSync: 'null', filter: 'C9002' })}`, token)).json()).response;
    expect(await waiting()).toBe(3);
    const loads = await rowsOf('tvcarichiscarichi', { codice: 'V01', clicodice: 'C9002' });
    // Builds one movement per waiting load. Article and lot are copied from the load, and the
    // three fields ending in rifxe carry the load's own tour, which differs from the tour in which
    // V01 records the movement.
    const movements = loads.map((l, i) => ({
      azcod: 1, codice: 'V01', magazzino: 'V01', ...TOUR, artcodice: l['artcodice'], lotto: l['lotto'], data: today, numero: 2000 + i, causale: 'CAV',
      clicodice: 'C9002', numerodoc: 13, barradoc: 'C', datadoc: today, tipodoc: 'C', quantita: l['quantita'], barrarifxe: l['barraxe'],
      datarifxe: l['dataxe'], numerorifxe: l['numeroxe'], vendibile: 'S',
    }));
    // Two of the three movements arrive, so one load is left.
    await upload(s, token, { ...who, table: 'tvcermov' }, movements.slice(0, 2));
    expect(await waiting()).toBe(1);
    // Sends all three, including the two already stored. The repeats do no harm, and the third one
    // clears the list.
    await upload(s, token, { ...who, table: 'tvcermov' }, movements);
    expect(await waiting()).toBe(0);
  });
});

describe('the tour', () => {
  it('is followed by the next one, issued in state "1", once the van closes it', async () => {
    const closing = { id: 1, azcod: 1, codice: 'V01', numeroxe: 37, barraxe: 'A', dataxe: today, stato: '3', flag: '', chiuso: 'S' };
    // The closing row is sent twice on purpose. If the second send issued a tour as well, there
    // would be more than the two expected below.
    await upload(s, token, { ...who, table: 'tvtabvetxe' }, [closing]);
    await upload(s, token, { ...who, table: 'tvtabvetxe' }, [closing]);
    const tours = await (await syncGet(s, `/api/v1/sync/table?${wholeQuery('mario.rossi', 'tvtabvetxe')}`, token, { Societa: '1' })).json();
    // An array matched this way must also have the same length, so there are exactly two tours:
    // the new one, numbered 37 + 1 = 38, and the closed one after it.
    expect(tours.response).toMatchObject([
      { codice: 'V01', numeroxe: 38, barraxe: 'A', dataxe: today, stato: '1', chiuso: 'N' },
      { codice: 'V01', numeroxe: 37, stato: '3', chiuso: 'S' },
    ]);
    // The device sent id 1 for the tour it closed, so the new tour must have an id of its own.
    expect(tours.response[0].id).not.toBe(1);
  });
});

describe('refused uploads change nothing', () => {
  // A valid stock row that the cases below copy and spoil in one place. Row numbers in the
  // messages start at 1, so "riga 2" is the second row sent. A lot set to undefined drops out of
  // the JSON and counts as missing, whereas null is sent and, for a key field such as the article,
  // gets a message of its own.
  const stock = { artcodice: 'FOR003', azcod: 1, barraxe: 'A', codice: 'V01', datascadenza: '2027-07-24', dataxe: '2026-12-26', flag: '', lotto: 'GP2510', numeroxe: 37, quantita: 99, quantitaalt: 1, vendibile: 'S' };

  // Where a good row comes first, it shows that a refused upload writes none of its rows.
  it.each([
    ['an unknown column', 'tvmggiamag', [stock, { ...stock, lotto: 'X1', prezzo: 1 }], 'Campo sconosciuto in tvmggiamag: prezzo (riga 2)'],
    ['an unknown line field', 'tvvnboltes', [{ ...CASES[0][1], numero: 900, righe: [{ artcodice: 'X', sconto5: 1 }] }], 'Campo sconosciuto in tvvnboltes.righe: sconto5'],
    ['a missing key field', 'tvmggiamag', [stock, { ...stock, lotto: undefined }], 'Campo chiave mancante in tvmggiamag: lotto'],
    // Two headers without a number would be one row; a row without a lot is a row all the same.
    ['a document number sent as null', 'tvvnboltes', [{ ...CASES[0][1], numero: 901 }, { ...CASES[0][1], numero: null }], 'Campo chiave nullo in tvvnboltes: numero (riga 2)'],
    ['a stock row of no article', 'tvmggiamag', [stock, { ...stock, artcodice: null }], 'Campo chiave nullo in tvmggiamag: artcodice'],
    ['a row of another company', 'tvmggiamag', [stock, { ...stock, azcod: 2 }], 'azcod della riga 2 diverso'],
    ['a nested value in a plain field', 'tvmggiamag', [{ ...stock, quantita: { n: 1 } }], 'Valore non ammesso'],
    ['a body that is no list', 'tvmggiamag', { ...stock }, 'Il corpo deve essere una lista'],
    ['an unknown table', 'tvsegreti', [stock], 'Tabella sconosciuta: tvsegreti'],
    ['a table the app only reads', 'tvanacli', [{ azcod: 1, codice: 'C0101', ragsoc: 'X' }], 'non accetta scritture'],
  ])('%s', async (_what, table, body, message) => {
    // Keeps the contents of three tables as text, including the customers, which the app may not
    // write. Comparing the text afterwards reveals an added, changed or reordered row.
    const before = JSON.stringify([await rowsOf('tvmggiamag'), await rowsOf('tvvnboltes'), await rowsOf('tvanacli')]);
    const reply = await upload(s, token, { ...who, table }, body);
    expect(reply.status).toBe(400);
    // Compares a part of the message, so the test shows that the upload failed for the intended
    // reason and not for some other mistake in the row.
    expect((await reply.json()).error_description).toContain(message);
    expect(JSON.stringify([await rowsOf('tvmggiamag'), await rowsOf('tvvnboltes'), await rowsOf('tvanacli')])).toBe(before);
  });
});

describe('a driver writes only the rows of his own van', () => {
  let luca: string;
  // Runs after the outer beforeAll, so the server is already up when luca signs in.
  beforeAll(async () => {
    luca = (await login(s, 'luca.bianchi')).access_token;
  });

  // Returns a copy with the server's date filled in. It must be called inside a test, because
  // today has no value while the cases are being collected.
  const withToday = (row: Record<string, unknown>) => Object.fromEntries(Object.entries(row).map(([k, v]) => [k, v === 'TODAY' ? today : v]));
  /** The same row as van V02 sends it: its van in the van fields; a load it unloads for V01. */
  const asV02 = (table: string, row: Record<string, unknown>) =>
    table === 'tvcarichiscarichi'
      ? { ...row, codice: 'V01', clicodice: 'C9002' }
      : Object.fromEntries(Object.entries(row).map(([k, v]) => [k, v === 'V01' ? 'V02' : v]));
  // Mario's rows of van V01 (a load V01 unloads for V02, for the loads table), sent with luca.bianchi's token.
  const foreign = CASES.filter(([table]) => table !== 'tvpartite');

  // Open items are left out of these cases because their codice is a customer and no field of the
  // row names a van. For loads the giving van counts: V02 sends codice V01 with clicodice C9002,
  // so V01 in codice is allowed there, while the foreign row comes from C9001.
  it.each(foreign)('%s: a row of van V01 refuses the whole upload and writes nothing', async (table, sample) => {
    // Looks at more than the table written to, so that a side effect in counters, tours, stock or
    // documents would show up too.
    const tables = ['tvnumpar', 'tvtabvetxe', 'tvmggiamag', 'tvvnboltes', table];
    const snapshot = async () => JSON.stringify(await Promise.all(tables.map((t) => rowsOf(t))));
    const before = await snapshot();
    const row = withToday(sample);
    // Closing the tour would also make the office issue V01's next one.
    const body = [asV02(table, row), table === 'tvtabvetxe' ? { ...row, chiuso: 'S' } : row];
    // The body holds luca's own valid row first and the foreign row second. The message must
    // therefore name row 2, and the unchanged snapshot proves that row 1 was not written either.
    const reply = await upload(s, luca, { username: 'luca.bianchi', azcod: 1, table }, body);
    expect(reply.status).toBe(403);
    expect((await reply.json()).error_description).toContain(`La riga 2 di ${table}`);
    expect(await snapshot()).toBe(before);

    // Sends the own row by itself and expects success, which shows that the foreign row caused the
    // refusal and not the form of the data.
    const own = await upload(s, luca, { username: 'luca.bianchi', azcod: 1, table }, [asV02(table, row)]);
    expect(own.status, await own.clone().text()).toBe(200);
  });

  it("leaves van V01's counter where it is", async () => {
    // Reads the counter as it stands now, because an earlier test has already changed it and a
    // fixed number would not match.
    const [held] = await rowsOf('tvnumpar', { vettore: 'V01', codice: 'B' });
    // Carries the real id of the stored counter, so knowing the id does not help: the van in the
    // row decides.
    const reply = await upload(s, luca, { username: 'luca.bianchi', azcod: 1, table: 'tvnumpar' }, [{ id: held['id'], azcod: 1, vettore: 'V01', codice: 'B', descrizione: 'x', numero: 1 }]);
    expect(reply.status).toBe(403);
    expect((await rowsOf('tvnumpar', { vettore: 'V01', codice: 'B' }))[0]['numero']).toEqual(held['numero']);
  });
});
