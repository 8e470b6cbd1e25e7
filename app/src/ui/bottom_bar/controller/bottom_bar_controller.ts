/*
 * Holds the shell's selected tab and runs the start-up work: profile, coin balance, deep links, a
 * pending notification and a one-time daily check-in offer. The last daily-reward answer is shared
 * state: presentCoins writes it, and the offer and the claim read it to find today's reward. A
 * claim fetches the week again before it reports the credited coins. The functions at the end work
 * on that answer alone and match its entries to the current week by position.
 */
import { createElement } from 'react';

import { GoogleRewardAd } from '#/ads/google_reward_ad';
import { DeepLinkServices } from '#/deep_link/services/deep_link_services';
import { clock } from '#/framework/clock';
import { container } from '#/framework/container';
import { Controller } from '#/framework/controller';
import { showDialog } from '#/framework/overlay';
import { Rx } from '#/framework/rx';
import { hasScreen } from '#/framework/toast';
import { NotificationServices } from '#/notification/notification_services';
import { vibrationPort } from '#/platform/vibration';
import { EarnCoinFromCheckInApi } from '#/ui/earn_reward_page/api/earn_coin_from_check_in_api';
import { GetDailyRewardApi } from '#/ui/earn_reward_page/api/get_daily_reward_api';
import { type EarnCoinFromCheckInModel } from '#/ui/earn_reward_page/model/earn_coin_from_check_in_model';
import {
  type DailyRewardData,
  type GetDailyRewardModel,
} from '#/ui/earn_reward_page/model/get_daily_reward_model';
import { CheckInDialog } from '#/ui/earn_reward_page/widget/check_in_dialog';
import { DailyCheckInPromptDialog } from '#/ui/earn_reward_page/widget/daily_check_in_prompt_dialog';
import { ProfileApi } from '#/ui/profile_page/api/profile_api';
import { EARN_REWARD_CONTROLLER, SHELL_CONTROLLER, type ShellControls } from '#/utils/controller_keys';
import { CustomGetCurrentWeekDate } from '#/utils/custom_get_current_week_date';
import { Preference } from '#/utils/preference';
import { Utils } from '#/utils/utils';

/**
 * This id rebuilds the shell with its pages, the next one only the bar, so a change that leaves
 * the tab alone sends just the second.
 */
export const ID_ON_CHANGE_BOTTOM_BAR = 'idOnChangeBottomBar';
export const ID_BOTTOM_BAR = 'idBottomBar';
export const CHECK_IN_PROMPT_DELAY_MS = 700;
const FALLBACK_REWARD = 100;

export class BottomBarController extends Controller implements ShellControls {
  static readonly containerKey = SHELL_CONTROLLER;

  /**
   * The selected tab is kept twice, as a plain field read during render and as an Rx for
   * observers; onChangeBottomBar sets both and keeps them equal.
   */
  selectedTab = 0;
  readonly tabIndex = new Rx(0);
  /**
   * Null until the first answer, and null again after a fetch that returns null, so readers have
   * to cope with a missing week.
   */
  lastDailyReward: GetDailyRewardModel | null = null;

  /**
   * The calls are started without waiting for one another, so none may rely on another having
   * finished.
   */
  override onInit(): void {
    Utils.showLog('INIT ::');
    GoogleRewardAd.loadAd();
    void this.profileApiCall();
    void this.presentCoins();
    void DeepLinkServices.onChangeRoutes();
    // After the first frame: the push that opened the app, then the check-in offer.
    clock.setTimeout(() => {
      // The pending data is taken inside the timeout, when the synchronous start-up work is done.
      const pending = NotificationServices.takePendingNotificationData();
      if (pending) void NotificationServices.handleNotificationType(pending);
      void this.checkAndShowNewUserDailyCheckIn();
    }, 0);
    super.onInit();
  }

  /**
   * Both fields are set before update, because the views read selectedTab when they render again.
   */
  onChangeBottomBar(index: number): void {
    this.selectedTab = index;
    this.tabIndex.set(index);
    this.update([ID_ON_CHANGE_BOTTOM_BAR, ID_BOTTOM_BAR]);
  }

  /** Refreshes the balance from the daily-reward answer; a failed fetch or one without a total keeps it. */
  async presentCoins(): Promise<void> {
    const answer = await GetDailyRewardApi.callApi(Preference.userId);
    this.lastDailyReward = answer;
    if (answer && typeof answer.totalCoins === 'number') await Preference.onSetUserCoin(answer.totalCoins);
  }

  /**
   * The bar reads Preference.isVip while it renders, so it needs this update to show a value that
   * changed during the call.
   */
  async profileApiCall(): Promise<void> {
    await ProfileApi.callApi();
    Utils.showLog('call bottom bar api');
    this.update([ID_BOTTOM_BAR]);
  }

  async checkAndShowNewUserDailyCheckIn(): Promise<void> {
    if (!Preference.shouldShowDailyCheckIn) return;
    // The flag is cleared before the wait, so the offer is not repeated even if the shell closes
    // within the delay or a later step throws.
    await Preference.onSetShouldShowDailyCheckIn(false);
    try {
      await clock.delay(CHECK_IN_PROMPT_DELAY_MS);
      // The controller may have been closed during the delay, and then no dialog should open.
      if (this.isClosed) return;
      // The fetch begun in onInit may be unanswered, failed or empty by now; only then is the week
      // requested again.
      if (!this.lastDailyReward?.data?.length) await this.presentCoins();
      const { reward, claimed } = todaysReward(this.lastDailyReward);
      if (!claimed && hasScreen()) {
        void showDialog<void>(
          (close) =>
            createElement(DailyCheckInPromptDialog, {
              reward: String(reward),
              onClose: () => close(),
              onClaim: () => {
                // The prompt closes first, so the result dialog does not open on top of it.
                close();
                void this._claimDailyCheckIn(reward);
              },
            }),
          { barrierDismissible: true },
        );
      }
    } catch (e) {
      Utils.showLog(`Error showing new user daily check-in popup: ${String(e)}`);
    }
  }

  async _claimDailyCheckIn(reward: number): Promise<void> {
    try {
      const answer = await EarnCoinFromCheckInApi.callApi(reward, Preference.userId);
      // A missing answer or any status other than true ends the claim here, with no refresh and no
      // dialog.
      if (answer?.status !== true) return;
      // This has to finish before creditedCoins runs, since it replaces the week in which today's
      // entry is looked up.
      await this.presentCoins();
      // The rewards controller may not exist; if it does, its own list is refreshed too.
      const rewards = container.maybeFind(EARN_REWARD_CONTROLLER);
      if (rewards) void rewards.onGetDailyRewards();
      const credited = creditedCoins(answer, this.lastDailyReward, reward);
      if (hasScreen()) {
        vibrationPort.get().hapticHeavy();
        void showDialog<void>(
          (close) => createElement(CheckInDialog, { reward: String(credited), onClose: () => close() }),
          {
            barrierDismissible: false,
          },
        );
      }
    } catch (e) {
      Utils.showLog(`Error claiming daily check-in: ${String(e)}`);
    }
  }
}

/**
 * The coins a successful claim credited, as the server tells them: the claim's own answer, else today's entry of
 * the week fetched after the claim, and only when neither says it, the amount the client offered.
 */
export function creditedCoins(
  claim: EarnCoinFromCheckInModel,
  weekAfter: GetDailyRewardModel | null,
  offered: number,
): number {
  // The test is for undefined, so a coin value of 0 counts as an answer and is returned.
  if (claim.coin !== undefined) return claim.coin;
  if (weekAfter?.data?.length) {
    const today = todaysEntry(weekAfter.data);
    // An entry not yet marked as checked in is ignored. With no coin in the claim, an offer of 30
    // and a checked-in entry of 50, the result is 50.
    if (today?.isCheckIn === true && typeof today.reward === 'number') return today.reward;
  }
  return offered;
}

/** Today's reward and whether it is claimed, from the week list (Monday first, seven days at most). */
export function todaysReward(answer: GetDailyRewardModel | null): { reward: number; claimed: boolean } {
  const days = answer?.data ?? [];
  let reward = 0;
  let claimed = false;
  if (days.length > 0) {
    const entry = todaysEntry(days);
    reward = entry?.reward ?? 0;
    claimed = entry?.isCheckIn ?? false;
    // Without a usable amount for today the first day's is taken: no entry for today and a first
    // day of 20 gives 20, unclaimed.
    if (reward === 0) reward = days[0]?.reward ?? FALLBACK_REWARD;
  }
  // Covers an empty list and a first day of 0, so the amount returned is not 0; a null answer
  // gives 100, unclaimed.
  if (reward === 0) reward = FALLBACK_REWARD;
  return { reward, claimed };
}

/** The entry of the week list (Monday first, seven days at most) whose date is today's day of the month. */
export function todaysEntry(days: readonly DailyRewardData[]): DailyRewardData | undefined {
  // Comparing the day of the month is enough, because seven days in a row cannot repeat one. If
  // the week starts on the 12th and today is the 14th, index 2 matches and days[2] is returned; a
  // list of two entries gives undefined.
  const week = CustomGetCurrentWeekDate.onGet();
  const today = new Date(clock.now()).getDate();
  for (let i = 0; i < days.length && i < 7; i++) {
    if (week[i]?.getDate() === today) return days[i];
  }
  return undefined;
}
