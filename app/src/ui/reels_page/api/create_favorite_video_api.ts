import { apiRequest } from '#/utils/api_client';

export class CreateFavoriteVideoApi {
  /** Adds the series to the user's My List, or takes it out when it is there. The answer is only logged. */
  static async callApi(userId: string, movieSeriesId: string): Promise<void> {
    await apiRequest({
      name: 'Create Favorite Video',
      method: 'POST',
      path: 'userVideoList/videoAddedToMyListByUser',
      query: { userId, movieSeriesId },
    });
  }
}
