import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { AppPages } from '#/app_pages';
import { container } from '#/framework/container';
import { navigator } from '#/framework/navigator';
import { storeRatingPort } from '#/platform/store_rating';
import { StoreRatingStandIn } from '#/platform/store_rating/standin';
import { Routes } from '#/routes';
import { HomeController } from '#/ui/home_page/controller/home_controller';
import { LoginPageController } from '#/ui/login_page/controller/login_page_controller';
import { WalletController } from '#/ui/my_wallet/controller/wallet_controller/wallet_controller';
import { ProfileController } from '#/ui/profile_page/controller/profile_controller';
import { SettingController } from '#/ui/setting_view_page/controller/setting_controller';
import { SplashScreenController } from '#/ui/splash_screen/controller/splash_screen_controller';
import { freshStore } from '#test/support/session';

// Every route name, in the table's order; the rewards and wallet pages are named already and join
// the table with their own screens.
const NAMES = [
  '/',
  '/login',
  '/BottomBarPage',
  '/Home',
  '/EpisodeWiseReelsPage',
  '/MyListPage',
  '/profilePage',
  '/SettingPage',
  '/SearchPage',
  '/RewardsPage',
  '/WalletPage',
  '/language',
  '/category',
  '/filter',
];
/**
 * Holds the same names as NAMES, but '/WalletPage' stands last here instead of after
 * '/RewardsPage'. Both orders are asserted, so one list cannot replace the other.
 */
const TABLE = [
  '/',
  '/login',
  '/BottomBarPage',
  '/Home',
  '/EpisodeWiseReelsPage',
  '/MyListPage',
  '/profilePage',
  '/SettingPage',
  '/SearchPage',
  '/RewardsPage',
  '/language',
  '/category',
  '/filter',
  '/WalletPage',
];

// The shell's controllers start their refreshes when registered; they go to a closed port and are let
// settle before the file ends, so no log line outlives the test run.
const quiet = vi.spyOn(console, 'debug').mockImplementation(() => undefined);

beforeEach(async () => {
  await freshStore();
  storeRatingPort.use(new StoreRatingStandIn());
});
afterAll(async () => {
  // This waits in real time, and the debug output is restored after it; the other way round, late
  // lines would reach the console.
  await new Promise((resolve) => setTimeout(resolve, 300));
  quiet.mockRestore();
});

describe('the route table', () => {
  it('holds exactly the pages of this build, each once, in order', () => {
    expect(AppPages.list.map((r) => r.name)).toEqual(TABLE);
    // Reads the property twice: both reads must give the same array, so the table may not be
    // rebuilt on access.
    expect(AppPages.list).toBe(AppPages.list);
  });

  it('names every route, those of later pages too, under its constant', () => {
    // Object.values follows the order of definition, so moving a constant within Routes breaks
    // this check as well.
    expect(Object.values(Routes)).toEqual(NAMES);
  });

  it.each<[string, (() => void)[]]>([
    ['/', [() => expect(container.isRegistered(SplashScreenController)).toBe(true)]],
    ['/login', [() => expect(container.isRegistered(LoginPageController)).toBe(true)]],
    ['/SettingPage', [() => expect(container.isRegistered(SettingController)).toBe(true)]],
    ['/WalletPage', [() => expect(container.isRegistered(WalletController)).toBe(true)]],
  ])('the binding of %s registers its controllers before the page is built', (name, checks) => {
    const entry = AppPages.list.find((r) => r.name === name)!;
    entry.binding?.dependencies();
    // The checks are wrapped in functions so that they look into the container now, after the
    // binding ran, and not while the table of cases was being built.
    for (const check of checks) check();
    expect(entry.page()).toBeTruthy();
  });

  it('keeps the permanent login controller and lets the shell re-create its profile controller', () => {
    const login = AppPages.list.find((r) => r.name === '/login')!;
    login.binding?.dependencies();
    const first = container.find(LoginPageController);
    // Acts like a second opening of the page: the controller registered first must survive it.
    login.binding?.dependencies();
    expect(container.find(LoginPageController)).toBe(first);
    // A permanent registration refuses deletion and answers false.
    expect(container.delete(LoginPageController)).toBe(false);

    const shell = AppPages.list.find((r) => r.name === '/BottomBarPage')!;
    shell.binding?.dependencies();
    const profile = container.find(ProfileController);
    container.delete(ProfileController);
    // Unlike the login controller, this one can be deleted, and the next find() builds a new
    // instance from what the binding registered.
    expect(container.find(ProfileController)).not.toBe(profile);
  });

  it('opening "/Home" while the shell is open finds the shell\'s home controller', () => {
    navigator.setRoutes(AppPages.list);
    AppPages.list.find((r) => r.name === '/BottomBarPage')!.binding?.dependencies();
    const home = container.find(HomeController);
    // The binding of '/Home' runs second and must not replace the controller that the open shell
    // is already using.
    AppPages.list.find((r) => r.name === '/Home')!.binding?.dependencies();
    expect(container.find(HomeController)).toBe(home);
  });
});
