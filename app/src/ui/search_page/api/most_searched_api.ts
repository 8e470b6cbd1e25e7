import { readListAnswer } from '#/ui/search_page/api/list_answer';
import { MostSearchedList } from '#/ui/search_page/model/most_searched_list';
import { apiRequest } from '#/utils/api_client';
import { Utils } from '#/utils/utils';

export class MostSearchedApi {
  /** The first 20 most-searched entries, in the order received; empty on any failure. */
  static async callApi(): Promise<MostSearchedList[]> {
    try {
      const res = await apiRequest({
        name: 'Most Searched',
        method: 'GET',
        path: 'searchHistory/getMostSearched',
        formQuery: [
          ['start', '1'],
          ['limit', '20'],
        ],
      });
      if (!res) {
        Utils.showLog('Most Searched API Error => the request did not complete');
        return [];
      }
      if (res.status !== 200) {
        Utils.showLog(`Most Searched API Status Code Error => ${res.status}`);
        return [];
      }
      Utils.showLog(`Most Searched API Response => ${res.text}`);
      const entries = readListAnswer(res.json, 'data', MostSearchedList.fromJson);
      if (entries === null) {
        Utils.showLog('Unexpected JSON structure or empty data list');
        return [];
      }
      return entries;
    } catch (e) {
      Utils.showLog(`Most Searched API Error => ${String(e)}`);
      return [];
    }
  }
}
