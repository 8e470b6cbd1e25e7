/*
 * Checks both sides of the filter request: how the filters become a query string, and how the
 * answer becomes a model or nothing. The query cases work on the pair builder and encoder alone,
 * while the remaining api tests go through the fake catalogue, which records each request and
 * supplies the answer. A call that fails for whatever reason tested here resolves to null and
 * leaves its reason in the debug log, so those tests check result and log together. The log
 * capture is therefore set up before each call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { filterQueryPairs, FilterWiseDataApi } from '#/ui/filter_page/api/filter_wise_data_api';
import { FilterWiseDataModel } from '#/ui/filter_page/model/filter_wise_data_model';
import { formEncodeQuery } from '#/utils/api_client';
import { captureDebugLog } from '#test/support/session';
import {
  type Answer,
  FAKE_KEY,
  FakeCatalogue,
  filterItem,
  json,
} from '#test/ui/filter_page/support/fake_catalogue';

const PATH = 'movieSeries/getFilterContent';

let fake: FakeCatalogue;
let logs: string[];

beforeEach(() => {
  fake = new FakeCatalogue();
  fake.install();
  logs = captureDebugLog();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the filter query', () => {
  // The sort key is sent even when empty, as a bare 'sortBy', but null and empty lists of ids are
  // left out. A list with one empty id is not an empty list, so it still sends a bare
  // 'categories'. In the encoding case the space becomes +, the comma %2C and é its two UTF-8
  // bytes, while ~-._ stay as they are.
  it.each([
    ['no filter and no sort', '1', null, null, '', 'start=1&limit=20&sortBy'],
    ['empty sets', '1', [], [], '', 'start=1&limit=20&sortBy'],
    [
      'two categories, popular',
      '1',
      ['A', 'B'],
      null,
      'popular',
      'start=1&limit=20&categories=A%2CB&sortBy=popular',
    ],
    [
      'categories and languages',
      '21',
      ['A', 'B'],
      ['en'],
      'latest',
      'start=21&limit=20&categories=A%2CB&languages=en&sortBy=latest',
    ],
    ['languages only', '41', null, ['x', 'y'], '', 'start=41&limit=20&languages=x%2Cy&sortBy'],
    [
      'ids that need encoding',
      '1',
      ['a b', 'é~-._'],
      null,
      '',
      'start=1&limit=20&categories=a+b%2C%C3%A9~-._&sortBy',
    ],
    ['one empty id', '1', [''], null, '', 'start=1&limit=20&categories&sortBy'],
  ])('%s', (_, start, categories, languages, sortBy, query) => {
    // The properties are given here in another order than the expected query, so the order of the
    // pairs comes from the builder and not from the caller.
    const pairs = filterQueryPairs({ limit: '20', categories, languages, sortBy, start });
    expect(formEncodeQuery(pairs)).toBe(query);
  });

  it('is sent as built, with the access key and no content type', async () => {
    fake.on(PATH, () => json({ status: true, filterData: [] }));
    // Passes sets where the cases above pass arrays; both must give the same comma-joined text in
    // insertion order.
    await FilterWiseDataApi.callApi('20', new Set(['A', 'B']), new Set(['en']), 'popular', '1');
    const [request] = fake.requests;
    expect(request?.path).toBe(PATH);
    expect(request?.query).toBe('start=1&limit=20&categories=A%2CB&languages=en&sortBy=popular');
    expect(request?.headers.key).toBe(FAKE_KEY);
    expect(request?.headers['content-type']).toBeUndefined();
  });
});

describe('the filter answer', () => {
  it('reads a list answer into its records', async () => {
    // The second record has a name and nothing else. It must stay in the list with an undefined id
    // rather than being dropped or failing the whole answer.
    fake.on(PATH, () =>
      json({
        status: true,
        message: 'ok',
        totalCount: 2,
        filterData: [
          filterItem(1, { type: 1, isTrending: true, categoryId: 'c1', languageId: 'l1', banner: null }),
          { name: 'No id' },
        ],
      }),
    );
    const model = await FilterWiseDataApi.callApi('20', null, null, '', '1');
    expect(model?.filterData.map((f) => f._id)).toEqual(['s1', undefined]);
    const first = model?.filterData[0];
    // The date arrives as text and is parsed into an object that holds a Date. Writing it back
    // below must give the same ISO text.
    expect(first?.releaseDate?.date.toISOString()).toBe('2025-01-01T00:00:00.000Z');
    expect(first?.toJson()).toEqual({
      _id: 's1',
      name: 'Series 1',
      description: null,
      banner: null,
      thumbnail: 'http://media.test/1.jpg',
      type: 1,
      releaseDate: '2025-01-01T00:00:00.000Z',
      isTrending: true,
      categoryId: 'c1',
      category: 'Drama',
      languageId: 'l1',
      languageName: 'en',
    });
    expect(logs).toContainEqual(expect.stringMatching(/^Filter Wise Api Response => \{/));
  });

  // The cases fail at different stages. A false status or a filterData that is missing or not a
  // list is refused for its structure. A wrong field type, an unreadable date or a body that is
  // not JSON fails while being read. Status 500 is refused for its code although its body is well
  // formed.
  it.each<[string, Answer, string]>([
    [
      'status false',
      json({ status: false, filterData: [] }),
      'Unexpected JSON structure or empty searchData list',
    ],
    ['no filterData', json({ status: true }), 'Unexpected JSON structure or empty searchData list'],
    [
      'filterData not a list',
      json({ status: true, filterData: {} }),
      'Unexpected JSON structure or empty searchData list',
    ],
    [
      'a name that is a number',
      json({ status: true, filterData: [{ name: 7 }] }),
      'Filter Wise Api Error => ',
    ],
    [
      'a date that does not parse',
      json({ status: true, filterData: [{ releaseDate: 'soon' }] }),
      'Filter Wise Api Error => ',
    ],
    ['a fractional type', json({ status: true, filterData: [{ type: 1.5 }] }), 'Filter Wise Api Error => '],
    ['a body that is not JSON', { status: 200, body: '<html>' }, 'Filter Wise Api Error => '],
    ['status 500', json({ status: true, filterData: [] }, 500), 'Filter Wise Api Status Code Error => 500'],
    ['no connection', 'network-error', 'Filter Wise Api Error => '],
  ])('%s gives none', async (_, answer, log) => {
    fake.on(PATH, () => answer);
    // The promise must resolve to null and not reject, so callers need no catch for these
    // failures.
    await expect(FilterWiseDataApi.callApi('20', null, null, '', '1')).resolves.toBeNull();
    // Only the beginning is compared, because the text after the arrow depends on the error
    // raised.
    expect(logs.some((l) => l.startsWith(log))).toBe(true);
  });

  it('writes its keys back in order, an absent list as empty', () => {
    // Used directly, the model accepts a null list and writes it back as an empty one. The refusal
    // of an answer without a list belongs to the api call, not to the model.
    const model = FilterWiseDataModel.fromJson({ status: true, filterData: null });
    // The key order needs its own check because toEqual ignores the order of keys in an object.
    expect(Object.keys(model.toJson())).toEqual(['status', 'message', 'totalCount', 'filterData']);
    expect(model.toJson()).toEqual({ status: true, message: null, totalCount: null, filterData: [] });
  });
});
