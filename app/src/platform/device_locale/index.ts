import { Port } from '#/platform/port';

export interface DeviceLocaleInfo {
  languageCode: string;
  /** Absent when the device names a language only. */
  countryCode?: string;
}

/** The locale the device prefers. */
export interface DeviceLocale {
  current(): DeviceLocaleInfo | null;
  /** Every locale the device prefers, most preferred first. */
  preferred(): DeviceLocaleInfo[];
}

export const deviceLocalePort = new Port<DeviceLocale>('device_locale');
