/*
 * Checks how todaysReward turns a daily-reward answer into the amount to offer and a claimed flag.
 * The answers are built in memory and the date is pinned to a Wednesday, so the third entry is
 * today's unless a test moves the clock. A table covers the fallbacks for missing or zero rewards
 * and missing data, and the remaining tests cover the choice of the entry by weekday and the limit
 * of seven entries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { todaysReward } from '#/ui/bottom_bar/controller/bottom_bar_controller';
import { DailyRewardData, GetDailyRewardModel } from '#/ui/earn_reward_page/model/get_daily_reward_model';
import { CustomGetCurrentWeekDate } from '#/utils/custom_get_current_week_date';

// Wednesday 15 January 2025: the third day of its week.
const WEDNESDAY = new Date(2025, 0, 15, 12, 0, 0);
/**
 * The last day of the same Monday-based week, so it belongs to index 6.
 */
const SUNDAY = new Date(2025, 0, 19, 12, 0, 0);

type Day = { reward?: number; isCheckIn?: boolean };

/**
 * With undefined days the optional chaining leaves the list undefined, which gives the
 * missing-list case; an empty array stays an empty list.
 */
function answer(days: Day[] | undefined): GetDailyRewardModel {
  const model = new GetDailyRewardModel();
  model.status = true;
  model.data = days?.map((d) => Object.assign(new DailyRewardData(), d));
  return model;
}

/** A week of seven days; `today` replaces Wednesday's entry and `first` Monday's. */
function week(today: Day, first: Day = { reward: 10 }): Day[] {
  return [first, { reward: 20 }, today, { reward: 40 }, { reward: 50 }, { reward: 60 }, { reward: 70 }];
}

beforeEach(() => {
  // Faking Date alone is enough, because todaysReward is synchronous and waits on no timer.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(WEDNESDAY);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('todaysReward', () => {
  // The reward comes from today's entry, then from the first entry, then from the constant 100,
  // and a reward of 0 counts as missing. The claimed flag is taken from today's entry
  // independently: a claimed day with reward 0 gives 10 and still reads as claimed.
  it.each<{ name: string; model: GetDailyRewardModel | null; reward: number; claimed: boolean }>([
    {
      name: "today's entry claimed",
      model: answer(week({ reward: 30, isCheckIn: true })),
      reward: 30,
      claimed: true,
    },
    {
      name: "today's entry open",
      model: answer(week({ reward: 30, isCheckIn: false })),
      reward: 30,
      claimed: false,
    },
    {
      name: "today's check-in flag missing",
      model: answer(week({ reward: 30 })),
      reward: 30,
      claimed: false,
    },
    { name: "today's reward missing", model: answer(week({ isCheckIn: false })), reward: 10, claimed: false },
    { name: "today's reward 0", model: answer(week({ reward: 0 })), reward: 10, claimed: false },
    {
      name: "today's reward 0, claimed",
      model: answer(week({ reward: 0, isCheckIn: true })),
      reward: 10,
      claimed: true,
    },
    {
      name: 'today and the first entry without a reward',
      model: answer(week({ reward: 0 }, {})),
      reward: 100,
      claimed: false,
    },
    {
      name: 'today and the first entry at 0',
      model: answer(week({}, { reward: 0 })),
      reward: 100,
      claimed: false,
    },
    {
      name: 'a list shorter than today',
      model: answer([{ reward: 15 }, { reward: 25 }]),
      reward: 15,
      claimed: false,
    },
    { name: 'an empty list', model: answer([]), reward: 100, claimed: false },
    { name: 'a missing list', model: answer(undefined), reward: 100, claimed: false },
    { name: 'no answer', model: null, reward: 100, claimed: false },
  ])('$name → $reward, claimed $claimed', ({ model, reward, claimed }) => {
    expect(todaysReward(model)).toEqual({ reward, claimed });
  });

  it('follows the pinned day through the week', () => {
    const days = week({ reward: 30 });
    vi.setSystemTime(SUNDAY);
    expect(todaysReward(answer(days))).toEqual({ reward: 70, claimed: false });
    vi.setSystemTime(new Date(2025, 0, 13, 8));
    expect(todaysReward(answer(days))).toEqual({ reward: 10, claimed: false });
  });

  it('takes the seventh entry on Sunday even when more follow', () => {
    vi.setSystemTime(SUNDAY);
    // Nine entries: Sunday takes index 6 with 70. The eighth is marked as claimed, so slipping one
    // entry further would change both fields of the result.
    const days = [...week({ reward: 30 }), { reward: 80, isCheckIn: true }, { reward: 90 }];
    expect(todaysReward(answer(days))).toEqual({ reward: 70, claimed: false });
  });

  it('never matches an entry after the seventh, whatever dates it would line up with', () => {
    // Two weeks of dates, today only in the second: a walk past the seventh entry would find it.
    const lastWeek = new Date(2025, 0, 6, 12).getTime();
    // The dates run from 6 to 19 January, so today, the 15th, is at index 9, where the claimed
    // entry with 83 lies. Since the search ends after seven entries, no day matches and the first
    // entry's 10 is offered.
    const dates = Array.from({ length: 14 }, (_, i) => new Date(lastWeek + i * 24 * 60 * 60 * 1000));
    vi.spyOn(CustomGetCurrentWeekDate, 'onGet').mockReturnValue(dates);
    const days = [
      ...week({ reward: 30 }),
      { reward: 81 },
      { reward: 82 },
      { reward: 83, isCheckIn: true },
      { reward: 84 },
    ];
    expect(todaysReward(answer(days))).toEqual({ reward: 10, claimed: false });
  });
});
