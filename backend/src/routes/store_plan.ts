/*
 * Serves the priced coin and VIP plans, and in the sandbox lets tests write coin plans. Both reads
 * follow one path: select the active rows in position order, then map each row to the client's
 * camelCase keys, with the 0 or 1 of is_active turned into a boolean. The sandbox route writes the
 * same coin_plans table, so the next coin plan read shows its change.
 */
import { randomBytes } from 'node:crypto';

import { type FastifyInstance } from 'fastify';

import { sandboxSecretGuard } from '#/auth/sandbox_key';
import { type BackendContext } from '#/context';
import { body, text, userQuery } from '#/routes/schemas';

const price = { type: 'number', exclusiveMinimum: 0 };
/**
 * Zero is allowed here, unlike in the price schema above, so a plan may come without a bonus.
 */
const coins = { type: 'integer', minimum: 0 };

interface CoinPlanRow {
  id: string;
  icon: string;
  coin: number;
  bonus_coin: number;
  price: number;
  offer_price: number;
  is_active: number;
  created_at: string;
  updated_at: string;
}

interface VipPlanRow {
  id: string;
  validity: number;
  validity_type: string;
  price: number;
  offer_price: number;
  tags: string;
  is_active: number;
  created_at: string;
  updated_at: string;
}

/** The store's active plans, in their shelf order. */
export function registerStorePlanRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const { db } = ctx;
  const guarded = { schema: { querystring: userQuery }, config: { guard: 'user' as const } };

  app.get('/api/client/coinplan/fetchCoinplanByUser', guarded, () => {
    const rows = db
      .prepare('SELECT * FROM coin_plans WHERE is_active = 1 ORDER BY position')
      .all() as CoinPlanRow[];
    return {
      status: true,
      message: 'Retrive CoinPlan Successfully',
      data: rows.map((r) => ({
        _id: r.id,
        icon: r.icon,
        coin: r.coin,
        bonusCoin: r.bonus_coin,
        price: r.price,
        offerPrice: r.offer_price,
        isActive: r.is_active === 1,
        createdAt: r.created_at,
        updatedAt: r.updated_at,
      })),
    };
  });

  app.get('/api/client/vipPlan/fetchVipPlanByUser', guarded, () => {
    const rows = db
      .prepare('SELECT * FROM vip_plans WHERE is_active = 1 ORDER BY position')
      .all() as VipPlanRow[];
    return {
      status: true,
      message: 'Retrive VipPlan Successfully',
      vipPlan: rows.map((r) => ({
        _id: r.id,
        validity: r.validity,
        validityType: r.validity_type,
        price: r.price,
        offerPrice: r.offer_price,
        tags: r.tags,
        isActive: r.is_active === 1,
        createdAt: r.created_at,
        updatedAt: r.updated_at,
      })),
    };
  });

  if (!ctx.config.sandbox) return;

  // A test tool: adds a coin plan, or changes the one named by "id", so that tests can shape the shelf.
  app.post(
    '/sandbox/coinPlan',
    {
      onRequest: sandboxSecretGuard(ctx),
      schema: {
        body: body(
          {
            id: text(),
            coin: { type: 'integer', minimum: 1 },
            bonusCoin: coins,
            price,
            offerPrice: price,
            isActive: { type: 'boolean' },
          },
          ['coin', 'price', 'offerPrice'],
        ),
      },
    },
    (req) => {
      const b = req.body as {
        id?: string;
        coin: number;
        bonusCoin?: number;
        price: number;
        offerPrice: number;
        isActive?: boolean;
      };
      const now = new Date().toISOString();
      // Without an id a new one is made from 12 random bytes, which gives 24 hex digits, so the
      // insert below adds a row.
      const id = b.id ?? randomBytes(12).toString('hex');
      // New plans go to the end of the shelf: with a highest position of 4 the plan gets 5, and in
      // an empty table coalesce turns the null maximum into 0, giving 1. Inactive plans count too.
      const position = db.prepare('SELECT coalesce(max(position), 0) + 1 FROM coin_plans').pluck().get();
      // On a known id the update leaves position and created_at alone, so the plan keeps its
      // place. The other values are replaced, not merged: leaving out bonusCoin sets it to 0, and
      // leaving out isActive makes the plan active again.
      db.prepare(
        `INSERT INTO coin_plans (id, coin, bonus_coin, price, offer_price, is_active, position, created_at, updated_at)
         VALUES (@id, @coin, @bonus, @price, @offer, @active, @position, @now, @now)
         ON CONFLICT (id) DO UPDATE SET coin = @coin, bonus_coin = @bonus, price = @price, offer_price = @offer,
           is_active = @active, updated_at = @now`,
      ).run({
        id,
        coin: b.coin,
        bonus: b.bonusCoin ?? 0,
        price: b.price,
        offer: b.offerPrice,
        active: b.isActive === false ? 0 : 1,
        position,
        now,
      });
      return { status: true, id };
    },
  );
}
