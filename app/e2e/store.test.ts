import { type Page } from '@playwright/test';

import { expectAccessible } from './support/accessibility';
import { bar, dismissCheckIn, signedInUser, signInAsGuest } from './support/app_session';
import { expect, screenshot, test } from './support/fixtures';
import { backendCall } from './support/sandbox';

interface Plan {
  _id: string;
  coin: number;
  bonusCoin: number;
  offerPrice: number;
}

async function openProfile(page: Page): Promise<void> {
  await signInAsGuest(page);
  await dismissCheckIn(page);
  await bar(page).getByRole('tab').last().click();
  await expect(page.getByTestId('profile-page')).toBeVisible();
}

async function backendPlans(page: Page): Promise<Plan[]> {
  const { userId, headers } = await signedInUser(page);
  const answer = await backendCall<{ data: Plan[] }>(
    page.request,
    'GET',
    `/api/client/coinplan/fetchCoinplanByUser?userId=${userId}`,
    undefined,
    headers,
  );
  return answer.data;
}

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
});
