/*
 * Exercises the admin side of the test servers over HTTP: a test arms a fault, takes a snapshot or
 * marks the request log, sends ordinary requests as the app would, then reads back what the
 * servers did and kept. One set of servers is shared across the file, and its state is put back
 * between tests, so a test may change rows and sessions freely. Behaviour fixed at start-up, such
 * as a disabled admin API or a delay on replies, is checked on extra servers that the tests
 * concerned start and close themselves.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { admin, countQuery, login, PASSWORD, startTestServers, syncGet, tokenRequest, upload, type TestServers } from './helpers.ts';

let s: TestServers;
let token: string;

beforeAll(async () => {
  s = await startTestServers();
});
beforeEach(async () => {
  // The reset has to come before the login: it forgets sessions, so a token taken earlier would be
  // answered with 401.
  await admin(s, '/reset', { method: 'POST' });
  token = (await login(s, 'mario.rossi')).access_token;
});
afterAll(() => s.close());

/**
 * Reads the token when called, so it uses the session of the running test. It resolves with the
 * response even for a 401 or 503, which lets the tests compare statuses.
 */
const count = (table: string) => syncGet(s, `/api/v1/sync/table?${countQuery({ username: 'mario.rossi', table, azcod: 1 })}`, token);
/**
 * With no `times` given a fault serves one matching request and is then spent; the tests for
 * status 800 and 502 rely on that.
 */
const addFault = (fault: Record<string, unknown>) => admin<{ id: number }>(s, '/faults', { method: 'POST', body: JSON.stringify(fault) });
/**
 * The row that uploads send, usually with another `numero` spread over it. Its `numero` is text,
 * while the demo row holds the number 125, so a value also shows where it came from.
 */
const counter = { id: 1, azcod: 1, vettore: 'V01', codice: 'B', descrizione: 'Bolle di consegna', numero: '126' };

describe('fault injection', () => {
  it('fails the next N requests to a table and no other', async () => {
    // Only requests for tvanacli use up the two failures. The tvcerana calls in between match the
    // path but not the table, so they pass and leave the count alone.
    await addFault({ path: '/api/v1/sync/table', table: 'tvanacli', times: 2, action: 'status', status: 503 });
    expect((await count('tvcerana')).status).toBe(200);
    expect((await count('tvanacli')).status).toBe(503);
    expect((await count('tvcerana')).status).toBe(200);
    expect((await count('tvanacli')).status).toBe(503);
    expect((await count('tvanacli')).status).toBe(200);
    // A fault that has used up its `times` drops out of the list, so an empty list proves that
    // both failures were spent.
    expect(await admin(s, '/faults')).toEqual([]);
  });

  it('lets the first matching requests pass when told to skip them, then fails the next ones', async () => {
    // With skip 2 and times 2, requests 1 and 2 pass, 3 and 4 get 503, and 5 passes because the
    // fault is spent.
    await addFault({ path: '/api/v1/sync/table', table: 'tvanacli', skip: 2, times: 2, action: 'status', status: 503 });
    const statuses = [];
    // The requests go one after another; sent in parallel, their order of arrival, and so which
    // ones are skipped, would be uncertain.
    for (let i = 0; i < 5; i++) statuses.push((await count('tvanacli')).status);
    expect(statuses).toEqual([200, 200, 503, 503, 200]);
    expect(await admin(s, '/faults')).toEqual([]);
  });

  it('keeps to the request it took first when told to: its repeats fail, other bodies pass', async () => {
    // The skip is used up first, and the next matching upload then binds the fault to its body.
    // `times` is set far above what the test sends, so the fault is still listed at the end.
    await addFault({ path: '/api/v1/sync/table/insertUpdate', table: 'tvnumpar', skip: 1, times: 50, sameRequest: true, action: 'status', status: 503 });
    const send = (numero: string) => upload(s, token, { username: 'mario.rossi', azcod: 1, table: 'tvnumpar' }, [{ ...counter, numero }]).then((r) => r.status);
    // The array's awaits run from left to right. 126 uses the skip, the first 127 binds the fault
    // and fails, its repeat fails, 128 has another body and passes, and the last 127 fails again.
    expect([await send('126'), await send('127'), await send('127'), await send('128'), await send('127')]).toEqual([200, 503, 503, 200, 503]);
    const [fault] = await admin<Record<string, unknown>[]>(s, '/faults');
    // Three uploads of 127 failed, so 50 - 3 leaves 47; the skipped 126 and the unrelated 128
    // count as neither hits nor uses.
    expect(fault).toMatchObject({ hits: 3, remaining: 47 });
    // The body the fault is bound to stays inside the server and is not part of the listing.
    expect(fault).not.toHaveProperty('boundBody');
  });

  it("answers with the back end's own status 800 and its text", async () => {
    // `server` picks the configuration provider, and the trailing `*` stands for the activation
    // code, here DEMO.
    await addFault({ server: 'config', path: '/api/v1/config/app/findByCodice/*', action: 'status', status: 800, body: 'CONF_002 @ Servizio non disponibile' });
    const failed = await fetch(`${s.urls.config}/api/v1/config/app/findByCodice/DEMO`);
    // 800 lies outside the usual HTTP range of 100 to 599, so this also shows that the odd status
    // gets through to a fetch caller unchanged.
    expect(failed.status).toBe(800);
    expect(await failed.text()).toBe('CONF_002 @ Servizio non disponibile');
    expect((await fetch(`${s.urls.config}/api/v1/config/app/findByCodice/DEMO`)).status).toBe(200);
  });

  it('tells count and page requests apart by their query', async () => {
    // The fault asks for `onlySize=false`, which marks a page request. The count request does not
    // match, so it passes and the fault stays armed.
    await addFault({ path: '/api/v1/sync/table', table: 'tvanacli', query: { onlySize: 'false' }, action: 'status', status: 500 });
    expect((await count('tvanacli')).status).toBe(200);
    expect((await admin<unknown[]>(s, '/faults')).length).toBe(1);
  });

  it('leaves a request without an answer, and only that one', async () => {
    await addFault({ path: '/api/v1/sync/table', table: 'tvagenti', action: 'hang' });
    // Not awaited here, since no answer will come until the fault is cleared.
    const hung = syncGet(s, `/api/v1/sync/table?${countQuery({ username: 'mario.rossi', table: 'tvagenti', azcod: 1 })}`, token);
    // Both outcomes of the request become plain words, so a closed connection is told apart from
    // an answer, and a rejection is already handled before the later check. The 400 ms timer wins
    // if neither happens.
    const outcome = await Promise.race([hung.then(() => 'answered', () => 'closed'), new Promise((r) => setTimeout(() => r('waiting'), 400))]);
    expect(outcome).toBe('waiting');
    expect((await count('tvagenti')).status).toBe(200);
    // Deleting the faults also lets go of the request being held: its connection ends without a
    // reply and the pending fetch rejects.
    await admin(s, '/faults', { method: 'DELETE' });
    await expect(hung).rejects.toThrow();
    // Two requests for this table were made; the first entry is the one that hung, the second the
    // count that was answered.
    const [entry] = await admin<{ outcome?: string }[]>(s, '/requests?table=tvagenti');
    expect(entry.outcome).toBe('hung');
  });

  it('carries out an upload and then drops its reply', async () => {
    await addFault({ path: '/api/v1/sync/table/insertUpdate', table: 'tvnumpar', action: 'drop-reply' });
    // The client sees a failed request although the row was written, which the table read below
    // confirms with 130.
    await expect(upload(s, token, { username: 'mario.rossi', azcod: 1, table: 'tvnumpar' }, [{ ...counter, numero: '130' }])).rejects.toThrow();
    const [row] = await admin<{ numero: string }[]>(s, '/tables/tvnumpar?vettore=V01&codice=B');
    expect(row.numero).toBe('130');
    // The retry that follows is an upsert of the same row.
    expect((await upload(s, token, { username: 'mario.rossi', azcod: 1, table: 'tvnumpar' }, [{ ...counter, numero: '130' }])).status).toBe(200);
    expect(await admin<unknown[]>(s, '/tables/tvnumpar?vettore=V01&codice=B')).toHaveLength(1);
  });

  it('reaches the identity server too', async () => {
    // The fault is posted through the same helper as the others, and `server` alone sends it to
    // the identity server. The path includes the realm, taken from the running settings.
    await addFault({ server: 'identity', path: `/realms/${s.settings.realm}/protocol/openid-connect/token`, action: 'status', status: 502 });
    const fields = { grant_type: 'password', username: 'mario.rossi', password: PASSWORD, client_id: s.settings.clientId, scope: 'openid' };
    expect((await tokenRequest(s, fields)).status).toBe(502);
    expect((await tokenRequest(s, fields)).status).toBe(200);
  });

  // Each row breaks one rule: a path without its leading slash, an unknown action, a status out of
  // range, zero times, a negative skip, a flag that is not a boolean, and an unknown field.
  it.each([
    [{ path: 'api', action: 'status' }],
    [{ path: '/x', action: 'explode' }],
    [{ path: '/x', action: 'status', status: 42 }],
    [{ path: '/x', action: 'hang', times: 0 }],
    [{ path: '/x', action: 'hang', skip: -1 }],
    [{ path: '/x', action: 'hang', sameRequest: 'yes' }],
    [{ path: '/x', action: 'hang', colour: 'red' }],
  ])('refuses the fault %j', async (fault) => {
    const reply = await fetch(`${s.urls.sync}/__admin/faults`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(fault) });
    expect(reply.status).toBe(400);
  });
});

describe('request log', () => {
  it('records method, path, query, the named headers and the body, with no credential in clear', async () => {
    // Entries after this id belong to this test alone, which keeps the login made before it out of
    // the log read below.
    const mark = (await admin<{ id: number }>(s, '/requests/mark')).id;
    const session = await login(s, 'mario.rossi');
    await upload(s, session.access_token, { username: 'mario.rossi', azcod: 1, table: 'tvnumpar' }, [counter], { 'retry-attempts': '2', noerrortoast: 'true' });
    await fetch(`${s.urls.sync}${s.settings.otpPath}/send/mario.rossi`);
    // The one-time code is known only from the mail that the send request put in the mailbox, so
    // that request must come first.
    const [mail] = await admin<{ code: string }[]>(s, '/mailbox?username=mario.rossi');
    await fetch(`${s.urls.sync}${s.settings.otpPath}/check/mario.rossi/${mail.code}`);
    await fetch(`${s.urls.sync}${s.settings.otpPath}/password/mario.rossi`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ password: 'segretissima', otp: mail.code }) });

    const log = await admin<Record<string, unknown>[]>(s, `/requests?after=${mark}`);
    const text = JSON.stringify(log);
    // The whole log is searched as one string, so a credential left in a path, a header, a body or
    // any other field fails the test.
    for (const secret of [PASSWORD, 'segretissima', session.access_token, session.refresh_token, mail.code]) expect(text).not.toContain(secret);

    const uploadEntry = log.find((e) => e['path'] === '/api/v1/sync/table/insertUpdate')!;
    expect(uploadEntry).toMatchObject({
      server: 'sync',
      method: 'POST',
      query: 'application=QVR&azcod=1&username=mario.rossi&table=tvnumpar',
      user: 'mario.rossi',
      status: 200,
      headers: { authorization: 'Bearer [redacted]', societa: '1', timeout: '50000', 'retry-attempts': '2', noerrortoast: 'true' },
      body: [counter],
    });
    // The first identity entry after the mark is the token request of the login above. The user
    // name stays readable and only the password is masked.
    const tokenEntry = log.find((e) => e['server'] === 'identity')!;
    expect(tokenEntry['body']).toMatchObject({ grant_type: 'password', username: 'mario.rossi', password: '[redacted]' });
    // Here the code is a segment of the path, not a body field, so the path itself has to be
    // masked.
    expect(log.map((e) => e['path'])).toContain(`${s.settings.otpPath}/check/mario.rossi/[redacted]`);
  });
});

describe('development outputs', () => {
  it('keeps print jobs and e-mail drafts as the app sends them and gives them back', async () => {
    const pdf = Buffer.from('%PDF-1.4\n% ricevuta\n');
    // The printer id contains colons, so it is encoded for the URL; the stored job below must show
    // it decoded.
    const job = await fetch(`${s.urls.sync}/dev/printer/${encodeURIComponent('00:11:22:AA')}/jobs`, { method: 'POST', headers: { 'Content-Type': 'application/octet-stream' }, body: pdf });
    expect(job.status).toBe(201);
    const { id } = await job.json();
    const draft = { to: ['bar.centrale@esempio.it'], cc: ['amministrazione@bonettidistribuzione.it'], subject: 'DDT 126 del 26-12-2026', body: '', isHtml: true, attachments: [{ name: 'DDT 126.pdf', type: 'application/pdf', base64: pdf.toString('base64') }] };
    expect((await fetch(`${s.urls.sync}/dev/email-drafts`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(draft) })).status).toBe(201);

    const [stored] = await admin<Record<string, unknown>[]>(s, '/print-jobs');
    // An exact comparison, so an extra field would fail too. Only the time of receipt is left
    // open, as it depends on the clock.
    expect(stored).toEqual({ id, printerId: '00:11:22:AA', size: pdf.length, receivedAt: expect.any(String), base64: pdf.toString('base64') });
    expect(await admin(s, '/email-drafts')).toEqual([{ id: 1, ...draft }]);
    const content = await fetch(`${s.urls.sync}/__admin/print-jobs/${id}/content`);
    // The job was sent as application/octet-stream, yet its content comes back as a PDF.
    expect(content.headers.get('content-type')).toBe('application/pdf');
    expect(Buffer.from(await content.arrayBuffer())).toEqual(pdf);
    // The same draft was accepted above, so the 400 can only come from `isHtml` being text instead
    // of a boolean.
    expect((await fetch(`${s.urls.sync}/dev/email-drafts`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ ...draft, isHtml: 'sì' }) })).status).toBe(400);
  });
});

describe('snapshots', () => {
  const numeroB = async () => (await admin<{ numero: unknown }[]>(s, '/tables/tvnumpar?vettore=V01&codice=B'))[0].numero;

  it('puts back rows, sessions and outputs as they were, and only those', async () => {
    // Moves the counter away from the demo value first: going back to 130 and not to 125 tells a
    // restore from a reset.
    await upload(s, token, { username: 'mario.rossi', azcod: 1, table: 'tvnumpar' }, [{ ...counter, numero: '130' }]);
    const { id } = await admin<{ id: number }>(s, '/snapshots', { method: 'POST' });
    const mark = (await admin<{ id: number }>(s, '/requests/mark')).id;

    // After the snapshot: another upload, a new row, a print job and a new session; then a fault armed.
    await upload(s, token, { username: 'mario.rossi', azcod: 1, table: 'tvnumpar' }, [{ ...counter, numero: '140' }, { ...counter, id: 99, codice: 'Z', numero: '1' }]);
    await fetch(`${s.urls.sync}/dev/printer/P1/jobs`, { method: 'POST', headers: { 'Content-Type': 'application/octet-stream' }, body: 'x' });
    const later = (await login(s, 'luca.bianchi')).access_token;
    // No request here uses this path, so the fault cannot go by being spent; only the restore can
    // remove it.
    await addFault({ path: '/never', action: 'hang' });

    await admin(s, `/snapshots/${id}/restore`, { method: 'POST' });
    expect(await numeroB()).toBe('130');
    expect(await admin(s, '/tables/tvnumpar?vettore=V01&codice=Z')).toEqual([]);
    expect(await admin(s, '/print-jobs')).toEqual([]);
    expect(await admin(s, '/faults')).toEqual([]);
    // The session of before still works, the later one is gone; the request log goes on.
    expect((await count('tvanacli')).status).toBe(200);
    // The later user asks for his own data with his own token, so 401 means that the session
    // itself is gone.
    expect((await syncGet(s, `/api/v1/sync/table?${countQuery({ username: 'luca.bianchi', table: 'tvanacli', azcod: 1 })}`, later)).status).toBe(401);
    expect((await admin<unknown[]>(s, `/requests?after=${mark}`)).length).toBeGreaterThan(0);

    // A snapshot serves more than once.
    await upload(s, token, { username: 'mario.rossi', azcod: 1, table: 'tvnumpar' }, [{ ...counter, numero: '150' }]);
    // The same id is restored again after a new change, so the first restore must neither use up
    // the stored state nor let later uploads alter it.
    await admin(s, `/snapshots/${id}/restore`, { method: 'POST' });
    expect(await numeroB()).toBe('130');
  });

  it('forgets its snapshots on a reset or when told to', async () => {
    const first = await admin<{ id: number }>(s, '/snapshots', { method: 'POST' });
    await admin(s, '/reset', { method: 'POST' });
    // A plain fetch, because the test needs the status of a refused restore.
    const restore = (id: number) => fetch(`${s.urls.sync}/__admin/snapshots/${id}/restore`, { method: 'POST' });
    expect((await restore(first.id)).status).toBe(404);
    const second = await admin<{ id: number }>(s, '/snapshots', { method: 'POST' });
    await admin(s, '/snapshots', { method: 'DELETE' });
    expect((await restore(second.id)).status).toBe(404);
  });
});

describe('reset and access', () => {
  it('recreates the demo data and forgets sessions, mail and faults', async () => {
    await upload(s, token, { username: 'mario.rossi', azcod: 1, table: 'tvnumpar' }, [{ ...counter, numero: '999' }]);
    await addFault({ path: '/never', action: 'hang' });
    await admin(s, '/reset', { method: 'POST' });
    const [row] = await admin<{ numero: number }[]>(s, '/tables/tvnumpar?vettore=V01&codice=B');
    // The demo value is back as a number, not as the uploaded text.
    expect(row.numero).toBe(125);
    expect(await admin(s, '/faults')).toEqual([]);
    expect((await count('tvanacli')).status).toBe(401);
  });

  it('exists only for callers on this machine, and only when switched on', async () => {
    // `inject` hands the request to the server without a network connection, so the caller's
    // address can be chosen. An outside caller gets 404, as for a route that does not exist.
    const remote = await s.standIns.servers.sync.inject({ method: 'GET', url: '/__admin/requests', remoteAddress: '192.168.1.20' });
    expect(remote.statusCode).toBe(404);
    const local = await s.standIns.servers.sync.inject({ method: 'GET', url: '/__admin/faults', remoteAddress: '127.0.0.1' });
    expect(local.statusCode).toBe(200);

    const off = await startTestServers({ admin: false });
    try {
      // This call comes from the same machine, so the 404 is due to the option and not to the
      // caller's address.
      expect((await fetch(`${off.urls.sync}/__admin/requests`)).status).toBe(404);
    } finally {
      await off.close();
    }
  });
});

describe('a slow network (--delay-ms)', () => {
  const DELAY = 400;
  let slow: TestServers;
  beforeAll(async () => {
    // The allowed origin is needed for the preflight case below, which sends that same origin.
    slow = await startTestServers({ delayMs: DELAY, appOrigins: ['http://localhost:4200'] });
  });
  afterAll(() => slow.close());

  /** How long a request takes to be answered, and its status. */
  async function timed(url: string, init?: RequestInit): Promise<{ status: number; ms: number }> {
    const start = performance.now();
    const reply = await fetch(url, init);
    // Reads the body to its end, so the measured time covers the complete answer.
    await reply.arrayBuffer();
    return { status: reply.status, ms: performance.now() - start };
  }

  // The URLs are functions because this table is built while tests are being collected, before
  // `slow` has been assigned.
  it.each([
    ['the sync back end', () => `${slow.urls.sync}/api/v1/sync/connection`, undefined, 200],
    ['a refusal', () => `${slow.urls.sync}/api/v1/sync/table?username=mario.rossi`, undefined, 401],
    ['the configuration provider', () => `${slow.urls.config}/api/v1/config/app/findByCodice/DEMO`, undefined, 200],
    ['the identity server', () => `${slow.urls.identity}/realms/vendite/protocol/openid-connect/certs`, undefined, 200],
    [
      "the browser's preflight",
      () => `${slow.urls.sync}/api/v1/sync/table`,
      { method: 'OPTIONS', headers: { Origin: 'http://localhost:4200', 'Access-Control-Request-Method': 'GET' } },
      204,
    ],
  ] as const)('answers %s late', async (_name, url, init, status) => {
    const reply = await timed(url(), init);
    // Checking the status first makes sure that the late answer is the intended one, the 401 and
    // the 204 included.
    expect(reply.status).toBe(status);
    // Timers may fire a millisecond early.
    expect(reply.ms).toBeGreaterThanOrEqual(DELAY - 2);
  });

  it('answers the admin API at once', async () => {
    // Staying below the delay is enough to show that admin calls skip it, so arming faults or
    // reading logs does not slow a test down.
    expect((await timed(`${slow.urls.sync}/__admin/faults`)).ms).toBeLessThan(DELAY);
  });
});
