import { apiRequest } from '#/utils/api_client';
import { Utils } from '#/utils/utils';

export class CreateLikeDislikeOfVideoApi {
  /** Likes the episode, or takes the like back when it is there. The answer is only logged. */
  static async callApi(userId: string, videoId: string): Promise<void> {
    Utils.showLog(`Create Like Dislike Of Video Api Calling... ${videoId}`);
    await apiRequest({
      name: 'Create Like Dislike Of Video',
      method: 'POST',
      path: 'shortVideo/likeOrDislikeOfVideo',
      query: { userId, videoId },
    });
  }
}
