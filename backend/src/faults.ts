// A per-route fault switch for tests: the next answers of a route fail in a chosen way.
import { type FastifyReply, type FastifyRequest } from 'fastify';

import { type Fault } from '#/fault_kinds';

/** How long a stalled answer holds its connection when the fault names no delay. */
const STALL_MS = 60_000;

export class FaultSwitch {
  private readonly faults = new Map<string, Fault>();

  /** `route` is the path below "/api/client/" (for example "user/fetchProfile"), or "*" for every route. */
  set(route: string, fault: Fault): void {
    this.faults.set(route, { ...fault });
  }

  clear(route?: string): void {
    if (route === undefined) this.faults.clear();
    else this.faults.delete(route);
  }

  /** The fault that applies to one request, counting it against `times`. */
  take(route: string): Fault | null {
    const key = this.faults.has(route) ? route : this.faults.has('*') ? '*' : null;
    if (key === null) return null;
    const fault = this.faults.get(key)!;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.delete(key);
    }
    return fault;
  }
}

/** Every top-level value of an answer replaced by one of another JSON type. */
export function withWrongTypes(body: unknown): unknown {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'not-an-object';
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(body)) {
    if (k === 'message') out[k] = v;
    else if (typeof v === 'string') out[k] = { unexpected: true };
    else if (typeof v === 'number') out[k] = 'not-a-number';
    else if (typeof v === 'boolean') out[k] = 7;
    else out[k] = 42;
  }
  return out;
}

/**
 * Answers a request with one of the transport-level faults: an HTML error page, a refusal in a 200, a head or
 * a body that never comes, or a connection dropped without an answer. true when the fault took the request.
 */
export async function answerWithFault(
  fault: Fault,
  req: FastifyRequest,
  reply: FastifyReply,
): Promise<boolean> {
  switch (fault.kind) {
    case 'html500':
      await reply
        .code(500)
        .type('text/html')
        .send('<!doctype html><html><body><h1>Internal Server Error</h1></body></html>');
      return true;
    case 'successFalse':
      await reply
        .code(200)
        .send({ success: false, status: false, message: 'The payment server refused the request.' });
      return true;
    case 'dropSocket':
      reply.hijack();
      req.raw.socket.destroy();
      return true;
    case 'stallHead':
    case 'stallBody': {
      reply.hijack();
      const raw = reply.raw;
      if (fault.kind === 'stallBody') {
        raw.writeHead(200, { 'content-type': 'application/json', 'content-length': '4096' });
        raw.write('{"status": true, "data": {"orderId": "');
      }
      const timer = setTimeout(() => req.raw.socket.destroy(), fault.delayMs ?? STALL_MS);
      timer.unref();
      req.raw.socket.once('close', () => clearTimeout(timer));
      return true;
    }
    default:
      return false;
  }
}
