/*
 * Drives PaymentHttpClient over a scripted transport, so a test can tell from inner.requests which
 * sends really went out and which were answered from memory. setUp hands the client two maps and a
 * clock, and returns the same objects to the test. One map is filled beforehand to see what gets
 * added to a status read; the other is read afterwards to see what a create answer left behind.
 * Scripted answers are used up in order, so a test lists one for each request it expects to reach
 * the transport.
 */
import { describe, expect, it } from 'vitest';

import { type PaymentHttpRequest } from '#/ostrel_payment/backend/http';
import { PaymentHttpClient } from '#/payment/common_payment/payment_http_client';
import { FakeHttp, type Scripted } from '#test/ostrel_payment/fake_http';

const BASE = 'https://pay.example.com/api/client/payment';
const get = (query: string): PaymentHttpRequest => ({
  method: 'GET',
  url: `${BASE}/status?${query}`,
  headers: {},
});
const paid: Scripted = { status: 200, body: { status: true, data: { status: 'paid' } } };
const pending: Scripted = { status: 200, body: { status: true, data: { status: 'pending' } } };

function setUp(...answers: Scripted[]) {
  const inner = new FakeHttp().answer(...answers);
  const paymentIds = new Map<string, string>();
  const orderIds = new Map<string, string>();
  // The client reads the time through a closure over this variable, so no real waiting is needed.
  // The at helper sets an absolute time in milliseconds; it doesn't add to the previous one.
  let now = 0;
  const client = new PaymentHttpClient(inner, paymentIds, orderIds, () => now);
  return {
    inner,
    client,
    paymentIds,
    orderIds,
    at: (ms: number) => {
      now = ms;
    },
  };
}

/**
 * Folds status and body into one string, so two responses can be compared with a single toBe.
 * Reading the bytes here also proves that each reader of a shared request can read the body.
 */
const textOf = async (p: Promise<{ bytes(): Promise<Uint8Array>; status: number }>) => {
  const res = await p;
  return `${res.status} ${new TextDecoder().decode(await res.bytes())}`;
};

describe('PaymentHttpClient status reads', () => {
  it('shares one request between reads of one order and gateway started together', async () => {
    // The two scripted answers differ on purpose: if the second read made its own request it would
    // get pending, and a would not equal b.
    const { inner, client } = setUp(paid, pending);
    const [a, b] = await Promise.all([
      textOf(client.send(get('orderId=o1&gateway=stripe'))),
      textOf(client.send(get('orderId=o1&gateway=stripe'))),
    ]);
    expect(a).toBe(b);
    expect(inner.requests).toHaveLength(1);
    // The gateway is part of what makes two reads the same. The paid answer for o1 with stripe
    // doesn't serve o1 with cashfree, so the count goes to 2.
    await client.send(get('orderId=o1&gateway=cashfree'));
    expect(inner.requests).toHaveLength(2);
  });

  it('gives a paid answer again for 20 s, then asks the network', async () => {
    const { inner, client, at } = setUp(paid, paid);
    await client.send(get('orderId=o1&gateway=razorpay'));
    // The first answer arrived at time 0. At 19,999 ms it is still given again, and at 20,000 ms
    // it has expired, so the limit itself is already outside the period.
    at(19_999);
    expect(await textOf(client.send(get('orderId=o1&gateway=razorpay')))).toContain('paid');
    expect(inner.requests).toHaveLength(1);
    at(20_000);
    await client.send(get('orderId=o1&gateway=razorpay'));
    expect(inner.requests).toHaveLength(2);
  });

  // Each row misses at least one condition for keeping an answer: a paid status, HTTP 200 or a
  // readable JSON body. The clock stays at 0, so the second request can't be explained by expiry.
  it.each<[string, Scripted]>([
    ['pending', pending],
    ['failed', { status: 200, body: { data: { status: 'failed' } } }],
    ['paid but not 200', { status: 201, body: { status: 'paid' } }],
    ['not JSON', { status: 200, body: '<html>' }],
  ])('never keeps a %s answer', async (_name, answer) => {
    const { inner, client } = setUp(answer, answer);
    await client.send(get('orderId=o1'));
    await client.send(get('orderId=o1'));
    expect(inner.requests).toHaveLength(2);
  });

  it('fails every reader of a failed shared read; the next read starts afresh', async () => {
    const { inner, client } = setUp({ error: new Error('reset') }, paid);
    // Both sends start before either is awaited, so they share the one scripted error. Had the
    // second gone out alone, it would have received the paid answer instead of rejecting.
    const reads = [client.send(get('orderId=o1')), client.send(get('orderId=o1'))];
    for (const read of reads) await expect(read).rejects.toThrow('reset');
    expect(await textOf(client.send(get('orderId=o1')))).toContain('paid');
    expect(inner.requests).toHaveLength(2);
  });

  it('adds the remembered provider payment id unless the caller gave one', async () => {
    // Pending answers are not kept, which is why all three reads reach the transport and their
    // addresses can be inspected.
    const { inner, client, paymentIds } = setUp(pending, pending, pending);
    paymentIds.set('o1', 'pi_1');
    await client.send(get('orderId=o1&gateway=stripe'));
    await client.send(get('orderId=o1&gateway=stripe&providerPaymentId=mine'));
    await client.send(get('orderId=o2&gateway=stripe'));
    const queries = inner.requests.map((r) => new URL(r.url).searchParams.get('providerPaymentId'));
    // o1 gets pi_1 from the map, the caller's own value wins over the map, and o2 has no entry, so
    // the parameter is absent and reads as null.
    expect(queries).toEqual(['pi_1', 'mine', null]);
  });

  it('passes other calls straight through', async () => {
    const { inner, client } = setUp(paid, paid, paid, paid);
    // The method counts as well as the path: a POST to the status address is no status read, so
    // the identical POST below goes out again although a paid answer came back first.
    await client.send({ method: 'POST', url: `${BASE}/status?orderId=o1`, headers: {} });
    await client.send({ method: 'GET', url: 'https://pay.example.com/api/other?orderId=o1', headers: {} });
    await client
      .send({ method: 'POST', url: `${BASE}/status?orderId=o1`, headers: {} })
      .catch(() => undefined);
    expect(inner.requests).toHaveLength(3);
  });
});

describe('PaymentHttpClient create calls', () => {
  const create = (client: PaymentHttpClient) =>
    client.send({ method: 'POST', url: `${BASE}/create`, headers: {}, body: new Uint8Array() });

  // Columns are the row name, the create answer and the entries expected in orderIds. The ids are
  // found inside data or at the top level, in either spelling. The 201 row carries both ids and
  // still leaves nothing.
  it.each<[string, Scripted, [string, string][]]>([
    [
      'nested provider order id',
      { status: 200, body: { data: { orderId: 'o1', checkout: { provider_order_id: 'order_x' } } } },
      [['o1', 'order_x']],
    ],
    [
      'top-level provider order id',
      { status: 200, body: { order_id: 'o2', providerOrderId: 'cf_1' } },
      [['o2', 'cf_1']],
    ],
    ['status 201', { status: 201, body: { data: { orderId: 'o1', providerOrderId: 'x' } } }, []],
    ['no order id', { status: 200, body: { data: { providerOrderId: 'x' } } }, []],
    ['a broken body', { status: 200, body: '{"data":' }, []],
  ])('remembers from %s', async (_name, answer, remembered) => {
    const { client, orderIds } = setUp(answer);
    const res = await create(client);
    // The caller must get the response unchanged in status even when its body can't be parsed for
    // ids. The cast is needed because a Scripted value may also be an error without a status.
    expect(res.status).toBe((answer as { status: number }).status);
    expect([...orderIds]).toEqual(remembered);
  });
});
