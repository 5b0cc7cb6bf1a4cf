/*
 * Tests what the sync back end refuses, and with which status: 401 when the token does not hold,
 * 403 when the user lacks the right, 400 when the request itself is wrong. The servers and the
 * sign-ins of two drivers are set up once and shared, with no reset in between. Order matters near
 * the end, because one test moves the clock past the lifetime of the shared tokens and the test
 * after it has to sign in again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSigningKey, signJwt } from '../../server/identity/jwt.ts';
import { APP_ORIGIN, countQuery, decode, form, login, pageQuery, query, startTestServers, syncGet, upload, wholeQuery, type TestServers } from './helpers.ts';

let s: TestServers;
let mario: { access_token: string; refresh_token: string };
let luca: string;

beforeAll(async () => {
  s = await startTestServers();
  mario = await login(s, 'mario.rossi');
  luca = (await login(s, 'luca.bianchi')).access_token;
});
afterAll(() => s.close());

/**
 * Builds a valid page request, with the overrides applied last. A case below changes one thing in
 * it, so the refusal can be traced to that change.
 */
const page = (o: Partial<Parameters<typeof pageQuery>[0]> = {}) =>
  `/api/v1/sync/table?${pageQuery({ username: 'mario.rossi', table: 'tvanacli', azcod: 1, startRow: 0, pageSize: 10, ...o })}`;

describe('refusals of the sync back end', () => {
  // Path and token are functions because this table is built before beforeAll has signed anyone
  // in. Values the query helper would not produce, such as startRow=-1 or a missing azcod, are
  // made by editing the finished text. The token signed with another key carries the same claims
  // as mario's own, so the signature is what gives it away.
  it.each([
    ['no token', () => page(), () => undefined, {}, 401],
    ['a malformed token', () => page(), () => 'abc.def', {}, 401],
    ['a refresh token as bearer', () => page(), () => mario.refresh_token, {}, 401],
    ['a token signed with another key', () => page(), () => signJwt(loadSigningKey(null, '', true), { ...decode(mario.access_token) }), {}, 401],
    ['the name of another user', () => page({ username: 'luca.bianchi' }), () => mario.access_token, {}, 403],
    ['a company without its role', () => page({ username: 'luca.bianchi', azcod: 2 }), () => luca, {}, 403],
    ['a Societa header without its role', () => `/api/v1/sync/table?${wholeQuery('luca.bianchi', 'azienda')}`, () => luca, { Societa: '2' }, 403],
    ['azcod and Societa that disagree', () => page(), () => mario.access_token, { Societa: '2' }, 400],
    ['an unknown table', () => page({ table: 'tvsegreti' }), () => mario.access_token, {}, 400],
    ['a table the app never reads', () => page({ table: 'tvvnboltes' }), () => mario.access_token, {}, 400],
    ['a negative start row', () => page().replace('startRow=0', 'startRow=-1'), () => mario.access_token, {}, 400],
    ['a page size that is no whole number', () => page().replace('pageSize=10', 'pageSize=1.5'), () => mario.access_token, {}, 400],
    ['a start row that is text', () => page().replace('startRow=0', 'startRow=dieci'), () => mario.access_token, {}, 400],
    ['a date that is no date', () => page({ dataSync: '2026-02-30' }), () => mario.access_token, {}, 400],
    ['an unknown parameter', () => `${page()}&orderBy=ragsoc`, () => mario.access_token, {}, 400],
    ['a missing parameter', () => page().replace('&obj.azcod=1', ''), () => mario.access_token, {}, 400],
    ['a repeated parameter', () => `${page()}&azcod=1`, () => mario.access_token, {}, 400],
    ['another application', () => page().replace('application=QVR', 'application=XYZ'), () => mario.access_token, {}, 400],
    ['a filter on a table without loads', () => page({ filter: 'C0101' }), () => mario.access_token, {}, 400],
    ['a bad escape', () => `${page()}`.replace('username=mario.rossi', 'username=mario%E0'), () => mario.access_token, {}, 400],
  ])('%s', async (_what, path, token, headers, status) => {
    const reply = await syncGet(s, path(), token(), { Origin: APP_ORIGIN, ...headers });
    expect(reply.status).toBe(status);
    const body = await reply.json();
    expect(body.error_description).toEqual(expect.any(String));
    // CORS headers come with refusals too, or the app could not read them.
    expect(reply.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
  });

  it('refuses uploads of another user or company', async () => {
    // Both uploads carry the same row, so the query decides: first the user name is not luca's,
    // then the company is one he has no role for.
    const row = [{ id: 1, azcod: 2, vettore: 'V02', codice: 'B', descrizione: 'x', numero: 1 }];
    expect((await upload(s, luca, { username: 'mario.rossi', azcod: 1, table: 'tvnumpar' }, row)).status).toBe(403);
    expect((await upload(s, luca, { username: 'luca.bianchi', azcod: 2, table: 'tvnumpar' }, row)).status).toBe(403);
  });

  it('asks no token for the connection test, and answers it in the envelope', async () => {
    const reply = await syncGet(s, '/api/v1/sync/connection');
    expect(await reply.json()).toEqual({ response: true });
  });

  it('answers preflights of the app origin with its headers, and gives other origins nothing', async () => {
    const preflight = (origin: string) =>
      fetch(`${s.urls.sync}${page()}`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization,societa,timeout,retry-attempts,noerrortoast' },
      });
    const ok = await preflight(APP_ORIGIN);
    expect(ok.status).toBe(204);
    expect(ok.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect(ok.headers.get('access-control-allow-credentials')).toBe('true');
    // Header names ignore case and their order is free, so the list is lowered, split and checked
    // for containing these names; further ones are allowed.
    expect(ok.headers.get('access-control-allow-headers')?.toLowerCase().split(/,\s*/)).toEqual(
      expect.arrayContaining(['authorization', 'societa', 'timeout', 'retry-attempts', 'noerrortoast']),
    );
    const other = await preflight('http://evil.example');
    // The missing header is what makes a browser keep the answer from a page of that origin, so
    // the status is not checked.
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('refuses the token of a signed-out session and an expired token', async () => {
    // Uses a session of its own, because signing out would otherwise end the shared one that is
    // needed below.
    const session = await login(s, 'mario.rossi');
    const q = `/api/v1/sync/table?${countQuery({ username: 'mario.rossi', table: 'tvanacli', azcod: 1 })}`;
    // Shows that the query and token work, so the 401 after the logout can only come from the
    // ended session.
    expect((await syncGet(s, q, session.access_token)).status).toBe(200);
    const out = await fetch(`${s.urls.identity}/realms/${s.settings.realm}/protocol/openid-connect/logout`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: form({ client_id: s.settings.clientId, refresh_token: session.refresh_token }),
    });
    expect(out.status).toBe(204);
    // The token has not expired yet. It is refused because the server also looks at its session,
    // not just at signature and lifetime.
    expect((await syncGet(s, q, session.access_token)).status).toBe(401);

    // The clock is not set back, so the tokens from beforeAll stay expired from here on. This
    // session was not signed out, hence the message about expiry.
    s.clock.advance(s.settings.accessTokenSeconds + 1);
    const expired = await syncGet(s, q, mario.access_token);
    expect(expired.status).toBe(401);
    expect((await expired.json()).error_description).toBe('Token di accesso scaduto');
  });

  // Signs in afresh, since the test before let the shared token expire.
  it('percent-decodes the query as the app encodes it', async () => {
    // A user name is compared after decoding: "mario%2Erossi" is mario.rossi.
    const fresh = (await login(s, 'mario.rossi')).access_token;
    // The two items without a name are sent as a bare 0. The replacement hits the user name, the
    // one place where mario.rossi occurs.
    const q = query([['application', 'QVR'], ['username', 'mario.rossi'], ['table', 'tvanacli'], '0', '0', ['onlySize', 'true'], ['dataSync', 'undefined'], ['azcod', 1], ['filter', '']]).replace('mario.rossi', 'mario%2Erossi');
    expect((await (await syncGet(s, `/api/v1/sync/table?${q}`, fresh)).json()).response).toBe(24);
  });
});
