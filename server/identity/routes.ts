// The identity server: one realm with one public client, spoken to as keycloak-js 26 and the
// app's own token and logout requests speak to a Keycloak server.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { issuer, type Context } from '../context.ts';
import { HttpError } from '../http.ts';
import type { UserRecord } from '../store.ts';
import { cookie, isPlainObject, normalizeUsername, randomToken } from '../util.ts';
import { TokenError, type Claims } from './jwt.ts';
import { loggedOutPage, loginPage, messagePage, updatePasswordPage } from './pages.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import { authenticate, issueTokens, newSession, normalizeScope, readToken, sessionActive } from './tokens.ts';

export const REALM_DISPLAY_NAME = 'Tentata Vendita';
const FLOW_SECONDS = 1800;
/**
 * Both lifetimes are in seconds and are multiplied by 1000 before being added to ctx.now(), which
 * counts milliseconds: a code lives 60,000 ms, a login form 1,800,000 ms.
 */
const CODE_SECONDS = 60;
const MIN_PASSWORD_LENGTH = 6;

/**
 * The checked parameters of one authorization request, kept on the server while the user fills in
 * the forms. The id serves both as the session_code in the form address and as the cookie value.
 */
interface LoginFlow {
  id: string;
  clientId: string;
  redirectUri: string;
  responseMode: 'fragment' | 'query';
  state: string | null;
  nonce: string | null;
  scope: string;
  codeChallenge: string | null;
  expires: number;
  /** Set once the password was right but must be replaced before the sign-in completes. */
  pendingUser?: string;
}

/**
 * What a one-time code stands for. The session already exists when the code is made; the remaining
 * fields are compared with what the token request sends.
 */
interface AuthCode {
  sessionId: string;
  clientId: string;
  redirectUri: string;
  codeChallenge: string | null;
  expires: number;
}

const oauthError = (status: number, error: string, description: string) => new HttpError(status, { error, error_description: description });
/**
 * Status 400 unless told otherwise; the password grant passes 401 for wrong credentials.
 */
const invalidGrant = (description: string, status = 400) => oauthError(status, 'invalid_grant', description);

/**
 * For failures with no accepted return address, where the browser has to be answered with a page
 * instead of a redirect.
 */
function htmlError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).type('text/html; charset=utf-8').send(messagePage('Si è verificato un errore', message));
}

/**
 * Form values count only when they are strings: a missing field, an array or a body that is not a
 * plain object gives undefined, so callers need a single check.
 */
function field(body: unknown, name: string): string | undefined {
  if (!isPlainObject(body)) return undefined;
  const value = body[name];
  return typeof value === 'string' ? value : undefined;
}

/**
 * The length test must come first, since timingSafeEqual throws on buffers of different sizes.
 * Lengths are in UTF-8 bytes, not characters.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export async function identityRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  // Pending sign-ins and unused codes live in this process only, so a restart drops both. A
  // sign-in moves from flows to codes in completeSignIn, and the token endpoint takes the code out
  // again.
  const flows = new Map<string, LoginFlow>();
  const codes = new Map<string, AuthCode>();
  const { realm, clientId } = ctx.settings;
  const base = `/realms/${realm}`;
  const cookiePath = `${base}/`;

  /** Addresses under the app's origin only; no fragment, as OAuth asks. */
  function allowedRedirect(uri: string | undefined): string | null {
    if (!uri) return null;
    try {
      const url = new URL(uri);
      if (url.hash || !ctx.settings.appOrigins.includes(url.origin)) return null;
      // Returns the text as it was received, not the normalized URL, because the token request
      // must later repeat the same redirect_uri character for character.
      return uri;
    } catch {
      // The URL constructor throws on relative or malformed text, which counts as a refusal here.
      return null;
    }
  }

  // No timer clears the maps; handlers call this before they look up or add an entry. An entry is
  // already gone at the exact millisecond of its expiry. Deleting from a Map while iterating over
  // it is allowed in JavaScript.
  function expireOld(): void {
    const now = ctx.now();
    for (const [id, f] of flows) if (f.expires <= now) flows.delete(id);
    for (const [id, c] of codes) if (c.expires <= now) codes.delete(id);
  }

  // Needs only the address and the mode, so the authorization endpoint can report errors before
  // any flow exists. In query mode an address ending in "/a" gets "?code=...", and one ending in
  // "/a?b=1" gets "&code=...", which keeps its own parameters.
  function redirectBack(reply: FastifyReply, flow: Pick<LoginFlow, 'redirectUri' | 'responseMode'>, params: Record<string, string>): FastifyReply {
    const text = new URLSearchParams(params).toString();
    const target =
      flow.responseMode === 'fragment'
        ? `${flow.redirectUri}#${text}`
        : `${flow.redirectUri}${flow.redirectUri.includes('?') ? '&' : '?'}${text}`;
    return reply.redirect(target, 302);
  }

  function completeSignIn(reply: FastifyReply, flow: LoginFlow, user: UserRecord): FastifyReply {
    // The flow goes first, so posting the same form again finds nothing and cannot yield a second
    // code.
    flows.delete(flow.id);
    const session = newSession(ctx, user, flow.clientId, { scope: flow.scope, nonce: flow.nonce });
    // The session must be stored before the code is handed out, because the code carries only its
    // id and the token endpoint looks it up.
    ctx.store.putSession(session);
    const code = randomToken(32);
    codes.set(code, {
      sessionId: session.id,
      clientId: flow.clientId,
      redirectUri: flow.redirectUri,
      codeChallenge: flow.codeChallenge,
      expires: ctx.now() + CODE_SECONDS * 1000,
    });
    // Browsers match a cookie by name and path, so this must use the same path as the header that
    // set it, or the old cookie would stay.
    reply.header('Set-Cookie', `AUTH_SESSION_ID=; Path=${cookiePath}; Max-Age=0; HttpOnly; SameSite=Lax`);
    // A state the client never sent is left out, while an empty one is still returned, since only
    // null means absent.
    return redirectBack(reply, flow, {
      ...(flow.state !== null ? { state: flow.state } : {}),
      session_state: session.id,
      iss: issuer(ctx),
      code,
    });
  }

  /** The login flow a form post belongs to, bound to the browser that started it by its cookie. */
  function flowOf(request: FastifyRequest): LoginFlow | undefined {
    expireOld();
    const id = (request.query as Record<string, string | undefined>)['session_code'];
    const flow = id ? flows.get(id) : undefined;
    const bound = cookie(request.headers.cookie, 'AUTH_SESSION_ID');
    // Knowing the session_code is not enough: the cookie must hold the same id. A missing flow, a
    // missing cookie and a mismatch all give undefined, and the handlers answer them alike.
    return flow && bound && sameText(bound, flow.id) ? flow : undefined;
  }

  app.addHook('onRequest', async (request) => {
    // Matches the raw, still encoded URL, hence the comparison with the encoded name: a realm "a
    // b" must arrive as "a%20b". Paths outside /realms/ do not match and pass through.
    const m = /^\/realms\/([^/?]+)/.exec(request.url);
    if (m && m[1] !== encodeURIComponent(realm)) throw new HttpError(404, { error: 'Realm does not exist' });
  });

  // The key is given as bare base64 DER, without the header and footer lines of a PEM file.
  app.get(`${base}`, async () => ({ realm, public_key: ctx.key.publicKey.export({ type: 'spki', format: 'der' }).toString('base64') }));

  app.get(`${base}/.well-known/openid-configuration`, async () => {
    const iss = issuer(ctx);
    return {
      issuer: iss,
      authorization_endpoint: `${iss}/protocol/openid-connect/auth`,
      token_endpoint: `${iss}/protocol/openid-connect/token`,
      end_session_endpoint: `${iss}/protocol/openid-connect/logout`,
      jwks_uri: `${iss}/protocol/openid-connect/certs`,
      grant_types_supported: ['authorization_code', 'refresh_token', 'password'],
      response_types_supported: ['code'],
      response_modes_supported: ['query', 'fragment'],
      subject_types_supported: ['public'],
      id_token_signing_alg_values_supported: ['RS256'],
      code_challenge_methods_supported: ['S256'],
      scopes_supported: ['openid', 'email', 'profile', 'offline_access'],
    };
  });

  // The kid in this entry is the one signJwt writes into each token header, which is how a client
  // picks the key.
  app.get(`${base}/protocol/openid-connect/certs`, async () => ({ keys: [ctx.key.jwk] }));

  // The order of checks matters. Until the client and the return address are accepted, errors are
  // shown as a page; after that they go back to the application by redirect, so nothing is sent to
  // an address that was not accepted.
  app.get(`${base}/protocol/openid-connect/auth`, async (request, reply) => {
    expireOld();
    const q = request.query as Record<string, string | undefined>;
    if (q['client_id'] !== clientId) return htmlError(reply, 400, 'Client non valido.');
    const redirectUri = allowedRedirect(q['redirect_uri']);
    if (!redirectUri) return htmlError(reply, 400, 'Indirizzo di ritorno non valido.');
    const responseMode = q['response_mode'] ?? 'query';
    if (responseMode !== 'query' && responseMode !== 'fragment') {
      return redirectBack(reply, { redirectUri, responseMode: 'query' }, { error: 'invalid_request', error_description: 'Invalid parameter: response_mode' });
    }
    const back = { redirectUri, responseMode } as const;
    const state = q['state'] ?? null;
    // Gives the client its state back with an error too, so it can match the answer to its
    // request.
    const withState = (params: Record<string, string>) => (state === null ? params : { ...params, state });
    if (q['response_type'] !== 'code') {
      return redirectBack(reply, back, withState({ error: 'unsupported_response_type', error_description: 'Client is not allowed to initiate browser login with given response_type.' }));
    }
    const challenge = q['code_challenge'] ?? null;
    // PKCE is optional here, but a challenge without a method is refused as well, because
    // undefined is not "S256".
    if (challenge !== null && q['code_challenge_method'] !== 'S256') {
      return redirectBack(reply, back, withState({ error: 'invalid_request', error_description: 'Invalid parameter: code challenge method is not configured one' }));
    }
    // A SHA-256 digest has 32 bytes, or 256 bits; at 6 bits per base64url character that takes 43
    // characters without padding. Other lengths could never match a verifier.
    if (challenge !== null && !/^[A-Za-z0-9_-]{43}$/.test(challenge)) {
      return redirectBack(reply, back, withState({ error: 'invalid_request', error_description: 'Invalid parameter: code_challenge' }));
    }
    // No single sign-on cookie is kept: without a form there is never a signed-in browser.
    if (q['prompt'] === 'none') {
      return redirectBack(reply, back, withState({ error: 'login_required', error_description: 'Login required' }));
    }
    const flow: LoginFlow = {
      id: randomToken(24),
      clientId,
      redirectUri,
      responseMode,
      state,
      nonce: q['nonce'] ?? null,
      scope: normalizeScope(q['scope']),
      codeChallenge: challenge,
      expires: ctx.now() + FLOW_SECONDS * 1000,
    };
    flows.set(flow.id, flow);
    // With no Max-Age the cookie lasts for the browser session; the 30-minute limit is enforced by
    // the flow's own expiry on the server.
    reply.header('Set-Cookie', `AUTH_SESSION_ID=${flow.id}; Path=${cookiePath}; HttpOnly; SameSite=Lax`);
    return reply
      .type('text/html; charset=utf-8')
      .send(loginPage(REALM_DISPLAY_NAME, `${base}/login-actions/authenticate?session_code=${flow.id}`, { username: q['login_hint'] }));
  });

  app.post(`${base}/login-actions/authenticate`, async (request, reply) => {
    const flow = flowOf(request);
    if (!flow) return htmlError(reply, 400, "La sessione di accesso è scaduta. Torna all'applicazione e riprova.");
    const typed = field(request.body, 'username') ?? '';
    const user = ctx.store.getUser(normalizeUsername(typed));
    // An unknown name and a wrong password give the same message. The flow is kept, so the user
    // can try again until it expires.
    if (!user || !verifyPassword(field(request.body, 'password') ?? '', user.passwordHash)) {
      return reply
        .type('text/html; charset=utf-8')
        .send(loginPage(REALM_DISPLAY_NAME, `${base}/login-actions/authenticate?session_code=${flow.id}`, { username: typed, error: 'Nome utente o password non validi.' }));
    }
    if (user.temporary) {
      // Set only after the password has been verified; the required-action handler relies on it as
      // proof of that step.
      flow.pendingUser = user.username;
      return reply.type('text/html; charset=utf-8').send(updatePasswordPage(REALM_DISPLAY_NAME, `${base}/login-actions/required-action?session_code=${flow.id}`));
    }
    return completeSignIn(reply, flow, user);
  });

  app.post(`${base}/login-actions/required-action`, async (request, reply) => {
    const flow = flowOf(request);
    // Without pendingUser the flow has not passed the password step, so its id and cookie alone
    // cannot change a password. The user is read again, which also covers an account removed in
    // the meantime.
    const user = flow?.pendingUser ? ctx.store.getUser(flow.pendingUser) : undefined;
    if (!flow || !user) return htmlError(reply, 400, "La sessione di accesso è scaduta. Torna all'applicazione e riprova.");
    const action = `${base}/login-actions/required-action?session_code=${flow.id}`;
    const password = field(request.body, 'password-new') ?? '';
    if (password.length < MIN_PASSWORD_LENGTH) {
      return reply.type('text/html; charset=utf-8').send(updatePasswordPage(REALM_DISPLAY_NAME, action, `La password deve contenere almeno ${MIN_PASSWORD_LENGTH} caratteri.`));
    }
    if (password !== field(request.body, 'password-confirm')) {
      return reply.type('text/html; charset=utf-8').send(updatePasswordPage(REALM_DISPLAY_NAME, action, 'Le password non coincidono.'));
    }
    // The new hash is stored before the sign-in completes. The record in hand was read before the
    // change, so completeSignIn gets a copy with temporary already cleared.
    ctx.store.setPassword(user.username, hashPassword(password));
    return completeSignIn(reply, flow, { ...user, temporary: false });
  });

  app.post(`${base}/protocol/openid-connect/token`, async (request, reply) => {
    // Tests only the start of the header, so a suffix such as "; charset=UTF-8" is accepted; a
    // missing header becomes an empty string and is refused.
    if (!String(request.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded')) {
      throw oauthError(400, 'invalid_request', 'Content-Type must be application/x-www-form-urlencoded');
    }
    const body = request.body;
    if (field(body, 'client_id') !== clientId) throw oauthError(401, 'invalid_client', 'Invalid client or Invalid client credentials');
    const grant = field(body, 'grant_type');
    reply.header('Cache-Control', 'no-store').header('Pragma', 'no-cache');

    if (grant === 'password') {
      const user = ctx.store.getUser(normalizeUsername(field(body, 'username') ?? ''));
      if (!user || !verifyPassword(field(body, 'password') ?? '', user.passwordHash)) throw invalidGrant('Invalid user credentials', 401);
      // Tested after the password, so only someone who knows it learns the account's state. This
      // grant has no page on which to replace a temporary password.
      if (user.temporary) throw invalidGrant('Account is not fully set up');
      const session = newSession(ctx, user, clientId, { scope: normalizeScope(field(body, 'scope')), nonce: null });
      return issueTokens(ctx, session, user, false);
    }

    if (grant === 'refresh_token') {
      let claims: Claims;
      try {
        claims = readToken(ctx, field(body, 'refresh_token') ?? '');
      } catch {
        throw invalidGrant('Invalid refresh token');
      }
      // ID tokens are accepted by readToken too, as the logout code shows, so the type has to be
      // tested here.
      if (claims.typ !== 'Refresh' && claims.typ !== 'Offline') throw invalidGrant('Invalid refresh token');
      // exp is in seconds and ctx.now() in milliseconds: an exp of 1000 is refused from 1,000,000
      // ms onwards. A token without a numeric exp is refused too.
      if (typeof claims.exp !== 'number' || claims.exp * 1000 <= ctx.now()) throw invalidGrant('Token is not active');
      if (claims['azp'] !== clientId) throw invalidGrant("Invalid refresh token. Token client and authorized client don't match");
      const session = ctx.store.getSession(String(claims.sid));
      if (!sessionActive(ctx, session)) throw invalidGrant('Session not active');
      // A session accepts one refresh token id at a time, so a token with another jti is refused
      // even if it has not expired.
      if (claims['jti'] !== session.refreshJti) throw invalidGrant('Maximum allowed refresh token reuse exceeded');
      const user = ctx.store.getUser(session.username);
      if (!user) throw invalidGrant('Session not active');
      return issueTokens(ctx, session, user, true);
    }

    if (grant === 'authorization_code') {
      expireOld();
      const code = field(body, 'code') ?? '';
      const grantOf = codes.get(code);
      // Removed before any check, so a code works at most once: a failed exchange uses it up too,
      // and the client must start a new sign-in.
      codes.delete(code);
      if (!grantOf || grantOf.clientId !== clientId) throw invalidGrant('Code not valid');
      if (field(body, 'redirect_uri') !== grantOf.redirectUri) throw invalidGrant('Incorrect redirect_uri');
      if (grantOf.codeChallenge !== null) {
        const verifier = field(body, 'code_verifier');
        if (!verifier) throw invalidGrant('PKCE code verifier not specified');
        if (!/^[A-Za-z0-9\-._~]{43,128}$/.test(verifier)) throw invalidGrant('PKCE invalid code verifier');
        // Repeats the client's own computation, the base64url SHA-256 of the verifier, so the
        // result has the same 43-character form the authorization endpoint demanded of the
        // challenge.
        const challenge = createHash('sha256').update(verifier).digest('base64url');
        if (!sameText(challenge, grantOf.codeChallenge)) throw invalidGrant('PKCE verification failed: Code mismatch');
      }
      const session = ctx.store.getSession(grantOf.sessionId);
      // The session can end between sign-in and exchange, for example by a logout, so a valid code
      // alone is not enough.
      if (!sessionActive(ctx, session)) throw invalidGrant('Session not active');
      const user = ctx.store.getUser(session.username);
      if (!user) throw invalidGrant('Session not active');
      return issueTokens(ctx, session, user, true);
    }

    throw oauthError(400, 'unsupported_grant_type', 'Unsupported grant_type');
  });

  /** Browser sign-out: ends the session named by the ID token and returns to the app. */
  function browserLogout(reply: FastifyReply, params: Record<string, string | undefined>): FastifyReply {
    const redirect = params['post_logout_redirect_uri'];
    const target = redirect === undefined ? null : allowedRedirect(redirect);
    // An absent address is fine and leads to the signed-out page; one that is present but not
    // accepted stops here, before any session is revoked.
    if (redirect !== undefined && !target) return htmlError(reply, 400, 'Indirizzo di ritorno non valido.');
    if (params['client_id'] !== undefined && params['client_id'] !== clientId) return htmlError(reply, 400, 'Client non valido.');
    const hint = params['id_token_hint'];
    // Returning to the application requires an ID token or a client_id; a sign-out that ends on
    // the server's own page needs neither.
    if (target && !hint && params['client_id'] === undefined) return htmlError(reply, 400, 'Parametri mancanti: id_token_hint');
    if (hint) {
      let claims: Claims;
      try {
        claims = readToken(ctx, hint);
        // Thrown inside the try on purpose: a token of the wrong type gets the same answer as an
        // unreadable one.
        if (claims.typ !== 'ID') throw new TokenError('not an ID token');
      } catch {
        return htmlError(reply, 400, 'id_token_hint non valido.');
      }
      if (typeof claims.sid === 'string') ctx.store.revokeSession(claims.sid);
    }
    if (!target) return reply.type('text/html; charset=utf-8').send(loggedOutPage(REALM_DISPLAY_NAME));
    const url = new URL(target);
    // Encodes the value and replaces any state already in the address; an empty state is not
    // added.
    if (params['state']) url.searchParams.set('state', params['state']);
    return reply.redirect(url.toString(), 302);
  }

  app.get(`${base}/protocol/openid-connect/logout`, async (request, reply) =>
    browserLogout(reply, request.query as Record<string, string | undefined>),
  );

  app.post(`${base}/protocol/openid-connect/logout`, async (request, reply) => {
    const body = isPlainObject(request.body) ? (request.body as Record<string, string | undefined>) : {};
    // The presence of refresh_token decides between the two kinds of sign-out. A body that is not
    // a plain object became {} above, so it is handled as a browser sign-out without parameters.
    if (body['refresh_token'] === undefined) return browserLogout(reply, body);
    // The app's own sign-out on a phone: the refresh token names the session to end.
    if (body['client_id'] !== clientId) throw oauthError(401, 'invalid_client', 'Invalid client or Invalid client credentials');
    let claims: Claims;
    try {
      claims = readToken(ctx, body['refresh_token']);
    } catch {
      throw invalidGrant('Invalid refresh token');
    }
    if ((claims.typ !== 'Refresh' && claims.typ !== 'Offline') || claims['azp'] !== clientId) throw invalidGrant('Invalid refresh token');
    ctx.store.revokeSession(String(claims.sid));
    // The caller here is code rather than a page navigation, so it gets an empty success instead
    // of a redirect or HTML.
    return reply.code(204).send();
  });

  app.get(`${base}/account`, async (request) => {
    const { user } = authenticate(ctx, request);
    // Fields are picked by name, so the stored password hash stays out of the answer;
    // emailVerified and attributes are fixed values.
    return {
      id: user.id,
      username: user.username,
      firstName: user.firstName,
      lastName: user.lastName,
      email: user.email,
      emailVerified: true,
      attributes: {},
    };
  });
}
