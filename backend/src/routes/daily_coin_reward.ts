/*
 * Shows a user's week of daily rewards and lets them check in once per calendar day for coins.
 * Days are plain year, month and date values in the server's local time, turned into YYYY-MM-DD
 * text to match the stored rows. The reading route joins the seven rewards with this week's
 * check-ins and counts the streak. The check-in route writes the check-in, the new balance and the
 * coin movement in one transaction.
 */
import { randomBytes } from 'node:crypto';

import { type FastifyInstance } from 'fastify';

import { NOT_FOUND_MESSAGE } from '#/auth/guard';
import { type BackendContext } from '#/context';
import { type Db } from '#/db/database';
import { query, text } from '#/routes/schemas';

export const ALREADY_CHECKED_IN_MESSAGE = 'You have already checked in today.';
/** A calendar day (YYYY-MM-DD) that stands in for the server's today, for tests. */
export const TODAY_ENV = 'ZELVANE_TODAY';

/**
 * Stored as the type of the coin_transactions row that a check-in writes.
 */
const CHECK_IN_TRANSACTION = 1;

/** A calendar day of the server's local time zone. */
interface Day {
  year: number;
  month: number;
  date: number;
}

/**
 * Months run from 1 to 12 here, while Date counts them from 0; localDate takes the 1 off again.
 */
function dayOf(d: Date): Day {
  return { year: d.getFullYear(), month: d.getMonth() + 1, date: d.getDate() };
}

function localDate(day: Day): Date {
  return new Date(day.year, day.month - 1, day.date);
}

/**
 * Date rolls over month and year ends: 31 January plus 1 becomes 1 February. Stepping by date
 * rather than by 24 hours keeps the result right across daylight saving changes.
 */
function addDays(day: Day, n: number): Day {
  const d = localDate(day);
  d.setDate(d.getDate() + n);
  return dayOf(d);
}

/**
 * The zero padding makes text order equal date order, which the SQL comparisons on day depend on.
 */
function dayText(day: Day): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return `${pad(day.year, 4)}-${pad(day.month)}-${pad(day.date)}`;
}

/** Today on the server's clock, or the day that TODAY_ENV names. */
export function serverToday(env: NodeJS.ProcessEnv = process.env): Day {
  const forced = env[TODAY_ENV];
  const m = forced ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(forced) : null;
  if (m) {
    const day = { year: Number(m[1]), month: Number(m[2]), date: Number(m[3]) };
    // Date accepts impossible days by rolling them over: 2023-02-30 comes back as 2 March. The
    // round trip therefore differs from the input, and the real clock is used instead.
    const check = dayOf(localDate(day));
    if (check.year === day.year && check.month === day.month && check.date === day.date) return day;
  }
  return dayOf(new Date());
}

/** 0 for Monday up to 6 for Sunday. */
function weekPosition(day: Day): number {
  // getDay counts from Sunday as 0, so Sunday gives (0 + 6) % 7 = 6 and Monday gives (1 + 6) % 7 =
  // 0.
  return (localDate(day).getDay() + 6) % 7;
}

interface CheckInRow {
  day: string;
  created_at: string;
}

interface UserRow {
  id: string;
  coin: number;
  is_block: number;
}

function weekRewards(db: Db): number[] {
  const rows = db.prepare('SELECT day, reward FROM daily_rewards ORDER BY day').all() as {
    day: number;
    reward: number;
  }[];
  const byDay = new Map(rows.map((r) => [r.day, r.reward]));
  // Index 0 holds day 1. A day without a row earns 0, and rows outside 1 to 7 are left out, so
  // callers can rely on seven entries.
  return Array.from({ length: 7 }, (_, i) => byDay.get(i + 1) ?? 0);
}

/** Consecutive checked-in days ending today, or yesterday while today is still open. */
function streakOf(db: Db, userId: string, today: Day): number {
  const days = new Set(
    db
      .prepare('SELECT day FROM daily_check_ins WHERE user_id = ? AND day <= ?')
      .pluck()
      .all(userId, dayText(today)) as string[],
  );
  // With check-ins on Monday and Tuesday, a Wednesday not yet claimed starts from Tuesday and
  // gives 2; after Wednesday's check-in it gives 3. If yesterday is missing too, the loop never
  // runs and the streak is 0.
  let cursor = days.has(dayText(today)) ? today : addDays(today, -1);
  let streak = 0;
  while (days.has(dayText(cursor))) {
    streak += 1;
    cursor = addDays(cursor, -1);
  }
  return streak;
}

/** Whether the client sent an amount other than the server's reward (no amount at all is no difference). */
function sentOther(sent: string, reward: number): boolean {
  if (sent === '') return false;
  // The comparison is by value, so "010" matches a reward of 10, while "10.0" or "-10" fails the
  // digit test and counts as different.
  return !/^\d{1,9}$/.test(sent) || Number(sent) !== reward;
}

type Query = Record<string, string | undefined>;

export function registerDailyCoinRewardRoutes(root: FastifyInstance, ctx: BackendContext): void {
  // Fastify loads this plugin while the app boots, not during this call, so the routes exist only
  // once the app is ready.
  void root.register((app, _opts, done) => {
    routes(app, ctx);
    done();
  });
}

function routes(app: FastifyInstance, ctx: BackendContext): void {
  const { db } = ctx;
  const findUser = (userId: string) =>
    db.prepare('SELECT id, coin, is_block FROM users WHERE id = ?').get(userId) as UserRow | undefined;

  const guarded = {
    schema: { querystring: query({ userId: text(), dailyRewardCoin: text(32) }) },
    config: { guard: 'user' as const },
  };

  app.get('/api/client/dailyCoinReward/getDailyRewardCoinByUser', guarded, (req) => {
    // The id is taken from the request object, not from the userId that the query string may
    // carry.
    const { userId } = req;
    const user = findUser(userId);
    if (!user) return { status: false, message: NOT_FOUND_MESSAGE };

    const today = serverToday();
    // Going back by today's week position lands on Monday: a Thursday has position 3, so three
    // days are taken off.
    const monday = addDays(today, -weekPosition(today));
    const sunday = addDays(monday, 6);
    const rows = db
      .prepare('SELECT day, created_at FROM daily_check_ins WHERE user_id = ? AND day BETWEEN ? AND ?')
      .all(userId, dayText(monday), dayText(sunday)) as CheckInRow[];
    const checkedIn = new Map(rows.map((r) => [r.day, r.created_at]));
    const rewards = weekRewards(db);

    const data = rewards.map((reward, i) => {
      const at = checkedIn.get(dayText(addDays(monday, i)));
      return { day: i + 1, reward, isCheckIn: at !== undefined, checkInDate: at ?? null };
    });
    return {
      status: true,
      message: 'Daily reward coins retrieved successfully.',
      data,
      streak: streakOf(db, userId, today),
      totalCoins: user.coin,
    };
  });

  app.patch('/api/client/dailyCoinReward/handleDailyCheckInReward', guarded, (req) => {
    const { userId } = req;

    const today = serverToday();
    // The reward is the server's for today's place in the week; what the client sent is only compared.
    const reward = weekRewards(db)[weekPosition(today)] ?? 0;
    const sent = ((req.query as Query).dailyRewardCoin ?? '').trim();
    const now = new Date().toISOString();

    // The three writes commit together; if one throws, all are rolled back and the day can still
    // be claimed.
    const claimed = db.transaction(() => {
      const inserted = db
        .prepare(
          `INSERT INTO daily_check_ins (id, user_id, day, reward, created_at) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (user_id, day) DO NOTHING`,
        )
        .run(randomBytes(12).toString('hex'), userId, dayText(today), reward, now).changes;
      // The insert itself is the once-a-day test: a second check-in conflicts on user and day,
      // changes 0 rows and leaves before any coins are added.
      if (inserted === 0) return false;
      db.prepare(
        'UPDATE users SET coin = coin + ?, reward_coin = reward_coin + ?, updated_at = ? WHERE id = ?',
      ).run(reward, reward, now, userId);
      db.prepare(
        `INSERT INTO coin_transactions (id, unique_id, user_id, type, coin, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        randomBytes(12).toString('hex'),
        randomBytes(8).toString('hex'),
        userId,
        CHECK_IN_TRANSACTION,
        reward,
        now,
        now,
      );
      return true;
    })();

    // isCheckIn is true in this refusal as well, because today is already checked in.
    if (!claimed) return { status: false, message: ALREADY_CHECKED_IN_MESSAGE, isCheckIn: true };
    const earned = `You have checked in today and earned ${reward} coins.`;
    const message = sentOther(sent, reward)
      ? `${earned} The amount sent was ignored: the reward is set by the server.`
      : earned;
    return { status: true, message, isCheckIn: true, coin: reward };
  });
}
