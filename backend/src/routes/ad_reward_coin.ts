/*
 * Lets a user work through the day's ad tasks in order and credits the coins of each. One route
 * shows the tasks and today's progress, and the other claims the next task with a one-use reward
 * id. Progress is not stored separately: the number of today's ad_rewards rows picks the next
 * task, so a new UTC day starts again from the first. A claim makes its checks and its four writes
 * in one transaction, so the spent id, the reward, the balance and the transaction record change
 * together or not at all.
 */
import { randomBytes } from 'node:crypto';

import { type FastifyInstance } from 'fastify';

import { NOT_FOUND_MESSAGE } from '#/auth/guard';
import { type BackendContext } from '#/context';
import { todayStart } from '#/routes/episode_unlock';
import { queryText } from '#/routes/paging';
import { query, text } from '#/routes/schemas';
import { userJson, type UserRow } from '#/routes/user';

export const AD_REWARD_INVALID_MESSAGE = 'This ad reward is not valid for the next ad task.';
export const AD_TASK_WAIT_MESSAGE = 'The next ad task is not open yet.';
export const AD_TASKS_DONE_MESSAGE = 'You have completed every ad task for today.';

const AD_VIEW_TRANSACTION = 2;

interface AdTaskRow {
  id: string;
  ad_label: string;
  ad_display_interval: number;
  coin_earned_from_ad: number;
  created_at: string;
  updated_at: string;
}

interface TaskRewardRow {
  user_id: string;
  ad_task_id: string;
  expires_at: string;
  used_at: string | null;
}

export function registerAdRewardCoinRoutes(root: FastifyInstance, ctx: BackendContext): void {
  void root.register((app, _opts, done) => {
    routes(app, ctx);
    done();
  });
}

function routes(app: FastifyInstance, ctx: BackendContext): void {
  const { db } = ctx;
  const tasks = () =>
    db
      .prepare(
        'SELECT id, ad_label, ad_display_interval, coin_earned_from_ad, created_at, updated_at FROM ad_tasks ORDER BY position',
      )
      .all() as AdTaskRow[];
  // The ladder of today (UTC): how many tasks the user completed and when the last one was.
  const today = db.prepare(
    'SELECT count(*) AS count, max(created_at) AS last FROM ad_rewards WHERE user_id = ? AND created_at >= ?',
  );
  const ladderOf = (userId: string) =>
    today.get(userId, todayStart()) as { count: number; last: string | null };
  const findReward = db.prepare(
    'SELECT user_id, ad_task_id, expires_at, used_at FROM ad_task_rewards WHERE id = ?',
  );
  const spendReward = db.prepare('UPDATE ad_task_rewards SET used_at = ? WHERE id = ? AND used_at IS NULL');
  const insertAdReward = db.prepare(
    'INSERT INTO ad_rewards (id, user_id, ad_task_id, coin, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  // SQLite evaluates the right-hand sides against the old row, so the CASE still sees the previous
  // watch date. A count of 2 from earlier today becomes 3, while a date from yesterday or NULL
  // gives 1.
  const credit = db.prepare(`
    UPDATE users SET coin = coin + @coin, reward_coin = reward_coin + @coin,
      watch_ads_count = CASE WHEN watch_ads_date >= @today THEN watch_ads_count + 1 ELSE 1 END,
      watch_ads_date = @now, updated_at = @now
    WHERE id = @userId`);
  const insertTransaction = db.prepare(
    `INSERT INTO coin_transactions (id, unique_id, user_id, type, coin, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const findUser = db.prepare('SELECT * FROM users WHERE id = ?');

  app.get(
    '/api/client/adRewardCoin/getAdRewardByUser',
    { schema: { querystring: query({ userId: text() }) }, config: { guard: 'user' } },
    (req) => {
      const ladder = ladderOf(req.userId);
      return {
        status: true,
        message: 'Ad rewards retrieved successfully.',
        userWatchAds: { count: ladder.count, date: ladder.last ?? todayStart() },
        data: tasks().map((t) => ({
          _id: t.id,
          adLabel: t.ad_label,
          adDisplayInterval: t.ad_display_interval,
          coinEarnedFromAd: t.coin_earned_from_ad,
          createdAt: t.created_at,
          updatedAt: t.updated_at,
        })),
      };
    },
  );

  app.patch(
    '/api/client/user/handleAdWatchReward',
    {
      schema: { querystring: query({ userId: text(), coinEarnedFromAd: text(32), rewardId: text() }) },
      config: { guard: 'user' },
    },
    (req) => {
      const { userId } = req;
      const rewardId = queryText(req.query, 'rewardId');
      // The amount is the task's; whatever coinEarnedFromAd says is not read.
      const refused = db.transaction((): string | null => {
        const now = new Date();
        const nowText = now.toISOString();
        const ladder = ladderOf(userId);
        // The count doubles as a zero-based index: after two claims today, tasks()[2] is the third
        // task. Past the last one it is undefined, which means the day's tasks are done.
        const next = tasks()[ladder.count];
        if (!next) return AD_TASKS_DONE_MESSAGE;
        const reward = findReward.get(rewardId) as TaskRewardRow | undefined;
        // The id has to belong to this user and to exactly the next task. Both times are ISO UTC
        // text of the same form, so comparing strings compares times, and an id expiring at this
        // very moment is refused.
        if (
          !reward ||
          reward.user_id !== userId ||
          reward.ad_task_id !== next.id ||
          reward.used_at !== null ||
          reward.expires_at <= nowText
        ) {
          return AD_REWARD_INVALID_MESSAGE;
        }
        // The first task of the day is open at once. After that, a claim at 10:00:00 and an
        // interval of 60 open the next at 10:01:00. A claim made too early returns before anything
        // is written, so the id stays unspent and works later if it has not expired.
        const opensAt = ladder.last === null ? 0 : Date.parse(ladder.last) + next.ad_display_interval * 1000;
        if (now.getTime() < opensAt) return AD_TASK_WAIT_MESSAGE;
        spendReward.run(nowText, rewardId);
        insertAdReward.run(
          randomBytes(12).toString('hex'),
          userId,
          next.id,
          next.coin_earned_from_ad,
          nowText,
        );
        credit.run({ coin: next.coin_earned_from_ad, today: todayStart(now), now: nowText, userId });
        insertTransaction.run(
          randomBytes(12).toString('hex'),
          randomBytes(8).toString('hex'),
          userId,
          AD_VIEW_TRANSACTION,
          next.coin_earned_from_ad,
          nowText,
          nowText,
        );
        return null;
      })();
      if (refused !== null) return { status: false, message: refused };
      // Read after the commit, so the answer carries the balance with the new coins.
      const user = findUser.get(userId) as UserRow | undefined;
      if (!user) return { status: false, message: NOT_FOUND_MESSAGE };
      return { status: true, message: 'Coins earned from the ad.', data: userJson(db, req, user) };
    },
  );
}
