/*
 * Shows the update notice, whose single button opens the store link from the settings. It has no
 * control that dismisses it.
 */
import './force_update_dialog.css';

import { ArrowRight, RefreshCw } from 'lucide-react';

import { tr } from '#/framework/translation';
import { urlLauncherPort } from '#/platform/url_launcher';
import { SettingApi } from '#/ui/setting_view_page/api/setting_api';
import { Utils } from '#/utils/utils';

/**
 * Reads the link at each press. A failed launch is logged and not rethrown, and the dialog stays,
 * so the button can be pressed again.
 */
async function openStore(): Promise<void> {
  const link = SettingApi.setting?.androidAppLink ?? '';
  try {
    await urlLauncherPort.get().launch(link, 'external');
  } catch (e) {
    Utils.showLog(`Open store failed: ${String(e)}`);
  }
}

/**
 * The splash controller calls this as a plain function, not as a React element, so it has no
 * component of its own to hold hooks; tr needs none.
 */
export function ForceUpdateDialog() {
  return (
    <div className="force-update" role="alertdialog" aria-labelledby="force-update-title">
      <div className="force-update__halo">
        <div className="force-update__icon">
          <RefreshCw color="#fff" size={50} />
        </div>
      </div>
      <h2 id="force-update-title" className="force-update__title">
        {tr('txtUpdateAvailable')}
      </h2>
      <p className="force-update__message">
        {tr('txtWeHaveMadeImprovementsToEnhanceYourExperienceUpdateNowToAccessTheLatestFeatures')}
      </p>
      <button type="button" className="force-update__button" onClick={() => void openStore()}>
        {tr('txtUpdateNow')}
        <ArrowRight size={20} />
      </button>
      <p className="force-update__footnote">{tr('txtRequiredForContinuedAccess')}</p>
    </div>
  );
}
