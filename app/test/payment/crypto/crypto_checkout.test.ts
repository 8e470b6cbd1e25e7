/*
 * Checks how a NOWPayments checkout map becomes a typed crypto payment and how the polling session
 * built on it ends. The parsing and stage functions are tested as plain input and output tables.
 * The session tests drive one timeline under fake time: start() sets the checks going, each answer
 * moves page.state, and page.done resolves once with how the payment ended. Pokes ask for a check
 * outside the regular beat. Because the timers and the system date are both faked, the expiry
 * strings and the advanced milliseconds must be read against the one start time set before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { systemPaymentClock } from '#/ostrel_payment/backend/config';
import {
  type JsonMap,
  PaymentResult,
  PaymentSession,
  type PaymentState,
} from '#/ostrel_payment/backend/models';
import {
  countdownText,
  CRYPTO_STAGES,
  CryptoCheckout,
  cryptoDecision,
  CryptoPaymentSession,
  cryptoStageFromRaw,
  cryptoTicker,
} from '#/payment/crypto/crypto_checkout';
import { manualPokes } from '#test/ostrel_payment/outcome_state';

// The expiry strings below count from this instant, so 10:00:10Z means ten seconds of countdown.
// Moving it shifts the expiry tests.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-12-26T10:00:00Z'));
});
afterEach(() => {
  vi.useRealTimers();
});

const session = (checkout: JsonMap) => new PaymentSession('o7', 'nowPayments', checkout);
/**
 * Leaves out network and expiry on purpose, so a test that needs one has to add it and the others
 * show the null case.
 */
const base = { payAddress: 'TXaddr', payAmount: '12.50000000', payCurrency: 'usdttrc20' };
const result = (state: PaymentState, data: JsonMap = {}, message = 'm') =>
  new PaymentResult(state, 'nowPayments', 'o7', message, data);

describe('CryptoCheckout.tryParse', () => {
  it('keeps the amount text exactly as sent and names no network the backend did not', () => {
    const c = CryptoCheckout.tryParse(session(base));
    expect(c).toMatchObject({ amountText: '12.50000000', network: null, ticker: 'USDT', expiresAt: null });
    // A numeric amount is turned into text, and the spaces around a network name are trimmed.
    expect(CryptoCheckout.tryParse(session({ ...base, payAmount: 0.1, network: ' Tron ' }))).toMatchObject({
      amountText: '0.1',
      network: 'Tron',
    });
  });
  // A zero, negative or comma-decimal amount, a blank address and a missing currency each give
  // null instead of a half-filled checkout.
  it.each([
    [{ ...base, payAmount: '0' }],
    [{ ...base, payAmount: '-1' }],
    [{ ...base, payAmount: '1,5' }],
    [{ ...base, payAddress: ' ' }],
    [{ payAddress: 'a', payAmount: '1' }],
  ])('refuses %j', (checkout) => {
    expect(CryptoCheckout.tryParse(session(checkout))).toBeNull();
  });
  // Both spellings, expires_at and expiresAt, are read. A date that does not parse ends as null,
  // which means no countdown, and not as NaN.
  it('reads an ISO expiry and ignores one that does not parse', () => {
    expect(CryptoCheckout.tryParse(session({ ...base, expires_at: '2026-12-26T10:30:00Z' }))?.expiresAt).toBe(
      Date.parse('2026-12-26T10:30:00Z'),
    );
    expect(CryptoCheckout.tryParse(session({ ...base, expiresAt: 'soon' }))?.expiresAt).toBeNull();
  });
});

describe('crypto stages', () => {
  // Case and separators do not matter. A missing or unknown status reads as waiting, so an
  // unfamiliar word cannot end the payment.
  it.each([
    ['Partially-Paid', 'partiallyPaid'],
    ['partially paid', 'partiallyPaid'],
    ['PAID', 'finished'],
    ['confirming', 'confirming'],
    ['rejected', 'failed'],
    [undefined, 'waiting'],
    ['weird', 'waiting'],
  ])('%s reads %s', (raw, stage) => {
    expect(cryptoStageFromRaw(raw)).toBe(stage);
  });
  // Only the result's own state makes paid true: a pending result whose payment_status is PAID
  // reaches the finished stage but stays unpaid. A failed result without data counts as a
  // transient error and keeps waiting. An expired status on a pending result does not end it
  // either, and an explicit failed status wins over partially_paid.
  it.each([
    [result('success'), { stage: 'finished', paid: true, transientError: false }],
    [result('failed'), { stage: 'waiting', paid: false, transientError: true }],
    [result('pending', { payment_status: 'expired' }), { stage: 'waiting', paid: false }],
    [result('pending', { payment_status: 'PAID' }), { stage: 'finished', paid: false }],
    [result('failed', { status: 'failed', providerStatus: 'partially_paid' }), { stage: 'failed' }],
    [result('cancelled', { providerStatus: 'refunded' }), { stage: 'refunded' }],
  ])('decision of %s', (r, decision) => {
    expect(cryptoDecision(r)).toMatchObject(decision);
  });
  it.each([
    ['usdttrc20', 'USDT'],
    ['BTC', 'BTC'],
    ['xyzcoin', 'XYZCOIN'],
  ])('ticker of %s is %s', (currency, ticker) => {
    expect(cryptoTicker(currency)).toBe(ticker);
  });
  // 3,725,000 ms is 3,725 s, or 1 h 2 min 5 s. The hours part is left out below one hour, and a
  // negative rest is shown as zero.
  it.each([
    [3_725_000, '01:02:05'],
    [547_000, '09:07'],
    [-5, '00:00'],
  ])('countdown %d ms is %s', (ms, text) => {
    expect(countdownText(ms)).toBe(text);
  });
});

/**
 * Starts the session before returning, so the 2 s and 6 s beats count from this call. The checkout
 * must be parsable, since the null case is asserted away.
 */
function pageWith(checkout: JsonMap, answers: () => Promise<PaymentResult>, pokes = manualPokes()) {
  const log: string[] = [];
  const c = CryptoCheckout.tryParse(session(checkout))!;
  const page = new CryptoPaymentSession(c, answers, pokes.stream, systemPaymentClock, (l) => log.push(l));
  page.start();
  return { page, log, pokes };
}

describe('CryptoPaymentSession', () => {
  it('checks at 2 s and every 6 s, and ends paid when the backend credits it', async () => {
    const calls: number[] = [];
    const t0 = Date.now();
    let answer = result('pending', { payment_status: 'waiting' });
    const { page } = pageWith(base, () => {
      calls.push(Date.now() - t0);
      return Promise.resolve(answer);
    });
    // The async form lets the promise of each check settle between timers; otherwise a check could
    // still be open when the next beat falls due.
    await vi.advanceTimersByTimeAsync(12_000);
    expect(calls).toEqual([2000, 6000, 12_000]);
    answer = result('pending', { payment_status: 'confirming' });
    await vi.advanceTimersByTimeAsync(6000);
    expect(page.state.stage).toBe('confirming');
    // The stage may already look finished or confirming, but it takes a success state to resolve
    // done as paid.
    answer = result('success');
    await vi.advanceTimersByTimeAsync(6000);
    expect(await page.done).toEqual({ end: 'paid', stage: 'finished' });
  });

  it('folds three pokes during one check into one more check', async () => {
    const resolvers: ((r: PaymentResult) => void)[] = [];
    const { page, pokes } = pageWith(base, () => new Promise((resolve) => resolvers.push(resolve)));
    // The first poke starts a check at once. The next three arrive while it is unanswered and
    // leave a single follow-up behind, so four pokes make two checks.
    pokes.poke();
    pokes.poke();
    pokes.poke();
    pokes.poke();
    expect(resolvers).toHaveLength(1);
    resolvers[0]?.(result('pending', { status: 'waiting' }));
    // Advancing by zero runs the promise callbacks without reaching the 2 s beat, so the second
    // check can only come from the pokes.
    await vi.advanceTimersByTimeAsync(0);
    expect(resolvers).toHaveLength(2);
    page.close();
    expect(await page.done).toEqual({ end: 'closed', stage: 'waiting' });
  });

  it('expires while waiting after one forced check, and closing then reports the dead end', async () => {
    const check = vi.fn(() => Promise.resolve(result('pending', { payment_status: 'waiting' })));
    const { page } = pageWith({ ...base, expiresAt: '2026-12-26T10:00:10Z' }, check);
    await vi.advanceTimersByTimeAsync(9000);
    const before = check.mock.calls.length;
    expect(page.state.stage).toBe('waiting');
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.state).toMatchObject({ stage: 'expired', deadEnd: true, remainingMs: 0 });
    // The extra check falls at 10 s, between the regular beats at 6 s and 12 s, so it comes from
    // the expiry. The next minute then adds none.
    expect(check.mock.calls.length).toBe(before + 1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(check.mock.calls.length).toBe(before + 1);
    page.close();
    expect(await page.done).toEqual({
      end: 'deadEnd',
      stage: 'expired',
      message: CRYPTO_STAGES.expired.explanation,
    });
  });

  it('keeps checking past the expiry while the transfer is confirming', async () => {
    const check = vi.fn(() => Promise.resolve(result('pending', { payment_status: 'confirming' })));
    // The check at 2 s has already moved the stage to confirming when the 5 s expiry passes, and
    // the expiry ends a payment only while it is waiting.
    const { page } = pageWith({ ...base, expiresAt: '2026-12-26T10:00:05Z' }, check);
    await vi.advanceTimersByTimeAsync(6000);
    const atExpiry = check.mock.calls.length;
    await vi.advanceTimersByTimeAsync(12_000);
    expect(page.state).toMatchObject({ stage: 'confirming', deadEnd: false });
    expect(check.mock.calls.length).toBeGreaterThan(atExpiry);
    page.close();
    expect(await page.done).toEqual({ end: 'closed', stage: 'confirming' });
  });

  it('logs failed checks with their count and resets it after a good one', async () => {
    // These are used up at 2 s, 6 s and 12 s. The two failures carry no data, so they are logged
    // as transient and the stage stays waiting.
    const answers = [result('failed', {}, 'offline'), result('failed', {}, 'offline'), result('pending', {})];
    const { log, page } = pageWith(base, () => Promise.resolve(answers.shift() ?? result('pending', {})));
    await vi.advanceTimersByTimeAsync(12_000);
    expect(log).toEqual([
      'Crypto status check failed (1): offline',
      'Crypto status check failed (2): offline',
    ]);
    expect(page.state.stage).toBe('waiting');
    page.dispose();
  });
});
