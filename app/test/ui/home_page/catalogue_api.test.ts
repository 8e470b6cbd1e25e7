/*
 * Runs the seven catalogue calls of the home page against a local backend and checks what they
 * send, log and return. One guest sign-in before all tests yields the user id and session token,
 * which are written into a fresh preference store before each test. Two tables, one of all calls
 * and one of the paged ones, feed the parametrised tests. What was sent is mostly read back from
 * the captured console.debug lines, so the wording of those lines is part of what is checked.
 * Faults are set on the backend by route and cleared after each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { keyValueStorePort } from '#/platform/key_value_store';
import { MemoryKeyValueStore } from '#/platform/key_value_store/memory';
import { GetAllCategoryApi } from '#/ui/home_page/api/get_all_category_api';
import { GetAllLanguagesApi } from '#/ui/home_page/api/get_all_languages_api';
import { GetAllRankingApi } from '#/ui/home_page/api/get_all_ranking_api';
import { GetMoviesGroupedByCategoryApi } from '#/ui/home_page/api/get_movies_grouped_by_category_api';
import { GetMoviesSeriesApi } from '#/ui/home_page/api/get_movies_series_api';
import { NewReleasesVideoApi } from '#/ui/home_page/api/new_releases_video_api';
import { TrendingMoviesSeriesApi } from '#/ui/home_page/api/trending_movies_series_api';
import { LoginApi } from '#/ui/login_page/api/login_api';
import { LoginType } from '#/ui/login_page/model/login_user_model';
import { Api } from '#/utils/api';
import { Preference } from '#/utils/preference';
import { type LocalBackend, startLocalBackend } from '#test/support/local_backend';

let backend: LocalBackend;
let logs: string[];
let userId = '';
let sessionToken = '';

/**
 * The old state is dropped and an empty store put in place before instance() is awaited, so
 * preferences open on the new store and carry nothing over from the previous test. Callers must
 * set the user id and token again afterwards.
 */
async function freshPreference(): Promise<void> {
  Preference.resetForTests();
  keyValueStorePort.use(new MemoryKeyValueStore());
  await Preference.instance();
}

beforeAll(async () => {
  backend = await startLocalBackend();
  Api.configureForTests({ baseUrl: backend.url, accessKey: backend.accessKey });
  await freshPreference();
  // Keeps the sign-in's own log lines out of the test output. The spy is removed again below,
  // before beforeEach installs the one that records lines.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  const login = await LoginApi.callApi({
    loginType: LoginType.guest,
    identity: 'catalogue-test-device',
    fcmToken: 'catalogue-test-fcm',
    email: 'catalogue-test-device',
    name: 'Guest',
  });
  userId = login?.user?.id ?? '';
  sessionToken = login?.token ?? '';
  vi.restoreAllMocks();
  // Stops the whole file with one clear message. Without this check an empty id or token would
  // surface later as unrelated failures of the calls that need a signed-in user.
  if (userId === '' || sessionToken === '')
    throw new Error('The guest sign-in for the user-scoped calls failed');
}, 40_000);

afterAll(async () => {
  await backend.stop();
});

beforeEach(async () => {
  // Repeated for each test because some tests point Api at a dead port, and that setting would
  // otherwise carry over into the next one.
  Api.configureForTests({ baseUrl: backend.url, accessKey: backend.accessKey });
  await freshPreference();
  await Preference.onSetUserID(userId);
  await Preference.onSetSessionToken(sessionToken);
  logs = [];
  vi.spyOn(console, 'debug').mockImplementation((line: string) => {
    logs.push(line);
  });
});

afterEach(async () => {
  vi.restoreAllMocks();
  // A fault set with times: 1 stays armed if its request was not made, so it is cleared here
  // before it can hit the next test.
  await backend.clearFaults();
});

/**
 * Returns a new object each time because the paged calls advance these numbers in place. A shared
 * object would let one test's paging shift the start of another.
 */
const counters = () => ({ categoryPage: 1, languagePage: 1, newReleasePage: 1, rankingPage: 1 });

/**
 * One row of the request table. Both run and query are functions because the table is built when
 * the module loads, while the user id is still empty; they are evaluated inside the test, after
 * the sign-in.
 */
interface Call {
  label: string;
  route: string;
  run: () => Promise<unknown>;
  /** The query as sent, "" for none. */
  query: () => string;
}

const CALLS: Call[] = [
  {
    label: 'Get Movies Series',
    route: 'movieSeries/fetchMoviesSeries',
    run: () => GetMoviesSeriesApi.callApi(),
    query: () => '',
  },
  {
    label: 'Trending Movies Series',
    route: 'movieSeries/getTrendingMoviesSeries',
    run: () => TrendingMoviesSeriesApi.callApi('10'),
    query: () => 'start=1&limit=10',
  },
  {
    label: 'Get Movies Grouped By Category',
    route: 'movieSeries/getMoviesGroupedByCategory',
    run: () => GetMoviesGroupedByCategoryApi.callApi(Preference.userId),
    // The expected id comes from the sign-in result while the call reads it from Preference, so a
    // match also shows that the stored id is the one sent.
    query: () => `userId=${userId}&start=1&limit=10&moviesStart=1&moviesLimit=10`,
  },
  {
    label: 'All Category',
    route: 'category/listCategory',
    run: () => new GetAllCategoryApi(counters()).callApi('20', '1'),
    query: () => 'start=1&limit=20',
  },
  {
    label: 'All Languages',
    route: 'language/getLanguageList',
    run: () => new GetAllLanguagesApi(counters()).callApi('20', '2'),
    query: () => 'start=2&limit=20',
  },
  {
    label: 'New Releases Video',
    route: 'movieSeries/fetchNewReleasesForUser',
    run: () => new NewReleasesVideoApi(counters()).callApi('20', '3', Preference.userId),
    query: () => `userId=${userId}&start=3&limit=20`,
  },
  {
    label: 'All Ranking',
    route: 'movieSeries/fetchTrendingMoviesSeries',
    run: () => new GetAllRankingApi(counters()).callApi('20', '1'),
    query: () => 'start=1&limit=20',
  },
];

const byLabel = CALLS.map((c) => [c.label, c] as const);
const linesOf = (prefix: string) => logs.filter((l) => l.startsWith(prefix));

describe('requests', () => {
  it.each(byLabel)('%s: path, query, headers and log lines', async (label, call) => {
    const result = await call.run();
    expect(result).not.toBeNull();
    const query = call.query();
    const url = `${backend.url}/api/client/${call.route}${query === '' ? '' : `?${query}`}`;
    const params = linesOf(`${label} Params :: `);
    // This call logs its parameter line twice, first with nothing after the separator and then
    // with the full query. The others log one line, or none when they send no query.
    if (label === 'Trending Movies Series')
      expect(params).toEqual([`${label} Params :: `, `${label} Params :: ${query}`]);
    else expect(params).toEqual(query === '' ? [] : [`${label} Params :: ${query}`]);
    expect(linesOf(`${label} Url :: `)).toEqual([`${label} Url :: ${url}`]);
    // The request helper logs the call once, in the call's own style.
    expect(linesOf(`${label} Api `)).toEqual([]);
    expect(linesOf(`${label} Headers :: `)).toEqual([
      `${label} Headers :: {"key":"***","Authorization":"***","Content-Type":"application/json"}`,
    ]);
    expect(linesOf(`${label} Status Code :: `)).toEqual([`${label} Status Code :: 200`]);
    expect(linesOf(`${label} Response :: `)).toHaveLength(1);
    // Searches every captured line, not just the header line, so neither the access key nor the
    // session token may appear in a URL or a response line either.
    expect(logs.join('\n')).not.toContain(backend.accessKey);
    expect(logs.join('\n')).not.toContain(sessionToken);
  });

  it('percent-encodes a query value, so that blanks, "&", "=" and other letters stay one value', async () => {
    // The value is no valid user id, so the answer is null, but the URL is logged all the same.
    // The blank becomes %20, "&" %26, "=" %3D, "/" %2F, and "é" its two UTF-8 bytes %C3%A9.
    expect(await GetMoviesGroupedByCategoryApi.callApi('a b&c=d/é')).toBeNull();
    const [url] = linesOf('Get Movies Grouped By Category Url :: ');
    expect(url).toContain('?userId=a%20b%26c%3Dd%2F%C3%A9&start=1&limit=10&moviesStart=1&moviesLimit=10');
  });
});

type CounterKey = 'categoryPage' | 'languagePage' | 'newReleasePage' | 'rankingPage';

/**
 * Each row holds a name, the counter the call owns, its route, and a reader that reduces the
 * answer to a list of ids. The reader keeps null for a failed call apart from an empty list, which
 * means the page held nothing.
 */
const PAGED: ReadonlyArray<
  readonly [
    string,
    CounterKey,
    string,
    (c: ReturnType<typeof counters>, start: string) => Promise<string[] | null>,
  ]
> = [
  [
    'category',
    'categoryPage',
    'category/listCategory',
    async (c, start) =>
      (await new GetAllCategoryApi(c).callApi('20', start))?.data.map((x) => x._id ?? '') ?? null,
  ],
  [
    'language',
    'languagePage',
    'language/getLanguageList',
    async (c, start) =>
      (await new GetAllLanguagesApi(c).callApi('20', start))?.data.map((x) => x._id ?? '') ?? null,
  ],
  [
    'new releases',
    'newReleasePage',
    'movieSeries/fetchNewReleasesForUser',
    async (c, start) =>
      (await new NewReleasesVideoApi(c).callApi('20', start, Preference.userId))?.videos?.map(
        (x) => x.id ?? '',
      ) ?? null,
  ],
  [
    'ranking',
    'rankingPage',
    'movieSeries/fetchTrendingMoviesSeries',
    async (c, start) =>
      (await new GetAllRankingApi(c).callApi('20', start))?.trending.map((x) => x.id ?? '') ?? null,
  ],
];

describe('paged calls', () => {
  it.each(PAGED)(
    '%s: the counter names the next page, so two calls read pages 1 and 2',
    async (_name, key, _route, page) => {
      const c = counters();
      // The start is taken from the counter itself, as a caller would do it: "1" here, which moves
      // the counter to 2, then "2" below, which moves it to 3. Shared ids between the two pages
      // would mean that one was read twice.
      const first = await page(c, String(c[key]));
      expect(c[key]).toBe(2);
      const second = await page(c, String(c[key]));
      expect(c[key]).toBe(3);
      expect(first).toHaveLength(20);
      expect(second?.length).toBeGreaterThan(0);
      expect(second?.some((id) => first?.includes(id))).toBe(false);
      // Only the calls' own counter moves.
      expect(
        Object.entries(c)
          .filter(([k]) => k !== key)
          .map(([, v]) => v),
      ).toEqual([1, 1, 1]);
    },
  );

  // With 20 to a page, page 99 would begin at entry 1961, beyond the seeded lists. The result has
  // to be [] and not null, so that the end of a list can be told from a failure.
  it.each(PAGED)('%s: a page past the end is an empty list', async (_name, _key, _route, page) => {
    expect(await page(counters(), '99')).toEqual([]);
  });

  // Crosses the four paged calls with three outcomes into 12 cases. The name and outcome come
  // first in each tuple because the two %s in the title are filled in that order.
  it.each(
    PAGED.flatMap(([name, key, route, page]) =>
      (['answer', 'status500', 'deadNetwork'] as const).map(
        (outcome) => [name, outcome, key, route, page] as const,
      ),
    ),
  )(
    '%s: the counter moves on before the request, whatever the outcome (%s)',
    async (_name, outcome, key, route, page) => {
      if (outcome === 'status500') await backend.setFault(route, { kind: 'status500', times: 1 });
      if (outcome === 'deadNetwork')
        Api.configureForTests({ baseUrl: 'http://127.0.0.1:9', accessKey: backend.accessKey });
      const c = counters();
      c[key] = 4;
      // The promise is deliberately not awaited yet. The counter must read 5 as soon as the call
      // has returned, and still 5 once it has settled: a failure does not turn it back and a
      // success does not move it twice.
      const pending = page(c, '4');
      expect(c[key]).toBe(5);
      const result = await pending;
      expect(c[key]).toBe(5);
      if (outcome === 'answer') expect(result).not.toBeNull();
      else expect(result).toBeNull();
    },
  );
});

describe('the Explore calls read the seeded catalogue', () => {
  it('carousel: every featured series with its poster', async () => {
    const model = await GetMoviesSeriesApi.callApi();
    expect(model?.data?.length).toBeGreaterThan(0);
    for (const entry of model?.data ?? []) {
      expect(entry.id).toMatch(/^[0-9a-f]{24}$/);
      expect(entry.thumbnail).toMatch(new RegExp(`^${backend.url}/media/thumbs/\\d+\\.jpg$`));
    }
  });

  it('trending: as many series as asked for, each with its category and language name', async () => {
    const model = await TrendingMoviesSeriesApi.callApi('20');
    expect(model?.data).toHaveLength(20);
    for (const series of model?.data ?? []) {
      expect(series.category?.id).toMatch(/^[0-9a-f]{24}$/);
      expect(series.category?.name).toMatch(/\S/);
      expect(series.languageName).toBe(series.language?.name);
      expect(series.languageName).toMatch(/\S/);
    }
  });

  it('grouped: at most 10 groups of at most 10 series, for the signed-in user only', async () => {
    const model = await GetMoviesGroupedByCategoryApi.callApi(Preference.userId);
    const groups = model?.groupedMovies ?? [];
    expect(groups).toHaveLength(10);
    expect(groups[0]?.categoryName).toBe('Romance');
    for (const g of groups) expect(g.movies?.length).toBeGreaterThan(0);
    expect(groups.every((g) => (g.movies?.length ?? 0) <= 10)).toBe(true);

    // With the token emptied but the user id kept, the same call must get a 401 and give null,
    // which shows that the id alone is not enough.
    await Preference.onSetSessionToken('');
    expect(await GetMoviesGroupedByCategoryApi.callApi(Preference.userId)).toBeNull();
    expect(linesOf('Get Movies Grouped By Category Status Code :: ')).toContain(
      'Get Movies Grouped By Category Status Code :: 401',
    );
  });
});

describe('failures give none and never throw', () => {
  it.each(
    CALLS.flatMap((c) =>
      (['status500', 'malformedJson', 'wrongType'] as const).map((kind) => [c.label, kind, c] as const),
    ),
  )('%s: %s', async (label, kind, call) => {
    await backend.setFault(call.route, { kind, times: 1 });
    expect(await call.run()).toBeNull();
    const errors = linesOf(`Error call ${label} Api :: `);
    // A 500 is handled as an ordinary answer: its status is logged, null is returned and no error
    // line appears. The other two kinds arrive with status 200 and fail while the body is parsed
    // or read into the model, which gives exactly one error line.
    if (kind === 'status500') {
      expect(linesOf(`${label} Status Code :: `)).toEqual([`${label} Status Code :: 500`]);
      expect(errors).toEqual([]);
    } else {
      expect(linesOf(`${label} Status Code :: `)).toEqual([`${label} Status Code :: 200`]);
      expect(errors).toHaveLength(1);
      expect(errors[0]).toMatch(kind === 'malformedJson' ? /SyntaxError/ : /ModelError/);
    }
  });

  it.each(byLabel)('%s: no network', async (label, call) => {
    Api.configureForTests({ baseUrl: 'http://127.0.0.1:9', accessKey: backend.accessKey });
    expect(await call.run()).toBeNull();
    expect(linesOf(`Error call ${label} Api :: `)).toEqual([
      `Error call ${label} Api :: TypeError: fetch failed`,
    ]);
  });
});
