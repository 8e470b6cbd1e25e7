// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';

import { translations } from '#/framework/translation';
import { LocalizationService } from '#/localization/localization_service';
import { parseLanguageTag } from '#/platform/device_locale/browser';

describe('writing direction of the page', () => {
  // Direction follows the language alone, so fa without a country is still right to left. The lang
  // attribute joins the parts with a hyphen and keeps iw as given.
  it.each([
    ['ar', 'SA', 'rtl', 'ar-SA'],
    ['he', 'IL', 'rtl', 'he-IL'],
    ['iw', 'IL', 'rtl', 'iw-IL'],
    ['fa', undefined, 'rtl', 'fa'],
    ['ur', 'PK', 'rtl', 'ur-PK'],
    ['hi', 'IN', 'ltr', 'hi-IN'],
    ['en', 'US', 'ltr', 'en-US'],
  ])('%s_%s is written %s', (languageCode, countryCode, dir, lang) => {
    const service = new LocalizationService();
    // Starts each row from a left-to-right page, so a right-to-left result can only come from the
    // second call.
    service.updateLocale({ languageCode: 'en', countryCode: 'US' });
    service.updateLocale({ languageCode, countryCode });
    expect(document.documentElement.dir).toBe(dir);
    expect(document.documentElement.lang).toBe(lang);
  });

  it('follows a locale change made directly on the translation lookup', () => {
    // Constructing the service is enough to link the page to the locale; the changes below never
    // go through it.
    new LocalizationService();
    translations.updateLocale({ languageCode: 'ar', countryCode: 'SA' });
    expect(document.documentElement.dir).toBe('rtl');
    translations.updateLocale({ languageCode: 'hi', countryCode: 'IN' });
    expect(document.documentElement.dir).toBe('ltr');
  });
});

describe('the device language tag', () => {
  // A script part such as Hant is skipped, a numeric region is kept, an underscore works like a
  // hyphen, and the old iw is read as he. Without a leading language the result is null.
  it.each([
    ['de-DE', { languageCode: 'de', countryCode: 'DE' }],
    ['en', { languageCode: 'en' }],
    ['zh-Hant-TW', { languageCode: 'zh', countryCode: 'TW' }],
    ['es-419', { languageCode: 'es', countryCode: '419' }],
    ['iw-il', { languageCode: 'he', countryCode: 'IL' }],
    ['pt_br', { languageCode: 'pt', countryCode: 'BR' }],
    ['', null],
    ['1234', null],
  ])('%j reads as %j', (tag, expected) => {
    expect(parseLanguageTag(tag)).toEqual(expected);
  });
});
