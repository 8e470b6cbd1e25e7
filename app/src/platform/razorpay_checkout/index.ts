import { type RazorpayCheckout } from '#/ostrel_payment/backend/gateways/razorpay_runner';
import { Port } from '#/platform/port';

export type { RazorpayCheckout, RazorpayHandlers } from '#/ostrel_payment/backend/gateways/razorpay_runner';

/** The Razorpay checkout. A web build may install the vendor's checkout script behind this port. */
export const razorpayCheckoutPort = new Port<RazorpayCheckout>('razorpay_checkout');
