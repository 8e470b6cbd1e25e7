// The crypto gateway's side of a payment: the wallet address and amount it asks for, the stages it reports
// while the transfer travels, and the test tool that moves a payment along as its webhooks would.
import { createHmac } from 'node:crypto';

import { type FastifyInstance } from 'fastify';

import { sandboxSecretGuard } from '#/auth/sandbox_key';
import { type BackendContext } from '#/context';
import { findOrder, type OrderRow, settleOrder } from '#/routes/payment_orders';

export const CRYPTO_GATEWAY = 'nowpayments';
const PAY_CURRENCY = 'usdttrc20';
const PAY_NETWORK = 'Tron (TRC20)';
/** What the sandbox charges for one unit of the pay currency, in the order's currency (INR). */
const UNITS_PER_COIN = 85;
/** Six decimals: what the gateway asks for, written out in full. */
const PAY_DECIMALS = 6;
export const CRYPTO_PAYMENT_LIFETIME_MS = 20 * 60_000;

/** The gateway's stages; the first five leave the order open, the last four settle it. */
export const CRYPTO_STATUSES = [
  'waiting',
  'confirming',
  'confirmed',
  'sending',
  'partially_paid',
  'finished',
  'failed',
  'refunded',
  'expired',
] as const;
export type CryptoStatus = (typeof CRYPTO_STATUSES)[number];

const BASE58 = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';

/** A Tron-style address of the order's own, the same on every read. */
function payAddress(order: OrderRow): string {
  const digest = createHmac('sha256', order.secret).update('pay-address').digest();
  let address = 'T';
  for (let i = 0; address.length < 34; i++) address += BASE58[digest[i % digest.length]! % BASE58.length];
  return address;
}

/** The amount to send as text with its trailing zeros: the app shows and copies it as it is. */
export function payAmountText(amount: number): string {
  const scale = 10 ** PAY_DECIMALS;
  const micro = Math.ceil((amount * scale) / UNITS_PER_COIN);
  return `${Math.floor(micro / scale)}.${String(micro % scale).padStart(PAY_DECIMALS, '0')}`;
}

export function cryptoExpiry(order: OrderRow): string {
  return new Date(Date.parse(order.created_at) + CRYPTO_PAYMENT_LIFETIME_MS).toISOString();
}

/** The checkout of a crypto order: the app pays it on its own page, by address and amount. */
export function cryptoCheckoutOf(order: OrderRow): Record<string, unknown> {
  return {
    type: 'crypto',
    paymentId: order.provider_payment_id,
    payAddress: payAddress(order),
    payAmount: payAmountText(order.amount),
    payCurrency: PAY_CURRENCY,
    network: PAY_NETWORK,
    expiresAt: cryptoExpiry(order),
  };
}

const isOpen = (order: OrderRow) => order.status === 'created' || order.status === 'pending';

/**
 * The order as the gateway sees it now: an open payment that nobody paid is expired by the gateway once its
 * time is up, which settles the order as failed.
 */
export function currentCryptoOrder(ctx: BackendContext, order: OrderRow): OrderRow {
  if (order.gateway !== CRYPTO_GATEWAY || !isOpen(order)) return order;
  const untouched = order.provider_status === null || order.provider_status === 'waiting';
  if (!untouched || Date.now() < Date.parse(cryptoExpiry(order))) return order;
  return moveCryptoPayment(ctx, order, 'expired');
}

/** The gateway's word on an order, for the status answer. */
export function cryptoStatusOf(order: OrderRow): CryptoStatus {
  const status = order.provider_status as CryptoStatus | null;
  if (status !== null) return status;
  return order.status === 'success' ? 'finished' : 'waiting';
}

/** What the gateway's webhook of that stage does to an open order: only "finished" credits it, once. */
function moveCryptoPayment(ctx: BackendContext, order: OrderRow, status: CryptoStatus): OrderRow {
  const now = new Date().toISOString();
  const paid = status === 'finished' ? 1 : 0;
  ctx.db
    .prepare(
      `UPDATE orders SET provider_status = ?, gateway_paid = max(gateway_paid, ?),
         status = CASE status WHEN 'created' THEN 'pending' ELSE status END, updated_at = ?
       WHERE id = ? AND status IN ('created', 'pending')`,
    )
    .run(status, paid, now, order.id);
  if (status === 'finished') return settleOrder(ctx, order.id, 'success');
  if (status === 'failed' || status === 'refunded' || status === 'expired')
    return settleOrder(ctx, order.id, 'failed');
  return findOrder(ctx, order.id)!;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function registerCryptoGatewaySandbox(app: FastifyInstance, ctx: BackendContext): void {
  if (!ctx.config.sandbox) return;

  /** A test moves a crypto payment to the gateway's next stage; a settled order stays as it is. */
  app.post('/sandbox/payment/crypto/status', { onRequest: sandboxSecretGuard(ctx) }, (req, reply) => {
    const body = isObject(req.body) ? req.body : {};
    const { orderId, status } = body;
    const order = typeof orderId === 'string' ? findOrder(ctx, orderId) : null;
    if (!order || order.gateway !== CRYPTO_GATEWAY)
      return reply.code(404).send({ status: false, message: 'Crypto order not found.' });
    if (!CRYPTO_STATUSES.includes(status as CryptoStatus))
      return reply
        .code(400)
        .send({ status: false, message: `status must be one of ${CRYPTO_STATUSES.join(', ')}.` });
    const current = currentCryptoOrder(ctx, order);
    if (!isOpen(current))
      return reply.code(409).send({
        status: false,
        message: 'The payment is settled already.',
        state: current.status,
        providerStatus: cryptoStatusOf(current),
      });
    const moved = moveCryptoPayment(ctx, current, status as CryptoStatus);
    return { status: true, state: moved.status, providerStatus: cryptoStatusOf(moved) };
  });
}
