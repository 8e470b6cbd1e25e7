/*
 * Covers the polling page session and the runner that opens such pages. The session tests drive
 * PollingCheckoutSession directly: scheduled status reads, pokes that ask for an early read and
 * navigations all compete to end the page, and the end arrives through `done`. The runner tests
 * put ScriptedHost in place of the page, then check the parameters it was opened with and the
 * outcome its result is turned into. Time is fake, so delays pass only when a test advances them.
 */
import { describe, expect, it, vi } from 'vitest';

import {
  type HostedPageHost,
  LEFT_PROVIDER_TEXT,
  PollingCheckoutSession,
  PollingHostedRunner,
  type PollingHostedRunnerConfig,
  type PollingPageParams,
  type PollingPageResult,
} from '#/ostrel_payment/backend/checkout/polling_checkout';
import { UNCONFIRMED_TEXT } from '#/ostrel_payment/backend/checkout/settlement';
import { type JsonMap, type PaymentResult, PaymentSession } from '#/ostrel_payment/backend/models';
import { manualPokes, outcomeState } from '#test/ostrel_payment/outcome_state';
import { statusAnswers, useFakePaymentClock } from '#test/support/payment_checkout';

const clock = useFakePaymentClock();
const status = statusAnswers('paystack', (state) => ({ status: state }));

const pokes = manualPokes;

/** A status check the test answers by hand, recording when each read started. */
function manualCheck() {
  const starts: number[] = [];
  const pending: ((r: PaymentResult) => void)[] = [];
  // Starts are counted from this moment in fake time, so create the check just before
  // `page.start()` or the expected numbers shift.
  const t0 = Date.now();
  return {
    starts,
    check: () => {
      starts.push(Date.now() - t0);
      // The read stays in flight until the test answers it, which is how the tests hold a read
      // open while pokes arrive.
      return new Promise<PaymentResult>((resolve) => pending.push(resolve));
    },
    answer: async (r: PaymentResult) => {
      // Answers the oldest open read first, and does nothing when none is open.
      pending.shift()?.(r);
      // Gives the session a chance to react, by ending or by starting its next read, before the
      // test goes on.
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}

const baseParams = (over: Partial<PollingPageParams> = {}): PollingPageParams => ({
  checkoutUri: new URL('https://pay.gw.io/c/1'),
  returnUrl: 'https://app.example/return',
  cancelUrl: 'https://app.example/return/cancel',
  ownHosts: new Set(['zelvane.com']),
  checkoutHosts: new Set(['pay.gw.io']),
  paymentBaseIsLoopback: false,
  // Pending by default, so no page ends through a verdict unless a test passes its own check.
  statusCheck: () => Promise.resolve(status('pending')),
  pokes: null,
  firstPollAfterMs: 5000,
  pollEveryMs: 10_000,
  title: 'Paystack',
  polling: true,
  ...over,
});

describe('PollingCheckoutSession', () => {
  it('reads after the first delay, then at the interval, and ends on a paid verdict', async () => {
    const m = manualCheck();
    const page = new PollingCheckoutSession(baseParams({ statusCheck: m.check }), clock);
    page.start();
    await vi.advanceTimersByTimeAsync(5000);
    await m.answer(status('pending'));
    await vi.advanceTimersByTimeAsync(10_000);
    // The first read starts after the 5000 ms delay and is answered at once, so the next follows
    // one interval later: 5000 + 10 000 = 15 000.
    expect(m.starts).toEqual([5000, 15_000]);
    await m.answer(status('success'));
    expect(await page.done).toEqual({ end: 'paid' });
    await vi.advanceTimersByTimeAsync(60_000);
    // Another minute brings no third read, so the paid verdict has stopped the schedule.
    expect(m.starts).toHaveLength(2);
  });

  it('answers three pokes during one read with exactly one more read', async () => {
    const m = manualCheck();
    const src = pokes();
    const page = new PollingCheckoutSession(baseParams({ statusCheck: m.check, pokes: src.stream }), clock);
    page.start();
    // This poke comes before the first delay has passed and starts a read at 0 ms instead of 5000.
    src.poke();
    await vi.advanceTimersByTimeAsync(0);
    // The first read is still unanswered, so these three pokes must neither start overlapping
    // reads nor queue one read each.
    src.poke();
    src.poke();
    src.poke();
    expect(m.starts).toEqual([0]);
    await m.answer(status('pending'));
    // The single follow-up read starts as soon as the answer is in, without waiting for the
    // interval, so its start is 0 as well.
    expect(m.starts).toEqual([0, 0]);
    // This failed status carries data and so counts as a verdict that ends the page; the next test
    // shows one without data that does not.
    await m.answer(status('failed', { status: 'failed' }, 'Declined'));
    expect(await page.done).toEqual({ end: 'failed', message: 'Declined' });
    // A finished page must have removed its listener from the poke source.
    expect(src.listening).toBe(0);
  });

  it('keeps polling after a read that throws or fails without data', async () => {
    let n = 0;
    const check = () => {
      n += 1;
      if (n === 1) return Promise.reject(new Error('offline'));
      // A failed result with empty data is treated like the thrown error before it: no verdict, so
      // the schedule goes on.
      if (n === 2) return Promise.resolve(status('failed', {}));
      return Promise.resolve(status('success'));
    };
    const page = new PollingCheckoutSession(baseParams({ statusCheck: check }), clock);
    page.start();
    // Reads fall at 5, 15 and 25 seconds, so the third one, the success, comes just as this
    // advance ends.
    await vi.advanceTimersByTimeAsync(25_000);
    expect(await page.done).toEqual({ end: 'paid' });
    expect(n).toBe(3);
  });

  // The cancel address lies below the return address, so it has to be recognised first or a cancel
  // would read as a return. 'shop.zelvane.com' counts as an own host through 'zelvane.com', while
  // a host in none of the lists fails the page.
  it.each<[string, PollingPageResult['end'], string | undefined]>([
    ['https://app.example/return/cancel?x=1', 'cancelRedirect', undefined],
    ['https://app.example/return?reference=1', 'returned', undefined],
    ['https://shop.zelvane.com/anything', 'returned', undefined],
    ['https://elsewhere.io/phish', 'failed', LEFT_PROVIDER_TEXT],
  ])('a navigation to %s ends the page with %s', async (url, end, message) => {
    const page = new PollingCheckoutSession(baseParams(), clock);
    page.start();
    page.onNavigation(url);
    // The later close must not replace the end that the navigation has already chosen.
    page.close();
    const result = await page.done;
    expect(result.end).toBe(end);
    if (message) expect(result.message).toBe(message);
  });

  it('neither polls nor listens when polling is off', async () => {
    const check = vi.fn(() => Promise.resolve(status('success')));
    const src = pokes();
    const page = new PollingCheckoutSession(
      baseParams({ statusCheck: check, pokes: src.stream, polling: false }),
      clock,
    );
    page.start();
    // A poke source is supplied, but with polling off neither this poke nor the elapsed minute may
    // cause a read.
    src.poke();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(check).not.toHaveBeenCalled();
    // A upi: link is offered to an app instead of counting as leaving the provider, so the page
    // stays open.
    expect(page.onNavigation('upi://pay?pa=a@b').action).toBe('offerApp');
    expect(page.isFinished).toBe(false);
  });
});

/** A page host that ends the page as told and keeps what it was opened with. */
class ScriptedHost implements HostedPageHost {
  opened: PollingPageParams[] = [];
  /**
   * A null from `end` stands for a host that closed without giving a result.
   */
  constructor(private readonly end: (p: PollingPageParams) => PollingPageResult | null) {}
  open(params: PollingPageParams) {
    this.opened.push(params);
    return Promise.resolve(this.end(params));
  }
}

function runnerWith(
  host: ScriptedHost,
  over: Partial<PollingHostedRunnerConfig> = {},
  check: PollingHostedRunnerConfig['statusCheck'] = () => Promise.resolve(status('pending')),
) {
  return new PollingHostedRunner({
    label: 'Paystack',
    clock,
    host: () => host,
    statusCheck: check,
    ownHosts: () => new Set(['zelvane.com']),
    paymentBaseUrl: 'https://api.zelvane.com',
    ...over,
  });
}

/**
 * The default applies only to an omitted argument; an explicit null reaches the session and makes
 * the runner use its fallback return URL.
 */
const session = (checkout: JsonMap, returnUrl: string | null = 'https://app.example/return') =>
  new PaymentSession('o1', 'paystack', checkout, returnUrl);
const ui = { mounted: true };

describe('PollingHostedRunner', () => {
  // A live realtime connection triples both delays: 5 s and 10 s become 15 s and 30 s.
  it.each([
    [true, [15_000, 30_000]],
    [false, [5000, 10_000]],
  ] as const)('with realtime %s paces reads at %j', async (connected, pacing) => {
    const host = new ScriptedHost(() => ({ end: 'paid' }));
    const runner = runnerWith(host, { isRealtimeConnected: () => connected });
    expect(await runner.run(ui, session({ authorization_url: 'https://pay.gw.io/c' }))).toEqual({
      kind: 'completed',
    });
    expect([host.opened[0]?.firstPollAfterMs, host.opened[0]?.pollEveryMs]).toEqual(pacing);
  });

  // Three separate refusals: plain http on a public host, text that is not a URL, and a loopback
  // page while the payment base is not loopback.
  it.each([
    ['http://pay.gw.io/c', 'https://api.zelvane.com'],
    ['not a url', 'https://api.zelvane.com'],
    ['http://127.0.0.2:4100/c', 'https://api.zelvane.com'],
  ])('refuses checkout %s beside base %s without opening a page', async (url, base) => {
    const host = new ScriptedHost(() => ({ end: 'paid' }));
    const outcome = await runnerWith(host, { paymentBaseUrl: base }).run(ui, session({ url }));
    expect(outcome).toEqual({
      kind: 'failed',
      message: 'Payment configuration error. Please contact support.',
    });
    expect(host.opened).toEqual([]);
  });

  it('opens a loopback http page while the payment base is loopback too', async () => {
    const host = new ScriptedHost(() => ({ end: 'paid' }));
    const runner = runnerWith(host, { paymentBaseUrl: 'http://127.0.0.1:4100' });
    expect((await runner.run(ui, session({ url: 'http://127.0.0.2:4100/c' }))).kind).toBe('completed');
  });

  it('uses the fallback return URL and the cancel URL of the order', async () => {
    const host = new ScriptedHost(() => ({ end: 'cancelRedirect' }));
    const runner = runnerWith(host, { returnUrlFallback: () => 'zelvane://open' });
    const outcome = await runner.run(
      ui,
      session({ url: 'https://pay.gw.io/c', cancel_url: 'https://x.io/c' }, null),
    );
    expect(outcome).toEqual({ kind: 'cancelled', message: 'Payment cancelled' });
    // With a null return URL in the session the fallback is used, and the checkout's `cancel_url`
    // is passed to the page as it is.
    expect(host.opened[0]).toMatchObject({ returnUrl: 'zelvane://open', cancelUrl: 'https://x.io/c' });
  });

  // A closed page does not prove that nothing was paid, so it must not be reported as cancelled; a
  // missing result is handled the same way.
  it.each([[{ end: 'closedByUser' } as const], [null]])(
    'ends %j as pending for the service to read the status',
    async (end) => {
      const runner = runnerWith(new ScriptedHost(() => end));
      expect(await runner.run(ui, session({ url: 'https://pay.gw.io/c' }))).toEqual({
        kind: 'pending',
        message: UNCONFIRMED_TEXT,
      });
    },
  );

  it('waits for the verdict after a return, cut short by a poke', async () => {
    const src = pokes();
    let answer = status('pending');
    // `answer` is looked up at each call, so changing it later affects the next read only.
    const check = vi.fn(() => Promise.resolve(answer));
    const host = new ScriptedHost(() => ({ end: 'returned', uri: new URL('https://app.example/return') }));
    const runner = runnerWith(host, { pokesFor: () => src.stream }, check);
    const run = runner.run(ui, session({ url: 'https://pay.gw.io/c' }));
    await vi.advanceTimersByTimeAsync(3000);
    expect(await outcomeState(run)).toBe('open');
    answer = status('success');
    src.poke();
    expect(await outcomeState(run)).toEqual({ kind: 'completed' });
    // One read fell within the first 3 seconds and returned pending. No time passes after that, so
    // the second read can only come from the poke.
    expect(check).toHaveBeenCalledTimes(2);
  });

  // Both `token` and `PayerID` are needed for a proof. Without the payer id the outcome is
  // pending, and still no status is read.
  it.each([
    [
      'https://app.example/return?token=T&PayerID=P',
      'PROV',
      { kind: 'completed', proof: { token: 'T', payerId: 'P', providerOrderId: 'PROV' } },
    ],
    ['https://app.example/return?token=T', 'PROV', { kind: 'pending', message: UNCONFIRMED_TEXT }],
  ])('PayPal return %s is confirmed, never polled', async (url, provider, outcome) => {
    const check = vi.fn(() => Promise.resolve(status('success')));
    const host = new ScriptedHost(() => ({ end: 'returned', uri: new URL(url) }));
    const runner = runnerWith(
      host,
      { confirmOnReturn: true, providerOrderIdFor: () => provider, pokesFor: () => pokes().stream },
      check,
    );
    expect(await runner.run(ui, session({ approval_url: 'https://www.pp.io/a' }))).toEqual(outcome);
    // The runner has a poke source for the order, yet opens the page without it and with polling
    // off.
    expect(host.opened[0]).toMatchObject({ polling: false, pokes: null });
    expect(check).not.toHaveBeenCalled();
  });

  it('lets the hosts listed with the checkout load', async () => {
    const host = new ScriptedHost(() => ({ end: 'paid' }));
    await runnerWith(host).run(ui, session({ url: 'https://pay.gw.io/c', allowedHosts: ['ACS.bank.io', 3] }));
    // The checkout's own host comes first, listed hosts are lower-cased, and the entry 3 is
    // dropped because it is not text.
    expect([...(host.opened[0]?.checkoutHosts ?? [])]).toEqual(['pay.gw.io', 'acs.bank.io']);
  });
});
