// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest';

import { navigator, NavigatorView } from '#/framework/navigator';
import {
  type EpisodeRouteArgs,
  type FilterRouteArgs,
  offAllNamed,
  readRouteArgs,
  type RouteArgs,
  Routes,
  toNamed,
  useRouteArgs,
} from '#/routes';
import { openNamedRoute } from '#/utils/open_named_route';
import { captureDebugLog } from '#test/support/session';

let logs: string[];

beforeEach(() => {
  // Captured anew for each test, because the check for a line logged exactly once needs a list
  // without lines from earlier tests.
  logs = captureDebugLog();
});

afterEach(() => {
  vi.restoreAllMocks();
  // The navigator is one shared object, so routes and open pages left by one test would otherwise
  // reach the next.
  navigator.reset();
});

describe('the episode route reads its arguments once', () => {
  // Each row pairs a raw value of unknown shape with the arguments the page should get. Bad input
  // does not throw: the series id falls back to an empty text, and an optional field of the wrong
  // type is left out.
  it.each<[string, unknown, EpisodeRouteArgs]>([
    ['none', undefined, { movieSeriesId: '' }],
    ['not a map', 'oops', { movieSeriesId: '' }],
    ['a card', { movieSeriesId: 's1', totalVideos: 12 }, { movieSeriesId: 's1', totalVideos: 12 }],
    [
      'a history entry',
      { movieSeriesId: 's1', totalVideos: 0, playIndex: 3 },
      { movieSeriesId: 's1', totalVideos: 0, playIndex: 3 },
    ],
    [
      'a trailer with its episode id',
      { id: 'v9', movieSeriesId: 's1', isNavigateOnHome: true },
      { movieSeriesId: 's1', id: 'v9', isNavigateOnHome: true },
    ],
    [
      '"videoId" when there is no "id"',
      { movieSeriesId: 's1', videoId: 'v2' },
      { movieSeriesId: 's1', id: 'v2' },
    ],
    [
      'a fractional index and a text count, dropped',
      { movieSeriesId: 's1', playIndex: 1.5, totalVideos: '12' },
      { movieSeriesId: 's1' },
    ],
  ])('%s', (_label, raw, args) => {
    // toEqual treats a missing key and an undefined one alike, so a dropped field may be either.
    expect(readRouteArgs(Routes.episode, raw)).toEqual(args);
  });
});

describe('the filter route', () => {
  // The title is read independently of the filters. In the last row the number 1 in `categories`
  // causes a TypeError, which is logged and turns the filters into empty lists, while 'Mine'
  // survives. Repeats are removed in order of first appearance: c1, c1, c2 becomes c1, c2.
  it.each<[string, unknown, FilterRouteArgs, string]>([
    [
      'none',
      {},
      { title: null, appliedFilters: { categories: [], languages: [], sort: '' } },
      '❌ No arguments received',
    ],
    [
      'a full choice, repeats dropped',
      {
        title: 'Romance',
        appliedFilters: { categories: ['c1', 'c1', 'c2'], languages: ['l1'], sort: 'Latest' },
      },
      { title: 'Romance', appliedFilters: { categories: ['c1', 'c2'], languages: ['l1'], sort: 'Latest' } },
      '📊 Filters Initialized:',
    ],
    [
      'a bad list after a good title: the title is kept',
      { title: 'Mine', appliedFilters: { categories: [1] } },
      { title: 'Mine', appliedFilters: { categories: [], languages: [], sort: '' } },
      '❌ Error initializing filters: TypeError: "categories" holds a value that is not a text',
    ],
  ])('%s', (_label, raw, args, log) => {
    expect(readRouteArgs(Routes.filter, raw)).toEqual(args);
    expect(logs).toContain(log);
  });
});

function CategoryPage() {
  const { categoryId, categoryName } = useRouteArgs(Routes.category);
  // Each tap changes state and renders the page again, which would reveal arguments being read
  // more than once.
  const [taps, setTaps] = useState(0);
  // Name, id and taps are joined in one text, so 'Crime||2' means an empty id after two taps.
  return <button onClick={() => setTaps(taps + 1)}>{`${categoryName}|${categoryId}|${taps}`}</button>;
}

describe('useRouteArgs', () => {
  it("gives each page its own route's arguments, read once per opening", () => {
    navigator.setRoutes([
      { name: Routes.shell, page: () => null },
      { name: Routes.category, page: () => <CategoryPage /> },
    ]);
    render(<NavigatorView initialRoute={Routes.shell} />);
    act(() => void toNamed(Routes.category, { categoryId: 'c1', categoryName: 'Romance' }));
    // Goes straight to the navigator, past the typed toNamed, because the compiler would refuse a
    // number as `categoryId` there.
    act(() => void navigator.toNamed(Routes.category, { categoryId: 5, categoryName: 'Crime' }));
    // The first page is still rendered below the second and keeps its own arguments.
    expect(screen.getByText('Romance|c1|0')).toBeTruthy();
    fireEvent.click(screen.getByText('Crime||0'));
    fireEvent.click(screen.getByText('Crime||1'));
    expect(screen.getByText('Crime||2')).toBeTruthy();
    // Two taps have rendered the page again, yet the complaint about the id appears once.
    expect(logs.filter((l) => l === 'Category page: the argument "categoryId" is not a text')).toHaveLength(
      1,
    );
  });
});

describe('typed opening', () => {
  it('passes the arguments through to the navigator, and none for a route without them', () => {
    // The spy replaces the real navigation, so no route table is needed and just the forwarded
    // arguments are compared.
    const spy = vi.spyOn(navigator, 'toNamed').mockResolvedValue(undefined);
    void toNamed(Routes.episode, { movieSeriesId: 's1', playIndex: 2 });
    void toNamed(Routes.search);
    // The second entry has to hold an explicit undefined, since arrays of different length are not
    // equal.
    expect(spy.mock.calls).toEqual([
      ['/EpisodeWiseReelsPage', { movieSeriesId: 's1', playIndex: 2 }],
      ['/SearchPage', undefined],
    ]);
  });

  it('opens nothing, and says so, for a named route this build has no page for', () => {
    navigator.setRoutes([{ name: Routes.shell, page: () => null }]);
    // Opens the shell first so that there is a current route which the refused opening must leave
    // unchanged.
    offAllNamed(Routes.shell);
    expect(openNamedRoute(Routes.wallet)).toBeNull();
    expect(navigator.currentRoute).toBe('/BottomBarPage');
    expect(logs.some((l) => l.startsWith('/WalletPage could not be opened'))).toBe(true);
  });

  it('is checked by the compiler', () => {
    // These two checks are about types and are decided by the type checker; at run time they
    // cannot fail on a wrong type.
    expectTypeOf<RouteArgs['/EpisodeWiseReelsPage']>().toEqualTypeOf<EpisodeRouteArgs>();
    expectTypeOf(readRouteArgs(Routes.category, {})).toEqualTypeOf<{
      categoryId: string;
      categoryName: string;
    }>();
    // Never run: each line below must fail to compile, and `tsc` fails when one of them does not.
    const mistakes = () => {
      // @ts-expect-error a name that is not a route
      void toNamed('/Nowhere');
      // @ts-expect-error the episode page needs its series
      void toNamed(Routes.episode);
      // @ts-expect-error the series id is a text
      void toNamed(Routes.episode, { movieSeriesId: 7 });
      // @ts-expect-error the search page takes no arguments
      void toNamed(Routes.search, { q: 'x' });
      // @ts-expect-error the filters are a map of lists
      offAllNamed(Routes.filter, { title: null, appliedFilters: 'romance' });
      // @ts-expect-error a route literal that is not one
      void openNamedRoute('/walletpage');
    };
    // Refers to the function without calling it, so none of the faulty openings takes place.
    expect(typeof mistakes).toBe('function');
  });
});
