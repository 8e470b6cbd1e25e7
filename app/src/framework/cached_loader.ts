/**
 * Loads a value once and keeps it. Callers that arrive while a load runs share it; a null result (or a failed
 * load) is not kept, so the next `get` tries again.
 */
export class CachedLoader<T> {
  private value: T | null = null;
  private pending: Promise<T | null> | null = null;
  private generation = 0;

  constructor(private readonly load: () => Promise<T | null>) {}

  get(): Promise<T | null> {
    if (this.value !== null) return Promise.resolve(this.value);
    if (this.pending) return this.pending;
    const generation = this.generation;
    const run = (async () => {
      let result: T | null;
      try {
        result = await this.load();
      } catch {
        result = null;
      }
      // A reset while loading drops this result instead of caching it.
      if (generation === this.generation) {
        this.pending = null;
        if (result !== null && result !== undefined) this.value = result;
      }
      return result ?? null;
    })();
    this.pending = run;
    return run;
  }

  get cached(): T | null {
    return this.value;
  }

  reset(): void {
    this.generation++;
    this.value = null;
    this.pending = null;
  }
}
