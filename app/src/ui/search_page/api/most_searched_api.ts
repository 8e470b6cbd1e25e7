/*
 * Fetches the most-searched list with one GET request and turns its "data" records into
 * MostSearchedList objects.
 */
import { readListAnswer } from '#/ui/search_page/api/list_answer';
import { MostSearchedList } from '#/ui/search_page/model/most_searched_list';
import { apiRequest, LIST_ANSWER, readModel } from '#/utils/api_client';

export class MostSearchedApi {
  /** The first 20 most-searched entries, in the order received; empty on any failure. */
  static async callApi(): Promise<MostSearchedList[]> {
    const res = await apiRequest({
      name: 'Most Searched',
      method: 'GET',
      path: 'searchHistory/getMostSearched',
      formQuery: [
        ['start', '1'],
        ['limit', '20'],
      ],
    });
    // A null from readModel, such as when "data" is not a list, becomes an empty array, so the
    // search controller can filter the result without a null check.
    return (
      readModel(res, (json) => readListAnswer(json, 'data', MostSearchedList.fromJson), {
        ...LIST_ANSWER,
        logName: 'Most Searched API',
        wrongShapeLog: 'Unexpected JSON structure or empty data list',
      }) ?? []
    );
  }
}
