import { clock } from '#/framework/clock';
import { Latch } from '#/framework/latch';

const shown = new Latch();
// The longest wait for that idle period.
const IDLE_WAIT_MS = 2000;

/** Marks that the first usable screen (the login page or the shell) has painted; call it from an effect. */
export function markFirstScreenShown(): void {
  shown.resolve();
}

/**
 * Resolves in the first idle period after the first usable screen painted: work that screen does not need
 * (a socket, its client's code) waits for it, so it does not compete with the screen's own loading.
 */
export function afterFirstScreen(): Promise<void> {
  return shown.promise.then(
    () =>
      new Promise<void>((resolve) => {
        clock.whenIdle(resolve, IDLE_WAIT_MS);
      }),
  );
}
