import { clock } from '#/framework/clock';
import {
  iconResourceName,
  type LocalNotification,
  type LocalNotifications,
} from '#/platform/local_notifications';
import { HeadsUpBanner } from '#/platform/local_notifications/heads_up_banner';

/** What a system notification is shown with; vibration and time are options the DOM typings leave out. */
export interface SystemNotificationOptions extends NotificationOptions {
  vibrate?: number[];
  timestamp?: number;
}

/** The part of a service worker registration that shows notifications. */
interface NotificationRegistration {
  showNotification(title: string, options: SystemNotificationOptions): Promise<void>;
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
  /** The address the app's icons are served under, ending in "/". */
  readonly iconBase: string;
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
    iconBase: new URL('icons/', document.baseURI).href,
    isVisible: () => document.visibilityState === 'visible',
    serviceWorker: workers,
    permission: () => (typeof Notification === 'undefined' ? 'denied' : Notification.permission),
  };
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The app's launcher icon, the large picture of every system notification. */
export const APP_ICON = 'ic_launcher';
export const VIBRATION_PATTERN = [0, 250, 250, 250];

/**
 * Local notifications in the browser: over a page in front they are drawn as a heads-up banner inside the app, the
 * way a phone shows them over the running app; behind, the service worker shows a system notification, whose tap
 * the worker reports back.
 */
export class BrowserLocalNotifications implements LocalNotifications {
  private onTap: ((payload: string) => void) | null = null;
  private defaultIcon = '';
  private listening = false;
  private readonly banner: HeadsUpBanner;

  constructor(private readonly page: NotificationPage = browserNotificationPage()) {
    this.banner = new HeadsUpBanner(page.document);
  }

  initialize(onTap: (payload: string) => void, defaultIcon: string): Promise<void> {
    this.onTap = onTap;
    this.defaultIcon = defaultIcon;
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
    await registration.showNotification(n.title, this.systemOptions(n));
  }

  /** The channel's settings and the notification's display as far as a system notification has them. */
  private systemOptions(n: LocalNotification): SystemNotificationOptions {
    const { channel, display } = n;
    const silent = display.silent || !channel.playSound;
    const icon = (name: string) => `${this.page.iconBase}${iconResourceName(name)}.png`;
    return {
      body: n.body,
      data: { payload: n.payload, origin: 'local', autoCancel: display.autoCancel },
      tag: `${channel.id}${n.id}`,
      icon: icon(APP_ICON),
      ...(channel.showBadge ? { badge: icon(display.smallIcon || this.defaultIcon) } : {}),
      silent,
      ...(channel.enableVibration && !silent ? { vibrate: VIBRATION_PATTERN } : {}),
      requireInteraction: display.ongoing,
      ...(display.showWhen ? { timestamp: clock.now() } : {}),
    };
  }

  private onWorkerMessage(data: unknown): void {
    if (!isObject(data) || data.type !== 'notification-tap' || data.origin !== 'local') return;
    this.onTap?.(typeof data.payload === 'string' ? data.payload : '');
  }
}
