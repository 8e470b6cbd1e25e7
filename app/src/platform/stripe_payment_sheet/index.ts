import { type StripePaymentSheet } from '#/ostrel_payment/backend/gateways/stripe_runner';
import { Port } from '#/platform/port';

export type { StripePaymentSheet, StripeSheetParams } from '#/ostrel_payment/backend/gateways/stripe_runner';

/** The Stripe payment sheet. A web build may install the vendor's web library behind this port. */
export const stripePaymentSheetPort = new Port<StripePaymentSheet>('stripe_payment_sheet');
