/*
 * Draws the settings screen: a card of tappable rows with an auto-scroll switch, and a sign-out
 * button under it. The page keeps no state of its own; the switch shows the controller's
 * isAutoScroll, and user actions go back to controller methods. Two take another path: account
 * deletion navigates directly, and sign-out asks in a dialog before the controller is called. The
 * policy links are read from SettingApi.setting at the moment of the tap, so a row drawn before
 * the settings arrived still uses the link once they are there.
 */
import './setting_view_page.css';

import { createElement } from 'react';

import { CustomDialog } from '#/custom_widget/custom_dialog';
import { TitleAppBar } from '#/custom_widget/title_app_bar';
import { navigator } from '#/framework/navigator';
import { showDialog } from '#/framework/overlay';
import { useRx } from '#/framework/rx';
import { tr, useTr } from '#/framework/translation';
import { PageNames } from '#/routes';
import { DeleteAccountView } from '#/ui/delete_account_page/view/delete_account_view';
import { SettingApi } from '#/ui/setting_view_page/api/setting_api';
import { type SettingController } from '#/ui/setting_view_page/controller/setting_controller';
import { SettingItemViewWidget } from '#/ui/setting_view_page/widget/setting_item_view_widget';
import { AppFontStyle } from '#/utils/app_font_style';
import { Preference } from '#/utils/preference';
import { Utils } from '#/utils/utils';

function openDeleteAccount(): void {
  Utils.showLog(`Delete account of user => ${Preference.userId}`);
  void navigator.to(() => createElement(DeleteAccountView), { name: PageNames.deleteAccount });
}

/** The sign-out question; only its Cancel and close icon dismiss it. */
function confirmSignOut(controller: SettingController): void {
  // This runs from a click handler, where React hooks may not be called, so the texts come from tr
  // and not from useTr as in the page.
  void showDialog<void>(
    (close) =>
      createElement(CustomDialog, {
        title: tr('areYouSureWantToLogout'),
        confirmLabel: tr('logout'),
        // Confirming hands over to onLogOut without calling close; only onClose does that here.
        onConfirm: () => void controller.onLogOut(),
        onClose: () => close(),
      }),
    { barrierDismissible: false },
  );
}

/** The settings page, given the controller the route's binding registered. */
export function SettingViewPage({ controller }: { controller: SettingController }) {
  const t = useTr();
  // The checkbox is controlled by this value: with isAutoScroll false, a click passes true to
  // onSwitchAutoScroll, and the switch shows on only once isAutoScroll itself has become true.
  const isAutoScroll = useRx(controller.isAutoScroll);
  return (
    <div className="setting-page" data-testid="setting-page">
      <TitleAppBar title={t('setting')} />
      <div className="setting-page__body">
        <div className="setting-page__card">
          <SettingItemViewWidget
            title={t('termsOfService')}
            onTap={() => void controller.launchUrlLink(SettingApi.setting?.termsOfUsePolicyLink ?? '')}
          />
          <SettingItemViewWidget
            title={t('privacyPolicy')}
            onTap={() => void controller.launchUrlLink(SettingApi.setting?.privacyPolicyLink ?? '')}
          />
          <SettingItemViewWidget title={t('deleteAccount')} onTap={openDeleteAccount} />
          <SettingItemViewWidget title={t('rateUs')} onTap={() => void controller.showManualRating()} />
          <label className="setting-item setting-item--switch">
            <span className="setting-item__title" style={AppFontStyle.styleW500('#FFFFFF', 16)}>
              {t('txtAutoScroll')}
            </span>
            <input
              type="checkbox"
              role="switch"
              className="setting-switch"
              data-testid="auto-scroll-switch"
              checked={isAutoScroll}
              onChange={(e) => void controller.onSwitchAutoScroll(e.currentTarget.checked)}
            />
          </label>
        </div>
        <button
          type="button"
          className="setting-page__sign-out"
          style={AppFontStyle.styleW600('#FFFFFF', 16)}
          onClick={() => confirmSignOut(controller)}
        >
          {t('signOut')}
        </button>
      </div>
    </div>
  );
}
