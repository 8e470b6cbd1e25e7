import { config } from '#/config';
import { clock } from '#/framework/clock';
import { devicePort } from '#/platform/device';
import { pushPort } from '#/platform/push';
import { LoginUserModel } from '#/ui/login_page/model/login_user_model';
import { apiRequest } from '#/utils/api_client';
import { Preference } from '#/utils/preference';
import { registerSecret } from '#/utils/redact_secrets';
import { Utils } from '#/utils/utils';

export interface LoginArgs {
  /** The account e-mail; ignored when `mobileNumber` is given. */
  email: string;
  fcmToken: string;
  identity: string;
  loginType: number;
  name: string;
  /** International form ("+", country code, national number); its presence selects the phone body. */
  mobileNumber?: string;
  profilePic?: string | null;
  /** The identity service's ID token, which the backend checks for phone and Google logins. */
  idToken?: string;
}

const PUSH_TOKEN_TIMEOUT_MS = 3000;
const LOGIN_PATH = 'user/loginOrSignUp';

function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(() => reject(new Error(`${what} timed out after ${ms} ms`)), ms);
    promise.then(
      (value) => {
        clock.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clock.clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

export class LoginApi {
  /**
   * The device identity to send: the argument, the stored one, the device id, or a made-up one; kept out of the
   * log from here on. A failed device id lookup is logged with `logWhere` after its first words.
   */
  static async resolveIdentity(given: string, logWhere = ' in LoginApi'): Promise<string> {
    let identity = given.trim();
    if (identity === '') identity = Preference.identity.trim();
    if (identity === '') {
      try {
        const deviceId = (await devicePort.get().deviceId()).trim();
        if (deviceId !== '') {
          await Preference.onSetIdentity(deviceId);
          identity = deviceId;
        }
      } catch (e) {
        Utils.showLog(`Error fetching device id${logWhere}: ${String(e)}`);
      }
    }
    if (identity === '') {
      identity = `device_${clock.now()}`;
      await Preference.onSetIdentity(identity);
    }
    registerSecret(identity);
    return identity;
  }

  /**
   * The push token to send: the argument, the stored one, the push service's, or else the identity; kept out of
   * the log from here on. A failed push token request is logged with `logWhere` after its first words.
   */
  static async resolveFcmToken(given: string, identity: string, logWhere = ' in LoginApi'): Promise<string> {
    let token = given.trim();
    if (token === '') token = Preference.fcmToken.trim();
    if (token === '') {
      try {
        const fetched =
          (await withTimeout(pushPort.get().getToken(), PUSH_TOKEN_TIMEOUT_MS, 'getToken'))?.trim() ?? '';
        if (fetched !== '') {
          await Preference.onSetFcmToken(fetched);
          token = fetched;
        }
      } catch (e) {
        Utils.showLog(`Error fetching FCM token${logWhere}: ${String(e)}`);
      }
    }
    if (token === '') {
      token = identity;
      await Preference.onSetFcmToken(token);
    }
    registerSecret(token);
    return token;
  }

  static buildBody(args: LoginArgs, identity: string, fcmToken: string): Record<string, unknown> {
    const body: Record<string, unknown> =
      args.mobileNumber !== undefined
        ? {
            loginType: args.loginType,
            fcmToken,
            mobileNumber: args.mobileNumber,
            identity,
            name: args.name,
            email: `user_${args.mobileNumber}@${config.phoneEmailDomain}`,
          }
        : {
            loginType: args.loginType,
            fcmToken,
            email: args.email,
            identity,
            name: args.name,
            profilePic: args.profilePic ?? null,
          };
    if (args.idToken !== undefined && args.idToken !== '') body.idToken = args.idToken;
    return body;
  }

  /** Signs in or up; the answer whatever its "status", or null when the call failed. Never throws. */
  static async callApi(args: LoginArgs): Promise<LoginUserModel | null> {
    try {
      const identity = await LoginApi.resolveIdentity(args.identity);
      const fcmToken = await LoginApi.resolveFcmToken(args.fcmToken, identity);
      if (args.idToken) registerSecret(args.idToken);

      const body = LoginApi.buildBody(args, identity, fcmToken);
      const res = await apiRequest({
        name: 'Login Quick',
        method: 'POST',
        path: LOGIN_PATH,
        json: body,
        logStyle: 'colon',
      });
      if (!res) return null;
      if (res.status !== 200) {
        Utils.showLog(`Login Quick Api Failed :: ${res.status}`);
        return null;
      }
      if (res.json === undefined) throw new SyntaxError('the answer is not JSON');
      return LoginUserModel.fromJson(res.json);
    } catch (e) {
      Utils.showLog(`Error call Login Quick Api :: ${String(e)}`);
      return null;
    }
  }
}
