/*
 * Checks the rewards screen against the backend's own numbers instead of fixed ones. serverState
 * takes a reading of coins, week days and ad tasks; the first test compares the page with it, then
 * plays the first task's ad twice, closed early and watched to the end, and compares new readings
 * with the first. playTask opens an ad and leaves the overlay up for the caller to close. The
 * second test covers two ways into the rewards route and the way back.
 */
import { type APIRequestContext, type Page } from '@playwright/test';

import { expectAccessible } from './support/accessibility';
import { bar, dismissCheckIn, signedInUser, signInAsGuest } from './support/app_session';
import { expect, screenshot, test } from './support/fixtures';
import { backendCall } from './support/sandbox';

interface Task {
  _id: string;
  coinEarnedFromAd: number;
  adDisplayInterval: number;
}

/**
 * Needs a signed-in page, because the user id and session header come from the app's storage. The
 * two calls run one after the other, so the result is not a single snapshot.
 */
async function serverState(page: Page, request: APIRequestContext) {
  const { userId, headers } = await signedInUser(page);
  const week = await backendCall<{ totalCoins: number; data: unknown[] }>(
    request,
    'GET',
    `/api/client/dailyCoinReward/getDailyRewardCoinByUser?userId=${userId}`,
    undefined,
    headers,
  );
  const ads = await backendCall<{ data: Task[] }>(
    request,
    'GET',
    `/api/client/adRewardCoin/getAdRewardByUser?userId=${userId}`,
    undefined,
    headers,
  );
  return { coins: week.totalCoins, days: week.data.length, tasks: ads.data };
}

const adOverlay = (page: Page) => page.getByTestId('standin-ad');
const taskButtons = (page: Page) => page.getByTestId('ad-task').getByRole('button');

/** Taps the task until the ad shows: right after a showing, the next ad may still be loading. */
async function playTask(page: Page, index: number): Promise<void> {
  // Each attempt clicks again and waits 2 s for the overlay, so a click that finds no ad ready is
  // repeated within the 15 s limit.
  await expect(async () => {
    await taskButtons(page).nth(index).click();
    await expect(adOverlay(page)).toBeVisible({ timeout: 2000 });
  }).toPass({ timeout: 15_000 });
}

test('the rewards tab: the week and tasks from the backend, an ad task paid only when watched to the end', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  await signInAsGuest(page);
  const prompt = page.getByRole('dialog').filter({ hasText: 'Check In' });
  // The offer is optional here: a timeout is swallowed, and the count decides whether there is
  // something to audit.
  await prompt.waitFor({ timeout: 5000 }).catch(() => undefined);
  if (await prompt.count()) {
    await expectAccessible(page, 'check-in prompt');
    await screenshot(page, 'rewards-check-in-prompt');
  }
  await dismissCheckIn(page);

  await bar(page).getByRole('tab', { name: 'Rewards' }).click();
  // This reading is the base for both ad runs, so it is taken before the first ad.
  const before = await serverState(page, request);
  await expect(page.getByRole('list', { name: 'Check-in week' }).getByRole('listitem')).toHaveCount(
    before.days,
  );
  await expect(page.getByTestId('ad-task')).toHaveCount(before.tasks.length);
  await expect(page.getByTestId('reward-balance')).toHaveText(String(before.coins));
  await expect(taskButtons(page).first()).toHaveText('Watch Ad');
  await expectAccessible(page, 'rewards tab');
  await screenshot(page, 'rewards-tab');

  // Closed before the end: nothing is paid and the task stays open.
  await playTask(page, 0);
  await screenshot(page, 'rewards-ad-overlay');
  await adOverlay(page).getByRole('button', { name: 'Close ad' }).click();
  await expect(adOverlay(page)).toHaveCount(0);
  expect((await serverState(page, request)).coins).toBe(before.coins);
  await expect(taskButtons(page).first()).toHaveText('Watch Ad');

  // Watched to the end: the task's coins, on the page and in the backend, and the next task's wait.
  const [first, second] = before.tasks;
  await playTask(page, 0);
  await expect(adOverlay(page)).toContainText('Reward earned', { timeout: 10_000 });
  await adOverlay(page).getByRole('button', { name: 'Close ad' }).click();
  // With a balance of 100 and a task that pays 10, paid is 110. The backend is then polled because
  // the credit may arrive after the overlay closes.
  const paid = before.coins + first!.coinEarnedFromAd;
  await expect.poll(async () => (await serverState(page, request)).coins).toBe(paid);
  await expect(page.getByTestId('reward-balance')).toHaveText(String(paid));
  await expect(taskButtons(page).first()).toHaveText('Earned');
  // Hours are 00 and minutes 00 or 01, so a wait of up to 00:01:59, 119 seconds, is accepted.
  await expect(taskButtons(page).nth(1)).toHaveText(/^00:0[01]:\d\d$/);
  const waitBefore = await taskButtons(page).nth(1).textContent();
  expect(second!.adDisplayInterval).toBeGreaterThan(10);

  // After a reload the wait goes on from where it was.
  await page.reload();
  await bar(page).getByRole('tab', { name: 'Rewards' }).click();
  await expect(taskButtons(page).first()).toHaveText('Earned');
  await expect(taskButtons(page).nth(1)).toHaveText(/^00:0[01]:\d\d$/);
  // '00:01:05' becomes 0 + 60 + 5 = 65. A missing text gives NaN, which fails the comparison
  // below.
  const seconds = (t: string | null) => {
    const [h, m, s] = (t ?? '').split(':').map(Number);
    return h! * 3600 + m! * 60 + s!;
  };
  // A wait of 65 s before the reload may read 65 or less after it; one begun anew could show more.
  expect(seconds(await taskButtons(page).nth(1).textContent())).toBeLessThanOrEqual(seconds(waitBefore));

  // The check-in of the page: its dialog with the confetti.
  await page.getByRole('button', { name: 'Check In', exact: true }).click();
  const dialog = page.getByTestId('check-in-dialog');
  if (await dialog.isVisible().catch(() => false)) {
    await expectAccessible(page, 'check-in dialog');
    await screenshot(page, 'rewards-check-in-dialog');
  }
});

test('the profile and the home gift open the rewards page, whose back arrow closes it', async ({ page }) => {
  await signInAsGuest(page);
  await dismissCheckIn(page);
  await page.getByRole('button', { name: 'Rewards' }).first().click();
  // Both entries lead to the same route, and Back returns to the shell's route each time.
  await expect(page).toHaveURL(/#\/RewardsPage$/);
  await expect(page.getByTestId('ad-task').first()).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/#\/BottomBarPage$/);

  await bar(page).getByRole('tab', { name: 'Profile' }).click();
  await page.getByText('Earn Rewards').click();
  await expect(page).toHaveURL(/#\/RewardsPage$/);
  await expect(page.getByRole('list', { name: 'Check-in week' })).toBeVisible();
  await screenshot(page, 'rewards-page-route');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/#\/BottomBarPage$/);
});
