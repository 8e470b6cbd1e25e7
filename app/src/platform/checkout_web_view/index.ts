import { type HostedPageHost } from '#/ostrel_payment/backend/checkout/polling_checkout';
import { Port } from '#/platform/port';

export type {
  HostedPageHost,
  PollingPageParams,
  PollingPageResult,
} from '#/ostrel_payment/backend/checkout/polling_checkout';

/** What a return page on the app's own host posts to its parent frame once the gateway sent it there. */
export const CHECKOUT_RETURN_MESSAGE = 'zelvane:checkout-return';

export function returnMessageUrl(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const { type, url } = data as { type?: unknown; url?: unknown };
  return type === CHECKOUT_RETURN_MESSAGE && typeof url === 'string' ? url : null;
}

/** The in-app web page a hosted checkout runs in. */
export const checkoutWebViewPort = new Port<HostedPageHost>('checkout_web_view');
