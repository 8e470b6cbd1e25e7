import {
  checkoutHosts,
  decideNavigation,
  type NavigationDecision,
  parseUrl,
  withReturnUrlFallback,
} from '#/ostrel_payment/backend/checkout/navigation';
import {
  CANCEL_URL_KEYS,
  CHECKOUT_URL_KEYS,
  isAllowedCheckoutUrl,
} from '#/ostrel_payment/backend/checkout/navigation';
import {
  interpretStatus,
  outcomeForConfirmReturn,
  type PokeStream,
  type StatusCheck,
  UNCONFIRMED_TEXT,
  waitForBackendVerdict,
} from '#/ostrel_payment/backend/checkout/settlement';
import { type PaymentClock, type TimerHandle } from '#/ostrel_payment/backend/config';
import { type GatewayRunner, type PaymentUiContext } from '#/ostrel_payment/backend/gateways/gateway_runner';
import { isLoopbackHost } from '#/ostrel_payment/backend/http';
import {
  type GatewayOutcome,
  type PaymentResult,
  type PaymentSession,
} from '#/ostrel_payment/backend/models';

export type PollingPageEnd = 'paid' | 'failed' | 'returned' | 'cancelRedirect' | 'closedByUser';

export interface PollingPageResult {
  end: PollingPageEnd;
  message?: string | null;
  uri?: URL | null;
}

export interface PollingPageParams {
  checkoutUri: URL;
  returnUrl: string | null;
  cancelUrl: string | null;
  ownHosts: ReadonlySet<string>;
  checkoutHosts: ReadonlySet<string>;
  paymentBaseIsLoopback: boolean;
  statusCheck: () => Promise<PaymentResult>;
  pokes: PokeStream | null;
  firstPollAfterMs: number;
  pollEveryMs: number;
  title: string;
  polling: boolean;
}

/** Shows a hosted checkout page and reports how it ended; null when it went away without an end. */
export interface HostedPageHost {
  open(params: PollingPageParams): Promise<PollingPageResult | null>;
  /** Tells the user, until the wait settles, that the backend is confirming a payment the page returned from. */
  showConfirming?(title: string, wait: Promise<unknown>): void;
}

export const LEFT_PROVIDER_TEXT =
  'The payment page tried to open a site outside the payment provider and was stopped.';

/**
 * What a hosted checkout page does while it is open: its status polls, its pokes, its navigation rules and
 * its one end. The view around it only shows the page and passes on navigations and the close button.
 */
export class PollingCheckoutSession {
  readonly done: Promise<PollingPageResult>;
  private resolve!: (result: PollingPageResult) => void;
  private finished = false;
  private inFlight = false;
  private pollAgain = false;
  private firstTimer: TimerHandle = null;
  private everyTimer: TimerHandle = null;
  private unsubscribe: (() => void) | null = null;
  private readonly rules;

  constructor(
    readonly params: PollingPageParams,
    private readonly clock: PaymentClock,
  ) {
    this.done = new Promise((resolve) => {
      this.resolve = resolve;
    });
    this.rules = {
      returnUrl: parseUrl(params.returnUrl),
      cancelUrl: parseUrl(params.cancelUrl),
      ownHosts: params.ownHosts,
      checkoutHosts: params.checkoutHosts,
      paymentBaseIsLoopback: params.paymentBaseIsLoopback,
    };
  }

  get isFinished(): boolean {
    return this.finished;
  }

  start(): void {
    if (!this.params.polling) return;
    if (this.params.pokes) this.unsubscribe = this.params.pokes(() => this.onPoke());
    this.firstTimer = this.clock.setTimeout(() => {
      if (this.finished) return;
      void this.poll();
      this.scheduleNext();
    }, this.params.firstPollAfterMs);
  }

  private scheduleNext(): void {
    this.everyTimer = this.clock.setTimeout(() => {
      if (this.finished) return;
      void this.poll();
      this.scheduleNext();
    }, this.params.pollEveryMs);
  }

  /** The page wants to go to the URL; the answer says whether it may. */
  onNavigation(target: string): NavigationDecision {
    const decision = decideNavigation(target, this.rules);
    switch (decision.action) {
      case 'cancelRedirect':
        this.finish({ end: 'cancelRedirect', uri: decision.uri });
        break;
      case 'returned':
        this.finish({ end: 'returned', uri: decision.uri });
        break;
      case 'refuse':
        this.finish({ end: 'failed', message: LEFT_PROVIDER_TEXT });
        break;
      default:
        break;
    }
    return decision;
  }

  close(): void {
    this.finish({ end: 'closedByUser' });
  }

  /** The page went away without an end of its own. */
  dispose(): void {
    this.stop();
  }

  private onPoke(): void {
    if (this.finished) return;
    if (this.inFlight) this.pollAgain = true;
    else void this.poll();
  }

  private async poll(): Promise<void> {
    if (this.inFlight || this.finished) return;
    this.inFlight = true;
    try {
      const result = await this.params.statusCheck();
      if (!this.finished) {
        const verdict = interpretStatus(result);
        if (verdict === 'paid') this.finish({ end: 'paid' });
        else if (verdict === 'failed') this.finish({ end: 'failed', message: result.message });
      }
    } catch {
      // a failed read is no verdict: the next tick or poke reads again
    } finally {
      this.inFlight = false;
    }
    if (this.pollAgain && !this.finished) {
      this.pollAgain = false;
      await this.poll();
    }
  }

  private finish(result: PollingPageResult): void {
    if (this.finished) return;
    this.finished = true;
    this.stop();
    this.resolve(result);
  }

  private stop(): void {
    this.clock.clearTimeout(this.firstTimer);
    this.clock.clearTimeout(this.everyTimer);
    this.unsubscribe?.();
    this.unsubscribe = null;
  }
}

export interface PollingHostedRunnerConfig {
  label: string;
  clock: PaymentClock;
  host: () => HostedPageHost;
  statusCheck: StatusCheck;
  ownHosts: () => ReadonlySet<string>;
  /** The payment backend's base URL: plain-http loopback checkout pages are let through only beside it. */
  paymentBaseUrl: string;
  returnUrlFallback?: () => string;
  confirmOnReturn?: boolean;
  providerOrderIdFor?: (orderId: string) => string | null;
  pokesFor?: (orderId: string) => PokeStream | null;
  isRealtimeConnected?: () => boolean;
}

export const CONFIG_ERROR_TEXT = 'Payment configuration error. Please contact support.';

/** Pays on the gateway's own web page, watched by status polls and realtime pokes. */
export class PollingHostedRunner implements GatewayRunner {
  constructor(readonly config: PollingHostedRunnerConfig) {}

  get timing(): readonly [number, number] {
    return this.config.isRealtimeConnected?.() === true ? [15_000, 30_000] : [5_000, 10_000];
  }

  private get baseIsLoopback(): boolean {
    const base = parseUrl(this.config.paymentBaseUrl);
    return base !== null && isLoopbackHost(base.hostname);
  }

  async run(_context: PaymentUiContext, given: PaymentSession): Promise<GatewayOutcome> {
    const { config } = this;
    const text = given.requireCheckoutString(CHECKOUT_URL_KEYS, 'a checkout URL');
    const uri = parseUrl(text);
    const loopback = this.baseIsLoopback;
    if (!uri || !isAllowedCheckoutUrl(uri, loopback)) return { kind: 'failed', message: CONFIG_ERROR_TEXT };
    const [firstPollAfterMs, pollEveryMs] = this.timing;
    const session = config.returnUrlFallback
      ? withReturnUrlFallback(given, config.returnUrlFallback())
      : given;
    const confirm = config.confirmOnReturn === true;
    const host = config.host();
    const result = await host.open({
      checkoutUri: uri,
      returnUrl: session.returnUrl,
      cancelUrl: session.checkoutString(CANCEL_URL_KEYS),
      ownHosts: config.ownHosts(),
      checkoutHosts: checkoutHosts(uri, session.checkout),
      paymentBaseIsLoopback: loopback,
      statusCheck: () => config.statusCheck(session.orderId),
      pokes: confirm ? null : (config.pokesFor?.(session.orderId) ?? null),
      firstPollAfterMs,
      pollEveryMs,
      title: config.label,
      polling: !confirm,
    });
    switch (result?.end) {
      case 'paid':
        return { kind: 'completed' };
      case 'failed':
        return { kind: 'failed', message: result.message || 'Payment failed.' };
      case 'returned': {
        if (confirm) return this.confirmReturn(session, result.uri ?? null);
        const wait = this.waitForBackend(session.orderId);
        host.showConfirming?.(config.label, wait);
        return wait;
      }
      case 'cancelRedirect':
        return { kind: 'cancelled', message: 'Payment cancelled' };
      default:
        // Closed or gone before the redirect: the payment may have gone through, so the backend decides.
        return { kind: 'pending', message: UNCONFIRMED_TEXT };
    }
  }

  waitForBackend(orderId: string): Promise<GatewayOutcome> {
    const { clock, statusCheck, pokesFor } = this.config;
    return waitForBackendVerdict(clock, statusCheck, orderId, pokesFor?.(orderId) ?? null);
  }

  private confirmReturn(session: PaymentSession, uri: URL | null): GatewayOutcome {
    const known =
      this.config.providerOrderIdFor?.(session.orderId) ??
      session.checkoutString(['providerOrderId', 'provider_order_id']);
    const outcome = outcomeForConfirmReturn(uri, known);
    // A return without the payer's approval may still be paid: the backend's status decides, not a silent cancel.
    return outcome.kind === 'completed' ? outcome : { kind: 'pending', message: UNCONFIRMED_TEXT };
  }
}
