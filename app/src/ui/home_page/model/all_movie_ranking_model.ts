/*
 * Reads the ranking answer into three nested levels: the answer, its ranked entries, and the
 * series inside an entry. Each level parses its own object and calls the reader of the level
 * below, and `toJson` descends the same way. The refresh of the ranking tab replaces the whole
 * model, so nothing here merges pages.
 */
import { answerJson, orNull, readAnswerHead, readRecords, recordsJson } from '#/utils/catalogue_json_read';
import { asObject, type JsonObject, readInt, readRecord, readText } from '#/utils/json_read';

/** The series of a ranked entry. */
export class Movie {
  /** "_id" */
  id?: string;
  name?: string;
  description?: string;
  thumbnail?: string;
  /** The category's name. */
  category?: string;
  languageName?: string;

  static fromJson(json: unknown): Movie {
    const j = asObject(json, 'movie');
    const movie = new Movie();
    movie.id = readText(j, '_id');
    movie.name = readText(j, 'name');
    movie.description = readText(j, 'description');
    movie.thumbnail = readText(j, 'thumbnail');
    // Plain text here, unlike the trending list's model, where a category may also come as an
    // object with its own id.
    movie.category = readText(j, 'category');
    movie.languageName = readText(j, 'languageName');
    return movie;
  }

  toJson(): JsonObject {
    return {
      _id: orNull(this.id),
      name: orNull(this.name),
      description: orNull(this.description),
      thumbnail: orNull(this.thumbnail),
      category: orNull(this.category),
      languageName: orNull(this.languageName),
    };
  }
}

/** One ranked entry. */
export class Trending {
  /** "_id": the series id. */
  id?: string;
  views?: number;
  movie?: Movie;

  static fromJson(json: unknown): Trending {
    const j = asObject(json, 'trending');
    const entry = new Trending();
    // The entry's own `_id`; the nested series keeps the one from its own object in `movie.id`.
    entry.id = readText(j, '_id');
    entry.views = readInt(j, 'views');
    entry.movie = readRecord(j, 'movie', (e) => Movie.fromJson(e));
    return entry;
  }

  toJson(): JsonObject {
    // The `movie` key is written even without a series, as null, so an entry has the same three
    // keys whatever was read.
    return {
      _id: orNull(this.id),
      views: orNull(this.views),
      movie: this.movie ? this.movie.toJson() : null,
    };
  }
}

/** The answer of the ranking call. */
export class AllMovieRankingModel {
  status?: boolean;
  message?: string;
  total?: number;
  /** Empty when the answer has none. */
  trending: Trending[] = [];

  static fromJson(json: unknown): AllMovieRankingModel {
    const model = new AllMovieRankingModel();
    const j = readAnswerHead(json, model);
    model.total = readInt(j, 'total');
    // An answer with `trending: [{ _id: "a", views: 5, movie: { name: "X" } }]` gives one entry
    // with `views` 5 and `movie.name` "X".
    model.trending = readRecords(j, 'trending', (e) => Trending.fromJson(e));
    return model;
  }

  toJson(): JsonObject {
    return answerJson(this, { total: orNull(this.total), ...recordsJson('trending', this.trending) });
  }
}
