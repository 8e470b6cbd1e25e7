import { type CashfreeCheckout } from '#/ostrel_payment/backend/gateways/cashfree_runner';
import { Port } from '#/platform/port';

export type {
  CashfreeCallbacks,
  CashfreeCheckout,
  CashfreeSession,
} from '#/ostrel_payment/backend/gateways/cashfree_runner';

/** The Cashfree web checkout. A web build may install the vendor's web library behind this port. */
export const cashfreeCheckoutPort = new Port<CashfreeCheckout>('cashfree_checkout');
