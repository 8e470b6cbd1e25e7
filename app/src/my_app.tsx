/*
 * Draws the root of the UI and keeps the app's locale in step with the stored language. Loading
 * the module hands the routes to the navigator, so they are set before MyApp can render. Once
 * mounted, MyApp starts the deep links and applies the stored locale, which it repeats on every
 * languagechange event of the window.
 */
import '#/assets/styles/global.css';
import '#/assets/styles/fonts';
import '#/my_app.css';

import { useEffect } from 'react';

import { DeepLinkServices } from '#/deep_link/services/deep_link_services';
import { FirstPages } from '#/first_pages';
import { navigator, NavigatorView } from '#/framework/navigator';
import { OverlayHost } from '#/framework/overlay';
import { ToastHost } from '#/framework/toast';
import { translations } from '#/framework/translation';
import { canonicalLanguageCode } from '#/localization/language_codes';
import { getLocale } from '#/localization/localization_service';
import { Utils } from '#/utils/utils';

/** Switches the app's locale to the stored language when the lookup holds another one. */
export async function applyStoredLocale(isMounted: () => boolean): Promise<void> {
  const stored = await getLocale();
  const current = translations.currentLocale.value;
  const storedCode = canonicalLanguageCode(stored.languageCode);
  // Comparing canonical codes avoids an update when both name the same language; without a current
  // locale the stored one is applied.
  if (current && canonicalLanguageCode(current.languageCode) === storedCode) return;
  // The component may have unmounted while getLocale was awaited.
  if (!isMounted()) return;
  Utils.showLog(`didChangeDependencies Preference Revoked ${storedCode}`);
  translations.updateLocale(stored);
}

// The pages past the first screens come with their own chunk, not in the entry.
navigator.setRoutes(FirstPages.list, () => import('#/app_pages').then((m) => m.AppPages.list));

export function MyApp() {
  useEffect(() => {
    void DeepLinkServices.onInitDeepLinks();
  }, []);

  useEffect(() => {
    let mounted = true;
    // The closure reads mounted at call time, so the cleanup also stops calls already under way.
    const apply = () => void applyStoredLocale(() => mounted);
    apply();
    window.addEventListener('languagechange', apply);
    return () => {
      mounted = false;
      window.removeEventListener('languagechange', apply);
    };
  }, []);

  return (
    <div className="app-root">
      <NavigatorView initialRoute="/" />
      <OverlayHost />
      <ToastHost />
    </div>
  );
}
