import { EarnCoinFromWatchAdModel } from '#/ui/earn_reward_page/model/earn_coin_from_watch_ad_model';
import { apiRequest, readModel } from '#/utils/api_client';
import { Utils } from '#/utils/utils';

export class EarnCoinFromWatchAdApi {
  /**
   * Claims the coins of the ad task `rewardId` was recorded for. The server pays the task's own amount; the coins
   * sent are only what the client expects. The answer is read whatever its status; null when the call failed or
   * the answer is not an object. Never throws.
   */
  static async callApi(
    coinEarnedFromAd: number,
    userId: string,
    rewardId: string,
  ): Promise<EarnCoinFromWatchAdModel | null> {
    const res = await apiRequest({
      name: 'Earn Coin From Watch Ad',
      method: 'PATCH',
      path: 'user/handleAdWatchReward',
      query: { userId, coinEarnedFromAd: Math.trunc(coinEarnedFromAd), rewardId },
      contentType: true,
      urlWord: 'uri',
      privateAnswer: true,
    });
    const model = readModel(res, EarnCoinFromWatchAdModel.fromJson, { anyStatus: true });
    if (model) Utils.showLog(`Earn Coin From Watch Ad Api Response => ${model.describe()}`);
    return model;
  }
}
