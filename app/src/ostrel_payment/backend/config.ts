/*
 * Checks and holds the settings the payment library runs on, and builds request URLs from them.
 * The constructor validates the base URL first, fills in defaults, then freezes the object, so a
 * config that exists has passed the check and its fields stay put. Waits go through the configured
 * clock rather than global timers, which lets `paymentDelay`, the status polling and the checkout
 * bound run on a test's clock.
 */
import { isLoopbackHost, type PaymentHttp } from '#/ostrel_payment/backend/http';
import { gatewayWireId, PaymentArgumentError, type PaymentGateway } from '#/ostrel_payment/backend/models';

/**
 * Opaque on purpose: a handle means something only to the clock that issued it, so pass it back to
 * that same clock.
 */
export type TimerHandle = unknown;

/** The library's time source: the app hands its own clock so tests drive every wait. */
export interface PaymentClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

/** Where the library writes its diagnostic lines; the app routes them through its redactor. */
export type PaymentLog = (line: string) => void;

export const systemPaymentClock: PaymentClock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
};

/**
 * The timer handle is dropped, so a wait that has started cannot be cancelled.
 */
export function paymentDelay(clock: PaymentClock, ms: number): Promise<void> {
  return new Promise((resolve) => {
    clock.setTimeout(resolve, ms);
  });
}

export interface OstrelPaymentConfigInit {
  baseUrl: string;
  headers: () => Promise<Record<string, string> | null | undefined>;
  httpClient: PaymentHttp;
  clock?: PaymentClock;
  log?: PaymentLog;
  requestTimeoutMs?: number;
  pollIntervalMs?: number;
  pollTimeoutMs?: number;
  gatewayIds?: Partial<Record<PaymentGateway, string>>;
}

function normaliseBaseUrl(given: string): string {
  const text = given.trim();
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new PaymentArgumentError('baseUrl', 'Must be an absolute URL.', given);
  }
  // The URL parser accepts "https:example.com" and supplies the slashes itself, so the raw text is
  // checked too.
  if (url.host === '' || url.hostname === '' || !text.includes('//')) {
    throw new PaymentArgumentError('baseUrl', 'Must be an absolute URL.', given);
  }
  // Loopback addresses are secure to browsers too: the local backend runs over plain http there.
  const loopbackHttp = url.protocol === 'http:' && isLoopbackHost(url.hostname);
  if (url.protocol !== 'https:' && !loopbackHttp) {
    throw new PaymentArgumentError('baseUrl', 'Payment backend must be served over HTTPS.', given);
  }
  return text.endsWith('/') ? text.slice(0, -1) : text;
}

export class OstrelPaymentConfig {
  readonly baseUrl: string;
  readonly headers: () => Promise<Record<string, string> | null | undefined>;
  readonly createPath = '/api/client/payment/create';
  readonly confirmPath = '/api/client/payment/confirm';
  readonly statusPath = '/api/client/payment/status';
  readonly requestTimeoutMs: number;
  readonly pollIntervalMs: number;
  readonly pollTimeoutMs: number;
  /**
   * `settle` sends the proof of these gateways to the confirm call; a completed payment of another
   * gateway goes straight to status polling.
   */
  readonly confirmGateways: ReadonlySet<PaymentGateway> = new Set<PaymentGateway>(['razorpay', 'paypal']);
  readonly gatewayIds: Readonly<Partial<Record<PaymentGateway, string>>>;
  readonly httpClient: PaymentHttp;
  readonly clock: PaymentClock;
  readonly log: PaymentLog;

  constructor(init: OstrelPaymentConfigInit) {
    this.baseUrl = normaliseBaseUrl(init.baseUrl);
    this.headers = init.headers;
    this.httpClient = init.httpClient;
    this.clock = init.clock ?? systemPaymentClock;
    this.log = init.log ?? (() => undefined);
    // `??` replaces only null and undefined, so an explicit 0 is kept here and in the two poll
    // settings.
    this.requestTimeoutMs = init.requestTimeoutMs ?? 30_000;
    this.pollIntervalMs = init.pollIntervalMs ?? 5_000;
    this.pollTimeoutMs = init.pollTimeoutMs ?? 60_000;
    // Copied before freezing, so the caller's own object stays changeable and its later changes do
    // not reach the config.
    this.gatewayIds = Object.freeze({ ...(init.gatewayIds ?? {}) });
    Object.freeze(this);
  }

  endpoint(path: string, query?: Record<string, string>): string {
    const url = new URL(this.baseUrl);
    const tail = path.startsWith('/') ? path : `/${path}`;
    // A base without a path parses to "/", which must go or the join would give "//api". Base path
    // "/v1" with "status" becomes "/v1/status".
    const prefix = url.pathname.endsWith('/') ? url.pathname.slice(0, -1) : url.pathname;
    url.pathname = `${prefix}${tail}`;
    if (query && Object.keys(query).length > 0) {
      url.search = Object.entries(query)
        .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
        .join('&');
    }
    return url.href;
  }

  gatewayId(gateway: PaymentGateway): string {
    return this.gatewayIds[gateway] ?? gatewayWireId(gateway);
  }
}
