/*
 * Takes a payment from order creation through the gateway's checkout to a final result. The
 * checkout's own report is never taken as proof of payment: success comes only from a backend
 * answer, through the confirm call, a single status call or polling. `pay` holds a busy flag for
 * its whole run, and `settle` chooses which backend calls follow each kind of outcome. Library
 * errors become results, and the order id is kept in them once it is known.
 */
import { PaymentApiClient } from '#/ostrel_payment/backend/api_client';
import { type OstrelPaymentConfig, paymentDelay } from '#/ostrel_payment/backend/config';
import { type GatewayRunner, type PaymentUiContext } from '#/ostrel_payment/backend/gateways/gateway_runner';
import {
  type GatewayOutcome,
  gatewayWireId,
  type JsonMap,
  OstrelPaymentException,
  type PaymentCreateRequest,
  type PaymentGateway,
  PaymentResult,
  type PaymentSession,
  type PaymentState,
  PaymentStatusResponse,
} from '#/ostrel_payment/backend/models';

/**
 * Stands in when the backend's answer, or the runner's outcome, carries no message.
 */
const DEFAULT_TEXT: Record<PaymentState, string> = {
  pending: 'Payment is being processed. It will be credited automatically once verified.',
  success: 'Payment successful.',
  failed: 'Payment failed.',
  cancelled: 'Payment cancelled.',
};

const codeData = (e: OstrelPaymentException): JsonMap => ({ code: e.code, statusCode: e.statusCode });

/** Runs one payment at a time: create the order, run the gateway's checkout, and settle by the backend's verdict. */
export class SecurePaymentService {
  readonly api: PaymentApiClient;
  private running = false;

  constructor(
    readonly config: OstrelPaymentConfig,
    readonly runners: ReadonlyMap<PaymentGateway, GatewayRunner>,
    api?: PaymentApiClient,
  ) {
    this.api = api ?? new PaymentApiClient(config);
  }

  get busy(): boolean {
    return this.running;
  }

  async pay(context: PaymentUiContext, request: PaymentCreateRequest): Promise<PaymentResult> {
    const gateway = request.gateway;
    // A refused call returns before the `try`, so its exit cannot clear the flag of the payment
    // that is running.
    if (this.running) return new PaymentResult('failed', gateway, null, 'A payment is already in progress.');
    const runner = this.runners.get(gateway);
    if (!runner)
      return new PaymentResult('failed', gateway, null, `${gatewayWireId(gateway)} is not supported.`);
    // No `await` lies between the check above and this line, so two calls cannot both get through.
    this.running = true;
    let orderId: string | null = null;
    try {
      const session = await this.api.createOrder(request);
      orderId = session.orderId;
      this.config.log(`Payment order created: order=${orderId}`);
      if (!context.mounted) {
        // Nothing is left to open a checkout on: the user left before paying, unless the backend says otherwise.
        const answer = await this.statusOnce(session);
        if (answer?.state === 'success') return this.fromStatus(answer, session);
        return new PaymentResult('cancelled', gateway, orderId, DEFAULT_TEXT.cancelled);
      }
      const outcome = await runner.run(context, session);
      // The `await` matters: without it a rejection in `settle` would skip the catch below, and
      // the flag would drop while polling still runs.
      return await this.settle(session, outcome);
    } catch (e) {
      if (e instanceof OstrelPaymentException) {
        return new PaymentResult('failed', gateway, orderId, e.message, codeData(e));
      }
      // The detail goes to the log only; the user gets a neutral text.
      const detail = e instanceof Error ? `${e.name}: ${e.message}\n${e.stack ?? ''}` : String(e);
      this.config.log(`Payment failed unexpectedly: order=${orderId ?? 'none'} ${detail}`);
      return new PaymentResult('failed', gateway, orderId, 'Something went wrong. Please try again.');
    } finally {
      this.running = false;
    }
  }

  /**
   * Works beside a running payment, as it does not touch the busy flag. Unlike `pay`, it rethrows
   * errors that are not the library's own.
   */
  async checkStatus(orderId: string, gateway: PaymentGateway): Promise<PaymentResult> {
    try {
      const answer = await this.api.status(gateway, orderId);
      return new PaymentResult(
        answer.state,
        gateway,
        orderId,
        answer.message ?? DEFAULT_TEXT[answer.state],
        answer.raw,
      );
    } catch (e) {
      if (e instanceof OstrelPaymentException)
        return new PaymentResult('failed', gateway, orderId, e.message);
      throw e;
    }
  }

  dispose(): void {
    this.api.close();
  }

  private async settle(session: PaymentSession, outcome: GatewayOutcome): Promise<PaymentResult> {
    const { gateway, orderId } = session;
    if (outcome.kind === 'pending') {
      const answer = await this.statusOnce(session);
      // The checkout knew nothing, so any final answer of the backend wins here.
      if (answer && answer.state !== 'pending') return this.fromStatus(answer, session);
      return new PaymentResult('pending', gateway, orderId, outcome.message ?? DEFAULT_TEXT.pending);
    }
    if (outcome.kind === 'failed' || outcome.kind === 'cancelled') {
      const answer = await this.statusOnce(session);
      // Only success overrules the checkout: if the user cancelled and the backend says failed,
      // the result stays cancelled.
      if (answer?.state === 'success') return this.fromStatus(answer, session);
      const state = outcome.kind;
      return new PaymentResult(state, gateway, orderId, outcome.message ?? DEFAULT_TEXT[state]);
    }
    let answer: PaymentStatusResponse | null = null;
    if (this.config.confirmGateways.has(gateway)) {
      try {
        answer = await this.api.confirm(gateway, orderId, outcome.proof ?? {});
      } catch (e) {
        if (!(e instanceof OstrelPaymentException)) throw e;
        // The money may already have moved when the confirm call gets no answer, so this is
        // reported as pending, not failed.
        if (e.code === 'network' || e.code === 'timeout') {
          return new PaymentResult(
            'pending',
            gateway,
            orderId,
            'We could not confirm your payment yet. It will be credited automatically once verified.',
          );
        }
        return new PaymentResult('failed', gateway, orderId, e.message, codeData(e));
      }
    }
    // Reached with null by gateways that have no confirm call, and with pending when the backend
    // has not decided yet.
    if (answer === null || answer.state === 'pending') answer = await this.pollUntilFinal(session);
    return this.fromStatus(answer, session);
  }

  private fromStatus(answer: PaymentStatusResponse, session: PaymentSession): PaymentResult {
    return new PaymentResult(
      answer.state,
      session.gateway,
      session.orderId,
      answer.message ?? DEFAULT_TEXT[answer.state],
      answer.raw,
    );
  }

  private async pollUntilFinal(session: PaymentSession): Promise<PaymentStatusResponse> {
    const { clock, pollIntervalMs, pollTimeoutMs } = this.config;
    // With the defaults and instant answers, calls run at 0, 5, and so on up to 60 seconds, 13 in
    // all. The deadline is tested after a call, so there is at least one even with a timeout of 0.
    const deadline = clock.now() + pollTimeoutMs;
    let last = new PaymentStatusResponse('pending', 'Waiting for payment confirmation.', {});
    for (;;) {
      const answer = await this.statusOnce(session);
      if (answer && answer.state !== 'pending') return answer;
      // A failed call gives null and leaves the last real answer in place; polling simply goes on.
      if (answer) last = answer;
      if (clock.now() + pollIntervalMs > deadline) return last;
      await paymentDelay(clock, pollIntervalMs);
    }
  }

  /**
   * Null means the backend's view is unknown, not that the payment failed. Errors of other types
   * pass through to `pay`.
   */
  private async statusOnce(session: PaymentSession): Promise<PaymentStatusResponse | null> {
    try {
      return await this.api.status(session.gateway, session.orderId);
    } catch (e) {
      if (e instanceof OstrelPaymentException) return null;
      throw e;
    }
  }
}
