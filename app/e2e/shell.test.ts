/*
 * Covers what a signed-in guest meets in the shell: the daily check-in offer, the tab bar with
 * keyboard and back navigation, and a share link. Each test signs in its own guest, so the offer
 * does not depend on a claim made by another test. The claim is judged by two backend readings
 * around the click, while the share link is judged by the route and the lines the app writes to
 * the console.
 */
import { expectAccessible } from './support/accessibility';
import { bar, signInAsGuest, storedValue } from './support/app_session';
import { expect, screenshot, test } from './support/fixtures';
import { backendCall } from './support/sandbox';

interface DailyReward {
  data: { day: number; reward: number; isCheckIn: boolean }[];
  totalCoins: number;
}

test.describe('the tab shell', () => {
  test('offers the check-in to a new user; a claim credits the server reward and shows the success dialog', async ({
    page,
    request,
  }) => {
    await signInAsGuest(page);
    const prompt = page.getByRole('dialog').filter({ hasText: 'Check In' });
    await expect(prompt).toBeVisible();
    await screenshot(page, 'check-in-prompt');
    await expectAccessible(page, 'check-in-prompt');

    const userId = (await storedValue(page, 'USER_ID')) as string;
    const token = (await storedValue(page, 'SESSION_TOKEN')) as string;
    // Read before the click, as the claimed day is found by comparing the two answers.
    const before = await backendCall<DailyReward>(
      request,
      'GET',
      `/api/client/dailyCoinReward/getDailyRewardCoinByUser?userId=${userId}`,
      undefined,
      { Authorization: `Bearer ${token}` },
    );

    await prompt.getByRole('button', { name: 'Check In' }).click();
    const success = page.getByRole('dialog');
    await expect(success).toBeVisible();
    await screenshot(page, 'check-in-success');
    await expectAccessible(page, 'check-in-success');

    const after = await backendCall<DailyReward>(
      request,
      'GET',
      `/api/client/dailyCoinReward/getDailyRewardCoinByUser?userId=${userId}`,
      undefined,
      { Authorization: `Bearer ${token}` },
    );
    // Finds the entry whose flag went from unset to set: with entries 0 and 1 checked before and 0
    // to 2 after, it is entry 2. If the total was 120 and that entry's reward is 30, the new total
    // must be 150.
    const today = after.data.find((d, i) => d.isCheckIn && !before.data[i]?.isCheckIn);
    expect(today).toBeDefined();
    expect(after.totalCoins).toBe(before.totalCoins + today!.reward);
    // The app's stored copy may be updated a little later than the backend, so it is polled.
    await expect.poll(() => storedValue(page, 'USER_COIN')).toBe(after.totalCoins);
  });

  test('switches tabs from the bar and asks before leaving on back', async ({ page }) => {
    await signInAsGuest(page);
    // count() does not wait, so a dialog must be up before this is called. The click goes to a
    // corner, since the default centre could hit the dialog.
    const closeDialogs = async () => {
      const dialog = page.getByRole('dialog');
      if (await dialog.count())
        await page
          .getByTestId('overlay-barrier')
          .last()
          .click({ position: { x: 5, y: 5 } });
    };
    await expect(page.getByRole('dialog')).toBeVisible();
    await closeDialogs();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // The keyboard reaches the tab list first, then the page it shows; the hidden pages are skipped.
    await page.keyboard.press('Tab');
    await expect(bar(page).getByRole('tab', { name: 'Home' })).toBeFocused();
    // From Home, four presses pass the other four tabs and the fifth moves on to the page.
    for (let i = 0; i < 5; i++) await page.keyboard.press('Tab');
    await expect(page.getByTestId('home-app-bar').getByRole('button').first()).toBeFocused();

    // Home comes last, so it is also reached from another tab and is the one showing when back is
    // pressed.
    for (const name of ['My List', 'Profile', 'Rewards', 'For You', 'Home']) {
      await bar(page).getByRole('tab', { name }).click();
      await expect(bar(page).getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
      await expectAccessible(page, `shell-${name}`);
    }
    await screenshot(page, 'shell-home');
    await expectAccessible(page, 'shell-home');

    await page.goBack();
    const exit = page.getByRole('dialog').filter({ hasText: 'Exit App' });
    await expect(exit).toBeVisible();
    await screenshot(page, 'exit-dialog');
    await expectAccessible(page, 'exit-dialog');
    await exit.getByRole('button', { name: 'Cancel' }).click();
    await expect(exit).toHaveCount(0);
    await expect(page).toHaveURL(/#\/BottomBarPage$/);
  });

  test('a share link of a series opened while signed in starts the episode page of that series', async ({
    page,
  }) => {
    await signInAsGuest(page);
    const lines: string[] = [];
    // Listening starts before the navigation, or early lines would be lost.
    page.on('console', (m) => lines.push(m.text()));
    await page.goto('/share?pageRoutes=episode&id=series42&episodeNumber=3&movieName=A+Test');
    await expect(page).toHaveURL(/#\/BottomBarPage$/);
    await expect
      .poll(() =>
        lines.find((l) =>
          l.startsWith('Deep Link Navigation => EventType => episode => EventId => series42'),
        ),
      )
      .toBeTruthy();
    await expect.poll(() => lines.some((l) => l.includes('navigate to EpisodeWiseReels'))).toBe(true);
  });
});
