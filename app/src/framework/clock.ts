export type Handle = ReturnType<typeof globalThis.setTimeout>;
export type FrameHandle = number;

const IDLE_FALLBACK_MS = 50;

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
  /** Runs fn before the next display frame, with the frame's time. */
  requestFrame(fn: (time: number) => void): FrameHandle {
    return globalThis.requestAnimationFrame(fn);
  },
  cancelFrame(handle: FrameHandle | null | undefined): void {
    if (handle != null) globalThis.cancelAnimationFrame(handle);
  },
  /**
   * Runs fn in the browser's next idle period, or after `timeoutMs` at the latest; the returned function
   * cancels it. Without idle callbacks (tests), fn runs after a short timer.
   */
  whenIdle(fn: () => void, timeoutMs: number): () => void {
    if (typeof globalThis.requestIdleCallback === 'function') {
      const id = globalThis.requestIdleCallback(() => fn(), { timeout: timeoutMs });
      return () => globalThis.cancelIdleCallback(id);
    }
    const handle = globalThis.setTimeout(fn, IDLE_FALLBACK_MS);
    return () => globalThis.clearTimeout(handle);
  },
  delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      globalThis.setTimeout(resolve, ms);
    });
  },
};
