/*
 * Reads series that arrive grouped by category, and writes them back in the same nesting: answer,
 * groups, series. The lists at both levels may be undefined, which code that walks them has to
 * allow for. The home controller flattens the groups into its recommended list, so a series keeps
 * no link to its group there.
 */
import {
  answerJson,
  orNull,
  readAnswerHead,
  readNumber,
  readOptionalRecords,
  recordsJson,
} from '#/utils/catalogue_json_read';
import { asObject, type JsonObject, readText } from '#/utils/json_read';

/** One series of a category group. */
export class Movies {
  /** "_id" */
  id?: string;
  name?: string;
  thumbnail?: string;
  languageName?: string;
  /** Whole or fractional. */
  totalViews?: number;

  static fromJson(json: unknown): Movies {
    const j = asObject(json, 'movies');
    const movie = new Movies();
    movie.id = readText(j, '_id');
    movie.name = readText(j, 'name');
    movie.thumbnail = readText(j, 'thumbnail');
    movie.languageName = readText(j, 'languageName');
    // Read with `readNumber`, where the ranking model takes its views with `readInt`, because a
    // fraction has to survive here.
    movie.totalViews = readNumber(j, 'totalViews');
    return movie;
  }

  toJson(): JsonObject {
    return {
      _id: orNull(this.id),
      name: orNull(this.name),
      thumbnail: orNull(this.thumbnail),
      languageName: orNull(this.languageName),
      totalViews: orNull(this.totalViews),
    };
  }
}

/** One category group. */
export class GroupedMovies {
  /** Absent when the group has none. */
  movies?: Movies[];
  categoryName?: string;

  static fromJson(json: unknown): GroupedMovies {
    const j = asObject(json, 'groupedMovies');
    const group = new GroupedMovies();
    // May stay undefined instead of becoming an empty list. `flattenGroups` tests for that before
    // it spreads the list into `push`, as spreading undefined there would throw.
    group.movies = readOptionalRecords(j, 'movies', (e) => Movies.fromJson(e));
    group.categoryName = readText(j, 'categoryName');
    return group;
  }

  toJson(): JsonObject {
    // `recordsJson` is given the list even when it is undefined, and its result is spread in;
    // `categoryName` is written in either case.
    return { ...recordsJson('movies', this.movies), categoryName: orNull(this.categoryName) };
  }
}

/** The answer of the grouped-by-category call. */
export class GetMoviesGroupedByCategoryModel {
  status?: boolean;
  message?: string;
  /** Absent when the answer has none. */
  groupedMovies?: GroupedMovies[];

  static fromJson(json: unknown): GetMoviesGroupedByCategoryModel {
    const model = new GetMoviesGroupedByCategoryModel();
    const j = readAnswerHead(json, model);
    // The outer list is optional as well, so a reader needs a fallback such as the `?? []` in
    // `flattenGroups`.
    model.groupedMovies = readOptionalRecords(j, 'groupedMovies', (e) => GroupedMovies.fromJson(e));
    return model;
  }

  toJson(): JsonObject {
    return answerJson(this, recordsJson('groupedMovies', this.groupedMovies));
  }
}
