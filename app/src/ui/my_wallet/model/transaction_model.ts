/*
 * Holds one row of the purchase list, read from JSON by `fromJson` and written back by `toJson`.
 * The series title is the exception to the round trip: it is gathered from several possible places
 * and has no single key to return to.
 */
import { seriesTitleOf } from '#/ui/my_wallet/model/series_title';
import { orNull, readNumber } from '#/utils/catalogue_json_read';
import { asObject, type JsonObject, readInt, readText } from '#/utils/json_read';

/** One purchase of a coin plan or a VIP plan. */
export class CoinPlanHistory {
  _id?: string;
  type?: number;
  coin?: number;
  uniqueId?: string;
  date?: string;
  createdAt?: string;
  paymentGateway?: string;
  /** The amount paid, whole or decimal. */
  price?: number;
  /** Not written back. */
  seriesTitle?: string;

  static fromJson(this: void, json: unknown): CoinPlanHistory {
    const j = asObject(json, 'data');
    const h = new CoinPlanHistory();
    h._id = readText(j, '_id');
    h.type = readInt(j, 'type');
    h.coin = readInt(j, 'coin');
    h.uniqueId = readText(j, 'uniqueId');
    h.date = readText(j, 'date');
    h.createdAt = readText(j, 'createdAt');
    h.paymentGateway = readText(j, 'paymentGateway');
    h.price = readNumber(j, 'price');
    // Unlike the coin movements, a "title" key is not consulted here; after these three keys the
    // name inside a `movieSeries` object is the last resort.
    h.seriesTitle = seriesTitleOf(j, ['movieSeriesName', 'seriesName', 'name']);
    return h;
  }

  toJson(): JsonObject {
    return {
      _id: orNull(this._id),
      type: orNull(this.type),
      coin: orNull(this.coin),
      uniqueId: orNull(this.uniqueId),
      date: orNull(this.date),
      createdAt: orNull(this.createdAt),
      paymentGateway: orNull(this.paymentGateway),
      price: orNull(this.price),
    };
  }
}
