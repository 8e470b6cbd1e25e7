// @vitest-environment happy-dom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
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
import { navigator, NavigatorView } from '#/framework/navigator';
import { translations } from '#/framework/translation';
import { BottomBarController } from '#/ui/bottom_bar/controller/bottom_bar_controller';
import { type HomeController } from '#/ui/home_page/controller/home_controller';
import { GetMoviesGroupedByCategoryModel } from '#/ui/home_page/model/get_movies_grouped_by_category_model';
import { GetMoviesSeriesModel } from '#/ui/home_page/model/get_movies_series_model';
import { TrendingMovieSeriesModel } from '#/ui/home_page/model/trending_movie_series_model';
import { ExploreWidget } from '#/ui/home_page/widget/explore_tab';
import { SettingApi } from '#/ui/setting_view_page/api/setting_api';
import { Preference, WatchHistoryEntry } from '#/utils/preference';
import { Utils } from '#/utils/utils';
import { type LocalBackend, startLocalBackend } from '#test/support/local_backend';
import { pullDown } from '#test/ui/home_page/home_tabs_test_support';
import { freshGuest, loadedHomeController } from '#test/ui/home_page/home_test_support';

const EPISODE = '/EpisodeWiseReelsPage';

/**
 * The backend is shared by all tests here, while the controller is replaced before each one, so a
 * test may overwrite its models freely.
 */
let backend: LocalBackend;
let controller: HomeController;
let toNamed: MockInstance<typeof navigator.toNamed>;

beforeAll(async () => {
  backend = await startLocalBackend();
});
afterAll(async () => {
  await backend.stop();
});

// The controller is awaited before a test renders, so its lists are already filled on the first
// render. That is why the tests can compare the page with the controller's own data.
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // The assertions look up English texts such as "Most Trending 🚀", so the locale has to be fixed
  // before anything renders.
  translations.updateLocale({ languageCode: 'en', countryCode: 'US' });
  await freshGuest(backend);
  controller = await loadedHomeController();
});
// Real timers come back even after a test that failed halfway; otherwise the next setup would wait
// for backend answers on a frozen clock.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Only the middle copy of the endless carousel is the list itself; the outer copies are hidden from readers. */
const shown = (elements: HTMLElement[]) =>
  elements.filter((el) => el.closest('[aria-hidden="true"]') === null);

const dots = () => [...screen.getByTestId('carousel-dots').children];
/**
 * Gives -1 when no dot is marked, so an expected 0 also proves that a marked dot exists.
 */
const currentDot = () => dots().findIndex((dot) => dot.hasAttribute('data-current'));

/**
 * Replaces the navigation, so a tap is recorded but the page stays put. It must run before the
 * tap. The carousel tests further down leave it out because they need a real page change.
 */
function spyNavigation() {
  toNamed = vi.spyOn(navigator, 'toNamed').mockResolvedValue(undefined);
}

describe('Explore tab with the backend answers', () => {
  it('shows the carousel, Most Trending, Recommended and the policy links, without a history', () => {
    render(<ExploreWidget />);
    const carousel = controller.moviesSeriesModel?.data ?? [];
    expect(shown(screen.getAllByTestId('carousel-card'))).toHaveLength(carousel.length);
    expect(dots()).toHaveLength(carousel.length);
    expect(screen.getByText('Most Trending 🚀')).toBeTruthy();
    // Ranks start at 1 while list positions start at 0, and the cards come back in document order,
    // so this checks both the numbering and the sequence.
    const ranks = screen.getAllByTestId('trending-card').map((card) => Number(card.dataset.rank));
    expect(ranks).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    expect(screen.getByText('Recommended For You ✨')).toBeTruthy();
    expect(screen.getAllByTestId('group-card')).toHaveLength(controller.recommendedMovies.length);
    expect(screen.queryByTestId('continue-watching')).toBeNull();
    expect(screen.getByText('Terms of Service')).toBeTruthy();
    expect(screen.getByText('Privacy Policy')).toBeTruthy();
  });

  it('names every carousel card and keeps the looping copies out of reach', () => {
    render(<ExploreWidget />);
    const count = controller.moviesSeriesModel?.data?.length ?? 0;
    const cards = screen.getAllByTestId('carousel-card');
    // Three copies of the list stand side by side. With 5 entries there would be 15 cards: 5 shown
    // and 10 in the outer copies.
    expect(cards).toHaveLength(count * 3);
    for (const card of cards) expect(card.getAttribute('aria-label')).toMatch(/^Featured series \d+ of \d+$/);
    const hidden = cards.filter((card) => card.closest('[aria-hidden="true"]') !== null);
    expect(hidden).toHaveLength(count * 2);
    // Hiding a copy from readers does not stop it from taking focus or clicks; inert does. Both
    // attributes are therefore required, on the card or on something around it.
    for (const card of hidden) expect(card.closest('[inert]')).not.toBeNull();
    // Only the first card of the list itself is fetched at once, ahead of everything else.
    const eager = [...document.querySelectorAll('.explore-carousel__picture img[fetchpriority="high"]')];
    expect(eager).toHaveLength(1);
    // Together with the count above, this rules out the same picture being fetched early from an
    // outer copy.
    expect(shown(cards)[0]!.contains(eager[0]!)).toBe(true);
  });

  it('keeps the list order row by row in the two recommended columns', () => {
    render(<ExploreWidget />);
    const columns = screen.getByTestId('recommended').querySelectorAll('.group-grid__column');
    const names = [...columns].map((column) =>
      [...column.querySelectorAll('.group-card__name')].map((el) => el.textContent),
    );
    const expected = controller.recommendedMovies.map((m) => m.name ?? '');
    // Even positions go left and odd ones right, so six series split into 0, 2, 4 and 1, 3, 5, and
    // reading across the rows gives back the list order.
    expect(names[0]).toEqual(expected.filter((_, i) => i % 2 === 0));
    expect(names[1]).toEqual(expected.filter((_, i) => i % 2 === 1));
  });

  // Both open and args are functions because the table is built while the tests are being
  // collected, before any setup has assigned the controller or rendered a card.
  it.each<{ name: string; open: () => void; args: () => Record<string, unknown> }>([
    {
      name: 'a carousel entry',
      open: () => fireEvent.click(shown(screen.getAllByTestId('carousel-card'))[1]!),
      args: () => ({ movieSeriesId: controller.moviesSeriesModel?.data?.[1]?.id, totalVideos: 0 }),
    },
    {
      name: 'a Most Trending card',
      open: () => fireEvent.click(screen.getAllByTestId('trending-card')[4]!),
      args: () => ({ movieSeriesId: controller.trendingMovieSeriesModel?.data[4]?.id, totalVideos: 0 }),
    },
    {
      name: 'a Recommended card',
      // The right column holds the odd positions: its second card is the fourth series.
      open: () =>
        fireEvent.click(
          screen
            .getByTestId('recommended')
            .querySelectorAll('.group-grid__column')[1]!
            .querySelectorAll('.group-card')[1]!,
        ),
      args: () => ({ movieSeriesId: controller.recommendedMovies[3]?.id, totalVideos: 0 }),
    },
  ])('$name opens the episode page of its series', ({ open, args }) => {
    spyNavigation();
    render(<ExploreWidget />);
    open();
    expect(toNamed).toHaveBeenCalledExactlyOnceWith(EPISODE, args());
    // The ids above are read with optional chaining, so a missing entry would give undefined. This
    // makes sure a real id was compared.
    expect(args().movieSeriesId).toEqual(expect.any(String));
  });

  it('opens a Continue Watching card at its stored episode', async () => {
    spyNavigation();
    const entry = (id: string, lastEpisode: number, totalEpisodes: number) =>
      new WatchHistoryEntry({
        id,
        title: `Show ${id}`,
        thumbnail: '',
        videoUrl: '',
        lastEpisode,
        totalEpisodes,
        isLike: false,
      });
    // The history lists the latest addition first, so s2 becomes the first card and s1 the second.
    await Preference.addVideoToHistory(entry('s1', 4, 9));
    await Preference.addVideoToHistory(entry('s2', 2, 0));
    // The controller loaded before these entries were written, so it has to read the history again
    // before the render.
    await controller.getHistory();
    render(<ExploreWidget />);

    const cards = screen.getAllByTestId('history-card');
    expect(cards.map((c) => within(c).getByTestId('history-episodes').textContent)).toEqual([
      'EP.2/EP.0',
      'EP.4/EP.9',
    ]);
    // A total of 0 must give a progress of 0, where plain division of 2 by 0 would give Infinity.
    // The other entry gives 4 / 9.
    expect(cards.map((c) => Number(within(c).getByTestId('history-progress').dataset.value))).toEqual([
      0,
      4 / 9,
    ]);
    fireEvent.click(cards[1]!);
    // The stored episode number is passed on unchanged as playIndex, and the stored total replaces
    // the 0 that the other cards send.
    expect(toNamed).toHaveBeenCalledExactlyOnceWith(EPISODE, {
      movieSeriesId: 's1',
      totalVideos: 9,
      playIndex: 4,
    });
  });
});

describe('Explore tab sections', () => {
  it('chooses the language chip and places the rank numerals by rank', () => {
    // Entry 0 has no language and falls back to Hindi, entry 1 carries a language object with a
    // code, and the rest carry a plain languageName. Twelve entries are enough to reach the
    // two-digit ranks.
    controller.trendingMovieSeriesModel = TrendingMovieSeriesModel.fromJson({
      data: Array.from({ length: 12 }, (_, i) => ({
        _id: `t${i}`,
        name: `Trend ${i}`,
        ...(i === 0 ? {} : i === 1 ? { language: { _id: 'l1', name: 'ko' } } : { languageName: 'ta' }),
        category: i === 2 ? 'Thriller' : undefined,
      })),
    });
    render(<ExploreWidget />);
    const cards = screen.getAllByTestId('trending-card');
    expect(cards.slice(0, 3).map((c) => within(c).getByTestId('language-chip').textContent)).toEqual([
      'Hindi',
      'Korean',
      'Tamil',
    ]);
    expect(cards[2]!.textContent).toContain('Thriller');
    const numeral = (i: number) => within(cards[i]!).getByTestId('rank-numeral');
    expect(numeral(0).className).toContain('large');
    expect(numeral(3).className).toContain('small');
    // Positions 8 and 9 are ranks 9 and 10: the numeral with two digits starts 4 px further left.
    expect([numeral(8).style.left, numeral(9).style.left]).toEqual(['5px', '1px']);
    // The controller draws a view count once per index and then keeps it, so asking again here
    // returns the text the card already shows.
    expect(within(cards[5]!).getByTestId('trending-views').textContent).toBe(
      controller.generateRandomViewsForIndex(5),
    );
  });

  // A null band means that no view label is rendered at all. Half a view counts as none, and 1500
  // is written with two decimals and a small k, unlike the controller's own "1.0K" style.
  it.each<[string, string | null, number | undefined]>([
    ['no views', null, 0],
    ['absent views', null, undefined],
    ['half a view', null, 0.5],
    ['1500 views', '1.50k', 1500],
  ])('a recommended series with %s shows the view band %s', (_name, band, totalViews) => {
    controller.groupedByCategoryModel = GetMoviesGroupedByCategoryModel.fromJson({
      groupedMovies: [{ movies: [{ _id: 'm1', name: 'One', totalViews: totalViews ?? null }] }],
    });
    // The recommended list is a field of its own and does not follow the grouped model, so a test
    // that swaps the model must set both.
    controller.recommendedMovies = controller.groupedByCategoryModel.groupedMovies?.[0]?.movies ?? [];
    render(<ExploreWidget />);
    expect(screen.queryByTestId('group-views')?.textContent ?? null).toBe(band);
  });

  it('opens a carousel entry without an id with an empty id, and shows an entry without a picture as text', () => {
    spyNavigation();
    // The first entry has a picture but no id, the second an id but no picture, so each fallback
    // is tested alone.
    controller.moviesSeriesModel = GetMoviesSeriesModel.fromJson({
      data: [{ thumbnail: 'http://127.0.0.1:1/a.jpg' }, { _id: 'x' }],
    });
    render(<ExploreWidget />);
    expect(shown(screen.getAllByTestId('carousel-card'))).toHaveLength(1);
    expect(shown(screen.getAllByTestId('carousel-no-image'))[0]!.textContent).toBe('No Image');
    fireEvent.click(shown(screen.getAllByTestId('carousel-card'))[0]!);
    expect(toNamed).toHaveBeenCalledExactlyOnceWith(EPISODE, { movieSeriesId: '', totalVideos: 0 });
  });

  it.each(['Terms of Service', 'Privacy Policy'])(
    'passes an empty link to the launcher for %s without settings',
    (text) => {
      SettingApi.resetForTests();
      const launch = vi.spyOn(Utils, 'launchURL').mockResolvedValue();
      render(<ExploreWidget />);
      fireEvent.click(screen.getByText(text));
      expect(launch).toHaveBeenCalledExactlyOnceWith('');
    },
  );

  // Each case starts from a fully loaded controller and changes just the state it names, so
  // whatever else disappears is a consequence of that change.
  it.each<{ name: string; arrange: (c: HomeController) => void; present: string[]; absent: string[] }>([
    {
      name: 'loading',
      // The models stay filled here, which shows that the loading flag wins over data already
      // present.
      arrange: (c) => (c.isLoading = true),
      present: ['most-trending-shimmer', 'new-release-shimmer'],
      absent: ['trending-card', 'group-card'],
    },
    {
      name: 'no carousel answer',
      arrange: (c) => (c.moviesSeriesModel = null),
      present: ['carousel-shimmer', 'trending-card'],
      absent: ['carousel-card'],
    },
    {
      name: 'an empty trending list',
      // An answer with no entries removes the section altogether, whereas loading puts a shimmer
      // in its place.
      arrange: (c) => (c.trendingMovieSeriesModel = TrendingMovieSeriesModel.fromJson({})),
      present: ['carousel-card', 'group-card'],
      absent: ['most-trending', 'most-trending-shimmer'],
    },
    {
      name: 'groups without series',
      arrange: (c) => {
        c.groupedByCategoryModel = GetMoviesGroupedByCategoryModel.fromJson({
          groupedMovies: [{ movies: null }],
        });
        c.recommendedMovies = [];
      },
      present: ['new-release-shimmer'],
      absent: ['group-card'],
    },
    {
      name: 'no grouped answer',
      // Without a grouped answer the whole section goes. The case before it, with an answer but no
      // series, keeps the shimmer.
      arrange: (c) => {
        c.groupedByCategoryModel = null;
        c.recommendedMovies = [];
      },
      present: ['trending-card'],
      absent: ['recommended', 'new-release-shimmer'],
    },
  ])('with $name shows what is left', ({ arrange, present, absent }) => {
    arrange(controller);
    render(<ExploreWidget />);
    // The id is passed as the message, so a failure names the element that was missing.
    for (const id of present) expect(screen.queryAllByTestId(id), id).not.toHaveLength(0);
    for (const id of absent) expect(screen.queryAllByTestId(id), id).toHaveLength(0);
  });
});

describe('Explore carousel', () => {
  // Mounts the tab through the real navigator, so that another page can cover it. The second route
  // exists for that purpose.
  function mountInRoute(routeName: string) {
    navigator.setRoutes([
      { name: routeName, page: () => <ExploreWidget /> },
      { name: '/Other', page: () => <div>other page</div> },
    ]);
    render(<NavigatorView initialRoute={routeName} />);
  }

  // The async variant lets promises settle between timers, and act applies the resulting state
  // changes before the next assertion.
  const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

  it('turns every 4 s, pauses under another page and under a finger, and resumes', async () => {
    const count = controller.moviesSeriesModel?.data?.length ?? 0;
    // With at least three entries, index 2 is reached without wrapping round.
    expect(count).toBeGreaterThan(2);
    // Fake timers start after the setup's real requests and before the mount, so the carousel's
    // timer runs on the fake clock.
    vi.useFakeTimers();
    mountInRoute('/Home');
    await advance(3900);
    expect(controller.carouselIndex).toBe(0);
    // At 4.9 s in total the first turn is past and the second, due at 8 s, is not, which leaves
    // time for the slide to finish.
    await advance(1000);
    expect([controller.carouselIndex, currentDot()]).toEqual([1, 1]);

    act(() => void navigator.toNamed('/Other'));
    // Twelve seconds would hold three turns, so an unchanged index shows the timer was really
    // paused.
    await advance(12_000);
    expect(controller.carouselIndex).toBe(1);
    act(() => navigator.back());
    await advance(4900);
    expect(controller.carouselIndex).toBe(2);

    fireEvent.touchStart(screen.getByTestId('looping-carousel'));
    await advance(12_000);
    expect(controller.carouselIndex).toBe(2);
    fireEvent.touchEnd(screen.getByTestId('looping-carousel'));
    await advance(4900);
    // With exactly three entries this turn wraps round to 0, hence the remainder.
    expect(controller.carouselIndex).toBe(3 % count);
  });

  it('pauses while the shell shows another tab', async () => {
    // The shell's controller is registered before the mount, so the tab can find it and follow the
    // selected tab.
    const bar = container.put(BottomBarController, new BottomBarController());
    vi.useFakeTimers();
    mountInRoute('/BottomBarPage');
    act(() => bar.onChangeBottomBar(2));
    await advance(12_000);
    expect(controller.carouselIndex).toBe(0);
    act(() => bar.onChangeBottomBar(0));
    await advance(4900);
    expect(controller.carouselIndex).toBe(1);
  });

  it('starts a new carousel on its first entry after a pull to refresh', async () => {
    vi.useFakeTimers();
    mountInRoute('/Home');
    await advance(4900);
    expect(controller.carouselIndex).toBe(1);
    // The spy still calls the real method, so an actual refresh runs and its promise can be picked
    // up below.
    const refresh = vi.spyOn(controller, 'refreshExploreTab');
    pullDown();
    // The refresh starts 400 ms after the pull: nothing at 399 ms, one call a millisecond later.
    await advance(399);
    expect(refresh).not.toHaveBeenCalled();
    await advance(1);
    expect(refresh).toHaveBeenCalledOnce();
    // The refresh now waits for real backend answers, which need the real clock.
    vi.useRealTimers();
    await act(() => refresh.mock.results[0]?.value as Promise<void>);
    // The key rises from 0 to 1 so that a new carousel is built, and index and dot are both back
    // at the first entry.
    expect([controller.carouselKey, controller.carouselIndex, currentDot()]).toEqual([1, 0, 0]);
  });
});
