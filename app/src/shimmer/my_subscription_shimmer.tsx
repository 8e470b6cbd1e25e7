import './my_subscription_shimmer.css';

import { icon } from '#/assets/icons';
import { useTr } from '#/framework/translation';
import { Bone, Shimmer } from '#/shimmer/shimmer_bone';
import { AppFontStyle } from '#/utils/app_font_style';
import { Gap } from '#/utils/spacing';

const HEADING_KEY = 'txtMySubscription';
// Packs that lack the heading's own key fall back to the text of the card it stands in for.
const FALLBACK_KEY = 'mySubscription';
// The crown is drawn at four times the size it is shown at.
const CROWN = { width: 128 / 4, height: 96 / 4 };

export function MySubscriptionShimmer() {
  const tr = useTr();
  const heading = tr(HEADING_KEY);
  return (
    <Shimmer testId="my-subscription-shimmer">
      <h3
        className="my-subscription-shimmer__heading shimmer-text"
        style={AppFontStyle.styleW500('#757575', 20)}
      >
        {heading === HEADING_KEY ? tr(FALLBACK_KEY) : heading}
      </h3>
      <Bone w="100%" h={200} r={6} alpha={0.3} cell className="my-subscription-shimmer__card">
        <div className="my-subscription-shimmer__top">
          <Bone w={CROWN.width} h={CROWN.height} mask={icon('assets/icons/vip_crown.png')} />
          <div className="my-subscription-shimmer__titles">
            <Bone w={110} h={15} />
            <Gap h={4} />
            <Bone w={160} h={15} />
          </div>
        </div>
        <Gap h={20} />
        <div className="my-subscription-shimmer__row">
          <Bone w={130} h={15} />
          <Bone w={115} h={15} />
        </div>
        <Gap h={8} />
        <div className="my-subscription-shimmer__row">
          <Bone w={110} h={15} />
          <Bone w={130} h={15} />
        </div>
      </Bone>
    </Shimmer>
  );
}
