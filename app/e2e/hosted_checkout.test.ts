/*
 * Pays for coin plans on the hosted pages of simulated gateways, which the app shows in a frame. A
 * shared opening step picks a plan, notes the backend balance and waits for the gateway's page;
 * each test then ends the payment in its own way: paid, cancelled, declined, closed or sent to
 * another host. Afterwards the notice and the balance are compared with the values noted at the
 * start. Routes that hold back answers are installed before the step that triggers them, so that
 * short-lived states can be looked at.
 */
import { type Page } from '@playwright/test';

import { storedValue } from './support/app_session';
import { expect, screenshot, test } from './support/fixtures';
import {
  backendCoins,
  expectStoreBalance,
  gatewayTile,
  openGatewaySheet,
  type Plan,
  storeBalance,
} from './support/store';

// The partner-wallet link of the simulated gateways' pages: a host no checkout lists.
const ELSEWHERE = 'https://wallet-elsewhere.example';

const checkoutPage = (page: Page) => page.getByTestId('checkout-web-view');
/**
 * Looked up afresh on each use, so it can be built before the frame has loaded.
 */
const gatewayFrame = (page: Page) => checkoutPage(page).frameLocator('iframe');

/** Opens the store's gateway sheet, taps the gateway and waits for its hosted page in the frame. */
async function openHostedCheckout(
  page: Page,
  tile: string,
  title: string,
): Promise<{ plan: Plan; before: number }> {
  // The balance is read before the gateway is tapped, so it cannot include any coins from this
  // payment.
  const plan = await openGatewaySheet(page);
  const before = await backendCoins(page);
  await gatewayTile(page, tile).click();
  await expect(checkoutPage(page)).toBeVisible();
  await expect(checkoutPage(page).getByRole('heading')).toHaveText(title);
  // The port may be any number; the address itself must match in full.
  await expect(checkoutPage(page).getByTestId('checkout-web-view-host')).toHaveText(/^127\.0\.0\.2:\d+$/);
  // The page shows the sum: a plan of 100 coins with a bonus of 20 reads "120 coins".
  await expect(gatewayFrame(page).getByText(`${plan.coin + plan.bonusCoin} coins`)).toBeVisible();
  return { plan, before };
}

test.describe('hosted checkout pages', () => {
  // The first name is the label of the tile in the store, the second the heading of the checkout
  // page.
  for (const [tile, title] of [
    ['Pay Pal', 'PayPal'],
    ['Flutter Wave', 'Flutterwave'],
  ] as const) {
    test(`a coin plan paid on the ${title} page raises the balance by its coins and bonus`, async ({
      page,
    }) => {
      const { plan, before } = await openHostedCheckout(page, tile, title);
      // Two decimals are always shown, so a price of 99 reads "INR 99.00".
      await expect(gatewayFrame(page).getByTestId('gateway-amount')).toHaveText(
        `INR ${plan.offerPrice.toFixed(2)}`,
      );
      await screenshot(page, `hosted-checkout-${title.toLowerCase()}`);

      await gatewayFrame(page)
        .getByRole('button', { name: /^Pay INR/ })
        .click();
      await expect(checkoutPage(page)).toHaveCount(0);
      await expect(page.getByRole('status')).toHaveText('Payment Successfully');
      // The new balance must agree in the store, at the backend and in the app's stored USER_COIN,
      // which is polled because it may follow a little later.
      const after = before + plan.coin + plan.bonusCoin;
      await expectStoreBalance(page, after);
      expect(await backendCoins(page)).toBe(after);
      await expect.poll(() => storedValue(page, 'USER_COIN')).toBe(after);
    });
  }

  // The last value tells whether the app shows a confirming state before its notice; that step is
  // checked for the declined payment and not for the cancelled one.
  for (const [what, tile, title, button, notice, waitsForVerdict] of [
    ['cancelled', 'Pay Stack', 'Paystack', 'Cancel and return to Zelvane', 'Payment cancelled', false],
    ['declined', 'Flutter Wave', 'Flutterwave', 'Decline payment', 'Payment failed', true],
  ] as const) {
    test(`a payment ${what} on the ${title} page leaves the balance, with its notice`, async ({ page }) => {
      const { before } = await openHostedCheckout(page, tile, title);
      // Status reads are held until the wait for the backend's verdict has been looked at.
      let release!: () => void;
      // A promise runs its callback at once, so release is set before anything can call it.
      const held = new Promise<void>((resolve) => (release = resolve));
      if (waitsForVerdict) {
        await page.route('**/api/client/payment/status?*', async (route) => {
          // Once released, the promise stays resolved and later status reads pass straight
          // through.
          await held;
          await route.continue();
        });
      }
      await gatewayFrame(page).getByRole('button', { name: button }).click();
      await expect(checkoutPage(page)).toHaveCount(0);
      if (waitsForVerdict) {
        const confirming = page.getByTestId('checkout-confirming');
        await expect(confirming).toHaveText(/Confirming your payment…/);
        // Full opacity means the dialog has finished fading in, so the picture does not catch it
        // halfway.
        await expect(page.getByRole('dialog', { name: title })).toHaveCSS('opacity', '1');
        await screenshot(page, 'hosted-checkout-confirming');
        // Without this the status read would stay held and the confirming state could not end.
        release();
        await expect(confirming).toHaveCount(0);
      }
      await expect(page.getByRole('status')).toContainText(notice);
      await expect(storeBalance(page)).toHaveText(String(before));
      expect(await backendCoins(page)).toBe(before);
    });
  }

  test('shows its title, the gateway host and a loading state; closing it asks the backend once', async ({
    page,
  }) => {
    await openGatewaySheet(page);
    const before = await backendCoins(page);
    // The gateway's page is held back until the loading state has been looked at.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Matches just the gateway's /pay/ addresses, so the store's own requests are not held up.
    await page.route(/^http:\/\/127\.0\.0\.2:\d+\/pay\//, async (route) => {
      await held;
      await route.continue();
    });
    // Collected from before the tap on the gateway, so a status read at any point of the checkout
    // is counted.
    const statusReads: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/client/payment/status')) statusReads.push(r.url());
    });
    await gatewayTile(page, 'Pay Stack').click();
    await expect(checkoutPage(page).getByRole('heading')).toHaveText('Paystack');
    await expect(checkoutPage(page).getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    await expect(checkoutPage(page)).toContainText('Loading secure checkout…');
    await expect(page.getByRole('dialog', { name: 'Paystack' })).toHaveCSS('opacity', '1');
    await screenshot(page, 'hosted-checkout-loading');
    release();
    await expect(gatewayFrame(page).getByRole('button', { name: /^Pay INR/ })).toBeVisible();
    await expect(checkoutPage(page).getByRole('progressbar')).toHaveCount(0);

    // A return that does not come from the checkout's own frame is not believed.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          // The timeout lets the other message listeners run first. Without waiting for delivery,
          // the check that the checkout is still open could pass before the message had arrived.
          window.addEventListener('message', () => setTimeout(resolve), { once: true });
          const url = `${location.origin}/checkout/return?trxref=forged&reference=forged`;
          // The page posts to itself: the origin is the app's own, but the source is the top
          // window and not the checkout frame.
          window.postMessage({ type: 'zelvane:checkout-return', url }, location.origin);
        }),
    );
    await expect(checkoutPage(page)).toBeVisible();

    await checkoutPage(page).getByRole('button', { name: 'Close' }).click();
    await expect(checkoutPage(page)).toHaveCount(0);
    // The order is still open: not a silent cancel, but a notice that the backend has the last word.
    await expect(page.getByRole('status')).toHaveText(
      'We could not confirm your payment yet. It will be credited automatically once verified.',
    );
    // Exactly one for the whole test: the forged return must not have caused a read, and closing
    // must have caused one.
    expect(statusReads).toHaveLength(1);
    await expect(storeBalance(page)).toHaveText(String(before));
  });

  test.describe('a page that heads for another host', () => {
    // Applies to this group alone; the other checkout tests keep the default.
    test.use({ expectedPolicyBlocks: [ELSEWHERE] });

    test('is stopped by the browser and ends the payment as failed', async ({ page }) => {
      let reached = false;
      // Were the frame let through, this would answer it.
      await page.route(`${ELSEWHERE}/**`, (route) => {
        reached = true;
        return route.fulfill({ contentType: 'text/html', body: '<p>elsewhere</p>' });
      });
      const blocked: string[] = [];
      // Attached before the checkout opens, so the browser's message about the block cannot be
      // missed.
      page.on('console', (m) => {
        if (m.text().includes('Content Security Policy') && m.text().includes(ELSEWHERE))
          blocked.push(m.text());
      });
      const { before } = await openHostedCheckout(page, 'Payer Max', 'PayerMax');
      await gatewayFrame(page).getByRole('link', { name: 'Pay with a partner wallet' }).click();

      await expect(checkoutPage(page)).toHaveCount(0);
      await expect(page.getByRole('status')).toHaveText(
        'The payment page tried to open a site outside the payment provider and was stopped.',
      );
      await expect(page.getByRole('status')).toHaveCSS('opacity', '1');
      await screenshot(page, 'hosted-checkout-stopped');
      // Names the directive, so a block by some other rule of the policy would not count.
      expect(blocked.some((t) => t.includes('frame-src'))).toBe(true);
      // Shows together with the frame list below that no request got as far as the route and no
      // frame ended up on that host.
      expect(reached).toBe(false);
      expect(page.frames().map((f) => f.url())).not.toContainEqual(expect.stringContaining(ELSEWHERE));
      await expect(storeBalance(page)).toHaveText(String(before));
      expect(await backendCoins(page)).toBe(before);
    });
  });
});
