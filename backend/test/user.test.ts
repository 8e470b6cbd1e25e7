/*
 * Tests signing in by phone, Google and guest identity, reading one's own profile, and blocking a
 * user through the sandbox. Logins produce the user ids and session tokens that the profile tests
 * then send back. One backend serves all tests, so users stay in its database and the tests use
 * different identities where they need a fresh user. Direct database access is kept for states
 * that the calls here do not produce, such as an expired session or a deleted user.
 */
import { createHash } from 'node:crypto';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { signIdToken } from '#/auth/id_token';
import { createSession, SESSION_LIFETIME_MS } from '#/auth/session';
import { DEFAULT_ACCESS_KEY, DEFAULT_SANDBOX_SECRET } from '#/config';
import { type RunningBackend } from '#/server';

import { guestBody, startTestBackend } from './support/start';

let backend: RunningBackend;
/**
 * The backend is started with this same secret, so tokens signed here verify there; a token signed
 * with another one counts as forged.
 */
const secret = 'user-test-identity-secret';
/**
 * A phone token carries a phone_number claim and no e-mail, and emailToken does the reverse, so
 * each can serve as the wrong kind of token for the other login.
 */
const phoneToken = (phone: string) => signIdToken({ sub: `p${phone}`, phone_number: phone }, secret);
const emailToken = (email: string) => signIdToken({ sub: `g${email}`, email }, secret);

beforeAll(async () => {
  backend = await startTestBackend({ identitySandboxSecret: secret });
});
afterAll(() => backend.close());

type Json = Record<string, unknown>;

/**
 * Each request carries the sandbox secret as well as the access key, so the same helper reaches
 * client and sandbox paths. Tests that need either header missing must call fetch themselves. The
 * answer is parsed as JSON whatever its status.
 */
async function request(method: 'GET' | 'POST', path: string, opts: { body?: unknown; token?: string } = {}) {
  const headers: Record<string, string> = {
    key: DEFAULT_ACCESS_KEY,
    'x-sandbox-secret': DEFAULT_SANDBOX_SECRET,
  };
  if (opts.body !== undefined) headers['content-type'] = 'application/json';
  if (opts.token !== undefined) headers.authorization = `Bearer ${opts.token}`;
  const res = await fetch(`${backend.url}${path}`, {
    method,
    headers,
    body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  });
  return { status: res.status, json: (await res.json()) as Json };
}

const login = (body: Json) => request('POST', '/api/client/user/loginOrSignUp', { body });
const fetchProfile = (userId: string, token?: string) =>
  request('GET', `/api/client/user/fetchProfile?userId=${encodeURIComponent(userId)}`, { token });

/**
 * The extra fields are spread last, so they override the defaults; one set to undefined disappears
 * when the body is turned into JSON.
 */
const phoneBody = (phone: string, extra: Json = {}): Json => ({
  loginType: 1,
  fcmToken: 'fcm-phone',
  mobileNumber: phone,
  identity: 'device-phone',
  name: 'Guest',
  email: `user_${phone}@phone.zelvane.app`,
  ...extra,
});
const googleBody = (email: string, extra: Json = {}): Json => ({
  loginType: 2,
  fcmToken: 'fcm-google',
  email,
  identity: 'device-google',
  name: 'Maya Fernandes',
  profilePic: 'https://example.com/maya.png',
  ...extra,
});

/**
 * Signing in twice with the same identity gives the same user, so a test that needs a new one must
 * pass an identity not used before.
 */
async function signedInGuest(identity: string) {
  const res = await login(guestBody(identity));
  const user = res.json.user as Json;
  return { id: user._id as string, token: res.json.token as string };
}

/**
 * Key and JSON type pairs of a newly signed-up guest, in the order the server writes them. The
 * null entries hold for such a user, who has no plan yet.
 */
const USER_KEYS: ReadonlyArray<[string, string]> = [
  ['currentPlan', 'null'],
  ['watchAds', 'object'],
  ['_id', 'string'],
  ['name', 'string'],
  ['username', 'string'],
  ['gender', 'string'],
  ['bio', 'string'],
  ['age', 'string'],
  ['country', 'string'],
  ['profilePic', 'string'],
  ['fcmToken', 'string'],
  ['email', 'string'],
  ['mobileNumber', 'string'],
  ['identity', 'string'],
  ['uniqueId', 'string'],
  ['coin', 'integer'],
  ['rewardCoin', 'integer'],
  ['purchasedCoin', 'integer'],
  ['isVip', 'boolean'],
  ['vipPlanStartDate', 'null'],
  ['vipPlanEndDate', 'null'],
  ['isBlock', 'boolean'],
  ['isReferral', 'boolean'],
  ['referralCount', 'integer'],
  ['date', 'string'],
  ['lastLogin', 'date'],
  ['coinplan', 'list'],
  ['episodeUnlockAds', 'list'],
  ['referralCode', 'string'],
  ['loginType', 'integer'],
  ['createdAt', 'date'],
  ['updatedAt', 'date'],
];

/**
 * Null and arrays are tested first because typeof calls both 'object'. A whole number is
 * 'integer', so 5 and 1.5 differ. Only the full UTC form with milliseconds, as toISOString writes
 * it, is a 'date'; any other text is 'string'.
 */
function jsonType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'number';
  if (typeof value === 'string' && /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/.test(value)) return 'date';
  return typeof value;
}

describe('user/loginOrSignUp', () => {
  it('answers the user record with its 32 keys in order, each of its JSON type', async () => {
    const res = await login(guestBody('device-shape'));
    expect(res.status).toBe(200);
    expect(Object.keys(res.json)).toEqual(['status', 'message', 'user', 'signUp', 'token']);
    const user = res.json.user as Json;
    // Object.entries keeps insertion order for these names, so comparing arrays checks the order
    // of the keys as well as their types.
    expect(Object.entries(user).map(([k, v]) => [k, jsonType(v)])).toEqual(USER_KEYS);
    expect(user.watchAds).toEqual({ count: 0, date: null });
  });

  // In the Google case the token has the e-mail in lower case and the body in mixed case: the
  // match ignores case, and the record keeps the spelling of the body. The guest sends a null
  // picture and gets an empty string back.
  it.each([
    [
      'phone',
      phoneBody('+15555550100', { idToken: phoneToken('+15555550100') }),
      { mobileNumber: '+15555550100', loginType: 1 },
    ],
    [
      'Google, e-mail in another case',
      googleBody('Maya.Fernandes@example.com', { idToken: emailToken('maya.fernandes@example.com') }),
      {
        email: 'Maya.Fernandes@example.com',
        loginType: 2,
        profilePic: 'https://example.com/maya.png',
        name: 'Maya Fernandes',
      },
    ],
    [
      'guest, no token needed',
      guestBody('device-guest-a'),
      { identity: 'device-guest-a', loginType: 3, name: 'Guest', profilePic: '' },
    ],
  ])('signs up a %s user', async (_name, body, expected) => {
    const res = await login(body);
    expect(res.json).toMatchObject({ status: true, signUp: true, user: expected });
    // 43 characters of unpadded base64url are what 32 bytes take: 256 bits at 6 bits each is 42.7,
    // rounded up.
    expect(res.json.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  // A valid signature is not enough: the claim must be of the right kind and match the number or
  // e-mail in the body. The expired token is signed as of 3,601 seconds ago, one second over an
  // hour.
  it.each([
    ['phone without a token', phoneBody('+15555550111')],
    [
      'phone with a token of another number',
      phoneBody('+15555550111', { idToken: phoneToken('+15555550112') }),
    ],
    ['phone with an e-mail token', phoneBody('+15555550111', { idToken: emailToken('a@example.com') })],
    [
      'phone with a forged token',
      phoneBody('+15555550111', {
        idToken: signIdToken({ sub: 'x', phone_number: '+15555550111' }, 'other-secret'),
      }),
    ],
    [
      'phone with an expired token',
      phoneBody('+15555550111', {
        idToken: signIdToken({ sub: 'x', phone_number: '+15555550111' }, secret, Date.now() - 3601_000),
      }),
    ],
    ['Google without a token', googleBody('b@example.com')],
    [
      'Google with a token of another e-mail',
      googleBody('b@example.com', { idToken: emailToken('c@example.com') }),
    ],
    ['Google with a phone token', googleBody('b@example.com', { idToken: phoneToken('+15555550111') })],
  ])('refuses %s', async (_name, body) => {
    // An exact match shows that each cause gets the same message and that neither a user nor a
    // token comes along.
    expect((await login(body)).json).toEqual({ status: false, message: 'Identity could not be verified.' });
  });

  // The undefined fields are dropped from the JSON, so the server sees them as absent. The phone
  // body also has no token, yet the answer is about invalid details, so the body is checked before
  // the identity.
  it.each([
    ['no loginType', { ...guestBody('device-x'), loginType: undefined }],
    ['an unknown loginType', { ...guestBody('device-x'), loginType: 4 }],
    ['no identity', { ...guestBody('device-x'), identity: '' }],
    ['a number as fcmToken', { ...guestBody('device-x'), fcmToken: 5 }],
    ['a phone login without number', phoneBody('+15555550100', { mobileNumber: undefined })],
  ])('refuses a body with %s', async (_name, body) => {
    expect((await login(body)).json).toEqual({ status: false, message: 'Oops! Invalid details!!' });
  });

  // The Google user is found again by e-mail, since the second login comes with another device
  // identity.
  it('finds the same user again, refreshes its push token and identity, keeps its name', async () => {
    const email = 'returning@example.com';
    const first = await login(googleBody(email, { idToken: emailToken(email) }));
    const again = await login(
      googleBody(email, {
        idToken: emailToken(email),
        fcmToken: 'fcm-new',
        identity: 'device-new',
        name: 'Other Name',
      }),
    );
    const [u1, u2] = [first.json.user as Json, again.json.user as Json];
    expect(again.json.signUp).toBe(false);
    expect(u2).toMatchObject({
      _id: u1._id,
      uniqueId: u1.uniqueId,
      fcmToken: 'fcm-new',
      identity: 'device-new',
      name: 'Maya Fernandes',
    });
    // A repeated login opens a new session instead of handing out the earlier token.
    expect(again.json.token).not.toBe(first.json.token);
  });

  it('keeps only the hash of the session token', async () => {
    const { token } = await signedInGuest('device-hash');
    // This reads the sessions of all users so far, so the check looks for membership and not for
    // an exact list.
    const hashes = backend.ctx.db.prepare('SELECT token_hash FROM sessions').pluck().all() as string[];
    // The stored value is the SHA-256 of the token text in hex.
    expect(hashes).toContain(createHash('sha256').update(token).digest('hex'));
    expect(hashes).not.toContain(token);
  });

  it('refuses a blocked user', async () => {
    const { id } = await signedInGuest('device-blocked-login');
    await request('POST', '/sandbox/users/block', { body: { userId: id, blocked: true } });
    // The same identity must lead to the blocked account; a fresh sign-up here would let the user
    // around the block.
    expect((await login(guestBody('device-blocked-login'))).json).toEqual({
      status: false,
      message: 'you are blocked by the admin.',
    });
  });
});

describe('user/fetchProfile', () => {
  it('answers the signed-in user', async () => {
    const { id, token } = await signedInGuest('device-profile');
    const res = await fetchProfile(id, token);
    expect(res.status).toBe(200);
    expect(res.json).toMatchObject({
      status: true,
      message: 'Profile fetched successfully',
      user: { _id: id },
    });
    // The profile must have the same keys in the same order as the user record in a login answer.
    expect(Object.keys(res.json.user as Json)).toEqual(USER_KEYS.map(([k]) => k));
  });

  // Tokens are made by functions because the backend and the user id do not exist yet when the
  // table is built. The expired session is dated its full lifetime plus one millisecond back, so
  // it has just run out.
  it.each([
    ['no session', () => undefined, 401, 'Unauthorized'],
    ['an unknown session', () => 'not-a-real-session-token', 401, 'Unauthorized'],
    [
      'an expired session',
      (id: string) => createSession(backend.ctx.db, id, Date.now() - SESSION_LIFETIME_MS - 1),
      401,
      'Unauthorized',
    ],
  ])('refuses %s', async (_name, tokenFor, status, message) => {
    // The three cases share status 401 and a 12-letter message, so the random part is what gives
    // each its own guest.
    const { id } = await signedInGuest(`device-${status}-${message.length}-${Math.random()}`);
    expect(await fetchProfile(id, tokenFor(id))).toEqual({ status, json: { status: false, message } });
  });

  // A live session for someone else is a 403, unlike a missing or dead session, which is a 401.
  it("refuses another user's id", async () => {
    const me = await signedInGuest('device-me');
    const other = await signedInGuest('device-other');
    expect(await fetchProfile(other.id, me.token)).toEqual({
      status: 403,
      json: { status: false, message: 'Forbidden' },
    });
  });

  it('tells a blocked user', async () => {
    const { id, token } = await signedInGuest('device-blocked-profile');
    await request('POST', '/sandbox/users/block', { body: { userId: id, blocked: true } });
    expect((await fetchProfile(id, token)).json).toEqual({
      status: false,
      message: 'you are blocked by the admin.',
    });
    await request('POST', '/sandbox/users/block', { body: { userId: id, blocked: false } });
    // The token from before the block works again once the block is lifted, so blocking must not
    // end the session.
    expect((await fetchProfile(id, token)).json.status).toBe(true);
  });

  it('tells that an unknown or deleted user does not exist', async () => {
    const { id, token } = await signedInGuest('device-deleted');
    backend.ctx.db.prepare('DELETE FROM users WHERE id = ?').run(id);
    expect((await fetchProfile(id, token)).json).toEqual({ status: false, message: 'User does not found!' });
    // No token is sent here, and still the answer is not "Unauthorized": the user is looked up
    // before the session is checked.
    expect((await fetchProfile('000000000000000000000000')).json).toEqual({
      status: false,
      message: 'User does not found!',
    });
  });
});

describe('sandbox user block', () => {
  // The order of refusals shows in the codes: no key is 401, a well-formed body for an unknown
  // user is 404, and a body without the blocked flag is 400.
  it.each([
    ['a missing key', {}, 401],
    ['an unknown user', { key: DEFAULT_ACCESS_KEY, body: { userId: 'nobody', blocked: true } }, 404],
    ['a malformed body', { key: DEFAULT_ACCESS_KEY, body: { userId: 'nobody' } }, 400],
  ])('refuses %s', async (_name, opts: { key?: string; body?: unknown }, status) => {
    // The shared request helper adds the key and secret to each call, so the case without them
    // needs its own fetch.
    const res = await fetch(`${backend.url}/sandbox/users/block`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(opts.key ? { key: opts.key, 'x-sandbox-secret': DEFAULT_SANDBOX_SECRET } : {}),
      },
      body: JSON.stringify(opts.body ?? { userId: 'x', blocked: true }),
    });
    expect(res.status).toBe(status);
  });
});
