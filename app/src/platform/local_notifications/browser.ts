import { type LocalNotification, type LocalNotifications } from '#/platform/local_notifications';
import { HeadsUpBanner } from '#/platform/local_notifications/heads_up_banner';

/** The part of a service worker registration that shows notifications. */
interface NotificationRegistration {
  showNotification(title: string, options: NotificationOptions): Promise<void>;
}

/** The part of the page's service workers that local notifications use. */
export interface NotificationServiceWorkers {
  getRegistration(scope: string): Promise<NotificationRegistration | undefined>;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  startMessages(): void;
}

/** What local notifications need of the page; the browser's own by default. */
export interface NotificationPage {
  readonly document: Document;
  isVisible(): boolean;
  /** Null where the browser runs no service workers. */
  readonly serviceWorker: NotificationServiceWorkers | null;
  /** 'denied' where the browser has no notifications. */
  permission(): NotificationPermission;
}

function browserNotificationPage(): NotificationPage {
  const workers = 'serviceWorker' in globalThis.navigator ? globalThis.navigator.serviceWorker : null;
  return {
    document,
    isVisible: () => document.visibilityState === 'visible',
    serviceWorker: workers,
    permission: () => (typeof Notification === 'undefined' ? 'denied' : Notification.permission),
  };
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Local notifications in the browser: over a page in front they are drawn as a heads-up banner inside the app, the
 * way a phone shows them over the running app; behind, the service worker shows a system notification, whose tap
 * the worker reports back.
 */
export class BrowserLocalNotifications implements LocalNotifications {
  private onTap: ((payload: string) => void) | null = null;
  private listening = false;
  private readonly banner: HeadsUpBanner;

  constructor(private readonly page: NotificationPage = browserNotificationPage()) {
    this.banner = new HeadsUpBanner(page.document);
  }

  initialize(onTap: (payload: string) => void): Promise<void> {
    this.onTap = onTap;
    const workers = this.page.serviceWorker;
    if (workers && !this.listening) {
      this.listening = true;
      workers.addEventListener('message', (event) => this.onWorkerMessage(event.data));
      workers.startMessages();
    }
    return Promise.resolve();
  }

  async show(n: LocalNotification): Promise<void> {
    if (this.page.isVisible()) {
      this.banner.show(n, () => this.onTap?.(n.payload));
      return;
    }
    if (this.page.permission() !== 'granted') throw new Error('Notifications are not allowed on this device');
    const registration = await this.page.serviceWorker?.getRegistration('/');
    if (!registration) throw new Error('No service worker is registered to show notifications');
    await registration.showNotification(n.title, {
      body: n.body,
      data: { payload: n.payload, origin: 'local' },
      tag: `${n.channelId}${n.id}`,
    });
  }

  private onWorkerMessage(data: unknown): void {
    if (!isObject(data) || data.type !== 'notification-tap' || data.origin !== 'local') return;
    this.onTap?.(typeof data.payload === 'string' ? data.payload : '');
  }
}
