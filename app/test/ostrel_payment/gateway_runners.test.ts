/*
 * Drives the Razorpay, Stripe and Cashfree runners against hand-written SDK fakes and checks which
 * outcome each SDK event becomes. A case gives the runner a factory that returns its fake, calls
 * `run` with a PaymentSession, and then plays the SDK side through the captured handlers or
 * through the promise the sheet returns. Handlers are captured only once the runner has called the
 * fake, so the cases rely on that happening before `run` returns. Timers are fake for the whole
 * file, so the checkout bound is reached by advancing time.
 */
import { describe, expect, it, vi } from 'vitest';

import { systemPaymentClock } from '#/ostrel_payment/backend/config';
import {
  type CashfreeCallbacks,
  type CashfreeCheckout,
  CashfreeRunner,
  type CashfreeSession,
} from '#/ostrel_payment/backend/gateways/cashfree_runner';
import { CHECKOUT_BOUND_MS } from '#/ostrel_payment/backend/gateways/gateway_runner';
import {
  type RazorpayCheckout,
  type RazorpayHandlers,
  RazorpayRunner,
} from '#/ostrel_payment/backend/gateways/razorpay_runner';
import {
  type StripePaymentSheet,
  StripeRunner,
  StripeSheetError,
  type StripeSheetParams,
} from '#/ostrel_payment/backend/gateways/stripe_runner';
import { type GatewayOutcome, type JsonMap, PaymentSession } from '#/ostrel_payment/backend/models';
import { outcomeState } from '#test/ostrel_payment/outcome_state';
import { useFakePaymentClock } from '#test/support/payment_checkout';

const ui = { mounted: true };

// Called for its effect alone: the runners get systemPaymentClock, and the bound tests can end
// only if its time follows the fake timers.
useFakePaymentClock();

const state = outcomeState;

/**
 * Keeps what `open` was given, so a test can fire SDK events itself; `cleared` counts how often
 * the runner let go of the returned handle.
 */
class FakeRazorpay implements RazorpayCheckout {
  options: JsonMap | null = null;
  handlers: RazorpayHandlers | null = null;
  cleared = 0;
  throwOnOpen = false;
  open(options: JsonMap, handlers: RazorpayHandlers) {
    if (this.throwOnOpen) throw new Error('script blocked');
    this.options = options;
    this.handlers = handlers;
    return { clear: () => void this.cleared++ };
  }
}

describe('RazorpayRunner', () => {
  // The values of a case are spread last, so they override the default key and order id.
  const session = (checkout: JsonMap) =>
    new PaymentSession('o1', 'razorpay', { key: 'rzp_k', razorpayOrderId: 'order_1', ...checkout });
  const runWith = (checkout: JsonMap = {}) => {
    const sdk = new FakeRazorpay();
    return { sdk, outcome: new RazorpayRunner(() => sdk, systemPaymentClock).run(ui, session(checkout)) };
  };

  it('opens with the defaults and without an amount it was not given', () => {
    const { sdk } = runWith({ prefill: 'not an object' });
    // toEqual fails on any extra key with a defined value, so this also proves that the malformed
    // prefill was dropped and no amount was sent.
    expect(sdk.options).toEqual({
      key: 'rzp_k',
      order_id: 'order_1',
      currency: 'INR',
      name: '',
      description: '',
      theme: { color: '#0CA72F' },
      retry: { enabled: true, max_count: 1 },
    });
    const withAll = runWith({
      amount: '4900',
      currency: 'USD',
      appName: 'Z',
      prefill: { email: 'a@b.co' },
      themeColor: '#fff',
    });
    // The amount arrives as text and must reach the SDK as a number with the same value: '4900'
    // becomes 4900, without scaling.
    expect(withAll.sdk.options).toMatchObject({
      amount: 4900,
      currency: 'USD',
      name: 'Z',
      prefill: { email: 'a@b.co' },
      theme: { color: '#fff' },
    });
  });

  it('proves a success with the checkout order id when the SDK gives none, once', async () => {
    const { sdk, outcome } = runWith();
    // With a null order id from the SDK, the proof falls back to the session's razorpayOrderId,
    // here 'order_1'.
    sdk.handlers?.success({ paymentId: 'pay_1', orderId: null, signature: 'sig' });
    // The first event decides. This late error must neither change the outcome nor clear the
    // handle a second time.
    sdk.handlers?.error(0, 'late');
    expect(await outcome).toEqual({
      kind: 'completed',
      proof: { razorpay_payment_id: 'pay_1', razorpay_order_id: 'order_1', razorpay_signature: 'sig' },
    });
    expect(sdk.cleared).toBe(1);
  });

  // Code 2 becomes a cancel and code 0 a failure. In both rows the SDK's own text is replaced by a
  // fixed message.
  it.each<[number, GatewayOutcome]>([
    [2, { kind: 'cancelled', message: 'Payment cancelled' }],
    [0, { kind: 'failed', message: 'Payment failed' }],
  ])('maps SDK error code %i', async (code, expected) => {
    const { sdk, outcome } = runWith();
    sdk.handlers?.error(code, 'BAD_REQUEST: card declined');
    expect(await outcome).toEqual(expected);
  });

  it('keeps waiting after an external wallet alone, and ends as cancelled when the checkout closes', async () => {
    const { sdk, outcome } = runWith();
    // Choosing a wallet is not a verdict, so the outcome stays open until another event arrives.
    sdk.handlers?.externalWallet('paytm');
    expect(await state(outcome)).toBe('open');
    sdk.handlers?.closed();
    expect(await outcome).toEqual({ kind: 'cancelled', message: 'Payment cancelled' });
  });

  it('ends a silent checkout as cancelled after the bound, and fails one that cannot open', async () => {
    const { sdk, outcome } = runWith();
    // Still open one millisecond before the bound and ended by the next one, which pins the bound
    // exactly.
    await vi.advanceTimersByTimeAsync(CHECKOUT_BOUND_MS - 1);
    expect(await state(outcome)).toBe('open');
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toEqual({ kind: 'cancelled', message: 'Payment cancelled' });
    expect(sdk.cleared).toBe(1);
    const blocked = new FakeRazorpay();
    blocked.throwOnOpen = true;
    // An exception from `open` must come back as a failed outcome, not as a rejected promise.
    expect(await new RazorpayRunner(() => blocked, systemPaymentClock).run(ui, session({}))).toEqual({
      kind: 'failed',
      message: 'Could not open Razorpay checkout',
    });
  });

  it('throws for a missing key', () => {
    const runner = new RazorpayRunner(() => new FakeRazorpay(), systemPaymentClock);
    // The error is thrown by the call itself, before a promise exists, so the call is wrapped in a
    // function instead of awaiting a rejection.
    expect(() => runner.run(ui, new PaymentSession('o', 'razorpay', { razorpayOrderId: 'x' }))).toThrow(
      'Payment server did not return the Razorpay key for razorpay.',
    );
  });
});

/**
 * A sheet whose setup steps all succeed. `present` is a replaceable field, so a case can make the
 * user's part resolve, reject or hang.
 */
class FakeSheet implements StripePaymentSheet {
  key: string | null = null;
  params: StripeSheetParams | null = null;
  dismissed = 0;
  presented = 0;
  present: () => Promise<void> = () => Promise.resolve();
  setPublishableKey(key: string) {
    this.key = key;
  }
  setMerchantIdentifier() {}
  applySettings() {
    return Promise.resolve();
  }
  initPaymentSheet(params: StripeSheetParams) {
    this.params = params;
    return Promise.resolve();
  }
  presentPaymentSheet() {
    this.presented++;
    return this.present();
  }
  dismiss() {
    this.dismissed++;
  }
}

describe('StripeRunner', () => {
  const run = (sheet: FakeSheet, checkout: JsonMap) =>
    new StripeRunner(() => sheet, systemPaymentClock).run(
      ui,
      new PaymentSession('o1', 'stripe', {
        clientSecret: 'pi_1_secret_x',
        publishableKey: 'pk_test_1',
        ...checkout,
      }),
    );

  // These are Stripe's prefixes for secret and restricted keys, which must not be used in a client
  // in place of a publishable key.
  it.each(['sk_live_abc', 'sk_test_abc', 'rk_live_abc', 'rk_test_abc'])(
    'refuses the key %s before any sheet',
    async (key) => {
      const sheet = new FakeSheet();
      expect(await run(sheet, { publishableKey: key })).toEqual({
        kind: 'failed',
        message: 'Payment configuration error. Please contact support.',
      });
      // A null key shows that the refusal came before setPublishableKey was called.
      expect(sheet.key).toBeNull();
    },
  );

  it('offers Google Pay without Apple Pay when no merchant identifier is sent; testEnv text stays off', async () => {
    const sheet = new FakeSheet();
    expect(
      await run(sheet, { merchantCountryCode: 'IN', testEnv: 'true', merchantDisplayName: 'Zelvane' }),
    ).toEqual({ kind: 'completed' });
    // Google Pay needs only the country code here, while Apple Pay stays null without a merchant
    // identifier. The text 'true' does not count as the boolean, so testEnv ends up false.
    expect(sheet.params).toMatchObject({
      paymentIntentClientSecret: 'pi_1_secret_x',
      merchantDisplayName: 'Zelvane',
      googlePay: { merchantCountryCode: 'IN', testEnv: false },
      applePay: null,
    });
  });

  // The code of a StripeSheetError separates a cancel from a failure. An error of another class,
  // such as the TypeError, is reported as a sheet that could not open.
  it.each<[Error, GatewayOutcome]>([
    [new StripeSheetError('Canceled'), { kind: 'cancelled', message: 'Payment cancelled' }],
    [new StripeSheetError('Failed', 'card declined'), { kind: 'failed', message: 'Payment failed' }],
    [new TypeError('no sheet'), { kind: 'failed', message: 'Could not open Stripe checkout' }],
  ])('maps %s', async (error, expected) => {
    const sheet = new FakeSheet();
    sheet.present = () => Promise.reject(error);
    expect(await run(sheet, {})).toEqual(expected);
  });

  it('dismisses a sheet that never answers after the bound', async () => {
    const sheet = new FakeSheet();
    // This promise never settles, so only the bound can end the run; the runner must then also
    // dismiss the sheet still on screen.
    sheet.present = () => new Promise(() => undefined);
    const outcome = run(sheet, {});
    await vi.advanceTimersByTimeAsync(CHECKOUT_BOUND_MS);
    expect(await outcome).toEqual({ kind: 'cancelled', message: 'Payment cancelled' });
    expect(sheet.dismissed).toBe(1);
  });
});

/**
 * Captures the session and callbacks of `doPayment`; with `throwOnStart` it throws before either
 * is stored.
 */
class FakeCashfree implements CashfreeCheckout {
  session: CashfreeSession | null = null;
  callbacks: CashfreeCallbacks | null = null;
  throwOnStart = false;
  doPayment(session: CashfreeSession, callbacks: CashfreeCallbacks) {
    if (this.throwOnStart) throw new Error('no sdk');
    this.session = session;
    this.callbacks = callbacks;
    return { clear: () => undefined };
  }
}

describe('CashfreeRunner', () => {
  const run = (sdk: FakeCashfree, checkout: JsonMap) =>
    new CashfreeRunner(() => sdk, systemPaymentClock).run(
      ui,
      new PaymentSession('o1', 'cashfree', { paymentSessionId: 's1', cfOrderId: 'cf1', ...checkout }),
    );

  // The environment is read from `env` or `environment`, and lower-case 'sandbox' counts too. Both
  // 'prod' and a missing value run in PRODUCTION.
  it.each<[JsonMap, string]>([
    [{ env: 'SANDBOX' }, 'SANDBOX'],
    [{ environment: 'sandbox' }, 'SANDBOX'],
    [{ env: 'prod' }, 'PRODUCTION'],
    [{}, 'PRODUCTION'],
  ])('%j runs in %s', (checkout, environment) => {
    const sdk = new FakeCashfree();
    // Not awaited, because no callback fires here and the outcome would stay open; the session is
    // already captured during the call.
    void run(sdk, checkout);
    expect(sdk.session).toEqual({ environment, orderId: 'cf1', paymentSessionId: 's1' });
  });

  it('completes on verify, fails on error, and fails when it cannot start', async () => {
    const ok = new FakeCashfree();
    const paid = run(ok, {});
    // A verify callback completes the payment without any proof, so the outcome has only its kind.
    ok.callbacks?.verify('cf1');
    expect(await paid).toEqual({ kind: 'completed' });
    const bad = new FakeCashfree();
    const failed = run(bad, {});
    bad.callbacks?.error({ code: 'x', message: 'declined' }, 'cf1');
    // The SDK's 'declined' is not passed on; the outcome has the same fixed text as a failed
    // Razorpay payment.
    expect(await failed).toEqual({ kind: 'failed', message: 'Payment failed' });
    const broken = new FakeCashfree();
    broken.throwOnStart = true;
    expect(await run(broken, {})).toEqual({ kind: 'failed', message: 'Could not open Cashfree checkout' });
  });
});
