import { EarnCoinFromCheckInModel } from '#/ui/earn_reward_page/model/earn_coin_from_check_in_model';
import { apiRequest, readModel } from '#/utils/api_client';

export class EarnCoinFromCheckInApi {
  /**
   * Claims today's check-in. The server decides the reward; the amount sent is only what the client expects.
   * The answer is read whatever its status; null when the call failed. Never throws.
   */
  static async callApi(dailyRewardCoin: number, userId: string): Promise<EarnCoinFromCheckInModel | null> {
    const res = await apiRequest({
      name: 'Earn Coin From Check In',
      method: 'PATCH',
      path: 'dailyCoinReward/handleDailyCheckInReward',
      query: { userId, dailyRewardCoin: Math.trunc(dailyRewardCoin) },
      contentType: true,
    });
    return readModel(res, EarnCoinFromCheckInModel.fromJson, { anyStatus: true });
  }
}
