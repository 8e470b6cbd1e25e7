/*
 * Runs the start-up check and decides where the app goes from the splash. On init it loads the
 * settings, the installed version and the translations together, then compares the two versions.
 * An outdated app stays here behind the update dialog; otherwise Preference.isLogin picks the
 * shell or the login route.
 */
import { clock } from '#/framework/clock';
import { container } from '#/framework/container';
import { Controller } from '#/framework/controller';
import { showDialog } from '#/framework/overlay';
import { LocalizationService } from '#/localization/localization_service';
import { NotificationServices } from '#/notification/notification_services';
import { devicePort } from '#/platform/device';
import { offAllNamed, Routes } from '#/routes';
import { ProfileApi } from '#/ui/profile_page/api/profile_api';
import { SettingApi } from '#/ui/setting_view_page/api/setting_api';
import { isUpdateRequired } from '#/ui/splash_screen/controller/version_compare';
import { ForceUpdateDialog } from '#/ui/splash_screen/widget/force_update_dialog';
import { Preference } from '#/utils/preference';
import { Utils } from '#/utils/utils';

export const MIN_SPLASH_MS = 1200;

export class SplashScreenController extends Controller {
  override onInit(): void {
    void NotificationServices.initFirebase();
    void this.checkForceUpdate();
    super.onInit();
  }

  isUpdateRequired(current: string, latest: string): boolean {
    return isUpdateRequired(current, latest);
  }

  async checkForceUpdate(): Promise<void> {
    try {
      const start = clock.now();
      let installed = '';
      // The three run at once, so the wait is that of the slowest; a rejection of one goes to the
      // catch below. Settings already loaded are not fetched again.
      await Promise.all([
        SettingApi.setting ? Promise.resolve() : SettingApi.callApi(),
        Promise.resolve(devicePort.get().appVersion()).then((v) => {
          installed = v;
        }),
        container.isRegistered(LocalizationService)
          ? container.find(LocalizationService).syncOnlineLanguagesAndTranslations()
          : Promise.resolve(),
      ]);

      const current = installed || '';
      Utils.showLog(`Current version ==> ${current}`);
      const latest = SettingApi.setting?.androidAppVersion ?? '';
      Utils.showLog(`Latest version ==> ${latest}`);

      if (current !== '' && latest !== '' && this.isUpdateRequired(current, latest)) {
        void showDialog(() => ForceUpdateDialog(), { barrierDismissible: false, canPop: false });
        return;
      }

      const elapsed = Math.floor(clock.now() - start);
      // Loading time counts towards the minimum: after 500 ms of work this waits 700 ms more,
      // after 1500 ms not at all.
      if (elapsed < MIN_SPLASH_MS) await clock.delay(MIN_SPLASH_MS - elapsed);

      if (Preference.isLogin) {
        offAllNamed(Routes.shell);
        // Not awaited, so the check does not hold up the shell. It needs its own catch because the
        // surrounding try does not see a rejection of this promise.
        ProfileApi.callApi()
          .then((answer) => {
            if (answer?.message === 'User does not found!') Utils.handleUserNotFound();
          })
          .catch((e: unknown) => Utils.showLog(`Background profile check error: ${String(e)}`));
      } else {
        offAllNamed(Routes.login);
      }
    } catch (e) {
      Utils.showLog(`Splash check error: ${String(e)}`);
      offAllNamed(Preference.isLogin ? Routes.shell : Routes.login);
    }
  }
}
