/*
 * Turns one most-searched record of parsed JSON into typed objects and back. Reading nests: the
 * entry's reader hands the series' reader to readRecord for the inner record, and writing mirrors
 * this through toJson. Fields are optional in memory, while the written form names each key.
 */
import { orNull } from '#/utils/catalogue_json_read';
import {
  asObject,
  type IsoDateTime,
  type JsonObject,
  readDateTime,
  readInt,
  readRecord,
  readText,
} from '#/utils/json_read';

/** The series inside a most-searched entry. */
export class MovieSeriesId {
  /** "_id" */
  id?: string;
  name?: string;

  /**
   * Declared with `this: void` because it is passed unbound to readRecord below, so its body must
   * not use `this`.
   */
  static fromJson(this: void, json: unknown): MovieSeriesId {
    const j = asObject(json, 'movieSeriesId');
    const series = new MovieSeriesId();
    series.id = readText(j, '_id');
    series.name = readText(j, 'name');
    return series;
  }

  toJson(): JsonObject {
    return { _id: orNull(this.id), name: orNull(this.name) };
  }
}

/** One entry of the most-searched list. */
export class MostSearchedList {
  /** "_id" */
  id?: string;
  movieSeriesId?: MovieSeriesId;
  /** How often the series was searched. */
  count?: number;
  lastSearchedAt?: IsoDateTime;

  static fromJson(this: void, json: unknown): MostSearchedList {
    const j = asObject(json, 'data');
    const entry = new MostSearchedList();
    entry.id = readText(j, '_id');
    entry.movieSeriesId = readRecord(j, 'movieSeriesId', MovieSeriesId.fromJson);
    entry.count = readInt(j, 'count');
    entry.lastSearchedAt = readDateTime(j, 'lastSearchedAt');
    return entry;
  }

  /**
   * A missing series or date becomes an explicit null here, since calling toJson on undefined
   * would throw.
   */
  toJson(): JsonObject {
    return {
      _id: orNull(this.id),
      movieSeriesId: this.movieSeriesId ? this.movieSeriesId.toJson() : null,
      count: orNull(this.count),
      lastSearchedAt: this.lastSearchedAt ? this.lastSearchedAt.toJson() : null,
    };
  }
}
