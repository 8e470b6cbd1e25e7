// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { InternetConnectivity } from '#/connectivity_manager/internet_connectivity';
import { navigator } from '#/framework/navigator';
import { ToastHost } from '#/framework/toast';
import { translations } from '#/framework/translation';
import { connectivityPort } from '#/platform/connectivity';
import { MemoryConnectivity } from '#/platform/connectivity/memory';
import { identityPort } from '#/platform/identity';
import { IdentityStandIn } from '#/platform/identity/standin';
import { keyValueStorePort } from '#/platform/key_value_store';
import { MemoryKeyValueStore } from '#/platform/key_value_store/memory';
import { urlLauncherPort } from '#/platform/url_launcher';
import { MemoryUrlLauncher } from '#/platform/url_launcher/memory';
import { Preference } from '#/utils/preference';
import { Utils } from '#/utils/utils';

/**
 * Checks the short notices the app shows, by triggering them through the shared helpers and
 * reading the rendered element with the status role. The in-memory adapters are plugged into the
 * platform ports first, so no test touches a real network, store or launcher. Most cases mount the
 * toast host before the trigger; the last one mounts it afterwards to show that a notice raised
 * with no host is dropped. The offline network set here is shared by the whole file.
 */
const network = new MemoryConnectivity(['none']);
connectivityPort.use(network);

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // The expected texts below are English, so the locale is fixed before each test.
  translations.updateLocale({ languageCode: 'en', countryCode: 'US' });
});

afterEach(() => {
  // Some tests install fake timers; without this the next test would inherit a stopped clock.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function toastText(): string | null {
  // The query variant returns null when no toast is rendered, where getByRole would throw, so
  // absence can be asserted too.
  return screen.queryByRole('status')?.textContent ?? null;
}

describe('notices while a screen is shown', () => {
  it('showToast is white 15px text on black for the long duration', () => {
    vi.useFakeTimers();
    render(<ToastHost />);
    act(() => Utils.showToast('Saved'));
    const toast = screen.getByRole('status');
    expect(toast.textContent).toBe('Saved');
    // Accepts hex or rgb() notation, so the check doesn't depend on how the DOM serialises
    // colours.
    expect(toast.style.background).toMatch(/#000000|rgb\(0, 0, 0\)/i);
    expect(toast.style.color).toMatch(/#ffffff|rgb\(255, 255, 255\)/i);
    expect(toast.style.fontSize).toBe('15px');
    act(() => {
      // Brackets the duration exactly: still visible at 3499 ms, gone once the next millisecond
      // makes 3500.
      vi.advanceTimersByTime(3499);
    });
    expect(toastText()).toBe('Saved');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(toastText()).toBeNull();
  });

  it('no connection: "No Internet Connection", and the action does not run', async () => {
    render(<ToastHost />);
    const action = vi.fn();
    await act(() => InternetConnectivity.isInternetAvailable(action));
    expect(toastText()).toBe('No Internet Connection');
    expect(action).not.toHaveBeenCalled();
  });

  it.each([
    ['a blank link', '  ', []],
    ['a link no mode can open', 'example.com', [false, false]],
    ['a link the platform fails on', 'example.com', [new Error('gone')]],
  ])('launchURL of %s shows "Something went wrong"', async (_label, url, answers) => {
    const launcher = new MemoryUrlLauncher();
    launcher.answers = answers;
    urlLauncherPort.use(launcher);
    render(<ToastHost />);
    await act(() => Utils.launchURL(url));
    expect(toastText()).toBe('Something went wrong');
  });

  it('the forced sign-out tells the user', async () => {
    vi.useFakeTimers();
    // Preference is shared between tests, so it is reset before the fresh store is plugged in and
    // the instance awaited.
    Preference.resetForTests();
    keyValueStorePort.use(new MemoryKeyValueStore());
    identityPort.use(new IdentityStandIn());
    await Preference.instance();
    navigator.setRoutes([
      { name: '/login', page: () => null },
      { name: '/BottomBarPage', page: () => null },
    ]);
    navigator.offAllNamed('/BottomBarPage');
    render(<ToastHost />);
    act(() => Utils.handleUserNotFound());
    expect(toastText()).toBe('User does not found!');
    // Runs timers due within two seconds while the fake clock is still installed.
    await act(() => vi.advanceTimersByTimeAsync(2000));
  });
});

describe('without a screen', () => {
  it('no toast is queued for a later screen', async () => {
    await InternetConnectivity.isInternetAvailable(() => undefined);
    await Utils.launchURL('');
    // Mounting must come after both calls, since a host present earlier would show their notices.
    render(<ToastHost />);
    expect(toastText()).toBeNull();
  });
});
