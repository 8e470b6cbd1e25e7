import { asObject, type JsonObject, readBool, readText } from '#/utils/json_read';

const orNull = (value: unknown): unknown => (value === undefined ? null : value);

/** The answer of a check-in claim. */
export class EarnCoinFromCheckInModel {
  status?: boolean;
  message?: string;
  /** The day now counts as checked in. */
  isCheckIn?: boolean;
  /** The coins the server credited; read leniently, since the dialog can fall back on the refreshed week. */
  coin?: number;

  static fromJson(this: void, json: unknown): EarnCoinFromCheckInModel {
    const j = asObject(json, 'answer');
    const m = new EarnCoinFromCheckInModel();
    m.status = readBool(j, 'status');
    m.message = readText(j, 'message');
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
