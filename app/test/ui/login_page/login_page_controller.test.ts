/*
 * Drives the login controller without rendering a page, against a local backend reached over real
 * HTTP and an identity service scripted by each test. A test sets a number, calls the controller,
 * and then fires verification events through the handlers the identity service kept. Results are
 * read from the recorded toasts and log lines, the preferences, the current route and the overlay
 * state. Sign-in results come from the backend's sandbox, so their tokens are ones the backend can
 * check. The backend is shared by all tests, while the store, identity service and controller are
 * built anew for each. Timers are faked, so countdowns move when a test advances them.
 */
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  type MockInstance,
  vi,
} from 'vitest';

import { container } from '#/framework/container';
import { navigator } from '#/framework/navigator';
import { closeAllOverlays, closeBottomSheet, isBottomSheetOpen, isDialogOpen } from '#/framework/overlay';
import { resetToasts } from '#/framework/toast';
import { translations } from '#/framework/translation';
import { devicePort } from '#/platform/device';
import {
  type GoogleAccount,
  type GoogleCredential,
  IdentityError,
  identityPort,
  type IdentityService,
  type PhoneCredential,
  type PhoneVerificationHandlers,
  type SignInResult,
} from '#/platform/identity';
import { keyValueStorePort } from '#/platform/key_value_store';
import { MemoryKeyValueStore } from '#/platform/key_value_store/memory';
import { pushPort } from '#/platform/push';
import { takeCarouselCall } from '#/ui/home_page/api/carousel_head_start';
import { GetMoviesSeriesApi } from '#/ui/home_page/api/get_movies_series_api';
import { LoginPageController } from '#/ui/login_page/controller/login_page_controller';
import { Api } from '#/utils/api';
import { GuestProfileHelper } from '#/utils/guest_profile_helper';
import { Preference } from '#/utils/preference';
import { Utils } from '#/utils/utils';
import { type LocalBackend, startLocalBackend } from '#test/support/local_backend';
import { settle } from '#test/support/settle';

/**
 * Distinctive texts, so that a search through the log lines cannot match them by chance.
 */
const DEVICE_ID = 'device-secret-4711';
const PUSH_TOKEN = 'push-token-secret-0815';
/**
 * The same number that codeSent() enters in parts: +, 1 and 5555550100.
 */
const NORMAL = '+15555550100';

/** An identity service whose answers and events each test scripts. */
class ScriptedIdentity implements IdentityService {
  /**
   * Service calls in the order they arrive, which the failure tests compare as a whole. The two
   * credential builders are left out, as they just form a value.
   */
  readonly calls: string[] = [];
  readonly numbers: string[] = [];
  readonly credentials: (PhoneCredential | GoogleCredential)[] = [];
  handlers: PhoneVerificationHandlers | null = null;
  /**
   * Decides whether the request is handed over at all; a rejection here is different from a
   * verificationFailed event, which comes later through the handlers.
   */
  handOver: () => Promise<void> = () => Promise.resolve();
  /**
   * Rejects unless a test replaces it, so a sign-in nobody planned for shows up as a failed login
   * and not as a success.
   */
  signIn: (c: PhoneCredential | GoogleCredential) => Promise<SignInResult> = () =>
    Promise.reject(new IdentityError('internal-error', 'not scripted'));
  /**
   * Null is the answer for a chooser that was closed without picking an account.
   */
  account: () => Promise<GoogleAccount | null> = () => Promise.resolve(null);

  verifyPhoneNumber(phoneNumber: string, handlers: PhoneVerificationHandlers): Promise<void> {
    this.calls.push('verifyPhoneNumber');
    this.numbers.push(phoneNumber);
    this.handlers = handlers;
    // The number and handlers are stored before this can reject, so a failed handover still counts
    // in numbers.
    return this.handOver();
  }
  signInWithCredential(c: PhoneCredential | GoogleCredential): Promise<SignInResult> {
    this.calls.push(`signIn:${c.kind}`);
    this.credentials.push(c);
    // Looked up at call time, so a test can swap the answer long after the controller was built.
    return this.signIn(c);
  }
  phoneCredential(verificationId: string, smsCode: string): PhoneCredential {
    return { kind: 'phone', verificationId, smsCode };
  }
  signOut(): Promise<void> {
    this.calls.push('signOut');
    return Promise.resolve();
  }
  googleSignIn(): Promise<GoogleAccount | null> {
    this.calls.push('googleSignIn');
    return this.account();
  }
  googleCredential(accessToken: string, idToken: string): GoogleCredential {
    return { kind: 'google', accessToken, idToken };
  }
  signOutGoogle(): Promise<void> {
    this.calls.push('signOutGoogle');
    return Promise.resolve();
  }

  /**
   * Gives tests the stored handlers without null checks, and fails with a clear message when an
   * event is fired before onVerify() has reached the service.
   */
  get on(): PhoneVerificationHandlers {
    if (!this.handlers) throw new Error('no verification was started');
    return this.handlers;
  }
}

let backend: LocalBackend;
let identity: ScriptedIdentity;
let store: MemoryKeyValueStore;
let controller: LoginPageController;
let toasts: string[];
let logs: string[];
let debug: MockInstance;

/**
 * The body picks the method: with one the call is a POST with JSON, without one a GET, as for
 * phone/lastCode.
 */
async function sandbox(path: string, body?: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${backend.url}/sandbox/identity/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { ...backend.sandboxHeaders, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

/** A real phone sign-in at the sandbox, as the identity service would give it. */
async function phoneSignIn(number: string): Promise<SignInResult> {
  // Three steps that depend on each other: send returns the verification id, lastCode reads the
  // code for the number, and verify exchanges both for the uid and token.
  const sent = await sandbox('phone/send', { phoneNumber: number });
  // Encoding is needed because a bare + in a query string is read as a space, and the number would
  // no longer match.
  const { code } = await sandbox(`phone/lastCode?phoneNumber=${encodeURIComponent(number)}`);
  const v = await sandbox('phone/verify', { verificationId: sent.verificationId, code });
  return {
    user: { uid: String(v.uid), email: null, displayName: null, photoURL: null, phoneNumber: number },
    isNewUser: v.isNewUser === true,
    idToken: String(v.idToken),
  };
}

async function googleSignIn(email: string): Promise<{ account: GoogleAccount; result: SignInResult }> {
  const g = await sandbox('google/signIn', { email });
  const account: GoogleAccount = {
    email: String(g.email),
    displayName: String(g.displayName),
    photoUrl: String(g.photoUrl),
    accessToken: String(g.accessToken),
    idToken: String(g.idToken),
  };
  // The result carries the same token as the account, so both speak for one user; the mismatch
  // case below breaks this link on purpose.
  const result: SignInResult = {
    user: {
      uid: String(g.uid),
      email: account.email,
      displayName: account.displayName,
      photoURL: account.photoUrl,
      phoneNumber: null,
    },
    isNewUser: g.isNewUser === true,
    idToken: account.idToken,
  };
  return { account, result };
}

/**
 * Sets the field's value and also reports it as an edit. With no page mounted, nothing else would
 * pass the edit on to the controller.
 */
function setNumber(isoCode: string, countryCallingCode: string, nationalNumber: string): void {
  const value = { isoCode, countryCallingCode, nationalNumber };
  controller.phoneController.setFromUser(value);
  controller.onPhoneEdited(value);
}

/** Starts a verification of +1 555 555 0100 and delivers the code-sent event. */
async function codeSent(verificationId = 'vid-secret-1'): Promise<void> {
  setNumber('US', '1', '5555550100');
  // Must be awaited before the event: the handlers exist once verifyPhoneNumber has been called.
  await controller.onVerify();
  identity.on.codeSent(verificationId, null);
}

/** A line starting with `head` was logged with its value masked. */
function loggedMasked(head: string, secret: string): boolean {
  // The mask alone is not enough: a line showing both *** and the secret is refused too. Other
  // lines are not looked at, so a leak elsewhere needs the full search done in the successful
  // logins.
  return logs.some((l) => l.startsWith(head) && l.includes('***') && !l.includes(secret));
}

function storedUserData(): Record<string, unknown> {
  // A missing entry parses to null, so reading a field of the result then throws and fails the
  // test.
  return JSON.parse(Preference.shared.getString('USER_DATA') ?? 'null') as Record<string, unknown>;
}

// Started once for the whole file, so users created in one test are still known in the next.
beforeAll(async () => {
  backend = await startLocalBackend();
});

afterAll(async () => {
  await backend.stop();
});

let carousel: MockInstance<typeof GetMoviesSeriesApi.callApi>;

beforeEach(async () => {
  // Just these timers and the clock are faked. Microtasks and the runtime's own I/O stay real,
  // which the requests to the local backend depend on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // Every sign-in asks for the home page's carousel; here no home page takes it.
  carousel = vi.spyOn(GetMoviesSeriesApi, 'callApi').mockResolvedValue(null);
  // A call left by an earlier test is taken here, so that each test starts without one.
  await takeCarouselCall();
  // Forgets calls counted so far but keeps the null answer, so the counts in a test start from
  // zero.
  carousel.mockClear();
  Api.configureForTests({ baseUrl: backend.url, accessKey: backend.accessKey });
  // The backend outlives each test, and a fault set by a test that failed early could otherwise
  // hit the next one.
  await backend.clearFaults();
  translations.updateLocale({ languageCode: 'en', countryCode: 'US' });

  container.reset();
  navigator.reset();
  navigator.setRoutes([
    { name: '/login', page: () => null },
    { name: '/BottomBarPage', page: () => null },
  ]);
  // No navigator view is rendered, so the starting route is put in place by hand.
  navigator.offAllNamed('/login');

  Preference.resetForTests();
  // Kept in a variable so that a test can make its writes fail later through failWrites.
  store = new MemoryKeyValueStore();
  keyValueStorePort.use(store);
  await Preference.instance();
  devicePort.use({
    deviceId: () => Promise.resolve(DEVICE_ID),
    processorCount: () => 4,
    deviceMemoryGb: () => null,
    appVersion: () => Promise.resolve('1.0.0'),
  });
  pushPort.use({
    requestPermission: () => Promise.resolve('granted'),
    getToken: () => Promise.resolve(PUSH_TOKEN),
    onMessage: () => () => undefined,
    onMessageOpenedApp: () => () => undefined,
    getInitialMessage: () => Promise.resolve(null),
  });
  // A fresh instance per test, so recorded calls and scripted answers do not carry over.
  identity = new ScriptedIdentity();
  identityPort.use(identity);

  toasts = [];
  logs = [];
  vi.spyOn(Utils, 'showToast').mockImplementation((text: string) => {
    toasts.push(text);
  });
  debug = vi.spyOn(console, 'debug').mockImplementation((text: unknown) => {
    logs.push(String(text));
  });

  // Built last, because it starts reading the device id and push token and logging them at once;
  // ports, preferences and spies have to be ready by then.
  controller = container.putPermanent(LoginPageController, new LoginPageController());
  // The start-up work is not awaited by the constructor, so the test waits until the device
  // identity has been stored.
  await settle(() => Preference.identity !== '');
});

afterEach(() => {
  // Overlays, toasts and the container live outside this file's variables, so they have to be
  // emptied here. Real timers come back last.
  closeAllOverlays();
  resetToasts();
  container.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('start', () => {
  // There is no action in this test: what it checks was done when the setup created the
  // controller.
  it('stores the device identity and push token and logs them masked', () => {
    expect(Preference.identity).toBe(DEVICE_ID);
    expect(Preference.fcmToken).toBe(PUSH_TOKEN);
    expect(loggedMasked('Device Id =', DEVICE_ID)).toBe(true);
    expect(loggedMasked('FCM Token =', PUSH_TOKEN)).toBe(true);
  });
});

describe('phone verification', () => {
  it('refuses an empty number and a second verification while one is under way', async () => {
    await controller.onVerify();
    expect(toasts).toEqual(['Please Enter Mobile Number']);

    setNumber('IN', '91', '9876543210');
    // The first call is left unawaited so that the second one meets it in flight. One number
    // reaches the service, and the second call adds a toast instead.
    const first = controller.onVerify();
    const second = controller.onVerify();
    await Promise.all([first, second]);
    expect(identity.numbers).toEqual(['+919876543210']);
    expect(toasts.slice(1)).toEqual(['Verification Failed Due To Multiple Attempts']);
    // Handing over the request ends nothing: flag and spinner stay until an event arrives.
    expect(controller.isVerifying).toBe(true);
    expect(controller.isLoadingDialogOpen).toBe(true);
  });

  it('clears the flag when the request cannot be handed over, so the user can try again', async () => {
    // After a rejected handover no event will follow, so the controller itself has to close the
    // spinner and clear the flag, or each later try would be refused as a second verification.
    identity.handOver = () => Promise.reject(new Error('offline'));
    setNumber('IN', '91', '9876543210');
    await controller.onVerify();

    expect(isDialogOpen()).toBe(false);
    expect(controller.isLoadingDialogOpen).toBe(false);
    expect(controller.isVerifying).toBe(false);
    expect(logs).toContain('Verification Mobile Number Failed => Error: offline');

    identity.handOver = () => Promise.resolve();
    await controller.onVerify();
    // Both tries count, since the service records the number before it rejects.
    expect(identity.numbers).toHaveLength(2);
  });

  it('on code sent: closes the spinner, opens the code sheet, counts 30 down to 0 and offers the resend on the 31st tick', async () => {
    // Spied on before the code is sent, so that updates from the first tick on are counted.
    const update = vi.spyOn(controller, 'update');
    await codeSent();

    expect(toasts).toEqual(['Verification Code Send']);
    expect(isDialogOpen()).toBe(false);
    expect(controller.isLoadingDialogOpen).toBe(false);
    // The sent code does not end the verification; the flag stays set while the code is awaited.
    expect(controller.isVerifying).toBe(true);
    expect(controller.verificationId).toBe('vid-secret-1');
    expect(isBottomSheetOpen()).toBe(true);
    expect(loggedMasked('Verification Id =', 'vid-secret-1')).toBe(true);

    // Seeded with the starting value, because the test subscribes after the countdown was set to
    // 30. Thirty ticks then add 29 down to 0, which makes 31 values.
    const seen = [controller.otpCountdown.value];
    controller.otpCountdown.subscribe((v) => seen.push(v));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(seen).toEqual(Array.from({ length: 31 }, (_, i) => 30 - i));
    // Reaching 0 is not enough: the resend is offered one tick later.
    expect(controller.canResendOtp.value).toBe(false);

    await vi.advanceTimersByTimeAsync(1000);
    expect(controller.canResendOtp.value).toBe(true);
    // Five more seconds change nothing, which shows the timer was stopped and does not run below
    // 0.
    await vi.advanceTimersByTimeAsync(5000);
    expect(seen).toHaveLength(31);
    const timerLines = logs.filter((l) => l.startsWith('OTP Timer: '));
    // There are 31 lines for 31 ticks: the first thirty log 29 down to 0, and the last one, which
    // offers the resend, logs 0 again.
    expect(timerLines).toEqual([
      ...Array.from({ length: 30 }, (_, i) => `OTP Timer: ${29 - i}`),
      'OTP Timer: 0',
    ]);
    // The ids are optional in a call to update, hence the ?. before the first one is compared. One
    // update per tick gives 31.
    expect(update.mock.calls.filter(([ids]) => ids?.[0] === 'onOtpUpdate')).toHaveLength(31);
  });

  it('resends only once the countdown has run out, and reuses the open code sheet', async () => {
    await codeSent();
    // A half-typed code is left in the field to show that the refused resend is harmless and the
    // accepted one empties it.
    controller.otpController.text.set('12');
    controller.resendOtp();
    expect(identity.numbers).toHaveLength(1);

    // Thirty seconds to reach 0 and one more for the tick that allows the resend.
    await vi.advanceTimersByTimeAsync(31_000);
    controller.resendOtp();
    expect(toasts.at(-1)).toBe('New OTP has been sent to your phone');
    expect(identity.numbers).toEqual([NORMAL, NORMAL]);
    expect(controller.otpController.text.value).toBe('');
    expect(controller.isVerifying).toBe(true);

    // resendOtp() is not awaited, so its pending steps get time to finish before the next event.
    await settle();
    identity.on.codeSent('vid-secret-2', null);
    expect(controller.canResendOtp.value).toBe(false);
    expect(controller.otpCountdown.value).toBe(30);
    // A single close has to be enough: if the second code had opened another sheet on top, one
    // would still be open.
    closeBottomSheet();
    expect(isBottomSheetOpen()).toBe(false);
  });

  it.each([
    ['invalid-phone-number', true, 'Please Enter Correct Mobile Number', false],
    ['too-many-requests', true, 'Too many requests', false],
    ['too-many-requests', false, 'Too many requests', true],
  ])('on failure %s (spinner open: %s) toasts "%s"', async (code, spinnerOpen, toast, stillVerifying) => {
    // With the spinner open the failure comes before any code was sent; otherwise it comes late,
    // while the user already has the code sheet in front of them.
    if (spinnerOpen) {
      setNumber('IN', '91', '9876543210');
      await controller.onVerify();
    } else {
      await codeSent();
      // Empties the array in place, removing the code-sent toast so that the comparison below sees
      // just the failure.
      toasts.length = 0;
    }
    identity.on.verificationFailed(new IdentityError(code, 'Too many requests'));
    expect(toasts).toEqual([toast]);
    expect(isDialogOpen()).toBe(false);
    // A failure before the code clears the flag. One arriving after it shows its toast but leaves
    // the verification running, since the sent code can still be entered.
    expect(controller.isVerifying).toBe(stillVerifying);
  });

  it.each([
    ['with the spinner open', true, ['Verification Timeout']],
    ['after the code was sent', false, []],
  ])('on the retrieval time-out %s clears the flag', async (_, spinnerOpen, expected) => {
    if (spinnerOpen) {
      setNumber('IN', '91', '9876543210');
      await controller.onVerify();
    } else {
      await codeSent();
      toasts.length = 0;
    }
    identity.on.codeAutoRetrievalTimeout('vid-secret-1');
    // The time-out is announced to a user still waiting at the spinner. Once the code was sent it
    // passes silently, and the open sheet stays.
    expect(toasts).toEqual(expected);
    // Unlike a late failure, the time-out clears the flag in both cases.
    expect(controller.isVerifying).toBe(false);
    expect(isDialogOpen()).toBe(false);
    expect(loggedMasked('Time Out Otp =', 'vid-secret-1')).toBe(true);
    expect(isBottomSheetOpen()).toBe(!spinnerOpen);
  });

  it.each([
    ['a wrong code', new IdentityError('invalid-verification-code', 'bad code'), 'Invalid Verification Code'],
    [
      'an expired verification',
      new IdentityError('session-expired', 'The sms code has expired.'),
      'The sms code has expired.',
    ],
    ['another identity error', new IdentityError('quota-exceeded', 'quota'), 'Something went wrong'],
    ['an error of another kind', new TypeError('boom'), 'Something went wrong'],
  ])(
    'after %s keeps the code sheet open with the spinner closed and the countdown running',
    async (_, error, toast) => {
      await codeSent();
      identity.signIn = () => Promise.reject(error);
      // The spaces are there to show trimming: the credential below must hold '000000' without
      // them.
      controller.otpController.text.set(' 000000 ');
      await controller.onClickSubmit();

      expect(identity.credentials).toEqual([
        { kind: 'phone', verificationId: 'vid-secret-1', smsCode: '000000' },
      ]);
      expect(toasts.at(-1)).toBe(toast);
      expect(isDialogOpen()).toBe(false);
      expect(isBottomSheetOpen()).toBe(true);
      expect(navigator.currentRoute).toBe('/login');
      // Going from 30 to 29 proves that the countdown survived the failed attempt and was neither
      // stopped nor started again.
      await vi.advanceTimersByTimeAsync(1000);
      expect(controller.otpCountdown.value).toBe(29);
      expect(loggedMasked('Enter Otp =', '000000')).toBe(true);
    },
  );

  it('asks for the code when none was typed', async () => {
    await codeSent();
    // Spaces are trimmed away, so this counts as no code, and nothing is sent to the identity
    // service.
    controller.otpController.text.set('   ');
    await controller.onClickSubmit();
    expect(toasts.at(-1)).toBe('Please Enter Verification Code');
    expect(identity.credentials).toEqual([]);
  });

  it('falls back to typing the code when the automatic sign-in fails', async () => {
    setNumber('US', '1', '5555550101');
    await controller.onVerify();
    // Set after onVerify() and before the event, because the automatic sign-in begins as soon as
    // the event is delivered.
    identity.signIn = () => Promise.reject(new IdentityError('invalid-verification-code', 'stale'));
    // No codeSent event comes in this test, so the sheet and its countdown must be opened by the
    // failure path itself.
    identity.on.verificationCompleted({ kind: 'phone', verificationId: 'vid-auto', smsCode: '123456' });
    // The work started by an event cannot be awaited by the test, so it waits for the visible
    // result.
    await settle(() => isBottomSheetOpen());

    expect(logs).toContain('Verification Auto-Complete (iOS)');
    expect(logs.some((l) => l.startsWith('Auto verification failed: '))).toBe(true);
    expect(isDialogOpen()).toBe(false);
    expect(isBottomSheetOpen()).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller.otpCountdown.value).toBe(29);
  });

  it('runs one phone login at a time', async () => {
    setNumber('US', '1', '5555550100');
    const result = await phoneSignIn(NORMAL);
    identity.signIn = () => Promise.resolve(result);
    await controller.onVerify();
    identity.on.verificationCompleted({ kind: 'phone', verificationId: 'v', smsCode: '123456' });
    // Fired directly after the first, while that login is still under way; the second has to be
    // skipped and not queued.
    identity.on.verificationCompleted({ kind: 'phone', verificationId: 'v', smsCode: '123456' });
    await settle(() => navigator.currentRoute === '/BottomBarPage');
    await settle(() => logs.includes('Login already in progress, skipping...'));
    // The request body is logged once per login sent, so a single line stands for a single login.
    expect(logs.filter((l) => l.startsWith('Login Quick Body :: '))).toHaveLength(1);
  });
});

describe('successful logins', () => {
  // The texts double as test titles and as the switch in logIn().
  type Way = 'phone (typed code)' | 'phone (auto-retrieved)' | 'Google' | 'guest';

  async function logIn(way: Way): Promise<void> {
    if (way === 'phone (typed code)') {
      // The sign-in is prepared at the sandbox first, so its requests are finished before the
      // controller starts its own login.
      const result = await phoneSignIn(NORMAL);
      identity.signIn = () => Promise.resolve(result);
      await codeSent('vid-secret-typed');
      controller.otpController.text.set('123456');
      await controller.onClickSubmit();
    } else if (way === 'phone (auto-retrieved)') {
      const result = await phoneSignIn(NORMAL);
      identity.signIn = () => Promise.resolve(result);
      setNumber('US', '1', '5555550100');
      await controller.onVerify();
      // No code is typed here: the credential arrives with the event, and the controller has to
      // sign in by itself.
      identity.on.verificationCompleted({
        kind: 'phone',
        verificationId: 'vid-secret-auto',
        smsCode: '123456',
      });
    } else if (way === 'Google') {
      const { account, result } = await googleSignIn('maya.fernandes@example.com');
      identity.account = () => Promise.resolve(account);
      identity.signIn = () => Promise.resolve(result);
      await controller.onGoogleLogin();
    } else {
      await controller.onGuestLogin();
    }
    // Needed above all for the auto-retrieved way, whose login runs on after the event call
    // returns.
    await settle(() => navigator.currentRoute === '/BottomBarPage');
  }

  it.each<Way>(['phone (typed code)', 'phone (auto-retrieved)', 'Google', 'guest'])(
    '%s: stores the login and the session, marks the check-in offer and opens the shell, also for a returning user',
    async (way) => {
      // Saved before the spy replaces it; calling fetch by its global name inside the mock would
      // call the mock again without end.
      const realFetch = globalThis.fetch;
      let asked: string[] = [];
      carousel.mockImplementation(() => {
        asked.push('carousel');
        return Promise.resolve(null);
      });
      vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
        // fetch accepts a Request, a URL or a string, so all three are brought to a path before
        // being recorded.
        asked.push(new URL(input instanceof Request ? input.url : String(input)).pathname);
        return realFetch(input, init);
      });
      for (const round of ['new', 'returning']) {
        // The flag is lowered and the route set back before each round. Otherwise the second round
        // would pass on what the first one left behind.
        await Preference.onSetShouldShowDailyCheckIn(false);
        navigator.offAllNamed('/login');
        // A new array works because both mocks read the variable at the time of the call.
        asked = [];
        await logIn(way);
        // The public carousel goes out beside the sign-in, not after it; the home page takes it.
        const login = asked.findIndex((p) => p.endsWith('user/loginOrSignUp'));
        // indexOf gives -1 when the carousel was not asked for, and -1 is below any login
        // position. That is why being asked is checked separately from the order.
        const asking = asked.indexOf('carousel');
        expect({ asked: asking >= 0, beforeLogin: asking < login }, round).toEqual({
          asked: true,
          beforeLogin: true,
        });
        // Takes the waiting call as the home page would, so the next round has to ask again: one
        // call in total after the first round, two after the second.
        await takeCarouselCall();
        expect(carousel, round).toHaveBeenCalledTimes(round === 'new' ? 1 : 2);

        expect(navigator.currentRoute, round).toBe('/BottomBarPage');
        expect(Preference.shouldShowDailyCheckIn, round).toBe(true);
        expect(Preference.isLogin).toBe(true);
        expect(Preference.sessionToken).not.toBe('');
        expect(Preference.userId).not.toBe('');
        // The user id kept on its own and the one inside the stored user data must agree.
        expect(storedUserData()._id).toBe(Preference.userId);
        expect(isDialogOpen()).toBe(false);
        expect(isBottomSheetOpen()).toBe(false);
        expect(logs).toContain(`message UserID :: ${Preference.userId}`);
      }

      const secrets = [
        DEVICE_ID,
        PUSH_TOKEN,
        Preference.sessionToken,
        'vid-secret-typed',
        'vid-secret-auto',
        '123456',
      ];
      // Searches all lines, whatever they begin with, so a value masked in its usual line but
      // printed in another is still found.
      for (const line of logs) for (const s of secrets) expect(line).not.toContain(s);
      // Guards the search above, which would pass for nothing if no line had been logged.
      expect(debug).toHaveBeenCalled();
    },
  );

  it('phone: sends the verified number and clears the field afterwards', async () => {
    await logIn('phone (typed code)');
    expect(storedUserData().mobileNumber).toBe(NORMAL);
    // Phone logins are stored with 1, where the guest test below expects 3.
    expect(storedUserData().loginType).toBe(1);
    expect(controller.otpController.text.value).toBe('');
    expect(controller.phoneController.value.value).toEqual({
      isoCode: 'IN',
      countryCallingCode: '91',
      nationalNumber: '',
    });
    // Signing out belongs to the failed logins; after a success the identity session is kept.
    expect(identity.calls).not.toContain('signOut');
  });

  it('guest: gives the user one of the guest profiles, stored alike in "name" and in USER_DATA', async () => {
    await logIn('guest');
    // The profile is picked at login, so the test cannot know the name beforehand. It checks that
    // the name is in the list and that both places hold the same one.
    const name = Preference.shared.getString('name');
    const names = GuestProfileHelper.profiles.map((p) => p.displayName);
    expect(names).toContain(name);
    expect(storedUserData().name).toBe(name);
    expect(storedUserData().profilePic).toBe(Preference.shared.getString('profilePic'));
    expect(storedUserData().loginType).toBe(3);
  });
});

describe('failed logins', () => {
  // The second column picks what goes wrong. The calls show that a Google sign-out comes before
  // the chooser each time; once an identity sign-in was made, a failure also signs out of both
  // Google and the identity service, while a cancelled chooser needs neither.
  it.each([
    ['cancelled in the chooser', 'cancel', [], ['signOutGoogle', 'googleSignIn']],
    [
      'refused by the backend',
      'mismatch',
      ['Identity could not be verified.'],
      ['signOutGoogle', 'googleSignIn', 'signIn:google', 'signOutGoogle', 'signOut'],
    ],
    [
      'without an answer',
      'noAnswer',
      ['Login failed. Please try again.'],
      ['signOutGoogle', 'googleSignIn', 'signIn:google', 'signOutGoogle', 'signOut'],
    ],
    [
      'failing while storing',
      'storeFails',
      ['An error occurred during login.'],
      ['signOutGoogle', 'googleSignIn', 'signIn:google', 'signOutGoogle', 'signOut'],
    ],
  ])('Google %s (%s): toasts %j, identity calls %j', async (_, kind, expectedToasts, expectedCalls) => {
    const maya = await googleSignIn('maya.fernandes@example.com');
    // A second, equally real account, whose token is genuine but belongs to someone else in the
    // mismatch case.
    const other = await googleSignIn('daniel.okoro@example.com');
    identity.account = () => Promise.resolve(kind === 'cancel' ? null : maya.account);
    // A token of another account does not prove this one.
    identity.signIn = () =>
      Promise.resolve(kind === 'mismatch' ? { ...maya.result, idToken: other.result.idToken } : maya.result);
    if (kind === 'noAnswer') await backend.setFault('user/loginOrSignUp', { kind: 'status500', times: 1 });
    // Set after the setup has finished its own writes, so it is the login's storing that fails.
    if (kind === 'storeFails') store.failWrites = new Error('disk full');

    await controller.onGoogleLogin();

    expect(toasts).toEqual(expectedToasts);
    expect(identity.calls).toEqual(expectedCalls);
    expect(navigator.currentRoute).toBe('/login');
    expect(isDialogOpen()).toBe(false);
    // Holds for all four rows: even when the failure comes during storing, the user must not count
    // as logged in.
    expect(Preference.isLogin).toBe(false);
    if (kind === 'cancel') {
      expect(logs).toContain('Google Sign-In canceled by user');
      expect(logs).toContain('Google Login Failed !!');
    }
  });

  it('guest without an answer: no toast, stays on the page', async () => {
    // The fault is limited to one request, so it hits the login and is used up by it.
    await backend.setFault('user/loginOrSignUp', { kind: 'status500', times: 1 });
    await controller.onGuestLogin();
    // An unanswered guest login is silent, unlike the Google one; the next test shows that a
    // thrown error does bring a toast.
    expect(toasts).toEqual([]);
    expect(navigator.currentRoute).toBe('/login');
    expect(isDialogOpen()).toBe(false);
    expect(Preference.userId).toBe('');
  });

  it('guest whose sign-in throws: the login failure toast, stays on the page', async () => {
    store.failWrites = new Error('disk full');
    await controller.onGuestLogin();
    expect(toasts).toEqual(['Login failed. Please try again.']);
    expect(logs).toContain('Error in Guest Login: Error: disk full');
    expect(navigator.currentRoute).toBe('/login');
    expect(isDialogOpen()).toBe(false);
    expect(Preference.isLogin).toBe(false);
  });

  it('phone without an answer: toasts the (empty) message and stays on the code sheet', async () => {
    // The sandbox sign-in runs when the code is submitted and gives a valid token, so the failure
    // below comes from the backend's fault alone.
    identity.signIn = () => phoneSignIn(NORMAL);
    await codeSent();
    await backend.setFault('user/loginOrSignUp', { kind: 'status500', times: 1 });
    controller.otpController.text.set('123456');
    await controller.onClickSubmit();
    // at(-1) skips the code-sent toast that came before.
    expect(toasts.at(-1)).toBe('');
    expect(navigator.currentRoute).toBe('/login');
    expect(isBottomSheetOpen()).toBe(true);
    expect(isDialogOpen()).toBe(false);
    // If the flag stayed set, the next submit from the open sheet would be skipped as a login
    // already in progress.
    expect(controller.isLoginInProgress).toBe(false);
  });
});
