export class Emitter<T> {
  private readonly listeners = new Set<(value: T) => void>();

  on(fn: (value: T) => void): () => void {
    // A wrapper makes the same function subscribable twice, each with its own unsubscribe.
    const listener = (value: T) => fn(value);
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Drops every listener. */
  clear(): void {
    this.listeners.clear();
  }

  emit(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }
}
