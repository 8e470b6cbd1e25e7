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
