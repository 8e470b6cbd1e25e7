// The gateways' side of a payment, as the stand-in checkout sheets reach it: a payment made, failed or left.
import { type FastifyInstance } from 'fastify';

import { sandboxKeyGuard, sandboxSecretGuard } from '#/auth/sandbox_key';
import { type BackendContext } from '#/context';
import { paymentUser } from '#/routes/payment';
import {
  CONFIRM_GATEWAYS,
  findOrder,
  MERCHANT_NAME,
  type OrderRow,
  razorpaySignature,
  recordGatewayPayment,
  settleOrder,
} from '#/routes/payment_orders';

export type SandboxOutcome = 'pay' | 'fail' | 'cancel' | 'never' | 'external_wallet';
const OUTCOMES: readonly SandboxOutcome[] = ['pay', 'fail', 'cancel', 'never', 'external_wallet'];

interface Preset {
  outcome: SandboxOutcome;
  times: number;
}

// Outcomes set by tests for the next checkouts of a gateway, per backend.
const presets = new WeakMap<BackendContext, Map<string, Preset>>();

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function presetsOf(ctx: BackendContext): Map<string, Preset> {
  let map = presets.get(ctx);
  if (!map) presets.set(ctx, (map = new Map<string, Preset>()));
  return map;
}

/** The user's own order, named by its id or, as a gateway knows it, by gateway and provider order id. */
function gatewayOrder(ctx: BackendContext, userId: string, named: unknown): OrderRow | null {
  if (!isObject(named)) return null;
  const { orderId, gateway, providerOrderId } = named;
  let order: OrderRow | null = null;
  if (typeof orderId === 'string') order = findOrder(ctx, orderId);
  else if (typeof gateway === 'string' && typeof providerOrderId === 'string') {
    const row = ctx.db
      .prepare('SELECT * FROM orders WHERE gateway = ? AND provider_order_id = ?')
      .get(gateway, providerOrderId) as OrderRow | undefined;
    order = row ?? null;
  }
  return order && order.user_id === userId ? order : null;
}

export function registerPaymentGatewaySandbox(app: FastifyInstance, ctx: BackendContext): void {
  if (!ctx.config.sandbox) return;
  // The app's stand-in sheets settle and read the user's own orders with the access key and the session;
  // what a test presets or lists needs the sandbox secret.
  const onRequest = sandboxKeyGuard(ctx);
  const tool = { onRequest: sandboxSecretGuard(ctx) };

  app.post('/sandbox/payment/preset', tool, (req, reply) => {
    const body = isObject(req.body) ? req.body : {};
    const { gateway, outcome, times } = body;
    if (typeof gateway !== 'string' || gateway === '')
      return reply.code(400).send({ status: false, message: 'gateway must be a non-empty text.' });
    if (!OUTCOMES.includes(outcome as SandboxOutcome))
      return reply
        .code(400)
        .send({ status: false, message: `outcome must be one of ${OUTCOMES.join(', ')}.` });
    const count = typeof times === 'number' && Number.isInteger(times) && times > 0 ? times : 1;
    presetsOf(ctx).set(gateway, { outcome: outcome as SandboxOutcome, times: count });
    return { status: true };
  });

  /** The coin plans as the order book prices them, for tests that buy one. */
  app.get('/sandbox/payment/plans', tool, () => ({
    status: true,
    plans: ctx.db
      .prepare(
        'SELECT id, coin, bonus_coin AS bonusCoin, offer_price AS offerPrice, is_active AS isActive FROM coin_plans ORDER BY position',
      )
      .all(),
  }));

  app.delete('/sandbox/payment/preset', tool, () => {
    presetsOf(ctx).clear();
    return { status: true };
  });

  /** The preset outcome of the next checkout of a gateway, taken once; null when the user decides. */
  app.get('/sandbox/payment/preset', { onRequest }, (req, reply) => {
    if (paymentUser(req, reply, ctx) === null) return reply;
    const gateway = isObject(req.query) ? req.query.gateway : undefined;
    const map = presetsOf(ctx);
    const preset = typeof gateway === 'string' ? map.get(gateway) : undefined;
    if (!preset || typeof gateway !== 'string') return { status: true, outcome: null };
    preset.times -= 1;
    if (preset.times <= 0) map.delete(gateway);
    return { status: true, outcome: preset.outcome };
  });

  /** What the gateway's checkout shows of the user's own order: price and merchant. */
  app.get('/sandbox/payment/order', { onRequest }, (req, reply) => {
    const userId = paymentUser(req, reply, ctx);
    if (userId === null) return reply;
    const order = gatewayOrder(ctx, userId, req.query);
    if (!order) return reply.code(404).send({ status: false, message: 'Order not found.' });
    return {
      status: true,
      amount: order.amount,
      currency: order.currency,
      merchant: MERCHANT_NAME,
      coin: order.coin + order.bonus_coin,
      state: order.status,
    };
  });

  /** The gateway's verdict on a checkout of the user's own order. */
  app.post('/sandbox/payment/settle', { onRequest }, (req, reply) => {
    const userId = paymentUser(req, reply, ctx);
    if (userId === null) return reply;
    const body = isObject(req.body) ? req.body : {};
    const order = gatewayOrder(ctx, userId, body);
    if (!order) return reply.code(404).send({ status: false, message: 'Order not found.' });
    const outcome = body.outcome;
    if (outcome !== 'pay' && outcome !== 'fail' && outcome !== 'cancel')
      return reply.code(400).send({ status: false, message: 'outcome must be pay, fail or cancel.' });
    const open = order.status === 'created' || order.status === 'pending';
    if (!open) return { status: true, state: order.status };
    if (outcome === 'cancel') return { status: true, state: order.status };
    if (outcome === 'fail') return { status: true, state: settleOrder(ctx, order.id, 'failed').status };

    const recorded = recordGatewayPayment(ctx, order);
    // Webhook gateways are settled now; the app only waits for the verdict.
    if (!CONFIRM_GATEWAYS.has(order.gateway)) return { status: true, state: recorded.status };
    const proof =
      order.gateway === 'razorpay'
        ? {
            razorpay_payment_id: order.provider_payment_id,
            razorpay_order_id: order.provider_order_id,
            razorpay_signature: razorpaySignature(
              order.secret,
              order.provider_order_id,
              order.provider_payment_id,
            ),
          }
        : { token: order.provider_order_id, PayerID: `PAYER${order.id.slice(-6).toUpperCase()}` };
    return { status: true, state: 'pending', proof };
  });
}
