/*
 * Turns the browser's language tags into a canonical language code with an optional upper-case
 * region. A tag that does not parse makes current() null, while preferred() drops it and keeps the
 * others.
 */
import { canonicalLanguageCode } from '#/localization/language_codes';
import { type DeviceLocale, type DeviceLocaleInfo } from '#/platform/device_locale';

/** Reads a language tag such as "de-DE", "zh-Hant-TW" or "en": language, then a region when one is given. */
export function parseLanguageTag(tag: string): DeviceLocaleInfo | null {
  const parts = tag.trim().split(/[-_]/);
  const language = parts[0] ?? '';
  if (!/^[a-zA-Z]{2,8}$/.test(language)) return null;
  // Searching past the second part skips a script: "zh-Hant-TW" gives TW, and "es-419" gives 419.
  const region = parts.slice(1).find((p) => /^[a-zA-Z]{2}$|^\d{3}$/.test(p));
  const info: DeviceLocaleInfo = { languageCode: canonicalLanguageCode(language) };
  if (region) info.countryCode = region.toUpperCase();
  return info;
}

/** The browser's first preferred language. */
export class BrowserDeviceLocale implements DeviceLocale {
  current(): DeviceLocaleInfo | null {
    const nav = globalThis.navigator as Navigator | undefined;
    const tag = nav?.languages?.[0] ?? nav?.language;
    return tag ? parseLanguageTag(tag) : null;
  }

  preferred(): DeviceLocaleInfo[] {
    const nav = globalThis.navigator as Navigator | undefined;
    // An empty list falls back to the single language, as a missing one does.
    const tags = nav?.languages?.length ? nav.languages : nav?.language ? [nav.language] : [];
    return tags.map(parseLanguageTag).filter((l): l is DeviceLocaleInfo => l !== null);
  }
}
