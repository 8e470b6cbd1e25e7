import { clock, type Handle } from '#/framework/clock';
import {
  animateScroll,
  type Curve,
  Curves,
  type ScrollAnimation,
  type ScrollAxis,
  scrollPosition,
  setScrollPosition,
} from '#/framework/scroll_animation';

// A swipe has settled once the view has not scrolled for this long.
const SETTLE_MS = 120;

/**
 * Drives a page view whose pages are each as wide (or, vertically, as high) as the view. It keeps its page while
 * no view is attached and shows it again on the next attach.
 */
export class PageController {
  private el: HTMLElement | null = null;
  private current: number;
  private animation: ScrollAnimation | null = null;
  private settleTimer: Handle | null = null;
  private disposed = false;
  // The view stands still on `current`; a jump to that page then has nothing to move, and need not measure.
  private atRest = false;
  private readonly listeners = new Set<(page: number) => void>();
  private readonly axis: ScrollAxis;

  constructor(opts?: { initialPage?: number; axis?: ScrollAxis }) {
    this.current = opts?.initialPage ?? 0;
    this.axis = opts?.axis ?? 'x';
  }

  private extent(el: HTMLElement): number {
    return this.axis === 'x' ? el.clientWidth : el.clientHeight;
  }

  private readonly onScroll = () => {
    if (this.animation) return;
    this.atRest = false;
    clock.clearTimeout(this.settleTimer);
    // Where the browser reports the end of a scroll, that report settles the page; the timer is the fallback.
    if (this.el && 'onscrollend' in this.el) return;
    this.settleTimer = clock.setTimeout(() => this.settle(), SETTLE_MS);
  };

  private readonly onScrollEnd = () => {
    if (this.animation) return;
    this.settle();
  };

  /** A callback ref: `ref={controller.attach}` on the page view's scroller. */
  readonly attach = (el: HTMLElement | null): void => {
    if (el === this.el) return;
    this.detach();
    if (!el || this.disposed) return;
    this.el = el;
    el.addEventListener('scroll', this.onScroll, { passive: true });
    el.addEventListener('scrollend', this.onScrollEnd);
    // A new view starts on the first page; measuring it here would lay the whole page out in mid-render.
    if (this.current !== 0) setScrollPosition(el, this.axis, this.current * this.extent(el));
    this.atRest = this.current === 0;
  };

  private detach(): void {
    this.animation?.cancel();
    this.animation = null;
    clock.clearTimeout(this.settleTimer);
    this.settleTimer = null;
    this.el?.removeEventListener('scroll', this.onScroll);
    this.el?.removeEventListener('scrollend', this.onScrollEnd);
    this.el = null;
  }

  get page(): number {
    return this.current;
  }

  get hasClients(): boolean {
    return this.el !== null;
  }

  /** Told the page a swipe settled on; pages moved to from code are not reported. */
  addPageListener(listener: (page: number) => void): () => void {
    const own = (page: number) => listener(page);
    this.listeners.add(own);
    return () => {
      this.listeners.delete(own);
    };
  }

  jumpToPage(page: number): void {
    // Measuring the view would lay the whole page out, in the middle of a render when the page is shown.
    if (this.atRest && !this.animation && page === this.current) return;
    this.animation?.cancel();
    this.animation = null;
    this.current = page;
    if (this.el) setScrollPosition(this.el, this.axis, page * this.extent(this.el));
  }

  /** Resolves when the page is reached (at once without a view). */
  async animateToPage(page: number, opts: { durationMs: number; curve?: Curve }): Promise<void> {
    this.animation?.cancel();
    this.current = page;
    this.atRest = false;
    const el = this.el;
    if (!el) return;
    const animation = animateScroll(
      el,
      this.axis,
      page * this.extent(el),
      opts.durationMs,
      opts.curve ?? Curves.ease,
    );
    this.animation = animation;
    await animation.done;
    if (this.animation === animation) this.animation = null;
  }

  private settle(): void {
    this.settleTimer = null;
    const el = this.el;
    const extent = el ? this.extent(el) : 0;
    if (!el || extent <= 0) return;
    const position = scrollPosition(el, this.axis);
    const page = Math.round(position / extent);
    this.atRest = page * extent === position;
    if (page === this.current) return;
    this.current = page;
    for (const listener of [...this.listeners]) listener(page);
  }

  dispose(): void {
    this.disposed = true;
    this.detach();
    this.listeners.clear();
  }
}
