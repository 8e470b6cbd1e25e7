/*
 * Describes the device from browser globals, the app config and the device store. The id is read
 * from the store, or made from random bytes, on the first request; the promise of that request
 * then serves all later callers.
 */
import { config } from '#/config';
import { type Device, DEVICE_ID_KEY } from '#/platform/device';
import { deviceStore } from '#/platform/key_value_store';

function randomId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  // Two hex digits for each byte, padded so that 5 becomes "05", give 32 characters.
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export class BrowserDevice implements Device {
  private pending: Promise<string> | null = null;

  deviceId(): Promise<string> {
    // Concurrent first calls must agree on one id.
    this.pending ??= this.readOrCreateId();
    return this.pending;
  }

  processorCount(): number | null {
    const count = navigator.hardwareConcurrency;
    return Number.isInteger(count) && count > 0 ? count : null;
  }

  deviceMemoryGb(): number | null {
    const memory = (navigator as Navigator & { deviceMemory?: number }).deviceMemory;
    return typeof memory === 'number' && memory > 0 ? memory : null;
  }

  appVersion(): Promise<string> {
    return Promise.resolve(config.appVersion);
  }

  private async readOrCreateId(): Promise<string> {
    const store = deviceStore();
    const stored = store.get(DEVICE_ID_KEY);
    // An empty or non-string entry counts as no id and is replaced.
    if (typeof stored === 'string' && stored !== '') return stored;
    const id = randomId();
    try {
      await store.set(DEVICE_ID_KEY, id);
    } catch {
      // Without a writable store the id still holds for this run.
    }
    return id;
  }
}
