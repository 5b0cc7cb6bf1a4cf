// Sessions and the three tokens of the identity server, and the bearer check the other servers use.
import { createHash, randomUUID } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { issuer, type Context } from '../context.ts';
import { HttpError } from '../http.ts';
import type { SessionRecord, UserRecord } from '../store.ts';
import { signJwt, TokenError, verifyJwt, type Claims } from './jwt.ts';

/**
 * Shared by both directions: `accessRoles` puts it before a company code (2 gives "access@2") and
 * `grantedCompanies` cuts it off again.
 */
export const ACCESS_ROLE_PREFIX = 'access@';
export const SUPPORTED_SCOPES = ['openid', 'email', 'profile', 'offline_access', 'roles', 'web-origins', 'acr', 'basic'];

export function accessRoles(user: UserRecord): string[] {
  return user.companies.map((code) => `${ACCESS_ROLE_PREFIX}${code}`);
}

/**
 * The company roles appear here as well as among the client roles of the access token, so
 * `grantedCompanies` may find each of them twice and removes the repeats.
 */
export function realmRoles(ctx: Context, user: UserRecord): string[] {
  return [`default-roles-${ctx.settings.realm}`, 'offline_access', 'uma_authorization', ...accessRoles(user)];
}

/**
 * The result is never empty: undefined, '' and a list of unknown names all give "openid". Known
 * names are kept as asked, so "email foo email" gives "email", without "openid" and thus later
 * without an ID token.
 */
export function normalizeScope(scope: string | undefined): string {
  const asked = (scope ?? 'openid').split(' ').filter((s) => SUPPORTED_SCOPES.includes(s));
  return [...new Set(asked.length ? asked : ['openid'])].join(' ');
}

/**
 * Only builds the record: nothing is stored, and `refreshJti` stays empty until `issueTokens`
 * fills it and saves the session.
 */
export function newSession(
  ctx: Context,
  user: UserRecord,
  clientId: string,
  options: { scope: string; nonce: string | null },
): SessionRecord {
  const now = ctx.now();
  const offline = options.scope.split(' ').includes('offline_access');
  // Session times are in milliseconds and the settings in seconds, hence the factor 1000. An
  // offline session gets an unreachable maximum, so only idling or revocation ends it.
  return {
    id: randomUUID(),
    username: user.username,
    clientId,
    offline,
    scope: options.scope,
    nonce: options.nonce,
    authTime: now,
    idleExpires: now + (offline ? ctx.settings.offlineIdleSeconds : ctx.settings.sessionIdleSeconds) * 1000,
    maxExpires: offline ? Number.MAX_SAFE_INTEGER : now + ctx.settings.sessionMaxSeconds * 1000,
    refreshJti: '',
    revoked: false,
  };
}

/**
 * Accepts undefined so that a failed lookup can be passed straight in. Both limits are exclusive:
 * at the very millisecond of expiry the session is over.
 */
export function sessionActive(ctx: Context, session: SessionRecord | undefined): session is SessionRecord {
  const now = ctx.now();
  return !!session && !session.revoked && now < session.idleExpires && now < session.maxExpires;
}

/**
 * Issues a fresh set of tokens for the session and makes the new refresh token the only one it
 * accepts next (rotation): an earlier refresh token of the session is refused from now on.
 */
export function issueTokens(ctx: Context, session: SessionRecord, user: UserRecord, withNonce: boolean): Record<string, unknown> {
  const now = ctx.now();
  const iat = Math.floor(now / 1000);
  const iss = issuer(ctx);
  const roles = accessRoles(user);
  // Changes the caller's session object. The id and the new idle limit must be set before the
  // session is stored and the refresh token signed, since that token carries both. `maxExpires` is
  // left alone, so refreshing never stretches it.
  session.refreshJti = randomUUID();
  session.idleExpires = now + (session.offline ? ctx.settings.offlineIdleSeconds : ctx.settings.sessionIdleSeconds) * 1000;
  ctx.store.putSession(session);

  const person = {
    email_verified: true,
    name: `${user.firstName} ${user.lastName}`,
    preferred_username: user.username,
    given_name: user.firstName,
    family_name: user.lastName,
    email: user.email,
  };
  // Spread into the access and ID tokens; when there is no nonce the claim is left out rather than
  // sent as null.
  const nonce = withNonce && session.nonce ? { nonce: session.nonce } : {};
  const accessExp = iat + ctx.settings.accessTokenSeconds;
  const access_token = signJwt(ctx.key, {
    exp: accessExp,
    iat,
    auth_time: Math.floor(session.authTime / 1000),
    jti: randomUUID(),
    iss,
    aud: 'account',
    sub: user.id,
    typ: 'Bearer',
    azp: session.clientId,
    sid: session.id,
    session_state: session.id,
    ...nonce,
    acr: '1',
    'allowed-origins': ctx.settings.appOrigins,
    realm_access: { roles: realmRoles(ctx, user) },
    resource_access: {
      [session.clientId]: { roles },
      account: { roles: ['manage-account', 'view-profile'] },
    },
    scope: session.scope,
    ...person,
  });
  // The earlier limit wins: with 1800 s of idle time but 600 s left of the session maximum, the
  // refresh token lasts 600 s.
  const refreshExpMs = Math.min(session.idleExpires, session.maxExpires);
  const refresh_token = signJwt(ctx.key, {
    exp: Math.floor(refreshExpMs / 1000),
    iat,
    jti: session.refreshJti,
    iss,
    aud: iss,
    sub: user.id,
    typ: session.offline ? 'Offline' : 'Refresh',
    azp: session.clientId,
    sid: session.id,
    session_state: session.id,
    scope: session.scope,
  });
  // An offline session reports 0 for `refresh_expires_in`, although its refresh token does carry
  // an `exp` taken from the idle limit.
  const reply: Record<string, unknown> = {
    access_token,
    expires_in: ctx.settings.accessTokenSeconds,
    refresh_expires_in: session.offline ? 0 : Math.floor((refreshExpMs - now) / 1000),
    refresh_token,
    token_type: 'Bearer',
  };
  if (session.scope.split(' ').includes('openid')) {
    // Must follow the signing of the access token, because `at_hash` is the first 16 of the 32
    // bytes of that token's SHA-256 digest.
    reply['id_token'] = signJwt(ctx.key, {
      exp: accessExp,
      iat,
      auth_time: Math.floor(session.authTime / 1000),
      jti: randomUUID(),
      iss,
      aud: session.clientId,
      sub: user.id,
      typ: 'ID',
      azp: session.clientId,
      sid: session.id,
      session_state: session.id,
      ...nonce,
      at_hash: createHash('sha256').update(access_token).digest().subarray(0, 16).toString('base64url'),
      acr: '1',
      ...person,
    });
  }
  reply['not-before-policy'] = 0;
  reply['session_state'] = session.id;
  reply['scope'] = session.scope;
  return reply;
}

/** Claims of a token of this realm, or why it is refused. */
export function readToken(ctx: Context, token: string): Claims {
  const claims = verifyJwt(ctx.key, token);
  if (claims['iss'] !== issuer(ctx)) throw new TokenError('token of another issuer');
  return claims;
}

export interface Caller {
  user: UserRecord;
  claims: Claims;
  /** The companies the token's roles grant ("access@" followed by the code, as a client or realm role). */
  companies: number[];
}

export function grantedCompanies(claims: Claims, clientId: string): number[] {
  const client = (claims['resource_access'] as Record<string, { roles?: unknown }> | undefined)?.[clientId]?.roles;
  const realm = (claims['realm_access'] as { roles?: unknown } | undefined)?.roles;
  const roles = [...(Array.isArray(client) ? client : []), ...(Array.isArray(realm) ? realm : [])];
  // The digits test comes before `Number`, which would turn a bare "access@" into company 0.
  // Client roles access@12 and access@1 with realm role access@1 end up as [1, 12].
  const codes = roles
    .filter((r): r is string => typeof r === 'string' && r.startsWith(ACCESS_ROLE_PREFIX))
    .map((r) => r.slice(ACCESS_ROLE_PREFIX.length))
    .filter((code) => /^\d+$/.test(code))
    .map(Number);
  // The comparator is needed for numeric order; the default sort compares text and would put 10
  // before 2.
  return [...new Set(codes)].sort((a, b) => a - b);
}

function unauthorized(ctx: Context, description: string): HttpError {
  return new HttpError(
    401,
    { error: 'invalid_token', error_description: description },
    { 'WWW-Authenticate': `Bearer realm="${ctx.settings.realm}", error="invalid_token"` },
  );
}

/** The user of a request's bearer token: a signed access token of this realm, not expired, of a live session. */
export function authenticate(ctx: Context, request: FastifyRequest): Caller {
  const header = request.headers.authorization;
  if (!header) throw unauthorized(ctx, 'Token di accesso mancante');
  const match = /^bearer\s+(\S+)$/i.exec(header);
  if (!match) throw unauthorized(ctx, 'Intestazione Authorization non valida');
  let claims: Claims;
  try {
    // Every failure of `readToken` becomes the same 401, so the caller doesn't learn which check
    // refused the token.
    claims = readToken(ctx, match[1]);
  } catch {
    throw unauthorized(ctx, 'Token di accesso non valido');
  }
  // ID and refresh tokens are signed with the same key and issuer, so only `typ` keeps them from
  // being used as access tokens.
  if (claims.typ !== 'Bearer') throw unauthorized(ctx, 'Il token non è un token di accesso');
  if (typeof claims.exp !== 'number' || claims.exp * 1000 <= ctx.now()) throw unauthorized(ctx, 'Token di accesso scaduto');
  // Looking up the session makes a revocation count at once, even while the token's own `exp` is
  // still ahead.
  const session = typeof claims.sid === 'string' ? ctx.store.getSession(claims.sid) : undefined;
  if (!sessionActive(ctx, session)) throw unauthorized(ctx, 'Sessione non più attiva');
  const user = ctx.store.getUser(String(claims['preferred_username']));
  // The user is found by name, so the id must also match `sub`: a name that now belongs to another
  // user is refused.
  if (!user || user.id !== claims.sub) throw unauthorized(ctx, 'Utente sconosciuto');
  if (request.logEntry) request.logEntry.user = user.username;
  // Companies come from the token, not from `user.companies`; a change to the user shows only in
  // the next token issued.
  return { user, claims, companies: grantedCompanies(claims, ctx.settings.clientId) };
}

/** As `authenticate`, for requests where the bearer is optional; a token that is present must be valid. */
export function authenticateIfPresent(ctx: Context, request: FastifyRequest): Caller | null {
  // A header that is present but wrong throws a 401 here; null means only that there was no
  // header.
  return request.headers.authorization ? authenticate(ctx, request) : null;
}
