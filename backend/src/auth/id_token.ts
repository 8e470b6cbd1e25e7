import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import { DEFAULT_IDENTITY_SANDBOX_SECRET } from '#/config';
import { type BackendContext } from '#/context';
import { type Db } from '#/db/database';

export const ID_TOKEN_ISSUER = 'zelvane-identity-sandbox';
export const ID_TOKEN_LIFETIME_S = 3600;

export interface IdTokenClaims {
  /** The identity service's user id. */
  sub: string;
  phone_number?: string;
  email?: string;
}

export interface IdTokenPayload extends IdTokenClaims {
  iss: string;
  /** Seconds since the epoch. */
  iat: number;
  exp: number;
  /** Makes every token distinct, so that one used token says nothing of the next. */
  jti?: string;
}

/** The key the identity sandbox signs its tokens with. */
export function identitySecret(ctx: BackendContext): string {
  return ctx.config.identitySandboxSecret || DEFAULT_IDENTITY_SANDBOX_SECRET;
}

/**
 * The key phone and Google logins are checked with; null when they cannot be checked. Outside the sandbox the
 * development default, which anyone can read in the repository, signs nothing that is accepted.
 */
export function loginVerificationSecret(ctx: BackendContext): string | null {
  if (ctx.config.sandbox) return identitySecret(ctx);
  const configured = ctx.config.identitySandboxSecret;
  return configured && configured !== DEFAULT_IDENTITY_SANDBOX_SECRET ? configured : null;
}

/**
 * Marks a verified token as used; false when it was used before. A token signs in once: its hash is kept until
 * it expires, after which the signature check refuses it anyway.
 */
export function consumeIdToken(db: Db, token: string, payload: IdTokenPayload, nowMs = Date.now()): boolean {
  const hash = createHash('sha256').update(token).digest('hex');
  db.prepare('DELETE FROM used_id_tokens WHERE expires_at <= ?').run(new Date(nowMs).toISOString());
  const inserted = db
    .prepare('INSERT INTO used_id_tokens (token_hash, expires_at) VALUES (?, ?) ON CONFLICT DO NOTHING')
    .run(hash, new Date(payload.exp * 1000).toISOString()).changes;
  return inserted === 1;
}

function mac(payloadPart: string, secret: string): Buffer {
  return createHmac('sha256', secret).update(payloadPart).digest();
}

/** base64url(JSON payload) + "." + base64url(HMAC-SHA256(payload part, secret)), valid for one hour. */
export function signIdToken(claims: IdTokenClaims, secret: string, nowMs = Date.now()): string {
  const iat = Math.floor(nowMs / 1000);
  const payload: IdTokenPayload = {
    iss: ID_TOKEN_ISSUER,
    ...claims,
    iat,
    exp: iat + ID_TOKEN_LIFETIME_S,
    jti: randomBytes(12).toString('base64url'),
  };
  const payloadPart = Buffer.from(JSON.stringify(payload)).toString('base64url');
  return `${payloadPart}.${mac(payloadPart, secret).toString('base64url')}`;
}

const optionalText = (v: unknown) => v === undefined || typeof v === 'string';

/** The payload of a token this sandbox signed and that has not expired; null for anything else. */
export function verifyIdToken(token: unknown, secret: string, nowMs = Date.now()): IdTokenPayload | null {
  if (typeof token !== 'string') return null;
  const parts = token.split('.');
  if (parts.length !== 2) return null;
  const [payloadPart = '', signaturePart = ''] = parts;
  const expected = mac(payloadPart, secret);
  const given = Buffer.from(signaturePart, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  let payload: unknown;
  try {
    payload = JSON.parse(Buffer.from(payloadPart, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (typeof payload !== 'object' || payload === null) return null;
  const p = payload as Record<string, unknown>;
  if (p.iss !== ID_TOKEN_ISSUER || typeof p.sub !== 'string' || p.sub === '') return null;
  if (typeof p.iat !== 'number' || typeof p.exp !== 'number') return null;
  if (!optionalText(p.phone_number) || !optionalText(p.email)) return null;
  if (p.exp * 1000 <= nowMs) return null;
  return p as unknown as IdTokenPayload;
}
