/*
 * Draws the store page around one RefillController, which StoreView takes from the container and
 * passes down to the VIP and coin sections. Each section listens to the update id of its own list
 * and picks a skeleton or the cards from the controller's fields. A coin tap goes through
 * onStoreCoinPlanTap and can lead straight to payment, while a VIP card only changes the choice.
 * Pulling the page down runs the controller's onRefresh, and the updates from the loads redraw the
 * sections.
 */
import './store_view.css';

import { useState } from 'react';

import { icon } from '#/assets/icons';
import { AssetImage } from '#/custom_widget/asset_image';
import { NetworkImageView } from '#/custom_widget/network_image_view';
import { PullToRefresh } from '#/custom_widget/pull_to_refresh';
import { TitleAppBar } from '#/custom_widget/title_app_bar';
import { container } from '#/framework/container';
import { useUpdate } from '#/framework/controller';
import { navigator } from '#/framework/navigator';
import { useRx } from '#/framework/rx';
import { useTr } from '#/framework/translation';
import { clipboardPort } from '#/platform/clipboard';
import { RefillGridShimmer } from '#/shimmer/refill_grid_shimmer';
import { VipPlanShimmer } from '#/shimmer/vip_plan_shimmer';
import { ID_COIN_PLAN, ID_VIP_PLAN, RefillController } from '#/ui/refill/controller/refill_controller';
import { onStoreCoinPlanTap } from '#/ui/refill/controller/store_coin_plan_tap';
import { calculateDateDifference } from '#/ui/refill/model/store_texts';
import { MySubscriptionCard } from '#/ui/refill/widget/my_subscription_card';
import { RefillCard } from '#/ui/refill/widget/refill_card';
import { VipPlanCard } from '#/ui/refill/widget/vip_plan_card';
import { SettingApi } from '#/ui/setting_view_page/api/setting_api';
import { AppColor } from '#/utils/app_color';
import { AppFontStyle } from '#/utils/app_font_style';
import { DummyData } from '#/utils/dummy_data';
import { Preference, StoredKey } from '#/utils/preference';
import { Utils } from '#/utils/utils';

/** The VIP plans of the store controller, one card each, with 4 points of space on each side. */
export function VipPlanList({ controller }: { controller: RefillController }) {
  // The index passed to a card must be the plan's place in controller.vipPlans, since
  // selectVipPlan looks it up there. The key is the plan's id where there is one, so a card keeps
  // its React state when a reload changes the order.
  return (
    <div className="vip-plan-list" data-testid="vip-plan-list">
      {controller.vipPlans.map((plan, index) => (
        <div key={plan._id ?? index} className="vip-plan-list__item">
          <VipPlanCard index={index} plan={plan} />
        </div>
      ))}
    </div>
  );
}

function VipSection({ controller }: { controller: RefillController }) {
  // The hook has to run before the returns below, because React needs the same hooks in the same
  // order on each render.
  useUpdate(controller, ID_VIP_PLAN);
  // VIP status is checked before the loading flag, so a VIP user sees their own plan even while
  // the plans on sale are still loading.
  if (Preference.isVip) return <MySubscriptionCard />;
  if (controller.isVipPlanLoading) return <VipPlanShimmer isStore />;
  return <VipPlanList controller={controller} />;
}

function CoinPlanGrid({ controller }: { controller: RefillController }) {
  // Listening here lets a coin update redraw the grid without redrawing the whole of StoreView,
  // which listens to the VIP id only.
  useUpdate(controller, ID_COIN_PLAN);
  if (controller.isCoinPlanLoading) return <RefillGridShimmer />;
  // A card counts as selected when its plan is the very object in selectedCoinPlan, not merely one
  // with the same id. This holds after a reload because getCoinPlanApi points the choice at the
  // new object.
  return (
    <div className="coin-plan-grid" data-testid="coin-plan-grid">
      {controller.coinPlans.map((plan, index) => (
        <RefillCard
          key={plan._id ?? index}
          plan={plan}
          isSelected={plan === controller.selectedCoinPlan}
          onTap={() => onStoreCoinPlanTap(controller, index)}
        />
      ))}
    </div>
  );
}

function Balance() {
  // The coin count is watched in this small component, so a change of balance redraws this row and
  // leaves the plan lists alone.
  const coins = useRx(Preference.userCoin);
  const t = useTr();
  return (
    <div className="store-balance" data-testid="store-balance">
      <span style={AppFontStyle.styleW600('#FFFFFF', 15)}>{t('txtMyCurrentBalance')}</span>
      <span className="store-balance__value">
        <AssetImage src={icon('assets/icons/star_coin.png')} width={18} height={18} />
        <span style={AppFontStyle.styleW800('#FFD57F', 18)} data-testid="store-balance-value">
          {String(coins)}
        </span>
      </span>
    </div>
  );
}

async function copyContactEmail(email: string): Promise<void> {
  Utils.showLog('copy');
  // The toast comes after the awaited copy, so a copy that rejects shows no toast.
  await clipboardPort.get().copy(email);
  Utils.showToast(email);
}

/** The store: balance, VIP plans (or the VIP user's own plan), coin plans, tips and the contact address. */
export function StoreView() {
  // The shell registers the store controller; the container keeps that one and hands it back.
  const [controller] = useState(() => container.put(RefillController, new RefillController()));
  // The line under the user's name depends on Preference.isVip, which is read during render
  // without a subscription of its own. Listening to the VIP id here makes the page read it again
  // whenever that id is updated.
  useUpdate(controller, ID_VIP_PLAN);
  const t = useTr();
  const prefs = Preference.shared;
  // An empty text stands for no picture and makes the page draw the bundled default image instead.
  const picture = prefs.getString(StoredKey.profilePic) ?? '';
  const name = prefs.getString(StoredKey.name) ?? '';
  const email = SettingApi.setting?.contactEmail ?? '';

  return (
    <div className="store-page" data-testid="store-page">
      <TitleAppBar
        title=""
        onBack={() => {
          Utils.showLog('back..................');
          navigator.back();
        }}
      />
      <PullToRefresh onRefresh={() => controller.onRefresh()} className="store-page__refresh">
        <div className="store-page__content">
          <section className="store-profile">
            {picture !== '' ? (
              <NetworkImageView src={picture} className="store-profile__picture" glyphSize={28} priority />
            ) : (
              <span className="store-profile__picture store-profile__picture--default">
                <AssetImage src={icon('assets/icons/ic_profile_men_croped.png')} width={55} height={55} />
              </span>
            )}
            <p className="store-profile__name" style={AppFontStyle.styleW700('#FFFFFF', 18)}>
              {name}
            </p>
            {!Preference.isVip && (
              <p style={AppFontStyle.styleW500('#9A9AA2', 13)}>{t('txtYouAreNotAVipYet')}</p>
            )}
          </section>
          <Balance />
          <VipSection controller={controller} />
          <h2 className="store-page__title" style={AppFontStyle.styleW700('#FFFFFF', 18)}>
            {t('reFill')}
          </h2>
          <CoinPlanGrid controller={controller} />
          <section className="store-tips" style={AppFontStyle.styleW500('#9A9AA2', 13)}>
            <p style={AppFontStyle.styleW700('#FFFFFF', 15)}>{`${t('txtTips')}:`}</p>
            {DummyData.tips.map((tip) => (
              <p key={tip}>{tip}</p>
            ))}
          </section>
          <button
            type="button"
            className="store-contact"
            style={AppFontStyle.styleW600(AppColor.accent, 14)}
            data-testid="store-contact-email"
            onClick={() => void copyContactEmail(email)}
          >
            {email}
          </button>
        </div>
      </PullToRefresh>
    </div>
  );
}

// Makes the same function reachable as a property of the component, for callers that hold only
// StoreView.
StoreView.calculateDateDifference = calculateDateDifference;
