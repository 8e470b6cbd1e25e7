import { Port } from '#/platform/port';

/** One notification to show; `payload` comes back to the tap handler when the user taps it. */
export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  payload: string;
  channelId: string;
}

/** The device's own notifications, shown by the app. */
export interface LocalNotifications {
  /** Sets the facility up; `onTap` receives the payload of every notification the user taps. */
  initialize(onTap: (payload: string) => void): Promise<void>;
  show(n: LocalNotification): Promise<void>;
}

export const localNotificationsPort = new Port<LocalNotifications>('local_notifications');
