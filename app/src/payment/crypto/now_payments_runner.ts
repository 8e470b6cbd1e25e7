/*
 * Runs a NOWPayments session in one of two ways. A session that carries a checkout URL and is not
 * typed 'crypto' is passed on to the hosted runner. Otherwise the session is parsed into a crypto
 * checkout, wrapped in a page session with its status check, pokes and clock, and shown on the
 * app's page. The way that page ends is then translated into a gateway outcome.
 */
import { CHECKOUT_URL_KEYS } from '#/ostrel_payment/backend/checkout/navigation';
import { type PokeStream } from '#/ostrel_payment/backend/checkout/settlement';
import { type PaymentClock } from '#/ostrel_payment/backend/config';
import { type GatewayRunner, type PaymentUiContext } from '#/ostrel_payment/backend/gateways/gateway_runner';
import {
  firstString,
  type GatewayOutcome,
  type PaymentResult,
  type PaymentSession,
} from '#/ostrel_payment/backend/models';
import {
  CRYPTO_STAGES,
  CryptoCheckout,
  type CryptoPageResult,
  CryptoPaymentSession,
  hasFundsInFlight,
} from '#/payment/crypto/crypto_checkout';

/** Shows the app's crypto page for a running session; null when it went away without an end. */
export interface CryptoPageHost {
  open(session: CryptoPaymentSession): Promise<CryptoPageResult | null>;
}

/** NOWPayments: its invoice page when the backend sent one, else the app's own crypto page. */
export class NowPaymentsRunner implements GatewayRunner {
  constructor(
    private readonly deps: {
      hosted: GatewayRunner;
      page: () => CryptoPageHost;
      checkStatus: (orderId: string) => Promise<PaymentResult>;
      rememberProviderPaymentId: (orderId: string, id: string) => void;
      pokesFor: (orderId: string) => PokeStream | null;
      clock: PaymentClock;
      log: (line: string) => void;
    },
  ) {}

  async run(context: PaymentUiContext, session: PaymentSession): Promise<GatewayOutcome> {
    const { deps } = this;
    const type = (firstString(session.checkout, ['type']) ?? '').toLowerCase();
    if (type !== 'crypto' && session.checkoutString(CHECKOUT_URL_KEYS) !== null) {
      // The type is lowercased first, so 'Crypto' with a URL still gets the app's page, while a
      // missing type with a URL comes here.
      return deps.hosted.run(context, session);
    }
    const checkout = CryptoCheckout.tryParse(session);
    if (!checkout)
      return { kind: 'failed', message: 'Payment server did not return the crypto payment details.' };
    // Stored before the page session exists, so the id is already on record when the page first
    // asks for a status.
    if (checkout.providerPaymentId)
      deps.rememberProviderPaymentId(session.orderId, checkout.providerPaymentId);
    const page = new CryptoPaymentSession(
      checkout,
      () => deps.checkStatus(session.orderId),
      deps.pokesFor(session.orderId),
      deps.clock,
      deps.log,
    );
    const result = await deps.page().open(page);
    page.dispose();
    if (!result) return { kind: 'cancelled', message: 'Payment cancelled' };
    if (result.end === 'paid') return { kind: 'completed' };
    // The page's own message wins; without one, the explanation of the stage it stopped at is
    // shown.
    if (result.end === 'deadEnd')
      return { kind: 'failed', message: result.message ?? CRYPTO_STAGES[result.stage].explanation };
    // Closed while money is on its way: the service's status checks decide.
    return hasFundsInFlight(result.stage)
      ? { kind: 'completed' }
      : { kind: 'cancelled', message: 'Payment cancelled' };
  }
}
