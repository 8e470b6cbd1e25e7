/*
 * Posts the opened series, the user and a query text to the backend, and writes the outcome to the
 * log.
 */
import { apiRequest } from '#/utils/api_client';
import { Utils } from '#/utils/utils';

const PATH = 'searchHistory/searchMovieSeries';

export class SearchMovieSeriesApi {
  /** Tells the backend which series the user opened from the results; the answer is only logged. */
  static async callApi(userId: string, movieSeriesId: string, query: string): Promise<void> {
    try {
      const res = await apiRequest({
        name: 'Search Movie Series',
        method: 'POST',
        path: PATH,
        query: { query, userId, movieSeriesId },
        contentType: true,
        urlWord: 'uri',
      });
      // An empty result means there is no status or body to read, so it is logged separately.
      if (!res) {
        Utils.showLog('Search Movie Series Api Error the request did not complete');
        return;
      }
      // Only status 200 counts as success; another 2xx status such as 201 is logged as an error.
      if (res.status === 200) Utils.showLog(`Search Movie Series Api Response => ${res.text}`);
      else Utils.showLog(`Search Movie Series Api StateCode Error => ${res.status} body => ${res.text}`);
    } catch (e) {
      // The search controller starts this call without awaiting it, so an error that escaped here
      // would become an unhandled rejection.
      Utils.showLog(`Search Movie Series Api Error ${String(e)}`);
    }
  }
}
