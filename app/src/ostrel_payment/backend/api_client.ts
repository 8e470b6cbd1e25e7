/*
 * Turns payment calls into JSON requests and the answers into sessions or status objects. Public
 * methods build a URL and body from the config, then go through send, which adds headers, judges
 * the answer and unwraps its data. Beneath it, fetchWhole races the exchange against a timer.
 * Timeouts, network errors and rejected answers become OstrelPaymentException, while other errors
 * pass through unchanged.
 */
import { type OstrelPaymentConfig } from '#/ostrel_payment/backend/config';
import { PaymentNetworkError } from '#/ostrel_payment/backend/http';
import {
  firstString,
  isObjectMap,
  type JsonMap,
  OstrelPaymentException,
  type PaymentCreateRequest,
  type PaymentGateway,
  PaymentSession,
  PaymentStatusResponse,
} from '#/ostrel_payment/backend/models';

const TIMEOUT_MESSAGE = 'The payment server took too long to respond. Please try again.';
const NETWORK_MESSAGE = 'No connection to the payment server.';

/**
 * Marks the client's own timer firing, so the catch in fetchWhole can tell it from other errors.
 */
class RequestTimedOut extends Error {}

function randomUuid(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const b = crypto.getRandomValues(new Uint8Array(16));
  // Without crypto.randomUUID, the version 4 bits are set by hand: a random byte 0xff becomes 0x4f
  // here and 0xbf at index 8.
  b[6] = ((b[6] ?? 0) & 0x0f) | 0x40;
  b[8] = ((b[8] ?? 0) & 0x3f) | 0x80;
  const h = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/**
 * Empty text, malformed JSON and JSON that is not an object all become an empty map. The caller
 * can then still report the HTTP status instead of a parse error.
 */
function readObject(bytes: Uint8Array): JsonMap {
  const text = new TextDecoder('utf-8').decode(bytes);
  if (text.trim() === '') return {};
  try {
    const json: unknown = JSON.parse(text);
    return isObjectMap(json) ? json : {};
  } catch {
    return {};
  }
}

/** The library's client of the payment backend: create, confirm and status. It never repeats a request. */
export class PaymentApiClient {
  constructor(readonly config: OstrelPaymentConfig) {}

  async createOrder(request: PaymentCreateRequest): Promise<PaymentSession> {
    const wireId = this.config.gatewayId(request.gateway);
    // The key is made anew on each call, so two createOrder calls for the same purchase carry
    // different keys.
    const a = await this.send('POST', this.config.endpoint(this.config.createPath), request.toJson(wireId), {
      'Idempotency-Key': randomUuid(),
    });
    const orderId = firstString(a, ['orderId', 'order_id', 'paymentOrderId', 'id']);
    if (orderId === null) {
      throw new OstrelPaymentException('Payment server returned an invalid order.', {
        code: 'invalid_session',
      });
    }
    // The first key holding a non-null value wins, even if that value is not an object. With
    // checkout set to a string and payment to an object, payment is not tried and the whole answer
    // becomes the checkout map.
    const key = ['checkout', 'payment', 'session'].find((k) => a[k] !== undefined && a[k] !== null);
    const found = key === undefined ? undefined : a[key];
    const checkout: JsonMap = isObjectMap(found) ? { ...found } : { ...a };
    // A return URL beside the order takes precedence over one inside the checkout map.
    const returnUrl =
      firstString(a, ['returnUrl', 'return_url']) ?? firstString(checkout, ['returnUrl', 'return_url']);
    return new PaymentSession(orderId, request.gateway, checkout, returnUrl);
  }

  async confirm(gateway: PaymentGateway, orderId: string, proof: JsonMap): Promise<PaymentStatusResponse> {
    const body: JsonMap = { orderId, gateway: this.config.gatewayId(gateway), ...proof };
    return PaymentStatusResponse.fromJson(
      await this.send('POST', this.config.endpoint(this.config.confirmPath), body),
    );
  }

  async status(gateway: PaymentGateway, orderId: string): Promise<PaymentStatusResponse> {
    const url = this.config.endpoint(this.config.statusPath, {
      orderId,
      gateway: this.config.gatewayId(gateway),
    });
    return PaymentStatusResponse.fromJson(await this.send('GET', url));
  }

  close(): void {
    this.config.httpClient.close();
  }

  private async send(
    method: 'GET' | 'POST',
    url: string,
    body?: JsonMap,
    extraHeaders: Record<string, string> = {},
  ): Promise<JsonMap> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (body) headers['Content-Type'] = 'application/json; charset=utf-8';
    Object.assign(headers, extraHeaders);
    const given = await this.config.headers();
    // Applied last, so a configured header replaces a default or extra one spelled the same way.
    if (given) Object.assign(headers, given);

    const { status, bytes } = await this.fetchWhole({
      method,
      url,
      headers,
      ...(body ? { body: new TextEncoder().encode(JSON.stringify(body)) } : {}),
    });
    const json = readObject(bytes);
    // A 200 answer still fails when success or status is exactly false; a missing flag or a text
    // status does not count as failure.
    if (status < 200 || status > 299 || json.success === false || json.status === false) {
      throw new OstrelPaymentException(
        firstString(json, ['message', 'error']) ?? `Payment request failed (${status}).`,
        { code: firstString(json, ['code']), statusCode: status },
      );
    }
    // Fields beside data are dropped here. An empty data object passes as a result, so createOrder
    // then fails with invalid_session, not empty_response.
    if (isObjectMap(json.data)) return { ...json.data };
    if (Object.keys(json).length > 0) return json;
    throw new OstrelPaymentException('Payment server returned an empty response.', {
      code: 'empty_response',
      statusCode: status,
    });
  }

  /** Sends and reads the whole answer; the time-out covers the body too, so a stalled body cannot hang a payment. */
  private async fetchWhole(request: {
    method: 'GET' | 'POST';
    url: string;
    headers: Record<string, string>;
    body?: Uint8Array;
  }): Promise<{ status: number; bytes: Uint8Array }> {
    const { clock, httpClient, requestTimeoutMs } = this.config;
    const abort = new AbortController();
    let timer: unknown = null;
    // The promise executor runs at once, so timer is set before the race begins.
    const timedOut = new Promise<never>((_, reject) => {
      timer = clock.setTimeout(() => {
        const reason = new RequestTimedOut();
        abort.abort(reason);
        reject(reason);
      }, requestTimeoutMs);
    });
    const whole = (async () => {
      const res = await httpClient.send({ ...request, signal: abort.signal });
      // Reading the body inside the raced promise keeps it under the same timer as the headers.
      return { status: res.status, bytes: await res.bytes() };
    })();
    try {
      return await Promise.race([whole, timedOut]);
    } catch (e) {
      // Aborting may make the request reject before the timer's own promise does; checking the
      // signal reports a timeout either way.
      if (e instanceof RequestTimedOut || abort.signal.aborted) {
        throw new OstrelPaymentException(TIMEOUT_MESSAGE, { code: 'timeout' });
      }
      if (e instanceof PaymentNetworkError)
        throw new OstrelPaymentException(NETWORK_MESSAGE, { code: 'network' });
      throw e;
    } finally {
      // Runs on success too, so the timer cannot abort an exchange that has already finished.
      clock.clearTimeout(timer);
      // Whichever lost the race must not surface as an unhandled rejection.
      whole.catch(() => undefined);
      timedOut.catch(() => undefined);
    }
  }
}
