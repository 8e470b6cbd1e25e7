/*
 * Converts entries of the user's My List between JSON and typed objects. Reading starts at the
 * entry and goes down to its nested series, taking each member through a typed reader; toJson
 * writes the same keys back from the same fields.
 */
import { orNull } from '#/utils/catalogue_json_read';
import { asObject, type JsonObject, readRecord, readText } from '#/utils/json_read';

/** The series of a My List entry. */
export class MovieSeries {
  _id?: string;
  name?: string;
  thumbnail?: string;

  static fromJson(this: void, json: unknown): MovieSeries {
    const j = asObject(json, 'movieSeries');
    const series = new MovieSeries();
    series._id = readText(j, '_id');
    series.name = readText(j, 'name');
    series.thumbnail = readText(j, 'thumbnail');
    return series;
  }

  toJson(): JsonObject {
    return { _id: orNull(this._id), name: orNull(this.name), thumbnail: orNull(this.thumbnail) };
  }
}

/** One entry of the user's My List. */
export class Video {
  movieSeries?: MovieSeries;
  _id?: string;
  /** ISO date-time, kept as text. */
  addedAt?: string;

  static fromJson(this: void, json: unknown): Video {
    const j: JsonObject = asObject(json, 'data');
    const video = new Video();
    video.movieSeries = readRecord(j, 'movieSeries', MovieSeries.fromJson);
    video._id = readText(j, '_id');
    video.addedAt = readText(j, 'addedAt');
    return video;
  }

  toJson(): JsonObject {
    // An entry without a series leaves the movieSeries key out altogether, while the two text
    // members keep their keys even when unset.
    return {
      ...(this.movieSeries ? { movieSeries: this.movieSeries.toJson() } : {}),
      _id: orNull(this._id),
      addedAt: orNull(this.addedAt),
    };
  }
}
