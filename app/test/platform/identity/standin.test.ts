/*
 * Runs IdentityStandIn against a real local backend over HTTP, while the timers that drive its SMS
 * retrieval are faked and moved by hand. A phone test hands a number over with recording handlers,
 * waits for the first event, then signs in with the credential or moves the clock to a limit. The
 * Google tests put a scripted function in place of the account chooser, and the last group passes
 * the resulting ID tokens to the app's login call. One backend serves the whole file, so the
 * shared number's behaviour, the API settings and the key-value store are set again before each
 * test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { IdentityError, type PhoneCredential, type PhoneVerificationHandlers } from '#/platform/identity';
import {
  AUTO_RETRIEVAL_DELAY_MS,
  AUTO_RETRIEVAL_TIMEOUT_MS,
  IdentityStandIn,
  type SandboxGoogleAccount,
  STANDIN_GOOGLE_ACCOUNT_KEY,
} from '#/platform/identity/standin';
import { keyValueStorePort } from '#/platform/key_value_store';
import { MemoryKeyValueStore } from '#/platform/key_value_store/memory';
import { pushPort } from '#/platform/push';
import { LoginApi } from '#/ui/login_page/api/login_api';
import { LoginType } from '#/ui/login_page/model/login_user_model';
import { Api } from '#/utils/api';
import { Preference } from '#/utils/preference';
import { type LocalBackend, startLocalBackend } from '#test/support/local_backend';
import { settle } from '#test/support/settle';

const NORMAL = '+15555550100';
const AUTO = '+15555550101';

let backend: LocalBackend;

beforeAll(async () => {
  backend = await startLocalBackend();
});

afterAll(async () => {
  await backend.stop();
});

/**
 * Talks to the sandbox's control routes: a GET without a body, a POST with JSON when one is given.
 * The tests use it to choose how the backend treats a number before the number is verified.
 */
async function sandbox(path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${backend.url}/sandbox/identity/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { ...backend.sandboxHeaders, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

type Event =
  | { type: 'codeSent'; verificationId: string }
  | { type: 'failed'; code: string }
  | { type: 'timeout'; verificationId: string }
  | { type: 'completed'; credential: PhoneCredential };

/**
 * Turns the four callbacks into one list, so a test can check their order and also that nothing
 * more arrived. Of a failure only the code is kept, which leaves the message free to change.
 */
function recorder(): { events: Event[]; handlers: PhoneVerificationHandlers } {
  const events: Event[] = [];
  return {
    events,
    handlers: {
      codeSent: (verificationId) => events.push({ type: 'codeSent', verificationId }),
      verificationFailed: (e) => events.push({ type: 'failed', code: e.code }),
      codeAutoRetrievalTimeout: (verificationId) => events.push({ type: 'timeout', verificationId }),
      verificationCompleted: (credential) => events.push({ type: 'completed', credential }),
    },
  };
}

/**
 * Reads the claims without checking any signature. The payload is the first dot-separated part of
 * these tokens, not the second as in a standard JWT, so a usual JWT decoder would read the wrong
 * part.
 */
function idTokenPayload(token: string): Record<string, unknown> {
  const [payload] = token.split('.');
  return JSON.parse(Buffer.from(payload ?? '', 'base64url').toString('utf8')) as Record<string, unknown>;
}

describe('IdentityStandIn against the identity sandbox', () => {
  let store: MemoryKeyValueStore;

  beforeEach(async () => {
    // Only these timers and Date are faked. Microtasks, nextTick and setImmediate stay real, so
    // requests to the local backend can finish while the faked clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    // Set before each test because one of the tests points the API at another address.
    Api.configureForTests({ baseUrl: backend.url, accessKey: backend.accessKey });
    store = new MemoryKeyValueStore();
    await store.init();
    keyValueStorePort.use(store);
    // The backend outlives the single test, so the shared number is put back to its normal
    // behaviour.
    await sandbox('phone/behaviour', { phoneNumber: NORMAL, behaviour: 'normal' });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('sends a code, signs in with it, and the retrieval time-out no longer comes', async () => {
    const identity = new IdentityStandIn();
    const { events, handlers } = recorder();
    await identity.verifyPhoneNumber(NORMAL, handlers);
    // The handlers are waited for separately, because the hand-over promise resolving does not by
    // itself prove that an event has come.
    await settle(() => events.length > 0);
    expect(events).toEqual([{ type: 'codeSent', verificationId: expect.any(String) as string }]);
    const verificationId = (events[0] as { verificationId: string }).verificationId;

    const result = await identity.signInWithCredential(identity.phoneCredential(verificationId, '123456'));
    expect(result.user.phoneNumber).toBe(NORMAL);
    expect(idTokenPayload(result.idToken)).toMatchObject({
      iss: 'zelvane-identity-sandbox',
      phone_number: NORMAL,
    });
    expect(identity.idToken).toBe(result.idToken);

    // Goes a second past the retrieval limit. The list must still hold only codeSent, which shows
    // that signing in ended the pending time-out.
    await vi.advanceTimersByTimeAsync(AUTO_RETRIEVAL_TIMEOUT_MS + 1000);
    expect(events).toHaveLength(1);
  });

  it('reads the SMS itself for an auto-retrieve number about 2 s after the code was sent', async () => {
    const identity = new IdentityStandIn();
    const { events, handlers } = recorder();
    await identity.verifyPhoneNumber(AUTO, handlers);
    await settle(() => events.length > 0);
    // Stops 1 ms short of the delay, so an early retrieval would show; the single millisecond
    // further down then reaches it exactly.
    await vi.advanceTimersByTimeAsync(AUTO_RETRIEVAL_DELAY_MS - 1);
    expect(events.map((e) => e.type)).toEqual(['codeSent']);

    await vi.advanceTimersByTimeAsync(1);
    // Moving the clock starts the retrieval, but its event may need further real turns to arrive.
    await settle(() => events.length > 1);
    const completed = events[1];
    expect(completed).toMatchObject({ type: 'completed', credential: { kind: 'phone', smsCode: '123456' } });

    const result = await identity.signInWithCredential(
      (completed as { credential: PhoneCredential }).credential,
    );
    expect(result.user.phoneNumber).toBe(AUTO);
    // Another full time-out length passes after the completion, and no timeout event may join the
    // two already there.
    await vi.advanceTimersByTimeAsync(AUTO_RETRIEVAL_TIMEOUT_MS);
    expect(events.map((e) => e.type)).toEqual(['codeSent', 'completed']);
  });

  it('times out the automatic retrieval 30 s after the code was sent', async () => {
    const identity = new IdentityStandIn();
    const { events, handlers } = recorder();
    await identity.verifyPhoneNumber(NORMAL, handlers);
    await settle(() => events.length > 0);
    const verificationId = (events[0] as { verificationId: string }).verificationId;

    // Again one millisecond short of the limit and then exactly on it, which pins the moment the
    // timeout event fires.
    await vi.advanceTimersByTimeAsync(AUTO_RETRIEVAL_TIMEOUT_MS - 1);
    expect(events.map((e) => e.type)).toEqual(['codeSent']);
    await vi.advanceTimersByTimeAsync(1);
    expect(events[1]).toEqual({ type: 'timeout', verificationId });
  });

  it('gives up on a send that never answers: the time-out comes without a code', async () => {
    const number = '+15555550177';
    // The number has its own behaviour set in the sandbox, so the shared number the other tests
    // rely on is untouched.
    await sandbox('phone/behaviour', { phoneNumber: number, behaviour: 'timeout' });
    const identity = new IdentityStandIn();
    const { events, handlers } = recorder();
    // Awaiting here would hang: the send is not answered, and the promise settles only once the
    // faked clock below reaches the limit.
    const handedOver = identity.verifyPhoneNumber(number, handlers);
    // A condition that never holds makes settle run its full course, which gives the request time
    // to go out before the clock moves.
    await settle(() => false);
    await vi.advanceTimersByTimeAsync(AUTO_RETRIEVAL_TIMEOUT_MS);
    await handedOver;
    // Scheduled from inside the fake tick that aborted the send, a zero delay counts as 1 ms.
    await vi.advanceTimersByTimeAsync(1);
    // No codeSent comes before the time-out, since the send was aborted before any answer.
    expect(events).toEqual([{ type: 'timeout', verificationId: '' }]);
  });

  it.each([
    ['tooManyRequests', '+15555550178', 'too-many-requests'],
    ['invalid', '+15555550179', 'invalid-phone-number'],
    ['a malformed number', '12345', 'invalid-phone-number'],
  ])('reports %s as a failed verification', async (behaviour, number, code) => {
    // The malformed number needs no set-up in the sandbox; it is refused for its form alone.
    if (behaviour !== 'a malformed number')
      await sandbox('phone/behaviour', { phoneNumber: number, behaviour });
    const identity = new IdentityStandIn();
    const { events, handlers } = recorder();
    // The promise resolves even though the verification fails. A refusal by the service travels
    // through the failed handler, whereas an unreachable service rejects the promise itself.
    await identity.verifyPhoneNumber(number, handlers);
    await settle(() => events.length > 0);
    expect(events).toEqual([{ type: 'failed', code }]);
  });

  it.each([
    ['a wrong code', true, '000000', 'invalid-verification-code'],
    ['an unknown or expired verification', false, '123456', 'session-expired'],
  ])('rejects %s with its error code', async (_, realVerification, code, expected) => {
    const identity = new IdentityStandIn();
    const { events, handlers } = recorder();
    // Used as it is in the second case, where no verification was started, so the right code
    // 123456 still has nothing to match.
    let verificationId = 'no-such-verification';
    if (realVerification) {
      await identity.verifyPhoneNumber(NORMAL, handlers);
      await settle(() => events.length > 0);
      verificationId = (events[0] as { verificationId: string }).verificationId;
    }
    // Building the credential checks nothing; the wrong code or unknown id comes to light at
    // sign-in. The attempt is kept in a variable so both assertions look at the same promise and
    // no second sign-in is sent.
    const attempt = identity.signInWithCredential(identity.phoneCredential(verificationId, code));
    await expect(attempt).rejects.toBeInstanceOf(IdentityError);
    await expect(attempt).rejects.toMatchObject({ code: expected });
    // A failed sign-in must leave no token behind that later calls could take for a session.
    expect(identity.idToken).toBeNull();
  });

  it('rejects the hand-over when the service cannot be reached', async () => {
    // Leads this test's requests away from the backend; the next beforeEach restores the address.
    Api.configureForTests({ baseUrl: 'http://127.0.0.1:9', accessKey: backend.accessKey });
    const identity = new IdentityStandIn();
    const { events, handlers } = recorder();
    await expect(identity.verifyPhoneNumber(NORMAL, handlers)).rejects.toMatchObject({
      code: 'network-request-failed',
    });
    // The error reaches the caller once, as the rejection, and is not reported through the
    // handlers too.
    expect(events).toEqual([]);
  });

  describe('Google', () => {
    // Builds a chooser that picks the offered account with this e-mail. With null nothing matches,
    // so it answers null, the same as a cancelled choice.
    const choose = (email: string | null) =>
      vi.fn((accounts: SandboxGoogleAccount[]) =>
        Promise.resolve(accounts.find((a) => a.email === email) ?? null),
      );

    it('offers the sandbox accounts, signs in with the chosen one and remembers it until sign-out', async () => {
      const chooser = choose('maya.fernandes@example.com');
      const identity = new IdentityStandIn({ chooseGoogleAccount: chooser });
      const account = await identity.googleSignIn();

      // Looks at what the chooser was called with, which proves that the accounts came from the
      // sandbox and not from the test.
      expect(chooser.mock.calls[0]?.[0].map((a) => a.email)).toContain('maya.fernandes@example.com');
      expect(account).toMatchObject({ email: 'maya.fernandes@example.com', displayName: 'Maya Fernandes' });
      expect(store.get(STANDIN_GOOGLE_ACCOUNT_KEY)).toMatchObject({ email: 'maya.fernandes@example.com' });

      // Choosing an account and signing in are separate steps: the first gives the account with
      // its tokens, the second trades them for the user and a new ID token.
      const result = await identity.signInWithCredential(
        identity.googleCredential(account!.accessToken, account!.idToken),
      );
      expect(result.user).toMatchObject({
        email: 'maya.fernandes@example.com',
        displayName: 'Maya Fernandes',
      });
      expect(idTokenPayload(result.idToken)).toMatchObject({ email: 'maya.fernandes@example.com' });

      await identity.signOutGoogle();
      expect(store.has(STANDIN_GOOGLE_ACCOUNT_KEY)).toBe(false);
    });

    it('gives null when the chooser is cancelled and remembers nothing', async () => {
      const identity = new IdentityStandIn({ chooseGoogleAccount: choose(null) });
      expect(await identity.googleSignIn()).toBeNull();
      expect(store.has(STANDIN_GOOGLE_ACCOUNT_KEY)).toBe(false);
    });

    // Both token texts are made up, so the refusal has to come from the check at sign-in; making
    // the credential succeeds.
    it('refuses a credential it did not issue', async () => {
      const identity = new IdentityStandIn();
      await expect(
        identity.signInWithCredential(identity.googleCredential('a', 'b.c')),
      ).rejects.toMatchObject({
        code: 'invalid-credential',
      });
    });
  });

  describe('its ID tokens at the backend login', () => {
    beforeEach(async () => {
      // The outer beforeEach has already installed the new store, so the instance created here is
      // built on that one and not on the store of an earlier test.
      Preference.resetForTests();
      await Preference.instance();
      // Supplies a complete push service without a browser, whose token equals the fcmToken sent
      // with the logins below.
      pushPort.use({
        requestPermission: () => Promise.resolve('granted'),
        getToken: () => Promise.resolve('push-token-standin'),
        onMessage: () => () => undefined,
        onMessageOpenedApp: () => () => undefined,
        getInitialMessage: () => Promise.resolve(null),
      });
    });

    it('are accepted for the number and the account they were issued for, and refused for another', async () => {
      // Takes the first account offered, whichever it is; the assertions therefore use
      // account.email instead of a fixed address.
      const identity = new IdentityStandIn({ chooseGoogleAccount: (a) => Promise.resolve(a[0] ?? null) });
      const { events, handlers } = recorder();
      await identity.verifyPhoneNumber(NORMAL, handlers);
      await settle(() => events.length > 0);
      const phone = await identity.signInWithCredential(
        identity.phoneCredential((events[0] as { verificationId: string }).verificationId, '123456'),
      );
      const account = await identity.googleSignIn();
      const google = await identity.signInWithCredential(
        identity.googleCredential(account!.accessToken, account!.idToken),
      );

      const base = { fcmToken: 'push-token-standin', identity: 'device-standin', name: 'Guest' };
      // Promise.all keeps the order of its input, so answers[2] is the third login whichever
      // finishes first. That login repeats the first with the same token and differs only in the
      // mobile number, so the mismatch alone explains its refusal.
      const answers = await Promise.all([
        LoginApi.callApi({
          ...base,
          email: '',
          loginType: LoginType.phone,
          mobileNumber: NORMAL,
          idToken: phone.idToken,
        }),
        LoginApi.callApi({
          ...base,
          email: account!.email,
          loginType: LoginType.google,
          idToken: google.idToken,
        }),
        LoginApi.callApi({
          ...base,
          email: '',
          loginType: LoginType.phone,
          mobileNumber: AUTO,
          idToken: phone.idToken,
        }),
      ]);
      expect(answers.map((a) => a?.status)).toEqual([true, true, false]);
      expect(answers[2]?.message).toBe('Identity could not be verified.');
    });
  });
});
