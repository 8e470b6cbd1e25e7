import { FilterWiseDataModel } from '#/ui/filter_page/model/filter_wise_data_model';
import { apiRequest, hasList, LIST_ANSWER, readModel } from '#/utils/api_client';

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
    const res = await apiRequest({
      name: 'Filter Wise',
      method: 'GET',
      path: PATH,
      formQuery: filterQueryPairs({ limit, categories, languages, sortBy, start }),
    });
    return readModel(
      res,
      (json) => (hasList(json, 'filterData') ? FilterWiseDataModel.fromJson(json) : null),
      LIST_ANSWER,
    );
  }
}
