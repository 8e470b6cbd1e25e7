import { Port } from '#/platform/port';

/** When a rating prompt thinks it is time to ask, and which app it asks about. */
export interface StoreRatingConditions {
  /** The app's identifier in the store. */
  storeIdentifier: string;
  /** Days since the first launch before the first request. */
  minDays: number;
  /** Launches since the first launch before the first request. */
  minLaunches: number;
  /** Days after "later" before it asks again. */
  remindDays: number;
  /** Launches after "later" before it asks again. */
  remindLaunches: number;
}

export type StoreRatingChoice = 'rate' | 'noThanks' | 'maybeLater';

/** One store-rating prompt with its own counters. */
export interface StoreRatingPrompt {
  /** Reads the counters and counts one launch; rejects when they cannot be kept. */
  init(): Promise<void>;
  /** Whether the conditions say it is time to ask. */
  readonly shouldOpenDialog: boolean;
  /** Records a button of the rating dialog: "rate" and "noThanks" end the requests, "maybeLater" postpones them. */
  choose(choice: StoreRatingChoice): Promise<void>;
  /** Opens the app's page in the store; false when it could not be opened. */
  launchStore(): Promise<boolean>;
}

export interface StoreRating {
  prompt(conditions: StoreRatingConditions): StoreRatingPrompt;
}

export const storeRatingPort = new Port<StoreRating>('store_rating');
