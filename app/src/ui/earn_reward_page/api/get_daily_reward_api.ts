import { GetDailyRewardModel } from '#/ui/earn_reward_page/model/get_daily_reward_model';
import { apiRequest, readModel } from '#/utils/api_client';

export class GetDailyRewardApi {
  /** The user's check-in week and balance; null on any failure. Never throws. */
  static async callApi(userId: string): Promise<GetDailyRewardModel | null> {
    const res = await apiRequest({
      name: 'Get Daily Reward',
      method: 'GET',
      path: 'dailyCoinReward/getDailyRewardCoinByUser',
      query: { userId },
    });
    return readModel(res, GetDailyRewardModel.fromJson);
  }
}
