import { apiRequest } from '#/utils/api_client';
import { Utils } from '#/utils/utils';

export class DeleteUserApi {
  /** The backend's verdict on deleting the account: true only for an answer of status 200 with "status": true. */
  static async callApi(userId: string): Promise<boolean> {
    try {
      const res = await apiRequest({
        name: 'Delete User',
        method: 'DELETE',
        path: 'user/deleteUserAccount',
        query: { userId },
        contentType: true,
      });
      if (!res) return false;
      if (res.status !== 200) {
        Utils.showLog('Delete User Api StateCode Error');
        return false;
      }
      if (res.json === undefined) throw new SyntaxError('the answer is not JSON');
      const json = res.json;
      const status =
        typeof json === 'object' && json !== null ? (json as Record<string, unknown>).status : undefined;
      return typeof status === 'boolean' ? status : false;
    } catch (e) {
      Utils.showLog(`Delete User Api Error => ${String(e)}`);
      return false;
    }
  }
}
