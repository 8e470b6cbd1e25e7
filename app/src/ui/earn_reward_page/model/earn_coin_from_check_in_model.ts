import { orNull, readAnswerHead } from '#/utils/catalogue_json_read';
import { type JsonObject, readBool } from '#/utils/json_read';

/** The answer of a check-in claim. */
export class EarnCoinFromCheckInModel {
  status?: boolean;
  message?: string;
  /** The day now counts as checked in. */
  isCheckIn?: boolean;
  /** The coins the server credited; read leniently, since the dialog can fall back on the refreshed week. */
  coin?: number;

  static fromJson(this: void, json: unknown): EarnCoinFromCheckInModel {
    const m = new EarnCoinFromCheckInModel();
    const j = readAnswerHead(json, m);
    m.isCheckIn = readBool(j, 'isCheckIn');
    const coin = j.coin;
    if (typeof coin === 'number' && Number.isInteger(coin) && coin >= 0) m.coin = coin;
    return m;
  }

  toJson(): JsonObject {
    return {
      status: orNull(this.status),
      message: orNull(this.message),
      isCheckIn: orNull(this.isCheckIn),
      coin: orNull(this.coin),
    };
  }
}
