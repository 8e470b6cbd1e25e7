import { LoginUserModel } from '#/ui/login_page/model/login_user_model';
import { apiRequest } from '#/utils/api_client';
import { Preference, StoredKey } from '#/utils/preference';
import { Utils } from '#/utils/utils';

const PROFILE_TIMEOUT_MS = 10_000;
const GUEST_NAME = 'Guest';

export class ProfileApi {
  /**
   * Fetches the signed-in user's profile and refreshes the stored copy. Null when the call failed; the answer
   * of a user who no longer exists is given back without storing anything (the forced sign-out has started).
   */
  static async callApi(): Promise<LoginUserModel | null> {
    try {
      const userId = Preference.userId;
      const res = await apiRequest({
        name: 'Get fetch user',
        method: 'GET',
        path: 'user/fetchProfile',
        query: { userId },
        contentType: true,
        timeoutMs: PROFILE_TIMEOUT_MS,
        logStyle: 'colon',
      });
      if (!res) return null;

      if (Utils.checkUserNotFoundResponse(res.text)) {
        try {
          return LoginUserModel.fromJson(res.json);
        } catch {
          return null;
        }
      }
      if (res.status !== 200) {
        Utils.showLog('Get fetch user Api StateCode Error');
        return null;
      }
      if (res.json === undefined) throw new SyntaxError('the answer is not JSON');
      const model = LoginUserModel.fromJson(res.json);
      // An answer that arrives after a sign-out (or another user's sign-in) must not bring the old profile back.
      if (model.user && Preference.userId === userId) await ProfileApi.store(model);
      return model;
    } catch (e) {
      Utils.showLog(`Error call Get fetch user Api :: ${String(e)}`);
      return null;
    }
  }

  /** Keeps a locally chosen name or picture the server lacks, then writes the profile copy in a fixed order. */
  private static async store(model: LoginUserModel): Promise<void> {
    const user = model.user!;
    const prefs = Preference.shared;

    let name = user.name ?? '';
    const storedName = prefs.getString(StoredKey.name) ?? '';
    if ((name === '' || name === GUEST_NAME) && storedName !== '' && storedName !== GUEST_NAME) {
      name = storedName;
      user.name = storedName;
    }

    let picture = user.profilePic ?? '';
    const storedPicture = prefs.getString(StoredKey.profilePic) ?? '';
    if (picture === '' && storedPicture !== '') {
      picture = storedPicture;
      user.profilePic = storedPicture;
    }

    await prefs.setString(StoredKey.name, name);
    await prefs.setString(StoredKey.uniqueId, user.uniqueId ?? '');
    await prefs.setInt(StoredKey.loginType, user.loginType ?? 0);
    await prefs.setString(StoredKey.email, user.email ?? '');
    await Preference.onSetUserCoin(user.coin ?? 0);
    await prefs.setString(StoredKey.profilePic, picture);
    if (user.isVip !== undefined) await Preference.onIsVip(user.isVip);
    await prefs.setString(StoredKey.userData, JSON.stringify(model.toJson()));
  }
}
