/*
 * Drives the shared pool of video players with fake players, a fake clock and chosen device and
 * network conditions. Requests create players through the port, and the window around the current
 * index decides which are kept, dropped or preloaded. A player takes 50 ms of fake time to
 * initialise unless scripted otherwise, so tests start a request, move the clock and await the
 * result last; awaiting first would hang. The pool, the device and network managers and the port
 * are shared state, which is set before and reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { type ConnectionType } from '#/platform/connectivity';
import { MemoryConnectivity } from '#/platform/connectivity/memory';
import { type Device } from '#/platform/device';
import { videoPlayerPort } from '#/platform/video_player';
import { FakeVideoPlayerFactory } from '#/platform/video_player/fake';
import {
  AppVideoPlayerManager,
  AppVideoPlayerState,
  detectFormatHint,
} from '#/service/app_video_player_manager/app_video_player_manager';
import { DevicePerformanceManager } from '#/service/device_performance_manager/device_performance_manager';
import { NetworkQualityManager } from '#/service/network_quality_manager/network_quality_manager';

/**
 * The index is part of each address, so a created player can be traced back to its place in the
 * list.
 */
const urls = Array.from({ length: 8 }, (_, i) => `https://cdn.test/clip/${i}.mp4`);
const url = (i: number): string => urls[i]!;

/**
 * The processor count is the one answer that varies between tests, so differences in window size,
 * delay and limit come from it.
 */
function deviceWith(processors: number): Device {
  return {
    deviceId: () => Promise.resolve('d'),
    processorCount: () => processors,
    deviceMemoryGb: () => null,
    appVersion: () => Promise.resolve('1'),
  };
}

let factory: FakeVideoPlayerFactory;
let pool: AppVideoPlayerManager;

async function useNetwork(types: ConnectionType[]): Promise<void> {
  const manager = new NetworkQualityManager(new MemoryConnectivity(types));
  NetworkQualityManager.useForTests(manager);
  // Waits until the manager is ready, so that a test does not begin while the connection types are
  // still being read.
  await manager.ready;
}

function useProcessors(count: number): void {
  DevicePerformanceManager.useForTests(new DevicePerformanceManager(deviceWith(count)));
}

/**
 * Advancing by 0 ms lets pending promise callbacks run without bringing the end of an
 * initialisation any closer.
 */
const flush = async (): Promise<void> => {
  await vi.advanceTimersByTimeAsync(0);
};

beforeEach(async () => {
  vi.useFakeTimers();
  factory = new FakeVideoPlayerFactory();
  factory.defaultScript = { initializeDelayMs: 50 };
  videoPlayerPort.use(factory);
  useProcessors(8);
  await useNetwork(['wifi']);
  AppVideoPlayerManager.resetForTests();
  // Must be read after the reset; an instance taken earlier would be the pool that was just given
  // up.
  pool = AppVideoPlayerManager.instance;
});

afterEach(() => {
  // The pool goes first, while the fake port and clock are still in place; the real clock comes
  // back last.
  AppVideoPlayerManager.resetForTests();
  DevicePerformanceManager.useForTests(null);
  NetworkQualityManager.useForTests(null);
  videoPlayerPort.reset();
  vi.useRealTimers();
});

describe('preparation', () => {
  it('gives every caller of one URL the same player, creating it once, looping at volume 1', async () => {
    const first = pool.prepareVideo(url(0));
    const second = pool.prepareVideo(url(0));
    // An item in preparation already has a state, but its player is withheld until it is ready.
    expect(pool.getController(url(0))).toBeNull();
    expect(pool.stateOf(url(0))).toBe(AppVideoPlayerState.preparing);
    await vi.advanceTimersByTimeAsync(50);
    const [a, b] = await Promise.all([first, second]);
    expect(factory.created).toHaveLength(1);
    expect(a).toBe(factory.created[0]);
    expect(b).toBe(a);
    expect(pool.getController(url(0))).toBe(a);
    // The order counts: looping is set before initialisation and the volume after it. The single
    // set of calls also shows that the second caller did not start the work again.
    expect(factory.created[0]!.calls).toEqual(['looping:true', 'initialize', 'volume:1']);
    expect(factory.created[0]!.formatHint).toBe('progressive');
  });

  it('gives none for an empty URL and creates nothing', async () => {
    await expect(pool.prepareVideo('')).resolves.toBeNull();
    expect(pool.getController('')).toBeNull();
    expect(factory.created).toHaveLength(0);
  });

  it('throws away a player whose URL left the window while it initialised', async () => {
    const waiting = [pool.prepareVideo(url(0)), pool.prepareVideo(url(0))];
    // With 8 processors the window around 5 keeps 4 to 7, so clip 0 drops out while its 50 ms are
    // still running. Both waiting callers then get null, not a disposed player.
    pool.updateWindow(urls, 5);
    await vi.advanceTimersByTimeAsync(50);
    await expect(Promise.all(waiting)).resolves.toEqual([null, null]);
    expect(factory.createdFor(url(0))[0]!.isDisposed).toBe(true);
    expect(pool.stateOf(url(0))).toBeNull();
  });

  it('does not preload a URL that left the window until a page asks for it again', async () => {
    // The array is evaluated from left to right, so the preparation starts before the clock moves;
    // many tests below use this form.
    await Promise.all([pool.prepareVideo(url(1)), vi.advanceTimersByTimeAsync(50)]);
    // The window around 4 keeps 3 to 6, which drops clip 1. Back at 0, clips 1 and 2 lie ahead,
    // but just clip 2 is preloaded.
    pool.updateWindow(urls, 4); // 1 leaves
    pool.updateWindow(urls, 0); // 1 is ahead again, but marked
    await vi.advanceTimersByTimeAsync(500);
    expect(factory.createdFor(url(1))).toHaveLength(1);
    expect(factory.createdFor(url(2))).toHaveLength(1);
    // An explicit request overrides the mark and creates a second player for the same URL.
    const again = pool.prepareVideo(url(1));
    await vi.advanceTimersByTimeAsync(50);
    await expect(again).resolves.toBe(factory.createdFor(url(1))[1]);
  });

  it.each([
    ['initialisation fails', { initializeError: 'decoder gone' }],
    ['setting the volume fails', { volumeError: 'no audio' }],
  ])('leaves an error item and releases its player at once when %s', async (_label, script) => {
    // The script for this URL is merged from a short delay and one failure, so both cases end at
    // 10 ms.
    factory.script(url(0), { initializeDelayMs: 10, ...script });
    const result = pool.prepareVideo(url(0));
    await vi.advanceTimersByTimeAsync(10);
    await expect(result).resolves.toBeNull();
    // The item stays behind with its error state, whereas a dropped URL has the state null; no
    // live player remains.
    expect(pool.stateOf(url(0))).toBe(AppVideoPlayerState.error);
    expect(pool.getController(url(0))).toBeNull();
    expect(factory.created[0]!.isDisposed).toBe(true);
    expect(factory.live).toHaveLength(0);

    // Replaces the failing script, so the retry succeeds with a new player: an item in error does
    // not block later requests.
    factory.script(url(0), { initializeDelayMs: 10 });
    const retry = pool.prepareVideo(url(0));
    await vi.advanceTimersByTimeAsync(10);
    await expect(retry).resolves.toBe(factory.created[1]);
    expect(pool.stateOf(url(0))).toBe(AppVideoPlayerState.ready);
  });

  it('releases the player of an item whose player reports an error later', async () => {
    const player = pool.prepareVideo(url(0));
    await vi.advanceTimersByTimeAsync(50);
    await player;
    // The change is reported synchronously, so state and disposal can be checked without moving
    // the clock.
    factory.created[0]!.emulate({ errorDescription: 'network lost' });
    expect(pool.stateOf(url(0))).toBe(AppVideoPlayerState.error);
    expect(factory.created[0]!.isDisposed).toBe(true);
    expect(pool.getController(url(0))).toBeNull();
    expect(pool.stats.livePlayers).toBe(0);
  });

  it('follows the player: ready turns paused at the first change without playback, then buffering and playing', async () => {
    await Promise.all([pool.prepareVideo(url(0)), vi.advanceTimersByTimeAsync(50)]);
    const player = factory.created[0]!;
    expect(pool.stateOf(url(0))).toBe(AppVideoPlayerState.ready);
    player.emulate({ position: 10 });
    expect(pool.stateOf(url(0))).toBe(AppVideoPlayerState.paused);
    // With both flags set, buffering takes precedence over playing.
    player.emulate({ isPlaying: true, isBuffering: true });
    expect(pool.stateOf(url(0))).toBe(AppVideoPlayerState.buffering);
    player.emulate({ isBuffering: false });
    expect(pool.stateOf(url(0))).toBe(AppVideoPlayerState.playing);
  });
});

describe('play requests', () => {
  it('plays the latest request only, pausing the others', async () => {
    await Promise.all([pool.prepareVideo(url(0)), vi.advanceTimersByTimeAsync(50)]);
    await pool.playVideo(url(0));
    const first = factory.created[0]!;
    expect(first.value.isPlaying).toBe(true);

    // Neither request is awaited, so the second one arrives while clip 1 is still being prepared.
    // Clip 0 is already paused on the next line, before any waiting.
    const toB = pool.playVideo(url(1));
    const toC = pool.playVideo(url(2));
    expect(first.value.isPlaying).toBe(false);
    expect(pool.stateOf(url(0))).toBe(AppVideoPlayerState.paused);
    await vi.advanceTimersByTimeAsync(50);
    await Promise.all([toB, toC]);
    // Clip 1 finished its preparation, but clip 2 had become current by then, so it was not
    // started.
    expect(factory.createdFor(url(1))[0]!.calls).not.toContain('play');
    expect(factory.createdFor(url(2))[0]!.value.isPlaying).toBe(true);
    expect(pool.stateOf(url(2))).toBe(AppVideoPlayerState.playing);
  });

  it('keeps the current URL through pauseAll: a preparation that ends afterwards starts playing', async () => {
    const playing = pool.playVideo(url(3));
    // Lets playVideo get as far as waiting for the initialisation, so pauseAll finds a player that
    // is not playing yet.
    await flush();
    await pool.pauseAll();
    await vi.advanceTimersByTimeAsync(50);
    await playing;
    expect(factory.created[0]!.value.isPlaying).toBe(true);
  });

  it('pauseAll pauses every playing player', async () => {
    await Promise.all([pool.playVideo(url(0)), vi.advanceTimersByTimeAsync(50)]);
    await pool.pauseAll();
    expect(factory.created[0]!.value.isPlaying).toBe(false);
    expect(pool.stateOf(url(0))).toBe(AppVideoPlayerState.paused);
  });

  it('starts an already prepared current player on autoPlay', async () => {
    await Promise.all([pool.prepareVideo(url(0)), vi.advanceTimersByTimeAsync(50)]);
    const other = pool.playVideo(url(1));
    // Clip 1 is current by now, so autoPlay on the prepared clip 0 must not start it.
    await pool.prepareVideo(url(0), { autoPlay: true });
    expect(factory.created[0]!.value.isPlaying).toBe(false);
    await Promise.all([other, vi.advanceTimersByTimeAsync(50)]);
    await pool.playVideo(url(0));
    await pool.prepareVideo(url(0), { autoPlay: true });
    expect(factory.created[0]!.value.isPlaying).toBe(true);
  });
});

describe('the window', () => {
  // Around index 4 the tiers keep none behind and one ahead, one on either side, or one behind and
  // two ahead.
  it.each([
    // processors, tier delay, kept indices around 4, prepared ahead of 4
    [4, 250, [4, 5], [5]],
    [6, 150, [3, 4, 5], [5]],
    [8, 100, [3, 4, 5, 6], [5, 6]],
  ])('with %i processors keeps %j and preloads after %i ms', async (processors, delayMs, kept, ahead) => {
    // The pool was created under 8 processors, so the new count has to be picked up when the
    // window is updated.
    useProcessors(processors);
    // Prepares all eight clips so that the window has players to drop on both sides.
    for (let i = 0; i < urls.length; i++) void pool.prepareVideo(url(i));
    await vi.advanceTimersByTimeAsync(50);
    const before = factory.created.length;

    pool.updateWindow(urls, 4);
    const live = urls.filter((u) => pool.getController(u) !== null).map((u) => urls.indexOf(u));
    expect(live).toEqual(kept);
    expect(factory.created.length).toBe(before); // everything kept is prepared already

    // disposeVideo, unlike leaving the window, does not keep a clip from being preloaded: the
    // clips ahead are created again below.
    for (const i of ahead) pool.disposeVideo(url(i));
    pool.updateWindow(urls, 4);
    // Stops one millisecond short of the delay, when nothing may have been created; the next
    // millisecond starts all clips ahead, nearest first.
    await vi.advanceTimersByTimeAsync(delayMs - 1);
    expect(factory.created.length).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(factory.created.slice(before).map((p) => urls.indexOf(p.url))).toEqual(ahead);
  });

  it('on a low device, moving from 3 to 4 disposes 3 and below and prepares 5 after 250 ms', async () => {
    useProcessors(4);
    pool.updateWindow(urls, 3);
    // 250 ms pass until the preload of clip 4 starts and another 50 ms until it is initialised.
    await Promise.all([pool.playVideo(url(3)), vi.advanceTimersByTimeAsync(250 + 50)]);
    expect(pool.getController(url(4))).not.toBeNull();

    pool.updateWindow(urls, 4);
    expect(pool.getController(url(3))).toBeNull();
    expect(factory.createdFor(url(3))[0]!.isDisposed).toBe(true);
    await vi.advanceTimersByTimeAsync(249);
    expect(factory.createdFor(url(5))).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(factory.createdFor(url(5))).toHaveLength(1);
  });

  it.each([
    ['an empty list', [] as string[], 0],
    ['an index at the end', urls, urls.length],
    ['a negative index', urls, -1],
  ])('with %s changes nothing and keeps the earlier timer', async (_label, list, index) => {
    pool.updateWindow(urls, 0);
    await vi.advanceTimersByTimeAsync(50);
    // Comes halfway through the 100 ms delay of the first window. Clips 1 and 2 still start after
    // 50 ms more, so the invalid call neither cancelled nor restarted the timer.
    pool.updateWindow(list, index);
    await vi.advanceTimersByTimeAsync(50);
    expect(factory.created.map((p) => p.url)).toEqual([url(1), url(2)]);
  });

  it('a fast swipe starts only the preloads of the last window', async () => {
    for (let i = 0; i < 5; i++) {
      pool.updateWindow(urls, i);
      // 30 ms is less than the 100 ms delay, so each step replaces a timer that has not fired. The
      // last window is at 4, which leaves clips 5 and 6.
      await vi.advanceTimersByTimeAsync(30);
    }
    await vi.advanceTimersByTimeAsync(100);
    expect(factory.created.map((p) => urls.indexOf(p.url))).toEqual([5, 6]);
  });

  it('skips empty entries', async () => {
    // Two places ahead of index 0 are considered, url(1) and an empty text. url(3) lies beyond
    // them and does not move up to fill the gap.
    pool.updateWindow(['', url(1), '', url(3)], 0);
    await vi.advanceTimersByTimeAsync(100);
    expect(factory.created.map((p) => p.url)).toEqual([url(1)]);
  });

  it('prepares nothing ahead on a poor network, yet serves explicit requests', async () => {
    await useNetwork(['none']);
    pool.updateWindow(urls, 0);
    await vi.advanceTimersByTimeAsync(500);
    expect(factory.created).toHaveLength(0);
    // No item was even registered, so the network is checked before a preload enters the pool.
    expect(pool.stats.items).toBe(0);
    const explicit = pool.prepareVideo(url(0));
    await vi.advanceTimersByTimeAsync(50);
    await expect(explicit).resolves.not.toBeNull();
  });
});

describe('eviction', () => {
  it('a preload at the limit disposes the oldest inactive player', async () => {
    useProcessors(4); // at most 2
    await Promise.all([pool.playVideo(url(0)), vi.advanceTimersByTimeAsync(50)]);
    // The 10 ms steps give the players different ages on the fake clock, so it is clear which one
    // is the oldest.
    await vi.advanceTimersByTimeAsync(10);
    await Promise.all([pool.prepareVideo(url(1)), vi.advanceTimersByTimeAsync(50)]);
    await vi.advanceTimersByTimeAsync(10);
    // An explicit request goes past the limit of 2 without evicting anything; all three clips are
    // alive until the preload arrives.
    await Promise.all([pool.prepareVideo(url(2)), vi.advanceTimersByTimeAsync(50)]);

    const preload = pool.prepareVideo(url(3), { isPreload: true });
    await vi.advanceTimersByTimeAsync(50);
    await expect(preload).resolves.not.toBeNull();
    expect(pool.getController(url(0))).not.toBeNull(); // current and playing
    expect(pool.getController(url(1))).toBeNull(); // the oldest inactive
    expect(pool.getController(url(2))).not.toBeNull();
    // Just one player makes way for the preload, so three remain although the limit is 2.
    expect(factory.live.map((p) => p.url)).toEqual([url(0), url(2), url(3)]);
  });

  it('evicts nothing when every item is current or playing, and still adds the preload', async () => {
    useProcessors(4);
    await Promise.all([pool.playVideo(url(0)), vi.advanceTimersByTimeAsync(50)]);
    await Promise.all([pool.prepareVideo(url(1)), vi.advanceTimersByTimeAsync(50)]);
    // Makes clip 1 play without being the current URL. Clip 0 is protected as current, clip 1 as
    // playing, so nothing can be evicted and the count rises to 3.
    factory.createdFor(url(1))[0]!.emulate({ isPlaying: true });
    const preload = pool.prepareVideo(url(2), { isPreload: true });
    await vi.advanceTimersByTimeAsync(50);
    await expect(preload).resolves.not.toBeNull();
    expect(pool.stats.livePlayers).toBe(3);
  });
});

describe('disposal', () => {
  it('disposeAll releases every player and lets preparations in flight end with none', async () => {
    await Promise.all([pool.prepareVideo(url(0)), vi.advanceTimersByTimeAsync(50)]);
    const inFlight = pool.prepareVideo(url(1));
    // Starts a preload timer that disposeAll must cancel: 500 ms would be enough for it to fire
    // and leave live players behind.
    pool.updateWindow(urls, 0);
    pool.disposeAll();
    await vi.advanceTimersByTimeAsync(500);
    await expect(inFlight).resolves.toBeNull();
    expect(factory.live).toHaveLength(0);
    expect(pool.stats).toEqual({ items: 0, livePlayers: 0, pending: 0 });
  });
});

// The upper-case M3U8 shows that case is ignored, and an 'hls' folder in the path is enough
// without a file ending. An address that gives no clue yields null, not a guess.
it.each([
  ['https://cdn.test/a/master.M3U8', 'hls'],
  ['https://cdn.test/hls/7/stream', 'hls'],
  ['https://cdn.test/a/manifest.mpd', 'dash'],
  ['https://cdn.test/a/clip.mp4', 'progressive'],
  ['https://cdn.test/a/clip', null],
])('hints %s as %s', (u, hint) => {
  expect(detectFormatHint(u)).toBe(hint);
});
