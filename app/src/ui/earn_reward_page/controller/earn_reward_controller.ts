/*
 * Runs the check-in week and the ladder of rewarded ads, keeping the page, the stored preferences
 * and the server's figures in step. Start-up loads both parts, restores the stored ladder, lets
 * the server's progress replace it and then resumes the wait. After that a tap on the open task
 * shows an ad, the earned reward is claimed from the server, and a paid claim moves the ladder on
 * and starts the next wait. The wait passes through the preferences: it has to be stored before
 * the timer starts, because the timer reads it from there.
 */
import { createElement } from 'react';

import { GoogleRewardAd } from '#/ads/google_reward_ad';
import { clock, type Handle } from '#/framework/clock';
import { Controller } from '#/framework/controller';
import { showDialog } from '#/framework/overlay';
import { hasScreen } from '#/framework/toast';
import { type RewardItem } from '#/platform/ads';
import { vibrationPort } from '#/platform/vibration';
import { creditedCoins, todaysEntry } from '#/ui/bottom_bar/controller/bottom_bar_controller';
import { EarnCoinFromCheckInApi } from '#/ui/earn_reward_page/api/earn_coin_from_check_in_api';
import { EarnCoinFromWatchAdApi } from '#/ui/earn_reward_page/api/earn_coin_from_watch_ad_api';
import { GetAdRewardApi } from '#/ui/earn_reward_page/api/get_ad_reward_api';
import { GetDailyRewardApi } from '#/ui/earn_reward_page/api/get_daily_reward_api';
import { type AdTask, type UserWatchAds } from '#/ui/earn_reward_page/model/get_ad_reward_model';
import {
  type DailyRewardData,
  type GetDailyRewardModel,
} from '#/ui/earn_reward_page/model/get_daily_reward_model';
import { CheckInDialog } from '#/ui/earn_reward_page/widget/check_in_dialog';
import { ProfileApi } from '#/ui/profile_page/api/profile_api';
import { EARN_REWARD_CONTROLLER, type RewardsControls } from '#/utils/controller_keys';
import { showBlockedUserDialog } from '#/utils/dialogs/blocked_user_dialog';
import { showProgressDialog } from '#/utils/dialogs/custom_progress_dialog';
import { parseIsoDateTime } from '#/utils/json_read';
import { Preference } from '#/utils/preference';
import { Utils } from '#/utils/utils';

export const ID_ON_GET_DAILY_REWARDS = 'onGetDailyRewards';
export const ID_ON_GET_AD_REWARDS = 'onGetAdRewards';
/**
 * A countdown tick sends this id alone, so listeners of the other two ids are not redrawn every
 * second.
 */
export const ID_ON_CHANGE_AD_REWARD = 'onChangeAdReward';
/**
 * Compared letter for letter with the profile answer's message, so case and the final full stop
 * count.
 */
const BLOCKED_MESSAGE = 'you are blocked by the admin.';
const CHECK_IN_VIBRATION_MS = 50;

/** Seconds to wait before a task opens; a negative interval counts as none. */
const intervalOf = (task: AdTask | undefined): number => Math.max(0, task?.adDisplayInterval ?? 0);

/** The rewards tab: the check-in week and the ladder of ad tasks, whose progress the server keeps. */
export class EarnRewardController extends Controller implements RewardsControls {
  static readonly containerKey = EARN_REWARD_CONTROLLER;

  adTasks: AdTask[] = [];
  /**
   * Also the index of the next task: 2 means that tasks 0 and 1 are done and adTasks[2] is next.
   */
  completedTaskCount = 0;
  /**
   * False while a wait runs and once the ladder is finished.
   */
  isAdAvailable = false;
  remainingSeconds = 0;
  countdownTimer: Handle | null = null;
  weekRewards: DailyRewardData[] = [];
  dailyRewardModel: GetDailyRewardModel | null = null;
  todayReward = 0;
  isTodayCheckedIn = false;
  isDailyRewardLoading = false;
  /** The last week load failed with nothing to show: the page offers a retry. */
  weekLoadFailed = false;
  /** A claim is on its way; a second earned event of the same showing is not claimed twice. */
  private claiming = false;

  /**
   * A running interval would otherwise go on writing the preference and updating a closed
   * controller.
   */
  override onClose(): void {
    clock.clearInterval(this.countdownTimer);
    this.countdownTimer = null;
  }

  async init(): Promise<void> {
    Utils.showLog('Earn Reward Controller Called');
    // Not awaited: the week has its own loading flag and update id, so the ladder need not wait
    // for it.
    void this.onGetDailyRewards();
    const server = await this.onGetAdRewards();

    // The stored ladder shows the countdown until the server has answered.
    const stored = Preference.completedAdTasks ?? 0;
    // A stored count is used only if it fits the loaded ladder: with 5 tasks, 5 is accepted and 6
    // is ignored. This is why the tasks are awaited first.
    if (stored > 0 && stored <= this.adTasks.length) {
      this.completedTaskCount = stored;
      Utils.showLog(`Restored completed ad tasks: ${stored}`);
    }
    // Awaited because it rewrites the stored wait, which the next line and onStartTimer read.
    if (server) await this.applyServerLadder(server);
    // A wait that was never stored also takes the timer path; onStartTimer reads it as 0 and opens
    // the next task at once.
    if (this.completedTaskCount !== 0 && Preference.nextAdTaskTimes !== 0) this.onStartTimer();
    else this.isAdAvailable = this.completedTaskCount < this.adTasks.length;

    const profile = await ProfileApi.callApi();
    // The update also announces the availability set in the else branch above, which sends none
    // itself.
    if (profile?.message === BLOCKED_MESSAGE) showBlockedUserDialog();
    else this.update([ID_ON_CHANGE_AD_REWARD]);
  }

  /** The server's count of today's tasks and the wait left for the next one become the stored ladder. */
  private async applyServerLadder(progress: UserWatchAds): Promise<void> {
    // Kept between 0 and the ladder's length: with 5 tasks, 7 becomes 5, and -1 or a missing count
    // becomes 0.
    const count = Math.min(Math.max(0, progress.count ?? 0), this.adTasks.length);
    this.completedTaskCount = count;
    let wait = 0;
    // There is no wait before the first task or after the last one.
    if (count > 0 && count < this.adTasks.length) {
      const interval = intervalOf(this.adTasks[count]);
      const last = progress.date ? parseIsoDateTime(progress.date) : null;
      // With an interval of 60 and a date 45.8 seconds ago, 45 have passed and 15 remain. Without
      // a readable date nothing counts as passed and the full interval applies.
      const passed = last ? Math.floor((clock.now() - last.getTime()) / 1000) : 0;
      // The upper limit matters when the server's date lies ahead of this clock: 30 seconds ahead
      // gives 60 + 30 = 90, which is cut back to 60.
      wait = Math.min(interval, Math.max(0, interval - passed));
    }
    await Promise.all([Preference.onSetCompletedAdTasks(count), Preference.onSetNextAdTaskTime(wait)]);
  }

  /** Loads the tasks; gives the server's progress of today, or null when the answer had none. */
  async onGetAdRewards(): Promise<UserWatchAds | null> {
    this.update([ID_ON_GET_AD_REWARDS, ID_ON_CHANGE_AD_REWARD]);
    const answer = await GetAdRewardApi.callApi(Preference.userId);
    // A failed call or an empty list keeps the tasks loaded before, and the null result makes init
    // go by the stored ladder.
    if (answer?.data && answer.data.length > 0) {
      this.adTasks = answer.data;
      this.update([ID_ON_GET_AD_REWARDS, ID_ON_CHANGE_AD_REWARD]);
      return answer.userWatchAds ?? null;
    }
    return null;
  }

  async onGetDailyRewards(): Promise<void> {
    Utils.showLog('Earn Reward Controller Called');
    this.isDailyRewardLoading = true;
    this.weekLoadFailed = false;
    this.update([ID_ON_GET_DAILY_REWARDS]);
    const answer = await GetDailyRewardApi.callApi(Preference.userId);
    if (answer) this.dailyRewardModel = answer;
    const days = answer?.data ?? [];
    if (days.length === 0) {
      // Something loaded earlier stays on the page; with nothing at all the page offers a retry.
      this.isDailyRewardLoading = false;
      this.weekLoadFailed = this.weekRewards.length === 0;
      this.update([ID_ON_GET_DAILY_REWARDS]);
      return;
    }
    // Replaced only by a week that has entries, so a failed reload does not blank the page.
    this.weekRewards = days;
    this.isDailyRewardLoading = false;
    this.update([ID_ON_GET_DAILY_REWARDS]);
    await Preference.onSetUserCoin(answer?.totalCoins ?? 0);
    const today = todaysEntry(days);
    // Without an entry for today, the reward and the checked-in flag keep their earlier values.
    if (today) {
      this.todayReward = today.reward ?? 0;
      this.isTodayCheckedIn = today.isCheckIn ?? false;
      this.update([ID_ON_GET_DAILY_REWARDS]);
    }
  }

  async onCheckIn(): Promise<void> {
    vibrationPort.get().vibrate(CHECK_IN_VIBRATION_MS);
    if (this.isTodayCheckedIn) return;
    // Without a screen the closer does nothing, so it can be called after the request in either
    // case.
    const closeLoading = hasScreen() ? showProgressDialog({ barrierDismissible: false }) : () => {};
    const answer = await EarnCoinFromCheckInApi.callApi(this.todayReward, Preference.userId);
    closeLoading();
    if (answer?.status === true) {
      // This reload is what stores the new balance; it is not awaited, so the reward dialog does
      // not wait for it.
      void this.onGetDailyRewards();
      vibrationPort.get().hapticHeavy();
      const coins = creditedCoins(answer, null, this.todayReward);
      if (hasScreen()) {
        void showDialog<void>(
          (close) => createElement(CheckInDialog, { reward: String(coins), onClose: () => close() }),
          { barrierDismissible: false },
        );
      }
    }
    // Tested apart from status: an answer that pays nothing but reports the day as checked in
    // still ends further claims for today.
    if (answer?.isCheckIn === true) {
      this.isTodayCheckedIn = true;
      this.update([ID_ON_GET_DAILY_REWARDS]);
    }
  }

  onClickPlay(index: number): void {
    Utils.showLog(`Click To Index => ${index}`);
    const task = this.adTasks[index];
    // The tap counts only for the next task in the ladder, with its wait over and no claim under
    // way. Any other tap just redraws.
    if (task && index === this.completedTaskCount && this.isAdAvailable && !this.claiming) {
      Utils.showLog('Show Ad Success');
      GoogleRewardAd.showAd((reward) => void this.onAdEarned(index, reward), task._id ?? '');
    }
    this.update([ID_ON_CHANGE_AD_REWARD]);
  }

  /** The ad was watched to the end: the task counts as done only once the server has paid it. */
  private async onAdEarned(index: number, reward: RewardItem): Promise<void> {
    // Checked again because the ad runs between the tap and this event. A repeated event meets the
    // claiming flag while the request is open, and after a payment it meets a count that has
    // already moved past its index.
    if (this.claiming || index !== this.completedTaskCount) return;
    this.claiming = true;
    try {
      const paid = await this.onCreateAdReward(this.adTasks[index]?.coinEarnedFromAd ?? 0, reward.rewardId);
      if (paid) this.onShowAd(index);
    } finally {
      // Released on a refusal or an exception too, otherwise no task could be played again. The
      // count is unchanged then, so the same task can be retried.
      this.claiming = false;
    }
  }

  /** Records the completion of task `index` and starts the next task's wait. */
  onShowAd(index: number): void {
    this.completedTaskCount = index + 1;
    void Preference.onSetCompletedAdTasks(this.completedTaskCount);
    if (index + 1 < this.adTasks.length) {
      Utils.showLog('Next Task Available');
      this.isAdAvailable = false;
      // The wait belongs to the task to come, not the one just done: finishing index 1 sets the
      // count to 2 and takes the interval of adTasks[2].
      this.remainingSeconds = intervalOf(this.adTasks[index + 1]);
      void Preference.onSetNextAdTaskTime(this.remainingSeconds);
      Utils.showLog(`Ad Reward Save Preference => ${this.completedTaskCount} ${this.remainingSeconds}`);
      this.update([ID_ON_CHANGE_AD_REWARD]);
      this.onStartTimer();
    } else {
      this.completedTaskCount = this.adTasks.length;
      this.isAdAvailable = false;
      void Preference.onSetNextAdTaskTime(0);
      void Preference.onSetCompletedAdTasks(this.completedTaskCount);
      this.update([ID_ON_CHANGE_AD_REWARD]);
      Utils.showLog('Next Not Task Available');
    }
  }

  /** Claims a task's coins; true when the server paid them (its new balance is then the app's). */
  async onCreateAdReward(coins: number, rewardId: string | null): Promise<boolean> {
    const answer = await EarnCoinFromWatchAdApi.callApi(coins, Preference.userId, rewardId ?? '');
    if (!answer) return false;
    // A refusal shows the server's message, while a failed call has returned above without a
    // toast.
    if (answer.status === false) {
      Utils.showToast(answer.message ?? '');
      return false;
    }
    const coin = answer.data?.coin;
    // Tested against undefined because 0 is a real balance; without a figure the stored balance
    // stays.
    if (coin !== undefined) await Preference.onSetUserCoin(coin);
    return true;
  }

  onStartTimer(): void {
    Utils.showLog('On Start Timer');
    this.isAdAvailable = false;
    this.remainingSeconds = Math.max(0, Preference.nextAdTaskTimes ?? 0);
    if (this.remainingSeconds === 0) {
      this.isAdAvailable = this.completedTaskCount < this.adTasks.length;
      this.update([ID_ON_CHANGE_AD_REWARD]);
      return;
    }
    // Clearing the previous interval first keeps two countdowns from running together and taking
    // off two seconds at a time.
    clock.clearInterval(this.countdownTimer);
    this.countdownTimer = clock.setInterval(() => {
      // Each tick is stored, so a later start resumes from there. A wait of 3 shows 2, 1 and 0,
      // and the fourth tick opens the task.
      if (this.remainingSeconds !== 0) {
        this.remainingSeconds -= 1;
        void Preference.onSetNextAdTaskTime(this.remainingSeconds);
        this.update([ID_ON_CHANGE_AD_REWARD]);
      } else {
        this.onStopTimer();
      }
    }, 1000);
  }

  onStopTimer(): void {
    clock.clearInterval(this.countdownTimer);
    this.countdownTimer = null;
    this.remainingSeconds = 0;
    this.isAdAvailable = this.completedTaskCount < this.adTasks.length;
    void Preference.onSetNextAdTaskTime(0);
    this.update([ID_ON_CHANGE_AD_REWARD]);
  }

  /**
   * Gives hours, minutes and seconds: 3725.9 becomes "01:02:05" and a negative value "00:00:00".
   * Hours do not wrap at a day, so 360000 gives "100:00:00".
   */
  convertAdTime(seconds: number): string {
    const s = Math.max(0, Math.trunc(seconds));
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${pad(Math.floor(s / 3600))}:${pad(Math.floor((s % 3600) / 60))}:${pad(s % 60)}`;
  }
}
