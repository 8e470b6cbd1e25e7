import { type PaymentClock } from '#/ostrel_payment/backend/config';
import {
  type GatewayRunner,
  OutcomeLatch,
  type PaymentUiContext,
} from '#/ostrel_payment/backend/gateways/gateway_runner';
import {
  type GatewayOutcome,
  isObjectMap,
  type JsonMap,
  type PaymentSession,
} from '#/ostrel_payment/backend/models';

export interface RazorpaySuccess {
  paymentId: string | null;
  orderId: string | null;
  signature: string | null;
}

export interface RazorpayHandlers {
  success(response: RazorpaySuccess): void;
  /** `code` 2: the user closed the checkout. */
  error(code: number, description: string | null): void;
  externalWallet(walletName: string | null): void;
  /** The checkout was closed without any of the events above. */
  closed(): void;
}

/** The Razorpay checkout SDK as the runner uses it. */
export interface RazorpayCheckout {
  /** Opens the checkout; throws when it cannot. Returns what clears the handlers and closes the checkout. */
  open(options: JsonMap, handlers: RazorpayHandlers): { clear(): void };
}

/** Razorpay's checkout: a completed payment carries the signed proof that the confirm call checks. */
export class RazorpayRunner implements GatewayRunner {
  constructor(
    private readonly checkout: () => RazorpayCheckout,
    private readonly clock: PaymentClock,
  ) {}

  run(_context: PaymentUiContext, session: PaymentSession): Promise<GatewayOutcome> {
    const key = session.requireCheckoutString(['key', 'keyId', 'key_id'], 'the Razorpay key');
    const orderId = session.requireCheckoutString(
      ['razorpayOrderId', 'razorpay_order_id', 'gatewayOrderId'],
      'the Razorpay order id',
    );
    const amount = session.checkoutNum(['amount']);
    const prefill = session.checkout.prefill;
    const options: JsonMap = { key, order_id: orderId };
    if (amount !== null) options.amount = amount;
    options.currency = session.checkoutString(['currency']) ?? 'INR';
    options.name = session.checkoutString(['name', 'appName']) ?? '';
    options.description = session.checkoutString(['description']) ?? '';
    if (isObjectMap(prefill)) options.prefill = { ...prefill };
    options.theme = { color: session.checkoutString(['themeColor']) ?? '#0CA72F' };
    options.retry = { enabled: true, max_count: 1 };

    const latch = new OutcomeLatch(this.clock, 'Razorpay');
    try {
      const opened = this.checkout().open(options, {
        success: (r) =>
          latch.complete({
            kind: 'completed',
            proof: {
              razorpay_payment_id: r.paymentId,
              razorpay_order_id: r.orderId ?? orderId,
              razorpay_signature: r.signature,
            },
          }),
        error: (code) => latch.end(code === 2 ? 'left' : 'failed'),
        // A wallet chosen outside the checkout decides nothing; the checkout's own events or its closing do.
        externalWallet: () => undefined,
        closed: () => latch.end('left'),
      });
      latch.onSettled(() => opened.clear());
    } catch {
      latch.end('notOpened');
    }
    return latch.done;
  }
}
