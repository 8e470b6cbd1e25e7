// Swipes through a vertical snapping pager of video pages (the bench page, the trailer feed, the episode
// page) and times each settled page's first frames on the page's own clock, with the live players and heap
// around a long run of swipes. A pager is described by `{ scroller, video }`: the CSS selector of its
// scrolling element and that of a page's <video>, `{i}` standing for the page's index.
const FIRST_FRAME_TIMEOUT_MS = 5000;

/**
 * Runs in the page. Watches the pager's next settled scroll (`scrollend`), or with `tapIndex` the next tap
 * (which opens page `tapIndex`), and records, from the event's time, the first frame of the settled page's video that is presented at all (`shownMs`: 0 when the page already
 * holds a decoded picture at that moment) and the first presented while it plays (`ms`), by
 * `requestVideoFrameCallback`. The port plays a loaded stream for one frame to warm it up, muted or at an
 * inaudible volume; the bench allows sound, so a page's own playback is neither and warm-up frames are told
 * apart by that.
 */
function armFirstFrame({ scroller, video, timeoutMs, tapIndex }) {
  const w = (window.__firstFrames ??= { samples: [], generation: 0 });
  const audible = (v) => !v.paused && !v.muted && v.volume > 0.001;
  const generation = ++w.generation;
  const watch = (index, since) => {
    const deadline = since + timeoutMs;
    const sample = { index, ms: null, shownMs: null, fromMs: null, mediaMs: null, shared: false };
    // The first look runs inside the event's dispatch, before the page has done anything about it.
    let atScrollEnd = true;
    const look = () => {
      if (generation !== w.generation) return;
      if (performance.now() > deadline) {
        // No video of its own in the page while another page plays: the pages share one stream, whose
        // player shows in the other page.
        sample.shared = sample.fromMs === null && [...document.querySelectorAll('video')].some(audible);
        w.samples.push(sample);
        return;
      }
      const v = document.querySelector(video.replaceAll('{i}', String(index)));
      if (!v) {
        atScrollEnd = false;
        requestAnimationFrame(look);
        return;
      }
      if (sample.fromMs === null) {
        sample.fromMs = v.currentTime * 1000;
        if (atScrollEnd && v.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) sample.shownMs = 0;
        // Pages that share one stream share its player: this page's video was playing before it settled.
        if (atScrollEnd && audible(v)) {
          sample.shared = true;
          w.samples.push(sample);
          return;
        }
      }
      atScrollEnd = false;
      v.requestVideoFrameCallback((now, frame) => {
        if (generation !== w.generation) return;
        sample.shownMs ??= now - since;
        if (!audible(v) || !v.isConnected) {
          look();
          return;
        }
        sample.ms = now - since;
        sample.mediaMs = frame.mediaTime * 1000;
        w.samples.push(sample);
      });
    };
    look();
  };
  if (tapIndex !== undefined) {
    const onTap = (e) => {
      if (generation === w.generation) watch(tapIndex, e.timeStamp);
    };
    document.addEventListener('pointerdown', onTap, { capture: true, once: true });
    return;
  }
  const el = document.querySelector(scroller);
  if (!el) throw new Error(`no pager at ${scroller}`);
  // Captured on the document, so this runs before the pager's own listeners start anything.
  const onEnd = (e) => {
    if (e.target !== el) return;
    document.removeEventListener('scrollend', onEnd, { capture: true });
    if (generation === w.generation) watch(Math.round(el.scrollTop / el.clientHeight), e.timeStamp);
  };
  document.addEventListener('scrollend', onEnd, { capture: true });
}

/**
 * Taps `target` (a locator) and times, from the tap, the first frames of page `index` of the pager that the
 * tap opens.
 */
export async function tapToFirstFrame(page, pager, target, index) {
  await page.evaluate(() => (window.__firstFrames = { samples: [], generation: 0 }));
  await page.evaluate(armFirstFrame, { ...pager, timeoutMs: FIRST_FRAME_TIMEOUT_MS * 4, tapIndex: index });
  await target.tap();
  await page.waitForFunction(() => window.__firstFrames.samples.length > 0, null, {
    timeout: FIRST_FRAME_TIMEOUT_MS * 5,
  });
  return page.evaluate(() => window.__firstFrames.samples[0]);
}

function scrollToPage({ scroller, index }) {
  const el = document.querySelector(scroller);
  el.scrollTo({ top: index * el.clientHeight, behavior: 'smooth' });
  return index;
}

/** The page the pager shows now. */
export function currentPage(page, pager) {
  return page.evaluate((s) => {
    const el = document.querySelector(s);
    return Math.round(el.scrollTop / el.clientHeight);
  }, pager.scroller);
}

/**
 * `count` swipes to the next page, `gapMs` apart (the preload window runs in between), each timed from its
 * scroll's end to its page's first frames; a missing sample has `ms` null.
 */
export async function swipeToFirstFrames(page, pager, { count, gapMs }) {
  const out = [];
  for (let k = 1; k <= count; k++) {
    const next = (await currentPage(page, pager)) + 1;
    await page.evaluate(() => (window.__firstFrames = { samples: [], generation: 0 }));
    await page.evaluate(armFirstFrame, { ...pager, timeoutMs: FIRST_FRAME_TIMEOUT_MS });
    await page.evaluate(scrollToPage, { scroller: pager.scroller, index: next });
    await page.waitForTimeout(gapMs);
    // A slow page is waited for up to its time-out, so that it counts as slow rather than as missed.
    await page
      .waitForFunction(() => window.__firstFrames.samples.length > 0, null, {
        timeout: FIRST_FRAME_TIMEOUT_MS,
      })
      .catch(() => undefined);
    const samples = await page.evaluate(() => window.__firstFrames.samples);
    out.push(samples[0] ?? { index: next, ms: null, shownMs: null, shared: false });
  }
  return out;
}

/**
 * Runs in the page: `count` swipes `intervalMs` apart, one page on each, turning back at either end, so
 * that a pager shorter than the run is swiped as often.
 */
function swipeRunInPage({ scroller, count, intervalMs }) {
  const el = document.querySelector(scroller);
  let target = Math.round(el.scrollTop / el.clientHeight);
  let step = 1;
  return new Promise((resolve) => {
    let done = 0;
    const timer = setInterval(() => {
      const last = Math.round(el.scrollHeight / el.clientHeight) - 1;
      if (target + step > last || target + step < 0) step = -step;
      target += step;
      el.scrollTo({ top: target * el.clientHeight, behavior: 'smooth' });
      if (++done >= count) {
        clearInterval(timer);
        resolve();
      }
    }, intervalMs);
  });
}

export function swipeRun(page, pager, { count, intervalMs }) {
  return page.evaluate(swipeRunInPage, { scroller: pager.scroller, count, intervalMs });
}

/** JS heap and DOM nodes after two full garbage collections. */
export async function heapAndNodes(cdp) {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name) => metrics.find((m) => m.name === name)?.value ?? NaN;
  return { heap: metric('JSHeapUsedSize'), nodes: metric('Nodes') };
}

/**
 * Live <video> elements and MediaSource objects of the page, in the document or not, after a garbage
 * collection: what the page still holds of every player it made.
 */
export async function liveMedia(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const count = async (constructor) => {
    const { result } = await cdp.send('Runtime.evaluate', { expression: `${constructor}.prototype` });
    const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId: result.objectId });
    const { result: length } = await cdp.send('Runtime.callFunctionOn', {
      objectId: objects.objectId,
      functionDeclaration: 'function () { return this.length; }',
      returnByValue: true,
    });
    await cdp.send('Runtime.releaseObject', { objectId: objects.objectId });
    await cdp.send('Runtime.releaseObject', { objectId: result.objectId });
    return length.value;
  };
  return { elements: await count('HTMLVideoElement'), mediaSources: await count('MediaSource') };
}

/**
 * Runs `fn` with the HTTP cache off. The bench's pages repeat a few clips, which a real feed of distinct
 * trailers would not: a player made on a swipe fetches its stream over the wire, as it would there.
 */
export async function withoutCache(cdp, fn) {
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  try {
    return await fn();
  } finally {
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  }
}

/** The median, a missing value counting as slower than any. */
export function median(values) {
  const s = values.map((v) => v ?? Infinity).sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/**
 * The usual figures of a set of swipes: medians of both first frames over the swipes onto a player of their
 * own, the swipes onto a shared one, and the swipes that missed a first frame.
 */
export function firstFrameFigures(samples) {
  const own = samples.filter((s) => !s.shared);
  return {
    firstFrameMs: own.length ? median(own.map((s) => s.ms)) : null,
    shownMs: own.length ? median(own.map((s) => s.shownMs)) : null,
    shared: samples.length - own.length,
    missed: own.filter((s) => s.ms === null).length,
  };
}
