/** A JSON answer or cached value whose shape cannot be read. */
export class JsonReadError extends Error {
  override readonly name = 'JsonReadError';
}

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The JSON value as text: texts unchanged, numbers and booleans printed, lists and maps as JSON. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  if (value === null || value === undefined) return 'null';
  return JSON.stringify(value);
}

/** A key that must hold text when present: absent or null gives undefined, another type fails. */
export function optionalText(obj: JsonObject, key: string): string | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new JsonReadError(`"${key}" must be text, got ${typeof v}`);
  return v;
}
