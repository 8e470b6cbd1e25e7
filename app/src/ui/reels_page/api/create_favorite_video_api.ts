import { apiRequest, readModel } from '#/utils/api_client';
import { asObject, readBool } from '#/utils/json_read';

function readIsAdded(json: unknown): boolean | null {
  return readBool(asObject(json, 'answer'), 'isAdded') ?? null;
}

export class CreateFavoriteVideoApi {
  /**
   * Adds the series to the user's My List, or takes it out when it is there. Whether it is in the list now, or
   * null when refused or failed; never throws.
   */
  static async callApi(userId: string, movieSeriesId: string): Promise<boolean | null> {
    const res = await apiRequest({
      name: 'Create Favorite Video',
      method: 'POST',
      path: 'userVideoList/videoAddedToMyListByUser',
      query: { userId, movieSeriesId },
    });
    return readModel(res, readIsAdded, { requireStatusTrue: true });
  }
}
