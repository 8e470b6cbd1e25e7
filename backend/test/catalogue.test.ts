/*
 * Checks the catalogue lists of the client API: paging, order, exact answer shapes and the session
 * rules. The expected totals are counted in the same seeded database the backend reads, so most of
 * them follow the seed; a few totals and names are written out and must change with it. Lists that
 * page alike are described in one table and run through the same tests. Two guests are signed in
 * at the start, one to own the requests and one to be refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type RunningBackend } from '#/server';

import { startTestBackend, TEST_KEY } from './support/start';

type Json = Record<string, unknown>;

let backend: RunningBackend;
let user: { id: string; token: string };
let other: { id: string; token: string };

/**
 * Without a token the authorization header is left out altogether, which lets the same helper test
 * a request that has no session.
 */
async function get(path: string, token?: string): Promise<{ status: number; json: Json }> {
  const headers: Record<string, string> = { key: TEST_KEY };
  if (token !== undefined) headers.authorization = `Bearer ${token}`;
  const res = await fetch(`${backend.url}/api/client/${path}`, { headers });
  return { status: res.status, json: (await res.json()) as Json };
}

/**
 * Signs up over the real login route, so the token is one the server issued. Each identity string
 * stands for a separate user.
 */
async function guest(identity: string) {
  const res = await fetch(`${backend.url}/api/client/user/loginOrSignUp`, {
    method: 'POST',
    headers: { key: TEST_KEY, 'content-type': 'application/json' },
    body: JSON.stringify({
      loginType: 3,
      fcmToken: `fcm-${identity}`,
      email: identity,
      identity,
      name: 'Guest',
    }),
  });
  const json = (await res.json()) as Json;
  return { id: (json.user as Json)._id as string, token: json.token as string };
}

const count = (sql: string) => backend.ctx.db.prepare(sql).pluck().get() as number;

beforeAll(async () => {
  backend = await startTestBackend();
  user = await guest('catalogue-device-1');
  other = await guest('catalogue-device-2');
});
afterAll(() => backend.close());

/**
 * Describes one paged route, so the shared tests need no knowledge of a particular list.
 */
interface PagedList {
  route: string;
  key: string;
  /** How many entries the whole list holds. */
  total: () => number;
  /**
   * True when the route requires a userId in the query and that user's token; pagePath() and
   * page() add them.
   */
  userScoped: boolean;
}

/**
 * Tests below pick entries by position: 0 and 1 are the trending lists and 2 the new releases, so
 * new entries belong at the end.
 */
const PAGED: PagedList[] = [
  {
    route: 'movieSeries/getTrendingMoviesSeries',
    key: 'data',
    // A function rather than a number, because the table is built while the module loads, before
    // the backend and its database exist.
    total: () => count('SELECT count(*) FROM movie_series WHERE is_trending = 1 AND is_active = 1'),
    userScoped: false,
  },
  {
    route: 'movieSeries/fetchTrendingMoviesSeries',
    key: 'trending',
    total: () => count('SELECT count(*) FROM movie_series WHERE is_trending = 1 AND is_active = 1'),
    userScoped: false,
  },
  {
    route: 'movieSeries/fetchNewReleasesForUser',
    key: 'videos',
    total: () =>
      count('SELECT count(*) FROM movie_series WHERE new_release_at IS NOT NULL AND is_active = 1'),
    userScoped: true,
  },
  {
    route: 'category/listCategory',
    key: 'data',
    total: () => count('SELECT count(*) FROM categories'),
    userScoped: false,
  },
  {
    route: 'language/getLanguageList',
    key: 'data',
    total: () => count('SELECT count(*) FROM content_languages WHERE is_active = 1'),
    userScoped: false,
  },
];

function pagePath(list: PagedList, query: string): string {
  return list.userScoped ? `${list.route}?userId=${user.id}&${query}` : `${list.route}?${query}`;
}

/**
 * Asserts success on the way, so a test that uses it can go straight to the entries.
 */
async function page(list: PagedList, query: string): Promise<Json[]> {
  const res = await get(pagePath(list, query), list.userScoped ? user.token : undefined);
  expect(res.status).toBe(200);
  expect(res.json.status).toBe(true);
  return res.json[list.key] as Json[];
}

describe('paged lists', () => {
  // The route is repeated as the first value so that the test name shows it.
  it.each(PAGED.map((l) => [l.route, l] as const))(
    '%s: 1-based pages of 20 that end on a short page, without gaps or repeats',
    async (_route, list) => {
      const total = list.total();
      // Two conditions on the seed: more than one page, and a last page that is partly filled.
      // With exactly 40 entries the loop would end on an empty page and the expected sizes below
      // would not match.
      expect(total).toBeGreaterThan(20);
      expect(total % 20).not.toBe(0);
      const ids: string[] = [];
      let sizes: number[] = [];
      // No upper bound: the loop ends at the first page with fewer than 20 entries, as a client
      // reading the list would.
      for (let start = 1; ; start++) {
        const entries = await page(list, `start=${start}&limit=20`);
        sizes = [...sizes, entries.length];
        ids.push(...entries.map((e) => e._id as string));
        if (entries.length < 20) break;
      }
      // For 22 languages this expects the sizes 20 and 2.
      expect(sizes).toEqual([...Array<number>(Math.floor(total / 20)).fill(20), total % 20]);
      // As many distinct ids as rows means that no entry was repeated or skipped between pages.
      expect(new Set(ids).size).toBe(total);
      // Past the end: an empty page, not an error.
      expect(await page(list, `start=${sizes.length + 1}&limit=20`)).toEqual([]);
    },
  );

  // Unusable values fall back instead of failing: a start of 0 or "abc" reads as page 1, and a
  // limit of 0 or 1000 as 20.
  it.each([
    ['start=0&limit=20', 1, 20],
    ['start=abc&limit=20', 1, 20],
    ['limit=20', 1, 20],
    ['start=2&limit=0', 2, 20],
    ['start=2&limit=1000', 2, 20],
    ['start=3&limit=5', 3, 5],
  ])('reads "%s" as page %i of %i', async (query, start, limit) => {
    const list = PAGED[0]!;
    // A limit of 100 is still accepted, unlike 1000, and gives one long page to cut the expected
    // slices from.
    const all = await page(list, 'start=1&limit=100');
    const got = await page(list, query);
    // For page 3 of 5 the slice runs from index 10 up to but not including 15.
    expect(got.map((e) => e._id)).toEqual(all.slice((start - 1) * limit, start * limit).map((e) => e._id));
  });

  it('has more than three pages of trending series and new releases, most viewed and newest first', async () => {
    const trending = await page(PAGED[1]!, 'start=1&limit=100');
    const views = trending.map((t) => t.views as number);
    // The array is copied first because sort() works in place and would otherwise compare the list
    // with itself.
    expect(views).toEqual([...views].sort((a, b) => b - a));
    // More than 60 entries means more than three full pages of 20.
    expect(trending.length).toBeGreaterThan(60);
    const news = await page(PAGED[2]!, 'start=1&limit=100');
    expect(news.length).toBeGreaterThan(60);
    // The answer does not contain the release date, so it is looked up by id to check the order.
    const dates = backend.ctx.db.prepare('SELECT new_release_at FROM movie_series WHERE id = ?').pluck();
    const released = news.map((n) => Date.parse(dates.get(n._id) as string));
    expect(released).toEqual([...released].sort((a, b) => b - a));
  });
});

/**
 * Accepts any string, the empty one included.
 */
const text = expect.any(String) as unknown;
/**
 * Requires an absolute URL on the test host with a numeric file name, such as "thumbs/12.jpg"; a
 * bare server path would not match.
 */
const media = (folder: string) =>
  expect.stringMatching(new RegExp(`^http://127\\.0\\.0\\.1:\\d+/media/${folder}/\\d+\\.jpg$`)) as unknown;

describe('answer shapes', () => {
  it('carousel: the featured series, each an id and its poster', async () => {
    const res = await get('movieSeries/fetchMoviesSeries');
    const data = res.json.data as Json[];
    // Having a banner is what makes a series featured, though the banner itself is not part of the
    // answer.
    expect(data).toHaveLength(count('SELECT count(*) FROM movie_series WHERE banner IS NOT NULL'));
    // toStrictEqual also fails on extra fields and on fields that are present but undefined, so
    // the shape is exact.
    for (const d of data) expect(d).toStrictEqual({ _id: text, thumbnail: media('thumbs') });
  });

  it('trending: category and language as objects of id and name', async () => {
    const [first] = await page(PAGED[0]!, 'start=1&limit=1');
    expect(first).toStrictEqual({
      _id: text,
      name: text,
      thumbnail: media('thumbs'),
      category: { _id: text, name: text },
      description: text,
      language: { _id: text, name: text },
    });
  });

  it('ranking: the series id, whole views and the series with its category as a name', async () => {
    const res = await get('movieSeries/fetchTrendingMoviesSeries?start=1&limit=20');
    // The total covers the whole list, not the 20 entries of this page.
    expect(res.json.total).toBe(PAGED[1]!.total());
    const [first] = res.json.trending as Json[];
    expect(first).toStrictEqual({
      _id: text,
      views: expect.any(Number) as unknown,
      movie: {
        _id: first!._id,
        name: text,
        description: text,
        thumbnail: media('thumbs'),
        category: text,
        languageName: text,
      },
    });
    // expect.any(Number) would accept 1.5, so whole views need a check of their own.
    expect(Number.isInteger(first!.views)).toBe(true);
  });

  it('new releases: id, name, thumbnail, language name and whole views', async () => {
    const [first] = await page(PAGED[2]!, 'start=1&limit=1');
    expect(first).toStrictEqual({
      _id: text,
      name: text,
      thumbnail: media('thumbs'),
      languageName: text,
      totalViews: expect.any(Number) as unknown,
    });
  });

  it('categories and languages: the total and records in their display order', async () => {
    const categories = await get('category/listCategory?start=1&limit=20');
    // More than the limit of 20, so the total cannot have been taken from the length of the page.
    expect(categories.json.total).toBe(24);
    expect((categories.json.data as Json[]).slice(0, 2)).toStrictEqual([
      { _id: text, name: 'Romance', image: '' },
      { _id: text, name: 'Revenge', image: '' },
    ]);
    // Page 2 holds what is left of 22 languages after the first 20, which are the two names below.
    const languages = await get('language/getLanguageList?start=2&limit=20');
    expect(languages.json.total).toBe(22);
    const data = languages.json.data as Json[];
    expect(data.map((l) => l.name)).toEqual(['Telugu', 'Marathi']);
    for (const l of data) {
      expect(l).toStrictEqual({ _id: text, name: text, isActive: true, createdAt: text, updatedAt: text });
      // The text matcher takes any string, so the date is parsed to show that it really is one.
      expect(Number.isNaN(Date.parse(l.createdAt as string))).toBe(false);
    }
  });

  // Two paging pairs work independently: start and limit move through the categories, moviesStart
  // and moviesLimit through the series inside each category.
  it('grouped: pages of categories that hold series, each with a page of its most viewed series', async () => {
    const path = (q: string) => `movieSeries/getMoviesGroupedByCategory?userId=${user.id}&${q}`;
    const first = await get(path('start=1&limit=10&moviesStart=1&moviesLimit=10'), user.token);
    const groups = first.json.groupedMovies as Json[];
    expect(groups).toHaveLength(10);
    expect(groups[0]!.categoryName).toBe('Romance');
    const romance = groups[0]!.movies as Json[];
    expect(romance).toHaveLength(10);
    expect(romance[0]).toStrictEqual({
      _id: text,
      name: text,
      thumbnail: media('thumbs'),
      languageName: text,
      totalViews: expect.any(Number) as unknown,
    });
    const views = romance.map((m) => m.totalViews as number);
    expect(views).toEqual([...views].sort((a, b) => b - a));

    // The category page stays at 1 while the inner page moves to 2, so the first group is Romance
    // again with its next ten series.
    const nextMovies = await get(path('start=1&limit=10&moviesStart=2&moviesLimit=10'), user.token);
    const romance2 = (nextMovies.json.groupedMovies as Json[])[0]!.movies as Json[];
    expect(romance2).toHaveLength(10);
    // Compared by id, since two different series could share a name.
    expect(romance2.some((m) => romance.some((r) => r._id === m._id))).toBe(false);

    // Two pages of ten come before this one, so with 24 categories four are left. That also relies
    // on each category holding at least one series, because empty ones are not listed.
    const last = await get(path('start=3&limit=10&moviesStart=1&moviesLimit=10'), user.token);
    expect(last.json.groupedMovies).toHaveLength(count('SELECT count(*) FROM categories') - 20);
  });
});

describe('user-scoped lists', () => {
  it.each([
    ['movieSeries/fetchNewReleasesForUser', 'start=1&limit=20'],
    ['movieSeries/getMoviesGroupedByCategory', 'start=1&limit=10&moviesStart=1&moviesLimit=10'],
  ])('%s needs the session of the user it names', async (route, query) => {
    // No session gives 401. A session that does not match the named user gives 403, and so does
    // leaving the userId out, even with a valid token.
    expect((await get(`${route}?userId=${user.id}&${query}`)).status).toBe(401);
    expect((await get(`${route}?userId=${user.id}&${query}`, other.token)).status).toBe(403);
    expect((await get(`${route}?${query}`, user.token)).status).toBe(403);
    expect((await get(`${route}?userId=${user.id}&${query}`, user.token)).status).toBe(200);
  });
});
