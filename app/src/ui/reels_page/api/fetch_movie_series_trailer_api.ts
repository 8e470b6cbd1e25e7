import { FetchMovieSeriesTrailerModel } from '#/ui/reels_page/model/fetch_movie_series_trailer_model';
import { apiRequest, readModel } from '#/utils/api_client';
import { Utils } from '#/utils/utils';

export class FetchMovieSeriesTrailerApi {
  /** The last feed page asked for; 0 after a reset of the feed. */
  static startPagination = 0;

  static resetPagination(): void {
    FetchMovieSeriesTrailerApi.startPagination = 0;
  }

  /** The next page of the trailer feed; null on any failure. Never throws. */
  static async callApi(userId: string): Promise<FetchMovieSeriesTrailerModel | null> {
    // Counted before the request is sent, so two calls in a row ask for two pages.
    const start = ++FetchMovieSeriesTrailerApi.startPagination;
    Utils.showLog(`Get Reels Pagination Page => ${start}`);
    const res = await apiRequest({
      name: 'Fetch Movie Series Trailer',
      method: 'GET',
      path: 'shortVideo/getVideosGroupedByMovieSeries',
      query: { userId, start, limit: '20' },
      contentType: true,
    });
    return readModel(res, FetchMovieSeriesTrailerModel.fromJson);
  }
}
