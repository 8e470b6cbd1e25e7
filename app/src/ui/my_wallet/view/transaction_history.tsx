/*
 * Lists the purchases of coin and VIP plans under a date filter, drawing rows and range from
 * `WalletController`. It shares the type lookups with the coin-movement page but asks for the
 * 'purchases' wording. The icon does not vary by type: each row shows a bag, and only its tint and
 * fill tell a debit from the rest.
 */
import { ShoppingBag } from 'lucide-react';

import { container } from '#/framework/container';
import { useUpdate } from '#/framework/controller';
import { useTr } from '#/framework/translation';
import { WalletController } from '#/ui/my_wallet/controller/wallet_controller/wallet_controller';
import {
  coinColor,
  isDebit,
  paidViaText,
  signedCoinText,
  transactionTitle,
} from '#/ui/my_wallet/model/transaction_type';
import { CoinAmount, colorHex } from '#/ui/my_wallet/widget/coin_amount';
import { DatedHistoryPage, rowDate } from '#/ui/my_wallet/widget/history_frame';
import { AppFontStyle } from '#/utils/app_font_style';

/**
 * Tints the bag of rows that are not debits. The amount beside it keeps the usual credit green.
 */
const ACCENT = '#ED3A57';

/** The plan purchases, narrowed by a date range that the backend is asked for. */
export function TransactionHistory() {
  const t = useTr();
  const c = container.find(WalletController);
  useUpdate(c, 'coinPlanHistoryList');
  // Already narrowed by the controller; an empty result shows the notice even if purchases exist
  // outside the range.
  const rows = c.filteredTransactions;
  return (
    <DatedHistoryPage
      title={t('buyTransactionHistory')}
      testId="transaction-history"
      scrollController={c.transactionScrollController}
      range={c.planRange}
      onRange={(range) => c.setPlanRange(range)}
      loading={c.isTransactionLoading}
      empty={rows.length === 0}
      emptyText={t('youDontHaveAnyTransactionsYet')}
    >
      {rows.map((r, i) => {
        // False for an absent or unknown code, so such a row gets the accent tint and a plus sign.
        const debit = isDebit(r.type);
        // For a debit the bag takes the same readable red as the amount and is drawn as an
        // outline, since its fill is 'none'.
        const tint = debit ? colorHex(coinColor(r.type)) : ACCENT;
        // In this list the code does not matter: a gateway "card" gives "Paid via Card" on any
        // row, and a blank gateway gives no line.
        const paidVia = paidViaText(r.type, r.paymentGateway, 'purchases');
        // Taken from the row itself, without the controller's label lookup. Trimming makes a title
        // of spaces count as none, so no blank line is drawn.
        const series = (r.seriesTitle ?? '').trim();
        return (
          <li key={r._id ?? i} className="wallet-card" data-testid="wallet-history-row">
            <span className="wallet-card__icon" style={{ color: tint, borderColor: tint }}>
              <ShoppingBag size={20} fill={debit ? 'none' : ACCENT} aria-hidden />
            </span>
            <span className="wallet-card__texts">
              <span className="wallet-card__title" style={AppFontStyle.styleW600('#FFFFFF', 15)}>
                {transactionTitle(r.type, 'purchases', t)}
              </span>
              {paidVia && <span style={AppFontStyle.styleW500('#BBBBBB', 13)}>{paidVia}</span>}
              {series !== '' && <span style={AppFontStyle.styleW500('#BBBBBB', 13)}>{series}</span>}
              <span style={AppFontStyle.styleW400('#9E9E9E', 12)}>{rowDate(r.createdAt)}</span>
            </span>
            <CoinAmount text={signedCoinText(r.type, r.coin)} color={coinColor(r.type)} />
          </li>
        );
      })}
    </DatedHistoryPage>
  );
}
