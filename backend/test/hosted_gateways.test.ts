/*
 * Drives the simulated hosted payment pages over HTTP: an order is created through the client API,
 * the page's form is posted with an outcome, and then the redirect, the order row and the user's
 * coin balance are checked. Two backends run for the whole file, because Stripe gets a hosted page
 * only in the one started with stripeCheckout 'hosted'; the other gateways use the default one.
 * Their databases are shared between tests, so a test that orders makes its own user, and balances
 * are compared from zero. GATEWAYS feeds both the paid and the declined runs.
 */
import { randomUUID } from 'node:crypto';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type RunningBackend } from '#/server';

import { startTestBackend, TEST_KEY } from './support/start';
import { newTestUser, type TestUser as User } from './support/users';

type Json = Record<string, unknown>;

let backend: RunningBackend;
let hostedStripe: RunningBackend;
let planId: string;

beforeAll(async () => {
  // Promise.all keeps the order of its input, so the first backend is the default one and the
  // second the hosted Stripe one, whichever starts first.
  [backend, hostedStripe] = await Promise.all([
    startTestBackend(),
    startTestBackend({ stripeCheckout: 'hosted' }),
  ]);
  // Read from the default backend only, yet createOrder sends it to both, so the two databases
  // must hold the same plan under the same id.
  planId = backend.ctx.db
    .prepare('SELECT id FROM coin_plans WHERE is_active = 1 ORDER BY position')
    .pluck()
    .get() as string;
});
afterAll(async () => {
  await Promise.all([backend.close(), hostedStripe.close()]);
});

interface Made {
  orderId: string;
  checkout: Json;
  returnUrl: string | undefined;
}

/**
 * Orders the shared plan for the user and checks the 200 here, so a refused order fails at its
 * cause. Leaving out origin sends the backend's own URL, as its own page would; null sends no
 * Origin header at all.
 */
async function createOrder(
  on: RunningBackend,
  user: User,
  gateway: string,
  origin: string | null = on.url,
): Promise<Made> {
  // The idempotency key is new on each call, so two orders by one user for the same plan count as
  // two orders and not as a retry of the first.
  const res = await fetch(`${on.url}/api/client/payment/create`, {
    method: 'POST',
    headers: {
      key: TEST_KEY,
      'content-type': 'application/json',
      authorization: `Bearer ${user.token}`,
      'idempotency-key': randomUUID(),
      ...(origin ? { origin } : {}),
    },
    body: JSON.stringify({ gateway, planType: 'COIN', planId }),
  });
  expect(res.status).toBe(200);
  const data = ((await res.json()) as { data: Json }).data;
  return {
    orderId: data.orderId as string,
    checkout: data.checkout as Json,
    returnUrl: data.returnUrl as string | undefined,
  };
}

/** The gateway page's form, sent as a browser sends it; the redirect is not followed. */
function submit(checkoutUrl: string, outcome: string): Promise<Response> {
  // The tests read the 303 and its Location from this response; a followed redirect would hand
  // them the return page's answer instead.
  return fetch(checkoutUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ outcome }).toString(),
    redirect: 'manual',
  });
}

/**
 * Reads the database directly because gateway_paid, 0 or 1, is kept apart from status: a PayPal
 * order can be paid at the gateway while it is still pending.
 */
function orderRow(on: RunningBackend, orderId: string) {
  return on.ctx.db
    .prepare('SELECT status, gateway_paid, provider_order_id FROM orders WHERE id = ?')
    .get(orderId) as { status: string; gateway_paid: number; provider_order_id: string };
}

const coins = (on: RunningBackend, user: User) =>
  on.ctx.db.prepare('SELECT coin FROM users WHERE id = ?').pluck().get(user.id) as number;
/**
 * The credit for a paid order includes the bonus: a plan of 100 coins with a bonus of 20 must add
 * 120.
 */
const planCoins = () =>
  backend.ctx.db
    .prepare('SELECT coin + bonus_coin FROM coin_plans WHERE id = ?')
    .pluck()
    .get(planId) as number;

/**
 * Asks as the app does, with the user's own token, so the paid test also covers what the client is
 * told and not just the stored row.
 */
async function status(on: RunningBackend, user: User, made: Made, gateway: string): Promise<string> {
  const res = await fetch(`${on.url}/api/client/payment/status?orderId=${made.orderId}&gateway=${gateway}`, {
    headers: { key: TEST_KEY, authorization: `Bearer ${user.token}` },
  });
  return ((await res.json()) as { data: { status: string } }).data.status;
}

// The return parameters each gateway adds, when paid and when declined.
const GATEWAYS: [string, () => RunningBackend, RegExp, RegExp][] = [
  ['paypal', () => backend, /^token=paypal_order_\w+&PayerID=PAYER\w+$/, /^token=paypal_order_\w+$/],
  ['paystack', () => backend, /^trxref=(\w+)&reference=\1$/, /^trxref=(\w+)&reference=\1$/],
  [
    'flutterwave',
    () => backend,
    /^status=successful&tx_ref=ord_\w+&transaction_id=\d+$/,
    /^status=failed&tx_ref=ord_\w+&transaction_id=\d+$/,
  ],
  [
    'payermax',
    () => backend,
    /^outTradeNo=ord_\w+&tradeToken=payermax_pay_\w+&status=SUCCESS$/,
    /^outTradeNo=ord_\w+&tradeToken=payermax_pay_\w+&status=FAILED$/,
  ],
  ['stripe', () => hostedStripe, /^session_id=cs_test_\w+$/, /^session_id=cs_test_\w+$/],
];

describe('the simulated hosted gateways', () => {
  it('serve their pages on a loopback origin of their own, which the app may frame and nothing else', async () => {
    const gateways = new URL(backend.hostedGatewayOrigin!);
    expect(gateways.hostname).toBe('127.0.0.2');
    expect(gateways.origin).not.toBe(new URL(backend.url).origin);
    const csp = (await fetch(`${backend.url}/api/client/health`)).headers.get('content-security-policy');
    // The closing semicolon is part of the expected text: it shows that the directive ends after
    // the gateway origin, with no further frame source behind it.
    expect(csp).toContain(`frame-src 'self' ${gateways.origin};`);
  });

  // The table is built while the file loads, before beforeAll has started a backend. Its entries
  // therefore hold functions, and on() must be called inside the test.
  it.each(GATEWAYS)(
    '%s: the order names its page and return; Pay records the payment and returns with the proof',
    async (gateway, on, paidQuery) => {
      const user = newTestUser(on());
      const made = await createOrder(on(), user, gateway);
      const page = new URL(made.checkout.checkoutUrl as string);
      expect(page.origin).toBe(on().hostedGatewayOrigin);
      expect(made.checkout.allowedHosts).toEqual([page.host]);
      expect(made.returnUrl).toBe(`${on().url}/checkout/return`);
      expect(made.checkout.cancelUrl).toBe(`${on().url}/checkout/cancel`);

      const shown = await fetch(page);
      expect(shown.status).toBe(200);
      const html = await shown.text();
      expect(html).toContain(`${planCoins()} coins`);
      expect(html).toMatch(/<button class="pay" name="outcome" value="pay">Pay INR \d+\.\d\d<\/button>/);
      // The other half of the framing rule: the app's policy lets it frame the gateway, and this
      // one lets the gateway's page be framed by that backend's origin.
      expect(shown.headers.get('content-security-policy')).toContain(`frame-ancestors ${on().url};`);

      const paid = await submit(page.href, 'pay');
      expect(paid.status).toBe(303);
      const back = new URL(paid.headers.get('location')!);
      expect(`${back.origin}${back.pathname}`).toBe(made.returnUrl);
      // slice(1) drops the question mark, so the anchored pattern covers the whole query and an
      // extra parameter fails. For paystack, "trxref=abc&reference=abc" matches, while two
      // different values do not, because \1 repeats the first.
      expect(back.search.slice(1)).toMatch(paidQuery);

      // A decline sent after the payment, from the same page, takes nothing back.
      expect((await submit(page.href, 'fail')).status).toBe(303);
      // For the other gateways the posted form is enough: no confirm is sent, and the status read
      // below is already success.
      if (gateway === 'paypal') {
        // Paid at the gateway, but credited only once the app's confirm brings the approval.
        expect(orderRow(on(), made.orderId)).toMatchObject({ status: 'pending', gateway_paid: 1 });
        expect(coins(on(), user)).toBe(0);
        const confirmed = await fetch(`${on().url}/api/client/payment/confirm`, {
          method: 'POST',
          headers: {
            key: TEST_KEY,
            'content-type': 'application/json',
            authorization: `Bearer ${user.token}`,
          },
          body: JSON.stringify({
            orderId: made.orderId,
            gateway,
            token: back.searchParams.get('token'),
            payerId: back.searchParams.get('PayerID'),
          }),
        });
        expect(confirmed.status).toBe(200);
      }
      expect(await status(on(), user, made, gateway)).toBe('success');
      expect(coins(on(), user)).toBe(planCoins());

      // Paying the closed order again changes nothing.
      expect((await submit(page.href, 'pay')).status).toBe(303);
      // A second credit would show here as twice the plan's coins.
      expect(coins(on(), user)).toBe(planCoins());
      expect(await (await fetch(page)).text()).toContain('This checkout is closed: the order is success.');
    },
  );

  it.each(GATEWAYS)(
    '%s: a declined payment fails the order and returns without approval',
    async (gateway, on, _paid, declinedQuery) => {
      const user = newTestUser(on());
      const made = await createOrder(on(), user, gateway);
      const declined = await submit(made.checkout.checkoutUrl as string, 'fail');
      const back = new URL(declined.headers.get('location')!);
      // For paystack and stripe this pattern is the same as the paid one, so the redirect alone
      // does not tell the outcome; the order row checked next does.
      expect(back.search.slice(1)).toMatch(declinedQuery);
      expect(orderRow(on(), made.orderId).status).toBe('failed');
      expect(coins(on(), user)).toBe(0);
    },
  );

  it('sends a cancel to the cancel URL and leaves the order open and unpaid', async () => {
    const user = newTestUser(backend);
    const made = await createOrder(backend, user, 'paypal');
    const cancelled = await submit(made.checkout.checkoutUrl as string, 'cancel');
    expect(cancelled.status).toBe(303);
    const back = new URL(cancelled.headers.get('location')!);
    expect(`${back.origin}${back.pathname}`).toBe(made.checkout.cancelUrl);
    // The status stays 'created', the order's state before any payment, unlike the 'pending' that
    // a paid PayPal order reaches.
    expect(orderRow(backend, made.orderId)).toMatchObject({ status: 'created', gateway_paid: 0 });
  });

  it('refuses a link that was not made for its order and return address', async () => {
    const user = newTestUser(backend);
    const made = await createOrder(backend, user, 'flutterwave');
    const other = await createOrder(backend, user, 'flutterwave');
    const page = new URL(made.checkout.checkoutUrl as string);
    // Each entry changes one thing in a working link. The third points at an order that does
    // exist, so its 404 shows that a session from one order does not open another.
    const forged = [
      (u: URL) => u.searchParams.set('session', '0'.repeat(40)),
      (u: URL) => u.searchParams.set('return', 'https://evil.example'),
      (u: URL) => (u.pathname = `/pay/${other.orderId}`),
      (u: URL) => u.searchParams.delete('session'),
    ];
    for (const forge of forged) {
      // A fresh copy for each change, so that the changes do not add up and each refusal has a
      // single cause.
      const link = new URL(page);
      forge(link);
      const shown = await fetch(link);
      expect(shown.status).toBe(404);
      expect(await shown.text()).not.toContain('name="outcome"');
      expect((await submit(link.href, 'pay')).status).toBe(404);
    }
    // Both rows are checked because one of the changed links names the other order.
    expect(orderRow(backend, made.orderId).gateway_paid).toBe(0);
    expect(orderRow(backend, other.orderId).gateway_paid).toBe(0);
  });

  it("returns to the asking page's origin only where this backend serves the app", async () => {
    const port = new URL(backend.url).port;
    const cases: [string | null, string][] = [
      [`http://localhost:${port}`, `http://localhost:${port}`],
      [backend.url, backend.url],
      ['https://evil.example', backend.url],
      [`http://localhost:${Number(port) + 1}`, backend.url],
      [`https://localhost:${port}`, backend.url],
      ['null', backend.url],
      [null, backend.url],
    ];
    for (const [origin, expected] of cases) {
      const made = await createOrder(backend, newTestUser(backend), 'paystack', origin);
      // The cases share one loop, so the origin is passed as the message to name the one that
      // failed.
      expect(made.returnUrl, String(origin)).toBe(`${expected}/checkout/return`);
      expect(new URL(made.checkout.checkoutUrl as string).searchParams.get('return')).toBe(expected);
    }
  });

  it('leaves Stripe on the payment sheet unless the backend pays it on the hosted page', async () => {
    const made = await createOrder(backend, newTestUser(backend), 'stripe');
    // On the default backend a Stripe order carries a client secret for the payment sheet and no
    // page address; the hosted one below gives a session id instead.
    expect(made.checkout.checkoutUrl).toBeUndefined();
    expect(made.checkout.clientSecret).toEqual(expect.any(String));
    const hosted = await createOrder(hostedStripe, newTestUser(hostedStripe), 'stripe');
    expect(hosted.checkout.type).toBe('hosted');
    expect(hosted.checkout.sessionId).toMatch(/^cs_test_/);
  });
});
