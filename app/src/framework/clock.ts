export type Handle = ReturnType<typeof globalThis.setTimeout>;

// Every timer goes through here and reads the globals at call time, so fake timers in tests drive all app time.
export const clock = {
  now(): number {
    return Date.now();
  },
  setTimeout(fn: () => void, ms: number): Handle {
    return globalThis.setTimeout(fn, ms);
  },
  clearTimeout(handle: Handle | null | undefined): void {
    if (handle != null) globalThis.clearTimeout(handle);
  },
  setInterval(fn: () => void, ms: number): Handle {
    return globalThis.setInterval(fn, ms);
  },
  clearInterval(handle: Handle | null | undefined): void {
    if (handle != null) globalThis.clearInterval(handle);
  },
  delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      globalThis.setTimeout(resolve, ms);
    });
  },
};
