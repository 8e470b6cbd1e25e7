import { asObject, type JsonObject, ModelError, readBool, readText, textForm } from '#/utils/json_read';

// The text form lives with the general readers; it is named here too, as the catalogue records read it.
export { textForm } from '#/utils/json_read';

// Readers the catalogue records need beyond the strict ones of json_read: text forms, any number, and lists
// whose absence is kept apart from an empty list.

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function kindOf(value: unknown): string {
  return Array.isArray(value) ? 'list' : typeof value;
}

/** The text form of any non-null value (a number 42 gives "42"); absent or null gives none. */
export function readTextForm(json: JsonObject, key: string): string | undefined {
  return textForm(json[key]);
}

/** A number, whole or fractional. */
export function readNumber(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (!present(value)) return undefined;
  if (typeof value !== 'number') throw new ModelError(`"${key}" must be a number, got ${kindOf(value)}`);
  return value;
}

/** A list of records; absent or null gives none, every element must be an object. */
export function readOptionalRecords<T>(
  json: JsonObject,
  key: string,
  fromJson: (j: unknown) => T,
): T[] | undefined {
  const value = json[key];
  if (!present(value)) return undefined;
  if (!Array.isArray(value)) throw new ModelError(`"${key}" must be a list, got ${kindOf(value)}`);
  return (value as unknown[]).map((item) => fromJson(asObject(item, key)));
}

/** A list of records; absent or null gives an empty list, every element must be an object. */
export function readRecords<T>(json: JsonObject, key: string, fromJson: (j: unknown) => T): T[] {
  return readOptionalRecords(json, key, fromJson) ?? [];
}

/** A missing member is written back as null. */
export const orNull = (value: unknown): unknown => (value === undefined ? null : value);

/** The members every list answer opens with. */
export interface AnswerHead {
  status?: boolean;
  message?: string;
}

/** Reads "status" and "message" of an answer into `model`; gives the answer's object for the rest of its members. */
export function readAnswerHead(json: unknown, model: AnswerHead): JsonObject {
  const j = asObject(json, 'answer');
  model.status = readBool(j, 'status');
  model.message = readText(j, 'message');
  return j;
}

/** An answer written back: "status" and "message" (null when missing), then `rest` in its own order. */
export function answerJson(model: AnswerHead, rest: JsonObject): JsonObject {
  return { status: orNull(model.status), message: orNull(model.message), ...rest };
}

/** A list of records written back under `key`; an absent list is left out, an empty one is written. */
export function recordsJson(
  key: string,
  records: readonly { toJson(): JsonObject }[] | undefined,
): JsonObject {
  return records ? { [key]: records.map((r) => r.toJson()) } : {};
}

/** The readable records of a list and how many elements the list had, the unreadable ones included. */
export interface ReadableRecords<T> {
  records: T[];
  rowCount: number;
}

/**
 * A list of records where one unreadable element (no object, a value of the wrong type) is left out and told to
 * `onSkip` instead of failing the whole list; absent or null gives none, a value that is no list throws.
 */
export function readRecordsSkipping<T>(
  json: JsonObject,
  key: string,
  fromJson: (j: unknown) => T,
  onSkip: (index: number, error: unknown) => void,
): ReadableRecords<T> | undefined {
  const value = json[key];
  if (!present(value)) return undefined;
  if (!Array.isArray(value)) throw new ModelError(`"${key}" must be a list, got ${kindOf(value)}`);
  const records: T[] = [];
  (value as unknown[]).forEach((item, index) => {
    try {
      records.push(fromJson(asObject(item, key)));
    } catch (e) {
      onSkip(index, e);
    }
  });
  return { records, rowCount: value.length };
}
