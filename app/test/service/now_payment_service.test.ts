/*
 * Checks what a credited payment sets off: overlays closed, reloads started, the stack brought
 * back to the shell with tab 4 selected, and a toast. Each test builds a navigation state, awaits
 * onPaymentSuccess and then reads the navigator, the bar, the captured toasts or the log.
 * Navigator, container and overlays are shared module objects, so the signed-in app is set up
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { container } from '#/framework/container';
import { navigator } from '#/framework/navigator';
import { isBottomSheetOpen, isDialogOpen, showBottomSheet, showDialog } from '#/framework/overlay';
import { translations } from '#/framework/translation';
import { NowPaymentService } from '#/service/now_payment_event/now_payment_service';
import { HomeController } from '#/ui/home_page/controller/home_controller';
import { Utils } from '#/utils/utils';

import { openShell, signedInApp } from '../notification/push_test_doubles';

let log: { lines: () => string[] };
let toasts: string[];

beforeEach(async () => {
  log = await signedInApp();
  // The toast is compared as English text, so the locale is fixed first.
  translations.updateLocale({ languageCode: 'en', countryCode: 'US' });
  toasts = [];
  vi.spyOn(Utils, 'showToast').mockImplementation((text) => {
    toasts.push(text);
  });
});
afterEach(() => vi.restoreAllMocks());

describe('after a credited payment', () => {
  it('clears the overlays, starts the reloads, shows the profile tab of the shell and says so', async () => {
    const bar = openShell();
    // Two pages and two overlays are laid over the shell to give the call something to take down.
    void navigator.toNamed('/WalletPage');
    void navigator.toNamed('/EpisodeWiseReelsPage');
    void showDialog(() => null);
    void showBottomSheet(() => null);

    await NowPaymentService.onPaymentSuccess({ type: 'NOW_PAYMENT', orderId: 'o-1' });

    expect([isBottomSheetOpen(), isDialogOpen()]).toEqual([false, false]);
    expect([bar.profileCalls, bar.presentCoinsCalls]).toEqual([1, 1]);
    expect(bar.tabIndex.value).toBe(4);
    expect(navigator.stack.value.map((r) => r.name)).toEqual(['/BottomBarPage']);
    expect(toasts).toEqual(['Payment Successfully']);
    expect(log.lines()).toContain('Payment success event received => {"type":"NOW_PAYMENT","orderId":"o-1"}');
  });

  it('reloads the home profile when the home page is registered', async () => {
    openShell();
    // An emptied onInit cannot add profile calls of its own, so the single call counted below
    // comes from the payment.
    vi.spyOn(HomeController.prototype, 'onInit').mockImplementation(() => undefined);
    const profile = vi.spyOn(HomeController.prototype, 'profileApiCall').mockResolvedValue(undefined);
    container.put(HomeController, new HomeController());
    await NowPaymentService.onPaymentSuccess({ type: 'COIN_PURCHASE' });
    expect(profile).toHaveBeenCalledTimes(1);
  });

  it('closes the top dialog only', async () => {
    openShell();
    void showDialog(() => null);
    void showDialog(() => null);
    // An event without type or order id is enough to run the whole sequence.
    await NowPaymentService.onPaymentSuccess({});
    // Two dialogs were open and one was closed, so one is still there.
    expect(isDialogOpen()).toBe(true);
  });

  it('opens the shell when it does not exist', async () => {
    // Leaves the login page as the only entry, so there is no shell to go back to and one must be
    // opened.
    navigator.offAllNamed('/login');
    void navigator.toNamed('/WalletPage');
    await NowPaymentService.onPaymentSuccess({});
    expect(navigator.stack.value.map((r) => r.name)).toEqual(['/BottomBarPage']);
    expect(toasts).toEqual(['Payment Successfully']);
  });

  it('logs a reload that fails and still completes', async () => {
    const bar = openShell();
    bar.presentCoins = () => Promise.reject(new Error('daily rewards down'));
    await expect(NowPaymentService.onPaymentSuccess({})).resolves.toBeUndefined();
    // The call may complete before the rejected reload has been logged; a zero timeout lets the
    // queued promise callbacks run first.
    await new Promise((r) => setTimeout(r, 0));
    expect(log.lines()).toContain('presentCoins failed: Error: daily rewards down');
    expect(bar.tabIndex.value).toBe(4);
  });
});
