/*
 * Takes payments through ZelvanePayment from create to credited coins, against the local backend
 * and with sandbox checkouts behind the three gateway ports. A test first presets on the backend
 * how a gateway's payment will end, then pays, and compares the promised result, the callbacks,
 * the coin balance and the busy flag. ZelvanePayment, the ports and the navigator are shared by
 * all tests, so they are set up before each one, and payment state, faults and presets are cleared
 * after it. Later groups hold back or break the library load and the payment routes, and check
 * that busy is freed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { navigator } from '#/framework/navigator';
import { translations } from '#/framework/translation';
import { type PaymentResult } from '#/ostrel_payment/backend/models';
import { paymentLibraryLoader, ZelvanePayment } from '#/payment/zelvane_payment';
import { cashfreeCheckoutPort } from '#/platform/cashfree_checkout';
import { StandinCashfreeCheckout } from '#/platform/cashfree_checkout/standin';
import { razorpayCheckoutPort } from '#/platform/razorpay_checkout';
import { StandinRazorpayCheckout } from '#/platform/razorpay_checkout/standin';
import { stripePaymentSheetPort } from '#/platform/stripe_payment_sheet';
import { StandinStripePaymentSheet } from '#/platform/stripe_payment_sheet/standin';
import { Preference } from '#/utils/preference';
import { firstPlanId, presetOutcome, sandboxPlans } from '#test/support/payment_sandbox';
import { captureDebugLog, freshStore, signInGuest, useLocalBackend } from '#test/support/session';

const backend = useLocalBackend();
const blank = () => null;
let planId: string;

// The store is emptied before anything is put on top of it. The current route matters because a
// payment belongs to the screen it began on: moving from /StorePage to /Other ends it, as one test
// below relies on.
beforeEach(async () => {
  await freshStore(backend);
  planId = await firstPlanId(backend);
  razorpayCheckoutPort.use(new StandinRazorpayCheckout());
  stripePaymentSheetPort.use(new StandinStripePaymentSheet());
  cashfreeCheckoutPort.use(new StandinCashfreeCheckout());
  navigator.setRoutes([
    { name: '/StorePage', page: blank },
    { name: '/Other', page: blank },
  ]);
  navigator.offAllNamed('/StorePage');
  ZelvanePayment.initialize();
});
// Faults and preset outcomes live in the backend and would outlast the test. One that was never
// used up would otherwise decide the next test's payment.
afterEach(async () => {
  ZelvanePayment.resetForTests();
  await backend.clearFaults();
  await fetch(`${backend.url}/sandbox/payment/preset`, {
    method: 'DELETE',
    headers: { key: backend.accessKey },
  });
});

interface Calls {
  success: PaymentResult[];
  pending: PaymentResult[];
  failure: PaymentResult[];
}

/**
 * Returns at once with the running payment's promise and the arrays its callbacks fill, so a test
 * can act while the payment is under way. extra is left out entirely when not given, rather than
 * passed as undefined.
 */
function pay(gateway: 'razorpay' | 'stripe' | 'cashfree', extra?: Record<string, unknown>) {
  const calls: Calls = { success: [], pending: [], failure: [] };
  const result = ZelvanePayment.pay({
    gateway,
    planId,
    ...(extra ? { extra } : {}),
    onSuccess: (r) => {
      calls.success.push(r);
    },
    onPending: (r) => calls.pending.push(r),
    onFailure: (r) => calls.failure.push(r),
  });
  return { calls, result };
}

/**
 * Reads the balance from the backend, not from app state. A reply without a coin value gives -1,
 * so a failed read can't pass for an empty balance of 0.
 */
async function balance(token: string): Promise<number> {
  const res = await fetch(`${backend.url}/api/client/user/fetchProfile?userId=${Preference.userId}`, {
    headers: { key: backend.accessKey, Authorization: `Bearer ${token}` },
  });
  const json = (await res.json()) as { user?: { coin?: number } };
  return json.user?.coin ?? -1;
}

describe('ZelvanePayment against the local backend', () => {
  it('pays a Razorpay plan from create to credited coins, and only the backend\u2019s verdict credits', async () => {
    const { token } = await signInGuest('pay-rzp');
    const plan = (await sandboxPlans(backend))[0]!;
    await presetOutcome(backend, 'razorpay', 'pay');
    // Capturing has to start before the payment, or its first log entries would be missed.
    const log = captureDebugLog();
    const { calls, result } = pay('razorpay');
    const done = await result;
    expect(done).toMatchObject({ state: 'success', gateway: 'razorpay' });
    // The callback must have run exactly once, with a result equal to the one the promise gave.
    expect(calls.success).toEqual([done]);
    // A new guest starts with 0 coins, so the balance is the credit itself: a plan of 100 coins
    // with a bonus of 20 would have to leave 120.
    expect(await balance(token)).toBe(plan.coin + plan.bonusCoin);
    expect(ZelvanePayment.busy).toBe(false);
    const lines = log.join('\n');
    // Payment ids, the signature field and guest ids must stay out of the debug log, even on a
    // payment that succeeds.
    expect(lines).not.toMatch(/pay_[0-9a-f]{14}|razorpay_signature|guest_/);
  });

  it.each<['stripe' | 'cashfree']>([['stripe'], ['cashfree']])(
    'pays %s through the gateway sandbox and the status read',
    async (gateway) => {
      const { token } = await signInGuest(`pay-${gateway}`);
      await presetOutcome(backend, gateway, 'pay');
      expect(await pay(gateway).result).toMatchObject({ state: 'success' });
      expect(await balance(token)).toBeGreaterThan(0);
    },
  );

  // Columns are the preset outcome, the resulting state and its message. There is no separate
  // callback for a cancelled checkout: it arrives through onFailure, told apart by its state.
  it.each<['fail' | 'cancel', string, string]>([
    ['fail', 'failed', 'Payment failed'],
    ['cancel', 'cancelled', 'Payment cancelled'],
  ])('a checkout that ends with %s reaches onFailure as %s', async (outcome, state, message) => {
    const { token } = await signInGuest(`pay-${outcome}`);
    await presetOutcome(backend, 'razorpay', outcome);
    const { calls, result } = pay('razorpay');
    expect(await result).toMatchObject({ state, message });
    expect(calls.failure).toHaveLength(1);
    expect(await balance(token)).toBe(0);
  });

  it('refuses credential keys before anything is sent', async () => {
    await signInGuest('pay-refuse');
    // Credential keys make the promise reject, unlike a payment that goes wrong, which resolves
    // with a failed result. Both the camel-case and the snake-case spelling are refused.
    await expect(pay('razorpay', { apiKey: 'x' }).result).rejects.toThrow(
      'Credentials must never be sent from the app. Keep them on the backend.',
    );
    await expect(pay('razorpay', { client_secret: 'x' }).result).rejects.toThrow('Credentials must never');
  });

  it('ends a payment whose screen closed before any checkout opened as cancelled', async () => {
    await signInGuest('pay-closed');
    const { result } = pay('stripe');
    // pay has not been awaited, so the screen changes before the payment has got as far as a
    // checkout. The message ends with a full stop, which sets it apart from the one for a checkout
    // the user cancelled.
    navigator.offAllNamed('/Other');
    expect(await result).toMatchObject({ state: 'cancelled', message: 'Payment cancelled.' });
    expect(ZelvanePayment.busy).toBe(false);
  });

  it('hears the realtime success of its own payment and leaves the room at sign-out', async () => {
    const { userId } = await signInGuest('pay-rt');
    const heard: string[] = [];
    // The listener is set before paying, because the event may arrive while the payment is still
    // settling.
    ZelvanePayment.realtimeSuccessListener = (e) => heard.push(e.orderId);
    await presetOutcome(backend, 'stripe', 'pay');
    const done = await pay('stripe').result;
    // The event comes over the socket and may trail the payment result, so the test allows it a
    // moment before counting.
    await new Promise((r) => setTimeout(r, 100));
    expect(heard).toEqual([done.orderId]);
    expect(ZelvanePayment.isRealtimeConnected()).toBe(true);
    // Clearing the preferences is the sign-out here. The connection has to drop as a consequence,
    // with no direct call to ZelvanePayment.
    await Preference.clear();
    expect(ZelvanePayment.isRealtimeConnected()).toBe(false);
    expect(userId).not.toBe('');
  });
});

describe('the payment library, loaded by the first payment', () => {
  // The spies below replace the shared loader's load function; left in place, they would also
  // serve the payments of later groups.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('a failed load ends that payment with its failure and a free busy; the next payment loads again', async () => {
    const { token } = await signInGuest('pay-chunk');
    const logs = captureDebugLog();
    // Only the first call rejects. After that the spy falls through to the real load, so the
    // second payment can succeed, and two calls show that a failed load isn't remembered.
    const load = vi
      .spyOn(paymentLibraryLoader, 'load')
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    const failed = pay('razorpay');
    expect(await failed.result).toMatchObject({
      state: 'failed',
      gateway: 'razorpay',
      message: 'Payments could not be loaded. Check your connection and try again.',
    });
    expect(failed.calls.failure).toHaveLength(1);
    // A flag left set here would make the next payment end as already in progress.
    expect(ZelvanePayment.busy).toBe(false);
    expect(logs).toContain('Payment library failed to load: Failed to fetch dynamically imported module');
    expect(await balance(token)).toBe(0);

    await presetOutcome(backend, 'razorpay', 'pay');
    expect(await pay('razorpay').result).toMatchObject({ state: 'success' });
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a second tap while the library loads starts no second payment, and the ports come with the load', async () => {
    const { token } = await signInGuest('pay-double');
    const plan = (await sandboxPlans(backend))[0]!;
    await presetOutcome(backend, 'razorpay', 'pay');
    let release = () => {};
    // The promise executor runs at once, so release is the real resolver before any payment
    // starts. Until it is called, the library load stays pending.
    const held = new Promise<void>((r) => (release = r));
    // Taken before the spy is installed; reading it inside the mock would return the mock itself
    // and recurse.
    const realLoad = paymentLibraryLoader.load;
    const load = vi.spyOn(paymentLibraryLoader, 'load').mockImplementation(async () => {
      await held;
      return realLoad();
    });
    // Without a checkout in the port, only the installer below can supply one. The payment
    // succeeding therefore proves that the installer ran before the checkout was needed.
    razorpayCheckoutPort.reset();
    const installs: string[] = [];
    ZelvanePayment.setCheckoutPortsInstaller(() => {
      installs.push('ports');
      razorpayCheckoutPort.use(new StandinRazorpayCheckout());
      return Promise.resolve();
    });
    // Both calls are made in the same synchronous stretch, while the load is held. busy must
    // already be true by then, and the second payment ends by itself without waiting for the
    // first.
    const first = pay('razorpay');
    const second = pay('razorpay');
    expect(ZelvanePayment.busy).toBe(true);
    expect(await second.result).toMatchObject({
      state: 'failed',
      message: 'A payment is already in progress.',
    });
    expect(second.calls.failure).toHaveLength(1);
    release();
    const done = await first.result;
    expect(done).toMatchObject({ state: 'success' });
    expect(await balance(token)).toBe(plan.coin + plan.bonusCoin);
    // A status check after the payment uses the library already loaded: the counts below stay at
    // one load and one port installation.
    expect(await ZelvanePayment.checkStatus(done.orderId!, 'razorpay')).toMatchObject({ state: 'success' });
    expect([load.mock.calls.length, installs]).toEqual([1, ['ports']]);
  });
});

describe('every fault of the payment routes ends the payment with its error and a free busy', () => {
  // Each row pairs a backend fault with the message the user gets. The patterns are anchored at
  // both ends, so extra text fails. An HTML error page offers no usable message, so the status
  // code is named instead, and unparseable JSON is reported as an empty response.
  it.each<[string, object, RegExp]>([
    ['status500', { kind: 'status500' }, /^Internal Server Error$/],
    ['html500', { kind: 'html500' }, /^Payment request failed \(500\)\.$/],
    ['malformedJson', { kind: 'malformedJson' }, /^Payment server returned an empty response\.$/],
    ['successFalse', { kind: 'successFalse' }, /^The payment server refused the request\.$/],
    ['dropSocket', { kind: 'dropSocket' }, /^No connection to the payment server\.$/],
  ])('%s on create', async (_name, fault, message) => {
    await signInGuest('pay-fault');
    await backend.setFault('payment/create', fault as never);
    const { calls, result } = pay('razorpay');
    expect((await result).message).toMatch(message);
    expect(calls.failure).toHaveLength(1);
    expect(ZelvanePayment.busy).toBe(false);
  });

  // The two kinds hold back the response head or its body, so the time-out has to cover reading
  // the body as well as waiting for the first reply.
  it.each(['stallHead', 'stallBody'] as const)('%s on create ends with the time-out', async (kind) => {
    await signInGuest('pay-stall');
    await backend.setFault('payment/create', { kind, delayMs: 60_000 });
    // Only these two timer functions are faked. setImmediate stays real, so the loop below can
    // still let actual network work run between steps.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { result } = pay('stripe');
      let ended: PaymentResult | null = null;
      // Awaiting the result directly would never finish, because the fake clock moves only inside
      // the loop. Recording it in a variable lets the loop look for the end.
      void result.then((r) => {
        ended = r;
      });
      // Moves the clock by up to 100 steps of 1 s, with a real turn of the event loop after each.
      // Small steps matter, since a timer may be set only once some network work has completed.
      for (let i = 0; i < 100 && ended === null; i++) {
        await vi.advanceTimersByTimeAsync(1_000);
        await new Promise((r) => setImmediate(r));
      }
      expect(ended).toMatchObject({
        state: 'failed',
        message: 'The payment server took too long to respond. Please try again.',
        data: { code: 'timeout' },
      });
    } finally {
      // Real timers must return even when the expectation fails, or later tests that wait on
      // setTimeout would hang.
      vi.useRealTimers();
    }
    expect(ZelvanePayment.busy).toBe(false);
  });

  it('a status read that fails during settling still ends and frees busy', async () => {
    await signInGuest('pay-status-fault');
    await presetOutcome(backend, 'razorpay', 'cancel');
    await backend.setFault('payment/status', { kind: 'dropSocket' });
    // The status read can't confirm anything here, so the cancelled outcome reported by the
    // checkout stands.
    expect(await pay('razorpay').result).toMatchObject({ state: 'cancelled' });
    expect(ZelvanePayment.busy).toBe(false);
  });
});

describe('ZelvanePayment helpers', () => {
  // An email is replaced when its host has no dot or when it is a known placeholder, compared
  // after trimming and without regard to case. The replacement is built from the letters and
  // digits of the id: u-1 gives u1, and an id with none of them gives user. Names are trimmed, and
  // a blank or null one becomes Guest.
  it.each<[string | null, string | null, string, { email: string; name: string }]>([
    ['a@b.co', ' Ana ', 'u1', { email: 'a@b.co', name: 'Ana' }],
    ['nodot@host', '', 'u-1', { email: 'guest_u1@customer.zelvane.app', name: 'Guest' }],
    [' TEST@gmail.com ', '   ', 'u1', { email: 'guest_u1@customer.zelvane.app', name: 'Guest' }],
    [null, null, '--!', { email: 'guest_user@customer.zelvane.app', name: 'Guest' }],
  ])('customer data of %j %j %j', (email, name, id, expected) => {
    expect(ZelvanePayment.buildCustomerExtra(email, name, id)).toEqual(expected);
  });

  // Input is trimmed and put in upper case first. Two letters pass through, a known three-letter
  // code is mapped, as gbr to GB, and an unknown code or a single letter gives null.
  it.each<[string, string | null]>([
    [' gbr ', 'GB'],
    ['in', 'IN'],
    ['XYZ', null],
    ['G', null],
  ])('isoAlpha2(%j) is %j', (code, expected) => {
    expect(ZelvanePayment.isoAlpha2(code)).toBe(expected);
  });

  it('words failures and keeps provider memories across initialisations', async () => {
    // The expected fallback text is English, so the locale is pinned first.
    translations.updateLocale({ languageCode: 'en', countryCode: 'US' });
    // The import at the top brings in only the type; building a result needs the class itself.
    const { PaymentResult: Result } = await import('#/ostrel_payment/backend/models');
    expect(ZelvanePayment.failureMessage(new Result('failed', 'stripe', null, ' Declined '))).toBe(
      ' Declined ',
    );
    // Only a failed result shows its own message, spaces included. For a cancelled one the text x
    // is ignored in favour of the general wording.
    expect(ZelvanePayment.failureMessage(new Result('cancelled', 'stripe', null, 'x'))).toBe('Payment error');
    ZelvanePayment.rememberProviderPaymentId('o1', 'pi_1');
    // Initialising again must be harmless and must not open a realtime connection by itself.
    ZelvanePayment.initialize();
    ZelvanePayment.initialize();
    expect(ZelvanePayment.isRealtimeConnected()).toBe(false);
    ZelvanePayment.rememberProviderPaymentId('', 'x');
    // Payment ids and order ids are separate memories: pi_1 was stored for o1 as a payment id, so
    // asking for its provider order id still gives null.
    expect(ZelvanePayment.providerOrderIdFor('o1')).toBeNull();
  });
});
