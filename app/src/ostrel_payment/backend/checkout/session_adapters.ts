import { CHECKOUT_URL_KEYS } from '#/ostrel_payment/backend/checkout/navigation';
import { firstString, PaymentSession } from '#/ostrel_payment/backend/models';

/**
 * A Stripe order is hosted when the backend says so or sends a page under any key a hosted checkout reads,
 * so an order with only a redirect URL never falls to the sheet for want of a client secret.
 */
export function isHostedStripeSession(session: PaymentSession): boolean {
  if ((firstString(session.checkout, ['type']) ?? '').toLowerCase() === 'hosted') return true;
  return session.checkoutString(CHECKOUT_URL_KEYS) !== null;
}

// The vendor's fixed prefix of publishable keys.
const PUBLISHABLE_KEY = /^pk_(live|test)_\w+$/;

export function adaptStripeSession(session: PaymentSession, fallbackPublishableKey: string): PaymentSession {
  if (session.checkoutString(['publishableKey', 'publishable_key']) !== null) return session;
  const key = fallbackPublishableKey.trim();
  if (!PUBLISHABLE_KEY.test(key)) return session;
  return new PaymentSession(
    session.orderId,
    session.gateway,
    { ...session.checkout, publishableKey: key },
    session.returnUrl,
  );
}

export function adaptCashfreeSession(session: PaymentSession): PaymentSession {
  const checkout = { ...session.checkout };
  if (session.checkoutString(['cfOrderId', 'gatewayOrderId', 'cf_order_id']) === null) {
    checkout.cfOrderId =
      session.checkoutString(['orderId', 'order_id', 'providerOrderId']) ?? session.orderId;
  }
  if (session.checkoutString(['environment', 'env']) === null) checkout.environment = 'production';
  return new PaymentSession(session.orderId, session.gateway, checkout, session.returnUrl);
}
