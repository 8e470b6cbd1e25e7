/*
 * Checks how the home page's catalogue models read JSON and write it back, without any network.
 * The trending series accepts several shapes for its category and language and turns plain values
 * into text. The other records are stricter, and one value of the wrong type makes the whole read
 * throw ModelError. Further tables pin down which absent lists become empty and which stay
 * undefined, and how missing values are written back as null.
 */
import { describe, expect, it } from 'vitest';

import { AllCategoryModel } from '#/ui/home_page/model/all_category_model';
import { AllMovieRankingModel } from '#/ui/home_page/model/all_movie_ranking_model';
import { GetMoviesGroupedByCategoryModel } from '#/ui/home_page/model/get_movies_grouped_by_category_model';
import { GetMoviesSeriesModel } from '#/ui/home_page/model/get_movies_series_model';
import { LanguageListModel } from '#/ui/home_page/model/language_list_model';
import { NewReleasesVideoModel } from '#/ui/home_page/model/new_releases_video_model';
import {
  TrendingMovieSeriesModel,
  TrendingMoviesSeriesData,
} from '#/ui/home_page/model/trending_movie_series_model';
import { ModelError } from '#/utils/json_read';

type Json = Record<string, unknown>;

const trending = (entry: Json) => TrendingMoviesSeriesData.fromJson(entry);

describe('a trending series', () => {
  // An object is kept, a text becomes a record with that name and a null id, and a number or list
  // gives no language at all. The languageName falls back to the language's name, so "ko" yields
  // "ko", but one that is sent wins: Korean with languageName "Thai" reads "Thai".
  it.each<[string, Json, { language: Json | null; languageName: string | null }]>([
    [
      'a language object',
      { language: { _id: 'l1', name: 'Korean' } },
      { language: { _id: 'l1', name: 'Korean' }, languageName: 'Korean' },
    ],
    ['a language text', { language: 'ko' }, { language: { _id: null, name: 'ko' }, languageName: 'ko' }],
    ['a language number', { language: 5 }, { language: null, languageName: null }],
    ['a language list', { language: ['ko'] }, { language: null, languageName: null }],
    ['a null language', { language: null }, { language: null, languageName: null }],
    [
      'an object and a languageName',
      { language: { _id: 'l1', name: 'Korean' }, languageName: 'Thai' },
      { language: { _id: 'l1', name: 'Korean' }, languageName: 'Thai' },
    ],
    [
      'a text and a languageName',
      { language: 'ko', languageName: 'Thai' },
      { language: { _id: null, name: 'ko' }, languageName: 'Thai' },
    ],
    [
      'a number and a languageName',
      { language: 5, languageName: 'Thai' },
      { language: null, languageName: 'Thai' },
    ],
    ['a languageName in another type', { languageName: 7 }, { language: null, languageName: '7' }],
  ])('with %s', (_case, json, want) => {
    // Missing values may be undefined on the model, so both checks fold them to null to compare
    // with the table.
    const series = trending(json);
    expect(series.language ? series.language.toJson() : null).toEqual(want.language);
    expect(series.languageName ?? null).toBe(want.languageName);
  });

  // The same rule as for the language: an object or a text gives a category, and a number, boolean
  // or null gives none without failing the series.
  it.each<[string, unknown, Json | null]>([
    ['an object', { _id: 'c1', name: 'Romance' }, { _id: 'c1', name: 'Romance' }],
    ['an object without an id', { name: 'Romance' }, { _id: null, name: 'Romance' }],
    ['a text', 'Romance', { _id: null, name: 'Romance' }],
    ['a number', 3, null],
    ['a boolean', true, null],
    ['null', null, null],
  ])('reads a category given as %s', (_case, category, want) => {
    const series = trending({ category });
    expect(series.category ? series.category.toJson() : null).toEqual(want);
  });

  // These fields are lenient, so 42 reads as "42" and false as "false", while null stays undefined
  // and does not become the text "null". The leniency ends at the nested objects: a category
  // object with a number name throws, as the last table in this file shows.
  it.each<[string, unknown, string | undefined]>([
    ['a text', 'abc', 'abc'],
    ['a whole number', 42, '42'],
    ['a fraction', 4.5, '4.5'],
    ['a boolean', false, 'false'],
    ['null', null, undefined],
  ])(
    'takes an "_id", name, thumbnail and description given as %s in their text form',
    (_case, value, want) => {
      const series = trending({ _id: value, name: value, thumbnail: value, description: value });
      expect([series.id, series.name, series.thumbnail, series.description]).toEqual([
        want,
        want,
        want,
        want,
      ]);
    },
  );

  it('writes itself back in key order, missing values as null', () => {
    const json = trending({
      _id: 42,
      name: 'Moon Debt',
      category: 'Romance',
      language: { _id: 'l1', name: 'Hindi' },
    }).toJson();
    // Key order is compared on its own because toEqual ignores the order of keys.
    expect(Object.keys(json)).toEqual([
      '_id',
      'name',
      'thumbnail',
      'category',
      'description',
      'language',
      'languageName',
    ]);
    // Writing back gives the normalised form, not the input: the id 42 returns as "42", the text
    // category as an object with a null id, and languageName is filled in from the language's
    // name.
    expect(json).toEqual({
      _id: '42',
      name: 'Moon Debt',
      thumbnail: null,
      category: { _id: null, name: 'Romance' },
      description: null,
      language: { _id: 'l1', name: 'Hindi' },
      languageName: 'Hindi',
    });
  });
});

/**
 * Pairs the list a model holds with the JSON it writes, so one test body can check both. The list
 * is picked by a function because the models keep it under different names, such as data, videos
 * or trending.
 */
const listOf = <M extends { toJson(): Json }>(model: M, list: (m: M) => unknown) => ({
  list: list(model),
  json: model.toJson(),
});

describe('absent and null lists', () => {
  // Each row wraps its read in a function, so fromJson runs inside its own test and a throw there
  // fails that case and not the loading of the file. Carousel, grouped and new releases leave a
  // missing list undefined; trending, categories, languages and ranking replace it with [].
  it.each<[string, () => { list: unknown; json: Json }, string, unknown]>([
    [
      'carousel, absent',
      () => listOf(GetMoviesSeriesModel.fromJson({ status: true }), (m) => m.data),
      'data',
      undefined,
    ],
    [
      'carousel, null',
      () => listOf(GetMoviesSeriesModel.fromJson({ data: null }), (m) => m.data),
      'data',
      undefined,
    ],
    ['trending, absent', () => listOf(TrendingMovieSeriesModel.fromJson({}), (m) => m.data), 'data', []],
    [
      'trending, null',
      () => listOf(TrendingMovieSeriesModel.fromJson({ data: null }), (m) => m.data),
      'data',
      [],
    ],
    [
      'grouped, absent',
      () => listOf(GetMoviesGroupedByCategoryModel.fromJson({}), (m) => m.groupedMovies),
      'groupedMovies',
      undefined,
    ],
    [
      'categories, null',
      () => listOf(AllCategoryModel.fromJson({ status: false, data: null }), (m) => m.data),
      'data',
      [],
    ],
    ['languages, absent', () => listOf(LanguageListModel.fromJson({}), (m) => m.data), 'data', []],
    [
      'new releases, absent',
      () => listOf(NewReleasesVideoModel.fromJson({ status: false }), (m) => m.videos),
      'videos',
      undefined,
    ],
    [
      'ranking, null',
      () => listOf(AllMovieRankingModel.fromJson({ trending: null }), (m) => m.trending),
      'trending',
      [],
    ],
  ])('%s', (_case, read, key, want) => {
    const { list, json } = read();
    expect(list).toEqual(want);
    // An absent list is left out when written back; a list that is always there is written as a list.
    if (want === undefined) expect(json).not.toHaveProperty(key);
    else expect(json[key]).toEqual([]);
  });

  // A null "movies" must not drop the group or fail the answer. The category name survives, the
  // list stays undefined and is left out when written back, while the second group shows that a
  // fractional view count such as 0.5 is accepted here.
  it('keeps a group whose "movies" is null, without a series list', () => {
    const model = GetMoviesGroupedByCategoryModel.fromJson({
      groupedMovies: [
        { categoryName: 'Romance', movies: null },
        { categoryName: 'Revenge', movies: [{ _id: 'm1', totalViews: 0.5 }] },
      ],
    });
    const [empty, full] = model.groupedMovies ?? [];
    expect(empty?.categoryName).toBe('Romance');
    expect(empty?.movies).toBeUndefined();
    expect(full?.movies?.[0]?.totalViews).toBe(0.5);
    expect(model.toJson().groupedMovies).toEqual([
      { categoryName: 'Romance' },
      {
        movies: [{ _id: 'm1', name: null, thumbnail: null, languageName: null, totalViews: 0.5 }],
        categoryName: 'Revenge',
      },
    ]);
  });
});

describe('new-release views', () => {
  // totalViews comes first and views is used when it is null or absent, with 0 as the last resort.
  // A totalViews of 0 is a real value: with views 40 beside it the result is 0, so the choice must
  // test for null and not for falsiness.
  it.each<[Json, number]>([
    [{ totalViews: 12, views: 40 }, 12],
    [{ totalViews: null, views: 40 }, 40],
    [{ views: 12.7 }, 12.7],
    [{}, 0],
    [{ totalViews: 0, views: 40 }, 0],
  ])('%j counts %d views, written back under "views"', (entry, views) => {
    const model = NewReleasesVideoModel.fromJson({ videos: [{ _id: 's1', ...entry }] });
    expect(model.videos?.[0]?.views).toBe(views);
    // The source key is not remembered: a count read from totalViews, such as 12, is written under
    // "views".
    expect(model.toJson().videos).toEqual([
      { _id: 's1', name: null, thumbnail: null, languageName: null, views },
    ]);
  });
});

describe('ranking and list records', () => {
  // An entry with nothing but an id is valid. Its views and movie are undefined on the model and
  // null in the JSON, whereas a movie that is present is written with all its keys, the missing
  // ones as null. The category inside a ranking movie is plain text, not an object as in a
  // trending series.
  it('reads an entry without a movie and writes the movie back as null', () => {
    const model = AllMovieRankingModel.fromJson({
      total: 2,
      trending: [{ _id: 's1' }, { _id: 's2', views: 1234567, movie: { name: 'A', category: 'Romance' } }],
    });
    expect(model.trending.map((t) => [t.id, t.views, t.movie?.name])).toEqual([
      ['s1', undefined, undefined],
      ['s2', 1234567, 'A'],
    ]);
    expect(model.toJson().trending).toEqual([
      { _id: 's1', views: null, movie: null },
      {
        _id: 's2',
        views: 1234567,
        movie: {
          _id: null,
          name: 'A',
          description: null,
          thumbnail: null,
          category: 'Romance',
          languageName: null,
        },
      },
    ]);
  });

  it('lists categories and languages without ids or names, and keeps the date texts', () => {
    // 12.0 is the same number as 12 in JavaScript, so it passes as a whole total; 12.5 is rejected
    // in the table of wrong types below.
    const categories = AllCategoryModel.fromJson({
      status: false,
      total: 12.0,
      data: [{ image: '' }, { _id: 'c1', name: 'Romance' }],
    });
    expect(categories.total).toBe(12);
    expect(categories.data.map((c) => [c._id, c.name])).toEqual([
      [undefined, undefined],
      ['c1', 'Romance'],
    ]);
    const languages = LanguageListModel.fromJson({
      data: [
        { _id: 'l1', name: 'hi', isActive: true, createdAt: '2025-06-01T08:00:00.000Z', updatedAt: null },
      ],
    });
    const [hindi] = languages.data;
    // Date.UTC counts months from 0, so 5 is June and the value matches 2025-06-01 at 08:00 UTC.
    // The parsed date sits beside the text it came from, and the text is what toJson must give
    // back unchanged.
    expect(hindi?.createdAt?.date.getTime()).toBe(Date.UTC(2025, 5, 1, 8));
    expect(languages.toJson()).toEqual({
      status: null,
      message: null,
      total: null,
      data: [
        { _id: 'l1', name: 'hi', isActive: true, createdAt: '2025-06-01T08:00:00.000Z', updatedAt: null },
      ],
    });
  });
});

describe('a value of the wrong type fails the whole answer', () => {
  // Every row holds one bad value, some of them two levels deep, and expects the outermost
  // fromJson to throw rather than skip the bad entry. The small arrow functions give the rows one
  // common signature and call fromJson on its own class. The last row passes an array, which
  // typeof also reports as "object", so a record reader has to rule it out separately.
  it.each<[string, (json: unknown) => unknown, unknown]>([
    ['carousel: a number message', (j) => GetMoviesSeriesModel.fromJson(j), { message: 5 }],
    ['carousel: a text status', (j) => GetMoviesSeriesModel.fromJson(j), { status: 'true' }],
    ['carousel: a data object', (j) => GetMoviesSeriesModel.fromJson(j), { data: {} }],
    ['carousel: a data element that is a text', (j) => GetMoviesSeriesModel.fromJson(j), { data: ['x'] }],
    ['carousel: a number "_id"', (j) => GetMoviesSeriesModel.fromJson(j), { data: [{ _id: 3 }] }],
    ['trending: an element that is a number', (j) => TrendingMovieSeriesModel.fromJson(j), { data: [3] }],
    [
      'trending: a category object with a number name',
      (j) => TrendingMovieSeriesModel.fromJson(j),
      { data: [{ category: { name: 5 } }] },
    ],
    [
      'trending: a language object with a number id',
      (j) => TrendingMovieSeriesModel.fromJson(j),
      { data: [{ language: { _id: 7 } }] },
    ],
    ['trending: a data text', (j) => TrendingMovieSeriesModel.fromJson(j), { data: 'none' }],
    [
      'grouped: a number category name',
      (j) => GetMoviesGroupedByCategoryModel.fromJson(j),
      { groupedMovies: [{ categoryName: 1 }] },
    ],
    [
      'grouped: text views',
      (j) => GetMoviesGroupedByCategoryModel.fromJson(j),
      { groupedMovies: [{ movies: [{ totalViews: '12' }] }] },
    ],
    [
      'grouped: a movies text',
      (j) => GetMoviesGroupedByCategoryModel.fromJson(j),
      { groupedMovies: [{ movies: 'x' }] },
    ],
    ['categories: a fractional total', (j) => AllCategoryModel.fromJson(j), { total: 12.5 }],
    ['categories: a text status', (j) => AllCategoryModel.fromJson(j), { status: 'false' }],
    ['categories: a number name', (j) => AllCategoryModel.fromJson(j), { data: [{ name: 3 }] }],
    ['languages: a text isActive', (j) => LanguageListModel.fromJson(j), { data: [{ isActive: 'yes' }] }],
    [
      'languages: a date that does not parse',
      (j) => LanguageListModel.fromJson(j),
      { data: [{ createdAt: 'yesterday' }] },
    ],
    [
      'languages: a number date',
      (j) => LanguageListModel.fromJson(j),
      { data: [{ updatedAt: 1748764800000 }] },
    ],
    ['new releases: a number name', (j) => NewReleasesVideoModel.fromJson(j), { videos: [{ name: 3 }] }],
    ['new releases: a videos object', (j) => NewReleasesVideoModel.fromJson(j), { videos: {} }],
    [
      'new releases: text views',
      (j) => NewReleasesVideoModel.fromJson(j),
      { videos: [{ totalViews: '12' }] },
    ],
    ['ranking: fractional views', (j) => AllMovieRankingModel.fromJson(j), { trending: [{ views: 12.5 }] }],
    [
      'ranking: a category object',
      (j) => AllMovieRankingModel.fromJson(j),
      { trending: [{ movie: { category: { name: 'Romance' } } }] },
    ],
    ['ranking: a number status', (j) => AllMovieRankingModel.fromJson(j), { status: 1 }],
    ['ranking: a movie text', (j) => AllMovieRankingModel.fromJson(j), { trending: [{ movie: 'x' }] }],
    ['any record: an answer that is a list', (j) => AllCategoryModel.fromJson(j), []],
  ])('%s', (_case, fromJson, json) => {
    // The read is wrapped in a function so that expect can catch the throw. Naming ModelError
    // matters, since a plain TypeError from reading a property of a wrong value would not pass.
    expect(() => fromJson(json)).toThrow(ModelError);
  });
});
