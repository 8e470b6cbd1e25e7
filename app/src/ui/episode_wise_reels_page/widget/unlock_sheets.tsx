/*
 * Draws the two bottom sheets that stand between a viewer and a locked episode. The premium sheet
 * offers an ad, coins or automatic unlocking and reports the viewer's choice through callbacks,
 * while the unlock-now sheet lists coin plans and leads on to payment. Both show the price beside
 * a balance that follows Preference.userCoin. The show functions wrap each sheet in
 * showBottomSheet and return its promise.
 */
import './unlock_sheets.css';

import { ChevronRight, Circle, CircleCheck, Film, Lock, X } from 'lucide-react';
import { useState } from 'react';

import { container } from '#/framework/container';
import { useUpdate } from '#/framework/controller';
import { showBottomSheet } from '#/framework/overlay';
import { useRx } from '#/framework/rx';
import { useTr } from '#/framework/translation';
import { showPaymentGatewaySheet } from '#/payment/view/payment_gateway_list_page';
import { Routes } from '#/routes';
import { EpisodeWiseReelsController } from '#/ui/episode_wise_reels_page/controller/episode_wise_reels_controller';
import { adRow } from '#/ui/episode_wise_reels_page/widget/unlock_sheet_rules';
import { ID_COIN_PLAN, RefillController } from '#/ui/refill/controller/refill_controller';
import { RefillCard } from '#/ui/refill/widget/refill_card';
import { openNamedRoute } from '#/utils/open_named_route';
import { Preference } from '#/utils/preference';
import { Utils } from '#/utils/utils';

/**
 * Reuses the registered controller and otherwise creates and registers one, so repeated calls,
 * including one on each render of the premium sheet, share the same instance and its auto-unlock
 * state.
 */
export function episodeController(): EpisodeWiseReelsController {
  return (
    container.maybeFind(EpisodeWiseReelsController) ??
    container.put(EpisodeWiseReelsController, new EpisodeWiseReelsController())
  );
}

function CoinLine({ label, amount, unit }: { label: string; amount: number; unit?: string }) {
  return (
    <div className="unlock-sheet__line">
      <span>{label} :</span>
      <span className="unlock-sheet__coin" aria-hidden="true" />
      <span className="unlock-sheet__amount">{amount}</span>
      {unit !== undefined && <span>{unit}</span>}
    </div>
  );
}

/**
 * The subscription to the balance sits here, so a coin change redraws this line without its parent
 * having to subscribe.
 */
function Balance({ label, unit }: { label: string; unit?: string }) {
  const coins = useRx(Preference.userCoin);
  return <CoinLine label={label} amount={coins} unit={unit} />;
}

export interface PremiumBottomSheetProps {
  /**
   * The episode's price in coins; besides being shown, it is the threshold the balance must reach
   * for an unlock right after the switch is turned on.
   */
  coin: number;
  maxAds: number;
  shortVideoId: string | null;
  onUnlockWithCoins: () => void;
  onWatchAd: () => void;
  close: () => void;
}

/** The sheet over a locked episode: a rewarded ad, coins, or automatic unlocking of the series. */
export function PremiumBottomSheet({
  coin,
  maxAds,
  shortVideoId,
  onUnlockWithCoins,
  onWatchAd,
  close,
}: PremiumBottomSheetProps) {
  const tr = useTr();
  const controller = episodeController();
  // The controller's value is read once, when the sheet mounts; from then on the switch draws from
  // this local state.
  const [isAutoUnlock, setAutoUnlock] = useState(() => controller.isAutoUnlock);
  // Without a row the ad button is left out altogether; with the limit reached it stays, but a tap
  // no longer starts an ad.
  const row = adRow(maxAds, controller.adsWatchedToday);
  const id = shortVideoId ?? '';

  // The server is told when the switch changes; a refused switch goes back to where it was.
  const toggleAutoUnlock = async () => {
    const on = !isAutoUnlock;
    // The switch moves before the server answers, so the tap shows at once; the await below
    // decides whether it stays there.
    setAutoUnlock(on);
    const taken = await controller.setAutoUnlock(on, { shortVideoId: id });
    if (!taken) {
      setAutoUnlock(!on);
      return;
    }
    // Turning the switch on also unlocks the current episode when the balance covers it: at a
    // price of 30, a balance of 30 unlocks and 29 does not. The balance is read after the await,
    // so coins gained or spent meanwhile count. Turning it off never unlocks.
    if (on && Preference.userCoin.value >= coin) onUnlockWithCoins();
  };

  return (
    <div
      className="unlock-sheet"
      data-testid="premium-sheet"
      role="dialog"
      aria-label={tr('txtWatchWithCoin')}
    >
      <button type="button" className="unlock-sheet__close" aria-label="Close" onClick={close}>
        <X size={22} />
      </button>
      <CoinLine label={tr('price')} amount={coin} />
      <Balance label={tr('balance')} />
      {row && (
        <button
          type="button"
          className="unlock-sheet__ad"
          data-limit={row.isLimitReached || undefined}
          data-testid="premium-ad-row"
          onClick={() => {
            // The button is not disabled at the limit, because the tap is what tells the viewer
            // why no ad plays.
            if (row.isLimitReached) Utils.showToast(tr('yourMaxAdLimitIsReachedForToday'));
            else onWatchAd();
          }}
        >
          <Film size={20} />
          <span className="unlock-sheet__ad-text">
            <span>{tr('watchAdToUnlockForFree')}</span>
            <span className="unlock-sheet__ad-count">
              {tr('watchedToday')} {row.label}
            </span>
          </span>
        </button>
      )}
      <button
        type="button"
        className="unlock-sheet__coin-button"
        data-testid="premium-coin-button"
        onClick={onUnlockWithCoins}
      >
        <Lock size={18} />
        <span>{tr('txtWatchWithCoin')}</span>
      </button>
      <button
        type="button"
        role="switch"
        aria-checked={isAutoUnlock}
        className="unlock-sheet__switch"
        data-testid="premium-auto-switch"
        onClick={() => void toggleAutoUnlock()}
      >
        {isAutoUnlock ? <CircleCheck size={20} color="#ED3A57" /> : <Circle size={20} />}
        <span>{tr('autoUnlockNextEpisode')}</span>
      </button>
    </div>
  );
}

/** Opens the premium sheet and resolves when it closes. */
export function showPremiumBottomSheet(props: Omit<PremiumBottomSheetProps, 'close'>): Promise<unknown> {
  // The wrapper around close drops the click event that the button's onClick would otherwise pass
  // on as an argument.
  return showBottomSheet<void>((close) => <PremiumBottomSheet {...props} close={() => close()} />);
}

/** The store's coin plans; a tap chooses one and always opens the gateway list, whatever gateways are on. */
function CoinPlanGrid() {
  const refill = container.maybeFind(RefillController);
  // The hooks that listen to the controller need one to exist and cannot be called conditionally,
  // so they live in CoinPlanCards, which is mounted only past this check. With no controller
  // registered, an empty container is drawn.
  if (!refill) return <div className="unlock-sheet__plans" data-testid="unlock-now-plans" />;
  return <CoinPlanCards controller={refill} />;
}

function CoinPlanCards({ controller }: { controller: RefillController }) {
  useUpdate(controller);
  // Listens for updates signalled under the coin plan id as well as the general ones above, so the
  // cards redraw on either.
  useUpdate(controller, ID_COIN_PLAN);
  return (
    <div className="unlock-sheet__plans" data-testid="unlock-now-plans">
      {controller.coinPlans.map((plan, index) => (
        <RefillCard
          key={plan._id ?? index}
          plan={plan}
          isSelected={plan === controller.selectedCoinPlan}
          onTap={() => {
            // The order matters: the plan is selected first, so the redraw marks the right card
            // and the gateway sheet opens with the choice already made. The index is the position
            // in controller.coinPlans, so the list must be mapped unfiltered and in its own order.
            controller.selectCoinPlan(index);
            controller.update();
            void showPaymentGatewaySheet();
          }}
        />
      ))}
    </div>
  );
}

/** The sheet shown when the balance does not cover an episode: the coin plans. */
export function UnlockNowBottomSheet({ coin }: { coin: number }) {
  const tr = useTr();
  return (
    <div
      className="unlock-sheet unlock-sheet--half"
      data-testid="unlock-now-sheet"
      role="dialog"
      aria-label={tr('price')}
    >
      <div className="unlock-sheet__head">
        <div>
          <CoinLine label={tr('price')} amount={coin} unit={tr('coins')} />
          <Balance label={tr('balance')} unit={tr('coins')} />
        </div>
        <button
          type="button"
          className="unlock-sheet__view-all"
          onClick={() => void openNamedRoute(Routes.wallet)}
        >
          {tr('viewAll')}
          <ChevronRight size={16} />
        </button>
      </div>
      <CoinPlanGrid />
    </div>
  );
}

/**
 * Takes no close callback, since this sheet draws no close button of its own.
 */
export function showUnlockNowBottomSheet(coin: number): Promise<unknown> {
  return showBottomSheet<void>(() => <UnlockNowBottomSheet coin={coin} />);
}
