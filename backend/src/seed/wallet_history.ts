import { randomBytes } from 'node:crypto';

import { type Db } from '#/db/database';
import { Prng } from '#/seed/prng';

// A wallet history for one user: rows of every transaction type, enough for three or more pages of each
// history list, spread over the days before `now`, newest first.

/** Rows per transaction type; the purchase types (5, 8) and the unlock types (6, 7) fill pages of their own. */
export const WALLET_HISTORY_ROWS: Readonly<Record<number, number>> = {
  1: 6,
  2: 6,
  3: 4,
  4: 4,
  5: 26,
  6: 30,
  7: 15,
  8: 20,
  9: 4,
  10: 4,
};

/** Series the seeded user has on automatic unlocking; the last one is switched off. */
export const WALLET_AUTO_UNLOCK_SERIES = 3;

const GATEWAYS = ['razorpay', 'stripe', ' cashfree ', 'crypto'] as const;
const DECIMAL_PRICES = [4.99, 9.99, 19.5, 49] as const;
const HOUR_MS = 3_600_000;
// Ids are unique across users, so they are not drawn from the seeded generator.
const newId = () => randomBytes(12).toString('hex');

interface EpisodeRef {
  id: string;
  movie_series_id: string;
  coin: number;
}

/** Fills the user's coin movements, unlocks and automatic unlocks; gives how many rows it wrote per table. */
export function seedWalletHistory(
  db: Db,
  userId: string,
  now = Date.now(),
): { transactions: number; unlocks: number; autoUnlocks: number } {
  const rng = new Prng(0x5eed);
  const episodes = db
    .prepare(
      `SELECT e.id, e.movie_series_id, e.coin FROM episodes e
       WHERE e.episode_number > 0 AND e.is_locked = 1 AND e.id NOT IN (
         SELECT episode_id FROM episode_unlocks WHERE user_id = ?)
       ORDER BY e.movie_series_id, e.episode_number LIMIT ?`,
    )
    .all(userId, (WALLET_HISTORY_ROWS[6] ?? 0) + (WALLET_HISTORY_ROWS[7] ?? 0)) as EpisodeRef[];
  const insertTransaction = db.prepare(
    `INSERT INTO coin_transactions (
       id, unique_id, user_id, type, coin, episode_id, movie_series_id, reward_coin_used, purchased_coin_used,
       price, offer_price, payment_gateway, created_at, updated_at
     ) VALUES (@id, @uniqueId, @userId, @type, @coin, @episodeId, @seriesId, @reward, @purchased,
       @price, @offerPrice, @gateway, @at, @at)`,
  );
  const insertUnlock = db.prepare(
    `INSERT INTO episode_unlocks (id, unique_id, user_id, episode_id, movie_series_id, coin, method, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertAuto = db.prepare(
    `INSERT OR IGNORE INTO auto_unlock_series
       (id, unique_id, user_id, movie_series_id, is_enabled, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );

  // Types in turn, so that every page holds a mix; each row an hour or so older than the one before.
  const queue: number[] = [];
  const left = new Map(Object.entries(WALLET_HISTORY_ROWS).map(([t, n]) => [Number(t), n]));
  while ([...left.values()].some((n) => n > 0)) {
    for (const [type, n] of left) {
      if (n > 0) {
        queue.push(type);
        left.set(type, n - 1);
      }
    }
  }

  let transactions = 0;
  let unlocks = 0;
  let nextEpisode = 0;
  const autoSeries: string[] = [];
  db.transaction(() => {
    queue.forEach((type, i) => {
      const at = new Date(now - (i + 1) * 5 * HOUR_MS - rng.int(0, 3_599) * 1000).toISOString();
      const purchase = type === 5 || type === 8;
      const unlock = type === 6 || type === 7;
      const episode = unlock ? episodes[nextEpisode++] : undefined;
      if (unlock && !episode) return;
      const price = purchase ? DECIMAL_PRICES[i % DECIMAL_PRICES.length] : null;
      const coin = episode ? episode.coin : rng.int(5, 60) * (purchase ? 10 : 1);
      const uniqueId = newId();
      insertTransaction.run({
        id: newId(),
        uniqueId,
        userId,
        type,
        coin,
        episodeId: episode?.id ?? null,
        seriesId: episode?.movie_series_id ?? null,
        reward: 0,
        purchased: episode ? coin : 0,
        price,
        offerPrice: price,
        gateway: purchase ? GATEWAYS[i % GATEWAYS.length] : null,
        at,
      });
      transactions++;
      if (episode) {
        const method = type === 7 ? 'auto' : 'coin';
        insertUnlock.run(newId(), uniqueId, userId, episode.id, episode.movie_series_id, coin, method, at);
        unlocks++;
        if (type === 7 && !autoSeries.includes(episode.movie_series_id))
          autoSeries.push(episode.movie_series_id);
      }
    });
    autoSeries.slice(0, WALLET_AUTO_UNLOCK_SERIES).forEach((seriesId, i, list) => {
      const at = new Date(now - (i + 1) * HOUR_MS).toISOString();
      insertAuto.run(newId(), newId(), userId, seriesId, i === list.length - 1 ? 0 : 1, at, at);
    });
  })();
  return { transactions, unlocks, autoUnlocks: Math.min(autoSeries.length, WALLET_AUTO_UNLOCK_SERIES) };
}
