/*
 * Holds the episode returned after a rewarded ad and converts it from and to JSON. fromJson checks
 * that the answer is an object and copies its fields one by one; toJson writes them back under the
 * same keys, passing optional values through orNull.
 */
import { orNull } from '#/utils/catalogue_json_read';
import { asObject, type JsonObject, readBool, readInt, readText } from '#/utils/json_read';

/** The episode a rewarded ad unlocked, as the server answers it (at the top level of the answer). */
export class ViewAdToUnlockVideoModel {
  _id?: string;
  /** The series id. */
  movieSeries?: string;
  /** Not kept: always null. */
  readonly category = null;
  episodeNumber?: number;
  videoImage?: string;
  videoUrl?: string;
  duration?: number;
  coin?: number;
  isLocked?: boolean;
  releaseDate?: string;
  createdAt?: string;
  updatedAt?: string;

  static fromJson(this: void, json: unknown): ViewAdToUnlockVideoModel {
    // The episode's fields sit directly on the answer, so they are read from this object without
    // going down into a data record.
    const j = asObject(json, 'answer');
    const model = new ViewAdToUnlockVideoModel();
    model._id = readText(j, '_id');
    model.movieSeries = readText(j, 'movieSeries');
    model.episodeNumber = readInt(j, 'episodeNumber');
    model.videoImage = readText(j, 'videoImage');
    model.videoUrl = readText(j, 'videoUrl');
    model.duration = readInt(j, 'duration');
    model.coin = readInt(j, 'coin');
    model.isLocked = readBool(j, 'isLocked');
    model.releaseDate = readText(j, 'releaseDate');
    model.createdAt = readText(j, 'createdAt');
    model.updatedAt = readText(j, 'updatedAt');
    return model;
  }

  /**
   * The result keeps a category key with a fixed null, so a category sent by the server does not
   * survive reading and writing back.
   */
  toJson(): JsonObject {
    return {
      _id: orNull(this._id),
      movieSeries: orNull(this.movieSeries),
      category: null,
      episodeNumber: orNull(this.episodeNumber),
      videoImage: orNull(this.videoImage),
      videoUrl: orNull(this.videoUrl),
      duration: orNull(this.duration),
      coin: orNull(this.coin),
      isLocked: orNull(this.isLocked),
      releaseDate: orNull(this.releaseDate),
      createdAt: orNull(this.createdAt),
      updatedAt: orNull(this.updatedAt),
    };
  }
}
