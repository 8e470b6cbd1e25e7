import './gift_animation.css';

import giftBody from '#/assets/icons/gift_body.svg';
import giftLid from '#/assets/icons/gift_lid.svg';
import giftSpark from '#/assets/icons/gift_spark.svg';

/**
 * The looping gift: a box whose lid lifts and sparkles. The moving parts are separate still pictures
 * animated by transform and opacity, which the compositor runs without repainting anything; an animated
 * picture would be redrawn on the main thread on every frame.
 */
export function GiftAnimation({ size, className }: { size: number; className?: string }) {
  return (
    <span
      className={['gift-animation', className].filter(Boolean).join(' ')}
      style={{ width: size, height: size }}
      aria-hidden
    >
      <img src={giftSpark} alt="" draggable={false} className="gift-animation__spark" />
      <img src={giftBody} alt="" draggable={false} />
      <img src={giftLid} alt="" draggable={false} className="gift-animation__lid" />
    </span>
  );
}
