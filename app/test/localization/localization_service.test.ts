/*
 * Exercises the localization service on an in-memory store: choosing the locale at start, loading
 * cached packs and the cached language list, building the translation tables and switching
 * language. Each test seeds the store first and then starts the service or builds AppLanguages,
 * since both read what is stored at that moment. Results are seen through tr and the current
 * locale, and through the debug lines, whose exact wording is part of what is tested. Two ways of
 * filling tables must be kept apart: the initial tables replace what is under a key, while later
 * registrations merge into it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { container } from '#/framework/container';
import { tr, translations } from '#/framework/translation';
import { isSameLanguage } from '#/localization/language_codes';
import {
  AppLanguages,
  deriveCountryCode,
  getLocale,
  LocalizationService,
  registerLanguageTranslations,
  type TranslationTables,
} from '#/localization/localization_service';
import { LanguageInfo } from '#/localization/models/language_info';
import { type DeviceLocaleInfo, deviceLocalePort } from '#/platform/device_locale';
import { keyValueStorePort, type StoredValue } from '#/platform/key_value_store';
import { MemoryKeyValueStore } from '#/platform/key_value_store/memory';
import { Api } from '#/utils/api';
import { Preference } from '#/utils/preference';

let store: MemoryKeyValueStore;
let logs: string[];
let device: DeviceLocaleInfo | null;

/**
 * Writes one after another and waits for each, so everything is in the store before the code under
 * test reads it.
 */
async function seed(values: Record<string, StoredValue>): Promise<void> {
  for (const [k, v] of Object.entries(values)) await store.set(k, v);
}

/**
 * Builds the cached form of a pack. The code inside is free to differ from the code in the store
 * key, which the mismatch tests need.
 */
const pack = (code: string, texts: Record<string, string>, version = '') => ({
  code,
  name: '',
  nativeName: '',
  translations: texts,
  version,
});

/**
 * The store holds plain JSON values, hence toJson and not the LanguageInfo itself.
 */
const language = (code: string, isDefault = false) =>
  new LanguageInfo({ languageCode: code, languageTitle: code.toUpperCase(), isDefault }).toJson();

beforeEach(async () => {
  logs = [];
  // The replacement keeps only the first argument of a debug call and prints nothing, so tests can
  // compare whole lines.
  vi.spyOn(console, 'debug').mockImplementation((line: string) => {
    logs.push(line);
  });
  device = null;
  // The functions read the variable when they are called, so a test can set device later without
  // installing the port again.
  deviceLocalePort.use({ current: () => device, preferred: () => (device ? [device] : []) });
  // The order counts: the old Preference instance is dropped, the new store goes on the port, and
  // only then is an instance created again. Otherwise values from an earlier test could be seen.
  Preference.resetForTests();
  store = new MemoryKeyValueStore();
  keyValueStorePort.use(store);
  await Preference.instance();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('deriveCountryCode', () => {
  // Letter case is ignored, and an unknown or empty code gives US. The function, the static method
  // and the instance method must agree, so each row asks all three.
  it.each([
    ['en', 'US'],
    ['hi', 'IN'],
    ['HI', 'IN'],
    ['mr', 'IN'],
    ['ur', 'PK'],
    ['ar', 'SA'],
    ['pt', 'BR'],
    ['sw', 'KE'],
    ['zh', 'CN'],
    ['id', 'ID'],
    ['xx', 'US'],
    ['', 'US'],
  ])('%j gives %s', (code, country) => {
    expect(deriveCountryCode(code)).toBe(country);
    expect(LocalizationService.deriveCountryCode(code)).toBe(country);
    expect(new LocalizationService().getCountryCodeForLanguage(code)).toBe(country);
  });
});

describe('registerLanguageTranslations', () => {
  // Keys are written in a fixed order: the bare code, the given country as it stands, in upper
  // case and in lower case, then US, IN and the device country as it stands and in upper case. A
  // repeated key keeps its first place. For 'IN' that gives hi, hi_IN, hi_in and hi_US, and the
  // later hi_IN adds nothing. An empty country counts as none.
  it.each<[string, DeviceLocaleInfo | null, string | undefined, string[]]>([
    [
      'device DE, given "in"',
      { languageCode: 'de', countryCode: 'DE' },
      'in',
      ['hi', 'hi_in', 'hi_IN', 'hi_US', 'hi_DE'],
    ],
    ['device without a country', { languageCode: 'hi' }, 'IN', ['hi', 'hi_IN', 'hi_in', 'hi_US']],
    ['no device locale, no country', null, undefined, ['hi', 'hi_US', 'hi_IN']],
    [
      'device country in lower case',
      { languageCode: 'de', countryCode: 'at' },
      '',
      ['hi', 'hi_US', 'hi_IN', 'hi_at', 'hi_AT'],
    ],
  ])('%s', (_name, deviceLocale, country, keys) => {
    device = deviceLocale;
    const target: TranslationTables = {};
    registerLanguageTranslations(target, 'hi', { a: 'x' }, country);
    expect(Object.keys(target)).toEqual(keys);
  });

  // Replacing means that old is gone from hi_US and not merged. Separate copies matter because
  // later downloads are merged into tables, and a shared object would carry a change from one key
  // to the others.
  it('gives every key its own copy and replaces a table already there', () => {
    const target: TranslationTables = { hi_US: { old: 'y' } };
    registerLanguageTranslations(target, 'hi', { a: 'x' }, 'IN');
    expect(target.hi_US).toEqual({ a: 'x' });
    target.hi!.a = 'changed';
    expect(target.hi_IN!.a).toBe('x');
  });

  // An empty table must not replace a filled one. The device country only adds extra keys, so a
  // failing port costs those keys and not the registration.
  it('adds nothing for an empty table, and ignores a device locale that cannot be read', () => {
    const target: TranslationTables = {};
    registerLanguageTranslations(target, 'hi', {}, 'IN');
    expect(target).toEqual({});
    deviceLocalePort.use({
      current: () => {
        throw new Error('no locale');
      },
      preferred: () => [],
    });
    registerLanguageTranslations(target, 'hi', { a: 'x' });
    expect(Object.keys(target)).toEqual(['hi', 'hi_US', 'hi_IN']);
  });
});

describe('init', () => {
  // A stored language comes first, then the cached entry marked as default or else the first in
  // the list, then en_US. A stored country counts only together with a stored language, so DE
  // alone is ignored in favour of hi_IN. An upper-case code is kept as stored while its country is
  // still found.
  it.each<[string, Record<string, StoredValue>, { languageCode: string; countryCode: string }, string]>([
    [
      'an empty store',
      {},
      { languageCode: 'en', countryCode: 'US' },
      'LocalizationService >>> Using language: en, country: US',
    ],
    [
      'hi without a country',
      { SELECTED_LANGUAGE: 'hi' },
      { languageCode: 'hi', countryCode: 'IN' },
      'Using language: hi, country: IN',
    ],
    [
      'an unknown language',
      { SELECTED_LANGUAGE: 'xx' },
      { languageCode: 'xx', countryCode: 'US' },
      'Using language: xx, country: US',
    ],
    [
      'an upper-case code',
      { SELECTED_LANGUAGE: 'HI' },
      { languageCode: 'HI', countryCode: 'IN' },
      'Using language: HI, country: IN',
    ],
    [
      'a stored pair',
      { SELECTED_LANGUAGE: 'fr', SELECTED_COUNTRY_CODE: 'CA' },
      { languageCode: 'fr', countryCode: 'CA' },
      'Using language: fr, country: CA',
    ],
    [
      'the cached default (second entry)',
      { supported_langs_list: [language('en'), language('hi', true)] },
      { languageCode: 'hi', countryCode: 'IN' },
      'LocalizationService >>> Using cached default: hi (IN)',
    ],
    [
      'the first entry when none is default',
      { supported_langs_list: [language('ar'), language('hi')] },
      { languageCode: 'ar', countryCode: 'SA' },
      'Using cached default: ar (SA)',
    ],
    [
      'the cached default over a stored country alone',
      { SELECTED_COUNTRY_CODE: 'DE', supported_langs_list: [language('hi', true)] },
      { languageCode: 'hi', countryCode: 'IN' },
      'Using cached default: hi (IN)',
    ],
    [
      'a stored language over the cached default',
      { SELECTED_LANGUAGE: 'ar', supported_langs_list: [language('hi', true)] },
      { languageCode: 'ar', countryCode: 'SA' },
      'Using language: ar, country: SA',
    ],
  ])('%s', async (_name, values, locale, line) => {
    await seed(values);
    const service = new LocalizationService();
    await service.init();
    expect(translations.currentLocale.value).toEqual(locale);
    expect(logs.some((l) => l.includes(line))).toBe(true);
    // The first debug line has to come before any reading of the store, so a log shows where a
    // start began.
    expect(logs[0]).toBe('LocalizationService >>> init()');
  });

  it('loads the cached list and logs its size and default', async () => {
    await seed({ supported_langs_list: [language('en'), language('hi', true), language('ar')] });
    const service = new LocalizationService();
    await service.init();
    expect(service.languages.map((l) => l.languageCode)).toEqual(['en', 'hi', 'ar']);
    expect(service.defaultLanguageCode).toBe('hi');
    expect(logs).toContain('_loadCachedLanguageList >>> 3 languages, default: hi');
  });

  // The list is taken whole or not at all: en could be read, yet the 7 after it leaves languages
  // empty.
  it('keeps the list as it was when an entry cannot be read', async () => {
    await seed({ supported_langs_list: [language('en'), 7] });
    const service = new LocalizationService();
    await service.init();
    expect(service.languages).toEqual([]);
    expect(logs.some((l) => l.startsWith('_loadCachedLanguageList >>> failed: '))).toBe(true);
  });

  // Four lookups show four outcomes: cancel and home come from the Hindi pack, home doing so
  // although the English pack has it too. txtTryAgain is in neither pack and comes from the
  // built-in table, and a key known nowhere is shown as itself.
  it('shows the cached pack without any network, with English for the keys it lacks', async () => {
    // A spy without a replacement would let a call through to the real fetch, so the check below
    // is what proves that none was made.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    await seed({
      SELECTED_LANGUAGE: 'hi',
      SELECTED_COUNTRY_CODE: 'IN',
      lang_data_hi: pack('hi', { cancel: 'रद्द करें', home: 'होम' }),
      lang_data_en: pack('en', { home: 'Start' }),
    });
    await new LocalizationService().init();
    expect(fetchSpy).not.toHaveBeenCalled();
    expect([tr('cancel'), tr('home'), tr('txtTryAgain'), tr('noSuchKey')]).toEqual([
      'रद्द करें',
      'होम',
      'Try Again',
      'noSuchKey',
    ]);
    expect(logs).toContain('_loadCachedTranslations >>> hi loaded (2 keys)');
    expect(logs).toContain('_loadCachedTranslations >>> en loaded (1 keys)');
  });

  // With nothing cached there is nothing to append, and the built-in English table must already
  // answer on its own.
  it('registers nothing at a first start', async () => {
    const append = vi.spyOn(translations, 'appendTranslations');
    await new LocalizationService().init();
    expect(append).not.toHaveBeenCalled();
    expect(tr('txtTryAgain')).toBe('Try Again');
  });

  // Without this check German texts would be shown under French at every start. Removing the entry
  // also makes the pack count as missing, so a later sync can fetch it again.
  it('removes a cached pack that names another language and shows English instead', async () => {
    await seed({ SELECTED_LANGUAGE: 'fr', lang_data_fr: pack('de', { cancel: 'Abbrechen' }) });
    await new LocalizationService().init();
    expect(logs).toContain('Cache mismatch: expected fr but got de. Clearing.');
    expect(store.has('lang_data_fr')).toBe(false);
    expect(tr('cancel')).toBe('Cancel');
  });

  // Only a pack that names a different language is deleted. One without a code has nothing to
  // contradict its key and is used, and empty or unreadable ones are left in the store and passed
  // over.
  it.each<[string, StoredValue, string, boolean]>([
    ['a pack without a code is used', pack('', { cancel: 'Annuler' }), 'Annuler', true],
    ['empty translations are skipped', pack('fr', {}), 'Cancel', true],
    ['an unreadable pack stays stored', { code: 5, translations: { cancel: 'x' } }, 'Cancel', true],
    ['a value that is no map is ignored', 'garbage', 'Cancel', true],
  ])('%s', async (_name, value, shown, kept) => {
    await seed({ SELECTED_LANGUAGE: 'fr', lang_data_fr: value });
    await new LocalizationService().init();
    expect(tr('cancel')).toBe(shown);
    expect(store.has('lang_data_fr')).toBe(kept);
  });

  // The two packs fail at different points: the French one can be read but has no texts, and the
  // English one already throws while being parsed.
  it('logs why a pack is skipped', async () => {
    await seed({
      SELECTED_LANGUAGE: 'fr',
      lang_data_fr: pack('fr', {}),
      lang_data_en: { translations: 'x' },
    });
    await new LocalizationService().init();
    expect(logs).toContain('Empty translations for fr. Skipping.');
    expect(logs.some((l) => l.startsWith('_loadCachedTranslations >>> parse failed for en: '))).toBe(true);
  });

  // The start settles on hi from the cached list but must not write it as the user's choice;
  // otherwise a later change of the default would no longer reach this user.
  it('stores nothing', async () => {
    await seed({
      lang_data_en: pack('en', { cancel: 'Abort' }),
      supported_langs_list: [language('hi', true)],
    });
    const before = store.keys().sort();
    await new LocalizationService().init();
    expect(store.keys().sort()).toEqual(before);
  });
});

describe('merging downloaded texts and replacing with the initial table', () => {
  // After the second call cancel is 'C' while home is still 'B', because registering merges key by
  // key. Replacing the table here would lose texts that a smaller download does not contain.
  it('appends: new entries overwrite, the others stay', () => {
    const service = new LocalizationService();
    translations.updateLocale({ languageCode: 'hi', countryCode: 'IN' });
    service._registerTranslations('hi', { cancel: 'A', home: 'B' }, 'IN');
    service._registerTranslations('hi', { cancel: 'C' }, 'IN');
    expect([tr('cancel'), tr('home')]).toEqual(['C', 'B']);
    expect(logs).toContain("_registerTranslations >>> 1 keys for 'hi' under hi, hi_IN, hi_in, hi_US");
  });

  // The cached pack is registered without a country, so it covers en, en_US, en_IN and the
  // device's en_GB but not the lower-case en_us. The built-in table stays whole under that one
  // key.
  it("AppLanguages: a cached English pack takes the built-in table's place except under en_us", async () => {
    device = { languageCode: 'en', countryCode: 'GB' };
    await seed({ lang_data_en: pack('en', { cancel: 'Abort' }) });
    const keys = new AppLanguages().keys;
    expect(Object.keys(keys)).toEqual(['en', 'en_US', 'en_us', 'en_IN', 'en_GB']);
    for (const k of ['en', 'en_US', 'en_IN', 'en_GB']) expect(keys[k]).toEqual({ cancel: 'Abort' });
    expect(keys.en_us!.txtTryAgain).toBe('Try Again');
    translations.addTranslations(keys);
    translations.updateLocale({ languageCode: 'en', countryCode: 'US' });
    expect(tr('cancel')).toBe('Abort');
  });

  // Several entries drop out for different reasons: te can't be parsed, the listed 9 and the empty
  // code name no language, ta has a pack but is neither listed nor chosen, and fr is the current
  // locale but its pack says de. None of them may stop ar and hi from being collected.
  it('AppLanguages: collects default, chosen, current and listed languages, skipping unreadable packs', async () => {
    await seed({
      SELECTED_LANGUAGE: 'ar',
      supported_langs_list: [language('te'), language('hi', true), 9, language('')],
      lang_data_hi: pack('hi', { cancel: 'रद्द करें' }),
      lang_data_ar: pack('ar', { cancel: 'إلغاء' }),
      lang_data_te: { translations: ['x'] },
      lang_data_ta: pack('ta', { cancel: 'ரத்து' }),
      lang_data_fr: pack('de', { cancel: 'Abbrechen' }),
    });
    // Makes fr a candidate through the current locale alone, since it is neither stored as the
    // choice nor in the list.
    translations.updateLocale({ languageCode: 'fr', countryCode: 'FR' });
    const keys = new AppLanguages().keys;
    // The unreadable entry leaves no cached default, so hi comes in list order, after the chosen ar.
    expect(Object.keys(keys).filter((k) => !k.startsWith('en'))).toEqual([
      'ar',
      'ar_US',
      'ar_IN',
      'hi',
      'hi_US',
      'hi_IN',
    ]);
    expect(keys.en_US!.cancel).toBe('Cancel');
    expect(
      logs.some((l) => l.startsWith('AppLanguages >>> Failed to parse cached translations for te: ')),
    ).toBe(true);
  });

  // Here ar is both the stored choice and first in the list, so only the default mark can put hi
  // ahead of it.
  it('AppLanguages: the cached default comes before the chosen language', async () => {
    await seed({
      SELECTED_LANGUAGE: 'ar',
      supported_langs_list: [language('ar'), language('hi', true)],
      lang_data_hi: pack('hi', { cancel: 'रद्द करें' }),
      lang_data_ar: pack('ar', { cancel: 'إلغاء' }),
    });
    // Leaves just the bare codes, which show the order of collection without the country variants.
    const codes = Object.keys(new AppLanguages().keys).filter((k) => !k.includes('_') && k !== 'en');
    expect(codes).toEqual(['hi', 'ar']);
  });

  // With no device locale the four keys are what registering en with US gives: the bare code,
  // en_US, its lower-case form and en_IN.
  it('AppLanguages with an empty store holds only the built-in English table', () => {
    const keys = new AppLanguages().keys;
    expect(Object.keys(keys)).toEqual(['en', 'en_US', 'en_us', 'en_IN']);
    expect(Object.keys(keys.en_US!)).toHaveLength(231);
  });
});

describe('switchLanguage without network', () => {
  beforeEach(() => {
    // Nothing listens on the discard port: every call fails at once.
    Api.configureForTests({ baseUrl: 'http://127.0.0.1:9/', accessKey: 'test-access-key-0123456789abcd' });
  });

  // The empty country is derived from the language and stored as IN. The failed download is only
  // logged, so the switch still completes with the texts already cached.
  it('stores the choice, applies the cached pack and changes the locale', async () => {
    await seed({ lang_data_hi: pack('hi', { cancel: 'रद्द करें' }) });
    const service = new LocalizationService();
    await service.init();
    await service.switchLanguage('hi', '');
    expect([Preference.selectedLanguage, Preference.selectedCountryCode]).toEqual(['hi', 'IN']);
    expect(translations.currentLocale.value).toEqual({ languageCode: 'hi', countryCode: 'IN' });
    expect(tr('cancel')).toBe('रद्द करें');
    expect(logs.some((l) => l.startsWith("fetchAndCacheLanguage >>> exception for 'hi': "))).toBe(true);
  });

  // The locale changes even when there are no texts for it, and nothing is stored for ar, so a
  // later attempt still sees the pack as missing.
  it('without a cached pack shows the fallback English texts', async () => {
    const service = new LocalizationService();
    await service.switchLanguage('ar', 'SA');
    expect(translations.currentLocale.value).toEqual({ languageCode: 'ar', countryCode: 'SA' });
    expect(tr('cancel')).toBe('Cancel');
    expect(store.has('lang_data_ar')).toBe(false);
  });

  // Both calls start before either has finished, so the slower steps of the first could overwrite
  // the second. Language and country are checked as a pair to catch a mix such as hi with SA.
  it('two overlapping switches end on the last one, stored and shown', async () => {
    const service = new LocalizationService();
    await Promise.all([service.switchLanguage('hi', 'IN'), service.switchLanguage('ar', 'SA')]);
    expect([Preference.selectedLanguage, Preference.selectedCountryCode]).toEqual(['ar', 'SA']);
    expect(translations.currentLocale.value).toEqual({ languageCode: 'ar', countryCode: 'SA' });
  });
});

describe('getLocale', () => {
  // The third column has three cases: null puts no service in the container, an empty text puts
  // one without languages, and a code puts one whose default is that language. Stored values win
  // over the service default, and a stored country without a language is ignored.
  it.each<
    [string, Record<string, StoredValue>, string | null, { languageCode: string; countryCode: string }]
  >([
    ['nothing stored, no service', {}, null, { languageCode: 'en', countryCode: 'US' }],
    ['nothing stored, a service without a default', {}, '', { languageCode: 'en', countryCode: 'US' }],
    ['nothing stored, the service default', {}, 'hi', { languageCode: 'hi', countryCode: 'IN' }],
    [
      'a stored language without a country',
      { SELECTED_LANGUAGE: 'ar' },
      null,
      { languageCode: 'ar', countryCode: 'SA' },
    ],
    [
      'a stored pair',
      { SELECTED_LANGUAGE: 'fr', SELECTED_COUNTRY_CODE: 'CA' },
      'hi',
      { languageCode: 'fr', countryCode: 'CA' },
    ],
    [
      'a stored country alone',
      { SELECTED_COUNTRY_CODE: 'DE' },
      null,
      { languageCode: 'en', countryCode: 'US' },
    ],
  ])('%s', async (_name, values, serviceDefault, expected) => {
    await seed(values);
    if (serviceDefault !== null) {
      const service = new LocalizationService();
      if (serviceDefault !== '')
        service.languages = [new LanguageInfo({ languageCode: serviceDefault, isDefault: true })];
      // Handed over through the container because getLocale takes no argument and looks the
      // service up itself.
      container.put(LocalizationService, service);
    }
    expect(await getLocale()).toEqual(expected);
    expect(logs.some((l) => l.startsWith('Selected Language => '))).toBe(true);
  });
});

// Some old language codes live on beside their replacements, and a pack under one must match the
// other. The code in is the old one for Indonesian, so it equals id and not hi, although IN as a
// country belongs to Hindi. Letter case is ignored, as HE and iw show.
describe('deprecated language codes', () => {
  it.each([
    ['iw', 'he', true],
    ['in', 'id', true],
    ['ji', 'yi', true],
    ['jw', 'jv', true],
    ['mo', 'ro', true],
    ['HE', 'iw', true],
    ['hi', 'hi', true],
    ['en', 'hi', false],
    ['in', 'hi', false],
  ])('%s and %s are the same language: %s', (a, b, same) => {
    expect(isSameLanguage(a, b)).toBe(same);
  });
});
