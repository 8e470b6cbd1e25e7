import './gift_animation.css';

import { useRef } from 'react';

import giftBody from '#/assets/icons/gift_body.svg';
import giftLid from '#/assets/icons/gift_lid.svg';
import giftSpark from '#/assets/icons/gift_spark.svg';
import { useOnScreen } from '#/framework/use_on_screen';

/**
 * The looping gift: a box whose lid lifts and sparkles. The moving parts are separate still pictures
 * animated by transform and opacity in one CSS loop, which the compositor runs without the page's main
 * thread. Off screen or in a hidden page it stops, and starts its loop again from the rest when shown.
 * It goes on while the page scrolls: stopping and starting it there costs the main thread a restyle and a
 * repaint of the page each time, where the running loop costs it nothing.
 */
export function GiftAnimation({ size, className }: { size: number; className?: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  const onScreen = useOnScreen(ref);
  const classes = ['gift-animation', onScreen ? 'gift-animation--playing' : null, className];
  return (
    <span
      ref={ref}
      className={classes.filter(Boolean).join(' ')}
      style={{ width: size, height: size }}
      aria-hidden
    >
      <img src={giftSpark} alt="" draggable={false} className="gift-animation__spark" />
      <img src={giftBody} alt="" draggable={false} />
      <img src={giftLid} alt="" draggable={false} className="gift-animation__lid" />
    </span>
  );
}
