import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { systemPaymentClock } from '#/ostrel_payment/backend/config';
import { type GatewayRunner } from '#/ostrel_payment/backend/gateways/gateway_runner';
import { type JsonMap, PaymentResult, PaymentSession } from '#/ostrel_payment/backend/models';
import { AdaptedCashfreeRunner } from '#/payment/cashfree/adapted_cashfree_runner';
import { type CryptoPageResult } from '#/payment/crypto/crypto_checkout';
import { NowPaymentsRunner } from '#/payment/crypto/now_payments_runner';
import { AdaptedStripeRunner } from '#/payment/stripe/adapted_stripe_runner';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const ui = { mounted: true };
/**
 * The label comes back as the outcome message, and seen keeps the sessions handed on, so a test
 * can check both the route and the rewritten checkout.
 */
const recorder = (label: string) => {
  const seen: PaymentSession[] = [];
  const runner: GatewayRunner = {
    run: (_c, s) => {
      seen.push(s);
      return Promise.resolve({ kind: 'completed', message: label });
    },
  };
  return { runner, seen };
};

describe('AdaptedStripeRunner', () => {
  // The type is matched without regard to case, a redirect URL alone is enough for the hosted
  // page, and a client secret with a publishable key goes to the sheet.
  it.each([
    [{ type: 'Hosted' }, 'hosted'],
    [{ redirect_url: 'https://checkout.stripe.test/c' }, 'hosted'],
    [{ clientSecret: 'cs', publishableKey: 'pk_test_1' }, 'sheet'],
  ])('%j pays on the %s', async (checkout, label) => {
    const remembered: string[] = [];
    const runner = new AdaptedStripeRunner(recorder('sheet').runner, recorder('hosted').runner, (o, id) =>
      remembered.push(`${o}:${id}`),
    );
    const outcome = await runner.run(
      ui,
      new PaymentSession('o1', 'stripe', { ...checkout, paymentIntentId: 'pi_1' }),
    );
    expect(outcome.message).toBe(label);
    // The provider's payment id is remembered on both paths, against the order id.
    expect(remembered).toEqual(['o1:pi_1']);
  });
});

describe('AdaptedCashfreeRunner', () => {
  it('hands on the filled-in session', async () => {
    const inner = recorder('cf');
    await new AdaptedCashfreeRunner(inner.runner).run(
      ui,
      new PaymentSession('o1', 'cashfree', { orderId: 'c1' }),
    );
    // cfOrderId is filled from orderId, and the environment becomes production when the checkout
    // names none.
    expect(inner.seen[0]?.checkout).toMatchObject({ cfOrderId: 'c1', environment: 'production' });
  });
});

describe('NowPaymentsRunner', () => {
  const crypto = { payAddress: 'T1', payAmount: '5.10', payCurrency: 'usdttrc20', paymentId: 'np1' };
  // A null end stands for a page that closed without giving a result.
  const runnerWith = (end: CryptoPageResult | null) => {
    const hosted = recorder('invoice');
    const remembered: string[] = [];
    const runner = new NowPaymentsRunner({
      hosted: hosted.runner,
      page: () => ({ open: () => Promise.resolve(end) }),
      checkStatus: () => Promise.resolve(new PaymentResult('pending', 'nowPayments', 'o1', 'm', {})),
      rememberProviderPaymentId: (o, id) => remembered.push(`${o}:${id}`),
      pokesFor: () => null,
      clock: systemPaymentClock,
      log: () => undefined,
    });
    return { runner, hosted, remembered };
  };
  const run = (r: NowPaymentsRunner, checkout: JsonMap) =>
    r.run(ui, new PaymentSession('o1', 'nowPayments', checkout));

  // Both checkouts have full crypto details and an invoice URL, so the type alone decides between
  // the two pages.
  it('opens the invoice page without "type" crypto, and the crypto page with it', async () => {
    const a = runnerWith({ end: 'paid', stage: 'finished' });
    expect(await run(a.runner, { ...crypto, invoiceUrl: 'https://nowpayments.test/i' })).toMatchObject({
      message: 'invoice',
    });
    const b = runnerWith({ end: 'paid', stage: 'finished' });
    expect(await run(b.runner, { ...crypto, type: 'crypto', invoiceUrl: 'https://x.test/i' })).toEqual({
      kind: 'completed',
    });
    expect(b.hosted.seen).toEqual([]);
    expect(b.remembered).toEqual(['o1:np1']);
  });

  // These checkouts have no invoice URL, so the crypto page opens even without a type. Closing
  // while confirming counts as completed because a transfer is already under way, whereas closing
  // while waiting is a cancel. A dead end without a message still yields one that names the
  // expiry.
  it.each<[CryptoPageResult | null, object]>([
    [{ end: 'closed', stage: 'confirming' }, { kind: 'completed' }],
    [
      { end: 'closed', stage: 'waiting' },
      { kind: 'cancelled', message: 'Payment cancelled' },
    ],
    [
      { end: 'deadEnd', stage: 'expired' },
      { kind: 'failed', message: expect.stringContaining('expired') as string },
    ],
    [null, { kind: 'cancelled' }],
  ])('maps the page end %j', async (end, outcome) => {
    expect(await run(runnerWith(end).runner, crypto)).toMatchObject(outcome);
  });

  // An address alone has no amount or currency. Had the page been opened, its null end would have
  // given cancelled, so failed shows that it never was.
  it('fails without usable crypto details', async () => {
    expect(await run(runnerWith(null).runner, { payAddress: 'T1' })).toEqual({
      kind: 'failed',
      message: 'Payment server did not return the crypto payment details.',
    });
  });
});
