// What the payment library's checkout tests share: its clock under fake timers, and the status answers it reads.
import { afterEach, beforeEach, vi } from 'vitest';

import { type PaymentClock, systemPaymentClock } from '#/ostrel_payment/backend/config';
import {
  type JsonMap,
  type PaymentGateway,
  PaymentResult,
  type PaymentState,
} from '#/ostrel_payment/backend/models';

/** Runs every test of the file under fake timers; the payment library's own clock reads them. */
export function useFakePaymentClock(): PaymentClock {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  return systemPaymentClock;
}

/** Status answers of order "o1" at one gateway; an answer given no data carries `data(state)`. */
export function statusAnswers(gateway: PaymentGateway, data: (state: PaymentState) => JsonMap) {
  return (state: PaymentState, given: JsonMap = data(state), message = 'm'): PaymentResult =>
    new PaymentResult(state, gateway, 'o1', message, given);
}
