import { Window } from 'happy-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AD_LOADING_FAILED_TOAST, GoogleRewardAd } from '#/ads/google_reward_ad';
import { type AdError, adServicePort, type RewardedAd, type RewardItem } from '#/platform/ads';
import { AdServiceStandIn, STANDIN_AD_SECONDS } from '#/platform/ads/standin';
import { SettingApi } from '#/ui/setting_view_page/api/setting_api';
import { Utils } from '#/utils/utils';
import { captureDebugLog, freshStore, useLocalBackend } from '#test/support/session';

const UNIT_ID = 'zelvane-sandbox-rewarded-android';

const backend = useLocalBackend();
let window: Window;
let screen: Document;
let logs: string[];
let toasts: string[];

beforeEach(async () => {
  await freshStore(backend);
  SettingApi.resetForTests();
  GoogleRewardAd.resetForTests();
  window = new Window();
  screen = window.document as unknown as Document;
  adServicePort.use(new AdServiceStandIn(() => screen));
  logs = captureDebugLog();
  toasts = [];
  vi.spyOn(Utils, 'showToast').mockImplementation((text: string) => {
    toasts.push(text);
  });
});
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await window.happyDOM.close();
});

async function nextOutcomes(outcomes: { load?: string; show?: string }): Promise<void> {
  const res = await fetch(`${backend.url}/sandbox/ads/outcome`, {
    method: 'POST',
    headers: { ...backend.sandboxHeaders, 'content-type': 'application/json' },
    body: JSON.stringify(outcomes),
  });
  expect(res.status).toBe(200);
}

/** Polls with the real clock, which the countdown's faked interval leaves alone. */
async function eventually(check: () => boolean): Promise<void> {
  const end = Date.now() + 5000;
  while (!check()) {
    if (Date.now() > end) throw new Error('the condition did not come true in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

function loadDirectly(unitId = UNIT_ID): Promise<RewardedAd> {
  return new Promise((resolve, reject) =>
    new AdServiceStandIn(() => screen).loadRewarded(unitId, {
      onLoaded: resolve,
      onFailed: (e) => reject(new Error(e.message)),
    }),
  );
}

const adView = () => screen.querySelector('[data-testid="standin-ad"]');

describe('GoogleRewardAd.loadAd', () => {
  it('loads an ad with the unit id of the cached settings', async () => {
    await SettingApi.callApi();
    GoogleRewardAd.loadAd();
    expect(GoogleRewardAd.isAdLoaded).toBe(false);
    await eventually(() => GoogleRewardAd.isAdLoaded);
    expect(GoogleRewardAd.loadedAd?.adUnitId).toBe(UNIT_ID);
    expect(GoogleRewardAd.loadedAd?.fullScreenContentCallbacks).not.toBeNull();
    expect(logs).toEqual(
      expect.arrayContaining(['Google Rewarded Ads Loading...', 'Rewarded Ad Loaded Success']),
    );

    // A new load clears the flag at once and keeps the earlier ad until another one loads.
    const kept = GoogleRewardAd.loadedAd;
    await nextOutcomes({ load: 'failed' });
    GoogleRewardAd.loadAd();
    expect(GoogleRewardAd.isAdLoaded).toBe(false);
    await eventually(() => toasts.length > 0);
    expect(GoogleRewardAd.loadedAd).toBe(kept);
  });

  it.each<[string, () => Promise<void>, string]>([
    ['without cached settings', () => Promise.resolve(), 'The ad unit id is empty. (code 1)'],
    [
      'when the network has no ad',
      async () => {
        await SettingApi.callApi();
        await nextOutcomes({ load: 'failed' });
      },
      'No fill. (code 3)',
    ],
  ])('shows "Ad Loading Failed!" %s', async (_label, arrange, why) => {
    await arrange();
    GoogleRewardAd.loadAd();
    await eventually(() => toasts.length > 0);
    expect(toasts).toEqual([AD_LOADING_FAILED_TOAST]);
    expect(logs).toContain(`Rewarded Ad Loading Failed => ${why}`);
    expect(GoogleRewardAd.isAdLoaded).toBe(false);
  });

  it('logs an error while starting and stays unloaded', () => {
    adServicePort.use({
      setRequestConfiguration: () => Promise.resolve(),
      loadRewarded: () => {
        throw new Error('ads not ready');
      },
    });
    GoogleRewardAd.loadAd();
    expect(logs).toContain('ERROR :: Error: ads not ready');
    expect(GoogleRewardAd.isAdLoaded).toBe(false);
  });
});

describe('the stand-in ad on screen', () => {
  it('counts down, rewards, and on close runs the dismissal: reload, action, log', async () => {
    await SettingApi.callApi();
    GoogleRewardAd.loadAd();
    await eventually(() => GoogleRewardAd.isAdLoaded);
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const action = vi.fn();
    GoogleRewardAd.function = action;
    const rewards: RewardItem[] = [];
    GoogleRewardAd.loadedAd!.show({ onUserEarnedReward: (r) => rewards.push(r) });

    await eventually(() => adView() !== null);
    expect(adView()!.textContent).toContain(`Reward in ${STANDIN_AD_SECONDS} s`);
    expect(logs).toEqual(expect.arrayContaining(['Rewarded Ad Showed', 'Rewarded Ad Impression']));
    vi.advanceTimersByTime(STANDIN_AD_SECONDS * 1000 - 1);
    expect(rewards).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(rewards).toEqual([{ type: 'coins', amount: 1 }]);
    expect(action).not.toHaveBeenCalled();

    const loadsBefore = logs.filter((l) => l === 'Google Rewarded Ads Loading...').length;
    (adView()!.querySelector('[aria-label="Close ad"]') as HTMLButtonElement).click();
    expect(adView()).toBeNull();
    expect(action).toHaveBeenCalledTimes(1);
    expect(logs.filter((l) => l === 'Google Rewarded Ads Loading...')).toHaveLength(loadsBefore + 1);
    expect(logs.at(-1)).toBe('Rewarded Ad Closed');
    const shown = GoogleRewardAd.loadedAd;
    await eventually(() => GoogleRewardAd.isAdLoaded);
    expect(GoogleRewardAd.loadedAd).not.toBe(shown);
  });

  it('dismisses without a reward when closed early', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const ad = await loadDirectly();
    const events: string[] = [];
    ad.show({ onUserEarnedReward: () => events.push('reward'), onDismissed: () => events.push('dismissed') });
    await eventually(() => adView() !== null);
    vi.advanceTimersByTime(2000);
    (adView()!.querySelector('[aria-label="Close ad"]') as HTMLButtonElement).click();
    vi.advanceTimersByTime(10_000);
    expect(events).toEqual(['dismissed']);
  });

  it.each<[string, (ad: RewardedAd) => Promise<void>]>([
    ['the network decides it fails', () => nextOutcomes({ show: 'failed' })],
    ['it was disposed', (ad) => Promise.resolve(ad.dispose())],
  ])('fails to show when %s, without drawing anything', async (_label, arrange) => {
    const ad = await loadDirectly();
    await arrange(ad);
    const failures: AdError[] = [];
    const fullScreen: AdError[] = [];
    ad.fullScreenContentCallbacks = { onAdFailedToShow: (_ad, e) => fullScreen.push(e) };
    ad.show({ onUserEarnedReward: () => {}, onFailedToShow: (e) => failures.push(e) });
    await eventually(() => failures.length > 0);
    expect(fullScreen).toEqual(failures);
    expect(adView()).toBeNull();
  });

  it('shows an ad only once', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const ad = await loadDirectly();
    ad.show({ onUserEarnedReward: () => {} });
    await eventually(() => adView() !== null);
    (adView()!.querySelector('[aria-label="Close ad"]') as HTMLButtonElement).click();
    const failures: AdError[] = [];
    ad.show({ onUserEarnedReward: () => {}, onFailedToShow: (e) => failures.push(e) });
    expect(failures).toHaveLength(1);
    expect(adView()).toBeNull();
  });
});
