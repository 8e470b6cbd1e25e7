import { type Page } from '@playwright/test';

import { bar, dismissCheckIn, signedInUser, signInAsGuest } from './app_session';
import { expect } from './fixtures';
import { backendCall } from './sandbox';

export interface Plan {
  _id: string;
  coin: number;
  bonusCoin: number;
  offerPrice: number;
}

export async function openProfile(page: Page): Promise<void> {
  await signInAsGuest(page);
  await dismissCheckIn(page);
  await bar(page).getByRole('tab').last().click();
  await expect(page.getByTestId('profile-page')).toBeVisible();
}

export async function backendPlans(page: Page): Promise<Plan[]> {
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

/** The signed-in user's coins as the backend counts them. */
export async function backendCoins(page: Page): Promise<number> {
  const { userId, headers } = await signedInUser(page);
  const answer = await backendCall<{ user: { coin: number } }>(
    page.request,
    'GET',
    `/api/client/user/fetchProfile?userId=${userId}`,
    undefined,
    headers,
  );
  return answer.user.coin;
}

/** Opens the store from the profile and taps the first coin plan: the gateway sheet opens. */
export async function openGatewaySheet(page: Page): Promise<Plan> {
  await openProfile(page);
  await page.getByTestId('vip-banner').click();
  const store = page.getByTestId('store-page');
  await expect(store.getByTestId('refill-card')).not.toHaveCount(0);
  const [plan] = await backendPlans(page);
  await store.getByTestId('refill-card').first().click();
  await expect(page.getByTestId('payment-gateway-sheet')).toBeVisible();
  return plan!;
}

/** The store's balance. */
export const storeBalance = (page: Page) => page.getByTestId('store-balance-value');

/**
 * The balance the store shows; the coin-credit push may take the user to the profile tab meanwhile, and the
 * store then opens again from there.
 */
export async function shownStoreBalance(page: Page): Promise<string | null> {
  if (await page.getByTestId('store-page').isVisible()) return storeBalance(page).textContent();
  if (await page.getByTestId('vip-banner').isVisible()) await page.getByTestId('vip-banner').click();
  return null;
}

/** The gateway sheet's tile of one gateway, by its shown name. */
export const gatewayTile = (page: Page, name: string) =>
  page.getByTestId('payment-gateway-tile').filter({ hasText: name });

/** Waits until the store shows the given balance. */
export async function expectStoreBalance(page: Page, coins: number): Promise<void> {
  await expect.poll(() => shownStoreBalance(page)).toBe(String(coins));
}
