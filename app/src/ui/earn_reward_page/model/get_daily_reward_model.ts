import { orNull, readAnswerHead } from '#/utils/catalogue_json_read';
import { asObject, type JsonObject, readAny, readBool, readInt, readList } from '#/utils/json_read';

/** One day of the check-in week; position i in the answer is the i-th day from Monday. */
export class DailyRewardData {
  day?: number;
  reward?: number;
  isCheckIn?: boolean;
  /** Held exactly as received. */
  checkInDate?: unknown;

  static fromJson(this: void, json: unknown): DailyRewardData {
    const j = asObject(json, 'data[]');
    const d = new DailyRewardData();
    d.day = readInt(j, 'day');
    d.reward = readInt(j, 'reward');
    d.isCheckIn = readBool(j, 'isCheckIn');
    d.checkInDate = readAny(j, 'checkInDate');
    return d;
  }

  toJson(): JsonObject {
    return {
      day: orNull(this.day),
      reward: orNull(this.reward),
      isCheckIn: orNull(this.isCheckIn),
      checkInDate: orNull(this.checkInDate),
    };
  }
}

/** The check-in week with the user's balance. */
export class GetDailyRewardModel {
  status?: boolean;
  message?: string;
  /** Absent when the answer has no list; an empty list stays empty. */
  data?: DailyRewardData[];
  streak?: number;
  totalCoins?: number;

  static fromJson(this: void, json: unknown): GetDailyRewardModel {
    const m = new GetDailyRewardModel();
    const j = readAnswerHead(json, m);
    m.data =
      j.data === undefined || j.data === null ? undefined : readList(j, 'data').map(DailyRewardData.fromJson);
    m.streak = readInt(j, 'streak');
    m.totalCoins = readInt(j, 'totalCoins');
    return m;
  }

  toJson(): JsonObject {
    const json: JsonObject = { status: orNull(this.status), message: orNull(this.message) };
    if (this.data) json.data = this.data.map((d) => d.toJson());
    json.streak = orNull(this.streak);
    json.totalCoins = orNull(this.totalCoins);
    return json;
  }
}
