/*
 * Drives a FilterController against a fake catalogue and checks three things: how it pages through
 * results, what it takes from its route arguments, and how it words the page title. Each test sets
 * a route on the shared fake before it creates a controller, because registering the controller
 * already starts the first request. The paging tests then compare the recorded start values with
 * the videos the controller holds. The argument and title tests mostly build a controller without
 * registering it and call initializeFilters themselves, so no list is requested for it. The fake
 * and the captured log lines are renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { container } from '#/framework/container';
import { connectivityPort } from '#/platform/connectivity';
import { MemoryConnectivity } from '#/platform/connectivity/memory';
import { FilterController, ID_ON_GET_FILTER } from '#/ui/filter_page/controller/filter_controller';
import { HomeController } from '#/ui/home_page/controller/home_controller';
import { captureDebugLog } from '#test/support/session';
import {
  byOffset,
  byPage,
  FakeCatalogue,
  json,
  type Route,
  series,
} from '#test/ui/filter_page/support/fake_catalogue';

const PATH = 'movieSeries/getFilterContent';

let fake: FakeCatalogue;
let logs: string[];

beforeEach(() => {
  fake = new FakeCatalogue();
  fake.install();
  logs = captureDebugLog();
  connectivityPort.use(new MemoryConnectivity());
});

// Restoring mocks takes spies off again but leaves globals replaced through vi.stubGlobal in
// place, so the two calls cover different things.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** A controller for the given route arguments, registered under a tag as the results page does. */
async function started(args: unknown = {}): Promise<FilterController> {
  // The random tag keeps this registration apart from any other FilterController in the container.
  const controller = container.put(FilterController, new FilterController(args), {
    tag: String(Math.random()),
  });
  // Registration starts the first load without returning a promise for it, so the end of loading
  // is polled through isLoading.
  await vi.waitFor(() => expect(controller.isLoading).toBe(false));
  return controller;
}

/**
 * Scrolls until the controller reports the end. The limit of 20 rounds makes a controller that
 * never clears hasMore fail an assertion instead of looping forever.
 */
async function loadToEnd(controller: FilterController): Promise<void> {
  for (let i = 0; i < 20 && controller.hasMore; i++) await controller.loadMoreVideos();
}

// A page holds 20 entries and the start is a 1-based offset, so page n (from 0) begins at n * 20 +
// 1. Only an answer with fewer than 20 entries ends the list. With 19 entries the first answer is
// short and one request is enough; with exactly 20 the first page is full, so start 21 is asked
// and its empty answer ends the paging.
describe('paging', () => {
  it.each([
    [0, ['1']],
    [19, ['1']],
    [20, ['1', '21']],
    [39, ['1', '21']],
    [40, ['1', '21', '41']],
    [45, ['1', '21', '41']],
  ])('a list of %i asks the starts %j and shows every entry once, in order', async (total, starts) => {
    const all = series(total);
    fake.on(PATH, byOffset(all, 'filterData'));
    const controller = await started();
    await loadToEnd(controller);
    expect(fake.starts(PATH)).toEqual(starts);
    // Comparing the ids in sequence catches a repeated entry, a gap and a wrong order in one
    // check.
    expect(controller.videos.map((v) => v._id)).toEqual(all.map((s) => s._id));
    expect(controller.hasMore).toBe(false);
    // Once the list has ended, a further scroll asks nothing.
    await controller.loadMoreVideos();
    expect(fake.starts(PATH)).toEqual(starts);
  });

  it('sends the chosen filters, the sort lower-cased, and leaves out empty lists', async () => {
    fake.on(PATH, byOffset(series(25), 'filterData'));
    const controller = await started({
      appliedFilters: { categories: ['A', 'B'], languages: [], sort: 'Popular' },
    });
    await controller.loadMoreVideos();
    // Both pages must carry the same filters. The two ids are joined with a comma, which is
    // encoded as %2C, and the empty language list leaves no key behind.
    expect(fake.requests.map((r) => r.query)).toEqual([
      'start=1&limit=20&categories=A%2CB&sortBy=popular',
      'start=21&limit=20&categories=A%2CB&sortBy=popular',
    ]);
  });

  it('starts again from the first page after a reload', async () => {
    fake.on(PATH, byOffset(series(70), 'filterData'));
    const controller = await started();
    await controller.loadMoreVideos();
    await controller.loadMoreVideos();
    // Three pages, 60 entries, are held at this point. The reload must replace them with the first
    // 20 and put the offset back, so the next scroll asks 21 and not 61.
    await controller.loadInitialData();
    expect(controller.videos).toHaveLength(20);
    await controller.loadMoreVideos();
    expect(fake.starts(PATH)).toEqual(['1', '21', '41', '1', '21']);
  });

  it.each<[string, Route]>([
    ['a failing call', () => json({ status: true, filterData: [] }, 500)],
    ['a wrong-shaped answer', () => json({ status: 'yes' })],
    ['no connection', () => 'network-error'],
  ])('%s on the first page keeps the results shown and stops paging', async (_, failure) => {
    // The route reads this variable on every request, so one controller can meet good and failing
    // answers in turn.
    let answer: Route = byOffset(series(30), 'filterData');
    fake.on(PATH, (url) => answer(url));
    const controller = await started();
    answer = failure;
    // A refresh clears the list before it asks, while loadInitialData replaces it only once an
    // answer has arrived. The same failure therefore leaves an empty list here and 20 entries at
    // the end of the test.
    await controller.refreshVideos();
    expect(controller.isLoading).toBe(false);
    expect(controller.hasMore).toBe(false);
    // The refresh emptied the list first, so nothing is left to show.
    expect(controller.videos).toEqual([]);
    // A good load fills the list again and proves that an earlier failure does not block later
    // loads.
    answer = byOffset(series(30), 'filterData');
    await controller.loadInitialData();
    answer = failure;
    await controller.loadInitialData();
    expect(controller.videos).toHaveLength(20);
    expect(controller.hasMore).toBe(false);
  });

  it('a failing further page keeps the list, stops paging and leaves the counter advanced', async () => {
    let failing = false;
    const pages = byOffset(series(50), 'filterData');
    fake.on(PATH, (url) => (failing ? 'network-error' : pages(url)));
    const controller = await started();
    failing = true;
    await controller.loadMoreVideos();
    expect(controller.videos).toHaveLength(20);
    expect(controller.hasMore).toBe(false);
    // The counter moves on although start 21 brought nothing. Here hasMore is false, so further
    // scrolling does not go on from the advanced position.
    expect(controller.currentPage).toBe(1);
    expect(controller.isLoadingMore).toBe(false);
  });

  it('runs one further page at a time and none after closing', async () => {
    fake.on(PATH, byOffset(series(80), 'filterData'));
    const controller = await started();
    // Holding the answer keeps the first call in flight while the second is made. The second must
    // notice this and ask nothing; otherwise two requests would go out before the release.
    fake.hold(PATH);
    const first = controller.loadMoreVideos();
    const second = controller.loadMoreVideos();
    fake.release(PATH);
    await Promise.all([first, second]);
    expect(fake.starts(PATH)).toEqual(['1', '21']);
    // Resetting the container disposes the controller. Only 40 of the 80 entries are loaded by
    // then, so it is the disposal, not the end of the list, that stops the next call.
    container.reset();
    expect(controller.isDisposed).toBe(true);
    await controller.loadMoreVideos();
    expect(fake.starts(PATH)).toEqual(['1', '21']);
  });

  it('signals "onGetFilter" around a first page and every view around a further page', async () => {
    fake.on(PATH, byOffset(series(40), 'filterData'));
    const controller = await started();
    // The spy is set after the first page has finished, so all four recorded calls come from the
    // single loadMoreVideos below. Each inner array holds the arguments of one call: either a list
    // with the one id, or undefined, which names no particular view.
    const update = vi.spyOn(controller, 'update');
    await controller.loadMoreVideos();
    expect(update.mock.calls).toEqual([[[ID_ON_GET_FILTER]], [undefined], [[ID_ON_GET_FILTER]], [undefined]]);
  });

  it('applies new filters: the old results stay until the new first page arrives', async () => {
    // The two answers have ids that cannot overlap: s100 to s102 for category X, and the plain
    // series for everything else. The ids alone show which filter the list came from.
    fake.on(PATH, (url) =>
      url.searchParams.get('categories') === 'X'
        ? byOffset(series(3, 100), 'filterData')(url)
        : byOffset(series(20), 'filterData')(url),
    );
    const controller = await started();
    // The first page was exactly full, so this call gets an empty page and sets hasMore to false.
    // Without it, the check that new filters set hasMore back to true would prove nothing.
    await controller.loadMoreVideos();
    // With the answer held, the state between applying the filters and receiving the results can
    // be examined.
    fake.hold(PATH);
    controller.applyNewFilters(['X'], [], 'Latest');
    expect(controller.isLoading).toBe(true);
    expect(controller.hasMore).toBe(true);
    expect(controller.videos).toHaveLength(20);
    fake.release(PATH);
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));
    expect(controller.videos.map((v) => v._id)).toEqual(['s100', 's101', 's102']);
    expect(fake.requests.at(-1)?.query).toBe('start=1&limit=20&categories=X&sortBy=latest');
  });
});

// The arguments are read in the order title, categories, languages, sort, and a bad value ends the
// reading without undoing what was read before. With languages ['x', 3] the categories stay ['a'],
// the languages stay empty rather than holding 'x', and the sort is not reached.
describe('route arguments', () => {
  it.each<
    [string, unknown, { title: string | null; categories: string[]; languages: string[]; sort: string }]
  >([
    ['none', {}, { title: null, categories: [], languages: [], sort: '' }],
    [
      'all of them',
      { title: 'Drama', appliedFilters: { categories: ['a', 'b', 'a'], languages: ['x'], sort: 'Latest' } },
      { title: 'Drama', categories: ['a', 'b'], languages: ['x'], sort: 'Latest' },
    ],
    ['a title only', { title: 'T' }, { title: 'T', categories: [], languages: [], sort: '' }],
    [
      'lists that are not lists are ignored',
      { appliedFilters: { categories: 'a', languages: null } },
      { title: null, categories: [], languages: [], sort: '' },
    ],
    [
      'a non-text id stops the reading there',
      { title: 'T', appliedFilters: { categories: ['a'], languages: ['x', 3], sort: 'Latest' } },
      { title: 'T', categories: ['a'], languages: [], sort: '' },
    ],
    [
      'appliedFilters that is not a map',
      { title: 'T', appliedFilters: [1] },
      { title: 'T', categories: [], languages: [], sort: '' },
    ],
    ['arguments that are not a map', 'oops', { title: null, categories: [], languages: [], sort: '' }],
  ])('%s', (_, args, expected) => {
    const controller = new FilterController(args);
    controller.initializeFilters();
    // The spread turns both collections into plain arrays, which also shows that the duplicate in
    // 'a', 'b', 'a' is dropped and the first-seen order kept.
    expect({
      title: controller.title,
      categories: [...controller.categories],
      languages: [...controller.languages],
      sort: controller.sort,
    }).toEqual(expected);
  });

  it('logs why the arguments could not be read', () => {
    new FilterController({ appliedFilters: 'x' }).initializeFilters();
    // An empty map is reported as no arguments at all, whereas a badly shaped one is reported with
    // the error that stopped the reading.
    new FilterController({}).initializeFilters();
    expect(logs).toContain('❌ Error initializing filters: TypeError: "appliedFilters" is not a map');
    expect(logs).toContain('❌ No arguments received');
  });
});

// The title falls through a fixed order: the given title if not blank, category names, language
// names, the sort, then a fixed text. At most two category names are shown and the rest counted,
// so four give 'Action, Drama +2'. Ids without a known name are dropped before counting: c5, zz
// and c3 give just 'Horror'.
describe('the page title', () => {
  const categories = [
    { _id: 'c1', name: 'Action' },
    { _id: 'c2', name: 'Drama' },
    { _id: 'c3', name: 'Horror' },
    { _id: 'c4', name: 'Comedy' },
    { _id: 'c5' },
  ];
  const languages = [
    { _id: 'l1', name: 'English' },
    { _id: 'l2', name: 'hi' },
  ];

  // Registers a home controller, since the names behind the ids come from the lists it loads. A
  // title asked for before those lists arrive could not name anything, hence the wait.
  async function withHome(): Promise<void> {
    fake.on('category/listCategory', byPage(categories)).on('language/getLanguageList', byPage(languages));
    const home = container.put(HomeController, new HomeController());
    await vi.waitFor(() => expect(home.languageListModel).not.toBeNull());
  }

  it.each<[string, Record<string, unknown>, string]>([
    ['the title, trimmed', { title: '  Drama  ', appliedFilters: { categories: ['c1'] } }, 'Drama'],
    ['one category', { appliedFilters: { categories: ['c2'] } }, 'Drama'],
    ['two categories', { title: '   ', appliedFilters: { categories: ['c2', 'c1'] } }, 'Drama, Action'],
    ['three categories', { appliedFilters: { categories: ['c1', 'c2', 'c3'] } }, 'Action, Drama +1'],
    ['four categories', { appliedFilters: { categories: ['c1', 'c2', 'c3', 'c4'] } }, 'Action, Drama +2'],
    [
      'unnamed and unknown categories are skipped',
      { appliedFilters: { categories: ['c5', 'zz', 'c3'] } },
      'Horror',
    ],
    [
      'languages by their raw names when no category is named',
      { appliedFilters: { categories: ['zz'], languages: ['l1', 'l2'] } },
      'English, hi',
    ],
    ['the sort, capitalised', { appliedFilters: { languages: ['zz'], sort: 'popular' } }, 'Popular'],
    ['the sort as chosen', { appliedFilters: { sort: 'Latest' } }, 'Latest'],
    ['nothing at all', {}, 'Filtered Results'],
  ])('%s', async (_, args, title) => {
    await withHome();
    const controller = new FilterController(args);
    controller.initializeFilters();
    expect(controller.headerTitle()).toBe(title);
  });

  // No home controller is registered here, so 'c1' cannot be turned into a name and the title
  // falls through to the sort.
  it('names nothing without the home page', () => {
    const controller = new FilterController({ appliedFilters: { categories: ['c1'], sort: 'Latest' } });
    controller.initializeFilters();
    expect(controller.headerTitle()).toBe('Latest');
  });
});
