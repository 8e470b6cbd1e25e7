/*
 * Checks how JSON from the backend or the cache becomes the localization records, and how the
 * records are written back. Two attitudes meet here. LanguageInfo is lenient and turns odd field
 * values into defaults through _toInt, _toBool and _toDate, while LanguageModel,
 * FetchLanguageModel and LocalizationVersion throw on many wrong types so that a caller can reject
 * the whole answer. Round trips through toJson and fromJson guard the stored form, because a
 * changed key or date format would make existing caches unreadable.
 */
import { describe, expect, it } from 'vitest';

import { DateTime } from '#/localization/models/date_time';
import { FetchLanguageModel } from '#/localization/models/fetch_language_model';
import { _toBool, _toDate, _toInt, LanguageInfo } from '#/localization/models/language_info';
import { LanguageModel } from '#/localization/models/language_model';
import { LocalizationVersion } from '#/localization/models/localization_version';

/**
 * Midnight on 1 January 1970 in the zone of the machine, so it is 0 only where the offset was zero
 * then; at one hour ahead of UTC it is -3600000.
 */
const EPOCH_LOCAL = new Date(1970, 0, 1).getTime();

describe('_toInt', () => {
  // Only whole numbers count, given as a number or as text with optional spaces around it. Nothing
  // is rounded or cut: 2.5 gives 0 and not 2, and the text '3.0' gives 0 and not 3.
  it.each<[unknown, number]>([
    [null, 0],
    [undefined, 0],
    [7, 7],
    [-3, -3],
    ['42', 42],
    [' 12 ', 12],
    ['-5', -5],
    ['3.0', 0],
    [2.5, 0],
    ['abc', 0],
    ['', 0],
    [true, 0],
    [{}, 0],
  ])('%j gives %i', (value, expected) => {
    expect(_toInt(value)).toBe(expected);
  });
});

describe('_toBool', () => {
  // True comes only from true, the number 1, the text '1' and the word true in any letter case.
  // Other values, such as 2 or 'yes', count as false instead of following JavaScript truthiness.
  it.each<[unknown, boolean]>([
    [null, false],
    [true, true],
    [false, false],
    ['1', true],
    ['0', false],
    [1, true],
    [0, false],
    ['true', true],
    ['TRUE', true],
    ['True', true],
    ['yes', false],
    ['', false],
    [2, false],
  ])('%j gives %s', (value, expected) => {
    expect(_toBool(value)).toBe(expected);
  });
});

describe('_toDate', () => {
  // An offset is converted and marks the date as UTC: 10:20:30+02:00 becomes 08:20:30 UTC. Without
  // a zone the time is local, and that includes the bare date, which JavaScript's own Date parser
  // would read as UTC midnight.
  it.each<[unknown, number, boolean]>([
    ['2024-03-05T10:20:30.400Z', Date.UTC(2024, 2, 5, 10, 20, 30, 400), true],
    ['2024-03-05T10:20:30+02:00', Date.UTC(2024, 2, 5, 8, 20, 30), true],
    ['2024-03-05T10:20:30', new Date(2024, 2, 5, 10, 20, 30).getTime(), false],
    ['2024-03-05', new Date(2024, 2, 5).getTime(), false],
    ['2024-03-05 10:20', new Date(2024, 2, 5, 10, 20).getTime(), false],
  ])('%j is read with its zone', (value, ms, isUtc) => {
    const d = _toDate(value);
    expect(d.epochMs).toBe(ms);
    expect(d.isUtc).toBe(isUtc);
  });

  // Parts out of range are refused and not rolled over: 2024-02-30 must not turn into 1 March, as
  // it would with the Date constructor. A number is not taken as milliseconds either, so 12345
  // gives the same fallback.
  it.each<[unknown]>([
    [null],
    ['yesterday'],
    ['2024-13-01'],
    ['2024-02-30'],
    ['2024-01-01T25:00:00'],
    [12345],
    [''],
  ])('%j gives 1 January 1970, local time', (value) => {
    const d = _toDate(value);
    expect(d.epochMs).toBe(EPOCH_LOCAL);
    expect(d.isUtc).toBe(false);
  });
});

describe('LanguageInfo', () => {
  // Null is the one input that is no map and still gives a record; a number, a text or a list
  // throws, as a later test shows.
  it('null gives every default', () => {
    const info = LanguageInfo.fromJson(null);
    expect(info.toJson()).toEqual({
      _id: '',
      languageTitle: '',
      languageCode: '',
      localLanguageTitle: '',
      languageIcon: '',
      errorCount: 0,
      isActive: false,
      isDefault: false,
      translations: {},
      createdAt: DateTime.epochLocal().toIso(),
      updatedAt: DateTime.epochLocal().toIso(),
    });
  });

  // Each field here arrives in a type other than its own or is missing. Null and blank
  // translations survive as '' and '  ', whereas LanguageModel drops them.
  it('reads text forms, lenient numbers and booleans, and a translations map', () => {
    const info = LanguageInfo.fromJson({
      _id: 17,
      languageTitle: 'Hindi',
      languageCode: 'hi',
      localLanguageTitle: null,
      errorCount: '4',
      isActive: '1',
      isDefault: 'false',
      translations: { a: 'x', b: 5, c: null, d: '  ' },
      createdAt: '2024-01-02T03:04:05.000Z',
    });
    expect(info).toMatchObject({
      id: '17',
      languageTitle: 'Hindi',
      languageCode: 'hi',
      localLanguageTitle: '',
      errorCount: 4,
      isActive: true,
      isDefault: false,
      translations: { a: 'x', b: '5', c: '', d: '  ' },
    });
    expect(info.createdAt.epochMs).toBe(Date.UTC(2024, 0, 2, 3, 4, 5));
  });

  // A list is also an object in JavaScript, so it has to be told apart from a map; otherwise ['a']
  // would become a table with the key 0.
  it.each<[unknown]>([[{ translations: ['a'] }], [{ translations: 'x' }]])(
    'a translations value that is no map gives none: %j',
    (json) => {
      expect(LanguageInfo.fromJson(json).translations).toEqual({});
    },
  );

  // The throw matters to callers reading a stored list: one such entry makes the service give up
  // that list instead of showing a language without a name.
  it.each<[unknown]>([[5], ['hi'], [[{ languageCode: 'hi' }]]])('fails on %j', (json) => {
    expect(() => LanguageInfo.fromJson(json)).toThrow();
  });

  // Both dates carry the same clock reading, one with Z and one without. If toJson lost that
  // difference, the local one would come back as another instant on a machine outside UTC.
  it('writes the eleven keys in order and reads them back equal, keeping UTC and local times apart', () => {
    const info = LanguageInfo.fromJson({
      _id: 'a1',
      languageTitle: 'Arabic',
      languageCode: 'ar',
      localLanguageTitle: 'العربية',
      languageIcon: '/uploads/flags/ar.svg',
      errorCount: 2,
      isActive: true,
      isDefault: true,
      translations: { cancel: 'إلغاء' },
      createdAt: '2024-05-06T07:08:09.010Z',
      updatedAt: '2024-05-06T07:08:09.010',
    });
    const json = info.toJson();
    expect(Object.keys(json)).toEqual([
      '_id',
      'languageTitle',
      'languageCode',
      'localLanguageTitle',
      'languageIcon',
      'errorCount',
      'isActive',
      'isDefault',
      'translations',
      'createdAt',
      'updatedAt',
    ]);
    expect(json.createdAt).toBe('2024-05-06T07:08:09.010Z');
    expect(json.updatedAt).toBe('2024-05-06T07:08:09.010');
    // Passing through JSON text proves that toJson holds plain values only, with no DateTime
    // object left inside.
    const back = LanguageInfo.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back).toEqual(info);
    expect(back.createdAt.equals(info.createdAt) && back.updatedAt.equals(info.updatedAt)).toBe(true);
  });
});

describe('LanguageModel.fromJson', () => {
  const pack = { languageCode: 'hi', name: 'Hindi', nativeName: 'हिन्दी', translations: { a: 'x' } };

  // The pack is looked for in "doc", then as the first element of "docs", then in the top-level
  // object itself. The version is taken from the top level if it is text there, otherwise from the
  // pack: with 9 outside and '2' inside the result is '2', and with neither it is empty.
  it.each<[string, unknown, { code: string; version: string }]>([
    ['"doc" with a top-level version', { doc: pack, version: '7' }, { code: 'hi', version: '7' }],
    ['"docs" list, first element', { docs: [pack, { languageCode: 'ar' }] }, { code: 'hi', version: '' }],
    ['a bare pack with its own version', { ...pack, version: '3' }, { code: 'hi', version: '3' }],
    [
      'the top-level version over the pack one',
      { doc: { ...pack, version: '2' }, version: '9' },
      { code: 'hi', version: '9' },
    ],
    [
      'the pack version when the top-level one is no text',
      { doc: { ...pack, version: '2' }, version: 9 },
      { code: 'hi', version: '2' },
    ],
    [
      '"docs" empty: the top-level object',
      { docs: [], code: 'ar', translations: { a: 'x' } },
      { code: 'ar', version: '' },
    ],
    [
      'the cached form',
      { code: 'hi', name: 'Hindi', nativeName: 'x', translations: { a: 'x' }, version: '5' },
      { code: 'hi', version: '5' },
    ],
  ])('%s', (_name, json, expected) => {
    const model = LanguageModel.fromJson(json);
    expect({ code: model.code, version: model.version }).toEqual(expected);
  });

  // A blank text must not hide the English one, so its key is left out and the lookup can fall
  // back. Of the six entries b, c and d go, while 5 and true are kept as '5' and 'true'.
  it('drops blank values and takes others in their text form', () => {
    const model = LanguageModel.fromJson({
      doc: { languageCode: 'hi', translations: { a: 'x', b: '  ', c: '', d: null, e: 5, f: true } },
      version: '7',
    });
    expect(model.translations).toEqual({ a: 'x', e: '5', f: 'true' });
  });

  // Null counts as absent, so a pack with an empty languageCode field can still be identified by
  // code.
  it.each<[string, unknown]>([
    ['languageCode before code', { languageCode: 'hi', code: 'ar' }],
    ['code when languageCode is null', { languageCode: null, code: 'hi' }],
  ])('code: %s', (_name, json) => {
    expect(LanguageModel.fromJson(json).code).toBe('hi');
  });

  it('nativeName falls back to native_name; absent names give empty texts', () => {
    expect(LanguageModel.fromJson({ native_name: 'हिन्दी' }).nativeName).toBe('हिन्दी');
    const empty = LanguageModel.fromJson({});
    expect([empty.code, empty.name, empty.nativeName, empty.version, empty.translations]).toEqual([
      '',
      '',
      '',
      '',
      {},
    ]);
  });

  // Wrong types throw here, where LanguageInfo would use a default. A number as the version is the
  // tolerated exception: it is skipped, as the version rows above show.
  it.each<[string, unknown]>([
    ['no object', [1, 2]],
    ['null', null],
    ['a number code', { languageCode: 5 }],
    ['a list name', { name: ['Hindi'] }],
    ['a number nativeName', { nativeName: 1 }],
    ['translations as a list', { translations: ['a'] }],
    ['translations as text', { translations: 'a' }],
    ['"doc" that is no object', { doc: 'hi' }],
  ])('fails on %s', (_name, json) => {
    expect(() => LanguageModel.fromJson(json)).toThrow();
  });

  // The cached form names the language code and not languageCode, so fromJson has to accept both
  // spellings to read the backend's answer and the cache alike.
  it('writes the cached form in order and reads it back equal', () => {
    const model = LanguageModel.fromJson({ doc: pack, version: '4' });
    const json = model.toJson();
    expect(Object.keys(json)).toEqual(['code', 'name', 'nativeName', 'translations', 'version']);
    expect(LanguageModel.fromJson(json)).toEqual(model);
  });
});

describe('FetchLanguageModel.fromJson', () => {
  // The null in docs becomes a LanguageInfo full of defaults with an empty code, so code that
  // walks the list must expect entries without a language code.
  it('reads status, message, docs and total', () => {
    const model = FetchLanguageModel.fromJson({
      status: true,
      message: 'Success',
      docs: [{ languageCode: 'en', isDefault: true }, null],
      total: 2,
    });
    expect(model.status).toBe(true);
    expect(model.message).toBe('Success');
    expect(model.docs.map((d) => d.languageCode)).toEqual(['en', '']);
    expect(model.total).toBe(2);
    expect(FetchLanguageModel.fromJson(model.toJson()).toJson()).toEqual(model.toJson());
  });

  // Status, message and total stay undefined, which keeps "not stated" apart from false or 0; docs
  // becomes an empty list and can be walked without a check.
  it.each<[unknown]>([[{}], [{ docs: null, status: null, message: null, total: null }]])(
    'absent or null keys leave members empty: %j',
    (json) => {
      const model = FetchLanguageModel.fromJson(json);
      expect([model.status, model.message, model.docs, model.total]).toEqual([
        undefined,
        undefined,
        [],
        undefined,
      ]);
    },
  );

  // The number inside docs fails because LanguageInfo.fromJson throws on it, so one bad element
  // rejects the whole answer.
  it.each<[string, unknown]>([
    ['status as text', { status: 'true' }],
    ['message as a number', { message: 1 }],
    ['total as text', { total: '3' }],
    ['total with a fraction', { total: 2.5 }],
    ['docs as a map', { docs: { a: 1 } }],
    ['a doc that is a number', { docs: [1] }],
    ['no object', 'docs'],
  ])('fails on %s', (_name, json) => {
    expect(() => FetchLanguageModel.fromJson(json)).toThrow();
  });
});

describe('LocalizationVersion.fromJson', () => {
  // Text in data wins over text in version. A number is passed over and not converted: { data: 5,
  // version: '6' } gives '6', and { version: 3 } gives an empty version.
  it.each<[unknown, string]>([
    [{ data: '5' }, '5'],
    [{ version: '6' }, '6'],
    [{ data: '5', version: '6' }, '5'],
    [{ data: 5, version: '6' }, '6'],
    [{ version: 3 }, ''],
    [{}, ''],
  ])('%j gives version %j', (json, version) => {
    expect(LocalizationVersion.fromJson(json).version).toBe(version);
  });

  it('reads an ISO timestamp, and the current time when none is given', () => {
    expect(
      LocalizationVersion.fromJson({ data: '1', timestamp: '2025-06-01T08:00:00.000Z' }).timestamp.toIso(),
    ).toBe('2025-06-01T08:00:00.000Z');
    // The clock is read on both sides of the call, and the bounds include equality because all
    // three readings can fall in the same millisecond.
    const before = Date.now();
    const now = LocalizationVersion.fromJson({ data: '1', timestamp: null }).timestamp.epochMs;
    expect(now).toBeGreaterThanOrEqual(before);
    expect(now).toBeLessThanOrEqual(Date.now());
  });

  // A wrong timestamp is an error although a wrong data value is not; the sync relies on this
  // throw to fall back to its cache.
  it.each<[unknown]>([[{ timestamp: 123 }], [{ timestamp: 'soon' }], ['5'], [null]])(
    'fails on %j',
    (json) => {
      expect(() => LocalizationVersion.fromJson(json)).toThrow();
    },
  );
});
