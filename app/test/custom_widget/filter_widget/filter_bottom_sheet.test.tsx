// @vitest-environment happy-dom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { showFilterBottomSheet } from '#/custom_widget/filter_widget/filter_bottom_sheet';
import {
  FilterBottomSheetState,
  type FilterSheetSource,
  initialPaging,
} from '#/custom_widget/filter_widget/filter_bottom_sheet_state';
import { container } from '#/framework/container';
import { navigator } from '#/framework/navigator';
import { isBottomSheetOpen, OverlayHost } from '#/framework/overlay';
import { translations } from '#/framework/translation';
import { GetAllCategoryApi } from '#/ui/home_page/api/get_all_category_api';
import { GetAllLanguagesApi } from '#/ui/home_page/api/get_all_languages_api';
import { CategoryList } from '#/ui/home_page/model/all_category_model';
import { Language } from '#/ui/home_page/model/language_list_model';
import { Utils } from '#/utils/utils';
import { byPage, FakeCatalogue, json } from '#test/ui/filter_page/support/fake_catalogue';

const CATEGORIES = 'category/listCategory';
const LANGUAGES = 'language/getLanguageList';

const category = (n: number, name = `Category ${n}`) => CategoryList.fromJson({ _id: `c${n}`, name });
/**
 * Makes consecutive raw entries for the fake server: a count of 3 gives c1 to c3, and from moves
 * the first number.
 */
const categoryJson = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => ({ _id: `c${from + i}`, name: `Category ${from + i}` }));
const language = (id: string | undefined, name: string) => Language.fromJson({ _id: id, name });

/** The home's cached pages and its page counters, with the list calls the home makes for the sheet. */
function source(
  categories: CategoryList[],
  languages: Language[] = [],
): FilterSheetSource & { categoryPage: number; languagePage: number } {
  // This object is both the source the sheet reads and the owner handed to the API objects, so the
  // counters they move can be checked on it afterwards. The two loaders may refer to home inside
  // its own initializer because they run only later.
  const home = {
    allCategoryModel: { data: categories },
    languageListModel: { data: languages },
    categoryPage: 1,
    languagePage: 1,
    loadCategories: (limit: string, start: string) => new GetAllCategoryApi(home).callApi(limit, start),
    loadLanguages: (limit: string, start: string) => new GetAllLanguagesApi(home).callApi(limit, start),
  };
  return home;
}

let fake: FakeCatalogue;
let toasts: string[];

beforeEach(() => {
  fake = new FakeCatalogue();
  fake.install();
  translations.updateLocale({ languageCode: 'en', countryCode: 'US' });
  toasts = [];
  vi.spyOn(Utils, 'showToast').mockImplementation((text: string) => {
    toasts.push(text);
  });
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  // Done here and not at the end of the test that uses fake timers, so the real clock comes back
  // even when that test fails halfway.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Puts the sheet's scroll position `fromEnd` pixels before the end of its content. */
function scrollTo(state: FilterBottomSheetState, fromEnd: number): void {
  // happy-dom does no layout, so the heights are defined by hand. Content of 1000 in a view of 400
  // puts the end at scrollTop 600; a fromEnd of 300 therefore sets 300. The controller is attached
  // before the event is sent, since it could not hear it otherwise.
  const el = document.createElement('div');
  Object.defineProperty(el, 'scrollHeight', { value: 1000 });
  Object.defineProperty(el, 'clientHeight', { value: 400 });
  state.scrollController.attach(el);
  el.scrollTop = 600 - fromEnd;
  el.dispatchEvent(new Event('scroll'));
}

describe('paging of the sheet', () => {
  // A page holds 20 entries. Below that the cached list counts as complete; from 20 on, the next
  // page is the number of pages begun plus one. 40 entries fill two pages and give 3, while 41
  // have begun a third and give 4.
  it.each([
    [0, { hasMore: false, nextPage: 1 }],
    [19, { hasMore: false, nextPage: 1 }],
    [20, { hasMore: true, nextPage: 2 }],
    [40, { hasMore: true, nextPage: 3 }],
    [41, { hasMore: true, nextPage: 4 }],
  ])('a cached list of %i starts at %j', (n, paging) => {
    expect(initialPaging(n)).toEqual(paging);
  });

  it('asks the page after the cached one, moves on after a full page and stops after a short one', async () => {
    // The 59 entries make pages of 20, 20 and 19. Page 1 is cached, so the first load asks for '2'
    // and gets a full page, the second asks for '3' and gets a short one, and the third sends
    // nothing.
    fake.on(CATEGORIES, byPage(categoryJson(59)));
    const cached = source(categoryJson(20).map((c) => CategoryList.fromJson(c)));
    const state = new FilterBottomSheetState(cached);
    await state.loadMoreCategories();
    await state.loadMoreCategories();
    await state.loadMoreCategories();
    expect(fake.starts(CATEGORIES)).toEqual(['2', '3']);
    expect(state.categories.map((c) => c._id)).toEqual(categoryJson(59).map((c) => c._id));
    expect(state.hasMoreCategories).toBe(false);
    // Every call moves the home page's counter on; its cached page stays as it was.
    expect(cached.categoryPage).toBe(3);
    expect(cached.allCategoryModel?.data).toHaveLength(20);
  });

  it('never asks for more than a cached short page', async () => {
    const state = new FilterBottomSheetState(source([category(1)], [language('l1', 'English')]));
    // Both triggers are tried, the scroll to the very end and the direct calls, since each could
    // start a request. One cached entry is fewer than a page, so neither may.
    scrollTo(state, 0);
    await state.loadMoreCategories();
    await state.loadMoreLanguages();
    expect(fake.requests).toEqual([]);
  });

  // A failed page is treated like the last one: the 20 cached entries stay, the loading flag is
  // cleared and no retry is left open.
  it('ends the paging of a list whose page fails', async () => {
    fake.on(CATEGORIES, () => json({}, 500));
    const state = new FilterBottomSheetState(source(categoryJson(20).map((c) => CategoryList.fromJson(c))));
    await state.loadMoreCategories();
    expect(state.hasMoreCategories).toBe(false);
    expect(state.isLoadingMoreCategories).toBe(false);
    expect(state.categories).toHaveLength(20);
  });

  // The threshold includes 300 px itself; one pixel more asks for nothing. A single scroll serves
  // both lists, each with its own page number.
  it.each([
    [300, ['2'], ['2']],
    [0, ['2'], ['2']],
    [301, [], []],
  ])('a scroll %i px before the end asks categories %j and languages %j', async (fromEnd, cats, langs) => {
    fake.on(CATEGORIES, byPage(categoryJson(30))).on(LANGUAGES, byPage([]));
    const languages = Array.from({ length: 20 }, (_, i) => language(`l${i}`, `Lang${i}`));
    const state = new FilterBottomSheetState(
      source(
        categoryJson(20).map((c) => CategoryList.fromJson(c)),
        languages,
      ),
    );
    scrollTo(state, fromEnd);
    // At 301 px no load has begun, so this passes at the first look; in the other rows it waits
    // for both lists to finish.
    await vi.waitFor(() => expect(state.isLoadingMoreCategories || state.isLoadingMoreLanguages).toBe(false));
    expect(fake.starts(CATEGORIES)).toEqual(cats);
    expect(fake.starts(LANGUAGES)).toEqual(langs);
  });

  it('runs one load of a list at a time and drops a page that returns after closing', async () => {
    fake.on(CATEGORIES, byPage(categoryJson(60)));
    const state = new FilterBottomSheetState(source(categoryJson(20).map((c) => CategoryList.fromJson(c))));
    // The answer is held so that the second load arrives while the first is under way and has to
    // be turned away. Disposing before the release then makes the page come back to a closed
    // sheet, which must not add it to its 20 entries.
    fake.hold(CATEGORIES);
    const first = state.loadMoreCategories();
    const second = state.loadMoreCategories();
    state.dispose();
    fake.release(CATEGORIES);
    await Promise.all([first, second]);
    expect(fake.starts(CATEGORIES)).toEqual(['2']);
    expect(state.categories).toHaveLength(20);
  });
});

describe('the choice', () => {
  // The code 'hi' and the name 'Hindi' share one display name, so they form one group with two
  // ids. Tamil has no id, which makes a group that can be shown and toggled but contributes
  // nothing to the filter.
  const languages = [
    language('l1', 'hi'),
    language('l2', 'Hindi'),
    language('l3', 'English'),
    language(undefined, 'Tamil'),
  ];

  it('groups languages of one display name and chooses all their ids together', () => {
    const state = new FilterBottomSheetState(source([], languages));
    const groups = state.languageGroups;
    expect(groups.map((g) => [g.displayName, g.ids])).toEqual([
      ['Hindi', ['l1', 'l2']],
      ['English', ['l3']],
      ['Tamil', []],
    ]);
    state.toggleLanguage(groups[0]!);
    expect([...state.selectedLanguageIds]).toEqual(['l1', 'l2']);
    expect(state.isLanguageSelected(groups[0]!)).toBe(true);
    state.toggleLanguage(groups[0]!);
    expect([...state.selectedLanguageIds]).toEqual([]);
    expect([...state.selectedLanguageNames]).toEqual([]);
  });

  // The title takes the first two names in the order of choosing and counts the rest, so three
  // categories end in '+1' and choosing 2 before 1 gives 'Drama, Action'. Languages are used only
  // without categories, a sort only without either, and no choice at all gives null.
  it.each<[string, (s: FilterBottomSheetState) => void, string | null]>([
    [
      'three categories',
      (s) => [1, 2, 3].forEach((n) => s.toggleCategory(s.categories[n - 1]!)),
      'Action, Drama +1',
    ],
    ['two categories', (s) => [2, 1].forEach((n) => s.toggleCategory(s.categories[n - 1]!)), 'Drama, Action'],
    ['one language group', (s) => s.toggleLanguage(s.languageGroups[1]!), 'English'],
    [
      'categories win over languages',
      (s) => {
        // The language is chosen first, so the expected 'Horror' shows that the kind of choice
        // decides and not the order in time.
        s.toggleLanguage(s.languageGroups[1]!);
        s.toggleCategory(s.categories[2]!);
      },
      'Horror',
    ],
    ['a sort only', (s) => s.selectSort('Latest'), 'Latest'],
    ['nothing', () => undefined, null],
  ])('%s gives the title %j', (_, choose, title) => {
    const state = new FilterBottomSheetState(
      source([category(1, 'Action'), category(2, 'Drama'), category(3, 'Horror')], languages),
    );
    choose(state);
    expect(state.confirmTitle()).toBe(title);
  });

  it('opens the results 100 ms after closing, with the choice in order', async () => {
    vi.useFakeTimers();
    navigator.setRoutes([{ name: '/filter', page: () => null }]);
    const toNamed = vi.spyOn(navigator, 'toNamed');
    const state = new FilterBottomSheetState(
      source([category(1, 'Action'), category(2, 'Drama')], languages),
    );
    // Chosen against the order of the list, so both the title and the category ids must come out
    // as c2 before c1.
    state.toggleCategory(state.categories[1]!);
    state.toggleCategory(state.categories[0]!);
    state.toggleLanguage(state.languageGroups[0]!);
    state.selectSort('Popular');
    const close = vi.fn();
    const done = state.confirm(close);
    // A second confirm during the wait must do nothing: close has run once, and the navigation is
    // recorded once at the end.
    void state.confirm(close);
    expect(close).toHaveBeenCalledTimes(1);
    // Stopping at 99 ms and then adding 1 pins the delay exactly. The async form also runs pending
    // promise callbacks, which the code after the delay needs.
    await vi.advanceTimersByTimeAsync(99);
    expect(toNamed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(toNamed.mock.calls).toEqual([
      [
        '/filter',
        {
          title: 'Drama, Action',
          appliedFilters: { categories: ['c2', 'c1'], languages: ['l1', 'l2'], sort: 'Popular' },
        },
      ],
    ]);
  });

  // What counts is at least one category or language id. The Tamil group is selected by name but
  // has no ids, so it fails just like a sort alone or a choice that was reset.
  it.each<[string, (s: FilterBottomSheetState) => void]>([
    ['a sort only', (s) => s.selectSort('Popular')],
    ['a language group without ids', (s) => s.toggleLanguage(s.languageGroups[2]!)],
    [
      'a choice that was reset',
      (s) => {
        s.toggleCategory(s.categories[0]!);
        s.reset();
      },
    ],
  ])('%s is not enough: a notice, and the sheet stays', async (_, choose) => {
    const toNamed = vi.spyOn(navigator, 'toNamed');
    const state = new FilterBottomSheetState(source([category(1)], languages));
    choose(state);
    const close = vi.fn();
    await state.confirm(close);
    expect(toasts).toEqual(['Please select at least one category or language']);
    expect(close).not.toHaveBeenCalled();
    expect(toNamed).not.toHaveBeenCalled();
  });
});

describe('the sheet on screen', () => {
  it('starts from the home page lists, shows only the sections it has, and closes without applying', async () => {
    fake.on(CATEGORIES, byPage(categoryJson(3))).on(LANGUAGES, byPage([]));
    const { HomeController } = await import('#/ui/home_page/controller/home_controller');
    const home = container.put(HomeController, new HomeController());
    // The sheet starts from the lists the home page holds when it opens, so both requests must
    // have ended first. An empty language answer still yields a model, hence the check against
    // null and not for a length.
    await vi.waitFor(() => expect(home.allCategoryModel?.data).toHaveLength(3));
    await vi.waitFor(() => expect(home.languageListModel).not.toBeNull());
    const toNamed = vi.spyOn(navigator, 'toNamed');
    render(<OverlayHost />);
    act(() => showFilterBottomSheet());
    const sheet = await screen.findByTestId('filter-sheet');
    // Languages came back empty, so their section has no heading, while the sort section stays.
    expect(
      within(sheet)
        .getAllByRole('heading')
        .map((h) => h.textContent),
    ).toEqual(['Apply Filter', 'Categories', 'Sort By']);
    const chip = within(sheet).getByRole('button', { name: 'Category 2' });
    fireEvent.click(chip);
    expect(chip.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Close' }));
    expect(isBottomSheetOpen()).toBe(false);
    expect(toNamed).not.toHaveBeenCalled();
    // Closing throws the choice away: the second opening starts with fresh state, so the chip
    // pressed before is no longer pressed.
    act(() => showFilterBottomSheet());
    const again = await screen.findByTestId('filter-sheet');
    expect(within(again).getByRole('button', { name: 'Category 2' }).getAttribute('aria-pressed')).toBe(
      'false',
    );
  });
});
