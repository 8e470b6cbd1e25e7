import { type FastifyInstance } from 'fastify';

import { requireUser } from '#/auth/guard';
import { sandboxSecretGuard } from '#/auth/sandbox_key';
import { type BackendContext } from '#/context';
import { anyValue, body, text } from '#/routes/schemas';

const MAX_SANDBOX_COINS = 1_000_000;

/**
 * Stands in for the store: sets the signed-in user's own balance (as purchased coins) and VIP state, so that
 * unlocks can be tried without a payment. Only the session's own user can be changed, and only by a test or a
 * developer: no real client can set its own balance, so it needs the sandbox secret.
 */
export function registerWalletSandbox(app: FastifyInstance, ctx: BackendContext): void {
  if (!ctx.config.sandbox) return;
  const onRequest = sandboxSecretGuard(ctx);
  const schema = { body: body({ userId: text(), coin: anyValue, isVip: anyValue }) };
  const setCoins = ctx.db.prepare(
    'UPDATE users SET coin = ?, purchased_coin = ?, reward_coin = 0, updated_at = ? WHERE id = ?',
  );
  const setVip = ctx.db.prepare(
    'UPDATE users SET is_vip = ?, vip_plan_start_date = ?, vip_plan_end_date = ?, updated_at = ? WHERE id = ?',
  );

  app.post('/sandbox/wallet', { onRequest, schema }, (req, reply) => {
    const b = req.body;
    const { userId, coin, isVip } = (typeof b === 'object' && b !== null ? b : {}) as Record<string, unknown>;
    const badCoin =
      coin !== undefined &&
      !(typeof coin === 'number' && Number.isInteger(coin) && coin >= 0 && coin <= MAX_SANDBOX_COINS);
    if (typeof userId !== 'string' || badCoin || (isVip !== undefined && typeof isVip !== 'boolean')) {
      return reply.code(400).send({
        status: false,
        message: `userId must be a text, coin a whole number from 0 to ${MAX_SANDBOX_COINS}, isVip a boolean.`,
      });
    }
    if (!requireUser(req, reply, ctx, userId)) return reply;
    const now = new Date();
    if (typeof coin === 'number') setCoins.run(coin, coin, now.toISOString(), userId);
    if (typeof isVip === 'boolean') {
      const end = new Date(now.getTime() + 30 * 86_400_000).toISOString();
      setVip.run(
        isVip ? 1 : 0,
        isVip ? now.toISOString() : null,
        isVip ? end : null,
        now.toISOString(),
        userId,
      );
    }
    return { status: true };
  });
}
