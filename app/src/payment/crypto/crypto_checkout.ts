/*
 * Turns a payment session into the details a crypto page shows and follows the payment until it
 * ends. CryptoCheckout.tryParse validates the details; CryptoPaymentSession then runs the check
 * function on a timer and on pokes, and sends each result through cryptoDecision, which yields a
 * stage or the paid verdict. Timers and results write to one Rx view state, and the first call of
 * finish settles the done promise. After construction start must be called; close ends the session
 * with a result, while dispose only stops the timers and the poke subscription.
 */
import { Rx } from '#/framework/rx';
import { type PokeStream } from '#/ostrel_payment/backend/checkout/settlement';
import { type PaymentClock, type TimerHandle } from '#/ostrel_payment/backend/config';
import {
  firstString,
  type PaymentResult,
  type PaymentSession,
  scalarText,
} from '#/ostrel_payment/backend/models';

export type CryptoStage =
  | 'waiting'
  | 'partiallyPaid'
  | 'confirming'
  | 'confirmed'
  | 'sending'
  | 'finished'
  | 'failed'
  | 'refunded'
  | 'expired';

export type StageTone = 'yellow' | 'amber' | 'green' | 'red';

export const CRYPTO_STAGES: Readonly<
  Record<CryptoStage, { label: string; explanation: string; tone: StageTone }>
> = {
  waiting: {
    label: 'Waiting for payment',
    explanation: 'Send the exact amount to the address above.',
    tone: 'yellow',
  },
  partiallyPaid: {
    label: 'Partially paid',
    explanation:
      'A smaller amount than required was received. Coins are NOT added yet. Send the remaining amount to the same address or contact support.',
    tone: 'amber',
  },
  confirming: {
    label: 'Confirming on blockchain',
    explanation: 'Your transfer was detected. Waiting for network confirmations.',
    tone: 'green',
  },
  confirmed: {
    label: 'Payment confirmed',
    explanation: 'Network confirmed your transfer. Waiting for final verification.',
    tone: 'green',
  },
  sending: {
    label: 'Processing payment',
    explanation: 'Almost done. Waiting for final verification.',
    tone: 'green',
  },
  finished: {
    label: 'Finalizing',
    explanation: 'Waiting for the server to verify and add your coins.',
    tone: 'green',
  },
  failed: {
    label: 'Payment failed',
    explanation: 'This payment failed. Nothing was added to your account.',
    tone: 'red',
  },
  refunded: {
    label: 'Payment refunded',
    explanation: 'This payment was refunded. Nothing was added to your account.',
    tone: 'red',
  },
  expired: {
    label: 'Payment expired',
    explanation:
      'This payment request expired. If you already sent funds, contact support with your order id.',
    tone: 'red',
  },
};

/**
 * In these stages money has already been seen, so a countdown that runs out doesn't end the page.
 * "waiting" is in neither this set nor the terminal one.
 */
const IN_FLIGHT: ReadonlySet<CryptoStage> = new Set([
  'partiallyPaid',
  'confirming',
  'confirmed',
  'sending',
  'finished',
]);
const TERMINAL: ReadonlySet<CryptoStage> = new Set(['failed', 'refunded', 'expired']);

export const hasFundsInFlight = (stage: CryptoStage): boolean => IN_FLIGHT.has(stage);
export const isTerminalStage = (stage: CryptoStage): boolean => TERMINAL.has(stage);

/**
 * A raw "paid" or "success" only selects the "finished" stage here; whether the payment counts as
 * paid is decided in cryptoDecision from the result's state.
 */
const RAW_STAGES: ReadonlyArray<readonly [CryptoStage, readonly string[]]> = [
  ['partiallyPaid', ['partially_paid', 'partiallypaid', 'partial']],
  ['confirming', ['confirming']],
  ['confirmed', ['confirmed']],
  ['sending', ['sending']],
  ['finished', ['finished', 'paid', 'success', 'succeeded', 'completed']],
  ['failed', ['failed', 'error', 'rejected']],
  ['refunded', ['refunded']],
  ['expired', ['expired']],
];

/**
 * Case, hyphens and whitespace don't matter: "Partially-Paid" becomes "partially_paid" and
 * matches. Unknown or absent text falls back to "waiting", so a new provider status can't turn the
 * page into a dead end.
 */
export function cryptoStageFromRaw(value: unknown): CryptoStage {
  const text = (scalarText(value) ?? '').trim().toLowerCase().replace(/[-\s]/g, '_');
  for (const [stage, texts] of RAW_STAGES) if (texts.includes(text)) return stage;
  return 'waiting';
}

const TICKERS = ['usdt', 'usdc', 'bnb', 'btc', 'eth', 'trx', 'ltc', 'sol', 'doge', 'xrp', 'ton', 'matic'];

/**
 * A known ticker at the start drops whatever follows it: "usdttrc20" gives "USDT". An unknown code
 * is uppercased whole.
 */
export function cryptoTicker(currency: string): string {
  const lower = currency.toLowerCase();
  return (TICKERS.find((t) => lower.startsWith(t)) ?? lower).toUpperCase();
}

/**
 * Takes "0.5", ".5" and "1e-7"; minus signs, thousands separators and units are refused.
 */
const DECIMAL = /^\+?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The details of a crypto payment. The amount is kept as the text the backend sent, because a rounded
 * number on screen or on the clipboard would make the user send the wrong sum; the network is only the
 * one the backend named, since a network guessed from a currency code can lose the funds.
 */
export class CryptoCheckout {
  constructor(
    readonly orderId: string,
    readonly address: string,
    readonly amountText: string,
    readonly currency: string,
    readonly providerPaymentId: string | null,
    readonly network: string | null,
    readonly expiresAt: number | null,
  ) {}

  get ticker(): string {
    return cryptoTicker(this.currency);
  }

  /**
   * Null means the session can't be shown as a crypto payment: the address, amount or currency is
   * missing, or the amount isn't a positive decimal. A missing network, expiry or provider id is
   * accepted as null.
   */
  static tryParse(session: PaymentSession): CryptoCheckout | null {
    const c = session.checkout;
    const address = firstString(c, ['payAddress', 'pay_address', 'address']);
    const amountText = firstString(c, ['payAmount', 'pay_amount']);
    const currency = firstString(c, ['payCurrency', 'pay_currency']);
    if (!address || !amountText || !currency) return null;
    // The conversion to a number serves only to refuse zero, such as "0.00"; the text itself is
    // what gets passed on.
    if (!DECIMAL.test(amountText) || !(Number(amountText) > 0)) return null;
    const expiryText = firstString(c, ['expiresAt', 'expires_at', 'expirationEstimateDate']);
    // Only text that starts like an ISO date-time is parsed. Anything else becomes NaN, then null,
    // and the page runs without a countdown.
    const expiry = expiryText && /^\d{4}-\d{2}-\d{2}T/.test(expiryText) ? Date.parse(expiryText) : Number.NaN;
    return new CryptoCheckout(
      session.orderId,
      address,
      amountText.replace(/^\+/, ''),
      currency,
      firstString(c, ['providerPaymentId', 'provider_payment_id', 'paymentId', 'payment_id']),
      firstString(c, ['network', 'payNetwork', 'pay_network']),
      Number.isFinite(expiry) ? expiry : null,
    );
  }
}

export interface CryptoDecision {
  stage: CryptoStage;
  paid: boolean;
  /**
   * When this is set the check told nothing about the payment, and apply returns before it looks
   * at the stage.
   */
  transientError: boolean;
  message: string | null;
}

const RAW_STATUS_KEYS = [
  'providerStatus',
  'provider_status',
  'payment_status',
  'paymentStatus',
  'payStatus',
  'status',
];

export function cryptoDecision(result: PaymentResult): CryptoDecision {
  const message = result.message;
  if (result.state === 'success') return { stage: 'finished', paid: true, transientError: false, message };
  // A failure without any data is taken as a failed check, not a failed payment, so polling goes
  // on.
  if (result.state === 'failed' && Object.keys(result.data).length === 0)
    return { stage: 'waiting', paid: false, transientError: true, message };
  let stage = cryptoStageFromRaw(firstString(result.data, RAW_STATUS_KEYS));
  // The state decides whether the payment is over, and the raw text only says how. A failed result
  // with "refunded" stays "refunded", and with "confirming" it becomes "failed"; a pending result
  // with "expired" goes back to "waiting".
  if (result.state === 'failed' || result.state === 'cancelled') {
    if (!isTerminalStage(stage)) stage = 'failed';
  } else if (isTerminalStage(stage)) stage = 'waiting';
  return { stage, paid: false, transientError: false, message };
}

/** "09:07" under an hour, "01:02:05" from an hour on. */
export function countdownText(ms: number): string {
  // Rounds down and stops at zero: 59,999 ms gives "00:59", and a negative value gives "00:00".
  const total = Math.max(0, Math.floor(ms / 1000));
  const two = (n: number) => String(n).padStart(2, '0');
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return h > 0 ? `${two(h)}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`;
}

export type CryptoPageEnd = 'paid' | 'deadEnd' | 'closed';
export interface CryptoPageResult {
  end: CryptoPageEnd;
  stage: CryptoStage;
  message?: string;
}

export interface CryptoPageState {
  stage: CryptoStage;
  remainingMs: number | null;
  deadEnd: boolean;
}

const FIRST_CHECK_MS = 2_000;
export const CRYPTO_POLL_MS = 6_000;

/** The crypto page's checks, countdown and stages; the view shows `view` and calls `close`. */
export class CryptoPaymentSession {
  /**
   * Stays pending if the session is only disposed, since just finish resolves it.
   */
  readonly done: Promise<CryptoPageResult>;
  readonly view: Rx<CryptoPageState>;
  private resolve!: (r: CryptoPageResult) => void;
  private finished = false;
  private polling = false;
  /**
   * Remembers pokes that arrive during a check; however many come, they lead to one further check.
   */
  private pollAgain = false;
  private expiryHandled = false;
  private failureCount = 0;
  private tick: TimerHandle = null;
  private regular: TimerHandle = null;
  private first: TimerHandle = null;
  private unsubscribe: (() => void) | null = null;

  constructor(
    readonly checkout: CryptoCheckout,
    private readonly check: () => Promise<PaymentResult>,
    private readonly pokes: PokeStream | null,
    private readonly clock: PaymentClock,
    private readonly log: (line: string) => void,
  ) {
    this.done = new Promise((resolve) => {
      this.resolve = resolve;
    });
    // Parameter properties are assigned before the constructor body runs, so remaining() can
    // already read the checkout and the clock.
    this.view = new Rx<CryptoPageState>({ stage: 'waiting', remainingMs: this.remaining(), deadEnd: false });
  }

  get state(): CryptoPageState {
    return this.view.value;
  }

  /**
   * Needs a dispose before it is called again: a second set of timers would overwrite the handles
   * of the first, which stopAll could then no longer clear.
   */
  start(): void {
    if (this.pokes) this.unsubscribe = this.pokes(() => this.onPoke());
    const ticking = () => {
      this.tick = this.clock.setTimeout(() => {
        this.onTick();
        if (!this.finished) ticking();
      }, 1000);
    };
    ticking();
    this.scheduleRegular();
    this.first = this.clock.setTimeout(() => void this.poll(), FIRST_CHECK_MS);
  }

  /**
   * Leaving a dead end reports "deadEnd" with the stage's explanation; leaving earlier reports
   * "closed", so the caller can tell a failed payment from a user who went away.
   */
  close(): void {
    const { stage, deadEnd } = this.state;
    if (deadEnd || isTerminalStage(stage)) {
      this.finish({ end: 'deadEnd', stage, message: CRYPTO_STAGES[stage].explanation });
    } else this.finish({ end: 'closed', stage });
  }

  dispose(): void {
    this.stopAll();
  }

  private scheduleRegular(): void {
    this.regular = this.clock.setTimeout(() => {
      void this.poll();
      // The next round is set without waiting for the check; if that check is still running by
      // then, poll returns at once.
      this.scheduleRegular();
    }, CRYPTO_POLL_MS);
  }

  private remaining(): number | null {
    const at = this.checkout.expiresAt;
    return at === null ? null : Math.max(0, at - this.clock.now());
  }

  private set(next: Partial<CryptoPageState>): void {
    const current = this.view.value;
    // Skips writes that change nothing. Without an expiry each tick sets remainingMs to null
    // again, which would otherwise notify the view every second.
    if (Object.entries(next).every(([k, v]) => current[k as keyof CryptoPageState] === v)) return;
    this.view.set({ ...current, ...next });
  }

  private onTick(): void {
    if (this.finished) return;
    this.set({ remainingMs: this.remaining() });
    if (this.state.remainingMs === 0 && !this.expiryHandled && !this.state.deadEnd) {
      this.expiryHandled = true;
      void this.handleExpiry();
    }
  }

  private async handleExpiry(): Promise<void> {
    // Checks once more at zero, because a transfer may have been detected since the last poll.
    // "expired" is set only if no funds are in flight.
    await this.poll(true);
    if (this.finished || this.state.deadEnd || hasFundsInFlight(this.state.stage)) return;
    this.clock.clearTimeout(this.regular);
    this.set({ stage: 'expired', deadEnd: true });
  }

  private onPoke(): void {
    if (this.finished) return;
    if (this.polling) this.pollAgain = true;
    else void this.poll();
  }

  private async poll(force = false): Promise<void> {
    if (this.polling || this.finished || (this.state.deadEnd && !force)) return;
    this.polling = true;
    try {
      const result = await this.check();
      // The page may have been closed during the await; a late answer is then dropped.
      if (!this.finished) this.apply(cryptoDecision(result));
    } catch (e) {
      // A check that throws leaves the stage as it was, and the next timer or poke tries again.
      this.log(`Crypto status check error: ${e instanceof Error ? e.message : 'unknown'}`);
    } finally {
      this.polling = false;
    }
    // Comes after the finally block because poll returns at once while polling is true.
    if (this.pollAgain && !this.finished && !this.state.deadEnd) {
      this.pollAgain = false;
      await this.poll();
    }
  }

  private apply(decision: CryptoDecision): void {
    if (decision.transientError) {
      this.failureCount += 1;
      this.log(`Crypto status check failed (${this.failureCount}): ${decision.message ?? ''}`);
      return;
    }
    this.failureCount = 0;
    if (decision.paid) {
      this.finish({ end: 'paid', stage: 'finished' });
      return;
    }
    if (isTerminalStage(decision.stage)) {
      // Polling stops but done stays pending, so the page keeps showing the explanation until the
      // user closes it.
      this.clock.clearTimeout(this.regular);
      this.set({ stage: decision.stage, deadEnd: true });
    } else this.set({ stage: decision.stage });
  }

  private finish(result: CryptoPageResult): void {
    // The first end wins: once paid, a later close changes nothing.
    if (this.finished) return;
    this.finished = true;
    this.stopAll();
    this.resolve(result);
  }

  private stopAll(): void {
    this.clock.clearTimeout(this.tick);
    this.clock.clearTimeout(this.regular);
    this.clock.clearTimeout(this.first);
    this.unsubscribe?.();
    this.unsubscribe = null;
  }
}
