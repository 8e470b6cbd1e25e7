/*
 * Holds one row of the unlocked-episodes list: `fromJson` reads it key by key and `toJson` writes
 * the same six keys back through `orNull`.
 */
import { orNull } from '#/utils/catalogue_json_read';
import { asObject, type JsonObject, readInt, readText } from '#/utils/json_read';

/** One episode unlocked with coins. */
export class EpisodeUnlockModel {
  _id?: string;
  /** Coins paid. */
  coin?: number;
  uniqueId?: string;
  date?: string;
  /** The series name. */
  name?: string;
  /**
   * Absent stays undefined here; the list shows it as 0, so a missing number and a real 0 look
   * alike on screen.
   */
  episodeNumber?: number;

  static fromJson(this: void, json: unknown): EpisodeUnlockModel {
    const j = asObject(json, 'data');
    const m = new EpisodeUnlockModel();
    m._id = readText(j, '_id');
    m.coin = readInt(j, 'coin');
    m.uniqueId = readText(j, 'uniqueId');
    m.date = readText(j, 'date');
    m.name = readText(j, 'name');
    m.episodeNumber = readInt(j, 'episodeNumber');
    return m;
  }

  toJson(): JsonObject {
    return {
      _id: orNull(this._id),
      coin: orNull(this.coin),
      uniqueId: orNull(this.uniqueId),
      date: orNull(this.date),
      name: orNull(this.name),
      episodeNumber: orNull(this.episodeNumber),
    };
  }
}
