import type { Socket } from 'socket.io-client';

import { Emitter } from '#/framework/emitter';
import { deviceStore } from '#/platform/key_value_store';
import {
  type BackgroundMessageHandler,
  type PushBackgroundRegistry,
  type PushMessaging,
  type RemoteMessage,
} from '#/platform/push';
import { Api } from '#/utils/api';
import { loadSocketClient, type SocketConnect } from '#/utils/socket_client';

/** The key under which the stand-in keeps this browser's device token. */
export const STANDIN_PUSH_TOKEN_KEY = 'STANDIN_PUSH_TOKEN';
/** The key of the secret that proves this browser registered its token (a token alone is public). */
export const STANDIN_PUSH_SECRET_KEY = 'STANDIN_PUSH_SECRET';
/** The query parameter that carries the push whose notification opened the app. */
export const LAUNCH_MESSAGE_PARAM = 'notification';
export const PUSH_SANDBOX_NAMESPACE = '/sandbox-push';

/** A worker that takes messages: the page's controlling service worker or the registration's active one. */
interface WorkerTarget {
  postMessage(message: unknown): void;
}

/** The part of the page's service workers that the stand-in uses. */
export interface PageServiceWorkers {
  readonly controller: WorkerTarget | null;
  register(scriptUrl: string, options: { scope: string }): Promise<{ readonly active: WorkerTarget | null }>;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  startMessages(): void;
}

/** What the stand-in needs of the page it runs in; the browser's own by default. */
export interface PushPage {
  isVisible(): boolean;
  /** Null where the browser runs no service workers. */
  readonly serviceWorker: PageServiceWorkers | null;
  href(): string;
  /** Replaces the address shown, without loading it. */
  replaceUrl(url: string): void;
  requestNotificationPermission(): Promise<'granted' | 'denied'>;
}

function browserPage(): PushPage {
  const workers = 'serviceWorker' in globalThis.navigator ? globalThis.navigator.serviceWorker : null;
  return {
    isVisible: () => document.visibilityState === 'visible',
    serviceWorker: workers,
    href: () => window.location.href,
    replaceUrl: (url) => window.history.replaceState(window.history.state, '', url),
    async requestNotificationPermission() {
      if (typeof Notification === 'undefined') return 'denied';
      try {
        return (await Notification.requestPermission()) === 'granted' ? 'granted' : 'denied';
      } catch {
        return 'denied';
      }
    },
  };
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function textForm(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  try {
    return JSON.stringify(v) ?? null;
  } catch {
    return null;
  }
}

/** A push read from the wire, a worker message or an address: text values only; null when it is not one. */
export function readRemoteMessage(raw: unknown): RemoteMessage | null {
  if (!isObject(raw)) return null;
  const data: Record<string, string> = {};
  if (isObject(raw.data)) {
    for (const [k, v] of Object.entries(raw.data)) {
      const t = textForm(v);
      if (t !== null) data[k] = t;
    }
  }
  const message: RemoteMessage = { messageId: typeof raw.messageId === 'string' ? raw.messageId : '', data };
  if (isObject(raw.notification)) {
    const { title, body } = raw.notification;
    message.notification = {
      ...(typeof title === 'string' ? { title } : {}),
      ...(typeof body === 'string' ? { body } : {}),
    };
  }
  return message;
}

function randomToken(): string {
  const bytes = new Uint8Array(20);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Stands in for the push-messaging service. The device token is a random id kept in the store; pushes come from
 * the local backend's push sandbox over a socket. A push for a page in front goes to the foreground listeners, one
 * for a page behind goes to the service worker, which runs the background handler and shows the notification.
 */
export class PushStandIn implements PushMessaging, PushBackgroundRegistry {
  private readonly foreground = new Emitter<RemoteMessage>();
  private readonly openedApp = new Emitter<RemoteMessage>();
  private initialMessage: RemoteMessage | null;
  private token: string | null = null;
  private secret: string | null = null;
  private socket: Socket | null = null;
  private registration: Promise<{ readonly active: WorkerTarget | null }> | null = null;

  constructor(private readonly page: PushPage = browserPage()) {
    this.initialMessage = this.takeLaunchMessage();
    const workers = page.serviceWorker;
    if (workers) {
      workers.addEventListener('message', (event) => this.onWorkerMessage(event.data));
      workers.startMessages();
    }
  }

  async requestPermission(): Promise<'granted' | 'denied'> {
    this.connect();
    return this.page.requestNotificationPermission();
  }

  getToken(): Promise<string | null> {
    this.connect();
    return Promise.resolve(this.deviceToken());
  }

  onMessage(fn: (m: RemoteMessage) => void): () => void {
    return this.foreground.on(fn);
  }

  onMessageOpenedApp(fn: (m: RemoteMessage) => void): () => void {
    return this.openedApp.on(fn);
  }

  getInitialMessage(): Promise<RemoteMessage | null> {
    const message = this.initialMessage;
    this.initialMessage = null;
    return Promise.resolve(message);
  }

  onBackgroundMessage(handler: BackgroundMessageHandler): Promise<void> {
    const workers = this.page.serviceWorker;
    if (!workers) return Promise.reject(new Error('This browser runs no service workers'));
    this.registration ??= workers.register(handler.scriptUrl, { scope: '/' });
    const pending = this.registration;
    return pending.then(
      () => undefined,
      (e: unknown) => {
        // A failed registration may be tried again.
        if (this.registration === pending) this.registration = null;
        throw e;
      },
    );
  }

  /** Closes the socket (tests and page teardown). */
  disconnect(): void {
    this.socket?.disconnect();
    this.socket = null;
  }

  /** Stable per browser; written back when a sign-out cleared the store. */
  private deviceToken(): string {
    this.token = this.kept(STANDIN_PUSH_TOKEN_KEY, this.token);
    return this.token;
  }

  private installationSecret(): string {
    this.secret = this.kept(STANDIN_PUSH_SECRET_KEY, this.secret);
    return this.secret;
  }

  /** The value kept under `key`, made once and written back when the store lost it. */
  private kept(key: string, current: string | null): string {
    try {
      const store = deviceStore();
      const stored = store.get(key);
      const value = current ?? (typeof stored === 'string' && stored !== '' ? stored : randomToken());
      if (stored !== value) store.set(key, value).catch(() => undefined);
      return value;
    } catch {
      // Without a store the value still holds for this run.
      return current ?? randomToken();
    }
  }

  private connecting: Promise<void> | null = null;

  private connect(): void {
    if (this.socket || this.connecting) return;
    let url: string;
    try {
      url = new URL(PUSH_SANDBOX_NAMESPACE, Api.baseUrl).href;
    } catch {
      return;
    }
    this.connecting = loadSocketClient()
      .then((io) => this.open(io, url))
      .catch(() => undefined)
      .finally(() => {
        this.connecting = null;
      });
  }

  private open(io: SocketConnect, url: string): void {
    if (this.socket) return;
    // socket.io reconnects by itself after a dropped connection.
    this.socket = io(url, {
      auth: { token: this.deviceToken(), secret: this.installationSecret(), key: Api.accessKey },
      transports: ['websocket'],
    });
    this.socket.on('push', (raw: unknown) => {
      const message = readRemoteMessage(raw);
      if (message) this.deliver(message);
    });
  }

  private deliver(message: RemoteMessage): void {
    if (this.page.isVisible()) {
      this.foreground.emit(message);
      return;
    }
    void this.handToBackground(message);
  }

  private async handToBackground(message: RemoteMessage): Promise<void> {
    let target = this.page.serviceWorker?.controller ?? null;
    if (!target && this.registration) {
      try {
        target = (await this.registration).active;
      } catch {
        target = null;
      }
    }
    // Without a background handler a push for a page behind is not handled, as on a phone.
    target?.postMessage({ type: 'push', message });
  }

  private onWorkerMessage(data: unknown): void {
    if (!isObject(data) || data.type !== 'notification-tap' || data.origin !== 'push') return;
    const message = readRemoteMessage(data.message);
    if (message) this.openedApp.emit(message);
  }

  private takeLaunchMessage(): RemoteMessage | null {
    let url: URL;
    try {
      url = new URL(this.page.href());
    } catch {
      return null;
    }
    const raw = url.searchParams.get(LAUNCH_MESSAGE_PARAM);
    if (raw === null) return null;
    url.searchParams.delete(LAUNCH_MESSAGE_PARAM);
    this.page.replaceUrl(`${url.pathname}${url.search}${url.hash}`);
    try {
      return readRemoteMessage(JSON.parse(raw));
    } catch {
      return null;
    }
  }
}
