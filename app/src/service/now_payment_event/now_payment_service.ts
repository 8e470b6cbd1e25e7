import { container } from '#/framework/container';
import { navigator } from '#/framework/navigator';
import { closeBottomSheet, closeDialog, isBottomSheetOpen, isDialogOpen } from '#/framework/overlay';
import { tr } from '#/framework/translation';
import { Routes } from '#/routes';
import { HOME_CONTROLLER, SHELL_CONTROLLER } from '#/utils/controller_keys';
import { Utils } from '#/utils/utils';

const PROFILE_TAB = 4;

/** Starts a reload without waiting for it; its failure is logged. */
function start(name: string, step: () => Promise<unknown>): void {
  try {
    step().catch((e: unknown) => Utils.showLog(`${name} failed: ${String(e)}`));
  } catch (e) {
    Utils.showLog(`${name} failed: ${String(e)}`);
  }
}

function describe(data: Record<string, unknown>): string {
  try {
    return JSON.stringify(data);
  } catch {
    return Object.prototype.toString.call(data);
  }
}

export class NowPaymentService {
  /**
   * After a credited payment: clears the overlays, reloads the balance and the profile from the backend and shows
   * the profile tab. Returns once the reloads have been started.
   */
  static onPaymentSuccess(data: Record<string, unknown>): Promise<void> {
    Utils.showLog(`Payment success event received => ${describe(data)}`);
    try {
      if (isBottomSheetOpen()) closeBottomSheet();
      if (isDialogOpen()) closeDialog();
      if (container.isRegistered(HOME_CONTROLLER)) {
        const home = container.find(HOME_CONTROLLER);
        start('Home profileApiCall', () => home.profileApiCall());
      }
      if (container.isRegistered(SHELL_CONTROLLER)) {
        const bar = container.find(SHELL_CONTROLLER);
        start('profileApiCall', () => bar.profileApiCall());
        start('presentCoins', () => bar.presentCoins());
        bar.onChangeBottomBar(PROFILE_TAB);
        navigator.until((route) => route.name === Routes.shell);
      } else {
        navigator.offAllNamed(Routes.shell);
      }
      Utils.showToast(tr('txtPaymentSuccessfully'));
    } catch (e) {
      Utils.showLog(`Payment success handling error: ${String(e)}`);
    }
    return Promise.resolve();
  }
}
