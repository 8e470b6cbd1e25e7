/*
 * Keeps typed values in localStorage, each wrapped in a small JSON envelope under a prefixed key.
 * init has to succeed first; before that, reads find nothing and writes reject. Reads turn every
 * failure into undefined, whereas writes all pass through one helper that turns failures into
 * rejections.
 */
import {
  type KeyValueStore,
  requireStorable,
  type StoredType,
  storedTypeOf,
  type StoredValue,
} from '#/platform/key_value_store';

// Our keys share the origin's localStorage with anything else served there.
export const APP_STORE_PREFIX = 'zelvane:';
/**
 * Must not begin with the app prefix, since keys() and clear() select entries by prefix alone.
 */
export const DEVICE_STORE_PREFIX = 'zelvane-device:';

interface Envelope {
  t: StoredType;
  v: StoredValue;
}

function decode(raw: string): StoredValue | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return undefined;
  const { t, v } = parsed as Partial<Envelope>;
  // The type is derived again from the value and must match the stored one, so an altered entry
  // reads as absent.
  if (t === undefined || storedTypeOf(v) !== t) return undefined;
  return v;
}

/** The store over the page's localStorage; each key holds its value and its type as JSON. */
export class BrowserKeyValueStore implements KeyValueStore {
  private storage: Storage | null = null;

  constructor(
    private readonly openStorage: () => Storage = () => window.localStorage,
    private readonly prefix = APP_STORE_PREFIX,
  ) {}

  init(): Promise<boolean> {
    try {
      const storage = this.openStorage();
      // Touching the storage is what throws when the browser refuses access.
      storage.getItem(`${this.prefix}probe`);
      this.storage = storage;
      return Promise.resolve(true);
    } catch {
      this.storage = null;
      return Promise.resolve(false);
    }
  }

  get(key: string): StoredValue | undefined {
    if (!this.storage) return undefined;
    try {
      const raw = this.storage.getItem(this.prefix + key);
      return raw === null ? undefined : decode(raw);
    } catch {
      return undefined;
    }
  }

  /**
   * An entry that cannot be decoded counts as absent here, although keys() still lists it.
   */
  has(key: string): boolean {
    return this.get(key) !== undefined;
  }

  keys(): string[] {
    const storage = this.storage;
    if (!storage) return [];
    const result: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const name = storage.key(i);
      // "zelvane:volume" is returned as "volume", the form that get and remove expect.
      if (name?.startsWith(this.prefix)) result.push(name.slice(this.prefix.length));
    }
    return result;
  }

  set(key: string, value: StoredValue): Promise<void> {
    return this.write((storage) => {
      // Runs inside write, so an error thrown by requireStorable becomes a rejection and nothing
      // is stored.
      const envelope: Envelope = { t: requireStorable(key, value), v: value };
      storage.setItem(this.prefix + key, JSON.stringify(envelope));
    });
  }

  remove(key: string): Promise<void> {
    return this.write((storage) => storage.removeItem(this.prefix + key));
  }

  clear(): Promise<void> {
    return this.write((storage) => {
      // keys() has finished its array before the first removal, so the shifting storage indexes
      // cannot make the loop skip an entry.
      for (const key of this.keys()) storage.removeItem(this.prefix + key);
    });
  }

  /**
   * Runs the change synchronously and turns what it throws, such as an exceeded quota, into a
   * rejection.
   */
  private write(change: (storage: Storage) => void): Promise<void> {
    const storage = this.storage;
    if (!storage) return Promise.reject(new Error('The key-value store is not open'));
    try {
      change(storage);
      return Promise.resolve();
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }
}
