/*
 * Tests the wallet history routes and the date parsing behind them on one shared backend. Each
 * test signs up its own guest, usually has the sandbox route fill that guest's wallet, and then
 * reads the lists back with `allPages`. Expected lengths are derived from `WALLET_HISTORY_ROWS`,
 * the row counts per type code used by the seed. The other cases cover day bounds, rejected dates
 * and access to another user's history.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { INVALID_DATE_MESSAGE, readDayBounds } from '#/routes/history';
import { WALLET_HISTORY_ROWS } from '#/seed/wallet_history';
import { type RunningBackend } from '#/server';

import { guestBody, SANDBOX_HEADERS, startTestBackend, TEST_KEY } from './support/start';

type Json = Record<string, unknown>;

let backend: RunningBackend;
let guests = 0;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

async function guest(seed = true) {
  // The counter gives each guest a new identity, so rows seeded for one test cannot show up in the
  // counts of another.
  const identity = `device-history-${++guests}`;
  const res = await fetch(`${backend.url}/api/client/user/loginOrSignUp`, {
    method: 'POST',
    headers: { key: TEST_KEY, 'content-type': 'application/json' },
    body: JSON.stringify(guestBody(identity)),
  });
  const json = (await res.json()) as Json;
  const user = { id: (json.user as Json)._id as string, token: json.token as string };
  // Pass `false` for a guest whose history must stay empty.
  if (seed) {
    const seeded = await fetch(`${backend.url}/sandbox/walletHistory`, {
      method: 'POST',
      headers: { ...SANDBOX_HEADERS, 'content-type': 'application/json' },
      body: JSON.stringify({ userId: user.id }),
    });
    expect(seeded.status).toBe(200);
  }
  return user;
}

async function history(
  path: string,
  user: { id: string; token?: string },
  params: Record<string, string> = {},
) {
  const qs = new URLSearchParams({ userId: user.id, ...params }).toString();
  const headers: Record<string, string> = { key: TEST_KEY };
  // Without a token no authorization header is sent, which is how the 401 case is made.
  if (user.token !== undefined) headers.authorization = `Bearer ${user.token}`;
  const res = await fetch(`${backend.url}/api/client/history/${path}?${qs}`, { headers });
  return { status: res.status, json: (await res.json()) as Json };
}

const rows = (json: Json) => json.data as Json[];
/**
 * Adds up the seeded rows of the given type codes; a code with no entry counts as 0.
 */
const total = (types: number[]) => types.reduce((n, t) => n + (WALLET_HISTORY_ROWS[t] ?? 0), 0);
const ALL_TYPES = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];

/** Every row of a list, page after page of 20, until a short page. */
async function allPages(
  path: string,
  user: { id: string; token: string },
  params: Record<string, string> = {},
) {
  const seen: Json[] = [];
  const sizes: number[] = [];
  // Here `start` is a page number (1, 2, 3), not a row offset. The loop gives up after 19 pages
  // should short pages never come.
  for (let page = 1; page < 20; page++) {
    const { json } = await history(path, user, { start: String(page), limit: '20', ...params });
    sizes.push(rows(json).length);
    seen.push(...rows(json));
    if (rows(json).length < 20) break;
  }
  return { seen, sizes };
}

describe('wallet history lists', () => {
  it.each([
    ['fetchCoinHistoryByUser', total(ALL_TYPES)],
    ['fetchCoinplanHistoryOfUser', total([5, 8])],
    ['getEpisodeUnlockHistory', total([6, 7])],
  ])('%s pages the seeded rows newest first, 20 at a time, without repeats', async (path, expected) => {
    const user = await guest();
    const { seen, sizes } = await allPages(path, user, { startDate: 'All', endDate: 'All' });
    // More than 40 rows are needed for the two full pages checked next. The last page holds the
    // remainder, which is 0 for an exact multiple of 20 because the walk then ends on an empty
    // page.
    expect(expected).toBeGreaterThan(40);
    expect(sizes.slice(0, 2)).toEqual([20, 20]);
    expect(sizes.at(-1)).toBe(expected % 20);
    expect(seen).toHaveLength(expected);
    expect(new Set(seen.map((r) => r._id)).size).toBe(expected);
    const dates = seen.map((r) => r.date as string);
    // ISO dates sort as text in time order, so a reversed text sort is newest first. Rows with the
    // same date compare equal and cannot upset the check.
    expect(dates).toEqual([...dates].sort().reverse());
  });

  it('holds every type code, purchases only of the plan types, with decimal prices and the series of unlocks', async () => {
    const user = await guest();
    const coins = (await allPages('fetchCoinHistoryByUser', user)).seen;
    expect(new Set(coins.map((r) => r.type))).toEqual(new Set(ALL_TYPES));
    const unlockMovement = coins.find((r) => r.type === 6);
    expect(unlockMovement?.userId).toBe(user.id);
    expect(typeof unlockMovement?.movieSeries).toBe('string');
    expect(typeof unlockMovement?.movieSeriesName).toBe('string');

    const purchases = (await allPages('fetchCoinplanHistoryOfUser', user)).seen;
    expect(new Set(purchases.map((r) => r.type))).toEqual(new Set([5, 8]));
    expect(purchases.some((r) => r.price === 4.99)).toBe(true);
    expect(purchases.every((r) => typeof r.paymentGateway === 'string')).toBe(true);

    const unlocks = (await allPages('getEpisodeUnlockHistory', user)).seen;
    const first = unlocks[0] ?? {};
    // Compares the key order too, and fails if the route adds or drops a field.
    expect(Object.keys(first)).toEqual(['_id', 'coin', 'uniqueId', 'date', 'name', 'episodeNumber']);
    expect([first.coin, first.episodeNumber].map((v) => typeof v)).toEqual(['number', 'number']);
    expect(typeof first.name).toBe('string');
    // The wallet ties a movement to its unlock by the shared reference.
    const refs = new Set(coins.filter((r) => r.type === 6 || r.type === 7).map((r) => r.uniqueId));
    expect(unlocks.every((u) => refs.has(u.uniqueId))).toBe(true);

    const autos = rows(
      (await history('fetchEpisodeAutoUnlockHistory', user, { start: '1', limit: '20' })).json,
    );
    expect(autos.length).toBeGreaterThan(0);
    expect(autos.at(-1)?.isAutoUnlockEpisodes).toBe(false);
  });

  it('bounds each list by inclusive local days, "All" leaving an end open', async () => {
    const user = await guest();
    const coins = (await allPages('fetchCoinHistoryByUser', user)).seen;
    // Builds the day from local time, because cutting the ISO text would give the UTC day, which
    // can differ near midnight. Zero padding lets days be compared as text.
    const localDay = (iso: string) => {
      const d = new Date(iso);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    };
    const days = [...new Set(coins.map((r) => localDay(r.date as string)))];
    // The rows arrive newest first, so this is the third newest day and there are rows on later
    // days for the bounds to exclude. With fewer than three days it becomes an empty text, and the
    // check on `onDay` fails.
    const day = days[2] ?? '';
    const onDay = coins.filter((r) => localDay(r.date as string) === day).length;
    const fromDay = coins.filter((r) => localDay(r.date as string) >= day).length;
    const untilDay = coins.filter((r) => localDay(r.date as string) <= day).length;
    expect(onDay).toBeGreaterThan(0);

    // Same day at both ends, open end, open start. The loop checks the lower bound on each row,
    // with an empty text standing for no bound, and the exact count catches rows past the upper
    // one.
    for (const [startDate, endDate, expected] of [
      [day, day, onDay],
      [day, 'All', fromDay],
      ['All', day, untilDay],
    ] as const) {
      const got = (await allPages('fetchCoinHistoryByUser', user, { startDate, endDate })).seen;
      expect(
        got.map((r) => localDay(r.date as string)).every((d) => d >= (startDate === 'All' ? '' : startDate)),
      ).toBe(true);
      expect(got).toHaveLength(expected);
    }

    const purchasesOnDay = (
      await allPages('fetchCoinplanHistoryOfUser', user, { startDate: day, endDate: day })
    ).seen;
    expect(purchasesOnDay.every((r) => localDay(r.date as string) === day)).toBe(true);
    const unlocksBefore = (
      await allPages('getEpisodeUnlockHistory', user, { startDate: 'All', endDate: '2000-01-01' })
    ).seen;
    expect(unlocksBefore).toEqual([]);
  });

  // A day that does not exist, another notation and a plain word all get a 400 instead of being
  // read as an open end.
  it.each(['2025-02-30', '12/01/2025', 'yesterday'])('refuses the date %s', async (startDate) => {
    const user = await guest(false);
    const { status, json } = await history('fetchCoinHistoryByUser', user, { startDate, endDate: 'All' });
    expect(status).toBe(400);
    expect(json).toEqual({ status: false, message: INVALID_DATE_MESSAGE });
  });

  // No token gives 401 and another user's token gives 403. A guest without any history gets an
  // empty list, not an error.
  it('answers only the signed-in user for their own history', async () => {
    const owner = await guest();
    const other = await guest(false);
    expect((await history('fetchCoinHistoryByUser', { id: owner.id })).status).toBe(401);
    expect((await history('getEpisodeUnlockHistory', { id: owner.id, token: other.token })).status).toBe(403);
    expect(rows((await history('fetchCoinplanHistoryOfUser', other)).json)).toEqual([]);
  });
});

describe('readDayBounds', () => {
  // `until` is the midnight that starts the next day, so a single date covers all of its hours.
  // Months count from 0 in `Date`, so 2 is March, and the range runs from local midnight on 1
  // March to local midnight on 2 March.
  it('spans whole local days', () => {
    const bounds = readDayBounds({ startDate: '2025-03-01', endDate: '2025-03-01' });
    expect(bounds).toEqual({
      from: new Date(2025, 2, 1).toISOString(),
      until: new Date(2025, 2, 2).toISOString(),
    });
  });
});
