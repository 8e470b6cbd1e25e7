/*
 * Runs the filter sheet, the results list and the category list against a local backend instead of
 * canned answers. The first category and language pages are loaded once and shared by the tests as
 * the sheet's starting data. Every request made during a test is passed on to the real fetch and
 * its URL recorded, so a test can check both what was asked and what came back. Each paged list is
 * then compared with the same list fetched in one large request, which shows up repeats, gaps and
 * wrong order.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { FilterBottomSheetState } from '#/custom_widget/filter_widget/filter_bottom_sheet_state';
import { container } from '#/framework/container';
import { navigator } from '#/framework/navigator';
import { CategoryWiseApi } from '#/ui/category_page/api/category_wise_api';
import { CategoryWiseController } from '#/ui/category_page/controller/category_wise_controller';
import { FilterWiseDataApi } from '#/ui/filter_page/api/filter_wise_data_api';
import { FilterController } from '#/ui/filter_page/controller/filter_controller';
import { GetAllCategoryApi } from '#/ui/home_page/api/get_all_category_api';
import { GetAllLanguagesApi } from '#/ui/home_page/api/get_all_languages_api';
import { type AllCategoryModel } from '#/ui/home_page/model/all_category_model';
import { type LanguageListModel } from '#/ui/home_page/model/language_list_model';
import { callBackend, useLocalBackend } from '#test/support/session';

const backend = useLocalBackend(40_000);
let categories: AllCategoryModel;
let languages: LanguageListModel;

/**
 * Returns a new object on each call, so separate users do not advance each other's page counts.
 */
const counters = () => ({ categoryPage: 1, languagePage: 1 });

/** The home's list calls as the sheet reaches them, each with its own page counter. */
function homeLists() {
  // Both loaders close over this one object while each call builds a new api instance, so a count
  // kept here outlives the single call.
  const home = counters();
  return {
    loadCategories: (limit: string, start: string) => new GetAllCategoryApi(home).callApi(limit, start),
    loadLanguages: (limit: string, start: string) => new GetAllLanguagesApi(home).callApi(limit, start),
  };
}

// The backend must be chosen before the first api call. The last argument gives this hook 40
// seconds in place of the default limit.
beforeAll(async () => {
  callBackend(backend);
  // The first pages, as the home page caches them.
  const firstCategories = await new GetAllCategoryApi(counters()).callApi('20', '1');
  const firstLanguages = await new GetAllLanguagesApi(counters()).callApi('20', '1');
  // The api calls can resolve to nothing. Stopping here gives one clear message instead of obscure
  // failures in each test.
  if (!firstCategories || !firstLanguages) throw new Error('The category or language list did not load');
  categories = firstCategories;
  languages = firstLanguages;
}, 40_000);

let asked: URL[];

beforeEach(() => {
  callBackend(backend);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  asked = [];
  // Taken before the spy is installed; looked up inside the mock, fetch would be the mock itself
  // and call itself without end.
  const realFetch = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    // A Request has to be read through its url property, because turning it into a string does not
    // give its address. Strings and URL objects convert directly.
    asked.push(new URL(input instanceof Request ? input.url : String(input)));
    return realFetch(input, init);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Gives the start values in the order the requests were made, for paths with this ending.
 */
const startsOf = (path: string) =>
  asked.filter((u) => u.pathname.endsWith(path)).map((u) => u.searchParams.get('start'));
/**
 * Looks only at the loaded first page and throws on a missing name, so an undefined id cannot slip
 * into an expected value.
 */
const idOf = (model: { data: { _id?: string; name?: string }[] }, name: string) => {
  const id = model.data.find((e) => e.name === name)?._id;
  if (id === undefined) throw new Error(`"${name}" is not on the first page`);
  return id;
};

describe('filtering against the local backend', () => {
  it('two categories and a language from the sheet list only matching series, page by page without repeat or gap', async () => {
    navigator.setRoutes([{ name: '/filter', page: () => null }]);
    const toNamed = vi.spyOn(navigator, 'toNamed');
    // Only setTimeout is faked, so promises and the other timer functions go on working as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const sheet = new FilterBottomSheetState({
      allCategoryModel: categories,
      languageListModel: languages,
      ...homeLists(),
    });
    // The order of the toggles matters: it decides the order of the names in the title and of the
    // ids in the arguments.
    for (const name of ['Thriller', 'Mystery'])
      sheet.toggleCategory(sheet.categories.find((c) => c.name === name)!);
    sheet.toggleLanguage(sheet.languageGroups.find((g) => g.displayName === 'English')!);
    sheet.selectSort('Popular');
    const confirmed = sheet.confirm(() => undefined);
    // The clock is moved before the promise is awaited, because a fake timeout that confirm waits
    // for would not fire by itself.
    await vi.advanceTimersByTimeAsync(100);
    await confirmed;
    vi.useRealTimers();
    // What the sheet handed to the navigator is given unchanged to the controller below, so the
    // test covers the whole way from selection to results.
    const args = toNamed.mock.calls[0]?.[1];
    expect(args).toEqual({
      title: 'Thriller, Mystery',
      appliedFilters: {
        categories: [idOf(categories, 'Thriller'), idOf(categories, 'Mystery')],
        languages: [idOf(languages, 'English')],
        sort: 'Popular',
      },
    });

    const controller = container.put(FilterController, new FilterController(args), { tag: 'backend' });
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));
    while (controller.hasMore) await controller.loadMoreVideos();
    expect(controller.headerTitle()).toBe('Thriller, Mystery');

    // The whole list in one answer, to hold the pages against.
    const whole = await FilterWiseDataApi.callApi(
      '100',
      [idOf(categories, 'Thriller'), idOf(categories, 'Mystery')],
      [idOf(languages, 'English')],
      'popular',
      '1',
    );
    // A missing answer becomes an empty list, which the length check then rejects. More than 40
    // entries guarantee at least three page requests.
    const expected = whole?.filterData.map((f) => f._id) ?? [];
    expect(expected.length).toBeGreaterThan(40);
    expect(controller.videos.map((v) => v._id)).toEqual(expected);
    // Comparing sets checks both directions: no foreign category appears, and each chosen one
    // occurs at least once.
    expect(new Set(controller.videos.map((v) => v.category))).toEqual(new Set(['Thriller', 'Mystery']));
    expect(new Set(controller.videos.map((v) => v.languageName))).toEqual(new Set(['English']));
    // A short last page ends the paging; an exact one is asked past once.
    const pages = Math.floor(expected.length / 20) + 1;
    // For example, 45 matches give 3 pages with starts 1, 21 and 41, while 60 give 4, the last one
    // empty. The slice cuts off the start of the single large request, which was recorded as well.
    expect(startsOf('getFilterContent').slice(0, pages)).toEqual(
      Array.from({ length: pages }, (_, i) => String(i * 20 + 1)),
    );
  });

  it('the sheet pages categories by page number to the end of the list', async () => {
    const sheet = new FilterBottomSheetState({
      allCategoryModel: categories,
      languageListModel: languages,
      ...homeLists(),
    });
    while (sheet.hasMoreCategories) await sheet.loadMoreCategories();
    while (sheet.hasMoreLanguages) await sheet.loadMoreLanguages();
    // The first page was handed to the sheet and is not asked again, so requests begin at page 2.
    // With 45 categories there are two further requests, 2 and 3; with exactly 40 it is also two,
    // the second coming back empty.
    const further = Math.floor(sheet.categories.length / 20);
    // Checked before the large request below, which goes to the same path and would add another
    // start to the record.
    expect(startsOf('listCategory')).toEqual(Array.from({ length: further }, (_, i) => String(i + 2)));
    const all = await new GetAllCategoryApi(counters()).callApi('100', '1');
    expect(sheet.categories.map((c) => c._id)).toEqual(all?.data.map((c) => c._id));
    expect(sheet.categories.length).toBeGreaterThan(20);
    expect(sheet.languages.length).toBeGreaterThan(20);
  });

  it('the category page lists one category by 1-based offset without repeat or gap', async () => {
    const romance = idOf(categories, 'Romance');
    const controller = container.put(
      CategoryWiseController,
      new CategoryWiseController({ categoryId: romance, categoryName: 'Romance' }),
    );
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));
    while (controller.hasMore) await controller.loadMoreVideos();
    const whole = await CategoryWiseApi.callApi(romance, '100', '1');
    const expected = whole?.videos.map((v) => v._id) ?? [];
    expect(expected.length).toBeGreaterThan(40);
    expect(controller.videos.value.map((v) => v._id)).toEqual(expected);
    // Over 40 entries make sure of three paged requests. Later pages and the large comparison
    // request may follow, so only the first three are compared.
    expect(startsOf('fetchGenreBasedMediaContent').slice(0, 3)).toEqual(['1', '21', '41']);
  });
});
