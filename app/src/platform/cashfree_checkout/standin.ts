/*
 * Runs a Cashfree payment through SandboxCheckout and translates its verdicts into the verify,
 * error and closed callbacks, until the returned clear handle silences and closes it.
 */
import {
  type CashfreeCallbacks,
  type CashfreeCheckout,
  type CashfreeSession,
} from '#/platform/cashfree_checkout';
import { SandboxCheckout } from '#/platform/checkout_sandbox/sandbox_checkout';

/** Cashfree's web checkout over the local gateway sandbox, which tells the backend as Cashfree's webhook would. */
export class StandinCashfreeCheckout implements CashfreeCheckout {
  doPayment(session: CashfreeSession, callbacks: CashfreeCallbacks): { clear(): void } {
    if (session.environment !== 'SANDBOX') throw new Error('Only the sandbox environment runs here');
    let live = true;
    const checkout = new SandboxCheckout('cashfree', 'Cashfree', session.orderId, (verdict) => {
      if (!live) return;
      // The paid verdict's proof is not passed on; verify receives just the order id. An
      // externalWallet verdict matches no branch and calls nothing, as the checkout is still open
      // then.
      if (verdict.kind === 'paid') callbacks.verify(session.orderId);
      else if (verdict.kind === 'failed')
        callbacks.error({ code: 'payment_failed', message: 'Payment failed' }, session.orderId);
      else if (verdict.kind === 'cancelled') callbacks.closed();
    });
    checkout.start();
    return {
      clear: () => {
        live = false;
        checkout.close();
      },
    };
  }
}
