import { FilterWiseDataModel } from '#/ui/filter_page/model/filter_wise_data_model';
import { apiRequest } from '#/utils/api_client';
import { isJsonObject } from '#/utils/json_read';
import { Utils } from '#/utils/utils';

const PATH = 'movieSeries/getFilterContent';

export interface FilterQuery {
  limit: string;
  /** Left out when none or empty. */
  categories: Iterable<string> | null;
  /** Left out when none or empty. */
  languages: Iterable<string> | null;
  /** Always sent; an empty one as the bare key. */
  sortBy: string;
  start: string;
}

/** The ordered pairs of the query: start, limit, then the id lists joined with ",", then sortBy. */
export function filterQueryPairs(q: FilterQuery): [string, string][] {
  const pairs: [string, string][] = [
    ['start', q.start],
    ['limit', q.limit],
  ];
  const categories = q.categories ? [...q.categories] : [];
  if (categories.length > 0) pairs.push(['categories', categories.join(',')]);
  const languages = q.languages ? [...q.languages] : [];
  if (languages.length > 0) pairs.push(['languages', languages.join(',')]);
  pairs.push(['sortBy', q.sortBy]);
  return pairs;
}

export class FilterWiseDataApi {
  /** One page of the series that match the filters; null when the call failed. Never throws. */
  static async callApi(
    limit: string,
    categories: Iterable<string> | null,
    languages: Iterable<string> | null,
    sortBy: string,
    start: string,
  ): Promise<FilterWiseDataModel | null> {
    try {
      const res = await apiRequest({
        name: 'Filter Wise',
        method: 'GET',
        path: PATH,
        formQuery: filterQueryPairs({ limit, categories, languages, sortBy, start }),
      });
      if (!res) {
        Utils.showLog('Filter Wise Api Error => the request did not complete');
        return null;
      }
      if (res.status !== 200) {
        Utils.showLog(`Filter Wise Api Status Code Error => ${res.status}`);
        return null;
      }
      Utils.showLog(`Filter Wise Api Response => ${res.text}`);
      if (res.json === undefined) throw new SyntaxError('the answer is not JSON');
      const json = res.json;
      if (isJsonObject(json) && json.status === true && Array.isArray(json.filterData)) {
        return FilterWiseDataModel.fromJson(json);
      }
      Utils.showLog('Unexpected JSON structure or empty searchData list');
      return null;
    } catch (e) {
      Utils.showLog(`Filter Wise Api Error => ${String(e)}`);
      return null;
    }
  }
}
