/*
 * Checks that redactSecrets masks secrets in log text by two routes: a telling field name or the
 * word Bearer in front of a value, and exact values made known through registerSecret. Tables pin
 * the precise output, then property tests plant random secrets and demand that they are gone.
 * Registered values are never taken back here, so a value registered in one test can also be
 * masked in later ones.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { config } from '#/config';
import { redactSecrets, registerSecret } from '#/utils/redact_secrets';

/**
 * Nothing in these tests registers this key, yet it has to be masked wherever it appears.
 */
const KEY = config.accessKey;

describe('redactSecrets', () => {
  // An unquoted value runs up to a stop character such as a comma, a closing bracket or a single
  // quote. The & is not one, so token=abc&name=z is masked to its end. In 'FCM Token => c1d2e3'
  // the equals sign is the separator and the > already belongs to the masked value. Quoted names
  // with bare numbers, booleans or null stay as they are.
  it.each([
    [
      'the access key under the name key in a header map',
      `{key: ${KEY}, Content-Type: application/json}`,
      '{key: ***, Content-Type: application/json}',
    ],
    ['the access key anywhere', `sent ${KEY}!`, 'sent ***!'],
    [
      'a quoted secret field',
      '{"access_token":"abc.def","name":"Ana"}',
      '{"access_token":"***","name":"Ana"}',
    ],
    ['blanks around the colon of a quoted field', '{"clientSecret" :  "s1"}', '{"clientSecret" :  "***"}'],
    [
      'secret fields with number, boolean and null values',
      '{"password": 12, "token": true, "secret": null}',
      '{"password": 12, "token": true, "secret": null}',
    ],
    [
      'a query parameter and everything after it',
      'https://h.test/api?userId=1&token=abc&name=z',
      'https://h.test/api?userId=1&token=***',
    ],
    ['an authorization header with a bearer token', 'Authorization: Bearer abc.def-1', 'Authorization: ***'],
    ['an arrow after a secret name', 'FCM Token => c1d2e3', 'FCM Token =***'],
    [
      'key only as a whole name, in any case',
      '{monkey: 5, KEY: 6, Key=7, keyboard: 8}',
      '{monkey: 5, KEY: ***, Key=***, keyboard: 8}',
    ],
    [
      'a value up to its stop character',
      "{apiKey: a b c, x: 1} [signature=zz] 'passwd=q'",
      "{apiKey: ***, x: 1} [signature=***] 'passwd=***'",
    ],
    ['a bearer token in any case and spacing', 'sent bearer \t xyz.123/+=', 'sent Bearer ***'],
    ['a text without secrets', 'Home Api Calling... status 200', 'Home Api Calling... status 200'],
    ['an empty text', '', ''],
  ])('masks %s', (_label, input, expected) => {
    expect(redactSecrets(input)).toBe(expected);
  });

  // In the row with escaped quotes the value ends at the first quote without a backslash, so the
  // comma inside it is masked and the field n survives.
  it.each([
    ['a one-time code field', '{"otp":"123456"}', '{"otp":"***"}'],
    ['an SMS code', 'smsCode=654321', 'smsCode=***'],
    [
      'a verification id',
      '{"verificationId": "v-1"}, verification_id: v-2',
      '{"verificationId": "***"}, verification_id: ***',
    ],
    [
      'an identity and device ids',
      'identity=abc, deviceId: d1, device_id=d2',
      'identity=***, deviceId: ***, device_id=***',
    ],
    ['an ID token', '{"idToken":"eyJ.x.y"} id_token=t', '{"idToken":"***"} id_token=***'],
    ['a quoted value with escaped quotes', '{"password":"a\\"b,c","n":1}', '{"password":"***","n":1}'],
  ])('also masks %s', (_label, input, expected) => {
    expect(redactSecrets(input)).toBe(expected);
  });

  it('masks registered values wherever they appear, longest first', () => {
    // One value is the beginning of the other. If the shorter were replaced first, the line would
    // end in '***-77' and show part of the longer one.
    registerSecret('dev1ce-1d-77');
    registerSecret('dev1ce-1d');
    expect(redactSecrets('Device Id => dev1ce-1d-77')).toBe('Device Id => ***');
    expect(redactSecrets('x dev1ce-1d y')).toBe('x *** y');
  });

  it('ignores registered values shorter than 4 characters', () => {
    // Such short texts turn up inside ordinary words, and an empty text matches at every position,
    // so masking them would ruin the log.
    registerSecret('abc');
    registerSecret('');
    expect(redactSecrets('abc def')).toBe('abc def');
  });
});

describe('a planted secret never survives', () => {
  const word = fc.constantFrom(
    'secret',
    'password',
    'token',
    'authorization',
    'apikey',
    'api_key',
    'otp',
    'sessionid',
    'identity',
    'id_token',
  );
  // Puts up to four characters on either side of a secret word, sometimes in upper case: 'x_',
  // 'token' and '1' give X_TOKEN1. The word must be recognised inside the longer name.
  const name = fc
    .tuple(
      fc.stringMatching(/^[A-Za-z0-9_]{0,4}$/),
      word,
      fc.stringMatching(/^[A-Za-z0-9_]{0,4}$/),
      fc.boolean(),
    )
    .map(([pre, w, post, upper]) => {
      const n = `${pre}${w}${post}`;
      return upper ? n.toUpperCase() : n;
    });
  // Texts that the surrounding line cannot contain by chance.
  const secret = fc.stringMatching(/^[A-Za-z0-9._~+/=%&-]{8,40}$/).map((s) => `Q${s}`);
  // Only lower-case letters and blanks, so it can never contain a secret, which starts with a
  // capital Q.
  const filler = fc.stringMatching(/^[a-z ]{0,20}$/);

  it('in a JSON field of any value', () => {
    fc.assert(
      fc.property(name, fc.string({ minLength: 6 }), filler, (n, value, other) => {
        const line = `answer => ${JSON.stringify({ user: other, [n]: `Q${value}` })}`;
        // The value as it stands in the line: JSON escapes quotes and control characters, and
        // slice removes the surrounding quotes. Searching for the raw value would miss an escaped
        // one.
        const encoded = JSON.stringify(`Q${value}`).slice(1, -1);
        expect(redactSecrets(line)).not.toContain(encoded);
      }),
    );
  });

  it('as name=value or name: value', () => {
    fc.assert(
      fc.property(name, fc.constantFrom('=', ': ', ' = ', ':'), secret, filler, (n, sep, s, other) => {
        const line = `https://h.test/api/client/x?page=1&${n}${sep}${s}&q=${other}`;
        expect(redactSecrets(line)).not.toContain(s);
      }),
    );
  });

  it('after Bearer', () => {
    const token = fc.stringMatching(/^[A-Za-z0-9._~+/=-]{8,60}$/).map((s) => `Q${s}`);
    // The line holds no secret field name, so only the word Bearer can trigger the masking,
    // followed by one blank, two blanks or a tab.
    fc.assert(
      fc.property(token, fc.constantFrom('Bearer ', 'bearer  ', 'BEARER\t'), filler, (t, b, other) => {
        expect(redactSecrets(`${other} ${b}${t} ${other}`)).not.toContain(t);
      }),
    );
  });

  it('once registered, anywhere', () => {
    // Stars are excluded because the mask itself consists of them.
    const value = fc.stringMatching(/^[^*]{4,30}$/);
    fc.assert(
      fc.property(value, fc.string(), fc.string(), (v, before, after) => {
        // Discards runs with a star in the surrounding text, so that stars in the result come from
        // masking alone.
        fc.pre(!`${before}${after}`.includes('*'));
        registerSecret(v);
        expect(redactSecrets(`${before}${v}${after}`)).not.toContain(v);
      }),
    );
  });
});
