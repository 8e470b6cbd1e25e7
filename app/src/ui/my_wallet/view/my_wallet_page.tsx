/*
 * Shows the coin balance and a menu leading to the store and four history pages. The menu, the
 * refresh gesture and the history pages all work on the same `WalletController`, so a fetch
 * started here fills the page that is opened. The balance is separate: it is watched directly in
 * `Preference`.
 */
import './my_wallet.css';

import { createElement } from 'react';

import starCoin from '#/assets/icons/star_coin.svg';
import { PullToRefresh } from '#/custom_widget/pull_to_refresh';
import { TitleAppBar } from '#/custom_widget/title_app_bar';
import { container } from '#/framework/container';
import { navigator } from '#/framework/navigator';
import { useRx } from '#/framework/rx';
import { useTr } from '#/framework/translation';
import { WalletController } from '#/ui/my_wallet/controller/wallet_controller/wallet_controller';
import { EpisodeAutoUnlockView } from '#/ui/my_wallet/view/episode_auto_unlock_view';
import { EpisodeUnlockView } from '#/ui/my_wallet/view/episode_unlock_view';
import { RewardCoinsHistory } from '#/ui/my_wallet/view/reward_coins_history';
import { TransactionHistory } from '#/ui/my_wallet/view/transaction_history';
import { WalletViewWidget } from '#/ui/my_wallet/widget/wallet_view_widget';
import { openStore } from '#/ui/refill/view/open_store';
import { AppFontStyle } from '#/utils/app_font_style';
import { Preference } from '#/utils/preference';

/** The wallet: the balance, the way to the store and the four histories. */
export function MyWalletPage() {
  const t = useTr();
  const c = container.find(WalletController);
  // Subscribes to the stored balance, so the figure follows changes made elsewhere, such as a
  // profile fetch that stores new coins.
  const coins = useRx(Preference.userCoin);

  // Runs the four fetches one after another, so the returned promise settles after the last one. A
  // rejected fetch would end the chain and skip those behind it.
  const refresh = async () => {
    await c.onGetTransactionHistory();
    await c.onEpisodeUnlock();
    await c.onEpisodeAutoUnlock();
    await c.onGetRewardCoins();
  };

  // Built on each render so that the titles follow the current translation. The title is also the
  // React key, so the four must differ.
  const rows = [
    {
      title: t('transactionHistory'),
      // Mind the names: "transactionHistory" opens the coin movements, while `TransactionHistory`
      // is the purchase page behind "txtBuyCoinsHistory".
      onTap: () => {
        // Set before the page opens, so that its first render shows the shimmer and not the old
        // rows or the empty notice.
        c.isRewardLoading = true;
        c.update(['rewardCoins']);
        void navigator.to(() => createElement(RewardCoinsHistory));
        void c.onGetRewardCoins();
      },
    },
    {
      title: t('episodesUnlocked'),
      // The page is opened first and the fetch starts without waiting for the navigation; neither
      // promise is awaited. This handler sets no loading flag itself.
      onTap: () => {
        void navigator.to(() => createElement(EpisodeUnlockView));
        void c.onEpisodeUnlock();
      },
    },
    {
      title: t('episodesOnAutoUnlock'),
      onTap: () => {
        void navigator.to(() => createElement(EpisodeAutoUnlockView));
        void c.onEpisodeAutoUnlock();
      },
    },
    {
      title: t('txtBuyCoinsHistory'),
      onTap: () => {
        // Same order as for the coin movements: flag, update, page, then fetch. The id passed to
        // `update` must be the one `TransactionHistory` listens to.
        c.isTransactionLoading = true;
        c.update(['coinPlanHistoryList']);
        void navigator.to(() => createElement(TransactionHistory));
        void c.onGetTransactionHistory();
      },
    },
  ];

  return (
    <div className="my-wallet" data-testid="my-wallet-page">
      <TitleAppBar title={t('myWallet')} />
      <div className="my-wallet__balance">
        <img src={starCoin} alt="" width={44} height={44} />
        <span data-testid="wallet-balance" style={AppFontStyle.styleW800('#FFFFFF', 40)}>
          {String(coins)}
        </span>
      </div>
      <PullToRefresh onRefresh={refresh} className="my-wallet__panel">
        <button type="button" className="my-wallet__refill" onClick={openStore}>
          {t('reFill')}
        </button>
        <hr className="my-wallet__divider" />
        {rows.map((row) => (
          <WalletViewWidget key={row.title} title={row.title} onTap={row.onTap} />
        ))}
      </PullToRefresh>
    </div>
  );
}
