/** A backend answer or stored record held a value of the wrong JSON type. */
export class ModelError extends Error {
  override name = 'ModelError';
}

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function wrongType(key: string, expected: string, value: unknown): ModelError {
  const actual = Array.isArray(value) ? 'list' : typeof value;
  return new ModelError(`"${key}" must be ${expected}, got ${actual}`);
}

export function asObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw wrongType(what, 'an object', value);
  return value;
}

export function readText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (!present(value)) return undefined;
  if (typeof value !== 'string') throw wrongType(key, 'a text', value);
  return value;
}

export function readBool(json: JsonObject, key: string): boolean | undefined {
  const value = json[key];
  if (!present(value)) return undefined;
  if (typeof value !== 'boolean') throw wrongType(key, 'a boolean', value);
  return value;
}

/** A number with a fractional part is not an integer (12.0 cannot be told from 12 and reads as 12). */
export function readInt(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (!present(value)) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongType(key, 'an integer', value);
  return value;
}

export function readRecord<T>(json: JsonObject, key: string, fromJson: (j: JsonObject) => T): T | undefined {
  const value = json[key];
  if (!present(value)) return undefined;
  return fromJson(asObject(value, key));
}

/** A list copied element by element; absent or null gives an empty list. */
export function readList(json: JsonObject, key: string): unknown[] {
  const value = json[key];
  if (!present(value)) return [];
  if (!Array.isArray(value)) throw wrongType(key, 'a list', value);
  return [...(value as unknown[])];
}

/** The text form of any non-null value (a number 42 gives "42", a list its JSON); absent or null gives none. */
export function textForm(value: unknown): string | undefined {
  if (!present(value)) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** Any JSON value, held exactly as received; only null counts as empty. */
export function readAny(json: JsonObject, key: string): unknown {
  const value = json[key];
  return present(value) ? value : undefined;
}

/** A date-time as received: the parsed instant and the text it came as, so it can be written back unchanged. */
export class IsoDateTime {
  private constructor(
    readonly date: Date,
    readonly text: string,
  ) {}

  static parse(text: string): IsoDateTime | null {
    const date = parseIsoDateTime(text);
    return date ? new IsoDateTime(date, text) : null;
  }

  static of(date: Date): IsoDateTime {
    return new IsoDateTime(new Date(date.getTime()), date.toISOString());
  }

  toJson(): string {
    return this.text;
  }
}

export function readDateTime(json: JsonObject, key: string): IsoDateTime | undefined {
  const text = readText(json, key);
  if (text === undefined) return undefined;
  const parsed = IsoDateTime.parse(text);
  if (!parsed) throw new ModelError(`"${key}" is not an ISO-8601 date-time: ${JSON.stringify(text)}`);
  return parsed;
}

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(?:(Z|z)|([+-])(\d{2}):?(\d{2})?)?)?$/;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeap(year) ? 29 : (MONTH_DAYS[month - 1] ?? 0);
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** Strict ISO-8601 (date, or date and time with optional seconds, fraction and zone); null when it does not parse. */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', z, sign, oh, om] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const ms = Number(frac.padEnd(3, '0').slice(0, 3));
  const utc = z !== undefined || sign !== undefined || m[4] === undefined;
  const date = new Date(0);
  if (utc) {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, ms);
    if (sign !== undefined) {
      const offsetHours = Number(oh);
      const offsetMinutes = Number(om ?? '0');
      if (offsetHours > 23 || offsetMinutes > 59) return null;
      const offset = (offsetHours * 60 + offsetMinutes) * 60_000;
      date.setTime(date.getTime() - (sign === '+' ? offset : -offset));
    }
  } else {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}
