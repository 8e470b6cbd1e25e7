// Frame, main-thread and long-task figures over a window of time on one page.
const FRAME_MS = 1000 / 60;

/**
 * Starts a window. With `frames: false` no frame is recorded (droppedPct stays null): the page then draws
 * only the frames it asks for itself, as it does on a phone, and the main thread's share is its own.
 */
export async function startWindow(session, { frames = true } = {}) {
  const { page, cdp } = session;
  const t0 = await page.evaluate((record) => {
    window.__bench.frames = record ? [] : null;
    if (record) window.__bench.loop();
    return performance.now();
  }, frames);
  const m0 = await taskDuration(cdp);
  const w0 = Date.now();
  return { t0, m0, w0 };
}

export async function endWindow(session, started) {
  const { page, cdp } = session;
  const m1 = await taskDuration(cdp);
  const w1 = Date.now();
  const { frames, longTasks } = await page.evaluate((t0) => {
    const b = window.__bench;
    const f = b.frames ?? [];
    b.frames = null;
    return { frames: f, longTasks: b.longTasks.filter((t) => t.start >= t0) };
  }, started.t0);
  let expected = 0;
  let dropped = 0;
  for (let i = 1; i < frames.length; i++) {
    const slots = Math.max(1, Math.round((frames[i] - frames[i - 1]) / FRAME_MS));
    expected += slots;
    dropped += slots - 1;
  }
  return {
    droppedPct: expected ? (100 * dropped) / expected : null,
    mainThreadPct: (100 * (m1 - started.m0) * 1000) / Math.max(1, w1 - started.w0),
    longTasks: longTasks.length,
  };
}

async function taskDuration(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}
