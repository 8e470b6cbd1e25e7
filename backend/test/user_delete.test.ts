/*
 * Tests that deleting an account removes the user's rows from each per-user table and leaves other
 * users alone, and that refused deletions remove nothing. Guests sign up through the login call,
 * get one row in each activity table by direct inserts, and are then counted table by table before
 * and after the deletion. The list of tables comes from the migrations module, so the counts
 * follow that list and not a copy kept here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { DEFAULT_ACCESS_KEY } from '#/config';
import { PER_USER_TABLES } from '#/db/migrations';
import { INVALID_MESSAGE, NOT_FOUND_MESSAGE } from '#/routes/user';
import { DELETED_MESSAGE } from '#/routes/user_delete';
import { type RunningBackend } from '#/server';

import { type GuestAccount, signUpGuest } from './support/guest';
import { startTestBackend } from './support/start';

let backend: RunningBackend;
/**
 * Counts up across the whole run, so each guest gets a new identity (device-delete-1,
 * device-delete-2 and so on) and never the account of an earlier test.
 */
let guests = 0;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

type Json = Record<string, unknown>;
type Account = GuestAccount;

function guest(): Promise<GuestAccount> {
  return signUpGuest(backend.url, `device-delete-${++guests}`);
}

/** The deletion as the client sends it: DELETE, the JSON content type and no body. */
async function deleteAccount(userId: string | null, token?: string) {
  const headers: Record<string, string> = { key: DEFAULT_ACCESS_KEY, 'Content-Type': 'application/json' };
  if (token !== undefined) headers.authorization = `Bearer ${token}`;
  // Null leaves the parameter out, while an empty string still sends "?userId="; the two are
  // separate cases below.
  const query = userId === null ? '' : `?userId=${encodeURIComponent(userId)}`;
  const res = await fetch(`${backend.url}/api/client/user/deleteUserAccount${query}`, {
    method: 'DELETE',
    headers,
  });
  return { status: res.status, json: (await res.json()) as Json };
}

async function fetchProfile(account: Account) {
  const res = await fetch(
    `${backend.url}/api/client/user/fetchProfile?userId=${encodeURIComponent(account.id)}`,
    {
      headers: { key: DEFAULT_ACCESS_KEY, authorization: `Bearer ${account.token}` },
    },
  );
  return (await res.json()) as Json;
}

/** One row of the user in every table that holds what users did. */
function giveRows(userId: string): void {
  const db = backend.ctx.db;
  const now = new Date().toISOString();
  // Needs at least one seeded episode. Each user given rows gets this same episode and series, so
  // a deletion that went by episode instead of by user would also hit the other user and show up
  // in the counts.
  const episode = db
    .prepare('SELECT id, movie_series_id AS seriesId FROM episodes ORDER BY id LIMIT 1')
    .get() as { id: string; seriesId: string };
  // The tag contains the user id, so one value can serve as row id, unique id and payment
  // reference without clashing between two users.
  const tag = `${userId}-row`;
  db.prepare('INSERT INTO my_list (id, user_id, movie_series_id, added_at) VALUES (?, ?, ?, ?)').run(
    tag,
    userId,
    episode.seriesId,
    now,
  );
  db.prepare(
    'INSERT INTO watch_history (id, user_id, episode_id, movie_series_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(tag, userId, episode.id, episode.seriesId, now, now);
  db.prepare(
    'INSERT INTO search_history (id, user_id, movie_series_id, term, last_searched_at) VALUES (?, ?, ?, ?, ?)',
  ).run(tag, userId, episode.seriesId, 'term', now);
  db.prepare('INSERT INTO episode_likes (user_id, episode_id, created_at) VALUES (?, ?, ?)').run(
    userId,
    episode.id,
    now,
  );
  db.prepare(
    `INSERT INTO episode_unlocks (id, unique_id, user_id, episode_id, movie_series_id, coin, method, created_at)
     VALUES (?, ?, ?, ?, ?, 5, 'coin', ?)`,
  ).run(tag, tag, userId, episode.id, episode.seriesId, now);
  db.prepare(
    'INSERT INTO ad_unlock_rewards (id, user_id, episode_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(tag, userId, episode.id, now, now);
  db.prepare(
    `INSERT INTO auto_unlock_series (id, unique_id, user_id, movie_series_id, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(tag, tag, userId, episode.seriesId, now, now);
  // The first ten characters of the ISO time are the day as YYYY-MM-DD.
  db.prepare(
    'INSERT INTO daily_check_ins (id, user_id, day, reward, created_at) VALUES (?, ?, ?, 10, ?)',
  ).run(tag, userId, now.slice(0, 10), now);
  db.prepare('INSERT INTO ad_rewards (id, user_id, coin, created_at) VALUES (?, ?, 5, ?)').run(
    tag,
    userId,
    now,
  );
  // The order goes in before the payment and the coin transaction, since both refer to it by its
  // id, the tag.
  db.prepare(
    `INSERT INTO orders (id, user_id, idempotency_key, gateway, plan_type, plan_id, amount, currency, secret,
       provider_order_id, provider_payment_id, created_at, updated_at)
     VALUES (?, ?, ?, 'sandbox', 'COIN', 'plan', 100, 'INR', 'secret', ?, ?, ?, ?)`,
  ).run(tag, userId, tag, tag, tag, now, now);
  // A payment has no user column here and belongs to the user just through its order.
  db.prepare(
    `INSERT INTO payments (id, order_id, gateway, provider_payment_id, status, created_at)
     VALUES (?, ?, 'sandbox', ?, 'success', ?)`,
  ).run(tag, tag, tag, now);
  db.prepare(
    `INSERT INTO coin_transactions (id, unique_id, user_id, type, coin, order_id, created_at, updated_at)
     VALUES (?, ?, ?, 5, 100, ?, ?, ?)`,
  ).run(tag, tag, userId, tag, now, now);
  db.prepare(
    "INSERT INTO reports (id, user_id, type, reason, created_at) VALUES (?, ?, 'video', 'spam', ?)",
  ).run(tag, userId, now);
}

/** The user's rows per table; payments count through the user's orders. */
function rowsOf(userId: string): Record<string, number> {
  const db = backend.ctx.db;
  const counts: Record<string, number> = {};
  // A table added to this list but given no row by giveRows counts 0, and the first check of the
  // deletion test then fails. That keeps the two in step.
  for (const table of PER_USER_TABLES) {
    // A table name cannot be a bound parameter, so it is put into the text; it comes from the
    // constant list, and the user id is still bound. The users table is matched by its own id,
    // payments through orders, and the rest by user_id.
    const sql =
      table === 'payments'
        ? 'SELECT count(*) FROM payments WHERE order_id IN (SELECT id FROM orders WHERE user_id = ?)'
        : table === 'users'
          ? 'SELECT count(*) FROM users WHERE id = ?'
          : `SELECT count(*) FROM ${table} WHERE user_id = ?`;
    counts[table] = db.prepare(sql).pluck().get(userId) as number;
  }
  return counts;
}

/**
 * Builds the expected counts with the same number for each table, for instance 0 everywhere after
 * a deletion.
 */
const everyTable = (n: number) => Object.fromEntries(PER_USER_TABLES.map((t) => [t, n]));

describe('user/deleteUserAccount', () => {
  it('removes the session user and everything the user owns, and nothing of anyone else', async () => {
    const [doomed, other] = [await guest(), await guest()];
    giveRows(doomed.id);
    giveRows(other.id);
    // Checked before the deletion so that the zeros afterwards mean something. The users and
    // sessions rows come from the sign-up, the others from giveRows.
    expect(rowsOf(doomed.id)).toEqual({ ...everyTable(1), sessions: 1 });

    expect(await deleteAccount(doomed.id, doomed.token)).toEqual({
      status: 200,
      json: { status: true, message: DELETED_MESSAGE },
    });
    expect(rowsOf(doomed.id)).toEqual(everyTable(0));
    // The second user had the same set of rows, and none of them may be missing.
    expect(rowsOf(other.id)).toEqual({ ...everyTable(1), sessions: 1 });
    // The old token is sent, yet the answer is "not found" and not "Unauthorized", because the
    // user lookup comes first in fetchProfile.
    expect(await fetchProfile(doomed)).toEqual({ status: false, message: NOT_FOUND_MESSAGE });
    expect((await fetchProfile(other)).status).toBe(true);
  });

  // Each case builds its id and token from two fresh guests, which exist only once the test runs.
  // A missing or empty id is answered with HTTP 200 and status false, so the body has to be
  // compared as well as the code.
  it.each<[string, (a: Account, b: Account) => [string | null, string | undefined], number, Json]>([
    ['no session', (a) => [a.id, undefined], 401, { status: false, message: 'Unauthorized' }],
    ['an unknown session', (a) => [a.id, 'not-a-session'], 401, { status: false, message: 'Unauthorized' }],
    ["another user's id", (a, b) => [b.id, a.token], 403, { status: false, message: 'Forbidden' }],
    ['no user id', (a) => [null, a.token], 200, { status: false, message: INVALID_MESSAGE }],
    ['an empty user id', (a) => ['', a.token], 200, { status: false, message: INVALID_MESSAGE }],
  ])('refuses %s and deletes nothing', async (_name, make, status, json) => {
    const [a, b] = [await guest(), await guest()];
    const [userId, token] = make(a, b);
    expect(await deleteAccount(userId, token)).toEqual({ status, json });
    // Both accounts are counted, because in the case of another user's id either the caller or the
    // target could have been removed.
    expect(rowsOf(a.id).users).toBe(1);
    expect(rowsOf(b.id).users).toBe(1);
  });

  it('refuses a second deletion with the session that went with the account', async () => {
    const account = await guest();
    expect((await deleteAccount(account.id, account.token)).json.status).toBe(true);
    // Unlike fetchProfile, a deletion for a user who is gone answers 401: the session was removed
    // with the account, so the token no longer counts.
    expect(await deleteAccount(account.id, account.token)).toEqual({
      status: 401,
      json: { status: false, message: 'Unauthorized' },
    });
  });

  it('still reads a JSON body when one is sent', async () => {
    const account = await guest();
    const res = await fetch(`${backend.url}/api/client/user/deleteUserAccount?userId=${account.id}`, {
      method: 'DELETE',
      headers: {
        key: DEFAULT_ACCESS_KEY,
        'Content-Type': 'application/json',
        authorization: `Bearer ${account.token}`,
      },
      body: '{"reason": "none"}',
    });
    expect([res.status, ((await res.json()) as Json).status]).toEqual([200, true]);
    // This request has no session, and the answer is 400 instead of 401, so broken JSON is turned
    // down before the session is looked at.
    const broken = await fetch(`${backend.url}/api/client/user/deleteUserAccount?userId=x`, {
      method: 'DELETE',
      headers: { key: DEFAULT_ACCESS_KEY, 'Content-Type': 'application/json' },
      body: '{"reason":',
    });
    expect(broken.status).toBe(400);
  });
});
