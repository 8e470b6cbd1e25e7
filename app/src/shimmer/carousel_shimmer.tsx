import './carousel_shimmer.css';

import { useEffect, useLayoutEffect, useRef } from 'react';

import { clock, type Handle } from '#/framework/clock';
import { Bone, CELL, Shimmer } from '#/shimmer/shimmer_bone';

const PAGES = 5;
// The pages are drawn three times over; after a swipe settles in the first or last copy, the view jumps
// by one copy to the same-looking page of the middle one, so it can be swiped endlessly both ways.
const COPIES = 3;
const SETTLE_MS = 120;

/**
 * The scroll offset that shows the same page from the middle copy, or null when the view already
 * shows the middle copy. `pageWidth` is the distance between two pages' snap points.
 */
export function wrapCarouselScroll(scrollLeft: number, pageWidth: number, pages: number): number | null {
  if (pageWidth <= 0) return null;
  const index = Math.round(scrollLeft / pageWidth);
  if (index < pages) return scrollLeft + pages * pageWidth;
  if (index >= 2 * pages) return scrollLeft - pages * pageWidth;
  return null;
}

function pageWidthOf(scroller: HTMLElement): number {
  const page = scroller.firstElementChild;
  return page instanceof HTMLElement ? page.getBoundingClientRect().width : 0;
}

export function CarouselShimmer() {
  const ref = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const el = ref.current;
    if (el) el.scrollLeft = PAGES * pageWidthOf(el);
  }, []);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let timer: Handle | null = null;
    const settle = () => {
      const next = wrapCarouselScroll(el.scrollLeft, pageWidthOf(el), PAGES);
      if (next !== null) el.scrollLeft = next;
    };
    const onScroll = () => {
      clock.clearTimeout(timer);
      timer = clock.setTimeout(settle, SETTLE_MS);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
      clock.clearTimeout(timer);
    };
  }, []);

  const pages = Array.from({ length: PAGES * COPIES }, (_, i) => {
    const original = Math.floor(i / PAGES) === 1;
    return (
      <div
        key={i}
        className="carousel-shimmer__page"
        {...(original ? CELL : { 'data-shimmer-copy': '' })}
        aria-hidden={original ? undefined : true}
      >
        <Bone r={20} className="carousel-shimmer__card" />
      </div>
    );
  });

  return (
    <Shimmer testId="carousel-shimmer" className="carousel-shimmer-frame">
      <div ref={ref} className="carousel-shimmer">
        {pages}
      </div>
    </Shimmer>
  );
}
