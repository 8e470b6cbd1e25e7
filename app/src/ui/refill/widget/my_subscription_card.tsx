/*
 * Shows a VIP user's current plan with its title, purchase date and remaining time. The outer
 * component looks up the HomeController and the inner one draws from that controller's user,
 * redrawing on ID_USER_PROFILE. Until both the user and a start date are there, a shimmer takes
 * the card's place.
 */
import './my_subscription_card.css';

import { useState } from 'react';

import { icon } from '#/assets/icons';
import { AssetImage } from '#/custom_widget/asset_image';
import { container } from '#/framework/container';
import { useUpdate } from '#/framework/controller';
import { useTr } from '#/framework/translation';
import { MySubscriptionShimmer } from '#/shimmer/my_subscription_shimmer';
import { HomeController, ID_USER_PROFILE } from '#/ui/home_page/controller/home_controller';
import { calculateDateDifference } from '#/ui/refill/model/store_texts';
import { AppFontStyle } from '#/utils/app_font_style';
import { Utils } from '#/utils/utils';
import { vipPlanTitleKeyFor } from '#/utils/vip_plan_title';

/**
 * Gives the date helpers a string whatever type the profile value has. Missing values become an
 * empty text, strings pass through unchanged, and other values become their JSON text, so the
 * number 20 gives "20".
 */
const asText = (value: unknown): string =>
  value === undefined || value === null ? '' : typeof value === 'string' ? value : JSON.stringify(value);

/** The VIP user's own plan, from the profile the home controller holds. */
export function MySubscriptionCard() {
  // The initializer runs once per mount, so the card keeps the controller it found then.
  const [home] = useState(() => container.maybeFind(HomeController));
  // The card is split in two because useUpdate needs a controller and a hook cannot be called
  // conditionally. The inner component is mounted only when there is one.
  if (!home) return <MySubscriptionShimmer />;
  return <MySubscriptionCardOf home={home} />;
}

function MySubscriptionCardOf({ home }: { home: HomeController }) {
  useUpdate(home, ID_USER_PROFILE);
  const t = useTr();
  const user = home.loginUserModel?.user;
  const start = user?.vipPlanStartDate;
  // This return must stay below the hooks above, or their number would change once the profile
  // arrives.
  if (!user || start === undefined || start === null) return <MySubscriptionShimmer />;
  // The plan can be missing even when the start date is known. The card is still drawn then, with
  // the second line left out and the title key looked up for an undefined type.
  const plan = user.currentPlan;
  // Without the plan's length there is nothing to finish the line with.
  const planLine = plan ? `${t('unlockAllSeriesFor')} ${plan.validity ?? ''} ${plan.validityType ?? ''}` : '';
  // An end date that is missing reaches calculateDateDifference as an empty text and reads "No VIP
  // plan". An end 45 days ahead gives floor(45 / 30) = 1, so "1 month left".
  return (
    <section className="my-subscription" data-testid="my-subscription">
      <h3 className="my-subscription__title" style={AppFontStyle.styleW700('#FFFFFF', 18)}>
        {t('mySubscription')}
      </h3>
      <div
        className="my-subscription__card"
        style={{ backgroundImage: `url("${icon('assets/icons/subscription_bg.png')}")` }}
      >
        <div className="my-subscription__head">
          <AssetImage src={icon('assets/icons/vip_crown.png')} width={42} height={42} />
          <div>
            <p style={AppFontStyle.styleW800('#FFD57F', 20)}>{t(vipPlanTitleKeyFor(plan?.validityType))}</p>
            {planLine !== '' && <p style={AppFontStyle.styleW500('#F2E6D6', 13)}>{planLine}</p>}
          </div>
        </div>
        <div className="my-subscription__row">
          <span style={AppFontStyle.styleW500('#D8D2CA', 14)}>{t('dateOfPurchase')}</span>
          <span style={AppFontStyle.styleW700('#FFFFFF', 14)}>{Utils.formatDate(asText(start))}</span>
        </div>
        <div className="my-subscription__row">
          <span style={AppFontStyle.styleW500('#D8D2CA', 14)}>{t('planDuration')}</span>
          <span style={AppFontStyle.styleW700('#FFFFFF', 14)} data-testid="plan-duration">
            {calculateDateDifference(asText(user.vipPlanEndDate))}
          </span>
        </div>
      </div>
    </section>
  );
}
