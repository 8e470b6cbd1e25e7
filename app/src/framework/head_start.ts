import { clock } from '#/framework/clock';

/**
 * A piece of work begun ahead of the one that needs it (calls started before their page is built), taken
 * once. Work begun longer ago than `freshMs` is not taken: its answer may be stale, and the taker begins anew.
 */
export class HeadStart<T> {
  private kept: { work: T; at: number } | null = null;

  constructor(private readonly freshMs: number) {}

  /** Begins the work now, in place of any kept; with `reuseFresh`, work kept and still fresh stays instead. */
  start(begin: () => T, { reuseFresh = false }: { reuseFresh?: boolean } = {}): void {
    if (reuseFresh && this.kept && this.isFresh(this.kept)) return;
    this.kept = { work: begin(), at: clock.now() };
  }

  /** The work kept, when fresh; it is then no longer kept. */
  take(): T | null {
    const kept = this.kept;
    this.kept = null;
    return kept && this.isFresh(kept) ? kept.work : null;
  }

  private isFresh(kept: { at: number }): boolean {
    return clock.now() - kept.at <= this.freshMs;
  }
}
