/*
 * Lists the episodes paid for with coins, under a date filter. Rows, range, loading flags and
 * scroll controller all live in `WalletController`; this page only draws them and hands a newly
 * chosen range back. Because the rows carry no type code, sign and colour are fixed here instead
 * of being looked up.
 */
import { LockOpen } from 'lucide-react';

import { container } from '#/framework/container';
import { useUpdate } from '#/framework/controller';
import { useTr } from '#/framework/translation';
import { WalletController } from '#/ui/my_wallet/controller/wallet_controller/wallet_controller';
import { DEBIT_COLOR } from '#/ui/my_wallet/model/transaction_type';
import { CoinAmount, colorHex } from '#/ui/my_wallet/widget/coin_amount';
import { DatedHistoryPage, rowDate } from '#/ui/my_wallet/widget/history_frame';
import { AppFontStyle } from '#/utils/app_font_style';

/** The episodes bought with coins; every row is a debit. */
export function EpisodeUnlockView() {
  const t = useTr();
  const c = container.find(WalletController);
  useUpdate(c, 'episodeUnlock');
  // The empty notice is decided on this filtered list, so it also appears when the chosen range
  // leaves no row.
  const rows = c.filteredEpisodeUnlock;
  // `colorHex` swaps the debit red for its lighter readable form, "#FF6B6B". `CoinAmount` takes
  // the numeric constant instead and makes the same swap itself, so icon and amount match.
  const red = colorHex(DEBIT_COLOR);
  // The footer is the value false unless a further page is loading, and React renders nothing for
  // false. A row without coins reads "- 0".
  return (
    <DatedHistoryPage
      title={t('episodesUnlocked')}
      testId="episode-unlock-view"
      scrollController={c.unlockScrollController}
      range={c.unlockRange}
      onRange={(range) => c.setUnlockRange(range)}
      loading={c.isEpisodeUnlockLoading}
      empty={rows.length === 0}
      emptyText={t('youDontHaveAnyEpisodesOnUnlockYet')}
      footer={
        c.isEpisodeUnlockLoadingMore && (
          <div className="wallet-history__more" role="progressbar" aria-label="Loading" />
        )
      }
    >
      {rows.map((r, i) => (
        <li key={r._id ?? i} className="wallet-card" data-testid="wallet-history-row">
          <span className="wallet-card__icon" style={{ color: red, borderColor: red }}>
            <LockOpen size={20} aria-hidden />
          </span>
          <span className="wallet-card__texts">
            <span className="wallet-card__title wallet-card__title--shrink">{r.name ?? ''}</span>
            <span className="wallet-chip" style={AppFontStyle.styleW500('#FFFFFF', 12)}>
              {`${t('episode')} ${r.episodeNumber ?? 0}`}
            </span>
            <span style={AppFontStyle.styleW400('#9E9E9E', 12)}>{rowDate(r.date)}</span>
          </span>
          <CoinAmount text={`- ${r.coin ?? 0}`} color={DEBIT_COLOR} />
        </li>
      ))}
    </DatedHistoryPage>
  );
}
