// The transaction type codes of coin movements and purchases, with their titles and direction, for the wallet's
// lists and the episode page.

export type TransactionIcon = 'gift' | 'play' | 'upwardArrow' | 'wallet' | 'downwardArrow';

export interface TransactionType {
  /** A translation key; where no table holds it, the lookup shows the key itself. */
  titleKey: string;
  debit: boolean;
  /** The icon of the coin-movement list. */
  icon: TransactionIcon;
}

export const TRANSACTION_TYPES: Readonly<Record<number, TransactionType>> = {
  1: { titleKey: 'dailyCheckInReward', debit: false, icon: 'gift' },
  2: { titleKey: 'adViewReward', debit: false, icon: 'play' },
  3: { titleKey: 'loginReward', debit: false, icon: 'gift' },
  4: { titleKey: 'referralReward', debit: false, icon: 'upwardArrow' },
  5: { titleKey: 'coinPlanSubscription', debit: false, icon: 'wallet' },
  6: { titleKey: 'unlockVideo', debit: true, icon: 'downwardArrow' },
  7: { titleKey: 'autoUnlockVideo', debit: true, icon: 'downwardArrow' },
  8: { titleKey: 'txtVipPlanSubscription', debit: false, icon: 'wallet' },
  9: { titleKey: 'txtAddCoinByAdmin', debit: false, icon: 'upwardArrow' },
  10: { titleKey: 'txtDeductCoinByAdmin', debit: true, icon: 'downwardArrow' },
};

/** Debits are red, every other movement green. */
export const DEBIT_COLOR = 0xffd72929;
export const CREDIT_COLOR = 0xff4aaf57;

/** The title of a code no table holds, in the coin-movement list (a fixed text) and the purchase list (a key). */
export const UNKNOWN_COIN_MOVEMENT_TITLE = 'Coin Transaction';
export const UNKNOWN_PURCHASE_TITLE_KEY = 'buyTransactionHistory';

export function transactionType(type: number | undefined): TransactionType | undefined {
  return type === undefined ? undefined : TRANSACTION_TYPES[type];
}

export function isDebit(type: number | undefined): boolean {
  return transactionType(type)?.debit ?? false;
}

export function transactionIcon(type: number | undefined): TransactionIcon {
  return transactionType(type)?.icon ?? 'upwardArrow';
}

/**
 * The title of a movement in a list, translated by `translate`; an unknown code in the coin-movement list is the
 * fixed text, in the purchase list the translated `buyTransactionHistory`.
 */
export function transactionTitle(
  type: number | undefined,
  list: 'coinMovements' | 'purchases',
  translate: (key: string) => string,
): string {
  const known = transactionType(type);
  if (known) return translate(known.titleKey);
  return list === 'coinMovements' ? UNKNOWN_COIN_MOVEMENT_TITLE : translate(UNKNOWN_PURCHASE_TITLE_KEY);
}

/** "- 30" for a debit, "+ 30" otherwise; an absent count is 0. */
export function signedCoinText(type: number | undefined, coin: number | undefined): string {
  return `${isDebit(type) ? '-' : '+'} ${coin ?? 0}`;
}

export function coinColor(type: number | undefined): number {
  return isDebit(type) ? DEBIT_COLOR : CREDIT_COLOR;
}

/** The gateway as shown: trimmed, its first character in upper case; "" for none. */
export function gatewayLabel(gateway: string | undefined): string {
  const text = (gateway ?? '').trim();
  return text === '' ? '' : text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * The "Paid via …" line of a movement, or none: in the coin-movement list only for plan purchases (5 and 8), in
 * the purchase list for every record with a gateway.
 */
export function paidViaText(
  type: number | undefined,
  gateway: string | undefined,
  list: 'coinMovements' | 'purchases',
): string | undefined {
  const label = gatewayLabel(gateway);
  if (label === '') return undefined;
  if (list === 'coinMovements' && type !== 5 && type !== 8) return undefined;
  return `Paid via ${label}`;
}
