/*
 * Exercises ProfileApi.callApi against a local backend and checks both what it returns and what it
 * writes to the key-value store. Each test gets a fresh store, signs in through the real login
 * call and then records the keys written from that point on. A good answer is merged with the
 * locally stored name and picture and saved under a fixed series of keys. Refusals, faults,
 * timeouts and a sign-out during the request must leave those keys unwritten.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { type StoredValue } from '#/platform/key_value_store';
import { type MemoryKeyValueStore } from '#/platform/key_value_store/memory';
import { LoginApi } from '#/ui/login_page/api/login_api';
import { LoginType } from '#/ui/login_page/model/login_user_model';
import { ProfileApi } from '#/ui/profile_page/api/profile_api';
import { Preference, type StoredKeyName } from '#/utils/preference';
import { captureDebugLog, freshStore, useLocalBackend } from '#test/support/session';

const ROUTE = 'user/fetchProfile';
/**
 * The order matters, because tests compare this list with the recorded writes one by one. Adding
 * or moving a stored profile key means changing it here too.
 */
const PROFILE_KEYS = [
  'name',
  'uniqueId',
  'loginType',
  'email',
  'USER_COIN',
  'profilePic',
  'IS_VIP',
  'USER_DATA',
];

const backend = useLocalBackend();
let store: MemoryKeyValueStore;
let logs: string[];
/**
 * signIn starts this record, and tests empty it again after their own setup writes so that just
 * the writes of the call under test remain.
 */
let writes: string[];
/**
 * The counter is not reset between tests, so each sign-in uses a new device identity and guests do
 * not share an account on the common backend.
 */
let signIns = 0;

beforeEach(async () => {
  store = await freshStore(backend);
  logs = captureDebugLog();
});
afterEach(async () => {
  // Real timers return before the backend is awaited, so that nothing in the cleanup can wait on a
  // faked setTimeout.
  vi.useRealTimers();
  vi.restoreAllMocks();
  await backend.clearFaults();
});

/**
 * Posts to the backend's sandbox routes, which set up state such as an account's identity token or
 * a blocked user. The status is not checked, so a failed request shows up in the caller.
 */
async function sandbox(path: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${backend.url}/sandbox/${path}`, {
    method: 'POST',
    headers: { ...backend.sandboxHeaders, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

/** Signs in on the backend and keeps the session as the login does; later writes are recorded. */
async function signIn(kind: 'guest' | 'googleWithoutName' | 'googleWithPicture'): Promise<string> {
  const identity = `device-profile-${++signIns}`;
  let model;
  if (kind === 'guest') {
    model = await LoginApi.callApi({
      email: identity,
      fcmToken: 'fcm',
      identity,
      loginType: LoginType.guest,
      name: 'Guest',
    });
  } else {
    // Each account signs up once with its first login: one without a name, one with a picture.
    const email = kind === 'googleWithoutName' ? 'maya.fernandes@example.com' : 'daniel.okoro@example.com';
    const account = await sandbox('identity/google/signIn', { email });
    model = await LoginApi.callApi({
      email,
      fcmToken: 'fcm',
      identity,
      loginType: LoginType.google,
      name: kind === 'googleWithoutName' ? '' : 'Daniel Okoro',
      profilePic: kind === 'googleWithPicture' ? (account.photoUrl as string) : '',
      idToken: account.idToken as string,
    });
  }
  const userId = model?.user?.id ?? '';
  // Without this check a failed login would go on with an empty user id and show up later as a
  // confusing profile error.
  expect(userId).not.toBe('');
  // The session is stored before the recorder is installed, so these writes do not show up in the
  // list.
  await Preference.onSetSessionToken(model?.token ?? '');
  await Preference.onSetUserID(userId);
  await Preference.onIsLogin(true);
  writes = [];
  // The original method is taken and bound before it is replaced. Looking it up inside the
  // replacement would make the replacement call itself without end.
  const set = store.set.bind(store);
  vi.spyOn(store, 'set').mockImplementation((key: string, value: StoredValue) => {
    writes.push(key);
    return set(key, value);
  });
  return userId;
}

const stored = (key: StoredKeyName) => Preference.shared.getString(key);
/**
 * With no stored user data the text 'null' is parsed and reading .user throws, so a missing entry
 * fails the test at once.
 */
const storedUser = () =>
  (JSON.parse(stored('USER_DATA') ?? 'null') as { user: Record<string, unknown> }).user;

describe('ProfileApi.callApi', () => {
  it('stores the profile keys in order and the whole answer', async () => {
    const userId = await signIn('guest');
    const model = await ProfileApi.callApi();
    expect(model).toMatchObject({
      status: true,
      message: 'Profile fetched successfully',
      user: { id: userId },
    });
    // An exact array comparison also rules out repeated or additional writes, not just a wrong
    // order.
    expect(writes).toEqual(PROFILE_KEYS);
    expect(stored('name')).toBe('Guest');
    expect(stored('uniqueId')).toMatch(/^\d{8}$/);
    // The login type, coin count and VIP flag are read from the store itself because they are kept
    // as a number or a boolean, not as text. The coin count is also compared with the live value
    // in Preference.
    expect(store.get('loginType')).toBe(3);
    expect(stored('email')).toBe(model?.user?.email);
    expect([store.get('USER_COIN'), Preference.userCoin.value]).toEqual([0, 0]);
    expect(stored('profilePic')).toBe('');
    expect(store.get('IS_VIP')).toBe(false);
    expect(stored('USER_DATA')).toBe(JSON.stringify(model?.toJson()));
  });

  // A name chosen on the device wins over the server's "Guest" or empty name. A stored "Guest"
  // does not count as chosen, so an empty server name replaces it. A null in the third column
  // means nothing is stored beforehand.
  it.each<[string, 'guest' | 'googleWithoutName', string | null, string]>([
    ['a guest name chosen here over the server\'s "Guest"', 'guest', 'Lina Okafor', 'Lina Okafor'],
    ['a name chosen here over an empty server name', 'googleWithoutName', 'Mateo Ruiz', 'Mateo Ruiz'],
    ['"Guest" from the server when nothing is stored', 'guest', null, 'Guest'],
    ['"Guest" from the server over a stored "Guest"', 'guest', 'Guest', 'Guest'],
    ['an empty name over a stored "Guest"', 'googleWithoutName', 'Guest', ''],
    ['an empty name when nothing is stored', 'googleWithoutName', null, ''],
  ])('keeps %s', async (_name, kind, storedName, expected) => {
    await signIn(kind);
    if (storedName !== null) await Preference.shared.setString('name', storedName);
    const model = await ProfileApi.callApi();
    // The merged name must agree in its own key, in the stored user data and in the returned
    // model; merging after one of these was produced would leave them different.
    expect([stored('name'), storedUser().name, model?.user?.name]).toEqual([expected, expected, expected]);
  });

  // Pictures follow the opposite preference to names: the server's wins when it has one, and the
  // stored one just fills a gap. The expectation is a function because the server's picture
  // address is put together inside the test.
  it.each<[string, 'guest' | 'googleWithPicture', string | null, (server: string) => string]>([
    [
      'the stored picture when the server has none',
      'guest',
      'http://x.test/a.svg',
      () => 'http://x.test/a.svg',
    ],
    ['the server picture over a stored one', 'googleWithPicture', 'http://x.test/a.svg', (server) => server],
    ['an empty picture when neither has one', 'guest', null, () => ''],
  ])('takes %s', async (_name, kind, storedPicture, expected) => {
    await signIn(kind);
    if (storedPicture !== null) await Preference.shared.setString('profilePic', storedPicture);
    const model = await ProfileApi.callApi();
    const want = expected(kind === 'googleWithPicture' ? `${backend.url}/media/avatars/guest_03.svg` : '');
    expect([stored('profilePic'), storedUser().profilePic, model?.user?.profilePic]).toEqual([
      want,
      want,
      want,
    ]);
  });

  it('leaves IS_VIP as it was when the answer has no isVip', async () => {
    await signIn('guest');
    await Preference.onIsVip(true);
    // Setting the flag is itself a recorded write, so the list is emptied before the call.
    writes = [];
    // The backend always sends isVip; this answer is the backend's own with the key taken out.
    const realFetch = globalThis.fetch;
    // The real fetch is kept in a variable first; calling globalThis.fetch in the replacement
    // would recurse.
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const res = await realFetch(input, init);
      const json = (await res.json()) as { user?: Record<string, unknown> };
      delete json.user?.isVip;
      return new Response(JSON.stringify(json), { status: res.status });
    });
    const model = await ProfileApi.callApi();
    expect(model?.user?.isVip).toBeUndefined();
    expect(Preference.isVip).toBe(true);
    // An absent isVip means "unknown", not false: its write is skipped, the stored true stays, and
    // the other keys keep their order.
    expect(writes).toEqual(PROFILE_KEYS.filter((k) => k !== 'IS_VIP'));
  });

  it('gives a blocked user the answer with its message and stores nothing', async () => {
    const userId = await signIn('guest');
    // The block comes after the sign-in, so the session is valid and the refusal arrives as a
    // readable answer: the model is returned with its message, unlike the null given for failures.
    await sandbox('users/block', { userId, blocked: true });
    const model = await ProfileApi.callApi();
    expect(model).toMatchObject({ status: false, message: 'you are blocked by the admin.', user: undefined });
    expect(writes).toEqual([]);
  });

  it('starts the forced sign-out for a user the backend no longer has, storing nothing', async () => {
    await signIn('guest');
    await Preference.onSetUserID('000000000000000000000000');
    writes = [];
    const model = await ProfileApi.callApi();
    expect(model).toMatchObject({ status: false, message: 'User does not found!' });
    // The sign-out may still be running when callApi answers, so the login flag is polled. It can
    // write keys of its own, which is why the next check looks at profile keys alone.
    await vi.waitFor(() => expect(Preference.isLogin).toBe(false));
    expect(writes.filter((k) => PROFILE_KEYS.includes(k))).toEqual([]);
  });

  it('gives nothing without a valid session', async () => {
    await signIn('guest');
    await Preference.onSetSessionToken('not-a-session');
    writes = [];
    expect(await ProfileApi.callApi()).toBeNull();
    expect(writes).toEqual([]);
  });

  // Each fault reaches a different failure path, told apart by the start of its log line: the
  // status check, the JSON parser, or the model reader with its ModelError. All three end in null
  // with no writes.
  it.each([
    ['a 500 answer', 'status500', 'Get fetch user Api StateCode Error'],
    ['a body that is no JSON', 'malformedJson', 'Error call Get fetch user Api :: '],
    ['members of the wrong type', 'wrongType', 'Error call Get fetch user Api :: ModelError'],
  ] as const)('gives nothing for %s and leaves the stored profile', async (_name, kind, logLine) => {
    await signIn('guest');
    await backend.setFault(ROUTE, { kind, times: 1 });
    writes = [];
    expect(await ProfileApi.callApi()).toBeNull();
    expect(writes).toEqual([]);
    expect(logs.some((l) => l.startsWith(logLine))).toBe(true);
  });

  it('stores nothing when the user signed out while the answer was on its way', async () => {
    await signIn('guest');
    await backend.setFault(ROUTE, { kind: 'slow', delayMs: 300, times: 1 });
    // The call is started but not awaited, so the sign-out happens while the delayed answer is
    // pending. Emptying the record afterwards leaves out the writes of the sign-out itself.
    const pending = ProfileApi.callApi();
    await Preference.clear();
    writes = [];
    // The caller still receives the good answer; it is the storing that is skipped, so a
    // signed-out device does not get the old profile back.
    expect((await pending)?.status).toBe(true);
    expect(writes).toEqual([]);
    expect(stored('USER_DATA')).toBeNull();
  });

  it('gives up after 10 s and stores nothing', async () => {
    await signIn('guest');
    await backend.setFault(ROUTE, { kind: 'slow', delayMs: 20_000, times: 1 });
    writes = [];
    // Timers are faked after the sign-in and the fault setup, which need real network time, and
    // just the two timeout functions are replaced. Advancing 9900 ms leaves the call pending and
    // another 100 ms reaches the 10 s limit, well short of the 20 s delay.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let settled = false;
    const pending = ProfileApi.callApi().finally(() => {
      settled = true;
    });
    await vi.advanceTimersByTimeAsync(9900);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(await pending).toBeNull();
    expect(writes).toEqual([]);
    expect(logs.some((l) => l.startsWith('Error call Get fetch user Api :: '))).toBe(true);
  });

  it('sends the user id percent-encoded and never logs the session', async () => {
    await signIn('guest');
    const session = Preference.sessionToken;
    // The space must become %20 and the ampersand %26. A raw ampersand would end the userId value
    // at 'a b' and turn 'c' into a parameter of its own.
    await Preference.onSetUserID('a b&c');
    await ProfileApi.callApi();
    expect(logs.some((l) => l.includes(`${ROUTE}?userId=a%20b%26c`))).toBe(true);
    expect(logs.join('\n')).not.toContain(session);
  });
});
