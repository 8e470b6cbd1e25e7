import type { Socket } from 'socket.io-client';

import { clock } from '#/framework/clock';
import { Emitter } from '#/framework/emitter';
import {
  PAYMENT_FAILED_EVENT,
  PAYMENT_SUCCESS_EVENT,
  type PaymentRealtime,
  PaymentRealtimeEvent,
} from '#/ostrel_payment/backend/realtime';
import { loadSocketClient, type SocketConnect } from '#/utils/socket_client';

export const REALTIME_CONNECT_WAIT_MS = 2_000;

/** What proves the socket's user to the server: the session token, with the access key. */
export interface RealtimeCredentials {
  token: string;
  key: string;
}

/**
 * One payment socket for the signed-in user. The server puts it in the user's room by its session; the
 * socket never names a room the server has not derived, and never emits.
 */
export class SocketIoPaymentRealtime implements PaymentRealtime {
  private readonly events = new Emitter<PaymentRealtimeEvent>();
  private socket: Socket | null = null;
  private userId: string | null = null;
  private generation = 0;

  constructor(
    private readonly baseUrl: string,
    private readonly credentials: () => RealtimeCredentials,
    private readonly load: () => Promise<SocketConnect> = loadSocketClient,
    private readonly connectWaitMs = REALTIME_CONNECT_WAIT_MS,
  ) {}

  get connected(): boolean {
    return this.socket?.connected === true;
  }

  get hasSocket(): boolean {
    return this.socket !== null;
  }

  onEvent(listener: (event: PaymentRealtimeEvent) => void): () => void {
    return this.events.on(listener);
  }

  async connect(userId: string): Promise<void> {
    if (userId === '') return;
    if (this.socket && this.userId === userId) {
      if (!this.socket.connected) this.socket.connect();
      return;
    }
    this.disconnect();
    const { token, key } = this.credentials();
    if (token === '') return;
    this.userId = userId;
    const generation = this.generation;
    const io = await this.load();
    // A sign-out or another user's connect while the client loaded wins.
    if (generation !== this.generation) return;
    const socket = io(this.baseUrl, {
      transports: ['websocket'],
      query: { globalRoom: `globalRoom:${userId}` },
      auth: { token, key },
      reconnection: true,
      autoConnect: false,
    });
    this.socket = socket;
    for (const name of [PAYMENT_SUCCESS_EVENT, PAYMENT_FAILED_EVENT]) {
      socket.on(name, (payload: unknown) => {
        const event = PaymentRealtimeEvent.fromSocket(name, payload);
        // A later step of the event loop, as a broadcast stream delivers.
        if (event) queueMicrotask(() => this.events.emit(event));
      });
    }
    await new Promise<void>((resolve) => {
      const timer = clock.setTimeout(resolve, this.connectWaitMs);
      socket.once('connect', () => {
        clock.clearTimeout(timer);
        resolve();
      });
      socket.connect();
    });
  }

  disconnect(): void {
    this.generation++;
    const old = this.socket;
    this.socket = null;
    this.userId = null;
    if (old) {
      old.removeAllListeners();
      old.disconnect();
    }
  }
}
