/*
 * Runs the online half of localization against a real local backend: fetching the language list,
 * comparing versions, downloading packs and switching language. A sync starts with init, which
 * loads the cache, then refreshes the active list, then compares the stored lang_version with the
 * backend's and refetches packs if they differ. Failures are to end in a log line and an untouched
 * cache, which is why tests look at both the store and the log. The backend is shared by all tests
 * here, so its version and faults are state that a test has to set or clear.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { tr, translations } from '#/framework/translation';
import { FetchLanguageApi } from '#/localization/api/fetch_language_api';
import { defaultEnglishStrings } from '#/localization/default_english_strings';
import { LocalizationService } from '#/localization/localization_service';
import { LanguageInfo } from '#/localization/models/language_info';
import { mergeLanguageLists } from '#/localization/translation_sync';
import { deviceLocalePort } from '#/platform/device_locale';
import { keyValueStorePort, type StoredValue } from '#/platform/key_value_store';
import { MemoryKeyValueStore } from '#/platform/key_value_store/memory';
import { Api } from '#/utils/api';
import { Preference } from '#/utils/preference';
import { type LocalBackend, startLocalBackend } from '#test/support/local_backend';

let backend: LocalBackend;
let store: MemoryKeyValueStore;
let logs: string[];

beforeAll(async () => {
  // Started once for all tests; the 40 seconds given to this hook cover the start of the whole
  // backend.
  backend = await startLocalBackend();
}, 40_000);

afterAll(async () => {
  await backend.stop();
});

beforeEach(async () => {
  logs = [];
  vi.spyOn(console, 'debug').mockImplementation((line: string) => {
    logs.push(line);
  });
  // Without a device locale the expected languages and keys don't depend on the machine that runs
  // the tests.
  deviceLocalePort.use({ current: () => null, preferred: () => [] });
  Preference.resetForTests();
  store = new MemoryKeyValueStore();
  keyValueStorePort.use(store);
  await Preference.instance();
  // Set again before each test, since the offline test points Api at an address where nothing
  // answers.
  Api.configureForTests({ baseUrl: backend.url, accessKey: backend.accessKey });
});

afterEach(async () => {
  vi.restoreAllMocks();
  // Faults live in the backend and not in the mocks, so restoring mocks alone would let a fault
  // leak into the next test.
  await backend.clearFaults();
});

async function seed(values: Record<string, StoredValue>): Promise<void> {
  for (const [k, v] of Object.entries(values)) await store.set(k, v);
}

async function setBackendVersion(version: string): Promise<void> {
  const res = await fetch(`${backend.url}/sandbox/translations/version`, {
    method: 'POST',
    headers: { ...backend.sandboxHeaders, 'content-type': 'application/json' },
    body: JSON.stringify({ version }),
  });
  // A version that was not accepted should fail here and not later as a puzzling sync result.
  expect(res.status).toBe(200);
}

/**
 * Holds values as well as keys, so an entry rewritten with other content is noticed too.
 */
function snapshot(): Record<string, unknown> {
  return Object.fromEntries(store.keys().map((k) => [k, store.get(k)]));
}

/**
 * Gives undefined for a language without a cached pack, so a comparison fails plainly instead of
 * throwing.
 */
const cachedTexts = (code: string) =>
  (store.get(`lang_data_${code}`) as { translations?: Record<string, string> } | undefined)?.translations;

/**
 * The text 'old' serves as a marker: if cancel still reads 'old' after a sync the pack was left
 * alone, and any other text means it was downloaded again.
 */
const stalePack = (code: string) => ({
  code,
  name: '',
  nativeName: '',
  translations: { cancel: 'old' },
  version: 'old',
});

/**
 * Follows the order of an app start. The cache has to be loaded by init first, because the sync
 * decides from the chosen locale and the known languages which packs are in use.
 */
async function startAndSync(): Promise<LocalizationService> {
  const service = new LocalizationService();
  await service.init();
  await service.syncOnlineLanguagesAndTranslations();
  return service;
}

describe('the sync against the local backend', () => {
  // The whole list of three languages is stored, but only the pack in use is downloaded: with no
  // choice made, the default is English. The other packs wait until they are needed. The log shows
  // local=null, so a missing local version counts as different.
  it('at a first start fetches the list and the default (English) pack, then stores the version', async () => {
    await setBackendVersion('first');
    const service = await startAndSync();

    expect(service.languages.map((l) => l.languageCode)).toEqual(['en', 'hi', 'ar']);
    expect((store.get('supported_langs_list') as unknown[]).length).toBe(3);
    expect(cachedTexts('en')).toEqual(defaultEnglishStrings);
    expect(store.has('lang_data_hi') || store.has('lang_data_ar')).toBe(false);
    expect(store.get('lang_version')).toBe('first');
    expect(translations.currentLocale.value).toEqual({ languageCode: 'en', countryCode: 'US' });
    expect(logs).toEqual(
      expect.arrayContaining([
        'LocalizationService >>> syncOnlineLanguagesAndTranslations started',
        'fetchInitialLanguages >>> 3 languages fetched',
        'fetchInitialLanguages >>> default language: en',
        '  - hi (Hindi) isDefault=false',
        'syncTranslations >>> local=null, online=first',
        'syncTranslations >>> update required, fetching...',
        'fetchSupportedLanguages >>> 3 languages, default: en',
        "fetchAndCacheLanguage >>> 'en' applied successfully",
        'LocalizationService >>> syncOnlineLanguagesAndTranslations completed',
      ]),
    );
  });

  // Two packs are in use, the chosen hi and the English fallback, and both are fetched; ar is
  // merely listed and stays out. Checking tr as well shows that the new text reached the lookup
  // and not just the store.
  it('on a new version refetches the packs in use and stores the new version', async () => {
    await setBackendVersion('v2');
    await seed({
      SELECTED_LANGUAGE: 'hi',
      SELECTED_COUNTRY_CODE: 'IN',
      lang_version: 'v1',
      lang_data_hi: stalePack('hi'),
    });
    await startAndSync();

    expect(tr('cancel')).toBe('रद्द करें');
    expect(Object.keys(cachedTexts('hi') ?? {})).toHaveLength(231);
    expect(cachedTexts('en')).toEqual(defaultEnglishStrings);
    expect(store.has('lang_data_ar')).toBe(false);
    expect(store.get('lang_version')).toBe('v2');
    expect(logs).toContain('syncTranslations >>> local=v1, online=v2');
  });

  // Equal versions mean that a cached pack is trusted as it is, even though the pack itself
  // carries the version 'old'. A missing pack is fetched all the same; otherwise English fallback
  // texts could stay absent until the backend's next version.
  it('on the same version only fetches the packs that are missing', async () => {
    await setBackendVersion('v3');
    await seed({
      SELECTED_LANGUAGE: 'hi',
      SELECTED_COUNTRY_CODE: 'IN',
      lang_version: 'v3',
      lang_data_hi: stalePack('hi'),
    });
    await startAndSync();

    expect(cachedTexts('hi')).toEqual({ cancel: 'old' });
    expect(tr('cancel')).toBe('old');
    expect(cachedTexts('en')).toEqual(defaultEnglishStrings);
    expect(store.get('lang_version')).toBe('v3');
    expect(logs).not.toContain('syncTranslations >>> update required, fetching...');
  });

  // English is both the default and the fallback, so this single pack is all that is needed. The
  // download writes a log line whether it succeeds or fails, so no such line means that none was
  // tried.
  it('on the same version with every pack cached downloads nothing', async () => {
    await setBackendVersion('v4');
    await seed({ lang_version: 'v4', lang_data_en: stalePack('en') });
    await startAndSync();
    expect(logs.filter((l) => l.startsWith('fetchAndCacheLanguage >>> '))).toEqual([]);
    expect(cachedTexts('en')).toEqual({ cancel: 'old' });
  });

  // Both steps fail in their own way: the list step sees no languages and the version step logs
  // its fallback. Neither may throw, as the last line shows that the sync still runs to its end.
  it('offline keeps the cache as it was', async () => {
    await seed({
      SELECTED_LANGUAGE: 'hi',
      lang_version: 'v1',
      lang_data_hi: stalePack('hi'),
      supported_langs_list: [new LanguageInfo({ languageCode: 'hi', isDefault: true }).toJson()],
    });
    Api.configureForTests({ baseUrl: 'http://127.0.0.1:9/', accessKey: backend.accessKey });
    // Taken after seeding and before the start, so that writes by init would be caught along with
    // those of the sync.
    const before = snapshot();
    const service = await startAndSync();

    expect(snapshot()).toEqual(before);
    expect(service.languages.map((l) => l.languageCode)).toEqual(['hi']);
    expect(tr('cancel')).toBe('old');
    expect(logs).toContain('fetchInitialLanguages >>> no languages returned from API');
    expect(logs.some((l) => /^syncTranslations >>> failed: .* \(using cache fallback\)$/.test(l))).toBe(true);
    expect(logs).toContain('LocalizationService >>> syncOnlineLanguagesAndTranslations completed');
  });

  // An HTTP error is answered with a quiet return, unlike a body that can't be read, which throws
  // and is logged as failed in the next test. The unchanged v1 makes the next sync compare again.
  it('a version answer other than 200 ends the version step with nothing written or logged', async () => {
    await backend.setFault('translation/latestVersion', { kind: 'status500' });
    await seed({ lang_version: 'v1' });
    await startAndSync();
    expect(store.get('lang_version')).toBe('v1');
    expect(logs.some((l) => l.startsWith('syncTranslations >>> local='))).toBe(false);
    expect(logs.some((l) => l.startsWith('syncTranslations >>> failed'))).toBe(false);
  });

  // The first case breaks in the JSON parser and the second in LocalizationVersion.fromJson, which
  // throws on a timestamp that is no text. Both must end in the same fallback with the local
  // version untouched.
  it.each([
    ['a body that is not JSON', 'malformedJson' as const],
    ['a timestamp of the wrong type', 'wrongType' as const],
  ])('a version answer with %s falls back to the cache', async (_name, kind) => {
    await backend.setFault('translation/latestVersion', { kind });
    await seed({ lang_version: 'v1' });
    await startAndSync();
    expect(store.get('lang_version')).toBe('v1');
    expect(logs.some((l) => /^syncTranslations >>> failed: .* \(using cache fallback\)$/.test(l))).toBe(true);
  });

  it('an unreadable list answer leaves the cached list', async () => {
    await backend.setFault('translation/findActive', { kind: 'wrongType' });
    const cached = [new LanguageInfo({ languageCode: 'ar', isDefault: true }).toJson()];
    await seed({ supported_langs_list: cached });
    const service = new LocalizationService();
    await service.init();
    // Called directly and not through the whole sync, because the later step that fetches the full
    // list could write the store and hide the result of this one.
    await service.fetchInitialLanguages();
    expect(store.get('supported_langs_list')).toEqual(cached);
    expect(logs.some((l) => l.startsWith('Get Language Api Error => '))).toBe(true);
    expect(logs).toContain('fetchInitialLanguages >>> no languages returned from API');
  });

  // Two list calls exist, one for active languages and one for all. The first has already filled
  // the list, so losing the second costs nothing, and the version is still stored as v5.
  it('a failing full list keeps the active list and logs the status', async () => {
    await setBackendVersion('v5');
    await backend.setFault('translation/findAll', { kind: 'status500' });
    const service = await startAndSync();
    expect(service.languages.map((l) => l.languageCode)).toEqual(['en', 'hi', 'ar']);
    expect(logs).toContain('fetchSupportedLanguages >>> failed: 500');
    expect(store.get('lang_version')).toBe('v5');
  });
});

describe('fetchAndCacheLanguage and switchLanguage against the local backend', () => {
  // A single download also writes lang_version, taking it from the pack's answer and replacing
  // what was there.
  it('caches under the requested code, registers the pack and writes its version', async () => {
    await setBackendVersion('p7');
    await seed({ lang_version: 'something else' });
    const service = new LocalizationService();
    await service.init();
    await service.fetchAndCacheLanguage('ar');
    expect(Object.keys(cachedTexts('ar') ?? {})).toHaveLength(231);
    expect(store.get('lang_version')).toBe('p7');
    // Fetching a pack doesn't change the locale by itself, so the test selects ar before it can
    // read the text through tr.
    translations.updateLocale({ languageCode: 'ar', countryCode: 'SA' });
    expect(tr('txtExitApp')).toBe('الخروج من التطبيق');
  });

  it('redraws when the download is the language on screen', async () => {
    const service = new LocalizationService();
    translations.updateLocale({ languageCode: 'hi', countryCode: 'IN' });
    // Read after the locale was set, so the count covers only what the download causes.
    const before = translations.changes.value;
    let notified = 0;
    const stop = translations.currentLocale.subscribe(() => notified++);
    await service.fetchAndCacheLanguage('hi');
    stop();
    // The locale has the same value before and after, yet its subscribers must hear of it once, or
    // the screen would keep the old texts. More than one signal would redraw for nothing.
    expect(notified).toBe(1);
    expect(translations.changes.value).toBeGreaterThan(before);
    expect(tr('home')).toBe('होम');
  });

  // The null fault leaves the backend as it is, and its own 404 for xx is the failure. The version
  // stays 'kept' in each case, since writing it without the pack would make the next sync think
  // that nothing is due.
  it.each([
    ['an unknown language', 'xx', null, "fetchAndCacheLanguage >>> failed for 'xx': 404"],
    ['a server error', 'hi', 'status500' as const, "fetchAndCacheLanguage >>> failed for 'hi': 500"],
    [
      'a body that is not JSON',
      'hi',
      'malformedJson' as const,
      "fetchAndCacheLanguage >>> exception for 'hi': ",
    ],
  ])('%s stores nothing', async (_name, code, fault, line) => {
    if (fault) await backend.setFault('translation/find', { kind: fault });
    await seed({ lang_version: 'kept' });
    await new LocalizationService().fetchAndCacheLanguage(code);
    expect(store.has(`lang_data_${code}`)).toBe(false);
    expect(store.get('lang_version')).toBe('kept');
    expect(logs.some((l) => l.startsWith(line))).toBe(true);
  });

  // As in the test without network, the empty country is derived, here to SA; this time the texts
  // come from the download, as nothing was cached for ar.
  it('a switch stores the choice, downloads the pack and shows it', async () => {
    const service = new LocalizationService();
    await service.init();
    await service.switchLanguage('ar', '');
    expect([Preference.selectedLanguage, Preference.selectedCountryCode]).toEqual(['ar', 'SA']);
    expect(translations.currentLocale.value).toEqual({ languageCode: 'ar', countryCode: 'SA' });
    expect(tr('cancel')).toBe('إلغاء');
    expect(store.has('lang_data_ar')).toBe(true);
  });
});

describe('FetchLanguageApi', () => {
  // Start is the number of the first entry, counted from 1, although the log line calls it a page:
  // with limit 20 and start 3 the third language comes back, where a third page would be empty.
  // The total stays 3 even when the slice is empty.
  it.each([
    [2, 1, ['en', 'hi']],
    [20, 3, ['ar']],
    [20, 21, []],
  ])('limit %i start %i gives %j', async (limit, start, codes) => {
    const answer = await FetchLanguageApi.callApi(limit, start);
    expect(answer?.docs.map((d) => d.languageCode)).toEqual(codes);
    expect(answer?.total).toBe(3);
    expect(logs).toContain(`Get Language Pagination Page => ${start}`);
  });

  // Both failures give null and not an exception, so a caller needs one check; only the log line
  // tells them apart.
  it.each([
    ['an error status', 'status500' as const, 'Get Language Api StateCode Error'],
    ['a body that is not JSON', 'malformedJson' as const, 'Get Language Api Error => '],
  ])('%s gives null', async (_name, kind, line) => {
    await backend.setFault('translation/findActive', { kind });
    expect(await FetchLanguageApi.callApi(20, 1)).toBeNull();
    expect(logs.some((l) => l.startsWith(line))).toBe(true);
  });
});

describe('mergeLanguageLists', () => {
  const info = (init: Partial<LanguageInfo>) => new LanguageInfo(init);

  // Present entries win and the answer fills only what is empty: hi takes its id and titles from
  // the answer but keeps /a.svg. False and 0 are not gaps, so isDefault, isActive and errorCount
  // stay although the answer says true, true and 4. The answer's empty translations don't wipe out
  // the present ones, and ta, being new, goes to the end despite coming first in the answer.
  it('keeps the present order, adds new codes at the end and fills only the gaps of present entries', () => {
    const present = [
      info({ languageCode: 'en', id: 'e1', languageTitle: 'English', isDefault: true }),
      info({
        languageCode: 'hi',
        id: '',
        languageTitle: '',
        languageIcon: '/a.svg',
        isDefault: false,
        translations: { a: 'x' },
      }),
    ];
    const answer = [
      info({ languageCode: 'ta', languageTitle: 'Tamil' }),
      info({
        languageCode: 'hi',
        id: 'h9',
        languageTitle: 'Hindi',
        localLanguageTitle: 'हिन्दी',
        languageIcon: '/b.svg',
        isDefault: true,
        isActive: true,
        errorCount: 4,
        translations: {},
      }),
    ];
    const merged = mergeLanguageLists(present, answer);
    expect(merged.map((l) => l.languageCode)).toEqual(['en', 'hi', 'ta']);
    // An entry that the answer doesn't mention is passed on as the same object and not as a copy.
    expect(merged[0]).toBe(present[0]);
    expect(merged[1]).toMatchObject({
      id: 'h9',
      languageTitle: 'Hindi',
      localLanguageTitle: 'हिन्दी',
      languageIcon: '/a.svg',
      isDefault: false,
      isActive: false,
      errorCount: 0,
      translations: { a: 'x' },
    });
  });

  // Translations are the exception to filling only gaps: a filled map in the answer replaces the
  // present one whole, so a is gone and not merged with b.
  it("takes the answer's translations when it has some", () => {
    const merged = mergeLanguageLists(
      [info({ languageCode: 'hi', translations: { a: 'old' } })],
      [info({ languageCode: 'hi', translations: { b: 'new' } })],
    );
    expect(merged[0]!.translations).toEqual({ b: 'new' });
  });
});
