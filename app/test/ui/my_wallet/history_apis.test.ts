/*
 * Runs the wallet's history calls against a local backend with a seeded account and checks paging,
 * reading, date filters and failures. The list tests go through allPages, which collects pages
 * until a short one, using small wrappers that supply the shared user id and page size. Expected
 * results of the date filter are worked out from the unfiltered list instead of being written
 * down, so they follow the seed data. Faults set on the backend last until afterEach clears them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { EpisodeAutoUnlockApi } from '#/ui/my_wallet/api/episode_auto_unlock_api';
import { EpisodeUnlockApi } from '#/ui/my_wallet/api/episode_unlock_api';
import { HISTORY_PAGE_SIZE, historyDateBound } from '#/ui/my_wallet/api/history_list';
import { RewardCoinsHistoryApi } from '#/ui/my_wallet/api/reward_coins_history_api';
import { TransactionHistoryApi } from '#/ui/my_wallet/api/transaction_history_api';
import { type HistoryPage } from '#/ui/my_wallet/model/history_page';
import { captureDebugLog, useLocalBackend } from '#test/support/session';
import { useSeededWallet } from '#test/support/wallet_history';

const backend = useLocalBackend();
const LIMIT = String(HISTORY_PAGE_SIZE);
const wallet = useSeededWallet(backend, 'wallet-history');

/** Every page of a list until the first short one. */
async function allPages<T>(
  page: (n: number) => Promise<HistoryPage<T>>,
): Promise<{ rows: T[]; sizes: number[] }> {
  const rows: T[] = [];
  const sizes: number[] = [];
  // A page with fewer than 20 rows ends the loop: 45 rows give sizes 20, 20, 5, while exactly 40
  // need a third, empty page. The upper bound stops after 19 pages if the backend never sends a
  // short one.
  for (let n = 1; n < 20; n++) {
    const got = await page(n);
    sizes.push(got.rowCount);
    rows.push(...got.records);
    if (got.rowCount < HISTORY_PAGE_SIZE) break;
  }
  return { rows, sizes };
}

afterEach(async () => {
  vi.restoreAllMocks();
  await backend.clearFaults();
});

/**
 * 'All' leaves that end of the range open. wallet.userId is read on each call, not when the
 * wrapper is defined.
 */
const coins = (page: number, start = 'All', end = 'All') =>
  RewardCoinsHistoryApi.callApi(wallet.userId, page, LIMIT, start, end);
const purchases = (page: number) => TransactionHistoryApi.callApi(wallet.userId, page, LIMIT);
const unlocks = (page: number) => new EpisodeUnlockApi().callApi(wallet.userId, page, LIMIT);

describe('the wallet histories against the local backend', () => {
  it.each([
    ['coin movements', coins],
    ['purchases', purchases],
    ['unlocks', unlocks],
  ] as const)('%s page on: full pages of 20, then a short last page', async (_, page) => {
    const { rows, sizes } = await allPages(page);
    // Three pages or more are required so that at least one page lies between the first and the
    // last.
    expect(sizes.length).toBeGreaterThanOrEqual(3);
    expect(sizes.slice(0, -1).every((n) => n === HISTORY_PAGE_SIZE)).toBe(true);
    expect(sizes.at(-1)).toBeLessThan(HISTORY_PAGE_SIZE);
    expect(sizes.at(-1)).toBeGreaterThan(0);
    const ids = rows.map((r) => r._id);
    // A repeated id would mean that neighbouring pages overlap.
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('reads every type code, decimal purchase prices and the series of each unlock', async () => {
    const movements = (await allPages((n) => coins(n))).rows;
    expect(new Set(movements.map((m) => m.type))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]));
    // every() is true for an empty list, but the check above has already shown that type 6 occurs.
    expect(movements.filter((m) => m.type === 6).every((m) => m.seriesTitle && m.movieSeries)).toBe(true);
    const bought = (await allPages(purchases)).rows;
    // One price with a fraction is enough to show that reading does not round or refuse decimals.
    expect(bought.some((p) => p.price !== undefined && !Number.isInteger(p.price))).toBe(true);
    expect(new Set(bought.map((p) => p.type))).toEqual(new Set([5, 8]));
    const opened = (await allPages(unlocks)).rows;
    expect(opened.every((u) => typeof u.episodeNumber === 'number' && typeof u.name === 'string')).toBe(true);
  });

  it('narrows the coin movements to inclusive local days, "All" leaving an end open', async () => {
    const all = (await allPages((n) => coins(n))).rows;
    // Gives the day as text, and the comparisons below are text comparisons. They work because a
    // year-month-day form such as 2025-01-01 sorts in date order.
    const dayOf = (m: (typeof all)[number]) => historyDateBound(new Date(m.date ?? ''));
    // A day from the middle of the list, so that the bounds can cut off rows on either side.
    const day = dayOf(all[Math.floor(all.length / 2)] ?? all[0]!);
    const cases = [
      [day, day, all.filter((m) => dayOf(m) === day).length],
      [day, 'All', all.filter((m) => dayOf(m) >= day).length],
      ['All', day, all.filter((m) => dayOf(m) <= day).length],
    ] as const;
    for (const [start, end, expected] of cases) {
      const { rows } = await allPages((n) => coins(n, start, end));
      expect(rows).toHaveLength(expected);
      expect(
        rows.every((m) => (start === 'All' || dayOf(m) >= start) && (end === 'All' || dayOf(m) <= end)),
      ).toBe(true);
    }
  });

  it('asks purchases and unlocks for a date range when one is given', async () => {
    // An end date before all seeded rows must give nothing, and one of today a full first page.
    // Together they show that the range really reaches the query.
    const past = { startDate: 'All', endDate: '2000-01-01' };
    expect(await TransactionHistoryApi.callApi(wallet.userId, 1, LIMIT, past)).toEqual({
      records: [],
      rowCount: 0,
    });
    expect((await new EpisodeUnlockApi().callApi(wallet.userId, 1, LIMIT, past)).records).toEqual([]);
    const today = { startDate: 'All', endDate: historyDateBound(new Date()) };
    expect((await TransactionHistoryApi.callApi(wallet.userId, 1, LIMIT, today)).rowCount).toBe(
      HISTORY_PAGE_SIZE,
    );
  });

  it('lists the series on automatic unlocking with their switches', async () => {
    const page = await new EpisodeAutoUnlockApi().callApi(wallet.userId, '1', '100');
    // Needed for the thumbnail check below, which would pass on an empty list.
    expect(page.records.length).toBeGreaterThan(0);
    expect(page.records.map((r) => r.isAutoUnlockEpisodes)).toContain(false);
    expect(page.records.every((r) => r.thumbnail?.startsWith('http'))).toBe(true);
  });

  it('sends the query keys in their order, the page as text', async () => {
    vi.restoreAllMocks();
    const logs = captureDebugLog();
    await coins(2, '2025-01-01', 'All');
    // If no such request was logged, the empty fallback makes the next check fail with a readable
    // message. Page 2 must appear as start=2, and the open end is sent as the word All.
    const url = logs.find((l) => l.includes('fetchCoinHistoryByUser?')) ?? '';
    expect(url).toContain(
      `history/fetchCoinHistoryByUser?userId=${wallet.userId}&start=2&limit=20&startDate=2025-01-01&endDate=All`,
    );
  });

  it.each(['status500', 'malformedJson', 'wrongType'] as const)(
    'gives an empty page for every call when the backend answers with %s',
    async (kind) => {
      // The pattern covers all four calls at once, and each must resolve to an empty page instead
      // of rejecting.
      await backend.setFault('*', { kind });
      const pages = await Promise.all([
        coins(1),
        purchases(1),
        unlocks(1),
        new EpisodeAutoUnlockApi().callApi(wallet.userId, '1', LIMIT),
      ]);
      expect(pages).toEqual(Array(4).fill({ records: [], rowCount: 0 }));
    },
  );

  it('gives an empty page for a refused date or an unknown user', async () => {
    // Month 13 and day 40 do not exist. The refusal reaches the caller as an empty page, the same
    // result as for a user the backend does not know.
    expect(await coins(1, '2025-13-40', 'All')).toEqual({ records: [], rowCount: 0 });
    expect(await RewardCoinsHistoryApi.callApi('someone-else', 1, LIMIT, 'All', 'All')).toEqual({
      records: [],
      rowCount: 0,
    });
  });
});
