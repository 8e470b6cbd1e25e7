// @vitest-environment happy-dom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';

import type * as SheetModule from '#/custom_widget/filter_widget/filter_bottom_sheet';
import { showFilterBottomSheet } from '#/custom_widget/filter_widget/filter_bottom_sheet';
import { container } from '#/framework/container';
import { FilterWiseDataApi } from '#/ui/filter_page/api/filter_wise_data_api';
import { FilterController } from '#/ui/filter_page/controller/filter_controller';
import { FilterData } from '#/ui/filter_page/model/filter_wise_data_model';
import { AllCategoryModel } from '#/ui/home_page/model/all_category_model';
import { CategoryBuilderView, getCategoryEmoji } from '#/ui/home_page/widget/categories_tab';
import {
  advance,
  EPISODE,
  inListOrder,
  pullDown,
  spyNavigation,
  useHomeTabFixture,
} from '#test/ui/home_page/home_tabs_test_support';

// Vitest hoists this above the imports, so the tab gets the replaced function too. The rest of the
// module stays real, and just the opener is swapped, so a tap can be checked without a sheet being
// drawn.
vi.mock('#/custom_widget/filter_widget/filter_bottom_sheet', async (importOriginal) => ({
  ...(await importOriginal<typeof SheetModule>()),
  showFilterBottomSheet: vi.fn(),
}));

/**
 * Called before the beforeEach below because hooks run in the order they are registered, and that
 * one already relies on the controllers being set up.
 */
const fixture = useHomeTabFixture();

let filter: FilterController;
let requests: MockInstance<typeof FilterWiseDataApi.callApi>;

beforeEach(async () => {
  filter = container.find(FilterController);
  // The home controller's construction started the first page; the tab is opened once it is in.
  await vi.waitFor(() => {
    expect(filter.isLoading).toBe(false);
    expect(filter.videos).toHaveLength(20);
  });
  // Spied once the first page is in, so that page is not counted and each test starts from zero
  // requests. The spy has no implementation of its own, so calls still reach the real API and the
  // backend.
  requests = vi.spyOn(FilterWiseDataApi, 'callApi');
});

/**
 * Read afresh on each use, because several tests replace the cached model and the refresh test has
 * it reloaded.
 */
const categories = () => fixture.home.allCategoryModel?.data ?? [];
/**
 * Throws on an unknown name, so a change in the seeded categories shows up as a clear message and
 * not as a filter holding undefined.
 */
function categoryId(name: string): string {
  const id = categories().find((c) => c.name === name)?._id;
  if (id === undefined) throw new Error(`no cached category ${name}`);
  return id;
}

const chips = () => screen.getAllByTestId('category-choice');
const chipLabels = () => chips().map((c) => c.textContent);
const selectedChips = () => chips().flatMap((c) => (c.hasAttribute('data-selected') ? [c.textContent] : []));
const header = () => screen.getByTestId('category-header').textContent;
const cards = () => screen.queryAllByTestId('category-card');
const scroller = () => screen.getByTestId('pull-to-refresh-scroller');
/**
 * The fifth argument of the list call is the start. The four before it are page size, categories,
 * languages and sort.
 */
const starts = () => requests.mock.calls.map((call) => call[4]);

/** Waits inside act for every list request made so far. */
async function settle(): Promise<void> {
  // The recorded results are the promises the calls returned, so awaiting them inside act lets
  // React apply the updates that follow. Requests made after this point are not waited for.
  await act(async () => {
    await Promise.all(requests.mock.results.map((r): unknown => r.value));
  });
}

async function choose(label: string): Promise<void> {
  fireEvent.click(chips().find((c) => c.textContent === label)!);
  await settle();
}

describe('category emoji', () => {
  // The match ignores case and looks for parts of the name, and the order of the tests decides
  // mixed names. "Action Comedy" gives the action emoji and "Crime Drama" the drama one, while
  // "Romantic Comedy" counts as comedy because "romantic" does not contain "romance". A name that
  // matches nothing, or an empty one, gets the sparkles.
  it.each<[string, string]>([
    ['Romance', '💕'],
    ['Love Story', '💕'],
    ['ROMANCE', '💕'],
    ['Romantic Comedy', '😂'],
    ['Action', '💥'],
    ['Action Comedy', '💥'],
    ['Just for Fun', '😂'],
    ['Horror', '👻'],
    ['Fear Street', '👻'],
    ['Thriller', '⚡'],
    ['Period Drama', '🎭'],
    ['Crime Drama', '🎭'],
    ['Crime', '🔍'],
    ['Fantasy', '🎬'],
    ['Sci-Fi', '🎬'],
    ['Family', '✨'],
    ['', '✨'],
  ])('%s gives %s', (name, emoji) => {
    expect(getCategoryEmoji(name)).toBe(emoji);
  });
});

describe('header and See all', () => {
  // Each arrange is a function that runs inside the test, since the category ids exist only after
  // the fixture has loaded them. It returns the ids to select.
  it.each<{ name: string; arrange: () => string[]; text: string; title: string }>([
    { name: 'no category chosen', arrange: () => [], text: 'Trending now 🔥', title: 'Trending Now' },
    {
      name: 'a cached category',
      arrange: () => [categoryId('Thriller')],
      text: 'Thriller ⚡',
      title: 'Thriller',
    },
    {
      name: 'two categories, the first in list order',
      // Comedy is put into the set first, yet the header must say Romance: the title follows the
      // order of the cached list, not the order of choosing. The filters handed to the results
      // page keep the set's order.
      arrange: () => [categoryId('Comedy'), categoryId('Romance')],
      text: 'Romance 💕',
      title: 'Romance',
    },
    {
      name: 'a category without a name',
      arrange: () => {
        fixture.home.allCategoryModel = AllCategoryModel.fromJson({ data: [{ _id: 'unnamed', name: '' }] });
        return ['unnamed'];
      },
      text: 'Trending now 🔥',
      title: 'Trending Now',
    },
    {
      name: 'a category not cached',
      arrange: () => ['elsewhere'],
      text: 'Trending now 🔥',
      title: 'Trending Now',
    },
  ])('with $name reads "$text" and opens the results titled "$title"', ({ arrange, text, title }) => {
    const toNamed = spyNavigation();
    const chosen = arrange();
    filter.categories = new Set(chosen);
    filter.languages = new Set(['lang-1']);
    filter.sort = 'Popular';
    render(<CategoryBuilderView />);
    expect(header()).toBe(text);
    fireEvent.click(screen.getByText('See all'));
    expect(toNamed).toHaveBeenCalledExactlyOnceWith('/filter', {
      title,
      appliedFilters: { categories: chosen, languages: ['lang-1'], sort: 'Popular' },
    });
  });

  // The chosen id has no chip to mark, and "All" is not marked either, because a category filter
  // is still set even though it cannot be named.
  it('without cached categories shows "All" alone and the trending header', () => {
    fixture.home.allCategoryModel = null;
    filter.categories = new Set(['any']);
    render(<CategoryBuilderView />);
    expect(chipLabels()).toEqual(['All']);
    expect(selectedChips()).toEqual([]);
    expect(header()).toBe('Trending now 🔥');
  });
});

describe('chips', () => {
  it('lists "All" and the cached categories, and a tap loads one category', async () => {
    render(<CategoryBuilderView />);
    expect(chipLabels()).toEqual(['All', ...categories().map((c) => c.name)]);
    expect(selectedChips()).toEqual(['All']);

    const thriller = categoryId('Thriller');
    fireEvent.click(chips().find((c) => c.textContent === 'Thriller')!);
    // Checked before settle, so the placeholder cells must replace the old cards within the click
    // itself and not when the answer arrives.
    expect(screen.getByTestId('category-grid-shimmer').querySelectorAll('[data-shimmer-cell]')).toHaveLength(
      6,
    );
    await settle();
    // No chosen languages are sent as null and no sort as an empty text. The start goes back to
    // "1", since a new filter begins a new list.
    expect(requests.mock.calls).toEqual([['20', new Set([thriller]), null, '', '1']]);
    expect(selectedChips()).toEqual(['Thriller']);
    expect(header()).toBe('Thriller ⚡');
    expect(cards()).toHaveLength(20);
    for (const card of cards())
      expect(within(card).getByTestId('category-chip').textContent).toBe('Thriller');

    // A second tap on the chosen chip asks again with the same category and does not clear it.
    // Clearing is left to "All", which sends null for the categories.
    await choose('Thriller');
    await choose('All');
    expect(requests.mock.calls.slice(1)).toEqual([
      ['20', new Set([thriller]), null, '', '1'],
      ['20', null, null, '', '1'],
    ]);
    expect(selectedChips()).toEqual(['All']);
    expect(filter.categories.size).toBe(0);
  });

  it('keeps the chosen languages and sort when a chip is tapped', async () => {
    filter.languages = new Set(['lang-x']);
    filter.sort = 'Latest';
    render(<CategoryBuilderView />);
    await choose('Romance');
    // The sort is held as the label "Latest" and sent in lower case.
    expect(requests.mock.calls).toEqual([
      ['20', new Set([categoryId('Romance')]), new Set(['lang-x']), 'latest', '1'],
    ]);
  });

  it('opens the filter sheet from the round button without touching the list', () => {
    render(<CategoryBuilderView />);
    fireEvent.click(screen.getByTestId('categories-filter-button'));
    expect(showFilterBottomSheet).toHaveBeenCalledOnce();
    expect(requests).not.toHaveBeenCalled();
  });
});

// Starts are positions of entries, not page numbers: with 20 to a page they run 1, 21, 41.
// Thriller's 25 come as 20 and 5, and the 5 mark the end; Romance's 44 come as 20, 20 and 4;
// Revenge's 6 already make the first page short.
describe('paging of the grid', () => {
  // Seeded counts: Revenge 6 series, Thriller 25, Romance 44.
  it.each<{ category: string; asked: string[]; total: number }>([
    { category: 'Revenge', asked: ['1'], total: 6 },
    { category: 'Thriller', asked: ['1', '21'], total: 25 },
    { category: 'Romance', asked: ['1', '21', '41'], total: 44 },
  ])('$category: pages start at $asked and stop after a short one', async ({ category, asked, total }) => {
    render(<CategoryBuilderView />);
    await choose(category);
    const loadMore = vi.spyOn(filter, 'loadMoreVideos');
    // Four scrolls are more than any row needs, so the surplus ones show that a finished list is
    // not asked for again. The spy was set after the chip was chosen, so it counts the later pages
    // and not the first.
    for (let i = 0; i < 4; i++) {
      fireEvent.scroll(scroller());
      await settle();
    }
    expect(starts()).toEqual(asked);
    expect(loadMore).toHaveBeenCalledTimes(asked.length - 1);
    const ids = filter.videos.map((v) => v._id);
    expect(new Set(ids).size).toBe(total);
    expect(cards()).toHaveLength(total);
    expect(screen.queryByTestId('category-loading-more')).toBeNull();
  });

  // With a content height of 3000 and a view of 800, the furthest scroll is 2200. At 1900 there
  // are 300 pixels left, which triggers the load; at 1899 there are 301, which does not.
  it.each<[number, boolean]>([
    [1899, false],
    [1900, true],
  ])('a scroll to %i of 2200 asks for the next page: %s', (top, asks) => {
    render(<CategoryBuilderView />);
    const el = scroller();
    Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => 3000 });
    Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => 800 });
    // The test DOM does no layout, so the sizes are supplied by getters. The empty setter lets
    // code assign scrollTop without an error while the value stays fixed.
    Object.defineProperty(el, 'scrollTop', { configurable: true, get: () => top, set: () => undefined });
    fireEvent.scroll(el);
    expect(requests).toHaveBeenCalledTimes(asks ? 1 : 0);
  });

  it('starts no second load while a page loads and shows the spinner until it is in', async () => {
    // The delay keeps the page under way while the further scrolls arrive. The spy counts one
    // loadMoreVideos call, so the guard has to sit in the scroll handler, ahead of that call. Once
    // the page is in, the 20 cards have become 40.
    await fixture.backend.setFault('movieSeries/getFilterContent', { kind: 'slow', delayMs: 300, times: 1 });
    render(<CategoryBuilderView />);
    const loadMore = vi.spyOn(filter, 'loadMoreVideos');
    fireEvent.scroll(scroller());
    fireEvent.scroll(scroller());
    expect(screen.getByTestId('category-loading-more')).toBeTruthy();
    fireEvent.scroll(scroller());
    expect(loadMore).toHaveBeenCalledOnce();
    expect(starts()).toEqual(['21']);
    await settle();
    expect(screen.queryByTestId('category-loading-more')).toBeNull();
    expect(cards()).toHaveLength(40);
  });
});

describe('grid cards and states', () => {
  // The first series is released at this very moment, the strongest case for a New badge, yet the
  // grid must show none. The second has empty texts, which give no chips, and no id, which opens
  // the episode page with an empty movieSeriesId.
  it('shows each card with its chips, no New badge, and opens its series', () => {
    const toNamed = spyNavigation();
    filter.videos = [
      FilterData.fromJson({
        _id: 's1',
        name: 'First',
        category: 'Drama',
        languageName: 'hi',
        releaseDate: new Date().toISOString(),
      }),
      FilterData.fromJson({ name: 'Second', category: '', languageName: '' }),
    ];
    render(<CategoryBuilderView />);
    const [first, second] = inListOrder(screen.getByTestId('category-grid'), 'category-card');
    expect(within(first!).getByTestId('category-chip').textContent).toBe('Drama');
    expect(within(first!).getByTestId('language-chip').textContent).toBe('Hindi');
    expect(within(second!).queryByTestId('category-chip')).toBeNull();
    expect(within(second!).queryByTestId('language-chip')).toBeNull();
    expect(screen.queryByTestId('new-badge')).toBeNull();
    fireEvent.click(first!);
    fireEvent.click(second!);
    expect(toNamed.mock.calls).toEqual([
      [EPISODE, { movieSeriesId: 's1', totalVideos: 0 }],
      [EPISODE, { movieSeriesId: '', totalVideos: 0 }],
    ]);
  });

  it('opens a backend series by its id', () => {
    const toNamed = spyNavigation();
    render(<CategoryBuilderView />);
    fireEvent.click(inListOrder(screen.getByTestId('category-grid'), 'category-card')[3]!);
    expect(toNamed).toHaveBeenCalledExactlyOnceWith(EPISODE, {
      movieSeriesId: filter.videos[3]?._id,
      totalVideos: 0,
    });
  });

  // In the loading case the 20 series from the setup are still in the controller, so the absence
  // of cards shows that loading takes precedence over a list already held.
  it.each<{ name: string; arrange: () => void; shimmer: boolean; empty: boolean }>([
    { name: 'a first page loading', arrange: () => (filter.isLoading = true), shimmer: true, empty: false },
    { name: 'no results', arrange: () => (filter.videos = []), shimmer: false, empty: true },
  ])('with $name', ({ arrange, shimmer, empty }) => {
    arrange();
    render(<CategoryBuilderView />);
    expect(screen.queryByTestId('category-grid-shimmer') !== null).toBe(shimmer);
    expect(screen.queryByText('Nothing Here Yet!!') !== null).toBe(empty);
    expect(cards()).toHaveLength(0);
  });
});

describe('pull to refresh', () => {
  it('reloads the categories and the chosen filter; a choice missing from the new page keeps its filter', async () => {
    // Swaps in a category the backend does not have, so that the refresh removes its chip while
    // its id stays in the filter.
    fixture.home.allCategoryModel = AllCategoryModel.fromJson({
      data: [{ _id: 'gone', name: 'Gone Genre' }],
    });
    filter.categories = new Set(['gone']);
    const refresh = vi.spyOn(fixture.home, 'refreshCategoriesTab');
    render(<CategoryBuilderView />);
    expect(selectedChips()).toEqual(['Gone Genre']);
    expect(header()).toBe('Gone Genre ✨');

    // Fake timers cover just the pull, to show that the refresh starts at 400 ms and not at 399.
    // Real ones return before the refresh is awaited, because it waits on the actual backend.
    vi.useFakeTimers();
    pullDown();
    await advance(399);
    expect(refresh).not.toHaveBeenCalled();
    await advance(1);
    expect(refresh).toHaveBeenCalledOnce();
    vi.useRealTimers();
    await act(() => refresh.mock.results[0]?.value as Promise<void>);

    expect(chipLabels()).toEqual(['All', ...categories().map((c) => c.name)]);
    expect(chipLabels()).not.toContain('Gone Genre');
    // The filter still holds "gone", so "All" is not marked, and with no cached name left the
    // header falls back to the trending text. The one request repeats that id, finds no series,
    // and the empty state appears.
    expect(selectedChips()).toEqual([]);
    expect(header()).toBe('Trending now 🔥');
    expect(requests.mock.calls).toEqual([['20', new Set(['gone']), null, '', '1']]);
    expect(screen.getByText('Nothing Here Yet!!')).toBeTruthy();
  });
});
