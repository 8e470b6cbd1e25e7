import { ZelvanePayment } from '#/payment/zelvane_payment';
import { adServicePort } from '#/platform/ads';
import { LazyAdService } from '#/platform/ads/lazy';
import { appExitPort } from '#/platform/app_exit';
import { BrowserAppExit } from '#/platform/app_exit/browser';
import { appLinksPort } from '#/platform/app_links';
import { BrowserAppLinks } from '#/platform/app_links/browser';
import { clipboardPort } from '#/platform/clipboard';
import { BrowserClipboard } from '#/platform/clipboard/browser';
import { connectivityPort } from '#/platform/connectivity';
import { BrowserConnectivity } from '#/platform/connectivity/browser';
import { devicePort } from '#/platform/device';
import { BrowserDevice } from '#/platform/device/browser';
import { deviceLocalePort } from '#/platform/device_locale';
import { BrowserDeviceLocale } from '#/platform/device_locale/browser';
import { identityPort } from '#/platform/identity';
import { IdentityStandIn } from '#/platform/identity/standin';
import { deviceStorePort, keyValueStorePort } from '#/platform/key_value_store';
import { BrowserKeyValueStore, DEVICE_STORE_PREFIX } from '#/platform/key_value_store/browser';
import { linkAttributionPort } from '#/platform/link_attribution';
import { linkAttributionStandIn } from '#/platform/link_attribution/standin';
import { localNotificationsPort } from '#/platform/local_notifications';
import { BrowserLocalNotifications } from '#/platform/local_notifications/browser';
import { mediaSessionPort } from '#/platform/media_session';
import { createBrowserMediaSession } from '#/platform/media_session/browser';
import { pushBackgroundPort, pushPort } from '#/platform/push';
import { PushStandIn } from '#/platform/push/standin';
import { serviceAppPort } from '#/platform/service_app';
import { createServiceAppStandIn } from '#/platform/service_app/standin';
import { sharePort } from '#/platform/share';
import { BrowserShare } from '#/platform/share/browser';
import { storeRatingPort } from '#/platform/store_rating';
import { StoreRatingStandIn } from '#/platform/store_rating/standin';
import { urlLauncherPort } from '#/platform/url_launcher';
import { BrowserUrlLauncher } from '#/platform/url_launcher/browser';
import { vibrationPort } from '#/platform/vibration';
import { BrowserVibration } from '#/platform/vibration/browser';
import { videoPlayerPort } from '#/platform/video_player';
import { BrowserVideoPlayerFactory } from '#/platform/video_player/browser';

/** Chooses the browser's implementation of every port; the app's start calls this once. */
export function installBrowserPorts(): void {
  // Both stores start closed: until init has succeeded they read as empty and reject writes, and
  // init is not called here.
  keyValueStorePort.use(new BrowserKeyValueStore());
  // Passing undefined keeps the default localStorage opener, so only the prefix differs. Neither
  // store lists or clears the other's keys, because "zelvane-device:" does not begin with
  // "zelvane:".
  deviceStorePort.use(new BrowserKeyValueStore(undefined, DEVICE_STORE_PREFIX));
  connectivityPort.use(new BrowserConnectivity());
  // Looks up the device store when an id is first asked for, not while it is being constructed.
  devicePort.use(new BrowserDevice());
  deviceLocalePort.use(new BrowserDeviceLocale());
  vibrationPort.use(new BrowserVibration());
  clipboardPort.use(new BrowserClipboard());
  urlLauncherPort.use(new BrowserUrlLauncher());
  storeRatingPort.use(new StoreRatingStandIn());
  appExitPort.use(new BrowserAppExit());
  // Without options, Google accounts are offered in the default chooser sheet.
  identityPort.use(new IdentityStandIn());
  // One instance serves both push ports, so the two share its state.
  const push = new PushStandIn();
  pushPort.use(push);
  pushBackgroundPort.use(push);
  localNotificationsPort.use(new BrowserLocalNotifications());
  serviceAppPort.use(createServiceAppStandIn());
  linkAttributionPort.use(linkAttributionStandIn);
  adServicePort.use(
    new LazyAdService(async () => new (await import('#/platform/ads/standin')).AdServiceStandIn()),
  );
  appLinksPort.use(new BrowserAppLinks());
  sharePort.use(new BrowserShare());
  mediaSessionPort.use(createBrowserMediaSession());
  videoPlayerPort.use(new BrowserVideoPlayerFactory());
  // Only registers the installer. The promise it returns resolves after installCheckoutPorts has
  // run, so a caller that awaits it finds the checkout ports in place.
  ZelvanePayment.setCheckoutPortsInstaller(async () =>
    (await import('#/platform/install_checkout_ports')).installCheckoutPorts(),
  );
}
