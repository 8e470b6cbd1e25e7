// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { navigator } from '#/framework/navigator';
import { isDialogOpen, OverlayHost } from '#/framework/overlay';
import { type JsonMap, type PaymentResult, PaymentSession } from '#/ostrel_payment/backend/models';
import {
  CryptoCheckout,
  type CryptoPageResult,
  CryptoPaymentSession,
} from '#/payment/crypto/crypto_checkout';
import { DialogCryptoPageHost, timeLeftText } from '#/payment/crypto/crypto_payment_page';
import { clipboardPort } from '#/platform/clipboard';
import { Utils } from '#/utils/utils';
import { statusAnswers, useFakePaymentClock } from '#test/support/payment_checkout';

/**
 * The expiry lies 20 minutes after the time set before each test, which gives the 20:00 the page
 * first shows.
 */
const base = {
  payAddress: 'TXq9address',
  payAmount: '12.50000000',
  payCurrency: 'usdttrc20',
  network: 'Tron (TRC20)',
  expiresAt: '2026-12-26T10:20:00Z',
};
const answer = statusAnswers('nowPayments', () => ({}));
/**
 * This file advances timers without calling vi.useFakeTimers itself, so it relies on fake timers
 * being in place before the hooks below set the date.
 */
const clock = useFakePaymentClock();

let toasts: string[];
let copied: string[];
let clipboardWorks: boolean;
/**
 * Read anew at each status check. Assigning it in a test changes what the next check sees, not the
 * page at that moment.
 */
let next: PaymentResult;

beforeEach(() => {
  vi.setSystemTime(new Date('2026-12-26T10:00:00Z'));
  toasts = [];
  copied = [];
  clipboardWorks = true;
  next = answer('pending', { status: 'created', providerStatus: 'waiting' });
  vi.spyOn(Utils, 'showToast').mockImplementation((t: string) => void toasts.push(t));
  // A refused copy is modelled as a promise of false, not as a rejection, and the page has to turn
  // that into its own notice.
  clipboardPort.use({
    copy: (text) => {
      if (clipboardWorks) copied.push(text);
      return Promise.resolve(clipboardWorks);
    },
  });
  // Gives the dialog a real route to lie on, so the back tests can tell closing the dialog from
  // leaving the page.
  navigator.setRoutes([{ name: '/StorePage', page: () => <p>store</p> }]);
  navigator.offAllNamed('/StorePage');
  render(<OverlayHost />);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Opens the page on a session without pokes, so status checks come from the timers alone. The
 * returned promise settles when the page ends, so a test keeps it and awaits it after closing;
 * awaiting it at once would hang.
 */
function openPage(checkout: JsonMap = base) {
  const details = CryptoCheckout.tryParse(new PaymentSession('o7', 'nowPayments', checkout))!;
  const session = new CryptoPaymentSession(
    details,
    () => Promise.resolve(next),
    null,
    clock,
    () => undefined,
  );
  let result!: Promise<CryptoPageResult | null>;
  // Opening inside act renders the dialog before the caller queries it. The promise is assigned in
  // the callback, which runs before act returns.
  act(() => {
    result = new DialogCryptoPageHost().open(session);
  });
  return result;
}

const text = (id: string) => screen.getByTestId(id).textContent;
/**
 * A wait of 0 passes no time but lets settled promises, such as a clipboard answer, reach the
 * page.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('timeLeftText', () => {
  // The arguments are the stage, the milliseconds left and whether the payment is a dead end. Zero
  // left reads Expired even while confirming, a missing expiry gives no text, and a failed payment
  // hides its countdown though time remains.
  it.each<[Parameters<typeof timeLeftText>, string | null]>([
    [['waiting', 547_000, false], '09:07'],
    [['confirming', 0, false], 'Expired'],
    [['waiting', null, false], null],
    // The gateway expired it before the countdown did.
    [['expired', 547_000, true], 'Expired'],
    [['failed', 547_000, true], null],
  ])('%j reads %s', (args, shown) => {
    expect(timeLeftText(...args)).toBe(shown);
  });
});

describe('the crypto payment page', () => {
  it('shows what to send where, exactly as the backend sent it, and copies it', async () => {
    const ended = openPage();
    expect(text('crypto-stage')).toBe('Waiting for payment');
    expect(text('crypto-amount')).toBe('12.50000000 USDT');
    expect(text('crypto-currency')).toBe('USDTTRC20');
    expect(text('crypto-network')).toBe('Tron (TRC20)');
    expect(text('crypto-address')).toBe('TXq9address');
    expect(text('crypto-order')).toBe('Order: o7');
    expect(text('crypto-time-left')).toBe('20:00');
    expect(screen.getByRole('img', { name: 'QR code of the wallet address' })).toBeTruthy();
    expect(document.body.textContent).toContain('Send only USDT on the Tron (TRC20) network.');
    // 20:00 less 61 seconds is 18:59, so the countdown has to borrow across the minute.
    await wait(61_000);
    expect(text('crypto-time-left')).toBe('18:59');

    fireEvent.click(screen.getByRole('button', { name: 'Copy amount' }));
    fireEvent.click(screen.getByRole('button', { name: 'Copy address' }));
    await wait(0);
    // The copied amount is the bare number with its trailing zeros. The ticker shown beside it is
    // left out, so it can be pasted into an amount field.
    expect(copied).toEqual(['12.50000000', 'TXq9address']);
    expect(toasts).toEqual(['Amount copied', 'Address copied']);
    clipboardWorks = false;
    fireEvent.click(screen.getByRole('button', { name: 'Copy address' }));
    await wait(0);
    expect(toasts.at(-1)).toBe('Could not copy. Select the text to copy it.');

    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(await ended).toEqual({ end: 'closed', stage: 'waiting' });
    expect(isDialogOpen()).toBe(false);
  });

  it('names no network the backend did not send, and has no countdown without an expiry', () => {
    // Drops the two optional fields and keeps the currency code, so the test also shows that the
    // page does not derive a network from usdttrc20.
    const { network: _n, expiresAt: _e, ...bare } = base;
    void openPage(bare);
    expect(text('crypto-network')).toBe('Not given');
    expect(document.body.textContent).not.toMatch(/Tron/);
    expect(document.body.textContent).toContain('The payment server named no network');
    expect(screen.queryByTestId('crypto-time-left')).toBeNull();
  });

  it('follows the backend through the stages and ends paid', async () => {
    const ended = openPage();
    // The checks fall at 2 s, 6 s and 12 s after opening. The waits below reach 2 s, 8 s and 14 s,
    // so each one covers exactly one check and shows the answer set just before it.
    next = answer('pending', { status: 'pending', providerStatus: 'confirming' });
    await wait(2000);
    expect(text('crypto-stage')).toBe('Confirming on blockchain');
    expect(document.body.textContent).toContain('Your transfer was detected.');
    // The provider reports finished while the backend still says pending. The page shows
    // Finalizing and stays open, because only a success state ends it as paid.
    next = answer('pending', { status: 'pending', providerStatus: 'finished' });
    await wait(6000);
    expect(text('crypto-stage')).toBe('Finalizing');
    expect(isDialogOpen()).toBe(true);
    next = answer('success', { status: 'success', providerStatus: 'finished' });
    await wait(6000);
    expect(await ended).toEqual({ end: 'paid', stage: 'finished' });
    expect(isDialogOpen()).toBe(false);
  });

  // Both rows have the status failed. An expired provider status still gets its own label, while
  // partially_paid falls under the general failure.
  it.each<[string, JsonMap, string]>([
    ['an expired payment', { status: 'failed', providerStatus: 'expired' }, 'Payment expired'],
    ['a failed payment', { status: 'failed', providerStatus: 'partially_paid' }, 'Payment failed'],
  ])('shows %s as a dead end that the Close button ends', async (_name, data, label) => {
    const ended = openPage();
    // A waiting page has one Close button and a dead end shows a second, so the queries below must
    // expect several matches.
    expect(screen.getAllByRole('button', { name: 'Close' })).toHaveLength(1);
    next = answer('failed', data);
    await wait(2000);
    expect(text('crypto-stage')).toBe(label);
    // The ended payment's details stay for support, but nothing invites paying it any more.
    expect(text('crypto-address')).toBe('TXq9address');
    expect(screen.queryByRole('img', { name: 'QR code of the wallet address' })).toBeNull();
    expect(screen.queryByRole('button', { name: /^Copy/ })).toBeNull();
    expect(document.body.textContent).not.toContain('Send only');
    const buttons = screen.getAllByRole('button', { name: 'Close' });
    expect(buttons).toHaveLength(2);
    // Both buttons are pressed before the result is awaited. The second press comes after the
    // session has ended and must neither throw nor change the result.
    fireEvent.click(buttons[1]!);
    fireEvent.click(buttons[0]!);
    expect(await ended).toMatchObject({ end: 'deadEnd' });
  });

  it('expires by its own countdown and the back action then ends it as a dead end', async () => {
    // The answer stays waiting throughout, so at 5 s the expiry can come only from the page's own
    // countdown.
    const ended = openPage({ ...base, expiresAt: '2026-12-26T10:00:05Z' });
    await wait(5000);
    expect(text('crypto-time-left')).toBe('Expired');
    expect(text('crypto-stage')).toBe('Payment expired');
    act(() => void navigator.handleBack());
    // The same back action reports closed on a waiting page and deadEnd here, because the stage at
    // that moment decides the result.
    expect(await ended).toMatchObject({ end: 'deadEnd', stage: 'expired' });
    expect(navigator.currentRoute).toBe('/StorePage');
  });

  it('the back action ends a waiting page as closed and leaves the page below', async () => {
    const ended = openPage();
    act(() => void navigator.handleBack());
    expect(await ended).toEqual({ end: 'closed', stage: 'waiting' });
    // The dialog takes the back action, so the route under it is not popped.
    expect(navigator.currentRoute).toBe('/StorePage');
  });
});
