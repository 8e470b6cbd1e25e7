import { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { type BackendContext } from '#/context';
import { publicUrl } from '#/media/public_url';
import { queryText, readPage } from '#/routes/paging';
import { pageNumber, query, text } from '#/routes/schemas';

interface AutoUnlockRow {
  id: string;
  unique_id: string;
  created_at: string;
  movie_series_id: string;
  name: string;
  thumbnail: string;
  is_enabled: number;
}

interface CoinRow {
  id: string;
  unique_id: string;
  user_id: string;
  episode_id: string | null;
  movie_series_id: string | null;
  series_name: string | null;
  type: number;
  coin: number;
  reward_coin_used: number;
  purchased_coin_used: number;
  ad_coin_used: number;
  daily_coin_used: number;
  login_coin_used: number;
  /** Whole or decimal units of the settings' currency. */
  price: number | null;
  offer_price: number | null;
  payment_gateway: string | null;
  created_at: string;
  updated_at: string;
}

interface UnlockRow {
  id: string;
  unique_id: string;
  coin: number;
  created_at: string;
  name: string;
  episode_number: number;
}

/** Coin-plan and VIP-plan purchases among the coin movements. */
export const PURCHASE_TYPES = [5, 8] as const;

export const INVALID_DATE_MESSAGE = 'startDate and endDate must be "All" or a date yyyy-MM-dd.';

/** Created-at bounds as stored times: from the start of the first day to the start of the day after the last. */
export interface DayBounds {
  from: string;
  until: string;
}

const OPEN_FROM = '0000-01-01T00:00:00.000Z';
const OPEN_UNTIL = '9999-12-31T23:59:59.999Z';

/**
 * The start of the local day a bound names, or of the day after it (`next`); "All" or nothing is an open end
 * (undefined).
 * Days are this server's local days, which are the app's where both run on one machine. null for a bound that is
 * no real date.
 */
function dayStart(value: string, next: boolean): string | null | undefined {
  if (value === '' || value === 'All') return undefined;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const day = new Date(y, mo - 1, d);
  if (day.getFullYear() !== y || day.getMonth() !== mo - 1 || day.getDate() !== d) return null;
  if (next) day.setDate(day.getDate() + 1);
  return day.toISOString();
}

/** The inclusive day range of a query's "startDate" and "endDate"; null when either is not a date. */
export function readDayBounds(q: unknown): DayBounds | null {
  const from = dayStart(queryText(q, 'startDate'), false);
  const until = dayStart(queryText(q, 'endDate'), true);
  if (from === null || until === null) return null;
  return { from: from ?? OPEN_FROM, until: until ?? OPEN_UNTIL };
}

const historyQuery = query({
  userId: text(),
  start: pageNumber,
  limit: pageNumber,
  startDate: text(16),
  endDate: text(16),
});

const historyRoute = { schema: { querystring: historyQuery }, config: { guard: 'user' as const } };

function invalidDates(reply: FastifyReply): FastifyReply {
  return reply.code(400).send({ status: false, message: INVALID_DATE_MESSAGE });
}

/** The wallet's histories of the signed-in user, newest first, each paged and bounded by inclusive days. */
export function registerHistoryRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const { db } = ctx;
  const coinColumns = `t.id, t.unique_id, t.user_id, t.episode_id, t.movie_series_id, s.name AS series_name,
    t.type, t.coin, t.reward_coin_used, t.purchased_coin_used, t.ad_coin_used, t.daily_coin_used,
    t.login_coin_used, t.price, t.offer_price, t.payment_gateway, t.created_at, t.updated_at`;
  const coinHistory = db.prepare(`
    SELECT ${coinColumns}
    FROM coin_transactions t LEFT JOIN movie_series s ON s.id = t.movie_series_id
    WHERE t.user_id = @userId AND t.created_at >= @from AND t.created_at < @until
    ORDER BY t.created_at DESC, t.rowid DESC
    LIMIT @limit OFFSET @offset`);
  const purchaseHistory = db.prepare(`
    SELECT ${coinColumns}
    FROM coin_transactions t LEFT JOIN movie_series s ON s.id = t.movie_series_id
    WHERE t.user_id = @userId AND t.type IN (${PURCHASE_TYPES.join(', ')})
      AND t.created_at >= @from AND t.created_at < @until
    ORDER BY t.created_at DESC, t.rowid DESC
    LIMIT @limit OFFSET @offset`);
  // Episodes bought with coins, by hand or automatically; a rewarded-ad unlock cost nothing.
  const unlockHistory = db.prepare(`
    SELECT u.id, u.unique_id, u.coin, u.created_at, s.name, e.episode_number
    FROM episode_unlocks u
      JOIN episodes e ON e.id = u.episode_id
      JOIN movie_series s ON s.id = u.movie_series_id
    WHERE u.user_id = @userId AND u.method IN ('coin', 'auto')
      AND u.created_at >= @from AND u.created_at < @until
    ORDER BY u.created_at DESC, u.rowid DESC
    LIMIT @limit OFFSET @offset`);
  // Switched-off series stay listed: the wallet shows their switch off.
  const autoUnlocks = db.prepare(`
    SELECT a.id, a.unique_id, a.created_at, a.movie_series_id, s.name, s.thumbnail, a.is_enabled
    FROM auto_unlock_series a JOIN movie_series s ON s.id = a.movie_series_id
    WHERE a.user_id = @userId AND a.created_at >= @from AND a.created_at < @until
    ORDER BY a.created_at DESC, a.rowid DESC
    LIMIT @limit OFFSET @offset`);

  /** The user, page and day bounds of a history request; null when its dates are refused. */
  const readListQuery = (q: unknown) => {
    const bounds = readDayBounds(q);
    if (bounds === null) return null;
    const { limit, offset } = readPage(q);
    return { userId: queryText(q, 'userId'), limit, offset, ...bounds };
  };

  const coinJson = (r: CoinRow) => ({
    _id: r.id,
    userId: r.user_id,
    videoId: r.episode_id,
    movieSeries: r.movie_series_id,
    movieSeriesName: r.series_name,
    type: r.type,
    coin: r.coin,
    rewardCoinUsed: r.reward_coin_used,
    purchasedCoinUsed: r.purchased_coin_used,
    adCoinUsed: r.ad_coin_used,
    dailyCoinUsed: r.daily_coin_used,
    loginCoinUsed: r.login_coin_used,
    price: r.price,
    offerPrice: r.offer_price,
    paymentGateway: r.payment_gateway,
    uniqueId: r.unique_id,
    date: r.created_at,
    createdAt: r.created_at,
    updatedAt: r.updated_at,
  });

  const list = <R>(
    path: string,
    message: string,
    rows: { all(params: unknown): unknown[] },
    toJson: (row: R, req: FastifyRequest) => unknown,
  ) =>
    app.get(`/api/client/history/${path}`, historyRoute, (req, reply) => {
      const q = readListQuery(req.query);
      if (q === null) return invalidDates(reply);
      return { status: true, message, data: (rows.all(q) as R[]).map((r) => toJson(r, req)) };
    });

  list('fetchCoinHistoryByUser', 'Coin history retrieved successfully.', coinHistory, coinJson);

  list(
    'fetchCoinplanHistoryOfUser',
    'Coin plan history retrieved successfully.',
    purchaseHistory,
    (r: CoinRow) => {
      const { _id, type, coin, uniqueId, date, createdAt, paymentGateway, price, movieSeriesName } =
        coinJson(r);
      return { _id, type, coin, uniqueId, date, createdAt, paymentGateway, price, movieSeriesName };
    },
  );

  list(
    'getEpisodeUnlockHistory',
    'Episode unlock history retrieved successfully.',
    unlockHistory,
    (r: UnlockRow) => ({
      _id: r.id,
      coin: r.coin,
      uniqueId: r.unique_id,
      date: r.created_at,
      name: r.name,
      episodeNumber: r.episode_number,
    }),
  );

  list(
    'fetchEpisodeAutoUnlockHistory',
    'Auto unlock history retrieved successfully.',
    autoUnlocks,
    (r: AutoUnlockRow, req) => ({
      _id: r.id,
      uniqueId: r.unique_id,
      date: r.created_at,
      movieSeriesId: r.movie_series_id,
      name: r.name,
      thumbnail: publicUrl(req, r.thumbnail),
      isAutoUnlockEpisodes: r.is_enabled === 1,
    }),
  );
}
