/*
 * Turns one VIP plan from backend JSON into an object with optional fields, and back into JSON
 * under the same keys. VipPlanCard draws its title from validityType and its prices from price and
 * offerPrice, and logs the toJson form of the chosen plan.
 */
import { orNull, readNumber } from '#/utils/catalogue_json_read';
import { asObject, type JsonObject, readBool, readInt, readText } from '#/utils/json_read';

/** One VIP plan of the store; a `validityType` other than "month" or "year" is a week. */
export class VipPlan {
  _id?: string;
  validity?: number;
  validityType?: string;
  /** Prices may carry cents (9.99). */
  price?: number;
  /**
   * When set, this is the amount the card shows as the selling price, with price struck through
   * beside it if that is set too.
   */
  offerPrice?: number;
  tags?: string;
  isActive?: boolean;
  createdAt?: string;
  updatedAt?: string;

  static fromJson(this: void, json: unknown): VipPlan {
    const j = asObject(json, 'VIP plan');
    const p = new VipPlan();
    p._id = readText(j, '_id');
    // The length goes through readInt, while the two prices go through readNumber because they can
    // have a fraction.
    p.validity = readInt(j, 'validity');
    p.validityType = readText(j, 'validityType');
    p.price = readNumber(j, 'price');
    p.offerPrice = readNumber(j, 'offerPrice');
    p.tags = readText(j, 'tags');
    p.isActive = readBool(j, 'isActive');
    p.createdAt = readText(j, 'createdAt');
    p.updatedAt = readText(j, 'updatedAt');
    return p;
  }

  toJson(): JsonObject {
    return {
      _id: orNull(this._id),
      validity: orNull(this.validity),
      validityType: orNull(this.validityType),
      price: orNull(this.price),
      offerPrice: orNull(this.offerPrice),
      tags: orNull(this.tags),
      isActive: orNull(this.isActive),
      createdAt: orNull(this.createdAt),
      updatedAt: orNull(this.updatedAt),
    };
  }
}
