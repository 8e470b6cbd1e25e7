// The episode page ("/EpisodeWiseReelsPage") against the local backend: the cold open from a home card to
// the first frame of its first episode, then swipe to first frame between episodes, for a VIP user so that
// every episode plays.
import { sandboxHeaders } from '../app_server.mjs';
import {
  firstFrameFigures,
  swipeToFirstFrames,
  tapToFirstFrame,
  withoutCache,
} from '../support/video_pages.mjs';
import { FRAME_SWIPE_GAP_MS, FRAME_SWIPES, SWIPE_BUDGET_MS } from './player.mjs';

/**
 * {i} is a placeholder for a page's index: for page 0 the selector reads
 * [data-testid="episode-page-0"] video.
 */
const PAGER = { scroller: '.episode-pager', video: '[data-testid="episode-page-{i}"] video' };

/**
 * Runs on the first load of the 1x profile only, and only once the session is marked as signed in.
 * Figures without a budget are printed with no verdict.
 */
export default {
  name: 'Episode page',
  requires: ['signedIn'],
  runs: 1,
  profiles: ['1x'],
  figures: [
    { id: 'episodeOpenFirstFrameMs', label: 'Episode page: card tap to first playing frame', unit: 'ms' },
    { id: 'episodeOpenShownMs', label: 'Episode page: card tap to first picture', unit: 'ms' },
    {
      id: 'episodeFirstFrameMs',
      label: 'Episode page: swipe to first playing frame',
      unit: 'ms',
      budget: SWIPE_BUDGET_MS,
    },
    { id: 'episodeShownMs', label: 'Episode page: swipe to first picture', unit: 'ms' },
    { id: 'episodeSwipes', label: 'Episode page: swipes timed', unit: '' },
    { id: 'episodeShared', label: 'Episode page: swipes onto a playing shared stream', unit: '' },
    {
      id: 'episodeMissed',
      label: 'Episode page: swipes without a first frame in 5 s',
      unit: '',
      budget: { '1x': 0 },
    },
  ],
  async run(session) {
    const { page, cdp, baseUrl } = session;
    await page.goto(`${baseUrl}/#/BottomBarPage`);
    await page.getByRole('navigation', { name: 'Tabs' }).getByRole('tab', { name: 'Home' }).tap();
    // Done before the card is tapped, so the episode page opens for a user who already has VIP
    // status. It reads the session from the page's localStorage, so the app must be loaded first.
    await makeVip(page, baseUrl);
    const card = page.getByTestId('trending-card').first();
    await card.waitFor({ timeout: 30_000 });
    const open = await withoutCache(cdp, () => tapToFirstFrame(page, PAGER, card, 0));
    await page.waitForTimeout(FRAME_SWIPE_GAP_MS);
    const pages = await page.locator('.episode-pager__page').count();
    // A swipe needs a page to land on, so a series with 6 pages allows at most 5 swipes. The count
    // is reported as episodeSwipes to show how many the median rests on.
    const count = Math.min(FRAME_SWIPES, pages - 1);
    const samples = await withoutCache(cdp, () =>
      swipeToFirstFrames(page, PAGER, { count, gapMs: FRAME_SWIPE_GAP_MS }),
    );
    const f = firstFrameFigures(samples);
    // The runner keeps finite numbers only, so Infinity for an open that never showed a frame adds
    // no sample, and the figure prints as a dash.
    return {
      episodeOpenFirstFrameMs: open.ms ?? Infinity,
      episodeOpenShownMs: open.shownMs ?? Infinity,
      episodeFirstFrameMs: f.firstFrameMs,
      episodeShownMs: f.shownMs,
      episodeSwipes: count,
      episodeShared: f.shared,
      episodeMissed: f.missed,
    };
  },
};

/** Gives the signed-in user VIP status through the backend's sandbox. */
async function makeVip(page, baseUrl) {
  // The app stores values as JSON with the content under v. A missing key parses as null and gives
  // undefined instead of throwing.
  const stored = (key) =>
    page.evaluate((k) => JSON.parse(localStorage.getItem(`zelvane:${k}`) ?? 'null')?.v, key);
  const userId = await stored('USER_ID');
  const token = await stored('SESSION_TOKEN');
  const res = await page.request.post(`${baseUrl}/sandbox/wallet`, {
    headers: { ...sandboxHeaders(), Authorization: `Bearer ${token}` },
    data: { userId, isVip: true },
  });
  // Playwright's request does not reject on an HTTP error status, so it is checked here. The throw
  // is recorded by the runner as this section's failure, before episodes are timed for a user
  // without VIP status.
  if (!res.ok()) throw new Error(`VIP through the sandbox: ${res.status()} ${await res.text()}`);
}
