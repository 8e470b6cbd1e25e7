// A scripted HTTP client for the payment library's tests: each request takes the next scripted answer.
import {
  type PaymentHttp,
  type PaymentHttpRequest,
  type PaymentHttpResponse,
} from '#/ostrel_payment/backend/http';

/**
 * The shapes are told apart by key: `error` rejects the request, `stall` hangs before the response
 * or while its bytes are read, and a plain `status` answers at once.
 */
export type Scripted =
  { status: number; body?: string | object } | { stall: 'head' | 'body'; status?: number } | { error: Error };

export class FakeHttp implements PaymentHttp {
  readonly requests: PaymentHttpRequest[] = [];
  closed = false;
  private readonly script: Scripted[] = [];
  /** The answer given when the script is empty. */
  fallback: Scripted | null = null;

  answer(...answers: Scripted[]): this {
    this.script.push(...answers);
    return this;
  }

  send(request: PaymentHttpRequest): Promise<PaymentHttpResponse> {
    this.requests.push(request);
    // Answers are used up in request order. Once the script is empty, `fallback` serves every
    // further request and is not consumed.
    const next = this.script.shift() ?? this.fallback;
    if (!next) return Promise.reject(new Error('no scripted answer'));
    if ('error' in next) return Promise.reject(next.error);
    const aborted = () =>
      new Promise<never>((_, reject) => {
        // Without a signal on the request nothing ever settles this promise, so a stall ends only
        // through the caller's own abort.
        request.signal?.addEventListener('abort', () => reject(new Error('aborted')));
      });
    if ('stall' in next) {
      if (next.stall === 'head') return aborted();
      // The function itself is handed over, so the abort listener is attached when the caller
      // reads the bytes, not before.
      return Promise.resolve({ status: next.status ?? 200, headers: {}, bytes: aborted });
    }
    const text =
      next.body === undefined ? '' : typeof next.body === 'string' ? next.body : JSON.stringify(next.body);
    return Promise.resolve({
      status: next.status,
      headers: { 'content-type': 'application/json' },
      bytes: () => Promise.resolve(new TextEncoder().encode(text)),
    });
  }

  close(): void {
    this.closed = true;
  }

  /** The JSON body of the request at the index. */
  bodyOf(index: number): Record<string, unknown> {
    const body = this.requests[index]?.body;
    // A request without a body, or an index past the last request, gives an empty object.
    return body ? (JSON.parse(new TextDecoder().decode(body)) as Record<string, unknown>) : {};
  }
}
