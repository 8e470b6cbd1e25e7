/*
 * Reads the trending answer, whose category and language may each come as an object or as a bare
 * name. Both forms end up in the same reference type, so code using a series need not tell them
 * apart. The language's name also serves as a fallback for the series' own language name, which
 * makes the reading order inside a series matter.
 */
import { orNull, readRecords, readTextForm } from '#/utils/catalogue_json_read';
import { asObject, isJsonObject, type JsonObject, readBool, readText } from '#/utils/json_read';

/** A category or language reference of a trending series. */
export class Category {
  /** "_id" */
  id?: string;
  name?: string;

  static fromJson(json: unknown): Category {
    const j = asObject(json, 'category');
    const category = new Category();
    category.id = readText(j, '_id');
    category.name = readText(j, 'name');
    return category;
  }

  toJson(): JsonObject {
    return { _id: orNull(this.id), name: orNull(this.name) };
  }
}

/** An object is a full reference, a text is a bare name; anything else is no reference. */
function readReference(json: JsonObject, key: string): Category | undefined {
  const value = json[key];
  if (isJsonObject(value)) return Category.fromJson(value);
  if (typeof value === 'string') {
    // A bare name has no id to go with it, so `id` stays undefined; code that needs the id must
    // allow for that.
    const category = new Category();
    category.name = value;
    return category;
  }
  // A number, null or a missing key ends here without an error, so one odd reference does not stop
  // the series from being read.
  return undefined;
}

/** One trending series. */
export class TrendingMoviesSeriesData {
  /** "_id" */
  id?: string;
  name?: string;
  thumbnail?: string;
  category?: Category;
  description?: string;
  language?: Category;
  languageName?: string;

  static fromJson(json: unknown): TrendingMoviesSeriesData {
    const j = asObject(json, 'data');
    const series = new TrendingMoviesSeriesData();
    series.id = readTextForm(j, '_id');
    series.name = readTextForm(j, 'name');
    series.thumbnail = readTextForm(j, 'thumbnail');
    series.category = readReference(j, 'category');
    series.description = readTextForm(j, 'description');
    series.language = readReference(j, 'language');
    const languageName = readTextForm(j, 'languageName');
    // Needs `series.language` to be set already. With no `languageName`, a `language` of `{ name:
    // "Hindi" }` gives "Hindi" and a plain "hi" gives "hi"; with neither, the field stays
    // undefined.
    series.languageName = languageName ?? series.language?.name;
    return series;
  }

  /**
   * The output can differ in form from what was read: a category that came as the text "Drama"
   * goes out as an object with that name, which `readReference` accepts through its object branch.
   */
  toJson(): JsonObject {
    return {
      _id: orNull(this.id),
      name: orNull(this.name),
      thumbnail: orNull(this.thumbnail),
      category: this.category ? this.category.toJson() : null,
      description: orNull(this.description),
      language: this.language ? this.language.toJson() : null,
      languageName: orNull(this.languageName),
    };
  }
}

/** The answer of the trending call. */
export class TrendingMovieSeriesModel {
  status?: boolean;
  message?: string;
  /** Empty when the answer has none. */
  data: TrendingMoviesSeriesData[] = [];

  static fromJson(json: unknown): TrendingMovieSeriesModel {
    const j = asObject(json, 'answer');
    const model = new TrendingMovieSeriesModel();
    model.status = readBool(j, 'status');
    model.message = readText(j, 'message');
    // This list is never undefined in the model, so `toJson` can map over it without a check, and
    // an empty one is written as `[]`.
    model.data = readRecords(j, 'data', (e) => TrendingMoviesSeriesData.fromJson(e));
    return model;
  }

  toJson(): JsonObject {
    return {
      status: orNull(this.status),
      message: orNull(this.message),
      data: this.data.map((d) => d.toJson()),
    };
  }
}
