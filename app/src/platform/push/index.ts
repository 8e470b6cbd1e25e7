import { Port } from '#/platform/port';

/** A push as the push service delivers it. */
export interface RemoteMessage {
  messageId: string;
  notification?: { title?: string; body?: string };
  data: Record<string, string>;
}

/** The push-messaging service: permission, the device token and the three ways a push reaches the app. */
export interface PushMessaging {
  requestPermission(): Promise<'granted' | 'denied'>;
  /** The device token the backend sends pushes to; null when the service gives none. */
  getToken(): Promise<string | null>;
  /** Pushes that arrive while the app is in front. */
  onMessage(fn: (m: RemoteMessage) => void): () => void;
  /** Pushes whose notification the user tapped while the app was running behind. */
  onMessageOpenedApp(fn: (m: RemoteMessage) => void): () => void;
  /** The push whose notification started the app, once; null afterwards. */
  getInitialMessage(): Promise<RemoteMessage | null>;
}

export const pushPort = new Port<PushMessaging>('push');

/**
 * The handler of pushes that arrive while the app is behind or closed. It runs in a context of its own that shares
 * no memory with the app, so it is named by the script that holds it rather than passed as a function.
 */
export interface BackgroundMessageHandler {
  readonly scriptUrl: string;
}

/** Where the app registers its background handler with the push service. */
export interface PushBackgroundRegistry {
  /** Resolves once the handler is registered; rejects when the platform cannot run one. */
  onBackgroundMessage(handler: BackgroundMessageHandler): Promise<void>;
}

export const pushBackgroundPort = new Port<PushBackgroundRegistry>('push_background');
