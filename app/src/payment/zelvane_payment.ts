import { config } from '#/config';
import { routeStack, topRouteKey } from '#/framework/route_stack';
import { tr } from '#/framework/translation';
import {
  PollingHostedRunner,
  type PollingHostedRunnerConfig,
} from '#/ostrel_payment/backend/checkout/polling_checkout';
import { WebhookSettledRunner } from '#/ostrel_payment/backend/checkout/settlement';
import { OstrelPaymentConfig } from '#/ostrel_payment/backend/config';
import { CashfreeRunner } from '#/ostrel_payment/backend/gateways/cashfree_runner';
import { type GatewayRunner, type PaymentUiContext } from '#/ostrel_payment/backend/gateways/gateway_runner';
import { RazorpayRunner } from '#/ostrel_payment/backend/gateways/razorpay_runner';
import { StripeRunner } from '#/ostrel_payment/backend/gateways/stripe_runner';
import {
  gatewayWireId,
  type JsonMap,
  PaymentCreateRequest,
  type PaymentGateway,
  PaymentResult,
} from '#/ostrel_payment/backend/models';
import { type PaymentRealtimeEvent } from '#/ostrel_payment/backend/realtime';
import { SecurePaymentService } from '#/ostrel_payment/backend/secure_payment_service';
import { AdaptedCashfreeRunner } from '#/payment/cashfree/adapted_cashfree_runner';
import { PaymentHttpClient } from '#/payment/common_payment/payment_http_client';
import { type CryptoPageHost, NowPaymentsRunner } from '#/payment/crypto/now_payments_runner';
import { appPaymentClock, zelvaneHosts } from '#/payment/hosted_checkout/zelvane_hosts';
import { SocketIoPaymentRealtime } from '#/payment/realtime/socket_io_payment_realtime';
import { AdaptedStripeRunner } from '#/payment/stripe/adapted_stripe_runner';
import { cashfreeCheckoutPort } from '#/platform/cashfree_checkout';
import { checkoutWebViewPort } from '#/platform/checkout_web_view';
import { BrowserPaymentHttp } from '#/platform/payment_http/browser';
import { razorpayCheckoutPort } from '#/platform/razorpay_checkout';
import { stripePaymentSheetPort } from '#/platform/stripe_payment_sheet';
import { userCountryCode } from '#/service/now_payment_event/user_country_code';
import { Api } from '#/utils/api';
import { Preference } from '#/utils/preference';
import { Utils } from '#/utils/utils';

const EMAIL = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;
// Addresses that sign-in forms fill in when the user gives none; they reach no one.
const PLACEHOLDER_EMAILS: ReadonlySet<string> = new Set([
  'test@gmail.com',
  'user@gmail.com',
  'guest@gmail.com',
  'example@gmail.com',
]);
const ALPHA3_TO_ALPHA2: Readonly<Record<string, string>> = {
  USA: 'US',
  IND: 'IN',
  GBR: 'GB',
  ARE: 'AE',
  SAU: 'SA',
  PAK: 'PK',
  BGD: 'BD',
  IDN: 'ID',
  PHL: 'PH',
  EGY: 'EG',
  NGA: 'NG',
  CAN: 'CA',
  AUS: 'AU',
  DEU: 'DE',
  FRA: 'FR',
  BRA: 'BR',
  MEX: 'MX',
  TUR: 'TR',
};

const paymentClock = appPaymentClock;
// The crypto page and its QR code load with the first crypto payment, not with the app.
const cryptoPage: CryptoPageHost = {
  open: async (session) => {
    const { DialogCryptoPageHost } = await import('#/payment/crypto/crypto_payment_page');
    return new DialogCryptoPageHost().open(session);
  },
};

/** Progress traces of a development build; a release build writes none. */
function trace(line: string): void {
  if (import.meta.env.DEV) Utils.showLog(line);
}

export interface PayArgs {
  extra?: JsonMap;
  gateway: PaymentGateway;
  planId: string;
  onSuccess: (result: PaymentResult) => Promise<void> | void;
  onPending: (result: PaymentResult) => void;
  onFailure: (result: PaymentResult) => void;
}

/** The screen that started a payment: a checkout may open while it is still on the stack. */
function routeContext(): PaymentUiContext | null {
  const key = topRouteKey();
  if (key === null) return null;
  return {
    get mounted() {
      return routeStack.value.some((r) => r.key === key);
    },
  };
}

/** The app's one entry to payments: wires the payment library to the app's backend, ports and realtime socket. */
export class ZelvanePayment {
  private static service: SecurePaymentService | null = null;
  private static setupError: string | null = null;
  private static realtime: SocketIoPaymentRealtime | null = null;
  private static unsubscribeRealtime: (() => void) | null = null;
  private static leaveAtSignOut: (() => void) | null = null;
  static realtimeSuccessListener: ((event: PaymentRealtimeEvent) => void) | null = null;
  private static readonly providerOrderIds = new Map<string, string>();
  private static readonly providerPaymentIds = new Map<string, string>();

  private static get baseUrl(): string {
    const base = Api.baseUrl;
    return base.endsWith('/') ? base.slice(0, -1) : base;
  }

  static initialize(): void {
    ZelvanePayment.service?.dispose();
    ZelvanePayment.service = null;
    try {
      const http = new PaymentHttpClient(
        new BrowserPaymentHttp(),
        ZelvanePayment.providerPaymentIds,
        ZelvanePayment.providerOrderIds,
      );
      const paymentConfig = new OstrelPaymentConfig({
        baseUrl: ZelvanePayment.baseUrl,
        headers: () => Promise.resolve(ZelvanePayment.requestHeaders()),
        httpClient: http,
        clock: paymentClock,
        log: (line) => Utils.showLog(line),
      });
      ZelvanePayment.service = new SecurePaymentService(paymentConfig, ZelvanePayment.runners());
      ZelvanePayment.setupError = null;
    } catch (e) {
      // A build pointed at a plain-http backend pays nothing, and says why, rather than failing at start.
      ZelvanePayment.setupError = e instanceof Error ? e.message : 'Payments are not available.';
      Utils.showLog(`Payment setup failed: ${ZelvanePayment.setupError}`);
    }
  }

  /** The access key, and the session that tells the backend whose order it is. */
  private static requestHeaders(): Record<string, string> {
    const headers: Record<string, string> = { key: Api.accessKey };
    const session = Preference.sessionToken;
    if (session !== '') headers.Authorization = `Bearer ${session}`;
    return headers;
  }

  private static runners(): Map<PaymentGateway, GatewayRunner> {
    const statusFor = (gateway: PaymentGateway) => (orderId: string) =>
      ZelvanePayment.checkStatus(orderId, gateway);
    const pokes = (orderId: string) => (poke: () => void) => ZelvanePayment.pokesFor(orderId, poke);
    const hosted = (gateway: PaymentGateway, label: string, extra: Partial<PollingHostedRunnerConfig> = {}) =>
      new PollingHostedRunner({
        label,
        clock: paymentClock,
        host: () => checkoutWebViewPort.get(),
        statusCheck: statusFor(gateway),
        ownHosts: zelvaneHosts,
        paymentBaseUrl: ZelvanePayment.baseUrl,
        pokesFor: pokes,
        isRealtimeConnected: () => ZelvanePayment.isRealtimeConnected(),
        ...extra,
      });
    const settled = (gateway: PaymentGateway, inner: GatewayRunner) =>
      new WebhookSettledRunner(inner, paymentClock, statusFor(gateway), pokes);
    return new Map<PaymentGateway, GatewayRunner>([
      ['razorpay', new RazorpayRunner(() => razorpayCheckoutPort.get(), paymentClock)],
      [
        'stripe',
        new AdaptedStripeRunner(
          settled('stripe', new StripeRunner(() => stripePaymentSheetPort.get(), paymentClock)),
          hosted('stripe', 'Stripe'),
          (orderId, id) => ZelvanePayment.rememberProviderPaymentId(orderId, id),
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
          providerOrderIdFor: (orderId) => ZelvanePayment.providerOrderIdFor(orderId),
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
          rememberProviderPaymentId: (orderId, id) => ZelvanePayment.rememberProviderPaymentId(orderId, id),
          pokesFor: pokes,
          clock: paymentClock,
          log: (line) => Utils.showLog(line),
        }),
      ],
    ]);
  }

  static async pay(args: PayArgs): Promise<PaymentResult> {
    // The screen that asked: a checkout opens only while it is still shown.
    const context = routeContext();
    await ZelvanePayment.connectRealtime(Preference.userId);
    if (!context) throw new Error('No active BuildContext to open the payment page.');
    if (!ZelvanePayment.service) ZelvanePayment.initialize();
    const gatewayId = gatewayWireId(args.gateway);
    trace(`Payment (${gatewayId}) starting... planType=COIN planId=${args.planId}`);
    const extra: JsonMap = { platform: 'android', ...ZelvanePayment.customerExtra(), ...(args.extra ?? {}) };
    const userId = Preference.userId;
    const request = new PaymentCreateRequest({
      gateway: args.gateway,
      planType: 'COIN',
      planId: args.planId,
      userId: userId === '' ? null : userId,
      extra,
    });
    const service = ZelvanePayment.service;
    const result = service
      ? await service.pay(context, request)
      : new PaymentResult(
          'failed',
          args.gateway,
          null,
          ZelvanePayment.setupError ?? 'Payments are not available.',
        );
    if (result.orderId !== null) {
      ZelvanePayment.providerOrderIds.delete(result.orderId);
      ZelvanePayment.providerPaymentIds.delete(result.orderId);
    }
    trace(`Payment result: state=${result.state} gateway=${gatewayId} orderId=${result.orderId ?? 'none'}`);
    if (result.state === 'success') await args.onSuccess(result);
    else if (result.state === 'pending') args.onPending(result);
    else args.onFailure(result);
    return result;
  }

  static async checkStatus(orderId: string, gateway: PaymentGateway): Promise<PaymentResult> {
    if (!ZelvanePayment.service) ZelvanePayment.initialize();
    const service = ZelvanePayment.service;
    if (!service)
      return new PaymentResult(
        'failed',
        gateway,
        orderId,
        ZelvanePayment.setupError ?? 'Payments are not available.',
      );
    return service.checkStatus(orderId, gateway);
  }

  private static rt(): SocketIoPaymentRealtime {
    if (!ZelvanePayment.realtime) {
      const client = new SocketIoPaymentRealtime(ZelvanePayment.baseUrl, () => ({
        token: Preference.sessionToken,
        key: Api.accessKey,
      }));
      ZelvanePayment.attachRealtime(client);
      // The socket belongs to the signed-in user: it leaves that user's room at sign-out.
      ZelvanePayment.leaveAtSignOut = Preference.signedOut.on(() => client.disconnect());
    }
    return ZelvanePayment.realtime!;
  }

  private static attachRealtime(client: SocketIoPaymentRealtime): void {
    ZelvanePayment.realtime = client;
    ZelvanePayment.unsubscribeRealtime?.();
    ZelvanePayment.unsubscribeRealtime = client.onEvent((event) => {
      if (event.success) ZelvanePayment.realtimeSuccessListener?.(event);
    });
  }

  /** One value-less poke per realtime event of the order; returns the unsubscribe. */
  static pokesFor(orderId: string, poke: () => void): () => void {
    return ZelvanePayment.rt().onEvent((event) => {
      if (event.orderId === orderId) poke();
    });
  }

  static isRealtimeConnected(): boolean {
    return ZelvanePayment.realtime?.connected === true;
  }

  static async connectRealtime(userId: string): Promise<void> {
    try {
      await ZelvanePayment.rt().connect(userId);
    } catch (e) {
      trace(
        `[Payment socket] not available, using status polling: ${e instanceof Error ? e.message : 'error'}`,
      );
    }
  }

  static providerOrderIdFor(orderId: string): string | null {
    return ZelvanePayment.providerOrderIds.get(orderId) ?? null;
  }

  static rememberProviderPaymentId(orderId: string, providerPaymentId: string): void {
    if (orderId !== '' && providerPaymentId !== '')
      ZelvanePayment.providerPaymentIds.set(orderId, providerPaymentId);
  }

  static customerExtra(): { email: string; name: string } {
    return ZelvanePayment.buildCustomerExtra(
      Preference.shared.getString('email'),
      Preference.shared.getString('name'),
      Preference.userId,
    );
  }

  static buildCustomerExtra(
    email: string | null | undefined,
    name: string | null | undefined,
    userId: string,
  ): { email: string; name: string } {
    let mail = (email ?? '').trim();
    const shownName = (name ?? '').trim();
    const id = userId.replace(/[^A-Za-z0-9]/g, '');
    if (!EMAIL.test(mail) || PLACEHOLDER_EMAILS.has(mail.toLowerCase())) {
      mail = `guest_${id === '' ? 'user' : id}@${config.customerEmailDomain}`;
    }
    return { email: mail, name: shownName === '' ? 'Guest' : shownName };
  }

  static failureMessage(result: PaymentResult): string {
    if (result.state !== 'cancelled' && result.message.trim() !== '') return result.message;
    return tr('txtPaymentError');
  }

  static payerMaxExtra(): { country: string } | null {
    const country = ZelvanePayment.isoAlpha2(userCountryCode());
    return country === null ? null : { country };
  }

  static isoAlpha2(code: string): string | null {
    const text = code.trim().toUpperCase();
    if (/^[A-Z]{2}$/.test(text)) return text;
    return ALPHA3_TO_ALPHA2[text] ?? null;
  }

  /** Back to the state before the first use (tests). */
  static resetForTests(): void {
    ZelvanePayment.service?.dispose();
    ZelvanePayment.service = null;
    ZelvanePayment.realtime?.disconnect();
    ZelvanePayment.realtime = null;
    ZelvanePayment.leaveAtSignOut?.();
    ZelvanePayment.leaveAtSignOut = null;
    ZelvanePayment.unsubscribeRealtime?.();
    ZelvanePayment.unsubscribeRealtime = null;
    ZelvanePayment.realtimeSuccessListener = null;
    ZelvanePayment.providerOrderIds.clear();
    ZelvanePayment.providerPaymentIds.clear();
  }

  /** The service's one-at-a-time flag (tests and the controller's guard). */
  static get busy(): boolean {
    return ZelvanePayment.service?.busy === true;
  }
}
