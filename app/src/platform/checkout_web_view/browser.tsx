import './checkout_web_view.css';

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

function CheckoutFrame({
  session,
  returnOrigins,
}: {
  session: PollingCheckoutSession;
  returnOrigins: ReadonlySet<string>;
}) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [loaded, setLoaded] = useState(false);
  const [appLink, setAppLink] = useState<string | null>(null);

  useEffect(() => {
    session.start();
    // A cross-origin frame cannot be watched, so the gateway's redirect lands on a return page of the app's
    // own host, which reports where it is; only that page, in this frame, is believed.
    const onMessage = (event: MessageEvent) => {
      if (!returnOrigins.has(event.origin) || event.source !== frame.current?.contentWindow) return;
      const url = returnMessageUrl(event.data);
      if (url === null) return;
      const decision = session.onNavigation(url);
      if (decision.action === 'offerApp') setAppLink(decision.uri.href);
    };
    window.addEventListener('message', onMessage);
    return () => {
      window.removeEventListener('message', onMessage);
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
          ×
        </button>
        <h1 className="checkout-web-view__title">{params.title}</h1>
      </header>
      {loaded ? null : <div className="checkout-web-view__progress" role="progressbar" />}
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
      <iframe
        ref={frame}
        className="checkout-web-view__frame"
        title={params.title}
        src={params.checkoutUri.href}
        referrerPolicy="no-referrer"
        sandbox="allow-scripts allow-forms allow-same-origin allow-popups"
        onLoad={() => setLoaded(true)}
      />
    </div>
  );
}

/** Hosted checkout pages in a full-screen frame inside the app. */
export class BrowserCheckoutWebView implements HostedPageHost {
  constructor(
    private readonly clock: PaymentClock,
    private readonly returnOrigins: () => ReadonlySet<string>,
  ) {}

  async open(params: PollingPageParams): Promise<PollingPageResult | null> {
    const session = new PollingCheckoutSession(params, this.clock);
    const origins = this.returnOrigins();
    const shown = showDialog<PollingPageResult>(
      (close) => {
        void session.done.then((r) => close(r));
        return <CheckoutFrame session={session} returnOrigins={origins} />;
      },
      { barrierDismissible: false, canPop: true, label: () => params.title },
    );
    const result = await shown;
    session.dispose();
    return result ?? null;
  }
}
