// The hosted gateways' own checkout pages (PayPal, Paystack, Flutterwave, PayerMax, hosted Stripe), simulated on
// a loopback address of their own so that the app meets them as another origin, as it meets the real ones.
// A payment made here is recorded at the order book as the gateway would record it; the page then sends the
// browser back to the app with the gateway's return parameters. Coins come only from the backend's verdict.
import { createHmac, timingSafeEqual } from 'node:crypto';

import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { DEFAULT_HOSTED_GATEWAY_HOST, isLoopbackHost } from '#/config';
import { type BackendContext } from '#/context';
import {
  findOrder,
  MERCHANT_NAME,
  type OrderRow,
  recordGatewayPayment,
  settleOrder,
} from '#/routes/payment_orders';

interface Brand {
  name: string;
  colour: string;
}

const BRANDS: Readonly<Record<string, Brand>> = {
  paypal: { name: 'PayPal', colour: '#003087' },
  paystack: { name: 'Paystack', colour: '#0a7fb0' },
  flutterwave: { name: 'Flutterwave', colour: '#b35c00' },
  payermax: { name: 'PayerMax', colour: '#1f5fd6' },
  stripe: { name: 'Stripe', colour: '#5349e0' },
};

/** A wallet site outside every gateway: the page links to it, and the app must not let the frame go there. */
export const ELSEWHERE_URL = 'https://wallet-elsewhere.example/pay';

export const RETURN_PATH = '/checkout/return';
export const CANCEL_PATH = '/checkout/cancel';

const running = new WeakMap<BackendContext, { origin: string }>();

/** Is the order paid on a hosted page of its gateway here? */
export function isHostedGatewayOrder(ctx: BackendContext, gateway: string): boolean {
  if (gateway === 'stripe') return ctx.config.stripeCheckout === 'hosted';
  return gateway in BRANDS;
}

/** Binds a checkout link to its order and to the origin it returns to: neither can be swapped in the link. */
function checkoutSignature(order: OrderRow, returnOrigin: string): string {
  return createHmac('sha256', order.secret)
    .update(`hosted-checkout|${order.id}|${returnOrigin}`)
    .digest('hex')
    .slice(0, 40);
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

function originOf(text: unknown): URL | null {
  if (typeof text !== 'string') return null;
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/**
 * Where a checkout of this request returns to: the origin of the page that asked when this backend serves the
 * app there (its public origin, or a loopback name of its own port), else the public origin. Never anywhere
 * else: the return carries the gateway's proof.
 */
export function returnOriginFor(req: FastifyRequest): string {
  const publicOrigin = req.server.publicOrigin.value;
  const asked = originOf(req.headers.origin);
  if (!asked) return publicOrigin;
  if (asked.origin === publicOrigin) return asked.origin;
  const address = req.server.server.address();
  const port = typeof address === 'object' && address ? String(address.port) : '';
  const loopback = asked.protocol === 'http:' && isLoopbackHost(asked.hostname) && asked.port === port;
  return loopback ? asked.origin : publicOrigin;
}

/** The hosted checkout of an order, for the order-creation answer; null when its gateway pays elsewhere. */
export function hostedCheckoutOf(
  ctx: BackendContext,
  order: OrderRow,
  returnOrigin: string,
): { checkout: Record<string, unknown>; returnUrl: string } | null {
  const gateways = running.get(ctx);
  if (!gateways || !isHostedGatewayOrder(ctx, order.gateway)) return null;
  const page = new URL(`/pay/${encodeURIComponent(order.id)}`, gateways.origin);
  page.searchParams.set('return', returnOrigin);
  page.searchParams.set('session', checkoutSignature(order, returnOrigin));
  const checkout: Record<string, unknown> = {
    checkoutUrl: page.href,
    cancelUrl: `${returnOrigin}${CANCEL_PATH}`,
    allowedHosts: [page.host],
  };
  if (order.gateway === 'stripe') {
    checkout.type = 'hosted';
    checkout.sessionId = stripeSessionId(order);
  }
  return { checkout, returnUrl: `${returnOrigin}${RETURN_PATH}` };
}

const stripeSessionId = (order: OrderRow) => `cs_test_${order.provider_order_id.replace(/^pi_/, '')}`;

/** The query the gateway adds to the return URL, as each gateway writes it. */
export function returnParams(order: OrderRow, paid: boolean): Record<string, string> {
  switch (order.gateway) {
    case 'paypal':
      // A payer who did not approve comes back with the token alone.
      return paid
        ? { token: order.provider_order_id, PayerID: `PAYER${order.id.slice(-6).toUpperCase()}` }
        : { token: order.provider_order_id };
    case 'paystack':
      return { trxref: order.provider_order_id, reference: order.provider_order_id };
    case 'flutterwave':
      return {
        status: paid ? 'successful' : 'failed',
        tx_ref: order.id,
        transaction_id: String(parseInt(order.provider_payment_id.slice(-10), 16) % 1_000_000_000),
      };
    case 'payermax':
      return {
        outTradeNo: order.id,
        tradeToken: order.provider_payment_id,
        status: paid ? 'SUCCESS' : 'FAILED',
      };
    case 'stripe':
      return { session_id: stripeSessionId(order) };
    default:
      return {};
  }
}

const ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
const esc = (value: string | number) => String(value).replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);

const STYLE = `
*{box-sizing:border-box}body{margin:0;font:16px/1.4 system-ui,sans-serif;background:#f4f5f7;color:#1b1d21}
header{background:var(--brand);color:#fff;padding:18px 20px;font-weight:700;font-size:20px;display:flex;
justify-content:space-between;align-items:center}header small{font-weight:500;font-size:12px;opacity:.85;
border:1px solid rgba(255,255,255,.6);border-radius:10px;padding:2px 8px}main{padding:20px}
.card{background:#fff;border-radius:14px;padding:18px;box-shadow:0 1px 3px rgba(0,0,0,.08)}
.row{display:flex;justify-content:space-between;padding:6px 0;color:#555}.row b{color:#1b1d21}
.total{font-size:28px;font-weight:700;margin:8px 0 2px}form{display:grid;gap:10px;margin-top:20px}
button{font:inherit;font-weight:600;padding:14px;border-radius:10px;border:0;cursor:pointer}
.pay{background:var(--brand);color:#fff}.fail{background:#fff;color:#b3261e;border:1px solid #b3261e}
.cancel{background:none;color:#555}.other{display:block;text-align:center;margin-top:18px;color:var(--brand)}
.ref{color:#777;font-size:12px;overflow-wrap:anywhere}.note{color:#666;font-size:13px;margin-top:18px;text-align:center}`;

function page(brand: Brand, body: string, status = 200): { status: number; html: string } {
  return {
    status,
    html: `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${esc(brand.name)} checkout</title>
<style>${STYLE}</style></head><body style="--brand:${brand.colour}">
<header><span>${esc(brand.name)}</span><small>Test checkout</small></header><main>${body}</main></body></html>`,
  };
}

function checkoutPage(order: OrderRow): string {
  const open = order.status === 'created' || order.status === 'pending';
  const amount = `${esc(order.currency)} ${esc(order.amount.toFixed(2))}`;
  const summary = `<div class="card"><div class="row"><span>Pay to</span><b>${esc(MERCHANT_NAME)}</b></div>
<div class="row"><span>Item</span><b>${esc(order.coin + order.bonus_coin)} coins</b></div>
<div class="total" data-testid="gateway-amount">${amount}</div>
<div class="ref">Order ${esc(order.id)}</div></div>`;
  if (!open) {
    return `${summary}<p class="note" role="status">This checkout is closed: the order is ${esc(order.status)}.</p>`;
  }
  return `${summary}<form method="post"><button class="pay" name="outcome" value="pay">Pay ${amount}</button>
<button class="fail" name="outcome" value="fail">Decline payment</button>
<button class="cancel" name="outcome" value="cancel">Cancel and return to ${esc(MERCHANT_NAME)}</button></form>
<a class="other" href="${esc(ELSEWHERE_URL)}">Pay with a partner wallet</a>
<p class="note">No real money moves: this page belongs to the local backend's sandbox.</p>`;
}

interface Visit {
  order: OrderRow;
  brand: Brand;
  returnOrigin: string;
}

/** The order and return origin a signed checkout link names; null for a link that was not made here. */
function visitOf(ctx: BackendContext, req: FastifyRequest): Visit | null {
  const { orderId } = req.params as { orderId?: string };
  const query = req.query as Record<string, unknown>;
  const order = typeof orderId === 'string' ? findOrder(ctx, orderId) : null;
  const brand = order ? BRANDS[order.gateway] : undefined;
  const returnOrigin = originOf(query.return)?.origin;
  const session = query.session;
  if (!order || !brand || !returnOrigin || typeof session !== 'string') return null;
  if (!isHostedGatewayOrder(ctx, order.gateway)) return null;
  if (!sameText(session, checkoutSignature(order, returnOrigin))) return null;
  return { order, brand, returnOrigin };
}

function send(reply: FastifyReply, returnOrigin: string | null, shown: { status: number; html: string }) {
  // The gateway's page may be framed by the app it returns to, and its form may only lead back there.
  const ancestors = returnOrigin ?? "'none'";
  const formTargets = returnOrigin ? `'self' ${returnOrigin}` : "'self'";
  return reply
    .code(shown.status)
    .type('text/html; charset=utf-8')
    .header(
      'content-security-policy',
      `default-src 'none'; style-src 'unsafe-inline'; form-action ${formTargets}; frame-ancestors ${ancestors}; base-uri 'none'`,
    )
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'no-referrer')
    .header('cache-control', 'no-store')
    .send(shown.html);
}

const UNKNOWN: Brand = { name: 'Checkout', colour: '#444' };

function registerPages(app: FastifyInstance, ctx: BackendContext): void {
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });

  app.get('/pay/:orderId', (req, reply) => {
    const visit = visitOf(ctx, req);
    if (!visit)
      return send(reply, null, page(UNKNOWN, '<p class="note">This checkout link is not valid.</p>', 404));
    return send(reply, visit.returnOrigin, page(visit.brand, checkoutPage(visit.order)));
  });

  app.post('/pay/:orderId', (req, reply) => {
    const visit = visitOf(ctx, req);
    if (!visit)
      return send(reply, null, page(UNKNOWN, '<p class="note">This checkout link is not valid.</p>', 404));
    const body = (req.body ?? {}) as Record<string, unknown>;
    const { order, returnOrigin } = visit;
    const open = order.status === 'created' || order.status === 'pending';
    let back: URL;
    if (body.outcome === 'cancel') {
      back = new URL(`${returnOrigin}${CANCEL_PATH}`);
      if (order.gateway === 'paypal') back.searchParams.set('token', order.provider_order_id);
    } else if (body.outcome === 'pay' || body.outcome === 'fail') {
      const paid = body.outcome === 'pay';
      // A payment the gateway already took is not declined afterwards (a form sent twice).
      if (open && paid) recordGatewayPayment(ctx, order);
      else if (open && order.gateway_paid !== 1) settleOrder(ctx, order.id, 'failed');
      back = new URL(`${returnOrigin}${RETURN_PATH}`);
      const settled = findOrder(ctx, order.id)!;
      const wasPaid = settled.gateway_paid === 1;
      for (const [k, v] of Object.entries(returnParams(settled, wasPaid))) back.searchParams.set(k, v);
    } else {
      return send(reply, returnOrigin, page(visit.brand, checkoutPage(order), 400));
    }
    return reply.code(303).header('location', back.href).header('cache-control', 'no-store').send();
  });
}

export interface HostedGateways {
  /** "http://127.0.0.2:PORT" */
  origin: string;
  close(): Promise<void>;
}

/** Starts the simulated gateways' pages beside a sandbox backend; they live and close with it. */
export async function startHostedGateways(ctx: BackendContext): Promise<HostedGateways> {
  const app = Fastify({ logger: false, bodyLimit: 16 * 1024 });
  registerPages(app, ctx);
  const host = ctx.config.hostedGatewayHost ?? DEFAULT_HOSTED_GATEWAY_HOST;
  if (!isLoopbackHost(host)) throw new Error(`The simulated gateways listen on loopback only, not ${host}.`);
  await app.listen({ port: 0, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const origin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  running.set(ctx, { origin });
  return {
    origin,
    async close() {
      running.delete(ctx);
      await app.close();
    },
  };
}
