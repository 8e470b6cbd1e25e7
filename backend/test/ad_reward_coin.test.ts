/*
 * Exercises the daily series of ad tasks that pay coins: a reward is issued for one user and one
 * purpose through the sandbox, then claimed through the client API. Balances and history are read
 * straight from the database, so the checks do not rest on the answers alone. Waiting is simulated
 * by moving stored rewards back in time under a frozen clock. The backend is shared by the file,
 * and each case works with fresh users to keep its counts separate.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { DEFAULT_SANDBOX_SECRET } from '#/config';
import {
  AD_REWARD_INVALID_MESSAGE,
  AD_TASK_WAIT_MESSAGE,
  AD_TASKS_DONE_MESSAGE,
} from '#/routes/ad_reward_coin';
import { AD_TASKS } from '#/seed/store_data';
import { type RunningBackend } from '#/server';

import { startTestBackend, TEST_KEY } from './support/start';
import { newTestUser } from './support/users';

type Json = Record<string, unknown>;
interface Task {
  _id: string;
  adDisplayInterval: number;
  coinEarnedFromAd: number;
}

let backend: RunningBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

const newUser = (coin = 0) => newTestUser(backend, { coin });

/**
 * Sends the access key, the user's token and the sandbox secret on each call, so one helper serves
 * both client and sandbox paths. It returns the body without the HTTP status; callers judge by the
 * status field inside.
 */
async function send(method: string, path: string, token: string, body?: Json): Promise<Json> {
  const headers: Record<string, string> = {
    key: TEST_KEY,
    authorization: `Bearer ${token}`,
    'x-sandbox-secret': DEFAULT_SANDBOX_SECRET,
  };
  if (body) headers['content-type'] = 'application/json';
  const res = await fetch(`${backend.url}/${path}`, {
    method,
    headers,
    body: body ? JSON.stringify(body) : undefined,
  });
  return (await res.json()) as Json;
}

const tasksOf = async (u: { id: string; token: string }) =>
  send('GET', `api/client/adRewardCoin/getAdRewardByUser?userId=${u.id}`, u.token);
/**
 * The purpose is either a task id or "episode:" followed by an episode id, and a claim is accepted
 * only for the task the reward was issued for.
 */
const issue = async (u: { id: string; token: string }, purpose: string) =>
  (await send('POST', 'sandbox/ads/reward', u.token, { userId: u.id, purpose })).rewardId as string;
/**
 * The coin amount is the client's own claim, which the server is expected to ignore; a test passes
 * '99999' to show that.
 */
const claim = (u: { id: string; token: string }, rewardId: string, coins = '1') =>
  send(
    'PATCH',
    `api/client/user/handleAdWatchReward?userId=${u.id}&coinEarnedFromAd=${coins}&rewardId=${encodeURIComponent(rewardId)}`,
    u.token,
  );
/**
 * Read from the table rather than from an answer, so a refused claim that still credited coins
 * would be noticed.
 */
const coinOf = (id: string) =>
  backend.ctx.db.prepare('SELECT coin FROM users WHERE id = ?').pluck().get(id) as number;
const historyOf = (id: string) =>
  backend.ctx.db
    .prepare('SELECT type, coin FROM coin_transactions WHERE user_id = ? ORDER BY created_at')
    .all(id);
/** Moves the user's completed tasks of today back in time, as if the wait had passed. */
const age = (id: string, seconds: number) =>
  backend.ctx.db
    .prepare(
      `UPDATE ad_rewards SET created_at = strftime('%Y-%m-%dT%H:%M:%fZ', created_at, ?) WHERE user_id = ?`,
    )
    .run(`-${seconds} seconds`, id);

describe('the ad-task ladder', () => {
  // The ladder is counted per UTC day and the cases move their rewards hours back: from midday, none of them
  // crosses into the day before unless it means to.
  beforeEach(() => {
    // Only Date is replaced. Real timers keep running, so HTTP requests to the backend in this
    // same process can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-06-15T12:00:00.000Z'));
  });
  afterEach(() => {
    // The clock is put back after each case, so later tests do not run with the frozen date.
    vi.useRealTimers();
  });

  it('lists the seeded tasks and the day so far', async () => {
    const u = newUser();
    const answer = await tasksOf(u);
    expect(answer.status).toBe(true);
    expect(answer.userWatchAds).toMatchObject({ count: 0 });
    const tasks = answer.data as Task[];
    expect(tasks.map((t) => [t.adDisplayInterval, t.coinEarnedFromAd])).toEqual(
      AD_TASKS.map((t) => [t.adDisplayInterval, t.coinEarnedFromAd]),
    );
  });

  // The user starts with 10 coins, so the expected balance of 10 plus the task's amount tells a
  // credit apart from an overwrite.
  it("credits the task's own amount once, for a reward issued for it, and writes the history row", async () => {
    const u = newUser(10);
    const [first] = (await tasksOf(u)).data as Task[];
    const rewardId = await issue(u, first!._id);
    const answer = await claim(u, rewardId, '99999');
    expect(answer.status).toBe(true);
    expect((answer.data as Json).coin).toBe(10 + first!.coinEarnedFromAd);
    expect(coinOf(u.id)).toBe(10 + first!.coinEarnedFromAd);
    expect(historyOf(u.id)).toEqual([{ type: 2, coin: first!.coinEarnedFromAd }]);
    expect((await tasksOf(u)).userWatchAds).toMatchObject({ count: 1 });

    // The same reward again, even once the wait has passed, credits nothing.
    age(u.id, 3600);
    // The completed task was aged by an hour first, so the refusal comes from the used reward and
    // not from the wait.
    expect(await claim(u, rewardId)).toEqual({ status: false, message: AD_REWARD_INVALID_MESSAGE });
    expect(coinOf(u.id)).toBe(10 + first!.coinEarnedFromAd);
  });

  // The first half tries five unusable rewards before any task is done; the second half uses a
  // valid reward too early and then in time.
  it('refuses forged rewards, rewards of another user, task or purpose, and claims before the wait', async () => {
    const u = newUser();
    const other = newUser();
    const tasks = (await tasksOf(u)).data as Task[];
    const episode = backend.ctx.db.prepare('SELECT id FROM episodes LIMIT 1').pluck().get() as string;
    // The issued entries are genuine rewards that fail on one point each: the user, the position
    // in the ladder or the purpose.
    const cases: [string, string][] = [
      ['forged', 'made-up-reward-id'],
      ['none', ''],
      ["another user's", await issue(other, tasks[0]!._id)],
      ['a later task', await issue(u, tasks[1]!._id)],
      ['an episode unlock', await issue(u, `episode:${episode}`)],
    ];
    for (const [label, rewardId] of cases) {
      // The label is part of the compared object, so a failure names the case that broke.
      expect({ label, answer: await claim(u, rewardId) }).toEqual({
        label,
        answer: { status: false, message: AD_REWARD_INVALID_MESSAGE },
      });
    }
    expect(coinOf(u.id)).toBe(0);

    // The first task of the day needs no waiting, unlike the second, which is refused straight
    // after it.
    expect((await claim(u, await issue(u, tasks[0]!._id))).status).toBe(true);
    const second = await issue(u, tasks[1]!._id);
    // A claim made too early does not use up the reward: the same id is accepted below once the
    // wait has passed.
    expect(await claim(u, second)).toEqual({ status: false, message: AD_TASK_WAIT_MESSAGE });
    expect(coinOf(u.id)).toBe(tasks[0]!.coinEarnedFromAd);
    // Ageing by exactly the task's interval must be enough, which tests the boundary itself.
    age(u.id, tasks[1]!.adDisplayInterval);
    expect((await claim(u, second)).status).toBe(true);
    expect(coinOf(u.id)).toBe(tasks[0]!.coinEarnedFromAd + tasks[1]!.coinEarnedFromAd);
  });

  it('ends with the last task and starts again the next day', async () => {
    const u = newUser();
    const tasks = (await tasksOf(u)).data as Task[];
    // Each round moves the earlier rewards another hour back. With three tasks the first would end
    // two hours back, at 10:00, still on the same UTC day as the midday clock.
    for (const t of tasks) {
      age(u.id, 3600);
      expect((await claim(u, await issue(u, t._id))).status).toBe(true);
    }
    // The reward is newly issued and so valid in itself; what refuses it is that the last task is
    // done.
    expect(await claim(u, await issue(u, tasks[0]!._id))).toEqual({
      status: false,
      message: AD_TASKS_DONE_MESSAGE,
    });
    // A full day moves today's rewards to yesterday, so the count drops to 0 and the first task
    // can be claimed again.
    age(u.id, 86_400);
    expect((await tasksOf(u)).userWatchAds).toMatchObject({ count: 0 });
    expect((await claim(u, await issue(u, tasks[0]!._id))).status).toBe(true);
  });

  it('needs the session of the user it names', async () => {
    const u = newUser();
    const other = newUser();
    const answer = await send('GET', `api/client/adRewardCoin/getAdRewardByUser?userId=${u.id}`, other.token);
    // Any form of refusal passes here, since send() does not return the HTTP status.
    expect(answer.status).not.toBe(true);
  });
});
