// Coin plans, VIP plans and the rewards of the seeded store. Prices are in the settings' currency and may carry cents.

export interface CoinPlanData {
  coin: number;
  bonusCoin: number;
  price: number;
  offerPrice: number;
  /** A plan switched off is kept but neither listed nor sold. */
  isActive?: boolean;
}

export const COIN_PLANS: readonly CoinPlanData[] = [
  { coin: 60, bonusCoin: 6, price: 5.99, offerPrice: 4.99 },
  { coin: 120, bonusCoin: 12, price: 11.99, offerPrice: 9.99 },
  { coin: 200, bonusCoin: 0, price: 59, offerPrice: 49 },
  { coin: 300, bonusCoin: 30, price: 149, offerPrice: 129 },
  { coin: 600, bonusCoin: 90, price: 299, offerPrice: 249 },
  { coin: 1200, bonusCoin: 240, price: 549, offerPrice: 449 },
  { coin: 2500, bonusCoin: 600, price: 1099, offerPrice: 899 },
  { coin: 5000, bonusCoin: 1500, price: 2199, offerPrice: 1699 },
  { coin: 10000, bonusCoin: 4000, price: 3999, offerPrice: 2999, isActive: false },
];

export interface VipPlanData {
  validity: number;
  validityType: 'week' | 'month' | 'year';
  price: number;
  offerPrice: number;
  tags: string;
}

export const VIP_PLANS: readonly VipPlanData[] = [
  { validity: 1, validityType: 'week', price: 199, offerPrice: 149, tags: 'Try it' },
  { validity: 1, validityType: 'month', price: 599, offerPrice: 399, tags: 'Most popular' },
  { validity: 1, validityType: 'year', price: 4999, offerPrice: 2999, tags: 'Best value' },
];

/** Coins for checking in on each day of the week, Monday first. */
export const DAILY_REWARDS: readonly number[] = [10, 15, 20, 25, 30, 40, 60];

export interface AdTaskData {
  adLabel: string;
  /** Seconds to wait after the previous task was completed. */
  adDisplayInterval: number;
  coinEarnedFromAd: number;
}

export const AD_TASKS: readonly AdTaskData[] = [
  { adLabel: 'First ad of the day', adDisplayInterval: 0, coinEarnedFromAd: 5 },
  { adLabel: 'Second ad', adDisplayInterval: 60, coinEarnedFromAd: 8 },
  { adLabel: 'Third ad', adDisplayInterval: 120, coinEarnedFromAd: 10 },
  { adLabel: 'Fourth ad', adDisplayInterval: 300, coinEarnedFromAd: 12 },
  { adLabel: 'Fifth ad', adDisplayInterval: 600, coinEarnedFromAd: 15 },
];
