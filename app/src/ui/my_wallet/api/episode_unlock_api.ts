import { fetchHistoryList, type HistoryDates, historyQuery } from '#/ui/my_wallet/api/history_list';
import { EpisodeUnlockModel } from '#/ui/my_wallet/model/episode_unlock_model';
import { type HistoryPage } from '#/ui/my_wallet/model/history_page';

export class EpisodeUnlockApi {
  /** One page of the episodes the user bought with coins, narrowed to `dates` when given; empty on any failure. */
  callApi(
    userId: string,
    page: number,
    limit: string,
    dates?: HistoryDates,
  ): Promise<HistoryPage<EpisodeUnlockModel>> {
    return fetchHistoryList(
      'Episode Unlock History',
      'getEpisodeUnlockHistory',
      historyQuery(userId, page, limit, dates),
      EpisodeUnlockModel.fromJson,
    );
  }
}
