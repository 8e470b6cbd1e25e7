import { apiRequest } from '#/utils/api_client';
import { Preference } from '#/utils/preference';

/** Short: a sign-out never waits long for the network. */
export const SIGN_OUT_TIMEOUT_MS = 3000;

export class SessionApi {
  /**
   * Ends this device's session on the server; true when the server confirmed it. Offline, or with no session,
   * it answers false and the caller signs out on the device all the same. Never throws.
   */
  static async signOut(): Promise<boolean> {
    if (Preference.sessionToken === '') return false;
    const res = await apiRequest({
      name: 'Sign out',
      method: 'POST',
      path: 'user/signOut',
      contentType: true,
      timeoutMs: SIGN_OUT_TIMEOUT_MS,
    });
    return res?.status === 200;
  }
}
