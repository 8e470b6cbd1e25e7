import { config } from '#/config';
import { clock } from '#/framework/clock';
import { parseUrl } from '#/ostrel_payment/backend/checkout/navigation';
import { type PaymentClock } from '#/ostrel_payment/backend/config';
import { Api } from '#/utils/api';

/** The app's own web hosts: a hosted checkout that reaches one of them has come back. */
export function zelvaneHosts(): Set<string> {
  const hosts = new Set<string>([config.webFrontHost]);
  const base = parseUrl(Api.baseUrl);
  if (base && base.hostname !== '') hosts.add(base.hostname);
  return hosts;
}

/** The origins whose return page may tell a checkout frame where the gateway sent it. */
export function returnPageOrigins(): Set<string> {
  const origins = new Set<string>([window.location.origin]);
  const base = parseUrl(Api.baseUrl);
  if (base) origins.add(base.origin);
  return origins;
}

/** The library's time source on the app clock, so tests' fake timers drive every payment wait. */
export const appPaymentClock: PaymentClock = {
  now: () => clock.now(),
  setTimeout: (fn, ms) => clock.setTimeout(fn, ms),
  clearTimeout: (handle) => clock.clearTimeout(handle as ReturnType<typeof clock.setTimeout>),
};
