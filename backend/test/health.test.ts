/*
 * Starts a sandbox backend on a free port with an in-memory database and checks that the health
 * route answers 200 only for the configured access key.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { DEFAULT_ACCESS_KEY } from '#/config';
import { type RunningBackend, startBackend } from '#/server';

describe('access key', () => {
  let backend: RunningBackend;
  beforeAll(async () => {
    backend = await startBackend({
      port: 0, host: '127.0.0.1', dbPath: ':memory:', accessKey: DEFAULT_ACCESS_KEY, appDir: null, sandbox: true,
    });
  });
  afterAll(() => backend.close());

  it.each([
    ['missing', undefined, 401],
    ['wrong', 'nope', 401],
    ['right', DEFAULT_ACCESS_KEY, 200],
  ])('%s key answers %i', async (_name, key, status) => {
    // An undefined key sends no `key` header at all.
    const res = await fetch(`${backend.url}/api/client/health`, { headers: key ? { key } : {} });
    expect(res.status).toBe(status);
  });
});
