import { animateScroll, type Curve, Curves, type ScrollAnimation } from '#/framework/scroll_animation';

/**
 * Reads and moves the vertical position of the scroll view it is attached to. A controller may outlive its
 * view: without one it reports offset 0 and moves nothing.
 */
export class ScrollController {
  private el: HTMLElement | null = null;
  private readonly listeners = new Set<() => void>();
  private animation: ScrollAnimation | null = null;
  private disposed = false;

  private readonly onScroll = () => {
    for (const listener of [...this.listeners]) listener();
  };

  /** A callback ref: `ref={controller.attach}` on the scroll view. */
  readonly attach = (el: HTMLElement | null): void => {
    if (el === this.el) return;
    this.detach();
    if (!el || this.disposed) return;
    this.el = el;
    el.addEventListener('scroll', this.onScroll, { passive: true });
  };

  private detach(): void {
    this.animation?.cancel();
    this.animation = null;
    this.el?.removeEventListener('scroll', this.onScroll);
    this.el = null;
  }

  get hasClients(): boolean {
    return this.el !== null;
  }

  get offset(): number {
    return this.el?.scrollTop ?? 0;
  }

  get maxScrollExtent(): number {
    const el = this.el;
    return el ? Math.max(0, el.scrollHeight - el.clientHeight) : 0;
  }

  /** Called on every scroll of the attached view; returns the removal. */
  addListener(listener: () => void): () => void {
    const own = () => listener();
    this.listeners.add(own);
    return () => {
      this.listeners.delete(own);
    };
  }

  jumpTo(offset: number): void {
    this.animation?.cancel();
    if (this.el) this.el.scrollTop = offset;
  }

  animateTo(offset: number, opts: { durationMs: number; curve?: Curve }): Promise<void> {
    this.animation?.cancel();
    const el = this.el;
    if (!el) return Promise.resolve();
    const animation = animateScroll(el, 'y', offset, opts.durationMs, opts.curve ?? Curves.ease);
    this.animation = animation;
    return animation.done;
  }

  dispose(): void {
    this.disposed = true;
    this.detach();
    this.listeners.clear();
  }
}
