/*
 * Shows a hosted payment page in a sandboxed iframe inside a full-screen dialog and resolves with
 * the result of its polling session. BrowserCheckoutWebView creates the session and the dialog;
 * CheckoutFrame starts the session and feeds it the addresses learned from return-page messages
 * and content policy violations. The session decides what an address means, and its done promise
 * closes the dialog. A separate small dialog covers the wait while a payment is being confirmed.
 */
import './checkout_web_view.css';

import { Lock, X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';

import { showDialog } from '#/framework/overlay';
import {
  PollingCheckoutSession,
  type PollingPageParams,
  type PollingPageResult,
} from '#/ostrel_payment/backend/checkout/polling_checkout';
import { type PaymentClock } from '#/ostrel_payment/backend/config';
import { type HostedPageHost, returnMessageUrl } from '#/platform/checkout_web_view';
import { urlLauncherPort } from '#/platform/url_launcher';

/** Did the page's content policy stop a frame from loading an address? */
function isFrameBlock(event: SecurityPolicyViolationEvent): boolean {
  // The older violatedDirective is read when effectiveDirective is empty. Both names count because
  // child-src governs frames under a policy that has no frame-src.
  const directive = event.effectiveDirective || event.violatedDirective;
  return directive === 'frame-src' || directive === 'child-src';
}

function CheckoutFrame({
  session,
  returnOrigins,
}: {
  session: PollingCheckoutSession;
  returnOrigins: ReadonlySet<string>;
}) {
  const frame = useRef<HTMLIFrameElement>(null);
  // Only drives the progress bar and the loading overlay. It turns true on the frame's first load
  // and never goes back, so later pages inside the frame show no loading state.
  const [loaded, setLoaded] = useState(false);
  // Nothing sets this back to null, so the app button stays once offered; a later offer replaces
  // its link.
  const [appLink, setAppLink] = useState<string | null>(null);

  // Both dependencies must keep their identity while the dialog is open: a new session or set
  // would run the cleanup, which disposes of the session in the middle of a payment. That is why
  // open creates them outside the dialog's builder.
  useEffect(() => {
    session.start();
    const onNavigation = (url: string) => {
      const decision = session.onNavigation(url);
      // Only this decision needs something drawn here. An ending reaches the dialog through the
      // session's done promise, not through this return value.
      if (decision.action === 'offerApp') setAppLink(decision.uri.href);
    };
    // A cross-origin frame cannot be watched, so the gateway's redirect lands on a return page of the app's
    // own host, which reports where it is; only that page, in this frame, is believed.
    const onMessage = (event: MessageEvent) => {
      // The origin alone is not enough, since another window may show a page of the same origin;
      // comparing the source ties the message to this iframe. While the frame ref is empty the
      // comparison is with undefined, which no message source equals, so the message is dropped.
      if (!returnOrigins.has(event.origin) || event.source !== frame.current?.contentWindow) return;
      const url = returnMessageUrl(event.data);
      if (url !== null) onNavigation(url);
    };
    // The browser itself stops a frame that heads for a host the content policy does not list; the page
    // learns of it here and ends as a navigation it refused.
    const onBlocked = (event: SecurityPolicyViolationEvent) => {
      if (isFrameBlock(event)) onNavigation(event.blockedURI);
    };
    window.addEventListener('message', onMessage);
    document.addEventListener('securitypolicyviolation', onBlocked);
    return () => {
      window.removeEventListener('message', onMessage);
      document.removeEventListener('securitypolicyviolation', onBlocked);
      // The session is disposed of here on unmount and also by open after the dialog closes, so
      // its dispose must tolerate a second call.
      session.dispose();
    };
  }, [session, returnOrigins]);

  const { params } = session;
  return (
    <div className="checkout-web-view" data-testid="checkout-web-view">
      <header className="checkout-web-view__bar">
        <button
          type="button"
          className="checkout-web-view__close"
          aria-label="Close"
          title="Close"
          onClick={() => session.close()}
        >
          <X size={24} aria-hidden="true" />
        </button>
        <div className="checkout-web-view__heading">
          <h1 className="checkout-web-view__title">{params.title}</h1>
          <p className="checkout-web-view__host" data-testid="checkout-web-view-host">
            {params.checkoutUri.protocol === 'https:' ? <Lock size={11} aria-hidden="true" /> : null}
            {params.checkoutUri.host}
          </p>
        </div>
      </header>
      <div className="checkout-web-view__track">
        {loaded ? null : (
          <div className="checkout-web-view__progress" role="progressbar" aria-label="Loading" />
        )}
      </div>
      {appLink ? (
        <button
          type="button"
          className="checkout-web-view__app"
          onClick={() =>
            void urlLauncherPort
              .get()
              .launch(appLink, 'external')
              .catch(() => false)
          }
        >
          Open payment app
        </button>
      ) : null}
      <div className="checkout-web-view__body">
        <iframe
          ref={frame}
          className="checkout-web-view__frame"
          title={params.title}
          src={params.checkoutUri.href}
          referrerPolicy="no-referrer"
          // No popups and no top navigation: a window outside the frame would escape its rules.
          sandbox="allow-scripts allow-forms allow-same-origin"
          onLoad={() => setLoaded(true)}
        />
        {loaded ? null : (
          <div className="checkout-web-view__loading" aria-hidden="true">
            <span className="checkout-web-view__spinner" />
            Loading secure checkout…
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Offers no button of its own; showConfirming closes it when the awaited work settles.
 */
function ConfirmingCard() {
  return (
    <div className="checkout-confirming" data-testid="checkout-confirming">
      <span className="checkout-web-view__spinner" aria-hidden="true" />
      <p className="checkout-confirming__title" aria-live="polite">
        Confirming your payment…
      </p>
      <p className="checkout-confirming__text">Your coins are added as soon as the payment is verified.</p>
    </div>
  );
}

/** Hosted checkout pages in a full-screen frame inside the app. */
export class BrowserCheckoutWebView implements HostedPageHost {
  /**
   * The origins come from a function so that they are read anew at each open, not fixed when the
   * host is constructed.
   */
  constructor(
    private readonly clock: PaymentClock,
    private readonly returnOrigins: () => ReadonlySet<string>,
  ) {}

  /**
   * Resolves when the dialog is gone, with null when it was closed without a result, for example
   * by a back navigation instead of a session outcome.
   */
  async open(params: PollingPageParams): Promise<PollingPageResult | null> {
    const session = new PollingCheckoutSession(params, this.clock);
    const origins = this.returnOrigins();
    const shown = showDialog<PollingPageResult>(
      (close) => {
        // Ties the dialog to the session: whichever way the session ends, its result becomes the
        // dialog's result and so what open returns.
        void session.done.then((r) => close(r));
        return <CheckoutFrame session={session} returnOrigins={origins} />;
      },
      { barrierDismissible: false, canPop: true, fullScreen: true, label: () => params.title },
    );
    const result = await shown;
    // Needed for a dialog popped before the session finished, which would otherwise leave the
    // session without an owner.
    session.dispose();
    return result ?? null;
  }

  /**
   * Returns at once and doesn't hand back the outcome of wait; the caller has to follow that
   * promise itself.
   */
  showConfirming(title: string, wait: Promise<unknown>): void {
    void showDialog(
      (close) => {
        // Closes the card on success and on failure alike. finally passes a rejection on, so the
        // trailing catch keeps it from surfacing as an unhandled rejection. A promise that never
        // settles leaves the card up until it is popped.
        void wait.finally(() => close()).catch(() => undefined);
        return <ConfirmingCard />;
      },
      { barrierDismissible: false, canPop: true, label: () => title },
    );
  }
}
