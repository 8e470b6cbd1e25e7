import { asObject, type JsonObject, readBool, readText } from '#/utils/json_read';

const orNull = (value: unknown): unknown => (value === undefined ? null : value);

/** The answer of a check-in claim. */
export class EarnCoinFromCheckInModel {
  status?: boolean;
  message?: string;
  /** The day now counts as checked in. */
  isCheckIn?: boolean;

  static fromJson(this: void, json: unknown): EarnCoinFromCheckInModel {
    const j = asObject(json, 'answer');
    const m = new EarnCoinFromCheckInModel();
    m.status = readBool(j, 'status');
    m.message = readText(j, 'message');
    m.isCheckIn = readBool(j, 'isCheckIn');
    return m;
  }

  toJson(): JsonObject {
    return { status: orNull(this.status), message: orNull(this.message), isCheckIn: orNull(this.isCheckIn) };
  }
}
