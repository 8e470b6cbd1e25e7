/*
 * Tests the two catalogue lists, the filtered one and the one by genre, against a seeded backend
 * that all tests share. Expected counts come straight from the database through `expectedCount`,
 * while `walk` collects what the routes return page by page, and the two must agree. Category and
 * language ids are looked up by name once the backend has started, so they exist only inside
 * running tests. The remaining cases fix the shape of an entry, the parsing of the query, and the
 * list flag for a signed-in caller.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { idList, readSort } from '#/routes/movie_series_filter';
import { type RunningBackend } from '#/server';

import { startTestBackend, TEST_KEY } from './support/start';

type Json = Record<string, unknown>;

/**
 * The casts to `unknown` keep the `any` type of the matchers from spreading into the expected
 * objects.
 */
const anyText = expect.any(String) as unknown;
const anyNumber = expect.any(Number) as unknown;
const anyBool = expect.any(Boolean) as unknown;
const matching = (re: RegExp) => expect.stringMatching(re) as unknown;

let backend: RunningBackend;
/**
 * Filled in `beforeAll`, after the tables given to `it.each` have been built. Those tables
 * therefore hold names or functions, and the ids are resolved inside the test body.
 */
const categoryId = new Map<string, string>();
const languageId = new Map<string, string>();

beforeAll(async () => {
  backend = await startTestBackend();
  const rows = (table: string) =>
    backend.ctx.db.prepare(`SELECT id, name FROM ${table}`).all() as { id: string; name: string }[];
  for (const r of rows('categories')) categoryId.set(r.name, r.id);
  for (const r of rows('content_languages')) languageId.set(r.name, r.id);
});
afterAll(() => backend.close());

async function get(path: string, token?: string): Promise<{ status: number; json: Json }> {
  const headers: Record<string, string> = { key: TEST_KEY };
  if (token !== undefined) headers.authorization = `Bearer ${token}`;
  const res = await fetch(`${backend.url}/api/client/${path}`, { headers });
  return { status: res.status, json: (await res.json()) as Json };
}

/**
 * A name the seed lacks turns into a text that shows the name, so a failed comparison tells which
 * one was not found.
 */
const cat = (name: string) => categoryId.get(name) ?? `missing ${name}`;
const lang = (name: string) => languageId.get(name) ?? `missing ${name}`;

/** How many active series the seed holds for a choice; empty lists mean any. */
function expectedCount(categories: string[], languages: string[]): number {
  // Filters in plain code rather than in SQL, which keeps the count independent of the query
  // behind the route. Choices within one list widen the result, while the two lists together
  // narrow it.
  const rows = backend.ctx.db
    .prepare('SELECT category_id, language_id FROM movie_series WHERE is_active = 1')
    .all() as { category_id: string; language_id: string }[];
  return rows.filter(
    (r) =>
      (categories.length === 0 || categories.includes(r.category_id)) &&
      (languages.length === 0 || languages.includes(r.language_id)),
  ).length;
}

/** Walks the list as the client does: start 1, 21, 41 ... until a page shorter than 20. */
async function walk(query: (start: number) => string, route: string, key: string) {
  const sizes: number[] = [];
  const items: Json[] = [];
  // The upper limit stops the loop after 100 requests if full pages keep coming. A total that is a
  // multiple of 20 needs one more request, which returns an empty page, and that 0 is recorded as
  // well.
  for (let start = 1; start < 2000; start += 20) {
    const { status, json } = await get(`${route}?${query(start)}`);
    expect(status).toBe(200);
    expect(json.status).toBe(true);
    const page = json[key] as Json[];
    sizes.push(page.length);
    items.push(...page);
    if (page.length < 20) break;
  }
  return { sizes, items };
}

/**
 * The sizes `walk` should record: 45 gives [20, 20, 5], and 40 gives [20, 20, 0] because of the
 * empty page that ends the walk.
 */
const pages = (total: number) => [...Array<number>(Math.floor(total / 20)).fill(20), total % 20];

describe('movieSeries/getFilterContent', () => {
  // Fixes the filter first and returns a function of `start`, as `walk` expects. With no sort
  // chosen the query ends in a bare `sortBy` without an equals sign, which `URLSearchParams` would
  // not write, so that part is added by hand.
  const filterQuery = (categories: string[], languages: string[], sortBy: string) => (start: number) => {
    const q = new URLSearchParams({ start: String(start), limit: '20' });
    if (categories.length > 0) q.set('categories', categories.join(','));
    if (languages.length > 0) q.set('languages', languages.join(','));
    return `${q.toString()}&${sortBy === '' ? 'sortBy' : `sortBy=${sortBy}`}`;
  };

  it.each([
    ['no filter', [], [], ''],
    ['two categories and a language', ['Thriller', 'Mystery'], ['English'], 'popular'],
    ['one category, latest first', ['Romance'], [], 'latest'],
    ['two languages', [], ['Hindi', 'Spanish'], ''],
  ])(
    '%s: pages of 20 by 1-based offset, only matching series, no repeat and no gap',
    async (_, c, l, sort) => {
      const categories = c.map(cat);
      const languages = l.map(lang);
      const total = expectedCount(categories, languages);
      const { sizes, items } = await walk(
        filterQuery(categories, languages, sort),
        'movieSeries/getFilterContent',
        'filterData',
      );
      expect(sizes).toEqual(pages(total));
      // As many distinct ids as the expected total, together with the page sizes above, rules out
      // both a repeated series and a skipped one.
      expect(new Set(items.map((i) => i._id)).size).toBe(total);
      for (const item of items) {
        if (categories.length > 0) expect(categories).toContain(item.categoryId);
        if (languages.length > 0) expect(languages).toContain(item.languageId);
      }
    },
  );

  // Guards the seed data: with 40 matches or fewer, the paging case above would no longer reach a
  // third page with entries.
  it('holds three pages for Thriller and Mystery in English', () => {
    expect(expectedCount([cat('Thriller'), cat('Mystery')], [lang('English')])).toBeGreaterThan(40);
  });

  it.each([
    ['popular', 'totalViews'],
    ['LATEST', 'releaseDate'],
  ])('sortBy=%s orders the whole list', async (sortBy) => {
    const { items } = await walk(filterQuery([], [], sortBy), 'movieSeries/getFilterContent', 'filterData');
    const ids = items.map((i) => i._id as string);
    const key = sortBy === 'popular' ? 'total_views' : 'release_date';
    // Entries of this list carry no view count, so the sort values are read from the database by
    // id. `pluck()` makes the statement return the bare column value instead of a row object.
    const value = backend.ctx.db.prepare(`SELECT ${key} FROM movie_series WHERE id = ?`).pluck();
    const values = ids.map((id) => value.get(id) as number | string);
    // Sorts a copy, since sorting in place would compare the list with itself. The comparison is
    // descending and works for numbers and for date texts; series with equal values may come in
    // either order.
    expect(values).toEqual([...values].sort((a, b) => (a < b ? 1 : a > b ? -1 : 0)));
  });

  it('answers each entry with the keys and types the client reads', async () => {
    const { json } = await get(
      `movieSeries/getFilterContent?start=1&limit=1&categories=${cat('Romance')}&sortBy`,
    );
    // `totalCount` covers the whole filter, although `limit=1` returns a single entry.
    expect(json.totalCount).toBe(expectedCount([cat('Romance')], []));
    const [item] = json.filterData as Json[];
    expect(item).toEqual({
      _id: anyText,
      name: anyText,
      description: anyText,
      banner: item?.banner === null ? null : matching(/^http:\/\/.+\/media\/banners\//),
      thumbnail: matching(/^http:\/\/.+\/media\/thumbs\/\d+\.jpg$/),
      releaseDate: matching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/),
      isTrending: anyBool,
      categoryId: cat('Romance'),
      category: 'Romance',
      languageId: anyText,
      languageName: anyText,
    });
  });

  // An id that matches nothing must not be dropped as if no filter were given: alone it yields 0
  // entries, not the whole catalogue. The limit of 100 is there so that the Comedy series fit in
  // one answer, as the length is compared with the full count.
  it.each([
    ['an unknown id', () => 'categories=nope', () => 0],
    [
      'an unknown id beside a known one',
      () => `categories=nope,${cat('Comedy')}`,
      () => expectedCount([cat('Comedy')], []),
    ],
    ['a start past the end', () => 'start=5000', () => 0],
  ])('%s gives an empty or narrowed list, not an error', async (_, query, expected) => {
    const { status, json } = await get(`movieSeries/getFilterContent?limit=100&${query()}&sortBy`);
    expect(status).toBe(200);
    expect((json.filterData as Json[]).length).toBe(expected());
  });

  // Blanks around ids are trimmed and empty pieces dropped, so stray commas never produce an empty
  // id.
  it.each([
    [' a, b ,,a,', ['a', 'b']],
    ['', []],
    [',,', []],
  ])('reads the id list "%s"', (text, ids) => {
    expect(idList(text)).toEqual(ids);
  });

  // Case and outer spaces do not matter, and an unknown word counts as no sort rather than as an
  // error.
  it.each([
    ['popular', 'popular'],
    ['Popular', 'popular'],
    [' latest ', 'latest'],
    ['', ''],
    ['rating', ''],
  ])('reads sortBy "%s" as "%s"', (text, sort) => {
    expect(readSort(text)).toBe(sort);
  });
});

describe('category/fetchGenreBasedMediaContent', () => {
  const route = 'category/fetchGenreBasedMediaContent';

  it('pages one category by 1-based offset to a short last page, most viewed first', async () => {
    const id = cat('Romance');
    const total = expectedCount([id], []);
    // Ensures at least two full pages and a third, so paging is really exercised.
    expect(total).toBeGreaterThan(40);
    const { sizes, items } = await walk(
      (start) => `categoryId=${id}&start=${start}&limit=20`,
      route,
      'videos',
    );
    expect(sizes).toEqual(pages(total));
    expect(new Set(items.map((i) => i._id)).size).toBe(total);
    expect(new Set(items.map((i) => i.category))).toEqual(new Set(['Romance']));
    // Unlike the filtered list, these entries include `totalViews`, so the order can be checked on
    // the answer itself.
    const views = items.map((i) => i.totalViews as number);
    expect(views).toEqual([...views].sort((a, b) => b - a));
  });

  it('answers each entry with the keys and types the client reads', async () => {
    const { json } = await get(`${route}?categoryId=${cat('Thriller')}&start=1&limit=1`);
    expect(json).toEqual({
      status: true,
      message: anyText,
      videos: [
        {
          _id: anyText,
          name: anyText,
          description: anyText,
          thumbnail: matching(/^http:\/\/.+\/media\/thumbs\/\d+\.jpg$/),
          releaseDate: matching(/^\d{4}-\d{2}-\d{2}T/),
          isAddedToList: false,
          totalViews: anyNumber,
          languageName: anyText,
          category: 'Thriller',
        },
      ],
    });
  });

  it('tells a signed-in caller which series are in their list', async () => {
    const login = await fetch(`${backend.url}/api/client/user/loginOrSignUp`, {
      method: 'POST',
      headers: { key: TEST_KEY, 'content-type': 'application/json' },
      body: JSON.stringify({
        loginType: 3,
        fcmToken: 'fcm',
        email: 'genre-1',
        identity: 'genre-1',
        name: 'Guest',
      }),
    });
    const user = (await login.json()) as Json;
    const token = user.token as string;
    const userId = (user.user as Json)._id as string;
    const first = (await get(`${route}?categoryId=${cat('Comedy')}&start=1&limit=20`)).json.videos as Json[];
    // Takes the second entry, so a flag that merely marks the first one would not pass.
    const listed = first[1]?._id as string;
    // Writes the list row directly to the database, which keeps this test independent of the route
    // that adds to a list.
    backend.ctx.db
      .prepare('INSERT INTO my_list (id, user_id, movie_series_id, added_at) VALUES (?, ?, ?, ?)')
      .run('genre-list-1', userId, listed, new Date().toISOString());
    const mine = (await get(`${route}?categoryId=${cat('Comedy')}&start=1&limit=20`, token)).json
      .videos as Json[];
    expect(mine.filter((v) => v.isAddedToList === true).map((v) => v._id)).toEqual([listed]);
    // Asked again after the insert: the flag must follow the caller's token and not show up for
    // everyone.
    const anonymous = (await get(`${route}?categoryId=${cat('Comedy')}&start=1&limit=20`)).json
      .videos as Json[];
    expect(anonymous.some((v) => v.isAddedToList === true)).toBe(false);
  });

  // A missing or blank id is a failure in the body, while an unknown id is a success with no
  // videos. The HTTP status is 200 in all three cases.
  it.each([
    ['no category id', '', { status: false }],
    ['a blank category id', 'categoryId=%20', { status: false }],
    ['an unknown category id', 'categoryId=nope', { status: true, videos: [] }],
  ])('%s', async (_, query, expected) => {
    const { status, json } = await get(`${route}?${query}&start=1&limit=20`);
    expect(status).toBe(200);
    expect(json).toMatchObject(expected);
  });
});
