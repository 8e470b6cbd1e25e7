import { type PaymentClock } from '#/ostrel_payment/backend/config';
import {
  type GatewayRunner,
  OutcomeLatch,
  type PaymentUiContext,
} from '#/ostrel_payment/backend/gateways/gateway_runner';
import { type GatewayOutcome, type PaymentSession } from '#/ostrel_payment/backend/models';

/** An error of the payment sheet; `failureCode` "Canceled" when the user left it. */
export class StripeSheetError extends Error {
  constructor(
    readonly failureCode: 'Canceled' | 'Failed' | 'Timeout' | 'Unknown',
    message: string = failureCode,
  ) {
    super(message);
    this.name = 'StripeSheetError';
  }
}

export interface StripeSheetParams {
  paymentIntentClientSecret: string;
  merchantDisplayName: string;
  customerId: string | null;
  customerEphemeralKeySecret: string | null;
  customFlow: false;
  allowsDelayedPaymentMethods: false;
  googlePay: { merchantCountryCode: string; testEnv: boolean } | null;
  applePay: { merchantCountryCode: string } | null;
}

/** The Stripe payment sheet SDK as the runner uses it. */
export interface StripePaymentSheet {
  setPublishableKey(key: string): void;
  setMerchantIdentifier(identifier: string): void;
  applySettings(): Promise<void>;
  initPaymentSheet(params: StripeSheetParams): Promise<void>;
  /** Resolves when the user paid; rejects with `StripeSheetError` otherwise. */
  presentPaymentSheet(): Promise<void>;
  /** Closes a sheet that is still shown. */
  dismiss(): void;
}

// The vendor's fixed prefixes of secret and restricted keys: never to be found in an app.
const SECRET_KEY = /^(sk|rk)_(live|test)_/;

/** Stripe's payment sheet: no proof; the backend learns of the payment from Stripe itself. */
export class StripeRunner implements GatewayRunner {
  constructor(
    private readonly sheet: () => StripePaymentSheet,
    private readonly clock: PaymentClock,
  ) {}

  run(_context: PaymentUiContext, session: PaymentSession): Promise<GatewayOutcome> {
    const clientSecret = session.requireCheckoutString(
      ['clientSecret', 'client_secret'],
      'the Stripe client secret',
    );
    const key = session.requireCheckoutString(['publishableKey', 'publishable_key'], 'the Stripe key');
    if (SECRET_KEY.test(key)) {
      return Promise.resolve({
        kind: 'failed',
        message: 'Payment configuration error. Please contact support.',
      });
    }
    const country = session.checkoutString(['merchantCountryCode']);
    const merchantIdentifier = session.checkoutString(['merchantIdentifier']);
    const params: StripeSheetParams = {
      paymentIntentClientSecret: clientSecret,
      merchantDisplayName: session.checkoutString(['merchantDisplayName']) ?? '',
      customerId: session.checkoutString(['customerId']),
      customerEphemeralKeySecret: session.checkoutString(['ephemeralKey']),
      customFlow: false,
      allowsDelayedPaymentMethods: false,
      googlePay: country
        ? { merchantCountryCode: country, testEnv: session.checkout.testEnv === true }
        : null,
      applePay: country && merchantIdentifier ? { merchantCountryCode: country } : null,
    };
    const latch = new OutcomeLatch(this.clock, 'Stripe');
    const run = async () => {
      const sheet = this.sheet();
      latch.onSettled(() => sheet.dismiss());
      sheet.setPublishableKey(key);
      if (merchantIdentifier) sheet.setMerchantIdentifier(merchantIdentifier);
      await sheet.applySettings();
      await sheet.initPaymentSheet(params);
      await sheet.presentPaymentSheet();
    };
    run().then(
      () => latch.complete({ kind: 'completed' }),
      (e: unknown) => {
        if (!(e instanceof StripeSheetError)) latch.end('notOpened');
        else latch.end(e.failureCode === 'Canceled' ? 'left' : 'failed');
      },
    );
    return latch.done;
  }
}
