import { vi } from 'vitest';

import { container } from '#/framework/container';
import { navigator, type RouteEntry } from '#/framework/navigator';
import { keyValueStorePort } from '#/platform/key_value_store';
import { MemoryKeyValueStore } from '#/platform/key_value_store/memory';
import { type LocalNotification, type LocalNotifications } from '#/platform/local_notifications';
import { type PushMessaging, type RemoteMessage } from '#/platform/push';
import { BottomBarController } from '#/ui/bottom_bar/controller/bottom_bar_controller';
import { Preference } from '#/utils/preference';

/** A push service the test drives by hand. */
export class ScriptedPush implements PushMessaging {
  initialMessage: RemoteMessage | null = null;
  token: string | null = 'device-token-5f1c9a';
  permissionError: Error | null = null;
  private readonly foreground = new Set<(m: RemoteMessage) => void>();
  private readonly opened = new Set<(m: RemoteMessage) => void>();

  requestPermission(): Promise<'granted' | 'denied'> {
    return this.permissionError ? Promise.reject(this.permissionError) : Promise.resolve('granted');
  }
  getToken(): Promise<string | null> {
    return Promise.resolve(this.token);
  }
  onMessage(fn: (m: RemoteMessage) => void): () => void {
    this.foreground.add(fn);
    return () => this.foreground.delete(fn);
  }
  onMessageOpenedApp(fn: (m: RemoteMessage) => void): () => void {
    this.opened.add(fn);
    return () => this.opened.delete(fn);
  }
  getInitialMessage(): Promise<RemoteMessage | null> {
    const m = this.initialMessage;
    this.initialMessage = null;
    return Promise.resolve(m);
  }
  arriveInForeground(m: RemoteMessage): void {
    for (const fn of this.foreground) fn(m);
  }
  openApp(m: RemoteMessage): void {
    for (const fn of this.opened) fn(m);
  }
  get listenerCounts(): [number, number] {
    return [this.foreground.size, this.opened.size];
  }
}

/** Keeps what it was asked to show and lets the test tap it. */
export class RecordingLocalNotifications implements LocalNotifications {
  readonly shown: LocalNotification[] = [];
  private onTap: ((payload: string) => void) | null = null;
  defaultIcon: string | null = null;

  initialize(onTap: (payload: string) => void, defaultIcon: string): Promise<void> {
    this.onTap = onTap;
    this.defaultIcon = defaultIcon;
    return Promise.resolve();
  }
  show(n: LocalNotification): Promise<void> {
    this.shown.push(n);
    return Promise.resolve();
  }
  tap(payload: string): void {
    this.onTap?.(payload);
  }
}

/** The shell's controller with its backend reloads counted instead of sent. */
export class CountingBottomBar extends BottomBarController {
  presentCoinsCalls = 0;
  profileCalls = 0;
  override presentCoins(): Promise<void> {
    this.presentCoinsCalls++;
    return Promise.resolve();
  }
  override profileApiCall(): Promise<void> {
    this.profileCalls++;
    return Promise.resolve();
  }
}

const blank = () => null;

export const testRoutes: RouteEntry[] = [
  {
    name: '/BottomBarPage',
    page: blank,
    binding: { dependencies: () => container.put(BottomBarController, new CountingBottomBar()) },
  },
  { name: '/login', page: blank },
  { name: '/EpisodeWiseReelsPage', page: blank },
  { name: '/WalletPage', page: blank },
];

/** A signed-in (or signed-out) user on a fresh store, with the test routes; the log is captured. */
export async function signedInApp(signedIn = true) {
  keyValueStorePort.use(new MemoryKeyValueStore());
  Preference.resetForTests();
  await Preference.instance();
  await Preference.onIsLogin(signedIn);
  navigator.setRoutes(testRoutes);
  // The log as written, after redaction.
  const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  return { lines: () => log.mock.calls.map((c) => String(c[0])) };
}

/** Opens the shell over a fresh route stack and returns its controller. */
export function openShell(): CountingBottomBar {
  navigator.offAllNamed('/BottomBarPage');
  const bar = container.find(BottomBarController) as CountingBottomBar;
  // Only what the pushes start is counted, not the shell's own start-up refreshes.
  bar.presentCoinsCalls = 0;
  bar.profileCalls = 0;
  return bar;
}
