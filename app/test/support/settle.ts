import { vi } from 'vitest';

/**
 * Lets real network answers arrive while fake time stands still. With a
 * condition it waits for it, bounded by real time rather than by turns, since
 * a loaded machine needs more turns for the same answer; without one it gives
 * a fixed number of turns.
 */
export async function settle(until?: () => boolean): Promise<void> {
  const turn = async () => {
    await vi.advanceTimersByTimeAsync(0);
    await new Promise<void>((resolve) => setImmediate(resolve));
  };
  if (until === undefined) {
    for (let i = 0; i < 300; i++) await turn();
    return;
  }
  const deadline = performance.now() + 10_000;
  while (!until() && performance.now() < deadline) await turn();
}
