/*
 * Drives the app's video playback in a real browser through a probe object on `window` and checks
 * that each kind of stream gets as far as decoding frames. Every test waits for the probe before
 * calling it with `page.evaluate`, so URLs and results cross between Node and the page as plain
 * values. Where it matters which player library is fetched, and when, the test also records the
 * page's script requests.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { type Page } from '@playwright/test';

import { expect, screenshot, test } from './support/fixtures';

/**
 * Both paths are resolved from this module's own URL, not from the working directory. They keep
 * their trailing slash, which the plain string joins below rely on.
 */
const REPO = fileURLToPath(new URL('../../', import.meta.url));
const SCRATCH = fileURLToPath(new URL('../../test-results/video/', import.meta.url));
// An mp4 made from a committed clip for this test only (a remux, no re-encoding), served by the test itself.
const MP4_URL = '/e2e-media/clip.mp4';

/**
 * `playable` is the URL the probe reports as played; it can differ from the one asked for, as when
 * a master is pinned to one of its variants.
 */
interface ProbeResult {
  playable: string;
  initialized: boolean;
  error: string | null;
}

interface Probe {
  play(url: string): Promise<ProbeResult>;
  decodedFrames(url: string): number;
  nextHlsSettings(): { maxMaxBufferLength?: number; abrEwmaDefaultEstimate?: number };
  stats(): {
    players: number;
    elements: number;
    pool: { items: number; livePlayers: number; pending: number };
  };
  disposeAll(): void;
}

/**
 * The probe is optional because it is absent until the app's code has set it; the `!` after each
 * later access holds only once `openProbe` has returned.
 */
type ProbeWindow = Window & { zelvaneVideoProbe?: Probe };

/**
 * Copies the HLS clip's coded streams into one mp4 and returns its bytes. The call blocks until
 * ffmpeg ends, and `-y` lets a rerun overwrite the earlier output instead of asking.
 */
function remuxedMp4(): Buffer {
  mkdirSync(SCRATCH, { recursive: true });
  const out = `${SCRATCH}clip.mp4`;
  const run = spawnSync(
    'ffmpeg',
    [
      '-y',
      '-loglevel',
      'error',
      '-i',
      `${REPO}backend/media/hls/2/360p/index.m3u8`,
      '-c',
      'copy',
      '-movflags',
      '+faststart',
      out,
    ],
    { stdio: 'inherit' },
  );
  // The status is null when ffmpeg could not be started or was killed by a signal, so comparing
  // with 0 catches those cases as well as a failing exit code.
  if (run.status !== 0) throw new Error('ffmpeg could not remux the clip');
  return readFileSync(out);
}

async function openProbe(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => (window as ProbeWindow).zelvaneVideoProbe !== undefined);
}

async function expectDecodedFrames(page: Page, url: string): Promise<ProbeResult> {
  const result = await page.evaluate((u) => (window as ProbeWindow).zelvaneVideoProbe!.play(u), url);
  expect(result.error).toBeNull();
  expect(result.initialized).toBe(true);
  const first = await page.evaluate((u) => (window as ProbeWindow).zelvaneVideoProbe!.decodedFrames(u), url);
  // Playing without an error is not enough: the count has to rise after a first reading. From 12
  // it must reach at least 13; a negative first reading is treated as 0, so a change from -1 to 0
  // does not pass.
  await expect
    .poll(() => page.evaluate((u) => (window as ProbeWindow).zelvaneVideoProbe!.decodedFrames(u), url), {
      timeout: 15_000,
    })
    .toBeGreaterThan(Math.max(first, 0));
  return result;
}

test.describe('the video player in Chromium', () => {
  test('an H.264 HLS master reaches decoded frames through hls.js, loaded only with the first stream', async ({
    page,
    baseURL,
    consoleErrors,
  }) => {
    // The listener is attached before the page opens, so the scripts of the app's start are
    // recorded too; otherwise the check that hls.js was not among them would prove nothing.
    const chunks: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') chunks.push(r.url());
    });
    await openProbe(page);
    expect(chunks.some((u) => /\/hls-[^/]*\.js$/.test(u))).toBe(false);

    const master = `${baseURL}/media/hls/2/master.m3u8`;
    const result = await expectDecodedFrames(page, master);
    expect(result.playable).toBe(master);
    expect(chunks.some((u) => /\/hls-[^/]*\.js$/.test(u))).toBe(true);
    expect(chunks.some((u) => /dash/.test(u))).toBe(false);
    await screenshot(page, 'video-hls-h264');
    expect(consoleErrors).toEqual([]);
  });

  test('a master naming an HEVC variant plays: pinned when HEVC decodes here, else through the master', async ({
    page,
    baseURL,
  }) => {
    await openProbe(page);
    const master = `${baseURL}/media/hls/1/master.m3u8`;
    // Asked inside the page, since `MediaSource` does not exist in Node. The answer decides which
    // URL is expected below, so the test holds on builds with and without HEVC.
    const hevcDecodes = await page.evaluate(() =>
      MediaSource.isTypeSupported('video/mp4; codecs="hvc1.1.6.L93.B0,mp4a.40.2"'),
    );
    const result = await expectDecodedFrames(page, master);
    expect(result.playable).toBe(hevcDecodes ? `${baseURL}/media/hls/1/720p_hevc/index.m3u8` : master);
  });

  test('the DASH clip reaches decoded frames through dashjs, loaded only for it', async ({
    page,
    baseURL,
  }) => {
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(r.url());
    });
    await openProbe(page);
    expect(scripts.some((u) => /dash/.test(u))).toBe(false);
    const manifest = `${baseURL}/media/dash/3/manifest.mpd`;
    const result = await expectDecodedFrames(page, manifest);
    expect(result.playable).toBe(manifest);
    expect(scripts.some((u) => /dash/.test(u))).toBe(true);
    await screenshot(page, 'video-dash');
  });

  test('an mp4 reaches decoded frames on the element alone', async ({ page }) => {
    const mp4 = remuxedMp4();
    // The route has to exist before the player asks for the clip. The leading `**` matches the
    // path on whatever origin the app is served from.
    await page.route(`**${MP4_URL}`, (route) =>
      route.fulfill({
        status: 200,
        body: mp4,
        headers: { 'content-type': 'video/mp4', 'access-control-allow-origin': '*' },
      }),
    );
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(r.url());
    });
    await openProbe(page);
    // Resolved only after `openProbe`: before the navigation the page's address is `about:blank`,
    // which cannot serve as a base.
    const url = new URL(MP4_URL, page.url()).href;
    await expectDecodedFrames(page, url);
    expect(scripts.some((u) => /\/(hls|dash)[^/]*\.js$/.test(u))).toBe(false);
  });

  test('the pool releases every player and element when it is emptied', async ({ page, baseURL }) => {
    await openProbe(page);
    await expectDecodedFrames(page, `${baseURL}/media/hls/2/master.m3u8`);
    await expectDecodedFrames(page, `${baseURL}/media/hls/3/master.m3u8`);
    const during = await page.evaluate(() => (window as ProbeWindow).zelvaneVideoProbe!.stats());
    // Two different masters leave two players alive, since playing the second does not release the
    // first. `toMatchObject` leaves the pool's other counts open here, while the check after
    // disposal compares the whole object.
    expect(during).toMatchObject({ players: 2, elements: 2, pool: { livePlayers: 2 } });
    await page.evaluate(() => (window as ProbeWindow).zelvaneVideoProbe!.disposeAll());
    const after = await page.evaluate(() => (window as ProbeWindow).zelvaneVideoProbe!.stats());
    expect(after).toEqual({ players: 0, elements: 0, pool: { items: 0, livePlayers: 0, pending: 0 } });
    await expect(page.locator('video')).toHaveCount(0);
    // The next HLS player starts from what the last ones measured, with the buffer still capped.
    const next = await page.evaluate(() => (window as ProbeWindow).zelvaneVideoProbe!.nextHlsSettings());
    expect(next.maxMaxBufferLength).toBe(10);
    expect(next.abrEwmaDefaultEstimate).toBeGreaterThan(0);
  });
});
