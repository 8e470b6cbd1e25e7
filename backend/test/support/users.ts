/*
 * Makes a guest for tests by writing the user row straight into the database and opening a session
 * for it, without a login request.
 */
import { randomBytes } from 'node:crypto';

import { createSession } from '#/auth/session';
import { type RunningBackend } from '#/server';

export interface TestUser {
  id: string;
  token: string;
}

/** A guest user with a live session, a starting balance and a device token. */
export function newTestUser(
  backend: RunningBackend,
  opts: { coin?: number; fcmToken?: string } = {},
): TestUser {
  // Twelve random bytes give 24 hex digits, so repeated calls get different ids.
  const id = randomBytes(12).toString('hex');
  const now = new Date().toISOString();
  backend.ctx.db
    .prepare(
      'INSERT INTO users (id, unique_id, login_type, coin, fcm_token, created_at, updated_at) VALUES (?, ?, 3, ?, ?, ?, ?)',
    )
    .run(id, randomBytes(6).toString('hex'), opts.coin ?? 0, opts.fcmToken ?? '', now, now);
  return { id, token: createSession(backend.ctx.db, id) };
}
