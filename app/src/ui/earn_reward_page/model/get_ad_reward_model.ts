/*
 * Turns the server's answer about the ad ladder into typed objects and back into plain JSON.
 * GetAdRewardModel.fromJson passes the raw answer and the new model to readAnswerHead, carries on
 * with the object that returns, and leaves the nested record and the list items to the fromJson of
 * their own classes. The fields are optional, so readers must cope with undefined; toJson sends
 * such plain values through orNull.
 */
import { orNull, readAnswerHead } from '#/utils/catalogue_json_read';
import { asObject, type JsonObject, readInt, readList, readRecord, readText } from '#/utils/json_read';

/** The server's count of the user's watched ads today and when the last one was. */
export class UserWatchAds {
  count?: number;
  date?: string;

  /**
   * Declared with this as void, so it can be handed over bare, as readRecord and map do below with
   * these readers, without losing a receiver.
   */
  static fromJson(this: void, json: JsonObject): UserWatchAds {
    const w = new UserWatchAds();
    w.count = readInt(json, 'count');
    w.date = readText(json, 'date');
    return w;
  }

  toJson(): JsonObject {
    return { count: orNull(this.count), date: orNull(this.date) };
  }
}

/** One ad task of the ladder. */
export class AdTask {
  _id?: string;
  adLabel?: string;
  /** Seconds to wait after the previous task before this one opens. */
  adDisplayInterval?: number;
  coinEarnedFromAd?: number;
  createdAt?: string;
  updatedAt?: string;

  static fromJson(this: void, json: unknown): AdTask {
    const j = asObject(json, 'data[]');
    const t = new AdTask();
    t._id = readText(j, '_id');
    t.adLabel = readText(j, 'adLabel');
    t.adDisplayInterval = readInt(j, 'adDisplayInterval');
    t.coinEarnedFromAd = readInt(j, 'coinEarnedFromAd');
    t.createdAt = readText(j, 'createdAt');
    t.updatedAt = readText(j, 'updatedAt');
    return t;
  }

  toJson(): JsonObject {
    return {
      _id: orNull(this._id),
      adLabel: orNull(this.adLabel),
      adDisplayInterval: orNull(this.adDisplayInterval),
      coinEarnedFromAd: orNull(this.coinEarnedFromAd),
      createdAt: orNull(this.createdAt),
      updatedAt: orNull(this.updatedAt),
    };
  }
}

/** The ladder of ad tasks with the user's progress of today. */
export class GetAdRewardModel {
  status?: boolean;
  message?: string;
  userWatchAds?: UserWatchAds;
  data?: AdTask[];

  static fromJson(this: void, json: unknown): GetAdRewardModel {
    const m = new GetAdRewardModel();
    const j = readAnswerHead(json, m);
    m.userWatchAds = readRecord(j, 'userWatchAds', UserWatchAds.fromJson);
    // A missing or null list stays undefined while an empty one becomes an empty array, so toJson
    // leaves the key out in the first case and writes [] in the second.
    m.data = j.data === undefined || j.data === null ? undefined : readList(j, 'data').map(AdTask.fromJson);
    return m;
  }

  toJson(): JsonObject {
    const json: JsonObject = { status: orNull(this.status), message: orNull(this.message) };
    if (this.userWatchAds) json.userWatchAds = this.userWatchAds.toJson();
    if (this.data) json.data = this.data.map((t) => t.toJson());
    return json;
  }
}
