/*
 * Checks how a processor count becomes a device tier with its playback policy, and how a list of
 * connection types becomes a network quality. The first group hands the manager a stub device
 * whose count is a number, null or a throw; the last two both end in the medium tier instead of an
 * error. The second group drives the network manager through connectivity doubles and awaits ready
 * before judging the first answer, because that answer arrives asynchronously.
 */
import { describe, expect, it } from 'vitest';

import { type ConnectionType, type Connectivity } from '#/platform/connectivity';
import { MemoryConnectivity } from '#/platform/connectivity/memory';
import { type Device } from '#/platform/device';
import {
  DEVICE_POLICIES,
  DevicePerformanceManager,
  DeviceTier,
} from '#/service/device_performance_manager/device_performance_manager';
import {
  NetworkQuality,
  NetworkQualityManager,
} from '#/service/network_quality_manager/network_quality_manager';

/**
 * The count is passed as a function, not a number, so that a case can throw at the moment the
 * manager reads it. Memory stays null, so the tiers below rest on the processor count alone.
 */
function device(processorCount: () => number | null): Device {
  return {
    deviceId: () => Promise.resolve('d'),
    processorCount,
    deviceMemoryGb: () => null,
    appVersion: () => Promise.resolve('1'),
  };
}

describe('DevicePerformanceManager', () => {
  // The rows stand on both sides of each border: 4 is still low and 5 is medium, 6 is still medium
  // and 7 is high.
  it.each<[string, () => number | null, DeviceTier, [number, number, number, number]]>([
    ['1 processor', () => 1, DeviceTier.low, [2, 1, 0, 250]],
    ['4 processors', () => 4, DeviceTier.low, [2, 1, 0, 250]],
    ['5 processors', () => 5, DeviceTier.medium, [3, 1, 1, 150]],
    ['6 processors', () => 6, DeviceTier.medium, [3, 1, 1, 150]],
    ['7 processors', () => 7, DeviceTier.high, [4, 2, 1, 100]],
    ['8 processors', () => 8, DeviceTier.high, [4, 2, 1, 100]],
    ['no count', () => null, DeviceTier.medium, [3, 1, 1, 150]],
    [
      'a failing read',
      () => {
        throw new Error('no sysfs');
      },
      DeviceTier.medium,
      [3, 1, 1, 150],
    ],
  ])('with %s is %s', (_label, count, tier, [maxPlayers, preloadAhead, keepBehind, preloadDelayMs]) => {
    const manager = new DevicePerformanceManager(device(count));
    expect(manager.tier).toBe(tier);
    expect(manager.policy).toEqual({ maxPlayers, preloadAhead, keepBehind, preloadDelayMs });
    // Identity, not equality: the policy must be the shared table entry itself, not a copy of it.
    expect(manager.policy).toBe(DEVICE_POLICIES[tier]);
  });
});

describe('NetworkQualityManager', () => {
  // Wifi beats mobile at either position in the list, so the order of the types does not matter.
  it.each<[ConnectionType[], NetworkQuality]>([
    [['wifi', 'mobile'], NetworkQuality.excellent],
    [['mobile', 'wifi'], NetworkQuality.excellent],
    [['ethernet'], NetworkQuality.excellent],
    [['mobile'], NetworkQuality.good],
    [['vpn'], NetworkQuality.poor],
    [['bluetooth'], NetworkQuality.poor],
    [['other'], NetworkQuality.poor],
    [['none'], NetworkQuality.poor],
    [[], NetworkQuality.poor],
    // A desktop browser: connected, type not told. No answer, so good.
    [['unknown'], NetworkQuality.good],
  ])('reads %j as %s', async (types, quality) => {
    const manager = new NetworkQualityManager(new MemoryConnectivity(types));
    await manager.ready;
    expect(manager.quality).toBe(quality);
  });

  it('reads good before the first answer, then follows every change', async () => {
    const connectivity = new MemoryConnectivity(['none']);
    const manager = new NetworkQualityManager(connectivity);
    // Nothing has been awaited since the constructor, so the status of none has not been seen yet
    // and the default shows.
    expect(manager.quality).toBe(NetworkQuality.good);
    await manager.ready;
    expect(manager.quality).toBe(NetworkQuality.poor);
    connectivity.setStatus(['wifi']);
    // There is no await between the change and this read, so setStatus must update the quality
    // before it returns.
    expect(manager.quality).toBe(NetworkQuality.excellent);
    connectivity.setStatus(['unknown']);
    expect(manager.quality).toBe(NetworkQuality.good);
    connectivity.setStatus(['mobile']);
    expect(manager.quality).toBe(NetworkQuality.good);
    connectivity.setStatus(['none']);
    expect(manager.quality).toBe(NetworkQuality.poor);
  });

  it('stays good when the first query fails, without subscribing', async () => {
    let subscribed = false;
    const failing: Connectivity = {
      getStatus: () => Promise.reject(new Error('no permission')),
      onChange: () => {
        subscribed = true;
        return () => undefined;
      },
    };
    const manager = new NetworkQualityManager(failing);
    // ready has to resolve although the query rejects; a rejection passed on would fail the test
    // here.
    await manager.ready;
    expect(manager.quality).toBe(NetworkQuality.good);
    expect(subscribed).toBe(false);
  });
});
