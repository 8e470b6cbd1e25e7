/*
 * Runs EpisodeWiseReelsController against a local backend, with the video player and vibration
 * faked and the player pool stubbed. A test signs in a guest, looks up a series long enough for
 * paging, opens a controller on it and then checks the controller's state, the calls it made or
 * both. The feed's page counter, the automatic-unlock overrides and the container outlive a single
 * controller, so they are reset around each test, as are overlays and injected backend errors.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { container } from '#/framework/container';
import { closeAllOverlays } from '#/framework/overlay';
import { vibrationPort } from '#/platform/vibration';
import { videoPlayerPort } from '#/platform/video_player';
import { FakeVideoPlayerFactory } from '#/platform/video_player/fake';
import { AppVideoPlayerManager } from '#/service/app_video_player_manager/app_video_player_manager';
import { FetchEpisodeWiseReelsApi } from '#/ui/episode_wise_reels_page/api/fetch_episode_wise_reels_api';
import { UnlockEpisodesAutoApi } from '#/ui/episode_wise_reels_page/api/unlock_episodes_auto_api';
import { VideoViewApi } from '#/ui/episode_wise_reels_page/api/video_view_api';
import { EpisodeWiseReelsController } from '#/ui/episode_wise_reels_page/controller/episode_wise_reels_controller';
import { ProfileController } from '#/ui/profile_page/controller/profile_controller';
import { FetchMovieSeriesTrailerApi } from '#/ui/reels_page/api/fetch_movie_series_trailer_api';
import { Preference } from '#/utils/preference';
import { freshStore, signInGuest, useLocalBackend } from '#test/support/session';

const backend = useLocalBackend();

interface Signed {
  userId: string;
  token: string;
}

beforeEach(async () => {
  await freshStore(backend);
  videoPlayerPort.use(new FakeVideoPlayerFactory());
  // The pool's window is not what these tests look at.
  vi.spyOn(AppVideoPlayerManager, 'instance', 'get').mockReturnValue({
    // The stub has just these two methods, so controller code that reaches for another member of
    // the pool fails in these tests until it is added here.
    pauseAll: () => Promise.resolve(),
    updateWindow: () => undefined,
  } as unknown as AppVideoPlayerManager);
  vibrationPort.use({ vibrate: () => undefined, hapticLight: () => undefined, hapticHeavy: () => undefined });
  FetchMovieSeriesTrailerApi.resetPagination();
  EpisodeWiseReelsController.localAutoUnlockOverrides.clear();
  // Registered before a test builds its controller, and dropped again by the container reset after
  // the test.
  container.put(ProfileController, new ProfileController());
});
afterEach(async () => {
  vi.restoreAllMocks();
  closeAllOverlays();
  container.reset();
  await backend.clearFaults();
});

/**
 * Sets the balance on the backend and then the same figure in Preference. Both are needed: the
 * controller turns down a short balance without a request, while the deduction itself is made
 * against the backend's wallet.
 */
async function giveCoins(u: Signed, coin: number): Promise<void> {
  const res = await fetch(`${backend.url}/sandbox/wallet`, {
    method: 'POST',
    headers: {
      ...backend.sandboxHeaders,
      'content-type': 'application/json',
      authorization: `Bearer ${u.token}`,
    },
    body: JSON.stringify({ userId: u.userId, coin }),
  });
  expect(res.status).toBe(200);
  await Preference.onSetUserCoin(coin);
}

/** A series with more than 20 entries, and its whole count. */
async function longSeries(u: Signed): Promise<{ seriesId: string; total: number }> {
  // Looks through at most three pages of the feed, and relies on the feed's page counter having
  // been reset in beforeEach.
  for (let page = 0; page < 3; page++) {
    const feed = await FetchMovieSeriesTrailerApi.callApi(u.userId);
    for (const s of feed?.data ?? []) {
      // The episode list keeps its page counter between calls, so without this reset the second
      // series would be asked for from a later page.
      FetchEpisodeWiseReelsApi.resetPagination();
      const list = await FetchEpisodeWiseReelsApi.callApi(u.userId, s._id ?? '');
      // The count covers the whole series, not the page just fetched. More than 45 is needed
      // because the paging test jumps to index 45, which exists only from 46 entries on.
      if ((list?.totalVideosCount ?? 0) > 45)
        return { seriesId: s._id ?? '', total: list?.totalVideosCount ?? 0 };
    }
  }
  // Fails by name when the seed data has no such series, instead of leaving the tests to fail
  // later on an empty id.
  throw new Error('no long series in the seed');
}

/**
 * Waits for init, so the first page of episodes is loaded when a test reads the videos.
 */
async function opened(args: Record<string, unknown>): Promise<EpisodeWiseReelsController> {
  const c = new EpisodeWiseReelsController();
  await c.init(args);
  return c;
}

describe('EpisodeWiseReelsController', () => {
  it('opens at the start page, moves to the episode named by "id", and keeps the trailer free', async () => {
    const u = await signInGuest('device-episodes-start');
    const { seriesId } = await longSeries(u);
    const first = await opened({ movieSeriesId: seriesId, playIndex: 3 });
    expect(first.playIndex).toBe(3);
    expect(first.pageController.page).toBe(3);
    expect(first.videos[0]?.isLocked).toBe(false);
    expect(first.videos[0]?.coin).toBe(0);

    const target = first.videos[5]?._id ?? '';
    // The id wins over playIndex: the episode at index 5 is opened although 3 was asked for. An id
    // that is not found falls back to playIndex.
    const moved = await opened({ movieSeriesId: seriesId, playIndex: 3, id: target });
    expect(moved.playIndex).toBe(5);
    const unknown = await opened({ movieSeriesId: seriesId, playIndex: 3, id: 'not-an-episode' });
    expect(unknown.playIndex).toBe(3);
  });

  it('pages past 20: near the end of the list and for a jump to a later episode', async () => {
    const u = await signInGuest('device-episodes-paging');
    const { seriesId, total } = await longSeries(u);
    const c = await opened({ movieSeriesId: seriesId });
    expect(c.videos).toHaveLength(20);
    expect(c.totalVideos).toBe(total);
    // Index 18 of 20 is close enough to the end to start loading the second page. That load is not
    // awaited by onChangePage, hence the waitFor.
    c.onChangePage(18);
    await vi.waitFor(() => expect(c.videos).toHaveLength(40));
    // With 40 entries loaded, index 45 is still outside the list, so the jump has to fetch the
    // third page before it can move.
    await c.jumpPage(45);
    expect(c.videos.length).toBeGreaterThan(45);
    expect(c.playIndex).toBe(45);
    // The same page fetched twice would show up as repeated ids.
    expect(new Set(c.videos.map((v) => v._id)).size).toBe(c.videos.length);
    // A start index past the first page loads up to it.
    const later = await opened({ movieSeriesId: seriesId, playIndex: 44 });
    // Index 44 lies on the third page of 20, so init must load three pages before it sets the
    // position.
    expect(later.playIndex).toBe(44);
    expect(later.videos.length).toBeGreaterThan(44);
    // The end of the list stops the paging.
    await later.ensureLoaded(total + 10);
    expect(later.videos).toHaveLength(total);
    expect(later.hasMore).toBe(false);
  });

  it('counts a series switched off in the history as off, whatever the answer says', async () => {
    const u = await signInGuest('device-episodes-auto');
    const { seriesId } = await longSeries(u);
    await UnlockEpisodesAutoApi.callApi(u.userId, seriesId, false, { refreshWalletList: false });
    const c = await opened({ movieSeriesId: seriesId });
    // Makes the loaded answer say "on" by hand, to show that the recorded "off" takes precedence
    // over it.
    c.episodeWiseReelsModel!.isAutoUnlockEnabled = true;
    expect(c.isAutoUnlock).toBe(false);

    await UnlockEpisodesAutoApi.callApi(u.userId, seriesId, true, { refreshWalletList: false });
    // A later switch to "on" replaces the recorded "off", seen through a newly opened controller.
    expect((await opened({ movieSeriesId: seriesId })).isAutoUnlock).toBe(true);
  });

  it('unlocks with coins: one callback, no request on a short balance, the stream written in', async () => {
    const u = await signInGuest('device-episodes-coins');
    const { seriesId } = await longSeries(u);
    const c = await opened({ movieSeriesId: seriesId });
    // Index 0 is the free trailer, so the first locked episode comes after it. Without one this
    // gives -1, and the reads below fail the test.
    const index = c.videos.findIndex((v) => v.isLocked === true);
    const episode = c.videos[index]!;
    expect(episode.videoUrl ?? '').toBe('');
    const price = episode.coin ?? 0;
    const deduct = vi.spyOn(VideoViewApi, 'callApi');

    // One coin below the price is the closest refusal. The controller decides it from the stored
    // balance: fail runs once, ok not at all, and no deduction is requested.
    await giveCoins(u, price - 1);
    const short = { ok: vi.fn(), fail: vi.fn() };
    await c.unlockWithCoins(index, short.fail, short.ok);
    expect([short.fail.mock.calls.length, short.ok.mock.calls.length]).toEqual([1, 0]);
    expect(deduct).not.toHaveBeenCalled();

    // Exactly the price is enough and leaves a balance of 0.
    await giveCoins(u, price);
    const paid = { ok: vi.fn(), fail: vi.fn() };
    await c.unlockWithCoins(index, paid.fail, paid.ok);
    expect([paid.fail.mock.calls.length, paid.ok.mock.calls.length]).toEqual([0, 1]);
    // This is the object read from the list before the unlock, so the controller must update the
    // entry in place. Replacing it in the list would leave this reference locked.
    expect(episode.isLocked).toBe(false);
    expect(episode.videoUrl).toMatch(/master\.m3u8\?v=\w+$/);
    expect(Preference.userCoin.value).toBe(0);
  });

  it('pre-unlocks the next episode from the current balance, and not after a refused deduction', async () => {
    const u = await signInGuest('device-episodes-pre');
    const { seriesId } = await longSeries(u);
    const c = await opened({ movieSeriesId: seriesId });
    // Sets the switch in the static map directly, so the backend is not told about it.
    EpisodeWiseReelsController.localAutoUnlockOverrides.set(seriesId, true);
    const index = c.videos.findIndex((v) => v.isLocked === true);
    const price = c.videos[index]?.coin ?? 0;
    // The profile copy says nothing; the balance is what counts.
    c.profileController.loginUserModel = null;
    // Twice the price pays for the episode asked for and for the one after it, which silentUnlock
    // goes on to open.
    await giveCoins(u, price * 2);
    await c.silentUnlock(index);
    expect(c.videos[index]?.isLocked).toBe(false);
    expect(c.videos[index + 1]?.isLocked).toBe(false);

    const next = index + 2;
    // Only the first deduction is refused. A second request would succeed and open the episode
    // after it, so one call and two locked entries prove that the refusal ends the run.
    await backend.setFault('shortVideo/deductCoinForVideoView', { kind: 'status500', times: 1 });
    await giveCoins(u, price * 2);
    const deduct = vi.spyOn(VideoViewApi, 'callApi');
    await c.silentUnlock(next);
    expect(deduct).toHaveBeenCalledTimes(1);
    expect(c.videos[next]?.isLocked).toBe(true);
    expect(c.videos[next + 1]?.isLocked).toBe(true);
    // The flag has to be cleared after a refusal too, because onChangePage ignores page changes
    // while it is set.
    expect(c.isUnlocking).toBe(false);
  });

  it('puts a refused automatic-unlock switch back', async () => {
    const u = await signInGuest('device-episodes-switch');
    const { seriesId } = await longSeries(u);
    const c = await opened({ movieSeriesId: seriesId });
    expect(c.isAutoUnlock).toBe(false);
    // The error is used up by the first attempt, so the same call made again goes through. In
    // between, the switch must show its old value.
    await backend.setFault('shortVideo/unlockEpisodesAutomatically', { kind: 'status500', times: 1 });
    expect(await c.setAutoUnlock(true, { shortVideoId: '' })).toBe(false);
    expect(c.isAutoUnlock).toBe(false);
    expect(await c.setAutoUnlock(true, { shortVideoId: '' })).toBe(true);
    expect(c.isAutoUnlock).toBe(true);
    // Another series' switch leaves this one alone.
    await c.setAutoUnlock(false, { movieWebSeriesId: 'another-series' });
    expect(c.isAutoUnlock).toBe(true);
  });

  it('clamps the My List count and sends watch time once per stretch', async () => {
    const u = await signInGuest('device-episodes-list');
    const { seriesId } = await longSeries(u);
    const c = await opened({ movieSeriesId: seriesId });
    // A series in the list with a count of 0: taking it out would give -1, and the count stays at
    // 0. The next click adds it again with the count at 999,999, which is the upper bound and is
    // not passed.
    c.isAddedList.set(true);
    c.totalAddedToList.set(0);
    await c.onClickFavorite();
    expect([c.isAddedList.value, c.totalAddedToList.value]).toEqual([false, 0]);
    c.totalAddedToList.set(999_999);
    await c.onClickFavorite();
    expect(c.totalAddedToList.value).toBe(999_999);

    const watch = vi.spyOn(c, 'watchVideoApi');
    // With no time recorded for the episode, a flush sends nothing.
    await c.flushWatchHistory(1);
    expect(watch).not.toHaveBeenCalled();
    c.updateWatchedTime(1, 30);
    c.updateWatchedTime(1, 65);
    // Two flushes at the same moment must give one report of 30 + 65 = 95 s. The first has to take
    // the seconds out before it waits for the request, or the second would send them again.
    await Promise.all([c.flushWatchHistory(1), c.flushWatchHistory(1)]);
    expect(watch.mock.calls).toEqual([[95, c.videos[1]?._id]]);
  });

  it('leaves the current page alone while a silent unlock runs', async () => {
    const u = await signInGuest('device-episodes-busy');
    const { seriesId } = await longSeries(u);
    const c = await opened({ movieSeriesId: seriesId });
    // Set by hand in place of a running unlock. The page change is dropped, not queued: playIndex
    // stays at 0 until onChangePage is called again.
    c.isUnlocking = true;
    c.onChangePage(2);
    expect(c.playIndex).toBe(0);
    c.isUnlocking = false;
    c.onChangePage(2);
    expect(c.playIndex).toBe(2);
  });
});

describe('EpisodeWiseReelsController paging after a failure', () => {
  it('asks for the page that failed again instead of skipping it', async () => {
    const u = await signInGuest('device-episodes-retry');
    const { seriesId } = await longSeries(u);
    const c = await opened({ movieSeriesId: seriesId });
    // Set after opening, so the first page is already loaded and the error hits the request for
    // the second.
    await backend.setFault('shortVideo/retrieveMovieSeriesVideosForUser', { kind: 'status500', times: 1 });
    expect(await c.loadMore()).toBe(false);
    // A failed request is not the end of the list; if hasMore turned false here, paging would stop
    // for good.
    expect(c.hasMore).toBe(true);
    expect(await c.loadMore()).toBe(true);
    expect(c.videos).toHaveLength(40);
    // The length alone would not show a skipped page: pages 1 and 3 also make 40 entries. The
    // episode numbers must be 0 to 39 without a gap.
    expect(new Set(c.videos.map((v) => v.episodeNumber))).toEqual(
      new Set(Array.from({ length: 40 }, (_, i) => i)),
    );
  });
});
