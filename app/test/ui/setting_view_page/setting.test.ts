/*
 * Feeds raw JSON values to Setting.fromJson and checks the typed record that comes out, including
 * input of the wrong type or shape, which must fall back to defaults and not throw. The two key
 * lists drive the table tests, so one rule is checked on every switch or text field. The same
 * lists give the key order expected from toJson, and a last group sends that output through
 * fromJson again. The tests share no state beyond these constants.
 */
import { describe, expect, it } from 'vitest';

import { Setting } from '#/ui/setting_view_page/model/setting';

/**
 * The order is part of the test: toJson must write the switches in this sequence, followed by the
 * texts. The const assertion keeps the literal names, so each can index a Setting with its type
 * checked.
 */
const SWITCHES = [
  'stripeSwitch',
  'stripeIosEnabled',
  'razorPaySwitch',
  'razorpayIosEnabled',
  'flutterWaveSwitch',
  'flutterwaveIosEnabled',
  'paypalAndroidEnabled',
  'paypalIosEnabled',
  'paystackAndroidEnabled',
  'paystackIosEnabled',
  'cashfreeAndroidEnabled',
  'cashfreeIosEnabled',
  'nowPaymentAndroidEnabled',
  'nowPaymentIosEnabled',
  'payerMaxAndroidEnabled',
  'payerMaxIosEnabled',
] as const;
const TEXTS = [
  'privacyPolicyLink',
  'termsOfUsePolicyLink',
  'contactEmail',
  'androidAppLink',
  'iosAppLink',
  'androidAppVersion',
  'iosAppVersion',
] as const;

describe('switches', () => {
  // Numbers are on whenever they are not zero, so 2.5 and -1 count. Texts are trimmed and compared
  // without regard to case, and only "1" and "true" are on; a list holding true is still off.
  it.each([
    ['the text "1"', '1', true],
    ['the text "true"', 'true', true],
    ['"TRUE" in capitals', 'TRUE', true],
    ['" true " with blanks', ' true ', true],
    ['" 1 " with blanks', ' 1 ', true],
    ['the number 1', 1, true],
    ['the number 2.5', 2.5, true],
    ['the number -1', -1, true],
    ['the boolean true', true, true],
    ['the text "yes"', 'yes', false],
    ['the text "0"', '0', false],
    ['the text "false"', 'false', false],
    ['an empty text', '', false],
    ['the number 0', 0, false],
    ['the number 0.0', 0.0, false],
    ['the boolean false', false, false],
    ['null', null, false],
    ['a missing key', undefined, false],
    ['a list', [true], false],
    ['an object', { on: true }, false],
  ])('%s reads as %s', (_name, value, on) => {
    // Each of the 20 values is tried on all 16 switches, one key at a time, so no switch can lean
    // on another.
    for (const key of SWITCHES) expect(Setting.fromJson({ [key]: value })[key]).toBe(on);
  });

  // The alternative spelling has a lower-case "m" and is read only when the first key is missing
  // or null. A first key that is present decides even when it means off: "0" beats an alternative
  // of 1.
  it.each([
    [
      'Android: missing first key, alternative "true"',
      { payermaxAndroidEnabled: 'true' },
      'payerMaxAndroidEnabled',
      true,
    ],
    [
      'Android: null first key, alternative true',
      { payerMaxAndroidEnabled: null, payermaxAndroidEnabled: true },
      'payerMaxAndroidEnabled',
      true,
    ],
    [
      'Android: first key false wins over alternative true',
      { payerMaxAndroidEnabled: false, payermaxAndroidEnabled: true },
      'payerMaxAndroidEnabled',
      false,
    ],
    [
      'Android: first key "0" wins over alternative 1',
      { payerMaxAndroidEnabled: '0', payermaxAndroidEnabled: 1 },
      'payerMaxAndroidEnabled',
      false,
    ],
    ['iOS: missing first key, alternative 1', { payermaxIosEnabled: 1 }, 'payerMaxIosEnabled', true],
    [
      'iOS: first key true',
      { payerMaxIosEnabled: true, payermaxIosEnabled: false },
      'payerMaxIosEnabled',
      true,
    ],
  ] as const)('%s', (_name, json, key, on) => {
    expect(Setting.fromJson(json)[key]).toBe(on);
  });

  it('gives no other switch an alternative key', () => {
    // Keys that differ only in case are ignored here, so both switches keep their default of
    // false.
    expect(Setting.fromJson({ stripeswitch: true, razorpaySwitch: true }).toJson()).toMatchObject({
      stripeSwitch: false,
      razorPaySwitch: false,
    });
  });
});

describe('texts and nested records', () => {
  it.each([
    ['a text', 'https://x.test/p', 'https://x.test/p'],
    ['the number 2', 2, '2'],
    ['the number 2.5', 2.5, '2.5'],
    ['a boolean', true, 'true'],
    ['null', null, ''],
    ['a missing key', undefined, ''],
  ])('%s reads as %j', (_name, value, text) => {
    // Numbers and booleans become their text form, such as 2.5 to "2.5", while null and a missing
    // key become an empty text, never "null" or "undefined".
    for (const key of TEXTS) expect(Setting.fromJson({ [key]: value })[key]).toBe(text);
  });

  it.each([
    ['missing', undefined],
    ['a text', '₹'],
    ['a list', ['₹']],
    ['null', null],
  ])('a currency that is %s yields an empty symbol', (_name, currency) => {
    // The currency record exists even for unusable input, so callers can read the symbol without a
    // null check.
    expect(Setting.fromJson({ currency }).currency.symbol).toBe('');
  });

  it.each([
    ['android without google', { android: {} }, ''],
    ['android as a text', { android: 'x' }, ''],
    ['google as a list', { android: { google: ['id'] } }, ''],
    ['reward as a number', { android: { google: { reward: 12 } } }, '12'],
    ['a full record', { android: { google: { reward: 'unit-1' } } }, 'unit-1'],
  ])('%s gives the reward %j', (_name, json, reward) => {
    // Each level falls back by itself: a missing or misshapen android or google still yields a
    // record with an empty reward, and a number such as 12 is turned into text.
    expect(Setting.fromJson(json).android.google.reward).toBe(reward);
  });

  it('reads ios with the same record as android', () => {
    expect(Setting.fromJson({ ios: { google: { reward: 'ios-unit' } } }).ios.google.reward).toBe('ios-unit');
  });
});

describe('Setting.toJson', () => {
  it('writes every field in order, with defaults for an empty object', () => {
    const json = Setting.fromJson({}).toJson();
    // Object.keys follows insertion order, so this fixes both the set of fields and their
    // sequence; a new field has to be added to the lists at its place.
    expect(Object.keys(json)).toEqual([...SWITCHES, ...TEXTS, 'currency', 'android', 'ios']);
    expect(json).toMatchObject({
      stripeSwitch: false,
      privacyPolicyLink: '',
      currency: { symbol: '' },
      android: { google: { reward: '' } },
      ios: { google: { reward: '' } },
    });
  });

  it('reads its own output back to the same record', () => {
    // The source mixes loose forms on purpose: "1" for a switch, the alternative payerMax spelling
    // and a number as version.
    const source = {
      stripeSwitch: '1',
      payermaxAndroidEnabled: 'true',
      androidAppVersion: 2,
      contactEmail: 'help@x.test',
      currency: { symbol: '$', code: 'USD' },
      android: { google: { reward: 'a' } },
      ios: { google: { reward: 'i' } },
    };
    const json = Setting.fromJson(source).toJson();
    expect(json).toMatchObject({
      stripeSwitch: true,
      payerMaxAndroidEnabled: true,
      androidAppVersion: '2',
      currency: { symbol: '$' },
    });
    // After the first pass the values are already normalised, so a second pass must change
    // nothing: true stays true and "2" stays "2".
    expect(Setting.fromJson(json).toJson()).toEqual(json);
  });

  it.each([
    ['null', null],
    ['a list', []],
    ['a text', 'setting'],
  ])('reads %s as an empty record', (_name, json) => {
    // Input that is no JSON object at all counts as an object without keys and gives all the
    // defaults.
    expect(Setting.fromJson(json).toJson()).toEqual(Setting.fromJson({}).toJson());
  });
});
