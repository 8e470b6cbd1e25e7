// The records that cross the payment library's boundary.

export type JsonMap = Record<string, unknown>;

export const PaymentGateway = {
  razorpay: 'razorpay',
  stripe: 'stripe',
  paypal: 'paypal',
  paystack: 'paystack',
  flutterwave: 'flutterwave',
  cashfree: 'cashfree',
  nowPayments: 'nowPayments',
  payerMax: 'payerMax',
} as const;
/**
 * Derived from the object above, so a new member extends this type and `PAYMENT_GATEWAYS`
 * together; its wire id is its own name unless `WIRE_IDS` says otherwise.
 */
export type PaymentGateway = (typeof PaymentGateway)[keyof typeof PaymentGateway];

/** Every gateway, in the library's order. */
export const PAYMENT_GATEWAYS: readonly PaymentGateway[] = Object.values(PaymentGateway);

// Members whose wire id is not their own name.
const WIRE_IDS: Partial<Record<PaymentGateway, string>> = {
  nowPayments: 'nowpayments',
  payerMax: 'payermax',
};

/** The text the backend sees for a gateway. */
export function gatewayWireId(gateway: PaymentGateway): string {
  // `payerMax` goes out as "payermax", while `stripe` has no entry and goes out unchanged.
  return WIRE_IDS[gateway] ?? gateway;
}

/**
 * `pending` is the one state that is not final: polling goes on while the backend answers with it.
 */
export const PaymentState = {
  pending: 'pending',
  success: 'success',
  failed: 'failed',
  cancelled: 'cancelled',
} as const;
export type PaymentState = (typeof PaymentState)[keyof typeof PaymentState];

/** A wrong argument given to the library; `name` names the argument. */
export class PaymentArgumentError extends Error {
  /**
   * `value` carries the rejected input: the given text for `baseUrl`, but just the offending key
   * for `extra`, so the credential itself does not land in the error.
   */
  constructor(
    readonly argument: string,
    message: string,
    readonly value?: unknown,
  ) {
    super(message);
    this.name = 'PaymentArgumentError';
  }
}

/** The library's error: a message for the user and a machine code. */
export class OstrelPaymentException extends Error {
  /**
   * `settle` branches on the codes "network" and "timeout", so renaming either changes how an
   * unconfirmed payment is reported.
   */
  readonly code: string | null;
  readonly statusCode: number | null;

  constructor(message: string, opts: { code?: string | null; statusCode?: number | null } = {}) {
    super(message);
    this.name = 'OstrelPaymentException';
    this.code = opts.code ?? null;
    this.statusCode = opts.statusCode ?? null;
  }

  override toString(): string {
    return `OstrelPaymentException(${this.statusCode ?? 'null'}, ${this.code ?? 'null'}): ${this.message}`;
  }
}

/**
 * Arrays are excluded because `typeof` calls them objects as well; null needs its own test for the
 * same reason.
 */
export function isObjectMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The text form of a scalar; null for absent values, objects and lists. */
export function scalarText(v: unknown): string | null {
  if (v === null || v === undefined || typeof v === 'object') return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return null;
}

/** The text form of any JSON value. */
export function textOf(v: unknown): string {
  const scalar = scalarText(v);
  if (scalar !== null) return scalar;
  try {
    // `JSON.stringify` returns undefined for a function or symbol and throws on a cycle; both end
    // as empty text.
    return JSON.stringify(v) ?? '';
  } catch {
    return '';
  }
}

/** The first non-blank scalar text under the keys, trimmed. */
export function firstString(map: JsonMap, keys: readonly string[]): string | null {
  // The order of the keys is their priority. Blank text falls through to the next key, but the
  // number 0 counts, since it has already become "0".
  for (const key of keys) {
    const text = scalarText(map[key])?.trim();
    if (text) return text;
  }
  return null;
}

/**
 * Matches anywhere in a key and in any case, so "clientSecret" and "passwordHint" are both
 * refused.
 */
const CREDENTIAL_KEY = /secret|private|password|apikey|api_key/i;

/** What the caller wants to buy. */
export class PaymentCreateRequest {
  readonly gateway: PaymentGateway;
  readonly planType: string;
  readonly planId: string | null;
  readonly userId: string | null;
  readonly extra: Readonly<JsonMap>;

  constructor(args: {
    gateway: PaymentGateway;
    planType: string;
    planId?: string | null;
    userId?: string | null;
    extra?: JsonMap;
  }) {
    // Copied before the check, so the object that is checked is the one that is kept and frozen.
    // The copy and the freeze are shallow: nested objects are still shared with the caller.
    const extra = { ...(args.extra ?? {}) };
    for (const key of Object.keys(extra)) {
      if (CREDENTIAL_KEY.test(key)) {
        throw new PaymentArgumentError(
          'extra',
          'Credentials must never be sent from the app. Keep them on the backend.',
          key,
        );
      }
    }
    this.gateway = args.gateway;
    this.planType = args.planType;
    this.planId = args.planId ?? null;
    this.userId = args.userId ?? null;
    this.extra = Object.freeze(extra);
  }

  /**
   * `extra` is spread first so the named fields win: an `extra.planType` is overwritten by the
   * request's own. `planId` is sent even when null, `userId` only when set.
   */
  toJson(wireId: string): JsonMap {
    const body: JsonMap = { ...this.extra };
    body.gateway = wireId;
    body.planType = this.planType;
    body.planId = this.planId;
    if (this.userId !== null) body.userId = this.userId;
    return body;
  }
}

/** An order the backend created. */
export class PaymentSession {
  constructor(
    readonly orderId: string,
    readonly gateway: PaymentGateway,
    readonly checkout: Readonly<JsonMap>,
    readonly returnUrl: string | null = null,
  ) {}

  checkoutString(keys: readonly string[]): string | null {
    return firstString(this.checkout, keys);
  }

  /**
   * Runners call this before they open a checkout. The throw reaches `pay`, which turns it into a
   * failed result with the code "invalid_session".
   */
  requireCheckoutString(keys: readonly string[], what: string): string {
    const value = this.checkoutString(keys);
    if (value === null) {
      throw new OstrelPaymentException(
        `Payment server did not return ${what} for ${gatewayWireId(this.gateway)}.`,
        { code: 'invalid_session' },
      );
    }
    return value;
  }

  /**
   * Takes the first key that holds a finite number or a fully numeric string: "499" gives 499, "
   * 4.99 " gives 4.99, "1e3" gives 1000. Other values are skipped, and null means no key fitted.
   */
  checkoutNum(keys: readonly string[]): number | null {
    for (const key of keys) {
      const v = this.checkout[key];
      if (typeof v === 'number' && Number.isFinite(v)) return v;
      if (typeof v !== 'string') continue;
      const t = v.trim();
      // The whole text must match, because `parseInt` alone would read "12abc" as 12.
      if (/^[+-]?\d+$/.test(t)) return Number.parseInt(t, 10);
      if (/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return Number.parseFloat(t);
    }
    return null;
  }
}

/**
 * Entries must be lower case, since `parseState` lowers its input before comparing. "refunded"
 * counts as failed, so a returned payment does not read as paid.
 */
const STATE_TEXTS: ReadonlyArray<readonly [PaymentState, readonly string[]]> = [
  [
    'success',
    [
      'paid',
      'success',
      'succeeded',
      'successful',
      'completed',
      'complete',
      'captured',
      'fulfilled',
      'settled',
    ],
  ],
  ['cancelled', ['cancelled', 'canceled', 'abandoned']],
  ['failed', ['failed', 'failure', 'declined', 'expired', 'error', 'rejected', 'refunded', 'voided']],
];

/** The answer of the confirm and status calls. */
export class PaymentStatusResponse {
  constructor(
    readonly state: PaymentState,
    readonly message: string | null,
    readonly raw: Readonly<JsonMap>,
  ) {}

  /**
   * " PAID " gives success. Unknown, blank or non-scalar values give pending, so a status word
   * this list lacks keeps the payment open instead of ending it wrongly.
   */
  static parseState(value: unknown): PaymentState {
    const text = (scalarText(value) ?? '').trim().toLowerCase();
    for (const [state, texts] of STATE_TEXTS) if (texts.includes(text)) return state;
    return 'pending';
  }

  static fromJson(json: JsonMap): PaymentStatusResponse {
    // The first key with a value decides alone: {status: "processing", paid: true} is pending,
    // because the paid flags are read only when no status key is filled.
    const statusKey = ['status', 'paymentStatus', 'payment_status', 'state'].find(
      (k) => json[k] !== undefined && json[k] !== null,
    );
    let state: PaymentState;
    if (statusKey !== undefined) state = PaymentStatusResponse.parseState(json[statusKey]);
    else {
      // `isPaid` is consulted only when `paid` is absent or null, and just the boolean true
      // counts: "true" or 1 stays pending.
      const paid = json.paid !== undefined && json.paid !== null ? json.paid : json.isPaid;
      state = paid === true ? 'success' : 'pending';
    }
    // An absent message stays null so that the service can put in its default text for the state.
    const message = json.message === undefined || json.message === null ? null : textOf(json.message);
    return new PaymentStatusResponse(state, message, json);
  }
}

/** The end of one payment or of one status check. */
export class PaymentResult {
  /**
   * `orderId` is null when the payment ended before the backend had created an order.
   */
  constructor(
    readonly state: PaymentState,
    readonly gateway: PaymentGateway,
    readonly orderId: string | null,
    readonly message: string,
    readonly data: Readonly<JsonMap> = {},
  ) {}

  toString(): string {
    return `PaymentResult(${gatewayWireId(this.gateway)}, PaymentState.${this.state}, order: ${this.orderId ?? 'null'}, ${this.message})`;
  }
}

/** `pending`: the checkout ended without a verdict the app could see; the backend's later one counts. */
export type GatewayOutcomeKind = 'completed' | 'failed' | 'cancelled' | 'pending';

/** What a gateway runner reports when its checkout ends. */
export interface GatewayOutcome {
  /**
   * `proof` is what the confirm call sends. `message` is shown for the other kinds, and only when
   * the backend's answer does not take over.
   */
  kind: GatewayOutcomeKind;
  proof?: JsonMap;
  message?: string;
}
