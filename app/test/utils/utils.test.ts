// Checks the formatting helpers, the opening of links and the forced sign-out in Utils. The time
// zone is pinned to +05:30 because the expected dates are local times. The sign-out tests run the
// real Preference, navigator and container on in-memory platform parts and a fake clock. Its 2 s
// guard outlasts a single call, so they let it run out before the next test starts.
process.env.TZ = 'Asia/Kolkata';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { container } from '#/framework/container';
import { INITIAL_PHONE_NUMBER } from '#/framework/field_controllers';
import { navigator } from '#/framework/navigator';
import { identityPort, type IdentityService } from '#/platform/identity';
import { IdentityStandIn } from '#/platform/identity/standin';
import { keyValueStorePort } from '#/platform/key_value_store';
import { MemoryKeyValueStore } from '#/platform/key_value_store/memory';
import { urlLauncherPort } from '#/platform/url_launcher';
import { MemoryUrlLauncher } from '#/platform/url_launcher/memory';
import { LoginPageController } from '#/ui/login_page/controller/login_page_controller';
import { CustomFormatNumber } from '#/utils/custom_format_number';
import { CustomGetCurrentWeekDate } from '#/utils/custom_get_current_week_date';
import { Preference } from '#/utils/preference';
import { Utils } from '#/utils/utils';

let logs: string[];

beforeEach(() => {
  logs = [];
  vi.spyOn(console, 'debug').mockImplementation((line: string) => {
    logs.push(line);
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * One minute in milliseconds. For example, 61 * MIN + 5_000 is 3,665,000 ms and gives '1:01:05'.
 */
const MIN = 60_000;

describe('formatDuration', () => {
  // Hours appear from 60 minutes on, without a leading zero and without wrapping at 24. Parts of a
  // second are cut, not rounded, so 9,999 ms stays at '00:09'; negative input and NaN count as
  // zero.
  it.each([
    [59 * MIN + 59_000, '59:59'],
    [60 * MIN, '1:00:00'],
    [61 * MIN + 5_000, '1:01:05'],
    [62 * MIN + 3_000 + 60 * MIN, '2:02:03'],
    [25 * 60 * MIN + 9_000, '25:00:09'],
    [9_999, '00:09'],
    [0, '00:00'],
    [-5_000, '00:00'],
    [Number.NaN, '00:00'],
  ])('%d ms gives %s', (ms, text) => {
    expect(Utils.formatDuration(ms)).toBe(text);
  });
});

describe('formatDate (local time +05:30)', () => {
  // 20:00 UTC is 01:30 on the next day at +05:30, hence Mar 06. JavaScript dates can roll an
  // impossible day such as 2026-02-29 over to 1 March; here the input must come back unchanged
  // instead.
  it.each([
    ['2026-03-05', 'Mar 05, 2026'],
    ['2026-03-05T20:00:00Z', 'Mar 06, 2026'],
    ['2026-12-31T23:59:59.999+05:30', 'Dec 31, 2026'],
    ['2024-02-29 10:00', 'Feb 29, 2024'],
    ['2026-02-29', '2026-02-29'],
    ['2026-13-01', '2026-13-01'],
    ['not a date', 'not a date'],
    ['', ''],
  ])('%j gives %j', (input, text) => {
    expect(Utils.formatDate(input)).toBe(text);
  });
});

describe('formatDateTime (local time +05:30)', () => {
  // A text without an offset is taken as local time, one with an offset is converted: 14:05 at
  // GMT-0800 is 22:05 UTC and so 03:35 on the next day here. The date may sit inside a longer
  // text, but the weekday, month, day and offset must be possible. An offset of +1560 has 60
  // minutes and is refused, which returns the input as it was.
  it.each([
    ['', ''],
    ['   ', ''],
    ['2026-03-03T08:35:09Z', 'Mar 03, 2026 02:05 PM'],
    ['2026-03-03T06:30:00Z', 'Mar 03, 2026 12:00 PM'],
    ['2026-03-02T18:30:00Z', 'Mar 03, 2026 12:00 AM'],
    ['2026-03-03T14:05:09', 'Mar 03, 2026 02:05 PM'],
    ['2026-03-03T09:00:00-02:00', 'Mar 03, 2026 04:30 PM'],
    // The offset after GMT says what time zone the fields are in.
    ['Tue Mar 03 2026 14:05:09 GMT+0530 (India Standard Time)', 'Mar 03, 2026 02:05 PM'],
    ['Tue Mar 03 2026 14:05:09 GMT+05:30', 'Mar 03, 2026 02:05 PM'],
    ['Tue Mar 03 2026 14:05:09 GMT-0800', 'Mar 04, 2026 03:35 AM'],
    ['Tue Mar 03 2026 14:05:09 GMT+0000', 'Mar 03, 2026 07:35 PM'],
    ['Tue Mar 03 2026 14:05:09 GMT', 'Mar 03, 2026 07:35 PM'],
    ['Tue Mar 03 2026 14:05:09 GMT+1560', 'Tue Mar 03 2026 14:05:09 GMT+1560'],
    ['paid on Wed Mar 04 2026 01:00:00 UTC', 'Mar 04, 2026 06:30 AM'],
    ['Tue Mar 03 2026 14:05:09', 'Mar 03, 2026 02:05 PM'],
    ['tue mar 3 2026 09:05:09', 'Mar 03, 2026 09:05 AM'],
    ['Xyz Mar 03 2026 14:05:09', 'Xyz Mar 03 2026 14:05:09'],
    ['Tue Foo 03 2026 14:05:09', 'Tue Foo 03 2026 14:05:09'],
    ['Tue Mar 32 2026 14:05:09', 'Tue Mar 32 2026 14:05:09'],
    ['yesterday', 'yesterday'],
  ])('%j gives %j', (input, text) => {
    expect(Utils.formatDateTime(input)).toBe(text);
  });
});

describe('getLanguageDisplayName', () => {
  // Blanks and letter case are ignored, and several spellings lead to one name. The region is
  // dropped only where the language is recognised: en_GB gives English, while pt-BR merely gets a
  // capital first letter.
  it.each([
    ['EN-us', 'English'],
    [' en_GB ', 'English'],
    ['zh-TW', 'Chinese'],
    ['Tagalog', 'Filipino'],
    ['in', 'Indonesian'],
    ['FRE', 'French'],
    ['gujarati', 'Gujarati'],
    [' x ', 'X'],
    ['bhojpuri', 'Bhojpuri'],
    ['pt-BR', 'Pt-BR'],
    ['  ', ''],
    [null, ''],
  ])('%j gives %j', (input, text) => {
    expect(Utils.getLanguageDisplayName(input)).toBe(text);
  });
});

describe('getDeduplicatedLanguages', () => {
  // Records are grouped by display name, not by raw name, so 'en', 'English' and 'eng' share one
  // item. The repeated id e1 is listed once, and a missing or null id adds nothing to the list.
  it.each([
    [
      'two forms of one language',
      [
        { name: 'hi', _id: 'a' },
        { name: 'Hindi', _id: 'b' },
      ],
      [{ displayName: 'Hindi', ids: ['a', 'b'] }],
    ],
    [
      'groups in first-seen order without repeated ids',
      [
        { name: 'en', _id: 'e1' },
        { name: 'th', _id: 't1' },
        { name: 'English', _id: 'e1' },
        { name: 'eng', _id: 'e2' },
      ],
      [
        { displayName: 'English', ids: ['e1', 'e2'] },
        { displayName: 'Thai', ids: ['t1'] },
      ],
    ],
    [
      'a record without id still makes its item; nameless records are skipped',
      [
        { name: 'ko' },
        { name: ' ', _id: 'x' },
        { name: null, _id: 'y' },
        { _id: 'z' },
        { name: 'ko', _id: null },
      ],
      [{ displayName: 'Korean', ids: [] }],
    ],
    ['no records', [], []],
  ])('%s', (_label, records, expected) => {
    const items = Utils.getDeduplicatedLanguages(records);
    // Spreads the ids into a plain array and picks just the two fields to be compared.
    expect(items.map((i) => ({ displayName: i.displayName, ids: [...i.ids] }))).toEqual(expected);
  });
});

describe('CustomFormatNumber.convert', () => {
  // The unit has to fit the rounded figure: 999,994 gives 999.99k, but 999,995 would round up to
  // 1000.00k and therefore moves on to 1.00m. Negative numbers are never shortened.
  it.each([
    [999, '999'],
    [0, '0'],
    [-1500, '-1500'],
    [1000, '1.00k'],
    [1500, '1.50k'],
    [15320, '15.32k'],
    [999994, '999.99k'],
    [999995, '1.00m'],
    [999999, '1.00m'],
    [1000000, '1.00m'],
    [2345678, '2.35m'],
  ])('%d gives %s', (n, text) => {
    expect(CustomFormatNumber.convert(n)).toBe(text);
  });
});

describe('CustomGetCurrentWeekDate', () => {
  // Adds 1 to the month, which JavaScript counts from 0, so March reads as 3 in the expected
  // lists.
  const local = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()];

  // Month index 2 is March. Sunday is the delicate case because getDay() gives 0 for it: 8 March
  // must close the week that began on 2 March, not open a new one.
  it.each([
    ['a Sunday', new Date(2026, 2, 8, 10, 15)],
    ['a Monday', new Date(2026, 2, 2, 10, 15)],
    ['a Wednesday', new Date(2026, 2, 4, 10, 15)],
  ])('on %s gives Monday to Sunday of that week at the same time of day', (_label, now) => {
    // onGet takes no argument and works from the current time, so the clock itself has to be set.
    vi.useFakeTimers({ now });
    const week = CustomGetCurrentWeekDate.onGet();
    expect(week).toHaveLength(7);
    expect(week.map(local)).toEqual([2, 3, 4, 5, 6, 7, 8].map((day) => [2026, 3, day, 10, 15]));
    expect(week[0]?.getDay()).toBe(1);
  });

  it('onShow gives dd/MM and logs it', () => {
    expect(CustomGetCurrentWeekDate.onShow(new Date(2026, 0, 5))).toBe('05/01');
    expect(logs).toContain('Format Date => 05/01');
  });
});

describe('launchURL', () => {
  let launcher: MemoryUrlLauncher;

  // A new launcher for each test starts with an empty list of launches and no prepared answers.
  beforeEach(() => {
    launcher = new MemoryUrlLauncher();
    urlLauncherPort.use(launcher);
  });

  it.each([
    ['example.com/terms', 'https://example.com/terms'],
    ['  https://example.com/a?b=1  ', 'https://example.com/a?b=1'],
    ['http://example.com', 'http://example.com'],
    ['HTTP://example.com', 'HTTP://example.com'],
    ['Https://example.com/x', 'Https://example.com/x'],
    ['httpexample.com', 'https://httpexample.com'],
  ])('opens %j as %j outside the app', async (input, url) => {
    await Utils.launchURL(input);
    expect(launcher.launches).toEqual([{ url, mode: 'external' }]);
  });

  // A refusal leads to one more attempt in the default mode and no further ones, even if that is
  // refused as well.
  it.each([
    ['the outside application refuses', [false, true], ['external', 'default']],
    ['both modes refuse', [false, false], ['external', 'default']],
  ])('asks again in the default mode when %s', async (_label, answers, modes) => {
    // The answers are used up in order, one for each launch.
    launcher.answers = answers;
    await Utils.launchURL('example.com');
    expect(launcher.launches.map((l) => l.mode)).toEqual(modes);
  });

  it('opens nothing for a blank link', async () => {
    await Utils.launchURL('   ');
    expect(launcher.launches).toEqual([]);
  });

  it('logs a failure of the platform and does not throw', async () => {
    launcher.answers = [new Error('no browser')];
    await expect(Utils.launchURL('example.com')).resolves.toBeUndefined();
    expect(logs).toContain('Cannot launch URL: https://example.com, error: Error: no browser');
  });
});

describe('the forced sign-out', () => {
  let store: MemoryKeyValueStore;
  const page = () => null;

  beforeEach(async () => {
    // Faked before anything else so that the guard of the sign-out runs on this clock.
    vi.useFakeTimers();
    container.reset();
    navigator.reset();
    // Both routes must be known before navigating; going to one that is not registered fails,
    // which a later test uses.
    navigator.setRoutes([
      { name: '/login', page },
      { name: '/BottomBarPage', page },
    ]);
    // Starts on a page other than the login page, because the forced sign-out does nothing there.
    navigator.offAllNamed('/BottomBarPage');
    Preference.resetForTests();
    store = new MemoryKeyValueStore();
    keyValueStorePort.use(store);
    identityPort.use(new IdentityStandIn());
    await Preference.instance();
    // Sets up a signed-in user with a history and a Google account, so that each kind of cleanup
    // has something to remove.
    await Preference.onSetIdentity('identity-keep');
    await Preference.onSetUserID('user-1');
    await Preference.onIsLogin(true);
    await store.set('WATCHED_VIDEOS', '[{"id":"s1"}]');
    await store.set('STANDIN_GOOGLE_ACCOUNT', { email: 'a@b.test' });
  });

  afterEach(async () => {
    // Lets the 2 s guard run out so the next test starts clear.
    await vi.advanceTimersByTimeAsync(2000);
  });

  it('signs out, keeps the identity, resets the phone field and shows the login page', async () => {
    // Registered before the sign-out so that the handler can find the controller and reset its
    // phone field.
    const login = container.putPermanent(LoginPageController, new LoginPageController());
    login.phoneController.setFromUser({ ...INITIAL_PHONE_NUMBER, nationalNumber: '9876543210' });
    Utils.handleUserNotFound();
    // The sign-out goes on after handleUserNotFound has returned. Advancing by 0 ms runs the
    // waiting promise callbacks without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(navigator.currentRoute).toBe('/login');
    expect(navigator.stack.value.map((r) => r.name)).toEqual(['/login']);
    expect(login.phoneController.value.value.nationalNumber).toBe('');
    expect(Preference.isLogin).toBe(false);
    expect(Preference.userId).toBe('');
    expect(Preference.identity).toBe('identity-keep');
    // clear() alone would leave this key absent. The stored '[]' shows that the watch history was
    // also cleared as a step of its own.
    expect(store.get('WATCHED_VIDEOS')).toBe('[]');
    expect(store.has('STANDIN_GOOGLE_ACCOUNT')).toBe(false);
  });

  it('does nothing again within 2 s, and works again after', async () => {
    Utils.handleUserNotFound();
    await vi.advanceTimersByTimeAsync(0);
    // Puts the app back into a signed-in state while the guard of the first call is still running,
    // so any effect of the second call would show.
    navigator.offAllNamed('/BottomBarPage');
    await Preference.onIsLogin(true);

    Utils.handleUserNotFound();
    // The clock has not moved since the first call, so 1999 ms stops just short of the end of the
    // guard, and the single millisecond further down reaches it.
    await vi.advanceTimersByTimeAsync(1999);
    expect(navigator.currentRoute).toBe('/BottomBarPage');
    expect(Preference.isLogin).toBe(true);

    await vi.advanceTimersByTimeAsync(1);
    Utils.handleUserNotFound();
    await vi.advanceTimersByTimeAsync(0);
    expect(navigator.currentRoute).toBe('/login');
    expect(Preference.isLogin).toBe(false);
  });

  it('does nothing while the login page is shown', async () => {
    navigator.offAllNamed('/login');
    // The route name would be the same after a second trip to the login page, so the key of the
    // stack entry is compared to reveal a replaced one.
    const before = navigator.stack.value[0]?.key;
    Utils.handleUserNotFound();
    await vi.advanceTimersByTimeAsync(0);
    expect(navigator.stack.value[0]?.key).toBe(before);
    expect(Preference.isLogin).toBe(true);
    expect(Preference.userId).toBe('user-1');
  });

  it('goes on through every step when the earlier ones fail, logging each failure', async () => {
    store.failWrites = new Error('disk gone');
    // Only the one method that the sign-out needs is supplied; the cast below hides the absence of
    // the others.
    const failing: Pick<IdentityService, 'signOutGoogle'> = {
      signOutGoogle: () => Promise.reject(new Error('chooser gone')),
    };
    identityPort.use(failing as IdentityService);
    Utils.handleUserNotFound();
    await vi.advanceTimersByTimeAsync(0);
    expect(navigator.currentRoute).toBe('/login');
    // arrayContaining ignores order and extra lines, so this proves that each step was tried and
    // logged, not in which sequence.
    expect(logs).toEqual(
      expect.arrayContaining([
        'Preference clear error: Error: disk gone',
        'Preference clearWatchedVideos error: Error: disk gone',
        'Preference onIsLogin error: Error: disk gone',
        'Google sign out error: Error: chooser gone',
      ]),
    );
  });

  it('logs a failed navigation', async () => {
    // Leaves out '/login', which makes the navigation fail. The stored login flag must be cleared
    // all the same.
    navigator.setRoutes([{ name: '/BottomBarPage', page }]);
    Utils.handleUserNotFound();
    await vi.advanceTimersByTimeAsync(0);
    expect(logs.some((l) => l.startsWith('Navigation to login error: '))).toBe(true);
    expect(Preference.isLogin).toBe(false);
  });

  describe('checkUserNotFoundResponse', () => {
    // Status must be false or the text 'false'; 0 or a missing status does not count. The phrase
    // may be part of a longer text, but it has to stand in message, not in another key.
    it.each([
      ['the exact message with status false', { status: false, message: 'User does not found!' }, true],
      [
        'status "false" and a longer message',
        { status: 'false', message: 'User does not found for id 12' },
        true,
      ],
      [
        'another letter case after the exact letters',
        { status: false, message: 'Error: User does not found. USER DOES NOT FOUND' },
        true,
      ],
      ['status true', { status: true, message: 'User does not found!' }, false],
      ['status missing', { message: 'User does not found!' }, false],
      ['status 0', { status: 0, message: 'User does not found!' }, false],
      [
        'the words only in another key',
        { status: false, message: 'nope', note: 'User does not found' },
        false,
      ],
      ['another message', { status: false, message: 'Blocked' }, false],
    ])('%s gives %s', async (_label, body, expected) => {
      // The answer comes back at once, while the sign-out it sets off still has to run; hence the
      // advance before the route is checked.
      expect(Utils.checkUserNotFoundResponse(JSON.stringify(body))).toBe(expected);
      await vi.advanceTimersByTimeAsync(0);
      expect(navigator.currentRoute).toBe(expected ? '/login' : '/BottomBarPage');
      expect(Preference.isLogin).toBe(!expected);
    });

    // Valid JSON that is not an object is turned down quietly, even with the phrase in it. Only
    // text that cannot be parsed is logged as an error.
    it.each([
      ['text that is not JSON', 'User does not found!', true],
      ['a JSON list', '["User does not found!"]', false],
      ['a JSON text', '"User does not found!"', false],
    ])('%s gives false', async (_label, body, logged) => {
      expect(Utils.checkUserNotFoundResponse(body)).toBe(false);
      await vi.advanceTimersByTimeAsync(0);
      expect(navigator.currentRoute).toBe('/BottomBarPage');
      expect(logs.some((l) => l.startsWith('Error in checkUserNotFoundResponse: '))).toBe(logged);
    });
  });
});
