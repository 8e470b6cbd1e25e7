import { Port } from '#/platform/port';

export interface Vibration {
  /** amplitude 1..255 where the platform supports it; ignored elsewhere. */
  vibrate(durationMs: number, amplitude?: number): void;
  hapticLight(): void;
  hapticHeavy(): void;
}

export const vibrationPort = new Port<Vibration>('vibration');
