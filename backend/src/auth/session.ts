import { createHash, randomBytes } from 'node:crypto';

import { type FastifyRequest } from 'fastify';

import { DEFAULT_MAX_SESSIONS } from '#/config';
import { type Db } from '#/db/database';

export const SESSION_LIFETIME_MS = 30 * 86_400_000;

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * A new session for the user; only the token's SHA-256 is kept. The user keeps at most `maxSessions` live
 * sessions: the oldest beyond that end here.
 */
export function createSession(
  db: Db,
  userId: string,
  nowMs = Date.now(),
  maxSessions = DEFAULT_MAX_SESSIONS,
): string {
  const token = randomBytes(32).toString('base64url');
  const now = new Date(nowMs).toISOString();
  db.transaction(() => {
    db.prepare('DELETE FROM sessions WHERE user_id = ? AND expires_at <= ?').run(userId, now);
    db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      hashToken(token),
      userId,
      now,
      new Date(nowMs + SESSION_LIFETIME_MS).toISOString(),
    );
    db.prepare(
      `DELETE FROM sessions WHERE user_id = @userId AND rowid NOT IN (
         SELECT rowid FROM sessions WHERE user_id = @userId ORDER BY created_at DESC, rowid DESC LIMIT @keep)`,
    ).run({ userId, keep: Math.max(1, maxSessions) });
  })();
  return token;
}

/** Ends one session; false when there was no such session. */
export function revokeSession(db: Db, token: string): boolean {
  return db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token)).changes > 0;
}

/** Ends every session of the user. */
export function revokeUserSessions(db: Db, userId: string): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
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
