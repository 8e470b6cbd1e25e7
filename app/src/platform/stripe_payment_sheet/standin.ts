/*
 * Runs a payment in two steps: initPaymentSheet checks and stores the parameters, then
 * presentPaymentSheet opens a sandbox checkout for the stored intent. Its promise is settled by a
 * paid, failed or cancelled verdict, and presenting without stored parameters rejects. The
 * checkout is kept in a field so that dismiss can close it.
 */
import { StripeSheetError } from '#/ostrel_payment/backend/gateways/stripe_runner';
import { SandboxCheckout } from '#/platform/checkout_sandbox/sandbox_checkout';
import { type StripePaymentSheet, type StripeSheetParams } from '#/platform/stripe_payment_sheet';

/** Stripe's payment sheet over the local gateway sandbox, which tells the backend as Stripe's webhook would. */
export class StandinStripePaymentSheet implements StripePaymentSheet {
  private key: string | null = null;
  private params: StripeSheetParams | null = null;
  private checkout: SandboxCheckout | null = null;

  setPublishableKey(key: string): void {
    this.key = key;
  }

  setMerchantIdentifier(): void {
    // Wallet payments are not offered by the sandbox.
  }

  applySettings(): Promise<void> {
    return this.key ? Promise.resolve() : Promise.reject(new Error('No publishable key set'));
  }

  initPaymentSheet(params: StripeSheetParams): Promise<void> {
    // The marker must be present because presentPaymentSheet splits on it to find the intent.
    if (!params.paymentIntentClientSecret.includes('_secret_'))
      return Promise.reject(new StripeSheetError('Failed', 'Invalid client secret'));
    this.params = params;
    return Promise.resolve();
  }

  presentPaymentSheet(): Promise<void> {
    const params = this.params;
    if (!params) return Promise.reject(new StripeSheetError('Failed', 'The sheet is not initialised'));
    // The part before the marker names the intent: pi_1_secret_abc gives pi_1.
    const intent = params.paymentIntentClientSecret.split('_secret_')[0] ?? '';
    return new Promise((resolve, reject) => {
      this.checkout = new SandboxCheckout('stripe', 'Stripe', intent, (verdict) => {
        if (verdict.kind === 'paid') resolve();
        else if (verdict.kind === 'failed') reject(new StripeSheetError('Failed', 'Your card was declined'));
        else if (verdict.kind === 'cancelled') reject(new StripeSheetError('Canceled'));
      });
      this.checkout.start();
    });
  }

  dismiss(): void {
    // Does nothing when no sheet was presented or it was already dismissed.
    this.checkout?.close();
    this.checkout = null;
  }
}
