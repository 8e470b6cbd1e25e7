/*
 * Checks over HTTP and sockets how the backend refuses bad input, missing secrets, ended sessions
 * and too many sign-ins, and what it sends in headers, media URLs and pushes. Most tests share one
 * backend, started with a small temporary app directory so that "/" has a page to serve. Tests
 * that need other settings start a second backend and close it in a finally block. Requests go
 * through one helper that adds the access key, and guests are signed in through the same login
 * route the clients use. A few checks go below HTTP, to the session table, the loopback test and
 * the mode of the database file.
 */
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Fastify from 'fastify';
import { io as connect, type Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { signIdToken } from '#/auth/id_token';
import { DEFAULT_IDENTITY_SANDBOX_SECRET, isLoopbackHost } from '#/config';
import { openDatabase } from '#/db/database';
import { type SandboxPush } from '#/sandbox/push';
import { registerRequestSafety } from '#/security/request_safety';
import { type RunningBackend } from '#/server';

import { guestBody, SANDBOX_HEADERS, startTestBackend, TEST_KEY } from './support/start';

type Json = Record<string, unknown>;

let backend: RunningBackend;
let appDir: string;
/**
 * Shared by the default identity and by tests that build their own, so each gets a number not used
 * before and no test signs in to another's account by chance.
 */
let guests = 0;

beforeAll(async () => {
  // The directory and its index page are made before the backend starts, since their path is one
  // of its settings. The test of the headers at "/" needs this page to get a 200.
  appDir = mkdtempSync(join(tmpdir(), 'zelvane-app-'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Zelvane</title>');
  backend = await startTestBackend({ appDir });
});
afterAll(async () => {
  // The backend is closed before its app directory is removed, so it is not left serving files
  // that are gone.
  await backend.close();
  rmSync(appDir, { recursive: true, force: true });
});

async function call(
  target: RunningBackend,
  method: string,
  path: string,
  opts: { body?: unknown; raw?: string; headers?: Record<string, string>; token?: string } = {},
) {
  // The caller's headers are spread after the access key, so a test can replace the key, and an
  // empty headers object still sends it. The content type is set whenever a body or raw text is
  // given, even for an empty raw string.
  const headers: Record<string, string> = { key: TEST_KEY, ...opts.headers };
  if (opts.body !== undefined || opts.raw !== undefined) headers['content-type'] = 'application/json';
  if (opts.token !== undefined) headers.authorization = `Bearer ${opts.token}`;
  // Raw text wins over body and is sent exactly as written, which lets a test send broken JSON or
  // nesting of its own making. With neither, the request has no body.
  const res = await fetch(`${target.url}${path}`, {
    method,
    headers,
    body: opts.raw ?? (opts.body === undefined ? undefined : JSON.stringify(opts.body)),
  });
  // Read as text first, because both forms are needed: the HTML page at "/" does not parse and
  // leaves json as an empty object, while some tests search the raw text for leaked details.
  const text = await res.text();
  let json: Json = {};
  try {
    json = JSON.parse(text) as Json;
  } catch {
    // not JSON: the test says what it expects
  }
  return { status: res.status, json, text, headers: res.headers };
}

/**
 * Calling it twice with the same identity gives two sessions of one user, which the session tests
 * build on; without an identity each call makes a new user. Values in extra are handed on to the
 * login body, as the picture test does with profilePic.
 */
async function guest(target = backend, identity = `device-security-${++guests}`, extra: Json = {}) {
  const res = await call(target, 'POST', '/api/client/user/loginOrSignUp', {
    body: guestBody(identity, extra),
  });
  const user = res.json.user as Json;
  return { id: user._id as string, token: res.json.token as string, user };
}

/**
 * Serves as the probe for whether a session still works: the tests read 200 as alive and 401 as
 * ended.
 */
const profile = (target: RunningBackend, id: string, token: string) =>
  call(target, 'GET', `/api/client/user/fetchProfile?userId=${encodeURIComponent(id)}`, { token });

/**
 * Writes the JSON as text, one object per level: nested(2) is {"a":{"a":1}}. Repeating strings
 * keeps 100,000 levels cheap and needs no recursion to build them.
 */
const nested = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);

describe('bad input is a 400 in the failure shape, and the server keeps serving', () => {
  // Twenty digits, far beyond the nine that the case names speak of and also beyond the integers a
  // JavaScript number holds exactly.
  const huge = '99999999999999999999';
  it.each<[string, string, string, { body?: unknown; raw?: string; headers?: Record<string, string> }?]>([
    [
      'a paging start past nine digits',
      'GET',
      `/api/client/movieSeries/getTrendingMoviesSeries?start=${huge}`,
    ],
    ['a paging limit past nine digits', 'GET', `/api/client/category/listCategory?limit=${huge}`],
    ['a translation start past nine digits', 'GET', `/api/client/translation/findActive?start=${huge}`],
    ['an offset start past nine digits', 'GET', `/api/client/movieSeries/getFilterContent?start=${huge}`],
    [
      'an episode page start past nine digits',
      'GET',
      `/api/client/shortVideo/getVideosGroupedByMovieSeries?start=${huge}`,
    ],
    ['a repeated userId', 'GET', '/api/client/user/fetchProfile?userId=a&userId=b'],
    [
      'a search text of 10,000 characters',
      'GET',
      `/api/client/movieSeries/findContentBySearch?searchString=${'x'.repeat(10_000)}`,
    ],
    ['a body that is not JSON', 'POST', '/api/client/user/loginOrSignUp', { raw: '{"loginType": 3,' }],
    ['a body that is an array', 'POST', '/api/client/user/loginOrSignUp', { body: [1, 2] }],
    ['a deeply nested login body', 'POST', '/api/client/user/loginOrSignUp', { raw: nested(100_000) }],
    [
      'a deeply nested sandbox body',
      'POST',
      '/sandbox/settings',
      { raw: nested(100_000), headers: SANDBOX_HEADERS },
    ],
    [
      'a sandbox body one level too deep',
      'POST',
      '/sandbox/settings',
      { raw: nested(33), headers: SANDBOX_HEADERS },
    ],
    [
      'a fault body that is no object',
      'POST',
      '/sandbox/faults',
      { body: 'status500', headers: SANDBOX_HEADERS },
    ],
    [
      'an identity of 10,000 characters',
      'POST',
      '/api/client/user/loginOrSignUp',
      { body: guestBody('x'.repeat(10_000)) },
    ],
  ])('%s', async (_name, method, path, opts) => {
    const res = await call(backend, method, path, opts);
    expect(res.status).toBe(400);
    // The strict comparison allows the two keys and nothing more, so an added error code or detail
    // would fail. The pattern after it looks in the raw text for traces of the database, a stack
    // or a module path.
    expect(res.json).toStrictEqual({ status: false, message: expect.any(String) as unknown });
    expect(res.text).not.toMatch(/sqlite|stack|RangeError|at \w+ \(|node_modules/i);
    // A health request follows every case, so input that gets its 400 but brings the server down
    // fails at the case that did it.
    expect((await call(backend, 'GET', '/api/client/health')).status).toBe(200);
  });

  it('takes a nested body within the bound', async () => {
    // The outer object adds a level, so this body is 31 objects deep and is accepted, while the 33
    // levels in the table above are refused. Moving the depth bound means choosing both numbers
    // again.
    const res = await call(backend, 'POST', '/sandbox/settings', {
      raw: `{"deep":${nested(30)}}`,
      headers: SANDBOX_HEADERS,
    });
    expect(res.status).toBe(200);
  });

  it('answers a failure inside a route with a 500 that names nothing of it', async () => {
    // Uses a bare Fastify app with only the request handling under test, so a route that throws
    // can be added without touching the real backend. inject passes the request in directly, with
    // no port opened. The error text holds a column name and a path, and the exact comparison
    // shows that neither reaches the answer.
    const app = Fastify();
    registerRequestSafety(app);
    app.get('/boom', () => {
      throw new Error('SqliteError: no such column: secret_column at /srv/db.ts:12');
    });
    try {
      const res = await app.inject({ url: '/boom' });
      expect([res.statusCode, res.json()]).toEqual([
        500,
        { status: false, message: 'Internal Server Error' },
      ]);
    } finally {
      await app.close();
    }
  });
});

describe('the sandbox tools need the sandbox secret', () => {
  it.each<[string, string, unknown?]>([
    ['GET', '/sandbox/identity/phone/lastCode?phoneNumber=%2B447700900123'],
    ['POST', '/sandbox/identity/phone/behaviour', { phoneNumber: '+447700900123', behaviour: 'normal' }],
    ['POST', '/sandbox/reset', {}],
    ['POST', '/sandbox/faults', { route: 'health', kind: 'status500' }],
    ['DELETE', '/sandbox/faults'],
    ['POST', '/sandbox/users/block', { userId: 'x', blocked: true }],
    ['POST', '/sandbox/settings', { androidAppVersion: '9.9.9' }],
    ['POST', '/sandbox/translations/version', { version: '9' }],
    ['POST', '/sandbox/push/send', { token: 't', data: {} }],
    ['POST', '/sandbox/ads/outcome', { load: 'failed' }],
  ])('%s %s: refused with the access key alone, and with a wrong secret', async (method, path, body) => {
    // The empty object still leads to a request with the access key, since the helper adds it; the
    // second entry adds a wrong secret on top. Both must get the same 403.
    for (const headers of [{}, { 'x-sandbox-secret': 'guess' }] as Record<string, string>[]) {
      const res = await call(backend, method, path, { body, headers });
      expect(res.status).toBe(403);
      expect(res.json.status).toBe(false);
    }
    // Also shows that a refused call had no effect: had the faults case been carried out, the
    // health route would now answer 500.
    expect((await call(backend, 'GET', '/api/client/health')).status).toBe(200);
  });

  it('lets the stand-ins sign in by phone with the access key alone, the fixed test number included', async () => {
    for (const phoneNumber of ['+15555550100', '+447700900123']) {
      // Sending comes first, as it yields the verification id that the last step has to present
      // together with the code. None of these sign-in steps carries the sandbox secret; only
      // reading back the code of the ordinary number does.
      const sent = await call(backend, 'POST', '/sandbox/identity/phone/send', { body: { phoneNumber } });
      expect(sent.status).toBe(200);
      const lastCode = await call(
        backend,
        'GET',
        `/sandbox/identity/phone/lastCode?phoneNumber=${encodeURIComponent(phoneNumber)}`,
      );
      // The fixed number's code is public; any other number's code is a test tool's to read.
      expect(lastCode.status).toBe(phoneNumber === '+15555550100' ? 200 : 403);
      const code =
        phoneNumber === '+15555550100'
          ? '123456'
          : ((
              await call(
                backend,
                'GET',
                `/sandbox/identity/phone/lastCode?phoneNumber=${encodeURIComponent(phoneNumber)}`,
                { headers: SANDBOX_HEADERS },
              )
            ).json.code as string);
      const verified = await call(backend, 'POST', '/sandbox/identity/phone/verify', {
        body: { verificationId: sent.json.verificationId, code },
      });
      // Status and token type are compared as a pair, so a failure shows both at once.
      expect([verified.status, typeof verified.json.idToken]).toEqual([200, 'string']);
    }
  });

  // Two verifications are opened, one for a number whose code may be fetched automatically and one
  // for an ordinary number. Only the first yields its code; the ordinary one answers 404 just like
  // an id that was never issued, so the reply does not tell the two apart.
  it('hands an auto-retrieved code only to its own verification, and only for an auto-retrieve number', async () => {
    const auto = await call(backend, 'POST', '/sandbox/identity/phone/send', {
      body: { phoneNumber: '+15555550101' },
    });
    const plain = await call(backend, 'POST', '/sandbox/identity/phone/send', {
      body: { phoneNumber: '+447700900124' },
    });
    const retrieve = (verificationId: unknown) =>
      call(backend, 'POST', '/sandbox/identity/phone/retrieve', { body: { verificationId } });
    expect((await retrieve(auto.json.verificationId)).json).toEqual({ code: '123456' });
    expect((await retrieve(plain.json.verificationId)).status).toBe(404);
    expect((await retrieve('made-up')).status).toBe(404);
  });

  it('spends a verification after five wrong codes', async () => {
    const sent = await call(backend, 'POST', '/sandbox/identity/phone/send', {
      body: { phoneNumber: '+447700900125' },
    });
    const verify = (code: string) =>
      call(backend, 'POST', '/sandbox/identity/phone/verify', {
        body: { verificationId: sent.json.verificationId, code },
      });
    // Each of the five wrong tries must still be answered as a wrong code, which fixes the limit:
    // spending the verification one try earlier would fail inside this loop.
    for (let i = 0; i < 5; i++) expect((await verify('000000')).json.code).toBe('invalid-verification-code');
    const code = (
      await call(backend, 'GET', '/sandbox/identity/phone/lastCode?phoneNumber=%2B447700900125', {
        headers: SANDBOX_HEADERS,
      })
    ).json.code as string;
    // The right code is used here on purpose. It is refused as expired, so the five misses ended
    // the verification itself and a later correct guess does not help.
    expect((await verify(code)).json.code).toBe('session-expired');
  });

  it.each([
    ['127.0.0.1', true],
    ['127.5.6.7', true],
    ['localhost', true],
    ['::1', true],
    ['[::1]', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.10', false],
    ['128.0.0.1', false],
    ['127.0.0.1.example.com', false],
  ])('counts %s as loopback: %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });
});

describe('phone and Google logins outside the sandbox', () => {
  // The mobile number equals the phone number signed into the token, so a refusal in these cases
  // comes from the secret and not from a mismatch between the two.
  const phoneLogin = (idToken: string) => ({
    loginType: 1,
    fcmToken: 'fcm',
    identity: 'device-outside',
    mobileNumber: '+15555550100',
    idToken,
  });
  const token = (secret: string) => signIdToken({ sub: 'p1', phone_number: '+15555550100' }, secret);

  // The columns are the case name, the configured secret, the secret that signs the token, and
  // whether the login should succeed. With the sandbox off, the default secret is refused even
  // where it is configured and the signature would match; only a secret of the deployment's own,
  // used on both sides, is accepted.
  it.each<[string, string | undefined, string, boolean]>([
    ['the development default, configured by nobody', undefined, DEFAULT_IDENTITY_SANDBOX_SECRET, false],
    [
      'the development default, configured on purpose',
      DEFAULT_IDENTITY_SANDBOX_SECRET,
      DEFAULT_IDENTITY_SANDBOX_SECRET,
      false,
    ],
    ['a secret of its own', 'a-deployment-secret', 'a-deployment-secret', true],
    [
      'a secret of its own, and a token signed with the default',
      'a-deployment-secret',
      DEFAULT_IDENTITY_SANDBOX_SECRET,
      false,
    ],
  ])('with %s: accepted %s', async (_name, configured, signedWith, accepted) => {
    // The setting is left out entirely when nothing is configured, instead of being passed as
    // undefined, so that case runs on the backend's own fallback.
    const outside = await startTestBackend({
      sandbox: false,
      ...(configured === undefined ? {} : { identitySandboxSecret: configured }),
    });
    try {
      const res = await call(outside, 'POST', '/api/client/user/loginOrSignUp', {
        body: phoneLogin(token(signedWith)),
      });
      expect(res.json.status).toBe(accepted);
      // All refusals carry the same message, so the answer does not say which check failed.
      if (!accepted) expect(res.json.message).toBe('Identity could not be verified.');
    } finally {
      await outside.close();
    }
  });
});

describe('ID tokens and sessions', () => {
  it('signs in once with an ID token: a replay is refused', async () => {
    const sent = await call(backend, 'POST', '/sandbox/identity/phone/send', {
      body: { phoneNumber: '+15555550100' },
    });
    const { idToken } = (
      await call(backend, 'POST', '/sandbox/identity/phone/verify', {
        body: { verificationId: sent.json.verificationId, code: '123456' },
      })
    ).json as { idToken: string };
    const body = {
      loginType: 1,
      fcmToken: 'f',
      identity: 'device-replay',
      mobileNumber: '+15555550100',
      idToken,
    };
    // The same body is sent twice, one after the other. The first login has to be complete before
    // the replay, as it is what uses up the token; sent together, either one could win.
    const first = await call(backend, 'POST', '/api/client/user/loginOrSignUp', { body });
    const replay = await call(backend, 'POST', '/api/client/user/loginOrSignUp', { body });
    expect([first.json.status, replay.json]).toEqual([
      true,
      { status: false, message: 'Identity could not be verified.' },
    ]);
  });

  it('ends a session on sign-out; a second sign-out is no failure; another session of the user lives on', async () => {
    const identity = `device-signout-${++guests}`;
    const a = await guest(backend, identity);
    const b = await guest(backend, identity);
    // The empty raw string makes the helper announce JSON while sending no content, so the route
    // has to cope with an empty JSON body.
    const signOut = () => call(backend, 'POST', '/api/client/user/signOut', { token: a.token, raw: '' });
    expect((await signOut()).json).toEqual({ status: true, message: 'Signed out successfully.' });
    expect((await profile(backend, a.id, a.token)).status).toBe(401);
    // The token no longer opens the profile, yet signing out with it again answers 200, so a
    // client may repeat the call after a lost reply. Only a request with no token at all gets 401.
    expect((await signOut()).status).toBe(200);
    expect((await profile(backend, b.id, b.token)).status).toBe(200);
    expect((await call(backend, 'POST', '/api/client/user/signOut')).status).toBe(401);
  });

  it('ends every session of an account that is deleted', async () => {
    const identity = `device-delete-all-${++guests}`;
    const a = await guest(backend, identity);
    const b = await guest(backend, identity);
    // Deletes the account through the first session and then looks at the second. Both belong to
    // the same user, so the count of zero for b.id covers the two of them.
    const deleted = await call(backend, 'DELETE', `/api/client/user/deleteUserAccount?userId=${a.id}`, {
      token: a.token,
    });
    expect(deleted.json.status).toBe(true);
    const left = backend.ctx.db.prepare('SELECT count(*) FROM sessions WHERE user_id = ?').pluck().get(b.id);
    expect(left).toBe(0);
    // The expected text is matched letter for letter, and it shows that the call with the old
    // token is answered with the missing user.
    expect((await profile(backend, b.id, b.token)).json.message).toBe('User does not found!');
  });

  it('keeps five live sessions per user: the sixth sign-in ends the oldest, and the newest keep working', async () => {
    const identity = `device-six-${++guests}`;
    const sessions = [];
    // The sign-ins are awaited one by one, so their order in the array is their order of age. With
    // six sessions and a limit of five, index 0 is the one that must have ended.
    for (let i = 0; i < 6; i++) sessions.push(await guest(backend, identity));
    const statuses = [];
    for (const s of sessions) statuses.push((await profile(backend, s.id, s.token)).status);
    expect(statuses).toEqual([401, 200, 200, 200, 200, 200]);
  });

  it('takes the number of sessions from the settings', async () => {
    // Needs its own backend, because the limit is a start setting. Three sign-ins against a limit
    // of 2 leave the last two alive, which gives 401, 200, 200.
    const two = await startTestBackend({ maxSessions: 2 });
    try {
      const sessions = [await guest(two, 'd'), await guest(two, 'd'), await guest(two, 'd')];
      const statuses = [];
      for (const s of sessions) statuses.push((await profile(two, s.id, s.token)).status);
      expect(statuses).toEqual([401, 200, 200]);
    } finally {
      await two.close();
    }
  });
});

describe('the sign-in rate limit', () => {
  it('refuses sign-ins past the limit per address with a 429 in the failure shape, and nothing else', async () => {
    // A limit of 3 within a window of one minute: the window is far longer than the loop takes, so
    // no slot frees up between the calls.
    const limited = await startTestBackend({ rateLimits: { signIn: 3, windowMs: 60_000 } });
    try {
      const statuses = [];
      for (let i = 0; i < 4; i++) {
        // Each attempt uses another identity, so the fourth refusal can come only from the shared
        // address and not from one account signing in repeatedly.
        const res = await call(limited, 'POST', '/api/client/user/loginOrSignUp', {
          body: guestBody(`limited-${i}`),
        });
        statuses.push(res.status);
        if (res.status === 429)
          expect(res.json).toEqual({
            status: false,
            message: expect.stringContaining('Too many') as unknown,
          });
      }
      expect(statuses).toEqual([200, 200, 200, 429]);
      // Another route from the same address still answers, so the limit applies to sign-ins and
      // does not shut the address out.
      expect((await call(limited, 'GET', '/api/client/category/listCategory')).status).toBe(200);
    } finally {
      await limited.close();
    }
  });
});

describe('pushes', () => {
  // Every socket is kept here, refused ones included, and disconnected at the end, so that no open
  // connection outlives the tests.
  const sockets: Socket[] = [];
  afterAll(() => {
    for (const s of sockets) s.disconnect();
  });

  // The promise resolves for a refusal as well, with the message in error, so a test can compare
  // accepted and refused sockets side by side. The received array is handed out while still empty
  // and the push listener goes on filling it, so it has to be read after the push. Reconnection is
  // off, so a refusal is a single attempt.
  function device(token: string, secret: string): Promise<{ received: SandboxPush[]; error: string | null }> {
    const socket = connect(`${backend.url}/sandbox-push`, {
      auth: { key: TEST_KEY, token, secret },
      transports: ['websocket'],
      reconnection: false,
    });
    sockets.push(socket);
    const received: SandboxPush[] = [];
    socket.on('push', (p: SandboxPush) => received.push(p));
    return new Promise((resolve) => {
      socket.once('connect', () => resolve({ received, error: null }));
      socket.once('connect_error', (e) => resolve({ received, error: e.message }));
    });
  }

  it('reach only the installation that registered the token: another socket that knows it hears nothing', async () => {
    // The order matters: the first connection ties the token to its secret. The second knows the
    // token but not the secret and is refused, while the third repeats both and is let in as the
    // same installation.
    const owner = await device('shared-token', 'owner-secret');
    const intruder = await device('shared-token', 'intruder-secret');
    const again = await device('shared-token', 'owner-secret');
    expect([owner.error, intruder.error, again.error]).toEqual([
      null,
      'This device token belongs to another installation',
      null,
    ]);
    const sent = await call(backend, 'POST', '/sandbox/push/send', {
      body: { token: 'shared-token', data: { k: 'v' } },
      headers: SANDBOX_HEADERS,
    });
    // Two deliveries are expected because the owner holds two open sockets, and each gets its own
    // copy.
    expect(sent.json.delivered).toBe(2);
    // The reply to the send does not prove that the sockets have received anything yet. The pause
    // gives the pushes time to arrive, and gives a wrong delivery to the refused socket time to
    // show.
    await new Promise((r) => setTimeout(r, 100));
    expect([owner.received.length, intruder.received.length, again.received.length]).toEqual([1, 0, 1]);
  });
});

describe('stored pictures and public URLs', () => {
  // Only absolute http and https addresses are kept. Everything else becomes an empty string, the
  // server's own relative media path included, and the login still succeeds.
  it.each([
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['http://cdn.example.com/a.png', 'http://cdn.example.com/a.png'],
    ['javascript:alert(1)', ''],
    ['data:image/svg+xml,<svg onload=alert(1)>', ''],
    ['/media/avatars/guest_01.svg', ''],
    ['file:///etc/passwd', ''],
  ])('stores the picture %s as %j', async (picture, stored) => {
    // Passing undefined for the identity brings in the default, so each picture is stored for a
    // new user and not over an earlier one.
    const { user } = await guest(backend, undefined, { profilePic: picture });
    expect(user.profilePic).toBe(stored);
  });

  it('makes media URLs on the configured origin, whatever Host the request names', async () => {
    // The origin is configured with a trailing slash, while the pattern below allows just one
    // slash before media, so the two must not be joined into a double slash.
    const cdn = await startTestBackend({ publicOrigin: 'https://media.example.com/' });
    try {
      const res = await fetch(`${cdn.url}/api/client/movieSeries/getTrendingMoviesSeries`, {
        headers: { key: TEST_KEY, host: 'attacker.example' },
      });
      const data = ((await res.json()) as { data: { thumbnail: string }[] }).data;
      // The loop after this would pass on an empty list without checking anything, so at least one
      // series is required first.
      expect(data.length).toBeGreaterThan(0);
      for (const s of data) expect(s.thumbnail).toMatch(/^https:\/\/media\.example\.com\/media\//);
    } finally {
      await cdn.close();
    }
  });
});

describe('the protective headers', () => {
  it('come with the app at "/" and with the API', async () => {
    for (const path of ['/', '/api/client/health']) {
      const res = await call(backend, 'GET', path);
      expect(res.status).toBe(200);
      const csp = res.headers.get('content-security-policy') ?? '';
      // Splits the policy at semicolons and then at spaces, so "img-src 'self' data:" becomes the
      // key img-src with the values 'self' and data:. Looking directives up by name keeps the test
      // independent of their order.
      const directives = new Map(
        csp.split(';').map((d) => {
          const [name = '', ...values] = d.trim().split(/\s+/);
          return [name, values] as const;
        }),
      );
      // These four are compared exactly, so one more source would fail. The media, image, worker
      // and connection lists below need only contain the named values and may hold others.
      expect(directives.get('default-src')).toEqual(["'self'"]);
      expect(directives.get('script-src')).toEqual(["'self'"]);
      expect(directives.get('frame-ancestors')).toEqual(["'self'"]);
      expect(directives.get('object-src')).toEqual(["'none'"]);
      expect(directives.get('media-src')).toEqual(expect.arrayContaining(["'self'", 'blob:', backend.url]));
      expect(directives.get('img-src')).toEqual(expect.arrayContaining(["'self'", 'data:', backend.url]));
      expect(directives.get('worker-src')).toEqual(expect.arrayContaining(['blob:']));
      expect(directives.get('connect-src')).toEqual(
        expect.arrayContaining(["'self'", backend.url, backend.url.replace(/^http/, 'ws')]),
      );
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
      expect(res.headers.get('cross-origin-opener-policy')).toBe('same-origin-allow-popups');
      expect(res.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
    }
  });
});

describe('the database file', () => {
  it('is created readable and writable by its owner only', () => {
    // A new directory makes sure that the file does not exist yet, so the mode read below is the
    // one given at creation.
    const dir = mkdtempSync(join(tmpdir(), 'zelvane-db-'));
    try {
      const path = join(dir, 'zelvane.sqlite');
      openDatabase(path).close();
      // The mode also holds the file type, and the mask keeps just the permission bits: 0o100600 &
      // 0o777 is 0o600, meaning read and write for the owner and nothing for group or others.
      expect(statSync(path).mode & 0o777).toBe(0o600);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
