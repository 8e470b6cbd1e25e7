import { type PaymentClock, type TimerHandle } from '#/ostrel_payment/backend/config';
import { type GatewayRunner, type PaymentUiContext } from '#/ostrel_payment/backend/gateways/gateway_runner';
import {
  type GatewayOutcome,
  type JsonMap,
  type PaymentResult,
  type PaymentSession,
} from '#/ostrel_payment/backend/models';

export type PaymentVerdict = 'paid' | 'failed' | 'pending';

/** Subscribes to the realtime pokes of one order; returns the unsubscribe. */
export type PokeStream = (onPoke: () => void) => () => void;

export type StatusCheck = (orderId: string) => Promise<PaymentResult>;

export const VERDICT_WAIT_MS = 90_000;
const FIRST_STEP_MS = 3_000;
const LATER_STEP_MS = 7_000;

export const UNCONFIRMED_TEXT =
  'We could not confirm your payment yet. It will be credited automatically once verified.';

/** A failed read with no data is a status call that itself failed: never a verdict. */
export function interpretStatus(result: PaymentResult): PaymentVerdict {
  if (result.state === 'success') return 'paid';
  if ((result.state === 'failed' || result.state === 'cancelled') && Object.keys(result.data).length > 0)
    return 'failed';
  return 'pending';
}

/** Remembers that a poke arrived; any number of pokes between two waits counts as one. */
export class PokeLatch {
  private waiter: (() => void) | null = null;
  private poked = false;
  private readonly unsubscribe: (() => void) | null;

  constructor(
    private readonly clock: PaymentClock,
    pokes?: PokeStream | null,
  ) {
    this.unsubscribe = pokes
      ? pokes(() => {
          this.poked = true;
          this.waiter?.();
        })
      : null;
  }

  async wait(timeoutMs: number): Promise<void> {
    if (!this.poked) {
      let timer: TimerHandle = null;
      await new Promise<void>((resolve) => {
        this.waiter = resolve;
        timer = this.clock.setTimeout(resolve, timeoutMs);
      });
      this.clock.clearTimeout(timer);
      this.waiter = null;
    }
    this.poked = false;
  }

  dispose(): void {
    this.unsubscribe?.();
  }
}

/**
 * Waits up to 90 s for the backend's verdict. No verdict by then is not a failure: the money may be on its
 * way, so the outcome is pending and the service reads the status once more.
 */
export async function waitForBackendVerdict(
  clock: PaymentClock,
  check: StatusCheck,
  orderId: string,
  pokes?: PokeStream | null,
): Promise<GatewayOutcome> {
  const latch = new PokeLatch(clock, pokes);
  try {
    const deadline = clock.now() + VERDICT_WAIT_MS;
    let step = FIRST_STEP_MS;
    for (;;) {
      const remaining = deadline - clock.now();
      if (remaining <= 0) return { kind: 'pending', message: UNCONFIRMED_TEXT };
      await latch.wait(Math.min(step, remaining));
      const result = await check(orderId);
      const verdict = interpretStatus(result);
      if (verdict === 'paid') return { kind: 'completed' };
      if (verdict === 'failed') return { kind: 'failed', message: result.message };
      step = LATER_STEP_MS;
    }
  } finally {
    latch.dispose();
  }
}

/** A native checkout's success only starts the wait: the coins come with the backend's verdict. */
export class WebhookSettledRunner implements GatewayRunner {
  constructor(
    private readonly inner: GatewayRunner,
    private readonly clock: PaymentClock,
    private readonly check: StatusCheck,
    private readonly pokesFor: (orderId: string) => PokeStream | null,
  ) {}

  async run(context: PaymentUiContext, session: PaymentSession): Promise<GatewayOutcome> {
    const outcome = await this.inner.run(context, session);
    if (outcome.kind !== 'completed') return outcome;
    return waitForBackendVerdict(this.clock, this.check, session.orderId, this.pokesFor(session.orderId));
  }
}

const PROOF_PARAMS: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['token', ['token', 'Token']],
  ['payerId', ['PayerID', 'payerId', 'PayerId', 'payerID']],
  ['reference', ['reference', 'trxref']],
  ['transactionId', ['transaction_id']],
  ['txRef', ['tx_ref']],
];

/** The gateway's proof in a return URL, or null when it carries none. */
export function proofFromReturnUri(uri: URL | null | undefined): Record<string, string> | null {
  if (!uri) return null;
  const proof: Record<string, string> = {};
  for (const [key, names] of PROOF_PARAMS) {
    for (const name of names) {
      const value = uri.searchParams.get(name)?.trim();
      if (value) {
        proof[key] = value;
        break;
      }
    }
  }
  return Object.keys(proof).length > 0 ? proof : null;
}

const CANCELLED: GatewayOutcome = { kind: 'cancelled', message: 'Payment cancelled' };

/** A PayPal return: a payer and a token make a proof for the backend's confirm call. */
export function outcomeForConfirmReturn(
  uri: URL | null | undefined,
  providerOrderId: string | null | undefined,
): GatewayOutcome {
  const proof = proofFromReturnUri(uri);
  if (!proof?.payerId || !proof.token) return { ...CANCELLED };
  const known = providerOrderId?.trim();
  const full: JsonMap = { ...proof, providerOrderId: known ? known : proof.token };
  return { kind: 'completed', proof: full };
}

/** Is the URL's host one of the hosts, or a subdomain of one (a dot before it, not just its text)? */
export function matchesReturnHost(uri: URL, hosts: Iterable<string>): boolean {
  const host = uri.hostname.toLowerCase();
  if (host === '') return false;
  for (const entry of hosts) {
    const own = entry.trim().toLowerCase();
    if (own === '') continue;
    if (host === own || host.endsWith(`.${own}`)) return true;
  }
  return false;
}
