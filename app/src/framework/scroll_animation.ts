import { clock, type Handle } from '#/framework/clock';

/** Maps the elapsed share of an animation (0 to 1) to the share of the distance covered. */
export type Curve = (t: number) => number;

/** A CSS-style cubic Bézier timing curve through (0, 0) and (1, 1). */
function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, t: number) =>
    3 * a * t * (1 - t) ** 2 + 3 * b * t ** 2 * (1 - t) + t ** 3;
  return (x: number) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // The x of the curve grows with its parameter, so halving finds the parameter of x.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < x) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

export const Curves = {
  linear: ((t: number) => t) as Curve,
  ease: cubicBezier(0.25, 0.1, 0.25, 1),
  easeOut: cubicBezier(0, 0, 0.58, 1),
  fastOutSlowIn: cubicBezier(0.4, 0, 0.2, 1),
  easeInOut: cubicBezier(0.42, 0, 0.58, 1),
} as const;

export type ScrollAxis = 'x' | 'y';

export interface ScrollAnimation {
  /** Settles when the animation ends or is cancelled. */
  readonly done: Promise<void>;
  cancel(): void;
}

const FRAME_MS = 16;

export function scrollPosition(el: HTMLElement, axis: ScrollAxis): number {
  return axis === 'x' ? el.scrollLeft : el.scrollTop;
}

export function setScrollPosition(el: HTMLElement, axis: ScrollAxis, value: number): void {
  if (axis === 'x') el.scrollLeft = value;
  else el.scrollTop = value;
}

/**
 * Moves a scroll view to `to` along `axis` in `durationMs`, one step per frame on the app clock.
 * Snapping is switched off meanwhile: a snap container would pull every step back to a snap point.
 */
export function animateScroll(
  el: HTMLElement,
  axis: ScrollAxis,
  to: number,
  durationMs: number,
  curve: Curve,
): ScrollAnimation {
  const from = scrollPosition(el, axis);
  const start = clock.now();
  const snap = el.style.scrollSnapType;
  el.style.scrollSnapType = 'none';
  let timer: Handle | null = null;
  let finished = false;
  let resolve!: () => void;
  const done = new Promise<void>((r) => {
    resolve = r;
  });
  const finish = () => {
    if (finished) return;
    finished = true;
    clock.clearTimeout(timer);
    el.style.scrollSnapType = snap;
    resolve();
  };
  const step = () => {
    const t = durationMs <= 0 ? 1 : Math.min(1, (clock.now() - start) / durationMs);
    setScrollPosition(el, axis, from + (to - from) * curve(t));
    if (t >= 1) finish();
    else timer = clock.setTimeout(step, FRAME_MS);
  };
  step();
  return { done, cancel: finish };
}
