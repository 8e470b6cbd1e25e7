import {
  type PaymentHttp,
  type PaymentHttpRequest,
  type PaymentHttpResponse,
  PaymentNetworkError,
} from '#/ostrel_payment/backend/http';

/**
 * The platform's HTTP client over fetch. Redirects are never followed: a payment call answers where it was
 * sent or fails.
 */
export class BrowserPaymentHttp implements PaymentHttp {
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
