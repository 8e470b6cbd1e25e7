/*
 * Checks over HTTP which coin and VIP plans a signed-in client is offered, and that a sandbox call
 * can add a coin plan and switch it off again. One backend and one guest are made before the tests
 * and shared by them, so a plan added in a test stays in the database afterwards. Client requests
 * go through one helper, while the inactive plans are read straight from the database to
 * cross-check the list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type RunningBackend } from '#/server';

import { signUpGuest } from './support/guest';
import { SANDBOX_HEADERS, startTestBackend, TEST_KEY } from './support/start';

type Json = Record<string, unknown>;

let backend: RunningBackend;
let user: { id: string; token: string };

beforeAll(async () => {
  backend = await startTestBackend();
  user = await signUpGuest(backend.url, 'store-plans@example.com');
});
afterAll(async () => {
  await backend.close();
});

async function get(path: string, userId: string | null, token?: string): Promise<Json> {
  const headers: Record<string, string> = { key: TEST_KEY };
  if (token !== undefined) headers.authorization = `Bearer ${token}`;
  // A null id drops the parameter from the URL altogether, which is how the "no user id" case is
  // sent.
  const q = userId === null ? '' : `?userId=${userId}`;
  const res = await fetch(`${backend.url}/api/client/${path}${q}`, { headers });
  return (await res.json()) as Json;
}

const coinPlans = async () => (await get('coinplan/fetchCoinplanByUser', user.id, user.token)).data as Json[];

describe('store plans', () => {
  it('lists the active coin plans in shelf order, prices with cents included', async () => {
    const plans = await coinPlans();
    // A lower bound here and arrayContaining below let the seed grow without breaking the test.
    expect(plans.length).toBeGreaterThanOrEqual(4);
    expect(plans.every((p) => p.isActive === true)).toBe(true);
    expect(plans.map((p) => p.offerPrice)).toEqual(expect.arrayContaining([4.99, 9.99]));
    expect(plans.some((p) => (p.bonusCoin as number) > 0)).toBe(true);
    const inactive = backend.ctx.db.prepare('SELECT id FROM coin_plans WHERE is_active = 0').pluck().all();
    // With no inactive plan in the seed, the loop below would run zero times and prove nothing.
    expect(inactive.length).toBeGreaterThan(0);
    for (const id of inactive) expect(plans.map((p) => p._id)).not.toContain(id);
  });

  it('lists the VIP plans under "vipPlan"', async () => {
    const json = await get('vipPlan/fetchVipPlanByUser', user.id, user.token);
    expect(json.status).toBe(true);
    expect((json.vipPlan as Json[]).map((p) => p.validityType)).toEqual(['week', 'month', 'year']);
  });

  // The table is built before beforeAll has set the user, so 'self' is just a non-null marker that
  // the test body swaps for the real id.
  it.each([
    ['no user id', null, true, 'Oops! Invalid details!!'],
    ['no session', 'self', false, 'Unauthorized'],
  ])('refuses a call with %s', async (_, userId, withToken, message) => {
    const json = await get(
      'coinplan/fetchCoinplanByUser',
      userId === null ? null : user.id,
      withToken ? user.token : undefined,
    );
    expect(json.status).toBe(false);
    expect(json.message).toBe(message);
  });

  it('lets the sandbox add a plan and switch it off', async () => {
    const add = async (plan: Json) =>
      (await (
        await fetch(`${backend.url}/sandbox/coinPlan`, {
          method: 'POST',
          headers: { ...SANDBOX_HEADERS, 'content-type': 'application/json' },
          body: JSON.stringify(plan),
        })
      ).json()) as Json;
    const { id } = await add({ coin: 77, bonusCoin: 7, price: 2.5, offerPrice: 1.25 });
    expect((await coinPlans()).find((p) => p._id === id)).toMatchObject({ coin: 77, offerPrice: 1.25 });
    // Sending the id from the first answer again changes that plan instead of adding another, so
    // it must vanish from the list.
    await add({ id, coin: 77, price: 2.5, offerPrice: 1.25, isActive: false });
    expect((await coinPlans()).map((p) => p._id)).not.toContain(id);
    // This call has the access key but no sandbox secret, so the key alone must not open the
    // sandbox.
    const refused = await fetch(`${backend.url}/sandbox/coinPlan`, {
      method: 'POST',
      headers: { key: TEST_KEY, 'content-type': 'application/json' },
      body: JSON.stringify({ coin: 1, price: 1, offerPrice: 1 }),
    });
    expect(refused.status).toBe(403);
  });
});
