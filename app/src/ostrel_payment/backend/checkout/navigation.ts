import { matchesReturnHost } from '#/ostrel_payment/backend/checkout/settlement';
import { isLoopbackHost } from '#/ostrel_payment/backend/http';
import { type JsonMap, PaymentSession } from '#/ostrel_payment/backend/models';

/** The checkout keys under which a backend sends a hosted page, in the order they are read. */
export const CHECKOUT_URL_KEYS = [
  'checkoutUrl',
  'checkout_url',
  'url',
  'redirectUrl',
  'redirect_url',
  'approvalUrl',
  'approval_url',
  'authorizationUrl',
  'authorization_url',
  'invoiceUrl',
  'invoice_url',
  'paymentLink',
  'payment_link',
  'link',
] as const;

export const CANCEL_URL_KEYS = ['cancelUrl', 'cancel_url'] as const;
/** Further hosts the gateway's page may pass through (3-D Secure, bank pages), as the backend lists them. */
export const ALLOWED_HOST_KEYS = ['allowedHosts', 'allowed_hosts', 'checkoutHosts'] as const;

export const PAYMENT_APP_SCHEMES: ReadonlySet<string> = new Set([
  'upi',
  'tez',
  'phonepe',
  'paytmmp',
  'gpay',
  'bhim',
  'credpay',
]);

export function parseUrl(text: string | null | undefined): URL | null {
  if (!text) return null;
  try {
    return new URL(text.trim());
  } catch {
    return null;
  }
}

/**
 * A checkout page must be https with a host. Plain http is let through only for loopback pages while the
 * payment backend itself runs on loopback: the local backend's simulated gateways.
 */
export function isAllowedCheckoutUrl(url: URL, paymentBaseIsLoopback: boolean): boolean {
  if (url.hostname === '') return false;
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && paymentBaseIsLoopback && isLoopbackHost(url.hostname);
}

/** The hosts a checkout page may load: its own and those the backend listed with it. */
export function checkoutHosts(checkoutUrl: URL, checkout: Readonly<JsonMap>): Set<string> {
  const hosts = new Set([checkoutUrl.host.toLowerCase()]);
  for (const key of ALLOWED_HOST_KEYS) {
    const listed = checkout[key];
    if (!Array.isArray(listed)) continue;
    for (const entry of listed) {
      if (typeof entry === 'string' && entry.trim() !== '') hosts.add(entry.trim().toLowerCase());
    }
  }
  return hosts;
}

function pathUnder(path: string, base: string): boolean {
  if (base === '' || base === '/') return true;
  if (path === base) return true;
  return path.startsWith(base.endsWith('/') ? base : `${base}/`);
}

/** Does the URL lead to the given endpoint: the same scheme, host, port and a path at or under its path? */
export function reachesEndpoint(url: URL, endpoint: URL | null): boolean {
  if (!endpoint) return false;
  return (
    url.protocol === endpoint.protocol &&
    url.hostname.toLowerCase() === endpoint.hostname.toLowerCase() &&
    url.port === endpoint.port &&
    pathUnder(url.pathname, endpoint.pathname)
  );
}

export interface NavigationRules {
  returnUrl: URL | null;
  cancelUrl: URL | null;
  ownHosts: ReadonlySet<string>;
  /** host[:port] entries, lower-cased */
  checkoutHosts: ReadonlySet<string>;
  paymentBaseIsLoopback: boolean;
}

export type NavigationDecision =
  | { action: 'allow' }
  | { action: 'cancelRedirect'; uri: URL }
  | { action: 'returned'; uri: URL }
  /** A payment app's link: offered to the user, opened only by a tap. */
  | { action: 'offerApp'; uri: URL }
  | { action: 'refuse'; reason: string };

/** What a hosted checkout page does with one navigation its web page starts. */
export function decideNavigation(target: string, rules: NavigationRules): NavigationDecision {
  const uri = parseUrl(target);
  if (!uri) return { action: 'refuse', reason: 'unparsable' };
  if (reachesEndpoint(uri, rules.cancelUrl)) return { action: 'cancelRedirect', uri };
  if (reachesEndpoint(uri, rules.returnUrl)) return { action: 'returned', uri };
  const web = uri.protocol === 'https:' || uri.protocol === 'http:';
  if (web && matchesReturnHost(uri, rules.ownHosts)) return { action: 'returned', uri };
  const scheme = uri.protocol.slice(0, -1).toLowerCase();
  if (PAYMENT_APP_SCHEMES.has(scheme)) return { action: 'offerApp', uri };
  if (web && isAllowedCheckoutUrl(uri, rules.paymentBaseIsLoopback)) {
    if (rules.checkoutHosts.has(uri.host.toLowerCase())) return { action: 'allow' };
    return { action: 'refuse', reason: 'foreign host' };
  }
  return { action: 'refuse', reason: 'scheme' };
}

/** The order with the fallback as its return URL when it came without one. */
export function withReturnUrlFallback(
  session: PaymentSession,
  fallback: string | null | undefined,
): PaymentSession {
  const own = session.returnUrl?.trim() ?? '';
  const spare = fallback?.trim() ?? '';
  if (own !== '' || spare === '') return session;
  return new PaymentSession(session.orderId, session.gateway, session.checkout, spare);
}
