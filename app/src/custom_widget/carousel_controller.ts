import { clock, type Handle } from '#/framework/clock';

/** The carousel draws its entries this many times over, so that it can be swiped endlessly both ways. */
export const CAROUSEL_COPIES = 3;

/** The CSS form of the fast-out-slow-in curve. */
const FAST_OUT_SLOW_IN = 'cubic-bezier(0.4, 0, 0.2, 1)';
const SWIPE_MS = 300;
/** A release this far past its page, in page widths, turns to the neighbour. */
const SWIPE_THRESHOLD = 0.2;

/**
 * Moves an endless carousel. The view draws `count` entries three times on a track one page wide; the
 * controller keeps the position inside the middle copy and shows it by translating the track, so a turn is
 * a CSS transition run by the compositor rather than a script step on every frame. After a move that ends
 * in an outer copy it jumps, without a transition, to the same-looking page of the middle one. Positions are
 * counted here, not read from the layout, so a carousel that is not laid out still turns its pages.
 */
export class CarouselController {
  private track: HTMLElement | null = null;
  private count = 0;
  private position = 0;
  private reported = 0;
  private moving: Handle | null = null;
  private moved: (() => void) | null = null;
  private dragFrom: { x: number; width: number } | null = null;
  private onChanged: ((index: number) => void) | null = null;

  /** Called by the carousel view with its track; it starts on the first entry. Returns the detach. */
  attach(track: HTMLElement, count: number, onChanged: (index: number) => void): () => void {
    this.detach();
    this.track = track;
    this.count = count;
    this.position = count;
    this.reported = 0;
    this.onChanged = onChanged;
    this.show(0);
    return () => {
      if (this.track === track) this.detach();
    };
  }

  private detach(): void {
    clock.clearTimeout(this.moving);
    this.moving = null;
    this.moved?.();
    this.moved = null;
    this.dragFrom = null;
    this.track = null;
    this.onChanged = null;
  }

  /** The entry shown, 0-based. */
  get index(): number {
    return this.count > 0 ? this.position % this.count : 0;
  }

  nextPage(opts?: { durationMs?: number }): Promise<void> {
    return this.moveBy(1, opts?.durationMs ?? 800);
  }

  previousPage(opts?: { durationMs?: number }): Promise<void> {
    return this.moveBy(-1, opts?.durationMs ?? 800);
  }

  /** A finger went down at `x`; `width` is the page width in px. A running turn stops where it is due. */
  dragStart(x: number, width: number): void {
    if (!this.track || this.count === 0 || width <= 0) return;
    if (this.moving) this.finishMove();
    this.dragFrom = { x, width };
  }

  dragMove(x: number): void {
    const from = this.dragFrom;
    if (!from) return;
    this.show(0, x - from.x);
  }

  /** The finger left at `x` (none when the gesture was cancelled): turn to the nearer page. */
  dragEnd(x: number | null): Promise<void> {
    const from = this.dragFrom;
    this.dragFrom = null;
    if (!from) return Promise.resolve();
    const moved = x === null ? 0 : (x - from.x) / from.width;
    const delta = moved <= -SWIPE_THRESHOLD ? 1 : moved >= SWIPE_THRESHOLD ? -1 : 0;
    return this.moveBy(delta, SWIPE_MS);
  }

  private moveBy(delta: number, durationMs: number): Promise<void> {
    if (!this.track || this.count === 0 || this.moving || this.dragFrom) return Promise.resolve();
    this.position += delta;
    this.show(durationMs);
    // The app clock, not transitionend, ends the move: it fires also when the track is not drawn.
    return new Promise((resolve) => {
      this.moved = resolve;
      this.moving = clock.setTimeout(() => this.finishMove(), durationMs);
    });
  }

  private finishMove(): void {
    clock.clearTimeout(this.moving);
    this.moving = null;
    const moved = this.moved;
    this.moved = null;
    this.wrap();
    this.report();
    moved?.();
  }

  private wrap(): void {
    const { count } = this;
    if (this.position >= count && this.position < 2 * count) {
      this.show(0);
      return;
    }
    this.position = (((this.position % count) + count) % count) + count;
    this.show(0);
  }

  private report(): void {
    const index = this.index;
    if (index === this.reported) return;
    this.reported = index;
    this.onChanged?.(index);
  }

  /** Shows the position (plus a drag offset in px), with a transition of `durationMs` or at once. */
  private show(durationMs: number, offsetPx = 0): void {
    const track = this.track;
    if (!track) return;
    track.style.transition = durationMs > 0 ? `transform ${durationMs}ms ${FAST_OUT_SLOW_IN}` : 'none';
    track.style.transform = `translate3d(calc(${-this.position * 100}% + ${offsetPx}px), 0, 0)`;
  }
}
