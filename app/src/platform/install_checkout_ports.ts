import { appPaymentClock, returnPageOrigins } from '#/payment/hosted_checkout/zelvane_hosts';
import { cashfreeCheckoutPort } from '#/platform/cashfree_checkout';
import { StandinCashfreeCheckout } from '#/platform/cashfree_checkout/standin';
import { checkoutWebViewPort } from '#/platform/checkout_web_view';
import { BrowserCheckoutWebView } from '#/platform/checkout_web_view/browser';
import { razorpayCheckoutPort } from '#/platform/razorpay_checkout';
import { StandinRazorpayCheckout } from '#/platform/razorpay_checkout/standin';
import { stripePaymentSheetPort } from '#/platform/stripe_payment_sheet';
import { StandinStripePaymentSheet } from '#/platform/stripe_payment_sheet/standin';

/** The browser's checkout pages and gateway stand-ins; installed with the payment library, on first use. */
export function installCheckoutPorts(): void {
  razorpayCheckoutPort.use(new StandinRazorpayCheckout());
  stripePaymentSheetPort.use(new StandinStripePaymentSheet());
  cashfreeCheckoutPort.use(new StandinCashfreeCheckout());
  // The only port here built with arguments: the payment clock and the origins of the return
  // pages.
  checkoutWebViewPort.use(new BrowserCheckoutWebView(appPaymentClock, returnPageOrigins));
}
