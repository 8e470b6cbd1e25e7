/*
 * Decides when to ask for a store rating from a start time, a launch count and a finished flag,
 * all kept in the key-value store. A prompt needs init first: it loads the three values, counts
 * the launch and saves them, and until then no dialog is due. After that, choose either ends the
 * requests or shifts the counters, and saves again.
 */
import { clock } from '#/framework/clock';
import { type KeyValueStore, keyValueStorePort } from '#/platform/key_value_store';
import {
  type StoreRating,
  type StoreRatingChoice,
  type StoreRatingConditions,
  type StoreRatingPrompt,
} from '#/platform/store_rating';
import { type UrlLauncher, urlLauncherPort } from '#/platform/url_launcher';
import { Api } from '#/utils/api';

/** The counters live in the app's key-value store, like any app data. */
export const RATING_BASE_LAUNCH_KEY = 'STORE_RATING_BASE_LAUNCH';
export const RATING_LAUNCHES_KEY = 'STORE_RATING_LAUNCHES';
export const RATING_DONE_KEY = 'STORE_RATING_DONE';

const DAY_MS = 86_400_000;

export interface StoreRatingStandInOptions {
  store?: () => KeyValueStore;
  launcher?: () => UrlLauncher;
  /** The app's page in the store; the local backend's download page by default. */
  storePageUrl?: (storeIdentifier: string) => string;
}

function defaultStorePage(storeIdentifier: string): string {
  return `${Api.baseUrl}media/pages/get_the_app.html?id=${encodeURIComponent(storeIdentifier)}`;
}

/**
 * Anything but a safe integer, such as a missing entry, a string or 1.5, gives the fallback.
 */
function intOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : fallback;
}

class StandInPrompt implements StoreRatingPrompt {
  private baseLaunchMs: number | null = null;
  private launches = 0;
  private done = false;

  constructor(
    private readonly conditions: StoreRatingConditions,
    private readonly options: Required<StoreRatingStandInOptions>,
  ) {}

  async init(): Promise<void> {
    const store = this.options.store();
    const now = clock.now();
    const base = store.get(RATING_BASE_LAUNCH_KEY);
    // On a first run the start is now; saving it below lets later launches measure from the same
    // moment.
    this.baseLaunchMs = intOr(base, now);
    // A missing count reads as 0, so the first launch gives 1; a stored 4 gives 5.
    this.launches = Math.max(0, intOr(store.get(RATING_LAUNCHES_KEY), 0)) + 1;
    this.done = store.get(RATING_DONE_KEY) === true;
    await this.save();
  }

  get shouldOpenDialog(): boolean {
    if (this.done || this.baseLaunchMs === null) return false;
    // Days are fractional: 36 hours is 1.5, which meets a minDays of 1 but not of 2.
    const days = (clock.now() - this.baseLaunchMs) / DAY_MS;
    return days >= this.conditions.minDays && this.launches >= this.conditions.minLaunches;
  }

  async choose(choice: StoreRatingChoice): Promise<void> {
    if (choice === 'maybeLater') {
      // Moves the start back so that the remind interval, not the first one, is what is left.
      const { minDays, minLaunches, remindDays, remindLaunches } = this.conditions;
      // With minDays 7 and remindDays 3 the start becomes 4 days ago, so 3 more days must pass.
      this.baseLaunchMs = clock.now() - (minDays - remindDays) * DAY_MS;
      // With minLaunches 10 and remindLaunches 4 the count becomes 6, and four more init calls
      // bring it to 10.
      this.launches = minLaunches - remindLaunches;
    } else {
      this.done = true;
    }
    await this.save();
  }

  async launchStore(): Promise<boolean> {
    const url = this.options.storePageUrl(this.conditions.storeIdentifier);
    const launcher = this.options.launcher();
    try {
      // The default mode is tried only when the external launch answers false; a rejection goes
      // straight to the catch.
      return (await launcher.launch(url, 'external')) || (await launcher.launch(url, 'default'));
    } catch {
      return false;
    }
  }

  private async save(): Promise<void> {
    const store = this.options.store();
    // The start is still null only when a final choice is recorded before init.
    await store.set(RATING_BASE_LAUNCH_KEY, this.baseLaunchMs ?? clock.now());
    await store.set(RATING_LAUNCHES_KEY, this.launches);
    await store.set(RATING_DONE_KEY, this.done);
  }
}

/** Stands in for the store's in-app rating: counts days and launches and opens the app's page with the URL launcher. */
export class StoreRatingStandIn implements StoreRating {
  private readonly options: Required<StoreRatingStandInOptions>;

  constructor(options: StoreRatingStandInOptions = {}) {
    // The default ports are looked up at each use, not when this object is built.
    this.options = {
      store: options.store ?? (() => keyValueStorePort.get()),
      launcher: options.launcher ?? (() => urlLauncherPort.get()),
      storePageUrl: options.storePageUrl ?? defaultStorePage,
    };
  }

  prompt(conditions: StoreRatingConditions): StoreRatingPrompt {
    return new StandInPrompt(conditions, this.options);
  }
}
