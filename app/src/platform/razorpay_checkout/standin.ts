/*
 * Opens a sandbox checkout for an existing order and passes its verdict to one of the caller's
 * handlers. The order id is checked first, then the checkout is built with a verdict callback and
 * started. The returned handle shares a flag with that callback, so clearing it silences later
 * verdicts.
 */
import { type JsonMap } from '#/ostrel_payment/backend/models';
import { SandboxCheckout } from '#/platform/checkout_sandbox/sandbox_checkout';
import { type RazorpayCheckout, type RazorpayHandlers } from '#/platform/razorpay_checkout';

const text = (v: unknown) => (typeof v === 'string' ? v : null);

/** Razorpay's checkout over the local gateway sandbox, which signs a paid checkout as Razorpay does. */
export class StandinRazorpayCheckout implements RazorpayCheckout {
  open(options: JsonMap, handlers: RazorpayHandlers): { clear(): void } {
    const providerOrderId = text(options.order_id);
    // A missing, non-string or empty id throws synchronously, before any handler can run.
    if (!providerOrderId) throw new Error('The checkout needs an order id');
    let live = true;
    const checkout = new SandboxCheckout('razorpay', 'Razorpay', providerOrderId, (verdict) => {
      if (!live) return;
      if (verdict.kind === 'paid') {
        const proof = verdict.proof ?? {};
        handlers.success({
          paymentId: text(proof.razorpay_payment_id),
          orderId: text(proof.razorpay_order_id),
          signature: text(proof.razorpay_signature),
        });
      } else if (verdict.kind === 'failed') handlers.error(0, 'Payment declined');
      else if (verdict.kind === 'cancelled') handlers.error(2, 'Payment closed by the user');
      else handlers.externalWallet('sandbox wallet');
    });
    checkout.start();
    return {
      clear: () => {
        // Lowered before the close, so a verdict raised by closing is dropped too.
        live = false;
        checkout.close();
      },
    };
  }
}
