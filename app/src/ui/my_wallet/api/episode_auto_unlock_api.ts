import { fetchHistoryList, historyQuery } from '#/ui/my_wallet/api/history_list';
import { EpisodeAutoUnlockModel } from '#/ui/my_wallet/model/episode_auto_unlock_model';
import { type HistoryPage } from '#/ui/my_wallet/model/history_page';

export class EpisodeAutoUnlockApi {
  /** One page of the series on automatic unlocking, with their switches; an empty page on any failure. */
  callApi(userId: string, start: string, limit: string): Promise<HistoryPage<EpisodeAutoUnlockModel>> {
    return fetchHistoryList(
      'Episode Auto Unlock History',
      'fetchEpisodeAutoUnlockHistory',
      historyQuery(userId, start, limit),
      EpisodeAutoUnlockModel.fromJson,
    );
  }
}
