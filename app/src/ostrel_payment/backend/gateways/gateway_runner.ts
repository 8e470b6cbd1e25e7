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

/** How an SDK checkout ended without a payment: the user left it, it failed, or it would not open. */
export type UnpaidEnd = 'left' | 'failed' | 'notOpened';

/** What an SDK checkout that ended without a payment reports; `gateway` names the checkout that would not open. */
function unpaidOutcome(end: UnpaidEnd, gateway: string): GatewayOutcome {
  switch (end) {
    case 'left':
      return { kind: 'cancelled', message: 'Payment cancelled' };
    case 'failed':
      return { kind: 'failed', message: 'Payment failed' };
    case 'notOpened':
      return { kind: 'failed', message: `Could not open ${gateway} checkout` };
  }
}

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
    /** The gateway's name as its checkout's messages give it. */
    private readonly gateway: string,
    boundMs = CHECKOUT_BOUND_MS,
  ) {
    this.done = new Promise((resolve) => {
      this.resolve = resolve;
    });
    this.timer = clock.setTimeout(() => this.end('left'), boundMs);
  }

  get isSettled(): boolean {
    return this.settled;
  }

  /** Runs once the outcome is decided (handlers cleared, sheets closed). */
  onSettled(cleanup: () => void): void {
    if (this.settled) cleanup();
    else this.cleanups.push(cleanup);
  }

  /** Ends the checkout without a payment. */
  end(how: UnpaidEnd): void {
    this.complete(unpaidOutcome(how, this.gateway));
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
