// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { container } from '#/framework/container';
import { navigator, NavigatorView } from '#/framework/navigator';
import { OverlayHost } from '#/framework/overlay';
import { translations } from '#/framework/translation';
import { storeRatingPort } from '#/platform/store_rating';
import { StoreRatingStandIn } from '#/platform/store_rating/standin';
import { urlLauncherPort } from '#/platform/url_launcher';
import { MemoryUrlLauncher } from '#/platform/url_launcher/memory';
import { PageNames } from '#/routes';
import { DeleteAccountView } from '#/ui/delete_account_page/view/delete_account_view';
import { HomeController } from '#/ui/home_page/controller/home_controller';
import { ProfileApi } from '#/ui/profile_page/api/profile_api';
import { ProfileController } from '#/ui/profile_page/controller/profile_controller';
import { SettingApi } from '#/ui/setting_view_page/api/setting_api';
import { SettingBinding } from '#/ui/setting_view_page/binding/setting_binding';
import { SettingController } from '#/ui/setting_view_page/controller/setting_controller';
import { SettingViewPage } from '#/ui/setting_view_page/view/setting_view_page';
import { DummyData } from '#/utils/dummy_data';
import { Preference } from '#/utils/preference';
import { Utils } from '#/utils/utils';
import { type LocalBackend, startLocalBackend } from '#test/support/local_backend';
import { freshStore, installIdentity, seed } from '#test/ui/profile_page/profile_test_support';

let backend: LocalBackend;
let launcher: MemoryUrlLauncher;
let toasts: string[];

// One backend serves all tests here, while the store, the settings cache and the ports are renewed
// before each test.
beforeAll(async () => {
  backend = await startLocalBackend();
});
afterAll(async () => {
  await backend.stop();
});

beforeEach(async () => {
  const store = await freshStore(backend);
  await seed(store, { loginType: 1, name: 'Lina Okafor', USER_ID: 'u1' });
  SettingApi.resetForTests();
  launcher = new MemoryUrlLauncher();
  urlLauncherPort.use(launcher);
  storeRatingPort.use(new StoreRatingStandIn());
  installIdentity(() => Promise.resolve());
  toasts = [];
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(Utils, 'showToast').mockImplementation((text: string) => {
    toasts.push(text);
  });
  // The tests find elements by their English text, so the locale has to be fixed before anything
  // is rendered.
  translations.updateLocale({ languageCode: 'en', countryCode: 'US' });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Restoring the mocks brought the real console.debug back. It is silenced again for controllers
  // that are still finishing work after the test.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

/** The shell's profile controller, its first load (and its home controller's) settled. */
async function profileController(): Promise<ProfileController> {
  // The null answer lets the controller's load finish without a profile request.
  vi.spyOn(ProfileApi, 'callApi').mockResolvedValue(null);
  // Has no replacement, so the real method runs and the spy merely records its promise. It must be
  // in place before the controller is created, because creation leads to the call.
  const homeLoad = vi.spyOn(HomeController.prototype, 'othersApiCalls');
  const controller = container.put(ProfileController, new ProfileController());
  await vi.waitFor(() => expect(homeLoad).toHaveBeenCalledOnce());
  // The wait above shows only that the load has begun; awaiting the recorded promise shows that it
  // has ended, so it cannot disturb the test later.
  await homeLoad.mock.results[0]?.value;
  return controller;
}

/**
 * Mounts the navigator on a plain shell page, with the given routes added to the shell and login
 * pages. OverlayHost is rendered beside it because dialogs are drawn there, outside the page
 * stack.
 */
function showApp(routes: { name: string; page: () => React.ReactNode; binding?: SettingBinding }[]) {
  navigator.setRoutes([
    { name: '/BottomBarPage', page: () => <p>shell</p> },
    { name: '/login', page: () => <p>login</p> },
    ...routes,
  ]);
  render(
    <>
      <NavigatorView initialRoute="/BottomBarPage" />
      <OverlayHost />
    </>,
  );
}

const settingRoute = {
  name: '/SettingPage',
  // The controller is looked up when the page renders, so the binding must have registered it by
  // then.
  page: () => <SettingViewPage controller={container.find(SettingController)} />,
  binding: new SettingBinding(),
};

describe('SettingViewPage', () => {
  it('lists its rows and opens the policy links of the server settings', async () => {
    showApp([settingRoute]);
    await act(async () => {
      void navigator.toNamed('/SettingPage');
      // Joins the request the controller makes at start-up, or reads its cached result. Either way
      // the settings have arrived before the links are tapped.
      await SettingApi.callApi();
    });
    // The exact list also fixes the order, and shows that the switch and "Sign out" are not rows
    // of this kind.
    expect(screen.getAllByTestId('setting-item').map((row) => row.textContent)).toEqual([
      'Terms of Service',
      'Privacy Policy',
      'Delete Account',
      'Rate Us',
    ]);
    fireEvent.click(screen.getByText('Terms of Service'));
    fireEvent.click(screen.getByText('Privacy Policy'));
    // Links open asynchronously, so both launches are awaited before their order is compared.
    await vi.waitFor(() => expect(launcher.launches).toHaveLength(2));
    expect(launcher.launches.map((l) => l.url)).toEqual([
      `${backend.url}/media/pages/terms_of_use.html`,
      `${backend.url}/media/pages/privacy_policy.html`,
    ]);
  });

  it('shows the stored auto-scroll choice and switches it', async () => {
    // Stored before the page opens, because the controller reads it when created. False is the
    // opposite of the default, so an unchecked switch proves that the stored value was used.
    await Preference.setAutoScrollEnabled(false);
    showApp([settingRoute]);
    // The void keeps act synchronous; handing it the navigation promise would turn it into an
    // asynchronous act that has to be awaited.
    act(() => void navigator.toNamed('/SettingPage'));
    const toggle = screen.getByTestId<HTMLInputElement>('auto-scroll-switch');
    expect(toggle.checked).toBe(false);
    await act(async () => {
      fireEvent.click(toggle);
      // Gives the click's asynchronous handler a turn, so its store write and the new render are
      // done before the check.
      await Promise.resolve();
    });
    expect([toggle.checked, Preference.isAutoScrollEnabled]).toEqual([true, true]);
  });

  it('asks before signing out; a tap beside the question keeps it, Cancel closes it, logout signs out', async () => {
    showApp([settingRoute]);
    act(() => void navigator.toNamed('/SettingPage'));
    act(() => {
      fireEvent.click(screen.getByText('Sign out'));
    });
    expect(screen.getByText('Are you sure you want to logout?')).toBeTruthy();
    act(() => {
      // The barrier is the area around the dialog. The question must survive this tap, so it can
      // be answered only through its buttons.
      fireEvent.click(screen.getByTestId('overlay-barrier'));
    });
    expect(screen.queryByText('Are you sure you want to logout?')).toBeTruthy();
    act(() => {
      fireEvent.click(screen.getByText('Cancel'));
    });
    expect(screen.queryByText('Are you sure you want to logout?')).toBeNull();

    act(() => {
      // Cancel ended the first question without signing out, so it has to be asked again.
      fireEvent.click(screen.getByText('Sign out'));
    });
    await act(async () => {
      fireEvent.click(screen.getByText('logout'));
      // Waiting inside act lets React apply the updates that the sign-out steps cause along the
      // way.
      await vi.waitFor(() => expect(navigator.currentRoute).toBe('/login'));
    });
    expect(screen.getByText('login')).toBeTruthy();
    expect(screen.queryByText('Are you sure you want to logout?')).toBeNull();
  });

  it('opens the rating dialog from "Rate Us"; RATE opens the store page', async () => {
    showApp([settingRoute]);
    act(() => void navigator.toNamed('/SettingPage'));
    await act(async () => {
      fireEvent.click(screen.getByText('Rate Us'));
      // The dialog is not expected within the click itself, so the test waits for it inside act.
      await vi.waitFor(() => expect(screen.getByTestId('rate-app-dialog')).toBeTruthy());
    });
    expect(screen.getByText('Rate this App')).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByText('RATE'));
      await vi.waitFor(() => expect(launcher.launches).toHaveLength(1));
    });
    expect(screen.queryByTestId('rate-app-dialog')).toBeNull();
  });

  it('pushes the deletion page from "Delete Account"', async () => {
    // The deletion page works with the registered ProfileController, so that has to exist before
    // the page is pushed.
    await profileController();
    showApp([settingRoute]);
    act(() => void navigator.toNamed('/SettingPage'));
    act(() => {
      fireEvent.click(screen.getByText('Delete Account'));
    });
    expect(navigator.stack.value.map((r) => r.name)).toEqual([
      '/BottomBarPage',
      '/SettingPage',
      PageNames.deleteAccount,
    ]);
    expect(screen.getByText('Attention')).toBeTruthy();
  });
});

describe('DeleteAccountView', () => {
  it('shows the notice, counts down on its button and deletes only when agreed at 0', async () => {
    const controller = await profileController();
    const deleteAccount = vi.spyOn(controller, 'deleteAccount');
    // Fakes the interval functions alone, after the controller's load has settled and before the
    // view mounts, so the countdown is created on the clock the test moves.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    showApp([]);
    act(() => void navigator.to(() => <DeleteAccountView />, { name: PageNames.deleteAccount }));

    for (const line of DummyData.attention) expect(screen.getByText(line)).toBeTruthy();
    const button = screen.getByTestId('delete-account-button');
    expect(button.textContent).toBe('Delete Account (10s)');
    // Four ticks of one second take 10 down to 6; the six seconds after that reach 0, where the
    // label loses its counter.
    await act(() => vi.advanceTimersByTimeAsync(4000));
    expect(button.textContent).toBe('Delete Account (6s)');
    await act(() => vi.advanceTimersByTimeAsync(6000));
    expect(button.textContent).toBe('Delete Account');

    // First tap at 0 without the agreement. The spy still lets the real deleteAccount run here,
    // and the outcome is the toast, not a deletion.
    await act(async () => {
      fireEvent.click(button);
      await Promise.resolve();
    });
    expect(toasts).toEqual(['Please agree to the above content first']);

    const agree = screen.getByTestId('delete-account-agree');
    act(() => {
      fireEvent.click(agree);
    });
    expect(agree.getAttribute('aria-checked')).toBe('true');
    act(() => {
      fireEvent.click(agree);
    });
    expect(agree.getAttribute('aria-checked')).toBe('false');
    // The third tap on the box: on, off and on again, so the test goes on with the agreement
    // given.
    act(() => {
      fireEvent.click(agree);
    });
    // Replaced only now, so that the agreed tap does not start a real deletion.
    deleteAccount.mockResolvedValue(undefined);
    fireEvent.click(button);
    // Two calls in total: the refused tap went through the same method and counts as the first.
    expect(deleteAccount).toHaveBeenCalledTimes(2);
    expect(controller.isAgree).toBe(true);
  });
});
