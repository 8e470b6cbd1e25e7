/*
 * Tests the store from both ends, comparing the balance and plans on the page with those the
 * backend reports. Payments run through the sandbox checkout: one is completed, one cancelled and
 * one declined, and the expected balance is worked out from a reading taken before paying.
 * openProfile and openGatewaySheet bring the app to the starting point, and the tests make the
 * payment choice themselves.
 */
import { expectAccessible } from './support/accessibility';
import { bar, dismissCheckIn, signedInUser, storedValue } from './support/app_session';
import { expect, screenshot, test } from './support/fixtures';
import { backendCall } from './support/sandbox';
import {
  backendCoins,
  backendPlans,
  expectStoreBalance,
  gatewayTile,
  openGatewaySheet,
  openProfile,
  storeBalance,
} from './support/store';

/**
 * Two decimals, as the page shows prices: 99 becomes '₹ 99.00'.
 */
const money = (n: number) => `₹ ${n.toFixed(2)}`;

test.describe('the store', () => {
  test("the profile's VIP banner opens the store with the backend's plans", async ({ page }) => {
    await openProfile(page);
    await page.getByTestId('vip-banner').click();
    const store = page.getByTestId('store-page');
    await expect(store).toBeVisible();
    const plans = await backendPlans(page);
    const cards = store.getByTestId('refill-card');
    await expect(cards).toHaveCount(plans.length);
    // Cards and plans are matched by position, so the page has to keep the backend's order.
    for (const [i, plan] of plans.entries()) {
      await expect(cards.nth(i)).toContainText(String(plan.coin));
      await expect(cards.nth(i)).toContainText(money(plan.offerPrice));
    }
    await expect(store.getByTestId('vip-plan-card')).toHaveCount(3);
    await expect(store).toContainText('You are not a VIP yet');
    await screenshot(page, 'store');
    await expectAccessible(page, 'store');
    await cards.first().click();
    await expect(cards.first()).toHaveAttribute('aria-pressed', 'true');
  });

  test('a VIP user sees the own plan instead of the plans', async ({ page }) => {
    await openProfile(page);
    const { userId, headers } = await signedInUser(page);
    // VIP is set directly in the backend, outside the app, so the page is reloaded to start again
    // with the new state.
    await backendCall(page.request, 'POST', '/sandbox/wallet', { userId, isVip: true }, headers);
    await page.reload();
    await dismissCheckIn(page);
    await bar(page).getByRole('tab').last().click();
    await page.getByTestId('profile-vip-badge').click();
    const store = page.getByTestId('store-page');
    await expect(store.getByTestId('my-subscription')).toBeVisible();
    await expect(store.getByTestId('plan-duration')).toHaveText(/left$/);
    await expect(store.getByTestId('vip-plan-card')).toHaveCount(0);
    await screenshot(page, 'store-vip');
    await expectAccessible(page, 'store-vip');
  });

  test('a coin plan paid through Razorpay raises the balance by its coins and bonus', async ({ page }) => {
    const plan = await openGatewaySheet(page);
    const before = await backendCoins(page);
    await expect(storeBalance(page)).toHaveText(String(before));
    const sheet = page.getByTestId('payment-gateway-sheet');
    // An array makes this check the number of tiles and their order along with the names.
    await expect(sheet.getByTestId('payment-gateway-tile')).toHaveText([
      'Payer Max',
      'Razor Pay',
      'Stripe',
      'Cash Free',
      'NOWPayments',
      'Flutter Wave',
      'Pay Pal',
      'Pay Stack',
    ]);
    await expect(sheet.getByTestId('payment-plan-summary')).toContainText(money(plan.offerPrice));
    await screenshot(page, 'payment-gateway-sheet');
    await expectAccessible(page, 'payment-gateway-sheet');

    const creates: string[] = [];
    // Counting must start before the tile is pressed; the double click below may create just one
    // payment.
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('/api/client/payment/create')) creates.push(r.url());
    });
    await gatewayTile(page, 'Razor Pay').dblclick();
    const checkout = page.getByTestId('sandbox-checkout');
    await expect(checkout).toBeVisible();
    await screenshot(page, 'razorpay-checkout');
    await checkout.getByRole('button', { name: /^Pay / }).click();

    // With 100 coins, a plan of 50 and a bonus of 5, the balance must reach 155.
    const after = before + plan.coin + plan.bonusCoin;
    await expect(page.getByRole('status')).toHaveText('Payment Successfully');
    await expectStoreBalance(page, after);
    // Checked after the payment has gone through, so that a second request from the double click
    // has had time to be recorded.
    expect(creates).toHaveLength(1);
    expect(await backendCoins(page)).toBe(after);
    await expect.poll(() => storedValue(page, 'USER_COIN')).toBe(after);
  });

  // Each row yields a test of its own: the word for its title, the button to press and the notice
  // to expect.
  for (const [choice, button, notice] of [
    ['cancelled', 'Cancel', 'Payment cancelled'],
    ['failed', 'Decline payment', 'Payment failed'],
  ] as const) {
    test(`a ${choice} payment leaves the balance as it was, with its notice`, async ({ page }) => {
      await openGatewaySheet(page);
      const before = await backendCoins(page);
      await gatewayTile(page, 'Razor Pay').click();
      await page.getByTestId('sandbox-checkout').getByRole('button', { name: button }).click();
      await expect(page.getByRole('status')).toContainText(notice);
      await expect(storeBalance(page)).toHaveText(String(before));
      // The notice has appeared by now, so the app has handled the outcome before the backend is
      // asked.
      expect(await backendCoins(page)).toBe(before);
    });
  }
});
