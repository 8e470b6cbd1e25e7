/*
 * Checks a ReelsController without the network: what it starts with, how it loads and trims My
 * List, how it stores the auto-scroll switch, and how it follows the shell's selected tab.
 * Preferences run on an in-memory store that is replaced before each test, and the My List call is
 * stubbed. Whether a controller is merely built or also put into the container matters: putting it
 * starts the My List load and the tab watch, building it does neither. Tests that control an
 * answer themselves therefore use a bare instance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { container } from '#/framework/container';
import { keyValueStorePort } from '#/platform/key_value_store';
import { MemoryKeyValueStore } from '#/platform/key_value_store/memory';
import { BottomBarController } from '#/ui/bottom_bar/controller/bottom_bar_controller';
import { FetchMovieSeriesTrailerApi } from '#/ui/reels_page/api/fetch_movie_series_trailer_api';
import { GetFavoriteVideoApi } from '#/ui/reels_page/api/get_favorite_video_api';
import { ReelsController } from '#/ui/reels_page/controller/reels_controller';
import { MovieSeries, Video } from '#/ui/reels_page/model/video';
import { Preference } from '#/utils/preference';

/**
 * Shared with the tests so that they can seed a stored value before building a controller, read
 * back what it wrote, or make writes fail.
 */
let store: MemoryKeyValueStore;

// The cached preferences are dropped first and the new store is plugged in before the instance is
// awaited, so that no value of an earlier test is read back.
beforeEach(async () => {
  Preference.resetForTests();
  store = new MemoryKeyValueStore();
  keyValueStorePort.use(store);
  await Preference.instance();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Every registered feed controller loads My List; a real call would still be logging after the file ends.
  vi.spyOn(GetFavoriteVideoApi, 'callApi').mockResolvedValue([]);
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Entry id and series id differ on purpose: video('a') is entry 'entry-a' of series 'a', so a test
 * can tell which of the two the controller matches on. With an undefined series id no movieSeries
 * is assigned at all.
 */
function video(seriesId: string | undefined, id = `entry-${seriesId}`): Video {
  const v = new Video();
  v._id = id;
  if (seriesId !== undefined) {
    v.movieSeries = new MovieSeries();
    v.movieSeries._id = seriesId;
  }
  return v;
}

/**
 * Lets a test decide when a call is answered. The Promise constructor runs its callback at once,
 * so resolve is already assigned when it is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe('a new ReelsController', () => {
  it.each<[string, boolean | undefined, boolean]>([
    ['on when nothing is stored', undefined, true],
    ['on when stored on', true, true],
    ['off when stored off', false, false],
  ])('starts with auto-scroll %s', async (_name, stored, expected) => {
    // An undefined row leaves the key unwritten, which is a different case from a stored false:
    // only the missing key falls back to on. The value has to be in the store before the
    // controller is built.
    if (stored !== undefined) await store.set('IS_AUTO_SCROLL', stored);
    expect(new ReelsController().isAutoScrollEnabled.value).toBe(expected);
  });

  it('starts with an empty feed that it does not load, and loads My List', () => {
    const feed = vi.spyOn(FetchMovieSeriesTrailerApi, 'callApi');
    const favorites = vi.spyOn(GetFavoriteVideoApi, 'callApi').mockResolvedValue([]);
    // Putting the controller into the container is what runs its start-up, and with it the single
    // My List call expected below.
    const reels = container.put(ReelsController, new ReelsController());
    expect([reels.feedIsEmpty, reels.isLoading, reels.currentIndex]).toEqual([true, false, 0]);
    expect(feed).not.toHaveBeenCalled();
    expect(favorites).toHaveBeenCalledOnce();
  });
});

describe('ReelsController.onGetFavVideo', () => {
  it('marks the load without a refresh, then replaces the list, clears the flag and refreshes', async () => {
    const answer = deferred<Video[]>();
    vi.spyOn(GetFavoriteVideoApi, 'callApi').mockReturnValueOnce(answer.promise);
    // This instance stays out of the container. A start-up load would use up the one-time answer
    // that is meant for the explicit call.
    const reels = new ReelsController();
    reels.favoriteVideos = [video('old')];
    const seen: [readonly string[] | undefined, boolean, (string | undefined)[]][] = [];
    // Each refresh records the flag and the list as they are at that moment. A refresh sent before
    // the new list was in place, or with the flag still set, would show up in the recorded entry.
    vi.spyOn(reels, 'update').mockImplementation((ids) => {
      seen.push([ids, reels.isFavoriteLoading, reels.favoriteVideos.map((v) => v.movieSeries?._id)]);
    });

    const done = reels.onGetFavVideo();
    // Checked without awaiting: the flag is already set when the call hands back its promise,
    // while no refresh has gone out.
    expect(reels.isFavoriteLoading).toBe(true);
    expect(seen).toEqual([]);

    answer.resolve([video('a'), video('b')]);
    await done;
    expect(seen).toEqual([[['onGetFavVideo'], false, ['a', 'b']]]);
  });

  it('ends with an empty list when the call fails after all', async () => {
    vi.spyOn(GetFavoriteVideoApi, 'callApi').mockRejectedValueOnce(new Error('boom'));
    const reels = new ReelsController();
    reels.favoriteVideos = [video('old')];
    // The rejection is absorbed, so callers need no catch. The old entry is not kept: the list
    // ends empty and the flag is cleared.
    await expect(reels.onGetFavVideo()).resolves.toBeUndefined();
    expect([reels.favoriteVideos, reels.isFavoriteLoading]).toEqual([[], false]);
  });

  it('lets the last answer to arrive decide the list', async () => {
    const first = deferred<Video[]>();
    const second = deferred<Video[]>();
    vi.spyOn(GetFavoriteVideoApi, 'callApi')
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(second.promise);
    const reels = new ReelsController();
    const a = reels.onGetFavVideo();
    const b = reels.onGetFavVideo();
    // The answers arrive in reverse order. The second request fills the list with 'new', then the
    // first one overwrites it with 'late', so arrival order decides and not request order.
    second.resolve([video('new')]);
    await b;
    first.resolve([video('late')]);
    await a;
    expect(reels.favoriteVideos.map((v) => v.movieSeries?._id)).toEqual(['late']);
  });
});

describe('ReelsController.removeFavoriteSeries', () => {
  // The columns are the title, the series ids before, the id to remove and the ids left. In the
  // first row 'a' stands at both ends, so stopping at the first match would leave ['b', 'a']
  // instead of ['b'].
  it.each<[string, (string | undefined)[], string, (string | undefined)[]]>([
    ['every entry of the series', ['a', 'b', 'a'], 'a', ['b']],
    ['nothing for a series not in the list', ['a', 'b'], 'c', ['a', 'b']],
    ['entries without a series id for an empty id', ['a', undefined], '', ['a']],
  ])('removes %s and refreshes', (_name, before, seriesId, after) => {
    const reels = new ReelsController();
    reels.favoriteVideos = before.map((id, i) => video(id, `e${i}`));
    const update = vi.spyOn(reels, 'update');
    reels.removeFavoriteSeries(seriesId);
    expect(reels.favoriteVideos.map((v) => v.movieSeries?._id)).toEqual(after);
    expect(update).toHaveBeenCalledWith(['onGetFavVideo']);
  });
});

describe('ReelsController.setAutoScrollEnabled', () => {
  it.each([false, true])(
    'sets the flag to %s, stores it and signals "onAutoScrollChanged"',
    async (value) => {
      // Storing the opposite first makes each row a real change. The listener then gets exactly
      // one value, which also shows that subscribing does not deliver the current one.
      await store.set('IS_AUTO_SCROLL', !value);
      const reels = new ReelsController();
      const update = vi.spyOn(reels, 'update');
      const flags: boolean[] = [];
      reels.isAutoScrollEnabled.subscribe((v) => flags.push(v));

      reels.setAutoScrollEnabled(value);
      expect(flags).toEqual([value]);
      expect(update).toHaveBeenCalledExactlyOnceWith(['onAutoScrollChanged']);
      // The setter does not hand back the write, so the store is polled until the value arrives.
      await vi.waitFor(() => expect(store.get('IS_AUTO_SCROLL')).toBe(value));
      expect(Preference.isAutoScrollEnabled).toBe(value);
    },
  );

  it('still switches and signals when the store refuses the write', async () => {
    // With nothing stored the switch starts on, so turning it off is a visible change even though
    // the write is rejected.
    store.failWrites = new Error('disk full');
    const reels = new ReelsController();
    const update = vi.spyOn(reels, 'update');
    reels.setAutoScrollEnabled(false);
    await Promise.resolve();
    expect(reels.isAutoScrollEnabled.value).toBe(false);
    expect(update).toHaveBeenCalledWith(['onAutoScrollChanged']);
  });
});

describe("ReelsController's watch of the shell's tab", () => {
  // The shell's own start (ads, profile, balance) is not what these tests look at.
  beforeEach(() => {
    // Replacing the method on the prototype also covers the shell controller that a test registers
    // lazily and that is built later by the container.
    vi.spyOn(BottomBarController.prototype, 'onInit').mockImplementation(() => undefined);
  });

  it('follows tabIndex while registered and stops when deleted', () => {
    const bar = container.put(BottomBarController, new BottomBarController());
    // The tab is chosen before the reels controller exists, so the flag must come from the current
    // tab at registration and not only from later changes.
    bar.onChangeBottomBar(1);
    const reels = container.put(ReelsController, new ReelsController());
    expect(reels.isFeedTabActive).toBe(true);

    const seen: boolean[] = [];
    // Tab 1 is the feed. The walk ends there so that the flag is true before the delete; a watch
    // still running would turn it false on the move to tab 3.
    for (const tab of [2, 1, 0, 4, 1]) {
      bar.onChangeBottomBar(tab);
      seen.push(reels.isFeedTabActive);
    }
    expect(seen).toEqual([false, true, false, false, true]);

    container.delete(ReelsController);
    bar.onChangeBottomBar(3);
    expect(reels.isFeedTabActive).toBe(true);
  });

  it('starts on the feed tab off when the shell is not there, and creates no shell', () => {
    const reels = container.put(ReelsController, new ReelsController());
    expect(reels.isFeedTabActive).toBe(false);
    expect(container.isRegistered(BottomBarController)).toBe(false);
  });

  it('creates a lazily registered shell controller to watch it', () => {
    // Only a factory is registered here. Looking the controller up afterwards must give the same
    // instance the reels controller watches, otherwise the tab change would go unnoticed.
    container.lazyPut(BottomBarController, () => new BottomBarController());
    const reels = container.put(ReelsController, new ReelsController());
    container.find(BottomBarController).onChangeBottomBar(1);
    expect(reels.isFeedTabActive).toBe(true);
  });

  it('drops a second instance without letting it watch', () => {
    const bar = container.put(BottomBarController, new BottomBarController());
    const kept = container.put(ReelsController, new ReelsController());
    // The container keeps the first instance and returns it. The second is never started, so its
    // flag stays at false while the kept one turns true.
    const dropped = new ReelsController();
    expect(container.put(ReelsController, dropped)).toBe(kept);
    bar.onChangeBottomBar(1);
    expect([kept.isFeedTabActive, dropped.isFeedTabActive]).toEqual([true, false]);
  });
});
