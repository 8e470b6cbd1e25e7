/*
 * Plays trailers on fake players under fake timers and checks what a viewer would notice: the
 * hand-over to the mini player, the automatic advance, double taps, seeking, likes, My List and
 * opening the episodes. Three objects work together: the shell controller supplies the selected
 * tab, the reels controller holds the feed and the mini player, and a page state drives the player
 * of one trailer. Each test starts from the same four trailers with the shell and reels
 * controllers already registered. Time moves only when a test advances it, so delays can be
 * checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { container } from '#/framework/container';
import { navigator } from '#/framework/navigator';
import { keyValueStorePort } from '#/platform/key_value_store';
import { MemoryKeyValueStore } from '#/platform/key_value_store/memory';
import { mediaSessionPort } from '#/platform/media_session';
import { vibrationPort } from '#/platform/vibration';
import { type FakeVideoPlayer, type FakeVideoPlayerFactory } from '#/platform/video_player/fake';
import { AppVideoPlayerManager } from '#/service/app_video_player_manager/app_video_player_manager';
import { BottomBarController } from '#/ui/bottom_bar/controller/bottom_bar_controller';
import { CreateFavoriteVideoApi } from '#/ui/reels_page/api/create_favorite_video_api';
import { CreateLikeDislikeOfVideoApi } from '#/ui/reels_page/api/create_like_dislike_of_video_api';
import { GetFavoriteVideoApi } from '#/ui/reels_page/api/get_favorite_video_api';
import { doubleTapZone, PreviewReelsViewState } from '#/ui/reels_page/controller/preview_reels_view_state';
import { ReelsController, type TrailerPageHandle } from '#/ui/reels_page/controller/reels_controller';
import { TrailerData } from '#/ui/reels_page/model/fetch_movie_series_trailer_model';
import { CustomFormatNumber } from '#/utils/custom_format_number';
import { Preference } from '#/utils/preference';
import { Utils } from '#/utils/utils';
import { resetVideoPool, useFakeVideoPool } from '#test/support/video_pool';

/**
 * The url is also the key by which a player is found, both in the fake factory and in the player
 * manager, so each index needs its own.
 */
const urlOf = (i: number) => `https://cdn.test/trailer/${i}.mp4`;

/**
 * Extra fields are spread last and replace whole top-level keys. Passing videos therefore drops
 * the default id, url and like count together, and a test that does so has to give all of them.
 */
function trailer(i: number, extra: Record<string, unknown> = {}): TrailerData {
  return TrailerData.fromJson({
    _id: `series-${i}`,
    movieSeriesName: `Series ${i}`,
    movieSeriesThumbnail: `https://cdn.test/thumb/${i}.jpg`,
    isAddedList: false,
    totalAddedToList: 4,
    totalVideos: 12,
    videos: { _id: `trailer-${i}`, videoUrl: urlOf(i), isLike: false, totalLikes: 7 },
    ...extra,
  });
}

let factory: FakeVideoPlayerFactory;
let bar: BottomBarController;
let reels: ReelsController;
const vibrate = vi.fn();
const metadata = vi.fn();

/**
 * Advancing by 0 ms fires timers that are already due and lets waiting promise callbacks run,
 * without bringing later timers closer.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/**
 * Gives the newest player made for a trailer. It is only usable once a page has started, because
 * the lookup is asserted to find one.
 */
const playerOf = (i: number): FakeVideoPlayer => factory.createdFor(urlOf(i)).at(-1)!;

beforeEach(async () => {
  // Fake timers come first so that timers set during the rest of the setup are under the test's
  // control too. The ports and stubs follow, and the controllers are registered last because that
  // starts them.
  vi.useFakeTimers();
  Preference.resetForTests();
  keyValueStorePort.use(new MemoryKeyValueStore());
  await Preference.instance();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vibrationPort.use({ vibrate, hapticLight: () => undefined, hapticHeavy: () => undefined });
  factory = await useFakeVideoPool();
  mediaSessionPort.use({
    setActionHandler: () => undefined,
    setMetadata: metadata,
    setPlaybackState: () => undefined,
    setPosition: () => undefined,
  });
  vi.spyOn(BottomBarController.prototype, 'onInit').mockImplementation(() => undefined);
  vi.spyOn(GetFavoriteVideoApi, 'callApi').mockResolvedValue([]);
  bar = container.put(BottomBarController, new BottomBarController());
  reels = container.put(ReelsController, new ReelsController());
  reels.reels = [0, 1, 2, 3].map((i) => trailer(i));
});
afterEach(() => {
  // The controllers go first, while the pool, the ports and the fake clock are still in place for
  // whatever they do on deletion.
  container.delete(ReelsController);
  container.delete(BottomBarController);
  resetVideoPool();
  vibrationPort.reset();
  mediaSessionPort.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Brings a page to the state most tests start from: feed tab selected, page started and built
 * against the current index, player running. The tab is selected before the page starts. The
 * caller disposes the page.
 */
async function playing(index = 0): Promise<PreviewReelsViewState> {
  bar.onChangeBottomBar(1);
  const page = new PreviewReelsViewState(index);
  page.start();
  page.build(reels.currentIndex);
  await flush();
  return page;
}

describe('the tab hand-over and the mini player', () => {
  it('hands the playing trailer to the mini player on another tab and takes it back on tab 1', async () => {
    const page = await playing();
    const player = playerOf(0);
    expect(player.value.isPlaying).toBe(true);
    expect(metadata).toHaveBeenLastCalledWith({
      title: 'Series 0',
      artist: expect.any(String) as string,
      artwork: 'https://cdn.test/thumb/0.jpg',
    });

    bar.onChangeBottomBar(2);
    await flush();
    expect([reels.isMiniPlayerVisible.value, reels.isMiniPlayerPlaying.value]).toEqual([true, true]);
    expect([reels.miniPlayerTitle, reels.miniPlayerVideoUrl]).toEqual(['Series 0', urlOf(0)]);
    // The mini player takes over the very same player object, so playback goes on without a new
    // load. The page itself counts as inactive although its player is still running.
    expect(AppVideoPlayerManager.instance.getController(urlOf(0))).toBe(player);
    expect(player.value.isPlaying).toBe(true);
    expect(page.isPageActive.value).toBe(false);

    // Moving between two other tabs must neither hide the card nor interrupt the player.
    bar.onChangeBottomBar(4);
    await flush();
    expect([reels.isMiniPlayerVisible.value, player.value.isPlaying]).toEqual([true, true]);

    bar.onChangeBottomBar(1);
    await flush();
    expect(reels.isMiniPlayerVisible.value).toBe(false);
    // The factory still lists a single player for this url, so coming back reused it and did not
    // create a second one.
    expect([page.isPageActive.value, player.value.isPlaying, factory.createdFor(urlOf(0))]).toEqual([
      true,
      true,
      [player],
    ]);
    page.dispose();
  });

  it('keeps a closed mini player off and paused through other tabs until tab 1 is selected', async () => {
    const page = await playing();
    bar.onChangeBottomBar(3);
    // Closing has to outlast the tab changes below. Each of them would otherwise count as a reason
    // to show the card again.
    reels.closeMiniPlayer();
    await flush();
    for (const tab of [0, 2, 3, 4, 0]) {
      bar.onChangeBottomBar(tab);
      await flush();
      // The tab is part of the compared values so that a failure tells which step broke.
      expect([tab, reels.isMiniPlayerVisible.value, playerOf(0).value.isPlaying]).toEqual([
        tab,
        false,
        false,
      ]);
    }
    // Passing through the feed tab lifts the closed state, and leaving it again brings the card
    // back.
    bar.onChangeBottomBar(1);
    bar.onChangeBottomBar(2);
    await flush();
    expect(reels.isMiniPlayerVisible.value).toBe(true);
    page.dispose();
  });

  it('shows no mini player while the feed is empty or reloading', () => {
    reels.reels = [];
    bar.onChangeBottomBar(2);
    expect(reels.isMiniPlayerVisible.value).toBe(false);
    // From here the feed has an item, so only the loading flag can keep the card hidden. Going
    // through tab 1 makes the next change a real departure from the feed.
    reels.reels = [trailer(0)];
    reels.isLoading = true;
    bar.onChangeBottomBar(1);
    bar.onChangeBottomBar(3);
    expect(reels.isMiniPlayerVisible.value).toBe(false);
  });

  it('gives "Reels" as the title of a series without a name, and pauses and plays the card', async () => {
    reels.reels = [trailer(0, { movieSeriesName: '' })];
    const page = await playing();
    bar.onChangeBottomBar(2);
    expect(reels.miniPlayerTitle).toBe('Reels');
    // The card's own flag and the player are compared together, so that the button cannot show one
    // state while the player is in the other.
    reels.toggleMiniPlayerPlayPause();
    await flush();
    expect([reels.isMiniPlayerPlaying.value, playerOf(0).value.isPlaying]).toEqual([false, false]);
    reels.toggleMiniPlayerPlayPause();
    await flush();
    expect([reels.isMiniPlayerPlaying.value, playerOf(0).value.isPlaying]).toEqual([true, true]);
    page.dispose();
  });
});

describe('the auto-scroll switch', () => {
  it("cancels every page's pending advance when switched off, past a page that fails, and nothing when on", () => {
    const cancels = [0, 1, 2].map(() => vi.fn<() => void>());
    // The first page throws, yet the other two must still be cancelled. The throwing call is
    // counted as well, which gives [1, 1, 1].
    cancels[0]!.mockImplementation(() => {
      throw new Error('gone');
    });
    cancels.forEach((cancel, i) => {
      const page: TrailerPageHandle = {
        cancelAutoScrollTimer: cancel,
        onDisposeVideoPlayer: () => undefined,
      };
      reels.registerVideoState(i, page);
    });
    reels.setAutoScrollEnabled(true);
    expect(cancels.map((c) => c.mock.calls.length)).toEqual([0, 0, 0]);
    reels.setAutoScrollEnabled(false);
    expect(cancels.map((c) => c.mock.calls.length)).toEqual([1, 1, 1]);
  });

  it('advances 600 ms after the end of a trailer, and not when switched off within them', async () => {
    const settled = vi.spyOn(reels, 'onPageSettled');
    const page = await playing();
    page.onVideoCompleted(0);
    // One millisecond short of the delay nothing may have moved. The next step completes the 600
    // ms, and a further 600 ms leave the page change time to settle.
    await vi.advanceTimersByTimeAsync(599);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(600);
    expect(settled).toHaveBeenCalledExactlyOnceWith(1);

    // Goes back to the first trailer so that a second advance would again lead to page 1.
    // Switching off 300 ms into the wait cancels it, and the call count stays at one even 2000 ms
    // later.
    reels.onChangePage(0);
    page.onVideoCompleted(0);
    await vi.advanceTimersByTimeAsync(300);
    reels.setAutoScrollEnabled(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(settled).toHaveBeenCalledOnce();
    page.dispose();
  });
});

describe('a trailer page', () => {
  it.each<[number, 'rewind' | 'like' | 'forward']>([
    [0.3, 'rewind'],
    [0.5, 'like'],
    [0.7, 'forward'],
  ])('reads a double tap at %f of the width as %s', async (share, zone) => {
    // On a width of 390 the shares give x = 117, 195 and 273, one point in each zone.
    expect(doubleTapZone(share * 390, 390)).toBe(zone);
    vi.spyOn(CreateLikeDislikeOfVideoApi, 'callApi').mockResolvedValue({ isLike: true, totalLikes: 8 });
    const page = await playing();
    const player = playerOf(0);
    // Starting at 15 s leaves room both ways: 10 s back is 5000 and 10 s forward is 25000, neither
    // cut off at an end.
    player.emulate({ position: 15_000 });
    page.setScreen(390, 779);
    // The double tap itself carries no position, so the zone comes from the last tap down and the
    // screen size. Both must be set before it.
    page.setTapDown(share * 390, 400);
    page.onDoubleTap();
    // A seek is held back briefly to collect further taps, so it shows up only after this wait. In
    // the middle zone the like is set and no seek is sent.
    await vi.advanceTimersByTimeAsync(200);
    const seeks = player.calls.filter((c) => c.startsWith('seek:'));
    expect(seeks).toEqual({ rewind: ['seek:5000'], like: [], forward: ['seek:25000'] }[zone]);
    expect(page.isLiked.value).toBe(zone === 'like');
    page.dispose();
  });

  it('folds quick taps into one seek, adds 10 s per tap within 1.5 s, and starts over after it', async () => {
    const page = await playing();
    const player = playerOf(0);
    const seeks = () => player.calls.filter((c) => c.startsWith('seek:'));
    player.emulate({ duration: 120_000, position: 30_000 });
    // The taps come 40 ms apart, too close for a seek of their own. They add up to 30 s, and from
    // 30 s a single seek to 60000 follows.
    for (let i = 0; i < 3; i++) {
      page._performFastSeek(10);
      await vi.advanceTimersByTimeAsync(40);
    }
    await vi.advanceTimersByTimeAsync(150);
    expect(seeks()).toEqual(['seek:60000']);

    // Lets the 1.5 s window run out so that the next tap starts a new sum. Emptying the log keeps
    // the later expectations free of earlier seeks.
    await vi.advanceTimersByTimeAsync(1500);
    player.calls.length = 0;
    player.emulate({ position: 30_000 });
    // At 500 ms apart each tap is sent by itself, but all lie within the window, so the targets
    // climb to 40, 50 and 60 s.
    for (let i = 0; i < 3; i++) {
      page._performFastSeek(10);
      await vi.advanceTimersByTimeAsync(500);
    }
    expect(seeks()).toEqual(['seek:40000', 'seek:50000', 'seek:60000']);

    await vi.advanceTimersByTimeAsync(1500);
    player.calls.length = 0;
    // The forward tap is discarded by the backward one. From 28400 ms the target is 18400, sent as
    // 18000, since seeks go out in whole seconds.
    player.emulate({ position: 28_400 });
    page._performFastSeek(10);
    page._performFastSeek(-10);
    await vi.advanceTimersByTimeAsync(200);
    // A change of direction starts again from where it plays.
    expect(seeks()).toEqual(['seek:18000']);

    await vi.advanceTimersByTimeAsync(1500);
    // 115.5 s plus 10 s would pass the end and is cut to 120000. Later 4 s minus 10 s would be
    // negative and becomes 0. The log is not emptied in between, so the 18000 from before still
    // leads the list.
    player.emulate({ position: 115_500 });
    page._performFastSeek(10);
    await vi.advanceTimersByTimeAsync(1700);
    player.emulate({ position: 4_000 });
    page._performFastSeek(-10);
    await vi.advanceTimersByTimeAsync(200);
    // Limited to the duration (which ends the pass: the page starts it again from 0), then to 0.
    expect(seeks()).toEqual(['seek:18000', 'seek:120000', 'seek:0', 'seek:0']);
    page.dispose();
  });

  it('plays a trailer of 2 s through and counts each loop once', async () => {
    const settled = vi.spyOn(reels, 'onPageSettled');
    const page = await playing();
    const player = playerOf(0);
    const completed = vi.spyOn(page, 'onVideoCompleted');
    player.emulate({ duration: 2000, position: 0 });
    // The positions run through the trailer twice, falling from 1900 to 200 and from 1950 to 100.
    // Those are the two loops to be counted, although several reports fall in each pass.
    for (const position of [300, 900, 1500, 1900, 200, 800, 1400, 1950, 100]) {
      await vi.advanceTimersByTimeAsync(110);
      player.emulate({ position });
    }
    expect(completed).toHaveBeenCalledTimes(2);
    // The loop is the player's own: the page only notices it and must not seek back to the start.
    expect(player.calls.filter((c) => c.startsWith('seek:'))).toEqual([]);
    await vi.advanceTimersByTimeAsync(1200);
    expect(settled).toHaveBeenCalledWith(1);
    page.dispose();
  });

  it('follows the server on a like, and puts the button and count back when it is refused', async () => {
    const toast = vi.spyOn(Utils, 'showToast').mockImplementation(() => undefined);
    // The first answer says 20 where adding one to the local 7 would give 8, so the test shows
    // that the server's number wins. The null answer stands for a refusal.
    const like = vi
      .spyOn(CreateLikeDislikeOfVideoApi, 'callApi')
      .mockResolvedValueOnce({ isLike: true, totalLikes: 20 })
      .mockResolvedValueOnce(null);
    const page = await playing();
    await page.onClickLike();
    expect([page.isLiked.value, page.counts.value.like, reels.reels[0]?.videos?.totalLikes]).toEqual([
      true,
      20,
      20,
    ]);
    // Left unawaited to look at the state in between: the button is off and the count 19 at once,
    // before the refusal restores true and 20.
    const unlike = page.onClickLike();
    expect([page.isLiked.value, page.counts.value.like]).toEqual([false, 19]);
    await unlike;
    expect([page.isLiked.value, page.counts.value.like]).toEqual([true, 20]);
    expect(toast).toHaveBeenCalledOnce();
    expect(like).toHaveBeenCalledWith(Preference.userId, 'trailer-0');

    // A double click only ever likes. The trailer is liked already, so no third request is sent.
    page.onDoubleClick(100, 100);
    expect(like).toHaveBeenCalledTimes(2);
    page.dispose();
  });

  it('never shows a like count below 0', async () => {
    reels.reels = [trailer(0, { videos: { _id: 't', videoUrl: urlOf(0), isLike: true, totalLikes: 0 } })];
    // The answer never comes, which keeps the provisional state in view: one less than 0 is shown
    // as 0.
    vi.spyOn(CreateLikeDislikeOfVideoApi, 'callApi').mockReturnValue(new Promise(() => undefined));
    const page = await playing();
    void page.onClickLike();
    expect([page.isLiked.value, page.counts.value.like]).toEqual([false, 0]);
    page.dispose();
  });

  it('toggles My List by the answer and puts it back on a failure', async () => {
    vi.spyOn(Utils, 'showToast').mockImplementation(() => undefined);
    vi.spyOn(CreateFavoriteVideoApi, 'callApi').mockResolvedValueOnce(true).mockResolvedValueOnce(null);
    // Stubbed so that the test sees only the notice itself. It carries the series id and not the
    // id of the trailer.
    const changed = vi.spyOn(reels, 'onFavoriteChanged').mockImplementation(() => undefined);
    const page = await playing();
    // The count goes from 4 to 5 and the feed item is updated along with the page, so a rebuilt
    // page would read the new state. After the null answer both stay at true and 5.
    await page.onClickFavorite();
    expect([page.isAddedToList.value, page.counts.value.favorite, reels.reels[0]?.isAddedList]).toEqual([
      true,
      5,
      true,
    ]);
    expect(changed).toHaveBeenCalledWith('series-0', true);
    await page.onClickFavorite();
    expect([page.isAddedToList.value, page.counts.value.favorite]).toEqual([true, 5]);
    page.dispose();
  });

  it.each([
    [true, 'the episode-list button'],
    [false, '"Watch Full Drama"'],
  ])('opens the episode page with the series arguments (isNavigateOnHome %s, %s)', async (home) => {
    // The stub resolves at once, as if the opened page had been closed right away. The call
    // therefore runs through to its end, where the trailer must be active and playing again.
    const open = vi.spyOn(navigator, 'toNamed').mockResolvedValue(undefined);
    const page = await playing();
    await page.openEpisodes(home);
    expect(open).toHaveBeenCalledExactlyOnceWith('/EpisodeWiseReelsPage', {
      id: 'trailer-0',
      movieSeriesId: 'series-0',
      totalVideos: 12,
      isNavigateOnHome: home,
    });
    expect([page.isPageActive.value, playerOf(0).value.isPlaying]).toEqual([true, true]);
    page.dispose();
  });
});

describe('CustomFormatNumber.compact', () => {
  // One decimal is kept from 1000 upwards. 999949 is 999.949 thousand and becomes 999.9K, while
  // 999999 would round to 1000.0K and so moves up to 1.0M. Negative input is written as 0.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1.0K'],
    [1500, '1.5K'],
    [999_949, '999.9K'],
    [999_999, '1.0M'],
    [1_500_000, '1.5M'],
    [12_500_000, '12.5M'],
    [-3, '0'],
  ])('writes %i as %s', (n, text) => {
    expect(CustomFormatNumber.compact(n)).toBe(text);
  });
});
