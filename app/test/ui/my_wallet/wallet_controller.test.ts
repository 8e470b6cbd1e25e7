/*
 * Drives WalletController through paging, reloads, balance, date ranges, series labels and
 * automatic-unlock switches. Most tests run against a local backend with a seeded wallet, and
 * faults set on a route delay or break its next answer; where exact pages matter, the API call is
 * mocked instead. Loads write their results into the controller's lists, page numbers and flags,
 * which the tests then read directly. The overlap tests depend on the order in which requests
 * start and finish, so their short waits are part of the setup.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { isInDateRange } from '#/custom_widget/history_date_filter/date_range';
import { container } from '#/framework/container';
import { FetchEpisodeWiseReelsApi } from '#/ui/episode_wise_reels_page/api/fetch_episode_wise_reels_api';
import { localAutoUnlockOverrides } from '#/ui/episode_wise_reels_page/model/auto_unlock_overrides';
import { RewardCoinsHistoryApi } from '#/ui/my_wallet/api/reward_coins_history_api';
import { TransactionHistoryApi } from '#/ui/my_wallet/api/transaction_history_api';
import { WalletController } from '#/ui/my_wallet/controller/wallet_controller/wallet_controller';
import { EpisodeAutoUnlockModel } from '#/ui/my_wallet/model/episode_auto_unlock_model';
import { EpisodeUnlockModel } from '#/ui/my_wallet/model/episode_unlock_model';
import { Data } from '#/ui/my_wallet/model/reward_coins_history_model';
import { CoinPlanHistory } from '#/ui/my_wallet/model/transaction_model';
import { EPISODE_CONTROLLER } from '#/utils/controller_keys';
import { Preference } from '#/utils/preference';
import { useLocalBackend } from '#test/support/session';
import { useSeededWallet } from '#test/support/wallet_history';

const backend = useLocalBackend();
const wallet = useSeededWallet(backend, 'wallet-controller');

// Spies, the container and backend faults outlive a single test, so they are undone here; a fault
// left unused would otherwise hit a later test.
afterEach(async () => {
  vi.restoreAllMocks();
  container.reset();
  await backend.clearFaults();
});

/** A controller whose four start-up loads have all answered. */
async function openWallet(): Promise<WalletController> {
  const c = new WalletController();
  // The loads start together and are awaited as a group, so tests using this helper begin with no
  // start-up request that could overwrite their lists later.
  const loads = [
    c.onGetTransactionHistory(),
    c.onEpisodeUnlock(),
    c.onEpisodeAutoUnlock(),
    c.onGetRewardCoins(),
  ];
  await Promise.all(loads);
  return c;
}

/**
 * rowCount defaults to the number of records; passing it separately imitates a page on which some
 * rows could not be read.
 */
const page = <T>(records: T[], rowCount = records.length) => Promise.resolve({ records, rowCount });

describe('paging', () => {
  it('keeps has-more after a full page and ends it with an empty one', async () => {
    const c = new WalletController();
    // Twenty records make a full page, so more may follow. The empty second page ends the paging:
    // the page number has moved to 2, the list keeps its 20 rows, and the API was asked for pages
    // 1 and 2.
    const twenty = Array.from({ length: 20 }, () => new CoinPlanHistory());
    const calls = vi
      .spyOn(TransactionHistoryApi, 'callApi')
      .mockReturnValueOnce(page(twenty))
      .mockReturnValueOnce(page([]));
    await c.onGetTransactionHistory();
    expect(c.hasMoreTransactions).toBe(true);
    await c._fetchMoreTransactions();
    expect([c.hasMoreTransactions, c.transactionPage, c.transactionList.length]).toEqual([false, 2, 20]);
    expect(calls.mock.calls.map((call) => call[1])).toEqual([1, 2]);
  });

  it('follows the rows the server sent, not the rows that could be read', async () => {
    const c = new WalletController();
    // One readable record out of 20 sent rows still counts as a full page. Judging by the list
    // length of 1 would stop the paging early and hide the remaining rows.
    vi.spyOn(RewardCoinsHistoryApi, 'callApi').mockReturnValueOnce(page([new Data()], 20));
    await c.onGetRewardCoins();
    expect([c.hasMoreRewardCoins, c.rewardCoinList.length]).toEqual([true, 1]);
  });

  it('walks the seeded coin movements page by page to their end', async () => {
    const c = await openWallet();
    expect(c.rewardCoinList).toHaveLength(20);
    // The guard ends the loop after 20 extra pages, so a has-more flag that never clears fails or
    // finishes instead of hanging.
    let guard = 0;
    while (c.hasMoreRewardCoins && guard++ < 20) await c._fetchMoreRewardCoins();
    expect(c.rewardPage).toBeGreaterThanOrEqual(3);
    const ids = c.rewardCoinList.map((r) => r._id);
    // A set drops repeated ids, so equal sizes prove that no row was added twice across page
    // borders.
    expect(new Set(ids).size).toBe(ids.length);
    expect(c.isRewardLoadingMore).toBe(false);
  });

  it('drops a load-more answer that belongs to a list reloaded meanwhile', async () => {
    const c = await openWallet();
    // The delay applies to one request, and the 100 ms wait lets the load-more take it before the
    // reload starts. The reload then finishes first, and the load-more answer arrives at about 400
    // ms.
    await backend.setFault('history/fetchCoinHistoryByUser', { kind: 'slow', delayMs: 400, times: 1 });
    const more = c._fetchMoreRewardCoins();
    await new Promise((r) => setTimeout(r, 100));
    c.rewardRange = { start: new Date(2020, 0, 1), end: new Date() };
    await c.onGetRewardCoins();
    const reloaded = c.rewardCoinList.map((r) => r._id);
    // Waiting for the stale request before comparing is essential, since its rows would be
    // appended at this point. It must change neither the list nor page 1, and must still leave
    // both loading flags false.
    await more;
    expect(c.rewardCoinList.map((r) => r._id)).toEqual(reloaded);
    expect([c.rewardPage, c.isRewardLoading, c.isRewardLoadingMore]).toEqual([1, false, false]);
  });

  it('keeps the later of two overlapping reloads', async () => {
    const c = new WalletController();
    await backend.setFault('history/fetchCoinplanHistoryOfUser', { kind: 'slow', delayMs: 400, times: 1 });
    const first = c.onGetTransactionHistory();
    await new Promise((r) => setTimeout(r, 100));
    // A range on one day in January 2020 makes the second load come back empty. If the delayed
    // first answer were still accepted, its rows would replace the empty list, so an empty result
    // proves it was dropped.
    const far = new Date(2020, 0, 2);
    c.planRange = { start: far, end: far };
    await c.onGetTransactionHistory();
    await first;
    expect([c.transactionList, c.isTransactionLoading]).toEqual([[], false]);
  });
});

describe('balance', () => {
  it('writes the balance the backend holds and keeps it when the fetch fails', async () => {
    // A stored -1 cannot pass the check for 0 or more, so passing means that loading the coin
    // history also wrote a fetched balance.
    await Preference.onSetUserCoin(-1);
    const c = new WalletController();
    await c.onGetRewardCoins();
    const held = Preference.userCoin.value;
    expect(held).toBeGreaterThanOrEqual(0);
    // 777 is a local marker: the balance route fails once, and the stored value must survive
    // rather than fall back to 0.
    await Preference.onSetUserCoin(777);
    await backend.setFault('dailyCoinReward/getDailyRewardCoinByUser', { kind: 'status500', times: 1 });
    await c.onGetRewardCoins();
    expect(Preference.userCoin.value).toBe(777);
  });
});

describe('date ranges', () => {
  // Months count from 0, so 2 is March. Both bounds are midnights, yet the last day counts in
  // full: 23:59:59 on the 10th is inside and 00:00 on the 11th is outside. The texts are in UTC,
  // so they must be compared after conversion to local time. A missing or unreadable date counts
  // as inside, which keeps its row visible.
  const day = (d: number) => new Date(2026, 2, d);
  it.each([
    ['23:59:59 local on the last day', new Date(2026, 2, 10, 23, 59, 59).toISOString(), true],
    ['00:00:00 local of the first day', new Date(2026, 2, 5, 0, 0, 0).toISOString(), true],
    ['00:00:00 local of the next day', new Date(2026, 2, 11, 0, 0, 0).toISOString(), false],
    ['a moment before the first day', new Date(2026, 2, 4, 23, 59, 59).toISOString(), false],
    ['a text that is not a date', 'yesterday', true],
    ['no date', undefined, true],
  ])('%s', (_, text, inside) => {
    expect(isInDateRange(text, { start: day(5), end: day(10) })).toBe(inside);
    expect(isInDateRange(text, null)).toBe(true);
  });

  it('sends the coin range as yyyy-MM-dd and "All" once cleared', async () => {
    const c = new WalletController();
    // The spy has no replacement behaviour, so requests still reach the backend while their
    // arguments are recorded; positions 3 and 4 are the start and end dates.
    const calls = vi.spyOn(RewardCoinsHistoryApi, 'callApi');
    await c.setRewardRange({ start: new Date(2026, 0, 3), end: new Date(2026, 1, 9) });
    await c.setRewardRange(null);
    expect(calls.mock.calls.map((call) => [call[3], call[4]])).toEqual([
      ['2026-01-03', '2026-02-09'],
      ['All', 'All'],
    ]);
  });

  it('asks the backend for the purchase and unlock ranges, so older rows are found', async () => {
    const c = await openWallet();
    const oldest = [...c.transactionList].pop();
    expect(c.hasMoreTransactions).toBe(true);
    let guard = 0;
    // Paging to the end finds a row that was not on the first page. The range is then set to that
    // row's own day, and the row must appear after the reload, which filtering the first page
    // alone could not achieve.
    while (c.hasMoreTransactions && guard++ < 20) await c._fetchMoreTransactions();
    const last = c.transactionList.at(-1);
    const when = new Date(last?.createdAt ?? '');
    await c.setPlanRange({ start: when, end: when });
    expect(c.filteredTransactions.map((t) => t._id)).toContain(last?._id);
    expect(oldest).toBeDefined();

    const unlockDay = new Date(c.episodeUnlockList[0]?.date ?? '');
    await c.setUnlockRange({ start: unlockDay, end: unlockDay });
    expect(c.filteredEpisodeUnlock.length).toBeGreaterThan(0);
  });
});

describe('seriesLabelFor', () => {
  function record(fields: Partial<Data>): Data {
    return Object.assign(new Data(), fields);
  }
  // Inside this group the name hides the seeded wallet declared at the top; this one builds a
  // controller from fixed lists and loads nothing.
  function wallet(): WalletController {
    const c = new WalletController();
    c.episodeUnlockList = [
      Object.assign(new EpisodeUnlockModel(), { uniqueId: 'u1', name: ' Night Shift ', episodeNumber: 3 }),
      Object.assign(new EpisodeUnlockModel(), { uniqueId: 'u2', name: 'No Number' }),
    ];
    c.episodeAutoUnlockList = [
      Object.assign(new EpisodeAutoUnlockModel(), {
        uniqueId: 'a1',
        movieSeriesId: 's9',
        name: 'Auto Series ',
      }),
    ];
    return c;
  }
  // Names are trimmed before use, so ' Night Shift ' with episode 3 becomes 'Night Shift • Ep 3'.
  // The record's own name replaces the unlock's name but keeps its episode number. Automatic
  // unlocks match by unique id or by series id, and no match gives an empty text.
  it.each([
    ['the unlock it belongs to, with its episode', { uniqueId: 'u1' }, 'Night Shift • Ep 3'],
    ['its own name before the unlock name', { uniqueId: 'u1', seriesTitle: ' Own ' }, 'Own • Ep 3'],
    ['an unlock without an episode number', { uniqueId: 'u2' }, 'No Number'],
    ['the automatic-unlock series by unique id', { uniqueId: 'a1' }, 'Auto Series'],
    ['the automatic-unlock series by series id', { movieSeries: 's9' }, 'Auto Series'],
    ['nothing that matches', { uniqueId: 'zz' }, ''],
  ])('%s', (_, fields, label) => {
    expect(wallet().seriesLabelFor(record(fields))).toBe(label);
  });
});

describe('automatic-unlock switches', () => {
  it('stores a switch at the backend and shares it with the episode page', async () => {
    const c = await openWallet();
    // autoUnlockSwitches runs parallel to episodeAutoUnlockList, so one index addresses both. An
    // entry with a series id is needed because onSwitch ignores entries without one.
    const index = c.episodeAutoUnlockList.findIndex((e) => e.movieSeriesId);
    const entry = c.episodeAutoUnlockList[index];
    const seriesId = entry?.movieSeriesId ?? '';
    const episodePage = { episodeWiseReelsModel: { isAutoUnlockEnabled: true } };
    // onSwitch finds the open episode page through the container under this key, so a plain object
    // with the model field is enough to see the change arrive.
    container.put(EPISODE_CONTROLLER, episodePage);
    await c.onSwitch(index, false, seriesId);
    expect(c.autoUnlockSwitches[index]).toBe(false);
    expect(localAutoUnlockOverrides.get(seriesId)).toBe(false);
    expect(episodePage.episodeWiseReelsModel.isAutoUnlockEnabled).toBe(false);
    FetchEpisodeWiseReelsApi.resetPagination();
    const list = await FetchEpisodeWiseReelsApi.callApi(wallet.userId, seriesId);
    expect(list?.isAutoUnlockEnabled).toBe(false);
    await c.onEpisodeAutoUnlock();
    expect(c.episodeAutoUnlockList.find((e) => e.movieSeriesId === seriesId)?.isAutoUnlockEpisodes).toBe(
      false,
    );
    container.delete(EPISODE_CONTROLLER);
  });

  it.each(['status500', 'dropSocket'] as const)('goes back when the backend refuses (%s)', async (kind) => {
    const c = await openWallet();
    const index = c.episodeAutoUnlockList.findIndex((e) => e.movieSeriesId);
    const before = c.autoUnlockSwitches[index];
    await backend.setFault('shortVideo/unlockEpisodesAutomatically', { kind, times: 1 });
    const seen: (boolean | undefined)[] = [];
    // Each update records the switch at that moment. The value flips at once and returns after the
    // failure: starting from true, the list is false, then true. Checking the end value alone
    // would miss the first step.
    vi.spyOn(c, 'update').mockImplementation(() => seen.push(c.autoUnlockSwitches[index]));
    await c.onSwitch(index, !before, c.episodeAutoUnlockList[index]?.movieSeriesId);
    expect(seen).toEqual([!before, before]);
    expect(c.autoUnlockSwitches[index]).toBe(before);
  });

  it('does nothing for an index past the list or an entry without a series', async () => {
    const c = new WalletController();
    c.episodeAutoUnlockList = [new EpisodeAutoUnlockModel()];
    c.autoUnlockSwitches = [true];
    // Index 3 lies beyond the single entry, and a write there would lengthen the array, so the
    // exact comparison catches that as well as a changed value.
    await c.onSwitch(3, false, 's1');
    await c.onSwitch(0, false, undefined);
    expect(c.autoUnlockSwitches).toEqual([true]);
  });
});
