import { createElement } from 'react';

import { config } from '#/config';
import { container } from '#/framework/container';
import { Controller } from '#/framework/controller';
import { showDialog } from '#/framework/overlay';
import { Rx } from '#/framework/rx';
import { identityPort } from '#/platform/identity';
import { type StoreRatingChoice, storeRatingPort, type StoreRatingPrompt } from '#/platform/store_rating';
import { offAllNamed, Routes } from '#/routes';
import { LoginPageController } from '#/ui/login_page/controller/login_page_controller';
import { ReelsController } from '#/ui/reels_page/controller/reels_controller';
import { SettingApi } from '#/ui/setting_view_page/api/setting_api';
import { RateAppDialog } from '#/ui/setting_view_page/widget/rate_app_dialog';
import { Preference } from '#/utils/preference';
import { SessionApi } from '#/utils/session_api';
import { Utils } from '#/utils/utils';

/** The conditions the rating prompt is set up with; the settings page asks on every tap regardless. */
export const RATING_CONDITIONS = {
  storeIdentifier: config.storeId,
  minDays: 7,
  minLaunches: 10,
  remindDays: 7,
  remindLaunches: 10,
} as const;

/** The settings page: policy links, the rating prompt, the trailer feed's auto-scroll switch and sign-out. */
export class SettingController extends Controller {
  readonly isAutoScroll = new Rx(Preference.isAutoScrollEnabled);
  readonly ratingPrompt: StoreRatingPrompt = storeRatingPort.get().prompt({ ...RATING_CONDITIONS });
  private signingOut = false;

  override onInit(): void {
    void this.loadSettings();
    this.ratingPrompt.init().catch((e: unknown) => Utils.showLog(`Rating prompt init error: ${String(e)}`));
  }

  /** The page's links read the cached settings; a failed fetch leaves them empty until the next opening. */
  async loadSettings(): Promise<void> {
    await SettingApi.callApi();
  }

  launchUrlLink(url: string): Promise<void> {
    return Utils.launchURL(url);
  }

  /** Opens the rating dialog on every call; the prompt records the button, and "rate" opens the store page. */
  async showManualRating(): Promise<void> {
    try {
      await this.ratingPrompt.init();
    } catch (e) {
      Utils.showLog(`Rating prompt init error: ${String(e)}`);
    }
    if (this.isClosed) return;
    const choice = await showDialog<StoreRatingChoice>(
      (close) => createElement(RateAppDialog, { onChoose: close }),
      {
        barrierDismissible: true,
      },
    );
    if (choice === undefined) return;
    try {
      await this.ratingPrompt.choose(choice);
    } catch (e) {
      Utils.showLog(`Rating prompt error: ${String(e)}`);
    }
    if (choice === 'rate' && !(await this.ratingPrompt.launchStore()))
      Utils.showLog('Rating: the store page did not open');
  }

  async onSwitchAutoScroll(value: boolean): Promise<void> {
    Utils.showLog(`Auto Scroll Switch toggled: OLD: ${this.isAutoScroll.value}, NEW: ${value}`);
    this.isAutoScroll.set(value);
    try {
      await Preference.setAutoScrollEnabled(value);
    } catch (e) {
      Utils.showLog(`Auto scroll store error: ${String(e)}`);
    }
    if (container.isRegistered(ReelsController)) container.find(ReelsController).setAutoScrollEnabled(value);
  }

  /**
   * Signs out: the session on the server, then on this device the chooser's account, the stored state but the
   * identity and push token, then the login page. A failing Google sign-out is logged and does not keep the user signed in here.
   */
  async onLogOut(): Promise<void> {
    if (this.signingOut) return;
    this.signingOut = true;
    try {
      // The server forgets the session first, while the store still holds it; offline the device signs out anyway.
      await SessionApi.signOut();
      try {
        await identityPort.get().signOutGoogle();
      } catch (e) {
        Utils.showLog(`Google sign out error: ${String(e)}`);
      }
      // Written first so that it holds should the clear fail; a clear that succeeds removes it with the rest.
      try {
        await Preference.onIsLogin(false);
        await Preference.clear();
      } catch (e) {
        Utils.showLog(`Preference clear error: ${String(e)}`);
      }
      try {
        if (container.isRegistered(LoginPageController))
          container.find(LoginPageController).resetPhoneNumber();
        offAllNamed(Routes.login);
      } catch (e) {
        Utils.showLog(`Navigation to login error: ${String(e)}`);
      }
    } finally {
      this.signingOut = false;
    }
  }
}
