// The player pool on the bench's feed page (bench.html): the seeded trailers as a vertical snapping list,
// swiped by smooth programmatic scrolls so `scrollend` fires for real. Swipe to first frame with the pool and
// with a fresh player per swipe (to the first frame presented while playing: a pooled page already shows its
// picture during the scroll), the pool's players and the page's heap over 400 swipes, and the player chunk
// the first stream loads.
const FRAME_SWIPES = 30;
const FRAME_SWIPE_GAP_MS = 1000;
const STEADY_SWIPES = 200;
const STEADY_GAP_MS = 300;
const RAPID_SWIPES = 200;
const RAPID_GAP_MS = 50;
// The pool's players and the scroll come to rest after the last swipe before the heap is read.
const SETTLE_MS = 3000;
const PLAYER_CHUNK = /\/assets\/(hls|dash)[^/]*\.js(\?|$)/;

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
      budget: { '1x': 33 },
    },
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
    { id: 'heapGrowthMb', label: 'JS heap growth over 400 swipes', unit: 'MB', budget: { '1x': 10 } },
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
    const pooled = await swipeToFirstFrames(page);
    out.maxPlayers = bench.maxPlayers;
    budgets.livePlayersEnd = bench.maxPlayers;
    budgets.liveElementsEnd = bench.maxPlayers;

    const before = await heapAndNodes(cdp);
    await page.evaluate(() => window.__playerBench.resetPeak());
    await page.evaluate(([n, gap]) => window.__playerBench.swipeRun(n, gap), [STEADY_SWIPES, STEADY_GAP_MS]);
    await page.evaluate(([n, gap]) => window.__playerBench.swipeRun(n, gap), [RAPID_SWIPES, RAPID_GAP_MS]);
    await page.waitForTimeout(SETTLE_MS);
    const after = await heapAndNodes(cdp);
    const stats = await page.evaluate(() => window.__playerBench.stats());
    out.livePlayersEnd = stats.players;
    out.liveElementsEnd = stats.elements;
    out.peakPlayers = stats.peakPlayers;
    out.heapBeforeMb = before.heap / 1e6;
    out.heapAfterMb = after.heap / 1e6;
    out.heapGrowthMb = (after.heap - before.heap) / 1e6;
    out.nodesBefore = before.nodes;
    out.nodesAfter = after.nodes;

    await openBenchPage(page, baseUrl, 'naive');
    const naive = await swipeToFirstFrames(page);
    out.pooledFirstFrameMs = median(pooled.map((s) => s.ms));
    out.pooledFromMs = median(pooled.map((s) => s.fromMs));
    out.pooledMediaMs = median(pooled.map((s) => s.mediaMs));
    out.naiveFirstFrameMs = median(naive.map((s) => s.ms));
    out.naiveShownMs = median(naive.map((s) => s.shownMs));
    out.pooledSpeedup = out.naiveFirstFrameMs / Math.max(out.pooledFirstFrameMs, 1e-3);
    out.missedFirstFrames = [...pooled, ...naive].filter((s) => s.ms === null).length;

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
  // The first page's own frame, then the preload window's time.
  await page.waitForFunction(() => window.__playerBench.samples.length > 0, null, { timeout: 30_000 });
  await page.waitForTimeout(FRAME_SWIPE_GAP_MS);
  return info;
}

/** Each swipe's times from its scroll's end to its page's first frames; null where none came. */
async function swipeToFirstFrames(page) {
  await page.evaluate(() => (window.__playerBench.samples = []));
  for (let i = 1; i <= FRAME_SWIPES; i++) {
    await page.evaluate((index) => window.__playerBench.swipeTo(index), i);
    await page.waitForTimeout(FRAME_SWIPE_GAP_MS);
  }
  const samples = await page.evaluate(() => window.__playerBench.samples);
  const none = { ms: null, shownMs: null };
  return Array.from({ length: FRAME_SWIPES }, (_, k) => samples.find((s) => s.index === k + 1) ?? none);
}

async function heapAndNodes(cdp) {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name) => metrics.find((m) => m.name === name)?.value ?? NaN;
  return { heap: metric('JSHeapUsedSize'), nodes: metric('Nodes') };
}

/** The median, a missing value counting as slower than any. */
function median(values) {
  const s = values.map((v) => v ?? Infinity).sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}
