/*
 * Exercises the stored settings, the watch history and the search history through Preference, with
 * an in-memory store put behind keyValueStorePort. Before each test a new store is opened and
 * console.debug is redirected, so a test can check the getters, the raw keys in store or the lines
 * in logs. openWith keeps store and the port on the same object, which lets tests plant raw values
 * or make writes fail behind the back of Preference. Each add to the watch history waits 200 ms in
 * a queue, so the tests about ordering run on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DEVICE_ID_KEY } from '#/platform/device';
import { deviceStorePort, keyValueStorePort } from '#/platform/key_value_store';
import { MemoryKeyValueStore } from '#/platform/key_value_store/memory';
import { Preference, WatchHistoryEntry } from '#/utils/preference';
import { redactSecrets } from '#/utils/redact_secrets';

/**
 * Builds a complete entry from its id alone. The overrides are spread last and therefore win:
 * entry('a', { lastEpisode: 4 }) differs from entry('a') in that field only.
 */
function entry(
  id: string,
  overrides: Partial<ReturnType<WatchHistoryEntry['toJson']>> = {},
): WatchHistoryEntry {
  return new WatchHistoryEntry({
    id,
    title: `Series ${id}`,
    thumbnail: `https://cdn.test/${id}.jpg`,
    videoUrl: `https://cdn.test/${id}/0.m3u8`,
    lastEpisode: 0,
    totalEpisodes: 9,
    isLike: false,
    ...overrides,
  });
}

/**
 * Assigned in openWith, so it is the store that Preference was last opened on through that helper.
 */
let store: MemoryKeyValueStore;
let logs: string[];

/**
 * Acts like an app start on the given store. The reset comes first because an instance that is
 * already open is not opened again, and the port has to be switched before instance() looks for
 * its store.
 */
async function openWith(next: MemoryKeyValueStore): Promise<void> {
  Preference.resetForTests();
  store = next;
  keyValueStorePort.use(store);
  await Preference.instance();
}

beforeEach(async () => {
  logs = [];
  // Installed before openWith, so lines logged during the opening are collected too.
  vi.spyOn(console, 'debug').mockImplementation((line: string) => {
    logs.push(line);
  });
  await openWith(new MemoryKeyValueStore());
});

afterEach(() => {
  // Several tests switch to fake timers and never switch back themselves, so it is done here, even
  // after a failed test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('defaults', () => {
  // The rows hold factories, so each case builds its own store when it runs. An opening that gives
  // false and one that throws must look to callers just like an empty store.
  it.each([
    ['a fresh store', () => new MemoryKeyValueStore()],
    ['a store that fails to open', () => new MemoryKeyValueStore({ initResult: false })],
    [
      'a store whose opening throws',
      () => new MemoryKeyValueStore({ initResult: new Error('SecurityError') }),
    ],
  ])('on %s', async (_label, make) => {
    await openWith(make());
    // Comparing one object shows all the wrong defaults in a single failure. Auto scroll is the
    // flag that starts as true, and the two ad task values are null when unset, so that they
    // differ from a stored 0.
    expect({
      userId: Preference.userId,
      identity: Preference.identity,
      fcmToken: Preference.fcmToken,
      sessionToken: Preference.sessionToken,
      selectedLanguage: Preference.selectedLanguage,
      selectedCountryCode: Preference.selectedCountryCode,
      isLogin: Preference.isLogin,
      isVip: Preference.isVip,
      shouldShowDailyCheckIn: Preference.shouldShowDailyCheckIn,
      isAutoScrollEnabled: Preference.isAutoScrollEnabled,
      nextAdTaskTimes: Preference.nextAdTaskTimes,
      completedAdTasks: Preference.completedAdTasks,
      userCoin: Preference.userCoin.value,
      name: Preference.shared.getString('name'),
      searchHistory: Preference.getSearchHistory(),
    }).toEqual({
      userId: '',
      identity: '',
      fcmToken: '',
      sessionToken: '',
      selectedLanguage: '',
      selectedCountryCode: '',
      isLogin: false,
      isVip: false,
      shouldShowDailyCheckIn: false,
      isAutoScrollEnabled: true,
      nextAdTaskTimes: null,
      completedAdTasks: null,
      userCoin: 0,
      name: null,
      searchHistory: [],
    });
    // Checked apart from the object above because this read is asynchronous, while
    // getSearchHistory answers at once.
    await expect(Preference.getWatchedVideos()).resolves.toEqual([]);
  });

  it('with the store absent, every write does nothing and none fails', async () => {
    await openWith(new MemoryKeyValueStore({ initResult: false }));
    await Preference.onSetUserID('u1');
    await Preference.onIsLogin(true);
    await Preference.shared.setString('name', 'Ana');
    await Preference.shared.setInt('loginType', 3);
    await Preference.addSearchToHistory('love');
    // A missing store does not count as a failure, so this call and clear() still answer true.
    // False is kept for a write that raised an error.
    await expect(Preference.onSetCompletedAdTasks(4)).resolves.toBe(true);
    await expect(Preference.clear()).resolves.toBe(true);
    expect([Preference.userId, Preference.isLogin, Preference.shared.getString('name')]).toEqual([
      '',
      false,
      null,
    ]);
    expect(Preference.getSearchHistory()).toEqual([]);
  });

  it('opens the store once and retries after a failed opening', async () => {
    const refusing = new MemoryKeyValueStore({ initResult: false });
    await openWith(refusing);
    // A refused opening gives null instead of rejecting, and it is not remembered: once the port
    // holds a working store, the next instance() tries again without a reset.
    await expect(Preference.instance()).resolves.toBeNull();
    const good = new MemoryKeyValueStore();
    const init = vi.spyOn(good, 'init');
    keyValueStorePort.use(good);
    // Both calls are made before the opening has finished, so they must share one running init.
    // The later call then gets the store that is already open, which keeps the count at 1.
    const [a, b] = await Promise.all([Preference.instance(), Preference.instance()]);
    expect(a).toBe(good);
    expect(b).toBe(good);
    await Preference.instance();
    expect(init).toHaveBeenCalledTimes(1);
  });
});

describe('values', () => {
  it('reads back what was written, and a value of another type as the default', async () => {
    await Preference.onSetUserID('u-42');
    await Preference.onIsVip(true);
    await Preference.setAutoScrollEnabled(false);
    await Preference.onSetNextAdTaskTime(90);
    await Preference.shared.setInt('loginType', 3);
    // These raw writes go around the typed setters and plant text where a boolean and a number are
    // expected. Nothing is converted: 'yes' reads as false and 'three' as null.
    await store.set('IS_LOGIN', 'yes');
    await store.set('COMPLETED_AD_TASKS', 'three');
    expect(Preference.userId).toBe('u-42');
    expect(Preference.isVip).toBe(true);
    expect(Preference.isAutoScrollEnabled).toBe(false);
    expect(Preference.nextAdTaskTimes).toBe(90);
    expect(store.get('loginType')).toBe(3);
    expect(Preference.isLogin).toBe(false);
    expect(Preference.completedAdTasks).toBeNull();
  });

  it('onSetUserCoin tells observers before the write completes; clear keeps the balance', async () => {
    const seen: number[] = [];
    // The listener is not called with the current value on subscribing; otherwise seen would start
    // with 0 and the check for [120] would fail.
    Preference.userCoin.subscribe((v) => seen.push(v));
    // The promise executor runs synchronously and fills this in before it is used, which the type
    // checker cannot see; hence the definite assignment mark.
    let take!: () => void;
    // Only the next set call gets this promise, which stays pending until take() is called. The
    // store itself never receives 120, so the check after clear() is about the balance held in
    // memory.
    const slowSet = vi.spyOn(store, 'set').mockReturnValueOnce(
      new Promise<void>((resolve) => {
        take = resolve;
      }),
    );
    let written = false;
    const write = Preference.onSetUserCoin(120).then(() => {
      written = true;
    });
    // No await comes before this check, so observers must have been told synchronously, within the
    // call itself.
    expect(seen).toEqual([120]);
    expect(slowSet).toHaveBeenCalledWith('USER_COIN', 120);
    // Gives queued promise callbacks a turn, so that a call that did not wait for the write could
    // show itself.
    await Promise.resolve();
    expect(written).toBe(false);
    take();
    await write;
    expect(written).toBe(true);
    await Preference.clear();
    expect(Preference.userCoin.value).toBe(120);
  });

  it('userCoin starts from the stored balance', async () => {
    await store.set('USER_COIN', 75);
    // The balance is loaded on opening. The reset forces a new opening, and the port still holds
    // the same store with the 75 in it.
    Preference.resetForTests();
    await Preference.instance();
    expect(Preference.userCoin.value).toBe(75);
  });

  it('onSetCompletedAdTasks gives false and logs on a write error', async () => {
    await expect(Preference.onSetCompletedAdTasks(2)).resolves.toBe(true);
    expect(logs).toContain('Completed Ad Tasks Saved: 2');
    // From here on writes to this store fail with this error. The failed save leaves the earlier 2
    // in place, as the last check shows.
    store.failWrites = new Error('disk full');
    await expect(Preference.onSetCompletedAdTasks(3)).resolves.toBe(false);
    expect(logs).toContain('Error saving completed ad tasks: Error: disk full');
    expect(Preference.completedAdTasks).toBe(2);
  });

  it('identity, push token and session token never reach the log once known', async () => {
    await Preference.onSetIdentity('identity-value-1');
    await Preference.onSetFcmToken('fcm-value-2');
    await Preference.onSetSessionToken('session-value-3');
    // The three values above become known through their setters. This one is written raw, so it
    // becomes known only when the store is opened again. The older identity must stay masked even
    // though it is no longer the stored one.
    await store.set('IDENTITY', 'identity-from-last-run');
    Preference.resetForTests();
    await Preference.instance();
    // None of the values follows a colon or an equals sign, so masking by field name cannot
    // explain the result; only the known values can.
    const line = redactSecrets('a identity-value-1 b fcm-value-2 c session-value-3 d identity-from-last-run');
    expect(line).toBe('a *** b *** c *** d ***');
  });
});

describe('watch history', () => {
  it('keeps one entry per series, newest first, with the last fields', async () => {
    vi.useFakeTimers();
    // The adds start together but run one after another, 200 ms each, hence 600 ms in total. The
    // list goes from [a] to [b, a], and the second 'a' then replaces the first and moves to the
    // front: [a, b].
    const adds = [
      Preference.addVideoToHistory(entry('a')),
      Preference.addVideoToHistory(entry('b')),
      Preference.addVideoToHistory(entry('a', { isLike: true, lastEpisode: 4 })),
    ];
    // The async form also runs promise callbacks between timers. That is needed because each
    // queued add starts its own wait only after the previous one has finished.
    await vi.advanceTimersByTimeAsync(600);
    await Promise.all(adds);
    const list = await Preference.getWatchedVideos();
    expect(list.map((e) => e.id)).toEqual(['a', 'b']);
    expect(list[0]?.toJson()).toEqual(entry('a', { isLike: true, lastEpisode: 4 }).toJson());
    expect(logs.filter((l) => l === 'Watch History Adding Method Call Success')).toHaveLength(3);
  });

  it('runs overlapping adds in call order, each on the list the previous one wrote', async () => {
    vi.useFakeTimers();
    void Preference.addVideoToHistory(entry('a'));
    void Preference.addVideoToHistory(entry('b'));
    void Preference.addVideoToHistory(entry('c'));
    // Parses the stored text directly, so the steps below see exactly what each write left behind.
    const stored = () =>
      (JSON.parse(store.get('WATCHED_VIDEOS') as string) as { id: string }[]).map((e) => e.id);
    await vi.advanceTimersByTimeAsync(199);
    // The first write is due at 200 ms, so at 199 ms the key does not exist yet. The next two
    // follow at 400 and 600 ms.
    expect(store.get('WATCHED_VIDEOS')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(stored()).toEqual(['a']);
    await vi.advanceTimersByTimeAsync(200);
    expect(stored()).toEqual(['b', 'a']);
    await vi.advanceTimersByTimeAsync(200);
    expect(stored()).toEqual(['c', 'b', 'a']);
  });

  it('clearWatchedVideos lands after a pending add; an add pending during clear writes nothing', async () => {
    vi.useFakeTimers();
    void Preference.addVideoToHistory(entry('a'));
    // The clearing joins the queue behind the pending add. If it ran at once, the add would write
    // 'a' back at 200 ms and the history would not end up empty.
    const cleared = Preference.clearWatchedVideos();
    await vi.advanceTimersByTimeAsync(200);
    await cleared;
    expect(store.get('WATCHED_VIDEOS')).toBe('[]');

    const pending = Preference.addVideoToHistory(entry('b'));
    // Unlike clearWatchedVideos, clear() does not wait for the add: time stands still here, so
    // waiting would hang the test. The add has to notice the clear and drop its write, or the
    // wiped history would come back.
    await Preference.clear();
    await vi.advanceTimersByTimeAsync(200);
    await pending;
    expect(store.get('WATCHED_VIDEOS')).toBeUndefined();
  });

  it.each([
    ['text that is not JSON', '{oops'],
    ['JSON that is not a list', '{"id":"a"}'],
  ])(
    'a stored value of %s fails the read; the next add replaces it with a sound list',
    async (_label, raw) => {
      await store.set('WATCHED_VIDEOS', raw);
      // Reading reports damaged data to its caller, whereas adding recovers by starting from an
      // empty list. The second add below proves that the replacement can be read again.
      await expect(Preference.getWatchedVideos()).rejects.toThrow();
      await Preference.addVideoToHistory(entry('a'));
      expect(logs.some((l) => l.startsWith('Unreadable watch history replaced by an empty list: '))).toBe(
        true,
      );
      await Preference.addVideoToHistory(entry('b'));
      expect((await Preference.getWatchedVideos()).map((e) => e.id)).toEqual(['b', 'a']);
      expect(logs.some((l) => l.startsWith('Error saving video to history: '))).toBe(false);
    },
  );

  it('a write error is logged, rejects the add and leaves the list; the next add still runs', async () => {
    await Preference.addVideoToHistory(entry('a'));
    store.failWrites = new Error('quota');
    // The caller sees the rejection, but the queue must survive it. Entry 'b' is lost, and the
    // later 'c' lands on the unchanged list, giving [c, a].
    await expect(Preference.addVideoToHistory(entry('b'))).rejects.toThrow('quota');
    expect((await Preference.getWatchedVideos()).map((e) => e.id)).toEqual(['a']);
    expect(logs).toContain('Error saving video to history: Error: quota');
    store.failWrites = null;
    await Preference.addVideoToHistory(entry('c'));
    expect((await Preference.getWatchedVideos()).map((e) => e.id)).toEqual(['c', 'a']);
  });

  // Numbers become text for id, and numeric text becomes a number for totalEpisodes. A fraction is
  // not rounded: 2.5 gives 0, not 2.
  it.each([
    [
      'wrong field types',
      { id: 7, title: null, lastEpisode: 2.5, totalEpisodes: '12', isLike: 'true' },
      { id: '7', title: '', lastEpisode: 0, totalEpisodes: 12, isLike: true },
    ],
    ['an empty object', {}, { id: '', title: '', lastEpisode: 0, totalEpisodes: 0, isLike: false }],
  ])('fromJson reads %s leniently', (_label, json, expected) => {
    // toMatchObject compares only the fields listed in the row, so other fields of the entry are
    // left open.
    expect(WatchHistoryEntry.fromJson(json)?.toJson()).toMatchObject(expected);
  });

  // null and arrays both have typeof 'object', so a plain typeof check would let them through.
  it.each([null, 'a', 3, [1]])('fromJson of %j is null', (json) => {
    expect(WatchHistoryEntry.fromJson(json)).toBeNull();
  });
});

describe('search history', () => {
  it('adds in first-added order, ignores an exact repeat, keeps a case variant', async () => {
    // The second 'Love' is dropped without being logged as added, while 'love' counts as a
    // different term because the comparison respects letter case.
    for (const term of ['Love', 'CEO', 'Love', 'love']) await Preference.addSearchToHistory(term);
    expect(Preference.getSearchHistory()).toEqual(['Love', 'CEO', 'love']);
    expect(logs).toContain('Search term added: love');
    expect(logs).toContain('save search history :: ["Love","CEO"]');
    expect(logs.filter((l) => l === 'Search term added: Love')).toHaveLength(1);
  });

  it('deletes a term and clears the list', async () => {
    for (const term of ['a1', 'b2', 'c3']) await Preference.addSearchToHistory(term);
    await Preference.deleteSearchFromHistory('b2');
    // Deleting a term that is not in the list changes nothing and logs no deletion, so only the
    // line for b2 is expected.
    await Preference.deleteSearchFromHistory('missing');
    expect(Preference.getSearchHistory()).toEqual(['a1', 'c3']);
    expect(logs.filter((l) => l.startsWith('Search term deleted: '))).toEqual(['Search term deleted: b2']);
    await Preference.clearSearchHistory();
    // Clearing stores an empty list instead of removing the key.
    expect(store.get('SEARCH_VIDEOS')).toBe('[]');
    expect(logs).toContain('Search history cleared');
  });

  // Damaged search data never fails the read, in contrast to the watch history: the result is an
  // empty list, or the text items that can be kept.
  it.each([
    ['text that is not JSON', '[oops', []],
    ['a map', '{"a":1}', []],
    ['a list with non-texts', '["a",2,null,"b"]', ['a', 'b']],
  ])('a stored value of %s reads safely', async (_label, raw, expected) => {
    await store.set('SEARCH_VIDEOS', raw);
    expect(Preference.getSearchHistory()).toEqual(expected);
  });

  it('an unreadable stored list is logged and replaced by the next add', async () => {
    await store.set('SEARCH_VIDEOS', '[oops');
    await Preference.addSearchToHistory('x1');
    expect(logs.some((l) => l.startsWith('Error retrieving search history: '))).toBe(true);
    expect(Preference.getSearchHistory()).toEqual(['x1']);
  });

  // The operations are wrapped in functions so that they run only after writes have been made to
  // fail.
  it.each([
    [
      'addSearchToHistory',
      () => Preference.addSearchToHistory('new'),
      'Error adding search term to history: ',
    ],
    [
      'deleteSearchFromHistory',
      () => Preference.deleteSearchFromHistory('old'),
      'Error deleting search term from history: ',
    ],
    ['clearSearchHistory', () => Preference.clearSearchHistory(), 'Error clearing search history: '],
  ])('%s logs a write error and does not fail', async (_label, op, prefix) => {
    // Stored while writes still work, so that the delete and clear cases have something to remove.
    // Finding ['old'] afterwards shows that the failed operation changed nothing.
    await Preference.addSearchToHistory('old');
    store.failWrites = new Error('quota');
    await expect(op()).resolves.toBeUndefined();
    expect(logs).toContain(`${prefix}Error: quota`);
    expect(Preference.getSearchHistory()).toEqual(['old']);
  });
});

describe('clear', () => {
  // Fills the store with values that differ from the defaults, such as auto scroll off, so that a
  // reset is visible. It writes to whatever store is open; only identity and push token vary by
  // case.
  async function fill(identity: string, fcmToken: string): Promise<void> {
    await Preference.onSetIdentity(identity);
    await Preference.onSetFcmToken(fcmToken);
    await Preference.onSetUserID('u1');
    await Preference.onIsLogin(true);
    await Preference.onSetSessionToken('session-abc');
    await Preference.setAutoScrollEnabled(false);
    await Preference.onSetSelectedLanguage('hi');
    await Preference.onSetSelectedCountryCode('IN');
    await Preference.shared.setString('name', 'Ana');
    await store.set('lang_version', 3);
    await Preference.addSearchToHistory('term');
  }

  it.each([
    ['both set', 'identity-1', 'token-1', { IDENTITY: 'identity-1', FCM_TOKEN: 'token-1' }],
    ['an empty identity', '', 'token-1', { FCM_TOKEN: 'token-1' }],
    ['an empty token', 'identity-1', '', { IDENTITY: 'identity-1' }],
  ])('with %s keeps only what is set of identity and token', async (_label, identity, fcmToken, kept) => {
    await fill(identity, fcmToken);
    await expect(Preference.clear()).resolves.toBe(true);
    // Takes a snapshot of all remaining keys, so a forgotten one such as lang_version would fail
    // the comparison. An empty identity or token must leave no key at all, not a key with an empty
    // text.
    const left = Object.fromEntries(store.keys().map((k) => [k, store.get(k)]));
    expect(left).toEqual(kept);
    expect(Preference.isAutoScrollEnabled).toBe(true);
    expect(Preference.isLogin).toBe(false);
    expect(Preference.selectedLanguage).toBe('');
    expect(Preference.sessionToken).toBe('');
    expect(Preference.getSearchHistory()).toEqual([]);
  });

  it("leaves the device's own storage alone, where the stable id lives", async () => {
    const device = new MemoryKeyValueStore();
    // Opened by hand, since Preference opens only the store behind its own port.
    await device.init();
    await device.set(DEVICE_ID_KEY, 'device-stable-1');
    deviceStorePort.use(device);
    await fill('identity-1', 'token-1');
    // The port is shared by the whole module, so it is put back even when the expectation fails;
    // otherwise later tests would see this device store.
    try {
      await Preference.clear();
      expect(device.get(DEVICE_ID_KEY)).toBe('device-stable-1');
    } finally {
      deviceStorePort.reset();
    }
  });
});
