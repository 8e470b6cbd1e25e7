/*
 * Carries one row of the auto-unlock list between JSON and the wallet screen. `fromJson` fills a
 * fresh model key by key, and `toJson` writes the same seven keys back, passing each field through
 * `orNull`.
 */
import { orNull } from '#/utils/catalogue_json_read';
import { asObject, type JsonObject, readBool, readText } from '#/utils/json_read';

/** One series on automatic unlocking, with its switch. */
export class EpisodeAutoUnlockModel {
  _id?: string;
  uniqueId?: string;
  date?: string;
  /**
   * Handed to the controller's `onSwitch` when this row's switch is flipped; a row without it
   * passes undefined.
   */
  movieSeriesId?: string;
  /** The series name. */
  name?: string;
  thumbnail?: string;
  isAutoUnlockEpisodes?: boolean;

  static fromJson(this: void, json: unknown): EpisodeAutoUnlockModel {
    const j = asObject(json, 'data');
    const m = new EpisodeAutoUnlockModel();
    m._id = readText(j, '_id');
    m.uniqueId = readText(j, 'uniqueId');
    m.date = readText(j, 'date');
    m.movieSeriesId = readText(j, 'movieSeriesId');
    m.name = readText(j, 'name');
    m.thumbnail = readText(j, 'thumbnail');
    m.isAutoUnlockEpisodes = readBool(j, 'isAutoUnlockEpisodes');
    return m;
  }

  toJson(): JsonObject {
    return {
      _id: orNull(this._id),
      uniqueId: orNull(this.uniqueId),
      date: orNull(this.date),
      movieSeriesId: orNull(this.movieSeriesId),
      name: orNull(this.name),
      thumbnail: orNull(this.thumbnail),
      isAutoUnlockEpisodes: orNull(this.isAutoUnlockEpisodes),
    };
  }
}
