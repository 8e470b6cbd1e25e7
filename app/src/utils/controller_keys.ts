import { containerKey } from '#/framework/container';

// Controllers that must reach one another through the container, without importing one another's class
// (which would close an import circle). Each class names its key as its static `containerKey`.

/** What the notification, link and payment services ask of the tab shell. */
export interface ShellControls {
  onChangeBottomBar(index: number): void;
  presentCoins(): Promise<void>;
  profileApiCall(): Promise<void>;
}

export const SHELL_CONTROLLER = containerKey<ShellControls>('BottomBarController');

/** What the tab shell's new-user check-in asks of the rewards tab. */
export interface RewardsControls {
  onGetDailyRewards(): Promise<void>;
}

export const EARN_REWARD_CONTROLLER = containerKey<RewardsControls>('EarnRewardController');

/** A category or language of the catalogue, as the filter sheet and the results title use it. */
export interface NamedRecord {
  _id?: string;
  name?: string;
}

/**
 * What the filter sheet and the filter results read of the home catalogue: its cached first pages of
 * categories and languages, and the next pages (each call moves the home's own page counter on).
 */
export interface CatalogueLists {
  readonly allCategoryModel: { data: NamedRecord[] } | null;
  readonly languageListModel: { data: NamedRecord[] } | null;
  loadCategories(limit: string, start: string): Promise<{ data: NamedRecord[] } | null>;
  loadLanguages(limit: string, start: string): Promise<{ data: NamedRecord[] } | null>;
}

/** The home catalogue, and the profile it holds for other pages. */
export interface HomeControls extends CatalogueLists {
  profileApiCall(): Promise<void>;
}

export const HOME_CONTROLLER = containerKey<HomeControls>('HomeController');

/** What the payment-credited push asks of the store's plans. */
export interface StorePlans {
  getCoinPlanApi(): Promise<void>;
}

export const REFILL_CONTROLLER = containerKey<StorePlans>('RefillController');

/** What the wallet does to an open episode page when automatic unlocking of a series is switched. */
export interface EpisodeAutoUnlockTarget {
  readonly episodeWiseReelsModel: { isAutoUnlockEnabled?: boolean } | null;
}

export const EPISODE_CONTROLLER = containerKey<EpisodeAutoUnlockTarget>('EpisodeWiseReelsController');

/** What the episode page asks of the wallet after it switched automatic unlocking. */
export interface WalletControls {
  onEpisodeAutoUnlock(): Promise<void>;
}

export const WALLET_CONTROLLER = containerKey<WalletControls>('WalletController');
