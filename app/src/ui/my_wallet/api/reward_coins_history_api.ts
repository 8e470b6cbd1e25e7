/*
 * Fetches one page of coin movements and reduces it to the records plus a row count. Unlike the
 * other wallet histories it parses the answer as a whole model, so it checks the status itself.
 */
import { historyGet, historyQuery } from '#/ui/my_wallet/api/history_list';
import { emptyHistoryPage, type HistoryPage } from '#/ui/my_wallet/model/history_page';
import { type Data, RewardCoinsHistoryModel } from '#/ui/my_wallet/model/reward_coins_history_model';
import { readModel } from '#/utils/api_client';
import { Utils } from '#/utils/utils';

export class RewardCoinsHistoryApi {
  /**
   * One page of the user's coin movements between two date bounds ("yyyy-MM-dd" or "All"); an empty page on any
   * failure.
   */
  static async callApi(
    userId: string,
    page: number,
    limit: string,
    startDate: string,
    endDate: string,
  ): Promise<HistoryPage<Data>> {
    const res = await historyGet(
      'Reward Coins History',
      'fetchCoinHistoryByUser',
      historyQuery(userId, page, limit, { startDate, endDate }),
    );
    const model = readModel(res, RewardCoinsHistoryModel.fromJson, {
      logStatusCode: true,
      logResponse: true,
    });
    if (model) Utils.showLog(`Reward Coins History Api Result => ${JSON.stringify(model.toJson())}`);
    // The row count travels separately from the records because paging compares it with the page
    // size. A missing list or a status other than true ends in the empty page below.
    if (model?.status === true && model.data) return { records: model.data, rowCount: model.rowCount };
    Utils.showLog('Empty or invalid data');
    return emptyHistoryPage();
  }
}
