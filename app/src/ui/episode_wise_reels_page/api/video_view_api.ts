import { UNLOCK_TIMEOUT_MS } from '#/ui/episode_wise_reels_page/api/playback_timeouts';
import { apiRequest } from '#/utils/api_client';
import { isJsonObject, readInt, readText } from '#/utils/json_read';
import { Preference } from '#/utils/preference';
import { Utils } from '#/utils/utils';

export class VideoViewApi {
  /**
   * Pays the episode with coins. The episode's stream URL when the server unlocked it (or had already), after
   * the new balance is stored; null on any failure (an answer without the URL included), and the stored balance
   * is then left alone. Never throws.
   */
  static async callApi(userId: string, shortVideoId: string): Promise<string | null> {
    Utils.showLog(`Deduct watch short video uri => shortVideo/deductCoinForVideoView ${shortVideoId}`);
    const res = await apiRequest({
      name: 'Deduct watch Video',
      method: 'PATCH',
      path: 'shortVideo/deductCoinForVideoView',
      query: { userId, shortVideoId },
      contentType: true,
      timeoutMs: UNLOCK_TIMEOUT_MS,
    });
    if (!res) return null;
    try {
      if (res.status !== 200) {
        Utils.showLog(`Deduct watch Video Api StateCode Error ${res.status} ${res.text}`);
        return null;
      }
      const json = res.json;
      if (!isJsonObject(json)) throw new Error('the answer is not a JSON object');
      if (json.status !== true) {
        const message = typeof json.message === 'string' ? json.message : 'Insufficient coins';
        Utils.showLog(`API returned status false: ${message}`);
        return null;
      }
      const userCoin = readInt(json, 'userCoin');
      const videoUrl = readText(json, 'videoUrl');
      if (videoUrl === undefined || videoUrl === '') {
        Utils.showLog('Deduct watch Video Api Error => the answer has no video URL');
        return null;
      }
      if (userCoin !== undefined) {
        Utils.showLog(`Make Sure ==> Coin Update ${userCoin}`);
        await Preference.onSetUserCoin(userCoin);
      }
      return videoUrl;
    } catch (e) {
      Utils.showLog(`Deduct watch Video Api Error ${String(e)}`);
      return null;
    }
  }
}
