/*
 * Draws one coin plan as a toggle-style button from its props alone. The parent decides whether it
 * is selected and what a tap does, and the texts for price and badge come from the store_texts
 * helpers.
 */
import './refill_card.css';

import { icon } from '#/assets/icons';
import { AssetImage } from '#/custom_widget/asset_image';
import { type CoinPlan } from '#/ui/refill/model/coin_plan';
import { bonusBadgeText, moneyText } from '#/ui/refill/model/store_texts';
import { AppColor } from '#/utils/app_color';
import { AppFontStyle } from '#/utils/app_font_style';

interface RefillCardProps {
  plan: CoinPlan;
  isSelected: boolean;
  onTap: () => void;
}

/** One coin plan: coins and bonus, the price to pay, and the bonus share when the plan is on offer. */
export function RefillCard({ plan, isSelected, onTap }: RefillCardProps) {
  const offer = plan.offerPrice;
  // The badge needs an offer price that is set and not 0, though its figure comes from the coins.
  // With 200 coins and a bonus of 50 it reads "+25%". A coin count of 0 gives null and so no
  // badge.
  const badge = offer !== undefined && offer !== 0 ? bonusBadgeText(plan.coin, plan.bonusCoin) : null;
  // The offer price wins over the list price: with a price of 99 and an offer of 49, the amount
  // shown is 49.00 after the currency symbol.
  const price = moneyText(offer ?? plan.price ?? 0);
  return (
    <button
      type="button"
      className={isSelected ? 'refill-card refill-card--selected' : 'refill-card'}
      aria-pressed={isSelected}
      data-testid="refill-card"
      onClick={onTap}
    >
      <span className="refill-card__coins">
        <AssetImage src={icon('assets/icons/star_coin.png')} width={18} height={18} />
        <span className="refill-card__coin fit-text" style={AppFontStyle.styleW700('#FFFFFF', 18)}>
          {String(plan.coin ?? 0)}
        </span>
        <span className="refill-card__divider" aria-hidden />
        <span className="refill-card__bonus fit-text" style={AppFontStyle.styleW600('#FFD57F', 13)}>
          {`+${plan.bonusCoin ?? 0}`}
        </span>
      </span>
      <span className="refill-card__price fit-text" style={AppFontStyle.styleW600('#C9C9CF', 14)}>
        {price}
      </span>
      {badge !== null && (
        <span
          className="refill-card__badge"
          style={{ ...AppFontStyle.styleW700('#FFFFFF', 11), backgroundImage: AppColor.viewsGradient }}
        >
          {badge}
        </span>
      )}
    </button>
  );
}
