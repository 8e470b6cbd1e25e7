/*
 * Checks the realtime client over real sockets to the local backend. A test signs a guest in,
 * connects, then creates and settles an order over HTTP and looks at which events the socket
 * delivered. Credentials are passed as a function, so a test can change them between two connect
 * calls on one client. The client sits in a module variable so that the clean-up after each test
 * can close its socket.
 */
import { randomUUID } from 'node:crypto';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { type PaymentRealtimeEvent } from '#/ostrel_payment/backend/realtime';
import { SocketIoPaymentRealtime } from '#/payment/realtime/socket_io_payment_realtime';
import { firstPlanId } from '#test/support/payment_sandbox';
import { freshStore, signInGuest, useLocalBackend } from '#test/support/session';

const backend = useLocalBackend();
let realtime: SocketIoPaymentRealtime | null = null;

beforeEach(async () => {
  await freshStore(backend);
});
afterEach(() => {
  // The optional call covers a test that ended before it built a client.
  realtime?.disconnect();
  realtime = null;
});

/**
 * A new Idempotency-Key goes with each call, so two orders with the same plan and gateway count as
 * separate requests rather than as a repeat.
 */
async function sandbox(path: string, token: string, body: object): Promise<Record<string, unknown>> {
  const res = await fetch(`${backend.url}${path}`, {
    method: 'POST',
    headers: {
      key: backend.accessKey,
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
      'Idempotency-Key': randomUUID(),
    },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

/**
 * Settling needs the id from the create answer, so the order of the two calls is fixed. The
 * outcome is set directly, without any checkout.
 */
async function paidStripeOrder(token: string): Promise<string> {
  const created = await sandbox('/api/client/payment/create', token, {
    gateway: 'stripe',
    planType: 'COIN',
    planId: await firstPlanId(backend),
  });
  const orderId = (created.data as { orderId: string }).orderId;
  await sandbox('/sandbox/payment/settle', token, { orderId, outcome: 'pay' });
  return orderId;
}

/**
 * Returns the live array: events that arrive later show up in it. Registering once is enough,
 * since the same listener is meant to serve after a switch of user too.
 */
function listen(client: SocketIoPaymentRealtime): PaymentRealtimeEvent[] {
  const heard: PaymentRealtimeEvent[] = [];
  client.onEvent((e) => heard.push(e));
  return heard;
}

/**
 * The socket event travels apart from the HTTP reply and may come after it. The pause also gives
 * an unwanted event time to show itself before a test claims there was none.
 */
const settle = () => new Promise((r) => setTimeout(r, 200));

describe('SocketIoPaymentRealtime', () => {
  it('hears its own user\u2019s outcome, and after a switch of user only the new user\u2019s', async () => {
    const a = await signInGuest('rt-a');
    // The closure given to the client reads this variable at call time, so assigning a new object
    // is enough for the next connect to use the other user's token.
    let credentials = { token: a.token, key: backend.accessKey };
    realtime = new SocketIoPaymentRealtime(backend.url, () => credentials);
    const heard = listen(realtime);
    await realtime.connect(a.userId);
    expect(realtime.connected).toBe(true);
    const first = await paidStripeOrder(a.token);
    await settle();
    expect(heard.map((e) => [e.orderId, e.success, e.raw.planType])).toEqual([[first, true, 'COIN']]);

    const b = await signInGuest('rt-b');
    credentials = { token: b.token, key: backend.accessKey };
    await realtime.connect(b.userId);
    // The order is paid with the first user's token on purpose. The count staying at 1 shows that
    // the switch ended delivery for that user without an explicit disconnect.
    await paidStripeOrder(a.token);
    await settle();
    expect(heard).toHaveLength(1);
  });

  it('opens nothing for an empty user or without a session, and reuses the socket of the same user', async () => {
    const a = await signInGuest('rt-c');
    // An empty token means no session. The first connect below stops at the empty user, the second
    // at the empty token, and hasSocket shows that no socket was even created, which says more
    // than connected being false.
    let token = '';
    realtime = new SocketIoPaymentRealtime(backend.url, () => ({ token, key: backend.accessKey }));
    await realtime.connect('');
    await realtime.connect(a.userId);
    expect(realtime.hasSocket).toBe(false);
    token = a.token;
    await realtime.connect(a.userId);
    expect(realtime.connected).toBe(true);
    // This token would not be accepted for a new socket. The connection staying up shows that a
    // connect for the same user keeps the socket it has.
    token = 'changed';
    await realtime.connect(a.userId);
    expect(realtime.connected).toBe(true);
    realtime.disconnect();
    expect(realtime.connected).toBe(false);
  });

  it('returns after the connect wait when the server refuses the socket', async () => {
    const a = await signInGuest('rt-d');
    // The last argument shortens the connect wait to 300 ms. A refused socket must make connect
    // return after that wait, not reject or hang, with connected still false.
    realtime = new SocketIoPaymentRealtime(
      backend.url,
      () => ({ token: 'forged', key: backend.accessKey }),
      undefined,
      300,
    );
    await realtime.connect(a.userId);
    expect(realtime.connected).toBe(false);
  });
});
