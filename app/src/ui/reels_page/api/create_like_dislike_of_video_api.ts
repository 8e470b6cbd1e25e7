import { apiRequest, readModel } from '#/utils/api_client';
import { asObject, readBool, readInt } from '#/utils/json_read';
import { Utils } from '#/utils/utils';

/** The like state the server settled on. */
export interface LikeAnswer {
  isLike: boolean;
  totalLikes: number;
}

function readLikeAnswer(json: unknown): LikeAnswer | null {
  const j = asObject(json, 'answer');
  const isLike = readBool(j, 'isLike');
  const totalLikes = readInt(j, 'totalLikes');
  return isLike === undefined || totalLikes === undefined ? null : { isLike, totalLikes };
}

export class CreateLikeDislikeOfVideoApi {
  /** Likes the episode, or takes the like back when it is there. Null when refused or failed; never throws. */
  static async callApi(userId: string, videoId: string): Promise<LikeAnswer | null> {
    Utils.showLog(`Create Like Dislike Of Video Api Calling... ${videoId}`);
    const res = await apiRequest({
      name: 'Create Like Dislike Of Video',
      method: 'POST',
      path: 'shortVideo/likeOrDislikeOfVideo',
      query: { userId, videoId },
    });
    return readModel(res, readLikeAnswer, { requireStatusTrue: true });
  }
}
