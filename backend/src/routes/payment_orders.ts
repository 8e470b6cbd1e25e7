// The payment order book: orders, their states, the gateways' proofs and the one credit of each order.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import { type BackendContext } from '#/context';
import { emitPaymentEvent } from '#/routes/payment_realtime';
import { sendSandboxPush } from '#/sandbox/push';

/**
 * An order starts as 'created' and may pass through 'pending'. The other three are final, because
 * settleOrder only moves an order out of the first two.
 */
export type OrderStatus = 'created' | 'pending' | 'success' | 'failed' | 'cancelled';

export interface OrderRow {
  id: string;
  user_id: string;
  idempotency_key: string;
  gateway: string;
  plan_type: 'COIN' | 'VIP';
  plan_id: string;
  /**
   * Copied from the plan at creation, like the coins, so a later price change does not touch an
   * existing order.
   */
  amount: number;
  currency: string;
  coin: number;
  bonus_coin: number;
  status: OrderStatus;
  /**
   * Random for each order. It keys the Razorpay signature and supplies part of the Stripe client
   * secret and the Cashfree session id.
   */
  secret: string;
  provider_order_id: string;
  provider_payment_id: string;
  /**
   * 1 once recordGatewayPayment has noted the money. Both proofProblem and settleIfGatewayPaid
   * insist on it.
   */
  gateway_paid: number;
  /**
   * The confirm call's proof as JSON text; settling without a proof leaves the column as it was.
   */
  proof: string | null;
  /**
   * Null until the coins are credited; settleOrder uses that to credit an order at most once.
   */
  credited_at: string | null;
  created_at: string;
  provider_status: string | null;
}

/** Every gateway id the backend knows. */
export const GATEWAY_IDS: ReadonlySet<string> = new Set([
  'razorpay',
  'stripe',
  'paypal',
  'paystack',
  'flutterwave',
  'cashfree',
  'nowpayments',
  'payermax',
]);

/** Gateways whose checkout ends with a proof that the confirm call must check. */
export const CONFIRM_GATEWAYS: ReadonlySet<string> = new Set(['razorpay', 'paypal']);

export const MERCHANT_NAME = 'Zelvane';
const RAZORPAY_KEY_ID = 'rzp_test_zelvane_sandbox';
const STRIPE_PUBLISHABLE_KEY = 'pk_test_zelvane_sandbox';
const COIN_PLAN_TRANSACTION = 5;

/**
 * Two hex characters per byte: `token(12)` is 24 characters long.
 */
const token = (bytes: number) => randomBytes(bytes).toString('hex');

function providerIds(gateway: string): { orderId: string; paymentId: string } {
  switch (gateway) {
    case 'razorpay':
      return { orderId: `order_${token(7)}`, paymentId: `pay_${token(7)}` };
    case 'stripe': {
      // A Stripe payment intent stands for both the order and its payment, so one id fills both
      // fields.
      const intent = `pi_${token(12)}`;
      return { orderId: intent, paymentId: intent };
    }
    case 'cashfree':
      return { orderId: `cf_order_${token(8)}`, paymentId: `cf_pay_${token(8)}` };
    default:
      return { orderId: `${gateway}_order_${token(8)}`, paymentId: `${gateway}_pay_${token(8)}` };
  }
}

/** The Razorpay checkout's signature of a payment: HMAC-SHA256 of "order_id|payment_id" with the order's secret. */
export function razorpaySignature(secret: string, providerOrderId: string, paymentId: string): string {
  return createHmac('sha256', secret).update(`${providerOrderId}|${paymentId}`).digest('hex');
}

/**
 * timingSafeEqual throws on buffers of unequal length, so the lengths are compared first. They are
 * byte lengths, which for non-ASCII text differ from string lengths.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The values the gateway's checkout needs; what the app's runner of that gateway reads. */
export function checkoutOf(order: OrderRow): Record<string, unknown> {
  const base = {
    amount: order.amount,
    currency: order.currency,
    coin: order.coin + order.bonus_coin,
    providerOrderId: order.provider_order_id,
  };
  switch (order.gateway) {
    case 'razorpay':
      // The `amount` after the spread replaces the one from `base`: an order of 499 goes to this
      // checkout as 49900, while orderAnswer still reports 499.
      return {
        ...base,
        // Razorpay counts in the currency's smallest unit.
        amount: order.amount * 100,
        key: RAZORPAY_KEY_ID,
        razorpayOrderId: order.provider_order_id,
        name: MERCHANT_NAME,
        description: `${order.coin + order.bonus_coin} coins`,
      };
    case 'stripe':
      return {
        ...base,
        clientSecret: `${order.provider_payment_id}_secret_${order.secret.slice(0, 24)}`,
        publishableKey: STRIPE_PUBLISHABLE_KEY,
        paymentIntentId: order.provider_payment_id,
        merchantDisplayName: MERCHANT_NAME,
      };
    case 'cashfree':
      return {
        ...base,
        paymentSessionId: `session_${order.secret.slice(0, 32)}`,
        cfOrderId: order.provider_order_id,
        environment: 'sandbox',
        merchantName: MERCHANT_NAME,
      };
    default:
      return { ...base, merchantName: MERCHANT_NAME };
  }
}

/**
 * The public view of an order. It leaves out the secret, the proof and the provider's ids, and
 * reports coins and bonus as one sum.
 */
export function orderAnswer(order: OrderRow): Record<string, unknown> {
  return {
    orderId: order.id,
    gateway: order.gateway,
    status: order.status,
    planType: order.plan_type,
    planId: order.plan_id,
    amount: order.amount,
    currency: order.currency,
    coin: order.coin + order.bonus_coin,
  };
}

export function findOrder(ctx: BackendContext, orderId: string): OrderRow | null {
  return (ctx.db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow | undefined) ?? null;
}

/**
 * The user is part of the lookup, so the same key sent by two users finds separate orders.
 */
export function orderForKey(ctx: BackendContext, userId: string, key: string): OrderRow | null {
  const row = ctx.db
    .prepare('SELECT * FROM orders WHERE user_id = ? AND idempotency_key = ?')
    .get(userId, key);
  return (row as OrderRow | undefined) ?? null;
}

export interface PlanPrice {
  planId: string;
  amount: number;
  coin: number;
  bonusCoin: number;
}

/** An active coin plan's price and coins; null for an unknown or inactive plan. */
export function activeCoinPlan(ctx: BackendContext, planId: string): PlanPrice | null {
  const row = ctx.db
    .prepare('SELECT id, coin, bonus_coin, offer_price FROM coin_plans WHERE id = ? AND is_active = 1')
    .get(planId) as { id: string; coin: number; bonus_coin: number; offer_price: number } | undefined;
  return row ? { planId: row.id, amount: row.offer_price, coin: row.coin, bonusCoin: row.bonus_coin } : null;
}

/**
 * Stores a new order with its price, coins, secret and provider ids all fixed. It does not look
 * for an earlier order with the same key; the create route does that first.
 */
export function createOrder(
  ctx: BackendContext,
  args: { userId: string; key: string; gateway: string; plan: PlanPrice; currency: string },
): OrderRow {
  const now = new Date().toISOString();
  const ids = providerIds(args.gateway);
  const id = `ord_${token(12)}`;
  ctx.db
    .prepare(
      `INSERT INTO orders (id, user_id, idempotency_key, gateway, plan_type, plan_id, amount, currency, coin,
         bonus_coin, status, secret, provider_order_id, provider_payment_id, created_at, updated_at)
       VALUES (?, ?, ?, ?, 'COIN', ?, ?, ?, ?, ?, 'created', ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      args.userId,
      args.key,
      args.gateway,
      args.plan.planId,
      args.plan.amount,
      args.currency,
      args.plan.coin,
      args.plan.bonusCoin,
      token(32),
      ids.orderId,
      ids.paymentId,
      now,
      now,
    );
  // Read back rather than assembled here, so columns the INSERT does not name, such as
  // `gateway_paid`, hold what the table gave them. The row was just inserted, hence the `!`.
  return findOrder(ctx, id)!;
}

/** Why a proof does not prove the order paid; null when it does. */
export function proofProblem(order: OrderRow, proof: Record<string, unknown>): string | null {
  // A missing or non-text field reads as "", which then fails the comparison with the order's own
  // id.
  const text = (k: string) => (typeof proof[k] === 'string' ? proof[k] : '');
  if (order.gateway === 'razorpay') {
    const paymentId = text('razorpay_payment_id');
    // The order id may be left out of the proof. If present it must match, and the signature is
    // computed over the order's own id either way.
    const providerOrderId = text('razorpay_order_id') || order.provider_order_id;
    const signature = text('razorpay_signature');
    if (
      !sameText(paymentId, order.provider_payment_id) ||
      !sameText(providerOrderId, order.provider_order_id)
    )
      return 'The payment does not belong to this order.';
    if (!sameText(signature, razorpaySignature(order.secret, order.provider_order_id, paymentId)))
      return 'The payment signature is not valid.';
  } else if (order.gateway === 'paypal') {
    // The order's id is accepted under either name, `token` taking precedence when both are
    // filled.
    if (!sameText(text('token') || text('orderID'), order.provider_order_id))
      return 'The payment does not belong to this order.';
  }
  // Matching ids and a valid signature are not enough: the gateway's payment must also have been
  // recorded on the order.
  return order.gateway_paid === 1 ? null : 'The gateway has not received this payment.';
}

/**
 * Moves an unsettled order to success or failed. Only the first change of an order credits it and announces
 * it; a settled order stays as it is, whoever asks again.
 */
export function settleOrder(
  ctx: BackendContext,
  orderId: string,
  outcome: 'success' | 'failed' | 'cancelled',
  proof?: Record<string, unknown>,
): OrderRow {
  const now = new Date().toISOString();
  // Status, wallet and transaction entry commit together or not at all, so an exception midway
  // cannot leave an order successful without its coins. The callback returns whether this call
  // changed the status.
  const changed = ctx.db.transaction(() => {
    // The status test sits inside the UPDATE, so of two calls for the same order only the first
    // changes a row. `coalesce` keeps a stored proof when none is passed.
    const moved = ctx.db
      .prepare(
        `UPDATE orders SET status = ?, proof = coalesce(?, proof), updated_at = ?
         WHERE id = ? AND status IN ('created', 'pending')`,
      )
      .run(outcome, proof ? JSON.stringify(proof) : null, now, orderId);
    // Stops here for a settled or unknown order, and for outcomes that credit nothing; the result
    // still tells whether the status moved.
    if (moved.changes !== 1 || outcome !== 'success') return moved.changes === 1;
    const order = findOrder(ctx, orderId)!;
    // A second guard besides the status: coins are added only by the call that fills
    // `credited_at`.
    const credit = ctx.db
      .prepare('UPDATE orders SET credited_at = ? WHERE id = ? AND credited_at IS NULL')
      .run(now, orderId);
    if (credit.changes !== 1) return true;
    // 100 coins with a bonus of 20 add 120 to both the balance and the purchased total, and the
    // transaction entry records the same 120.
    const coins = order.coin + order.bonus_coin;
    ctx.db
      .prepare(
        'UPDATE users SET coin = coin + ?, purchased_coin = purchased_coin + ?, updated_at = ? WHERE id = ?',
      )
      .run(coins, coins, now, order.user_id);
    ctx.db
      .prepare(
        `INSERT INTO coin_transactions (id, unique_id, user_id, type, coin, price, offer_price, payment_gateway,
           order_id, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        `ctx_${token(12)}`,
        token(8).toUpperCase(),
        order.user_id,
        COIN_PLAN_TRANSACTION,
        coins,
        order.amount,
        order.amount,
        order.gateway,
        order.id,
        now,
        now,
      );
    return true;
  })();
  // Runs after the commit, so the event and the push never report a credit that was rolled back. A
  // repeated call has `changed` false and stays silent, as does a cancellation.
  const order = findOrder(ctx, orderId)!;
  if (changed && outcome !== 'cancelled') announce(ctx, order);
  return order;
}

/**
 * The payment event goes out for success and failure alike, with the coins only on success. The
 * push follows only for a success, and only if the user has a stored `fcm_token`.
 */
function announce(ctx: BackendContext, order: OrderRow): void {
  const success = order.status === 'success';
  emitPaymentEvent(ctx, order.user_id, success, {
    orderId: order.id,
    planType: order.plan_type,
    gateway: order.gateway,
    status: order.status,
    ...(success ? { coin: order.coin + order.bonus_coin } : {}),
  });
  if (!success) return;
  const fcm = ctx.db.prepare('SELECT fcm_token FROM users WHERE id = ?').pluck().get(order.user_id) as
    string | undefined;
  if (!fcm) return;
  const coins = order.coin + order.bonus_coin;
  sendSandboxPush(ctx, fcm, {
    notification: { title: 'Coins added', body: `${coins} coins were added to your wallet.` },
    data: { type: 'COIN_PURCHASE', orderId: order.id, coin: String(coins) },
  });
}

/**
 * The gateway took the money for an open order. Gateways that tell the backend by webhook settle it at once;
 * a confirm gateway's order waits, pending, for the app's proof.
 */
export function recordGatewayPayment(ctx: BackendContext, order: OrderRow): OrderRow {
  // Touches only a 'created' order, so a repeated notice cannot pull a settled one back to
  // 'pending'.
  ctx.db
    .prepare(
      `UPDATE orders SET gateway_paid = 1, status = 'pending', updated_at = ? WHERE id = ? AND status = 'created'`,
    )
    .run(new Date().toISOString(), order.id);
  // Read again because the `order` passed in still holds the status from before the update.
  if (CONFIRM_GATEWAYS.has(order.gateway)) return findOrder(ctx, order.id)!;
  return settleOrder(ctx, order.id, 'success');
}

/** The gateway's record says paid: an order not yet settled is settled now (a status read or a webhook). */
export function settleIfGatewayPaid(ctx: BackendContext, order: OrderRow): OrderRow {
  // The row passed in may be out of date, but this test only spares needless work: settleOrder
  // checks the status again in SQL, so a stale row cannot credit twice.
  if (order.gateway_paid !== 1 || (order.status !== 'created' && order.status !== 'pending')) return order;
  return settleOrder(ctx, order.id, 'success');
}
