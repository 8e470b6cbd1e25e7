import { createContext, type RefObject, useContext, useEffect, useState, useSyncExternalStore } from 'react';

import { clock } from '#/framework/clock';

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

// The pictures the screen waits for that are still loading. While there is one, the other pictures wait
// before they are handed to the browser, so that a slow link carries the awaited one alone.
let holds = 0;
const holdListeners = new Set<() => void>();
// A picture that never answers holds the others back no longer than this.
const HOLD_LIMIT_MS = 3000;

function subscribeHolds(listener: () => void): () => void {
  holdListeners.add(listener);
  return () => holdListeners.delete(listener);
}

const noHold = () => holds === 0;

function changeHolds(by: number): void {
  const before = noHold();
  holds += by;
  if (noHold() !== before) for (const listener of [...holdListeners]) listener();
}

// How long the work kept for after the awaited pictures waits for an idle period at most.
const AFTER_PICTURES_IDLE_MS = 1000;

/**
 * Runs fn in an idle period in which no awaited picture is loading, so that work kept for later does not
 * delay the picture the screen waits for; the returned function cancels it.
 */
export function afterAwaitedPictures(fn: () => void): () => void {
  let cancelIdle: (() => void) | null = null;
  let unsubscribe: (() => void) | null = null;
  const check = () => {
    cancelIdle = null;
    if (noHold()) {
      fn();
      return;
    }
    unsubscribe = subscribeHolds(() => {
      if (!noHold()) return;
      unsubscribe?.();
      unsubscribe = null;
      cancelIdle = clock.whenIdle(check, AFTER_PICTURES_IDLE_MS);
    });
  };
  cancelIdle = clock.whenIdle(check, AFTER_PICTURES_IDLE_MS);
  return () => {
    cancelIdle?.();
    unsubscribe?.();
  };
}

/** While `active` (its awaited picture loading), keeps the pictures that are not yet shown back. */
export function usePriorityHold(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    let held = true;
    const release = () => {
      if (!held) return;
      held = false;
      clock.clearTimeout(timer);
      changeHolds(-1);
    };
    const timer = clock.setTimeout(release, HOLD_LIMIT_MS);
    changeHolds(1);
    return release;
  }, [active]);
}

/**
 * False inside a page that is kept beside the screen (a top tab not shown): its pictures are not watched,
 * so a scroll elsewhere does not work out where each of them is at every frame, and they load when the
 * page is shown.
 */
export const NearViewportWatch = createContext(true);

/**
 * Becomes true once the element has come near the screen and no awaited picture is loading, and stays true.
 * A disabled watch is true at once.
 */
export function useHasBeenNearViewport(ref: RefObject<Element | null>, enabled = true): boolean {
  const [near, setNear] = useState(!enabled);
  const [shown, setShown] = useState(!enabled);
  const free = useSyncExternalStore(subscribeHolds, noHold, noHold);
  const watched = useContext(NearViewportWatch);
  if (!shown && near && free) setShown(true);
  useEffect(() => {
    const el = ref.current;
    if (near || !el || !watched) return;
    return watchNearViewport(el, (now) => {
      if (now) setNear(true);
    });
  }, [ref, near, watched]);
  return shown || (near && free);
}
