import './gift_animation.css';

import { useEffect, useRef } from 'react';

import giftBody from '#/assets/icons/gift_body.svg';
import giftLid from '#/assets/icons/gift_lid.svg';
import giftSpark from '#/assets/icons/gift_spark.svg';
import { clock, type Handle } from '#/framework/clock';
import { useOnScreen } from '#/framework/use_on_screen';

// While anything on the page scrolls, the loops hold still: a running loop has its style worked out on the
// main thread at every frame, which a scroll on a slow phone cannot spare. They go on once it rests.
const HELD = 'gift-animations-held';
const SCROLL_REST_MS = 200;
let mounted = 0;
let rest: Handle | null = null;
let lastScrollAt = 0;

// Called at every frame of a scroll: it only notes the time. One timer, set when the hold begins, lets go
// once no scroll has come for the rest time.
function onAnyScroll(): void {
  lastScrollAt = clock.now();
  if (rest !== null) return;
  document.documentElement.classList.add(HELD);
  rest = clock.setTimeout(letGoWhenRested, SCROLL_REST_MS);
}

function letGoWhenRested(): void {
  const left = lastScrollAt + SCROLL_REST_MS - clock.now();
  if (left > 0) {
    rest = clock.setTimeout(letGoWhenRested, left);
    return;
  }
  rest = null;
  document.documentElement.classList.remove(HELD);
}

function useHeldWhileScrolling(): void {
  useEffect(() => {
    if (mounted++ === 0) document.addEventListener('scroll', onAnyScroll, { capture: true, passive: true });
    return () => {
      if (--mounted > 0) return;
      document.removeEventListener('scroll', onAnyScroll, { capture: true });
      clock.clearTimeout(rest);
      rest = null;
      document.documentElement.classList.remove(HELD);
    };
  }, []);
}

/**
 * The looping gift: a box whose lid lifts and sparkles. The moving parts are separate still pictures
 * animated by transform and opacity in one CSS loop, which the compositor runs without the page's main
 * thread. Off screen or in a hidden page it stops, and starts its loop again from the rest when shown;
 * while the page scrolls it holds still.
 */
export function GiftAnimation({ size, className }: { size: number; className?: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  const onScreen = useOnScreen(ref);
  useHeldWhileScrolling();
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
