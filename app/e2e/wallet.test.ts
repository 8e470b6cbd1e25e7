/*
 * Checks the wallet screens against what the backend answers for the same signed-in guest. Each
 * test starts with `openWallet`, which seeds that guest's history first. The user it returns
 * carries the id and headers for asking the backend directly, and the expected signs, amounts and
 * switch states are derived from those answers.
 */
import { type Page } from '@playwright/test';

import { expectAccessible } from './support/accessibility';
import { bar, dismissCheckIn, signedInUser, signInAsGuest } from './support/app_session';
import { expect, screenshot, test } from './support/fixtures';
import { backendCall } from './support/sandbox';

/**
 * One shape for all the histories read here; the optional fields matter only to the auto-unlock
 * test, which looks for a row that has a series id.
 */
interface Listed {
  data: { _id: string; coin: number; type: number; movieSeriesId?: string; isAutoUnlockEpisodes?: boolean }[];
}

/** Signs in, seeds the wallet history at the backend and opens the wallet from the profile. */
async function openWallet(page: Page): Promise<{ userId: string; headers: Record<string, string> }> {
  await signInAsGuest(page);
  await dismissCheckIn(page);
  const user = await signedInUser(page);
  // Seeding needs the id of the signed-in user and comes before the wallet is opened, so the lists
  // already have rows when they first load.
  await backendCall(page.request, 'POST', '/sandbox/walletHistory', { userId: user.userId });
  await bar(page).getByRole('tab').last().click();
  await page.getByTestId('profile-page').getByText('My wallet', { exact: true }).click();
  await expect(page.getByTestId('my-wallet-page')).toBeVisible();
  return user;
}

/**
 * Asks for the first 20 rows of one history, the same number the lists show before scrolling. `q`
 * is appended as it stands, so it must be empty or begin with `&`.
 */
function history(
  page: Page,
  user: { userId: string; headers: Record<string, string> },
  path: string,
  q = '',
) {
  return backendCall<Listed>(
    page.request,
    'GET',
    `/api/client/history/${path}?userId=${user.userId}&start=1&limit=20${q}`,
    undefined,
    user.headers,
  );
}

/**
 * Jumps the view's `main` element to its bottom, which makes a list load its next rows. The view
 * must contain exactly one `main`, as the locator is strict.
 */
async function scrollToEnd(page: Page, testId: string): Promise<void> {
  await page
    .getByTestId(testId)
    .locator('main')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

test.describe('the wallet', () => {
  test('shows the balance the backend holds and lists each history with its signs, paging on', async ({
    page,
  }) => {
    const user = await openWallet(page);
    const reward = await backendCall<{ data?: { totalCoins?: number }; totalCoins?: number }>(
      page.request,
      'GET',
      `/api/client/dailyCoinReward/getDailyRewardCoinByUser?userId=${user.userId}`,
      undefined,
      user.headers,
    );
    const coins = reward.totalCoins ?? reward.data?.totalCoins;
    await expect(page.getByTestId('wallet-balance')).toHaveText(String(coins));
    await screenshot(page, 'wallet');
    await expectAccessible(page, 'wallet');
    await page.getByRole('button', { name: 'Refill' }).click();
    await expect(page.getByTestId('store-page')).toBeVisible();
    await expect(page.getByTestId('store-page').getByTestId('refill-card').first()).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('wallet-balance')).toBeVisible();

    // Each entry holds the button's label, the test id of the view it opens, the backend path and
    // any extra query. `as const` keeps the entries as tuples, so the loop can destructure them
    // with exact types.
    const pages = [
      ['Transaction History', 'reward-coins-history', 'fetchCoinHistoryByUser', '&startDate=All&endDate=All'],
      ['txtBuyCoinsHistory', 'transaction-history', 'fetchCoinplanHistoryOfUser', ''],
      ['Episodes Unlocked', 'episode-unlock-view', 'getEpisodeUnlockHistory', ''],
    ] as const;
    for (const [label, testId, path, q] of pages) {
      await page.getByRole('button', { name: label }).click();
      const view = page.getByTestId(testId);
      const rows = view.getByTestId('wallet-history-row');
      const first = (await history(page, user, path, q)).data[0];
      await expect(rows).toHaveCount(20);
      // Unlocked episodes always count as spending; elsewhere types 6, 7 and 10 do. A coin
      // movement of type 7 with 30 coins must read "- 30", one of type 2 "+ 30". The backend's
      // first row is compared with the first row shown, so both must be in the same order.
      const sign = testId === 'episode-unlock-view' || [6, 7, 10].includes(first?.type ?? 0) ? '-' : '+';
      await expect(rows.first()).toContainText(`${sign} ${first?.coin ?? 0}`);
      await screenshot(page, testId);
      await expectAccessible(page, testId);
      await scrollToEnd(page, testId);
      // The next 20 rows must be added below the first 20, not replace them, so the seeded history
      // needs at least 40 rows of each kind.
      await expect(rows).toHaveCount(40);
      // The next round's button is on the wallet page, so each round has to end there.
      await page.goBack();
      await expect(page.getByTestId('my-wallet-page')).toBeVisible();
    }
  });

  test('a date range narrows the coin movements and clearing it brings them back', async ({ page }) => {
    await openWallet(page);
    await page.getByRole('button', { name: 'Transaction History' }).click();
    const view = page.getByTestId('reward-coins-history');
    const rows = view.getByTestId('wallet-history-row');
    await expect(rows).toHaveCount(20);
    await view.getByTestId('history-date-filter').click();
    const picker = page.getByTestId('date-range-picker');
    await expect(picker).toContainText('Select Date Range');
    await picker.getByRole('button', { name: /^Today/ }).click();
    await screenshot(page, 'wallet-date-picker');
    await expectAccessible(page, 'wallet-date-picker');
    await picker.getByRole('button', { name: 'Apply' }).click();
    await expect(view.getByTestId('history-date-filter')).not.toHaveText('Filter by date');
    // `count()` reads the list once without waiting, so it is polled until the narrowed list has
    // replaced the full first page.
    await expect.poll(() => rows.count()).toBeLessThan(20);
    await view.getByRole('button', { name: 'Clear date filter' }).click();
    await expect(view.getByTestId('history-date-filter')).toHaveText('Filter by date');
    await expect(rows).toHaveCount(20);
  });

  test('switching automatic unlocking off for a series is stored at the backend', async ({ page }) => {
    const user = await openWallet(page);
    await page.getByRole('button', { name: 'Episodes on Auto-unlock' }).click();
    const view = page.getByTestId('episode-auto-unlock-view');
    const listed = (await history(page, user, 'fetchEpisodeAutoUnlockHistory')).data;
    const index = listed.findIndex((e) => e.movieSeriesId);
    // Without a series id in the list the index is -1, and `nth(-1)` would quietly pick the last
    // row; this stops the test first.
    expect(index).toBeGreaterThanOrEqual(0);
    // A missing flag counts as on; only an explicit false means off.
    const wasOn = listed[index]?.isAutoUnlockEpisodes !== false;
    const row = view.getByTestId('wallet-history-row').nth(index);
    await expect(row).toContainText(wasOn ? 'Auto-Unlock ON' : 'Auto-Unlock OFF');
    await screenshot(page, 'episode-auto-unlock-view');
    await expectAccessible(page, 'episode-auto-unlock-view');
    await row.getByRole('switch').click();
    await expect(row).toContainText(wasOn ? 'Auto-Unlock OFF' : 'Auto-Unlock ON');
    // Asks the backend anew at each poll and finds the entry by its series id, so a changed order
    // in the answer does not matter.
    const stored = async () =>
      (await history(page, user, 'fetchEpisodeAutoUnlockHistory')).data.find(
        (e) => e.movieSeriesId === listed[index]?.movieSeriesId,
      )?.isAutoUnlockEpisodes;
    await expect.poll(stored).toBe(!wasOn);
    // If the series began switched off, the first tap turned it on, so a second tap is needed to
    // test switching off. From either start the stored value ends as false.
    if (!wasOn) {
      await row.getByRole('switch').click();
      await expect.poll(stored).toBe(false);
    }
  });
});
