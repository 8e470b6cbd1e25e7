// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { clock } from '#/framework/clock';
import { FOREGROUND_NOTIFICATION_DISPLAY, NOTIFICATION_CHANNEL } from '#/notification/notification_services';
import { type LocalNotification } from '#/platform/local_notifications';
import {
  APP_ICON,
  BrowserLocalNotifications,
  type NotificationPage,
  type NotificationServiceWorkers,
  type SystemNotificationOptions,
  VIBRATION_PATTERN,
} from '#/platform/local_notifications/browser';
import { HEADS_UP_LEAVE_MS, HEADS_UP_SHOW_MS } from '#/platform/local_notifications/heads_up_banner';

/**
 * Plays the page's service worker container: it keeps what it is asked to show and lets a test
 * send messages as the worker would.
 */
class FakeWorkers implements NotificationServiceWorkers {
  readonly shown: { title: string; options: SystemNotificationOptions }[] = [];
  registered = true;
  private listener: ((event: { data: unknown }) => void) | null = null;

  getRegistration() {
    // Answers undefined when nothing is registered, as the browser's own getRegistration does,
    // rather than rejecting.
    if (!this.registered) return Promise.resolve(undefined);
    return Promise.resolve({
      showNotification: (title: string, options: SystemNotificationOptions) => {
        this.shown.push({ title, options });
        return Promise.resolve();
      },
    });
  }
  addEventListener(_type: 'message', listener: (event: { data: unknown }) => void) {
    this.listener = listener;
  }
  /**
   * Nothing to start here, because post hands messages straight to the listener.
   */
  startMessages() {}
  post(data: unknown) {
    // Without a listener the message is dropped silently.
    this.listener?.({ data });
  }
}

let visible: boolean;
let permission: NotificationPermission;
let workers: FakeWorkers;
let taps: string[];
let notifications: BrowserLocalNotifications;

const note: LocalNotification = {
  id: 1234,
  title: 'Daily gift',
  body: 'Claim <b>100</b> coins',
  payload: '{"type":"GIFT"}',
  channel: NOTIFICATION_CHANNEL,
  display: FOREGROUND_NOTIFICATION_DISPLAY,
};
const ICONS = 'https://app.test/icons/';

beforeEach(async () => {
  // Also holds Date still, so the timestamp taken while showing equals the one read later in the
  // expectation.
  vi.useFakeTimers();
  visible = true;
  permission = 'granted';
  workers = new FakeWorkers();
  taps = [];
  // isVisible and permission are functions over the variables above, so a test can change either
  // after the notifications object is built.
  const page: NotificationPage = {
    document,
    iconBase: ICONS,
    isVisible: () => visible,
    serviceWorker: workers,
    permission: () => permission,
  };
  notifications = new BrowserLocalNotifications(page);
  // The second argument is the default icon; its last part, ic_default, becomes the badge file
  // name when a notification names no small icon.
  await notifications.initialize((payload) => taps.push(payload), '@mipmap/ic_default');
});

afterEach(() => {
  vi.useRealTimers();
  // Removes a banner that a test left showing, which the next test's lookup would otherwise find.
  document.body.innerHTML = '';
});

/**
 * Looked up anew each time, since a banner can be replaced or removed between two calls.
 */
const banner = () => document.querySelector<HTMLElement>('.zv-heads-up');

function pointer(type: string, clientY: number) {
  // The events bubble and share one pointer id, so down, move and up read as a single gesture.
  banner()!.dispatchEvent(new PointerEvent(type, { clientY, pointerId: 1, bubbles: true }));
}

describe('over a page in front', () => {
  it('draws a heads-up banner with the texts as text, gone after 5 s', async () => {
    await notifications.show(note);
    expect(banner()!.querySelector('.zv-heads-up__title')!.textContent).toBe('Daily gift');
    expect(banner()!.querySelector('.zv-heads-up__body')!.textContent).toBe('Claim <b>100</b> coins');
    // The markup in the body must stay plain text; a b element here would mean it had been parsed
    // as HTML.
    expect(banner()!.querySelector('b')).toBeNull();
    expect(workers.shown).toEqual([]);

    // One millisecond before its time is up the banner is still there. The next step adds that
    // millisecond and the time it takes to leave.
    vi.advanceTimersByTime(HEADS_UP_SHOW_MS - 1);
    expect(banner()).not.toBeNull();
    vi.advanceTimersByTime(1 + HEADS_UP_LEAVE_MS);
    expect(banner()).toBeNull();
    expect(taps).toEqual([]);
  });

  // The pairs are vertical offsets from 100. A tap may drift by 2, a swipe up ends at 60, and a
  // drag down ends at 130.
  it.each([
    ['a tap', [0, 2], [note.payload]],
    ['a swipe up', [0, -40], []],
    ['a drag down', [0, 30], []],
  ])('%s on the banner gives the tap handler %j', async (_name, [from, to], expected) => {
    await notifications.show(note);
    pointer('pointerdown', 100 + from!);
    pointer('pointermove', 100 + to!);
    pointer('pointerup', 100 + to!);
    vi.advanceTimersByTime(HEADS_UP_LEAVE_MS);
    expect(taps).toEqual(expected);
    // The banner goes after a tap or an upward swipe. For the drag down both conditions are false,
    // so it must still be showing.
    expect(banner() === null).toBe(expected.length > 0 || to! < 0);
  });

  it('a new notification takes the place of the one showing', async () => {
    await notifications.show(note);
    await notifications.show({ ...note, id: 2, title: 'Second', payload: '{"n":2}' });
    // No time has passed, so the old banner has to go at once and without its leaving phase.
    expect(document.querySelectorAll('.zv-heads-up')).toHaveLength(1);
    pointer('pointerdown', 10);
    pointer('pointerup', 10);
    // Only the second payload arrives, so the replaced banner's tap is not reported.
    expect(taps).toEqual(['{"n":2}']);
  });
});

describe('behind', () => {
  beforeEach(() => {
    // Runs after the outer beforeEach, which sets visible to true; the page object reads the
    // variable at each call.
    visible = false;
  });

  it("has the service worker show it with the payload, a tag of channel and id, the channel's settings and the app's icon and badge", async () => {
    await notifications.show(note);
    expect(banner()).toBeNull();
    // For id 1234 the tag is 01234, with the channel in front of the id. The data carries origin
    // local, by which a later tap is recognised as belonging to this object.
    expect(workers.shown).toEqual([
      {
        title: 'Daily gift',
        options: {
          body: note.body,
          data: { payload: note.payload, origin: 'local', autoCancel: true },
          tag: '01234',
          icon: `${ICONS}${APP_ICON}.png`,
          badge: `${ICONS}ic_notification.png`,
          silent: false,
          vibrate: VIBRATION_PATTERN,
          requireInteraction: false,
          timestamp: clock.now(),
        },
      },
    ]);
  });

  // A row gives the changed channel settings, the changed display settings and just the options
  // that must follow from them. An expected undefined means the option is left unset.
  it.each<
    [
      string,
      Partial<LocalNotification['channel']>,
      Partial<LocalNotification['display']>,
      Partial<SystemNotificationOptions>,
    ]
  >([
    [
      'a channel without sound is silent and still',
      { playSound: false },
      {},
      { silent: true, vibrate: undefined },
    ],
    [
      'a channel without vibration does not vibrate',
      { enableVibration: false },
      {},
      { silent: false, vibrate: undefined },
    ],
    ['a channel without badge shows none', { showBadge: false }, {}, { badge: undefined }],
    [
      'no small icon: the default one given at set-up',
      {},
      { smallIcon: '' },
      { badge: `${ICONS}ic_default.png` },
    ],
    ['an ongoing one stays until dismissed', {}, { ongoing: true }, { requireInteraction: true }],
    ['without its time', {}, { showWhen: false }, { timestamp: undefined }],
  ])('%s', async (_label, channel, display, expected) => {
    // Spreads the changes over copies, so the shared note stays the same for the other rows.
    await notifications.show({
      ...note,
      channel: { ...note.channel, ...channel },
      display: { ...note.display, ...display },
    });
    const options = workers.shown[0]?.options;
    // Compares only the options a row names; the key is passed as the message, so a failure tells
    // which one differed.
    for (const [key, value] of Object.entries(expected))
      expect(options?.[key as keyof SystemNotificationOptions], key).toEqual(value);
  });

  it.each<[string, () => void]>([
    ['without the permission', () => (permission = 'denied')],
    ['without a registered worker', () => (workers.registered = false)],
  ])('refuses %s', async (_name, arrange) => {
    // Takes effect although the object is already initialised, because permission and registration
    // are looked up when a notification is shown.
    arrange();
    await expect(notifications.show(note)).rejects.toThrow();
    expect(workers.shown).toEqual([]);
  });

  it('passes the reported tap of its own notifications to the tap handler, and no other message', () => {
    // Only this message has both the tap type and the local origin. The second is a tap on a push
    // notification, the third has another type, and the last is not even an object, so it must be
    // ignored without throwing.
    workers.post({ type: 'notification-tap', origin: 'local', payload: note.payload });
    workers.post({ type: 'notification-tap', origin: 'push', payload: '{"other":1}' });
    workers.post({ type: 'push', message: {} });
    workers.post('noise');
    expect(taps).toEqual([note.payload]);
  });
});
