import { type Page } from '@playwright/test';

import { expectAccessible } from './support/accessibility';
import { dismissCheckIn, signedInUser, signInAsGuest, storedValue } from './support/app_session';
import { expect, screenshot, test } from './support/fixtures';
import { backendCall } from './support/sandbox';

interface SeriesList {
  data: { _id: string; name: string }[];
}

interface EpisodeList {
  totalVideosCount: number;
  userInfo: { coin: number };
  data: { videos: { _id: string; isLocked: boolean; coin: number; videoUrl: string }[] };
}

const playing = (page: Page, index: number) =>
  page
    .locator(`[data-testid="episode-page-${index}"] video`)
    .evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)
    .catch(() => false);

/** Swipes the pager on by one page, as a settled scroll. */
async function swipeUp(page: Page): Promise<void> {
  await page.locator('.episode-pager').evaluate((el) => {
    el.scrollTop += el.clientHeight;
  });
}

test.describe('the episode page', () => {
  test('a catalogue card opens the series; a locked episode unlocks with coins and plays', async ({
    page,
    request,
  }) => {
    const trending = await backendCall<SeriesList>(
      request,
      'GET',
      '/api/client/movieSeries/getTrendingMoviesSeries?start=1&limit=20',
    );
    const series = trending.data[0]!;
    await signInAsGuest(page);
    await dismissCheckIn(page);
    const { userId, headers } = await signedInUser(page);
    const list = () =>
      backendCall<EpisodeList>(
        request,
        'GET',
        `/api/client/shortVideo/retrieveMovieSeriesVideosForUser?userId=${userId}&movieSeriesId=${series._id}&start=1&limit=20`,
        undefined,
        headers,
      );
    const before = await list();
    const lockedAt = before.data.videos.findIndex((v) => v.isLocked);
    expect(lockedAt).toBeGreaterThan(0);
    const locked = before.data.videos[lockedAt]!;
    // The server gives no stream for a locked episode.
    expect(locked.videoUrl).toBe('');
    const price = locked.coin;
    await backendCall(request, 'POST', '/sandbox/wallet', { userId, coin: price + 5 }, headers);
    await page.reload();
    await dismissCheckIn(page);

    await page.getByTestId('trending-card').filter({ hasText: series.name }).first().click();
    await expect(page.getByTestId('episode-page-0')).toBeVisible();
    await expect.poll(() => playing(page, 0), { timeout: 20_000 }).toBe(true);
    await expect(page.getByTestId('episode-counter').first()).toContainText(
      `0/${before.totalVideosCount - 1}`,
    );
    await screenshot(page, 'episode-playing');
    await expectAccessible(page, 'episode-page');

    for (let i = 1; i <= lockedAt; i++) {
      await swipeUp(page);
      await expect(page.getByTestId(`episode-page-${i}`)).toHaveAttribute('data-current', 'true');
    }
    const sheet = page.getByTestId('premium-sheet');
    await expect(sheet).toBeVisible();
    await expect(page.locator(`[data-testid="episode-page-${lockedAt}"] video`)).toHaveCount(0);
    await page.waitForTimeout(500);
    await screenshot(page, 'episode-premium-sheet');
    await sheet.getByTestId('premium-coin-button').click();
    await expect(sheet).toBeHidden();
    await expect.poll(() => playing(page, lockedAt), { timeout: 20_000 }).toBe(true);

    const after = await list();
    expect(after.data.videos[lockedAt]!.isLocked).toBe(false);
    expect(after.userInfo.coin).toBe(5);
    expect(await storedValue(page, 'USER_COIN')).toBe(5);

    // The clean screen hides the controls.
    await page.getByTestId(`episode-page-${lockedAt}`).getByTestId('episode-clean-screen').click();
    await screenshot(page, 'episode-clean-screen');
    await expect(
      page.getByTestId(`episode-page-${lockedAt}`).getByRole('button', { name: 'Back', exact: true }),
    ).toHaveCount(0);

    // Media Session shows the current episode.
    await expect
      .poll(() => page.evaluate(() => navigator.mediaSession.metadata?.artist ?? ''))
      .toBe(`Episode ${lockedAt + 1}`);

    // With too few coins the coin button offers the coin plans.
    await page.getByTestId(`episode-page-${lockedAt}`).getByTestId('episode-clean-screen').click();
    const next = lockedAt + 1;
    await swipeUp(page);
    await expect(page.getByTestId(`episode-page-${next}`)).toHaveAttribute('data-current', 'true');
    await expect(sheet).toBeVisible();
    await sheet.getByTestId('premium-coin-button').click();
    const unlockNow = page.getByTestId('unlock-now-sheet');
    await expect(unlockNow).toBeVisible();
    await expect(unlockNow).toContainText(`${price}`);
    await page.waitForTimeout(500);
    await screenshot(page, 'episode-unlock-now-sheet');
    expect((await list()).data.videos[next]!.isLocked).toBe(true);
    // The store's coin plans are offered, and a chosen one opens the gateway list.
    const plans = unlockNow.getByTestId('refill-card');
    await expect(plans.first()).toBeVisible();
    await plans.first().click();
    const gateways = page.getByTestId('payment-gateway-sheet');
    await expect(gateways).toBeVisible();
    await expect(gateways.getByTestId('payment-gateway-tile').first()).toBeVisible();
    await screenshot(page, 'episode-unlock-gateway-sheet');
    await page.goBack();
    await expect(gateways).toBeHidden();
    await page.goBack();
    await expect(unlockNow).toBeHidden();

    // Leaving puts the series into Continue Watching at that episode.
    await page.getByTestId(`episode-page-${next}`).getByRole('button', { name: 'Back', exact: true }).click();
    await expect
      .poll(async () => {
        const raw = (await storedValue(page, 'WATCHED_VIDEOS')) as string | null;
        const entries = raw ? (JSON.parse(raw) as { id: string; lastEpisode: number }[]) : [];
        return entries[0] ? `${entries[0].id}:${entries[0].lastEpisode}` : '';
      })
      .toBe(`${series._id}:${next}`);
  });

  test('the all-episodes sheet jumps to episode 45 of a long series', async ({ page, request }) => {
    const trending = await backendCall<SeriesList>(
      request,
      'GET',
      '/api/client/movieSeries/getTrendingMoviesSeries?start=1&limit=20',
    );
    await signInAsGuest(page);
    await dismissCheckIn(page);
    const { userId, headers } = await signedInUser(page);
    let long: { id: string; name: string } | null = null;
    for (const s of trending.data) {
      const l = await backendCall<EpisodeList>(
        request,
        'GET',
        `/api/client/shortVideo/retrieveMovieSeriesVideosForUser?userId=${userId}&movieSeriesId=${s._id}&start=1&limit=20`,
        undefined,
        headers,
      );
      if (l.totalVideosCount > 50) {
        long = { id: s._id, name: s.name };
        break;
      }
    }
    expect(long).not.toBeNull();
    await backendCall(request, 'POST', '/sandbox/wallet', { userId, isVip: true }, headers);
    await page.reload();
    await dismissCheckIn(page);
    await page.getByTestId('trending-card').filter({ hasText: long!.name }).first().click();
    await expect(page.getByTestId('episode-page-0')).toBeVisible();
    await page.getByTestId('episode-page-0').getByTestId('episode-list-button').click();
    const sheet = page.getByTestId('all-episodes-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole('tab')).toHaveCount(2);
    await page.waitForTimeout(500);
    await screenshot(page, 'episode-all-episodes-sheet');
    await sheet.getByTestId('episode-cell-45').click();
    await expect(sheet).toBeHidden();
    await expect(page.getByTestId('episode-page-45')).toHaveAttribute('data-current', 'true');
    await expect(page.getByTestId('episode-page-45').getByTestId('episode-counter')).toContainText('45/');
    await expect.poll(() => playing(page, 45), { timeout: 20_000 }).toBe(true);
  });
});
