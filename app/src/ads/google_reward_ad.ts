import {
  type AdError,
  adServicePort,
  type FullScreenContentCallbacks,
  type RewardedAd,
} from '#/platform/ads';
import { SettingApi } from '#/ui/setting_view_page/api/setting_api';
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
  /** What the dismissal of the shown ad runs. */
  static function: () => void = () => {};

  private static readonly fullScreenCallbacks: FullScreenContentCallbacks = {
    onAdShowed: () => Utils.showLog('Rewarded Ad Showed'),
    onAdImpression: () => Utils.showLog('Rewarded Ad Impression'),
    onAdClicked: () => Utils.showLog('Rewarded Ad On Clicked'),
    onAdFailedToShow: (ad, error) => {
      Utils.showLog(describe(error));
      ad.dispose();
    },
    onAdDismissed: (ad) => {
      GoogleRewardAd.loadAd();
      GoogleRewardAd.function();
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

  /** Back to the state of a fresh run (for tests). */
  static resetForTests(): void {
    GoogleRewardAd.isAdLoaded = false;
    GoogleRewardAd.loadedAd = null;
    GoogleRewardAd.function = () => {};
  }
}
