/*
 * Tests watching a series: playback, the ways to unlock an episode, the episode list and the
 * system's media controls. Most of the tests begin with lockedSeries, which signs a guest in,
 * finds the first locked episode and sets the wallet to a chosen amount; openSeries then reloads,
 * so that the app takes over the changed state, and swipeTo walks to the episode in question. What
 * the page shows is compared with the backend's list, which has the last word on locks and coins.
 * Episode indexes count from 0 throughout, and the page test ids use the same numbers.
 */
import { type APIRequestContext, type Page } from '@playwright/test';

import { expectAccessible } from './support/accessibility';
import { bar, dismissCheckIn, signedInUser, signInAsGuest, storedValue } from './support/app_session';
import { expect, screenshot, test } from './support/fixtures';
import { backendCall } from './support/sandbox';

/**
 * The part of the trending answer needed here: the id for requests and the name for finding the
 * card on the home page.
 */
interface SeriesList {
  data: { _id: string; name: string }[];
}

/**
 * One answer carries the series' length, the user's wallet and ad count, and a page of episodes. A
 * single call therefore shows both whether an episode is locked and what it cost the user.
 */
interface EpisodeList {
  totalVideosCount: number;
  userInfo: { coin: number; episodeUnlockAds: number };
  data: {
    movieSeriesMaxAdsForFreeView: number;
    videos: { _id: string; isLocked: boolean; coin: number; videoUrl: string }[];
  };
}

/**
 * Says whether the video on one episode page is really running: not paused, and moved on from the
 * start. A failure to read the element counts as not playing, so the polls that use this try again
 * instead of stopping the test.
 */
const playing = (page: Page, index: number) =>
  page
    .locator(`[data-testid="episode-page-${index}"] video`)
    .evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)
    .catch(() => false);

/** Swipes the pager on by one page, as a settled scroll. */
async function swipeUp(page: Page): Promise<void> {
  await page.locator('.episode-pager').evaluate((el) => {
    // One full height of the pager is one episode, so the scroll ends exactly on the next page.
    el.scrollTop += el.clientHeight;
  });
}

/**
 * Signs a guest in with `coins(locked episodes)` coins (a function of the first locked episodes' prices), and
 * gives the first trending series, the index of its first locked episode and a reader of its list as the
 * backend has it for this user.
 */
async function lockedSeries(page: Page, request: APIRequestContext, coins: (prices: number[]) => number) {
  const trending = await backendCall<SeriesList>(
    request,
    'GET',
    '/api/client/movieSeries/getTrendingMoviesSeries?start=1&limit=20',
  );
  // The first trending series is used, and its first 20 episodes must include a locked one,
  // because the list below asks for no more than that.
  const series = trending.data[0]!;
  await signInAsGuest(page);
  await dismissCheckIn(page);
  const { userId, headers } = await signedInUser(page);
  // Kept as a function so that a test can ask again after an unlock; before is only the state at
  // the start.
  const list = () =>
    backendCall<EpisodeList>(
      request,
      'GET',
      `/api/client/shortVideo/retrieveMovieSeriesVideosForUser?userId=${userId}&movieSeriesId=${series._id}&start=1&limit=20`,
      undefined,
      headers,
    );
  const before = await list();
  // The result is -1 if nothing is locked and 0 if the very first episode is. Both are refused by
  // the next line, since the tests need a locked episode with a free one ahead of it.
  const lockedAt = before.data.videos.findIndex((v) => v.isLocked);
  expect(lockedAt).toBeGreaterThan(0);
  // The prices start at the first locked episode: with lockedAt 5, prices[0] belongs to episode 5
  // and prices[2] to episode 7.
  const prices = before.data.videos.slice(lockedAt).map((v) => v.coin);
  // The wallet is set at the backend while the app is already open, so the app learns of it only
  // through a later reload.
  await backendCall(request, 'POST', '/sandbox/wallet', { userId, coin: coins(prices) }, headers);
  /** Turns automatic unlocking of the series on or off at the backend, as a switch in the app does. */
  const setAutoUnlock = (on: boolean) =>
    backendCall(
      request,
      'PATCH',
      `/api/client/shortVideo/unlockEpisodesAutomatically?userId=${userId}&type=${on}&movieWebseriesId=${series._id}`,
      undefined,
      headers,
    );
  // Hands over the starting facts together with list and setAutoUnlock, which stay tied to this
  // user and series.
  return {
    series,
    userId,
    headers,
    list,
    before,
    lockedAt,
    prices,
    maxAds: before.data.movieSeriesMaxAdsForFreeView,
    setAutoUnlock,
  };
}

/** Opens the series from its home card, after a reload that reads the balance the backend holds now. */
async function openSeries(page: Page, name: string): Promise<void> {
  await page.reload();
  await dismissCheckIn(page);
  // The same series may have more than one card, so the first match is taken.
  await page.getByTestId('trending-card').filter({ hasText: name }).first().click();
  await expect(page.getByTestId('episode-page-0')).toBeVisible();
}

/** Swipes page by page from the current one to `to`. */
async function swipeTo(page: Page, from: number, to: number): Promise<void> {
  // Waits after each swipe until the new page is the current one, so that the next swipe starts
  // from a settled position. From 0 to 3 makes three swipes; if both numbers are the same, none.
  for (let i = from + 1; i <= to; i++) {
    await swipeUp(page);
    await expect(page.getByTestId(`episode-page-${i}`)).toHaveAttribute('data-current', 'true');
  }
}

/**
 * Counted as well as looked for: a count of 0 shows that the ad has been taken away, not merely
 * hidden.
 */
const adOverlay = (page: Page) => page.getByTestId('standin-ad');

/** Taps the sheet's ad row until the ad shows: right after a showing, the next ad may still be loading. */
async function startAd(page: Page): Promise<void> {
  // The tap and the look for the ad are repeated together, since a tap made too early shows
  // nothing and would not take effect later. Each look lasts up to 2 seconds, and the whole
  // attempt up to 15.
  await expect(async () => {
    await page.getByTestId('premium-ad-row').click();
    await expect(adOverlay(page)).toBeVisible({ timeout: 2000 });
  }).toPass({ timeout: 15_000 });
}

test.describe('the episode page', () => {
  test('a catalogue card opens the series; a locked episode unlocks with coins and plays', async ({
    page,
    request,
  }) => {
    // Five coins more than the first locked episode costs: at a price of 10 the wallet holds 15,
    // and 5 are left after the unlock.
    const { series, list, lockedAt, before } = await lockedSeries(page, request, ([a]) => a! + 5);
    const locked = before.data.videos[lockedAt]!;
    // The server gives no stream for a locked episode.
    expect(locked.videoUrl).toBe('');
    const price = locked.coin;
    await openSeries(page, series.name);
    await expect.poll(() => playing(page, 0), { timeout: 20_000 }).toBe(true);
    // The counter starts at 0 and ends at the last index, so a series with 60 entries shows 0/59.
    await expect(page.getByTestId('episode-counter').first()).toContainText(
      `0/${before.totalVideosCount - 1}`,
    );
    await screenshot(page, 'episode-playing');
    await expectAccessible(page, 'episode-page');

    await swipeTo(page, 0, lockedAt);
    const sheet = page.getByTestId('premium-sheet');
    await expect(sheet).toBeVisible();
    // No video element may exist for a locked episode, so there is nothing that could play behind
    // the sheet.
    await expect(page.locator(`[data-testid="episode-page-${lockedAt}"] video`)).toHaveCount(0);
    await page.waitForTimeout(500);
    await screenshot(page, 'episode-premium-sheet');
    await sheet.getByTestId('premium-coin-button').click();
    await expect(sheet).toBeHidden();
    await expect.poll(() => playing(page, lockedAt), { timeout: 20_000 }).toBe(true);

    const after = await list();
    expect(after.data.videos[lockedAt]!.isLocked).toBe(false);
    // The unlock must be paid exactly once, which leaves the five extra coins from the setup.
    expect(after.userInfo.coin).toBe(5);
    // The app's stored balance has to match the backend's after the purchase, without a reload.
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
    // The next episode is locked too and must cost more than the five coins left; otherwise the
    // button would simply buy it.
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
    // Offering the coin plans must not unlock anything, so the backend is asked before the test
    // goes on.
    expect((await list()).data.videos[next]!.isLocked).toBe(true);
    // The store's coin plans are offered, and a chosen one opens the gateway list.
    const plans = unlockNow.getByTestId('refill-card');
    await expect(plans.first()).toBeVisible();
    await plans.first().click();
    const gateways = page.getByTestId('payment-gateway-sheet');
    await expect(gateways).toBeVisible();
    await expect(gateways.getByTestId('payment-gateway-tile').first()).toBeVisible();
    await screenshot(page, 'episode-unlock-gateway-sheet');
    // Each back action closes only the topmost sheet: first the gateway list, then the coin plans.
    // The episode page stays open below them.
    await page.goBack();
    await expect(gateways).toBeHidden();
    await page.goBack();
    await expect(unlockNow).toBeHidden();

    // Leaving puts the series into Continue Watching at that episode.
    await page.getByTestId(`episode-page-${next}`).getByRole('button', { name: 'Back', exact: true }).click();
    // The history is written some time after the page is left, so storage is read repeatedly. The
    // latest series must come first, and id and episode are joined into one text so that both have
    // to be right in the same reading.
    await expect
      .poll(async () => {
        const raw = (await storedValue(page, 'WATCHED_VIDEOS')) as string | null;
        // Before anything is stored the value is null; that gives an empty list and, below, an
        // empty text, which the poll treats as not there yet.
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
    // Remains null if no trending series is long enough, which the check after the loop reports
    // before the name is used.
    let long: { id: string; name: string } | null = null;
    // The series are asked one after another and the search ends at the first with more than 50
    // entries, enough for an episode 45 to exist well beyond the first 20 that are fetched.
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
    // With this status the user can play episode 45 without paying for it. The reload that follows
    // lets the app read the change.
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
    // The number in the cell's id is the index of the episode page, and the counter shows the same
    // one: 45 is not turned into 46.
    await sheet.getByTestId('episode-cell-45').click();
    await expect(sheet).toBeHidden();
    await expect(page.getByTestId('episode-page-45')).toHaveAttribute('data-current', 'true');
    await expect(page.getByTestId('episode-page-45').getByTestId('episode-counter')).toContainText('45/');
    await expect.poll(() => playing(page, 45), { timeout: 20_000 }).toBe(true);
  });

  test('a rewarded ad watched to the end unlocks the episode and it plays; one closed early unlocks nothing', async ({
    page,
    request,
  }) => {
    // Two ads and the start of playback can each take many seconds, so the whole test is given 90.
    test.setTimeout(90_000);
    // With an empty wallet the coins cannot open the episode, so an unlock can only come from the
    // ad.
    const { series, list, lockedAt, maxAds } = await lockedSeries(page, request, () => 0);
    expect(maxAds).toBeGreaterThan(0);
    await openSeries(page, series.name);
    await swipeTo(page, 0, lockedAt);
    const sheet = page.getByTestId('premium-sheet');
    const adRow = sheet.getByTestId('premium-ad-row');
    // Shows how many ads have counted so far out of those allowed; the number must still be 0
    // after the ad that is closed early.
    await expect(adRow).toContainText(`(0/${maxAds})`);
    await page.waitForTimeout(500);
    await screenshot(page, 'episode-premium-sheet-ad-row');

    // Closed before its end: nothing is unlocked and the sheet stays.
    await startAd(page);
    await screenshot(page, 'episode-ad-overlay');
    await adOverlay(page).getByRole('button', { name: 'Close ad' }).click();
    await expect(adOverlay(page)).toHaveCount(0);
    await expect(sheet).toBeVisible();
    await expect(adRow).toContainText(`(0/${maxAds})`);
    // The backend is asked as well, because the sheet alone would not show an unlock that was
    // granted by mistake.
    expect((await list()).data.videos[lockedAt]!.isLocked).toBe(true);
    await expect(page.locator(`[data-testid="episode-page-${lockedAt}"] video`)).toHaveCount(0);

    // Watched to the end: once the ad is closed, the server unlocks the episode for the ad's reward, the sheet
    // goes and the episode plays.
    await startAd(page);
    await expect(adOverlay(page)).toContainText('Reward earned', { timeout: 10_000 });
    // Earning the reward does not yet close the sheet; that happens after the ad itself has been
    // closed.
    await expect(sheet).toBeVisible();
    await adOverlay(page).getByRole('button', { name: 'Close ad' }).click();
    await expect(adOverlay(page)).toHaveCount(0);
    await expect(sheet).toBeHidden();
    await expect.poll(() => playing(page, lockedAt), { timeout: 20_000 }).toBe(true);
    const after = await list();
    expect(after.data.videos[lockedAt]!.isLocked).toBe(false);
    // Exactly one ad is counted, although two were started: the one closed early leaves no trace.
    // The wallet stays at 0.
    expect(after.userInfo.episodeUnlockAds).toBe(1);
    expect(after.userInfo.coin).toBe(0);
    await screenshot(page, 'episode-ad-unlocked-playing');
  });

  test('automatic unlocking opens the episodes swiped onto silently while the coins last', async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    // Enough for the first two locked episodes, one coin short of the third.
    const { series, list, lockedAt, prices, setAutoUnlock } = await lockedSeries(
      page,
      request,
      ([a, b, c]) => a! + b! + c! - 1,
    );
    // At prices of 10 each the wallet starts with 29. Two unlocks leave 9, which is this price
    // less one, the balance expected from here on.
    const third = prices[2];
    // Has to be set before openSeries, whose reload lets the app pick up the setting.
    await setAutoUnlock(true);
    await openSeries(page, series.name);
    const sheet = page.getByTestId('premium-sheet');

    // The locked episode is paid on the way in, and the next one with it; no sheet asks.
    await swipeTo(page, 0, lockedAt);
    await expect.poll(() => playing(page, lockedAt), { timeout: 20_000 }).toBe(true);
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId(`episode-page-${lockedAt}`).getByTestId('episode-play-icon')).toHaveCount(
      0,
    );
    let now = await list();
    // While the first locked episode is playing, the one after it is already paid for and the
    // third is not, hence false, false, true.
    expect(now.data.videos.slice(lockedAt, lockedAt + 3).map((v) => v.isLocked)).toEqual([
      false,
      false,
      true,
    ]);
    expect(now.userInfo.coin).toBe(third! - 1);
    await screenshot(page, 'episode-auto-unlocked-playing');

    // The subtitle button shows whether the series' subtitles are on.
    const cc = page.getByTestId(`episode-page-${lockedAt}`).getByTestId('episode-subtitles-button');
    // The starting state is checked first, so that the pressed state after the choice is a real
    // change.
    await expect(cc).toHaveAttribute('aria-pressed', 'false');
    await cc.click();
    const subtitleSheet = page.getByTestId('subtitle-sheet');
    await expect(subtitleSheet).toBeVisible();
    await page.waitForTimeout(500);
    await screenshot(page, 'episode-subtitle-sheet');
    // The second choice in the sheet is one that turns subtitles on, as the button and the
    // subtitle view then show.
    await subtitleSheet.getByRole('radio').nth(1).click();
    await expect(subtitleSheet).toBeHidden();
    await expect(cc).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId(`episode-page-${lockedAt}`).getByTestId('subtitle-view')).toBeVisible();
    await screenshot(page, 'episode-subtitles-on');

    await swipeTo(page, lockedAt, lockedAt + 1);
    await expect.poll(() => playing(page, lockedAt + 1), { timeout: 20_000 }).toBe(true);
    await expect(sheet).toHaveCount(0);
    // Moving on to the second episode costs nothing more, since it was paid together with the
    // first.
    expect((await list()).userInfo.coin).toBe(third! - 1);

    // One coin short: the sheet asks, and nothing is paid.
    await swipeTo(page, lockedAt + 1, lockedAt + 2);
    await expect(sheet).toBeVisible();
    // Read again after the swipe, because the earlier answer cannot show whether this step took
    // any coins.
    now = await list();
    expect(now.data.videos[lockedAt + 2]!.isLocked).toBe(true);
    expect(now.userInfo.coin).toBe(third! - 1);
  });

  test('automatic unlocking switched off in the wallet makes the episode page ask', async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    // The wallet could pay for the first locked episode, so if it stays locked the reason is the
    // switch and not a lack of coins.
    const { series, userId, headers, list, lockedAt, prices, setAutoUnlock } = await lockedSeries(
      page,
      request,
      ([a]) => a! + 5,
    );
    // Switched on first, so that the wallet has an entry for this series to switch off.
    await setAutoUnlock(true);
    await page.reload();
    await dismissCheckIn(page);
    await bar(page).getByRole('tab').last().click();
    await page.getByTestId('profile-page').getByText('My wallet', { exact: true }).click();
    await page.getByRole('button', { name: 'Episodes on Auto-unlock' }).click();
    const row = page.getByTestId('episode-auto-unlock-view').getByTestId('wallet-history-row').first();
    await expect(row).toContainText(series.name);
    await expect(row).toContainText('Auto-Unlock ON');
    await row.getByRole('switch').click();
    await expect(row).toContainText('Auto-Unlock OFF');
    await screenshot(page, 'wallet-auto-unlock-off');
    // The row can say OFF before the backend has stored it, so the backend is polled before the
    // test leaves the wallet.
    await expect
      .poll(async () => {
        const auto = await backendCall<{
          data: { movieSeriesId?: string; isAutoUnlockEpisodes?: boolean }[];
        }>(
          request,
          'GET',
          `/api/client/history/fetchEpisodeAutoUnlockHistory?userId=${userId}&start=1&limit=20`,
          undefined,
          headers,
        );
        // A missing entry gives undefined, which is not equal to false, so the poll does not
        // mistake it for a switch that is off.
        return auto.data.find((e) => e.movieSeriesId === series._id)?.isAutoUnlockEpisodes;
      })
      .toBe(false);

    // Two steps back, out of the auto-unlock view and then the wallet. There is no reload here, so
    // the episode page has to respect the switch within the same session.
    await page.goBack();
    await page.goBack();
    await bar(page).getByRole('tab').first().click();
    await page.getByTestId('trending-card').filter({ hasText: series.name }).first().click();
    await expect(page.getByTestId('episode-page-0')).toBeVisible();
    await swipeTo(page, 0, lockedAt);
    const sheet = page.getByTestId('premium-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet.getByTestId('premium-auto-switch')).toHaveAttribute('aria-checked', 'false');
    const now = await list();
    expect(now.data.videos[lockedAt]!.isLocked).toBe(true);
    // The full starting amount is still there: at a price of 10 that is 15. Asking must not cost
    // anything.
    expect(now.userInfo.coin).toBe(prices[0]! + 5);
  });

  test("the media notification's buttons drive the playing episode", async ({ page, request }) => {
    // The page cannot read the handlers or the position back from the Media Session: they are kept as set.
    await page.addInitScript(() => {
      // Holds the current handler for each action and every position the app reports, in order. It
      // is placed on the window because the later evaluate calls cannot reach variables of this
      // function.
      const kept = { handlers: new Map<string, MediaSessionActionHandler>(), positions: [] as number[] };
      (window as unknown as { mediaSessionKept: typeof kept }).mediaSessionKept = kept;
      const ms = navigator.mediaSession;
      // The original method is fetched before it is replaced, or the replacement would call
      // itself. It is bound because a browser method fails when called without its object.
      const setHandler = ms.setActionHandler.bind(ms);
      ms.setActionHandler = (action, handler) => {
        // A null handler means that the app withdraws the action, so it is removed here too and a
        // later press finds nothing.
        if (handler) kept.handlers.set(action, handler);
        else kept.handlers.delete(action);
        // The call is passed on, so the browser's media session works as it would without the
        // recording.
        setHandler(action, handler);
      };
      const setPosition = ms.setPositionState.bind(ms);
      ms.setPositionState = (state) => {
        // A call without a state, or without a position in it, adds nothing to the list.
        if (state?.position !== undefined) kept.positions.push(state.position);
        setPosition(state);
      };
    });
    const { series } = await lockedSeries(page, request, () => 0);
    await openSeries(page, series.name);
    await expect.poll(() => playing(page, 0), { timeout: 20_000 }).toBe(true);
    const video = page.locator('[data-testid="episode-page-0"] video');
    // Repeats the shape of the kept object for the code below, since the type inside the init
    // script is not visible here.
    type Kept = { handlers: Map<string, MediaSessionActionHandler>; positions: number[] };
    // Runs the handler kept for an action with the details a media button would send. If the app
    // has set none, nothing happens and the check that follows fails.
    const press = (action: MediaSessionAction, seekTime?: number) =>
      page.evaluate(
        ([a, t]) =>
          (window as unknown as { mediaSessionKept: Kept }).mediaSessionKept.handlers.get(a)?.({
            action: a,
            seekTime: t,
          }),
        [action, seekTime] as const,
      );
    const shown = () =>
      page.evaluate(() =>
        (window as unknown as { mediaSessionKept: Kept }).mediaSessionKept.positions.at(-1),
      );
    // Reads both values in one call, so they belong to the same moment.
    const at = () => video.evaluate((v: HTMLVideoElement) => ({ paused: v.paused, time: v.currentTime }));

    // Pausing comes first so that the time stands still; otherwise the exact comparisons after the
    // seeks would be missed by a running clip.
    await press('pause');
    await expect.poll(async () => (await at()).paused).toBe(true);
    await press('seekto', 5);
    await expect.poll(async () => (await at()).time).toBe(5);
    // The position reported to the system must follow the seek as well, not only the video's own
    // time.
    expect(await shown()).toBe(5);
    // The clips are shorter than a step: back stops at the start, forward at the end.
    await press('seekbackward');
    await expect.poll(async () => (await at()).time).toBe(0);
    expect(await shown()).toBe(0);
    await press('seekforward');
    const duration = await video.evaluate((v: HTMLVideoElement) => v.duration);
    // Starting from 0, a step of 10 seconds is cut off at the clip's length: a clip of 8 seconds
    // must report 8. The comparison allows a difference of less than 0.05, as durations are rarely
    // round numbers.
    expect(await shown()).toBeCloseTo(Math.min(10, duration), 1);
    await press('play');
    await expect.poll(() => playing(page, 0)).toBe(true);
  });
});
