/*
 * Draws one crypto payment and opens it as a full-screen dialog. The host shows the page, the
 * page's effect starts the session and waits for its done promise, and the result goes through
 * onEnd, which is the dialog's close function, back to the awaiting open call. Stage, countdown
 * and dead-end flag are read from the session's view, so the page keeps no payment state of its
 * own. Its close controls call session.close instead of closing the dialog directly.
 */
import './crypto_payment_page.css';

import { Copy } from 'lucide-react';
import { useEffect, useRef } from 'react';

import { QrCodeView } from '#/custom_widget/qr_code_view';
import { TitleAppBar } from '#/custom_widget/title_app_bar';
import { showDialog } from '#/framework/overlay';
import { useRx } from '#/framework/rx';
import {
  countdownText,
  CRYPTO_STAGES,
  type CryptoCheckout,
  type CryptoPageResult,
  type CryptoPaymentSession,
  type CryptoStage,
  type StageTone,
} from '#/payment/crypto/crypto_checkout';
import { type CryptoPageHost } from '#/payment/crypto/now_payments_runner';
import { clipboardPort } from '#/platform/clipboard';
import { Utils } from '#/utils/utils';

const TITLE = 'Crypto payment';

const TONES: Readonly<Record<StageTone, string>> = {
  yellow: '#FACC15',
  amber: '#F59E0B',
  green: '#22C55E',
  red: '#F04444',
};

/** The warning under the address; without a network from the backend it names none. */
export function cryptoWarningText(checkout: CryptoCheckout): string {
  const tail =
    'Sending another coin or network will lose your funds. Coins are added only after the server verifies the payment.';
  // The network is stated only when known: USDT with network "TRC20" reads "Send only USDT on the
  // TRC20 network."
  if (checkout.network === null)
    return `Send only ${checkout.ticker}. The payment server named no network: ask support which one before you send. ${tail}`;
  return `Send only ${checkout.ticker} on the ${checkout.network} network. ${tail}`;
}

/**
 * The "Time left" value; none without an expiry. A payment the gateway expired early reads "Expired", and
 * one that failed otherwise has no time left to count.
 */
export function timeLeftText(
  stage: CryptoStage,
  remainingMs: number | null,
  deadEnd: boolean,
): string | null {
  if (remainingMs === null) return null;
  // Has to come before the deadEnd test, since an expired payment is a dead end too and would lose
  // its text. With 60,000 ms left, "expired" gives "Expired", a dead-end "failed" gives null and
  // "waiting" gives "01:00".
  if (remainingMs === 0 || stage === 'expired') return 'Expired';
  return deadEnd ? null : countdownText(remainingMs);
}

/**
 * The button holds just an icon, so the label is also its accessible name and tooltip.
 */
function CopyButton({ label, onCopy }: { label: string; onCopy: () => void }) {
  return (
    <button type="button" className="crypto-page__copy" aria-label={label} title={label} onClick={onCopy}>
      <Copy size={18} />
    </button>
  );
}

function Row({ name, value, testId }: { name: string; value: string; testId: string }) {
  return (
    <div className="crypto-page__row">
      <span className="crypto-page__row-name">{name}</span>
      <span className="crypto-page__row-value" data-testid={testId}>
        {value}
      </span>
    </div>
  );
}

/** The app's own page of a crypto payment: what to send where, and the stage the backend reports. */
export function CryptoPaymentPage({
  session,
  onEnd,
}: {
  session: CryptoPaymentSession;
  /**
   * Should keep its identity between renders. The effect below depends on it, so a new function on
   * each render would dispose and restart the session every time the countdown redraws the page.
   */
  onEnd: (result: CryptoPageResult) => void;
}) {
  const { stage, remainingMs, deadEnd } = useRx(session.view);
  // A ref instead of state: async callbacks read its current value, and changing it causes no
  // redraw.
  const mounted = useRef(false);
  const { checkout } = session;
  const shown = CRYPTO_STAGES[stage];
  const tone = TONES[shown.tone];
  const timeLeft = timeLeftText(stage, remainingMs, deadEnd);

  useEffect(() => {
    mounted.current = true;
    session.start();
    void session.done.then((result) => {
      // done may settle after the page has gone, and onEnd must not be called then.
      if (mounted.current) onEnd(result);
    });
    return () => {
      mounted.current = false;
      // Stops timers and pokes without settling done, so an unmount alone reports no result.
      session.dispose();
    };
  }, [session, onEnd]);

  // Copies exactly the text it is given; for the amount that is the number without the ticker,
  // ready to paste into a wallet. If the clipboard refuses, the toast sends the user to manual
  // selection.
  const copy = async (text: string, what: 'Address' | 'Amount') => {
    const copied = await clipboardPort.get().copy(text);
    // The page can close while the clipboard call is pending; no toast should follow it.
    if (!mounted.current) return;
    Utils.showToast(copied ? `${what} copied` : 'Could not copy. Select the text to copy it.');
  };

  // At a dead end the copy buttons, QR code and warning disappear, so the page no longer invites a
  // transfer to a payment that has ended. The amount, address and order id stay readable, for
  // instance for a support request, and a Close button appears at the bottom.
  return (
    <div className="crypto-page" data-testid="crypto-payment-page">
      <TitleAppBar title={TITLE} close onBack={() => session.close()} />
      <div className={deadEnd ? 'crypto-page__list crypto-page__list--ended' : 'crypto-page__list'}>
        <section className="crypto-page__card" data-testid="crypto-status" aria-live="polite">
          <div className="crypto-page__stage">
            <span className="crypto-page__dot" style={{ background: tone }} aria-hidden />
            <span className="crypto-page__stage-label" style={{ color: tone }} data-testid="crypto-stage">
              {shown.label}
            </span>
          </div>
          <p className="crypto-page__explanation">{shown.explanation}</p>
        </section>

        {timeLeft === null ? null : (
          <div className="crypto-page__card crypto-page__time">
            <span>Time left</span>
            <strong data-testid="crypto-time-left">{timeLeft}</strong>
          </div>
        )}

        <section className="crypto-page__card">
          <span className="crypto-page__label">Amount to send</span>
          <div className="crypto-page__amount-line">
            <span className="crypto-page__amount" data-testid="crypto-amount">
              {`${checkout.amountText} ${checkout.ticker}`}
            </span>
            {deadEnd ? null : (
              <CopyButton label="Copy amount" onCopy={() => void copy(checkout.amountText, 'Amount')} />
            )}
          </div>
          <Row name="Currency" value={checkout.currency.toUpperCase()} testId="crypto-currency" />
          <Row name="Network" value={checkout.network ?? 'Not given'} testId="crypto-network" />
        </section>

        <section className="crypto-page__card">
          <span className="crypto-page__label">Wallet address</span>
          {deadEnd ? null : (
            <div className="crypto-page__qr">
              <QrCodeView value={checkout.address} size={184} label="QR code of the wallet address" />
            </div>
          )}
          <div className="crypto-page__address-line">
            <span className="crypto-page__address" data-testid="crypto-address">
              {checkout.address}
            </span>
            {deadEnd ? null : (
              <CopyButton label="Copy address" onCopy={() => void copy(checkout.address, 'Address')} />
            )}
          </div>
        </section>

        {deadEnd ? null : (
          <p className="crypto-page__warning" role="note">
            {cryptoWarningText(checkout)}
          </p>
        )}
        <p className="crypto-page__order" data-testid="crypto-order">{`Order: ${checkout.orderId}`}</p>
      </div>
      {deadEnd ? (
        <div className="crypto-page__bottom">
          <button type="button" className="crypto-page__done" onClick={() => session.close()}>
            Close
          </button>
        </div>
      ) : null}
    </div>
  );
}

/** Shows the crypto page full screen over the app; the back action ends it as its close button does. */
export class DialogCryptoPageHost implements CryptoPageHost {
  async open(session: CryptoPaymentSession): Promise<CryptoPageResult | null> {
    // Taps outside don't dismiss the dialog. Back calls session.close, which resolves done, and
    // the page then closes the dialog with that result, so the caller learns whether it was a dead
    // end or the user leaving.
    const result = await showDialog<CryptoPageResult>(
      (close) => <CryptoPaymentPage session={session} onEnd={close} />,
      { barrierDismissible: false, fullScreen: true, onBack: () => session.close(), label: () => TITLE },
    );
    // The page also disposes on unmount; repeating it here stops the timers before the caller gets
    // the result, whenever the unmount happens.
    session.dispose();
    return result ?? null;
  }
}
