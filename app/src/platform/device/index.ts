import { Port } from '#/platform/port';

/** The key under which the device's stable id is kept in the key-value store. */
export const DEVICE_ID_KEY = 'DEVICE_ID_STABLE';

export interface Device {
  /** A random id made once for this installation and kept from then on. */
  deviceId(): Promise<string>;
  /** The number of processors, null when the platform does not tell. */
  processorCount(): number | null;
  /** The device memory in GB, null when the platform does not tell. */
  deviceMemoryGb(): number | null;
  appVersion(): Promise<string>;
}

export const devicePort = new Port<Device>('device');
