import { randomBytes } from 'node:crypto';

import { createSession } from '#/auth/session';
import { type BackendConfig, DEFAULT_ACCESS_KEY, DEFAULT_SANDBOX_SECRET } from '#/config';
import { type RunningBackend, startBackend } from '#/server';

export const TEST_KEY = DEFAULT_ACCESS_KEY;
/** The headers of a sandbox tool call: the access key and the sandbox secret. */
export const SANDBOX_HEADERS = { key: DEFAULT_ACCESS_KEY, 'x-sandbox-secret': DEFAULT_SANDBOX_SECRET };

/**
 * A backend in this process on a free port with a fresh in-memory database and the sandbox on; tests sign in
 * many users from one address, so the sign-in limit is raised.
 */
export function startTestBackend(overrides: Partial<BackendConfig> = {}): Promise<RunningBackend> {
  return startBackend({
    port: 0,
    host: '127.0.0.1',
    dbPath: ':memory:',
    accessKey: TEST_KEY,
    appDir: null,
    sandbox: true,
    rateLimits: { signIn: 100_000 },
    ...overrides,
  });
}

/** A guest's sign-in body as the client sends it. */
export const guestBody = (
  identity: string,
  extra: Record<string, unknown> = {},
): Record<string, unknown> => ({
  loginType: 3,
  fcmToken: `fcm-${identity}`,
  email: identity,
  identity,
  name: 'Guest',
  profilePic: null,
  ...extra,
});

/** A guest user written straight into the database, with a session and a starting balance. */
export function newUser(backend: RunningBackend, coin = 0): { id: string; token: string } {
  const id = randomBytes(12).toString('hex');
  const now = new Date().toISOString();
  backend.ctx.db
    .prepare(
      'INSERT INTO users (id, unique_id, login_type, coin, created_at, updated_at) VALUES (?, ?, 3, ?, ?, ?)',
    )
    .run(id, randomBytes(6).toString('hex'), coin, now, now);
  return { id, token: createSession(backend.ctx.db, id) };
}
