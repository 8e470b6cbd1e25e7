import { Port } from '#/platform/port';

export type NotificationLevel = 'max' | 'high' | 'default' | 'low' | 'min';

/** A channel's settings, which every notification on it carries; a platform applies what it has of them. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: NotificationLevel;
  priority: NotificationLevel;
  /** The default notification sound. */
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  /** The badge on the app's launcher icon. */
  showBadge: boolean;
}

/** How one notification is drawn and behaves. */
export interface NotificationDisplay {
  /** Gone from the tray once tapped. */
  autoCancel: boolean;
  ongoing: boolean;
  silent: boolean;
  onlyAlertOnce: boolean;
  fullScreen: boolean;
  colorized: boolean;
  /** Shows when it arrived. */
  showWhen: boolean;
  /** A resource name such as "@mipmap/ic_notification"; "" for the default icon given at set-up. */
  smallIcon: string;
}

/** One notification to show; `payload` comes back to the tap handler when the user taps it. */
export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  payload: string;
  channel: NotificationChannel;
  display: NotificationDisplay;
}

/** The device's own notifications, shown by the app. */
export interface LocalNotifications {
  /**
   * Sets the facility up with the small icon of notifications that name none; `onTap` receives the payload of
   * every notification the user taps.
   */
  initialize(onTap: (payload: string) => void, defaultIcon: string): Promise<void>;
  show(n: LocalNotification): Promise<void>;
}

/** The file name of an icon resource: "@mipmap/ic_notification" and "mipmap/ic_notification" name the same. */
export function iconResourceName(resource: string): string {
  return resource.replace(/^@?[a-z]+\//, '');
}

export const localNotificationsPort = new Port<LocalNotifications>('local_notifications');
