/*
 * Checks the payment client from its configuration up to whole calls, with a scripted HTTP layer
 * in place of the network. The config normalises the base URL and builds endpoints, a request
 * turns into the create body, and answers come back as a session, a status or an
 * OstrelPaymentException. The client tests run on fake timers, so the 30 s limit is reached
 * without real waiting. Each test builds its own client and HTTP script, so no recorded requests
 * carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { PaymentApiClient } from '#/ostrel_payment/backend/api_client';
import { OstrelPaymentConfig } from '#/ostrel_payment/backend/config';
import { PaymentNetworkError } from '#/ostrel_payment/backend/http';
import {
  OstrelPaymentException,
  PaymentArgumentError,
  PaymentCreateRequest,
  PaymentSession,
  PaymentStatusResponse,
} from '#/ostrel_payment/backend/models';
import { FakeHttp, type Scripted } from '#test/ostrel_payment/fake_http';

/**
 * The default base URL ends in a slash, which the config strips; without that, the joined paths
 * would hold a double slash.
 */
function clientOver(http: FakeHttp, baseUrl = 'https://pay.example.com/') {
  const config = new OstrelPaymentConfig({
    baseUrl,
    headers: () => Promise.resolve({ key: 'access' }),
    httpClient: http,
  });
  return new PaymentApiClient(config);
}

/**
 * The request checks extra while it is being constructed, so a test that expects a refusal has to
 * wrap this call in a function.
 */
const coin = (extra: Record<string, unknown> = {}) =>
  new PaymentCreateRequest({ gateway: 'razorpay', planType: 'COIN', planId: 'p1', extra });

/**
 * Turns an expected rejection into a value whose fields can be compared. Errors of other types are
 * rethrown so that the test reports the real cause, and a promise that resolves reaches the last
 * throw, so a missing error cannot pass unnoticed.
 */
async function failure(p: Promise<unknown>): Promise<OstrelPaymentException> {
  try {
    await p;
  } catch (e) {
    if (e instanceof OstrelPaymentException) return e;
    throw e;
  }
  throw new Error('expected a payment error');
}

describe('OstrelPaymentConfig', () => {
  it.each([
    ['  https://pay.example.com/  ', 'https://pay.example.com'],
    ['https://pay.example.com/prefix/', 'https://pay.example.com/prefix'],
    ['http://127.0.0.1:8080/', 'http://127.0.0.1:8080'],
    ['http://localhost:9/', 'http://localhost:9'],
    ['http://[::1]:9', 'http://[::1]:9'],
  ])('keeps %j as %j', (given, stored) => {
    expect(
      new OstrelPaymentConfig({
        baseUrl: given,
        headers: () => Promise.resolve({}),
        httpClient: new FakeHttp(),
      }).baseUrl,
    ).toBe(stored);
  });

  // The loopback exception needs the whole host to match: 127.0.0.1.evil.example merely starts
  // like one and is refused. The last three rows have no scheme, so they fail as relative URLs
  // before the HTTPS rule matters.
  it.each([
    ['http://pay.example.com', 'Payment backend must be served over HTTPS.'],
    ['http://127.0.0.1.evil.example/', 'Payment backend must be served over HTTPS.'],
    ['ftp://pay.example.com', 'Payment backend must be served over HTTPS.'],
    ['/api', 'Must be an absolute URL.'],
    ['pay.example.com', 'Must be an absolute URL.'],
    ['', 'Must be an absolute URL.'],
  ])('refuses %j: %s', (given, message) => {
    const build = () =>
      new OstrelPaymentConfig({
        baseUrl: given,
        headers: () => Promise.resolve({}),
        httpClient: new FakeHttp(),
      });
    // Each toThrow calls build again, so the type and the message are checked on two separate
    // constructions.
    expect(build).toThrow(PaymentArgumentError);
    expect(build).toThrow(message);
  });

  it('keeps a path prefix in front of every call and replaces the query only when one is given', () => {
    const config = new OstrelPaymentConfig({
      baseUrl: 'https://pay.example.com/v2/',
      headers: () => Promise.resolve({}),
      httpClient: new FakeHttp(),
    });
    expect(config.endpoint('api/client/payment/create')).toBe(
      'https://pay.example.com/v2/api/client/payment/create',
    );
    // The leading slash of the path makes no difference, and a space becomes %20, not the + that
    // URLSearchParams would write.
    expect(config.endpoint('/s', { a: 'x y', b: '&' })).toBe('https://pay.example.com/v2/s?a=x%20y&b=%26');
    expect(config.gatewayId('nowPayments')).toBe('nowpayments');
  });
});

describe('PaymentCreateRequest', () => {
  // The forbidden words are found in any letter case and inside longer names: myAPIKEYx is refused
  // for the part in its middle.
  it.each(['clientSecret', 'myAPIKEYx', 'Private_note', 'userPassword', 'api_key'])(
    'refuses the extra key %j',
    (key) => {
      expect(() => coin({ [key]: 'v' })).toThrow(
        'Credentials must never be sent from the app. Keep them on the backend.',
      );
    },
  );

  it('lets api-key through, keeps its own copy of extra and puts its own fields last', () => {
    const extra: Record<string, unknown> = { 'api-key': 'k', gateway: 'evil', planId: 'x', userId: 'u0' };
    const request = coin(extra);
    // Added after construction, so its absence from the JSON below shows that the request does not
    // share the caller's object.
    extra.late = true;
    // The gateway and planId from extra lose to the request's own values, but userId u0 survives
    // because this request was given no user.
    expect(request.toJson('razorpay')).toEqual({
      'api-key': 'k',
      gateway: 'razorpay',
      planId: 'p1',
      userId: 'u0',
      planType: 'COIN',
    });
    // Here the request has its own user, so u1 replaces u0. planId was not given, yet it still
    // overwrites the x from extra, with null.
    const withUser = new PaymentCreateRequest({ gateway: 'stripe', planType: 'COIN', userId: 'u1', extra });
    expect(withUser.toJson('stripe')).toMatchObject({ userId: 'u1', planId: null });
  });
});

describe('PaymentSession lookups', () => {
  const session = new PaymentSession('o1', 'cashfree', { a: '  ', b: 7, c: ' 12 ', d: '1.5', e: 'x', f: {} });
  it('takes the first usable value', () => {
    // Key a holds only spaces and is skipped; the number 7 under b is then returned as text.
    expect(session.checkoutString(['a', 'b'])).toBe('7');
    // Neither x nor an object reads as a number, so the search goes on to c, whose padded text
    // gives 12.
    expect(session.checkoutNum(['e', 'f', 'c'])).toBe(12);
    expect(session.checkoutNum(['d'])).toBe(1.5);
    // Blank text has to count as no number: a bare Number('  ') would give 0 and pass for a real
    // amount.
    expect(session.checkoutNum(['a', 'e'])).toBeNull();
  });
  it('names what is missing', () => {
    expect(() => session.requireCheckoutString(['zz'], 'the Cashfree session')).toThrow(
      'Payment server did not return the Cashfree session for cashfree.',
    );
  });
});

describe('PaymentStatusResponse', () => {
  // Status text is compared without padding or letter case, and an answer that says nothing
  // definite reads as pending, so an unclear reply never becomes a failure here. An explicit paid:
  // false wins over isPaid: true, and a null status falls through to paymentStatus.
  it.each<[Record<string, unknown>, string]>([
    [{ status: '  CAPTURED ' }, 'success'],
    [{ status: 'on-hold' }, 'pending'],
    [{ paid: false, isPaid: true }, 'pending'],
    [{ isPaid: true }, 'success'],
    [{ status: 'expired' }, 'failed'],
    [{ status: null, paymentStatus: 'canceled' }, 'cancelled'],
    [{ state: 'refunded' }, 'failed'],
    [{}, 'pending'],
  ])('%j reads %s', (json, state) => {
    expect(PaymentStatusResponse.fromJson(json).state).toBe(state);
  });
});

describe('PaymentApiClient', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('sends the create body and headers, and draws a new Idempotency-Key for each create', async () => {
    const http = new FakeHttp().answer(
      { status: 200, body: { status: true, data: { orderId: 'o1', checkout: { key: 'k' } } } },
      { status: 200, body: { status: true, data: { orderId: 'o2', checkout: { key: 'k' } } } },
    );
    const api = clientOver(http, 'https://pay.example.com/base/');
    await api.createOrder(coin());
    await api.createOrder(coin());
    const [first, second] = http.requests;
    expect(first?.url).toBe('https://pay.example.com/base/api/client/payment/create');
    expect(first?.headers).toMatchObject({
      Accept: 'application/json',
      'Content-Type': 'application/json; charset=utf-8',
      key: 'access',
    });
    const keys = http.requests.map((r) => r.headers['Idempotency-Key']);
    // The shape of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    expect(keys[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(keys[0]).not.toBe(keys[1]);
    expect(second?.method).toBe('POST');
  });

  // An HTTP 200 is not enough for success: a false success or status flag, an empty answer or an
  // order without data fails as well. Valid JSON that is not an object, such as a list, counts as
  // empty. Fields left out of the expected object are not compared, so the HTML 500 row does not
  // check code.
  it.each<[string, Scripted, Partial<OstrelPaymentException>]>([
    [
      'success false with a padded message',
      { status: 200, body: { success: false, message: ' x ' } },
      { message: 'x', code: null, statusCode: 200 },
    ],
    [
      'status false with error and code',
      { status: 200, body: { status: false, error: 'Plan gone', code: 'plan_inactive' } },
      { message: 'Plan gone', code: 'plan_inactive', statusCode: 200 },
    ],
    [
      'HTML 500',
      { status: 500, body: '<html>oops</html>' },
      { message: 'Payment request failed (500).', statusCode: 500 },
    ],
    [
      'empty body',
      { status: 200, body: '' },
      { message: 'Payment server returned an empty response.', code: 'empty_response' },
    ],
    [
      'empty object',
      { status: 200, body: {} },
      { message: 'Payment server returned an empty response.', code: 'empty_response' },
    ],
    [
      'data {}',
      { status: 200, body: { status: true, data: {} } },
      { message: 'Payment server returned an invalid order.', code: 'invalid_session' },
    ],
    ['a list', { status: 200, body: '[1,2]' }, { code: 'empty_response' }],
    ['a redirect', { status: 302, body: '' }, { message: 'Payment request failed (302).', statusCode: 302 }],
    [
      'no connection',
      { error: new PaymentNetworkError('refused') },
      { message: 'No connection to the payment server.', code: 'network', statusCode: null },
    ],
  ])('a create answer of %s fails', async (_name, answer, expected) => {
    const e = await failure(clientOver(new FakeHttp().answer(answer)).createOrder(coin()));
    expect(e).toMatchObject(expected);
  });

  // Only the boolean false marks a refusal. The text 'false' is ignored, and status paid then
  // decides the result.
  it('status "success" text false does not fail the answer', async () => {
    const http = new FakeHttp().answer({ status: 200, body: { success: 'false', status: 'paid' } });
    expect((await clientOver(http).status('razorpay', 'o1')).state).toBe('success');
  });

  // The same body makes a create call fail with invalid_session, because an order needs an id; a
  // status read has a harmless default. The URL also shows the order id being encoded and the
  // gateway put in lower case.
  it('reads "data": {} as pending on a status call', async () => {
    const http = new FakeHttp().answer({ status: 200, body: { status: true, data: {} } });
    const answer = await clientOver(http).status('nowPayments', 'o 1');
    expect(answer.state).toBe('pending');
    expect(http.requests[0]?.url).toBe(
      'https://pay.example.com/api/client/payment/status?orderId=o%201&gateway=nowpayments',
    );
    // A status call has no body, so it declares no content type.
    expect(http.requests[0]?.headers['Content-Type']).toBeUndefined();
  });

  // Since checkout is not an object, the data map itself takes its place, and its other keys such
  // as payment stay reachable. The snake_case names order_id and return_url are accepted, and the
  // URL is trimmed.
  it('uses the whole answer as checkout when "checkout" is text, and finds the return URL', async () => {
    const http = new FakeHttp().answer({
      status: 200,
      body: { data: { order_id: 'o9', checkout: 'text', payment: { a: 1 }, return_url: ' https://r/ ' } },
    });
    const session = await clientOver(http).createOrder(coin());
    expect(session.orderId).toBe('o9');
    expect(session.checkout).toMatchObject({ checkout: 'text', payment: { a: 1 } });
    expect(session.returnUrl).toBe('https://r/');
  });

  // Proof fields are merged over the call's own ones, so the gateway goes out as x although
  // razorpay was passed.
  it('puts the proof at the top level of the confirm body', async () => {
    const http = new FakeHttp().answer({ status: 200, body: { data: { status: 'paid' } } });
    await clientOver(http).confirm('razorpay', 'o1', { razorpay_signature: 's', gateway: 'x' });
    expect(http.bodyOf(0)).toEqual({ orderId: 'o1', gateway: 'x', razorpay_signature: 's' });
  });

  // The limit spans the whole exchange: an answer whose head arrived but whose body hangs is cut
  // off at the same moment as one that never starts.
  it.each(['head', 'body'] as const)('a stalled %s ends after 30 s with the timeout error', async (stall) => {
    // Wrapping the call in failure at once gives the rejection a handler before the clock moves;
    // otherwise it could surface as an unhandled rejection.
    const call = failure(clientOver(new FakeHttp().answer({ stall })).status('stripe', 'o1'));
    await vi.advanceTimersByTimeAsync(29_999);
    let settled = false;
    void call.then(() => {
      settled = true;
    });
    // Advancing by 0 ms lets pending promise callbacks run, so settled would already be true if
    // the call had ended at 29,999 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await call).toMatchObject({
      message: 'The payment server took too long to respond. Please try again.',
      code: 'timeout',
      statusCode: null,
    });
  });

  it('passes other errors unchanged and closes the HTTP client', async () => {
    const boom = new RangeError('boom');
    const http = new FakeHttp().answer({ error: boom });
    const api = clientOver(http);
    // toBe compares identity: the very same RangeError comes out, not a payment error wrapped
    // around it.
    await expect(api.status('stripe', 'o')).rejects.toBe(boom);
    api.close();
    expect(http.closed).toBe(true);
  });

  it('writes its records and errors in their text forms', () => {
    expect(String(new OstrelPaymentException('m', { code: 'timeout' }))).toBe(
      'OstrelPaymentException(null, timeout): m',
    );
  });
});
