// The password service under the back end's address: one-time codes sent by (test) e-mail, their
// check, and the two password changes. The password dialogs call it from the login page, before
// anyone is signed in, so each request proves itself with its own secret (the code, or the
// temporary password); a bearer token, when one is sent, must still be valid and the user's own.
import { randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Context } from '../context.ts';
import { badRequest, forbidden, HttpError, notFound } from '../http.ts';
import { hashPassword, verifyPassword } from '../identity/passwords.ts';
import { authenticateIfPresent } from '../identity/tokens.ts';
import type { UserRecord } from '../store.ts';
import { isPlainObject, normalizeUsername } from '../util.ts';

export const OTP_LENGTH = 6;
/**
 * Applies to the new password only; the `otp` field has no minimum of its own.
 */
const MIN_PASSWORD_LENGTH = 6;

/**
 * timingSafeEqual throws on buffers of different length, so the length test has to come first. The
 * lengths are those of the UTF-8 bytes.
 */
function sameCode(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export function newOtp(): string {
  // Joined as text so that leading zeros survive: the digits 0, 4, 2, 7, 7, 1 give "042771", which
  // a number would shorten.
  return Array.from({ length: OTP_LENGTH }, () => String(randomInt(10))).join('');
}

/**
 * A wrong temporary password gets this same 403 and `invalid_code`; only the description tells the
 * cases apart.
 */
const refused = (description: string) => new HttpError(403, { error: 'invalid_code', error_description: description });

export async function otpRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  const base = ctx.settings.otpPath;

  function userOf(request: FastifyRequest): UserRecord {
    const name = (request.params as { username: string }).username;
    const user = ctx.store.getUser(normalizeUsername(name));
    if (!user) throw notFound('Utente non trovato');
    const caller = authenticateIfPresent(ctx, request);
    // Compares the two stored usernames, not the text of the path, so another spelling that
    // normalizes to the same user passes.
    if (caller && caller.user.username !== user.username) throw forbidden("L'utente non corrisponde al token");
    return user;
  }

  // `otp` holds the one-time code on one route and the temporary password on the other, so only
  // its type is checked here.
  function passwordBody(body: unknown): { password: string; otp: string } {
    if (!isPlainObject(body)) throw badRequest('Il corpo deve essere un oggetto con password e otp');
    for (const key of Object.keys(body)) if (key !== 'password' && key !== 'otp') throw badRequest(`Campo sconosciuto: ${key}`);
    const { password, otp } = body;
    if (typeof password !== 'string' || typeof otp !== 'string') throw badRequest('password e otp devono essere testi');
    if (password.length < MIN_PASSWORD_LENGTH) throw badRequest(`La password deve contenere almeno ${MIN_PASSWORD_LENGTH} caratteri`);
    return { password, otp };
  }

  /** The user's live code when `code` is it; a wrong code uses up one try, the last try ends the code. */
  function checkCode(user: UserRecord, code: string, mustBeChecked: boolean): void {
    const otp = ctx.store.getOtp(user.username);
    if (!otp) throw refused('Nessun codice attivo: richiedine uno nuovo');
    // Both sides are in milliseconds, and a code is already expired at the exact moment of
    // `expires`.
    if (otp.expires <= ctx.now()) {
      ctx.store.deleteOtp(user.username);
      throw refused('Codice scaduto: richiedine uno nuovo');
    }
    if (!sameCode(code, otp.code)) {
      // With three tries, wrong codes leave 2, then 1, and the third deletes the code.
      const left = otp.triesLeft - 1;
      if (left <= 0) {
        ctx.store.deleteOtp(user.username);
        throw refused('Codice non valido: tentativi esauriti, richiedi un nuovo codice');
      }
      // `checked` is passed on as it was, so a typing error after a successful check does not undo
      // that check.
      ctx.store.updateOtp(user.username, left, otp.checked);
      throw refused('Codice non valido');
    }
    // Tested after the comparison, so a right code sent too early costs no try.
    if (mustBeChecked && !otp.checked) throw refused('Codice non ancora verificato');
    // The code stays stored after a match, because the password route asks for it once more.
    ctx.store.updateOtp(user.username, otp.triesLeft, true);
  }

  app.get(`${base}/send/:username`, async (request) => {
    const user = userOf(request);
    const code = newOtp();
    const minutes = Math.round(ctx.settings.otpTtlSeconds / 60);
    // The lifetime is set in seconds and stored in milliseconds: 600 seconds add 600000 to the
    // present time.
    ctx.store.putOtp(user.username, code, ctx.now() + ctx.settings.otpTtlSeconds * 1000, ctx.settings.otpMaxTries);
    ctx.store.addMail({
      username: user.username,
      recipient: user.email,
      subject: 'Codice per reimpostare la password',
      body: `Gentile ${user.firstName} ${user.lastName},\n\nil codice per reimpostare la password è ${code}.\nÈ valido per ${minutes} minuti.\n\nSe non hai chiesto tu il codice, ignora questo messaggio.`,
      code,
      sentAt: new Date(ctx.now()).toISOString(),
    });
    return { response: true };
  });

  app.get(`${base}/check/:username/:code`, async (request) => {
    const user = userOf(request);
    // A match here sets `checked`, without which the password route refuses the code.
    checkCode(user, (request.params as { code: string }).code, false);
    return { response: true };
  });

  app.post(`${base}/password/:username`, async (request) => {
    const user = userOf(request);
    // The body is checked before the code, so a password that is too short does not use up a try.
    const { password, otp } = passwordBody(request.body);
    checkCode(user, otp, true);
    ctx.store.setPassword(user.username, hashPassword(password));
    // Ends the code with its first use; otherwise it would allow further changes until it expired.
    ctx.store.deleteOtp(user.username);
    return { response: true };
  });

  app.post(`${base}/temppassword/:username`, async (request) => {
    const user = userOf(request);
    const { password, otp } = passwordBody(request.body);
    // setPassword clears the flag, so a second call with the same temporary password ends here
    // with 409.
    if (!user.temporary) throw new HttpError(409, { error: 'not_temporary', error_description: 'La password non è temporanea' });
    if (!verifyPassword(otp, user.passwordHash)) throw refused('Password temporanea non valida');
    ctx.store.setPassword(user.username, hashPassword(password));
    return { response: true };
  });
}
