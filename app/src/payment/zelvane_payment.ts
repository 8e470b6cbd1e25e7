import { config } from '#/config';
import { routeStack, topRouteKey } from '#/framework/route_stack';
import { tr } from '#/framework/translation';
import type { PaymentUiContext } from '#/ostrel_payment/backend/gateways/gateway_runner';
import {
  gatewayWireId,
  type JsonMap,
  PaymentCreateRequest,
  type PaymentGateway,
  PaymentResult,
} from '#/ostrel_payment/backend/models';
import type { PaymentRealtimeEvent } from '#/ostrel_payment/backend/realtime';
import type { SecurePaymentService } from '#/ostrel_payment/backend/secure_payment_service';
import { SocketIoPaymentRealtime } from '#/payment/realtime/socket_io_payment_realtime';
import type * as PaymentLibraryModule from '#/payment/zelvane_payment_service';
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

const UNAVAILABLE = 'Payments are not available.';
const NOT_LOADED = 'Payments could not be loaded. Check your connection and try again.';
const IN_PROGRESS = 'A payment is already in progress.';

type PaymentLibrary = typeof PaymentLibraryModule;

/** The payment library's chunk (a seam for tests of a failed load). */
export const paymentLibraryLoader = {
  load: (): Promise<PaymentLibrary> => import('#/payment/zelvane_payment_service'),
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
  private static loading: Promise<SecurePaymentService | null> | null = null;
  // Bumped when the wiring is forgotten, so a load that was under way then does not wire the old setup.
  private static generation = 0;
  private static installCheckoutPorts: (() => Promise<void>) | null = null;
  private static paying = false;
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

  /** Forgets any wired library; the library itself is loaded, and wired, by the first call that needs it. */
  static initialize(): void {
    ZelvanePayment.service?.dispose();
    ZelvanePayment.service = null;
    ZelvanePayment.setupError = null;
    ZelvanePayment.loading = null;
    ZelvanePayment.generation++;
  }

  /** How the browser build's checkout pages and gateway stand-ins are installed: with the library, on first use. */
  static setCheckoutPortsInstaller(install: () => Promise<void>): void {
    ZelvanePayment.installCheckoutPorts = install;
  }

  /** The wired service, loading the library once; null (with `setupError` set) when it cannot be had. */
  private static loadService(): Promise<SecurePaymentService | null> {
    if (ZelvanePayment.service) return Promise.resolve(ZelvanePayment.service);
    if (ZelvanePayment.loading) return ZelvanePayment.loading;
    const generation = ZelvanePayment.generation;
    const loading = ZelvanePayment.wire(generation).finally(() => {
      if (ZelvanePayment.loading === loading) ZelvanePayment.loading = null;
    });
    ZelvanePayment.loading = loading;
    return loading;
  }

  private static async wire(generation: number): Promise<SecurePaymentService | null> {
    let library: PaymentLibrary;
    try {
      const ports = ZelvanePayment.installCheckoutPorts;
      [library] = await Promise.all([paymentLibraryLoader.load(), ports?.()]);
      ZelvanePayment.installCheckoutPorts = null;
    } catch (e) {
      // A dead link while the chunk loads: this payment fails, the next attempt loads again.
      Utils.showLog(`Payment library failed to load: ${e instanceof Error ? e.message : String(e)}`);
      if (generation === ZelvanePayment.generation) ZelvanePayment.setupError = NOT_LOADED;
      return null;
    }
    if (generation !== ZelvanePayment.generation) return ZelvanePayment.loadService();
    try {
      ZelvanePayment.service = library.createPaymentService({
        baseUrl: ZelvanePayment.baseUrl,
        requestHeaders: () => ZelvanePayment.requestHeaders(),
        checkStatus: (orderId, gateway) => ZelvanePayment.checkStatus(orderId, gateway),
        pokesFor: (orderId, poke) => ZelvanePayment.pokesFor(orderId, poke),
        isRealtimeConnected: () => ZelvanePayment.isRealtimeConnected(),
        rememberProviderPaymentId: (orderId, id) => ZelvanePayment.rememberProviderPaymentId(orderId, id),
        providerOrderIdFor: (orderId) => ZelvanePayment.providerOrderIdFor(orderId),
        providerPaymentIds: ZelvanePayment.providerPaymentIds,
        providerOrderIds: ZelvanePayment.providerOrderIds,
      });
      ZelvanePayment.setupError = null;
    } catch (e) {
      // A build pointed at a plain-http backend pays nothing, and says why, rather than failing at start.
      ZelvanePayment.setupError = e instanceof Error ? e.message : UNAVAILABLE;
      Utils.showLog(`Payment setup failed: ${ZelvanePayment.setupError}`);
    }
    return ZelvanePayment.service;
  }

  /** The access key, and the session that tells the backend whose order it is. */
  private static requestHeaders(): Record<string, string> {
    const headers: Record<string, string> = { key: Api.accessKey };
    const session = Preference.sessionToken;
    if (session !== '') headers.Authorization = `Bearer ${session}`;
    return headers;
  }

  static async pay(args: PayArgs): Promise<PaymentResult> {
    // The screen that asked: a checkout opens only while it is still shown.
    const context = routeContext();
    // A second tap while the first payment still loads or runs starts nothing.
    if (ZelvanePayment.paying)
      return ZelvanePayment.end(args, new PaymentResult('failed', args.gateway, null, IN_PROGRESS));
    ZelvanePayment.paying = true;
    try {
      const loading = ZelvanePayment.loadService();
      await ZelvanePayment.connectRealtime(Preference.userId);
      if (!context) throw new Error('No active BuildContext to open the payment page.');
      const gatewayId = gatewayWireId(args.gateway);
      trace(`Payment (${gatewayId}) starting... planType=COIN planId=${args.planId}`);
      const extra: JsonMap = {
        platform: 'android',
        ...ZelvanePayment.customerExtra(),
        ...(args.extra ?? {}),
      };
      const userId = Preference.userId;
      const request = new PaymentCreateRequest({
        gateway: args.gateway,
        planType: 'COIN',
        planId: args.planId,
        userId: userId === '' ? null : userId,
        extra,
      });
      const service = await loading;
      const result = service
        ? await service.pay(context, request)
        : new PaymentResult('failed', args.gateway, null, ZelvanePayment.setupError ?? UNAVAILABLE);
      if (result.orderId !== null) {
        ZelvanePayment.providerOrderIds.delete(result.orderId);
        ZelvanePayment.providerPaymentIds.delete(result.orderId);
      }
      trace(`Payment result: state=${result.state} gateway=${gatewayId} orderId=${result.orderId ?? 'none'}`);
      ZelvanePayment.paying = false;
      return await ZelvanePayment.end(args, result);
    } finally {
      ZelvanePayment.paying = false;
    }
  }

  private static async end(args: PayArgs, result: PaymentResult): Promise<PaymentResult> {
    if (result.state === 'success') await args.onSuccess(result);
    else if (result.state === 'pending') args.onPending(result);
    else args.onFailure(result);
    return result;
  }

  static async checkStatus(orderId: string, gateway: PaymentGateway): Promise<PaymentResult> {
    const service = await ZelvanePayment.loadService();
    if (!service)
      return new PaymentResult('failed', gateway, orderId, ZelvanePayment.setupError ?? UNAVAILABLE);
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
    ZelvanePayment.initialize();
    ZelvanePayment.paying = false;
    ZelvanePayment.installCheckoutPorts = null;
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

  /** One payment at a time, from the tap through the library's load to its end (tests and the controller's guard). */
  static get busy(): boolean {
    return ZelvanePayment.paying || ZelvanePayment.service?.busy === true;
  }
}
