/*
 * Draws one VIP plan as a button and reports a tap to the shared RefillController by index. The
 * controller stores the plan and sends ID_VIP_PLAN, on which the cards redraw and compare
 * themselves with the new choice. That is how the card chosen before loses its mark without the
 * cards knowing of each other.
 */
import './vip_plan_card.css';

import { useState } from 'react';

import { icon, type IconName } from '#/assets/icons';
import { AssetImage } from '#/custom_widget/asset_image';
import { GradientText } from '#/custom_widget/gradient_text';
import { container } from '#/framework/container';
import { useUpdate } from '#/framework/controller';
import { useTr } from '#/framework/translation';
import { PaymentController } from '#/payment/controller/payment_controller';
import { ID_VIP_PLAN, RefillController } from '#/ui/refill/controller/refill_controller';
import { moneyText } from '#/ui/refill/model/store_texts';
import { type VipPlan } from '#/ui/refill/model/vip_plan';
import { AppColor } from '#/utils/app_color';
import { AppFontStyle } from '#/utils/app_font_style';
import { Utils } from '#/utils/utils';
import { vipPlanTitleKeyFor } from '#/utils/vip_plan_title';

/**
 * Used both as the tint of the benefit icons and as the base colour of the gradient labels, so the
 * two stay matched.
 */
const VIP_TEXT = '#F2CAA0';

/** A small row of an icon and a gradient label. */
function _benefitChip(asset: IconName, label: string) {
  return (
    <span className="vip-benefit-chip">
      <AssetImage src={icon(asset)} width={20} height={20} color={VIP_TEXT} />
      <GradientText
        className="vip-benefit-chip__label"
        text={label}
        gradient={AppColor.vipGradient}
        style={AppFontStyle.styleW600(VIP_TEXT, 14)}
      />
    </span>
  );
}

/** One VIP plan; a tap selects it (nothing is bought here). */
export function VipPlanCard({ index, plan }: { index: number; plan: VipPlan }) {
  // The controller found here has to be the one whose vipPlans list the index was counted in.
  // StoreView puts it into the container before it renders any card.
  const [controller] = useState(() => container.find(RefillController));
  // The VIP cards and the store's payment shortcut share one payment controller.
  useState(() => PaymentController.shared());
  useUpdate(controller, ID_VIP_PLAN);
  const t = useTr();
  // Compared by object, not by id, so the plan prop must come from the controller's current list.
  const selected = controller.selectedVipPlan === plan;
  const onTap = () => {
    controller.selectVipPlan(index);
    // The choice is read back from the controller after the call, so the log shows what is really
    // held, or null when nothing is.
    Utils.showLog(`VIP CONTROL => ${JSON.stringify(controller.selectedVipPlan?.toJson() ?? null)}`);
  };
  // With a price of 9.99 and an offer of 4.99 the card strikes out 9.99 and sells at 4.99. With
  // only one of the two set, that one is shown alone, and with neither the price area stays empty.
  const selling = plan.offerPrice ?? plan.price;
  // HTML folds a newline into a blank by default, so the break between the two rows depends on the
  // white-space style of the benefits element.
  const benefits = `● ${t('txtUnlockAllEpisodesForWeek')}\n● ${t('txtAutoRenewal')}  ● ${t('txtCancelAnytime')}`;
  return (
    <button
      type="button"
      className={selected ? 'vip-plan-card vip-plan-card--selected' : 'vip-plan-card'}
      style={{ backgroundImage: `url("${icon('assets/icons/ic_vip_unselect_bg.png')}")` }}
      aria-pressed={selected}
      data-testid="vip-plan-card"
      onClick={onTap}
    >
      <GradientText
        className="vip-plan-card__name"
        text={t(vipPlanTitleKeyFor(plan.validityType))}
        gradient={AppColor.vipGradient}
        style={AppFontStyle.styleW800(VIP_TEXT, 20)}
      />
      <span className="vip-plan-card__prices">
        {plan.offerPrice !== undefined && plan.price !== undefined && (
          <s className="vip-plan-card__list-price" style={AppFontStyle.styleW500('#8E8E93', 13)}>
            {`${moneyText(plan.price)}  `}
          </s>
        )}
        {selling !== undefined && (
          <span style={AppFontStyle.styleW800('#FFFFFF', 18)} data-testid="vip-plan-price">
            {moneyText(selling)}
          </span>
        )}
      </span>
      <span className="vip-plan-card__benefits" style={AppFontStyle.styleW500('#D8D2CA', 12)}>
        {benefits}
      </span>
      <span className="vip-plan-card__chips">
        {_benefitChip('assets/icons/ic_watch_all.png', t('txtWatchAllForFree'))}
        {_benefitChip('assets/icons/ic_no_ads.png', t('txtAdFree'))}
      </span>
      <span className="vip-plan-card__band" aria-hidden />
    </button>
  );
}
