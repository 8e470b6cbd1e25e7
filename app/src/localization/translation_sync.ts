/*
 * Brings the language list and the translation packs of a LocalizationService up to date with the
 * backend. The list step runs before the version step, because the latter looks at
 * service.languages to choose its path. When the stored version matches the backend's, only
 * missing packs are fetched; otherwise the list and the packs are fetched again and the new
 * version is stored. The steps share their results through the service and the key-value store,
 * and errors inside them are logged instead of passed on.
 */
import { translations } from '#/framework/translation';
import { AllLanguagesApi } from '#/localization/api/all_languages_api';
import { FetchLanguageApi } from '#/localization/api/fetch_language_api';
import { LatestVersionApi } from '#/localization/api/latest_version_api';
import { type LocalizationService } from '#/localization/localization_service';
import { FetchLanguageModel } from '#/localization/models/fetch_language_model';
import { LanguageInfo } from '#/localization/models/language_info';
import { LocalizationVersion } from '#/localization/models/localization_version';
import {
  hasCachedPack,
  LANG_VERSION_KEY,
  readStore,
  SUPPORTED_LANGS_KEY,
  writeStore,
} from '#/localization/translation_cache';
import { Preference } from '#/utils/preference';
import { Utils } from '#/utils/utils';

// The splash's once-per-run catch-up with the backend's languages and packs; every failure falls back to the cache.

function log(text: string): void {
  Utils.showLog(text);
}

/**
 * Stores the toJson form, which LanguageInfo.fromJson can read back. The write is not awaited, so
 * the list in memory can be ahead of the stored one.
 */
function storeLanguageList(list: readonly LanguageInfo[]): void {
  writeStore(
    SUPPORTED_LANGS_KEY,
    list.map((l) => l.toJson()),
  );
}

/** The language on screen: the current locale's, else the stored choice; may be empty. */
function currentLanguage(): string {
  // A set locale wins even if its code is empty; the stored choice counts only while there is no
  // locale.
  const locale = translations.currentLocale.value;
  return locale ? locale.languageCode : Preference.selectedLanguage;
}

export async function syncOnlineLanguagesAndTranslations(service: LocalizationService): Promise<void> {
  log('LocalizationService >>> syncOnlineLanguagesAndTranslations started');
  try {
    await service.fetchInitialLanguages();
    await service.syncTranslations();
    log('LocalizationService >>> syncOnlineLanguagesAndTranslations completed');
  } catch (e) {
    log(`LocalizationService >>> syncOnlineLanguagesAndTranslations error: ${String(e)}`);
  }
}

export async function fetchInitialLanguages(service: LocalizationService): Promise<void> {
  log('fetchInitialLanguages >>> calling API...');
  try {
    const answer = await FetchLanguageApi.callApi(100, 1);
    // An empty answer must not wipe the list that is already there, in memory or in the store.
    if (!answer || answer.docs.length === 0) {
      log('fetchInitialLanguages >>> no languages returned from API');
      return;
    }
    // This replaces the list outright, while fetchSupportedLanguages merges into it.
    service.languages = [...answer.docs];
    storeLanguageList(service.languages);
    log(`fetchInitialLanguages >>> ${service.languages.length} languages fetched`);
    log(`fetchInitialLanguages >>> default language: ${service.defaultLanguageCode}`);
    for (const l of service.languages) {
      log(`  - ${l.languageCode} (${l.languageTitle}) isDefault=${String(l.isDefault)}`);
    }
  } catch (e) {
    log(`fetchInitialLanguages >>> failed: ${String(e)}`);
  }
}

export async function syncTranslations(service: LocalizationService): Promise<void> {
  try {
    log('syncTranslations >>> checking version');
    const res = await LatestVersionApi.callApi();
    // Any other status leaves the stored version as it was, so the next run compares again.
    if (res.status !== 200) return;
    const online = LocalizationVersion.fromJson(res.json).version;
    const stored = readStore(LANG_VERSION_KEY);
    // A value of another type is as good as none: the full update writes it again.
    const local = typeof stored === 'string' ? stored : null;
    log(`syncTranslations >>> local=${local ?? 'null'}, online=${online}`);

    // Matching versions are not enough: with "7" on both sides but no languages loaded, the full
    // update still runs to get a list. Without a stored version, local is null and never equals
    // online.
    if (local === online && service.languages.length > 0) {
      const def = service.defaultLanguageCode;
      if (def !== '' && !hasCachedPack(def)) await service.fetchAndCacheLanguage(def);
      const current = currentLanguage();
      if (current !== '' && current !== def && !hasCachedPack(current))
        await service.fetchAndCacheLanguage(current);
      if (!hasCachedPack('en')) await service.fetchAndCacheLanguage('en');
      return;
    }

    log('syncTranslations >>> update required, fetching...');
    await service.fetchSupportedLanguages();
    // Read after the list fetch, since the merge may have changed the languages.
    const def = service.defaultLanguageCode;
    if (def !== '') {
      await service.fetchAndCacheLanguage(def);
      // Someone who never chose a language sees the backend's default one.
      if (Preference.selectedLanguage === '') {
        service.updateLocale({ languageCode: def, countryCode: service.getCountryCodeForLanguage(def) });
      }
    }
    // Read only now, because updateLocale above may have changed the locale; if it is now def,
    // that pack is not fetched twice.
    const current = currentLanguage();
    if (current !== '' && current !== def) await service.fetchAndCacheLanguage(current);
    // With def "de" and current "fr" the packs fetched are de, fr and en; with def "en" they are
    // en and fr.
    if (def !== 'en' && current !== 'en') await service.fetchAndCacheLanguage('en');
    // Written last, so that an error thrown by a step above keeps the old version stored and the
    // next run updates again.
    writeStore(LANG_VERSION_KEY, online);
  } catch (e) {
    log(`syncTranslations >>> failed: ${String(e)} (using cache fallback)`);
  }
}

/** Merges a present record with the full list's record of the same language. */
function mergeLanguage(present: LanguageInfo, answer: LanguageInfo): LanguageInfo {
  // An empty text is filled from the answer, but the flags, errorCount and dates of the present
  // record stand even when false or 0. Translations go the other way: the answer's win unless it
  // has none.
  return new LanguageInfo({
    id: present.id || answer.id,
    languageTitle: present.languageTitle || answer.languageTitle,
    localLanguageTitle: present.localLanguageTitle || answer.localLanguageTitle,
    languageIcon: present.languageIcon || answer.languageIcon,
    languageCode: present.languageCode,
    errorCount: present.errorCount,
    isActive: present.isActive,
    isDefault: present.isDefault,
    createdAt: present.createdAt,
    updatedAt: present.updatedAt,
    translations:
      Object.keys(answer.translations).length > 0 ? { ...answer.translations } : { ...present.translations },
  });
}

/**
 * The present list with the full list's entries merged in by language code: present entries keep
 * their place and fill their gaps from the answer, new codes are added at the end in answer order.
 */
export function mergeLanguageLists(
  present: readonly LanguageInfo[],
  answer: readonly LanguageInfo[],
): LanguageInfo[] {
  // A Map keeps a key's place when its value is set again, which gives the promised order: [en,
  // de] merged with [de, fr] gives [en, de, fr]. Each code appears once in the result.
  const byCode = new Map<string, LanguageInfo>();
  for (const l of present) byCode.set(l.languageCode, l);
  for (const a of answer) {
    const existing = byCode.get(a.languageCode);
    byCode.set(a.languageCode, existing ? mergeLanguage(existing, a) : a);
  }
  return [...byCode.values()];
}

export async function fetchSupportedLanguages(service: LocalizationService): Promise<void> {
  try {
    const res = await AllLanguagesApi.callApi();
    if (res.status !== 200) {
      log(`fetchSupportedLanguages >>> failed: ${res.status}`);
      return;
    }
    // A malformed answer throws here, before service.languages is touched, so the present list
    // survives.
    const answer = FetchLanguageModel.fromJson(res.json);
    if (answer.docs.length === 0) return;

    service.languages = mergeLanguageLists(service.languages, answer.docs);
    storeLanguageList(service.languages);
    log(
      `fetchSupportedLanguages >>> ${service.languages.length} languages, default: ${service.defaultLanguageCode}`,
    );
  } catch (e) {
    log(`fetchSupportedLanguages >>> exception: ${String(e)}`);
  }
}
