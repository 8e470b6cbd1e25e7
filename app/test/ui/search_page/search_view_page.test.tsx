// @vitest-environment happy-dom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { container } from '#/framework/container';
import { navigator, NavigatorView } from '#/framework/navigator';
import { translations } from '#/framework/translation';
import { connectivityPort } from '#/platform/connectivity';
import { MemoryConnectivity } from '#/platform/connectivity/memory';
import { keyValueStorePort } from '#/platform/key_value_store';
import { BrowserKeyValueStore } from '#/platform/key_value_store/browser';
import { Routes } from '#/routes';
import { HomeController } from '#/ui/home_page/controller/home_controller';
import { TrendingMovieSeriesModel } from '#/ui/home_page/model/trending_movie_series_model';
import { SearchApi } from '#/ui/search_page/api/search_api';
import { SearchBinding } from '#/ui/search_page/binding/search_binding';
import { SearchScreenController } from '#/ui/search_page/controller/search_screen_controller';
import { SearchViewPage } from '#/ui/search_page/view/search_view_page';
import { Preference } from '#/utils/preference';
import { callBackend, useLocalBackend } from '#test/support/session';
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

/**
 * The titles are compared character for character with the names the backend returns, so the curly
 * apostrophe in the third one has to stay.
 */
const LIGHTHOUSE = 'Letters to the Lighthouse Keeper';
const HAVELI = 'Ashes of the Raghuvanshi Haveli';
const CHAIRMAN = 'The Chairman’s Borrowed Assistant';

const backend = useLocalBackend();
/**
 * Set anew before each test by the guest sign-in; the tests' own searches and storeHistory use it.
 */
let userId: string;

/** Preference over the page's localStorage, read anew as after a reload of the app. */
async function openStore(): Promise<void> {
  // Order matters: the loaded state is dropped, a new store over the same localStorage is put in,
  // and only then is Preference loaded. Whatever a test reads afterwards has therefore come
  // through localStorage and not from memory.
  Preference.resetForTests();
  keyValueStorePort.use(new BrowserKeyValueStore());
  await Preference.instance();
}

beforeEach(async () => {
  callBackend(backend);
  // Cleared before openStore loads Preference, so no history or session of an earlier test is read
  // back.
  window.localStorage.clear();
  await openStore();
  connectivityPort.use(new MemoryConnectivity());
  translations.updateLocale({ languageCode: 'en', countryCode: 'US' });
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // The reset has to come before the sign-in: it empties the users and sessions, so the new guest
  // would be lost if the two were swapped.
  await resetBackend(backend);
  userId = await signInGuest();
  navigator.setRoutes([
    { name: '/', page: () => <p>home</p> },
    { name: '/SearchPage', page: () => <SearchViewPage />, binding: new SearchBinding() },
  ]);
  render(<NavigatorView initialRoute="/" />);
  await screen.findByText('home');
});
// Restoring the mocks also takes off the fetch spy that watchRequests sets and the toNamed spy of
// the tap test, which would otherwise swallow the next test's navigation.
afterEach(async () => {
  vi.restoreAllMocks();
  await backend.clearFaults();
});

async function openSearchPage(): Promise<SearchScreenController> {
  // The void keeps the callback from returning the navigation promise; if it were returned, act
  // would turn asynchronous and need an await.
  act(() => void navigator.toNamed('/SearchPage'));
  await screen.findByTestId('search-page');
  const controller = container.find(SearchScreenController);
  // Waits out the most-searched load that starts with the page, so a test that calls watchRequests
  // afterwards looks only at what its own actions send.
  await waitFor(() => expect(controller.isMostSearchedLoading).toBe(false));
  return controller;
}

const field = () => screen.getByRole<HTMLInputElement>('searchbox');
/**
 * Replaces the whole value in one change event. React ignores a change to the value already there,
 * so typing the same text twice running triggers one handler call.
 */
const type = (value: string) => fireEvent.change(field(), { target: { value } });
const submit = () => fireEvent.submit(field());
/**
 * Gives null instead of throwing when the button is absent, so tests can assert both states.
 */
const clearButton = () => screen.queryByRole('button', { name: 'Clear' });
/**
 * Buttons with an aria-label are left out, which keeps the "Remove …" buttons of delete mode from
 * being counted as terms. It throws when the chips container is not on the page, so an empty
 * history is checked through the missing section instead.
 */
const chips = () =>
  within(screen.getByTestId('search-history-chips'))
    .queryAllByRole('button')
    .filter((b) => !b.getAttribute('aria-label'))
    .map((b) => b.textContent);
const rowNames = () =>
  screen
    .queryAllByTestId('search-result-row')
    .map((r) => r.querySelector('.search-result-row__name')?.textContent);

/**
 * Each term is awaited before the next is added, so the stored order is the order of the list,
 * which the chips are later compared with.
 */
async function storeHistory(terms: string[]): Promise<void> {
  await Preference.onSetUserID(userId);
  for (const term of terms) await Preference.addSearchToHistory(term);
}

/** Opens series on the backend, each by one more guest than the next. */
async function searched(names: string[]): Promise<void> {
  // The counts fall by one per name: with three names the first is opened by 3 guests, the second
  // by 2 and the third by 1. No two tie, so the most-searched order is the order of the list.
  for (const [i, name] of names.entries()) {
    const id = (await SearchApi.findContentBySearch(userId, name))[0]?.id ?? '';
    await openedByGuests(id, name, names.length - i);
  }
}

describe('the empty field', () => {
  it('shows the history, the most-searched pills in two rows and the home page trending series', async () => {
    await storeHistory(['love', 'revenge']);
    await searched([LIGHTHOUSE, HAVELI, CHAIRMAN]);
    // Holds the answer back for 200 ms, once, so that the shimmer is still on the page when the
    // test looks for it.
    await backend.setFault(MOST_SEARCHED_ROUTE, { kind: 'slow', delayMs: 200, times: 1 });
    // Registered before the page opens because the recommended cards come from this controller;
    // the next test leaves it out and gets no cards.
    container.lazyPut(HomeController, () => new HomeController());

    // Navigates directly, since openSearchPage returns only after the loading has ended and the
    // shimmer would be missed.
    act(() => void navigator.toNamed('/SearchPage'));
    expect(await screen.findByTestId('most-searched-shimmer')).toBeTruthy();
    expect(field().placeholder).toBe('Search by title...');
    expect(screen.getByText('Search History')).toBeTruthy();
    expect(chips()).toEqual(['love', 'revenge']);
    expect(screen.getByRole('button', { name: 'Delete search history' })).toBeTruthy();

    const rows = await screen.findAllByTestId('most-searched-row');
    expect(screen.getByText('Most Searched')).toBeTruthy();
    // The ranked pills are dealt to the two rows in turn: ranks 1 and 3 (3 guests and 1 guest)
    // land in the first row, rank 2 (2 guests) in the second.
    expect(
      rows.map((r) =>
        within(r)
          .queryAllByRole('button')
          .map((b) => b.textContent),
      ),
    ).toEqual([[LIGHTHOUSE, CHAIRMAN], [HAVELI]]);

    const home = container.find(HomeController);
    const cardNames = () =>
      screen
        .queryAllByTestId('search-item-view')
        .map((c) => c.querySelector('.search-item-view__name')?.textContent);
    expect(screen.getByText('Recommended For You')).toBeTruthy();
    await waitFor(() => expect(cardNames()).toHaveLength(20));
    expect(cardNames()).toEqual(home.trendingMovieSeriesModel?.data.map((d) => d.name));

    const res = await fetch(`${backend.url}/api/client/movieSeries/getTrendingMoviesSeries?start=1&limit=5`, {
      headers: { key: backend.accessKey },
    });
    const five = TrendingMovieSeriesModel.fromJson(await res.json());
    // Swapping the home controller's model and notifying one id must redraw the cards, which shows
    // that the page reads the model live and keeps no copy of its first 20 entries.
    act(() => {
      home.trendingMovieSeriesModel = five;
      home.update(['idMostTrending']);
    });
    expect(cardNames()).toEqual(five.data.map((d) => d.name));
    // A null model must give an empty list and no error; here update is called without ids.
    act(() => {
      home.trendingMovieSeriesModel = null;
      home.update();
    });
    expect(cardNames()).toEqual([]);
  });

  it('leaves out the history and the Most Searched section when both are empty', async () => {
    // The backend was reset and no HomeController is registered, so all three sources are empty.
    // The recommended heading stays even without cards.
    await openSearchPage();
    expect(screen.queryByTestId('search-history')).toBeNull();
    expect(screen.queryByTestId('most-searched-section')).toBeNull();
    expect(screen.queryByTestId('most-searched-shimmer')).toBeNull();
    expect(screen.getByText('Recommended For You')).toBeTruthy();
    expect(screen.queryAllByTestId('search-item-view')).toEqual([]);
  });
});

describe('typing', () => {
  it('searches the whole text on every change, the empty text too', async () => {
    await openSearchPage();
    const sent = watchRequests();
    // Four changes in a row without a pause must give four requests in typing order, the repeated
    // "l" and the empty text included. Delaying or merging searches would break this.
    for (const value of ['l', 'li', 'l', '']) type(value);
    await waitFor(() => expect(sentTo(sent, SEARCH_ROUTE)).toHaveLength(4));
    expect(sentTo(sent, SEARCH_ROUTE).map((r) => r.url.searchParams.get('searchString'))).toEqual([
      'l',
      'li',
      'l',
      '',
    ]);
  });

  it('shows the skeleton, then the results with their chips, or the no-results notice', async () => {
    await openSearchPage();
    // The delay applies to one answer only: it keeps the skeleton visible for the first search,
    // and the second search below runs at normal speed.
    await backend.setFault(SEARCH_ROUTE, { kind: 'slow', delayMs: 150, times: 1 });
    type('lighthouse');
    expect(screen.getByTestId('search-item-shimmer')).toBeTruthy();
    expect(await screen.findByText('People are searching')).toBeTruthy();
    expect(rowNames()).toEqual([LIGHTHOUSE]);
    const row = screen.getByTestId('search-result-row');
    expect(within(row).getByText('Romance')).toBeTruthy();
    expect(within(row).getByTestId('language-chip').textContent).toBe('English');

    type('no such series anywhere');
    expect(await screen.findByText('No Results Found')).toBeTruthy();
    expect(rowNames()).toEqual([]);
  });

  it('shows the clear icon while the field holds text; clearing does not search', async () => {
    await storeHistory(['haveli']);
    await openSearchPage();
    expect(clearButton()).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'haveli' }));
    expect(field().value).toBe('haveli');
    expect(clearButton()).toBeTruthy();
    // The search started by the chip has to finish before the watching begins, or its request
    // could be mistaken for one sent by clearing.
    await waitFor(() => expect(rowNames()).toContain(HAVELI));

    const sent = watchRequests();
    fireEvent.click(clearButton()!);
    expect([field().value, clearButton()]).toEqual(['', null]);
    expect(chips()).toEqual(['haveli']);
    expect(sent).toEqual([]);
  });
});

describe('the history', () => {
  it('saves a submitted text once, exactly as typed, and nothing for an empty field', async () => {
    await openSearchPage();
    submit();
    // The second "love" adds nothing, while "Love " differs in its capital and its trailing blank
    // and is kept as it stands, so three submits leave two entries.
    for (const text of ['love', 'love', 'Love ']) {
      type(text);
      submit();
    }
    // The chips are shown while the field is empty, so the text is cleared before they are read.
    fireEvent.click(clearButton()!);
    await waitFor(() => expect(chips()).toEqual(['love', 'Love ']));
    expect(Preference.getSearchHistory()).toEqual(['love', 'Love ']);
  });

  it('keeps a saved text across a reload of the app', async () => {
    const first = await openSearchPage();
    type('Chairman’s café');
    submit();
    await waitFor(() => expect(Preference.getSearchHistory()).toEqual(['Chairman’s café']));
    // Going back closes the first controller; only then is the store reopened, so the second
    // controller can have the term from localStorage alone.
    act(() => navigator.back());
    await screen.findByText('home');
    expect(first.isClosed).toBe(true);

    await openStore();
    const second = await openSearchPage();
    expect(second).not.toBe(first);
    expect(chips()).toEqual(['Chairman’s café']);
  });

  it('removes chips in delete mode, which outlives clearing the whole history', async () => {
    await storeHistory(['love', 'revenge', 'haveli']);
    await openSearchPage();
    expect(screen.queryByRole('button', { name: 'Remove love' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Delete search history' }));
    expect(screen.getByText('Cancel')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Remove revenge' }));
    await waitFor(() => expect(chips()).toEqual(['love', 'haveli']));
    // The term stays tappable in delete mode.
    fireEvent.click(screen.getByRole('button', { name: 'love' }));
    expect(field().value).toBe('love');
    // Tapping the term filled the field, so it is emptied to bring the history section with "Clear
    // All" back.
    fireEvent.click(clearButton()!);

    fireEvent.click(screen.getByText('Clear All'));
    // The whole section disappears here, yet delete mode stays on: the next saved term shows its
    // remove button at once, until "Cancel" ends the mode.
    await waitFor(() => expect(screen.queryByTestId('search-history')).toBeNull());
    expect(Preference.getSearchHistory()).toEqual([]);
    type('thriller');
    submit();
    fireEvent.click(clearButton()!);
    expect(await screen.findByRole('button', { name: 'Remove thriller' })).toBeTruthy();

    fireEvent.click(screen.getByText('Cancel'));
    expect(screen.queryByRole('button', { name: 'Remove thriller' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Delete search history' })).toBeTruthy();
  });
});

describe('taps', () => {
  it('searches a most-searched pill without saving or recording it', async () => {
    await searched([HAVELI]);
    await openSearchPage();
    const sent = watchRequests();
    fireEvent.click(await screen.findByRole('button', { name: HAVELI }));
    expect(field().value).toBe(HAVELI);
    // Waiting for the results first gives a wrongly sent record request time to show up before the
    // two checks for nothing.
    await waitFor(() => expect(rowNames()).toEqual([HAVELI]));
    expect(Preference.getSearchHistory()).toEqual([]);
    expect(sentTo(sent, RECORD_ROUTE)).toEqual([]);
  });

  it('opens a result and records the series it names', async () => {
    await openSearchPage();
    // Replaced only after the page is open, because openSearchPage itself navigates through
    // toNamed. The stub keeps the search page in place and records the target.
    const toNamed = vi.spyOn(navigator, 'toNamed').mockResolvedValue(undefined);
    type('raghuvanshi');
    await waitFor(() => expect(rowNames()).toEqual([HAVELI]));
    const sent = watchRequests();
    fireEvent.click(screen.getByTestId('search-result-row'));
    // Looks up the id of the expected series by its full title. This request is recorded too, but
    // sentTo filters it out by route.
    const [hit] = await SearchApi.findContentBySearch(userId, HAVELI);
    expect(toNamed.mock.calls).toEqual([[Routes.episode, { movieSeriesId: hit?.id, totalVideos: 0 }]]);
    const [record] = sentTo(sent, RECORD_ROUTE);
    // The recorded query is the name of the opened series, not the typed "raghuvanshi".
    expect([record?.url.searchParams.get('query'), record?.url.searchParams.get('movieSeriesId')]).toEqual([
      HAVELI,
      hit?.id,
    ]);
  });

  it('leaves the page with the back arrow, deleting its controller', async () => {
    const controller = await openSearchPage();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await screen.findByText('home');
    expect(controller.isClosed).toBe(true);
    // The registration must go as well as the controller, so that the next visit gets a new one
    // from the binding.
    expect(container.isRegistered(SearchScreenController)).toBe(false);
  });
});
