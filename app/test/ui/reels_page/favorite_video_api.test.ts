/*
 * Exercises the call that toggles a series in a user's My List, the call that reads the list back,
 * and the record its entries become. The first group talks to a local backend, and bad answers
 * come from a backend fault or a replaced fetch. The two calls must turn failures into null or an
 * empty list, whereas Video.fromJson must throw, which is how bad data is told from good. Every
 * case starts from a fresh store, so those that need a user sign in first.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { CreateFavoriteVideoApi } from '#/ui/reels_page/api/create_favorite_video_api';
import { GetFavoriteVideoApi } from '#/ui/reels_page/api/get_favorite_video_api';
import { Video } from '#/ui/reels_page/model/video';
import { Preference } from '#/utils/preference';
import { type FaultKind } from '#test/support/local_backend';
import { callBackend, freshStore, signInGuest, useLocalBackend } from '#test/support/session';

const LIST_ROUTE = 'userVideoList/getAllVideosAddedToMyListByUser';
const TOGGLE_ROUTE = 'userVideoList/videoAddedToMyListByUser';

const backend = useLocalBackend();
let seriesIds: string[];

beforeAll(async () => {
  callBackend(backend);
  const res = await fetch(`${backend.url}/api/client/movieSeries/getTrendingMoviesSeries?start=1&limit=3`, {
    headers: { key: backend.accessKey },
  });
  seriesIds = ((await res.json()) as { data: { _id: string }[] }).data.map((s) => s._id);
  // The toggle case uses the ids at 0, 1 and 2, so fewer than three would fail here and not
  // halfway through that case.
  expect(seriesIds).toHaveLength(3);
});

beforeEach(async () => {
  await freshStore(backend);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(async () => {
  // Replaced fetches are undone first, then the backend's faults, so neither carries over to the
  // next case.
  vi.restoreAllMocks();
  await backend.clearFaults();
});

/**
 * The returned id is for the toggle call, which takes it as an argument. The list call takes none
 * and relies on the session that the sign-in leaves in the preferences.
 */
async function signIn(): Promise<string> {
  return (await signInGuest('device-favorites')).userId;
}

/**
 * Keeps the order of the list, and an entry without a series shows up as undefined instead of
 * being skipped.
 */
const seriesOf = (videos: Video[]) => videos.map((v) => v.movieSeries?._id);
const series = (i: number) => seriesIds[i] ?? '';

describe('the My List calls against the local backend', () => {
  it('toggles series in and out and reads them back newest first', async () => {
    const userId = await signIn();
    expect(await GetFavoriteVideoApi.callApi()).toEqual([]);

    for (const id of [series(0), series(1), series(2)]) {
      await CreateFavoriteVideoApi.callApi(userId, id);
      // The order read back depends on when each series was added. The short pause gives every
      // entry a later time than the one before; with equal times the order would be open.
      await new Promise((r) => setTimeout(r, 5));
    }
    const videos = await GetFavoriteVideoApi.callApi();
    // Added as 0, 1, 2 and therefore read back as 2, 1, 0.
    expect(seriesOf(videos)).toEqual([series(2), series(1), series(0)]);
    const [first] = videos;
    expect(first).toBeInstanceOf(Video);
    expect(first?._id).toMatch(/\S/);
    // Only the shape of the date is checked, since the moment itself differs in each run.
    expect(first?.addedAt).toMatch(/^\d{4}-\d{2}-\d{2}T/);
    expect(first?.movieSeries?.name).toMatch(/\S/);
    expect(first?.movieSeries?.thumbnail).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\//);

    // The result tells the new state: false when the series was taken out, true when it was put
    // in. Removing the middle one must leave the other two in their order.
    expect(await CreateFavoriteVideoApi.callApi(userId, series(1))).toBe(false);
    expect(seriesOf(await GetFavoriteVideoApi.callApi())).toEqual([series(2), series(0)]);
    expect(await CreateFavoriteVideoApi.callApi(userId, series(1))).toBe(true);
  });

  it('sends the toggle with the user id and series id in the query, no body, and never throws', async () => {
    const userId = await signIn();
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    // This id holds a space and an ampersand. Left unescaped, the ampersand would end the
    // parameter after 'a b', so the address must contain a%20b%26c.
    await CreateFavoriteVideoApi.callApi(userId, 'a b&c');
    const [url, init] = fetchSpy.mock.calls[0] ?? [];
    expect(url).toBe(
      `${backend.url}/api/client/${TOGGLE_ROUTE}?userId=${encodeURIComponent(userId)}&movieSeriesId=a%20b%26c`,
    );
    expect(init?.method).toBe('POST');
    expect(init?.body).toBeUndefined();
    expect(Object.keys(init?.headers ?? {})).not.toContain('Content-Type');

    await backend.setFault(TOGGLE_ROUTE, { kind: 'status500' });
    // Null stands for "no answer", which differs from false, the reply for a series that was
    // removed.
    await expect(CreateFavoriteVideoApi.callApi(userId, series(0))).resolves.toBeNull();
    // The spy has let calls through to the real fetch so far; just the next one is made to fail as
    // it would without a network.
    fetchSpy.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await expect(CreateFavoriteVideoApi.callApi(userId, series(0))).resolves.toBeNull();
  });

  it.each<[string, FaultKind]>([
    ['a server error', 'status500'],
    ['a body that is not JSON', 'malformedJson'],
    ['values of the wrong types', 'wrongType'],
  ])('gives an empty list for %s', async (_name, kind) => {
    const userId = await signIn();
    await CreateFavoriteVideoApi.callApi(userId, series(0));
    // Set after the toggle and on the list route alone, so the failure belongs to the reading
    // call.
    await backend.setFault(LIST_ROUTE, { kind });
    expect(await GetFavoriteVideoApi.callApi()).toEqual([]);
  });

  it('gives an empty list without a session and with no network', async () => {
    // The store is fresh and nobody signs in, so the request goes out with a user id but no
    // session of that user.
    await Preference.onSetUserID('ffffffffffffffffffffffff');
    expect(await GetFavoriteVideoApi.callApi()).toEqual([]);
    vi.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('Failed to fetch'));
    expect(await GetFavoriteVideoApi.callApi()).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['"status" false', { status: false, message: 'Oops! Invalid details!!', data: [] }],
    ['no "data"', { status: true, message: 'ok' }],
    ['"data" that is no list', { status: true, data: { _id: 'x' } }],
    ['an element that is no object', { status: true, data: [1] }],
    [
      'a series name that is a number',
      { status: true, data: [{ _id: 'v', movieSeries: { _id: 's', name: 7 } }] },
    ],
    ['"movieSeries" that is a text', { status: true, data: [{ _id: 'v', movieSeries: 's' }] }],
  ])('gives an empty list for an answer with %s', async (_name, body) => {
    // The status is 200 throughout, so the empty list must result from reading the body. One bad
    // element is enough to void the whole list.
    vi.spyOn(globalThis, 'fetch').mockResolvedValueOnce(new Response(JSON.stringify(body), { status: 200 }));
    expect(await GetFavoriteVideoApi.callApi()).toEqual([]);
  });
});

describe('Video.fromJson', () => {
  it.each<[string, unknown, Partial<Record<'id' | 'addedAt' | 'seriesId' | 'name' | 'thumbnail', string>>]>([
    [
      'a whole entry',
      {
        _id: 'v1',
        addedAt: '2025-06-01T08:00:00.000Z',
        movieSeries: { _id: 's1', name: 'Ember', thumbnail: 't.png' },
      },
      { id: 'v1', addedAt: '2025-06-01T08:00:00.000Z', seriesId: 's1', name: 'Ember', thumbnail: 't.png' },
    ],
    ['nulls and absent keys as empty members', { _id: null, movieSeries: { name: null } }, {}],
    ['a null series', { _id: 'v2', movieSeries: null }, { id: 'v2' }],
  ])('reads %s', (_name, json, expected) => {
    const video = Video.fromJson(json);
    const series = video.movieSeries;
    // Every member is listed with undefined as its default, and a row names only what should
    // differ. For { _id: 'v2', movieSeries: null } that is the id alone.
    expect({
      id: video._id,
      addedAt: video.addedAt,
      seriesId: series?._id,
      name: series?.name,
      thumbnail: series?.thumbnail,
    }).toEqual({
      id: undefined,
      addedAt: undefined,
      seriesId: undefined,
      name: undefined,
      thumbnail: undefined,
      ...expected,
    });
  });

  it('keeps a present series without keys apart from a missing one', () => {
    // The table above reads through `series?.`, which gives undefined in both situations, so the
    // object itself has to be checked here.
    expect(Video.fromJson({ movieSeries: {} }).movieSeries).toBeDefined();
    expect(Video.fromJson({}).movieSeries).toBeUndefined();
  });

  // Present values of a wrong type throw, unlike null or absent ones. The list call relies on this
  // to notice a bad entry and answer with an empty list.
  it.each<[string, unknown]>([
    ['an id that is a number', { _id: 5 }],
    ['a date that is a number', { addedAt: 1_717_228_800_000 }],
    ['a series thumbnail that is a list', { movieSeries: { thumbnail: [] } }],
    ['no object at all', 'entry'],
  ])('refuses %s', (_name, json) => {
    expect(() => Video.fromJson(json)).toThrow();
  });
});
