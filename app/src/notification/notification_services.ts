import { clock } from '#/framework/clock';
import { container } from '#/framework/container';
import { navigator } from '#/framework/navigator';
import { closeBottomSheet, closeDialog, isBottomSheetOpen, isDialogOpen } from '#/framework/overlay';
import {
  type LocalNotifications,
  localNotificationsPort,
  type NotificationChannel,
  type NotificationDisplay,
} from '#/platform/local_notifications';
import {
  type BackgroundMessageHandler,
  pushBackgroundPort,
  pushPort,
  type RemoteMessage,
} from '#/platform/push';
import { Routes } from '#/routes';
import { NowPaymentService } from '#/service/now_payment_event/now_payment_service';
import { SHELL_CONTROLLER } from '#/utils/controller_keys';
import { Preference } from '#/utils/preference';
import { registerSecret } from '#/utils/redact_secrets';
import { Utils } from '#/utils/utils';

export const NOTIFICATION_CHANNEL_ID = '0';

/** The one channel every notification of the app goes out on. */
export const NOTIFICATION_CHANNEL: NotificationChannel = {
  id: NOTIFICATION_CHANNEL_ID,
  name: 'zelvane',
  description: 'hello',
  importance: 'max',
  priority: 'high',
  playSound: true,
  enableVibration: true,
  enableLights: false,
  showBadge: true,
};

export const DEFAULT_NOTIFICATION_ICON = '@mipmap/ic_notification';

/** How a notification of the foreground path is drawn (the background path draws its own the same way). */
export const FOREGROUND_NOTIFICATION_DISPLAY: NotificationDisplay = {
  autoCancel: true,
  ongoing: false,
  silent: false,
  onlyAlertOnce: false,
  fullScreen: false,
  colorized: false,
  showWhen: true,
  smallIcon: 'mipmap/ic_notification',
};
export const REWARDS_TAB = 3;
/** The same push acted on again within this many whole seconds is a duplicate. */
export const DUPLICATE_WINDOW_SECONDS = 2;

export const COIN_CREDIT_TYPES: ReadonlySet<string> = new Set([
  'COIN_PURCHASE',
  'COINPURCHASE',
  'COINS_ADDED',
  'COIN_ADDED',
  'COIN_ADD',
  'NOW_PAYMENT',
  'NOWPAYMENT',
  'NOW_PAYMENT_SUCCESS',
]);

export const BONUS_TYPES: ReadonlySet<string> = new Set([
  'BONUS_COIN',
  'GIFT',
  'REWARD',
  'LOGIN_REWARD',
  'LOGINBONUS',
  'LOGIN_BONUS',
  'DAILY_REWARD',
  'BONUS',
]);

export type PushData = Record<string, unknown>;

/** The text form of a push value; null for an absent or null one. */
function textForm(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  try {
    const json = JSON.stringify(value) as string | undefined;
    if (json !== undefined) return json;
  } catch {
    // a map that refers to itself
  }
  return Object.prototype.toString.call(value);
}

function describe(value: unknown): string {
  return textForm(value) ?? 'null';
}

/** "type", else "notificationType", else "action", as upper-case text; "" when none is present. */
export function pushTypeOf(data: PushData): string {
  const chosen = textForm(data.type) ?? textForm(data.notificationType) ?? textForm(data.action);
  return chosen === null ? '' : chosen.toUpperCase();
}

export function isCoinCredit(pushType: string, title: string): boolean {
  if (COIN_CREDIT_TYPES.has(pushType)) return true;
  const t = title.toLowerCase();
  return t.includes('coin') && (t.includes('add') || t.includes('credit') || t.includes('success'));
}

// A per-object number that stays the same for the object's life: the identity of a message or a decoded map.
const identities = new WeakMap<object, number>();
let nextIdentity = Math.floor(Math.random() * 0x40000000);

function identityHashCode(value: object): number {
  let id = identities.get(value);
  if (id === undefined) {
    nextIdentity = (nextIdentity + 1) % 0x80000000;
    id = nextIdentity;
    identities.set(value, id);
  }
  return id;
}

/** Starts a step without waiting for it; a failure is logged. */
function start(name: string, step: () => Promise<unknown>): void {
  try {
    step().catch((e: unknown) => Utils.showLog(`${name} failed: ${String(e)}`));
  } catch (e) {
    Utils.showLog(`${name} failed: ${String(e)}`);
  }
}

/** The push messaging of the app: permission, the shown notifications, and the action a tapped push leads to. */
export class NotificationServices {
  /** The background handler, which the push service runs apart from the app for a push while the app is behind. */
  static readonly backgroundNotification: BackgroundMessageHandler = { scriptUrl: '/push_sw.js' };

  static localNotifications: LocalNotifications | null = null;
  /** Push data waiting for the tab shell's first frame. */
  static pendingNotificationData: PushData | null = null;
  static lastHandledKey: string | null = null;
  private static _lastHandledTime = 0;
  private static listening = false;

  /** Registers the background handler with the push service; start-up calls this once. */
  static registerBackgroundHandler(): void {
    start('Background handler registration', () =>
      pushBackgroundPort.get().onBackgroundMessage(NotificationServices.backgroundNotification),
    );
  }

  /** Permission, the token log, local notifications, the launch message and the listeners; never throws. */
  static async initFirebase(): Promise<void> {
    try {
      const push = pushPort.get();
      const settings = await push.requestPermission();
      Utils.showLog(`Setting :: ${settings}`);

      const token = await push.getToken();
      if (token) registerSecret(token);
      Utils.showLog(`This is FCM token :: ${describe(token)}`);

      const local = localNotificationsPort.get();
      await local.initialize(
        (payload) => NotificationServices.onNotificationTap(payload),
        DEFAULT_NOTIFICATION_ICON,
      );
      NotificationServices.localNotifications = local;

      const initial = await push.getInitialMessage();
      if (initial) {
        NotificationServices.pendingNotificationData = initial.data;
        if (container.isRegistered(SHELL_CONTROLLER)) {
          void NotificationServices.handleMessage(initial);
          NotificationServices.pendingNotificationData = null;
        }
      }

      // One listener per stream for the life of the app, even if the set-up runs again.
      if (NotificationServices.listening) return;
      NotificationServices.listening = true;
      push.onMessageOpenedApp((message) => {
        Utils.showLog(`This is event log :: ${describe(message)}`);
        void NotificationServices.handleMessage(message);
      });
      push.onMessage((message) => NotificationServices.onForegroundMessage(message));
    } catch (e) {
      Utils.showLog(`Error in initFirebase: ${String(e)}`);
    }
  }

  /** The push data left for the tab shell, once: the slot is empty afterwards. */
  static takePendingNotificationData(): PushData | null {
    const data = NotificationServices.pendingNotificationData;
    NotificationServices.pendingNotificationData = null;
    return data;
  }

  static handleMessage(message: RemoteMessage): Promise<void> {
    Utils.showLog(`Handling Message Notification Data :: ${describe(message.data)}`);
    void NotificationServices.handleNotificationType(
      message.data,
      message.notification ? message.notification.title : null,
    );
    return Promise.resolve();
  }

  /** A push that arrived while the app is in front. */
  static onForegroundMessage(message: RemoteMessage): void {
    Utils.showLog('Got a message whilst in the foreground!');
    Utils.showLog(`Message data :: ${describe(message.data)}`);
    if (message.notification) {
      Utils.showLog(`Message also contained a notification :: ${describe(message.notification)}`);
    }
    const pushType = pushTypeOf(message.data);
    const title = message.notification?.title ?? textForm(message.data.title) ?? '';
    if (isCoinCredit(pushType, title)) {
      if (NotificationServices.signedIn()) {
        void NowPaymentService.onPaymentSuccess(message.data);
        if (container.isRegistered(SHELL_CONTROLLER)) {
          const bar = container.find(SHELL_CONTROLLER);
          start('presentCoins', () => bar.presentCoins());
        }
      }
    }
    void NotificationServices.showNotificationWithSound(message);
  }

  static async showNotificationWithSound(message: RemoteMessage): Promise<void> {
    Utils.showLog('Enter showNotificationWithSound');
    Utils.showLog(`message.notification?.title :: ${describe(message.notification?.title)}`);
    Utils.showLog(`message.notification?.body :: ${describe(message.notification?.body)}`);
    Utils.showLog(`message.notification :: ${describe(message.data)}`);
    Utils.showLog(`message.notification :: ${describe(message.data.image)}`);
    const local = NotificationServices.localNotifications;
    if (!local) return;
    try {
      await local.show({
        id: identityHashCode(message),
        title: message.notification?.title ?? '',
        body: message.notification?.body ?? '',
        payload: JSON.stringify(message.data),
        channel: NOTIFICATION_CHANNEL,
        display: FOREGROUND_NOTIFICATION_DISPLAY,
      });
    } catch (e) {
      Utils.showLog(`Error showing notification: ${String(e)}`);
    }
  }

  /** The tap handler of local notifications: the payload is the push data as JSON. */
  static onNotificationTap(payload: string): void {
    Utils.showLog(`onDidReceiveNotificationResponse payload: ${payload}`);
    if (!payload) return;
    let data: unknown;
    try {
      data = JSON.parse(payload);
      if (typeof data !== 'object' || data === null || Array.isArray(data)) {
        throw new TypeError('the payload is not a map of push data');
      }
    } catch (e) {
      Utils.showLog(`Error parsing notification payload: ${String(e)}`);
      return;
    }
    void NotificationServices.handleNotificationType(data as PushData);
  }

  /** Acts on a push: a coin credit reloads the balance, a bonus opens the rewards tab, anything else does nothing. */
  static async handleNotificationType(data: PushData, title?: string | null): Promise<void> {
    try {
      const pushType = pushTypeOf(data);
      const coinCredit = isCoinCredit(pushType, title ?? textForm(data.title) ?? '');
      Utils.showLog(`handleNotificationType :: Notification Type = ${pushType}, title = ${describe(title)}`);
      if (!coinCredit && Object.keys(data).length === 0 && !title) return;

      const bonus = !coinCredit && BONUS_TYPES.has(pushType);
      // A push can come from anyone who knows the device: it never opens the shell for a signed-out user.
      if ((coinCredit || bonus) && !NotificationServices.signedIn()) {
        Utils.showLog(`Notification ignored while signed out: ${pushType}`);
        return;
      }

      const id = textForm(data.id) ?? textForm(data.messageId) ?? title ?? String(identityHashCode(data));
      const key = `${pushType}-${id}`;
      const now = clock.now();
      const seconds = Math.trunc((now - NotificationServices._lastHandledTime) / 1000);
      if (key === NotificationServices.lastHandledKey && seconds < DUPLICATE_WINDOW_SECONDS) {
        Utils.showLog(`Duplicate notification navigation prevented for: ${key}`);
        return;
      }
      NotificationServices.lastHandledKey = key;
      NotificationServices._lastHandledTime = now;

      // The balance only ever comes from the backend: a push starts the reloads and carries no amount that counts.
      if (coinCredit) {
        await NowPaymentService.onPaymentSuccess(data);
        return;
      }
      if (bonus) NotificationServices.openRewards(data);
    } catch (e) {
      Utils.showLog(`handleNotificationType error: ${String(e)}`);
    }
  }

  private static openRewards(data: PushData): void {
    if (isBottomSheetOpen()) closeBottomSheet();
    if (isDialogOpen()) closeDialog();
    if (container.isRegistered(SHELL_CONTROLLER)) {
      const bar = container.find(SHELL_CONTROLLER);
      start('presentCoins', () => bar.presentCoins());
      bar.onChangeBottomBar(REWARDS_TAB);
      navigator.until((route) => route.name === Routes.shell);
      return;
    }
    NotificationServices.pendingNotificationData = data;
    navigator.offAllNamed(Routes.shell);
  }

  private static signedIn(): boolean {
    return Preference.isLogin;
  }

  /** Back to the state of a fresh start (tests). */
  static resetForTests(): void {
    NotificationServices.localNotifications = null;
    NotificationServices.pendingNotificationData = null;
    NotificationServices.lastHandledKey = null;
    NotificationServices._lastHandledTime = 0;
    NotificationServices.listening = false;
  }
}
