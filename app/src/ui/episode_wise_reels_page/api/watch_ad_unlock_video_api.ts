import { closeBottomSheet, isBottomSheetOpen } from '#/framework/overlay';
import { UNLOCK_TIMEOUT_MS } from '#/ui/episode_wise_reels_page/api/playback_timeouts';
import { ViewAdToUnlockVideoModel } from '#/ui/episode_wise_reels_page/model/view_ad_to_unlock_video_model';
import { apiRequest, readModel } from '#/utils/api_client';
import { registerSecret } from '#/utils/redact_secrets';
import { Utils } from '#/utils/utils';

function readUnlocked(json: unknown): ViewAdToUnlockVideoModel | null {
  const model = ViewAdToUnlockVideoModel.fromJson(json);
  // Only the unlocked episode itself counts; a refusal such as {"status": false} reads with every field empty.
  return model.isLocked === false && model.videoUrl !== undefined && model.videoUrl !== '' ? model : null;
}

export class WatchAdUnlockVideoApi {
  /**
   * Spends the reward of a watched ad on the episode. The unlocked episode (with its stream URL) when the server
   * accepted it, after the unlock sheet under the ad is closed; null on any failure, and the sheet stays open.
   * Never throws.
   */
  static async callApi(
    userId: string,
    movieWebseriesId: string,
    shortVideoId: string,
    rewardId: string,
  ): Promise<ViewAdToUnlockVideoModel | null> {
    // The reward id pays for an unlock until it is spent: it never reaches the log.
    registerSecret(rewardId);
    const query = { userId, movieWebseriesId, shortVideoId, rewardId };
    Utils.showLog(`Watch ad for unlock Api queryParameters => ${JSON.stringify(query)}`);
    const res = await apiRequest({
      name: 'Watch ad for unlock',
      method: 'PATCH',
      path: 'shortVideo/viewAdToUnlockVideo',
      query,
      contentType: true,
      timeoutMs: UNLOCK_TIMEOUT_MS,
    });
    const model = readModel(res, readUnlocked);
    if (model) {
      Utils.showLog(`Watch ad for unlock Api Response => unlocked ${model._id ?? ''}`);
      if (isBottomSheetOpen()) closeBottomSheet();
    }
    return model;
  }
}
