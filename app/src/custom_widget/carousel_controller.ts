import { clock, type Handle } from '#/framework/clock';
import { animateScroll, type Curve, Curves, type ScrollAnimation } from '#/framework/scroll_animation';

/** The carousel draws its entries this many times over, so that it can be swiped endlessly both ways. */
export const CAROUSEL_COPIES = 3;

const SETTLE_MS = 120;

/**
 * Moves an endless carousel. The view draws `count` entries three times; the controller keeps the position
 * inside the middle copy, and after a move that ends in an outer copy it jumps to the same-looking page of
 * the middle one. Positions are counted here, not read from the layout, so a carousel that is not laid out
 * still turns its pages.
 */
export class CarouselController {
  private el: HTMLElement | null = null;
  private count = 0;
  private position = 0;
  private reported = 0;
  private animation: ScrollAnimation | null = null;
  private settleTimer: Handle | null = null;
  private onChanged: ((index: number) => void) | null = null;

  private readonly onScroll = () => {
    if (this.animation) return;
    clock.clearTimeout(this.settleTimer);
    this.settleTimer = clock.setTimeout(() => this.settle(), SETTLE_MS);
  };

  /** Called by the carousel view; it starts on the first entry. Returns the detach. */
  attach(el: HTMLElement, count: number, onChanged: (index: number) => void): () => void {
    this.detach();
    this.el = el;
    this.count = count;
    this.position = count;
    this.reported = 0;
    this.onChanged = onChanged;
    el.addEventListener('scroll', this.onScroll, { passive: true });
    this.showPosition();
    return () => {
      if (this.el === el) this.detach();
    };
  }

  private detach(): void {
    this.animation?.cancel();
    this.animation = null;
    clock.clearTimeout(this.settleTimer);
    this.settleTimer = null;
    this.el?.removeEventListener('scroll', this.onScroll);
    this.el = null;
    this.onChanged = null;
  }

  /** The entry shown, 0-based. */
  get index(): number {
    return this.count > 0 ? this.position % this.count : 0;
  }

  nextPage(opts?: { durationMs?: number; curve?: Curve }): Promise<void> {
    return this.moveBy(1, opts);
  }

  previousPage(opts?: { durationMs?: number; curve?: Curve }): Promise<void> {
    return this.moveBy(-1, opts);
  }

  private async moveBy(delta: number, opts?: { durationMs?: number; curve?: Curve }): Promise<void> {
    const el = this.el;
    if (!el || this.count === 0 || this.animation) return;
    this.position += delta;
    const animation = animateScroll(
      el,
      'x',
      this.position * this.pageWidth(),
      opts?.durationMs ?? 800,
      opts?.curve ?? Curves.fastOutSlowIn,
    );
    this.animation = animation;
    await animation.done;
    if (this.animation !== animation) return;
    this.animation = null;
    this.wrap();
    this.report();
  }

  /** A swipe has settled: take the page the view shows. */
  private settle(): void {
    this.settleTimer = null;
    const el = this.el;
    const width = el ? this.pageWidth() : 0;
    if (!el || width <= 0 || this.count === 0) return;
    this.position = Math.round(el.scrollLeft / width);
    this.wrap();
    this.report();
  }

  private wrap(): void {
    const { count } = this;
    if (this.position >= count && this.position < 2 * count) return;
    this.position = (((this.position % count) + count) % count) + count;
    this.showPosition();
  }

  private report(): void {
    const index = this.index;
    if (index === this.reported) return;
    this.reported = index;
    this.onChanged?.(index);
  }

  private showPosition(): void {
    if (this.el) this.el.scrollLeft = this.position * this.pageWidth();
  }

  /** The distance between two pages' snap points. */
  private pageWidth(): number {
    const page = this.el?.firstElementChild;
    return page instanceof HTMLElement ? page.getBoundingClientRect().width : 0;
  }
}
