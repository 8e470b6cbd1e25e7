import { type PaymentClock, type TimerHandle } from '#/ostrel_payment/backend/config';
import { type GatewayOutcome, type PaymentSession } from '#/ostrel_payment/backend/models';

/** Where a checkout may open: the screen that started the payment, while it is still shown. */
export interface PaymentUiContext {
  readonly mounted: boolean;
}

/** Opens one gateway's checkout for an order and reports how it ended. */
export interface GatewayRunner {
  run(context: PaymentUiContext, session: PaymentSession): Promise<GatewayOutcome>;
}

/** The longest an SDK checkout may stay open without a word from its SDK before it counts as left. */
export const CHECKOUT_BOUND_MS = 10 * 60_000;

/**
 * The one outcome of an SDK checkout: the first event decides, later ones are ignored. A checkout that is
 * closed, or that stays silent for the bound, ends as cancelled, so a payment can never wait forever.
 */
export class OutcomeLatch {
  readonly done: Promise<GatewayOutcome>;
  private resolve!: (outcome: GatewayOutcome) => void;
  private settled = false;
  private timer: TimerHandle = null;
  private readonly cleanups: (() => void)[] = [];

  constructor(
    private readonly clock: PaymentClock,
    boundMs = CHECKOUT_BOUND_MS,
  ) {
    this.done = new Promise((resolve) => {
      this.resolve = resolve;
    });
    this.timer = clock.setTimeout(
      () => this.complete({ kind: 'cancelled', message: 'Payment cancelled' }),
      boundMs,
    );
  }

  get isSettled(): boolean {
    return this.settled;
  }

  /** Runs once the outcome is decided (handlers cleared, sheets closed). */
  onSettled(cleanup: () => void): void {
    if (this.settled) cleanup();
    else this.cleanups.push(cleanup);
  }

  complete(outcome: GatewayOutcome): void {
    if (this.settled) return;
    this.settled = true;
    this.clock.clearTimeout(this.timer);
    for (const cleanup of this.cleanups.splice(0)) {
      try {
        cleanup();
      } catch {
        // a cleanup must not keep the outcome from its payment
      }
    }
    this.resolve(outcome);
  }
}
