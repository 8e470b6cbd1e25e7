/*
 * Exercises the payment routes over real HTTP and socket.io against one shared backend, and checks
 * balances and credit rows straight in that backend's database. The usual path is to create an
 * order, move it with a sandbox route that plays the gateway's part, then confirm it or read its
 * status and count the coins. The database keeps orders and users from earlier tests, so the tests
 * assert on fresh users and on their own order ids. Faults and open sockets also live beyond a
 * test, which is why they are cleared after it.
 */
import { randomUUID } from 'node:crypto';

import { io as connect, type Socket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { type RunningBackend } from '#/server';

import { SANDBOX_HEADERS, startTestBackend, TEST_KEY } from './support/start';
import { newTestUser, type TestUser as User } from './support/users';

type Json = Record<string, unknown>;

let backend: RunningBackend;
let planId: string;
/**
 * Sockets a test has opened. A new socket has to be pushed here, or it stays connected while later
 * tests run.
 */
const sockets: Socket[] = [];

beforeAll(async () => {
  backend = await startTestBackend();
  // `get` returns the first row, so this is the active plan with the lowest position, and `pluck`
  // makes it the bare id instead of a row object.
  planId = backend.ctx.db
    .prepare('SELECT id FROM coin_plans WHERE is_active = 1 ORDER BY position')
    .pluck()
    .get() as string;
});
afterAll(() => backend.close());
afterEach(() => {
  // Faults sit in the shared backend context, so one left behind could answer a request of the
  // next test.
  backend.ctx.faults.clear();
  // `splice(0)` empties the array and hands its contents to the loop, so the same constant array
  // starts empty for the next test.
  for (const s of sockets.splice(0)) s.disconnect();
});

/**
 * A test that listens for pushes passes a token here, and its device socket must give the same
 * token in its auth.
 */
function newUser(fcmToken = ''): User {
  return newTestUser(backend, { fcmToken });
}

/**
 * Resolves for error statuses too, so tests can assert on refusals; a broken connection still
 * rejects. A null user leaves the authorization header out, and `headers` is spread last so that a
 * caller can override the ones set here.
 */
async function call(
  method: 'GET' | 'POST',
  path: string,
  user: User | null,
  body?: Json,
  headers: Record<string, string> = {},
): Promise<{ status: number; json: Json }> {
  const res = await fetch(`${backend.url}${path}`, {
    method,
    headers: {
      key: TEST_KEY,
      ...(body ? { 'content-type': 'application/json' } : {}),
      ...(user ? { authorization: `Bearer ${user.token}` } : {}),
      ...headers,
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  // A response body can be read once. Taking it as text keeps it available when it turns out not
  // to be JSON.
  const text = await res.text();
  let json: Json;
  try {
    json = JSON.parse(text) as Json;
  } catch {
    // A body that does not parse comes back under `text`, so the status can still be asserted.
    json = { text };
  }
  return { status: res.status, json };
}

/**
 * Without a key argument each call gets a fresh one and so asks for a new order. Pass the same key
 * twice to test a repeat.
 */
const create = (user: User | null, body: Json, key = randomUUID()) =>
  call('POST', '/api/client/payment/create', user, body, { 'Idempotency-Key': key });
const confirm = (user: User, body: Json) => call('POST', '/api/client/payment/confirm', user, body);
/**
 * `extra` is appended as it stands, so it must begin with "&" and already be fit for a URL.
 */
const status = (user: User, orderId: string, gateway: string, extra = '') =>
  call('GET', `/api/client/payment/status?orderId=${orderId}&gateway=${gateway}${extra}`, user);
/**
 * Plays the gateway's side of the checkout. The answer carries the order's `state`, and for
 * Razorpay also the `proof` that confirm expects.
 */
const settle = (user: User, orderId: string, outcome: string) =>
  call('POST', '/sandbox/payment/settle', user, { orderId, outcome });

/**
 * The cast checks nothing: on an answer without `data`, reading a field of the result throws a
 * TypeError.
 */
const dataOf = (r: { json: Json }) => r.json.data as Json;
const checkoutOf = (r: { json: Json }) => dataOf(r).checkout as Json;
/**
 * Reads the stored balance and not an API answer, so a credit that was reported but not written
 * would show up.
 */
const coins = (user: User) =>
  backend.ctx.db.prepare('SELECT coin FROM users WHERE id = ?').pluck().get(user.id) as number;
/**
 * Counts the credit rows of one order. Two credits give 2 here, which makes a double credit
 * visible apart from the balance.
 */
const credits = (orderId: string) =>
  backend.ctx.db
    .prepare('SELECT count(*) FROM coin_transactions WHERE order_id = ?')
    .pluck()
    .get(orderId) as number;
/**
 * The bonus is part of what a purchase credits: a plan of 100 coins with a bonus of 10 gives 110.
 */
const planCoins = () =>
  backend.ctx.db
    .prepare('SELECT coin + bonus_coin FROM coin_plans WHERE id = ?')
    .pluck()
    .get(planId) as number;

/**
 * Leaves the order paid but not yet confirmed. The proof is returned apart from the order id so
 * that tests can alter it or send it with another order.
 */
async function razorpayOrder(user: User): Promise<{ orderId: string; proof: Json }> {
  const made = await create(user, { gateway: 'razorpay', planType: 'COIN', planId });
  const orderId = dataOf(made).orderId as string;
  const paid = await settle(user, orderId, 'pay');
  return { orderId, proof: paid.json.proof as Json };
}

describe('payment/create', () => {
  it('prices the order from the plan in the database, whatever the client sends', async () => {
    const user = newUser();
    // The last four fields are the client's own claims about the price. The assertions compare the
    // answer with the plan row and with INR, so any claim that got through would fail them.
    const made = await create(user, {
      gateway: 'razorpay',
      planType: 'COIN',
      planId,
      amount: 1,
      price: 1,
      coin: 999_999,
      currency: 'USD',
    });
    expect(made.status).toBe(200);
    const plan = backend.ctx.db
      .prepare('SELECT offer_price FROM coin_plans WHERE id = ?')
      .pluck()
      .get(planId);
    expect(dataOf(made)).toMatchObject({
      amount: plan,
      currency: 'INR',
      coin: planCoins(),
      status: 'created',
    });
    // Razorpay counts in paise: a plan priced at 99 has to reach the checkout as 9900, while
    // `data.amount` stays 99.
    expect(checkoutOf(made).amount).toBe((plan as number) * 100);
    expect(checkoutOf(made).razorpayOrderId).toMatch(/^order_/);
  });

  it('answers a repeated Idempotency-Key with the same order, and two keys with two orders', async () => {
    const user = newUser();
    const key = randomUUID();
    const body = { gateway: 'stripe', planType: 'COIN', planId };
    // Both requests are sent before either is answered, so this covers a race on the key and not
    // just a later repeat.
    const [a, b] = await Promise.all([create(user, body, key), create(user, body, key)]);
    // The same body with a fresh key is a second purchase, not a repeat.
    const c = await create(user, body);
    expect(dataOf(a).orderId).toBe(dataOf(b).orderId);
    expect(checkoutOf(a)).toEqual(checkoutOf(b));
    expect(dataOf(c).orderId).not.toBe(dataOf(a).orderId);
    // A used key with a different body is a conflict. Handing back the Stripe order here would
    // give the client a checkout for a gateway it did not ask for.
    const other = await create(user, { ...body, gateway: 'cashfree' }, key);
    expect(other.status).toBe(409);
  });

  // The last row also uses a made-up plan id, yet expects 403 and not 400: the user check has to
  // come before the plan check.
  it.each<[string, Json, number]>([
    ['an unknown plan', { gateway: 'razorpay', planType: 'COIN', planId: 'nope' }, 400],
    ['a plan id of the wrong type', { gateway: 'razorpay', planType: 'COIN', planId: 5 }, 400],
    ['an unknown gateway', { gateway: 'bank', planType: 'COIN', planId: 'x' }, 400],
    ['another user id', { gateway: 'razorpay', planType: 'COIN', planId: 'x', userId: 'someone' }, 403],
  ])('refuses %s', async (_name, body, code) => {
    const made = await create(newUser(), body);
    expect(made.status).toBe(code);
    expect(made.json.status).toBe(false);
  });

  it('refuses an inactive plan, a missing key and a request without a session', async () => {
    // Sorted the opposite way to `planId`, so that with several plans the one switched off is not
    // the one the other tests buy.
    const inactive = backend.ctx.db
      .prepare('SELECT id FROM coin_plans ORDER BY position DESC')
      .pluck()
      .get() as string;
    backend.ctx.db.prepare('UPDATE coin_plans SET is_active = 0 WHERE id = ?').run(inactive);
    try {
      expect(
        (await create(newUser(), { gateway: 'razorpay', planType: 'COIN', planId: inactive })).status,
      ).toBe(400);
    } finally {
      // The plans are shared by the whole run, so the row is switched back on even when the
      // assertion fails.
      backend.ctx.db.prepare('UPDATE coin_plans SET is_active = 1 WHERE id = ?').run(inactive);
    }
    // Goes through `call` because `create` fills in an Idempotency-Key whenever none is passed.
    const noKey = await call('POST', '/api/client/payment/create', newUser(), {
      gateway: 'razorpay',
      planType: 'COIN',
      planId,
    });
    expect(noKey.status).toBe(400);
    expect((await create(null, { gateway: 'razorpay', planType: 'COIN', planId })).status).toBe(401);
  });
});

describe('Razorpay from create to credited coins', () => {
  it('credits the plan once the signed proof is confirmed', async () => {
    const user = newUser();
    const { orderId, proof } = await razorpayOrder(user);
    // Paying at the gateway does not credit a Razorpay order by itself; the balance is still 0
    // until the proof is confirmed or the status is read.
    expect(coins(user)).toBe(0);
    const confirmed = await confirm(user, { orderId, gateway: 'razorpay', ...proof });
    expect(confirmed.status).toBe(200);
    expect(dataOf(confirmed).status).toBe('success');
    expect(coins(user)).toBe(planCoins());
    // The status read must agree with the confirm and add no second credit, which the counts below
    // would reveal.
    expect(dataOf(await status(user, orderId, 'razorpay')).status).toBe('success');
    // The same proof again changes nothing.
    await confirm(user, { orderId, gateway: 'razorpay', ...proof });
    expect(coins(user)).toBe(planCoins());
    expect(credits(orderId)).toBe(1);
  });

  it('refuses a forged signature, another order\u2019s proof and another order\u2019s payment id', async () => {
    const user = newUser();
    // Both orders belong to the same user, so a refusal below cannot come from the ownership check
    // and has to come from the proof.
    const mine = await razorpayOrder(user);
    const theirs = await razorpayOrder(user);
    // In turn: a made-up signature of 64 characters, a genuine proof that was issued for the other
    // order, a genuine signature next to a swapped payment id, and no proof fields at all.
    const cases: Json[] = [
      { ...mine.proof, razorpay_signature: 'f'.repeat(64) },
      theirs.proof,
      { ...mine.proof, razorpay_payment_id: theirs.proof.razorpay_payment_id },
      {},
    ];
    for (const proof of cases) {
      const answer = await confirm(user, { orderId: mine.orderId, gateway: 'razorpay', ...proof });
      expect(answer.status).toBe(400);
      expect(answer.json).toMatchObject({ status: false, code: 'invalid_proof' });
    }
    // Both orders were paid, so a balance of 0 shows that none of the refused confirms credited
    // anything.
    expect(coins(user)).toBe(0);
  });

  it('keeps another user\u2019s order unknown', async () => {
    const owner = newUser();
    // The proof is genuine, so ownership is the one thing that can fail below. The answer is 404
    // and not 403, which does not tell a stranger that the order exists.
    const { orderId, proof } = await razorpayOrder(owner);
    const thief = newUser();
    expect((await confirm(thief, { orderId, gateway: 'razorpay', ...proof })).status).toBe(404);
    expect((await status(thief, orderId, 'razorpay')).status).toBe(404);
    expect((await settle(thief, orderId, 'pay')).status).toBe(404);
    expect(coins(thief)).toBe(0);
  });

  it('ignores a client-sent provider payment id that is not the order\u2019s own', async () => {
    const user = newUser();
    const made = await create(user, { gateway: 'stripe', planType: 'COIN', planId });
    const orderId = dataOf(made).orderId as string;
    // Two orders of one user: `other` gets paid, `orderId` stays unpaid. The status read then asks
    // about the unpaid order while naming the payment intent of the paid one.
    const other = await create(user, { gateway: 'stripe', planType: 'COIN', planId });
    await settle(user, dataOf(other).orderId as string, 'pay');
    const read = await status(
      user,
      orderId,
      'stripe',
      `&providerPaymentId=${checkoutOf(other).paymentIntentId as string}`,
    );
    expect(dataOf(read).status).toBe('created');
    // This one credit comes from the paid order. Twice the plan's coins would mean the unpaid
    // order had borrowed its payment.
    expect(coins(user)).toBe(planCoins());
  });

  it('credits once under twenty concurrent confirms and status reads', async () => {
    const user = newUser();
    const { orderId, proof } = await razorpayOrder(user);
    // Even indexes confirm and odd ones read the status, ten of each, sent together. Whichever is
    // handled first, the answers must all be success, so a read may not depend on a confirm having
    // finished.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        i % 2 === 0
          ? confirm(user, { orderId, gateway: 'razorpay', ...proof })
          : status(user, orderId, 'razorpay'),
      ),
    );
    expect(answers.every((a) => a.status === 200 && dataOf(a).status === 'success')).toBe(true);
    expect(coins(user)).toBe(planCoins());
    // The balance alone could hide a stray credit row, so the rows of the order are counted as
    // well.
    expect(credits(orderId)).toBe(1);
  });
});

describe('webhook gateways', () => {
  it.each(['stripe', 'cashfree'])('%s is settled by the gateway and read by status', async (gateway) => {
    const user = newUser();
    const orderId = dataOf(await create(user, { gateway, planType: 'COIN', planId })).orderId as string;
    // Before the gateway reports, a status read must leave the order as created; otherwise the
    // success below would prove nothing about the settlement.
    expect(dataOf(await status(user, orderId, gateway)).status).toBe('created');
    await settle(user, orderId, 'pay');
    expect(dataOf(await status(user, orderId, gateway)).status).toBe('success');
    // These gateways hand the client no proof, so confirm is sent without one and reports the
    // state the order already has.
    expect(dataOf(await confirm(user, { orderId, gateway })).status).toBe('success');
    // Settle, status and confirm have each seen the paid order by now, and together they may leave
    // one credit row.
    expect(credits(orderId)).toBe(1);
  });

  it('a failed checkout fails the order and a paid one cannot be failed afterwards', async () => {
    const user = newUser();
    const failed = dataOf(await create(user, { gateway: 'cashfree', planType: 'COIN', planId }))
      .orderId as string;
    expect((await settle(user, failed, 'fail')).json.state).toBe('failed');
    // Failed is final: a payment reported afterwards answers with the old state and credits
    // nothing.
    expect((await settle(user, failed, 'pay')).json.state).toBe('failed');
    expect(coins(user)).toBe(0);
  });
});

describe('crypto payments', () => {
  const cryptoOrder = async (user: User) => {
    const made = await create(user, { gateway: 'nowpayments', planType: 'COIN', planId });
    return { orderId: dataOf(made).orderId as string, checkout: checkoutOf(made) };
  };
  // Sets the gateway's own status word on a crypto order. It is authorised by the sandbox secret
  // and not by a user session, hence the null user; passing `headers` replaces the secret.
  const move = (orderId: string, to: string, headers: Record<string, string> = SANDBOX_HEADERS) =>
    call('POST', '/sandbox/payment/crypto/status', null, { orderId, status: to }, headers);
  // Pairs the order's status with the gateway's word for it, for example ['pending',
  // 'confirming'], because several gateway words map to one order status.
  const read = async (user: User, orderId: string) => {
    const d = dataOf(await status(user, orderId, 'nowpayments'));
    return [d.status, d.providerStatus];
  };

  it('asks for an exact amount to an address of the order, with the network and expiry', async () => {
    const user = newUser();
    const { orderId, checkout } = await cryptoOrder(user);
    const row = backend.ctx.db
      .prepare('SELECT amount, created_at, provider_payment_id FROM orders WHERE id = ?')
      .get(orderId) as { amount: number; created_at: string; provider_payment_id: string };
    // The payment window is 20 minutes from the order's creation: an order made at 10:00 expires
    // at 10:20. It is worked out from the stored time, so the clock of the test does not matter.
    expect(checkout).toMatchObject({
      type: 'crypto',
      payCurrency: 'usdttrc20',
      network: 'Tron (TRC20)',
      paymentId: row.provider_payment_id,
      expiresAt: new Date(Date.parse(row.created_at) + 20 * 60_000).toISOString(),
    });
    expect(checkout.payAddress).toMatch(/^T[1-9A-HJ-NP-Za-km-z]{33}$/);
    // Text with all six decimals, never rounded down below the price.
    expect(checkout.payAmount).toMatch(/^\d+\.\d{6}$/);
    // With a price of 99, 99 / 85 is 1.1647058…, rounded up to 1.164706, and times 85 that is
    // 99.00001: at least the price and less than 0.001 above it. Rounded down to 1.164705 it would
    // come to 98.999925 and fail.
    expect(Number(checkout.payAmount) * 85).toBeGreaterThanOrEqual(row.amount);
    expect(Number(checkout.payAmount) * 85).toBeLessThan(row.amount + 0.001);
    // The same order reads the same details; another order has its own address.
    expect(await read(user, orderId)).toEqual(['created', 'waiting']);
    expect((await cryptoOrder(user)).checkout.payAddress).not.toBe(checkout.payAddress);
  });

  it('credits once when the transfer goes waiting, confirming, finished', async () => {
    const user = newUser();
    const { orderId } = await cryptoOrder(user);
    // A transfer that has been seen but not finished makes the order pending, with no coins yet.
    expect((await move(orderId, 'confirming')).json).toMatchObject({ state: 'pending' });
    expect(await read(user, orderId)).toEqual(['pending', 'confirming']);
    expect(coins(user)).toBe(0);
    expect((await move(orderId, 'finished')).json).toMatchObject({ state: 'success' });
    expect(await read(user, orderId)).toEqual(['success', 'finished']);
    // Success is final for the sandbox tool: the same status again and a later "expired" are both
    // refused with 409, so neither can credit twice or take the order back.
    const again = await move(orderId, 'finished');
    expect(again.status).toBe(409);
    expect((await move(orderId, 'expired')).status).toBe(409);
    expect(dataOf(await confirm(user, { orderId, gateway: 'nowpayments' })).status).toBe('success');
    expect(coins(user)).toBe(planCoins());
    expect(credits(orderId)).toBe(1);
  });

  it.each(['expired', 'failed', 'refunded'])(
    'a payment the gateway reports %s fails the order',
    async (to) => {
      const user = newUser();
      const { orderId } = await cryptoOrder(user);
      // Moves the order out of "waiting" first, so the failure is also tested from a state in
      // which some money has arrived.
      await move(orderId, 'partially_paid');
      expect((await move(orderId, to)).json).toMatchObject({ state: 'failed' });
      // The three words all end in a failed order, but the gateway's own word is kept so that the
      // reasons can be told apart.
      expect(await read(user, orderId)).toEqual(['failed', to]);
      expect((await move(orderId, 'finished')).status).toBe(409);
      expect(coins(user)).toBe(0);
    },
  );

  it('expires an unpaid payment once its time is up, but not one whose transfer is on its way', async () => {
    const user = newUser();
    const unpaid = await cryptoOrder(user);
    const travelling = await cryptoOrder(user);
    // Has to happen before the orders are aged: a payment still waiting would count as expired at
    // the next read.
    await move(travelling.orderId, 'confirming');
    // One minute past the 20-minute window. Both orders get this same age, so the gateway status
    // is what separates them.
    const past = new Date(Date.now() - 21 * 60_000).toISOString();
    backend.ctx.db
      .prepare('UPDATE orders SET created_at = ? WHERE id IN (?, ?)')
      .run(past, unpaid.orderId, travelling.orderId);
    // No timer or job is awaited here; the status read itself must already report the payment as
    // expired.
    expect(await read(user, unpaid.orderId)).toEqual(['failed', 'expired']);
    expect(await read(user, travelling.orderId)).toEqual(['pending', 'confirming']);
    await move(travelling.orderId, 'finished');
    // The late transfer is still credited, and the expired order adds nothing, so the balance is
    // one plan.
    expect(coins(user)).toBe(planCoins());
  });

  it('keeps the order to its owner and the tool to the sandbox secret', async () => {
    const owner = newUser();
    const { orderId } = await cryptoOrder(owner);
    const thief = newUser();
    expect((await status(thief, orderId, 'nowpayments')).status).toBe(404);
    expect((await confirm(thief, { orderId, gateway: 'nowpayments' })).status).toBe(404);
    // A wrong secret and no secret at all get the same 403, while an unknown status word with the
    // right secret gets 400.
    expect((await move(orderId, 'finished', { 'x-sandbox-secret': 'guess' })).status).toBe(403);
    expect((await move(orderId, 'finished', {})).status).toBe(403);
    expect((await move(orderId, 'paid')).status).toBe(400);
    // A card order is a real order, but the crypto tool must treat it as unknown, even though its
    // owner is the same user.
    const card = await create(owner, { gateway: 'stripe', planType: 'COIN', planId });
    expect((await move(dataOf(card).orderId as string, 'finished')).status).toBe(404);
    expect(coins(owner)).toBe(0);
    // None of the refused moves may have touched the order on the way.
    expect(await read(owner, orderId)).toEqual(['created', 'waiting']);
  });
});

describe('realtime and push', () => {
  // Returns before the connection is up, so callers wait with `joined` or `refused`. Reconnection
  // is off: a refused socket reports its error and does not try again in the background.
  function socketOf(auth: Json, query: Record<string, string> = {}): Socket {
    const socket = connect(backend.url, { auth, query, transports: ['websocket'], reconnection: false });
    sockets.push(socket);
    return socket;
  }
  // Call it right after opening the socket: an event fired before the listeners are attached would
  // be missed and the promise would stay pending.
  const joined = (socket: Socket) =>
    new Promise<void>((resolve, reject) => {
      socket.once('connect', () => resolve());
      socket.once('connect_error', reject);
    });
  // The reverse of `joined`: resolves with the server's message when the connection is refused and
  // rejects when it succeeds.
  const refused = (socket: Socket) =>
    new Promise<string>((resolve, reject) => {
      socket.once('connect', () => reject(new Error('connected')));
      socket.once('connect_error', (e) => resolve(e.message));
    });

  it('announces the outcome in the user\u2019s own room only and pushes the credit', async () => {
    // The same token as in the device's auth below; that match is what routes the push to the
    // device.
    const user = newUser('device-token-pay');
    const other = newUser();
    const mine = socketOf({ token: user.token, key: TEST_KEY }, { globalRoom: `globalRoom:${user.id}` });
    const theirs = socketOf({ token: other.token, key: TEST_KEY });
    const device = connect(`${backend.url}/sandbox-push`, {
      auth: { token: 'device-token-pay', key: TEST_KEY, secret: 'installation-secret-pay' },
      transports: ['websocket'],
      reconnection: false,
    });
    sockets.push(device);
    // The sockets must be connected before the order is settled, since an event sent earlier would
    // not reach them.
    await Promise.all([joined(mine), joined(theirs), joined(device)]);
    const heard: Json[] = [];
    const overheard: Json[] = [];
    const pushes: Json[] = [];
    mine.on('payment:success', (p: Json) => heard.push(p));
    // Listens for any event name, so a leak under a name other than `payment:success` is caught
    // too.
    theirs.onAny((_e, p: Json) => overheard.push(p));
    device.on('push', (p: Json) => pushes.push(p));
    const orderId = dataOf(await create(user, { gateway: 'stripe', planType: 'COIN', planId }))
      .orderId as string;
    await settle(user, orderId, 'pay');
    // A status read after settlement must not announce the outcome again; a repeat would lengthen
    // the lists compared below.
    await status(user, orderId, 'stripe');
    // Socket events arrive apart from the HTTP answers. The pause lets them come in, including an
    // unwanted second one.
    await new Promise((r) => setTimeout(r, 150));
    expect(heard).toEqual([expect.objectContaining({ orderId, planType: 'COIN' })]);
    expect(overheard).toEqual([]);
    // The coin count is sent as text, because push data holds string values.
    expect(pushes.map((p) => p.data)).toEqual([
      { type: 'COIN_PURCHASE', orderId, coin: String(planCoins()) },
    ]);
  });

  // The auth and query are functions because this table is built before `beforeAll` has started
  // the backend that `newUser` needs.
  it.each<[string, () => Json, () => Record<string, string>]>([
    ['no session', () => ({ key: TEST_KEY }), () => ({})],
    ['a wrong access key', () => ({ key: 'x', token: newUser().token }), () => ({})],
    [
      'another user\u2019s room',
      () => ({ key: TEST_KEY, token: newUser().token }),
      () => ({ globalRoom: `globalRoom:${newUser().id}` }),
    ],
  ])('refuses a socket with %s', async (_name, auth, query) => {
    expect(await refused(socketOf(auth(), query()))).not.toBe('');
  });
});

describe('the fault switch on payment routes', () => {
  // The checks get the raw response, because `call` would already have read and parsed the body.
  it.each<[string, (r: Response) => Promise<void>]>([
    [
      'html500',
      async (r) => {
        expect(r.status).toBe(500);
        expect(await r.text()).toMatch(/<html>/);
      },
    ],
    [
      'successFalse',
      async (r) => {
        expect(((await r.json()) as Json).success).toBe(false);
      },
    ],
  ])('%s', async (kind, check) => {
    // The table types `kind` as a plain string; the cast satisfies the compiler and also lets
    // "successFalse" through unchanged.
    backend.ctx.faults.set('payment/status', { kind: kind as 'html500' });
    const user = newUser();
    await check(
      await fetch(`${backend.url}/api/client/payment/status?orderId=x`, {
        headers: { key: TEST_KEY, authorization: `Bearer ${user.token}` },
      }),
    );
  });

  it('drops the connection, and holds a body it started', async () => {
    // One use per fault, so the first fetch uses up the dropped socket and the second meets the
    // stalled body.
    backend.ctx.faults.set('payment/status', { kind: 'dropSocket', times: 1 });
    await expect(
      fetch(`${backend.url}/api/client/payment/status`, { headers: { key: TEST_KEY } }),
    ).rejects.toThrow();
    backend.ctx.faults.set('payment/status', { kind: 'stallBody', delayMs: 50, times: 1 });
    const res = await fetch(`${backend.url}/api/client/payment/status`, { headers: { key: TEST_KEY } });
    // `fetch` resolves as soon as the headers are in, so the status reads 200 and the failure
    // appears while the body is being read. Client code has to guard both steps.
    expect(res.status).toBe(200);
    await expect(res.text()).rejects.toThrow();
  });
});
