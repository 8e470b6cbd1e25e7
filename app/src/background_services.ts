/*
 * Runs start-up work that may finish after the first screen: the service app, then four services
 * side by side, then the push token and device id, which are logged and stored through Preference.
 * A failure in an awaited step ends in a log line or a null token instead of reaching the caller,
 * so the app carries on without it.
 */
import { config } from '#/config';
import { InternetConnectivity } from '#/connectivity_manager/internet_connectivity';
import { clock } from '#/framework/clock';
import { NotificationServices } from '#/notification/notification_services';
import { adServicePort } from '#/platform/ads';
import { devicePort } from '#/platform/device';
import { linkAttributionPort } from '#/platform/link_attribution';
import { pushPort } from '#/platform/push';
import { serviceAppPort } from '#/platform/service_app';
import { VideoNotificationService } from '#/service/video_notification_service/video_notification_service';
import { SettingApi } from '#/ui/setting_view_page/api/setting_api';
import { Preference } from '#/utils/preference';
import { registerSecret } from '#/utils/redact_secrets';
import { Utils } from '#/utils/utils';

export const FCM_RETRY_DELAY_MS = 2000;

/**
 * Turns a missing or empty token into an exception, so the retry treats it like a rejected
 * getToken call.
 */
async function readToken(): Promise<string> {
  const token = await pushPort.get().getToken();
  if (!token) throw new Error('no push token available');
  return token;
}

/** The push token, asked once more after 2 s when the first try fails; null when both fail. */
export async function getFcmTokenWithRetry(): Promise<string | null> {
  try {
    // The await matters: returning the bare promise would let a rejection bypass this catch, and
    // the second try would never run.
    return await readToken();
  } catch {
    await clock.delay(FCM_RETRY_DELAY_MS);
    try {
      return await readToken();
    } catch {
      return null;
    }
  }
}

export async function onInitializeBranchIo(): Promise<void> {
  try {
    await linkAttributionPort.get().start();
  } catch (e) {
    Utils.showLog(`Initialize Branch Io Failed !! => ${String(e)}`);
  }
}

/** Services that only need to be ready a little after the first frame; nobody awaits this. */
export async function initializeBackgroundServices(): Promise<void> {
  try {
    const app = serviceAppPort.get();
    if (!app.hasApp()) await app.initializeApp();
    NotificationServices.registerBackgroundHandler();

    // One rejection here jumps to the outer catch and skips the token and device id steps, though
    // the other calls keep running. onInitializeBranchIo catches its own errors, so it cannot
    // cause that.
    await Promise.all([
      SettingApi.callApi(),
      onInitializeBranchIo(),
      InternetConnectivity.instance.instance(),
      VideoNotificationService.init(),
    ]);

    let token: string | null = null;
    try {
      token = await getFcmTokenWithRetry();
    } catch (e) {
      Utils.showLog(`FCM Token error: ${String(e)}`);
      token = null;
    }

    void adServicePort.get().setRequestConfiguration({ testDeviceIds: [config.testDeviceId] });

    const deviceId = await devicePort.get().deviceId();
    // Both are credentials: the log shows them masked.
    registerSecret(deviceId);
    if (token) registerSecret(token);
    Utils.showLog(`Device Id => ${deviceId}`);
    Utils.showLog(`FCM Token => ${token ?? 'null'}`);

    // Without a token nothing is written, so a previously stored one is not overwritten with null.
    if (token) void Preference.onSetFcmToken(token);
    if (deviceId) void Preference.onSetIdentity(deviceId);
  } catch (e) {
    Utils.showLog(`Background service initialization error: ${String(e)}`);
  }
}
