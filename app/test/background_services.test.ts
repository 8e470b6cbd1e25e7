/*
 * Checks the app's background start: the order of its steps, the single retry for a push token,
 * what ends up in the store and what is logged when a step fails. Before each test the platform
 * ports get fakes that append a word to one shared event list, so order can be read from that
 * list. Tests then swap single ports or values before they start the run. Most runs use fake
 * timers, which makes the retry delay exact and instant; the last test runs on real ones.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';

import {
  FCM_RETRY_DELAY_MS,
  getFcmTokenWithRetry,
  initializeBackgroundServices,
  onInitializeBranchIo,
} from '#/background_services';
import { config } from '#/config';
import { NotificationServices } from '#/notification/notification_services';
import { type AdRequestConfiguration, type AdService, adServicePort } from '#/platform/ads';
import { connectivityPort } from '#/platform/connectivity';
import { MemoryConnectivity } from '#/platform/connectivity/memory';
import { type Device, devicePort } from '#/platform/device';
import { type MemoryKeyValueStore } from '#/platform/key_value_store/memory';
import { linkAttributionPort } from '#/platform/link_attribution';
import { linkAttributionStandIn } from '#/platform/link_attribution/standin';
import {
  type BackgroundMessageHandler,
  pushBackgroundPort,
  type PushMessaging,
  pushPort,
  type RemoteMessage,
} from '#/platform/push';
import { serviceAppPort } from '#/platform/service_app';
import { createServiceAppStandIn } from '#/platform/service_app/standin';
import { VideoNotificationService } from '#/service/video_notification_service/video_notification_service';
import { SettingApi } from '#/ui/setting_view_page/api/setting_api';
import { Preference } from '#/utils/preference';
import { captureDebugLog, freshStore } from '#test/support/session';

/**
 * An Error makes the request reject; null and "" are answers that carry no token.
 */
type TokenAnswer = string | null | Error;

/** Answers token requests from a script (the last answer repeats) and notes when each came. */
class ScriptedTokenPush implements PushMessaging {
  /**
   * Date.now follows the fake clock, so differences between these times are exact delays.
   */
  readonly askedAt: number[] = [];
  constructor(
    private readonly answers: TokenAnswer[],
    private readonly events: string[] = [],
  ) {}
  requestPermission(): Promise<'granted' | 'denied'> {
    return Promise.resolve('granted');
  }
  getToken(): Promise<string | null> {
    this.askedAt.push(Date.now());
    this.events.push('push token');
    // The request is noted first, so the count is already 1 at the first call. With two answers,
    // calls 1, 2 and 3 read indexes 0, 1 and 1; an empty script gives null.
    const answer = this.answers[Math.min(this.askedAt.length, this.answers.length) - 1] ?? null;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
  onMessage(): () => void {
    return () => undefined;
  }
  onMessageOpenedApp(): () => void {
    return () => undefined;
  }
  getInitialMessage(): Promise<RemoteMessage | null> {
    return Promise.resolve(null);
  }
}

let events: string[];
let logs: string[];
let store: MemoryKeyValueStore;
let deviceId: string;
let adConfigs: AdRequestConfiguration[];
let push: ScriptedTokenPush;
let background: BackgroundMessageHandler[];
let settingsCall: MockInstance<typeof SettingApi.callApi>;

/**
 * Replaces the push port for the current test. It hands over the current event list by reference,
 * so the list must be assigned before this is called.
 */
function usePush(answers: TokenAnswer[]): ScriptedTokenPush {
  push = new ScriptedTokenPush(answers, events);
  pushPort.use(push);
  return push;
}

beforeEach(async () => {
  store = await freshStore();
  events = [];
  adConfigs = [];
  background = [];
  deviceId = 'device-7c41e2b9';
  const app = createServiceAppStandIn();
  serviceAppPort.use({
    hasApp: () => app.hasApp(),
    initializeApp: () => {
      events.push('service app');
      return app.initializeApp();
    },
  });
  pushBackgroundPort.use({
    onBackgroundMessage: (handler) => {
      events.push('background handler');
      background.push(handler);
      return Promise.resolve();
    },
  });
  linkAttributionPort.use({
    start: () => {
      events.push('link attribution');
      return linkAttributionStandIn.start();
    },
  });
  connectivityPort.use(new MemoryConnectivity());
  const ads: AdService = {
    setRequestConfiguration: (c) => {
      events.push('ad configuration');
      adConfigs.push(c);
      return Promise.resolve();
    },
    loadRewarded: () => undefined,
  };
  adServicePort.use(ads);
  const device: Device = {
    deviceId: () => {
      events.push('device id');
      return Promise.resolve(deviceId);
    },
    processorCount: () => 4,
    deviceMemoryGb: () => null,
    appVersion: () => Promise.resolve('1.0.0'),
  };
  devicePort.use(device);
  // Keeps the settings request away from the real API; the test without network restores the real
  // method.
  settingsCall = vi.spyOn(SettingApi, 'callApi').mockImplementation(() => {
    events.push('settings');
    return Promise.resolve(null);
  });
  usePush(['token-first-a1b2c3']);
  logs = captureDebugLog();
});

// Real timers must return before the next test's set-up awaits anything. Restoring mocks undoes
// the spies on static methods; the ports need no undoing here, because the set-up installs them
// anew.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Runs the background start under fake timers, letting `ms` of time pass. */
async function runBackground(ms = FCM_RETRY_DELAY_MS + 100): Promise<void> {
  vi.useFakeTimers();
  const done = initializeBackgroundServices();
  await vi.advanceTimersByTimeAsync(ms);
  await done;
  // Lets callbacks and zero-delay timers left over after the start run before the test looks at
  // the results.
  await vi.advanceTimersByTimeAsync(0);
}

describe('getFcmTokenWithRetry', () => {
  // Each row holds the label, the scripted answers, the expected result and the times of the
  // requests in ms after the start.
  it.each<[string, TokenAnswer[], string | null, number[]]>([
    ['the first answer', ['tok-one-1111'], 'tok-one-1111', [0]],
    ['the retry after an empty first answer', [null, 'tok-two-2222'], 'tok-two-2222', [0, 2000]],
    [
      'the retry after a failed first answer',
      [new Error('no service'), 'tok-three-33'],
      'tok-three-33',
      [0, 2000],
    ],
    ['null when both answers are empty', [null, null], null, [0, 2000]],
    ['null when both answers fail', [new Error('a'), new Error('b')], null, [0, 2000]],
    ['null for two empty texts', ['', ''], null, [0, 2000]],
  ])('gives %s', async (_case, answers, expected, askedAt) => {
    const scripted = usePush(answers);
    vi.useFakeTimers();
    const start = Date.now();
    // Stays undefined until the promise settles, so an expected null cannot be confused with a
    // call still waiting.
    let result: string | null | undefined;
    void getFcmTokenWithRetry().then((t) => {
      result = t;
    });
    // One millisecond short of the delay, the retry must not have happened yet.
    await vi.advanceTimersByTimeAsync(FCM_RETRY_DELAY_MS - 1);
    expect(scripted.askedAt).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    // A long extra wait shows that no third request follows, even when both answers were empty or
    // failed.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(result).toBe(expected);
    expect(scripted.askedAt.map((t) => t - start)).toEqual(askedAt);
  });
});

describe('onInitializeBranchIo', () => {
  it('starts the attribution service and ignores its answer', async () => {
    await onInitializeBranchIo();
    expect(events).toEqual(['link attribution']);
    expect(logs).toEqual([]);
  });

  it('logs a failed start and resolves', async () => {
    linkAttributionPort.use({ start: () => Promise.reject(new Error('no key')) });
    await expect(onInitializeBranchIo()).resolves.toBeUndefined();
    expect(logs).toEqual(['Initialize Branch Io Failed !! => Error: no key']);
  });
});

describe('initializeBackgroundServices', () => {
  it('runs its steps in order and stores the token and the device id', async () => {
    // No time needs to pass, as the first token answer is usable.
    await runBackground(0);
    expect(events.slice(0, 2)).toEqual(['service app', 'background handler']);
    // These two may start in either order, so they are compared as a set; the steps around them
    // have fixed places.
    expect(new Set(events.slice(2, 4))).toEqual(new Set(['settings', 'link attribution']));
    expect(events.slice(4)).toEqual(['push token', 'ad configuration', 'device id']);
    expect(background).toEqual([NotificationServices.backgroundNotification]);
    expect(adConfigs).toEqual([{ testDeviceIds: [config.testDeviceId] }]);
    expect(store.get('FCM_TOKEN')).toBe('token-first-a1b2c3');
    expect(store.get('IDENTITY')).toBe('device-7c41e2b9');
    expect(logs.some((l) => l.startsWith('Background service initialization error: '))).toBe(false);
  });

  it('masks the device id and the token in its log', async () => {
    // Registered secrets stay in a module-level set, so values used by no other test here show
    // that this run registers them itself.
    deviceId = 'device-mask-98f0aa';
    usePush(['token-mask-5d6e7f']);
    await runBackground(0);
    // The blank in "Device Id" keeps the redactor's name pattern from matching, so this mask
    // depends on the id having been registered before it was logged. "FCM Token =" would be masked
    // by its name alone.
    expect(logs).toContain('Device Id => ***');
    expect(logs).toContain('FCM Token =***');
    const joined = logs.join('\n');
    expect(joined).not.toContain('device-mask-98f0aa');
    expect(joined).not.toContain('token-mask-5d6e7f');
  });

  it('asks for the token once more after 2 s, then goes on without one and keeps the stored token', async () => {
    // An earlier token is put in the store to show that a run without a new one does not overwrite
    // it.
    await store.set('FCM_TOKEN', 'earlier-token-0000');
    const scripted = usePush([null, null]);
    vi.useFakeTimers();
    const start = Date.now();
    let finished = false;
    void initializeBackgroundServices().then(() => {
      finished = true;
    });
    await vi.advanceTimersByTimeAsync(FCM_RETRY_DELAY_MS - 1);
    expect(scripted.askedAt).toHaveLength(1);
    // The device step comes after the token step, so it waits for the retry as well.
    expect(events).not.toContain('device id');
    expect(finished).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(finished).toBe(true);
    expect(scripted.askedAt.map((t) => t - start)).toEqual([0, FCM_RETRY_DELAY_MS]);
    // Two requests still give one log line, for the final outcome.
    expect(logs.filter((l) => l.startsWith('FCM Token ='))).toHaveLength(1);
    expect(store.get('FCM_TOKEN')).toBe('earlier-token-0000');
    expect(Preference.fcmToken).toBe('earlier-token-0000');
    expect(store.get('IDENTITY')).toBe('device-7c41e2b9');
  });

  // An empty id must not overwrite the stored identity, while a non-empty one does.
  it.each<[string, string, string]>([
    ['an empty device id leaves the stored one', '', 'stored-identity-1'],
    ['a device id replaces the stored one', 'device-new-4242', 'device-new-4242'],
  ])('%s', async (_case, id, expected) => {
    await store.set('IDENTITY', 'stored-identity-1');
    deviceId = id;
    await runBackground(0);
    expect(events).toContain('device id');
    expect(store.get('IDENTITY')).toBe(expected);
  });

  it('skips the service-app set-up when an app exists', async () => {
    // The real stand-in refuses a second set-up; the start-up did the first one.
    serviceAppPort.use(createServiceAppStandIn());
    await serviceAppPort.get().initializeApp();
    await runBackground(0);
    // A refused second set-up would be logged with this prefix and would stop the run before the
    // token is stored.
    expect(logs.some((l) => l.startsWith('Background service initialization error: '))).toBe(false);
    expect(store.get('FCM_TOKEN')).toBe('token-first-a1b2c3');
  });

  it('sets the service app up when none exists yet', async () => {
    await runBackground(0);
    expect(events.filter((e) => e === 'service app')).toHaveLength(1);
    expect(serviceAppPort.get().hasApp()).toBe(true);
  });

  // The breaking step is a function because the table is built before any set-up runs; it has to
  // act after the set-up has installed the ports and spies.
  it.each<[string, () => void, string]>([
    [
      'a background service',
      () => vi.spyOn(VideoNotificationService, 'init').mockRejectedValue(new Error('media session gone')),
      'Background service initialization error: Error: media session gone',
    ],
    [
      'the service-app set-up',
      () => serviceAppPort.use(createServiceAppStandIn({ failInit: true })),
      'Background service initialization error: Error: service app configuration is missing',
    ],
  ])('on a failing %s logs it and skips the token, ad and device steps', async (_case, breakIt, line) => {
    await store.set('FCM_TOKEN', 'earlier-token-1111');
    breakIt();
    // The default wait is long enough for a token retry, so a late request would show up in the
    // events. The start resolves even though a step failed.
    await expect(runBackground()).resolves.toBeUndefined();
    expect(logs).toContain(line);
    expect(events).not.toContain('push token');
    expect(events).not.toContain('ad configuration');
    expect(events).not.toContain('device id');
    expect(store.get('FCM_TOKEN')).toBe('earlier-token-1111');
    expect(store.has('IDENTITY')).toBe(false);
  });

  // Unlike the failures above, this one is caught inside the attribution step, so the token and
  // device steps still run.
  it('goes on after a failed attribution start', async () => {
    linkAttributionPort.use({ start: () => Promise.reject(new Error('no key')) });
    await runBackground(0);
    expect(logs).toContain('Initialize Branch Io Failed !! => Error: no key');
    expect(events).toContain('device id');
    expect(store.get('FCM_TOKEN')).toBe('token-first-a1b2c3');
  });

  it('finishes without network with no settings and still stores the device id', async () => {
    // Brings back the real settings call in place of the stub.
    settingsCall.mockRestore();
    await initializeBackgroundServices();
    // Gives callbacks still queued after the start a turn before the checks; this needs the real
    // timers.
    await new Promise((r) => setTimeout(r, 0));
    expect(SettingApi.setting).toBeNull();
    expect(logs.some((l) => l.startsWith('Error call Get setting Api :: '))).toBe(true);
    expect(store.get('IDENTITY')).toBe('device-7c41e2b9');
    expect(logs.some((l) => l.startsWith('Background service initialization error: '))).toBe(false);
  });
});
