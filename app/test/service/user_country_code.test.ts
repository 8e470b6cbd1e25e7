/*
 * Checks how a list of preferred locales becomes one country code, first with parsed tags passed
 * straight in, then through the device locale port. The first locale that names a country wins, so
 * "fr-FR" decides after "en" and "es-419"; retired codes give their current ones, and "US" stands
 * in when no locale names a country.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { type DeviceLocaleInfo, deviceLocalePort } from '#/platform/device_locale';
import { parseLanguageTag } from '#/platform/device_locale/browser';
import { countryCodeOf, userCountryCode } from '#/service/now_payment_event/user_country_code';

const locales = (...tags: string[]) =>
  tags.map(parseLanguageTag).filter((l): l is DeviceLocaleInfo => l !== null);

afterEach(() => deviceLocalePort.reset());

describe('userCountryCode', () => {
  it.each<[string[], string]>([
    [['en', 'es-419', 'fr-FR'], 'FR'],
    [['de-ZR'], 'CD'],
    [['my-BU', 'en-GB'], 'MM'],
    [['de-DD'], 'DE'],
    [['fr-FX'], 'FR'],
    [['pt-TP'], 'TL'],
    [['ar-YD'], 'YE'],
    [['en-in'], 'IN'],
    [['en', 'es-419'], 'US'],
    [[], 'US'],
  ])('%j gives %s', (tags, code) => {
    expect(countryCodeOf(locales(...tags))).toBe(code);
  });

  it('reads the device and gives "US" when the device cannot say', () => {
    deviceLocalePort.use({ current: () => null, preferred: () => locales('ja-JP') });
    expect(userCountryCode()).toBe('JP');
    deviceLocalePort.use({
      current: () => null,
      preferred: () => {
        throw new Error('no locales');
      },
    });
    expect(userCountryCode()).toBe('US');
    // Built by hand, so the tag parser is not involved: the trimming and upper-casing of " gb "
    // are countryCodeOf's own work.
    expect(countryCodeOf([{ languageCode: 'x', countryCode: ' gb ' }])).toBe('GB');
  });
});
