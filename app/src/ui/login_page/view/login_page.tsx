/*
 * Renders the login screen and ties its phone field, its other sign-in methods and its legal links
 * together around one LoginPageController. The controller comes from the container, and the page
 * hands that same instance to the options sheet, so both routes to a login share its state. An
 * edit in the phone field goes to onPhoneEdited; the arrow reaches onVerify only after the field's
 * own checks pass. The two link functions work without the controller and read the cached settings
 * instead.
 */
import '#/ui/login_page/view/login_page.css';

import { useEffect, useState } from 'react';

import appIcon from '#/assets/icons/app_icon_gradient.svg';
import background from '#/assets/icons/ic_login_background.svg';
import { showExitDialog } from '#/custom_widget/exit_dialog';
import { GradientText } from '#/custom_widget/gradient_text';
import { container } from '#/framework/container';
import { useUpdate } from '#/framework/controller';
import { markFirstScreenShown } from '#/framework/first_screen';
import { prefetchLazyPages } from '#/framework/lazy_page';
import { useBackHandler } from '#/framework/navigator';
import { useTr } from '#/framework/translation';
import { loadHomeViewPage } from '#/ui/home_page/view/home_view_page_code';
import { LoginPageController } from '#/ui/login_page/controller/login_page_controller';
import { showLoginOptionsBottomSheet } from '#/ui/login_page/widget/login_options_bottom_sheet';
import { MobileLoginFieldUi } from '#/ui/login_page/widget/mobile_login_field_ui';
import { SettingApi } from '#/ui/setting_view_page/api/setting_api';
import { Utils } from '#/utils/utils';

const BRAND_GRADIENT = 'linear-gradient(to bottom right, #F97A61, #FD3F99)';

/** Opens the server settings' terms of use; an empty link without cached settings. */
export function openTermsOfService(): Promise<void> {
  // The settings are read at each call, so a tap made after they arrive uses their link. The
  // fallback also covers loaded settings that lack this link.
  return Utils.launchURL(SettingApi.setting?.termsOfUsePolicyLink ?? '');
}

/** Opens the server settings' privacy policy; an empty link without cached settings. */
export function openPrivacyPolicy(): Promise<void> {
  return Utils.launchURL(SettingApi.setting?.privacyPolicyLink ?? '');
}

/**
 * Looks for a registered controller before building one. The useState initializer keeps the result
 * while the page stays mounted, so later renders neither touch the container nor switch to another
 * instance.
 */
function useLoginPageController(): LoginPageController {
  // Registering again keeps the instance the binding (or an earlier visit) registered.
  const [controller] = useState(() =>
    container.putPermanent(
      LoginPageController,
      container.maybeFind(LoginPageController) ?? new LoginPageController(),
    ),
  );
  return controller;
}

export function LoginPage() {
  const controller = useLoginPageController();
  useUpdate(controller);
  const t = useTr();
  // The pages after sign-in load while the user is here, not after the tap.
  useEffect(() => {
    // An effect runs after React has committed the page, so the mark is not made by a render that
    // never got that far.
    markFirstScreenShown();
    prefetchLazyPages(loadHomeViewPage);
  }, []);

  useBackHandler(() => {
    Utils.showLog('Exit Caller from Login');
    showExitDialog();
    return true;
  });

  return (
    <div className="login-page" data-testid="login-page">
      <img className="login-page__background" src={background} alt="" />
      <div className="login-page__column">
        <div className="login-page__flex" />
        <img className="login-page__icon" src={appIcon} alt="" width={70} height={70} />
        <GradientText className="login-page__title" text="Zelvane" gradient={BRAND_GRADIENT} />
        <div className="login-page__gap-90" />
        <MobileLoginFieldUi
          hintText={t('txtMobileNumHintTest')}
          phoneController={controller.phoneController}
          onChanged={(value) => controller.onPhoneEdited(value)}
          onSubmit={() => {
            // The field ignores what onSubmit returns, so a failed verify has to be caught here or
            // it becomes an unhandled rejection. This catch only logs; it shows the user nothing.
            controller.onVerify().catch((e: unknown) => Utils.showLog(`onVerify error: ${String(e)}`));
          }}
        />
        <button
          type="button"
          className="login-page__other-method"
          onClick={() => void showLoginOptionsBottomSheet(controller)}
        >
          {t('txtOrLoginUsingAnotherMethod')}
        </button>
        <p className="login-page__terms">
          {'By continuing, you agree to our '}
          <button type="button" className="login-page__link" onClick={() => void openTermsOfService()}>
            {t('termsOfService')}
          </button>
          {' and '}
          <button type="button" className="login-page__link" onClick={() => void openPrivacyPolicy()}>
            {t('privacyPolicy')}
          </button>
        </p>
        <div className="login-page__gap-14" />
      </div>
    </div>
  );
}
