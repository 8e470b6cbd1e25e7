/*
 * Follows payments through SecurePaymentService from create to final result, with FakeHttp as the
 * backend and scripted runners as the gateways. `pay` creates the order, hands the session to the
 * gateway's runner and lets the outcome choose the next step: a proof is confirmed, a completion
 * without one is polled, and other endings are checked against the backend status. Scripted
 * answers are used up in call order, so the list in each test also states the request sequence it
 * expects. `checkStatus` is tested on its own, without runners.
 */
import { describe, expect, it, vi } from 'vitest';

import { OstrelPaymentConfig } from '#/ostrel_payment/backend/config';
import { type GatewayRunner } from '#/ostrel_payment/backend/gateways/gateway_runner';
import { PaymentNetworkError } from '#/ostrel_payment/backend/http';
import {
  type GatewayOutcome,
  PaymentCreateRequest,
  type PaymentGateway,
  type PaymentSession,
} from '#/ostrel_payment/backend/models';
import { SecurePaymentService } from '#/ostrel_payment/backend/secure_payment_service';
import { FakeHttp, type Scripted } from '#test/ostrel_payment/fake_http';
import { useFakePaymentClock } from '#test/support/payment_checkout';

const created: Scripted = {
  status: 200,
  body: { status: true, data: { orderId: 'o1', checkout: { key: 'k' } } },
};
/**
 * The message is left out entirely when not given, so the service's own default text appears in
 * the result.
 */
const answer = (status: string, message?: string): Scripted => ({
  status: 200,
  body: { status: true, data: { status, ...(message ? { message } : {}) } },
});

/** A runner that ends as told, or waits for the test to end it. */
class ScriptedRunner implements GatewayRunner {
  sessions: PaymentSession[] = [];
  private release: ((o: GatewayOutcome) => void) | null = null;
  constructor(private readonly outcome: GatewayOutcome | 'wait' | Error) {}
  run(_context: unknown, session: PaymentSession): Promise<GatewayOutcome> {
    // Recorded before the outcome is chosen, so an empty `sessions` proves that the runner was
    // never started.
    this.sessions.push(session);
    if (this.outcome instanceof Error) return Promise.reject(this.outcome);
    if (this.outcome !== 'wait') return Promise.resolve(this.outcome);
    return new Promise((resolve) => {
      // Kept so that `end` can settle the run later; calling `end` before a waiting run has
      // started does nothing.
      this.release = resolve;
    });
  }
  end(outcome: GatewayOutcome): void {
    this.release?.(outcome);
  }
}

/**
 * Only the gateways passed in get a runner, so an empty object gives a service that refuses every
 * payment.
 */
function serviceWith(
  http: FakeHttp,
  runners: Partial<Record<PaymentGateway, GatewayRunner>>,
  log: string[] = [],
) {
  const config = new OstrelPaymentConfig({
    baseUrl: 'https://pay.example.com',
    headers: () => Promise.resolve({ key: 'k' }),
    httpClient: http,
    log: (line) => log.push(line),
  });
  return new SecurePaymentService(
    config,
    new Map(Object.entries(runners) as [PaymentGateway, GatewayRunner][]),
  );
}

const request = (gateway: PaymentGateway) =>
  new PaymentCreateRequest({ gateway, planType: 'COIN', planId: 'p' });
const mounted = { mounted: true };
/**
 * Reduces each request to its method and last path segment, such as 'POST create', so a test can
 * compare the whole call order.
 */
const paths = (http: FakeHttp) =>
  http.requests.map((r) => `${r.method} ${new URL(r.url).pathname.split('/').pop()}`);

useFakePaymentClock();

describe('SecurePaymentService.pay', () => {
  it('runs one payment at a time and frees busy when the first ends', async () => {
    const runner = new ScriptedRunner('wait');
    const http = new FakeHttp().answer(created, answer('paid'));
    const service = serviceWith(http, { stripe: runner });
    const first = service.pay(mounted, request('stripe'));
    // Lets the create call finish and the runner start, so the first payment is held open by the
    // runner when the second one comes.
    await vi.advanceTimersByTimeAsync(0);
    expect(service.busy).toBe(true);
    // The refusal has to come before any request: a second create would take the scripted 'paid'
    // answer that the first payment still needs.
    const second = await service.pay(mounted, request('stripe'));
    expect(second).toMatchObject({
      state: 'failed',
      orderId: null,
      message: 'A payment is already in progress.',
      data: {},
    });
    runner.end({ kind: 'completed' });
    // The runner's completion alone is not the result; the scripted 'paid' status read turns it
    // into success.
    expect(await first).toMatchObject({ state: 'success', orderId: 'o1', message: 'Payment successful.' });
    expect(service.busy).toBe(false);
  });

  it('refuses a gateway without a runner', async () => {
    const http = new FakeHttp();
    const result = await serviceWith(http, {}).pay(mounted, request('paypal'));
    expect(result).toMatchObject({ state: 'failed', message: 'paypal is not supported.', orderId: null });
    // An unsupported gateway is refused before create, so no order is left behind on the backend.
    expect(http.requests).toEqual([]);
  });

  // For cancelled, failed and unconfirmed checkouts the backend has the last word: a 'paid' status
  // turns a cancel or a pending outcome into success. When the status is still pending or cannot
  // be read, the runner's own state stands.
  it.each<[string, Scripted[], GatewayRunner, object]>([
    [
      'a refused create',
      [{ status: 200, body: { success: false, message: 'Plan gone', code: 'plan_unavailable' } }],
      new ScriptedRunner({ kind: 'completed' }),
      {
        state: 'failed',
        orderId: null,
        message: 'Plan gone',
        data: { code: 'plan_unavailable', statusCode: 200 },
      },
    ],
    [
      'a create without an order id',
      [{ status: 200, body: { status: true, data: { checkout: {} } } }],
      new ScriptedRunner({ kind: 'completed' }),
      { state: 'failed', message: 'Payment server returned an invalid order.' },
    ],
    [
      'a runner missing a checkout value',
      [created],
      {
        // Here the error is thrown inside `run` itself instead of arriving as a rejection, and
        // `pay` must turn both into a failed result. The cast only satisfies the return type.
        run: (_c, s) => Promise.resolve(s.requireCheckoutString(['nope'], 'the Stripe key') as never),
      },
      {
        state: 'failed',
        orderId: 'o1',
        message: 'Payment server did not return the Stripe key for stripe.',
        data: { code: 'invalid_session', statusCode: null },
      },
    ],
    [
      'a runner that throws',
      [created],
      new ScriptedRunner(new TypeError('sdk broke')),
      { state: 'failed', orderId: 'o1', message: 'Something went wrong. Please try again.', data: {} },
    ],
    [
      'a cancelled checkout the backend calls paid',
      [created, answer('paid')],
      new ScriptedRunner({ kind: 'cancelled', message: 'Payment cancelled' }),
      { state: 'success', message: 'Payment successful.' },
    ],
    [
      'a cancelled checkout still pending',
      [created, answer('pending')],
      new ScriptedRunner({ kind: 'cancelled' }),
      { state: 'cancelled', message: 'Payment cancelled.' },
    ],
    [
      'a failed checkout whose status read fails',
      [created, { status: 500 }],
      new ScriptedRunner({ kind: 'failed', message: 'Payment failed' }),
      { state: 'failed', message: 'Payment failed' },
    ],
    [
      'an unconfirmed checkout still open at its status read',
      [created, answer('pending')],
      new ScriptedRunner({ kind: 'pending', message: 'Not yet' }),
      { state: 'pending', message: 'Not yet' },
    ],
    [
      'an unconfirmed checkout the backend calls paid',
      [created, answer('paid')],
      new ScriptedRunner({ kind: 'pending', message: 'Not yet' }),
      { state: 'success' },
    ],
  ])('ends %s with its result and a free busy', async (_name, script, runner, expected) => {
    const log: string[] = [];
    const service = serviceWith(new FakeHttp().answer(...script), { stripe: runner }, log);
    // toMatchObject checks just the fields a row names, so the last row can leave the message
    // open.
    expect(await service.pay(mounted, request('stripe'))).toMatchObject(expected);
    // Busy must be released on every path, or the service would refuse all later payments.
    expect(service.busy).toBe(false);
    // The request headers and the create answer both have a field named `key`, so this checks that
    // neither was logged as JSON.
    expect(log.join('\n')).not.toContain('"key"');
  });

  it('ends a payment whose screen closed after create as cancelled after one status read', async () => {
    const runner = new ScriptedRunner({ kind: 'completed' });
    const context = { mounted: true };
    const http = new FakeHttp().answer(created, answer('pending'));
    const service = serviceWith(http, { razorpay: runner });
    const paying = service.pay(context, request('razorpay'));
    // Set right after `pay` returns its promise, before the create answer can be handled, so the
    // service has to look at `mounted` again after create.
    context.mounted = false;
    expect(await paying).toMatchObject({ state: 'cancelled', orderId: 'o1', message: 'Payment cancelled.' });
    expect(runner.sessions).toEqual([]);
    // The order already exists on the backend, so one status read is still made before the payment
    // ends as cancelled.
    expect(paths(http)).toEqual(['POST create', 'GET status']);
  });

  it('confirms a Razorpay proof and polls every 5 s while the verdict is pending', async () => {
    // The answers in order: create, confirm with a pending verdict, a pending read at 0 s and a
    // read at 5 s. 'captured' counts as paid.
    const http = new FakeHttp().answer(created, answer('pending'), answer('pending'), answer('captured'));
    const proof = { razorpay_payment_id: 'pay_1', razorpay_signature: 'sig' };
    const service = serviceWith(http, { razorpay: new ScriptedRunner({ kind: 'completed', proof }) });
    const paying = service.pay(mounted, request('razorpay'));
    await vi.advanceTimersByTimeAsync(0);
    expect(paths(http)).toEqual(['POST create', 'POST confirm', 'GET status']);
    // Request 1 is the confirm call; the proof fields lie beside `orderId` and `gateway`, not in
    // an object of their own.
    expect(http.bodyOf(1)).toMatchObject({ orderId: 'o1', gateway: 'razorpay', ...proof });
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await paying).toMatchObject({ state: 'success' });
    expect(paths(http)).toHaveLength(4);
  });

  // Unlike a pending verdict, none of these answers leads to polling. After a timeout or a lost
  // connection the backend may still have taken the proof, so the result is pending; a failed
  // verdict or a refusal is final.
  it.each<[string, Scripted, object]>([
    ['failed', answer('failed'), { state: 'failed', message: 'Payment failed.' }],
    [
      'timed out',
      { stall: 'head' },
      {
        state: 'pending',
        message: 'We could not confirm your payment yet. It will be credited automatically once verified.',
      },
    ],
    ['had no connection', { error: new PaymentNetworkError('x') }, { state: 'pending' }],
    [
      'refused',
      { status: 400, body: { status: false, message: 'Bad proof', code: 'invalid_proof' } },
      { state: 'failed', message: 'Bad proof', data: { code: 'invalid_proof', statusCode: 400 } },
    ],
  ])('ends at once when the confirm call %s', async (_name, confirmAnswer, expected) => {
    const http = new FakeHttp().answer(created, confirmAnswer);
    // Even an empty proof object sends the payment to confirm.
    const service = serviceWith(http, { razorpay: new ScriptedRunner({ kind: 'completed', proof: {} }) });
    const paying = service.pay(mounted, request('razorpay'));
    // Long enough for the stalled confirm to be given up, and for the other rows long enough to
    // expose a status read that should not happen.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await paying).toMatchObject(expected);
    expect(paths(http)).toEqual(['POST create', 'POST confirm']);
  });

  it.each<PaymentGateway>(['stripe', 'cashfree', 'nowPayments'])(
    'starts polling %s at 0 s without a confirm and ends after 60 s of failed reads as pending',
    async (gateway) => {
      const http = new FakeHttp().answer(created);
      // Only create is scripted, so this 503 answers every status read, however many the service
      // makes.
      http.fallback = { status: 503, body: {} };
      const service = serviceWith(http, { [gateway]: new ScriptedRunner({ kind: 'completed' }) });
      let done = false;
      // The flag shows whether the payment has settled without awaiting it, which would block
      // while time stands still.
      const paying = service.pay(mounted, request(gateway)).finally(() => {
        done = true;
      });
      await vi.advanceTimersByTimeAsync(0);
      expect(paths(http)).toEqual(['POST create', 'GET status']);
      await vi.advanceTimersByTimeAsync(55_000);
      // Reads that fail are not a verdict, so after 55 seconds of them the payment must still be
      // open.
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(5_000);
      // Running out of time gives pending, not failed, because the backend never said that the
      // payment failed.
      expect(await paying).toMatchObject({ state: 'pending', message: 'Waiting for payment confirmation.' });
      // Reads at 0, 5, ..., 60 s.
      expect(http.requests.filter((r) => r.method === 'GET')).toHaveLength(13);
      expect(service.busy).toBe(false);
    },
  );
});

describe('SecurePaymentService.checkStatus', () => {
  it('gives the backend state, and a failed result with empty data for a library error', async () => {
    // The two answers serve the two calls below in order. The '<html>' text is sent as it stands,
    // so the second body is not valid JSON.
    const http = new FakeHttp().answer(answer('paid'), { status: 500, body: '<html>' });
    const service = serviceWith(http, {});
    expect(await service.checkStatus('o1', 'stripe')).toMatchObject({ state: 'success', orderId: 'o1' });
    // The error comes back as a failed result instead of a rejection, and its message is built
    // from the HTTP status because the body offers none.
    expect(await service.checkStatus('o1', 'stripe')).toMatchObject({
      state: 'failed',
      message: 'Payment request failed (500).',
      data: {},
    });
  });
});
