import { GetAdRewardModel } from '#/ui/earn_reward_page/model/get_ad_reward_model';
import { apiRequest, readModel } from '#/utils/api_client';

export class GetAdRewardApi {
  /** The ladder of ad tasks with the user's progress of today; null on any failure. Never throws. */
  static async callApi(userId: string): Promise<GetAdRewardModel | null> {
    const res = await apiRequest({
      name: 'Get Ad Reward',
      method: 'GET',
      path: 'adRewardCoin/getAdRewardByUser',
      query: { userId },
    });
    return readModel(res, GetAdRewardModel.fromJson);
  }
}
