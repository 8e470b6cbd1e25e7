// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { container } from '#/framework/container';
import { navigator, NavigatorView } from '#/framework/navigator';
import { closeAllOverlays, isBottomSheetOpen, OverlayHost } from '#/framework/overlay';
import { translations } from '#/framework/translation';
import { appExitPort } from '#/platform/app_exit';
import { devicePort } from '#/platform/device';
import { identityPort, type IdentityService, type PhoneVerificationHandlers } from '#/platform/identity';
import { keyValueStorePort } from '#/platform/key_value_store';
import { MemoryKeyValueStore } from '#/platform/key_value_store/memory';
import { pushPort } from '#/platform/push';
import { LoginPageBinding } from '#/ui/login_page/binding/login_page_binding';
import { LoginPageController } from '#/ui/login_page/controller/login_page_controller';
import { LoginPage } from '#/ui/login_page/view/login_page';
import { OtpCodeField } from '#/ui/login_page/widget/otp_bottom_sheet';
import { loadPhoneRules } from '#/ui/login_page/widget/phone_number_field';
import { Preference } from '#/utils/preference';
import { Utils } from '#/utils/utils';

/**
 * The setup waits for the input with this label before each test, so if the page's label changes,
 * all tests here fail in the setup and not at one assertion.
 */
const HINT = 'Enter Your Mobile Number';

/**
 * These four are refilled before each test: the fake identity service writes numbers and handlers,
 * the spies on showToast and console.debug write the other two.
 */
let numbers: string[];
let handlers: PhoneVerificationHandlers | null;
let toasts: string[];
let logs: string[];

function identity(): IdentityService {
  // A promise that stays pending: a sign-in begun through this service neither succeeds nor fails,
  // so no login outcome can change the page during a test.
  const never = () => new Promise<never>(() => undefined);
  return {
    verifyPhoneNumber: (n, h) => {
      numbers.push(n);
      // Kept so that a test can fire codeSent itself. The resolved promise below says no more than
      // that the request was handed over.
      handlers = h;
      return Promise.resolve();
    },
    signInWithCredential: never,
    phoneCredential: (verificationId, smsCode) => ({ kind: 'phone', verificationId, smsCode }),
    signOut: () => Promise.resolve(),
    googleSignIn: never,
    googleCredential: (accessToken, idToken) => ({ kind: 'google', accessToken, idToken }),
    signOutGoogle: () => Promise.resolve(),
  };
}

beforeEach(async () => {
  numbers = [];
  handlers = null;
  toasts = [];
  logs = [];
  Preference.resetForTests();
  // The empty store goes in between the reset and instance(), so the preferences are built on it
  // and not on what an earlier test left.
  keyValueStorePort.use(new MemoryKeyValueStore());
  await Preference.instance();
  devicePort.use({
    deviceId: () => Promise.resolve('device-1'),
    processorCount: () => 4,
    deviceMemoryGb: () => null,
    appVersion: () => Promise.resolve('1.0.0'),
  });
  pushPort.use({
    requestPermission: () => Promise.resolve('granted'),
    getToken: () => Promise.resolve('push-1'),
    onMessage: () => () => undefined,
    onMessageOpenedApp: () => () => undefined,
    getInitialMessage: () => Promise.resolve(null),
  });
  identityPort.use(identity());
  appExitPort.use({ exit: vi.fn(), leave: vi.fn() });
  vi.spyOn(Utils, 'showToast').mockImplementation((t: string) => {
    toasts.push(t);
  });
  // Console arguments can be of any type, so each is turned into a string before the tests compare
  // log lines.
  vi.spyOn(console, 'debug').mockImplementation((t: unknown) => {
    logs.push(String(t));
  });
  translations.updateLocale({ languageCode: 'en', countryCode: 'US' });

  // Routes must be known before NavigatorView renders '/login'. The controller is not registered
  // by hand here; the route's binding goes with the page, and controller() later looks the
  // instance up in the container.
  navigator.setRoutes([
    { name: '/login', page: () => <LoginPage />, binding: new LoginPageBinding() },
    { name: '/BottomBarPage', page: () => <p>shell</p> },
  ]);
  render(
    <>
      <NavigatorView initialRoute="/login" />
      <OverlayHost />
    </>,
  );
  // findBy polls until the input appears, so the rules below are loaded with the page already
  // mounted.
  await screen.findByLabelText(HINT);
  // The field judges numbers once the full number rules are in.
  await act(() => loadPhoneRules());
});

afterEach(() => {
  // Overlays are closed while their host is still mounted, inside act because this changes
  // rendered state; cleanup then unmounts the tree before navigator and container are emptied.
  act(() => closeAllOverlays());
  cleanup();
  navigator.reset();
  container.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * These are functions, not constants, because the container is reset and the page rendered anew
 * for each test; a stored reference would point to the previous test's objects.
 */
const controller = () => container.find(LoginPageController);
const phoneInput = () => screen.getByLabelText<HTMLInputElement>(HINT);
const countrySelect = () => screen.getByLabelText<HTMLSelectElement>('Country');

/**
 * Replaces the whole value in one change event, so one call counts as one edit and not one per
 * digit.
 */
function type(value: string): void {
  fireEvent.change(phoneInput(), { target: { value } });
}

async function tapArrow(): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    // A zero-delay timer fires after the promise callbacks already queued, so the handler's async
    // steps run inside act. It needs real timers: under fake ones this wait would hang.
    await new Promise((r) => setTimeout(r, 0));
  });
}

describe('the phone field', () => {
  it.each([
    ['nothing', '', ['Please Enter Number'], []],
    ['three digits for India', '987', ['Please enter valid Number'], []],
    ['a valid Indian mobile number', '9876543210', [], ['+919876543210']],
  ])(
    'with %s (typed %j) the arrow toasts %j and verifies %j',
    async (_, typed, expectedToasts, expectedNumbers) => {
      // The empty row makes no edit at all, so it tests the arrow on an untouched field. The last
      // row has no country chosen and still yields +91, which shows India is the default.
      if (typed) type(typed);
      await tapArrow();
      // Drops the code-sent notice, so that the rows list nothing but complaints about the input.
      expect(toasts.filter((t) => t !== 'Verification Code Send')).toEqual(expectedToasts);
      expect(numbers).toEqual(expectedNumbers);
    },
  );

  it('marks a number that is not a valid mobile number from the first edit on', () => {
    const field = screen.getByTestId('phone-field');
    // An untouched empty field is not marked. The mark follows the current value in both
    // directions: three digits set it, and ten valid digits clear it again.
    expect(field.dataset.error).toBe('false');
    type('987');
    expect(field.dataset.error).toBe('true');
    type('9876543210');
    expect(field.dataset.error).toBe('false');
  });

  it('sends the chosen country code with the national number, and logs every edit', async () => {
    // The country comes first, so the number is judged by US rules: calling code 1 plus 2015550123
    // gives +12015550123.
    fireEvent.change(countrySelect(), { target: { value: 'US' } });
    type('2015550123');
    await tapArrow();
    expect(numbers).toEqual(['+12015550123']);
    expect(controller().dialCode).toBe('+1');
    expect(logs).toContain('phone --> 2015550123 US +12015550123');
  });
});

describe('the page', () => {
  it('answers back with the exit dialog and stays', () => {
    act(() => {
      navigator.handleBack();
    });
    expect(screen.getByText('Exit App')).toBeTruthy();
    expect(screen.getByText('Are you sure you want to exit the app?')).toBeTruthy();
    expect(logs).toContain('Exit Caller from Login');
    expect(navigator.currentRoute).toBe('/login');
  });

  it.each([['Terms of Service'], ['Privacy Policy']])(
    'passes an empty link for %s while no server settings are cached',
    (link) => {
      // launchURL is replaced, so the click opens nothing and the argument passed can be checked.
      const launch = vi.spyOn(Utils, 'launchURL').mockResolvedValue(undefined);
      fireEvent.click(screen.getByRole('button', { name: link }));
      expect(launch).toHaveBeenCalledWith('');
    },
  );

  it.each([
    ['Continue with Guest', 'onGuestLogin'],
    ['Sign in with Google', 'onGoogleLogin'],
  ] as const)('the options sheet button %s closes the sheet and starts %s', async (label, method) => {
    // The spy has to be in place before the click, otherwise the real login would start.
    const start = vi.spyOn(controller(), method).mockResolvedValue(undefined);
    fireEvent.click(screen.getByRole('button', { name: 'Or login using another method' }));
    const sheet = screen.getByTestId('login-options-sheet');
    await act(async () => {
      fireEvent.click(within(sheet).getByRole('button', { name: label }));
      // Gives promise callbacks queued by the click a turn inside act before the sheet and the
      // login are checked.
      await Promise.resolve();
    });
    expect(isBottomSheetOpen()).toBe(false);
    expect(start).toHaveBeenCalledTimes(1);
  });
});

describe('the code sheet', () => {
  // The field's code is a chunk of its own; under fake timers its arrival would race the first query.
  beforeAll(() => OtpCodeField.preload());

  // The order matters: tapArrow needs real timers and must come first, since it makes the identity
  // service store the handlers. Fake timers start before codeSent, so that the countdown it begins
  // can be advanced by hand.
  async function openCodeSheet(number = '9876543210'): Promise<HTMLElement> {
    type(number);
    await tapArrow();
    vi.useFakeTimers();
    act(() => handlers!.codeSent('vid-1', null));
    return screen.getByTestId('otp-sheet');
  }

  it('counts down once per second, then offers the resend', async () => {
    const sheet = await openCodeSheet();
    expect(within(sheet).getByText('+919876543210')).toBeTruthy();
    expect(within(sheet).getByTestId('otp-status').textContent).toBe('Kindly wait 30 to resend');
    expect(within(sheet).getByRole('button', { name: 'Verify OTP' })).toBeTruthy();

    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(within(sheet).getByTestId('otp-status').textContent).toBe('Kindly wait 29 to resend');

    // Together with the second above this makes 31: thirty ticks bring the count from 30 to 0, and
    // one more offers the resend.
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(within(sheet).getByTestId('otp-status').textContent).toBe('Kindly Tap Resend OTP to resend');
    expect(within(sheet).getByRole('button', { name: 'Resend OTP' })).toBeTruthy();
    // queryBy returns null for a missing element, where getBy would throw.
    expect(within(sheet).queryByRole('button', { name: 'Verify OTP' })).toBeNull();
  });

  it('binds the typed code and submits it with the button', async () => {
    const sheet = await openCodeSheet();
    const submit = vi.spyOn(controller(), 'onClickSubmit').mockResolvedValue(undefined);
    // The code input and the button share the text 'Verify OTP'; one is found by label, the other
    // by role.
    fireEvent.change(within(sheet).getByLabelText('Verify OTP'), { target: { value: '123456' } });
    expect(controller().otpController.text.value).toBe('123456');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Verify OTP' }));
    expect(submit).toHaveBeenCalledTimes(1);
  });

  it('closing it resets the phone field to India with an empty number', async () => {
    // Starting from the US makes the return to India a visible change; with the default country
    // the check would pass without any reset.
    fireEvent.change(countrySelect(), { target: { value: 'US' } });
    const sheet = await openCodeSheet('2015550123');
    act(() => {
      fireEvent.click(within(sheet).getByRole('button', { name: 'Close' }));
    });
    expect(isBottomSheetOpen()).toBe(false);
    expect(phoneInput().value).toBe('');
    expect(countrySelect().value).toBe('IN');
    // The controller's value is compared as well as the inputs, so the two cannot drift apart
    // unnoticed.
    expect(controller().phoneController.value.value).toEqual({
      isoCode: 'IN',
      countryCallingCode: '91',
      nationalNumber: '',
    });
  });
});
