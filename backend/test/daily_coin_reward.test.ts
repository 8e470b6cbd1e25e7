/*
 * Drives the daily check-in routes over HTTP against one backend shared by the whole file, with
 * the server's day forced through an environment variable. Tests stay apart by creating their own
 * users, while the forced day is global to the process and is put back after each test. The usual
 * path is to set the day, create a user, claim, and read the week again to see balance, streak and
 * checked days. The last block calls `serverToday` directly, without the backend.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { ALREADY_CHECKED_IN_MESSAGE, serverToday, TODAY_ENV } from '#/routes/daily_coin_reward';
import { NOT_FOUND_MESSAGE } from '#/routes/user';
import { DAILY_REWARDS } from '#/seed/store_data';
import { type RunningBackend } from '#/server';

import { startTestBackend, TEST_KEY } from './support/start';
import { newTestUser, type TestUser } from './support/users';

type Json = Record<string, unknown>;
interface Day {
  day: number;
  reward: number;
  isCheckIn: boolean;
  checkInDate: string | null;
}

let backend: RunningBackend;
/**
 * Read while the module loads, before a test can change the variable, so it holds the value from
 * outside.
 */
const saved = process.env[TODAY_ENV];

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  await backend.close();
});
afterEach(() => {
  // Assigning `undefined` to an environment variable would store the text "undefined", so an unset
  // variable has to be deleted instead.
  if (saved === undefined) delete process.env[TODAY_ENV];
  else process.env[TODAY_ENV] = saved;
});

/**
 * Takes effect on the next request without a restart, which lets one test move through several
 * days.
 */
const on = (day: string) => {
  process.env[TODAY_ENV] = day;
};

/** A user with a session and a starting balance. */
function newUser(coin = 0): TestUser {
  return newTestUser(backend, { coin });
}

async function call(
  method: 'GET' | 'PATCH',
  path: string,
  token?: string,
): Promise<{ status: number; json: Json }> {
  const headers: Record<string, string> = { key: TEST_KEY, 'content-type': 'application/json' };
  if (token !== undefined) headers.authorization = `Bearer ${token}`;
  const res = await fetch(`${backend.url}/api/client/dailyCoinReward/${path}`, { method, headers });
  return { status: res.status, json: (await res.json()) as Json };
}

const week = (user: { id: string; token: string }) =>
  call('GET', `getDailyRewardCoinByUser?userId=${user.id}`, user.token);
/**
 * Leaving out `amount` drops the parameter from the query altogether, which is a different case
 * from sending an empty one.
 */
const claim = (user: { id: string; token: string }, amount?: string) =>
  call(
    'PATCH',
    `handleDailyCheckInReward?userId=${user.id}${amount === undefined ? '' : `&dailyRewardCoin=${amount}`}`,
    user.token,
  );
const checkedIn = async (user: { id: string; token: string }) =>
  ((await week(user)).json.data as Day[]).map((d) => d.isCheckIn);

describe('the check-in week', () => {
  it('is Monday first with the server rewards and the balance', async () => {
    on('2025-01-15');
    const user = newUser(75);
    const { status, json } = await week(user);
    expect(status).toBe(200);
    expect(json).toMatchObject({ status: true, streak: 0, totalCoins: 75 });
    expect(json.data).toEqual(
      DAILY_REWARDS.map((reward, i) => ({ day: i + 1, reward, isCheckIn: false, checkInDate: null })),
    );
  });

  // The three dates are a Monday, a Wednesday and a Sunday of one week, so they land on places 0,
  // 2 and 6 of `DAILY_REWARDS`. The client asks for 1000 more than the reward, yet the balance
  // must end at 5 plus the reward.
  it.each<[string, number]>([
    ['2025-01-13', 0],
    ['2025-01-15', 2],
    ['2025-01-19', 6],
  ])('on %s credits the reward of week place %i, whatever the client sent', async (today, place) => {
    on(today);
    const user = newUser(5);
    const reward = DAILY_REWARDS[place]!;
    const { json } = await claim(user, String(reward + 1000));
    expect(json).toMatchObject({ status: true, isCheckIn: true, coin: reward });
    expect(json.message).toMatch(/ignored/);
    const after = await week(user);
    expect(after.json.totalCoins).toBe(5 + reward);
    expect((after.json.data as Day[])[place]).toMatchObject({
      isCheckIn: true,
      checkInDate: expect.any(String) as unknown,
    });
    const tx = backend.ctx.db
      .prepare('SELECT type, coin FROM coin_transactions WHERE user_id = ?')
      .all(user.id) as { type: number; coin: number }[];
    // Exact equality also shows that the starting balance of 5 left no transaction row of its own.
    expect(tx).toEqual([{ type: 1, coin: reward }]);
  });

  // 2025-01-15 is a Wednesday, so index 2 holds the matching reward. The note about an ignored
  // amount appears only when the client sent something different; the claim itself succeeds in all
  // four rows.
  it.each<[string, string | undefined, boolean]>([
    ['the same amount', String(DAILY_REWARDS[2]), false],
    ['no amount', undefined, false],
    ['another amount', '100', true],
    ['a text', 'lots', true],
  ])('says so in its message when the client sent %s that is ignored', async (_label, amount, ignored) => {
    on('2025-01-15');
    const { json } = await claim(newUser(), amount);
    expect(json.status).toBe(true);
    expect(/ignored/.test(String(json.message))).toBe(ignored);
  });

  // Runs from Saturday to Wednesday. Claims on the 18th, 19th and 20th raise the streak to 1, 2
  // and 3. A day not claimed yet does not break it: on Sunday morning it still reads 1. Tuesday
  // the 21st is skipped, so on the 22nd it reads 0.
  it('takes one claim a day, counts the streak and rolls over on Monday', async () => {
    const user = newUser();
    on('2025-01-18');
    expect((await claim(user)).json.status).toBe(true);
    const second = await claim(user);
    expect(second.json).toMatchObject({ status: false, message: ALREADY_CHECKED_IN_MESSAGE });
    // The refused second claim must not pay, so the total is still the Saturday reward alone.
    expect((await week(user)).json.totalCoins).toBe(DAILY_REWARDS[5]);

    on('2025-01-19');
    expect((await week(user)).json.streak).toBe(1);
    await claim(user);
    expect((await week(user)).json.streak).toBe(2);
    expect(await checkedIn(user)).toEqual([false, false, false, false, false, true, true]);

    on('2025-01-20');
    // The new week starts with no checked days, but the streak of 2 carries over from the old one.
    expect(await checkedIn(user)).toEqual([false, false, false, false, false, false, false]);
    expect((await week(user)).json.streak).toBe(2);
    await claim(user);
    expect((await week(user)).json).toMatchObject({
      streak: 3,
      totalCoins: DAILY_REWARDS[5]! + DAILY_REWARDS[6]! + DAILY_REWARDS[0]!,
    });

    on('2025-01-22');
    expect((await week(user)).json.streak).toBe(0);
  });
});

describe('who may ask', () => {
  it.each<
    [
      string,
      (
        u: { id: string; token: string },
        other: { id: string; token: string },
      ) => Promise<{ status: number; json: Json }>,
      number,
    ]
  >([
    [
      "another user's week",
      (u, other) => call('GET', `getDailyRewardCoinByUser?userId=${other.id}`, u.token),
      403,
    ],
    [
      "another user's claim",
      (u, other) => call('PATCH', `handleDailyCheckInReward?userId=${other.id}`, u.token),
      403,
    ],
    ['without a session', (u) => call('PATCH', `handleDailyCheckInReward?userId=${u.id}`), 401],
  ])('refuses %s', async (_label, request, status) => {
    on('2025-01-15');
    const user = newUser();
    const other = newUser(10);
    expect((await request(user, other)).status).toBe(status);
    // A refusal must also leave no trace: the other user keeps the 10 coins and has no checked
    // day.
    expect((await week(other)).json.totalCoins).toBe(10);
    expect(await checkedIn(other)).not.toContain(true);
  });

  // Both requests go out without a session and still get the message about the id, so a bad id is
  // answered before the session matters.
  it.each<[string, string, string]>([
    ['an empty id', '', 'Oops! Invalid details!!'],
    ['an unknown user', 'nobody', NOT_FOUND_MESSAGE],
  ])('answers %s with a failure', async (_label, userId, message) => {
    const { json } = await call('GET', `getDailyRewardCoinByUser?userId=${userId}`);
    expect(json).toEqual({ status: false, message });
  });
});

describe('serverToday', () => {
  it.each<[string, string | undefined, boolean]>([
    ['a forced day', '2024-02-29', true],
    ['an impossible day', '2025-02-30', false],
    ['not a day', 'tomorrow', false],
    ['nothing forced', undefined, false],
  ])('reads %s', (_label, forced, used) => {
    // `serverToday` takes the environment as an argument, so the real one stays untouched here.
    // Its month counts from 1, hence the `+ 1` on `getMonth()`. A forced value that is no real
    // calendar day, such as 30 February, falls back to the clock.
    const today = serverToday(forced === undefined ? {} : { [TODAY_ENV]: forced });
    const now = new Date();
    expect(today).toEqual(
      used
        ? { year: 2024, month: 2, date: 29 }
        : { year: now.getFullYear(), month: now.getMonth() + 1, date: now.getDate() },
    );
  });
});
