import { apiRequest } from '#/utils/api_client';
import { Utils } from '#/utils/utils';

export class WatchShortVideoApi {
  /** Reports whole seconds watched of the episode since the last report. The answer is only logged. */
  static async callApi(currentWatchTime: number, userId: string, videoId: string): Promise<void> {
    Utils.showLog(`watch short video uri => watchHistory/handleWatchHistoryCreation ${videoId}`);
    await apiRequest({
      name: 'Watch Video',
      method: 'POST',
      path: 'watchHistory/handleWatchHistoryCreation',
      query: { userId, videoId, currentWatchTime: Math.trunc(currentWatchTime) },
      contentType: true,
    });
  }
}
