/*
 * Decides which language the app shows and keeps its texts in the shared `translations` tables. At
 * start the language list and the packs come from the local store, so the first locale does not
 * wait for the network; a later download writes its pack to the store and merges it into the
 * tables. One pack goes under several locale keys, so that a lookup finds it whichever of those
 * countries the locale carries. The sync methods pass the service itself to the sync functions.
 * Apart from the service, a builder gathers the stored packs into one plain map, and a helper
 * works out the stored locale.
 */
import { container } from '#/framework/container';
import { type Locale, translations } from '#/framework/translation';
import { LanguagePackApi } from '#/localization/api/language_pack_api';
import { defaultEnglishStrings } from '#/localization/default_english_strings';
import { isRightToLeft, isSameLanguage } from '#/localization/language_codes';
import { LanguageInfo } from '#/localization/models/language_info';
import { LanguageModel } from '#/localization/models/language_model';
import {
  LANG_DATA_PREFIX,
  LANG_VERSION_KEY,
  readStore,
  removeStore,
  SUPPORTED_LANGS_KEY,
  writeStore,
} from '#/localization/translation_cache';
import {
  fetchInitialLanguages,
  fetchSupportedLanguages,
  syncOnlineLanguagesAndTranslations,
  syncTranslations,
} from '#/localization/translation_sync';
import { deviceLocalePort } from '#/platform/device_locale';
import { type KeyValueStore } from '#/platform/key_value_store';
import { isJsonObject, ModelError } from '#/utils/json_read';
import { Preference } from '#/utils/preference';
import { Utils } from '#/utils/utils';

export { LANG_DATA_PREFIX, LANG_VERSION_KEY, SUPPORTED_LANGS_KEY };

/**
 * Locale key ("hi" or "hi_IN") to a table of text key to text.
 */
export type TranslationTables = Record<string, Record<string, string>>;

const COUNTRY_BY_LANGUAGE: Readonly<Record<string, string>> = {
  en: 'US',
  hi: 'IN',
  gu: 'IN',
  ta: 'IN',
  te: 'IN',
  ml: 'IN',
  kn: 'IN',
  bn: 'IN',
  pa: 'IN',
  ur: 'PK',
  es: 'ES',
  fr: 'FR',
  de: 'DE',
  pt: 'BR',
  it: 'IT',
  mr: 'IN',
  ar: 'SA',
  ja: 'JP',
  ko: 'KR',
  zh: 'CN',
  tr: 'TR',
  sw: 'KE',
  ru: 'RU',
  id: 'ID',
};

/** The country that goes with a language; "US" for any language not in the table. */
export function deriveCountryCode(languageCode: string): string {
  // Lower-casing makes "HI" and "hi" both give "IN"; an empty code gives "US", so the result is
  // never empty.
  return COUNTRY_BY_LANGUAGE[languageCode.toLowerCase()] ?? 'US';
}

function log(text: string): void {
  Utils.showLog(text);
}

function deviceCountry(): string {
  // A port that throws and a locale without a country both end as an empty string, which the
  // caller skips.
  try {
    return deviceLocalePort.get().current()?.countryCode ?? '';
  } catch {
    return '';
  }
}

/**
 * Puts a copy of one table under every locale key the language may be looked up with:
 * the language alone, with the given country as passed, upper- and lower-cased, with US and IN,
 * and with the device's country.
 */
export function registerLanguageTranslations(
  target: TranslationTables,
  languageCode: string,
  table: Readonly<Record<string, string>>,
  countryCode?: string,
): void {
  // An empty table must not replace texts that `target` already holds under these keys.
  if (Object.keys(table).length === 0) return;
  // Each key gets its own copy, so changing one table later does not change the others.
  const put = (key: string) => {
    target[key] = { ...table };
  };
  // For "hi" with "IN" on a device in "GB" the keys are hi, hi_IN, hi_in, hi_US and hi_GB; a key
  // put twice gets the same texts again.
  put(languageCode);
  if (countryCode) {
    put(`${languageCode}_${countryCode}`);
    put(`${languageCode}_${countryCode.toUpperCase()}`);
    put(`${languageCode}_${countryCode.toLowerCase()}`);
  }
  put(`${languageCode}_US`);
  put(`${languageCode}_IN`);
  const device = deviceCountry();
  if (device !== '') {
    put(`${languageCode}_${device}`);
    put(`${languageCode}_${device.toUpperCase()}`);
  }
}

/** The `isDefault` entry's code, else the first entry's; empty for an empty list. */
function defaultCodeOf(list: readonly LanguageInfo[]): string {
  if (list.length === 0) return '';
  // With several entries marked as default, the first of them wins.
  return (list.find((l) => l.isDefault) ?? list[0]!).languageCode;
}

/**
 * Module-wide, so constructing the service again does not subscribe a second time.
 */
let boundDirection = false;

// Every locale change, whoever makes it, sets the page's writing direction and language.
function bindTextDirection(): void {
  if (boundDirection) return;
  boundDirection = true;
  const apply = (locale: Locale | null) => {
    // When the locale is reset to null, the page keeps the direction and language it had.
    if (typeof document === 'undefined' || !locale) return;
    const root = document.documentElement;
    root.dir = isRightToLeft(locale.languageCode) ? 'rtl' : 'ltr';
    // The page attribute joins with a hyphen where locale keys use an underscore: "ar" with "SA"
    // gives "ar-SA".
    root.lang = locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
  };
  translations.currentLocale.subscribe(apply);
  // Covers a locale that was set before the subscription was made.
  apply(translations.currentLocale.value);
}

/** The language list, the cached packs, the start locale, downloads and the language switch. */
export class LocalizationService {
  /** The backend's languages; empty until the cache or the sync fills it. */
  languages: LanguageInfo[] = [];
  readonly versionKey = LANG_VERSION_KEY;
  readonly dataKeyPrefix = LANG_DATA_PREFIX;
  readonly languageListKey = SUPPORTED_LANGS_KEY;
  // Only the newest switch applies its locale, so overlapping switches end on the last choice.
  private switchTicket = 0;

  static deriveCountryCode(languageCode: string): string {
    return deriveCountryCode(languageCode);
  }

  constructor() {
    bindTextDirection();
  }

  /** Reads only the local store. */
  init(): Promise<void> {
    log('LocalizationService >>> init()');
    // Has to run first: the default language used below is looked up in the list this fills.
    this._loadCachedLanguageList();
    let language = Preference.selectedLanguage;
    let country = Preference.selectedCountryCode;
    // A stored choice wins, then the default of the cached list, then English. The country is
    // replaced together with the language, so a leftover stored country is not paired with the
    // default language.
    if (language === '') {
      const cachedDefault = this.defaultLanguageCode;
      if (cachedDefault !== '') {
        language = cachedDefault;
        country = this.getCountryCodeForLanguage(cachedDefault);
        log(`LocalizationService >>> Using cached default: ${language} (${country})`);
      } else {
        language = 'en';
        country = 'US';
      }
    }
    // Reached with an empty country when a language was stored without one; "ta" then gets "IN".
    if (country === '') country = this.getCountryCodeForLanguage(language) || 'US';
    log(`LocalizationService >>> Using language: ${language}, country: ${country}`);
    this._loadCachedTranslations(language, country);
    // The fallback locale is en_US, so a cached English pack also serves keys that the chosen
    // language lacks.
    if (language !== 'en') this._loadCachedTranslations('en', 'US');
    // Set last, so views that render for this locale find the cached texts already in the tables.
    this.updateLocale({ languageCode: language, countryCode: country });
    return Promise.resolve();
  }

  get defaultLanguageCode(): string {
    return defaultCodeOf(this.languages);
  }

  getCountryCodeForLanguage(languageCode: string): string {
    return deriveCountryCode(languageCode);
  }

  /** Sets the current locale; every view re-renders. */
  updateLocale(locale: Locale): void {
    translations.updateLocale(locale);
  }

  async switchLanguage(languageCode: string, countryCode: string): Promise<void> {
    // Switching to "hi" and, before its download ends, to "ta" hands out tickets 1 and 2. The "hi"
    // call then finds 2 in `switchTicket` and returns, and the locale ends on "ta".
    const ticket = ++this.switchTicket;
    const country = countryCode !== '' ? countryCode : this.getCountryCodeForLanguage(languageCode) || 'US';
    // A choice that cannot be stored is only logged; the switch still goes on for the running app.
    try {
      await Preference.onSetSelectedLanguage(languageCode);
      await Preference.onSetSelectedCountryCode(country);
    } catch (e) {
      log(`switchLanguage >>> could not store the choice: ${String(e)}`);
    }
    // Failures are caught inside, so without a network the switch continues with whatever pack the
    // store already has.
    await this.fetchAndCacheLanguage(languageCode);
    if (ticket !== this.switchTicket) return;
    // The download registered the pack under the country of the locale that was current then; this
    // registers the stored pack under the newly chosen country as well.
    this._loadCachedTranslations(languageCode, country);
    this.updateLocale({ languageCode, countryCode: country });
  }

  async fetchAndCacheLanguage(languageCode: string): Promise<void> {
    try {
      const res = await LanguagePackApi.callApi(languageCode);
      // Any status but 200 leaves the store and the tables as they were.
      if (res.status !== 200) {
        log(`fetchAndCacheLanguage >>> failed for '${languageCode}': ${res.status}`);
        return;
      }
      // Throwing leads to the catch below, so an unreadable answer is logged and never reaches the
      // store.
      if (!isJsonObject(res.json)) throw new ModelError('the answer is not a JSON object');
      const pack = LanguageModel.fromJson(res.json);
      writeStore(LANG_DATA_PREFIX + languageCode, pack.toJson());

      const current = translations.currentLocale.value;
      // The country of the current locale comes first, even if that locale is in another language:
      // fetching "ta" while en_US is current registers ta_US. The stored country and the country
      // table only fill in when it is empty.
      let country = current?.countryCode ?? '';
      if (country === '') country = Preference.selectedCountryCode;
      if (country === '') country = this.getCountryCodeForLanguage(languageCode) || 'US';
      this._registerTranslations(languageCode, pack.translations, country);

      // A pack without a version leaves the stored version as it was.
      if (pack.version !== '') writeStore(LANG_VERSION_KEY, pack.version);
      // Announces the same locale again when the pack belongs to the language in use; a pack for
      // another language leaves the locale alone.
      if (current && isSameLanguage(current.languageCode, languageCode)) this.updateLocale(current);
      log(`fetchAndCacheLanguage >>> '${languageCode}' applied successfully`);
    } catch (e) {
      log(`fetchAndCacheLanguage >>> exception for '${languageCode}': ${String(e)}`);
    }
  }

  syncOnlineLanguagesAndTranslations(): Promise<void> {
    return syncOnlineLanguagesAndTranslations(this);
  }

  fetchInitialLanguages(): Promise<void> {
    return fetchInitialLanguages(this);
  }

  syncTranslations(): Promise<void> {
    return syncTranslations(this);
  }

  fetchSupportedLanguages(): Promise<void> {
    return fetchSupportedLanguages(this);
  }

  _loadCachedLanguageList(): void {
    const raw = readStore(SUPPORTED_LANGS_KEY);
    // A missing or malformed store entry keeps the present list.
    if (!Array.isArray(raw)) return;
    try {
      // The assignment happens after every entry has been read, so if one entry throws, the
      // previous list stays whole.
      this.languages = raw.map((entry) => LanguageInfo.fromJson(entry));
      log(
        `_loadCachedLanguageList >>> ${this.languages.length} languages, default: ${this.defaultLanguageCode}`,
      );
    } catch (e) {
      log(`_loadCachedLanguageList >>> failed: ${String(e)}`);
    }
  }

  _loadCachedTranslations(languageCode: string, countryCode: string): void {
    const language = languageCode === '' ? 'en' : languageCode;
    // An empty country is derived from the language, so ("hi", "") is registered with "IN".
    const country = countryCode === '' ? this.getCountryCodeForLanguage(language) || 'US' : countryCode;
    const raw = readStore(LANG_DATA_PREFIX + language);
    if (!isJsonObject(raw)) return;
    try {
      const pack = LanguageModel.fromJson(raw);
      // A pack that names another language would show foreign texts under this one, so it is
      // deleted from the store. A pack that names no language is accepted.
      if (pack.code !== '' && pack.code !== language) {
        log(`Cache mismatch: expected ${language} but got ${pack.code}. Clearing.`);
        removeStore(LANG_DATA_PREFIX + language);
        return;
      }
      const count = Object.keys(pack.translations).length;
      if (count === 0) {
        log(`Empty translations for ${language}. Skipping.`);
        return;
      }
      this._registerTranslations(language, pack.translations, country);
      log(`_loadCachedTranslations >>> ${language} loaded (${count} keys)`);
    } catch (e) {
      log(`_loadCachedTranslations >>> parse failed for ${language}: ${String(e)}`);
    }
  }

  _registerTranslations(
    languageCode: string,
    table: Readonly<Record<string, string>>,
    countryCode: string,
  ): void {
    const count = Object.keys(table).length;
    // Stopping here also avoids announcing a change, which would re-render the views for nothing.
    if (count === 0) return;
    const tables: TranslationTables = {};
    registerLanguageTranslations(tables, languageCode, table, countryCode);
    // Appending keeps entries the pack lacks, such as built-in English texts under en_US. It also
    // moves these keys to the end of the table order, where a lookup by language alone searches
    // first.
    translations.appendTranslations(tables);
    log(
      `_registerTranslations >>> ${count} keys for '${languageCode}' under ${Object.keys(tables).join(', ')}`,
    );
  }
}

/** The initial translation table: the built-in English texts and every cached pack of the candidate languages. */
export class AppLanguages {
  constructor(
    private readonly store?: KeyValueStore,
    readonly dataKeyPrefix = LANG_DATA_PREFIX,
    readonly languageListKey = SUPPORTED_LANGS_KEY,
  ) {}

  /** A new map of locale key to table on every read. */
  get keys(): TranslationTables {
    const map: TranslationTables = {};
    // The built-in texts go in before any cached pack, so English is in the map even with an empty
    // store.
    registerLanguageTranslations(map, 'en', defaultEnglishStrings, 'US');

    // As a set, it has a language that is default, selected and listed at once read only one time.
    const codes = new Set<string>(['en']);
    const cachedDefault = this._defaultLangCode();
    if (cachedDefault !== '') codes.add(cachedDefault);
    if (Preference.selectedLanguage !== '') codes.add(Preference.selectedLanguage);
    const current = translations.currentLocale.value?.languageCode ?? '';
    if (current !== '') codes.add(current);
    const list = readStore(this.languageListKey, this.store);
    if (Array.isArray(list)) {
      for (const entry of list) {
        // The try is inside the loop, so one bad entry is skipped and the rest of the list still
        // counts.
        try {
          const code = LanguageInfo.fromJson(entry).languageCode;
          if (code !== '') codes.add(code);
        } catch {
          // An unreadable entry names no language.
        }
      }
    }

    for (const code of codes) {
      const raw = readStore(this.dataKeyPrefix + code, this.store);
      if (!isJsonObject(raw)) continue;
      try {
        const pack = LanguageModel.fromJson(raw);
        // A pack that names another language must not show under this one.
        if (pack.code !== '' && pack.code !== code) continue;
        // No country is passed, so a pack for "ta" goes under ta, ta_US, ta_IN and the device's
        // country.
        if (Object.keys(pack.translations).length > 0)
          registerLanguageTranslations(map, code, pack.translations);
      } catch (e) {
        log(`AppLanguages >>> Failed to parse cached translations for ${code}: ${String(e)}`);
      }
    }
    return map;
  }

  _defaultLangCode(): string {
    const raw = readStore(this.languageListKey, this.store);
    if (!Array.isArray(raw)) return '';
    // Here a single unreadable entry means no default at all, unlike the loop in `keys`, which
    // skips only that entry.
    try {
      return defaultCodeOf(raw.map((entry) => LanguageInfo.fromJson(entry)));
    } catch {
      return '';
    }
  }
}

/** The stored language and country, with the backend's default language and the country table filling gaps. */
export function getLocale(): Promise<Locale> {
  let language = Preference.selectedLanguage;
  let country = Preference.selectedCountryCode;
  // Without a service, or when the lookup throws, the stored values and the country table are used
  // alone.
  const service = (() => {
    try {
      return container.maybeFind(LocalizationService);
    } catch {
      return null;
    }
  })();
  if (language === '' && service) {
    try {
      const cachedDefault = service.defaultLanguageCode;
      if (cachedDefault !== '') language = cachedDefault;
    } catch {
      language = '';
    }
  }
  // With no language there is nothing to derive a country from; `_locale` handles that case.
  if (country === '' && language !== '') {
    try {
      country = service ? service.getCountryCodeForLanguage(language) : deriveCountryCode(language);
    } catch {
      country = deriveCountryCode(language);
    }
  }
  log(`Selected Language => ${language} >>> ${country}`);
  return Promise.resolve(_locale(language, country));
}

function _locale(language: string, country: string): Locale {
  // An empty language drops the country too: ("", "IN") gives English with "US".
  if (language === '') return { languageCode: 'en', countryCode: 'US' };
  return {
    languageCode: language,
    countryCode: country !== '' ? country : deriveCountryCode(language) || 'US',
  };
}
