// RS256 JSON Web Tokens, signed with the realm's key and verified against it.
import { createHash, createPrivateKey, createPublicKey, generateKeyPairSync, sign, verify, type KeyObject } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

export interface SigningKey {
  privateKey: KeyObject;
  publicKey: KeyObject;
  kid: string;
  jwk: Record<string, string>;
}

export type Claims = Record<string, unknown> & { exp?: number; iat?: number; typ?: string; sid?: string; sub?: string };

function fromPrivatePem(pem: string): SigningKey {
  const privateKey = createPrivateKey(pem);
  const publicKey = createPublicKey(privateKey);
  const { n, e } = publicKey.export({ format: 'jwk' }) as { n: string; e: string };
  const kid = createHash('sha256').update(n).digest('base64url').slice(0, 32);
  return { privateKey, publicKey, kid, jwk: { kid, kty: 'RSA', alg: 'RS256', use: 'sig', n, e } };
}

function generatePem(): string {
  return generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
}

/**
 * The realm's signing key: the PEM file named by the setting, else the one kept in the data folder
 * (made on first start), else, in memory, a key that lives as long as the process.
 */
export function loadSigningKey(keyFile: string | null, dataDir: string, inMemory: boolean): SigningKey {
  if (keyFile) return fromPrivatePem(readFileSync(keyFile, 'utf8'));
  if (inMemory) return fromPrivatePem(generatePem());
  const file = join(dataDir, 'signing-key.pem');
  if (!existsSync(file)) {
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, generatePem(), { mode: 0o600 });
  }
  return fromPrivatePem(readFileSync(file, 'utf8'));
}

const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

export function signJwt(key: SigningKey, claims: Claims): string {
  const head = b64({ alg: 'RS256', typ: 'JWT', kid: key.kid });
  const body = b64(claims);
  const signature = sign('sha256', Buffer.from(`${head}.${body}`), key.privateKey).toString('base64url');
  return `${head}.${body}.${signature}`;
}

export class TokenError extends Error {}

/** The claims of a token that this realm signed; expiry and meaning are the caller's checks. */
export function verifyJwt(key: SigningKey, token: string): Claims {
  const parts = token.split('.');
  if (parts.length !== 3) throw new TokenError('malformed token');
  let header: { alg?: string; kid?: string };
  let claims: Claims;
  try {
    header = JSON.parse(Buffer.from(parts[0], 'base64url').toString('utf8'));
    claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
  } catch {
    throw new TokenError('malformed token');
  }
  if (header.alg !== 'RS256' || header.kid !== key.kid) throw new TokenError('unknown signing key');
  const ok = verify('sha256', Buffer.from(`${parts[0]}.${parts[1]}`), key.publicKey, Buffer.from(parts[2], 'base64url'));
  if (!ok || typeof claims !== 'object' || claims === null) throw new TokenError('invalid signature');
  return claims;
}
