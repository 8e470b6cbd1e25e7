/*
 * Reads a version answer into a version text and a timestamp, and writes both back in a form that
 * fromJson accepts again.
 */
import { clock } from '#/framework/clock';
import { DateTime } from '#/localization/models/date_time';
import { isJsonObject, ModelError } from '#/utils/json_read';

/** The answer of the latest-version call. */
export class LocalizationVersion {
  constructor(
    readonly version: string,
    readonly timestamp: DateTime,
  ) {}

  /** Throws `ModelError` on a value that is no object or a timestamp that is not ISO-8601 text. */
  static fromJson(json: unknown): LocalizationVersion {
    if (!isJsonObject(json)) throw new ModelError('a version answer must be an object');
    // Text in data wins over version, and without text in either the result is empty, not an
    // error: { data: 5, version: "7" } gives "7".
    const version =
      typeof json.data === 'string' ? json.data : typeof json.version === 'string' ? json.version : '';
    const raw = json.timestamp;
    let timestamp: DateTime;
    // Only a missing timestamp is replaced by the current time; a malformed one throws below.
    if (raw === undefined || raw === null) {
      timestamp = DateTime.fromEpochMs(clock.now(), false);
    } else {
      if (typeof raw !== 'string') throw new ModelError('"timestamp" must be text');
      const parsed = DateTime.parse(raw);
      if (!parsed) throw new ModelError(`"timestamp" is not an ISO-8601 date-time: ${raw}`);
      timestamp = parsed;
    }
    return new LocalizationVersion(version, timestamp);
  }

  toJson(): Record<string, unknown> {
    return { version: this.version, timestamp: this.timestamp.toIso() };
  }
}
