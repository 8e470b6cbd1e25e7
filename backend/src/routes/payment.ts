/*
 * Handles the client's side of a coin purchase: creating an order, confirming it and asking for
 * its status. Each route first resolves the session user and, for an existing order, checks that
 * it belongs to that user. Helpers that can refuse send the error themselves and return null, so a
 * handler must stop at once on null. Confirm and status bring a crypto order up to date before
 * judging it, and leave the actual settling to the order book.
 */
import { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { bearerToken, sessionUser } from '#/auth/session';
import { type BackendContext } from '#/context';
import {
  activeCoinPlan,
  checkoutOf,
  CONFIRM_GATEWAYS,
  createOrder,
  findOrder,
  GATEWAY_IDS,
  orderAnswer,
  orderForKey,
  type OrderRow,
  proofProblem,
  settleIfGatewayPaid,
  settleOrder,
} from '#/routes/payment_orders';
import {
  CRYPTO_GATEWAY,
  cryptoCheckoutOf,
  cryptoStatusOf,
  currentCryptoOrder,
} from '#/sandbox/crypto_gateway';
import { hostedCheckoutOf, returnOriginFor } from '#/sandbox/hosted_gateways';

const MAX_KEY_LENGTH = 200;

/**
 * Arrays are excluded because `typeof []` is also 'object'; a JSON array as body would otherwise
 * pass as a record.
 */
function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Returns the reply so that a handler can refuse and finish in one statement. `code` is left out
 * of the body when no error code is given.
 */
function refuse(reply: FastifyReply, code: number, message: string, errorCode?: string) {
  return reply.code(code).send({ status: false, message, ...(errorCode ? { code: errorCode } : {}) });
}

/** The signed-in user of a request; otherwise the refusal has been sent and null is returned. */
export function paymentUser(req: FastifyRequest, reply: FastifyReply, ctx: BackendContext): string | null {
  const token = bearerToken(req);
  const userId = token === null ? null : sessionUser(ctx.db, token);
  if (userId === null) void refuse(reply, 401, 'Unauthorized');
  return userId;
}

/**
 * A missing row, broken JSON and a value that is not an object all read as empty settings, so
 * callers need only deal with absent keys.
 */
function readSettings(ctx: BackendContext): Record<string, unknown> {
  const row = ctx.db.prepare('SELECT data FROM settings WHERE id = 1').pluck().get() as string | undefined;
  try {
    const data: unknown = row ? JSON.parse(row) : null;
    return isObject(data) ? data : {};
  } catch {
    return {};
  }
}

function currencyOf(settings: Record<string, unknown>): string {
  const currency = settings.currency;
  const code = isObject(currency) ? currency.currencyCode : undefined;
  // Only three capital letters count as a code: "USD" is used, while "usd" or a missing value
  // gives 'INR'.
  return typeof code === 'string' && /^[A-Z]{3}$/.test(code) ? code : 'INR';
}

/** The user's own order; otherwise the refusal has been sent. Another user's order reads as unknown. */
function ownOrder(
  ctx: BackendContext,
  reply: FastifyReply,
  userId: string,
  orderId: unknown,
  gateway: unknown,
): OrderRow | null {
  const order = typeof orderId === 'string' && orderId !== '' ? findOrder(ctx, orderId) : null;
  if (!order || order.user_id !== userId) {
    void refuse(reply, 404, 'Order not found.', 'order_not_found');
    return null;
  }
  // The gateway is optional, and leaving it out skips this check; an explicit null counts as a
  // mismatch.
  if (gateway !== undefined && gateway !== order.gateway) {
    void refuse(reply, 400, 'The gateway does not match the order.', 'gateway_mismatch');
    return null;
  }
  return order;
}

const checkoutFor = (order: OrderRow) =>
  order.gateway === CRYPTO_GATEWAY ? { ...checkoutOf(order), ...cryptoCheckoutOf(order) } : checkoutOf(order);

/** The creation answer: the order and what its gateway's checkout needs, a hosted page with its return URL. */
function createdAnswer(ctx: BackendContext, req: FastifyRequest, order: OrderRow) {
  // Without a hosted page, the spreads below add nothing and `returnUrl` is absent. With one, its
  // checkout values win over those of the same name.
  const hosted = hostedCheckoutOf(ctx, order, returnOriginFor(req));
  return {
    status: true,
    message: 'Order created.',
    data: {
      ...orderAnswer(order),
      checkout: { ...checkoutFor(order), ...hosted?.checkout },
      ...(hosted ? { returnUrl: hosted.returnUrl } : {}),
    },
  };
}

const statusAnswer = (order: OrderRow, message?: string) => ({
  status: true,
  message: message ?? `Payment ${order.status}.`,
  data: {
    ...orderAnswer(order),
    ...(order.gateway === CRYPTO_GATEWAY ? { providerStatus: cryptoStatusOf(order) } : {}),
  },
});

/** Orders, their proofs and their verdicts. Prices and coins come from the plan in the database only. */
export function registerPaymentRoutes(app: FastifyInstance, ctx: BackendContext): void {
  app.post('/api/client/payment/create', (req, reply) => {
    const userId = paymentUser(req, reply, ctx);
    // The 401 has already gone out; returning the reply tells Fastify that the request is
    // answered.
    if (userId === null) return reply;
    const body = req.body;
    if (!isObject(body)) return refuse(reply, 400, 'A JSON object is required.');
    const key = req.headers['idempotency-key'];
    // The key is trimmed only for the blank test and used as sent, so "a" and "a " are two
    // different keys.
    if (typeof key !== 'string' || key.trim() === '' || key.length > MAX_KEY_LENGTH)
      return refuse(reply, 400, 'Idempotency-Key is required.', 'idempotency_key_required');
    const { gateway, planType, planId } = body;
    if (body.userId !== undefined && body.userId !== null && body.userId !== userId)
      return refuse(reply, 403, 'Forbidden');
    if (typeof gateway !== 'string' || !GATEWAY_IDS.has(gateway))
      return refuse(reply, 400, 'Unknown payment gateway.', 'unknown_gateway');

    // Looked up before the plan is checked, so a retry still gets its first order back after the
    // plan has been switched off. Keys are looked up per user.
    const earlier = orderForKey(ctx, userId, key);
    if (earlier) {
      // A reused key must name the same gateway and plan; answering with the earlier order would
      // otherwise hide that a different purchase was asked for.
      if (earlier.gateway !== gateway || earlier.plan_id !== planId)
        return refuse(reply, 409, 'This Idempotency-Key belongs to another order.', 'idempotency_conflict');
      return createdAnswer(ctx, req, earlier);
    }

    const settings = readSettings(ctx);
    if (planType !== 'COIN') return refuse(reply, 400, 'Unknown plan type.', 'unknown_plan_type');
    const plan = typeof planId === 'string' ? activeCoinPlan(ctx, planId) : null;
    if (!plan) return refuse(reply, 400, 'This plan is not available.', 'plan_unavailable');

    const order = createOrder(ctx, { userId, key, gateway, plan, currency: currencyOf(settings) });
    return createdAnswer(ctx, req, order);
  });

  app.post('/api/client/payment/confirm', (req, reply) => {
    const userId = paymentUser(req, reply, ctx);
    if (userId === null) return reply;
    const body = req.body;
    if (!isObject(body)) return refuse(reply, 400, 'A JSON object is required.');
    const own = ownOrder(ctx, reply, userId, body.orderId, body.gateway);
    if (!own) return reply;
    let order = currentCryptoOrder(ctx, own);
    // A settled order is answered before any proof is looked at, so repeating a confirm returns
    // the stored result instead of an error.
    if (order.status === 'success' || order.status === 'failed' || order.status === 'cancelled')
      return statusAnswer(order);
    if (CONFIRM_GATEWAYS.has(order.gateway)) {
      const problem = proofProblem(order, body);
      if (problem) return refuse(reply, 400, problem, 'invalid_proof');
      // Drops the two keys that only address the order, so the stored proof holds the rest of the
      // body.
      const proof = Object.fromEntries(
        Object.entries(body).filter(([k]) => k !== 'orderId' && k !== 'gateway'),
      );
      order = settleOrder(ctx, order.id, 'success', proof);
    } else {
      // For these gateways the body proves nothing: the order settles only if its own record is
      // already marked paid.
      order = settleIfGatewayPaid(ctx, order);
    }
    return statusAnswer(order);
  });

  app.get('/api/client/payment/status', (req, reply) => {
    const userId = paymentUser(req, reply, ctx);
    if (userId === null) return reply;
    const query = isObject(req.query) ? req.query : {};
    const order = ownOrder(ctx, reply, userId, query.orderId, query.gateway);
    if (!order) return reply;
    // A provider payment id from the client is only a hint: the order's own, bound at creation, decides.
    return statusAnswer(settleIfGatewayPaid(ctx, currentCryptoOrder(ctx, order)));
  });
}
