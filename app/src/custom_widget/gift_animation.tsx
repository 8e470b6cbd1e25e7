import './gift_animation.css';

import { useEffect, useRef, useState } from 'react';

import giftBody from '#/assets/icons/gift_body.svg';
import giftLid from '#/assets/icons/gift_lid.svg';
import giftSpark from '#/assets/icons/gift_spark.svg';
import { clock } from '#/framework/clock';
import { useOnScreen } from '#/framework/use_on_screen';

/** The still share of each 1.6 s loop, before the lid lifts (the moving share lasts 0.64 s, in CSS). */
export const GIFT_REST_MS = 960;

/**
 * The looping gift: a box whose lid lifts and sparkles. The moving parts are separate still pictures
 * animated by transform and opacity. Only the moving share of each loop runs as an animation; during the
 * rest nothing is animating, so no frames are produced for a picture that stands still. Off screen or in
 * a hidden page it stops.
 */
export function GiftAnimation({ size, className }: { size: number; className?: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  const onScreen = useOnScreen(ref);
  const [playing, setPlaying] = useState(false);

  useEffect(() => {
    if (!onScreen || playing) return;
    const handle = clock.setTimeout(() => setPlaying(true), GIFT_REST_MS);
    return () => clock.clearTimeout(handle);
  }, [onScreen, playing]);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // The spark is the last part to finish; its end (or its cancelling, when the picture is hidden) closes
    // the burst.
    const endBurst = (e: Event) => {
      if (e.target instanceof Element && e.target.classList.contains('gift-animation__spark'))
        setPlaying(false);
    };
    el.addEventListener('animationend', endBurst);
    el.addEventListener('animationcancel', endBurst);
    return () => {
      el.removeEventListener('animationend', endBurst);
      el.removeEventListener('animationcancel', endBurst);
    };
  }, []);

  const classes = ['gift-animation', playing ? 'gift-animation--playing' : null, className];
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
