/*
 * Tests the password service over HTTP: a code mailed to the user resets a password, and a
 * temporary password can be exchanged for a chosen one. The small helpers build the request
 * addresses from otp, read the mailed code through the admin interface and try a real sign-in to
 * see the outcome. A reset has a fixed order: send a code, check it, then change the password with
 * it. The tests share one set of servers, whose data is reset before each test.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { admin, login, startTestServers, TEMP_PASSWORD, tokenRequest, type TestServers } from './helpers.ts';

let s: TestServers;
let otp: string;

beforeEach(async () => {
  // Starts the servers before the first test and reuses them afterwards. The reset is what gives
  // mario.rossi back the password demo1234, which the first test replaces and a later one signs in
  // with.
  s ??= await startTestServers();
  await admin(s, '/reset', { method: 'POST' });
  otp = `${s.urls.sync}${s.settings.otpPath}`;
});
afterAll(() => s.close());

/**
 * Encoding keeps a name inside one path segment: "mario.rossi/../luca.bianchi" travels as
 * "mario.rossi%2F..%2Fluca.bianchi" and so cannot turn into another address.
 */
const send = (user: string) => fetch(`${otp}/send/${encodeURIComponent(user)}`);
const check = (user: string, code: string) => fetch(`${otp}/check/${encodeURIComponent(user)}/${encodeURIComponent(code)}`);
const change = (kind: 'password' | 'temppassword', user: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(`${otp}/${kind}/${encodeURIComponent(user)}`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) });

async function lastCode(user: string): Promise<string> {
  // Takes the last mail listed, so after a second send the newer code comes back. With no mail for
  // the user, the next line throws.
  const mails = await admin<{ code: string; to: string }[]>(s, `/mailbox?username=${user}`);
  return mails[mails.length - 1].code;
}

const canLogin = async (user: string, password: string) =>
  (await tokenRequest(s, { grant_type: 'password', username: user, password, client_id: s.settings.clientId, scope: 'openid' })).status === 200;

describe('password reset with a one-time code', () => {
  it('mails a 6-character code, checks it and sets the new password with it', async () => {
    const sent = await send('mario.rossi');
    expect(await sent.json()).toEqual({ response: true });
    const [mail] = await admin<{ code: string; to: string; subject: string }[]>(s, '/mailbox?username=mario.rossi');
    expect(mail.to).toBe('mario.rossi@bonettidistribuzione.it');
    expect(mail.code).toMatch(/^\d{6}$/);

    expect((await check('mario.rossi', mail.code)).status).toBe(200);
    expect((await change('password', 'mario.rossi', { password: 'nuovissima', otp: mail.code })).status).toBe(200);
    expect(await canLogin('mario.rossi', 'nuovissima')).toBe(true);
    expect(await canLogin('mario.rossi', 'demo1234')).toBe(false);
    // The code served once.
    expect((await change('password', 'mario.rossi', { password: 'ancora123', otp: mail.code })).status).toBe(403);
  });

  it('refuses a wrong code, and after the last try the right one too', async () => {
    await send('luca.bianchi');
    const code = await lastCode('luca.bianchi');
    // Picks a wrong code that cannot equal the mailed one, even when that one is 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    // Counts from 1, so one try is left: with a limit of 5, four wrong codes go in and the right
    // one still passes as the fifth.
    for (let i = 1; i < s.settings.otpMaxTries; i++) expect((await check('luca.bianchi', wrong)).status).toBe(403);
    expect((await check('luca.bianchi', code)).status).toBe(200);

    await send('luca.bianchi');
    const next = await lastCode('luca.bianchi');
    // Counts from 0 and uses up the tries of the new code. The right code then meets "no active
    // code" instead of a plain mismatch.
    for (let i = 0; i < s.settings.otpMaxTries; i++) expect((await check('luca.bianchi', wrong)).status).toBe(403);
    const exhausted = await check('luca.bianchi', next);
    expect(exhausted.status).toBe(403);
    expect((await exhausted.json()).error_description).toContain('Nessun codice attivo');
  });

  it('refuses an expired code', async () => {
    await send('mario.rossi');
    const code = await lastCode('mario.rossi');
    // Moves the servers' clock one second past the code's lifetime, so the test need not wait.
    s.clock.advance(s.settings.otpTtlSeconds + 1);
    const late = await check('mario.rossi', code);
    expect(late.status).toBe(403);
    expect((await late.json()).error_description).toContain('scaduto');
  });

  it('sets no password with a code that was never checked', async () => {
    await send('mario.rossi');
    expect((await change('password', 'mario.rossi', { password: 'nuovissima', otp: await lastCode('mario.rossi') })).status).toBe(403);
    expect(await canLogin('mario.rossi', 'demo1234')).toBe(true);
  });
});

describe('temporary password', () => {
  it('replaces the temporary password when the request carries it, the user name as typed', async () => {
    expect((await change('temppassword', ' giulia.verdi ', { password: 'sbagliata1', otp: 'nonlaso' })).status).toBe(403);
    expect((await change('temppassword', ' giulia.verdi ', { password: 'lamiapassword', otp: TEMP_PASSWORD })).status).toBe(200);
    expect((await login(s, 'giulia.verdi', 'lamiapassword')).access_token).toEqual(expect.any(String));
    // The account no longer has a temporary password, so even its current password is refused
    // here, with 409 instead of 403.
    expect((await change('temppassword', 'giulia.verdi', { password: 'altra12345', otp: 'lamiapassword' })).status).toBe(409);
  });
});

describe('refusals of the password service', () => {
  // Requests are wrapped in functions because this table is built before beforeEach has set otp.
  it.each([
    ['an unknown user', () => send('nessuno'), 404, 'Utente non trovato'],
    ['a user name with "/" (one path segment, not another address)', () => send('mario.rossi/../luca.bianchi'), 404, 'Utente non trovato'],
    ['a short password', () => change('temppassword', 'giulia.verdi', { password: '12345', otp: TEMP_PASSWORD }), 400, 'almeno 6 caratteri'],
    ['an unknown body field', () => change('temppassword', 'giulia.verdi', { password: '123456', otp: TEMP_PASSWORD, admin: true }), 400, 'Campo sconosciuto'],
    ['an invalid bearer token', () => change('temppassword', 'giulia.verdi', { password: '123456', otp: TEMP_PASSWORD }, { Authorization: 'Bearer nonvalido' }), 401, 'non valido'],
  ])('%s', async (_what, request, status, description) => {
    const reply = await request();
    expect(reply.status).toBe(status);
    expect((await reply.json()).error_description).toContain(description);
  });

  it("refuses a signed-in user's token for another user", async () => {
    // The other tests send no token at all; when one is sent, it must belong to the user in the
    // address.
    const { access_token } = await login(s, 'mario.rossi');
    expect((await fetch(`${otp}/send/luca.bianchi`, { headers: { Authorization: `Bearer ${access_token}` } })).status).toBe(403);
    expect((await fetch(`${otp}/send/mario.rossi`, { headers: { Authorization: `Bearer ${access_token}` } })).status).toBe(200);
  });
});
