/*
 * Drives the For You feed in a browser: playing, swiping, seeking, liking, reloading, subtitles,
 * reports and the mini player. Small helpers address a trailer page by its zero-based index and
 * read the live video element and scroll position inside the browser; the tests poll them, since
 * scrolling and playback go on after a step returns. Tests that compare with backend data start
 * listening for the feed answer before they open the tab and read it afterwards. Some tests switch
 * Auto-Scroll off early, because the feed would otherwise leave the trailer they look at.
 */
import { type Page } from '@playwright/test';

import { expectAccessible } from './support/accessibility';
import { bar, dismissCheckIn, signedInUser, signInAsGuest } from './support/app_session';
import { expect, screenshot, test } from './support/fixtures';
import { backendCall } from './support/sandbox';

/**
 * The mark is a plain property on the DOM element, so it is lost if the player is recreated and
 * survives if the same element is moved.
 */
type MarkedVideo = HTMLVideoElement & { feedMark?: string };
type SeekRecordingVideo = HTMLVideoElement & { seekedTo?: number[] };

function pageAt(page: Page, index: number) {
  return page.getByTestId(`trailer-page-${index}`);
}

/**
 * Counts the frames the video has been through so far. A failed read gives -1 instead of throwing,
 * so a poll around it can try again.
 */
function frames(page: Page, index: number): Promise<number> {
  return pageAt(page, index)
    .locator('video')
    .evaluate((v: HTMLVideoElement) => v.getVideoPlaybackQuality().totalVideoFrames)
    .catch(() => -1);
}

/** Whether the page plays a video; a page that let its player go plays none. */
function isPlaying(page: Page, index: number): Promise<boolean> {
  // evaluateAll does not wait for a match: with no video element the list is empty and the answer
  // is false.
  return pageAt(page, index)
    .locator('video')
    .evaluateAll((vs: HTMLVideoElement[]) => vs.some((v) => !v.paused));
}

/**
 * Proves playback by a growing frame count, as a stalled video can be unpaused too. A failed first
 * read is raised from -1 to 0, or a later count of 0 would already pass; a first read of 42 needs
 * 43 or more.
 */
async function expectPlaying(page: Page, index: number): Promise<void> {
  const first = await frames(page, index);
  await expect.poll(() => frames(page, index), { timeout: 15_000 }).toBeGreaterThan(Math.max(first, 0));
}

function scrollerOf(page: Page) {
  return page.getByTestId('reels-view').getByTestId('pull-to-refresh-scroller');
}

/**
 * Just the fields read here. Despite its plural name, videos is a single object per entry.
 */
interface FeedAnswer {
  data: { videos: { _id: string; isLike: boolean; totalLikes: number } }[];
}

/**
 * Call this before the step that triggers the request and await it after; a response that arrived
 * earlier is not seen. An empty data list makes it reject.
 */
function firstTrailerOf(page: Page) {
  return page
    .waitForResponse((r) => r.url().includes('shortVideo/getVideosGroupedByMovieSeries'))
    .then(async (r) => ((await r.json()) as FeedAnswer).data[0]!.videos);
}

/** Which page fills the pager now. */
function settledPage(page: Page): Promise<number> {
  // Rounds to the nearest page: 500 px scrolled at a height of 800 is 0.625 and gives 1. The
  // number can therefore switch while the scroll is still running.
  return scrollerOf(page).evaluate((el) => Math.round(el.scrollTop / el.clientHeight));
}

/**
 * Leaves Auto-Scroll as the feed starts it; a test that has to stay on one trailer turns it off
 * itself.
 */
async function openFeed(page: Page): Promise<void> {
  await signInAsGuest(page);
  await dismissCheckIn(page);
  await bar(page).getByRole('tab', { name: 'For You' }).click();
  await expect(pageAt(page, 0)).toBeVisible();
}

/**
 * Starts a smooth scroll by one page height and returns before it ends, so callers poll
 * settledPage afterwards.
 */
async function swipeUp(page: Page): Promise<void> {
  await scrollerOf(page).evaluate((el) => el.scrollBy({ top: el.clientHeight, behavior: 'smooth' }));
}

test.describe('the For You feed', () => {
  test('plays the first trailer, a swipe settles on the next which plays while the first pauses', async ({
    page,
    consoleErrors,
  }) => {
    await openFeed(page);
    // The trailers are short: without this the feed would move on by itself during the test.
    await pageAt(page, 0).getByRole('button', { name: 'Auto-Scroll: ON' }).click();
    await expect(pageAt(page, 0).getByRole('button', { name: 'Auto-Scroll: OFF' })).toBeVisible();
    await expectPlaying(page, 0);
    await screenshot(page, 'feed-trailer');
    await expectAccessible(page, 'feed');

    await swipeUp(page);
    await expect.poll(() => settledPage(page)).toBe(1);
    await expectPlaying(page, 1);
    // Polled because the first page may pause a little after the second starts. A page without a
    // video element passes as well.
    await expect.poll(() => isPlaying(page, 0)).toBe(false);

    // The feed keeps its page across a visit to another tab.
    await bar(page).getByRole('tab', { name: 'My List' }).click();
    await expect(page.getByTestId('mini-player')).toBeVisible();
    await bar(page).getByRole('tab', { name: 'For You' }).click();
    await expect.poll(() => settledPage(page)).toBe(1);
    await expectPlaying(page, 1);
    // Checked last, so that errors from the tab switches count too.
    expect(consoleErrors).toEqual([]);
  });

  test('two neighbouring trailers of one stream: the page the feed rests on shows it playing', async ({
    page,
    consoleErrors,
  }) => {
    // The second trailer of each answer plays the first one's stream, as catalogues with reused clips do.
    await page.route('**/shortVideo/getVideosGroupedByMovieSeries**', async (route) => {
      // The request really goes to the backend, and just one URL in its answer is changed.
      const res = await route.fetch();
      const body = (await res.json()) as { data?: { videos: { videoUrl: string } }[] };
      const [first, second] = body.data ?? [];
      // With fewer than two entries the answer passes through unchanged.
      if (first && second) second.videos.videoUrl = first.videos.videoUrl;
      await route.fulfill({ response: res, json: body });
    });
    // Opened after the route is in place, so the first feed answer is already rewritten.
    await openFeed(page);
    await pageAt(page, 0).getByRole('button', { name: 'Auto-Scroll: ON' }).click();
    await expectPlaying(page, 0);
    // Stricter than a paused player: the neighbour must hold no video element at all while the
    // shared stream plays here.
    await expect(pageAt(page, 1).locator('video')).toHaveCount(0);

    // One swipe forward and one back, so the stream has to change pages in both directions.
    for (const [to, from] of [
      [1, 0],
      [0, 1],
    ] as const) {
      // The direction goes in as an argument because the callback runs in the browser and cannot
      // see the loop's variables.
      await scrollerOf(page).evaluate(
        (el, down) => el.scrollBy({ top: down ? el.clientHeight : -el.clientHeight, behavior: 'smooth' }),
        to > from,
      );
      await expect.poll(() => settledPage(page)).toBe(to);
      await expectPlaying(page, to);
      await expect(pageAt(page, from).locator('video')).toHaveCount(0);
    }
    await screenshot(page, 'feed-shared-stream');
    expect(consoleErrors).toEqual([]);
  });

  test('a double tap on the right seeks forward', async ({ page }) => {
    await openFeed(page);
    await expectPlaying(page, 0);
    const video = pageAt(page, 0).locator('video');
    await video.evaluate(async (v: SeekRecordingVideo) => {
      // Paused near the start, the video cannot reach its end by itself. The 150 ms give this seek
      // time to fire its own event before the listener is added, so that it is not recorded.
      v.pause();
      v.currentTime = 0.5;
      await new Promise((r) => setTimeout(r, 150));
      v.seekedTo = [];
      // currentTime already reads the new position when seeking fires. The positions are kept in a
      // list because the video may have moved on by the time it is polled; for a 6.4 s trailer the
      // check below accepts 5.95 or later.
      v.addEventListener('seeking', () => v.seekedTo?.push(v.currentTime));
    });
    const area = pageAt(page, 0).getByTestId('trailer-video-area');
    const box = (await area.boundingBox())!;
    // Two taps in direct succession at 70% of the width make the double tap; on an area 390 px
    // wide that is x = 273.
    await area.tap({ position: { x: box.width * 0.7, y: box.height * 0.4 } });
    await area.tap({ position: { x: box.width * 0.7, y: box.height * 0.4 } });
    await expect(page.getByTestId('seek-forward-badge')).toBeVisible();
    await screenshot(page, 'feed-seek-forward');
    // The trailers are shorter than 10 s: the seek goes to the end (whole seconds), where the next pass starts.
    await expect
      .poll(() =>
        video.evaluate((v: SeekRecordingVideo) =>
          (v.seekedTo ?? []).some((t) => t >= Math.trunc(v.duration) - 0.05),
        ),
      )
      .toBe(true);
  });

  test('a like counts through the backend and is still there after a reload', async ({ page }) => {
    await signInAsGuest(page);
    await dismissCheckIn(page);
    const loaded = firstTrailerOf(page);
    await bar(page).getByRole('tab', { name: 'For You' }).click();
    const before = await loaded;
    // The count below relies on starting unliked: with 7 likes before, both the answer and the
    // reloaded feed must say 8.
    expect(before.isLike).toBe(false);
    const like = pageAt(page, 0).getByTestId('like-button');
    const answer = page.waitForResponse((r) => r.url().includes('shortVideo/likeOrDislikeOfVideo'));
    await like.click();
    expect(await (await answer).json()).toMatchObject({ isLike: true, totalLikes: before.totalLikes + 1 });
    await expect(like).toHaveAttribute('aria-pressed', 'true');
    // Kept as displayed text, so the comparison after the reload does not depend on how the number
    // is formatted.
    const shown = await pageAt(page, 0).getByTestId('like-count').textContent();
    await screenshot(page, 'feed-liked');

    // There is no second sign-in: the guest session has to outlast the reload for the like to be
    // found again.
    await page.reload();
    await dismissCheckIn(page);
    const reloaded = firstTrailerOf(page);
    await bar(page).getByRole('tab', { name: 'For You' }).click();
    expect(await reloaded).toMatchObject({ isLike: true, totalLikes: before.totalLikes + 1 });
    await expect(pageAt(page, 0).getByTestId('like-button')).toHaveAttribute('aria-pressed', 'true');
    await expect(pageAt(page, 0).getByTestId('like-count')).toHaveText(shown ?? '');
  });

  test('a pull at the first trailer reloads the feed from its first page', async ({ page }) => {
    await openFeed(page);
    await expectPlaying(page, 0);
    // Registered once the first trailer plays, so the request that opened the feed cannot satisfy
    // it. Checking start tells a reload from the fetch of a later page.
    const reload = page.waitForRequest(
      (r) =>
        r.url().includes('shortVideo/getVideosGroupedByMovieSeries') &&
        new URL(r.url()).searchParams.get('start') === '1',
    );
    await page.mouse.move(195, 200);
    await page.mouse.down();
    // Pulls 220 px down in ten moves of 22 px, with the button held until the indicator has been
    // seen.
    await page.mouse.move(195, 420, { steps: 10 });
    await expect(page.getByTestId('pull-to-refresh-indicator')).toBeVisible();
    await page.mouse.up();
    await reload;
    await expectPlaying(page, 0);
  });

  test('the trailer column turns subtitles on and stores a report', async ({ page }) => {
    await signInAsGuest(page);
    await dismissCheckIn(page);
    const loaded = firstTrailerOf(page);
    await bar(page).getByRole('tab', { name: 'For You' }).click();
    const trailer = await loaded;
    await expectPlaying(page, 0);
    // Keeps the feed on this trailer while its subtitles and report are handled.
    await pageAt(page, 0).getByRole('button', { name: 'Auto-Scroll: ON' }).click();

    await pageAt(page, 0).getByTestId('subtitles-button').click();
    const subtitles = page.getByTestId('subtitle-sheet');
    await subtitles.getByRole('radio', { name: /English/ }).click();
    await expect(subtitles).toHaveCount(0);
    const cue = pageAt(page, 0).getByTestId('subtitle-view');
    // A cue appears when playback reaches its time, hence the longer wait.
    await expect(cue).toBeVisible({ timeout: 15_000 });
    await expect(cue).not.toHaveText('');
    await expect(pageAt(page, 0).getByTestId('subtitles-button')).toHaveAttribute('aria-pressed', 'true');
    await screenshot(page, 'feed-subtitle-cue');

    await pageAt(page, 0).getByRole('button', { name: 'Report' }).click();
    const sheet = page.getByTestId('report-sheet');
    await sheet.getByRole('radio', { name: 'Misleading or spam' }).click();
    await screenshot(page, 'feed-report-sheet');
    // Scoped to the sheet, since the trailer's own column has a Report button as well.
    await sheet.getByRole('button', { name: 'Report' }).click();
    await expect(page.getByText('Report send success')).toBeVisible();
    const { userId, headers } = await signedInUser(page);
    // Sends the same user, reason and video once more. The answer for a duplicate shows that the
    // report from the sheet was stored.
    const again = await backendCall<{ status: boolean; message: string }>(
      page.request,
      'POST',
      `/api/client/report/reportByUser?${new URLSearchParams({
        userId,
        type: 'video',
        reportReason: 'Misleading or spam',
        videoId: trailer._id,
      }).toString()}`,
      undefined,
      headers,
    );
    expect(again).toEqual({ status: true, message: 'You have already reported this video for this reason.' });
  });

  test('moves on by itself when a trailer ends', async ({ page }) => {
    await openFeed(page);
    await expectPlaying(page, 0);
    // Auto-Scroll stays on here, and the limit has to cover the rest of the trailer plus the
    // scroll.
    await expect.poll(() => settledPage(page), { timeout: 20_000 }).toBe(1);
    await expectPlaying(page, 1);
  });

  test('the mini player keeps the same trailer playing on Home and closes on its target', async ({
    page,
  }) => {
    await openFeed(page);
    await expectPlaying(page, 0);
    await pageAt(page, 0)
      .locator('video')
      .evaluate((v: MarkedVideo) => {
        // Marks this very element, so that finding the mark in the mini player proves it was moved
        // and not rebuilt.
        v.feedMark = 'trailer-0';
      });
    await bar(page).getByRole('tab', { name: 'Home' }).click();
    const mini = page.getByTestId('mini-player');
    await expect(mini).toBeVisible();
    const video = mini.locator('video');
    await expect.poll(() => video.evaluate((v: MarkedVideo) => v.feedMark)).toBe('trailer-0');
    // A baseline taken inside the mini player: the count must still grow there, not merely be
    // carried over from the feed.
    const shown = await video.evaluate((v: HTMLVideoElement) => v.getVideoPlaybackQuality().totalVideoFrames);
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.getVideoPlaybackQuality().totalVideoFrames))
      .toBeGreaterThan(shown);
    await screenshot(page, 'feed-mini-player');
    await expectAccessible(page, 'mini-player');

    // A tap on the card goes back to the feed, which plays the same element on.
    await mini.click({ position: { x: 60, y: 90 } });
    await expect(mini).toHaveCount(0);
    const back = pageAt(page, 0).locator('video');
    await expect.poll(() => back.evaluate((v: MarkedVideo) => v.feedMark)).toBe('trailer-0');
    await expectPlaying(page, 0);
    await bar(page).getByRole('tab', { name: 'Home' }).click();
    await expect(mini).toBeVisible();

    const box = (await mini.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(195, 700, { steps: 12 });
    // Checked while the button is still down, as the release ends the drag.
    await expect(page.getByTestId('mini-player-close-target')).toBeVisible();
    await screenshot(page, 'feed-mini-player-drag');
    await page.mouse.up();
    await expect(mini).toHaveCount(0);
    // Looks at the whole document, so closing the card must also stop playback and not leave a
    // hidden video running.
    await expect
      .poll(() => page.locator('video').evaluateAll((vs: HTMLVideoElement[]) => vs.some((v) => !v.paused)))
      .toBe(false);
  });
});
