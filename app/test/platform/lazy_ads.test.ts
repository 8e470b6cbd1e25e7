/*
 * Checks that LazyAdService puts off fetching the real ad service until an ad is requested, then
 * passes calls on in the order they were made. A scripted loader stands for the fetch, and a
 * recording service writes each call into a shared list, which makes the order visible. Both tests
 * set a configuration before the first ad, since it has to be held until there is a service to
 * receive it.
 */
import { describe, expect, it, vi } from 'vitest';

import { type AdError, type AdRequestConfiguration, type AdService, type RewardedAd } from '#/platform/ads';
import { LazyAdService } from '#/platform/ads/lazy';

/** A service that notes what it is asked, in order, and loads every ad at once. */
function recordingService(calls: string[]): AdService {
  return {
    setRequestConfiguration(config: AdRequestConfiguration) {
      calls.push(`config ${config.testDeviceIds.join(',')}`);
      return Promise.resolve();
    },
    loadRewarded(adUnitId, callbacks) {
      calls.push(`load ${adUnitId}`);
      // Calls back before loadRewarded returns; the ad carries just its unit id.
      callbacks.onLoaded({ adUnitId } as RewardedAd);
    },
  };
}

/**
 * A zero timeout runs after the pending promise callbacks, so the fetch and the calls queued
 * behind it are done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('LazyAdService', () => {
  it('fetches the service with the first ad and hands it the configuration set before, first', async () => {
    const calls: string[] = [];
    const load = vi.fn(() => Promise.resolve(recordingService(calls)));
    const ads = new LazyAdService(load);
    await ads.setRequestConfiguration({ testDeviceIds: ['early'] });
    // Setting a configuration must not trigger the fetch, and its promise resolves without one.
    expect(load).not.toHaveBeenCalled();

    const loaded = vi.fn();
    ads.loadRewarded('unit-1', { onLoaded: loaded, onFailed: vi.fn() });
    await settle();
    // The service is there by now, so this load reuses it.
    ads.loadRewarded('unit-2', { onLoaded: loaded, onFailed: vi.fn() });
    await ads.setRequestConfiguration({ testDeviceIds: ['late'] });
    await settle();

    expect(load).toHaveBeenCalledTimes(1);
    expect(calls).toEqual(['config early', 'load unit-1', 'load unit-2', 'config late']);
    expect(loaded).toHaveBeenCalledTimes(2);
  });

  it('reports a failed fetch as a network failure of the ad, and fetches again for the next one', async () => {
    const calls: string[] = [];
    // Fails the first fetch and succeeds from the second on.
    const load = vi
      .fn<() => Promise<AdService>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(recordingService(calls));
    const ads = new LazyAdService(load);
    await ads.setRequestConfiguration({ testDeviceIds: ['kept'] });

    const failures: AdError[] = [];
    ads.loadRewarded('unit-1', { onLoaded: vi.fn(), onFailed: (e) => failures.push(e) });
    await settle();
    // The thrown error is turned to text inside the message, hence the second "Error:" before
    // "offline".
    expect(failures).toEqual([{ code: 0, message: 'Network error: Error: offline' }]);

    const loaded = vi.fn();
    ads.loadRewarded('unit-1', { onLoaded: loaded, onFailed: vi.fn() });
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
    // The configuration outlived the failed fetch and again comes before the load.
    expect(calls).toEqual(['config kept', 'load unit-1']);
    expect(loaded).toHaveBeenCalledTimes(1);
  });
});
