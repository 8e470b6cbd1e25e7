// @vitest-environment happy-dom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';

import icForYouSelected from '#/assets/icons/ic_foryou_selected.svg';
import icHome from '#/assets/icons/ic_home.svg';
import icHomeSelected from '#/assets/icons/ic_home_selected.svg';
import icMyList from '#/assets/icons/ic_mylist.svg';
import icMyListSelected from '#/assets/icons/ic_mylist_selected.svg';
import icProfile from '#/assets/icons/ic_profile.svg';
import icProfileSelected from '#/assets/icons/ic_profile_selected.svg';
import vipCrown from '#/assets/icons/vip_crown.svg';
import { container } from '#/framework/container';
import { navigator, NavigatorView } from '#/framework/navigator';
import { isDialogOpen, OverlayHost } from '#/framework/overlay';
import { translations } from '#/framework/translation';
import { appExitPort } from '#/platform/app_exit';
import { BottomBarController } from '#/ui/bottom_bar/controller/bottom_bar_controller';
import { BottomBarView } from '#/ui/bottom_bar/view/bottom_bar_view';
import { ProfileApi } from '#/ui/profile_page/api/profile_api';
import { ReelsController } from '#/ui/reels_page/controller/reels_controller';
import { Preference } from '#/utils/preference';
import { captureDebugLog, freshStore } from '#test/support/session';

// Vitest hoists this mock above the imports, so the view gets plain pages in place of the real
// tabs. The text of a page carries its tab index, which lets shownPage tell the tabs apart.
vi.mock('#/ui/bottom_bar/widget/shell_tabs', () => {
  const page = (n: number) =>
    function TabPage() {
      return <p>page {n}</p>;
    };
  return { shellTabViews: [page(0), page(1), page(2), page(3), page(4)] };
});

let logs: string[];
let exit: Mock<(code: number) => void>;

beforeEach(async () => {
  await freshStore();
  logs = captureDebugLog();
  translations.updateLocale({ languageCode: 'en', countryCode: 'US' });
  exit = vi.fn<(code: number) => void>();
  // Replaces the exit with a recording mock, so a test can press Exit without ending the process.
  // The port is global state and is reset after each test.
  appExitPort.use({ exit, leave: () => undefined });
  // With onInit emptied, container.put registers the controller without its start-up work, so no
  // ad, profile or reward calls disturb these view tests.
  vi.spyOn(BottomBarController.prototype, 'onInit').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  appExitPort.reset();
});

/**
 * Registers the controller before rendering, so the returned instance is the one the view works
 * with. The overlay host is needed beside the navigator for the exit dialog to appear.
 */
function showShell(): BottomBarController {
  const controller = container.put(BottomBarController, new BottomBarController());
  navigator.setRoutes([{ name: '/BottomBarPage', page: () => <BottomBarView /> }]);
  render(
    <>
      <NavigatorView initialRoute="/BottomBarPage" />
      <OverlayHost />
    </>,
  );
  return controller;
}

const items = () => within(screen.getByRole('navigation', { name: 'Tabs' })).getAllByRole('tab');
const item = (label: string) => screen.getByRole('tab', { name: label });
/**
 * Reads the pages in the document that are not hidden. Returning a list and not a single page lets
 * a test prove that exactly one is visible.
 */
const shownPage = () =>
  [...document.querySelectorAll<HTMLElement>('.shell__page')]
    .filter((p) => !p.hidden)
    .map((p) => p.textContent);
/**
 * Works for items with an img element; on an item without one the lookup gives null and the call
 * throws, which fails the test.
 */
const iconOf = (label: string) => item(label).querySelector('img')!.getAttribute('src') ?? '';

describe('the bottom bar', () => {
  it('lists its five items in order and starts on tab 0', () => {
    showShell();
    expect(items().map((i) => i.textContent)).toEqual(['Home', 'For You', 'Rewards', 'My List', 'Profile']);
    expect(shownPage()).toEqual(['page 0']);
    expect(item('Home').getAttribute('aria-selected')).toBe('true');
    expect(iconOf('Home')).toBe(icHomeSelected);
  });

  // The position in the bar and the tab index differ for two items: Rewards comes third but
  // selects tab 3, and My List comes fourth but selects tab 2. Code that uses the position as the
  // index would swap them.
  it.each([
    { label: 'Home', tab: 0 },
    { label: 'For You', tab: 1 },
    { label: 'Rewards', tab: 3 },
    { label: 'My List', tab: 2 },
    { label: 'Profile', tab: 4 },
  ])('"$label" selects tab $tab', ({ label, tab }) => {
    const controller = showShell();
    // Tab 0 is selected at the start, and selecting the current tab again notifies nobody. Moving
    // to tab 4 first makes the click on Home a real change.
    if (tab === 0) act(() => controller.onChangeBottomBar(4));
    const seen: number[] = [];
    // Subscribing after the move to tab 4 keeps that step out of the record, so the list holds
    // just the change caused by the click.
    controller.tabIndex.subscribe((i) => seen.push(i));
    fireEvent.click(item(label));
    expect(controller.selectedTab).toBe(tab);
    expect(seen).toEqual([tab]);
    expect(shownPage()).toEqual([`page ${tab}`]);
    expect(
      items()
        .filter((i) => i.getAttribute('aria-selected') === 'true')
        .map((i) => i.textContent),
    ).toEqual([label]);
  });

  it('follows the selected tab in its icons', () => {
    const controller = showShell();
    // The tab is changed through the controller and not by a click, which shows that the icons
    // follow its state whatever caused the change.
    act(() => controller.onChangeBottomBar(2));
    expect(iconOf('Home')).toBe(icHome);
    expect(iconOf('My List')).toBe(icMyListSelected);
    act(() => controller.onChangeBottomBar(1));
    expect(iconOf('For You')).toBe(icForYouSelected);
    expect(iconOf('My List')).toBe(icMyList);
    // The gift is the same animation in every state.
    expect(item('Rewards').querySelector('.gift-animation')).not.toBeNull();
  });

  it('registers a trailer-feed controller when none is registered, and keeps a registered one', () => {
    expect(container.isRegistered(ReelsController)).toBe(false);
    showShell();
    expect(container.isRegistered(ReelsController)).toBe(true);
    // The instance is kept before the tab change so that toBe can show that the re-render did not
    // register a second controller, which would lose the state of the first.
    const first = container.find(ReelsController);
    act(() => container.find(BottomBarController).onChangeBottomBar(1));
    expect(container.find(ReelsController)).toBe(first);
    expect(first.isFeedTabActive).toBe(true);
  });
});

describe('onChangeBottomBar', () => {
  it('updates tabIndex observers at once, and not for the same tab again', () => {
    const controller = new BottomBarController();
    const seen: number[] = [];
    controller.tabIndex.subscribe((i) => seen.push(i));
    // The second 1 equals the current tab and is dropped, so five calls give the four
    // notifications 3, 1, 4, 0. The controller is used without a container or a view.
    for (const tab of [3, 1, 1, 4, 0]) controller.onChangeBottomBar(tab);
    expect(seen).toEqual([3, 1, 4, 0]);
    expect(controller.selectedTab).toBe(0);
  });
});

describe('the profile item', () => {
  it.each([
    { from: false, to: true },
    { from: true, to: false },
  ])('follows the VIP flag after a profile refresh ($from → $to)', async ({ from, to }) => {
    await Preference.onIsVip(from);
    const controller = showShell();
    expect(iconOf('Profile')).toBe(from ? vipCrown : icProfile);
    vi.spyOn(ProfileApi, 'callApi').mockImplementation(async () => {
      // The flag changes while the call runs and the answer is null, so the new icon has to come
      // from the stored flag, not from profile data.
      await Preference.onIsVip(to);
      return null;
    });
    await act(() => controller.profileApiCall());
    expect(iconOf('Profile')).toBe(to ? vipCrown : icProfile);
  });

  it('shows the crown dimmed, with a gold label, unless the profile tab is selected', async () => {
    await Preference.onIsVip(true);
    const controller = showShell();
    const crown = item('Profile').querySelector('img')!;
    expect(crown.className).toContain('bottom-bar__crown--dim');
    // A function and not a stored value, because the colour has to be read again after the tab
    // changes.
    const label = () => item('Profile').querySelector<HTMLElement>('.bottom-bar__label')!.style.color;
    expect(label()).toMatch(/rgba\(255, 213, 127, 0\.6\)/);
    act(() => controller.onChangeBottomBar(4));
    expect(item('Profile').querySelector('img')!.className).not.toContain('dim');
    // The DOM may report the colour as hex or as rgb(). Upper-casing the text first lets one
    // pattern accept both: FFD57F is 255, 213, 127.
    expect(label().toUpperCase()).toMatch(/#FFD57F|RGB\(255, 213, 127\)/);
    expect(item('Profile').querySelector('img')!.getAttribute('src')).toBe(vipCrown);
  });

  it('shows the selected plain icon on the profile tab for other users', () => {
    const controller = showShell();
    act(() => controller.onChangeBottomBar(4));
    expect(iconOf('Profile')).toBe(icProfileSelected);
  });
});

describe('back on the shell', () => {
  // Back asks to exit from tabs 2 and 4 as well as from tab 0; it does not return to the first tab
  // beforehand.
  it.each([0, 2, 4])('asks to exit the app on tab %i; Cancel leaves the shell as it was', (tab) => {
    const controller = showShell();
    act(() => controller.onChangeBottomBar(tab));
    // The result is taken through an outer variable because act does not hand back the value of
    // the call. True means that the shell consumed the back press itself.
    let taken = false;
    act(() => {
      taken = navigator.handleBack();
    });
    expect(taken).toBe(true);
    expect(logs).toContain('Exit Caller');
    expect(isDialogOpen()).toBe(true);
    expect(screen.getByText('Exit App')).not.toBeNull();
    expect(screen.getByText('Are you sure you want to exit the app?')).not.toBeNull();
    expect(screen.getByRole('button', { name: 'Exit' })).not.toBeNull();

    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    });
    expect(isDialogOpen()).toBe(false);
    expect(screen.queryByText('Exit App')).toBeNull();
    expect(exit).not.toHaveBeenCalled();
    // The route, the selected tab and the visible page are checked separately, since Cancel must
    // close the dialog alone and not take the shell off the stack with it.
    expect(document.querySelector('[data-route="/BottomBarPage"]')).not.toBeNull();
    expect(controller.selectedTab).toBe(tab);
    expect(shownPage()).toEqual([`page ${tab}`]);
  });

  it('ends the app from the exit button', () => {
    showShell();
    act(() => void navigator.handleBack());
    fireEvent.click(screen.getByRole('button', { name: 'Exit' }));
    // The exit has to be requested once, with code 0.
    expect(exit).toHaveBeenCalledExactlyOnceWith(0);
  });
});
