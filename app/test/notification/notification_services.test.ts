/*
 * Drives NotificationServices through scripted push and local notification ports and checks where
 * a push leads. Data arrives from the foreground stream, the opened-app stream, the launch message
 * or a tapped payload, and handleNotificationType turns it into a coin credit, a bonus or nothing.
 * The static state of the service, such as the last handled key and the pending data, outlives a
 * test, so it is reset first, and the ports are replaced before initFirebase attaches its
 * listeners. Results are read from the selected tab, the call counters, the navigator stack and
 * the log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { container } from '#/framework/container';
import { navigator } from '#/framework/navigator';
import { NotificationServices, type PushData } from '#/notification/notification_services';
import { localNotificationsPort } from '#/platform/local_notifications';
import { pushPort, type RemoteMessage } from '#/platform/push';
import { NowPaymentService } from '#/service/now_payment_event/now_payment_service';
import { BottomBarController } from '#/ui/bottom_bar/controller/bottom_bar_controller';
import { Preference } from '#/utils/preference';

import {
  type CountingBottomBar,
  openShell,
  RecordingLocalNotifications,
  ScriptedPush,
  signedInApp,
} from './push_test_doubles';

let log: { lines: () => string[] };
let push: ScriptedPush;
let local: RecordingLocalNotifications;

beforeEach(async () => {
  NotificationServices.resetForTests();
  log = await signedInApp();
  push = new ScriptedPush();
  local = new RecordingLocalNotifications();
  pushPort.use(push);
  localNotificationsPort.use(local);
});

afterEach(() => {
  // Some tests switch to fake timers; without this, the next test's flush would wait on a clock
  // that nobody advances.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A zero timeout runs after the promise callbacks already queued, so work a listener started
 * without awaiting has settled. It needs real timers; tests on fake ones use
 * advanceTimersByTimeAsync instead.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));
/**
 * The spy has no replacement implementation, so onPaymentSuccess still runs and its effects on the
 * bar can be counted.
 */
const paymentSpy = () => vi.spyOn(NowPaymentService, 'onPaymentSuccess');

function message(data: Record<string, string>, notification?: RemoteMessage['notification']): RemoteMessage {
  // The notification key is left out entirely when there is none, giving a data-only push. Each
  // message shares the messageId 'm-1', so tests that need distinct keys put an id in the data.
  return { messageId: 'm-1', data, ...(notification ? { notification } : {}) };
}

type Outcome = 'coin credit' | 'bonus' | 'nothing';

describe('acting on a push', () => {
  let bar: CountingBottomBar;
  beforeEach(() => {
    bar = openShell();
  });

  // Sends one push and classifies it by its traces: a payment call must come with tab 4, tab 3
  // must come with exactly one coin presentation, and otherwise the bar must still be on tab 0. It
  // relies on a freshly opened shell, so call it once per test.
  async function outcomeOf(data: PushData, title?: string | null): Promise<Outcome> {
    const payment = paymentSpy();
    await NotificationServices.handleNotificationType(data, title);
    if (payment.mock.calls.length > 0) {
      expect(payment).toHaveBeenCalledWith(data);
      expect(bar.selectedTab).toBe(4);
      return 'coin credit';
    }
    if (bar.selectedTab === 3) {
      expect(bar.presentCoinsCalls).toBe(1);
      return 'bonus';
    }
    expect(bar.selectedTab).toBe(0);
    return 'nothing';
  }

  // The last column is the repeat-guard key: the upper-cased type, a dash, then the first of id,
  // messageId and title that is present. For example, { action: 'Daily_Reward', id: '3' } gives
  // DAILY_REWARD-3, and { type: 'gift' } with title 'Hello' gives GIFT-Hello. The type comes from
  // type, then notificationType, then action. A title can make a coin credit by itself, but a
  // bonus word in the title does not make a bonus.
  it.each<[string, PushData, string | null | undefined, Outcome, string]>([
    [
      'a lower-case coin type',
      { type: 'coin_purchase', id: '1' },
      undefined,
      'coin credit',
      'COIN_PURCHASE-1',
    ],
    [
      '"notificationType" when "type" is absent',
      { notificationType: 'gift', id: '2' },
      undefined,
      'bonus',
      'GIFT-2',
    ],
    [
      '"action" when both are absent',
      { action: 'Daily_Reward', id: '3' },
      undefined,
      'bonus',
      'DAILY_REWARD-3',
    ],
    [
      '"type" over "notificationType"',
      { type: 'GIFT', notificationType: 'COIN_ADDED', id: '4' },
      null,
      'bonus',
      'GIFT-4',
    ],
    [
      '"notificationType" over "action"',
      { notificationType: 'COIN_ADD', action: 'BONUS', id: '5' },
      null,
      'coin credit',
      'COIN_ADD-5',
    ],
    ['a null "type" as absent', { type: null, action: 'reward', id: '6' }, null, 'bonus', 'REWARD-6'],
    ['a number type in its text form', { type: 7, id: '7' }, null, 'nothing', '7-7'],
    ['a boolean type in its text form', { type: true, id: '8' }, null, 'nothing', 'TRUE-8'],
    ['a type outside both sets', { type: 'REWARDS', id: '9' }, null, 'nothing', 'REWARDS-9'],
    ['a credited-coins title in mixed case', { id: '10' }, '50 COINS Credited', 'coin credit', '-10'],
    [
      'the data title without a title argument',
      { title: 'Coins added', id: '11' },
      undefined,
      'coin credit',
      '-11',
    ],
    [
      'the title argument over the data title',
      { title: 'Coins added', id: '12' },
      'Welcome',
      'nothing',
      '-12',
    ],
    ['a coin title without add, credit or success', { id: '13' }, 'Coin balance low', 'nothing', '-13'],
    ['a bonus word in the title only', { id: '14' }, 'Your bonus gift', 'nothing', '-14'],
    ['"messageId" when "id" is absent', { type: 'gift', messageId: 'mx' }, 'T', 'bonus', 'GIFT-mx'],
    ['a number id in its text form', { type: 'gift', id: 15, messageId: 'mx' }, null, 'bonus', 'GIFT-15'],
    ['the title when no id is present', { type: 'gift' }, 'Hello', 'bonus', 'GIFT-Hello'],
    ['empty data with a title', {}, 'Hello', 'nothing', '-Hello'],
  ])('reads %s', async (_name, data, title, outcome, key) => {
    expect(await outcomeOf(data, title)).toBe(outcome);
    expect(NotificationServices.lastHandledKey).toBe(key);
  });

  it.each([
    'COIN_PURCHASE',
    'COINPURCHASE',
    'COINS_ADDED',
    'COIN_ADDED',
    'COIN_ADD',
    'NOW_PAYMENT',
    'NOWPAYMENT',
    'NOW_PAYMENT_SUCCESS',
  ])('takes %s as a coin credit', async (type) => {
    expect(await outcomeOf({ type, id: 'c' })).toBe('coin credit');
  });

  it.each([
    'BONUS_COIN',
    'GIFT',
    'REWARD',
    'LOGIN_REWARD',
    'LOGINBONUS',
    'LOGIN_BONUS',
    'DAILY_REWARD',
    'BONUS',
  ])('takes %s as a bonus', async (type) => {
    expect(await outcomeOf({ type, id: 'b' })).toBe('bonus');
  });

  // With neither data nor a title there is nothing to build a key from, so the last key stays
  // null, whereas empty data with the title 'Hello' records -Hello.
  it.each<[string, string | null | undefined]>([
    ['no title', undefined],
    ['an empty title', ''],
  ])('does nothing and records no key for empty data with %s', async (_name, title) => {
    expect(await outcomeOf({}, title)).toBe('nothing');
    expect(NotificationServices.lastHandledKey).toBeNull();
  });

  // Two equal maps are different objects and so get different keys. The count goes 1, 2, 3, 3: the
  // first map is acted on again after the second because the guard compares with the last key
  // only, and just its immediate repeat is dropped.
  it('the key of data without any id ends in the identity of the map', async () => {
    const data = { type: 'GIFT' };
    await NotificationServices.handleNotificationType(data);
    await NotificationServices.handleNotificationType({ type: 'GIFT' });
    expect(bar.presentCoinsCalls).toBe(2);
    await NotificationServices.handleNotificationType(data);
    await NotificationServices.handleNotificationType(data);
    expect(bar.presentCoinsCalls).toBe(3);
    expect(log.lines()).toContain(
      `Duplicate notification navigation prevented for: ${NotificationServices.lastHandledKey}`,
    );
  });

  it('a bonus closes the open sheet and dialog and pops back to the shell', async () => {
    const { showBottomSheet, showDialog, isBottomSheetOpen, isDialogOpen } =
      await import('#/framework/overlay');
    // Builds the deepest state a bonus has to unwind: two pages above the shell, then a dialog,
    // then a sheet. The promises are deliberately not awaited, as the test goes on while these are
    // still open.
    void navigator.toNamed('/WalletPage');
    void navigator.toNamed('/EpisodeWiseReelsPage');
    void showDialog(() => null);
    void showBottomSheet(() => null);
    await NotificationServices.handleNotificationType({ type: 'GIFT', id: 'g' });
    expect([isBottomSheetOpen(), isDialogOpen()]).toEqual([false, false]);
    expect(navigator.stack.value.map((r) => r.name)).toEqual(['/BottomBarPage']);
    expect(bar.tabIndex.value).toBe(3);
  });

  // The push claims 99999 coins, yet the stored 120 must survive both the direct handling and the
  // foreground arrival. The counters at the end show that reloads were started instead of the
  // amounts being taken from the data.
  it('a coin-credit push changes no balance itself: it only starts the reloads', async () => {
    await NotificationServices.initFirebase();
    await Preference.onSetUserCoin(120);
    await NotificationServices.handleNotificationType({
      type: 'COIN_ADDED',
      id: 'p',
      coins: '99999',
      totalCoins: '99999',
    });
    push.arriveInForeground(message({ type: 'COIN_ADDED', id: 'q', coins: '99999' }));
    await flush();
    expect(Preference.userCoin.value).toBe(120);
    expect(bar.presentCoinsCalls).toBe(3);
    expect(bar.profileCalls).toBe(2);
  });
});

describe('repeat guard', () => {
  let bar: CountingBottomBar;
  beforeEach(() => {
    // Runs after the outer beforeEach, so the asynchronous sign-in still uses real timers. The
    // fixed clock then moves only when a test advances it, which makes the edge of the repeat
    // window exact.
    vi.useFakeTimers({ now: new Date('2026-03-03T10:00:00.000Z') });
    bar = openShell();
  });

  // The window is 2000 ms with its end excluded: a repeat at 1999 ms is dropped, one at exactly
  // 2000 ms is acted on.
  it.each([
    [1000, false],
    [1900, false],
    [1999, false],
    [2000, true],
    [2500, true],
  ])('the same bonus push %i ms later is acted on: %s', async (laterMs, actedOn) => {
    await NotificationServices.handleNotificationType({ type: 'GIFT', id: '42' });
    // Going back to tab 0 makes the second push visible: the bar ends on 3 if it was acted on and
    // stays on 0 if it was dropped.
    bar.onChangeBottomBar(0);
    vi.advanceTimersByTime(laterMs);
    await NotificationServices.handleNotificationType({ type: 'GIFT', id: '42' });
    expect(bar.selectedTab).toBe(actedOn ? 3 : 0);
    const duplicate = log.lines().includes('Duplicate notification navigation prevented for: GIFT-42');
    expect(duplicate).toBe(!actedOn);
  });

  // The keys are GIFT-1, GIFT-2 and REWARD-2, so a difference in either the id or the type is
  // enough, even with no time passing between them.
  it('keeps pushes of other keys apart', async () => {
    await NotificationServices.handleNotificationType({ type: 'GIFT', id: '1' });
    await NotificationServices.handleNotificationType({ type: 'GIFT', id: '2' });
    await NotificationServices.handleNotificationType({ type: 'REWARD', id: '2' });
    expect(bar.presentCoinsCalls).toBe(3);
  });

  it('records the key of a push outside both sets, so its repeat is a duplicate', async () => {
    await NotificationServices.handleNotificationType({ type: 'NEWS', id: '9' });
    vi.advanceTimersByTime(500);
    await NotificationServices.handleNotificationType({ type: 'NEWS', id: '9' });
    expect(log.lines()).toContain('Duplicate notification navigation prevented for: NEWS-9');
  });

  it('acts once on a bonus push that comes through the opened-app stream and its tap', async () => {
    await NotificationServices.initFirebase();
    const m = message({ type: 'gift', id: 'b-1' }, { title: 'A gift', body: 'Open it' });
    push.openApp(m);
    await vi.advanceTimersByTimeAsync(400);
    // The tap carries the same data as JSON, so it yields GIFT-b-1 again 400 ms after the stream
    // did. The notification title is not part of the data and does not affect the key, because an
    // id is present.
    local.tap(JSON.stringify(m.data));
    await vi.advanceTimersByTimeAsync(0);
    expect(bar.presentCoinsCalls).toBe(1);
    expect(log.lines()).toContain('Duplicate notification navigation prevented for: GIFT-b-1');
  });

  // Each tap parses its payload into a new object, and without an id or title the key depends on
  // the object's identity. Identical payload texts therefore count as two pushes.
  it('never matches two tapped pushes without any id', async () => {
    await NotificationServices.initFirebase();
    local.tap('{"type":"GIFT"}');
    local.tap('{"type":"GIFT"}');
    await vi.advanceTimersByTimeAsync(0);
    expect(bar.presentCoinsCalls).toBe(2);
  });
});

describe('foreground pushes and the payload', () => {
  it('shows a push as a local notification whose tap hands back the same data', async () => {
    const bar = openShell();
    await NotificationServices.initFirebase();
    // The quote, the backslash and the non-ASCII letters check that the payload survives being
    // written as JSON and parsed back.
    const data = { type: 'GIFT', id: '77', note: 'quote " and \\ and ünïcode' };
    push.arriveInForeground(message(data, { title: 'Gift', body: 'For you' }));
    await flush();

    expect(local.shown).toHaveLength(1);
    const shown = local.shown[0]!;
    expect(shown).toMatchObject({
      title: 'Gift',
      body: 'For you',
      channel: {
        id: '0',
        name: 'zelvane',
        description: 'hello',
        importance: 'max',
        priority: 'high',
        playSound: true,
        enableVibration: true,
        enableLights: false,
        showBadge: true,
      },
      display: {
        autoCancel: true,
        ongoing: false,
        silent: false,
        showWhen: true,
        smallIcon: 'mipmap/ic_notification',
      },
    });
    expect(local.defaultIcon).toBe('@mipmap/ic_notification');
    // The id must be a whole number from 0 to 2147483647, the non-negative range of a signed
    // 32-bit integer.
    expect(Number.isInteger(shown.id) && shown.id >= 0 && shown.id < 2 ** 31).toBe(true);
    expect(JSON.parse(shown.payload)).toEqual(data);
    // Showing a bonus push in the foreground does not navigate; the bar moves to tab 3 only after
    // the tap below.
    expect(bar.selectedTab).toBe(0);

    // The spy is installed after the listeners were attached and still sees the call, so the tap
    // handler has to look the method up on the class when the tap happens, not hold an earlier
    // reference.
    const act = vi.spyOn(NotificationServices, 'handleNotificationType');
    local.tap(shown.payload);
    expect(act).toHaveBeenCalledWith(data);
    await flush();
    expect(bar.selectedTab).toBe(3);
  });

  it('gives each received message a notification of its own, and shows a data-only push without texts', async () => {
    await NotificationServices.initFirebase();
    push.arriveInForeground(message({ type: 'NEWS' }));
    push.arriveInForeground(message({ type: 'NEWS' }));
    await flush();
    expect(local.shown.map((n) => [n.title, n.body])).toEqual([
      ['', ''],
      ['', ''],
    ]);
    // Both messages have the same messageId and data, so the notification id cannot be derived
    // from those alone; a shared id would not keep the two apart.
    expect(local.shown[0]!.id).not.toBe(local.shown[1]!.id);
  });

  it('starts the payment refresh at once for a coin credit, and again when its notification is tapped', async () => {
    const bar = openShell();
    await NotificationServices.initFirebase();
    const payment = paymentSpy();
    push.arriveInForeground(message({ type: 'NOW_PAYMENT', id: 'n1' }, { title: 'Paid' }));
    // Checked before any flush: the refresh starts synchronously on arrival and does not wait for
    // the notification to be shown.
    expect(payment).toHaveBeenCalledTimes(1);
    expect(bar.presentCoinsCalls).toBe(2);
    await flush();
    local.tap(local.shown[0]!.payload);
    await flush();
    // The tap follows at once with the same type and id but is still acted on, so the foreground
    // refresh must not record the key NOW_PAYMENT-n1 in the repeat guard.
    expect(payment).toHaveBeenCalledTimes(2);
  });

  // All but the first payload are valid JSON, so parsing without an exception is not enough: a
  // list, null, a number or a string must also take the error path, because only an object can
  // serve as push data.
  it.each([
    ['text that is not JSON', 'not json'],
    ['a list', '[1,2]'],
    ['null', 'null'],
    ['a number', '42'],
    ['a text', '"GIFT"'],
  ])('logs and ignores a tapped payload that is %s', async (_name, payload) => {
    await NotificationServices.initFirebase();
    const act = vi.spyOn(NotificationServices, 'handleNotificationType');
    local.tap(payload);
    expect(act).not.toHaveBeenCalled();
    expect(log.lines().some((l) => l.startsWith('Error parsing notification payload: '))).toBe(true);
  });

  // The payload line is logged first and handling stops before parsing, since JSON.parse throws on
  // an empty string and would log an error.
  it('ignores an empty payload without an error', async () => {
    await NotificationServices.initFirebase();
    const act = vi.spyOn(NotificationServices, 'handleNotificationType');
    local.tap('');
    expect(act).not.toHaveBeenCalled();
    expect(log.lines()).toContain('onDidReceiveNotificationResponse payload: ');
    expect(log.lines().some((l) => l.startsWith('Error parsing'))).toBe(false);
  });

  // Local notifications are created by initFirebase, which this test leaves out; the call must
  // then return quietly instead of throwing.
  it('shows nothing before local notifications are set up', async () => {
    await NotificationServices.showNotificationWithSound(message({ type: 'GIFT' }, { title: 'x' }));
    expect(local.shown).toEqual([]);
  });
});

describe('set-up and the launch message', () => {
  // The second initFirebase call repeats the token log, hence two lines, but must not subscribe
  // again: a second listener on a stream would handle each push twice.
  it('logs the permission and the token masked, and listens once to each stream', async () => {
    await NotificationServices.initFirebase();
    await NotificationServices.initFirebase();
    expect(log.lines()).toContain('Setting :: granted');
    expect(log.lines().filter((l) => l.startsWith('This is FCM token'))).toHaveLength(2);
    expect(log.lines().join('\n')).not.toContain(push.token);
    expect(push.listenerCounts).toEqual([1, 1]);
  });

  it('logs a failing set-up and keeps going', async () => {
    push.permissionError = new Error('permission service gone');
    await expect(NotificationServices.initFirebase()).resolves.toBeUndefined();
    expect(log.lines()).toContain('Error in initFirebase: Error: permission service gone');
    // The permission error cuts the set-up short before local notifications exist, and the promise
    // still resolves, so a caller need not catch anything.
    expect(NotificationServices.localNotifications).toBeNull();
  });

  // No shell is open here, so the launch data is parked instead of handled. Taking it also clears
  // it, which keeps a later caller from handling the same message again.
  it('keeps the launch message for the shell, which takes it once', async () => {
    push.initialMessage = message({ type: 'GIFT', id: 'l1' }, { title: 'Gift' });
    const act = vi.spyOn(NotificationServices, 'handleNotificationType');
    await NotificationServices.initFirebase();
    expect(act).not.toHaveBeenCalled();
    expect(NotificationServices.takePendingNotificationData()).toEqual({ type: 'GIFT', id: 'l1' });
    expect(NotificationServices.takePendingNotificationData()).toBeNull();
  });

  it('acts on the launch message at once when the shell exists', async () => {
    const bar = openShell();
    push.initialMessage = message({ type: 'GIFT', id: 'l2' }, { title: 'Gift' });
    await NotificationServices.initFirebase();
    await flush();
    expect(bar.selectedTab).toBe(3);
    expect(NotificationServices.pendingNotificationData).toBeNull();
  });

  it('hands an opened-app push on with its notification title', async () => {
    openShell();
    await NotificationServices.initFirebase();
    const act = vi.spyOn(NotificationServices, 'handleNotificationType');
    push.openApp(message({ id: 'o1' }, { title: 'Coins credited' }));
    // The title is passed separately because it lives in the notification, not the data. Here the
    // data has no type, so the title is all that could mark a coin credit.
    expect(act).toHaveBeenCalledWith({ id: 'o1' }, 'Coins credited');
    expect(log.lines().some((l) => l.startsWith('This is event log :: '))).toBe(true);
  });

  // The user is signed in but stands on the login route, so handling the push opens the shell and
  // leaves the data pending. The shell hands it back within the 300 ms advanced below, well under
  // 2000 ms and with the same key BONUS-x1, so it is dropped and the bar stays on tab 0.
  it('a bonus tapped before the shell exists opens it; the hand-back within 2 s is a duplicate', async () => {
    vi.useFakeTimers({ now: new Date('2026-03-03T10:00:00.000Z') });
    navigator.offAllNamed('/login');
    await NotificationServices.handleNotificationType({ type: 'BONUS', id: 'x1' });
    expect(navigator.currentRoute).toBe('/BottomBarPage');
    const bar = container.find(BottomBarController) as CountingBottomBar;

    // The shell takes the pending push after its first frame and hands it back.
    expect(NotificationServices.pendingNotificationData).toEqual({ type: 'BONUS', id: 'x1' });
    await vi.advanceTimersByTimeAsync(300);
    expect(NotificationServices.pendingNotificationData).toBeNull();
    expect(bar.selectedTab).toBe(0);
    expect(log.lines()).toContain('Duplicate notification navigation prevented for: BONUS-x1');
  });
});

describe('signed out', () => {
  // Runs after the outer hook has signed the user in, and undoes that; without it these cases
  // would be handled like those above.
  beforeEach(async () => {
    await Preference.onIsLogin(false);
    navigator.offAllNamed('/login');
  });

  it.each<[string, PushData, string | undefined]>([
    ['a bonus', { type: 'GIFT', id: 's1' }, undefined],
    ['a coin credit', { type: 'COIN_ADDED', id: 's2' }, undefined],
    ['a coin-credit title', { id: 's3' }, 'Coins added'],
  ])('a tapped %s neither opens the shell nor refreshes payments', async (_name, data, title) => {
    const payment = paymentSpy();
    await NotificationServices.handleNotificationType(data, title);
    expect(payment).not.toHaveBeenCalled();
    expect(navigator.stack.value.map((r) => r.name)).toEqual(['/login']);
    // The push is discarded, not parked, so it is not waiting to be handled after a later sign-in.
    expect(NotificationServices.pendingNotificationData).toBeNull();
    expect(log.lines().some((l) => l.startsWith('Notification ignored while signed out: '))).toBe(true);
  });

  // Being signed out blocks only the payment refresh; the notification itself does not depend on
  // the login state.
  it('a coin credit in the foreground is still shown but starts no payment refresh', async () => {
    await NotificationServices.initFirebase();
    const payment = paymentSpy();
    push.arriveInForeground(message({ type: 'COIN_ADDED', id: 's4' }, { title: 'Coins' }));
    await flush();
    expect(payment).not.toHaveBeenCalled();
    expect(local.shown).toHaveLength(1);
    expect(navigator.currentRoute).toBe('/login');
  });
});
