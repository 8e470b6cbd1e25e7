// @vitest-environment happy-dom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { container } from '#/framework/container';
import { navigator, NavigatorView } from '#/framework/navigator';
import { translations } from '#/framework/translation';
import { FilterBinding } from '#/ui/filter_page/binding/filter_binding';
import { FilterController } from '#/ui/filter_page/controller/filter_controller';
import { FilterData } from '#/ui/filter_page/model/filter_wise_data_model';
import { FilterView } from '#/ui/filter_page/view/filter_view';
import { FilterItemView, showsNewBadge } from '#/ui/filter_page/widget/filter_item_view';
import { byOffset, FakeCatalogue, filterItem, series } from '#test/ui/filter_page/support/fake_catalogue';

const PATH = 'movieSeries/getFilterContent';
const DAY = 86_400_000;
const HOUR = 3_600_000;
/**
 * Months count from 0 in Date.UTC, so this is noon on 1 June 2025. A fixed time keeps the badge
 * cases independent of the day the tests run.
 */
const NOW = Date.UTC(2025, 5, 1, 12, 0, 0);

let fake: FakeCatalogue;

beforeEach(() => {
  fake = new FakeCatalogue();
  fake.install();
  // The tests look for English texts such as 'Hindi' and the button name 'Back', so the locale is
  // set explicitly.
  translations.updateLocale({ languageCode: 'en', countryCode: 'US' });
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

// The navigator and container are shared objects, so a spy left on them would carry over into the
// next test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the "New" badge', () => {
  // The age is subtracted from the fixed time, so a negative age is a release in the future. The
  // badge covers the whole of the 30th day, since 30 days and 5 hours still count while 31 days do
  // not. Half a day ahead is accepted, two days ahead is not.
  it.each([
    ['released just now', 0, true],
    ['30 days and some hours ago', 30 * DAY + 5 * HOUR, true],
    ['12 hours ahead', -12 * HOUR, true],
    ['31 days ago', 31 * DAY, false],
    ['two days ahead', -2 * DAY, false],
  ])('%s: %s', (_, age, shown) => {
    expect(showsNewBadge(new Date(NOW - age), NOW)).toBe(shown);
  });

  it('is not shown without a release date', () => {
    expect(showsNewBadge(undefined, NOW)).toBe(false);
  });
});

describe('the result card', () => {
  it('shows its chips and opens the episode page, with an empty id when it has none', () => {
    // Gives the click a registered route to go to; its page renders nothing because only the
    // navigation call matters.
    navigator.setRoutes([{ name: '/EpisodeWiseReelsPage', page: () => null }]);
    const toNamed = vi.spyOn(navigator, 'toNamed');
    // Leaves out the id and release date and has an empty category. That one record covers the
    // hidden category chip, the missing badge and the empty id in the navigation arguments.
    const item = FilterData.fromJson({ name: 'Untitled', category: '', languageName: 'hi' });
    render(<FilterItemView item={item} />);
    expect(screen.queryByTestId('category-chip')).toBeNull();
    expect(screen.getByTestId('language-chip').textContent).toBe('Hindi');
    expect(screen.queryByTestId('new-badge')).toBeNull();
    fireEvent.click(screen.getByTestId('filter-item'));
    expect(toNamed).toHaveBeenCalledWith('/EpisodeWiseReelsPage', { movieSeriesId: '', totalVideos: 0 });
  });

  // The two chips differ: an empty category removes its chip, but a null language leaves an empty
  // one in place.
  it('shows the language chip even without a language', () => {
    render(<FilterItemView item={FilterData.fromJson(filterItem(1, { languageName: null }))} />);
    expect(screen.getByTestId('category-chip').textContent).toBe('Drama');
    expect(screen.getByTestId('language-chip').textContent).toBe('');
  });
});

describe('the results page', () => {
  // Starts on a home page and opens the filter page on top of it, so that going back has a page to
  // return to. The binding is attached to the route just as the page is, which means its own
  // untagged controller exists beside the one the page registers.
  function openFilterPage(args: Record<string, unknown>) {
    navigator.setRoutes([
      { name: '/home', page: () => createElement('div', { 'data-testid': 'home' }) },
      { name: '/filter', page: () => createElement(FilterView), binding: new FilterBinding() },
    ]);
    render(<NavigatorView initialRoute="/home" />);
    // The navigation changes what is rendered, so it runs inside act. Its promise is deliberately
    // not awaited.
    act(() => {
      void navigator.toNamed('/filter', args);
    });
  }

  /** The tags under which pages registered their lists. */
  function tagsOfPuts(put: { mock: { calls: unknown[][] } }): string[] {
    // Each recorded call is type, instance, options. Filtering by type and then by a present tag
    // leaves out other classes and the binding's untagged registration.
    return put.mock.calls
      .filter(([type]) => type === FilterController)
      .map(([, , opts]) => (opts as { tag?: string } | undefined)?.tag)
      .filter((tag): tag is string => tag !== undefined);
  }

  it('titles and lists the results of its own tagged list, and deletes it on the back arrow', async () => {
    // The spy must be in place before the page opens, because the page chooses its tag itself and
    // the recorded call is how the test learns it. The real put still runs.
    const put = vi.spyOn(container, 'put');
    fake.on(PATH, byOffset(series(3), 'filterData'));
    openFilterPage({ title: ' Drama ', appliedFilters: { categories: ['c1'], languages: [], sort: '' } });
    const page = await screen.findByTestId('filter-view');
    expect(within(page).getByRole('heading').textContent).toBe('Drama');
    await vi.waitFor(() => expect(within(page).getAllByTestId('filter-item')).toHaveLength(3));
    // The empty language list is left out of the query, while the empty sort still sends its bare
    // key.
    expect(fake.requests[0]?.query).toBe('start=1&limit=20&categories=c1&sortBy');
    const [tag] = tagsOfPuts(put);
    expect(tag).toMatch(/^\d+$/);
    expect(container.isRegistered(FilterController, tag)).toBe(true);
    // The binding's untagged list is not the one the page shows.
    expect(container.find(FilterController, tag)).not.toBe(container.find(FilterController));
    // Leaving by the arrow must also remove the tagged controller; otherwise each visit would
    // leave another list in the container.
    act(() => within(page).getByRole('button', { name: 'Back' }).click());
    expect(navigator.currentRoute).toBe('/home');
    expect(container.isRegistered(FilterController, tag)).toBe(false);
  });

  it('shows the empty notice when nothing matches, and drops its list on a system back', async () => {
    const put = vi.spyOn(container, 'put');
    fake.on(PATH, byOffset([], 'filterData'));
    // With no title and no filters, the heading falls back to the sort.
    openFilterPage({ appliedFilters: { categories: [], languages: [], sort: 'Latest' } });
    const page = await screen.findByTestId('filter-view');
    expect(within(page).getByRole('heading').textContent).toBe('Latest');
    expect((await within(page).findByTestId('no-data')).textContent).toBe('Nothing Here Yet!!');
    const [tag] = tagsOfPuts(put);
    expect(container.isRegistered(FilterController, tag)).toBe(true);
    // Goes straight to the navigator without touching the page's Back button, so removing the list
    // cannot depend on that button's click handler.
    act(() => {
      navigator.handleBack();
    });
    expect(container.isRegistered(FilterController, tag)).toBe(false);
  });
});
