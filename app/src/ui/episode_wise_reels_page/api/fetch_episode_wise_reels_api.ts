import { FetchEpisodeWiseReelsModel } from '#/ui/episode_wise_reels_page/model/fetch_episode_wise_reels_model';
import { apiRequest, readModel } from '#/utils/api_client';
import { Utils } from '#/utils/utils';

export class FetchEpisodeWiseReelsApi {
  /** The last page of the episode list asked for; 0 at every start of the episode page. */
  static startPagination = 0;

  static resetPagination(): void {
    FetchEpisodeWiseReelsApi.startPagination = 0;
  }

  /** The next page of the series' episodes, the trailer first; null on any failure. Never throws. */
  static async callApi(userId: string, movieSeriesId: string): Promise<FetchEpisodeWiseReelsModel | null> {
    const start = ++FetchEpisodeWiseReelsApi.startPagination;
    Utils.showLog(`Get Reels Pagination Page => ${start}`);
    const query = { userId, start, limit: '20', movieSeriesId };
    Utils.showLog(`Fetch Episode Wise Reels Api queryParameters => ${JSON.stringify(query)}`);
    const res = await apiRequest({
      name: 'Fetch Episode Wise Reels',
      method: 'GET',
      path: 'shortVideo/retrieveMovieSeriesVideosForUser',
      query,
      contentType: true,
    });
    return readModel(res, FetchEpisodeWiseReelsModel.fromJson);
  }
}
