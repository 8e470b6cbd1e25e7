/*
 * Runs the three search calls against a local backend and checks what they send, what they return
 * and what they log. Failures are expected to end in an empty list or a plain return, never in an
 * exception, so the log line is what tells one cause from another. Each test starts from a reset
 * backend with a newly signed-in guest, whose id goes into the requests. Answers are altered on
 * the way back by rewriting their JSON, or the backend is told to misbehave.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { MostSearchedApi } from '#/ui/search_page/api/most_searched_api';
import { SearchApi } from '#/ui/search_page/api/search_api';
import { SearchMovieSeriesApi } from '#/ui/search_page/api/search_movie_series_api';
import { SearchResult } from '#/ui/search_page/model/search_result';
import { Api } from '#/utils/api';
import { Preference } from '#/utils/preference';
import { captureDebugLog, freshStore, useLocalBackend } from '#test/support/session';
import {
  MOST_SEARCHED_ROUTE,
  openedByGuests,
  RECORD_ROUTE,
  resetBackend,
  SEARCH_ROUTE,
  sentTo,
  signInGuest,
  watchRequests,
} from '#test/ui/search_page/search_support';

const LIGHTHOUSE = 'Letters to the Lighthouse Keeper';
/**
 * The curly apostrophe is outside ASCII, so finding this series by name also depends on correct
 * percent-encoding.
 */
const CHAIRMAN = 'The Chairman’s Borrowed Assistant';

const backend = useLocalBackend();
let logs: string[];
let userId: string;

beforeEach(async () => {
  await freshStore(backend);
  logs = captureDebugLog();
  // The guest signs in after the reset, so the user id belongs to the backend state that the test
  // goes on to use.
  await resetBackend(backend);
  userId = await signInGuest();
});
afterEach(async () => {
  vi.restoreAllMocks();
  // A fault that a test set but did not use up would otherwise hit a request of the next test.
  await backend.clearFaults();
});

const search = (text: string) => SearchApi.findContentBySearch(userId, text);
const names = async (text: string) => (await search(text)).map((r) => r.name);
const logged = (prefix: string) => logs.some((l) => l.startsWith(prefix));

/** The id of a seeded series, found by its name. */
async function seriesId(name: string): Promise<string> {
  // Takes the first hit and insists on the exact name, so a missing seed record stops the test
  // here instead of sending a wrong id further on.
  const [hit] = await search(name);
  if (hit?.name !== name || hit.id === undefined) throw new Error(`no series named ${name}`);
  return hit.id;
}

describe('SearchApi.findContentBySearch', () => {
  it('gives the matching series as records, in the order received', async () => {
    const results = await search('lighthouse');
    expect(results[0]).toBeInstanceOf(SearchResult);
    expect(results[0]).toMatchObject({
      name: LIGHTHOUSE,
      category: 'Romance',
      language: 'English',
      languageName: 'English',
      isActive: true,
    });
    expect(logged('Search API Response => ')).toBe(true);
  });

  // Each text would find something else if it reached the backend cut at "&" or "#", or with "+" read as a blank.
  it.each<[string, string, (found: (string | undefined)[]) => void]>([
    ['a blank and a non-ASCII letter', 'Chairman’s Borrowed', (found) => expect(found).toEqual([CHAIRMAN])],
    ['an ampersand', 'Lighthouse & Keeper', (found) => expect(found).toEqual([])],
    ['a hash sign', 'Lighthouse #1', (found) => expect(found).toEqual([])],
    ['a plus sign', 'Letters+to', (found) => expect(found).toEqual([])],
    ['an equals sign and a percent sign', 'Keeper=100%', (found) => expect(found).toEqual([])],
    ['nothing at all', '', (found) => expect(found).toEqual([])],
  ])('sends a text with %s as one intact value', async (_name, text, check) => {
    // Watching starts before the search, since only requests sent from then on are captured.
    const sent = watchRequests();
    check(await names(text));
    const [request] = sentTo(sent, SEARCH_ROUTE);
    // Listing all entries also catches a text that was split: "Lighthouse & Keeper" cut at "&"
    // would leave a shorter searchString and an additional parameter.
    expect([...(request?.url.searchParams.entries() ?? [])]).toEqual([
      ['userId', userId],
      ['searchString', text],
    ]);
  });

  it('sends the one access key header, and the session the backend asks for', async () => {
    const sent = watchRequests();
    await search('love');
    const [request] = sentTo(sent, SEARCH_ROUTE);
    expect(request?.method).toBe('GET');
    // Comparing the complete list of names makes an additional header fail the test. Sorting
    // removes the sending order; upper case sorts before lower case.
    expect(Object.keys(request?.headers ?? {}).sort()).toEqual(['Authorization', 'key']);
  });

  // An empty list is a normal answer and is logged as one. A wrong envelope has its own message,
  // and one bad element costs the whole list, unlike the refill plans, where a bad record is
  // skipped alone. The text "true" is not accepted as a status.
  it.each<[string, (json: Record<string, unknown>) => unknown, string]>([
    ['an empty list', (j) => ({ ...j, searchData: [] }), 'Search API Response => '],
    [
      '"status" as the text true',
      (j) => ({ ...j, status: 'true' }),
      'Unexpected JSON structure or empty searchData list',
    ],
    ['no "searchData"', (j) => ({ status: j.status }), 'Unexpected JSON structure or empty searchData list'],
    [
      '"searchData" that is no list',
      (j) => ({ ...j, searchData: {} }),
      'Unexpected JSON structure or empty searchData list',
    ],
    [
      'one element with a text "isActive"',
      (j) => ({ ...j, searchData: [...(j.searchData as object[]), { name: 'Another', isActive: 'yes' }] }),
      'Search API Error => ModelError',
    ],
    [
      'an element that is no object',
      (j) => ({ ...j, searchData: [...(j.searchData as object[]), 'x'] }),
      'Search API Error => ModelError',
    ],
    ['a body that is a list', (j) => [j], 'Search API Error => ModelError'],
  ])('gives an empty list for %s', async (_name, rewrite, logLine) => {
    // The rewrite starts from the backend's real answer to a search that has a match, so an empty
    // result can only come from the change.
    watchRequests({ [SEARCH_ROUTE]: rewrite });
    expect(await search('lighthouse')).toEqual([]);
    expect(logged(logLine)).toBe(true);
  });

  it.each([
    ['a 500 answer', 'status500', 'Search API Status Code Error => 500'],
    ['a body that is no JSON', 'malformedJson', 'Search API Error => SyntaxError'],
    ['values of the wrong type', 'wrongType', 'Unexpected JSON structure or empty searchData list'],
  ] as const)('gives an empty list for %s', async (_name, kind, logLine) => {
    // The fault applies to a single request, and the log line confirms which branch dealt with it.
    await backend.setFault(SEARCH_ROUTE, { kind, times: 1 });
    expect(await search('lighthouse')).toEqual([]);
    expect(logged(logLine)).toBe(true);
  });

  it('gives an empty list for a refused session and without a network', async () => {
    // Replacing the stored token makes the backend refuse the search with a 401, which is logged
    // as a status code and not as an exception.
    await Preference.onSetSessionToken('not-a-session');
    expect(await search('lighthouse')).toEqual([]);
    expect(logged('Search API Status Code Error => 401')).toBe(true);
    // No backend is expected at this address, so the call fails before there is any status. The
    // prefix checked below does not match the earlier 401 line.
    Api.configureForTests({ baseUrl: 'http://127.0.0.1:9', accessKey: backend.accessKey });
    expect(await search('lighthouse')).toEqual([]);
    expect(logged('Search API Error => ')).toBe(true);
  });
});

describe('SearchMovieSeriesApi.callApi and MostSearchedApi.callApi', () => {
  it('records opened series and lists them most searched first', async () => {
    const lighthouse = await seriesId(LIGHTHOUSE);
    const chairman = await seriesId(CHAIRMAN);
    // This series is recorded first but opened once. The other gets one opening from the user and
    // one from a guest, a count of 2, so it leads the list although it was recorded later.
    await SearchMovieSeriesApi.callApi(userId, chairman, CHAIRMAN);
    await SearchMovieSeriesApi.callApi(userId, lighthouse, LIGHTHOUSE);
    await openedByGuests(lighthouse, LIGHTHOUSE, 1);
    const entries = await MostSearchedApi.callApi();
    expect(entries.map((e) => [e.movieSeriesId?.id, e.movieSeriesId?.name, e.count])).toEqual([
      [lighthouse, LIGHTHOUSE, 2],
      [chairman, CHAIRMAN, 1],
    ]);
    expect(entries[0]?.lastSearchedAt?.date).toBeInstanceOf(Date);
    expect(logged('Search Movie Series Api Response => ')).toBe(true);
    expect(logged('Most Searched API Response => ')).toBe(true);
  });

  it('sends the record as a POST with its three values in order, each intact', async () => {
    const chairman = await seriesId(CHAIRMAN);
    // The text packs "&", "#", "+", "%", "=" and "?" together with a curly apostrophe, so a
    // missing escape for one of them would alter or split the value.
    const query = 'Chairman’s B&B #1 + 50% = ?';
    const sent = watchRequests();
    await expect(SearchMovieSeriesApi.callApi(userId, chairman, query)).resolves.toBeUndefined();
    const [request] = sentTo(sent, RECORD_ROUTE);
    expect(request?.method).toBe('POST');
    expect(request?.headers['Content-Type']).toBe('application/json');
    // The values travel in the query string even though the request is a POST with a JSON content
    // type.
    expect([...(request?.url.searchParams.entries() ?? [])]).toEqual([
      ['query', query],
      ['userId', userId],
      ['movieSeriesId', chairman],
    ]);
    expect(logs).toContain(`Search Movie Series Api uri => ${request?.url.href}`);
    // The backend counts the opening under the series id; the query text need not equal the series
    // name.
    expect((await MostSearchedApi.callApi()).map((e) => e.movieSeriesId?.id)).toEqual([chairman]);
  });

  it('asks for the first page of 20', async () => {
    const sent = watchRequests();
    await MostSearchedApi.callApi();
    // The raw query string is compared, which pins the order of the parameters and rules out
    // additional ones.
    expect(sentTo(sent, MOST_SEARCHED_ROUTE).map((r) => r.url.search)).toEqual(['?start=1&limit=20']);
  });

  // An unknown series gets an ordinary answer and so the normal response line, whereas a refused
  // session ends in the status code branch.
  it.each<[string, () => Promise<string>, string]>([
    [
      'a series the backend does not have',
      () => Promise.resolve('no-such-series'),
      'Search Movie Series Api Response => ',
    ],
    [
      'a refused session',
      async () => {
        // The id has to be looked up while the session is still valid; afterwards the search would
        // return nothing and the helper would throw.
        const id = await seriesId(LIGHTHOUSE);
        await Preference.onSetSessionToken('not-a-session');
        return id;
      },
      'Search Movie Series Api StateCode Error => 401 body => {',
    ],
  ])('only logs a record of %s', async (_name, prepare, logLine) => {
    const id = await prepare();
    // The caller gets no sign of the failure: the promise resolves with undefined in both cases.
    await expect(SearchMovieSeriesApi.callApi(userId, id, 'x')).resolves.toBeUndefined();
    expect(logged(logLine)).toBe(true);
    expect(await MostSearchedApi.callApi()).toEqual([]);
  });

  it('only logs a record that cannot be sent', async () => {
    Api.configureForTests({ baseUrl: 'http://127.0.0.1:9', accessKey: backend.accessKey });
    await expect(SearchMovieSeriesApi.callApi(userId, 'any', 'x')).resolves.toBeUndefined();
    expect(logged('Search Movie Series Api Error ')).toBe(true);
  });

  it('returns an entry without a series, which the page leaves out', async () => {
    await SearchMovieSeriesApi.callApi(userId, await seriesId(LIGHTHOUSE), LIGHTHOUSE);
    watchRequests({
      [MOST_SEARCHED_ROUTE]: (j) => ({ ...j, data: [...(j.data as object[]), { _id: 'h', count: 1 }] }),
    });
    const entries = await MostSearchedApi.callApi();
    // The entry without a series is passed through here; dropping it is the job of the page's
    // controller.
    expect(entries.map((e) => e.movieSeriesId?.name)).toEqual([LIGHTHOUSE, undefined]);
  });

  // These cases empty the whole list: a single bad date or a count of 2.5 is enough to lose the
  // valid entries as well.
  it.each<[string, (json: Record<string, unknown>) => unknown]>([
    [
      'one unparsable "lastSearchedAt"',
      (j) => ({ ...j, data: [...(j.data as object[]), { _id: 'h', lastSearchedAt: 'soon' }] }),
    ],
    [
      'a fractional "count"',
      (j) => ({ ...j, data: (j.data as object[]).map((e) => ({ ...e, count: 2.5 })) }),
    ],
    ['"status" false', (j) => ({ ...j, status: false })],
    ['"data" that is no list', (j) => ({ ...j, data: 'none' })],
  ])('gives an empty most-searched list for %s', async (_name, rewrite) => {
    // One real opening is recorded first, so the unaltered answer would hold an entry and the
    // empty list must come from the rewrite.
    await SearchMovieSeriesApi.callApi(userId, await seriesId(LIGHTHOUSE), LIGHTHOUSE);
    watchRequests({ [MOST_SEARCHED_ROUTE]: rewrite });
    expect(await MostSearchedApi.callApi()).toEqual([]);
  });

  it.each([
    ['a 500 answer', 'status500', 'Most Searched API Status Code Error => 500'],
    ['a body that is no JSON', 'malformedJson', 'Most Searched API Error => SyntaxError'],
  ] as const)('gives an empty most-searched list for %s', async (_name, kind, logLine) => {
    await backend.setFault(MOST_SEARCHED_ROUTE, { kind, times: 1 });
    expect(await MostSearchedApi.callApi()).toEqual([]);
    // No opening was recorded here, so an empty list alone would prove little; the log line shows
    // that the failure was met.
    expect(logged(logLine)).toBe(true);
  });

  it('never logs the access key or the session', async () => {
    const session = Preference.sessionToken;
    await search('love');
    await SearchMovieSeriesApi.callApi(userId, await seriesId(LIGHTHOUSE), LIGHTHOUSE);
    await MostSearchedApi.callApi();
    // Joining the captured lines lets one check cover the search, the recording and the list call
    // together.
    const all = logs.join('\n');
    expect(all).not.toContain(backend.accessKey);
    expect(all).not.toContain(session);
  });
});
