/*
 * Checks how wallet history answers turn into records and display text, from single rows up to
 * whole API calls. Field types are read strictly: a row with a wrong type throws ModelError. The
 * coin movement list reader drops such rows but still counts them, while a wrong "status" or
 * "data" makes the whole answer fail. The last group replaces fetch with a canned body and shows
 * that the API calls turn such a failure into an empty page instead of rejecting. Title, sign,
 * colour, icon and "Paid via" text are checked as plain functions of the transaction type.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { EpisodeAutoUnlockApi } from '#/ui/my_wallet/api/episode_auto_unlock_api';
import { EpisodeUnlockApi } from '#/ui/my_wallet/api/episode_unlock_api';
import { historyDateBound } from '#/ui/my_wallet/api/history_list';
import { RewardCoinsHistoryApi } from '#/ui/my_wallet/api/reward_coins_history_api';
import { TransactionHistoryApi } from '#/ui/my_wallet/api/transaction_history_api';
import { EpisodeAutoUnlockModel } from '#/ui/my_wallet/model/episode_auto_unlock_model';
import { EpisodeUnlockModel } from '#/ui/my_wallet/model/episode_unlock_model';
import { Data, RewardCoinsHistoryModel } from '#/ui/my_wallet/model/reward_coins_history_model';
import { CoinPlanHistory } from '#/ui/my_wallet/model/transaction_model';
import {
  coinColor,
  CREDIT_COLOR,
  DEBIT_COLOR,
  paidViaText,
  signedCoinText,
  transactionIcon,
  transactionTitle,
} from '#/ui/my_wallet/model/transaction_type';
import { ModelError } from '#/utils/json_read';
import { captureDebugLog, freshStore } from '#test/support/session';

beforeEach(() => {
  captureDebugLog();
});
afterEach(() => vi.restoreAllMocks());

describe('coin movement records', () => {
  // Each row holds a name, the raw JSON and the fields to compare. toMatchObject ignores fields
  // that are not listed, so a row says nothing about the rest of the record.
  it.each([
    [
      'a series object gives its id and, without other names, its name',
      { movieSeries: { _id: 's1', name: 'Night Rain' } },
      { movieSeries: 's1', seriesTitle: 'Night Rain' },
    ],
    [
      'a series text is the id, and names none',
      { movieSeries: 's2' },
      { movieSeries: 's2', seriesTitle: undefined },
    ],
    [
      'the first name present wins over the object',
      { movieSeries: { _id: 's3', name: 'Obj' }, seriesName: 'Given', title: 'Later' },
      { movieSeries: 's3', seriesTitle: 'Given' },
    ],
    ['a decimal price and offer price', { price: 4.99, offerPrice: 3.5 }, { price: 4.99, offerPrice: 3.5 }],
    ['a whole price', { price: 49 }, { price: 49 }],
  ])('%s', (_, json, expected) => {
    expect(Data.fromJson(json)).toMatchObject(expected);
  });

  // Nothing is coerced: the number 4.99 is a valid price above, while the text '4.99' throws.
  // Prices may be decimal but coin counts may not, so 2.5 coins is refused.
  it.each([
    ['a numeric id', { _id: 7 }],
    ['a decimal coin count', { coin: 2.5 }],
    ['a price as text', { price: '4.99' }],
    ['a boolean type', { type: true }],
  ])('refuses %s', (_, json) => {
    expect(() => Data.fromJson(json)).toThrow(ModelError);
  });

  it('writes back its keys in order, the series as its id and without its name', () => {
    const d = Data.fromJson({
      _id: 'a',
      movieSeries: { _id: 's', name: 'N' },
      type: 6,
      coin: 30,
      price: 4.99,
    });
    const json = d.toJson();
    // Comparing the key list as an array checks order as well as presence. Keys the input never
    // had, such as userId, must still be listed, so toJson may not leave out absent fields.
    expect(Object.keys(json)).toEqual([
      '_id',
      'userId',
      'videoId',
      'movieSeries',
      'type',
      'coin',
      'rewardCoinUsed',
      'purchasedCoinUsed',
      'adCoinUsed',
      'dailyCoinUsed',
      'loginCoinUsed',
      'price',
      'offerPrice',
      'paymentGateway',
      'uniqueId',
      'date',
      'createdAt',
      'updatedAt',
    ]);
    expect(json).toMatchObject({ movieSeries: 's', price: 4.99 });
  });
});

describe('the coin movement answer', () => {
  it('skips an odd row and keeps the count of rows the page had', () => {
    // Of the four entries, the text is not an object and row 'b' has a text price, so two records
    // remain. rowCount stays 4 because paging judges a page by what the server sent; counting 2
    // would make a full page look short.
    const model = RewardCoinsHistoryModel.fromJson({
      status: true,
      data: [{ _id: 'a', coin: 5 }, 'not a row', { _id: 'b', price: 'four' }, { _id: 'c', price: 4.99 }],
    });
    expect(model.data?.map((d) => d._id)).toEqual(['a', 'c']);
    expect(model.rowCount).toBe(4);
  });

  // Tolerance ends at the rows: a wrong type in the envelope throws for the whole answer, and
  // neither 1 nor 'true' passes for the boolean true.
  it.each([
    ['the text "true"', { status: 'true', data: [] }],
    ['a number', { status: 1, data: [] }],
    ['a data object', { status: true, data: { _id: 'a' } }],
  ])('fails when "status" or "data" is %s', (_, json) => {
    expect(() => RewardCoinsHistoryModel.fromJson(json)).toThrow(ModelError);
  });

  // A missing "data" stays undefined rather than becoming [], so a caller can still tell an answer
  // without a list from a list with no rows.
  it('keeps an absent list apart from an empty one', () => {
    expect(RewardCoinsHistoryModel.fromJson({ status: true }).data).toBeUndefined();
    expect(RewardCoinsHistoryModel.fromJson({ status: true, data: [] }).data).toEqual([]);
  });
});

describe('purchase, unlock and automatic unlock records', () => {
  // Records are built inside functions, so a throwing fromJson fails its own case instead of
  // breaking the table while the tests are collected. The purchase row carries both a "title" and
  // a series name to show that 'M' is taken and 'T' ignored, unlike coin movements, where "title"
  // can name the series.
  it.each([
    [
      'a decimal purchase price, the series name not from "title"',
      () =>
        CoinPlanHistory.fromJson({ _id: 'p', type: 5, price: 4.5, title: 'T', movieSeries: { name: 'M' } }),
      { price: 4.5, seriesTitle: 'M' },
      ['_id', 'type', 'coin', 'uniqueId', 'date', 'createdAt', 'paymentGateway', 'price'],
    ],
    [
      'an unlock',
      () => EpisodeUnlockModel.fromJson({ _id: 'u', coin: 30, name: 'S', episodeNumber: 3 }),
      { coin: 30, episodeNumber: 3 },
      ['_id', 'coin', 'uniqueId', 'date', 'name', 'episodeNumber'],
    ],
    [
      'an automatic unlock switched off',
      () => EpisodeAutoUnlockModel.fromJson({ movieSeriesId: 's', isAutoUnlockEpisodes: false }),
      { movieSeriesId: 's', isAutoUnlockEpisodes: false },
      ['_id', 'uniqueId', 'date', 'movieSeriesId', 'name', 'thumbnail', 'isAutoUnlockEpisodes'],
    ],
  ])('%s', (_, read, expected, keys) => {
    const record = read();
    expect(record).toMatchObject(expected);
    expect(Object.keys(record.toJson())).toEqual(keys);
  });

  it.each([
    ['a coin count as text', () => CoinPlanHistory.fromJson({ coin: '100' })],
    ['an episode number as text', () => EpisodeUnlockModel.fromJson({ episodeNumber: '3' })],
    ['a switch as the text "true"', () => EpisodeAutoUnlockModel.fromJson({ isAutoUnlockEpisodes: 'true' })],
  ])('refuses %s', (_, read) => {
    expect(read).toThrow(ModelError);
  });
});

describe('transaction types', () => {
  // The angle brackets mark text that went through translation, which makes the fallback 'Coin
  // Transaction' for type 11 recognisable as fixed text.
  const translate = (key: string) => `<${key}>`;
  // Types 6, 7 and 10 take coins away, so their sign, colour and arrow must agree. The unlisted
  // type 11 is shown as a credit. A new type needs a consistent answer from all four functions.
  it.each([
    [1, '<dailyCheckInReward>', '+ 10', CREDIT_COLOR, 'gift'],
    [2, '<adViewReward>', '+ 10', CREDIT_COLOR, 'play'],
    [4, '<referralReward>', '+ 10', CREDIT_COLOR, 'upwardArrow'],
    [5, '<coinPlanSubscription>', '+ 10', CREDIT_COLOR, 'wallet'],
    [6, '<unlockVideo>', '- 10', DEBIT_COLOR, 'downwardArrow'],
    [7, '<autoUnlockVideo>', '- 10', DEBIT_COLOR, 'downwardArrow'],
    [8, '<txtVipPlanSubscription>', '+ 10', CREDIT_COLOR, 'wallet'],
    [9, '<txtAddCoinByAdmin>', '+ 10', CREDIT_COLOR, 'upwardArrow'],
    [10, '<txtDeductCoinByAdmin>', '- 10', DEBIT_COLOR, 'downwardArrow'],
    [11, 'Coin Transaction', '+ 10', CREDIT_COLOR, 'upwardArrow'],
  ])('type %i: %s, %s', (type, title, sign, color, icon) => {
    expect(transactionTitle(type, 'coinMovements', translate)).toBe(title);
    expect(signedCoinText(type, 10)).toBe(sign);
    expect(coinColor(type)).toBe(color);
    expect(transactionIcon(type)).toBe(icon);
  });

  // The list decides the fallback title: an unknown type gives a translated key among purchases
  // but fixed text among coin movements. An absent coin count keeps the sign of its type, so type
  // 6 gives '- 0'.
  it('titles an unknown purchase by its key and counts an absent coin as 0', () => {
    expect(transactionTitle(undefined, 'purchases', translate)).toBe('<buyTransactionHistory>');
    expect(signedCoinText(6, undefined)).toBe('- 0');
  });

  // The gateway is trimmed and its first letter raised, so '  razorpay ' becomes 'Razorpay'. Type
  // 2 shows no gateway among coin movements but does among purchases, and a blank gateway counts
  // as none.
  it.each([
    [5, '  razorpay ', 'coinMovements', 'Paid via Razorpay'],
    [8, 'stripe', 'coinMovements', 'Paid via Stripe'],
    [2, 'razorpay', 'coinMovements', undefined],
    [2, ' cashfree', 'purchases', 'Paid via Cashfree'],
    [5, '   ', 'purchases', undefined],
    [5, undefined, 'purchases', undefined],
  ] as const)('type %i via %j in the %s list: %s', (type, gateway, list, expected) => {
    expect(paidViaText(type, gateway, list)).toBe(expected);
  });
});

describe('date bounds', () => {
  it('sends a local day, or "All" for an open end', () => {
    // Month 0 is January. The late hour catches a conversion through UTC: five hours west of it,
    // 23:59 on the 5th is already the 6th in UTC, yet the local day must be sent.
    expect(historyDateBound(new Date(2025, 0, 5, 23, 59))).toBe('2025-01-05');
    expect(historyDateBound(null)).toBe('All');
    expect(historyDateBound(undefined)).toBe('All');
  });
});

describe('answers the backend would never send', () => {
  let logs: string[];
  beforeEach(async () => {
    await freshStore();
    logs = captureDebugLog();
  });
  afterEach(() => vi.restoreAllMocks());

  // The same Response object is handed to each fetch, and a body can be read once, so one answer
  // serves one API call.
  const answer = (body: unknown) =>
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(JSON.stringify(body), { status: 200 }));
  // The last test picks coin movements by position as calls[0], so that entry has to stay first.
  const calls = [
    ['coin movements', () => RewardCoinsHistoryApi.callApi('u', 1, '20', 'All', 'All')],
    ['purchases', () => TransactionHistoryApi.callApi('u', 1, '20')],
    ['unlocks', () => new EpisodeUnlockApi().callApi('u', 1, '20')],
    ['automatic unlocks', () => new EpisodeAutoUnlockApi().callApi('u', '1', '20')],
  ] as const;

  // The model throws on this body, but the call must still resolve, with no records and a row
  // count of 0.
  it.each(calls)('%s: "status" as the text "true" gives an empty page', async (_, call) => {
    answer({ status: 'true', data: [{ _id: 'a' }] });
    expect(await call()).toEqual({ records: [], rowCount: 0 });
  });

  it.each(calls)('%s: an odd row is left out, the row count kept', async (_, call) => {
    answer({ status: true, data: [{ _id: 'a' }, 42, { _id: 'b' }] });
    const page = await call();
    expect(page.records.map((r) => r._id)).toEqual(['a', 'b']);
    expect(page.rowCount).toBe(3);
    // Row numbers in the log start at 0, so the 42 between 'a' and 'b' is row 1.
    expect(logs.some((l) => l.includes('skipped row 1'))).toBe(true);
  });

  it('logs a coin-movement answer without data as empty or invalid', async () => {
    answer({ status: true });
    expect((await calls[0][1]()).records).toEqual([]);
    // toContain on an array needs a whole entry to be equal, so this log line must match exactly,
    // unlike the partial match used for skipped rows.
    expect(logs).toContain('Empty or invalid data');
  });
});
