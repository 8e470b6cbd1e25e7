/*
 * Tests the sandbox controls of the backend: a switch that makes API routes fail in a chosen way,
 * and a reset that empties user data. Fault tests set a fault over HTTP, call an ordinary API
 * route and look at the raw answer, mostly on `health`. The faults are shared state in one
 * backend, so they are deleted after each of those tests. The reset test comes last and writes its
 * rows directly into the database before it calls the route.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { PER_USER_TABLES } from '#/db/migrations';
import { type RunningBackend } from '#/server';

import { SANDBOX_HEADERS, startTestBackend, TEST_KEY } from './support/start';

let backend: RunningBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

/**
 * Returns the raw response, so that the refusal tests can read its status. `body` is unknown on
 * purpose: those tests send malformed shapes.
 */
async function setFault(body: unknown): Promise<Response> {
  return fetch(`${backend.url}/sandbox/faults`, {
    method: 'POST',
    headers: { ...SANDBOX_HEADERS, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

const api = (route: string) => fetch(`${backend.url}/api/client/${route}`, { headers: { key: TEST_KEY } });

describe('fault switch', () => {
  // Without this a fault set with no `times` would go on failing the requests of the next test.
  afterEach(async () => {
    await fetch(`${backend.url}/sandbox/faults`, { method: 'DELETE', headers: SANDBOX_HEADERS });
  });

  it('answers 500 with a JSON failure', async () => {
    expect((await setFault({ route: 'health', kind: 'status500' })).status).toBe(200);
    const res = await api('health');
    expect(res.status).toBe(500);
    expect(await res.json()).toMatchObject({ status: false });
  });

  it('answers 200 with JSON that does not parse', async () => {
    await setFault({ route: 'health', kind: 'malformedJson' });
    const res = await api('health');
    expect(res.status).toBe(200);
    // Status and content type still look healthy, so a client that checks just those two gets as
    // far as parsing and fails there.
    expect(res.headers.get('content-type')).toMatch(/application\/json/);
    const text = await res.text();
    expect(() => JSON.parse(text) as unknown).toThrow(SyntaxError);
  });

  it('answers every value with another JSON type', async () => {
    // The healthy answer has to be fetched before the fault is set, as it is the reference for the
    // keys and types.
    const before = (await (await api('health')).json()) as Record<string, unknown>;
    await setFault({ route: 'health', kind: 'wrongType' });
    const after = (await (await api('health')).json()) as Record<string, unknown>;
    expect(Object.keys(after)).toEqual(Object.keys(before));
    for (const key of Object.keys(before)) {
      // `message` is left out of the comparison. For the others `typeof` must change: `seeded` is
      // a number, so it has to come back as something else. The second argument of `expect` names
      // the key in a failure.
      if (key === 'message') continue;
      expect(typeof after[key], key).not.toBe(typeof before[key]);
    }
  });

  it('holds a slow answer back for at least delayMs, then answers normally', async () => {
    await setFault({ route: 'health', kind: 'slow', delayMs: 300 });
    const started = performance.now();
    const res = await api('health');
    // Ten milliseconds of slack under the 300 asked for, since a timer and the clock that measures
    // it need not agree exactly.
    expect(performance.now() - started).toBeGreaterThanOrEqual(290);
    expect(await res.json()).toMatchObject({ status: true, seeded: 180 });
  });

  it('applies to `times` requests and then expires', async () => {
    await setFault({ route: 'health', kind: 'status500', times: 2 });
    const statuses = [];
    // Awaited one by one, so the order of the statuses is the order of the requests: with `times:
    // 2` the first two use up the fault and the other two are normal.
    for (let i = 0; i < 4; i++) statuses.push((await api('health')).status);
    expect(statuses).toEqual([500, 500, 200, 200]);
  });

  it('touches only its own route, and "*" touches every route', async () => {
    await setFault({ route: 'setting/retrieveSettingsForUser', kind: 'status500' });
    // `health` is asked while the settings fault is active, which shows that the fault does not
    // spread. Then "*" is set and reaches `health` as well.
    expect((await api('health')).status).toBe(200);
    expect((await api('setting/retrieveSettingsForUser')).status).toBe(500);
    await setFault({ route: '*', kind: 'status500' });
    expect((await api('health')).status).toBe(500);
  });

  it('takes the route also as a full API path', async () => {
    // The path with its /api/client/ prefix must mean the same route as the short name "health".
    await setFault({ route: '/api/client/health', kind: 'status500', times: 1 });
    expect((await api('health')).status).toBe(500);
  });

  it('is cleared by DELETE', async () => {
    await setFault({ route: 'health', kind: 'status500' });
    await fetch(`${backend.url}/sandbox/faults`, { method: 'DELETE', headers: SANDBOX_HEADERS });
    expect((await api('health')).status).toBe(200);
  });

  // The limits are tested right at the edge: 120_001 ms is one over two minutes, and 0 and 1.5
  // show that `times` must be a whole number of at least 1. A route of one blank counts as empty.
  it.each([
    ['not an object', [1, 2]],
    ['no route', { kind: 'status500' }],
    ['an empty route', { route: ' ', kind: 'status500' }],
    ['an unknown kind', { route: 'health', kind: 'timeout' }],
    ['a negative delay', { route: 'health', kind: 'slow', delayMs: -1 }],
    ['a delay as text', { route: 'health', kind: 'slow', delayMs: '100' }],
    ['a delay over two minutes', { route: 'health', kind: 'slow', delayMs: 120_001 }],
    ['zero times', { route: 'health', kind: 'status500', times: 0 }],
    ['fractional times', { route: 'health', kind: 'status500', times: 1.5 }],
  ])('refuses a body with %s and sets nothing', async (_name, body) => {
    const res = await setFault(body);
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ status: false, message: expect.any(String) as unknown });
    // A refused body must not be stored in part: `health` still answers normally.
    expect((await api('health')).status).toBe(200);
  });
});

describe('reset', () => {
  it('empties what users did and keeps the catalogue', async () => {
    const { db } = backend.ctx;
    // A table name cannot be a bound parameter, so it goes into the SQL text. The names come from
    // the fixed lists in this test.
    const count = (table: string) => db.prepare(`SELECT count(*) FROM ${table}`).pluck().get() as number;
    const now = new Date().toISOString();
    const series = db.prepare('SELECT id FROM movie_series LIMIT 1').pluck().get() as string;
    // Picked from the chosen series, so that the history row below links an episode with the
    // series it belongs to.
    const episode = db
      .prepare('SELECT id FROM episodes WHERE movie_series_id = ? LIMIT 1')
      .pluck()
      .get(series);
    // The user comes first because the rows below refer to 'u1'.
    db.prepare(
      `INSERT INTO users (id, unique_id, login_type, coin, created_at, updated_at) VALUES ('u1', '10000001', 3, 50, ?, ?)`,
    ).run(now, now);
    // This and the next two statements name no columns, so the values must match the table's
    // columns in number and order; a column added to the table breaks them.
    db.prepare(`INSERT INTO sessions VALUES ('hash', 'u1', ?, ?)`).run(now, now);
    db.prepare(`INSERT INTO my_list VALUES ('m1', 'u1', ?, ?)`).run(series, now);
    db.prepare(`INSERT INTO watch_history VALUES ('w1', 'u1', ?, ?, 12, ?, ?)`).run(
      episode,
      series,
      now,
      now,
    );
    db.prepare(
      `INSERT INTO coin_transactions (id, unique_id, user_id, type, coin, created_at, updated_at)
       VALUES ('t1', 'ref1', 'u1', 1, 10, ?, ?)`,
    ).run(now, now);
    const catalogue = [
      'categories',
      'content_languages',
      'movie_series',
      'episodes',
      'settings',
      'coin_plans',
    ];
    // Counted before the reset and compared by position afterwards, so the test does not depend on
    // how much is seeded.
    const before = catalogue.map(count);

    const res = await fetch(`${backend.url}/sandbox/reset`, { method: 'POST', headers: SANDBOX_HEADERS });

    expect(res.status).toBe(200);
    // Pairs of name and count, so a failure shows which table still holds rows. The list is the
    // backend's own, so a table added to it is checked here without a change.
    expect(PER_USER_TABLES.map((t) => [t, count(t)])).toEqual(PER_USER_TABLES.map((t) => [t, 0]));
    expect(catalogue.map(count)).toEqual(before);
  });
});
