/*
 * Builds the payment service from the callbacks and maps the app's entry hands over. An HTTP
 * client and the configuration around it serve the backend calls, and a map gives each gateway its
 * runner. Some gateways run through a polling hosted checkout, some through a native port, and
 * Stripe and NOWPayments choose per session. Runners ask for status and listen for pokes through
 * the app's callbacks, and they share one clock with the configuration.
 */
import {
  PollingHostedRunner,
  type PollingHostedRunnerConfig,
} from '#/ostrel_payment/backend/checkout/polling_checkout';
import { WebhookSettledRunner } from '#/ostrel_payment/backend/checkout/settlement';
import { OstrelPaymentConfig } from '#/ostrel_payment/backend/config';
import { CashfreeRunner } from '#/ostrel_payment/backend/gateways/cashfree_runner';
import { type GatewayRunner } from '#/ostrel_payment/backend/gateways/gateway_runner';
import { RazorpayRunner } from '#/ostrel_payment/backend/gateways/razorpay_runner';
import { StripeRunner } from '#/ostrel_payment/backend/gateways/stripe_runner';
import { type PaymentGateway, type PaymentResult } from '#/ostrel_payment/backend/models';
import { SecurePaymentService } from '#/ostrel_payment/backend/secure_payment_service';
import { AdaptedCashfreeRunner } from '#/payment/cashfree/adapted_cashfree_runner';
import { PaymentHttpClient } from '#/payment/common_payment/payment_http_client';
import { type CryptoPageHost, NowPaymentsRunner } from '#/payment/crypto/now_payments_runner';
import { appPaymentClock, zelvaneHosts } from '#/payment/hosted_checkout/zelvane_hosts';
import { AdaptedStripeRunner } from '#/payment/stripe/adapted_stripe_runner';
import { cashfreeCheckoutPort } from '#/platform/cashfree_checkout';
import { checkoutWebViewPort } from '#/platform/checkout_web_view';
import { BrowserPaymentHttp } from '#/platform/payment_http/browser';
import { razorpayCheckoutPort } from '#/platform/razorpay_checkout';
import { stripePaymentSheetPort } from '#/platform/stripe_payment_sheet';
import { Utils } from '#/utils/utils';

// The payment library and the gateways' runners: loaded with the first payment, off the first screen.

const paymentClock = appPaymentClock;
// The crypto page and its QR code load with the first crypto payment.
const cryptoPage: CryptoPageHost = {
  // The import runs on each open, but the module system loads the chunk once and reuses it. If
  // loading fails, open rejects and the runner's run rejects with it.
  open: async (session) => {
    const { DialogCryptoPageHost } = await import('#/payment/crypto/crypto_payment_page');
    return new DialogCryptoPageHost().open(session);
  },
};

/** What the app's payment entry gives the library: its backend, its realtime socket and its memories. */
export interface PaymentWiring {
  readonly baseUrl: string;
  requestHeaders(): Record<string, string>;
  /**
   * The app's entry answers this by calling checkStatus on the service built here, so runners
   * reach the service without holding a reference to it.
   */
  checkStatus(orderId: string, gateway: PaymentGateway): Promise<PaymentResult>;
  /**
   * Returns the unsubscribe; whoever subscribes has to call it to stop the pokes.
   */
  pokesFor(orderId: string, poke: () => void): () => void;
  isRealtimeConnected(): boolean;
  rememberProviderPaymentId(orderId: string, providerPaymentId: string): void;
  providerOrderIdFor(orderId: string): string | null;
  /**
   * Both maps are live and shared, not snapshots. The entry adds payment ids while a checkout runs
   * and deletes an order's entries once pay() has a result with an order id, so the HTTP client
   * must be given these same objects.
   */
  readonly providerPaymentIds: Map<string, string>;
  readonly providerOrderIds: Map<string, string>;
}

/** The library wired to the app's backend and ports; throws when the build's backend cannot take payments. */
export function createPaymentService(app: PaymentWiring): SecurePaymentService {
  const http = new PaymentHttpClient(new BrowserPaymentHttp(), app.providerPaymentIds, app.providerOrderIds);
  const paymentConfig = new OstrelPaymentConfig({
    baseUrl: app.baseUrl,
    // Built anew on each call, so a session token that changes after the wiring is picked up
    // without creating the service again.
    headers: () => Promise.resolve(app.requestHeaders()),
    httpClient: http,
    clock: paymentClock,
    log: (line) => Utils.showLog(line),
  });
  return new SecurePaymentService(paymentConfig, runners(app));
}

function runners(app: PaymentWiring): Map<PaymentGateway, GatewayRunner> {
  // Binds the gateway first and takes the order later: statusFor('paypal')('A1') calls
  // app.checkStatus('A1', 'paypal').
  const statusFor = (gateway: PaymentGateway) => (orderId: string) => app.checkStatus(orderId, gateway);
  // Calling this with an order id subscribes to nothing yet; the subscription starts when the
  // returned function is given a poke.
  const pokes = (orderId: string) => (poke: () => void) => app.pokesFor(orderId, poke);
  // The extras are spread last, so a gateway can add to the shared settings or override them.
  const hosted = (gateway: PaymentGateway, label: string, extra: Partial<PollingHostedRunnerConfig> = {}) =>
    new PollingHostedRunner({
      label,
      clock: paymentClock,
      // The port is looked up when the runner needs it, not while the map is being built.
      host: () => checkoutWebViewPort.get(),
      statusCheck: statusFor(gateway),
      ownHosts: zelvaneHosts,
      paymentBaseUrl: app.baseUrl,
      pokesFor: pokes,
      isRealtimeConnected: () => app.isRealtimeConnected(),
      ...extra,
    });
  // Wraps a runner so that its result is settled by status checks and pokes for the same gateway.
  const settled = (gateway: PaymentGateway, inner: GatewayRunner) =>
    new WebhookSettledRunner(inner, paymentClock, statusFor(gateway), pokes);
  // Each entry names its gateway as the key and again in the helper call. The two must match,
  // because the helper's name is the one sent with status checks.
  return new Map<PaymentGateway, GatewayRunner>([
    ['razorpay', new RazorpayRunner(() => razorpayCheckoutPort.get(), paymentClock)],
    [
      'stripe',
      new AdaptedStripeRunner(
        settled('stripe', new StripeRunner(() => stripePaymentSheetPort.get(), paymentClock)),
        hosted('stripe', 'Stripe'),
        (orderId, id) => app.rememberProviderPaymentId(orderId, id),
      ),
    ],
    [
      'cashfree',
      settled(
        'cashfree',
        new AdaptedCashfreeRunner(new CashfreeRunner(() => cashfreeCheckoutPort.get(), paymentClock)),
      ),
    ],
    [
      'paypal',
      hosted('paypal', 'PayPal', {
        confirmOnReturn: true,
        // Read by order id at the time of need, since the map can only hold an order's id after
        // that order exists; null means none is known.
        providerOrderIdFor: (orderId) => app.providerOrderIdFor(orderId),
      }),
    ],
    ['paystack', hosted('paystack', 'Paystack')],
    ['flutterwave', hosted('flutterwave', 'Flutterwave')],
    ['payerMax', hosted('payerMax', 'PayerMax', { returnUrlFallback: () => 'zelvane://open' })],
    [
      'nowPayments',
      new NowPaymentsRunner({
        hosted: hosted('nowPayments', 'Crypto payment'),
        page: () => cryptoPage,
        checkStatus: statusFor('nowPayments'),
        rememberProviderPaymentId: (orderId, id) => app.rememberProviderPaymentId(orderId, id),
        pokesFor: pokes,
        clock: paymentClock,
        log: (line) => Utils.showLog(line),
      }),
    ],
  ]);
}
