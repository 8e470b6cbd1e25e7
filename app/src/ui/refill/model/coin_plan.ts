/*
 * Turns one coin package from backend JSON into an object with optional fields, and back into JSON
 * under the same keys. Since a field can be undefined, readers bring their own fallback, as
 * RefillCard does when it shows 0 for a missing coin count.
 */
import { orNull, readNumber } from '#/utils/catalogue_json_read';
import { asObject, type JsonObject, readBool, readText } from '#/utils/json_read';

/** One coin package of the store. */
export class CoinPlan {
  _id?: string;
  icon?: string;
  coin?: number;
  bonusCoin?: number;
  price?: number;
  offerPrice?: number;
  isActive?: boolean;
  createdAt?: string;
  updatedAt?: string;

  /**
   * Typing this as void lets the function be handed over bare, for example to map, because it
   * never reads this.
   */
  static fromJson(this: void, json: unknown): CoinPlan {
    const j = asObject(json, 'coin plan');
    const p = new CoinPlan();
    p._id = readText(j, '_id');
    p.icon = readText(j, 'icon');
    p.coin = readNumber(j, 'coin');
    p.bonusCoin = readNumber(j, 'bonusCoin');
    p.price = readNumber(j, 'price');
    p.offerPrice = readNumber(j, 'offerPrice');
    p.isActive = readBool(j, 'isActive');
    p.createdAt = readText(j, 'createdAt');
    p.updatedAt = readText(j, 'updatedAt');
    return p;
  }

  toJson(): JsonObject {
    return {
      _id: orNull(this._id),
      icon: orNull(this.icon),
      coin: orNull(this.coin),
      bonusCoin: orNull(this.bonusCoin),
      price: orNull(this.price),
      offerPrice: orNull(this.offerPrice),
      isActive: orNull(this.isActive),
      createdAt: orNull(this.createdAt),
      updatedAt: orNull(this.updatedAt),
    };
  }
}
