import { Port } from '#/platform/port';

/** A value the store can keep: text, integer, boolean, or a list or map of JSON values. */
export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type StoredValue = string | number | boolean | JsonValue[] | { [key: string]: JsonValue };

/** The device's persistent key-value store: opened once, then read synchronously. */
export interface KeyValueStore {
  /** Opens the store; false when the platform has none or refuses access. */
  init(): Promise<boolean>;
  get(key: string): StoredValue | undefined;
  has(key: string): boolean;
  keys(): string[];
  /** Resolves once the store has taken the value; rejects on a value it cannot keep or a write error. */
  set(key: string, value: StoredValue): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export type StoredType = 'text' | 'integer' | 'boolean' | 'list' | 'map';

function isJsonValue(value: unknown, depth: number): value is JsonValue {
  if (depth > 64) return false;
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  if (Array.isArray(value)) return value.every((v) => isJsonValue(v, depth + 1));
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.values(value as Record<string, unknown>).every((v) => isJsonValue(v, depth + 1));
  }
  return false;
}

/** The stored type of a value, or null when the store cannot keep it. */
export function storedTypeOf(value: unknown): StoredType | null {
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'boolean';
  if (typeof value === 'number') return Number.isSafeInteger(value) ? 'integer' : null;
  if (Array.isArray(value)) return isJsonValue(value, 0) ? 'list' : null;
  if (value !== null && typeof value === 'object') return isJsonValue(value, 0) ? 'map' : null;
  return null;
}

/** The stored type of a value; throws when the store cannot keep it. */
export function requireStorable(key: string, value: unknown): StoredType {
  const type = storedTypeOf(value);
  if (type === null) throw new TypeError(`The key-value store cannot keep the value given for "${key}"`);
  return type;
}

export const keyValueStorePort = new Port<KeyValueStore>('key_value_store');

/**
 * Storage of the device itself rather than of the app's data: the device id and the stand-ins' own state
 * (push token, remembered Google account). Clearing the app's store does not touch it, as on a phone.
 * Falls back to the app's store where none is installed (tests).
 */
export const deviceStorePort = new Port<KeyValueStore>('deviceStore');

export function deviceStore(): KeyValueStore {
  try {
    return deviceStorePort.get();
  } catch {
    return keyValueStorePort.get();
  }
}
