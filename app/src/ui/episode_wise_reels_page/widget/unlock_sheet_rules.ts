/** What the premium sheet's ad row shows: hidden, or its count with whether the day's limit is reached. */
export interface AdRow {
  label: string;
  isLimitReached: boolean;
}

export function adRow(maxAds: number, adsWatchedToday: number): AdRow | null {
  if (maxAds === 0 && adsWatchedToday === 0) return null;
  return { label: `(${adsWatchedToday}/${maxAds})`, isLimitReached: adsWatchedToday >= maxAds };
}

/** One tab of the all-episodes sheet: its label and the indexes of its cells. */
export interface EpisodeTab {
  label: string;
  indexes: number[];
}

export const EPISODES_PER_TAB = 50;

/** The sheet's tabs for a series of `total` entries (the trailer is index 0); never a third tab. */
export function episodeTabs(total: number): EpisodeTab[] {
  const count = Math.max(0, total);
  const range = (from: number, to: number) =>
    Array.from({ length: Math.max(0, to - from) }, (_, i) => from + i);
  const first = Math.min(count, EPISODES_PER_TAB);
  const tabs: EpisodeTab[] = [{ label: `0 - ${Math.max(0, first - 1)}`, indexes: range(0, first) }];
  if (count > EPISODES_PER_TAB)
    tabs.push({ label: `${EPISODES_PER_TAB} - ${count - 1}`, indexes: range(EPISODES_PER_TAB, count) });
  return tabs;
}

/** What a tap on a cell does: jump to it, or offer the coin plans at its price. */
export type CellAction = { kind: 'jump' } | { kind: 'unlockNow'; coin: number };

export function cellAction(opts: {
  isLocked: boolean;
  coin: number;
  balance: number;
  isVip: boolean;
}): CellAction {
  if (!opts.isLocked || opts.isVip || opts.balance >= opts.coin) return { kind: 'jump' };
  return { kind: 'unlockNow', coin: opts.coin };
}
