// Runs in the page before any of its scripts (addInitScript): frame, long-task and first-appearance probes
// on the page's own clock (performance.now(), 0 at navigation start).
export function installProbe() {
  const probe = {
    marks: {},
    watches: [],
    longTasks: [],
    frames: null,
    taps: [],
  };
  window.__bench = probe;
  performance.setResourceTimingBufferSize(5000);
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) probe.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask' });
  } catch {
    // no long-task timing in this browser: the figure stays empty
  }
  // The first frame in which each watched condition holds. The frame loop runs only while a watch waits or
  // frames are being recorded: a loop left running would make the page draw a main-thread frame at every
  // display refresh, which the app itself does not ask for, and load the main thread it is measuring.
  let looping = false;
  const pending = () => probe.frames !== null || probe.watches.some((w) => probe.marks[w.name] === undefined);
  const frame = (now) => {
    for (const w of probe.watches) {
      if (probe.marks[w.name] !== undefined) continue;
      try {
        if (w.test()) probe.marks[w.name] = now;
      } catch {
        // the page is between states; try again next frame
      }
    }
    if (probe.frames) probe.frames.push(now);
    looping = pending();
    if (looping) requestAnimationFrame(frame);
  };
  probe.loop = () => {
    if (looping) return;
    looping = true;
    requestAnimationFrame(frame);
  };
  probe.watch = (name, test) => {
    probe.watches.push({ name, test });
    probe.loop();
  };
  addEventListener('pointerdown', (e) => probe.taps.push(e.timeStamp), { capture: true, passive: true });

  const visible = (el) => {
    if (!el) return false;
    const r = el.getBoundingClientRect();
    return (
      r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth
    );
  };
  probe.visible = visible;
  probe.watch('splash', () => visible(document.querySelector('[data-testid="splash"]')));
  probe.watch('login', () => {
    const page = document.querySelector('[data-testid="login-page"]');
    return visible(page) && [...page.querySelectorAll('button')].some(visible);
  });
  probe.watch('phone', () => {
    const input = document.querySelector('[data-testid="phone-field"] input');
    return visible(input) && !input.disabled;
  });
  probe.watch('poster', () =>
    [...document.querySelectorAll('[data-testid="home-tab-pages"] .network-image[data-state="loaded"]')].some(
      visible,
    ),
  );
}
