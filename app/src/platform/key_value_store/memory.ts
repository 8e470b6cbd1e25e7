import { type KeyValueStore, requireStorable, type StoredValue } from '#/platform/key_value_store';

export interface MemoryKeyValueStoreOptions {
  /** What init reports; an Error makes init throw it. */
  initResult?: boolean | Error;
}

/** A store held in memory, for tests; writes can be made to fail on demand. */
export class MemoryKeyValueStore implements KeyValueStore {
  /** When set, every write rejects with this error. */
  failWrites: Error | null = null;
  private open = false;
  // Kept as JSON text so callers never share objects with the store.
  private readonly entries = new Map<string, string>();

  constructor(private readonly options: MemoryKeyValueStoreOptions = {}) {}

  init(): Promise<boolean> {
    const result = this.options.initResult ?? true;
    if (result instanceof Error) return Promise.reject(result);
    this.open = result;
    return Promise.resolve(result);
  }

  get(key: string): StoredValue | undefined {
    if (!this.open) return undefined;
    const raw = this.entries.get(key);
    return raw === undefined ? undefined : (JSON.parse(raw) as StoredValue);
  }

  has(key: string): boolean {
    return this.open && this.entries.has(key);
  }

  keys(): string[] {
    return this.open ? [...this.entries.keys()] : [];
  }

  set(key: string, value: StoredValue): Promise<void> {
    return this.write(() => {
      requireStorable(key, value);
      this.entries.set(key, JSON.stringify(value));
    });
  }

  remove(key: string): Promise<void> {
    return this.write(() => this.entries.delete(key));
  }

  clear(): Promise<void> {
    return this.write(() => this.entries.clear());
  }

  private write(change: () => void): Promise<void> {
    if (!this.open) return Promise.reject(new Error('The key-value store is not open'));
    if (this.failWrites) return Promise.reject(this.failWrites);
    try {
      change();
      return Promise.resolve();
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }
}
