/*
 * Checks the identity sandbox: signing and verifying ID tokens directly, then the phone, Google
 * and portrait routes over HTTP. One backend serves the whole file and remembers identities, codes
 * and behaviours between tests, so tests that depend on a first sign-in or an empty inbox use a
 * number or account of their own. The phone flow runs in order: send gives a verification id, the
 * inbox gives the code, and verify trades both for an ID token. That token is then checked with
 * the secret the backend was started with.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { signIdToken, verifyIdToken } from '#/auth/id_token';
import { DEFAULT_ACCESS_KEY, DEFAULT_IDENTITY_SANDBOX_SECRET, DEFAULT_SANDBOX_SECRET } from '#/config';
import { CODE_LIFETIME_MS } from '#/sandbox/identity';
import { type RunningBackend } from '#/server';

import { startTestBackend } from './support/start';

// An asymmetric matcher, typed so it can sit in an expected object.
const anyText = expect.any(String) as unknown;
let backend: RunningBackend;
/**
 * Differs from the default secret, so a token that verifies with it proves the backend signs with
 * its configured secret.
 */
const secret = 'test-identity-secret';

beforeAll(async () => {
  backend = await startTestBackend({ identitySandboxSecret: secret });
});
afterAll(() => backend.close());
// Runs after a failed test too; otherwise the moved clock of the expiry test would reach the tests
// after it.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Sends one sandbox request and returns its status with the parsed JSON. A null key leaves out
 * both headers, while a wrong key still goes with the right sandbox secret, so a refusal then
 * comes from the key alone. Without a body no content type is sent, which suits the GET calls.
 */
async function call(
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
  key: string | null = DEFAULT_ACCESS_KEY,
) {
  const headers: Record<string, string> = {};
  if (key !== null) headers.key = key;
  if (key !== null) headers['x-sandbox-secret'] = DEFAULT_SANDBOX_SECRET;
  if (body !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(`${backend.url}/sandbox/identity/${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

const send = (phoneNumber: string) => call('POST', 'phone/send', { phoneNumber });
/**
 * The number must be encoded: a bare "+" in a query string is read as a space.
 */
const lastCode = (phoneNumber: string) =>
  call('GET', `phone/lastCode?phoneNumber=${encodeURIComponent(phoneNumber)}`);
/**
 * Both arguments are unknown so that tests can pass a value straight from a JSON answer, or
 * undefined, which JSON.stringify leaves out of the body.
 */
const verify = (verificationId: unknown, code: unknown) =>
  call('POST', 'phone/verify', { verificationId, code });
const setBehaviour = (phoneNumber: string, behaviour: string) =>
  call('POST', 'phone/behaviour', { phoneNumber, behaviour });

describe('ID tokens', () => {
  // A fixed instant on a whole second, so now / 1000 is the integer 1735689600 and can be compared
  // with iat exactly.
  const now = Date.UTC(2025, 0, 1);
  const token = signIdToken({ sub: 'u1', phone_number: '+15555550100' }, secret, now);
  // A token is a payload and a signature joined by a dot; the cases below recombine the two
  // halves.
  const [payloadPart = '', signaturePart = ''] = token.split('.');
  // Well formed, with the right issuer and an expiry far ahead, so only the signature can be the
  // reason for its refusal.
  const forged = Buffer.from(
    JSON.stringify({
      iss: 'zelvane-identity-sandbox',
      sub: 'u1',
      phone_number: '+19999999999',
      iat: 0,
      exp: 9e9,
    }),
  ).toString('base64url');

  it('carries its claims for one hour', () => {
    // One second before the hour ends the token still holds; the first case below refuses it at
    // exactly 3600 seconds, so the end itself is excluded.
    expect(verifyIdToken(token, secret, now + 3599_000)).toMatchObject({
      iss: 'zelvane-identity-sandbox',
      sub: 'u1',
      phone_number: '+15555550100',
      iat: now / 1000,
      exp: now / 1000 + 3600,
    });
  });

  it.each([
    ['expired', token, secret, now + 3600_000],
    ['signed with another secret', token, DEFAULT_IDENTITY_SANDBOX_SECRET, now],
    ['a changed payload', `${forged}.${signaturePart}`, secret, now],
    ['a cut signature', `${payloadPart}.${signaturePart.slice(1)}`, secret, now],
    ['no signature', payloadPart, secret, now],
    ['three parts', `${token}.x`, secret, now],
    ['not a text', 42, secret, now],
  ])('refuses a token that is %s', (_name, candidate, key, at) => {
    expect(verifyIdToken(candidate, key, at)).toBeNull();
  });
});

describe('phone verification', () => {
  it('sends the fixed code to the test number and verifies it once', async () => {
    const sent = await send('+15555550100');
    expect(sent).toEqual({ status: 200, json: { verificationId: anyText, autoRetrieve: false } });
    expect(await lastCode('+15555550100')).toEqual({ status: 200, json: { code: '123456' } });

    const ok = await verify(sent.json.verificationId, '123456');
    expect(ok.status).toBe(200);
    expect(ok.json).toMatchObject({ uid: anyText, phoneNumber: '+15555550100' });
    expect(verifyIdToken(ok.json.idToken, secret)).toMatchObject({
      sub: ok.json.uid,
      phone_number: '+15555550100',
    });

    // Used up: the same id no longer verifies.
    expect((await verify(sent.json.verificationId, '123456')).json.code).toBe('session-expired');
  });

  it('tells a new identity from a known one', async () => {
    // No other test may verify this number, or the first sign-in here would no longer be new. Its
    // code is not the fixed one, so it is read from the inbox.
    const first = await send('+447700900123');
    const code = (await lastCode('+447700900123')).json.code;
    expect(code).toMatch(/^\d{6}$/);
    const a = await verify(first.json.verificationId, code);
    // A second send is needed because the first verification id was used up by verifying.
    const second = await send('+447700900123');
    const b = await verify(second.json.verificationId, (await lastCode('+447700900123')).json.code);
    expect([a.json.isNewUser, b.json.isNewUser]).toEqual([true, false]);
    expect(b.json.uid).toBe(a.json.uid);
  });

  it('marks the auto-retrieve test number', async () => {
    expect((await send('+15555550101')).json.autoRetrieve).toBe(true);
  });

  it.each([
    ['not E.164', '9876543210', 400, 'invalid-phone-number'],
    ['too short', '+12345', 400, 'invalid-phone-number'],
  ])('refuses a number that is %s', async (_name, number, status, code) => {
    const res = await send(number);
    expect(res.status).toBe(status);
    expect(res.json.code).toBe(code);
  });

  it.each([
    ['tooManyRequests', 429, 'too-many-requests'],
    ['invalid', 400, 'invalid-phone-number'],
  ])('follows the %s behaviour', async (behaviour, status, code) => {
    // Gives each behaviour its own number, because the setting stays with the number:
    // 'tooManyRequests' has 15 letters, giving +155500042915, and 'invalid' gives +15550004007.
    const number = `+1555000${status}${behaviour.length}`;
    expect((await setBehaviour(number, behaviour)).status).toBe(200);
    const res = await send(number);
    expect(res.status).toBe(status);
    expect(res.json.code).toBe(code);
  });

  it('holds back a send under the timeout behaviour', async () => {
    await setBehaviour('+15550009999', 'timeout');
    // Calls fetch directly because call takes no abort signal. The request is given up after 400
    // ms, which turns a held-back answer into a rejection.
    const res = fetch(`${backend.url}/sandbox/identity/phone/send`, {
      method: 'POST',
      headers: { key: DEFAULT_ACCESS_KEY, 'content-type': 'application/json' },
      body: JSON.stringify({ phoneNumber: '+15550009999' }),
      signal: AbortSignal.timeout(400),
    });
    await expect(res).rejects.toThrow();
    // The held send has left no code in the inbox either.
    expect((await lastCode('+15550009999')).status).toBe(404);
  });

  it('refuses a wrong code and keeps the right one usable', async () => {
    const sent = await send('+15555550100');
    expect(await verify(sent.json.verificationId, '000000')).toMatchObject({
      status: 400,
      json: { code: 'invalid-verification-code' },
    });
    // A wrong guess does not use up the verification id; only a successful verify does.
    expect((await verify(sent.json.verificationId, '123456')).status).toBe(200);
  });

  it('lets a code expire after five minutes', async () => {
    const sent = await send('+15555550100');
    // Only Date is faked, so the real timers that the HTTP request may need keep running. The
    // backend sees the moved clock because it runs in this process, and the extra millisecond
    // takes it just past the lifetime.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + CODE_LIFETIME_MS + 1 });
    expect(await verify(sent.json.verificationId, '123456')).toMatchObject({
      status: 400,
      json: { code: 'session-expired' },
    });
  });

  it.each([
    ['an unknown verification id', 'nope'],
    ['no verification id', undefined],
  ])('answers session-expired for %s', async (_name, id) => {
    expect((await verify(id, '123456')).json.code).toBe('session-expired');
  });

  it('has an empty inbox for a number nobody texted', async () => {
    // Holds only while no other test sends to this number.
    expect((await lastCode('+15550001111')).status).toBe(404);
  });

  it.each([
    ['missing', null],
    ['wrong', 'not-the-key'],
  ])('refuses a %s key', async (_name, key) => {
    // One phone route and one Google route, so the key is shown to guard both groups.
    expect((await call('POST', 'phone/send', { phoneNumber: '+15555550100' }, key)).status).toBe(401);
    expect((await call('GET', 'google/accounts', undefined, key)).status).toBe(401);
  });
});

describe('Google accounts', () => {
  it('lists the three accounts with absolute photo URLs', async () => {
    const res = await fetch(`${backend.url}/sandbox/identity/google/accounts`, {
      headers: { key: DEFAULT_ACCESS_KEY },
    });
    const accounts = (await res.json()) as Array<Record<string, string>>;
    expect(accounts).toHaveLength(3);
    // The photo's host and port are the running backend's; the port is matched loosely because it
    // can differ between runs.
    expect(accounts[0]).toEqual({
      email: 'maya.fernandes@example.com',
      displayName: 'Maya Fernandes',
      photoUrl: expect.stringMatching(
        /^http:\/\/127\.0\.0\.1:\d+\/media\/avatars\/guest_\d\d\.svg$/,
      ) as unknown,
    });
  });

  it('signs in an account with an ID token for its e-mail', async () => {
    // The address is matched without regard to case and returned in lower case, so the second
    // sign-in meets the same identity. This must be the account's first sign-in in the file for
    // isNewUser to be true.
    const a = await call('POST', 'google/signIn', { email: 'Daniel.Okoro@example.com' });
    const b = await call('POST', 'google/signIn', { email: 'daniel.okoro@example.com' });
    expect(a.json).toMatchObject({
      email: 'daniel.okoro@example.com',
      displayName: 'Daniel Okoro',
      isNewUser: true,
    });
    expect(b.json.isNewUser).toBe(false);
    expect(verifyIdToken(a.json.idToken, secret)).toMatchObject({
      sub: a.json.uid,
      email: 'daniel.okoro@example.com',
    });
    // The identity stays the same, but each sign-in gets a new access token.
    expect(a.json.accessToken).not.toBe(b.json.accessToken);
  });

  it('refuses an account the device does not have', async () => {
    expect(await call('POST', 'google/signIn', { email: 'someone@example.com' })).toMatchObject({
      status: 400,
      json: { code: 'account-not-found' },
    });
  });
});

describe('portraits', () => {
  // Numbers are padded to two digits, so the names run from guest_01 to guest_12.
  it.each(Array.from({ length: 12 }, (_, i) => String(i + 1).padStart(2, '0')))(
    'serves the portrait guest_%s.svg',
    async (n) => {
      const res = await fetch(`${backend.url}/media/avatars/guest_${n}.svg`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
      expect(await res.text()).toMatch(/^<svg [^>]*viewBox="0 0 200 200"/);
    },
  );
});
