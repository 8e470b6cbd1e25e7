import { Video } from '#/ui/reels_page/model/video';
import { apiRequest, readModel } from '#/utils/api_client';
import { asObject } from '#/utils/json_read';
import { Preference } from '#/utils/preference';

function readFavorites(json: unknown): Video[] | null {
  const data = asObject(json, 'answer').data;
  return Array.isArray(data) ? data.map(Video.fromJson) : null;
}

export class GetFavoriteVideoApi {
  /** The signed-in user's My List in the backend's order; an empty list on any failure. Never throws. */
  static async callApi(): Promise<Video[]> {
    const res = await apiRequest({
      name: 'Get Favorite Video',
      method: 'GET',
      path: 'userVideoList/getAllVideosAddedToMyListByUser',
      query: { userId: Preference.userId },
    });
    return readModel(res, readFavorites, { requireStatusTrue: true }) ?? [];
  }
}
