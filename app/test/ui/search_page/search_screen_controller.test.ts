/*
 * Drives the controller of the search page against a local backend and an in-memory store, from
 * its creation through searching, history, refresh and opening a series. Tests read its public
 * state and spy on its update calls, which name the sections to rebuild. History goes to the
 * page's own list as well as to the store, so both are compared. Overlapping searches are produced
 * with delayed answers, because only the latest search may change the page. Stored values and
 * faults have to be in place before the page is opened, since loading starts with the controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { container } from '#/framework/container';
import { navigator } from '#/framework/navigator';
import { type MemoryKeyValueStore } from '#/platform/key_value_store/memory';
import { Routes } from '#/routes';
import { TrendingMoviesSeriesData } from '#/ui/home_page/model/trending_movie_series_model';
import { MostSearchedApi } from '#/ui/search_page/api/most_searched_api';
import { SearchApi } from '#/ui/search_page/api/search_api';
import { SearchBinding } from '#/ui/search_page/binding/search_binding';
import {
  ID_MOST_SEARCHED,
  ID_SEARCH_HISTORY,
  ID_SEARCH_RESULTS,
  SearchScreenController,
} from '#/ui/search_page/controller/search_screen_controller';
import { SearchResult } from '#/ui/search_page/model/search_result';
import { Preference } from '#/utils/preference';
import { captureDebugLog, freshStore, useLocalBackend } from '#test/support/session';
import {
  MOST_SEARCHED_ROUTE,
  openedByGuests,
  RECORD_ROUTE,
  resetBackend,
  SEARCH_ROUTE,
  sentTo,
  signInGuest,
  watchRequests,
} from '#test/ui/search_page/search_support';

const LIGHTHOUSE = 'Letters to the Lighthouse Keeper';
const HAVELI = 'Ashes of the Raghuvanshi Haveli';

const backend = useLocalBackend();
let store: MemoryKeyValueStore;
let logs: string[];
let userId: string;

beforeEach(async () => {
  store = await freshStore(backend);
  logs = captureDebugLog();
  await resetBackend(backend);
  userId = await signInGuest();
});
afterEach(async () => {
  vi.restoreAllMocks();
  // Delays and errors left unused on the backend would otherwise reach the requests of the next
  // test.
  await backend.clearFaults();
});

/** The page's controller as its route creates it, after its first most-searched answer. */
async function openPage(): Promise<SearchScreenController> {
  new SearchBinding().dependencies();
  const controller = container.find(SearchScreenController);
  // Waiting for the first load to end keeps its update call and its request out of what a test
  // observes afterwards.
  await vi.waitFor(() => expect(controller.isMostSearchedLoading).toBe(false));
  return controller;
}

const resultNames = (c: SearchScreenController) => c.searchResultList.map((r) => r.name);
/**
 * Reads the raw stored text, not the controller's copy, to show what a later start would find.
 */
const storedHistory = () => JSON.parse(store.get('SEARCH_VIDEOS') as string) as unknown;

/** Records openings on the backend: the first series by three guests, the second by one. */
async function searchedSeries(): Promise<string[]> {
  const ids: string[] = [];
  // The series with more openings comes first, so the returned ids are already in the order
  // expected of the most-searched list.
  for (const [name, times] of [
    [LIGHTHOUSE, 3],
    [HAVELI, 1],
  ] as const) {
    const id = (await SearchApi.findContentBySearch(userId, name))[0]?.id ?? '';
    await openedByGuests(id, name, times);
    ids.push(id);
  }
  return ids;
}

describe('start of the page', () => {
  // "zebra" before "apple" shows that the history is not sorted. The unreadable value must lead to
  // an empty history, not to a failed start.
  it.each<[string, string | null, string[]]>([
    ['the stored history in its order', JSON.stringify(['zebra', 'apple']), ['zebra', 'apple']],
    ['nothing on a fresh install', null, []],
    ['an empty history from an unreadable value', '{not json', []],
  ])('shows %s', async (_name, stored, expected) => {
    // Written before the page opens, because the controller reads the history as it starts.
    if (stored !== null) await store.set('SEARCH_VIDEOS', stored);
    const c = await openPage();
    expect(c.searchHistoryList.value).toEqual(expected);
    expect([c.isSearching, c.hasSearchText.value, c.isDeleteMode, c.searchResultList]).toEqual([
      false,
      false,
      false,
      [],
    ]);
  });

  it('loads the most-searched series, then rebuilds their section', async () => {
    const ids = await searchedSeries();
    new SearchBinding().dependencies();
    const c = container.find(SearchScreenController);
    // No await lies between finding the controller and this spy, so it is in place before the
    // first answer can arrive.
    const update = vi.spyOn(c, 'update');
    expect(c.isMostSearchedLoading).toBe(true);
    await vi.waitFor(() => expect(c.isMostSearchedLoading).toBe(false));
    expect(c.mostSearchedList.map((e) => e.movieSeriesId?.id)).toEqual(ids);
    // The nesting reads as calls, arguments, ids: there was one call, with one argument, which
    // lists a single section.
    expect(update.mock.calls).toEqual([[[ID_MOST_SEARCHED]]]);
  });

  // An entry needs a series with a name that is not empty. Odd entries are put before and after
  // the real ones to show that these keep their order.
  it.each<[string, (data: Record<string, unknown>[]) => unknown[], string[]]>([
    [
      'entries without a series or a name',
      (d) => [{ _id: 'a' }, ...d, { _id: 'b', movieSeriesId: { _id: 'x' } }],
      [LIGHTHOUSE, HAVELI],
    ],
    [
      'an entry with an empty name',
      (d) => [{ _id: 'c', movieSeriesId: { _id: 'x', name: '' } }, ...d],
      [LIGHTHOUSE, HAVELI],
    ],
    ['only entries without a name', () => [{ _id: 'a', movieSeriesId: null }], []],
  ])('leaves out %s', async (_name, rewrite, expected) => {
    await searchedSeries();
    watchRequests({
      [MOST_SEARCHED_ROUTE]: (j) => ({ ...j, data: rewrite(j.data as Record<string, unknown>[]) }),
    });
    const c = await openPage();
    expect(c.mostSearchedList.map((e) => e.movieSeriesId?.name)).toEqual(expected);
  });

  it('ends the most-searched loading with an empty list when the call fails', async () => {
    await searchedSeries();
    // Set after the openings are recorded and before the page loads, so a working call would have
    // returned two series.
    await backend.setFault(MOST_SEARCHED_ROUTE, { kind: 'status500', times: 1 });
    const c = await openPage();
    expect(c.mostSearchedList).toEqual([]);
  });
});

describe('searching', () => {
  it('keeps the latest answer and shows the skeleton while the search runs', async () => {
    const c = await openPage();
    // Left unawaited on purpose: the flag has to be up as soon as the call returns, before any
    // answer.
    const pending = c.searchContent('lighthouse');
    expect(c.isSearching).toBe(true);
    await pending;
    expect([c.isSearching, resultNames(c)]).toEqual([false, [LIGHTHOUSE]]);
  });

  it('drops an answer that arrives after a newer search was sent', async () => {
    const c = await openPage();
    // Only the first request is held back for 500 ms. The second is sent after about 100 ms, is
    // answered at once and so overtakes it.
    await backend.setFault(SEARCH_ROUTE, { kind: 'slow', delayMs: 500, times: 1 });
    const answered: string[] = [];
    const first = c.searchContent('lighthouse').then(() => answered.push('lighthouse'));
    // The slow answer belongs to the first request only once the backend has it.
    await new Promise((r) => setTimeout(r, 100));
    const second = c.searchContent('raghuvanshi').then(() => answered.push('raghuvanshi'));
    await second;
    expect([c.isSearching, resultNames(c)]).toEqual([false, [HAVELI]]);
    // Placed after the second search has settled, so a recorded update could only come from the
    // late first answer.
    const update = vi.spyOn(c, 'update');
    await first;
    // Confirms that the answers really arrived in reverse; without that the checks below would
    // prove nothing.
    expect(answered).toEqual(['raghuvanshi', 'lighthouse']);
    expect([c.isSearching, resultNames(c)]).toEqual([false, [HAVELI]]);
    expect(update).not.toHaveBeenCalled();
  });

  it('keeps the skeleton until the answer of the latest search is in', async () => {
    const c = await openPage();
    // Both requests are delayed by 300 ms, but the second starts about 100 ms later, so there is a
    // gap in which the first is answered and the second is not.
    await backend.setFault(SEARCH_ROUTE, { kind: 'slow', delayMs: 300, times: 2 });
    const first = c.searchContent('lighthouse');
    await new Promise((r) => setTimeout(r, 100));
    const second = c.searchContent('raghuvanshi');
    await first;
    // The outdated answer must neither lower the flag nor put its results on the page.
    expect([c.isSearching, c.searchResultList]).toEqual([true, []]);
    await second;
    expect([c.isSearching, resultNames(c)]).toEqual([false, [HAVELI]]);
  });

  it('shows no results for a failed search', async () => {
    const c = await openPage();
    // A successful search fills the list first, so the empty list afterwards shows that a failure
    // also removes earlier results.
    await c.searchContent('lighthouse');
    await backend.setFault(SEARCH_ROUTE, { kind: 'status500', times: 1 });
    await c.searchContent('lighthouse k');
    expect([c.isSearching, c.searchResultList]).toEqual([false, []]);
  });

  it('puts a chip or pill text into the field and searches it, without saving it', async () => {
    const c = await openPage();
    const sent = watchRequests();
    await c.searchTerm('raghuvanshi');
    expect([c.searchTextController.text.value, c.hasSearchText.value, resultNames(c)]).toEqual([
      'raghuvanshi',
      true,
      [HAVELI],
    ]);
    // Exactly one request went out, so setting the field's text does not start a second search
    // beside the explicit one.
    expect(sentTo(sent, SEARCH_ROUTE).map((r) => r.url.searchParams.get('searchString'))).toEqual([
      'raghuvanshi',
    ]);
    expect(c.searchHistoryList.value).toEqual([]);
  });

  it('clears the field without searching, keeping the last answer', async () => {
    const c = await openPage();
    await c.searchTerm('raghuvanshi');
    // Watching begins after the search, so an empty list of requests speaks for the clearing
    // alone.
    const sent = watchRequests();
    await c.clearSearch();
    expect([c.searchTextController.text.value, c.hasSearchText.value, resultNames(c)]).toEqual([
      '',
      false,
      [HAVELI],
    ]);
    expect(sent).toEqual([]);
  });

  it('drops a search still under way when the field is cleared', async () => {
    const c = await openPage();
    await backend.setFault(SEARCH_ROUTE, { kind: 'slow', delayMs: 200, times: 1 });
    c.searchTextController.text.set('lighthouse');
    const pending = c.searchContent('lighthouse');
    // Clearing has to end the running search at once and also make its answer outdated; if it only
    // lowered the flag, the late result would still appear under an empty field.
    await c.clearSearch();
    expect(c.isSearching).toBe(false);
    await pending;
    expect([c.isSearching, c.searchResultList]).toEqual([false, []]);
  });
});

describe('history', () => {
  // Terms are compared exactly, with no trimming and no change of case. A repeated term is neither
  // added nor moved: saving love, revenge, love leaves love, revenge. An empty text is ignored.
  it.each<[string, string[], string[]]>([
    ['a new term at the end', ['love', 'revenge'], ['love', 'revenge']],
    ['a term already there once, in its place', ['love', 'revenge', 'love'], ['love', 'revenge']],
    ['a term that differs in case as another term', ['love', 'Love'], ['love', 'Love']],
    ['a term with a trailing blank as another term', ['love', 'love '], ['love', 'love ']],
    ['nothing for an empty text', ['', 'love', ''], ['love']],
  ])('saves %s', async (_name, saves, expected) => {
    const c = await openPage();
    // Each save is awaited before the next, so every one starts from the finished list of the one
    // before.
    for (const text of saves) await c.saveSearch(text);
    expect(c.searchHistoryList.value).toEqual(expected);
    expect(storedHistory()).toEqual(expected);
  });

  it('removes chips in delete mode and stays in it after clearing all', async () => {
    await store.set('SEARCH_VIDEOS', JSON.stringify(['a', 'b', 'c']));
    const c = await openPage();
    c.onDeleteButtonClick();
    await c.deleteHistoryItem('b');
    expect([c.isDeleteMode, c.searchHistoryList.value, storedHistory()]).toEqual([
      true,
      ['a', 'c'],
      ['a', 'c'],
    ]);
    // Clearing empties the list and the store but does not leave delete mode; saving a new term
    // does not either. Only cancelling does in this test.
    await c.clearAllHistory();
    expect([c.isDeleteMode, c.searchHistoryList.value, storedHistory()]).toEqual([true, [], []]);
    await c.saveSearch('d');
    expect([c.isDeleteMode, c.searchHistoryList.value]).toEqual([true, ['d']]);
    c.onCancelButtonClick();
    expect(c.isDeleteMode).toBe(false);
  });

  it('changes the page copy when the store cannot be written', async () => {
    await store.set('SEARCH_VIDEOS', JSON.stringify(['a']));
    const c = await openPage();
    // From here on writes to the store fail, while what it already holds can still be read.
    store.failWrites = new Error('disk full');
    await c.saveSearch('b');
    await c.deleteHistoryItem('a');
    // The page's list goes from a to a, b and then to b, while the store still holds a. The two
    // differ until the history is loaded again.
    expect([c.searchHistoryList.value, storedHistory()]).toEqual([['b'], ['a']]);
    expect(logs.some((l) => l.startsWith('Error adding search term to history: Error: disk full'))).toBe(
      true,
    );
  });

  // Each action makes a single update call that names its sections in this order. Saving a term
  // touches the history section alone, while the refresh covers three sections in one call.
  it.each<[string, (c: SearchScreenController) => unknown, string[]]>([
    ['saving a term', (c) => c.saveSearch('love'), [ID_SEARCH_HISTORY]],
    ['removing a term', (c) => c.deleteHistoryItem('a'), [ID_SEARCH_RESULTS, ID_SEARCH_HISTORY]],
    ['clearing all', (c) => c.clearAllHistory(), [ID_SEARCH_RESULTS, ID_SEARCH_HISTORY]],
    ['the bin icon', (c) => c.onDeleteButtonClick(), [ID_SEARCH_RESULTS, ID_SEARCH_HISTORY]],
    ['"Cancel"', (c) => c.onCancelButtonClick(), [ID_SEARCH_RESULTS, ID_SEARCH_HISTORY]],
    ['the clear icon', (c) => c.clearSearch(), [ID_MOST_SEARCHED, ID_SEARCH_RESULTS]],
    ['a pull to refresh', (c) => c.onRefresh(), [ID_MOST_SEARCHED, ID_SEARCH_RESULTS, ID_SEARCH_HISTORY]],
  ])('rebuilds after %s', async (_name, action, ids) => {
    await store.set('SEARCH_VIDEOS', JSON.stringify(['a']));
    const c = await openPage();
    // Spying starts once the page has loaded, so the update of the first load is not counted.
    const update = vi.spyOn(c, 'update');
    await action(c);
    expect(update.mock.calls).toEqual([[ids]]);
  });
});

describe('pull to refresh', () => {
  it('reloads the history and the most-searched list and leaves the results as they are', async () => {
    const c = await openPage();
    await c.searchTerm('lighthouse');
    const results = c.searchResultList;
    expect(c.mostSearchedList).toEqual([]);
    // Written past the controller, so the term can reach the page's list only by reading the store
    // again.
    await Preference.addSearchToHistory('stored elsewhere');
    const ids = await searchedSeries();
    // The helper above sends searches of its own, so watching must start after it, or the check
    // for no search requests would fail.
    const sent = watchRequests();
    await c.onRefresh();
    expect(c.searchHistoryList.value).toEqual(['stored elsewhere']);
    expect(c.mostSearchedList.map((e) => e.movieSeriesId?.id)).toEqual(ids);
    expect([c.searchResultList, c.searchTextController.text.value]).toEqual([results, 'lighthouse']);
    expect(sentTo(sent, SEARCH_ROUTE)).toEqual([]);
  });
});

describe('opening', () => {
  const result = (json: Record<string, unknown>) => SearchResult.fromJson(json);

  // A missing id or name is passed on as an empty string, both to the episode page and to the
  // record.
  it.each<[string, () => Promise<SearchResult>, (id: string) => [string, string]]>([
    [
      'a result',
      async () => (await SearchApi.findContentBySearch(userId, LIGHTHOUSE))[0] ?? result({}),
      (id) => [id, LIGHTHOUSE],
    ],
    [
      'a result without an id or a name',
      () => Promise.resolve(result({ description: 'odd' })),
      () => ['', ''],
    ],
  ])('opens the episode page of %s, then records it', async (_name, make, expected) => {
    const c = await openPage();
    const opened = await make();
    // No episode route exists in this test, so navigation is replaced and its arguments are
    // recorded instead.
    const toNamed = vi.spyOn(navigator, 'toNamed').mockResolvedValue(undefined);
    const sent = watchRequests();
    c.openResult(opened);
    const [movieSeriesId, query] = expected(opened.id ?? '');
    expect(toNamed.mock.calls).toEqual([[Routes.episode, { movieSeriesId, totalVideos: 0 }]]);
    // Read straight after the call without waiting, so the recording request must be sent before
    // openResult returns.
    const [record] = sentTo(sent, RECORD_ROUTE);
    expect(record?.url.searchParams.get('movieSeriesId')).toBe(movieSeriesId);
    expect(record?.url.searchParams.get('query')).toBe(query);
    const fetchSpy = vi.mocked(globalThis.fetch);
    // The call order is one counter shared by all mocks, so numbers from two of them can be
    // compared. The fallback of 0 makes the check fail when no fetch was recorded.
    expect(toNamed.mock.invocationCallOrder[0]).toBeLessThan(fetchSpy.mock.invocationCallOrder[0] ?? 0);
  });

  it('counts an opened result on the backend', async () => {
    const c = await openPage();
    vi.spyOn(navigator, 'toNamed').mockResolvedValue(undefined);
    const [hit] = await SearchApi.findContentBySearch(userId, HAVELI);
    c.openResult(hit ?? result({}));
    // Nothing is returned that a caller could wait for, so the backend is asked repeatedly until
    // the count shows up.
    await vi.waitFor(async () =>
      expect((await MostSearchedApi.callApi()).map((e) => [e.movieSeriesId?.name, e.count])).toEqual([
        [HAVELI, 1],
      ]),
    );
  });

  it('opens a recommended series without recording it', async () => {
    const c = await openPage();
    const toNamed = vi.spyOn(navigator, 'toNamed').mockResolvedValue(undefined);
    const sent = watchRequests();
    c.openRecommended(TrendingMoviesSeriesData.fromJson({ _id: 's9', name: 'Nine' }));
    c.openRecommended(TrendingMoviesSeriesData.fromJson({ name: 'No id' }));
    // A missing id becomes an empty string here too, and the page is still opened.
    expect(toNamed.mock.calls).toEqual([
      [Routes.episode, { movieSeriesId: 's9', totalVideos: 0 }],
      [Routes.episode, { movieSeriesId: '', totalVideos: 0 }],
    ]);
    // The list covers requests to any route, so neither a record nor a search may be sent.
    expect(sent).toEqual([]);
  });

  it('records the opening also when the episode page cannot be opened', async () => {
    const c = await openPage();
    const sent = watchRequests();
    // No episode route is registered in this test.
    expect(() => c.openResult(result({ _id: 's1', name: 'One' }))).not.toThrow();
    // Navigation has already failed at this point, so the request shows that recording does not
    // depend on the page opening.
    const [record] = sentTo(sent, RECORD_ROUTE);
    expect(record?.url.searchParams.get('movieSeriesId')).toBe('s1');
    expect(record?.url.searchParams.get('query')).toBe('One');
    // The failure ends up in the log instead of reaching the caller, which is why the call above
    // does not throw.
    expect(logs.some((l) => l.startsWith(`${Routes.episode} could not be opened: `))).toBe(true);
  });
});
