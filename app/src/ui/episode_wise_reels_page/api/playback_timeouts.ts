/** An unlock waits this long for its answer; a dialog that never closes is worse than a failure. */
export const UNLOCK_TIMEOUT_MS = 15_000;
