import { Window } from 'happy-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AD_LOADING_FAILED_TOAST, GoogleRewardAd } from '#/ads/google_reward_ad';
import { type AdError, adServicePort, type RewardedAd, type RewardItem } from '#/platform/ads';
import { AdServiceStandIn, STANDIN_AD_SECONDS } from '#/platform/ads/standin';
import { GetAdRewardApi } from '#/ui/earn_reward_page/api/get_ad_reward_api';
import { SettingApi } from '#/ui/setting_view_page/api/setting_api';
import { Utils } from '#/utils/utils';
import { captureDebugLog, freshStore, signInGuest, useLocalBackend } from '#test/support/session';

/**
 * Has to equal the unit id in the settings served by the local backend, because a load through the
 * cached settings is compared with it.
 */
const UNIT_ID = 'zelvane-sandbox-rewarded-android';

const backend = useLocalBackend();
let window: Window;
let screen: Document;
let logs: string[];
let toasts: string[];

beforeEach(async () => {
  await freshStore(backend);
  // Settings and the loaded ad are static state, so without these resets an ad or unit id from an
  // earlier test would still be there.
  SettingApi.resetForTests();
  GoogleRewardAd.resetForTests();
  window = new Window();
  screen = window.document as unknown as Document;
  // The document is looked up through a function, so the service works with whatever `screen`
  // holds when it is asked.
  adServicePort.use(new AdServiceStandIn(() => screen));
  logs = captureDebugLog();
  toasts = [];
  vi.spyOn(Utils, 'showToast').mockImplementation((text: string) => {
    toasts.push(text);
  });
});
afterEach(async () => {
  // Real timers return first, so that closing the window and the next test's setup do not run on a
  // faked interval.
  vi.useRealTimers();
  vi.restoreAllMocks();
  await window.happyDOM.close();
});

/**
 * Gets a purpose that the backend knows, unlike the made-up 'episode:x' used elsewhere.
 */
async function firstAdTask(userId: string): Promise<string> {
  const answer = await GetAdRewardApi.callApi(userId);
  const id = answer?.data?.[0]?._id;
  expect(id).toEqual(expect.any(String));
  return id!;
}

/**
 * Decides how the next load or show will end. It must be awaited before the action it is meant
 * for, or that action may be decided first.
 */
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

/**
 * Bypasses `GoogleRewardAd`, so nothing is logged, toasted or reloaded, and the test sets the ad's
 * callbacks itself.
 */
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
    // The answer comes asynchronously, so the flag is still false right after the call.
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

  // The two cases differ in the logged reason: with no cached settings the unit id is empty and
  // the load fails with code 1, while a refusal by the network gives code 3. The user sees the
  // same toast for both.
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
      // Throws synchronously instead of calling `onFailed`, so `loadAd` must catch it; the checks
      // below need no waiting.
      loadRewarded: () => {
        throw new Error('ads not ready');
      },
    });
    GoogleRewardAd.loadAd();
    expect(logs).toContain('ERROR :: Error: ads not ready');
    expect(GoogleRewardAd.isAdLoaded).toBe(false);
  });
});

/** Loads the app's ad through the loader with the cached settings. */
async function loadThroughLoader(): Promise<void> {
  await SettingApi.callApi();
  GoogleRewardAd.loadAd();
  await eventually(() => GoogleRewardAd.isAdLoaded);
}

/**
 * Throws when no ad is on screen, so callers wait for `adView()` first.
 */
const closeAd = () => (adView()!.querySelector('[aria-label="Close ad"]') as HTMLButtonElement).click();
/**
 * Counts load attempts by their log line. Tests compare the count before and after an action,
 * because the setup has already caused one load.
 */
const loads = () => logs.filter((l) => l === 'Google Rewarded Ads Loading...').length;

describe('GoogleRewardAd.showAd', () => {
  it('runs the action at the earned event with a reward recorded for the user and purpose; closing only reloads', async () => {
    const { userId } = await signInGuest('reward-ad');
    await loadThroughLoader();
    // Faked only after loading and limited to the interval functions: `eventually` relies on a
    // real `setTimeout`, and requests to the backend need real time as well.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const rewards: RewardItem[] = [];
    const closed = vi.fn();
    // Returns true at once, before the ad is drawn, hence the wait that follows.
    expect(GoogleRewardAd.showAd((r) => rewards.push(r), 'episode:unknown', closed)).toBe(true);
    await eventually(() => adView() !== null);
    expect(adView()!.textContent).toContain(`Reward in ${STANDIN_AD_SECONDS} s`);
    expect(logs).toEqual(expect.arrayContaining(['Rewarded Ad Showed', 'Rewarded Ad Impression']));
    // One millisecond short of the full time there must be no reward; the next step completes it.
    vi.advanceTimersByTime(STANDIN_AD_SECONDS * 1000 - 1);
    expect(rewards).toEqual([]);
    vi.advanceTimersByTime(1);
    // The countdown has ended, but the reward is first recorded by the backend, so the event
    // follows a little later.
    await eventually(() => rewards.length > 0);
    // An unknown purpose gets no reward id from the network's server; the earned event still comes.
    expect(rewards).toEqual([{ type: 'coins', amount: 1, rewardId: null }]);
    expect(logs.indexOf('Rewarded Ad Earned')).toBeGreaterThan(logs.indexOf('Rewarded Ad Impression'));

    expect(closed).not.toHaveBeenCalled();
    const before = loads();
    closeAd();
    expect(adView()).toBeNull();
    expect(rewards).toHaveLength(1);
    expect(closed).toHaveBeenCalledOnce();
    // Closing starts exactly one load, so that another ad is ready for the next showing.
    expect(loads()).toBe(before + 1);
    expect(logs.at(-1)).toBe('Rewarded Ad Closed');
    expect(userId).not.toBe('');
  });

  it('hands over the id the sandbox recorded for an ad task', async () => {
    const { userId } = await signInGuest('reward-task');
    const task = await firstAdTask(userId);
    await loadThroughLoader();
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const rewards: RewardItem[] = [];
    GoogleRewardAd.showAd((r) => rewards.push(r), task);
    await eventually(() => adView() !== null);
    vi.advanceTimersByTime(STANDIN_AD_SECONDS * 1000);
    await eventually(() => rewards.length > 0);
    // A known task gets an id from the backend, whereas the unknown purpose above ended with null.
    expect(rewards[0]?.rewardId).toEqual(expect.any(String));
  });

  it('runs nothing when the ad is closed before the end, and only reloads', async () => {
    await loadThroughLoader();
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const action = vi.fn();
    const closed = vi.fn();
    GoogleRewardAd.showAd(action, 'episode:x', closed);
    await eventually(() => adView() !== null);
    vi.advanceTimersByTime(2000);
    const before = loads();
    closeAd();
    expect(closed).toHaveBeenCalledOnce();
    // Runs the clock on after closing, to show that a countdown left behind cannot still pay out.
    vi.advanceTimersByTime(10_000);
    expect(action).not.toHaveBeenCalled();
    expect(loads()).toBe(before + 1);
    expect(logs.at(-1)).toBe('Rewarded Ad Closed');
  });

  it('closes by itself without a reward when the sandbox ends the showing early', async () => {
    await loadThroughLoader();
    // Set after the ad has loaded and before it is shown, since the outcome applies to the
    // showing.
    await nextOutcomes({ show: 'dismissed' });
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const action = vi.fn();
    GoogleRewardAd.showAd(action, 'episode:x');
    await eventually(() => adView() !== null);
    vi.advanceTimersByTime(STANDIN_AD_SECONDS * 1000);
    // Nobody pressed close here; the ad removed itself when the countdown ended.
    expect(adView()).toBeNull();
    expect(action).not.toHaveBeenCalled();
  });

  it('runs only the second of two actions given in a row', async () => {
    await loadThroughLoader();
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const first = vi.fn();
    const second = vi.fn();
    GoogleRewardAd.showAd(first, 'episode:x');
    // Called before the first showing has been drawn. The later action takes the place of the
    // earlier one, so one viewing can never pay out twice.
    GoogleRewardAd.showAd(second, 'episode:x');
    await eventually(() => adView() !== null);
    vi.advanceTimersByTime(STANDIN_AD_SECONDS * 1000);
    await eventually(() => second.mock.calls.length > 0);
    expect(first).not.toHaveBeenCalled();
  });

  // No load has been started in this test, so `showAd` returns false synchronously and the caller
  // need not wait for a callback.
  it('tells the caller at once when no ad is loaded, and starts a load', () => {
    const action = vi.fn();
    const before = loads();
    expect(GoogleRewardAd.showAd(action, 'episode:x')).toBe(false);
    expect(toasts).toEqual([AD_LOADING_FAILED_TOAST]);
    expect(logs).toContain('Rewarded Ad Not Show !!');
    expect(loads()).toBe(before + 1);
    expect(action).not.toHaveBeenCalled();
  });
});

describe('the stand-in ad on screen', () => {
  it('dismisses without a reward when closed early', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const ad = await loadDirectly();
    const events: string[] = [];
    ad.show({ onUserEarnedReward: () => events.push('reward'), onDismissed: () => events.push('dismissed') });
    await eventually(() => adView() !== null);
    vi.advanceTimersByTime(2000);
    (adView()!.querySelector('[aria-label="Close ad"]') as HTMLButtonElement).click();
    vi.advanceTimersByTime(10_000);
    // Exactly one event, even though the clock ran on: neither a late reward nor a second
    // dismissal.
    expect(events).toEqual(['dismissed']);
  });

  // One failure is decided by the backend, the other by the ad's own state after `dispose`. Both
  // must be reported the same way.
  it.each<[string, (ad: RewardedAd) => Promise<void>]>([
    ['the network decides it fails', () => nextOutcomes({ show: 'failed' })],
    ['it was disposed', (ad) => Promise.resolve(ad.dispose())],
  ])('fails to show when %s, without drawing anything', async (_label, arrange) => {
    const ad = await loadDirectly();
    await arrange(ad);
    const failures: AdError[] = [];
    const fullScreen: AdError[] = [];
    // The error goes to the callback stored on the ad as well as to the one passed to `show`, and
    // the comparison below expects the same errors in both.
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
    // Checked without waiting: a used ad is refused synchronously, before anything is requested or
    // drawn.
    expect(failures).toHaveLength(1);
    expect(adView()).toBeNull();
  });
});
