import { type PaymentClock } from '#/ostrel_payment/backend/config';
import {
  type GatewayRunner,
  OutcomeLatch,
  type PaymentUiContext,
} from '#/ostrel_payment/backend/gateways/gateway_runner';
import { type GatewayOutcome, type PaymentSession } from '#/ostrel_payment/backend/models';

export type CashfreeEnvironment = 'SANDBOX' | 'PRODUCTION';

export interface CashfreeSession {
  environment: CashfreeEnvironment;
  orderId: string;
  paymentSessionId: string;
}

export interface CashfreeCallbacks {
  verify(orderId: string): void;
  error(error: { code: string | null; message: string | null }, orderId: string): void;
  /** The checkout was closed without either callback. */
  closed(): void;
}

/** The Cashfree web checkout SDK as the runner uses it. */
export interface CashfreeCheckout {
  /** Starts the web checkout; throws when it cannot. Returns what drops the callbacks and closes it. */
  doPayment(session: CashfreeSession, callbacks: CashfreeCallbacks): { clear(): void };
}

/** Cashfree's web checkout: no proof; the backend hears from Cashfree itself. */
export class CashfreeRunner implements GatewayRunner {
  constructor(
    private readonly checkout: () => CashfreeCheckout,
    private readonly clock: PaymentClock,
  ) {}

  run(_context: PaymentUiContext, session: PaymentSession): Promise<GatewayOutcome> {
    const paymentSessionId = session.requireCheckoutString(
      ['paymentSessionId', 'payment_session_id'],
      'the Cashfree session',
    );
    const orderId = session.requireCheckoutString(
      ['cfOrderId', 'gatewayOrderId', 'cf_order_id'],
      'the Cashfree order id',
    );
    const env = session.checkoutString(['environment', 'env']);
    const environment: CashfreeEnvironment = env?.toLowerCase() === 'sandbox' ? 'SANDBOX' : 'PRODUCTION';
    const latch = new OutcomeLatch(this.clock, 'Cashfree');
    try {
      const started = this.checkout().doPayment(
        { environment, orderId, paymentSessionId },
        {
          verify: () => latch.complete({ kind: 'completed' }),
          error: () => latch.end('failed'),
          closed: () => latch.end('left'),
        },
      );
      latch.onSettled(() => started.clear());
    } catch {
      latch.end('notOpened');
    }
    return latch.done;
  }
}
