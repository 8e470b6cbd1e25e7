/*
 * Checks who may reach which path, over real HTTP against one backend shared by the file. A table
 * of routes is crossed with a table of keys to give one case per pair, and separate cases cover
 * the sandbox being off and the CORS headers on preflights and refusals. The case without a
 * sandbox starts and stops its own backend, so the shared one keeps its settings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { DEFAULT_SANDBOX_SECRET } from '#/config';
import { type RunningBackend } from '#/server';

import { startTestBackend, TEST_KEY } from './support/start';

let backend: RunningBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

describe('access key', () => {
  // The key is checked before routing, so an unknown API path with the right key is a plain 404.
  const routes = [
    ['GET', '/api/client/health', 200],
    ['GET', '/api/client/setting/retrieveSettingsForUser', 200],
    ['GET', '/api/client/no/suchRoute', 404],
    ['DELETE', '/sandbox/faults', 200],
    ['POST', '/sandbox/reset', 200],
  ] as const;
  // A missing header and an empty one are separate cases, because the server sees undefined for
  // the first and an empty string for the second.
  const keys = [
    ['missing', undefined],
    ['wrong', 'zelvane-local-dev-access-key31'],
    ['empty', ''],
    ['right', TEST_KEY],
  ] as const;
  // Five routes times four keys give 20 cases. The route's own status is expected only with the
  // right key; "no/suchRoute" is 404 with it and 401 with the other three.
  const cases = routes.flatMap(([method, path, ok]) =>
    keys.map(([name, key]) => [method, path, name, key, name === 'right' ? ok : 401] as const),
  );

  it.each(cases)('%s %s with the %s key answers %i', async (method, path, _name, key, status) => {
    // Sandbox calls carry the right secret in each case, so the access key is the one thing that
    // varies and a 401 can be put down to it.
    const secret: Record<string, string> = path.startsWith('/sandbox/')
      ? { 'x-sandbox-secret': DEFAULT_SANDBOX_SECRET }
      : {};
    const res = await fetch(`${backend.url}${path}`, {
      method,
      headers: key === undefined ? secret : { key, ...secret },
    });
    expect(res.status).toBe(status);
    if (status === 401) expect(await res.json()).toEqual({ status: false, message: 'Unauthorized access' });
  });

  // The key is right here, so the 404 shows that the route itself is absent. The health call then
  // shows that the rest of the API still answers, and the finally block stops the second backend
  // even when an assertion fails.
  it('has no sandbox routes when the sandbox is off', async () => {
    const plain = await startTestBackend({ sandbox: false });
    try {
      const res = await fetch(`${plain.url}/sandbox/faults`, {
        method: 'POST',
        headers: { key: TEST_KEY, 'content-type': 'application/json' },
        body: JSON.stringify({ route: 'health', kind: 'status500' }),
      });
      expect(res.status).toBe(404);
      expect((await fetch(`${plain.url}/api/client/health`, { headers: { key: TEST_KEY } })).status).toBe(
        200,
      );
    } finally {
      await plain.close();
    }
  });
});

describe('CORS', () => {
  // One path each from the API, the sandbox and the media folder: the preflight is answered before
  // routing, so the kind of path makes no difference.
  it.each(['/api/client/health', '/sandbox/faults', '/media/hls/1/master.m3u8'])(
    'a preflight of %s is allowed without the key, with every header the client sends',
    async (path) => {
      const res = await fetch(`${backend.url}${path}`, {
        method: 'OPTIONS',
        headers: {
          origin: 'http://localhost:5173',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'key, idempotency-key, authorization, content-type',
        },
      });
      expect(res.status).toBe(204);
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
      // Header names are case-insensitive, so the list is lowered and split on commas before
      // comparing: "key, Idempotency-Key" becomes "key" and "idempotency-key".
      const allowed = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(/\s*,\s*/);
      expect(allowed).toEqual(
        expect.arrayContaining(['key', 'idempotency-key', 'authorization', 'content-type']),
      );
      expect(res.headers.get('access-control-allow-methods')).toMatch(/POST/);
    },
  );

  // Node's fetch does not enforce CORS and would read the 401 either way, so the header has to be
  // asserted directly.
  it('answers refused requests with the CORS headers too, so the page can read the 401', async () => {
    const res = await fetch(`${backend.url}/api/client/health`, {
      headers: { origin: 'http://localhost:5173' },
    });
    expect(res.status).toBe(401);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });
});
