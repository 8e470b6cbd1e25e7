import { type RefObject, useEffect, useState } from 'react';

/**
 * How far beyond the screen a picture starts loading: ahead along a vertical scroll, and not sideways, so
 * that a page scrolled or clipped beside the screen (the other top tabs of the home page, the far cards of
 * a carousel or a row) waits until it is swiped into view.
 */
const MARGIN = '200px 0px';

type Listener = (near: boolean) => void;

const listeners = new Map<Element, Listener>();
let observer: IntersectionObserver | null = null;

function shared(): IntersectionObserver | null {
  if (typeof IntersectionObserver === 'undefined') return null;
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) listeners.get(entry.target)?.(entry.isIntersecting);
    },
    // scrollMargin widens the clip of the scroll views in between, rootMargin that of the screen.
    { rootMargin: MARGIN, scrollMargin: MARGIN } as IntersectionObserverInit,
  );
  return observer;
}

/** Calls `listener` with whether `el` is within the margin of the screen, now and on every change. */
export function watchNearViewport(el: Element, listener: Listener): () => void {
  const io = shared();
  if (!io) {
    listener(true);
    return () => undefined;
  }
  listeners.set(el, listener);
  io.observe(el);
  return () => {
    listeners.delete(el);
    io.unobserve(el);
  };
}

/** Becomes true once the element has come near the screen, and stays true. */
export function useHasBeenNearViewport(ref: RefObject<Element | null>, enabled = true): boolean {
  const [near, setNear] = useState(!enabled);
  useEffect(() => {
    const el = ref.current;
    if (near || !el) return;
    return watchNearViewport(el, (now) => {
      if (now) setNear(true);
    });
  }, [ref, near]);
  return near;
}
