// The HTTP seam of the library: whoever builds the configuration hands it a client of this shape.

export interface PaymentHttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: Uint8Array;
  /** Aborts the request, the reading of its body included. */
  signal?: AbortSignal;
}

export interface PaymentHttpResponse {
  status: number;
  headers: Record<string, string>;
  reasonPhrase?: string;
  /** The whole body; rejects when the transfer breaks or the request's signal aborts. */
  bytes(): Promise<Uint8Array>;
}

export interface PaymentHttp {
  send(request: PaymentHttpRequest): Promise<PaymentHttpResponse>;
  close(): void;
}

/** A transport failure (no connection, reset, failed handshake) as a client reports it. */
export class PaymentNetworkError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'PaymentNetworkError';
  }
}

/** Is the host a loopback address, which browsers treat as secure over plain http? */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  if (host === 'localhost' || host === '::1') return true;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/**
 * The platform's HTTP client over fetch. Redirects are never followed: a payment call answers where it was
 * sent or fails.
 */
export class FetchPaymentHttp implements PaymentHttp {
  private closed = false;

  async send(request: PaymentHttpRequest): Promise<PaymentHttpResponse> {
    if (this.closed) throw new PaymentNetworkError('The payment HTTP client is closed.');
    let res: Response;
    try {
      res = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body ? new Blob([request.body as BlobPart]) : undefined,
        redirect: 'manual',
        signal: request.signal,
        cache: 'no-store',
      });
    } catch (e) {
      if (request.signal?.aborted) throw request.signal.reason ?? e;
      throw new PaymentNetworkError('The payment request could not be sent.', { cause: e });
    }
    const headers: Record<string, string> = {};
    res.headers.forEach((v, k) => {
      headers[k] = v;
    });
    // A browser hides a redirect behind an opaque answer without a status.
    const status = res.type === 'opaqueredirect' || res.status === 0 ? 302 : res.status;
    return {
      status,
      headers,
      reasonPhrase: res.statusText,
      async bytes() {
        try {
          return new Uint8Array(await res.arrayBuffer());
        } catch (e) {
          if (request.signal?.aborted) throw request.signal.reason ?? e;
          throw new PaymentNetworkError('The payment answer broke off.', { cause: e });
        }
      },
    };
  }

  close(): void {
    this.closed = true;
  }
}
