import { createHash, randomBytes } from 'node:crypto';

import { type FastifyReply, type FastifyRequest } from 'fastify';

import { type BackendContext } from '#/context';
import { type Db } from '#/db/database';

export const SESSION_LIFETIME_MS = 30 * 86_400_000;

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A new session for the user; only the token's SHA-256 is kept. */
export function createSession(db: Db, userId: string, nowMs = Date.now()): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    userId,
    new Date(nowMs).toISOString(),
    new Date(nowMs + SESSION_LIFETIME_MS).toISOString(),
  );
  return token;
}

/** The user of a live session; an expired one is removed. */
export function sessionUser(db: Db, token: string, nowMs = Date.now()): string | null {
  const hash = hashToken(token);
  const row = db.prepare('SELECT user_id, expires_at FROM sessions WHERE token_hash = ?').get(hash) as
    { user_id: string; expires_at: string } | undefined;
  if (!row) return null;
  if (Date.parse(row.expires_at) <= nowMs) {
    db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hash);
    return null;
  }
  return row.user_id;
}

export function bearerToken(req: FastifyRequest): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m?.[1] ?? null;
}

/**
 * true when the request carries a live session of exactly this user; otherwise the refusal has been sent
 * (401 without a valid session, 403 for another user's id) and the handler must stop.
 */
export function requireUser(
  req: FastifyRequest,
  reply: FastifyReply,
  ctx: BackendContext,
  userId: string,
): boolean {
  const token = bearerToken(req);
  const owner = token === null ? null : sessionUser(ctx.db, token);
  if (owner === null) {
    void reply.code(401).send({ status: false, message: 'Unauthorized' });
    return false;
  }
  if (owner !== userId) {
    void reply.code(403).send({ status: false, message: 'Forbidden' });
    return false;
  }
  return true;
}
