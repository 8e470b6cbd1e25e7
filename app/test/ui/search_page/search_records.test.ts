/*
 * Pins down how JSON from the search calls becomes records and goes back to JSON, and how two
 * texts of the page are formed. Reading is strict: absent or null members stay empty, but a value
 * of the wrong type throws ModelError instead of being converted. The language of a search result
 * is the exception and is accepted in several shapes. Writing restores the original keys and their
 * order, with null for empty members.
 */
import { describe, expect, it } from 'vitest';

import { MostSearchedList, MovieSeriesId } from '#/ui/search_page/model/most_searched_list';
import { SearchResult } from '#/ui/search_page/model/search_result';
import { SearchBuilder } from '#/ui/search_page/widget/search_builder';
import { searchHintText } from '#/ui/search_page/widget/search_text_field';
import { ModelError } from '#/utils/json_read';

/**
 * The release date is deliberately not a date: this record keeps it as plain text and hands it
 * back unchanged.
 */
const FULL_RESULT = {
  _id: 's1',
  name: 'Letters to the Lighthouse Keeper',
  description: 'A shy archivist answers letters.',
  thumbnail: 'http://x.test/t.jpg',
  releaseDate: 'not a date at all',
  isActive: true,
  categoryId: 'c1',
  category: 'romance',
  language: 'en',
  languageName: 'English',
};

describe('SearchResult', () => {
  it('reads every key and writes them back in the same order', () => {
    const result = SearchResult.fromJson(FULL_RESULT);
    expect(result).toMatchObject({
      id: 's1',
      releaseDate: 'not a date at all',
      isActive: true,
      category: 'romance',
    });
    expect(result.toJson()).toStrictEqual(FULL_RESULT);
    // The equality check above ignores key order, so the order is compared separately.
    expect(Object.keys(result.toJson())).toEqual(Object.keys(FULL_RESULT));
  });

  it('leaves members of absent and null keys empty and writes them as null', () => {
    const result = SearchResult.fromJson({ _id: null, name: 'Only a name' });
    expect(result.id).toBeUndefined();
    // Absent and null are not told apart after reading: both come back as null, and no key is left
    // out. Strict equality would fail on an undefined or missing one.
    expect(result.toJson()).toStrictEqual({
      _id: null,
      name: 'Only a name',
      description: null,
      thumbnail: null,
      releaseDate: null,
      isActive: null,
      categoryId: null,
      category: null,
      language: null,
      languageName: null,
    });
  });

  // A record decides both values, so its name wins over the top-level name, and without a name its
  // id serves as the language alone. A plain code fills both values unless a separate name is
  // given. Numbers turn into text here, 42 into "42".
  it.each<[string, Record<string, unknown>, string | undefined, string | undefined]>([
    ['no language: the top-level name', { languageName: 'Hindi' }, undefined, 'Hindi'],
    ['a null language: the top-level name', { language: null, languageName: 'Hindi' }, undefined, 'Hindi'],
    [
      'a record: its name for both, the top level ignored',
      { language: { _id: 'l1', name: 'Thai' }, languageName: 'X' },
      'Thai',
      'Thai',
    ],
    ['a record without a name: its id, no name', { language: { _id: 'l1' } }, 'l1', undefined],
    ['a record of numbers: their decimal text', { language: { _id: 7, name: 12 } }, '12', '12'],
    ['a code and a name: each kept', { language: 'hi', languageName: 'Hindi' }, 'hi', 'Hindi'],
    ['a code alone: the code for both', { language: 'hi' }, 'hi', 'hi'],
    ['a number: its decimal text for both', { language: 42 }, '42', '42'],
  ])('takes the language from %s', (_name, json, language, languageName) => {
    const result = SearchResult.fromJson(json);
    expect([result.language, result.languageName]).toEqual([language, languageName]);
  });

  // Nothing is converted for these keys: the number 5 is no id, and the text "true" is no boolean.
  it.each<[string, unknown]>([
    ['_id', 5],
    ['name', ['a']],
    ['description', false],
    ['thumbnail', {}],
    ['releaseDate', 20250601],
    ['isActive', 'true'],
    ['categoryId', 3],
    ['category', { name: 'Romance' }],
  ])('refuses a %s of the wrong type', (key, value) => {
    // One key of an otherwise valid record is replaced, so the error can only come from that key.
    expect(() => SearchResult.fromJson({ ...FULL_RESULT, [key]: value })).toThrow(ModelError);
  });

  it('refuses an element that is no object', () => {
    expect(() => SearchResult.fromJson('s1')).toThrow(ModelError);
  });
});

describe('MostSearchedList', () => {
  const FULL_ENTRY = {
    _id: 'h1',
    movieSeriesId: { _id: 's1', name: 'Letters to the Lighthouse Keeper' },
    count: 3,
    lastSearchedAt: '2025-06-01T08:00:00.000Z',
  };

  it('reads every key, the date parsed, and writes them back in the same order', () => {
    const entry = MostSearchedList.fromJson(FULL_ENTRY);
    expect(entry.movieSeriesId).toBeInstanceOf(MovieSeriesId);
    expect(entry.movieSeriesId).toMatchObject({ id: 's1', name: 'Letters to the Lighthouse Keeper' });
    // Months count from 0 in Date.UTC, so 5 means June and matches the text 2025-06-01T08:00.
    expect(entry.lastSearchedAt?.date.getTime()).toBe(Date.UTC(2025, 5, 1, 8));
    expect(entry.toJson()).toStrictEqual(FULL_ENTRY);
    expect(Object.keys(entry.toJson())).toEqual(Object.keys(FULL_ENTRY));
  });

  it('keeps an entry without a series, written back as null', () => {
    const entry = MostSearchedList.fromJson({ _id: 'h2', count: 1 });
    // An entry without a series is valid at this level, so code that uses the list has to expect
    // undefined here.
    expect(entry.movieSeriesId).toBeUndefined();
    expect(entry.toJson()).toStrictEqual({ _id: 'h2', movieSeriesId: null, count: 1, lastSearchedAt: null });
  });

  // Unlike the release date of a search result, this date must be readable. A number is refused
  // even where it would be a valid count of milliseconds, and a bad name inside the series fails
  // the whole entry.
  it.each<[string, Record<string, unknown>]>([
    ['a fractional count', { count: 1.5 }],
    ['a count as text', { count: '3' }],
    ['an unparsable date', { lastSearchedAt: 'yesterday' }],
    ['a date as a number', { lastSearchedAt: 1748764800000 }],
    ['a series as text', { movieSeriesId: 's1' }],
    ['a series name of the wrong type', { movieSeriesId: { _id: 's1', name: 5 } }],
    ['an id of the wrong type', { _id: 9 }],
  ])('refuses %s', (_name, change) => {
    expect(() => MostSearchedList.fromJson({ ...FULL_ENTRY, ...change })).toThrow(ModelError);
  });
});

describe('texts of the page', () => {
  // The rest of the text is lowered, so "BOARDROOM BILLIONAIRES" keeps one capital. Letters beyond
  // ASCII are raised too, a leading digit changes nothing, and an empty text stays empty.
  it.each([
    ['', ''],
    ['romance', 'Romance'],
    ['BOARDROOM BILLIONAIRES', 'Boardroom billionaires'],
    ['élan', 'Élan'],
    ['1st love', '1st love'],
  ])('capitalizes the first letter of %j as %j', (text, expected) => {
    expect(SearchBuilder.capitalizeFirstLetter(text)).toBe(expected);
  });

  // The word "theme" is cut together with the comma and white space before it, in any letter case:
  // "title,\tTHEME or" becomes "title or". A translation without it is left alone. A failed lookup
  // gives back the key itself, which is replaced by the English hint.
  it.each([
    ['the built-in English', 'Search by title, theme...', 'Search by title...'],
    ['any letter case and white space', 'Find a title,\tTHEME or actor', 'Find a title or actor'],
    ['a translation without the word', 'शीर्षक से खोजें...', 'शीर्षक से खोजें...'],
    ['a lookup that found nothing', 'searchByTitleTheme', 'Search by title...'],
  ])('hints with %s', (_name, translated, hint) => {
    expect(searchHintText(translated)).toBe(hint);
  });
});
