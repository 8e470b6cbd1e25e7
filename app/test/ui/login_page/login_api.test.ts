/*
 * Checks how a login request is put together, sent and logged. Identity and push token are
 * resolved first, each from a chain of sources that ends in a fallback; then the body is built and
 * posted, and the answer is parsed into a model or given up as null. The resolvers and the body
 * builder are tested alone, the whole call against a local backend whose sandbox hands out ID
 * tokens. Device and push lookups are replaced through their ports, and preferences are renewed
 * before each test, because resolved values are stored there and would be picked up by the next
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { type Device, devicePort } from '#/platform/device';
import { type PushMessaging, pushPort } from '#/platform/push';
import { LoginApi, type LoginArgs } from '#/ui/login_page/api/login_api';
import { LoginType } from '#/ui/login_page/model/login_user_model';
import { Api } from '#/utils/api';
import { Preference } from '#/utils/preference';
import { captureDebugLog, freshStore, useLocalBackend } from '#test/support/session';

/** A device whose id lookup gives what a test says. */
class TestDevice implements Device {
  /**
   * Takes a function rather than a promise, so a failing lookup is rejected only when it is asked
   * for. A rejected promise built in a test table would count as unhandled before its test ran.
   */
  constructor(private readonly id: () => Promise<string>) {}
  deviceId(): Promise<string> {
    return this.id();
  }
  processorCount(): number {
    return 4;
  }
  deviceMemoryGb(): number | null {
    return null;
  }
  appVersion(): Promise<string> {
    return Promise.resolve('1.0.0');
  }
}

/** A push service whose token lookup gives what a test says. */
class TestPush implements PushMessaging {
  constructor(private readonly token: () => Promise<string | null>) {}
  requestPermission(): Promise<'granted' | 'denied'> {
    return Promise.resolve('granted');
  }
  getToken(): Promise<string | null> {
    return this.token();
  }
  onMessage(): () => void {
    return () => undefined;
  }
  onMessageOpenedApp(): () => void {
    return () => undefined;
  }
  getInitialMessage(): Promise<null> {
    return Promise.resolve(null);
  }
}

/**
 * A promise that never settles, for a lookup that hangs; only a timeout in the caller can end the
 * wait.
 */
const never = <T>() => new Promise<T>(() => undefined);
const LOGIN_ROUTE = 'user/loginOrSignUp';

const backend = useLocalBackend();
let logs: string[];

beforeEach(async () => {
  await freshStore(backend);
  // The default device has an empty id, so a test that passes no identity and installs no device
  // of its own ends at the made-up one.
  devicePort.use(new TestDevice(() => Promise.resolve('')));
  logs = captureDebugLog();
});
afterEach(async () => {
  // Real timers come back first, so that the request to clear the faults does not run on a clock a
  // test has frozen.
  vi.useRealTimers();
  vi.restoreAllMocks();
  await backend.clearFaults();
});

/**
 * Posts to the backend's identity sandbox and returns the parsed body without looking at the
 * status; callers cast the members they need.
 */
async function sandbox(path: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${backend.url}/sandbox/identity/${path}`, {
    method: 'POST',
    headers: { ...backend.sandboxHeaders, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

/**
 * Goes through both sandbox steps in order, since verifying needs the id that sending returned.
 * The result is an ID token for exactly this number.
 */
async function phoneIdToken(phoneNumber: string): Promise<string> {
  const sent = await sandbox('phone/send', { phoneNumber });
  const verified = await sandbox('phone/verify', { verificationId: sent.verificationId, code: '123456' });
  return verified.idToken as string;
}

/**
 * Derives e-mail and push token from the identity, so 'd1' gives the token 'fcm-d1' and each test
 * can recognise its own values in the answer.
 */
const guestArgs = (identity: string): LoginArgs => ({
  email: identity,
  fcmToken: `fcm-${identity}`,
  identity,
  loginType: LoginType.guest,
  name: 'Guest',
});

describe('push token without a push service', () => {
  // Runs first in this file, while no push service has been installed.
  it('falls back to the identity when no push service is installed', async () => {
    expect(await LoginApi.resolveFcmToken('', 'device-a')).toBe('device-a');
    // The fallback is stored as well, so later lookups find a token in the preferences.
    expect(Preference.fcmToken).toBe('device-a');
    expect(logs.some((l) => l.startsWith('Error fetching FCM token in LoginApi: '))).toBe(true);
  });
});

describe('device identity', () => {
  // Columns: name, argument, stored identity, device lookup, expected result, and whether the
  // result is stored. The rows follow the order of precedence: argument, stored value, device id,
  // made-up value. Blank text counts as absent at each source.
  it.each<[string, string, string | null, () => Promise<string>, string | RegExp, boolean]>([
    ['the argument, trimmed', ' device-arg ', null, () => Promise.resolve('device-id'), 'device-arg', false],
    [
      'the stored identity for a blank argument',
      '   ',
      'device-stored',
      () => Promise.resolve('device-id'),
      'device-stored',
      false,
    ],
    ['the device id, then stored', '', null, () => Promise.resolve(' device-id '), 'device-id', true],
    ['a made-up one when the device has none', '', null, () => Promise.resolve(''), /^device_\d{13}$/, true],
    [
      'a made-up one when the lookup fails',
      '',
      null,
      () => Promise.reject(new Error('no id')),
      /^device_\d{13}$/,
      true,
    ],
  ])('takes %s', async (_name, given, stored, deviceId, expected, storedAfter) => {
    if (stored !== null) await Preference.onSetIdentity(stored);
    devicePort.use(new TestDevice(deviceId));
    const identity = await LoginApi.resolveIdentity(given);
    expect(identity).toEqual(typeof expected === 'string' ? expected : expect.stringMatching(expected));
    // When nothing is to be stored, the preference must be as it was before: empty for
    // 'device-arg', still 'device-stored' for the blank argument.
    expect(Preference.identity).toBe(storedAfter ? identity : (stored ?? ''));
  });

  it('logs a failed device id lookup', async () => {
    devicePort.use(new TestDevice(() => Promise.reject(new Error('no id'))));
    await LoginApi.resolveIdentity('');
    expect(logs).toContain('Error fetching device id in LoginApi: Error: no id');
  });
});

describe('push token', () => {
  // Same columns as for the identity, with one difference at the end of the chain: instead of
  // making up a value, it takes the identity passed as second argument.
  it.each<[string, string, string | null, () => Promise<string | null>, string, boolean]>([
    ['the argument, trimmed', ' fcm-arg ', null, () => Promise.resolve('fcm-push'), 'fcm-arg', false],
    [
      'the stored token for a blank argument',
      ' ',
      'fcm-stored',
      () => Promise.resolve('fcm-push'),
      'fcm-stored',
      false,
    ],
    ['the push service, then stored', '', null, () => Promise.resolve(' fcm-push '), 'fcm-push', true],
    ['the identity when the service has none', '', null, () => Promise.resolve(null), 'device-x', true],
    [
      'the identity when the service fails',
      '',
      null,
      () => Promise.reject(new Error('denied')),
      'device-x',
      true,
    ],
  ])('takes %s', async (_name, given, stored, token, expected, storedAfter) => {
    if (stored !== null) await Preference.onSetFcmToken(stored);
    // Installed for the first two rows too, although they must not use it: its 'fcm-push' would
    // show up in the result if the argument or the stored token were passed over.
    pushPort.use(new TestPush(token));
    expect(await LoginApi.resolveFcmToken(given, 'device-x')).toBe(expected);
    expect(Preference.fcmToken).toBe(storedAfter ? expected : (stored ?? ''));
  });

  it('waits 3 s for the push service, then takes the identity', async () => {
    // Must come before the call, so that the 3 s limit is set on the fake clock. After 2999 ms
    // there is still no result; one more millisecond brings the fallback.
    vi.useFakeTimers();
    pushPort.use(new TestPush(never));
    let result: string | null = null;
    // Not awaited here, because it cannot settle until the clock is moved on. The copy in result
    // lets the test look at it in between.
    const pending = LoginApi.resolveFcmToken('', 'device-slow').then((t) => (result = t));
    await vi.advanceTimersByTimeAsync(2999);
    expect(result).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await pending;
    expect(result).toBe('device-slow');
    expect(Preference.fcmToken).toBe('device-slow');
    expect(
      logs.some((l) => l.startsWith('Error fetching FCM token in LoginApi: ') && l.includes('timed out')),
    ).toBe(true);
  });
});

describe('request body', () => {
  // A phone login puts mobileNumber where the others have email, moves email to the end and drops
  // profilePic even when one is given. idToken comes last and only when there is one.
  it.each<[string, LoginArgs, string[]]>([
    [
      'a guest login',
      { ...guestArgs('d1'), profilePic: undefined },
      ['loginType', 'fcmToken', 'email', 'identity', 'name', 'profilePic'],
    ],
    [
      'a Google login',
      { ...guestArgs('d1'), loginType: 2, profilePic: 'p' },
      ['loginType', 'fcmToken', 'email', 'identity', 'name', 'profilePic'],
    ],
    [
      'a phone login',
      { ...guestArgs('d1'), loginType: 1, mobileNumber: '+15555550100', profilePic: 'p' },
      ['loginType', 'fcmToken', 'mobileNumber', 'identity', 'name', 'email'],
    ],
    [
      'a login with an ID token',
      { ...guestArgs('d1'), loginType: 2, idToken: 't' },
      ['loginType', 'fcmToken', 'email', 'identity', 'name', 'profilePic', 'idToken'],
    ],
  ])('of %s has its keys in order', (_name, args, keys) => {
    // Object.keys lists string keys in the order they were added and includes those whose value is
    // undefined, so the guest's profilePic counts although it holds nothing.
    expect(Object.keys(LoginApi.buildBody(args, 'id', 'fcm'))).toEqual(keys);
  });

  it('of a phone login makes the e-mail from the number and leaves the given one out', () => {
    const body = LoginApi.buildBody(
      { ...guestArgs('x'), email: 'given@example.com', loginType: 1, mobileNumber: '+919876543210' },
      'id',
      'fcm',
    );
    // The number goes in as it is, plus sign included, and the address from the arguments is not
    // used.
    expect(body.email).toBe('user_+919876543210@phone.zelvane.app');
    expect(body.loginType).toBe(1);
  });
});

describe('LoginApi.callApi against the backend', () => {
  it('signs a guest up with null picture and the identity as e-mail', async () => {
    const model = await LoginApi.callApi(guestArgs('device-guest-1'));
    expect(model).toMatchObject({ status: true, signUp: true });
    expect(model?.user).toMatchObject({
      identity: 'device-guest-1',
      email: 'device-guest-1',
      fcmToken: 'fcm-device-guest-1',
      name: 'Guest',
      profilePic: '',
      loginType: 3,
    });
    expect(model?.token).toMatch(/^[\w-]{43}$/);
  });

  it('sends a phone login with the made-up e-mail and the ID token', async () => {
    // The token is issued for the same number that the login sends. The identity passed as e-mail
    // below must not reach the user record, which gets the address made from the number.
    const idToken = await phoneIdToken('+15555550100');
    const model = await LoginApi.callApi({
      email: 'device-p',
      fcmToken: 'fcm-p',
      identity: 'device-p',
      loginType: LoginType.phone,
      name: 'Guest',
      mobileNumber: '+15555550100',
      idToken,
    });
    expect(model?.status).toBe(true);
    expect(model?.user).toMatchObject({
      mobileNumber: '+15555550100',
      email: 'user_+15555550100@phone.zelvane.app',
      loginType: 1,
    });
  });

  it('sends a Google login with the account name and picture', async () => {
    // Name and e-mail are written out below, while picture and ID token are taken from this
    // sandbox account, so the answer can be compared with the account's own photo URL.
    const account = await sandbox('google/signIn', { email: 'aiko.tanaka@example.com' });
    const model = await LoginApi.callApi({
      email: 'aiko.tanaka@example.com',
      fcmToken: 'fcm-g',
      identity: 'device-g',
      loginType: LoginType.google,
      name: 'Aiko Tanaka',
      profilePic: account.photoUrl as string,
      idToken: account.idToken as string,
    });
    expect(model?.user).toMatchObject({
      email: 'aiko.tanaka@example.com',
      name: 'Aiko Tanaka',
      profilePic: account.photoUrl,
    });
  });

  it('makes up one identity for both identity and push token when the device has neither', async () => {
    // With no device id, no push token and both arguments blank, each chain runs to its end. The
    // identity has to be resolved first, because the token falls back to it; two separate
    // fallbacks could differ.
    pushPort.use(new TestPush(() => Promise.resolve(null)));
    const model = await LoginApi.callApi({ ...guestArgs(''), fcmToken: '  ' });
    const identity = model?.user?.identity ?? '';
    expect(identity).toMatch(/^device_\d{13}$/);
    expect(model?.user?.fcmToken).toBe(identity);
    expect([Preference.identity, Preference.fcmToken]).toEqual([identity, identity]);
  });

  it('gives a refused login back as a record', async () => {
    // A phone login without an ID token is refused. The refusal arrives as a parsed model with
    // status false and a message, unlike the faults below, which give null.
    const model = await LoginApi.callApi({
      ...guestArgs('device-p2'),
      loginType: 1,
      mobileNumber: '+15555550100',
    });
    expect(model).toMatchObject({
      status: false,
      message: 'Identity could not be verified.',
      user: undefined,
    });
  });

  it.each([
    ['a 500 answer', 'status500', 'Login Quick Api Failed :: 500'],
    ['a body that is no JSON', 'malformedJson', 'Error call Login Quick Api :: '],
    ['a member of the wrong type', 'wrongType', 'Error call Login Quick Api :: ModelError'],
  ] as const)('gives nothing for %s', async (_name, kind, logLine) => {
    await backend.setFault(LOGIN_ROUTE, { kind, times: 1 });
    expect(await LoginApi.callApi(guestArgs('device-fault'))).toBeNull();
    // Compared by prefix because the rest of the line is error text that can vary. The success
    // line must be absent even for the two kinds that fail only while the body is read.
    expect(logs.some((l) => l.startsWith(logLine))).toBe(true);
    expect(logs).not.toContain('Login Quick Api Called Successfully');
  });

  it('gives nothing when the backend cannot be reached', async () => {
    // Points the client at a local port where no server is expected to answer, so the request
    // itself fails and no status is ever received.
    Api.configureForTests({ baseUrl: 'http://127.0.0.1:9', accessKey: backend.accessKey });
    expect(await LoginApi.callApi(guestArgs('device-offline'))).toBeNull();
    expect(logs.some((l) => l.startsWith('Error call Login Quick Api :: '))).toBe(true);
  });

  it('logs body, URL, headers, status and answer with every secret masked', async () => {
    const idToken = await phoneIdToken('+15555550100');
    await LoginApi.callApi({
      email: 'x',
      fcmToken: 'fcm-secret-token-1',
      identity: 'device-secret-identity-1',
      loginType: 1,
      name: 'Guest',
      mobileNumber: '+15555550100',
      idToken,
    });
    const text = logs.join('\n');
    // Finding each of these lines first gives the next check its meaning: an empty log would hold
    // no secret either.
    for (const prefix of [
      'Login Quick Body :: ',
      'Login Quick Url :: ',
      'Login Quick Headers :: ',
      'Login Quick Status Code :: 200',
      'Login Quick Response :: ',
    ]) {
      expect(logs.some((l) => l.startsWith(prefix))).toBe(true);
    }
    // The values are searched in the joined text of all lines, so a secret is found whether it was
    // logged in the body, the headers or the answer.
    for (const secret of ['fcm-secret-token-1', 'device-secret-identity-1', idToken, backend.accessKey]) {
      expect(text).not.toContain(secret);
    }
  });
});
