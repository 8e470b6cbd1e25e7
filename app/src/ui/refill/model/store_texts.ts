import { clock } from '#/framework/clock';
import { SettingApi } from '#/ui/setting_view_page/api/setting_api';
import { parseIsoDateTime } from '#/utils/json_read';

/** The settings' currency symbol, a blank and the amount with exactly two decimals ("₹ 49.00"). */
export function moneyText(amount: number): string {
  const symbol = SettingApi.setting?.currency.symbol ?? '';
  return `${symbol} ${amount.toFixed(2)}`;
}

/** "+25%": the bonus as a share of the coins, rounded; null when there are no coins to share it over. */
export function bonusBadgeText(coin: number | undefined, bonusCoin: number | undefined): string | null {
  const base = coin ?? 1;
  if (base <= 0) return null;
  return `+${Math.round(((bonusCoin ?? 0) / base) * 100)}%`;
}

const DAY_MS = 86_400_000;

/** What is left of a VIP plan that ends at `endText`, in the largest whole unit. */
export function calculateDateDifference(endText: string): string {
  if (endText === '') return 'No VIP plan';
  const end = parseIsoDateTime(endText)?.getTime();
  if (end === undefined) return 'Invalid date';
  const now = clock.now();
  if (end < now) return 'Plan expired';
  const days = Math.floor((end - now) / DAY_MS);
  const left = (n: number, unit: string) => `${n} ${unit}${n > 1 ? 's' : ''} left`;
  if (days >= 365) return left(Math.floor(days / 365), 'year');
  if (days >= 30) return left(Math.floor(days / 30), 'month');
  if (days >= 7) return left(Math.floor(days / 7), 'week');
  return left(days, 'day');
}
