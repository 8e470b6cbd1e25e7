/*
 * Walks one order through a pretend gateway checkout and reports how it ended. SandboxCheckout
 * first asks the backend for a preset outcome; without one it fetches the order and shows
 * CheckoutSheet in a bottom sheet to get the user's choice. Paying or declining is posted to the
 * backend before the verdict goes out, while cancelling is reported without a settle call. The
 * ended flag is shared by these steps, and once it is set no further verdict is delivered.
 */
import './sandbox_checkout.css';

import { type ReactNode } from 'react';

import { showBottomSheet } from '#/framework/overlay';
import { Api } from '#/utils/api';
import { Preference } from '#/utils/preference';
import { Utils } from '#/utils/utils';

/** How a stand-in checkout ended, as its SDK would report it. */
export type SandboxVerdict =
  | { kind: 'paid'; proof: Record<string, unknown> | null }
  | { kind: 'failed' }
  | { kind: 'cancelled' }
  /** The user picked a wallet outside the checkout; the checkout stays open. */
  | { kind: 'externalWallet' };

interface SandboxOrder {
  amount: number;
  currency: string;
  merchant: string;
  coin: number;
}

type Choice = 'pay' | 'fail' | 'cancel';

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

async function sandboxCall(
  method: 'GET' | 'POST',
  path: string,
  body?: object,
): Promise<Record<string, unknown>> {
  const headers: Record<string, string> = { key: Api.accessKey };
  const session = Preference.sessionToken;
  if (session !== '') headers.Authorization = `Bearer ${session}`;
  if (body) headers['Content-Type'] = 'application/json';
  // A redirect rejects the fetch instead of being followed, so the access key and session token in
  // the headers are not carried to another address.
  const res = await fetch(new URL(path, Api.baseUrl).href, {
    method,
    headers,
    body: body ? JSON.stringify(body) : undefined,
    redirect: 'error',
  });
  // Parsed before the status check, so a body that isn't JSON throws a parse error and the status
  // message below is not reached.
  const json: unknown = await res.json();
  if (!res.ok || !isObject(json) || json.status !== true)
    throw new Error(`The gateway sandbox answered ${res.status}`);
  return json;
}

/** Whole units with two decimals, as a checkout shows a price. */
export function priceText(amount: number, currency: string): string {
  // The amount is not in minor units: 99 with INR gives "INR 99.00", and 9900 would read as "INR
  // 9900.00".
  return `${currency} ${amount.toFixed(2)}`;
}

function CheckoutSheet({
  gatewayName,
  order,
  onChoice,
}: {
  gatewayName: string;
  order: SandboxOrder;
  onChoice: (c: Choice) => void;
}) {
  return (
    <div className="sandbox-checkout" data-testid="sandbox-checkout">
      <p className="sandbox-checkout__gateway">{gatewayName} · test checkout</p>
      <h2 className="sandbox-checkout__merchant">{order.merchant}</h2>
      <p className="sandbox-checkout__amount" data-testid="sandbox-checkout-amount">
        {priceText(order.amount, order.currency)}
      </p>
      <p className="sandbox-checkout__detail">{order.coin} coins</p>
      <div className="sandbox-checkout__buttons">
        <button type="button" className="sandbox-checkout__pay" onClick={() => onChoice('pay')}>
          Pay {priceText(order.amount, order.currency)}
        </button>
        <button type="button" className="sandbox-checkout__fail" onClick={() => onChoice('fail')}>
          Decline payment
        </button>
        <button type="button" className="sandbox-checkout__cancel" onClick={() => onChoice('cancel')}>
          Cancel
        </button>
      </div>
    </div>
  );
}

/**
 * A gateway's checkout on the local backend's sandbox: shows the order as the gateway knows it and lets the
 * user pay, decline or leave; the sandbox gateway then settles the order as the real gateway would. A test
 * may preset the outcome, and the sheet then decides without being shown.
 */
export class SandboxCheckout {
  /**
   * Set only while the sheet is up, so close can dismiss it from outside; null during the requests
   * before and after.
   */
  private closeSheet: (() => void) | null = null;
  private ended = false;

  constructor(
    private readonly gateway: string,
    private readonly gatewayName: string,
    private readonly providerOrderId: string,
    private readonly onVerdict: (verdict: SandboxVerdict) => void,
  ) {}

  /**
   * Returns at once; the outcome comes through onVerdict. Any failed request or rejected answer
   * counts as a failed payment, unless the checkout has already ended, in which case finish drops
   * it.
   */
  start(): void {
    this.run().catch((e: unknown) => {
      Utils.showLog(`Sandbox checkout error: ${e instanceof Error ? e.message : 'unknown'}`);
      this.finish({ kind: 'failed' });
    });
  }

  /** Closes the sheet; no verdict comes after this. */
  close(): void {
    this.ended = true;
    this.closeSheet?.();
    this.closeSheet = null;
  }

  private finish(verdict: SandboxVerdict): void {
    if (this.ended) return;
    // Closing comes before the callback, so an ending verdict is delivered once even if the
    // callback calls close or throws. An external wallet pick leaves ended false, since it doesn't
    // end the checkout.
    if (verdict.kind !== 'externalWallet') this.close();
    this.onVerdict(verdict);
  }

  private async run(): Promise<void> {
    const query = `gateway=${encodeURIComponent(this.gateway)}&providerOrderId=${encodeURIComponent(this.providerOrderId)}`;
    const preset = await sandboxCall(
      'GET',
      `sandbox/payment/preset?gateway=${encodeURIComponent(this.gateway)}`,
    );
    // Leaves the checkout without a verdict until its owner calls close.
    if (preset.outcome === 'never') return;
    if (preset.outcome === 'external_wallet') {
      this.finish({ kind: 'externalWallet' });
      return;
    }
    let choice: Choice | undefined;
    if (preset.outcome === 'pay' || preset.outcome === 'fail' || preset.outcome === 'cancel')
      choice = preset.outcome;
    else {
      const answer = await sandboxCall('GET', `sandbox/payment/order?${query}`);
      // Wrongly typed fields fall back so the sheet can still be drawn: an amount sent as the text
      // "50" becomes 0, whereas toFixed would throw on a string.
      const order: SandboxOrder = {
        amount: typeof answer.amount === 'number' ? answer.amount : 0,
        currency: typeof answer.currency === 'string' ? answer.currency : '',
        merchant: typeof answer.merchant === 'string' ? answer.merchant : '',
        coin: typeof answer.coin === 'number' ? answer.coin : 0,
      };
      // A close call during the requests had no sheet to dismiss, so without this check the sheet
      // would open after the checkout had ended.
      if (this.ended) return;
      choice = await showBottomSheet<Choice>(
        (close): ReactNode => {
          // Called without a choice, so the sheet resolves to undefined; the ended check after the
          // await then keeps this from being taken for a user's cancel.
          this.closeSheet = () => close();
          return <CheckoutSheet gatewayName={this.gatewayName} order={order} onChoice={(c) => close(c)} />;
        },
        { label: () => `${this.gatewayName} checkout` },
      );
      this.closeSheet = null;
    }
    if (this.ended) return;
    // Undefined here means the sheet was dismissed without pressing a button, which counts as
    // leaving.
    if (choice === undefined || choice === 'cancel') {
      this.finish({ kind: 'cancelled' });
      return;
    }
    // The backend settles the order before the verdict is reported, so a caller told 'paid' can
    // already ask the backend about it. If close is called during this request the order is still
    // settled, but no verdict follows.
    const settled = await sandboxCall('POST', 'sandbox/payment/settle', {
      gateway: this.gateway,
      providerOrderId: this.providerOrderId,
      outcome: choice,
    });
    if (choice === 'fail') this.finish({ kind: 'failed' });
    else this.finish({ kind: 'paid', proof: isObject(settled.proof) ? settled.proof : null });
  }
}
