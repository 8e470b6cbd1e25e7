/*
 * Fixes the output of the two query builders with written examples, then sends random input
 * through them and back through URLSearchParams. One takes ordered pairs and writes a blank as
 * "+"; the other takes an object and writes it as %20.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { formEncodeQuery, percentEncodeQuery } from '#/utils/api_client';

describe('formEncodeQuery', () => {
  // A literal plus must become %2B, or it would be read back as a blank. Other characters are
  // encoded by their UTF-8 bytes: é is two bytes, hence %C3%A9. An empty value leaves the bare key
  // without "=".
  it.each<[string, [string, string][], string]>([
    ['a blank', [['q', 'love story']], 'q=love+story'],
    ['& and =', [['q', 'a&b=c']], 'q=a%26b%3Dc'],
    ['a comma', [['categories', 'c1,c2']], 'categories=c1%2Cc2'],
    ['letters with accents', [['q', 'café']], 'q=caf%C3%A9'],
    ['non-Latin letters', [['q', 'प्रेम']], 'q=%E0%A4%AA%E0%A5%8D%E0%A4%B0%E0%A5%87%E0%A4%AE'],
    ['an emoji', [['q', '😀']], 'q=%F0%9F%98%80'],
    ['the characters that stay', [['q', 'Az09-._~']], 'q=Az09-._~'],
    ['+, % and /', [['q', '+%/']], 'q=%2B%25%2F'],
    ['an empty value', [['sort', '']], 'sort'],
    ['keys encoded like values', [['my key', 'v']], 'my+key=v'],
    [
      'pairs in their order',
      [
        ['z', '1'],
        ['sort', ''],
        ['a', 'x y'],
      ],
      'z=1&sort&a=x+y',
    ],
    ['no pairs', [], ''],
  ])('%s', (_label, pairs, expected) => {
    expect(formEncodeQuery(pairs)).toBe(expected);
  });

  it('every pair reaches the other side intact and in order', () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.string({ minLength: 1, unit: 'grapheme' }), fc.string({ unit: 'grapheme' }))),
        (pairs) => {
          expect([...new URLSearchParams(formEncodeQuery(pairs))]).toEqual(pairs);
        },
      ),
    );
  });
});

describe('percentEncodeQuery', () => {
  // An empty string keeps its "=" here, unlike in the form style, while null and undefined drop
  // the whole entry.
  it.each<[string, Record<string, string | number | boolean | null | undefined>, string]>([
    ['a blank', { q: 'love story' }, 'q=love%20story'],
    ['& and =', { q: 'a&b=c' }, 'q=a%26b%3Dc'],
    ['a comma', { ids: '1,2' }, 'ids=1%2C2'],
    ['non-ASCII letters', { q: 'café 日本' }, 'q=caf%C3%A9%20%E6%97%A5%E6%9C%AC'],
    ['an empty value', { q: '' }, 'q='],
    [
      'numbers and booleans, without null or undefined',
      { start: 1, vip: true, a: null, b: undefined },
      'start=1&vip=true',
    ],
  ])('%s', (_label, query, expected) => {
    expect(percentEncodeQuery(query)).toBe(expected);
  });

  it('every value reaches the other side intact', () => {
    fc.assert(
      fc.property(
        fc.dictionary(fc.string({ minLength: 1, unit: 'grapheme' }), fc.string({ unit: 'grapheme' })),
        (query) => {
          expect(Object.fromEntries(new URLSearchParams(percentEncodeQuery(query)))).toEqual(query);
        },
      ),
    );
  });
});
