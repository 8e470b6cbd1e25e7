// The real trailer feed (the "For You" tab) against the local backend: swipe to first frame on the feed's
// own pages, then a run of swipes with the page's players, media and heap before and after, and the frames
// the page dropped meanwhile.
import { endWindow, startWindow } from '../support/frames.mjs';
import {
  firstFrameFigures,
  heapAndNodes,
  liveMedia,
  swipeRun,
  swipeToFirstFrames,
  withoutCache,
} from '../support/video_pages.mjs';
import {
  FRAME_SWIPE_GAP_MS,
  FRAME_SWIPES,
  HEAP_GROWTH_BUDGET_MB,
  SETTLE_MS,
  STEADY_GAP_MS,
  STEADY_SWIPES,
  SWIPE_BUDGET_MS,
  tierMaxPlayers,
} from './player.mjs';

/**
 * The scroller is looked up inside the reels view, so a pull-to-refresh scroller elsewhere in the
 * shell cannot match. {i} stands for the page index and is filled in per trailer.
 */
const PAGER = {
  scroller: '[data-testid="reels-view"] [data-testid="pull-to-refresh-scroller"]',
  video: '[data-testid="trailer-page-{i}"] video',
};

export default {
  name: 'Trailer feed',
  requires: ['signedIn'],
  runs: 1,
  profiles: ['1x'],
  figures: [
    {
      id: 'feedFirstFrameMs',
      label: 'Feed: swipe to first playing frame',
      unit: 'ms',
      budget: SWIPE_BUDGET_MS,
    },
    { id: 'feedShownMs', label: 'Feed: swipe to first picture', unit: 'ms' },
    { id: 'feedMissed', label: 'Feed: swipes without a first frame in 5 s', unit: '', budget: { '1x': 0 } },
    {
      id: 'feedShared',
      label: 'Feed: swipes onto a playing shared stream (not timed)',
      unit: '',
    },
    { id: 'feedPages', label: 'Feed: trailer pages loaded', unit: '' },
    { id: 'feedElementsBefore', label: 'Feed: live <video> elements before the run', unit: '' },
    { id: 'feedElementsEnd', label: `Feed: live <video> elements after ${STEADY_SWIPES} swipes`, unit: '' },
    { id: 'feedMediaSourcesEnd', label: `Feed: live media sources after ${STEADY_SWIPES} swipes`, unit: '' },
    { id: 'feedVideosInPage', label: 'Feed: <video> elements in the page at the end', unit: '' },
    { id: 'feedHeapBeforeMb', label: 'Feed: JS heap before the run', unit: 'MB' },
    { id: 'feedHeapAfterMb', label: 'Feed: JS heap after the run', unit: 'MB' },
    {
      id: 'feedHeapGrowthMb',
      label: `Feed: JS heap growth over ${STEADY_SWIPES} swipes`,
      unit: 'MB',
      budget: HEAP_GROWTH_BUDGET_MB,
    },
    { id: 'feedNodesBefore', label: 'Feed: DOM nodes before the run', unit: '' },
    { id: 'feedNodesAfter', label: 'Feed: DOM nodes after the run', unit: '' },
    { id: 'feedDroppedPct', label: `Feed: dropped frames over ${STEADY_SWIPES} swipes`, unit: '%' },
    { id: 'feedLongTasks', label: `Feed: long tasks over ${STEADY_SWIPES} swipes`, unit: '' },
  ],
  // Works in two phases on one open feed: timed swipes first, then a steady run bracketed by
  // memory and media readings. The order matters, because the second phase starts from the state
  // the first one leaves.
  async run(session) {
    const { page, cdp } = session;
    const maxPlayers = await tierMaxPlayers(session);
    await openFeed(session);
    const out = {};

    // The cache is off for the timed swipes only, so their first frames are not helped by media
    // fetched earlier. The steady run below is outside this wrapper.
    const samples = await withoutCache(cdp, () =>
      swipeToFirstFrames(page, PAGER, { count: FRAME_SWIPES, gapMs: FRAME_SWIPE_GAP_MS }),
    );
    const f = firstFrameFigures(samples);
    out.feedFirstFrameMs = f.firstFrameMs;
    out.feedShownMs = f.shownMs;
    out.feedMissed = f.missed;
    out.feedShared = f.shared;

    // Taken after the timed swipes, so the cost of opening the feed and its first players is
    // already in the baseline and does not count as growth.
    const before = await heapAndNodes(cdp);
    out.feedElementsBefore = (await liveMedia(cdp)).elements;
    // The window closes right after the swipes, before the settling wait and the heap readings, so
    // dropped frames and long tasks are those of the swiping itself.
    const w = await startWindow(session);
    await swipeRun(page, PAGER, { count: STEADY_SWIPES, intervalMs: STEADY_GAP_MS });
    const frames = await endWindow(session, w);
    // Lets the page come to rest, so the counts below describe what it keeps and not what the last
    // swipe was still loading or letting go.
    await page.waitForTimeout(SETTLE_MS);
    const after = await heapAndNodes(cdp);
    const media = await liveMedia(cdp);
    out.feedPages = await page.locator('.reels-view__page').count();
    out.feedElementsEnd = media.elements;
    out.feedMediaSourcesEnd = media.mediaSources;
    out.feedVideosInPage = await page.locator('video').count();
    out.feedHeapBeforeMb = before.heap / 1e6;
    out.feedHeapAfterMb = after.heap / 1e6;
    // Bytes to megabytes of a million: from 48,000,000 to 52,500,000 is 4.5 MB. The value is
    // negative when the heap shrank, which passes the budget.
    out.feedHeapGrowthMb = (after.heap - before.heap) / 1e6;
    out.feedNodesBefore = before.nodes;
    out.feedNodesAfter = after.nodes;
    out.feedDroppedPct = frames.droppedPct;
    out.feedLongTasks = frames.longTasks;
    // The player limit depends on the device tier and is known only at run time, so it is returned
    // as the budget of these three figures. With a limit of 3, a median of 3 passes and 4 fails.
    // The runner takes budgets out before storing samples, and prefers a budget set in figures if
    // there is one.
    return {
      ...out,
      budgets: { feedElementsEnd: maxPlayers, feedMediaSourcesEnd: maxPlayers, feedVideosInPage: maxPlayers },
    };
  },
};

/** The shell's "For You" tab with its first trailer showing, the automatic advance off. */
async function openFeed(session) {
  // Each wait guards the next step: the first trailer must exist before its button is tapped, and
  // must have a picture before any swipe is timed.
  const { page, baseUrl } = session;
  await page.goto(`${baseUrl}/#/BottomBarPage`);
  await page.getByRole('navigation', { name: 'Tabs' }).getByRole('tab', { name: 'For You' }).tap();
  const first = page.getByTestId('trailer-page-0');
  await first.waitFor({ timeout: 30_000 });
  // The trailers are a few seconds long: the feed would otherwise move on by itself between the swipes.
  await first.getByRole('button', { name: 'Auto-Scroll: ON' }).tap();
  // The button's changed label confirms that the tap took effect; without this wait a swipe could
  // start with the advance still on.
  await first.getByRole('button', { name: 'Auto-Scroll: OFF' }).waitFor();
  // While the video element is missing, the comparison is undefined >= 2, which is false, so
  // polling simply goes on until the element exists and has a frame.
  await page.waitForFunction(
    (selector) => document.querySelector(selector)?.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA,
    PAGER.video.replace('{i}', '0'),
    { timeout: 30_000 },
  );
  // The same pause as between the timed swipes, so the first one starts under the same conditions
  // as the rest.
  await page.waitForTimeout(FRAME_SWIPE_GAP_MS);
}
