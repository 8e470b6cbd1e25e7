/** What a vertical drag gesture reports to its owner. */
export interface VerticalDragHandlers {
  /** A finger or the primary mouse button went down at `y`. */
  start(y: number, time: number, target: EventTarget | null): void;
  /** The gesture moved to `y`; true when the drag has taken it, so the page must not scroll under it. */
  move(y: number): boolean;
  /** The finger or the button was released (or the system took the touch away). */
  end(time: number): void;
  /** A second finger came down: the gesture is dropped without a release. */
  cancel(): void;
}

/**
 * Follows one vertical drag at a time on `el`. Touches come through the touch events, which can hold back
 * scrolling; the mouse drags like a finger, so the gesture also works in a desktop browser. Returns the function
 * that stops listening. With `passive`, touch moves never hold back scrolling (the owner stops what the page
 * would do under the drag with CSS, as `overscroll-behavior`): a scroll then never waits on the main thread.
 */
export function listenVerticalDrag(
  el: HTMLElement,
  handlers: VerticalDragHandlers,
  { passive = false }: { passive?: boolean } = {},
): () => void {
  const onTouchStart = (e: TouchEvent) => {
    const touch = e.touches[0];
    if (touch && e.touches.length === 1) handlers.start(touch.clientY, e.timeStamp, e.target);
    else handlers.cancel();
  };
  const onTouchMove = (e: TouchEvent) => {
    const touch = e.touches[0];
    if (touch && handlers.move(touch.clientY) && !passive && e.cancelable) e.preventDefault();
  };
  const onTouchEnd = (e: TouchEvent) => handlers.end(e.timeStamp);
  const onPointerMove = (e: PointerEvent) => {
    if (handlers.move(e.clientY) && e.cancelable) e.preventDefault();
  };
  const stopPointer = () => {
    window.removeEventListener('pointermove', onPointerMove);
    window.removeEventListener('pointerup', onPointerUp);
  };
  const onPointerUp = (e: PointerEvent) => {
    stopPointer();
    handlers.end(e.timeStamp);
  };
  const onPointerDown = (e: PointerEvent) => {
    if (e.pointerType !== 'mouse' || e.button !== 0) return;
    handlers.start(e.clientY, e.timeStamp, e.target);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
  };

  el.addEventListener('touchstart', onTouchStart, { passive: true });
  el.addEventListener('touchmove', onTouchMove, { passive });
  el.addEventListener('touchend', onTouchEnd);
  el.addEventListener('touchcancel', onTouchEnd);
  el.addEventListener('pointerdown', onPointerDown);
  return () => {
    el.removeEventListener('touchstart', onTouchStart);
    el.removeEventListener('touchmove', onTouchMove);
    el.removeEventListener('touchend', onTouchEnd);
    el.removeEventListener('touchcancel', onTouchEnd);
    el.removeEventListener('pointerdown', onPointerDown);
    stopPointer();
  };
}
