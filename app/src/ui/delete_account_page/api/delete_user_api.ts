import { apiRequest, readModel, readStatus } from '#/utils/api_client';

export class DeleteUserApi {
  /** The backend's verdict on deleting the account: true only for an answer of status 200 with "status": true. */
  static async callApi(userId: string): Promise<boolean> {
    const res = await apiRequest({
      name: 'Delete User',
      method: 'DELETE',
      path: 'user/deleteUserAccount',
      query: { userId },
      contentType: true,
    });
    return readModel(res, readStatus) ?? false;
  }
}
