import {
  type AdError,
  adServicePort,
  type FullScreenContentCallbacks,
  type RewardedAd,
  type RewardItem,
} from '#/platform/ads';
import { SettingApi } from '#/ui/setting_view_page/api/setting_api';
import { Preference } from '#/utils/preference';
import { Utils } from '#/utils/utils';

export const AD_LOADING_FAILED_TOAST = 'Ad Loading Failed!';

function describe(error: AdError): string {
  return `${error.message} (code ${error.code})`;
}

/** The app's one rewarded ad: static state for the whole run. */
export class GoogleRewardAd {
  /** True from a successful load until the next load begins. */
  static isAdLoaded = false;
  /** The ad of the latest successful load; replaced by each later one, never cleared. */
  static loadedAd: RewardedAd | null = null;
  /** What the earned reward of the shown ad runs, with that reward. */
  static function: (reward: RewardItem) => void = () => {};

  private static readonly fullScreenCallbacks: FullScreenContentCallbacks = {
    onAdShowed: () => Utils.showLog('Rewarded Ad Showed'),
    onAdImpression: () => Utils.showLog('Rewarded Ad Impression'),
    onAdClicked: () => Utils.showLog('Rewarded Ad On Clicked'),
    onAdFailedToShow: (ad, error) => {
      Utils.showLog(describe(error));
      ad.dispose();
    },
    // The reward, if any, was handed out at its own event; closing the ad earns nothing.
    onAdDismissed: (ad) => {
      GoogleRewardAd.loadAd();
      Utils.showLog('Rewarded Ad Closed');
      ad.dispose();
    },
  };

  /** Starts loading one rewarded ad with the unit id of the cached settings and returns at once. */
  static loadAd(): void {
    Utils.showLog('Google Rewarded Ads Loading...');
    GoogleRewardAd.isAdLoaded = false;
    try {
      const unitId = SettingApi.setting?.android.google.reward ?? '';
      adServicePort.get().loadRewarded(unitId, {
        onLoaded: (ad) => {
          GoogleRewardAd.isAdLoaded = true;
          ad.fullScreenContentCallbacks = GoogleRewardAd.fullScreenCallbacks;
          Utils.showLog('Rewarded Ad Loaded Success');
          GoogleRewardAd.loadedAd = ad;
        },
        onFailed: (error) => {
          Utils.showToast(AD_LOADING_FAILED_TOAST);
          Utils.showLog(`Rewarded Ad Loading Failed => ${describe(error)}`);
        },
      });
    } catch (e) {
      Utils.showLog(`ERROR :: ${String(e)}`);
    }
  }

  /**
   * Shows the loaded ad for `purpose` (an ad task's id, or "episode:<id>"), which the ad network's server
   * records with the reward for this user. `callback` runs with the reward once the user has earned it, never
   * on a dismissal without it; `onClosed`, when given, once the ad has gone (closed, or failed to show), after
   * any reward. False, with a notice, when no ad is ready; a new load starts in every case.
   */
  static showAd(callback: (reward: RewardItem) => void, purpose: string, onClosed?: () => void): boolean {
    GoogleRewardAd.function = callback;
    const ad = GoogleRewardAd.isAdLoaded ? GoogleRewardAd.loadedAd : null;
    if (ad) {
      Utils.showLog('Rewarded Ad Show Success');
      ad.setServerSideVerificationOptions({ userId: Preference.userId, customData: purpose });
      ad.show({
        onUserEarnedReward: (reward) => {
          Utils.showLog('Rewarded Ad Earned');
          GoogleRewardAd.function(reward);
        },
        onDismissed: onClosed,
        onFailedToShow: onClosed,
      });
    } else {
      Utils.showLog('Rewarded Ad Not Show !!');
      Utils.showToast(AD_LOADING_FAILED_TOAST);
    }
    GoogleRewardAd.loadAd();
    return ad !== null;
  }

  /** Back to the state of a fresh run (for tests). */
  static resetForTests(): void {
    GoogleRewardAd.isAdLoaded = false;
    GoogleRewardAd.loadedAd = null;
    GoogleRewardAd.function = () => {};
  }
}
