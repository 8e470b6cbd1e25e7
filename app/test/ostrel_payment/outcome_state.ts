import { vi } from 'vitest';

import { type GatewayOutcome } from '#/ostrel_payment/backend/models';

/** The outcome once it is decided, or "open" while the runner still waits. */
export async function outcomeState(p: Promise<GatewayOutcome>): Promise<GatewayOutcome | 'open'> {
  let decided: GatewayOutcome | 'open' = 'open';
  void p.then((o) => {
    decided = o;
  });
  await vi.advanceTimersByTimeAsync(0);
  return decided;
}

/** A realtime poke source the test fires by hand. */
export function manualPokes() {
  const listeners = new Set<() => void>();
  return {
    stream: (fn: () => void) => {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
    poke: () => listeners.forEach((fn) => fn()),
    get listening() {
      return listeners.size;
    },
  };
}
