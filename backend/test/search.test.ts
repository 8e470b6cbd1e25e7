/*
 * Drives the search and search-history endpoints over HTTP against one backend started for the
 * whole run. Setup signs in two guests and adds three series whose names and descriptions the
 * search cases rely on, so later tests read a catalogue that stays the same. The small helpers
 * build on each other: one sends the request, others wrap it for searching, recording and listing.
 * The tests also reach into the backend's database, to look up ids, to check stored rows and to
 * move a record to another day. History rows are wiped before each history test, while users and
 * series are kept.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { SERIES_NOT_FOUND_MESSAGE } from '#/routes/user_video_list';
import { type RunningBackend } from '#/server';

import { startTestBackend, TEST_KEY } from './support/start';

type Json = Record<string, unknown>;
interface Guest {
  id: string;
  token: string;
}

let backend: RunningBackend;
let user: Guest;
let other: Guest;
let guests = 0;

/**
 * Everything travels in the query string, for POST as well as GET, and no body is sent. Leaving
 * out the token drops the authorization header altogether, which is how the cases without a
 * session are made. The answer is always parsed as JSON, so a reply of another kind rejects here
 * before any status can be checked.
 */
async function call(method: 'GET' | 'POST', path: string, query: Record<string, string>, token?: string) {
  const headers: Record<string, string> = { key: TEST_KEY };
  if (token !== undefined) headers.authorization = `Bearer ${token}`;
  const qs = new URLSearchParams(query).toString();
  const res = await fetch(`${backend.url}/api/client/${path}?${qs}`, { method, headers });
  return { status: res.status, json: (await res.json()) as Json };
}

/**
 * The counter gives each call a new identity, so two guests are two different users rather than
 * two sessions of one. The status is not checked: if the login fails, reading the id of the absent
 * user throws and the setup stops there.
 */
async function guest(): Promise<Guest> {
  const identity = `search-device-${++guests}`;
  const res = await fetch(`${backend.url}/api/client/user/loginOrSignUp`, {
    method: 'POST',
    headers: { key: TEST_KEY, 'content-type': 'application/json' },
    body: JSON.stringify({ loginType: 3, fcmToken: 'fcm', email: identity, identity, name: 'Guest' }),
  });
  const json = (await res.json()) as Json;
  return { id: (json.user as Json)._id as string, token: json.token as string };
}

/**
 * Values in extra are spread last, so a test can add paging or replace the user id while the
 * session token still comes from who.
 */
const search = (text: string, who: Guest = user, extra: Record<string, string> = {}) =>
  call('GET', 'movieSeries/findContentBySearch', { userId: who.id, searchString: text, ...extra }, who.token);
/**
 * Keeps the order of the answer, which the ranking and paging tests depend on. A refused search
 * has no list to map, so it throws here instead of looking like an empty result.
 */
const names = async (text: string) =>
  ((await search(text)).json.searchData as Json[]).map((r) => r.name as string);
/** `token` null sends no session. */
const record = (who: Guest, seriesId: string, query: string, token: string | null = who.token) =>
  call(
    'POST',
    'searchHistory/searchMovieSeries',
    { query, userId: who.id, movieSeriesId: seriesId },
    token ?? undefined,
  );
/**
 * Sends no token, so these calls rest on the access key alone. The default asks for the first 20
 * entries, enough for the few series each history test records.
 */
const mostSearched = async (query: Record<string, string> = { start: '1', limit: '20' }) =>
  (await call('GET', 'searchHistory/getMostSearched', query)).json.data as Json[];

const db = () => backend.ctx.db;
/**
 * pluck makes get return the bare column value instead of a row. A name that matches nothing gives
 * undefined in spite of the cast, so callers must pass a name that exists.
 */
const seriesNamed = (name: string) =>
  db().prepare('SELECT id FROM movie_series WHERE name = ?').pluck().get(name) as string;
const seriesCount = () => db().prepare('SELECT count(*) FROM movie_series').pluck().get() as number;

/** A series of the test's own, in the first category and language of the seed. */
function addSeries(name: string, description = 'A series added by the search tests.'): string {
  // The id comes from the current row count: with 40 series it is search-test-40, and after that
  // insert the next is search-test-41. This stays unique as long as no series is deleted between
  // calls.
  const id = `search-test-${seriesCount()}`;
  db()
    .prepare(
      `INSERT INTO movie_series (id, name, description, category_id, language_id, release_date, created_at, updated_at)
       VALUES (?, ?, ?, (SELECT id FROM categories ORDER BY position LIMIT 1),
               (SELECT id FROM content_languages ORDER BY position LIMIT 1), ?, ?, ?)`,
    )
    .run(
      id,
      name,
      description,
      '2025-06-01T08:00:00.000Z',
      '2025-06-01T08:00:00.000Z',
      '2025-06-01T08:00:00.000Z',
    );
  return id;
}

const LIGHTHOUSE = 'Letters to the Lighthouse Keeper';

// The backend must be up first, because both the logins and the inserts go through it. Each added
// series serves certain cases: one name holds the characters % and _, one holds accented letters,
// and one mentions the lighthouse only in its description.
beforeAll(async () => {
  backend = await startTestBackend();
  user = await guest();
  other = await guest();
  addSeries('100% Pure_Love');
  addSeries('Écho de Ñandú');
  addSeries('Quiet Harbour', 'Nobody in town knows what the lighthouse keeper saw.');
});
afterAll(() => backend.close());

describe('movieSeries/findContentBySearch', () => {
  // The last case starts and ends inside words, so a search that matched whole words or only word
  // beginnings would fail it.
  it.each(['lighthouse', 'LIGHTHOUSE', 'LiGhThOuSe', 'ers to the li'])(
    'finds the series whose title holds "%s"',
    async (text) => {
      expect(await names(text)).toContain(LIGHTHOUSE);
    },
  );

  it('matches descriptions too, listing title hits first', async () => {
    const found = await names('lighthouse');
    // indexOf gives -1 for a missing name, so the first check is needed: without it, an absent
    // title hit at -1 would still count as standing before the description hit.
    const first = found.indexOf(LIGHTHOUSE);
    const harbour = found.indexOf('Quiet Harbour');
    expect(first).toBeGreaterThanOrEqual(0);
    expect(harbour).toBeGreaterThan(first);
    // Each hit has to hold the word in its name or description, which catches rows that slipped in
    // for some other reason.
    const rows = (await search('lighthouse')).json.searchData as Json[];
    for (const r of rows)
      expect(`${r.name as string} ${r.description as string}`.toLowerCase()).toContain('lighthouse');
  });

  it.each([
    ['écho', 'Écho de Ñandú'],
    ['ÉCHO DE ÑANDÚ', 'Écho de Ñandú'],
    ["chairman's", 'The Chairman’s Borrowed Assistant'],
  ])('folds case and apostrophes beyond ASCII: "%s"', async (text, name) => {
    // Only the first hit is compared, so further matches may follow. The chairman case types a
    // straight apostrophe and expects the title that is written with a curly one.
    expect((await names(text))[0]).toBe(name);
  });

  // In an SQL LIKE pattern % stands for any run of characters and _ for any single one. Read that
  // way, 1%0 and P_re would both match "100% Pure_Love"; read literally, neither occurs in it, so
  // the list must be empty. The backslash case covers the usual escape character itself.
  it.each([
    ['%', ['100% Pure_Love']],
    ['_', ['100% Pure_Love']],
    ['0%', ['100% Pure_Love']],
    ['e_L', ['100% Pure_Love']],
    ['1%0', []],
    ['P_re', []],
    ['\\', []],
  ])('takes "%s" literally', async (text, expected) => {
    expect(await names(text)).toEqual(expected);
  });

  it.each([
    "' OR 1=1 --",
    "'; DROP TABLE movie_series; --",
    '" OR ""="',
    "lighthouse' UNION SELECT id, name FROM users --",
  ])('treats SQL-looking text as text: %s', async (text) => {
    // The count is taken before and after, since an empty answer alone would not show that the
    // table was left as it was.
    const before = seriesCount();
    const res = await search(text);
    expect(res).toEqual({
      status: 200,
      json: expect.objectContaining({ status: true, searchData: [] }) as unknown,
    });
    expect(seriesCount()).toBe(before);
  });

  // A blank text is contained in every title, so a plain substring test would return the whole
  // catalogue; the answer has to be a successful empty list instead.
  it.each(['', '   '])('answers an empty list for the blank text %j', async (text) => {
    expect((await search(text)).json).toEqual({
      status: true,
      message: expect.any(String) as unknown,
      searchData: [],
    });
  });

  it('answers every key in the type the client reads', async () => {
    // The strict comparison fails on an extra key as well as on a missing one, so adding a field
    // to the answer means changing this list. The thumbnail pattern expects an absolute URL on the
    // loopback address, with a port.
    const [first] = (await search(LIGHTHOUSE)).json.searchData as Json[];
    const text = expect.any(String) as unknown;
    expect(first).toStrictEqual({
      _id: seriesNamed(LIGHTHOUSE),
      name: LIGHTHOUSE,
      description: text,
      thumbnail: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/media\/thumbs\/\d+\.jpg$/) as unknown,
      releaseDate: text,
      isActive: true,
      categoryId: text,
      category: 'Romance',
      language: { _id: text, name: 'English' },
    });
  });

  it('pages as the client asks, every hit when it does not', async () => {
    // More than 20 hits are required so that a silent page size of 20 would show. Start counts
    // pages from 1: page 2 with limit 3 skips three hits and takes those at indexes 3, 4 and 5,
    // which is slice(3, 6).
    const all = await names('e');
    expect(all.length).toBeGreaterThan(20);
    const page = ((await search('e', user, { start: '2', limit: '3' })).json.searchData as Json[]).map(
      (r) => r.name,
    );
    expect(page).toEqual(all.slice(3, 6));
  });

  // The table is built before the setup has run, when no guest exists yet, so it carries the word
  // other and the test body turns it into the real token.
  it.each([
    ['without a session', undefined, 401],
    ["with another user's session", 'other', 403],
  ] as const)('refuses a search %s', async (_name, token, status) => {
    const res = await call(
      'GET',
      'movieSeries/findContentBySearch',
      { userId: user.id, searchString: 'love' },
      token === 'other' ? other.token : token,
    );
    expect(res.status).toBe(status);
  });
});

describe('searchHistory', () => {
  // The counts below are exact, so rows left by an earlier test would change them.
  beforeEach(() => {
    db().prepare('DELETE FROM search_history').run();
  });

  it('counts a user once per series and day and lists the most searched first', async () => {
    const lighthouse = seriesNamed(LIGHTHOUSE);
    const echo = seriesNamed('Écho de Ñandú');
    // Four calls leave three rows: the second lighthouse call by the same user on the same day is
    // answered with success but adds nothing. Lighthouse then totals 2, one for each user, and the
    // other series 1.
    for (const [who, id] of [
      [user, echo],
      [user, lighthouse],
      [user, lighthouse],
      [other, lighthouse],
    ] as const) {
      expect((await record(who, id, id === echo ? 'Écho de Ñandú' : LIGHTHOUSE)).json.status).toBe(true);
    }
    const rows = db()
      .prepare('SELECT user_id, movie_series_id, count FROM search_history ORDER BY count DESC, user_id')
      .all() as Json[];
    expect(rows).toHaveLength(3);
    expect(rows).toContainEqual({ user_id: user.id, movie_series_id: lighthouse, count: 1 });

    const data = await mostSearched();
    expect(data.map((d) => [(d.movieSeriesId as Json).name, d.count])).toEqual([
      [LIGHTHOUSE, 2],
      ['Écho de Ñandú', 1],
    ]);
    expect(data[0]).toStrictEqual({
      _id: expect.any(String) as unknown,
      movieSeriesId: { _id: lighthouse, name: LIGHTHOUSE },
      count: 2,
      lastSearchedAt: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/) as unknown,
    });
  });

  it('counts the same user again on a later day', async () => {
    const lighthouse = seriesNamed(LIGHTHOUSE);
    await record(user, lighthouse, LIGHTHOUSE);
    // Moves the stored row to a past day, so the next call counts as a new day and brings the
    // total to 2. The call after that falls on the same day again and must not make it 3.
    db().prepare("UPDATE search_history SET counted_day = '2000-01-01'").run();
    await record(user, lighthouse, LIGHTHOUSE);
    await record(user, lighthouse, LIGHTHOUSE);
    expect((await mostSearched()).map((d) => d.count)).toEqual([2]);
  });

  it('pages the most-searched list', async () => {
    const ids = db().prepare('SELECT id FROM movie_series ORDER BY id LIMIT 3').pluck().all() as string[];
    // Opened by 3, 2 and 1 users.
    const users = [user, other, await guest()];
    // The slice shrinks with the index: series 0 is opened by three users, series 1 by two and
    // series 2 by one. The expected order is therefore the order of ids, and page 2 with limit 1
    // is the middle one.
    for (const [i, id] of ids.entries()) for (const who of users.slice(0, 3 - i)) await record(who, id, 'x');
    const all = (await mostSearched()).map((d) => (d.movieSeriesId as Json)._id);
    expect(all).toEqual(ids);
    const page = (await mostSearched({ start: '2', limit: '1' })).map((d) => (d.movieSeriesId as Json)._id);
    expect(page).toEqual([ids[1]]);
  });

  it.each([
    ['no series id', () => ''],
    ['an unknown series', () => 'no-such-series'],
  ])('records nothing for %s', async (_name, id) => {
    expect((await record(user, id(), 'x')).json).toEqual({
      status: false,
      message: SERIES_NOT_FOUND_MESSAGE,
    });
    expect(await mostSearched()).toEqual([]);
  });

  // The tokens are functions because other is still unset when the table is built. Null is used
  // for no session, since undefined would make record fall back to the user's own token.
  it.each([
    ['without a session', () => null, 401],
    ["with another user's session", () => other.token, 403],
  ])('refuses a record %s', async (_name, token, status) => {
    const res = await record(user, seriesNamed(LIGHTHOUSE), LIGHTHOUSE, token());
    expect(res.status).toBe(status);
    // The history must stay empty too: a refusal that had already written its row would pass the
    // status check alone.
    expect(await mostSearched()).toEqual([]);
  });
});
