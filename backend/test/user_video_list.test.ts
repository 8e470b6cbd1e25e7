/*
 * Exercises the two "my list" endpoints over real HTTP: a POST that toggles a series in or out of
 * a user's list, and a GET that returns the list. One backend and its database serve the whole
 * file, started before the tests and closed after them, so each test signs up its own guest and
 * works on that guest's list. States that no call here can set, such as a blocked user or a
 * withdrawn series, are written straight to the database through backend.ctx.db. Most expected
 * messages are imported from the route modules, so rewording one there does not break a test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { DEFAULT_ACCESS_KEY } from '#/config';
import { BLOCKED_MESSAGE, INVALID_MESSAGE, NOT_FOUND_MESSAGE } from '#/routes/user';
import { ADDED_MESSAGE, REMOVED_MESSAGE, SERIES_NOT_FOUND_MESSAGE } from '#/routes/user_video_list';
import { type RunningBackend } from '#/server';

import { type GuestAccount, signUpGuest } from './support/guest';
import { startTestBackend } from './support/start';

let backend: RunningBackend;
let seriesIds: string[];
let guests = 0;

beforeAll(async () => {
  backend = await startTestBackend();
  // Read once and ordered by id, so series(0) to series(3) mean the same rows throughout, even
  // while a test has one of them inactive. pluck() makes all() return bare ids instead of row
  // objects.
  seriesIds = backend.ctx.db
    .prepare('SELECT id FROM movie_series WHERE is_active = 1 ORDER BY id LIMIT 4')
    .pluck()
    .all() as string[];
});
afterAll(() => backend.close());

type Json = Record<string, unknown>;

/**
 * Sends the access key with each call, but leaves the authorization header out altogether when no
 * token is given, which the "no session" cases rely on. Parameters travel in the query string, for
 * the POST too. The body is parsed whatever the status, so refusals must be JSON as well.
 */
async function request(method: 'GET' | 'POST', path: string, token?: string) {
  const headers: Record<string, string> = { key: DEFAULT_ACCESS_KEY };
  if (token !== undefined) headers.authorization = `Bearer ${token}`;
  const res = await fetch(`${backend.url}${path}`, { method, headers });
  return { status: res.status, json: (await res.json()) as Json };
}

/**
 * The counter gives each guest a device id of its own (device-my-list-1, then -2), so no test asks
 * to sign in with a device id used by an earlier one.
 */
function guest(): Promise<GuestAccount> {
  return signUpGuest(backend.url, `device-my-list-${++guests}`);
}

const list = (userId: string, token?: string) =>
  request(
    'GET',
    `/api/client/userVideoList/getAllVideosAddedToMyListByUser?userId=${encodeURIComponent(userId)}`,
    token,
  );
/**
 * An empty seriesId still sends the parameter, as "movieSeriesId=", so the "no series id" case
 * tests an empty value, not an absent one.
 */
const toggle = (userId: string, seriesId: string, token?: string) =>
  request(
    'POST',
    `/api/client/userVideoList/videoAddedToMyListByUser?userId=${encodeURIComponent(userId)}&movieSeriesId=${encodeURIComponent(seriesId)}`,
    token,
  );
/**
 * Keeps the order of the answer, so comparing the result with an array checks the sorting as well
 * as the contents.
 */
const listedIds = (json: Json) => (json.data as Json[]).map((e) => (e.movieSeries as Json)._id);

/**
 * Fails with a clear message when the seed has fewer than four active series, instead of letting
 * undefined slip into a request.
 */
function series(i: number): string {
  const id = seriesIds[i];
  if (id === undefined) throw new Error(`the seed has no series ${i}`);
  return id;
}

describe('my list', () => {
  it('toggles a series in and out, listing the newest addition first', async () => {
    const user = await guest();
    expect((await list(user.id, user.token)).json).toEqual({
      status: true,
      message: expect.any(String) as string,
      data: [],
    });

    expect((await toggle(user.id, series(0), user.token)).json).toEqual({
      status: true,
      message: ADDED_MESSAGE,
      isAdded: true,
    });
    // The order depends on when each series was added, and addedAt carries milliseconds, so the
    // pause keeps two quick additions from getting the same time.
    await new Promise((r) => setTimeout(r, 5));
    await toggle(user.id, series(1), user.token);
    await new Promise((r) => setTimeout(r, 5));
    await toggle(user.id, series(2), user.token);
    expect(listedIds((await list(user.id, user.token)).json)).toEqual([series(2), series(1), series(0)]);

    // Takes out the middle entry: [2, 1, 0] becomes [2, 0], with the order of the others
    // unchanged.
    expect((await toggle(user.id, series(1), user.token)).json).toEqual({
      status: true,
      message: REMOVED_MESSAGE,
      isAdded: false,
    });
    expect(listedIds((await list(user.id, user.token)).json)).toEqual([series(2), series(0)]);

    // Added again, it is the newest.
    await new Promise((r) => setTimeout(r, 5));
    await toggle(user.id, series(1), user.token);
    expect(listedIds((await list(user.id, user.token)).json)).toEqual([series(1), series(2), series(0)]);
  });

  it('answers each entry with the keys and types the client reads, media as absolute URLs', async () => {
    const user = await guest();
    await toggle(user.id, series(3), user.token);
    const { json } = await list(user.id, user.token);
    const [entry] = json.data as Json[];
    // toEqual fixes the entry's own keys exactly, while objectContaining lets movieSeries carry
    // further fields. The thumbnail pattern wants scheme, host and port, so a bare /media/ path
    // fails.
    expect(entry).toEqual({
      _id: expect.any(String) as string,
      addedAt: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/) as string,
      movieSeries: expect.objectContaining({
        _id: series(3),
        name: expect.any(String) as string,
        thumbnail: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/media\//) as string,
      }) as Json,
    });
  });

  it('keeps each user’s list apart', async () => {
    const a = await guest();
    const b = await guest();
    await toggle(a.id, series(0), a.token);
    await toggle(b.id, series(1), b.token);
    // Adding and then removing series(0) for b leaves b with series(1) alone. Because a holds the
    // same series, this also shows that b's removal does not touch a's entry.
    await toggle(b.id, series(0), b.token);
    await toggle(b.id, series(0), b.token);
    expect(listedIds((await list(a.id, a.token)).json)).toEqual([series(0)]);
    expect(listedIds((await list(b.id, b.token)).json)).toEqual([series(1)]);
  });

  it('leaves a series that left the catalogue out of the list, and refuses to add it', async () => {
    const user = await guest();
    const db = backend.ctx.db;
    await toggle(user.id, series(2), user.token);
    // Withdrawn after it was added, so a stored entry now points to an inactive series: it must
    // vanish from the list without having been removed by the user.
    db.prepare('UPDATE movie_series SET is_active = 0 WHERE id = ?').run(series(2));
    try {
      expect(listedIds((await list(user.id, user.token)).json)).toEqual([]);
      // The stored entry can still be taken away; adding it back is refused.
      expect((await toggle(user.id, series(2), user.token)).json).toMatchObject({
        status: true,
        isAdded: false,
      });
      expect((await toggle(user.id, series(2), user.token)).json).toEqual({
        status: false,
        message: SERIES_NOT_FOUND_MESSAGE,
      });
    } finally {
      // The database is shared with the tests that follow, so the series is made active again even
      // when an expectation above throws.
      db.prepare('UPDATE movie_series SET is_active = 1 WHERE id = ?').run(series(2));
    }
  });

  it('refuses a blocked user', async () => {
    const user = await guest();
    // Blocked only after sign-up, so the guest still holds a token from a normal sign-in and the
    // refusal comes from the block.
    backend.ctx.db.prepare('UPDATE users SET is_block = 1 WHERE id = ?').run(user.id);
    expect((await list(user.id, user.token)).json).toEqual({ status: false, message: BLOCKED_MESSAGE });
    expect((await toggle(user.id, series(0), user.token)).json).toEqual({
      status: false,
      message: BLOCKED_MESSAGE,
    });
  });

  // Both calls are wrapped to the same (userId, token) shape, so the four cases below run against
  // each of them, eight tests in all. The toggle always uses series(0), leaving the user and
  // session as the only things that vary.
  describe.each([
    ['list', (userId: string, token?: string) => list(userId, token)],
    ['toggle', (userId: string, token?: string) => toggle(userId, series(0), token)],
  ])('the %s call', (_name, call) => {
    // Each row gives a label, the user id to send, whether to send the guest's token, and the
    // expected HTTP status and message. The id is a function because the guest exists only once
    // the test runs. A bad user id is answered with 200 and status false in the body; a missing
    // session gets a real 401.
    it.each([
      ['no user id', () => '', true, 200, INVALID_MESSAGE],
      ['an unknown user', () => 'ffffffffffffffffffffffff', true, 200, NOT_FOUND_MESSAGE],
      ['no session', (id: string) => id, false, 401, 'Unauthorized'],
    ])('refuses %s', async (_case, userIdOf, withToken, status, message) => {
      const user = await guest();
      const res = await call(userIdOf(user.id), withToken ? user.token : undefined);
      expect(res).toEqual({ status, json: { status: false, message } });
    });

    // Both accounts exist and the token is genuine, so the 403 can only come from the mismatch
    // between the session's user and the userId sent.
    it("refuses another user's id with the caller's session", async () => {
      const owner = await guest();
      const other = await guest();
      expect(await call(owner.id, other.token)).toEqual({
        status: 403,
        json: { status: false, message: 'Forbidden' },
      });
    });
  });

  it.each([
    ['no series id', ''],
    ['an unknown series', 'no-such-series'],
  ])('a toggle with %s changes nothing', async (_case, seriesId) => {
    const user = await guest();
    const res = await toggle(user.id, seriesId, user.token);
    expect(res.json.status).toBe(false);
    // Reads the list back, since a status of false alone would not show that nothing was stored.
    expect(listedIds((await list(user.id, user.token)).json)).toEqual([]);
  });
});
