/*
 * Drives SplashScreenController.checkForceUpdate, which compares the installed version with the
 * server's and then either shows an update dialog or opens the shell or login page. The tests vary
 * the version the fake device reports, the version patched into the backend's settings and the
 * stored login flag. Fake timers start only once the settings have been fetched, because the
 * request needs real time; tests that let the check do the fetching run it on the real clock.
 * Results are read from the navigator, the overlay and the log.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';

import { navigator } from '#/framework/navigator';
import { handleOverlayBack, isDialogOpen } from '#/framework/overlay';
import { type Device, devicePort } from '#/platform/device';
import { ProfileApi } from '#/ui/profile_page/api/profile_api';
import { SettingApi } from '#/ui/setting_view_page/api/setting_api';
import { SplashScreenController } from '#/ui/splash_screen/controller/splash_screen_controller';
import { Preference } from '#/utils/preference';
import { Utils } from '#/utils/utils';
import { captureDebugLog, freshStore, useLocalBackend } from '#test/support/session';

const backend = useLocalBackend();
let logs: string[];
let installed: string;
let profileCall: MockInstance<typeof ProfileApi.callApi>;

const fakeDevice: Device = {
  deviceId: () => Promise.resolve('splash-device'),
  processorCount: () => 4,
  deviceMemoryGb: () => null,
  // Reads the variable when called, so a test can still change the version after the device has
  // been installed in beforeEach.
  appVersion: () => Promise.resolve(installed),
};

async function patchSettings(patch: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${backend.url}/sandbox/settings`, {
    method: 'POST',
    headers: { ...backend.sandboxHeaders, 'content-type': 'application/json' },
    body: JSON.stringify(patch),
  });
  expect(res.status).toBe(200);
}

/** Settings with this server version, fetched and cached before the check runs. */
async function cacheServerVersion(version: string): Promise<void> {
  await patchSettings({ androidAppVersion: version });
  const setting = await SettingApi.callApi();
  // Stops the test here if the server did not take over the version, before the check could go
  // down another branch.
  expect(setting?.androidAppVersion).toBe(version);
}

beforeEach(async () => {
  await freshStore(backend);
  SettingApi.resetForTests();
  installed = '1.0.3';
  devicePort.use(fakeDevice);
  navigator.setRoutes(['/', '/login', '/BottomBarPage'].map((name) => ({ name, page: () => name })));
  // Leaves '/' as the single entry, so a current route of '/' means that the check has not routed
  // yet.
  navigator.offAllNamed('/');
  profileCall = vi.spyOn(ProfileApi, 'callApi').mockResolvedValue(null);
  logs = captureDebugLog();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('SplashScreenController.checkForceUpdate', () => {
  it.each<[string, boolean, string]>([
    ['a signed-in user', true, '/BottomBarPage'],
    ['a signed-out user', false, '/login'],
  ])('sends %s to its page no sooner than 1200 ms', async (_who, isLogin, route) => {
    await cacheServerVersion('1.0.0');
    await Preference.onIsLogin(isLogin);
    vi.useFakeTimers();
    // Not awaited yet: the promise depends on a timer that moves only with the advances below, so
    // awaiting it here would hang.
    const done = new SplashScreenController().checkForceUpdate();

    // 1199 ms must not be enough; the one extra millisecond below completes the 1200.
    await vi.advanceTimersByTimeAsync(1199);
    expect(navigator.currentRoute).toBe('/');
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(navigator.currentRoute).toBe(route);
    // A single entry shows that the splash route was replaced, so going back cannot return to it.
    expect(navigator.stack.value.map((r) => r.name)).toEqual([route]);
    expect(profileCall).toHaveBeenCalledTimes(isLogin ? 1 : 0);
    expect(logs).toEqual(
      expect.arrayContaining(['Current version ==> 1.0.3', 'Latest version ==> 1.0.0']) as unknown,
    );
    expect(isDialogOpen()).toBe(false);
  });

  it('does not ask for the settings again when they are cached', async () => {
    await cacheServerVersion('1.0.0');
    // Filling the cache logged a request of its own, which must not be counted against the check.
    logs.length = 0;
    const callApi = vi.spyOn(SettingApi, 'callApi');
    vi.useFakeTimers();
    const done = new SplashScreenController().checkForceUpdate();
    await vi.advanceTimersByTimeAsync(1200);
    await done;
    expect(callApi).not.toHaveBeenCalled();
    expect(logs.filter((l) => l.startsWith('Get setting Url :: '))).toEqual([]);
    expect(navigator.currentRoute).toBe('/login');
  });

  it('fetches the settings once when none are cached, and counts that time in the 1200 ms', async () => {
    await patchSettings({ androidAppVersion: '1.0.0' });
    const callApi = vi.spyOn(SettingApi, 'callApi');
    const started = Date.now();
    await new SplashScreenController().checkForceUpdate();
    const took = Date.now() - started;
    expect(callApi).toHaveBeenCalledTimes(1);
    expect(SettingApi.setting?.androidAppVersion).toBe('1.0.0');
    // The 10 ms below 1200 allow for rounding between the timer and the clock. The upper limit is
    // twice the minimum, so waiting the full time twice would fail.
    expect(took).toBeGreaterThanOrEqual(1190);
    expect(took).toBeLessThan(2400);
    expect(navigator.currentRoute).toBe('/login');
  });

  it('routes after the minimum time when no settings can be had', async () => {
    await backend.setFault('setting/retrieveSettingsForUser', { kind: 'status500' });
    try {
      await new SplashScreenController().checkForceUpdate();
    } finally {
      // The fault has no times limit and afterEach does not clear faults here, so without this the
      // next test's settings request would fail too.
      await backend.clearFaults();
    }
    expect(SettingApi.setting).toBeNull();
    // Without settings the latest version is logged as empty, and that must not count as an
    // update.
    expect(logs).toContain('Latest version ==> ');
    expect(isDialogOpen()).toBe(false);
    expect(navigator.currentRoute).toBe('/login');
  });

  // The first number that differs decides, so 2.0 beats 1.0.3. A missing part ranks below 1, which
  // makes 1.2.1 newer than 1.2. The space before 1.2.0 and the "-beta" after it do not keep it
  // from being newer than 1.1.0.
  it.each<[string, string]>([
    ['1.0.3', '1.0.4'],
    ['1.0.3', '2.0'],
    ['1.2', '1.2.1'],
    ['1.1.0', ' 1.2.0'],
    ['1.1.0', '1.2.0-beta'],
  ])(
    'with %j installed and %j on the server shows the update dialog and routes nowhere',
    async (current, latest) => {
      installed = current;
      await patchSettings({ androidAppVersion: latest });
      // A signed-in user would normally go on to the shell, so staying on '/' is due to the
      // dialog.
      await Preference.onIsLogin(true);
      await new SplashScreenController().checkForceUpdate();
      expect(isDialogOpen()).toBe(true);

      vi.useFakeTimers();
      await vi.advanceTimersByTimeAsync(5000);
      expect(navigator.currentRoute).toBe('/');
      expect(navigator.stack.value).toHaveLength(1);
      expect(profileCall).not.toHaveBeenCalled();
      // The dialog refuses the back action.
      expect(handleOverlayBack()).toBe(true);
      expect(isDialogOpen()).toBe(true);
      // No failure was logged, so these versions were really parsed and compared.
      expect(logs.some((l) => l.startsWith('Splash check error: '))).toBe(false);
    },
  );

  it.each<[string, string, string, boolean, string]>([
    ['an installed version without a number', 'x.0', '1.0.0', false, '/login'],
    ['a server version without a number', '1.0.3', 'beta', true, '/BottomBarPage'],
  ])('on %s logs the failure and routes at once', async (_case, current, latest, isLogin, route) => {
    installed = current;
    await cacheServerVersion(latest);
    await Preference.onIsLogin(isLogin);
    vi.useFakeTimers();
    const done = new SplashScreenController().checkForceUpdate();
    // Advancing by 0 runs only what is due at once. If the failure path kept the 1200 ms wait, the
    // await below would never finish.
    await vi.advanceTimersByTimeAsync(0);
    await done;
    expect(navigator.currentRoute).toBe(route);
    expect(isDialogOpen()).toBe(false);
    expect(logs.filter((l) => l.startsWith('Splash check error: '))).toHaveLength(1);
    // Holds for the signed-in row as well: after a failure the user is routed without the profile
    // request of the normal path.
    expect(profileCall).not.toHaveBeenCalled();
  });

  it('skips the comparison when the platform reports no installed version', async () => {
    installed = '';
    // This version is far above the others used here, so a comparison that did run would be likely
    // to show itself as a dialog.
    await cacheServerVersion('9.9.9');
    vi.useFakeTimers();
    const done = new SplashScreenController().checkForceUpdate();
    await vi.advanceTimersByTimeAsync(1200);
    await done;
    expect(isDialogOpen()).toBe(false);
    expect(navigator.currentRoute).toBe('/login');
  });

  it('hands a profile answer of "User does not found!" to the forced sign-out', async () => {
    await cacheServerVersion('1.0.0');
    await Preference.onIsLogin(true);
    // The check needs only the message here; the cast stands in for the other fields of the
    // answer.
    profileCall.mockResolvedValue({ message: 'User does not found!' } as Awaited<
      ReturnType<typeof ProfileApi.callApi>
    >);
    // The stub does nothing, so the forced sign-out cannot change the route, and the shell checked
    // below is the splash screen's own choice.
    const notFound = vi.spyOn(Utils, 'handleUserNotFound').mockImplementation(() => undefined);
    vi.useFakeTimers();
    const done = new SplashScreenController().checkForceUpdate();
    await vi.advanceTimersByTimeAsync(1200);
    await done;
    expect(navigator.currentRoute).toBe('/BottomBarPage');
    expect(notFound).toHaveBeenCalledTimes(1);
  });
});
