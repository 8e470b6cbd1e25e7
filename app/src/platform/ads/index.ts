import { Port } from '#/platform/port';

export interface AdRequestConfiguration {
  testDeviceIds: string[];
}

export interface AdError {
  code: number;
  message: string;
}

export interface RewardItem {
  type: string;
  amount: number;
  /** The one-use id the ad network's server recorded for this reward; null when it recorded none. */
  rewardId: string | null;
}

/** Sent with the reward to the ad network's server, which records the reward for this user and purpose. */
export interface ServerSideVerificationOptions {
  userId: string;
  customData: string;
}

/** What a shown ad reports about its full-screen content; set on a loaded ad. */
export interface FullScreenContentCallbacks {
  onAdShowed?(ad: RewardedAd): void;
  onAdImpression?(ad: RewardedAd): void;
  onAdClicked?(ad: RewardedAd): void;
  onAdFailedToShow?(ad: RewardedAd, error: AdError): void;
  onAdDismissed?(ad: RewardedAd): void;
}

export interface RewardedAdShowHandlers {
  onUserEarnedReward(reward: RewardItem): void;
  onDismissed?(): void;
  onFailedToShow?(error: AdError): void;
}

/** One loaded rewarded ad; it can be shown once. */
export interface RewardedAd {
  readonly adUnitId: string;
  fullScreenContentCallbacks: FullScreenContentCallbacks | null;
  setServerSideVerificationOptions(options: ServerSideVerificationOptions): void;
  show(handlers: RewardedAdShowHandlers): void;
  /** Frees the ad; showing it afterwards fails. */
  dispose(): void;
}

export interface RewardedAdLoadCallbacks {
  onLoaded(ad: RewardedAd): void;
  onFailed(error: AdError): void;
}

/** The rewarded-video ad service. */
export interface AdService {
  setRequestConfiguration(config: AdRequestConfiguration): Promise<void>;
  /** Starts loading one rewarded ad with a default request; the outcome comes through the callbacks. */
  loadRewarded(adUnitId: string, callbacks: RewardedAdLoadCallbacks): void;
}

export const adServicePort = new Port<AdService>('ads');
