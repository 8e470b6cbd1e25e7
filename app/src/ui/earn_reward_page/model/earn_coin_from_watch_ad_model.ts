/*
 * Reads the answer to an ad-reward claim so that the new balance survives oddly typed fields
 * beside it. The answer's head is read first, then "data" goes to the user record, which sorts its
 * fields into a text map and an integer map by two key lists and checks the remaining ones singly.
 * Callers take the balance from the coin getter, and the JSON writers put null for values a record
 * lacks.
 */
import { orNull, readAnswerHead } from '#/utils/catalogue_json_read';
import { isJsonObject, IsoDateTime, type JsonObject, readInt, readRecord } from '#/utils/json_read';

/** A date-time read leniently: one that does not parse is dropped, so the rest of the record is kept. */
function lenientDateTime(json: JsonObject, key: string): IsoDateTime | undefined {
  const value = json[key];
  return typeof value === 'string' ? (IsoDateTime.parse(value) ?? undefined) : undefined;
}

export class WatchAds {
  count?: number;
  date?: IsoDateTime;

  static fromJson(this: void, json: JsonObject): WatchAds {
    const w = new WatchAds();
    w.count = readInt(json, 'count');
    w.date = lenientDateTime(json, 'date');
    return w;
  }

  toJson(): JsonObject {
    return { count: orNull(this.count), date: orNull(this.date?.text) };
  }
}

/**
 * The key lists drive the types, the reading and the writing alike, so a further text or integer
 * field needs only its key added here.
 */
const TEXT_KEYS = [
  '_id',
  'name',
  'username',
  'gender',
  'bio',
  'age',
  'country',
  'profilePic',
  'fcmToken',
  'email',
  'mobileNumber',
  'identity',
  'uniqueId',
] as const;
const INT_KEYS = ['coin', 'rewardCoin', 'purchasedCoin'] as const;
type TextKey = (typeof TEXT_KEYS)[number];
type IntKey = (typeof INT_KEYS)[number];

/** The user's server record after an ad reward; the app reads only `coin`. */
export class WatchAdData {
  watchAds?: WatchAds;
  /**
   * Holds only keys whose value was usable, so a missing field and one of the wrong type look the
   * same afterwards.
   */
  texts: Partial<Record<TextKey, string>> = {};
  ints: Partial<Record<IntKey, number>> = {};
  isBlock?: boolean;
  isReferral?: boolean;
  referralCount?: number;
  referralCode?: string;
  loginType?: number;
  createdAt?: IsoDateTime;
  updatedAt?: IsoDateTime;

  get coin(): number | undefined {
    return this.ints.coin;
  }

  static fromJson(this: void, json: JsonObject): WatchAdData {
    const d = new WatchAdData();
    d.watchAds = isJsonObject(json.watchAds) ? WatchAds.fromJson(json.watchAds) : undefined;
    // Only the balance matters here: a field of an odd type is dropped rather than losing the balance.
    for (const key of TEXT_KEYS) {
      const v = json[key];
      // Numbers are kept as text, so an age of 25 is read as "25"; null, booleans and objects are
      // left out.
      if (typeof v === 'string') d.texts[key] = v;
      else if (typeof v === 'number') d.texts[key] = String(v);
    }
    for (const key of INT_KEYS) {
      const v = json[key];
      // Nothing is converted: 12 is kept, while 12.5 and "12" are dropped, which leaves coin
      // undefined and the stored balance untouched.
      if (typeof v === 'number' && Number.isInteger(v)) d.ints[key] = v;
    }
    d.isBlock = typeof json.isBlock === 'boolean' ? json.isBlock : undefined;
    d.isReferral = typeof json.isReferral === 'boolean' ? json.isReferral : undefined;
    // Number.isInteger is false for anything that is not a number, which is what makes the cast
    // after it hold.
    d.referralCount = Number.isInteger(json.referralCount) ? (json.referralCount as number) : undefined;
    d.referralCode = typeof json.referralCode === 'string' ? json.referralCode : undefined;
    d.loginType = Number.isInteger(json.loginType) ? (json.loginType as number) : undefined;
    d.createdAt = lenientDateTime(json, 'createdAt');
    d.updatedAt = lenientDateTime(json, 'updatedAt');
    return d;
  }

  toJson(): JsonObject {
    const json: JsonObject = { watchAds: orNull(this.watchAds?.toJson()) };
    for (const key of TEXT_KEYS) json[key] = orNull(this.texts[key]);
    for (const key of INT_KEYS) json[key] = orNull(this.ints[key]);
    Object.assign(json, {
      isBlock: orNull(this.isBlock),
      isReferral: orNull(this.isReferral),
      referralCount: orNull(this.referralCount),
      referralCode: orNull(this.referralCode),
      loginType: orNull(this.loginType),
      createdAt: orNull(this.createdAt?.text),
      updatedAt: orNull(this.updatedAt?.text),
    });
    return json;
  }
}

/** The answer of an ad-task claim. */
export class EarnCoinFromWatchAdModel {
  status?: boolean;
  message?: string;
  data?: WatchAdData;

  static fromJson(this: void, json: unknown): EarnCoinFromWatchAdModel {
    const m = new EarnCoinFromWatchAdModel();
    const j = readAnswerHead(json, m);
    // Tested first so that an answer without a "data" object, such as a refusal, still yields its
    // status and message.
    m.data = isJsonObject(j.data) ? readRecord(j, 'data', WatchAdData.fromJson) : undefined;
    return m;
  }

  /** What may be logged of the answer: no identity, e-mail or token. */
  describe(): string {
    // JSON.stringify leaves out undefined values: status true and coin 120 without a message give
    // {"status":true,"coin":120}.
    return JSON.stringify({ status: this.status, message: this.message, coin: this.data?.coin });
  }

  toJson(): JsonObject {
    const json: JsonObject = { status: orNull(this.status), message: orNull(this.message) };
    // Unlike status and message, a missing record leaves its key out instead of writing null.
    if (this.data) json.data = this.data.toJson();
    return json;
  }
}
