/*
 * Checks the display rules of the episode sheets, the watch-time meter and the media notification,
 * with no backend involved. The sheet rules are plain functions compared against tables, and the
 * meter runs on fake timers. The notification tests install a recording session through
 * mediaSessionPort, show pages with fake players, press the recorded buttons and read what reached
 * the session. Pages are counted in the static EpisodeNotificationHub, so a test has to release
 * what it showed, or the count carries over into the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  MEDIA_ACTIONS,
  type MediaAction,
  type MediaMetadataInfo,
  type MediaSessionControl,
  mediaSessionPort,
} from '#/platform/media_session';
import { type VideoPlayer } from '#/platform/video_player';
import { type FakeVideoPlayer, FakeVideoPlayerFactory } from '#/platform/video_player/fake';
import {
  EpisodeNotificationHub,
  VideoNotificationMixin,
} from '#/service/video_notification_service/video_notification_service';
import { WatchTimeMeter } from '#/ui/episode_wise_reels_page/controller/watch_time_meter';
import { adRow, cellAction, episodeTabs } from '#/ui/episode_wise_reels_page/widget/unlock_sheet_rules';

describe('the all-episodes sheet', () => {
  // Labels are zero-based and inclusive. After the first 50 entries the second tab takes the whole
  // rest, so 130 entries give 50 and 80 and not three tabs. An empty series still gets one tab,
  // which holds no index.
  it.each([
    [50, ['0 - 49'], [50]],
    [51, ['0 - 49', '50 - 50'], [50, 1]],
    [130, ['0 - 49', '50 - 129'], [50, 80]],
    [0, ['0 - 0'], [0]],
  ])('a series of %i entries has the tabs %j', (total, labels, sizes) => {
    const tabs = episodeTabs(total);
    expect(tabs.map((t) => t.label)).toEqual(labels);
    expect(tabs.map((t) => t.indexes.length)).toEqual(sizes);
    // Joined together, the tabs must give 0 to total - 1 in order, so no entry is lost, doubled or
    // moved at the border between two tabs.
    expect(tabs.flatMap((t) => t.indexes)).toEqual(Array.from({ length: total }, (_, i) => i));
  });

  // Only a locked cell, for a user who is not VIP and has fewer coins than the price, asks for an
  // unlock. A balance equal to the price (30 of 30) is enough to jump.
  it.each([
    [
      { isLocked: true, coin: 30, balance: 20, isVip: false },
      { kind: 'unlockNow', coin: 30 },
    ],
    [{ isLocked: true, coin: 30, balance: 30, isVip: false }, { kind: 'jump' }],
    [{ isLocked: true, coin: 30, balance: 0, isVip: true }, { kind: 'jump' }],
    [{ isLocked: false, coin: 30, balance: 0, isVip: false }, { kind: 'jump' }],
  ])('a tap on %j does %j', (cell, action) => {
    expect(cellAction(cell)).toEqual(action);
  });
});

describe('the premium sheet ad row', () => {
  // The label reads watched/max, and the watched count is not capped, hence (5/3). The limit
  // counts as reached from watched = max on. A maximum of 0 hides the row only while nothing was
  // watched; with 2 watched it shows as (2/0).
  it.each([
    [0, 0, null],
    [3, 3, { label: '(3/3)', isLimitReached: true }],
    [3, 5, { label: '(5/3)', isLimitReached: true }],
    [0, 2, { label: '(2/0)', isLimitReached: true }],
    [3, 1, { label: '(1/3)', isLimitReached: false }],
  ])('max %i, watched %i: %j', (max, watched, row) => {
    expect(adRow(max, watched)).toEqual(row);
  });
});

describe('watch time', () => {
  beforeEach(() => {
    // Vitest's fake timers replace the clock as well as the timeouts, so 95 s of playing pass at
    // once.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('counts whole seconds played on a visible page, once', () => {
    const meter = new WatchTimeMeter();
    meter.setPlaying(true);
    vi.advanceTimersByTime(95_000);
    expect(meter.takeSeconds()).toBe(95);
    // Taking the seconds also empties the meter; otherwise the same stretch would be reported
    // twice.
    expect(meter.takeSeconds()).toBe(0);
  });

  it('sends nothing for 0.9 s', () => {
    const meter = new WatchTimeMeter();
    meter.setPlaying(true);
    vi.advanceTimersByTime(900);
    // Part seconds are cut off, not rounded: 0.9 s gives 0.
    expect(meter.takeSeconds()).toBe(0);
  });

  it('does not count a pause or a hidden page', () => {
    const meter = new WatchTimeMeter();
    meter.setPlaying(true);
    vi.advanceTimersByTime(10_000);
    meter.setPlaying(false);
    vi.advanceTimersByTime(60_000);
    meter.setPlaying(true);
    vi.advanceTimersByTime(5_000);
    // Hiding the page stops the count although playing was never set to false, and showing it
    // again resumes the count without another setPlaying.
    meter.setVisible(false);
    vi.advanceTimersByTime(60_000);
    meter.setVisible(true);
    vi.advanceTimersByTime(500);
    meter.setPlaying(false);
    // Counted are 10 s, 5 s and 0.5 s, together 15.5 s, which is cut to 15. The two 60 s gaps add
    // nothing.
    expect(meter.takeSeconds()).toBe(15);
  });

  it('never counts a page that did not play', () => {
    const meter = new WatchTimeMeter();
    vi.advanceTimersByTime(30_000);
    expect(meter.takeSeconds()).toBe(0);
  });
});

describe('the media notification', () => {
  let metadata: (MediaMetadataInfo | null)[];
  let positions: (number | undefined)[];
  let buttons: Map<MediaAction, (details: { seekTime?: number }) => void>;
  let session: MediaSessionControl;
  const factory = new FakeVideoPlayerFactory();
  const player = (): VideoPlayer => factory.create('https://cdn.test/a.m3u8', 'hls');
  const nav = { next: () => undefined, previous: () => undefined };

  beforeEach(() => {
    metadata = [];
    positions = [];
    buttons = new Map();
    session = {
      // A null handler removes the button, so the map holds just the actions that are live at the
      // moment.
      setActionHandler: (action, handler) => {
        if (handler) buttons.set(action, handler);
        else buttons.delete(action);
      },
      setMetadata: (m) => metadata.push(m),
      setPlaybackState: () => undefined,
      // A cleared position is recorded as undefined, which keeps it apart from a real 0.
      setPosition: (p) => positions.push(p?.position),
    };
    mediaSessionPort.use(session);
  });

  it('skips a repeat of the same episode and follows a new one', () => {
    const page = new VideoNotificationMixin();
    const p = player();
    const info = { title: 'Series', episode: 'Episode 1', artwork: 'https://cdn.test/a.jpg' };
    page.show(p, info, nav);
    page.show(p, info, nav);
    page.show(p, { ...info, episode: 'Episode 2' }, nav);
    expect(metadata).toEqual([
      { title: 'Series', artist: 'Episode 1', artwork: 'https://cdn.test/a.jpg' },
      { title: 'Series', artist: 'Episode 2', artwork: 'https://cdn.test/a.jpg' },
    ]);
    page.release(p);
    expect(EpisodeNotificationHub.userCount).toBe(0);
  });

  it('stays up for the current page when another page goes', () => {
    const leaving = new VideoNotificationMixin();
    const current = new VideoNotificationMixin();
    const a = player();
    const b = player();
    leaving.show(a, { title: 'S', episode: 'Episode 1', artwork: '' }, nav);
    current.show(b, { title: 'S', episode: 'Episode 2', artwork: '' }, nav);
    leaving.release(a);
    // The second release of the same page must change nothing. If it lowered the user count again,
    // the hub would reach 0 and take the notification away from the current page.
    leaving.release(a);
    expect(metadata.at(-1)).toEqual({ title: 'S', artist: 'Episode 2' });
    expect(EpisodeNotificationHub.userCount).toBe(1);
    expect([...buttons.keys()].sort()).toEqual([...MEDIA_ACTIONS].sort());
    current.release(b);
    expect(metadata.at(-1)).toBeNull();
    // With no episode page left, the browser's own handling of the media comes back.
    expect(buttons.size).toBe(0);
  });

  // Columns: start position in ms, button presses with an optional time in seconds, expected seek
  // calls in ms, and the position shown last, in seconds. One step is 10 s. Rewinding from 7 s
  // would give -3 s and stops at 0. Forward from 55 s does seek to 65 s, while the shown position
  // is held at the 60 s duration. A second press counts from the target of the first: 30 s, 40 s,
  // 50 s.
  it.each<[string, number, [MediaAction, number?][], string[], number]>([
    ['rewind at 7 s stops at 0', 7_000, [['seekbackward']], ['seek:0'], 0],
    [
      'two forwards step on from each other',
      30_000,
      [['seekforward'], ['seekforward']],
      ['seek:40000', 'seek:50000'],
      50,
    ],
    ['forward at the end seeks past it', 55_000, [['seekforward']], ['seek:65000'], 60],
    [
      'rewind after a forward steps back from it',
      20_000,
      [['seekforward'], ['seekbackward']],
      ['seek:30000', 'seek:20000'],
      20,
    ],
    ['a seek goes to its time', 3_000, [['seekto', 12.5]], ['seek:12500'], 12.5],
  ])('%s', (_, startMs, presses, seeks, shownS) => {
    const page = new VideoNotificationMixin();
    const p = player() as FakeVideoPlayer;
    p.emulate({ isInitialized: true, duration: 60_000, position: startMs });
    page.show(p, { title: 'S', episode: 'Episode 1', artwork: '' }, nav);
    // A missing button is skipped silently here; the comparison of the seek calls is what would
    // then fail.
    for (const [action, seekTime] of presses) buttons.get(action)?.({ seekTime });
    expect(p.calls.filter((c) => c.startsWith('seek:'))).toEqual(seeks);
    expect(positions.at(-1)).toBe(shownS);
    page.release(p);
  });

  it('steps from the position the notification last showed while playing', () => {
    const page = new VideoNotificationMixin();
    const p = player() as FakeVideoPlayer;
    p.emulate({ isInitialized: true, duration: 60_000, position: 0 });
    page.show(p, { title: 'S', episode: 'Episode 1', artwork: '' }, nav);
    p.emulate({ position: 21_400, isPlaying: true });
    // Reports 21.4 s to the notification. The page was shown at 0, so a step from that first
    // position would seek to 10000 instead of 31400.
    page.playing(p, true);
    buttons.get('seekforward')?.({});
    expect(p.calls.at(-1)).toBe('seek:31400');
    page.release(p);
  });
});
