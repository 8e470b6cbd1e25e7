// The player pool on the bench's feed page (bench.html): the seeded trailers as a vertical snapping list,
// swiped by smooth programmatic scrolls so `scrollend` fires for real. Swipe to first frame with the pool and
// with a fresh player per swipe, the pool's players and the page's heap over 400 swipes, and the player chunk
// the first stream loads.
import {
  firstFrameFigures,
  heapAndNodes,
  liveMedia,
  median,
  swipeRun,
  swipeToFirstFrames,
  withoutCache,
} from '../support/video_pages.mjs';

export const FRAME_SWIPES = 30;
// The preload window (100 to 250 ms by tier) runs between two swipes.
export const FRAME_SWIPE_GAP_MS = 1000;
export const STEADY_SWIPES = 200;
export const STEADY_GAP_MS = 300;
const RAPID_SWIPES = 200;
const RAPID_GAP_MS = 50;
// The pool's players and the scroll come to rest after the last swipe before the heap is read.
export const SETTLE_MS = 3000;
const PLAYER_CHUNK = /\/assets\/(hls|dash)[^/]*\.js(\?|$)/;
const PAGER = { scroller: '[data-testid="bench-feed"]', video: '[data-bench-page="{i}"] video' };

/** Swipe to first frame, the budgets the feed and the episode page are held to as well. */
export const SWIPE_BUDGET_MS = { '1x': 33 };
export const HEAP_GROWTH_BUDGET_MB = { '1x': 10 };

export default {
  name: 'Player pool',
  requires: ['signedIn'],
  // About two and a half minutes of swiping; one pass, unthrottled, where the budgets hold.
  runs: 1,
  profiles: ['1x'],
  figures: [
    {
      id: 'pooledFirstFrameMs',
      label: 'Swipe to first playing frame, pooled',
      unit: 'ms',
      budget: SWIPE_BUDGET_MS,
    },
    { id: 'pooledShownMs', label: 'Swipe to first picture, pooled', unit: 'ms' },
    { id: 'pooledFromMs', label: 'Pooled video position at scroll end', unit: 'ms' },
    { id: 'pooledMediaMs', label: 'Media time of the pooled first playing frame', unit: 'ms' },
    { id: 'naiveFirstFrameMs', label: 'Swipe to first playing frame, fresh player', unit: 'ms' },
    { id: 'naiveShownMs', label: 'Swipe to first picture, fresh player', unit: 'ms' },
    {
      id: 'pooledSpeedup',
      label: 'Pooled faster than fresh player by',
      unit: 'x',
      budget: { '1x': 5 },
      atLeast: true,
    },
    { id: 'missedFirstFrames', label: 'Swipes without a first frame in 5 s', unit: '', budget: { '1x': 0 } },
    { id: 'maxPlayers', label: "Tier's maxPlayers", unit: '' },
    { id: 'livePlayersEnd', label: 'Live players after 400 swipes', unit: '' },
    { id: 'liveElementsEnd', label: 'Live <video> elements after 400 swipes', unit: '' },
    { id: 'peakPlayers', label: 'Most live players during the swipes', unit: '' },
    { id: 'heapBeforeMb', label: 'JS heap before the swipes', unit: 'MB' },
    { id: 'heapAfterMb', label: 'JS heap after the swipes', unit: 'MB' },
    {
      id: 'heapGrowthMb',
      label: 'JS heap growth over 400 swipes',
      unit: 'MB',
      budget: HEAP_GROWTH_BUDGET_MB,
    },
    { id: 'nodesBefore', label: 'DOM nodes before the swipes', unit: '' },
    { id: 'nodesAfter', label: 'DOM nodes after the swipes', unit: '' },
    { id: 'playerChunkKb', label: 'Player chunk of the first stream (hls.js)', unit: 'KB' },
    {
      id: 'firstRoutePlayerKb',
      label: 'Player chunks to usable login page',
      unit: 'KB',
      budget: { '1x': 0 },
    },
  ],
  async run(session) {
    const { page, cdp, wire, baseUrl } = session;
    const out = {};
    const budgets = {};

    const bench = await openBenchPage(page, baseUrl, 'pool');
    const pooled = await withoutCache(cdp, () =>
      swipeToFirstFrames(page, PAGER, { count: FRAME_SWIPES, gapMs: FRAME_SWIPE_GAP_MS }),
    );
    out.maxPlayers = bench.maxPlayers;
    session.state.maxPlayers = bench.maxPlayers;
    budgets.livePlayersEnd = bench.maxPlayers;
    budgets.liveElementsEnd = bench.maxPlayers;

    const before = await heapAndNodes(cdp);
    await page.evaluate(() => window.__playerBench.resetPeak());
    await swipeRun(page, PAGER, { count: STEADY_SWIPES, intervalMs: STEADY_GAP_MS });
    await swipeRun(page, PAGER, { count: RAPID_SWIPES, intervalMs: RAPID_GAP_MS });
    await page.waitForTimeout(SETTLE_MS);
    const after = await heapAndNodes(cdp);
    const stats = await page.evaluate(() => window.__playerBench.stats());
    out.livePlayersEnd = stats.players;
    // Counted in the page's heap, so an element the port forgot to count would show too.
    out.liveElementsEnd = Math.max(stats.elements, (await liveMedia(cdp)).elements);
    out.peakPlayers = stats.peakPlayers;
    out.heapBeforeMb = before.heap / 1e6;
    out.heapAfterMb = after.heap / 1e6;
    out.heapGrowthMb = (after.heap - before.heap) / 1e6;
    out.nodesBefore = before.nodes;
    out.nodesAfter = after.nodes;

    await openBenchPage(page, baseUrl, 'naive');
    const naive = await withoutCache(cdp, () =>
      swipeToFirstFrames(page, PAGER, { count: FRAME_SWIPES, gapMs: FRAME_SWIPE_GAP_MS }),
    );
    const p = firstFrameFigures(pooled);
    const n = firstFrameFigures(naive);
    out.pooledFirstFrameMs = p.firstFrameMs;
    out.pooledShownMs = p.shownMs;
    out.pooledFromMs = median(pooled.map((s) => s.fromMs));
    out.pooledMediaMs = median(pooled.map((s) => s.mediaMs));
    out.naiveFirstFrameMs = n.firstFrameMs;
    out.naiveShownMs = n.shownMs;
    out.pooledSpeedup = out.naiveFirstFrameMs / Math.max(out.pooledFirstFrameMs, 1e-3);
    out.missedFirstFrames = p.missed + n.missed;

    // Each chunk once, at its first (uncached) fetch.
    const chunkBytes = (requests) => {
      const bytes = new Map();
      for (const r of requests)
        if (PLAYER_CHUNK.test(r.url)) bytes.set(r.url, Math.max(bytes.get(r.url) ?? 0, r.bytes ?? 0));
      return [...bytes.values()].reduce((a, b) => a + b, 0) / 1000;
    };
    out.playerChunkKb = chunkBytes(wire.finished().filter((r) => /\/assets\/hls/.test(r.url)));
    out.firstRoutePlayerKb = chunkBytes(wire.finished(session.state.loginUsableMs));
    return { ...out, budgets };
  },
};

/** The device tier's `maxPlayers` in this browser, as the bench page reads it. */
export async function tierMaxPlayers(session) {
  session.state.maxPlayers ??= (await openBenchPage(session.page, session.baseUrl, 'pool')).maxPlayers;
  return session.state.maxPlayers;
}

async function openBenchPage(page, baseUrl, mode) {
  await page.goto(`${baseUrl}/bench.html?mode=${mode}`);
  await page.waitForFunction(() => window.__playerBench?.ready || window.__playerBench?.error, null, {
    timeout: 30_000,
  });
  const info = await page.evaluate(() => ({
    error: window.__playerBench.error,
    maxPlayers: window.__playerBench.maxPlayers,
  }));
  if (info.error) throw new Error(`bench page: ${info.error}`);
  // The first page's own picture, then the preload window's time.
  await page.waitForFunction(
    (selector) => document.querySelector(selector)?.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA,
    PAGER.video.replace('{i}', '0'),
    { timeout: 30_000 },
  );
  await page.waitForTimeout(FRAME_SWIPE_GAP_MS);
  return info;
}
