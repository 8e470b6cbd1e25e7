import { useCallback, useSyncExternalStore } from 'react';

/** An observable value with a version that grows on every notification. */
export class Rx<T> {
  private current: T;
  private ver = 0;
  private readonly listeners = new Set<(value: T) => void>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    this.set(next);
  }

  set(next: T): void {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notify();
  }

  /** Notifies without a change, for values mutated in place. */
  refresh(): void {
    this.notify();
  }

  get version(): number {
    return this.ver;
  }

  subscribe(fn: (value: T) => void): () => void {
    const listener = (value: T) => fn(value);
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private notify(): void {
    this.ver++;
    const value = this.current;
    for (const listener of [...this.listeners]) listener(value);
  }
}

export function useRx<T>(rx: Rx<T>): T {
  const subscribe = useCallback((onChange: () => void) => rx.subscribe(onChange), [rx]);
  // The version, not the value, is the snapshot, so a refresh of a value mutated in place re-renders too.
  const getVersion = useCallback(() => rx.version, [rx]);
  useSyncExternalStore(subscribe, getVersion, getVersion);
  return rx.value;
}
