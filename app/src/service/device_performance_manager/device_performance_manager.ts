import { type Device, devicePort } from '#/platform/device';

export enum DeviceTier {
  low = 'low',
  medium = 'medium',
  high = 'high',
}

/** How hard the player pool may work on this device. */
export interface DevicePerformancePolicy {
  /** Pooled players at which a preload first evicts an older one. */
  readonly maxPlayers: number;
  /** Entries after the current one that are kept and prepared. */
  readonly preloadAhead: number;
  /** Entries before the current one that are kept (never prepared). */
  readonly keepBehind: number;
  /** The wait between a page change and the start of the preloads. */
  readonly preloadDelayMs: number;
}

export const DEVICE_POLICIES: Readonly<Record<DeviceTier, DevicePerformancePolicy>> = Object.freeze({
  [DeviceTier.low]: Object.freeze({ maxPlayers: 2, preloadAhead: 1, keepBehind: 0, preloadDelayMs: 250 }),
  [DeviceTier.medium]: Object.freeze({ maxPlayers: 3, preloadAhead: 1, keepBehind: 1, preloadDelayMs: 150 }),
  [DeviceTier.high]: Object.freeze({ maxPlayers: 4, preloadAhead: 2, keepBehind: 1, preloadDelayMs: 100 }),
});

/** The device's tier by processor count, fixed for the process. */
export class DevicePerformanceManager {
  private static one: DevicePerformanceManager | null = null;
  readonly _tier: DeviceTier;
  readonly _policy: DevicePerformancePolicy;

  /** The manager of the process, over the device port. */
  static get instance(): DevicePerformanceManager {
    DevicePerformanceManager.one ??= new DevicePerformanceManager(devicePort.get());
    return DevicePerformanceManager.one;
  }

  /** Replaces the manager of the process (tests); null makes the next use build it again. */
  static useForTests(manager: DevicePerformanceManager | null): void {
    DevicePerformanceManager.one = manager;
  }

  constructor(device: Device) {
    this._tier = DevicePerformanceManager._detectDeviceTier(device);
    this._policy = DEVICE_POLICIES[this._tier];
  }

  get tier(): DeviceTier {
    return this._tier;
  }

  get policy(): DevicePerformancePolicy {
    return this._policy;
  }

  private static _detectDeviceTier(device: Device): DeviceTier {
    let count: number | null;
    try {
      count = device.processorCount();
    } catch {
      count = null;
    }
    if (count === null) return DeviceTier.medium;
    if (count <= 4) return DeviceTier.low;
    if (count <= 6) return DeviceTier.medium;
    return DeviceTier.high;
  }
}
