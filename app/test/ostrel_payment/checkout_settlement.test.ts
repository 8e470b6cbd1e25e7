/*
 * Covers how a checkout ends: which pages the payment view may open, what a return URL proves, and
 * how the backend's verdict decides the outcome. A finished sheet or a return page is a claim by
 * the client, so the webhook runner asks the backend through a polling loop that a poke can hurry
 * along. The rest checks the small adapters that complete a session before its checkout opens.
 * Time comes from one fake clock, so the 90 s wait takes no real time.
 */
import { describe, expect, it, vi } from 'vitest';

import {
  decideNavigation,
  type NavigationRules,
  withReturnUrlFallback,
} from '#/ostrel_payment/backend/checkout/navigation';
import {
  adaptCashfreeSession,
  adaptStripeSession,
  isHostedStripeSession,
} from '#/ostrel_payment/backend/checkout/session_adapters';
import {
  interpretStatus,
  matchesReturnHost,
  outcomeForConfirmReturn,
  PokeLatch,
  proofFromReturnUri,
  UNCONFIRMED_TEXT,
  waitForBackendVerdict,
  WebhookSettledRunner,
} from '#/ostrel_payment/backend/checkout/settlement';
import { type JsonMap, PaymentSession } from '#/ostrel_payment/backend/models';
import { manualPokes, outcomeState } from '#test/ostrel_payment/outcome_state';
import { statusAnswers, useFakePaymentClock } from '#test/support/payment_checkout';

/**
 * Shared by the latch, the polling loop and the runner, which take the clock as an argument;
 * advancing vi's timers moves it.
 */
const clock = useFakePaymentClock();
// An answer without data is a read that failed, not a verdict.
const result = statusAnswers('paypal', () => ({}));

const pokes = manualPokes;

const settled = outcomeState;

describe('interpretStatus', () => {
  // A failed state counts as a verdict only when the answer carries data. With an empty map it
  // means the read itself went wrong, so the payment stays open.
  it.each([
    ['success', {}, 'paid'],
    ['failed', { status: 'failed' }, 'failed'],
    ['failed', {}, 'pending'],
    ['cancelled', { status: 'cancelled' }, 'failed'],
    ['pending', { status: 'pending' }, 'pending'],
  ] as const)('%s with %j is %s', (state, data, verdict) => {
    expect(interpretStatus(result(state, data))).toBe(verdict);
  });
});

describe('PokeLatch', () => {
  it('returns at once after pokes that came before the wait, and counts three pokes as one', async () => {
    const src = pokes();
    // The latch listens from construction on, so the pokes sent below, before any wait has begun,
    // are kept.
    const latch = new PokeLatch(clock, src.stream);
    src.poke();
    src.poke();
    src.poke();
    let first = false;
    void latch.wait(3000).then(() => (first = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(first).toBe(true);
    let second = false;
    // The first wait used up the stored poke. Had the three been counted separately, this one
    // would return at once instead of running its full 3000 ms.
    void latch.wait(3000).then(() => (second = true));
    await vi.advanceTimersByTimeAsync(2999);
    expect(second).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(second).toBe(true);
    latch.dispose();
    // dispose has to drop the subscription, or the source would go on holding the latch.
    expect(src.listening).toBe(0);
  });
});

describe('waitForBackendVerdict', () => {
  it('reads after 3 s, then every 7 s, and a poke cuts the wait short', async () => {
    const src = pokes();
    const reads: number[] = [];
    const start = Date.now();
    // check returns this variable's current value at each read, so reassigning it later changes
    // what the backend answers next.
    let answer = result('pending', { status: 'pending' });
    const check = vi.fn(() => {
      reads.push(Date.now() - start);
      return Promise.resolve(answer);
    });
    const wait = waitForBackendVerdict(clock, check, 'o1', src.stream);
    await vi.advanceTimersByTimeAsync(10_000);
    // The first read comes at 3000 ms and the next one 7000 ms later, at 10,000.
    expect(reads).toEqual([3000, 10_000]);
    answer = result('success', { status: 'paid' });
    src.poke();
    expect(await settled(wait)).toEqual({ kind: 'completed' });
    // The third read has the same time as the second: the poke started it without the clock
    // moving, where the schedule alone would have waited until 17,000.
    expect(reads).toEqual([3000, 10_000, 10_000]);
    expect(src.listening).toBe(0);
  });

  // Each read gives a failed state without data, which interpretStatus treats as pending, so
  // polling goes on to the deadline. The text 'No connection' is dropped, since it says nothing
  // about whether the money was taken.
  it('ends as pending after 90 s of failing reads, not with the network error', async () => {
    const check = vi.fn(() => Promise.resolve(result('failed', {}, 'No connection')));
    // The poke stream is optional; without it, the loop runs on its timer alone.
    const wait = waitForBackendVerdict(clock, check, 'o1');
    await vi.advanceTimersByTimeAsync(89_999);
    expect(await settled(wait)).toBe('open');
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled(wait)).toEqual({ kind: 'pending', message: UNCONFIRMED_TEXT });
  });

  it("passes on the backend's failure message", async () => {
    const check = () => Promise.resolve(result('failed', { status: 'failed' }, 'Card declined'));
    const wait = waitForBackendVerdict(clock, check, 'o1');
    await vi.advanceTimersByTimeAsync(3000);
    expect(await settled(wait)).toEqual({ kind: 'failed', message: 'Card declined' });
  });
});

describe('WebhookSettledRunner', () => {
  const session = new PaymentSession('o1', 'stripe', {});
  // A sheet that was cancelled or failed has nothing to confirm, so check is called 0 times and
  // the inner outcome comes back as it is.
  it.each([
    [{ kind: 'cancelled', message: 'Payment cancelled' }, 0],
    [{ kind: 'failed', message: 'x' }, 0],
  ] as const)('returns %j of the inner runner without waiting', async (inner, reads) => {
    const check = vi.fn(() => Promise.resolve(result('success')));
    const runner = new WebhookSettledRunner({ run: () => Promise.resolve(inner) }, clock, check, () => null);
    expect(await settled(runner.run({ mounted: true }, session))).toEqual(inner);
    expect(check).toHaveBeenCalledTimes(reads);
  });
  // The inner runner reports completed, yet the result is the backend's refusal. The sheet's
  // success merely starts the polling, whose first read comes at 3 s.
  it("turns the sheet's success into the backend's verdict", async () => {
    const check = vi.fn(() => Promise.resolve(result('failed', { status: 'failed' }, 'Refused')));
    const runner = new WebhookSettledRunner(
      { run: () => Promise.resolve({ kind: 'completed' }) },
      clock,
      check,
      () => null,
    );
    const run = runner.run({ mounted: true }, session);
    await vi.advanceTimersByTimeAsync(3000);
    expect(await settled(run)).toEqual({ kind: 'failed', message: 'Refused' });
  });
});

describe('return proof', () => {
  // Values are decoded and trimmed, and a blank one counts as absent, so the second URL falls
  // through from token to Token. reference is preferred to trxref, which is used when it stands
  // alone. A URL with no known parameter gives null, not an empty proof.
  it.each([
    ['https://a.io/r?token=%20t1%20&PayerID=P', { token: 't1', payerId: 'P' }],
    ['https://a.io/r?token=%20&Token=T2', { token: 'T2' }],
    ['https://a.io/r?trxref=X&reference=R', { reference: 'R' }],
    ['https://a.io/r?trxref=X', { reference: 'X' }],
    ['https://a.io/r?transaction_id=9&tx_ref=tx', { transactionId: '9', txRef: 'tx' }],
    ['https://a.io/r?other=1', null],
  ])('%s', (url, proof) => {
    expect(proofFromReturnUri(new URL(url))).toEqual(proof);
  });

  // Approval needs both token and PayerID; with the token alone the buyer is taken to have backed
  // out. A blank provider order id is replaced by the token, so the second row sends T in both
  // fields.
  it.each([
    [
      'https://a.io/r?token=T&PayerID=P',
      'PROV',
      { kind: 'completed', proof: { token: 'T', payerId: 'P', providerOrderId: 'PROV' } },
    ],
    [
      'https://a.io/r?token=T&PayerID=P',
      ' ',
      { kind: 'completed', proof: { token: 'T', payerId: 'P', providerOrderId: 'T' } },
    ],
    ['https://a.io/r?token=T', 'PROV', { kind: 'cancelled', message: 'Payment cancelled' }],
    ['https://a.io/r', null, { kind: 'cancelled', message: 'Payment cancelled' }],
  ])('confirm return %s (%s)', (url, provider, outcome) => {
    expect(outcomeForConfirmReturn(new URL(url), provider)).toEqual(outcome);
  });
});

describe('matchesReturnHost', () => {
  // The padding, the capitals and the blank entry are deliberate: entries are trimmed and compared
  // without case, and the blank one must match nothing, not even zelvane:open, whose host is
  // empty.
  const hosts = new Set([' Zelvane.com ', '', 'api.zelvane.io']);
  // A subdomain matches only after a dot, so pay.zelvane.com passes while evilzelvane.com, which
  // merely ends in the same letters, does not.
  it.each([
    ['https://zelvane.com/x', true],
    ['https://pay.ZELVANE.com/x', true],
    ['https://api.zelvane.io/', true],
    ['https://evilzelvane.com/', false],
    ['https://zelvane.com.evil.io/', false],
    ['zelvane:open', false],
  ])('%s → %s', (url, match) => {
    expect(matchesReturnHost(new URL(url), hosts)).toBe(match);
  });
});

describe('decideNavigation', () => {
  // The cancel URL lies beneath the return URL's path, so it has to be tested first; otherwise a
  // cancelled payment would be taken for a return.
  const rules: NavigationRules = {
    returnUrl: new URL('https://app.example/pay/return'),
    cancelUrl: new URL('https://app.example/pay/return/cancel'),
    ownHosts: new Set(['zelvane.com']),
    checkoutHosts: new Set(['pay.gateway.io', 'acs.bank.io']),
    paymentBaseIsLoopback: false,
  };
  // The return URL must agree in scheme, host and port, and its path matches by whole segments:
  // /pay/return/done is a return, /pay/returned is not. Own hosts include their subdomains, and
  // checkout hosts load over https. Payment app schemes such as upi are offered to the user, while
  // intent, javascript and unparsable text are refused.
  it.each([
    ['https://pay.gateway.io/checkout/2', 'allow'],
    ['https://acs.bank.io/3ds', 'allow'],
    ['https://app.example/pay/return/cancel?x=1', 'cancelRedirect'],
    ['https://app.example/pay/return?token=1', 'returned'],
    ['https://app.example/pay/return/done', 'returned'],
    ['https://app.example/pay/returned', 'refuse'],
    ['https://app.example.evil.io/pay/return', 'refuse'],
    ['https://app.example:8443/pay/return', 'refuse'],
    ['http://app.example/pay/return', 'refuse'],
    ['https://m.zelvane.com/any', 'returned'],
    ['https://evilzelvane.com/any', 'refuse'],
    ['https://pay.gateway.io.evil.io/', 'refuse'],
    ['http://pay.gateway.io/checkout', 'refuse'],
    ['upi://pay?pa=x@y', 'offerApp'],
    ['phonepe://pay', 'offerApp'],
    ['intent://pay#Intent;end', 'refuse'],
    ['javascript:alert(1)', 'refuse'],
    ['not a url', 'refuse'],
  ])('%s → %s', (url, action) => {
    expect(decideNavigation(url, rules).action).toBe(action);
  });

  it('lets plain-http loopback pages load only while the payment base is loopback', () => {
    // The entry includes the port. Being listed is not enough for a plain http page: the first
    // call below is refused until the loopback flag is set as well.
    const local = { ...rules, checkoutHosts: new Set(['127.0.0.2:4100']) };
    expect(decideNavigation('http://127.0.0.2:4100/hosted/x', local).action).toBe('refuse');
    expect(
      decideNavigation('http://127.0.0.2:4100/hosted/x', { ...local, paymentBaseIsLoopback: true }).action,
    ).toBe('allow');
  });

  it('finishes a custom-scheme return URL', () => {
    // A custom scheme has no web origin to compare, yet the URL must still be recognised when the
    // gateway adds a query to it.
    const r = { ...rules, returnUrl: new URL('zelvane://open') };
    expect(decideNavigation('zelvane://open?reference=1', r).action).toBe('returned');
  });
});

describe('session adapters', () => {
  const s = (checkout: JsonMap, returnUrl: string | null = null) =>
    new PaymentSession('o1', 'stripe', checkout, returnUrl);
  // A session is hosted when its type says so in any letter case, or when it carries a page to
  // open. The blank url in the last row does not count as one.
  it.each([
    [{ type: 'Hosted' }, true],
    [{ redirect_url: 'https://s.io/c' }, true],
    [{ approval_url: 'https://s.io/c' }, true],
    [{ clientSecret: 'cs', url: ' ' }, false],
  ])('hosted Stripe %j → %s', (checkout, hosted) => {
    expect(isHostedStripeSession(s(checkout))).toBe(hosted);
  });
  // The pk_ prefix decides. A key starting with sk_ is left out of the checkout data, so the field
  // stays undefined.
  it('completes a missing publishable key only with a publishable key', () => {
    expect(adaptStripeSession(s({}), 'pk_test_abc').checkout.publishableKey).toBe('pk_test_abc');
    expect(adaptStripeSession(s({}), 'sk_test_abc').checkout.publishableKey).toBeUndefined();
  });
  it('fills the Cashfree order id and environment', () => {
    // The order id found in the checkout data is copied to cfOrderId, and a missing environment
    // becomes production.
    expect(adaptCashfreeSession(s({ orderId: 'cf1' })).checkout).toEqual({
      orderId: 'cf1',
      cfOrderId: 'cf1',
      environment: 'production',
    });
    // The snake_case spellings already count as present, so nothing is added beside them.
    expect(adaptCashfreeSession(s({ cf_order_id: 'c', env: 'sandbox' })).checkout).toEqual({
      cf_order_id: 'c',
      env: 'sandbox',
    });
    // With no id in the checkout data, the session's own order id o1 is the last resort.
    expect(adaptCashfreeSession(s({})).checkout.cfOrderId).toBe('o1');
  });
  it('uses the return-URL fallback only when the order has none', () => {
    // The fallback is trimmed before use; in the next check the order's own URL wins over it.
    expect(withReturnUrlFallback(s({}), ' zelvane://open ').returnUrl).toBe('zelvane://open');
    expect(withReturnUrlFallback(s({}, 'https://r.io'), 'zelvane://open').returnUrl).toBe('https://r.io');
  });
});
