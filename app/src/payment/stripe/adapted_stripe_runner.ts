/*
 * Sends a Stripe session to the hosted runner or, after adapting it, to the runner that settles
 * the payment sheet's result.
 */
import {
  adaptStripeSession,
  isHostedStripeSession,
} from '#/ostrel_payment/backend/checkout/session_adapters';
import { type GatewayRunner, type PaymentUiContext } from '#/ostrel_payment/backend/gateways/gateway_runner';
import { type GatewayOutcome, type PaymentSession } from '#/ostrel_payment/backend/models';

const PAYMENT_ID_KEYS = ['paymentIntentId', 'payment_intent_id', 'sessionId'];

/** Stripe by its hosted page when the backend made one, else by the payment sheet and the verdict wait. */
export class AdaptedStripeRunner implements GatewayRunner {
  constructor(
    private readonly settled: GatewayRunner,
    private readonly hosted: GatewayRunner,
    private readonly rememberProviderPaymentId: (orderId: string, id: string) => void,
    private readonly fallbackPublishableKey = '',
  ) {}

  run(context: PaymentUiContext, session: PaymentSession): Promise<GatewayOutcome> {
    const id = session.checkoutString(PAYMENT_ID_KEYS);
    // Done ahead of the branch so both routes have the id on record before any checkout opens. A
    // session with none of the keys skips this and still runs.
    if (id) this.rememberProviderPaymentId(session.orderId, id);
    if (isHostedStripeSession(session)) return this.hosted.run(context, session);
    // Only this route gets the adapted session; the hosted one receives it unchanged.
    return this.settled.run(context, adaptStripeSession(session, this.fallbackPublishableKey));
  }
}
