/*
 * Checks the home page's controller without rendering anything, against a local backend that can
 * be told to fail. Before each test a fresh guest is created and fetch is then wrapped, so the
 * tests can compare the exact order of requests. A spy on the controller's update method shows
 * which view ids were signalled and in what order. Between them the tests cover the first load,
 * the refreshes of the tabs, the stored profile, the watch history and the purely local view
 * state. Faults and network status outlive a single test, so they are reset around each one.
 */
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  type MockInstance,
  vi,
} from 'vitest';

import { container } from '#/framework/container';
import { isDialogOpen } from '#/framework/overlay';
import { connectivityPort } from '#/platform/connectivity';
import { MemoryConnectivity } from '#/platform/connectivity/memory';
import { type MemoryKeyValueStore } from '#/platform/key_value_store/memory';
import { FilterController } from '#/ui/filter_page/controller/filter_controller';
import {
  flattenGroups,
  formatRandomViews,
  HomeController,
  ID_HOME_BLUR_CAROUSEL,
  ID_HOME_CAROUSEL,
  ID_MOST_TRENDING,
  ID_ON_CHANGE_TAB,
  ID_ON_GET_HISTORY,
  ID_USER_PROFILE,
} from '#/ui/home_page/controller/home_controller';
import { GetMoviesGroupedByCategoryModel } from '#/ui/home_page/model/get_movies_grouped_by_category_model';
import { Preference, WatchHistoryEntry } from '#/utils/preference';
import { type LocalBackend, startLocalBackend } from '#test/support/local_backend';
import { freshGuest, loadedHomeController } from '#test/ui/home_page/home_test_support';

/**
 * One in-memory network serves the whole run and is plugged in before any controller exists. Each
 * test starts it on wifi again.
 */
const network = new MemoryConnectivity(['wifi']);
connectivityPort.use(network);

/**
 * Matches any query, because these tests care when the filter list is requested and not with which
 * filters.
 */
const FILTER_REQUEST = /^movieSeries\/getFilterContent\?/;
const EXPLORE_IDS = [ID_MOST_TRENDING, ID_HOME_BLUR_CAROUSEL, ID_HOME_CAROUSEL];

let backend: LocalBackend;
let store: MemoryKeyValueStore;
let requests: string[];
let userId: string;

beforeAll(async () => {
  backend = await startLocalBackend();
});
afterAll(async () => {
  await backend.stop();
});

beforeEach(async () => {
  network.setStatus(['wifi']);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // The guest is made before fetch is wrapped, so its own requests never reach the recorded list.
  ({ store, userId } = await freshGuest(backend));
  requests = [];
  // Taken before the spy is installed; calling globalThis.fetch from inside the wrapper would call
  // the wrapper again without end.
  const realFetch = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    // Drops the common path prefix but keeps the query, so an expectation can pin page and limit
    // as well as the endpoint.
    requests.push(`${url.pathname.replace('/api/client/', '')}${url.search}`);
    return realFetch(input, init);
  });
});
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Faults live in the shared backend, so one left behind would break the next test's setup.
  await backend.clearFaults();
});

/**
 * The spy passes calls through to the real update unless a test gives it another implementation.
 * Create it after the first load to leave that load's signals out.
 */
function recordUpdates(controller: HomeController): MockInstance<HomeController['update']> {
  return vi.spyOn(controller, 'update');
}

/**
 * An update without ids is written as an empty list, so a general signal can be told apart from a
 * targeted one.
 */
const updateIds = (spy: MockInstance<HomeController['update']>) => spy.mock.calls.map(([ids]) => ids ?? []);

const counters = (c: HomeController) => [c.newReleasePage, c.categoryPage, c.languagePage, c.rankingPage];

describe('HomeController first load', () => {
  it('loads the carousel and trending first, then the other lists in order, each counter advancing once', async () => {
    const controller = await loadedHomeController();
    // The whole array is compared, so an extra, missing or reordered request fails the test.
    expect(requests).toEqual([
      // The Categories tab's list, registered by the constructor, loads its first page at once.
      expect.stringMatching(FILTER_REQUEST) as unknown,
      `user/fetchProfile?userId=${userId}`,
      'movieSeries/fetchMoviesSeries',
      'movieSeries/getTrendingMoviesSeries?start=1&limit=20',
      `movieSeries/getMoviesGroupedByCategory?userId=${userId}&start=1&limit=10&moviesStart=1&moviesLimit=10`,
      `movieSeries/fetchNewReleasesForUser?userId=${userId}&start=1&limit=20`,
      'movieSeries/fetchTrendingMoviesSeries?start=1&limit=20',
      'category/listCategory?start=1&limit=20',
      'language/getLanguageList?start=1&limit=20',
    ]);
    // Every list was requested with start=1, so a counter at 2 means it moved on exactly once and
    // names the next page.
    expect(counters(controller)).toEqual([2, 2, 2, 2]);
    expect(controller.isLoading).toBe(false);
    expect(controller.moviesSeriesModel?.data?.length).toBeGreaterThan(0);
    expect(controller.trendingMovieSeriesModel?.data).toHaveLength(20);
    expect(controller.newReleasesVideoModel?.videos).toHaveLength(20);
    expect(controller.allMovieRankingModel?.trending).toHaveLength(20);
    expect(controller.allCategoryModel?.data.length).toBeGreaterThan(0);
    expect(controller.languageListModel?.data.length).toBeGreaterThan(0);
    expect(controller.recommendedMovies.length).toBeGreaterThan(0);
    expect(controller.loginUserModel?.user?.id).toBe(userId);
    expect(controller.pageController?.page).toBe(0);
  });

  it("asks for trending without waiting for the carousel's answer", async () => {
    // This is the recording wrapper from the setup. Delegating to it keeps both the request list
    // and the real backend in play.
    const recorded = vi.mocked(globalThis.fetch).getMockImplementation()!;
    let trendingAsked = false;
    let trendingBeforeCarousel = false;
    vi.mocked(globalThis.fetch).mockImplementation(async (input, init) => {
      const url = input instanceof Request ? input.url : String(input);
      if (url.includes('getTrendingMoviesSeries')) trendingAsked = true;
      // The ranking endpoint, fetchTrendingMoviesSeries, does not contain this text, so only the
      // carousel's request is held back.
      if (url.includes('fetchMoviesSeries')) {
        // The carousel's answer is held until trending was asked for (at most a second).
        for (let i = 0; i < 20 && !trendingAsked; i++) await new Promise((r) => setTimeout(r, 50));
        // Noted before the carousel's answer is released. If the controller waited for that
        // answer, the loop would run out after 20 waits of 50 ms and record false instead of
        // hanging.
        trendingBeforeCarousel = trendingAsked;
      }
      return recorded(input, init);
    });
    const controller = await loadedHomeController();
    expect(trendingBeforeCarousel).toBe(true);
    expect(controller.moviesSeriesModel?.data?.length).toBeGreaterThan(0);
    expect(controller.trendingMovieSeriesModel?.data).toHaveLength(20);
  });

  it('registers the untagged FilterController when none is, and keeps one that is', () => {
    new HomeController();
    const created = container.find(FilterController);
    new HomeController();
    // The second controller must reuse the registered instance; a replacement would lose the
    // filter state held by the first.
    expect(container.find(FilterController)).toBe(created);

    container.reset();
    const lazy = vi.fn(() => new FilterController());
    container.lazyPut(FilterController, lazy);
    new HomeController();
    // A lazy registration counts as registered: the constructor builds it through this factory,
    // once, and does not put its own instance over it.
    expect(lazy).toHaveBeenCalledOnce();
  });

  it('still runs every load without a network, each failing to none', async () => {
    network.setStatus(['none']);
    // The network reports none and every endpoint answers with an error, so nothing can be filled
    // in. The requests must go out all the same.
    await backend.setFault('*', { kind: 'status500' });
    requests.length = 0;
    const controller = await loadedHomeController();
    // The eight are the profile, carousel, trending, grouped, new release, ranking, category and
    // language requests. A failure in one does not stop those after it.
    expect(requests.filter((r) => !FILTER_REQUEST.test(r))).toHaveLength(8);
    expect([
      controller.moviesSeriesModel,
      controller.trendingMovieSeriesModel,
      controller.groupedByCategoryModel,
      controller.newReleasesVideoModel,
      controller.allMovieRankingModel,
      controller.allCategoryModel,
      controller.languageListModel,
      controller.loginUserModel,
    ]).toEqual([null, null, null, null, null, null, null, null]);
    // The recommended list ends empty and not null, so views can iterate over it after a failure.
    expect(controller.recommendedMovies).toEqual([]);
    expect(controller.isLoading).toBe(false);
    expect(counters(controller)).toEqual([2, 2, 2, 2]);
  });
});

describe('HomeController refreshes', () => {
  // In the updates column an empty list stands for an update without ids. The expected requests
  // are built by a function because the guest's id is not known until the setup has run.
  it.each<{
    name: string;
    run: (c: HomeController) => Promise<void>;
    flag?: 'isNewReleaseLoading' | 'isRankingLoading';
    expected: (user: string) => unknown[];
    updates: (string[] | readonly string[])[];
  }>([
    {
      name: 'refreshNewReleaseTab',
      run: (c) => c.refreshNewReleaseTab(),
      flag: 'isNewReleaseLoading',
      expected: (user) => [`movieSeries/fetchNewReleasesForUser?userId=${user}&start=1&limit=20`],
      updates: [[], []],
    },
    {
      name: 'refreshRankingTab',
      run: (c) => c.refreshRankingTab(),
      flag: 'isRankingLoading',
      expected: () => ['movieSeries/fetchTrendingMoviesSeries?start=1&limit=20'],
      updates: [[], []],
    },
    {
      name: 'refreshCategoriesTab',
      // This refresh also renews the filter list, which belongs to FilterController, after the
      // controller's own two lists.
      run: (c) => c.refreshCategoriesTab(),
      expected: () => [
        'category/listCategory?start=1&limit=20',
        'language/getLanguageList?start=1&limit=20',
        expect.stringMatching(FILTER_REQUEST) as unknown,
      ],
      updates: [[ID_ON_CHANGE_TAB], [], [ID_ON_CHANGE_TAB], []],
    },
    {
      name: 'refreshExploreTab',
      // Only the three Explore lists are requested again; the profile and the lists of the other
      // tabs are left as they are.
      run: (c) => c.refreshExploreTab(),
      expected: (user) => [
        'movieSeries/fetchMoviesSeries',
        'movieSeries/getTrendingMoviesSeries?start=1&limit=20',
        `movieSeries/getMoviesGroupedByCategory?userId=${user}&start=1&limit=10&moviesStart=1&moviesLimit=10`,
      ],
      updates: [
        EXPLORE_IDS,
        [],
        EXPLORE_IDS,
        [],
        // The carousel shows before the trending list is in.
        [ID_HOME_CAROUSEL, ID_HOME_BLUR_CAROUSEL],
        [ID_ON_GET_HISTORY],
        [...EXPLORE_IDS, ID_ON_GET_HISTORY],
        [],
      ],
    },
  ])(
    '$name asks for the first page again and signals its views',
    async ({ run, flag, expected, updates }) => {
      const controller = await loadedHomeController();
      // Removes the first load's requests, so that what remains was caused by the refresh.
      requests.length = 0;
      const spy = recordUpdates(controller);
      const during: boolean[] = [];
      if (flag) spy.mockImplementation(() => void during.push(controller[flag]));
      await run(controller);
      expect(requests).toEqual(expected(userId));
      // The counters were already at 2 before the refresh. Still 2 afterwards means the refreshed
      // ones went back to 1 and advanced once; without the reset they would read 3.
      expect(counters(controller)).toEqual([2, 2, 2, 2]);
      expect(updateIds(spy)).toEqual(updates);
      // The flag is up at the first signal, down at the second and still down at the end, so views
      // see both the start and the finish of the loading.
      if (flag) expect([...during, controller[flag]]).toEqual([true, false, false]);
    },
  );

  it('starts a fresh carousel and keeps the view counts on an Explore refresh', async () => {
    const controller = await loadedHomeController();
    // Moves off the first entry, so that index 0 at the end proves a reset and not an untouched
    // start value.
    controller.onPageChanged(3);
    const views = controller.generateRandomViewsForIndex(0);
    const states: [boolean, unknown][] = [];
    const spy = recordUpdates(controller);
    spy.mockImplementation(() => void states.push([controller.isLoading, controller.moviesSeriesModel]));
    await controller.refreshExploreTab();
    // By the first signal the old carousel is already gone and loading is on, so no view redraws
    // with stale entries.
    expect(states[0]).toEqual([true, null]);
    expect([controller.carouselKey, controller.carouselIndex, controller.isLoading]).toEqual([1, 0, false]);
    expect(controller.moviesSeriesModel?.data?.length).toBeGreaterThan(0);
    // The drawn counts survive the refresh; otherwise the numbers on the cards would jump every
    // time a user pulls down.
    expect(controller.generateRandomViewsForIndex(0)).toBe(views);
  });

  it('ends a failed Explore refresh with the carousel empty, not loading, on its first entry', async () => {
    const controller = await loadedHomeController();
    controller.onPageChanged(2);
    // An answer that cannot be parsed has to end like a failed request: models at null and loading
    // switched off.
    await backend.setFault('*', { kind: 'malformedJson' });
    await controller.refreshExploreTab();
    expect([controller.isLoading, controller.moviesSeriesModel, controller.carouselIndex]).toEqual([
      false,
      null,
      0,
    ]);
    expect([controller.trendingMovieSeriesModel, controller.groupedByCategoryModel]).toEqual([null, null]);
    expect(controller.recommendedMovies).toEqual([]);
  });

  it('leaves a counter advanced after a failed call', async () => {
    const controller = await loadedHomeController();
    await backend.setFault('movieSeries/fetchNewReleasesForUser', { kind: 'status500' });
    await controller.refreshNewReleaseTab();
    // The page counter moves on even though the call gave nothing. This is harmless to a later
    // refresh, which starts from page 1 again.
    expect([controller.newReleasesVideoModel, controller.newReleasePage]).toEqual([null, 2]);
  });

  it('reloads the first page of the Categories tab list after the two lists', async () => {
    const controller = await loadedHomeController();
    const filter = container.find(FilterController);
    // Spied on without replacing it, so the real load still sends the third request checked below.
    const load = vi.spyOn(filter, 'loadInitialData');
    requests.length = 0;
    await controller.refreshCategoriesTab();
    expect(load).toHaveBeenCalledOnce();
    expect(requests.slice(0, 2)).toEqual([
      'category/listCategory?start=1&limit=20',
      'language/getLanguageList?start=1&limit=20',
    ]);
    expect(requests[2]).toMatch(FILTER_REQUEST);
    // Waits for the load's own promise before reading its flag, so the check does not rely on the
    // refresh having waited for it.
    await load.mock.results[0]?.value;
    expect(filter.isLoading).toBe(false);
  });
});

describe('HomeController profile copy', () => {
  it('stores the whole answer, the VIP flag and the balance, and signals the store card', async () => {
    const controller = new HomeController();
    const spy = recordUpdates(controller);
    // Both values are set to something the guest's profile does not contain, so false and 0 at the
    // end show that the answer overwrote them.
    await Preference.onIsVip(true);
    await Preference.onSetUserCoin(55);
    await controller.profileApiCall();
    expect(updateIds(spy)).toEqual([[ID_USER_PROFILE]]);
    // Compares the stored text itself, so the key order of toJson matters as well as the values.
    expect(Preference.shared.getString('USER_DATA')).toBe(
      JSON.stringify(controller.loginUserModel?.toJson()),
    );
    // The balance has to change in two places: the stored value, and the live one that is read
    // while the app runs.
    expect([store.get('IS_VIP'), store.get('USER_COIN'), Preference.userCoin.value]).toEqual([false, 0, 0]);
  });

  it('shows the blocked-user dialog for a blocked user and stores nothing', async () => {
    const res = await fetch(`${backend.url}/sandbox/users/block`, {
      method: 'POST',
      headers: { ...backend.sandboxHeaders, 'content-type': 'application/json' },
      body: JSON.stringify({ userId, blocked: true }),
    });
    // Stops here if the block was refused; otherwise the failure would look like a missing dialog.
    expect(res.ok).toBe(true);
    const controller = new HomeController();
    const spy = recordUpdates(controller);
    await controller.profileApiCall();
    // The answer is kept in memory even for a blocked user; what is left out is the storing and
    // the signal to the store card.
    expect(controller.loginUserModel?.message).toBe('you are blocked by the admin.');
    expect(isDialogOpen()).toBe(true);
    expect(updateIds(spy)).toEqual([]);
    expect(Preference.shared.getString('USER_DATA')).toBeNull();
  });

  it('keeps none and stores nothing when the fetch fails', async () => {
    await backend.setFault('user/fetchProfile', { kind: 'wrongType' });
    const controller = new HomeController();
    await controller.profileApiCall();
    expect(controller.loginUserModel).toBeNull();
    // A failed fetch is not taken for a blocked user, so no dialog opens.
    expect([Preference.shared.getString('USER_DATA'), isDialogOpen()]).toEqual([null, false]);
  });
});

describe('HomeController watch history', () => {
  const entry = (id: string, isLike: boolean) =>
    new WatchHistoryEntry({
      id,
      title: `Series ${id}`,
      thumbnail: '',
      videoUrl: '',
      lastEpisode: 1,
      totalEpisodes: 4,
      isLike,
    });

  it('likeUnlikeEpisode flips the flag in memory and stores the entry first', async () => {
    await Preference.addVideoToHistory(entry('a', false));
    await Preference.addVideoToHistory(entry('b', false));
    const controller = new HomeController();
    await controller.getHistory();
    expect(controller.watchHistory.map((e) => e.id)).toEqual(['b', 'a']);
    const spy = recordUpdates(controller);

    // Position 1 refers to the list in memory, b then a, so this likes a.
    await controller.likeUnlikeEpisode(1);
    expect(controller.watchHistory.map((e) => [e.id, e.isLike])).toEqual([
      ['b', false],
      ['a', true],
    ]);
    // Storing puts the changed entry at the front, while the list in memory keeps its order. The
    // cards therefore do not move under the user's finger, and the two orders differ until the
    // history is read again.
    const stored = (await Preference.getWatchedVideos()).map((e) => [e.id, e.isLike]);
    expect(stored).toEqual([
      ['a', true],
      ['b', false],
    ]);
    expect(updateIds(spy)).toEqual([[ID_ON_GET_HISTORY]]);

    // Position 1 is still a in memory, and a is now first in the store, so the second toggle is
    // checked at stored position 0.
    await controller.likeUnlikeEpisode(1);
    expect((await Preference.getWatchedVideos())[0]?.isLike).toBe(false);
  });

  it('likeUnlikeEpisode puts the flag back when the entry cannot be stored', async () => {
    await Preference.addVideoToHistory(entry('a', false));
    const controller = new HomeController();
    await controller.getHistory();
    const spy = recordUpdates(controller);
    // Writes start to fail only after the entry has been stored and read, so it is the like itself
    // that cannot be saved.
    store.failWrites = new Error('disk full');

    await controller.likeUnlikeEpisode(0);
    expect(controller.watchHistory.map((e) => e.isLike)).toEqual([false]);
    // Undoing the flag signals one id more than a successful like does, and still in a single
    // update.
    expect(updateIds(spy)).toEqual([[ID_ON_GET_HISTORY, ID_MOST_TRENDING]]);
    store.failWrites = null;
    expect((await Preference.getWatchedVideos()).map((e) => e.isLike)).toEqual([false]);
  });

  // The list holds one entry, so 0 is the one valid position. A fraction such as 0.5 is within
  // range but names no element, so a check of the bounds alone would not catch it.
  it.each([-1, 2, 0.5])('ignores the position %s that holds no entry', async (index) => {
    await Preference.addVideoToHistory(entry('a', false));
    const controller = new HomeController();
    await controller.getHistory();
    const spy = recordUpdates(controller);
    await controller.likeUnlikeEpisode(index);
    expect(updateIds(spy)).toEqual([]);
    expect((await Preference.getWatchedVideos()).map((e) => e.isLike)).toEqual([false]);
  });

  it('reads an unreadable stored history as empty', async () => {
    // This is valid JSON of the wrong shape, so parsing succeeds and the reader has to notice that
    // it is not a list.
    await store.set('WATCHED_VIDEOS', '{"not": "a list"}');
    const controller = new HomeController();
    // An entry already in memory shows that the empty result replaces the old list and does not
    // merely leave it alone.
    controller.watchHistory = [entry('old', false)];
    const spy = recordUpdates(controller);
    await controller.getHistory();
    expect(controller.watchHistory).toEqual([]);
    expect(updateIds(spy)).toEqual([[ID_ON_GET_HISTORY]]);
  });
});

describe('HomeController view state', () => {
  // The opacity grows by 0.013 per unit of offset, so 30 gives 0.39, and it stops at 0.65 from
  // offset 50 on. A negative offset, as when the page is pulled past its top, stays at 0.
  it.each([
    [-20, 0],
    [0, 0],
    [30, 0.39],
    [50, 0.65],
    [400, 0.65],
  ])('app-bar opacity at offset %d is %d', (offset, expected) => {
    const controller = new HomeController();
    controller.updateAppBarOpacity(offset);
    expect(controller.appBarOpacity).toBeCloseTo(expected, 10);
  });

  it('signals only the bars (not every tab) and only when the opacity changes', () => {
    const controller = new HomeController();
    const spy = recordUpdates(controller);
    controller.updateAppBarOpacity(60);
    controller.updateAppBarOpacity(300);
    controller.updateAppBarOpacity(-5);
    // Three calls give two signals: 60 raises the opacity to its limit, 300 leaves it there, and
    // -5 takes it back to 0.
    expect(updateIds(spy)).toEqual([[ID_ON_CHANGE_TAB], [ID_ON_CHANGE_TAB]]);
  });

  // The unit is chosen before rounding, which is why 999,999 reads 1000.0K and not 1.0M. The last
  // row is the largest number that can be drawn.
  it.each([
    [1, '1'],
    [999, '999'],
    [1000, '1.0K'],
    [12_345, '12.3K'],
    [999_999, '1000.0K'],
    [1_000_000, '1.0M'],
    [10_000_000, '10.0M'],
  ])('writes %d views as %s', (n, text) => {
    expect(formatRandomViews(n)).toBe(text);
    // The half in the mocked value keeps the draw away from a rounding edge: for 999 it gives
    // 998.5, cut to 998, plus 1 is 999.
    const controller = new HomeController();
    // The draw is a whole number below 10,000,000, plus 1.
    vi.spyOn(Math, 'random').mockReturnValue((n - 0.5) / 10_000_000);
    expect(controller.generateRandomViewsForIndex(7)).toBe(text);
  });

  it('keeps the view count of a rank once drawn', () => {
    const controller = new HomeController();
    const random = vi.spyOn(Math, 'random').mockReturnValue(0.5);
    const first = controller.generateRandomViewsForIndex(3);
    // The second value would draw about a thousand. Rank 3 must ignore it and repeat its first
    // text, while rank 4, not drawn before, takes it.
    random.mockReturnValue(0.0001);
    expect([controller.generateRandomViewsForIndex(3), controller.generateRandomViewsForIndex(4)]).toEqual([
      first,
      '1.0K',
    ]);
  });

  it('moves the carousel index and signals the carousel and its backdrop', () => {
    const controller = new HomeController();
    const spy = recordUpdates(controller);
    controller.onPageChanged(4);
    expect(controller.carouselIndex).toBe(4);
    expect(updateIds(spy)).toEqual([[ID_HOME_CAROUSEL, ID_HOME_BLUR_CAROUSEL]]);
  });

  it('ignores a tap on the selected tab and a swipe that ends during a tap animation', async () => {
    const controller = new HomeController();
    const spy = recordUpdates(controller);
    // Tab 0 is selected from the start, so this tap must neither slide nor signal.
    await controller.onTapChangeTab(0);
    expect(updateIds(spy)).toEqual([]);

    // Not awaited yet, because the next lines check the state while the slide is still running.
    const tap = controller.onTapChangeTab(2);
    expect([controller.selectedTab, controller.isTabAnimating]).toEqual([2, true]);
    // The strip is told at the tap, before the slide ends.
    expect(updateIds(spy)).toEqual([[ID_ON_CHANGE_TAB]]);
    // Sliding from 0 to 2 passes page 1. Accepting that page would select the wrong tab, so page
    // changes are ignored until the animation ends.
    controller.onPageChangedTab(1);
    await tap;
    expect([controller.selectedTab, controller.isTabAnimating]).toEqual([2, false]);
    expect(updateIds(spy)).toEqual([[ID_ON_CHANGE_TAB], [ID_ON_CHANGE_TAB, ID_HOME_BLUR_CAROUSEL]]);

    controller.onPageChangedTab(3);
    // Reporting the same page twice adds one signal in total, which brings the count to three.
    controller.onPageChangedTab(3);
    expect(controller.selectedTab).toBe(3);
    expect(updateIds(spy)).toHaveLength(3);
  });

  // A series found in two groups is kept twice, so B appears two times, and a group whose list is
  // null adds nothing. The order is that of the answer, with no sorting.
  it.each<[string, unknown, string[]]>([
    [
      'two groups sharing a series',
      { groupedMovies: [{ movies: [{ _id: 'A' }, { _id: 'B' }] }, { movies: [{ _id: 'B' }, { _id: 'C' }] }] },
      ['A', 'B', 'B', 'C'],
    ],
    [
      'a group without a series list',
      { groupedMovies: [{ movies: null, categoryName: 'Drama' }, { movies: [{ _id: 'D' }] }] },
      ['D'],
    ],
    ['no groups', {}, []],
  ])('recommends the series of %s in answer order', (_name, json, ids) => {
    expect(flattenGroups(GetMoviesGroupedByCategoryModel.fromJson(json)).map((m) => m.id)).toEqual(ids);
    // A missing answer flattens to an empty list, so a failed load needs no special case.
    expect(flattenGroups(null)).toEqual([]);
  });
});
