/*
 * Checks how the check-in answers are parsed into models, with no backend involved. Absent or null
 * fields become undefined, while a value of the wrong type makes the parse throw a ModelError, so
 * a caller gets either a well-typed model or none. The week model must also keep a missing list
 * apart from an empty one, both when read and when written back to JSON.
 */
import { describe, expect, it } from 'vitest';

import { EarnCoinFromCheckInModel } from '#/ui/earn_reward_page/model/earn_coin_from_check_in_model';
import { GetDailyRewardModel } from '#/ui/earn_reward_page/model/get_daily_reward_model';
import { ModelError } from '#/ui/login_page/model/login_user_model';

/**
 * A valid day entry; the overrides are spread last, so a case can spoil one field and leave the
 * rest correct.
 */
const day = (over: Record<string, unknown> = {}) => ({
  day: 1,
  reward: 10,
  isCheckIn: false,
  checkInDate: null,
  ...over,
});

describe('GetDailyRewardModel', () => {
  it('reads the week in answer order and keeps checkInDate as received', () => {
    const m = GetDailyRewardModel.fromJson({
      status: true,
      message: 'ok',
      data: [day(), day({ day: 2, reward: 20, isCheckIn: true, checkInDate: { at: '2025-01-14' } })],
      streak: 1,
      totalCoins: 120,
    });
    expect(m.data?.map((d) => [d.day, d.reward, d.isCheckIn])).toEqual([
      [1, 10, false],
      [2, 20, true],
    ]);
    // The date is passed through without being interpreted, here even as an object, whereas the
    // null default of the first day reads as undefined.
    expect(m.data?.[1]?.checkInDate).toEqual({ at: '2025-01-14' });
    expect(m.data?.[0]?.checkInDate).toBeUndefined();
    expect([m.status, m.message, m.streak, m.totalCoins]).toEqual([true, 'ok', 1, 120]);
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['no data key', {}, false],
    ['data null', { data: null }, false],
    ['an empty list', { data: [] }, true],
  ])('keeps %s apart from a list', (_label, json, present) => {
    // A missing key and a null both end as undefined and are left out of toJson, but [] survives
    // as a list. Code that tests data for undefined therefore treats an empty week as an answer.
    const m = GetDailyRewardModel.fromJson({ status: true, ...json });
    expect(m.data !== undefined).toBe(present);
    expect('data' in m.toJson()).toBe(present);
  });

  // Nothing is coerced: '120' is not taken as 120, nor 1 as true. One bad field inside a single
  // day is enough to reject the entire answer.
  it.each<[string, unknown]>([
    ['a text status', { status: 'true' }],
    ['a fractional balance', { totalCoins: 1.5 }],
    ['a text balance', { totalCoins: '120' }],
    ['data as an object', { data: { day: 1 } }],
    ['a day that is not an object', { data: [1] }],
    ['a text reward', { data: [day({ reward: '10' })] }],
    ['a numeric check-in flag', { data: [day({ isCheckIn: 1 })] }],
    ['a text streak', { streak: '3' }],
    ['an answer that is a list', []],
  ])('refuses the whole answer with %s', (_label, json) => {
    expect(() => GetDailyRewardModel.fromJson(json)).toThrow(ModelError);
  });

  it('reads a whole number written with a fraction part as that number', () => {
    expect(GetDailyRewardModel.fromJson({ totalCoins: 12.0 }).totalCoins).toBe(12);
  });
});

describe('EarnCoinFromCheckInModel', () => {
  // A refusal may come without the check-in flag, which then stays undefined and is not turned
  // into false.
  it.each<[string, Record<string, unknown>, [boolean | undefined, string | undefined, boolean | undefined]]>([
    ['a claim', { status: true, message: 'done', isCheckIn: true }, [true, 'done', true]],
    [
      'a refusal without flag',
      { status: false, message: 'You have already checked in today.' },
      [false, 'You have already checked in today.', undefined],
    ],
    ['nulls', { status: null, message: null, isCheckIn: null }, [undefined, undefined, undefined]],
  ])('reads %s', (_label, json, expected) => {
    const m = EarnCoinFromCheckInModel.fromJson(json);
    expect([m.status, m.message, m.isCheckIn]).toEqual(expected);
  });

  it.each<[string, unknown]>([
    ['a text status', { status: 'true' }],
    ['a numeric message', { message: 5 }],
    ['a text check-in flag', { isCheckIn: 'yes' }],
    ['a bare text', 'ok'],
  ])('refuses %s', (_label, json) => {
    expect(() => EarnCoinFromCheckInModel.fromJson(json)).toThrow(ModelError);
  });
});
