import { readListAnswer } from '#/ui/search_page/api/list_answer';
import { SearchResult } from '#/ui/search_page/model/search_result';
import { apiRequest } from '#/utils/api_client';
import { Utils } from '#/utils/utils';

export class SearchApi {
  /** The series matching the text, in the order received; empty on any failure. */
  static async findContentBySearch(userId: string, searchText: string): Promise<SearchResult[]> {
    try {
      const res = await apiRequest({
        name: 'Search',
        method: 'GET',
        path: 'movieSeries/findContentBySearch',
        query: { userId, searchString: searchText },
      });
      if (!res) {
        Utils.showLog('Search API Error => the request did not complete');
        return [];
      }
      if (res.status !== 200) {
        Utils.showLog(`Search API Status Code Error => ${res.status}`);
        return [];
      }
      Utils.showLog(`Search API Response => ${res.text}`);
      const results = readListAnswer(res.json, 'searchData', SearchResult.fromJson);
      if (results === null) {
        Utils.showLog('Unexpected JSON structure or empty searchData list');
        return [];
      }
      return results;
    } catch (e) {
      Utils.showLog(`Search API Error => ${String(e)}`);
      return [];
    }
  }
}
