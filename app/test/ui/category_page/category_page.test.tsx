// @vitest-environment happy-dom
import { act, render, screen, within } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { container } from '#/framework/container';
import { navigator, NavigatorView } from '#/framework/navigator';
import { translations } from '#/framework/translation';
import { CategoryBinding } from '#/ui/category_page/binding/category_binding';
import { CategoryWiseController } from '#/ui/category_page/controller/category_wise_controller';
import { Video } from '#/ui/category_page/model/category_wise_model';
import { CategoryBuilderView } from '#/ui/category_page/view/category_builder_view';
import {
  type Answer,
  byOffset,
  FakeCatalogue,
  json,
  type Route,
} from '#test/ui/filter_page/support/fake_catalogue';

const PATH = 'category/fetchGenreBasedMediaContent';

/**
 * The extra fields are spread last, so a test can override a default, even with an empty or blank
 * text. The defaults are shown on the page in converted form: 1500 views as 1.50k and hi as Hindi.
 */
const video = (n: number, extra: Record<string, unknown> = {}) => ({
  _id: `v${n}`,
  name: `Video ${n}`,
  thumbnail: `http://media.test/${n}.jpg`,
  totalViews: 1500,
  languageName: 'hi',
  category: 'Romance',
  ...extra,
});
const videos = (count: number) => Array.from({ length: count }, (_, i) => video(i + 1));

let fake: FakeCatalogue;

beforeEach(() => {
  fake = new FakeCatalogue();
  fake.install();
  translations.updateLocale({ languageCode: 'en', countryCode: 'US' });
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Registering the controller starts its first load, so the route has to be set on the fake
 * catalogue before this is called. It returns once loading has ended, with the first page in
 * place.
 */
async function started(args: Record<string, unknown> = { categoryId: 'romance', categoryName: 'Romance' }) {
  const controller = container.put(CategoryWiseController, new CategoryWiseController(args));
  await vi.waitFor(() => expect(controller.isLoading).toBe(false));
  return controller;
}

/**
 * The limit of 20 rounds turns a hasMore that stays true into a failed assertion rather than an
 * endless loop. The largest case here needs three further loads.
 */
async function loadToEnd(controller: CategoryWiseController): Promise<void> {
  for (let i = 0; i < 20 && controller.hasMore; i++) await controller.loadMoreVideos();
}

describe('the category list', () => {
  // Starts count from 1 in steps of 20, and a page with fewer than 20 entries ends the paging. So
  // 45 series take pages of 20, 20 and 5, while 60 fill three pages and need a fourth, empty one
  // at 61 to find the end.
  it.each([
    [0, ['1']],
    [19, ['1']],
    [20, ['1', '21']],
    [45, ['1', '21', '41']],
    [60, ['1', '21', '41', '61']],
  ])('a category of %i asks the starts %j and shows every series once', async (total, starts) => {
    const all = videos(total);
    fake.on(PATH, byOffset(all, 'videos'));
    const controller = await started();
    await loadToEnd(controller);
    expect(fake.starts(PATH)).toEqual(starts);
    expect(controller.videos.value.map((v) => v._id)).toEqual(all.map((v) => v._id));
    expect(controller.hasMore).toBe(false);
    // The controller's start stays at the last position asked for; it does not move on once the
    // end is found.
    expect(controller.start).toBe(Number(starts.at(-1)));
  });

  it('sends the category id, start and limit in that order, percent-encoded', async () => {
    fake.on(PATH, byOffset([], 'videos'));
    await started({ categoryId: 'a b&c', categoryName: 'X' });
    // The whole query is compared as text because both the order and the encoding matter: a space
    // must be %20, whereas URLSearchParams would write a plus sign.
    expect(fake.requests[0]?.query).toBe('categoryId=a%20b%26c&start=1&limit=20');
  });

  // An id of another type is not converted to text: the number 7 is treated like a missing id, and
  // the request still goes out with an empty parameter.
  it.each<[string, unknown, string]>([
    ['no arguments', {}, ''],
    ['a category id that is not a text', { categoryId: 7, categoryName: 'X' }, ''],
  ])('%s asks for the empty category id', async (_, args, id) => {
    fake.on(PATH, byOffset([], 'videos'));
    const controller = await started(args as Record<string, unknown>);
    expect(controller.categoryId).toBe(id);
    expect(fake.requests[0]?.url.searchParams.get('categoryId')).toBe('');
  });

  it.each<[string, Answer]>([
    ['a failing call', json({}, 500)],
    ['an answer with status false', json({ status: false, videos: [] })],
    ['an empty page', json({ status: true, videos: [] })],
    ['a wrong-shaped entry', json({ status: true, videos: [{ totalViews: '12' }] })],
  ])('%s on a refresh keeps the series shown and ends the paging', async (_, failure) => {
    // The registered handler reads this variable at each request, so the answer can be switched
    // between the first load and the refresh without registering the path again.
    let route: Route = byOffset(videos(30), 'videos');
    fake.on(PATH, (url) => route(url));
    const controller = await started();
    route = () => failure;
    await controller.onRefresh();
    // The first page held 20 of the 30 series and left more to load, so a false hasMore here is
    // the result of the failed refresh and not of reaching the end.
    expect(controller.videos.value).toHaveLength(20);
    expect(controller.hasMore).toBe(false);
    expect(controller.isLoading).toBe(false);
  });

  it('reads "categoryName" when the entry has no "category"', () => {
    expect(Video.fromJson({ categoryName: 'Drama' }).category).toBe('Drama');
    expect(Video.fromJson({ category: 'Action', categoryName: 'Drama' }).category).toBe('Action');
    // A null category counts as absent, and the value found under categoryName is written back
    // under category.
    expect(Video.fromJson({ category: null, categoryName: 'Drama' }).toJson().category).toBe('Drama');
  });
});

describe('the category page', () => {
  // Opens the category page on top of a home route, so that its binding and the arguments take
  // part as in a normal navigation. The episode route is registered because a tap on a series
  // leads there.
  function openCategoryPage(args: Record<string, unknown>) {
    navigator.setRoutes([
      { name: '/home', page: () => createElement('div') },
      { name: '/category', page: () => createElement(CategoryBuilderView), binding: new CategoryBinding() },
      { name: '/EpisodeWiseReelsPage', page: () => createElement('div') },
    ]);
    render(<NavigatorView initialRoute="/home" />);
    act(() => {
      void navigator.toNamed('/category', args);
    });
  }

  it('titles the grid, keeps a spinner cell while more may come, and opens a series', async () => {
    // Exactly 20 series make a full first page, so more may follow and the spinner cell stays. The
    // last one has a blank category, which still wins over categoryName, so neither text becomes a
    // chip.
    fake.on(
      PATH,
      byOffset([...videos(19), video(20, { category: ' ', categoryName: 'x', languageName: '' })], 'videos'),
    );
    // The spy has no replacement, so navigation still takes place. It also records the opening of
    // the category page itself, which is why the later check looks at the last call.
    const toNamed = vi.spyOn(navigator, 'toNamed');
    openCategoryPage({ categoryId: 'romance', categoryName: 'Romance' });
    const page = await screen.findByTestId('category-page');
    expect(within(page).getByRole('heading').textContent).toBe('Romance');
    await vi.waitFor(() => expect(within(page).getAllByTestId('category-item')).toHaveLength(20));
    expect(within(page).getByTestId('category-more')).toBeDefined();
    const [first] = within(page).getAllByTestId('category-item');
    expect(within(first!).getByTestId('views').textContent).toBe('1.50k');
    expect(within(first!).getByTestId('language-chip').textContent).toBe('Hindi');
    // A blank category and an empty language show no chips.
    const last = within(page).getAllByTestId('category-item').at(-1)!;
    expect(within(last).queryByTestId('category-chip')).toBeNull();
    expect(within(last).queryByTestId('language-chip')).toBeNull();
    act(() => first!.click());
    expect(toNamed).toHaveBeenLastCalledWith('/EpisodeWiseReelsPage', {
      movieSeriesId: 'v1',
      totalVideos: 0,
    });
    // The further page is short: the spinner cell goes.
    await act(() => container.find(CategoryWiseController).loadMoreVideos());
    // The load asks from 21 and gets no entries, which ends the paging. The page element found
    // earlier is searched again, although the episode route has been opened above it since.
    expect(within(page).queryByTestId('category-more')).toBeNull();
  });
});
