/*
 * Tests the widgets shared by the video pages, namely subtitles, description, reactions and
 * reports, apart from the feed itself. Each test signs in as a guest, fetches a real trailer from
 * the backend and mounts it through a probe object that the app puts on the window. The probe then
 * opens sheets or fires bursts directly, while the results are checked in the page and, for
 * reports, at the backend. The probe appears at its own time, so mounting waits for it.
 */
import { type Locator, type Page } from '@playwright/test';

import { dismissCheckIn, signedInUser, signInAsGuest } from './support/app_session';
import { expect, screenshot, test } from './support/fixtures';
import { backendCall } from './support/sandbox';

/**
 * Two ids are in play: the outer _id belongs to the series, the one inside videos to the trailer.
 * Reports need the inner one.
 */
interface FeedPage {
  data: {
    _id: string;
    movieSeriesName: string;
    movieSeriesDescription: string;
    videos: { _id: string; videoUrl: string; subtitles: unknown[] };
  }[];
}

interface FeedPartsProbe {
  mount(options: {
    videoUrl: string;
    videoId: string;
    seriesId: string;
    subtitles: unknown[];
    title: string;
    description: string;
  }): Promise<void>;
  openSubtitles(): void;
  openReport(): void;
  burst(x: number, y: number): void;
  position(): number;
}

/**
 * Optional because the property is missing until the app has set it; the non-null assertions below
 * hold once mountFirstTrailer has waited for it.
 */
type ProbeWindow = Window & { zelvaneFeedParts?: FeedPartsProbe };

/** Waits until a sheet has slid all the way up. */
async function settled(sheet: Locator): Promise<void> {
  // Waits for the animations that exist at the moment of the call. Without an enclosing .zv-sheet
  // the list is empty and it returns at once.
  await sheet.evaluate((el) =>
    Promise.all((el.closest('.zv-sheet')?.getAnimations() ?? []).map((a) => a.finished)),
  );
}

/** Signs in, then shows the first trailer of the feed with the shared widgets over its player. */
async function mountFirstTrailer(page: Page) {
  await signInAsGuest(page);
  await dismissCheckIn(page);
  const { userId, headers } = await signedInUser(page);
  const feed = await backendCall<FeedPage>(
    page.request,
    'GET',
    `/api/client/shortVideo/getVideosGroupedByMovieSeries?userId=${userId}&start=1&limit=20`,
    undefined,
    headers,
  );
  // Takes the first entry with both subtitles and a stream, which need not be the first of the
  // feed. The subtitle test could not show a cue without them.
  const trailer = feed.data.find((s) => s.videos.subtitles.length > 0 && s.videos.videoUrl !== '');
  if (!trailer) throw new Error('the feed has no trailer with subtitles');
  await page.waitForFunction(() => (window as ProbeWindow).zelvaneFeedParts !== undefined);
  // The values go in as an argument because the callback runs in the browser. The description is
  // joined to itself to make it long enough to need collapsing.
  await page.evaluate((o) => (window as ProbeWindow).zelvaneFeedParts!.mount(o), {
    videoUrl: trailer.videos.videoUrl,
    videoId: trailer.videos._id,
    seriesId: trailer._id,
    subtitles: trailer.videos.subtitles,
    title: trailer.movieSeriesName,
    description: `${trailer.movieSeriesDescription} ${trailer.movieSeriesDescription}`,
  });
  return { trailer, userId, headers };
}

test.describe('the shared widgets of the video pages', () => {
  test('subtitles chosen in the sheet show their cues as text over the playing trailer', async ({ page }) => {
    await mountFirstTrailer(page);
    // Nothing is drawn over the video until a language is chosen, which matches the sheet opening
    // on Off.
    await expect(page.getByTestId('subtitle-view')).toHaveCount(0);
    await page.evaluate(() => (window as ProbeWindow).zelvaneFeedParts!.openSubtitles());
    const sheet = page.getByTestId('subtitle-sheet');
    await expect(sheet.getByRole('radio', { name: 'Off' })).toHaveAttribute('aria-checked', 'true');
    await settled(sheet);
    await screenshot(page, 'feed-parts-subtitle-sheet');
    await sheet.getByRole('radio', { name: /English/ }).click();
    await expect(sheet).toHaveCount(0);
    const cue = page.getByTestId('subtitle-view');
    await expect(cue).toBeVisible({ timeout: 15_000 });
    await expect(cue).not.toHaveText('');
    // Cues are shown as plain text: no i or b element may come out of their content.
    expect(await cue.locator('i, b').count()).toBe(0);
    await screenshot(page, 'feed-parts-subtitle-cue');
  });

  test('the description collapses to two lines and expands on its icon', async ({ page }) => {
    await mountFirstTrailer(page);
    const text = page.getByTestId('read-more');
    await expect(text.getByRole('button', { name: 'Show more' })).toBeVisible();
    // Measured before the tap, as the same element grows when it expands.
    const collapsed = (await text.boundingBox())!.height;
    await screenshot(page, 'feed-parts-description-collapsed');
    await text.getByRole('button', { name: 'Show more' }).click();
    await expect(text.getByRole('button', { name: 'Show less' })).toBeVisible();
    expect((await text.boundingBox())!.height).toBeGreaterThan(collapsed);
    await screenshot(page, 'feed-parts-description-expanded');
    // Two lines of 20 px plus 2 px of tolerance, so 42 px at most.
    expect(collapsed).toBeLessThanOrEqual(2 * 20 + 2);
  });

  test('a burst of reactions draws on the canvas and the canvas goes away when it is over', async ({
    page,
  }) => {
    await mountFirstTrailer(page);
    await expect(page.getByTestId('floating-reactions')).toHaveCount(0);
    await page.evaluate(() => {
      const probe = (window as ProbeWindow).zelvaneFeedParts!;
      // Two bursts in the same browser call must share one canvas, which the count of 1 below
      // checks.
      probe.burst(300, 560);
      probe.burst(290, 540);
    });
    await expect(page.getByTestId('floating-reactions')).toHaveCount(1);
    // Gives the reactions time to be drawn before the picture is taken, while the canvas is still
    // there.
    await page.waitForTimeout(250);
    await screenshot(page, 'feed-parts-reactions');
    await expect(page.getByTestId('floating-reactions')).toHaveCount(0, { timeout: 3000 });
  });

  test('a report chosen in the sheet is stored at the backend', async ({ page }) => {
    const { trailer, userId, headers } = await mountFirstTrailer(page);
    await page.evaluate(() => (window as ProbeWindow).zelvaneFeedParts!.openReport());
    const sheet = page.getByTestId('report-sheet');
    // Retries until at least one reason is listed, so the sheet is not handled while still empty.
    await expect(sheet.getByRole('radio')).not.toHaveCount(0);
    await settled(sheet);
    await sheet.getByRole('radio', { name: 'Misleading or spam' }).click();
    await screenshot(page, 'feed-parts-report-sheet');
    await sheet.getByRole('button', { name: 'Report' }).click();
    await expect(page.getByText('Report send success')).toBeVisible();
    // The same report again is known to the backend: it was stored.
    const again = await backendCall<{ status: boolean; message: string }>(
      page.request,
      'POST',
      `/api/client/report/reportByUser?${new URLSearchParams({
        userId,
        type: 'video',
        reportReason: 'Misleading or spam',
        videoId: trailer.videos._id,
      }).toString()}`,
      undefined,
      headers,
    );
    expect(again).toEqual({ status: true, message: 'You have already reported this video for this reason.' });
  });
});
