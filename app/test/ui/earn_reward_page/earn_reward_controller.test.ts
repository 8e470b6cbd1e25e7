/*
 * Drives the earn-reward controller with its API calls, ad display and vibration replaced, on fake
 * timers. The ad-task tests load a list, tap play, fire the captured reward callback and then read
 * the ladder back as one label per task. Progress lives in the shared preference store as a
 * completed count and a remaining wait, so tests seed it there or supply it in the server's
 * answer. The last two groups cover the check-in tap and a failed load of the week.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';

import { GoogleRewardAd } from '#/ads/google_reward_ad';
import { type RewardItem } from '#/platform/ads';
import { vibrationPort } from '#/platform/vibration';
import { EarnCoinFromCheckInApi } from '#/ui/earn_reward_page/api/earn_coin_from_check_in_api';
import { EarnCoinFromWatchAdApi } from '#/ui/earn_reward_page/api/earn_coin_from_watch_ad_api';
import { GetAdRewardApi } from '#/ui/earn_reward_page/api/get_ad_reward_api';
import { GetDailyRewardApi } from '#/ui/earn_reward_page/api/get_daily_reward_api';
import { EarnRewardController } from '#/ui/earn_reward_page/controller/earn_reward_controller';
import { EarnCoinFromWatchAdModel } from '#/ui/earn_reward_page/model/earn_coin_from_watch_ad_model';
import { GetAdRewardModel } from '#/ui/earn_reward_page/model/get_ad_reward_model';
import { ProfileApi } from '#/ui/profile_page/api/profile_api';
import { Preference } from '#/utils/preference';
import { Utils } from '#/utils/utils';
import { freshStore } from '#test/support/session';

/**
 * Each entry is the wait in seconds before its own task opens: finishing task 0 starts the 30 at
 * index 1, and the 0 at the front lets the first task open at once.
 */
const INTERVALS = [0, 30, 60, 90, 120];
const tasks = (intervals: number[] = INTERVALS) =>
  intervals.map((adDisplayInterval, i) => ({ _id: `t${i}`, adDisplayInterval, coinEarnedFromAd: 5 + i }));
const adAnswer = (json: Record<string, unknown>) => GetAdRewardModel.fromJson({ status: true, ...json });

/**
 * Holds the callback handed to showAd, so a test decides when the ad counts as watched. It is
 * cleared before each test, so a callback from an earlier controller can't fire.
 */
let earned: ((reward: RewardItem) => void) | null;
let vibrate: Mock<(durationMs: number, amplitude?: number) => void>;
let showAd: Mock<typeof GoogleRewardAd.showAd>;

beforeEach(async () => {
  await freshStore();
  // Comes after the awaited store reset, so that reset still runs on real timers.
  vi.useFakeTimers();
  earned = null;
  vibrate = vi.fn<(durationMs: number, amplitude?: number) => void>();
  vibrationPort.use({ vibrate, hapticLight: () => undefined, hapticHeavy: vi.fn() });
  vi.spyOn(GetDailyRewardApi, 'callApi').mockResolvedValue(null);
  vi.spyOn(ProfileApi, 'callApi').mockResolvedValue(null);
  vi.spyOn(Utils, 'showToast').mockImplementation(() => undefined);
  showAd = vi.spyOn(GoogleRewardAd, 'showAd').mockImplementation((callback) => {
    earned = callback;
    return true;
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Turns the controller's state into one label per task. Those below the completed count are done
 * and those above it locked; the one equal to it is open or shows its countdown. With a count of 1
 * in five tasks, index 1 is the one that can be played.
 */
const buttons = (c: EarnRewardController) =>
  c.adTasks.map((_, i) =>
    i < c.completedTaskCount
      ? 'done'
      : i > c.completedTaskCount
        ? 'locked'
        : c.isAdAvailable
          ? 'play'
          : c.convertAdTime(c.remainingSeconds),
  );

async function started(json: Record<string, unknown>): Promise<EarnRewardController> {
  // The answer must be mocked before init, which loads the tasks.
  vi.spyOn(GetAdRewardApi, 'callApi').mockResolvedValue(adAnswer(json));
  const c = new EarnRewardController();
  await c.init();
  return c;
}

async function watchToEnd(c: EarnRewardController, index: number, answer: unknown): Promise<void> {
  const claim = vi
    .spyOn(EarnCoinFromWatchAdApi, 'callApi')
    .mockResolvedValue(answer === null ? null : EarnCoinFromWatchAdModel.fromJson(answer));
  c.onClickPlay(index);
  earned?.({ type: 'coins', amount: 1, rewardId: 'r1' });
  // The claim may go out some steps after the callback, so this polls for it. Advancing by zero
  // then lets the handling of the answer finish without using up any of the countdown.
  await vi.waitFor(() => expect(claim).toHaveBeenCalled());
  await vi.advanceTimersByTimeAsync(0);
}

describe('the ad-task ladder', () => {
  it('waits 30 s after the first task, shown down to 00:00:00, and opens one tick later', async () => {
    const c = await started({ data: tasks() });
    expect(buttons(c)).toEqual(['play', 'locked', 'locked', 'locked', 'locked']);
    await watchToEnd(c, 0, { status: true, data: { coin: 15, createdAt: 'not a date' } });
    // The server's balance shows even though a date of the answer does not parse.
    expect(Preference.userCoin.value).toBe(15);
    expect(buttons(c)).toEqual(['done', '00:00:30', 'locked', 'locked', 'locked']);
    await vi.advanceTimersByTimeAsync(29_000);
    expect(buttons(c)[1]).toBe('00:00:01');
    // At 30 s the label and the stored wait are both zero, yet the task is still closed; it takes
    // the tick at 31 s to open it.
    await vi.advanceTimersByTimeAsync(1000);
    expect(buttons(c)[1]).toBe('00:00:00');
    expect(Preference.nextAdTaskTimes).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(buttons(c)[1]).toBe('play');
  });

  it.each<[string, unknown]>([
    ['no answer', null],
    ['a refusal', { status: false, message: 'This ad reward is not valid for the next ad task.' }],
  ])('keeps the task open after %s to the claim', async (_label, answer) => {
    const c = await started({ data: tasks() });
    await watchToEnd(c, 0, answer);
    expect(buttons(c)).toEqual(['play', 'locked', 'locked', 'locked', 'locked']);
    // Nothing may have been stored as completed; an unset count is accepted as zero.
    expect(Preference.completedAdTasks ?? 0).toBe(0);
  });

  it('pays nothing for a tap on a locked task or while waiting', async () => {
    const c = await started({ data: tasks() });
    c.onClickPlay(2);
    expect(showAd).not.toHaveBeenCalled();
  });

  // Columns are the label, stored count, stored wait and expected ladder, for a list of five. A
  // count of 9 can't belong to this list, so its wait of 25 is dropped too and the first task is
  // open. A count of 5 is legal and leaves no current task.
  it.each<[string, number, number, string[]]>([
    ['a restored count and wait', 2, 25, ['done', 'done', '00:00:25', 'locked', 'locked']],
    ['a count larger than the list (ignored)', 9, 25, ['play', 'locked', 'locked', 'locked', 'locked']],
    ['a count equal to the list', 5, 0, ['done', 'done', 'done', 'done', 'done']],
  ])('without the server progress, shows %s from the store', async (_label, count, wait, expected) => {
    await Preference.onSetCompletedAdTasks(count);
    await Preference.onSetNextAdTaskTime(wait);
    const c = await started({ data: tasks() });
    expect(buttons(c)).toEqual(expected);
  });

  it("takes the server's progress over the stored one, and starts again on a new day", async () => {
    await Preference.onSetCompletedAdTasks(3);
    await Preference.onSetNextAdTaskTime(80);
    // The fake clock stands still between here and the load, so exactly 10 s have passed. With a
    // count of 1 the next task's wait is 30, which leaves 20, and the stored 80 plays no part.
    const tenSecondsAgo = new Date(Date.now() - 10_000).toISOString();
    const c = await started({ data: tasks(), userWatchAds: { count: 1, date: tenSecondsAgo } });
    expect(buttons(c)).toEqual(['done', '00:00:20', 'locked', 'locked', 'locked']);
    expect(Preference.completedAdTasks).toBe(1);

    // The store now holds a count of 1 from the first controller. A server count of 0 must still
    // win, so zero can't be treated as a missing value.
    const fresh = await started({ data: tasks(), userWatchAds: { count: 0, date: tenSecondsAgo } });
    expect(buttons(fresh)).toEqual(['play', 'locked', 'locked', 'locked', 'locked']);
  });

  it('counts a negative interval as none', async () => {
    // The -40 belongs to the second task, which opens straight after the first is paid instead of
    // starting a countdown below zero.
    const c = await started({ data: tasks([0, -40, 10]) });
    await watchToEnd(c, 0, { status: true, data: { coin: 5 } });
    expect(buttons(c)).toEqual(['done', 'play', 'locked']);
  });

  // 3725 is 3600 + 120 + 5, hence 01:02:05. Hours don't wrap into days and may grow past two
  // digits, as the 100 hours in the second case show.
  it.each<[number, string]>([
    [3725, '01:02:05'],
    [360_000, '100:00:00'],
    [0, '00:00:00'],
  ])('writes %i seconds as %s', (seconds, text) => {
    expect(new EarnRewardController().convertAdTime(seconds)).toBe(text);
  });
});

describe('the check-in button', () => {
  it('only vibrates once today is checked in', async () => {
    const claim = vi.spyOn(EarnCoinFromCheckInApi, 'callApi');
    const c = new EarnRewardController();
    // Set by hand without running init, so the early exit depends on this flag alone.
    c.isTodayCheckedIn = true;
    await c.onCheckIn();
    expect(vibrate).toHaveBeenCalledTimes(1);
    expect(claim).not.toHaveBeenCalled();
  });
});

describe('the week', () => {
  it('offers a retry after a failed load with nothing shown', async () => {
    const c = new EarnRewardController();
    // The week's API is mocked to null in the set-up. Loading must end as well as the failure
    // being flagged, or the page would keep waiting instead of offering the retry.
    await c.onGetDailyRewards();
    expect(c.isDailyRewardLoading).toBe(false);
    expect(c.weekLoadFailed).toBe(true);
  });
});
