// @vitest-environment happy-dom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { container } from '#/framework/container';
import { navigator } from '#/framework/navigator';
import { translations } from '#/framework/translation';
import { clipboardPort } from '#/platform/clipboard';
import { type MemoryKeyValueStore } from '#/platform/key_value_store/memory';
import { HomeController } from '#/ui/home_page/controller/home_controller';
import { LoginUserModel } from '#/ui/login_page/model/login_user_model';
import { ProfileApi } from '#/ui/profile_page/api/profile_api';
import { ID_USER_PROFILE, ProfileController } from '#/ui/profile_page/controller/profile_controller';
import { ProfileViewPage } from '#/ui/profile_page/view/profile_view_page';
import { Utils } from '#/utils/utils';
import { type LocalBackend, startLocalBackend } from '#test/support/local_backend';
import { freshStore, seed } from '#test/ui/profile_page/profile_test_support';

let backend: LocalBackend;
let store: MemoryKeyValueStore;
let toasts: string[];
let copied: string[];

// The home controller the profile controller registers loads its lists from here.
beforeAll(async () => {
  backend = await startLocalBackend();
});
afterAll(async () => {
  await backend.stop();
});

beforeEach(async () => {
  // The backend is passed in because the home controller that comes with the profile controller
  // makes real requests during these cases.
  store = await freshStore(backend);
  toasts = [];
  copied = [];
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(Utils, 'showToast').mockImplementation((text: string) => {
    toasts.push(text);
  });
  clipboardPort.use({
    copy: (text) => {
      copied.push(text);
      return Promise.resolve(true);
    },
  });
  // The checks below compare English texts, so the locale is fixed before anything renders.
  translations.updateLocale({ languageCode: 'en', countryCode: 'US' });
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

/** The page as the shell shows it, once the controller's first load has settled on `answer`. */
async function shown(answer: LoginUserModel | null): Promise<ProfileController> {
  // Seed the store before calling this. The answer is fixed before the controller exists, because
  // the first load starts as soon as the controller is looked up.
  vi.spyOn(ProfileApi, 'callApi').mockResolvedValue(answer);
  // Only watches, the real method still runs. The spy sits on the prototype because the home
  // controller is created inside the profile controller, out of reach for the test.
  const homeLoad = vi.spyOn(HomeController.prototype, 'othersApiCalls');
  container.lazyPut(ProfileController, () => new ProfileController());
  render(<ProfileViewPage />);
  const controller = container.find(ProfileController);
  await vi.waitFor(() => expect(controller.loginUserModel).toBe(answer));
  // The registered home controller's first load ends before the test does.
  await vi.waitFor(() => expect(homeLoad).toHaveBeenCalledOnce());
  // The recorded value is the promise the call returned. Waiting for it keeps leftover requests
  // from running into the next case.
  await homeLoad.mock.results[0]?.value;
  // Lets React apply the updates that the finished loads have queued, so the checks see the
  // settled page.
  await act(async () => {
    await Promise.resolve();
  });
  return controller;
}

/**
 * The cases vary the plan type only; the end date stays the same, so one expected "Valid until"
 * text fits all of them.
 */
const vipAnswer = (validityType: string) =>
  LoginUserModel.fromJson({
    status: true,
    user: { _id: 'u1', isVip: true, coin: 5, vipPlanEndDate: '2026-03-05', currentPlan: { validityType } },
  });

describe('ProfileViewPage', () => {
  it('shows a normal user with the stored name, UID and the menu', async () => {
    await seed(store, { loginType: 1, name: 'Lina Okafor', uniqueId: '12345678', IS_VIP: false });
    await shown(null);
    expect(screen.getByText('Lina Okafor')).toBeTruthy();
    expect(screen.getByTestId('profile-uid').textContent).toBe('UID: 12345678');
    expect(screen.getByTestId('profile-vip-badge').textContent).toBe('Normal User');
    const banner = within(screen.getByTestId('vip-banner'));
    expect(banner.getByText('Zelvane Premium')).toBeTruthy();
    expect(banner.getByText('Enjoy exclusive benefits')).toBeTruthy();
    expect(banner.getByText('Activate')).toBeTruthy();
    // A row's textContent joins title and subtitle without a space, hence 'LanguageChoose'.
    // Comparing the whole list also fixes the order and number of the rows.
    expect(screen.getAllByTestId('profile-item').map((row) => row.textContent)).toEqual([
      'Earn RewardsComplete tasks and get rewarded',
      'My walletCheck your balance & transactions',
      'My ListSaved videos and content',
      'LanguageChoose your preferred language',
      'SettingManage your account and preferences',
    ]);
  });

  it.each<[string, string, string]>([
    ['a monthly plan', 'month', 'Zelvane Monthly VIP'],
    ['a yearly plan', 'year', 'Zelvane Yearly VIP'],
    ['a weekly plan', 'week', 'Zelvane Weekly VIP'],
  ])('shows a VIP user with %s', async (_name, validityType, title) => {
    // IS_VIP is left out of the seed, so the badge and the page style must follow from the isVip
    // of true in the answer.
    await seed(store, { loginType: 1, name: 'Lina Okafor', uniqueId: '1' });
    await shown(vipAnswer(validityType));
    expect(screen.getByTestId('profile-vip-badge').textContent).toBe('VIP Member');
    const banner = within(screen.getByTestId('vip-banner'));
    expect(banner.getByText(title)).toBeTruthy();
    expect(banner.getByText('Valid until Mar 05, 2026')).toBeTruthy();
    expect(banner.getByText('Activated')).toBeTruthy();
    expect(screen.getByTestId('profile-page').className).toContain('profile-page--vip');
  });

  it('shows "Guest" for an empty stored name, and the default avatar for no picture', async () => {
    await seed(store, { loginType: 1, name: '', profilePic: '' });
    // The guest fill-in gives a name at the first load; the page shows the empty name as "Guest" before it.
    vi.spyOn(ProfileController.prototype, 'profileDataGet').mockResolvedValue(undefined);
    await shown(null);
    expect(screen.getByText('Guest')).toBeTruthy();
    // getByTestId throws when the avatar is missing, so a null here means that the avatar is
    // present but holds no picture element of the user's own.
    expect(screen.getByTestId('profile-avatar').querySelector('img.profile-avatar__picture')).toBeNull();
  });

  it('re-reads the stored profile on "userProfile"', async () => {
    await seed(store, { loginType: 1, name: 'Lina Okafor' });
    const controller = await shown(null);
    // Changes the store behind the page's back. The new name and VIP state become visible through
    // the update that follows, not through the writing itself.
    await seed(store, { name: 'Ama Mensah', IS_VIP: true });
    act(() => controller.update([ID_USER_PROFILE]));
    expect(screen.getByText('Ama Mensah')).toBeTruthy();
    expect(screen.getByTestId('profile-vip-badge').textContent).toBe('VIP Member');
  });

  // An empty UID must reach neither the clipboard nor the toast, so both lists stay empty in the
  // second row.
  it.each<[string, string, string[], string[]]>([
    ['copies the UID', '12345678', ['12345678'], ['UID copied to clipboard']],
    ['does nothing without a UID', '', [], []],
  ])('%s from the copy icon', async (_name, uid, copies, shownToasts) => {
    await seed(store, { loginType: 1, name: 'Lina Okafor', uniqueId: uid });
    await shown(null);
    // The click only starts the copy, and the toast depends on its result. The extra turn inside
    // act gives that promise time to resolve before the lists are compared.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Copy UID' }));
      await Promise.resolve();
    });
    expect([copied, toasts]).toEqual([copies, shownToasts]);
  });

  it('opens each menu page by its route', async () => {
    await seed(store, { loginType: 1, name: 'Lina Okafor' });
    await shown(null);
    // Installed after the page has settled, so that it records the clicks alone. As it does not
    // navigate, the page stays mounted and the remaining rows can still be clicked.
    const toNamed = vi.spyOn(navigator, 'toNamed').mockResolvedValue(undefined);
    for (const row of screen.getAllByTestId('profile-item')) fireEvent.click(row);
    // The calls must come in row order, and My List is the one page opened with arguments.
    expect(toNamed.mock.calls).toEqual([
      ['/RewardsPage', undefined],
      ['/WalletPage', undefined],
      ['/MyListPage', { isShowArrow: true }],
      ['/language', undefined],
      ['/SettingPage', undefined],
    ]);
  });
});
