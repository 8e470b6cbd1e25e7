/*
 * Asks the backend for series matching a text and turns the "searchData" records into SearchResult
 * objects. It keeps no state, so dropping an answer that arrives late is left to the search
 * controller's sequence number.
 */
import { readListAnswer } from '#/ui/search_page/api/list_answer';
import { SearchResult } from '#/ui/search_page/model/search_result';
import { apiRequest, LIST_ANSWER, readModel } from '#/utils/api_client';

export class SearchApi {
  /** The series matching the text, in the order received; empty on any failure. */
  static async findContentBySearch(userId: string, searchText: string): Promise<SearchResult[]> {
    const res = await apiRequest({
      name: 'Search',
      method: 'GET',
      path: 'movieSeries/findContentBySearch',
      query: { userId, searchString: searchText },
    });
    // A null from readModel becomes an empty array, which the controller can store as its result
    // list directly.
    return (
      readModel(res, (json) => readListAnswer(json, 'searchData', SearchResult.fromJson), {
        ...LIST_ANSWER,
        logName: 'Search API',
        wrongShapeLog: 'Unexpected JSON structure or empty searchData list',
      }) ?? []
    );
  }
}
