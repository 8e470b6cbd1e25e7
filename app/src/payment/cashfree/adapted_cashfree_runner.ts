import { adaptCashfreeSession } from '#/ostrel_payment/backend/checkout/session_adapters';
import { type GatewayRunner, type PaymentUiContext } from '#/ostrel_payment/backend/gateways/gateway_runner';
import { type GatewayOutcome, type PaymentSession } from '#/ostrel_payment/backend/models';

/** Cashfree with the order id and environment filled in when the backend left them out. */
export class AdaptedCashfreeRunner implements GatewayRunner {
  constructor(private readonly inner: GatewayRunner) {}

  run(context: PaymentUiContext, session: PaymentSession): Promise<GatewayOutcome> {
    return this.inner.run(context, adaptCashfreeSession(session));
  }
}
