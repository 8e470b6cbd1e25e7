// @vitest-environment happy-dom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { icon } from '#/assets/icons';
import { container } from '#/framework/container';
import { navigator } from '#/framework/navigator';
import { translations } from '#/framework/translation';
import { type MemoryKeyValueStore } from '#/platform/key_value_store/memory';
import { type Vibration, vibrationPort } from '#/platform/vibration';
import { Routes } from '#/routes';
import { BottomBarController } from '#/ui/bottom_bar/controller/bottom_bar_controller';
import { HomeController } from '#/ui/home_page/controller/home_controller';
import { MyListViewPage } from '#/ui/my_list/view/my_list_view_page';
import { CreateFavoriteVideoApi } from '#/ui/reels_page/api/create_favorite_video_api';
import { GetFavoriteVideoApi } from '#/ui/reels_page/api/get_favorite_video_api';
import { ReelsController } from '#/ui/reels_page/controller/reels_controller';
import { Preference, type WatchHistoryEntryJson } from '#/utils/preference';
import { freshStore, signInGuest, useLocalBackend } from '#test/support/session';

const EPISODE_ROUTE = Routes.episode;
const HEART = icon('assets/icons/ic_favorite.webp');
const HEART_FILLED = icon('assets/icons/ic_favorite_selected.webp');

const backend = useLocalBackend();
/** Three series of the seed catalogue, with their names. */
let catalogue: { id: string; name: string }[];
let store: MemoryKeyValueStore;
let buzzes: [number, number | undefined][];

beforeAll(async () => {
  // The ids come from the running backend, not from constants, because favourites are later added
  // and read back there by id.
  const res = await fetch(`${backend.url}/api/client/movieSeries/getTrendingMoviesSeries?start=1&limit=3`, {
    headers: { key: backend.accessKey },
  });
  catalogue = ((await res.json()) as { data: { _id: string; name: string }[] }).data.map((s) => ({
    id: s._id,
    name: s.name,
  }));
  // The tests use indexes 0 to 2. Without this check a shorter catalogue would go on with the
  // blank fallback of series() and fail in confusing ways.
  expect(catalogue).toHaveLength(3);
});

beforeEach(async () => {
  store = await freshStore(backend);
  // A new array for each test. The fake vibration reads the variable when it is called, so the
  // buzzes of one test do not count in the next.
  buzzes = [];
  const vibration: Vibration = {
    vibrate: (ms, amplitude) => buzzes.push([ms, amplitude]),
    hapticLight: () => undefined,
    hapticHeavy: () => undefined,
  };
  vibrationPort.use(vibration);
  translations.updateLocale({ languageCode: 'en', countryCode: 'US' });
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Only the watch history is read of the home state; its own loading is not under test here.
  vi.spyOn(HomeController.prototype, 'onInit').mockImplementation(() => undefined);
  vi.spyOn(BottomBarController.prototype, 'onInit').mockImplementation(() => undefined);
});
// The spies on the controller prototypes and on navigator outlive a single test, as does a fault
// set on the backend, so both are undone here.
afterEach(async () => {
  vi.restoreAllMocks();
  await backend.clearFaults();
});

const series = (i: number) => catalogue[i] ?? { id: '', name: '' };

async function signIn(): Promise<string> {
  return (await signInGuest('device-my-list-page')).userId;
}

/** A signed-in user whose My List holds these series (the last one newest) and this watch history. */
async function user(favourites: number[], history: Partial<WatchHistoryEntryJson>[] = []): Promise<string> {
  const userId = await signIn();
  for (const i of favourites) {
    await CreateFavoriteVideoApi.callApi(userId, series(i).id);
    // The pause spaces the additions in time, so the newest-first order does not depend on two
    // favourites added in the same instant.
    await new Promise((r) => setTimeout(r, 5));
  }
  // The history must be in the store before getHistory runs below, since that call is what brings
  // it into the home state.
  await store.set('WATCHED_VIDEOS', JSON.stringify(history));
  // The home state has read the history by the time the shell shows My List.
  await container.put(HomeController, new HomeController()).getHistory();
  return userId;
}

/**
 * Builds plain JSON for the store, not a WatchHistoryEntry. Id and name come from the catalogue so
 * that an entry matches the favourite with the same index.
 */
const entry = (i: number, fields: Partial<WatchHistoryEntryJson> = {}): Partial<WatchHistoryEntryJson> => ({
  id: series(i).id,
  title: series(i).name,
  thumbnail: '',
  videoUrl: '',
  lastEpisode: 0,
  totalEpisodes: 0,
  isLike: false,
  ...fields,
});

/**
 * Asks the backend directly and bypasses the controller, so a test can tell what was saved from
 * what the page merely shows.
 */
const backendSeries = async () => (await GetFavoriteVideoApi.callApi()).map((v) => v.movieSeries?._id);
const cards = () => screen.queryAllByTestId('my-list-item');
/**
 * Searches by name because positions shift: the list is newest first and cards get removed.
 * Throwing names the absent series instead of failing later on undefined.
 */
const cardOf = (i: number) => {
  const card = cards().find((c) => within(c).queryByText(series(i).name));
  if (!card) throw new Error(`no card for series ${i}`);
  return card;
};
const rows = () => screen.queryAllByTestId('history-row');
/**
 * The heart is taken as the second button of a row, so a change in the order or number of a row's
 * buttons breaks this helper.
 */
const heartOf = (row: HTMLElement) => within(row).getAllByRole('button')[1] as HTMLElement;
const heartPicture = (row: HTMLElement) => heartOf(row).querySelector('img')?.getAttribute('src');

/**
 * Waits for either outcome, rows or the empty message, so it serves tests with and without
 * history.
 */
async function showHistory() {
  fireEvent.click(screen.getByRole('tab', { name: 'History' }));
  await waitFor(() =>
    expect(rows().length + screen.queryAllByText('No history yet!').length).toBeGreaterThan(0),
  );
}

describe('the favourites tab', () => {
  it('shows the skeleton until the answer, then one card per favourite, newest first', async () => {
    await user([0, 1, 2]);
    render(<MyListViewPage isShowArrow />);
    // Checked without waiting, while the request is still under way; after the cards appear the
    // skeleton has to be gone.
    expect(screen.getByTestId('my-list-shimmer')).toBeTruthy();
    await waitFor(() => expect(cards()).toHaveLength(3));
    expect(screen.queryByTestId('my-list-shimmer')).toBeNull();
    // Added as 0, 1, 2 and shown as 2, 1, 0. The text of a card is the bare name here because no
    // series has a history entry.
    expect(cards().map((c) => c.textContent)).toEqual([series(2).name, series(1).name, series(0).name]);
  });

  // Both rows expect the same message: a failed load looks like an empty list to the user. The
  // fault is set after signing in and before rendering, so it meets the page's first load.
  it.each<[string, () => Promise<void>]>([
    ['an empty list', () => Promise.resolve()],
    [
      'a failed load',
      () => backend.setFault('userVideoList/getAllVideosAddedToMyListByUser', { kind: 'status500' }),
    ],
  ])('shows "Nothing Here Yet!!" after the skeleton for %s', async (_name, arrange) => {
    await user([]);
    await arrange();
    render(<MyListViewPage isShowArrow />);
    expect(screen.getByTestId('my-list-shimmer')).toBeTruthy();
    expect(await screen.findByText('Nothing Here Yet!!')).toBeTruthy();
  });

  it('draws progress and the episode line only for a series in the watch history', async () => {
    await user([0, 1], [entry(0, { lastEpisode: 3, totalEpisodes: 12 })]);
    render(<MyListViewPage isShowArrow />);
    await waitFor(() => expect(cards()).toHaveLength(2));
    const watched = cardOf(0);
    // 3 of 12 episodes is 0.25, shown as 25 percent.
    expect(within(watched).getByRole('progressbar').getAttribute('aria-valuenow')).toBe('25');
    expect(within(watched).getByTestId('episode-line').textContent).toBe('EP.3 /EP.12');
    expect(within(cardOf(1)).queryByRole('progressbar')).toBeNull();
    expect(within(cardOf(1)).queryByTestId('episode-line')).toBeNull();
  });

  it('opens the episode page where the user stopped, and reloads My List when it closes', async () => {
    await user([0, 1], [entry(0, { lastEpisode: 3, totalEpisodes: 12 })]);
    // Holds the resolver of the latest toNamed call, which lets the test decide when the opened
    // page closes. The assertion mark is needed because the compiler cannot see that the mock
    // assigns it.
    let close!: () => void;
    const toNamed = vi
      .spyOn(navigator, 'toNamed')
      .mockImplementation(() => new Promise((resolve) => (close = () => resolve(undefined))));
    render(<MyListViewPage isShowArrow />);
    await waitFor(() => expect(cards()).toHaveLength(2));
    const reels = container.find(ReelsController);
    const reload = vi.spyOn(reels, 'onGetFavVideo');

    fireEvent.click(within(cardOf(0)).getByText(series(0).name));
    // After this second click, close belongs to the page of series 1; the promise for series 0
    // stays pending. That is why a single reload is expected further down.
    fireEvent.click(within(cardOf(1)).getByText(series(1).name));
    // A watched series hands over its total and last episode; one without history opens with 0 for
    // both.
    expect(toNamed.mock.calls).toEqual([
      [EPISODE_ROUTE, { movieSeriesId: series(0).id, totalVideos: 12, playIndex: 3 }],
      [EPISODE_ROUTE, { movieSeriesId: series(1).id, totalVideos: 0, playIndex: 0 }],
    ]);
    expect(reload).not.toHaveBeenCalled();
    // Returning a promise makes act wait, so the code that follows the awaited navigation runs
    // before the reload is counted.
    await act(() => {
      close();
      return Promise.resolve();
    });
    expect(reload).toHaveBeenCalledOnce();
  });

  it('does not fail when the episode page cannot be opened', async () => {
    await user([0]);
    // The mock throws at once instead of returning a rejected promise, so the tap handler itself
    // has to cope with the error.
    vi.spyOn(navigator, 'toNamed').mockImplementation(() => {
      throw new Error('No route named "/EpisodeWiseReelsPage"');
    });
    render(<MyListViewPage isShowArrow />);
    await waitFor(() => expect(cards()).toHaveLength(1));
    const reload = vi.spyOn(container.find(ReelsController), 'onGetFavVideo');
    fireEvent.click(within(cardOf(0)).getByText(series(0).name));
    await act(() => Promise.resolve());
    // The card is still there and no reload took place, since no page was opened that could close.
    expect([cards().length, reload.mock.calls.length]).toEqual([1, 0]);
  });

  it('removes a card at once, buzzes, takes the series off the backend and leaves its heart alone', async () => {
    await user([0, 1], [entry(0, { isLike: true, lastEpisode: 2, totalEpisodes: 5 })]);
    render(<MyListViewPage isShowArrow />);
    await waitFor(() => expect(cards()).toHaveLength(2));
    // The spy has no replacement, so the real call still goes through and the backend check below
    // is meaningful.
    const toggle = vi.spyOn(CreateFavoriteVideoApi, 'callApi');

    fireEvent.click(within(cardOf(0)).getByRole('button', { name: 'Remove' }));
    // No waiting here: the card has to vanish in the same step as the tap, before the backend has
    // answered.
    expect(cards().map((c) => c.textContent)).toEqual([series(1).name]);
    // One vibration of 50 ms at amplitude 128, in the order of the arguments of vibrate.
    expect(buzzes).toEqual([[50, 128]]);
    expect(toggle).toHaveBeenCalledExactlyOnceWith(Preference.userId, series(0).id);
    await waitFor(async () => expect(await backendSeries()).toEqual([series(1).id]));

    const stored = JSON.parse(store.get('WATCHED_VIDEOS') as string) as WatchHistoryEntryJson[];
    // Removing a favourite must not touch the like flag of its history entry, neither in the store
    // nor, as checked next, in the heart on screen.
    expect(stored.map((e) => [e.id, e.isLike])).toEqual([[series(0).id, true]]);
    await showHistory();
    expect(heartPicture(rows()[0]!)).toBe(HEART_FILLED);
  });

  it('keeps the card removed when the backend refuses the toggle', async () => {
    await user([0]);
    render(<MyListViewPage isShowArrow />);
    await waitFor(() => expect(cards()).toHaveLength(1));
    await backend.setFault('userVideoList/videoAddedToMyListByUser', { kind: 'status500' });
    fireEvent.click(within(cardOf(0)).getByRole('button', { name: 'Remove' }));
    // Gives the failing request 50 ms to finish, so that a card put back on failure would be
    // noticed.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(cards()).toEqual([]);
    // The fault covers only the toggle, so the list can still be read. It still contains the
    // series: screen and backend differ after a refused toggle.
    expect(await backendSeries()).toEqual([series(0).id]);
  });
});

describe('the history tab', () => {
  it('lists the stored history newest first with a heart per like, or "No history yet!"', async () => {
    await user([], [entry(1, { isLike: true, lastEpisode: 4, totalEpisodes: 9 }), entry(0)]);
    render(<MyListViewPage isShowArrow />);
    await showHistory();
    // Rows follow the stored order, so the first stored entry counts as the newest. The text joins
    // name and episode line without a space, and an entry with zeros still shows EP.0 /EP.0.
    expect(rows().map((r) => r.textContent)).toEqual([
      `${series(1).name}EP.4 /EP.9`,
      `${series(0).name}EP.0 /EP.0`,
    ]);
    expect(rows().map(heartPicture)).toEqual([HEART_FILLED, HEART]);
  });

  it('shows "No history yet!" for an empty history', async () => {
    await user([]);
    render(<MyListViewPage isShowArrow />);
    await showHistory();
    expect(screen.getByText('No history yet!')).toBeTruthy();
  });

  it('opens the episode page of a row without reloading anything when it closes', async () => {
    await user([], [entry(2, { lastEpisode: 7, totalEpisodes: 30 })]);
    // Resolves at once, as if the opened page had closed immediately. The flush below then gives a
    // reload the chance to happen before its absence is checked.
    const toNamed = vi.spyOn(navigator, 'toNamed').mockResolvedValue(undefined);
    render(<MyListViewPage isShowArrow />);
    await showHistory();
    const reels = container.find(ReelsController);
    const reload = vi.spyOn(reels, 'onGetFavVideo');
    fireEvent.click(within(rows()[0]!).getByText(series(2).name));
    expect(toNamed).toHaveBeenCalledExactlyOnceWith(EPISODE_ROUTE, {
      movieSeriesId: series(2).id,
      totalVideos: 30,
      playIndex: 7,
    });
    await act(() => Promise.resolve());
    expect(reload).not.toHaveBeenCalled();
  });

  it('likes a series: toggles it on the backend, flips the heart, reloads the favourites, buzzes', async () => {
    await user([], [entry(0), entry(1)]);
    render(<MyListViewPage isShowArrow />);
    await showHistory();
    const home = container.find(HomeController);
    const like = vi.spyOn(home, 'likeUnlikeEpisode');

    fireEvent.click(heartOf(rows()[1]!));
    // The argument is the position of the row in the history, not a series id.
    await waitFor(() => expect(like).toHaveBeenCalledExactlyOnceWith(1));
    expect(buzzes).toEqual([[50, 128]]);
    await waitFor(() => expect(heartPicture(rows()[1]!)).toBe(HEART_FILLED));
    // Read once without retrying: when the heart has flipped, the backend must already hold the
    // series.
    expect(await backendSeries()).toEqual([series(1).id]);

    fireEvent.click(screen.getByRole('tab', { name: 'My List' }));
    // Unlike a card without history, this one shows EP.0 /EP.0, because the liked series has an
    // entry, if only with zeros.
    await waitFor(() => expect(cards().map((c) => c.textContent)).toEqual([`${series(1).name}EP.0 /EP.0`]));
  });

  it('unlikes a series: takes it out of the favourites at once and off the backend', async () => {
    // The two tabs are ordered differently: favourites show 1 before 0, while history row 0 is
    // series 0. An index from one list must therefore not be used on the other.
    await user([0, 1], [entry(0, { isLike: true }), entry(1, { isLike: true })]);
    render(<MyListViewPage isShowArrow />);
    await waitFor(() => expect(cards()).toHaveLength(2));
    await showHistory();
    const reels = container.find(ReelsController);
    const like = vi.spyOn(container.find(HomeController), 'likeUnlikeEpisode');
    const reload = vi.spyOn(reels, 'onGetFavVideo');

    fireEvent.click(heartOf(rows()[0]!));
    await waitFor(() => expect(like).toHaveBeenCalledExactlyOnceWith(0));
    // Read straight after the call is seen, so the series must leave the local list without
    // waiting for a reload. Liking differs, as its new favourite arrives through one.
    expect(reels.favoriteVideos.map((v) => v.movieSeries?._id)).toEqual([series(1).id]);
    expect(reload).not.toHaveBeenCalled();
    expect(buzzes).toEqual([[50, 128]]);
    await waitFor(() => expect(heartPicture(rows()[0]!)).toBe(HEART));
    expect(await backendSeries()).toEqual([series(1).id]);
  });

  it('takes a second tap on a heart only after the first toggle has finished', async () => {
    await user([], [entry(0)]);
    render(<MyListViewPage isShowArrow />);
    await showHistory();
    const like = vi.spyOn(container.find(HomeController), 'likeUnlikeEpisode');
    fireEvent.click(heartOf(rows()[0]!));
    // Both taps come before the first toggle can finish. Since the backend call is a toggle, a
    // second one would undo the first, and the series would be missing from the final list.
    fireEvent.click(heartOf(rows()[0]!));
    await waitFor(() => expect(like).toHaveBeenCalledOnce());
    await waitFor(() => expect(heartPicture(rows()[0]!)).toBe(HEART_FILLED));
    expect(await backendSeries()).toEqual([series(0).id]);
  });
});

describe('the page', () => {
  it.each<[string, boolean, number]>([
    ['as a route shows the back arrow, which closes the page', true, 1],
    ['in the shell hides the arrow, and a tap there does nothing', false, 0],
  ])('%s', async (_name, isShowArrow, backs) => {
    await user([]);
    const back = vi.spyOn(navigator, 'back');
    render(<MyListViewPage isShowArrow={isShowArrow} />);
    const arrow = screen.getByTestId('my-list-back');
    expect(arrow.style.visibility).toBe(isShowArrow ? '' : 'hidden');
    // fireEvent delivers the click even to an element styled as hidden, so the shell row also
    // proves that the arrow does not act, not just that it is invisible.
    fireEvent.click(arrow);
    expect(back).toHaveBeenCalledTimes(backs);
    // Lets the pending load finish inside the test, so no state update arrives after it has ended.
    await screen.findByText('Nothing Here Yet!!');
  });

  it('in the shell reloads My List each time its tab is shown, and not while another tab is', async () => {
    await user([0]);
    const bar = container.put(BottomBarController, new BottomBarController());
    // Registered before rendering so that the spy sits on the controller the page will use and
    // counts its first load as well.
    const reels = container.put(ReelsController, new ReelsController());
    const reload = vi.spyOn(reels, 'onGetFavVideo');
    // Index 2 is the tab of My List. It is selected before rendering, and the page must still load
    // only once, not once for mounting and once for the tab.
    bar.onChangeBottomBar(2);
    render(<MyListViewPage isShowArrow={false} />);
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(reload).toHaveBeenCalledOnce();

    act(() => bar.onChangeBottomBar(0));
    act(() => bar.onChangeBottomBar(4));
    // Switching to tabs 0 and 4 leaves the count at one; only the return to 2 raises it.
    expect(reload).toHaveBeenCalledOnce();
    act(() => bar.onChangeBottomBar(2));
    expect(reload).toHaveBeenCalledTimes(2);
    // The skeleton comes back on a reload, although the earlier favourites had already been shown.
    expect(screen.getByTestId('my-list-shimmer')).toBeTruthy();
    await waitFor(() => expect(cards()).toHaveLength(1));
  });

  it('reloads each list when its tab is selected again', async () => {
    await user([0], [entry(0)]);
    render(<MyListViewPage isShowArrow />);
    await waitFor(() => expect(cards()).toHaveLength(1));
    // Both spies start after the first load, so they count only tab selections: History twice and
    // My List once, hence [1, 2].
    const reload = vi.spyOn(container.find(ReelsController), 'onGetFavVideo');
    const history = vi.spyOn(container.find(HomeController), 'getHistory');
    await showHistory();
    fireEvent.click(screen.getByRole('tab', { name: 'My List' }));
    await showHistory();
    expect([reload.mock.calls.length, history.mock.calls.length]).toEqual([1, 2]);
  });

  it('keeps a registered feed controller instead of its own', async () => {
    await user([0]);
    const kept = container.put(ReelsController, new ReelsController());
    render(<MyListViewPage isShowArrow />);
    await waitFor(() => expect(cards()).toHaveLength(1));
    // Checks identity, not equality: the page must use the registered instance and load the
    // favourites into it.
    expect(container.find(ReelsController)).toBe(kept);
    expect(kept.favoriteVideos.map((v) => v.movieSeries?._id)).toEqual([series(0).id]);
  });
});
