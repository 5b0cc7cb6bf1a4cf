/*
 * Exercises the identity server through its HTTP endpoints: the token grants, the account request,
 * the browser's code flow and both ways of signing out. The browser tests open the form with
 * startBrowserLogin, post it with submit and take the code from the returned address with
 * callback; tokenRequest then trades that code for tokens. One server, one set of users and one
 * clock serve the whole file, and some changes last: the idle test moves the clock and the
 * temporary-account test replaces a password. The refusal cases that need the temporary password
 * must therefore run before that replacement.
 */
import { createHash, createPublicKey, randomBytes, verify } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_ORIGIN, decode, form, login, PASSWORD, startTestServers, TEMP_PASSWORD, tokenRequest, type TestServers } from './helpers.ts';

let s: TestServers;
/**
 * Filled in beforeAll, since the port is unknown until the servers listen; use it inside tests
 * only, not in the tables of it.each, which are built earlier.
 */
let realmUrl: string;

beforeAll(async () => {
  s = await startTestServers();
  realmUrl = `${s.urls.identity}/realms/${s.settings.realm}`;
});
afterAll(() => s.close());

/**
 * Returns the raw response, because the tests use it for tokens that must work and for tokens that
 * must be refused.
 */
const refresh = (refreshToken: string) =>
  tokenRequest(s, { grant_type: 'refresh_token', refresh_token: refreshToken, client_id: s.settings.clientId });

describe('token endpoint', () => {
  it('answers the password grant with signed tokens that carry the claims and roles the app reads', async () => {
    const reply = await login(s, 'mario.rossi');
    const access = decode(reply.access_token);
    expect(access).toMatchObject({
      iss: realmUrl,
      typ: 'Bearer',
      azp: s.settings.clientId,
      sid: reply.session_state,
      preferred_username: 'mario.rossi',
      email: 'mario.rossi@bonettidistribuzione.it',
      realm_access: { roles: expect.arrayContaining(['access@1', 'access@2']) },
      resource_access: { [s.settings.clientId]: { roles: ['access@1', 'access@2'] } },
    });
    // Both claims count seconds, so their difference is the lifetime in the unit of the setting.
    expect(Number(access['exp']) - Number(access['iat'])).toBe(s.settings.accessTokenSeconds);
    // The type is Offline because login asks for the offline_access scope; the idle test below
    // gets Refresh without it.
    expect(decode(reply.refresh_token)).toMatchObject({ typ: 'Offline', sid: reply.session_state, azp: s.settings.clientId });
    expect(decode(reply.id_token)).toMatchObject({ typ: 'ID', aud: s.settings.clientId, preferred_username: 'mario.rossi' });

    // The check uses only what the server publishes: the kid in each token's header picks the key
    // from the certs reply, as a client would do it.
    const { keys } = await (await fetch(`${realmUrl}/protocol/openid-connect/certs`)).json();
    for (const token of [reply.access_token, reply.refresh_token, reply.id_token]) {
      const [head, body, signature] = token.split('.');
      const key = createPublicKey({ key: keys.find((k: { kid: string }) => k.kid === JSON.parse(Buffer.from(head, 'base64url').toString()).kid), format: 'jwk' });
      // The signature covers the two encoded parts joined by a dot, exactly as they were sent.
      // Decoding and re-encoding the JSON could change the bytes and break the check.
      expect(verify('sha256', Buffer.from(`${head}.${body}`), key, Buffer.from(signature, 'base64url'))).toBe(true);
    }
  });

  // A wrong password on the temporary account gives 401 like any other, and only the right one
  // gives 400, so the state of the account shows only after the password has matched. The unknown
  // user and the wrong password get the same answer.
  it.each([
    ['a wrong password', { username: 'mario.rossi', password: 'sbagliata' }, 401, 'invalid_grant', 'Invalid user credentials'],
    ['an unknown user', { username: 'nessuno', password: PASSWORD }, 401, 'invalid_grant', 'Invalid user credentials'],
    ['the temporary password', { username: 'giulia.verdi', password: TEMP_PASSWORD }, 400, 'invalid_grant', 'Account is not fully set up'],
    ['a wrong password of a temporary account', { username: 'giulia.verdi', password: 'sbagliata' }, 401, 'invalid_grant', 'Invalid user credentials'],
    ['another client', { username: 'mario.rossi', password: PASSWORD, client_id: 'altro' }, 401, 'invalid_client', 'Invalid client or Invalid client credentials'],
    ['an unknown grant', { grant_type: 'client_credentials' }, 400, 'unsupported_grant_type', 'Unsupported grant_type'],
  ])('refuses %s', async (_what, fields, status, error, description) => {
    // The case's fields come last so that they can replace the client or the grant type. The
    // unknown-grant case thus goes out without a user name or password.
    const reply = await tokenRequest(s, { grant_type: 'password', client_id: s.settings.clientId, scope: 'openid email profile offline_access', ...fields });
    expect(reply.status).toBe(status);
    expect(await reply.json()).toEqual({ error, error_description: description });
  });

  it('finds the user as typed with capitals and blanks around the name', async () => {
    expect(decode((await login(s, '  Mario.Rossi ')).access_token)['preferred_username']).toBe('mario.rossi');
  });

  it('rotates the refresh token: the new one works, the old one is refused', async () => {
    const first = await login(s, 'luca.bianchi');
    const second = await refresh(first.refresh_token);
    expect(second.status).toBe(200);
    const rotated = await second.json();
    expect(rotated.refresh_token).not.toBe(first.refresh_token);
    // The session id stays the same across a refresh; only the tokens are new.
    expect(decode(rotated.access_token)['sid']).toBe(first.session_state);
    const reused = await refresh(first.refresh_token);
    expect(reused.status).toBe(400);
    expect((await reused.json()).error).toBe('invalid_grant');
    // Comes after the reuse on purpose: it shows that presenting the old token did not end the
    // session for the holder of the new one.
    expect((await refresh(rotated.refresh_token)).status).toBe(200);
  });

  // Signs out with the refresh token in a posted form and gets 204 with no redirect, unlike the
  // browser sign-out at the end of the file.
  it('ends the session on the logout request: its refresh token is dead afterwards', async () => {
    const session = await login(s, 'luca.bianchi');
    const out = await fetch(`${realmUrl}/protocol/openid-connect/logout`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: APP_ORIGIN },
      body: form({ client_id: s.settings.clientId, refresh_token: session.refresh_token }),
    });
    expect(out.status).toBe(204);
    expect(out.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    const dead = await refresh(session.refresh_token);
    expect(dead.status).toBe(400);
    expect(await dead.json()).toEqual({ error: 'invalid_grant', error_description: 'Session not active' });
  });

  it('lets a browser session expire when idle, unlike the offline one of the phone', async () => {
    // Asks for openid alone; leaving out offline_access is what makes this session one that can go
    // idle.
    const browser = await (await tokenRequest(s, { grant_type: 'password', username: 'mario.rossi', password: PASSWORD, client_id: s.settings.clientId, scope: 'openid' })).json();
    const phone = await login(s, 'mario.rossi');
    expect(decode(browser.refresh_token)['typ']).toBe('Refresh');
    // One second past the limit. The clock is not put back, so later tests run at the moved time,
    // and each signs in afresh instead of reusing an older session.
    s.clock.advance(s.settings.sessionIdleSeconds + 1);
    expect((await refresh(browser.refresh_token)).status).toBe(400);
    expect((await refresh(phone.refresh_token)).status).toBe(200);
  });
});

describe('user profile', () => {
  it('answers the account request of keycloak-js with the profile', async () => {
    const { access_token } = await login(s, 'mario.rossi');
    // The scheme is in lower case here, as keycloak-js sends it, while syncGet writes "Bearer";
    // the server has to accept this spelling.
    const reply = await fetch(`${realmUrl}/account`, { headers: { Authorization: `bearer ${access_token}`, Accept: 'application/json', Origin: APP_ORIGIN } });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect(await reply.json()).toMatchObject({
      id: decode(access_token)['sub'],
      username: 'mario.rossi',
      email: 'mario.rossi@bonettidistribuzione.it',
      firstName: 'Mario',
      lastName: 'Rossi',
    });
    expect((await fetch(`${realmUrl}/account`, { headers: { Accept: 'application/json' } })).status).toBe(401);
  });
});

/** The browser side of the code flow, step by step, as keycloak-js and a browser perform it. */
async function startBrowserLogin(o: { redirectUri?: string; verifier?: string } = {}) {
  // 48 random bytes encode to 64 base64url characters, within the 43 to 128 that PKCE allows. The
  // verifier stays with the caller, and only its SHA-256 hash goes out in the address.
  const verifier = o.verifier ?? randomBytes(48).toString('base64url').slice(0, 64);
  const state = crypto.randomUUID();
  const nonce = crypto.randomUUID();
  const params = new URLSearchParams({
    client_id: s.settings.clientId,
    redirect_uri: o.redirectUri ?? `${APP_ORIGIN}/`,
    state,
    response_mode: 'fragment',
    response_type: 'code',
    scope: 'openid',
    nonce,
    code_challenge: createHash('sha256').update(verifier).digest('base64url'),
    code_challenge_method: 'S256',
  });
  // Redirects are not followed, so a test sees the server's own first answer.
  const page = await fetch(`${realmUrl}/protocol/openid-connect/auth?${params}`, { redirect: 'manual' });
  const html = await page.text();
  // The address stands in an HTML attribute, where "&" is written "&amp;"; unless it is turned
  // back, the parameters after the first would get wrong names. Without a form the result is
  // undefined, which the refusal of an outside address relies on.
  const action = /action="([^"]+)"/.exec(html)?.[1].replace(/&amp;/g, '&');
  // Keeps only the name=value part, because the attributes after the first ";" do not belong in a
  // Cookie header.
  const cookie = page.headers.get('set-cookie')?.split(';')[0];
  return { page, html, action, cookie, verifier, state, nonce };
}

/**
 * Resolving against the identity address lets the action be relative or absolute. The redirect
 * stays unfollowed because the code is in its Location header, and an undefined cookie sends no
 * Cookie header at all.
 */
async function submit(action: string, cookie: string | undefined, fields: Record<string, string>) {
  return fetch(new URL(action, s.urls.identity), {
    method: 'POST',
    redirect: 'manual',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...(cookie ? { Cookie: cookie } : {}) },
    body: form(fields),
  });
}

/**
 * Checks that the browser lands on the app's address, then reads the fragment without its "#":
 * "#state=a&code=b" gives state "a" and code "b".
 */
function callback(location: string): URLSearchParams {
  const url = new URL(location);
  expect(url.origin + url.pathname).toBe(`${APP_ORIGIN}/`);
  return new URLSearchParams(url.hash.slice(1));
}

describe('browser code flow', () => {
  it('shows the sign-in form, redirects back with code, state and session_state in the fragment, and exchanges the code with the PKCE verifier', async () => {
    const flow = await startBrowserLogin();
    expect(flow.page.status).toBe(200);
    expect(flow.html).toContain('id="username"');
    const back = await submit(flow.action!, flow.cookie, { username: 'mario.rossi', password: PASSWORD });
    expect(back.status).toBe(302);
    const fragment = callback(back.headers.get('location')!);
    expect(fragment.get('state')).toBe(flow.state);
    expect(fragment.get('session_state')).toEqual(expect.any(String));

    // A function, so that the identical request can be sent a second time below.
    const exchange = () =>
      tokenRequest(s, { code: fragment.get('code')!, grant_type: 'authorization_code', client_id: s.settings.clientId, redirect_uri: `${APP_ORIGIN}/`, code_verifier: flow.verifier });
    const tokens = await (await exchange()).json();
    const id = decode(tokens.id_token);
    // The nonce ties the ID token to this sign-in request, and sid ties it to the session named in
    // the fragment.
    expect(id).toMatchObject({ nonce: flow.nonce, sid: fragment.get('session_state'), preferred_username: 'mario.rossi' });
    expect(decode(tokens.access_token)).toMatchObject({ sid: fragment.get('session_state'), resource_access: { [s.settings.clientId]: { roles: ['access@1', 'access@2'] } } });
    // A code is good for one exchange only.
    expect((await exchange()).status).toBe(400);
  });

  it.each([
    ['a wrong verifier', { code_verifier: 'x'.repeat(64) }, 'PKCE verification failed: Code mismatch'],
    ['no verifier', { code_verifier: undefined }, 'PKCE code verifier not specified'],
    ['another redirect address', { redirect_uri: `${APP_ORIGIN}/altro` }, 'Incorrect redirect_uri'],
  ])('refuses the code exchange with %s', async (_what, change, description) => {
    // Every case walks through its own sign-in, because it needs a code that no other exchange has
    // touched.
    const flow = await startBrowserLogin();
    const back = await submit(flow.action!, flow.cookie, { username: 'luca.bianchi', password: PASSWORD });
    const fields: Record<string, string | undefined> = {
      code: callback(back.headers.get('location')!).get('code')!,
      grant_type: 'authorization_code',
      client_id: s.settings.clientId,
      redirect_uri: `${APP_ORIGIN}/`,
      code_verifier: flow.verifier,
      ...change,
    };
    // Drops the undefined verifier before encoding; form would otherwise send it as the text
    // "undefined", which is a wrong verifier and not a missing one.
    const reply = await tokenRequest(s, Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)) as Record<string, string>);
    expect(reply.status).toBe(400);
    expect(await reply.json()).toEqual({ error: 'invalid_grant', error_description: description });
  });

  it('shows the form again with an error for a wrong password', async () => {
    const flow = await startBrowserLogin();
    const again = await submit(flow.action!, flow.cookie, { username: 'mario.rossi', password: 'sbagliata' });
    // The page comes back with 200, where the token endpoint answers the same mistake with 401.
    expect(again.status).toBe(200);
    expect(await again.text()).toContain('Nome utente o password non validi.');
  });

  it('refuses a form posted without the cookie of the browser that opened it', async () => {
    const flow = await startBrowserLogin();
    // The action address alone is not enough: the right password still gets 400 when the cookie is
    // absent.
    expect((await submit(flow.action!, undefined, { username: 'mario.rossi', password: PASSWORD })).status).toBe(400);
  });

  it('refuses to send a code to an address outside the app', async () => {
    const flow = await startBrowserLogin({ redirectUri: 'http://evil.example/' });
    expect(flow.page.status).toBe(400);
    // No form at all, so the user cannot enter a password on the way to that address.
    expect(flow.action).toBeUndefined();
  });

  it('makes a temporary account set its password before it returns to the app', async () => {
    const flow = await startBrowserLogin();
    const change = await submit(flow.action!, flow.cookie, { username: 'giulia.verdi', password: TEMP_PASSWORD });
    const html = await change.text();
    expect(html).toContain('Aggiornamento password');
    // The second form has its own action, while the cookie from the first page still counts.
    const action = /action="([^"]+)"/.exec(html)![1].replace(/&amp;/g, '&');
    // A mismatch does not use up the form: the next line posts to the same action again and
    // succeeds.
    expect(await (await submit(action, flow.cookie, { 'password-new': 'nuova123', 'password-confirm': 'nuova124' })).text()).toContain('Le password non coincidono.');
    const back = await submit(action, flow.cookie, { 'password-new': 'nuova123', 'password-confirm': 'nuova123' });
    expect(back.status).toBe(302);
    expect(callback(back.headers.get('location')!).get('code')).toEqual(expect.any(String));
    // The phone's password grant, refused for this account before, now works with the new
    // password.
    expect(decode((await login(s, 'giulia.verdi', 'nuova123')).access_token)['preferred_username']).toBe('giulia.verdi');
  });

  it('signs the browser out and returns to the app, ending the session of the ID token', async () => {
    const { id_token, refresh_token } = await login(s, 'luca.bianchi');
    // The hint names the session to end; the refresh token is not sent, yet it is refused
    // afterwards.
    const params = new URLSearchParams({ client_id: s.settings.clientId, post_logout_redirect_uri: `${APP_ORIGIN}/`, id_token_hint: id_token });
    const out = await fetch(`${realmUrl}/protocol/openid-connect/logout?${params}`, { redirect: 'manual' });
    expect(out.status).toBe(302);
    expect(out.headers.get('location')).toBe(`${APP_ORIGIN}/`);
    expect((await refresh(refresh_token)).status).toBe(400);

    // Sent without a hint, so the return address alone causes the refusal.
    const elsewhere = new URLSearchParams({ client_id: s.settings.clientId, post_logout_redirect_uri: 'http://evil.example/' });
    expect((await fetch(`${realmUrl}/protocol/openid-connect/logout?${elsewhere}`, { redirect: 'manual' })).status).toBe(400);
  });

  it('answers for its realm only', async () => {
    const reply = await fetch(`${s.urls.identity}/realms/altro/protocol/openid-connect/certs`);
    expect(reply.status).toBe(404);
    expect(await reply.json()).toEqual({ error: 'Realm does not exist' });
  });
});
