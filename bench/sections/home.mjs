// The signed-in home page: idle and scrolling smoothness, the main thread's load, tab marking, and the
// first opening of the lazily loaded pages.
import { endWindow, startWindow } from '../support/frames.mjs';

const IDLE_MS = 10_000;
const IDLE_MAIN_MS = 5_000;
const PROFILE_IDLE_MS = 5_000;
const EXPLORE_SCROLLER = '[data-testid="home-tab-page-0"] [data-testid="pull-to-refresh-scroller"]';

export default {
  name: 'Home page',
  requires: ['signedIn'],
  figures: [
    { id: 'idleDroppedPct', label: 'Dropped frames, home idle 10 s', unit: '%', budget: { '1x': 1 } },
    { id: 'idleMainPct', label: 'Main thread busy, home idle', unit: '%', budget: { '1x': 5 } },
    { id: 'idleLongTasks', label: 'Long tasks, home idle', unit: '' },
    {
      id: 'scrollDroppedPct',
      label: 'Dropped frames, scrolling Explore',
      unit: '%',
      budget: { '1x': 5, '4x': 15 },
    },
    { id: 'scrollLongTasks', label: 'Long tasks, scrolling Explore', unit: '' },
    { id: 'tabMarkedMs', label: 'Tap to tab marked', unit: 'ms', budget: { '1x': 100, '4x': 100 } },
    {
      id: 'lazyBlankFrames',
      label: 'Blank frames opening lazy pages',
      unit: '',
      budget: { '1x': 0, '4x': 0 },
    },
    { id: 'profileIdleMainPct', label: 'Main thread busy, profile idle', unit: '%', budget: { '1x': 5 } },
  ],
  async run(session) {
    const { page } = session;
    const out = {};
    await page.waitForSelector(EXPLORE_SCROLLER);

    // Frames are counted in one window; the main thread's share in another without the frame recorder,
    // whose loop would itself make the page draw at every refresh.
    let w = await startWindow(session);
    await page.waitForTimeout(IDLE_MS);
    let r = await endWindow(session, w);
    out.idleDroppedPct = r.droppedPct;
    w = await startWindow(session, { frames: false });
    await page.waitForTimeout(IDLE_MAIN_MS);
    r = await endWindow(session, w);
    out.idleMainPct = r.mainThreadPct;
    out.idleLongTasks = r.longTasks;

    // The home page's own strip (Explore, New, ...), not the bottom bar, whose second tab opens the trailer feed.
    const strip = page.getByTestId('home-page').getByRole('tablist');
    out.tabMarkedMs = await tapToMarked(page, strip.getByRole('tab').nth(1));
    await strip.getByRole('tab').nth(0).tap();
    await page.waitForTimeout(600);

    w = await startWindow(session);
    await scrollToEnd(session, EXPLORE_SCROLLER);
    r = await endWindow(session, w);
    out.scrollDroppedPct = r.droppedPct;
    out.scrollLongTasks = r.longTasks;

    const bar = page.getByRole('navigation', { name: 'Tabs' });
    let blank = 0;
    blank += await blankFramesOpening(page, () => bar.getByText('My List').tap(), { tab: 3 });
    blank += await blankFramesOpening(page, () => bar.getByText('Profile').tap(), { tab: 4 });
    await page.waitForTimeout(1000);
    w = await startWindow(session, { frames: false });
    await page.waitForTimeout(PROFILE_IDLE_MS);
    r = await endWindow(session, w);
    out.profileIdleMainPct = r.mainThreadPct;

    await bar.getByText('Home').tap();
    await page.waitForTimeout(500);
    blank += await blankFramesOpening(page, () => page.getByRole('button', { name: 'Search' }).tap(), {
      route: '/SearchPage',
    });
    out.lazyBlankFrames = blank;
    return out;
  },
};

/** Milliseconds from the tap's pointerdown to the frame in which the tab shows as selected. */
async function tapToMarked(page, tab) {
  const handle = await tab.elementHandle();
  await page.evaluate((el) => {
    const b = window.__bench;
    delete b.marks.tabMarked;
    b.watch('tabMarked', () => {
      if (el.getAttribute('aria-selected') !== 'true') return false;
      // Where the strip draws the selected label differently, wait for that too.
      const styled = el.parentElement?.querySelector('.gradient-text');
      return !styled || el.contains(styled);
    });
  }, handle);
  await tab.tap();
  await page.waitForFunction(() => window.__bench.marks.tabMarked !== undefined, null, { timeout: 10_000 });
  return page.evaluate(() => window.__bench.marks.tabMarked - window.__bench.taps.at(-1));
}

/**
 * Scrolls a scroller to its end (more rows may load on the way) with finger drags: each drag moves the finger
 * up half the scroller's height at about 1200 px/s and lifts it, letting the page coast, as a thumb does.
 * (The browser's synthetic scroll gesture does not move this page's scrollers with touch emulation on.)
 */
async function scrollToEnd(session, selector) {
  const { page, cdp } = session;
  const box = await page.locator(selector).boundingBox();
  const x = Math.round(box.x + box.width / 2);
  const from = Math.round(box.y + box.height * 0.75);
  const to = Math.round(box.y + box.height * 0.25);
  const STEP_PX = 20;
  const STEP_MS = 16;
  for (let i = 0; i < 40; i++) {
    const left = await page.evaluate((sel) => {
      const el = document.querySelector(sel);
      return el.scrollHeight - el.clientHeight - el.scrollTop;
    }, selector);
    if (left <= 2) return;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
    for (let y = from - STEP_PX; y >= to; y -= STEP_PX) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      await new Promise((resolve) => setTimeout(resolve, STEP_MS));
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(300);
  }
  throw new Error('Explore did not scroll to its end');
}

/**
 * Frames in which the page being opened is shown with nothing drawn in it (the screen is black), from
 * the tap until its content stays, at most 3 s.
 */
async function blankFramesOpening(page, tap, where) {
  await page.evaluate((w) => {
    const b = window.__bench;
    const host = () =>
      w.route !== undefined
        ? [...document.querySelectorAll('.zv-route')].find((el) => el.dataset.route === w.route)
        : document.querySelector(`.shell__page[data-tab="${w.tab}"]`);
    const drawn = (el) => [...el.querySelectorAll('*')].some((c) => b.visible(c));
    b.blank = { frames: 0, done: false, settledFrames: 0 };
    const start = performance.now();
    const tick = () => {
      const el = host();
      const shown = el && !el.hidden && b.visible(el);
      if (shown && !drawn(el)) {
        b.blank.frames += 1;
        b.blank.settledFrames = 0;
      } else if (shown) b.blank.settledFrames += 1;
      if (b.blank.settledFrames >= 30 || performance.now() - start > 3000) b.blank.done = true;
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, where);
  await tap();
  await page.waitForFunction(() => window.__bench.blank.done, null, { timeout: 20_000, polling: 50 });
  return page.evaluate(() => window.__bench.blank.frames);
}
