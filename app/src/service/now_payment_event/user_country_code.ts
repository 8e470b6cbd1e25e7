import { type DeviceLocaleInfo, deviceLocalePort } from '#/platform/device_locale';

// Withdrawn country codes a device may still report, and the codes that replaced them.
const LEGACY_COUNTRIES: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

/** The first two-letter country of the preferred locales, legacy codes mapped; "US" when none has one. */
export function countryCodeOf(locales: readonly DeviceLocaleInfo[]): string {
  for (const locale of locales) {
    const given = locale.countryCode ?? '';
    const code = (LEGACY_COUNTRIES[given] ?? given).trim().toUpperCase();
    if (/^[A-Z]{2}$/.test(code)) return code;
  }
  return 'US';
}

/** The device's country as a two-letter upper-case code, never empty. */
export function userCountryCode(): string {
  try {
    return countryCodeOf(deviceLocalePort.get().preferred());
  } catch {
    return 'US';
  }
}
