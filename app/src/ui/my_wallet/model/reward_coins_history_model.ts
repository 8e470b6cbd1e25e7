/*
 * Turns the coin-movement answer into models: the answer class reads the status part and the list,
 * and each row becomes a `Data`. A row that cannot be read is logged and left out while still
 * being counted, so the number of models and the number of rows may differ. Writing back goes
 * through the same two classes, but some of what was read is reduced or dropped on the way.
 */
import { logSkippedRow } from '#/ui/my_wallet/model/history_page';
import { seriesIdOf, seriesTitleOf } from '#/ui/my_wallet/model/series_title';
import {
  type AnswerHead,
  answerJson,
  orNull,
  readAnswerHead,
  readNumber,
  readRecordsSkipping,
} from '#/utils/catalogue_json_read';
import { asObject, type JsonObject, readInt, readText } from '#/utils/json_read';

/** One coin movement: a credit or debit of the balance. */
export class Data {
  _id?: string;
  userId?: string;
  videoId?: string;
  /** The series id. */
  movieSeries?: string;
  /** The series name, read from the first of several keys; not written back. */
  seriesTitle?: string;
  /**
   * The code that `transaction_type.ts` turns into title, icon, sign and colour; an absent or
   * unlisted code counts as a credit there.
   */
  type?: number;
  coin?: number;
  rewardCoinUsed?: number;
  purchasedCoinUsed?: number;
  adCoinUsed?: number;
  dailyCoinUsed?: number;
  loginCoinUsed?: number;
  /** Whole or decimal amounts of the settings' currency. */
  price?: number;
  offerPrice?: number;
  paymentGateway?: string;
  uniqueId?: string;
  date?: string;
  createdAt?: string;
  updatedAt?: string;

  /**
   * Needs no `this`, so it can be passed bare as the row reader in
   * `RewardCoinsHistoryModel.fromJson`.
   */
  static fromJson(this: void, json: unknown): Data {
    const j = asObject(json, 'data');
    const d = new Data();
    d._id = readText(j, '_id');
    d.userId = readText(j, 'userId');
    d.videoId = readText(j, 'videoId');
    d.movieSeries = seriesIdOf(j);
    // The order of the keys decides. With none of the four present, a row holding `movieSeries: {
    // _id: 's1', name: 'Dawn' }` gets the title "Dawn" and the id "s1".
    d.seriesTitle = seriesTitleOf(j, ['movieSeriesName', 'seriesName', 'name', 'title']);
    d.type = readInt(j, 'type');
    d.coin = readInt(j, 'coin');
    d.rewardCoinUsed = readInt(j, 'rewardCoinUsed');
    d.purchasedCoinUsed = readInt(j, 'purchasedCoinUsed');
    d.adCoinUsed = readInt(j, 'adCoinUsed');
    d.dailyCoinUsed = readInt(j, 'dailyCoinUsed');
    d.loginCoinUsed = readInt(j, 'loginCoinUsed');
    d.price = readNumber(j, 'price');
    d.offerPrice = readNumber(j, 'offerPrice');
    d.paymentGateway = readText(j, 'paymentGateway');
    d.uniqueId = readText(j, 'uniqueId');
    d.date = readText(j, 'date');
    d.createdAt = readText(j, 'createdAt');
    d.updatedAt = readText(j, 'updatedAt');
    return d;
  }

  /**
   * `movieSeries` goes out as the bare id even if it came in as an object, so a name that was read
   * from that object does not survive a round trip.
   */
  toJson(): JsonObject {
    return {
      _id: orNull(this._id),
      userId: orNull(this.userId),
      videoId: orNull(this.videoId),
      movieSeries: orNull(this.movieSeries),
      type: orNull(this.type),
      coin: orNull(this.coin),
      rewardCoinUsed: orNull(this.rewardCoinUsed),
      purchasedCoinUsed: orNull(this.purchasedCoinUsed),
      adCoinUsed: orNull(this.adCoinUsed),
      dailyCoinUsed: orNull(this.dailyCoinUsed),
      loginCoinUsed: orNull(this.loginCoinUsed),
      price: orNull(this.price),
      offerPrice: orNull(this.offerPrice),
      paymentGateway: orNull(this.paymentGateway),
      uniqueId: orNull(this.uniqueId),
      date: orNull(this.date),
      createdAt: orNull(this.createdAt),
      updatedAt: orNull(this.updatedAt),
    };
  }
}

/** The answer of the coin-movement list. */
export class RewardCoinsHistoryModel implements AnswerHead {
  status?: boolean;
  message?: string;
  /** The page's readable movements; absent when the answer has no list. */
  data?: Data[];
  /** How many rows the page held, unreadable ones included. */
  rowCount = 0;

  static fromJson(this: void, json: unknown): RewardCoinsHistoryModel {
    const model = new RewardCoinsHistoryModel();
    const j = readAnswerHead(json, model);
    // With 20 rows of which one is unreadable, `records` holds 19 and `rowCount` is 20; paging
    // must use the latter.
    const page = readRecordsSkipping(j, 'data', Data.fromJson, logSkippedRow('Reward Coins History'));
    model.data = page?.records;
    // Without a list the count is 0 while `data` stays undefined, so the two cases "no list" and
    // "empty list" remain distinguishable by `data` alone.
    model.rowCount = page?.rowCount ?? 0;
    return model;
  }

  /**
   * The `data` key is left out when there was no list, whereas an empty list is written as [].
   * `rowCount` is not passed on.
   */
  toJson(): JsonObject {
    return answerJson(this, this.data ? { data: this.data.map((d) => d.toJson()) } : {});
  }
}
