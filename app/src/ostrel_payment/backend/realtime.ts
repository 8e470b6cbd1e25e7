/*
 * Turns raw socket payloads into payment events and describes the connection that delivers them. A
 * payload is first unwrapped to a plain map, then its order id is read; without a usable id there
 * is no event.
 */
import { isObjectMap, type JsonMap, scalarText } from '#/ostrel_payment/backend/models';

export const PAYMENT_SUCCESS_EVENT = 'payment:success';
export const PAYMENT_FAILED_EVENT = 'payment:failed';

function asMap(data: unknown): JsonMap | null {
  // Only the first element of a list counts. The text '[{"id":7}]' is parsed, unwrapped and ends
  // as order "7".
  if (Array.isArray(data)) return data.length > 0 ? asMap(data[0]) : null;
  if (isObjectMap(data)) return { ...data };
  if (typeof data === 'string') {
    try {
      return asMap(JSON.parse(data));
    } catch {
      return null;
    }
  }
  return null;
}

/** A payment outcome the backend announced on the realtime socket. */
export class PaymentRealtimeEvent {
  constructor(
    readonly orderId: string,
    readonly success: boolean,
    readonly raw: Readonly<JsonMap>,
  ) {}

  static fromSocket(event: string, payload: unknown): PaymentRealtimeEvent | null {
    const map = asMap(payload);
    if (!map) return null;
    const key = ['orderId', 'order_id', 'id'].find((k) => map[k] !== undefined && map[k] !== null);
    const orderId = key === undefined ? '' : (scalarText(map[key]) ?? '').trim();
    if (orderId === '') return null;
    // Any other event name yields `success` false, so callers should pass in payment events only.
    return new PaymentRealtimeEvent(orderId, event === PAYMENT_SUCCESS_EVENT, map);
  }
}

export interface PaymentRealtime {
  /** Every event while it arrives; nothing is buffered. Returns the unsubscribe. */
  onEvent(listener: (event: PaymentRealtimeEvent) => void): () => void;
  connect(userId: string): Promise<void>;
  disconnect(): void;
  readonly connected: boolean;
}
