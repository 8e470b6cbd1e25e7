/*
 * Checks when applyStoredLocale replaces the current locale with the language held in Preference.
 * A test stores a language and country, sets the current locale, and only then spies on
 * translations.updateLocale, so that its own set-up call is not counted. The callback passed in
 * reports whether the root still exists, and the captured log shows whether a switch was
 * announced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { type Locale, translations } from '#/framework/translation';
import { applyStoredLocale } from '#/my_app';
import { Preference } from '#/utils/preference';
import { captureDebugLog, freshStore } from '#test/support/session';

let logs: string[];

beforeEach(async () => {
  await freshStore();
  logs = captureDebugLog();
});

afterEach(() => {
  vi.restoreAllMocks();
});

async function storeLanguage(language: string, country: string): Promise<void> {
  await Preference.onSetSelectedLanguage(language);
  await Preference.onSetSelectedCountryCode(country);
}

/**
 * Reads logs at the time of the call, so it must be called after applyStoredLocale has been
 * awaited.
 */
const revoked = () => logs.filter((l) => l.startsWith('didChangeDependencies Preference Revoked '));

describe('applyStoredLocale', () => {
  // Only the language decides, not the country: stored en/GB against current en/US stays en/US.
  // Old and new codes count as one language in both directions, so stored "iw" matches current
  // "he" and stored "he" matches current "iw". An empty stored language compares equal to English.
  it.each<[string, string, string, Locale]>([
    ['the same language', 'hi', 'IN', { languageCode: 'hi', countryCode: 'IN' }],
    ['the same language in another country', 'en', 'GB', { languageCode: 'en', countryCode: 'US' }],
    ['a deprecated stored code', 'iw', 'IL', { languageCode: 'he', countryCode: 'IL' }],
    ['a deprecated current code', 'he', 'IL', { languageCode: 'iw', countryCode: 'IL' }],
    ['"in" against "id"', 'in', 'ID', { languageCode: 'id', countryCode: 'ID' }],
    ['no stored language against English', '', '', { languageCode: 'en', countryCode: 'US' }],
  ])('does nothing for %s', async (_case, language, country, current) => {
    await storeLanguage(language, country);
    translations.updateLocale(current);
    const update = vi.spyOn(translations, 'updateLocale');
    await applyStoredLocale(() => true);
    expect(update).not.toHaveBeenCalled();
    expect(translations.currentLocale.value).toEqual(current);
    expect(revoked()).toEqual([]);
  });

  // The last column is the language code expected in the log, which can differ from the one
  // applied: stored "iw" against "en" switches to iw/IL as stored, yet logs "he".
  it.each<[string, string, string, Locale | null, Locale, string]>([
    [
      'another language',
      'hi',
      'IN',
      { languageCode: 'en', countryCode: 'US' },
      { languageCode: 'hi', countryCode: 'IN' },
      'hi',
    ],
    [
      'a deprecated code of another language',
      'iw',
      'IL',
      { languageCode: 'en', countryCode: 'US' },
      { languageCode: 'iw', countryCode: 'IL' },
      'he',
    ],
    ['no current locale', 'ar', 'SA', null, { languageCode: 'ar', countryCode: 'SA' }, 'ar'],
  ])('switches once for %s', async (_case, language, country, current, switched, logged) => {
    await storeLanguage(language, country);
    // With null the locale is left as the set-up made it, which covers a start without a current
    // locale.
    if (current) translations.updateLocale(current);
    const update = vi.spyOn(translations, 'updateLocale');
    await applyStoredLocale(() => true);
    expect(update).toHaveBeenCalledTimes(1);
    expect(update).toHaveBeenCalledWith(switched);
    expect(translations.currentLocale.value).toEqual(switched);
    expect(revoked()).toEqual([`didChangeDependencies Preference Revoked ${logged}`]);

    // The first run made the current language equal the stored one, so a second run finds nothing
    // to change and the count stays at 1.
    await applyStoredLocale(() => true);
    expect(update).toHaveBeenCalledTimes(1);
  });

  it('leaves the locale alone once the root is gone', async () => {
    await storeLanguage('hi', 'IN');
    translations.updateLocale({ languageCode: 'en', countryCode: 'US' });
    const update = vi.spyOn(translations, 'updateLocale');
    // The stored language differs here and would cause a switch, so the false from the callback is
    // the sole reason nothing happens or is logged.
    await applyStoredLocale(() => false);
    expect(update).not.toHaveBeenCalled();
    expect(revoked()).toEqual([]);
  });
});
