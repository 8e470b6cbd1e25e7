/*
 * Lists the credits and debits of the coin balance under a date filter. `WalletController`
 * supplies the rows and the range, while `transaction_type.ts` turns each row's code into title,
 * icon, sign and colour. The lookups are asked for the 'coinMovements' wording, which differs from
 * that of the purchase list for unknown codes and for the payment line.
 */
import { ArrowDown, ArrowUp, Gift, Play, WalletMinimal } from 'lucide-react';

import { container } from '#/framework/container';
import { useUpdate } from '#/framework/controller';
import { useTr } from '#/framework/translation';
import { WalletController } from '#/ui/my_wallet/controller/wallet_controller/wallet_controller';
import {
  coinColor,
  paidViaText,
  signedCoinText,
  type TransactionIcon,
  transactionIcon,
  transactionTitle,
} from '#/ui/my_wallet/model/transaction_type';
import { CoinAmount, colorHex } from '#/ui/my_wallet/widget/coin_amount';
import { DatedHistoryPage, rowDate } from '#/ui/my_wallet/widget/history_frame';
import { AppFontStyle } from '#/utils/app_font_style';

/**
 * Ties the icon names of the type table to components. The Record type demands an entry for each
 * `TransactionIcon`, so a new name there fails to compile until it is added here.
 */
const ICONS: Record<TransactionIcon, typeof Gift> = {
  gift: Gift,
  play: Play,
  upwardArrow: ArrowUp,
  wallet: WalletMinimal,
  downwardArrow: ArrowDown,
};

/** The coin movements, newest first, narrowed by a date range that the backend is asked for. */
export function RewardCoinsHistory() {
  const t = useTr();
  const c = container.find(WalletController);
  // Must be the id that the wallet menu passes to `update` after raising the loading flag.
  useUpdate(c, 'rewardCoins');
  const rows = c.filteredRewardCoins;
  return (
    <DatedHistoryPage
      title={t('transactionHistory')}
      testId="reward-coins-history"
      scrollController={c.rewardScrollController}
      range={c.rewardRange}
      onRange={(range) => c.setRewardRange(range)}
      loading={c.isRewardLoading}
      empty={rows.length === 0}
      emptyText={t('youDontHaveAnyTransactionsYet')}
    >
      {rows.map((r, i) => {
        // Code 6 is a debit and becomes "#FF6B6B"; code 1 is a credit, and 0xff4aaf57 loses its
        // alpha byte to become "#4aaf57".
        const color = colorHex(coinColor(r.type));
        // The capital letter matters: JSX would treat a lower-case name as an HTML tag. An unknown
        // code gets the upward arrow.
        const Icon = ICONS[transactionIcon(r.type)];
        // The label comes from the controller, not straight from `seriesTitle`; an empty one drops
        // the line.
        const series = c.seriesLabelFor(r);
        // A gateway "card" gives "Paid via Card" for codes 5 and 8, and no line for any other
        // code.
        const paidVia = paidViaText(r.type, r.paymentGateway, 'coinMovements');
        return (
          <li key={r._id ?? i} className="wallet-card" data-testid="wallet-history-row">
            <span className="wallet-card__icon" style={{ color, borderColor: color }}>
              <Icon size={20} aria-hidden />
            </span>
            <span className="wallet-card__texts">
              <span className="wallet-card__title" style={AppFontStyle.styleW600('#FFFFFF', 15)}>
                {transactionTitle(r.type, 'coinMovements', t)}
              </span>
              {series !== '' && <span style={AppFontStyle.styleW500('#BBBBBB', 13)}>{series}</span>}
              {paidVia && <span style={AppFontStyle.styleW500('#BBBBBB', 13)}>{paidVia}</span>}
              <span style={AppFontStyle.styleW400('#9E9E9E', 12)}>{rowDate(r.createdAt)}</span>
            </span>
            <CoinAmount text={signedCoinText(r.type, r.coin)} color={coinColor(r.type)} />
          </li>
        );
      })}
    </DatedHistoryPage>
  );
}
