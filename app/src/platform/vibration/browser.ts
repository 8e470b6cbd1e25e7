import { type Vibration } from '#/platform/vibration';

const LIGHT_TAP_MS = 10;
const HEAVY_TAP_MS = 35;

export class BrowserVibration implements Vibration {
  vibrate(durationMs: number, _amplitude?: number): void {
    // The Vibration API has no amplitude; a missing API or a refused call is not an error for the caller.
    try {
      if (typeof navigator.vibrate === 'function' && durationMs > 0)
        navigator.vibrate(Math.round(durationMs));
    } catch {
      /* not supported here */
    }
  }

  hapticLight(): void {
    this.vibrate(LIGHT_TAP_MS);
  }

  hapticHeavy(): void {
    this.vibrate(HEAVY_TAP_MS);
  }
}
