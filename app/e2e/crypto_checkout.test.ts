/*
 * Follows a coin purchase through the app's crypto payment page and checks what becomes of the
 * balance. openCryptoPage opens a payment and hands back its order id, the coins due and the
 * balance beforehand; gatewaySays then moves that order on by posting a status to the sandbox. The
 * page is expected to follow by itself, with no reload in the tests. Completed, expired and
 * cancelled payments are covered, as is one whose page is closed early, and the balance may grow
 * only when the payment finishes.
 */
import { type Page } from '@playwright/test';

import { expectAccessible } from './support/accessibility';
import { expect, screenshot, test } from './support/fixtures';
import { backendCall } from './support/sandbox';
import { backendCoins, openGatewaySheet, shownStoreBalance, storeBalance } from './support/store';

/**
 * Looked up afresh on each call, as is the stage below, so the helpers can be used before the page
 * opens and after it has closed.
 */
const cryptoPage = (page: Page) => page.getByTestId('crypto-payment-page');
const stage = (page: Page) => page.getByTestId('crypto-stage');

/** Pays the first coin plan with NOWPayments: the app's crypto page opens; answers its order id. */
async function openCryptoPage(page: Page): Promise<{ orderId: string; coins: number; before: number }> {
  const plan = await openGatewaySheet(page);
  // Read before the gateway is chosen, so it is the balance without this purchase, against which
  // the tests measure a credit.
  const before = await backendCoins(page);
  await page.getByTestId('payment-gateway-tile').filter({ hasText: 'NOWPayments' }).click();
  await expect(cryptoPage(page)).toBeVisible();
  await expect(stage(page)).toHaveText('Waiting for payment');
  const order = await page.getByTestId('crypto-order').textContent();
  // The whole text must fit the pattern: "Order: ord_a1" gives "ord_a1". A missing element text
  // becomes an empty string and gives no id.
  const orderId = /^Order: (ord_\w+)$/.exec(order ?? '')?.[1];
  // Stops here with the text that was found; otherwise the status calls would go out without a
  // usable order id and fail much further on.
  if (!orderId) throw new Error(`no order id in "${order}"`);
  // The amount due includes the bonus: a plan of 100 coins with 20 extra must raise the balance by
  // 120.
  return { orderId, coins: plan.coin + plan.bonusCoin, before };
}

/** What the gateway's webhook would report next about the payment. */
const gatewaySays = (page: Page, orderId: string, status: string) =>
  backendCall(page.request, 'POST', '/sandbox/payment/crypto/status', { orderId, status });

test.describe('paying in crypto', () => {
  test('a payment that goes waiting, confirming, finished credits the coins once', async ({
    page,
    context,
  }) => {
    // The test presses the copy button and then reads the clipboard itself, so the browser context
    // needs both permissions beforehand.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const { orderId, coins, before } = await openCryptoPage(page);
    const shown = cryptoPage(page);
    // The amount differs with the plan, so only its form is checked: six decimals, as in "4.990000
    // USDT".
    await expect(shown.getByTestId('crypto-amount')).toHaveText(/^\d+\.\d{6} USDT$/);
    await expect(shown.getByTestId('crypto-network')).toHaveText('Tron (TRC20)');
    // Minutes 19 and 20 both pass, because the countdown may have begun to run by the time it is
    // read.
    await expect(shown.getByTestId('crypto-time-left')).toHaveText(/^(19|20):\d\d$/);
    await expect(shown.getByRole('img', { name: 'QR code of the wallet address' })).toBeVisible();
    await expectAccessible(page, 'crypto-waiting');
    await screenshot(page, 'crypto-waiting');

    // The address is kept as shown on the page, to compare with what the copy button puts on the
    // clipboard.
    const address = await shown.getByTestId('crypto-address').textContent();
    await shown.getByRole('button', { name: 'Copy address' }).click();
    await expect(page.getByRole('status')).toHaveText('Address copied');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);
    await screenshot(page, 'crypto-copied');

    await gatewaySays(page, orderId, 'confirming');
    await expect(stage(page)).toHaveText('Confirming on blockchain');
    await expect(shown).toContainText('Your transfer was detected.');
    await screenshot(page, 'crypto-confirming');
    // A detected transfer alone must not be credited; the coins come with the finished status.
    expect(await backendCoins(page)).toBe(before);

    await gatewaySays(page, orderId, 'finished');
    await expect(shown).toBeHidden();
    await expect(page.getByRole('status')).toHaveText('Payment Successfully');
    // Polled because the page may show the new balance a moment after the success message. The
    // expected value is a string, as it is compared with the text on display.
    await expect.poll(() => shownStoreBalance(page)).toBe(String(before + coins));
    await screenshot(page, 'crypto-paid');
    // With 50 coins before and 120 due the backend must hold 170; a second credit would make it
    // 290.
    expect(await backendCoins(page)).toBe(before + coins);
  });

  test('an expired payment ends with "Payment expired" and the balance as it was', async ({ page }) => {
    const { orderId, before } = await openCryptoPage(page);
    await gatewaySays(page, orderId, 'expired');
    await expect(stage(page)).toHaveText('Payment expired');
    const close = cryptoPage(page).getByRole('button', { name: 'Close', exact: true });
    // An expired payment offers two buttons named exactly Close. The last one is used below, since
    // a click on both at once would be refused as ambiguous.
    await expect(close).toHaveCount(2);
    await expect(cryptoPage(page).getByTestId('crypto-time-left')).toHaveText('Expired');
    // The code must be gone once the request has expired, so that nobody is invited to pay an
    // address for it.
    await expect(cryptoPage(page).getByRole('img', { name: 'QR code of the wallet address' })).toHaveCount(0);
    await expectAccessible(page, 'crypto-expired');
    await screenshot(page, 'crypto-expired');
    await close.last().click();
    await expect(cryptoPage(page)).toBeHidden();
    await expect(page.getByRole('status')).toContainText('This payment request expired.');
    // The shown balance and the backend's are checked separately, since the page could display one
    // value while the server holds another.
    await expect(storeBalance(page)).toHaveText(String(before));
    expect(await backendCoins(page)).toBe(before);
  });

  test('a page closed while the transfer is confirming is still credited when it finishes', async ({
    page,
  }) => {
    const { orderId, coins, before } = await openCryptoPage(page);
    await gatewaySays(page, orderId, 'confirming');
    await expect(stage(page)).toHaveText('Confirming on blockchain');
    // Closing during confirmation must only hide the page, not cancel the order: the finished
    // status that follows still has to bring the message and the coins.
    await cryptoPage(page).getByRole('button', { name: 'Close' }).click();
    await expect(cryptoPage(page)).toBeHidden();
    await screenshot(page, 'crypto-closed-confirming');
    await gatewaySays(page, orderId, 'finished');
    await expect(page.getByRole('status')).toHaveText('Payment Successfully');
    await expect.poll(() => shownStoreBalance(page)).toBe(String(before + coins));
  });

  test('the back action on a waiting payment closes it as cancelled', async ({ page }) => {
    const { before } = await openCryptoPage(page);
    // Going back has to close only the payment page; the store below it must still be there, which
    // is checked after the message.
    await page.goBack();
    await expect(cryptoPage(page)).toBeHidden();
    await expect(page.getByRole('status')).toContainText('Payment cancelled');
    await expect(page.getByTestId('store-page')).toBeVisible();
    expect(await backendCoins(page)).toBe(before);
  });
});
