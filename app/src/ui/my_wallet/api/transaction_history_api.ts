import { fetchHistoryList, type HistoryDates, historyQuery } from '#/ui/my_wallet/api/history_list';
import { type HistoryPage } from '#/ui/my_wallet/model/history_page';
import { CoinPlanHistory } from '#/ui/my_wallet/model/transaction_model';

export class TransactionHistoryApi {
  /** One page of the user's plan purchases, narrowed to `dates` when given; an empty page on any failure. */
  static callApi(
    userId: string,
    page: number,
    limit: string,
    dates?: HistoryDates,
  ): Promise<HistoryPage<CoinPlanHistory>> {
    return fetchHistoryList(
      'Transaction History',
      'fetchCoinplanHistoryOfUser',
      historyQuery(userId, page, limit, dates),
      CoinPlanHistory.fromJson,
    );
  }
}
