/*
 * Wraps another payment HTTP client and sorts requests by method and path ending. Status reads go
 * through a table of kept answers and a table of running requests, creates are searched for ids on
 * their way back, and the rest pass straight to the inner client. Status and create answers are
 * read whole into snapshots, from which a separate response is built per caller. The two id maps
 * come in through the constructor: one is only read here, the other is filled from create answers
 * for whoever else holds it.
 */
import { clock } from '#/framework/clock';
import {
  type PaymentHttp,
  type PaymentHttpRequest,
  type PaymentHttpResponse,
} from '#/ostrel_payment/backend/http';

const CREATE_PATH = '/api/client/payment/create';
const STATUS_PATH = '/api/client/payment/status';
/**
 * The limit is exclusive: an answer exactly 20,000 ms old is fetched again.
 */
export const SNAPSHOT_LIFETIME_MS = 20_000;
/**
 * Texts are trimmed and lowercased before the lookup, so an entry with a capital letter would
 * never match.
 */
const PAID_TEXTS = new Set([
  'paid',
  'success',
  'successful',
  'succeeded',
  'completed',
  'complete',
  'captured',
  'fulfilled',
  'settled',
]);

interface Snapshot {
  status: number;
  body: Uint8Array;
  headers: Record<string, string>;
  reasonPhrase?: string;
  fetchedAt: number;
}

function asResponse(s: Snapshot): PaymentHttpResponse {
  return {
    status: s.status,
    headers: { ...s.headers, 'content-length': String(s.body.length) },
    ...(s.reasonPhrase !== undefined ? { reasonPhrase: s.reasonPhrase } : {}),
    // Each read copies the bytes, so a caller that changes its array can't alter the body later
    // callers get.
    bytes: () => Promise.resolve(s.body.slice()),
  };
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Invalid UTF-8 gives undefined just as invalid JSON does, because fatal makes the decoder throw
 * instead of inserting replacement characters.
 */
function decode(body: Uint8Array): unknown {
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(body)) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * A numeric id such as 42 becomes "42"; other types give an empty string, which lets the || chains
 * in rememberFromCreate move on to the next key.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '';
}

export function isPaidBody(body: Uint8Array): boolean {
  const json = decode(body);
  if (!isMap(json)) return false;
  // The inner status wins: an outer "success" with data.status "pending" is not paid. The outer
  // one counts only when data carries none.
  const status = isMap(json.data) && json.data.status !== undefined ? json.data.status : json.status;
  return typeof status === 'string' && PAID_TEXTS.has(status.trim().toLowerCase());
}

/**
 * The payment library's HTTP client: remembers the gateways' order ids from create answers, adds the known
 * provider payment id to status reads, and lets readers of one order's status share one request and a paid
 * answer for 20 s.
 */
export class PaymentHttpClient implements PaymentHttp {
  private readonly snapshots = new Map<string, Snapshot>();
  private readonly inFlight = new Map<string, Promise<Snapshot>>();

  constructor(
    private readonly inner: PaymentHttp,
    private readonly providerPaymentIds: ReadonlyMap<string, string>,
    private readonly providerOrderIds: Map<string, string>,
    private readonly now: () => number = () => clock.now(),
  ) {}

  async send(request: PaymentHttpRequest): Promise<PaymentHttpResponse> {
    let req = request;
    if (req.method === 'GET') {
      const url = this.withProviderPaymentId(req.url);
      if (url !== req.url) req = { ...req, url };
    }
    const url = new URL(req.url);
    if (req.method === 'GET' && url.pathname.endsWith(STATUS_PATH) && url.searchParams.get('orderId')) {
      return this.sendStatus(req, url);
    }
    if (req.method !== 'POST' || !url.pathname.endsWith(CREATE_PATH)) return this.inner.send(req);
    const snapshot = await this.fetch(req);
    this.rememberFromCreate(snapshot);
    return asResponse(snapshot);
  }

  close(): void {
    this.inner.close();
  }

  withProviderPaymentId(uri: string): string {
    let url: URL;
    try {
      url = new URL(uri);
    } catch {
      return uri;
    }
    if (!url.pathname.endsWith(STATUS_PATH) || url.searchParams.has('providerPaymentId')) return uri;
    const remembered = this.providerPaymentIds.get(url.searchParams.get('orderId') ?? '');
    if (!remembered) return uri;
    url.searchParams.append('providerPaymentId', remembered);
    return url.href;
  }

  private async sendStatus(request: PaymentHttpRequest, url: URL): Promise<PaymentHttpResponse> {
    // The gateway is part of the key, so one order read through two gateways makes two requests.
    const key = `${url.searchParams.get('orderId') ?? ''}|${url.searchParams.get('gateway') ?? ''}`;
    const kept = this.snapshots.get(key);
    if (kept) {
      if (this.now() - kept.fetchedAt < SNAPSHOT_LIFETIME_MS) return asResponse(kept);
      this.snapshots.delete(key);
    }
    const running = this.inFlight.get(key);
    // Callers that join a running request share its outcome, a rejection included.
    if (running) return asResponse(await running);
    const fetching = this.fetch(request);
    // No await lies between the lookup above and this line, so two callers can't both start a
    // request for one key.
    this.inFlight.set(key, fetching);
    try {
      const snapshot = await fetching;
      if (snapshot.status === 200 && isPaidBody(snapshot.body)) {
        // Expired entries are swept on insert, since a key nobody reads again would otherwise stay
        // in the map.
        for (const [k, s] of this.snapshots) {
          if (this.now() - s.fetchedAt >= SNAPSHOT_LIFETIME_MS) this.snapshots.delete(k);
        }
        this.snapshots.set(key, snapshot);
      }
      return asResponse(snapshot);
    } finally {
      // This must run on failure too, or the rejected promise would stay and fail later reads of
      // the key.
      this.inFlight.delete(key);
    }
  }

  private async fetch(request: PaymentHttpRequest): Promise<Snapshot> {
    const res = await this.inner.send(request);
    const body = await res.bytes();
    return {
      status: res.status,
      body,
      headers: res.headers,
      ...(res.reasonPhrase !== undefined ? { reasonPhrase: res.reasonPhrase } : {}),
      fetchedAt: this.now(),
    };
  }

  private rememberFromCreate(snapshot: Snapshot): void {
    if (snapshot.status !== 200) return;
    const json = decode(snapshot.body);
    if (!isMap(json)) return;
    const a = isMap(json.data) ? json.data : json;
    const orderId = text(a.orderId) || text(a.order_id);
    if (!orderId) return;
    const checkout = isMap(a.checkout) ? a.checkout : {};
    const providerOrderId =
      text(a.providerOrderId) ||
      text(a.provider_order_id) ||
      text(checkout.providerOrderId) ||
      text(checkout.provider_order_id);
    if (providerOrderId) this.providerOrderIds.set(orderId, providerOrderId);
  }
}
