/*
 * Checks how a socket event name and its raw payload become a payment event, or null when no
 * usable order id is found in an object, JSON text or an array holding it.
 */
import { describe, expect, it } from 'vitest';

import { PaymentRealtimeEvent } from '#/ostrel_payment/backend/realtime';

describe('PaymentRealtimeEvent.fromSocket', () => {
  // Ids are normalised to text: ' o1 ' is trimmed and 42 becomes '42'. A blank or nested id gives
  // null, and broken JSON does so without throwing.
  it.each<[string, unknown, { orderId: string; success: boolean } | null]>([
    ['payment:success', { orderId: ' o1 ', planType: 'COIN' }, { orderId: 'o1', success: true }],
    ['payment:failed', { order_id: 'o2' }, { orderId: 'o2', success: false }],
    ['payment:success', { id: 42 }, { orderId: '42', success: true }],
    ['payment:success', ['{"orderId":"o3"}'], { orderId: 'o3', success: true }],
    ['payment:success', '{"orderId":"o4"}', { orderId: 'o4', success: true }],
    ['payment:success', { orderId: '  ' }, null],
    ['payment:success', { orderId: { nested: true } }, null],
    ['payment:success', '{not json', null],
    ['payment:success', [], null],
    ['payment:success', 7, null],
  ])('%s %j', (name, payload, expected) => {
    const event = PaymentRealtimeEvent.fromSocket(name, payload);
    if (expected === null) expect(event).toBeNull();
    else expect(event).toMatchObject(expected);
  });

  it('keeps the whole payload', () => {
    expect(
      PaymentRealtimeEvent.fromSocket('payment:success', { orderId: 'o', planType: 'COIN' })?.raw,
    ).toEqual({
      orderId: 'o',
      planType: 'COIN',
    });
  });
});
