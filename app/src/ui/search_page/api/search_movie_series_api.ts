import { Api } from '#/utils/api';
import { apiRequest, percentEncodeQuery } from '#/utils/api_client';
import { Utils } from '#/utils/utils';

const PATH = 'searchHistory/searchMovieSeries';

export class SearchMovieSeriesApi {
  /** Tells the backend which series the user opened from the results; the answer is only logged. */
  static async callApi(userId: string, movieSeriesId: string, query: string): Promise<void> {
    try {
      const params = { query, userId, movieSeriesId };
      Utils.showLog(
        `Search Movie Series Api uri => ${Api.baseUrl}api/client/${PATH}?${percentEncodeQuery(params)}`,
      );
      const res = await apiRequest({
        name: 'Search Movie Series',
        method: 'POST',
        path: PATH,
        query: params,
        contentType: true,
      });
      if (!res) {
        Utils.showLog('Search Movie Series Api Error the request did not complete');
        return;
      }
      if (res.status === 200) Utils.showLog(`Search Movie Series Api Response => ${res.text}`);
      else Utils.showLog(`Search Movie Series Api StateCode Error => ${res.status} body => ${res.text}`);
    } catch (e) {
      Utils.showLog(`Search Movie Series Api Error ${String(e)}`);
    }
  }
}
