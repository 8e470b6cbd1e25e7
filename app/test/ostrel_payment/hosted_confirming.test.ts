/*
 * Checks when the hosted runner shows a confirming notice after its page has ended. A fake host
 * ends the page with a chosen result and records the title and wait promise of a notice, while the
 * runner reads a fixed status under the fake clock. A page that returned without a proof to
 * confirm leads to a wait, and that wait must settle when the outcome does. The other endings must
 * be decided with no notice at all.
 */
import { describe, expect, it, vi } from 'vitest';

import {
  type HostedPageHost,
  PollingHostedRunner,
  type PollingPageResult,
} from '#/ostrel_payment/backend/checkout/polling_checkout';
import { type GatewayOutcome, PaymentSession } from '#/ostrel_payment/backend/models';
import { outcomeState } from '#test/ostrel_payment/outcome_state';
import { statusAnswers, useFakePaymentClock } from '#test/support/payment_checkout';

const clock = useFakePaymentClock();
const status = statusAnswers('flutterwave', (state) => ({ status: state }));

/** A page host that ends the page as told and records what it was asked to show after it. */
function hostEnding(result: PollingPageResult) {
  const shown: { title: string; wait: Promise<unknown> }[] = [];
  const host: HostedPageHost = {
    open: () => Promise.resolve(result),
    showConfirming: (title, wait) => shown.push({ title, wait }),
  };
  return { host, shown };
}

const session = new PaymentSession(
  'o1',
  'flutterwave',
  { checkoutUrl: 'https://pay.gw.io/c/1' },
  'https://app.example/return',
);

/**
 * With confirmOnReturn left false, the runner settles a return by reading the status; with true it
 * takes the proof from the return address.
 */
function runner(host: HostedPageHost, state: 'success' | 'pending', confirmOnReturn = false) {
  return new PollingHostedRunner({
    label: 'Flutterwave',
    clock,
    host: () => host,
    statusCheck: () => Promise.resolve(status(state)),
    ownHosts: () => new Set(['zelvane.com']),
    paymentBaseUrl: 'https://api.example',
    confirmOnReturn,
  });
}

describe('the wait after a hosted page returned', () => {
  it('is shown to the user while the backend confirms, and ends with the verdict', async () => {
    const { host, shown } = hostEnding({
      end: 'returned',
      uri: new URL('https://app.example/return?tx_ref=1'),
    });
    const outcome = runner(host, 'success').run({ mounted: true }, session);
    // Every read would answer success, yet the outcome is still open here, so the verdict can only
    // come during the 3 seconds advanced below.
    expect(await outcomeState(outcome)).toBe('open');
    expect(shown.map((s) => s.title)).toEqual(['Flutterwave']);
    let settled: unknown = 'open';
    // `settled` starts as 'open', so a notice whose wait never ends fails the last assertion.
    void shown[0]!.wait.then((o) => (settled = o));
    await vi.advanceTimersByTimeAsync(3000);
    expect(await outcome).toEqual<GatewayOutcome>({ kind: 'completed' });
    expect(settled).toEqual({ kind: 'completed' });
  });

  it('ends the notice with a wait that runs out, too', async () => {
    // A return without a known address still leads to a wait.
    const { host, shown } = hostEnding({ end: 'returned', uri: null });
    const outcome = runner(host, 'pending').run({ mounted: true }, session);
    // Lets the run get as far as showing the notice; without this flush `shown[0]` would not exist
    // yet.
    await vi.advanceTimersByTimeAsync(0);
    let settled = false;
    void shown[0]!.wait.then(() => (settled = true));
    // The status stays pending for the whole 90 seconds, so the wait ends by running out, and the
    // outcome is pending, not failed.
    await vi.advanceTimersByTimeAsync(90_000);
    expect((await outcome).kind).toBe('pending');
    expect(settled).toBe(true);
  });

  it.each<[string, PollingPageResult, boolean]>([
    ['a paid verdict on the page', { end: 'paid' }, false],
    ['a failed verdict on the page', { end: 'failed', message: 'Declined' }, false],
    ['a cancel redirect', { end: 'cancelRedirect', uri: null }, false],
    ['a close', { end: 'closedByUser' }, false],
    [
      'a return to be confirmed with its proof',
      { end: 'returned', uri: new URL('https://app.example/return?token=T&PayerID=P') },
      true,
    ],
  ])('is not shown after %s: nothing is waited for', async (_name, result, confirm) => {
    const { host, shown } = hostEnding(result);
    // No time is advanced here, so an ending that started a timed wait would leave this await
    // hanging.
    await runner(host, 'success', confirm).run({ mounted: true }, session);
    expect(shown).toEqual([]);
  });
});
