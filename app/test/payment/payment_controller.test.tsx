// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';

import { container } from '#/framework/container';
import { isBottomSheetOpen, OverlayHost } from '#/framework/overlay';
import { resetToasts, ToastHost } from '#/framework/toast';
import { translations } from '#/framework/translation';
import { type PaymentGateway, PaymentResult, type PaymentState } from '#/ostrel_payment/backend/models';
import { PaymentRealtimeEvent } from '#/ostrel_payment/backend/realtime';
import { PaymentController } from '#/payment/controller/payment_controller';
import { type PayArgs, ZelvanePayment } from '#/payment/zelvane_payment';
import { RefillController } from '#/ui/refill/controller/refill_controller';
import { onStoreCoinPlanTap } from '#/ui/refill/controller/store_coin_plan_tap';
import { SettingApi } from '#/ui/setting_view_page/api/setting_api';
import { captureDebugLog, freshStore } from '#test/support/session';
import { coin, FakeStoreServer, vip } from '#test/ui/refill/fake_store_server';

let server: FakeStoreServer;
let logs: string[];
let pay: MockInstance<typeof ZelvanePayment.pay>;
/** What the next payment ends with; a function throws or waits as it likes. */
let ending: (args: PayArgs) => Promise<PaymentResult>;

/**
 * Razorpay is just the default label; the tests look at the gateway passed to pay, not at the one
 * in this result.
 */
const result = (state: PaymentState, message = '', gateway: PaymentGateway = 'razorpay') =>
  new PaymentResult(state, gateway, 'order-1', message);

/** Runs the facade's callbacks as the facade does, for the result `ending` gives. */
async function fakePay(args: PayArgs): Promise<PaymentResult> {
  // If ending rejects, no callback runs, so the controller has to deal with a thrown error by
  // itself.
  const r = await ending(args);
  // Awaited, so whatever the controller does on success is over before pay resolves.
  if (r.state === 'success') await args.onSuccess(r);
  else if (r.state === 'pending') args.onPending(r);
  else args.onFailure(r);
  return r;
}

/**
 * The plans and settings must be on the fake server before onRefresh, which loads them. Tests
 * choose plans by index, so index 0 is a and index 1 is b.
 */
async function setUp(setting: Record<string, unknown> = {}): Promise<RefillController> {
  server.coinPlans([coin('a'), coin('b')]);
  server.vipPlans([vip('v')]);
  server.setting({ currency: { symbol: '$' }, ...setting });
  const refill = container.put(RefillController, new RefillController());
  await act(() => refill.onRefresh());
  return refill;
}

beforeEach(async () => {
  await freshStore();
  translations.updateLocale({ languageCode: 'en', countryCode: 'US' });
  SettingApi.resetForTests();
  server = new FakeStoreServer().install();
  logs = captureDebugLog();
  // Success is the default ending; a test that needs another one assigns it before paying.
  ending = () => Promise.resolve(result('success'));
  pay = vi.spyOn(ZelvanePayment, 'pay').mockImplementation(fakePay);
  // The sheet and the notices are drawn by these two hosts, so without them the text and
  // open-sheet checks would find nothing.
  render(
    <>
      <OverlayHost />
      <ToastHost />
    </>,
  );
});
afterEach(() => {
  act(() => container.reset());
  resetToasts();
  // This slot is static and outlives the container, so a listener left by one test would otherwise
  // be called in the next.
  ZelvanePayment.realtimeSuccessListener = null;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('paying the selected coin plan', () => {
  it('asks for a plan first and sends nothing when none is selected', async () => {
    await setUp();
    const controller = PaymentController.shared();
    await act(() => controller.makePaymentViaStripe());
    expect(pay).not.toHaveBeenCalled();
    expect(document.body.textContent).toContain('Please select a coin plan first');
    expect(logs).toContain('stripe: no COIN plan selected');
  });

  it('runs one payment at a time: a second request while busy only logs', async () => {
    const refill = await setUp();
    refill.selectCoinPlan(1);
    let finish: (r: PaymentResult) => void = () => undefined;
    // Keeps the first payment open until finish is called, which gives the second request a moment
    // when the controller is busy.
    ending = () => new Promise((resolve) => (finish = resolve));
    const controller = PaymentController.shared();
    const first = controller.makePaymentViaRazorpay();
    // Read without awaiting anything, so busy must be set in the synchronous part of the call. Set
    // any later, a quick second request could slip through.
    expect(controller.busy).toBe(true);
    // Resolves although the first payment is still open: the refused request is neither queued nor
    // sent.
    await controller.makePaymentViaCashFree();
    expect(pay).toHaveBeenCalledTimes(1);
    expect(pay.mock.calls[0]?.[0]).toMatchObject({ gateway: 'razorpay', planId: 'b' });
    expect(logs).toContain('Payment already in progress');
    finish(result('success'));
    await act(() => first);
    expect(controller.busy).toBe(false);
  });

  // Each row gives an ending and a text the page must then contain. A message of blanks counts as
  // no message and falls back to Payment error, and a thrown error is shown under that same
  // general text.
  it.each<[string, () => Promise<PaymentResult>, string]>([
    [
      'a cancelled checkout',
      () => Promise.resolve(result('cancelled', 'Payment cancelled.')),
      'Payment cancelled',
    ],
    ['a failed one', () => Promise.resolve(result('failed', 'Card declined')), 'Card declined'],
    ['a failure without text', () => Promise.resolve(result('failed', ' ')), 'Payment error'],
    [
      'a checkout the backend could not confirm yet',
      () =>
        Promise.resolve(
          result(
            'pending',
            'We could not confirm your payment yet. It will be credited automatically once verified.',
          ),
        ),
      'It will be credited automatically once verified.',
    ],
    [
      'a thrown error',
      () => Promise.reject(new Error('No active BuildContext to open the payment page.')),
      'Payment error',
    ],
  ])('ends %s with its notice and is free for the next payment', async (_, end, notice) => {
    const refill = await setUp();
    refill.selectCoinPlan(0);
    ending = end;
    const controller = PaymentController.shared();
    await act(() => controller.makePaymentViaRazorpay());
    expect(document.body.textContent).toContain(notice);
    expect(controller.busy).toBe(false);
    // The second payment proves that the controller really accepts work again, beyond the flag
    // reading false.
    ending = () => Promise.resolve(result('success'));
    await act(() => controller.makePaymentViaRazorpay());
    expect(pay).toHaveBeenCalledTimes(2);
  });

  it('after a credited payment closes the sheet, reloads and signals "updateCoin"', async () => {
    // Two switches are needed here, because with a single one the tap would pay at once and there
    // would be no sheet to close.
    const refill = await setUp({ razorPaySwitch: true, stripeSwitch: true });
    const updates = vi.spyOn(refill, 'update');
    act(() => onStoreCoinPlanTap(refill, 0));
    expect(isBottomSheetOpen()).toBe(true);
    await act(() => PaymentController.shared().makePaymentViaStripe());
    expect(isBottomSheetOpen()).toBe(false);
    expect(document.body.textContent).toContain('Payment Successfully');
    // The last update has to be updateCoin, which comes after the reload's own updates.
    expect(updates).toHaveBeenLastCalledWith(['updateCoin']);
  });
});

describe("the store's coin-plan tap", () => {
  // The last column is the gateway paid directly, or null when the sheet should open. Exactly one
  // enabled gateway skips the sheet; none and several both open it.
  it.each<[string, Record<string, boolean>, PaymentGateway | null]>([
    ['one switch', { razorPaySwitch: true }, 'razorpay'],
    ['one switch the old count missed', { paypalAndroidEnabled: true }, 'paypal'],
    ['two switches', { razorPaySwitch: true, stripeSwitch: true }, null],
    ['Stripe with PayPal', { stripeSwitch: true, paypalAndroidEnabled: true }, null],
    ['no switch', {}, null],
  ])('with %s pays at once or opens the sheet', async (_, switches, direct) => {
    const refill = await setUp(switches);
    // A VIP plan is selected first to show that tapping a coin plan clears it, so the two kinds
    // are never selected together.
    refill.selectVipPlan(0);
    await act(async () => {
      onStoreCoinPlanTap(refill, 1);
      await Promise.resolve();
    });
    expect(refill.selectedCoinPlan?._id).toBe('b');
    expect(refill.selectedVipPlan).toBeNull();
    if (direct === null) {
      expect(pay).not.toHaveBeenCalled();
      expect(isBottomSheetOpen()).toBe(true);
      const tiles = screen.queryAllByTestId('payment-gateway-tile').map((t) => t.textContent);
      // One tile per enabled switch. With no switch the sheet still opens, with zero tiles.
      expect(tiles).toHaveLength(Object.keys(switches).length);
    } else {
      expect(isBottomSheetOpen()).toBe(false);
      expect(pay.mock.calls[0]?.[0]).toMatchObject({ gateway: direct, planId: 'b' });
    }
  });

  it('changes nothing while a payment runs, not even the selection', async () => {
    const refill = await setUp({ razorPaySwitch: true });
    refill.selectCoinPlan(0);
    // Never settles, so the controller stays busy for the rest of the test.
    ending = () => new Promise(() => undefined);
    void PaymentController.shared().makePaymentViaRazorpay();
    act(() => onStoreCoinPlanTap(refill, 1));
    // The busy check has to come before the selection. Otherwise plan b would be marked while the
    // running payment is for plan a.
    expect(refill.selectedCoinPlan?._id).toBe('a');
    expect(pay).toHaveBeenCalledTimes(1);
  });
});

describe('the gateway sheet', () => {
  it('lists the enabled gateways in order; a double tap starts one payment', async () => {
    const refill = await setUp({
      stripeSwitch: true,
      razorPaySwitch: true,
      payerMaxAndroidEnabled: true,
      paystackAndroidEnabled: true,
    });
    ending = () => new Promise(() => undefined);
    act(() => onStoreCoinPlanTap(refill, 0));
    const tiles = screen.getAllByTestId('payment-gateway-tile');
    // The order is the sheet's own and not that of the settings, where Stripe was given first but
    // is listed third.
    expect(tiles.map((t) => t.textContent)).toEqual(['Payer Max', 'Razor Pay', 'Stripe', 'Pay Stack']);
    expect(screen.getByTestId('payment-plan-summary').textContent).toBe('100 Coins$ 49.00');
    // Both clicks happen in one act with nothing awaited between them, so the second can land
    // while the tile is still there. The payment must be guarded by more than the sheet closing.
    act(() => {
      tiles[1]!.click();
      tiles[1]!.click();
    });
    expect(pay).toHaveBeenCalledTimes(1);
    expect(isBottomSheetOpen()).toBe(false);
  });
});

describe('the realtime listener slot', () => {
  it('holds the newest controller; closing an older one leaves it, and a busy controller ignores events', async () => {
    const refill = await setUp();
    // Made by hand and not put in the container, so that two controllers can exist at once and
    // compete for the one static slot.
    const first = new PaymentController(refill);
    const second = container.put(PaymentController, new PaymentController(refill));
    act(() => first.onInit());
    const updates = vi.spyOn(refill, 'update');
    const vipLoads = vi.spyOn(refill, 'getVipPlanApi');
    act(() => second.onInit());
    // The slot now belongs to the second controller. An older one may clear it only while it still
    // holds its own listener, or closing it would silence the newer one.
    first.onClose();
    const slot = ZelvanePayment.realtimeSuccessListener;
    expect(slot).not.toBeNull();

    await act(async () => {
      slot!(new PaymentRealtimeEvent('o1', true, { planType: 'vip' }));
      // Waits one real timer turn so the promises of the reload can finish before the checks. Fake
      // timers in this file would leave this waiting.
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(vipLoads).toHaveBeenCalledTimes(1);
    // A VIP event also reloads the VIP plans and adds vipPlan to the signal; the event without a
    // plan type further down signals updateCoin alone.
    expect(updates).toHaveBeenCalledWith(['updateCoin', 'vipPlan']);
    expect(logs).toContain('Realtime payment success for o1: reloading wallet');

    await act(async () => {
      slot!(new PaymentRealtimeEvent('o2', true, {}));
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(updates).toHaveBeenLastCalledWith(['updateCoin']);

    // Set directly, to imitate a payment in progress without starting one. Such a payment reloads
    // the wallet itself when it succeeds, so the event can be skipped.
    second.busy = true;
    // Forgets the updates of the two earlier events, so that the check below sees only what the
    // third one causes.
    updates.mockClear();
    slot!(new PaymentRealtimeEvent('o3', true, {}));
    await new Promise((r) => setTimeout(r, 0));
    expect(updates).not.toHaveBeenCalled();

    // Deleting the controller from the container closes it, and since the slot holds its own
    // listener, this time the slot is emptied.
    act(() => {
      container.delete(PaymentController);
    });
    expect(ZelvanePayment.realtimeSuccessListener).toBeNull();
  });
});
